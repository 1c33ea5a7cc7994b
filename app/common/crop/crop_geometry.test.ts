/*
 * Covers two layers of corner handling: the `RectPoint` record, which picks the corner to move by
 * distance, and the pure functions behind the crop view, where the caller names the corner by
 * index. The mapping cases follow the view's own path: turn the photo's size, fit it into the box,
 * place the starting corners, then convert them back to photo pixels and measure the selection.
 * Corner lists run top-left, top-right, bottom-right, bottom-left throughout, and the functions
 * rely on that order.
 */
import { describe, expect, it } from 'vitest';
import { RectPoint, type Offset } from '@plugins/smart_cropper/rect_point';
import {
  calcImageSize,
  calcSelectImagePixels,
  movedCorner,
  nextAngle,
  reportPoints,
  selectionBigEnough,
  shownSize,
  startCorners,
} from './crop_geometry';

/**
 * Assigns onto a real `RectPoint` so that `updateOffset` and `toString` stay available on the
 * result.
 */
const rect = (tl: Offset, tr: Offset, br: Offset, bl: Offset) => Object.assign(new RectPoint(), { tl, tr, br, bl, width: 100, height: 100 });
const corners = (r: RectPoint) => [r.tl, r.tr, r.br, r.bl];

describe('RectPoint.updateOffset', () => {
  // A function, not a shared value: `updateOffset` changes the record in place, so each case needs
  // a fresh square.
  const square = () => rect({ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 });
  // In the tie row, (50, -10) lies equally far from (0, 0) and (100, 0), so both top corners end
  // on it.
  it.each([
    ['the nearest corner alone moves', { x: 10, y: 12 }, [{ x: 10, y: 12 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }]],
    ['a tie between tl and tr moves both: tr from where tl ended', { x: 50, y: -10 }, [{ x: 50, y: -10 }, { x: 50, y: -10 }, { x: 100, y: 100 }, { x: 0, y: 100 }]],
    ['a point on a corner of an ordered record leaves it unchanged', { x: 100, y: 100 }, [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }]],
  ])('%s', (_what, p, expected) => {
    const r = square();
    r.updateOffset(p);
    expect(corners(r)).toEqual(expected);
  });

  // `tl` starts at (8, 8), close enough to the dragged point to be the nearest corner. In the
  // first row x 12 passes both right corners, at 10 and 11, and is held at 10, while y 9 is kept.
  it.each([
    ['right of both right corners stops at their smaller x', rect({ x: 8, y: 8 }, { x: 10, y: 0 }, { x: 11, y: 100 }, { x: 0, y: 100 }), { x: 12, y: 9 }, { x: 10, y: 9 }],
    ['below both bottom corners stops at their smaller y', rect({ x: 8, y: 8 }, { x: 100, y: 0 }, { x: 100, y: 11 }, { x: 0, y: 10 }), { x: 9, y: 12 }, { x: 9, y: 10 }],
  ])('tl dragged %s', (_what, r, p, expected) => {
    r.updateOffset(p);
    expect(r.tl).toEqual(expected);
  });

  it('writes its text form in record order', () => {
    expect(rect({ x: 1, y: 2 }, { x: 3, y: 4 }, { x: 5, y: 6 }, { x: 7, y: 8 }).toString()).toBe(
      'tl:Offset(1.0, 2.0),tr:Offset(3.0, 4.0),bl:Offset(7.0, 8.0),br:Offset(5.0, 6.0),width:100,height:100',
    );
  });
});

describe('mapping a photo into the view and back', () => {
  const box = { width: 600, height: 600 };
  // Unturned, 3000 / 4000 = 0.75 is narrower than the square box, so the height fills 600, the
  // width becomes 450 and a margin of (600 - 450) / 2 = 75 is left on each side. The box corner x
  // 600 starts at 600 - 75 = 525. Reporting takes the margin off again: 525 - 75 = 450, and 450 /
  // 450 * 3000 = 3000. Turns of 90 and 270 swap the sides, which moves the margin to y.
  it.each([
    // rotation, shown size, fitted size, starting corners in box units, first report
    [0, { width: 3000, height: 4000 }, { width: 450, height: 600 }, [[75, 0], [525, 0], [525, 600], [75, 600]], [[0, 0], [3000, 0], [3000, 4000], [0, 4000]]],
    [90, { width: 4000, height: 3000 }, { width: 600, height: 450 }, [[0, 75], [600, 75], [600, 525], [0, 525]], [[0, 0], [4000, 0], [4000, 3000], [0, 3000]]],
    [270, { width: 4000, height: 3000 }, { width: 600, height: 450 }, [[0, 75], [600, 75], [600, 525], [0, 525]], [[0, 0], [4000, 0], [4000, 3000], [0, 3000]]],
    [180, { width: 3000, height: 4000 }, { width: 450, height: 600 }, [[75, 0], [525, 0], [525, 600], [75, 600]], [[0, 0], [3000, 0], [3000, 4000], [0, 4000]]],
  ])('a 3000 x 4000 photo turned %i in a 600 x 600 box', (rotation, shown, fitted, start, first) => {
    const image = shownSize(3000, 4000, rotation);
    expect(image).toEqual(shown);
    expect(calcImageSize(image, box)).toEqual(fitted);
    const c = startCorners(image, box, null);
    expect(c.map((p) => [p.x, p.y])).toEqual(start);
    const points = reportPoints(c, image, fitted, box);
    expect(points.map((p) => [p.x, p.y])).toEqual(first);
    expect(calcSelectImagePixels(points)).toEqual({ width: image.width, height: image.height });
  });

  // Fractional box sides can leave a result such as 1919.9999999997, which rounding down would
  // show as 1919. `reportPoints` snaps values within a millionth of a whole number to that number,
  // so the floor here gives 1920.
  it('a whole photo in an odd box reports its full size, not a hair less', () => {
    const image = { width: 1920, height: 1920 };
    const odd = { width: 299.3, height: 431.7 };
    const fitted = calcImageSize(image, odd);
    const size = calcSelectImagePixels(reportPoints(startCorners(image, odd, null), image, fitted, odd));
    expect([Math.floor(size.width), Math.floor(size.height)]).toEqual([1920, 1920]);
  });
});

