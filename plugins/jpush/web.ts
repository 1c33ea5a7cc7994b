/*
 * Answers the push calls in a browser by asking the sandbox and passing its events on to Capacitor
 * listeners. The setup call has to come first, because it stores the registration id that the
 * alias, launch and badge requests carry, and then opens the event socket for that id. When the
 * sandbox gives no answer, alias calls reject, while setup and the launch query carry on quietly.
 */
import { WebPlugin } from '@capacitor/core';
import type { JPushPlugin, JPushSetupOptions, PushPayload } from './index';
import { askStandin, standinSocketUrl, StandinUnavailable } from '../sdk/standin';

/**
 * Browser stand-in for the push SDK: registration, aliases and badge go to the sandbox, and
 * notifications that the sandbox pushes arrive over its event socket.
 */
export class JPushWeb extends WebPlugin implements JPushPlugin {
  private registrationId = '';
  private socket: WebSocket | null = null;

  async setup(options: JPushSetupOptions): Promise<void> {
    const answer = await askStandin<{ registrationId: string }>('/jpush/setup', { ...options });
    if (!answer) return;
    this.registrationId = answer.registrationId ?? '';
    this.openEvents();
  }

  private openEvents(): void {
    const url = standinSocketUrl(`/jpush/events?registration_id=${encodeURIComponent(this.registrationId)}`);
    // A socket already held is kept, so calling setup again does not open a second one and deliver
    // events twice.
    if (!url || typeof WebSocket === 'undefined' || this.socket) return;
    const ws = new WebSocket(url);
    ws.onmessage = (e) => {
      try {
        const { type, payload } = JSON.parse(String(e.data)) as { type: string; payload: PushPayload };
        // Other event names are dropped, and a missing payload becomes an empty map, so listeners
        // get an object.
        if (type === 'receiveNotification' || type === 'openNotification' || type === 'receiveMessage') {
          this.notifyListeners(type, payload ?? {});
        }
      } catch {
        // not an event
      }
    };
    ws.onclose = () => {
      // Frees the field so that a later setup can connect again; nothing here reconnects by
      // itself.
      if (this.socket === ws) this.socket = null;
    };
    this.socket = ws;
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: this.registrationId };
  }

  async applyPushAuthority(): Promise<void> {
    // Only iOS asks the user; the browser build follows Android.
  }

  private async alias(path: string, alias: string): Promise<{ alias: string }> {
    const answer = await askStandin<{ ok: boolean; alias?: string; errorCode?: number }>(path, { alias, registrationId: this.registrationId });
    // Rejects rather than returning, so that a caller does not take an alias as set when the
    // sandbox never confirmed it.
    if (!answer) throw new StandinUnavailable('push');
    // The code is also put on the error for callers to branch on: errorCode 7 gives "push alias
    // failed (7)" and code 7.
    if (!answer.ok) throw Object.assign(new Error(`push alias failed (${answer.errorCode ?? 'unknown'})`), { code: answer.errorCode });
    return { alias: answer.alias ?? alias };
  }

  setAlias(options: { alias: string }): Promise<{ alias: string }> {
    return this.alias('/jpush/alias', options.alias);
  }

  deleteAlias(): Promise<{ alias: string }> {
    return this.alias('/jpush/alias/delete', '');
  }

  async getLaunchAppNotification(): Promise<{ notification: PushPayload }> {
    const answer = await askStandin<{ notification: PushPayload | null }>('/jpush/launch', { registrationId: this.registrationId });
    return { notification: answer?.notification ?? {} };
  }

  async setBadge(options: { badge: number }): Promise<void> {
    await askStandin('/jpush/badge', { badge: options.badge, registrationId: this.registrationId });
  }
}
