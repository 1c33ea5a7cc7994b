/*
 * Pins down the pure rules of the order confirm page: which coupons may be used, what they take
 * off, the coupon line's text, whether a course brings a gift, which address survives the address
 * page, and the body sent to create an order. Models are built through fromJson from small JSON
 * objects, so the tests also depend on how the models read those fields. Rows sit on the
 * boundaries, where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel, CouponModel, ProductItemModel } from '@app/models';
import { couponLineText, couponUsable, discountCount, hasActiveGift, orderBody, payCount, reconcileAddresses, usableCoupons } from './order_confirm_rules';

/**
 * Lists all three platforms by default, so platform only matters in rows that override it; the
 * spread comes last to let them.
 */
const coupon = (o: Record<string, unknown>) => CouponModel.fromJson({ id: 'c', platform: ['android', 'ios', 'web'], ...o });
const amountOff = (n: number, extra: Record<string, unknown> = {}) => coupon({ promotion_type: 'amount', discount_amount: n, ...extra });
/**
 * The rate is what remains in tenths, not what is taken off: 8.5 on 100 leaves 85.00.
 */
const rate = (n: number, extra: Record<string, unknown> = {}) => coupon({ promotion_type: 'discount', discount_num: n, ...extra });

describe('coupon usability', () => {
  // The two limits differ at equality: a sum of 100 on a price of 100 is refused since nothing
  // would be left to pay, while a threshold of 100 is met. A rate of 1 on 0.05 leaves 0.005, less
  // than a cent, and is refused. For an exchange code only the copy at exchange_code_index counts,
  // so another held copy does not block it.
  it.each([
    ['an amount below the price', amountOff(20), 100, 'web', true],
    ['an amount equal to the price', amountOff(100), 100, 'web', false],
    ['a threshold equal to the price', amountOff(20, { use_limit_amount: 100 }), 100, 'web', true],
    ['a threshold above the price', amountOff(20, { use_limit_amount: 100.01 }), 100, 'web', false],
    ['a rate leaving at least a cent', rate(8.5), 100, 'web', true],
    ['a rate leaving half a cent', rate(1), 0.05, 'web', false],
    ['a platform list of the other system only', amountOff(5, { platform: ['ios'] }), 100, 'android', false],
    ['a phone-only coupon in a browser', amountOff(5, { platform: ['android', 'ios'] }), 100, 'web', false],
    ['its own copy held by an order', amountOff(5, { user_coupons: [{ use_flag: 'occupy' }] }), 100, 'web', false],
    ['an exchange copy whose own code is free', amountOff(5, { category: 'exchange_code', exchange_code_index: 1, user_coupons: [{ use_flag: 'occupy' }, { use_flag: '' }] }), 100, 'web', true],
    ['an exchange copy whose own code is held', amountOff(5, { category: 'exchange_code', exchange_code_index: 0, user_coupons: [{ use_flag: 'occupy' }, {}] }), 100, 'web', false],
    ['an amount coupon without its sum', coupon({ promotion_type: 'amount' }), 100, 'web', false],
    ['a rate without its rate', coupon({ promotion_type: 'discount' }), 100, 'web', false],
  ])('%s', (_label, c, amount, platform, usable) => {
    expect(couponUsable(c, amount, platform)).toBe(usable);
  });

  it('no coupon is usable while the amount is unknown', () => {
    // An empty amount means the price is not known yet, so even a coupon of 1 is left out.
    expect(usableCoupons([amountOff(1)], '', 'web')).toEqual([]);
    // Of the sums 1 and 200 against 100.00, only the first stays below the price.
    expect(usableCoupons([amountOff(1), amountOff(200)], '100.00', 'web')).toHaveLength(1);
  });
});

describe('coupon maths and the coupon line', () => {
  it.each([
    ['a rate of 8.5 on 100', '100.00', rate(8.5), '85.00', 15],
    ['a sum of 20 on 100', '100.00', amountOff(20), '80.00', 20],
    ['a rate of 9 on 199', '199.00', rate(9), '179.10', 19.9],
    ['a sum of 0.1 on 0.3', '0.30', amountOff(0.1), '0.20', 0.1],
  ])('%s', (_label, amount, c, pay, off) => {
    expect(payCount(amount, c)).toBe(pay);
    // The pay count is a two-decimal string and compared exactly, but the discount is a number:
    // 0.3 - 0.2 in floating point is not exactly 0.1, hence the tolerance.
    expect(discountCount(amount, c)).toBeCloseTo(off, 10);
  });

  // A chosen coupon takes over the line; otherwise it counts the usable ones, and stays blank
  // until loading is done. A whole rate prints without a decimal, a sum always with two.
  it.each([
    ['not loaded', false, null, null, ''],
    ['none usable', true, [], null, '暂无'],
    ['three usable', true, [amountOff(1), amountOff(2), amountOff(3)], null, '3个可选'],
    ['a rate chosen', true, [rate(8.5)], rate(8.5), '8.5折'],
    ['a whole rate chosen', true, [rate(8)], rate(8), '8折'],
    ['a sum chosen', true, [amountOff(20)], amountOff(20), '￥20.00'],
  ])('%s', (_label, loaded, usable, chosen, text) => {
    expect(couponLineText(loaded, usable as CouponModel[] | null, chosen)).toBe(text);
  });
});

