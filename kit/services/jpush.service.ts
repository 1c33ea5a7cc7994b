import type { PluginListenerHandle } from '@capacitor/core';
import { Environment } from '../environment';
import { JPushPluginBridge, type JPushPlugin, type PushPayload } from '@plugins/jpush';

export type { PushPayload };

export interface JPushEventHandlers {
  onReceiveNotification?: (payload: PushPayload) => void;
  onOpenNotification?: (payload: PushPayload) => void;
  onReceiveMessage?: (payload: PushPayload) => void;
}

/** The one push SDK instance that sign-in, sign-out, home and the app bloc share. */
export class JPush {
  constructor(private readonly sdk: JPushPlugin = JPushPluginBridge) {}

  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void> {
    return this.sdk.setup(options);
  }

  async getRegistrationID(): Promise<string> {
    return (await this.sdk.getRegistrationID()).registrationId;
  }

  applyPushAuthority(options = { sound: true, alert: true, badge: true }): Promise<void> {
    return this.sdk.applyPushAuthority(options);
  }

  async setAlias(alias: string): Promise<string> {
    return (await this.sdk.setAlias({ alias })).alias;
  }

  async deleteAlias(): Promise<void> {
    await this.sdk.deleteAlias();
  }

  /** The notification that launched the app; an empty map when none did. */
  async getLaunchAppNotification(): Promise<PushPayload> {
    const { notification } = await this.sdk.getLaunchAppNotification();
    return notification && typeof notification === 'object' ? notification : {};
  }

  setBadge(badge: number): Promise<void> {
    return this.sdk.setBadge({ badge });
  }

  /** Adds the notification handlers; the returned handles remove them. */
  async addEventHandler(handlers: JPushEventHandlers): Promise<PluginListenerHandle[]> {
    const out: Promise<PluginListenerHandle>[] = [];
    if (handlers.onReceiveNotification) out.push(this.sdk.addListener('receiveNotification', handlers.onReceiveNotification));
    if (handlers.onOpenNotification) out.push(this.sdk.addListener('openNotification', handlers.onOpenNotification));
    if (handlers.onReceiveMessage) out.push(this.sdk.addListener('receiveMessage', handlers.onReceiveMessage));
    return Promise.all(out);
  }
}

/** Push set-up, permission and badge; started once per run, after consent. */
export class JPushService {
  private static instance: JPush | null = null;
  private static started: Promise<void> | null = null;

  static get jpush(): JPush {
    return (JPushService.instance ??= new JPush());
  }

  /** The alias of a user: the id with every "-" replaced by "_". */
  static aliasFor(userId: unknown): string {
    return String(userId ?? '').replace(/-/g, '_');
  }

  static init(): Promise<void> {
    if (!JPushService.started) {
      JPushService.started = (async () => {
        const config = Environment().jPushConfig;
        const jpush = JPushService.jpush;
        await jpush.setup({
          appKey: config?.appKey ?? '',
          channel: config?.channel ?? 'channel',
          production: config?.production ?? true,
          debug: config?.debug ?? false,
        });
        await jpush.getRegistrationID();
        await JPushService.requestPermission();
      })();
    }
    return JPushService.started;
  }

  /** Notification permission with sound, alert and badge (only iOS asks). */
  static requestPermission(): Promise<void> {
    return JPushService.jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
  }

  static setBadge(badge: number): Promise<void> {
    return JPushService.jpush.setBadge(badge);
  }

  /** Test support. */
  static resetForTest(sdk?: JPushPlugin): void {
    JPushService.instance = sdk ? new JPush(sdk) : null;
    JPushService.started = null;
  }
}
