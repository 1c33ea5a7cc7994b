/*
 * Keeps the state of a video player as one frozen value and connects it to a native backend in
 * both directions. Commands replace the value and notify listeners first, then send the call, so
 * the interface changes before the backend answers. Events come back through the subscription for
 * the current view id, are turned into a new value, and end in a notification. Completion links
 * the two paths, since handling it issues a pause or a seek. The view id must be set before
 * subscribing, and disposal ends both the subscription and the listeners.
 */
import { Capacitor } from '@capacitor/core';
import { log } from '@kit/log';
import { PlayerEventName, type PlayerChannelEvent, type PlayerMethod } from '@plugins/player/definitions';
import { playerBackend, type PlayerBackend } from '@plugins/player/channel';
import type { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import type { UserProcessElementsModel } from '@app/models/user_process_elements.model';

/** The player's observable state; times are whole seconds. Every change makes a new value. */
export class PlayerValue {
  readonly isPlaying: boolean = false;
  readonly duration: number = 0;
  readonly position: number = 0;
  readonly loadedTime: number = 0;
  readonly isFullScreen: boolean = false;
  readonly snapshot: string | null = null;
  readonly prepareDone: boolean = false;
  readonly maxPlayProgress: number = 0;
  readonly moreThanNinety: boolean = false;
  readonly processesElementModel: PeriodProcessesElementModel | null = null;
  readonly userProcessElementsModels: UserProcessElementsModel[] | null = null;
  readonly isInteractiveVideo: boolean = false;
  readonly isComplete: boolean = false;
  readonly isCut: boolean = false;

  constructor(fields: Partial<PlayerValueFields> = {}) {
    // Overwrites the defaults above with whatever keys are present, including explicit null or
    // undefined. This is how a nullable field can be set back to null.
    Object.assign(this, fields);
    // The freeze is shallow: the fields can't be reassigned, but the models and the array they
    // refer to are not frozen.
    Object.freeze(this);
  }

  /** A new value; an absent or null argument keeps the current field. */
  copyWith(changes: { [K in keyof PlayerValueFields]?: PlayerValueFields[K] | null }): PlayerValue {
    const next: Partial<PlayerValueFields> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) {
      // Tests for null and undefined rather than truthiness, so false and 0 are applied.
      if (v !== null && v !== undefined) (next as Record<string, unknown>)[k] = v;
    }
    return new PlayerValue(next);
  }

  /** A copy without process element and recall entries (which `copyWith` cannot clear). */
  withoutProcess(): PlayerValue {
    return new PlayerValue({ ...this.fields(), processesElementModel: null, userProcessElementsModels: null });
  }

  /**
   * Lists the fields by hand. A new field has to be added here as well, or copies made through
   * this method would fall back to its default.
   */
  fields(): PlayerValueFields {
    return {
      isPlaying: this.isPlaying,
      duration: this.duration,
      position: this.position,
      loadedTime: this.loadedTime,
      isFullScreen: this.isFullScreen,
      snapshot: this.snapshot,
      prepareDone: this.prepareDone,
      maxPlayProgress: this.maxPlayProgress,
      moreThanNinety: this.moreThanNinety,
      processesElementModel: this.processesElementModel,
      userProcessElementsModels: this.userProcessElementsModels,
      isInteractiveVideo: this.isInteractiveVideo,
      isComplete: this.isComplete,
      isCut: this.isCut,
    };
  }
}

export interface PlayerValueFields {
  isPlaying: boolean;
  duration: number;
  position: number;
  loadedTime: number;
  isFullScreen: boolean;
  snapshot: string | null;
  prepareDone: boolean;
  maxPlayProgress: number;
  moreThanNinety: boolean;
  processesElementModel: PeriodProcessesElementModel | null;
  userProcessElementsModels: UserProcessElementsModel[] | null;
  isInteractiveVideo: boolean;
  isComplete: boolean;
  isCut: boolean;
}

/** A whole number read from a number or its decimal text; null for anything else. */
export function wholeSeconds(raw: unknown): number | null {
  // Fractions, NaN and infinities are not integers, so they give null instead of being rounded.
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : null;
  // "31" and " -5 " are read as 31 and -5, while "1.5" or "3s" gives null.
  if (typeof raw === 'string' && /^-?\d+$/.test(raw.trim())) return Number(raw.trim());
  return null;
}

