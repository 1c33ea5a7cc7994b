import { CouponModel } from '@app/models';
import { toModels, type JsonMap } from '@app/models/json_reader';

/** The keys an exchange-code coupon keeps in each of its per-code copies; every other key is dropped. */
const EXCHANGE_CODE_KEYS = [
  'id',
  'name',
  'category',
  'promotion_type',
  'started_time',
  'ended_time',
  'discount_amount',
  'discount_num',
  'use_limit_amount',
  'user_product_type',
  'platform',
  'user_coupons',
  'detail',
] as const;

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The server sends a coupon held through exchange codes once, with every held code in its
 * `user_coupons`; the lists show (and an order uses) each held code on its own. So each such
 * entry becomes one copy per held code, carrying the code's position as `exchange_code_index`;
 * an entry without held codes shows nothing. Other entries pass unchanged, order is kept.
 * Anything in the list that is not a map is left for the record reader to refuse.
 */
export function expandExchangeCodeCoupons(coupons: unknown): unknown[] {
  if (!Array.isArray(coupons)) return [];
  const out: unknown[] = [];
  for (const entry of coupons) {
    if (!isMap(entry) || entry.category !== 'exchange_code') {
      out.push(entry);
      continue;
    }
    const held = Array.isArray(entry.user_coupons) ? entry.user_coupons : [];
    held.forEach((_, index) => {
      const copy: JsonMap = {};
      for (const key of EXCHANGE_CODE_KEYS) if (key in entry) copy[key] = entry[key];
      copy.exchange_code_index = index;
      out.push(copy);
    });
  }
  return out;
}

/** The answer's `coupons` as records, exchange codes expanded; throws when an entry is not a coupon. */
export function readCoupons(coupons: unknown): CouponModel[] {
  const list = coupons ?? [];
  // A value that is not a list is an answer of the wrong form; a bad coupon inside one is left out.
  return toModels(Array.isArray(list) ? expandExchangeCodeCoupons(list) : list, CouponModel.fromJson, 'coupons');
}
