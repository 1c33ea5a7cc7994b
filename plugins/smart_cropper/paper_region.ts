/**
 * Outlines of the paper as a region, beside the sheet finder's outlines of edge lines. To a
 * person a sheet is one large, even, pale surface with straight sides, however busy the cloth
 * under it and however it is turned; its edges as lines may drown in a checked cloth's own
 * straight edges, or be too short to rank on a small sheet. So:
 *
 * 1. the picture, at half size, has the grid's thin printed lines and the characters' strokes
 *    closed over (in each colour channel the brightest within a pixel, then the darkest of
 *    those): a bright surface stays where it is, thin dark or coloured lines vanish, and a
 *    cloth's wide checks stay checks; where no outline holds, the finder asks again with lines
 *    closed over within two pixels, for a strip whose blurred grid the first closing left;
 * 2. it is cut into even regions: neighbours join where no channel steps by more than a few
 *    levels (a part of the picture's noise) and neither is a pixel of an edge. A soft shadow
 *    across the paper changes it slowly and keeps it one region; the step at the paper's edge,
 *    however soft, ends it. A sheet crowded with characters may break up where a plain desk
 *    around it stays whole: then the desk's holes are looked at too;
 * 3. each pale, unsaturated region of a sheet's size, small gaps bridged and holes filled (the
 *    characters, a printed code), gives its largest quadrilateral on its convex hull, each side
 *    then fitted to the boundary points near it that face its way (or, where a cloth's pale
 *    checks joined to the paper drew the hull out past its edge, to the straight stretch of them
 *    farther in), and how well the quadrilateral and the filled region (or its hull, for a margin
 *    cut open) cover each other;
 * 4. an outline past whose side the same paper runs on is a part of a sheet: the pieces are
 *    outlined together, or the outline is dropped. Those that cover well are answered, at any
 *    rotation; the finder then checks them as it checks its own.
 */
import type { Picture, QuadPoint } from './sheet_finder';
import { cross, type FitLine, meet, offLine, principalLine } from './line_fit';

/** A region's outline: corners clockwise on screen from the top left, in the picture's pixels. */
export interface RegionQuad {
  quad: QuadPoint[];
  /** The part of the filled region and the quadrilateral that both cover (0 to 1). */
  fit: number;
  /** The quadrilateral's area as a part of the picture's. */
  area: number;
}

/** The most step (in levels of any channel) between neighbours of one region: bounds and a part of the noise. */
const JOIN_MIN = 5;
const JOIN_MAX = 12;
const JOIN_NOISE = 2.5;
/** The sizes (parts of the picture, filled) of a region that may be a sheet. */
const MIN_AREA = 0.012;
const MAX_AREA = 0.9;
/** The largest box (a part of the picture) of a region that may be a sheet. */
const MAX_BOX = 0.95;
/** The least size (a part of the picture) of a desk region whose holes may be sheets. */
const DESK_AREA = 0.15;
/** The least fit of a quadrilateral to its filled region that is answered. */
const MIN_FIT = 0.7;
/** Hull points kept for the largest quadrilateral. */
const HULL_POINTS = 48;
/** The largest regions looked at. */
const LOOKED_AT = 12;
/** The widest gap (in half-size pixels, twice this) bridged within a region. */
const BRIDGE = 2;
/** The least part of its hull a region covers for the hull to stand for it. */
const RING_COVER = 0.3;
/** How far outside a side (half-size pixels) the paper is looked for, and how close its colour stays. */
const OUTSIDE_AT = 3;
const SAME_PAPER = 0.05;
/** How much farther out (half-size pixels) the piece beyond a side is looked for, and the widest gap bridged between pieces. */
const PIECE_GAP = 10;
const GAP_BRIDGE = 4;
/** The least size (a part of the picture) of a piece of paper joined to another. */
const PIECE = 0.001;
/**
 * How far inside a hull's side (a part of its length) its paper's edge is looked for, the most a
 * side's line turns off the hull's (degrees), and how near it (half-size pixels) a boundary
 * point lies to be on it.
 */
const CHECKS_DEEP = 0.25;
const STRAIGHT_TURN = 6;
const STRAIGHT_NEAR = 1.5;
/** The part of the ground's gaps (1 in this many) that may be left where the paper's core is cut out (see `cutFromGround`). */
const GAPS_LEFT = 10;

/**
 * The larger of two levels without a branch: levels of a picture come in no order a branch
 * could learn.
 */
function most(a: number, b: number): number {
  const d = a - b;
  return a - (d & (d >> 31));
}

/** How far apart two levels are, without a branch. */
function apart(a: number, b: number): number {
  const d = a - b;
  const s = d >> 31;
  return (d ^ s) - s;
}

/**
 * Working arrays of the passes below, kept from one pass to the next: each pass writes every
 * place it reads before reading it, and none keeps one past its end.
 */
let bytes = new Uint8Array(0);
let indices = new Int32Array(0);
function scratchBytes(n: number): Uint8Array {
  if (bytes.length < n) bytes = new Uint8Array(n);
  return bytes;
}
function scratchIndices(n: number): Int32Array {
  if (indices.length < n) indices = new Int32Array(n);
  return indices;
}

/**
 * The most of a channel among each pixel and its neighbours along rows, then along columns (or
 * the least, for `max` false): a window of three pixels each way.
 */
function spread(src: Uint8ClampedArray, w: number, h: number, max: boolean): Uint8ClampedArray {
  // Written through plain byte views: every level is a byte already, and a clamped store
  // costs a clamp the loops do not need.
  const tmp = scratchBytes(w * h);
  const out = new Uint8Array(w * h);
  // Taking the least is taking the most of the inverted levels.
  const flip = max ? 0 : 255;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let a = src[row] ^ flip;
    let b = a;
    for (let x = 0; x < w; x++) {
      const c = x + 1 < w ? src[row + x + 1] ^ flip : b;
      tmp[row + x] = most(most(a, b), c);
      a = b;
      b = c;
    }
  }
  for (let y = 0; y < h; y++) {
    const up = y > 0 ? (y - 1) * w : 0;
    const row = y * w;
    const down = y + 1 < h ? (y + 1) * w : row;
    for (let x = 0; x < w; x++) {
      const a = tmp[up + x];
      const b = tmp[row + x];
      const c = tmp[down + x];
      out[row + x] = most(most(a, b), c) ^ flip;
    }
  }
  return new Uint8ClampedArray(out.buffer);
}

