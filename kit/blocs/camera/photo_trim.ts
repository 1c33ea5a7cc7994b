/**
 * The trimming of a fresh photo to the shape of its paper, from the photo's pixel size alone.
 * Each camera has its own rule set; the rectangle is computed here and cut on a worker.
 */

/** Which camera's rule set applies. */
export type TrimCamera = 'homework' | 'ai';

export type TrimRule = 'square' | 'fan' | 'couplet' | 'five_six';

export interface TrimRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rule of a camera paper type in a camera's set; null: the photo stays as taken. */
export function trimRule(type: unknown, camera: TrimCamera): TrimRule | null {
  switch (type) {
    case 'grid':
    case 'white':
    case 'one_to_one':
      return 'square';
    case 'fan':
      return camera === 'homework' ? 'fan' : null;
    case 'couplet':
      return camera === 'homework' ? 'couplet' : null;
    case '5*6':
      return camera === 'ai' ? 'five_six' : null;
    default:
      return null;
  }
}

/** The nearest whole number, halves away from zero (130.5 → 131, −62.5 → −63). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The rectangle a rule keeps of a width × height photo; it may reach outside a photo of unusual shape. */
export function trimRect(rule: TrimRule, width: number, height: number): TrimRect {
  const portrait = height > width;
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  switch (rule) {
    case 'square': {
      const o = roundHalfAway((long - short) / 2);
      return portrait ? { x: 0, y: o, width: short, height: short } : { x: o, y: 0, width: short, height: short };
    }
    case 'fan': {
      const h = roundHalfAway((width * 35) / 72.0);
      return { x: 0, y: roundHalfAway((height - h) / 2), width, height: h };
    }
    case 'couplet': {
      const w = roundHalfAway((long * 265) / 387.0);
      return { x: roundHalfAway((short - w) / 2), y: 0, width: w, height: long };
    }
    case 'five_six': {
      if (portrait) {
        const h = roundHalfAway((short * 93) / 77.5);
        return { x: 0, y: roundHalfAway((long - h) / 2), width: short, height: h };
      }
      const w = roundHalfAway((height * 93) / 77.5);
      return { x: roundHalfAway((width - w) / 2), y: 0, width: w, height };
    }
  }
}

/**
 * The part of a rectangle that lies inside the photo; null when nothing does. A band that reaches
 * past the photo (a landscape couplet) keeps what the photo has rather than failing the hand-off.
 */
export function clampRect(r: TrimRect, width: number, height: number): TrimRect | null {
  const x0 = Math.max(0, r.x);
  const y0 = Math.max(0, r.y);
  const x1 = Math.min(width, r.x + r.width);
  const y1 = Math.min(height, r.y + r.height);
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