export interface PlayerControllerOptions {
  backend?: PlayerBackend;
  /** "ios" seeks in milliseconds; every other platform in seconds. */
  platform?: string;
}

/**
 * The app side of the native lesson player: holds one `PlayerValue`, sends commands on the
 * method channel and turns the view's event channel into changes of the value.
 */
export class QYPlayerController {
  /**
   * Event handlers write this field directly and notify once at the end; assigning through `value`
   * notifies immediately.
   */
  private current = new PlayerValue();
  private readonly listeners = new Set<() => void>();
  private readonly backend: PlayerBackend;
  private readonly platform: string;
  vid = '';
  playAuth = '';
  videoDuration = 0;
  viewId: number | null = null;
  private eventSubscription: (() => void) | null = null;
  onError: ((code: string) => void) | null = null;
  onComplete: (() => void) | null = null;
  disposed = false;
  /**
   * True after a completion until the next seek. It tells a first completion from a repeated one;
   * `play` from the middle of the video does not clear it.
   */
  completionHandled = false;

  constructor(options: PlayerControllerOptions = {}) {
    this.backend = options.backend ?? playerBackend();
    this.platform = options.platform ?? Capacitor.getPlatform();
  }

  get value(): PlayerValue {
    return this.current;
  }

  set value(next: PlayerValue) {
    this.current = next;
    this.notify();
  }

  /** The backend the controller talks to (the player view embeds its views). */
  get playerBackend(): PlayerBackend {
    return this.backend;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    // The returned function removes the listener again. As the listeners form a set, adding the
    // same function twice still calls it once.
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Iterates over a copy, so a listener may add or remove listeners without changing the current
    // round.
    for (const l of [...this.listeners]) l();
  }

  private send(method: PlayerMethod, args?: Record<string, string>): Promise<void> {
    return this.backend.invokeMethod(method, args);
  }

  setupListener(): void {
    // Ends the previous subscription first; otherwise attaching a new view would leave the old one
    // still delivering events.
    this.eventSubscription?.();
    this.eventSubscription = null;
    if (this.viewId == null) return;
    this.eventSubscription = this.backend.listen(this.viewId, (event) => this.handleEvent(event));
  }

  /** One map of the event channel. */
  handleEvent(event: PlayerChannelEvent | Record<string, unknown> | null | undefined): void {
    if (this.disposed || event == null || typeof event !== 'object') return;
    const e = event as Record<string, unknown>;
    switch (e.method) {
      case 'time': {
        const data = (e.data ?? {}) as Record<string, unknown>;
        const currentTime = wholeSeconds(data.currentTime);
        const loadedTime = wholeSeconds(data.loadedTime);
        // A malformed time is dropped without a notification.
        if (currentTime == null || loadedTime == null) return;
        // Caps the position at the known duration: 130 of 120 becomes 120. While the duration is
        // still 0, a positive time reads as 0.
        const position = Math.min(currentTime, this.current.duration);
        this.current = new PlayerValue({ ...this.current.fields(), position, loadedTime });
        break;
      }
      case 'snapshot':
        if (typeof e.data === 'string') this.current = this.current.copyWith({ snapshot: e.data });
        break;
      case 'event':
        this.handlePlayerEvent(e.data);
        break;
      case 'onError':
        // The code is passed on as text and the value is left alone; a missing code becomes an
        // empty string.
        this.onError?.(String(e.code ?? ''));
        break;
      default:
        break;
    }
    // Notifies even when the event changed nothing, unless a callback run above has set
    // `disposed`. A completion also notifies from within, through the pause or seek it issues.
    if (!this.disposed) this.notify();
  }

  private handlePlayerEvent(name: unknown): void {
    switch (name) {
      case PlayerEventName.prepareDone:
        this.current = this.current.copyWith({ prepareDone: true });
        break;
      case PlayerEventName.firstRenderedStart:
        // `prepareDone` is therefore true only between the end of preparing and the first rendered
        // frame, unless it is set by hand.
        if (this.current.prepareDone) this.current = new PlayerValue({ ...this.current.fields(), prepareDone: false });
        break;
      case PlayerEventName.completion:
        this.onCompletion();
        break;
      default:
        break;
    }
  }

