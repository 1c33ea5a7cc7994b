/*
 * Declares the analytics calls and registers them under the name Umeng, loading the browser
 * implementation only when it is needed.
 */
import { oneWebInstance } from '../web_instance';
import { registerPlugin } from '@capacitor/core';

export interface UmengPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
  onPageStart(options: { name: string }): Promise<void>;
  onPageEnd(options: { name: string }): Promise<void>;
}

export const UmengPluginBridge = registerPlugin<UmengPlugin>('Umeng', {
  web: oneWebInstance(() => import('./web').then((m) => new m.UmengWeb())),
});
