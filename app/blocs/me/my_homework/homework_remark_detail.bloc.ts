import { BehaviorSubject } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { recordOf, textOrNull } from '@kit/util/read_value';
import { AudioPlayer, AudioPlayerBridge, type AudioPlayerPlugin } from '@plugins/audio_player';
import { storedUser } from '@app/common/cards/card.util';
import { CLIP_UNAVAILABLE, voiceClipOf } from '@app/common/voice_clip';
import { drawBarHeights, progressIndex, type RandomSource } from '@app/common/voice_wave';
import { AttachmentModel, HomeworkCommentModel, PositionModel, type CommentRemarkModel } from '@app/models';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { playableInfo } from './voice_play_info';

/** The most bars a remark's waveform has. */
export const MAX_REMARK_BARS = 40;

/** The remarks of a cell that carry a voice clip, in order. */
export function voiceRemarksOf(cell: AttachmentModel | null | undefined): CommentRemarkModel[] {
  return (cell?.commentRemarks ?? []).filter((r): r is CommentRemarkModel => r != null && voiceClipOf(r) != null);
}

/** The number of bar heights drawn for a clip of `duration` seconds: 40 above 40 seconds, else one more than its seconds. */
export const heightsForClip = (duration: number): number => (duration > MAX_REMARK_BARS ? MAX_REMARK_BARS : duration + 1);

export interface RemarkDetailOptions {
  audio?: AudioPlayerPlugin;
  random?: RandomSource;
}

/**
 * "/homework_remark_detail": one corrected cell large, with its stamps and standard image under
 * one toggle; for students the voice remarks, resolved one after the other and played one at a
 * time. A clip whose play information fails is marked unavailable; the page shows the rest.
 */
export class HomeworkRemarkDetailBloc extends Bloc {
  readonly showRemark = new BehaviorSubject<boolean>(true);
  readonly showWordStroke = new BehaviorSubject<boolean>(true);
  readonly playingList = new BehaviorSubject<boolean[]>([]);
  readonly playProgress = new BehaviorSubject<number>(0);
  readonly isLoading = new BehaviorSubject<boolean>(true);

  readonly attachmentModel: AttachmentModel;
  readonly singleAttachment: AttachmentModel;
  readonly homeworkComment: HomeworkCommentModel;
  readonly position: PositionModel | null;
  readonly paperType: string | null;
  readonly showWordStrokeArgument: boolean;
  /** Read once: the page asks at every drawing, and a playing clip redraws it as it goes. */
  readonly isTeacher: boolean;

  readonly voiceLines: number[][] = [];
  readonly durationList: number[] = [];
  readonly voiceUrls: string[] = [];
  /** Per voice remark: its play information could not be had. */
  readonly unavailable: boolean[] = [];
  voiceRemarks: CommentRemarkModel[] = [];
  currentIndex = 0;
  readonly player: AudioPlayer;

  private playing: boolean[] = [];
  private readonly random: RandomSource;
  private readonly subs = new SubscriptionBag();
  private disposed = false;

  constructor(readonly args: RouteArguments = {}, options: RemarkDetailOptions = {}) {
    super();
    this.attachmentModel = recordOf(args.attachment_model, AttachmentModel) ?? new AttachmentModel();
    this.singleAttachment = recordOf(args.single_attachment, AttachmentModel) ?? new AttachmentModel();
    this.homeworkComment = recordOf(args.homework_comment, HomeworkCommentModel) ?? new HomeworkCommentModel();
    this.position = recordOf(args.position_data, PositionModel);
    this.paperType = textOrNull(args.paper_type);
    this.showWordStrokeArgument = typeof args.show_word_stroke === 'boolean' ? args.show_word_stroke : true;
    this.isTeacher = storedUser().user_type === 'teacher';
    this.player = new AudioPlayer(options.audio ?? AudioPlayerBridge);
    this.random = options.random ?? Math.random;
  }

  get latestShowWordStroke(): boolean {
    return this.showWordStroke.getValue();
  }

  private put<T>(subject: BehaviorSubject<T>, value: T): void {
    if (!this.disposed && !subject.closed) subject.next(value);
  }

