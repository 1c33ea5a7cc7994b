import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return {
    ...real,
    UserRepository: { getCode: vi.fn(), forgetPassword: vi.fn(), forgetUpdatePassword: vi.fn(), resetPassword: vi.fn() },
  };
});
vi.mock('@app/util/sign_out.util', () => ({ signOut: vi.fn(() => Promise.resolve()) }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { UserRepository } from '@app/repository/user.repository';
import { signOut } from '@app/util/sign_out.util';
import { showToast } from '@kit/components/toast/toast.component';
import { SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { ForgetPassBloc, forgetPassButtonState, forgetStepMessage, kForgetPassType, newPasswordMessage } from './forget_pass.bloc';
import { UpdatePassBloc, updatePassMessage } from './update_pass.bloc';

const repo = vi.mocked(UserRepository);
const flush = () => new Promise((r) => setTimeout(r, 0));
const opened: { dispose(): void }[] = [];
const ok = { code: '20000' };
const refused = { status: { code: '40002', message: '验证码错误' } };

beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  for (const k of ['getCode', 'forgetPassword', 'forgetUpdatePassword', 'resetPassword'] as const) repo[k].mockReturnValue(of(ok));
});
afterEach(() => {
  for (const b of opened.splice(0)) b.dispose();
  vi.useRealTimers();
});

function forgetPass(args: Record<string, unknown>) {
  const bloc = new ForgetPassBloc(args);
  opened.push(bloc);
  bloc.init({} as any);
  return bloc;
}

describe('password rules and messages', () => {
  it.each([
    // password, reset mode ("忘记密码"), change mode ("修改密码")
    ['', '请输入密码', '请输入密码'],
    ['123456', '输入密码不合法', '请输入正确的密码'],
    ['abcdef', '输入密码不合法', '请输入正确的密码'],
    ['ab12', '输入密码不合法', '请输入正确的密码'],
    ['abc123def4567', '输入密码不合法', '请输入正确的密码'],
    ['abc 123', '输入密码不合法', '请输入正确的密码'],
    ['abc12!', '输入密码不合法', '请输入正确的密码'],
    ['abc123', null, null],
    ['A1b2C3d4E5f6', null, null],
  ])('new password %j: reset %j, change %j', (password, reset, change) => {
    expect(newPasswordMessage(password, true)).toBe(reset);
    expect(newPasswordMessage(password, false)).toBe(change);
  });

  it.each([
    ['', '1234', '请输入正确的手机号'],
    ['1380000000', '1234', '请输入正确的手机号'],
    ['23800000001', '1234', '请输入正确的手机号'],
    ['13800000001', '', '请输入验证码'],
    ['13800000001', '1234', null],
  ])('first step %j / %j -> %j', (phone, code, message) => {
    expect(forgetStepMessage(phone, code)).toBe(message);
  });

  it.each([
    ['', 'abc123', 'abc123', '请输入原始密码'],
    ['old123', '', 'abc123', '请输入新密码'],
    ['old123', 'abc123', '', '请输入确认新密码'],
    ['old123', 'abc123', 'abc124', '输入的密码不一致'],
    // Equal after trimming, but the blank then breaks the rule.
    ['old123', 'abc123', 'abc123 ', '请输入正确的密码'],
    ['old123', '123456', '123456', '请输入正确的密码'],
    ['old123', 'abc123', 'abc123', null],
  ])('update: old %j new %j confirmation %j -> %j', (old, next, confirmation, message) => {
    expect(updatePassMessage(old, next, confirmation)).toBe(message);
  });

  it('the button state follows the step; the second step needs phone and password', () => {
    expect(forgetPassButtonState(kForgetPassType.forget, '13800000001', '', 'x')).toBe('disabled');
    expect(forgetPassButtonState(kForgetPassType.forget, '13800000001', '1', '')).toBe('enabled');
    expect(forgetPassButtonState(kForgetPassType.change, '13800000001', '1', '')).toBe('disabled');
    expect(forgetPassButtonState(kForgetPassType.change, '13800000001', '', 'a')).toBe('enabled');
  });
});

describe('ForgetPassBloc', () => {
  it('"忘记密码": the phone is editable, "下一步" checks the code with an empty password and moves on only on success', async () => {
    const bloc = forgetPass({ title: '忘记密码' });
    expect(bloc.phoneEditable).toBe(true);
    bloc.setPhone('13800000001');
    bloc.setCode('123456');
    expect(bloc.buttonState.value).toBe('enabled');
    repo.forgetPassword.mockReturnValueOnce(of(refused));
    bloc.next();
    await flush();
    expect(bloc.step.value).toBe('forget');
    expect(showToast).toHaveBeenLastCalledWith('验证码错误');
    bloc.next();
    await flush();
    expect(repo.forgetPassword).toHaveBeenLastCalledWith({ phone: '13800000001', verify_code: '123456', new_password: '' });
    expect(bloc.step.value).toBe('change');
    // "确定" keeps the state of the first step until an edit.
    expect(bloc.buttonState.value).toBe('enabled');
    bloc.confirm();
    expect(showToast).toHaveBeenLastCalledWith('请输入密码');
    bloc.setNewPassword('abc123');
    bloc.confirm();
    await flush();
    expect(repo.forgetUpdatePassword).toHaveBeenCalledWith({ phone: '13800000001', verify_code: '123456', new_password: 'abc123' });
    expect(showToast).toHaveBeenLastCalledWith('密码修改成功，请重新登录');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(vi.mocked(signOut).mock.calls[0][0]?.entryRoute).toBeTypeOf('function');
  });

  it('"修改密码" with a phone: the phone is fixed, "下一步" sends nothing, the new password goes by code', async () => {
    const bloc = forgetPass({ title: '修改密码', phone: '13800000001' });
    expect(bloc.phoneEditable).toBe(false);
    bloc.setPhone('13900000000');
    expect(bloc.phone.value).toBe('13800000001');
    bloc.setCode('4321');
    bloc.next();
    expect(repo.forgetPassword).not.toHaveBeenCalled();
    expect(bloc.step.value).toBe('change');
    bloc.setNewPassword('123456');
    bloc.confirm();
    expect(showToast).toHaveBeenLastCalledWith('请输入正确的密码');
    expect(repo.resetPassword).not.toHaveBeenCalled();
    bloc.setNewPassword('pass12');
    bloc.confirm();
    await flush();
    expect(repo.resetPassword).toHaveBeenCalledWith({ phone: '13800000001', verify_code: '4321', new_password: 'pass12' });
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a refused password keeps the page and signs nobody out', async () => {
    const bloc = forgetPass({ title: '修改密码', phone: '13800000001' });
    bloc.setCode('1');
    bloc.next();
    bloc.setNewPassword('pass12');
    repo.resetPassword.mockReturnValueOnce(of({ status: { code: '40002' } }));
    bloc.confirm();
    await flush();
    expect(showToast).toHaveBeenLastCalledWith('系统开小差了哦');
    expect(signOut).not.toHaveBeenCalled();
    expect(bloc.newPassword.value).toBe('pass12');
  });

  it('the code request: a bad phone sends nothing; a success counts down from 60 and blocks another request', async () => {
    vi.useFakeTimers();
    const bloc = forgetPass({ title: '忘记密码' });
    bloc.setPhone('1234');
    await bloc.getCode();
    expect(showToast).toHaveBeenLastCalledWith('请输入正确的手机号');
    expect(repo.getCode).not.toHaveBeenCalled();
    bloc.setPhone('13800000001');
    await bloc.getCode();
    expect(repo.getCode).toHaveBeenCalledWith({ phone: '13800000001', type: 'reset_password' });
    expect(bloc.countdownSeconds.value).toBe(60);
    vi.advanceTimersByTime(3000);
    expect(bloc.countdownSeconds.value).toBe(57);
    await bloc.getCode();
    expect(repo.getCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(57_000);
    expect(bloc.countdownSeconds.value).toBe(0);
  });
});

describe('ForgetPassBloc checks', () => {
  it.each([
    ['1380000000', '1234', '请输入正确的手机号'],
    ['13800000001', '', '请输入验证码'],
  ])('"下一步" with %j / %j shows %j and stays', (phone, code, message) => {
    const bloc = forgetPass({ title: '忘记密码' });
    bloc.setPhone(phone);
    bloc.setCode(code);
    bloc.next();
    expect(showToast).toHaveBeenLastCalledWith(message);
    expect(repo.forgetPassword).not.toHaveBeenCalled();
    expect(bloc.step.value).toBe('forget');
  });

  it('asks no code without a usable network', async () => {
    vi.spyOn(Util, 'checkIosAppNetwork').mockResolvedValue(false);
    const bloc = forgetPass({ title: '忘记密码' });
    bloc.setPhone('13800000001');
    await bloc.getCode();
    expect(repo.getCode).not.toHaveBeenCalled();
    expect(bloc.countdownSeconds.value).toBe(0);
  });
});

describe('UpdatePassBloc', () => {
  it.each([
    ['a form that breaks a rule', null, '请输入确认新密码'],
    ['a refused old password', { status: { code: '40003', message: '原密码错误' } }, '原密码错误'],
  ])('%s: the message, the form kept, nobody signed out', async (_name, answer, message) => {
    if (answer) repo.resetPassword.mockReturnValueOnce(of(answer));
    const bloc = new UpdatePassBloc({ title: '修改密码' });
    opened.push(bloc);
    bloc.setOldPassword('old123');
    bloc.setNewPassword('abc123');
    if (answer) bloc.setConfirmation('abc123');
    bloc.verifyPassword();
    await flush();
    expect(showToast).toHaveBeenLastCalledWith(message);
    expect(repo.resetPassword).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(signOut).not.toHaveBeenCalled();
    expect(bloc.newPassword.value).toBe('abc123');
  });

  it('sends old and new password as typed and signs out on success', async () => {
    const bloc = new UpdatePassBloc({ title: '修改密码' });
    opened.push(bloc);
    bloc.setOldPassword('old pw1');
    bloc.setNewPassword('abc123');
    expect(bloc.buttonState.value).toBe('disabled');
    bloc.setConfirmation('abc123');
    expect(bloc.buttonState.value).toBe('enabled');
    bloc.verifyPassword();
    await flush();
    expect(repo.resetPassword).toHaveBeenCalledWith({ old_password: 'old pw1', new_password: 'abc123' });
    expect(showToast).toHaveBeenLastCalledWith('密码修改成功，请重新登录');
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
