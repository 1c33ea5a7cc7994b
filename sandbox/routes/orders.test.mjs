// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * Tests reach the sandbox two ways: over HTTP through call, control and sdkPay, and in process
 * through env.sb, which signs users in and exposes the state. Several tests pay, redeem or share
 * against seeded data, so they count on starting from fresh seeds.
 */
const env = useSandbox('orders');
const { call } = env;
const post = (p, params) => call('POST', p, params);
const get = (p, params) => call('GET', p, params);

/**
 * Places a default order for pi-102 and checks the code here, so that a refused order fails at its
 * creation and not later in the calling test.
 */
async function newOrder(key, extra = {}) {
  // The spread comes last so that a caller's fields override the defaults: { product_item_id:
  // 'pi-301', category: 'experience' } replaces the item and adds the category.
  const res = await post('/api/users/order.json', { user_session_key: key, product_item_id: 'pi-102', invoice: null, use_sales_promotion: true, referer_order_id: '', referer_id: '', ...extra });
  expect(res.status.code).toBe('20000');
  return res.data.order;
}

/** What the SDK stand-in answers to the app's payment call. */
const sdkPay = async (path, body) => (await fetch(`${env.base}/__sdk/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();

describe('orders of the session user', () => {
  // User 1001 owns the order and 2001 tries each route with its id. Single-order calls answer
  // 40400, the code an unknown order gets too, while lists come back empty with no error.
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
    // cp-1 is accepted for user 1001 in the coupon table below, so the 42201 here comes from who
    // holds the coupon and not from the coupon or the item.
    const withCoupon = await post('/api/users/order.json', { user_session_key: other, product_item_id: 'pi-102', coupon_ids: [['cp-1']] });
    expect(withCoupon.status.code).toBe('42201');
    // The search names user 1001 while the session belongs to 2001. The filter must not widen the
    // result beyond the session's own addresses.
    const addresses = await get('/api/addresses.json', { user_session_key: other, 'search[user_id]': '1001', 'search[category]': 'default' });
    expect(addresses.data.addresses).toEqual([]);
  });

  // All three requests spread the same base, which has no address_id. The bare request is refused
  // with 42200, addr-1 makes it a 299 order with a gift, and the experience category passes
  // without an address at 19.9.
  it('an item with active gifts needs one of the user\'s addresses; its trial does not', async () => {
    const key = env.sb.signIn(1001);
    const base = { user_session_key: key, product_item_id: 'pi-301', invoice: null };
    expect((await post('/api/users/order.json', base)).status.code).toBe('42200');
    expect((await post('/api/users/order.json', { ...base, address_id: 'addr-1' })).data.order).toMatchObject({ has_gift: true, amount: 299, address: { id: 'addr-1' } });
    expect((await post('/api/users/order.json', { ...base, category: 'experience' })).data.order).toMatchObject({ has_gift: false, amount: 19.9, category: 'experience' });
  });

  // Columns are the title, coupon_ids, the expected code and the expected amount. Each coupon_ids
  // entry is an array: the coupon id, then a code id for exchange codes. pi-102 costs 199 without
  // a coupon, so cp-1 takes off 20 (179), cp-2 leaves 85% (199 × 0.85 = 169.15) and cp-3 takes off
  // 10 (189).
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
    // Refused rows carry null because there is no order amount to compare; their check ends with
    // the code.
    if (amount != null) expect(res.data.order.amount).toBe(amount);
  });

  // Both orders send identical referrer fields, so the share request between them is the only
  // thing that can change the outcome. The first order must therefore be placed before it.
  it('a referrer counts only when that user shared something', async () => {
    const key = env.sb.signIn(1001);
    // An unproven referrer does not block the purchase: newOrder still requires 20000, and the
    // order just carries an empty referer_id.
    expect((await newOrder(key, { referer_id: '2001', referer_order_id: 'o-1' })).referer_id).toBe('');
    const sharer = env.sb.signIn(2001);
    // Although it is a GET, this request has a lasting effect: it is what makes user 2001 count as
    // someone who shared.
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
    // toMatch accepts strings only, so this also pins the timestamp as text made of digits, not a
    // number.
    expect(res.data.config.timestamp).toMatch(/^\d+$/);
    // Each call sends a new request, so every use counts as one of the late queries once the
    // control is set.
    const query = async () => (await get('/api/payment_records/query_order', { user_session_key: key, order_id: order.id })).data.result;
    expect((await query()).trade_state).toBe('notpay');
    // Set after the first query, so that query uses up none of the two. After the payment, polls
    // one and two still say notpay and the third says success.
    await env.control('orders_pay_late', { queries: 2 });
    // The prepayid from the payment record is what ties this payment to the order; the order id
    // itself is not sent.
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
    // The control must come before the payment call. The answer of sdkPay is not checked, so the
    // query that follows is the proof that nothing was paid.
    await env.control('orders_stay_unpaid', { order_id: order.id });
    await sdkPay('wechat/pay', { prepayId: res.data.config.prepayid });
    const query = await get('/api/payment_records/query_order', { user_session_key: key, order_id: order.id });
    expect(query.data.result.trade_state).toBe('notpay');
  });

  it('Alipay: a signed order text; a cancelled payment stays unpaid', async () => {
    const key = env.sb.signIn(1001);
    const order = await newOrder(key);
    const res = await post('/api/payment_records.json', { user_session_key: key, platform: 'alipay', order_id: order.id });
    // For Alipay the config is one text and not an object of fields as for WeChat; the pattern
    // requires a non-empty signature in it.
    expect(res.data.config).toMatch(/&sign=.+/);
    // The answer applies to the next Alipay call only: the first payment below is cancelled, and
    // the second, sending the same order text, succeeds. A cancel therefore leaves the payment
    // record usable.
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
    // Two pages of ten mean 11 to 20 entries. Changing the number of seeded coupons beyond that
    // range breaks this check.
    expect(first.data.total_pages).toBe(2);
    expect(first.data.coupons).toHaveLength(10);
    const exchange = first.data.coupons.find((c) => c.category === 'exchange_code');
    // Two held codes of one coupon share an entry, each as a user_coupon with its own
    // coupon_code_id, the id that an order sends as the second element of a coupon_ids entry.
    expect(exchange.user_coupons.map((u) => u.coupon_code_id)).toEqual(['code-a', 'code-b']);
    // Without page and per the whole list comes back, so its length must equal count, which counts
    // entries and not the codes inside them.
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
      expect(res.data.coupon.name).toBe('新人专享');
      // Redeeming uses the code up: the same request a second time gets 42201, just like the code
      // that was used from the start.
      const again = await call('PUT', '/api/app/v1/coupons/exchange.json', { user_session_key: key, code });
      expect(again.status.code).toBe('42201');
    }
  });
});

describe('redeemable coupons', () => {
  // The message puts "券" after the name, so a name that itself ends in "券" would read "券券". 新人专享
  // gives 您已成功兑换新人专享券.
  it('are named so that the success message\'s "券" is not doubled', () => {
    const { codes, definitions } = env.sb.state.coupons;
    const names = codes.map((c) => definitions.find((d) => d.id === c.coupon_id).name);
    // With no names the loop below would check nothing and still pass.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(`您已成功兑换${name}券`).not.toContain('券券');
  });
});

describe('orders carry what was bought, and a payment result leads to it', () => {
  /** Pays an order through the WeChat stand-in and answers the payment query's record. */
  async function payByWechat(key, orderId) {
    const res = await post('/api/payment_records.json', { user_session_key: key, platform: 'wechat', order_id: orderId });
    expect(res.status.code).toBe('20000');
    await sdkPay('wechat/pay', { prepayId: res.data.config.prepayid, partnerId: '1900000109' });
    const query = await get('/api/payment_records/query_order', { user_session_key: key, order_id: orderId });
    expect(query.data.result.trade_state).toBe('success');
    return query.data.result;
  }
  // Requires milliseconds and the fixed +08:00 offset, as in 2030-01-02T03:04:05.678+08:00; a UTC
  // time ending in Z fails.
  const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/;

  it('every order of the list names what the card draws, by kind, with its times on the server\'s clock', async () => {
    const key = env.sb.signIn(1001);
    // New orders as the order confirmation makes them, beside the seeded ones.
    await newOrder(key);
    // pi-301 is ordered twice because it yields two kinds: as a trial it has no gift, and as a
    // full order with an address it counts as goods.
    await newOrder(key, { product_item_id: 'pi-301', category: 'experience' });
    await newOrder(key, { product_item_id: 'pi-301', address_id: 'addr-1' });
    const { orders } = (await get('/api/app/v1/orders.json', { user_session_key: key })).data;
    // has_gift wins over the category, so a course order with a gift is goods. The comparison
    // below is exact: a seeded order of a fifth kind fails it.
    const kinds = new Set(orders.map((o) => (o.has_gift ? 'goods' : o.category)));
    expect([...kinds].sort()).toEqual(['activity', 'course', 'experience', 'goods']);
    for (const o of orders) {
      expect(o.created_at, o.id).toMatch(STAMP);
      // An order without a payment carries an empty string here, not null. The second argument of
      // expect puts the order id in the failure message.
      if (o.payment_at !== '') expect(o.payment_at, o.id).toMatch(STAMP);
      expect(o.order_items.length, o.id).toBeGreaterThan(0);
      // Goods ship to an address of the user's.
      if (o.has_gift && o.status !== 'wait_complete_address') expect(o.address?.contact_name, o.id).toBeTruthy();
      // The card's item title: the course's name for these categories, else the item's content title.
      const titled = ['course', 'experience', 'content'].includes(o.category);
      for (const item of o.order_items) expect(titled ? item.course?.name : item.content?.title, o.id).toBeTruthy();
      if (o.category === 'activity') {
        expect(o.content_taxon.name, o.id).toBeTruthy();
        expect(o.question_result.question_result_items.every((i) => i.question.name && i.value), o.id).toBe(true);
        // Activity items were checked by content title above and have no course for the product
        // item lookup below.
        continue;
      }
      // Each course item is a product item the course detail opens, with that course (an item
      // a promotion gave away is the promoting item's).
      for (const item of o.order_items.filter((i) => !i.is_sales_promotion)) {
        const detail = await get(`/api/app/v1/product_items/${item.product_item_id}.json`, { user_session_key: key });
        expect(detail.status.code, `${o.id} ${item.product_item_id}`).toBe('20000');
        expect(detail.data.product_item.course.name).toBe(item.course.name);
      }
    }
  });

  it.each([
    ['an existing unpaid order', 'o-91', 'pi-101'],
    ['an existing order of the orders module', 'o-804', 'pi-302'],
  ])('paying %s: the record names its product item', async (_label, orderId, itemId) => {
    const key = env.sb.signIn(1001);
    const result = await payByWechat(key, orderId);
    expect(result).toMatchObject({ product_item_id: itemId, category: 'course', order_category: 'course', experience: null });
    // The record's time has no milliseconds or offset. The order's payment_at is cut to 19
    // characters and its T replaced, so 2030-01-02T03:04:05.678+08:00 compares as 2030-01-02
    // 03:04:05.
    expect(result.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const { orders } = (await get('/api/app/v1/orders.json', { user_session_key: key, 'search[id]': orderId })).data;
    // The payment time of the record and of the order are the same moment on the same clock.
    expect(orders[0].payment_at.slice(0, 19).replace('T', ' ')).toBe(result.pay_time);
  });

  it('a paid trial enrols the buyer in its trial lesson, which the lesson calls then open', async () => {
    const key = env.sb.signIn(1001);
    const order = await newOrder(key, { product_item_id: 'pi-301', category: 'experience' });
    // Unpaid, the record names no enrolment.
    await post('/api/payment_records.json', { user_session_key: key, platform: 'alipay', order_id: order.id });
    expect((await get('/api/payment_records/query_order', { user_session_key: key, order_id: order.id })).data.result.experience).toBeNull();
    // The order already has an Alipay record, but it is still unpaid, so a second record on
    // another platform is accepted and can be paid.
    const result = await payByWechat(key, order.id);
    expect(result).toMatchObject({ category: 'experience', product_item_id: 'pi-301', experience: { schedule_detail_id: 'sd-pe-301-1' } });
    // experience supplies both user_course_id and schedule_detail_id, so the payment result alone
    // is enough to open the lesson.
    const learn = await post('/api/users/learn.json', { user_session_key: key, ...result.experience });
    expect(learn.status.code).toBe('20000');
    // The enrolment's category is spelled 'trail', while the order's is 'experience'; the two
    // values are not interchangeable.
    expect(learn.data.user_course).toMatchObject({ id: result.experience.user_course_id, category: 'trail' });
    expect(learn.data.period.name).toContain('楷书精品课（赠字帖）');
    // A trial opens its lesson only, not the course's others.
    const second = await post('/api/users/learn.json', { user_session_key: key, user_course_id: result.experience.user_course_id, schedule_detail_id: 'sd-pe-301-2' });
    expect(second.status.code).toBe('40300');
    // Another user's session does not own that enrolment.
    const other = await post('/api/users/learn.json', { user_session_key: env.sb.signIn(1002), ...result.experience });
    // Only success is ruled out, so the exact refusal code is left open.
    expect(other.status.code).not.toBe('20000');
  });

  it('a paid activity registration: the record says so and names the activity, not a product item', async () => {
    const key = env.sb.signIn(1001);
    // Applying creates the order itself, so this test pays apply.data.order and never calls
    // newOrder.
    const apply = await post('/api/app/v1/contents/apply', {
      user_session_key: key, content_taxon_id: 'ct-4-1', content_id: 'act-4',
      question_result_items: [{ question_id: 'q-p-phone', result: '13800000003' }, { question_id: 'q-p-name', result: '王小砚' }],
    });
    const result = await payByWechat(key, apply.data.order.id);
    expect(result).toMatchObject({ category: 'activity', order_content_id: 'act-4', product_item_id: '', experience: null });
    const { orders } = (await get('/api/app/v1/orders.json', { user_session_key: key, 'search[id]': apply.data.order.id })).data;
    // toMatchObject compares array lengths too, so the order must have exactly one item. Payment
    // alone takes it to finished.
    expect(orders[0]).toMatchObject({ status: 'finished', category: 'activity', order_items: [{ content: { title: '书法研学营' } }] });
  });
});
