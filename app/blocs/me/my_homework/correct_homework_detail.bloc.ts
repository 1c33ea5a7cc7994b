/*
 * Holds one homework's pictures and comments for a correction page, and sends the correction or
 * the edited comments to the server. Nothing is requested until the route's animation-end event
 * arrives; then the homework and its comments load independently, and `summaryItems` and
 * `commentOf` join them by picture id. The requests take their id from `userHomework`, so it has
 * to be set before any of them starts. What the picker returns enters through `pickerClosed`,
 * either as an edit map for a later batch or as another homework that reloads both parts.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { storedUser } from '@app/common/cards/card.util';
import { AttachmentModel, HomeworkCommentModel, UserHomeworkModel } from '@app/models';
import { SingleCommentRepository } from '@app/repository/single_comment.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import { CORRECTED_TOAST } from './handle_correct_homework.bloc';
import { backAfterResave, batchComments, hasEditedPictures, type EditMap } from './handle_correct.logic';
import { idText, readList, readRecord, recordOf } from '@kit/util/read_value';

export const SUBMITTED_TOAST = '批改已提交';
export const WHOLE_PAGE_FIRST_TOAST = '请先批改整张作业';
const ROUTE = '/correct_homework_detail';

/** The summary's items: the whole-page photos (marked as such), then the cells as received. */
export function summaryItems(homework: UserHomeworkModel | null | undefined): AttachmentModel[] {
  // Nothing has loaded yet, so there are no items.
  if (!homework) return [];
  const pages = (homework.attachments ?? []).filter((a): a is AttachmentModel => a != null);
  // The flag is set on the homework's own models, not on copies, so it stays on them after this
  // call. With attachments [p1] and single attachments [c1] the result is p1 flagged, then c1 left
  // as it was.
  for (const p of pages) p.isFullPage = true;
  return [...pages, ...(homework.singleAttachments ?? []).filter((a): a is AttachmentModel => a != null)];
}

/** The comment of a picture: the first whose `attachment_id` is the picture's id, else an empty one. */
export function commentOf(comments: readonly HomeworkCommentModel[], picture: AttachmentModel): HomeworkCommentModel {
  // A comment without an `attachmentId` is skipped before the comparison, so it can't match a
  // picture. With one comment for p1, asking for c1 gives a fresh empty model, so callers need no
  // null check.
  return comments.find((c) => c.attachmentId != null && c.attachmentId === idText(picture.id)) ?? new HomeworkCommentModel();
}

/**
 * "/correct_homework_detail": every picture of one homework with its comment and remarks; the
 * template picker for a picture, the correction, and the re-save of a corrected homework's
 * comments edited in the picker.
 */
export class CorrectHomeworkDetailBloc extends Bloc {
  readonly homework = new BehaviorSubject<UserHomeworkModel | null>(null);
  readonly homeworkComment = new BehaviorSubject<HomeworkCommentModel[] | null>(null);
  readonly loading = new BehaviorSubject<boolean | null>(null);
  /**
   * Null until the picker first returns a map. Each returned map replaces the former one whole;
   * entries are not merged.
   */
  readonly resetCommentData = new BehaviorSubject<EditMap | null>(null);

  /**
   * The homework the page was opened with or the picker handed over, used for its id. The record
   * loaded from the server goes to the `homework` subject instead.
   */
  userHomework: UserHomeworkModel | null = null;
  status = '';
  private subs = new Map<string, Subscription>();
  /**
   * Read at the start of the callbacks, so that an answer arriving after the page has closed
   * changes nothing.
   */
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  /**
   * Before the picker has returned a map this is a new one on each read, so entries added to it
   * would not reach `resetCommentData`.
   */
  get latestResetCommentMap(): EditMap {
    return this.resetCommentData.getValue() ?? new Map();
  }

  get isTeacher(): boolean {
    return storedUser().user_type === 'teacher';
  }

  get isStudent(): boolean {
    return storedUser().user_type === 'student';
  }

  private keep(kind: string, sub: Subscription): void {
    this.subs.set(kind, sub);
  }

