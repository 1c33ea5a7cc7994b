/*
 * Loads and publishes the assignment details of one homework. When the page's route animation
 * ends, the homework from the arguments is taken over, its ids form the query, and a readable
 * successful answer is emitted to subscribers. Two standalone helpers turn parts of such data into
 * an example picture address and a label.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { readRecord } from '@kit/util/read_value';
import { HomeworkModel, ViewHomeworkDetailModel, type DocumentModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { idText } from './instructor_common';

export const VIEW_HOMEWORK_DETAIL_ROUTE = '/view_homework_detail';

/** The example picture: the first attachment's address of the last "homework_type" document ('' when none). */
export function getHomeworkTypeUrl(documents: (DocumentModel | null)[] | null | undefined): string {
  let url = '';
  for (const d of documents ?? []) {
    // There is no early exit, so a later match overwrites an earlier one, even with '' when it has
    // no picture. Only the first attachment counts: [no address, b.png] gives ''.
    if (d?.documentType === 'homework_type') url = d.attachments?.[0]?.url ?? '';
  }
  return url;
}

const CHECK_TYPES: Record<string, string> = { teacher: '老师批改', ai_pre: 'AI预批', ai_auto: 'AI自动批改' };

/** The label of a correction mode; '' for any other. */
export function getCheckType(checkingType: string | null | undefined): string {
  // Checks own keys only, so "toString" gives '' and not an inherited function. A null type is
  // looked up as '', which is no key, so the assertion after it is never reached with null.
  return Object.hasOwn(CHECK_TYPES, checkingType ?? '') ? CHECK_TYPES[checkingType!] : '';
}

/** "/view_homework_detail": how one assigned homework was assigned, read-only. */
export class ViewHomeworkDetailBloc extends Bloc {
  readonly homeworkDetail = new BehaviorSubject<ViewHomeworkDetailModel | null>(null);
  homework = new HomeworkModel();
  private routeSub: Subscription | null = null;
  private detailSub: Subscription | null = null;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name !== VIEW_HOMEWORK_DETAIL_ROUTE || this.disposed) return;
      // Must come before the request, because detailQuery reads this field. The instance check
      // keeps an argument of another kind out.
      if (this.args.homework_data instanceof HomeworkModel) this.homework = this.args.homework_data;
      this.getHomeworkDetail();
    });
  }

  /** The query of the detail request. */
  detailQuery(): Record<string, unknown> {
    return { homework_id: idText(this.homework.id), is_offline: this.homework.isOffline ?? false, offline_id: idText(this.homework.offlineId) };
  }

  getHomeworkDetail(): void {
    // Only the latest request may publish, so an earlier one still running is dropped.
    this.detailSub?.unsubscribe();
    this.detailSub = HomeworkRepository.getApiHomework(this.detailQuery()).subscribe({
      next: (answer) => {
        if (this.disposed || !isSuccessAnswer(answer)) return;
        const detail = readRecord(answer, (j) => ViewHomeworkDetailModel.fromJson(j), 'homework detail');
        // An answer that gives no record leaves the detail shown before in place.
        if (detail) this.homeworkDetail.next(detail);
      },
      error: () => undefined,
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set first, so the callbacks that check it do nothing from here on.
    this.disposed = true;
    this.routeSub?.unsubscribe();
    this.detailSub?.unsubscribe();
    this.homeworkDetail.complete();
  }
}
