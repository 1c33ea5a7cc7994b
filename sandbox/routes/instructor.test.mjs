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
});
