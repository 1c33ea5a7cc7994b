/*
 * Runs CableService against a sandbox server listening in-process, so subscriptions, refusals and
 * pings pass over real sockets. The tests steer the server through its named controls and judge
 * the outcome by the service's state, the captured console lines and the server's own counts. One
 * server serves the whole file, so the hooks reset it, the stored session and the service's static
 * settings around each test. The second group gives the service a plug-in socket class, which has
 * to be set before `init`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { createSandbox } from '../../sandbox/core.mjs';
import { SpKeys, SpUtil } from '../util/sp_util';
import { CableService } from './cable.service';
import { pluginSocketClass } from './cable_socket';
import { nativeSocketTestPlugin as nativeSocketPlugin } from './native_socket_test_plugin';

const sb = createSandbox({ quiet: true });
let cableUrl = '';
let base = '';
/**
 * Filled by the console spy and emptied in place, so the spy and the tests keep sharing one array.
 */
const logs: string[] = [];
const forced = vi.fn(async (_userId: string) => undefined);

/** The sandbox's test controls, called in-process (the test page's fetch applies browser origin rules). */
async function control(name: string, body: Record<string, unknown> = {}): Promise<any> {
  return (sb as any).controls.get(name)(body, { req: null, sb });
}

/**
 * Polls about every 20 ms. The deadline is looked at only after a failed check, so the check runs
 * at least once; a check that throws ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const connected = () => until(() => CableService.isConnected);

beforeAll(async () => {
  // The browser's socket, for the plug-in's web side.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  base = await sb.listen();
  // Only the first "http" is replaced, so an http base gives ws and an https one would give wss.
  cableUrl = `${base.replace('http', 'ws')}/api/cable`;
  await SpUtil.getInstance();
});
afterAll(() => sb.close());
beforeEach(() => {
  sb.reset();
  logs.length = 0;
  forced.mockClear();
  // Joins the arguments with spaces, so a test has to match the whole printed line. The spy is set
  // again for each test because `afterEach` restores it.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  CableService.forcedSignOut = forced;
  // Longer than the 3000 ms that `until` waits by default; the test about stopped pings lowers it
  // to 300.
  CableService.staleThresholdMs = 6000;
  CableService.checkIntervalMs = 100;
  // A session left by an earlier test would make the service subscribe that user's channel as soon
  // as it connects.
  SpUtil.remove(SpKeys.user_session_key);
  SpUtil.remove(SpKeys.user);
});
afterEach(() => {
  CableService.resetForTest();
  CableService.socketClass = null;
  vi.restoreAllMocks();
});

/**
 * Opens the session on the server and stores it where the service looks for it. Called before
 * `init`, the channel is subscribed on connecting; called once connected, the test subscribes by
 * itself.
 */
function signIn(userId: number): string {
  const key = sb.signIn(userId);
  SpUtil.setString(SpKeys.user_session_key, key);
  SpUtil.setObject(SpKeys.user, { id: userId });
  return key;
}

