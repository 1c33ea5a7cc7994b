import type { DetectedObject } from './definitions';

/** A frame's pixels as RGB bytes, row by row, whatever plane layout the camera gave. */
export function framePixels(planes: Uint8Array[], width: number, height: number): Uint8Array {
  const n = width * height;
  const first = planes[0];
  if (!first || n <= 0) throw new Error('the frame has no pixels');
  if (first.length === n * 3) return first;
  const rgb = new Uint8Array(n * 3);
  if (first.length === n * 4) {
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      rgb[i * 3] = first[j];
      rgb[i * 3 + 1] = first[j + 1];
      rgb[i * 3 + 2] = first[j + 2];
    }
    return rgb;
  }
  // A luma plane (the first plane of a YUV frame): grey is enough to find a sheet.
  if (first.length >= n) {
    for (let i = 0; i < n; i++) rgb[i * 3] = rgb[i * 3 + 1] = rgb[i * 3 + 2] = first[i];
    return rgb;
  }
  throw new Error(`the frame's first plane holds ${first.length} bytes, too few for ${width} x ${height}`);
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * The model's detection rows ([x1, y1, x2, y2, score, class] in pixels of its square input of
 * `inputSize`) as found objects: those at or above `threshold`, best first, at most `perClass`
 * of each label, boxes as fractions of the picture the model saw.
 */
export function decodeDetections(rows: number[][], inputSize: number, labels: readonly string[], threshold: number, perClass: number): DetectedObject[] {
  const found = rows
    .filter((r) => r.length >= 6 && Number.isFinite(r[4]) && r[4] >= threshold && Number.isFinite(r[5]) && labels[Math.round(r[5])] !== undefined)
    .sort((a, b) => b[4] - a[4]);
  const taken = new Map<string, number>();
  const out: DetectedObject[] = [];
  for (const [x1, y1, x2, y2, score, cls] of found) {
    const label = labels[Math.round(cls)];
    const count = taken.get(label) ?? 0;
    if (count >= perClass) continue;
    taken.set(label, count + 1);
    const left = clamp01(x1 / inputSize);
    const top = clamp01(y1 / inputSize);
    out.push({
      detectedClass: label,
      confidenceInClass: score,
      rect: { x: left, y: top, w: clamp01(x2 / inputSize) - left, h: clamp01(y2 / inputSize) - top },
    });
  }
  return out;
}

/** The label file's text as labels: one a line, blank lines and surrounding blanks dropped. */
export const parseLabels = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
