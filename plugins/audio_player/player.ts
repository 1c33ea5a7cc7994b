import { Subject, type Observable } from 'rxjs';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AudioPlayerPlugin, AudioPlayerState } from './definitions';

let counter = 0;

/**
 * One page's audio player over the device's player: its own id, its state and position as
 * streams (only the events of its own source), play, stop, a source's length and release.
 */
export class AudioPlayer {
  readonly playerId = `audio-${Date.now().toString(36)}-${++counter}`;
  private readonly states = new Subject<AudioPlayerState>();
  private readonly positions = new Subject<number>();
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private released = false;

  constructor(private readonly plugin: AudioPlayerPlugin) {
    this.handles.push(
      plugin.addListener('state', (e) => {
        if (!this.released && e.playerId === this.playerId) this.states.next(e.state);
      }),
      plugin.addListener('position', (e) => {
        if (!this.released && e.playerId === this.playerId) this.positions.next(e.positionMs);
      }),
    );
    for (const h of this.handles) h.catch(() => undefined);
  }

  /** The player's states (`completed` when a source has played to its end). */
  get onPlayerStateChanged(): Observable<AudioPlayerState> {
    return this.states.asObservable();
  }

  /** The elapsed time of the playing source, in milliseconds. */
  get onAudioPositionChanged(): Observable<number> {
    return this.positions.asObservable();
  }

  play(url: string): Promise<void> {
    if (this.released) return Promise.resolve();
    return this.plugin.play({ playerId: this.playerId, url });
  }

  stop(): Promise<void> {
    if (this.released) return Promise.resolve();
    return this.plugin.stop({ playerId: this.playerId });
  }

  /** Sets `url` as the source and gives its length in milliseconds. */
  async setSource(url: string): Promise<number> {
    const { durationMs } = await this.plugin.setSource({ playerId: this.playerId, url });
    return durationMs;
  }

  /** Ends any playback of this player and its streams. */
  release(): void {
    if (this.released) return;
    this.released = true;
    void this.plugin.release({ playerId: this.playerId }).catch(() => undefined);
    for (const h of this.handles) void h.then((x) => x.remove()).catch(() => undefined);
    this.states.complete();
    this.positions.complete();
  }
}
