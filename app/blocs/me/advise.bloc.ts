import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, firstAnswer, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { ToastManager, showLoading, showToast } from '@kit/components/toast/toast.component';
import { PickerData } from '@kit/components/column_picker/column_picker.component';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { checkPhone } from '@kit/util/form_checks';
import type { FsEntry } from '@kit/util/fs_entry';
import { recordOf } from '@kit/util/read_value';
import { log } from '@kit/log';
import { CurrentUserModel, type JsonMap } from '@app/models';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { FeedbackCategoryRepository } from '@app/repository/feedback_category.repository';
import { FeedbackRepository } from '@app/repository/feedback.repository';
import { checkSensitive } from '@app/common/sensitive_check';

export const ADVISE_ROUTE = '/advise';
export const ADVISE_SUCCESS = 'advise_success';
export const DESCRIPTION_LIMIT = 200;
export const UPLOAD_FAILED = '图片上传失败，请重新提交';

export interface AdviseForm {
  category?: PickerData<unknown, string>;
  desc?: string;
  phone?: string;
}

/** The first check the form fails, in the order the user meets the fields; null when it passes. */
export function adviseFormError(form: AdviseForm, accountPhone: string | null | undefined): string | null {
  if (!form.category) return '请选择反馈类型';
  const desc = form.desc ?? '';
  if (desc === '') return '请输入问题/意见描述';
  if ([...desc].length > DESCRIPTION_LIMIT) return '请将问题/意见描述限制在200字内';
  if ((accountPhone ?? '') === '' && !checkPhone(form.phone ?? '')) return '请输入正确的手机号';
  return null;
}

/** The create call's body. */
export function feedbackBody(form: AdviseForm, attachments: string[]) {
  return {
    feedback: { feedback_category_id: form.category?.value ?? null, description: form.desc ?? '', phone: form.phone ?? null },
    attachments: attachments.map((remote_file_url) => ({ remote_file_url })),
  };
}

/** "意见反馈": a category, a description, up to three pictures and a phone when the account has none. */
export class AdviseBloc extends Bloc {
  /** The picked pictures, compressed, in the order added. */
  readonly images = new BehaviorSubject<Blob[]>([]);
  readonly feedbackCategory = new BehaviorSubject<JsonMap[] | null>(null);
  readonly feedbackData = new BehaviorSubject<AdviseForm>({});
  currentUserInfo: CurrentUserModel | null = null;
  private categorySub: Subscription | null = null;
  private routeSub: Subscription | null = null;
  private checkSub: Subscription | null = null;
  /** True from the uploads until the create answer: a second "提交" then does nothing. */
  private submitting = false;
  private closed = false;

  constructor(
    readonly args: RouteArguments = {},
    private readonly pop: (value: unknown) => void = () => undefined,
  ) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.currentUserInfo = recordOf(this.args.current_user_info, CurrentUserModel);
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name === ADVISE_ROUTE && !this.closed) this.getFeedbackCategory();
    });
  }

  get accountPhone(): string {
    return this.currentUserInfo?.phone ?? '';
  }

  getFeedbackCategory(): void {
    this.categorySub?.unsubscribe();
    this.categorySub = FeedbackCategoryRepository.getFeedbackCategory({}).subscribe({
      next: (answer) => {
        if (this.closed || !isSuccessAnswer(answer)) return;
        const list = Array.isArray(answer.feedback_categories) ? (answer.feedback_categories as unknown[]) : [];
        this.feedbackCategory.next(list.filter((c): c is JsonMap => c != null && typeof c === 'object' && !Array.isArray(c)));
      },
      error: () => undefined,
    });
  }

  /** The picker's entries: one per category, in the server's order. */
  get categoryEntries(): PickerData<unknown, string>[] {
    return (this.feedbackCategory.value ?? []).map((c) => new PickerData<unknown, string>(typeof c.name === 'string' ? c.name : '', c.id));
  }

  updateData<K extends keyof AdviseForm>(key: K, value: AdviseForm[K]): void {
    if (this.closed) return;
    this.feedbackData.next({ ...this.feedbackData.value, [key]: value });
  }

  async addImage(file: FsEntry | Blob): Promise<void> {
    // The album's pictures arrive compressed to JPEG under their picked name (which may say
    // ".png"), so the file is typed by what it holds, not by its name.
    const blob = file instanceof Blob ? file : await file.toFile('image/jpeg');
    if (!this.closed && this.images.value.length < 3) this.images.next([...this.images.value, blob]);
  }

  removeImage(index: number): void {
    if (!this.closed) this.images.next(this.images.value.filter((_, i) => i !== index));
  }

  private check(): boolean {
    const error = adviseFormError(this.feedbackData.value, this.accountPhone);
    if (error) showToast(error);
    return error == null;
  }

  /** "提交": the checks, then the sensitive-word check, which hands the text to `addFeedback`. */
  checkSensitive(): void {
    if (this.submitting || !this.check()) return;
    this.checkSub?.unsubscribe();
    this.checkSub = checkSensitive(this.feedbackData.value.desc ?? '', (text) => {
      if (text !== this.feedbackData.value.desc) this.updateData('desc', text);
      void this.addFeedback();
    });
  }

  /**
   * The pictures uploaded one after the other, then the create call. A picture that cannot be
   * stored stops the submission: nothing is sent without it, and the form and its pictures stay.
   */
  async addFeedback(): Promise<boolean> {
    if (this.submitting || !this.check()) return false;
    this.submitting = true;
    showLoading();
    try {
      const addresses: string[] = [];
      for (const image of this.images.value) {
        let address: string | null = null;
        try {
          address = await AttachmentRepository.uploadFile(image);
        } catch (e) {
          log.warn('feedback picture not stored', e instanceof Error ? e.name : '');
        }
        if (this.closed) return false;
        if (!address) {
          ToastManager.instance.dismissAll();
          showToast(UPLOAD_FAILED);
          return false;
        }
        addresses.push(address);
      }
      const answer = await firstAnswer(FeedbackRepository.createFeedback(feedbackBody(this.feedbackData.value, addresses)));
      ToastManager.instance.dismissAll();
      if (this.closed || answer == null) return false;
      if (!isSuccessAnswer(answer)) {
        showToast(answerMessage(answer));
        return false;
      }
      showToast('意见反馈已提交');
      this.pop(ADVISE_SUCCESS);
      return true;
    } finally {
      this.submitting = false;
    }
  }

  override dispose(): void {
    this.closed = true;
    this.categorySub?.unsubscribe();
    this.routeSub?.unsubscribe();
    this.checkSub?.unsubscribe();
    this.images.complete();
    this.feedbackCategory.complete();
    this.feedbackData.complete();
  }
}
