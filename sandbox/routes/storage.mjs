// Object storage: temporary credentials at GET /api/attachments/get_sts_token.json (a signed-in
// user only) and a bucket under /oss/<bucket>/<key> that keeps uploaded objects (PUT, signed with
// the temporary secret) and serves them back (GET). Credentials allow writing only below the
// owner's prefix, the signed-in user's id. Calls that take a stored address (a homework commit, a
// sheet re-upload) accept it only through `isOwnObjectUrl`: the sandbox's own origin, this bucket
// and the caller's prefix.
//
// Controls:
//   POST /__sandbox/storage_refuse_next {status?: 403, code?: "AccessDenied", message?} - the next upload fails
//   POST /__sandbox/storage_credentials_ttl {seconds}                                  - lifetime of new credentials
//   POST /__sandbox/storage_objects                                                    - {objects:[{key, size, type, sha256}]}

import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { PayloadTooLarge } from '../core.mjs';

export const BUCKET = 'qingyan-sandbox';
const DEFAULT_TTL = 900;
const CLOCK_SKEW_SECONDS = 900;
const UPLOAD_LIMIT = 64 * 1024 * 1024;

/** Same text the client signs: verb, MD5, type, date, storage headers, resource. */
export function stringToSign(method, contentMd5, contentType, date, securityToken, bucket, objectKey) {
  return [method, contentMd5, contentType, date, `x-oss-date:${date}`, `x-oss-security-token:${securityToken}`, `/${bucket}/${objectKey}`].join('\n');
}

export function sign(secret, text) {
  return crypto.createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

function random(n) {
  return crypto.randomBytes(n).toString('hex');
}

function xmlError(status, code, message) {
  const esc = (s) => String(s).replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]);
  return {
    raw: {
      status,
      headers: { 'Content-Type': 'application/xml' },
      body: `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${esc(code)}</Code><Message>${esc(message)}</Message></Error>`,
    },
  };
}

/** The key prefix of a user's objects. */
export function ownerPrefix(userId) {
  return `${String(userId).replace(/[^A-Za-z0-9_-]/g, '_')}/`;
}

/**
 * Whether an address names an object of the sandbox's own storage below a user's prefix: an
 * http address on the sandbox's own host and port (as 127.0.0.1 or localhost), this bucket, a
 * key under the prefix without empty, "." or ".." segments, and no query or fragment.
 * @param {import('../core.mjs').Sandbox} sb
 */
export function isOwnObjectUrl(sb, url, userId) {
  if (typeof url !== 'string' || url === '') return false;
  let u;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' || u.username || u.password || u.search || u.hash) return false;
  if (!['127.0.0.1', 'localhost'].includes(u.hostname) || u.port !== String(sb.port)) return false;
  const head = `/oss/${BUCKET}/${ownerPrefix(userId)}`;
  if (!u.pathname.startsWith(head)) return false;
  const rest = u.pathname.slice(head.length);
  return rest !== '' && !rest.split('/').some((seg) => seg === '' || seg === '.' || seg === '..' || /%2e|%2f|%5c/i.test(seg));
}

