/**
 * Finds a practice sheet in a photo: the sheet is the largest pale region that stands out from
 * a darker surround. The picture is scaled down, thresholded by Otsu's method, the largest
 * connected pale region taken, and its four corners are the region's extreme points along the
 * two diagonals. Pure computation on a grey picture, fit for a worker.
 */

export interface QuadPoint {
  x: number;
  y: number;
}

export interface Quad {
  tl: QuadPoint;
  tr: QuadPoint;
  br: QuadPoint;
  bl: QuadPoint;
}

/** Otsu's threshold of an 8-bit grey picture. */
export function otsuThreshold(grey: Uint8Array): number {
  const hist = new Float64Array(256);
  for (let i = 0; i < grey.length; i++) hist[grey[i]]++;
  const total = grey.length;
  let sum = 0;
  for (let t = 0; t < 256; t++) sum += t * hist[t];
  let sumB = 0;
  let wB = 0;
  let best = 0;
  let threshold = 127;
  for (let t = 0; t < 256; t++) {
    wB += hist[t];
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += t * hist[t];
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  return threshold;
}

/**
 * The sheet's corners in the grey picture's pixels, or null when no pale region covers at least
 * `minArea` of the picture (or the picture has no contrast to speak of).
 */
export function findQuad(grey: Uint8Array, width: number, height: number, minArea = 0.08): Quad | null {
  const n = width * height;
  if (n === 0 || grey.length < n) return null;
  let lo = 255;
  let hi = 0;
  for (let i = 0; i < n; i++) {
    if (grey[i] < lo) lo = grey[i];
    if (grey[i] > hi) hi = grey[i];
  }
  if (hi - lo < 24) return null;
  const t = otsuThreshold(grey.subarray(0, n));
  const label = new Int32Array(n);
  const stack = new Int32Array(n);
  let bestLabel = 0;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < n; start++) {
    if (label[start] !== 0 || grey[start] <= t) continue;
    next++;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    label[start] = next;
    while (top > 0) {
      const i = stack[--top];
      size++;
      const x = i % width;
      const y = (i - x) / width;
      if (x > 0 && label[i - 1] === 0 && grey[i - 1] > t) { label[i - 1] = next; stack[top++] = i - 1; }
      if (x < width - 1 && label[i + 1] === 0 && grey[i + 1] > t) { label[i + 1] = next; stack[top++] = i + 1; }
      if (y > 0 && label[i - width] === 0 && grey[i - width] > t) { label[i - width] = next; stack[top++] = i - width; }
      if (y < height - 1 && label[i + width] === 0 && grey[i + width] > t) { label[i + width] = next; stack[top++] = i + width; }
    }
    if (size > bestSize) {
      bestSize = size;
      bestLabel = next;
    }
  }
  if (bestSize < minArea * n) return null;
  let tl = { x: 0, y: 0, s: Infinity };
  let br = { x: 0, y: 0, s: -Infinity };
  let tr = { x: 0, y: 0, s: -Infinity };
  let bl = { x: 0, y: 0, s: Infinity };
  for (let i = 0; i < n; i++) {
    if (label[i] !== bestLabel) continue;
    const x = i % width;
    const y = (i - x) / width;
    const sum = x + y;
    const diff = x - y;
    if (sum < tl.s) tl = { x, y, s: sum };
    if (sum > br.s) br = { x, y, s: sum };
    if (diff > tr.s) tr = { x, y, s: diff };
    if (diff < bl.s) bl = { x, y, s: diff };
  }
  const pt = (p: { x: number; y: number }) => ({ x: p.x, y: p.y });
  return { tl: pt(tl), tr: pt(tr), br: pt(br), bl: pt(bl) };
}

/** Grey values of RGBA pixels (Rec. 601 weights). */
export function toGrey(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < out.length; i += 4, j++) out[j] = (rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114) / 1000;
  return out;
}

/** The answer of "detectImageRect" for a quad found at `scale` (picture pixels per grey pixel). */
export function quadAnswer(quad: Quad | null, scale: number, width: number, height: number): Record<string, unknown> {
  if (!quad) return {};
  const at = (p: QuadPoint) => ({
    x: Math.min(width, Math.max(0, (p.x + 0.5) * scale)),
    y: Math.min(height, Math.max(0, (p.y + 0.5) * scale)),
  });
  return { tl: at(quad.tl), tr: at(quad.tr), bl: at(quad.bl), br: at(quad.br), width, height };
}
