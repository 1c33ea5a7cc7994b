/*
 * Checks the sign-in rules as plain functions, without building a bloc or a flow. Tables of inputs
 * and expected results cover the request body, endpoint, button state, password stripping, teacher
 * home route and scanned codes. The body cases share a default input that each row overrides, so a
 * row shows just what differs. Expected objects are compared whole, which means an unexpected
 * extra field fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import {
  codeButtonTitle, kLoginState, kLoginType, kUserType, loginFormCodeType, loginState, parseQrCode, signInBody, signInEndpoint,
  stripPassword, teacherHomeRoute, type BodyInput, type SignInBlocKind,
} from './sign_in.common';

/**
 * `signInBody` adds these two to the body of each bloc and mode; they must equal `deviceId` and
 * `shareKey` in the default input below.
 */
const common = { device_id: 'dev', share_key: 'sk' };
/**
 * Overrides are spread last and win. The default password has blanks on purpose: ' ab 12 ' must
 * leave as 'ab12', since each blank touches a letter or digit.
 */
const input = (over: Partial<BodyInput>): BodyInput => ({
  mode: kLoginType.code, account: '13800000001', code: '123456', password: ' ab 12 ', deviceId: 'dev', shareKey: 'sk', ...over,
});
/**
 * The four route arguments of a QR sign-up. The student form sends them all, the teacher form only
 * `qrcode_id`.
 */
const qrArgs = { qrcode_id: '{"key":"user_qrcode","value":"42"}', order_id: '9', user_id: '7', product_item_id: '5' };

describe('sign-in request body', () => {
  // Rows without `confirm_account_id` prove that it is left out, not sent empty. The account text
  // picks the field: '13800000001' goes out as `phone`, while '20240006' fails the phone check and
  // goes out as `no`. In the student QR row without a product, absent arguments become empty
  // strings instead of disappearing.
  it.each<[string, SignInBlocKind, Partial<BodyInput>, Record<string, unknown>]>([
    ['identity page', 'select_identity', {}, { phone: '13800000001', verify_code: '123456', user_type: 'student' }],
    ['identity page after the chooser', 'select_identity', { confirmAccountId: 'acc_2' }, { phone: '13800000001', verify_code: '123456', confirm_account_id: 'acc_2', user_type: 'student' }],
    ['student form, code', 'login_form', { mode: kLoginType.code }, { phone: '13800000001', verify_code: '123456', user_type: 'student' }],
    ['student form, password by phone', 'login_form', { mode: kLoginType.password, confirmAccountId: 'acc_1' }, { phone: '13800000001', password: 'ab12', confirm_account_id: 'acc_1', user_type: 'student' }],
    ['student form, password by number', 'login_form', { mode: kLoginType.password, account: '20240006' }, { no: '20240006', password: 'ab12', user_type: 'student' }],
    ['student form, QR sign-up', 'login_form', { mode: kLoginType.register, args: qrArgs }, { phone: '13800000001', verify_code: '123456', ...qrArgs, user_type: 'student' }],
    ['student form, QR sign-up without product', 'login_form', { mode: kLoginType.register, args: { qrcode_id: 'q' } }, { phone: '13800000001', verify_code: '123456', qrcode_id: 'q', order_id: '', user_id: '', product_item_id: '', user_type: 'student' }],
    ['teacher form, password by phone', 'teacher_login_form', { mode: kLoginType.password }, { phone: '13800000001', password: 'ab12', user_type: 'teacher' }],
    ['teacher form, e-mail', 'teacher_login_form', { mode: kLoginType.password, account: 'zhou@qy.cn' }, { no: 'zhou@qy.cn', password: 'ab12', user_type: 'teacher' }],
    ['teacher form, code', 'teacher_login_form', { mode: kLoginType.code }, { phone: '13800000001', verify_code: '123456', user_type: 'teacher' }],
    ['teacher form, binding', 'teacher_login_form', { mode: kLoginType.bind_phone }, { phone: '13800000001', verify_code: '123456', user_type: 'teacher' }],
    ['teacher form, register', 'teacher_login_form', { mode: kLoginType.register, args: qrArgs }, { phone: '13800000001', verify_code: '123456', qrcode_id: qrArgs.qrcode_id, user_type: 'teacher' }],
    ['teacher form never names an account', 'teacher_login_form', { mode: kLoginType.code, confirmAccountId: 'acc_1' }, { phone: '13800000001', verify_code: '123456', user_type: 'teacher' }],
  ])('%s', (_name, kind, over, expected) => {
    expect(signInBody(kind, input(over))).toEqual({ ...expected, ...common });
  });

  // The identity page ignores the account, so even '20240006' goes to the code endpoint. On the
  // two forms a non-phone account selects `student_ID`, and a phone keeps the form's mode.
  it.each<[SignInBlocKind, string, string, string]>([
    ['select_identity', kLoginType.code, '20240006', kLoginType.code],
    ['login_form', kLoginType.password, '13800000001', kLoginType.password],
    ['login_form', kLoginType.password, '20240006', kLoginType.student_ID],
    ['login_form', kLoginType.register, '13800000001', kLoginType.register],
    ['teacher_login_form', kLoginType.password, 'zhou@qy.cn', kLoginType.student_ID],
    ['teacher_login_form', kLoginType.code, '13900000001', kLoginType.code],
  ])('%s in mode %s with %s goes to %s', (kind, mode, account, endpoint) => {
    expect(signInEndpoint(kind, mode, account)).toBe(endpoint);
  });
});

describe('enabling rule', () => {
  const on = kLoginState.enabled;
  const off = kLoginState.disabled;
  // The rule looks at presence, not validity: account '1' with code '2' is enough. Binding a phone
  // also needs a name and region on the student form, but not on the teacher form.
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
    // Account and code start empty and the row's fields replace them, so the password rows also
    // prove that an empty code does not matter there.
    expect(loginState(kind, { mode, account: '', code: '', ...f })).toBe(expected);
  });
});

