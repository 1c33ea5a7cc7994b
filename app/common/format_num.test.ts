/*
 * Pins the number texts with tables of inputs and results: cutting instead of rounding, missing
 * values as zero, and the two price formats.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, formatNum, priceText } from './format_num';

describe('formatNum cuts to two decimals', () => {
  // Rounding would turn 12.999 into 13, and 0.1 + 0.2 carries a binary tail that the cut removes.
  it.each([
    [12.0, 12],
    [12.5, 12.5],
    [12.345, 12.34],
    [12.349, 12.34],
    [12.999, 12.99],
    [0.1 + 0.2, 0.3],
    [0, 0],
    [7, 7],
    [0.05, 0.05],
    [0.001, 0],
    [-3.456, -3.45],
    [199.995, 199.99],
    [null, 0],
    [undefined, 0],
  ])('%s -> %s', (value, result) => {
    expect(formatNum(value as number | null | undefined, 2)).toBe(result);
  });

  // 12.001 is cut to "12.00", whose all-zero fraction makes it the integer 12.
  it('prints whole results without a decimal point', () => {
    expect(String(formatNum(12.001, 2))).toBe('12');
    expect(String(formatNum(30, 2))).toBe('30');
  });
});

describe('price texts', () => {
  it.each([
    [199, '199.0'],
    [199.5, '199.5'],
    [null, '0.0'],
  ])('shortest with a decimal: %s -> %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    [199, '￥199.00'],
    [9.9, '￥9.90'],
    [null, '￥0.00'],
  ])('two decimals: %s -> %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});
