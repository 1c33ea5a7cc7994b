/*
 * Pins down how server dates become calendar days and how sums are written, using tables of input
 * and expected text.
 */
import { describe, expect, it } from 'vitest';
import { formatServerDate, yuan } from './card.util';

describe('formatServerDate', () => {
  // With an offset, the UTC day counts: 06:00 at +08:00 is 22:00 the day before, and 20:00 at
  // -05:00 is 01:00 the next day. Unreadable input gives an empty text, not an error.
  it.each([
    ['zone offset counts by its UTC day (late evening in +08:00)', '2024-03-05T23:30:00+08:00', 'yyyy-MM-dd', '2024-03-05'],
    ['early morning in +08:00 is the day before in UTC', '2024-03-06T06:00:00.000+08:00', 'yyyy-MM-dd', '2024-03-05'],
    ['a negative offset can move to the next day', '2024-03-05T20:00:00-05:00', 'yyyy-MM-dd', '2024-03-06'],
    ['"Z" is UTC', '2021-08-31T23:59:59Z', 'yyyy.MM.dd', '2021.08.31'],
    ['no zone: the day written', '2021-08-31 23:59:59', 'yyyy.MM.dd', '2021.08.31'],
    ['a plain date', '2021-08-31', 'yyyy-MM-dd', '2021-08-31'],
    ['an offset without colon', '2024-01-01T02:00:00+0800', 'yyyy-MM-dd', '2023-12-31'],
    ['empty', '', 'yyyy-MM-dd', ''],
    ['absent', null, 'yyyy-MM-dd', ''],
    ['not a date', '下周三', 'yyyy-MM-dd', ''],
  ])('%s', (_name, text, pattern, expected) => {
    expect(formatServerDate(text, pattern)).toBe(expected);
  });
});

describe('yuan', () => {
  // 0.1 + 0.2 is slightly above 0.3 in floating point, so this row shows the rounding.
  it.each([
    [12, '￥12.00'],
    [0.1 + 0.2, '￥0.30'],
    [null, '￥0.00'],
    [1999.5, '￥1999.50'],
  ])('%s → %s', (v, text) => expect(yuan(v)).toBe(text));
});
