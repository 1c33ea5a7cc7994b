/*
 * Drives the sign-in blocs through whole scenarios and checks what they send, store, show and
 * open. The login request, navigator, toasts and dialogs are replaced by recorders, while the
 * preferences are real and carry state between steps. A test queues server data in `answers`,
 * fills a bloc and submits; the fake login logs the request in `sent` and takes the next entry
 * from the queue. Fake answers arrive synchronously on subscription, so `settle` is needed only
 * for the awaits inside the blocs. The timed cases switch to fake timers and must switch back.
 */
import { of } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: (m: string) => toasts.push(m),
  // No overlay handle is returned; the flow's dispose copes, as it dismisses through an optional
  // call.
  showLoading: () => undefined,
  ToastManager: { instance: { dismissAll: () => undefined } },
}));

import { UserRepository } from '@app/repository/user.repository';
import { WeChatRepository } from '@app/repository/wechat.repository';
import { CableService } from '@kit/services/cable.service';
import { FluwxService } from '@kit/services/fluwx.service';
import type { FluwxPlugin } from '@plugins/fluwx';
import { JPushService } from '@kit/services/jpush.service';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { SelectIdentityBloc } from './select_identity.bloc';
import { LoginFormBloc, PROVINCE_DELAY_MS } from './login_form.bloc';
import { ProvinceRepository } from '@app/repository/province.repository';
import { TeacherLoginFormBloc } from './teacher_login_form.bloc';
import { kLoginType, kUserType } from './sign_in/constants';
import { signInDialogs } from './sign_in/sign_in_flow';

/**
 * `alone` tells whether the new page removed the pages under it, the difference between entering a
 * home for good and stepping onto a further form.
 */
const opened: { name: string; args?: unknown; alone: boolean }[] = [];
const chooser: unknown[][] = [];
const captchas: string[] = [];
const sent: { body: Record<string, unknown>; mode: unknown }[] = [];
/**
 * A queue, consumed from the front: one entry for each sign-in request of the test.
 */
let answers: Record<string, unknown>[] = [];

/**
 * The account id and the user id differ on purpose ("acc_2" against "2"). The chooser must send
 * the first, while the push alias and the message channel use the second.
 */
const account = (id: string, user: Record<string, unknown>) => ({ id: `acc_${id}`, organization_name: '总部', user: { id, ...user } });

beforeAll(async () => {
  await SpUtil.getInstance();
  // Stands in for the views that normally register here, so opening a captcha or a chooser leaves
  // its token or account list behind.
  signInDialogs.current = {
    showCaptcha: (_flow, token) => captchas.push(token),
    showAccountChooser: (_flow, accounts) => chooser.push(accounts),
  };
  const bottom = {};
  const nav = {
    routes: [bottom],
    pushNamedAndRemoveUntil: async (name: string, pred: (r: unknown) => boolean, args?: unknown) => {
      // The predicate says which routes to keep. If it refuses the bottom route, nothing stays
      // underneath and the page counts as alone.
      opened.push({ name, args, alone: !pred(bottom) });
      return null;
    },
    pushNamed: async (name: string, args?: unknown) => {
      opened.push({ name, args, alone: false });
      return null;
    },
    pushReplacementNamed: async (name: string, args?: unknown) => {
      // Recorded just like a plain push, so `opened` does not tell a replacement from a page put
      // on top.
      opened.push({ name, args, alone: false });
      return null;
    },
  };
  ContextStore.navigatorKey.current = nav as any;
});

beforeEach(() => {
  // Setting the length keeps the arrays the mocks hold and only drops their contents.
  toasts.length = opened.length = chooser.length = captchas.length = sent.length = 0;
  answers = [];
  // The preferences outlive a test, so what a sign-in writes is removed; otherwise a "stores
  // nothing" check could meet the previous test's user.
  for (const k of [SpKeys.user, SpKeys.user_session_key, SpKeys.wx_bind_phone, SpKeys.first_splash_login]) SpUtil.remove(k);
  SpUtil.setBool(SpKeys.agree_check, true);
  vi.spyOn(Util, 'getDeviceId').mockResolvedValue('dev-1');
  vi.spyOn(Util, 'checkIosAppNetwork').mockResolvedValue(true);
  vi.spyOn(UserRepository, 'login').mockImplementation((body, mode) => {
    sent.push({ body, mode });
    // The default success code comes before the spread, so an entry can override it, even with
    // `undefined`. An empty queue yields a bare success without accounts.
    return of({ code: '20000', ...(answers.shift() ?? {}) });
  });
});
afterEach(() => {
  // A static flag that one of the tests turns on, so it is put back for the ones that follow.
  CableService.isConnected = false;
});

