/*
 * Runs the partner sign-up form and the form that authorises one payout account for an existing
 * partner, chosen by the route's type argument. Pure functions check the form and build the
 * request body, and the bloc holds the live fields and talks to the repositories. Once the route
 * animation ends, the bloc loads the partner and the user. WeChat and Alipay authorisation then
 * fill in the account ids, and submit checks everything before sending. A registration without a
 * phone on the account binds the typed phone first, then sends the partner request.
 */
import { BehaviorSubject } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import { showToast } from '@kit/components/toast/toast.component';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { FluwxService, type WeChatAuthResponse } from '@kit/services/fluwx.service';
import { TobiasService, type AlipayResult } from '@kit/services/tobias.service';
import { Store, StoreNames } from '@kit/store/base_store';
import { checkPhone } from '@kit/util/form_checks';
import { readRecord, textOf } from '@kit/util/read_value';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { log } from '@kit/log';
import { PartnerModel, UserModel, type JsonMap } from '@app/models';
import { ProfitShareRepository } from '@app/repository/profit_share.repository';
import { UserRepository, kBindPhoneType } from '@app/repository/user.repository';
import { CodeCountdown } from '@app/blocs/login/sign_in/countdown';

/**
 * Compared in init with the name of the route whose animation ended, so nothing loads if the two
 * differ. The Me tab's entry list writes the same path as a literal, and both have to change
 * together.
 */
export const BE_MEMBERSHIP_ROUTE = '/be_membership';
export const BECAME_PARTNER = '恭喜您已成为青砚合伙会员，快邀请好友一起学书法吧！';

export enum kAuthSubmitType {
  wechat = 'wechat',
  alipay = 'alipay',
  /**
   * Reached only by a registration that carries both a complete WeChat account and a complete
   * Alipay account.
   */
  all = 'all',
}

export interface MembershipForm {
  /**
   * Empty for a registration; "wechat" or "alipay" when an existing partner authorises that one
   * account.
   */
  type: string;
  agree: boolean;
  /** The account's phone, else the typed one (a registration); the partner's phone for an authorisation. */
  phone: string;
  wxName: string;
  /**
   * Obtained by exchanging an authorisation code rather than typed, which is why an empty value
   * leads to a request to authorise and not to type.
   */
  wxOpenId: string;
  zfbName: string;
  aliUserId: string;
}

/** The first check a submission fails (its toast), or the accounts it carries. */
export function membershipCheck(f: MembershipForm): { error: string } | { accounts: kAuthSubmitType } {
  // Agreement comes before the split by type, so authorising a single account needs the tick as
  // well.
  if (!f.agree) return { error: '请阅读并同意《合伙会员协议》' };
  if (f.type === 'wechat') {
    if (f.wxName === '') return { error: '请输入微信实名认证姓名' };
    if (f.wxOpenId === '') return { error: '请微信授权' };
    return { accounts: kAuthSubmitType.wechat };
  }
  if (f.type === 'alipay') {
    if (f.zfbName === '') return { error: '请输入支付宝实名认证姓名' };
    if (f.aliUserId === '') return { error: '请支付宝授权' };
    return { accounts: kAuthSubmitType.alipay };
  }
  // A registration lands here: it needs a valid phone and a complete WeChat account, while Alipay
  // is optional.
  if (f.phone === '') return { error: '请输入手机号' };
  if (!checkPhone(f.phone)) return { error: '请输入正确手机号' };
  if (f.wxName === '') return { error: '请输入微信实名认证姓名' };
  if (f.wxOpenId === '') return { error: '请微信授权' };
  // An authorised Alipay id without a real name stops the submission, because its account entry
  // needs both.
  if (f.zfbName === '' && f.aliUserId !== '') return { error: '请输入支付宝实名认证姓名' };
  // Alipay goes along only when complete. With a WeChat name and id, an Alipay name "A" and no
  // Alipay id, the result is wechat and the typed Alipay name is not sent.
  return { accounts: f.zfbName !== '' && f.aliUserId !== '' ? kAuthSubmitType.all : kAuthSubmitType.wechat };
}

/**
 * The account type depends on the platform: "user" goes with a WeChat openid, "userId" with an
 * Alipay user id.
 */
const entry = (realName: string, platform: 'wechat' | 'alipay', account: string) => ({
  create: { real_name: realName, relation: 'USER', account_type: platform === 'wechat' ? 'user' : 'userId', platform, account },
});

