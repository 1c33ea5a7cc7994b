// Instructor desk: homework papers of every format (names under several initials), the paper-format
// dictionary, comment categories, the active and inactive students of each class, and the
// assignment of a homework paper to a class. The schools and classes are those of correction.mjs.
// Reads need a teacher's session; only an instructor may assign ("40300" otherwise).
//
// The data dictionary answers every code present in `sb.state.dictionaries` (this module adds
// "paper_type"; another module may add its own codes there) and an empty list for any other.
//
// Controls:
//   POST /__sandbox/instructor_state   - {arranged: [bodies], homeworks}
//
// A head teacher who is also an instructor (2004) is added for the menu's role sets.

const text = (v) => (v == null ? '' : String(v));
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
    sb.state.instructor = { arranged: [], homeworks: [] };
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
    st().homeworks.push({
      id, instructor_id: String(user.id), grade_id: gradeId, homework_paper_id: paperId, name: text(create.name), desc: text(create.desc),
      checking_type: text(create.checking_type), user_ids: Array.isArray(body.user_ids) ? body.user_ids.map(text) : null, status: 'active',
    });
    return sb.ok({ result: 'success', homework_id: id });
  });

  sb.control('instructor_state', () => st());
}
