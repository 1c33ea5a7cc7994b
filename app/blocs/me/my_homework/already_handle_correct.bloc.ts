/*
 * Runs the page of a corrected homework: its record, voice comment and handbook entry. `init` only
 * listens for the end of the route animation; that event loads the homework and connects share
 * replies and player events. An accepted homework is filtered, published and, unless the user is a
 * teacher, searched for a voice clip whose address and length are fetched next. Handbook changes
 * publish a copy of the record, and returning from certain pages loads it again. Subscriptions are
 * held by kind, so a newer request replaces an older one of its kind.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer, answerMessage } from '@kit/http/answer';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, type ToastFuture } from '@kit/components/toast/toast.component';
import { FluwxService } from '@kit/services/fluwx.service';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { AudioPlayer, AudioPlayerBridge, type AudioPlayerPlugin } from '@plugins/audio_player';
import { storedUser } from '@app/common/cards/card.util';
import { shareReplyToast } from '@app/common/share_reply';
import { growBarHeights, progressIndex, type RandomSource } from '@app/common/voice_wave';
import { PlayInfoModel, UserHomeworkModel, type AttachmentModel, type JsonMap, type PositionModel } from '@app/models';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { HandbookRepository } from '@app/repository/handbook.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { idText, readRecord } from '@kit/util/read_value';

/**
 * Compared with the name in the route-animation event, so it has to match the name under which the
 * page is opened.
 */
const ROUTE = '/already_handle_correct';
/** The most bars a voice comment's waveform has. */
export const MAX_VOICE_BARS = 40;

/** The cells the result page shows: those with a picture, in the server's order. */
export function keptCells(cells: readonly (AttachmentModel | null)[] | null | undefined): AttachmentModel[] {
  // A null cell, a missing address and an empty one are all dropped; the type guard lets callers
  // use the result without null checks.
  return (cells ?? []).filter((c): c is AttachmentModel => c != null && c.url != null && c.url !== '');
}

/** The video id of the teacher's voice comment: the first template's first document's first attachment; null when there is none. */
export function voiceClipId(homework: UserHomeworkModel | null | undefined): string | null {
  // Later templates are never searched, even when the first has no clip.
  const first = homework?.homeworkComment?.commentTemplates?.[0];
  if (!first) return null;
  const doc = first.documents?.[0];
  const attachments = doc?.attachments ?? [];
  if (attachments.length === 0) return null;
  // An attachment without an id gives an empty string, not null: `show` hides the pill for the
  // empty string but skips the voice step altogether for null.
  return attachments[0]?.videoId ?? '';
}

/**
 * Both parts can be replaced: the player's plugin, and the random source, which makes the bar
 * heights repeatable.
 */
export interface BlocOptions {
  audio?: AudioPlayerPlugin;
  random?: RandomSource;
}

/**
 * "/already_handle_correct": a corrected homework as its student (or a teacher) reads it: the
 * kept cells, the teacher's voice comment with its waveform, the growth handbook, WeChat's
 * answers to a share.
 */
export class AlreadyHandleCorrectBloc extends Bloc {
  readonly userHomeworkData = new BehaviorSubject<UserHomeworkModel | null>(null);
  /**
   * Null until the first load starts, then true during a load and false after any outcome.
   */
  readonly loadingData = new BehaviorSubject<boolean | null>(null);
  readonly positionList = new BehaviorSubject<PositionModel[] | null>(null);
  readonly isPlayingData = new BehaviorSubject<boolean>(false);
  readonly playIndexData = new BehaviorSubject<number>(0);
  readonly playInfoData = new BehaviorSubject<PlayInfoModel | null>(null);

  /**
   * The record last shown. It is never null, so the handbook calls can read it before a load has
   * succeeded.
   */
  userHomework = new UserHomeworkModel();
  user: JsonMap = {};
  playInfo = new PlayInfoModel();
  /**
   * Whole seconds, rounded down and raised by one; it is also the full scale for the playing
   * position.
   */
  voiceLength = 0;
  showVoice = false;
  paperType = '';
  /**
   * Grows as more bars are asked for and is never cleared, so a redraw keeps the shape of the
   * waveform.
   */
  readonly barHeights: number[] = [];
  readonly player: AudioPlayer;

