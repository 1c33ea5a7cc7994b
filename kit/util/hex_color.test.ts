/*
 * Pins the ARGB number and the CSS text made from a colour text.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, cssColor } from './hex_color';

describe('HexColor', () => {
  // The alpha pair moves from the end to the front: `#9A212422` gives 0x229A2124, and six digits
  // get FF.
  it.each([
    ['#9A2124', 0xff9a2124],
    ['9A2124', 0xff9a2124],
    ['#888888', 0xff888888],
    ['888888', 0xff888888],
    ['#9A212422', 0x229a2124],
    ['#d8d8d890', 0x90d8d8d8],
    ['FFFFFF00', 0x00ffffff],
    [null, 0xffffffff],
  ])('%s -> %s', (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  it.each([['#12345'], ['#GGGGGG'], ['']])('refuses %s', (text) => {
    expect(() => HexColor(text)).toThrow();
  });

  it('gives CSS colours with the alpha', () => {
    expect(cssColor('#FDF9E9')).toBe('rgb(253, 249, 233)');
    // Alpha 0x66 is 102, and 102 / 255 = 0.4.
    expect(cssColor('#00000066')).toBe('rgba(0, 0, 0, 0.4)');
  });
});
