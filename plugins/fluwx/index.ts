import { oneWebInstance } from '../web_instance';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export type WeChatScene = 'session' | 'timeline';

interface BaseResponse {
  /** 0 success, -2 cancelled by the user, any other value a failure. */
  errCode: number;
  errStr?: string;
}
export interface WeChatAuthResponse extends BaseResponse {
  kind: 'auth';
  code?: string;
  state?: string;
}
export interface WeChatPaymentResponse extends BaseResponse {
  kind: 'payment';
  returnKey?: string;
}
export interface WeChatShareResponse extends BaseResponse {
  kind: 'share';
}
/** WeChat asks the app to show a message the user opened there (an app-message share); `extMsg` is its extended text. */
export interface WeChatShowMessageRequest extends BaseResponse {
  kind: 'showMessage';
  extMsg?: string;
}
/** A response of the WeChat SDK, told apart by `kind`. */
export type WeChatResponse = WeChatAuthResponse | WeChatPaymentResponse | WeChatShareResponse | WeChatShowMessageRequest;

export interface WeChatPayOptions {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface FluwxPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isWeChatInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  pay(options: WeChatPayOptions): Promise<void>;
  shareWebPage(options: { webPage: string; title: string; description: string; thumbnail: string; compressThumbnail: boolean; scene: WeChatScene }): Promise<void>;
  /** `image` is a path or address the SDK can read; the same image, compressed, is the thumbnail. */
  shareImage(options: { image: string; scene: WeChatScene }): Promise<void>;
  addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

export const FluwxPluginBridge = registerPlugin<FluwxPlugin>('Fluwx', {
  web: oneWebInstance(() => import('./web').then((m) => new m.FluwxWeb())),
});
