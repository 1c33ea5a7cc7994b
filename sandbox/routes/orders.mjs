// Orders and their payment: product items that carry gifts (added to the catalogue's items,
// which carry promotions only), the confirmation's product item, each user's default address
// (`sb.state.addresses`, which the lesson player's module reads too), order creation with
// coupons and referrers, the user's orders with the list's filters, payment records (WeChat's
// seven texts, a signed Alipay order text) and the payment query.
//
// A payment record counts as paid once the SDK stand-in (sdk.mjs) has recorded a successful
// payment of it: WeChat by its prepay id, Alipay by the order text that carried its trade number.
//
// Controls:
//   POST /__sandbox/orders_state                   - {orders, records, addresses}
//   POST /__sandbox/orders_pay_late {queries}      - paid payments show as paid only after that many more queries
//   POST /__sandbox/orders_stay_unpaid {order_id}  - that order's record never becomes paid
//   POST /__sandbox/orders_seed {user_id, orders}  - adds orders of a user (fields as the server sends them)
import crypto from 'node:crypto';
import { catalogueItem, itemFor } from './catalogue.mjs';
import { lessonsOf } from './course_detail.mjs';
import { heldCopy } from './coupons.mjs';
import { sameId, text } from '../lib/values.mjs';
import { serverClock, serverTime } from '../lib/server_time.mjs';

/**
 * Stored as a number in the seeded addresses but as a string in the orders, so owner checks go
 * through sameId and not ===.
 */
const STUDENT = 1001;
/**
 * Clears floating-point residue from amounts: 299 - 254.15 comes out slightly under 44.85 and is
 * rounded back to it.
 */
const round2 = (n) => Math.round(n * 100) / 100;
// The sandbox's stand-in for the merchant key the server signs Alipay orders with.
const SIGNING_KEY = crypto.randomBytes(16);

const gift = (name, status = 'active', number = 1) => ({ name, status, number });

/** Items that ship goods (their gifts) and one whose gifts are all withdrawn. */
function giftItems() {
  // The three cases for hasGift: 301 mixes active and withdrawn gifts, 302 has only a withdrawn
  // one and so needs no address, and 303 has its gift on the course that its promotion adds. New
  // objects are built on each call, so a reset starts from unchanged items.
  return [
    catalogueItem(301, 'cat-9', '楷书精品课（赠字帖）', {
      sale_price: 299, experience_price: 19.9, free_experience: false,
      course: { original_price: 499, gifts: [gift('田字格字帖', 'active', 2), gift('狼毫毛笔', 'active', 1), gift('旧版墨汁', 'inactive', 1)] },
    }),
    catalogueItem(302, 'cat-9', '行书进阶课', {
      sale_price: 128, course: { original_price: 0, gifts: [gift('已停发的纸镇', 'inactive', 1)] },
    }),
    catalogueItem(303, 'cat-9', '隶书课（促销送教材）', {
      sale_price: 168, enable_sales_promotion: true,
      sales_promotion: {
        id: 'sp-303', label_name: '买一送一',
        product_items: [{ id: 'pi-304', course: { id: 'c-304', name: '隶书教材课', abbr: '配套教材', url: '/sandbox-assets/course-2.svg', original_price: 59, gifts: [gift('隶书教材', 'active', 1)] } }],
      },
    }),
  ];
}

/**
 * Each call returns new objects, so the address copied into seeded order 803 is separate from the
 * editable list in the state.
 */
function seedAddresses() {
  return [
    {
      id: 'addr-1', user_id: STUDENT, category: 'default', contact_name: '林妈妈', contact_phone: '13800000009',
      detail: '文一路 88 号 3 幢 201', postcode: '310000', area_id: 'a-330106',
      area: { id: 'a-330106', name: '西湖区', province: { id: 'p-33', name: '浙江省' }, city: { id: 'c-3301', name: '杭州市' } },
    },
    {
      id: 'addr-2', user_id: STUDENT, category: 'common', contact_name: '林小墨', contact_phone: '13800000001',
      detail: '学院路 12 号', postcode: '310000', area_id: 'a-330105',
      area: { id: 'a-330105', name: '拱墅区', province: { id: 'p-33', name: '浙江省' }, city: { id: 'c-3301', name: '杭州市' } },
    },
  ];
}

