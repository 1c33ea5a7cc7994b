// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('instr');
const { call } = env;

const body = (over = {}) => ({
  grade_id: 'gr-c21', comment_category_ids: [], confirm_create: false,
  create: { homework_paper_id: 'hp-2', checking_type: 'teacher', name: '永字', desc: '十遍', all_comment: true, submit_time: '2', whole_limit: '1', single_limit: '10', paper_type: 'five_to_five' },
  ...over,
});

describe('the instructor sandbox', () => {
  it('assigns for an instructor only, asks about a class that has the paper, records the page\'s bodies', async () => {
    for (const id of [1001, 2001]) {
      const key = env.sb.signIn(id);
      expect((await call('POST', '/api/users/homework', { user_session_key: key, ...body() })).status.code).toBe('40300');
    }
    const key = env.sb.signIn(2003);
    const post = async (over) => (await call('POST', '/api/users/homework', { user_session_key: key, ...body(over) })).data;
    expect((await post()).result).not.toBe('assigned');
    expect((await post()).result).toBe('assigned');
    expect((await post({ confirm_create: true })).result).not.toBe('assigned');
    expect((await post({ grade_id: 'gr-c11' })).result).not.toBe('assigned');
    const recorded = env.sb.state.instructor.arranged;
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
    expect(students.map((s) => s.id)).toEqual(['s-101', 's-102', 's-103', 's-104']);
  });

  it('groups the instructor\'s homework by date, withdraws only the instructor\'s own, lists classes by status and records reminders', async () => {
    const other = env.sb.signIn(2004);
    const key = env.sb.signIn(2003);
    const groups = async (k, q = {}) => (await call('GET', '/api/users/teacher_homework_group_by_date', { user_session_key: k, page: 1, per: 2, ...q })).data;
    const first = await groups(key);
    expect(first.homework_groups.map((g) => g.date)).toEqual(['2024-06-12', '2024-06-10']);
    expect(first.total_pages).toBe(3);
    expect((await groups(other)).homework_groups).toEqual([]);
    expect((await groups(key, { 'search[schools.id]': 'sch-c2' })).homework_groups.flatMap((g) => g.homeworks.map((h) => h.id))).toEqual(['ih-2', 'ih-4']);

    const withdraw = (k) => call('PUT', '/api/app/v1/user_homeworks/withdraw_user_homework.json', { user_session_key: k, homework_id: 'ih-3', offline_id: 'off-ih-3' });
    expect((await withdraw(env.sb.signIn(2001))).status.code).toBe('40300');
    expect((await withdraw(other)).status.code).toBe('40400');
    expect((await withdraw(key)).data.id).toBe('ih-3');

    const rows = async (status, page = 1) =>
      (await call('GET', '/api/homeworks/grade_homeworks.json', { user_session_key: key, homework_id: 'ih-1', grade_id: 'gr-c11', status, page, per: 20 })).data.user_homeworks;
    expect(await rows('uncommitted')).toHaveLength(20);
    expect(await rows('uncommitted', 2)).toHaveLength(5);
    expect((await rows('checked')).every((r) => r.status === 'checked')).toBe(true);

    const ids = (await rows('uncommitted')).map((r) => r.id);
    expect((await call('POST', '/api/user_homeworks/remind.json', { user_session_key: key, user_homework_ids: ids })).status.code).toBe('20000');
    expect((await call('POST', '/api/user_homeworks/remind.json', { user_session_key: other, user_homework_ids: ids })).status.code).toBe('40300');
    expect(env.sb.state.instructor.reminded).toEqual([ids]);
  });
});
