/*
 * Checks what a sign-in sends and which endpoint it picks, for the identity page, the student form
 * and the teacher form. Each body row overrides a complete default input and lists only the fields
 * particular to its case; the device id and share key are added to the expectation afterwards. The
 * endpoint table needs no input object, since kind, mode and account decide it.
 */
import { describe, expect, it } from 'vitest';
import { kLoginType } from './constants';
import type { SignInBlocKind } from './input_rules';
import { type BodyInput, signInBody, signInEndpoint } from './request_body';

/**
 * These values must equal `deviceId` and `shareKey` in the default input below, or every body row
 * fails.
 */
const common = { device_id: 'dev', share_key: 'sk' };
/**
 * The overrides are spread last, so a row's value replaces the default. Code and password are both
 * filled by default, which lets the rows show that only the one belonging to the mode is sent.
 */
const input = (over: Partial<BodyInput>): BodyInput => ({
  mode: kLoginType.code, account: '13800000001', code: '123456', password: 'ab12 ', deviceId: 'dev', shareKey: 'sk', ...over,
});
const qrArgs = { qrcode_id: '{"key":"user_qrcode","value":"42"}', order_id: '9', user_id: '7', product_item_id: '5' };

// The password of the input is the form's stored (already stripped) text; the body carries it as it is.
describe('sign-in request body', () => {
  // In password mode the account's shape picks its key: '13800000001' goes out as `phone`, while
  // '20240006' and an e-mail go out as `no`. For a QR sign-up the student form sends the three
  // product ids, as '' when the route lacks them, whereas the teacher form sends `qrcode_id`
  // alone. The user type follows the form.
  it.each<[string, SignInBlocKind, Partial<BodyInput>, Record<string, unknown>]>([
    ['identity page', 'select_identity', {}, { phone: '13800000001', verify_code: '123456', user_type: 'student' }],
    ['identity page after the chooser', 'select_identity', { confirmAccountId: 'acc_2' }, { phone: '13800000001', verify_code: '123456', confirm_account_id: 'acc_2', user_type: 'student' }],
    ['student form, code', 'login_form', { mode: kLoginType.code }, { phone: '13800000001', verify_code: '123456', user_type: 'student' }],
    ['student form, password by phone', 'login_form', { mode: kLoginType.password, confirmAccountId: 'acc_1' }, { phone: '13800000001', password: 'ab12 ', confirm_account_id: 'acc_1', user_type: 'student' }],
    ['student form, password by number', 'login_form', { mode: kLoginType.password, account: '20240006' }, { no: '20240006', password: 'ab12 ', user_type: 'student' }],
    ['student form, QR sign-up', 'login_form', { mode: kLoginType.register, args: qrArgs }, { phone: '13800000001', verify_code: '123456', ...qrArgs, user_type: 'student' }],
    ['student form, QR sign-up without product', 'login_form', { mode: kLoginType.register, args: { qrcode_id: 'q' } }, { phone: '13800000001', verify_code: '123456', qrcode_id: 'q', order_id: '', user_id: '', product_item_id: '', user_type: 'student' }],
    ['teacher form, password by phone', 'teacher_login_form', { mode: kLoginType.password }, { phone: '13800000001', password: 'ab12 ', user_type: 'teacher' }],
    ['teacher form, e-mail', 'teacher_login_form', { mode: kLoginType.password, account: 'zhou@qy.cn' }, { no: 'zhou@qy.cn', password: 'ab12 ', user_type: 'teacher' }],
    ['teacher form, code', 'teacher_login_form', { mode: kLoginType.code }, { phone: '13800000001', verify_code: '123456', user_type: 'teacher' }],
    ['teacher form, binding', 'teacher_login_form', { mode: kLoginType.bind_phone }, { phone: '13800000001', verify_code: '123456', user_type: 'teacher' }],
    ['teacher form, register', 'teacher_login_form', { mode: kLoginType.register, args: qrArgs }, { phone: '13800000001', verify_code: '123456', qrcode_id: qrArgs.qrcode_id, user_type: 'teacher' }],
    ['teacher form never names an account', 'teacher_login_form', { mode: kLoginType.code, confirmAccountId: 'acc_1' }, { phone: '13800000001', verify_code: '123456', user_type: 'teacher' }],
  ])('%s', (_name, kind, over, expected) => {
    // `toEqual` fails on an unexpected field with a value, but treats a field set to undefined as
    // absent.
    expect(signInBody(kind, input(over))).toEqual({ ...expected, ...common });
  });

  // In these rows the account matters only in password mode, where one that is no phone number
  // moves the request to `student_ID`. The identity page stays on `code` even with '20240006'.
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
