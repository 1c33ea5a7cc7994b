import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerCode, answerMessage, SUCCESS_CODE } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import { createSignInRoute } from '@app/routes/sign_in_route';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { Util } from '@kit/util/util';
import { UserRepository } from '@app/repository/user.repository';
import { signOut } from '@app/util/sign_out.util';
import { BAD_PHONE_TOAST, kLoginState } from './sign_in/constants';
import { CodeCountdown } from './sign_in/countdown';
import { filled, isPhone } from './sign_in/input_rules';

/** The two steps of the password reset. */
export const kForgetPassType = {
  /** Phone and SMS code. */
  forget: 'forget',
  /** The new password. */
  change: 'change',
} as const;
export type kForgetPassType = (typeof kForgetPassType)[keyof typeof kForgetPassType];

export const PASSWORD_CHANGED_TOAST = '密码修改成功，请重新登录';
export const PASSWORD_RULE_TEXT = '支持6-12 位，包含数字和字母，区分大小写';

/** 6 to 12 letters and digits, neither all digits nor all letters. */
export const checkPassword = (text: string | null | undefined): boolean => Util.checkPassword(text ?? '');

/** The first step's checks before "下一步" goes on: the message of the first that fails, or null. */
export function forgetStepMessage(phone: string, code: string): string | null {
  if (!isPhone(phone)) return BAD_PHONE_TOAST;
  if (!filled(code)) return '请输入验证码';
  return null;
}

/**
 * The checks of the new password on "确定": the reset by code ("忘记密码") and the change by
 * code ("修改密码") word a password that breaks the rule differently.
 */
export function newPasswordMessage(password: string, resetMode: boolean): string | null {
  if (!filled(password)) return '请输入密码';
  if (!checkPassword(password)) return resetMode ? '输入密码不合法' : '请输入正确的密码';
  return null;
}

/** The state of "下一步" (first step) and "确定" (second step). */
export function forgetPassButtonState(step: kForgetPassType, phone: string, code: string, password: string): kLoginState {
  const ok = step === kForgetPassType.forget ? filled(phone) && filled(code) : filled(phone) && filled(password);
  return ok ? kLoginState.enabled : kLoginState.disabled;
}

/**
 * The end of a password change: the app's one sign-out (channel, push alias, session
 * preferences, cookies), with the sign-in entry sliding up from the bottom alone on the stack,
 * so that no signed-in page stays below it and nothing of this session remains.
 */