/** A picture's three colour channels at half size: `w` x `h`, a byte a pixel each. */
interface Half {
  w: number;
  h: number;
  ch: Uint8ClampedArray[];
}

/** The picture's three colour channels at half size, each the brightest within a pixel each way. */
function brightenedHalf(p: Picture): Half {
  const { width: W, data, channels } = p;
  const w = W >> 1;
  const h = p.height >> 1;
  // The three channels' halves in one pass over the picture, each of its bytes read once.
  const halves = [new Uint8ClampedArray(w * h), new Uint8ClampedArray(w * h), new Uint8ClampedArray(w * h)];
  const [h0, h1, h2] = halves;
  const o1 = channels === 1 ? 0 : 1;
  const o2 = channels === 1 ? 0 : 2;
  const below = W * channels;
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = 2 * y * W * channels, k = y * w; x < w; x++, i += 2 * channels, k++) {
      const j = i + below;
      h0[k] = (data[i] + data[i + channels] + data[j] + data[j + channels] + 2) >> 2;
      h1[k] = (data[i + o1] + data[i + o1 + channels] + data[j + o1] + data[j + o1 + channels] + 2) >> 2;
      h2[k] = (data[i + o2] + data[i + o2 + channels] + data[j + o2] + data[j + o2 + channels] + 2) >> 2;
    }
  }
  return { w, h, ch: halves.map((half) => spread(half, w, h, true)) };
}

/**
 * The picture's three colour channels at half size, each closed over thin dark lines: in a window
 * of `reach` pixels each way of a pixel. `bright` is the picture's `brightenedHalf`, the first
 * step of every closing, shared by the closings of one picture.
 */
function closedHalf(bright: Half, reach: number): Half {
  const { w, h } = bright;
  const ch = bright.ch.map((half) => {
    // The window of 2 * reach + 1 pixels: that of three, taken `reach` times.
    let c: Uint8ClampedArray = half;
    for (let k = 1; k < reach; k++) c = spread(c, w, h, true);
    for (let k = 0; k < reach; k++) c = spread(c, w, h, false);
    return c;
  });
  return { w, h, ch };
}

/**
 * Each pixel's region (a root index): neighbours (side by side or one above the other) join
 * where no channel steps by more than a few levels between them. Paper darkens slowly under a
 * shadow, in small steps; at its edge, however faint, the step is taken at once.
 */
function segment(w: number, h: number, [R, G, B]: Uint8ClampedArray[]): Int32Array {
  const n = w * h;
  const step = (a: number, b: number) => most(most(apart(R[a], R[b]), apart(G[a], G[b])), apart(B[a], B[b]));
  // Each pixel's step across it, from one neighbour to the other: a soft edge that steps little
  // from pixel to pixel still steps across two.
  const across = new Uint8Array(n);
  const hist = new Uint32Array(256);
  // `step` written out: the engine left it a call in this loop.
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
      const l = i - 1;
      const r = i + 1;
      const u = i - w;
      const d = i + w;
      const across0 = most(most(apart(R[l], R[r]), apart(G[l], G[r])), apart(B[l], B[r]));
      const across1 = most(most(apart(R[u], R[d]), apart(G[u], G[d])), apart(B[u], B[d]));
      across[i] = most(across0, across1);
    }
  }
  // Counted after the loop: counting in it slows it more than this pass costs.
  for (let y = 1; y < h - 1; y++) for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) hist[across[i]]++;
  // The picture's own noise: the typical step.
  let seen = 0;
  let typical = 0;
  for (let k = 0; k < 256; k++) {
    seen += hist[k];
    if (seen >= ((w - 2) * (h - 2)) / 2) {
      typical = k;
      break;
    }
  }
  const limit = Math.min(JOIN_MAX, Math.max(JOIN_MIN, typical * JOIN_NOISE));
  const parent = new Int32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const find = (i: number) => {
    let r = i;
    while (parent[r] !== r) r = parent[r];
    while (parent[i] !== r) {
      const next = parent[i];
      parent[i] = r;
      i = next;
    }
    return r;
  };
  const join = (a: number, b: number) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[ra < rb ? rb : ra] = ra < rb ? ra : rb;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      // The pixels of an edge belong to neither side.
      if (across[i] > limit) continue;
      if (x + 1 < w && across[i + 1] <= limit && step(i, i + 1) <= limit) join(i, i + 1);
      if (y + 1 < h && across[i + w] <= limit && step(i, i + w) <= limit) join(i, i + w);
    }
  }
  const label = new Int32Array(n);
  for (let i = 0; i < n; i++) label[i] = find(i);
  return label;
}

/** The convex hull of points, clockwise on screen (y down). */
function hull(points: QuadPoint[]): QuadPoint[] {
  const p = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (p.length < 3) return p;
  const lower: QuadPoint[] = [];
  for (const q of p) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 0) lower.pop();
    lower.push(q);
  }
  const upper: QuadPoint[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 0) upper.pop();
    upper.push(q);
  }
  lower.pop();
  upper.pop();
  // Counter-clockwise in x-right, y-up terms is clockwise on screen.
  return [...lower, ...upper];
}

/** The hull with its least telling points dropped (those that add the least area) down to `keep`. */
function thinned(hp: QuadPoint[], keep: number): QuadPoint[] {
  const p = [...hp];
  while (p.length > keep) {
    let worst = 0;
    let least = Infinity;
    for (let i = 0; i < p.length; i++) {
      const a = Math.abs(cross(p[(i + p.length - 1) % p.length], p[i], p[(i + 1) % p.length]));
      if (a < least) {
        least = a;
        worst = i;
      }
    }
    p.splice(worst, 1);
  }
  return p;
}

