/*
 * Runs the correction of a homework as a chain of requests in which each step starts from the
 * success of the one before: homework, categories, saved comment of the current picture, restored
 * choice. Each step reads what earlier ones left in the fields and subjects, so their order
 * matters. Taps change the choice and its summary in memory; a save then re-enters the chain at
 * the categories for the next picture, or at the homework for the next one. The `saving` flag
 * spans that whole round trip, and `disposed` makes late answers harmless to a closed page.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { Util, type FsEntry } from '@kit/util/util';
import { log } from '@kit/log';
import {
  AttachmentModel, CommentCategoryModel, HomeworkCommentModel, UserHomeworkModel, type CommentRemarkModel, type CommentTemplateModel,
} from '@app/models';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { CommentCategoryRepository } from '@app/repository/comment_category.repository';
import { SingleCommentRepository } from '@app/repository/single_comment.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import { holdsHomework, ALL_DONE_TOAST, CORRECTED_TOAST, NEXT_TOAST } from './handle_correct_homework.bloc';
import {
  backAfterResave, batchComments, newSelectMap, orderCategories, remarksFor, restoreSummary, summaryText, templateWithId, toggleTemplate,
  turnedFileName, wholePageCheck, type CommentInfo, type EditEntry, type EditMap, type SelectMap,
} from './handle_correct.logic';
import { idText, readList, readRecord } from '@kit/util/read_value';

export const SAVED_TOAST = '保存成功';
export const UPLOAD_FAILED_TOAST = '图片上传失败，请重试';
const ROUTE = '/handle_correct';

/** The picture list of a homework: its whole-page photos (marked as such), then its cells. */
export function pictureList(homework: UserHomeworkModel): AttachmentModel[] {
  // Null entries are dropped first, because the index of this list is the position the page moves
  // through and a gap would count as a picture.
  const pages = (homework.attachments ?? []).filter((a): a is AttachmentModel => a != null);
  // The mark is written on the model records themselves. `getIsFullPage` and the whole-page check
  // before a save read it later; the cells are passed on without it being set here.
  for (const p of pages) p.isFullPage = true;
  return [...pages, ...(homework.singleAttachments ?? []).filter((a): a is AttachmentModel => a != null)];
}

/**
 * "/handle_correct": the comment templates of each picture of a homework, chosen through the
 * category cascade and saved picture by picture; the homework is then marked corrected and the
 * next one loads. For a corrected homework the choices go into the edit map shared with the
 * summary page and are sent in one batch after the last picture.
 */
export class HandleCorrectBloc extends Bloc {
  /**
   * Null in these subjects means that nothing has been loaded or chosen yet. The `latest…` getters
   * below turn it into an empty list, position 0 or a fresh selection, so callers there need no
   * null check.
   */
  readonly commentCategory = new BehaviorSubject<CommentCategoryModel[] | null>(null);
  readonly selectList = new BehaviorSubject<SelectMap | null>(null);
  readonly selectComments = new BehaviorSubject<CommentInfo[] | null>(null);
  readonly currentAttachmentIndex = new BehaviorSubject<number | null>(null);
  readonly attachments = new BehaviorSubject<AttachmentModel[] | null>(null);
  readonly currentComment = new BehaviorSubject<HomeworkCommentModel | null>(null);
  readonly rotatedImageData = new BehaviorSubject<FsEntry | null>(null);
  readonly showRemarkData = new BehaviorSubject<boolean>(true);
  readonly editStatus = new BehaviorSubject<boolean | null>(null);

  /**
   * The latest subscription of each kind of request, by name, so that `dispose` can end those
   * still held here.
   */
  private subs = new Map<string, Subscription>();

