/*
 * Checks the arithmetic of trimming as pure functions, with no image involved. A paper type and a
 * camera select a rule, the rule and the photo's size give a rectangle, and clamping cuts that
 * rectangle to the photo. The rectangle may reach outside the photo before clamping, so the two
 * steps are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { clampRect, roundHalfAway, trimRect, trimRule, type TrimCamera } from './photo_trim';

describe('the rule of each paper type in each camera', () => {
  // The camera matters as much as the type: 'fan' and 'couplet' have a rule only in the homework
  // camera, '5*6' only in the AI one. Null means that no rule applies.
  it.each<[string, TrimCamera, string | null]>([
    ['grid', 'homework', 'square'],
    ['white', 'homework', 'square'],
    ['one_to_one', 'homework', 'square'],
    ['fan', 'homework', 'fan'],
    ['couplet', 'homework', 'couplet'],
    ['5*6', 'homework', null],
    ['5*5', 'homework', null],
    ['grid', 'ai', 'square'],
    ['white', 'ai', 'square'],
    ['one_to_one', 'ai', 'square'],
    ['fan', 'ai', null],
    ['couplet', 'ai', null],
    ['5*6', 'ai', 'five_six'],
    ['', 'ai', null],
  ])('%s in the %s camera: %s', (type, camera, rule) => {
    expect(trimRule(type, camera)).toBe(rule);
  });

  it('a missing type has no rule', () => {
    expect(trimRule(undefined, 'homework')).toBeNull();
    expect(trimRule(null, 'ai')).toBeNull();
  });
});

describe('the rectangle kept of a photo', () => {
  // The fan keeps the full width: 3000 × 35 ÷ 72 = 1458.3, so 1458 high, and (4000 − 1458) ÷ 2 =
  // 1271 down. The 5 : 6 band is 3000 × 6 ÷ 5 = 3600 along the long side, leaving 200 at each end,
  // whichever way the photo is turned.
  it.each([
    // rule, width, height, [x, y, w, h]
    ['square', 3000, 4000, [0, 500, 3000, 3000]],
    ['square', 4000, 3000, [500, 0, 3000, 3000]],
    ['square', 3000, 3000, [0, 0, 3000, 3000]],
    // long − short = 1001: the offset 500.5 goes up to 501
    ['square', 3000, 4001, [0, 501, 3000, 3000]],
    ['square', 4001, 3000, [501, 0, 3000, 3000]],
    ['fan', 3000, 4000, [0, 1271, 3000, 1458]],
    ['fan', 4000, 3000, [0, 528, 4000, 1944]],
    // 130.5 goes up to 131
    ['couplet', 3000, 4000, [131, 0, 2739, 4000]],
    ['five_six', 3000, 4000, [0, 200, 3000, 3600]],
    ['five_six', 4000, 3000, [200, 0, 3600, 3000]],
    ['square', 1440, 1920, [0, 240, 1440, 1440]],
  ] as const)('%s of %i x %i', (rule, w, h, [x, y, rw, rh]) => {
    expect(trimRect(rule, w, h)).toEqual({ x, y, width: rw, height: rh });
  });

  it('a landscape couplet reaches outside the photo; clamped, it keeps the whole height of the photo', () => {
    // w = round(4000 × 265 ÷ 387) = 2739 across a short side of 3000, full long side 4000 down
    const r = trimRect('couplet', 4000, 3000);
    expect(r).toEqual({ x: 131, y: 0, width: 2739, height: 4000 });
    expect(clampRect(r, 4000, 3000)).toEqual({ x: 131, y: 0, width: 2739, height: 3000 });
  });

  it('the 5 : 6 band of a square photo is clamped to the photo', () => {
    const r = trimRect('five_six', 1000, 1000);
    // The band wants 1200 along a side of 1000, so its offset is (1000 − 1200) ÷ 2 = −100.
    // Clamping cuts 100 from both ends.
    expect(r).toEqual({ x: -100, y: 0, width: 1200, height: 1000 });
    expect(clampRect(r, 1000, 1000)).toEqual({ x: 0, y: 0, width: 1000, height: 1000 });
  });

  it('a rectangle wholly outside the photo clamps to nothing', () => {
    // The rectangle starts at x = 50, past the photo's width of 40, so no overlap remains and the
    // answer is null, not an empty rectangle.
    expect(clampRect({ x: 50, y: 0, width: 10, height: 10 }, 40, 40)).toBeNull();
  });

  // The negative halves set this apart from `Math.round`, which rounds halves towards positive
  // infinity and would turn −62.5 into −62.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.4999, 2],
    [-0.5, -1],
    [-62.5, -63],
    [130.5, 131],
  ])('round(%f) = %i', (v, r) => {
    expect(roundHalfAway(v)).toBe(r);
  });
});