/**
 * One timer turn lets the pending promise steps finish, such as the device id awaited before the
 * sign-in is sent.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An identity page ready to submit: agreement ticked, phone and code filled. The phone can be
 * passed in for tests that need a bad or a special one.
 */
function identity(phone = '13800000001') {
  const bloc = new SelectIdentityBloc();
  bloc.setAgreement(true);
  bloc.setPhone(phone);
  bloc.setCode('123456');
  return bloc;
}

describe('completion', () => {
  it('stores the one account as the server sent it, sets the alias of the id and subscribes after it', async () => {
    const alias = vi.spyOn(JPushService.jpush, 'setAlias').mockResolvedValue('a_b_c');
    CableService.isConnected = true;
    const subscribe = vi.spyOn(CableService, 'subscribeMessageChannel').mockReturnValue(null);
    const user = { phone: '13800000001', is_completed: true, instructor: false, account_tags: [] };
    answers = [{ user_session_key: 'key-1', account_list: [account('a-b-c', user)] }];
    identity().handleLogin();
    // Waits twice, since the alias and the subscription checked below are follow-up work after the
    // sign-in answer.
    await settle();
    await settle();
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('key-1');
    // What is stored is the inner user with its own id, not the account entry around it.
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: 'a-b-c', ...user });
    expect(SpUtil.getString(SpKeys.first_splash_login)).toBe('splash_login');
    expect(opened).toEqual([{ name: '/student_home', args: undefined, alone: true }]);
    // The alias gets underscores for the dashes of the id, "a-b-c" becoming "a_b_c", while the
    // channel subscription below keeps the id unchanged.
    expect(alias).toHaveBeenCalledWith('a_b_c');
    expect(subscribe).toHaveBeenCalledWith('a-b-c');
  });

  it('keeps passwords, password hashes and reset tokens of the server record out of the stored user', async () => {
    vi.spyOn(JPushService.jpush, 'setAlias').mockResolvedValue('');
    const user = { phone: '13800000001', is_completed: true, instructor: false, account_tags: ['x'] };
    // These four must be dropped. `reset_password_sent_at`, added below with null, must survive,
    // so a filter by the "reset_password" prefix, or one that drops nulls, would be too broad.
    const secrets = { password: 'qy123456', encrypted_password: '$2a$10$abc', password_digest: 'd', reset_password_token: 'tok' };
    answers = [{ user_session_key: 'key-1', account_list: [account('9', { ...user, ...secrets, reset_password_sent_at: null })] }];
    identity().handleLogin();
    await settle();
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: '9', ...user, reset_password_sent_at: null });
  });

  it('opens the chooser for two accounts and stores nothing; the chosen id goes out with the same body', async () => {
    vi.spyOn(JPushService.jpush, 'setAlias').mockResolvedValue('');
    // Two accounts are the least that open the chooser. The flow then gives back no account, which
    // is why the session key in this answer is not stored either.
    answers = [{ user_session_key: 'k', account_list: [account('1', {}), account('2', {})] }];
    const bloc = identity('13800000003');
    bloc.handleLogin();
    await settle();
    expect(chooser).toHaveLength(1);
    expect(SpUtil.getObject(SpKeys.user)).toBeNull();
    // Index 1 picks the second entry, so `confirmAccount` repeats the sign-in with "acc_2".
    bloc.flow.chooserIndex.next(1);
    answers = [{ account_list: [account('2', { is_completed: false, phone: '13800000003' })] }];
    bloc.flow.confirmAccount(chooser[0] as any);
    await settle();
    // The first body has no confirm key at all, since an empty id is left out rather than sent
    // empty. The two bodies may differ in that one key only.
    expect(sent[1].body).toEqual({ ...sent[0].body, confirm_account_id: 'acc_2' });
    // No session key in the answer: the stored one stays as it was (none).
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('');
    expect(opened).toEqual([{ name: '/student_perfect_info', args: { phone: '13800000003' }, alone: false }]);
  });

  it('shows the failure text and stores nothing for a success without accounts', async () => {
    // The answer carries a session key but no account. The key must not be stored, or the app
    // would hold a session without a user.
    answers = [{ user_session_key: 'k', account_list: [] }];
    identity().handleLogin();
    await settle();
    expect(toasts).toEqual(['系统开小差了哦']);
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('');
    expect(opened).toEqual([]);
  });

  it('asks the captcha first and repeats the sign-in without a chosen account after a pass', async () => {
    vi.spyOn(UserRepository, 'verifyImageCode').mockReturnValue(of({ code: '20000' }));
    // Two answers for two requests: the first demands the image code, the second arrives after the
    // pass and offers two accounts.
    answers = [{ need_image_code: true, token: 't1' }, { need_image_code: false, account_list: [account('1', {}), account('2', {})] }];
    const bloc = identity();
    // Starts with a chosen account so that its loss shows: the repeat after the captcha calls
    // `postLogin` with its empty default, and the confirm key disappears from the body.
    await bloc.flow.postLogin('acc_2');
    await settle();
    expect(captchas).toEqual(['t1']);
    // The splash mark is written before the captcha branch is taken, so it is there although
    // nobody is signed in yet.
    expect(SpUtil.getString(SpKeys.first_splash_login)).toBe('splash_login');
    bloc.flow.captchaInput.next('AB12');
    bloc.flow.verifyImageCode('t1');
    await settle();
    expect(sent[1].body.confirm_account_id).toBeUndefined();
    expect(bloc.flow.captchaInput.value).toBe('');
    // Having lost the choice, the repeated sign-in meets two accounts again and asks once more.
    expect(chooser).toHaveLength(1);
  });

  it('keeps the form and stores nothing on a refused sign-in', async () => {
    // `code: undefined` wipes the default success code of the fake, leaving the refusal in
    // `status` as the one code of the answer.
    answers = [{ code: undefined, status: { code: '40002', message: '验证码错误' } }];
    const bloc = identity();
    bloc.handleLogin();
    await settle();
    expect(toasts).toEqual(['验证码错误']);
    // The person can correct the code and try again without retyping the phone.
    expect(bloc.phone.value).toBe('13800000001');
    expect(bloc.code.value).toBe('123456');
    expect(SpUtil.getObject(SpKeys.user)).toBeNull();
  });
});

