/*
 * Crosses a table of failing answers with a table of form actions and checks that each pair ends
 * the same way for the person. The global fetch is stubbed, so the blocs and the HTTP client run
 * for real and just the answer varies. A test puts its answer into `fetchAnswer`, lets `act` fill
 * a bloc and send, snapshots the typed values, waits, then reads what was recorded. Toasts and
 * overlays land in `seen`, page openings in `navigated`, stray stream errors in `unhandled`; these
 * arrays are shared and emptied before each test.
 */
import { config } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// What the person sees, in order: the loading overlay, toasts, and the dismissal of both.
const seen: string[] = [];
// The factory runs while the modules load, so it must not read `seen` itself. Its functions read
// it when called, after the array exists.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: (m: string) => seen.push(`toast:${m}`),
  // The overlay handle needs a `dismiss`, since a flow calls it on dispose. It writes the same
  // entry as `dismissAll`, because the tests ask whether the overlay went, not by which way.
  showLoading: () => {
    seen.push('loading');
    return { dismiss: () => seen.push('dismiss') };
  },
  ToastManager: { instance: { dismissAll: () => seen.push('dismiss') } },
}));
// A spy in place of the real sign-out, so a failure that wrongly ended the session would show up
// as a call.
vi.mock('@app/util/sign_out.util', () => ({ signOut: vi.fn(() => Promise.resolve()) }));

import { signOut } from '@app/util/sign_out.util';
import { HttpClient } from '@kit/http/http.base';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { SelectIdentityBloc } from './select_identity.bloc';
import { LoginFormBloc } from './login_form.bloc';
import { TeacherLoginFormBloc } from './teacher_login_form.bloc';
import { LoginFormInviteBloc } from './login_form_invite.bloc';
import { ForgetPassBloc } from './forget_pass.bloc';
import { UpdatePassBloc } from './update_pass.bloc';
import { StudentPerfectInfoBloc } from './student_perfect_info.bloc';
import { PerfectInfoBloc, identities } from './perfect_info.bloc';
import { PadLoginBloc } from './pad_login.bloc';
import { kLoginType, kUserType } from './sign_in/constants';
import { SignInFlow } from './sign_in/sign_in_flow';

/** Data that would sign a user in, were its answer a success. */
const SIGNED_IN_DATA = {
  user_session_key: 'session-2',
  account_list: [{ id: 'a1', user: { id: 'u2', phone: '13900000002', is_completed: true } }],
  user: { id: 'u2', phone: '13900000002' },
  need_image_code: false,
};

/** How the server (or the lack of one) answers every request of a case. */
const failures: [string, () => Promise<Response>, string][] = [
  ['a failure envelope', async () => json({ status: { code: '40300', message: '操作失败，请稍后再试' } }), '操作失败，请稍后再试'],
  // Success is the text "20000" only: the number, or no code at all, is a failure like any other,
  // whatever its data holds.
  ['the number 20000 as its code', async () => json({ status: { code: 20000, message: '验证码发送失败' }, data: SIGNED_IN_DATA }), '验证码发送失败'],
  ['no code', async () => json({ status: { message: '请求有误' }, data: SIGNED_IN_DATA }), '请求有误'],
  ['HTTP 500', async () => new Response('Internal Server Error', { status: 500, headers: { 'Content-Type': 'text/plain' } }), 'Http status error [500]'],
  ['malformed JSON', async () => new Response('{"status": {"code": "200', { headers: { 'Content-Type': 'application/json' } }), '网络不给力'],
  ['an HTML error page', async () => new Response('<html>502</html>', { headers: { 'Content-Type': 'text/html' } }), '网络不给力'],
  ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络不给力'],
];

/**
 * The status is left at its default of 200, so an answer built here can fail only through what its
 * body says. As a function declaration it is usable in the table above it.
 */
function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

/**
 * `typed` is a function, not a value: it is called once right after the action and once after the
 * answer, and the two results are compared.
 */
interface Case {
  /** Opens the page's bloc, types into it and taps; returns what was typed, read back afterwards. */
  act(): { typed: () => unknown; dispose(): void };
}

const PHONE = '13800000001';

/**
 * Each action fills in enough for its bloc to reach the request. A case stopped by a form check
 * would end with that check's text, not the server's, and fail on the toast.
 */
