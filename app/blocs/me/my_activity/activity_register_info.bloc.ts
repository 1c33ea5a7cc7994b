/*
 * Fetches the user's submitted form answers when the page's entry animation ends and publishes
 * them as one list. init() listens to the route store, getRegisterInfo() sends the request, and
 * dispose() cancels both before completing the list.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { QuestionResultItemModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { ActivityRepository } from '@app/repository/activity.repository';
import { idText } from '@app/util/id_text';

export const ACTIVITY_REGISTER_INFO_ROUTE = '/activity_register_info';

/** "/activity_register_info": the user's answers of one activity's form, in the server's order. */
export class ActivityRegisterInfoBloc extends Bloc {
  /**
   * Null until a success answer arrives; an empty list stands for no answers or an unreadable
   * list.
   */
  readonly resultItems = new BehaviorSubject<QuestionResultItemModel[] | null>(null);
  private requestSub: Subscription | null = null;
  private routeSub: Subscription | null = null;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name === ACTIVITY_REGISTER_INFO_ROUTE) this.getRegisterInfo(idText(this.args.content_id));
    });
  }

  getRegisterInfo(contentId: string): void {
    // Drops a request still under way, so an older answer cannot overwrite a newer one.
    this.requestSub?.unsubscribe();
    this.requestSub = ActivityRepository.getResultInfo({ content_id: contentId }).subscribe({
      next: (answer) => {
        if (this.resultItems.closed || !isSuccessAnswer(answer)) return;
        try {
          this.resultItems.next(toModels(answer.question_result_items ?? [], QuestionResultItemModel.fromJson, 'question_result_items'));
        } catch {
          // Publishing an empty list takes listeners out of the null state even though nothing
          // could be parsed.
          this.resultItems.next([]);
        }
      },
      // A failed request leaves the previous value, null on the first load.
      error: () => undefined,
    });
  }

  override dispose(): void {
    this.requestSub?.unsubscribe();
    this.routeSub?.unsubscribe();
    this.resultItems.complete();
  }
}
