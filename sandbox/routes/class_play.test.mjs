// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('class-play');
const { call } = env;

describe('lesson server', () => {
  it('starts only the session user\'s own enrolment and keeps reports as play records', async () => {
    const mine = env.sb.signIn(1001);
    const other = env.sb.signIn(1002);
    const start = await call('POST', '/api/users/learn.json', { user_session_key: mine, user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-1' });
    expect(start.status.code).toBe('20000');
    expect(start.data).toMatchObject({ attachment_id: 'att-play-11', prev: null, next: 'sd-play-2', play_info: { video_id: 'vid-brush-a' } });
    const refused = await call('POST', '/api/users/learn.json', { user_session_key: other, user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-1' });
    expect(refused.status.code).toBe('40300');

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
    expect(await search({})).toEqual([]);

    for (const id of ['ppe-play-1', 'ppe-play-2', 'ppe-play-4']) {
      await call('POST', '/api/user_process_elements.json', { user_session_key: key, create: { period_process_element_id: id, period_process_id: 'pp-play-1' } });
    }
    const actions = async () => (await call('GET', '/api/user_process_elements/user_actions.json', { user_session_key: key, 'search[period_process_id]': 'pp-play-1' })).data.user_process_elements;
    const steps = await actions();
    expect(steps.map((u) => u.period_process_element_id)).toEqual(['ppe-play-1', 'ppe-play-2', 'ppe-play-4']);
    await call('POST', '/api/user_process_elements/rollback', { user_session_key: key, user_process_element_id: steps[1].id });
    expect((await actions()).map((u) => u.period_process_element_id)).toEqual(['ppe-play-1', 'ppe-play-2']);
    const list = await call('GET', '/api/periods/period_process.json', { user_session_key: key, period_id: 'pe-play-3' });
    expect(list.data.period_processes[0].last_period_process_element.id).toBe('ppe-play-2');
    await call('DELETE', '/api/user_process_elements/clear.json', { user_session_key: key, period_id: 'pe-play-3' });
    expect(await actions()).toEqual([]);
  });
});