describe('student form', () => {
  it('signs in by student number, marks the session as not an unbound WeChat one, and binds a phoneless user', async () => {
    // Starts as true so that the false expected below proves a write and not just a missing value.
    SpUtil.setBool(SpKeys.wx_bind_phone, true);
    answers = [{ user_session_key: 'k', account_list: [account('7', { phone: '', no: '20240007' })] }];
    const bloc = new LoginFormBloc({ type: kLoginType.password, phone_data: '' });
    bloc.init({} as any);
    bloc.setAccount('20240007');
    // One blank on each side: the leading one is removed, and a single trailing one goes as well,
    // leaving "qy123456" in the request.
    bloc.setPassword(' qy123456 ');
    bloc.submit();
    await settle();
    // The account is no phone number, so the body uses `no` instead of `phone` and the endpoint
    // becomes the student number one, although the form was opened in password mode.
    expect(sent[0]).toEqual({ mode: kLoginType.student_ID, body: { no: '20240007', password: 'qy123456', user_type: 'student', device_id: 'dev-1', share_key: '' } });
    expect(SpUtil.getBool(SpKeys.wx_bind_phone)).toBe(false);
    // The empty phone in the answer's user sends the person to the same form again, now in binding
    // mode.
    expect(opened).toEqual([{ name: '/login_form', args: { type: kLoginType.bind_phone }, alone: false }]);
    bloc.dispose();
  });

  it('stores the bound user and clears the WeChat mark after a binding', async () => {
    SpUtil.setBool(SpKeys.wx_bind_phone, true);
    SpUtil.setObject(SpKeys.user, { id: 7, phone: '' });
    vi.spyOn(UserRepository, 'bindPhone').mockReturnValue(of({ code: '20000', user: { id: 7, phone: '13811112222', encrypted_password: 'h' } }));
    const bloc = new LoginFormBloc({ type: kLoginType.bind_phone });
    bloc.init({} as any);
    bloc.setPhone('13811112222');
    bloc.setCode('111111');
    bloc.setName('新同学');
    bloc.submit();
    // Read without waiting, as the faked binding answers within the submit. The password hash of
    // the answer is filtered here too, not just at sign-in.
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: 7, phone: '13811112222' });
    expect(SpUtil.getBool(SpKeys.wx_bind_phone)).toBe(false);
    expect(toasts).toEqual(['绑定成功']);
    expect(opened).toEqual([{ name: '/student_home', args: undefined, alone: true }]);
    bloc.dispose();
  });
});