const cases: [string, Case['act']][] = [
  ['identity page: SMS code', () => {
    const b = new SelectIdentityBloc();
    b.setAgreement(true);
    b.setPhone(PHONE);
    b.getCode();
    // The countdown is read along with the phone: a failed code request must leave it as it was,
    // while a success would set it to 60.
    return { typed: () => [b.phone.value, b.countdown.value], dispose: () => b.dispose() };
  }],
  ['identity page: sign-in', () => {
    const b = new SelectIdentityBloc();
    b.setAgreement(true);
    b.setPhone(PHONE);
    b.setCode('123456');
    b.handleLogin();
    return { typed: () => [b.phone.value, b.code.value], dispose: () => b.dispose() };
  }],
  ['identity page: WeChat sign-in', () => {
    const b = new SelectIdentityBloc();
    b.wxLogin('wx-code');
    return { typed: () => null, dispose: () => b.dispose() };
  }],
  ['student form: number and password', () => {
    const b = new LoginFormBloc({ type: kLoginType.password });
    b.setAccount('S2024001');
    b.setPassword('abc123');
    b.submit();
    return { typed: () => [b.account.value, b.password.value], dispose: () => b.dispose() };
  }],
  ['student form: bind phone', () => {
    const b = new LoginFormBloc({ type: kLoginType.bind_phone });
    // `init` is not called in this case, so the mode is put on the stream by hand before the
    // fields are filled.
    b.loginType.next(kLoginType.bind_phone);
    b.setAccount(PHONE);
    b.setCode('123456');
    b.setName('王小明');
    b.bindPhone();
    return { typed: () => [b.account.value, b.code.value, b.name.value], dispose: () => b.dispose() };
  }],
  ['captcha check', () => {
    // The flow is built without a bloc. The host can be this bare because its body and endpoint
    // are used only when a passed check repeats the sign-in.
    const flow = new SignInFlow({ kind: 'select_identity', body: () => ({}), endpoint: () => kLoginType.code, complete: () => undefined });
    flow.captchaInput.next('ab12');
    flow.verifyImageCode('captcha-token');
    // Nothing to compare here: the flow empties the typed image code on an answer, before it looks
    // at the code of that answer.
    return { typed: () => null, dispose: () => flow.dispose() };
  }],
  ['teacher form: password', () => {
    const b = new TeacherLoginFormBloc({ user_type: kUserType.teacher, type: kLoginType.password });
    b.setAccount(PHONE);
    b.setPassword('abc123');
    b.submit();
    return { typed: () => [b.account.value, b.password.value], dispose: () => b.dispose() };
  }],
  ['invitation sign-up', () => {
    const b = new LoginFormInviteBloc({});
    b.setPhone(PHONE);
    b.setCode('123456');
    b.setInvitationCode('INV001');
    b.submit();
    return { typed: () => [b.account.value, b.code.value, b.invitationCode.value], dispose: () => b.dispose() };
  }],
  ['password reset: code check', () => {
    const b = new ForgetPassBloc({ title: '忘记密码' });
    b.setPhone(PHONE);
    b.setCode('123456');
    b.next();
    // The step is part of the comparison, so a refused code must not move the form on to the new
    // password.
    return { typed: () => [b.phone.value, b.code.value, b.step.value], dispose: () => b.dispose() };
  }],
  ['password reset: new password', () => {
    const b = new ForgetPassBloc({ title: '忘记密码' });
    b.setPhone(PHONE);
    b.setCode('123456');
    b.setNewPassword('abc123');
    // Goes to `confirm` without `next`, so the second request of the reset meets the failure
    // without needing a first one that succeeds.
    b.confirm();
    return { typed: () => [b.phone.value, b.code.value, b.newPassword.value], dispose: () => b.dispose() };
  }],
  ['password change', () => {
    const b = new UpdatePassBloc({});
    b.setOldPassword('old123');
    b.setNewPassword('abc123');
    b.setConfirmation('abc123');
    b.verifyPassword();
    return { typed: () => [b.oldPassword.value, b.newPassword.value, b.confirmation.value], dispose: () => b.dispose() };
  }],
  ['profile completion', () => {
    const b = new StudentPerfectInfoBloc({ phone: '' });
    b.setName('王小明');
    b.updatePhone(PHONE);
    b.region.updateAddressId('320102');
    b.perfectInfo();
    return { typed: () => [b.name.value, b.phone.value, b.region.regionId.value], dispose: () => b.dispose() };
  }],
  ['region list', () => {
    const b = new StudentPerfectInfoBloc({ phone: PHONE });
    b.getCity('32');
    // There is no typed text here; the list itself is compared, so a failed load must not change
    // it.
    return { typed: () => b.region.addressList.value, dispose: () => b.dispose() };
  }],
  ['profile form', () => {
    const b = new PerfectInfoBloc({ type: kLoginType.register });
    b.setNickname('小明');
    b.setPassword('abc123');
    b.setConfirmation('abc123');
    b.updateBirthdayData('2015-05-01');
    b.setSchool('实验小学');
    b.chooseIdentity(identities[0]);
    b.updateUserInfo();
    return { typed: () => [b.nickname.value, b.password.value, b.school.value], dispose: () => b.dispose() };
  }],
  ['tablet sign-in', () => {
    const b = new PadLoginBloc({ pad_code: '{"key":"pad_login","value":"p1"}' });
    b.postConfirmPadLogin('confirm');
    return { typed: () => null, dispose: () => b.dispose() };
  }],
];

