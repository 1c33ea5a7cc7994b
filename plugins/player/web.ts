import { WebPlugin } from '@capacitor/core';
import { PluginSettings } from '../settings';
import {
  PlayerErrorCode,
  PlayerEventName,
  type LoadVideoArguments,
  type NativePlayerPlugin,
  type PlayerChannelEvent,
  type SeekArguments,
} from './definitions';
import { registerPlayerElement, unregisterPlayerElement, webMediaVolume } from './view_registry';

/** What the video service answers for a video id and its play authorisation. */
interface MediaSource {
  url: string;
}

class MediaResolveError extends Error {
  constructor(readonly code: string) {
    super('media address refused');
  }
}

/**
 * Asks the video service for the media address of a video. The authorisation travels in the
 * request body only, so that it never appears in an address, a history entry or a server log line.
 */
async function resolveMedia(vid: string, playAuth: string): Promise<MediaSource> {
  let res: Response;
  try {
    res = await fetch(`${PluginSettings.videoServiceUrl}/play`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ vid, playAuth }),
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    throw new MediaResolveError(PlayerErrorCode.loadFailed);
  }
  const json = (await res.json().catch(() => null)) as { url?: unknown; code?: unknown } | null;
  if (!res.ok || typeof json?.url !== 'string') {
    throw new MediaResolveError(typeof json?.code === 'string' ? json.code : PlayerErrorCode.loadFailed);
  }
  return { url: new URL(json.url, location.href).toString() };
}

/** End of the buffered range that holds `t`, in seconds. */
function bufferedEnd(video: HTMLVideoElement, t: number): number {
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.5 && t <= ranges.end(i)) return ranges.end(i);
  }
  return t;
}

/**
 * One player view on an HTML5 <video>. Like the native player, it takes commands before the
 * media is ready: a seek and the wish to play wait for the metadata and are then applied.
 */
export class WebPlayerView {
  readonly video: HTMLVideoElement;
  private loaded = false;
  private pendingSeek: number | null = null;
  private wantPlay = false;
  private lastTime = -1;
  private lastLoaded = -1;
  /** When the first frame of the current watch was drawn (page time), or null. */
  private firstFrameAt: number | null = null;
  private frameWatch = 0;
  private generation = 0;
  private readonly detach: (() => void)[] = [];

  constructor(
    readonly viewId: number,
    private readonly emit: (event: PlayerChannelEvent) => void,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.disablePictureInPicture = true;
    video.controls = false;
    video.volume = webMediaVolume();
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block';
    this.video = video;
    const on = (name: string, fn: () => void) => {
      video.addEventListener(name, fn);
      this.detach.push(() => video.removeEventListener(name, fn));
    };
    on('loadedmetadata', () => this.onMetadata());
    on('timeupdate', () => this.reportTime());
    on('progress', () => this.reportTime());
    on('seeked', () => {
      this.reportTime(true);
      this.emit({ method: 'event', data: PlayerEventName.seekEnd });
    });
    on('ended', () => {
      this.reportTime(true);
      this.emit({ method: 'event', data: PlayerEventName.completion });
    });
    on('error', () => void this.onMediaError());
  }

  async load({ vid, playAuth }: LoadVideoArguments): Promise<void> {
    const generation = ++this.generation;
    this.loaded = false;
    this.firstFrameAt = null;
    this.frameWatch++;
    this.lastTime = -1;
    this.lastLoaded = -1;
    if (!vid) {
      // Nothing to load yet (a view attached before the lesson named its video).
      this.stop();
      return;
    }
    performance.mark('player-load-request');
    let source: MediaSource;
    try {
      source = await resolveMedia(vid, playAuth);
    } catch (e) {
      if (generation === this.generation) {
        this.emit({ method: 'onError', code: e instanceof MediaResolveError ? e.code : PlayerErrorCode.loadFailed });
      }
      return;
    }
    if (generation !== this.generation) return;
    performance.mark('player-media-address');
    this.video.src = source.url;
    this.video.load();
    // Watched from the source on: the first frame can be drawn before the metadata event is handled.
    this.watchFirstFrame();
  }

  play(): void {
    this.wantPlay = true;
    if (this.loaded) void this.startPlayback();
  }

  pause(): void {
    this.wantPlay = false;
    this.video.pause();
  }

  seek(seconds: number, play: boolean): void {
    this.wantPlay = play;
    if (!this.loaded) {
      this.pendingSeek = seconds;
      return;
    }
    this.applySeek(seconds);
  }