describe('typed password to request', () => {
  // The field stores the stripped text on each edit; the request takes it as stored.
  const typed: [string, string, string][] = [
    ['two trailing blanks: one stays', 'abc123  ', 'abc123 '],
    ['one trailing blank goes', 'abc123 ', 'abc123'],
    ['no trailing blank', 'abc123', 'abc123'],
    ['blanks only stay as typed', '   ', '   '],
    ['inner and leading blanks go', ' ab c 12', 'abc12'],
  ];
  // Functions that build the form, not finished blocs, so each of the ten combinations starts with
  // a fresh one.
  const forms: [string, () => LoginFormBloc | TeacherLoginFormBloc][] = [
    ['student form', () => new LoginFormBloc({ type: kLoginType.password })],
    ['teacher form', () => new TeacherLoginFormBloc({ user_type: kUserType.teacher, type: kLoginType.password })],
  ];
  it.each(forms.flatMap(([form, make]) => typed.map(([name, text, expected]) => [form, name, make, text, expected] as const)))(
    '%s, %s',
    async (_form, _name, make, text, expected) => {
      // An answer without accounts ends the sign-in at once; this test is only about the request
      // that went out before it.
      answers = [{ account_list: [] }];
      const bloc = make();
      bloc.init({} as any);
      bloc.setAccount('20240007');
      // Typing "abc123" with two blanks stores it with one. Stripping that stored text again on
      // sending would take the last blank as well and change the password.
      bloc.setPassword(text);
      // Holds for three blanks too: a password made of blanks counts as filled in and does not
      // lock the button.
      expect(bloc.loginState.value).toBe('enabled');
      bloc.submit();
      await settle();
      expect(sent[0].body.password).toBe(expected);
      bloc.dispose();
    },
  );
});