function safeEqual(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The object's ETag as the storage answers it: the MD5 of its bytes, upper-case hex, quoted. */
function etagOf(hex) {
  return `"${hex.toUpperCase()}"`;
}

function md5Hex(bytes) {
  return crypto.createHash('md5').update(bytes).digest('hex');
}

// The hasher thread: it hashes a body in the shared memory the request is read into while the
// next chunks are still arriving, so the MD5 of a large object costs the answer little more than
// its last chunk. Messages: {id, buffer} opens a body; {id, to, end?} hashes up to `to` (and
// answers {id, md5} at the end); {id, drop} forgets one.
const HASHER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
const jobs = new Map();
parentPort.on('message', (m) => {
  if (m.buffer) { jobs.set(m.id, { hash: crypto.createHash('md5'), view: new Uint8Array(m.buffer), at: 0 }); return; }
  const job = jobs.get(m.id);
  if (!job) return;
  if (m.drop) { jobs.delete(m.id); return; }
  if (m.to > job.at) { job.hash.update(job.view.subarray(job.at, m.to)); job.at = m.to; }
  if (m.end) { jobs.delete(m.id); parentPort.postMessage({ id: m.id, md5: job.hash.digest('hex') }); }
});
`;

/** Bodies from this size on are hashed on the hasher thread; smaller ones cost less in line. */
const HASH_OFF_THREAD_FROM = 256 * 1024;
/** The hasher is told of new bytes after this many have arrived (fewer, larger messages). */
const HASH_STEP = 256 * 1024;

/**
 * The MD5 of bodies being read, hashed on a worker thread as their chunks arrive. Should the
 * thread fail, every pending and later body is hashed in line from its bytes instead.
 */
class Hasher {
  constructor() {
    /** @type {Worker|null} */
    this.worker = null;
    this.failed = false;
    this.next = 1;
    /** @type {Map<number, {bytes: Uint8Array, resolve: (hex: string) => void}>} */
    this.pending = new Map();
  }

  #thread() {
    if (this.worker || this.failed) return this.worker;
    try {
      const worker = new Worker(HASHER_SOURCE, { eval: true });
      worker.unref();
      worker.on('message', (m) => {
        const job = this.pending.get(m.id);
        if (!job) return;
        this.pending.delete(m.id);
        job.resolve(m.md5);
      });
      const lost = () => {
        if (this.worker !== worker) return;
        this.worker = null;
        this.failed = true;
        for (const job of this.pending.values()) job.resolve(md5Hex(job.bytes));
        this.pending.clear();
      };
      worker.on('error', lost);
      worker.on('exit', lost);
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  /**
   * Opens a body of shared memory: `progress(n)` once its first n bytes are in, `finish()` for
   * its MD5 once all are, `drop()` when it is given up.
   * @param {SharedArrayBuffer} shared
   */
  open(shared) {
    const bytes = new Uint8Array(shared);
    const worker = this.#thread();
    if (!worker) return { progress() {}, finish: () => Promise.resolve(md5Hex(bytes)), drop() {} };
    const id = this.next++;
    worker.postMessage({ id, buffer: shared });
    let told = 0;
    return {
      progress: (n) => {
        if (n - told < HASH_STEP || this.worker !== worker) return;
        told = n;
        worker.postMessage({ id, to: n });
      },
      finish: () => new Promise((resolve) => {
        if (this.worker !== worker) { resolve(md5Hex(bytes)); return; }
        this.pending.set(id, { bytes, resolve });
        worker.postMessage({ id, to: bytes.length, end: true });
      }),
      drop: () => { if (this.worker === worker) worker.postMessage({ id, drop: true }); },
    };
  }

  /** Ends the thread (the sandbox has closed); a later body starts a new one. */
  close() {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    for (const job of this.pending.values()) job.resolve(md5Hex(job.bytes));
    this.pending.clear();
    void worker.terminate();
  }
}

/**
 * Reads an object's body as a storage front does: with a declared length straight into one
 * buffer of that size, its MD5 hashed as the chunks arrive (on the hasher thread for a large
 * body); without one, as the sandbox reads any body. `digests` gets the MD5 of the body read,
 * by its buffer (a body the sandbox then unzips or parses is a new buffer without an entry).
 * @param {Hasher} hasher
 * @param {WeakMap<Buffer, string|Promise<string>>} digests
 * @returns {(req: import('node:http').IncomingMessage, limit: number) => Promise<Buffer>}
 */
function objectBodyReader(hasher, digests) {
  return (req, limit) => new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new PayloadTooLarge());
      req.resume();
      return;
    }
    const known = Number.isInteger(declared) && declared >= 0;
    const offThread = known && declared >= HASH_OFF_THREAD_FROM;
    const shared = offThread ? new SharedArrayBuffer(declared) : null;
    const body = shared ? Buffer.from(shared) : known ? Buffer.allocUnsafe(declared) : null;
    const job = shared ? hasher.open(shared) : null;
    const hash = job ? null : crypto.createHash('md5');
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let failed = false;
    const fail = (e) => {
      if (failed) return;
      failed = true;
      job?.drop();
      reject(e);
    };
    req.on('data', (chunk) => {
      if (failed) return;
      if (size + chunk.length > (body ? body.length : limit)) {
        fail(body ? new Error('body longer than declared') : new PayloadTooLarge());
        return;
      }
      if (body) chunk.copy(body, size);
      else chunks.push(chunk);
      size += chunk.length;
      if (job) job.progress(size);
      else hash?.update(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      if (body && size !== body.length) { fail(new Error('body shorter than declared')); return; }
      const whole = body ?? Buffer.concat(chunks, size);
      digests.set(whole, job ? job.finish() : /** @type {crypto.Hash} */ (hash).digest('hex'));
      resolve(whole);
    });
    req.on('error', fail);
  });
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // Objects and live credentials are kept outside sb.state (buffers need no deep copies).
  /** @type {Map<string, {body: Buffer, type: string, owner: string}>} */
  const objects = new Map();
  /** accessKeyId -> credentials */
  /** @type {Map<string, {secret: string, token: string, prefix: string, expiresAt: number}>} */
  const credentials = new Map();
  const hasher = new Hasher();
  sb.server.on('close', () => hasher.close());
  /** @type {WeakMap<Buffer, string|Promise<string>>} */
  const digests = new WeakMap();

  sb.onReset(() => {
    objects.clear();
    credentials.clear();
    sb.state.storage = { ttl: DEFAULT_TTL, refuseNext: null, issued: 0 };
  });

  sb.route('GET', '/api/attachments/get_sts_token.json', (ctx) => {
    const st = sb.state.storage;
    const user = ctx.requireUser();
    const accessKeyId = `STS.${random(12)}`;
    const secret = random(20);
    const token = random(32);
    credentials.set(accessKeyId, { secret, token, prefix: ownerPrefix(user.id), expiresAt: Date.now() + st.ttl * 1000 });
    st.issued += 1;
    // The storage's own configured address: never one named by the request (its Host header).
    return sb.ok({
      name: BUCKET,
      config: { access_key_id: accessKeyId, access_key_secret: secret, sts_token: token, endpoint: `http://${sb.host}:${sb.port}/oss` },
    });
  });

  sb.route('PUT', '/oss/:bucket/*', async (ctx) => {
    const st = sb.state.storage;
    const bucket = ctx.pathParams.bucket;
    const key = ctx.pathParams['*'];
    if (bucket !== BUCKET) return xmlError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    if (!key || key.split('/').some((s) => s === '' || s === '.' || s === '..')) return xmlError(400, 'InvalidObjectName', 'The object key is not valid.');
    if (st.refuseNext) {
      const r = st.refuseNext;
      st.refuseNext = null;
      return xmlError(r.status ?? 403, r.code ?? 'AccessDenied', r.message ?? 'Access denied.');
    }
    const auth = /^OSS ([^:]+):(.+)$/.exec(String(ctx.headers.authorization ?? ''));
    const cred = auth ? credentials.get(auth[1]) : undefined;
    if (!auth || !cred) return xmlError(403, 'InvalidAccessKeyId', 'The access key id does not exist.');
    if (Date.now() > cred.expiresAt) return xmlError(403, 'SecurityTokenExpired', 'The security token has expired.');
    const token = String(ctx.headers['x-oss-security-token'] ?? '');
    if (!safeEqual(token, cred.token)) return xmlError(403, 'InvalidSecurityToken', 'The security token is not valid.');
    const date = String(ctx.headers['x-oss-date'] ?? '');
    const when = Date.parse(date);
    if (!Number.isFinite(when) || Math.abs(Date.now() - when) > CLOCK_SKEW_SECONDS * 1000) {
      return xmlError(403, 'RequestTimeTooSkewed', 'The request time is too far from the server time.');
    }
    const type = String(ctx.headers['content-type'] ?? '');
    const expected = sign(cred.secret, stringToSign('PUT', String(ctx.headers['content-md5'] ?? ''), type, date, token, bucket, key));
    if (!safeEqual(expected, auth[2])) return xmlError(403, 'SignatureDoesNotMatch', 'The request signature does not match.');
    if (!key.startsWith(cred.prefix)) return xmlError(403, 'AccessDenied', 'These credentials may not write this key.');
    const body = ctx.rawBody ?? (ctx.body && Object.keys(ctx.body).length ? Buffer.from(JSON.stringify(ctx.body)) : Buffer.alloc(0));
    objects.set(key, { body, type: type || 'application/octet-stream', owner: cred.prefix.slice(0, -1) });
    const md5 = await (digests.get(body) ?? md5Hex(body));
    return { raw: { status: 200, headers: { ETag: etagOf(md5) }, body: '' } };
  }, { bodyLimit: UPLOAD_LIMIT, readBody: objectBodyReader(hasher, digests) });

  sb.route('GET', '/oss/:bucket/*', (ctx) => {
    const obj = ctx.pathParams.bucket === BUCKET ? objects.get(ctx.pathParams['*']) : undefined;
    if (!obj) return xmlError(404, 'NoSuchKey', 'The specified key does not exist.');
    // Objects are served on the app's own origin: whatever type an uploader named, the browser
    // must not run them as a page of the app.
    return {
      raw: {
        status: 200,
        headers: {
          'Content-Type': obj.type,
          'Cache-Control': 'public, max-age=31536000',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': 'sandbox',
        },
        body: obj.body,
      },
    };
  });

  sb.control('storage_refuse_next', (body) => {
    sb.state.storage.refuseNext = {
      status: body?.status == null ? 403 : Number(body.status),
      code: body?.code == null ? 'AccessDenied' : String(body.code),
      message: body?.message == null ? 'Access denied.' : String(body.message),
    };
    return { ok: true };
  });

  sb.control('storage_credentials_ttl', (body) => {
    const seconds = Number(body?.seconds);
    if (!Number.isFinite(seconds) || seconds < 0) throw new Error('seconds must be a number >= 0');
    sb.state.storage.ttl = seconds;
    return { seconds };
  });

  sb.control('storage_objects', () => ({
    objects: [...objects.entries()].map(([key, o]) => ({
      key,
      size: o.body.length,
      type: o.type,
      owner: o.owner,
      sha256: crypto.createHash('sha256').update(o.body).digest('hex'),
    })),
  }));
}
