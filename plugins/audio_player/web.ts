import { WebPlugin } from '@capacitor/core';
import type { AudioPlayerPlugin, AudioPlayerState } from './definitions';

/** How many sources the element's `data-played` list keeps (the latest ones). */
const PLAYED_KEPT = 50;

/**
 * The device's player in a browser: one `<audio>` element for the whole run, so that a source
 * started from a tap, and the next ones started from its `ended`, keep the page's permission to
 * play sound. The element lists the sources it started in `data-played` (space-separated,
 * encoded), which is all a test needs to see what played in which order.
 */
export class AudioPlayerWeb extends WebPlugin implements AudioPlayerPlugin {
  private el: HTMLAudioElement | null = null;
  /** The player whose source the element holds. */
  private owner: string | null = null;
  private played: string[] = [];

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = document.createElement('audio');
    el.preload = 'auto';
    el.setAttribute('data-testid', 'audio-player');
    el.style.display = 'none';
    el.addEventListener('ended', () => this.emitState('completed'));
    el.addEventListener('timeupdate', () => {
      if (this.owner) this.notifyListeners('position', { playerId: this.owner, positionMs: Math.floor(el.currentTime * 1000) });
    });
    el.addEventListener('error', () => {
      if (el.getAttribute('src')) this.emitState('error');
    });
    document.body.appendChild(el);
    this.el = el;
    return el;
  }

  private emitState(state: AudioPlayerState, playerId = this.owner): void {
    if (playerId) this.notifyListeners('state', { playerId, state });
  }

  /** Hands the element to `playerId`; the player that held a playing source hears it stop. */
  private takeOver(playerId: string, url: string): HTMLAudioElement {
    const el = this.element();
    if (this.owner && this.owner !== playerId && !el.paused) this.emitState('stopped');
    this.owner = playerId;
    el.pause();
    el.src = url;
    return el;
  }

  async play({ playerId, url }: { playerId: string; url: string }): Promise<void> {
    const el = this.takeOver(playerId, url);
    this.played = [...this.played, encodeURI(url)].slice(-PLAYED_KEPT);
    el.setAttribute('data-played', this.played.join(' '));
    try {
      await el.play();
      if (this.owner === playerId) this.emitState('playing', playerId);
    } catch (e) {
      // A stop or another source arriving before playback began ends the play, not in failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }

  async stop({ playerId }: { playerId: string }): Promise<void> {
    const el = this.el;
    if (!el || this.owner !== playerId) return;
    const wasPlaying = !el.paused;
    el.pause();
    if (wasPlaying) this.emitState('stopped', playerId);
  }

  setSource({ playerId, url }: { playerId: string; url: string }): Promise<{ durationMs: number }> {
    const el = this.takeOver(playerId, url);
    return new Promise((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', loaded);
        el.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        const d = el.duration;
        resolve({ durationMs: Number.isFinite(d) ? Math.round(d * 1000) : 0 });
      };
      const failed = () => {
        done();
        reject(new Error('the sound could not be loaded'));
      };
      if (el.readyState >= 1 && el.getAttribute('src') === url) {
        loaded();
        return;
      }
      el.addEventListener('loadedmetadata', loaded);
      el.addEventListener('error', failed);
      el.load();
    });
  }

  async release({ playerId }: { playerId: string }): Promise<void> {
    if (this.owner !== playerId) return;
    this.el?.pause();
    this.owner = null;
  }
}
