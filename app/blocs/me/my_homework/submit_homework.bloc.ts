import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import { answerMessage, firstAnswer, isSuccessAnswer } from '@kit/http/answer';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { PanelController } from '@kit/components/sliding_panel/sliding_panel.component';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import type { Offset } from '@plugins/smart_cropper/rect_point';
import { DETECTOR_MODEL, objectDetector, type ObjectDetector } from '@plugins/object_detector';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SystemParameterRepository } from '@app/repository/system_parameter.repository';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { prepareUploads, UploadRefused } from '@kit/services/oss_upload';
import { photoProblem } from '@kit/util/photo_check';
import { UNREADABLE_TOAST } from './crop_image.bloc';
import { UserHomeworkModel } from '@app/models/user_homework.model';
import { isPopWithResults } from '@app/routes/pop_result.route';
import { commitBody, type CommitPhoto } from './homework_commit';
import { isLocalPhoto, LocalPhoto, photoFileOf, type PhotoEntry } from './local_photo';
import { textOf } from '@kit/util/read_value';

export const SUBMIT_HOMEWORK_ROUTE = '/submit_homework';
export const SUBMIT_SUCCESS_ROUTE = '/submit_homework_success';
export const CREATIVE_HOMEWORK = 'creative_homework';

export const NO_WHOLE_PHOTO_TOAST = '至少上传一张整张作业';
export const NOT_CONFORMING_TOAST = '亲爱的同学，您的作业提交不符合要求哦，请按照要求重新书写、拍摄并上传';
export const UPLOADING_TEXT = '上传中';
export const UPLOAD_FAILED_TOAST = '图片上传失败，请重新提交';
/** The server's refusal of a commit for a homework it already holds as handed in. */
export const ALREADY_HANDED_IN_MESSAGE = '作业已提交，请勿重复提交';

/** Statuses whose submission is loaded by its own id; any other is looked up by homework. */
const LOADED_BY_ID = new Set(['common', 'returned', 'uncommitted']);
/** Statuses of a record that has been handed in. */
const HANDED_IN = new Set(['common', 'fupi', 'checked']);

/** Corner list of one whole-page photo; empty when its corners are missing. */
export type Corners = Offset[];

/** One section: its list, its slot and the count at which the slot takes the photo. */
interface Section {
  list: BehaviorSubject<PhotoEntry[]>;
  slot: BehaviorSubject<PhotoEntry | null>;
  limit: number;
}


class UploadFailed extends Error {}

/**
 * The submission screen's state: the student's submission, the whole-page and single-cell photo
 * sections (each a list and one slot), the corners of every whole-page photo, and the upload
 * and commit.
 */
export class SubmitHomeWorkBloc extends Bloc {
  readonly panelController = new PanelController();
  readonly allPhotoList = new BehaviorSubject<PhotoEntry[]>([]);
  readonly allPhotoFile = new BehaviorSubject<PhotoEntry | null>(null);
  readonly fontPhotoList = new BehaviorSubject<PhotoEntry[]>([]);
  readonly fontPhotoFile = new BehaviorSubject<PhotoEntry | null>(null);
  readonly userHomeworkData = new BehaviorSubject<UserHomeworkModel | null>(null);
  readonly isPhoto = new BehaviorSubject<boolean | null>(null);
  readonly scanUrl = new BehaviorSubject<string | null>(null);
  readonly isLoading = new BehaviorSubject<boolean>(true);
  /** True from the tap on the submit button until the sequence has ended, whatever its outcome. */
  readonly submitting = new BehaviorSubject<boolean>(false);

  userHomework: UserHomeworkModel | null = null;
  isFont = false;
  wholeLimit = 3;
  singleLimit = 0;
  isSingle = false;
  homeworkType = '';
  points: Corners[] = [];
  isWork = false;
  isFan = false;
  isCouplet = false;
  isFiveToSix = false;

  private loadSub: Subscription | null = null;
  private lookupSub: Subscription | null = null;
  private commitSub: Subscription | null = null;
  private scanSub: Subscription | null = null;
  private readonly cornerSubs: Subscription[] = [];
  /** Every local photo this screen made, so that their object addresses go with it. */
  private readonly photos = new Set<LocalPhoto>();
  /** Where each local photo was stored: a retry after a failed commit uploads only the rest. */
  private readonly storedUrls = new WeakMap<LocalPhoto, string>();
  private closed = false;

