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

  it('leaves a picture already small enough as it is', () => {
    const p = { data: new Uint8Array(12), width: 2, height: 2, channels: 3 as const };
    expect(scaleDown(p)).toBe(p);
  });
});
