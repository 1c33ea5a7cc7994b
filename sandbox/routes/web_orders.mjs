// Stand-ins for the sites the app shows in web views, served to the app's frames on a second
// loopback host name ("localhost" beside the app's 127.0.0.1):
//   - the web order site (/web_orders/...): confirm and detail pages that accept only a valid
//     session key of the named user and that user's own order, with Alipay and WeChat pay links,
//     channel buttons ("Order", "Course") and a result page titled "支付结果";
//   - the marketplace (/market/...): the shop, a goods page with "tel:" and Alipay links, the login
//     page (a signed-in cookie) and the Alipay web gateway page.
// Every page includes the web view bridge (/__bridge/web_view.js). The URL launcher's stand-in
// (/__sdk/launcher/open) records each launch and pays a web order whose Alipay link was launched.
//
// Controls:
//   POST /__sandbox/launches  - {launches: [{url, kind, headers}]}: what the app launched outside itself
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { userOrder } from './orders.mjs';
import { text } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const BRIDGE = path.join(here, '..', '..', 'plugins', 'web_view', 'bridge.js');

const esc = (v) => text(v).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
const js = (v) => JSON.stringify(text(v)).replace(/</g, '\\u003c');

function page(title, body, script = '', status = 200) {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>*{box-sizing:border-box}body{font-family:sans-serif;margin:16px;color:#222}a,button{display:block;margin:12px 0;padding:10px;border:1px solid #ce9641;border-radius:6px;color:#9a2124;background:#fff;text-decoration:none;font-size:16px;width:100%;text-align:left}</style>
<script src="/__bridge/web_view.js"></script></head><body>${body}<script>${script}</script></body></html>`;
  return { raw: { status, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: html } };
}

const cookieOf = (ctx, name) => {
  const all = text(ctx.headers.cookie).split(';').map((c) => c.trim().split('='));
  const hit = all.find(([k]) => k === name);
  return hit ? decodeURIComponent(hit.slice(1).join('=')) : '';
};

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.launches = [];
  });

  sb.route('GET', '/__bridge/web_view.js', () => ({
    raw: { status: 200, headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }, body: fs.readFileSync(BRIDGE, 'utf8') },
  }));

  /** The signed-in user of a web order page, only when the key is valid and names that user. */
  const webUser = (ctx) => {
    const user = sb.userBySession(text(ctx.query.user_session_key));
    return user && String(user.id) === text(ctx.query.user_id) ? user : null;
  };
  const refused = () => page('登录已失效', '<p data-refused>登录已失效，请重新登录</p>', '', 403);

  function payLinks(order) {
    const id = encodeURIComponent(order.id);
    return `<a id="alipay" href="alipays://platformapi/startapp?saId=10000007&order=${id}">支付宝支付</a>
<a id="wechat" href="weixin://wap/pay?prepayid%3Dwx${id}">微信支付</a>`;
  }

  sb.route('GET', '/web_orders/order_detail', (ctx) => {
    const user = webUser(ctx);
    const order = user && userOrder(sb, user, text(ctx.query.order_id));
    if (!user || !order) return refused();
    const result = `/web_orders/result?order_id=${encodeURIComponent(order.id)}&user_session_key=${encodeURIComponent(text(ctx.query.user_session_key))}&user_id=${encodeURIComponent(text(ctx.query.user_id))}`;
    const item = order.order_items?.[0] ?? {};
    return page(
      '订单详情',
      `<h3>订单 ${esc(order.order_number)}</h3><p data-status>${esc(order.status)}</p><p>应付 ￥${Number(order.amount ?? 0).toFixed(2)}</p>
${order.status === 'waiting_payment' ? payLinks(order) : ''}
<button id="to-order" type="button">查看订单</button><button id="to-course" type="button">查看课程</button>`,
      `document.getElementById('to-order').onclick=function(){Order.postMessage(${js(order.id)})};
document.getElementById('to-course').onclick=function(){Course.postMessage(${js(item.product_item_id ?? order.product_item_id ?? 'pi-102')})};
var timer=setInterval(function(){fetch('/web_orders/pay_status?order_id='+encodeURIComponent(${js(order.id)})).then(function(r){return r.json()}).then(function(s){
if(s.paid){clearInterval(timer);qyBridge.navigate(${js(result)})}})},400);`,
    );
  });

  sb.route('GET', '/web_orders/confirm_order', (ctx) => {
    const user = webUser(ctx);
    if (!user) return refused();
    const item = (sb.state.catalogue?.items ?? []).find((it) => String(it.id) === text(ctx.query.product_item_id));
    if (!item) return page('确认订单', '<p>课程不存在或已下架</p>');
    return page(
      '确认订单',
      `<h3>${esc(item.course?.name ?? '')}</h3><p>${ctx.query.buyExperience === 'true' ? '体验课' : '正式课'}</p><p>推荐订单：${esc(ctx.query.order_id)}</p>`,
      `document.addEventListener('qyBridgeReady',function(){NavigationBarTitle.postMessage('确认订单')});`,
    );
  });

  sb.route('GET', '/web_orders/result', (ctx) => {
    const user = webUser(ctx);
    const order = user && userOrder(sb, user, text(ctx.query.order_id));
    if (!user || !order) return refused();
    const paid = order.status !== 'waiting_payment';
    return page('支付结果', `<h3 data-result>${paid ? '支付成功' : '未支付'}</h3>`, `document.addEventListener('qyBridgeReady',function(){NavigationBarTitle.postMessage('支付结果')});`);
  });

  sb.route('GET', '/web_orders/pay_status', (ctx) => {
    const order = (sb.state.orders ?? []).find((o) => String(o.id) === text(ctx.query.order_id));
    return { raw: { status: 200, headers: { 'Cache-Control': 'no-store' }, body: { paid: !!order && order.status !== 'waiting_payment' } } };
  });

  sb.route('POST', '/__sdk/launcher/open', (ctx) => {
    const url = text(ctx.params.url);
    const kind = text(ctx.params.kind);
    const headers = ctx.params.headers && typeof ctx.params.headers === 'object' ? ctx.params.headers : {};
    sb.state.launches.push({ url, kind, headers });
    // The Alipay app "pays" a web order whose link carried it.
    const m = /[?&]order=([^&]+)/.exec(url);
    const order = kind === 'alipay' && m ? (sb.state.orders ?? []).find((o) => String(o.id) === decodeURIComponent(m[1])) : null;
    if (order && order.status === 'waiting_payment') {
      order.status = order.has_gift ? 'waiting_shipment' : 'finished';
      order.payment_at = serverTime();
      order.payment_record = { platform: 'alipay', total_fee: order.amount, third_party_no: `web${Date.now()}` };
    }
    return { raw: { body: { opened: kind === 'alipay' || kind === 'wechat' || kind === 'tel' } } };
  });

  // The marketplace.
  const signedIn = (ctx) => cookieOf(ctx, 'mk_login') !== '';
  sb.route('GET', '/market/shop', (ctx) =>
    page(
      '青砚书法旗舰店',
      `<h3>青砚书法旗舰店</h3><p data-login>${signedIn(ctx) ? '已登录：' + esc(cookieOf(ctx, 'mk_login')) : '未登录'}</p>
<a href="/market/item?id=1">狼毫毛笔 ￥59</a><a href="/market/item?id=2">田字格字帖 ￥19</a><a href="/market/login.htm">登录</a>`,
    ),
  );
  sb.route('GET', '/market/item', (ctx) =>
    page(
      '商品详情',
      `<h3 data-item>商品 ${esc(ctx.query.id)}</h3><a id="tel" href="tel:4000000000">联系客服</a>
<a id="buy" href="alipays://platformapi/startapp?appId=20000067&item=${encodeURIComponent(text(ctx.query.id))}">立即购买</a>
<a href="/market/gateway.do?item=${encodeURIComponent(text(ctx.query.id))}">网页支付</a>`,
    ),
  );
  sb.route('GET', '/market/login.htm', () =>
    page('登录', '<h3>淘宝登录</h3><button id="login" type="button">登录</button>', `document.getElementById('login').onclick=function(){document.cookie='mk_login=lin;path=/';location.replace('/market/login.htm?done=1')};`),
  );
  sb.route('GET', '/market/gateway.do', () => page('支付宝', '<h3 data-gateway>支付宝网页支付</h3>'));

  sb.control('launches', () => ({ launches: sb.state.launches }));
}
