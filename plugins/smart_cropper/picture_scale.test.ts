import { describe, expect, it } from 'vitest';
import { scaleDown, workSize } from './picture_scale';

describe('workSize', () => {
  it.each([
    [4000, 3000, { width: 512, height: 384, scale: 4000 / 512 }],
    [3000, 4000, { width: 384, height: 512, scale: 4000 / 512 }],
    [384, 512, { width: 384, height: 512, scale: 1 }],
    [640, 480, { width: 512, height: 384, scale: 1.25 }],
  ])('%i x %i works at its long side of at most 512', (w, h, size) => {
    expect(workSize(w, h)).toEqual(size);
  });
});

describe('scaleDown', () => {
  it('averages each output pixel over its own area, so a thin line stays as a grey line', () => {
    // 4 x 2 grey picture, a dark column at x = 1: halved, it is one grey pixel beside a white one.
    const data = new Uint8Array([255, 0, 255, 255, 255, 0, 255, 255]);
    const out = scaleDown({ data, width: 4, height: 2, channels: 1 }, 2);
    expect(out).toMatchObject({ width: 2, height: 1, channels: 1 });
    expect(Array.from(out.data)).toEqual([128, 255]);
  });

  it.each([
    // Each channel averaged on its own, over every row and column of the output pixel's area.
    ['RGBA, 2 x 2 to 1 x 1', { data: [10, 20, 30, 255, 20, 40, 60, 255, 30, 60, 90, 255, 40, 80, 120, 255], width: 2, height: 2, channels: 4 as const }, 1, [25, 50, 75, 255]],
    // A factor of 1.5: the first output column takes one input column, the second two.
    ['grey, 3 x 1 to 2 x 1', { data: [0, 90, 254], width: 3, height: 1, channels: 1 as const }, 2, [0, 172]],
    // Three rows into two: the first output row takes one, the second two; halves round to even.
    ['RGB, 4 x 3 to 2 x 2', { data: [...Array(12)].flatMap((_, i) => [i, 2 * i, 100]), width: 4, height: 3, channels: 3 as const }, 2, [0, 1, 100, 2, 5, 100, 6, 13, 100, 8, 17, 100]],
  ])('averages %s', (_what, p, side, expected) => {
    expect(Array.from(scaleDown({ ...p, data: new Uint8Array(p.data) }, side).data)).toEqual(expected);
  });

  it('leaves a picture already small enough as it is', () => {
    const p = { data: new Uint8Array(12), width: 2, height: 2, channels: 3 as const };
    expect(scaleDown(p)).toBe(p);
  });
});
