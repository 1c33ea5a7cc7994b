import { useEffect, useRef } from 'react';

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** One laid-out character's size, in units. */
export type Measure = (char: string, font: { size: number; weight: number }) => { width: number; height: number };

export interface CheckCodeGlyph {
  char: string;
  color: string;
  weight: number;
  size: number;
  x: number;
  y: number;
}

export interface CheckCodePlan {
  painterData: CheckCodeGlyph[];
  offsetX: number;
}

export const CHECK_CODE_WIDTH = 100;
export const CHECK_CODE_HEIGHT = 40;
const BASE_SIZE = 25;
const GAP = 3;

const int = (random: RandomSource, n: number) => Math.floor(random() * n);

/**
 * The drawing of a code: per character an opaque colour (each channel 0..254), one of the nine
 * weights, a size of 16..25 and a height offset 0..39 less the character's height (not above the
 * top); characters side by side with 3 units between them, the row centred in 100 units.
 */
export function getRandomData(code: string, random: RandomSource, measure: Measure): CheckCodePlan {
  let x = 0;
  const painterData: CheckCodeGlyph[] = [];
  for (const char of [...code]) {
    const color = `rgb(${int(random, 255)}, ${int(random, 255)}, ${int(random, 255)})`;
    const weight = (int(random, 9) + 1) * 100;
    const size = BASE_SIZE - int(random, 10);
    const laid = measure(char, { size, weight });
    const y = Math.max(0, int(random, CHECK_CODE_HEIGHT) - Math.ceil(laid.height));
    painterData.push({ char, color, weight, size, x, y });
    x += Math.ceil(laid.width) + GAP;
  }
  return { painterData, offsetX: (CHECK_CODE_WIDTH - x) / 2 };
}

/** The box width: a row of "8"s at size 25 and weight 900, at least 100. */
export function boxWidth(code: string, measure: Measure): number {
  const n = [...code].length;
  let width = 0;
  for (let i = 0; i < n; i++) width += measure('8', { size: BASE_SIZE, weight: 900 }).width;
  return width > CHECK_CODE_WIDTH ? width : CHECK_CODE_WIDTH;
}

const CAPTCHA_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A four-character code: each character half the time any of 62 letters and digits, else a digit 0..8. */
export function makeCheckCode(random: RandomSource = Math.random, length = 4): string {
  let out = '';
  for (let i = 0; i < length; i++) out += random() < 0.5 ? CAPTCHA_CHARS[int(random, CAPTCHA_CHARS.length)] : String(int(random, 9));
  return out;
}

const fontOf = (f: { size: number; weight: number }) => `${f.weight} ${f.size}px sans-serif`;

function canvasMeasure(ctx: CanvasRenderingContext2D | null): Measure {
  return (char, font) => {
    if (!ctx) return { width: font.size * 0.6, height: font.size };
    ctx.font = fontOf(font);
    const m = ctx.measureText(char);
    const height = (m.actualBoundingBoxAscent ?? 0) + (m.actualBoundingBoxDescent ?? 0);
    return { width: m.width, height: height > 0 ? height : font.size };
  };
}

/** The captcha picture of `code`, drawn anew at every render. */
export function HBCheckCode({ code, random = Math.random }: { code: string; random?: RandomSource }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    if (!el || !ctx) return;
    const measure = canvasMeasure(ctx);
    const width = boxWidth(code, measure);
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(CHECK_CODE_HEIGHT * ratio);
    el.style.width = `${width}px`;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
    ctx.fillRect(0, 0, width, CHECK_CODE_HEIGHT);
    const plan = getRandomData(code, random, measure);
    ctx.save();
    ctx.translate(plan.offsetX, 0);
    ctx.textBaseline = 'top';
    for (const g of plan.painterData) {
      ctx.font = fontOf(g);
      ctx.fillStyle = g.color;
      ctx.fillText(g.char, g.x, g.y);
    }
    ctx.restore();
  });
  return <canvas ref={canvas} data-testid="check-code" aria-label="验证码图片" role="img" width={CHECK_CODE_WIDTH} height={CHECK_CODE_HEIGHT} style={{ width: CHECK_CODE_WIDTH, height: CHECK_CODE_HEIGHT, display: 'block' }} />;
}
