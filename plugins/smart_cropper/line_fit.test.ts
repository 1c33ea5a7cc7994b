/*
 * Works the line geometry through cases small enough to check by hand, each with its own inputs:
 * principalLine's fits are measured with offLine, and hand-written lines are crossed by meet and
 * cornersOf.
 */
import { describe, expect, it } from 'vitest';
import { cornersOf, meet, offLine, principalLine } from './line_fit';

describe('principalLine', () => {
  it.each([
    ['a horizontal run', [0, 10, 20, 30], [5, 5, 5, 5], 0],
    ['a vertical run, where a fit in y alone has no answer', [7, 7, 7, 7], [0, 10, 20, 30], 90],
    ['a steep diagonal', [0, 1, 2, 3], [0, 3, 6, 9], (Math.atan(3) * 180) / Math.PI],
  ])('fits %s', (_, xs, ys, degrees) => {
    const l = principalLine(xs, ys, xs.map((_, i) => i))!;
    // A line has no sense of direction, so angles fold into 0 to 180: -90 and 90 degrees are the
    // same vertical.
    const angle = (((Math.atan2(l.dy, l.dx) * 180) / Math.PI) + 180) % 180;
    expect(angle).toBeCloseTo(degrees, 6);
    xs.forEach((x, i) => expect(offLine(l, x, ys[i])).toBeCloseTo(0, 6));
  });

  it('fits only the points kept', () => {
    // Index 3, the point (5, 50), is left out; counted in, it would lift the mean y from 0 to
    // 12.5.
    const l = principalLine([0, 10, 20, 5], [0, 0, 0, 50], [0, 1, 2])!;
    expect(offLine(l, 5, 50)).toBeCloseTo(50, 6);
  });

  it('has no line through fewer than two points', () => {
    expect(principalLine([1], [1], [0])).toBeNull();
  });
});

describe('meet', () => {
  it('crosses two sides at their corner, and parallel sides nowhere', () => {
    const top = { px: 0, py: 2, dx: 1, dy: 0 };
    const left = { px: 3, py: 0, dx: 0, dy: 1 };
    expect(meet(top, left)).toEqual({ x: 3, y: 2 });
    expect(meet(top, { px: 0, py: 9, dx: -1, dy: 0 })).toBeNull();
  });

  it('gives four sides\' corners in their order, and none where two sides run parallel', () => {
    const [top, right, bottom, left] = [
      { px: 0, py: 2, dx: 1, dy: 0 },
      { px: 9, py: 0, dx: 0, dy: 1 },
      { px: 0, py: 7, dx: -1, dy: 0 },
      { px: 3, py: 0, dx: 0, dy: -1 },
    ];
    expect(cornersOf([top, right, bottom, left])).toEqual([{ x: 3, y: 2 }, { x: 9, y: 2 }, { x: 9, y: 7 }, { x: 3, y: 7 }]);
    // Top and bottom now follow one another, so their determinant is 0 and the whole answer is
    // null.
    expect(cornersOf([top, bottom, right, left])).toBeNull();
  });
});