describe('student form checks', () => {
  // Each row leaves out or spoils the field its message is about. The comma expressions just make
  // two setter calls fit into one arrow function.
  it.each<[string, Record<string, unknown>, (b: LoginFormBloc) => void, string]>([
    ['no account for a password sign-in', { type: kLoginType.password }, (b) => b.setPassword('qy123456'), '请输入账号'],
    ['a bad phone for a QR sign-up', { type: kLoginType.register, qrcode_id: 'q' }, (b) => (b.setAccount('1380000000'), b.setCode('1')), '请输入正确的手机号'],
    ['no invitation code', { type: kLoginType.code_register }, (b) => (b.setAccount('13800000001'), b.setCode('1')), '请输入邀请码'],
    ['a bad phone to bind', { type: kLoginType.bind_phone }, (b) => (b.setAccount('2380000000'), b.setCode('1')), '请输入正确的手机号'],
    ['no code to bind', { type: kLoginType.bind_phone }, (b) => b.setAccount('13800000001'), '请输入验证码'],
  ])('%s: the message, nothing sent', async (_name, args, fill, message) => {
    const bind = vi.spyOn(UserRepository, 'bindPhone');
    const bloc = new LoginFormBloc(args);
    bloc.init({} as any);
    fill(bloc);
    bloc.submit();
    await settle();
    // The whole list is compared, so a second message after the first would fail the test.
    expect(toasts).toEqual([message]);
    expect(sent).toEqual([]);
    // Checked on its own because a binding goes through another repository call and would never
    // appear in `sent`.
    expect(bind).not.toHaveBeenCalled();
    bloc.dispose();
  });

  it('a binding answer without the user keeps the stored user with the typed phone and name', () => {
    SpUtil.setObject(SpKeys.user, { id: 7, phone: '', nick_name: '墨' });
    vi.spyOn(UserRepository, 'bindPhone').mockReturnValue(of({ code: '20000' }));
    const bloc = new LoginFormBloc({ type: kLoginType.bind_phone });
    bloc.init({} as any);
    bloc.setPhone('13811112222');
    bloc.setCode('111111');
    bloc.setName('新同学');
    bloc.submit();
    // The typed phone replaces the empty one and the typed name becomes `real_name`; the id and
    // the nickname stay. The stored user is merged into, not replaced.
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: 7, phone: '13811112222', nick_name: '墨', real_name: '新同学' });
    bloc.dispose();
  });

  it('the binding face asks for the provinces two seconds after it opens', () => {
    // Must come before `init`, so that the delay it starts is created on the fake clock.
    vi.useFakeTimers();
    try {
      const provinces = vi.spyOn(ProvinceRepository, 'getProvinces').mockReturnValue(of({ provinces: [] }));
      const bloc = new LoginFormBloc({ type: kLoginType.bind_phone });
      bloc.init({} as any);
      // One millisecond short of the delay must load nothing, and the next millisecond exactly one
      // list. This pins the delay from both sides.
      vi.advanceTimersByTime(PROVINCE_DELAY_MS - 1);
      expect(provinces).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(provinces).toHaveBeenCalledTimes(1);
      bloc.dispose();
    } finally {
      // Restored even when an assert throws, since `settle` in later tests waits on a real timer
      // and would hang on a fake one.
      vi.useRealTimers();
    }
  });

  it.each<[string, boolean, { name: string; args?: unknown; alone: boolean }]>([
    ['a complete user gets the home alone', true, { name: '/student_home', args: { order_id: 'o1', user_id: 'u1', product_item_id: 'p1' }, alone: true }],
    ['an incomplete user completes the profile', false, { name: '/student_perfect_info', args: { phone: '13800000001', order_id: 'o1', user_id: 'u1', product_item_id: 'p1' }, alone: false }],
  ])('a sign-up from a product QR code carries the order: %s', async (_name, completed, page) => {
    vi.spyOn(JPushService.jpush, 'setAlias').mockResolvedValue('');
    answers = [{ user_session_key: 'k', account_list: [account('9', { phone: '13800000001', is_completed: completed })] }];
    // Five arguments go in, but the page opened afterwards gets just the three order fields. The
    // mode and the QR id have done their work in the request; the profile page gets the phone in
    // addition.
    const bloc = new LoginFormBloc({ type: kLoginType.register, qrcode_id: 'q', order_id: 'o1', user_id: 'u1', product_item_id: 'p1' });
    bloc.init({} as any);
    bloc.setAccount('13800000001');
    bloc.setCode('123456');
    bloc.submit();
    await settle();
    expect(opened).toEqual([page]);
    bloc.dispose();
  });

  it('takes the stored consent on opening; "忘记密码" needs it and opens the reset', async () => {
    SpUtil.setBool(SpKeys.agree_check, false);
    const bloc = new LoginFormBloc({ type: kLoginType.password });
    bloc.init({} as any);
    expect(bloc.agreement.value).toBe(false);
    bloc.forgetPassword();
    expect(toasts).toEqual(['请先阅读并勾选隐私协议与服务协议']);
    // Nothing but the stored consent changes before the second tap, and that is enough to let it
    // through.
    SpUtil.setBool(SpKeys.agree_check, true);
    bloc.forgetPassword();
    expect(opened).toEqual([{ name: '/forget_pass', args: { title: '忘记密码' }, alone: false }]);
    const again = new LoginFormBloc({ type: kLoginType.password });
    again.init({} as any);
    expect(again.agreement.value).toBe(true);
    bloc.dispose();
    again.dispose();
  });
});

