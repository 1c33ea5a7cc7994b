/*
 * Holds the state of the sign-in form and carries a submit through to the next page. Setters push
 * into subjects, and submit checks the stored consent and the mode's inputs, then either binds a
 * phone directly or hands over to the sign-in flow, which gets the body, endpoint and completion
 * as callbacks. Completion stores the session, registers the device and picks the home, the
 * profile form or this same form in binding mode. init has to run before any typing, because it
 * overwrites the account and consent from the route arguments and preferences.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerCode, answerMessage, SUCCESS_CODE } from '@kit/http/answer';
import type { BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { kBindPhoneType, UserRepository } from '@app/repository/user.repository';
import { RegionPicker } from '@app/common/region_picker/region_picker.bloc';
import { hasPhone, textOf, userOf } from './sign_in/accounts';
import { openAlone, publishTabIndex0, registerSignedInDevice, storableUser, storeSignIn } from './sign_in/completion';
import { AGREEMENT_TOAST, BAD_PHONE_TOAST, type Json, kLoginType } from './sign_in/constants';
import { isPhone, loginFormCodeType } from './sign_in/input_rules';
import { PasswordCodeFormBloc } from './sign_in/password_code_form.bloc';
import { signInBody, signInEndpoint } from './sign_in/request_body';
import { SignInFlow } from './sign_in/sign_in_flow';

/** The delay before the binding mode asks for the provinces. */
export const PROVINCE_DELAY_MS = 2000;

/**
 * "/login_form": student number or phone with password, QR sign-up, invitation sign-up and the
 * phone binding (with name and region) of a signed-in account that has no phone.
 */
