// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * The tests call fetch with the base address and token of this environment, or go through its call
 * and control helpers.
 */
const env = useSandbox('pr');
const STUDENT = 1001;

/** The list call as the app sends it: a list value goes as one "key[]" pair per element. */
async function list(key, { category = 'soft', assignment = 'in_class', statuses = ['uncommitted', 'returned'], order = 'created_at desc', page = 1, per = 20 } = {}) {
  // Page and size are turned into strings because everything travels in the query string; the
  // route parses them back to integers.
  const q = new URLSearchParams({ access_token: env.token, user_session_key: key, page: String(page), per: String(per) });
  q.append('search[homework_papers.category]', category);
  q.append('search[order]', order);
  // append keeps every status as its own pair, where set would leave just the last one.
  for (const s of statuses) q.append('search[user_homeworks.status][]', s);
  q.append('search[assignment_type]', assignment);
  return (await fetch(`${env.base}/api/users/app_homeworks.json?${q}`)).json();
}

describe('the practice list', () => {
  // Each row gives a title, the changes to the default query and the ids that must come back. The
  // uh-51 ids are not among the seeds of the practice module; they are in the shared submissions
  // list already.
  it.each([
    ['soft, in class, to do', {}, ['uh-5106', 'uh-5105', 'uh-5104', 'uh-5103', 'uh-5102', 'uh-5101']],
    ['soft, in class, handed in', { statuses: ['common', 'fupi', 'checked'], order: 'submit_at desc' }, ['uh-6201', 'uh-6202']],
    ['hard pen, after class, to do', { category: 'hard', assignment: 'after_class' }, ['uh-6221']],
    ['hard pen, after class, handed in', { category: 'hard', assignment: 'after_class', statuses: ['common', 'fupi', 'checked'] }, ['uh-6222']],
  ])('%s', async (_what, query, ids) => {
    const key = env.sb.signIn(STUDENT);
    const res = await list(key, query);
    expect(res.status.code).toBe('20000');
    const got = res.data.user_homeworks.map((r) => r.id);
    // arrayContaining ignores order and allows extra rows, so the two checks after it are what
    // rule out wrong uh-6 rows and wrong states.
    expect(got).toEqual(expect.arrayContaining(ids));
    // Rows of this module under other controls never show here.
    expect(got.filter((id) => id.startsWith('uh-6') && !ids.includes(id))).toEqual([]);
    // The fallback repeats the default statuses of the list helper; change both together.
    for (const r of res.data.user_homeworks) expect(query.statuses ?? ['uncommitted', 'returned']).toContain(r.status);
  });

  it('pages at the asked size, latest submission first, and shows nobody else\'s rows', async () => {
    const key = env.sb.signIn(STUDENT);
    const q = { assignment: 'after_class', statuses: ['common', 'fupi', 'checked'], order: 'submit_at desc' };
    const first = await list(key, q);
    // The handed-in after-class soft-brush rows are uh-6301 and the 21 generated ones, 22 in all,
    // so 20 a page needs two pages.
    expect(first.data.total_pages).toBe(2);
    expect(first.data.user_homeworks).toHaveLength(20);
    // uh-6301 was submitted on 17 April, while the generated rows run from 1 to 21 March, so it
    // leads in descending order.
    expect(first.data.user_homeworks[0].id).toBe('uh-6301');
    const second = await list(key, { ...q, page: 2 });
    // Page 2 holds rows 21 and 22 of the sorted list, which are the two oldest generated rows.
    expect(second.data.user_homeworks.map((r) => r.id)).toEqual(['uh-6402', 'uh-6401']);
    const all = await list(key, { ...q, per: 40 });
    expect(all.data.total_pages).toBe(1);
    const other = await list(env.sb.signIn(1002), q);
    expect(other.data.user_homeworks).toEqual([]);
  });
});

describe('applying for a lesson\'s practice and counting its sheets', () => {
  it('records the application of the session\'s user; missing ids are refused', async () => {
    const key = env.sb.signIn(STUDENT);
    const ok = await env.call('POST', '/api/schedule_details/user_homework.json', { user_session_key: key, schedule_detail_id: 'sd-1', homework_id: 'hw-6301' });
    expect(ok.status.code).toBe('20000');
    const bad = await env.call('POST', '/api/schedule_details/user_homework.json', { user_session_key: key, schedule_detail_id: '', homework_id: 'hw-6301' });
    expect(bad.status.code).toBe('42200');
    const { applications } = await env.control('practice_applications');
    // The exact one-element list also proves that the refused call stored nothing, because the
    // route throws before it pushes.
    expect(applications).toEqual([expect.objectContaining({ user_id: STUDENT, schedule_detail_id: 'sd-1', homework_id: 'hw-6301' })]);
  });

  it('counts only the handed-in records of that practice, and only the session\'s own', async () => {
    const key = env.sb.signIn(STUDENT);
    // The accepted states travel as one text separated by blanks, which the route splits.
    const q = { user_session_key: key, 'search[homework_id]': 'hw-6301', 'search[or_status]': 'common checked' };
    const mine = await env.call('GET', '/api/user_homeworks.json', { ...q, 'search[user_id]': String(STUDENT) });
    // uh-6302 belongs to the same homework but is still uncommitted, so the state filter drops it.
    expect(mine.data.user_homeworks.map((r) => r.id)).toEqual(['uh-6301']);
    // Naming another user gives an empty list under a normal answer, not an error.
    const named = await env.call('GET', '/api/user_homeworks.json', { ...q, 'search[user_id]': '1002' });
    expect(named.data.user_homeworks).toEqual([]);
  });
});
