// Teacher correction: the correcting teacher's queue (homework handed in at several schools and
// classes), its school and class lists, return reasons and the return, the review of one
// homework (cells, positions, AI proposals, the correction, the next homework, the batch
// update), the single comments per picture with the comment-category tree, and the re-upload of
// a turned sheet. Every call here is a teacher's: a student's session is refused, and a teacher
// sees and changes only the homework assigned to them (teacher_id = the session's user).
//
// Controls:
//   POST /__sandbox/correction_state                 - {user_homeworks, single_comments}
//   POST /__sandbox/correction_seed {user_homeworks}  - replaces the homework list
import { makePng } from '../lib/png.mjs';
import { isOwnObjectUrl } from './storage.mjs';
import { text } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

/**
 * Prefix of the picture routes and of the addresses written into the seeded records. A file name
 * used after it must be a key of PICTURES, since register makes one route per key.
 */
const ASSETS = '/sandbox-assets/correction';

// Pictures are generated once: a sheet that is wider than high (so that a quarter turn shows),
// cells, standard characters and a remark stamp.
const PICTURES = {
  'sheet.png': makePng(400, 300, (x, y) => {
    const grid = x % 80 < 3 || y % 75 < 3;
    const mark = x < 60 && y < 40; // a dark corner tells the turn
    // The corner is tested before the grid, otherwise the red lines at x = 0 and y = 0 would cut
    // into it.
    return mark ? [40, 20, 20, 255] : grid ? [200, 60, 60, 255] : [250, 244, 226, 255];
  }),
  'cell.png': makePng(100, 100, (x, y) => {
    // Two strokes: a diagonal 11 pixels wide and a horizontal bar over the rows 46 to 54.
    const stroke = Math.abs(x - y) < 6 || (y > 45 && y < 55);
    return stroke ? [30, 30, 30, 255] : [250, 244, 226, 255];
  }),
  'standard.png': makePng(100, 100, (x, y) => {
    const stroke = Math.abs(x + y - 100) < 4;
    // Half-transparent red on a fully transparent ground, so that the picture can lie over a
    // written cell without hiding it.
    return stroke ? [200, 40, 40, 160] : [0, 0, 0, 0];
  }),
  'stamp.png': makePng(24, 24, (x, y) => ((x - 12) ** 2 + (y - 12) ** 2 < 120 ? [154, 33, 36, 255] : [0, 0, 0, 0])),
  'cover.png': makePng(120, 120, (x, y) => ((x + y) % 24 < 12 ? [206, 150, 65, 255] : [253, 249, 233, 255])),
};

/**
 * Kept as a string because teacher_id is compared strictly with String(user.id). A number here
 * would match no signed-in teacher.
 */
export const CORRECTION_TEACHER_ID = '2001';

/**
 * The ids are repeated in GRADES and in the seeded homework, where the queue's school filter looks
 * for them. The organisation id serves the registration forms' branch of the schools route.
 */
const SCHOOLS = [
  { id: 'sch-c1', name: '青砚书法学校', organization_id: 'org-11' },
  { id: 'sch-c2', name: '墨池书院', organization_id: 'org-2' },
];
const GRADES = [
  { id: 'gr-c11', name: '一年级一班', school_id: 'sch-c1' },
  { id: 'gr-c12', name: '二年级三班', school_id: 'sch-c1' },
  { id: 'gr-c21', name: '书院启蒙班', school_id: 'sch-c2' },
];
/**
 * The return route resolves the ids it is sent against this list and stores the entries found, so
 * a reason must be here before a homework can be returned with it.
 */
export const RETURN_REASONS = [
  { id: 'rr-1', name: '照片模糊，看不清字迹' },
  { id: 'rr-2', name: '未按要求书写' },
  { id: 'rr-3', name: '照片不完整' },
  { id: 'rr-4', name: '提交了其他作业' },
];

