/*
 * Registers the `AudioPlayer` plugin and gathers its public types and the per-page wrapper,
 * keeping the browser implementation behind a dynamic import.
 */
import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';
import type { AudioPlayerPlugin } from './definitions';

export type { AudioPlayerPlugin, AudioPlayerState, AudioPositionEvent, AudioStateEvent } from './definitions';
export { AudioPlayer } from './player';

export const AudioPlayerBridge = registerPlugin<AudioPlayerPlugin>('AudioPlayer', {
  web: oneWebInstance(() => import('./web').then((m) => new m.AudioPlayerWeb())),
});
