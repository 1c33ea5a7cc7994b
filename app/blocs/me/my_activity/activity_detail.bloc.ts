/*
 * Holds the state of one activity page and sends its requests. The end of the page's entry
 * animation starts three independent loads, and each successful answer is published on its own
 * BehaviorSubject. Cancelling, collecting and a submitted form do not edit that state themselves:
 * they ask the server again through the same load methods. Subscriptions go into one bag under
 * fixed keys, and dispose() closes the bag and raises a flag that the handlers check, so an answer
 * arriving late changes nothing.
 */
import { BehaviorSubject } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { ActivityModel, ContentModel } from '@app/models';
import type { JsonMap } from '@app/models/json_reader';
import { ActivityRepository } from '@app/repository/activity.repository';
import { CollectionRepository } from '@app/repository/collection.repository';
import { UserRepository } from '@app/repository/user.repository';
import { listenForShareOutcomes, requestShareKey } from '@app/common/course_share/course_share';
import { storedUser } from '@app/common/cards';
import { createSignInRoute } from '@app/routes/sign_in_route';
import { idText } from '@app/util/id_text';
import { isIdForm } from '@app/util/id_form';

/**
 * init() compares the animation event's name with this exact text, so the loads depend on the
 * route being announced under it.
 */
export const ACTIVITY_DETAIL_ROUTE = '/activity_detail';
export const WRITE_ACTIVITY_INFO_ROUTE = '/write_activity_info';
/**
 * The value the form must pop with for apply() to reload the record; with any other result the
 * page stays as it is.
 */
export const SUCCESS_SUBMIT = 'success_submit';
export const CANCEL_FAILED = '取消失败';

/** The registration flags of an activity record, each false when absent. */
export function applyFlags(record: ActivityModel) {
  const hasApplied = record.currentUserHasApplied === true;
  const allowCancel = record.allowCancelApply === true;
  const needApply = record.needApply === true;
  // The bar disappears for a user who has applied and may not cancel: with needApply, hasApplied
  // true and allowCancel false this is true && !(true && true), so false. If cancelling is
  // allowed, the same user keeps the bar.
  return { hasApplied, allowCancel, needApply, showApplyBar: needApply && !(hasApplied && !allowCancel) };
}

/**
 * The enrol bar: null for none (teachers, no record yet, or the flags hide it), else which of its
 * two buttons it shows (both hidden: an empty bar).
 */
export function enrolBar(record: ActivityModel | null, userType: unknown): { cancel: boolean; apply: boolean } | null {
  // Only 'teacher' is turned away by type, so an empty type, as for a visitor, can still get the
  // bar.
  if (userType === 'teacher' || record == null) return null;
  const f = applyFlags(record);
  if (!f.showApplyBar) return null;
  // The two buttons exclude each other, because cancel needs hasApplied and apply needs its
  // opposite. An applied, cancellable record with status 'invalid' gives false for both.
  return { cancel: f.hasApplied && f.allowCancel && record.status !== 'invalid', apply: !f.hasApplied };
}

/** The message of a refused cancel: the answer's own, else "取消失败". */
export function cancelFailureMessage(answer: HttpAnswer): string {
  // `??` moves on to the nested message only when the top-level one is null or undefined. For {
  // status: { code: '40005', message: '' } } it yields '', which the next line replaces with the
  // default text.
  const own = answer?.message ?? answer?.status?.message;
  return typeof own === 'string' && own !== '' ? own : CANCEL_FAILED;
}

/**
 * "/activity_detail": the activity record (flags and form), the content record (body), the
 * user's collection of it; cancelling, collecting, and the way into the registration form.
 */
