// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cornerError, jpegLike, renderPhoto, type SheetScene, sheetSetPart } from '../../tools/sheet_set/sheet_set.mjs';
import { scaleDown } from './picture_scale';
import { alongBorders, findSheet, planesOf, quadAnswer, type Quad, type QuadPoint } from './sheet_finder';

// Only the tuning part: the held-out part is for measuring the finder, not for fitting it.
const tuning = sheetSetPart('tuning');
const scenes = new Map(tuning.map((s) => [s.name, s]));
const bySeed = new Map(tuning.map((s) => [String(s.seed), s]));

/**
 * The generated photo of a scene (by name, by seed for a drawn one, or the scene itself) as the
 * worker sees it (saved as JPEG, scaled down), and the finder's corners in photo pixels.
 */
function find(name: string | SheetScene, width = 720, height = 960) {
  const scene = typeof name === 'string' ? (scenes.get(name) ?? bySeed.get(name)) : name;
  if (!scene) throw new Error(`no scene "${String(name)}" in the set`);
  const photo = renderPhoto(scene, width, height);
  jpegLike(photo.rgba, width, height, scene.jpeg);
  const small = scaleDown({ data: photo.rgba, width, height, channels: 4 });
  const quad = findSheet(small);
  const k = width / small.width;
  const corners = quad && [quad.tl, quad.tr, quad.br, quad.bl].map((p) => ({ x: (p.x + 0.5) * k, y: (p.y + 0.5) * k }));
  return { truth: photo.corners, corners };
}

/** Expects the finder to answer the scene's sheet with all four corners within 2 % of its diagonal. */
function expectFound(name: string | SheetScene, width?: number, height?: number) {
  const { truth, corners } = find(name, width, height);
  expect(corners).not.toBeNull();
  expect(cornerError(corners!, truth!)).toBeLessThanOrEqual(0.02);
}

/** A sheet near the top of the photo, on a striped cloth whose pale stripes are as wide as it. */
const paleStripe: SheetScene = {
  name: 'a sheet on a pale stripe',
  seed: 1,
  sheet: { paper: [241, 234, 217], grid: 'red', cols: 6, rows: 7, aspect: 0.82, margin: 0.12, guides: 'mi', chars: 0.65 },
  desk: { kind: 'stripes', colour: [240, 236, 228], stripe: [200, 150, 40], cell: 0.029, grainAngle: -12 },
  pose: { turn: -21, tilt: 7, axis: 138, span: 0.44, cx: 0.58, cy: 0.054, edge: 0.016 },
  objects: [],
  light: { gradient: [0.39, 0.33], vignette: 0.34, patchy: 0.08, level: 0.97, warm: 0.13 },
  shadow: { angle: 57, offset: 0.3, softness: 0.08, depth: 0.21 },
  noise: 6.9,
  blur: 1.77,
  jpeg: 86,
};

/**
 * A large sheet on a striped cloth whose pale stripes run along its right side: the edge
 * between a dark stripe and a pale one lies a little outside the paper, parallel to it.
 */
const stripeBeside: SheetScene = {
  name: 'a sheet beside the edge of a cloth stripe',
  seed: 1,
  sheet: { paper: [231, 222, 200], grid: 'red', cols: 6, rows: 8, aspect: 0.63, margin: 0.063, guides: 'tian', chars: 0.89, header: false, code: true },
  desk: { kind: 'stripes', colour: [222, 214, 196], stripe: [200, 150, 40], cell: 0.0157, grainAngle: 15.8 },
  pose: { turn: 12.8, tilt: 19.3, axis: 174, span: 0.76, cx: 0.06, cy: 0.67, edge: 0.038 },
  objects: [],
  light: { gradient: [0.01, 0.13], vignette: 0.34, patchy: 0.07, level: 0.89, warm: 0 },
  noise: 4.8,
  blur: 1.27,
  jpeg: 88,
};

/**
 * The picture of `colourAt` (each pixel the mean of 3 x 3 samples), and the corners of the
 * rectangle of half width `hw` and half height `hh` about (cx, cy), turned by `turn` radians.
 */
function drawnPicture(width: number, height: number, colourAt: (x: number, y: number) => number[], [cx, cy, hw, hh, turn]: number[]) {
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < 3; sy++) for (let sx = 0; sx < 3; sx++) colourAt(x + (sx + 0.5) / 3 - 0.5, y + (sy + 0.5) / 3 - 0.5).forEach((c, i) => (sum[i] += c / 9));
      data.set([...sum, 255], (y * width + x) * 4);
    }
  }
  const corners = [[-hw, -hh], [hw, -hh], [hw, hh], [-hw, hh]].map(([u, v]) => ({ x: cx + u * cos - v * sin, y: cy + u * sin + v * cos }));
  return { picture: { data, width, height, channels: 4 as const }, corners };
}

/**
 * A cream sheet with a 4 x 5 grid and a character in each cell, turned a little on a plain brown
 * desk, and `marks` characters written from its `edge` into the margin: the picture (each pixel
 * the mean of 3 x 3 samples) and the sheet's corners. A `band` of pale cloth, nearly the paper's
 * colour, runs outside its left side from the top down over `reach` of it, 5 pixels wide at the
 * top and widening as it goes, or `width(v)` pixels wide `v` pixels down the side. `size` gives
 * the sheet's half width and half height and its turn (radians) in place of the usual, `ink` the
 * grid's colour in place of red. `cloth`, given, is the desk's colour at each point of the sheet's
 * own coordinates outside it (pixels right of its left side and down from its top).
 */
function drawnSheet(
  edge: 'top' | 'left',
  marks: number,
  band?: { colour: number[]; reach: number; width?: (v: number) => number },
  size?: [number, number, number],
  ink = [190, 70, 60],
  cloth?: (u: number, v: number) => number[],
) {
  const width = 240;
  const height = 320;
  const [hw, hh, turn] = size ?? [70, 95, 0.08];
  const [cx, cy] = [120, 165];
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const desk = (x: number, y: number) => [110 + x * 0.05, 96 + y * 0.03, 80];
  const colourAt = (x: number, y: number): number[] => {
    const u = (x - cx) * cos + (y - cy) * sin + hw;
    const v = -(x - cx) * sin + (y - cy) * cos + hh;
    if (band && u < 0 && v >= 0 && v <= band.reach * 2 * hh && u > -(band.width ? band.width(v) : 5 + 0.03 * v)) return band.colour;
    if (u < 0 || v < 0 || u > 2 * hw || v > 2 * hh) return cloth ? cloth(u, v) : desk(x, y);
    const [along, across] = edge === 'top' ? [u, v] : [v, u];
    for (let k = 0; k < marks; k++) if (across < 6 && along > 20 + k * 26 && along < 27 + k * 26) return [40, 38, 36];
    const margin = 9;
    const cw = (2 * hw - 2 * margin) / 4;
    const ch = (2 * hh - 2 * margin) / 5;
    if (u >= margin && u <= 2 * hw - margin && v >= margin && v <= 2 * hh - margin) {
      const iu = (u - margin) / cw;
      const iv = (v - margin) / ch;
      if (Math.abs(iu - Math.round(iu)) * cw < 0.8 || Math.abs(iv - Math.round(iv)) * ch < 0.8) return ink;
      if (Math.abs(iu - Math.floor(iu) - 0.5) < 0.08 && Math.abs(iv - Math.floor(iv) - 0.5) < 0.3) return [35, 33, 30];
    }
    return [236, 226, 200];
  };
  return drawnPicture(width, height, colourAt, [cx, cy, hw, hh, turn]);
}

/**
 * A cream couplet strip of seven framed cells, its frame at a like margin all round, turned by
 * `turn` (radians) on a cloth as pale as the paper with brown stripes, and brown beyond its ends.
 * The stripes run `across` it, one of them that many pixels past its top end; or `along` its long
 * sides, each touching its side at the top and parting from it by that many pixels at the bottom;
 * or one stripe beyond its top end, from its top left corner, `turned` off the end by that many
 * radians; or, on a cloth of that `ground`, 10 pixels wide every 30 all round it, turned `under`
 * radians off its long sides and shifted `phase` pixels across them; or on a `plain` desk of that
 * colour, the frame printed `frame` pixels inside the paper's edge in a `line` pixels wide (its
 * cells' lines too), a shade dimming desk and strip alike from the left of the photo to the right
 * by up to `shade` of their light, and above the photo's `row` a cloth of that `colour` in place of
 * the desk (`above`). `print`, given, sets the frame's `margin`, its line's `width` and `ink`, and
 * the cells `from` which on down the characters are written `wide` pixels either side of the
 * middle. The picture (each pixel the mean of 3 x 3 samples) and the strip's corners.
 */
function drawnStrip(
  turn: number,
  stripes:
    | { across: number }
    | { along: number }
    | { turned: number }
    | { under: number; phase: number; ground: number[] }
    | { plain: number[]; frame?: number; line?: number; shade?: number; above?: { row: number; colour: number[] } },
  print?: { margin: number; width: number; ink: number[]; from: number; wide: number },
) {
  const width = 240;
  const height = 320;
  const [hw, hh] = [26, 130];
  const [cx, cy] = [120, 170];
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const framed: { frame?: number; line?: number; shade?: number } = 'plain' in stripes ? stripes : {};
  const margin = print?.margin ?? framed.frame ?? 8;
  const line = print?.width ?? (framed.line != null ? framed.line / 2 : 0.8);
  const cellLine = framed.line != null ? line : 0.8;
  const cell = (2 * hh - 2 * margin) / 7;
  const shade = framed.shade ?? 0;
  const shaded = (c: number[], x: number) => (shade ? c.map((v) => v * (1 - shade * Math.min(1, Math.max(0, (x - 40) / 160)))) : c);
  const colourAt = (x: number, y: number): number[] => {
    const u = (x - cx) * cos + (y - cy) * sin + hw;
    const v = -(x - cx) * sin + (y - cy) * cos + hh;
    if (u < 0 || v < 0 || u > 2 * hw || v > 2 * hh) {
      if ('plain' in stripes) return shaded(stripes.above && y < stripes.above.row ? stripes.above.colour : stripes.plain, x);
      if ('under' in stripes) {
        const off = u * Math.cos(stripes.under) + v * Math.sin(stripes.under) + stripes.phase;
        return ((off % 30) + 30) % 30 < 10 ? [150, 100, 55] : stripes.ground;
      }
      if (v > 2 * hh || ('along' in stripes && v < 0)) return [150, 100, 55];
      if ('along' in stripes) {
        const off = u < 0 ? -u : u - 2 * hw;
        const parted = (stripes.along * v) / (2 * hh);
        return off > parted + 1 && off < parted + 13 ? [150, 100, 55] : [240, 236, 226];
      }
      if ('turned' in stripes) {
        const off = -(v + u * Math.tan(stripes.turned));
        return v < 0 && off > 0 && off < 12 ? [150, 100, 55] : [240, 236, 226];
      }
      const s = (((-v - stripes.across) % 34) + 34) % 34;
      return s < 12 ? [150, 100, 55] : [240, 236, 226];
    }
    if (u >= margin && u <= 2 * hw - margin && v >= margin && v <= 2 * hh - margin) {
      const iv = (v - margin) / cell;
      if (u - margin < line || 2 * hw - margin - u < line || Math.abs(iv - Math.round(iv)) * cell < cellLine) return print?.ink ?? shaded([200, 80, 70], x);
      if (print && iv >= print.from && Math.abs(u - hw) < print.wide && Math.abs(iv - Math.floor(iv) - 0.5) < 0.3) return [35, 33, 30];
      if (Math.abs(u - hw) < 3 && Math.abs(iv - Math.floor(iv) - 0.5) < 0.25) return [35, 33, 30];
    }
    return shaded([238, 229, 206], x);
  };
  return drawnPicture(width, height, colourAt, [cx, cy, hw, hh, turn]);
}

/**
 * A cream square grid of 5 x 5 cells, barely turned, on a cloth of red stripes whose pale ground
 * is paler than the paper, the stripes crossing every side; a printed code of 2-pixel modules
 * lies in its bottom margin, `along` pixels of the bottom side and `across` deep, `fromCorner`
 * pixels short of the bottom right corner. The picture (each pixel the mean of 3 x 3 samples)
 * and the grid's corners.
 */
function drawnGrid({ along, across, fromCorner }: { along: number; across: number; fromCorner: number }) {
  const [hw, hh, turn] = [58, 58, 0.06];
  const [cx, cy] = [120, 160];
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const paper = [236, 226, 200];
  const margin = 11;
  const cell = (2 * hw - 2 * margin) / 5;
  const colourAt = (x: number, y: number): number[] => {
    const u = (x - cx) * cos + (y - cy) * sin + hw;
    const v = -(x - cx) * sin + (y - cy) * cos + hh;
    if (u < 0 || v < 0 || u > 2 * hw || v > 2 * hh) {
      const s = (((x * Math.sin(1.2) + y * Math.cos(1.2)) % 30) + 30) % 30;
      return s < 11 ? [190, 60, 50] : [250, 247, 238];
    }
    if (u > 2 * hw - fromCorner - along && u < 2 * hw - fromCorner && v > 2 * hh - 3 - across && v < 2 * hh - 3) {
      return (Math.floor(u / 2) * 7 + Math.floor(v / 2) * 13) % 5 < 2 ? [30, 30, 30] : paper;
    }
    if (u >= margin && u <= 2 * hw - margin && v >= margin && v <= 2 * hh - margin) {
      const iu = (u - margin) / cell;
      const iv = (v - margin) / cell;
      if (Math.abs(iu - Math.round(iu)) * cell < 0.8 || Math.abs(iv - Math.round(iv)) * cell < 0.8) return [190, 70, 60];
    }
    return paper;
  };
  return drawnPicture(240, 320, colourAt, [cx, cy, hw, hh, turn]);
}

