import { oneWebInstance } from '../web_instance';
import { registerPlugin } from '@capacitor/core';

/** The Alipay SDK's result map: `resultStatus` "9000" is success. */
export type AlipayResult = Record<string, any>;

export interface TobiasPlugin {
  /** `evn` "ONLINE" is Alipay's production environment. */
  pay(options: { order: string; evn: 'ONLINE' }): Promise<AlipayResult>;
  auth(options: { auth: string }): Promise<AlipayResult>;
  isAliPayInstalled(): Promise<{ installed: boolean }>;
}

export const TobiasPluginBridge = registerPlugin<TobiasPlugin>('Tobias', {
  web: oneWebInstance(() => import('./web').then((m) => new m.TobiasWeb())),
});
