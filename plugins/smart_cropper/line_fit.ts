import type { QuadPoint } from './sheet_finder';

/** A straight line: a point on it and its unit direction. */
export interface FitLine {
  px: number;
  py: number;
  dx: number;
  dy: number;
}

/**
 * The line through the points `keep` picks out of xs, ys, fitted by least squares across the
 * line (not in y alone: a sheet's side may run any way), or null without two points.
 */
export function principalLine(xs: number[], ys: number[], keep: number[]): FitLine | null {
  if (keep.length < 2) return null;
  let mx = 0;
  let my = 0;
  for (const i of keep) {
    mx += xs[i];
    my += ys[i];
  }
  mx /= keep.length;
  my /= keep.length;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const i of keep) {
    const ex = xs[i] - mx;
    const ey = ys[i] - my;
    sxx += ex * ex;
    sxy += ex * ey;
    syy += ey * ey;
  }
  const phi = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  return { px: mx, py: my, dx: Math.cos(phi), dy: Math.sin(phi) };
}

/** How far the point (x, y) lies from the line. */
export function offLine(l: FitLine, x: number, y: number): number {
  return Math.abs((x - l.px) * l.dy - (y - l.py) * l.dx);
}

/** Where two lines cross, or null when they run (nearly) parallel. */
export function meet(a: FitLine, b: FitLine): QuadPoint | null {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det;
  return { x: a.px + a.dx * t, y: a.py + a.dy * t };
}

/** The corners of four sides given one after the other, each where a side meets the one before it; null where two of them run parallel. */
export function cornersOf(sides: FitLine[]): QuadPoint[] | null {
  const out: QuadPoint[] = [];
  for (let k = 0; k < 4; k++) {
    const c = meet(sides[(k + 3) % 4], sides[k]);
    if (!c) return null;
    out.push(c);
  }
  return out;
}

/** The cross product of o→a and o→b: positive where o, a, b turn clockwise on screen. */
export const cross = (o: QuadPoint, a: QuadPoint, b: QuadPoint) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** The area of a quadrilateral given corner after corner. */
export function area(q: QuadPoint[]): number {
  let s = 0;
  for (let i = 0; i < 4; i++) s += q[i].x * q[(i + 1) % 4].y - q[(i + 1) % 4].x * q[i].y;
  return Math.abs(s) / 2;
}
