import { distinctUntilChanged, type Subscription } from 'rxjs';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Bloc } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { SchemeUrl } from '@plugins/deep_link';
import { JPushService } from '@kit/services/jpush.service';
import { StartupGate } from '../util/startup_gate';
import { parseDeepLink } from '../util/deep_link';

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
    if (Capacitor.getPlatform() === 'ios') {
      // The notification that launched the app waits in "restart" for the home tab.
      void JPushService.jpush
        .getRegistrationID()
        .catch(() => '')
        .then(() => {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            void this.getNotice();
          }, 1000);
          this.timers.add(timer);
        });
    }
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

  /** Keeps the notification that launched the app (iOS) for the home tab. */
  async getNotice(): Promise<void> {
    try {
      const notification = await JPushService.jpush.getLaunchAppNotification();
      if (notification && typeof notification === 'object' && Object.keys(notification).length > 0) SpUtil.setObject(SpKeys.restart, notification);
    } catch (e) {
      log.warn('launch notification unavailable', e instanceof Error ? e.message : '');
    }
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
