// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * The cases need freshly seeded state each time: one withdraws ih-3, which turns its unsubmitted
 * rows to 'withdraw', and a later one still expects two 'uncommitted' rows there.
 */
const env = useSandbox('instr');
const { call } = env;

/**
 * `over` replaces whole top-level keys, so a caller changing one field of `create` has to spread
 * `body().create` itself, or homework_paper_id is lost and the route answers 40000.
 */
const body = (over = {}) => ({
  grade_id: 'gr-c21', comment_category_ids: [], confirm_create: false,
  create: { homework_paper_id: 'hp-2', checking_type: 'teacher', name: '永字', desc: '十遍', all_comment: true, submit_time: '2', whole_limit: '1', single_limit: '10', paper_type: 'five_to_five' },
  ...over,
});

describe('the instructor sandbox', () => {
  it('assigns for an instructor only, asks about a class that has the paper, records the page\'s bodies', async () => {
    // The role check runs before the route records the body, so these two refusals add nothing to
    // `arranged`, which is compared in full below.
    for (const id of [1001, 2001]) {
      const key = env.sb.signIn(id);
      expect((await call('POST', '/api/users/homework', { user_session_key: key, ...body() })).status.code).toBe('40300');
    }
    const key = env.sb.signIn(2003);
    const post = async (over) => (await call('POST', '/api/users/homework', { user_session_key: key, ...body(over) })).data;
    // Seeded homework sits in `assigned`, while the repeat check reads `homeworks`, which starts
    // empty; the first post therefore goes through.
    expect((await post()).result).not.toBe('assigned');
    // Same class and same paper with confirm_create false: the route asks instead of creating.
    expect((await post()).result).toBe('assigned');
    expect((await post({ confirm_create: true })).result).not.toBe('assigned');
    // The repeat check matches class and paper together, so hp-2 is still new to gr-c11 and needs
    // no confirmation.
    expect((await post({ grade_id: 'gr-c11' })).result).not.toBe('assigned');
    const recorded = env.sb.state.instructor.arranged;
    // Four entries, not three: the body is recorded before the repeat check, so the post that was
    // merely answered with 'assigned' counts too.
    expect(recorded.map((b) => b.confirm_create)).toEqual([false, false, true, false]);
    expect(recorded.every((b) => !('user_session_key' in b) && !('access_token' in b))).toBe(true);
  });

  it('lists a format\'s papers, the paper formats and a class\'s active students', async () => {
    const key = env.sb.signIn(2003);
    const papers = (await call('GET', '/api/app/v1/homework_papers.json', { user_session_key: key, 'search[paper_type]': 'fan' })).data.homework_papers;
    expect(papers.map((p) => p.paper_type)).toEqual(['fan']);
    const dict = (await call('GET', '/api/dictionary_categories.json', { user_session_key: key, 'search[code]': 'paper_type' })).data;
    expect(dict.dictionary_categories[0].data_dictionaries.map((d) => d.code)).toEqual(['five_to_five', 'five_to_six', 'fan', 'couplet']);
    const students = (await call('GET', '/api/grades/students', { user_session_key: key, grade_id: 'gr-c11', 'search[user_grades.status]': 'active' })).data.users;
    // s-105 is in this class but inactive, so the status filter drops it.
    expect(students.map((s) => s.id)).toEqual(['s-101', 's-102', 's-103', 's-104']);
  });

  it('groups the instructor\'s homework by date, withdraws only the instructor\'s own, lists classes by status and records reminders', async () => {
    // 2004 holds the instructor role but has assigned nothing and has no entry in
    // HEAD_TEACHER_CLASSES. The overview is therefore empty rather than refused.
    const other = env.sb.signIn(2004);
    const key = env.sb.signIn(2003);
    const groups = async (k, q = {}) => (await call('GET', '/api/users/teacher_homework_group_by_date', { user_session_key: k, page: 1, per: 2, ...q })).data;
    const first = await groups(key);
    expect(first.homework_groups.map((g) => g.date)).toEqual(['2024-06-12', '2024-06-10']);
    // The seven seeded homeworks fall on six dates, as ih-1 and ih-2 share one; pages count dates,
    // so 6 / 2 gives 3.
    expect(first.total_pages).toBe(3);
    expect((await groups(other)).homework_groups).toEqual([]);
    // Filtering comes before paging. The school has ih-2, ih-4 and ih-7 on three dates, and the
    // first page of two dates leaves ih-7 for the second.
    expect((await groups(key, { 'search[schools.id]': 'sch-c2' })).homework_groups.flatMap((g) => g.homeworks.map((h) => h.id))).toEqual(['ih-2', 'ih-4']);

    const withdraw = (k) => call('PUT', '/api/app/v1/user_homeworks/withdraw_user_homework.json', { user_session_key: k, homework_id: 'ih-3', offline_id: 'off-ih-3' });
    // Lacking the role gives 40300; holding it without owning the homework gives 40400, as if it
    // did not exist.
    expect((await withdraw(env.sb.signIn(2001))).status.code).toBe('40300');
    expect((await withdraw(other)).status.code).toBe('40400');
    expect((await withdraw(key)).data.id).toBe('ih-3');

    const rows = async (status, page = 1) =>
      (await call('GET', '/api/homeworks/grade_homeworks.json', { user_session_key: key, homework_id: 'ih-1', grade_id: 'gr-c11', status, page, per: 20 })).data.user_homeworks;
    // ih-1 is seeded with 25 unsubmitted rows, so pages of 20 hold 20 and then 5.
    expect(await rows('uncommitted')).toHaveLength(20);
    expect(await rows('uncommitted', 2)).toHaveLength(5);
    expect((await rows('checked')).every((r) => r.status === 'checked')).toBe(true);

    const ids = (await rows('uncommitted')).map((r) => r.id);
    expect((await call('POST', '/api/user_homeworks/remind.json', { user_session_key: key, user_homework_ids: ids })).status.code).toBe('20000');
    // One id outside the user's homework refuses the whole batch before it is recorded, which is
    // why `reminded` keeps a single entry.
    expect((await call('POST', '/api/user_homeworks/remind.json', { user_session_key: other, user_homework_ids: ids })).status.code).toBe('40300');
    expect(env.sb.state.instructor.reminded).toEqual([ids]);
  });

  // Ten dates per page fits the six seeded ones plus today's, so the id lists below are not cut by
  // paging.
  const groupsOf = async (key, q = {}) => (await call('GET', '/api/users/teacher_homework_group_by_date', { user_session_key: key, page: 1, per: 10, ...q })).data;
  const idsOf = (data) => data.homework_groups.flatMap((g) => g.homeworks.map((h) => h.id));

  it('gives a head teacher the overview of the classes they head, without withdrawal', async () => {
    for (const id of [1001, 2001]) {
      expect((await call('GET', '/api/users/teacher_homework_group_by_date', { user_session_key: env.sb.signIn(id), page: 1, per: 2 })).status.code).toBe('40300');
    }
    const head = env.sb.signIn(2002);
    // gr-c11 brings ih-1 and ih-5, gr-c12 brings ih-3 and ih-6, newest date first. The withdrawn
    // ih-5 stays listed.
    expect(idsOf(await groupsOf(head))).toEqual(['ih-1', 'ih-3', 'ih-5', 'ih-6']);
    expect(idsOf(await groupsOf(head, { 'search[grades.id]': 'gr-c12' }))).toEqual(['ih-3', 'ih-6']);
    expect((await call('GET', '/api/homeworks/ih-3.json', { user_session_key: head })).data.grade.name).toBe('二年级三班');
    // ih-2 belongs to gr-c21, which 2002 does not head.
    expect((await call('GET', '/api/homeworks/ih-2.json', { user_session_key: head })).status.code).toBe('40400');
    const rows = (await call('GET', '/api/homeworks/grade_homeworks.json', { user_session_key: head, homework_id: 'ih-3', grade_id: 'gr-c12', status: 'uncommitted' })).data.user_homeworks;
    expect(rows).toHaveLength(2);
    expect((await call('POST', '/api/user_homeworks/remind.json', { user_session_key: head, user_homework_ids: rows.map((r) => r.id) })).status.code).toBe('20000');
    // 2002 can open ih-3, yet withdrawal demands the instructor role before it looks the homework
    // up, hence 40300 and not 40400.
    expect((await call('PUT', '/api/app/v1/user_homeworks/withdraw_user_homework.json', { user_session_key: head, homework_id: 'ih-3' })).status.code).toBe('40300');
  });

  // Without a list of ids the route takes the active students, so s-203, inactive in gr-c12, is
  // left out.
  it.each([
    ['the chosen students', ['s-201'], ['s-201']],
    ['every active student of the class', undefined, ['s-201', 's-202']],
  ])('lists a homework just assigned first, for %s, unsubmitted', async (_what, userIds, students) => {
    const key = env.sb.signIn(2003);
    const assigned = await call('POST', '/api/users/homework', { user_session_key: key, ...body({ grade_id: 'gr-c12', user_ids: userIds, create: { ...body().create, name: '新布置' } }) });
    const id = assigned.data.homework_id;
    // A new homework is dated today at UTC+8, later than the 2024 seeds, so its date group comes
    // first and holds it alone.
    const first = (await groupsOf(key)).homework_groups[0];
    expect(first.homeworks.map((h) => [h.id, h.name, h.school?.name, h.grade?.name, h.status])).toEqual([[id, '新布置', '青砚书法学校', '二年级三班', 'active']]);
    // `user_homeworks` carries submitted rows only; the unsubmitted ones are read from the
    // per-grade list next.
    expect(first.homeworks[0].user_homeworks).toEqual([]);
    const rows = (await call('GET', '/api/homeworks/grade_homeworks.json', { user_session_key: key, homework_id: id, grade_id: 'gr-c12', status: 'uncommitted' })).data.user_homeworks;
    expect(rows.map((r) => r.user.id)).toEqual(students);
    // 2002 did not assign this homework but heads gr-c12, which is enough to see it.
    expect(idsOf(await groupsOf(env.sb.signIn(2002)))).toContain(id);
  });

  it('opens the result of every handed-in row, ordinary and creative, for the instructor and the head teacher', async () => {
    for (const [user, homework, grade] of [[2003, 'ih-1', 'gr-c11'], [2003, 'ih-6', 'gr-c12'], [2002, 'ih-6', 'gr-c12']]) {
      const key = env.sb.signIn(user);
      const rows = [];
      // Unsubmitted rows are left out because they are built with no sheet and no cells, and the
      // last check below wants cells.
      for (const status of ['common', 'fupi', 'checked']) {
        rows.push(...(await call('GET', '/api/homeworks/grade_homeworks.json', { user_session_key: key, homework_id: homework, grade_id: grade, status })).data.user_homeworks);
      }
      // Without this, an empty list would skip the loop and the case would pass having opened
      // nothing.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        const answer = await call('GET', `/api/user_homeworks/${row.id}`, { user_session_key: key, user_homework_id: row.id });
        expect(answer.status.code).toBe('20000');
        expect(answer.data).toMatchObject({ id: row.id, status: row.status, homework_type: row.homework_type, homework: { id: homework } });
        expect(answer.data.single_attachments.length).toBeGreaterThan(0);
      }
    }
  });
});