/** The account entries a submission carries. */
export function accountEntries(f: MembershipForm, which: kAuthSubmitType) {
  const wx = entry(f.wxName, 'wechat', f.wxOpenId);
  const ali = entry(f.zfbName, 'alipay', f.aliUserId);
  return which === kAuthSubmitType.wechat ? [wx] : which === kAuthSubmitType.alipay ? [ali] : [wx, ali];
}

/** The registration body, or the authorisation body of an existing partner. */
export function membershipBody(f: MembershipForm, which: kAuthSubmitType, user: UserModel, partner: PartnerModel) {
  const fields = { name: user.nickName ?? '', phone: f.phone, parent_id: partner.parentId ?? '' };
  // A registration sends its fields under "create". An authorisation sends the same fields under
  // "update" together with the partner's id, which is repeated as partner_id at the top level.
  if (f.type === '') return { create: fields, profit_shares: accountEntries(f, which) };
  const id = partner.id ?? '';
  return { partner_id: id, update: { id, ...fields }, profit_shares: accountEntries(f, which) };
}

/** The platforms a partner's payout accounts cover. */
export function authorisedPlatforms(partner: PartnerModel | null | undefined): { wechat: boolean; alipay: boolean } {
  // A missing partner or a missing list counts as no accounts, and null items in the list are
  // skipped, so both flags come out false.
  const list = partner?.profitShares ?? [];
  return { wechat: list.some((a) => a?.platform === 'wechat'), alipay: list.some((a) => a?.platform === 'alipay') };
}

/** The Alipay user id of an identity answer, or "" when it is not a success. */
export function alipayUserId(answer: unknown): string {
  const share = (answer as { user?: { alipay_user_info_share_response?: JsonMap } } | null)?.user?.alipay_user_info_share_response;
  // Both conditions must hold: a "Success" message with a numeric user_id such as 42 still gives
  // "", and the caller then leaves the Alipay fields untouched.
  return share?.msg === 'Success' && typeof share.user_id === 'string' ? share.user_id : '';
}

/**
 * Gives an empty object when nothing is stored or the read throws, so callers can read a field
 * without checking for null.
 */
function storedUser(): JsonMap {
  try {
    return SpUtil.getObject<JsonMap>(SpKeys.user) ?? {};
  } catch {
    return {};
  }
}

/** "成为会员" (register as a partner) or "授权账号" (authorise one payout account). */
export class BeMemberShipBloc extends Bloc {
  readonly type: string;
  readonly phone = new BehaviorSubject<string>('');
  readonly code = new BehaviorSubject<string>('');
  readonly countdown = new CodeCountdown();
  readonly wxName = new BehaviorSubject<string>('');
  readonly wxOpenId = new BehaviorSubject<string>('');
  /**
   * True when the partner already has a WeChat account or an openid has just been obtained. While
   * it is true, wechatAuth returns without asking again.
   */
  readonly wxAuth = new BehaviorSubject<boolean>(false);
  readonly zfbName = new BehaviorSubject<string>('');
  readonly aliUserId = new BehaviorSubject<string>('');
  readonly aliAuth = new BehaviorSubject<boolean>(false);
  readonly agree = new BehaviorSubject<boolean>(false);
  /**
   * Stays null until the server's record arrives. The form reads userModel instead, which is
   * filled from storage before that.
   */
  readonly user = new BehaviorSubject<UserModel | null>(null);
  userModel = new UserModel();
  partnerModel = new PartnerModel();
  private readonly subs = new SubscriptionBag();
  /**
   * Set while a bind or partner request is running, so a second tap on submit does nothing.
   */
  private sending = false;
  /**
   * Needed besides the subscriptions because the WeChat and Alipay calls are promises that may
   * settle after dispose.
   */
  private closed = false;

  constructor(
    readonly args: RouteArguments = {},
    private readonly navigate: { replace(route: string): void; pop(): void } = { replace: () => undefined, pop: () => undefined },
  ) {
    super();
    this.type = textOf(args.type);
  }

  get countDown(): BehaviorSubject<number> {
    return this.countdown.seconds;
  }


