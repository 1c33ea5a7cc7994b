import { adapters, createConsumer, type Consumer, type Subscription } from '@rails/actioncable';
import { ForcedSignOut } from './forced_sign_out';
import { pluginSocketClass, type SocketClass } from './cable_socket';
import { log } from '../log';
import { BehaviorSubject } from 'rxjs';
import { DeploymentSettings, Environment } from '../environment';
import { SpKeys, SpUtil } from '../util/sp_util';

export const MESSAGE_CHANNEL = 'MessageChannel';
export const LOG_OUT_WHEN_INVALID = 'log_out_when_invalid';

/** The handlers of one channel subscription. */
export interface ChannelHandlers {
  /** The server confirmed the subscription. */
  onSubscribed?: () => void;
  /** The server ended it (or the connection went down). */
  onDisconnected?: () => void;
  onMessage?: (message: Record<string, any>) => void;
}

type CableState = 'idle' | 'connecting' | 'connected' | 'ended';

/** The parts of the client's connection that are replaced here (the library has no public hooks). */
interface ConnectionInternals {
  events: Record<string, (this: ConnectionInternals, event: any) => unknown>;
  monitor: unknown;
  close(options?: { allowReconnect: boolean }): void;
  isOpen(): boolean;
}

function readUserId(): string {
  try {
    const id = SpUtil.getObject(SpKeys.user)?.id;
    return id == null ? '' : String(id);
  } catch {
    return '';
  }
}

/**
 * The realtime socket (Action Cable). `init` connects once per run; there is no reconnection:
 * once lost or failed, the socket stays down until the app starts again. Subscribing and
 * unsubscribing are skipped while it is not connected.
 */
export class CableService {
  static cable: Consumer | null = null;
  static isConnected = false;
  /** Publishes whether the socket is up. */
  static readonly connected = new BehaviorSubject<boolean>(false);
  /** Missing two server pings (sent every 3 s) counts as lost. */
  static staleThresholdMs = 6000;
  static checkIntervalMs = 1000;
  /**
   * The forced sign-out that a "log_out_when_invalid" message runs: the app's sign-out procedure,
   * which start-up sets in `ForcedSignOut`; until then such a message only logs.
   */
  static forcedSignOut: (userId: string) => Promise<unknown> = (userId) => ForcedSignOut.run(userId);

  private static state: CableState = 'idle';
  private static lastSeen = 0;
  private static timer: ReturnType<typeof setInterval> | null = null;
  private static readonly subs = new Map<string, Subscription>();

  /** The socket class the client opens its connection with: the socket plug-in, by default. */
  static socketClass: SocketClass | null = null;
  /** The session key the current connection was opened with ('' for none). */
  private static connectionSessionKey = '';

  /** The handshake headers: the deployment's fixed authorization (it names no user). */
  static headers(): Record<string, string> {
    const authorization = DeploymentSettings.cableAuthorization;
    return authorization ? { Authorization: authorization } : {};
  }

  /**
   * The connection address: the configured one with the session key of the signed-in user, so
   * the server knows whose channels this connection may hear. The authorization is not part of
   * it: it travels as a header where the platform can send one (see the socket plug-in).
   */
  static address(base: string = Environment().cable): string {
    const url = new URL(base, typeof location !== 'undefined' && location.origin !== 'null' ? location.href : 'http://localhost/');
    if (url.protocol === 'http:') url.protocol = 'ws:';
    if (url.protocol === 'https:') url.protocol = 'wss:';
    const session = SpUtil.getString(SpKeys.user_session_key);
    if (session) url.searchParams.set('user_session_key', session);
    CableService.connectionSessionKey = session;
    return url.toString();
  }

  static init(base?: string): void {
    if (CableService.cable) return;
    (adapters as { WebSocket: unknown }).WebSocket = CableService.socketClass ??= pluginSocketClass(() => CableService.headers());
    const consumer = createConsumer(() => CableService.address(base));
    CableService.cable = consumer;
    CableService.state = 'connecting';
    CableService.install(consumer, (consumer as any).connection as ConnectionInternals);
    consumer.connect();
  }

  private static install(consumer: Consumer, conn: ConnectionInternals): void {
    const base = conn.events;
    // Only the current connection may change the service's state.
    const current = () => CableService.cable === consumer;
    conn.events = {
      ...base,
      message(event) {
        base.message.call(this, event);
        let type: unknown;
        try {
          type = JSON.parse(String(event.data))?.type;
        } catch {
          type = null;
        }
        if (type === 'welcome' && current()) CableService.onWelcome();
      },
      close(event) {
        base.close.call(this, event);
        if (current()) CableService.fail();
      },
      error(event) {
        base.error.call(this, event);
        if (current()) CableService.fail();
      },
    };
    // Liveness is watched here instead of by the library's monitor, which would reconnect.
    conn.monitor = {
      reconnectAttempts: 0,
      start: () => current() && CableService.startWatch(),
      stop: () => current() && CableService.stopWatch(),
      isRunning: () => CableService.timer != null,
      recordMessage: () => {
        if (current()) CableService.lastSeen = Date.now();
      },
      recordConnect: () => undefined,
      recordDisconnect: () => undefined,
    };
  }

