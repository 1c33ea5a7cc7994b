/*
 * Walks through account flows on a running app: finishing a new student's profile, signing up with
 * an invitation code, resetting or changing a password, and answering a tablet's sign-in request.
 * A test starts from chosen stored preferences, acts through the labels on screen, then compares
 * what the page shows with the request log, the stored preferences and the sandbox's own records.
 * SMS codes are read back from the sandbox, so the page has to request one before a test can type
 * it. The password tests end in a shared check that the session is gone and the entry page stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { sleep, storedPrefs, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { READY, button, codeButton, field, openRoute, stack, tickAgreement, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * Entries keep the order of the log, so [0] is the first request to the path, at(-1) the latest,
 * and an empty array means the path was not called. Checks for an empty array need a log that
 * starts fresh in each test, because one test here posts to forget_password.json and the next
 * expects nothing there. The cast does not check the shape of a body.
 */
const bodiesOf = async (path: string) => (await app.log()).filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>);

/** "获取", then the code the sandbox sent to the phone, typed into the code field. */
async function requestAndTypeCode(page: AppPage, phone: string) {
  await codeButton(page).tap();
  // The countdown shows that the page has reacted to the tap. Asking the sandbox earlier could
  // find no code for this phone yet.
  await waitForText(page, /还剩\d+s/);
  // The phone must be the one already in the page's phone field, since the sandbox looks the code
  // up by number and the page is not read for it.
  const { code } = await app.control<{ code: string }>('login_sms', { phone });
  await field(page, '请输入验证码').fill(code);
  // Returned for the reset test, which overwrites the field with a wrong code and later needs the
  // right one again.
  return code;
}

/** The sign-in entry is on screen alone: nothing signed-in stays below it, and back keeps it. */
async function expectSignedOutEntry(page: AppPage) {
  const entries = page.getByTestId('select-identity').locator('visible=true');
  // Both conditions are polled together. A stack of one could be some other page, and a visible
  // entry could still have pages beneath it.
  await waitUntil(async () => (await stack(page)).length === 1 && (await entries.count()) === 1, { message: 'the entry alone on the stack' });
  await page.keyboard.press('Escape');
  // A back step that does nothing gives no event to wait for. Without the pause, the checks below
  // could pass before an unwanted navigation had time to happen.
  await sleep(600);
  expect(await stack(page)).toHaveLength(1);
  expect(await page.getByTestId('select-identity').locator('visible=true').count()).toBe(1);
  const stored = await storedPrefs(page);
  // Signing out removes the session key and the user but leaves access_token in place, so it is a
  // removal of chosen entries and not a wipe of the preferences.
  expect(stored.user_session_key).toBeUndefined();
  expect(stored.user).toBeUndefined();
  expect(stored.access_token).toBeTruthy();
  expect(page.uncaughtErrors).toEqual([]);
}

