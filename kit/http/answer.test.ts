import { describe, expect, it } from 'vitest';
import { answerCode, answerMessage, FALLBACK_MESSAGE, isSuccessAnswer, SUCCESS_CODE } from './answer';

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
    expect(FALLBACK_MESSAGE).toBe('系统开小差了哦');
  });
});
