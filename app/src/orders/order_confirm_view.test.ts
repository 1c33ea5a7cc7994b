/*
 * Pins down the exact texts and the submit rule of the confirmation view's helpers, which are pure
 * functions called with plain values and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { ProductItemModel } from '@app/models';
import { feeLines, originalPriceText, promotionLine, purchaseHeading, submitAllowed } from './order_confirm_view';

describe('the fee block', () => {
  // Rows are compared as label and value pairs in order. An activity drops the freight and
  // discount lines, so 60.00 gives two rows instead of four, and an empty amount leaves a bare
  // currency sign.
  it.each([
    ['a course', false, '199.00', [['总价', '￥199.00'], ['运费', '￥0.00'], ['应付金额', '￥199.00'], ['优惠金额', '￥0.00']]],
    ['an activity', true, '60.00', [['总价', '￥60.00'], ['应付金额', '￥60.00']]],
    ['an unknown amount', false, '', [['总价', '￥'], ['运费', '￥0.00'], ['应付金额', '￥'], ['优惠金额', '￥0.00']]],
  ])('%s', (_l, activity, amount, lines) => {
    expect(feeLines(activity, amount).map((l) => [l.label, l.value])).toEqual(lines);
  });

  it('only the deduction line is in the price colour', () => {
    expect(feeLines(false, '1.00').filter((l) => l.price).map((l) => l.label)).toEqual(['优惠金额']);
  });
});

describe('purchase texts', () => {
  // The last row sets both flags: activity is tested first and wins over trial.
  it.each([
    [true, false, '活动'],
    [false, true, '体验课'],
    [false, false, '课程'],
    [true, true, '活动'],
  ])('activity %s, trial %s: %s', (activity, trial, heading) => {
    expect(purchaseHeading(activity, trial)).toBe(heading);
  });

  it.each([
    [399, '￥399.00'],
    [0, ''],
    [null, ''],
  ])('original price %s', (price, text) => {
    expect(originalPriceText(price)).toBe(text);
  });

  it('names the first promotion course between straight quotes, or nothing', () => {
    const item = ProductItemModel.fromJson({ sales_promotion: { product_items: [{ course: { name: '隶书教材课' } }, { course: { name: '其二' } }] } });
    expect(promotionLine(item)).toBe('促销活动：购买本课程即送"隶书教材课"');
    expect(promotionLine(ProductItemModel.fromJson({}))).toBe('促销活动：购买本课程即送""');
  });

  // Amounts arrive as text and are compared as numbers, so 0.01 passes while 0.00 does not.
  it.each([
    ['179.00', true],
    ['0.00', false],
    ['-1.00', false],
    ['', false],
    ['0.01', true],
  ])('submit with %j: %s', (amount, ok) => {
    expect(submitAllowed(amount)).toBe(ok);
  });
});
