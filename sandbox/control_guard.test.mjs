// @vitest-environment node
// The test equipment (controls under /__sandbox/, SDK stand-ins under /__sdk/) answers only the
// local test or the app it serves: never a foreign Host (DNS rebinding), a foreign page's simple
// request (text or form POST, an <img> GET) or a preflight; and its request log hands out no secret.
import { describe, expect, it } from 'vitest';
import http from 'node:http';
import { MASK } from './core.mjs';
import { useSandbox } from './test_support.mjs';

/**
 * Requests go over HTTP to t.base, while t.sb is the sandbox object in this process, so a test can
 * set and read its state directly.
 */
const t = useSandbox('control-guard');

/** A raw request, so that Host and Origin can be anything. */
function raw({ method = 'POST', path, headers = {}, body = '' }) {
  const { port } = new URL(t.base);
  return new Promise((resolve, reject) => {
    const all = { Host: `127.0.0.1:${port}`, ...headers };
    // An empty Host means sending none. Deleting the header is not enough, because Node adds its
    // own unless setHost is false.
    const setHost = all.Host !== '';
    if (!setHost) delete all.Host;
    // The connection goes to the loopback address whatever the Host header claims, as it would
    // after a rebinding.
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: all, setHost }, (res) => {
      let text = '';
      res.on('data', (c) => { text += c; });
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * A function, so t.base is read when a test asks and not while the module loads. The hostOf
 * entries are functions for the same reason.
 */
const port = () => new URL(t.base).port;

describe('refused control requests', () => {
  // The statuses also fix the order of the checks: a foreign origin gives 403 even with a text
  // type or the OPTIONS method, so origin is judged before type and method. A GET gives 405 with
  // or without the JSON type, so method comes before type.
  const cases = [
    { name: 'a cross-origin text POST', headers: { 'Content-Type': 'text/plain', Origin: 'http://evil.example' }, status: 403 },
    { name: 'a text POST (same page, no preflight)', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, status: 415 },
    { name: 'a form POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, status: 415 },
    { name: 'a multipart POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, status: 415 },
    { name: 'a POST without a type', headers: {}, status: 415 },
    { name: 'a JSON look-alike type', headers: { 'Content-Type': 'text/json' }, status: 415 },
    { name: 'a GET (a picture in a page)', method: 'GET', headers: {}, status: 405 },
    { name: 'a GET with JSON type', method: 'GET', headers: JSON_TYPE, status: 405 },
    { name: 'a preflight', method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' }, status: 403 },
    { name: 'a JSON POST from a foreign origin', headers: { ...JSON_TYPE, Origin: 'http://evil.example' }, status: 403 },
    { name: 'a JSON POST from another local port', headers: { ...JSON_TYPE, Origin: 'http://127.0.0.1:1' }, status: 403 },
    { name: 'a foreign Host (DNS rebinding)', hostOf: () => `evil.example:${port()}`, headers: JSON_TYPE, status: 403 },
    { name: 'a foreign Host on the loopback address', hostOf: () => 'rebind.127.0.0.1.nip.io:' + port(), headers: JSON_TYPE, status: 403 },
    { name: 'the right name on another port', hostOf: () => '127.0.0.1:80', headers: JSON_TYPE, status: 403 },
    // HTTP/1.1 without a Host: Node's server answers 400 before the sandbox sees it.
    { name: 'no Host', hostOf: () => '', headers: JSON_TYPE, status: 400 },
  ];

  it.each(cases)('$name is refused ($status) and changes nothing', async (c) => {
    // A known start value: a request that got through would leave 1 here, as the body asks, and
    // the last check would see it.
    t.sb.tokenLifetime = 60;
    const headers = { ...c.headers, ...(c.hostOf ? { Host: c.hostOf() } : {}) };
    const res = await raw({ method: c.method ?? 'POST', path: '/__sandbox/token_lifetime', headers, body: c.method === 'GET' || c.method === 'OPTIONS' ? '' : '{"seconds":1}' });
    expect(res.status).toBe(c.status);
    // Without this header a browser keeps the response from a page of another origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(t.sb.tokenLifetime).toBe(60);
  });

  it.each([
    ['the log', '/__sandbox/log'],
    ['a sign-in', '/__sandbox/sign_in?userId=1001'],
    ['a reset', '/__sandbox/reset'],
  ])('hands out nothing to a GET of %s', async (_, path) => {
    const res = await raw({ method: 'GET', path });
    expect(res.status).toBe(405);
    // The text is checked besides the status, since a refusal could still carry data in its body.
    expect(res.text).not.toMatch(/user_session_key|"path"/);
  });

  it('refuses the SDK stand-ins the same way, and their event socket to a foreign Host', async () => {
    const pay = (headers) => raw({ path: '/__sdk/alipay/pay', headers, body: '{"orderInfo":"x"}' });
    expect((await pay({ 'Content-Type': 'text/plain' })).status).toBe(415);
    expect((await pay({ ...JSON_TYPE, Host: `evil.example:${port()}` })).status).toBe(403);
    expect((await pay({ ...JSON_TYPE, Origin: 'http://evil.example' })).status).toBe(403);
    // Read from the sandbox's own state, this shows that none of the three refused calls left a
    // payment behind.
    expect(t.sb.state.sdk.alipay.payments).toEqual([]);

    // A refused handshake comes back as an ordinary response with a status. A connection that
    // breaks instead becomes status 0, so the test fails on the comparison below.
    const upgrade = await raw({
      method: 'GET', path: '/__sdk/jpush/events?registration_id=x',
      headers: { Host: `evil.example:${port()}`, Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' },
    }).catch((e) => ({ status: 0, error: e }));
    expect(upgrade.status).toBe(403);
  });
});

describe('accepted control requests', () => {
  // Without an originOf no Origin header is sent, as with a client that is not a browser; the last
  // row sends the sandbox's own origin.
  it.each([
    ['the sandbox address', () => `127.0.0.1:${port()}`, undefined],
    ['localhost', () => `localhost:${port()}`, undefined],
    ['the page the sandbox serves', () => `127.0.0.1:${port()}`, () => `http://127.0.0.1:${port()}`],
  ])('a JSON POST to %s is taken', async (_, hostOf, originOf) => {
    t.sb.tokenLifetime = 60;
    // The charset parameter is deliberate: the type must be accepted with parameters, not just as
    // the bare application/json.
    const headers = { 'Content-Type': 'application/json; charset=utf-8', Host: hostOf(), ...(originOf ? { Origin: originOf() } : {}) };
    const res = await raw({ path: '/__sandbox/token_lifetime', headers, body: '{"seconds":5}' });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ seconds: 5 });
    expect(t.sb.tokenLifetime).toBe(5);
  });

  it('a JSON POST without a body counts as {}', async () => {
    // raw sends an empty body by default, which is not valid JSON by itself.
    const res = await raw({ path: '/__sandbox/sdk_state', headers: JSON_TYPE });
    expect(res.status).toBe(200);
  });
});

describe('the request log', () => {
  it('masks passwords, codes, tokens, session keys and secrets, at any depth, in query and body', async () => {
    // A real key from a sign-in, so the search below looks for a value the sandbox itself issued.
    const key = t.sb.signIn(1001);
    await fetch(`${t.base}/api/app/v2/users/password_login.json`, {
      method: 'POST', headers: JSON_TYPE,
      body: JSON.stringify({
        access_token: t.token, phone: '13800000001', password: 'qy123456', verify_code: '123456', user_session_key: key,
        nested: { new_password: 'n3w', old_password: 'old', client_secret: 's3cret', list: [{ refresh_token: 'r' }] },
      }),
    });
    await fetch(`${t.base}/api/app/v1/users/me.json?access_token=${t.token}&user_session_key=${key}&page=2`);
    const log = await t.control('log');
    // The two requests above are the newest entries; the control call that fetches the log is not
    // among them. Any further request added before it would shift this pair.
    const [login, me] = log.slice(-2);
    // The phone number stays readable, and masking keeps the shape: nested objects and lists
    // remain, with only the secret values replaced.
    expect(login.body).toEqual({
      access_token: MASK, phone: '13800000001', password: MASK, verify_code: MASK, user_session_key: MASK,
      nested: { new_password: MASK, old_password: MASK, client_secret: MASK, list: [{ refresh_token: MASK }] },
    });
    expect(me.query).toEqual({ access_token: MASK, user_session_key: MASK, page: '2' });
    const text = JSON.stringify(log);
    // The quote after 123456 ties the match to the end of a JSON string, so the same digits inside
    // a longer number do not count. The values old and r are left to the comparison above, because
    // they also occur in ordinary text such as the field name old_password.
    for (const secret of ['qy123456', '123456"', key, t.token, 's3cret', 'n3w']) expect(text).not.toContain(secret);
    // A test in this process still sees what was sent.
    expect(t.sb.log.at(-2).body.password).toBe('qy123456');
  });
});