  private static startWatch(): void {
    CableService.stopWatch();
    CableService.lastSeen = Date.now();
    CableService.timer = setInterval(() => {
      if (Date.now() - CableService.lastSeen <= CableService.staleThresholdMs) return;
      if (CableService.state === 'connected') CableService.end('connection lost');
      else if (CableService.state === 'connecting') CableService.end('cannot connect');
    }, CableService.checkIntervalMs);
  }

  private static stopWatch(): void {
    if (CableService.timer) clearInterval(CableService.timer);
    CableService.timer = null;
  }

  private static onWelcome(): void {
    if (CableService.state !== 'connecting') return;
    CableService.state = 'connected';
    log.print('connected');
    CableService.setConnected(true);
    // A session kept from an earlier run listens for the forced sign-out as a fresh sign-in does.
    const userId = readUserId();
    if (userId && SpUtil.getString(SpKeys.user_session_key)) CableService.subscribeMessageChannel(userId);
  }

  private static fail(): void {
    if (CableService.state === 'connecting' || CableService.state === 'connected') CableService.end('cannot connect');
  }

  private static end(reason: 'connection lost' | 'cannot connect'): void {
    CableService.state = 'ended';
    log.print(reason);
    CableService.stopWatch();
    CableService.setConnected(false);
    const conn = (CableService.cable as any)?.connection as ConnectionInternals | undefined;
    try {
      conn?.close({ allowReconnect: false });
    } catch {
      // already closed
    }
    // The client tells every subscription "disconnected" when the socket closes.
    CableService.subs.clear();
  }

  private static setConnected(value: boolean): void {
    CableService.isConnected = value;
    if (CableService.connected.value !== value) CableService.connected.next(value);
  }

  private static keyOf(channel: string, params: Record<string, unknown>): string {
    return `${channel}:${String(params.user_id ?? '')}`;
  }

  /**
   * Subscribes `channel` with `params`; skipped (null) while not connected. The server checks
   * that the channel is the signed-in user's own by the session key the connection carries; a
   * user who signed in after the connection was opened has a key the connection does not
   * carry, so it rides in the identifier instead.
   */
  static subscribe(channel: string, params: Record<string, unknown>, handlers: ChannelHandlers): Subscription | null {
    if (!CableService.isConnected || !CableService.cable) return null;
    const key = CableService.keyOf(channel, params);
    CableService.subs.get(key)?.unsubscribe();
    const identifier: Record<string, unknown> = { channel, ...params };
    const session = SpUtil.getString(SpKeys.user_session_key);
    if (session && session !== CableService.connectionSessionKey) identifier.user_session_key = session;
    const sub = CableService.cable.subscriptions.create(identifier as any, {
      connected: () => handlers.onSubscribed?.(),
      disconnected: () => handlers.onDisconnected?.(),
      rejected: () => {
        log.info('subscription rejected');
        CableService.subs.delete(key);
      },
      received: (data: any) => handlers.onMessage?.(data && typeof data === 'object' ? data : {}),
    });
    CableService.subs.set(key, sub);
    return sub;
  }

  /** Sends the unsubscribe command and forgets the handlers; skipped (false) while not connected. */
  static unsubscribe(channel: string, params: Record<string, unknown>): boolean {
    if (!CableService.isConnected) return false;
    const key = CableService.keyOf(channel, params);
    const sub = CableService.subs.get(key);
    if (!sub) return false;
    CableService.subs.delete(key);
    sub.unsubscribe();
    return true;
  }

  /** The handlers every sign-in uses: log, and sign out on "log_out_when_invalid". */
  static messageChannelHandlers(userId: string): ChannelHandlers {
    return {
      onSubscribed: () => log.print('onSubscribed'),
      onDisconnected: () => log.print('onDisconnected'),
      onMessage: (message) => {
        const category = typeof message.category === 'string' ? message.category : '';
        log.print(`cable message: ${category || '(no category)'}`);
        if (category === LOG_OUT_WHEN_INVALID) void CableService.forcedSignOut(userId);
      },
    };
  }

  /** Subscribes the user's "MessageChannel" (with the forced sign-out unless other handlers are given). */
  static subscribeMessageChannel(userId: unknown, handlers?: ChannelHandlers): Subscription | null {
    const id = String(userId ?? '');
    return CableService.subscribe(MESSAGE_CHANNEL, { user_id: id }, handlers ?? CableService.messageChannelHandlers(id));
  }

  static unsubscribeMessageChannel(userId: unknown): boolean {
    return CableService.unsubscribe(MESSAGE_CHANNEL, { user_id: String(userId ?? '') });
  }

  /** Test support: drop the connection and every subscription. */
  static resetForTest(): void {
    CableService.stopWatch();
    try {
      CableService.cable?.disconnect();
    } catch {
      // not open
    }
    CableService.cable = null;
    CableService.connectionSessionKey = '';
    CableService.state = 'idle';
    CableService.subs.clear();
    CableService.setConnected(false);
  }
}
