// The base of the two forms that sign in by password or SMS code.
import { Bloc } from '@kit/blocs/bloc_provider';
import { BehaviorSubject } from 'rxjs';
import { kLoginState, kLoginType } from './constants';
import { acceptPhoneEdit, type FormFields, loginState, type SignInBlocKind, stripPassword } from './input_rules';
import { SignInFlow } from './sign_in_flow';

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
