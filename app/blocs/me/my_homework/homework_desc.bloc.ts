import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import type { RouteLike } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { storedUser } from '@app/common/cards/card.util';
import { HomeworkModel, UserHomeworkModel } from '@app/models';
import { ScheduleDetailRepository } from '@app/repository/schedule_detail.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { showParentsNotice } from './homework_desc_notice';
import { recordOf } from '@kit/util/read_value';

export const DESC_ROUTE = '/homework_desc';
export const APPLIED_TOAST = '练习申请成功';
export const DONE_TOAST = '练习已完成，无需再次提交';

/** What the page pops: which kinds of practice it applied for. */
export interface DescResult {
  creative_homework: boolean;
  common_homework: boolean;
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const firstUrl = (list: unknown): string => {
  if (!Array.isArray(list)) return '';
  const first: unknown = list[0];
  if (first && typeof first === 'object' && typeof (first as { url?: unknown }).url === 'string') return (first as { url: string }).url;
  return '';
};

/** Whole days from a server date text to now (0 when the text is empty or not a date, or lies ahead). */
export function daysSince(createdAt: string | null | undefined, now: number = Date.now()): number {
  if (!createdAt) return 0;
  const t = Date.parse(createdAt.includes('T') || !createdAt.includes(' ') ? createdAt : createdAt.replace(' ', 'T'));
  if (!Number.isFinite(t) || t > now) return 0;
  return Math.floor((now - t) / 86_400_000);
}

/** Days left of the time limit: the limit less the whole days elapsed, never below 0. */
export function daysLeft(submitInterval: string | null | undefined, createdAt: string | null | undefined, now: number = Date.now()): number {
  const limit = Number.parseInt(submitInterval ?? '', 10);
  if (!Number.isFinite(limit)) return 0;
  return Math.max(0, limit - daysSince(createdAt, now));
}

/**
 * "/homework_desc": the practice of a lesson before it is handed in. At the end of its entry it
 * applies for the practice unless the record says it is applied, and shows the notice to
 * parents unless it was agreed to with "下次不再提示".
 */
export class HomeworkDescBloc extends Bloc {
  readonly check = new BehaviorSubject<boolean | null>(null);
  readonly count = new BehaviorSubject<number>(0);

  private applySub: Subscription | null = null;
  private countSub: Subscription | null = null;
  private routeSub: Subscription | null = null;

  commonApplied = false;
  creativeApplied = false;
  clickType = '';
  homework = new HomeworkModel();
  imageUrl = '';
  requiredCount = 0;
  completedCount = 0;
  isApplied = false;

  /** The notice on screen, while it is. */
  private notice: RouteLike<any> | null = null;
  private disposed = false;
  /** The page has been popped (its removal and `dispose` follow after its exit). */
  private leaving = false;

  constructor(readonly arguments_: RouteArguments = {}) {
    super();
  }

  get isCreative(): boolean {
    return this.clickType === 'creative_homework';
  }

  /** The pop value: the flags when one is set, else nothing. */
  get popValue(): DescResult | null {
    return this.commonApplied || this.creativeApplied ? this.resultMap : null;
  }

  get resultMap(): DescResult {
    return { creative_homework: this.creativeApplied, common_homework: this.commonApplied };
  }

