// The mechanics every sign-in bloc composes: code request, sign-in request and answer,
// captcha and account chooser.
import { showLoading, showToast, type ToastFuture, ToastManager } from '@kit/components/toast/toast.component';
import { answerCode, answerMessage, FALLBACK_MESSAGE, SUCCESS_CODE } from '@kit/http/answer';
import { type HttpAnswer, HttpError, type HttpParams } from '@kit/http/http.base';
import { log } from '@kit/log';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { UserRepository } from '@app/repository/user.repository';
import { BehaviorSubject, type Subscription } from 'rxjs';
import { accountsOf, textOf } from './accounts';
import { imageCodeUrl } from './captcha';
import { type Json, kLoginType } from './constants';
import { CodeCountdown } from './countdown';
import { isPhone, type SignInBlocKind } from './input_rules';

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
