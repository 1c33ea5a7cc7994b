/*
 * Checks the pure functions behind the waveform: progress, bar count, heights and colours. Random
 * sources with fixed results make the heights predictable.
 */
import { describe, expect, it } from 'vitest';
import { barColour, barCount, barHeight, growBarHeights, progressIndex } from './voice_wave';

describe('the voice waveform', () => {
  // For 30 of 100 seconds with 40 bars, a bar stands for floor(100 / 40) = 2 seconds, which gives
  // 15. The result is not capped at the bar count: 45 of 41 seconds gives 45.
  it.each([
    // [seconds, length, bars, played bars]
    [0.9, 11, 40, 0],
    [1, 11, 40, 1],
    [10.99, 11, 40, 10],
    [30, 100, 40, 15],
    [80, 100, 40, 40],
    [39, 40, 40, 39],
    [45, 41, 40, 45],
    [30, 101, 40, 15],
    [59, 60, 26, 29],
    [18, 19, 26, 18],
  ])('after %s s of a %s s sound drawn with at most %s bars, %s bars are played', (s, length, max, played) => {
    expect(progressIndex(s, length, max)).toBe(played);
  });

  it.each([
    [11, 40, 11],
    [100, 40, 40],
    [60, 26, 26],
    [0, 40, 0],
  ])('a sound of %s s has min(length, %s) = %s bars', (length, max, bars) => {
    expect(barCount(length, max)).toBe(bars);
  });

  it('draws heights from 6 to 21 and never redraws one', () => {
    // A random value of 0.5 gives floor(0.5 * 16) + 6 = 14.
    expect([0, 0.5, 0.9999].map((r) => barHeight(() => r))).toEqual([6, 14, 21]);
    const heights = growBarHeights([], 3, () => 0);
    growBarHeights(heights, 5, () => 0.9999);
    // Asking for fewer than the five heights present neither shortens nor changes the list.
    growBarHeights(heights, 2, () => 0.5);
    expect(heights).toEqual([6, 6, 6, 21, 21]);
  });

  it('colours bars only while playing: gold below the played count, white from it', () => {
    expect([0, 1, 2].map((i) => barColour(i, 2, true))).toEqual(['played', 'played', 'unplayed']);
    expect([0, 1, 2].map((i) => barColour(i, 2, false))).toEqual(['transparent', 'transparent', 'transparent']);
  });
});
