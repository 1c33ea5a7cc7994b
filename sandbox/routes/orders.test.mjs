// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('orders');
const { call } = env;
const post = (p, params) => call('POST', p, params);
const get = (p, params) => call('GET', p, params);

async function newOrder(key, extra = {}) {
  const res = await post('/api/users/order.json', { user_session_key: key, product_item_id: 'pi-102', invoice: null, use_sales_promotion: true, referer_order_id: '', referer_id: '', ...extra });
  expect(res.status.code).toBe('20000');
  return res.data.order;
}

/** What the SDK stand-in answers to the app's payment call. */
const sdkPay = async (path, body) => (await fetch(`${env.base}/__sdk/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();

describe('orders of the session user', () => {
  it('another user can neither pay, query nor list the order, nor use its coupons', async () => {
    const mine = env.sb.signIn(1001);
    const other = env.sb.signIn(2001);
    const order = await newOrder(mine);
    const records = await post('/api/payment_records.json', { user_session_key: other, platform: 'wechat', order_id: order.id });
    expect(records.status.code).toBe('40400');
    const query = await get('/api/payment_records/query_order', { user_session_key: other, order_id: order.id });
    expect(query.status.code).toBe('40400');
    const list = await get('/api/app/v1/orders.json', { user_session_key: other, 'search[id]': order.id });
    expect(list.data.orders).toEqual([]);
    const coupons = await get('/api/app/v1/coupons.json', { user_session_key: other, type: 'unused_coupons' });
    expect(coupons.data.coupons).toEqual([]);
    const withCoupon = await post('/api/users/order.json', { user_session_key: other, product_item_id: 'pi-102', coupon_ids: [['cp-1']] });
    expect(withCoupon.status.code).toBe('42201');
    const addresses = await get('/api/addresses.json', { user_session_key: other, 'search[user_id]': '1001', 'search[category]': 'default' });
    expect(addresses.data.addresses).toEqual([]);
  });

  it('an item with active gifts needs one of the user\'s addresses; its trial does not', async () => {
    const key = env.sb.signIn(1001);
    const base = { user_session_key: key, product_item_id: 'pi-301', invoice: null };
    expect((await post('/api/users/order.json', base)).status.code).toBe('42200');
    expect((await post('/api/users/order.json', { ...base, address_id: 'addr-1' })).data.order).toMatchObject({ has_gift: true, amount: 299, address: { id: 'addr-1' } });
    expect((await post('/api/users/order.json', { ...base, category: 'experience' })).data.order).toMatchObject({ has_gift: false, amount: 19.9, category: 'experience' });
  });

  it.each([
    ['an amount coupon', [['cp-1']], '20000', 179],
    ['a discount coupon', [['cp-2']], '20000', 169.15],
    ['the second copy of an exchange code', [['cp-3', 'code-b']], '20000', 189],
    ['an exchange code the user does not hold', [['cp-3', 'code-x']], '42201', null],
    ['a copy held by another order', [['cp-6']], '42201', null],
    ['a threshold above the price', [['cp-5']], '42201', null],
  ])('%s', async (_label, couponIds, code, amount) => {
    const key = env.sb.signIn(1001);
    const res = await post('/api/users/order.json', { user_session_key: key, product_item_id: 'pi-102', coupon_ids: couponIds });
    expect(res.status.code).toBe(code);
    if (amount != null) expect(res.data.order.amount).toBe(amount);
  });

  it('a referrer counts only when that user shared something', async () => {
    const key = env.sb.signIn(1001);
    expect((await newOrder(key, { referer_id: '2001', referer_order_id: 'o-1' })).referer_id).toBe('');
    const sharer = env.sb.signIn(2001);
    await get('/api/share_records/share_key', { user_session_key: sharer, shareable_type: 'course', shareable_id: 'c-102' });
    expect((await newOrder(key, { referer_id: '2001', referer_order_id: 'o-1' })).referer_id).toBe('2001');
  });
});

describe('payment records and the payment query', () => {
  it('WeChat: the seven texts; the record is paid once the stand-in paid it, after the late queries', async () => {
    const key = env.sb.signIn(1001);
    const order = await newOrder(key);
    const res = await post('/api/payment_records.json', { user_session_key: key, platform: 'wechat', order_id: order.id });
    expect(Object.keys(res.data.config).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(res.data.config.timestamp).toMatch(/^\d+$/);
    const query = async () => (await get('/api/payment_records/query_order', { user_session_key: key, order_id: order.id })).data.result;
    expect((await query()).trade_state).toBe('notpay');
    await env.control('orders_pay_late', { queries: 2 });
    await sdkPay('wechat/pay', { prepayId: res.data.config.prepayid, partnerId: '1900000109' });
    expect((await query()).trade_state).toBe('notpay');
    expect((await query()).trade_state).toBe('notpay');
    expect(await query()).toMatchObject({ trade_state: 'success', total_fee: 199, platform: 'wechat', order_number: order.order_number, order_category: 'course' });
    // A paid order takes no second record.
    expect((await post('/api/payment_records.json', { user_session_key: key, platform: 'wechat', order_id: order.id })).status.code).toBe('42202');
  });

  it('an order set to stay unpaid is not paid by the stand-in', async () => {
    const key = env.sb.signIn(1001);
    const order = await newOrder(key);
    const res = await post('/api/payment_records.json', { user_session_key: key, platform: 'wechat', order_id: order.id });
    await env.control('orders_stay_unpaid', { order_id: order.id });
    await sdkPay('wechat/pay', { prepayId: res.data.config.prepayid });
    const query = await get('/api/payment_records/query_order', { user_session_key: key, order_id: order.id });
    expect(query.data.result.trade_state).toBe('notpay');
  });

  it('Alipay: a signed order text; a cancelled payment stays unpaid', async () => {
    const key = env.sb.signIn(1001);
    const order = await newOrder(key);
    const res = await post('/api/payment_records.json', { user_session_key: key, platform: 'alipay', order_id: order.id });
    expect(res.data.config).toMatch(/&sign=.+/);
    await env.control('sdk_next', { sdk: 'alipay', answer: 'cancel' });
    await sdkPay('alipay/pay', { order: res.data.config, evn: 'ONLINE' });
    const query = await get('/api/payment_records/query_order', { user_session_key: key, order_id: order.id });
    expect(query.data.result.trade_state).toBe('notpay');
    await sdkPay('alipay/pay', { order: res.data.config, evn: 'ONLINE' });
    const paid = await get('/api/payment_records/query_order', { user_session_key: key, order_id: order.id });
    expect(paid.data.result).toMatchObject({ trade_state: 'success', platform: 'alipay' });
  });
});

describe('coupons by tab', () => {
  it('pages the unused coupons and sends every held exchange code in one entry', async () => {
    const key = env.sb.signIn(1001);
    const first = await get('/api/app/v1/coupons.json', { user_session_key: key, type: 'unused_coupons', page: '1', per: '10' });
    expect(first.data.total_pages).toBe(2);
    expect(first.data.coupons).toHaveLength(10);
    const exchange = first.data.coupons.find((c) => c.category === 'exchange_code');
    expect(exchange.user_coupons.map((u) => u.coupon_code_id)).toEqual(['code-a', 'code-b']);
    const all = await get('/api/app/v1/coupons.json', { user_session_key: key, type: 'unused_coupons' });
    expect(all.data.coupons.length).toBe(all.data.count);
  });

  it.each([
    ['a good code', 'QY2026NEW', '20000'],
    ['a code used already', 'QY2025OLD', '42201'],
    ['an unknown code', 'NOPE', '40400'],
  ])('redeeming %s', async (_label, code, expected) => {
    const key = env.sb.signIn(1001);
    const res = await call('PUT', '/api/app/v1/coupons/exchange.json', { user_session_key: key, code });
    expect(res.status.code).toBe(expected);
    if (expected === '20000') {
      expect(res.data.coupon.name).toBe('新人专享券');
      const again = await call('PUT', '/api/app/v1/coupons/exchange.json', { user_session_key: key, code });
      expect(again.status.code).toBe('42201');
    }
  });
});
