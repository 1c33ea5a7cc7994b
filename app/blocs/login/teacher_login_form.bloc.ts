/*
 * Signs a teacher in by password or code, according to the current `loginType`. `submit()`
 * requires the stored consent, `handleLogin()` checks the phone where the mode needs one, and the
 * shared `SignInFlow` then posts. The flow is given callbacks for the body, the endpoint and the
 * completion, so request and result handling stay in this class. On completion the session is
 * stored first, then the home route that fits the user is opened.
 */
import type { Subscription } from 'rxjs';
import type { BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { textOf, userOf } from './sign_in/accounts';
import {
  openAlone, publishTabIndex0, registerSignedInDevice, storeSignIn, teacherHomeRoute,
} from './sign_in/completion';
import { AGREEMENT_TOAST, BAD_PHONE_TOAST, kLoginType } from './sign_in/constants';
import { acceptCodeEdit, isPhone } from './sign_in/input_rules';
import { PasswordCodeFormBloc } from './sign_in/password_code_form.bloc';
import { signInBody, signInEndpoint } from './sign_in/request_body';
import { SignInFlow } from './sign_in/sign_in_flow';

export const TEACHER_LOGIN_FORM_ROUTE = '/teacher_login_form';

/** "/teacher_login_form": correcting teachers, instructors and head teachers sign in. */
export class TeacherLoginFormBloc extends PasswordCodeFormBloc {
  readonly flow: SignInFlow;
  private routeSub: Subscription | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.flow = new SignInFlow({
      kind: 'teacher_login_form',
      // These callbacks read the form when the flow calls them, not at construction, so mode,
      // account and code are the current ones. The first argument is not used for this form.
      body: (_confirm, deviceId, shareKey) => this.body(deviceId, shareKey),
      endpoint: () => signInEndpoint('teacher_login_form', this.loginType.value, this.account.value),
      complete: (data) => this._handleLogin(data),
    });
  }

  /** The stored consent, handed back to the opener on leaving. */
  get latestCheckValue(): boolean {
    return SpUtil.getBool(SpKeys.agree_check);
  }

  override init(_state: BlocProviderState): void {
    this.agreement.next(SpUtil.getBool(SpKeys.agree_check));
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      // The store is shared by the routes, so events naming another one, or carrying no value, are
      // skipped. The mode from the arguments is therefore applied only once this route's own
      // animation has ended.
      if (value?.name !== TEACHER_LOGIN_FORM_ROUTE || this.loginType.closed) return;
      if (typeof this.args.type === 'string') this.loginType.next(this.args.type);
    });
  }

  body(deviceId: string, shareKey: string): HttpParams {
    return signInBody('teacher_login_form', {
      mode: this.loginType.value,
      account: this.account.value,
      code: this.code.value,
      password: this.password.value,
      args: this.args,
      deviceId,
      shareKey,
    });
  }

  auth(): void {
    this.publishLoginState('teacher_login_form');
  }

  setCode(text: string | null | undefined): void {
    // A refused edit returns before `next`, leaving both the previous code and the button state as
    // they were.
    if (!acceptCodeEdit(text)) return;
    this.code.next(text);
    this.auth();
  }

  private consented(): boolean {
    // Reads storage at each call rather than the `agreement` subject, so the stored flag is what
    // decides, both for signing in and for requesting a code.
    if (SpUtil.getBool(SpKeys.agree_check)) return true;
    showToast(AGREEMENT_TOAST);
    return false;
  }

  submit(): void {
    if (this.consented()) this.handleLogin();
  }

  getCode(): void {
    if (this.consented()) void this.flow.getCode(this.account.value, 'login');
  }

  handleLogin(): void {
    const mode = this.loginType.value;
    // Only these three modes insist on a phone number. In any other mode the account goes on to
    // the flow without this test.
    if ((mode === kLoginType.register || mode === kLoginType.bind_phone || mode === kLoginType.code) && !isPhone(this.account.value)) {
      showToast(BAD_PHONE_TOAST);
      return;
    }
    void this.flow.postLogin();
  }

  /** Completion: the first account signs in, whatever the count; the route follows the user's flags. */
  _handleLogin(data: HttpAnswer): void {
    const account = this.flow.singleAccount(data, { chooser: false });
    // Without an account nothing is stored and no route opens.
    if (!account) return;
    const user = userOf(account);
    storeSignIn(data, user);
    publishTabIndex0();
    openAlone(teacherHomeRoute(user, this.args.user_type));
    // Not awaited, and started after the navigation, so the home route does not wait for the
    // registration to finish.
    void registerSignedInDevice(textOf(user.id), { alias: true });
  }

  override dispose(): void {
    // The flow and the route subscription stop before the form subjects complete, so neither feeds
    // a form that has ended.
    this.flow.dispose();
    this.routeSub?.unsubscribe();
    this.completeFormSubjects();
  }
}
