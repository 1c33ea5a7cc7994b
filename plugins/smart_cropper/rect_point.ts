/** A point in pixels (or box units): x to the right, y downwards. */
export interface Offset {
  x: number;
  y: number;
}

const pointText = (p: Offset | null): string => (p ? `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})` : 'null');

/**
 * The four corners of a photographed sheet and the size of the image they refer to. Lists of
 * corners elsewhere run top-left, top-right, bottom-right, bottom-left; this record keeps the
 * two top corners, then bottom-left before bottom-right.
 */
export class RectPoint {
  tl: Offset | null = null;
  tr: Offset | null = null;
  bl: Offset | null = null;
  br: Offset | null = null;
  width: number | null = null;
  height: number | null = null;

  static distanceSquared(a: Offset, b: Offset): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    return dx * dx + dy * dy;
  }

  /**
   * Moves the corner (or the tied corners) nearest to `p` onto it without letting the outline
   * fold: left corners stay at or left of the right ones, top corners at or above the bottom
   * ones. Tied corners move in the order tl, tr, br, bl, each starting from where the one moved
   * before it ended. Expects all four corners set.
   */
  updateOffset(p: Offset): void {
    const tl = this.tl!;
    const tr = this.tr!;
    const bl = this.bl!;
    const br = this.br!;
    const d = {
      tl: RectPoint.distanceSquared(p, tl),
      tr: RectPoint.distanceSquared(p, tr),
      br: RectPoint.distanceSquared(p, br),
      bl: RectPoint.distanceSquared(p, bl),
    };
    const least = Math.min(d.tl, d.tr, d.br, d.bl);
    let at: Offset = p;
    if (d.tl === least) {
      this.tl = at = { x: Math.min(at.x, Math.min(this.tr!.x, this.br!.x)), y: Math.min(at.y, Math.min(this.br!.y, this.bl!.y)) };
    }
    if (d.tr === least) {
      this.tr = at = { x: Math.max(at.x, Math.max(this.tl!.x, this.bl!.x)), y: Math.min(at.y, Math.min(this.br!.y, this.bl!.y)) };
    }
    if (d.br === least) {
      this.br = at = { x: Math.max(at.x, Math.max(this.tl!.x, this.bl!.x)), y: Math.max(at.y, Math.max(this.tl!.y, this.tr!.y)) };
    }
    if (d.bl === least) {
      this.bl = at = { x: Math.min(at.x, Math.min(this.tr!.x, this.br!.x)), y: Math.max(at.y, Math.max(this.tl!.y, this.tr!.y)) };
    }
  }

  toString(): string {
    return `tl:${pointText(this.tl)},tr:${pointText(this.tr)},bl:${pointText(this.bl)},br:${pointText(this.br)},width:${this.width},height:${this.height}`;
  }
}

/** The route that a crop result is meant for. */
export const CROP_RESULT_ROUTE = '/submit_homework';

/**
 * What a crop page ends with (inside a `PopWithResults` for "/submit_homework"): the photo to
 * upload and its four corners in that photo's pixels, top-left, top-right, bottom-right,
 * bottom-left.
 */
export interface CropResult {
  file: File | null;
  points: Offset[];
}
