// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cornerError } from '../../tools/sheet_set/sheet_set.mjs';
import { paperRegions, regionSearch } from './paper_region';
import { findSheet, type Picture, type QuadPoint } from './sheet_finder';

const W = 384;
const H = 512;

type Colour = [number, number, number];

/** A small deterministic noise, so that no surface is perfectly flat. */
function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 4294967296 - 0.5) * 2;
  };
}

interface Sheet {
  cx: number;
  cy: number;
  width: number;
  height: number;
  /** Turn in degrees, clockwise on screen. */
  turn: number;
  paper: Colour;
  ink: Colour;
  /** Cells of the printed grid, across and down. */
  cols: number;
  rows: number;
  /** The margin between the paper's edge and the grid, as a part of each side. */
  margin: number;
  /** Thick column rules printed from the paper's top edge to its bottom edge, through the margin. */
  rules?: boolean;
  /** Half the width of the grid's printed lines, in pixels. */
  line?: number;
}

/** The sheet's corners, clockwise on screen from its own top left. */
function cornersOf(s: Sheet): QuadPoint[] {
  const a = (s.turn * Math.PI) / 180;
  const ex = { x: Math.cos(a), y: Math.sin(a) };
  const ey = { x: -Math.sin(a), y: Math.cos(a) };
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([u, v]) => ({ x: s.cx + (u * s.width * ex.x) / 2 + (v * s.height * ey.x) / 2, y: s.cy + (u * s.width * ex.y) / 2 + (v * s.height * ey.y) / 2 }));
}

/**
 * A photo of a desk (`desk` answers each pixel's colour) with the sheet on it: pale paper, a
 * printed grid of thin lines inside a margin, a brush stroke in every other cell; `light` dims
 * each pixel (a shadow).
 */
function photo(desk: (x: number, y: number) => Colour, sheet: Sheet | null, light: (x: number, y: number) => number = () => 1): Picture {
  const data = new Uint8ClampedArray(W * H * 4);
  const rand = noise(7);
  const a = sheet ? (sheet.turn * Math.PI) / 180 : 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let c = desk(x, y);
      if (sheet) {
        // The pixel in the sheet's own frame, 0..1 across and down.
        const dx = x - sheet.cx;
        const dy = y - sheet.cy;
        const u = (dx * Math.cos(a) + dy * Math.sin(a)) / sheet.width + 0.5;
        const v = (-dx * Math.sin(a) + dy * Math.cos(a)) / sheet.height + 0.5;
        if (u >= 0 && u <= 1 && v >= 0 && v <= 1) {
          c = sheet.paper;
          const m = sheet.margin;
          const ru = ((u - m) / (1 - 2 * m)) * sheet.cols;
          if (sheet.rules && Math.abs(ru - Math.round(ru)) * ((sheet.width * (1 - 2 * m)) / sheet.cols) < 1.8) c = sheet.ink;
          const gu = (u - m) / (1 - 2 * m);
          const gv = (v - m) / (1 - 2 * m);
          if (gu >= 0 && gu <= 1 && gv >= 0 && gv <= 1) {
            const cu = gu * sheet.cols;
            const cv = gv * sheet.rows;
            const lineU = Math.abs(cu - Math.round(cu)) * (sheet.width * (1 - 2 * m)) / sheet.cols < (sheet.line ?? 1.3);
            const lineV = Math.abs(cv - Math.round(cv)) * (sheet.height * (1 - 2 * m)) / sheet.rows < (sheet.line ?? 1.3);
            // A stroke across the middle of every other cell.
            const inCell = (Math.floor(cu) + Math.floor(cv)) % 2 === 0 && Math.abs((cu % 1) - 0.5) < 0.3 && Math.abs((cv % 1) - 0.5) < 0.06;
            if (lineU || lineV) c = sheet.ink;
            else if (inCell) c = [30, 28, 26];
          }
        }
      }
      const k = light(x, y);
      const i = (y * W + x) * 4;
      for (let j = 0; j < 3; j++) data[i + j] = c[j] * k + rand() * 4;
      data[i + 3] = 255;
    }
  }
  return { data, width: W, height: H, channels: 4 };
}

