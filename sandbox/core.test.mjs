// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createSandbox } from './core.mjs';
import { USER_IDS } from './fixtures/users.mjs';

/**
 * The whole fixture tree is written while the module loads, because createSandbox in beforeAll is
 * given these paths. Everything lives under one unique temporary folder, so a single recursive
 * rmSync in afterAll removes it all.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
const dist = path.join(tmp, 'dist');
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(dist, 'assets', 'main.mjs'), 'export {}');
fs.writeFileSync(path.join(dist, 'assets', 'model.wasm'), Buffer.from([0, 97, 115, 109]));
// It sits beside dist, one level above the served root. The static file cases that climb out of
// the root look for its text, "outside", in the answers.
fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside');
// A sibling folder whose name starts with the dist folder's name must not count as inside it.
fs.mkdirSync(path.join(tmp, 'dist-other'));
fs.writeFileSync(path.join(tmp, 'dist-other', 'x.txt'), 'sibling');

const routesDir = path.join(tmp, 'routes');
fs.mkdirSync(routesDir);
fs.writeFileSync(path.join(routesDir, 'sample.mjs'), `
export default function register(sb) {
  sb.onReset(() => { sb.state.hits = 0; });
  sb.route('GET', '/api/app/v1/users/:id.json', (ctx) => {
    sb.state.hits += 1;
    return sb.ok({ id: ctx.pathParams.id, page: ctx.params.page ?? null });
  });
  sb.route('GET', '/api/app/v1/me.json', (ctx) => sb.ok({ user: sb.publicUser(ctx.requireUser()) }));
  sb.route('POST', '/api/app/v1/corrections.json', (ctx) => { ctx.requireRole('teacher'); return sb.ok({ saved: ctx.params.text }); });
  sb.route('DELETE', '/api/app/v1/things/:id.json', async (ctx) => sb.ok({ query: ctx.query, body: ctx.body }));
  sb.route('PUT', '/api/app/v1/upload', (ctx) => sb.ok({ size: ctx.rawBody?.length ?? 0 }), { bodyLimit: 16 * 1024 * 1024 });
  sb.route('GET', '/api/app/v1/fails.json', () => { throw sb.fail('42200', '不行'); });
  sb.route('*', '/api/app/v1/echo.json', (ctx) => sb.ok({ params: ctx.params, signedIn: ctx.session != null }));
  sb.route('GET', '/api/app/v1/shared/:name.json', (ctx) => (ctx.pathParams.name === 'first' ? sb.ok({ by: 'first' }) : ctx.next(sb.fail('40401', '第一个没有'))));
  sb.route('GET', '/api/app/v1/shared/:name.json', (ctx) => (ctx.pathParams.name === 'second' ? sb.ok({ by: 'second' }) : ctx.next(sb.fail('40402', '都没有'))));
  sb.control('hits', () => ({ hits: sb.state.hits }));
}
`);
/**
 * One value is bare and one is quoted on purpose: token() sends test-secret without quotes, so the
 * sandbox must strip them when it reads the file.
 */
const envFile = path.join(tmp, '.env');
fs.writeFileSync(envFile, 'VITE_APP_ID=test-id\nVITE_APP_SECRET="test-secret"\nVITE_SENTRY_DSN=self://abc@/50\n');

let sb;
let base;

beforeAll(async () => {
  // Both variables are removed before the sandbox is created, so that values left in the shell
  // cannot compete with those in envFile.
  delete process.env.VITE_APP_ID;
  delete process.env.VITE_APP_SECRET;
  sb = createSandbox({ distDir: dist, routesDir, envFile, quiet: true });
  // listen resolves to the base URL. Paths are appended to it directly and start with a slash
  // themselves, so it must not end in one.
  base = await sb.listen();
});
afterAll(async () => {
  // The server is closed first, so nothing is serving from the folder while it is deleted.
  await sb.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});
// Each test starts with no sessions and hits at 0. This hook runs before the beforeEach hooks
// nested in a describe, so tokens fetched there are issued after the reset.
beforeEach(async () => {
  await control('reset');
});

