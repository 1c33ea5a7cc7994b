import type { ProductItemModel } from '@app/models';
import { money } from '@app/blocs/orders/order_confirm_rules';

export interface FeeLine {
  label: string;
  value: string;
  /** Drawn in the price colour. */
  price: boolean;
}

/** The fee block's lines above the coupon line; the coupon's deduction shows in that line and the amount to pay. */
export function feeLines(activity: boolean, amount: string): FeeLine[] {
  const lines: FeeLine[] = [{ label: '总价', value: `￥${amount}`, price: false }];
  if (!activity) lines.push({ label: '运费', value: '￥0.00', price: false });
  lines.push({ label: '应付金额', value: `￥${amount}`, price: false });
  if (!activity) lines.push({ label: '优惠金额', value: '￥0.00', price: true });
  return lines;
}

/** The struck-through original price: "￥" and two decimals when above 0, else nothing. */
export function originalPriceText(price: number | null | undefined): string {
  return typeof price === 'number' && price > 0 ? `￥${money(price)}` : '';
}

export function purchaseHeading(activity: boolean, trial: boolean): string {
  if (activity) return '活动';
  return trial ? '体验课' : '课程';
}

/** The promotion's line, naming the course of its first item. */
export function promotionLine(item: ProductItemModel): string {
  const name = item.salesPromotion?.productItems?.[0]?.course?.name ?? '';
  return `促销活动：购买本课程即送"${name}"`;
}

/** Whether "提交订单" may go ahead: an amount above 0. */
export function submitAllowed(amount: string): boolean {
  if (amount === '') return false;
  const n = Number.parseFloat(amount);
  return Number.isFinite(n) && n > 0;
}
