/*
 * Drives the HTTP client against a test server and checks what is sent, what the caller receives
 * and what the user is shown. A call first needs a client token, taken from the preferences or
 * requested, and then carries it with the locale and session key in the query, the body or both.
 * The answer ends as a value or an `HttpError`, with a toast or an expiry report where one is due.
 * One server serves the whole run, while its records, the client and the preferences start afresh
 * before each test, so requests can be counted from zero.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../environment';
import { SpKeys, SpUtil } from '../util/sp_util';
import { Http, HttpError, encodeQuery } from './http.base';
import { startTestServer, type Canned, type TestServer } from './http_test_server';
import { freshClient, freshPreferences } from '../test/fresh_client';

const CLIENT_ID = 'client-id-7f3a';
const CLIENT_SECRET = 'client-secret-9b2c';
const SESSION_KEY = 'session-key-41d8';

let server: TestServer;
let toasts: string[];
let expired: string[];

// The server must be listening before the settings are filled, because its address is part of
// them. `Environment` keeps the first address it gets, so a new server for each test would never
// be called.
beforeAll(async () => {
  server = await startTestServer();
  Environment({ apiUrl: server.url, appId: CLIENT_ID, appSecret: CLIENT_SECRET });
});

afterAll(async () => {
  await server.close();
});

/**
 * Puts a token straight into the preferences, where the client looks for it, so that a test can
 * begin with a valid, outdated or malformed one. Await it before making the first call.
 */
function storeToken(token: Record<string, unknown>): Promise<boolean> | null {
  return SpUtil.setObject(SpKeys.access_token, token);
}

beforeEach(async () => {
  server.reset();
  // Both variables are bound to the new client's arrays, so an array kept from an earlier test
  // would no longer fill. The outer parentheses are needed: a statement that opens with a brace is
  // read as a block.
  ({ toasts, expired } = await freshClient({ [SpKeys.locale]: 'zh', [SpKeys.user_session_key]: SESSION_KEY }));
});

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('client token', () => {
  it('two simultaneous first calls make one token request and both carry its token', async () => {
    const a = Http().get('/api/a.json');
    // Made before the first call is awaited, so it finds the token request still under way and has
    // to share it.
    const b = Http().post('/api/b.json', { x: 1 });
    await Promise.all([firstValueFrom(a), firstValueFrom(b)]);

    expect(server.tokenRequests).toHaveLength(1);
    expect(server.tokenRequests[0].body).toEqual({
      grant_type: 'client_credentials',
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
    });
    // Picked by path, so the test does not depend on which of the two calls arrives first.
    const [ga] = server.calls.filter((r) => r.path === '/api/a.json');
    const [pb] = server.calls.filter((r) => r.path === '/api/b.json');
    expect(ga.query.access_token).toBe('token-1');
    expect(pb.body.access_token).toBe('token-1');
    // The whole token answer is kept in the preferences.
    expect(SpUtil.getObject(SpKeys.access_token)).toMatchObject({ access_token: 'token-1', expires_in: 7200 });
  });

  it('renews a stale token first, keeps one that expires exactly now, renews it a millisecond later', async () => {
    // In seconds, like `expires_in`, while the clock counts milliseconds. The token ends at
    // (1,700,000,000 + 100) * 1000 = 1,700,000,100,000 ms; that instant still counts as valid, and
    // 1 ms later does not.
    const createdAt = 1_700_000_000;
    await storeToken({ access_token: 'stored', created_at: createdAt, expires_in: 100 });
    // Only `Date` is faked. Timers stay real, so network work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });

    vi.setSystemTime((createdAt + 100) * 1000);
    await firstValueFrom(Http().get('/api/one.json'));
    expect(server.tokenRequests).toHaveLength(0);
    expect(server.calls[0].query.access_token).toBe('stored');

    vi.setSystemTime((createdAt + 100) * 1000 + 1);
    await firstValueFrom(Http().get('/api/two.json'));
    expect(server.tokenRequests).toHaveLength(1);
    // `seen` holds token requests and ordinary calls in one order of arrival, which shows that the
    // renewal came before the second call was sent; `calls` leaves the token requests out.
    expect(server.seen.map((r) => r.path)).toEqual(['/api/one.json', '/api/oauth/token.json', '/api/two.json']);
    expect(server.calls[1].query.access_token).toBe('token-1');
  });

  it.each([
    [{ access_token: 'stored' }],
    [{ access_token: 'stored', created_at: '1700000000', expires_in: 7200 }],
  ])('renews a stored token without numeric times (%j)', async (stored) => {
    await storeToken(stored);
    await firstValueFrom(Http().get('/api/one.json'));
    expect(server.tokenRequests).toHaveLength(1);
    expect(server.calls[0].query.access_token).toBe('token-1');
  });

  it.each<[string, Canned, string]>([
    ['HTTP 500', { json: { error: 'boom' }, status: 500 }, '网络不给力'],
    ['no answer', 'drop', '网络不给力'],
    ['not a JSON object', { text: '[1,2]', contentType: 'application/json' }, '网络不给力'],
    // A refused token request is not itself renewed: it fails as any failed token request.
    ['HTTP 401', { json: { error: 'invalid_client' }, status: 401 }, '网络不给力'],
  ])('a failing token request (%s) releases the queue; the waiting call retries', async (_label, failure, toast) => {
    // Only the first token request meets this failure. With the queue used up the server issues
    // tokens again, so the retry by the waiting call succeeds.
    server.tokenQueue = [failure];
    const first = firstValueFrom(Http().get('/api/first.json'));
    const second = firstValueFrom(Http().get('/api/second.json'));

    await expect(first).rejects.toBeInstanceOf(HttpError);
    await expect(second).resolves.toEqual({ code: '20000' });
    // The single toast belongs to the call whose token request failed; the waiting call makes a
    // request of its own and shows nothing.
    expect(toasts).toEqual([toast]);
    expect(server.tokenRequests).toHaveLength(2);
    // The first call never reached the server, since without a token it is not sent.
    expect(server.calls.map((r) => r.path)).toEqual(['/api/second.json']);
    expect(server.calls[0].query.access_token).toBe('token-1');
    // A failed answer is never stored.
    expect(SpUtil.getObject(SpKeys.access_token)?.access_token).toBe('token-1');
  });
});

