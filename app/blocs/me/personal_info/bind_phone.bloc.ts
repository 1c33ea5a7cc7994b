/*
 * Binds a phone number in two steps: getCode requests an SMS code for the number typed in, and
 * bindPhone sends number and code together. Both read the fields from newPhone and verifyCode when
 * called and check them before a request goes out. A successful bind closes the page, which lets
 * the account page that opened it read the user again.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Util } from '@kit/util/util';
import { CodeCountdown } from '@app/blocs/login/sign_in/countdown';
import { kBindPhoneType, UserRepository } from '@app/repository/user.repository';

/** The code button of the phone binding: "获取验证码", or "还剩" + seconds + "s". */
export const bindCodeTitle = (seconds: number): string => (seconds > 0 ? `还剩${seconds}s` : '获取验证码');

/** "绑定手机号": a new number with an SMS code. */
export class BindPhoneBloc extends Bloc {
  readonly newPhone = new BehaviorSubject<string>('');
  readonly verifyCode = new BehaviorSubject<string>('');
  readonly countdown = new CodeCountdown();
  private codeSub: Subscription | null = null;
  private bindSub: Subscription | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get phone(): string {
    // Route arguments are untyped, so anything but a string counts as no phone.
    return typeof this.args.phone === 'string' ? this.args.phone : '';
  }

  getCode(): void {
    const phone = this.newPhone.value;
    if (!Util.checkPhone(phone)) {
      showToast('请输入手机号');
      return;
    }
    this.codeSub = UserRepository.getCode({ phone, type: 'bind_phone' }).subscribe({
      next: (a) => {
        // The countdown waits for a successful answer, so a refused request does not start it.
        if (isSuccessAnswer(a) && !this.newPhone.closed) this.countdown.start();
      },
      error: () => {},
    });
  }

  bindPhone(): void {
    // Takes the number as it stands now, not the one the code was requested for.
    const phone = this.newPhone.value;
    if (!Util.checkPhone(phone)) {
      showToast('请输入正确的手机号');
      return;
    }
    // Only an empty code is stopped here; whether it is the right one is for the server to decide.
    if (this.verifyCode.value === '') {
      showToast('请输入验证码');
      return;
    }
    this.bindSub = UserRepository.bindPhone({ phone, verify_code: this.verifyCode.value }, kBindPhoneType.offline).subscribe({
      next: (a) => {
        if (this.newPhone.closed) return;
        if (isSuccessAnswer(a)) {
          showToast('绑定成功');
          ContextStore.navigator?.pop();
        } else showToast(answerMessage(a));
      },
      error: () => {},
    });
  }

  override dispose(): void {
    // Ends the requests first, so that no answer arrives while the countdown and the fields are
    // shut down.
    this.codeSub?.unsubscribe();
    this.bindSub?.unsubscribe();
    this.countdown.dispose();
    this.newPhone.complete();
    this.verifyCode.complete();
  }
}
