// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';
import { AUTH_EXPIRED, SOURCE_EXPIRED } from './video.mjs';

const env = useSandbox('video');

/**
 * Sends no session key, so it works only for a video that guests may play, as the default one is.
 */
async function playAuth(vid = 'vid-brush-a') {
  const res = await env.call('GET', '/api/attachments/get_video_play_info.json', { video_id: vid });
  return res.data.play_info;
}

/**
 * Uses fetch directly because the /vod routes answer with a real HTTP status and a bare body,
 * without the status.code wrapper of the API routes.
 */
const exchange = (body) =>
  fetch(`${env.base}/vod/play`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('video service', () => {
  it('signs an authorisation, exchanges it for a media address and serves ranges of the clip', async () => {
    const info = await playAuth();
    expect(info).toMatchObject({ video_id: 'vid-brush-a', video_url: '', duration: 6 });
    const res = await exchange({ vid: info.video_id, playAuth: info.play_auth });
    expect(res.status).toBe(200);
    const { url } = await res.json();
    // The address carries a new token of kind 'media', so the authorisation itself must not show
    // up in it.
    expect(url).not.toContain(info.play_auth);
    const whole = await fetch(env.base + url);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // Both ends of a byte range are included: 4-13 is ten bytes, which is subarray(4, 14) because
    // its end is exclusive.
    const part = await fetch(env.base + url, { headers: { Range: 'bytes=4-13' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-13/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(4, 14));
    // A start equal to the length is one past the last byte, so nothing can be served.
    expect((await fetch(env.base + url, { headers: { Range: `bytes=${bytes.length}-` } })).status).toBe(416);
  });

  // The first row has a valid signature but names another video; the second fails on the
  // signature, the third on the missing token. The last raises the epoch, which makes earlier
  // tokens expire without waiting. All four share one code and differ only in message.
  it.each([
    ['another video\'s authorisation', async (i) => ({ vid: 'vid-brush-b', playAuth: i.play_auth })],
    ['a forged signature', async (i) => ({ vid: i.video_id, playAuth: i.play_auth.replace(/\.[^.]+$/, '.AAAA') })],
    ['no authorisation', async (i) => ({ vid: i.video_id })],
    ['an authorisation past its lifetime', async (i) => { await env.control('video_expire_all'); return { vid: i.video_id, playAuth: i.play_auth }; }],
  ])('refuses %s with the authorisation code', async (_name, body) => {
    // The authorisation is issued before the row's function runs, so expiring everything there
    // hits this very token.
    const res = await exchange(await body(await playAuth()));
    expect(res.status).toBe(403);
    expect((await res.json()).code).toBe(AUTH_EXPIRED);
  });

  it('an expired or altered media address is refused with the source code', async () => {
    const info = await playAuth();
    const { url } = await (await exchange({ vid: info.video_id, playAuth: info.play_auth })).json();
    // Changes the video in the path but keeps the token, which is bound to the first video. It is
    // tried before the expiry below, so the mismatch alone causes the refusal.
    const other = url.replace('vid-brush-a', 'vid-brush-b');
    expect((await (await fetch(env.base + other)).json()).code).toBe(SOURCE_EXPIRED);
    await env.control('video_expire_all');
    const res = await fetch(env.base + url);
    expect(res.status).toBe(403);
    expect((await res.json()).code).toBe(SOURCE_EXPIRED);
  });

  // 40100 comes from requireUser when no rule calls the video a trial; 40300 needs a signed-in
  // user and at least one rule that knows the video, none of them reporting enrolment.
  it.each([
    ['a trial video to a guest', 'vid-brush-a', null, '20000'],
    ['a course video to a guest', 'vid-brush-c', null, '40100'],
    ['a course video to a student enrolled in its course', 'vid-brush-c', 1001, '20000'],
    ['a course video to a student who is not enrolled', 'vid-brush-c', 1002, '40300'],
    ['a catalogue course video to a student who is not enrolled', 'vid-brush-b', 1002, '40300'],
    ['a catalogue course video to a student enrolled in a course holding it', 'vid-brush-b', 1001, '20000'],
  ])('gives play information as a server would: %s', async (_name, vid, userId, code) => {
    const session = userId == null ? {} : { user_session_key: env.sb.signIn(userId) };
    const res = await env.call('GET', '/api/attachments/get_video_play_info.json', { video_id: vid, ...session });
    expect(res.status.code).toBe(code);
    // A refusal must not carry a usable play_auth along with its code.
    if (code !== '20000') expect(res.data?.play_info).toBeUndefined();
  });

  it('gives a video that no course holds to a signed-in user only', async () => {
    const held = env.sb.videoRules;
    // The handler reads sb.videoRules on each request, so the swap takes effect at once. With no
    // rules the enrolment check is skipped, and student 1002, refused this same video above, now
    // receives it. The finally block puts the rules back even if an expectation fails.
    env.sb.videoRules = [];
    try {
      expect((await env.call('GET', '/api/attachments/get_video_play_info.json', { video_id: 'vid-brush-b' })).status.code).toBe('40100');
      const key = env.sb.signIn(1002);
      expect((await env.call('GET', '/api/attachments/get_video_play_info.json', { video_id: 'vid-brush-b', user_session_key: key })).status.code).toBe('20000');
    } finally {
      env.sb.videoRules = held;
    }
  });

  it('an unknown video has no play information', async () => {
    // The video is looked up before the session is checked, so even a guest gets 40400 and not
    // 40100.
    const res = await env.call('GET', '/api/attachments/get_video_play_info.json', { video_id: 'nope' });
    expect(res.status.code).toBe('40400');
  });
});