describe('profile completion', () => {
  it('an incomplete student lands on "/student_perfect_info"; "提交" waits for name and district, then the home', async () => {
    const page = await app.newPage({ prefs: READY });
    await waitForRoute(page, '/select_identity');
    await tickAgreement(page);
    await field(page, '请输入手机号').fill('13800000002');
    await requestAndTypeCode(page, '13800000002');
    await button(page, '登录').tap();
    await waitForRoute(page, '/student_perfect_info');
    await waitForText(page, '完善信息');

    const phone = field(page, '请输入手机号');
    // The number typed on the sign-in page is carried over and locked, so the profile is completed
    // for the phone that received the code.
    expect(await phone.inputValue()).toBe('13800000002');
    expect(await phone.isEditable()).toBe(false);
    const submit = button(page, '提交');
    expect(await submit.isDisabled()).toBe(true);

    await field(page, '姓名').fill('许新生');
    await sleep(2200); // the provinces load 2 s after the start
    // By now the name is filled and the provinces have had time to load, so the missing region is
    // what keeps the button disabled.
    expect(await submit.isDisabled()).toBe(true);

    await button(page, '所在区域').tap();
    const options = page.getByTestId('region-options');
    await options.getByRole('button', { name: '江苏省' }).tap();
    await options.getByRole('button', { name: '南京市' }).tap();
    // Province and city are two of the three levels. The button has to wait for the district,
    // because its code is what the request sends.
    expect(await submit.isDisabled()).toBe(true);
    await options.getByRole('button', { name: '玄武区' }).tap();
    // The text puts one space before each part, including the first, hence the leading space in
    // the expected string.
    await waitUntil(async () => (await page.getByTestId('region-text').textContent()) === ' 江苏省 南京市 玄武区');
    await waitUntil(async () => !(await submit.isDisabled()));

    await submit.tap();
    await waitForRoute(page, '/student_home');
    // The sign-in and completion pages must be gone from the stack, or back would lead from the
    // home into a finished form.
    expect(await stack(page)).toEqual(['/student_home']);
    // Of the three choices the district's code goes out as area_id: 玄武区 becomes 320102. Taking [0]
    // looks at the first submission, and toMatchObject lets the body hold further fields.
    expect((await bodiesOf('/api/app/v2/users/complete_message.json'))[0]).toMatchObject({ area_id: '320102', phone: '13800000002', real_name: '许新生' });
    const user = JSON.parse((await storedPrefs(page)).user);
    // The stored user is checked as well as the sandbox's record below, since the page keeps its
    // own copy and both must agree that the profile is complete.
    expect(user).toMatchObject({ id: 1002, is_completed: true, real_name: '许新生', area_id: '320102' });
    expect(app.sandbox.findUser(1002)?.is_completed).toBe(true);
  });
});

describe('invitation sign-up', () => {
  it('the identity page\'s number arrives, the invitation code is asked for, and a new student is created', async () => {
    const page = await app.newPage({ prefs: READY });
    await waitForRoute(page, '/select_identity');
    await tickAgreement(page);
    await field(page, '请输入手机号').fill('13700000009');
    await button(page, '邀请码注册').tap();
    await waitForRoute(page, '/login_form_invite');
    await page.getByRole('heading', { name: '邀请码注册' }).waitFor();
    // Polled, because the heading can appear before the number from the previous page has reached
    // the field.
    await waitUntil(async () => (await field(page, '请输入手机号').inputValue()) === '13700000009');
    const login = button(page, '登录');
    expect(await login.isDisabled()).toBe(true);

    await requestAndTypeCode(page, '13700000009');
    // The type tells the server what the code is for. This page sends sign_up, while the password
    // page sends reset_password to the same path.
    expect((await bodiesOf('/api/validate_codes.json')).at(-1)).toMatchObject({ phone: '13700000009', type: 'sign_up' });
    // The button stays disabled while the countdown runs, so a second code cannot be requested
    // straight away.
    expect(await codeButton(page).isDisabled()).toBe(true);
    await login.tap();
    await waitForText(page, '请输入邀请码');
    // The prompt for the invitation code comes from the page itself: the tap without one sent no
    // registration request.
    expect(await bodiesOf('/api/app/v2/users/scan_register.json')).toEqual([]);

    // A wrong invitation code is refused and keeps what was typed.
    await field(page, '邀请码').fill('NOPE');
    await login.tap();
    await waitForText(page, '邀请码无效');
    expect(await field(page, '邀请码').inputValue()).toBe('NOPE');

    await field(page, '邀请码').fill('INV1001');
    await login.tap();
    await waitForRoute(page, '/student_perfect_info');
    // The refused attempt with NOPE may be in the log too, so the latest entry is the one to
    // examine.
    const sent = (await bodiesOf('/api/app/v2/users/scan_register.json')).at(-1)!;
    expect(sent).toMatchObject({ phone: '13700000009', invite_code: 'INV1001', share_key: '' });
    // toMatchObject ignores extra fields, so the absence of these two has to be checked
    // separately.
    expect(sent.user_type).toBeUndefined();
    expect(sent.device_id).toBeUndefined();
    const stored = await storedPrefs(page);
    expect(stored.user_session_key).toMatch(/^[0-9a-f]{48}$/);
    // The new account starts incomplete, which fits its landing on the completion page instead of
    // the home.
    expect(JSON.parse(stored.user)).toMatchObject({ phone: '13700000009', is_completed: false });
    // The new student's phone is known to the completion page.
    expect(await field(page, '请输入手机号').inputValue()).toBe('13700000009');
  });
});

