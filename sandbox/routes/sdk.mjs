// Stand-ins for the vendor SDKs that the browser build cannot have (WeChat, Alipay, push,
// analytics). The app's web plug-ins call POST /__sdk/<vendor>/<op>; the answers follow the
// switches below, so payment, WeChat sign-in and sharing can be walked in a browser.
//
// Controls:
//   POST /__sandbox/sdk_switch {wechatInstalled?, alipayInstalled?}
//   POST /__sandbox/sdk_next {sdk: "wechat"|"alipay"|"jpush", answer: "success"|"cancel"|"failure", code?, times?}
//        the next answer(s) of that SDK; `code` presets the WeChat authorisation code or Alipay auth code
//   POST /__sandbox/sdk_state       - what the SDKs were told: registration, alias, badge, pages, payments, shares
//   POST /__sandbox/jpush_notify {type?: "receiveNotification"|"openNotification"|"receiveMessage", payload}
//   POST /__sandbox/wechat_show_message {extMsg} - WeChat asks the app to show a message (taken by the app's poll)
//   POST /__sandbox/jpush_launch {notification} - the notification that "launched" the app (read once)

import crypto from 'node:crypto';
import { WebSocketServer } from 'ws';

/**
 * Upper limit of the page events kept in memory between resets.
 */
const PAGE_CAP = 500;

/**
 * Gives two hex characters per byte, so random(8) is 16 characters long.
 */