/**
 * The course of a product item as an order item carries it (what the order card and the order
 * detail draw); `extra` overrides course fields.
 */
export function orderCourse(item, extra = {}) {
  // An unknown item gives a course with undefined id and name but still a gifts array, so readers
  // can loop over it.
  const c = item?.course ?? {};
  return {
    id: c.id, name: c.name, abbr: c.abbr, url: c.url, original_price: c.original_price ?? 0, product_url: c.product_url ?? '',
    gifts: Array.isArray(c.gifts) ? c.gifts : [], ...extra,
  };
}

/** Paid and unpaid orders of the seeded student (my orders, invoices), each of a catalogue item. */
function seedOrders(items) {
  // Builds one order from a few values: 801 becomes o-801 with number QY2026000801. Only
  // waiting_payment leaves payment_at and the trade number blank. extra is spread last and
  // overrides the defaults, and its has_gift also decides whether the order item lists the active
  // gifts.
  const o = (n, itemId, status, amount, created, extra = {}) => ({
    id: `o-${n}`, order_number: `QY2026${String(n).padStart(6, '0')}`, user_id: String(STUDENT), status,
    name: course(itemId).name ?? '', abbr: '', category: 'course', amount, total_amount: amount, payable_amount: amount,
    discounted_amount: 0, coupon_amount: 0, fieight_fee: 0, has_gift: false, address_size: 0, confirm_days: 0,
    created_at: created, updated_at: created, payment_at: status === 'waiting_payment' ? '' : created,
    cancel_time: '', invoice_status: 'not_invoiced',
    payment_record: status === 'waiting_payment' ? { platform: 'wechat', total_fee: amount, third_party_no: '' } : { platform: 'alipay', total_fee: amount, third_party_no: `2026${n}` },
    product_item_id: itemId,
    order_items: [{
      id: `oi-${n}`, order_id: `o-${n}`, product_item_id: itemId, item_type: 'ProductItem', amount, number: 1, is_sales_promotion: false,
      gifts: extra.has_gift ? activeGifts(course(itemId)) : [], course: course(itemId), created_at: created,
    }],
    ...extra,
  });
  // o uses this constant although it is declared after it. That works because o first runs in the
  // return below; calling it any earlier would throw.
  const course = (id) => orderCourse(items.find((it) => it.id === id));
  // Covers both sides of the payment filter: three orders in a PAID status and 804 waiting for
  // payment. 803 is the one with gifts, so it also carries an address.
  return [
    o(801, 'pi-101', 'finished', 199, '2026-10-08T09:30:00.000+08:00'),
    o(802, 'pi-104', 'finished', 88.5, '2026-11-12T14:00:00.000+08:00'),
    o(803, 'pi-301', 'waiting_shipment', 299, '2026-12-01T19:20:00.000+08:00', { has_gift: true, address: { ...seedAddresses()[0], user_id: String(STUDENT) }, address_size: 2 }),
    o(804, 'pi-302', 'waiting_payment', 128, '2026-12-20T08:00:00.000+08:00'),
  ];
}

/**
 * Withdrawn gifts and null entries are dropped, and a course without a gifts array gives an empty
 * list.
 */
const activeGifts = (course) => (Array.isArray(course?.gifts) ? course.gifts.filter((g) => g?.status === 'active') : []);

/**
 * Decides both the paid/unpaid filter of the list and whether a new payment is refused. markPaid
 * sets only the first two of these; the others can come in through orders_seed.
 */
const PAID = new Set(['finished', 'waiting_shipment', 'waiting_confirm', 'wait_complete_address']);

/**
 * The order of that id when it is the user's own, else null (an order is only ever its buyer's).
 * @param {import('../core.mjs').Sandbox} sb
 */
