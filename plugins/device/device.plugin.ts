import { registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from './definitions';

// One web instance: Capacitor calls the loader again for calls made before the first load ends.
let webInstance: Promise<import('./device.web').DeviceWeb> | null = null;

/** Device facts and runtime permissions: the native plug-in on phones, our web implementation elsewhere. */
export const Device = registerPlugin<DevicePlugin>('QyDevice', {
  web: () => (webInstance ??= import('./device.web').then((m) => new m.DeviceWeb())),
});

export * from './definitions';