export class ActivityDetailBloc extends Bloc {
  /**
   * Null until the first readable record; later failures leave the last record in place.
   */
  readonly activityDetail = new BehaviorSubject<ActivityModel | null>(null);
  /**
   * Null means no answer yet, while an empty list means the server answered and the user has not
   * collected this activity.
   */
  readonly collectionList = new BehaviorSubject<JsonMap[] | null>(null);
  readonly activityContent = new BehaviorSubject<ContentModel | null>(null);
  /** The activity's id as a text; empty when the argument is not an id (then nothing is loaded). */
  readonly contentId: string;
  /**
   * Comes from the content record, not the activity record, and is handed to the registration form
   * by apply().
   */
  activityTitle = '';
  /**
   * These four fields mirror the flags of the last record published on activityDetail.
   */
  hasApplied = false;
  allowCancel = false;
  needApply = false;
  showApplyBar = false;
  private readonly subs = new SubscriptionBag();
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    const id = idText(args.content_id);
    // The empty text marks an unusable id, and the load and change methods test for it. A
    // content_id of 77 becomes '77', while '../1' becomes ''.
    this.contentId = isIdForm(id) ? id : '';
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        // The store carries the events of all routes and replays the last one on subscribe, so the
        // name decides whether this page is meant.
        if (value?.name !== ACTIVITY_DETAIL_ROUTE || this.closed) return;
        this.loadAll();
        this.subs.hold('share', listenForShareOutcomes());
        // The store hands its latest value at once, so this loads again; the payment result fires it too.
        this.subs.hold('refresh', Store.of(StoreNames.refreshActivityDetail).subscribe(() => this.loadAll()));
      }),
    );
  }

  /**
   * The three requests do not wait for each other, and an error in one leaves the other two
   * running.
   */
  private loadAll(): void {
    if (this.closed) return;
    this.getActivityDetail(this.contentId);
    this.getContents();
    this.getMyCollection();
  }

  getActivityDetail(contentId: string = this.contentId): void {
    if (contentId === '') return;
    // The stored share key goes along with the request; while SpUtil is not open an empty text is
    // sent instead of reading from it.
    this.subs.hold(
      'activity',
      ActivityRepository.getActivityDetail({ content_id: contentId, share_key: SpUtil.isOpen ? SpUtil.getString(SpKeys.share_key) : '' }).subscribe({
        next: (answer) => {
          // A refused answer is dropped here, so the record and flags shown before stay valid for
          // the page.
          if (this.closed || !isSuccessAnswer(answer)) return;
          let record: ActivityModel;
          try {
            // The record's fields lie at the top level of the answer, so the whole answer is
            // parsed.
            record = ActivityModel.fromJson(answer);
          } catch {
            return;
          }
          const f = applyFlags(record);
          // The flags are set before the record is published, because subscribers run inside
          // next() and may read them there.
          this.hasApplied = f.hasApplied;
          this.allowCancel = f.allowCancel;
          this.needApply = f.needApply;
          this.showApplyBar = f.showApplyBar;
          this.activityDetail.next(record);
        },
        // Without an error handler RxJS would report a failed request as an unhandled error; this
        // one keeps the last state.
        error: () => undefined,
      }),
    );
  }

  getContents(): void {
    if (this.contentId === '') return;
    this.subs.hold(
      'content',
      UserRepository.recommendContents({ 'search[id]': this.contentId }).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          let records: ContentModel[];
          try {
            // A success answer without `contents` counts as an empty list, whereas one that cannot
            // be parsed changes neither title nor content.
            records = ContentModel.toModels(answer.contents ?? []);
          } catch {
            return;
          }
          // Only the first row is used. With no row the title is emptied, but activityContent
          // keeps its last record.
          this.activityTitle = records[0]?.title ?? '';
          if (records[0]) this.activityContent.next(records[0]);
        },
        error: () => undefined,
      }),
    );
  }

  getMyCollection(): void {
    if (this.contentId === '') return;
    // Read anew on each call, so a user who signed in since the last load is picked up; without a
    // user the id is sent as null.
    const user = storedUser();
    this.subs.hold(
      'collections',
      CollectionRepository.getCollections({
        'search[user_id]': user.id ?? null,
        'search[resource_id]': this.contentId,
        'search[resource_type]': 'Content',
      }).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          // Anything but an array is published as an empty list, which keeps null reserved for
          // "not answered yet".
          this.collectionList.next(Array.isArray(answer.collections) ? (answer.collections as JsonMap[]) : []);
        },
        error: () => undefined,
      }),
    );
  }

  /**
   * The list is not touched here; it changes once afterCollectionChange() has fetched it again.
   */
  addCollection(): void {
    if (this.contentId === '') return;
    const user = storedUser();
    this.subs.hold(
      'add',
      CollectionRepository.addCollection({ create: { user_id: user.id ?? null, resource_id: this.contentId, resource_type: 'Content' } }).subscribe({
        next: (answer) => this.afterCollectionChange(answer),
        error: () => undefined,
      }),
    );
  }

  deleteCollection(): void {
    // Does nothing while the list is null or empty. With rows 901 and 902 only '901' is deleted,
    // and the list fetched afterwards shows what remains.
    const first = this.collectionList.value?.[0];
    if (!first) return;
    this.subs.hold(
      'delete',
      CollectionRepository.deleteCollection({ collection_id: idText(first.id) }).subscribe({
        next: (answer) => this.afterCollectionChange(answer),
        error: () => undefined,
      }),
    );
  }

  /**
   * Shared end of adding and deleting: a refused change neither notifies the other listeners nor
   * fetches the list again.
   */
  private afterCollectionChange(answer: HttpAnswer): void {
    if (this.closed || !isSuccessAnswer(answer)) return;
    Store.of(StoreNames.refreshCollections).next(true);
    this.getMyCollection();
  }

  postCancelApply(): void {
    if (this.contentId === '') return;
    this.subs.hold(
      'cancel',
      ActivityRepository.postCancelApply({ content_id: this.contentId }).subscribe({
        next: (answer) => {
          // Checked before both branches, so a page that has closed shows no toast either.
          if (this.closed) return;
          if (isSuccessAnswer(answer)) this.getActivityDetail();
          else showToast(cancelFailureMessage(answer));
        },
        error: () => undefined,
      }),
    );
  }

  getShareKey(type: string, id: string): Promise<string | null> {
    return requestShareKey(type, id);
  }

  /** "马上报名": a visitor gets the sign-in entry alone; anyone else the form, whose success reloads the record. */
  apply(): void {
    const nav = ContextStore.navigator;
    if (!nav || this.closed) return;
    // A visitor is recognised by a stored user without any keys.
    if (Object.keys(storedUser()).length === 0) {
      const route = createSignInRoute('/select_identity');
      // The predicate refuses every route, so the stack is cleared beneath the sign-in entry.
      if (route) void nav.pushAndRemoveUntil(route, () => false);
      return;
    }
    // If the record has not arrived, the form gets a blank ActivityModel instead of null.
    const popped = nav.pushNamed(WRITE_ACTIVITY_INFO_ROUTE, {
      register_data: this.activityDetail.value ?? new ActivityModel(),
      content_id: this.contentId,
      activity_title: this.activityTitle,
    });
    // The page may be disposed while the form is open, hence the second look at `closed` once the
    // form pops.
    void popped?.then((value) => {
      if (value === SUCCESS_SUBMIT && !this.closed) this.getActivityDetail();
    });
  }

  override dispose(): void {
    // Raised first, so a handler that still runs during the steps below already turns its answer
    // away.
    this.closed = true;
    this.subs.close();
    this.activityDetail.complete();
    this.collectionList.complete();
    this.activityContent.complete();
  }
}
