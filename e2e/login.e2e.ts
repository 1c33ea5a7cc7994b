/*
 * Drives the sign-in screens end to end in a browser page and checks each outcome by what the
 * screen shows, what `storedPrefs` reads back, and which request bodies the log holds. Most
 * scenarios begin at "/select_identity" through `openEntry`; `typePhoneAndCode` then has the page
 * ask for a code and reads the same code back through `app.control`. The agreement must be ticked
 * before a code or a sign-in is asked for. The exact lists and `[0]` reads of `bodiesOf` count on
 * a log that holds nothing from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { sleep, storedPrefs, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { READY, button, codeButton, field, tickAgreement, topRoute, waitForRoute } from './sign_in_roads';

const app = useApp();


/**
 * With the `READY` prefs the app lands straight on the entry, without the consent and guide taps
 * that the first test makes on a bare page.
 */
async function openEntry(): Promise<AppPage> {
  const page = await app.newPage({ prefs: READY });
  await waitForRoute(page, '/select_identity');
  return page;
}

/** Phone, agreement, "获取" and the code the sandbox sent. */
async function typePhoneAndCode(page: AppPage, phone: string) {
  // Has to come first: without the agreement the code button brings up a reminder and sends no
  // request, so the countdown awaited below would not appear.
  await tickAgreement(page);
  await field(page, '请输入手机号').fill(phone);
  await codeButton(page).tap();
  // The countdown starts once the code request has been answered with success, so waiting for it
  // keeps the `login_sms` read from running ahead of the request.
  await waitForText(page, /还剩\d+s/);
  const { code } = await app.control<{ code: string }>('login_sms', { phone });
  await field(page, '请输入验证码').fill(code);
  return code;
}

/**
 * Reads the log afresh on each call and keeps its order, so index 0 is the earliest request to
 * exactly that path. The cast is unchecked: a field that was not sent reads as undefined.
 */
const bodiesOf = async (path: string) => (await app.log()).filter((e) => e.path === path).map((e) => e.body as Record<string, unknown>);

