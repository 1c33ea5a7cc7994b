import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The splash and guide pictures are drawn at the full size of the screen, whatever its shape.
// A picture keeps its proportions, so on a screen of another shape than its frame it shows
// bands at two sides unless its background reaches beyond the frame.
const IMGS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets/imgs');
const pictures = ['splash', ...[1, 2, 3, 4].flatMap((n) => [`guide${n}`, `guide${n}_x`])];

const num = (tag: string, name: string) => Number(new RegExp(`\\b${name}="(-?[\\d.]+)"`).exec(tag)?.[1] ?? 0);

describe('full-screen pictures', () => {
  it.each(pictures)('%s paints its background far beyond its frame', (name) => {
    const svg = readFileSync(path.join(IMGS, `${name}.svg`), 'utf8');
    const [, , , vw, vh] = /viewBox="(-?[\d.]+) (-?[\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg)!.map(Number);
    const background = /<rect\b[^>]*>/.exec(svg)![0];
    const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((k) => num(background, k));
    // Room for a screen twice as wide or twice as tall as the frame's proportions.
    expect(x).toBeLessThanOrEqual(-vw);
    expect(y).toBeLessThanOrEqual(-vh);
    expect(x + w).toBeGreaterThanOrEqual(2 * vw);
    expect(y + h).toBeGreaterThanOrEqual(2 * vh);
  });
});