  userHomework: UserHomeworkModel | null = null;
  /**
   * Copied from the homework when it loads. The value 'checked' switches saving from one request
   * per picture to the edit map, and also decides what `routeResult` returns.
   */
  status = '';
  /**
   * When the route passes a map, that very instance is used, so changes made here are visible to
   * whoever else holds it.
   */
  resetCommentData: EditMap = new Map();
  currentAttachmentId = '';
  /**
   * Taken once on entry, before `getSingleHomeworkComments` adds its empty entries. Read later,
   * the size would be above 0 after the first picture even when no edits were handed in.
   */
  hasResetData = false;
  /**
   * The summary text last built from the chosen templates. `setCommonCommentData` consults it to
   * tell a truly empty choice from a text field that is merely blank for the moment.
   */
  commonCommentText = '';
  remarkContentList: CommentRemarkModel[] = [];
  homeworkComment = new HomeworkCommentModel();
  currentImageUrl = '';
  standardImageUrl = '';
  /** A save runs until the next picture is ready (or the save failed): a second tap does nothing. */
  saving = false;
  /** The turned picture has been uploaded in place of the sheet. */
  turnedSaved = false;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  // --- accessors -------------------------------------------------------------------------------

  get latestSelectList(): SelectMap {
    // Before the first selection this returns a new map on each call, so a change to it is lost
    // unless the map is published afterwards, as the tap methods do.
    return this.selectList.getValue() ?? newSelectMap();
  }
  get latestSelectComments(): CommentInfo[] {
    return this.selectComments.getValue() ?? [];
  }
  get latestCurrentIndex(): number {
    return this.currentAttachmentIndex.getValue() ?? 0;
  }
  get latestAttachmentData(): AttachmentModel[] {
    return this.attachments.getValue() ?? [];
  }
  get latestShowRemarkData(): boolean {
    return this.showRemarkData.getValue();
  }
  /**
   * Single gate for publishing: an answer or an awaited file that arrives after `dispose` changes
   * nothing.
   */
  private next<T>(subject: BehaviorSubject<T>, value: T): void {
    if (!this.disposed && !subject.closed) subject.next(value);
  }
  updateSelectList = (v: SelectMap) => this.next(this.selectList, v);
  updateSelectComments = (v: CommentInfo[]) => this.next(this.selectComments, v);
  updateShowRemarkData = (v: boolean) => this.next(this.showRemarkData, v);
  updateEditStatus = (v: boolean) => this.next(this.editStatus, v);
  /**
   * The flag is cleared before the picture is published, so a subscriber that asks
   * `hasUnsavedTurn` during the update already gets the answer for the new turn.
   */
  updateRotatedImageData = (v: FsEntry | null) => {
    this.turnedSaved = false;
    this.next(this.rotatedImageData, v);
  };
  updateCurrentAttachmentIndex = (v: number) => this.next(this.currentAttachmentIndex, v);

  /** The picture at the current position (an empty record when there is none). */
  get currentImage(): AttachmentModel {
    return this.latestAttachmentData[this.latestCurrentIndex] ?? new AttachmentModel();
  }

  getIsFullPage(): boolean {
    return this.currentImage.isFullPage === true;
  }

  /** What going back hands to the summary page. */
  get routeResult(): EditMap | UserHomeworkModel | null {
    // For a corrected homework the edits travel back in the map, as they may not have been sent
    // yet; otherwise the choices were saved picture by picture and the homework itself is handed
    // over.
    return this.status === 'checked' ? this.resetCommentData : this.userHomework;
  }

  /** A turned sheet is shown that was not put in place of the stored one. */
  get hasUnsavedTurn(): boolean {
    return this.rotatedImageData.getValue() != null && !this.turnedSaved;
  }

  private keep(kind: string, sub: Subscription): void {
    this.subs.set(kind, sub);
  }

  private stop(): void {
    // Ends the save lock. The failure branches of the loading and saving steps call it too, since
    // otherwise one failed request would block further saves.
    this.saving = false;
  }

  // --- entry and the loading chain ------------------------------------------------------------

