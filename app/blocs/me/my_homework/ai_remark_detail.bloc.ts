import { BehaviorSubject } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { log } from '@kit/log';
import { recordOf } from '@kit/util/read_value';
import { AudioPlayer, AudioPlayerBridge, type AudioPlayerPlugin } from '@plugins/audio_player';
import { storedUser } from '@app/common/cards/card.util';
import { greetingAsset } from '@app/common/greeting_audio';
import { voiceClipOf } from '@app/common/voice_clip';
import { growBarHeights, progressIndex, type RandomSource } from '@app/common/voice_wave';
import { AttachmentModel, type CommentTemplateModel } from '@app/models';
import { AttachmentRepository } from '@app/repository/attachment.repository';
import { playableInfo } from './voice_play_info';

/** The most bars the AI page's waveform has. */
export const MAX_AI_BARS = 26;
/** The place of the greeting in the list of ids to resolve. */
export const GREETING = '-1';

const isProblem = (t: CommentTemplateModel | null | undefined) => t?.commentCategoryType === 'standard';

export interface AiRemark {
  /** The sentence after "：". */
  sentence: string;
  /** The greeting marker, then the problem clips' ids, then the encouragement clips'. */
  videoIds: string[];
  /** Seconds shown: the greeting's, each problem clip's plus one, each encouragement clip's. */
  totalDuration: number;
  /** Seconds each id adds to the total (the greeting first). */
  seconds: number[];
}

/** The AI page's sentence, playlist ids and length, from the cell's AI and encouragement templates. */
export function composeAiRemark(cell: AttachmentModel | null | undefined, greetingSeconds: number): AiRemark {
  const videoIds = [GREETING];
  const seconds = [greetingSeconds];
  let total = greetingSeconds;
  let problems = '';
  for (const t of cell?.aiSingleComment?.commentTemplates ?? []) {
    if (!t || !isProblem(t)) continue;
    if (problems !== '') problems += '，';
    problems += t.content ?? '';
    const clip = voiceClipOf(t);
    if (clip) {
      total += clip.duration + 1;
      videoIds.push(clip.videoId);
      seconds.push(clip.duration + 1);
    }
  }
  let encouragement = '';
  const encourageIds: string[] = [];
  const encourageSeconds: number[] = [];
  for (const t of cell?.encourageComment?.commentTemplates ?? []) {
    if (!t) continue;
    encouragement = t.content ?? '';
    const clip = voiceClipOf(t);
    if (clip) {
      total += clip.duration;
      encourageIds.push(clip.videoId);
      encourageSeconds.push(clip.duration);
    }
  }
  return {
    sentence: problems !== '' ? `${problems}等问题哦，${encouragement}` : encouragement,
    videoIds: [...videoIds, ...encourageIds],
    totalDuration: total,
    seconds: [...seconds, ...encourageSeconds],
  };
}

/** The greeting's name: the nick name when there is one, else the real name. */
export function studentNameOf(user: Record<string, unknown>): string {
  const nick = user.nick_name;
  if (typeof nick === 'string' && nick !== '') return nick;
  return typeof user.real_name === 'string' ? user.real_name : '';
}

export interface AiRemarkOptions {
  audio?: AudioPlayerPlugin;
  random?: RandomSource;
  /** The greeting's address (the bundled sound by default). */
  greeting?: (hasProblem: boolean) => string;
}

/**
 * "/ai_remark_detail": the AI's remark on one cell with the stars of its score and a voice pill
 * that plays the bundled greeting, then the problem clips, then the encouragement, one after the
 * other on one player. A clip whose play information fails is left out of the playlist (and of
 * the shown length); a greeting that cannot be read is left out too: the page always shows.
 */
export class AiRemarkDetailBloc extends Bloc {
  readonly isLoading = new BehaviorSubject<boolean>(true);
  readonly playProgress = new BehaviorSubject<number>(0);
  readonly isPlaying = new BehaviorSubject<boolean>(false);

  readonly singleAttachment: AttachmentModel;
  readonly hasProblem: boolean;
  studentName = '';
  aiRemark = '';
  playList: string[] = [];
  videoIds: string[] = [];
  totalDuration = 0;
  readonly lineHeights: number[] = [];
  currentIndex = 0;
  greetingPath = '';
  greetingDuration = 0;
  playedSeconds = 0;
  currentSeconds = 0;
  readonly player: AudioPlayer;

  private seconds: number[] = [];
  private readonly random: RandomSource;
  private readonly greeting: (hasProblem: boolean) => string;
  private readonly subs = new SubscriptionBag();
  private disposed = false;

