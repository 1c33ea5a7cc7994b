/*
 * Collects a profile form field by field, checks it as a whole and sends it as one update. Some
 * setters already filter their input: a confirmation needs a valid password first, and a birthday
 * after today is turned away. updateUserInfo() runs perfectInfoMessage() over the current subject
 * values and stops at the first message. On a success code the stored user is marked as completed,
 * and then the student home replaces the whole stack.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerCode, SUCCESS_CODE } from '@kit/http/answer';
import { format } from 'date-fns';
import { Bloc } from '@kit/blocs/bloc_provider';

import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { showToast } from '@kit/components/toast/toast.component';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UserRepository } from '@app/repository/user.repository';
import { BottomSlideRoute } from '@app/routes/bottom_slide.route';
import type { Json } from './sign_in/constants';
import { filled, stripPassword } from './sign_in/input_rules';
import { checkPassword } from './forget_pass.bloc';

export interface Identity {
  /**
   * Sent as registrant in the update, for example "father".
   */
  type: string;
  title: string;
}

/** Who is using the app. */
export const identities: readonly Identity[] = [
  { type: 'individual', title: '我是学生本人' },
  { type: 'mother', title: '我是妈妈' },
  { type: 'father', title: '我是爸爸' },
  { type: 'other', title: '我是其他亲人' },
];

export const CONFIRMATION_RULE_TOAST = '密码必须是数字和字母的组合';
export const BAD_BIRTHDAY_TOAST = '请选择正确的出生日期';

/**
 * Null stands for a field not filled in yet; the checks treat it like an empty one.
 */
export interface PerfectInfoFields {
  password: string;
  confirmation: string;
  birthday: string | null;
  school: string | null;
  identity: Identity | null;
}

/** The form's checks in their order: the message of the first that fails, or null. */
export function perfectInfoMessage(f: PerfectInfoFields): string | null {
  if (!filled(f.password) || !filled(f.confirmation)) return '请输入密码';
  // Both ends are allowed, 6 and 12 characters. "ab1" typed twice matches but stops here with its
  // length of 3. The mix of letters and digits is not tested here; setConfirmation() asks for it
  // through checkPassword().
  if (f.password.length < 6 || f.password.length > 12) return '请输入正确的密码';
  // Still needed after setConfirmation(), because a later setPassword() changes the password and
  // leaves the accepted confirmation untouched.
  if (f.password !== f.confirmation) return '密码不一致';
  if (!filled(f.birthday)) return '请选择生日';
  if (!filled(f.school)) return '请输入就读学校';
  if (!f.identity || !filled(f.identity.type)) return '请选择您的身份';
  return null;
}

/** Whether a chosen "yyyy-MM-dd" lies after today. */
export function isFutureDate(date: string, today: Date = new Date()): boolean {
  // Comparing text works because both sides are zero-padded with the year first: "2024-05-11" is
  // greater than "2024-05-10", while today's own date is equal and so not future. An unpadded
  // "2024-5-9" would wrongly sort after "2024-05-10", so callers must keep the format.
  return date > format(today, 'yyyy-MM-dd');
}

/**
 * "/perfect_info": nickname, password with confirmation, birthday, school, who is using the
 * app and an invitation code, sent as the profile update.
 */
export class PerfectInfoBloc extends Bloc {
  readonly identity = new BehaviorSubject<Identity | null>(null);
  readonly dropdownOpen = new BehaviorSubject<boolean>(false);
  readonly showPassword = new BehaviorSubject<boolean>(false);
  readonly showConfirmation = new BehaviorSubject<boolean>(false);
  readonly nickname = new BehaviorSubject<string>('');
  readonly password = new BehaviorSubject<string>('');
  readonly confirmation = new BehaviorSubject<string>('');
  readonly invitationCode = new BehaviorSubject<string>('');
  readonly school = new BehaviorSubject<string | null>(null);
  readonly birthday = new BehaviorSubject<string | null>(null);
  private updateSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get latestPasswordValue(): string {
    return this.password.value ?? '';
  }

  setNickname(text: string): void {
    if (!this.closed) this.nickname.next(text);
  }

  /** Edits and the keyboard's submit: blanks next to letters or digits are dropped. */
  setPassword(text: string): void {
    if (!this.closed) this.password.next(stripPassword(text));
  }

