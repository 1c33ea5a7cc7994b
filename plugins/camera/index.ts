import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';
import type { CameraPlugin } from './definitions';

export * from './definitions';
export { pictureSizesOf } from './picture_sizes';

/** The embedded camera (see definitions.ts for its calls). */
export const Camera = registerPlugin<CameraPlugin>('CameraPreview', {
  web: oneWebInstance(() => import('./web').then((m) => new m.CameraWeb())),
});
