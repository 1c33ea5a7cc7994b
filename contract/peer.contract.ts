/**
 * The app's client against a real Rails 6.1 + Doorkeeper + Action Cable server (shared/peer), in
 * Chromium, as a browser build on another origin than the API's: the server allows that origin
 * for CORS and for Action Cable, as the README's deployment section asks of a real server.
 *
 * The client lab (contract/lab) runs the app's own `Http` for paths the screens do not reach; the
 * built app itself walks the socket road. Run through `npm run test:contract` (contract/run.mjs
 * builds both against the peer's port first).
 */
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, encodePrefs, findChromium, phoneContext, waitUntil, watchPage, type AppPage } from '../e2e/harness';
import { waitForRoute } from '../e2e/sign_in_roads';
import { users } from '../sandbox/fixtures/users.mjs';
import { Peer, type PeerRequest } from './peer';
import { serveStatic } from './static_server';

/**
 * Resolves against this module's own folder, so the build folders are found whatever directory the
 * tests are started from.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const PEER_DIR = process.env.CONTRACT_PEER_DIR ?? '';
/**
 * An unset variable gives NaN here, which is falsy, so the guard in beforeAll catches a missing
 * port as well as a port of 0.
 */
const PEER_PORT = Number(process.env.CONTRACT_PEER_PORT);
const APP_PORT = Number(process.env.CONTRACT_APP_PORT);
const ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const STUDENT_ID = 1001;
const SESSION = 'peer-session-1';
/**
 * Comma-separated `key:user_id` pairs: the student 1001 owns the first session and user 1002 the
 * second.
 */
const SESSIONS = `${SESSION}:${STUDENT_ID},peer-session-2:1002`;

const peer = new Peer(PEER_DIR);
let server: Server;
let browser: Browser;
/**
 * Holds each context newPage opens until the afterEach hook closes it. A context created without
 * being pushed here would outlive its test.
 */
const contexts: BrowserContext[] = [];

// The cheap checks come first, so a run without the ports or the builds stops with a clear message
// before a server, browser or peer has been started.
beforeAll(async () => {
  if (!PEER_DIR || !PEER_PORT || !APP_PORT) throw new Error('run the contract tests with "npm run test:contract"');
  for (const dir of ['.artifacts/app', '.artifacts/lab']) {
    if (!fs.existsSync(path.join(here(dir), 'index.html'))) throw new Error(`no build in contract/${dir}: run "npm run test:contract"`);
  }
  // The order matters: serveStatic takes the first root whose prefix matches, and "/" matches
  // every path. Listed first, it would answer "/lab/" with the app's index.html.
  server = await serveStatic(APP_PORT, [
    { prefix: '/lab/', dir: here('.artifacts/lab') },
    { prefix: '/', dir: here('.artifacts/app') },
  ]);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  await peer.start({ port: PEER_PORT, origin: ORIGIN, sessions: SESSIONS });
});

// Runs even when beforeAll threw halfway, so browser and server may still be undefined. The
// browser goes first because the callback of server.close waits for open connections to end, and
// an open page could hold one.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await new Promise((r) => (server ? server.close(r) : r(null)));
  await peer.close();
});

// A page left open would go on calling the peer and mix its calls into the next test's log.
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with none. A context that fails to close does not stop the others from being closed.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

/**
 * Each page gets a context of its own, so storage such as a client token never carries over from
 * one test to another.
 */
async function newPage(prefs: Record<string, unknown> = {}): Promise<AppPage> {
  const context = await browser.newContext(phoneContext());
  contexts.push(context);
  const entries = encodePrefs(prefs as any);
  // An init script runs again on every page load in the context. The marker key limits the seeding
  // to the first one; without it a reload would write the session back after the app had removed
  // it. The entries go in as an argument because the function runs in the page and cannot see this
  // scope.
  await context.addInitScript((pairs: [string, string][]) => {
    if (localStorage.getItem('__contract_prefs')) return;
    for (const [k, v] of pairs) localStorage.setItem(k, v);
    localStorage.setItem('__contract_prefs', '1');
  }, entries);
  return watchPage(await context.newPage());
}

/**
 * The lab's plain-data result, with every field optional so that a test can read `value` or
 * `status` without narrowing first: a resolved call fills `value`, a failed one `error` and
 * `message`.
 */
type Outcome = { value?: any; error?: string; message?: string; status?: number };