  constructor(readonly args: RouteArguments = {}, options: AiRemarkOptions = {}) {
    super();
    this.singleAttachment = recordOf(args.single_attachment, AttachmentModel) ?? new AttachmentModel();
    this.hasProblem = (this.singleAttachment.aiSingleComment?.commentTemplates ?? []).some(isProblem);
    this.player = new AudioPlayer(options.audio ?? AudioPlayerBridge);
    this.random = options.random ?? Math.random;
    this.greeting = options.greeting ?? greetingAsset;
  }

  private put<T>(subject: BehaviorSubject<T>, value: T): void {
    if (!this.disposed && !subject.closed) subject.next(value);
  }

  override init(_state?: BlocProviderState): void {
    this.studentName = studentNameOf(storedUser());
    this.subs.hold(
      'state',
      this.player.onPlayerStateChanged.subscribe((s) => {
        if (s !== 'completed') return;
        if (this.currentIndex < this.playList.length - 1) {
          this.playedSeconds += this.currentSeconds;
          this.currentSeconds = 0;
          this.playVoice(this.currentIndex + 1);
        } else {
          this.put(this.playProgress, 0);
          this.put(this.isPlaying, false);
        }
      }),
    );
    this.subs.hold(
      'position',
      this.player.onAudioPositionChanged.subscribe((ms) => {
        this.currentSeconds = Math.floor(ms / 1000);
        this.put(this.playProgress, progressIndex(this.playedSeconds + this.currentSeconds, this.totalDuration, MAX_AI_BARS));
      }),
    );
    void this.getDuration().then(() => {
      if (!this.disposed) this.aiRemark = this.getAiRemark();
    });
  }

  /** Loads the greeting and gives its length in milliseconds (0, and no greeting, when it cannot be read). */
  async getDuration(): Promise<number> {
    const path = this.greeting(this.hasProblem);
    try {
      const ms = await this.player.setSource(path);
      this.greetingDuration = Math.floor(ms / 1000);
      this.greetingPath = path;
      return ms;
    } catch (e) {
      log.warn('greeting not loaded', e instanceof Error ? e.message : 'error');
      this.greetingDuration = 0;
      this.greetingPath = '';
      return 0;
    }
  }

  getAiRemark(): string {
    const remark = composeAiRemark(this.singleAttachment, this.greetingDuration);
    this.videoIds = remark.videoIds;
    this.seconds = remark.seconds;
    this.totalDuration = remark.totalDuration;
    this.getVidAuth(0);
    return remark.sentence;
  }

  /** Resolves `videoIds` from `index` on into `playList`, one request after the other; a failed one is left out. */
  getVidAuth(index: number): void {
    if (this.disposed) return;
    if (index >= this.videoIds.length) {
      this.put(this.isLoading, false);
      return;
    }
    const id = this.videoIds[index];
    if (id === GREETING) {
      if (this.greetingPath) this.playList.push(this.greetingPath);
      this.getVidAuth(index + 1);
      return;
    }
    const skip = () => {
      this.totalDuration -= this.seconds[index] ?? 0;
      this.getVidAuth(index + 1);
    };
    this.subs.hold(
      'play_info',
      AttachmentRepository.getVideoPlayInfo({ video_id: id }).subscribe({
        next: (answer) => {
          if (this.disposed) return;
          const info = playableInfo(answer);
          if (!info?.videoUrl) {
            skip();
            return;
          }
          this.playList.push(info.videoUrl);
          this.getVidAuth(index + 1);
        },
        error: () => {
          if (!this.disposed) skip();
        },
      }),
    );
  }

  /** Whether the pill shows: some clip besides the greeting is in the playlist. */
  get showsPill(): boolean {
    return this.videoIds.length > 1 && this.playList.length > (this.greetingPath ? 1 : 0);
  }

  playVoice(index: number): void {
    this.currentIndex = index;
    const url = this.playList[index];
    if (!url) return;
    void this.player.play(url).catch(() => {
      this.put(this.isPlaying, false);
      this.put(this.playProgress, 0);
    });
  }

  /** A tap on the pill: stops the playlist, or starts it again from the greeting. */
  tapPill(): void {
    const p = this.isPlaying.getValue();
    this.put(this.isPlaying, !p);
    this.put(this.playProgress, 0);
    if (p) {
      void this.player.stop().catch(() => undefined);
      return;
    }
    this.playedSeconds = 0;
    this.currentSeconds = 0;
    this.playVoice(0);
  }

  /** The waveform's heights: at most 26, drawn once. */
  barHeights(count: number): number[] {
    const n = Math.max(0, Math.min(count, MAX_AI_BARS));
    growBarHeights(this.lineHeights, n, this.random);
    return this.lineHeights.slice(0, n);
  }

  stop(): void {
    void this.player.stop().catch(() => undefined);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subs.close();
    this.player.release();
    for (const s of [this.isLoading, this.playProgress, this.isPlaying]) (s as BehaviorSubject<unknown>).complete();
  }
}
