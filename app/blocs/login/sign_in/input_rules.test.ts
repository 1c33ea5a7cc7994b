/*
 * Runs the form rules as plain functions over tables, with no bloc or subject involved. The button
 * rule strips the password itself before measuring it, so its rows depend on the same stripping
 * that the second table checks alone.
 */
import { describe, expect, it } from 'vitest';
import { kLoginState, kLoginType } from './constants';
import { loginFormCodeType, loginState, type SignInBlocKind, stripPassword } from './input_rules';

describe('enabling rule', () => {
  const on = kLoginState.enabled;
  const off = kLoginState.disabled;
  // A field that a row omits counts as empty. Binding a phone needs a name and a region on the
  // student form, while the teacher form is enabled by account and code alone.
  it.each<[SignInBlocKind, string, Record<string, string>, string]>([
    ['select_identity', 'code', { account: '1', code: '' }, off],
    ['select_identity', 'code', { account: '1', code: '2' }, on],
    ['login_form', kLoginType.password, { account: '2024', password: '   ' }, on], // blanks only stay and count
    ['login_form', kLoginType.password, { account: '2024', password: '' }, off],
    ['login_form', kLoginType.code_register, { account: '1', code: '2' }, on],
    ['login_form', kLoginType.bind_phone, { account: '1', code: '2', name: '林' }, off],
    ['login_form', kLoginType.bind_phone, { account: '1', code: '2', name: '林', regionId: '320102' }, on],
    ['teacher_login_form', kLoginType.bind_phone, { account: '1', code: '2' }, on],
    ['teacher_login_form', kLoginType.password, { account: 'a', password: 'b' }, on],
  ])('%s %s %o -> %s', (kind, mode, f, expected) => {
    expect(loginState(kind, { mode, account: '', code: '', ...f })).toBe(expected);
  });
});

describe('password normalisation', () => {
  // In the first row the leading blanks and the inner one touch a word character and go. Of the
  // two trailing blanks only the one right after '2' has a word boundary beside it, so the other
  // survives.
  it.each([
    ['  ab 12  ', 'ab12 '], // one of two trailing blanks stays
    ['a b\tc', 'abc'],
    ['   ', '   '],
    ['abc123', 'abc123'],
    ['中 文', '中 文'], // not word characters of the rule
  ])('%j -> %j', (typed, sent) => {
    expect(stripPassword(typed)).toBe(sent);
  });
});

describe('code request type', () => {
  // Types without a case of their own, a missing one included, fall to 'bind_phone'.
  it.each([
    [kLoginType.password, 'login'],
    [kLoginType.bind_phone, 'bind_phone'],
    [kLoginType.register, 'sign_up'],
    [kLoginType.code, 'bind_phone'],
    [undefined, 'bind_phone'],
  ])('the student form asks a code of type %s -> %s', (routeType, type) => {
    expect(loginFormCodeType(routeType)).toBe(type);
  });
});
