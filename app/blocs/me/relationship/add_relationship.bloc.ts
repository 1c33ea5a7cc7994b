/*
 * Collects and sends the form that links a relative to the user. The end of the route animation
 * loads the relation choices and sets the starting form, empty or taken from the edited record.
 * Field changes replace that form one key at a time. The code request uses the phone held in it,
 * and the final save checks the fields in order before sending them. A successful save closes the
 * page, and a refused one shows the answer's message and keeps the input.
 */
import { BehaviorSubject } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { PickerData } from '@kit/components/column_picker/column_picker.component';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { Util } from '@kit/util/util';
import { AccountModel, DictionaryCategoryModel, type JsonMap } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { CodeCountdown } from '@app/blocs/login/sign_in/countdown';
import { DictionaryCategoryRepository } from '@app/repository/dictionary_category.repository';
import { RelativeRepository } from '@app/repository/relative.repository';
import { UserRepository } from '@app/repository/user.repository';

export const ADD_RELATIONSHIP_ROUTE = '/add_relationship';

export interface RelativeForm {
  relation: PickerData<string, string>;
  real_name: string;
  phone: string;
  verify_code: string;
}

/**
 * A function and not a shared constant, so each form gets its own object and its own PickerData.
 */
export const emptyForm = (): RelativeForm => ({ relation: new PickerData('', ''), real_name: '', phone: '', verify_code: '' });

/** The form of an edited link: its name and number; the relation and a new code are chosen again. */
export function formOf(record: unknown): RelativeForm {
  const form = emptyForm();
  // Route arguments are untyped here, so anything but an AccountModel yields the empty form.
  if (!(record instanceof AccountModel)) return form;
  // The || operator also skips empty strings: a user with realName '' and nickName '小墨' gives
  // "小墨". The phone works the same way, with the record's own number before the user's.
  form.real_name = record.user?.realName || record.user?.nickName || '';
  form.phone = record.phone || record.user?.phone || '';
  return form;
}

/** The first failed check of a save, in order, or null when the form may be sent. */
export function formError(form: RelativeForm): string | null {
  // The order decides which message appears: a form lacking both name and code reports the name
  // first. Only emptiness is tested, so the phone's format is not judged here.
  if (form.relation.value === '') return '请选择亲情关系';
  if (form.real_name === '') return '请输入姓名';
  if (form.phone === '') return '请输入手机号';
  if (form.verify_code === '') return '请输入验证码';
  return null;
}

/** The code button: "获取验证码", or the seconds left and " s". */
export const relativeCodeTitle = (seconds: number): string => (seconds > 0 ? `${seconds} s` : '获取验证码');

/** "添加亲情关系" / "编辑亲情关系": a relation, name, phone and a code sent to that phone. */
export class AddRelationshipBloc extends Bloc {
  /**
   * Null until a usable answer arrives, then a list that may be empty.
   */
  readonly relations = new BehaviorSubject<DictionaryCategoryModel[] | null>(null);
  readonly relativeInfo = new BehaviorSubject<RelativeForm | null>(null);
  readonly countdown = new CodeCountdown();
  private readonly subs = new SubscriptionBag();

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get title(): string {
    return this.args.type === 'add' ? '添加亲情关系' : '编辑亲情关系';
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((v) => {
        if (v?.name !== ADD_RELATIONSHIP_ROUTE) return;
        this.getRelations();
        // Each matching route event replaces the whole form, including text already typed.
        if (!this.relativeInfo.closed) this.relativeInfo.next(this.args.type === 'edit' ? formOf(this.args.relativeModel) : emptyForm());
      }),
    );
  }

  getRelations(): void {
    this.subs.hold(
      'dictionary',
      DictionaryCategoryRepository.getDictionary('relation').subscribe({
        next: (answer) => {
          if (!isSuccessAnswer(answer) || this.relations.closed) return;
          try {
            // The choices are the entries of the first category; if the category or its entries
            // are missing, an empty list is published.
            const first: unknown = Array.isArray(answer.dictionary_categories) ? answer.dictionary_categories[0] : null;
            const entries: unknown = first && typeof first === 'object' ? (first as JsonMap).data_dictionaries : null;
            this.relations.next(Array.isArray(entries) ? toModels(entries, DictionaryCategoryModel.fromJson, 'data_dictionaries') : []);
          } catch (e) {
            log.warn('relations: unreadable dictionary', e instanceof Error ? e.message : '');
            this.relations.next([]);
          }
        },
        error: () => {},
      }),
    );
  }

  updateState<K extends keyof RelativeForm>(key: K, value: RelativeForm[K]): void {
    if (this.relativeInfo.closed) return;
    // Emits a new object and leaves the previous one unchanged. A change made before the first
    // form arrives starts from an empty one.
    this.relativeInfo.next({ ...(this.relativeInfo.value ?? emptyForm()), [key]: value });
  }

  getCode(): void {
    const phone = this.relativeInfo.value?.phone ?? '';
    // A malformed number stops here, so it costs no request and starts no countdown.
    if (!Util.checkPhone(phone)) {
      showToast('请输入正确的手机号');
      return;
    }
    this.subs.hold(
      'code',
      UserRepository.getCode({ phone, type: 'sign_up' }).subscribe({
        next: (a) => {
          // The countdown follows a successful answer, so a refused request does not start the
          // seconds on the button.
          if (isSuccessAnswer(a) && !this.relativeInfo.closed) this.countdown.start();
        },
        error: () => {},
      }),
    );
  }

  addRelative(form: RelativeForm = this.relativeInfo.value ?? emptyForm()): void {
    // The check comes before the loading indicator, so an incomplete form shows only its message.
    const error = formError(form);
    if (error) {
      showToast(error);
      return;
    }
    showLoading();
    this.subs.hold(
      'add',
      RelativeRepository.addRelative({ create: { relation: form.relation.value }, real_name: form.real_name, phone: form.phone, verify_code: form.verify_code }).subscribe({
        next: (answer) => {
          // Runs for accepted and refused answers alike, before the page closes or the message
          // appears.
          ToastManager.instance.dismissAll();
          if (this.relativeInfo.closed) return;
          if (isSuccessAnswer(answer)) ContextStore.navigator?.pop();
          else showToast(answerMessage(answer));
        },
        error: () => {},
      }),
    );
  }

  override dispose(): void {
    this.subs.close();
    // The countdown is a separate object with its own dispose, so closing the subscription bag
    // alone does not cover it.
    this.countdown.dispose();
    this.relations.complete();
    this.relativeInfo.complete();
  }
}
