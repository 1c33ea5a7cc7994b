import { oneWebInstance } from '../web_instance';
import { registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from './definitions';


/** Device facts and runtime permissions: the native plug-in on phones, our web implementation elsewhere. */
export const Device = registerPlugin<DevicePlugin>('QyDevice', {
  web: oneWebInstance(() => import('./device.web').then((m) => new m.DeviceWeb())),
});

export * from './definitions';
