/*
 * Pins down what the scrubber masks and, just as much, what it must leave readable. The first
 * group feeds single texts to scrubText, with near misses that have to come back unchanged. The
 * second passes one event through scrubCrashEvent and compares it part by part, since secrets
 * there are found by key name as well as by text.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorEvent } from '@sentry/browser';
import { FILTERED, scrubCrashEvent, scrubText } from './crash_scrub';

const F = FILTERED;

describe('scrubText', () => {
  // Key, separator and quotes must survive, so a masked text keeps its form. In the escaped JSON
  // row the opening quote is captured as backslash plus quote and written back on both sides. A
  // quoted value may hold a space ("qy 123456"), while a bare one ends at a space or "&". "Bearer"
  // and "Basic" are taken along with what follows; otherwise only the scheme word would be masked
  // and the credential would stay.
  it.each([
    ['a token in a query', 'GET /api/x.json?access_token=abc.def-1&page=2 failed', `GET /api/x.json?access_token=${F}&page=2 failed`],
    ['a session key in a query', 'url: /me.json?user_session_key=0f9a3c', `url: /me.json?user_session_key=${F}`],
    ['a client secret in a form body', 'client_id=id&client_secret=s3cr3t', `client_id=id&client_secret=${F}`],
    ['a bare secret', 'secret: hush', `secret: ${F}`],
    ['an authorization header', 'Authorization: Bearer eyJhbGciOi.x.y', `Authorization: ${F}`],
    ['a basic authorization', 'authorization=Basic dXNlcjpwYXNz', `authorization=${F}`],
    ['a password in JSON', '{"phone":"x","password":"qy 123456","a":1}', `{"phone":"x","password":"${F}","a":1}`],
    ['a new password in escaped JSON', 'body "{\\"new_password\\":\\"abc\\"}"', `body "{\\"new_password\\":\\"${F}\\"}"`],
    ['a password in an object print-out', "{ password: 'qy123456', no: 'x' }", `{ password: '${F}', no: 'x' }`],
    ['a token in JSON', '{"access_token":"tok","user_session_key":"key"}', `{"access_token":"${F}","user_session_key":"${F}"}`],
    ['keys in any case', 'ACCESS_TOKEN=A1 Password=B2', `ACCESS_TOKEN=${F} Password=${F}`],
    ['a phone number', '用户13800000001登录失败', `用户${F}登录失败`],
    ['a phone number in JSON', '{"phone":"13912345678"}', `{"phone":"${F}"}`],
    ['two phone numbers', '13800000001,15900000002', `${F},${F}`],
  ])('masks %s', (_, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  // Each number fails one condition of the phone pattern. In 1735200000000 the first 11 digits are
  // followed by another digit, and a later start has a digit before it; in the hex id a letter
  // touches the number. The plain words have no secret key followed by ":" or "=".
  it.each([
    ['a 13-digit time', 'at 1735200000000'],
    ['a 12-digit number', 'order 138000000011'],
    ['digits inside a hex id', 'id a13800000001b'],
    ['a number not starting with 1', 'code 23800000001'],
    ['plain words', 'TypeError: x is undefined (token list, session ended)'],
  ])('keeps %s', (_, text) => {
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrubCrashEvent', () => {
  it('masks the message, exception values, extras, request and breadcrumbs, and keeps ids and frames', () => {
    const event = {
      event_id: '13800000001aa13800000001aa138000',
      message: 'failed for 13800000001',
      exception: { values: [{ type: 'Error', value: 'POST /login {"password":"qy123456"} access_token=t0k', stacktrace: { frames: [{ filename: 'app.js', lineno: 13800000001 }] } }] },
      extra: { model: 'Pixel 7', access_token: 't0k', nested: { Authorization: 'Bearer x', note: 'phone 13800000001', list: ['user_session_key=k'] }, count: 13800000001 },
      request: { url: 'https://x/a?access_token=t0k', headers: { authorization: 'Bearer y' } },
      breadcrumbs: [{ message: 'secret=abc', data: { password: 'p' } }],
    } as unknown as ErrorEvent;
    // The event is changed in place and returned, so `out` and `event` are the same object.
    const out = scrubCrashEvent(event) as any;
    expect(out.event_id).toBe('13800000001aa13800000001aa138000');
    expect(out.message).toBe(`failed for ${F}`);
    expect(out.exception.values[0].value).toBe(`POST /login {"password":"${F}"} access_token=${F}`);
    // Frames are not visited at all, so a line number shaped like a phone number stays usable.
    expect(out.exception.values[0].stacktrace.frames[0]).toEqual({ filename: 'app.js', lineno: 13800000001 });
    // Three rules meet here: a value under a secret key is replaced whole ("Bearer x" included),
    // other strings go through scrubText at any nesting shown, and numbers pass untouched, which
    // is why `count` keeps its 11 digits.
    expect(out.extra).toEqual({ model: 'Pixel 7', access_token: F, nested: { Authorization: F, note: `phone ${F}`, list: [`user_session_key=${F}`] }, count: 13800000001 });
    expect(out.request).toEqual({ url: `https://x/a?access_token=${F}`, headers: { authorization: F } });
    expect(out.breadcrumbs).toEqual([{ message: `secret=${F}`, data: { password: F } }]);
    const text = JSON.stringify(out.exception) + JSON.stringify(out.extra) + out.message;
    for (const secret of ['qy123456', 't0k', 'Bearer x', '"k"']) expect(text).not.toContain(secret);
  });
});