  constructor(
    readonly arguments_: RouteArguments = {},
    private readonly detector: ObjectDetector = objectDetector,
  ) {
    super();
  }

  get isCreative(): boolean {
    return this.homeworkType === CREATIVE_HOMEWORK;
  }

  override init(_state?: BlocProviderState): void {
    this.isLoading.next(true);
    this.getScanUrl();
    this.userHomework = readSubmission(this.arguments_.correct_model);
    const status = textOf(this.userHomework?.status);
    if (LOADED_BY_ID.has(status)) {
      this.getUserHomework(this.userHomeworkId);
    } else {
      this.getUnCompletedHomework();
    }
    // The hand-in should not wait for the storage bridge's code.
    prepareUploads();
    // The AI camera detects on the model this screen keeps loaded; whether it loads is the
    // camera's concern, so the outcome is not waited for here.
    this.detector.loadModel(DETECTOR_MODEL).catch((e: unknown) => log.warn('detector model not loaded', e instanceof Error ? e.message : String(e)));
    this.cornerSubs.push(
      this.allPhotoFile.subscribe((entry) => this.slotCornerRule(entry)),
      this.allPhotoList.subscribe((list) => this.listCornerRule(list)),
    );
  }

  override dispose(): void {
    this.closed = true;
    for (const s of [this.loadSub, this.lookupSub, this.commitSub, this.scanSub, ...this.cornerSubs]) s?.unsubscribe();
    for (const subject of [this.allPhotoList, this.fontPhotoList, this.allPhotoFile, this.fontPhotoFile, this.userHomeworkData, this.isPhoto, this.scanUrl, this.isLoading, this.submitting]) {
      subject.complete();
    }
    for (const p of this.photos) p.release();
    this.photos.clear();
    this.detector.close().catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------
  // Loads

  getScanUrl(): void {
    this.scanSub = SystemParameterRepository.getScanUrl({}).subscribe({
      next: (data) => {
        if (isSuccessAnswer(data) && !this.scanUrl.closed) this.scanUrl.next(textOf(data.url));
      },
      error: () => undefined,
    });
  }

  getUserHomework(id: string): void {
    if (id === '') {
      // No submission to ask for: the page shows its empty placeholder.
      this.isLoading.next(false);
      return;
    }
    this.loadSub = HomeworkRepository.getUserHomework({ user_homework_id: id }).subscribe({
      next: (data) => {
        if (isSuccessAnswer(data)) {
          const record = readAnswer(data);
          if (record) {
            this.userHomework = record;
            this.applyAnswerFlags(data);
          }
        }
        this.endLoading();
      },
      // A transport failure was shown by the HTTP client; the spinner must not stay.
      error: () => this.endLoading(),
    });
  }

  getUnCompletedHomework(): void {
    const homework = this.userHomework?.homework;
    const id =
      textOf(this.arguments_.from_homework_type) === CREATIVE_HOMEWORK ? textOf(homework?.creativeHomework?.id) : textOf(homework?.id);
    this.lookupSub = HomeworkRepository.getHomework({ 'search[homeworks.id]': id, page: 1, per: 20 }).subscribe({
      next: (data) => {
        if (isSuccessAnswer(data)) {
          const list = Array.isArray(data.user_homeworks) ? data.user_homeworks : [];
          const first = list.length > 0 ? readAnswer(list[0]) : null;
          if (list.length === 0 || first) {
            this.userHomework = first ?? this.userHomework ?? new UserHomeworkModel();
            this.applyAnswerFlags(data);
          }
        }
        this.endLoading();
      },
      error: () => this.endLoading(),
    });
  }

  private applyAnswerFlags(data: HttpAnswer): void {
    this.isPhoto.next(data.is_photo === true);
    this.isSingle = data.is_single === true;
    this.setData();
  }

  private endLoading(): void {
    if (!this.isLoading.closed) this.isLoading.next(false);
  }

  /** Applies the loaded submission: limits, kinds of paper, and the photos the server holds. */
  setData(): void {
    if (this.closed) return;
    const record = this.userHomework ?? new UserHomeworkModel();
    const homework = record.homework;
    this.wholeLimit = homework?.wholeLimit || 100;
    this.singleLimit = homework?.singleLimit || 0;
    this.homeworkType = textOf(record.homeworkType);
    const paper = homework?.paperType ?? null;
    this.isFan = paper === 'fan';
    this.isCouplet = paper === 'couplet';
    this.isFiveToSix = paper === '5*6';
    this.isWork = this.isCreative || this.isFan || this.isCouplet;
    // A server photo without an address could only be committed without one: it is left out.
    const whole = serverUrls(record.attachments);
    if (whole.length > 0) {
      this.isFont = false;
      this.refreshImage(null, whole);
    }
    const single = serverUrls(record.singleAttachments);
    if (single.length > 0) {
      this.isFont = true;
      this.refreshImage(null, single);
    }
    this.userHomeworkData.next(record);
  }

  // -------------------------------------------------------------------------------------------
  // Sections

  private section(font: boolean): Section {
    return font
      ? { list: this.fontPhotoList, slot: this.fontPhotoFile, limit: this.singleLimit }
      : { list: this.allPhotoList, slot: this.allPhotoFile, limit: this.wholeLimit };
  }

  /**
   * Places one new photo, or the server's photos, in the current section: photos go to the list
   * until the one that makes the count equal the limit, which takes the slot.
   */
  refreshImage(photo: PhotoEntry | null, given: PhotoEntry[] = []): void {
    if (this.closed) return;
    const { list, slot, limit } = this.section(this.isFont);
    const latest = list.getValue();
    const target = latest.length > 0 ? [...latest] : [...given];
    const count = given.length > 0 ? given.length : target.length + 1;
    if (count === limit) {
      if (photo != null) slot.next(photo);
      else if (given.length === 1) slot.next(given[0]);
      else if (given.length > 1) {
        slot.next(given[0]);
        list.next(given.slice(1));
      }
      return;
    }
    if (photo != null) target.push(photo);
    list.next(target);
  }

  getAllPhotoList(): PhotoEntry[] {
    return this.allPhotoList.getValue() ?? [];
  }
  getFontPhotoList(): PhotoEntry[] {
    return this.fontPhotoList.getValue() ?? [];
  }
  getAllPhotoFile(): PhotoEntry | null {
    return this.allPhotoFile.getValue();
  }
  getFontPhotoFile(): PhotoEntry | null {
    return this.fontPhotoFile.getValue();
  }

  /**
   * A camera's or crop page's pop value: for creative work the photo itself, otherwise a crop
   * result whose corners join `points` (whole-page photos only) before its file is placed.
   * Anything else, or nothing, changes nothing.
   */
  async addReturnedPhoto(result: unknown): Promise<void> {
    if (result == null || this.closed) return;
    if (this.isCreative) {
      const file = await photoFileOf(result);
      if (file) await this.placePhoto(file, null);
      return;
    }
    if (!isPopWithResults(result)) return;
    const file = await photoFileOf(result.results.file);
    const corners = cornersOf(result.results.points);
    if (!file) return;
    await this.placePhoto(file, corners ?? []);
  }

  /**
   * Whether a photo may take a place: it must decode here and stay within the size a phone
   * holds (see `photoProblem`); otherwise the student is asked for another and false returned.
   */
  async photoReadable(file: Blob): Promise<boolean> {
    const problem = await photoProblem(file);
    if (problem === null) return true;
    log.info('photo refused', problem);
    if (!this.closed) showToast(UNREADABLE_TOAST);
    return false;
  }

  /**
   * Puts a local photo into the current section once it has been decoded; whole-page photos
   * bring their corners along. Resolves to whether the photo was placed.
   */
  async placePhoto(file: File, corners: Corners | null): Promise<boolean> {
    if (this.closed) return false;
    if (!(await this.photoReadable(file)) || this.closed) return false;
    const photo = new LocalPhoto(file);
    this.photos.add(photo);
    if (!this.isFont && corners) this.points.push(corners);
    this.refreshImage(photo, []);
    return true;
  }

  /** Removes the list entry at `index`; a full section's slot photo moves to the end of the list. */
  deleteListEntry(font: boolean, index: number): void {
    if (this.closed) return;
    const { list, slot } = this.section(font);
    const next = [...list.getValue()];
    if (index < 0 || index >= next.length) return;
    const [removed] = next.splice(index, 1);
    const held = slot.getValue();
    if (held != null) {
      next.push(held);
      slot.next(null);
    }
    list.next(next);
    this.forget(removed);
  }

  deleteSlotEntry(font: boolean): void {
    if (this.closed) return;
    const { slot } = this.section(font);
    const removed = slot.getValue();
    slot.next(null);
    if (removed != null) this.forget(removed);
  }

  private forget(entry: PhotoEntry): void {
    if (isLocalPhoto(entry)) {
      entry.release();
      this.photos.delete(entry);
    }
  }

  private slotCornerRule(entry: PhotoEntry | null): void {
    if (entry == null) this.points = [];
    else if (typeof entry === 'string') this.points = [...this.points, []];
  }

  private listCornerRule(list: PhotoEntry[]): void {
    const n = list.length;
    const empties = (): Corners[] => Array.from({ length: n }, () => []);
    if (this.points.length < n) this.points = [...empties(), ...this.points];
    else if (this.points.length > n) this.points = empties();
  }

  /** The paper type the cameras frame and trim for. */
  getPaperType(): string | null {
    const homework = this.userHomework?.homework;
    if (!this.userHomework || !homework) return 'white';
    if (homework.paperType === '5*5') return 'white';
    return homework.paperType ?? null;
  }

  /** Whether the submission already holds photos on the server. */
  getSubmitAgain(): boolean {
    const record = this.userHomework;
    if (!record) return false;
    const first = (list: typeof record.attachments) => (list && list.length > 0 ? textOf(list[0]?.url) : '');
    return first(record.singleAttachments) !== '' || first(record.attachments) !== '';
  }

  // -------------------------------------------------------------------------------------------
  // Upload and commit

  wholeEntries(): PhotoEntry[] {
    const slot = this.getAllPhotoFile();
    return slot != null ? [...this.getAllPhotoList(), slot] : [...this.getAllPhotoList()];
  }

  singleEntries(): PhotoEntry[] {
    const slot = this.getFontPhotoFile();
    return slot != null ? [...this.getFontPhotoList(), slot] : [...this.getFontPhotoList()];
  }

  /**
   * The corner check. Photographed sheets need a full corner list for every whole-page photo.
   * Creative work carries no corners: only its server photos are refused (a new submission
   * takes new photos), while its local photos pass wherever they sit.
   */
  cornersAcceptable(whole: PhotoEntry[]): boolean {
    if (this.isCreative) return whole.every((e) => isLocalPhoto(e));
    if (this.points.some((c) => c.length === 0)) return false;
    return this.points.length >= whole.length;
  }

  /** The route's `user_homework_id` (an empty one counts as absent), else the record's own id. */
  get userHomeworkId(): string {
    const given = textOf(this.arguments_.user_homework_id);
    return given !== '' ? given : textOf(this.userHomework?.id);
  }

  /**
   * Checks the photos, uploads the local ones one after the other and commits the submission.
   * A tap while a submission runs does nothing. A failed or refused upload ends the sequence:
   * nothing is committed, and every photo stays for the next try.
   */
  async putHomework(): Promise<void> {
    if (this.closed || this.submitting.getValue()) return;
    const whole = this.wholeEntries();
    if (whole.length === 0) {
      showToast(NO_WHOLE_PHOTO_TOAST);
      return;
    }
    const singles = this.isSingle && this.singleLimit > 0 ? this.singleEntries() : [];
    if (!this.cornersAcceptable(whole)) {
      showToast(NOT_CONFORMING_TOAST);
      return;
    }
    const points = this.points.map((c) => [...c]);
    const creative = this.isCreative;
    this.submitting.next(true);
    // The first upload starts before the overlay is drawn: its credentials request leaves at
    // once, and the page draws the overlay while that request is on its way.
    const handIn = this.uploadAndCommit(whole, singles, points, creative);
    showLoading({ msg: UPLOADING_TEXT });
    try {
      await handIn;
    } catch (e) {
      if (this.closed) return;
      log.warn('homework upload failed', e instanceof Error ? e.message : String(e));
      ToastManager.instance.dismissAll();
      // A file the storage may not take says so; any other failure asks for another try.
      showToast(e instanceof UploadRefused ? e.message : UPLOAD_FAILED_TOAST);
    } finally {
      if (!this.submitting.closed) this.submitting.next(false);
    }
  }

  /** Uploads the local photos one after the other (whole-page ones first), then commits. */
  private async uploadAndCommit(whole: PhotoEntry[], singles: PhotoEntry[], points: Corners[], creative: boolean): Promise<void> {
    const photos: CommitPhoto[] = [];
    for (let i = 0; i < whole.length; i++) {
      const entry = whole[i];
      const url = await this.stored(entry);
      photos.push({ corners: creative || typeof entry === 'string' ? null : points[i], url });
    }
    const cells: string[] = [];
    for (const entry of singles) cells.push(await this.stored(entry));
    if (this.closed) return;
    await this.commit(commitBody(this.userHomeworkId, photos, cells));
  }

  /**
   * The stored address of an entry: a server photo's own, or a local photo's after its upload
   * (once per photo while the screen is open).
   */
  private async stored(entry: PhotoEntry): Promise<string> {
    if (this.closed) throw new UploadFailed('screen closed');
    if (typeof entry === 'string') {
      if (entry === '') throw new UploadFailed('photo without address');
      return entry;
    }
    const known = this.storedUrls.get(entry);
    if (known !== undefined) return known;
    const url = await AttachmentRepository.uploadFile(entry.file);
    if (typeof url !== 'string' || url === '') throw new UploadFailed('storage gave no address');
    this.storedUrls.set(entry, url);
    return url;
  }

  /**
   * Sends the commit and waits for its answer. When it fails in transport (the client showed
   * its message) the commit may still have reached the server, so the record is read again:
   * a record handed in by this commit goes on as a success would. So does a refusal saying the
   * work is already handed in: an earlier commit whose answer was lost got through.
   */
  private async commit(body: Record<string, unknown>): Promise<void> {
    const before = this.userHomework;
    let answer: HttpAnswer | undefined;
    try {
      answer = await new Promise<HttpAnswer | undefined>((resolve, reject) => {
        this.commitSub = HomeworkRepository.putUserHomework(body).subscribe({
          next: resolve,
          error: reject,
          complete: () => resolve(undefined),
        });
      });
    } catch {
      if (this.closed) return;
      const record = await this.reloadHandedIn(textOf(body.user_homework_id), before);
      if (record && !this.closed) this.handedIn(body, record);
      return;
    }
    if (this.closed || answer === undefined) return;
    ToastManager.instance.dismissAll();
    if (!isSuccessAnswer(answer)) {
      if (answerMessage(answer) === ALREADY_HANDED_IN_MESSAGE) {
        const record = await this.reloadHandedIn(textOf(body.user_homework_id), before);
        if (this.closed) return;
        if (record) return this.handedIn(body, record);
      }
      showToast(answerMessage(answer));
      return;
    }
    this.handedIn(body, this.userHomework);
  }

  /**
   * The record read again after a commit without an answer (or refused as already handed in),
   * when it shows the work handed in since the screen loaded it.
   */
  private async reloadHandedIn(id: string, before: UserHomeworkModel | null): Promise<UserHomeworkModel | null> {
    if (id === '') return null;
    const answer = await firstAnswer(HomeworkRepository.getUserHomework({ user_homework_id: id }));
    if (!isSuccessAnswer(answer)) return null;
    const record = readAnswer(answer);
    if (!record || !HANDED_IN.has(textOf(record.status))) return null;
    // A record already handed in before this commit proves nothing unless it was handed in again.
    if (before && HANDED_IN.has(textOf(before.status)) && textOf(before.submitAt) === textOf(record.submitAt)) return null;
    return record;
  }

  private handedIn(body: Record<string, unknown>, record: UserHomeworkModel | null): void {
    ToastManager.instance.dismissAll();
    if (record) this.userHomework = record;
    Store.of(StoreNames.refreshStudyHomework).next(true);
    void ContextStore.navigator?.pushReplacementNamed(SUBMIT_SUCCESS_ROUTE, {
      user_homework_id: body.user_homework_id,
      user_homework: this.userHomework,
    });
  }
}

/** The route's `correct_model`: the record itself, or a map read as one. */
function readSubmission(value: unknown): UserHomeworkModel | null {
  if (value instanceof UserHomeworkModel) return value;
  if (value != null && typeof value === 'object') return readAnswer(value);
  return null;
}

function readAnswer(data: unknown): UserHomeworkModel | null {
  try {
    return UserHomeworkModel.fromJson(data);
  } catch (e) {
    log.warn('submission not readable', e instanceof Error ? e.message : String(e));
    return null;
  }
}

function serverUrls(list: ({ url?: string | null } | null)[] | null | undefined): string[] {
  return (list ?? []).map((a) => textOf(a?.url)).filter((u) => u !== '');
}

/** The four corners of a crop result, or null when they are not four points. */
function cornersOf(value: unknown): Corners | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  const out: Corners = [];
  for (const p of value) {
    if (p == null || typeof p.x !== 'number' || typeof p.y !== 'number' || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
    out.push({ x: p.x, y: p.y });
  }
  return out;
}

