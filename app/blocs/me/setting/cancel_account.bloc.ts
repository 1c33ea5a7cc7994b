import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { showToast } from '@kit/components/toast/toast.component';
import { storedUser } from '@app/common/cards';
import { makeCheckCode, type RandomSource } from '@app/common/hb_check_code';
import { UserRepository } from '@app/repository/user.repository';
import { signOut } from '@app/util/sign_out.util';

/** An 11-character phone as its first three, six asterisks and its last two; any other text unchanged. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : '';
  return text.length === 11 ? text.slice(0, 3) + '******' + text.slice(9) : text;
}

/** Whether the typed text is the code shown (exactly, case included). */
export function codeMatches(code: string, typed: string): boolean {
  return code !== '' && typed !== '' && typed === code;
}

/** "/cancel_account": the account deleted on the server behind a captcha, then the sign-out. */
export class CancelAccountBloc extends Bloc {
  readonly checkCode = new BehaviorSubject<string>('');
  inputValue = '';
  private cancelSub: Subscription | null = null;

  constructor(private readonly random: RandomSource = Math.random) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.getCode();
  }

  get phoneLine(): string {
    return '将' + maskPhone(storedUser().phone) + '所绑定的账号注销';
  }

  getCode(): void {
    if (!this.checkCode.closed) this.checkCode.next(makeCheckCode(this.random));
  }

  get codeValue(): string {
    return this.checkCode.value ?? '';
  }

  /** "确定" of the code dialog: true when the dialog may close (the log-off is then sent). */
  confirm(): boolean {
    if (codeMatches(this.codeValue, this.inputValue)) {
      this.getCode();
      this.cancelAccount();
      return true;
    }
    showToast('验证码错误，请重新输入');
    this.getCode();
    return false;
  }

  cancelAccount(): void {
    this.cancelSub = UserRepository.cancelAccount({ device: 'app' }).subscribe({
      next: (answer) => {
        if (isSuccessAnswer(answer)) void signOut();
        else showToast(answerMessage(answer));
      },
      error: () => {},
    });
  }

  override dispose(): void {
    this.cancelSub?.unsubscribe();
    this.checkCode.complete();
  }
}