  override init(_state?: BlocProviderState): void {
    // Loading waits for the event that this route's entry animation has ended; events carrying
    // another route's name are ignored.
    this.keep(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (this.disposed || value?.name !== ROUTE) return;
        const passed = this.args.reset_comment_data;
        this.resetCommentData = passed instanceof Map ? passed : new Map();
        this.hasResetData = this.resetCommentData.size > 0;
        // The position and an empty choice are in place before the homework's answer can arrive.
        this.updateCurrentAttachmentIndex(typeof this.args.index === 'number' ? this.args.index : 0);
        this.updateSelectList(newSelectMap());
        this.getUserHomework();
      }),
    );
  }

  /**
   * Serves both the first load and the following homeworks. Once a homework is held its own id
   * wins, so after `getNextHomework` has stored a new record this loads that one and not the id
   * from the route arguments.
   */
  getUserHomework(): void {
    if (this.disposed) return;
    const own = this.userHomework?.id;
    const id = own != null && own !== '' ? idText(own) : idText(this.args.user_homework_id);
    this.keep(
      'homework',
      UserHomeworkRepository.showUserHomework({ user_homework_id: id }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          if (!isSuccessAnswer(answer)) return this.stop();
          const homework = readRecord(answer, UserHomeworkModel.fromJson, 'homework');
          if (!homework) return this.stop();
          this.userHomework = homework;
          this.status = homework.status ?? '';
          // The pictures must be published before the categories are requested, because
          // `getCommentCategory` looks at the current picture to choose its filter.
          this.next(this.attachments, pictureList(homework));
          this.getCommentCategory();
        },
        error: () => this.stop(),
      }),
    );
  }

  getCommentCategory(): void {
    if (this.disposed) return;
    const params: Record<string, unknown> = {
      homework_id: idText(this.userHomework?.homework?.id),
      user_homework_id: idText(this.userHomework?.id),
    };
    // A cell asks for the 'standard' categories; a whole page sends no type filter. The current
    // index therefore has to be set before this method runs.
    if (!this.getIsFullPage()) params['search[comment_type]'] = 'standard';
    this.keep(
      'category',
      CommentCategoryRepository.getHandleCategory(params).subscribe({
        next: (answer) => {
          if (this.disposed || this.commentCategory.closed) return;
          if (!isSuccessAnswer(answer)) return this.stop();
          // A missing list becomes an empty one, so the chain goes on and the picture simply has
          // no templates to offer.
          this.next(this.commentCategory, orderCategories(readList(answer.comment_categories, (j) => CommentCategoryModel.fromJson(j), 'comment category') ?? []));
          // Started from the categories' answer because restoring the summary looks up titles and
          // contents in them; with the two requests side by side, a comment arriving first would
          // find nothing.
          this.getSingleHomeworkComments();
        },
        error: () => this.stop(),
      }),
    );
  }

  getSingleHomeworkComments(): void {
    if (this.disposed) return;
    this.currentAttachmentId = idText(this.currentImage.id);
    // Gives the picture an entry so that the setters below have something to write to. An entry
    // without `comment_template_ids` is skipped by `batchComments`, so merely visiting a picture
    // sends nothing for it.
    if (!this.resetCommentData.has(this.currentAttachmentId)) this.resetCommentData.set(this.currentAttachmentId, {});
    this.keep(
      'single',
      SingleCommentRepository.getHandleSingleComment({ user_homework_id: idText(this.userHomework?.id), attachment_id: this.currentAttachmentId }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          if (!isSuccessAnswer(answer)) return this.stop();
          const comment = readRecord(answer, HomeworkCommentModel.fromJson, 'comment');
          if (!comment) return this.stop();
          this.homeworkComment = comment;
          this._updateSelectData(comment);
        },
        error: () => this.stop(),
      }),
    );
  }

  /**
   * Puts the saved choice of the picture back on screen and ends the save lock. Expects
   * `homeworkComment`, `currentAttachmentId` and the categories to be those of the current
   * picture.
   */
  _updateSelectData(comment: HomeworkCommentModel): void {
    this.next(this.currentComment, comment);
    const entry = this.resetCommentData.get(this.currentAttachmentId);
    // Edits handed in with the route win over the server's ids. An empty array counts as an edit
    // too: a picture whose entry holds [] is shown with nothing chosen, even if the server still
    // has ids for it. Without handed-in edits, or without ids in the entry, the server's list is
    // used with non-string values dropped.
    const ids =
      this.hasResetData && entry?.comment_template_ids
        ? [...entry.comment_template_ids]
        : (comment.commentTemplateIds ?? []).filter((x): x is string => typeof x === 'string');
    this.getRemarkContentList(ids);
    // Both cascade positions return to 0, and the choice is rebuilt from bare ids; the readable
    // contents come from the categories in the next step.
    this.updateSelectList({ comment_categories: 0, children: 0, comment_templates: ids.map(templateWithId) });
    const list = this.selectComments.getValue() ?? [];
    // Adds to the list in place, so it relies on `changeAttachment` having emptied the summary of
    // the previous picture.
    restoreSummary(this.commentCategory.getValue() ?? [], ids, list);
    // The restored choice's text counts as built: a picture saved unchanged keeps its text when the
    // emptied result area is drawn on moving on (an empty text only overwrites it when this is empty).
    this.getCommonCommentData(list);
    this.updateSelectComments(list);
    // The lock is released last, when choice and summary belong to the new picture. Earlier, a
    // quick second tap could save the old choice under the new picture's id.
    this.stop();
  }

  // --- remarks and the summary text -------------------------------------------------------------

  getRemarkContentList(ids: readonly string[]): void {
    this.remarkContentList = remarksFor(this.homeworkComment.commentRemarks, ids);
  }

  getRemarkContent(templates: readonly CommentTemplateModel[]): void {
    this.getRemarkContentList(templates.map((t) => idText(t.id)));
  }

  /**
   * True for templates that have a remark of their own in the current comment. These are the
   * pinned ones that `summaryText` leaves out, as their remarks are listed in `remarkContentList`.
   * An empty id matches nothing.
   */
  containRemarkId = (templateId: string): boolean =>
    templateId !== '' && (this.homeworkComment.commentRemarks ?? []).some((r) => r != null && r.commentTemplateId === templateId);

  getCommonCommentData(entries: readonly CommentInfo[]): void {
    this.commonCommentText = summaryText(entries, this.containRemarkId);
  }

  /**
   * Returns null unless the homework is 'checked', which turns the two setters below into no-ops
   * during a first correction.
   */
  private currentEntry(): EditEntry | null {
    if (this.status !== 'checked') return null;
    return this.resetCommentData.get(this.currentAttachmentId) ?? null;
  }

  setCommonCommentIds(ids: readonly string[] | null | undefined): void {
    const entry = this.currentEntry();
    // Stored as a copy, so later taps, which change the chosen list in place, do not alter what
    // was saved for this picture.
    if (entry) entry.comment_template_ids = [...(ids ?? [])];
  }

  setCommonCommentData(text: string, remarks: readonly CommentRemarkModel[] | null | undefined): void {
    const entry = this.currentEntry();
    if (!entry) return;
    // A non-empty text is stored as it is. An empty one replaces the stored text just when no
    // summary was built: with `commonCommentText` at '表扬:工整、 ' an empty text is ignored, with ''
    // it clears the entry. This keeps a stored text from being wiped while the result area is
    // redrawn.
    if (text !== '') entry.common_comment_data = text;
    else if (this.commonCommentText === '') entry.common_comment_data = '';
    entry.remark_comment_data = [...(remarks ?? [])];
  }

  // --- the cascade ---------------------------------------------------------------------------

  tapCategory(i: number): void {
    const map = this.latestSelectList;
    map.comment_categories = i;
    // The child position belonged to the previous category, so it restarts at the first child.
    // Publishing a spread copy gives subscribers a new object to compare, while the chosen
    // templates carry over.
    map.children = 0;
    this.updateSelectList({ ...map });
  }

  tapChild(j: number): void {
    const map = this.latestSelectList;
    map.children = j;
    this.updateSelectList({ ...map });
  }

  tapTemplate(t: CommentTemplateModel, top: CommentCategoryModel, child: CommentCategoryModel | null): void {
    if (this.disposed) return;
    const list = this.selectComments.getValue() ?? [];
    const map = this.latestSelectList;
    const chosen = map.comment_templates ?? [];
    // Changes `list` and `chosen` in place and together. The steps after it depend on that:
    // remarks are picked from the updated choice, and the summary text is built from the updated
    // list, leaving out what those remarks cover.
    toggleTemplate(list, chosen, t, top, child);
    this.getRemarkContent(chosen);
    map.comment_templates = chosen;
    this.updateSelectComments([...list]);
    this.getCommonCommentData(list);
    this.updateSelectList({ ...map });
  }

  private chosenIds(): string[] {
    return (this.latestSelectList.comment_templates ?? []).map((t) => idText(t.id));
  }

  // --- saving and moving on --------------------------------------------------------------------

  updateHomeworkComment({ isResetComment = false }: { isResetComment?: boolean } = {}): void {
    // The lock is tested before anything else and set further down, after the whole-page check, so
    // a refused save leaves the button usable.
    if (this.disposed || this.saving) return;
    const image = this.currentImage;
    const ids = this.chosenIds();
    const comment = this.currentComment.getValue() ?? new HomeworkCommentModel();
    if (image.isFullPage === true) {
      const cue = wholePageCheck(this.latestSelectComments, this.userHomework?.homeworkType === 'creative_homework');
      if (cue) {
        showToast(cue);
        return;
      }
    }
    this.saving = true;
    // A corrected homework sends nothing per picture: the ids go into the edit map, and then
    // either the whole map is sent or the page moves on.
    if (this.status === 'checked') {
      this.setCommonCommentIds(ids);
      if (isResetComment) this.resetHomeworkComment();
      else {
        showToast(SAVED_TOAST);
        this.changeAttachment();
      }
      return;
    }
    const fields = { user_homework_id: idText(this.userHomework?.id), attachment_id: idText(image.id), comment_template_ids: ids };
    const call =
      comment.id == null || comment.id === ''
        ? SingleCommentRepository.createSingleComment({ create: fields })
        : SingleCommentRepository.updateSingleComment({ update: fields, single_comment_id: idText(comment.id) });
    this.keep(
      comment.id == null || comment.id === '' ? 'create' : 'update',
      call.subscribe({
        next: (answer) => {
          if (this.disposed) return;
          if (!isSuccessAnswer(answer)) return this.stop();
          showToast(CORRECTED_TOAST);
          this.changeAttachment();
        },
        error: () => this.stop(),
      }),
    );
  }

  /**
   * Moves to the next picture, or closes the homework after the last one. `saving` stays on, since
   * the lock ends when the next picture's choice is restored or a request fails.
   */
  changeAttachment(): void {
    if (this.disposed) return;
    // Clears the summary so that the next restore starts from an empty list. The choice in
    // `selectList` is left alone, because `checkHomework` still reads its ids.
    this.updateSelectComments([]);
    const index = this.latestCurrentIndex;
    // With 3 pictures, index 2 is the last (2 >= 2). An empty list ends here as well, as 0 >= -1.
    if (index >= this.latestAttachmentData.length - 1) {
      const s = this.userHomework?.status;
      if (s === 'common' || s === 'fupi') this.checkHomework();
      else this.getNextHomework();
      return;
    }
    // The index moves first: the category filter and the picture id requested next both come from
    // the current position.
    this.updateCurrentAttachmentIndex(index + 1);
    this.getCommentCategory();
  }

  checkHomework(): void {
    this.keep(
      'check',
      UserRepository.checkHomework({ user_homework_id: idText(this.userHomework?.id), comment_template_ids: this.chosenIds() }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          if (!isSuccessAnswer(answer)) return this.stop();
          this.getNextHomework();
        },
        error: () => this.stop(),
      }),
    );
  }

  getNextHomework(): void {
    this.keep(
      'next',
      UserHomeworkRepository.getNextHomework({}).subscribe({
        next: (answer: HttpAnswer) => {
          if (this.disposed) return;
          if (!isSuccessAnswer(answer)) return this.stop();
          if (!holdsHomework(answer)) {
            // Nothing is left: the picker closes instead of showing the finished homework again.
            showToast(ALL_DONE_TOAST);
            // The lock is released and the result handed over in the same step, as no further
            // picture will load to do it.
            this.stop();
            ContextStore.navigator?.pop(this.routeResult);
            return;
          }
          const next = readRecord(answer, UserHomeworkModel.fromJson, 'homework');
          if (!next) return this.stop();
          showToast(NEXT_TOAST);
          // Storing the record first makes `getUserHomework` load this id, and the index is back
          // at 0 before the new pictures arrive. Example: leaving a homework at index 4 for one
          // with 2 pictures would otherwise point past the end.
          this.userHomework = next;
          this.updateCurrentAttachmentIndex(0);
          this.getUserHomework();
        },
        error: () => this.stop(),
      }),
    );
  }

  /**
   * Sends the edit map in one request. Pictures whose entry has no ids are left out, while one
   * with an empty list is sent, which carries a choice that was cleared.
   */
  resetHomeworkComment(): void {
    this.saving = true;
    const body = { user_homework_id: idText(this.userHomework?.id), comments: batchComments(this.resetCommentData) };
    this.keep(
      'batch',
      UserHomeworkRepository.putBatchUpdate(body).subscribe({
        next: (answer) => {
          this.stop();
          if (this.disposed || !isSuccessAnswer(answer)) return;
          showToast(CORRECTED_TOAST);
          // The id is the one the page was opened with, taken from the route arguments.
          backAfterResave(ContextStore.navigator, idText(this.args.user_homework_id), this.userHomework);
        },
        error: () => this.stop(),
      }),
    );
  }

  // --- turning and re-uploading the sheet ------------------------------------------------------

  /**
   * One quarter turn clockwise of the sheet (from the last turned picture when there is one),
   * as a PNG in the temporary folder; the turned picture is as high as the source is wide.
   */
  async uint8ToImage(address: string, file: FsEntry | null | undefined): Promise<void> {
    try {
      // A file given by the caller, such as an earlier turn, is read directly, so quarter turns
      // add up: two calls give 180 degrees. Without one the stored picture is fetched from its
      // address.
      const bytes = file ? await file.readAsBytes() : await Util.networkImageToByte(address);
      const written = await Util.uint8List2File(bytes, turnedFileName());
      const turned = await Util.imageRotation({ imagePath: written.path, angle: 90 });
      if (turned && !this.disposed) this.updateRotatedImageData(turned);
    } catch (e) {
      // A picture that cannot be fetched or read is left as it is.
      log.warn('sheet turn failed', e);
    }
  }

  /** Uploads the turned picture and puts it in place of the current whole-page photo on the server. */
  async resetHomeworkImage(): Promise<void> {
    const file = this.rotatedImageData.getValue();
    if (!file || this.disposed) return;
    // List, position and homework id are read before the upload is awaited. The page may move on
    // meanwhile, and the new address must still reach the picture that was turned.
    const list = this.latestAttachmentData;
    const index = this.latestCurrentIndex;
    const homeworkId = idText(this.userHomework?.id);
    let address: string | null = null;
    try {
      address = await AttachmentRepository.uploadFile(await file.toFile('image/png'));
    } catch (e) {
      // A thrown upload error is treated like an upload that returns no address: both end in the
      // same message and leave the picture unreplaced.
      log.warn('sheet upload failed', e);
      address = null;
    }
    if (this.disposed) return;
    if (!address) {
      // Without a stored copy the sheet stays as it is on the server.
      showToast(UPLOAD_FAILED_TOAST);
      return;
    }
    const target = list[index];
    this.keep(
      'reverse',
      UserHomeworkRepository.postResetHomework({ user_homework_id: homeworkId, attachment_id: idText(target?.id), remote_file_url: address }).subscribe({
        next: (answer) => {
          if (this.disposed || !isSuccessAnswer(answer)) return;
          showToast(SAVED_TOAST);
          if (target) target.url = address;
          // If the sheet was turned again while the request ran, the current file is a different
          // one and still counts as unsaved.
          if (this.rotatedImageData.getValue() === file) this.turnedSaved = true;
          // The pictures on screen are redrawn with the new address; when another homework has
          // loaded meanwhile, its pictures stay (the old list must not come back).
          const current = this.latestAttachmentData;
          if (target && current.includes(target)) this.next(this.attachments, [...current]);
          // Publishes the unchanged index again; a BehaviorSubject notifies its subscribers even
          // when the value is the same.
          this.updateCurrentAttachmentIndex(this.latestCurrentIndex);
        },
        // `turnedSaved` stays false here, so `hasUnsavedTurn` goes on reporting the turn.
        error: () => undefined,
      }),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set before the subjects are completed, so whatever a completion triggers can no longer
    // publish or start a load. The requests are unsubscribed last, and a second call returns at
    // once.
    this.disposed = true;
    for (const s of [
      this.commentCategory, this.selectList, this.selectComments, this.currentAttachmentIndex, this.attachments, this.currentComment,
      this.rotatedImageData, this.editStatus, this.showRemarkData,
    ]) {
      (s as BehaviorSubject<unknown>).complete();
    }
    for (const s of this.subs.values()) s.unsubscribe();
    this.subs.clear();
  }
}
