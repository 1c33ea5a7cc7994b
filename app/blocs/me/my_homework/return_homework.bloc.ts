import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpParams } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, type ToastFuture } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { ReturnReasonModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { readList } from '@kit/util/read_value';

export const NO_REASON_TOAST = '请选择退回原因';
/** What the page pops with after a return: the review page closes too. */
export const RETURN_SUCCESS = 'success';

/** The return body: the homework, the returned status and the reasons in the order they were ticked. */
export function returnHomeworkBody(userHomeworkId: unknown, reasons: readonly ReturnReasonModel[], checkList: readonly number[]): HttpParams {
  return {
    user_homework_id: userHomeworkId,
    update: { status: 'returned' },
    return_reasons: checkList.filter((i) => i >= 0 && i < reasons.length).map((i) => ({ id: reasons[i].id })),
  };
}

/** Ticks or unticks one position; a new tick goes to the end of the order. */
export function toggleCheck(checkList: number[], position: number): number[] {
  const i = checkList.indexOf(position);
  if (i >= 0) checkList.splice(i, 1);
  else checkList.push(position);
  return checkList;
}

/** "/return_homework": the reasons of the server to tick, and the return of the homework. */
export class ReturnHomeworkBloc extends Bloc {
  returnReasons: ReturnReasonModel[] = [];
  readonly reasons = new BehaviorSubject<ReturnReasonModel[] | null>(null);
  readonly checkList: number[] = [];
  private reasonSub: Subscription | null = null;
  private returnSub: Subscription | null = null;
  private loading: ToastFuture | null = null;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.getReturnReason();
  }

  getReturnReason(): void {
    this.reasonSub = HomeworkRepository.getReturnReason({}).subscribe({
      next: (answer) => {
        if (this.disposed || !isSuccessAnswer(answer)) return;
        // A list of the wrong form offers no reasons rather than throwing inside the subscription.
        this.returnReasons = readList(answer.return_reasons, ReturnReasonModel.fromJson, 'return reason') ?? [];
        this.reasons.next(this.returnReasons);
      },
      error: () => undefined,
    });
  }

  setCheckList(position: number): void {
    if (this.disposed) return;
    toggleCheck(this.checkList, position);
    // A new list, so that the page (which redraws on a changed value) shows the tick.
    this.reasons.next([...this.returnReasons]);
  }

  isChecked(position: number): boolean {
    return this.checkList.includes(position);
  }

  putUserHomework(): void {
    if (this.disposed) return;
    if (this.checkList.length === 0) {
      showToast(NO_REASON_TOAST);
      return;
    }
    this.loading = showLoading();
    const body = returnHomeworkBody(this.args.user_homework_id, this.returnReasons, this.checkList);
    this.returnSub?.unsubscribe();
    this.returnSub = HomeworkRepository.putReturnHomework(body).subscribe({
      next: (answer) => {
        // Only the overlay goes: a refusal's message, shown by the client, stays readable.
        this.loading?.dismiss();
        this.loading = null;
        if (this.disposed || !isSuccessAnswer(answer)) return;
        ContextStore.navigator?.pop(RETURN_SUCCESS);
      },
      error: () => {
        this.loading?.dismiss();
        this.loading = null;
      },
    });
  }

  override dispose(): void {
    this.disposed = true;
    this.loading?.dismiss();
    this.reasons.complete();
    this.reasonSub?.unsubscribe();
  }
}
