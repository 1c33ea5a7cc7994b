// Instructor desk: homework papers of every format (names under several initials), the paper-format
// dictionary, comment categories, the active and inactive students of each class, and the
// assignment of a homework paper to a class. The schools and classes are those of correction.mjs.
// Reads need a teacher's session; only an instructor may assign ("40300" otherwise).
//
// The data dictionary answers every code present in `sb.state.dictionaries` (this module adds
// "paper_type"; another module may add its own codes there) and an empty list for any other.
//
// The overview: homework assigned by the instructor 2003 over several dates (two date groups per
// page) at both schools, one of them already withdrawn; each homework's detail; the students'
// homework of each class in every status (one class with more unsubmitted students than one page
// holds); withdrawal by the homework's own instructor only; reminders recorded by id. A homework
// assigned here joins the overview at once, its class's students unsubmitted.
//
// The head teacher 2002 follows the homework of the classes they head (`HEAD_TEACHER_CLASSES`):
// the overview, the detail, the per-grade lists and reminders, but not withdrawal.
//
// Every student's row is a whole user homework record as the result pages read it; the correction
// results module serves it by id ("/api/user_homeworks/:id"), so each row opens a result that exists.
//
// Controls:
//   POST /__sandbox/instructor_state   - {arranged: [bodies], homeworks, reminded: [[ids]], withdrawn: [bodies]}
//
// A head teacher who is also an instructor (2004) is added for the menu's role sets.

import { text } from '../lib/values.mjs';

const truthy = (v) => v === true || v === 'true';
/** A body as the page wrote it: without the keys the client adds to every request (the session key among them). */
const withoutClientKeys = (body) => {
  const { access_token: _t, locale: _l, user_session_key: _k, ...rest } = body ?? {};
  return rest;
};

export const DUAL_ROLE_TEACHER_ID = 2004;

const paper = (id, name, paper_type, flags = {}) => ({
  id, name, paper_type, status: 'active', show_ai_auto_check: false, show_ai_pre_check: false, ...flags,
});

export const PAPERS = [
  paper('hp-1', '楷书米字格', 'five_to_five', { show_ai_auto_check: true, show_ai_pre_check: true }),
  paper('hp-2', '颜体田字格', 'five_to_five'),
  paper('hp-3', '柳体回宫格', 'five_to_five', { show_ai_pre_check: true }),
  paper('hp-4', '开心方格', 'five_to_five'),
  paper('hp-5', 'Abc练字纸', 'five_to_five'),
  paper('hp-6', '1号习字纸', 'five_to_five'),
  paper('hp-7', '欧体九宫格', 'five_to_five'),
  paper('hp-8', '行书五六格', 'five_to_six', { show_ai_auto_check: true }),
  paper('hp-9', '团扇作品纸', 'fan'),
  paper('hp-10', '春联红宣', 'couplet'),
];

const FORMATS = [
  { id: 'dd-1', code: 'five_to_five', value: '5*5', seq: 1 },
  { id: 'dd-2', code: 'five_to_six', value: '5*6', seq: 2 },
  { id: 'dd-3', code: 'fan', value: '扇面', seq: 3 },
  { id: 'dd-4', code: 'couplet', value: '对联', seq: 4 },
];

// Leaf categories carry their templates and no `children` key; a parent carries `children`.
const T = (id, content) => ({ id, content, comment_labels: [] });
const COMMENT_CATEGORIES = {
  standard: [
    { id: 'ic-stroke', name: '笔画', children: [
      { id: 'ic-stroke-h', name: '横', comment_templates: [T('it-h1', '横画略短'), T('it-h2', '横画不平')] },
      { id: 'ic-stroke-s', name: '竖', comment_templates: [T('it-s1', '竖画不直')] },
    ] },
    { id: 'ic-struct', name: '结构', comment_templates: [T('it-j1', '重心不稳'), T('it-j2', '结构松散')] },
  ],
  creation: [
    { id: 'ic-layout', name: '章法', comment_templates: [T('it-c1', '章法得当'), T('it-c2', '落款位置不当')] },
  ],
};

