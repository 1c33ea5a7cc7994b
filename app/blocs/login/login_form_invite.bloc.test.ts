import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { getCode: vi.fn(), login: vi.fn(), verifyImageCode: vi.fn() } };
});
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { UserRepository } from '@app/repository/user.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { CableService } from '@kit/services/cable.service';
import { JPushService } from '@kit/services/jpush.service';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { Util } from '@kit/util/util';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { LoginFormInviteBloc, inviteBody, inviteLoginState, inviteMessage } from './login_form_invite.bloc';

const repo = vi.mocked(UserRepository);
const flush = () => new Promise((r) => setTimeout(r, 0));
const opened: LoginFormInviteBloc[] = [];
const nav = { pushNamedAndRemoveUntil: vi.fn(), pushReplacementNamed: vi.fn() };

beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  ContextStore.navigatorKey.current = nav as any;
  Store.of(StoreNames.routeAnimationEnd).next({ '/elsewhere': '' });
});
afterEach(() => {
  for (const b of opened.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
});

async function open(args: Record<string, unknown>) {
  const bloc = new LoginFormInviteBloc(args);
  opened.push(bloc);
  bloc.init({} as any);
  await flush();
  return bloc;
}

const account = (user: Record<string, unknown>) => ({ id: `acc_${String(user.id)}`, user });

describe('the invitation body and checks', () => {
  it.each([
    [{ phone: '13800000001', code: '123456', inviteCode: 'INV1', shareKey: 'sk' }, { phone: '13800000001', verify_code: '123456', invite_code: 'INV1', share_key: 'sk' }],
    [{ phone: '13800000001', code: '1', inviteCode: '', shareKey: null }, { phone: '13800000001', verify_code: '1', invite_code: '', share_key: '' }],
  ])('%j -> %j (no user type, no device id)', (input, body) => {
    expect(inviteBody(input)).toEqual(body);
  });

  it.each([
    ['1234', 'INV1', '请输入正确的手机号'],
    ['13800000001', '', '请输入邀请码'],
    ['13800000001', 'INV1', null],
  ])('sign-up %j / %j -> %j', (phone, invite, message) => {
    expect(inviteMessage(phone, invite)).toBe(message);
  });

  it('the button needs phone and code only', () => {
    expect(inviteLoginState('1', '')).toBe('disabled');
    expect(inviteLoginState('', '1')).toBe('disabled');
    expect(inviteLoginState('1', '1')).toBe('enabled');
  });
});

describe('LoginFormInviteBloc', () => {
  it('shows the identity page\'s number once its own entry has ended', async () => {
    const bloc = await open({ phone_data: '13800000009', type: 'code_register' });
    expect(bloc.account.value).toBe('');
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/login_form' });
    await flush();
    expect(bloc.account.value).toBe('');
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/login_form_invite' });
    await flush();
    expect(bloc.account.value).toBe('13800000009');
  });

  it('sends the body, stores the first of two accounts and goes to profile completion with the order arguments', async () => {
    SpUtil.setBool(SpKeys.agree_check, true);
    SpUtil.setString(SpKeys.share_key, 'share1');
    const bloc = await open({ order_id: 'o1', user_id: 'u1', product_item_id: 'p1' });
    const first = { id: 9501, phone: '13800000009', is_completed: false };
    repo.login.mockReturnValue(of({ code: '20000', user_session_key: 'key1', account_list: [account(first), account({ id: 9502 })] }));
    bloc.setPhone('13800000009');
    bloc.setCode('123456');
    bloc.submit();
    expect(showToast).toHaveBeenLastCalledWith('请输入邀请码');
    expect(repo.login).not.toHaveBeenCalled();
    bloc.setInvitationCode('INV1001');
    bloc.submit();
    await vi.waitFor(() => expect(repo.login).toHaveBeenCalled());
    expect(repo.login).toHaveBeenCalledWith({ phone: '13800000009', verify_code: '123456', invite_code: 'INV1001', share_key: 'share1' }, 'code_register');
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('key1');
    expect(SpUtil.getObject(SpKeys.user)).toEqual(first);
    expect(nav.pushReplacementNamed).toHaveBeenCalledWith('/student_perfect_info', { phone: '13800000009', order_id: 'o1', user_id: 'u1', product_item_id: 'p1' });
  });

  it('an empty account list stores nothing; a complete user opens the home alone', async () => {
    SpUtil.setBool(SpKeys.agree_check, true);
    const bloc = await open({});
    bloc.setPhone('13800000009');
    bloc.setCode('1');
    bloc.setInvitationCode('QY2024');
    repo.login.mockReturnValueOnce(of({ code: '20000', user_session_key: 'k', account_list: [] }));
    bloc.submit();
    await vi.waitFor(() => expect(showToast).toHaveBeenLastCalledWith('系统开小差了哦'));
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('');
    repo.login.mockReturnValueOnce(of({ code: '20000', user_session_key: 'k2', account_list: [account({ id: 1, is_completed: true })] }));
    bloc.submit();
    await vi.waitFor(() => expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalled());
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/student_home', expect.any(Function), { order_id: '', user_id: '', product_item_id: '' });
    // Alone: no route below stays.
    expect(vi.mocked(nav.pushNamedAndRemoveUntil).mock.calls[0][1]({})).toBe(false);
  });

  it('takes the stored consent; the button needs phone and code; the code is asked for a sign-up', async () => {
    vi.spyOn(Util, 'checkIosAppNetwork').mockResolvedValue(true);
    repo.getCode.mockReturnValue(of({ code: '20000' }));
    SpUtil.setBool(SpKeys.agree_check, true);
    const bloc = await open({});
    expect(bloc.agreement.value).toBe(true);
    bloc.setPhone('13800000009');
    expect(bloc.loginState.value).toBe('disabled');
    bloc.setCode('1');
    expect(bloc.loginState.value).toBe('enabled');
    bloc.getCode();
    await flush();
    expect(repo.getCode).toHaveBeenCalledWith({ phone: '13800000009', type: 'sign_up' });
  });

  it('a sign-up opens the home on its first tab and listens on the new user\'s channel without a push alias', async () => {
    SpUtil.setBool(SpKeys.agree_check, true);
    CableService.isConnected = true;
    const channel = vi.spyOn(CableService, 'subscribeMessageChannel').mockReturnValue(null);
    const alias = vi.spyOn(JPushService.jpush, 'setAlias').mockResolvedValue('');
    const tabs: unknown[] = [];
    const sub = PublicStore.of(StoreNames.tabIndex).subscribe((i) => tabs.push(i));
    try {
      const bloc = await open({});
      repo.login.mockReturnValueOnce(of({ code: '20000', user_session_key: 'k', account_list: [account({ id: 9501, is_completed: true })] }));
      bloc.setPhone('13800000009');
      bloc.setCode('1');
      bloc.setInvitationCode('INV1001');
      bloc.submit();
      await vi.waitFor(() => expect(channel).toHaveBeenCalledWith('9501'));
      expect(alias).not.toHaveBeenCalled();
      expect(tabs).toEqual([0]);
    } finally {
      sub.unsubscribe();
      CableService.isConnected = false;
    }
  });

  it('without the agreement nothing is sent', async () => {
    const bloc = await open({});
    bloc.setPhone('13800000009');
    bloc.setCode('1');
    bloc.setInvitationCode('QY2024');
    bloc.submit();
    expect(showToast).toHaveBeenLastCalledWith('请先阅读并勾选隐私协议与服务协议');
    expect(repo.login).not.toHaveBeenCalled();
  });
});
