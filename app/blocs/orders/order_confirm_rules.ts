import type { AddressModel, CouponModel, ProductItemModel } from '@app/models';
import { getResultAmount } from '@app/common/cards/coupon_card.common';
import { idText } from '@app/util/id_text';

/** A number as money text with two decimals (the fixed-point rounding of the double). */
export function money(n: number | null | undefined): string {
  return (typeof n === 'number' && Number.isFinite(n) ? n : 0).toFixed(2);
}

/** The amount text read as a number; an empty or unreadable text is 0. */
export function amountValue(amount: string): number {
  const n = Number.parseFloat(amount);
  return Number.isFinite(n) ? n : 0;
}

const num = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The held copy a coupon entry stands for: its own code for an exchange-code copy, else the first. */
export function userCouponOf(coupon: CouponModel) {
  const list = coupon.userCoupons ?? [];
  const at = coupon.category === 'exchange_code' ? coupon.exchangeCodeIndex ?? 0 : 0;
  return list[at] ?? null;
}

/**
 * Whether a coupon can pay for `amount` on `platform` ("android", "ios", or "web" in a browser):
 * it names the platform, its copy is not held by another order, it leaves something to pay and
 * its threshold is met. A coupon without its rate or sum is worth nothing and so not usable.
 */
export function couponUsable(coupon: CouponModel, amount: number, platform: string): boolean {
  if (!(coupon.platform ?? []).includes(platform)) return false;
  if ((coupon.userCoupons ?? []).length > 0 && userCouponOf(coupon)?.useFlag === 'occupy') return false;
  if (coupon.promotionType === 'discount') {
    if (typeof coupon.discountNum !== 'number' || !(amount * coupon.discountNum / 10 >= 0.01)) return false;
  } else if (typeof coupon.discountAmount !== 'number' || !(coupon.discountAmount < amount)) {
    return false;
  }
  const limit = num(coupon.useLimitAmount);
  return !(limit > 0 && limit > amount);
}

/** The usable coupons for an amount text; none while the amount is unknown. */
export function usableCoupons(coupons: CouponModel[], amount: string, platform: string): CouponModel[] {
  if (amount === '') return [];
  const a = amountValue(amount);
  return coupons.filter((c) => couponUsable(c, a, platform));
}

/** What is left to pay with the coupon, as money text. */
export function payCount(amount: string, coupon: CouponModel): string {
  const a = amountValue(amount);
  return money(coupon.promotionType === 'discount' ? (a * num(coupon.discountNum)) / 10 : a - num(coupon.discountAmount));
}

/** What the coupon takes off. */
export function discountCount(amount: string, coupon: CouponModel): number {
  const a = amountValue(amount);
  return coupon.promotionType === 'discount' ? a - (a * num(coupon.discountNum)) / 10 : num(coupon.discountAmount);
}

/** The coupon line's value: the choice's worth, else how many there are, "" until they are loaded. */
export function couponLineText(loaded: boolean, usable: CouponModel[] | null, chosen: CouponModel | null): string {
  if (chosen) {
    return chosen.promotionType === 'discount' ? `${getResultAmount(num(chosen.discountNum))}折` : `￥${money(chosen.discountAmount)}`;
  }
  if (!loaded || !usable) return '';
  return usable.length === 0 ? '暂无' : `${usable.length}个可选`;
}

const activeGift = (gifts: readonly ({ status?: string | null } | null)[] | null | undefined) => (gifts ?? []).some((g) => g?.status === 'active');

/** Whether the purchase ships goods: an active gift of its course or of a promotion's course. */
export function hasActiveGift(item: ProductItemModel | null | undefined): boolean {
  if (!item) return false;
  if (activeGift(item.course?.gifts)) return true;
  return (item.salesPromotion?.productItems ?? []).some((p) => activeGift(p?.course?.gifts));
}

/**
 * The address list after the address page closed: what it popped (one tapped address, or its
 * whole list on back) against the current choice.
 */
export function reconcileAddresses(current: AddressModel[] | null, popped: unknown, empty: () => AddressModel): AddressModel[] | null {
  const list = Array.isArray(popped) ? (popped.filter((a) => a && typeof a === 'object') as AddressModel[]) : [];
  if (list.length === 0) return [empty()];
  if (list.length === 1) return [list[0]];
  const now = current?.[0];
  if (now && list.some((a) => idText(a.id) !== '' && idText(a.id) === idText(now.id))) return current;
  const defaults = list.filter((a) => a.category === 'default');
  return [defaults.length ? defaults[defaults.length - 1] : list[0]];
}

export interface OrderBodyInput {
  productItemId: unknown;
  trial: boolean;
  hasGift: boolean;
  addressId: unknown;
  /** The invoice map's `create` part, or null. */
  invoice: unknown;
  refererOrderId: string;
  refererId: string;
  coupon: CouponModel | null;
}

/** The order request, keys in the server's order. */
export function orderBody(i: OrderBodyInput): Record<string, unknown> {
  const body: Record<string, unknown> = { product_item_id: i.productItemId ?? null };
  if (!i.trial && i.hasGift) body.address_id = i.addressId ?? null;
  body.invoice = i.invoice ?? null;
  if (i.trial) body.category = 'experience';
  body.use_sales_promotion = true;
  body.referer_order_id = i.refererOrderId;
  body.referer_id = i.refererId;
  if (i.coupon) {
    const id = idText(i.coupon.id);
    body.coupon_ids = [i.coupon.category === 'exchange_code' ? [id, userCouponOf(i.coupon)?.couponCodeId ?? ''] : [id]];
  }
  return body;
}