  private readonly random: RandomSource;
  /**
   * At most one live subscription for each kind, such as `homework` or `add`.
   */
  private readonly subs = new Map<string, Subscription>();
  private overlay: ToastFuture | null = null;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}, options: BlocOptions = {}) {
    super();
    this.player = new AudioPlayer(options.audio ?? AudioPlayerBridge);
    this.random = options.random ?? Math.random;
  }

  get userHomeworkId(): string {
    return idText(this.args.user_homework_id);
  }

  /**
   * Depends on `user`, which `init` fills; before that it is false.
   */
  get isTeacher(): boolean {
    return this.user.user_type === 'teacher';
  }

  private keep(kind: string, sub: Subscription): void {
    // Ends the earlier subscription of this kind, so a slow older answer cannot overwrite a newer
    // one. The new one has already started by then, since it is passed in as an argument.
    this.subs.get(kind)?.unsubscribe();
    this.subs.set(kind, sub);
  }

  private put<T>(subject: BehaviorSubject<T>, value: T): void {
    // Values that come after `dispose` are dropped here, which lets the promise handlers of the
    // player publish without a check of their own.
    if (!this.disposed && !subject.closed) subject.next(value);
  }

  override init(_state?: BlocProviderState): void {
    this.user = storedUser();
    this.keep(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        // Events of other routes and a null value pass by. Each matching event loads again and
        // renews the three subscriptions below, without doubling them.
        if (this.disposed || value?.name !== ROUTE) return;
        this.getUserHomework(this.userHomeworkId);
        this.keep(
          'share',
          FluwxService.shareResponses().subscribe((reply) => {
            const text = shareReplyToast(reply);
            // A reply can have no text, and then nothing is shown.
            if (text && !this.disposed) showToast(text);
          }),
        );
        this.keep('state', this.player.onPlayerStateChanged.subscribe((s) => {
          if (s !== 'completed') return;
          this.put(this.isPlayingData, false);
          this.put(this.playIndexData, 0);
        }));
        this.keep('position', this.player.onAudioPositionChanged.subscribe((ms) => {
          // The position comes in milliseconds and the length is in seconds, hence the division;
          // 30500 becomes 30.5.
          this.put(this.playIndexData, progressIndex(ms / 1000, this.voiceLength, MAX_VOICE_BARS));
        }));
      }),
    );
  }

  getUserHomework(userHomeworkId: string): void {
    if (this.disposed) return;
    // Raised before subscribing, because an answer may arrive during the subscription and lower
    // the flag at once.
    this.put(this.loadingData, true);
    const done = () => this.put(this.loadingData, false);
    this.keep(
      'homework',
      HomeworkRepository.getUserHomework({ user_homework_id: userHomeworkId }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          if (isSuccessAnswer(answer)) {
            const homework = readRecord(answer, (j) => UserHomeworkModel.fromJson(j), 'user homework');
            // A refused or unreadable answer leaves the shown homework in place; only the loading
            // flag changes.
            if (homework) this.show(homework);
          }
          done();
        },
        error: done,
      }),
    );
  }

  private show(homework: UserHomeworkModel): void {
    // Filtered before the record is stored, so that the field and the stream share one list
    // without empty cells.
    homework.singleAttachments = keptCells(homework.singleAttachments);
    this.userHomework = homework;
    this.put(this.userHomeworkData, homework);
    this.paperType = homework.homework?.paperType ?? '';
    const clip = voiceClipId(homework);
    if (clip != null && !this.isTeacher) {
      // An attachment without an id hides the pill, while a real id shows it and requests the
      // clip. Teachers reach neither step.
      this.showVoice = clip !== '';
      if (clip !== '') this.getVidAuth(clip);
    }
  }

  getVidAuth(videoId: string): void {
    this.keep(
      'play_info',
      AttachmentRepository.getVideoPlayInfo({ video_id: videoId }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          if (!isSuccessAnswer(answer)) {
            // A refusal is told to the user, while a failed request is passed over silently below.
            showToast(answerMessage(answer));
            return;
          }
          const info = readRecord(answer.play_info, (j) => PlayInfoModel.fromJson(j), 'play info');
          if (!info) return;
          this.playInfo = info;
          // Durations of 10 and 10.7 seconds both give 11. A missing one gives 1, so the length
          // used as the scale is not zero.
          this.voiceLength = Math.floor(info.duration ?? 0) + 1;
          // Published last, so a subscriber that reads `playInfo` or `voiceLength` during the
          // emission finds the new values.
          this.put(this.playInfoData, info);
        },
        error: () => undefined,
      }),
    );
  }

  /** Plays the voice comment; nothing happens before its address is known. */
  play(url: string | null | undefined): Promise<void> {
    if (!url) return Promise.resolve();
    // The failure is handled here, so callers can leave the promise unawaited; the flag and the
    // index fall back because `toggleVoice` raises the flag before the player has started.
    return this.player.play(url).catch(() => {
      this.put(this.isPlayingData, false);
      this.put(this.playIndexData, 0);
    });
  }

  stop(): Promise<void> {
    // Never rejects, so a stop that fails cannot disturb the caller.
    return this.player.stop().catch(() => undefined);
  }

  /** Stops a playing voice comment and resets its waveform (before leaving for another view). */
  stopVoice(): void {
    // Not awaited: the page's state is reset at once, whatever the player answers.
    void this.stop();
    this.put(this.isPlayingData, false);
    this.put(this.playIndexData, 0);
  }

  /** A tap on the voice pill: starts the comment, or stops it when it plays. */
  toggleVoice(): void {
    const playing = this.isPlayingData.getValue();
    // Switched before the player answers, so a second quick tap already counts as a stop.
    this.put(this.isPlayingData, !playing);
    if (playing) {
      void this.stop();
      this.put(this.playIndexData, 0);
    } else {
      void this.play(this.playInfo.videoUrl);
    }
  }

  /** The bar heights of a waveform of `count` bars (at most 40); heights once drawn are kept. */
  voiceBarHeights(count: number): number[] {
    // A length of 100 asks for 40 heights and one of 11 for 11. The returned slice is a copy, so
    // changing it leaves the kept heights alone.
    growBarHeights(this.barHeights, Math.min(count, MAX_VOICE_BARS), this.random);
    return this.barHeights.slice(0, Math.min(count, MAX_VOICE_BARS));
  }

  updateIsPlaying(v: boolean): void {
    this.put(this.isPlayingData, v);
  }

  updatePlayIndex(v: number): void {
    this.put(this.playIndexData, v);
  }

  updatePlayInfoData(v: PlayInfoModel): void {
    this.put(this.playInfoData, v);
  }

  private overlayOn(): void {
    // An overlay still open from an earlier request is dismissed first; otherwise its handle would
    // be lost and it could no longer be closed from here.
    this.overlay?.dismiss();
    this.overlay = showLoading();
  }

  // Only the overlay goes when the answer comes: a refusal's message, shown by the client, stays readable.
  private overlayOff(): void {
    this.overlay?.dismiss();
    this.overlay = null;
  }

  /**
   * Adds the homework to the growth handbook; once the record is stored the handbook opens, and
   * a removal made there ("delete_success") reloads this page.
   */
  addHandbook(): void {
    if (this.disposed) return;
    // Shown before the request starts, so that an answer arriving at once finds an overlay to
    // remove.
    this.overlayOn();
    const create = { user_homework_id: this.userHomeworkId, period_id: this.userHomework.homework?.periodId ?? '' };
    this.keep(
      'add',
      HandbookRepository.postGrowthRecord({ create }).subscribe({
        next: (answer) => {
          // Comes before the success check, since a refusal has to free the page as well.
          this.overlayOff();
          if (this.disposed || !isSuccessAnswer(answer)) return;
          const record = answer.growth_record as JsonMap | undefined;
          // The id is published before the handbook opens, so this page already shows the stored
          // state when the user returns.
          this.republish(idText(record?.id));
          void this.openHandbook();
        },
        error: () => this.overlayOff(),
      }),
    );
  }

  /** The shown homework with a new growth record id, as a new record so that the page redraws. */
  private republish(growthRecordId: string): void {
    // A shallow copy in which the new id is applied last and wins; nested objects, including the
    // cell list, are shared with the previous record.
    const next = Object.assign(new UserHomeworkModel(), this.userHomework, { growthRecordId });
    this.userHomework = next;
    this.put(this.userHomeworkData, next);
  }

  private async openHandbook(): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    // Resolves when the handbook page returns its result, and this page may have been disposed by
    // then.
    const value = await nav.pushNamed('/growth_handbook');
    if (value === 'delete_success' && !this.disposed) this.getUserHomework(this.userHomeworkId);
  }

  deleteHandbook(): void {
    if (this.disposed) return;
    this.overlayOn();
    this.keep(
      'delete',
      HandbookRepository.deleteGrowthRecord({ growth_record_id: this.userHomework.growthRecordId ?? '' }).subscribe({
        next: (answer) => {
          this.overlayOff();
          if (this.disposed || !isSuccessAnswer(answer)) return;
          // An empty id marks the homework as not in the handbook; it is set only after an
          // accepted removal.
          this.republish('');
        },
        error: () => this.overlayOff(),
      }),
    );
  }

  /** "修改评语": the correction page of this homework; whatever it returns, the homework loads again. */
  async editRemarks(): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    // Uses the id of the loaded record, not the route argument. The wait matters: the reload must
    // come after the correction page has returned.
    await nav.pushNamed('/handle_correct_homework', { user_homework_id: idText(this.userHomework.id), from_type: 'checked' });
    if (!this.disposed) this.getUserHomework(this.userHomeworkId);
  }

  override dispose(): void {
    if (this.disposed) return;
    // Set before anything is torn down, so nothing set off by the steps below can publish or start
    // a new load.
    this.disposed = true;
    // Ending the requests also ends the handlers that would have removed the overlay, so it is
    // removed here.
    this.overlayOff();
    for (const s of this.subs.values()) s.unsubscribe();
    this.subs.clear();
    // The player's event subscriptions are gone before the player is released, so no late event
    // reaches the bloc.
    this.player.release();
    for (const s of [this.userHomeworkData, this.loadingData, this.positionList, this.isPlayingData, this.playIndexData, this.playInfoData]) {
      (s as BehaviorSubject<unknown>).complete();
    }
  }
}
