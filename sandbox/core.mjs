// The sandbox: a local stand-in for the school's server on 127.0.0.1.
//
// It serves the built app (index.html fallback for page paths), issues the client-credentials
// token, checks it on every /api/ call, speaks the answer envelope
//   {status: {code: "20000", message}, data: {...}}
// and loads every module in sandbox/routes/*.mjs (default export `register(sb)`), which add
// the calls of each feature. Test controls live under /__sandbox/ (see README in routes/).
//
// Usage:
//   const sb = createSandbox({ distDir: 'dist' });
//   const url = await sb.listen();   // http://127.0.0.1:PORT
//   ...
//   await sb.close();

import http from 'node:http';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { users as fixtureUsers, SANDBOX_PASSWORD } from './fixtures/users.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');

export const DEFAULT_BODY_LIMIT = 4 * 1024 * 1024;
export const DEFAULT_TOKEN_LIFETIME = 7200;
export const TOKEN_PATH = '/api/oauth/token.json';
const LOG_CAP = 10_000;

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.tflite': 'application/octet-stream',
  '.bin': 'application/octet-stream',
};

/** MIME type of a file name, by extension. */
export function mimeType(file) {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Reads KEY=value lines of a dotenv file (no interpolation); missing file gives {}. */
export function readEnvFile(file) {
  /** @type {Record<string, string>} */
  const out = {};
  let text = '';
  try { text = fs.readFileSync(file, 'utf8'); } catch { return out; }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!m) continue;
    let v = m[2];
    if (/^(['"]).*\1$/.test(v)) v = v.slice(1, -1);
    else v = v.replace(/\s+#.*$/, '');
    out[m[1]] = v;
  }
  return out;
}

/** Salted scrypt hash of a password, "scrypt$salt$hash". */
export function hashPassword(plain, salt = crypto.randomBytes(8).toString('hex')) {
  const hash = crypto.scryptSync(String(plain), salt, 32, { N: 1024 }).toString('hex');
  return `scrypt$${salt}$${hash}`;
}

export function verifyPassword(digest, plain) {
  if (typeof digest !== 'string' || plain == null) return false;
  const [kind, salt, hash] = digest.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const other = hashPassword(plain, salt).split('$')[2];
  return crypto.timingSafeEqual(Buffer.from(hash, 'hex'), Buffer.from(other, 'hex'));
}

/** Keys whose values the request log never hands out. */
const SECRET_KEY = /password|secret|verify_code|access_token|refresh_token|session_key|authorization|play_?auth/i;
export const MASK = '[masked]';

/** A copy of a logged value with the values of secret keys masked, at any depth. */
export function maskSecrets(value, depth = 0) {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  /** @type {Record<string, any>} */
  const out = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) && v != null && v !== '' ? MASK : maskSecrets(v, depth + 1);
  return out;
}

/** The media type of a Content-Type header, lower case, without parameters. */
function mediaType(header) {
  return String(header ?? '').split(';')[0].trim().toLowerCase();
}

/** Keys never sent to the app as part of a user object. */
const PRIVATE_USER_KEY = /password|reset_token|reset_password|secret|sms_code/i;

/** Thrown (or any thrown object with status.code) becomes the answer of the call. */
export class SandboxAnswer extends Error {
  constructor(envelope) {
    super(`${envelope?.status?.code} ${envelope?.status?.message}`);
    this.envelope = envelope;
  }
}

function compilePattern(pattern) {
  /** @type {string[]} */
  const names = [];
  let src = '';
  const re = /:([A-Za-z_][A-Za-z0-9_]*)|\*|([^:*]+)/g;
  let m;
  while ((m = re.exec(pattern))) {
    if (m[1]) { names.push(m[1]); src += '([^/]+?)'; }
    else if (m[0] === '*') { names.push('*'); src += '(.*)'; }
    else src += m[2].replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return { regex: new RegExp(`^${src}$`), names };
}

function safeDecode(s) {
  try { return decodeURIComponent(s); } catch { return s; }
}

function clone(value) {
  try { return structuredClone(value); } catch { return {}; }
}

function queryObject(searchParams) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const [k, v] of searchParams) {
    if (k.endsWith('[]')) {
      const key = k.slice(0, -2);
      (out[key] ??= []).push(v);
    } else {
      // A list travels as "key[]" pairs; a plain key given twice keeps its last value, as the
      // server reads it, so a list sent without the brackets arrives as one value.
      out[k] = v;
    }
  }
  return out;
}

/** A body reader's refusal of a body over its limit: the request is answered with HTTP 413. */
export class PayloadTooLarge extends Error {}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new PayloadTooLarge());
      req.resume();
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) { failed = true; reject(new PayloadTooLarge()); return; }
      chunks.push(chunk);
    });
    req.on('end', () => { if (!failed) resolve(Buffer.concat(chunks)); });
    req.on('error', (e) => { if (!failed) { failed = true; reject(e); } });
  });
}

