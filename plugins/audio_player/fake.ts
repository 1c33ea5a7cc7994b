/*
 * Records the play, stop, source and release calls in memory and answers without any sound, so
 * player code can run in a test. Events arise only when a test calls `report` or `position`, which
 * stamp them with the public `playerId`; set that to the id of the player under test first, since
 * a player drops events carrying another id.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { AudioPlayerPlugin, AudioPlayerState } from './definitions';

type Listener = (e: any) => void;

/** A stand-in device player for tests: it records the calls and lets a test report state and position. */
export class FakeAudioPlugin implements AudioPlayerPlugin {
  readonly calls: [string, string?][] = [];
  durationMs = 0;
  failSource = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  async play({ url }: { playerId: string; url: string }): Promise<void> {
    this.calls.push(['play', url]);
  }
  async stop(): Promise<void> {
    this.calls.push(['stop']);
  }
  async setSource({ url }: { playerId: string; url: string }): Promise<{ durationMs: number }> {
    this.calls.push(['source', url]);
    // The call is recorded before this throws, so a failed load still shows in `calls`.
    if (this.failSource) throw new Error('no sound');
    return { durationMs: this.durationMs };
  }
  async release(): Promise<void> {
    this.calls.push(['release']);
  }
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    // A set keeps a function registered twice only once, so removing either handle ends both.
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  /** Reports a state of every player's source. */
  report(state: AudioPlayerState): void {
    for (const l of this.listeners.get('state') ?? []) l({ playerId: this.lastPlayer(), state });
  }
  position(ms: number): void {
    for (const l of this.listeners.get('position') ?? []) l({ playerId: this.lastPlayer(), positionMs: ms });
  }
  playerId = '';
  private lastPlayer(): string {
    return this.playerId;
  }
  /** The urls played, in order. */
  get played(): string[] {
    return this.calls.filter((c) => c[0] === 'play').map((c) => c[1] ?? '');
  }
}