describe('a student signs in with phone and code', () => {
  it('consent, guide, the entry, a code with its countdown, the home; then a forced sign-out', async () => {
    const page = await app.newPage();
    await button(page, '同意并进入').tap();
    await button(page, '跳过').first().tap();
    await waitForRoute(page, '/select_identity');
    await waitForText(page, '新用户登录后将自动创建账号');

    // Without the agreement nothing is asked for.
    await field(page, '请输入手机号').fill('13800000001');
    await codeButton(page).tap();
    await waitForText(page, '请先阅读并勾选隐私协议与服务协议');
    // The reminder was awaited first, so the tap has been handled by now and the empty list means
    // it was stopped inside the page.
    expect(await bodiesOf('/api/validate_codes.json')).toEqual([]);

    await typePhoneAndCode(page, '13800000001');
    const counting = codeButton(page);
    expect(await counting.isDisabled()).toBe(true);
    // Leaves about two seconds for the steps since the tap: "还剩58s" still passes, "还剩57s" does
    // not.
    expect(await counting.textContent()).toMatch(/^还剩(60|59|58)s$/);
    expect((await bodiesOf('/api/validate_codes.json'))[0]).toMatchObject({ phone: '13800000001', type: 'login' });

    await button(page, '登录').tap();
    await waitForRoute(page, '/student_home');
    const stored = await storedPrefs(page);
    expect(stored.user_session_key).toMatch(/^[0-9a-f]{48}$/);
    expect(JSON.parse(stored.user)).toMatchObject({ id: 1001, user_type: 'student', is_completed: true });
    // Searches the raw JSON text, so a password key nested at any depth would be caught too.
    expect(stored.user).not.toMatch(/password/);
    const sent = (await bodiesOf('/api/app/v2/users/verify_code_login.json'))[0];
    expect(sent).toMatchObject({ phone: '13800000001', user_type: 'student', share_key: '' });
    // `toMatchObject` ignores extra keys, so the absence of the account id needs its own check.
    expect(sent.confirm_account_id).toBeUndefined();

    // The channel of the signed-in user is subscribed; the server's sign-out message ends the session.
    await waitUntil(async () => {
      const status = await app.control<{ subscriptions: { user_id: string }[] }>('cable_status');
      return status.subscriptions.some((s) => String(s.user_id) === '1001');
    });
    await app.control('cable_push', { user_id: 1001, message: { category: 'log_out_when_invalid' } });
    await waitForRoute(page, '/select_identity');
    const after = await storedPrefs(page);
    expect(after.user_session_key).toBeUndefined();
    expect(after.user).toBeUndefined();
    // Sign-out removes the user's own keys, not the whole storage: the access token outlives the
    // session.
    expect(after.access_token).toBeTruthy();
  });

  it('after a reload goes straight to the home of the signed-in role', async () => {
    const page = await openEntry();
    await typePhoneAndCode(page, '13800000001');
    await button(page, '登录').tap();
    await waitForRoute(page, '/student_home');
    await page.reload();
    await waitForRoute(page, '/student_home');
    expect(page.consoleLines.some((l) => l.includes('name == /select_identity'))).toBe(true); // only the first start
    // Counts over both starts. A second line would mean the reload had passed through the entry
    // before reaching the home.
    expect(page.consoleLines.filter((l) => l.includes('name == /select_identity')).length).toBe(1);
  });

  it('chooses one of the two accounts of a phone', async () => {
    const page = await openEntry();
    await typePhoneAndCode(page, '13800000003');
    await button(page, '登录').tap();
    await waitForText(page, '您的身份账号');
    const rows = page.getByTestId('account-row');
    expect(await rows.count()).toBe(2);
    await waitForText(page, '青砚书法·西城');
    // The first account is preselected, so confirming without a tap would sign in with it; the
    // test picks the second row to prove that the tap decides.
    expect(await rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    await rows.nth(1).tap();
    expect(await rows.nth(1).getAttribute('aria-pressed')).toBe('true');
    // Until "确认" is tapped the choice lives in the page alone and no user is stored.
    expect((await storedPrefs(page)).user).toBeUndefined();
    await button(page, '确认').tap();
    await waitForRoute(page, '/student_home');
    expect(JSON.parse((await storedPrefs(page)).user).id).toBe(1004);
    const bodies = await bodiesOf('/api/app/v2/users/verify_code_login.json');
    // One sign-in takes two requests to the same path: the first names no account and leads to the
    // choice, the second repeats it with the chosen id.
    expect(bodies.map((b) => b.confirm_account_id)).toEqual([undefined, 'acc_1004']);
  });

  it('passes the image captcha after one wrong answer', async () => {
    const page = await openEntry();
    await typePhoneAndCode(page, '13800000005');
    await button(page, '登录').tap();
    await waitForText(page, '请完成图形验证码');
    const image = page.getByTestId('captcha-image');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // a picture was really decoded.
    await waitUntil(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    expect(await image.getAttribute('src')).toMatch(/\/api\/users\/image_code\?access_token=[^&]+&token=[0-9a-f]+&random=\d$/);

    // The captcha's field has the same placeholder as the SMS code field of the form, which is
    // still in the page, so `last()` is needed to reach the captcha's.
    await field(page, '请输入验证码').last().fill('0000');
    await button(page, '确定').tap();
    await waitForText(page, '图形验证码错误');
    await waitForText(page, '请完成图形验证码');
    expect(await field(page, '请输入验证码').last().inputValue()).toBe('');

    // Read after the wrong attempt, so the answer fits the captcha now shown even if the failure
    // brought a new one.
    const { answer } = await app.control<{ answer: string }>('login_captcha', {});
    await field(page, '请输入验证码').last().fill(answer);
    await button(page, '确定').tap();
    await waitForRoute(page, '/student_home');
    expect(JSON.parse((await storedPrefs(page)).user).id).toBe(1005);
  });

  it('keeps what was typed on a wrong code and on a network failure', async () => {
    const page = await openEntry();
    const code = await typePhoneAndCode(page, '13800000001');
    // Guarantees a wrong code whatever the sandbox sent: for "482913" it types "000000", and for
    // "000000" itself it types "111111".
    await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await button(page, '登录').tap();
    await waitForText(page, '验证码错误');
    expect(await field(page, '请输入手机号').inputValue()).toBe('13800000001');
    expect((await storedPrefs(page)).user_session_key).toBeUndefined();

    // Aborting fails the request below HTTP, so the page gets no answer at all. The right code is
    // typed next, which leaves the network as the sole reason for the failure.
    await page.route('**/api/app/v2/users/verify_code_login.json', (r) => r.abort('internetdisconnected'));
    await field(page, '请输入验证码').fill(code);
    await button(page, '登录').tap();
    await waitForText(page, '网络不给力');
    expect(await field(page, '请输入验证码').inputValue()).toBe(code);
    expect(await topRoute(page)).toBe('/select_identity');

    await page.unroute('**/api/app/v2/users/verify_code_login.json');
    // Nothing is typed again: the sign-in succeeds with what the form kept, and the code is still
    // good because the aborted attempt did not reach the server.
    await button(page, '登录').tap();
    await waitForRoute(page, '/student_home');
  });

  it('an answer whose code is the number 20000 is a failure: no countdown, nobody signed in', async () => {
    const page = await openEntry();
    await tickAgreement(page);
    await field(page, '请输入手机号').fill('13800000001');
    // Makes the sandbox answer the code request with a numeric `code`, so the page has to treat
    // the number itself as a failure.
    await app.control('force', { path: '/api/validate_codes.json', code: 20000, numericCode: true, message: '验证码发送失败' });
    await codeButton(page).tap();
    await waitForText(page, '验证码发送失败');
    // The absence of a countdown can't be awaited. A second and a half is longer than one tick, so
    // a countdown that had started would show in the button by now.
    await sleep(1500);
    expect(await codeButton(page).textContent()).toBe('获取');
    expect(await codeButton(page).isDisabled()).toBe(false);

    await field(page, '请输入验证码').fill('123456');
    // The failing answer carries everything a successful one would need: a 48-character key and an
    // account with a completed user. A page that looked at `data` before `code` would sign this
    // user in, which the checks below would catch.
    await app.control('force', {
      path: '/api/app/v2/users/verify_code_login.json', code: 20000, numericCode: true, message: '登录失败',
      data: { user_session_key: 'f'.repeat(48), account_list: [{ id: 'a1', user: { id: 1001, phone: '13800000001', is_completed: true } }] },
    });
    await button(page, '登录').tap();
    await waitForText(page, '登录失败');
    // Gives a wrong navigation or a late write to the prefs time to happen before both are ruled
    // out.
    await sleep(800);
    expect(await topRoute(page)).toBe('/select_identity');
    expect((await storedPrefs(page)).user_session_key).toBeUndefined();
  });
});

describe('the forms', () => {
  it('a student signs in with student number and password on "/login_form"', async () => {
    const page = await openEntry();
    await button(page, '学号登录').tap();
    await waitForRoute(page, '/login_form');
    await field(page, '请输入学号').fill('20240006');
    // The spaces around the password are deliberate: " qy123456 " is typed and "qy123456" must be
    // sent.
    await field(page, '请输入密码').fill(' qy123456 ');
    await button(page, '登录').tap();
    await waitForText(page, '请先阅读并勾选隐私协议与服务协议');
    await tickAgreement(page);
    // The second tap sends the fields as they stand, so the refused first attempt must not have
    // cleared them.
    await button(page, '登录').tap();
    await waitForRoute(page, '/student_home');
    const sent = (await bodiesOf('/api/app/v2/users/no_login.json'))[0];
    expect(sent).toMatchObject({ no: '20240006', password: 'qy123456', user_type: 'student' });
    const stored = await storedPrefs(page);
    expect(JSON.parse(stored.user).id).toBe(1006);
    expect(stored.wx_bind_phone).toBe('false');
    expect(Object.values(stored).some((v) => v.includes('qy123456'))).toBe(false);
  });

  // Each row gives a phone and the home it must reach; both sign in through the same form and are
  // stored as teachers, so only the landing route tells them apart.
  it.each([
    ['13900000001', '/teacher_home'],
    ['13900000002', '/instructor_teacher_home'],
  ])('the teacher %s lands on %s', async (phone, home) => {
    const page = await openEntry();
    await button(page, '教师登录>').tap();
    await waitForRoute(page, '/teacher_login_form');
    await waitForText(page, '老师登录');
    // The phone goes into the field whose placeholder asks for an e-mail address, and the request
    // carries it as `phone`.
    await field(page, '请输入邮箱').fill(phone);
    await field(page, '请输入密码').fill('qy123456');
    await tickAgreement(page);
    await button(page, '登录').tap();
    await waitForRoute(page, home);
    expect((await bodiesOf('/api/app/v2/users/password_login.json'))[0]).toMatchObject({ phone, user_type: 'teacher' });
    expect(JSON.parse((await storedPrefs(page)).user)).toMatchObject({ user_type: 'teacher', checking_teacher: true });
  });

  it('an unknown phone on the teacher form shows the message and keeps the form; back keeps the consent', async () => {
    const page = await openEntry();
    await button(page, '教师登录>').tap();
    await waitForRoute(page, '/teacher_login_form');
    await field(page, '请输入邮箱').fill('13999999999');
    await field(page, '请输入密码').fill('qy123456');
    await tickAgreement(page);
    await button(page, '登录').tap();
    await waitForText(page, '账号不存在');
    expect(await field(page, '请输入邮箱').inputValue()).toBe('13999999999');
    expect(await field(page, '请输入密码').inputValue()).toBe('qy123456');

    await button(page, '返回').tap();
    await waitForRoute(page, '/select_identity');
    // The consent given on the form holds on the entry: a code can be asked for at once.
    await field(page, '请输入手机号').fill('13800000001');
    await codeButton(page).tap();
    await waitForText(page, /还剩\d+s/);
  });

  it('a student without phone binds one with name and region after signing in', async () => {
    const page = await openEntry();
    await button(page, '学号登录').tap();
    await waitForRoute(page, '/login_form');
    await tickAgreement(page);
    await field(page, '请输入学号').fill('20240007');
    await field(page, '请输入密码').fill('qy123456');
    await button(page, '登录').tap();
    await waitForText(page, '完善信息');
    await waitForText(page, '您当前账号的安全等级较低', { exact: false });
    // The session is stored before a phone is bound, so the form that follows works for a user who
    // is already signed in.
    expect((await storedPrefs(page)).user_session_key).toBeTruthy();

    await field(page, '请输入手机号').fill('13811112222');
    await codeButton(page).tap();
    await waitForText(page, /还剩\d+s/);
    const { code, type } = await app.control<{ code: string; type: string }>('login_sms', { phone: '13811112222' });
    // Asking for a code here must send a different type than the entry does, which sends "login".
    expect(type).toBe('bind_phone');
    await field(page, '请输入验证码').fill(code);
    await field(page, '姓名').fill('新同学');
    // Phone, code and name are filled by now, so the missing region alone keeps the button
    // disabled.
    expect(await button(page, '绑定').isDisabled()).toBe(true);

    // The region panel: province, city, district; a new province drops the district again.
    await page.getByRole('button', { name: '所在区域' }).tap();
    await page.getByText('选择所在地区').locator('visible=true').waitFor();
    await button(page, '江苏省').tap();
    await button(page, '南京市').tap();
    await button(page, '玄武区').tap();
    // The expected text starts with a space because one stands before each part, not just between
    // them.
    await waitUntil(async () => (await page.getByTestId('region-text').locator('visible=true').textContent()) === ' 江苏省 南京市 玄武区');
    expect(await button(page, '绑定').isDisabled()).toBe(false);
    await page.getByRole('button', { name: '所在区域' }).tap();
    // Tapping the tab of the chosen province goes back to the list of provinces; picking another
    // one there clears both city and district, so the text shrinks to " 北京市" and the button is
    // disabled again.
    await page.getByRole('tab', { name: '江苏省' }).tap();
    await button(page, '北京市').tap();
    await waitUntil(async () => (await page.getByTestId('region-text').locator('visible=true').textContent()) === ' 北京市');
    expect(await button(page, '绑定').isDisabled()).toBe(true);
    // The province and its city share the name "北京市", so `last()` is needed to hit the entry in
    // the city list.
    await button(page, '北京市').last().tap();
    await button(page, '朝阳区').tap();
    await waitUntil(async () => !(await button(page, '绑定').isDisabled()));

    await button(page, '绑定').tap();
    await waitForText(page, '绑定成功');
    await waitForRoute(page, '/student_home');
    const stored = await storedPrefs(page);
    expect(JSON.parse(stored.user)).toMatchObject({ id: 1007, phone: '13811112222', real_name: '新同学', area_id: '110105' });
    expect(stored.wx_bind_phone).toBe('false');
    expect((await bodiesOf('/api/app/v2/users/online_bind_phone.json'))[0]).toMatchObject({ phone: '13811112222', area_id: '110105', real_name: '新同学' });
  });
});
