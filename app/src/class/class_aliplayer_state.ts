/*
 * Holds the state behind the player view and turns gestures into calls on the controller, the
 * screen control and the lesson's callbacks. Play state, position and full screen are read from
 * controller.value; the class itself keeps overlay flags, drag data and a single hide timer.
 * Methods change these fields and then notify the listeners, which is how the view learns to
 * redraw. start() has to run before completion is noticed, and stop() undoes it. Each drag relies
 * on its start method having stored the values that the updates and the end use.
 */
import { showToast } from '@kit/components/toast/toast.component';
import { log } from '@kit/log';
import { ContextStore } from '@kit/store/context.store';
import { ScreenControl, type Orientation, type SystemBar } from '@plugins/player/index';
import { PeriodProcessesElementModel } from '@app/models/period_processes_element.model';
import { UserProcessElementsModel } from '@app/models/user_process_elements.model';
import type { QYPlayerController } from './class_aliplayer_controller';

export const SEEK_LOCK_TOAST = '为了保证学习质量，首次播放视频时不允许拖动进度';
/**
 * Delay of the one timer armed by start(); it flips the controls, while the HIDE_MS timer used
 * after taps and drags can only hide them.
 */
export const FIRST_HIDE_MS = 7000;
export const HIDE_MS = 5000;

