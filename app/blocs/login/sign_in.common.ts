import { BehaviorSubject, type Subscription } from 'rxjs';
import { log } from '@kit/log';
import { CapacitorCookies } from '@capacitor/core';
import { kLoginType, UserRepository } from '@app/repository/user.repository';
import { homeRouteOf } from '@app/util/home_route';
import { isScannedId, readScannedCode, scannedCodeData } from '@app/util/scanned_code';
import { HttpError, type HttpAnswer, type HttpParams } from '@kit/http/http.base';
import { answerCode, answerMessage, FALLBACK_MESSAGE, SUCCESS_CODE } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import { Environment } from '@kit/environment';
import { CableService } from '@kit/services/cable.service';
import { JPushService } from '@kit/services/jpush.service';
import { PublicStore, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { showLoading, showToast, ToastManager, type ToastFuture } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';

export { kLoginType };

/** State of a sign-in form's main button. */
export const kLoginState = {
  enabled: 'enabled',
  disabled: 'disabled',
  password_error: 'password_error',
} as const;
export type kLoginState = (typeof kLoginState)[keyof typeof kLoginState];

/** The teacher form's route argument `user_type`. */
export const kUserType = {
  teacher: 'teacher',
} as const;
export type kUserType = (typeof kUserType)[keyof typeof kUserType];

export const AGREEMENT_TOAST = '请先阅读并勾选隐私协议与服务协议';
export const BAD_PHONE_TOAST = '请输入正确的手机号';

export type Json = Record<string, any>;

// ---------------------------------------------------------------------------------------------
// Input rules

export const isPhone = (text: string | null | undefined): boolean => Util.checkPhone(text);
export const filled = (text: string | null | undefined): boolean => (text ?? '').length > 0;

/** Removes whitespace next to a letter or digit (a text of blanks only stays as it is). */
export function stripPassword(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+\b|\b\s/g, '');
}

/** Phone fields: an edit of 12 characters or more is ignored. */
export const acceptPhoneEdit = (text: string | null | undefined): text is string => text != null && text.length < 12;
/** Code fields of the identity page and the teacher form: an edit without value or of 7 characters or more is ignored. */
export const acceptCodeEdit = (text: string | null | undefined): text is string => text != null && text.length < 7;

export type SignInBlocKind = 'select_identity' | 'login_form' | 'teacher_login_form';

export interface FormFields {
  mode: kLoginType | string | null | undefined;
  account: string;
  code: string;
  password?: string;
  name?: string;
  regionId?: string;
}

/** The enabling rule of the main button, per bloc. */
export function loginState(kind: SignInBlocKind, f: FormFields): kLoginState {
  const ok = (v: boolean) => (v ? kLoginState.enabled : kLoginState.disabled);
  const withCode = filled(f.account) && filled(f.code);
  const withPassword = filled(f.account) && filled(stripPassword(f.password));
  switch (kind) {
    case 'select_identity':
      return ok(withCode);
    case 'login_form':
      switch (f.mode) {
        case kLoginType.code:
        case kLoginType.register:
        case kLoginType.code_register:
          return ok(withCode);
        case kLoginType.bind_phone:
          return ok(withCode && filled(f.name) && filled(f.regionId));
        default:
          return ok(withPassword);
      }
    case 'teacher_login_form':
      switch (f.mode) {
        case kLoginType.code:
        case kLoginType.register:
        case kLoginType.bind_phone:
          return ok(withCode);
        default:
          return ok(withPassword);
      }
  }
}

/** The `type` of a code request of the student form, from the route argument `type`. */
export function loginFormCodeType(routeType: unknown): string {
  switch (routeType) {
    case kLoginType.password:
      return 'login';
    case kLoginType.register:
      return 'sign_up';
    default:
      return 'bind_phone';
  }
}

export interface BodyInput {
  mode: kLoginType | string | null | undefined;
  account: string;
  code: string;
  password?: string;
  confirmAccountId?: string;
  /** The form's route arguments (QR sign-up data). */
  args?: Json;
  deviceId: string;
  shareKey: string;
}

const argText = (args: Json | undefined, key: string): string => {
  const v = args?.[key];
  return v == null ? '' : String(v);
};