/** The largest quadrilateral with its corners on the hull's points, in hull order. */
function largestQuad(p: QuadPoint[]): QuadPoint[] | null {
  const n = p.length;
  if (n < 4) return null;
  const tri = (a: number, b: number, c: number) => Math.abs(cross(p[a], p[b], p[c]));
  let best = -1;
  let pick: number[] = [];
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      // The farthest point from the diagonal on each side of it.
      let k = -1;
      let ak = -1;
      for (let c = i + 1; c < j; c++) {
        const a = tri(i, j, c);
        if (a > ak) {
          ak = a;
          k = c;
        }
      }
      let l = -1;
      let al = -1;
      for (let c = j + 1; c < n + i; c++) {
        const a = tri(i, j, c % n);
        if (a > al) {
          al = a;
          l = c % n;
        }
      }
      if (k < 0 || l < 0) continue;
      if (ak + al > best) {
        best = ak + al;
        pick = [i, k, j, l];
      }
    }
  }
  return best > 0 ? pick.map((i) => p[i]) : null;
}

/** The line through points, least squares across it, refitted twice without the farthest fifth. */
function fitLine(xs: number[], ys: number[]): FitLine | null {
  let keep = xs.map((_, i) => i);
  let line: FitLine | null = null;
  for (let round = 0; round < 3; round++) {
    if (keep.length < 4) return line;
    const l = principalLine(xs, ys, keep)!;
    line = l;
    const off = keep.map((i) => offLine(l, xs[i], ys[i]));
    const cut = [...off].sort((a, b) => a - b)[Math.floor(off.length * 0.8)];
    keep = keep.filter((_, k) => off[k] <= cut);
  }
  return line;
}

/**
 * Of boundary points (`near`, indices into `edge`) facing one side's way, those on the straight
 * line that holds the most of them, turned up to STRAIGHT_TURN degrees off the side (direction
 * `ux`, `uy`, through `p`): the paper's edge runs straight from corner to corner, where pale
 * checks of a cloth joined to it past the edge leave only short stretches, at many offsets.
 */
function straightest(edge: QuadPoint[], near: number[], ux: number, uy: number, p: QuadPoint): number[] {
  if (near.length === 0) return near;
  let best: number[] = [];
  for (let turn = -STRAIGHT_TURN; turn <= STRAIGHT_TURN; turn += 1) {
    const a = (turn * Math.PI) / 180;
    const dx = ux * Math.cos(a) - uy * Math.sin(a);
    const dy = ux * Math.sin(a) + uy * Math.cos(a);
    const off = near.map((j) => (edge[j].x - p.x) * dy - (edge[j].y - p.y) * dx);
    // Offsets by the pixel, a pixel of room each way: the offset with the most points about it.
    const lo = Math.floor(Math.min(...off)) - 1;
    const bins = new Int32Array(Math.ceil(Math.max(...off)) - lo + 2);
    for (const o of off) bins[Math.round(o) - lo]++;
    let peak = 1;
    const about = (b: number) => bins[b - 1] + bins[b] + bins[b + 1];
    for (let b = 2; b < bins.length - 1; b++) if (about(b) > about(peak)) peak = b;
    const on = near.filter((_, i) => Math.abs(off[i] - (peak + lo)) <= STRAIGHT_NEAR);
    if (on.length > best.length) best = on;
  }
  return best;
}

/** Where the row at `y` crosses a convex polygon: its least and most x (empty when the first is larger). */
function rowSpan(p: QuadPoint[], y: number): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (let k = 0; k < p.length; k++) {
    const a = p[k];
    const b = p[(k + 1) % p.length];
    if ((a.y - y) * (b.y - y) > 0) continue;
    if (a.y === b.y) {
      lo = Math.min(lo, a.x, b.x);
      hi = Math.max(hi, a.x, b.x);
      continue;
    }
    const x = a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y);
    lo = Math.min(lo, x);
    hi = Math.max(hi, x);
  }
  return [lo, hi];
}

/** The quadrilateral's corners from the top left, clockwise on screen; null unless convex. */
function ordered(q: QuadPoint[]): QuadPoint[] | null {
  for (let k = 0; k < 4; k++) if (cross(q[k], q[(k + 1) % 4], q[(k + 2) % 4]) <= 0) return null;
  let first = 0;
  for (let k = 1; k < 4; k++) if (q[k].x + q[k].y < q[first].x + q[first].y) first = k;
  return [0, 1, 2, 3].map((k) => q[(first + k) % 4]);
}

/** The mask grown by `r` pixels (to 1 where any within reach is 1), or shrunk (`to` 0: to 0 where any is 0). */
function grown(m: Uint8Array, w: number, h: number, r: number, to: 0 | 1): Uint8Array {
  const tmp = scratchBytes(w * h);
  const out = new Uint8Array(w * h);
  // A running count of the pixels at `to` within reach, along each row, then each column, with
  // no branch on the pixels: a mask holds 0 and 1 only, so a pixel XOR `flip` is 1 where it is
  // at `to`, and a count's sign bit, negated, is 1 where it is above 0.
  const flip = 1 - to;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let n = 0;
    for (let k = 0; k < Math.min(w, r); k++) n += m[row + k] ^ flip;
    for (let x = 0; x < w; x++) {
      if (x + r < w) n += m[row + x + r] ^ flip;
      if (x - r - 1 >= 0) n -= m[row + x - r - 1] ^ flip;
      tmp[row + x] = (-n >>> 31) ^ flip;
    }
  }
  // Down the columns all at once, a row at a time.
  const n = new Int32Array(w);
  for (let k = 0; k < Math.min(h, r); k++) for (let x = 0; x < w; x++) n[x] += tmp[k * w + x] ^ flip;
  for (let y = 0; y < h; y++) {
    const enter = y + r < h ? (y + r) * w : -1;
    const leave = y - r - 1 >= 0 ? (y - r - 1) * w : -1;
    const row = y * w;
    if (enter >= 0 && leave >= 0) {
      for (let x = 0; x < w; x++) {
        const c = n[x] + (tmp[enter + x] ^ flip) - (tmp[leave + x] ^ flip);
        n[x] = c;
        out[row + x] = (-c >>> 31) ^ flip;
      }
      continue;
    }
    for (let x = 0; x < w; x++) {
      if (enter >= 0) n[x] += tmp[enter + x] ^ flip;
      if (leave >= 0) n[x] -= tmp[leave + x] ^ flip;
      out[row + x] = (-n[x] >>> 31) ^ flip;
    }
  }
  return out;
}