const random = (n) => crypto.randomBytes(n).toString('hex');

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // Opens no port of its own; connections reach it through the upgrade handler further down.
  const wss = new WebSocketServer({ noServer: true });
  /** @type {Set<import('ws').WebSocket>} */
  const pushClients = new Set();

  // The open sockets live outside the sandbox state, so they must be closed here by hand. The set
  // is cleared at once and does not wait for the close events.
  sb.onReset(() => {
    for (const ws of pushClients) ws.terminate();
    pushClients.clear();
    sb.state.sdk = {
      wechatInstalled: true,
      alipayInstalled: true,
      /** @type {Record<string, {answer: string, code?: string}[]>} */
      next: { wechat: [], alipay: [], jpush: [] },
      wechat: { registered: null, auths: [], payments: [], shares: [], messages: [] },
      alipay: { payments: [], auths: [] },
      jpush: { setup: null, registrationId: '', alias: '', aliasHistory: [], badge: null, launch: null },
      umeng: { started: null, pages: [] },
    };
  });

  // Looks the state up on every call, since a reset replaces the whole object.
  const st = () => sb.state.sdk;

  /** The next switched answer of an SDK ("success" when none is pending). */
  function takeNext(name) {
    // Answers are used up in the order they were queued, one per operation. With an empty queue
    // the operation succeeds.
    const queue = st().next[name];
    return queue.length ? queue.shift() : { answer: 'success' };
  }

  // These two tables share their keys with the answers that sdk_next accepts.
  const wechatErr = { success: 0, cancel: -2, failure: -1 };
  const wechatErrStr = { success: '', cancel: '用户取消', failure: '一般错误' };

  // Builds the answer for auth, payment and share alike. When WeChat is switched off it returns -3
  // before touching the queue, so pending answers stay for later, and there is no next in the
  // result; callers must allow for that.
  function wechatResponse(kind, extra = {}) {
    if (!st().wechatInstalled) return { response: { kind, errCode: -3, errStr: '微信未安装', ...extra } };
    const next = takeNext('wechat');
    const errCode = wechatErr[next.answer] ?? -1;
    return { next, response: { kind, errCode, errStr: wechatErrStr[next.answer] ?? '一般错误', ...extra } };
  }

  sb.route('POST', '/__sdk/wechat/register', (ctx) => {
    st().wechat.registered = { appId: String(ctx.params.appId ?? ''), universalLink: String(ctx.params.universalLink ?? '') };
    return { raw: { body: { ok: true } } };
  });
  sb.route('POST', '/__sdk/wechat/messages/take', () => {
    // splice(0) empties the list and returns what was in it, so each message is handed out once.
    const messages = st().wechat.messages.splice(0);
    return { raw: { body: { messages } } };
  });
  sb.route('POST', '/__sdk/wechat/installed', () => ({ raw: { body: { installed: st().wechatInstalled } } }));
  // Echoes the state it was given and adds a code on success only, the preset one or a random one.
  // Refused attempts are recorded too, with a null code, so a reader of auths must look at
  // errCode.
  sb.route('POST', '/__sdk/wechat/auth', (ctx) => {
    const state = String(ctx.params.state ?? '');
    const out = wechatResponse('auth', { state });
    if (out.response.errCode === 0) out.response.code = out.next?.code ?? `wxcode_${random(8)}`;
    st().wechat.auths.push({ state, scope: String(ctx.params.scope ?? ''), errCode: out.response.errCode, code: out.response.code ?? null });
    return { raw: { body: { response: out.response } } };
  });
  sb.route('POST', '/__sdk/wechat/pay', (ctx) => {
    // One queued answer is taken here, and the same errCode goes to both the record and the app.
    const out = wechatResponse('payment');
    st().wechat.payments.push({ prepayId: String(ctx.params.prepayId ?? ''), partnerId: String(ctx.params.partnerId ?? ''), errCode: out.response.errCode });
    return { raw: { body: { response: out.response } } };
  });
  // Keeps what the app asked to share even when the answer is a failure; a missing scene counts as
  // 'session'.
  sb.route('POST', '/__sdk/wechat/share', (ctx) => {
    const out = wechatResponse('share');
    const p = ctx.params;
    st().wechat.shares.push({ type: String(p.type ?? ''), scene: String(p.scene ?? 'session'), title: p.title ?? null, webPage: p.webPage ?? null, description: p.description ?? null, image: p.image ?? null, errCode: out.response.errCode });
    return { raw: { body: { response: out.response } } };
  });

  // Keyed by the queued answer; both Alipay routes fall back to the failure entry for a key that
  // is not here.
  const alipayAnswers = {
    success: { resultStatus: '9000', memo: '' },
    cancel: { resultStatus: '6001', memo: '用户中途取消' },
    failure: { resultStatus: '4000', memo: '订单支付失败' },
  };
  sb.route('POST', '/__sdk/alipay/installed', () => ({ raw: { body: { installed: st().alipayInstalled } } }));
  sb.route('POST', '/__sdk/alipay/pay', (ctx) => {
    // With Alipay switched off the payment fails without using up a queued answer.
    const next = st().alipayInstalled ? takeNext('alipay') : { answer: 'failure' };
    const base = alipayAnswers[next.answer] ?? alipayAnswers.failure;
    // Only a successful payment carries a result, which is JSON text inside the JSON body, so the
    // app has to parse it a second time.
    const result = base.resultStatus === '9000' ? JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success', trade_no: random(8) } }) : '';
    // Keeps at most the first 200 characters of the order text.
    st().alipay.payments.push({ order: String(ctx.params.order ?? '').slice(0, 200), resultStatus: base.resultStatus });
    return { raw: { body: { ...base, result } } };
  });
  sb.route('POST', '/__sdk/alipay/auth', () => {
    const next = st().alipayInstalled ? takeNext('alipay') : { answer: 'failure' };
    const base = alipayAnswers[next.answer] ?? alipayAnswers.failure;
    // The code is chosen before the outcome is known, but it reaches the result and the record
    // only on success; otherwise the record holds null.
    const code = next.code ?? `alicode_${random(8)}`;
    const result = base.resultStatus === '9000' ? `success=true&result_code=200&auth_code=${code}&user_id=2088${random(6)}` : '';
    st().alipay.auths.push({ resultStatus: base.resultStatus, code: result ? code : null });
    return { raw: { body: { ...base, result } } };
  });

  sb.route('POST', '/__sdk/jpush/setup', (ctx) => {
    const j = st().jpush;
    j.setup = { channel: String(ctx.params.channel ?? ''), production: ctx.params.production === true, debug: ctx.params.debug === true };
    // A repeated setup keeps the first registration id, so the app sees the same one until the
    // next reset.
    j.registrationId ||= `web${random(8)}`;
    return { raw: { body: { registrationId: j.registrationId } } };
  });
  // Setting and deleting share this path, and deleting stores an empty alias. Both add to the
  // history, so setting 'a' and then deleting gives ['a', '']. A switched failure returns an error
  // code and leaves alias and history as they were.
  const alias = (value) => {
    const next = takeNext('jpush');
    if (next.answer !== 'success') return { raw: { body: { ok: false, errorCode: next.answer === 'cancel' ? 6022 : 6002 } } };
    const j = st().jpush;
    j.alias = value;
    j.aliasHistory.push(value);
    return { raw: { body: { ok: true, alias: value } } };
  };
  sb.route('POST', '/__sdk/jpush/alias', (ctx) => alias(String(ctx.params.alias ?? '')));
  sb.route('POST', '/__sdk/jpush/alias/delete', () => alias(''));
  sb.route('POST', '/__sdk/jpush/badge', (ctx) => {
    st().jpush.badge = Number(ctx.params.badge);
    return { raw: { body: { ok: true } } };
  });
  // The notification is cleared as it is read, so a second call gets null.
  sb.route('POST', '/__sdk/jpush/launch', () => {
    const j = st().jpush;
    const notification = j.launch;
    j.launch = null;
    return { raw: { body: { notification } } };
  });
  sb.onUpgrade('/__sdk/jpush/events', (req, socket, head) => {
    // Each accepted socket joins the set that jpush_notify sends to and leaves it on close, which
    // keeps the delivered count to current connections.
    wss.handleUpgrade(req, socket, head, (ws) => {
      pushClients.add(ws);
      ws.on('close', () => pushClients.delete(ws));
    });
  });

  sb.route('POST', '/__sdk/umeng/init', (ctx) => {
    st().umeng.started = { channel: String(ctx.params.channel ?? '') };
    return { raw: { body: { ok: true } } };
  });
  sb.route('POST', '/__sdk/umeng/page', (ctx) => {
    const pages = st().umeng.pages;
    // Drops the oldest event before adding, so the 501st leaves events 2 to 501.
    if (pages.length >= PAGE_CAP) pages.shift();
    pages.push({ event: String(ctx.params.event ?? ''), name: String(ctx.params.name ?? '') });
    return { raw: { body: { ok: true } } };
  });

  sb.control('sdk_switch', (body) => {
    // An omitted switch keeps its setting; false is not null, so it does turn the SDK off.
    if (body?.wechatInstalled != null) st().wechatInstalled = Boolean(body.wechatInstalled);
    if (body?.alipayInstalled != null) st().alipayInstalled = Boolean(body.alipayInstalled);
    return { wechatInstalled: st().wechatInstalled, alipayInstalled: st().alipayInstalled };
  });
  sb.control('sdk_next', (body) => {
    const name = String(body?.sdk ?? '');
    // The keys of next define which SDK names are valid, so a new SDK needs a queue in the reset
    // state.
    if (!(name in st().next)) throw new Error('sdk must be wechat, alipay or jpush');
    const answer = String(body?.answer ?? '');
    if (!['success', 'cancel', 'failure'].includes(answer)) throw new Error('answer must be success, cancel or failure');
    const times = body?.times == null ? 1 : Number(body.times);
    // Adds to what is already queued. With times 3 the same answer, and the same code if one is
    // given, is used for three operations; pending also counts earlier entries.
    for (let i = 0; i < times; i++) st().next[name].push(body?.code == null ? { answer } : { answer, code: String(body.code) });
    return { pending: st().next[name].length };
  });
  sb.control('sdk_state', () => {
    // Leaves out the queued answers, so the report holds the switches and what was recorded.
    const { next, ...rest } = st();
    return rest;
  });
  sb.control('jpush_notify', (body) => {
    const type = String(body?.type ?? 'receiveNotification');
    if (!['receiveNotification', 'openNotification', 'receiveMessage'].includes(type)) throw new Error('unknown event type');
    // The frame is serialised once and sent unchanged to every connected client.
    const frame = JSON.stringify({ type, payload: body?.payload ?? {} });
    for (const ws of pushClients) ws.send(frame);
    return { delivered: pushClients.size };
  });
  sb.control('wechat_show_message', (body) => {
    // Messages wait here until the app's next take call collects them all.
    st().wechat.messages.push({ extMsg: String(body?.extMsg ?? '') });
    return { pending: st().wechat.messages.length };
  });
  sb.control('jpush_launch', (body) => {
    // Holds a single notification: a new one replaces an unread one, and a call without one clears
    // it.
    st().jpush.launch = body?.notification ?? null;
    return { ok: true };
  });
}