/** The sign-in request body of each bloc and mode. The typed password goes out stripped. */
export function signInBody(kind: SignInBlocKind, input: BodyInput): HttpParams {
  const { mode, account, code, args } = input;
  const password = stripPassword(input.password);
  const confirm = input.confirmAccountId ?? '';
  const phone = isPhone(account);
  let body: HttpParams;
  const withConfirm = (b: HttpParams): HttpParams => (confirm !== '' ? { ...b, confirm_account_id: confirm } : b);
  switch (kind) {
    case 'select_identity':
      body = withConfirm({ phone: account, verify_code: code });
      break;
    case 'login_form':
      if ((mode === kLoginType.code || mode === kLoginType.bind_phone) && phone) {
        body = withConfirm({ phone: account, verify_code: code });
      } else if (mode === kLoginType.password && phone) {
        body = withConfirm({ phone: account, password });
      } else if (mode === kLoginType.register && phone) {
        body = {
          phone: account,
          verify_code: code,
          qrcode_id: argText(args, 'qrcode_id'),
          order_id: argText(args, 'order_id'),
          user_id: argText(args, 'user_id'),
          product_item_id: argText(args, 'product_item_id'),
        };
      } else {
        body = withConfirm({ no: account, password });
      }
      break;
    case 'teacher_login_form':
      if ((mode === kLoginType.code || mode === kLoginType.bind_phone) && phone) {
        body = { phone: account, verify_code: code };
      } else if (mode === kLoginType.password && phone) {
        body = { phone: account, password };
      } else if (mode === kLoginType.register) {
        body = { phone: account, verify_code: code, qrcode_id: argText(args, 'qrcode_id') };
      } else {
        body = { no: account, password };
      }
      break;
  }
  return {
    ...body,
    user_type: kind === 'teacher_login_form' ? 'teacher' : 'student',
    device_id: input.deviceId,
    share_key: input.shareKey,
  };
}

/** The endpoint kind of a sign-in request. */
export function signInEndpoint(kind: SignInBlocKind, mode: kLoginType | string | null | undefined, account: string): kLoginType | string {
  if (kind === 'select_identity') return kLoginType.code;
  return isPhone(account) ? (mode ?? '') : kLoginType.student_ID;
}

/** The teacher form's home route: by the stored user's flags for a teacher opening, else the student home. */
export function teacherHomeRoute(user: Json | null | undefined, userTypeArg: unknown): string {
  if (userTypeArg !== kUserType.teacher) return '/student_home';
  return homeRouteOf({ ...(user ?? {}), user_type: 'teacher' });
}

// ---------------------------------------------------------------------------------------------
// QR sign-up codes

export const QR_SIGN_UP_KEYS = ['user_qrcode', 'organization_qrcode', 'school_qrcode', 'school_zone_qrcode'];
export const PRODUCT_QR_KEY = 'product_item_qrcode';

export interface QrRoute {
  route: '/login_form' | '/scan_error';
  args?: Json;
}

const SCAN_ERROR: QrRoute = { route: '/scan_error' };

/**
 * Reads a scanned sign-up code: a web address with `key` and `value`, or a JSON text with them.
 * Both forms pass the same id check, and the QR data passed on is written from the checked
 * `{key, value}` (for the JSON form too, instead of the scanned text itself).
 */
export function parseQrCode(text: string): QrRoute {
  const code = readScannedCode(text);
  if (!code) return SCAN_ERROR;
  const qrcodeId = scannedCodeData(code);
  if (QR_SIGN_UP_KEYS.includes(code.key)) {
    return { route: '/login_form', args: { type: kLoginType.register, qrcode_id: qrcodeId } };
  }
  if (code.form === 'address' && code.key === PRODUCT_QR_KEY) {
    const q = code.query!;
    const ids = { user_id: q.get('user_id') ?? '', product_item_id: q.get('product_item_id') ?? '', order_id: q.get('order_id') ?? '' };
    if (!Object.values(ids).every(isScannedId)) return SCAN_ERROR;
    return { route: '/login_form', args: { type: kLoginType.register, ...ids, qrcode_id: qrcodeId } };
  }
  return SCAN_ERROR;
}

// ---------------------------------------------------------------------------------------------
// Answers

/** The answer helpers live in the kit; these names stay for pages written against this module. */
export { answerCode, answerMessage, FALLBACK_MESSAGE };