  override init(_state?: BlocProviderState): void {
    // Set before the event arrives, so the page shows its spinner during the route animation as
    // well.
    this.loading.next(true);
    this.keep(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        // The store carries the events of other routes too, and its value may be null, hence the
        // name check.
        if (this.disposed || value?.name !== ROUTE) return;
        // Has to come before the two calls below, which read the id from it.
        this.userHomework = recordOf(this.args.user_homework, UserHomeworkModel);
        this.getUserHomework();
        this.getSingleHomeworkComments();
      }),
    );
  }

  private get homeworkId(): string {
    // Read anew for each request: once the picker has handed over uh-2, later calls use uh-2.
    return idText(this.userHomework?.id);
  }

  getUserHomework(): void {
    this.keep(
      'homework',
      UserHomeworkRepository.showUserHomework({ user_homework_id: this.homeworkId }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          // Refused, or not a record: the spinner ends and the page shows "暂无内容" with its back button.
          const homework = isSuccessAnswer(answer) ? readRecord(answer, UserHomeworkModel.fromJson, 'homework') : null;
          this.loading.next(false);
          if (!homework) return;
          // `status` is a plain field that notifies nobody. It is set before `homework` emits, so
          // that a listener reads the status belonging to the new homework.
          this.status = homework.status ?? '';
          this.homework.next(homework);
        },
        error: () => {
          if (!this.disposed) this.loading.next(false);
        },
      }),
    );
  }

  getSingleHomeworkComments(): void {
    const params = { 'search[user_homework_id]': this.homeworkId };
    // A user who is not a teacher takes the student call, whatever the stored type says.
    const call = this.isTeacher ? SingleCommentRepository.getSingleComment(params) : SingleCommentRepository.getStudentSingleComment(params);
    // A failed request is swallowed and the comments stay as they were; the spinner depends on the
    // homework request alone.
    this.keep(this.isTeacher ? 'teacher_comments' : 'student_comments', call.subscribe({ next: (a) => this.setData(a), error: () => undefined }));
  }

  setData(answer: HttpAnswer): void {
    if (this.disposed || !isSuccessAnswer(answer)) return;
    const list = readList(answer.single_comments, HomeworkCommentModel.fromJson, 'comment');
    // An empty list is truthy and replaces the comments; only an answer that yields no list leaves
    // the old ones in place.
    if (list) this.homeworkComment.next(list);
  }

  /** "提交批改": only once the whole page has its comment. */
  checkHomework(): void {
    const homework = this.homework.getValue() ?? new UserHomeworkModel();
    // Only the first attachment decides, by the comment id in the loaded homework;
    // `homeworkComment` is not consulted. A missing or empty id stops here with the toast, before
    // any request.
    const first = homework.attachments?.[0];
    if (!first || !first.singleCommentId) {
      showToast(WHOLE_PAGE_FIRST_TOAST);
      return;
    }
    this.keep(
      'check',
      UserRepository.checkHomework({ user_homework_id: this.homeworkId }).subscribe({
        next: (answer) => {
          if (!this.disposed && isSuccessAnswer(answer)) showToast(SUBMITTED_TOAST);
        },
        error: () => undefined,
      }),
    );
  }

  /** "重新提交批改": the comments edited in the picker in one batch, then the result page. */
  resetHomeworkComment(): void {
    const map = this.latestResetCommentMap;
    // With nothing returned from the picker there is nothing to send, so the result opens without
    // a request or a toast.
    if (map.size === 0) {
      this.openResult();
      return;
    }
    this.keep(
      'batch',
      UserHomeworkRepository.putBatchUpdate({ user_homework_id: this.homeworkId, comments: batchComments(map) }).subscribe({
        next: (answer) => {
          // A refused batch leaves the user on the page with the edit map intact, so the button
          // can send it again.
          if (this.disposed || !isSuccessAnswer(answer)) return;
          showToast(CORRECTED_TOAST);
          this.openResult();
        },
        error: () => undefined,
      }),
    );
  }

  private openResult(): void {
    // The navigator's stack decides the way back: either a push that removes routes, or a pop that
    // hands the homework id to the page below.
    backAfterResave(ContextStore.navigator, this.homeworkId, this.homeworkId);
  }

  /** Whether leaving now would drop comments edited in the picker (so the page asks first). */
  get asksBeforeLeaving(): boolean {
    // Looks at the entries, not the map's size: p1 and c1 both mapped to {} give false, while p1
    // with an empty `comment_template_ids` gives true.
    return hasEditedPictures(this.latestResetCommentMap);
  }

  /** What the picker handed back: its edit map, or a homework to show instead. */
  pickerClosed(value: unknown): void {
    // Without this check a homework handed back after `dispose` would still start two requests.
    if (this.disposed) return;
    // Any other value, such as null from a picker closed without a result, changes nothing.
    if (value instanceof Map) {
      this.resetCommentData.next(value as EditMap);
    } else if (value instanceof UserHomeworkModel) {
      this.userHomework = value;
      this.getUserHomework();
      this.getSingleHomeworkComments();
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set first, so that callbacks triggered while the subjects complete already see the bloc as
    // closed, and a second `dispose` returns at once.
    this.disposed = true;
    for (const s of [this.homeworkComment, this.homework, this.loading]) (s as BehaviorSubject<unknown>).complete();
    for (const s of this.subs.values()) s.unsubscribe();
    this.resetCommentData.complete();
  }
}
