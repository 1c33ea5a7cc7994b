/*
 * Runs the lesson page: a start asks the server for a lesson, authorises and loads its video,
 * applies the play gates and requests a play record for each document with attachments. Those
 * records position the player and publish the lesson to the page through the subjects. Later
 * starts usually follow a progress report, which reads the position and ids of the lesson being
 * left before they change. An interactive process adds a chain from list to detail to element,
 * which leads back into a start through `switchToElement`. `init` must run first because it
 * creates the player controller, and once the bloc is disposed, late answers are ignored.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { Bloc, type AppLifecycleState, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { ToastManager, showLoading, showToast } from '@kit/components/toast/toast.component';
import { answerData, answerMessage, firstAnswer, isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { readRecord, textOf } from '@kit/util/read_value';
import { ScreenControl } from '@plugins/player/index';
import { PlayerErrorCode } from '@plugins/player/definitions';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { UserRepository } from '@app/repository/user.repository';
import { CourseModel } from '@app/models/course.model';
import { DocumentModel } from '@app/models/document.model';
import { HomeworkModel } from '@app/models/homework.model';
import { PeriodModel } from '@app/models/period.model';
import { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import { PeriodProcessesModel } from '@app/models/period_processes.model';
import { PlayInfoModel } from '@app/models/play_info.model';
import { ProductItemModel } from '@app/models/product_item.model';
import { RecordModel } from '@app/models/record.model';
import { UserCourseModel } from '@app/models/user_course.model';
import { UserProcessElementsModel } from '@app/models/user_process_elements.model';
import { QYPlayerController } from '@app/src/class/class_aliplayer_controller';
import { emptyElement } from '@app/src/class/class_aliplayer_state';
import type { JAliPlayerProps } from '@app/src/class/class_aliplayer';
import { showCueDialog, showHomeworkCue, showNetworkDialog, showAddressDialog } from './class_play_dialogs';

export const TRIAL_USED_TOAST = '试听次数已用完';
export const NO_PREVIOUS_TOAST = '暂无上一课';
export const NO_NEXT_TOAST = '暂无下一课';
/** A move that cannot start because no document of the lesson is in play yet. */
export const NOT_READY_TOAST = '课时还在加载，请稍后再试';
export const NOT_LEARNED_TEXT = '亲爱的同学，您还未学完前面的课时，请先学完再进行下一课时的学习';
export const EARLIER_HOMEWORK_TEXT = '亲爱的同学，您还未完成上次课时的作业，请及时完成作业后再申请。';

/**
 * An empty id counts as missing, so it is left out of a request instead of being sent as a blank
 * value.
 */
const present = (v: unknown): boolean => textOf(v) !== '';

/** The id of a document's first attachment ("" when it has none). */
export const firstAttachmentId = (d: DocumentModel | null | undefined): string => textOf(d?.attachments?.[0]?.id);

/**
 * Whether the video may play on this network: always on Wi-Fi, on a mobile network only when the
 * settings allow it.
 */
export function networkAllowsPlay(mobilePlay: boolean, connectivity: string): boolean {
  // Anything other than 'wifi' needs the setting, including an empty value: with `mobilePlay`
  // false, 'mobile', 'none' and '' all give false.
  return mobilePlay || connectivity === 'wifi';
}

/** The report's follow-up: which start runs after a progress report, given its flags. */
export function reportFollowUp(flags: { isNeedNext?: boolean; isNeedPrevious?: boolean; isCompleted?: boolean }, interactive: boolean): 'next' | 'previous' | 'reload' | null {
  // The order is the precedence: a report with both `isNeedNext` and `isCompleted` gives 'next'. A
  // completed interactive video gives null, because the element walk in `onCompletion` picks what
  // follows and a reload would compete with it.
  if (flags.isNeedNext) return 'next';
  if (flags.isNeedPrevious) return 'previous';
  if (flags.isCompleted && !interactive) return 'reload';
  return null;
}

/**
 * An empty or missing `scheduleId` stays with the current lesson, and a missing `documentId` is
 * left out of the request. `play` counts as false unless it is given.
 */
export interface StartLearnOptions {
  documentId?: string | null;
  play?: boolean;
  recallRestart?: boolean;
  restart?: boolean;
  scheduleId?: string | null;
}

/**
 * Without flags the report just stores the position and starts nothing afterwards.
 */
export interface PlayProgressOptions {
  context?: unknown;
  isCompleted?: boolean;
  isNeedNext?: boolean;
  isNeedPrevious?: boolean;
}

/**
 * The lesson page's bloc ("/class_play"): starts a lesson's documents in the player with their
 * play authorisation and gates, reports progress on leaving, completions and switches, walks
 * interactive process lessons, and checks the next lesson and homework applications.
 */
export class ClassPlayBloc extends Bloc {
  readonly course = new BehaviorSubject<CourseModel | null>(null);
  readonly userCourse = new BehaviorSubject<UserCourseModel | null>(null);
  readonly period = new BehaviorSubject<PeriodModel | null>(null);
  readonly isTrailPlaying = new BehaviorSubject<boolean | null>(null);
  readonly tabIndex = new BehaviorSubject<number | null>(null);
  readonly textIsExpand = new BehaviorSubject<boolean>(false);
  readonly dataTextIsExpand = new BehaviorSubject<boolean>(false);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  /**
   * True while the page has no lesson to show because its start was refused or got no answer
   * (an enrolment the server does not know, a lost connection): the page's failure state.
   */
  readonly failed = new BehaviorSubject<boolean>(false);

