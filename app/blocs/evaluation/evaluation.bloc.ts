import { BehaviorSubject, type Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ToastManager, showLoading, showToast } from '@kit/components/toast/toast.component';
import type { FsEntry } from '@kit/util/fs_entry';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { storedUser } from '@app/common/cards/card.util';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { EvaluationRepository } from '@app/repository/evaluation.repository';
import { UserRepository } from '@app/repository/user.repository';

export const EVALUATION_SHEET_ITEMS = ['拍照', '从相册选择', '取消'] as const;
export const UPLOAD_FAILED = '作品上传失败，请重试';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The progress fill of the app bar in design units, by step (none on the submitted view). */
export function progressWidth(step: number): number | null {
  return step === 0 ? 130 : step === 1 ? 260 : step === 2 ? 390 : null;
}

/** Whether "下一步" of a step may be tapped. */
export function nextEnabled(step: number, state: { enabled?: boolean | null; hasWork?: boolean }): boolean {
  if (step === 0) return state.enabled === true;
  if (step === 1) return true;
  if (step === 2) return state.hasWork === true;
  return false;
}

/** A birthday may be today or earlier, never later. */
export function birthdayAllowed(day: string, now: Date = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return false;
  const chosen = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return chosen.getTime() <= now.getTime();
}

/** Where the picture source sheet's rows lead. */
export interface WorkPicker {
  requestCameraPermission(onGranted: () => void): void;
  requestFilesPermission(onGranted: () => void): void;
  pickImage(source: 'camera' | 'gallery'): Promise<File | null>;
}

/** "测评": personal information, calligraphy basis, a photograph of a work, submitted. */
export class EvaluationBloc extends Bloc {
  readonly step = new BehaviorSubject<number>(0);
  readonly sex = new BehaviorSubject<string>('male');
  readonly realName = new BehaviorSubject<string>('');
  readonly birthday = new BehaviorSubject<string | undefined>(undefined);
  readonly basic = new BehaviorSubject<number>(0);
  readonly workImage = new BehaviorSubject<FsEntry | undefined>(undefined);
  readonly enabled = new BehaviorSubject<boolean>(false);
  readonly isLoading = new BehaviorSubject<boolean | undefined>(undefined);
  readonly sheetItems = [...EVALUATION_SHEET_ITEMS];
  private subs: Record<'user' | 'save' | 'submit', Subscription | null> = { user: null, save: null, submit: null };
  private closed = false;
  private submitting = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    const start = this.args.test_step;
    this.step.next(typeof start === 'number' && Number.isInteger(start) && start >= 0 && start <= 3 ? start : 0);
    const user = storedUser();
    this.isLoading.next(true);
    // A failed or unreadable answer leaves the form empty to fill in, never the spinner.
    const loaded = () => {
      if (!this.closed) this.isLoading.next(false);
    };
    this.subs.user = UserRepository.getUser({ 'search[id]': user.id ?? null }).subscribe(
      loadObserver((answer) => {
        if (this.closed) return;
        loaded();
        const users = isSuccessAnswer(answer) && Array.isArray(answer.users) ? answer.users : [];
        const first = users[0];
        if (!first || typeof first !== 'object') return;
        SpUtil.setObject(SpKeys.user, first);
        this.sex.next(text(first.sex) || 'male');
        this.realName.next(text(first.real_name));
        this.birthday.next(text(first.birthday));
        this.auth();
      }, loaded),
    );
  }

  auth(): void {
    if (!this.closed) this.enabled.next(this.realName.getValue() !== '' && (this.birthday.getValue() ?? '') !== '');
  }

  updateRealName(name: string): void {
    this.realName.next(name);
    this.auth();
  }

  /** A chosen birthday: a date after today is refused with a toast and changes nothing. */
  chooseBirthday(day: string, now: Date = new Date()): boolean {
    if (!birthdayAllowed(day, now)) {
      showToast('请选择正确的出生日期');
      return false;
    }
    this.birthday.next(day);
    this.auth();
    return true;
  }

  updateUserAttribute(): void {
    const user = storedUser();
    this.subs.save?.unsubscribe();
    this.subs.save = EvaluationRepository.updateUserAttribute({
      update: { id: user.id ?? null, real_name: this.realName.getValue(), sex: this.sex.getValue(), birthday: this.birthday.getValue() ?? '' },
    }).subscribe({
      next: (answer) => {
        if (this.closed) return;
        if (isSuccessAnswer(answer)) this.step.next(1);
        else showToast(answerMessage(answer));
      },
      // The client has shown its toast; the form stays as it was.
      error: () => undefined,
    });
  }

  /** Row 0 takes a photograph, row 1 picks one from the album, row 2 does nothing. */
  clickImage(index: number, picker: WorkPicker): void {
    const pick = (source: 'camera' | 'gallery') => {
      void picker.pickImage(source).then(async (file) => {
        if (!file) return;
        const compressed = await Util.compressAndGetFile(file);
        if (compressed && !this.closed) this.workImage.next(compressed);
      }).catch((e: unknown) => log.warn('work picture not taken', e instanceof Error ? e.message : ''));
    };
    if (index === 0) picker.requestCameraPermission(() => pick('camera'));
    else if (index === 1) picker.requestFilesPermission(() => pick('gallery'));
  }

  /**
   * Uploads the work and submits the test. Nothing is posted without an uploaded work: a failed
   * upload shows a toast and the page stays on the photo step.
   */
  async createUserEvaluation(): Promise<void> {
    const work = this.workImage.getValue();
    if (!work || this.submitting) return;
    this.submitting = true;
    try {
      const user = storedUser();
      let url: string | null = null;
      try {
        const blob = await work.readAsBlob();
        url = await AttachmentRepository.uploadFile(new File([blob], work.name, { type: blob.type || 'image/jpeg' }));
      } catch (e) {
        log.warn('work upload failed', e instanceof Error ? e.message : '');
        url = null;
      }
      if (this.closed) return;
      if (!url) {
        showToast(UPLOAD_FAILED);
        return;
      }
      const overlay = showLoading();
      this.subs.submit?.unsubscribe();
      this.subs.submit = EvaluationRepository.createUserEvaluation({
        create: { user_id: user.id ?? null, basic: this.basic.getValue() },
        attachment: { remote_file_url: url },
      }).subscribe({
        next: (answer) => {
          ToastManager.instance.dismissAll();
          if (this.closed) return;
          if (isSuccessAnswer(answer)) this.step.next(3);
          else showToast(answerMessage(answer));
        },
        // A failed call (the client has toasted it, or not for a time-out) takes the overlay
        // away too; the page stays on the photo step.
        error: () => overlay.dismiss(),
      });
    } finally {
      this.submitting = false;
    }
  }

  override dispose(): void {
    this.closed = true;
    for (const s of Object.values(this.subs)) s?.unsubscribe();
    for (const s of [this.step, this.sex, this.realName, this.birthday, this.basic, this.workImage, this.enabled, this.isLoading]) s.complete();
  }
}

export const LEVEL_NAMES = ['初级', '中级', '高级'] as const;

/** The report's level: 1, 2 or 3; anything else (missing, 0, 7, a text) shows as the first. */
export function levelIndex(level: unknown): 0 | 1 | 2 {
  return level === 2 ? 1 : level === 3 ? 2 : 0;
}

/** "测评报告": the level given after the test. */
export class EvaluationResultBloc extends Bloc {
  readonly level = new BehaviorSubject<number>(0);

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    const level = this.args.level;
    this.level.next(typeof level === 'number' ? level : 0);
  }

  override dispose(): void {
    this.level.complete();
  }
}