export class LoginFormBloc extends PasswordCodeFormBloc {
  readonly invitationCode = new BehaviorSubject<string>('');
  readonly name = new BehaviorSubject<string>('');
  readonly region: RegionPicker;
  readonly flow: SignInFlow;
  /** Opened from a product's QR code (a non-empty `order_id`). */
  hasOrder = false;
  private bindSub: Subscription | null = null;
  private provinceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
    // The region id feeds the button state, so the picker gets auth as its callback.
    this.region = new RegionPicker(() => this.auth());
    // The callbacks read the subjects when they are called, so a request carries the values of
    // that moment, not those at construction.
    this.flow = new SignInFlow({
      kind: 'login_form',
      body: (confirm, deviceId, shareKey) => this.body(confirm, deviceId, shareKey),
      endpoint: () => signInEndpoint('login_form', this.loginType.value, this.account.value),
      // Password mode skips the phone check in handleLogin and can get this far with an empty
      // account.
      precheck: () => {
        if (this.account.value !== '') return true;
        showToast('请输入账号');
        return false;
      },
      onSuccessAnswer: () => SpUtil.setBool(SpKeys.wx_bind_phone, false),
      complete: (data) => this._handleLogin(data),
    });
  }

  get routeType(): unknown {
    return this.args.type;
  }

  override init(_state: BlocProviderState): void {
    this.agreement.next(SpUtil.getBool(SpKeys.agree_check));
    this.hasOrder = typeof this.args.order_id === 'string' && this.args.order_id !== '';
    // A missing or non-string type leaves the mode as it was, while a missing phone_data below
    // empties the account.
    if (typeof this.args.type === 'string') this.loginType.next(this.args.type);
    this.account.next(typeof this.args.phone_data === 'string' ? this.args.phone_data : '');
    if (this.args.type === kLoginType.bind_phone) {
      this.provinceTimer = setTimeout(() => this.region.getProvince(), PROVINCE_DELAY_MS);
    }
  }

  body(confirmAccountId: string, deviceId: string, shareKey: string): HttpParams {
    return signInBody('login_form', {
      mode: this.loginType.value,
      account: this.account.value,
      code: this.code.value,
      password: this.password.value,
      // A QR sign-up never names an account.
      confirmAccountId: this.loginType.value === kLoginType.register ? '' : confirmAccountId,
      args: this.args,
      deviceId,
      shareKey,
    });
  }

  auth(): void {
    this.publishLoginState('login_form', { name: this.name.value, regionId: this.region.regionId.value });
  }

  setCode(text: string): void {
    this.code.next(text);
    this.auth();
  }

  setName(text: string): void {
    this.name.next(text);
    this.auth();
  }

  /**
   * Unlike the other setters this one leaves the button state alone; an empty invitation code is
   * caught in handleLogin, and only in code_register mode.
   */
  setInvitationCode(text: string): void {
    this.invitationCode.next(text);
  }

  /** The main button: the stored consent first, then the form's checks. */
  submit(): void {
    if (!SpUtil.getBool(SpKeys.agree_check)) {
      showToast(AGREEMENT_TOAST);
      return;
    }
    this.handleLogin();
  }

  forgetPassword(): void {
    if (!SpUtil.getBool(SpKeys.agree_check)) {
      showToast(AGREEMENT_TOAST);
      return;
    }
    void ContextStore.navigator?.pushNamed('/forget_pass', { title: '忘记密码' });
  }

  /**
   * The kind of code follows the type the page was opened with, not the current mode.
   */
  getCode(): void {
    void this.flow.getCode(this.account.value, loginFormCodeType(this.routeType));
  }

  handleLogin(): void {
    const mode = this.loginType.value;
    // In these modes the account must be a phone number. Password mode is left out, so a student
    // number such as "20240007" passes.
    const needsPhone = mode === kLoginType.register || mode === kLoginType.code_register || mode === kLoginType.bind_phone || mode === kLoginType.code;
    if (needsPhone && !isPhone(this.account.value)) {
      showToast(BAD_PHONE_TOAST);
      return;
    }
    if (mode === kLoginType.code_register && this.invitationCode.value === '') {
      showToast('请输入邀请码');
      return;
    }
    // The checks above go by the current mode, but this choice goes by the route's type.
    if (this.routeType === kLoginType.bind_phone) this.bindPhone();
    else void this.flow.postLogin();
  }

  /** Binds the typed phone to the signed-in account. */
  bindPhone(): void {
    if (!isPhone(this.account.value)) {
      showToast(BAD_PHONE_TOAST);
      return;
    }
    if (this.code.value === '') {
      showToast('请输入验证码');
      return;
    }
    // Dropping the earlier request means only the latest answer can store a user and navigate.
    this.bindSub?.unsubscribe();
    this.bindSub = UserRepository.bindPhone(
      { phone: this.account.value, verify_code: this.code.value, area_id: this.region.regionId.value, real_name: this.name.value },
      kBindPhoneType.online,
    ).subscribe({
      next: (data) => {
        if (answerCode(data) !== SUCCESS_CODE) {
          showToast(answerMessage(data));
          return;
        }
        // The user is stored before the navigation, so the home page opens with the phone already
        // in the preferences.
        this.storeBoundUser(data);
        showToast('绑定成功');
        openAlone('/student_home');
      },
      // Without a handler RxJS would report the failure as an unhandled error; this way the form
      // simply stays as it is.
      error: () => undefined,
    });
  }

  /** After a binding the stored user carries the phone, and the session no longer counts as an unbound WeChat one. */
  private storeBoundUser(data: HttpAnswer): void {
    // The server's user wins when it is a plain object; arrays need their own test because typeof
    // calls them "object" too.
    let user: Json | null = data.user && typeof data.user === 'object' && !Array.isArray(data.user) ? data.user : null;
    if (!user) {
      let stored: Json = {};
      // A stored user that cannot be read counts as empty, so the binding still finishes with the
      // typed phone and name.
      try {
        stored = SpUtil.getObject(SpKeys.user) ?? {};
      } catch {
        stored = {};
      }
      // The typed values come after the spread and replace the stored ones: { id: 7, phone: "" }
      // with "13800000001" typed becomes { id: 7, phone: "13800000001" } plus the name.
      user = { ...stored, phone: this.account.value, real_name: this.name.value };
    }
    SpUtil.setObject(SpKeys.user, storableUser(user));
    SpUtil.setBool(SpKeys.wx_bind_phone, false);
  }

  /** Completion of a form sign-in. */
  _handleLogin(data: HttpAnswer): void {
    // With no single account to go on, nothing is stored and the page does not move on from here.
    const account = this.flow.singleAccount(data, { chooser: true });
    if (!account) return;
    const user = userOf(account);
    // The session is stored ahead of both branches, since the binding form works on an account
    // that is already signed in.
    storeSignIn(data, user);
    void registerSignedInDevice(textOf(user.id), { alias: false });
    if (hasPhone(user)) this.goStudentHome(user);
    else void ContextStore.navigator?.pushNamed('/login_form', { type: kLoginType.bind_phone });
  }

  goStudentHome(user: Json): void {
    const nav = ContextStore.navigator;
    // Only a literal true counts; a missing flag or the string "true" leads to the profile form.
    const completed = user.is_completed === true;
    if (this.hasOrder) {
      const order = {
        order_id: textOf(this.args.order_id),
        user_id: textOf(this.args.user_id),
        product_item_id: textOf(this.args.product_item_id),
      };
      // With an order the tab index is published even if the profile form comes first; without
      // one, only on the way to the home page.
      publishTabIndex0();
      // Both targets receive the order ids, so the purchase can go on after the profile is filled
      // in.
      if (completed) openAlone('/student_home', order);
      else void nav?.pushReplacementNamed('/student_perfect_info', { phone: textOf(user.phone), ...order });
      return;
    }
    if (completed) {
      publishTabIndex0();
      openAlone('/student_home');
    } else {
      void nav?.pushReplacementNamed('/student_perfect_info', { phone: textOf(user.phone) });
    }
  }

  /**
   * The timer, flow, picker and binding request are stopped before the subjects complete, so a
   * late answer finds no listener here. Clearing the timer also keeps a page left within the two
   * seconds from asking for provinces.
   */
  override dispose(): void {
    if (this.provinceTimer) clearTimeout(this.provinceTimer);
    this.flow.dispose();
    this.region.dispose();
    this.bindSub?.unsubscribe();
    this.completeFormSubjects();
    for (const s of [this.invitationCode, this.name]) s.complete();
  }
}
