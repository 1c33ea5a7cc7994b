// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * `call` sends a request as a client would and `control` drives the sandbox's own controls, while
 * `env.sb` reaches the state directly, for instance to open a session without the sign-in route.
 */
const env = useSandbox('account');
const { call, control } = env;

/**
 * Requests a code through the real route, then reads it back with the `login_sms` control, so the
 * tests hold a code the sandbox really issued to that phone.
 */
async function smsCode(phone, type) {
  await call('POST', '/api/validate_codes.json', { phone, type });
  return (await control('login_sms', { phone })).code;
}

describe('invitation sign-up', () => {
  // INV1001 is the own invite code of user 1001, so this takes the branch that looks the inviter
  // up among the users and not the one for INVITE_CODES.
  it('a new phone with a known code gets a new incomplete student and a session', async () => {
    const code = await smsCode('13700000001', 'sign_up');
    const answer = await call('POST', '/api/app/v2/users/scan_register.json', { phone: '13700000001', verify_code: code, invite_code: 'INV1001', share_key: '' });
    expect(answer.status.code).toBe('20000');
    const user = answer.data.account_list[0].user;
    expect(user).toMatchObject({ phone: '13700000001', is_completed: false, user_type: 'student' });
    // The account list goes out to the client, so the password digest must have been left out of
    // its user record.
    expect(user.password_digest).toBeUndefined();
    expect(env.sb.userBySession(answer.data.user_session_key).id).toBe(user.id);
  });

  it.each([
    ['unknown invitation code', { invite_code: 'NOPE' }, '40011'],
    ['wrong SMS code', { verify_code: '000000x' }, '40002'],
  ])('%s is refused', async (_name, change, expected) => {
    const code = await smsCode('13700000002', 'sign_up');
    // `change` is spread last and overrides one field of an otherwise valid request, so each case
    // fails for a single reason. The invitation is checked before the SMS code: NOPE gives 40011
    // although its code is right.
    const answer = await call('POST', '/api/app/v2/users/scan_register.json', { phone: '13700000002', verify_code: code, invite_code: 'QY2024', ...change });
    expect(answer.status.code).toBe(expected);
  });

  // Without `invite_code` and with `qrcode_id` the handler passes the request on through
  // `ctx.next`. Its own fallback there is 40007, so 20000 shows that the other route answered.
  it('a QR sign-up (qrcode_id) is still answered by the sign-in module', async () => {
    const code = await smsCode('13700000003', 'sign_up');
    const answer = await call('POST', '/api/app/v2/users/scan_register.json', {
      phone: '13700000003', verify_code: code, qrcode_id: JSON.stringify({ key: 'school_qrcode', value: '11' }),
    });
    expect(answer.status.code).toBe('20000');
    expect(answer.data.account_list).toHaveLength(1);
  });
});

describe('password reset and change', () => {
  it('the reset checks the code, then every account of the phone takes the new password once', async () => {
    // This phone belongs to two accounts, 1003 and 1004, which is what lets the test see that the
    // reset reaches both.
    const code = await smsCode('13800000003', 'reset_password');
    expect((await call('POST', '/api/app/v2/users/forget_password.json', { phone: '13800000003', verify_code: '999999x', new_password: '' })).status.code).toBe('40002');
    // Step 1 ignores `new_password` and does not consume the code, so the same code still works in
    // step 2 below.
    expect((await call('POST', '/api/app/v2/users/forget_password.json', { phone: '13800000003', verify_code: code, new_password: '' })).status.code).toBe('20000');
    const update = { phone: '13800000003', verify_code: code, new_password: 'abc123' };
    // 123456 is all digits and fails the password rule. That rule runs before the code is
    // consumed, so the next request can still use the code.
    expect((await call('POST', '/api/app/v2/users/update_user_password.json', { ...update, new_password: '123456' })).status.code).toBe('40009');
    expect((await call('POST', '/api/app/v2/users/update_user_password.json', update)).status.code).toBe('20000');
    expect(env.sb.checkPassword(env.sb.findUser(1003), 'abc123') && env.sb.checkPassword(env.sb.findUser(1004), 'abc123')).toBe(true);
    // The code is used up.
    expect((await call('POST', '/api/app/v2/users/update_user_password.json', update)).status.code).toBe('40002');
  });

  it('the change needs the session and the old password, or a code to the own phone', async () => {
    // No session key is sent, so `requireUser` ends the request with 40100 before either password
    // is looked at.
    expect((await call('POST', '/api/app/v2/users/reset_password.json', { old_password: 'qy123456', new_password: 'new123' })).status.code).toBe('40100');
    const user_session_key = env.sb.signIn(1001);
    const wrongOld = await call('POST', '/api/app/v2/users/reset_password.json', { user_session_key, old_password: 'bad', new_password: 'new123' });
    expect(wrongOld.status.code).toBe('40003');
    const code = await smsCode('13800000002', 'reset_password');
    // Leaving out `old_password` selects the SMS branch. The code is valid for 13800000002, but
    // that is not the phone of user 1001, so the request stops at 40300 before the code is
    // checked.
    const otherPhone = await call('POST', '/api/app/v2/users/reset_password.json', { user_session_key, phone: '13800000002', verify_code: code, new_password: 'new123' });
    expect(otherPhone.status.code).toBe('40300');
    // The old password still works because the refused attempts above changed nothing. new123 has
    // six characters, the shortest length allowed.
    const ok = await call('POST', '/api/app/v2/users/reset_password.json', { user_session_key, old_password: 'qy123456', new_password: 'new123' });
    expect(ok.status.code).toBe('20000');
    expect(env.sb.checkPassword(env.sb.findUser(1001), 'new123')).toBe(true);
  });
});