describe('a token the server refuses (HTTP 401)', () => {
  // Valid by its times, as it was created just now and lasts two hours, so the client sends it
  // without renewing. Only the server's 401 reveals that it is of no use.
  const stale = { access_token: 'forgotten-token', created_at: Math.floor(Date.now() / 1000), expires_in: 7200 };

  it('three calls refused at once share one renewal and are each sent once more', async () => {
    await storeToken(stale);
    server.forgotten.add('forgotten-token');
    const answers = await Promise.all([
      firstValueFrom(Http().get('/api/a.json', { page: 1 })),
      firstValueFrom(Http().post('/api/b.json', { x: 1 })),
      firstValueFrom(Http().delete('/api/c.json', { id: '9' })),
    ]);

    expect(answers).toEqual([{ code: '20000' }, { code: '20000' }, { code: '20000' }]);
    expect(server.tokenRequests).toHaveLength(1);
    // GET carries the token in the query, POST in the body and DELETE in both, so looking in the
    // query first and then in the body serves all three.
    const sentTokens = (path: string) =>
      server.calls.filter((r) => r.path === path).map((r) => r.query.access_token ?? r.body.access_token);
    expect(sentTokens('/api/a.json')).toEqual(['forgotten-token', 'token-1']);
    expect(sentTokens('/api/b.json')).toEqual(['forgotten-token', 'token-1']);
    expect(sentTokens('/api/c.json')).toEqual(['forgotten-token', 'token-1']);
    expect(SpUtil.getObject(SpKeys.access_token)?.access_token).toBe('token-1');
    // A refusal that the renewal repairs stays invisible to the user.
    expect(toasts).toEqual([]);
  });

  it('a call refused again after the renewal fails as before, without a second renewal', async () => {
    await storeToken(stale);
    // The answer is fixed for this path, so the renewed token is refused as well. The client has
    // to stop after one repeat, or a server that refuses everything would keep it renewing and
    // sending without end.
    server.answers.set('/api/always.json', { json: { error: 'invalid_token' }, status: 401 });
    // Turns the rejection into a value to inspect. A call that succeeds gives null, which fails
    // the `HttpError` check below.
    const error = await firstValueFrom(Http().get('/api/always.json')).then(() => null, (e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('badStatus');
    expect(toasts).toEqual(['Http status error [401]']);
    expect(server.tokenRequests).toHaveLength(1);
    expect(server.calls.map((r) => r.query.access_token)).toEqual(['forgotten-token', 'token-1']);
  });

  it('a failed renewal fails the call with the network toast and leaves no token stored', async () => {
    await storeToken(stale);
    server.forgotten.add('forgotten-token');
    server.tokenQueue = ['drop'];
    await expect(firstValueFrom(Http().get('/api/a.json'))).rejects.toBeInstanceOf(HttpError);
    expect(toasts).toEqual(['网络不给力']);
    // The refused token is gone although no new one came, so the next call starts with a token
    // request instead of sending it again.
    expect(SpUtil.getObject(SpKeys.access_token)).toBeNull();
  });
});

describe('injected parameters by method', () => {
  // What a call adds after the fresh start: the first token the server issues, and the locale and
  // session key stored by `beforeEach`.
  const injected = { access_token: 'token-1', locale: 'zh', user_session_key: SESSION_KEY };

  it('GET sends the map and the three keys in the query and no body', async () => {
    await firstValueFrom(Http().get('/api/list.json', { page: 1 }));
    const [r] = server.calls;
    expect(r.method).toBe('GET');
    // Query values arrive as text, hence '1' for the number 1. The match is exact, so an extra key
    // would fail it.
    expect(r.query).toEqual({ page: '1', ...injected });
    expect(r.rawBody).toBe('');
    // Nothing to describe, and a Content-Type would make a cross-origin read need a preflight.
    expect(r.contentType).toBeUndefined();
  });

  it('DELETE sends them in both the query and the JSON body', async () => {
    await firstValueFrom(Http().delete('/api/app/v1/orders/id', { order_id: '12' }));
    const [r] = server.calls;
    expect(r.query).toEqual({ order_id: '12', ...injected });
    expect(r.body).toEqual({ order_id: '12', ...injected });
  });

  it.each(['post', 'put'] as const)('%s sends them in the JSON body only', async (op) => {
    await firstValueFrom(Http()[op]('/api/thing.json', { create: { name: '甲' } }));
    const [r] = server.calls;
    expect(r.rawQuery).toBe('');
    expect(r.contentType).toContain('application/json');
    expect(r.body).toEqual({ create: { name: '甲' }, ...injected });
  });

  it('POST without parameters sends exactly the three keys', async () => {
    await firstValueFrom(Http().post('/api/users/unbind_wechat.json'));
    expect(server.calls[0].body).toEqual(injected);
  });

  it('sends empty locale and session key when none is stored, and leaves the caller map alone', async () => {
    // Drops the locale and session key that `beforeEach` stored. The keys are still sent, with
    // empty values.
    await freshPreferences();
    const map = { page: 2 };
    await firstValueFrom(Http().get('/api/list.json', map));
    expect(server.calls[0].query).toMatchObject({ locale: '', user_session_key: '' });
    // The client must add its keys to a copy; otherwise a caller that reuses its map for the next
    // page would find a token and session key in it.
    expect(map).toEqual({ page: 2 });
  });

  it('writes records in a body through their toJson', async () => {
    // `JSON.stringify` knows only `toJSON`, so the client itself has to call `toJson`, both on a
    // direct value and inside a list. Otherwise the record's own fields would be written.
    const record = { secretField: 1, toJson: () => ({ wire_key: 'v' }) };
    await firstValueFrom(Http().post('/api/thing.json', { update: record, list: [record] }));
    expect(server.calls[0].body).toMatchObject({ update: { wire_key: 'v' }, list: [{ wire_key: 'v' }] });
  });
});

describe('query encoding', () => {
  // A space becomes `+` and brackets are escaped. A list repeats its key once per element with
  // `[]` added, while a single text keeps its key as given, even one that already ends in `[]`.
  // Null is sent as an empty value, not left out.
  it.each<[Record<string, unknown>, string]>([
    [{ q: 'a b' }, 'q=a+b'],
    [{ 'search[status]': ['a', 'b'] }, 'search%5Bstatus%5D%5B%5D=a&search%5Bstatus%5D%5B%5D=b'],
    [{ e: '' }, 'e='],
    [{ expired: true, n: 2.5 }, 'expired=true&n=2.5'],
    [{ none: null }, 'none='],
    [{ 'search[order][]': 'seq asc' }, 'search%5Border%5D%5B%5D=seq+asc'],
  ])('%j -> %s', (params, text) => {
    expect(encodeQuery(params)).toBe(text);
  });
});

describe('answer envelope', () => {
  const path = '/api/envelope.json';
  // The defaults supply a message and a proper data map, so a row spells out only the part it is
  // about.
  const envelope = (code: unknown, message = 'server says no', data: unknown = { a: 1 }) => ({
    status: { code, message },
    data,
  });

  // `error` is the kind of the expected `HttpError` and takes the place of `value`; `expired` is 1
  // when the session must be reported as expired.
  type Row = [label: string, answer: Canned, expect: { value?: unknown; error?: string; toast: string[]; expired: number }];
  // Only the text "20000" is unwrapped to its data with `code` added. Other codes still arrive as
  // values, the whole envelope, so a caller must check the code; "40100" and "40200" report an
  // expired session in place of a toast. A broken envelope or a bad HTTP status rejects, and the
  // status outranks the body: the HTTP 500 row fails although its envelope says success.
  const rows: Row[] = [
    ['"20000"', { json: envelope('20000') }, { value: { a: 1, code: '20000' }, toast: [], expired: 0 }],
    ['the number 20000', { json: envelope(20000) }, { value: envelope(20000), toast: ['server says no'], expired: 0 }],
    ['"40100"', { json: envelope('40100', '请登录') }, { value: envelope('40100', '请登录'), toast: [], expired: 1 }],
    ['"40200"', { json: envelope('40200', '请登录') }, { value: envelope('40200', '请登录'), toast: [], expired: 1 }],
    ['"40300" with a message', { json: envelope('40300', '没有权限') }, { value: envelope('40300', '没有权限'), toast: ['没有权限'], expired: 0 }],
    ['a failure without a message', { json: { status: { code: '50000' }, data: {} } }, { value: { status: { code: '50000' }, data: {} }, toast: ['系统开小差了哦'], expired: 0 }],
    ['no status', { json: { data: { a: 1 } } }, { error: 'other', toast: ['网络不给力'], expired: 0 }],
    ['data not an object', { json: envelope('20000', 'ok', [1, 2]) }, { error: 'other', toast: ['网络不给力'], expired: 0 }],
    ['data missing', { json: { status: { code: '20000' } } }, { error: 'other', toast: ['网络不给力'], expired: 0 }],
    ['an answer that is not JSON', { text: '<html>gateway</html>' }, { error: 'other', toast: ['网络不给力'], expired: 0 }],
    ['HTTP 500', { json: envelope('20000'), status: 500 }, { error: 'badStatus', toast: ['Http status error [500]'], expired: 0 }],
    ['HTTP 404', { text: 'not found', status: 404 }, { error: 'badStatus', toast: ['Http status error [404]'], expired: 0 }],
    ['no server answer', 'drop', { error: 'other', toast: ['网络不给力'], expired: 0 }],
  ];

  it.each(rows)('%s', async (_label, canned, want) => {
    server.answers.set(path, canned);
    const result = firstValueFrom(Http().get(path));
    if (want.error) {
      const error = await result.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe(want.error);
    } else {
      expect(await result).toEqual(want.value);
    }
    expect(toasts).toEqual(want.toast);
    // An expiry is reported exactly once, with the session key, and no other outcome may report
    // one.
    expect(expired).toEqual(want.expired ? [SESSION_KEY] : []);
  });

  it('the bad-status failure carries its message', async () => {
    server.answers.set(path, { text: 'x', status: 503 });
    await expect(firstValueFrom(Http().get(path))).rejects.toThrow('Http status error [503]');
  });
});

describe('sending', () => {
  it('sends when the call is made, with nobody listening, and still shows the failure toast', async () => {
    server.answers.set('/api/unheard.json', { json: { status: { code: '40300', message: 'no' }, data: {} } });
    // Neither subscribed to nor awaited: unlike a cold observable, the call goes out at once. With
    // no promise to wait for, the next line polls until the toast appears.
    Http().post('/api/unheard.json', { a: 1 });
    await vi.waitFor(() => expect(toasts).toEqual(['no']));
    expect(server.calls.map((r) => r.path)).toEqual(['/api/unheard.json']);
  });

  it('yields one value and completes', async () => {
    const values: unknown[] = [];
    // Settles on completion, not on the first value, so a stream that emitted and then stayed open
    // would time out here.
    await new Promise<void>((resolve, reject) =>
      Http()
        .get('/api/once.json')
        .subscribe({ next: (v) => values.push(v), error: reject, complete: resolve }),
    );
    expect(values).toEqual([{ code: '20000' }]);
  });
});

describe('logging', () => {
  it('writes method and path only: no token, session key, secret or parameter', async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => {
      // Objects are written out as JSON, so a secret nested inside a logged object is found too.
      // `JSON.stringify` gives undefined for some values, such as undefined itself, and `String`
      // covers those.
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
    };
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(capture);
    }
    server.answers.set('/api/fail.json', { json: { status: { code: '40300', message: 'm' }, data: {} } });
    await firstValueFrom(Http().post('/api/users/password_login.json', { password: 'pa55-word-x', phone: '13800000000' }));
    await firstValueFrom(Http().get('/api/fail.json', { q: 'param-value-y' }));
    await firstValueFrom(Http().delete('/api/x.json', { id: 'param-value-z' }));

    // Shows that the capture works: with no lines recorded, the checks below would pass without
    // testing anything.
    expect(lines.some((l) => l.includes('/api/users/password_login.json'))).toBe(true);
    const all = lines.join('\n');
    // The last two entries are key names, which catch a logged query string or body whatever
    // values it carries.
    for (const secret of ['token-1', SESSION_KEY, CLIENT_SECRET, CLIENT_ID, 'pa55-word-x', '13800000000', 'param-value-y', 'param-value-z', 'access_token=', 'user_session_key']) {
      expect(all).not.toContain(secret);
    }
  });
});
