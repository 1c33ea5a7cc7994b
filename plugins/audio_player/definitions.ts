import type { PluginListenerHandle } from '@capacitor/core';

/** What a player reports of its playback; pages act on `completed` only. */
export type AudioPlayerState = 'playing' | 'stopped' | 'completed' | 'error';

export interface AudioStateEvent {
  playerId: string;
  state: AudioPlayerState;
}

export interface AudioPositionEvent {
  playerId: string;
  /** Elapsed time of the source playing, in milliseconds. */
  positionMs: number;
}

/**
 * The device's audio player. Several pages may each hold a player (by the id they chose); the
 * device plays one source at a time, and events name the player whose source they are about.
 */
export interface AudioPlayerPlugin {
  /** Plays a remote address or a bundled file from its start; a play cut short by a stop is no failure. */
  play(options: { playerId: string; url: string }): Promise<void>;
  /** Stops the player's source, if it is the one playing. */
  stop(options: { playerId: string }): Promise<void>;
  /** Makes `url` the player's source without playing it and gives its length once known. */
  setSource(options: { playerId: string; url: string }): Promise<{ durationMs: number }>;
  /** Stops and forgets the player. */
  release(options: { playerId: string }): Promise<void>;
  addListener(eventName: 'state', listener: (event: AudioStateEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'position', listener: (event: AudioPositionEvent) => void): Promise<PluginListenerHandle>;
}
