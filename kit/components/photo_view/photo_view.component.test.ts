/*
 * Checks the zoom arithmetic and the controller's bookkeeping without rendering anything. `bounds`
 * builds limits for a picture in a view of 400 × 800 unless told otherwise, and `doubleTaps` walks
 * the scale-state cycle over them, recording state and scale after each tap. The remaining cases
 * feed offsets to `clampPosition` and watch what a `PhotoViewController` emits.
 */
import { describe, expect, it } from 'vitest';
import { PhotoViewController, PhotoViewScaleState as S } from './photo_view.controller';
import {
  clampPosition, defaultScaleStateCycle, getScaleForScaleState, nextScaleStateFor, PhotoViewComputedScale, ScaleBoundaries, type Size,
} from './scale_boundaries';

const bounds = (child: Size, outer: Size = { width: 400, height: 800 }) =>
  new ScaleBoundaries(0.0, Infinity, PhotoViewComputedScale.contained, outer, child);

/** Follows double taps as the view does: each reached state's scale becomes the drawn scale. */
function doubleTaps(b: ScaleBoundaries, taps: number): { states: S[]; scales: number[] } {
  let state = S.initial;
  const states: S[] = [];
  const scales: number[] = [];
  for (let i = 0; i < taps; i++) {
    // A null result leaves the state as it was, yet the tap is still recorded, so both lists have
    // one entry per tap.
    const next = nextScaleStateFor(state, b);
    if (next != null) {
      state = next;
      // When the scale animation ends exactly at the initial scale, the state falls back to initial.
      if (state !== S.initial && getScaleForScaleState(state, b) === b.initialScale) state = S.initial;
    }
    states.push(state);
    scales.push(getScaleForScaleState(state, b));
  }
  return { states, scales };
}

describe('double-tap scale steps', () => {
  // Contained is the smaller of the two side ratios and covering the larger. For 1000 × 500 in 400
  // × 800 the ratios are 400 / 1000 = 0.4 and 800 / 500 = 1.6, with 1.0 as the original size. A
  // step that would not change the scale is skipped: 200 × 400 gives 2.0 for both ratios, so the
  // first tap goes straight to original size.
  const cases: { name: string; child: Size; outer?: Size; taps: number; states: S[]; scales: number[] }[] = [
    {
      name: '1000 × 500 in 400 × 800 cycles contained, covering, original',
      child: { width: 1000, height: 500 }, taps: 3,
      states: [S.covering, S.originalSize, S.initial], scales: [1.6, 1.0, 0.4],
    },
    {
      name: 'same proportions as the view skip covering',
      child: { width: 200, height: 400 }, taps: 2,
      states: [S.originalSize, S.initial], scales: [1.0, 2.0],
    },
    {
      name: 'a picture of the view\'s size never changes',
      child: { width: 400, height: 800 }, taps: 2,
      states: [S.initial, S.initial], scales: [1.0, 1.0],
    },
    {
      name: '400 × 200: covering, then original falls back to initial',
      child: { width: 400, height: 200 }, taps: 2,
      states: [S.covering, S.initial], scales: [4.0, 1.0],
    },
  ];
  it.each(cases)('$name', ({ child, outer, taps, states, scales }) => {
    const got = doubleTaps(bounds(child, outer), taps);
    expect(got.states).toEqual(states);
    got.scales.forEach((s, i) => expect(s).toBeCloseTo(scales[i], 10));
  });

  it('a double tap while zooming goes back to initial', () => {
    expect(nextScaleStateFor(S.zooming, bounds({ width: 1000, height: 500 }))).toBe(S.initial);
  });

  it('cycles as the default cycle says', () => {
    expect([S.initial, S.covering, S.originalSize, S.zooming].map(defaultScaleStateCycle)).toEqual([S.covering, S.originalSize, S.initial, S.initial]);
  });
});

// Half the overhang on each axis is the limit, in either direction. At scale 1.6 the picture is
// 1600 × 800, so x may reach (1600 - 400) / 2 = 600 while y has no room; at 2.0 the height is 1000
// and y may reach 100.
describe('position limits', () => {
  const child = { width: 1000, height: 500 };
  const outer = { width: 400, height: 800 };
  it.each([
    { scale: 1.6, offset: { x: 900, y: 50 }, want: { x: 600, y: 0 } },
    { scale: 1.6, offset: { x: -900, y: -50 }, want: { x: -600, y: 0 } },
    { scale: 1.6, offset: { x: 100, y: 0 }, want: { x: 100, y: 0 } },
    { scale: 0.4, offset: { x: 100, y: 100 }, want: { x: 0, y: 0 } },
    { scale: 2.0, offset: { x: 0, y: 500 }, want: { x: 0, y: 100 } },
  ])('at scale $scale, $offset.x,$offset.y is held at $want.x,$want.y', ({ scale, offset, want }) => {
    const got = clampPosition(offset, scale, child, outer);
    // Adding 0 turns -0 into 0, which `toBe` would otherwise treat as different.
    expect(got.x + 0).toBe(want.x);
    expect(got.y + 0).toBe(want.y);
  });
});

describe('PhotoViewController', () => {
  it('keeps the previous value, skips equal sets and broadcasts changes', () => {
    const c = new PhotoViewController();
    const seen: S[] = [];
    c.outputStateStream.subscribe((v) => seen.push(v.scaleState));
    c.scaleState = S.initial; // equal: nothing
    c.scale = 2;
    c.scaleState = S.covering;
    expect(c.prevValue.scaleState).toBe(S.initial);
    expect(c.prevValue.scale).toBe(2);
    c.updateMultiple({ scale: 3 });
    expect(c.value.scaleState).toBe(S.covering); // kept when not given
    expect(c.value.position).toEqual({ x: 0, y: 0 });
    // One entry per real change: `scale = 2` still reports the initial state, and neither
    // subscribing nor the equal set adds one.
    expect(seen).toEqual([S.initial, S.covering, S.covering]);
    c.dispose();
    c.scale = 4; // no error after disposal
  });

  it('computed scales are equal by name whatever their multiplier', () => {
    expect(PhotoViewComputedScale.contained.times(2).equals(PhotoViewComputedScale.contained)).toBe(true);
    expect(PhotoViewComputedScale.covered.toString()).toBe('Enum.covered');
  });
});