/** The accounts of a sign-in answer as plain maps (missing: none). */
export function accountsOf(data: HttpAnswer): Json[] {
  const list = data?.account_list;
  return Array.isArray(list) ? list.filter((a) => a && typeof a === 'object' && !Array.isArray(a)) : [];
}

export const userOf = (account: Json | undefined): Json => {
  const u = account?.user;
  return u && typeof u === 'object' && !Array.isArray(u) ? u : {};
};

export const textOf = (v: unknown): string => (v == null ? '' : String(v));

/** Whether a signed-in student can go on without binding a phone first. */
export function hasPhone(user: Json): boolean {
  return textOf(user.phone) !== '' || (user.belong_user_present === true && textOf(user.belong_user_phone) !== '');
}

/** The user's displayed name in the account chooser. */
export function accountName(user: Json): string {
  const real = textOf(user.real_name);
  if (real !== '') return real;
  return textOf(user.nick_name);
}

// ---------------------------------------------------------------------------------------------
// Completion

/** Keys of a server user record that never go into the preferences: passwords, their hashes and reset tokens. */
const SECRET_USER_KEYS = ['password', 'encrypted_password', 'password_digest', 'reset_password_token'];

/** The user record as the server sent it, less any password, password hash or reset token. */
export function storableUser(user: Json): Json {
  if (!SECRET_USER_KEYS.some((k) => k in user)) return user;
  const out = { ...user };
  for (const k of SECRET_USER_KEYS) delete out[k];
  return out;
}

/** Stores a sign-in: the session key when the answer carries one, and the user as the server sent it. */
export function storeSignIn(data: HttpAnswer, user: Json): void {
  const key = data.user_session_key;
  if (typeof key === 'string' && key !== '') SpUtil.setString(SpKeys.user_session_key, key);
  SpUtil.setObject(SpKeys.user, storableUser(user));
}

/** Sets the push alias (when asked) and then subscribes the user's message channel while the socket is up. */
export async function registerSignedInDevice(userId: string, options: { alias: boolean }): Promise<void> {
  if (options.alias) {
    try {
      await JPushService.jpush.setAlias(JPushService.aliasFor(userId));
    } catch (e) {
      log.warn('push alias not set:', e instanceof Error ? e.message : e);
      return;
    }
  }
  if (CableService.isConnected) CableService.subscribeMessageChannel(userId);
}

export const publishTabIndex0 = (): void => PublicStore.of<number>(StoreNames.tabIndex).next(0);

/** Opens `name` alone on the stack. */
export function openAlone(name: string, args?: Json): void {
  void ContextStore.navigator?.pushNamedAndRemoveUntil(name, () => false, args);
}

/** Opens `name` above the first route of the stack, removing everything between. */
export function openAboveFirst(name: string, args?: Json): void {
  const nav = ContextStore.navigator;
  if (!nav) return;
  const first = nav.routes[0];
  void nav.pushNamedAndRemoveUntil(name, (r) => r === first, args);
}

export async function clearWebCookies(): Promise<void> {
  try {
    await CapacitorCookies.clearAllCookies();
  } catch {
    // nothing to clear in this build
  }
}

// ---------------------------------------------------------------------------------------------
// SMS code countdown

export const COUNTDOWN_SECONDS = 60;

