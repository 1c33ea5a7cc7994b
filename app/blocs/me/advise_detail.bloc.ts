import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { readList, readRecord, textOf } from '@kit/util/read_value';
import { CommonProblemModel, FeedbackModel } from '@app/models';
import { FeedbackRepository } from '@app/repository/feedback.repository';
import { isIdForm } from '@app/util/id_form';

/** An id handed to the help pages: kept when it has an id's form, else the empty text (nothing is asked by it). */
export function helpId(value: unknown): string {
  const id = textOf(value);
  return id !== '' && isIdForm(id) ? id : '';
}

/** "/advise_detail": one of the user's feedback items, with the answer when opened as answered. */
export class AdviseDetailBloc extends Bloc {
  readonly adviseDetailData = new BehaviorSubject<FeedbackModel | null>(null);
  readonly replied: boolean;
  private sub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.replied = args.type_from === 'replied_type';
  }

  override init(): void {
    this.getAdviseDetail();
  }

  getAdviseDetail(): void {
    this.sub?.unsubscribe();
    this.sub = FeedbackRepository.getAdviseDetail({ feedback_id: helpId(this.args.feedback_id) }).subscribe({
      next: (answer) => {
        if (this.closed || !isSuccessAnswer(answer)) return;
        const record = readRecord(answer.feedback, FeedbackModel.fromJson, 'feedback');
        if (record) this.adviseDetailData.next(record);
      },
      error: () => undefined,
    });
  }

  override dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    this.adviseDetailData.complete();
  }
}

/** Whether the user may still vote on an answer: only while they have not. */
export function canVote(faqRecord: string | null | undefined): boolean {
  return faqRecord == null || faqRecord === '';
}

/** "/problem_detail": one common question, its answer and the user's one vote. */
export class ProblemDetailBloc extends Bloc {
  readonly problemDetailData = new BehaviorSubject<CommonProblemModel[] | null>(null);
  private readonly subs = new SubscriptionBag();
  /** Set from the tap until the detail has been read again, so a quick second tap sends nothing. */
  private voting = false;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  private get faqId(): string {
    return helpId(this.args.faq_id);
  }

  override init(): void {
    this.getProblemDetail();
  }

  get current(): CommonProblemModel {
    return this.problemDetailData.value?.[0] ?? new CommonProblemModel();
  }

  getProblemDetail(): void {
    this.subs.hold(
      'detail',
      FeedbackRepository.getCommonProblemDetail({ faq_id: this.faqId }).subscribe({
        next: (answer) => {
          if (this.closed) return;
          this.voting = false;
          if (!isSuccessAnswer(answer)) return;
          const list = answer.faqs == null ? [] : readList(answer.faqs, CommonProblemModel.fromJson, 'faqs');
          if (list) this.problemDetailData.next(list);
        },
        error: () => {
          this.voting = false;
        },
      }),
    );
  }

  private vote(kind: 'resolved' | 'unsolved'): void {
    if (this.closed || this.voting || !canVote(this.current.faqRecord)) return;
    this.voting = true;
    const call = kind === 'resolved' ? FeedbackRepository.postResolved : FeedbackRepository.postUnsolved;
    // Whatever the answer, the detail is read again and shows the vote as the server holds it.
    this.subs.hold(kind, call({ faq_id: this.faqId }).subscribe({ next: () => this.getProblemDetail(), error: () => this.getProblemDetail() }));
  }

  getProblemResolved(): void {
    this.vote('resolved');
  }

  getProblemUnsolved(): void {
    this.vote('unsolved');
  }

  override dispose(): void {
    this.closed = true;
    this.subs.close();
    this.problemDetailData.complete();
  }
}