describe('password reset and change', () => {
  it('"忘记密码": phone and code checked, a new password, then "请重新登录" on the entry alone', async () => {
    const page = await app.newPage({ prefs: READY });
    await waitForRoute(page, '/select_identity');
    await tickAgreement(page);
    await button(page, '学号登录').tap();
    await waitForRoute(page, '/login_form');
    await button(page, '忘记密码').tap();
    await waitForRoute(page, '/forget_pass');
    await waitForText(page, '忘记密码');

    await field(page, '请输入手机号').fill('13800000001');
    const code = await requestAndTypeCode(page, '13800000001');
    expect((await bodiesOf('/api/validate_codes.json')).at(-1)).toMatchObject({ phone: '13800000001', type: 'reset_password' });

    // A wrong code keeps the first step.
    await field(page, '请输入验证码').fill('000000');
    await button(page, '下一步').tap();
    await waitForText(page, '验证码错误');
    // The button of the first step is still there, so the wrong code did not move the page on to
    // the password step.
    expect(await button(page, '下一步').count()).toBe(1);

    // A failed attempt does not use up the code: the one received earlier is accepted here without
    // requesting another.
    await field(page, '请输入验证码').fill(code);
    await button(page, '下一步').tap();
    await waitUntil(async () => (await field(page, '请输入密码').count()) === 1);
    // The first step already posts to the forget_password path, before a password has been typed,
    // so that the server can check phone and code.
    expect((await bodiesOf('/api/app/v2/users/forget_password.json')).at(-1)).toMatchObject({ phone: '13800000001', verify_code: code, new_password: '' });
    await waitForText(page, '修改密码');
    await waitForText(page, '支持6-12 位，包含数字和字母，区分大小写');

    // Six characters satisfy the length rule of 6 to 12, but there is no letter, so this is
    // refused. The next value, newpw12, has seven characters with letters and digits and passes.
    await field(page, '请输入密码').fill('123456');
    await button(page, '确定').tap();
    await waitForText(page, '输入密码不合法');
    await field(page, '请输入密码').fill('newpw12');
    await button(page, '确定').tap();
    await waitForText(page, '密码修改成功，请重新登录');
    await expectSignedOutEntry(page);
    // Asks the sandbox directly, so the success message is not the sole evidence that the password
    // changed.
    expect(app.sandbox.checkPassword(app.sandbox.findUser(1001), 'newpw12')).toBe(true);
  });

  it('a signed-in change by code: the phone is fixed and the signed-in pages do not stay below the entry', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/forget_pass', { title: '修改密码', phone: '13800000001' });
    const phone = field(page, '请输入手机号');
    expect(await phone.inputValue()).toBe('13800000001');
    expect(await phone.isEditable()).toBe(false);
    await requestAndTypeCode(page, '13800000001');
    await button(page, '下一步').tap();
    await waitUntil(async () => (await field(page, '请输入密码').count()) === 1);
    // Unlike the signed-out reset, moving to the second step here sends nothing to
    // forget_password. The change goes to reset_password instead, as checked at the end.
    expect(await bodiesOf('/api/app/v2/users/forget_password.json')).toEqual([]);
    await field(page, '请输入密码').fill('chg123');
    await button(page, '确定').tap();
    await waitForText(page, '请重新登录');
    await expectSignedOutEntry(page);
    expect((await bodiesOf('/api/app/v2/users/reset_password.json')).at(-1)).toMatchObject({ phone: '13800000001', new_password: 'chg123' });
    expect(app.sandbox.checkPassword(app.sandbox.findUser(1001), 'chg123')).toBe(true);
  });

  it('"/update_pass": the checks, a refused old password, then the change and the sign-out', async () => {
    // The offline flag is planted so that its absence after the sign-out means something. Without
    // it the later toBeUndefined would hold trivially.
    const page = await app.newPage({ prefs: { ...app.signedIn(1001), first_login_is_offline: true } });
    await waitForRoute(page, '/student_home');
    await page.evaluate(() => {
      location.hash = '#/update_pass';
    });
    await waitForRoute(page, '/update_pass');
    const ok = button(page, '确定');
    expect(await ok.isDisabled()).toBe(true);
    await field(page, '请输入原始密码').fill('qy123456');
    await field(page, '请输入新密码').fill('abc123');
    await field(page, '请确认新密码').fill('abc124');
    // With all three fields filled the button is enabled even though abc123 and abc124 differ. The
    // comparison happens on the tap.
    await ok.tap();
    await waitForText(page, '输入的密码不一致');

    await field(page, '请输入原始密码').fill('wrong1');
    // The new password and its repetition now match, which leaves the wrong old password as the
    // reason for the refusal.
    await field(page, '请确认新密码').fill('abc123');
    await ok.tap();
    await waitForText(page, '原始密码错误');
    // The refusal keeps the new password in its field, so the next attempt corrects the old one
    // and nothing else.
    expect(await field(page, '请输入新密码').inputValue()).toBe('abc123');

    await field(page, '请输入原始密码').fill('qy123456');
    await ok.tap();
    await waitForText(page, '密码修改成功，请重新登录');
    await expectSignedOutEntry(page);
    expect((await storedPrefs(page)).first_login_is_offline).toBeUndefined();
    expect((await bodiesOf('/api/app/v2/users/reset_password.json')).at(-1)).toMatchObject({ old_password: 'qy123456', new_password: 'abc123' });
    expect(app.sandbox.checkPassword(app.sandbox.findUser(1001), 'abc123')).toBe(true);
  });
});