/**
 * Does not throw on an error status, so a test can check a refused control call. The answer must
 * be JSON even then, otherwise res.json() rejects.
 */
async function control(name, body = {}) {
  const res = await fetch(`${base}/__sandbox/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/**
 * The default body matches the client in the .env fixture, so token() with no argument succeeds.
 * The answer is read as text first because a forced HTTP error need not be JSON; json is then null
 * and only status is useful.
 */
async function token(body = { grant_type: 'client_credentials', client_id: 'test-id', client_secret: 'test-secret' }) {
  const res = await fetch(`${base}/api/oauth/token.json`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  let json = null;
  try { json = JSON.parse(text); } catch { /* a bare HTTP error */ }
  return { status: res.status, json };
}

/**
 * Returns two different statuses: `status` is the HTTP one, while `json.status` is the code and
 * message inside the answer. It rejects when the body is not JSON, so bare HTTP errors need a
 * direct fetch.
 */
async function get(p, query = {}) {
  const res = await fetch(`${base}${p}?${new URLSearchParams(query)}`);
  return { status: res.status, json: await res.json() };
}

describe('client token', () => {
  it('issues a token for the .env client and refuses other credentials', async () => {
    const ok = await token();
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ access_token: expect.any(String), expires_in: 7200 });
    // created_at is in whole seconds and Date.now() in milliseconds, hence the division. Five
    // seconds leave room for rounding and a slow run.
    expect(Math.abs(ok.json.created_at - Date.now() / 1000)).toBeLessThan(5);

    // A wrong secret and an unknown client both give 401. A grant type other than
    // client_credentials gives 400 even with the right credentials.
    const cases = [
      { body: { grant_type: 'client_credentials', client_id: 'test-id', client_secret: 'wrong' }, status: 401 },
      { body: { grant_type: 'client_credentials', client_id: 'other', client_secret: 'test-secret' }, status: 401 },
      { body: { grant_type: 'password', client_id: 'test-id', client_secret: 'test-secret' }, status: 400 },
    ];
    for (const c of cases) {
      const r = await token(c.body);
      expect(r.status, JSON.stringify(c.body)).toBe(c.status);
      expect(r.json.access_token).toBeUndefined();
    }
  });

  it('checks access_token on every API call and honours the lifetime set by the control', async () => {
    const missing = await get('/api/app/v1/users/7.json');
    expect(missing.json.status).toEqual({ code: '40001', message: 'access_token 无效' });
    const forged = await get('/api/app/v1/users/7.json', { access_token: 'forged' });
    expect(forged.json.status.code).toBe('40001');

    const { json: t } = await token();
    // page is expected back as the string '2', because query values carry no type.
    const good = await get('/api/app/v1/users/7.json', { access_token: t.access_token, page: '2' });
    expect(good.json).toEqual({ status: { code: '20000', message: 'success' }, data: { id: '7', page: '2' } });

    // The new lifetime applies to tokens issued from now on. The token in t keeps its 7200
    // seconds, which the last check of this test relies on.
    await control('token_lifetime', { seconds: 1 });
    const { json: short } = await token();
    expect(short.expires_in).toBe(1);
    // The sandbox runs in this process: its clock is set, not waited for.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the real timers used by the network calls keep running while the
    // clock stands still.
    try {
      // Valid up to created_at + expires_in (whole seconds), refused after.
      vi.setSystemTime((short.created_at + 1) * 1000);
      expect((await get('/api/app/v1/users/7.json', { access_token: short.access_token })).json.status.code).toBe('20000');
      // With created_at 1000 and expires_in 1, the token still works at 1001000 ms and is refused
      // at 1001001 ms.
      vi.setSystemTime((short.created_at + 1) * 1000 + 1);
      expect((await get('/api/app/v1/users/7.json', { access_token: short.access_token })).json.status.code).toBe('40001');
      // The long-lived token is still good.
      expect((await get('/api/app/v1/users/7.json', { access_token: t.access_token })).json.status.code).toBe('20000');
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the frozen clock
      // to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('API answers', () => {
  let at;
  beforeEach(async () => { at = (await token()).json.access_token; });

  it('answers 40400 for unknown API paths and for a known path with another method', async () => {
    expect((await get('/api/app/v1/nothing.json', { access_token: at })).json).toEqual({ status: { code: '40400', message: '接口不存在' }, data: {} });
    // The token goes in the body because a POST does not read it from the query; otherwise the
    // answer would be 40001 and the method check would not be reached.
    const res = await fetch(`${base}/api/app/v1/users/7.json`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ access_token: at }),
    });
    expect((await res.json()).status.code).toBe('40400');
  });

  it('hands a call on to the next route of its path, and answers the last one\'s missing answer when none takes it', async () => {
    expect((await get('/api/app/v1/shared/first.json', { access_token: at })).json.data).toEqual({ by: 'first' });
    expect((await get('/api/app/v1/shared/second.json', { access_token: at })).json.data).toEqual({ by: 'second' });
    // For "third" the first route passes on 40401 and the second passes on 40402. No route is
    // left, so the answer given to the last next call wins.
    expect((await get('/api/app/v1/shared/third.json', { access_token: at })).json.status).toEqual({ code: '40402', message: '都没有' });
  });

  it('forces the next answers by code or bare HTTP status, then answers normally again', async () => {
    // times counts the calls to be forced: the two in the loop use it up, and the third reaches
    // the route again.
    await control('force', { path: '/api/app/v1/users/7.json', code: '50001', message: '服务器维护中', times: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await get('/api/app/v1/users/7.json', { access_token: at })).json.status).toEqual({ code: '50001', message: '服务器维护中' });
    }
    expect((await get('/api/app/v1/users/7.json', { access_token: at })).json.status.code).toBe('20000');

    // An odd server: the code as a JSON number.
    await control('force', { path: '/api/app/v1/users/7.json', code: 20000, numericCode: true, message: '出错了' });
    // toEqual does not convert types, so the number 20000 here is distinct from the string '20000'
    // of a normal success.
    expect((await get('/api/app/v1/users/7.json', { access_token: at })).json.status).toEqual({ code: 20000, message: '出错了' });

    await control('force', { path: '/api/app/v1/users/7.json', httpStatus: 500 });
    // Uses fetch directly, since get() would fail while parsing a body that is not JSON.
    const res = await fetch(`${base}/api/app/v1/users/7.json?access_token=${at}`);
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).not.toContain('json');
    // The force above gave no times and is already spent, so leaving it out means one call.
    expect((await get('/api/app/v1/users/7.json', { access_token: at })).json.status.code).toBe('20000');

    // A forced failure of the token request itself.
    await control('force', { path: '/api/oauth/token.json', httpStatus: 503 });
    expect((await token()).status).toBe(503);
    expect((await token()).status).toBe(200);

    // A force without a path has nothing to apply to and is refused with 400.
    expect((await control('force', { code: '1' })).status).toBe(400);
  });

  it('scopes calls by the session key and refuses roles the user lacks', async () => {
    expect((await get('/api/app/v1/me.json', { access_token: at })).json.status.code).toBe('40100');
    // The test shares the process with the sandbox, so signIn can be called on the object itself
    // and returns a session key without any login request.
    const studentKey = sb.signIn(USER_IDS.student);
    const me = await get('/api/app/v1/me.json', { access_token: at, user_session_key: studentKey });
    expect(me.json.data.user.id).toBe(USER_IDS.student);
    expect(me.json.data.user.password_digest).toBeUndefined();
    // Searches the whole serialized answer, which also catches password fields under another name
    // or nested deeper than user.
    expect(JSON.stringify(me.json)).not.toMatch(/password/);

    const post = (key) => fetch(`${base}/api/app/v1/corrections.json`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ access_token: at, user_session_key: key, text: '好' }),
    }).then((r) => r.json());
    // requireRole ends the handler before it returns anything, so the student gets 40300 and the
    // same body sent by a teacher is saved.
    expect((await post(studentKey)).status.code).toBe('40300');
    expect((await post(sb.signIn(USER_IDS.checkingTeacher))).data.saved).toBe('好');

    // The route throws the result of sb.fail instead of returning it, and the caller still gets a
    // regular answer with that code.
    expect((await get('/api/app/v1/fails.json', { access_token: at })).json.status).toEqual({ code: '42200', message: '不行' });
  });

  it('merges query and JSON body for DELETE and logs what was sent', async () => {
    // The %2F keeps "a/b" within one path segment, so :id.json still matches. The log is expected
    // to hold the path in this encoded form.
    const res = await fetch(`${base}/api/app/v1/things/a%2Fb.json?access_token=${at}&x=1`, {
      method: 'DELETE', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ access_token: at, y: 2 }),
    });
    const json = await res.json();
    expect(json.data).toEqual({ query: { access_token: at, x: '1' }, body: { access_token: at, y: 2 } });
    const log = (await control('log')).json;
    // The log request must not appear as the newest entry, since the last one has to be the
    // DELETE. toMatchObject ignores extra fields such as access_token.
    expect(log.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/app/v1/things/a%2Fb.json', query: { x: '1' }, body: { y: 2 } });
  });

  it('reads parameters only where the method carries them', async () => {
    const key = sb.signIn(USER_IDS.student);
    const send = async (method, { query = {}, body }) => {
      const init = { method, headers: { 'Content-Type': 'application/json' } };
      // Without a body in the case, none is set at all: that gives a POST with an empty body, and
      // fetch rejects a GET that has one.
      if (body) init.body = JSON.stringify(body);
      const res = await fetch(`${base}/api/app/v1/echo.json?${new URLSearchParams(query)}`, init);
      return res.json();
    };
    // Cases with a code expect a refusal. The others list the parameters the route must see and
    // whether the session key was recognised. Values from the query stay strings, while those from
    // a JSON body keep their type.
    const cases = [
      // The token in the wrong place is no token.
      { method: 'POST', query: { access_token: at }, body: { page: 1 }, code: '40001' },
      { method: 'PUT', query: { access_token: at }, body: {}, code: '40001' },
      { method: 'POST', query: { access_token: at }, code: '40001' },
      { method: 'GET', body: undefined, query: {}, code: '40001' },
      // A parameter or session key in the query of a POST is not read; in its body it is.
      { method: 'POST', query: { page: '2', user_session_key: key }, body: { access_token: at }, params: { access_token: at }, signedIn: false },
      { method: 'POST', body: { access_token: at, page: 2, user_session_key: key }, params: { page: 2 }, signedIn: true },
      { method: 'PUT', body: { access_token: at, page: 2 }, params: { page: 2 }, signedIn: false },
      { method: 'GET', query: { access_token: at, page: '2', user_session_key: key }, params: { page: '2' }, signedIn: true },
      // DELETE carries both.
      { method: 'DELETE', query: { access_token: at, x: '1' }, body: { y: 2 }, params: { x: '1', y: 2 }, signedIn: false },
    ];
    for (const c of cases) {
      const answer = await send(c.method, c);
      const label = JSON.stringify(c);
      if (c.code) {
        expect(answer.status.code, label).toBe(c.code);
        continue;
      }
      expect(answer.status.code, label).toBe('20000');
      // This is a subset match, so it cannot show that a parameter is absent. The check on page at
      // the end of the loop does that for the POST that has page in its query.
      expect(answer.data.params, label).toMatchObject(c.params);
      expect(answer.data.signedIn, label).toBe(c.signedIn);
      if (c.method === 'POST' && c.query?.page) expect(answer.data.params.page, label).toBeUndefined();
    }
  });

  it('reads a list in the query only from "key[]" pairs', async () => {
    // Written by hand because URLSearchParams built from an object cannot repeat a key. ids[]
    // becomes a list, the repeated plain tag keeps its last value, and search[order][] gives a
    // list of one under the flat key 'search[order]'.
    const query = `access_token=${at}&ids%5B%5D=1&ids%5B%5D=2&tag=a&tag=b&search%5Border%5D%5B%5D=seq`;
    const answer = await (await fetch(`${base}/api/app/v1/echo.json?${query}`)).json();
    expect(answer.data.params).toMatchObject({ ids: ['1', '2'], tag: 'b', 'search[order]': ['seq'] });
  });

  it('refuses bodies over the limit unless the route allows more, and unzips gzip bodies', async () => {
    // 5 MiB lies between the default limit and the 16 MiB that the upload route asks for through
    // bodyLimit, so the same buffer is refused by one route and accepted by the other.
    const big = Buffer.alloc(5 * 1024 * 1024, 1);
    const refused = await fetch(`${base}/api/app/v1/corrections.json?access_token=${at}`, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: big });
    expect(refused.status).toBe(413);
    const allowed = await fetch(`${base}/api/app/v1/upload?access_token=${at}`, { method: 'PUT', headers: { 'Content-Type': 'application/octet-stream' }, body: big });
    expect((await allowed.json()).data.size).toBe(big.length);
    const zipped = await fetch(`${base}/api/app/v1/upload?access_token=${at}`, {
      method: 'PUT', headers: { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' }, body: zlib.gzipSync(Buffer.from('hello')),
    });
    // Five is the length of "hello". The gzip form is longer, as its header and trailer alone take
    // 18 bytes, so this size proves the handler got the unpacked body.
    expect((await zipped.json()).data.size).toBe(5);
  });

  it('reset empties module state and sessions', async () => {
    await get('/api/app/v1/users/1.json', { access_token: at });
    // Exactly 1, because the beforeEach reset had set the counter to 0 before this single call.
    expect((await control('hits')).json.hits).toBe(1);
    const key = sb.signIn(USER_IDS.student);
    await control('reset');
    expect((await control('hits')).json.hits).toBe(0);
    expect(sb.userBySession(key)).toBeNull();
  });
});

describe('static files', () => {
  // A path without a file extension falls back to index.html, but a missing asset stays a 404.
  // fetch resolves a plain %2e%2e segment itself, so that request arrives as /secret.txt. Segments
  // containing %2f or %5c are sent as written and are left to the server to decode.
  const cases = [
    { path: '/', status: 200, type: 'text/html', body: '<title>app</title>' },
    { path: '/order_confirm', status: 200, type: 'text/html', body: '<title>app</title>' },
    { path: '/assets/main.mjs', status: 200, type: 'text/javascript', body: 'export {}' },
    { path: '/assets/model.wasm', status: 200, type: 'application/wasm' },
    { path: '/assets/missing.js', status: 404 },
    { path: '/%2e%2e/secret.txt', notBody: 'outside' },
    { path: '/..%2fsecret.txt', notBody: 'outside' },
    { path: '/..%5csecret.txt', notBody: 'outside' },
    { path: '/%2e%2e%2fdist-other/x.txt', notBody: 'sibling' },
    { path: '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', notBody: 'outside' },
  ];
  it.each(cases)('GET $path', async (c) => {
    const res = await fetch(base + c.path);
    const text = await res.text();
    if (c.status) expect(res.status).toBe(c.status);
    if (c.type) expect(res.headers.get('content-type')).toContain(c.type);
    if (c.body) expect(text).toContain(c.body);
    if (c.notBody) {
      expect(text).not.toContain(c.notBody);
      // The status is checked too, so answering such a path with the index page and 200 would also
      // fail.
      expect(res.status).toBeGreaterThanOrEqual(400);
    }
  });

  it('serves byte ranges', async () => {
    // Both ends of a byte range are included, so 0-5 is six bytes: "export" out of "export {}".
    const res = await fetch(`${base}/assets/main.mjs`, { headers: { Range: 'bytes=0-5' } });
    expect(res.status).toBe(206);
    expect(await res.text()).toBe('export');
  });
});
