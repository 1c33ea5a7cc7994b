/*
 * Holds two pixel roundings to Math.round, on hand-picked doubles and on sums like those of a
 * walked line: nearest is compared with it directly, and nearestOfPositive with nearest, for
 * non-negative input.
 */
import { describe, expect, it } from 'vitest';
import { nearest, nearestOfPositive } from './sheet_finder';

describe('nearest', () => {
  // Math.round's own answers, -0 taken as 0 (a pixel's index either way).
  const rounded = (v: number) => Math.round(v) + 0;

  it.each([
    ['halves, which go up', [0.5, 1.5, 2.5, -0.5, -1.5, -2.5]],
    ['the doubles just either side of a half', [0.49999999999999994, 0.5000000000000001, 1.4999999999999998, -0.49999999999999994, -0.5000000000000001, 2.4999999999999996]],
    ['whole numbers and zero', [0, -0, 1, -1, 511, -512]],
    ['values far from any half', [0.1, 0.9, -0.1, -0.9, 383.2, -7.7]],
  ])('rounds %s as Math.round does', (_, values) => {
    // toBe tells -0 from 0, so nearest must give plain 0 for -0 and -0.5, where Math.round gives
    // -0.
    for (const v of values) expect(nearest(v)).toBe(rounded(v));
  });

  it('rounds coordinates along a walked line as Math.round does', () => {
    // The walk's own sums: a start times a cosine less a step times a sine, plus an offset.
    for (let bin = 0; bin < 180; bin += 7) {
      const c = Math.cos((bin * Math.PI) / 180);
      const s = Math.sin((bin * Math.PI) / 180);
      for (let t = -300; t <= 300; t += 3) {
        for (const o of [-9, -3.5, 0, 2, 7]) {
          // With bin 0 the sine is 0, so an offset of -3.5 gives 119.75, which rounds to 120;
          // other angles also reach negative sums.
          const v = 123.25 * c - t * s + o * c;
          expect(nearest(v)).toBe(rounded(v));
        }
      }
    }
  });
});

describe('nearestOfPositive', () => {
  it('rounds the walks\' non-negative coordinates as nearest does, the double just below a half too', () => {
    // Adding 0.5 to 0.49999999999999994 gives exactly 1 in doubles, so flooring that sum would
    // answer 1 instead of 0.
    const values = [0, -0, 0.5, 1.5, 511.5, 0.49999999999999994, 0.5000000000000001, 1.4999999999999998, 2.4999999999999996, 0.1, 383.2, 383.9, 179.5];
    for (const v of values) expect(nearestOfPositive(v)).toBe(nearest(v));
    for (let bin = 0; bin < 180; bin += 7) {
      const c = Math.cos((bin * Math.PI) / 180);
      const s = Math.sin((bin * Math.PI) / 180);
      // With t at most 0 and the sine not negative, the sum stays at 76.75 or more.
      for (let t = -300; t <= 0; t += 3) {
        const v = 200 + 123.25 * c - t * s;
        if (v >= 0) expect(nearestOfPositive(v)).toBe(nearest(v));
      }
    }
  });
});