function unzipBody(buf, encoding, limit) {
  const enc = String(encoding ?? '').toLowerCase();
  if (enc === 'gzip' || enc === 'x-gzip') return zlib.gunzipSync(buf, { maxOutputLength: limit });
  if (enc === 'deflate') return zlib.inflateSync(buf, { maxOutputLength: limit });
  if (enc === 'br') return zlib.brotliDecompressSync(buf, { maxOutputLength: limit });
  return buf;
}

/**
 * @typedef {{status:{code:string,message:string},data:any}} Envelope
 * @typedef {{raw:{status?:number, headers?:Record<string,string>, body?:string|Buffer|Uint8Array}}} RawAnswer
 * @typedef {{
 *   method:string, path:string, params:Record<string,any>, query:Record<string,any>, body:any,
 *   rawBody:Buffer|null, pathParams:Record<string,string>, headers:import('node:http').IncomingHttpHeaders,
 *   session:any, sessionKey:string, requireUser:()=>any, requireRole:(role:string)=>any,
 *   next:(missing:Envelope|RawAnswer)=>Envelope|RawAnswer|void|Promise<Envelope|RawAnswer|void>,
 *   req:import('node:http').IncomingMessage, res:import('node:http').ServerResponse, sb:Sandbox
 * }} Ctx
 * @typedef {(ctx: Ctx) => Envelope|RawAnswer|void|Promise<Envelope|RawAnswer|void>} Handler
 * @typedef {{ bodyLimit?: number, public?: boolean, accept?: (pathParams: Record<string, string>) => boolean, readBody?: (req: import('node:http').IncomingMessage, limit: number) => Promise<Buffer> }} RouteOptions
 */

/**
 * @param {{ distDir?: string, port?: number, host?: string, routesDir?: string, envFile?: string, quiet?: boolean }} [options]
 */
export function createSandbox(options = {}) {
  return new Sandbox(options);
}