  readonly tabTitles = ['视频', '学习资料'];
  userCourseId = '';
  scheduleDetailId = '';
  productItem: ProductItemModel | null = new ProductItemModel();
  payType = '';
  /**
   * Schedule detail ids of the neighbouring lessons, taken from the last accepted start; null when
   * that answer names none.
   */
  prev: string | null = '';
  next: string | null = '';
  /** The player view's props, built at each start; null until the first one. */
  playerView: JAliPlayerProps | null = null;
  /**
   * Assigned in `init`. The lifecycle and dispose methods use `?.` on it because they can run on a
   * bloc that was never initialised.
   */
  playerController!: QYPlayerController;
  trailAttachment = false;
  videoId = '';
  attachmentId = '';
  periodProcessId = '';
  courseModel = new CourseModel();
  periodProcess = new PeriodProcessesModel();
  periodProcessElement: PeriodProcessesElementModel = emptyElement();
  /**
   * One document per process, in the reverse of the server's order because they are collected from
   * the last to the first. `startLearn` turns them round again, and `switchToElement` replaces
   * entries in place.
   */
  processDocuments: DocumentModel[] = [];
  /**
   * Once true, a start puts `processDocuments` into the lesson itself and no longer fetches the
   * process list.
   */
  isProcessLoaded = false;
  /** The video loaded by the last authorisation (empty when the last one failed). */
  private loadedVideoId = '';
  private disposed = false;
  /**
   * Holds the requests made through `request`, whereas the named fields below keep just the latest
   * of their kind.
   */
  private readonly subscriptions = new Set<Subscription>();
  startLearnSubscription: Subscription | null = null;
  updateLearnSubscription: Subscription | null = null;
  playRecordSubscription: Subscription | null = null;
  routeSubscription: Subscription | null = null;
  canLearnSubscription: Subscription | null = null;
  applyHomeworkSubscription: Subscription | null = null;
  processRecordSubscription: Subscription | null = null;
  private started = false;
  /** Whether a start-learn answer has been accepted (a lesson is on the page). */
  private lessonStarted = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get arguments(): RouteArguments {
    return this.args;
  }

  /**
   * Before the first lesson this returns a new empty model on each call, so anything written to it
   * is lost. A null `myAttachmentId` on the result means that nothing is in play.
   */
  get latestPeriod(): PeriodModel {
    return this.period.getValue() ?? new PeriodModel();
  }
  get latestCourse(): CourseModel {
    return this.course.getValue() ?? new CourseModel();
  }
  get latestUserCourse(): UserCourseModel {
    return this.userCourse.getValue() ?? new UserCourseModel();
  }

  updateCourse(c: CourseModel): void {
    if (!this.disposed) this.course.next(c);
  }
  updateUserCourse(u: UserCourseModel | null): void {
    if (!this.disposed) this.userCourse.next(u);
  }
  /**
   * The copy is shallow and keeps the prototype. The document and homework objects are shared with
   * the model passed in, so a play record that is answered later still writes to the documents on
   * the page.
   */
  updatePeriod(p: PeriodModel): void {
    // A new object each time, so that views drawing from it see the change.
    if (!this.disposed) this.period.next(Object.assign(Object.create(Object.getPrototypeOf(p)), p));
  }
  updateTabIndex(i: number): void {
    if (!this.disposed) this.tabIndex.next(i);
  }
  updateTextIsExpand(v: boolean): void {
    if (!this.disposed) this.textIsExpand.next(v);
  }
  updateDataTextIsExpand(v: boolean): void {
    if (!this.disposed) this.dataTextIsExpand.next(v);
  }
  updateIsLoading(v: boolean): void {
    if (!this.disposed) this.isLoading.next(v);
  }

  /** Keeps a request's subscription until the bloc ends; its answer is dropped after that. */
  private request(call: Observable<HttpAnswer>, onAnswer: (a: HttpAnswer) => void, onFail?: () => void): Subscription {
    // A refusal by the server is an ordinary answer and goes to `onAnswer`, so callbacks that care
    // must test for success themselves. `onFail` runs just when the stream errors.
    const sub = call.subscribe({
      next: (a) => {
        if (!this.disposed) onAnswer(a);
      },
      error: () => {
        if (!this.disposed) onFail?.();
      },
    });
    // Finished subscriptions remain in the set until dispose, where unsubscribing them again has
    // no effect.
    this.subscriptions.add(sub);
    return sub;
  }

  /**
   * A guest is a session with no stored user or with an empty one. The start and trial requests
   * then carry a device id to tell the visitor apart.
   */
  private get isGuest(): boolean {
    const user = SpUtil.getObject(SpKeys.user);
    return user == null || (typeof user === 'object' && Object.keys(user).length === 0);
  }

