/*
 * Drives the sign-in entry page: it keeps the typed phone, code and agreement tick in subjects and
 * turns taps into requests and routes. SMS sign-in goes through the shared flow, which calls back
 * into `body` and `_handleLogin`. WeChat runs beside it: `wechatTap` records a state, the
 * subscription made in `init` matches the response to it, and `wxLogin` exchanges the code.
 * Sign-in, scan and guest taps first pass `agreed`. `init` must run before a WeChat response can
 * be received, and `dispose` ends the subscriptions and the pending timer.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { log } from '@kit/log';
import { answerCode, SUCCESS_CODE } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import { FluwxService } from '@kit/services/fluwx.service';
import { ContextStore } from '@kit/store/context.store';
import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { WeChatRepository } from '@app/repository/wechat.repository';
import { PermissionUtil } from '@kit/util/permission_util';
import { hasPhone, textOf, userOf } from './sign_in/accounts';
import {
  clearWebCookies, openAboveFirst, openAlone, publishTabIndex0, registerSignedInDevice, storeSignIn,
} from './sign_in/completion';
import { AGREEMENT_TOAST, BAD_PHONE_TOAST, type Json, kLoginState, kLoginType, kUserType } from './sign_in/constants';
import { acceptCodeEdit, acceptPhoneEdit, isPhone, loginState } from './sign_in/input_rules';
import { parseQrCode } from './sign_in/qr_code';
import { signInBody } from './sign_in/request_body';
import { SignInFlow } from './sign_in/sign_in_flow';

/** The sign-in entry: phone and SMS code, WeChat, QR sign-up, guest entry and the links to the forms. */
export class SelectIdentityBloc extends Bloc {
  readonly agreement = new BehaviorSubject<boolean>(false);
  readonly loginState = new BehaviorSubject<kLoginState | null>(null);
  readonly phone = new BehaviorSubject<string>('');
  readonly code = new BehaviorSubject<string>('');
  readonly flow: SignInFlow;
  /** Set from a sent WeChat authorisation until its answer. */
  wxPending = false;
  /**
   * The state returned when the authorisation was sent; a response carrying another state is
   * ignored.
   */
  private wxState = '';
  private wxSub: Subscription | null = null;
  private wxLoginSub: Subscription | null = null;
  private wxTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Lets `openLink`, which may resume after the page is gone, skip its last update.
   */
  private closed = false;

  constructor() {
    super();
    // The flow gets closures, so phone and code are read when a request is built, not when the
    // bloc is constructed.
    this.flow = new SignInFlow({
      kind: 'select_identity',
      body: (confirm, deviceId, shareKey) => this.body(confirm, deviceId, shareKey),
      endpoint: () => kLoginType.code,
      complete: (data) => this._handleLogin(data),
    });
  }

  get countdown(): BehaviorSubject<number> {
    return this.flow.countdown.seconds;
  }

  override init(_state: BlocProviderState): void {
    // Every visit starts with the agreement unticked.
    SpUtil.setBool(SpKeys.agree_check, false);
    // A repeated `init` drops the earlier subscription; with two of them alive, each response
    // would be examined twice.
    this.wxSub?.unsubscribe();
    this.wxSub = FluwxService.responseFromPayment.subscribe((response) => {
      if (response.kind !== 'auth' || !this.wxPending || response.state !== this.wxState) return;
      // Cleared before the error code is looked at, so a declined authorisation also ends the wait
      // and a repeated response is ignored.
      this.wxPending = false;
      if (response.errCode === 0 && response.code) this.wxLogin(response.code);
    });
  }

  body(confirmAccountId: string, deviceId: string, shareKey: string): HttpParams {
    return signInBody('select_identity', {
      mode: kLoginType.code,
      account: this.phone.value,
      code: this.code.value,
      confirmAccountId,
      deviceId,
      shareKey,
    });
  }

  setPhone(text: string | null | undefined): void {
    // A refused edit leaves the previous text in the subject and does not recompute the button
    // state.
    if (!acceptPhoneEdit(text)) return;
    this.phone.next(text);
    this.auth();
  }

  setCode(text: string | null | undefined): void {
    if (!acceptCodeEdit(text)) return;
    this.code.next(text);
    this.auth();
  }

  /**
   * Changes the subject only. The stored `agree_check` is not written here, yet `openLink` later
   * overwrites this value with it.
   */
  setAgreement(value: boolean): void {
    this.agreement.next(value);
  }

  auth(): void {
    this.loginState.next(loginState('select_identity', { mode: kLoginType.code, account: this.phone.value, code: this.code.value }));
  }

  /**
   * Shows the toast itself when the box is unticked, so callers just return on false.
   */
  private agreed(): boolean {
    if (this.agreement.value) return true;
    showToast(AGREEMENT_TOAST);
    return false;
  }

  getCode(): void {
    if (!this.agreed()) return;
    void this.flow.getCode(this.phone.value, 'login');
  }

  handleLogin(): void {
    if (!this.agreed()) return;
    if (!isPhone(this.phone.value)) {
      showToast(BAD_PHONE_TOAST);
      return;
    }
    void this.flow.postLogin();
  }