// Templates: whole-page categories ("other" ones: praise, encouragement, criticism) and the
// "standard" categories for cells, one with child categories.
const T = (id, content, labels = []) => ({ id, content, comment_labels: labels });
/**
 * The category route filters the top level only and sends children along with their parent: the
 * type "standard" gives cc-std and cc-struct, in this order. Template ids must be unique over the
 * whole tree, because allTemplates indexes them in one map.
 */
export const CATEGORIES = [
  { id: 'cc-std', name: '笔画', comment_type: 'standard', children: [
    { id: 'cc-std-h', name: '横', comment_type: 'standard', children: [], comment_templates: [T('ct-h1', '横画略短'), T('ct-h2', '横画不平', ['ai'])] },
    { id: 'cc-std-s', name: '竖', comment_type: 'standard', children: [], comment_templates: [T('ct-s1', '竖画不直', ['ai']), T('ct-s2', '竖画太粗')] },
  ], comment_templates: [] },
  { id: 'cc-praise', name: '表扬', comment_type: 'other', children: [], comment_templates: [T('ct-p1', '字迹工整'), T('ct-p2', '书写认真')] },
  { id: 'cc-struct', name: '结构', comment_type: 'standard', children: [], comment_templates: [T('ct-j1', '重心不稳'), T('ct-j2', '结构松散')] },
  { id: 'cc-enc', name: '鼓励', comment_type: 'other', children: [], comment_templates: [T('ct-e1', '继续加油'), T('ct-e2', '进步很大')] },
  { id: 'cc-creative', name: '创作作品', comment_type: 'creation', children: [], comment_templates: [T('ct-c1', '章法得当')] },
];

/**
 * Flattens the category tree into a map from template id to template. Each entry carries the name
 * of the category that directly holds it: ct-h1 gets 横, not the parent's 笔画.
 */
function allTemplates() {
  const out = new Map();
  const walk = (c) => {
    // Spreading makes a copy, so category_name does not appear on the templates inside CATEGORIES,
    // which the category route sends as they are.
    for (const t of c.comment_templates ?? []) out.set(t.id, { ...t, category_name: c.name });
    for (const ch of c.children ?? []) walk(ch);
  };
  CATEGORIES.forEach(walk);
  return out;
}
/**
 * Built once when the module loads and not on a reset, so it must stand below CATEGORIES and above
 * the first call of cell, which reads it.
 */
const TEMPLATES = allTemplates();

/**
 * day(3, 9) gives 2024-05-03T09:30:00.000+08:00. The padding to two digits matters: submission
 * times are sorted as text, and without it day 10 would come before day 9.
 */
const day = (d, h) => `2024-05-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:30:00.000+08:00`;

function homework(id, name, desc) {
  return { id, name, desc, paper_type: '5*5', attachments: [{ url: `${ASSETS}/cover.png` }] };
}
/**
 * These objects are shared by the user homeworks built from them and outlive a reset. Changing one
 * in a route would show in several records and stay there.
 */
const HOMEWORKS = [homework('hw-c1', '永字八法', '临写“永”字，注意八种基本笔画'), homework('hw-c2', '横竖练习', '横平竖直，每行十遍'), homework('hw-c3', '春联创作', '写一副春联')];

/**
 * Builds cell n of a homework, counting from 1. The position centre moves with n, so cell 1 has
 * [260, 240] and cell 2 has [270, 230], which lets a client tell the answers of the position route
 * apart.
 */