  stop(): void {
    this.generation++;
    this.frameWatch++;
    this.wantPlay = false;
    this.pendingSeek = null;
    this.loaded = false;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  destroy(): void {
    this.stop();
    for (const d of this.detach.splice(0)) d();
    this.video.remove();
  }

  /** Seeks (and plays or pauses as wished); false when the video already stood there. */
  private applySeek(seconds: number): boolean {
    const end = Number.isFinite(this.video.duration) ? this.video.duration : seconds;
    const target = Math.max(0, Math.min(seconds, end));
    const moves = target !== this.video.currentTime || this.video.seeking;
    if (moves) {
      this.video.currentTime = target;
    } else {
      // Already there (the start of a clip just loaded): a seek would only decode the same frame
      // again. It is answered as done, as the engine answers every seek.
      this.reportTime(true);
      this.emit({ method: 'event', data: PlayerEventName.seekEnd });
    }
    if (this.wantPlay) void this.startPlayback();
    else this.video.pause();
    return moves;
  }

  private async startPlayback(): Promise<void> {
    try {
      await this.video.play();
    } catch (e) {
      // Without a user gesture the browser allows only muted playback; keep playing muted.
      if ((e as DOMException)?.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        const unmute = () => {
          this.video.muted = false;
          window.removeEventListener('pointerdown', unmute, true);
        };
        window.addEventListener('pointerdown', unmute, true);
        await this.video.play().catch(() => undefined);
      }
    }
  }

  private onMetadata(): void {
    this.loaded = true;
    this.emit({ method: 'event', data: PlayerEventName.prepareDone });
    const seek = this.pendingSeek;
    this.pendingSeek = null;
    if (seek != null && this.applySeek(seek)) {
      // The first frame to tell of is the one the seek shows.
      this.watchFirstFrame();
    } else {
      if (seek == null && this.wantPlay) void this.startPlayback();
      // The engine tells of its first frame only after it is prepared.
      if (this.firstFrameAt != null) this.tellFirstFrame(this.firstFrameAt);
    }
    this.reportTime(true);
  }

  /** Tells of the next frame drawn, once: a later call replaces an earlier watch. */
  private watchFirstFrame(): void {
    const watch = ++this.frameWatch;
    this.firstFrameAt = null;
    const shown = () => {
      if (watch !== this.frameWatch || this.firstFrameAt != null) return;
      this.firstFrameAt = performance.now();
      if (this.loaded) this.tellFirstFrame(this.firstFrameAt);
    };
    const v = this.video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(shown);
    else this.video.addEventListener('loadeddata', shown, { once: true });
  }

  private tellFirstFrame(drawnAt: number): void {
    performance.mark('player-first-frame', { startTime: drawnAt });
    this.emit({ method: 'event', data: PlayerEventName.firstRenderedStart });
  }

  private reportTime(force = false): void {
    if (!this.loaded) return;
    const t = this.video.currentTime;
    // At its end a native player reports the whole length, not the start of the last frame.
    const atEnd = this.video.ended && Number.isFinite(this.video.duration);
    const currentTime = atEnd ? Math.round(this.video.duration) : Math.floor(t + 1e-3);
    const loadedTime = Math.floor(bufferedEnd(this.video, t) + 1e-3);
    if (!force && currentTime === this.lastTime && loadedTime === this.lastLoaded) return;
    this.lastTime = currentTime;
    this.lastLoaded = loadedTime;
    this.emit({ method: 'time', data: { currentTime, loadedTime } });
  }

  /** Tells an expired media address from other failures by asking for its first byte again. */
  private async onMediaError(): Promise<void> {
    const src = this.video.currentSrc || this.video.src;
    if (!src) return;
    const generation = this.generation;
    let code: string = PlayerErrorCode.loadFailed;
    try {
      const res = await fetch(src, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', credentials: 'omit' });
      if (res.status === 403 || res.status === 410) code = PlayerErrorCode.sourceExpired;
    } catch {
      /* the network is gone: a plain load failure */
    }
    if (generation === this.generation) this.emit({ method: 'onError', code });
  }
}

/** The lesson player in a browser: one <video> per created view, driven like the native player. */
export class NativePlayerWeb extends WebPlugin implements NativePlayerPlugin {
  private readonly views = new Map<number, WebPlayerView>();
  private current: WebPlayerView | null = null;
  private nextId = 1;

  async createView(): Promise<{ viewId: number }> {
    const viewId = this.nextId++;
    const view = new WebPlayerView(viewId, (event) => this.notifyListeners(`event_${viewId}`, event));
    this.views.set(viewId, view);
    this.current = view;
    registerPlayerElement(viewId, view.video);
    return { viewId };
  }

  async destroyView({ viewId }: { viewId: number }): Promise<void> {
    const view = this.views.get(viewId);
    if (!view) return;
    this.views.delete(viewId);
    unregisterPlayerElement(viewId);
    view.destroy();
    if (this.current === view) this.current = [...this.views.values()].pop() ?? null;
  }

  async loadVideo(args: LoadVideoArguments): Promise<void> {
    await this.current?.load(args);
  }

  async play(): Promise<void> {
    this.current?.play();
  }

  async pause(): Promise<void> {
    this.current?.pause();
  }

  async seekToTime({ time, play }: SeekArguments): Promise<void> {
    const seconds = Number(time);
    if (!Number.isFinite(seconds)) throw new Error('seek time is not a number');
    this.current?.seek(seconds, play === '1');
  }

  async dispose(): Promise<void> {
    this.current?.stop();
  }
}