export const userOrder = (sb, user, id) => (sb.state.orders ?? []).find((o) => sameId(o.id, id) && sameId(o.user_id, user.id)) ?? null;

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // The gift items must be in the catalogue before seedOrders runs, since orders 803 and 804 look
  // up pi-301 and pi-302 there; otherwise their names would be blank and their courses empty.
  sb.onReset(() => {
    // The catalogue module resets first (modules load in name order).
    if (sb.state.catalogue?.items) sb.state.catalogue.items.push(...giftItems());
    sb.state.addresses = seedAddresses();
    sb.state.orders = seedOrders(sb.state.catalogue?.items ?? []);
    sb.state.paymentRecords = [];
    // Orders and payment records share seq, so the numbers in their ids have gaps. Starting at
    // 1000 makes the first new number 1001, clear of the seeded 801 to 804.
    sb.state.orderControls = { lateQueries: 0, stayUnpaid: new Set(), seq: 1000 };
  });
  const st = () => sb.state;
  const items = () => sb.state.catalogue?.items ?? [];

  // Someone else's order gives the same 40400 as one that does not exist. Throwing the failure
  // ends the calling handler, so callers can use the result without a null check.
  const ownOrder = (user, id) => {
    const order = userOrder(sb, user, id);
    if (!order) throw sb.fail('40400', '订单不存在');
    return order;
  };

  // The product id is derived from the item id, pi-301 giving p-301. It is placed before the
  // spread, so a product_id returned by itemFor would win over it.
  sb.route('GET', '/api/app/v1/product_items/confirm_order.json', (ctx) => {
    const user = ctx.requireUser();
    const item = items().find((it) => sameId(it.id, ctx.params.product_item_id));
    if (!item || item.status !== 'active') throw sb.fail('40400', '课程不存在或已下架');
    // The confirmation reads the item's product (the catalogue's items do not carry it).
    return sb.ok({ product_item: { product_id: `p-${String(item.id).replace(/^pi-/, '')}`, ...itemFor(sb, user, item) } });
  });

  sb.route('GET', '/api/addresses.json', (ctx) => {
    const user = ctx.requireUser();
    // The category is accepted as a flat search[category] key or inside a nested search object;
    // when blank, all of the user's addresses are returned.
    const category = text(ctx.params['search[category]'] ?? ctx.params.search?.category);
    const mine = st().addresses.filter((a) => sameId(a.user_id, user.id) && (category === '' || a.category === category));
    // Answers with copies whose user_id is a string and leaves the stored addresses as they are.
    return sb.ok({ addresses: mine.map((a) => ({ ...a, user_id: String(a.user_id) })) });
  });

  // An item counts as shipping goods through its own active gifts or those of a course in its
  // promotion, so pi-303 does although its own course lists none.
  const hasGift = (item) => activeGifts(item.course).length > 0 || (item.sales_promotion?.product_items ?? []).some((p) => activeGifts(p.course).length > 0);

  /** A referrer counts only when that user really shared something (a share key of theirs). */
  function referrer(p) {
    const refId = text(p.referer_id);
    // Both fields come back blank when no share key belongs to the named user, so an order never
    // keeps a referring order id without its referrer.
    const shared = refId !== '' && (sb.state.catalogue?.shareKeys ?? []).some((k) => sameId(k.user_id, refId));
    return shared ? { referer_id: refId, referer_order_id: text(p.referer_order_id) } : { referer_id: '', referer_order_id: '' };
  }

  // All refusals come before the number is drawn, the coupon copy is marked and the order is
  // stored, so a refused request leaves no half-made order behind. New checks belong above that
  // point.
  sb.route('POST', '/api/users/order.json', (ctx) => {
    const user = ctx.requireUser();
    const p = ctx.params;
    const item = items().find((it) => sameId(it.id, p.product_item_id));
    if (!item || item.status !== 'active') throw sb.fail('40400', '课程不存在或已下架');
    const trial = p.category === 'experience';
    // pi-301 costs 19.9 as a trial and 299 otherwise; a missing price counts as 0.
    const price = Number(trial ? item.experience_price ?? 0 : item.sale_price ?? 0);
    // Trial orders ship nothing, so they skip the address check even when the full course has
    // gifts.
    const gifts = !trial && hasGift(item);
    let address = null;
    if (gifts) {
      // The address has to be the buyer's own. The order keeps this same object, not a copy, so a
      // later change made to it in the state shows in the order too.
      address = st().addresses.find((a) => sameId(a.id, p.address_id) && sameId(a.user_id, user.id)) ?? null;
      if (!address) throw sb.fail('42200', '请设置收货地址');
    }
    let discount = 0;
    let held = null;
    // Leaving coupon_ids out means no coupon. Once it is present, its first entry must be an array
    // whose two values lead to a held copy; an empty list is refused rather than ignored. Entries
    // after the first are not read.
    if (p.coupon_ids != null) {
      const choice = Array.isArray(p.coupon_ids) && Array.isArray(p.coupon_ids[0]) ? p.coupon_ids[0] : null;
      held = choice ? heldCopy(sb, user.id, choice[0], choice[1]) : null;
      if (!held) throw sb.fail('42201', '优惠券不可用');
      const d = held.def;
      if (!d.platform.includes('web') && !d.platform.includes('android')) throw sb.fail('42201', '优惠券不可用');
      // A limit of 0 means no minimum, and a price equal to the limit passes.
      if (Number(d.use_limit_amount) > 0 && Number(d.use_limit_amount) > price) throw sb.fail('42201', '未达到优惠券使用门槛');
      // discount_num is the part still to pay, in tenths: 8.5 on a price of 299 leaves 254.15, so
      // the discount is 44.85. Other promotion types take a fixed amount off.
      discount = d.promotion_type === 'discount' ? round2(price - (price * Number(d.discount_num)) / 10) : Number(d.discount_amount);
      // A coupon may not bring the order down to zero, so a discount equal to the price is refused
      // as well.
      if (discount >= price) throw sb.fail('42201', '优惠券不可用');
    }
    // No invoice is fine, but one that is sent must be an object; the array test is needed because
    // typeof reports arrays as objects too.
    if (p.invoice != null && (typeof p.invoice !== 'object' || Array.isArray(p.invoice))) throw sb.fail('42200', '发票信息有误');
    const n = ++st().orderControls.seq;
    const now = serverTime();
    const amount = round2(price - discount);
    // total_amount keeps the price before the coupon, while amount and payable_amount are after
    // it. payment_record stays null until a payment is requested.
    const order = {
      id: `o-${n}`, order_number: `QY${Date.now()}${n}`, user_id: String(user.id), status: 'waiting_payment',
      name: item.course.name, abbr: item.course.abbr, category: trial ? 'experience' : 'course',
      amount, total_amount: price, payable_amount: amount, discounted_amount: discount, coupon_amount: discount, fieight_fee: 0,
      has_gift: gifts, address_size: address ? 1 : 0, confirm_days: 0, created_at: now, updated_at: now, payment_at: '', cancel_time: '',
      invoice_status: 'not_invoiced', invoice: p.invoice ?? null, use_sales_promotion: p.use_sales_promotion === true,
      product_item_id: item.id, ...referrer(p),
      address, payment_record: null,
      order_items: [{
        id: `oi-${n}`, order_id: `o-${n}`, product_item_id: item.id, item_type: 'ProductItem', amount: price, number: 1, is_sales_promotion: false,
        gifts: gifts ? activeGifts(item.course) : [], course: orderCourse(item), created_at: now,
      }],
      coupon: held ? { id: held.def.id, user_coupon_id: held.copy.id } : null,
    };
    // Reserves the coupon copy for this order. markPaid later finds it by the user_coupon_id kept
    // in the order and turns it into a used one.
    if (held) {
      held.copy.use_flag = 'occupy';
      held.copy.order_id = order.id;
    }
    st().orders.push(order);
    return sb.ok({ order });
  });

  // Turns a list, a single value or nothing into an array; an empty result means no status filter.
  const PAGE_STATUSES = (v) => (Array.isArray(v) ? v.map(text) : v == null || v === '' ? [] : [text(v)]);

  sb.route('GET', '/api/app/v1/orders.json', (ctx) => {
    const user = ctx.requireUser();
    const p = ctx.params;
    const statuses = PAGE_STATUSES(p['search[status]'] ?? p['search[status][]']);
    const number = text(p['search[order_number]']);
    const id = text(p['search[id]']);
    const payment = text(p['search[payment_status]']);
    const invoice = text(p['search[invoice_status]']);
    const between = text(p['search[between_created_at]']);
    let list = st().orders.filter((o) => sameId(o.user_id, user.id));
    if (statuses.length) list = list.filter((o) => statuses.includes(o.status));
    if (number !== '') list = list.filter((o) => o.order_number === number);
    if (id !== '') list = list.filter((o) => sameId(o.id, id));
    // Any status outside PAID counts as unpaid, not just waiting_payment. A value other than paid
    // or unpaid filters nothing.
    if (payment === 'paid') list = list.filter((o) => PAID.has(o.status));
    if (payment === 'unpaid') list = list.filter((o) => !PAID.has(o.status));
    // Orders added through orders_seed may lack invoice_status; they count as not invoiced.
    if (invoice !== '') list = list.filter((o) => (o.invoice_status ?? 'not_invoiced') === invoice);
    if (between !== '') {
      // Takes two days split by a comma, both included, and either may be blank. On the seeded
      // orders, 2026-11-01,2026-12-01 keeps 802 and 803, and a blank start with 2026-11-12 keeps
      // 801 and 802.
      const [from, to] = between.split(',');
      list = list.filter((o) => (!from || o.created_at.slice(0, 10) >= from) && (!to || o.created_at.slice(0, 10) <= to));
    }
    // Newest first by comparing text, which matches time order as long as the orders share one
    // timestamp format and offset, including those added by orders_seed.
    list = [...list].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
    const per = Number.parseInt(text(p.per), 10);
    const page = Number.parseInt(text(p.page), 10);
    // Without a positive per the whole list comes back as a single page, whatever page was asked
    // for.
    if (!Number.isFinite(per) || per <= 0) return sb.ok({ orders: list, total_pages: 1 });
    const pg = Number.isFinite(page) && page > 0 ? page : 1;
    return sb.ok({ orders: list.slice((pg - 1) * per, pg * per), total_pages: Math.max(1, Math.ceil(list.length / per)) });
  });

  // Seeded orders may carry only some of the amounts, so this falls back from payable_amount to
  // amount and then to 0.
  const feeOf = (order) => round2(Number(order.payable_amount ?? order.amount ?? 0));

  // The signature covers the sorted, unencoded key=value pairs; values are percent-encoded only in
  // the returned text. sign_type and sign are appended afterwards and are not part of the signed
  // content.
  function signAlipay(params) {
    const content = Object.keys(params).sort().map((k) => `${k}=${params[k]}`).join('&');
    const sign = crypto.createHmac('sha256', SIGNING_KEY).update(content).digest('base64');
    return `${Object.keys(params).sort().map((k) => `${k}=${encodeURIComponent(params[k])}`).join('&')}&sign_type=HMAC-SHA256&sign=${encodeURIComponent(sign)}`;
  }

  sb.route('POST', '/api/payment_records.json', (ctx) => {
    const user = ctx.requireUser();
    const platform = text(ctx.params.platform);
    if (platform !== 'wechat' && platform !== 'alipay') throw sb.fail('42200', '请选择支付方式');
    const order = ownOrder(user, ctx.params.order_id);
    // Tested before the closed check so that a paid order gets its own code, 42202, instead of
    // being reported as closed.
    if (PAID.has(order.status)) throw sb.fail('42202', '订单已支付');
    if (order.status !== 'waiting_payment' && order.status !== 'pending') throw sb.fail('42203', '订单已关闭');
    const n = ++st().orderControls.seq;
    const record = {
      id: `pr-${n}`, order_id: order.id, user_id: String(user.id), platform, total_fee: feeOf(order),
      out_trade_no: `QYT${n}${crypto.randomBytes(3).toString('hex')}`, prepay_id: `wx${crypto.randomBytes(8).toString('hex')}`,
      trade_state: 'notpay', pay_time: '', created_at: serverTime(), queries: 0,
    };
    st().paymentRecords.push(record);
    // Shows the chosen platform on the order at once; the trade number stays blank until markPaid
    // fills it in.
    order.payment_record = { platform, total_fee: record.total_fee, third_party_no: '' };
    if (platform === 'wechat') {
      // WeChat gets an object of seven texts, with the time in whole seconds as a string. The
      // signature covers the prepay id, noncestr and timestamp joined in that order with no
      // separator.
      const noncestr = crypto.randomBytes(8).toString('hex');
      const timestamp = String(Math.floor(Date.now() / 1000));
      const sign = crypto.createHmac('sha256', SIGNING_KEY).update(`${record.prepay_id}${noncestr}${timestamp}`).digest('hex').toUpperCase();
      return sb.ok({ config: { appid: 'wxsandbox0001', partnerid: '1900000109', prepayid: record.prepay_id, package: 'Sign=WXPay', noncestr, timestamp, sign } });
    }
    // Alipay gets one signed string instead of an object. The trade number inside biz_content is
    // what paidBySdk later looks for, and toFixed writes 128 as 128.00.
    const config = signAlipay({
      app_id: '2021000000000001', method: 'alipay.trade.app.pay', charset: 'utf-8', timestamp: serverClock(),
      biz_content: JSON.stringify({ out_trade_no: record.out_trade_no, total_amount: record.total_fee.toFixed(2), subject: order.name }),
    });
    return sb.ok({ config });
  });

  /** Whether the SDK stand-in saw this record paid. */
  function paidBySdk(record) {
    const sdk = sb.state.sdk;
    if (!sdk) return false;
    if (record.platform === 'wechat') return sdk.wechat.payments.some((p) => p.prepayId === record.prepay_id && p.errCode === 0);
    // The order text holds percent-encoded values, so it is decoded before the search. Payments
    // with another result status are skipped without being decoded.
    return sdk.alipay.payments.some((p) => p.resultStatus === '9000' && decodeURIComponent(p.order).includes(record.out_trade_no));
  }

  /** The product item an order was for: the order's own mark, else its first item's. */
  const productItemOf = (order) => text(order.product_item_id ?? order.order_items?.find((i) => i?.product_item_id != null)?.product_item_id);

  /**
   * A paid trial enrols the buyer in its course's trial lesson (the first lesson, the only one
   * open to a trial enrolment): the lesson calls know the enrolment the payment result names.
   */
  function enrolTrial(order) {
    const catalogue = sb.state.catalogue;
    const item = items().find((it) => sameId(it.id, productItemOf(order)));
    if (!catalogue || !item) return null;
    // A course without a trial lesson gives null, as does an item no longer in the catalogue; the
    // payment itself still goes through, only without an enrolment.
    const lesson = lessonsOf(item.course).find((p) => p.is_experience) ?? null;
    if (!lesson) return null;
    // Derived from the order id, so a second run for the same order finds the existing enrolment
    // and does not add another.
    const id = `uc-exp-${order.id}`;
    if (!catalogue.enrolments.some((e) => e.id === id)) {
      // Open for 30 days. locked_from is one past the number at the end of the lesson's id, so an
      // id ending in -1 gives 2.
      catalogue.enrolments.push({
        id, user_id: order.user_id, product_item_id: item.id, category: 'trail', status: 'active', order_id: order.id,
        expire_time: serverTime(Date.now() + 30 * 86400_000), finished: [], locked_from: Number(lesson.id.split('-').at(-1)) + 1,
      });
    }
    return { user_course_id: id, schedule_detail_id: `sd-${lesson.id}` };
  }

  // Moves record, order, enrolment and coupon together, using one moment for all the times.
  // Setting trade_state to success is also what keeps later queries from running this again.
  function markPaid(order, record) {
    const now = Date.now();
    record.trade_state = 'success';
    record.pay_time = serverClock(now);
    // Gifts still have to be sent, so such an order waits for shipment; any other is finished as
    // soon as it is paid.
    order.status = order.has_gift ? 'waiting_shipment' : 'finished';
    order.payment_at = serverTime(now);
    order.updated_at = order.payment_at;
    // The result is kept on the order so that repeated queries name the same enrolment.
    if (order.category === 'experience') order.experience = enrolTrial(order);
    order.payment_record = { platform: record.platform, total_fee: record.total_fee, third_party_no: record.out_trade_no };
    if (order.coupon) {
      const copy = sb.state.coupons?.held.find((h) => h.id === order.coupon.user_coupon_id);
      // Clears the occupy mark set at order creation; if the copy is no longer held, the step is
      // skipped.
      if (copy) Object.assign(copy, { status: 'used', use_flag: '', use_time: order.payment_at });
    }
  }

  sb.route('GET', '/api/payment_records/query_order', (ctx) => {
    const user = ctx.requireUser();
    const order = ownOrder(user, ctx.params.order_id);
    // The list is copied because reverse works in place; searching from the end picks the order's
    // latest payment record.
    const record = [...st().paymentRecords].reverse().find((r) => r.order_id === order.id);
    if (!record) throw sb.fail('40401', '支付记录不存在');
    const c = st().orderControls;
    if (record.trade_state !== 'success' && !c.stayUnpaid.has(order.id) && paidBySdk(record)) {
      // A late notification: the server learns of the payment only after some queries.
      if (c.lateQueries > 0) c.lateQueries -= 1;
      else markPaid(order, record);
    }
    const activity = order.category === 'activity';
    // Stays null until the payment has succeeded, and also for a trial whose course had no trial
    // lesson.
    const experience = order.category === 'experience' && record.trade_state === 'success' ? order.experience ?? null : null;
    return sb.ok({
      result: {
        trade_state: record.trade_state, total_fee: record.total_fee, order_number: order.order_number, platform: record.platform,
        pay_time: record.pay_time, invoice_time: '', category: order.category,
        product_item_id: activity ? '' : productItemOf(order), order_content_id: activity ? text(order.content_taxon?.content?.id) : '',
        // Bought with the item's sales promotion (the order body's own flag is always true).
        order_category: order.category, use_sales_promotion: items().some((it) => sameId(it.id, productItemOf(order)) && it.enable_sales_promotion === true),
        is_common_order: !activity && order.category !== 'experience',
        experience,
      },
      order_content_id: activity ? text(order.content_taxon?.content?.id) : '',
    });
  });

  sb.control('orders_state', () => ({ orders: st().orders, records: st().paymentRecords, addresses: st().addresses }));
  // Sets the counter rather than adding to it; a negative number becomes 0.
  sb.control('orders_pay_late', (body) => {
    st().orderControls.lateQueries = Math.max(0, Number(body?.queries ?? 0));
    return { lateQueries: st().orderControls.lateQueries };
  });
  // Holds until the next reset and blocks only the step to paid; an order whose record already
  // succeeded stays paid.
  sb.control('orders_stay_unpaid', (body) => {
    st().orderControls.stayUnpaid.add(text(body?.order_id));
    return { ok: true };
  });
  // The given user_id replaces one inside the orders, and without it they go to the seeded
  // student. Other fields are stored as sent with no defaults, so an order needs a created_at text
  // for the date filter. The count returned covers the orders of all users.
  sb.control('orders_seed', (body) => {
    const userId = body?.user_id ?? STUDENT;
    const list = Array.isArray(body?.orders) ? body.orders : [];
    for (const o of list) st().orders.push({ ...o, user_id: String(userId) });
    return { count: st().orders.length };
  });
}