function cell(uhId, n, { ticked = [], ai = [] } = {}) {
  // The homework's id is part of the attachment id, as in att-uh-c1-c2, which keeps cells of
  // different homework from sharing an id.
  const id = `att-${uhId}-c${n}`;
  return {
    id,
    url: `${ASSETS}/cell.png?c=${id}`,
    isFullPage: false,
    standard_image_url: `${ASSETS}/standard.png`,
    single_comment_id: '',
    comment_template_ids: ticked,
    comment_remarks: [
      { seq: 1, comment_template_id: 'ct-h1', comment_template_content: '横画略短', attachment_url: `${ASSETS}/stamp.png`, x_coordinate: 120, y_coordinate: 200, comment_template: TEMPLATES.get('ct-h1') },
      { seq: 2, comment_template_id: 'ct-j1', comment_template_content: '重心不稳', attachment_url: `${ASSETS}/stamp.png`, x_coordinate: 300, y_coordinate: 260, comment_template: TEMPLATES.get('ct-j1') },
    ],
    ai_single_comment: { comment_template_ids: ai, comment_templates: ai.map((t) => TEMPLATES.get(t)).filter(Boolean) },
    position: { center: [250 + n * 10, 250 - n * 10] },
  };
}

/**
 * @param {string} id
 * @param {object} o
 */
function userHomework(id, o) {
  // With ?? a given 0 is kept, so the creative work uh-c5 gets no cells, while leaving the option
  // out gives two.
  const cells = o.cells ?? 2;
  // Page attachments are seeded without comment_remarks, unlike cells, which is why readers of
  // that field fall back to an empty list. The first cell starts with one ticked template, the
  // others with none.
  return {
    id,
    status: o.status ?? 'common',
    homework_id: o.homework.id,
    homework: o.homework,
    homework_type: o.homework_type ?? 'common_homework',
    priority: o.priority ?? 'common',
    submit_at: o.submit_at,
    created_at: o.submit_at,
    check_time: o.check_time ?? null,
    teacher_id: o.teacher_id ?? CORRECTION_TEACHER_ID,
    user_id: o.user_id ?? '',
    user: { real_name: o.student, nick_name: o.student },
    school_id: o.school_id,
    grade_id: o.grade_id,
    show_word_stroke: true,
    return_reasons: [],
    attachments: [{ id: `att-${id}-p1`, url: `${ASSETS}/sheet.png?p=${id}`, isFullPage: false, single_comment_id: '' }],
    single_attachments: Array.from({ length: cells }, (_, i) => cell(id, i + 1, { ticked: i === 0 ? ['ct-s2'] : [], ai: ['ct-s1', 'ct-h2'] })),
  };
}

/**
 * Called on each reset to build new records, so statuses, ticks and addresses changed by earlier
 * calls are gone afterwards.
 */
function seedHomeworks() {
  const [yong, hengShu, chunlian] = HOMEWORKS;
  // For teacher 2001 the waiting ones are uh-c1 to uh-c5, already in the order of priority and
  // then submission time. uh-c6 and uh-c7 are corrected, and uh-c6 is the one tied to a student
  // account, 1001. The tests rely on these ids.
  return [
    userHomework('uh-c1', { homework: yong, student: '林小墨', priority: 'high', submit_at: day(3, 9), school_id: 'sch-c1', grade_id: 'gr-c11' }),
    userHomework('uh-c2', { homework: hengShu, student: '王一然', priority: 'high', submit_at: day(4, 10), school_id: 'sch-c2', grade_id: 'gr-c21', status: 'fupi' }),
    userHomework('uh-c3', { homework: yong, student: '陈可可', priority: 'medium', submit_at: day(2, 8), school_id: 'sch-c1', grade_id: 'gr-c12' }),
    userHomework('uh-c4', { homework: hengShu, student: '赵小禾', priority: 'common', submit_at: day(1, 15), school_id: 'sch-c2', grade_id: 'gr-c21' }),
    userHomework('uh-c5', { homework: chunlian, student: '孙乐乐', priority: 'low', submit_at: day(5, 11), school_id: 'sch-c1', grade_id: 'gr-c11', homework_type: 'creative_homework', cells: 0 }),
    userHomework('uh-c6', { homework: yong, student: '李思远', user_id: '1001', status: 'checked', submit_at: day(1, 9), check_time: day(6, 9), school_id: 'sch-c1', grade_id: 'gr-c11' }),
    userHomework('uh-c7', { homework: hengShu, student: '周米粒', status: 'checked', submit_at: day(2, 9), check_time: day(7, 9), school_id: 'sch-c2', grade_id: 'gr-c21' }),
    // Another teacher's homework: never listed, shown or changed for this one.
    userHomework('uh-c8', { homework: yong, student: '钱多多', priority: 'high', submit_at: day(1, 7), school_id: 'sch-c1', grade_id: 'gr-c11', teacher_id: '2002' }),
  ];
}

