// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';
import { CODE_TRIES } from '../lib/accounts.mjs';

const env = useSandbox('login');
const { call, control } = env;

/**
 * The endpoint answers with empty data, so the code is read back through the control. A later
 * request for the same phone replaces the code stored before.
 */
async function smsCode(phone, type = 'login') {
  expect((await call('POST', '/api/validate_codes.json', { phone, type })).status.code).toBe('20000');
  return (await control('login_sms', { phone })).code;
}

/**
 * The params are spread last, so a test can override the student type.
 */
const codeLogin = (params) => call('POST', '/api/app/v2/users/verify_code_login.json', { user_type: 'student', ...params });

describe('SMS sign-in', () => {
  it('signs one account in, refuses a wrong code, and creates an account for a new phone', async () => {
    const code = await smsCode('13800000001');
    // The real code is random and could itself be 000000, so the wrong one is chosen to differ
    // from it.
    expect((await codeLogin({ phone: '13800000001', verify_code: '000000' === code ? '111111' : '000000' })).status).toEqual({ code: '40002', message: '验证码错误' });
    const ok = await codeLogin({ phone: '13800000001', verify_code: code });
    expect(ok.status.code).toBe('20000');
    expect(ok.data.account_list.map((a) => a.user.id)).toEqual([1001]);
    expect(env.sb.userBySession(ok.data.user_session_key).id).toBe(1001);
    // Searches the whole answer as text, so a password field nested at any depth would be caught.
    expect(JSON.stringify(ok.data)).not.toMatch(/password/);

    // No student holds this phone, so the sign-in creates one that is still incomplete.
    const fresh = await codeLogin({ phone: '13812345678', verify_code: await smsCode('13812345678') });
    expect(fresh.data.account_list[0].user).toMatchObject({ phone: '13812345678', is_completed: false });
  });

  it('drops a sent code after repeated wrong tries, so that it cannot be found by trying', async () => {
    const phone = '13800000001';
    const code = await smsCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Uses up exactly the permitted number of tries, taken from the library so that the test
    // follows a changed limit.
    for (let i = 0; i < CODE_TRIES; i++) expect((await codeLogin({ phone, verify_code: wrong })).status.code).toBe('40002');
    // Even the right code now gets the same answer as a wrong one; only a newly sent code works
    // again.
    expect((await codeLogin({ phone, verify_code: code })).status.code).toBe('40002');
    expect((await codeLogin({ phone, verify_code: await smsCode(phone) })).status.code).toBe('20000');
  });

  it('lists two accounts without a session, and signs in only an account of the verified phone', async () => {
    // One code serves all three calls below, so neither listing the accounts nor a refused choice
    // may use it up.
    const code = await smsCode('13800000003');
    const list = await codeLogin({ phone: '13800000003', verify_code: code });
    // With two matches and no choice made, the route returns the list before it opens a session.
    expect(list.data.user_session_key).toBeUndefined();
    expect(list.data.account_list.map((a) => a.organization_name)).toEqual(['青砚书法·总部', '青砚书法·西城']);

    // Account 1001 exists but has another phone. The choice is matched only against accounts 1003
    // and 1004, which passed the code check, so it is refused.
    const foreign = await codeLogin({ phone: '13800000003', verify_code: code, confirm_account_id: 'acc_1001' });
    expect(foreign.status.code).toBe('40300');

    // Choosing acc_1004 narrows the list to one account, which is then signed in.
    const chosen = await codeLogin({ phone: '13800000003', verify_code: code, confirm_account_id: 'acc_1004' });
    expect(chosen.data.account_list.map((a) => a.user.id)).toEqual([1004]);
    expect(env.sb.userBySession(chosen.data.user_session_key).id).toBe(1004);
  });

  it('asks a captcha user for the image code once per sign-in and accepts only the shown answer', async () => {
    const code = await smsCode('13800000005');
    // Phone 13800000005 belongs to user 1005, whom each reset puts on the captcha list. The SMS
    // code is right, yet the answer is a captcha token and no session.
    const first = await codeLogin({ phone: '13800000005', verify_code: code });
    expect(first.data).toMatchObject({ need_image_code: true });
    const t = first.data.token;
    // Fetched directly because this route returns an SVG image, not the usual JSON answer.
    const image = await fetch(`${env.base}/api/users/image_code?access_token=${env.token}&token=${t}&random=3`);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
    const { answer } = await control('login_captcha', { token: t });
    // Each letter is drawn in its own text element, so it appears between a closing and an opening
    // bracket.
    expect(await image.text()).toContain(`>${answer[0]}<`);

    expect((await call('POST', '/api/users/verify_image_code.json', { token: t, image_code: 'zzzz' })).status.code).toBe('40004');
    // A wrong try keeps the token but draws new letters, so the answer must be read again. Sending
    // it in lower case shows that the comparison ignores case.
    const { answer: renewed } = await control('login_captcha', { token: t });
    expect((await call('POST', '/api/users/verify_image_code.json', { token: t, image_code: renewed.toLowerCase() })).status.code).toBe('20000');
    // The passed captcha was recorded under the phone number, and this sign-in uses that record
    // up. The next one therefore has to ask again.
    const signed = await codeLogin({ phone: '13800000005', verify_code: code });
    expect(signed.data.user_session_key).toBeTruthy();
    expect((await codeLogin({ phone: '13800000005', verify_code: code })).data.need_image_code).toBe(true);
  });
});

