// The WebSocket class over the socket plug-in, with the plug-in replaced by a scripted one.
import { describe, expect, it, vi } from 'vitest';
import type { CableSocketPlugin } from '../../plugins/cable_socket/index';
import { pluginSocketClass } from './cable_socket';

/**
 * Stands in for the native plug-in: a socket's open call stays pending until the test runs
 * `finishOpen`, and events arrive only through `emit`. One listener is kept per event name, so
 * each scripted plug-in serves a single socket class.
 */
function scriptedPlugin() {
  const listeners = new Map<string, (e: any) => void>();
  const calls: string[] = [];
  // The promise executor runs synchronously, so this is assigned before the function returns it.
  let finishOpen!: () => void;
  const opening = new Promise<void>((resolve) => (finishOpen = resolve));
  const plugin = {
    open: vi.fn(async ({ id }: { id: string }) => {
      // Recorded before the wait, so a test can see that an open was requested while it is still
      // pending.
      calls.push(`open ${id}`);
      await opening;
    }),
    send: vi.fn(async ({ data }: { data: string }) => void calls.push(`send ${data}`)),
    close: vi.fn(async ({ id }: { id: string }) => void calls.push(`close ${id}`)),
    addListener: vi.fn(async (name: string, l: (e: any) => void) => {
      listeners.set(name, l);
      return { remove: async () => undefined };
    }),
  } as unknown as CableSocketPlugin;
  // Delivers synchronously, and drops the event if the class has not registered its listeners yet;
  // tests settle first.
  const emit = (name: string, event: Record<string, unknown>) => listeners.get(name)?.(event);
  return { plugin, calls, finishOpen, emit };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the listen, open and follow-up steps
 * are all through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('socket over the plug-in', () => {
  it('opens with the headers of the moment, goes open on the open event and passes messages on', async () => {
    const p = scriptedPlugin();
    let auth = 'first';
    const Socket = pluginSocketClass(() => ({ Authorization: auth }), p.plugin);
    // Changed after the class is made but before a socket exists: expecting "second" shows that
    // headers are read per socket.
    auth = 'second';
    const ws = new Socket('wss://h/api/cable', ['actioncable-v1-json', 'actioncable-unsupported']);
    const seen: string[] = [];
    ws.onopen = () => seen.push('open');
    ws.onmessage = (e) => seen.push(`message ${e.data}`);
    p.finishOpen();
    await settle();

    expect(p.plugin.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'wss://h/api/cable', protocols: ['actioncable-v1-json', 'actioncable-unsupported'], headers: { Authorization: 'second' } }),
    );
    // Ids come from a counter shared by the whole module, so the test reads the id from the call
    // instead of assuming "socket-1".
    const { id } = vi.mocked(p.plugin.open).mock.calls[0][0];
    expect(ws.readyState).toBe(Socket.CONNECTING);
    expect(() => ws.send('early')).toThrow();
    p.emit('open', { id, protocol: 'actioncable-v1-json' });
    p.emit('message', { id: 'another-socket', data: 'not mine' });
    p.emit('message', { id, data: '{"type":"welcome"}' });
    expect(ws.readyState).toBe(Socket.OPEN);
    expect(ws.protocol).toBe('actioncable-v1-json');
    expect(seen).toEqual(['open', 'message {"type":"welcome"}']);
  });

  it('closed while still opening, closes once the plug-in has it and never reports open', async () => {
    const p = scriptedPlugin();
    const Socket = pluginSocketClass(() => ({}), p.plugin);
    const ws = new Socket('wss://h/api/cable');
    const seen: string[] = [];
    ws.onopen = () => seen.push('open');
    ws.onclose = (e) => seen.push(`close ${e.code}`);
    await settle();
    ws.close();
    expect(p.calls).toHaveLength(1); // only the open so far
    p.finishOpen();
    await settle();
    const { id } = vi.mocked(p.plugin.open).mock.calls[0][0];
    expect(p.calls).toEqual([`open ${id}`, `close ${id}`]);
    // By now `close()` has set CLOSING, so `opened` ignores this late event; the close event after
    // it still moves the socket to CLOSED.
    p.emit('open', { id, protocol: 'actioncable-v1-json' });
    p.emit('close', { id, code: 1000, reason: '', wasClean: true });
    expect(seen).toEqual(['close 1000']);
    expect(ws.readyState).toBe(Socket.CLOSED);
  });

  it('a socket the plug-in cannot open reports an error and a close', async () => {
    const p = scriptedPlugin();
    // Replaces the scripted open for one call, so `finishOpen` is not needed; the message carries
    // a key to prove the reason is not logged.
    vi.mocked(p.plugin.open).mockRejectedValueOnce(new Error('wss://h/api/cable?user_session_key=secret refused'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Socket = pluginSocketClass(() => ({}), p.plugin);
    const ws = new Socket('wss://h/api/cable?user_session_key=secret');
    const seen: string[] = [];
    ws.onerror = () => seen.push('error');
    ws.onclose = (e) => seen.push(`close ${e.code}`);
    await vi.waitFor(() => expect(seen).toEqual(['error', 'close 1006']));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    warn.mockRestore();
  });

  it('lists only the four states for the socket client to read', () => {
    const Socket = pluginSocketClass(() => ({}), scriptedPlugin().plugin);
    const states: Record<string, unknown> = {};
    // Action Cable finds a state's name by looping over the class like this, so another enumerable
    // static would show up among the states.
    for (const key in Socket) states[key] = (Socket as any)[key];
    expect(states).toEqual({ CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  });
});