  private onCompletion(): void {
    if (this.completionHandled) {
      // It ran to its end again without a seek in between: start over in the same state.
      void this.seekToTime(0, this.current.isPlaying).catch((e) => log.warn('player seek failed', String(e)));
      this.completionHandled = false;
      this.current = new PlayerValue({ ...this.current.fields(), isComplete: false });
      return;
    }
    // Sets `isPlaying` to false at once, so the value built below is both paused and complete.
    // `onComplete` comes last and sees that state.
    void this.pause().catch((e) => log.warn('player pause failed', String(e)));
    this.completionHandled = true;
    this.current = this.current.copyWith({ isComplete: true });
    this.onComplete?.();
  }

  async loadVideo(args: { vid?: string | null; playAuth?: string | null; videoDuration?: number | null } = {}): Promise<void> {
    // Absent or null arguments keep what was stored, which lets `attachView` load the same video
    // again with a bare call.
    this.vid = args.vid ?? this.vid;
    this.playAuth = args.playAuth ?? this.playAuth;
    this.videoDuration = args.videoDuration ?? this.videoDuration;
    // The authorisation is a credential: it is sent, never logged.
    await this.send('loadVideo', { videoUrl: '', vid: this.vid ?? '', playAuth: this.playAuth ?? '' });
  }

  async play(): Promise<void> {
    // At the end a plain play is replaced by a seek to 0 that starts playback. The test also holds
    // while position and duration are both 0.
    if (this.current.position === this.current.duration) {
      await this.seekToTime(0, true);
      return;
    }
    // Changed before the command is sent. If the call fails, the promise rejects and the value
    // keeps `isPlaying` true.
    this.value = this.current.copyWith({ isPlaying: true });
    await this.send('play');
  }

  async pause(): Promise<void> {
    this.value = new PlayerValue({ ...this.current.fields(), isPlaying: false });
    await this.send('pause');
  }

  async seekToTime(seconds: number, play: boolean): Promise<void> {
    // After any seek the next completion counts as a first one and calls `onComplete` again.
    this.completionHandled = false;
    this.value = new PlayerValue({ ...this.current.fields(), position: seconds, isPlaying: play });
    // Only the argument is converted: 90 seconds is sent as 90000 on ios, while the value keeps
    // 90.
    const time = this.platform === 'ios' ? seconds * 1000 : seconds;
    await this.send('seekToTime', { time: String(Math.trunc(time)), play: play ? '1' : '0' });
  }

  /**
   * Moves the position in the value only; no seek is sent to the backend.
   */
  setPosition(seconds: number): void {
    this.value = new PlayerValue({ ...this.current.fields(), position: seconds });
  }

  /**
   * Called bare, it clears the flag.
   */
  setPrepareDone(done = false): void {
    this.value = new PlayerValue({ ...this.current.fields(), prepareDone: done });
  }

  /**
   * Records the flag and notifies listeners without sending a command, as do the two methods
   * below.
   */
  async fullScreen(on: boolean): Promise<void> {
    this.value = new PlayerValue({ ...this.current.fields(), isFullScreen: on });
  }

  async interactiveVideo(on: boolean): Promise<void> {
    this.value = new PlayerValue({ ...this.current.fields(), isInteractiveVideo: on });
  }

  async setSwitch(on: boolean): Promise<void> {
    this.value = new PlayerValue({ ...this.current.fields(), isCut: on });
  }

  async dispose(): Promise<void> {
    // Cleanup sits in `finally`, so it happens even if the backend call fails; the failure still
    // reaches the caller. Events arriving before the call settles are still handled.
    try {
      await this.send('dispose');
    } finally {
      this.eventSubscription?.();
      this.eventSubscription = null;
      this.disposed = true;
      this.listeners.clear();
    }
  }

  /**
   * The native view `id` was created: listen to its events, load the stored video again and
   * put it where the value stands.
   */
  async attachView(id: number): Promise<void> {
    this.viewId = id;
    // Subscribes before loading, so events caused by the load are not missed.
    this.setupListener();
    await this.loadVideo();
    // Reads the position after the load call has finished, so time events received meanwhile
    // count. A value at 42 and playing is sent as a seek to 42 with play "1".
    await this.seekToTime(this.current.position, this.current.isPlaying);
  }
}
