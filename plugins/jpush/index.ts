/*
 * Declares the calls and events through which the app talks to the push SDK, and registers them
 * with Capacitor as one bridge object. Callers use that bridge on each platform. In a browser its
 * calls are answered by JPushWeb, whose module the factory passed to oneWebInstance imports
 * dynamically.
 */
import { oneWebInstance } from '../web_instance';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface JPushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** A notification or custom message as the push SDK hands it over. */
export type PushPayload = Record<string, any>;

export type JPushEventName = 'receiveNotification' | 'openNotification' | 'receiveMessage';

export interface JPushPlugin {
  setup(options: JPushSetupOptions): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  setAlias(options: { alias: string }): Promise<{ alias: string }>;
  deleteAlias(): Promise<{ alias: string }>;
  /** The notification that launched the app (empty map when none). */
  getLaunchAppNotification(): Promise<{ notification: PushPayload }>;
  setBadge(options: { badge: number }): Promise<void>;
  addListener(eventName: JPushEventName, listener: (payload: PushPayload) => void): Promise<PluginListenerHandle>;
}

/**
 * Capacitor finds the native plug-in by the string 'JPush', so it has to equal the name the native
 * side registers.
 */
export const JPushPluginBridge = registerPlugin<JPushPlugin>('JPush', {
  web: oneWebInstance(() => import('./web').then((m) => new m.JPushWeb())),
});
