// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('hs');
const { call } = env;

const STUDENT = 1001;
/**
 * The keys stand in the order the commit demands, so spreading this object before remote_file_url
 * gives a well-formed sheet, and spreading it after gives a refused one.
 */
const corners = { top_left_x: 0, top_left_y: 0, top_right_x: 1920, top_right_y: 0, bottom_left_x: 0, bottom_left_y: 1920, bottom_right_x: 1920, bottom_right_y: 1920 };

/** Stands for the sandbox's address in tables built before it listens (see `atBase`). */
const BASE = '{sandbox}';
/** A storage address under the user's own prefix, as an upload would return it. */
const stored = (userId = STUDENT, name = 'a.png') => `${env.base || BASE}/oss/qingyan-sandbox/${userId}/20240506/${name}`;
/** A table's value with the sandbox's address put in. */
const atBase = (value) => JSON.parse(JSON.stringify(value).replaceAll(BASE, env.base));

/**
 * Writes the four keys in the order the commit route requires; reordering this literal would make
 * every commit here fail with 42200.
 */
function body(id, attachments, single = []) {
  return { user_homework_id: id, update: { status: 'common' }, attachments, single_attachments: single };
}

describe('the submission loads', () => {
  it('by id for its owner only, with the photo and single-cell flags', async () => {
    const key = env.sb.signIn(STUDENT);
    // The id is sent in the path and again as a parameter, because the route refuses a request in
    // which the two differ.
    const res = await call('GET', '/api/user_homeworks/uh-5103', { user_session_key: key, user_homework_id: 'uh-5103' });
    expect(res.status.code).toBe('20000');
    expect(res.data).toMatchObject({ id: 'uh-5103', is_photo: true, is_single: true, homework: { whole_limit: 2, single_limit: 2 } });
    const other = env.sb.signIn(1002);
    // User 1002 sends a well-formed request for an existing id, so only the ownership check can
    // turn it into 40400.
    expect((await call('GET', '/api/user_homeworks/uh-5103', { user_session_key: other, user_homework_id: 'uh-5103' })).status.code).toBe('40400');
  });

  it('by homework, the creative part too, and leaves dotted paths to other calls', async () => {
    const key = env.sb.signIn(STUDENT);
    // ch-71 is the id of the creative part, not of the homework, so this search succeeds only
    // through the second comparison in the route's filter.
    const byCreative = await call('GET', '/api/users/homeworks.json', { user_session_key: key, 'search[homeworks.id]': 'ch-71', page: 1, per: 20 });
    expect(byCreative.data.user_homeworks.map((r) => r.id)).toEqual(['uh-5102']);
    expect(byCreative.data.is_photo).toBe(true);
    // "next.json" is the correction queue's call, never a submission id.
    const next = await call('GET', '/api/user_homeworks/next.json', { user_session_key: key, user_homework_id: 'next.json' });
    // These two messages are the refusals of the load-by-id route. Path and parameter agree here,
    // so that route would have answered that the submission does not exist; the absence of both
    // messages shows that it left the dotted path alone.
    expect(next.status.message).not.toBe('作业不存在');
    expect(next.status.message).not.toBe('参数错误');
  });
});

