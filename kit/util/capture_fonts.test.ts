/*
 * Checks the parsers for font families and unicode ranges, and the test that matches ranges
 * against shown text.
 */
import { describe, expect, it } from 'vitest';
import { familyNames, parseUnicodeRange, rangeCovers } from './capture_fonts';

describe('which web font faces a capture needs', () => {
  it.each([
    ["'Ma Shan Zheng', serif", ['ma shan zheng', 'serif']],
    ['"ZCOOL XiaoWei"', ['zcool xiaowei']],
    ['', []],
  ])('families of %s', (value, names) => {
    expect(familyNames(value)).toEqual(names);
  });

  // `U+62??` spans 6200 to 62FF and so holds 我 (U+6211), while `U+63??` starts above it.
  it.each([
    ['U+4E00-4E3F', '一', true],
    ['U+4E00-4E3F', '我', false],
    ['U+0-FF, U+6211', 'a我', true],
    ['U+62??', '我', true],
    ['U+63??', '我', false],
    ['', '任何字', true],
    ['U+4E00', '', false],
  ])('range %s covers "%s": %s', (range, text, covers) => {
    expect(rangeCovers(parseUnicodeRange(range), text)).toBe(covers);
  });
});
