import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';
import type { NativePlayerPlugin, ScreenControlPlugin } from './definitions';

export * from './definitions';

/** The native lesson player (platform view, method and event channels); a <video> in the browser. */
export const NativePlayer = registerPlugin<NativePlayerPlugin>('QyPlayer', {
  web: oneWebInstance(() => import('./web').then((m) => new m.NativePlayerWeb())),
});

/** Media volume, screen brightness, orientations and system bars. */
export const ScreenControl = registerPlugin<ScreenControlPlugin>('QyScreen', {
  web: oneWebInstance(() => import('./screen.web').then((m) => new m.ScreenControlWeb())),
});
