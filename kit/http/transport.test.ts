// In a packaged app the client's calls go through Capacitor's native HTTP, here replaced by a fake.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { Environment } from '../environment';
import { SpKeys } from '../util/sp_util';
import { Http, HttpError } from './http.base';
import { HttpTransport } from './transport';
import { freshClient } from '../test/fresh_client';

const API = 'https://api.example.test';
/**
 * Taken when the module loads, before a test replaces either function, so `afterEach` can copy the
 * real pair back onto the shared `HttpTransport` object.
 */
const original = { isNative: HttpTransport.isNative, nativeRequest: HttpTransport.nativeRequest };
let sent: HttpOptions[];
/**
 * A queue for API calls only: each one takes the first entry, and an empty queue gives a plain
 * successful envelope with status 200.
 */
let answers: ((o: HttpOptions) => HttpResponse | Promise<HttpResponse>)[];
let toasts: string[];
const fetchSpy = vi.fn(async () => {
  throw new Error('fetch must not be used in a packaged app');
});

const envelope = (data: unknown = {}) => ({ status: { code: '20000', message: 'ok' }, data });
/**
 * The content type matters as much as the data: `viaNative` parses a text body only when the type
 * includes `application/json`.
 */
const json = (data: unknown, status = 200, type = 'application/json; charset=utf-8'): HttpResponse => ({
  status,
  data,
  headers: { 'Content-Type': type },
  url: '',
});

beforeEach(async () => {
  Environment({ apiUrl: API, appId: 'native-client', appSecret: 'native-secret' });
  ({ toasts } = await freshClient({ [SpKeys.user_session_key]: 'native-session' }));
  sent = [];
  answers = [];
  // `send` reads `isNative` and `nativeRequest` from the object at call time, so assigning them
  // here is enough to redirect the requests.
  HttpTransport.isNative = () => true;
  HttpTransport.nativeRequest = async (options) => {
    sent.push(options);
    // Token requests are answered here and never use up a queued answer. The token's number is its
    // request's position in `sent`, so the first request of a test yields `native-token-1`.
    if (options.url.endsWith('/api/oauth/token.json')) {
      return json({ access_token: `native-token-${sent.length}`, expires_in: 7200, created_at: Math.floor(Date.now() / 1000) });
    }
    const next = answers.shift();
    return next ? next(options) : json(envelope());
  };
  vi.stubGlobal('fetch', fetchSpy);
});

afterEach(() => {
  Object.assign(HttpTransport, original);
  vi.unstubAllGlobals();
});

describe('native HTTP in a packaged app', () => {
  it('sends the token request and the calls through the plug-in, never through fetch', async () => {
    await firstValueFrom(Http().get('/api/list.json', { page: 2 }));
    await firstValueFrom(Http().post('/api/thing.json', { create: { name: '甲' } }));

    expect(fetchSpy).not.toHaveBeenCalled();
    // Three requests for two calls: the second call reuses the first token, otherwise the third
    // entry would be another token request.
    const [token, get, post] = sent;
    expect(token).toMatchObject({
      url: `${API}/api/oauth/token.json`,
      method: 'POST',
      data: { grant_type: 'client_credentials', client_id: 'native-client', client_secret: 'native-secret' },
    });
    expect(get.method).toBe('GET');
    expect(get.url).toBe(`${API}/api/list.json?page=2&access_token=native-token-1&locale=&user_session_key=native-session`);
    expect(get.data).toBeUndefined();
    expect(get.headers).toEqual({ Accept: 'application/json' });
    expect(post.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // The body is still an object, because `viaNative` hands it over as it is, while `viaFetch`
    // would turn it into a string. For a POST the token and session key travel in the body instead
    // of the query.
    expect(post.data).toEqual({ create: { name: '甲' }, access_token: 'native-token-1', locale: '', user_session_key: 'native-session' });
  });

  // The status code is merged into the data, so `{ a: 1 }` in the envelope comes out as `{ a: 1,
  // code: '20000' }`.
  it.each<[string, HttpResponse, unknown]>([
    ['a parsed JSON answer', json(envelope({ a: 1 })), { a: 1, code: '20000' }],
    ['a JSON answer handed over as text', json(JSON.stringify(envelope({ a: 2 }))), { a: 2, code: '20000' }],
    ['a lower-case content-type header', { status: 200, data: envelope({ a: 3 }), headers: { 'content-type': 'application/json' }, url: '' }, { a: 3, code: '20000' }],
  ])('reads %s', async (_label, response, want) => {
    answers.push(() => response);
    await expect(firstValueFrom(Http().get('/api/x.json'))).resolves.toEqual(want);
  });

  it.each<[string, () => HttpResponse, string, string]>([
    ['an HTML answer', () => json('<html>gateway</html>', 200, 'text/html'), 'other', '网络不给力'],
    ['a bad status', () => json({}, 502), 'badStatus', 'Http status error [502]'],
    ['no connection', () => { throw new Error('offline'); }, 'other', '网络不给力'],
  ])('fails on %s as the browser build does', async (_label, respond, kind, toast) => {
    answers.push(respond);
    // Turns the rejection into a value. A call that wrongly succeeds gives null, which fails the
    // `HttpError` check below.
    const error = await firstValueFrom(Http().get('/api/x.json')).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect(toasts).toEqual([toast]);
  });

  it('renews a refused token through the plug-in too', async () => {
    // Only the first call is refused. The repeated call finds the queue empty and gets the default
    // envelope, hence the bare `{ code: '20000' }`.
    answers.push(() => json({ error: 'invalid_token' }, 401));
    await expect(firstValueFrom(Http().get('/api/x.json'))).resolves.toEqual({ code: '20000' });
    expect(sent.map((o) => o.url.split('?')[0].replace(API, ''))).toEqual([
      '/api/oauth/token.json',
      '/api/x.json',
      '/api/oauth/token.json',
      '/api/x.json',
    ]);
    // The renewal was the third request sent, so its token is `native-token-3`, and the repeated
    // call at index 3 must carry that one.
    expect(sent[3].url).toContain('access_token=native-token-3');
  });
});