/**
 * Ranks for sorting, where a larger number is more urgent. A priority missing from this table
 * counts as 0 and sorts below "low".
 */
const PRIORITY = { high: 4, medium: 3, common: 2, low: 1 };
/**
 * The statuses in which a homework can still be corrected or returned. The next-homework call uses
 * it too, but the queue filters by the statuses the client sends.
 */
const WAITING = ['common', 'fupi'];
/**
 * Makes one form of a query value that may come once, several times or not at all: "common"
 * becomes ["common"], a list stays as it is, and null, undefined or an empty string becomes [].
 */
const asList = (v) => (Array.isArray(v) ? v : v == null || v === '' ? [] : [v]);

/** The homework as the server sends it (the sandbox's own bookkeeping left out). */
function wire(uh) {
  // Works on a shallow copy, so the stored record keeps the removed fields for the filters. The
  // cells' position is dropped as well; a client has to ask the position route for it.
  const { school_id, grade_id, check_time, ...rest } = uh;
  return {
    ...rest,
    single_attachments: uh.single_attachments.map(({ position, ...c }) => c),
  };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    // The counter is raised before use, so the first single comment after a reset is sc-501.
    sb.state.correction = { userHomeworks: seedHomeworks(), singleComments: [], seq: 500 };
  });
  // Looks the state up on each call because a reset puts a new object in its place. A reference
  // kept from register would go on changing the old one.
  const st = () => sb.state.correction;

  for (const [name, body] of Object.entries(PICTURES)) {
    sb.route('GET', `${ASSETS}/${name}`, () => ({
      raw: { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }, body },
    }));
  }

  /** The signed-in teacher (a student's or a guest's call is refused). */
  const teacher = (ctx) => ctx.requireRole('teacher');

  /** One of the teacher's homework, by id; another teacher's is as unknown as a missing one. */
  function ownHomework(ctx, id) {
    // The role is checked before the search, so a student is refused for the role and learns
    // nothing about whether the id exists.
    const user = teacher(ctx);
    // Session user ids are converted because teacher_id is stored as a string and the comparison
    // is strict.
    const uh = st().userHomeworks.find((h) => h.id === text(id) && h.teacher_id === String(user.id));
    if (!uh) throw sb.fail('40400', '作业不存在');
    return uh;
  }

  // Looks through pages and cells alike and gives null for an unknown id. The callers choose the
  // failure, as it differs between them.
  function findAttachment(uh, id) {
    return [...uh.attachments, ...uh.single_attachments].find((a) => a.id === text(id)) ?? null;
  }

  // --- the queue and its filters -------------------------------------------------------------

  sb.route('GET', '/api/users/my_homeworks.json', (ctx) => {
    const user = teacher(ctx);
    const p = ctx.params;
    // Text that is no number, and 0, fall back to 1 through ||; a negative page is lifted to 1 by
    // Math.max. For the page size below, 0 gives the default 20 but -5 gives 1.
    const page = Math.max(1, Number.parseInt(text(p.page), 10) || 1);
    const per = Math.max(1, Number.parseInt(text(p.per), 10) || 20);
    // The client may send the key with or without brackets. Without a status the list is not
    // narrowed, so corrected and returned homework appear too.
    const statuses = asList(p['search[status]'] ?? p['search[status][]']);
    const keyword = text(p['search[like_homeworks.name]']);
    const school = text(p['search[schools.id]']);
    const grade = text(p['search[grades.id]']);
    // Ownership is applied before the other filters, so that total_count and total_pages do not
    // count another teacher's homework.
    let list = st().userHomeworks.filter((h) => h.teacher_id === String(user.id));
    if (statuses.length) list = list.filter((h) => statuses.includes(h.status));
    if (keyword) list = list.filter((h) => text(h.homework?.name).includes(keyword));
    if (school) list = list.filter((h) => h.school_id === school);
    if (grade) list = list.filter((h) => h.grade_id === grade);
    const orders = asList(p['search[order]'] ?? p['search[order][]']);
    // Compares by the first order whose values differ. For "priority_num DESC" the sign is -1, so
    // high (4) against medium (3) returns -1 and high comes first; equal priorities go on to the
    // next order, such as "submit_at asc".
    const cmp = (a, b) => {
      for (const o of orders) {
        const [key, dir = 'asc'] = String(o).split(/\s+/);
        const sign = dir.toLowerCase() === 'desc' ? -1 : 1;
        // The priority has to be turned into its rank, since as text "common" would sort before
        // "high". Other keys are compared as text.
        const va = key === 'priority_num' ? PRIORITY[a.priority] ?? 0 : text(a[key]);
        const vb = key === 'priority_num' ? PRIORITY[b.priority] ?? 0 : text(b[key]);
        if (va < vb) return -sign;
        if (va > vb) return sign;
      }
      // Equal in every order sent, or no order sent: the sort is stable, so such rows keep their
      // stored sequence.
      return 0;
    };
    list = [...list].sort(cmp);
    // An empty list still counts as one page. Five rows with per = 2 give three pages.
    const total_pages = Math.max(1, Math.ceil(list.length / per));
    // Page 2 with per = 20 takes the rows 20 to 39. A page beyond the last gives an empty list,
    // not a failure.
    const rows = list.slice((page - 1) * per, page * per).map(wire);
    return sb.ok({ total_pages, total_count: list.length, user_homeworks: rows });
  });

  sb.route('GET', '/api/app/v1/schools', (ctx) => {
    // Registration forms (activities.mjs) ask any signed-in user for the schools of one organisation.
    const organization = ctx.params['search[organization_id]'];
    // The presence of the parameter chooses the rule: with it a signed-in user of whatever role
    // gets that organisation's schools, without it a teacher gets the full list.
    if (organization !== undefined) {
      ctx.requireUser();
      return sb.ok({ schools: SCHOOLS.filter((s) => s.organization_id === text(organization)) });
    }
    teacher(ctx);
    return sb.ok({ schools: SCHOOLS });
  });

  sb.route('GET', '/api/grades.json', (ctx) => {
    teacher(ctx);
    const school = text(ctx.params['search[schools.id]']);
    return sb.ok({ grades: GRADES.filter((g) => !school || g.school_id === school) });
  });

  // --- returning -----------------------------------------------------------------------------

  sb.route('GET', '/api/return_reasons.json', (ctx) => {
    teacher(ctx);
    return sb.ok({ return_reasons: RETURN_REASONS });
  });

  sb.route('PUT', '/api/app/v1/user_homeworks/return_user_homework.json', (ctx) => {
    const uh = ownHomework(ctx, ctx.params.user_homework_id);
    // A homework that is already corrected or returned is refused here, so a second return cannot
    // overwrite the first one's reasons.
    if (!WAITING.includes(uh.status)) throw sb.fail('42200', '该作业不能退回');
    if (ctx.params.update?.status !== 'returned') throw sb.fail('42200', '状态不正确');
    const ids = asList(ctx.params.return_reasons).map((r) => text(r?.id));
    // Mapping over the ids keeps the order in which the client sent them. An unknown id becomes
    // undefined, and the next check then refuses the whole request before anything is written.
    const reasons = ids.map((id) => RETURN_REASONS.find((r) => r.id === id));
    if (ids.length === 0 || reasons.some((r) => !r)) throw sb.fail('42200', '请选择退回原因');
    uh.status = 'returned';
    uh.return_reasons = reasons;
    return sb.ok({ user_homework: wire(uh) });
  });

  // --- the review page ---------------------------------------------------------------------

  // Before the homework by id, which would take "next" for an id.
  sb.route('GET', '/api/user_homeworks/next.json', (ctx) => {
    const user = teacher(ctx);
    // filter gives a new array, so the sort does not disturb the stored order. Higher rank comes
    // first, then the earlier submission; a homework just corrected has left WAITING and cannot
    // come back as the next one.
    const waiting = st()
      .userHomeworks.filter((h) => h.teacher_id === String(user.id) && WAITING.includes(h.status))
      .sort((a, b) => (PRIORITY[b.priority] ?? 0) - (PRIORITY[a.priority] ?? 0) || text(a.submit_at).localeCompare(text(b.submit_at)));
    // With nothing left to correct the call still succeeds, with an empty object as its data.
    return sb.ok(waiting.length ? wire(waiting[0]) : {});
  });

  // A teacher reads the homework assigned to them; a student reads their own (this module's, or a
  // submission of the submission module, whose records this ".json" form of the path also reaches).
  sb.route('GET', '/api/user_homeworks/:id.json', (ctx) => {
    const user = ctx.requireUser();
    const id = text(ctx.pathParams.id);
    // A teacher's call ends here, with the homework or with ownHomework's failure; the lookups
    // below are for other users.
    if (sb.hasRole(user, 'teacher')) return sb.ok(wire(ownHomework(ctx, id)));
    const mine = st().userHomeworks.find((h) => h.id === id && h.user_id === String(user.id));
    if (mine) return sb.ok(wire(mine));
    // owner is compared with the user's id without conversion, unlike user_id above, so
    // submissions must store it in the same type as the session user's id.
    const submitted = (sb.state.submissions ?? []).find((s) => s.owner === user.id && text(s.record?.id) === id);
    if (submitted) return sb.ok(submitted.record);
    throw sb.fail('40400', '作业不存在');
  });

  sb.route('POST', '/api/user_homeworks/position.json', (ctx) => {
    const uh = ownHomework(ctx, ctx.params.user_homework_id);
    // Only cells carry a position, so the id of a whole page is answered as not found.
    const cellAtt = uh.single_attachments.find((a) => a.id === text(ctx.params.attachment_id));
    if (!cellAtt) throw sb.fail('40400', '图片不存在');
    const [cy, cx] = cellAtt.position.center;
    // Both pairs put the vertical value first. For the centre [260, 240] the corner top_left is
    // [60, 40] and bottom_right is [460, 440].
    const box = (dy, dx) => [cy + dy, cx + dx];
    return sb.ok({
      position: { top_left: box(-200, -200), top_right: box(-200, 200), bottom_left: box(200, -200), bottom_right: box(200, 200), center: [cy, cx] },
    });
  });

  /** Writes template ids onto the homework's pictures: [{attachment_id, comment_ids}]. */
  function applyComments(uh, comments) {
    // Shared by the correction and the batch update. A missing list counts as empty and changes
    // nothing, while an entry with no comment_ids clears that picture's ticks.
    for (const c of asList(comments)) {
      const att = findAttachment(uh, c?.attachment_id);
      if (!att) throw sb.fail('42200', '图片不存在');
      const ids = asList(c.comment_ids).map(text);
      if (ids.some((id) => !TEMPLATES.has(id))) throw sb.fail('42200', '评语不存在');
      // ["ct-h1", "ct-h1"] has length 2 but makes a set of 1, and is refused.
      if (new Set(ids).size !== ids.length) throw sb.fail('42200', '评语重复');
      att.comment_template_ids = ids;
      upsertSingleComment(uh, att, ids);
    }
  }

  sb.route('POST', '/api/users/check_homework', (ctx) => {
    const uh = ownHomework(ctx, ctx.params.user_homework_id);
    if (!WAITING.includes(uh.status)) throw sb.fail('42200', '该作业已批改');
    // Comments are optional. They are applied before the status changes, so a refused comment
    // leaves the homework waiting and the teacher can send it again.
    if (ctx.params.comments !== undefined) applyComments(uh, ctx.params.comments);
    uh.status = 'checked';
    uh.check_time = serverTime();
    return sb.ok({});
  });

  sb.route('PUT', '/api/app/v1/single_comments/batch_update.json', (ctx) => {
    const uh = ownHomework(ctx, ctx.params.user_homework_id);
    // The reverse of the check in check_homework: that call takes waiting homework, this one
    // changes comments after the correction and leaves check_time as it was.
    if (uh.status !== 'checked') throw sb.fail('42200', '作业尚未批改');
    applyComments(uh, ctx.params.comments);
    return sb.ok({});
  });

  // --- single comments and categories ----------------------------------------------------------

  function contentOf(ids) {
    // Joins the template texts in the order of the ids: ct-p1 and ct-e1 give 字迹工整、继续加油. Ids
    // without a text are dropped before joining, so no stray separator remains.
    return ids.map((id) => TEMPLATES.get(id)?.content ?? '').filter(Boolean).join('、');
  }

  /** The single comment of one picture, created on first write; returns it. */
  function upsertSingleComment(uh, att, ids) {
    // Homework and picture together are the key. A second write finds the same record and replaces
    // its content, so its id stays valid for the client.
    let sc = st().singleComments.find((s) => s.user_homework_id === uh.id && s.attachment_id === att.id);
    if (!sc) {
      sc = { id: `sc-${++st().seq}`, user_homework_id: uh.id, attachment_id: att.id };
      st().singleComments.push(sc);
      // Links the picture back to its comment. Until this first write single_comment_id is empty.
      att.single_comment_id = sc.id;
    }
    sc.comment_template_ids = ids;
    sc.content = contentOf(ids);
    // Of the cell's remarks, those whose template is among the ids count as used. With ["ct-h1"] a
    // seeded cell has one used remark, the first, while comment_remarks still holds both.
    const remarks = (att.comment_remarks ?? []).filter((r) => ids.includes(r.comment_template_id));
    sc.comment_remarks = att.comment_remarks ?? [];
    sc.used_remarks = remarks;
    return sc;
  }

  sb.route('GET', '/api/single_comments.json', (ctx) => {
    const uh = ownHomework(ctx, ctx.params['search[user_homework_id]']);
    return sb.ok({ single_comments: st().singleComments.filter((s) => s.user_homework_id === uh.id) });
  });

  // A student's view of the comments: only of their own homework.
  sb.route('GET', '/api/app/v1/single_comments.json', (ctx) => {
    const user = ctx.requireUser();
    const id = text(ctx.params['search[user_homework_id]']);
    // A teacher may read here too, by the same ownership as elsewhere. A homework of someone else
    // is answered like a missing one.
    const uh = st().userHomeworks.find((h) => h.id === id && (h.user_id === String(user.id) || h.teacher_id === String(user.id)));
    if (!uh) throw sb.fail('40400', '作业不存在');
    return sb.ok({ single_comments: st().singleComments.filter((s) => s.user_homework_id === uh.id) });
  });

  sb.route('GET', '/api/app/v1/single_comments/info.json', (ctx) => {
    const uh = ownHomework(ctx, ctx.params.user_homework_id);
    const att = findAttachment(uh, ctx.params.attachment_id);
    if (!att) throw sb.fail('40400', '图片不存在');
    const sc = st().singleComments.find((s) => s.user_homework_id === uh.id && s.attachment_id === att.id);
    // A picture without a written comment is no failure: the page gets an empty selection together
    // with the remarks it can offer.
    return sb.ok(sc ?? { comment_template_ids: [], comment_remarks: att.comment_remarks ?? [] });
  });

  // Common path of creating and updating. Role, ownership, picture and template ids are checked in
  // turn before upsertSingleComment writes, so a refused call changes nothing.
  function writeSingleComment(ctx, fields) {
    const uh = ownHomework(ctx, fields?.user_homework_id);
    const att = findAttachment(uh, fields?.attachment_id);
    if (!att) throw sb.fail('40400', '图片不存在');
    const ids = asList(fields.comment_template_ids).map(text);
    if (ids.some((id) => !TEMPLATES.has(id))) throw sb.fail('42200', '评语不存在');
    return upsertSingleComment(uh, att, ids);
  }

  // Creating for a picture that already has a comment updates that one and returns its existing
  // id.
  sb.route('POST', '/api/single_comments.json', (ctx) => sb.ok({ single_comment: writeSingleComment(ctx, ctx.params.create) }));

  sb.route('PUT', '/api/single_comments/:id.json', (ctx) => {
    const known = st().singleComments.find((s) => s.id === ctx.pathParams.id);
    if (!known || text(ctx.params.single_comment_id) !== known.id) throw sb.fail('40400', '评语不存在');
    const fields = ctx.params.update;
    // A comment stays with its picture. Without this check the write below, which goes by homework
    // and attachment, would change a different comment from the one named in the path.
    if (known.user_homework_id !== text(fields?.user_homework_id) || known.attachment_id !== text(fields?.attachment_id)) {
      throw sb.fail('42200', '评语与图片不符');
    }
    // The search above covers the comments of every teacher; the role and ownership are checked
    // inside this call.
    return sb.ok({ single_comment: writeSingleComment(ctx, fields) });
  });

  sb.route('GET', '/api/app/v1/comment_categories.json', (ctx) => {
    const uh = ownHomework(ctx, ctx.params.user_homework_id);
    // The homework id is sent besides the user homework's id, and the two must belong together:
    // uh-c1 goes with hw-c1.
    if (text(ctx.params.homework_id) !== uh.homework.id) throw sb.fail('42200', '作业不匹配');
    const type = text(ctx.params['search[comment_type]']);
    const list = type ? CATEGORIES.filter((c) => c.comment_type === type) : CATEGORIES;
    return sb.ok({ comment_categories: list });
  });

  // --- the re-upload of a turned sheet -----------------------------------------------------

  sb.route('POST', '/api/user_homeworks/reverse.json', (ctx) => {
    const uh = ownHomework(ctx, ctx.params.user_homework_id);
    // Searches the pages only, so a cell's picture cannot be replaced through this call.
    const att = uh.attachments.find((a) => a.id === text(ctx.params.attachment_id));
    if (!att) throw sb.fail('40400', '图片不存在');
    const url = text(ctx.params.remote_file_url);
    // Only an object the teacher stored in the sandbox's own storage may take the place of a sheet.
    if (!isOwnObjectUrl(sb, url, teacher(ctx).id)) throw sb.fail('42200', '图片地址无效');
    // The attachment keeps its id and only the address changes, so a single comment written for
    // the sheet stays attached to it.
    att.url = url;
    return sb.ok({});
  });

  sb.control('correction_state', () => ({ user_homeworks: st().userHomeworks.map(wire), single_comments: st().singleComments }));
  sb.control('correction_seed', (body) => {
    if (!Array.isArray(body?.user_homeworks)) throw new Error('user_homeworks must be a list');
    // The records are stored as given, without defaults. Each needs a single_attachments array,
    // because wire maps over it, and the teacher_id of the user meant to see it. Single comments
    // and the counter are left alone.
    st().userHomeworks = body.user_homeworks;
    return { count: body.user_homeworks.length };
  });
}