export class Sandbox {
  constructor({ distDir = 'dist', port = 0, host = '127.0.0.1', routesDir, envFile, quiet = false } = {}) {
    this.distDir = path.resolve(ROOT, distDir);
    this.port = port;
    this.host = host;
    this.routesDir = routesDir ? path.resolve(routesDir) : path.join(HERE, 'routes');
    this.quiet = quiet;
    const env = readEnvFile(envFile ?? path.join(ROOT, '.env.sandbox'));
    /** Client credentials the token endpoint accepts (from .env.sandbox, overridable by the process environment). */
    this.clientId = process.env.VITE_APP_ID ?? env.VITE_APP_ID ?? '';
    this.clientSecret = process.env.VITE_APP_SECRET ?? env.VITE_APP_SECRET ?? '';
    this.env = env;

    /** Per-run mutable state of the modules; emptied and rebuilt by POST /__sandbox/reset. */
    this.state = {};
    /** Seeded users (fixtures/users.mjs plus those modules add at registration). */
    this.users = fixtureUsers.map((u) => this.#seedUser(u));
    /** session key -> user id */
    this.sessions = new Map();
    /** @type {{method:string, path:string, query:any, body:any, time:number}[]} */
    this.log = [];
    /** access token -> {created_at, expires_in} */
    this.tokens = new Map();
    this.tokenLifetime = DEFAULT_TOKEN_LIFETIME;
    this.url = '';

    /** @type {{method:string, pattern:string, regex:RegExp, names:string[], handler:Handler, options:RouteOptions}[]} */
    this.routes = [];
    /** @type {Map<string, (body:any, ctx:{req:any, sb:Sandbox}) => any>} */
    this.controls = new Map();
    /** @type {Map<string, (req:any, socket:any, head:Buffer) => void>} */
    this.upgrades = new Map();
    /** @type {(() => void)[]} */
    this.resetHooks = [];
    /** @type {Map<string, {method?:string, code?:string, message?:string, httpStatus?:number, data?:any, delayMs?:number, times:number}[]>} */
    this.forced = new Map();
    /** @type {{path:string, prefix:boolean, method?:string, times:number}[]} */
    this.cuts = [];
    this.loaded = false;
    this.snapshot = null;

    this.server = http.createServer((req, res) => {
      this.#handle(req, res).catch((err) => {
        if (!this.quiet) console.error('[sandbox] handler failed:', err);
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Internal Server Error');
        } else res.destroy();
      });
    });
    this.server.on('upgrade', (req, socket, head) => {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      const fn = this.upgrades.get(pathname);
      if (!fn) { socket.destroy(); return; }
      if ((pathname.startsWith('/__sandbox/') || pathname.startsWith('/__sdk/')) && this.refusal(req, { upgrade: true })) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      try { fn(req, socket, head); } catch (e) { if (!this.quiet) console.error('[sandbox] upgrade failed:', e); socket.destroy(); }
    });
    /** @type {Set<import('node:net').Socket>} */
    this.connections = new Set();
    this.server.on('connection', (s) => { this.connections.add(s); s.on('close', () => this.connections.delete(s)); });

    this.#builtins();
  }

  // ---------- module API ----------

  /** The success envelope. */
  ok(data = {}) { return { status: { code: '20000', message: 'success' }, data }; }

  /** A failure envelope; `throw sb.fail(...)` from a handler answers it too. */
  fail(code, message = '') { return { status: { code: String(code), message }, data: {} }; }

  /**
   * Adds a call. Patterns are paths with `:name` parts (`/api/app/v1/users/:id.json`) and an optional
   * `*` tail. Paths under /api/ need a valid access_token unless `options.public`.
   * @param {string} method GET, POST, PUT, DELETE, PATCH or '*'
   * @param {string} pattern
   * @param {Handler} handler
   * @param {RouteOptions} [options]
   */
  route(method, pattern, handler, options = {}) {
    const { regex, names } = compilePattern(pattern);
    this.routes.push({ method: method.toUpperCase(), pattern, regex, names, handler, options });
  }

  /**
   * Adds a test control: POST /__sandbox/<name> with a JSON body (Content-Type application/json,
   * this sandbox's own Host), answered with the handler's value as JSON.
   */
  control(name, handler) { this.controls.set(name, handler); }

  /** Runs fn after all modules are loaded and again after every reset (state already emptied). */
  onReset(fn) { this.resetHooks.push(fn); }

  /** Hands WebSocket upgrades of a path to fn(req, socket, head). */
  onUpgrade(pathname, fn) { this.upgrades.set(pathname, fn); }

  /** The user record by id (numbers and numeric texts match). */
  findUser(id) { return this.users.find((u) => String(u.id) === String(id)) ?? null; }

  /** Opens a session for a user and returns its new random key. */
  signIn(userId) {
    const user = this.findUser(userId);
    if (!user) throw new Error(`no sandbox user ${userId}`);
    const key = crypto.randomBytes(24).toString('hex');
    this.sessions.set(key, user.id);
    return key;
  }

  signOut(sessionKey) { return this.sessions.delete(sessionKey); }

  /** The user of a session key, or null. */
  userBySession(sessionKey) {
    if (!sessionKey) return null;
    const id = this.sessions.get(String(sessionKey));
    return id == null ? null : this.findUser(id);
  }

  /** Adds a user (a module's own accounts); the password defaults to the sandbox password. */
  addUser(user) {
    const seeded = this.#seedUser(user);
    this.users.push(seeded);
    return seeded;
  }

  /** The user object as the server sends it: no password hash, reset token or other secret. */
  publicUser(user) {
    if (!user) return null;
    /** @type {Record<string, any>} */
    const out = {};
    for (const [k, v] of Object.entries(user)) if (!PRIVATE_USER_KEY.test(k)) out[k] = clone(v);
    return out;
  }

  checkPassword(user, plain) { return verifyPassword(user?.password_digest, plain); }

  /** Whether a user holds a role: student, teacher, instructor, checking_teacher, head_teacher. */
  hasRole(user, role) {
    if (!user) return false;
    switch (role) {
      case 'student': return user.user_type === 'student';
      case 'teacher': return user.user_type === 'teacher';
      case 'instructor': return user.instructor === true;
      case 'checking_teacher': return user.checking_teacher === true;
      case 'head_teacher': return Array.isArray(user.account_tags) && user.account_tags.includes('head_teacher');
      default: return false;
    }
  }

  /** Starts listening; loads the route modules first. Returns the base URL (no trailing "/"). */
  async listen() {
    if (!this.loaded) await this.#loadModules();
    await new Promise((resolve, reject) => {
      const onError = (e) => { this.server.off('listening', onListen); reject(e); };
      const onListen = () => { this.server.off('error', onError); resolve(undefined); };
      this.server.once('error', onError);
      this.server.once('listening', onListen);
      this.server.listen(this.port, this.host);
    });
    const addr = /** @type {import('node:net').AddressInfo} */ (this.server.address());
    this.port = addr.port;
    this.url = `http://${this.host}:${addr.port}`;
    return this.url;
  }

  async close() {
    if (!this.server.listening) return;
    const done = new Promise((resolve) => this.server.close(() => resolve(undefined)));
    for (const s of this.connections) s.destroy();
    await done;
  }

  /** Empties the per-run state: module state, users, sessions, log, forced answers, token lifetime. */
  reset() {
    for (const k of Object.keys(this.state)) delete this.state[k];
    if (this.snapshot) {
      Object.assign(this.state, clone(this.snapshot.state));
      this.users.splice(0, this.users.length, ...clone(this.snapshot.users));
    }
    this.sessions.clear();
    this.log.length = 0;
    this.forced.clear();
    this.cuts.length = 0;
    this.tokenLifetime = DEFAULT_TOKEN_LIFETIME;
    for (const fn of this.resetHooks) fn();
  }

  // ---------- internals ----------

  #seedUser(u) {
    const { password, ...rest } = u;
    return { ...clone(rest), password_digest: rest.password_digest ?? hashPassword(password ?? SANDBOX_PASSWORD) };
  }

  async #loadModules() {
    this.loaded = true;
    let files = [];
    try { files = (await fsp.readdir(this.routesDir)).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')).sort(); } catch { files = []; }
    for (const f of files) {
      const mod = await import(pathToFileURL(path.join(this.routesDir, f)).href);
      if (typeof mod.default !== 'function') throw new Error(`sandbox/routes/${f} has no default register(sb) export`);
      await mod.default(this);
    }
    for (const fn of this.resetHooks) fn();
    this.snapshot = { state: clone(this.state), users: clone(this.users) };
  }

  #builtins() {
    this.route('POST', TOKEN_PATH, (ctx) => this.#issueToken(ctx), { public: true });
    this.control('reset', () => { this.reset(); return { ok: true }; });
    // What the app sent, less its passwords, codes, tokens, session keys and secrets. A test in
    // this process that must see a sent value reads `sb.log` itself.
    this.control('log', () => maskSecrets(this.log));
    this.control('token_lifetime', (body) => {
      const seconds = Number(body?.seconds);
      if (!Number.isFinite(seconds) || seconds < 0) throw new Error('seconds must be a number >= 0');
      this.tokenLifetime = seconds;
      return { seconds };
    });
    this.control('force', (body) => {
      const p = body?.path;
      if (typeof p !== 'string' || !p.startsWith('/')) throw new Error('path must be an absolute path');
      if (body.code == null && body.httpStatus == null && body.delayMs == null) throw new Error('give code, httpStatus or delayMs');
      const entry = {
        method: body.method ? String(body.method).toUpperCase() : undefined,
        // A code is sent as text, as the server writes it; `numericCode` sends it as a number
        // instead, to try the client against a server that answers oddly.
        code: body.code == null ? undefined : body.numericCode === true ? Number(body.code) : String(body.code),
        message: body.message == null ? undefined : String(body.message),
        httpStatus: body.httpStatus == null ? undefined : Number(body.httpStatus),
        data: body.data,
        delayMs: body.delayMs == null ? undefined : Number(body.delayMs),
        times: body.times == null ? 1 : Number(body.times),
      };
      const list = this.forced.get(p) ?? [];
      list.push(entry);
      this.forced.set(p, list);
      return { ok: true, pending: list.reduce((n, e) => n + e.times, 0) };
    });
    this.control('cut', (body) => {
      const p = body?.path;
      if (typeof p !== 'string' || !p.startsWith('/')) throw new Error('path must be an absolute path');
      const times = body.times == null ? 1 : Number(body.times);
      if (times <= 0) {
        this.cuts = this.cuts.filter((c) => c.path !== p);
        return { ok: true };
      }
      this.cuts.push({ path: p, prefix: body.prefix === true, method: body.method ? String(body.method).toUpperCase() : undefined, times });
      return { ok: true };
    });
    this.control('sign_in', (body) => {
      const user = this.findUser(body?.userId ?? body?.user_id);
      if (!user) throw new Error('unknown user');
      return { user_session_key: this.signIn(user.id), user: this.publicUser(user) };
    });
  }

  #issueToken(ctx) {
    const p = ctx.params;
    if (p.grant_type !== 'client_credentials') {
      return { raw: { status: 400, body: { error: 'unsupported_grant_type', error_description: 'grant_type must be client_credentials' } } };
    }
    if (!this.clientId || p.client_id !== this.clientId || p.client_secret !== this.clientSecret) {
      return { raw: { status: 401, body: { error: 'invalid_client', error_description: 'Client authentication failed' } } };
    }
    const created_at = Math.floor(Date.now() / 1000);
    const expires_in = this.tokenLifetime;
    const token = this.#signToken(created_at, expires_in);
    this.tokens.set(token, { created_at, expires_in });
    return { raw: { status: 200, body: { access_token: token, token_type: 'Bearer', expires_in, scope: 'public', created_at } } };
  }

  /**
   * Tokens carry their own times and a signature keyed by the client secret, so a token that an
   * earlier run of the sandbox issued stays valid after a restart, as a real server's would.
   */
  #signToken(created_at, expires_in) {
    const nonce = crypto.randomBytes(8).toString('base64url');
    const body = `${created_at}.${expires_in}.${nonce}`;
    const mac = crypto.createHmac('sha256', `sandbox-token:${this.clientSecret}`).update(body).digest('base64url');
    return `${body}.${mac}`;
  }

  #readToken(token) {
    const parts = String(token).split('.');
    if (parts.length !== 4) return undefined;
    const body = parts.slice(0, 3).join('.');
    const mac = crypto.createHmac('sha256', `sandbox-token:${this.clientSecret}`).update(body).digest('base64url');
    if (mac.length !== parts[3].length || !crypto.timingSafeEqual(Buffer.from(mac), Buffer.from(parts[3]))) return undefined;
    return { created_at: Number(parts[0]), expires_in: Number(parts[1]) };
  }

  /** Whether an access token was issued here and is not past created_at + expires_in. */
  tokenValid(token) {
    const t = token ? (this.tokens.get(String(token)) ?? this.#readToken(token)) : undefined;
    if (!t) return false;
    return Date.now() / 1000 <= t.created_at + t.expires_in;
  }

  #takeForced(pathname, method) {
    const list = this.forced.get(pathname);
    if (!list) return null;
    const i = list.findIndex((e) => !e.method || e.method === method);
    if (i < 0) return null;
    const entry = list[i];
    entry.times -= 1;
    if (entry.times <= 0) list.splice(i, 1);
    if (!list.length) this.forced.delete(pathname);
    return entry;
  }

  #takeCut(pathname, method) {
    const i = this.cuts.findIndex((c) => (c.prefix ? pathname.startsWith(c.path) : pathname === c.path) && (!c.method || c.method === method));
    if (i < 0) return false;
    const c = this.cuts[i];
    c.times -= 1;
    if (c.times <= 0) this.cuts.splice(i, 1);
    return true;
  }

  /** Drops the connection as a failing network would: mid-body when a body comes, else at once. */
  #cut(req) {
    const drop = () => req.socket.destroy();
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > 0) {
      req.once('data', drop);
      req.once('end', drop);
    } else drop();
  }

  /** The first route from index `from` on that takes the method and path. */
  #findRoute(method, pathname, from = 0) {
    let pathOnly = null;
    for (let index = from; index < this.routes.length; index++) {
      const r = this.routes[index];
      const m = r.regex.exec(pathname);
      if (!m) continue;
      if (r.options.accept) {
        /** @type {Record<string, string>} */
        const probe = {};
        r.names.forEach((n, i) => { probe[n] = safeDecode(m[i + 1]); });
        if (!r.options.accept(probe)) continue;
      }
      if (r.method !== '*' && r.method !== method && !(method === 'HEAD' && r.method === 'GET')) { pathOnly ??= r; continue; }
      /** @type {Record<string, string>} */
      const pathParams = {};
      r.names.forEach((n, i) => { pathParams[n] = safeDecode(m[i + 1]); });
      return { route: r, index, pathParams };
    }
    return pathOnly ? { route: null, pathParams: {}, wrongMethod: true } : null;
  }

  /**
   * Why a request to the test equipment (the controls under /__sandbox/, the SDK stand-ins under
   * /__sdk/) is refused, or '' when it is not. Only the local test or the app served here may
   * drive them: the Host must be this sandbox's own loopback address and port (a foreign name is
   * DNS rebinding), an Origin, when sent, must be this sandbox, and a state change must be a
   * JSON POST, which a foreign page cannot send without a preflight that is never granted.
   */
  refusal(req, { upgrade = false } = {}) {
    const own = [this.host, '127.0.0.1', 'localhost'].map((h) => `${h}:${this.port}`.toLowerCase());
    const host = String(req.headers.host ?? '').toLowerCase();
    if (!own.includes(host)) return 'foreign host';
    const origin = req.headers.origin;
    if (origin !== undefined && !own.some((h) => String(origin).toLowerCase() === `http://${h}`)) return 'foreign origin';
    if (upgrade) return '';
    if ((req.method ?? '').toUpperCase() !== 'POST') return 'use POST';
    if (mediaType(req.headers['content-type']) !== 'application/json') return 'send application/json';
    return '';
  }

  #refuse(res, why) {
    const status = why === 'use POST' ? 405 : why === 'send application/json' ? 415 : 403;
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...(status === 405 ? { Allow: 'POST' } : {}),
      Connection: 'close',
    });
    res.end(JSON.stringify({ error: why }));
  }

  async #handle(req, res) {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    const pathname = url.pathname;

    if (pathname.startsWith('/__sandbox/') || pathname.startsWith('/__sdk/')) {
      const why = this.refusal(req);
      if (why) { req.resume(); return this.#refuse(res, why); }
    }
    if (pathname.startsWith('/__sandbox/')) return this.#handleControl(req, res, pathname.slice('/__sandbox/'.length));
    if (this.#takeCut(pathname, method)) return this.#cut(req);

    const isApi = pathname.startsWith('/api/');
    const found = this.#findRoute(method, pathname);
    const route = found?.route ?? null;

    if (!route && !isApi && (method === 'GET' || method === 'HEAD')) {
      const forced = this.#takeForced(pathname, method);
      if (forced) return this.#answerForced(res, forced, null);
      return this.#serveStatic(req, res, pathname);
    }

    const limit = route?.options.bodyLimit ?? DEFAULT_BODY_LIMIT;
    let raw;
    try {
      raw = await (route?.options.readBody ?? readBody)(req, limit);
      raw = unzipBody(raw, req.headers['content-encoding'], limit);
    } catch (e) {
      if (e instanceof PayloadTooLarge || /** @type {any} */ (e)?.code === 'ERR_BUFFER_TOO_LARGE') {
        res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
        res.end('Payload Too Large');
        return;
      }
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad Request');
      return;
    }

    const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
    /** @type {any} */
    let body = {};
    /** @type {Buffer|null} */
    let rawBody = null;
    if (raw.length && contentType.includes('json')) {
      try { body = JSON.parse(raw.toString('utf8')); } catch {
        return this.#send(res, 400, { error: 'invalid JSON body' });
      }
    } else if (raw.length && contentType.includes('application/x-www-form-urlencoded')) {
      body = queryObject(new URLSearchParams(raw.toString('utf8')));
    } else if (raw.length) {
      rawBody = raw;
    }
    const query = queryObject(url.searchParams);
    // Parameters are read where the client puts them: the query of a GET, the body of a POST,
    // PUT or PATCH (the query when the body is a file rather than a map), both for a DELETE.
    // A parameter sent in the wrong place is missing.
    const bodyMap = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    const params =
      method === 'GET' || method === 'HEAD' || rawBody ? { ...query }
      : method === 'DELETE' ? { ...query, ...bodyMap }
      : { ...bodyMap };

    if (this.log.length >= LOG_CAP) this.log.splice(0, this.log.length - LOG_CAP + 1);
    this.log.push({ method, path: pathname, query, body: rawBody ? null : clone(body), time: Date.now() });

    const forced = this.#takeForced(pathname, method);
    if (forced) {
      if (forced.delayMs) await new Promise((r) => setTimeout(r, forced.delayMs));
      if (forced.code != null || forced.httpStatus != null) return this.#answerForced(res, forced, route);
    }

    if (isApi && !route?.options.public && !this.tokenValid(params.access_token)) {
      return this.#send(res, 200, this.fail('40001', 'access_token 无效'));
    }
    if (!route) {
      if (isApi) return this.#send(res, 200, this.fail('40400', '接口不存在'));
      res.writeHead(found?.wrongMethod ? 405 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(found?.wrongMethod ? 'Method Not Allowed' : 'Not Found');
      return;
    }

    const sessionKey = params.user_session_key == null ? '' : String(params.user_session_key);
    const session = this.userBySession(sessionKey);
    const sb = this;
    let at = found?.index ?? 0;
    /** @type {Ctx} */
    const ctx = {
      method, path: pathname, params, query, body, rawBody, pathParams: found?.pathParams ?? {},
      headers: req.headers, session, sessionKey, req, res, sb,
      next(missing) {
        const later = sb.#findRoute(method, pathname, at + 1);
        if (!later?.route) return missing;
        at = later.index;
        ctx.pathParams = later.pathParams;
        return later.route.handler(ctx);
      },
      requireUser() {
        if (!session) throw new SandboxAnswer(sb.fail('40100', '登录已过期，请重新登录'));
        return session;
      },
      requireRole(role) {
        const user = ctx.requireUser();
        if (!sb.hasRole(user, role)) throw new SandboxAnswer(sb.fail('40300', '没有权限'));
        return user;
      },
    };

    let answer;
    try {
      answer = await route.handler(ctx);
    } catch (e) {
      const env = e instanceof SandboxAnswer ? e.envelope : (e && typeof e === 'object' && 'status' in e && /** @type {any} */ (e).status?.code ? e : null);
      if (!env) throw e;
      answer = env;
    }
    if (res.headersSent || res.writableEnded) return;
    if (answer === undefined) answer = this.ok({});
    if (answer && typeof answer === 'object' && 'raw' in answer) return this.#sendRaw(res, answer.raw, method);
    return this.#send(res, 200, answer);
  }

  #answerForced(res, forced, route) {
    if (forced.httpStatus != null && forced.code == null) {
      res.writeHead(forced.httpStatus, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(http.STATUS_CODES[forced.httpStatus] ?? 'Error');
      return;
    }
    const code = forced.code ?? '50000';
    const envelope = code === '20000'
      ? { status: { code, message: forced.message ?? 'success' }, data: forced.data ?? {} }
      : { status: { code, message: forced.message ?? '服务器繁忙，请稍后再试' }, data: forced.data ?? {} };
    return this.#send(res, forced.httpStatus ?? 200, envelope);
  }

  #send(res, status, json) {
    const text = JSON.stringify(json);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
    res.end(text);
  }

  #sendRaw(res, raw, method) {
    const status = raw.status ?? 200;
    /** @type {Record<string, string|number>} */
    const headers = { ...(raw.headers ?? {}) };
    let body = raw.body ?? '';
    const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    if (body && typeof body === 'object' && !Buffer.isBuffer(body) && !(body instanceof Uint8Array)) {
      body = JSON.stringify(body);
      if (!hasType) headers['Content-Type'] = 'application/json; charset=utf-8';
    } else if (!hasType) {
      headers['Content-Type'] = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
    }
    const buf = typeof body === 'string' ? Buffer.from(body) : Buffer.from(/** @type {Uint8Array} */ (body));
    headers['Content-Length'] = buf.length;
    res.writeHead(status, headers);
    res.end(method === 'HEAD' ? undefined : buf);
  }

  async #handleControl(req, res, name) {
    const fn = this.controls.get(name);
    if (!fn) { req.resume(); return this.#send(res, 404, { error: `no control ${name}` }); }
    let body = {};
    try {
      const raw = await readBody(req, DEFAULT_BODY_LIMIT);
      if (raw.length) body = JSON.parse(raw.toString('utf8'));
    } catch {
      return this.#send(res, 400, { error: 'invalid JSON body' });
    }
    try {
      const out = await fn(body, { req, sb: this });
      return this.#send(res, 200, out === undefined ? { ok: true } : out);
    } catch (e) {
      return this.#send(res, 400, { error: /** @type {Error} */ (e)?.message ?? String(e) });
    }
  }

  async #serveStatic(req, res, pathname) {
    const decoded = safeDecode(pathname);
    if (decoded.includes('\0')) return this.#plain(res, 400, 'Bad Request');
    const file = path.resolve(this.distDir, '.' + path.posix.normalize('/' + decoded.replace(/\\/g, '/')));
    const inside = file === this.distDir || file.startsWith(this.distDir + path.sep);
    // Raw `..` segments survive a normalisation only by climbing out; refuse those outright.
    if (!inside || decoded.split(/[\\/]/).includes('..')) return this.#plain(res, 403, 'Forbidden');

    let target = file;
    let stat = await fsp.stat(target).catch(() => null);
    if (stat?.isDirectory()) {
      target = path.join(target, 'index.html');
      stat = await fsp.stat(target).catch(() => null);
    }
    if (!stat?.isFile()) {
      // Page paths (no file extension) get the app; missing assets get a plain 404.
      if (path.extname(decoded) && path.extname(decoded) !== '.html') return this.#plain(res, 404, 'Not Found');
      target = path.join(this.distDir, 'index.html');
      stat = await fsp.stat(target).catch(() => null);
      if (!stat?.isFile()) return this.#plain(res, 404, `No built app in ${this.distDir}: run "npm run build" first`);
    }

    const type = mimeType(target);
    const size = stat.size;
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Accept-Ranges': 'bytes', 'Last-Modified': stat.mtime.toUTCString() };
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      let end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
      if (req.method === 'HEAD') { res.end(); return; }
      fs.createReadStream(target, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') { res.end(); return; }
    fs.createReadStream(target).pipe(res);
  }

  #plain(res, status, text) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(text);
  }
}