  override init(_state: BlocProviderState): void {
    this.playerController = new QYPlayerController();
    this.playerController.onError = (code) => void this.onPlayerError(code);
    const store = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd);
    // The value current when the page opened names an earlier route (or an earlier lesson page).
    const stale = store.value;
    this.routeSubscription = store.subscribe((event) => {
      // Identity tells the events apart, not the name: the value already held when the page opened
      // is dropped even if the subscription replays it, while a new event for the same route
      // passes.
      if (this.disposed || event === stale || event?.name !== '/class_play') return;
      // Only this page's own entry starts it; a lesson page opened above it leaves it alone.
      if (this.started) return;
      this.started = true;
      this.onEntered();
    });
  }

  /** The page's entry animation has ended: build the player and start the lesson. */
  onEntered(): void {
    this.payType = textOf(this.args.pay_type);
    this.playerView = this.buildPlayerView();
    // Both ids have to be set before `startLearn`, which reads them for its request body before it
    // waits for anything.
    this.userCourseId = textOf(this.args.user_course_id);
    this.scheduleDetailId = textOf(this.args.schedule_detail_id);
    this.productItem = (this.args.product_item as ProductItemModel | undefined) ?? null;
    void this.startLearn({ restart: true, play: true });
  }

  buildPlayerView(): JAliPlayerProps {
    return {
      controller: this.playerController,
      backBtnClicked: () => this.handleBack(),
      // Without a published lesson there is no attachment to check, so play is refused without
      // asking the server.
      handlePlayClick: () => (this.period.getValue() ? this.canPlay(textOf(this.latestPeriod.myAttachmentId)) : Promise.resolve(false)),
      completeCallBack: (element) => this.onCompletion(element),
      handleQuestionSelectClick: (_element, answerId) => void this.getNextProcessElementDetail({ kAnswerId: answerId }),
      reCallBtnClick: (processId) => this.getReCallLearn(processId),
      // The clearing and the roll-back are sent one after the other without waiting for an answer.
      // The roll-back needs a recorded step, so an action without an id sends just the clearing.
      reStartBtnClick: (parentId, action) => {
        this.clearPeriodProcessElementRecord(parentId);
        if (action.id != null) this.addUserPeriodProcessElementRecordRollBack({ userElementId: textOf(action.id) });
      },
      watchRecordBtnClick: (elementId, action) => {
        // The overlay is taken down by the element request below, whether that is answered,
        // refused or fails.
        showLoading();
        this.getPeriodProcessLearnElementsDetail(elementId, { play: true });
        if (action.id != null) this.addUserPeriodProcessElementRecordRollBack({ userElementId: textOf(action.id) });
      },
    };
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Player calls that are not awaited get a `catch`, because a rejection would otherwise surface
    // as an unhandled promise error.
    if (state === 'paused') void this.playerController?.pause().catch(() => undefined);
    else if (state === 'resumed' && this.playerController?.value.isFullScreen) {
      void ScreenControl.setEnabledSystemUIOverlays({ overlays: [] }).catch(() => undefined);
    }
  }

  handleBack(): void {
    Store.of(StoreNames.refreshStudyCourse).next(true);
    // Called without flags, so no start follows the report. The position is read here, before the
    // player is paused and the page is left.
    this.updatePlayProgress();
    void this.playerController.pause().catch(() => undefined);
    const nav = ContextStore.navigator;
    if (!nav) return;
    if (this.payType === 'pay_success') {
      // After a payment the orders page opens and the stack is cleared down to its first route, so
      // going back from there does not return to the lesson.
      void nav.pushNamedAndRemoveUntil('/my_order', (r) => r === nav.routes[0], { pay_type: 'pay_success' });
    } else {
      nav.pop();
    }
  }

  /**
   * The element is held twice, in the bloc and in the controller's value, and both must be
   * cleared. Otherwise a plain video would report an element id or search for a next element when
   * it ends.
   */
  reset(): void {
    this.periodProcessElement = emptyElement();
    this.periodProcess = new PeriodProcessesModel();
    this.playerController.value = this.playerController.value.withoutProcess();
  }

  // Start sequence, authorisation, gates and progress.

  async startLearn(options: StartLearnOptions = {}): Promise<void> {
    let play = options.play ?? false;
    const body: Record<string, unknown> = { user_course_id: this.userCourseId ?? '' };
    if (present(options.scheduleId)) {
      body.schedule_detail_id = options.scheduleId;
      // Stored before the answer arrives, because the trial check, the play records and later
      // progress reports all name the lesson by this field.
      this.scheduleDetailId = textOf(options.scheduleId);
    } else {
      body.schedule_detail_id = this.scheduleDetailId ?? '';
    }
    if (present(options.documentId)) body.document_id = options.documentId;
    if (this.isGuest) body.device_id = await Util.getDeviceId();
    // The bloc may be disposed during any wait, so the check is repeated after each one before
    // state is touched.
    if (this.disposed) return;
    this.updateIsLoading(true);
    // An error of the stream becomes null and so shares the path of a refusal. When the bloc is
    // disposed the request is unsubscribed and neither callback runs, so the start simply never
    // continues.
    const answer = await new Promise<HttpAnswer | null>((resolve) => {
      this.startLearnSubscription = this.request(UserRepository.startLearn(body), resolve, () => resolve(null));
    });
    if (this.disposed) return;
    if (!answer || !isSuccessAnswer(answer)) {
      // A failed start keeps the previous lesson on the page, without a spinner over it; without
      // one the page shows its failure state.
      this.updateIsLoading(false);
      if (!this.lessonStarted) this.failed.next(true);
      return;
    }
    this.lessonStarted = true;
    if (this.failed.getValue()) this.failed.next(false);
    const data = answerData(answer);
    const playInfo = readRecord(data.play_info, PlayInfoModel.fromJson, 'play information') ?? new PlayInfoModel();
    this.courseModel = readRecord(data.course, CourseModel.fromJson, 'course') ?? new CourseModel();
    const period = readRecord(data.period, PeriodModel.fromJson, 'lesson') ?? new PeriodModel();
    const userCourse = readRecord(data.user_course, UserCourseModel.fromJson, 'enrolment');
    if ('next_period_process' in data && data.next_period_process != null) {
      this.periodProcessId = textOf((data.next_period_process as Record<string, unknown>).id);
    }
    this.attachmentId = textOf(data.attachment_id);
    this.videoId = textOf(playInfo.videoId);

    // This also loads the video into the player. Playback itself begins later, with the seek in
    // `onPlayRecord`, so the gates below can still hold it back.
    let ok = await this.getVidAuth(this.videoId, this.attachmentId);
    if (this.disposed) return;
    play = play && ok;
    // The trial gate reads this answer's trial flag, not the previous start's.
    this.trailAttachment = data.trail_attachment === true;
    ok = await this.canPlay(this.attachmentId);
    if (this.disposed) return;
    if (!ok) play = false;

    // Written on the model before it is published; reports and `switchToElement` read
    // `myAttachmentId` later to find the document in play.
    period.myAttachmentId = this.attachmentId;
    period.myPeriodProcessId = this.periodProcessId;
    let documents = (period.documents ?? []).filter((d): d is DocumentModel => d != null);
    // For processes A, B, C the stored order is C, B, A, so turning it round puts A, B, C in front
    // of the lesson's own documents. The copy is needed because `reverse` changes the array it is
    // called on.
    if (this.isProcessLoaded) documents = [...[...this.processDocuments].reverse(), ...documents];
    period.documents = documents;
    for (const d of documents) {
      // A record belongs to an attachment, so a document without one has nothing to request.
      if (!d.attachments?.length) continue;
      this.playRecord({ attachmentId: firstAttachmentId(d), documentsModel: d, periodModel: period, videoId: this.videoId, play });
    }
    this.prev = data.prev == null ? null : textOf(data.prev);
    this.next = data.next == null ? null : textOf(data.next);
    this.updateCourse(this.courseModel);
    // With the processes already loaded the list is not fetched again, and that fetch is what
    // otherwise publishes the lesson, so it is published here.
    if (this.isProcessLoaded) this.updatePeriod(period);
    this.updateUserCourse(userCourse);
    this.updateIsLoading(false);
    // The first start fetches the process list at the end; its answer adds the process documents
    // to this same `period` and publishes it.
    if (!this.isProcessLoaded) this.getPeriodProcessLearn(textOf(period.id), { periodModel: period, videoId: this.videoId, play });
  }

  /**
   * Returns whether an authorisation was obtained, not whether the video is ready. A load that
   * throws is logged and still gives true.
   */
  async getVidAuth(videoId: string, attachmentId: string): Promise<boolean> {
    if (!(await this.checkVideoAvailable(attachmentId))) return false;
    const answer = await firstAnswer(AttachmentRepository.getVideoPlayInfo({ video_id: videoId }));
    if (this.disposed) return false;
    if (answer && isSuccessAnswer(answer)) {
      const info = readRecord(answerData(answer).play_info, PlayInfoModel.fromJson, 'play information') ?? new PlayInfoModel();
      // A missing duration counts as 0 and a fraction is cut off, so 60.9 becomes 60.
      const duration = Math.trunc(info.duration ?? 0);
      this.playerController.value = this.playerController.value.copyWith({ duration });
      try {
        await this.playerController.loadVideo({ vid: textOf(info.videoId), playAuth: textOf(info.playAuth), videoDuration: duration });
        // Set only after the load has resolved, because `onPlayRecord` compares it before it moves
        // the player.
        this.loadedVideoId = videoId;
      } catch (e) {
        log.warn('video load failed', e instanceof Error ? e.message : 'error');
      }
      return true;
    }
    // Without an authorisation nothing may play: the video loaded before must not start instead.
    if (answer) showToast(answerMessage(answer));
    // With the id cleared, a play record that is answered afterwards fails its comparison and
    // cannot seek or start the older video.
    this.loadedVideoId = '';
    void this.playerController.pause().catch(() => undefined);
    return false;
  }

  /**
   * Only a literal true counts as available. A reason given by the server is shown as a toast,
   * while a missing answer gives false silently.
   */
  async checkVideoAvailable(attachmentId: string): Promise<boolean> {
    const answer = await firstAnswer(UserRepository.checkVideoAvailable({ attachment_id: attachmentId }));
    if (this.disposed) return false;
    const data = answerData(answer);
    if (data.data === true) return true;
    if (answer && present(data.reason)) showToast(textOf(data.reason));
    return false;
  }

  async canTrail(): Promise<boolean> {
    const body: Record<string, unknown> = { schedule_detail_id: this.scheduleDetailId };
    if (this.isGuest) body.device_id = await Util.getDeviceId();
    const answer = await firstAnswer(UserRepository.canTrail(body));
    // A refusal or a missing answer counts as no trial left, so `canPlay` shows the used-up toast
    // in those cases too.
    return answer != null && isSuccessAnswer(answer) && answerData(answer).result === true;
  }

  /**
   * The gates run in the order trial, availability, network, and the first that closes ends the
   * check. An ordinary document never asks for the trial.
   */
  async canPlay(attachmentId: string): Promise<boolean> {
    if (this.trailAttachment && !(await this.canTrail())) {
      showToast(TRIAL_USED_TOAST);
      return false;
    }
    if (!(await this.checkVideoAvailable(attachmentId))) return false;
    if (!networkAllowsPlay(SpUtil.getBool(SpKeys.mobile_play), SpUtil.getString(SpKeys.connectivity))) {
      // The dialog waits for a later turn, so the caller gets its false first. By then the page
      // may be gone, hence the second look at `disposed`.
      setTimeout(() => {
        if (!this.disposed) showNetworkDialog();
      }, 0);
      return false;
    }
    return true;
  }

  playRecord(options: { attachmentId: string; documentsModel: DocumentModel; periodModel: PeriodModel; videoId: string; play?: boolean }): void {
    const { attachmentId, documentsModel, periodModel, videoId } = options;
    const play = options.play ?? true;
    // With several documents this field ends up holding just the last request; `request` keeps all
    // of them for dispose.
    this.playRecordSubscription = this.request(
      UserRepository.playRecord({ schedule_detail_id: this.scheduleDetailId, attachment_id: attachmentId }),
      (answer) => void this.onPlayRecord(answer, documentsModel, periodModel, videoId, play),
    );
  }

  private async onPlayRecord(answer: HttpAnswer, doc: DocumentModel, period: PeriodModel, videoId: string, play: boolean): Promise<void> {
    if (!isSuccessAnswer(answer)) return;
    const data = answerData(answer);
    const record = readRecord(data.record, RecordModel.fromJson, 'play record') ?? new RecordModel();
    // A missing or non-numeric value becomes null here and 0 in the controller, which means that
    // no progress has been made yet.
    record.maxPlayProgress = typeof data.max_play_progress === 'number' ? Math.trunc(data.max_play_progress) : null;
    record.moreThanNinety = typeof data.more_than_ninety === 'boolean' ? data.more_than_ninety : null;
    // Written to the document object that the lesson holds, so the publish at the end shows it.
    doc.myVideoSchedule = data.percent == null ? '0' : textOf(data.percent);
    doc.myProgress = record.progress ?? 0;
    // For a start of v1, a document with v1 moves the player, while one without a video yields an
    // empty id and just gets its percentage. Comparing with `loadedVideoId` also keeps the player
    // still after a failed authorisation.
    const docVideo = textOf(doc.attachments?.[0]?.videoId);
    // Only the document whose video the last authorisation loaded moves the player.
    if (docVideo === videoId && videoId !== '' && this.loadedVideoId === videoId) {
      try {
        // A document without a recorded progress starts at 0. The `play` flag decides whether the
        // player runs from there or stands.
        await this.playerController.seekToTime(record.progress ?? 0, play);
      } catch (e) {
        log.warn('player seek failed', e instanceof Error ? e.message : 'error');
      }
      if (this.disposed) return;
      this.playerController.value = this.playerController.value.copyWith({
        maxPlayProgress: record.maxPlayProgress ?? 0,
        moreThanNinety: record.moreThanNinety ?? false,
      });
    }
    // Published after each record, so the percentages appear one by one as the answers come in.
    this.updatePeriod(period);
  }

  /**
   * Continues from the position the controller already holds, without asking for the play record
   * again.
   */
  async playWithHistory(): Promise<void> {
    await this.playerController.seekToTime(this.playerController.value.position, true);
  }

  updatePlayProgress(options: PlayProgressOptions = {}): void {
    const period = this.latestPeriod;
    // Decided now and not when the answer arrives, because the controller may have changed its
    // interactive state by then.
    const follow = reportFollowUp(options, this.playerController.value.isInteractiveVideo);
    if (period.myAttachmentId == null) {
      // Nothing in play yet: no report; a move the user asked for says so instead of doing nothing.
      if (follow === 'next' || follow === 'previous') showToast(NOT_READY_TOAST);
      return;
    }
    // The position is cut to a whole number, so 41.8 is reported as 41. The element id is null
    // outside a process lesson.
    const body = {
      schedule_detail_id: this.scheduleDetailId,
      attachment_id: period.myAttachmentId,
      progress: Math.trunc(this.playerController.value.position),
      period_process_element_id: this.periodProcessElement.id == null ? null : textOf(this.periodProcessElement.id),
    };
    // Finds the document in play by its first attachment, for the reload. If none matches, the id
    // stays empty and `startLearn` leaves it out of the request.
    let noted = '';
    for (const d of period.documents ?? []) {
      if (d && firstAttachmentId(d) === period.myAttachmentId) noted = textOf(d.id);
    }
    // Runs when the report is answered, so the position is sent before the lesson changes. A
    // report whose request errors starts nothing, because no failure callback is passed.
    const followUp = () => {
      if (follow === 'next') void this.startLearn({ scheduleId: this.next, play: true });
      else if (follow === 'previous') void this.startLearn({ scheduleId: this.prev, play: true });
      else if (follow === 'reload') void this.startLearn({ documentId: noted, play: false });
    };
    this.updateLearnSubscription = this.request(UserRepository.updateLearn(body), followUp);
  }

  onCompletion(element: PeriodProcessesElementModel): void {
    // Must come first: the report has to name the element that has just ended, before the search
    // below can replace it.
    this.updatePlayProgress({ isCompleted: true });
    // The video was watched to its end, so seeking is unlocked at once without waiting for a new
    // play record.
    this.playerController.value = this.playerController.value.copyWith({ moreThanNinety: true });
    // An element with a question waits for the answer, which arrives through
    // `handleQuestionSelectClick`. An unset `hasQuestion` counts as no question.
    if (element.id != null && element.hasQuestion !== true) {
      void this.getNextProcessElementDetail({ parentId: textOf(element.id) });
    }
  }

  private async onPlayerError(code: string): Promise<void> {
    // Only the two expiry codes can be helped by a new authorisation; the others are left alone
    // here.
    if (code !== PlayerErrorCode.authExpired && code !== PlayerErrorCode.sourceExpired) return;
    await this.getVidAuth(this.videoId, this.attachmentId);
    if (this.disposed) return;
    // The controller keeps its position across the reload, so a video that was playing at 33 is
    // sent to 33 again and goes on playing.
    const v = this.playerController.value;
    await this.playerController.seekToTime(v.position, v.isPlaying).catch(() => undefined);
  }

  // Process lessons.

  /** Switches the player to element `e`: report, document in place of the process's, start, record. */
  private switchToElement(e: PeriodProcessesElementModel, play: boolean): void {
    // Set before the report, which therefore pairs the attachment and position being left with the
    // id of the new element: leaving e1 for e2 reports e1's attachment with e2.
    this.periodProcessElement = e;
    this.playerController.value = this.playerController.value.copyWith({ processesElementModel: e });
    this.updatePlayProgress();
    const period = this.latestPeriod;
    // The published lesson still names the attachment being left, and that identifies the process
    // entry to replace. Without a match there is neither a start nor a record.
    const index = this.processDocuments.findIndex((d) => d.attachments?.length && firstAttachmentId(d) === textOf(period.myAttachmentId));
    if (index < 0) return;
    const d = this.processDocuments[index];
    const doc = e.document ?? new DocumentModel();
    // The new document takes over the name, cover and state flags of the entry it replaces, so the
    // process looks the same in the list while its video changes underneath.
    doc.name = d.name;
    const cover = d.attachments?.[0]?.cover ?? null;
    if (doc.attachments?.[0]) doc.attachments[0].cover = cover;
    doc.learning = d.learning;
    doc.finished = d.finished;
    doc.isTrail = d.isTrail;
    doc.documentType = 'process';
    doc.myProcessId = e.periodProcessId ?? null;
    doc.myProcessElementId = e.id == null ? null : textOf(e.id);
    e.document = doc;
    // Has to happen before the start below, which builds the lesson's document list from this
    // array.
    this.processDocuments[index] = doc;
    void this.startLearn({ documentId: textOf(e.documentId), play });
    this.addUserPeriodProcessElementRecord();
  }

  getPeriodProcessLearn(periodId: string, options: { periodModel: PeriodModel; play?: boolean; videoId?: string; restart?: boolean }): void {
    const period = options.periodModel;
    period.documents ??= [];
    this.request(UserRepository.getPeriodProcess({ period_id: periodId }), (answer) => {
      if (!isSuccessAnswer(answer)) return;
      ToastManager.instance.dismissAll();
      const list = Array.isArray(answerData(answer).period_processes) ? (answerData(answer).period_processes as unknown[]) : [];
      const processes = list.map((p) => readRecord(p, PeriodProcessesModel.fromJson, 'process')).filter((p): p is PeriodProcessesModel => p != null);
      // Filled anew from each answer, so that a repeated fetch does not double the entries.
      this.processDocuments = [];
      // Going backwards while putting each document in front leaves the processes in the server's
      // order, ahead of the lesson's own documents.
      for (let i = processes.length - 1; i >= 0; i--) {
        const p = processes[i];
        const current = p.periodProcessElement;
        const doc = current?.document;
        // A process without a current element or without a document has nothing to show and is
        // left out of both lists.
        if (!current || !doc) continue;
        doc.isTrail = p.isTrail ?? null;
        doc.myProcessId = p.id == null ? null : textOf(p.id);
        doc.myProcessElementId = current.id == null ? null : textOf(current.id);
        doc.name = p.name ?? null;
        doc.documentType = 'process';
        doc.learning = p.learning ?? false;
        doc.finished = p.finished ?? false;
        this.processDocuments.push(doc);
        period.documents = [doc, ...(period.documents ?? [])];
        if (!doc.attachments?.length) continue;
        // Just the process whose document is in play turns the player interactive and loads its
        // detail; the others are merely listed.
        if (firstAttachmentId(doc) === textOf(period.myAttachmentId)) {
          void this.playerController.interactiveVideo(true);
          const last = p.lastPeriodProcessElement ?? emptyElement();
          // An empty element stands for a first visit: its null id sends the detail answer down
          // the branch that records the current element.
          this.getPeriodProcessLearnDetail(textOf(p.id), { lastElementModel: last });
        }
        // `startLearn` requested its records before the process documents were known, so theirs
        // are requested here.
        this.playRecord({ attachmentId: firstAttachmentId(doc), documentsModel: doc, periodModel: period, videoId: options.videoId ?? '', play: options.play });
      }
      this.updatePeriod(period);
    });
  }

  getPeriodProcessLearnDetail(processId: string, options: { lastElementModel: PeriodProcessesElementModel }): void {
    this.request(UserRepository.getPeriodProcessDetail({ period_process_id: processId }), (answer) => {
      if (!isSuccessAnswer(answer)) return;
      this.periodProcess = readRecord(answerData(answer).period_process, PeriodProcessesModel.fromJson, 'process') ?? new PeriodProcessesModel();
      const last = options.lastElementModel;
      // Without an earlier element the walk begins at the process's current one. Otherwise the
      // element reached last is fetched and its document is started without playing.
      if (last.id == null) {
        const current = this.periodProcess.periodProcessElement ?? emptyElement();
        this.periodProcessElement = current;
        this.playerController.value = this.playerController.value.copyWith({ processesElementModel: current });
        if (this.isProcessLoaded) void this.startLearn({ documentId: textOf(current.documentId), play: true });
        this.addUserPeriodProcessElementRecord();
      } else {
        this.getPeriodProcessLearnElementsDetail(textOf(last.id), { play: false });
      }
      // Set after the branch above on purpose. During the first load the start that led here has
      // already loaded the current element's document, and a flag set earlier would start it a
      // second time.
      this.isProcessLoaded = true;
    });
  }

  getPeriodProcessLearnElementsDetail(elementId: string, options: { play: boolean }): void {
    // The third argument covers a request that errors and so never reaches the answer callback.
    // With it the overlay comes down in each of the three outcomes.
    this.request(
      UserRepository.getPeriodProcessElementsDetail({ period_process_element_id: elementId }),
      (answer) => {
        if (!isSuccessAnswer(answer)) {
          // A failed fetch takes its loading overlay along at once.
          ToastManager.instance.dismissAll();
          return;
        }
        ToastManager.instance.dismissAll();
        const e = readRecord(answerData(answer).period_process_element, PeriodProcessesElementModel.fromJson, 'element') ?? emptyElement();
        this.switchToElement(e, options.play);
      },
      () => ToastManager.instance.dismissAll(),
    );
  }

  /**
   * Searches by the chosen answer after a question, or by the parent when an element ended without
   * one. The promise resolves once the search is sent, not when the switch has happened.
   */
  async getNextProcessElementDetail(options: { kAnswerId?: string | null; parentId?: string | null }): Promise<void> {
    const { kAnswerId, parentId } = options;
    if (kAnswerId == null && parentId == null) return;
    const search: Record<string, unknown> = {};
    if (present(kAnswerId)) search['search[klass_answer_id]'] = kAnswerId;
    if (present(parentId)) search['search[parent_id]'] = parentId;
    this.request(UserRepository.findPeriodProcessElements(search), (answer) => {
      if (!isSuccessAnswer(answer)) return;
      const list = Array.isArray(answerData(answer).period_process_elements) ? (answerData(answer).period_process_elements as unknown[]) : [];
      // Only the first element found is used. An empty list ends the walk and leaves the player
      // where it is.
      const first = list.length ? readRecord(list[0], PeriodProcessesElementModel.fromJson, 'element') : null;
      if (first) this.switchToElement(first, true);
    });
  }

  /**
   * Reads the element from the field, so callers must set `periodProcessElement` first. The result
   * is only logged and does not hold up the lesson.
   */
  addUserPeriodProcessElementRecord(): void {
    const e = this.periodProcessElement;
    this.processRecordSubscription = this.request(
      UserRepository.addUserProcessElement({ create: { period_process_element_id: e.id == null ? null : textOf(e.id), period_process_id: e.periodProcessId ?? null } }),
      (answer) => log.debug('element record', isSuccessAnswer(answer) ? 'kept' : 'refused'),
    );
  }

  /**
   * The step is named by the id of the user's recorded action, not by the id of the element.
   */
  addUserPeriodProcessElementRecordRollBack(options: { userElementId: string }): void {
    this.processRecordSubscription = this.request(
      UserRepository.addUserElementRollback({ user_process_element_id: options.userElementId }),
      (answer) => log.debug('element roll-back', isSuccessAnswer(answer) ? 'kept' : 'refused'),
    );
  }

  clearPeriodProcessElementRecord(_unused?: unknown): void {
    this.request(UserRepository.clearUserProcessElement({ period_id: this.periodProcess.periodId ?? null }), (answer) => {
      if (!isSuccessAnswer(answer)) return;
      const current = this.periodProcess.periodProcessElement;
      // `periodProcess` is not changed by the walk, so its element is still the one delivered with
      // the process detail, and the lesson starts over from there.
      this.getPeriodProcessLearnElementsDetail(textOf(current?.id), { play: true });
    });
  }

  getReCallLearn(processId: string | null): void {
    if (!present(processId)) return;
    this.request(UserRepository.getUserProcessElementsUserActions({ 'search[period_process_id]': processId }), (answer) => {
      if (!isSuccessAnswer(answer)) return;
      const list = Array.isArray(answerData(answer).user_process_elements) ? (answerData(answer).user_process_elements as unknown[]) : [];
      // Unreadable entries are dropped and the rest turned round, so u1, u2 from the server is
      // shown as u2, u1. `filter` has made a new array, so reversing it in place touches nothing
      // else.
      const entries = list.map((u) => readRecord(u, UserProcessElementsModel.fromJson, 'user action')).filter((u): u is UserProcessElementsModel => u != null).reverse();
      this.playerController.value = this.playerController.value.copyWith({ userProcessElementsModels: entries });
    });
  }

  // Next lesson and homework.

  getCanLearnData(_context?: unknown): void {
    this.canLearnSubscription = this.request(
      UserRepository.getCanLearn({ schedule_detail_id: this.next, course_id: this.courseModel.id == null ? null : textOf(this.courseModel.id) }),
      (answer) => {
        if (!isSuccessAnswer(answer)) return;
        const data = answerData(answer);
        // A missing flag counts as not allowed. Only when the earlier lessons are done does
        // `result` choose between moving on and the homework notice.
        if (data.can_learn_next !== true) showCueDialog(NOT_LEARNED_TEXT);
        else if (data.result === true) this.updatePlayProgress({ isNeedNext: true });
        else this.showHomeworkCue();
      },
    );
  }

  showHomeworkCue(_context?: unknown): void {
    // The bare name is the imported dialog function, not this method, so there is no recursion.
    // The homework arguments are passed as a function and are read when it is called.
    showHomeworkCue({
      onContinue: () => this.updatePlayProgress({ isNeedNext: true }),
      homeworkArguments: () => ({
        homework: this.latestPeriod.homework ?? new HomeworkModel(),
        period_name: this.latestPeriod.name ?? '',
        course_name: this.latestCourse.name ?? '',
        scheduleDetailId: this.scheduleDetailId,
        click_type: 'homework',
      }),
    });
  }

  showCueDialog(_context: unknown, message: string): void {
    showCueDialog(message);
  }

  getCanApplyHomework(kind: 'homework' | 'creative_homework', period: PeriodModel, course: CourseModel, _context?: unknown): void {
    const homework = period.homework;
    // The creative homework hangs below the ordinary one, so a lesson without homework has neither
    // and the request carries null.
    const homeworkId = kind === 'homework' ? homework?.id : homework?.creativeHomework?.id;
    this.applyHomeworkSubscription = this.request(
      UserRepository.postCanApplyHomework({ schedule_detail_id: this.scheduleDetailId, homework_id: homeworkId == null ? null : textOf(homeworkId) }),
      (answer) => {
        if (!isSuccessAnswer(answer)) {
          showToast(answerMessage(answer));
          return;
        }
        const data = answerData(answer);
        // Here a missing flag counts as allowed, the opposite of `can_learn_next`: just an
        // explicit false shows the notice about earlier homework.
        const can = data.can !== false;
        const addressSize = typeof data.address_size === 'number' ? data.address_size : 0;
        if (!can) {
          showCueDialog(EARLIER_HOMEWORK_TEXT);
        } else if (data.wait_complete_address === true) {
          // The homework has to wait for an address. With none stored (size 0, also assumed when
          // the size is not a number) the form for a new one opens, and from one upwards the list
          // does.
          showAddressDialog(() => {
            const orderId = textOf(this.latestUserCourse.orderId);
            const nav = ContextStore.navigator;
            if (addressSize < 1) void nav?.pushReplacementNamed('/add_address', { type: 'create', category: 'common', order_id: orderId });
            else void nav?.pushReplacementNamed('/address', { from_page: 'class_play', order_id: orderId });
          });
        } else {
          void this.openHomework(kind, period, course);
        }
      },
    );
  }

  /** Opens the practice page for the lesson shown now and notes what it applied for. */
  async openHomework(kind: string, period: PeriodModel, course: CourseModel, scheduleDetailId = this.scheduleDetailId, republish = false): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    // Waits until the homework page is closed and returns what was applied for; leaving it without
    // a result changes nothing.
    const result = await nav.pushNamed<{ creative_homework?: boolean; common_homework?: boolean }>('/homework_desc', {
      homework: period.homework,
      period_name: period.name ?? '',
      course_name: course.name ?? '',
      scheduleDetailId,
      click_type: kind,
    });
    if (!result || typeof result !== 'object' || !period.homework) return;
    if (result.creative_homework === true) {
      // The mark is set on the homework object itself, which published copies of the same lesson
      // share.
      if (period.homework.creativeHomework) period.homework.creativeHomework.isApplied = true;
    } else if (result.common_homework === true) {
      period.homework.isApplied = true;
    } else return;
    // The mark alone triggers no redraw. Callers that need one pass `republish`, which publishes a
    // new copy of the lesson shown.
    if (republish) this.updatePeriod(this.latestPeriod);
  }

  override dispose(): void {
    // Set first, because methods waiting for an answer test this flag when they continue, and the
    // update methods test it before they publish.
    this.disposed = true;
    // Completed subjects take no further values but still return their last one.
    for (const s of [this.course, this.userCourse, this.period, this.isTrailPlaying, this.tabIndex, this.textIsExpand, this.dataTextIsExpand, this.isLoading, this.failed]) s.complete();
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.subscriptions.clear();
    // The route subscription is not made through `request`, so it is not in the set and has to be
    // ended separately.
    this.routeSubscription?.unsubscribe();
    void this.playerController?.dispose().catch(() => undefined);
  }
}
