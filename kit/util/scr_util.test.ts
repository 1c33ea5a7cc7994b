/*
 * Checks that design sizes come out halved on a 360 x 640 screen, a reading set before any case
 * runs, and that null and undefined give null.
 */
import { describe, expect, it } from 'vitest';
import { ScrUtil } from './scr_util';

describe('ScrUtil on a 360 x 640 screen', () => {
  ScrUtil.setMediaForTest(360, 640);
  it.each([
    ['w', 720, 360],
    ['h', 1280, 640],
    ['f', 30, 15],
    ['w', 0, 0],
  ] as const)('%s(%s) = %s', (fn, x, expected) => {
    expect(ScrUtil[fn](x)).toBe(expected);
  });
  it('passes null through', () => {
    expect(ScrUtil.w(null)).toBeNull();
    expect(ScrUtil.h(undefined)).toBeNull();
    expect(ScrUtil.f(null)).toBeNull();
  });
});
