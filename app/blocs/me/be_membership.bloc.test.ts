/*
 * Checks joining as a partner member: the form checks, the request bodies, and the WeChat and
 * Alipay authorisations that supply the account ids. The pure functions are fed one base form with
 * a few fields changed: membershipCheck answers either an error text or the accounts to send, and
 * membershipBody turns the form and that choice into the request. The authorisation tests drive a
 * real BeMemberShipBloc and read its subjects afterwards. The repository is mocked, so each test
 * sets the answers it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, of } from 'rxjs';

vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));
vi.mock('@app/repository/profit_share.repository', () => ({
  ProfitShareRepository: { profitShareBind: vi.fn(), updateProfitShareBind: vi.fn(), getWxCodeInfo: vi.fn(), getAlipayLoginAuth: vi.fn(), getAlipayCodeInfo: vi.fn(), getUserProfitShareBindInfo: vi.fn() },
}));

import { showToast } from '@kit/components/toast/toast.component';
import { FluwxService } from '@kit/services/fluwx.service';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { PartnerModel, UserModel } from '@app/models';
import { ProfitShareRepository } from '@app/repository/profit_share.repository';
import { BeMemberShipBloc, accountEntries, alipayUserId, authorisedPlatforms, kAuthSubmitType, membershipBody, membershipCheck, type MembershipForm } from './be_membership.bloc';

beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

/**
 * This form passes with an empty type although nothing is filled for Alipay. The tests spread it
 * and override fields, so a row shows just what differs.
 */
const base: MembershipForm = { type: '', agree: true, phone: '13800000001', wxName: '林', wxOpenId: 'o_1', zfbName: '', aliUserId: '' };

