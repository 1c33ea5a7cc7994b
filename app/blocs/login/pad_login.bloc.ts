import type { Subscription } from 'rxjs';
import { answerCode, SUCCESS_CODE } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import { HttpError } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { showLoading, showToast, ToastManager, type ToastFuture } from '@kit/components/toast/toast.component';
import { UserRepository } from '@app/repository/user.repository';

/** What the tablet is told. */
export type PadLoginStatus = 'confirm' | 'cancel';

/** The toast of an accepted answer. */
export const padLoginToast = (status: string): string => (status === 'confirm' ? '登录成功' : '取消登录');

/**
 * "/pad_login": a signed-in phone user confirms or refuses the sign-in of a tablet whose QR
 * code was scanned (`pad_code`, the QR data). Either answer closes the page; the close button
 * sends nothing and leaves the tablet waiting.
 */
export class PadLoginBloc extends Bloc {
  private sub: Subscription | null = null;
  private loading: ToastFuture | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get padCode(): string {
    const v = this.args.pad_code;
    return typeof v === 'string' ? v : '';
  }

  postConfirmPadLogin(status: PadLoginStatus | string): void {
    if (this.closed) return;
    this.loading = showLoading();
    this.sub?.unsubscribe();
    this.sub = UserRepository.postConfirmPadLogin({ qrcode_content: this.padCode, status }).subscribe({
      next: (answer) => {
        // A refusal has shown the server's message already; an ended session's redirect takes
        // the overlay away with the pages.
        if (answerCode(answer) === SUCCESS_CODE) showToast(padLoginToast(status));
        this.closePage();
      },
      error: (e: unknown) => {
        // The client shows its message for most failures; a time-out shows none, so the overlay goes here.
        if (e instanceof HttpError && e.kind !== 'other' && e.kind !== 'badStatus') ToastManager.instance.dismissAll();
      },
    });
  }

  private closePage(): void {
    if (this.closed) return;
    void ContextStore.navigator?.maybePop();
  }

  override dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    // A page left while the request runs takes its overlay along.
    this.loading?.dismiss();
  }
}

/** "/scan_error" holds no state. */
export class ScanErrorBloc extends Bloc {}

/** "/auth" holds no state. */
export class AuthBloc extends Bloc {}