  /**
   * The confirmation is taken only while the password obeys the rule. An edit takes the text
   * with blanks dropped; the keyboard's submit takes it as typed.
   */
  setConfirmation(text: string, submitted = false): void {
    if (this.closed) return;
    const password = this.latestPasswordValue;
    // With the password "abcdef" the confirmation is refused and keeps its former value, so a form
    // without a valid password cannot gain a confirmation.
    if (!filled(password) || !checkPassword(password)) {
      showToast(CONFIRMATION_RULE_TOAST);
      return;
    }
    this.confirmation.next(submitted ? text : stripPassword(text));
  }

  /** A date chosen in the picker. */
  updateBirthdayData(date: string, today: Date = new Date()): boolean {
    // False is also returned after dispose(), in that case without a toast.
    if (this.closed) return false;
    // A refused date leaves the birthday chosen before in place.
    if (isFutureDate(date, today)) {
      showToast(BAD_BIRTHDAY_TOAST);
      return false;
    }
    this.birthday.next(date);
    return true;
  }

  setSchool(text: string): void {
    if (!this.closed) this.school.next(text);
  }

  updateInvitationCode(text: string): void {
    if (!this.closed) this.invitationCode.next(text);
  }

  chooseIdentity(identity: Identity): void {
    if (this.closed) return;
    this.identity.next(identity);
    this.dropdownOpen.next(false);
  }

  setDropdownOpen(open: boolean): void {
    if (!this.closed) this.dropdownOpen.next(open);
  }

  toggle(flag: BehaviorSubject<boolean>): void {
    // The caller passes one of the bloc's own flags, such as showPassword.
    if (!this.closed) flag.next(!flag.value);
  }

  _auth(): boolean {
    const message = perfectInfoMessage({
      password: this.latestPasswordValue,
      confirmation: this.confirmation.value,
      birthday: this.birthday.value,
      school: this.school.value,
      identity: this.identity.value,
    });
    if (message) showToast(message);
    return message == null;
  }

  updateUserInfo(): void {
    if (!this._auth()) return;
    // _auth() has made sure of identity, birthday and school, so their fallbacks only satisfy the
    // types. Nickname and invitation code are not checked and may go out empty.
    const user_info = {
      nick_name: this.nickname.value,
      password: this.latestPasswordValue,
      registrant: this.identity.value?.type ?? '',
      invite_code: this.invitationCode.value,
      birthday: this.birthday.value ?? '',
      current_school: this.school.value ?? '',
    };
    // A second submit drops the subscription of the first, so only the latest answer can store the
    // user and navigate.
    this.updateSub?.unsubscribe();
    this.updateSub = UserRepository.updateUserInfo({ user_info }).subscribe({
      next: (answer) => {
        // A refusal has shown the server's message.
        if (answerCode(answer) !== SUCCESS_CODE) return;
        let stored: Json = {};
        // A stored user that cannot be read counts as empty, so a successful update still gets
        // recorded and the home still opens.
        try {
          stored = SpUtil.getObject<Json>(SpKeys.user) ?? {};
        } catch {
          stored = {};
        }
        // The spread comes first so that the new values win: { id: 7, nick_name: '' } keeps its id
        // and gains the typed nickname and info_completed.
        SpUtil.setObject(SpKeys.user, { ...stored, info_completed: true, nick_name: this.nickname.value });
        void openStudentHomeSliding();
      },
      // The form stays open with its values for another try. Without a handler RxJS would report
      // the failure as an uncaught error.
      error: () => undefined,
    });
  }

  override dispose(): void {
    this.closed = true;
    // An answer arriving after the page is gone must neither write the user nor navigate.
    this.updateSub?.unsubscribe();
    for (const s of [
      this.identity, this.dropdownOpen, this.showPassword, this.showConfirmation, this.nickname, this.password,
      this.confirmation, this.invitationCode, this.school, this.birthday,
    ]) s.complete();
  }
}

/** The student home alone on the stack, sliding in. */
async function openStudentHomeSliding(): Promise<void> {
  const nav = ContextStore.navigator;
  if (!nav) return;
  // The import is asynchronous, so the navigation happens after updateUserInfo() has returned; a
  // caller or test has to wait for it.
  const { routes } = await import('@app/routes/routes');
  const builder = routes.get('/student_home');
  // With no builder registered the home still opens by name, without the sliding route.
  if (!builder) {
    void nav.pushNamedAndRemoveUntil('/student_home', () => false);
    return;
  }
  // The predicate returns false for every route, so none below the home is kept.
  void nav.pushAndRemoveUntil(new BottomSlideRoute(() => builder()), () => false);
}
