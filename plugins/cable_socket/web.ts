/*
 * Carries text sockets over the browser's WebSocket, several at once, told apart by the caller's
 * id. `open` files the socket under its id and turns its callbacks into plugin events; `send` and
 * `close` look it up there until its close event removes it.
 */
import { WebPlugin } from '@capacitor/core';
import type { CableSocketOpenOptions, CableSocketPlugin } from './index';

/** The address with each handshake header moved into the query under its lower-case name. */
export function addressWithHeaders(url: string, headers: Record<string, string>): string {
  // Empty values are dropped; with nothing left the address is returned unparsed.
  const entries = Object.entries(headers).filter(([, value]) => value !== '');
  if (!entries.length) return url;
  const address = new URL(url);
  // `set` replaces a parameter of the same name: header `X-Id: 7` on the query `a=1` gives
  // `a=1&x-id=7`.
  for (const [name, value] of entries) address.searchParams.set(name.toLowerCase(), value);
  return address.toString();
}

/** The browser's WebSocket; the headers travel as connection parameters. */
export class CableSocketWeb extends WebPlugin implements CableSocketPlugin {
  private readonly sockets = new Map<string, WebSocket>();

  /**
   * Resolves once the socket is created, not connected; the `open` event tells when sending can
   * begin.
   */
  async open({ id, url, protocols, headers }: CableSocketOpenOptions): Promise<void> {
    const Socket = globalThis.WebSocket;
    if (typeof Socket !== 'function') throw this.unavailable('WebSocket is not available');
    const ws = new Socket(addressWithHeaders(url, headers ?? {}), protocols);
    this.sockets.set(id, ws);
    ws.onopen = () => this.notifyListeners('open', { id, protocol: ws.protocol ?? '' });
    ws.onmessage = (event) => this.notifyListeners('message', { id, data: String(event.data) });
    ws.onerror = () => this.notifyListeners('error', { id });
    ws.onclose = (event) => {
      this.sockets.delete(id);
      this.notifyListeners('close', { id, code: event.code, reason: event.reason, wasClean: event.wasClean });
    };
  }

  async send({ id, data }: { id: string; data: string }): Promise<void> {
    const ws = this.sockets.get(id);
    if (!ws) throw new Error('socket is not open');
    ws.send(data);
  }

  async close({ id, code, reason }: { id: string; code?: number; reason?: string }): Promise<void> {
    // An unknown or already closed id is ignored.
    this.sockets.get(id)?.close(code, reason);
  }
}