/**
 * Every method crosses into the page through evaluate, so arguments and results are serialised
 * copies. The lists returned by toasts() and expired() are snapshots and do not grow afterwards.
 */
interface Lab {
  page: Page;
  call(method: string, path: string, data?: Record<string, unknown>): Promise<Outcome>;
  callAll(calls: [string, string, Record<string, unknown>?][]): Promise<Outcome[]>;
  toasts(): Promise<string[]>;
  expired(): Promise<string[]>;
  storedToken(): Promise<Record<string, any> | null>;
}

/** The client lab, signed in with the peer's session of the student. */
async function openLab(): Promise<Lab> {
  const page = await newPage({ user_session_key: SESSION, locale: 'zh' });
  await page.goto(`${ORIGIN}/lab/`);
  // The lab writes "ready" only after `__lab` has been assigned, so waiting for the text makes the
  // evaluate calls below valid.
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  return {
    page,
    // evaluate passes a single argument, hence the packed array; `as const` keeps it a tuple, so
    // each element has its own type in the page function.
    call: (method, p, data) => page.evaluate(([m, pp, d]) => (window as any).__lab.call(m, pp, d), [method, p, data] as const),
    callAll: (calls) => page.evaluate((c) => (window as any).__lab.callAll(c), calls),
    toasts: () => page.evaluate(() => [...(window as any).__lab.toasts]),
    expired: () => page.evaluate(() => [...(window as any).__lab.expired]),
    storedToken: () => page.evaluate(() => (window as any).__lab.storedToken()),
  };
}

/**
 * Keeps plain HTTP calls and drops the socket's rows. Token requests pass too, as their path also
 * starts with "/api/".
 */
const api = (r: PeerRequest) => r.path.startsWith('/api/') && r.method !== 'CABLE' && !r.websocket;
const tokenRequests = (log: PeerRequest[]) => log.filter((r) => r.path === '/api/oauth/token.json');
const MESSAGES = { messages: [{ id: 1, title: 't', content: 'c', created_at: '2026-01-01' }], total_pages: 1 };