/**
 * The outline of one region (its pixels whose label is among `roots`, within its box) at half
 * size: holes filled, the largest hull quadrilateral, each side refitted to the boundary, and its
 * fit. Pieces joined (`gap` above 0) are outlined twice: as they are, and with gaps of `gap` more
 * pixels bridged; their fit is to the region so bridged.
 *
 * `deepSides`: a side may be fitted to a straight stretch farther in than the hull's side, where
 * a cloth's pale checks joined to the paper drew the hull out. Only for one region of the first
 * closing: the wider closing closes a cloth's thin lines too, its pale checks join one another
 * and the paper past more of its edge, and what stretch of the edge is left between them is no
 * surer than the hull's side; pieces joined have the flanks of the border between them for
 * straight stretches inside their hull.
 */
function outlines(label: Int32Array, w: number, roots: number[], box: number[], gap = 0, deepSides = true): (Outline | null)[] {
  const [x0, y0, x1, y1] = box;
  // The box with a free border, so that whatever is not the region is reached from it.
  const P = BRIDGE + gap + 2;
  const bw = x1 - x0 + 1 + 2 * P;
  const bh = y1 - y0 + 1 + 2 * P;
  const region = new Uint8Array(bw * bh);
  const one = roots.length === 1 ? roots[0] : -1;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const l = label[y * w + x];
      if (l === one || (one < 0 && roots.includes(l))) region[(y - y0 + P) * bw + (x - x0 + P)] = 1;
    }
  }
  /** What the outside reaches of the region with gaps of `r` pixels bridged: holes filled. */
  const outsideOf = (r: number) => {
    // Gaps bridged (the margin cut by a character or a remnant of the grid's border): the region
    // grown, then shrunk back.
    const mask = grown(grown(region, bw, bh, r, 1), bw, bh, r, 0);
    const out = new Uint8Array(bw * bh);
    const stack = scratchIndices(bw * bh);
    let top = 0;
    out[0] = 1;
    stack[top++] = 0;
    const reach = (j: number) => {
      if (out[j] || mask[j]) return;
      out[j] = 1;
      stack[top++] = j;
    };
    while (top) {
      const i = stack[--top];
      const x = i % bw;
      if (x > 0) reach(i - 1);
      if (x < bw - 1) reach(i + 1);
      if (i >= bw) reach(i - bw);
      if (i + bw < bw * bh) reach(i + bw);
    }
    return out;
  };
  // Pieces of one sheet are parted by the border between them (a shadow's, a few pixels wide):
  // for how well they cover the outline, that border is of the paper; the outline itself comes
  // of the pieces as they are, and of them bridged over too.
  const covered = gap ? outsideOf(BRIDGE + gap) : null;
  const narrow = outsideOf(BRIDGE);
  return covered ? [outlineOf(narrow, covered), outlineOf(covered, covered)] : [outlineOf(narrow, narrow)];

  /** The outline of the region as `outside` leaves it, and its fit to the region as `covered` does. */
  function outlineOf(outside: Uint8Array, covered: Uint8Array): Outline | null {
    let filled = 0;
    const edge: QuadPoint[] = [];
    for (let y = 1; y < bh - 1; y++) {
      for (let x = 1; x < bw - 1; x++) {
        const i = y * bw + x;
        if (outside[i]) continue;
        filled++;
        if (outside[i - 1] || outside[i + 1] || outside[i - bw] || outside[i + bw]) edge.push({ x: x - P + x0, y: y - P + y0 });
      }
    }
    if (edge.length < 12) return null;
    const outer = thinned(hull(edge), HULL_POINTS);
    const rough = largestQuad(outer);
    if (!rough) return null;
    // The outward normal at each boundary point, from the filled region softened over a few
    // pixels: each side is refitted to the boundary points near it that face its way, so that a
    // notch (a printed code at a corner) or a bump (a cloth's check as pale as the paper) that the
    // hull's corners went to does not bend it.
    // Sums over the box's rows and columns of what is inside, for the softened region at each point.
    const sat = new Int32Array((bw + 1) * (bh + 1));
    // `outside` holds 0 and 1 only: what is inside counts 1 - it.
    for (let y = 0; y < bh; y++) {
      let row = 0;
      const from = y * bw;
      const above = y * (bw + 1) + 1;
      const at = above + bw + 1;
      for (let x = 0; x < bw; x++) {
        row += 1 - outside[from + x];
        sat[at + x] = sat[above + x] + row;
      }
    }
    /** What is inside the 5 x 5 pixels around (x, y) of the box. */
    const soft = (x: number, y: number) => {
      const xa = Math.max(0, x - 2);
      const xb = Math.min(bw, x + 3);
      const ya = Math.max(0, y - 2);
      const yb = Math.min(bh, y + 3);
      return sat[yb * (bw + 1) + xb] - sat[ya * (bw + 1) + xb] - sat[yb * (bw + 1) + xa] + sat[ya * (bw + 1) + xa];
    };
    const normals = edge.map((e) => {
      const x = e.x - x0 + P;
      const y = e.y - y0 + P;
      const gx = soft(x - 1, y) - soft(x + 1, y);
      const gy = soft(x, y - 1) - soft(x, y + 1);
      const n = Math.hypot(gx, gy) || 1;
      return { x: gx / n, y: gy / n };
    });
    const lines: FitLine[] = [];
    // The same with the sides drawn out over a cloth's checks fitted farther in, where any is.
    const deepLines: FitLine[] = [];
    let anyDeep = false;
    let fitted = 0;
    for (let k = 0; k < 4; k++) {
      const p = rough[k];
      const q = rough[(k + 1) % 4];
      const len = Math.hypot(q.x - p.x, q.y - p.y);
      if (len < 4) return null;
      const ux = (q.x - p.x) / len;
      const uy = (q.y - p.y) / len;
      // Outward on screen for a clockwise outline: the side's direction turned a quarter back.
      const ox = uy;
      const oy = -ux;
      const reach = Math.max(3, len * 0.12);
      // The boundary facing the side's way, along it: out to the hull's side, and in as far as
      // the cloth's checks joined to the paper past its edge may have drawn the hull out.
      const near: number[] = [];
      const offs: number[] = [];
      for (let j = 0; j < edge.length; j++) {
        const e = edge[j];
        const t = (e.x - p.x) * ux + (e.y - p.y) * uy;
        if (t < -0.05 * len || t > len * 1.05) continue;
        const off = (e.x - p.x) * ox + (e.y - p.y) * oy;
        if (off > reach || off < -Math.max(reach, len * CHECKS_DEEP)) continue;
        if (normals[j].x * ox + normals[j].y * oy < 0.94) continue;
        near.push(j);
        offs.push(off);
      }
      // The side is fitted to the boundary about the hull's side, as a sheet's edge is; where the
      // straightest stretch, long enough to fit, lies farther in than that, it may be the paper's edge.
      const least = Math.max(4, len * 0.3);
      const fitTo = near.filter((_, i) => offs[i] >= -reach);
      const line = fitTo.length >= least ? fitLine(fitTo.map((j) => edge[j].x), fitTo.map((j) => edge[j].y)) : null;
      // A side too broken to fit (a character across a couplet strip's short end) keeps the hull's.
      if (line) fitted++;
      lines.push(line ?? { px: p.x, py: p.y, dx: ux, dy: uy });
      const deep = deepSides ? straightest(edge, near, ux, uy, p) : [];
      const deepAt = deep.map((j) => (edge[j].x - p.x) * ox + (edge[j].y - p.y) * oy).sort((a, b) => a - b)[deep.length >> 1];
      const deepLine = deep.length >= least && deepAt < -reach ? fitLine(deep.map((j) => edge[j].x), deep.map((j) => edge[j].y)) : null;
      if (deepLine) anyDeep = true;
      deepLines.push(deepLine ?? lines[k]);
    }
    if (fitted < 3) return null;
    const plainOutline = outlineOfLines(lines, rough);
    if (!anyDeep) return plainOutline;
    const deepOutline = outlineOfLines(deepLines, rough);
    return plainOutline ? { ...plainOutline, deep: deepOutline ?? undefined } : deepOutline && { ...deepOutline, fit: 0, deep: deepOutline };

    /** The outline of sides' lines: their corners near the hull's (`rough`), convex, and its fit to the region. */
    function outlineOfLines(lines: FitLine[], rough: QuadPoint[]): Outline | null {
      const corners: QuadPoint[] = [];
      for (let k = 0; k < 4; k++) {
        const c = meet(lines[(k + 3) % 4], lines[k]);
        if (!c || Math.hypot(c.x - rough[k].x, c.y - rough[k].y) > 4 + 0.25 * Math.sqrt(filled)) return null;
        corners.push(c);
      }
      const quad = ordered(corners);
      if (!quad) return null;
      // How well the quadrilateral and the filled region cover each other: what both cover of what
      // either does (the region lies all inside its box; the quadrilateral may reach beyond it).
      // A margin cut through in places (the grid's cells running into it) leaves the paper a ring
      // that fills no holes: then its hull stands for it, if it covers a good part of that.
      let both = 0;
      let hullBoth = 0;
      let hullArea = 0;
      let coveredArea = 0;
      for (let y = 1; y < bh - 1; y++) {
        const py = y - P + y0;
        const [qa, qb] = rowSpan(quad, py);
        const [ha, hb] = rowSpan(outer, py);
        for (let x = 1; x < bw - 1; x++) {
          const px = x - P + x0;
          const inQuad = px >= qa && px <= qb;
          if (!covered[y * bw + x]) {
            coveredArea++;
            if (inQuad) both++;
          }
          if (px < ha || px > hb) continue;
          hullArea++;
          if (inQuad) hullBoth++;
        }
      }
      const quadArea = (cross(quad[0], quad[1], quad[2]) + cross(quad[0], quad[2], quad[3])) / 2;
      let fit = both / (coveredArea + quadArea - both);
      if (coveredArea >= hullArea * RING_COVER) fit = Math.max(fit, hullBoth / (hullArea + quadArea - hullBoth));
      return { quad, fit, filled };
    }
  }
}