describe('teacher form', () => {
  it('signs the first of two accounts in and opens the home of its flags', async () => {
    const alias = vi.spyOn(JPushService.jpush, 'setAlias').mockResolvedValue('');
    const first = { checking_teacher: true, instructor: false, account_tags: ['head_teacher'] };
    // The accounts differ in id and tags, so the stored user and the chosen home both reveal which
    // one was taken.
    answers = [{ user_session_key: 'k', account_list: [account('2002', first), account('2001', { checking_teacher: true, instructor: false })] }];
    const bloc = new TeacherLoginFormBloc({ user_type: kUserType.teacher, type: kLoginType.password });
    bloc.setAccount('13900000002');
    bloc.setPassword('qy123456');
    bloc.submit();
    await settle();
    // The account is a phone number, so the form's own mode is the endpoint. A number of another
    // kind would switch it to the student number one.
    expect(sent[0].mode).toBe(kLoginType.password);
    // Where the student side would open the chooser for two accounts, the teacher form takes the
    // first without asking.
    expect(chooser).toEqual([]);
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: '2002', ...first });
    expect(opened).toEqual([{ name: '/instructor_teacher_home', args: undefined, alone: true }]);
    expect(alias).toHaveBeenCalledWith('2002');
  });

  it.each<[string, boolean, string, string, string | null]>([
    // name, consent, mode, account, message (null: sent)
    ['without the stored consent', false, kLoginType.password, '13900000001', '请先阅读并勾选隐私协议与服务协议'],
    ['a bad phone for a code', true, kLoginType.code, 'zhou@qy.cn', '请输入正确的手机号'],
    ['a bad phone to bind', true, kLoginType.bind_phone, '1390000000', '请输入正确的手机号'],
    ['an e-mail with a password', true, kLoginType.password, 'zhou@qy.cn', null],
  ])('%s', async (_name, consent, type, typed, message) => {
    SpUtil.setBool(SpKeys.agree_check, consent);
    vi.spyOn(JPushService.jpush, 'setAlias').mockResolvedValue('');
    answers = [{ user_session_key: 'k', account_list: [account('2001', { checking_teacher: true, instructor: false })] }];
    const bloc = new TeacherLoginFormBloc({ user_type: kUserType.teacher, type });
    bloc.init({} as any);
    expect(bloc.agreement.value).toBe(consent);
    // Announces the end of the form's own entry animation, the moment at which it takes the mode
    // from its arguments. The mode-dependent checks need this to have happened.
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/teacher_login_form' });
    await settle();
    bloc.setAccount(typed);
    // Code and password are both filled whatever the mode, so the consent or the account is the
    // one thing that can stop the request.
    bloc.setCode('123456');
    bloc.setPassword('qy123456');
    bloc.submit();
    await settle();
    expect(toasts).toEqual(message ? [message] : []);
    // A null message marks the row that must go through: with a password, an e-mail address is
    // accepted as the account.
    expect(sent).toHaveLength(message ? 0 : 1);
    bloc.dispose();
  });

  it('takes the mode of its arguments once its own entry has ended', async () => {
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/select_identity' });
    const bloc = new TeacherLoginFormBloc({ user_type: kUserType.teacher, type: kLoginType.code });
    bloc.init({} as any);
    // Kept before any further event, so the check below does not depend on what the starting mode
    // is.
    const before = bloc.loginType.value;
    // The end of another page's animation must leave the mode alone; only the form's own route
    // name counts.
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/login_form' });
    await settle();
    expect(bloc.loginType.value).toBe(before);
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/teacher_login_form' });
    await settle();
    expect(bloc.loginType.value).toBe(kLoginType.code);
    bloc.dispose();
  });

  it('refuses to ask a code without the stored consent', () => {
    SpUtil.setBool(SpKeys.agree_check, false);
    // Watches the repository directly, to show that the refusal comes before any request and not
    // only as a message.
    const code = vi.spyOn(UserRepository, 'getCode');
    const bloc = new TeacherLoginFormBloc({ user_type: kUserType.teacher, type: kLoginType.code });
    bloc.setPhone('13900000001');
    bloc.getCode();
    expect(toasts).toEqual(['请先阅读并勾选隐私协议与服务协议']);
    expect(code).not.toHaveBeenCalled();
  });
});

