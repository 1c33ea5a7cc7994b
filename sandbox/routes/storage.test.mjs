// @vitest-environment node
import { describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';
import { useSandbox } from '../test_support.mjs';
import { sign, stringToSign } from './storage.mjs';

/**
 * The tests below compare exact `issued` counts and whole object lists, so each relies on
 * beginning with the state that the storage route's reset handler leaves: no objects, no
 * credentials, a count of 0.
 */
const env = useSandbox('storage');
const sts = (params = {}) => env.call('GET', '/api/attachments/get_sts_token.json', params);

describe('storage credentials', () => {
  it.each([
    ['no session', {}],
    ['an unknown session key', { user_session_key: 'not-a-session' }],
  ])('are refused with %s', async (_name, params) => {
    const res = await sts(params);
    expect(res.status.code).toBe('40100');
    expect(res.data?.config).toBeUndefined();
    // The route asks for the user before it makes a key or raises the counter, so a refused call
    // must leave the count untouched.
    expect(env.sb.state.storage.issued).toBe(0);
  });

  it('are given to a signed-in user, for that user\'s own prefix only', async () => {
    const res = await sts({ user_session_key: env.sb.signIn(1001) });
    expect(res.status.code).toBe('20000');
    expect(res.data.config.access_key_id).toMatch(/^STS\./);
    expect(env.sb.state.storage.issued).toBe(1);
  });

  it.each([
    ['another host', 'evil.example'],
    ['another port of the loopback', '127.0.0.1:1'],
  ])('name the sandbox\'s own storage address whatever the request\'s Host says: %s', async (_what, host) => {
    const key = env.sb.signIn(1001);
    // This request bypasses `env.call`, so both the access token and the session key are put into
    // the query by hand.
    const query = new URLSearchParams({ access_token: env.token, user_session_key: key });
    const url = new URL(`${env.base}/api/attachments/get_sts_token.json?${query}`);
    const answer = await new Promise((resolve, reject) => {
      // The connection goes to the sandbox's real address and only the header differs. `setHost:
      // false` keeps Node from adding a Host of its own beside the one under test.
      const req = http.request({ host: url.hostname, port: url.port, path: url.pathname + url.search, setHost: false, headers: { Host: host } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer.data.config.endpoint).toBe(`${env.base}/oss`);
  });
});

// Megabytes go through the bucket here; with every test file running at once on a loaded
// machine, five seconds was too short for the largest of them.
describe('the bucket', { timeout: 30_000 }, () => {
  const MB = 1024 * 1024;
  // Repeats the route's `UPLOAD_LIMIT`, which is not exported. If that limit is raised, raise this
  // one too, or the 413 cases will send bodies the route accepts.
  const LIMIT = 64 * MB;

  /** Credentials of a signed-in user, as the app gets them. */
  async function credentials(userId = 1001) {
    const res = await sts({ user_session_key: env.sb.signIn(userId) });
    return { bucket: res.data.name, ...res.data.config };
  }

  /** The headers of a signed PUT; `over` replaces or drops (undefined) single fields of the signing. */
  function signed(c, key, over = {}) {
    // `over` is spread last and the signature is computed afterwards from the result. A replaced
    // token or date is therefore both signed and sent, and the route refuses that field itself,
    // not the signature.
    const s = { type: 'image/jpeg', date: new Date().toUTCString(), token: c.sts_token, secret: c.access_key_secret, id: c.access_key_id, ...over };
    const signature = sign(s.secret, stringToSign('PUT', '', s.type, s.date, s.token, c.bucket, key));
    return { 'Content-Type': s.type, 'x-oss-date': s.date, 'x-oss-security-token': s.token, Authorization: `OSS ${s.id}:${signature}` };
  }

  /**
   * A PUT through node:http, so the test decides how the body travels: `parts` written one after
   * the other, with a declared Content-Length unless `chunked`.
   */
  function put(p, headers, parts, { chunked = false, length } = {}) {
    return new Promise((resolve, reject) => {
      const size = parts.reduce((n, b) => n + b.length, 0);
      const req = http.request(`${env.base}${p}`, {
        method: 'PUT',
        headers: chunked ? { ...headers, 'Transfer-Encoding': 'chunked' } : { ...headers, 'Content-Length': String(length ?? size) },
      }, (res) => {
        const got = [];
        res.on('data', (c) => got.push(c));
        res.on('end', () => resolve({ status: res.statusCode, etag: res.headers.etag, body: Buffer.concat(got).toString('utf8') }));
      });
      req.on('error', reject);
      (async () => {
        for (const part of parts) {
          // A false return from `write` means Node is buffering, so the loop waits for `drain`
          // before it sends the next part. The answer is collected independently by the response
          // handler above.
          if (!req.write(part)) await new Promise((r) => req.once('drain', r));
        }
        req.end();
      })();
    });
  }

  // Has the same form as the route's `etagOf`: upper-case hex inside double quotes. The bytes of
  // "abc" give "900150983CD24FB0D6963F7D28E17F72", quotes included.
  const md5 = (buf) => `"${crypto.createHash('md5').update(buf).digest('hex').toUpperCase()}"`;
  const stored = async () => (await env.control('storage_objects')).objects;

  // Size and framing choose the route's way of hashing. Declared bodies from 256 KiB on go to the
  // hasher thread; the chunked one, the single byte and the JSON text (228,903 bytes) are hashed
  // in line. The JSON body is itself `JSON.stringify` output, so it keeps its bytes even if the
  // route has to serialise a parsed body again. In each row's options, `type` goes to the signing
  // and the rest to `put`.
  it.each([
    ['in one write', crypto.randomBytes(3 * MB), {}, 1],
    ['in many small writes', crypto.randomBytes(2 * MB + 123), {}, 997],
    ['chunked, without a declared length', crypto.randomBytes(MB + 7), { chunked: true }, 4099],
    ['one byte', Buffer.from([0x42]), {}, 1],
    ['as JSON', Buffer.from(JSON.stringify({ strokes: Array.from({ length: 40_000 }, (_, i) => i) })), { type: 'application/json' }, 65_536],
  ])('keeps the exact bytes sent %s and answers their MD5 as the ETag', async (_name, bytes, { type = 'image/jpeg', ...opts }, partSize) => {
    const c = await credentials();
    const key = `1001/20240506/${crypto.randomBytes(4).toString('hex')}.jpg`;
    const parts = [];
    // The last part may be shorter: 2 MiB + 123 bytes in steps of 997 makes 2,104 parts, the last
    // of 584 bytes.
    for (let o = 0; o < bytes.length; o += partSize) parts.push(bytes.subarray(o, o + partSize));
    const res = await put(`/oss/${c.bucket}/${key}`, signed(c, key, { type }), parts, opts);
    expect(res.status).toBe(200);
    expect(res.etag).toBe(md5(bytes));
    const back = await fetch(`${env.base}/oss/${c.bucket}/${key}`);
    expect(back.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
    // Comparing the whole list also shows that nothing else was stored. `owner` is the
    // credentials' prefix without its slash.
    expect(await stored()).toEqual([{ key, size: bytes.length, type, owner: '1001', sha256: crypto.createHash('sha256').update(bytes).digest('hex') }]);
  });

  it('keeps each of several uploads at once apart', async () => {
    const c = await credentials();
    // Every body is over 256 KiB, so all four share the one hasher thread, where jobs are told
    // apart by id. The differing lengths make a mix-up show in size as well as in content.
    const bodies = Array.from({ length: 4 }, (_, i) => crypto.randomBytes(MB + i * 4097));
    const keys = bodies.map((_, i) => `1001/20240506/at-once-${i}.jpg`);
    const answers = await Promise.all(bodies.map((b, i) => {
      const parts = [];
      for (let o = 0; o < b.length; o += 65_536) parts.push(b.subarray(o, o + 65_536));
      return put(`/oss/${c.bucket}/${keys[i]}`, signed(c, keys[i]), parts);
    }));
    expect(answers.map((a) => [a.status, a.etag])).toEqual(bodies.map((b) => [200, md5(b)]));
    for (const [i, key] of keys.entries()) {
      const back = Buffer.from(await (await fetch(`${env.base}/oss/${c.bucket}/${key}`)).arrayBuffer());
      expect(back.equals(bodies[i]), key).toBe(true);
    }
  });

  it('keeps a gzip-encoded body unpacked, with the MD5 of what it keeps', async () => {
    const c = await credentials();
    const key = '1001/20240506/packed.jpg';
    const bytes = crypto.randomBytes(100_000);
    // Content-Encoding is not part of the signed text, so it can be added after signing. The
    // unpacked body is a new buffer without an entry in `digests`, which makes the route hash it
    // afresh; the MD5 of the packed bytes would not match here.
    const res = await put(`/oss/${c.bucket}/${key}`, { ...signed(c, key), 'Content-Encoding': 'gzip' }, [zlib.gzipSync(bytes)]);
    expect([res.status, res.etag]).toEqual([200, md5(bytes)]);
    expect((await stored())[0]).toMatchObject({ key, size: bytes.length });
  });

  const KEY = '1001/20240506/a.jpg';
  // The rows follow the order of the route's checks, and each one passes the checks before its
  // own. The hour-old date is 3,600 seconds off against 900 allowed, and the key under 1002 is
  // correctly signed, so only the prefix check can refuse it.
  it.each([
    ['another bucket', (c) => ({ path: `/oss/other-bucket/${KEY}` }), 404, 'NoSuchBucket'],
    ['an empty key segment', (c) => ({ path: `/oss/${c.bucket}/1001//a.jpg`, headers: signed(c, '1001//a.jpg') }), 400, 'InvalidObjectName'],
    ['no signature', () => ({ headers: { 'Content-Type': 'image/jpeg' } }), 403, 'InvalidAccessKeyId'],
    ['an unknown access key id', (c) => ({ headers: signed(c, KEY, { id: 'STS.unknown' }) }), 403, 'InvalidAccessKeyId'],
    ['another security token', (c) => ({ headers: signed(c, KEY, { token: 'f'.repeat(64) }) }), 403, 'InvalidSecurityToken'],
    ['a date an hour old', (c) => ({ headers: signed(c, KEY, { date: new Date(Date.now() - 3600_000).toUTCString() }) }), 403, 'RequestTimeTooSkewed'],
    ['a signature by another secret', (c) => ({ headers: signed(c, KEY, { secret: 'not-the-secret' }) }), 403, 'SignatureDoesNotMatch'],
    ['a type other than the signed one', (c) => ({ headers: { ...signed(c, KEY), 'Content-Type': 'text/html' } }), 403, 'SignatureDoesNotMatch'],
    ['a key outside the owner\'s prefix', (c) => ({ path: `/oss/${c.bucket}/1002/a.jpg`, headers: signed(c, '1002/a.jpg') }), 403, 'AccessDenied'],
  ])('refuses an upload with %s and keeps nothing', async (_name, change, status, code) => {
    const c = await credentials();
    // A row names only what it changes; the path and headers left out fall back to those of a
    // valid upload.
    const { path: p = `/oss/${c.bucket}/${KEY}`, headers = signed(c, KEY) } = change(c);
    const res = await put(p, headers, [crypto.randomBytes(10_000)]);
    expect(res.status).toBe(status);
    expect(res.body).toContain(`<Code>${code}</Code>`);
    expect(await stored()).toEqual([]);
  });

  it('refuses the next upload as told, then takes the one after', async () => {
    const c = await credentials();
    const key = '1001/20240506/a.jpg';
    // The refusal is cleared as it is used, before any signature check, so the same upload passes
    // the second time.
    await env.control('storage_refuse_next', { status: 500, code: 'InternalError' });
    expect((await put(`/oss/${c.bucket}/${key}`, signed(c, key), [Buffer.from('abc')])).status).toBe(500);
    expect((await put(`/oss/${c.bucket}/${key}`, signed(c, key), [Buffer.from('abc')])).status).toBe(200);
  });

  it('refuses uploads past their credentials\' lifetime', async () => {
    // The lifetime must be set before the credentials are fetched, because their expiry is fixed
    // when they are issued.
    await env.control('storage_credentials_ttl', { seconds: 0 });
    const c = await credentials();
    // The route refuses only when the clock is past the expiry, so with a lifetime of 0 an upload
    // within the same millisecond would still pass.
    await new Promise((r) => setTimeout(r, 5));
    const key = '1001/20240506/a.jpg';
    const res = await put(`/oss/${c.bucket}/${key}`, signed(c, key), [Buffer.from('abc')]);
    expect([res.status, res.body.includes('SecurityTokenExpired')]).toEqual([403, true]);
  });

  // The first row is refused from its declared length alone, with three bytes sent. The second
  // declares nothing, so the route has to count: 64 MiB is still allowed and the 65th part goes
  // over.
  it.each([
    ['declared longer than the limit', { length: LIMIT + 1 }, [Buffer.from('abc')]],
    ['chunked past the limit', { chunked: true }, Array.from({ length: 65 }, () => Buffer.alloc(MB, 7))],
  ])('answers 413 to a body %s and keeps nothing', async (_name, opts, parts) => {
    const c = await credentials();
    const key = '1001/20240506/big.jpg';
    const res = await new Promise((resolve, reject) => {
      const req = http.request(`${env.base}/oss/${c.bucket}/${key}`, {
        method: 'PUT',
        headers: opts.chunked ? { ...signed(c, key), 'Transfer-Encoding': 'chunked' } : { ...signed(c, key), 'Content-Length': String(opts.length) },
      }, (r) => { r.resume(); resolve(r.statusCode); });
      // The sandbox answers before the body is through and closes the connection.
      req.on('error', (e) => (req.reusedSocket ? reject(e) : undefined));
      (async () => {
        for (const part of parts) {
          if (req.destroyed || req.writableEnded) return;
          // Once the connection is closed `drain" may never come, so `close` also releases the
          // loop, and the check above then ends it.
          if (!req.write(part)) await new Promise((r) => { req.once('drain', r); req.once('close', r); });
        }
        // The body with a declared length is left unfinished, since the answer must come without
        // the rest of it.
        if (!opts.length) req.end();
      })();
    });
    expect(res).toBe(413);
    expect(await stored()).toEqual([]);
  });

  it('keeps nothing of a body cut off midway and takes the next upload', async () => {
    const c = await credentials();
    const key = '1001/20240506/cut.jpg';
    await new Promise((resolve) => {
      const req = http.request(`${env.base}/oss/${c.bucket}/${key}`, { method: 'PUT', headers: { ...signed(c, key), 'Content-Length': String(MB) } });
      // Destroying the request can raise an error on it, which would be uncaught without this
      // listener.
      req.on('error', () => resolve(undefined));
      // Half of the declared 1 MiB is sent, enough to have a job open on the hasher thread. The
      // pause lets the sandbox read those bytes before the connection goes.
      req.write(Buffer.alloc(MB / 2, 1), () => setTimeout(() => { req.destroy(); resolve(undefined); }, 20));
    });
    // Gives the sandbox time to notice the lost connection before the store is examined.
    await new Promise((r) => setTimeout(r, 20));
    expect(await stored()).toEqual([]);
    const res = await put(`/oss/${c.bucket}/${key}`, signed(c, key), [Buffer.from('whole')]);
    expect([res.status, res.etag]).toEqual([200, md5(Buffer.from('whole'))]);
  });
});