  override init(_state?: BlocProviderState): void {
    this.voiceRemarks = voiceRemarksOf(this.attachmentModel);
    if (this.isTeacher) {
      this.put(this.isLoading, false);
    } else if (this.voiceRemarks.length > 0) {
      this.playing = this.voiceRemarks.map(() => false);
      this.put(this.playingList, this.playing);
      this.put(this.isLoading, true);
      this.setDurationList(this.voiceRemarks, 0);
    } else {
      this.put(this.showWordStroke, this.showWordStrokeArgument);
      this.put(this.isLoading, false);
    }
    this.subs.hold(
      'state',
      this.player.onPlayerStateChanged.subscribe((s) => {
        if (s !== 'completed') return;
        this.playing[this.currentIndex] = false;
        this.put(this.playingList, [...this.playing]);
        this.put(this.playProgress, 0);
      }),
    );
    this.subs.hold(
      'position',
      this.player.onAudioPositionChanged.subscribe((ms) => {
        this.put(this.playProgress, progressIndex(ms / 1000, this.durationList[this.currentIndex] ?? 0, MAX_REMARK_BARS));
      }),
    );
  }

  /** Resolves the clips of `remarks` from `index` on, one request after the other. */
  setDurationList(remarks: readonly CommentRemarkModel[], index: number): void {
    if (this.disposed) return;
    if (index >= remarks.length) {
      this.put(this.showWordStroke, this.showWordStrokeArgument);
      this.put(this.isLoading, false);
      return;
    }
    const clip = voiceClipOf(remarks[index]);
    const next = () => this.setDurationList(remarks, index + 1);
    const failed = () => {
      this.durationList[index] = 0;
      this.voiceUrls[index] = '';
      this.voiceLines[index] = [];
      this.unavailable[index] = true;
      next();
    };
    this.subs.hold(
      'play_info',
      AttachmentRepository.getVideoPlayInfo({ video_id: clip?.videoId ?? '' }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          const info = playableInfo(answer);
          if (!info?.videoUrl) {
            failed();
            return;
          }
          const duration = Math.floor(info.duration ?? 0);
          this.durationList[index] = duration + 1;
          this.voiceUrls[index] = info.videoUrl;
          this.voiceLines[index] = drawBarHeights(heightsForClip(duration), this.random);
          this.unavailable[index] = false;
          next();
        },
        error: () => {
          if (!this.disposed) failed();
        },
      }),
    );
  }

  /** The bar heights of clip `index` to draw (at most 40), or none while it has none. */
  barsOf(index: number): number[] {
    const line = this.voiceLines[index] ?? [];
    return line.slice(0, Math.min(this.durationList[index] ?? 0, MAX_REMARK_BARS));
  }

  /** A tap on the pill of voice remark `i`: stops what plays; starts clip `i` unless it was the one playing. */
  tapVoice(i: number): void {
    if (this.disposed) return;
    if (this.unavailable[i] || !this.voiceUrls[i]) {
      showToast(CLIP_UNAVAILABLE);
      return;
    }
    void this.player.stop().catch(() => undefined);
    this.put(this.playProgress, 0);
    if (this.playing[i]) {
      this.playing[i] = false;
      this.put(this.playingList, [...this.playing]);
    } else {
      if (i !== this.currentIndex) this.playing[this.currentIndex] = false;
      this.playing[i] = true;
      this.put(this.playingList, [...this.playing]);
      void this.player.play(this.voiceUrls[i]).catch(() => {
        this.playing[i] = false;
        this.put(this.playingList, [...this.playing]);
      });
    }
    this.currentIndex = i;
  }

  /** The toggle: stamps and overlay follow the overlay's negation together. */
  toggleOverlay(): void {
    const w = this.latestShowWordStroke;
    this.put(this.showRemark, !w);
    this.put(this.showWordStroke, !w);
  }

  /** Leaving the page ends its sound. */
  stop(): void {
    void this.player.stop().catch(() => undefined);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subs.close();
    this.player.release();
    for (const s of [this.showRemark, this.showWordStroke, this.playingList, this.playProgress, this.isLoading]) (s as BehaviorSubject<unknown>).complete();
  }
}