const navigated: string[] = [];
const unhandled: unknown[] = [];
/**
 * A request made before a test has set its answer is rejected at once with a recognisable text.
 */
let fetchAnswer: () => Promise<Response> = () => Promise.reject(new Error('unset'));

beforeAll(async () => {
  await SpUtil.getInstance();
  // A navigator that accepts any call. Names it does not hold become async functions, and those
  // beginning with `push` are logged with their first argument, as in "pushNamed /student_home".
  const nav = new Proxy<Record<string, unknown>>({ routes: [{}] }, {
    // Pages that open; a page closing after a refusal is no sign of success.
    get: (target, key) =>
      key in target
        ? target[key as string]
        : async (...a: unknown[]) => String(key).startsWith('push') && navigated.push(`${String(key)} ${String(a[0])}`),
  });
  ContextStore.navigatorKey.current = nav as any;
  // RxJS hands errors of subscriptions without an error handler to this hook. Collecting them lets
  // a test fail on a request whose failure nobody handled.
  config.onUnhandledError = (e) => unhandled.push(e);
  // The stub looks `fetchAnswer` up at each call, so a test can change the answer without stubbing
  // again.
  vi.stubGlobal('fetch', vi.fn(() => fetchAnswer()));
});
afterAll(() => {
  config.onUnhandledError = null;
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // The arrays are emptied in place, since the mocks and the navigator keep writing to these same
  // objects.
  seen.length = navigated.length = unhandled.length = 0;
  HttpClient.resetForTest();
  // `created_at` is in seconds, hence the division of the millisecond clock by 1000.
  SpUtil.setObject(SpKeys.access_token, { access_token: 'client-token', created_at: Date.now() / 1000, expires_in: 7200 });
  // Someone is already signed in as session-1. The success-like data of the failure table carries
  // session-2, so storing it by mistake would be visible.
  SpUtil.setString(SpKeys.user_session_key, 'session-1');
  SpUtil.setObject(SpKeys.user, { id: 'u1', phone: PHONE });
  SpUtil.setBool(SpKeys.agree_check, true);
  vi.spyOn(Util, 'getDeviceId').mockResolvedValue('dev-1');
  vi.spyOn(Util, 'checkIosAppNetwork').mockResolvedValue(true);
});
// Clears the recorded calls and keeps the resolving implementation, so a call in one test is not
// counted in the next.
afterEach(() => vi.mocked(signOut).mockClear());

const settle = async () => {
  // Several timer turns, because the chain has several waits: device id or network check, fetch,
  // body. RxJS also reports unhandled errors from a timer, which must fire before the asserts.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// Seven failures times fifteen actions give 105 tests.
describe.each(failures)('with %s', (_kind, answer, message) => {
  it.each(cases)('%s: shows the message, leaves no overlay, keeps the input and reports no success', async (_label, act) => {
    // Must come before `act`, which may send its request straight away.
    fetchAnswer = answer;
    const opened = act();
    // Taken before the first wait, so no answer has arrived yet. As text it stays fixed even if
    // the bloc later changes an array it handed out.
    const before = JSON.stringify(opened.typed());
    await settle();
    expect(seen.filter((e) => e.startsWith('toast:')).at(-1)).toBe(`toast:${message}`);
    // An overlay that went up is followed by a toast (which replaces it) or a dismissal.
    const loading = seen.lastIndexOf('loading');
    // For example, `seen` of "loading", "toast:网络不给力" gives index 0, and the slice from 1 holds
    // the toast. With no overlay the index is -1 and the check is skipped.
    if (loading >= 0) expect(seen.slice(loading + 1).some((e) => e === 'dismiss' || e.startsWith('toast:'))).toBe(true);
    expect(JSON.stringify(opened.typed())).toBe(before);
    expect(navigated).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('session-1');
    expect(unhandled).toEqual([]);
    // Comes after the asserts on purpose: disposing a flow dismisses its overlay too, and that
    // entry must not pass for the one the failure path owes.
    opened.dispose();
  });
});