  override init(_state?: BlocProviderState): void {
    // The stored tick is a record of the last choice only: each registration starts unticked, so
    // the agreement is read and ticked for this submission.
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        // The store announces other routes' animations too, so only this page's own name starts
        // the loading.
        if (value?.name !== BE_MEMBERSHIP_ROUTE || this.closed) return;
        this.getUserProfitShareBindInfo();
        // The stored record fills the form's account phone at once; the request that follows
        // replaces it when a readable record comes back.
        this.userModel = readRecord(storedUser(), UserModel.fromJson, 'user') ?? new UserModel();
        this.getUserInfo();
      }),
    );
  }

  setAgree(value: boolean): void {
    void SpUtil.setBool(SpKeys.have_read_agreement, value);
    if (!this.closed) this.agree.next(value);
  }

  getUserProfitShareBindInfo(): void {
    this.subs.hold(
      'partner',
      ProfitShareRepository.getUserProfitShareBindInfo({}).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          this.partnerModel = readRecord(answer.partner ?? {}, PartnerModel.fromJson, 'partner') ?? new PartnerModel();
          const on = authorisedPlatforms(this.partnerModel);
          // The flags are only ever raised here. An answer that lists Alipay alone leaves wxAuth
          // as it was, so a WeChat authorisation completed in the meantime is kept.
          if (on.wechat) this.wxAuth.next(true);
          if (on.alipay) this.aliAuth.next(true);
        },
        error: () => undefined,
      }),
    );
  }

  getUserInfo(): void {
    const id = storedUser().id;
    this.subs.hold(
      'user',
      UserRepository.getUser({ 'search[id]': textOf(id) }).subscribe({
        next: (answer) => {
          const first: unknown = Array.isArray(answer?.users) ? answer.users[0] : null;
          // Without a usable first user, the stored record and userModel both stay as they were.
          if (first == null || typeof first !== 'object') return;
          const record = readRecord(first, UserModel.fromJson, 'user');
          if (!record) return;
          // Stores the raw answer record rather than the model, and only after it proved readable,
          // so the next read of storage finds the same JSON shape.
          void SpUtil.setObject(SpKeys.user, first);
          this.userModel = record;
          if (!this.closed) this.user.next(record);
        },
        error: () => undefined,
      }),
    );
  }

  /** "授权": "wx" for WeChat, "zfb" for Alipay. */
  profitShareAuth(which: string): void {
    if (which === 'wx') void this.wechatAuth();
    else if (which === 'zfb') this.getAliLoginAuth();
  }

  private async wechatAuth(): Promise<void> {
    if (this.wxAuth.value || this.closed) return;
    // Only the answer to this request, by its own state, counts; other pages' answers pass by.
    // The answer may come before the request call returns, so answers are heard from the start.
    let state: string | null = null;
    let answered = false;
    const early: WeChatAuthResponse[] = [];
    const take = (r: WeChatAuthResponse) => {
      if (answered || this.closed || this.wxAuth.value) return;
      // Set before the code is exchanged, so a repeated answer with the same state does not start
      // a second exchange.
      answered = true;
      this.getWxCodeInfo(r.code ?? '');
    };
    // Must be in place before login is called, or an answer that comes early would be missed.
    this.subs.hold(
      'wx',
      FluwxService.responseFromPayment.subscribe((r) => {
        if (r.kind !== 'auth') return;
        // While the request's state is unknown, answers can't be matched yet and are kept aside
        // for the check after login returns.
        if (state == null) early.push(r);
        else if (r.state === state) take(r);
      }),
    );
    try {
      state = await FluwxService.login('wx_auth');
    } catch {
      this.subs.cancel('wx');
      showToast('微信授权失败，请稍后再试');
      return;
    }
    // If an answer with state "s1" arrived first and login then returns "s1", it is found here. No
    // await separates setting the state from this search, so no answer falls between the two.
    const mine = early.find((r) => r.state === state);
    if (mine) take(mine);
  }

  getWxCodeInfo(code: string): void {
    this.subs.hold(
      'wxInfo',
      ProfitShareRepository.getWxCodeInfo({ code }).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          const openid = textOf((answer.info as JsonMap | undefined)?.openid);
          if (openid === '') return;
          // The id goes out before the flag, so whoever reacts to wxAuth turning true already
          // finds the openid in place.
          this.wxOpenId.next(openid);
          this.wxAuth.next(true);
        },
        error: () => undefined,
      }),
    );
  }

  getAliLoginAuth(): void {
    if (this.aliAuth.value || this.closed) return;
    this.subs.hold(
      'aliAuth',
      ProfitShareRepository.getAlipayLoginAuth({}).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          // The rejection handler is the second argument of then, so it covers a failed Alipay
          // call but not an error thrown while its result is handled.
          void TobiasService.auth(textOf(answer.auth)).then(
            (result) => this.onAlipayResult(result),
            () => showToast('授权已取消'),
          );
        },
        error: () => undefined,
      }),
    );
  }

  onAlipayResult(result: AlipayResult | null | undefined): void {
    if (this.closed) return;
    if (!TobiasService.isSuccess(result)) {
      showToast('授权已取消');
      return;
    }
    const code = TobiasService.authCode(result);
    if (code) this.getAlipayCodeInfo(code);
  }

  getAlipayCodeInfo(code: string): void {
    this.subs.hold(
      'aliInfo',
      ProfitShareRepository.getAlipayCodeInfo({ code }).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          const id = alipayUserId(answer);
          if (id === '') return;
          this.aliUserId.next(id);
          this.aliAuth.next(true);
        },
        error: () => undefined,
      }),
    );
  }

  async getCode(): Promise<void> {
    const phone = this.phone.value;
    if (phone === '') return void showToast('请输入手机号');
    if (!checkPhone(phone)) return void showToast('请输入正确手机号');
    if (!(await Util.checkIosAppNetwork())) return;
    this.subs.hold(
      'code',
      UserRepository.getCode({ phone, type: 'login' }).subscribe({
        next: (answer) => {
          if (this.closed) return;
          // The countdown starts only once the server has accepted the request, so a refused one
          // can be retried without waiting.
          if (isSuccessAnswer(answer)) this.countdown.start();
          else showToast(answerMessage(answer));
        },
        error: () => undefined,
      }),
    );
  }

  /** The form as the submission reads it. */
  form(): MembershipForm {
    const own = this.userModel.phone ?? '';
    return {
      type: this.type,
      agree: this.agree.value,
      phone: this.type === '' ? own || this.phone.value : (this.partnerModel.phone ?? ''),
      wxName: this.wxName.value,
      wxOpenId: this.wxOpenId.value,
      zfbName: this.zfbName.value,
      aliUserId: this.aliUserId.value,
    };
  }

  submit(): void {
    if (this.sending || this.closed) return;
    const f = this.form();
    const checked = membershipCheck(f);
    if ('error' in checked) return void showToast(checked.error);
    // The check has already required a phone, so a registering user with no phone on the account
    // must have typed one, and it is bound before the partner request. A user whose account has a
    // phone goes straight on.
    if (this.type === '' && (this.userModel.phone ?? '') === '' && this.phone.value !== '') this.bindPhone(f, checked.accounts);
    else this.profitShareBind(f, checked.accounts);
  }

  private bindPhone(f: MembershipForm, which: kAuthSubmitType): void {
    if (this.code.value === '') return void showToast('请输入验证码');
    this.sending = true;
    this.subs.hold(
      'bind',
      UserRepository.bindPhone({ phone: this.phone.value, verify_code: this.code.value }, kBindPhoneType.offline).subscribe({
        next: (answer) => {
          if (this.closed) return;
          if (!isSuccessAnswer(answer)) {
            this.sending = false;
            return void showToast(answerMessage(answer));
          }
          // Recorded locally so that, if the partner request then fails, the next submit finds a
          // phone and skips the bind, which would need a verification code again.
          this.userModel.phone = f.phone;
          // Cleared and set again by profitShareBind in the same synchronous run, so no tap can
          // slip in between.
          this.sending = false;
          this.profitShareBind(f, which);
        },
        error: () => {
          this.sending = false;
        },
      }),
    );
  }

  private profitShareBind(f: MembershipForm, which: kAuthSubmitType): void {
    this.sending = true;
    const body = membershipBody(f, which, this.userModel, this.partnerModel);
    const call = this.type === '' ? ProfitShareRepository.profitShareBind(body) : ProfitShareRepository.updateProfitShareBind(body);
    this.subs.hold(
      'submit',
      call.subscribe({
        next: (answer) => {
          // Cleared before the answer is judged, so a refused submission can be sent again.
          this.sending = false;
          if (this.closed || !isSuccessAnswer(answer)) return;
          // An authorisation simply returns to the page before it; the refreshes, the
          // congratulation and the move to the membership page belong to registration.
          if (this.type !== '') return this.navigate.pop();
          this.getUserInfo();
          // The Me tab's bloc listens to refreshMePage and reloads its user record and counts, so
          // its entries can follow the new membership.
          for (const name of [StoreNames.refreshMePage, StoreNames.refreshClass, StoreNames.refreshPayState]) Store.of(name).next(true);
          showToast(BECAME_PARTNER);
          this.navigate.replace('/my_membership');
        },
        error: (e: unknown) => {
          this.sending = false;
          log.warn('partner submission failed', e instanceof Error ? e.name : '');
        },
      }),
    );
  }

  override dispose(): void {
    // Raised first, so callbacks that arrive during or after the teardown see it and leave the
    // fields alone.
    this.closed = true;
    this.subs.close();
    this.countdown.stop();
    // Completing the subjects ends their subscribers' streams; a later next on them has no effect.
    for (const s of [this.phone, this.code, this.wxName, this.wxOpenId, this.wxAuth, this.zfbName, this.aliUserId, this.aliAuth, this.agree, this.user]) s.complete();
  }
}