describe('the gift test', () => {
  // Puts gifts in both places the rule looks: the item's own course, and the courses of the items
  // in its sales promotion.
  const item = (gifts: unknown[], promoGifts: unknown[] = []) =>
    ProductItemModel.fromJson({ id: 'pi', course: { gifts }, sales_promotion: { product_items: [{ course: { gifts: promoGifts } }] } });
  it.each([
    ['an active gift of its own', item([{ status: 'active' }]), true],
    ['inactive gifts only', item([{ status: 'inactive' }]), false],
    ['an active gift of a promotion course', item([], [{ status: 'active' }]), true],
    ['no lists at all', ProductItemModel.fromJson({ id: 'pi' }), false],
  ])('%s', (_label, it_, has) => {
    expect(hasActiveGift(it_)).toBe(has);
  });
});

describe('the address after the address page', () => {
  const a = (id: string, category = 'common') => AddressModel.fromJson({ id, category });
  const empty = () => new AddressModel();
  // Shows a missing id as '-', so ['-'] stands for a single blank address from the factory and not
  // for an empty list.
  const ids = (list: AddressModel[] | null) => list?.map((x) => x.id ?? '-');
  // Each row ends with exactly one address, which matters because submitting an order reads index
  // 0. Popping nothing yields the blank one even when an address was set. In a popped list the
  // current id wins, then the last default ('4' over '2'), then the first entry.
  it.each([
    ['nothing popped', [a('1')], null, ['-']],
    ['an empty list', [a('1')], [], ['-']],
    ['one tapped address', [a('1')], [a('2')], ['2']],
    ['a list holding the current one', [a('1')], [a('2'), a('1')], ['1']],
    ['a list without it: its last default', [a('9')], [a('2', 'default'), a('3'), a('4', 'default')], ['4']],
    ['a list without it or a default: its first', [a('9')], [a('2'), a('3')], ['2']],
    ['no current address', null, [a('2'), a('3', 'default')], ['3']],
  ])('%s', (_label, current, popped, out) => {
    expect(ids(reconcileAddresses(current, popped, empty))).toEqual(out);
  });
});

describe('the order body', () => {
  const base = { productItemId: 'pi-1', trial: false, hasGift: false, addressId: 'addr-1', invoice: null, refererOrderId: '', refererId: '', coupon: null };
  // The address goes in only for a gift course that is not a trial; a trial adds its category
  // instead. Referrer fields are sent even when empty. Each coupon is its own inner list, and
  // exchange index 1 picks the second code, giving ['cp-3', 'k2'].
  it.each([
    ['a course without gifts', {}, { product_item_id: 'pi-1', invoice: null, use_sales_promotion: true, referer_order_id: '', referer_id: '' }],
    ['a course with gifts', { hasGift: true }, { product_item_id: 'pi-1', address_id: 'addr-1', invoice: null, use_sales_promotion: true, referer_order_id: '', referer_id: '' }],
    ['a trial of a course with gifts', { trial: true, hasGift: true }, { product_item_id: 'pi-1', invoice: null, category: 'experience', use_sales_promotion: true, referer_order_id: '', referer_id: '' }],
    ['a referrer, an invoice and a coupon', { refererOrderId: 'o-7', refererId: 'u-7', invoice: { title: '某公司' }, coupon: amountOff(5, { id: 'cp-1' }) }, {
      product_item_id: 'pi-1', invoice: { title: '某公司' }, use_sales_promotion: true, referer_order_id: 'o-7', referer_id: 'u-7', coupon_ids: [['cp-1']],
    }],
    ['the second copy of an exchange code', { coupon: amountOff(5, { id: 'cp-3', category: 'exchange_code', exchange_code_index: 1, user_coupons: [{ coupon_code_id: 'k1' }, { coupon_code_id: 'k2' }] }) }, {
      product_item_id: 'pi-1', invoice: null, use_sales_promotion: true, referer_order_id: '', referer_id: '', coupon_ids: [['cp-3', 'k2']],
    }],
  ])('%s', (_label, over, body) => {
    const out = orderBody({ ...base, ...over });
    expect(out).toEqual(body);
    // toEqual ignores key order and keys holding undefined, so the key list is checked as well.
    // Order matters because OrderConfirmBloc compares the body's JSON text with that of an unpaid
    // order to decide whether to reuse it.
    expect(Object.keys(out)).toEqual(Object.keys(body));
  });
});