/** A checked cloth: squares of `cell` pixels, light, dark, and the two mixed, turned by `turn` degrees. */
const checked = (cell: number, turn: number, light: Colour, dark: Colour) => (x: number, y: number): Colour => {
  const a = (turn * Math.PI) / 180;
  const u = Math.floor((x * Math.cos(a) + y * Math.sin(a)) / cell);
  const v = Math.floor((-x * Math.sin(a) + y * Math.cos(a)) / cell);
  const k = (u & 1) + (v & 1);
  return k === 0 ? light : k === 2 ? dark : (light.map((c, i) => (c + dark[i]) / 2) as Colour);
};

/** A plaid: pale `ground` between dark bands `band` pixels wide every `period` pixels each way, turned by `turn` degrees. */
const plaid = (period: number, band: number, turn: number, ground: Colour, dark: Colour) => (x: number, y: number): Colour => {
  const a = (turn * Math.PI) / 180;
  const u = x * Math.cos(a) + y * Math.sin(a);
  const v = -x * Math.sin(a) + y * Math.cos(a);
  const on = (t: number) => ((t % period) + period) % period < band;
  return on(u) || on(v) ? dark : ground;
};

const plain = (c: Colour) => (): Colour => c;

const sheetOn = (over: Partial<Sheet>): Sheet => ({ cx: 190, cy: 250, width: 220, height: 290, turn: 18, paper: [242, 234, 210], ink: [180, 44, 40], cols: 4, rows: 5, margin: 0.06, ...over });

