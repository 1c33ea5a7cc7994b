// Correction results: the student's corrected homework as the result pages read it (ordinary work
// on "5*6" and "5*5" paper, with kept and empty cells, the teacher's voice comment, remarks with
// voice clips, the AI's rank, scores and flags, and creative work), the voice clips' play
// information and the clips themselves (short WAV files of our own with range requests), and the
// growth handbook of the session's user (its list, adding and removing a record).
//
// The records are this module's own; the student's practice list shows them (they are added to the
// submissions that list reads), and the teacher reads them and the correction module's corrected
// homework through the user-homework call without ".json".
//
// Controls:
//   POST /__sandbox/correction_results_state  - {user_homeworks, growth_records}
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { text } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

/**
 * A number, because the submissions' owner is compared with the session user's id without
 * conversion. The records of this module store it as String(STUDENT).
 */
const STUDENT = 1001;
const TEACHER = '2001';
/**
 * This module registers no picture route of its own; the correction module serves this path, so
 * its file names must be used here.
 */
const PICS = '/sandbox-assets/correction';
const VOICES = '/sandbox-assets/voices';
/**
 * Resolved from the module's own place, so the clips are found whatever directory the sandbox is
 * started in.
 */
const voicesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../media/voices');
const PLAY_INFO = '/api/attachments/get_video_play_info.json';

/** The voice clips: video id, file and whole seconds. */
export const CLIPS = [
  { vid: 'voice-teacher', file: 'teacher_comment.wav', duration: 3 },
  { vid: 'voice-remark-a', file: 'remark_a.wav', duration: 2 },
  { vid: 'voice-remark-b', file: 'remark_b.wav', duration: 2 },
  { vid: 'voice-problem-a', file: 'problem_a.wav', duration: 1 },
  { vid: 'voice-problem-b', file: 'problem_b.wav', duration: 1 },
  { vid: 'voice-encourage', file: 'encourage.wav', duration: 1 },
];

/**
 * Wraps a clip as a list of documents, the form templates and remarks share. The length comes from
 * CLIPS; an id missing there gives 0 instead of an error.
 */
const voice = (vid) => [{ document_type: 'voice', attachments: [{ video_id: vid, duration: CLIPS.find((c) => c.vid === vid)?.duration ?? 0 }] }];

/**
 * A template without a clip gets an empty documents list, so that readers can go through it
 * without a check.
 */
const T = (id, content, { labels = [], type = 'standard', vid = null } = {}) => ({
  id, content, comment_labels: labels, comment_category_type: type, documents: vid ? voice(vid) : [],
});
/**
 * The seeded records share these objects and do not copy them, so a change to one template would
 * show in each homework that uses it and survive a reset.
 */
const TEMPLATES = {
  praise: T('ct-r-p1', '字迹工整，结构匀称', { type: 'other', vid: 'voice-teacher' }),
  whole2: T('ct-r-p2', '注意横画的起笔与收笔', { type: 'other' }),
  heng: T('ct-r-h1', '横画不平', { labels: ['ai'], vid: 'voice-problem-a' }),
  shu: T('ct-r-s1', '竖画不直', { labels: ['ai'], vid: 'voice-problem-b' }),
  struct: T('ct-r-j1', '重心不稳', { labels: ['ai'] }),
  plain: T('ct-r-x1', '笔画偏细'),
  enc: T('ct-r-e1', '继续加油，你会写得更好', { type: 'encourage', labels: ['ai'], vid: 'voice-encourage' }),
};

/**
 * The clip given here is the remark's own and separate from the one its template may carry. Marks
 * are spread by seq so that they do not cover each other: x is 120 for seq 0 and 210 for seq 1, or
 * 100 and 190 in the student's coordinates.
 */
function remark(seq, template, vid = null) {
  return {
    seq, comment_template_id: template.id, comment_template_content: template.content, documents: vid ? voice(vid) : [],
    attachment_url: `${PICS}/stamp.png`, x_coordinate: 120 + seq * 90, y_coordinate: 200,
    student_attachment_url: `${PICS}/stamp.png`, student_x_coordinate: 100 + seq * 90, student_y_coordinate: 220,
  };
}

