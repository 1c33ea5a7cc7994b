// @vitest-environment happy-dom
/**
 * The app's socket service with a native side of the socket plug-in (Node's socket client, which
 * sends handshake headers and no Origin, as a phone's does) against the peer's Action Cable: the
 * authorization arrives as a header, the address carries the session key only, and a server that
 * serves native apps keeps its origin check off (with the check on, a socket without an allowed
 * Origin is refused, which is why the browser build's origin must be listed there).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpKeys, SpUtil } from '../kit/util/sp_util';
import { CableService } from '../kit/services/cable.service';
import { pluginSocketClass } from '../kit/services/cable_socket';
import { nativeSocketTestPlugin } from '../kit/services/native_socket_test_plugin';
import { waitUntil } from '../e2e/harness';
import { Peer } from './peer';

const PEER_DIR = process.env.CONTRACT_PEER_DIR ?? '';
const PEER_PORT = Number(process.env.CONTRACT_PEER_PORT);
const AUTHORIZATION = 'peer-cable';
const SESSION = 'peer-session-1';
const peer = new Peer(PEER_DIR);
const cableUrl = `ws://127.0.0.1:${PEER_PORT}/api/cable`;
let logs: string[] = [];

beforeAll(async () => {
  if (!PEER_DIR || !PEER_PORT) throw new Error('run the contract tests with "npm run test:contract"');
  await SpUtil.getInstance();
});
afterAll(() => peer.close());

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(CableService, 'headers').mockReturnValue({ Authorization: AUTHORIZATION });
  CableService.forcedSignOut = vi.fn(() => Promise.resolve());
  SpUtil.setString(SpKeys.user_session_key, SESSION);
  SpUtil.setObject(SpKeys.user, { id: 1001 });
});
afterEach(() => {
  CableService.resetForTest();
  CableService.socketClass = null;
  vi.restoreAllMocks();
});

function startNative() {
  const native = nativeSocketTestPlugin();
  CableService.socketClass = pluginSocketClass(() => CableService.headers(), native.plugin);
  CableService.init(cableUrl);
  return native;
}

describe('native socket against Action Cable', () => {
  it('sends the authorization as a header, subscribes the stored session and hears the sign-out', async () => {
    await peer.start({ port: PEER_PORT, origin: '', sessions: `${SESSION}:1001` });
    const native = startNative();
    await waitUntil(() => CableService.isConnected, { message: 'not connected' });

    const log = await waitUntil(async () => {
      const all = await peer.requests();
      return all.some((r) => r.method === 'CABLE' && r.status === 'confirmed') ? all : null;
    });
    const upgrade = log.find((r) => r.websocket)!;
    expect(upgrade.authorization).toBe(`${AUTHORIZATION} ***`);
    expect(upgrade.query).toEqual({ user_session_key: '***' });
    expect(new URL(native.opened[0].url).searchParams.has('authorization')).toBe(false);
    const subscribe = log.find((r) => r.method === 'CABLE')!;
    expect(subscribe.body.identifier).toEqual({ channel: 'MessageChannel', user_id: '1001' });

    await peer.broadcast(1001, { category: 'log_out_when_invalid' });
    await waitUntil(() => vi.mocked(CableService.forcedSignOut).mock.calls.length === 1, { message: 'no sign-out' });
    expect(CableService.forcedSignOut).toHaveBeenCalledWith('1001');
  });

  it('is refused by a server whose origin check lists only browser origins', async () => {
    await peer.start({ port: PEER_PORT, origin: 'http://127.0.0.1:9', sessions: `${SESSION}:1001` });
    startNative();
    await waitUntil(() => logs.includes('cannot connect'), { message: 'no "cannot connect"' });
    expect(CableService.isConnected).toBe(false);
    expect((await peer.requests()).find((r) => r.websocket)?.status).toBe(404);
  });
});
