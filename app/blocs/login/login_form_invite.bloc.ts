/*
 * Holds the state of a sign-up form with an invitation code and carries a tap on its button
 * through to the next route. The setters push text into subjects, and edits of the phone or the
 * SMS code recompute the button state through auth(). submit() looks at the stored consent,
 * handleLogin() checks phone and invitation code, and the flow then posts the body built from the
 * subjects. An answer comes back through the complete callback to _handleLogin(), which stores the
 * user before it navigates. Once dispose() has set the closed flag, the setters do nothing.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { textOf, userOf } from './sign_in/accounts';
import { openAlone, publishTabIndex0, registerSignedInDevice, storeSignIn } from './sign_in/completion';
import { AGREEMENT_TOAST, BAD_PHONE_TOAST, type Json, kLoginState, kLoginType } from './sign_in/constants';
import { acceptPhoneEdit, filled, isPhone } from './sign_in/input_rules';
import { SignInFlow } from './sign_in/sign_in_flow';

export const LOGIN_FORM_INVITE_ROUTE = '/login_form_invite';

/** The invitation sign-up body: no user type and no device id go with it. */
export function inviteBody(input: { phone: string; code: string; inviteCode: string; shareKey: string | null | undefined }): HttpParams {
  // A null or undefined share key becomes an empty string, so share_key is present in the body
  // either way.
  return { phone: input.phone, verify_code: input.code, invite_code: input.inviteCode, share_key: input.shareKey ?? '' };
}

/** The checks of "登录" in their order: the message of the first that fails, or null. */
export function inviteMessage(phone: string, inviteCode: string): string | null {
  // With both fields wrong only the phone message shows, since the first failure returns.
  if (!isPhone(phone)) return BAD_PHONE_TOAST;
  if (!filled(inviteCode)) return '请输入邀请码';
  return null;
}

/** "登录" is enabled by the phone and the code; the invitation code is checked on the tap. */
export const inviteLoginState = (phone: string, code: string): kLoginState =>
  filled(phone) && filled(code) ? kLoginState.enabled : kLoginState.disabled;

/** The order arguments handed on to the next route, each "" when absent. */
export function orderArgs(args: RouteArguments): { order_id: string; user_id: string; product_item_id: string } {
  return { order_id: textOf(args.order_id), user_id: textOf(args.user_id), product_item_id: textOf(args.product_item_id) };
}

/** "/login_form_invite": a new student signs up with phone, SMS code and invitation code. */
export class LoginFormInviteBloc extends Bloc {
  readonly agreement = new BehaviorSubject<boolean>(false);
  /**
   * The route arguments may replace this value in init(), but the flow's endpoint callback returns
   * code_register regardless of it.
   */
  readonly loginType = new BehaviorSubject<kLoginType | string>(kLoginType.code_register);
  /**
   * Null until the first auth() call, which sets it to enabled or disabled.
   */
  readonly loginState = new BehaviorSubject<kLoginState | null>(null);
  readonly account = new BehaviorSubject<string>('');
  readonly code = new BehaviorSubject<string>('');
  readonly invitationCode = new BehaviorSubject<string>('');
  readonly flow: SignInFlow;
  private routeSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.flow = new SignInFlow({
      kind: 'login_form',
      // Passed as a function, so the subjects are read when the flow asks for the body and not at
      // construction, when they are still empty.
      body: () => this.body(),
      endpoint: () => kLoginType.code_register,
      onSuccessAnswer: () => SpUtil.setBool(SpKeys.wx_bind_phone, false),
      complete: (data) => this._handleLogin(data),
    });
  }

  get countdown(): BehaviorSubject<number> {
    // Owned by the flow, which is why the loop in dispose() does not complete it.
    return this.flow.countdown.seconds;
  }

  override init(_state: BlocProviderState): void {
    this.agreement.next(SpUtil.getBool(SpKeys.agree_check));
    // The number typed on the identity page shows once this page's entry has ended.
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      // The store reports the end of other routes' animations too, so the name has to match before
      // the arguments are applied.
      if (value?.name !== LOGIN_FORM_INVITE_ROUTE || this.closed) return;
      if (typeof this.args.type === 'string') this.loginType.next(this.args.type);
      // A phone that is absent, not a string or refused by the edit rule leaves the account as it
      // is. After an accepted one auth() must run, because pushing to account does not update the
      // button by itself; with no SMS code typed yet the state goes from null to disabled.
      if (typeof this.args.phone_data === 'string' && acceptPhoneEdit(this.args.phone_data)) {
        this.account.next(this.args.phone_data);
        this.auth();
      }
    });
  }

  body(): HttpParams {
    return inviteBody({
      phone: this.account.value,
      code: this.code.value,
      inviteCode: this.invitationCode.value,
      shareKey: SpUtil.getString(SpKeys.share_key),
    });
  }

  auth(): void {
    if (this.closed) return;
    this.loginState.next(inviteLoginState(this.account.value, this.code.value));
  }

  setPhone(text: string | null | undefined): void {
    // A refused edit leaves both the previous phone and the button state in place.
    if (!acceptPhoneEdit(text) || this.closed) return;
    this.account.next(text);
    this.auth();
  }

  setCode(text: string): void {
    if (this.closed) return;
    this.code.next(text);
    this.auth();
  }

  setInvitationCode(text: string): void {
    // No auth() call here, because the button state does not depend on this field.
    if (!this.closed) this.invitationCode.next(text);
  }

  setAgreement(value: boolean): void {
    if (!this.closed) this.agreement.next(value);
  }

  getCode(_context?: unknown): void {
    void this.flow.getCode(this.account.value, 'sign_up');
  }

  /** "登录": the stored consent first, then the form's checks. */
  submit(): void {
    if (!SpUtil.getBool(SpKeys.agree_check)) {
      showToast(AGREEMENT_TOAST);
      return;
    }
    this.handleLogin();
  }

  handleLogin(_context?: unknown): void {
    const message = inviteMessage(this.account.value, this.invitationCode.value);
    if (message) {
      showToast(message);
      return;
    }
    void this._login();
  }

  _login(_context?: unknown): Promise<void> {
    return this.flow.postLogin();
  }

  /** Stores the sign-up (the first account, whatever the count) and goes on. */
  _handleLogin(data: HttpAnswer): void {
    const account = this.flow.singleAccount(data, { chooser: false });
    // Without an account nothing is stored and the form stays open.
    if (!account) return;
    const user: Json = userOf(account);
    // The user and the tab index go out before the navigation, so the page that opens can already
    // read them.
    storeSignIn(data, user);
    publishTabIndex0();
    const order = orderArgs(this.args);
    // Only the boolean true counts as completed; a missing flag leads to the profile form, which
    // also receives the phone.
    if (user.is_completed === true) openAlone('/student_home', order);
    else void ContextStore.navigator?.pushReplacementNamed('/student_perfect_info', { phone: textOf(user.phone), ...order });
    // Not awaited, so the navigation does not depend on how the registration ends.
    void registerSignedInDevice(textOf(user.id), { alias: false });
  }

  override dispose(): void {
    this.closed = true;
    this.flow.dispose();
    this.routeSub?.unsubscribe();
    for (const s of [this.agreement, this.loginType, this.loginState, this.account, this.code, this.invitationCode]) s.complete();
  }
}
