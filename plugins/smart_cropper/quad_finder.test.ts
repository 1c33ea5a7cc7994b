/*
 * Checks the grey-picture finder on drawn pictures, so the true corners are known exactly. A pale
 * quadrilateral is painted on a dark ground, searched, and its corners compared within a pixel
 * tolerance. Pictures that must be refused are followed on into the answer step, where null
 * becomes an empty object. The scaling to picture pixels and the threshold are also checked on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { findQuad, otsuThreshold, quadAnswer, type QuadPoint } from './quad_finder';

/** A grey picture of a dark surround with a pale convex quadrilateral drawn in it. */
function drawQuad(w: number, h: number, corners: QuadPoint[], noise = 0): Uint8Array {
  const grey = new Uint8Array(w * h);
  // The fixed seed restarts with each call, so a picture's noise is the same on every run.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const inside = (x: number, y: number) => {
    for (let i = 0; i < 4; i++) {
      const a = corners[i];
      const b = corners[(i + 1) % 4];
      // With corners clockwise and y down, an inside point gives no negative cross product; listed
      // the other way round, the inside would be rejected.
      if ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x) < 0) return false;
    }
    return true;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const base = inside(x + 0.5, y + 0.5) ? 225 : 60;
      // Noise of 25 keeps the sheet within 200 to 250 and the surround within 35 to 85, so they
      // never overlap.
      grey[y * w + x] = Math.max(0, Math.min(255, base + (rnd() - 0.5) * 2 * noise));
    }
  }
  return grey;
}

const near = (a: QuadPoint, b: QuadPoint, tol: number) => Math.hypot(a.x - b.x, a.y - b.y) <= tol;

describe('the quad finder', () => {
  it.each([
    ['an upright sheet', [{ x: 40, y: 30 }, { x: 260, y: 30 }, { x: 260, y: 370 }, { x: 40, y: 370 }]],
    ['a sheet leaning to the right', [{ x: 60, y: 40 }, { x: 250, y: 20 }, { x: 270, y: 360 }, { x: 30, y: 380 }]],
    ['a trapezoid seen from below', [{ x: 90, y: 50 }, { x: 210, y: 50 }, { x: 280, y: 350 }, { x: 20, y: 350 }]],
  ])('finds %s within 3 pixels, with noise', (_what, corners) => {
    // Corners clockwise on screen (y down): tl, tr, br, bl.
    const grey = drawQuad(300, 400, corners, 25);
    const q = findQuad(grey, 300, 400)!;
    expect(q).not.toBeNull();
    const [tl, tr, br, bl] = corners;
    expect(near(q.tl, tl, 3) && near(q.tr, tr, 3) && near(q.br, br, 3) && near(q.bl, bl, 3)).toBe(true);
  });

  it.each([
    ['a picture without contrast', () => new Uint8Array(200 * 200).fill(128)],
    ['a pale spot too small to be a sheet', () => drawQuad(200, 200, [{ x: 90, y: 90 }, { x: 110, y: 90 }, { x: 110, y: 110 }, { x: 90, y: 110 }])],
  ])('finds nothing in %s, and the answer is {}', (_what, make) => {
    // The flat picture fails the contrast check; the spot covers 400 of 40000 pixels, 1 % against
    // the 8 % required.
    const q = findQuad(make(), 200, 200);
    expect(q).toBeNull();
    expect(quadAnswer(q, 10, 2000, 2000)).toEqual({});
  });

  it('answers in picture pixels, within the picture, with its size', () => {
    const a = quadAnswer({ tl: { x: 0, y: 0 }, tr: { x: 99, y: 0 }, br: { x: 99, y: 74 }, bl: { x: 0, y: 74 } }, 40, 4000, 3000);
    // Pixel centres are scaled: (99 + 0.5) * 40 = 3980.
    expect(a).toEqual({ tl: { x: 20, y: 20 }, tr: { x: 3980, y: 20 }, bl: { x: 20, y: 2980 }, br: { x: 3980, y: 2980 }, width: 4000, height: 3000 });
  });

  it('splits two populations by Otsu\'s threshold', () => {
    const grey = new Uint8Array([...Array(50).fill(40), ...Array(50).fill(200)]);
    const t = otsuThreshold(grey);
    // 40 itself is allowed, since only values above the threshold count as pale.
    expect(t).toBeGreaterThanOrEqual(40);
    expect(t).toBeLessThan(200);
  });
});
