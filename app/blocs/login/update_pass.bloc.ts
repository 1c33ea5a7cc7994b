/*
 * Changes a password by checking the old one, the new one and its confirmation, then signs the
 * user out. Each setter stores its text and recomputes the button state, which asks only that all
 * three fields are filled. The stricter rules wait for `verifyPassword()`, which shows the first
 * failing message or sends the request. Only a success answer leads to the sign-out.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerCode, answerMessage, SUCCESS_CODE } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';

import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { UserRepository } from '@app/repository/user.repository';
import { kLoginState } from './sign_in/constants';
import { filled } from './sign_in/input_rules';
import { PASSWORD_CHANGED_TOAST, checkPassword, signOutAfterPasswordChange } from './forget_pass.bloc';

/** The checks of "/update_pass" in their order: the message of the first that fails, or null. */
export function updatePassMessage(oldPassword: string, newPassword: string, confirmation: string): string | null {
  if (!filled(oldPassword)) return '请输入原始密码';
  if (!filled(newPassword)) return '请输入新密码';
  if (!filled(confirmation)) return '请输入确认新密码';
  // Compares without outer spaces, so 'abc123 ' and 'abc123' count as equal here. The texts may
  // thus still differ, which is why the next line tests both of them, untrimmed.
  if (newPassword.trim() !== confirmation.trim()) return '输入的密码不一致';
  if (!checkPassword(newPassword) || !checkPassword(confirmation)) return '请输入正确的密码';
  return null;
}

/**
 * Filled fields are enough: old 'a', new 'b' and confirmation 'c' enable the button, and the
 * mismatch is reported only on submitting.
 */
export function updatePassButtonState(oldPassword: string, newPassword: string, confirmation: string): kLoginState {
  return filled(oldPassword) && filled(newPassword) && filled(confirmation) ? kLoginState.enabled : kLoginState.disabled;
}

/** "/update_pass": the password changed with the old one, then a sign-out. Values are kept as typed. */
export class UpdatePassBloc extends Bloc {
  /**
   * Null until the first `auth()`, so listeners must accept a state that is neither enabled nor
   * disabled.
   */
  readonly buttonState = new BehaviorSubject<kLoginState | null>(null);
  readonly oldPassword = new BehaviorSubject<string>('');
  readonly newPassword = new BehaviorSubject<string>('');
  readonly confirmation = new BehaviorSubject<string>('');
  readonly showOld = new BehaviorSubject<boolean | null>(null);
  readonly showNew = new BehaviorSubject<boolean | null>(null);
  readonly showConfirmation = new BehaviorSubject<boolean | null>(null);
  private changeSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  auth(): void {
    if (this.closed) return;
    this.buttonState.next(updatePassButtonState(this.oldPassword.value, this.newPassword.value, this.confirmation.value));
  }

  private set(subject: BehaviorSubject<string>, value: string): void {
    if (this.closed) return;
    // Must come before `auth()`, which reads the texts back from the subjects; the other way
    // round, the button would lag one edit behind.
    subject.next(value);
    this.auth();
  }

  setOldPassword(value: string): void {
    this.set(this.oldPassword, value);
  }

  setNewPassword(value: string): void {
    this.set(this.newPassword, value);
  }

  setConfirmation(value: string): void {
    this.set(this.confirmation, value);
  }

  toggle(flag: BehaviorSubject<boolean | null>): void {
    // Null counts as false, so the first toggle gives true and the next one false.
    if (!this.closed) flag.next(!(flag.value ?? false));
  }

  verifyPassword(): void {
    const message = updatePassMessage(this.oldPassword.value, this.newPassword.value, this.confirmation.value);
    if (message) {
      showToast(message);
      return;
    }
    this.changeSub?.unsubscribe();
    // The confirmation is compared on the device only and is not part of the request. Old and new
    // password go out as typed, outer spaces included.
    this.changeSub = UserRepository.resetPassword({ old_password: this.oldPassword.value, new_password: this.newPassword.value }).subscribe({
      next: (answer) => {
        if (answerCode(answer) !== SUCCESS_CODE) {
          showToast(answerMessage(answer));
          // A refusal leaves the user signed in with the fields untouched, ready for another try.
          return;
        }
        showToast(PASSWORD_CHANGED_TOAST);
        void this.signOut();
      },
      // Keeps a failed request from surfacing as an uncaught RxJS error; no message is shown and
      // the fields stay filled.
      error: () => undefined,
    });
  }

  /** The full sign-out (it removes "first_login_is_offline" as well). */
  signOut(): Promise<void> {
    return signOutAfterPasswordChange();
  }

  override dispose(): void {
    this.closed = true;
    // After this a late answer can neither show a toast nor sign the user out, though the server
    // may already have handled the request.
    this.changeSub?.unsubscribe();
    for (const s of [this.buttonState, this.oldPassword, this.newPassword, this.confirmation, this.showOld, this.showNew, this.showConfirmation]) s.complete();
  }
}
