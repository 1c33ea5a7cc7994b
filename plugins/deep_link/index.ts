import { oneWebInstance } from '../web_instance';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** Links that open the app ("qy://class?…"), one text per event, from the native side. */
export interface SchemeUrlPlugin {
  addListener(eventName: 'schemeUrl', listener: (event: { url: unknown }) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export const SchemeUrl = registerPlugin<SchemeUrlPlugin>('SchemeUrl', {
  web: oneWebInstance(() => import('./web').then((m) => new m.SchemeUrlWeb())),
});

/** The native event channel the links arrive on. */
export const SCHEME_URL_CHANNEL = 'com.qy.scheme_url/events';