describe('what the sign-in calls must name', () => {
  // The word CODE is a placeholder: a real code can only be fetched while the test runs.
  it.each([
    ['a code request without a type', '/api/validate_codes.json', { phone: '13800000001' }],
    ['a code request with a type no message exists for', '/api/validate_codes.json', { phone: '13800000001', type: 'signup' }],
    ['a code sign-in without user_type', '/api/app/v2/users/verify_code_login.json', { phone: '13800000001', verify_code: 'CODE' }],
    ['a password sign-in with an unknown user_type', '/api/app/v2/users/password_login.json', { phone: '13800000006', password: 'qy123456', user_type: 'Student' }],
    ['a number sign-in without user_type', '/api/app/v2/users/no_login.json', { no: '20240006', password: 'qy123456' }],
  ])('refuses %s', async (_name, p, body) => {
    // Works on a copy, so filling in the code leaves the table row unchanged.
    const params = { ...body };
    // The route checks the code before the user type. Without a valid code the call would be
    // refused for the wrong reason and the missing type would go untested.
    if (params.verify_code === 'CODE') params.verify_code = await smsCode(params.phone);
    const answer = await call('POST', p, params);
    expect(answer.status.code).not.toBe('20000');
    expect(answer.status.message).not.toBe('');
    // A refusal must not leave a session behind.
    expect(env.sb.sessions.size).toBe(0);
  });

  it.each(['login', 'sign_up', 'bind_phone', 'reset_password'])('sends a code for type %s', async (type) => {
    // Codes are padded on the left, so a drawn 42 is sent as 000042 and still has six digits.
    expect(await smsCode('13800000001', type)).toMatch(/^\d{6}$/);
  });
});

describe('password sign-in', () => {
  // An account that is not found gives 40401 and a wrong password 40003. The type filter runs
  // before the phone is compared, so a student's phone on the teacher form is simply not found.
  it.each([
    ['phone of a teacher', '/api/app/v2/users/password_login.json', { phone: '13900000001', password: 'qy123456', user_type: 'teacher' }, '20000'],
    ['student number', '/api/app/v2/users/no_login.json', { no: '20240006', password: 'qy123456', user_type: 'student' }, '20000'],
    ['wrong password', '/api/app/v2/users/no_login.json', { no: '20240006', password: 'nope', user_type: 'student' }, '40003'],
    ['unknown phone', '/api/app/v2/users/password_login.json', { phone: '13999999999', password: 'qy123456', user_type: 'teacher' }, '40401'],
    ['student phone on the teacher form', '/api/app/v2/users/password_login.json', { phone: '13800000001', password: 'qy123456', user_type: 'teacher' }, '40401'],
  ])('%s', async (_name, p, body, code) => {
    expect((await call('POST', p, body)).status.code).toBe(code);
  });
});

describe('WeChat sign-in', () => {
  const wxAuth = async () => {
    const res = await fetch(`${env.base}/__sdk/wechat/auth`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state: 's1', scope: 'snsapi_userinfo' }) });
    return (await res.json()).response.code;
  };
  const wxSignIn = (code) => call('POST', '/api/users/wx_sign_in.json', { code });

  it('signs in only with a code the WeChat stand-in handed out', async () => {
    // This code names an existing user, yet it is refused because it was never handed out. The
    // issue check comes before the user id is read from the code.
    expect((await wxSignIn('wx_user_1001')).status.code).toBe('40008');
    expect((await wxSignIn('wxcode_madeup')).status.code).toBe('40008');
    expect(env.sb.sessions.size).toBe(0);

    // An issued code that names no user and has not been seen before creates a new student with
    // the default nickname.
    const fresh = await wxSignIn(await wxAuth());
    expect(fresh.status.code).toBe('20000');
    expect(fresh.data.user).toMatchObject({ nick_name: '微信用户' });

    await control('sdk_next', { sdk: 'wechat', answer: 'success', code: 'wx_user_1006' });
    const named = await wxSignIn(await wxAuth());
    expect(env.sb.userBySession(named.data.user_session_key).id).toBe(1006);
  });
});

describe('phone binding and regions', () => {
  it('binds a verified free phone with a known district to the session user only', async () => {
    // User 1007 starts without a phone. The refused calls below come before any field is written,
    // so the same body can still succeed at the end.
    const key = env.sb.signIn(1007);
    const code = await smsCode('13811112222', 'bind_phone');
    const body = { user_session_key: key, phone: '13811112222', verify_code: code, real_name: '新同学', area_id: '320102' };
    expect((await call('POST', '/api/app/v2/users/online_bind_phone.json', { ...body, user_session_key: '' })).status.code).toBe('40100');
    // The district is checked last, so this call has already passed the code check and the check
    // that the phone is free.
    expect((await call('POST', '/api/app/v2/users/online_bind_phone.json', { ...body, area_id: '99' })).status.code).toBe('40006');
    // The taken phone needs a valid code of its own, because the code is checked before the
    // phone's owner; otherwise 40005 would not be reached.
    const taken = await smsCode('13800000001', 'bind_phone');
    expect((await call('POST', '/api/app/v2/users/online_bind_phone.json', { ...body, phone: '13800000001', verify_code: taken })).status.code).toBe('40005');
    const ok = await call('POST', '/api/app/v2/users/online_bind_phone.json', body);
    expect(ok.data.user).toMatchObject({ id: 1007, phone: '13811112222', real_name: '新同学' });
  });

  it('lists cities of a province and districts of a city', async () => {
    expect((await call('GET', '/api/provinces.json')).data.provinces.length).toBeGreaterThan(1);
    // Matches on the parent id and keeps table order, so Beijing, under province 11, is left out.
    expect((await call('GET', '/api/cities.json', { 'search[province_id]': '32' })).data.cities.map((c) => c.name)).toEqual(['南京市', '苏州市']);
    expect((await call('GET', '/api/areas.json', { 'search[city_id]': '3201' })).data.areas.map((a) => a.name)).toEqual(['玄武区', '鼓楼区']);
  });
});