const student = (id, real_name, nick_name = '') => ({ id, real_name, nick_name, user_type: 'student' });
/** Students of each class with their status there. */
export const CLASS_STUDENTS = {
  'gr-c11': [
    { ...student('s-101', '林小墨'), status: 'active' },
    { ...student('s-102', '王一然'), status: 'active' },
    { ...student('s-103', '陈可可'), status: 'active' },
    { ...student('s-104', '', '豆豆'), status: 'active' },
    { ...student('s-105', '赵转学'), status: 'inactive' },
  ],
  'gr-c12': [
    { ...student('s-201', '李思远'), status: 'active' },
    { ...student('s-202', '周米粒'), status: 'active' },
    { ...student('s-203', '孙休学'), status: 'inactive' },
  ],
  'gr-c21': [
    { ...student('s-301', '赵小禾'), status: 'active' },
    { ...student('s-302', '孙乐乐'), status: 'active' },
  ],
};

export const OVERVIEW_INSTRUCTOR_ID = '2003';
const SCHOOL = { 'sch-c1': { id: 'sch-c1', name: '青砚书法学校' }, 'sch-c2': { id: 'sch-c2', name: '墨池书院' } };
const GRADE = {
  'gr-c11': { id: 'gr-c11', name: '一年级一班', school: 'sch-c1' },
  'gr-c12': { id: 'gr-c12', name: '二年级三班', school: 'sch-c1' },
  'gr-c21': { id: 'gr-c21', name: '书院启蒙班', school: 'sch-c2' },
};
/** The classes each head teacher follows in the overview. */
export const HEAD_TEACHER_CLASSES = { 2002: ['gr-c11', 'gr-c12'] };
const PICS = '/sandbox-assets/correction';
const at = (date, hour) => `${date}T${String(hour).padStart(2, '0')}:00:00.000+08:00`;

/**
 * One student's homework of an assigned homework, as the per-grade list and the result pages read
 * it: handed-in work carries its sheet and cells, corrected work the teacher's comment.
 */
function studentRow({ id, status, teacher, creative = false, homework, user }) {
  const handedIn = status !== 'uncommitted' && status !== 'withdraw';
  const corrected = status === 'checked';
  const day = homework.created_at.slice(0, 10);
  return {
    id, status, teacher_id: handedIn ? teacher : '', checking_type: 'teacher', homework_type: creative ? 'creative_homework' : 'normal_homework',
    user, user_id: user.id, homework: { ...homework, paper_type: '5*5', period_id: '' }, homework_paper: { paper_type: 'five_to_five' },
    created_at: homework.created_at, submit_at: handedIn ? `${day} 18:00:00` : null, show_word_stroke: false, growth_record_id: '',
    url: handedIn ? `${PICS}/sheet.png?p=${id}` : '', attachments: handedIn ? [{ id: `${id}-p1`, url: `${PICS}/sheet.png?p=${id}` }] : [],
    single_attachments: handedIn
      ? [1, 2, 3].map((n) => ({ id: `${id}-c${n}`, url: `${PICS}/cell.png?c=${id}-${n}`, standard_image_url: `${PICS}/standard.png`, comment_templates: [], comment_remarks: [], word_stroke: { content: homework.name.slice(0, 1) } }))
      : [],
    homework_comment: corrected ? { comment_templates: [{ id: 'ct-i-1', content: '字迹工整，继续保持', comment_labels: [], comment_category_type: 'other', documents: [] }] } : { comment_templates: [] },
    return_reasons: [],
  };
}

/** One assigned homework with its students' homework: `counts` of unsubmitted, waiting, corrected. */
function assigned(id, name, date, gradeId, { uncommitted = 0, common = 0, checked = 0, fupi = 0, teacher = '2001', withdrawn = false, creative = false } = {}) {
  const grade = GRADE[gradeId];
  const rows = [];
  const add = (n, status) => {
    for (let i = 0; i < n; i++) {
      const k = rows.length + 1;
      rows.push(studentRow({
        id: `${id}-uh-${k}`, status, teacher, creative, homework: { id, name, created_at: at(date, 9) },
        user: { id: `${id}-s${k}`, real_name: `${name.slice(0, 1)}同学${String(k).padStart(2, '0')}` },
      }));
    }
  };
  add(common, 'common');
  add(fupi, 'fupi');
  add(checked, 'checked');
  add(uncommitted, withdrawn ? 'withdraw' : 'uncommitted');
  return {
    id, name, desc: `${name}：临写三遍，注意笔画起收`, instructor_id: OVERVIEW_INSTRUCTOR_ID, grade_id: gradeId, homework_paper_id: 'hp-1',
    school: SCHOOL[grade.school], grade: { id: grade.id, name: grade.name }, created_at: at(date, 10), offline_id: `off-${id}`, is_offline: false,
    status: withdrawn ? 'withdraw' : 'active', checking_type: 'teacher', paper_type: '5*5', submit_time: 2, whole_limit: 1, single_limit: 10,
    rows,
  };
}