function cell(id, content, o = {}) {
  // An empty cell keeps its id and standard picture but has no address of its own. For the
  // recognition score 0 is a real result and gives { score: 0 }, while a left-out ocr gives null.
  return {
    id,
    url: o.empty ? '' : `${PICS}/cell.png?c=${id}`,
    standard_image_url: `${PICS}/standard.png`,
    comment_template_ids: o.templateIds,
    comment_templates: o.templates ?? [],
    comment_remarks: o.remarks ?? [],
    word_stroke: { content, enable_ai_pre_check: o.aiPre ?? false, enable_ai_auto_check: o.aiAuto ?? false },
    ai_single_comment: o.ai ?? { comment_template_ids: [], comment_templates: [], score: 0 },
    encourage_comment: o.encourage ?? { comment_templates: [] },
    ocr_result: o.ocr == null ? null : { score: o.ocr },
  };
}

function homework(id, name, paper, periodId, over = {}) {
  return {
    id, name, desc: '按字帖书写，注意笔画', paper_type: paper, period_id: periodId, instructor: { real_name: '王老师' },
    diagram_attachments: { url: `${PICS}/cover.png` }, created_at: '2024-05-01T09:00:00.000+08:00', ...over,
  };
}

/**
 * Builds a homework that is already corrected. The options left out give the common case:
 * teacher's correction, "5*6" paper, one sheet, no cells, no AI rank, and an empty
 * growth_record_id, which means it is not in the handbook.
 */
function corrected(id, hw, o) {
  return {
    id,
    created_at: '2024-05-02 08:00:00',
    submit_at: o.submit_at,
    status: 'checked',
    homework_id: hw.id,
    homework: hw,
    homework_type: o.homework_type ?? 'common',
    checking_type: o.checking_type ?? 'teacher',
    teacher_id: TEACHER,
    user_id: String(STUDENT),
    user: { id: String(STUDENT), real_name: '林小墨', nick_name: '小墨' },
    category: 'soft',
    assignment_type: 'in_class',
    growth_record_id: o.growth_record_id ?? '',
    show_word_stroke: o.show_word_stroke ?? false,
    url: `${PICS}/sheet.png?p=${id}`,
    homework_paper: { paper_type: o.paper_kind ?? 'five_to_six' },
    ai_hard_result: o.rank == null ? null : { rank: o.rank },
    homework_comment: o.comment ?? { comment_templates: [] },
    attachments: o.attachments ?? [{ id: `${id}-p1`, url: `${PICS}/sheet.png?p=${id}` }],
    single_attachments: o.cells ?? [],
    return_reasons: [],
  };
}