/** A region's outline at half size, its fit to the region and the region's size, filled. */
interface Outline {
  quad: QuadPoint[];
  fit: number;
  filled: number;
  /**
   * The outline with the sides a cloth's pale checks drew out fitted farther in (see
   * `straightest`), where any side was and it holds. Where the hull's sides give no outline, the
   * outline is this one with a fit of naught: it stands only as the deep outline.
   */
  deep?: Outline;
}

/**
 * The outlines of the pale, even regions of a picture that may be a sheet, best fitting first,
 * in the picture's pixels.
 *
 * `wider`: the lines closed over a pixel wider each way, for when none of the outlines without it
 * holds. A couplet strip's printed frame and grid, blurred by the photo's scale-down, may come out
 * wider than the closing: they then cut its narrow paper into cells, each too small for a sheet.
 * Closed wider, the cells are one strip again; but so may a narrow dark gap between the paper and
 * a pale desk close, so the narrower closing goes first. The desk's holes are not looked at again:
 * a desk is as whole at either closing.
 *
 * `cut`: only the paper cut out of a pale region that spans the picture (see `cutFromGround`), at
 * the wider closing, for when nothing else holds.
 */
export function paperRegions(picture: Picture, wider = false, cut = false): RegionQuad[] {
  return regionSearch(picture)(wider, cut);
}

/**
 * `paperRegions` of one picture at either closing, as the finder asks for both in turn: the
 * half-size channels, brightened, are worked out once for the two.
 */
export function regionSearch(picture: Picture): (wider: boolean, cut?: boolean) => RegionQuad[] {
  let bright: Half | null = null;
  return (wider, cut = false) => {
    const { width: W, height: H } = picture;
    if (W < 32 || H < 32 || picture.data.length < W * H * picture.channels) return [];
    bright ??= brightenedHalf(picture);
    return regionsOf(closedHalf(bright, wider || cut ? 2 : 1), wider, cut);
  };
}

/**
 * The regions' sizes, colour sums and boxes by root, kept from one search to the next: a
 * picture's worth of each, and a search reads them only while it runs.
 */
