import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { UserHomeworkModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { idText, recordOf } from '@kit/util/read_value';

export const SUCCESS_ROUTE = '/submit_homework_success';
/** Seconds before the comments may be looked at. */
export const COUNT_DOWN_SECONDS = 20;
/** The count at which the record is fetched once more. */
export const RECHECK_AT = 7;

/**
 * "/submit_homework_success": a 20-second countdown that starts with the first fresh copy of the
 * handed-in record, one more fetch when 7 seconds are left, and then the details button, which
 * follows the newest record (a returned homework stays inert).
 */
export class SubmitHomeworkSuccessBloc extends Bloc {
  userHomework = new UserHomeworkModel();
  readonly countDown = new BehaviorSubject<number>(-1);
  readonly canCheckDetailData = new BehaviorSubject<boolean>(false);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  /** The first load ended without a readable record: the page shows its failure state, never a success. */
  readonly failed = new BehaviorSubject<boolean>(false);
  /** The record as last known, for the view (the button's label follows it). */
  readonly record = new BehaviorSubject<UserHomeworkModel>(this.userHomework);

  timer: ReturnType<typeof setInterval> | null = null;
  private routeSub: Subscription | null = null;
  private readonly requestSubs = new Set<Subscription>();
  private disposed = false;

  constructor(readonly arguments_: RouteArguments = {}) {
    super();
  }

  updateCanCheckDetailData(value: boolean): void {
    if (!this.disposed) this.canCheckDetailData.next(value);
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (this.disposed || value?.name !== SUCCESS_ROUTE) return;
      this.userHomework = recordOf(this.arguments_.user_homework, UserHomeworkModel) ?? new UserHomeworkModel();
      this.record.next(this.userHomework);
      this.getUserHomework(this.userHomework.id);
    });
  }

  getUserHomework(id: unknown): void {
    if (this.disposed) return;
    const userHomeworkId = idText(id);
    const sub: Subscription = HomeworkRepository.getUserHomework({ user_homework_id: userHomeworkId }).subscribe(
      loadObserver(
        (answer) => {
          if (this.disposed) return;
          if (!isSuccessAnswer(answer)) return this.loadFailed();
          const record = UserHomeworkModel.fromJson(answer);
          // The record asked for names itself; one without its id cannot be fetched again.
          if (idText(record.id) === '') throw new Error('record without its id');
          this._startCountDown();
          this.userHomework = record;
          this.record.next(this.userHomework);
          if (this.failed.getValue()) this.failed.next(false);
          this.isLoading.next(false);
        },
        () => this.loadFailed(),
      ),
    );
    if (!sub.closed) this.requestSubs.add(sub);
  }

  /**
   * A load without a readable record. Before the first record the page has nothing to confirm:
   * the spinner gives way to the failure state. Later (the fetch at 7 seconds) the countdown goes
   * on with the record it has.
   */
  private loadFailed(): void {
    if (this.disposed || this.countDown.getValue() >= 0) return;
    this.failed.next(true);
    this.isLoading.next(false);
  }

  _startCountDown(): void {
    const n = this.countDown.getValue();
    if (n < 0) {
      this.countDown.next(COUNT_DOWN_SECONDS);
      this.timer = setInterval(() => this.tick(), 1000);
    } else if (n === 0) {
      this.updateCanCheckDetailData(true);
    }
  }

  private tick(): void {
    if (this.disposed) return;
    const n = this.countDown.getValue();
    if (n > 0) {
      if (n === RECHECK_AT) this.getUserHomework(this.userHomework.id);
      this.countDown.next(n - 1);
      return;
    }
    this.updateCanCheckDetailData(true);
    this.stopTimer();
    this.countDown.complete();
  }

  private stopTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  get isReturned(): boolean {
    return this.userHomework.status === 'returned';
  }

  /** The details button: the result page that matches the homework's type, over this page. */
  openDetail(): void {
    if (this.disposed || !this.canCheckDetailData.getValue() || this.isReturned) return;
    const route = this.userHomework.homeworkType === 'creative_homework' ? '/already_correct_homework' : '/already_handle_correct';
    void ContextStore.navigator?.pushNamed(route, { user_homework_id: this.arguments_.user_homework_id });
  }

  /** "返回" and back: the practice list reloads, and this page (only this one) leaves. */
  leave(): void {
    Store.of(StoreNames.refreshMyHomework).next(true);
    ContextStore.navigator?.pop();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    this.routeSub?.unsubscribe();
    for (const sub of this.requestSubs) sub.unsubscribe();
    this.requestSubs.clear();
    for (const s of [this.countDown, this.canCheckDetailData, this.isLoading, this.failed, this.record]) s.complete();
  }
}