function seedHomeworks() {
  // Derives the id list from the templates so the two cannot differ. aiComment(0.5) gives a score
  // with no findings. These scores run as fractions such as 0.85, unlike the cells' recognition
  // scores such as 85.
  const aiComment = (score, ...templates) => ({ comment_template_ids: templates.map((t) => t.id), comment_templates: templates, score });
  // Two cases depend on other data: uh-r551 is already in the handbook as gr-r3, so the id must
  // match seedRecords, and uh-r552 has no period, so it cannot be added there.
  return [
    corrected('uh-r561', homework('hw-r561', '第二十讲作业：永字八法', '5*6', 'pd-r1'), {
      submit_at: '2024-05-20 10:30:00', rank: '86', show_word_stroke: true,
      comment: { comment_templates: [TEMPLATES.praise, TEMPLATES.whole2] },
      cells: [
        cell('r561-c1', '永', { ocr: 85, templates: [TEMPLATES.heng, TEMPLATES.plain], remarks: [remark(0, TEMPLATES.heng, 'voice-remark-a'), remark(1, TEMPLATES.plain, 'voice-remark-b')], templateIds: [TEMPLATES.heng.id, TEMPLATES.plain.id] }),
        cell('r561-c2', '水', { ocr: 35, remarks: [remark(0, TEMPLATES.struct)] }),
        cell('r561-c3', '', { empty: true }),
        cell('r561-c4', '小', { ocr: 0 }),
      ],
    }),
    corrected('uh-r551', homework('hw-r551', '第二十一讲作业：竖钩', '5*5', 'pd-r2'), {
      submit_at: '2024-05-18 09:00:00', checking_type: 'ai_pre', growth_record_id: 'gr-r3', paper_kind: 'five_to_five',
      comment: { comment_templates: [TEMPLATES.whole2] },
      cells: [
        cell('r551-c1', '十', {
          aiPre: true, templates: [TEMPLATES.heng, TEMPLATES.shu], remarks: [remark(0, TEMPLATES.heng, 'voice-remark-a'), remark(1, TEMPLATES.shu, 'voice-remark-b')],
          ai: aiComment(0.85, TEMPLATES.heng, TEMPLATES.shu), encourage: { comment_templates: [TEMPLATES.enc] },
        }),
        cell('r551-c2', '王', { aiAuto: true, remarks: [remark(0, TEMPLATES.plain)], ai: aiComment(0.5), encourage: { comment_templates: [TEMPLATES.enc] } }),
        cell('r551-c3', '', { empty: true }),
      ],
    }),
    corrected('uh-r552', homework('hw-r552', '课堂练习：点画', '5*5', ''), {
      submit_at: '2024-05-16 15:00:00', paper_kind: 'five_to_five',
      cells: [cell('r552-c1', '六', { aiPre: true, remarks: [remark(0, TEMPLATES.plain)] })],
    }),
    corrected('uh-r571', homework('hw-r571', '创作：团扇“清风”', '5*5', 'pd-r3'), {
      submit_at: '2024-05-21 19:20:00', homework_type: 'creative_homework', paper_kind: 'fan',
      attachments: [1, 2, 3, 4, 5].map((n) => ({ id: `r571-p${n}`, url: `${PICS}/sheet.png?p=r571-${n}` })),
      cells: [1, 2, 3, 4, 5, 6].map((n) => ({ id: `r571-c${n}`, url: `${PICS}/cell.png?c=r571-${n}` })),
    }),
  ];
}

/** Growth records of the student: three paper kinds over two years, one without a lesson. */
function seedRecords() {
  // One day fills both times of a record. Without a period the field is null, and without a paper
  // kind homework_paper is null, so readers meet both gaps.
  const rec = (id, day, o) => ({
    id, created_at: `${day}T10:00:00.000+08:00`, user_id: String(STUDENT), user_homework_id: o.uh ?? '', period_id: o.period ?? '',
    duration: o.duration ?? 0, content: o.content ?? '',
    user_homework: { id: o.uh ?? '', url: `${PICS}/sheet.png?p=${id}`, submit_at: `${day} 09:30:00`, homework_paper: o.kind ? { paper_type: o.kind } : null },
    period: o.period ? { name: o.lesson ?? '' } : null,
    course: { name: '软笔书法入门' },
  });
  // gr-r3 is the one record tied to a homework; deleting it frees uh-r551 to be added again. gr-r5
  // has no lesson. The list is stored newest first.
  return [
    rec('gr-r1', '2024-05-09', { period: 'pd-r8', lesson: '第八课：撇捺', kind: 'five_to_six', duration: 125, content: '撇画舒展，捺画有力，继续保持。' }),
    rec('gr-r2', '2024-03-15', { period: 'pd-r6', lesson: '第六课：扇面小品', kind: 'fan', duration: 59 }),
    rec('gr-r3', '2024-01-02', { uh: 'uh-r551', period: 'pd-r2', lesson: '第十一讲：竖', kind: 'five_to_five', duration: 3600, content: '竖画挺拔。' }),
    rec('gr-r4', '2023-12-20', { period: 'pd-r4', lesson: '第四课：春联', kind: 'couplet', duration: 600 }),
    rec('gr-r5', '2023-11-08', { kind: 'five_to_five', content: '自选练习，结构匀称。' }),
  ];
}