describe('CableService against the sandbox socket', () => {
  it('connects with the configured authorization and publishes it', async () => {
    const seen: boolean[] = [];
    // Subscribed before `init` so that the initial false is recorded too; the exact list also
    // rules out repeated values.
    const sub = CableService.connected.subscribe((v) => seen.push(v));
    CableService.init(cableUrl);
    await connected();
    sub.unsubscribe();
    expect(seen).toEqual([false, true]);
    expect(logs).toContain('connected');
    expect((await control('cable_status')).connections).toBe(1);
  });

  it('makes no subscription before the welcome frame, nor any connection for it', async () => {
    signIn(1001);
    CableService.init(cableUrl);
    // Runs in the same turn as `init`, so no frame can have arrived yet.
    expect(CableService.subscribeMessageChannel('1001')).toBeNull();
    expect(CableService.unsubscribeMessageChannel('1001')).toBe(false);
  });

  it('confirms the signed-in user\'s channel and hands messages to the forced sign-out by category', async () => {
    CableService.init(cableUrl);
    await connected();
    const key = signIn(1001); // signed in after the socket was up
    const onSubscribed = vi.fn();
    const messages: unknown[] = [];
    const handlers = CableService.messageChannelHandlers('1001');
    // The spread comes first so that the two hooks below replace the service's own. The replaced
    // `onMessage` still passes the message on; without that the forced sign-out would not be
    // reached.
    CableService.subscribeMessageChannel('1001', {
      ...handlers,
      onSubscribed,
      onMessage: (m) => {
        messages.push(m);
        handlers.onMessage!(m);
      },
    });
    await until(() => onSubscribed.mock.calls.length === 1);

    expect(await control('cable_push', { session: key, message: { category: 'new_homework', id: 3 } })).toEqual({ delivered: 1 });
    await until(() => messages.length === 1);
    // The handler is called in the same callback that records the message, so it has already run
    // when this is checked.
    expect(forced).not.toHaveBeenCalled();
    expect(logs).toContain('cable message: new_homework');

    await control('cable_push', { user_id: 1001, message: { category: 'log_out_when_invalid' } });
    await until(() => forced.mock.calls.length === 1);
    expect(forced).toHaveBeenCalledWith('1001');
  });

  it('is refused another user\'s channel, and a refused user hears nothing', async () => {
    signIn(1001);
    CableService.init(cableUrl);
    await connected();
    // Waiting for the user's own subscription first lets the final list show exactly that one
    // entry, with 1002 absent.
    await until(async () => (await control('cable_status')).subscriptions.length === 1); // its own, from the stored session
    const onSubscribed = vi.fn();
    CableService.subscribeMessageChannel('1002', { onSubscribed });
    await until(() => logs.includes('subscription rejected'));
    expect(onSubscribed).not.toHaveBeenCalled();
    expect(await control('cable_push', { user_id: 1002, message: { category: 'log_out_when_invalid' } })).toEqual({ delivered: 0 });
    expect((await control('cable_status')).subscriptions).toEqual([{ user_id: '1001' }]);
  });

  it('leaves the channel on unsubscribe: the server stops delivering', async () => {
    signIn(1001);
    CableService.init(cableUrl);
    await connected();
    await until(async () => (await control('cable_status')).subscriptions.length === 1);
    expect(CableService.unsubscribeMessageChannel('1001')).toBe(true);
    // The server handles the command later than the call returns; a push sent before its list is
    // empty could still be delivered.
    await until(async () => (await control('cable_status')).subscriptions.length === 0);
    expect(await control('cable_push', { user_id: 1001, message: { category: 'x' } })).toEqual({ delivered: 0 });
  });

  it('counts stopped pings as lost, does not reconnect, and then skips subscribe and unsubscribe', async () => {
    await control('cable_pings', { intervalMs: 50 });
    CableService.staleThresholdMs = 300;
    signIn(1001);
    CableService.init(cableUrl);
    await connected();
    // Longer than the 300 ms threshold, so the connection lasts only if the 50 ms pings keep
    // renewing it.
    await new Promise((r) => setTimeout(r, 500)); // pings keep it up
    expect(CableService.isConnected).toBe(true);
    await control('cable_pings', { paused: true });
    await until(() => !CableService.isConnected);
    expect(logs).toContain('connection lost');
    expect(CableService.subscribeMessageChannel('1001')).toBeNull();
    expect(CableService.unsubscribeMessageChannel('1001')).toBe(false);
    // Leaves time for a reconnect to show up in the server's count.
    await new Promise((r) => setTimeout(r, 800));
    expect((await control('cable_status')).connections).toBe(0);
  });

  it('reports "cannot connect" when the server drops the socket', async () => {
    CableService.init(cableUrl);
    await connected();
    await control('cable_drop');
    await until(() => !CableService.isConnected);
    // A dropped socket is logged differently from one that falls silent, which gives "connection
    // lost".
    expect(logs).toContain('cannot connect');
  });

  it('cannot connect without the configured authorization', async () => {
    vi.spyOn(CableService, 'headers').mockReturnValue({ Authorization: 'wrong' });
    CableService.init(cableUrl);
    await until(() => logs.includes('cannot connect'));
    expect(CableService.isConnected).toBe(false);
    expect(sb.state.cable.refused).toBe(1);
  });
});

describe('the socket plug-in', () => {
  it('natively sends the authorization as a header; the address carries only the session key', async () => {
    const native = nativeSocketPlugin();
    CableService.socketClass = pluginSocketClass(() => CableService.headers(), native.plugin);
    const key = signIn(1001);
    CableService.init(cableUrl);
    await connected();

    expect(native.opened).toHaveLength(1);
    const { url, headers } = native.opened[0];
    expect(headers).toEqual({ Authorization: import.meta.env.VITE_CABLE_AUTHORIZATION });
    expect(new URL(url).searchParams.get('authorization')).toBeNull();
    expect(new URL(url).searchParams.get('user_session_key')).toBe(key);
    // The stored session subscribes its channel; the connection already names the session.
    await until(() => native.frames.length === 1);
    // The identifier is compared as JSON text, so the order of its keys matters here.
    expect(native.frames[0]).toEqual({ command: 'subscribe', identifier: JSON.stringify({ channel: 'MessageChannel', user_id: '1001' }) });
    await until(async () => (await control('cable_status')).subscriptions.length === 1);
  });

  it('names the session in the identifier when the user signed in after the connection opened', async () => {
    const native = nativeSocketPlugin();
    CableService.socketClass = pluginSocketClass(() => CableService.headers(), native.plugin);
    CableService.init(cableUrl);
    await connected();
    // The address was built before this key existed, so the subscription itself has to carry it.
    const key = signIn(1001);
    const onSubscribed = vi.fn();
    CableService.subscribeMessageChannel('1001', { onSubscribed });
    await until(() => onSubscribed.mock.calls.length === 1);
    expect(JSON.parse(native.frames[0].identifier)).toEqual({ channel: 'MessageChannel', user_id: '1001', user_session_key: key });
  });

  it('in a browser moves the header into the connection parameters', async () => {
    const { addressWithHeaders } = await import('../../plugins/cable_socket/web');
    // The header becomes a lower-case parameter after the existing one, and the space in "a b" is
    // encoded as a plus sign.
    expect(addressWithHeaders('ws://h/api/cable?user_session_key=k', { Authorization: 'a b', Empty: '' }))
      .toBe('ws://h/api/cable?user_session_key=k&authorization=a+b');
    expect(addressWithHeaders('ws://h/api/cable', {})).toBe('ws://h/api/cable');
  });

  it('a socket that cannot be opened reports "cannot connect"', async () => {
    const native = nativeSocketPlugin();
    // A rejected `open` has to end in the same log line as a refused connection.
    native.plugin.open = async () => {
      throw new Error('no network');
    };
    CableService.socketClass = pluginSocketClass(() => CableService.headers(), native.plugin);
    CableService.init(cableUrl);
    await until(() => logs.includes('cannot connect'));
    expect(CableService.isConnected).toBe(false);
  });
});
