import { useEffect, useRef, useState } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { WebViewBridge } from '@plugins/web_view';
import { log } from '../../log';

/** What a page can ask of its web view once it exists. */
export interface WebViewController {
  readonly viewId: string;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  clearCache(): Promise<void>;
}

export interface WebViewProps {
  /** The address the view starts on; a later change does not start a new navigation. */
  initialUrl: string;
  /** The origin whose pages may speak on the channels. */
  origin: string;
  channels?: Record<string, (message: string) => void>;
  /** Asked before the view follows any link; true follows it. */
  navigationDelegate?: (url: string) => boolean | Promise<boolean>;
  onPageFinished?: (url: string) => void;
  onWebViewCreated?: (controller: WebViewController) => void;
  /** A tap on the view (e.g. to take the keyboard focus away). */
  onTap?: () => void;
  title?: string;
}

let views = 0;

/**
 * What the frame's pages may do: run their scripts, send their forms and keep their own origin
 * (their cookies, which sign-out clears, and the bridge). Never steer the app's own page (no top
 * navigation) nor open windows of their own: every link goes through the app's navigation filter.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** A web view: the platform's view of an address (in a browser, a frame with its bridge). */
export function WebView({ initialUrl, origin, channels = {}, navigationDelegate, onPageFinished, onWebViewCreated, onTap, title = '' }: WebViewProps) {
  const [viewId] = useState(() => `qy-web-view-${++views}-${Math.random().toString(36).slice(2, 8)}`);
  const latest = useRef({ channels, navigationDelegate, onPageFinished });
  latest.current = { channels, navigationDelegate, onPageFinished };
  const start = useRef({ initialUrl, origin, names: Object.keys(channels), onWebViewCreated });

  useEffect(() => {
    const handles: Promise<PluginListenerHandle>[] = [];
    let live = true;
    handles.push(
      WebViewBridge.addListener('channelMessage', (e) => {
        if (live && e.viewId === viewId) latest.current.channels[e.channel]?.(e.message);
      }),
      WebViewBridge.addListener('navigationRequest', (e) => {
        if (!live || e.viewId !== viewId) return;
        void Promise.resolve(latest.current.navigationDelegate ? latest.current.navigationDelegate(e.url) : true)
          .catch(() => false)
          .then((allow) => {
            if (live) void WebViewBridge.decide({ viewId, requestId: e.requestId, allow });
          });
      }),
      WebViewBridge.addListener('pageFinished', (e) => {
        if (live && e.viewId === viewId) latest.current.onPageFinished?.(e.url);
      }),
    );
    const s = start.current;
    WebViewBridge.attach({ viewId, url: s.initialUrl, origin: s.origin, channels: s.names })
      .then(() => {
        if (!live) return;
        s.onWebViewCreated?.({
          viewId,
          canGoBack: () => WebViewBridge.canGoBack({ viewId }).then((r) => r.value),
          goBack: () => WebViewBridge.goBack({ viewId }),
          clearCache: () => WebViewBridge.clearCache({ viewId }),
        });
      })
      .catch((e: unknown) => log.warn('web view: not attached', e instanceof Error ? e.message : ''));
    return () => {
      live = false;
      for (const h of handles) void h.then((x) => x.remove());
      void WebViewBridge.detach({ viewId });
    };
  }, [viewId]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} onPointerDownCapture={onTap}>
      <iframe name={viewId} title={title} data-testid="web-view" sandbox={WEB_VIEW_SANDBOX} allow="autoplay 'none'" style={{ border: 'none', width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
