// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';
import { pngSize } from '../lib/png.mjs';

/**
 * The tests need a fresh state each: the third writes comments on uh-c1, and the last expects that
 * homework to have just the one it makes itself.
 */
const env = useSandbox('corr');
const { call } = env;

/** GET with query pairs, as the app's client sends lists ("key[]" once per element). */
async function getPairs(p, pairs) {
  // Takes pairs and not an object because a key such as search[status][] occurs twice, which an
  // object could not hold.
  const q = new URLSearchParams([['access_token', env.token], ...pairs]);
  return (await fetch(`${env.base}${p}?${q}`)).json();
}

/**
 * The correcting teacher's default request: waiting homework, most urgent first, then the oldest.
 * Further filters are appended as pairs, and an empty key stands for a guest.
 */
const queue = (key, extra = []) =>
  getPairs('/api/users/my_homeworks.json', [
    ['user_session_key', key], ['page', '1'], ['per', '20'],
    ['search[status][]', 'common'], ['search[status][]', 'fupi'],
    ['search[order][]', 'priority_num DESC'], ['search[order][]', 'submit_at asc'],
    ...extra,
  ]);

describe('the correction sandbox', () => {
  it('refuses a student and a guest; lists only the teacher\'s own homework, filtered and ordered', async () => {
    const student = env.sb.signIn(1001);
    for (const key of [student, '']) {
      // Compares with the success code only, so the test holds whichever refusal a student or a
      // guest gets.
      expect((await queue(key)).status.code).not.toBe('20000');
      expect((await call('GET', '/api/return_reasons.json', { user_session_key: key })).status.code).not.toBe('20000');
    }
    const teacher = env.sb.signIn(2001);
    const all = (await queue(teacher)).data.user_homeworks;
    // uh-c6 and uh-c7 are missing because they are corrected, uh-c8 because it belongs to teacher
    // 2002.
    expect(all.map((h) => h.id)).toEqual(['uh-c1', 'uh-c2', 'uh-c3', 'uh-c4', 'uh-c5']);
    const school = (await queue(teacher, [['search[schools.id]', 'sch-c2']])).data.user_homeworks;
    // The school filter must keep the order: uh-c2 has high priority and uh-c4 common.
    expect(school.map((h) => h.id)).toEqual(['uh-c2', 'uh-c4']);
    const other = env.sb.signIn(2002);
    expect((await queue(other)).data.user_homeworks.map((h) => h.id)).toEqual(['uh-c8']);
    // The caller has the right role but not this homework, so the answer is "not found" and not a
    // refusal of the role.
    expect((await call('GET', '/api/user_homeworks/uh-c1.json', { user_session_key: other })).status.code).toBe('40400');
    // A student reads only their own homework.
    expect((await call('GET', '/api/user_homeworks/uh-c6.json', { user_session_key: student })).data.id).toBe('uh-c6');
    // The student has the homework uh-c6 but is not the one who handed in uh-c1.
    expect((await call('GET', '/api/user_homeworks/uh-c1.json', { user_session_key: student })).status.code).toBe('40400');
  });

  it('returns with known reasons only, in the order sent', async () => {
    const teacher = env.sb.signIn(2001);
    // The status is fixed to "returned" so that the calls differ in their reasons alone.
    const put = (reasons) =>
      call('PUT', '/api/app/v1/user_homeworks/return_user_homework.json', {
        user_session_key: teacher, user_homework_id: 'uh-c3', update: { status: 'returned' }, return_reasons: reasons,
      });
    expect((await put([])).status.code).toBe('42200');
    // The two refused calls must leave uh-c3 waiting, or the valid one after them would fail on
    // its status.
    expect((await put([{ id: 'rr-9' }])).status.code).toBe('42200');
    expect((await put([{ id: 'rr-3' }, { id: 'rr-1' }])).status.code).toBe('20000');
    const uh = env.sb.state.correction.userHomeworks.find((h) => h.id === 'uh-c3');
    expect(uh.status).toBe('returned');
    // The reverse of the order in RETURN_REASONS, which shows that the sequence sent by the
    // teacher is kept.
    expect(uh.return_reasons.map((r) => r.id)).toEqual(['rr-3', 'rr-1']);
    // A valid reason this time, so the refusal comes from the status: the homework has already
    // been returned.
    expect((await put([{ id: 'rr-1' }])).status.code).toBe('42200');
  });

  it('corrects, then the next homework is another one; duplicate ids are refused', async () => {
    const teacher = env.sb.signIn(2001);
    const check = (comments) => call('POST', '/api/users/check_homework', { user_session_key: teacher, user_homework_id: 'uh-c1', comments });
    // The refused duplicate must not mark the homework as corrected, since the same homework is
    // sent again in the next call.
    expect((await check([{ attachment_id: 'att-uh-c1-c1', comment_ids: ['ct-h1', 'ct-h1'] }])).status.code).toBe('42200');
    // An empty list of ids is accepted; a cell may be corrected without a comment.
    expect((await check([{ attachment_id: 'att-uh-c1-c1', comment_ids: ['ct-h1'] }, { attachment_id: 'att-uh-c1-c2', comment_ids: [] }])).status.code).toBe('20000');
    const next = await call('GET', '/api/user_homeworks/next.json', { user_session_key: teacher });
    // uh-c1 has left the waiting ones, and uh-c2 is the other homework of high priority.
    expect(next.data.id).toBe('uh-c2');
  });

  it('serves PNG pictures and takes a sheet only from its own storage', async () => {
    const res = await fetch(`${env.base}/sandbox-assets/correction/sheet.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The size is read from the received bytes. The sheet has to be wider than high, or a quarter
    // turn would not show in its size.
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: 400, height: 300 });
    const teacher = env.sb.signIn(2001);
    const reverse = (url) =>
      call('POST', '/api/user_homeworks/reverse.json', { user_session_key: teacher, user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1', remote_file_url: url });
    expect((await reverse('javascript:alert(1)')).status.code).toBe('42200');
    // null stands for a missing address and must be refused like a wrong one, not raise an error
    // of its own.
    expect((await reverse(null)).status.code).toBe('42200');
    for (const foreign of [
      `http://evil.example/oss/qingyan-sandbox/2001/a.png`, // another origin
      `${env.base}/oss/other-bucket/2001/a.png`, // another bucket
      `${env.base}/oss/qingyan-sandbox/1001/a.png`, // the student's prefix, not the teacher's
      `${env.base}/oss/qingyan-sandbox/2001/`, // no object
    ]) {
      // The address is passed as the message, so a failure in the loop names the case.
      expect((await reverse(foreign)).status.code, foreign).toBe('42200');
    }
    // Differs from the refused addresses by having the sandbox's own origin and bucket, the
    // signed-in teacher's prefix and an object name all at once.
    expect((await reverse(`${env.base}/oss/qingyan-sandbox/2001/a.png`)).status.code).toBe('20000');
  });

  it('keeps one single comment per picture, refuses unknown templates, and lists categories by type', async () => {
    const teacher = env.sb.signIn(2001);
    // Writes to the whole page and not to a cell, so the picture lookup across both lists is
    // covered as well.
    const create = (ids) =>
      call('POST', '/api/single_comments.json', { user_session_key: teacher, create: { user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1', comment_template_ids: ids } });
    expect((await create(['ct-x'])).status.code).toBe('42200');
    const made = await create(['ct-p1', 'ct-e1']);
    expect(made.data.single_comment.content).toBe('字迹工整、继续加油');
    const id = made.data.single_comment.id;
    const info = await call('GET', '/api/app/v1/single_comments/info.json', { user_session_key: teacher, user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1' });
    expect(info.data).toMatchObject({ id, comment_template_ids: ['ct-p1', 'ct-e1'] });
    const update = (fields) => call('PUT', `/api/single_comments/${id}.json`, { user_session_key: teacher, single_comment_id: id, update: fields });
    // The comment belongs to the page p1; naming the cell c1 would move it, which is refused even
    // with an empty selection.
    expect((await update({ user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-c1', comment_template_ids: [] })).status.code).toBe('42200');
    expect((await update({ user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1', comment_template_ids: ['ct-e2'] })).status.code).toBe('20000');
    const all = await call('GET', '/api/single_comments.json', { user_session_key: teacher, 'search[user_homework_id]': 'uh-c1' });
    // One entry with the new ids alone: the update replaced the earlier two templates and added no
    // second record.
    expect(all.data.single_comments.map((c) => c.comment_template_ids)).toEqual([['ct-e2']]);
    const uh = (await call('GET', '/api/user_homeworks/uh-c1.json', { user_session_key: teacher })).data;
    // The link is set on the homework's own attachment, so reading the homework again must show
    // the comment's id.
    expect(uh.attachments[0].single_comment_id).toBe(id);

    // For an empty type the parameter is left out altogether, which asks for the unfiltered list.
    const cats = (type) =>
      call('GET', '/api/app/v1/comment_categories.json', { user_session_key: teacher, homework_id: 'hw-c1', user_homework_id: 'uh-c1', ...(type ? { 'search[comment_type]': type } : {}) });
    // Five counts the top level; the two children of 笔画 are nested and not counted.
    expect((await cats('')).data.comment_categories).toHaveLength(5);
    expect((await cats('standard')).data.comment_categories.map((c) => c.name)).toEqual(['笔画', '结构']);
    const student = env.sb.signIn(1001);
    // The same student and homework give two codes: this path is for teachers and refuses the
    // role, while the next one admits students and reports a homework that is not theirs as
    // missing.
    expect((await call('GET', '/api/single_comments.json', { user_session_key: student, 'search[user_homework_id]': 'uh-c1' })).status.code).toBe('40300');
    expect((await call('GET', '/api/app/v1/single_comments.json', { user_session_key: student, 'search[user_homework_id]': 'uh-c1' })).status.code).toBe('40400');
    // Their own homework without comments gives an empty list and not a failure.
    expect((await call('GET', '/api/app/v1/single_comments.json', { user_session_key: student, 'search[user_homework_id]': 'uh-c6' })).data.single_comments).toEqual([]);
  });
});
