// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('class-play');
const { call } = env;

describe('lesson server', () => {
  it('starts only the session user\'s own enrolment and keeps reports as play records', async () => {
    const mine = env.sb.signIn(1001);
    const other = env.sb.signIn(1002);
    const start = await call('POST', '/api/users/learn.json', { user_session_key: mine, user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-1' });
    expect(start.status.code).toBe('20000');
    // No document_id is sent, so the server picks the lesson's first video document. sd-play-1 is
    // first in the lesson list, hence the null prev.
    expect(start.data).toMatchObject({ attachment_id: 'att-play-11', prev: null, next: 'sd-play-2', play_info: { video_id: 'vid-brush-a' } });
    // Same enrolment id, different session: the server matches an enrolment on both its id and its
    // user, so knowing another student's id is not enough.
    const refused = await call('POST', '/api/users/learn.json', { user_session_key: other, user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-1' });
    expect(refused.status.code).toBe('40300');

    // Updates the seeded record, which stands at 2 s of a 6 s clip (33 percent). Reporting 6
    // raises it to 100 percent, past the 90 percent mark.
    await call('PUT', '/api/users/learn.json', { user_session_key: mine, schedule_detail_id: 'sd-play-1', attachment_id: 'att-play-11', progress: 6 });
    const record = await call('GET', '/api/attachments/play_record', { user_session_key: mine, schedule_detail_id: 'sd-play-1', attachment_id: 'att-play-11' });
    expect(record.data).toMatchObject({ max_play_progress: 6, more_than_ninety: true, percent: 100, record: { progress: 6 } });
    const theirs = await call('GET', '/api/attachments/play_record', { user_session_key: other, schedule_detail_id: 'sd-play-1', attachment_id: 'att-play-11' });
    expect(theirs.data).toMatchObject({ record: null, percent: 0 });
  });

  it('walks the element tree by answer and parent, and rolls records back and clears them', async () => {
    const key = env.sb.signIn(1001);
    const search = async (q) => (await call('GET', '/api/period_process_elements.json', { user_session_key: key, ...q })).data.period_process_elements.map((e) => e.id);
    expect(await search({ 'search[klass_answer_id]': 'ka-play-1' })).toEqual(['ppe-play-2']);
    expect(await search({ 'search[klass_answer_id]': 'ka-play-2' })).toEqual(['ppe-play-3']);
    expect(await search({ 'search[parent_id]': 'ppe-play-2' })).toEqual(['ppe-play-4']);
    expect(await search({ 'search[parent_id]': 'ppe-play-4' })).toEqual([]);
    // A search with neither filter returns an empty list, not the whole tree.
    expect(await search({})).toEqual([]);

    // Posted one after another because the server appends records in arrival order, and both
    // rollback and the last element depend on that order. The path follows answer 1: element 1,
    // then 2, then 4.
    for (const id of ['ppe-play-1', 'ppe-play-2', 'ppe-play-4']) {
      await call('POST', '/api/user_process_elements.json', { user_session_key: key, create: { period_process_element_id: id, period_process_id: 'pp-play-1' } });
    }
    // Asks the server again on every call, so each assertion sees the current records; `steps`
    // stays a snapshot from before the rollback.
    const actions = async () => (await call('GET', '/api/user_process_elements/user_actions.json', { user_session_key: key, 'search[period_process_id]': 'pp-play-1' })).data.user_process_elements;
    const steps = await actions();
    expect(steps.map((u) => u.period_process_element_id)).toEqual(['ppe-play-1', 'ppe-play-2', 'ppe-play-4']);
    // Takes the id of the user's record, not of the element. The named step itself is kept and
    // only the later ones go, so rolling back to the second of three leaves two.
    await call('POST', '/api/user_process_elements/rollback', { user_session_key: key, user_process_element_id: steps[1].id });
    expect((await actions()).map((u) => u.period_process_element_id)).toEqual(['ppe-play-1', 'ppe-play-2']);
    const list = await call('GET', '/api/periods/period_process.json', { user_session_key: key, period_id: 'pe-play-3' });
    expect(list.data.period_processes[0].last_period_process_element.id).toBe('ppe-play-2');
    // Clearing goes by the lesson's period id, from which the server finds the process whose
    // records it removes.
    await call('DELETE', '/api/user_process_elements/clear.json', { user_session_key: key, period_id: 'pe-play-3' });
    expect(await actions()).toEqual([]);
  });
});

describe('course material', () => {
  // Without a key the parameter is left out altogether, which makes the request a guest's.
  const url = (key, id) => call('GET', '/api/attachments/get_url.json', { ...(key ? { user_session_key: key } : {}), attachment_id: id });
  // Uses plain fetch because the file route answers with a real HTTP status and PDF bytes, where
  // the other routes are judged by status.code.
  const file = (path) => fetch(`${env.base}${path}`);
  /** Enrols a user in a catalogue course only (not in the lesson server's own course). */
  const enrolInCatalogue = (userId) => env.sb.state.catalogue.enrolments.push({ id: 'uc-x', user_id: userId, product_item_id: 'pi-101', category: 'common', status: 'active', order_id: 'o-x', finished: [] });

  // Restores the real clock even when an assertion fails midway, so a shifted date can't leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  // Columns: title, user to sign in, user to enrol in the catalogue first, material, expected
  // code. att-play-13 is held by both the lesson server's course and the catalogue lessons,
  // att-play-14 by the former only, which is why user 1002 gets the first but not the second after
  // enrolling.
  it.each([
    ['the enrolled student, a material of their course', 1001, null, 'att-play-14', '20000'],
    ['the enrolled student, the material every catalogue lesson holds', 1001, null, 'att-play-13', '20000'],
    ['a student enrolled in nothing', 1002, null, 'att-play-13', '40300'],
    ['a teacher', 2001, null, 'att-play-14', '40300'],
    ['a catalogue student, the catalogue lessons\' material', 1002, 1002, 'att-play-13', '20000'],
    ['a catalogue student, a material only the other course holds', 1002, 1002, 'att-play-14', '40300'],
    ['no session', null, null, 'att-play-13', '40100'],
  ])('its address: %s', async (_what, userId, catalogue, id, code) => {
    if (catalogue) enrolInCatalogue(catalogue);
    const answer = await url(userId ? env.sb.signIn(userId) : null, id);
    expect(answer.status.code).toBe(code);
    if (code !== '20000') {
      expect(answer.data?.url).toBeUndefined();
      return;
    }
    const res = await file(answer.data.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect((await res.text()).startsWith('%PDF')).toBe(true);
  });

  it('its file only by the address made for it, and only while that is good', async () => {
    const given = (await url(env.sb.signIn(1001), 'att-play-14')).data.url;
    // The address is a path without a host, so URL needs the base to parse it.
    const token = new URL(given, env.base).searchParams.get('t');
    const [body, mac] = token.split('.');
    // Names another user and a far later expiry. Paired below with the original signature, it
    // fails because the signature covers the whole body.
    const forged = Buffer.from(JSON.stringify({ id: 'att-play-14', u: '1002', exp: Date.now() + 1e9 })).toString('base64url');
    // In order: no token; a valid token for another material, stopped by the id inside it; a
    // changed body under the old signature; and a signature one character too long, stopped by the
    // length check that must precede timingSafeEqual, which throws on unequal lengths.
    for (const path of [
      '/sandbox-assets/materials/att-play-14.pdf',
      `/sandbox-assets/materials/att-play-13.pdf?t=${token}`,
      `/sandbox-assets/materials/att-play-14.pdf?t=${forged}.${mac}`,
      `/sandbox-assets/materials/att-play-14.pdf?t=${body}.${mac}x`,
    ]) {
      expect((await file(path)).status, path).toBe(403);
    }
    // Passing here first shows that the later 403 comes from the passing of time alone.
    expect((await file(given)).status).toBe(200);
    // Fakes only Date, which the expiry check reads; real timers keep running so that fetch can
    // still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 601 seconds is one past the 600 an address stays good for.
    vi.setSystemTime(Date.now() + 601_000);
    expect((await file(given)).status).toBe(403);
  });
});
