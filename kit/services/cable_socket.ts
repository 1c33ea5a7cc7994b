import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../log';
import { CableSocket, type CableSocketPlugin } from '../../plugins/cable_socket/index';

type Handler = (event: any) => void;

/** What the socket client sees of a WebSocket. */
export interface SocketLike {
  readyState: number;
  protocol: string;
  onopen: Handler | null;
  onmessage: Handler | null;
  onclose: Handler | null;
  onerror: Handler | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface SocketClass {
  new (url: string, protocols?: string | string[]): SocketLike;
  readonly CONNECTING: number;
  readonly OPEN: number;
  readonly CLOSING: number;
  readonly CLOSED: number;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

let nextId = 0;

/**
 * A WebSocket class over the socket plug-in, for the socket client's `adapters.WebSocket`: the
 * client constructs its sockets itself and can give no headers, so every socket of the class
 * opens with the headers that `headers()` gives at that moment.
 */
export function pluginSocketClass(
  headers: () => Record<string, string>,
  plugin: CableSocketPlugin = CableSocket,
): SocketClass {
  const live = new Map<string, PluginSocket>();
  let listening: Promise<PluginListenerHandle[]> | null = null;
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('open', (e) => live.get(e.id)?.opened(e.protocol)),
      plugin.addListener('message', (e) => live.get(e.id)?.onmessage?.({ data: e.data })),
      plugin.addListener('error', (e) => live.get(e.id)?.onerror?.({ type: 'error' })),
      plugin.addListener('close', (e) => live.get(e.id)?.closed(e)),
    ]));

  class PluginSocket implements SocketLike {
    static readonly CONNECTING = CONNECTING;
    static readonly OPEN = OPEN;
    static readonly CLOSING = CLOSING;
    static readonly CLOSED = CLOSED;

    readyState = CONNECTING;
    protocol = '';
    onopen: Handler | null = null;
    onmessage: Handler | null = null;
    onclose: Handler | null = null;
    onerror: Handler | null = null;
    private readonly id = `socket-${++nextId}`;
    /** Settles once the plug-in has the socket (or has failed to open it). */
    private readonly opening: Promise<boolean>;

    constructor(url: string, protocols: string | string[] = []) {
      live.set(this.id, this);
      const offered = typeof protocols === 'string' ? [protocols] : [...protocols];
      this.opening = listen()
        .then(() => plugin.open({ id: this.id, url, protocols: offered, headers: headers() }))
        .then(
          () => true,
          () => {
            // The reason may name the address, which carries the session key: it is not logged.
            log.warn('socket could not be opened');
            this.onerror?.({ type: 'error' });
            this.closed({ code: 1006, reason: '', wasClean: false });
            return false;
          },
        );
    }

    opened(protocol: string): void {
      if (this.readyState !== CONNECTING) return; // closed while opening: its close follows
      this.readyState = OPEN;
      this.protocol = protocol;
      this.onopen?.({ type: 'open' });
    }

    closed(event: { code: number; reason: string; wasClean: boolean }): void {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      live.delete(this.id);
      this.onclose?.({ type: 'close', code: event.code, reason: event.reason, wasClean: event.wasClean });
    }

    send(data: string): void {
      if (this.readyState !== OPEN) throw new Error('socket is not open');
      plugin.send({ id: this.id, data }).catch(() => this.onerror?.({ type: 'error' }));
    }

    close(code?: number, reason?: string): void {
      if (this.readyState === CLOSING || this.readyState === CLOSED) return;
      this.readyState = CLOSING;
      // A socket still opening is closed once the plug-in has it, so none is left open behind.
      void this.opening.then((opened) => {
        if (!opened) return;
        plugin.close({ id: this.id, code, reason }).catch(() => this.closed({ code: 1006, reason: '', wasClean: false }));
      });
    }
  }

  return PluginSocket;
}
