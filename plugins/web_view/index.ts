import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';

export interface WebViewAttach {
  /** The view's id; in a browser, the `name` of the frame element that shows it. */
  viewId: string;
  url: string;
  /** The only origin whose pages may speak on the channels (the configured site's). */
  origin: string;
  /** Names of the JavaScript channels offered to the pages. */
  channels: string[];
}

export interface ChannelMessage {
  viewId: string;
  channel: string;
  message: string;
}

export interface NavigationRequest {
  viewId: string;
  requestId: string;
  url: string;
}

export interface PageFinished {
  viewId: string;
  url: string;
}

/**
 * A web view inside the app: an address with named JavaScript channels, every navigation asked
 * for first, page-finished reports, its own back history, and cookie and cache clearing.
 */
export interface WebViewPlugin {
  attach(options: WebViewAttach): Promise<void>;
  detach(options: { viewId: string }): Promise<void>;
  /** Answers a navigation request: follow it in the view or not. */
  decide(options: { viewId: string; requestId: string; allow: boolean }): Promise<void>;
  canGoBack(options: { viewId: string }): Promise<{ value: boolean }>;
  goBack(options: { viewId: string }): Promise<void>;
  /** Clears the cookies of every web view (one shared store). */
  clearCookies(): Promise<void>;
  clearCache(options: { viewId: string }): Promise<void>;
  addListener(event: 'channelMessage', fn: (e: ChannelMessage) => void): Promise<PluginListenerHandle>;
  addListener(event: 'navigationRequest', fn: (e: NavigationRequest) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pageFinished', fn: (e: PageFinished) => void): Promise<PluginListenerHandle>;
}

export const WebViewBridge = registerPlugin<WebViewPlugin>('WebView', {
  web: oneWebInstance(() => import('./web').then((m) => new m.WebViewWeb())),
});

export { acceptsBridgeMessage, type BridgeMessageEvent } from './bridge_rules';
