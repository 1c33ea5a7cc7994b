// The student's practices: the list by pen (soft brush or hard pen), assignment type (in class or
// after class) and state, the application for a lesson's practice and the count of a practice's
// handed-in sheets. The rows are the submissions of the homework-submission module (the same
// records, by the same owner) and a few more seeded here; a record without a pen or an
// assignment type counts as soft brush, in class.
//
// Controls:
//   POST /__sandbox/practice_applications  - {applications:[{user_id, schedule_detail_id, homework_id, time}]}

import { text } from '../lib/values.mjs';

const STUDENT = 1001;

const asList = (v) => (v == null ? [] : Array.isArray(v) ? v.map(text) : [text(v)]);

function homework(id, over = {}) {
  return {
    id,
    created_at: '2024-05-01T09:00:00.000+08:00',
    name: '练习',
    desc: '按字帖书写',
    submit_time: 1,
    whole_limit: 1,
    single_limit: 0,
    paper_type: '5*6',
    submit_interval: '7',
    attachments: [],
    creative_homework: null,
    ...over,
  };
}

function row(id, hw, over = {}) {
  return {
    id,
    created_at: '2024-05-06 07:30:00',
    submit_at: null,
    homework_id: hw.id,
    user_id: String(STUDENT),
    status: 'uncommitted',
    homework_type: 'common',
    homework: hw,
    category: 'soft',
    assignment_type: 'in_class',
    attachments: [],
    single_attachments: [],
    return_reasons: [],
    ...over,
  };
}

const day = (d) => `2024-04-${String(d).padStart(2, '0')} 10:00:00`;

/** [record, is_photo, is_single] of the rows seeded here. */
function seeds() {
  const twoSheets = homework('hw-6301', { name: '第十六讲作业：提', submit_time: 2 });
  const list = [
    row('uh-6201', homework('hw-6201', { name: '第十讲作业：横' }), { status: 'checked', submit_at: day(20), teacher_id: '2001' }),
    row('uh-6202', homework('hw-6202', { name: '创作：斗方“福”' }), { status: 'checked', submit_at: day(19), homework_type: 'creative_homework' }),
    row('uh-6211', homework('hw-6211', { name: '课后练习：竖' }), { assignment_type: 'after_class' }),
    row('uh-6221', homework('hw-6221', { name: '硬笔练习：点画' }), { category: 'hard', assignment_type: 'after_class' }),
    row('uh-6222', homework('hw-6222', { name: '硬笔练习：横画' }), { category: 'hard', assignment_type: 'after_class', status: 'common', submit_at: day(18) }),
    // A practice of two sheets with one handed in: the description page counts "完成1/2".
    row('uh-6301', twoSheets, { status: 'common', submit_at: day(17), assignment_type: 'after_class' }),
    row('uh-6302', twoSheets, { assignment_type: 'after_class', created_at: '2024-05-07 07:30:00' }),
  ];
  // Enough handed-in after-class rows for a second page at 20 a page.
  for (let i = 1; i <= 21; i++) {
    const id = `uh-64${String(i).padStart(2, '0')}`;
    list.push(row(id, homework(`hw-64${String(i).padStart(2, '0')}`, { name: `课后练习 ${i}` }), { assignment_type: 'after_class', status: 'fupi', submit_at: `2024-03-${String(i).padStart(2, '0')} 08:00:00` }));
  }
  return list.map((r) => [r, true, false]);
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    // The submission module's hook has run first (modules register in name order).
    sb.state.submissions ??= [];
    for (const [record, isPhoto, isSingle] of seeds()) sb.state.submissions.push({ owner: STUDENT, record, isPhoto, isSingle });
    sb.state.practiceApplications = [];
  });

  const mine = (user) => sb.state.submissions.filter((s) => s.owner === user.id).map((s) => s.record);

  sb.route('GET', '/api/users/app_homeworks.json', (ctx) => {
    const user = ctx.requireUser();
    const p = ctx.params;
    const category = text(p['search[homework_papers.category]']);
    const assignment = text(p['search[assignment_type]']);
    const statuses = asList(p['search[user_homeworks.status]'] ?? p['search[user_homeworks.status][]']);
    const page = Math.max(1, Number.parseInt(text(p.page), 10) || 1);
    const per = Math.max(1, Math.min(200, Number.parseInt(text(p.per), 10) || 20));
    let list = mine(user).filter(
      (r) => (r.category ?? 'soft') === (category || 'soft') && (r.assignment_type ?? 'in_class') === (assignment || 'in_class'),
    );
    if (statuses.length) list = list.filter((r) => statuses.includes(text(r.status)));
    const [key, dir = 'asc'] = text(p['search[order]']).split(/\s+/);
    if (key) {
      const sign = dir.toLowerCase() === 'desc' ? -1 : 1;
      list = [...list].sort((a, b) => (text(a[key]) < text(b[key]) ? -sign : text(a[key]) > text(b[key]) ? sign : 0));
    }
    const total_pages = Math.max(1, Math.ceil(list.length / per));
    return sb.ok({ total_pages, total_count: list.length, user_homeworks: list.slice((page - 1) * per, page * per) });
  });

  sb.route('POST', '/api/schedule_details/user_homework.json', (ctx) => {
    const user = ctx.requireUser();
    const scheduleDetailId = text(ctx.params.schedule_detail_id);
    const homeworkId = text(ctx.params.homework_id);
    if (scheduleDetailId === '' || homeworkId === '') throw sb.fail('42200', '参数错误');
    sb.state.practiceApplications.push({ user_id: user.id, schedule_detail_id: scheduleDetailId, homework_id: homeworkId, time: Date.now() });
    return sb.ok({});
  });

  // The handed-in records of one practice, always the session's own (a `search[user_id]` naming
  // someone else finds nothing).
  sb.route('GET', '/api/user_homeworks.json', (ctx) => {
    const user = ctx.requireUser();
    const p = ctx.params;
    const named = text(p['search[user_id]']);
    if (named !== '' && named !== String(user.id)) return sb.ok({ user_homeworks: [] });
    const homeworkId = text(p['search[homework_id]']);
    const statuses = text(p['search[or_status]']).split(/\s+/).filter(Boolean);
    const list = mine(user).filter((r) => text(r.homework_id ?? r.homework?.id) === homeworkId && (!statuses.length || statuses.includes(text(r.status))));
    return sb.ok({ user_homeworks: list });
  });

  sb.control('practice_applications', () => ({ applications: sb.state.practiceApplications }));
}
