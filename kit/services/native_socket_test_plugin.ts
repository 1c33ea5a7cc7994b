// Test support: a native side of the socket plug-in on Node's socket client, which can send
// handshake headers as the platform's own client does (and, like it, sends no Origin). It keeps
// what it was asked to do.
import { WebSocket as NodeWebSocket } from 'ws';
import type { CableSocketOpenOptions, CableSocketPlugin } from '../../plugins/cable_socket/index';

export interface NativeSocketTestPlugin {
  plugin: CableSocketPlugin;
  opened: { url: string; headers: Record<string, string> }[];
  /** The frames sent, parsed. */
  frames: any[];
}

export function nativeSocketTestPlugin(): NativeSocketTestPlugin {
  const listeners = new Map<string, ((e: any) => void)[]>();
  const sockets = new Map<string, NodeWebSocket>();
  const emit = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event));
  const opened: { url: string; headers: Record<string, string> }[] = [];
  const frames: any[] = [];
  const plugin: CableSocketPlugin = {
    open({ id, url, protocols, headers }: CableSocketOpenOptions) {
      opened.push({ url, headers });
      const ws = new NodeWebSocket(url, protocols, { headers });
      sockets.set(id, ws);
      ws.on('open', () => emit('open', { id, protocol: ws.protocol }));
      ws.on('message', (data: Buffer) => emit('message', { id, data: data.toString('utf8') }));
      ws.on('error', () => emit('error', { id }));
      ws.on('close', (code: number, reason: Buffer) => emit('close', { id, code, reason: reason.toString('utf8'), wasClean: true }));
      return Promise.resolve();
    },
    send({ id, data }: { id: string; data: string }) {
      frames.push(JSON.parse(data));
      sockets.get(id)!.send(data);
      return Promise.resolve();
    },
    close({ id, code, reason }: { id: string; code?: number; reason?: string }) {
      sockets.get(id)?.close(code, reason);
      return Promise.resolve();
    },
    addListener(name: string, listener: (e: any) => void) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { plugin, opened, frames };
}
