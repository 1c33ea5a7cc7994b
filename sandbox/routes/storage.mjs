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

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // Objects and live credentials are kept outside sb.state (buffers need no deep copies).
  /** @type {Map<string, {body: Buffer, type: string, owner: string}>} */
  const objects = new Map();
  /** accessKeyId -> credentials */
  /** @type {Map<string, {secret: string, token: string, prefix: string, expiresAt: number}>} */
  const credentials = new Map();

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
    const host = ctx.headers.host ?? `${sb.host}:${sb.port}`;
    return sb.ok({
      name: BUCKET,
      config: { access_key_id: accessKeyId, access_key_secret: secret, sts_token: token, endpoint: `http://${host}/oss` },
    });
  });

  sb.route('PUT', '/oss/:bucket/*', (ctx) => {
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
    const etag = `"${crypto.createHash('md5').update(body).digest('hex').toUpperCase()}"`;
    return { raw: { status: 200, headers: { ETag: etag }, body: '' } };
  }, { bodyLimit: UPLOAD_LIMIT });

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