describe('the commit checks the body', () => {
  it('takes a sheet with its eight corners, marks the submission and refuses it a second time', async () => {
    const key = env.sb.signIn(STUDENT);
    // uh-5101 takes one sheet and no cells, so this is the smallest body that can pass.
    const ok = await call('PUT', '/api/app/v1/user_homeworks/commit_user_homework.json', { user_session_key: key, ...body('uh-5101', [{ ...corners, remote_file_url: stored() }]) });
    expect(ok.status.code).toBe('20000');
    expect(ok.data.user_homework.status).toBe('common');
    // The same body again: nothing in its form is wrong, and only the status set by the first
    // commit can refuse it.
    const again = await call('PUT', '/api/app/v1/user_homeworks/commit_user_homework.json', { user_session_key: key, ...body('uh-5101', [{ ...corners, remote_file_url: stored() }]) });
    expect(again.status.code).toBe('42201');
    const { commits } = await env.control('homework_commits');
    // The refused repeat must leave no entry in the log.
    expect(commits).toHaveLength(1);
    // Compares the key order too, so it shows that the log returns the sheet's corners and address
    // as they were sent.
    expect(Object.keys(commits[0].body.attachments[0])).toEqual([...Object.keys(corners), 'remote_file_url']);
  });

  // Takes one corner away and keeps the rest in order, so the row that uses it fails for the
  // missing key alone.
  const { top_left_x: _x, ...sevenCorners } = corners;
  // Each row gives a name, a submission, its sheets, its cells and the expected message. The table
  // is evaluated before the sandbox listens, so its addresses hold the placeholder. The nested
  // list of addresses is mapped into full rows that differ only in remote_file_url. The limit row
  // needs just two sheets, because uh-5101 allows one.
  it.each([
    ['no photo', 'uh-5101', [], [], '请上传整张作业'],
    ['a sheet without corners', 'uh-5101', [{ remote_file_url: stored() }], [], '图片坐标不完整'],
    ['a sheet with seven corners', 'uh-5101', [{ ...sevenCorners, remote_file_url: stored() }], [], '图片坐标不完整'],
    ['corners after the address', 'uh-5101', [{ remote_file_url: stored(), ...corners }], [], '图片坐标不完整'],
    ['a text corner', 'uh-5101', [{ ...corners, top_left_x: '0', remote_file_url: stored() }], [], '图片坐标错误'],
    ['an empty address', 'uh-5101', [{ ...corners, remote_file_url: '' }], [], '图片地址无效'],
    ['another user\'s object', 'uh-5101', [{ ...corners, remote_file_url: stored(1002) }], [], '图片地址无效'],
    ...[
      ['another origin', `http://evil.example/oss/qingyan-sandbox/${STUDENT}/a.png`],
      ['another port', `http://127.0.0.1:1/oss/qingyan-sandbox/${STUDENT}/a.png`],
      ['another bucket', stored().replace('qingyan-sandbox', 'other-bucket')],
      ['a path that climbs out of the prefix', `${BASE}/oss/qingyan-sandbox/1001/../1002/a.png`],
      ['a prefix that only starts like the user\'s', `${BASE}/oss/qingyan-sandbox/10012/a.png`],
      ['a relative address', `/oss/qingyan-sandbox/${STUDENT}/a.png`],
      ['an address with a query', `${stored()}?x=1`],
      ['a script address', `javascript:alert(1)//${stored()}`],
    ].map(([what, url]) => [what, 'uh-5101', [{ ...corners, remote_file_url: url }], [], '图片地址无效']),
    ['a cell from another origin', 'uh-5103', [{ ...corners, remote_file_url: stored() }], [{ remote_file_url: `http://evil.example/oss/qingyan-sandbox/${STUDENT}/c.png` }], '单格图片格式错误'],
    ['creative work with corners', 'uh-5102', [{ ...corners, remote_file_url: stored() }], [], '作品图片不应带有坐标'],
    ['cells where none are asked for', 'uh-5101', [{ ...corners, remote_file_url: stored() }], [{ remote_file_url: stored() }], '该作业无需单格图片'],
    ['more sheets than the limit', 'uh-5101', [{ ...corners, remote_file_url: stored() }, { ...corners, remote_file_url: stored() }], [], '图片数量超出限制'],
  ])('refuses %s', async (_what, id, attachments, single, message) => {
    const key = env.sb.signIn(STUDENT);
    // Puts the real address in just before the call. With the placeholder left in, the row with
    // unwanted cells would already be refused for its sheet's address and would never reach the
    // check it names.
    const res = await call('PUT', '/api/app/v1/user_homeworks/commit_user_homework.json', { user_session_key: key, ...body(id, atBase(attachments), atBase(single)) });
    // The message is compared instead of the code, because the refusals in this table share 42200
    // and the code would not show which check had stopped the body.
    expect(res.status.message).toBe(message);
    // A refusal must come before anything is logged, whichever check raised it.
    expect((await env.control('homework_commits')).commits).toHaveLength(0);
  });

  it('refuses keys out of order and another student\'s submission', async () => {
    const key = env.sb.signIn(STUDENT);
    // Takes the id out so that the next call can append it after the other keys. The body then has
    // the right fields with the right values, and only their order is wrong.
    const { user_homework_id, ...rest } = body('uh-5101', [{ ...corners, remote_file_url: stored() }]);
    expect((await call('PUT', '/api/app/v1/user_homeworks/commit_user_homework.json', { user_session_key: key, ...rest, user_homework_id })).status.code).toBe('42200');
    const other = env.sb.signIn(1002);
    // The photo lies under user 1002's own prefix, so its address gives no ground for refusal; the
    // submission belonging to user 1001 does.
    expect((await call('PUT', '/api/app/v1/user_homeworks/commit_user_homework.json', { user_session_key: other, ...body('uh-5101', [{ ...corners, remote_file_url: stored(1002) }]) })).status.code).toBe('40400');
  });

  it('takes back the server photos of a returned submission as they are', async () => {
    const key = env.sb.signIn(STUDENT);
    // Reads the photos from the state and adds corners to each, since ordinary work needs them
    // even for pictures already held. Their relative addresses would be refused as new uploads.
    // There are three of them, exactly the whole_limit of uh-5104.
    const held = env.sb.state.submissions.find((s) => s.record.id === 'uh-5104').record.attachments.map((a) => ({ ...corners, remote_file_url: a.url }));
    expect((await call('PUT', '/api/app/v1/user_homeworks/commit_user_homework.json', { user_session_key: key, ...body('uh-5104', held) })).status.code).toBe('20000');
  });
});

describe('a cut connection', () => {
  it('drops the next request of a path prefix without an answer', async () => {
    // Arms the cut for a path prefix, so the test need not name the full object path.
    await env.control('cut', { path: '/oss/', prefix: true });
    // A dropped connection makes fetch reject, whereas any HTTP status, even an error, would
    // resolve and fail this expectation.
    await expect(fetch(`${env.base}/oss/qingyan-sandbox/1001/x.png`, { method: 'PUT', body: 'x'.repeat(1000) })).rejects.toThrow();
    const after = await fetch(`${env.base}/oss/qingyan-sandbox/1001/x.png`, { method: 'PUT', body: 'x' });
    // The same path gets an HTTP answer the second time, which shows that the cut was used up by
    // one request. The status is a refusal, but it is an answer.
    expect(after.status).toBe(403);
  });
});
