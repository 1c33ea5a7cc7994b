// The realtime socket: the Action Cable protocol on /api/cable (subprotocol "actioncable-v1-json").
//
// A connection must carry the configured authorization (header "Authorization", or the
// connection parameter `authorization` from browsers, which cannot set socket headers); it may
// carry a session key (`user_session_key`). The server sends "welcome", a ping every 3 s and
// confirms a "MessageChannel" subscription only for the session user's own `user_id`; the
// session is the one named in the channel parameters, else the connection's.
//
// Controls:
//   POST /__sandbox/cable_push {user_id | session, message}  - {delivered: n}
//   POST /__sandbox/cable_pings {paused?: bool, intervalMs?}  - pause pings or change their rate
//   POST /__sandbox/cable_status                              - {connections, subscriptions:[{user_id}]}
//   POST /__sandbox/cable_drop                                - closes every connection

import crypto from 'node:crypto';
import { WebSocketServer } from 'ws';

export const CABLE_PATH = '/api/cable';
const PROTOCOL = 'actioncable-v1-json';
const DEFAULT_PING_MS = 3000;

function safeEqual(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const expectedAuthorization = process.env.VITE_CABLE_AUTHORIZATION ?? sb.env.VITE_CABLE_AUTHORIZATION ?? '';
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(PROTOCOL) ? PROTOCOL : false),
  });

  /** @typedef {{ws: import('ws').WebSocket, sessionKey: string, subs: Map<string, string>}} Conn */
  /** @type {Set<Conn>} */
  const conns = new Set();
  let pingMs = DEFAULT_PING_MS;
  let paused = false;
  /** @type {ReturnType<typeof setInterval> | null} */
  let timer = null;

  const send = (conn, frame) => {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  };

  const restartPings = () => {
    if (timer) clearInterval(timer);
    timer = null;
    if (!conns.size) return;
    timer = setInterval(() => {
      if (paused) return;
      const message = Math.floor(Date.now() / 1000);
      for (const c of conns) send(c, { type: 'ping', message });
    }, pingMs);
    timer.unref?.();
  };

  sb.onReset(() => {
    for (const c of conns) c.ws.terminate();
    conns.clear();
    pingMs = DEFAULT_PING_MS;
    paused = false;
    restartPings();
    sb.state.cable = { connects: 0, refused: 0 };
  });

  sb.onUpgrade(CABLE_PATH, (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const authorization = String(req.headers.authorization ?? url.searchParams.get('authorization') ?? '');
    const sessionKey = String(url.searchParams.get('user_session_key') ?? '');
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (!expectedAuthorization || !safeEqual(authorization, expectedAuthorization)) {
        sb.state.cable.refused += 1;
        ws.send(JSON.stringify({ type: 'disconnect', reason: 'unauthorized', reconnect: false }));
        ws.close();
        return;
      }
      /** @type {Conn} */
      const conn = { ws, sessionKey, subs: new Map() };
      conns.add(conn);
      sb.state.cable.connects += 1;
      if (conns.size === 1) restartPings();
      ws.on('close', () => {
        conns.delete(conn);
        if (!conns.size) restartPings();
      });
      ws.on('message', (data) => onCommand(conn, String(data)));
      send(conn, { type: 'welcome' });
    });
  });

  /** The user a subscription may listen for, or null. */
  function authorisedUser(conn, params) {
    const key = typeof params.user_session_key === 'string' && params.user_session_key ? params.user_session_key : conn.sessionKey;
    return sb.userBySession(key);
  }

  function onCommand(conn, text) {
    let frame;
    try { frame = JSON.parse(text); } catch { return; }
    const identifier = typeof frame?.identifier === 'string' ? frame.identifier : '';
    let params;
    try { params = JSON.parse(identifier); } catch { return; }
    if (!params || typeof params !== 'object') return;
    switch (frame.command) {
      case 'subscribe': {
        const user = params.channel === 'MessageChannel' ? authorisedUser(conn, params) : null;
        if (!user || String(user.id) !== String(params.user_id)) {
          send(conn, { identifier, type: 'reject_subscription' });
          return;
        }
        conn.subs.set(identifier, String(user.id));
        send(conn, { identifier, type: 'confirm_subscription' });
        return;
      }
      case 'unsubscribe':
        conn.subs.delete(identifier);
        return;
      default:
        // "message" commands: the app performs no channel actions.
        return;
    }
  }

  sb.control('cable_push', (body) => {
    let userId = body?.user_id;
    if (body?.session) {
      const user = sb.userBySession(body.session);
      if (!user) throw new Error('unknown session');
      userId = user.id;
    }
    if (userId == null || userId === '') throw new Error('give user_id or session');
    if (!body || typeof body.message !== 'object' || body.message === null) throw new Error('message must be an object');
    let delivered = 0;
    for (const c of conns) {
      for (const [identifier, uid] of c.subs) {
        if (uid !== String(userId)) continue;
        send(c, { identifier, message: body.message });
        delivered += 1;
      }
    }
    return { delivered };
  });

  sb.control('cable_pings', (body) => {
    if (body?.paused != null) paused = Boolean(body.paused);
    if (body?.intervalMs != null) {
      const ms = Number(body.intervalMs);
      if (!Number.isFinite(ms) || ms < 10) throw new Error('intervalMs must be a number >= 10');
      pingMs = ms;
      restartPings();
    }
    return { paused, intervalMs: pingMs };
  });

  sb.control('cable_status', () => ({
    connections: conns.size,
    subscriptions: [...conns].flatMap((c) => [...c.subs.values()].map((user_id) => ({ user_id }))),
  }));

  sb.control('cable_drop', () => {
    const n = conns.size;
    for (const c of conns) c.ws.terminate();
    return { dropped: n };
  });
}