describe('dragging a corner', () => {
  // The photo area of the unturned 450 x 600 fit above. `movedCorner` reads only the first and
  // third bound, as the least and greatest x and y.
  const bounds = [{ x: 75, y: 0 }, { x: 525, y: 0 }, { x: 525, y: 600 }, { x: 75, y: 600 }];
  const start = bounds.map((b) => ({ ...b }));
  // The candidate is first held inside the bounds, then on its own side of the other corners. For
  // the second row x 700 becomes 525 and y 100 stays, because each axis is limited separately.
  it.each([
    ['top-left up and left beyond the photo stops at its corner', 0, { x: 10, y: -40 }, { x: 75, y: 0 }],
    ['top-left right past the right corners stops at their smaller x', 0, { x: 700, y: 100 }, { x: 525, y: 100 }],
    ['top-right below the bottom corners stops on their line', 1, { x: 500, y: 900 }, { x: 500, y: 600 }],
    ['bottom-right left of the left corners stops at their larger x', 2, { x: 20, y: 300 }, { x: 75, y: 300 }],
    ['bottom-left inside the photo moves freely', 3, { x: 100, y: 550 }, { x: 100, y: 550 }],
  ])('%s', (_what, i, candidate, expected) => {
    expect(movedCorner(start, i, candidate, bounds)).toEqual(expected);
  });
});

describe('the selected size', () => {
  // The trapezoid's top edge is 1000 wide and its bottom edge 900 - 100 = 800, so the width is
  // 800. The threshold includes 1300 itself, and the size is compared unrounded, which is why
  // 1299.9 fails. Both sides must reach it, so a photo with a 1200 side fails even when selected
  // whole, and a turn only swaps the sides.
  it.each([
    ['a trapezoid takes the shorter edges', [{ x: 0, y: 0 }, { x: 1000, y: 0 }, { x: 900, y: 800 }, { x: 100, y: 800 }], { width: 800, height: 800 }, false],
    ['exactly 1300 x 1300 is enough', [{ x: 0, y: 0 }, { x: 1300, y: 0 }, { x: 1300, y: 1300 }, { x: 0, y: 1300 }], { width: 1300, height: 1300 }, true],
    ['1299.9 wide is not', [{ x: 0, y: 0 }, { x: 1299.9, y: 0 }, { x: 1299.9, y: 1400 }, { x: 0, y: 1400 }], { width: 1299.9, height: 1400 }, false],
    ['a 1200 x 2000 photo never is', [{ x: 0, y: 0 }, { x: 1200, y: 0 }, { x: 1200, y: 2000 }, { x: 0, y: 2000 }], { width: 1200, height: 2000 }, false],
    ['nor turned to 2000 x 1200', [{ x: 0, y: 0 }, { x: 2000, y: 0 }, { x: 2000, y: 1200 }, { x: 0, y: 1200 }], { width: 2000, height: 1200 }, false],
  ])('%s', (_what, points, size, enough) => {
    expect(calcSelectImagePixels(points)).toEqual(size);
    expect(selectionBigEnough(size)).toBe(enough);
  });
});

describe('turning', () => {
  // In JavaScript `%` keeps the sign of the left operand, so 0 - 90 stays -90 after the first
  // remainder; adding 360 and taking the remainder again gives 270. The same steps bring 270 + 90
  // = 360 back to 0.
  it.each([
    [0, -90, 270],
    [270, 90, 0],
    [90, 90, 180],
    [180, -90, 90],
  ])('from %i by %i gives %i', (angle, delta, expected) => {
    expect(nextAngle(angle, delta)).toBe(expected);
  });
});
