/*
 * Edits one text field of the stored user's profile. The route arguments pick the field and its
 * starting text, and init must run before save so that the input holds that text. Saving passes
 * the text through the sensitive-word check, whose callback sends the update. A successful answer
 * closes the page with the written text as its result, while a refused one shows its message and
 * leaves the page open.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import type { JsonMap } from '@app/models';
import { storedUser } from '@app/common/cards';
import { checkSensitive } from '@app/common/sensitive_check';
import { UserRepository } from '@app/repository/user.repository';
import { idText } from '@app/util/id_text';

/** The fields the single-field editor edits. */
export const kChangeInfoType = {
  nick_name: 'nick_name',
  real_name: 'real_name',
  school_name: 'school_name',
} as const;
export type kChangeInfoType = (typeof kChangeInfoType)[keyof typeof kChangeInfoType];

/**
 * The Record type demands one caption per editable field, so adding a field without its caption
 * fails to compile.
 */
export const valueCategory: Readonly<Record<kChangeInfoType, string>> = {
  nick_name: '昵称',
  real_name: '姓名',
  school_name: '就读学校',
};

/**
 * A missing or unknown route type falls back to nick_name, so the caption and the update body have
 * a valid field to work with.
 */
function typeOf(v: unknown): kChangeInfoType {
  return v === 'real_name' || v === 'school_name' ? v : 'nick_name';
}

/** The update body of one edited field. */
export function changeBody(type: kChangeInfoType, text: string, id: unknown): JsonMap {
  const student: JsonMap = {};
  const update: JsonMap = { id };
  // The school belongs to the student part: ('school_name', 't', 7) gives student { school_name:
  // 't' } and update { id: 7 }, while 'nick_name' gives an empty student and update { id: 7,
  // nick_name: 't' }.
  if (type === 'school_name') student.school_name = text;
  else update[type] = text;
  return { user_id: idText(id), student, teacher: {}, update };
}

/** "/change_personal_info": one text of the profile, checked for sensitive words, written, handed back. */
export class ChangePersonalInfoBloc extends Bloc {
  readonly inputValue = new BehaviorSubject<string | null>(null);
  readonly type: kChangeInfoType;
  private updateSub: Subscription | null = null;
  private checkSub: Subscription | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.type = typeOf(args.type);
  }

  get caption(): string {
    return valueCategory[this.type];
  }

  override init(_state?: BlocProviderState): void {
    this.inputValue.next(typeof this.args.value === 'string' ? this.args.value : '');
  }

  save(): void {
    const text = this.inputValue.value ?? '';
    // Only the school must be non-empty; an empty nickname or real name goes on to the check.
    if (this.type === 'school_name' && text === '') {
      showToast('就读学校不能为空');
      return;
    }
    this.checkSub = checkSensitive(text, (t) => this.changeUserInfo(t));
  }

  changeUserInfo(text: string): void {
    if (this.inputValue.closed) return;
    this.updateSub = UserRepository.updateUser(changeBody(this.type, text, storedUser().id)).subscribe({
      next: (answer) => {
        if (this.inputValue.closed) return;
        if (isSuccessAnswer(answer)) ContextStore.navigator?.pop(text);
        else showToast(answerMessage(answer));
      },
      error: () => {},
    });
  }

  override dispose(): void {
    this.updateSub?.unsubscribe();
    this.checkSub?.unsubscribe();
    this.inputValue.complete();
  }
}
