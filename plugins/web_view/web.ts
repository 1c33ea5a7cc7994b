import { WebPlugin } from '@capacitor/core';
import type { WebViewAttach, WebViewPlugin } from './index';
import { acceptsBridgeMessage } from './bridge_rules';

interface View extends WebViewAttach {
  frame: HTMLIFrameElement;
  /** The view's own history: the pages left by a followed link, newest last. */
  history: string[];
  current: string;
}

/**
 * The browser's web view: a frame element (named by the view's id, drawn by the app) and the
 * bridge script that the served pages include. A page of another origin keeps its history and
 * cookies to itself, so the bridge reports each page, follows links by replacing the page (the
 * view's history is kept here) and clears cookies on request; it also hands every link to the
 * app before following it, and speaks the channels as messages to this page. Only messages of
 * the view's own frame and configured origin count.
 */
export class WebViewWeb extends WebPlugin implements WebViewPlugin {
  private readonly views = new Map<string, View>();
  /** A cookie clearing not yet carried out by any page of the views' origin. */
  private clearPending = false;
  private listening = false;

  private readonly onMessage = (event: MessageEvent) => {
    for (const view of this.views.values()) {
      if (!acceptsBridgeMessage(event, view.frame.contentWindow, view.origin)) continue;
      this.handle(view, event.data as Record<string, unknown>);
      return;
    }
  };

  private handle(view: View, data: Record<string, unknown>): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    switch (data.type) {
      case 'ready':
        view.current = text(data.url);
        this.post(view, { type: 'init', channels: view.channels, clearCookies: this.clearPending });
        this.notifyListeners('pageFinished', { viewId: view.viewId, url: text(data.url) });
        return;
      case 'channel':
        if (view.channels.includes(text(data.channel))) this.notifyListeners('channelMessage', { viewId: view.viewId, channel: text(data.channel), message: text(data.message) });
        return;
      case 'navigation':
        this.notifyListeners('navigationRequest', { viewId: view.viewId, requestId: text(data.requestId), url: text(data.url) });
        return;
      case 'cookiesCleared':
        this.clearPending = false;
        return;
    }
  }

  private post(view: View, message: Record<string, unknown>): void {
    view.frame.contentWindow?.postMessage({ qyBridge: 1, ...message }, view.origin);
  }

  async attach(options: WebViewAttach): Promise<void> {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${CSS.escape(options.viewId)}"]`);
    if (!frame) throw this.unavailable(`No frame for the web view ${options.viewId}`);
    if (!this.listening) {
      window.addEventListener('message', this.onMessage);
      this.listening = true;
    }
    this.views.set(options.viewId, { ...options, channels: [...options.channels], frame, history: [], current: '' });
    frame.src = options.url;
  }

  async detach({ viewId }: { viewId: string }): Promise<void> {
    this.views.delete(viewId);
  }

  async decide({ viewId, requestId, allow }: { viewId: string; requestId: string; allow: boolean }): Promise<void> {
    const view = this.views.get(viewId);
    if (!view) return;
    if (allow && view.current !== '') view.history.push(view.current);
    this.post(view, { type: 'decision', requestId, allow });
  }

  async canGoBack({ viewId }: { viewId: string }): Promise<{ value: boolean }> {
    return { value: (this.views.get(viewId)?.history.length ?? 0) > 0 };
  }

  async goBack({ viewId }: { viewId: string }): Promise<void> {
    const view = this.views.get(viewId);
    const previous = view?.history.pop();
    if (view && previous) this.post(view, { type: 'go', url: previous });
  }

  async clearCookies(): Promise<void> {
    this.clearPending = true;
    for (const view of this.views.values()) this.post(view, { type: 'clearCookies' });
  }

  /** A browser keeps another origin's cache to itself; there is nothing to clear from here. */
  async clearCache(_options: { viewId: string }): Promise<void> {}
}
