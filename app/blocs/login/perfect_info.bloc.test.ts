import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { perfectUserInfo: vi.fn(), updateUserInfo: vi.fn() } };
});
vi.mock('@app/repository/province.repository', () => ({ ProvinceRepository: { getProvinces: vi.fn() } }));
vi.mock('@app/repository/city.repository', () => ({ CityRepository: { getCites: vi.fn() } }));
vi.mock('@app/repository/area.repository', () => ({ AreaRepository: { getAreas: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { UserRepository } from '@app/repository/user.repository';
import { ProvinceRepository } from '@app/repository/province.repository';
import { CityRepository } from '@app/repository/city.repository';
import { AreaRepository } from '@app/repository/area.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { PublicStore, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { StudentPerfectInfoBloc, perfectInfoComplete } from './student_perfect_info.bloc';
import { PerfectInfoBloc, identities, isFutureDate, perfectInfoMessage } from './perfect_info.bloc';

const repo = vi.mocked(UserRepository);
const opened: { dispose(): void }[] = [];
const nav = { pushNamedAndRemoveUntil: vi.fn(), pushAndRemoveUntil: vi.fn() };
const province = { id: '32', name: '江苏省' };
const city = { id: '3201', name: '南京市' };
const area = { id: '320102', name: '玄武区' };

beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  ContextStore.navigatorKey.current = nav as any;
  vi.mocked(ProvinceRepository.getProvinces).mockReturnValue(of({ code: '20000', provinces: [province] }));
  vi.mocked(CityRepository.getCites).mockReturnValue(of({ code: '20000', cities: [city] }));
  vi.mocked(AreaRepository.getAreas).mockReturnValue(of({ code: '20000', areas: [area] }));
});
afterEach(() => {
  for (const b of opened.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
  vi.useRealTimers();
});

describe('StudentPerfectInfoBloc', () => {
  it.each([
    ['许新生', '13800000002', '320102', true],
    ['', '13800000002', '320102', false],
    ['许新生', '1380000000', '320102', false],
    ['许新生', '13800000002', '', false],
  ])('complete(%j, %j, %j) = %j', (name, phone, id, expected) => {
    expect(perfectInfoComplete(name, phone, id)).toBe(expected);
  });

  it('a given phone is fixed; after 2 s the button state and the provinces', () => {
    vi.useFakeTimers();
    const bloc = new StudentPerfectInfoBloc({ phone: '13800000002' });
    opened.push(bloc);
    bloc.init({} as any);
    expect(bloc.phoneEditable).toBe(false);
    bloc.updatePhone('1');
    expect(bloc.phone.value).toBe('13800000002');
    expect(ProvinceRepository.getProvinces).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(ProvinceRepository.getProvinces).toHaveBeenCalledTimes(1);
    expect(bloc.region.addressList.value).toEqual([province]);
    expect(new StudentPerfectInfoBloc({}).phoneEditable).toBe(true);
  });

  it('"提交" waits for the district; another province drops it again; success stores the user and opens the home', async () => {
    const bloc = new StudentPerfectInfoBloc({ phone: '13800000002', order_id: 'o9' });
    opened.push(bloc);
    bloc.setName('许新生');
    bloc.region.tapOption(province);
    bloc.region.tapOption(city);
    expect(bloc.submitEnable.value).toBe(false);
    bloc.region.tapOption(area);
    expect(bloc.submitEnable.value).toBe(true);
    expect(bloc.region.address.value).toBe(' 江苏省 南京市 玄武区');
    bloc.region.tapTab(0);
    bloc.region.tapOption({ id: '11', name: '北京市' });
    expect(bloc.submitEnable.value).toBe(false);
    expect(bloc.region.address.value).toBe(' 北京市');
    bloc.region.tapOption(city);
    bloc.region.tapOption(area);
    const user = { id: 1002, real_name: '许新生', is_completed: true };
    repo.perfectUserInfo.mockReturnValueOnce(of({ code: '40006', status: { code: '40006' } }));
    bloc.perfectInfo();
    expect(showToast).toHaveBeenLastCalledWith('系统开小差了哦');
    expect(nav.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    repo.perfectUserInfo.mockReturnValueOnce(of({ code: '20000', user }));
    bloc.perfectInfo();
    expect(repo.perfectUserInfo).toHaveBeenLastCalledWith({ area_id: '320102', phone: '13800000002', real_name: '许新生' });
    expect(SpUtil.getObject(SpKeys.user)).toEqual(user);
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/student_home', expect.any(Function), { order_id: 'o9', user_id: '', product_item_id: '' });
    // Alone: no route below stays.
    expect((nav.pushNamedAndRemoveUntil.mock.calls[0] as unknown as [string, (r: unknown) => boolean])[1]({})).toBe(false);
  });
});

describe('StudentPerfectInfoBloc without a phone', () => {
  it('takes the typed phone for the button; an answer without the user completes the stored one with what was sent', async () => {
    SpUtil.setObject(SpKeys.user, { id: 1002, nick_name: '墨' });
    const tabs: unknown[] = [];
    const sub = PublicStore.of(StoreNames.tabIndex).subscribe((i) => tabs.push(i));
    const bloc = new StudentPerfectInfoBloc({});
    opened.push(bloc);
    bloc.setName('许新生');
    for (const o of [province, city, area]) bloc.region.tapOption(o);
    expect(bloc.submitEnable.value).toBe(false);
    bloc.updatePhone('13800000002');
    expect(bloc.phone.value).toBe('13800000002');
    expect(bloc.submitEnable.value).toBe(true);
    repo.perfectUserInfo.mockReturnValueOnce(of({ code: '20000' }));
    bloc.perfectInfo();
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: 1002, nick_name: '墨', real_name: '许新生', phone: '13800000002', is_completed: true });
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/student_home', expect.any(Function), { order_id: '', user_id: '', product_item_id: '' });
    // The home opens on its first tab.
    await vi.waitFor(() => expect(tabs).toEqual([0]));
    sub.unsubscribe();
  });
});

describe('PerfectInfoBloc', () => {
  const valid = { password: 'abc123', confirmation: 'abc123', birthday: '2012-05-01', school: '城东小学', identity: identities[1] };
  it.each([
    [{ confirmation: '' }, '请输入密码'],
    [{ password: 'ab1', confirmation: 'ab1' }, '请输入正确的密码'],
    [{ confirmation: 'abc124' }, '密码不一致'],
    [{ birthday: null }, '请选择生日'],
    [{ school: '' }, '请输入就读学校'],
    [{ identity: null }, '请选择您的身份'],
    [{}, null],
  ])('%j -> %j', (change, message) => {
    expect(perfectInfoMessage({ ...valid, ...change })).toBe(message);
  });

  it('the confirmation is taken only while the password obeys the rule', () => {
    const bloc = new PerfectInfoBloc({});
    opened.push(bloc);
    bloc.setPassword('abcdef');
    bloc.setConfirmation('abcdef');
    expect(showToast).toHaveBeenLastCalledWith('密码必须是数字和字母的组合');
    expect(bloc.confirmation.value).toBe('');
    bloc.setPassword(' abc123 ');
    expect(bloc.password.value).toBe('abc123');
    bloc.setConfirmation('abc 123');
    expect(bloc.confirmation.value).toBe('abc123');
  });

  it('a birthday after today is refused; today is taken', () => {
    const today = new Date(2024, 4, 10, 15, 0);
    expect(isFutureDate('2024-05-11', today)).toBe(true);
    expect(isFutureDate('2024-05-10', today)).toBe(false);
    const bloc = new PerfectInfoBloc({});
    opened.push(bloc);
    expect(bloc.updateBirthdayData('2024-05-11', today)).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith('请选择正确的出生日期');
    expect(bloc.updateBirthdayData('2024-05-10', today)).toBe(true);
    expect(bloc.birthday.value).toBe('2024-05-10');
  });

  it('a form that breaks a rule shows its message and sends nothing', () => {
    const bloc = new PerfectInfoBloc({ type: 'register' });
    opened.push(bloc);
    bloc.setPassword('abc123');
    bloc.setConfirmation('abc123');
    bloc.updateBirthdayData('2012-05-01');
    bloc.chooseIdentity(identities[2]);
    bloc.updateUserInfo();
    expect(showToast).toHaveBeenLastCalledWith('请输入就读学校');
    expect(repo.updateUserInfo).not.toHaveBeenCalled();
  });

  it('a refused update leaves the stored user unmarked and the page open', async () => {
    SpUtil.setObject(SpKeys.user, { id: 7, nick_name: '' });
    repo.updateUserInfo.mockReturnValue(of({ status: { code: '40011', message: '邀请码无效' } }));
    const bloc = new PerfectInfoBloc({ type: 'register' });
    opened.push(bloc);
    bloc.setNickname('小墨墨');
    bloc.setPassword('abc123');
    bloc.setConfirmation('abc123');
    bloc.updateBirthdayData('2012-05-01');
    bloc.setSchool('城东小学');
    bloc.chooseIdentity(identities[2]);
    bloc.updateUserInfo();
    await new Promise((r) => setTimeout(r, 0));
    expect(repo.updateUserInfo).toHaveBeenCalledTimes(1);
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: 7, nick_name: '' });
    expect(nav.pushAndRemoveUntil).not.toHaveBeenCalled();
    expect(nav.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('sends user_info and marks the stored user on success', async () => {
    SpUtil.setObject(SpKeys.user, { id: 7, nick_name: '' });
    repo.updateUserInfo.mockReturnValue(of({ code: '20000' }));
    const bloc = new PerfectInfoBloc({ type: 'register' });
    opened.push(bloc);
    bloc.setNickname('小墨墨');
    bloc.setPassword('abc123');
    bloc.setConfirmation('abc123');
    bloc.updateBirthdayData('2012-05-01');
    bloc.setSchool('城东小学');
    bloc.chooseIdentity(identities[2]);
    bloc.updateUserInfo();
    expect(repo.updateUserInfo).toHaveBeenCalledWith({
      user_info: { nick_name: '小墨墨', password: 'abc123', registrant: 'father', invite_code: '', birthday: '2012-05-01', current_school: '城东小学' },
    });
    expect(SpUtil.getObject(SpKeys.user)).toEqual({ id: 7, nick_name: '小墨墨', info_completed: true });
    await vi.waitFor(() => expect(nav.pushAndRemoveUntil).toHaveBeenCalled());
    expect((nav.pushAndRemoveUntil.mock.calls[0] as unknown as [unknown, (r: unknown) => boolean])[1]({})).toBe(false);
  });
});