describe('paperRegions', () => {
  it.each<[string, (x: number, y: number) => Colour, Sheet, ((x: number, y: number) => number)?]>([
    // The cloth's squares are straighter and stronger edges than the paper's; the grid cuts the paper into cells.
    ['a turned sheet on a green checked cloth', checked(18, -12, [236, 232, 220], [40, 120, 70]), sheetOn({})],
    ['a sheet turned the other way on a blue checked cloth', checked(26, 30, [230, 230, 236], [40, 60, 150]), sheetOn({ turn: -24, ink: [40, 40, 40] })],
    // A couplet strip: a single column of cells, turned well beyond what edge lines near the horizontal and vertical allow.
    ['a couplet strip turned by a third of a right angle', plain([110, 74, 50]), sheetOn({ width: 70, height: 360, cols: 1, rows: 6, turn: 32, margin: 0.05 })],
    // A soft shadow across the sheet dims its lower half slowly: still one surface.
    ['a sheet under a soft shadow across it', plain([96, 70, 52]), sheetOn({ turn: 8 }), (_x, y) => 1 - 0.4 / (1 + Math.exp(-(y - 260) / 14))],
    // Cream paper on a pale desk: a small step at its edge, and no line stronger than the grid's.
    ['a cream sheet on a pale desk of nearly its colour', plain([212, 198, 168]), sheetOn({ turn: -14 })],
    // Rules through the margin cut the paper around the grid into pieces.
    ['a sheet whose column rules run to its edges', checked(20, 10, [236, 232, 220], [40, 120, 70]), sheetOn({ rules: true, turn: 12 })],
    ['a small sheet on a grey desk', plain([120, 122, 126]), sheetOn({ cx: 100, cy: 380, width: 96, height: 124, turn: -10 })],
    // The plaid's pale ground is the paper's colour: where a side crosses a pale square, the square
    // joins the paper, and the hull reaches out to it; the paper's edge still runs straight between.
    ['a sheet on a plaid whose pale ground is the paper\'s colour', plaid(60, 36, 40, [240, 233, 211], [70, 60, 52]), sheetOn({ width: 120, height: 160 })],
    // The shadow's border is a band of its own, wider than the edge between two pieces of paper.
    ['a couplet strip that a shadow with a broad border cuts in two', plain([96, 70, 52]), sheetOn({ width: 80, height: 380, cols: 1, rows: 6, turn: 14, margin: 0.05 }), (_x, y) => 1 - 0.4 * Math.min(1, Math.max(0, (y - 240) / 18))],
    // A pen's narrow shadow across a strip near its end leaves a small piece of paper beyond it.
    ['a couplet strip with a narrow shadow across it near its end', plain([96, 70, 52]), sheetOn({ width: 80, height: 380, cols: 1, rows: 6, turn: 4, margin: 0.05 }), (_x, y) => (y > 70 && y < 78 ? 0.3 : 1)],
  ])('outlines %s as one region', (_what, desk, sheet, light) => {
    const found = paperRegions(photo(desk, sheet, light));
    expect(found.length).toBeGreaterThan(0);
    // The best fitting outline is the sheet's (within 2 % of its diagonal, before the finder refines it).
    expect(cornerError(found[0].quad, cornersOf(sheet))).toBeLessThanOrEqual(0.02);
  });

  // Wide printed lines, as a blurred photo's frame and grid come out, stay where the narrower
  // closing leaves them and cut a strip into cells too small for a sheet; closed wider, it is whole.
  it.each<[string, Sheet]>([
    ['a couplet strip of one column', sheetOn({ width: 60, height: 380, cols: 1, rows: 8, turn: 14, margin: 0.04, line: 2.5 })],
    ['a couplet strip of two columns turned the other way', sheetOn({ width: 70, height: 380, cols: 2, rows: 8, turn: -20, margin: 0.04, line: 3 })],
  ])('outlines, closed wider, %s whose printed lines are wide, on a checked cloth', (_what, sheet) => {
    const found = paperRegions(photo(checked(18, -12, [236, 232, 220], [40, 120, 70]), sheet), true);
    expect(found.length).toBeGreaterThan(0);
    expect(cornerError(found[0].quad, cornersOf(sheet))).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, (x: number, y: number) => Colour]>([
    ['a fine green checked cloth', checked(12, 8, [236, 232, 220], [40, 120, 70])],
    ['a coarse red checked cloth', checked(30, -20, [240, 236, 228], [180, 40, 46])],
    ['a plain grey desk', plain([150, 150, 148])],
  ])('finds no sheet-sized outline on %s alone', (_what, desk) => {
    expect(paperRegions(photo(desk, null))).toEqual([]);
    expect(paperRegions(photo(desk, null), true)).toEqual([]);
  });

  it('never outlines a part of a sheet that a hard shadow cuts in two', () => {
    const sheet = sheetOn({ turn: 6 });
    const found = paperRegions(photo(plain([96, 70, 52]), sheet, (x) => (x < 200 ? 1 : 0.62)));
    // Either the whole sheet or nothing: the lit part alone is a wrong outline.
    for (const r of found) expect(cornerError(r.quad, cornersOf(sheet))).toBeLessThanOrEqual(0.02);
  });

  it.each([
    ['a picture too small to look at', { data: new Uint8Array(20 * 20 * 4), width: 20, height: 20, channels: 4 as const }],
    ['a picture with fewer bytes than its size', { data: new Uint8Array(100), width: 100, height: 100, channels: 4 as const }],
    ['a grey picture without contrast', { data: new Uint8Array(200 * 200).fill(200), width: 200, height: 200, channels: 1 as const }],
  ])('answers nothing for %s', (_what, picture) => {
    expect(paperRegions(picture)).toEqual([]);
  });
});


/** A flowered cloth: round motifs of `colour` on a ground, in rows `cell` pixels apart, each row shifted half a motif. */
const flowered = (cell: number, ground: Colour, colour: Colour) => (x: number, y: number): Colour => {
  const row = Math.floor(y / cell);
  const u = x / cell + (row % 2) * 0.5;
  return Math.hypot(u - Math.floor(u) - 0.5, y / cell - row - 0.5) < 0.3 ? colour : ground;
};

describe('paperRegions cut from a cloth ground of the paper\'s colour', () => {
  const cloth = flowered(26, [242, 234, 210], [190, 60, 70]);
  it.each<[string, Sheet]>([
    ['a turned sheet', sheetOn({ width: 180, height: 240, turn: 12 })],
    ['a small square grid', sheetOn({ cx: 120, cy: 360, width: 110, height: 110, cols: 4, rows: 4, turn: -6 })],
  ])('tells where %s lies whose paper is one region with the ground between the flowers', (_what, sheet) => {
    const picture = photo(cloth, sheet);
    const near = (found: { quad: QuadPoint[] }[], within: number) => found.filter((r) => cornerError(r.quad, cornersOf(sheet)) <= within);
    // The paper and the ground are one region spanning the picture: no outline of their own.
    expect(near(paperRegions(picture), 0.12)).toEqual([]);
    expect(near(paperRegions(picture, true), 0.12)).toEqual([]);
    // Cut out, the paper's outline bulges over the ground between the flowers beside it: it only
    // tells the finder where to look for the sheet's sides.
    expect(near(paperRegions(picture, false, true).slice(0, 2), 0.12)).not.toEqual([]);
    // The ground alone, as narrow everywhere, gives nothing to cut out.
    expect(paperRegions(photo(cloth, null), false, true)).toEqual([]);
  });

  const turned = sheetOn({ width: 180, height: 240, turn: 12 });
  it.each<[string, Sheet]>([
    ['a turned sheet', turned],
    ['a sheet turned the other way', sheetOn({ cx: 200, cy: 230, width: 200, height: 260, turn: -21 })],
  ])('outlines %s where the flowers stop, closer than the cut that bulges over the ground', (_what, sheet) => {
    const cut = paperRegions(photo(cloth, sheet), false, true).slice(0, 2);
    const best = (quads: QuadPoint[][]) => Math.min(...quads.map((q) => cornerError(q, cornersOf(sheet))));
    const byMotifs = cut.flatMap((r) => (r.motifsEdge ? [r.motifsEdge] : []));
    expect(best(byMotifs)).toBeLessThan(0.02);
    expect(best(cut.map((r) => r.quad))).toBeGreaterThan(0.05);
  });

  it('lets the finder answer the sheet from where the flowers stop', () => {
    const found = findSheet(photo(cloth, turned));
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], cornersOf(turned))).toBeLessThan(0.02);
  });
});

describe('regionSearch of one picture at each closing in turn', () => {
  // Two pictures of one size searched one after the other: what one search keeps of a closing
  // (its regions and their sizes and colours) is never read for the other closing, nor for the
  // next picture.
  const pictures = [photo(flowered(26, [242, 234, 210], [190, 60, 70]), sheetOn({ width: 180, height: 240, turn: 12 })), photo(checked(18, -12, [236, 232, 220], [40, 120, 70]), sheetOn({ width: 70, height: 380, cols: 2, rows: 8, turn: -20, margin: 0.04, line: 3 }))];
  const asks: [boolean, boolean][] = [
    [false, false],
    [true, false],
    [false, true],
    [true, false],
    [false, false],
  ];
  it('gives each closing the outlines a search of that closing alone gives', () => {
    const alone = pictures.map((picture) => asks.map(([wider, cut]) => paperRegions(picture, wider, cut)));
    const searches = pictures.map((picture) => regionSearch(picture));
    for (const [k, search] of searches.entries()) expect(asks.map(([wider, cut]) => search(wider, cut))).toEqual(alone[k]);
    // Asked again after the other picture's search, the first one's still stand.
    expect(asks.map(([wider, cut]) => searches[0](wider, cut))).toEqual(alone[0]);
  });
});
