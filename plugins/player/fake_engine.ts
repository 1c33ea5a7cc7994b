import { PlayerEventName, type PlayerChannelEvent, type PlayerMethod } from './definitions';
import type { PlayerBackend } from './channel';

export interface FakeCall {
  method: PlayerMethod;
  args?: Record<string, string>;
}

/**
 * A player engine for unit tests, driven by a clock the test turns (`advance`), never by real
 * time. It speaks the native protocol: it records every method call, becomes ready on the first
 * tick after a load (prepare-done, then first frame), plays at real speed on that clock, sends
 * "time" events in whole seconds and a completion at the end. Seeks are in whole seconds (the
 * Android and web unit).
 */
export class FakePlayerEngine implements PlayerBackend {
  readonly calls: FakeCall[] = [];
  /** Media length in seconds per video id; unknown ids last `defaultLength`. */
  lengths = new Map<string, number>();
  defaultLength = 60;
  /** A method that should fail from now on (the call is still recorded). */
  failing: PlayerMethod | null = null;
  private listeners = new Map<number, Set<(event: PlayerChannelEvent) => void>>();
  private nextView = 1;
  private viewId: number | null = null;
  private state: 'idle' | 'loading' | 'ready' = 'idle';
  private length = 0;
  private ms = 0;
  playing = false;
  private pendingSeek: number | null = null;

  async createView(): Promise<number> {
    const id = this.nextView++;
    this.viewId = id;
    return id;
  }

  async destroyView(): Promise<void> {}

  async invokeMethod(method: PlayerMethod, args?: Record<string, string>): Promise<void> {
    this.calls.push(args ? { method, args: { ...args } } : { method });
    if (this.failing === method) throw new Error(`${method} failed`);
    switch (method) {
      case 'loadVideo':
        this.state = 'loading';
        this.length = this.lengths.get(args?.vid ?? '') ?? this.defaultLength;
        this.ms = 0;
        this.playing = false;
        break;
      case 'play':
        this.playing = true;
        break;
      case 'pause':
        this.playing = false;
        break;
      case 'seekToTime': {
        const t = Number(args?.time ?? '0');
        this.playing = args?.play === '1';
        if (this.state !== 'ready') this.pendingSeek = t;
        else {
          this.ms = Math.max(0, Math.min(t, this.length)) * 1000;
          this.emit({ method: 'event', data: PlayerEventName.seekEnd });
          this.emitTime();
        }
        break;
      }
      case 'dispose':
        this.state = 'idle';
        this.playing = false;
        break;
    }
  }

  listen(viewId: number, onEvent: (event: PlayerChannelEvent) => void): () => void {
    let set = this.listeners.get(viewId);
    if (!set) this.listeners.set(viewId, (set = new Set()));
    set.add(onEvent);
    return () => set.delete(onEvent);
  }

  async viewElement(): Promise<HTMLElement | null> {
    return null;
  }

  /** Sends a raw event map on the current view's channel. */
  emit(event: PlayerChannelEvent | Record<string, unknown>): void {
    if (this.viewId == null) return;
    for (const l of [...(this.listeners.get(this.viewId) ?? [])]) l(event as PlayerChannelEvent);
  }

  /** Position in whole seconds. */
  get position(): number {
    return Math.floor(this.ms / 1000);
  }

  /** Calls of one method, in order. */
  callsOf(method: PlayerMethod): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Turns the clock by `ms` milliseconds. */
  advance(ms: number): void {
    if (this.state === 'loading') {
      this.state = 'ready';
      this.emit({ method: 'event', data: PlayerEventName.prepareDone });
      this.emit({ method: 'event', data: PlayerEventName.firstRenderedStart });
      if (this.pendingSeek != null) {
        this.ms = Math.max(0, Math.min(this.pendingSeek, this.length)) * 1000;
        this.pendingSeek = null;
      }
      this.emitTime();
    }
    if (this.state !== 'ready' || !this.playing) return;
    let left = ms;
    while (left > 0 && this.playing) {
      const step = Math.min(left, 1000 - (this.ms % 1000));
      this.ms += step;
      left -= step;
      if (this.ms >= this.length * 1000) {
        this.ms = this.length * 1000;
        this.playing = false;
        this.emitTime();
        this.emit({ method: 'event', data: PlayerEventName.completion });
        return;
      }
      if (this.ms % 1000 === 0) this.emitTime();
    }
  }

  private emitTime(): void {
    this.emit({ method: 'time', data: { currentTime: this.position, loadedTime: this.length } });
  }
}