let regionStats = { count: new Int32Array(0), sum: [new Float64Array(0), new Float64Array(0), new Float64Array(0)], box: new Int32Array(0) };

/** The stats for n pixels, sizes and sums naught; a box is written where its region's first pixel is met. */
function statsFor(n: number) {
  if (regionStats.count.length !== n) regionStats = { count: new Int32Array(n), sum: [new Float64Array(n), new Float64Array(n), new Float64Array(n)], box: new Int32Array(n * 4) };
  else {
    regionStats.count.fill(0);
    for (const s of regionStats.sum) s.fill(0);
  }
  return regionStats;
}

function regionsOf({ w, h, ch }: Half, wider: boolean, cut = false): RegionQuad[] {
  const label = segment(w, h, ch);
  const n = w * h;
  // Each region's size, box and mean colour, by its root.
  const { count, sum, box } = statsFor(n);
  const [sum0, sum1, sum2] = sum;
  const [ch0, ch1, ch2] = ch;
  for (let y = 0, i = 0; y < h; y++) for (let x = 0; x < w; x++, i++) {
    const r = label[i];
    if (count[r] === 0) {
      box[r * 4] = x;
      box[r * 4 + 1] = y;
      box[r * 4 + 2] = x;
      box[r * 4 + 3] = y;
    } else {
      if (x < box[r * 4]) box[r * 4] = x;
      if (x > box[r * 4 + 2]) box[r * 4 + 2] = x;
      if (y > box[r * 4 + 3]) box[r * 4 + 3] = y;
    }
    count[r]++;
    sum0[r] += ch0[i];
    sum1[r] += ch1[i];
    sum2[r] += ch2[i];
  }
  const out: RegionQuad[] = [];
  const joined = new Set<string>();
  const consider = (labels: Int32Array, roots: number[], size: number, bx: number[], rgb: number[], merged = 0, ground = -1): void => {
    const bw = bx[2] - bx[0] + 1;
    const bh = bx[3] - bx[1] + 1;
    // A desk or a cloth reaching across the whole picture is no sheet (its holes may be).
    if (bw * bh < n * MIN_AREA || bw * bh > n * MAX_BOX) return;
    // Paper is pale and white or cream, never strongly coloured.
    const hi = Math.max(...rgb);
    if (hi < 70 || (hi - Math.min(...rgb)) / hi > 0.4) return;
    if (merged) {
      // The same pieces may be reached from each of them.
      const key = [...roots].sort((a, b) => a - b).join(' ');
      if (joined.has(key)) return;
      joined.add(key);
    }
    // Pieces joined are outlined as they are and with the borders between them bridged over:
    // a bridge as wide as such a border may round a corner over a cloth's pale check, and without
    // it a side may follow a notch where the border meets it. The finder checks each.
    for (const [k, o] of outlines(labels, w, roots, bx, merged ? GAP_BRIDGE : 0, !wider && !merged).entries()) {
      const wide = k > 0;
      const areaOf = (q: QuadPoint[]) => (Math.abs(cross(q[0], q[1], q[2])) + Math.abs(cross(q[0], q[2], q[3]))) / 2 / n;
      const pieceSize = (r: number) => (labels === label ? count[r] : r === roots[0] ? size : 0);
      // Sides drawn out over a cloth's pale checks, fitted farther in, answer where the outline so
      // fitted stands alone: paper past a side of it (a shadow's border across the sheet taken for
      // its edge) leaves the region to be read as the hull's sides have it.
      const deep = o?.deep;
      if (deep && deep.fit >= MIN_FIT) {
        const area = areaOf(deep.quad);
        if (area >= MIN_AREA && area <= MAX_AREA && !continues(deep.quad, w, h, ch, rgb, labels, pieceSize)) {
          out.push({ quad: deep.quad.map((c) => ({ x: 2 * c.x + 0.5, y: 2 * c.y + 0.5 })), fit: deep.fit, area });
          continue;
        }
      }
      if (!o || o.fit < MIN_FIT) continue;
      const area = areaOf(o.quad);
      if (area < MIN_AREA || area > MAX_AREA) continue;
      const beyond = continues(o.quad, w, h, ch, rgb, labels, pieceSize, (j) => label[j] === ground);
      if (beyond) {
        // The paper goes on past a side: the pieces of one sheet (a shadow's edge across a couplet
        // strip, a character across its margin) are looked at together once or twice.
        const more = [...new Set(beyond)].filter((r) => labels === label && !roots.includes(r) && count[r] >= n * PIECE);
        if (wide || merged >= 2 || !more.length) continue;
        const all = [...roots, ...more];
        const b = [Math.min(...all.map((r) => box[r * 4])), Math.min(...all.map((r) => box[r * 4 + 1])), Math.max(...all.map((r) => box[r * 4 + 2])), Math.max(...all.map((r) => box[r * 4 + 3]))];
        consider(labels, all, size + more.reduce((t, r) => t + count[r], 0), b, rgb, merged + 1);
        continue;
      }
      // Half-size pixel centres to the picture's.
      out.push({ quad: o.quad.map((c) => ({ x: 2 * c.x + 0.5, y: 2 * c.y + 0.5 })), fit: o.fit, area });
    }
  };
  const boxOf = (r: number) => [box[r * 4], box[r * 4 + 1], box[r * 4 + 2], box[r * 4 + 3]];
  if (cut) {
    for (let r = 0; r < n; r++) {
      if (count[r] < n * MIN_AREA || count[r] > n * MAX_AREA) continue;
      const [x0, y0, x1, y1] = boxOf(r);
      if ((x1 - x0 + 1) * (y1 - y0 + 1) <= n * MAX_BOX) continue;
      const rgb = [sum0[r] / count[r], sum1[r] / count[r], sum2[r] / count[r]];
      const hi = Math.max(...rgb);
      if (hi < 70 || (hi - Math.min(...rgb)) / hi > 0.4) continue;
      for (const part of cutFromGround(label, w, h, r, ch)) consider(part.labels, [part.id], part.size, part.box, part.rgb, 0, r);
    }
    out.sort((a, b) => b.fit * Math.sqrt(b.area) - a.fit * Math.sqrt(a.area));
    return out;
  }
  const roots: number[] = [];
  for (let r = 0; r < n; r++) if (count[r] >= n * MIN_AREA * 0.5 && count[r] <= n * MAX_AREA) roots.push(r);
  roots.sort((a, b) => count[b] - count[a]);
  for (const r of roots.slice(0, LOOKED_AT)) consider(label, [r], count[r], boxOf(r), [sum[0][r] / count[r], sum[1][r] / count[r], sum[2][r] / count[r]]);
  // A sheet crowded with characters may break into pieces where a plain desk around it stays one
  // region: then the sheet is a hole in the desk.
  const desks: number[] = [];
  if (!wider) for (let r = 0; r < n; r++) if (count[r] >= n * DESK_AREA) desks.push(r);
  for (const r of desks) for (const hole of holesIn(label, w, h, r, ch)) consider(hole.labels, [hole.id], hole.size, hole.box, hole.rgb);
  out.sort((a, b) => b.fit * Math.sqrt(b.area) - a.fit * Math.sqrt(a.area));
  return out;
}