function seedOverview() {
  return [
    assigned('ih-1', '永字八法', '2024-06-12', 'gr-c11', { uncommitted: 25, common: 2, fupi: 1, checked: 2 }),
    assigned('ih-2', '横画练习', '2024-06-12', 'gr-c21', { uncommitted: 3, common: 1, checked: 1, teacher: OVERVIEW_INSTRUCTOR_ID }),
    assigned('ih-3', '竖画练习', '2024-06-10', 'gr-c12', { uncommitted: 2, checked: 1 }),
    assigned('ih-4', '点画练习', '2024-06-08', 'gr-c21', { uncommitted: 4, common: 1 }),
    assigned('ih-5', '撇捺练习', '2024-06-05', 'gr-c11', { uncommitted: 2, checked: 2, withdrawn: true }),
    assigned('ih-6', '创作小品', '2024-06-03', 'gr-c12', { common: 1, checked: 1, creative: true }),
    assigned('ih-7', '钩画练习', '2024-06-01', 'gr-c21', { uncommitted: 1, common: 1 }),
  ];
}

/** Today's date where the school is (UTC+8), "yyyy-MM-dd". */
const schoolDay = (now = new Date()) => new Date(now.getTime() + 8 * 3600_000).toISOString().slice(0, 10);

/** A homework just assigned, as the overview lists it: the chosen (else every active) student unsubmitted. */
function justAssigned(id, user, gradeId, paperRecord, create, userIds) {
  const grade = GRADE[gradeId] ?? { id: gradeId, name: '', school: '' };
  const chosen = Array.isArray(userIds) ? new Set(userIds.map(text)) : null;
  const students = (CLASS_STUDENTS[gradeId] ?? []).filter((s) => (chosen ? chosen.has(s.id) : s.status === 'active'));
  const day = schoolDay();
  const created = `${day}T${new Date(Date.now() + 8 * 3600_000).toISOString().slice(11, 19)}.000+08:00`;
  const name = text(create.name) || paperRecord.name;
  const format = FORMATS.find((f) => f.code === paperRecord.paper_type);
  return {
    id, name, desc: text(create.desc), instructor_id: String(user.id), grade_id: gradeId, homework_paper_id: paperRecord.id,
    school: SCHOOL[grade.school] ?? null, grade: { id: grade.id, name: grade.name }, created_at: created, offline_id: `off-${id}`, is_offline: false,
    status: 'active', checking_type: text(create.checking_type) || 'teacher', paper_type: format?.value ?? '',
    submit_time: Number(create.submit_time) || 0, whole_limit: Number(create.whole_limit) || 0, single_limit: Number(create.single_limit) || 0,
    rows: students.map((s) => studentRow({ id: `${id}-uh-${s.id}`, status: 'uncommitted', teacher: '', homework: { id, name, created_at: created }, user: { id: s.id, real_name: s.real_name || s.nick_name } })),
  };
}