/** The homework as the server sends it (the sandbox's own bookkeeping left out). */
function wire(uh) {
  const { school_id, grade_id, check_time, category, assignment_type, ...rest } = uh;
  // Rows from the other modules pass through here too, so a homework without cells is given an
  // empty list.
  return { ...rest, single_attachments: (uh.single_attachments ?? []).map(({ position, ...c }) => c) };
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const st = () => sb.state.correctionResults;
  const mine = () => st().userHomeworks;
  // The correction queue's homework, and the students' rows of the instructor's assigned homework.
  const theirs = () => [...(sb.state.correction?.userHomeworks ?? []), ...(sb.state.instructor?.assigned ?? []).flatMap((h) => h.rows ?? [])];
  // This module's homework is searched first, then the other modules' rows; null when none has the
  // id.
  const findHomework = (id) => mine().find((h) => h.id === id) ?? theirs().find((h) => h.id === id) ?? null;

  sb.onReset(() => {
    // The counter is raised before use, so the first record added after a reset is gr-r101.
    sb.state.correctionResults = { userHomeworks: seedHomeworks(), growthRecords: seedRecords(), seq: 100 };
  });
  // The practice list reads the submissions, which the submission module fills after this module's
  // hook has run: the rows are added by a hook placed after every module's own.
  let placed = false;
  // Registers the inner hook during the first reset, once the modules have placed theirs. The flag
  // stops later resets from registering it again; each further copy would push the same homework
  // into the practice list once more.
  sb.onReset(() => {
    if (placed) return;
    placed = true;
    sb.onReset(() => {
      sb.state.submissions ??= [];
      // The record is the same object as in this module's state, not a copy, so a growth_record_id
      // set later shows in the practice list as well.
      for (const record of mine()) sb.state.submissions.push({ owner: STUDENT, record, isPhoto: true, isSingle: true });
    });
  });

  // --- the homework ---------------------------------------------------------------------------

  sb.route(
    'GET',
    '/api/user_homeworks/:id',
    (ctx) => {
      const user = ctx.requireUser();
      // The accept option at the end of this route admits only ids that findHomework knows and
      // that have no dot, so uh is used without a null check and the ".json" paths are left to
      // their own route.
      const uh = findHomework(text(ctx.pathParams.id));
      // A teacher reads homework assigned to them, and one who is also an instructor or head
      // teacher reads the others' too. Everybody else reads what they handed in themselves.
      const reads = sb.hasRole(user, 'teacher')
        ? uh.teacher_id === String(user.id) || sb.hasRole(user, 'instructor') || sb.hasRole(user, 'head_teacher')
        : text(uh.user_id) === String(user.id);
      if (!reads) throw sb.fail('40400', '作业不存在');
      return sb.ok(wire(uh));
    },
    { accept: (p) => !p.id.includes('.') && findHomework(p.id) != null },
  );

  // --- voice clips -------------------------------------------------------------------------------

  const bytes = new Map();
  // Reads a clip from disk on its first request and keeps the bytes. A reset does not clear them,
  // so a changed file shows only after a restart.
  const clipBytes = (file) => {
    if (!bytes.has(file)) bytes.set(file, fs.readFileSync(path.join(voicesDir, file)));
    return bytes.get(file);
  };

  /** The play information of a voice clip; other videos are the video service's. */
  const playInfo = (ctx) => {
    const clip = CLIPS.find((c) => c.vid === text(ctx.params.video_id));
    // Handed on before the sign-in check, so that check applies to the clips of this list and not
    // to other videos.
    if (!clip) return ctx.next(sb.fail('40400', '视频不存在'));
    ctx.requireUser();
    return sb.ok({ play_info: { play_auth: '', video_id: clip.vid, video_url: `${VOICES}/${clip.file}`, duration: clip.duration } });
  };
  sb.route('GET', PLAY_INFO, playInfo);

  sb.route('GET', `${VOICES}/:file`, (ctx) => {
    // The name must equal an entry of CLIPS, so a request cannot make the server read another
    // file.
    const clip = CLIPS.find((c) => c.file === ctx.pathParams.file);
    if (!clip) return { raw: { status: 404, body: 'Not Found' } };
    const all = clipBytes(clip.file);
    const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };
    // Takes a single range. A list such as bytes=0-1,4-5 does not match and is answered with the
    // whole clip and status 200, as is a header with neither number.
    const range = /^bytes=(\d*)-(\d*)$/.exec(text(ctx.headers.range).trim());
    if (!range || (range[1] === '' && range[2] === '')) return { raw: { status: 200, headers, body: all } };
    // Without a first number the second counts from the end. For a clip of 1000 bytes, bytes=-200
    // gives 800 to 999, bytes=100- gives 100 to 999, and bytes=0-5000 is cut to 0 to 999.
    const start = range[1] === '' ? Math.max(0, all.length - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? all.length - 1 : Math.min(Number(range[2]), all.length - 1);
    // A start at or beyond the end, such as byte 1000 of 1000, has nothing to send; the answer
    // names the full length so that the player can ask again.
    if (start >= all.length || start > end) return { raw: { status: 416, headers: { 'Content-Range': `bytes */${all.length}` }, body: '' } };
    // The end in Content-Range is inclusive but that of subarray is not, hence the + 1: 0 to 99
    // sends 100 bytes.
    return { raw: { status: 206, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${all.length}` }, body: all.subarray(start, end + 1) } };
  });

  // The hours until a creative work's comments can be read; other parameters are the profile module's.
  const PARAMETERS = '/api/system_parameters/query.json';
  const parameter = (ctx) => {
    // Another code is handed on, with this failure passed along. No session is asked for here.
    if (text(ctx.params['search[code]']) !== 'comment_time') return ctx.next(sb.fail('40400', '参数不存在'));
    return sb.ok({ id: 'comment_time', code: 'comment_time', name: 'comment_time', value: '48', force_upgrade: false, upgrade_content: '' });
  };
  sb.route('GET', PARAMETERS, parameter);

  // --- the growth handbook ---------------------------------------------------------------------

  const ownRecords = (user) => st().growthRecords.filter((r) => r.user_id === String(user.id));

  sb.route('GET', '/api/growth_records', (ctx) => {
    const user = ctx.requireUser();
    // "created_at desc" splits into key and direction. A missing direction means ascending, and a
    // key other than created_at leaves the stored order.
    const [key, dir = 'asc'] = text(ctx.params['search[order]']).split(/\s+/);
    let list = ownRecords(user);
    if (key === 'created_at') {
      const sign = dir.toLowerCase() === 'desc' ? -1 : 1;
      list = [...list].sort((a, b) => sign * text(a.created_at).localeCompare(text(b.created_at)));
    }
    return sb.ok({ growth_records: list, user: { real_name: user.real_name ?? '', nick_name: user.nick_name ?? '' } });
  });

  sb.route('POST', '/api/growth_records', (ctx) => {
    const user = ctx.requireUser();
    const create = ctx.params.create;
    const uh = findHomework(text(create?.user_homework_id));
    // A homework of another student is answered like a missing one.
    if (!uh || text(uh.user_id) !== String(user.id)) throw sb.fail('40400', '作业不存在');
    // The period sent must be the homework's own and not empty. The first half is needed for
    // uh-r552: its period is empty, and two empty values would otherwise count as a match.
    if (text(create?.period_id) === '' || text(create.period_id) !== text(uh.homework?.period_id)) throw sb.fail('42200', '该练习不属于任何课时');
    // growth_record_id marks a homework as added, which keeps it to one record at a time; deleting
    // the record clears the mark.
    if (text(uh.growth_record_id) !== '') throw sb.fail('42200', '已加入成长手册');
    const id = `gr-r${++st().seq}`;
    const now = serverTime();
    // Copies what the handbook shows at this moment, so the entry does not follow later comments.
    // For uh-r561 the content is its two comments joined: 字迹工整，结构匀称；注意横画的起笔与收笔.
    st().growthRecords.push({
      id, created_at: now, user_id: String(user.id), user_homework_id: uh.id, period_id: text(create.period_id), duration: 300,
      content: (uh.homework_comment?.comment_templates ?? []).map((t) => t.content).join('；'),
      user_homework: { id: uh.id, url: uh.attachments?.[0]?.url ?? uh.url ?? '', submit_at: uh.submit_at, homework_paper: uh.homework_paper ?? null },
      period: { name: uh.homework?.name ?? '' },
      course: { name: '软笔书法入门' },
    });
    // The other half of the link. Without it the same homework could be added twice.
    uh.growth_record_id = id;
    return sb.ok({ growth_record: { id } });
  });

  sb.route('DELETE', '/api/growth_records/:id', (ctx) => {
    const user = ctx.requireUser();
    const id = text(ctx.pathParams.id);
    // The id is sent in the path and as a parameter, and the two must agree before anything is
    // looked up.
    if (text(ctx.params.growth_record_id) !== id) throw sb.fail('42200', '参数错误');
    const list = st().growthRecords;
    // Searches the full stored list and not the user's filtered copy, because splice needs the
    // position in the stored one.
    const i = list.findIndex((r) => r.id === id && r.user_id === String(user.id));
    if (i < 0) throw sb.fail('40400', '记录不存在');
    const [gone] = list.splice(i, 1);
    const uh = findHomework(text(gone.user_homework_id));
    // Clears the mark only where it still names the deleted record, so the homework can be added
    // again. A record without a homework finds nothing here.
    if (uh && uh.growth_record_id === id) uh.growth_record_id = '';
    return sb.ok({});
  });

  // Many records at once (a long handbook): {count, user_id?}; they replace the user's records.
  sb.control('correction_results_records', (body) => {
    // Clamped to 0 to 500: 900 gives 500, while -3 or text that is no number gives 0, which
    // empties the user's handbook.
    const count = Math.max(0, Math.min(500, Number(body?.count) || 0));
    const owner = String(body?.user_id ?? STUDENT);
    const kinds = ['five_to_six', 'fan', 'couplet'];
    // Other users' records are kept; those of the owner are dropped in favour of the new ones.
    const kept = st().growthRecords.filter((r) => r.user_id !== owner);
    const made = Array.from({ length: count }, (_, i) => {
      // Goes back nine days per record from 30 June 2024 (months count from 0): the second is
      // 2024-06-21 and the eleventh 2024-04-01. Working in UTC keeps the dates the same on
      // machines in other time zones.
      const day = new Date(Date.UTC(2024, 5, 30) - i * 9 * 86400_000).toISOString().slice(0, 10);
      // The paper kinds take turns and the length grows by one per record, so neighbours differ.
      // No homework is linked, so deleting such a record changes no homework.
      return {
        id: `gr-m${i + 1}`, created_at: `${day}T10:00:00.000+08:00`, user_id: owner, user_homework_id: '', period_id: `pd-m${i + 1}`, duration: 60 + i,
        content: '笔画舒展，结构匀称，继续保持。', period: { name: `第${i + 1}课` }, course: { name: '软笔书法入门' },
        user_homework: { url: `${PICS}/sheet.png?p=m${i + 1}`, submit_at: `${day} 09:30:00`, homework_paper: { paper_type: kinds[i % 3] } },
      };
    });
    st().growthRecords = [...kept, ...made];
    return { count: made.length };
  });

  // Reports this module's own homework; rows found through the other modules are not included.
  sb.control('correction_results_state', () => ({ user_homeworks: mine().map(wire), growth_records: st().growthRecords }));
}