/** A colour's brightness and its two colour differences relative to it. */
function tone(r: number, g: number, b: number): [number, number, number] {
  const L = Math.max(1, 0.299 * r + 0.587 * g + 0.114 * b);
  return [L, (r - g) / L, ((r + g) / 2 - b) / L];
}

/**
 * Whether the paper runs on beyond a side of the quadrilateral: a part of a sheet (a shadow's
 * edge across it cut it in two) is a wrong outline. Just outside most of such a side lies
 * the same paper's colour, dimmer or brighter, where a sheet's own side has the desk beyond it.
 */
function continues(quad: QuadPoint[], w: number, h: number, ch: Uint8ClampedArray[], rgb: number[], labels: Int32Array, size: (r: number) => number, cutOff: (j: number) => boolean = () => false): number[] | null {
  const [Lp, ap, bp] = tone(rgb[0], rgb[1], rgb[2]);
  const paperLike = (L: number, a: number, b: number) => L >= Lp * 0.4 && Math.abs(a - ap) <= SAME_PAPER && Math.abs(b - bp) <= SAME_PAPER;
  // Every side past which the paper runs on: the pieces beyond all of them are joined at once.
  let found: number[] | null = null;
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    const ox = (q.y - p.y) / len;
    const oy = -(q.x - p.x) / len;
    let samples = 0;
    let same = 0;
    const there: number[] = [];
    for (let t = 0.15; t <= 0.85; t += 0.7 / 16) {
      const x = p.x + (q.x - p.x) * t;
      const y = p.y + (q.y - p.y) * t;
      if (Math.round(x + ox * OUTSIDE_AT) < 0 || Math.round(y + oy * OUTSIDE_AT) < 0 || Math.round(x + ox * OUTSIDE_AT) >= w || Math.round(y + oy * OUTSIDE_AT) >= h) continue;
      samples++;
      // The paper beyond, out past the edge's own pixels and any border between two pieces of it
      // (a shadow's, a pen's narrow shadow), in a region of a piece's size.
      let seen = false;
      for (let d = OUTSIDE_AT; d <= OUTSIDE_AT + PIECE_GAP; d++) {
        const xx = Math.round(x + ox * d);
        const yy = Math.round(y + oy * d);
        if (xx < 0 || yy < 0 || xx >= w || yy >= h) break;
        const j = yy * w + xx;
        // The cloth's ground that the paper was cut from (see `cutFromGround`) is as pale as the
        // paper, but narrow: it is no paper beyond.
        if (cutOff(j)) break;
        const r = labels[j];
        const piece = size(r) >= PIECE * w * h;
        if (!piece && d > OUTSIDE_AT) continue;
        const [L, a, b] = tone(ch[0][j], ch[1][j], ch[2][j]);
        if (!paperLike(L, a, b)) continue;
        if (!seen) {
          seen = true;
          same++;
        }
        if (!piece) continue;
        there.push(r);
        break;
      }
    }
    if (samples >= 8 && same >= samples * 0.6) found = [...(found ?? []), ...there];
  }
  return found;
}

/**
 * Each pixel's distance (in pixels, 3-4 chamfer) to the nearest pixel off the mask. The picture's
 * border is none: a sheet by it is as wide as it shows.
 */
function distanceWithin(m: Uint8Array, w: number, h: number): Float32Array {
  const D = new Float32Array(w * h);
  // What lies past the picture's border, as a neighbour's distance.
  const past = 1e9;
  for (let i = 0; i < w * h; i++) D[i] = m[i] ? 1e9 : 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * w; x < w; x++, i++) {
      if (!D[i]) continue;
      const up = y > 0;
      D[i] = Math.min(D[i], (x > 0 ? D[i - 1] : past) + 3, (up ? D[i - w] : past) + 3, (up && x > 0 ? D[i - w - 1] : past) + 4, (up && x < w - 1 ? D[i - w + 1] : past) + 4);
    }
  }
  for (let y = h - 1; y >= 0; y--) {
    for (let x = w - 1, i = y * w + x; x >= 0; x--, i--) {
      if (!D[i]) continue;
      const down = y < h - 1;
      D[i] = Math.min(D[i], (x < w - 1 ? D[i + 1] : past) + 3, (down ? D[i + w] : past) + 3, (down && x < w - 1 ? D[i + w + 1] : past) + 4, (down && x > 0 ? D[i + w - 1] : past) + 4);
    }
  }
  for (let i = 0; i < w * h; i++) D[i] /= 3;
  return D;
}

/** Widens the box [left, top, right, bottom] to take in the pixel (x, y). */
function takeIn(box: number[], x: number, y: number): void {
  if (x < box[0]) box[0] = x;
  if (y < box[1]) box[1] = y;
  if (x > box[2]) box[2] = x;
  if (y > box[3]) box[3] = y;
}

/**
 * The connected parts (side by side or one above the other) of the mask, each numbered by its
 * first pixel in `labels` (-1 off the mask; given, it is written over), with its size and box.
 */