// Each case draws and searches a full-size photo; under a loaded parallel run a case can pass the
// default 5 s while taking a fraction of that alone.
describe('the sheet finder on generated photos', { timeout: 30_000 }, () => {
  it.each([
    'cream sheet on a light table',
    'white sheet on a white table, tilted',
    'shadow across the sheet on walnut',
    'couplet strip on dark wood',
    'couplet strip on a light table',
    'strongest tilt and turn together',
    'small sheet on dark wood',
    // A printed square code and a header line in the margin: the sheet, not the code, is found.
    'red grid on dark wood, upright',
    'one third of the photo, tilted',
  ])('finds the corners of the %s within 2 % of its diagonal', (name) => {
    expectFound(name);
  });

  it.each<[string, string, [number, number]?]>([
    // A checked cloth under the sheet: its squares' edges are straighter and stronger than the paper's.
    ['a sheet on a checked cloth, in shadow', '533519343'],
    ['a sheet on a checked cloth in warm light', '549005206'],
    // Found as one pale region where the cloth's edges outnumber the paper's.
    ['a turned sheet filling most of the photo on a checked cloth', '115401042'],
    // Tall couplet strips: narrow margins, short top and bottom sides.
    ['a couplet strip on light wood in warm light', '456090028'],
    ['a couplet strip on a plain desk', '610948658'],
    ['a couplet strip filling the photo on dark wood', '579976932'],
    // The checked cloth's own squares outscored the sheet until the even paper along a side counted.
    ['a sheet filling most of the photo on a checked cloth', '115401042'],
    ['a turned sheet on a checked cloth in warm light', '223802083'],
    // The grain of the wood, not the paper, set how faint a printed line may be.
    ['a small sheet on grained light wood', '99915179'],
    // The strip's region breaks where a shadow's border crosses it: the pieces are outlined together.
    ['a couplet strip on a checked cloth crossed by a shadow', '37971727'],
    // A striped cloth's many long edges took every place among the lines looked at, and the
    // shade dimmed the grid's lines below the least dip once set for paper in full light.
    ['a small sheet turned across a striped cloth, in shadow', '192830357', [1152, 1536]],
    // The plaid's lines outvoted the strip's short ends, whose cells and the cloth beside them
    // read as uneven on both sides.
    ['a couplet strip on a plaid cloth in warm light', '394146576'],
    // A side along the grid's border, with the pale margin outside it and blurred characters
    // inside, once passed for the paper's edge where the margin's evenness was eased.
    ['a small sheet on a plain desk in warm light', '487061754'],
    // The cloth's pale ground beside the strip's long sides left them too little step to mark,
    // and its region broke into cells: the two long lines close together, whose edges stop at
    // two short ends, are the strip.
    ['a couplet strip on a flowered cloth in warm light', '471575891', [1152, 1536]],
  ])('finds the corners of %s within 2 % of its diagonal', (_what, seed, size) => {
    expectFound(seed, ...(size ?? []));
  });

  it.each<[string, 'top' | 'left', number, [number, number, number]?]>([
    // Characters written up to the paper's edge dim its margin here and there: on a plain desk,
    // darker than the paper, that is no cloth beside the sheet.
    ['its top edge', 'top', 4],
    ['its left edge', 'left', 5],
    // A small sheet's margin is but a few pixels: its characters dim the readings inside its top
    // more, beside a desk far darker than the paper.
    ['the top edge of a small sheet', 'top', 3, [40, 54, 0.1]],
    // Three characters dipped the readings inside its short left side deeper than any allowance
    // for a plain desk: the true outline was turned down, and the even region's, whose left side
    // ran in past the characters' inner edge off the paper's, answered 5 to 6 % off.
    ['the left edge of a small sheet turned further', 'left', 3, [35, 47, 0.3]],
  ])('finds a drawn sheet on a plain desk with characters written up to %s', (_what, edge, marks, size) => {
    const { picture, corners } = drawnSheet(edge, marks, undefined, size);
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, [number, number, number], number[]?]>([
    // The transform's line of a short side ran a few degrees off the paper's edge, and the fit
    // of that side, one clean step at every reading, was turned back to it: a corner 2 to 3 % off.
    ['a small sheet barely turned', [35, 47, 0.03]],
    ['a small sheet turned by a third of a right angle', [35, 47, 0.6]],
    ['a larger sheet turned further', [45, 61, 0.668]],
    // A grid printed in a colour as bright as the paper shows no dip of brightness, only of colour.
    ['a small sheet with a green grid as bright as its paper', [35, 47, 0.3], [200, 240, 200]],
  ])('finds the corners of %s on a plain desk within 2 % of its diagonal', (_what, size, ink?: number[]) => {
    const { picture, corners } = drawnSheet('top', 0, undefined, size, ink);
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, number, Parameters<typeof drawnStrip>[1]]>([
    // The stripe's edge across the strip's end, a few pixels past the paper, made the end's line:
    // the pale cloth between, as pale as the paper, showed no step of its own, and the top corners
    // lay out on the cloth, 2 to 4 % off.
    ['whose top end lies 6 pixels short of a cloth stripe', 0.08, { across: 6 }],
    ['whose top end lies 8 pixels short of a cloth stripe', 0.08, { across: 8 }],
    ['whose top end lies 10 pixels short of a cloth stripe', 0.08, { across: 10 }],
    // The end fitted to the stripe's edge runs out along it to the long side's line well past the
    // paper: that end, far longer than the other, read as a tilt of the photo, and both long sides
    // then read as leaving their frame's course, which answered no strip at all.
    ['beyond whose top end a cloth stripe runs off its corner turned 0.3 radians', 0.03, { turned: 0.3 }],
    // The end was moved in to the other end's margin, the strip answered 3 % short.
    ['beyond whose top end a cloth stripe runs off its corner turned 0.5 radians', 0.03, { turned: 0.5 }],
    ['beyond whose top end a cloth stripe runs off its corner turned 0.7 radians', 0.03, { turned: 0.7 }],
  ])('finds a drawn couplet strip %s within 2 % of its diagonal', (_what, turn, stripes) => {
    const { picture, corners } = drawnStrip(turn, stripes);
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, number]>([
    // The paper read 6 to 10 pixels in for each step lay on the frame beside the characters, and
    // the crossing half way to it on the frame's flank: both long sides' fits turned in over the
    // lower cells, the bottom corners 2 % off.
    ['turned one way', 0.04],
    ['turned the other way', -0.06],
  ])('finds a drawn couplet strip on a grey desk as bright as its paper, wide characters up to its frame over its lower cells, %s, within 2 % of its diagonal', (_what, turn) => {
    const { picture, corners } = drawnStrip(turn, { plain: [220, 220, 220] }, { margin: 6, width: 2, ink: [130, 190, 150], from: 4, wide: 17 });
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, Parameters<typeof drawnGrid>[0]]>([
    // Each side steps to the pale ground one way and to the stripes the other, so only the step's
    // size tells the edge; beside the code, the paper changes along the bottom side more than
    // such a side of fewer than SWING_LONG readings was let, and no outline formed.
    ['reaching into its corner', { along: 18, across: 14, fromCorner: 4 }],
    ['short of its corner', { along: 16, across: 9, fromCorner: 12 }],
    // A code along a third of the side changes the paper's side there more than SWING_EVEN lets
    // a side of SWING_LONG readings or more swing: only the rest of that side is as even as the
    // paper of the others.
    ['along a third of it into its corner', { along: 36, across: 16, fromCorner: 2 }],
    ['along a third of it short of its corner', { along: 36, across: 10, fromCorner: 8 }],
  ])('finds a drawn square grid on stripes paler than its paper, its code by the bottom side %s, within 2 % of its diagonal', (_what, code) => {
    const { picture, corners } = drawnGrid(code);
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it('answers no outline off a drawn couplet strip whose long sides both run on along cloth stripes parting from them', () => {
    // Both sides were fitted to the stripes' edges, their margins to the frame widening down the
    // strip, and the outline answered 3 to 4 % off: neither side tells where the other's edge is.
    const { picture, corners } = drawnStrip(0.03, { along: 8 });
    const found = findSheet(picture);
    if (found) expect(cornerError([found.tl, found.tr, found.br, found.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, number, number, number]>([
    // Beside each long side a stripe's edge runs a few pixels off the paper's, turning away from it
    // along the strip: the refit followed those edges with both long sides, which then left the
    // printed frame's course, and no strip was answered, where the transform's lines ran on the
    // paper's edges and along the frame.
    ['turned one way, its stripes 0.045 radians off its long sides', -0.15, 0.045, 4],
    ['turned one way, its stripes 0.06 radians off its long sides', -0.15, 0.06, 0],
    ['turned the other way, its stripes 0.06 radians off its long sides', 0.08, 0.06, 0],
  ])('finds a drawn couplet strip on a striped cloth darker than its paper, %s, within 2 % of its diagonal', (_what, turn, under, phase) => {
    const { picture, corners } = drawnStrip(turn, { under, phase, ground: [222, 214, 196] });
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, number, Parameters<typeof drawnStrip>[1]]>([
    // The frame's line, a few pixels inside the paper's edge and blurred into the readings just
    // inside it, made the small step from the desk to the paper read as a shadow's soft border
    // fading in: each long side was taken for one, and every outline of the strip turned down.
    ['its frame 4 pixels in, 2.5 wide', 0.08, { plain: [214, 206, 188], frame: 4, line: 2.5, shade: 0 }],
    ['its frame 4 pixels in, 2.5 wide, turned the other way', -0.15, { plain: [214, 206, 188], frame: 4, line: 2.5, shade: 0 }],
    ['its frame 4 pixels in, 3 wide', 0.08, { plain: [214, 206, 188], frame: 4, line: 3, shade: 0 }],
    ['in a shade deepening across the photo, its frame 5 pixels in', 0.08, { plain: [214, 206, 188], frame: 5, line: 2.5, shade: 0.3 }],
    ['in a shade deepening across the photo, its frame 4 pixels in, turned the other way', -0.15, { plain: [214, 206, 188], frame: 4, line: 2.5, shade: 0.3 }],
  ])('finds a drawn couplet strip on a plain desk a little darker than its paper, %s, within 2 % of its diagonal', (_what, turn, desk) => {
    const { picture, corners } = drawnStrip(turn, desk);
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, number, number]>([
    // Over the cloth the strip's edges barely step: the outline of lines that held first, its
    // right side off the paper's edge there, read the top end as the grid's printed border with
    // the margin past it, and stopped the search; but past that end the paper's colour runs on
    // over the cloth further than any margin, and the strip's own outline after it holds.
    ['turned 0.15 radians, its frame 5 pixels in', -0.15, 5],
    ['turned 0.13 radians, its frame 4.5 pixels in', -0.13, 4.5],
  ])('finds a drawn couplet strip lying from a dark desk onto a cloth nearly its paper colour, %s, within 2 % of its diagonal', (_what, turn, frame) => {
    const { picture, corners } = drawnStrip(turn, { plain: [90, 70, 55], frame, above: { row: 120, colour: [228, 222, 204] } });
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, number, number, number]>([
    // On a cloth paler than the paper its ends barely step: the transform's outline of the strip
    // ran along the frame's ends, and answered where the refit's long sides left the frame, 3 to
    // 6 % off.
    ['its stripes 0.045 radians off its long sides', 0.08, 0.045, 8],
    ['its stripes 0.03 radians off its long sides', -0.15, 0.03, 12],
    ['its stripes 0.045 radians off its long sides, turned the other way', 0.08, 0.045, 0],
  ])('answers a drawn couplet strip on a striped cloth paler than its paper, %s, itself or nothing', (_what, turn, under, phase) => {
    const { picture, corners } = drawnStrip(turn, { under, phase, ground: [240, 236, 226] });
    const found = findSheet(picture);
    if (found) expect(cornerError([found.tl, found.tr, found.br, found.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, { colour: number[]; reach: number; width?: (v: number) => number }, [number, number, number]?]>([
    // Where the band lies beside the edge, the step half way from the desk to the paper is the
    // band's outer border: the side fitted to those steps turned off the paper's edge.
    ['a third of its left side', { colour: [222, 212, 188], reach: 0.4 }],
    ['more than half of its left side', { colour: [214, 204, 182], reach: 0.6 }],
    // A band as pale as the paper, its outer border ragged, a few pixels outside the paper: along
    // most of the side those steps outnumbered the ones on the paper's edge, and the side was
    // fitted between the two, 2 to 3 % off.
    ['most of its left side, its border ragged', { colour: [240, 232, 214], reach: 0.6, width: (v) => 3.5 + 1.5 * Math.sin(v / 3) }],
    ['most of the left side of a smaller sheet turned further', { colour: [240, 234, 220], reach: 0.7, width: (v) => 4 + 2 * Math.sin(v / 2.3) }, [55, 75, 0.2]],
    ['most of the left side of a sheet turned the other way', { colour: [238, 230, 210], reach: 0.65, width: (v) => 4 + 1.5 * Math.sin(v / 4) + Math.sin(v / 1.7) }, [60, 80, -0.1]],
    // Pale checks beside the edge, every other one touching the paper: the readings lie half on
    // the paper's edge and half on the checks' outer border, and the first fit, run between the
    // two, kept too few of them, yet stood, 2 to 2.5 % off.
    ['nearly all the left side of a smaller sheet, in checks', { colour: [240, 232, 214], reach: 0.9, width: (v) => (Math.floor(v / 10) % 2 ? 6 : 0) }, [55, 75, 0.2]],
    ['nearly all the left side of a smaller sheet, in longer checks', { colour: [240, 232, 214], reach: 0.9, width: (v) => (Math.floor(v / 14) % 2 ? 7 : 0) }, [55, 75, 0.2]],
    // A band as pale as the paper widening from nothing at the top to 4.5 pixels at the bottom:
    // the side's steps ran along its outer border, and the side, turned two degrees off the
    // paper's edge about its top end, was answered 2.4 to 2.6 % off. The grid's border printed
    // inside the side keeps to the edge's course.
    ['the left side of a smaller sheet, widening down it', { colour: [236, 226, 200], reach: 1, width: (v) => (4.5 * v) / 140 }, [50, 70, 0.25]],
    ['most of the left side of a smaller sheet, widening down it', { colour: [236, 226, 200], reach: 0.8, width: (v) => (4.5 * v) / 150 }, [55, 75, 0.2]],
  ])('finds a drawn sheet with a pale band of cloth along %s', (_what, band, size) => {
    const { picture, corners } = drawnSheet('top', 0, band, size);
    const found = findSheet(picture);
    expect(found).not.toBeNull();
    expect(cornerError([found!.tl, found!.tr, found!.br, found!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  /**
   * A cream couplet strip of eight red cells on dark wood, a hand beside it: one short end's own
   * line, a few dozen pixels long, is outvoted by the wood's streaks and the strip's printed lines
   * across it, and no outline of lines forms.
   */
  const endOutvoted: SheetScene = {
    name: 'a couplet strip on dark wood, one end outvoted',
    seed: 3364304124,
    sheet: { paper: 'cream', grid: 'red', cols: 1, rows: 8, aspect: 0.1592696869215977, margin: 0.10905696844682097, guides: 'mi', chars: 0.5988841300131753 },
    desk: { kind: 'wood', colour: [99, 74, 54], grain: 0.39699771753512325, grainAngle: -23.154514990746975, rings: 52.09526194259524 },
    pose: { turn: 16.37430270202458, tilt: 21.239701175363734, axis: 54.39564071595669, span: 0.49622081563575193, cx: 0.43137751317117357, cy: 0.7306281793396919, edge: 0.02741370152682066 },
    objects: [{ kind: 'hand', x: 0.56997863301076, y: 0.5770465688779951, size: 0.1133496372681111, angle: 33.52556623518467 }],
    light: { gradient: [0.23000302836298947, 0.11872751135379078], vignette: 0.29798114523291586, patchy: 0.10984404931543394, level: 0.9460116806905716, warm: 0.09818426470737904 },
    noise: 6.374608784448355,
    blur: 1.723053317796439,
    jpeg: 58,
  };
  it('finds a couplet strip whose one end is no candidate line from its other three sides within 2 % of its diagonal', () => {
    // The end is outlined last beyond the opposite one, where its votes peak, each side on the
    // paper's edge. Drawn near the camera's own size: scaled down from it the end shows as faintly
    // as in a photo.
    expectFound(endOutvoted, 2700, 3600);
  });

  /**
   * A small cream sheet on a pale plain desk nearly its colour, a soft shadow beside it: its left
   * side steps faintly from the desk to the paper, and its top side's line is outranked.
   */
  const faintSides: SheetScene = {
    name: 'a small cream sheet on a pale plain desk, its sides faint',
    seed: 3578032638,
    sheet: { paper: [237, 229, 207], grid: 'black', cols: 3, rows: 4, aspect: 0.6675273662735708, margin: 0.10157461151480673, guides: 'tian', chars: 0.9707572763785721, header: true, code: false },
    desk: { kind: 'plain', colour: [226, 222, 212], grain: 0.07766288611572236 },
    pose: { turn: -13.9977389248088, tilt: 3.746211336692795, axis: 132.45033552870154, span: 0.22696955029387028, cx: 0.44785976677667344, cy: 0.22706923817750063, edge: 0.036942811757326124 },
    objects: [],
    light: { gradient: [0.13005908597260718, 0.07076477352529764], vignette: 0.426418280787766, patchy: 0.09539904860313982, level: 0.9509934210102073, warm: 0.09955349763622508 },
    shadow: { angle: 201.92120318301022, offset: -0.22162338173948226, softness: 0.061179889081977315, depth: 0.323619651934132 },
    noise: 5.317182982340455,
    blur: 1.536283877771348,
    jpeg: 84,
  };
  it('answers a small sheet with faint sides itself or nothing, never an outline from three sides a corner off', () => {
    // Completed from three sides, the outline held with its faint left side's line a bin off the
    // paper's edge at its lower corner, 2.1 % off: the paper begins beside that side further in
    // towards that corner.
    const { truth, corners } = find(faintSides, 1536, 2048);
    if (corners) expect(cornerError(corners, truth!)).toBeLessThanOrEqual(0.02);
  });

  /**
   * A small square grid on a pale plain desk nearly its colour, a shadow across the desk: its
   * edges step faintly, and its top and right sides' lines lie on the grid's border a few pixels
   * inside the paper's edge, with the narrow margin beyond them.
   */
  const marginOutside: SheetScene = {
    name: 'a small square grid on a pale plain desk, its sides\' lines on the border inside its edge',
    seed: 5263577742,
    sheet: { paper: [239, 234, 218], grid: 'black', cols: 3, rows: 3, aspect: 1, margin: 0.06715435893274845, guides: 'tian', chars: 0.3066647060913965, code: false },
    desk: { kind: 'plain', colour: [236, 235, 230], grain: 0.0607348305825144 },
    pose: { turn: -9.268233343027532, tilt: 24.622083781287074, axis: 11.912782019935548, span: 0.2661308381939307, cx: 0.5848626947496086, cy: 0.8414050044259056, edge: 0.012498280592262746 },
    objects: [],
    light: { gradient: [0.13025128971785305, 0.3234594658017159], vignette: 0.1445363970473409, patchy: 0.10099098815582692, level: 0.7119034895906224, warm: 0.09643169203307479 },
    shadow: { angle: 179.4015659764409, offset: 0.20622924221679567, softness: 0.07761825736844913, depth: 0.2894291753647849 },
    noise: 6.809769471175969,
    blur: 0.8618498101830483,
    jpeg: 80,
  };
  it('finds a small sheet outlined from three sides on lines inside its edge, fitted out to the edge, within 2 % of its diagonal', () => {
    // The outline's sides read the margin's paper beyond them, and its fit moves them 3 to 4
    // pixels out, further than a nudge: only the fit, holding by itself, is answered.
    expectFound(marginOutside, 1152, 1536);
  });

  /**
   * A cloth of dark red bands, `width` pixels wide and `period` apart, on a ground nearly the
   * paper's colour, the bands turned `turn` radians off the sheet's sides and `offset` pixels along.
   */
  const bandedCloth =
    (turn: number, period: number, width: number, offset: number) =>
    (u: number, v: number): number[] => {
      const s = (((u * Math.cos(turn) - v * Math.sin(turn) - offset) % period) + period) % period;
      return s < width ? [120, 30, 30] : [234, 226, 204];
    };
  it.each<[string, Parameters<typeof bandedCloth>, boolean]>([
    ['nearly along its sides', [0.08, 70, 30, -25], true],
    // The paper's edge barely shows on the ground; a band's edge, running off the sheet's bottom
    // left corner a few degrees off its left side, made that side, and the bottom side ran on
    // along the paper's edge to meet it far out on the cloth: an outline 14 % off was answered.
    ['turned off its sides, one running off a corner', [-0.2, 70, 30, -25], false],
  ])('finds a drawn sheet on a cloth of dark bands %s, or nothing, never an outline off it', (_what, cloth, found) => {
    const { picture, corners } = drawnSheet('top', 0, undefined, [70, 95, 0.06], undefined, bandedCloth(...cloth));
    const sheet = findSheet(picture);
    if (found) expect(sheet).not.toBeNull();
    if (sheet) expect(cornerError([sheet.tl, sheet.tr, sheet.br, sheet.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  /**
   * A plaid of brown bands `width` pixels wide every `period` pixels both ways, parallel to the
   * sheet's sides, on a ground a little paler than the paper: one band runs `beyond` pixels past
   * the sheet's bottom side, and the bands across it run `across` pixels along from its left side.
   */
  const plaidCloth =
    (period: number, width: number, beyond: number, across: number) =>
    (u: number, v: number): number[] => {
      const band = (s: number) => ((s % period) + period) % period < width;
      const n = (band(v - 190 - beyond) ? 1 : 0) + (band(u - across) ? 1 : 0);
      return n === 0 ? [246, 238, 218] : n === 1 ? [150, 110, 80] : [100, 72, 52];
    };
  it.each<[string, Parameters<typeof plaidCloth>]>([
    ['its pale ground beyond the bottom side as wide as a margin', [60, 10, 13, 20]],
    ['its pale ground beyond the left side as wide as a margin', [40, 6, 2, 20]],
    // The band's border, with the pale ground between it and the paper, steps as a side would.
    ['a band ending 5 pixels past the top side, its pale ground between', [60, 12, 33, 36]],
    ['a band ending 6 pixels past the top side, another 2 past the bottom side', [70, 12, 2, 46]],
  ])('finds a drawn sheet on a plaid, %s, within 2 % of its diagonal', (_what, cloth) => {
    const { picture, corners } = drawnSheet('top', 0, undefined, [70, 95, 0.06], undefined, plaidCloth(...cloth));
    const sheet = findSheet(picture);
    expect(sheet).not.toBeNull();
    expect(cornerError([sheet!.tl, sheet!.tr, sheet!.br, sheet!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  /**
   * A cloth whose pale ground is paler than the paper, with one red stripe `width` pixels wide
   * running under the sheet at a slant of `slope` to its bottom side: the stripe's lower flank
   * comes out from under that side `from` pixels right of its left end, so that beside the rest
   * of the side the stripe shows between the ground and the paper, wider towards the bottom right
   * corner, and on past the right side.
   */
  const stripeFromUnder =
    (slope: number, from: number, width: number) =>
    (u: number, v: number): number[] => {
      const off = v - 190 - (u - from) * slope;
      return off < 0 && off > -width ? [190, 60, 50] : [250, 247, 238];
    };
  it.each<[string, Parameters<typeof stripeFromUnder>]>([
    // The step half way from the ground to the paper lay on the stripe's outer flank, parting
    // from the edge towards the corner: the bottom side's fit ran along it, or the transform's
    // line, which had followed it, stood; the bottom right corner 2 to 4 % off.
    ['slanting gently, along most of its bottom side', [0.05, 60, 14]],
    ['along the right half of its bottom side', [0.1, 75, 14]],
    ['slanting more, along the right half of its bottom side', [0.13, 75, 14]],
  ])('finds a drawn sheet on a pale cloth whose stripe comes out from under it %s within 2 % of its diagonal', (_what, cloth) => {
    const { picture, corners } = drawnSheet('top', 0, undefined, [70, 95, 0.06], undefined, stripeFromUnder(...cloth));
    const sheet = findSheet(picture);
    expect(sheet).not.toBeNull();
    expect(cornerError([sheet!.tl, sheet!.tr, sheet!.br, sheet!.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  /**
   * A cream couplet strip of eight cells, barely turned, on a plain brown desk, a hard shadow
   * (a third of the light left) over the desk and the strip above `shadeTo` pixels down its length:
   * the picture and the strip's corners.
   */
  const shadedStrip = (shadeTo: number) => {
    const [width, height, hw, hh, turn, margin] = [240, 320, 20, 140, 0.03, 6];
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const ch = (2 * hh - 2 * margin) / 8;
    const colourAt = (x: number, y: number): number[] => {
      const u = (x - 120) * cos + (y - 160) * sin + hw;
      const v = -(x - 120) * sin + (y - 160) * cos + hh;
      let c = [110, 96, 80];
      if (u >= 0 && v >= 0 && u <= 2 * hw && v <= 2 * hh) {
        c = [236, 226, 200];
        if (u >= margin && u <= 2 * hw - margin && v >= margin && v <= 2 * hh - margin) {
          const iv = (v - margin) / ch;
          if (Math.abs(u - margin) < 0.8 || Math.abs(u - 2 * hw + margin) < 0.8 || Math.abs(iv - Math.round(iv)) * ch < 0.8) c = [190, 70, 60];
          else if (Math.abs(u - hw) < 2 && Math.abs(iv - Math.floor(iv) - 0.5) < 0.3) c = [35, 33, 30];
        }
      }
      return v < shadeTo ? c.map((k) => k * 0.35) : c;
    };
    return drawnPicture(width, height, colourAt, [120, 160, hw, hh, turn]);
  };
  it.each<[string, number, boolean]>([
    ['across a cell', 60, true],
    // Along a printed line, the shadow's border and the line give one strong edge across the
    // strip: an outline of the lit cells, one long side running from the paper's edge at the
    // strip's end to a point inside the paper at that line, 5 degrees off the other, was answered.
    ['along a printed line between cells', 6 + 3 * 33.5, false],
  ])('finds a drawn couplet strip with a shadow border %s, or nothing, never an outline of part of it', (_what, shadeTo, found) => {
    const { picture, corners } = shadedStrip(shadeTo);
    const sheet = findSheet(picture);
    if (found) expect(sheet).not.toBeNull();
    if (sheet) expect(cornerError([sheet.tl, sheet.tr, sheet.br, sheet.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  /**
   * A cream couplet strip of eight cells, its red frame `margin` pixels inside its edge, turned by
   * `turn` (radians) on a cloth nearly its paper's colour spotted brown every `pitch` pixels: the
   * picture and the strip's corners.
   */
  const spottedStrip = (turn: number, pitch: number, margin: number) => {
    const [hw, hh, cx, cy] = [22, 130, 110, 165];
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const cell = (2 * hh - 2 * margin) / 8;
    const colourAt = (x: number, y: number): number[] => {
      const u = (x - cx) * cos + (y - cy) * sin + hw;
      const v = -(x - cx) * sin + (y - cy) * cos + hh;
      if (u < 0 || v < 0 || u > 2 * hw || v > 2 * hh) {
        const at = (c: number) => (((c % pitch) + pitch) % pitch) - pitch / 2;
        return Math.hypot(at(x), at(y)) < pitch / 4 ? [134, 73, 49] : [222, 214, 196];
      }
      if (u >= margin && u <= 2 * hw - margin && v >= margin && v <= 2 * hh - margin) {
        const iv = (v - margin) / cell;
        if (Math.min(u - margin, 2 * hw - margin - u, v - margin, 2 * hh - margin - v) < 1 || Math.abs(iv - Math.round(iv)) * cell < 0.7) return [200, 80, 70];
        if (Math.abs(u - hw) < 3 && Math.abs(iv - Math.floor(iv) - 0.5) < 0.25) return [35, 33, 30];
      }
      return [236, 228, 206];
    };
    return drawnPicture(240, 320, colourAt, [cx, cy, hw, hh, turn]);
  };
  it.each<[string, number, number, number, boolean]>([
    ['its frame 6 pixels in, on spots 16 pixels apart', -0.06, 16, 6, true],
    // The spots leave the margin past the frame no end of its own: the outline moved over the
    // margins kept one long side on the frame's line, the margin beyond it cut off, 3 to 4 % off.
    ['its frame 6 pixels in, on spots 12 pixels apart', -0.06, 12, 6, false],
  ])('finds a drawn couplet strip on a spotted cloth of nearly its paper colour, %s, or nothing, never an outline on its frame', (_what, turn, pitch, margin, found) => {
    const { picture, corners } = spottedStrip(turn, pitch, margin);
    const sheet = findSheet(picture);
    if (found) expect(sheet).not.toBeNull();
    if (sheet) expect(cornerError([sheet.tl, sheet.tr, sheet.br, sheet.bl], corners)).toBeLessThanOrEqual(0.02);
  });

  /** A sheet of four by five cells, turned and tilted a little, on a patterned cloth. */
  const onCloth = (desk: Record<string, unknown>, turn: number, warm: number): SheetScene => ({
    name: 'a sheet on a patterned cloth',
    seed: 4242,
    sheet: { paper: 'cream', grid: 'red', cols: 4, rows: 5, aspect: 0.75, margin: 0.08, guides: 'mi', chars: 0.6 },
    desk,
    pose: { turn, tilt: 8, axis: 30, span: 0.5, cx: 0.5, cy: 0.5 },
    light: { warm, gradient: [0.1, -0.1] },
    noise: 4,
    blur: 0.8,
    jpeg: 82,
  });
  it.each([
    // The cloth's ground is paler than the paper and its pattern darker: across the paper's edge
    // the colour steps one way beside the ground and the other way beside the pattern, and once
    // the mean of those steps, falling short, left the sheet unfound.
    ['striped', onCloth({ kind: 'stripes', colour: [240, 236, 228], stripe: [200, 150, 40], cell: 0.025, grainAngle: -50 }, 9, 0)],
    ['flowered', onCloth({ kind: 'dots', colour: [240, 236, 228], stripe: [200, 150, 40], cell: 0.05 }, -12, 0.1)],
    // Turned off the plaid's bands: a weak line beside a side already looked at once moved the
    // side off the paper's edge.
    ['plaid', onCloth({ kind: 'plaid', colour: [226, 220, 206], bands: [{ at: 0.1, width: 0.12, colour: [40, 60, 120] }, { at: 0.5, width: 0.06, colour: [150, 40, 40] }, { at: 0.7, width: 0.2, colour: [60, 90, 60] }], cell: 0.09, grainAngle: 28 }, 22, 0)],
  ])('finds the corners of a sheet on a %s cloth with a pale ground within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  /** A couplet strip with a black frame a few pixels inside its edge, turned a little on a patterned cloth. */
  const framedStrip = (desk: Record<string, unknown>, seed: number, turn: number): SheetScene => ({
    name: 'a framed couplet strip on a patterned cloth',
    seed,
    sheet: { paper: 'cream', grid: 'black', cols: 1, rows: 8, aspect: 0.15, margin: 0.15, guides: 'tian', chars: 0.7 },
    desk,
    pose: { turn, tilt: 8, axis: 170, span: 0.72, cx: 0.55, cy: 0.4, edge: 0.012 },
    objects: [],
    light: { gradient: [0.2, -0.3], vignette: 0.3, patchy: 0.1, level: 0.97, warm: 0 },
    noise: 6,
    blur: 1.4,
    jpeg: 70,
  });
  it.each([
    // The frame's strong line runs a few pixels inside each long edge: in the neighbouring angle
    // bins, about the edge's own distance from the picture's corner falls on the frame's votes,
    // which outweighed the edge's peak there and dropped it, leaving no outline of the strip.
    ['flowered', framedStrip({ kind: 'dots', colour: [232, 226, 206], stripe: [221, 102, 88], cell: 0.065 }, 11, 12)],
    ['checked', framedStrip({ kind: 'gingham', colour: [240, 236, 228], stripe: [40, 66, 140], cell: 0.016, grainAngle: -44 }, 13, -9)],
  ])('finds a framed couplet strip on a %s cloth within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  /**
   * A cream couplet strip of ten black cells lying along a striped cloth whose pale ground is its
   * paper's colour, a shadow over its lower end: its grid, centred along it, leaves margins at its
   * ends twice as wide as those along its sides.
   */
  const alongStripes = (turn: number, span: number): SheetScene => ({
    name: 'a couplet strip along a striped cloth',
    seed: 29,
    sheet: { paper: [238, 230, 205], grid: 'black', cols: 1, rows: 10, aspect: 0.137, margin: 0.17, guides: 'mi', chars: 0.87 },
    desk: { kind: 'stripes', colour: [232, 226, 206], stripe: [200, 150, 40], cell: 0.0276, grainAngle: 9.75 },
    pose: { turn, tilt: 22, axis: 139, span, cx: 0.25, cy: 0.49, edge: 0.03 },
    objects: [],
    light: { gradient: [0.33, 0.32], vignette: 0.47, patchy: 0.08, level: 0.97, warm: 0.06 },
    shadow: { angle: 216, offset: 0.27, softness: 0.1, depth: 0.41 },
    noise: 5.9,
    blur: 1.6,
    jpeg: 72,
  });
  it.each([
    // The outline of lines keeps to the frame at both ends: moved out over the margins, each end
    // read its margin only as far as a long side's reaches, which stops short of the paper's end.
    ['turned 14 degrees', alongStripes(14.1, 0.76)],
    ['turned 15 degrees', alongStripes(15, 0.73)],
    ['turned 16 degrees, smaller', alongStripes(16, 0.7)],
  ])('finds a couplet strip along a striped cloth of its paper colour, its ends past wide margins, %s, within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  it('finds a couplet strip on a plain dark desk with a deep shadow across one end within 2 % of its diagonal', () => {
    // Deep in the shade, the paper just inside the strip's end read too dim for paper beside the
    // brightness of its lit end, and the strip's outline, found, was turned down.
    expectFound({
      name: 'a couplet strip with a shadow across one end',
      seed: 21,
      sheet: { paper: 'cream', grid: 'red', cols: 1, rows: 8, aspect: 0.16, margin: 0.13, guides: 'mi', chars: 0.75 },
      desk: { kind: 'plain', colour: [34, 34, 36], grain: 0.04 },
      pose: { turn: 28, tilt: 10, axis: 80, span: 0.86, cx: 0.45, cy: 0.45, edge: 0.02 },
      objects: [],
      light: { gradient: [0.1, -0.15], vignette: 0.35, patchy: 0.07, level: 0.8, warm: 0.1 },
      shadow: { angle: 172, offset: 0.15, softness: 0.08, depth: 0.45 },
      noise: 6,
      blur: 1.3,
      jpeg: 80,
    });
  });

  /** A cream sheet turned a little on a light wood whose strong grain is about as pale as the paper. */
  const onWood = (grainAngle: number, turn: number, grain: number, level: number): SheetScene => ({
    name: 'a sheet on light wood',
    seed: 7,
    sheet: { paper: [233, 209, 171], grid: 'black', cols: 5, rows: 6, aspect: 0.72, margin: 0.07, guides: 'mi', chars: 0.7 },
    desk: { kind: 'wood', colour: [224, 188, 139], grain, grainAngle, rings: 60 },
    pose: { turn, tilt: 6, axis: 170, span: 0.55, cx: 0.5, cy: 0.5 },
    light: { gradient: [0.2, 0.25], level },
    noise: 7,
    blur: 1.5,
    jpeg: 75,
  });
  it.each([
    // The grain's wavy streaks make many lines at angles near the sheet's own, which outvote
    // its sides and fill its family's places among the lines looked at.
    ['the grain across it', onWood(20, -10, 0.35, 0.74)],
    ['the grain across it in brighter light', onWood(20, 15, 0.35, 0.9)],
    ['the grain along it, turned the other way', onWood(-25, 15, 0.35, 0.74)],
  ])('finds the corners of a sheet on light wood with %s within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  /** A large cream sheet turned on an orange light wood in a warm light, which tints the paper nearly as it does the wood. */
  const inWarmLight = (seed: number, turn: number, grid: 'black' | 'red', span: number): SheetScene => ({
    name: 'a cream sheet on light wood in warm light',
    seed,
    sheet: { paper: [236, 200, 162], grid, cols: 4, rows: 5, aspect: 0.72, margin: 0.05, guides: 'tian', chars: 0.6 },
    desk: { kind: 'wood', colour: [228, 158, 106], grain: 0.35, grainAngle: -55, rings: 40 },
    pose: { turn, tilt: 4, axis: 50, span, cx: 0.5, cy: 0.5 },
    light: { gradient: [0.1, -0.2], level: 0.8, warm: 0.12 },
    noise: 6,
    blur: 1.4,
    jpeg: 80,
  });
  it.each([
    // The warm light took the cream paper past the colour paper is allowed, and the sheet whose
    // sides the lines outlined well was no paper; beside the more coloured wood it still is.
    ['a black grid', inWarmLight(21, -20, 'black', 0.7)],
    ['a red grid, turned the other way', inWarmLight(22, 18, 'red', 0.8)],
  ])('finds the corners of a cream sheet with %s on light wood in a warm light within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  // At a fifth of the photo a thin printed line's blur is wider than a cell's part of the grid's
  // profile: its flanks never rose back to the paper within it, the grid showed no lines and the
  // sheet no paper.
  it('finds the corners of a small square grid of thin red cells on light wood within 2 % of its diagonal', () => {
    expectFound({
      name: 'a small square grid on light wood',
      seed: 31,
      sheet: { paper: 'cream', grid: 'red', cols: 6, rows: 6, aspect: 1, margin: 0.07, guides: 'tian', chars: 0.5 },
      desk: { kind: 'wood', colour: [214, 150, 100], grain: 0.35, grainAngle: 5, rings: 40 },
      pose: { turn: 2, tilt: 4, axis: 60, span: 0.21, cx: 0.3, cy: 0.25 },
      light: { gradient: [0.1, -0.1], level: 0.85, warm: 0.05 },
      noise: 6,
      blur: 1.2,
      jpeg: 80,
    });
  });

  // Dense green cells on a small sheet: read between them at this size, the paper takes on the
  // ink's green, and the bare margin past the grid's bottom border, off that colour the other way,
  // was not read as the sheet's own. The outline answered had its bottom on the border, 6.7 % off.
  it('finds a small sheet of dense green cells on light wood, its bottom margin past the grid\'s border, within 2 % of its diagonal', () => {
    expectFound(
      {
        name: 'a small sheet of dense green cells on light wood, in shade',
        seed: 6632757633,
        sheet: { paper: [227, 207, 171], grid: 'green', cols: 6, rows: 8, aspect: 0.66, margin: 0.041, guides: 'mi', chars: 0.24, header: true, code: true },
        desk: { kind: 'wood', colour: [208, 175, 129], grain: 0.414, grainAngle: 81.9, rings: 29.9 },
        pose: { turn: -4.47, tilt: 6.56, axis: 146.2, span: 0.25, cx: 0.896, cy: 0.1895, edge: 0.0242 },
        objects: [],
        light: { gradient: [0.266, -0.201], vignette: 0.17, patchy: 0.0776, level: 0.955, warm: 0 },
        shadow: { angle: 243.8, offset: 0.185, softness: 0.0647, depth: 0.358 },
        noise: 4.72,
        blur: 1.49,
        jpeg: 86,
      },
      1152,
      1536,
    );
  });

  /** A small cream sheet turned well off the streaks of a strongly grained light wood. */
  const onGrainedWood = (seed: number): SheetScene => ({
    name: 'a small turned sheet on strongly grained wood',
    seed,
    sheet: { paper: 'cream', grid: 'red', cols: 5, rows: 6, aspect: 0.75, margin: 0.07, guides: 'tian', chars: 0.8 },
    desk: { kind: 'wood', colour: [200, 150, 100], grain: 0.5, grainAngle: 8, rings: 60 },
    pose: { turn: -20, tilt: 6, axis: 50, span: 0.22, cx: 0.45, cy: 0.7, edge: 0.02 },
    objects: [],
    light: { gradient: [0.1, 0.3], vignette: 0.2, patchy: 0.05, level: 1, warm: 0 },
    noise: 6,
    blur: 0.8,
    jpeg: 80,
  });
  // The grain's wavy streaks gave lines at every angle of a wide spread, and all the places of
  // the near-horizontal lines went to them: the sheet's top and bottom, turned off the grain and
  // outvoted by it, were never looked at.
  it('finds the corners of a small turned sheet on strongly grained wood within 2 % of its diagonal', () => {
    expectFound(onGrainedWood(3));
  });
  // The sheet's bottom looked at, its faint top was not: a grain streak crossing the paper's top
  // edge, off the paper at one corner and over the margin at the other, passed for the top side.
  it('answers a small turned sheet on strongly grained wood itself or nothing, never an outline along a streak across its corner', () => {
    const { truth, corners } = find(onGrainedWood(2));
    if (corners) expect(cornerError(corners, truth!)).toBeLessThanOrEqual(0.02);
  });
  // Its top among the lines looked at for the grain's sake, the other sides among the lines ranked
  // first: the outline held, a corner 2.3 % off, the fit having drawn the top toward a streak
  // beside the small sheet's edge; fitted once more, it moves on.
  it('answers a small sheet on grained light wood itself or nothing, never an outline a corner off', () => {
    const { truth, corners } = find({
      name: 'a small sheet on grained light wood',
      seed: 43043624,
      sheet: { paper: 'cream', grid: 'red', cols: 5, rows: 6, aspect: 0.7900644666864537, margin: 0.06044820731505751, guides: 'mi', chars: 0.32011893577873707, header: false, code: false },
      desk: { kind: 'wood', colour: [201.27360794693232, 168.45994184259325, 135.82532809581608], grain: 0.46923692981945353, grainAngle: -2.0559931732714176, rings: 32.48878110432997 },
      pose: { turn: -9.779568500816822, tilt: 13.13818166963756, axis: 107.53614419605583, span: 0.21686180953402073, cx: 0.6345152171328664, cy: 0.37420527879148724, edge: 0.02413855891674757 },
      objects: [],
      light: { gradient: [0.3226132750511169, -0.08460003398358823], vignette: 0.11492162188515068, patchy: 0.08937588752014562, level: 1.045523773378227, warm: 0.15195458799833433 },
      noise: 7.3716602004133165,
      blur: 1.2755352135747673,
      jpeg: 86,
    });
    if (corners) expect(cornerError(corners, truth!)).toBeLessThanOrEqual(0.02);
  });

  /** A tall strip of ten cells with a printed frame, tilted, on a plaid cloth in warm light whose pale ground is the paper's colour. */
  const stripOnPlaid = (seed: number, turn: number): SheetScene => ({
    name: 'a couplet strip on a plaid cloth',
    seed,
    sheet: { paper: 'white', grid: 'red', cols: 1, rows: 10, aspect: 0.14, margin: 0.13, guides: 'mi', chars: 0.75 },
    desk: { kind: 'plaid', colour: [240, 236, 228], bands: [{ at: 0.26, width: 0.25, colour: [178, 42, 40] }, { at: 0.6, width: 0.08, colour: [178, 42, 40] }], cell: 0.063, grainAngle: -56 },
    pose: { turn, tilt: 15, axis: 50, span: 0.85, cx: 0.55, cy: 0.55, edge: 0.025 },
    objects: [],
    light: { gradient: [-0.2, 0.25], vignette: 0.2, patchy: 0.05, level: 0.9, warm: 0.12 },
    noise: 4.4,
    blur: 1.3,
    jpeg: 70,
  });
  it.each([
    // No line ran along the paper's long sides: the strip's outline was its printed frame, and the
    // margin outside the frame ran on into the cloth's ground with no end of its own colour.
    ['turned one way', stripOnPlaid(7, 15)],
    ['turned the other way', stripOnPlaid(8, -31)],
  ])('finds the corners of a couplet strip on a plaid cloth with a ground like its paper, %s, within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene, 1152, 1536);
  });

  /** A cream couplet strip of nine cells, turned and tilted on dark wood whose grain runs across the photo. */
  const stripOnDarkWood = (seed: number, turn: number, tilt: number, axis: number, grainAngle: number): SheetScene => ({
    name: 'a couplet strip on dark wood',
    seed,
    sheet: { paper: 'cream', grid: 'green', cols: 1, rows: 9, aspect: 0.15, margin: 0.15, guides: 'mi', chars: 0.7 },
    desk: { kind: 'wood', colour: [64, 48, 35], grain: 0.36, grainAngle, rings: 60 },
    pose: { turn, tilt, axis, span: 0.45, cx: 0.3, cy: 0.6, edge: 0.03 },
    objects: [],
    light: { gradient: [-0.35, -0.1], vignette: 0.4, patchy: 0.1, level: 0.95, warm: 0.07 },
    noise: 4,
    blur: 1.1,
    jpeg: 60,
  });
  it.each([
    // The short end's line in the transform ran along the grain, several degrees off the paper's
    // end; its fit, held to a side's small turn, fell back to that line and left a corner off.
    ['its ends turned off the grain', stripOnDarkWood(4, 9, 19, 100, 0)],
  ])('finds the corners of a couplet strip on dark wood with %s within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  /** A yellowed couplet strip of ten framed cells on a flowered cloth whose pale ground is nearly its paper's colour. */
  const yellowedStrip = (seed: number, turn: number, tilt: number, axis: number): SheetScene => ({
    name: 'a yellowed couplet strip on a flowered cloth',
    seed,
    sheet: { paper: 'yellowed', grid: 'red', cols: 1, rows: 10, aspect: 0.14, margin: 0.165, guides: 'tian', chars: 0.9 },
    desk: { kind: 'dots', colour: [246, 242, 230], stripe: [156, 63, 81], cell: 0.048 },
    pose: { turn, tilt, axis, span: 0.55, cx: 0.57, cy: 0.55, edge: 0.025 },
    objects: [],
    light: { gradient: [0.22, 0.02], vignette: 0.12, patchy: 0.1, level: 0.8, warm: 0.11 },
    noise: 7,
    blur: 1.1,
    jpeg: 60,
  });
  it.each([
    // Both ends' lines ran across the margin, inside the paper's ends: beside the pale ground the
    // printed frame's step was the stronger.
    ['its ends on the margin', yellowedStrip(7, -16, 12, 40)],
    // Fitted from just past its printed frame, an end followed a flower's edge beside a corner,
    // turning that corner far from a right angle: the strip outline ranked next is the strip.
    ['an end fitted to a flower beside it', yellowedStrip(7, -16, 6, 160)],
  ])('finds the corners of a yellowed couplet strip on a flowered cloth with %s within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  /**
   * A couplet strip filling the photo's height on a cream flowered cloth nearly the paper's
   * colour, a shadow across both: along its long sides the cloth keeps the paper's colour only
   * at its pale flowers, whose shaded ramps once read as a shadow's border there.
   */
  const stripOnPaleFlowers: SheetScene = {
    name: 'a couplet strip on a pale flowered cloth, in shade',
    seed: 3,
    sheet: { paper: [237, 229, 206], grid: 'red', cols: 1, rows: 7, aspect: 0.2, margin: 0.14, guides: 'tian', chars: 0.77 },
    desk: { kind: 'dots', colour: [232, 226, 206], stripe: [205, 138, 52], cell: 0.07 },
    pose: { turn: 10, tilt: 3, axis: 157, span: 0.9, cx: 0.66, cy: 0.07, edge: 0.023 },
    objects: [],
    light: { gradient: [0.26, 0.18], vignette: 0.22, patchy: 0.04, level: 0.89, warm: 0.05 },
    shadow: { angle: 210, offset: -0.14, softness: 0.023, depth: 0.23 },
    noise: 7.8,
    blur: 1,
    jpeg: 60,
  };
  /**
   * A large cream sheet with a header and a printed code in its margin on a flowered cloth whose
   * pale ground is as pale as the paper, a soft shadow over one corner: along each side the paper
   * steps a little one way to the ground and far the other way to the flowers, so the step's mean
   * falls short all along where its size does not, and beside the code and the shade the paper's
   * side of the edge changes more than a plain margin does.
   */
  const sheetOnPaleFlowers: SheetScene = {
    name: 'a sheet on a pale flowered cloth in shade',
    seed: 1,
    sheet: { paper: [241, 234, 216], grid: 'green', cols: 5, rows: 7, aspect: 0.67, margin: 0.064, guides: 'mi', chars: 0.53, header: true, code: true },
    desk: { kind: 'dots', colour: [240, 236, 228], stripe: [201, 147, 43], cell: 0.041 },
    pose: { turn: -8, tilt: 10, axis: 50, span: 0.88, cx: 0.28, cy: 0.81, edge: 0.032 },
    objects: [],
    light: { gradient: [-0.29, -0.1], vignette: 0.12, patchy: 0.04, level: 0.95, warm: 0 },
    shadow: { angle: 348, offset: -0.1, softness: 0.064, depth: 0.23 },
    noise: 5.5,
    blur: 1.08,
    jpeg: 79,
  };
  it.each<[string, SheetScene]>([
    ['a couplet strip', stripOnPaleFlowers],
    ['a large sheet', sheetOnPaleFlowers],
  ])('finds the corners of %s on a pale flowered cloth in shade within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene, 1152, 1536);
  });

  /** A cream couplet strip of nine framed cells, long and tilted, on a red checked cloth with a ground nearly its paper's colour. */
  const stripOnChecks = (seed: number): SheetScene => ({
    name: 'a couplet strip on a checked cloth',
    seed,
    sheet: { paper: 'cream', grid: 'red', cols: 1, rows: 9, aspect: 0.15, margin: 0.11, guides: 'mi', chars: 0.8 },
    desk: { kind: 'gingham', colour: [232, 226, 206], stripe: [178, 42, 40], cell: 0.054, grainAngle: 65 },
    pose: { turn: 31, tilt: 12, axis: 160, span: 0.66, cx: 0.4, cy: 0.35, edge: 0.01 },
    objects: [],
    light: { gradient: [0.37, 0.15], vignette: 0.14, patchy: 0.06, level: 0.93, warm: 0 },
    noise: 3,
    blur: 1.2,
    jpeg: 82,
  });
  it.each([
    // The ends' own lines, short and faint, ranked behind the checks': every strip outline ended
    // on the printed frame or on a printed line across the strip, its paper running on past that
    // end, and was turned down.
    ['drawn once', stripOnChecks(1)],
    ['drawn again', stripOnChecks(3)],
  ])('finds a couplet strip on a checked cloth whose lines outvote its short ends, %s, within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  /**
   * A cream couplet strip with a black frame on a spotted cloth whose ground is the paper's colour
   * to a few levels: every strip outline lay on the printed frame, the paper read loosely running
   * on past its margin into the cloth's ground, and none was answered.
   */
  const stripFramedOnPaleSpots: SheetScene = {
    name: 'a framed couplet strip on a pale spotted cloth',
    seed: 12,
    sheet: { paper: [239, 230, 205], grid: 'black', cols: 1, rows: 7, aspect: 0.17, margin: 0.11, guides: 'mi', chars: 0.9 },
    desk: { kind: 'dots', colour: [232, 226, 206], stripe: [85, 69, 133], cell: 0.05 },
    pose: { turn: 20, tilt: 4, axis: 170, span: 0.82, cx: 0.7, cy: 0.45, edge: 0.008 },
    objects: [],
    light: { gradient: [0.3, 0.2], vignette: 0.2, patchy: 0.05, level: 1, warm: 0.14 },
    noise: 6,
    blur: 1.7,
    jpeg: 79,
  };
  it('finds a couplet strip whose outline lies on its printed frame beside a cloth of its paper colour within 2 % of its diagonal', () => {
    expectFound(stripFramedOnPaleSpots);
  });

  it.each<[string, SheetScene, [number, number]?]>([
    // Along the strip's lower end, in the shade below the paper, too few readings crossed a step
    // to fit it: the transform's line, some degrees off the end, stood, and a corner lay off.
    [
      'its end beside a soft shadow on a plain desk in warm light',
      {
        name: 'a couplet strip on a plain desk, its end beside a soft shadow',
        seed: 3474835989,
        sheet: { paper: 'cream', grid: 'black', cols: 1, rows: 7, aspect: 0.1779, margin: 0.1757, guides: 'tian', chars: 0.8956 },
        desk: { kind: 'plain', colour: [226, 222, 212], grain: 0.0425 },
        pose: { turn: 11.0744, tilt: 0.0001, axis: 110.527, span: 0.7186, cx: 0.5543, cy: 0.2151, edge: 0.0099 },
        objects: [],
        light: { gradient: [0.1677, -0.1664], vignette: 0.4031, patchy: 0.0418, level: 0.9809, warm: 0.155 },
        shadow: { angle: 7.7509, offset: 0.2057, softness: 0.0665, depth: 0.3339 },
        noise: 6.446,
        blur: 1.7327,
        jpeg: 68,
      },
    ],
    // A shadow's border runs near one long side over a flowered cloth as pale as the paper: that
    // side's readings crossed the cloth's step at some stretches, the printed frame's at others,
    // and their fit, like the transform's line, ran from the edge at one end onto the frame at the
    // other; the outline ranked next is the strip.
    [
      'a long side beside a shadow on a flowered cloth',
      {
        name: 'a yellowed couplet strip on a flowered cloth, a shadow along it',
        seed: 3017970947,
        sheet: { paper: 'yellowed', grid: 'black', cols: 1, rows: 6, aspect: 0.207, margin: 0.137, guides: 'mi', chars: 0.521 },
        desk: { kind: 'dots', colour: [232, 226, 206], stripe: [187, 49, 52], cell: 0.081 },
        pose: { turn: -29.76, tilt: 13.273, axis: 69.882, span: 0.735, cx: 0.194, cy: 0.687, edge: 0.033 },
        objects: [],
        light: { gradient: [0.297, 0.157], vignette: 0.457, patchy: 0.111, level: 1.005, warm: 0.061 },
        shadow: { angle: 342.657, offset: 0.022, softness: 0.026, depth: 0.4 },
        noise: 6.806,
        blur: 1.636,
        jpeg: 83,
      },
    ],
    // Beside a flowered cloth whose ground is the paper's colour, every strip outline had one long
    // side on the paper's edge and the others on the printed frame: past the ends the margin ended
    // by the paper's colour, past the long side on the frame by its evenness alone, and no one move
    // took all three out.
    [
      'one long side on its frame beside a flowered cloth of its paper colour',
      {
        name: 'a couplet strip on a pale flowered cloth, one long side on its frame',
        seed: 4,
        sheet: { paper: [238, 229, 205], grid: 'red', cols: 1, rows: 9, aspect: 0.14892306278743875, margin: 0.14525701217353343, guides: 'mi', chars: 0.9815987199544907 },
        desk: { kind: 'dots', colour: [232, 226, 206], stripe: [211, 66, 85], cell: 0.05294631992932409 },
        pose: { turn: 20.063539962284267, tilt: 21.11941176117398, axis: 122.20806798432022, span: 0.7460366780450568, cx: 0.2582623447757214, cy: 0.24342842658516017, edge: 0.02144834141433239 },
        objects: [{ kind: 'pen', x: 0.8601254208479077, y: 0.7822317476384342, angle: 102.21956026274711, size: 0.48191696796566247, colour: [30, 40, 90] }],
        light: { gradient: [0.14211375918239355, 0.3338295726105571], vignette: 0.3449023781344295, patchy: 0.08980217217234894, level: 0.9752667333930731, warm: 0.08201457947026938 },
        noise: 5.265173225663602,
        blur: 0.8196259478107095,
        jpeg: 77,
      },
      [2000, 2667],
    ],
    // A white strip on a striped cloth in the shade, its margin as pale as the cloth's pale stripe:
    // the shade on the cloth darkens up to the strip's end as a shadow's border fades, and the
    // outline moved out over the margins was turned down as cut off by a shadow.
    [
      'the shade on a striped cloth ramping up to its end',
      {
        name: 'a white couplet strip on a striped cloth in the shade',
        seed: 9,
        sheet: { paper: 'white', grid: 'black', cols: 1, rows: 10, aspect: 0.1368, margin: 0.1157, guides: 'mi', chars: 0.6118 },
        desk: { kind: 'stripes', colour: [246, 242, 230], stripe: [120, 72, 40], cell: 0.0358, grainAngle: -56.1 },
        pose: { turn: -19.704, tilt: 15.523, axis: 157.987, span: 0.7362, cx: 0.747, cy: 0.5176, edge: 0.0299 },
        objects: [],
        light: { gradient: [-0.1216, 0.3446], vignette: 0.2795, patchy: 0.0843, level: 1.0465, warm: 0.1179 },
        shadow: { angle: 35.141, offset: -0.1261, softness: 0.0513, depth: 0.2319 },
        noise: 6.677,
        blur: 1.283,
        jpeg: 69,
      },
    ],
    // A cream strip across a striped cloth whose pale stripes are its colour: the outlines of
    // lines had their ends on the printed frame and held not, where each one's sides fitted to
    // the steps at them ran on the paper's edge all round, a margin inside each.
    [
      'its outline of lines on the frame at both ends, on a striped cloth of its colour',
      {
        name: 'a cream couplet strip across a striped cloth of its colour',
        seed: 2,
        sheet: { paper: 'cream', grid: 'red', cols: 1, rows: 7, aspect: 0.1854, margin: 0.1201, guides: 'tian', chars: 0.5536 },
        desk: { kind: 'stripes', colour: [232, 226, 206], stripe: [200, 150, 40], cell: 0.02423, grainAngle: 60.7 },
        pose: { turn: 26.19, tilt: 6.665, axis: 48.3, span: 0.5388, cx: 0.5964, cy: 0.1513, edge: 0.02121 },
        objects: [],
        light: { gradient: [-0.1548, -0.2794], vignette: 0.2788, patchy: 0.06125, level: 1.023, warm: 0 },
        noise: 3.567,
        blur: 1.049,
        jpeg: 77,
      },
    ],
  ])(
    'finds the corners of a couplet strip with %s within 2 % of its diagonal',
    (_what, scene, [width, height] = [1440, 1920]) => {
      expectFound(scene, width, height);
    },
    // Drawing a photo this large takes seconds beside the whole suite.
    30_000,
  );

  // A strip of ten square cells as wide as the paper allows leaves its ends a margin several times
  // the sides': the outlines that held ended on the frame's end line, the margin's paper running
  // on past it between the long sides, and cut that margin off.
  it.each<[string, SheetScene]>([
    [
      'both ends on its frame, on a plain desk',
      {
        name: 'a couplet strip on a plain desk, wide margins at its ends',
        seed: 3919108031,
        sheet: { paper: [239, 233, 216], grid: 'green', cols: 1, rows: 10, aspect: 0.1368, margin: 0.1746, guides: 'mi', chars: 0.5231 },
        desk: { kind: 'plain', colour: [236, 235, 230], grain: 0.0362 },
        pose: { turn: 13.8479, tilt: 10.0221, axis: 162.2703, span: 0.6353, cx: 0.738, cy: 0.0665, edge: 0.0338 },
        objects: [{ kind: 'hand', x: 0.2107, y: 0.5746, size: 0.1625, angle: 27.2786 }],
        light: { gradient: [-0.2098, 0.1379], vignette: 0.2619, patchy: 0.0342, level: 0.7279, warm: 0 },
        noise: 8.0004,
        blur: 0.8421,
        jpeg: 59,
      },
    ],
    [
      'both ends on its frame, on a flowered cloth in warm light',
      {
        name: 'a couplet strip on a flowered cloth, wide margins at its ends',
        seed: 3786556739,
        sheet: { paper: [243, 235, 213], grid: 'red', cols: 1, rows: 10, aspect: 0.122, margin: 0.1581, guides: 'mi', chars: 0.5215 },
        desk: { kind: 'dots', colour: [246, 242, 230], stripe: [202, 60, 72], cell: 0.0564 },
        pose: { turn: 33.7421, tilt: 0.682, axis: 95.457, span: 0.6314, cx: 0.5101, cy: 0.3084, edge: 0.0189 },
        objects: [],
        light: { gradient: [0.0943, -0.1198], vignette: 0.3606, patchy: 0.0406, level: 0.7628, warm: 0.1566 },
        noise: 3.9131,
        blur: 1.024,
        jpeg: 82,
      },
    ],
  ])(
    'finds the corners of a couplet strip with %s within 2 % of its diagonal',
    (_what, scene) => {
      expectFound(scene, 1152, 1536);
    },
    30_000,
  );

  it.each<[string, string | SheetScene]>([
    // A shadow's soft border crosses the strip: with a printed cell line and the grid's border it
    // once made an outline of the strip's lower half.
    ['a couplet strip on a white table crossed by a shadow', 'couplet strip on a white table, shadow'],
    // The sheet at the top of the photo lies on a pale stripe of the cloth, the stripe's two
    // edges running on to the bottom: the stripe with the whole sheet in it once passed for the
    // sheet, its grid's printed lines bunched at the stripe's top end.
    ['a sheet lying on a pale stripe of a striped cloth', paleStripe],
    // A side once ran along the stripe's edge, the band of pale cloth between it and the paper
    // taken for the sheet's margin.
    ['a sheet beside the edge of a cloth stripe', stripeBeside],
  ])('answers the sheet itself or nothing, never an outline across it or around it, for %s', (_what, name) => {
    const { truth, corners } = find(name, 1152, 1536);
    if (corners) expect(cornerError(corners, truth!)).toBeLessThanOrEqual(0.02);
  });

  /** A white couplet strip of five cells turned on a checked cloth as pale as its paper, a shadow's soft border over it. */
  const stripPastCheck: SheetScene = {
    name: 'a couplet strip turned on a pale checked cloth',
    seed: 5885111568,
    sheet: { paper: 'white', grid: 'black', cols: 1, rows: 5, aspect: 0.2635, margin: 0.1286, guides: 'mi', chars: 0.541 },
    desk: { kind: 'gingham', colour: [246, 242, 230], stripe: [120, 72, 40], cell: 0.05138, grainAngle: 59.413 },
    pose: { turn: 18.467, tilt: 0.677, axis: 67.839, span: 0.5574, cx: 0.547, cy: 0.5319, edge: 0.0233 },
    objects: [],
    light: { gradient: [0.2886, 0.0009], vignette: 0.4529, patchy: 0.1028, level: 0.9957, warm: 0 },
    shadow: { angle: 215.555, offset: 0.0215, softness: 0.0936, depth: 0.2757 },
    noise: 4.648,
    blur: 0.671,
    jpeg: 77,
  };
  /** A small cream sheet of seven by ten cells turned on a cloth of narrow blue stripes, nearly along them. */
  const sheetAlongStripes: SheetScene = {
    name: 'a small sheet turned on narrow stripes',
    seed: 3986208141,
    sheet: { paper: 'cream', grid: 'black', cols: 7, rows: 10, aspect: 0.6452, margin: 0.0881, guides: 'mi', chars: 0.914, header: false, code: true },
    desk: { kind: 'stripes', colour: [232, 226, 206], stripe: [40, 66, 140], cell: 0.016955, grainAngle: 31.139 },
    pose: { turn: 21.014, tilt: 9.825, axis: 153.681, span: 0.2969, cx: 0.2371, cy: 0.3856, edge: 0.0221 },
    objects: [],
    light: { gradient: [0.0349, -0.0708], vignette: 0.4789, patchy: 0.0318, level: 0.9129, warm: 0.0873 },
    noise: 4.67,
    blur: 1.628,
    jpeg: 85,
  };
  it.each<[string, SheetScene, number, number]>([
    // A check's edge meets the strip's long side past its top end and ran off across the cloth:
    // the outline's end along it turned some 50 degrees from the other end, as no photographed
    // strip's ends do.
    ['a couplet strip on a checked cloth, a check running off its corner', stripPastCheck, 720, 960],
    // Two sides lay on stripes' edges a few pixels off the paper's, their edge running on past
    // both corners across the cloth, or leaving off before them.
    ['a small sheet on narrow stripes nearly along its sides', sheetAlongStripes, 960, 1280],
  ])('answers %s itself or nothing, never an outline along the cloth\'s lines', (_what, scene, width, height) => {
    const { truth, corners } = find(scene, width, height);
    if (corners) expect(cornerError(corners, truth!)).toBeLessThanOrEqual(0.02);
  });

  /** A sheet of five by five cells on a cloth, a soft shadow across the photo at `offset`. */
  const inShade = (desk: Record<string, unknown>, seed: number, offset: number, turn: number): SheetScene => ({
    name: 'a sheet on a cloth in shade',
    seed,
    sheet: { paper: 'cream', grid: 'red', cols: 5, rows: 5, aspect: 1, margin: 0.1, guides: 'mi', chars: 0.7 },
    desk,
    pose: { turn, tilt: 2, axis: 100, span: 0.5, cx: 0.5, cy: 0.5 },
    light: { warm: 0.1, gradient: [0.1, -0.1], level: 0.8 },
    shadow: { angle: 185, offset, softness: 0.05, depth: 0.5 },
    noise: 6,
    blur: 1.4,
    jpeg: 84,
  });
  const brownStripes = (grainAngle: number) => ({ kind: 'stripes', colour: [232, 226, 206], stripe: [120, 72, 40], cell: 0.024, grainAngle });
  it.each<[string, SheetScene]>([
    // Dimmed by the shade, the sheet's margin outside the grid's printed border stepped from the
    // cells inside as a faint paper edge does: an outline along the border, the margin cut off,
    // once passed every check of the sides.
    ['a striped cloth, the sheet turned a little', inShade(brownStripes(-4), 1, -0.45, 8)],
    ['a striped cloth, the sheet turned the other way', inShade(brownStripes(6), 1, -0.3, -12)],
    ['a checked cloth', inShade({ kind: 'checked', colour: [230, 226, 214], stripe: [60, 60, 70], cell: 0.03, grainAngle: 10 }, 5, -0.45, 9)],
    ['a plaid cloth, the shade\'s border beside the sheet', inShade({ kind: 'plaid', colour: [226, 220, 206], bands: [{ at: 0.1, width: 0.12, colour: [40, 60, 120] }, { at: 0.5, width: 0.06, colour: [150, 40, 40] }], cell: 0.09, grainAngle: 28 }, 5, 0.2, 9)],
  ])('answers a shaded sheet on %s itself or nothing, never an outline along its printed border', (_what, scene) => {
    const { truth, corners } = find(scene);
    if (corners) expect(cornerError(corners, truth!)).toBeLessThanOrEqual(0.02);
  });

  /**
   * A square sheet of seven by seven green cells on a striped cloth, tilted away: the line of its
   * grid's printed border along the far side outranks the paper's edge a margin beyond it, and
   * that border's outline holds.
   */
  const borderOutranksEdge: SheetScene = {
    name: 'a square sheet whose far border outranks its edge',
    seed: 11,
    sheet: { paper: [238, 230, 205], grid: 'green', cols: 7, rows: 7, aspect: 1, margin: 0.0893, guides: 'mi', chars: 0.705, code: false },
    desk: { kind: 'stripes', colour: [232, 226, 206], stripe: [200, 150, 40], cell: 0.0243, grainAngle: -10.8 },
    pose: { turn: -13, tilt: 22.4, axis: 102, span: 0.43, cx: 0.436, cy: 0.521, edge: 0.0395 },
    objects: [],
    light: { gradient: [-0.23, 0.0288], vignette: 0.451, patchy: 0.0774, level: 0.799, warm: 0 },
    noise: 6.79,
    blur: 1.74,
    jpeg: 86,
  };
  it('finds a sheet whose printed border outranks its edge, the outline over the margin ranked below', () => {
    // The border's outline, the margin cut off, stopped the search before the outline sharing its
    // other three sides with the far side on the paper's edge, which holds.
    expectFound(borderOutranksEdge, 960, 1280);
  });

  /**
   * A large yellowed sheet of four by six green cells on dark wood, turned by `turn` degrees, a
   * deep soft shadow falling from `angle` over one end of a long side: the paper there dims far
   * below the lit paper, its colour kept.
   */
  const deepShadeOnWood = (seed: number, turn: number, angle: number, offset: number): SheetScene => ({
    name: 'a large sheet on dark wood, a deep shadow over one end',
    seed,
    sheet: { paper: 'yellowed', grid: 'green', cols: 4, rows: 6, aspect: 0.7, margin: 0.055, guides: 'mi', chars: 0.55, header: true },
    desk: { kind: 'wood', colour: [76, 52, 35], grain: 0.23, grainAngle: -36, rings: 42 },
    pose: { turn, tilt: 20, axis: 150, span: 0.8, cx: 0.45, cy: 0.5, edge: 0.037 },
    objects: [],
    light: { gradient: [0.23, -0.38], vignette: 0.38, patchy: 0.05, level: 0.84, warm: 0.11 },
    shadow: { angle, offset, softness: 0.088, depth: 0.41 },
    noise: 6,
    blur: 0.72,
    jpeg: 56,
  });
  it.each<[string, SheetScene]>([
    // The shaded stretch of the side once read as no paper, and the sheet's outline failed: a part
    // of the sheet cut off down one of its printed lines was answered as a couplet strip, or none.
    ['from the lower left', deepShadeOnWood(1, 7, 144, 0.18)],
    ['from further left, the sheet turned less', deepShadeOnWood(2, 5, 130, 0.2)],
    ['from below, further over the sheet', deepShadeOnWood(1, 8, 160, 0.1)],
  ])('finds a large sheet on dark wood with a deep shadow %s within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  it.each<[string, SheetScene]>([
    // Few of its sides' edge pixels show, where it cuts the flowers, and the cloth's round motifs
    // outvote them: no outline of lines formed, and its paper was one region with the ground.
    [
      'a large sheet turned on a flowered cloth of its paper\'s colour, a pen across it',
      {
        name: 'a sheet on a flowered cloth with a pen',
        seed: 8102977545,
        sheet: { paper: [237, 227, 203], grid: 'red', cols: 7, rows: 9, aspect: 0.624, margin: 0.0855, guides: 'mi', chars: 0.976, header: false, code: true },
        desk: { kind: 'dots', colour: [222, 214, 196], stripe: [161, 75, 121], cell: 0.0594 },
        pose: { turn: -22.71, tilt: 9.3, axis: 158.4, span: 0.794, cx: 0.6459, cy: 0.8514, edge: 0.0086 },
        objects: [{ kind: 'pen', x: 0.7989, y: 0.8291, angle: 124.3, size: 0.3777, colour: [20, 20, 20] }],
        light: { gradient: [-0.181, 0.282], vignette: 0.401, patchy: 0.0941, level: 0.8076, warm: 0 },
        noise: 8.95,
        blur: 0.937,
        jpeg: 69,
      },
    ],
    [
      'a large cream sheet on a fine flowered cloth, a shadow across it',
      {
        name: 'a sheet on a fine flowered cloth with a shadow',
        seed: 8105186946,
        sheet: { paper: 'cream', grid: 'green', cols: 6, rows: 8, aspect: 0.708117302393075, margin: 0.1123698983900249, guides: 'tian', chars: 0.2705866824835539, header: false, code: true },
        desk: { kind: 'dots', colour: [232, 226, 206], stripe: [166, 65, 85], cell: 0.030946399332024158 },
        pose: { turn: 1.7897835932672024, tilt: 1.370656065410003, axis: 125.86994055658579, span: 0.7559020922286435, cx: 0.5842618721770123, cy: 0.6053834247402847, edge: 0.015792716547846794 },
        objects: [],
        light: { gradient: [-0.13891008850187064, -0.11030294019728898], vignette: 0.2422318410128355, patchy: 0.10758246700046584, level: 0.9240446704905481, warm: 0 },
        shadow: { angle: 217.0203643105924, offset: 0.1955539023969322, softness: 0.08768681426998229, depth: 0.3725079609779641 },
        noise: 6.9846526379697025,
        blur: 1.3977624851278962,
        jpeg: 63,
      },
    ],
  ])('finds %s within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene);
  });

  /** A sheet of five by seven cells with a narrow margin on a blue striped cloth, a shadow's soft border along its margin. */
  const shadeAlongMargin = (seed: number, offset: number, turn: number): SheetScene => ({
    name: 'a sheet on a striped cloth, a shadow along its margin',
    seed,
    sheet: { paper: 'yellowed', grid: 'red', cols: 5, rows: 7, aspect: 0.8, margin: 0.08, guides: 'mi', chars: 0.6, header: true },
    desk: { kind: 'stripes', colour: [222, 214, 196], stripe: [40, 66, 140], cell: 0.03, grainAngle: -82 },
    pose: { turn, tilt: 6, axis: 146, span: 0.48, cx: 0.67, cy: 0.56, edge: 0.009 },
    objects: [],
    light: { gradient: [-0.16, 0.28], vignette: 0.24, patchy: 0.06, level: 0.96, warm: 0.06 },
    shadow: { angle: 36, offset, softness: 0.05, depth: 0.47 },
    noise: 6.5,
    blur: 0.8,
    jpeg: 61,
  });
  it.each<[string, SheetScene]>([
    // The margin beyond the grid's long border brightened steadily across the shadow's border and
    // read only past the blurred line's flank: not taken for the margin, the border passed for the
    // paper's edge, and its neighbouring lines made outlines 6 to 7 % off.
    ['the sheet turned by 25 degrees', shadeAlongMargin(5, -0.005, 25)],
    ['the sheet turned by 20 degrees', shadeAlongMargin(1, -0.005, 20)],
    ['the shade further over', shadeAlongMargin(2_254_000_479, 0.02, 20)],
  ])('answers a sheet with a shadow along its margin, %s, itself or nothing', (_what, scene) => {
    const { truth, corners } = find(scene, 1152, 1536);
    if (corners) expect(cornerError(corners, truth!)).toBeLessThanOrEqual(0.02);
  });

  /** A small cream sheet of three by four cells with a narrow margin, tilted on a pale plain desk, a shadow over part of it. */
  const narrowOnPaleDesk = (seed: number, margin = 0.04): SheetScene => ({
    name: 'a small sheet with a narrow margin on a pale plain desk',
    seed,
    sheet: { paper: [240, 233, 212], grid: 'red', cols: 3, rows: 4, aspect: 0.8063570300047286, margin, guides: 'mi', chars: 0.2339952798560262, header: false, code: false },
    desk: { kind: 'plain', colour: [236, 235, 230], grain: 0.06426412899279968 },
    pose: { turn: 15.96245561959222, tilt: 14.289969723904505, axis: 67.6410140376538, span: 0.42267870698124166, cx: 0.7350535358767957, cy: 0.35516713855322446, edge: 0.02032311723381281 },
    objects: [],
    light: { gradient: [-0.2985943632200361, 0.261003371141851], vignette: 0.34091427614912395, patchy: 0.08874864652985706, level: 1.0488999615074137, warm: 0.1372367990668863 },
    shadow: { angle: 273.7107168138027, offset: 0.24703250052407383, softness: 0.04534297471866012, depth: 0.2324976564384997 },
    noise: 8.472505189944059,
    blur: 1.1058150610886515,
    jpeg: 87,
  });
  it.each([10, 19, 20])('finds a small sheet whose margin is too narrow to read on a desk nearly its colour (seed %i) within 2 % of its diagonal', (seed) => {
    // Past the grid's border along one side, the few pixels of margin and the desk beyond, as pale
    // as each other, read as no margin at all: the side stayed on the border, the outline 2.4 to
    // 3.1 % off. The opposite side's margin tells how far out the paper's edge lies.
    expectFound(narrowOnPaleDesk(seed));
  });
  it('keeps the outline of a sheet with a narrower margin where moving a side out over what reads as one does not hold', () => {
    // Moved out by the opposite side's margin, the side crossed the paper's edge and the outline
    // no longer held: the outline on the paper's edges was given up for none.
    expectFound(narrowOnPaleDesk(17, 0.03));
  });

  /** A yellowed square grid turned on a pale plaid cloth with dark bands, its code printed in the lower right corner. */
  const codeInCorner: SheetScene = {
    name: 'a square grid with its code in a corner on a plaid cloth',
    seed: 4646473758,
    sheet: { paper: 'yellowed', grid: 'red', cols: 6, rows: 6, aspect: 1, margin: 0.0518, guides: 'tian', chars: 0.689, code: true },
    desk: {
      kind: 'plaid',
      colour: [240, 236, 228],
      bands: [
        { at: 0.1735, width: 0.1532, colour: [40, 66, 140] },
        { at: 0.1849, width: 0.1919, colour: [38, 36, 34] },
      ],
      cell: 0.0517,
      grainAngle: -28.158,
    },
    pose: { turn: 24.638, tilt: 2.637, axis: 171.244, span: 0.525, cx: 0.632, cy: 0.3634, edge: 0.0237 },
    objects: [],
    light: { gradient: [-0.1906, -0.176], vignette: 0.3615, patchy: 0.1007, level: 1.0195, warm: 0.1054 },
    shadow: { angle: 214.677, offset: -0.1968, softness: 0.0758, depth: 0.3041 },
    noise: 3.883,
    blur: 0.6825,
    jpeg: 88,
  };
  it('finds a square grid on a plaid cloth with its code printed in a corner within 2 % of its diagonal', () => {
    // The code's dark squares at the ends of the two sides meeting in its corner read as a surface
    // changing along them, as a checked cloth's squares would, and the cloth beyond is no plain
    // desk: the true outline was turned down.
    expectFound(codeInCorner, 960, 1280);
  });

  /** A cream sheet on a brown gingham, its code printed up to the right side's end but short of the bottom. */
  const codeBySide: SheetScene = {
    name: 'a sheet with its code against one side on a gingham',
    seed: 11,
    sheet: { paper: 'cream', grid: 'red', cols: 6, rows: 7, aspect: 0.78, margin: 0.05, guides: 'mi', chars: 0.4, header: false, code: true },
    desk: { kind: 'gingham', colour: [244, 240, 230], stripe: [120, 72, 40], cell: 0.045, grainAngle: 30 },
    pose: { turn: -11, tilt: 5, axis: 20, span: 0.8, cx: 0.15, cy: 0.3, edge: 0.01 },
    objects: [],
    light: { gradient: [0.2, -0.2], vignette: 0.2, patchy: 0.06, level: 0.9, warm: 0 },
    noise: 6,
    blur: 0.8,
    jpeg: 85,
  };
  it('finds a sheet on a gingham whose code darkens the end of one side alone within 2 % of its diagonal', () => {
    // The code's modules, pale and dark, mostly pass for paper, so the run they leave at the
    // side's end is one of jumps, not of readings other than paper; the bottom, its margin wider,
    // shows no run at all.
    expectFound(codeBySide);
  });

  /**
   * A yellowed sheet of five columns on a dark gingham, its code reaching over the bottom margin
   * to the paper's edge and a fifth of the bottom side along from its corner, short of the right side.
   */
  const codeOverMargin: SheetScene = {
    name: 'a sheet of five columns with its code over the bottom margin on a dark gingham',
    seed: 5932436264,
    sheet: { paper: 'yellowed', grid: 'black', cols: 5, rows: 7, aspect: 0.805, margin: 0.0626, guides: 'mi', chars: 0.244, header: true, code: true },
    desk: { kind: 'gingham', colour: [222, 214, 196], stripe: [38, 36, 34], cell: 0.0583, grainAngle: -68.08 },
    pose: { turn: -10.176, tilt: 8.677, axis: 147.818, span: 0.4474, cx: 0.1128, cy: 0.7487, edge: 0.0159 },
    objects: [],
    light: { gradient: [0.3873, -0.0991], vignette: 0.2035, patchy: 0.1162, level: 0.7301, warm: 0.0885 },
    shadow: { angle: 6.476, offset: -0.0093, softness: 0.0667, depth: 0.4724 },
    noise: 5.473,
    blur: 1.698,
    jpeg: 90,
  };
  it('finds a tinted sheet whose code runs grey along one side\'s end further than a mark within 2 % of its diagonal', () => {
    // The code's black modules and white ground blur to grey, not the paper's colour: a run of
    // other readings too long to pass as a mark, with no run on the right side to match, so the
    // side read uneven and the checked cloth around refused it.
    expectFound(codeOverMargin);
  });

  it.each<[string, [number, number, number]]>([
    ['green', [44, 128, 72]],
    ['blue', [40, 66, 140]],
  ])('answers no strip along the bottom margin of that sheet on a %s gingham', (_what, stripe) => {
    // The margin between the grid's bottom border and the paper's edge, the sheet's full width
    // long, passed for a couplet strip: its top side on the border, the cells beyond it read
    // as something other than the strip's paper often enough. No sheet is better; the whole
    // sheet is better still.
    const { truth, corners } = find({ ...codeBySide, desk: { ...codeBySide.desk, stripe } });
    expect(corners ? cornerError(corners, truth!) : 0).toBeLessThanOrEqual(0.02);
  });

  it.each<[string, SheetScene]>([
    // Ten square cells leave the strip's ends margins wider than the reach across its narrow
    // width: one stretch of the far end read its frame, the other read past the reach, and the
    // outline moved out to the paper's end was turned down for unlike margins.
    [
      'margins wider than the strip\'s width reaches on a checked cloth',
      {
        name: 'a cream couplet strip on a yellow checked cloth, its ends past wide margins',
        seed: 1232257112,
        sheet: { paper: 'cream', grid: 'green', cols: 1, rows: 10, aspect: 0.1279, margin: 0.1498, guides: 'mi', chars: 0.5408 },
        desk: { kind: 'gingham', colour: [246, 242, 230], stripe: [200, 150, 40], cell: 0.03252, grainAngle: 40.259 },
        pose: { turn: 14.513, tilt: 16.587, axis: 39.565, span: 0.5418, cx: 0.6636, cy: 0.8723, edge: 0.02759 },
        objects: [{ kind: 'pen', x: 0.8853, y: 0.9554, angle: 116.562, size: 0.5444, colour: [20, 20, 20] }],
        light: { gradient: [-0.1499, 0.2119], vignette: 0.2671, patchy: 0.0359, level: 0.751, warm: 0 },
        noise: 4.435,
        blur: 0.8945,
        jpeg: 79,
      },
    ],
    // A character written into the last cell, just inside the frame's line, kept one stretch of
    // that end from reading the line as a line; the outline's long sides, which the move leaves
    // where they were, read unlike through a shadow across the strip.
    [
      'a character just inside its frame on light wood',
      {
        name: 'a cream couplet strip on light wood, a character just inside its frame',
        seed: 1857378426,
        sheet: { paper: 'cream', grid: 'green', cols: 1, rows: 9, aspect: 0.14062069815532338, margin: 0.1518984317407012, guides: 'mi', chars: 0.8862203629687428 },
        desk: { kind: 'wood', colour: [191, 160, 118], grain: 0.4128040906740353, grainAngle: 57.76097727008164, rings: 52.4614321696572 },
        pose: { turn: -29.438074270728976, tilt: 14.7095377498772, axis: 164.10770660731941, span: 0.6098493163823151, cx: 0.8442423249594867, cy: 0.3674788505071774, edge: 0.03127719227224589 },
        objects: [],
        light: { gradient: [-0.0004316739737987296, 0.08967943042516707], vignette: 0.2940431831404567, patchy: 0.10622483585262671, level: 0.711903939989861, warm: 0.10903105448000133 },
        shadow: { angle: 195.0806723255664, offset: 0.07445973563008013, softness: 0.026373388818465175, depth: 0.46454773959703743 },
        noise: 5.518213937524706,
        blur: 0.9224726264365017,
        jpeg: 74,
      },
    ],
    // The strip's outline of lines had its far end on the frame's line, the end's own faint line
    // outvoted: the paper ran on past it over a margin as wide as four side margins, and was cut off.
    [
      'its outline of lines cutting the end margin off on a plaid cloth',
      {
        name: 'a white couplet strip on a plaid cloth, its outline of lines on the frame at one end',
        seed: 2537031992,
        sheet: { paper: 'white', grid: 'green', cols: 1, rows: 6, aspect: 0.20433230932900068, margin: 0.15487089863047004, guides: 'mi', chars: 0.7169515349669382 },
        desk: { kind: 'plaid', colour: [246, 242, 230], bands: [{ at: 0.7360164288431407, width: 0.15210918305674567, colour: [40, 66, 140] }, { at: 0.4336353214457631, width: 0.067171817983035, colour: [38, 36, 34] }, { at: 0.6367349058389664, width: 0.2130839565419592, colour: [200, 150, 40] }], cell: 0.10545274297939614, grainAngle: 88.3023379649967 },
        pose: { turn: -29.73834353731945, tilt: 19.211673765676096, axis: 19.63923465460539, span: 0.5067260656645521, cx: 0.38609246953856197, cy: 0.5930007654242218, edge: 0.015029042065143584 },
        objects: [],
        light: { gradient: [0.06989817917346952, 0.10069260857999329], vignette: 0.20740963239222765, patchy: 0.08302777488715946, level: 0.8504207522026264, warm: 0.06277074538869784 },
        noise: 3.4247559341602027,
        blur: 1.0581953175365926,
        jpeg: 88,
      },
    ],
  ])('finds a couplet strip whose end lay on its printed frame, %s, within 2 % of its diagonal', (_what, scene) => {
    expectFound(scene, 1152, 1536);
  });

  it.each<[string, string?]>([
    ['a light table, nothing on it'],
    ['a hand on walnut'],
    ['a blue book cover on dark wood'],
    ['a pale book cover with a big picture'],
    ['red gingham cloth'],
    // The light and grey squares of a black checked cloth once passed for paper with a grid.
    ['a hand on a checked cloth', '703863836'],
    ['a book and a pen on a checked cloth', '781293151'],
  ])('finds no sheet in a photo of %s', (name, seed) => {
    expect(find(seed ?? name).corners).toBeNull();
  });

  it.each([
    ['a picture without contrast', { data: new Uint8Array(200 * 200).fill(128), width: 200, height: 200, channels: 1 as const }],
    ['a picture too small to look at', { data: new Uint8Array(8 * 8 * 4), width: 8, height: 8, channels: 4 as const }],
    ['a picture with fewer bytes than its size', { data: new Uint8Array(10), width: 100, height: 100, channels: 4 as const }],
  ])('answers nothing for %s', (_what, picture) => {
    expect(findSheet(picture)).toBeNull();
  });
});

describe('alongBorders', () => {
  // The cream sheet of `drawnSheet`, its grid's border 9 pixels inside its edges, with one side of
  // its outline turned about one end so far in that the other end lies past the border: along that
  // stretch the border is outside the side, and read inside it only along the rest.
  const { picture, corners } = drawnSheet('top', 0);
  const pl = planesOf(picture);
  /** The true outline with corner `k` moved `by` pixels towards corner `to`. */
  const turned = (k: number, to: number, by: number): QuadPoint[] =>
    corners.map((c, i) => {
      if (i !== k) return c;
      const t = corners[to];
      const len = Math.hypot(t.x - c.x, t.y - c.y);
      return { x: c.x + ((t.x - c.x) * by) / len, y: c.y + ((t.y - c.y) * by) / len };
    });

  it.each([
    ['the left side, its bottom end turned in along the bottom', 3, 2],
    ['the right side, its top end turned in along the top', 1, 0],
    ['the bottom side, its right end turned up along the right side', 2, 1],
  ])('turns %s back onto the paper\'s edge', (_, k, to) => {
    const out = alongBorders(pl, turned(k, to, 14));
    for (const [i, c] of corners.entries()) expect(Math.hypot(out[i].x - c.x, out[i].y - c.y)).toBeLessThan(1.5);
  });
});

describe('the sheet finder from one search to the next', () => {
  it('finds a grey sheet alike on its own and after a colour picture of the same size', () => {
    const { picture, corners } = drawnSheet('top', 0);
    const n = picture.width * picture.height;
    const grey = { ...picture, data: new Uint8ClampedArray(n), channels: 1 as const };
    for (let i = 0; i < n; i++) grey.data[i] = Math.round(0.299 * picture.data[4 * i] + 0.587 * picture.data[4 * i + 1] + 0.114 * picture.data[4 * i + 2]);
    const alone = findSheet(grey);
    expect(alone).not.toBeNull();
    expect(cornerError([alone!.tl, alone!.tr, alone!.br, alone!.bl], corners)).toBeLessThanOrEqual(0.02);
    // A red picture leaves strong colour differences in whatever the finder keeps between searches.
    const red = new Uint8ClampedArray(4 * n).map((_, i) => (i % 4 === 0 || i % 4 === 3 ? 255 : 0));
    findSheet({ ...picture, data: red });
    expect(findSheet(grey)).toEqual(alone);
  });

  it('finds a sheet alike on its own and after a photo whose search walked many lines', () => {
    const { picture } = drawnSheet('top', 0);
    const alone = findSheet(picture);
    expect(alone).not.toBeNull();
    // The cloth's stripes give lines by the dozen, whose running sums the finder keeps room for.
    find(paleStripe);
    expect(findSheet(picture)).toEqual(alone);
  });
});

describe('quadAnswer', () => {
  const quad: Quad = { tl: { x: 0, y: 0 }, tr: { x: 99, y: 0 }, br: { x: 99, y: 74 }, bl: { x: 0, y: 74 } };

  it('answers in photo pixels (pixel centres scaled), within the photo, with its size', () => {
    expect(quadAnswer(quad, 40, 4000, 3000)).toEqual({ tl: { x: 20, y: 20 }, tr: { x: 3980, y: 20 }, bl: { x: 20, y: 2980 }, br: { x: 3980, y: 2980 }, width: 4000, height: 3000 });
  });

  it('answers {} when no sheet was found', () => {
    expect(quadAnswer(null, 10, 2000, 2000)).toEqual({});
  });
});