describe('HTTP client against Doorkeeper and Rails', () => {
  it('asks for one client token for calls sent together, stores the whole answer and uses it', async () => {
    await peer.clearRequests();
    const lab = await openLab();
    // The fresh context holds no token, so all three calls need one at the same moment and have to
    // share a single request.
    const [messages, ping, echo] = await lab.callAll([
      ['GET', '/api/app/v1/messages.json'],
      ['GET', '/api/app/v2/ping.json', { page: 1 }],
      ['POST', '/api/app/v2/echo.json', { n: 1 }],
    ]);
    expect(messages.value).toEqual({ ...MESSAGES, code: '20000' });
    expect(ping.value).toMatchObject({ pong: true, code: '20000' });
    expect(echo.value).toMatchObject({ received: { n: 1 }, code: '20000' });

    const log = await peer.requests();
    const tokens = tokenRequests(log);
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatchObject({
      method: 'POST',
      status: 200,
      body: { grant_type: 'client_credentials', client_id: 'peer-client-id', client_secret: '***' },
    });
    // Compares log ids: the token request must come before the earliest of the other calls.
    // Excluding it by identity works because both filters return the same row objects.
    expect(tokens[0].id).toBeLessThan(Math.min(...log.filter((r) => api(r) && r !== tokens[0]).map((r) => r.id)));
    expect(await lab.storedToken()).toMatchObject({ token_type: 'Bearer', expires_in: 7200, created_at: expect.any(Number) });
    expect(await lab.toasts()).toEqual([]);
  });

  it('places the injected parameters where Rails and Doorkeeper read them for each method', async () => {
    const lab = await openLab();
    await lab.call('GET', '/api/app/v1/messages.json'); // the token first, so the log below holds the calls only
    await peer.clearRequests();

    const get = await lab.call('GET', '/api/app/v2/ping.json', { page: 2, q: '中文', 'search[status]': ['a', 'b'] });
    // Query values come back as strings (page 2 as '2') and `search[status]` as a nested object,
    // while the JSON body below keeps its numbers and booleans.
    expect(get.value.received).toEqual({ page: '2', q: '中文', search: { status: ['a', 'b'] }, locale: 'zh', user_session_key: SESSION });
    const post = await lab.call('POST', '/api/app/v2/echo.json', { create: { name: '甲', list: [1, 'two'] }, flag: false });
    expect(post.value.received).toEqual({ create: { name: '甲', list: [1, 'two'] }, flag: false, locale: 'zh', user_session_key: SESSION });
    // The peer has no PUT or DELETE route: a 404 (not a 401) shows the token was found where it belongs.
    const put = await lab.call('PUT', '/api/app/v2/users/complete_message.json', { update: { name: '乙' } });
    const del = await lab.call('DELETE', '/api/app/v1/orders/9.json', { order_id: '9' });
    expect([put.status, del.status]).toEqual([404, 404]);

    const log = (await peer.requests()).filter(api);
    const injected = { access_token: '***', locale: 'zh', user_session_key: '***' };
    // Finds the first row of a method, which is enough because exactly one call per method was
    // made since the log was cleared.
    const row = (method: string) => log.find((r) => r.method === method)!;
    expect(row('GET')).toMatchObject({ status: 200, query: { page: '2', ...injected }, body: null });
    expect(row('GET').content_type).toBeUndefined();
    expect(row('POST')).toMatchObject({ status: 200, query: {}, body: { flag: false, ...injected }, content_type: 'application/json' });
    expect(row('PUT')).toMatchObject({ status: 404, query: {}, body: { update: { name: '乙' }, ...injected }, content_type: 'application/json' });
    // A DELETE carries its parameters twice, in the query and in the body, unlike GET (query only)
    // and POST or PUT (body only).
    expect(row('DELETE')).toMatchObject({ status: 404, query: { order_id: '9', ...injected }, body: { order_id: '9', ...injected } });
    expect(log.some((r) => r.status === 401)).toBe(false);
  });

  // Each row gives a label, the call, the expected outcome and the expected toasts. A failure code
  // inside an HTTP 200 still resolves as a value and only adds a toast, whereas an HTTP error
  // status becomes an `error` outcome.
  it.each<[string, [string, string, Record<string, unknown>?], Outcome, string[]]>([
    ['a success', ['GET', '/api/app/v1/messages.json'], { value: { ...MESSAGES, code: '20000' } }, []],
    [
      'a failure with its message',
      ['GET', '/api/app/v2/ping.json', { fail_code: '42200', fail_message: '名额已满' }],
      { value: { status: { code: '42200', message: '名额已满' }, data: {} } },
      ['名额已满'],
    ],
    ['a failure without a message', ['GET', '/api/app/v2/ping.json', { fail_code: '50000' }], { value: { status: { code: '50000' }, data: {} } }, ['系统开小差了哦']],
    ['an unknown path (HTTP 404)', ['GET', '/api/app/v1/nothing_here.json'], { error: 'badStatus', message: 'Http status error [404]', status: 404 }, ['Http status error [404]']],
  ])('reads %s', async (_label, [method, p, data], want, toasts) => {
    const lab = await openLab();
    expect(await lab.call(method, p, data)).toEqual(want);
    expect(await lab.toasts()).toEqual(toasts);
    expect(await lab.expired()).toEqual([]);
  });

  it('takes 40100 as an expired login: no toast, the redirect with the session key it sent', async () => {
    const lab = await openLab();
    // 'expired' is the session key itself here, replacing the seeded one. That is why the same
    // word is expected below in the list of keys handed to sessionExpired.
    await lab.page.evaluate(() => (window as any).__lab.setSessionKey('expired'));
    const got = await lab.call('POST', '/api/app/v2/echo.json', { x: 1 });
    expect(got.value).toEqual({ status: { code: '40100', message: '登录已失效' }, data: {} });
    expect(await lab.expired()).toEqual(['expired']);
    expect(await lab.toasts()).toEqual([]);
  });
});

/** The student as the server sends it, without any secret. */
function storedStudent(): Record<string, unknown> {
  const user = users.find((u: any) => u.id === STUDENT_ID) as Record<string, unknown>;
  // Matches anywhere in the key and in any case, so a name such as `password_digest` is dropped.
  return Object.fromEntries(Object.entries(user).filter(([k]) => !/password|digest|reset/i.test(k)));
}