describe('password normalisation', () => {
  // The pattern needs a word boundary beside the blank. In '  ab 12  ' the leading pair and the
  // middle blank end at one and go; the first trailing blank follows '2' and goes, but the second
  // follows a blank and stays. Three blanks alone have no boundary, so nothing is removed.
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

describe('teacher home rule', () => {
  // `/teacher_home` is expected only with `checking_teacher` true, `instructor` explicitly false
  // and no `head_teacher` tag; absent tags count as none. The form's role replaces the record's
  // `user_type`, and without the teacher argument the flags are not consulted at all.
  it.each<[Record<string, unknown>, unknown, string]>([
    [{ checking_teacher: true, instructor: false, account_tags: [] }, kUserType.teacher, '/teacher_home'],
    [{ checking_teacher: true, instructor: false, account_tags: ['head_teacher'] }, kUserType.teacher, '/instructor_teacher_home'],
    [{ checking_teacher: true, instructor: true }, kUserType.teacher, '/instructor_teacher_home'],
    [{ checking_teacher: false, instructor: false }, kUserType.teacher, '/instructor_teacher_home'],
    [{ checking_teacher: true }, kUserType.teacher, '/instructor_teacher_home'], // flag missing
    [{ checking_teacher: true, instructor: false, user_type: 'student' }, kUserType.teacher, '/teacher_home'], // the form decides the role
    [{ checking_teacher: true, instructor: false }, undefined, '/student_home'],
  ])('%o opened as %s -> %s', (user, arg, route) => {
    expect(teacherHomeRoute(user, arg)).toBe(route);
  });
});

describe('QR sign-up codes', () => {
  // Builds the expected route for an accepted code; refused codes are expected as a bare
  // `/scan_error` without arguments.
  const register = (args: Record<string, unknown>) => ({ route: '/login_form', args: { type: kLoginType.register, ...args } });
  // Product codes are accepted only as an address, since their ids come from its query: with just
  // `order_id=9`, `user_id` and `product_item_id` become empty strings and still pass. The same
  // key in JSON form is refused. In JSON, the number 3 is rewritten as "3" and an absent value as
  // "", while fractions, booleans, nested values and a 65-character id are refused.
  it.each<[string, unknown]>([
    ['https://qy.cn/s?key=user_qrcode&value=42', register({ qrcode_id: '{"key":"user_qrcode","value":"42"}' })],
    ['https://qy.cn/s?key=school_zone_qrcode&value=7', register({ qrcode_id: '{"key":"school_zone_qrcode","value":"7"}' })],
    ['https://qy.cn/s?key=product_item_qrcode&value=7&order_id=9', register({ user_id: '', product_item_id: '', order_id: '9', qrcode_id: '{"key":"product_item_qrcode","value":"7"}' })],
    // The QR data is real JSON whatever the value holds.
    ['https://qy.cn/s?key=user_qrcode&value=a-b_c', register({ qrcode_id: JSON.stringify({ key: 'user_qrcode', value: 'a-b_c' }) })],
    ['https://qy.cn/s?key=user_qrcode&value=%22%2C%22key%22%3A%22x', { route: '/scan_error' }],
    ['https://qy.cn/s?key=product_item_qrcode&value=7&order_id=..%2F1', { route: '/scan_error' }],
    ['https://qy.cn/s?key=pad_login&value=1', { route: '/scan_error' }],
    ['http://qy.cn/s?key=user_qrcode&value=42', { route: '/scan_error' }],
    ['{"key":"organization_qrcode","value":"3"}', register({ qrcode_id: '{"key":"organization_qrcode","value":"3"}' })],
    // The JSON form passes the same id check, and what goes on is written from the checked pair.
    ['{ "value": 3, "key": "school_qrcode", "extra": {"a": 1} }', register({ qrcode_id: '{"key":"school_qrcode","value":"3"}' })],
    ['{"key":"user_qrcode"}', register({ qrcode_id: '{"key":"user_qrcode","value":""}' })],
    ['{"key":"user_qrcode","value":"../1"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":"1","key":"x"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":"<img src=x>"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":"' + 'a'.repeat(65) + '"}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":{"id":1}}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":[1]}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":true}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":1.5}', { route: '/scan_error' }],
    ['{"key":"user_qrcode","value":1e300}', { route: '/scan_error' }],
    ['["user_qrcode", "1"] {}', { route: '/scan_error' }],
    ['{"key":"product_item_qrcode","value":"7"}', { route: '/scan_error' }],
    ['{"key":1}', { route: '/scan_error' }],
    ['{not json}', { route: '/scan_error' }],
    ['hello', { route: '/scan_error' }],
  ])('%s', (text, expected) => {
    expect(parseQrCode(text)).toEqual(expected);
  });
});

describe('small rules', () => {
  // Code mode and a missing type have no case of their own and fall to the default, `bind_phone`.
  it.each([
    [kLoginType.password, 'login'],
    [kLoginType.bind_phone, 'bind_phone'],
    [kLoginType.register, 'sign_up'],
    [kLoginType.code, 'bind_phone'],
    [undefined, 'bind_phone'],
  ])('the student form asks a code of type %s -> %s', (routeType, type) => {
    expect(loginFormCodeType(routeType)).toBe(type);
  });

  it('titles the code button by the seconds left', () => {
    // 1 is the last value that shows a countdown; at 0 the button offers a new code. `map` also
    // passes an index, which the one-parameter function ignores.
    expect([60, 1, 0].map(codeButtonTitle)).toEqual(['还剩60s', '还剩1s', '获取']);
  });
});