/** The 60-second wait after a code was sent; one timer at most. */
export class CodeCountdown {
  readonly seconds = new BehaviorSubject<number>(0);
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.seconds.value > 0;
  }

  start(): void {
    this.stop();
    this.seconds.next(COUNTDOWN_SECONDS);
    this.timer = setInterval(() => {
      const v = this.seconds.value;
      if (v > 0) this.seconds.next(v - 1);
      else this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.seconds.complete();
  }
}

/** The code button's title. */
export const codeButtonTitle = (seconds: number): string => (seconds > 0 ? `还剩${seconds}s` : '获取');

// ---------------------------------------------------------------------------------------------
// Captcha image address

/** The captcha picture of a token; a new random digit every call so that the picture reloads. */
export function imageCodeUrl(token: string, random: () => number = Math.random): string {
  let clientToken = '';
  try {
    clientToken = textOf(SpUtil.getObject(SpKeys.access_token)?.access_token);
  } catch {
    clientToken = '';
  }
  const digit = Math.floor(random() * 10) % 10;
  return (
    Environment().apiUrl.replace(/\/+$/, '') +
    '/api/users/image_code?access_token=' + encodeURIComponent(clientToken) +
    '&token=' + encodeURIComponent(token) +
    '&random=' + digit
  );
}

// ---------------------------------------------------------------------------------------------
// The flow every sign-in bloc composes

/** What a bloc supplies to the shared flow. */
export interface SignInHost {
  readonly kind: SignInBlocKind;
  /** The request body for the form as it is now. */
  body(confirmAccountId: string, deviceId: string, shareKey: string): HttpParams;
  /** The endpoint kind for the form as it is now. */
  endpoint(): kLoginType | string;
  /** A check before anything is sent; false stops. */
  precheck?(): boolean;
  /** Extra preferences of a successful answer. */
  onSuccessAnswer?(): void;
  /** The bloc's completion for an answer that signs in. */
  complete(data: HttpAnswer): void;
}

/** Dialog openers; the views live beside the pages and register here so blocs stay free of views. */
export interface SignInDialogs {
  showCaptcha(flow: SignInFlow, token: string): void;
  showAccountChooser(flow: SignInFlow, accounts: Json[]): void;
}

export const signInDialogs: { current: SignInDialogs | null } = { current: null };

function quietFailure(error: unknown): void {
  // The client has shown "网络不给力" (or a status text) over the overlay; time-outs and
  // cancellations show nothing, so the overlay goes here.
  if (error instanceof HttpError && error.kind !== 'other' && error.kind !== 'badStatus') {
    ToastManager.instance.dismissAll();
  }
}

/**
 * The shared mechanics of a sign-in bloc: the code request with its countdown, the sign-in
 * request and its answer, the image captcha and the account chooser.
 */
export class SignInFlow {
  readonly countdown = new CodeCountdown();
  /** The typed image code. */
  readonly captchaInput = new BehaviorSubject<string | null>(null);
  /** The captcha picture's address. */
  readonly captchaUrl = new BehaviorSubject<string | null>(null);
  /** The chosen account of the chooser. */
  readonly chooserIndex = new BehaviorSubject<number>(0);

  private codeSub: Subscription | null = null;
  private loginSub: Subscription | null = null;
  private captchaSub: Subscription | null = null;
  /** The overlay of the sign-in request; it goes with the page if the page goes first. */
  private loading: ToastFuture | null = null;
  private closed = false;

  constructor(private readonly host: SignInHost) {}

  /** Asks for an SMS code for `phone`; a success starts the countdown. */
  async getCode(phone: string, type: string): Promise<void> {
    if (this.countdown.running) return;
    if (phone === '') {
      showToast('请输入手机号');
      return;
    }
    if (!isPhone(phone)) {
      showToast('请输入正确手机号');
      return;
    }
    if (!(await Util.checkIosAppNetwork())) return;
    if (this.closed) return;
    this.codeSub?.unsubscribe();
    this.codeSub = UserRepository.getCode({ phone, type }).subscribe({
      next: (answer) => {
        if (answerCode(answer) === SUCCESS_CODE) this.countdown.start();
        else showToast(answerMessage(answer));
      },
      error: quietFailure,
    });
  }

  /** Sends the sign-in request of the form as it is now. */
  async postLogin(confirmAccountId = ''): Promise<void> {
    if (this.host.precheck && !this.host.precheck()) return;
    this.loading = showLoading();
    let deviceId = '';
    try {
      deviceId = await Util.getDeviceId();
    } catch (e) {
      log.warn('device id unavailable:', e instanceof Error ? e.message : e);
    }
    if (this.closed) return;
    const body = this.host.body(confirmAccountId, deviceId, SpUtil.getString(SpKeys.share_key));
    this.loginSub?.unsubscribe();
    this.loginSub = UserRepository.login(body, this.host.endpoint()).subscribe({
      next: (data) => this.onAnswer(data),
      error: quietFailure,
    });
  }

  private onAnswer(data: HttpAnswer): void {
    if (answerCode(data) !== SUCCESS_CODE) {
      showToast(answerMessage(data));
      return;
    }
    SpUtil.setString(SpKeys.first_splash_login, 'splash_login');
    this.host.onSuccessAnswer?.();
    if (data.need_image_code === true) {
      ToastManager.instance.dismissAll();
      this.showCaptcha(textOf(data.token));
      return;
    }
    this.host.complete(data);
  }

  showCaptcha(token: string): void {
    this.captchaUrl.next(imageCodeUrl(token));
    signInDialogs.current?.showCaptcha(this, token);
  }

  refreshCaptcha(token: string): void {
    this.captchaUrl.next(imageCodeUrl(token));
  }

  /** Checks the typed image code; a pass sends the sign-in again (without a chosen account). */
  verifyImageCode(token: string): void {
    const imageCode = this.captchaInput.value ?? '';
    this.captchaSub?.unsubscribe();
    this.captchaSub = UserRepository.verifyImageCode({ image_code: imageCode, token }).subscribe({
      next: (answer) => {
        this.captchaInput.next('');
        if (answerCode(answer) === SUCCESS_CODE) void this.postLogin();
        else this.showCaptcha(token);
      },
      error: quietFailure,
    });
  }

  showChangeUserDialog(accounts: Json[]): void {
    signInDialogs.current?.showAccountChooser(this, accounts);
  }

  /** The chooser's "确认": sign in again as the chosen account. */
  confirmAccount(accounts: Json[]): void {
    const chosen = accounts[this.chooserIndex.value ?? 0];
    void this.postLogin(textOf(chosen?.id));
  }

  /**
   * The account of an answer that signs in: none when the chooser opened (several accounts) or
   * when the answer lists no account at all (then the failure text shows and nothing is stored).
   */
  singleAccount(data: HttpAnswer, options: { chooser: boolean }): Json | null {
    ToastManager.instance.dismissAll();
    const accounts = accountsOf(data);
    if (accounts.length === 0) {
      showToast(FALLBACK_MESSAGE);
      return null;
    }
    if (options.chooser && accounts.length >= 2) {
      this.showChangeUserDialog(accounts);
      return null;
    }
    return accounts[0];
  }

  dispose(): void {
    this.closed = true;
    this.countdown.dispose();
    this.codeSub?.unsubscribe();
    this.loginSub?.unsubscribe();
    this.captchaSub?.unsubscribe();
    // No answer will take the overlay away now: it must not block the next page until it times out.
    this.loading?.dismiss();
    this.captchaInput.complete();
    this.captchaUrl.complete();
    this.chooserIndex.complete();
  }
}

/**
 * The fields and edits shared by the two password-or-code forms ("/login_form" and
 * "/teacher_login_form"); each form decides its own button state in `auth`.
 */
export abstract class PasswordCodeFormBloc extends Bloc {
  readonly agreement = new BehaviorSubject<boolean>(false);
  readonly loginType = new BehaviorSubject<kLoginType | string>(kLoginType.password);
  readonly loginState = new BehaviorSubject<kLoginState | null>(null);
  readonly account = new BehaviorSubject<string>('');
  readonly code = new BehaviorSubject<string>('');
  readonly password = new BehaviorSubject<string>('');
  readonly showPassword = new BehaviorSubject<boolean>(false);
  abstract readonly flow: SignInFlow;

  abstract auth(): void;
  abstract submit(): void;

  /** Publishes the main button's state by the form's rule from the typed fields (and `extra`). */
  protected publishLoginState(kind: SignInBlocKind, extra: Pick<FormFields, 'name' | 'regionId'> = {}): void {
    if (this.loginState.closed) return;
    this.loginState.next(
      loginState(kind, {
        mode: this.loginType.value,
        account: this.account.value,
        code: this.code.value,
        password: this.password.value,
        ...extra,
      }),
    );
  }

  get countdown(): BehaviorSubject<number> {
    return this.flow.countdown.seconds;
  }

  setAccount(text: string): void {
    this.account.next(text);
    this.auth();
  }

  setPhone(text: string | null | undefined): void {
    if (!acceptPhoneEdit(text)) return;
    this.setAccount(text);
  }

  setPassword(text: string): void {
    this.password.next(stripPassword(text));
    this.auth();
  }

  toggleShowPassword(): void {
    this.showPassword.next(!this.showPassword.value);
  }

  switchToPassword(): void {
    this.loginType.next(kLoginType.password);
    this.auth();
  }

  setAgreement(value: boolean): void {
    this.agreement.next(value);
  }

  /** Completes the shared subjects (from the form's dispose). */
  protected completeFormSubjects(): void {
    for (const s of [this.agreement, this.loginType, this.loginState, this.account, this.code, this.password, this.showPassword]) s.complete();
  }
}
