// Video service: play information with signed play authorisations, the exchange of an
// authorisation for a short-lived media address, and the media itself (small WebM clips of our
// own, made by sandbox/media/make_clips.mjs) with range requests.
//
//   GET  /api/attachments/get_video_play_info.json {video_id} -> play_info {play_auth, video_id, video_url "", duration}
//   POST /vod/play {vid, playAuth} (JSON body)                -> {url} or HTTP 403 {code, message}
//   GET  /vod/media/<vid>.webm?t=<media token>                 -> the clip (206 for a Range), 403 {code} when expired
//
// Authorisations expire (code "536936704" when used late), and so do media addresses ("537067524").
//
// Play information is handed out as a server would: a feature module that puts videos into
// courses adds a rule to `sb.videoRules`, `(ctx, vid) => {trial, enrolled} | undefined`; a video
// of a trial document goes to anyone, another course video only to a signed-in user enrolled in
// a course that holds it ("40300" otherwise), and a video no course holds (a voice clip) to any
// signed-in user.
//
// Controls:
//   POST /__sandbox/video_lifetimes {auth?, media?}  - lifetimes in seconds of what is issued from now on
//   POST /__sandbox/video_expire_all                 - every authorisation and media address issued so far expires

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const clipsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../media/clips');

/** The sandbox's videos: id, clip file and length in whole seconds. */
export const VIDEOS = [
  { vid: 'vid-brush-a', clip: 'brush_a.webm', duration: 6 },
  { vid: 'vid-brush-b', clip: 'brush_b.webm', duration: 4 },
  { vid: 'vid-brush-c', clip: 'brush_c.webm', duration: 4 },
];

export const AUTH_EXPIRED = '536936704';
export const SOURCE_EXPIRED = '537067524';
const DEFAULT_AUTH_SECONDS = 600;
const DEFAULT_MEDIA_SECONDS = 300;

const b64 = (text) => Buffer.from(text, 'utf8').toString('base64url');

function safeEqual(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.videoRules ??= [];
  const key = crypto.randomBytes(32);
  const clips = new Map();
  const clip = (file) => {
    if (!clips.has(file)) clips.set(file, fs.readFileSync(path.join(clipsDir, file)));
    return clips.get(file);
  };

  sb.onReset(() => {
    sb.state.video = { authSeconds: DEFAULT_AUTH_SECONDS, mediaSeconds: DEFAULT_MEDIA_SECONDS, epoch: 0, mediaServed: 0 };
  });

  const signToken = (kind, vid, seconds) => {
    const body = b64(JSON.stringify({ k: kind, vid, exp: Date.now() + seconds * 1000, e: sb.state.video.epoch, n: crypto.randomBytes(6).toString('hex') }));
    const mac = crypto.createHmac('sha256', key).update(body).digest('base64url');
    return `${body}.${mac}`;
  };

  /** 'ok', 'expired' or 'invalid' for a token of a kind and video. */
  const checkToken = (token, kind, vid) => {
    if (typeof token !== 'string') return 'invalid';
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return 'invalid';
    const expected = crypto.createHmac('sha256', key).update(body).digest('base64url');
    if (!safeEqual(mac, expected)) return 'invalid';
    let claims;
    try { claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')); } catch { return 'invalid'; }
    if (claims.k !== kind || claims.vid !== vid) return 'invalid';
    if (claims.e !== sb.state.video.epoch || Date.now() > claims.exp) return 'expired';
    return 'ok';
  };

  const refuse = (code, message) => ({ raw: { status: 403, headers: { 'Cache-Control': 'no-store' }, body: { code, message } } });

  sb.route('GET', '/api/attachments/get_video_play_info.json', (ctx) => {
    const video = VIDEOS.find((v) => v.vid === String(ctx.params.video_id ?? ''));
    if (!video) return sb.fail('40400', '视频不存在');
    const rights = (sb.videoRules ?? []).map((rule) => rule(ctx, video.vid)).filter((r) => r != null);
    if (!rights.some((r) => r.trial)) {
      ctx.requireUser();
      if (rights.length > 0 && !rights.some((r) => r.enrolled)) return sb.fail('40300', '没有权限');
    }
    return sb.ok({
      play_info: {
        play_auth: signToken('auth', video.vid, sb.state.video.authSeconds),
        video_id: video.vid,
        video_url: '',
        duration: video.duration,
      },
    });
  });

  sb.route('POST', '/vod/play', (ctx) => {
    const vid = typeof ctx.body?.vid === 'string' ? ctx.body.vid : '';
    const video = VIDEOS.find((v) => v.vid === vid);
    if (!video) return refuse(AUTH_EXPIRED, 'unknown video');
    const state = checkToken(ctx.body?.playAuth, 'auth', vid);
    if (state !== 'ok') return refuse(AUTH_EXPIRED, state === 'expired' ? 'play auth expired' : 'play auth invalid');
    const t = signToken('media', vid, sb.state.video.mediaSeconds);
    return { raw: { status: 200, headers: { 'Cache-Control': 'no-store' }, body: { url: `/vod/media/${encodeURIComponent(vid)}.webm?t=${t}` } } };
  });

  sb.route('GET', '/vod/media/:file', (ctx) => {
    const file = ctx.pathParams.file ?? '';
    const vid = file.endsWith('.webm') ? file.slice(0, -5) : '';
    const video = VIDEOS.find((v) => v.vid === vid);
    if (!video) return { raw: { status: 404, body: 'Not Found' } };
    const state = checkToken(ctx.query.t, 'media', vid);
    if (state !== 'ok') return refuse(SOURCE_EXPIRED, state === 'expired' ? 'media address expired' : 'media address invalid');
    const bytes = clip(video.clip);
    sb.state.video.mediaServed += 1;
    const headers = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'private, max-age=60' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? '').trim());
    if (!range || (range[1] === '' && range[2] === '')) return { raw: { status: 200, headers, body: bytes } };
    let start;
    let end;
    if (range[1] === '') {
      start = Math.max(0, bytes.length - Number(range[2]));
      end = bytes.length - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
    }
    if (start >= bytes.length || start > end) {
      return { raw: { status: 416, headers: { 'Content-Range': `bytes */${bytes.length}` }, body: '' } };
    }
    return {
      raw: { status: 206, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}` }, body: bytes.subarray(start, end + 1) },
    };
  });

  sb.control('video_lifetimes', (body) => {
    const v = sb.state.video;
    if (body.auth != null) v.authSeconds = Number(body.auth);
    if (body.media != null) v.mediaSeconds = Number(body.media);
    return { auth: v.authSeconds, media: v.mediaSeconds };
  });

  sb.control('video_expire_all', () => {
    sb.state.video.epoch += 1;
    return { epoch: sb.state.video.epoch };
  });
}
