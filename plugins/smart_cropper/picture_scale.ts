import type { Picture } from './sheet_finder';

/** The longest side the sheet finder looks at: plenty for corners within a fraction of a percent. */
export const WORK_SIDE = 512;

/** The working size of a picture of w x h: its long side at most `WORK_SIDE`, never enlarged. */
export function workSize(w: number, h: number, side = WORK_SIDE): { width: number; height: number; scale: number } {
  const scale = Math.max(1, Math.max(w, h) / side);
  return { width: Math.max(1, Math.round(w / scale)), height: Math.max(1, Math.round(h / scale)), scale };
}

/**
 * A picture scaled down to its working size by averaging each output pixel's own area of the
 * input (no aliasing of thin printed lines, unlike point sampling).
 */
export function scaleDown(p: Picture, side = WORK_SIDE): Picture {
  const { width, height, scale } = workSize(p.width, p.height, side);
  if (scale === 1) return p;
  const ch = p.channels;
  const { data, width: inW, height: inH } = p;
  const out = new Uint8ClampedArray(width * height * ch);
  const fx = inW / width;
  const fy = inH / height;
  // Each output column's stretch of input columns, once for all rows.
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    x0s[x] = Math.floor(x * fx);
    x1s[x] = Math.max(x0s[x] + 1, Math.min(inW, Math.floor((x + 1) * fx)));
  }
  // Box sums in two passes: an output row's input rows added column by column into one row of
  // sums (each input byte read once), then each output pixel's stretch of that row. The sums
  // are whole numbers, so the order of adding changes nothing.
  const rowLen = inW * ch;
  const columns = new Uint32Array(rowLen);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.min(inH, Math.floor((y + 1) * fy)));
    columns.fill(0);
    for (let yy = y0; yy < y1; yy++) {
      for (let i = 0, j = yy * rowLen; i < rowLen; i++, j++) columns[i] += data[j];
    }
    const rows = y1 - y0;
    for (let x = 0; x < width; x++) {
      const x0 = x0s[x];
      const x1 = x1s[x];
      const n = rows * (x1 - x0);
      const o = (y * width + x) * ch;
      for (let c = 0; c < ch; c++) {
        let sum = 0;
        for (let i = x0 * ch + c, end = x1 * ch; i < end; i += ch) sum += columns[i];
        out[o + c] = sum / n;
      }
    }
  }
  return { data: out, width, height, channels: ch };
}
