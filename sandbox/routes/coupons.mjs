// Coupons: the definitions, the copies each user holds (unused, used, expired; exchange-code
// coupons held more than once), the list by tab with paging, and redemption codes. The orders
// module reads `sb.state.coupons` to price an order and to mark the copy it holds.
//
// A coupon's `platform` lists "web" beside the phone platforms so that a browser build can use
// it; one coupon names iOS only and is never usable in a browser.
//
// Controls:
//   POST /__sandbox/coupons_state - {held, codes}
import crypto from 'node:crypto';
import { positive, sameId } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

const STUDENT = 1001;
const WEB = ['android', 'ios', 'web'];
const detail = (text) => `<p>${text}</p><p><a href="https://example.test/rules">查看规则</a></p><script>alert(1)</script><img src="x" onerror="alert(2)">`;

/** Coupon definitions as the server sends them. */
function seedDefinitions() {
  const def = (id, name, o) => ({
    id, name, category: 'common', status: 'active', scope: 'all', promotion_type: 'amount',
    started_time: '2026-09-01T00:00:00.000+08:00', ended_time: '2027-12-31T23:59:59.000+08:00',
    appointment_sending_at: '', discount_amount: 0, discount_num: 0, use_limit_amount: 0,
    issue_quantity: 100, limit_per_person: 1, is_reusage: 'false', user_product_type: ['course'], platform: WEB,
    detail: detail(`${name}：全部课程可用，每单限用一张。`), ...o,
  });
  const defs = [
    def('cp-1', '满100减20', { discount_amount: 20, use_limit_amount: 100 }),
    def('cp-2', '八五折券', { promotion_type: 'discount', discount_num: 8.5 }),
    def('cp-3', '兑换码立减券', { category: 'exchange_code', discount_amount: 10 }),
    def('cp-4', '苹果专享券', { discount_amount: 30, platform: ['ios'] }),
    def('cp-5', '满1000减200', { discount_amount: 200, use_limit_amount: 1000 }),
    def('cp-6', '已锁定的立减券', { discount_amount: 15 }),
    def('cp-7', '暑期立减券', { discount_amount: 25, ended_time: '2026-08-31T23:59:59.000+08:00' }),
    def('cp-8', '新学期九折券', { promotion_type: 'discount', discount_num: 9 }),
    def('cp-new', '新人专享', { discount_amount: 50, use_limit_amount: 150 }),
  ];
  for (let n = 1; n <= 10; n++) defs.push(def(`cp-f${n}`, `通用立减${n}元券`, { discount_amount: n }));
  return defs;
}

/** The copies the seeded student holds. */
function seedHeld() {
  const held = [];
  const hold = (coupon_id, status, o = {}) => held.push({
    id: `uc-${coupon_id}-${held.length + 1}`, user_id: STUDENT, coupon_id, status,
    receive_time: '2026-09-02T10:00:00.000+08:00', use_time: status === 'used' ? '2026-10-01T10:00:00.000+08:00' : '',
    order_id: '', coupon_code_id: '', use_flag: '', ...o,
  });
  hold('cp-1', 'unused');
  hold('cp-2', 'unused');
  hold('cp-3', 'unused', { coupon_code_id: 'code-a' });
  hold('cp-3', 'unused', { coupon_code_id: 'code-b' });
  hold('cp-4', 'unused');
  hold('cp-5', 'unused');
  hold('cp-6', 'unused', { use_flag: 'occupy', order_id: 'o-held' });
  for (let n = 1; n <= 10; n++) hold(`cp-f${n}`, 'unused');
  hold('cp-8', 'used', { order_id: 'o-old-1' });
  hold('cp-1', 'used', { order_id: 'o-old-2' });
  hold('cp-3', 'used', { coupon_code_id: 'code-c', order_id: 'o-old-3' });
  hold('cp-7', 'expired');
  hold('cp-3', 'expired', { coupon_code_id: 'code-d' });
  return held;
}

function seedCodes() {
  return [
    { code: 'QY2026NEW', coupon_id: 'cp-new', used_by: null },
    { code: 'QY2025OLD', coupon_id: 'cp-new', used_by: STUDENT },
  ];
}

