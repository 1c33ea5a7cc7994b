import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { Store, StoreNames } from '@kit/store/base_store';
import { QuestionResultModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { ActivityRepository } from '@app/repository/activity.repository';

export const MY_ACTIVITY_ROUTE = '/my_activity';
export const myActivityTabs = ['有效', '已过期'] as const;

/** A separate bloc type around each tab page; it holds nothing. */
export class AllActivityBloc extends Bloc {}

/**
 * "/my_activity": the user's registrations, still valid (tab 0) and expired (tab 1), each tab
 * fetched whole when it becomes the selected one and was not the one asked for last.
 */
export class MyActivityBloc extends Bloc {
  readonly validQuestion = new BehaviorSubject<QuestionResultModel[] | null>(null);
  readonly expiredQuestion = new BehaviorSubject<QuestionResultModel[] | null>(null);
  /** No value counts as true. */
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  readonly tabIndex = new BehaviorSubject<number>(0);
  questionResults: QuestionResultModel[] = [];
  /** The tab asked for last (-1: none yet). */
  private loadedTab = -1;
  private requestSub: Subscription | null = null;
  private routeSub: Subscription | null = null;
  private closed = false;

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name === MY_ACTIVITY_ROUTE) this.getMyActivity(0);
    });
  }

  /** A tab shown by a tap or a swipe. */
  handleTabChange(index: number): void {
    if (this.closed || index === this.tabIndex.value || index < 0 || index >= myActivityTabs.length) return;
    this.tabIndex.next(index);
    this.getMyActivity(index);
  }

  getMyActivity(tab: number): void {
    if (this.closed || tab !== this.tabIndex.value || tab === this.loadedTab) return;
    this.loadedTab = tab;
    this.isLoading.next(true);
    this.requestSub?.unsubscribe();
    this.requestSub = ActivityRepository.getMyActivity({ expired: tab === 1 }).subscribe({
      next: (answer) => {
        if (this.closed) return;
        // A refused answer ends the spinner too (the client has shown its message); the tab keeps
        // its list, and coming back to it asks again.
        if (!isSuccessAnswer(answer)) {
          this.isLoading.next(false);
          return;
        }
        let rows: QuestionResultModel[];
        try {
          rows = toModels(answer.question_results ?? [], QuestionResultModel.fromJson, 'question_results');
        } catch {
          // An answer that cannot be read ends the spinner with an empty tab.
          rows = [];
        }
        this.isLoading.next(false);
        this.questionResults = rows;
        (tab === 1 ? this.expiredQuestion : this.validQuestion).next(rows);
      },
      error: () => undefined,
    });
  }

  override dispose(): void {
    this.closed = true;
    this.requestSub?.unsubscribe();
    this.routeSub?.unsubscribe();
    this.validQuestion.complete();
    this.expiredQuestion.complete();
    this.isLoading.complete();
    this.tabIndex.complete();
  }
}