  /** Completion of an SMS sign-in. */
  _handleLogin(data: HttpAnswer): void {
    const account = this.flow.singleAccount(data, { chooser: true });
    // Null means this answer signs nobody in yet: nothing is stored and no page opens.
    if (!account) return;
    const user = userOf(account);
    // Stored before any route opens, so a page that reads the session or user on opening finds
    // this sign-in.
    storeSignIn(data, user);
    publishTabIndex0();
    // Only a literal `true` counts as completed; a missing flag leads to the information page.
    if (user.is_completed === true) openAlone('/student_home');
    else openAboveFirst('/student_perfect_info', { phone: textOf(user.phone) });
    // Not awaited, so a slow registration does not hold up navigation.
    void registerSignedInDevice(textOf(user.id), { alias: true });
  }

  // ---- WeChat ------------------------------------------------------------------------------

  async wechatTap(): Promise<void> {
    if (!this.agreed()) return;
    if (!(await FluwxService.isWechatInstall())) return;
    try {
      // The state has to be kept before `wxPending` is raised, because the response filter in
      // `init` compares both.
      this.wxState = await FluwxService.login('login');
      this.wxPending = true;
    } catch (e) {
      log.warn('wechat authorisation not sent:', e instanceof Error ? e.message : e);
    }
  }

  wxLogin(code: string): void {
    // A newer code replaces a request still under way, so the older answer can no longer sign in.
    this.wxLoginSub?.unsubscribe();
    this.wxLoginSub = WeChatRepository.wxLogin(code).subscribe({
      next: (data) => {
        if (answerCode(data) !== SUCCESS_CODE) return;
        // At most one delayed completion is waiting. With successful answers at 0 ms and 400 ms,
        // the first is cancelled and only the second is handled, at 1400 ms.
        if (this.wxTimer) clearTimeout(this.wxTimer);
        this.wxTimer = setTimeout(() => this._wxHandleLogin(data), 1000);
      },
      // An empty handler is still needed: RxJS reports an error without a handler as unhandled.
      error: () => undefined,
    });
  }

  _wxHandleLogin(data: HttpAnswer): void {
    const user: Json = data.user && typeof data.user === 'object' ? data.user : {};
    storeSignIn(data, user);
    // The session is already stored here, but a user without a phone goes to the binding form
    // first, whatever `is_completed` says.
    if (!hasPhone(user)) {
      SpUtil.setBool(SpKeys.wx_bind_phone, true);
      void ContextStore.navigator?.pushNamed('/login_form', { type: kLoginType.bind_phone });
      return;
    }
    if (user.is_completed === true) {
      publishTabIndex0();
      openAlone('/student_home');
    } else {
      void ContextStore.navigator?.pushReplacementNamed('/student_perfect_info', { phone: textOf(user.phone) });
    }
  }

  // ---- QR sign-up --------------------------------------------------------------------------

  scanTap(): void {
    if (!this.agreed()) return;
    void PermissionUtil.requestCameraPermission(async () => {
      const statuses = await Util.requirePermission(['camera']);
      if (statuses.camera !== 'granted') {
        showToast('相机权限已关闭，请前往设置打开');
        return;
      }
      // The scanner's result has three outcomes: nothing or empty text opens the error page,
      // `cancel` stays here, and other text is parsed as a code.
      const result = await ContextStore.navigator?.pushNamed<string>('/custom_qr_code');
      if (result == null || result === '') void ContextStore.navigator?.pushNamed('/scan_error');
      else if (result !== 'cancel') this.parseCode(String(result));
    });
  }

  parseCode(text: string): void {
    const { route, args } = parseQrCode(text);
    void ContextStore.navigator?.pushNamed(route, args);
  }

  // ---- guest entry and links ---------------------------------------------------------------

  async guestTap(): Promise<void> {
    if (!this.agreed()) return;
    if (!(await Util.checkIosAppNetwork())) return;
    let stored: Json | null = null;
    try {
      stored = SpUtil.getObject(SpKeys.user);
    } catch {
      stored = null;
    }
    // Either leftover is enough to clear the earlier sign-in: an empty key with a one-field user
    // still does, while an empty key with `{}` does not. The removal is awaited so that the
    // guest's home opens after it.
    if (SpUtil.getString(SpKeys.user_session_key) !== '' || (stored && Object.keys(stored).length > 0)) {
      await this.removeUserData();
    }
    publishTabIndex0();
    void ContextStore.navigator?.pushNamed('/student_home');
  }

  async removeUserData(): Promise<void> {
    await Promise.all([SpUtil.remove(SpKeys.user_session_key), SpUtil.remove(SpKeys.user)]);
    await clearWebCookies();
  }

  /** Opens a linked form; on return the agreement flag follows the stored consent. */
  async openLink(link: 'invite' | 'student_no' | 'teacher'): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const phone = this.phone.value;
    if (link === 'invite') await nav.pushNamed('/login_form_invite', { phone_data: phone, type: kLoginType.code_register });
    else if (link === 'student_no') await nav.pushNamed('/login_form', { phone_data: phone, type: kLoginType.password });
    else await nav.pushNamed('/teacher_login_form', { user_type: kUserType.teacher, type: kLoginType.password });
    if (!this.closed) this.agreement.next(SpUtil.getBool(SpKeys.agree_check));
  }

  override dispose(): void {
    this.closed = true;
    this.flow.dispose();
    this.wxSub?.unsubscribe();
    this.wxLoginSub?.unsubscribe();
    // Without this, a WeChat answer received within the last second would still store a user and
    // navigate after the page has gone.
    if (this.wxTimer) clearTimeout(this.wxTimer);
    this.agreement.complete();
    this.loginState.complete();
    this.phone.complete();
    this.code.complete();
  }
}