/** "mm:ss": minutes and seconds each at least two digits; minutes past 99 shown whole. */
export function formatPlayerTime(seconds: number): string {
  // Drops fractions and turns negative input into 0, so 65.9 reads 01:05 and -3 reads 00:00.
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** `delta / height + start` rounded to `places`, kept within 0..1. */
export function verticalValue(delta: number, height: number, start: number, places: number): number {
  // A height of 0, as before the view has been measured, contributes nothing, so the start value
  // is kept instead of Infinity or NaN.
  const raw = (height > 0 ? delta / height : 0) + start;
  const f = 10 ** places;
  const rounded = Math.round(raw * f) / f;
  // The check comes after rounding, so 0.96 at one place becomes exactly 1. A tiny negative such
  // as -0.04 rounds to -0, which the second check turns into a plain 0.
  if (rounded >= 1) return 1;
  if (rounded <= 0) return 0;
  return rounded;
}

/** An element without id, children or time stamps: what a plain video reports as finished. */
export function emptyElement(): PeriodProcessesElementModel {
  const e = new PeriodProcessesElementModel();
  // Gives receivers an array they can loop over without a null check.
  e.children = [];
  return e;
}

/** A recall entry without id. */
export function emptyUserAction(): UserProcessElementsModel {
  return new UserProcessElementsModel();
}

/** The seven callbacks the lesson gives the player view; each may be absent. */
export interface JAliPlayerCallbacks {
  backBtnClicked?: () => void;
  /**
   * Asked before playback starts. Any answer but true, or a rejection, leaves the video stopped.
   */
  handlePlayClick?: () => Promise<boolean | null | undefined>;
  completeCallBack?: (element: PeriodProcessesElementModel) => void;
  handleQuestionSelectClick?: (element: PeriodProcessesElementModel, answerId: string | null) => void;
  /**
   * Receives an empty string when there is no current element or it has no process id.
   */
  reCallBtnClick?: (processId: string) => void;
  reStartBtnClick?: (parentId: string, action: UserProcessElementsModel) => void;
  watchRecordBtnClick?: (elementId: string, action: UserProcessElementsModel) => void;
}

export interface PlayerPlatform {
  platform: string;
  /** Pops the current page (back without a callback). */
  pop(): void;
  toast(text: string): void;
}

const defaultPlatform = (platform: string): PlayerPlatform => ({
  platform,
  // Does nothing when no navigator has been registered.
  pop: () => ContextStore.navigator?.pop(),
  toast: (t) => void showToast(t),
});

/**
 * The player view's own state and behaviour (controls, timers, seek and volume/brightness
 * drags, full screen, the overlays' flags), kept apart from drawing so that it can be driven
 * with fake timers. The view draws it and calls it from its gestures.
 */
export class PlayerViewState {
  controlsVisible = true;
  questionHidden = true;
  recallHidden = true;
  /**
   * Taken when a seek drag begins and handed to the seek at its end, so a video paused by the drag
   * resumes just if it was playing before.
   */
  wasPlaying = true;
  dragStart = { x: 0, y: 0 };
  /**
   * Pixels dragged since the vertical drag began, positive upward.
   */
  verticalDelta = 0;
  viewWidth = 0;
  viewHeight = 0;
  startBrightness = 0;
  startVolume = 0;
  /**
   * Lets the end of a drag write the brightness; cleared after that write.
   */
  brightnessTouched = false;
  selectedUserAction: UserProcessElementsModel = emptyUserAction();
  /**
   * The element that was current at completion. Answers refer to this one even if the controller's
   * value has moved on since.
   */
  finishedElement: PeriodProcessesElementModel | null = null;
  /**
   * One slot for both kinds of timer, so arming one cancels the other.
   */
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Decided once at the start of a vertical drag; crossing the middle later does not switch from
   * one level to the other.
   */
  private verticalSide: 'volume' | 'brightness' = 'volume';
  private readonly listeners = new Set<() => void>();
  private readonly env: PlayerPlatform;
  /** Measures the view when a vertical drag begins. */
  measure: () => { width: number; height: number } = () => ({ width: this.viewWidth, height: this.viewHeight });

  constructor(
    readonly controller: QYPlayerController,
    public callbacks: JAliPlayerCallbacks,
    env: Partial<PlayerPlatform> & { platform: string },
  ) {
    // Entries passed in win over the defaults, so a test can replace the toast and the pop alone.
    this.env = { ...defaultPlatform(env.platform), ...env };
  }

  /**
   * Returns the function that removes the listener. As the listeners form a set, adding the same
   * function twice still calls it once.
   */
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    // Loops over a copy, so a listener may add or remove listeners while being called without
    // disturbing this round.
    for (const l of [...this.listeners]) l();
  }

  /** The view starts: completion handler and the first 7-second timer. */
  start(): void {
    this.controller.onComplete = () => this.onFirstCompletion();
    this.controlsVisible = true;
    this.replaceTimer(FIRST_HIDE_MS, () => {
      const v = this.controller.value;
      // Read when the timer fires, unlike in startHideTimer: a video that has reached its end by
      // then keeps its controls as they are.
      if (v.position === v.duration) return;
      this.controlsVisible = !this.controlsVisible;
      this.changed();
    });
  }

  /**
   * To be called when the view goes away: without it the pending timer would still notify
   * listeners, and the controller would keep a handler pointing at this state.
   */
  stop(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (this.controller.onComplete) this.controller.onComplete = null;
  }

  private replaceTimer(ms: number, fire: () => void): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      // Cleared before fire() runs, so a timer started from inside fire() is not overwritten with
      // null.
      this.hideTimer = null;
      fire();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** A 5-second timer that hides the controls unless the video stood at its end when it began. */
  private startHideTimer(): void {
    const v = this.controller.value;
    // Fixed at arming time, so playing on within the five seconds does not change the outcome.
    // Position 0 with duration 0 also counts as the end.
    const atEnd = v.position === v.duration;
    this.replaceTimer(HIDE_MS, () => {
      if (atEnd) return;
      this.controlsVisible = false;
      this.changed();
    });
  }

  tapControls(): void {
    this.controlsVisible = !this.controlsVisible;
    // Hiding arms nothing and leaves a pending timer running, so the first timer from start() can
    // show the controls again.
    if (this.controlsVisible) this.startHideTimer();
    this.changed();
  }

  async handlePlay(): Promise<void> {
    const v = this.controller.value;
    const ask = this.callbacks.handlePlayClick;
    if (ask && !v.isPlaying) {
      // Starts as false so that a gate that throws is logged and treated as a refusal.
      let ok: boolean | null | undefined = false;
      try {
        ok = await ask();
      } catch (e) {
        log.warn('play gate failed', String(e));
      }
      if (ok === true) await this.controller.play();
      return;
    }
    if (v.isPlaying) await this.controller.pause();
    else await this.controller.play();
  }

  /**
   * Called at the top of each seek handler, so a locked video shows the toast for every drag
   * event, not once per drag.
   */
  private seekAllowed(): boolean {
    if (this.controller.value.moreThanNinety) return true;
    this.env.toast(SEEK_LOCK_TOAST);
    return false;
  }

  async horizontalDragStart(): Promise<void> {
    if (!this.seekAllowed()) return;
    // Without this a running timer could hide the controls in the middle of the drag.
    this.cancelTimer();
    // Must be read before the pause below, which would otherwise be remembered as "was not
    // playing".
    this.wasPlaying = this.controller.value.isPlaying;
    this.controlsVisible = true;
    this.changed();
    if (this.controller.value.duration !== 0) await this.controller.pause();
  }

  horizontalDragUpdate(dx: number): void {
    if (!this.seekAllowed()) return;
    const v = this.controller.value;
    // One pixel is one second. The delta is truncated toward zero and the sum kept within
    // 0..duration: at 590 of 600, a move of 30 gives 600.
    const next = Math.max(0, Math.min(v.duration, v.position + Math.trunc(dx)));
    this.controller.setPosition(next);
  }

  sliderChange(value: number): void {
    if (!this.seekAllowed()) return;
    // The slider sends an absolute position, not a delta; no limits are applied here, so its range
    // has to match the video.
    this.controller.setPosition(Math.trunc(value));
  }

  async horizontalDragEnd(): Promise<void> {
    if (!this.seekAllowed()) return;
    // The timer below starts after the seek has completed, so a slow seek does not use up the five
    // seconds.
    await this.controller.seekToTime(this.controller.value.position, this.wasPlaying);
    this.startHideTimer();
  }

  async verticalDragStart(globalX: number, globalY: number): Promise<void> {
    const size = this.measure();
    this.dragStart = { x: 0, y: 0 };
    this.verticalDelta = 0;
    this.viewWidth = size.width;
    this.viewHeight = size.height;
    this.dragStart = { x: globalX, y: globalY };
    // The exact middle belongs to the volume: for a width of 640, x = 320 and above is volume,
    // less is brightness.
    this.verticalSide = this.dragStart.x >= this.viewWidth / 2 ? 'volume' : 'brightness';
    try {
      if (this.verticalSide === 'volume') this.startVolume = (await ScreenControl.getVolume()).value;
      else {
        this.startBrightness = (await ScreenControl.getBrightness()).value;
        this.brightnessTouched = true;
      }
    } catch {
      /* the previous start value stays */
      if (this.verticalSide === 'brightness') this.brightnessTouched = true;
    }
  }

  async verticalDragUpdate(dy: number): Promise<void> {
    // In portrait the movement is dropped before it is added up, so verticalDelta stays at 0.
    if (!this.controller.value.isFullScreen) return;
    // dy grows downward, so it is subtracted to make an upward drag raise the level.
    this.verticalDelta -= dy;
    if (this.verticalSide === 'volume') {
      // The level is computed from the start value and the total distance, so rounding errors do
      // not add up. At one place and a height of 360 a volume step takes 36 px; brightness, at two
      // places, takes 3.6 px.
      await ScreenControl.setVolume({ value: verticalValue(this.verticalDelta, this.viewHeight, this.startVolume, 1) });
    } else {
      this.brightnessTouched = true;
      await ScreenControl.setBrightness({ value: verticalValue(this.verticalDelta, this.viewHeight, this.startBrightness, 2) });
    }
    this.changed();
  }

  /**
   * Writes the final level without asking for full screen. In portrait the delta is 0, so this
   * sets the start value rounded, for example 0.47 to 0.5.
   */
  async verticalDragEnd(): Promise<void> {
    if (this.verticalSide === 'volume') {
      await ScreenControl.setVolume({ value: verticalValue(this.verticalDelta, this.viewHeight, this.startVolume, 1) });
    } else if (this.brightnessTouched) {
      await ScreenControl.setBrightness({ value: verticalValue(this.verticalDelta, this.viewHeight, this.startBrightness, 2) });
      this.brightnessTouched = false;
    }
    this.changed();
  }

  /**
   * The overlays are set after the orientation succeeded; a failure in either is logged and
   * swallowed, so the callers carry on.
   */
  private async orientations(list: Orientation[], bars: SystemBar[]): Promise<void> {
    try {
      await ScreenControl.setPreferredOrientations({ orientations: list });
      await ScreenControl.setEnabledSystemUIOverlays({ overlays: bars });
    } catch (e) {
      log.warn('screen orientation change failed', String(e));
    }
  }

  async handleBack(): Promise<void> {
    // Full screen takes the back press for itself; leaving the page needs another one.
    if (this.controller.value.isFullScreen) {
      await this.controller.fullScreen(false);
      await this.orientations(['portraitUp', 'portraitDown'], ['top']);
      return;
    }
    if (this.callbacks.backBtnClicked) this.callbacks.backBtnClicked();
    else this.env.pop();
  }

  async toggleFullScreen(): Promise<void> {
    await this.controller.fullScreen(!this.controller.value.isFullScreen);
    // Read again after the await, so the orientation follows the mode the controller ended up in.
    if (this.controller.value.isFullScreen) {
      const first: Orientation = this.env.platform === 'ios' ? 'landscapeRight' : 'landscapeLeft';
      // A single orientation is requested first, then both landscape directions are allowed.
      await this.orientations([first], []);
      await this.orientations(['landscapeRight', 'landscapeLeft'], []);
    } else {
      await this.orientations(['portraitUp', 'portraitDown'], ['top']);
    }
  }

  // Overlays: completion, question, recall.

  onFirstCompletion(): void {
    const v = this.controller.value;
    this.finishedElement = v.processesElementModel;
    // The callback runs before the flags below change, and is called for plain videos too, with an
    // empty element in place of null.
    this.callbacks.completeCallBack?.(this.finishedElement ?? emptyElement());
    if (this.finishedElement && v.isInteractiveVideo) {
      // A null or undefined hasQuestion counts as no question.
      if (this.finishedElement.hasQuestion === true) {
        this.questionHidden = false;
        this.controlsVisible = false;
        this.recallHidden = true;
      } else {
        this.questionHidden = true;
      }
    }
    this.changed();
  }

  answer(answerId: string | null): void {
    const cb = this.callbacks.handleQuestionSelectClick;
    // Without a receiver or a finished element the question stays on screen.
    if (!cb || !this.finishedElement) return;
    cb(this.finishedElement, answerId);
    this.questionHidden = true;
    this.changed();
  }

  async replay(): Promise<void> {
    // The question stays visible until the seek resolves; if it rejects, the lines below do not
    // run.
    await this.controller.seekToTime(0, true);
    this.questionHidden = true;
    this.changed();
  }

  openRecall(): void {
    const cb = this.callbacks.reCallBtnClick;
    if (!cb) return;
    this.recallHidden = false;
    this.changed();
    cb(this.controller.value.processesElementModel?.periodProcessId ?? '');
  }

  closeRecall(): void {
    this.recallHidden = true;
    this.changed();
  }

  recallBack(): void {
    this.recallHidden = true;
    this.changed();
    // Not awaited: the overlay closes at once, then back leaves full screen or the page.
    void this.handleBack();
  }

  watchRecord(entry: UserProcessElementsModel): void {
    // Selected even without a callback, in which case the recall overlay stays as it is.
    this.selectedUserAction = entry;
    const cb = this.callbacks.watchRecordBtnClick;
    if (cb) {
      this.recallHidden = true;
      this.controlsVisible = true;
      cb(entry.periodProcessElementId ?? '', entry);
    }
    this.changed();
  }

  restart(): void {
    const cb = this.callbacks.reStartBtnClick;
    const element = this.controller.value.processesElementModel;
    if (!cb || !element) return;
    // Takes index 0 as the latest entry; a missing or an empty list gives an empty entry, so the
    // callback gets an object either way.
    const first = this.controller.value.userProcessElementsModels?.[0] ?? emptyUserAction();
    cb(element.parentId ?? '', first);
    this.recallHidden = true;
    this.changed();
  }
}