export function signOutAfterPasswordChange(): Promise<void> {
  return signOut({ entryRoute: () => createSignInRoute('/select_identity') });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * "/forget_pass": the password set with an SMS code, in two steps. `title` "忘记密码" is the
 * reset of a user who cannot sign in (the server checks the code first); "修改密码" is the
 * change of a signed-in user whose phone comes along and cannot be edited.
 */
export class ForgetPassBloc extends Bloc {
  readonly step = new BehaviorSubject<kForgetPassType>(kForgetPassType.forget);
  readonly buttonState = new BehaviorSubject<kLoginState | null>(null);
  readonly phone = new BehaviorSubject<string>('');
  readonly code = new BehaviorSubject<string>('');
  readonly newPassword = new BehaviorSubject<string>('');
  readonly showPassword = new BehaviorSubject<boolean | null>(null);
  readonly countdown = new CodeCountdown();
  /** The phone the caller gave ("" when none). */
  landingPhone = '';
  /** True for "忘记密码". */
  resetMode = false;

  private codeSub: Subscription | null = null;
  private checkSub: Subscription | null = null;
  private updateSub: Subscription | null = null;
  private resetSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.start();
  }

  private start(): void {
    this.landingPhone = text(this.args.phone);
    this.resetMode = this.args.title === '忘记密码';
    if (this.landingPhone !== '') this.phone.next(this.landingPhone);
  }

  override init(_state: BlocProviderState): void {}

  get title(): string {
    return text(this.args.title);
  }

  get phoneEditable(): boolean {
    return this.landingPhone === '';
  }

  get countdownSeconds(): BehaviorSubject<number> {
    return this.countdown.seconds;
  }

  auth(): void {
    if (this.closed) return;
    this.buttonState.next(forgetPassButtonState(this.step.value, this.phone.value, this.code.value, this.newPassword.value));
  }

  setPhone(value: string): void {
    if (!this.phoneEditable || this.closed) return;
    this.phone.next(value);
    this.auth();
  }

  setCode(value: string): void {
    if (this.closed) return;
    this.code.next(value);
    this.auth();
  }

  setNewPassword(value: string): void {
    if (this.closed) return;
    this.newPassword.next(value);
    this.auth();
  }

  toggleShowPassword(): void {
    if (!this.closed) this.showPassword.next(!(this.showPassword.value ?? false));
  }

  /** The code button; it is disabled while the countdown runs. */
  async getCode(_context?: unknown): Promise<void> {
    if (this.countdown.running) return;
    const phone = this.phone.value;
    if (!isPhone(phone)) {
      showToast(BAD_PHONE_TOAST);
      return;
    }
    if (!(await Util.checkIosAppNetwork())) return;
    if (this.closed) return;
    this.codeSub?.unsubscribe();
    this.codeSub = UserRepository.getCode({ phone, type: 'reset_password' }).subscribe({
      next: (answer) => {
        if (answerCode(answer) === SUCCESS_CODE) this._startCountDown();
        else showToast(answerMessage(answer));
      },
      error: () => undefined,
    });
  }

  /** Starts (or restarts) the 60-second wait; one timer at most. */
  _startCountDown(): void {
    if (!this.closed) this.countdown.start();
  }

  check(): boolean {
    const message = forgetStepMessage(this.phone.value, this.code.value);
    if (message) showToast(message);
    return message == null;
  }

  /** "下一步". */
  next(): void {
    if (!this.check()) return;
    if (this.resetMode) this.postForgetPass(true);
    else this.step.next(kForgetPassType.change);
  }

  private body() {
    return { phone: this.phone.value, verify_code: this.code.value, new_password: this.newPassword.value };
  }

  /** The reset's requests: `first` true checks the code (new password still empty), false sets the password. */
  postForgetPass(first: boolean): void {
    if (first) {
      this.checkSub?.unsubscribe();
      this.checkSub = UserRepository.forgetPassword(this.body()).subscribe({
        next: (answer) => {
          if (this.closed) return;
          if (answerCode(answer) === SUCCESS_CODE) this.step.next(kForgetPassType.change);
          else showToast(answerMessage(answer));
        },
        error: () => undefined,
      });
      return;
    }
    const message = newPasswordMessage(this.newPassword.value, true);
    if (message) {
      showToast(message);
      return;
    }
    this.updateSub?.unsubscribe();
    this.updateSub = UserRepository.forgetUpdatePassword(this.body()).subscribe({
      next: (answer) => this.onPasswordSet(answer),
      error: () => undefined,
    });
  }

  /** "确定" of the change by code. */
  verifyPassword(): void {
    const message = newPasswordMessage(this.newPassword.value, false);
    if (message) {
      showToast(message);
      return;
    }
    this.resetSub?.unsubscribe();
    this.resetSub = UserRepository.resetPassword(this.body()).subscribe({
      next: (answer) => this.onPasswordSet(answer),
      error: () => undefined,
    });
  }

  /** "确定" of either mode. */
  confirm(): void {
    if (this.resetMode) this.postForgetPass(false);
    else this.verifyPassword();
  }

  private onPasswordSet(answer: HttpAnswer): void {
    if (answerCode(answer) !== SUCCESS_CODE) {
      showToast(answerMessage(answer));
      return;
    }
    showToast(PASSWORD_CHANGED_TOAST);
    void this.signOut();
  }

  signOut(): Promise<void> {
    return signOutAfterPasswordChange();
  }

  override dispose(): void {
    this.closed = true;
    this.countdown.dispose();
    for (const s of [this.codeSub, this.checkSub, this.updateSub, this.resetSub]) s?.unsubscribe();
    for (const s of [this.step, this.buttonState, this.phone, this.code, this.newPassword, this.showPassword]) s.complete();
  }
}
