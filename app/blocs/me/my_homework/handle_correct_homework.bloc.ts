import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, type ToastFuture } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { AttachmentModel, PositionModel, UserHomeworkModel, type CommentRemarkModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import { readRecord, textOrNull } from '@kit/util/read_value';

export const CORRECTED_TOAST = '批改成功';
export const ALL_DONE_TOAST = '已经完成所有作业批改';
export const NEXT_TOAST = '作业批改完成,请批改下一份作业';

/** The ticked template ids of one item of the cell list, under the item's id (null for the whole page). */
export interface CellSelection {
  id: string | null;
  ids: string[];
}


/** A list without repeats, first occurrence kept, empty and absent entries left out. */
export function uniqueIds(list: readonly (string | null | undefined)[] | null | undefined): string[] {
  const out: string[] = [];
  for (const id of list ?? []) {
    if (typeof id === 'string' && id !== '' && !out.includes(id)) out.push(id);
  }
  return out;
}

/** Whether an attachment has a usable id (a non-empty text). */
const hasId = (a: AttachmentModel | null | undefined): a is AttachmentModel => a != null && typeof a.id === 'string' && a.id !== '';

/** The cell list: the whole page first (a new, empty record), then every cell that has an id. */
export function cellListOf(homework: UserHomeworkModel): AttachmentModel[] {
  return [new AttachmentModel(), ...(homework.singleAttachments ?? []).filter(hasId)];
}

/** The selections as the server left them: each item's own template ids, once each. */
export function selectionsOf(cells: readonly AttachmentModel[]): CellSelection[] {
  return cells.map((c) => ({ id: hasId(c) ? (c.id as string) : null, ids: uniqueIds(c.commentTemplateIds) }));
}

/**
 * The body of a correction: every cell with an id sends its ticked ids (also when none is ticked);
 * the whole page never does. Ids go once each, in the order of the cell's list.
 */
export function correctionBody(userHomeworkId: string, selections: readonly CellSelection[]): HttpParams {
  const comments: { attachment_id: string; comment_ids: string[] }[] = [];
  const seen = new Set<string>();
  for (const s of selections) {
    if (s.id == null || s.id === '' || seen.has(s.id)) continue;
    seen.add(s.id);
    comments.push({ attachment_id: s.id, comment_ids: uniqueIds(s.ids) });
  }
  return { user_homework_id: userHomeworkId, comments };
}

/** Ticks or unticks one template id; a tick goes to the end. */
export function toggleId(ids: string[], id: string | null | undefined): void {
  if (id == null || id === '') return;
  const i = ids.indexOf(id);
  if (i >= 0) ids.splice(i, 1);
  else ids.push(id);
}

/** Whether the next-homework answer holds a homework (anything beside `code`). */
export function holdsHomework(answer: HttpAnswer): boolean {
  return Object.keys(answer).some((k) => k !== 'code');
}

/**
 * "/handle_correct_homework": one homework's whole page and cells, the remarks ticked per cell,
 * and the correction followed by the next waiting homework until none is left. With `from_type`
 * "checked" saving re-writes the remarks of a corrected homework and closes the page.
 */
export class HandleCorrectHomeworkBloc extends Bloc {
  readonly homework = new BehaviorSubject<UserHomeworkModel | null>(null);
  readonly loading = new BehaviorSubject<boolean | null>(null);
  readonly singleAttachmentData = new BehaviorSubject<AttachmentModel[] | null>(null);
  readonly showRemarkData = new BehaviorSubject<boolean>(true);
  readonly showAllRemarkData = new BehaviorSubject<boolean>(true);
  readonly positionList = new BehaviorSubject<PositionModel[] | null>(null);

  private homeworkSub: Subscription | null = null;
  private checkSub: Subscription | null = null;
  private nextSub: Subscription | null = null;
  private batchSub: Subscription | null = null;
  private positionSub: Subscription | null = null;

  currentHomework: UserHomeworkModel | null = null;
  selections: CellSelection[] = [];
  fromType = '';
  private positions: PositionModel[] = [];
  /** Bumped by every load: position answers of an earlier homework are dropped. */
  private loadGeneration = 0;
  private overlay: ToastFuture | null = null;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.fromType = textOrNull(this.args.from_type) ?? '';
    this.getUserHomework();
  }

  get updateShowRemarkData() {
    return (v: boolean) => !this.disposed && this.showRemarkData.next(v);
  }
  get updateShowAllRemarkData() {
    return (v: boolean) => !this.disposed && this.showAllRemarkData.next(v);
  }
  get latestShowRemarkData(): boolean {
    return this.showRemarkData.getValue();
  }
  get latestShowAllRemarkData(): boolean {
    return this.showAllRemarkData.getValue();
  }

  /** The id of the homework on screen, or the route's until one has loaded. */
  get homeworkId(): string {
    const id = this.currentHomework?.id;
    if (id != null && id !== '') return String(id);
    return textOrNull(this.args.user_homework_id) ?? '';
  }

  /** The ticked ids of item `index` of the cell list. */
  tickedIds(index: number): string[] {
    return this.selections[index]?.ids ?? [];
  }

  getUserHomework(): void {
    if (this.disposed) return;
    this.loading.next(true);
    const id = this.homeworkId;
    this.homeworkSub?.unsubscribe();
    this.homeworkSub = UserHomeworkRepository.showUserHomework({ user_homework_id: id }).subscribe({
      next: (answer) => {
        if (this.disposed) return;
        this.loading.next(false);
        if (!isSuccessAnswer(answer)) return;
        const homework = readRecord(answer, UserHomeworkModel.fromJson, 'homework');
        if (!homework) return;
        this.currentHomework = homework;
        this.homework.next(homework);
        const cells = cellListOf(homework);
        this.selections = selectionsOf(cells);
        this.loadGeneration += 1;
        this.positions = [];
        this.positionList.next([]);
        this.singleAttachmentData.next(cells);
        if (cells.length > 1) this.postHomeworkPosition(cells[1].id as string, this.homeworkId, 1);
      },
      error: () => {
        if (!this.disposed) this.loading.next(false);
      },
    });
  }

  /** Asks the cells' positions one after another; all are published when the last has answered. */
  postHomeworkPosition(attachmentId: string, userHomeworkId: string, index: number): void {
    if (this.disposed) return;
    const generation = this.loadGeneration;
    this.positionSub = HomeworkRepository.postHomeworkPosition({ user_homework_id: userHomeworkId, attachment_id: attachmentId }).subscribe({
      next: (answer) => {
        if (this.disposed || generation !== this.loadGeneration || !isSuccessAnswer(answer)) return;
        const raw = answer.position;
        this.positions.push(raw && typeof raw === 'object' ? PositionModel.fromJson(raw) : new PositionModel());
        const cells = this.singleAttachmentData.getValue() ?? [];
        if (index < cells.length - 1) {
          this.postHomeworkPosition(cells[index + 1].id as string, userHomeworkId, index + 1);
        } else {
          this.positionList.next([...this.positions]);
        }
      },
      error: () => undefined,
    });
  }

  /** A tap on a remark row of cell `index` (1 and on). */
  toggleRemark(index: number, remark: CommentRemarkModel): void {
    if (this.disposed || index < 1) return;
    const entry = this.selections[index];
    if (!entry) return;
    toggleId(entry.ids, remark.commentTemplateId);
    // A new list object, so that the views drawn from it see the change.
    this.singleAttachmentData.next([...(this.singleAttachmentData.getValue() ?? [])]);
  }

  private dismissOverlay(): void {
    this.overlay?.dismiss();
    this.overlay = null;
  }

  /** "提交并批改下一份" and "重新提交": saves the ticks (a correction, or the re-save of a corrected homework). */
  submitAndGetNextHomework(): void {
    if (this.disposed || !this.currentHomework) return;
    this.overlay = showLoading();
    const body = correctionBody(this.homeworkId, this.selections);
    // Only the overlay goes when the answer comes: a refusal's message, shown by the client, stays readable.
    const failed = () => this.dismissOverlay();
    if (this.fromType === 'checked') {
      this.batchSub?.unsubscribe();
      this.batchSub = UserHomeworkRepository.putBatchUpdate(body).subscribe({
        next: (answer) => {
          this.dismissOverlay();
          if (this.disposed || !isSuccessAnswer(answer)) return;
          showToast(CORRECTED_TOAST);
          ContextStore.navigator?.pop(new Set([this.homeworkId]));
        },
        error: failed,
      });
      return;
    }
    this.checkSub?.unsubscribe();
    this.checkSub = UserRepository.checkHomework(body).subscribe({
      next: (answer) => {
        this.dismissOverlay();
        if (this.disposed || !isSuccessAnswer(answer)) return;
        this.getNextHomework();
      },
      error: failed,
    });
  }

  getNextHomework(): void {
    if (this.disposed) return;
    this.nextSub?.unsubscribe();
    this.nextSub = UserHomeworkRepository.getNextHomework({}).subscribe({
      next: (answer) => {
        if (this.disposed || !isSuccessAnswer(answer)) return;
        if (!holdsHomework(answer)) {
          showToast(ALL_DONE_TOAST);
          ContextStore.navigator?.pop();
          return;
        }
        const next = readRecord(answer, UserHomeworkModel.fromJson, 'homework');
        if (!next) return;
        showToast(NEXT_TOAST);
        this.currentHomework = next;
        this.homework.next(next);
        this.getUserHomework();
      },
      error: () => undefined,
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dismissOverlay();
    for (const s of [this.homeworkSub, this.nextSub, this.checkSub, this.batchSub, this.positionSub]) s?.unsubscribe();
    for (const s of [this.loading, this.homework, this.singleAttachmentData, this.showRemarkData, this.showAllRemarkData, this.positionList]) s.complete();
  }
}
