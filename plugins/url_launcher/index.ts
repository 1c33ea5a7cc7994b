import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';

export interface UrlLauncherPlugin {
  /** Opens an address outside the app (a payment app, the phone, the browser); false when nothing could open it. */
  open(options: { url: string; headers?: Record<string, string> }): Promise<{ opened: boolean }>;
}

export const UrlLauncher = registerPlugin<UrlLauncherPlugin>('UrlLauncher', {
  web: oneWebInstance(() => import('./web').then((m) => new m.UrlLauncherWeb())),
});

/** What kind of address a launch is: the web implementation handles each in its own way. */
export type LaunchKind = 'wechat' | 'alipay' | 'tel' | 'web' | 'other';

export function launchKind(url: string): LaunchKind {
  const u = url.trim().toLowerCase();
  if (u.includes('alipays://') || u.includes('alipay://')) return 'alipay';
  if (u.startsWith('weixin://')) return 'wechat';
  if (u.startsWith('tel:')) return 'tel';
  if (u.startsWith('https://') || u.startsWith('http://')) return 'web';
  return 'other';
}
