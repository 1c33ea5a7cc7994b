/*
 * Loads the help centre's data and publishes it through BehaviorSubjects: common questions,
 * contact parameters and the user's feedback in two lists. init starts the requests; an answer
 * must pass isSuccessAnswer and then be readable before a data subject receives it, so a refused,
 * unreadable or failed one leaves the earlier value standing. Choosing a feedback tab asks for
 * both lists again. The contact request is a plain function shared by the two blocs here, each of
 * which guards its callback with its own closed flag. dispose sets that flag, ends the
 * subscriptions and completes the subjects.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import { readList, readRecord } from '@kit/util/read_value';
import { CommonProblemModel, CurrentUserModel, FeedbackModel, SystemParameterModel } from '@app/models';
import { FeedbackRepository } from '@app/repository/feedback.repository';
import { UserRepository } from '@app/repository/user.repository';

/**
 * The positions match the indexes of adviseListQuery: 0 asks for unanswered items, 1 for answered
 * ones.
 */
export const FEEDBACK_TABS = ['未回复', '已回复'] as const;

/** The query of one feedback tab: waiting and in-hand items newest first, else answered ones by answer time. */
export function adviseListQuery(index: number): Record<string, string | string[]> {
  if (index === 0) return { 'search[status]': ['wait_handle', 'handling'], 'search[order]': 'created_at DESC' };
  return { 'search[status]': ['complete_handle'], 'search[order]': ['complete_handled_at DESC'] };
}

/** The FAQ rows of an answer, followed by the row that leads to the feedback form. */
export function problemRows(faqs: unknown): CommonProblemModel[] | null {
  // A missing list counts as no questions and still yields the feedback row; a value readList
  // cannot read gives null, which tells the caller to keep what it has.
  const list = faqs == null ? [] : readList(faqs, CommonProblemModel.fromJson, 'faqs');
  if (list == null) return null;
  const feedback = new CommonProblemModel();
  feedback.title = '我要反馈';
  return [...list, feedback];
}

/** "帮助与反馈": the common questions, the contact card and the user's own feedback. */
export class AdviseListBloc extends Bloc {
  readonly tabIndex = new BehaviorSubject<number>(0);
  readonly bottomTabIndex = new BehaviorSubject<number>(0);
  /**
   * Null until a good answer has arrived, which keeps "not yet loaded" apart from an empty list.
   */
  readonly listData = new BehaviorSubject<FeedbackModel[] | null>(null);
  readonly repliedData = new BehaviorSubject<FeedbackModel[] | null>(null);
  readonly problemData = new BehaviorSubject<CommonProblemModel[] | null>(null);
  readonly contactData = new BehaviorSubject<SystemParameterModel[] | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  readonly isProblemLoading = new BehaviorSubject<boolean | null>(null);
  currentUserInfo: CurrentUserModel | null = null;
  private readonly subs = new SubscriptionBag();
  private closed = false;

  override init(_state?: BlocProviderState): void {
    this.getCommonProblemList();
    this.getCurrentUserInfo();
    this.getAdviseListData(0);
    this.getContactUs();
  }

  updateBottomTabIndex(index: number): void {
    if (!this.closed) this.bottomTabIndex.next(index);
  }

  /** A feedback tab chosen by a tap or a swipe: both lists are asked for again, as when the tab bar is shown. */
  handleTabChange(index: number): void {
    if (this.closed) return;
    // Choosing the current tab again emits no index, but the reload below still runs.
    if (index !== this.tabIndex.value) this.tabIndex.next(index);
    this.reloadFeedback();
  }

  reloadFeedback(): void {
    this.getAdviseListData(0);
    this.getAdviseListData(1);
  }

  getCommonProblemList(): void {
    this.isProblemLoading.next(true);
    this.subs.hold(
      'faq',
      FeedbackRepository.getCommonProblem({ 'search[display_terminal]': 'app', 'search[order][]': 'faqs.order_number ASC', 'search[status]': 'active' }).subscribe({
        next: (answer) => {
          if (this.closed) return;
          // Loading ends before the answer is judged, so a refused answer also clears it.
          this.isProblemLoading.next(false);
          const rows = isSuccessAnswer(answer) ? problemRows(answer.faqs) : null;
          if (rows) this.problemData.next(rows);
        },
        error: () => !this.closed && this.isProblemLoading.next(false),
      }),
    );
  }

  getCurrentUserInfo(): void {
    this.subs.hold(
      'user',
      UserRepository.getCurrentUserInfo({}).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          // A plain field, so a reader is not told when it changes. An answer without current_user
          // is read as an empty map.
          this.currentUserInfo = readRecord(answer.current_user ?? {}, CurrentUserModel.fromJson, 'current_user');
        },
        error: () => undefined,
      }),
    );
  }

  getAdviseListData(index: number): void {
    this.isLoading.next(true);
    // Index 0 fills listData and any other index repliedData, the same split that adviseListQuery
    // and the key below make; the separate keys keep the two requests of reloadFeedback apart.
    const target = index === 0 ? this.listData : this.repliedData;
    this.subs.hold(
      `feedback-${index === 0 ? 0 : 1}`,
      FeedbackRepository.getAdviseList(adviseListQuery(index)).subscribe({
        next: (answer) => {
          if (this.closed) return;
          this.isLoading.next(false);
          if (!isSuccessAnswer(answer)) return;
          const list = answer.feedbacks == null ? [] : readList(answer.feedbacks, FeedbackModel.fromJson, 'feedbacks');
          if (list) target.next(list);
        },
        error: () => !this.closed && this.isLoading.next(false),
      }),
    );
  }

  getContactUs(): void {
    this.subs.hold('contact', loadContact((list) => !this.closed && this.contactData.next(list)));
  }

  override dispose(): void {
    this.closed = true;
    this.subs.close();
    for (const s of [this.tabIndex, this.bottomTabIndex, this.listData, this.repliedData, this.problemData, this.contactData, this.isLoading, this.isProblemLoading]) s.complete();
  }
}

/** The contact parameters, handed to `onList` on a good answer. */
export function loadContact(onList: (list: SystemParameterModel[]) => void): Subscription {
  // The caller owns the returned subscription and must end it. onList gets an empty list when the
  // parameters are missing, and is not called when the answer is refused, unreadable or fails.
  return FeedbackRepository.getContactUs({}).subscribe({
    next: (answer) => {
      if (!isSuccessAnswer(answer)) return;
      const list = answer.system_parameters == null ? [] : readList(answer.system_parameters, SystemParameterModel.fromJson, 'system_parameters');
      if (list) onList(list);
    },
    error: () => undefined,
  });
}

/** "/contact_us": the contact card alone. */
export class ContactUsBloc extends Bloc {
  readonly contactData = new BehaviorSubject<SystemParameterModel[] | null>(null);
  private sub: Subscription | null = null;
  private closed = false;

  override init(): void {
    // The flag is read when the answer comes, not when init runs, so an answer after dispose is
    // dropped.
    this.sub = loadContact((list) => !this.closed && this.contactData.next(list));
  }

  override dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    this.contactData.complete();
  }
}