function partsOf(m: Uint8Array, w: number, h: number, labels = new Int32Array(w * h)): { labels: Int32Array; parts: { id: number; size: number; box: number[] }[] } {
  const n = w * h;
  labels.fill(-1);
  const stack = scratchIndices(n);
  const parts: { id: number; size: number; box: number[] }[] = [];
  for (let s = 0; s < n; s++) {
    if (!m[s] || labels[s] >= 0) continue;
    const box = [w, h, -1, -1];
    let size = 0;
    let top = 0;
    labels[s] = s;
    stack[top++] = s;
    while (top) {
      const i = stack[--top];
      const x = i % w;
      const y = (i - x) / w;
      size++;
      takeIn(box, x, y);
      if (x > 0 && m[i - 1] && labels[i - 1] < 0) {
        labels[i - 1] = s;
        stack[top++] = i - 1;
      }
      if (x < w - 1 && m[i + 1] && labels[i + 1] < 0) {
        labels[i + 1] = s;
        stack[top++] = i + 1;
      }
      if (i >= w && m[i - w] && labels[i - w] < 0) {
        labels[i - w] = s;
        stack[top++] = i - w;
      }
      if (i + w < n && m[i + w] && labels[i + w] < 0) {
        labels[i + w] = s;
        stack[top++] = i + w;
      }
    }
    parts.push({ id: s, size, box });
  }
  return { labels, parts };
}

/**
 * The paper cut out of a pale region that spans the picture: on a flowered cloth whose ground is
 * the paper's colour, the paper and the ground between the flowers are one region. But that
 * ground is narrow, a net between the round motifs, where the paper inside its edge is one wide
 * surface. The region is opened by width: the width at which all but one in GAPS_LEFT of the
 * net's gaps are gone is found, and the places at least that wide, grown back by as much within
 * the region, are the paper (its corners rounded off, bulging a little over the ground between
 * the flowers it cuts). Each part of a sheet's size is answered with its mean colour.
 */
function cutFromGround(label: Int32Array, w: number, h: number, root: number, ch: Uint8ClampedArray[]): Part[] {
  const n = w * h;
  const region = new Uint8Array(n);
  for (let i = 0; i < n; i++) region[i] = label[i] === root ? 1 : 0;
  const D = distanceWithin(region, w, h);
  const spans = (b: number[]) => (b[2] - b[0] + 1) * (b[3] - b[1] + 1) > n * MAX_BOX;
  const wide = new Uint8Array(n);
  const scratch = new Int32Array(n);
  const widerThan = (t: number) => {
    for (let i = 0; i < n; i++) wide[i] = D[i] >= t ? 1 : 0;
    return partsOf(wide, w, h, scratch).parts.length;
  };
  // The net's gaps part from each other as the width grows, many alike, then vanish all within a
  // pixel or two: the width at which most are gone is where the paper's core stands alone.
  let peak = 0;
  let reach = 0;
  for (let t = 1, parts; t < Math.min(w, h) / 4 && (parts = widerThan(t)) > 0; t++) {
    if (parts > peak) peak = parts;
    else if (parts * GAPS_LEFT <= peak) {
      reach = t;
      break;
    }
  }
  if (!reach) return [];
  widerThan(reach);
  const fromCore = distanceWithin(Uint8Array.from(wide, (v) => 1 - v), w, h);
  const opened = new Uint8Array(n);
  for (let i = 0; i < n; i++) opened[i] = region[i] && fromCore[i] <= reach ? 1 : 0;
  const { labels, parts } = partsOf(opened, w, h);
  const out: Part[] = [];
  for (const p of parts) {
    if (p.size < n * MIN_AREA * 0.5 || spans(p.box)) continue;
    const rgb = [0, 0, 0];
    for (let i = 0; i < n; i++) {
      if (labels[i] !== p.id) continue;
      rgb[0] += ch[0][i];
      rgb[1] += ch[1][i];
      rgb[2] += ch[2][i];
    }
    out.push({ labels, id: p.id, size: p.size, box: p.box, rgb: rgb.map((v) => v / p.size) });
  }
  return out;
}

/** The holes of a region (what the picture's border cannot reach without crossing it), of a sheet's size. */
/** A part of the picture looked at as a region of its own: its number in `labels`, size, box and mean colour. */
interface Part {
  labels: Int32Array;
  id: number;
  size: number;
  box: number[];
  rgb: number[];
}

function holesIn(label: Int32Array, w: number, h: number, root: number, ch: Uint8ClampedArray[]): Part[] {
  const n = w * h;
  // -1: reached from the border; 0: the region; above: a hole's number.
  const mark = new Int32Array(n);
  const stack = scratchIndices(n);
  let top = 0;
  // The border's pixels outside the region, each once (which goes first changes nothing of what
  // the flood reaches).
  const start = (i: number) => {
    if (label[i] === root || mark[i] !== 0) return;
    mark[i] = -1;
    stack[top++] = i;
  };
  for (let x = 0; x < w; x++) {
    start(x);
    start((h - 1) * w + x);
  }
  for (let y = 1; y < h - 1; y++) {
    start(y * w);
    start(y * w + w - 1);
  }
  const flood = (value: number, measure: boolean) => {
    let size = 0;
    const bx = [w, h, -1, -1];
    const rgb = [0, 0, 0];
    const reach = (j: number) => {
      if (mark[j] !== 0 || label[j] === root) return;
      mark[j] = value;
      stack[top++] = j;
    };
    while (top) {
      const i = stack[--top];
      const x = i % w;
      if (measure) {
        const y = (i - x) / w;
        size++;
        takeIn(bx, x, y);
        rgb[0] += ch[0][i];
        rgb[1] += ch[1][i];
        rgb[2] += ch[2][i];
      }
      if (x > 0) reach(i - 1);
      if (x < w - 1) reach(i + 1);
      if (i >= w) reach(i - w);
      if (i + w < n) reach(i + w);
    }
    return { size, box: bx, rgb: rgb.map((v) => v / Math.max(1, size)) };
  };
  flood(-1, false);
  const holes: Part[] = [];
  let next = 1;
  for (let i = 0; i < n; i++) {
    if (mark[i] !== 0 || label[i] === root) continue;
    const id = next++;
    mark[i] = id;
    stack[top++] = i;
    const f = flood(id, true);
    if (f.size >= n * MIN_AREA * 0.5) holes.push({ labels: mark, id, ...f });
  }
  return holes;
}