describe('profile completion', () => {
  it('needs a name, a phone and a known district, and completes the record', async () => {
    const user_session_key = env.sb.signIn(1002);
    const base = { user_session_key, real_name: '许新生', phone: '13800000002', area_id: '320102' };
    // 3201 matches no `id` in AREAS, while the district 320102 does. The area is checked after the
    // name and phone, so those must be valid for 40006 to appear.
    expect((await call('PUT', '/api/app/v2/users/complete_message.json', { ...base, area_id: '3201' })).status.code).toBe('40006');
    // Another user holds this phone, and that check comes before the comparison with the account's
    // own phone, hence 40005. The free number in the next request passes it and gets 40300.
    expect((await call('PUT', '/api/app/v2/users/complete_message.json', { ...base, phone: '13800000001' })).status.code).toBe('40005');
    // The account's own phone cannot be swapped for an unverified one here.
    expect((await call('PUT', '/api/app/v2/users/complete_message.json', { ...base, phone: '13700000009' })).status.code).toBe('40300');
    // A refused request must leave the record as it was, since the handler writes only after every
    // check has passed.
    expect(env.sb.findUser(1002).phone).toBe('13800000002');
    const ok = await call('PUT', '/api/app/v2/users/complete_message.json', base);
    expect(ok.status.code).toBe('20000');
    expect(ok.data.user).toMatchObject({ real_name: '许新生', area_id: '320102', is_completed: true });
  });
});

describe('tablet sign-in', () => {
  it('a waiting session is scanned and confirmed by one user; the status reads back', async () => {
    const { qrcode_content } = await control('pad_session');
    const key = env.sb.signIn(1001);
    // Scanning ties the tablet session to user 1001. From then on only that user can confirm or
    // cancel it, so user 1002 gets 40300 below and the session stays scanned.
    expect((await call('POST', '/api/app/v1/users/scan_pad_login', { user_session_key: key, qrcode_content })).status.code).toBe('20000');
    const other = env.sb.signIn(1002);
    expect((await call('POST', '/api/app/v1/users/confirm_pad_login', { user_session_key: other, qrcode_content, status: 'confirm' })).status.code).toBe('40300');
    expect((await call('POST', '/api/app/v1/users/confirm_pad_login', { user_session_key: key, qrcode_content, status: 'cancel' })).status.code).toBe('20000');
    // The user id is kept as a string here, although the user records hold it as a number.
    expect(await control('pad_session_status', { qrcode_content })).toEqual({ status: 'cancelled', user_id: '1001' });
    // A finished session is not reused.
    expect((await call('POST', '/api/app/v1/users/confirm_pad_login', { user_session_key: key, qrcode_content, status: 'confirm' })).status.code).toBe('40010');
  });
});

describe('the current user read again', () => {
  it('gives the session user only, never another id, and refuses a guest', async () => {
    const user_session_key = env.sb.signIn(1001);
    const own = await call('GET', '/api/v2/users.json', { user_session_key, 'search[id]': '1001' });
    expect(own.data.users.map((u) => u.id)).toEqual([1001]);
    expect(own.data.users[0].password_digest).toBeUndefined();
    // Asking for another user's id gives a successful answer with an empty list, not an error.
    const other = await call('GET', '/api/v2/users.json', { user_session_key, 'search[id]': '1002' });
    expect(other.data.users).toEqual([]);
    expect((await call('GET', '/api/v2/users.json', { 'search[id]': '1001' })).status.code).toBe('40100');
  });
});
