import type { Offset } from '@plugins/smart_cropper/rect_point';

export interface Size {
  width: number;
  height: number;
}

/** The photo's size as shown: width and height exchanged for a quarter or three-quarter turn. */
export function shownSize(width: number, height: number, rotation: number): Size {
  return ((rotation % 180) + 180) % 180 !== 0 ? { width: height, height: width } : { width, height };
}

/** The size at which an image of `image`'s shape fits whole into `box`. */
export function calcImageSize(image: Size, box: Size): Size {
  const a = image.width / image.height;
  return a > box.width / box.height ? { width: box.width, height: box.width / a } : { width: box.height * a, height: box.height };
}

/**
 * Between box units and offsets on the shown photo, both ways: the margin the fit leaves is
 * taken off the letterboxed axis as a distance, so the box's corners land on the photo's and a
 * point on the photo becomes its offset from the photo's top-left corner.
 */
export function calcLocalePosition(image: Size, box: Size, p: Offset): Offset {
  const a = image.width / image.height;
  if (a > box.width / box.height) {
    const m = (box.height - box.width / a) / 2;
    return { x: p.x, y: Math.abs(p.y - m) };
  }
  const m = (box.width - box.height * a) / 2;
  return { x: Math.abs(p.x - m), y: p.y };
}

/** Drops the last bits of floating-point noise (1919.9999999997 is 1920), never a real fraction. */
export function clean(v: number): number {
  const r = Math.round(v);
  return Math.abs(v - r) < 1e-6 ? r : v;
}

/** The corners in box units as pixels of the photo as shown, in the corners' order. */
export function reportPoints(corners: readonly Offset[], image: Size, fitted: Size, box: Size): Offset[] {
  return corners.map((c) => {
    const p = calcLocalePosition(image, box, c);
    return { x: clean((p.x / fitted.width) * image.width), y: clean((p.y / fitted.width) * image.width) };
  });
}

/** The selection's size: the shorter of the top and bottom edges' widths, of the side edges' heights. */
export function calcSelectImagePixels(points: readonly Offset[]): Size {
  const [p0, p1, p2, p3] = points;
  return { width: Math.min(p1.x - p0.x, p2.x - p3.x), height: Math.min(p3.y - p0.y, p2.y - p1.y) };
}

/** The first corners: the starting ones where given, else the box's own, mapped onto the shown photo. */
export function startCorners(image: Size, box: Size, start: { tl?: Offset | null; tr?: Offset | null; br?: Offset | null; bl?: Offset | null } | null): Offset[] {
  const fallback = [
    { x: 0, y: 0 },
    { x: box.width, y: 0 },
    { x: box.width, y: box.height },
    { x: 0, y: box.height },
  ];
  const given = [start?.tl, start?.tr, start?.br, start?.bl];
  return given.map((g, i) => calcLocalePosition(image, box, g ?? fallback[i]));
}

/**
 * Where corner `i` ends when the finger moves it to `candidate`: inside the bounds (the first
 * and third bound, the photo's top-left and bottom-right corners), then on its side of the
 * other corners, so the outline never folds over.
 */
export function movedCorner(corners: readonly Offset[], i: number, candidate: Offset, bounds: readonly Offset[]): Offset {
  let x = Math.max(candidate.x, bounds[0].x);
  let y = Math.max(candidate.y, bounds[0].y);
  x = Math.min(x, bounds[2].x);
  y = Math.min(y, bounds[2].y);
  const [c0, c1, c2, c3] = corners;
  switch (i) {
    case 0:
      return { x: Math.min(x, c1.x, c2.x), y: Math.min(y, c2.y, c3.y) };
    case 1:
      return { x: Math.max(x, c0.x, c3.x), y: Math.min(y, c2.y, c3.y) };
    case 2:
      return { x: Math.max(x, c0.x, c3.x), y: Math.max(y, c0.y, c1.y) };
    default:
      return { x: Math.min(x, c1.x, c2.x), y: Math.max(y, c0.y, c1.y) };
  }
}

/** The smallest selection a sheet may have, in photo pixels, each way. */
export const MIN_SELECTED_PIXELS = 1300;

export const selectionBigEnough = (size: Size): boolean => size.width >= MIN_SELECTED_PIXELS && size.height >= MIN_SELECTED_PIXELS;

/** The turn after one step of `delta` degrees, from 0 to 359. */
export const nextAngle = (angle: number, delta: number): number => (((angle + delta) % 360) + 360) % 360;