  override init(_state?: BlocProviderState): void {
    this.homework = recordOf(this.arguments_.homework, HomeworkModel) ?? new HomeworkModel();
    this.clickType = typeof this.arguments_.click_type === 'string' ? this.arguments_.click_type : '';
    this.isApplied = (this.isCreative ? this.homework.creativeHomework?.isApplied : this.homework.isApplied) === true;
    this.getData();
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (this.disposed || value?.name !== DESC_ROUTE) return;
      if (!SpUtil.getBool(SpKeys.not_remind_again)) {
        this.check.next(true);
        setTimeout(() => this.showAlert(), 0);
      }
      this.applyHomework();
    });
  }

  getData(): void {
    const hw = this.homework;
    const creative = hw.creativeHomework;
    this.requiredCount = whole(this.isCreative ? creative?.submitTime : hw.submitTime);
    this.completedCount = whole(this.isCreative ? creative?.completeHomeworkCount : hw.completeHomeworkCount);
    this.imageUrl = firstUrl(this.isCreative ? creative?.attachments : hw.attachments);
    this.count.next(this.completedCount);
  }

  private get applyId(): unknown {
    return this.isCreative ? this.homework.creativeHomework?.id : this.homework.id;
  }

  applyHomework(): void {
    if (this.isApplied || this.disposed) return;
    this.applySub?.unsubscribe();
    this.applySub = ScheduleDetailRepository.applyHomework({
      schedule_detail_id: this.arguments_.scheduleDetailId,
      homework_id: this.applyId,
    }).subscribe({
      next: (answer) => {
        if (this.disposed) return;
        if (isSuccessAnswer(answer)) {
          if (this.isCreative) this.creativeApplied = true;
          else this.commonApplied = true;
          showToast(APPLIED_TOAST);
          Store.of(StoreNames.refreshStudyHomework).next(true);
          return;
        }
        // The client has shown the server's message: the page closes with what it has.
        this.closeNotice();
        this.popPage(this.resultMap);
      },
      error: () => undefined,
    });
  }

  /** Opens the notice to parents. */
  showAlert(): void {
    // A refused application may close the page before the scheduled notice comes up.
    if (this.disposed || this.leaving) return;
    showParentsNotice(this);
    const top = ContextStore.navigator?.currentRoute ?? null;
    // The notice is the route it has just pushed (the kit's dialogs are not page routes).
    this.notice = top && !top.isPageRoute ? top : null;
  }

  /** Whether the notice is still on screen. */
  get noticeOpen(): boolean {
    const nav = ContextStore.navigator;
    return this.notice != null && nav != null && nav.routes.includes(this.notice);
  }

  closeNotice(): void {
    const nav = ContextStore.navigator;
    if (!nav || !this.noticeOpen || !this.notice) return;
    if (nav.currentRoute === this.notice) nav.pop();
    else nav.removeRoute(this.notice);
    this.notice = null;
  }

  toggleCheck(): void {
    if (this.disposed) return;
    const v = this.check.getValue() ?? true;
    this.check.next(!v);
  }

  /** "同意": the mark's state becomes the preference. */
  agree(): void {
    void SpUtil.setBool(SpKeys.not_remind_again, this.check.getValue() ?? true);
    this.closeNotice();
  }

  /** "取消": the notice and the page close; nothing is stored, nothing popped. */
  cancel(): void {
    this.closeNotice();
    this.popPage();
  }

  /** Back: the page leaves once with its pop value. */
  leave(): void {
    this.popPage(this.popValue);
  }

  private popPage(...result: [] | [unknown]): void {
    if (this.leaving) return;
    this.leaving = true;
    ContextStore.navigator?.pop(...result);
  }

  /** "马上提交" opens the submission; "练习已提交" only says so. */
  async submit(): Promise<void> {
    if (this.disposed) return;
    if (this.completedCount >= this.requiredCount) {
      showToast(DONE_TOAST);
      return;
    }
    const nav = ContextStore.navigator;
    if (!nav) return;
    const record = new UserHomeworkModel();
    record.homework = this.homework;
    await nav.pushNamed('/submit_homework', { correct_model: record, from_homework_type: this.arguments_.click_type });
    this.getCompletedHomework();
  }

  /** Counts the handed-in sheets of the ordinary practice again. */
  getCompletedHomework(): void {
    if (this.disposed) return;
    const user = storedUser();
    this.countSub?.unsubscribe();
    this.countSub = UserHomeworkRepository.getUserHomework({
      'search[homework_id]': this.homework.id,
      'search[user_id]': user.id ?? '',
      'search[or_status]': 'common checked',
    }).subscribe({
      next: (answer) => {
        if (this.disposed || !isSuccessAnswer(answer)) return;
        this.completedCount = Array.isArray(answer.user_homeworks) ? answer.user_homeworks.length : 0;
        this.count.next(this.completedCount);
      },
      error: () => undefined,
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of [this.applySub, this.countSub, this.routeSub]) s?.unsubscribe();
    this.check.complete();
    this.count.complete();
  }
}