describe('tablet sign-in', () => {
  it('"登录" confirms and "取消登录" refuses; the page closes and the tablet session shows the status', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');

    // The whole answer is kept: its qrcode_content opens the page, and the object itself later
    // asks for the status of the same session.
    const first = await app.control<{ qrcode_content: string }>('pad_session');
    await openRoute(page, '/pad_login', { pad_code: first.qrcode_content });
    await waitForText(page, '青砚快描帖登录确认');
    await button(page, '登录').tap();
    await waitForText(page, '登录成功');
    await waitForRoute(page, '/student_home');
    // The session reports the user id as a string, although the sign-in above is made with the
    // number 1001.
    expect(await app.control('pad_session_status', first)).toEqual({ status: 'confirmed', user_id: '1001' });

    // A fresh session, because the first one is already confirmed and could not show the effect of
    // a refusal.
    const second = await app.control<{ qrcode_content: string }>('pad_session');
    await openRoute(page, '/pad_login', { pad_code: second.qrcode_content });
    await button(page, '取消登录').tap();
    await waitForRoute(page, '/student_home');
    expect(await app.control('pad_session_status', second)).toEqual({ status: 'cancelled', user_id: '1001' });
    // The whole list is compared, so a repeated or additional request from either button would
    // fail here too.
    expect((await bodiesOf('/api/app/v1/users/confirm_pad_login')).map((b) => b.status)).toEqual(['confirm', 'cancel']);

    // The close button sends nothing and leaves the tablet waiting.
    const third = await app.control<{ qrcode_content: string }>('pad_session');
    await openRoute(page, '/pad_login', { pad_code: third.qrcode_content });
    await button(page, '关闭').tap();
    await waitForRoute(page, '/student_home');
    expect(await app.control('pad_session_status', third)).toEqual({ status: 'waiting', user_id: '' });
  });

  it('an unknown code shows "/scan_error", and "/auth" shows its five fields', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await page.evaluate(() => {
      location.hash = '#/scan_error';
    });
    await waitForRoute(page, '/scan_error');
    await waitForText(page, '扫描结果');
    await waitForText(page, '扫描失败');
    await waitForText(page, '无法识别该二维码，请确认后重新扫描');
    // Escape works as the back step, which also shows that the result page was opened on top of
    // the home.
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/student_home');
    await page.evaluate(() => {
      location.hash = '#/auth';
    });
    await waitForRoute(page, '/auth');
    await waitForText(page, '验证身份');
    for (const label of ['昵称', '学号', '登录密码', '确认密码', '邀请码']) expect(await field(page, label).count()).toBe(1);
  });
});
