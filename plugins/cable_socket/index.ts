import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';

export interface CableSocketOpenOptions {
  /** Chosen by the caller, so events that arrive before `open` resolves can be told apart. */
  id: string;
  /** ws:// or wss:// address. */
  url: string;
  /** Subprotocols offered, in order of preference. */
  protocols: string[];
  /** Request headers of the opening handshake. */
  headers: Record<string, string>;
}

export interface CableSocketOpenEvent {
  id: string;
  /** The subprotocol the server chose ('' when none). */
  protocol: string;
}
export interface CableSocketMessageEvent {
  id: string;
  data: string;
}
export interface CableSocketCloseEvent {
  id: string;
  code: number;
  reason: string;
  wasClean: boolean;
}
export interface CableSocketErrorEvent {
  id: string;
}

/**
 * A text WebSocket whose opening handshake can carry request headers. The native side opens it
 * with the platform's own socket client; a browser cannot set socket headers, so the web side
 * sends each header as a connection parameter of its lower-case name.
 */
export interface CableSocketPlugin {
  open(options: CableSocketOpenOptions): Promise<void>;
  send(options: { id: string; data: string }): Promise<void>;
  close(options: { id: string; code?: number; reason?: string }): Promise<void>;
  addListener(eventName: 'open', listener: (event: CableSocketOpenEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'message', listener: (event: CableSocketMessageEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'close', listener: (event: CableSocketCloseEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', listener: (event: CableSocketErrorEvent) => void): Promise<PluginListenerHandle>;
}

export const CableSocket = registerPlugin<CableSocketPlugin>('CableSocket', {
  web: oneWebInstance(() => import('./web').then((m) => new m.CableSocketWeb())),
});
