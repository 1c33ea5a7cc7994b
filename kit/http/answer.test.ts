/*
 * Runs the answer readers over both forms of a server answer, the unwrapped data map with its own
 * `code` and the failure envelope with `status`, and over malformed or absent input. Success
 * depends on the text "20000" alone, and a bad form yields a default instead of an exception. The
 * last block gives `firstAnswer` calls that emit, fail or end empty.
 */
import { of, throwError, EMPTY } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { answerCode, answerData, answerMessage, FALLBACK_MESSAGE, firstAnswer, isSuccessAnswer, SUCCESS_CODE } from './answer';

describe('answerCode', () => {
  it.each([
    ['a success as the client hands it over', { code: '20000', user: {} }, '20000', true],
    ['a failure envelope', { status: { code: '50000', message: 'no' }, data: {} }, '50000', false],
    ['the number 20000 in a failure envelope', { status: { code: 20000, message: 'no' }, data: {} }, 20000, false],
    ['the number 20000 as data code', { code: 20000 }, 20000, false],
    ['an expired login', { status: { code: '40100' } }, '40100', false],
    ['no code anywhere', { status: {} }, undefined, false],
    ['an empty map', {}, undefined, false],
    ['null', null, undefined, false],
    ['undefined', undefined, undefined, false],
  ])('%s', (_name, answer, code, success) => {
    // The kind of the code matters as well as its digits: `{ code: 20000 }` must give the number,
    // which then fails the comparison with `SUCCESS_CODE`.
    expect(answerCode(answer)).toStrictEqual(code);
    expect(answerCode(answer) === SUCCESS_CODE).toBe(success);
    expect(isSuccessAnswer(answer)).toBe(success);
  });
});

describe('answerMessage', () => {
  it.each([
    ['a message', { status: { code: '50000', message: '密码错误' } }, '密码错误'],
    ['an empty message', { status: { code: '50000', message: '' } }, FALLBACK_MESSAGE],
    ['a message that is not a text', { status: { code: '50000', message: 7 } }, FALLBACK_MESSAGE],
    ['no status', { code: '20000' }, FALLBACK_MESSAGE],
    ['nothing', null, FALLBACK_MESSAGE],
  ])('%s', (_name, answer, message) => {
    expect(answerMessage(answer)).toBe(message);
  });

  it('falls back to the standard text', () => {
    // The text is spelled out because the rows above compare with the constant itself and would
    // follow any change to it.
    expect(FALLBACK_MESSAGE).toBe('系统开小差了哦');
  });
});

describe('answerData', () => {
  // Serves as input and expected result: a success comes back whole, with `code` still in it.
  const success = { code: '20000', course: { id: 1 } };
  it.each([
    ['a success is its own data map', success, success],
    ['a failure envelope gives its data map', { status: { code: '50000' }, data: { course: null } }, { course: null }],
    ['a failure envelope whose data is a list', { status: { code: '50000' }, data: [1] }, {}],
    ['a failure envelope without data', { status: { code: '50000' } }, {}],
    ['the number code is no success: its data map is read', { code: 20000, data: { a: 1 } }, { a: 1 }],
    ['a list', [success], {}],
    ['a text', 'oops', {}],
    ['null', null, {}],
  ])('%s', (_name, answer, data) => {
    expect(answerData(answer)).toStrictEqual(data);
  });
});

describe('firstAnswer', () => {
  it.each([
    ['the first value of the call', of({ a: 1 }, { a: 2 }), { a: 1 }],
    ['null for a call that fails', throwError(() => new Error('offline')), null],
    ['null for a call that ends without an answer', EMPTY, null],
  ])('%s', async (_name, call, expected) => {
    // `firstValueFrom` rejects when a stream ends without a value, so `EMPTY` reaches null by the
    // same catch as the thrown error.
    await expect(firstAnswer(call)).resolves.toStrictEqual(expected);
  });
});