describe('identity page', () => {
  // The last column is the stored mark for a WeChat session still without a phone. The second row
  // has an empty phone of its own, yet the parent account's number is enough to enter.
  it.each<[string, Record<string, unknown>, { name: string; args?: unknown; alone: boolean }, boolean]>([
    ['a user without phone binds one first', { id: 8, phone: '' }, { name: '/login_form', args: { type: kLoginType.bind_phone }, alone: false }, true],
    ['a phone of the parent account counts', { id: 8, phone: '', belong_user_present: true, belong_user_phone: '13800000009', is_completed: true }, { name: '/student_home', alone: true }, false],
    ['a complete user gets the home alone', { id: 8, phone: '13800000001', is_completed: true }, { name: '/student_home', alone: true }, false],
    ['an incomplete user completes the profile', { id: 8, phone: '13800000001', is_completed: false }, { name: '/student_perfect_info', args: { phone: '13800000001' }, alone: false }, false],
  ])('WeChat sign-in: %s, a second after the answer', async (_name, user, page, unbound) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(WeChatRepository, 'wxLogin').mockReturnValue(of({ code: '20000', user_session_key: 'wx-key', user }));
      const bloc = new SelectIdentityBloc();
      bloc.wxLogin('wx-code');
      // The async variant also runs promise steps between timers. At 999 ms no page may be open;
      // the one further millisecond completes the second.
      await vi.advanceTimersByTimeAsync(999);
      expect(opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual([{ args: undefined, ...page }]);
      expect(SpUtil.getString(SpKeys.user_session_key)).toBe('wx-key');
      expect(SpUtil.getObject(SpKeys.user)).toEqual(user);
      // True only for the user who is sent to bind a phone; the binding form clears it later.
      expect(SpUtil.getBool(SpKeys.wx_bind_phone)).toBe(unbound);
      bloc.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('WeChat: only the answer to its own request, authorised, signs in', async () => {
    // Typed to receive the state, since the test needs the value generated for each request to
    // forge matching and foreign answers.
    const sendAuth = vi.fn(async (_o: { state: string }) => undefined);
    FluwxService.resetForTest({ isWeChatInstalled: async () => ({ installed: true }), sendAuth, addListener: async () => ({ remove: async () => undefined }) } as unknown as FluwxPlugin);
    const wx = vi.spyOn(WeChatRepository, 'wxLogin').mockReturnValue(of({ status: { code: '40008', message: '授权失败' } }));
    try {
      const bloc = new SelectIdentityBloc();
      bloc.init({} as any);
      // The agreement is not ticked yet, so the tap ends in a message and WeChat is never called.
      await bloc.wechatTap();
      expect(toasts).toEqual(['请先阅读并勾选隐私协议与服务协议']);
      expect(sendAuth).not.toHaveBeenCalled();
      bloc.setAgreement(true);
      await bloc.wechatTap();
      // The state ties an answer to its request. The refused tap made no call, so index 0 is this
      // page's first real request.
      const mine = sendAuth.mock.calls[0][0].state;
      const other = await FluwxService.login('bind'); // another page's request
      // Successful and of the right kind, but with the state of the other request: the page must
      // ignore it.
      FluwxService.accept({ kind: 'auth', errCode: 0, code: 'theirs', state: other });
      FluwxService.accept({ kind: 'payment', errCode: 0 });
      expect(wx).not.toHaveBeenCalled();
      FluwxService.accept({ kind: 'auth', errCode: 0, code: 'mine', state: mine });
      // Exactly one call with "mine", so neither the foreign code nor the payment answer led to a
      // sign-in.
      expect(wx.mock.calls).toEqual([['mine']]);

      // A cancelled authorisation sends nothing.
      await bloc.wechatTap();
      // The third request: index 0 was the first accepted tap, 1 the foreign one, 2 this tap. The
      // state matches, so it is the error code that stops the sign-in.
      FluwxService.accept({ kind: 'auth', errCode: -2, state: sendAuth.mock.calls[2][0].state });
      expect(wx).toHaveBeenCalledTimes(1);
      bloc.dispose();
    } finally {
      FluwxService.resetForTest();
    }
  });

  it('a refused WeChat sign-in, or a page left before the second is over, opens nothing', async () => {
    vi.useFakeTimers();
    try {
      const wx = vi.spyOn(WeChatRepository, 'wxLogin').mockReturnValue(of({ status: { code: '40008', message: '授权失败' } }));
      const bloc = new SelectIdentityBloc();
      bloc.wxLogin('wx-code');
      // Swapped after the first bloc has asked: that one keeps its refusal, and the second gets an
      // answer that would sign in if its page stayed open.
      wx.mockReturnValue(of({ code: '20000', user_session_key: 'wx-key', user: { id: 8, phone: '13800000001', is_completed: true } }));
      const left = new SelectIdentityBloc();
      left.wxLogin('wx-code');
      // Left while the one-second delay is still running, which has to cancel the rest of the
      // sign-in.
      left.dispose();
      await vi.advanceTimersByTimeAsync(2000);
      expect(opened).toEqual([]);
      // The session is not stored for the page that was left either, so no half-finished sign-in
      // remains.
      expect(SpUtil.getString(SpKeys.user_session_key)).toBe('');
      bloc.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['ticked on the form', true],
    ['left unticked on the form', false],
  ])('back from a linked form the agreement follows the consent %s', async (_name, consent) => {
    const nav = ContextStore.navigatorKey.current as any;
    // Plays the linked form: it stores its consent while open, and the resolved promise stands for
    // the return to this page.
    const push = vi.spyOn(nav, 'pushNamed').mockImplementation(async () => {
      SpUtil.setBool(SpKeys.agree_check, consent);
      return null;
    });
    const bloc = new SelectIdentityBloc();
    // Starts at the opposite value, so agreement afterwards can only come from reading the store
    // on return.
    bloc.setAgreement(!consent);
    bloc.setPhone('13800000001');
    await bloc.openLink('student_no');
    // The phone typed so far travels along, and the student number link opens the form in password
    // mode.
    expect(push).toHaveBeenCalledWith('/login_form', { phone_data: '13800000001', type: kLoginType.password });
    expect(bloc.agreement.value).toBe(consent);
    bloc.dispose();
  });

  it('the guest entry drops a stored session first, and needs the agreement', async () => {
    // A leftover session, which would otherwise make the guest look signed in as user 5.
    SpUtil.setString(SpKeys.user_session_key, 'old');
    SpUtil.setObject(SpKeys.user, { id: 5 });
    const bloc = new SelectIdentityBloc();
    await bloc.guestTap();
    expect(toasts).toEqual(['请先阅读并勾选隐私协议与服务协议']);
    expect(opened).toEqual([]);
    bloc.setAgreement(true);
    await bloc.guestTap();
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('');
    expect(SpUtil.getObject(SpKeys.user)).toBeNull();
    // The guest's home opens on top of the identity page, unlike after a sign-in, where it stands
    // alone.
    expect(opened).toEqual([{ name: '/student_home', args: undefined, alone: false }]);
    bloc.dispose();
  });
});

describe('SMS code request', () => {
  // A null answer marks the rows in which no request may go out at all; the expected calls further
  // down are derived from it.
  it.each<[string, string, boolean, Record<string, unknown> | null, string[], number]>([
    // name, phone, network usable, answer, toasts, countdown
    ['an empty phone', '', true, null, ['请输入手机号'], 0],
    ['a phone of ten digits', '1380000000', true, null, ['请输入正确手机号'], 0],
    ['no usable network', '13800000001', false, null, [], 0],
    ['a refusal', '13800000001', true, { status: { code: '40012', message: '发送过于频繁' } }, ['发送过于频繁'], 0],
    ['a success', '13800000001', true, { code: '20000' }, [], 60],
    // The code is the text "20000" or the answer is a failure; the number never starts the countdown.
    ['the number 20000 as its code', '13800000001', true, { status: { code: 20000, message: '验证码发送失败' }, data: {} }, ['验证码发送失败'], 0],
    ['the number 20000 as the data code', '13800000001', true, { code: 20000 }, ['系统开小差了哦'], 0],
    ['no code and no message', '13800000001', true, { status: {} }, ['系统开小差了哦'], 0],
  ])('%s', async (_name, phone, network, answer, shown, seconds) => {
    // Overrides the usable network set before each test. When the check fails the flow stops
    // silently, which is why that row expects no toast.
    vi.mocked(Util.checkIosAppNetwork).mockResolvedValue(network);
    const getCode = vi.spyOn(UserRepository, 'getCode').mockReturnValue(of(answer ?? {}));
    const bloc = identity(phone);
    bloc.getCode();
    await settle();
    expect(getCode.mock.calls).toEqual(answer ? [[{ phone, type: 'login' }]] : []);
    expect(toasts).toEqual(shown);
    // The countdown starts at 60 on success; the wait was far shorter than a second, so it still
    // reads the full value.
    expect(bloc.countdown.value).toBe(seconds);
    bloc.dispose();
  });

  it('sends nothing while the countdown runs', async () => {
    const getCode = vi.spyOn(UserRepository, 'getCode').mockReturnValue(of({ code: '20000' }));
    const bloc = identity();
    bloc.getCode();
    // Needed between the two calls: the countdown starts only once the network check and the
    // answer are through, and until then a second call would not be held back.
    await settle();
    bloc.getCode();
    await settle();
    expect(getCode).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  it('a wrong image code shows the captcha again and sends no sign-in', async () => {
    // Refuses the image code, so the flow must take the branch that asks again instead of the one
    // that repeats the sign-in.
    vi.spyOn(UserRepository, 'verifyImageCode').mockReturnValue(of({ status: { code: '40004', message: '图形验证码错误' } }));
    const bloc = identity();
    bloc.flow.captchaInput.next('zzzz');
    bloc.flow.verifyImageCode('t1');
    await settle();
    // The same token is shown again. The check was called directly, so this single entry comes
    // from the refusal and not from an earlier opening.
    expect(captchas).toEqual(['t1']);
    // The wrong text is cleared before the captcha reappears, so the person starts with an empty
    // field.
    expect(bloc.flow.captchaInput.value).toBe('');
    expect(sent).toEqual([]);
    bloc.dispose();
  });
});