const TYPES = { unused_coupons: 'unused', used_coupons: 'used', expired_coupons: 'expired' };

/** The user copy as the server sends it inside a coupon. */
const heldWire = (h) => ({ id: h.id, user_id: String(h.user_id), coupon_id: h.coupon_id, status: h.status, receive_time: h.receive_time, use_time: h.use_time, order_id: h.order_id, coupon_code_id: h.coupon_code_id, use_flag: h.use_flag });

/**
 * A user's coupons in one state as the list sends them: an exchange-code coupon once with all its
 * copies, any other coupon once per copy.
 */
export function couponsOf(sb, userId, state) {
  const st = sb.state.coupons;
  const mine = st.held.filter((h) => sameId(h.user_id, userId) && h.status === state);
  const out = [];
  const grouped = new Map();
  for (const h of mine) {
    const def = st.definitions.find((d) => d.id === h.coupon_id);
    if (!def) continue;
    if (def.category === 'exchange_code') {
      let entry = grouped.get(def.id);
      if (!entry) {
        entry = { ...def, user_coupons: [] };
        grouped.set(def.id, entry);
        out.push(entry);
      }
      entry.user_coupons.push(heldWire(h));
    } else {
      out.push({ ...def, user_coupons: [heldWire(h)] });
    }
  }
  return out;
}

/** The copy a coupon choice names, when the user holds it unused and not held by another order. */
export function heldCopy(sb, userId, couponId, codeId) {
  const def = sb.state.coupons.definitions.find((d) => d.id === String(couponId ?? ''));
  if (!def) return null;
  const copies = sb.state.coupons.held.filter((h) => sameId(h.user_id, userId) && h.coupon_id === def.id && h.status === 'unused' && h.use_flag !== 'occupy');
  const copy = def.category === 'exchange_code' ? copies.find((h) => h.coupon_code_id === String(codeId ?? '')) : copies[0];
  return copy ? { def, copy } : null;
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.coupons = { definitions: seedDefinitions(), held: seedHeld(), codes: seedCodes() };
  });
  const st = () => sb.state.coupons;

  sb.route('GET', '/api/app/v1/coupons.json', (ctx) => {
    // The Me tab of a visitor counts these too: no coupons, not the expired-login code.
    if (!ctx.session) return sb.ok({ coupons: [], total_pages: 0, count: 0 });
    const user = ctx.requireUser();
    const state = TYPES[String(ctx.params.type ?? '')];
    if (!state) throw sb.fail('42200', '优惠券类型错误');
    const all = couponsOf(sb, user.id, state);
    const count = all.length;
    // Without `page` the whole list is sent (the order confirmation asks so).
    if (ctx.params.page == null && ctx.params.per == null) return sb.ok({ coupons: all, total_pages: 1, count });
    const per = positive(ctx.params.per, 10);
    const page = positive(ctx.params.page, 1);
    const total_pages = Math.max(1, Math.ceil(count / per));
    return sb.ok({ coupons: all.slice((page - 1) * per, page * per), total_pages, count });
  });

  sb.route('PUT', '/api/app/v1/coupons/exchange.json', (ctx) => {
    const user = ctx.requireUser();
    const code = typeof ctx.params.code === 'string' ? ctx.params.code.trim() : '';
    if (code === '') throw sb.fail('42200', '请输入兑换码');
    const entry = st().codes.find((c) => c.code === code);
    if (!entry) throw sb.fail('40400', '兑换码不存在');
    if (entry.used_by != null) throw sb.fail('42201', '该兑换码已被使用');
    const def = st().definitions.find((d) => d.id === entry.coupon_id);
    entry.used_by = user.id;
    const copy = {
      id: `uc-${crypto.randomBytes(4).toString('hex')}`, user_id: user.id, coupon_id: def.id, status: 'unused',
      receive_time: serverTime(), use_time: '', order_id: '', coupon_code_id: '', use_flag: '',
    };
    // The newest coupon is listed first.
    st().held.unshift(copy);
    return sb.ok({ coupon: { ...def, user_coupons: [heldWire(copy)] } });
  });

  sb.control('coupons_state', () => ({ held: st().held, codes: st().codes.map(({ code, used_by }) => ({ code, used: used_by != null })) }));
}