/** A homework as the overview lists it: submitted rows counted by `user_homeworks`. */
function overviewWire(h) {
  const submitted = h.rows.filter((r) => r.status !== 'uncommitted' && r.status !== 'withdraw');
  const { rows: _rows, instructor_id: _i, grade_id: _g, homework_paper_id: _p, ...rest } = h;
  return {
    ...rest, students_count: h.rows.length, user_homeworks: submitted.map((r) => ({ id: r.id, status: r.status })),
    with_draw_count: h.rows.filter((r) => r.status === 'withdraw').length,
  };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const base = sb.findUser(2003);
  if (base && !sb.findUser(DUAL_ROLE_TEACHER_ID)) {
    const { password_digest: _digest, ...rest } = base;
    sb.addUser({
      ...rest,
      id: DUAL_ROLE_TEACHER_ID,
      name: '韩双职',
      real_name: '韩双职',
      nick_name: '韩老师',
      phone: '13900000004',
      username: '13900000004',
      no: 'QY002004',
      invite_code: 'INV2004',
      instructor: true,
      checking_teacher: false,
      account_tags: ['head_teacher'],
      teacher: { ...rest.teacher, id: 6004, real_name: '韩双职', user_id: '2004' },
    });
  }

  const st = () => sb.state.instructor;
  sb.onReset(() => {
    sb.state.instructor = { arranged: [], homeworks: [], assigned: seedOverview(), reminded: [], withdrawn: [] };
    sb.state.dictionaries = { ...(sb.state.dictionaries ?? {}), paper_type: FORMATS };
  });

  const teacher = (ctx) => ctx.requireRole('teacher');

  sb.route('GET', '/api/app/v1/homework_papers.json', (ctx) => {
    teacher(ctx);
    const type = text(ctx.params['search[paper_type]']);
    return sb.ok({ homework_papers: PAPERS.filter((p) => !type || p.paper_type === type) });
  });

  sb.route('GET', '/api/dictionary_categories.json', (ctx) => {
    ctx.requireUser();
    const code = text(ctx.params['search[code]']);
    const entries = sb.state.dictionaries?.[code];
    if (!entries) return sb.ok({ dictionary_categories: [], total_pages: 1 });
    return sb.ok({ dictionary_categories: [{ id: `dc-${code}`, code, data_dictionaries: entries }], total_pages: 1 });
  });

  sb.route('GET', '/api/app/v1/comment_categories/list.json', (ctx) => {
    teacher(ctx);
    const type = text(ctx.params['search[comment_type]']);
    return sb.ok({ comment_categories: COMMENT_CATEGORIES[type] ?? [] });
  });

  sb.route('GET', '/api/grades/students', (ctx) => {
    teacher(ctx);
    const status = text(ctx.params['search[user_grades.status]']);
    const list = CLASS_STUDENTS[text(ctx.params.grade_id)] ?? [];
    return sb.ok({ users: list.filter((s) => !status || s.status === status).map(({ status: _s, ...u }) => u) });
  });

  sb.route('POST', '/api/users/homework', (ctx) => {
    const user = ctx.requireRole('instructor');
    const body = withoutClientKeys(ctx.body);
    st().arranged.push(structuredClone(body));
    const create = body.create ?? {};
    const gradeId = text(body.grade_id);
    const paperId = text(create.homework_paper_id);
    const paperRecord = PAPERS.find((p) => p.id === paperId);
    if (!gradeId || !paperRecord) return sb.fail('40000', '班级或作业纸不存在');
    const already = st().homeworks.some((h) => h.grade_id === gradeId && h.homework_paper_id === paperId && h.status !== 'withdraw');
    if (already && !truthy(body.confirm_create)) return sb.ok({ result: 'assigned' });
    const id = `ih-new-${st().homeworks.length + 1}`;
    st().assigned.push(justAssigned(id, user, gradeId, paperRecord, create, body.user_ids));
    st().homeworks.push({
      id, instructor_id: String(user.id), grade_id: gradeId, homework_paper_id: paperId, name: text(create.name), desc: text(create.desc),
      checking_type: text(create.checking_type), user_ids: Array.isArray(body.user_ids) ? body.user_ids.map(text) : null, status: 'active',
    });
    return sb.ok({ result: 'success', homework_id: id });
  });

  // --- the overview -------------------------------------------------------------------------

  const asList = (v) => (Array.isArray(v) ? v.map(text) : v == null || v === '' ? [] : [text(v)]);
  const instructor = (ctx) => ctx.requireRole('instructor');
  /** An instructor or a head teacher: those the overview is for. */
  const follower = (ctx) => {
    const user = ctx.requireRole('teacher');
    if (!sb.hasRole(user, 'instructor') && !sb.hasRole(user, 'head_teacher')) throw sb.fail('40300', '没有权限');
    return user;
  };
  /** The homework the user assigned, and for a head teacher that of the classes they head. */
  const follows = (user, h) =>
    h.instructor_id === String(user.id) || (sb.hasRole(user, 'head_teacher') && (HEAD_TEACHER_CLASSES[user.id] ?? []).includes(h.grade_id));
  const followedAssigned = (ctx, id) => {
    const user = follower(ctx);
    const h = st().assigned.find((x) => x.id === text(id) && follows(user, x));
    if (!h) throw sb.fail('40400', '作业不存在');
    return h;
  };
  const ownAssigned = (ctx, id) => {
    const user = instructor(ctx);
    const h = st().assigned.find((x) => x.id === text(id) && x.instructor_id === String(user.id));
    if (!h) throw sb.fail('40400', '作业不存在');
    return h;
  };

  sb.route('GET', '/api/users/teacher_homework_group_by_date', (ctx) => {
    const user = follower(ctx);
    const p = ctx.params;
    const page = Math.max(1, Number.parseInt(text(p.page), 10) || 1);
    const per = Math.max(1, Number.parseInt(text(p.per), 10) || 2);
    const [start = '', end = ''] = text(p['search[compare_bt_homeworks.created_at::date]']).split(' ');
    const keyword = text(p['search[like_homeworks.name]']);
    const school = text(p['search[schools.id]']);
    const grade = text(p['search[grades.id]']);
    const list = st().assigned.filter((h) => {
      const day = h.created_at.slice(0, 10);
      return follows(user, h) && (!start || day >= start) && (!end || day <= end)
        && (!keyword || h.name.includes(keyword)) && (!school || h.school.id === school) && (!grade || h.grade.id === grade);
    });
    const dates = [...new Set(list.map((h) => h.created_at.slice(0, 10)))].sort().reverse();
    const total_pages = Math.max(1, Math.ceil(dates.length / per));
    const groups = dates.slice((page - 1) * per, page * per).map((date) => ({
      date, homeworks: list.filter((h) => h.created_at.startsWith(date)).map(overviewWire),
    }));
    return sb.ok({ homework_groups: groups, total_pages });
  });

  sb.route('PUT', '/api/app/v1/user_homeworks/withdraw_user_homework.json', (ctx) => {
    const h = ownAssigned(ctx, ctx.params.homework_id);
    st().withdrawn.push(withoutClientKeys(ctx.body));
    h.status = 'withdraw';
    for (const r of h.rows) if (r.status === 'uncommitted') r.status = 'withdraw';
    return sb.ok({ ...overviewWire(h) });
  });

  sb.route('GET', '/api/homeworks/grade_homeworks.json', (ctx) => {
    const h = followedAssigned(ctx, ctx.params.homework_id);
    const p = ctx.params;
    const statuses = asList(p.status ?? p['status[]']);
    const page = Math.max(1, Number.parseInt(text(p.page), 10) || 1);
    const per = Math.max(1, Number.parseInt(text(p.per), 10) || 20);
    const grade = text(p.grade_id);
    const rows = h.rows.filter((r) => (!statuses.length || statuses.includes(r.status)) && (!grade || h.grade.id === grade));
    return sb.ok({ user_homeworks: rows.slice((page - 1) * per, page * per) });
  });

  sb.route('GET', '/api/homeworks/:id.json', (ctx) => {
    const h = followedAssigned(ctx, ctx.pathParams.id);
    const withdrawnRows = h.rows.filter((r) => r.status === 'withdraw');
    return sb.ok({
      id: h.id, name: h.name, desc: h.desc, submit_time: h.submit_time, whole_limit: h.whole_limit, single_limit: h.single_limit,
      paper_type: h.paper_type, checking_type: h.checking_type, status: h.status, created_at: h.created_at,
      school: h.school, grade: h.grade, homework_paper: { id: 'hp-1', name: '楷书米字格' },
      user_names: h.rows.map((r) => r.user.real_name).slice(0, 5),
      with_draw_detail: withdrawnRows.map((r) => r.user.real_name).join('、'),
      documents: [
        { document_type: 'paper_type', attachments: [{ url: '/sandbox-assets/correction/sheet.png' }] },
        { document_type: 'homework_type', attachments: [{ url: '/sandbox-assets/correction/cell.png' }] },
      ],
    });
  }, { accept: (pp) => pp.id !== 'grade_homeworks' });

  sb.route('POST', '/api/user_homeworks/remind.json', (ctx) => {
    const user = follower(ctx);
    const ids = asList(ctx.params.user_homework_ids);
    const own = new Set(st().assigned.filter((h) => follows(user, h)).flatMap((h) => h.rows.map((r) => r.id)));
    if (ids.some((id) => !own.has(id))) return sb.fail('40300', '没有权限');
    st().reminded.push(ids);
    return sb.ok({});
  });

  sb.control('instructor_state', () => st());
}