describe('the submission checks, in order', () => {
  it.each<[string, Partial<MembershipForm>, string]>([
    ['the agreement comes first, whatever else is missing', { agree: false, phone: '', wxName: '', wxOpenId: '' }, '请阅读并同意《合伙会员协议》'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['ten digits', { phone: '1380000000' }, '请输入正确手机号'],
    ['eleven digits not starting with 1', { phone: '23800000001' }, '请输入正确手机号'],
    ['no WeChat name', { wxName: '' }, '请输入微信实名认证姓名'],
    ['no WeChat authorisation', { wxOpenId: '' }, '请微信授权'],
    ['Alipay authorised without its name', { aliUserId: '2088' }, '请输入支付宝实名认证姓名'],
    ['wechat mode: name', { type: 'wechat', wxName: '' }, '请输入微信实名认证姓名'],
    ['wechat mode: authorisation', { type: 'wechat', wxOpenId: '' }, '请微信授权'],
    ['alipay mode: name', { type: 'alipay' }, '请输入支付宝实名认证姓名'],
    ['alipay mode: authorisation', { type: 'alipay', zfbName: '林' }, '请支付宝授权'],
  ])('%s', (_name, change, error) => {
    // The first row leaves phone, name and authorisation empty too and still gets the agreement
    // text, which fixes the order. Alipay is optional with an empty type, but an authorised
    // account without its name is refused.
    expect(membershipCheck({ ...base, ...change })).toEqual({ error });
  });

  it.each<[string, Partial<MembershipForm>, kAuthSubmitType]>([
    ['WeChat only', {}, kAuthSubmitType.wechat],
    ['an Alipay name without an authorised account is not sent', { zfbName: '林' }, kAuthSubmitType.wechat],
    ['both accounts', { zfbName: '林', aliUserId: '2088' }, kAuthSubmitType.all],
    ['wechat mode', { type: 'wechat', phone: '' }, kAuthSubmitType.wechat],
    ['alipay mode', { type: 'alipay', zfbName: '林', aliUserId: '2088', wxOpenId: '' }, kAuthSubmitType.alipay],
  ])('%s', (_name, change, accounts) => {
    // A lone Alipay name is dropped without an error and only WeChat is sent, whereas name plus
    // user id gives both. With type wechat an empty phone passes, and with type alipay an empty
    // WeChat openid does.
    expect(membershipCheck({ ...base, ...change })).toEqual({ accounts });
  });
});

describe('the bodies', () => {
  const user = Object.assign(new UserModel(), { nickName: '小墨' });
  const partner = Object.assign(new PartnerModel(), { id: 'pt-9', phone: '13900000009', parentId: 'pt-1' });

  it('registration: the create map and the WeChat entry first, then Alipay', () => {
    const f = { ...base, zfbName: '林支', aliUserId: '2088x' };
    // The phone comes from the form, not the partner's 13900000009, while the name is the user's
    // nickname and parent_id the partner's. The account types differ by platform: user goes with
    // the WeChat openid, userId with the Alipay id.
    expect(membershipBody(f, kAuthSubmitType.all, user, partner)).toEqual({
      create: { name: '小墨', phone: '13800000001', parent_id: 'pt-1' },
      profit_shares: [
        { create: { real_name: '林', relation: 'USER', account_type: 'user', platform: 'wechat', account: 'o_1' } },
        { create: { real_name: '林支', relation: 'USER', account_type: 'userId', platform: 'alipay', account: '2088x' } },
      ],
    });
  });

  it('authorisation: the partner id, the update map and the one entry', () => {
    const f = { ...base, type: 'alipay', phone: '13900000009', zfbName: '林支', aliUserId: '2088x' };
    const body = membershipBody(f, kAuthSubmitType.alipay, user, partner);
    // Type alipay updates the existing partner instead of creating one. toMatchObject ignores
    // further keys, so the entries are checked separately below.
    expect(body).toMatchObject({ partner_id: 'pt-9', update: { id: 'pt-9', name: '小墨', phone: '13900000009', parent_id: 'pt-1' } });
    expect(accountEntries(f, kAuthSubmitType.alipay).map((e) => e.create.platform)).toEqual(['alipay']);
  });
});

describe('accounts and identities', () => {
  it.each([
    [[], { wechat: false, alipay: false }],
    [[{ platform: 'wechat' }, { platform: 'wechat' }], { wechat: true, alipay: false }],
    [[{ platform: 'alipay' }, { platform: 'bank' }], { wechat: false, alipay: true }],
    [null, { wechat: false, alipay: false }],
  ])('accounts %j', (shares, on) => {
    expect(authorisedPlatforms(Object.assign(new PartnerModel(), { profitShares: shares }))).toEqual(on);
  });

  it.each([
    [{ user: { alipay_user_info_share_response: { msg: 'Success', user_id: '2088' } } }, '2088'],
    [{ user: { alipay_user_info_share_response: { msg: 'Business Failed', user_id: '2088' } } }, ''],
    [{ user: { alipay_user_info_share_response: { msg: 'Success' } } }, ''],
    [{}, ''],
  ])('Alipay identity of %j', (answer, id) => {
    // The user id counts only beside the message Success: Business Failed with 2088 present still
    // gives the empty text, as does a missing id or response.
    expect(alipayUserId(answer)).toBe(id);
  });

  it('a refused Alipay authorisation says so; a granted one asks for the identity with its code', () => {
    vi.mocked(ProfitShareRepository.getAlipayCodeInfo).mockReturnValue(of({ code: '20000', user: { alipay_user_info_share_response: { msg: 'Success', user_id: '2088y' } } }) as any);
    const bloc = new BeMemberShipBloc();
    bloc.onAlipayResult({ resultStatus: '6001', memo: '' } as any);
    expect(showToast).toHaveBeenCalledWith('授权已取消');
    // The code is cut out of the result's query text, giving abc123, while the stored id is 2088y
    // from the repository answer, not the user_id=1 here. The mocked answer arrives synchronously,
    // so nothing is awaited.
    bloc.onAlipayResult({ resultStatus: '9000', result: 'success=true&auth_code=abc123&user_id=1' } as any);
    expect(ProfitShareRepository.getAlipayCodeInfo).toHaveBeenCalledWith({ code: 'abc123' });
    expect(bloc.aliUserId.value).toBe('2088y');
    expect(bloc.aliAuth.value).toBe(true);
    bloc.dispose();
  });
});

describe('WeChat authorisation answers', () => {
  it('only the answer carrying this request\'s state is taken, also when it comes before the request returns', async () => {
    // A Subject replays nothing, so an answer sent while login is still running is lost unless the
    // bloc has subscribed before calling login. It can compare the state only once login has
    // returned it, so it has to hold early answers until then.
    const stream = new Subject<any>();
    vi.spyOn(FluwxService, 'responseFromPayment', 'get').mockReturnValue(stream.asObservable());
    vi.spyOn(FluwxService, 'login').mockImplementation(async () => {
      stream.next({ kind: 'auth', state: 'bind_other', errCode: 0, code: 'not-mine' });
      stream.next({ kind: 'auth', state: 'wx_auth_mine', errCode: 0, code: 'mine' });
      return 'wx_auth_mine';
    });
    vi.mocked(ProfitShareRepository.getWxCodeInfo).mockReturnValue(of({ code: '20000', info: { openid: 'o_mine' } }) as any);
    const bloc = new BeMemberShipBloc();
    bloc.profitShareAuth('wx');
    await vi.waitFor(() => expect(ProfitShareRepository.getWxCodeInfo).toHaveBeenCalled());
    // A second answer with the same state must not send another request; the call list below still
    // holds only the code mine.
    stream.next({ kind: 'auth', state: 'wx_auth_mine', errCode: 0, code: 'again' });
    expect(vi.mocked(ProfitShareRepository.getWxCodeInfo).mock.calls).toEqual([[{ code: 'mine' }]]);
    expect(bloc.wxOpenId.value).toBe('o_mine');
    expect(bloc.wxAuth.value).toBe(true);
    bloc.dispose();
  });

  it('an answer without an openid leaves the account unauthorised', async () => {
    const stream = new Subject<any>();
    vi.spyOn(FluwxService, 'responseFromPayment', 'get').mockReturnValue(stream.asObservable());
    vi.spyOn(FluwxService, 'login').mockResolvedValue('wx_auth_1');
    vi.mocked(ProfitShareRepository.getWxCodeInfo).mockReturnValue(of({ code: '20000', info: {} }) as any);
    const bloc = new BeMemberShipBloc();
    bloc.profitShareAuth('wx');
    await vi.waitFor(() => expect(FluwxService.login).toHaveBeenCalled());
    await Promise.resolve();
    stream.next({ kind: 'auth', state: 'wx_auth_1', errCode: -2 });
    expect(ProfitShareRepository.getWxCodeInfo).toHaveBeenCalledWith({ code: '' });
    expect(bloc.wxAuth.value).toBe(false);
    bloc.dispose();
  });
});

describe('the agreement tick', () => {
  it('starts unticked even when an earlier registration ticked it; a tap ticks it and stores the choice', async () => {
    await SpUtil.getInstance();
    // Stored as true beforehand, so the false after init shows that the saved tick is not read
    // back into the form.
    await SpUtil.setBool(SpKeys.have_read_agreement, true);
    const bloc = new BeMemberShipBloc();
    bloc.init();
    expect(bloc.agree.value).toBe(false);
    bloc.setAgree(true);
    expect(bloc.agree.value).toBe(true);
    expect(SpUtil.getBool(SpKeys.have_read_agreement)).toBe(true);
    // The store held true before the first tap, so only this change to false proves that setAgree
    // writes the choice.
    bloc.setAgree(false);
    expect(SpUtil.getBool(SpKeys.have_read_agreement)).toBe(false);
    bloc.dispose();
  });
});