describe('realtime socket against Action Cable', () => {
  it('connects with the session, subscribes "MessageChannel", hears a broadcast and signs out on "log_out_when_invalid"', async () => {
    await peer.clearRequests();
    const page = await newPage({ agree_agreement: true, guide_key: true, user_session_key: SESSION, user: storedStudent() });
    await page.goto(`${ORIGIN}/`);

    const subscribed = await waitUntil(
      async () => (await peer.requests()).find((r) => r.method === 'CABLE' && r.body?.command === 'subscribe'),
      { timeout: 20_000, message: 'no subscription reached the peer' },
    );
    // The connection names the session, so the identifier does not repeat it.
    expect(subscribed.body.identifier).toEqual({ channel: 'MessageChannel', user_id: String(STUDENT_ID) });
    expect(subscribed.status).toBe('confirmed');
    const upgrade = (await peer.requests()).find((r) => r.websocket)!;
    // A browser's WebSocket cannot set request headers, so the authorization travels in the query.
    // run.mjs gives the same value to the build and to this test.
    expect(upgrade.query).toMatchObject({ user_session_key: '***', authorization: process.env.CONTRACT_CABLE_AUTHORIZATION });

    await peer.broadcast(STUDENT_ID, { category: 'new_homework', id: 3 });
    // The app's console line is the proof of receipt. Waiting for it keeps this check apart from
    // the sign-out that the next broadcast triggers.
    await waitUntil(() => page.consoleLines.some((l) => l.includes('cable message: new_homework')), { message: 'broadcast not received' });

    await peer.broadcast(STUDENT_ID, { category: 'log_out_when_invalid' });
    await waitForRoute(page, '/select_identity', 20_000);
    const stored = await page.evaluate(() => ({
      session: localStorage.getItem('CapacitorStorage.user_session_key'),
      user: localStorage.getItem('CapacitorStorage.user'),
    }));
    // getItem gives null for a missing key, so both entries must have been removed, not merely
    // blanked.
    expect(stored).toEqual({ session: null, user: null });
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('token renewal', () => {
  it('renews a token the restarted server forgot once, with one token request for calls refused together', async () => {
    const lab = await openLab();
    await lab.call('GET', '/api/app/v1/messages.json');
    const before = (await lab.storedToken())!.access_token;

    // The page stays open across the restart and keeps its old token. The log must start empty
    // with the new process, since the call above had already made a token request that would
    // otherwise be counted below.
    await peer.start({ port: PEER_PORT, origin: ORIGIN, sessions: SESSIONS }); // forgets every token
    const outcomes = await lab.callAll([
      ['GET', '/api/app/v1/messages.json'],
      ['GET', '/api/app/v2/ping.json', { page: 1 }],
      ['POST', '/api/app/v2/echo.json', { n: 1 }],
    ]);
    expect(outcomes.map((o) => o.value?.code)).toEqual(['20000', '20000', '20000']);
    expect(await lab.toasts()).toEqual([]);

    const log = (await peer.requests()).filter(api);
    expect(tokenRequests(log)).toHaveLength(1);
    const calls = log.filter((r) => r.path !== '/api/oauth/token.json');
    for (const p of ['/api/app/v1/messages.json', '/api/app/v2/ping.json', '/api/app/v2/echo.json']) {
      // Each path is refused once with the old token and then succeeds once: [401, 200] also rules
      // out a second retry.
      expect(calls.filter((r) => r.path === p).map((r) => r.status)).toEqual([401, 200]);
    }
    expect((await lab.storedToken())!.access_token).not.toBe(before);
  });

  it('with short-lived tokens, renews before sending once the stored one has expired', async () => {
    // The two-second lifetime stays in force until the next start, so a test added after this one
    // needs a start of its own.
    await peer.start({ port: PEER_PORT, origin: ORIGIN, sessions: SESSIONS, tokenSeconds: 2 });
    const lab = await openLab();
    await lab.call('GET', '/api/app/v1/messages.json');
    expect(await lab.storedToken()).toMatchObject({ expires_in: 2 });
    // 2.5 s is longer than the 2 s lifetime, so the stored token has run out by the next call.
    await new Promise((r) => setTimeout(r, 2500));
    expect((await lab.call('GET', '/api/app/v1/messages.json')).value?.code).toBe('20000');

    const log = (await peer.requests()).filter(api);
    // The full list in order: with no 401 between the calls, the client must have noticed the
    // expiry itself instead of learning it from a refusal.
    expect(log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /api/oauth/token.json 200',
      'GET /api/app/v1/messages.json 200',
      'POST /api/oauth/token.json 200',
      'GET /api/app/v1/messages.json 200',
    ]);
  });
});
