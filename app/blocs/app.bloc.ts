import { distinctUntilChanged, type Subscription } from 'rxjs';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Bloc } from '@kit/blocs/bloc_provider';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { SchemeUrl } from '@plugins/deep_link';
import { StartupGate } from '../util/startup_gate';
import { isIdForm } from '../util/id_form';

type Publication = [store: string, value: boolean];

/** The refresh signals a change of the main tab sends, in order, by the user type read at start. */
export function tabFanOut(userType: unknown, index: number): Publication[] {
  const out: Publication[] = [];
  if (userType === 'teacher') {
    if (index === 0 || index === 2) out.push([StoreNames.refreshMessage, true]);
    return out;
  }
  if (index === 3) out.push([StoreNames.hideNavigator, true], [StoreNames.refreshMall, true]);
  else out.push([StoreNames.hideNavigator, false]);
  if (userType === 'student') {
    if (index === 4 || index === 0) out.push([StoreNames.refreshMessage, true]);
    if (index === 4) out.push([StoreNames.refreshCoupon, true]);
    if (index !== 1) out.push([StoreNames.refreshClassPanel, true]);
  }
  return out;
}

export interface DeepLinkAction {
  /** The share key to store, when the link carries a second parameter with a value. */
  shareKey?: string;
  /** The detail page to open, with its argument. */
  route?: string;
  args?: Record<string, string>;
}

const DEEP_LINK_ROUTES: Record<string, [route: string, key: string]> = {
  'qy://activity': ['/activity_detail', 'content_id'],
  'qy://class': ['/class_detail', 'product_item_id'],
  'qy://news': ['/news_detail', 'news_id'],
};

/** The text between a parameter's first and second "=", or null without "=". */
function paramValue(param: string): string | null {
  const parts = param.split('=');
  return parts.length < 2 ? null : parts[1];
}

/**
 * What a deep link does: parameters count by position, names are not looked at. The share key
 * (the second parameter's value) is taken only from the app's own link bases and only in the id
 * form: it is sent with sign-ins and detail requests, so no other app's link may plant one.
 */
export function parseDeepLink(link: unknown): DeepLinkAction | null {
  if (typeof link !== 'string') return null;
  const parts = link.split('?');
  if (parts.length < 2) return {};
  const prefix = parts[0];
  const params = parts[1].split('&');
  const target = Object.hasOwn(DEEP_LINK_ROUTES, prefix) ? DEEP_LINK_ROUTES[prefix] : undefined;
  const action: DeepLinkAction = {};
  if (params.length >= 2) {
    const key = paramValue(params[1]);
    if (key == null) return {}; // a second parameter without a value drops the whole link
    if (target && isIdForm(key)) action.shareKey = key;
  }
  const id = paramValue(params[0]);
  if (target && id != null && isIdForm(id)) {
    action.route = target[0];
    action.args = { [target[1]]: id };
  }
  return action;
}

/** Network type for the lesson player's gate. */
export function connectivityOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): 'none' | 'wifi' | 'mobile' {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' ? 'wifi' : 'mobile';
}

export const DEEP_LINK_DELAY_MS = 4000;

/** The app-wide bloc: tab fan-out, deep links, network type. */
export class AppBloc extends Bloc {
  user: Record<string, any> = {};
  private tabIndexSubscription: Subscription | null = null;
  private schemeUrlSubscription: Promise<PluginListenerHandle> | null = null;
  private connectivitySubscription: Promise<PluginListenerHandle> | null = null;
  private backButtonSubscription: Promise<PluginListenerHandle> | null = null;
  private onPopState: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  override init(): void {
    this.user = SpUtil.getObject(SpKeys.user) ?? {};
    this.tabIndexSubscription = PublicStore.of<number>(StoreNames.tabIndex)
      .stream.pipe(distinctUntilChanged())
      .subscribe((index) => this.fanOut(index));
    this.schemeUrlSubscription = SchemeUrl.addListener('schemeUrl', (e) => this._onRedirected(e.url));
    this._listenConnectivity();
    if (Capacitor.isNativePlatform()) {
      // The system back key: the top route may refuse; on the last route the app is left.
      this.backButtonSubscription = App.addListener('backButton', () => {
        void ContextStore.navigator?.handleBackButton?.().then((handled) => {
          if (!handled) void App.exitApp();
        });
      });
    } else {
      this.listenBrowserBack();
    }
  }

  /**
   * In a browser tab the browser's back button acts as the system back key: one history entry
   * is kept above the app's, and going back to it is handed to the navigator; on the last route
   * the tab goes back for real.
   */
  private listenBrowserBack(): void {
    if (typeof history === 'undefined') return;
    history.pushState({ app: 'qy' }, '');
    this.onPopState = () => {
      // A typed "#/route" address also fires popstate; the navigator opens those itself.
      if (location.hash !== '') return;
      void (ContextStore.navigator?.handleBackButton?.() ?? Promise.resolve(false)).then((handled) => {
        if (handled) history.pushState({ app: 'qy' }, '');
        else history.back();
      });
    };
    window.addEventListener('popstate', this.onPopState);
  }

  private fanOut(index: number): void {
    for (const [name, value] of tabFanOut(this.user.user_type, index)) Store.of(name).next(value);
  }

  _onRedirected(link: unknown): void {
    const action = parseDeepLink(link);
    if (!action) return;
    if (action.shareKey != null) SpUtil.setString(SpKeys.share_key, action.shareKey);
    if (!action.route) return;
    const { route, args } = action;
    const timer = setTimeout(async () => {
      this.timers.delete(timer);
      // A link that came during the splash or the consent dialog waits until the splash has routed.
      await StartupGate.routed;
      const nav = ContextStore.navigator;
      if (!nav) return;
      void nav.pushNamedAndRemoveUntil(route, (r) => r === nav.routes[0], { ...args });
    }, DEEP_LINK_DELAY_MS);
    this.timers.add(timer);
  }

  _listenConnectivity(): void {
    const store = (s: ConnectionStatus) => SpUtil.setString(SpKeys.connectivity, connectivityOf(s));
    this.connectivitySubscription = Network.addListener('networkStatusChange', store);
    Network.getStatus().then(store, () => undefined);
  }

  override didHaveMemoryPressure(): void {
    // Decoded images belong to the browser, which drops them under pressure itself.
  }

  override dispose(): void {
    this.tabIndexSubscription?.unsubscribe();
    void this.schemeUrlSubscription?.then((h) => h.remove());
    void this.connectivitySubscription?.then((h) => h.remove());
    void this.backButtonSubscription?.then((h) => h.remove());
    if (this.onPopState) window.removeEventListener('popstate', this.onPopState);
    for (const t of this.timers) clearTimeout(t);
  }
}
