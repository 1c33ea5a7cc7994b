// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * Both describe blocks share this one environment: `env.sb` signs users in, `env.call` returns the
 * parsed answer, and `env.base` with `env.token` serve requests built by hand.
 */
const env = useSandbox('cr');
const STUDENT = 1001;
const TEACHER = 2001;

describe('corrected homework', () => {
  it('is read by its student, its teacher and a head teacher, by no other student, without the ".json" ending', async () => {
    const cases = [
      [STUDENT, 'uh-r561', '20000'],
      [TEACHER, 'uh-r561', '20000'],
      [1002, 'uh-r561', '40400'],
      [2002, 'uh-r561', '20000'], // a head teacher reads the homework of the school's students
      [TEACHER, 'uh-c6', '20000'],
      [STUDENT, 'uh-c6', '20000'],
      [STUDENT, 'uh-c1', '40400'],
    ];
    // Each row signs in again, so the session key belongs to that row's user. The reader who has
    // no right to a homework gets 40400, the code for a missing record, not a separate refusal.
    for (const [user, id, code] of cases) {
      const key = env.sb.signIn(user);
      const res = await env.call('GET', `/api/user_homeworks/${id}`, { user_session_key: key, user_homework_id: id });
      // User and id are compared along with the code so that a failing row names itself in the
      // output.
      expect([user, id, res.status.code]).toEqual([user, id, code]);
    }
    // The submission module still answers the student's own submissions.
    const key = env.sb.signIn(STUDENT);
    // The path has the same shape as the ones above, so this checks that ids of the other module
    // are still answered there.
    expect((await env.call('GET', '/api/user_homeworks/uh-5101', { user_session_key: key, user_homework_id: 'uh-5101' })).data.id).toBe('uh-5101');
  });

  it("shows on the student's practice list", async () => {
    const key = env.sb.signIn(STUDENT);
    const q = new URLSearchParams({ access_token: env.token, user_session_key: key, 'search[order]': 'submit_at desc' });
    // `append` keeps all three statuses under one repeated key; `set` would leave only the last,
    // "checked".
    for (const s of ['common', 'fupi', 'checked']) q.append('search[user_homeworks.status][]', s);
    const res = await (await fetch(`${env.base}/api/users/app_homeworks.json?${q}`)).json();
    // `arrayContaining` accepts further rows and any order, so the `submit_at desc` sort is not
    // what this line proves.
    expect(res.data.user_homeworks.map((r) => r.id)).toEqual(expect.arrayContaining(['uh-r561', 'uh-r551', 'uh-r571']));
  });

  it('gives voice clips a playable address and passes other videos on to the video service', async () => {
    const key = env.sb.signIn(STUDENT);
    const voice = await env.call('GET', '/api/attachments/get_video_play_info.json', { user_session_key: key, video_id: 'voice-teacher' });
    expect(voice.data.play_info).toMatchObject({ video_id: 'voice-teacher', duration: 3 });
    // The address is a path on the sandbox, hence the base in front. Byte ranges include both
    // ends, so 0-3 asks for four bytes: the "RIFF" tag that opens a WAV file, sent with 206 for
    // partial content.
    const clip = await fetch(`${env.base}${voice.data.play_info.video_url}`, { headers: { Range: 'bytes=0-3' } });
    expect([clip.status, await clip.text()]).toEqual([206, 'RIFF']);
    const lesson = await env.call('GET', '/api/attachments/get_video_play_info.json', { user_session_key: key, video_id: 'vid-brush-a' });
    expect(lesson.data.play_info).toMatchObject({ video_id: 'vid-brush-a', video_url: '' });
  });
});

describe('the growth handbook', () => {
  it("adds a lesson's homework once, lists the session's records newest first, and removes them", async () => {
    const key = env.sb.signIn(STUDENT);
    const add = (id, period) => env.call('POST', '/api/growth_records', { user_session_key: key, create: { user_homework_id: id, period_id: period } });
    expect((await add('uh-r552', '')).status.code).toBe('42200');
    const added = await add('uh-r561', 'pd-r1');
    expect(added.status.code).toBe('20000');
    // Repeating the identical call must be refused, which keeps a homework to one record.
    expect((await add('uh-r561', 'pd-r1')).status.code).toBe('42200');
    const id = added.data.growth_record.id;
    const list = await env.call('GET', '/api/growth_records', { user_session_key: key, 'search[order]': 'created_at DESC' });
    expect(list.data.growth_records[0].id).toBe(id);
    // `toEqual` allows no extra fields, so any other user field added to this answer fails here.
    expect(list.data.user).toEqual({ real_name: '林小墨', nick_name: expect.any(String) });

    const other = env.sb.signIn(1002);
    expect((await env.call('GET', '/api/growth_records', { user_session_key: other })).data.growth_records).toEqual([]);
    // The other user's attempt has to come before the owner's: the record still exists, so 40400
    // here is about ownership, and the owner's success on the next line shows it was left in
    // place.
    expect((await env.call('DELETE', `/api/growth_records/${id}`, { user_session_key: other, growth_record_id: id })).status.code).toBe('40400');
    expect((await env.call('DELETE', `/api/growth_records/${id}`, { user_session_key: key, growth_record_id: id })).status.code).toBe('20000');
    // Removal must also clear the link kept on the homework itself, which the control call reads
    // from the sandbox state.
    const state = await env.control('correction_results_state');
    expect(state.user_homeworks.find((h) => h.id === 'uh-r561').growth_record_id).toBe('');
  });
});
