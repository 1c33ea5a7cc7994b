/*
 * Checks how exchange-code coupons are split into one entry per held code, first on raw maps and
 * then on the records read from them. The raw cases fix which keys survive, the order and the
 * empty results; the record cases follow the index back to its code and separate bad entries from
 * a bad list.
 */
import { describe, expect, it, vi } from 'vitest';
import { expandExchangeCodeCoupons, readCoupons } from './coupon_expansion';

const held = (code: string, flag?: string) => ({ coupon_code_id: code, use_flag: flag });

describe('exchange-code coupons expanded to one entry per held code', () => {
  it.each([
    ['a plain coupon passes whole', [{ id: 'c1', category: 'common', scope: 'all', status: 'x' }], [{ id: 'c1', category: 'common', scope: 'all', status: 'x' }]],
    ['an exchange coupon held twice gives two indexed copies without its other keys', [{ id: 'e1', category: 'exchange_code', name: '兑换券', scope: 'all', status: 'unused', user_coupons: [held('k1'), held('k2')] }], [
      { id: 'e1', category: 'exchange_code', name: '兑换券', user_coupons: [held('k1'), held('k2')], exchange_code_index: 0 },
      { id: 'e1', category: 'exchange_code', name: '兑换券', user_coupons: [held('k1'), held('k2')], exchange_code_index: 1 },
    ]],
    ['an exchange coupon without held codes shows nothing', [{ id: 'e2', category: 'exchange_code' }, { id: 'e3', category: 'exchange_code', user_coupons: [] }], []],
    ['order is kept around the copies', [{ id: 'a' }, { id: 'e', category: 'exchange_code', user_coupons: [held('k')] }, { id: 'b' }], [
      { id: 'a' }, { id: 'e', category: 'exchange_code', user_coupons: [held('k')], exchange_code_index: 0 }, { id: 'b' },
    ]],
    ['no list is an empty list', null, []],
  ])('%s', (_label, input, out) => {
    expect(expandExchangeCodeCoupons(input)).toEqual(out);
  });

  it('reads records whose index tells the copies of one coupon apart', () => {
    const records = readCoupons([{ id: 'e1', category: 'exchange_code', discount_num: '8', user_coupons: [held('k1'), held('k2', 'occupy'), held('k3')] }]);
    // The index leads back into the full user_coupons list, so the second copy (index 1) finds k2.
    // Its "occupy" flag does not remove it.
    expect(records.map((r) => [r.id, r.exchangeCodeIndex, r.userCoupons?.[r.exchangeCodeIndex ?? 0]?.couponCodeId])).toEqual([
      ['e1', 0, 'k1'], ['e1', 1, 'k2'], ['e1', 2, 'k3'],
    ]);
    // The discount was sent as the text "8", which is not converted to a number: the record holds
    // 0.
    expect(records[0].discountNum).toBe(0);
  });

  it('leaves out what is not a coupon and keeps the others; refuses a value that is not a list', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // "junk" is not a map and the name 3 is not text; each is dropped alone, so a and c remain in
    // order.
    expect(readCoupons([{ id: 'a' }, 'junk', { id: 'b', name: 3 }, { id: 'c' }]).map((r) => r.id)).toEqual(['a', 'c']);
    expect(readCoupons(null)).toEqual([]);
    expect(() => readCoupons('junk')).toThrow();
  });
});
