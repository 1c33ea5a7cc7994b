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
  const out = new Uint8ClampedArray(width * height * ch);
  const fx = p.width / width;
  const fy = p.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.min(p.height, Math.floor((y + 1) * fy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.min(p.width, Math.floor((x + 1) * fx)));
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < ch; c++) {
        let sum = 0;
        for (let yy = y0; yy < y1; yy++) {
          let i = (yy * p.width + x0) * ch + c;
          for (let xx = x0; xx < x1; xx++, i += ch) sum += p.data[i];
        }
        out[(y * width + x) * ch + c] = sum / n;
      }
    }
  }
  return { data: out, width, height, channels: ch };
}
