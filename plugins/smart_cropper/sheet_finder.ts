/**
 * Finds a practice sheet in a photo or a preview frame: the four corners of the paper, or null
 * when no sheet is in view. Pure computation on a small picture (about 640 pixels on its long
 * side), fit for a worker.
 *
 * Why this way: a sheet is neither simply the palest region (a light desk is as pale as cream
 * paper, and the grid's lines cut the paper into cells) nor simply the strongest quadrilateral
 * of edges (the grid's outer border is stronger than the paper's edge). What marks the paper's
 * edge is a straight step between two surfaces that holds along the whole side, in brightness or
 * in colour (cream paper on a white table differs mostly in its yellow). So:
 *
 * 1. colour edges: brightness and two colour-difference planes, smoothed, their gradients joined
 *    in one structure tensor, thinned to ridges;
 * 2. straight lines: a Hough transform of the edge pixels voting along their own orientation, the
 *    strongest lines near the horizontal and near the vertical kept as candidates;
 * 3. along each candidate line, running sums of how much of it carries an edge of its own
 *    orientation, of the colour step across it (a printed grid line has the same paper on both
 *    sides, so no step) and of how evenly each side runs (paper or a plain desk is even; the
 *    lines of a checked or striped cloth have the pattern on both sides);
 * 4. every quadrilateral of two near-horizontal and two near-vertical lines is scored by the edge
 *    cover and the step of its four sides and by its size; the best ones are checked for paper:
 *    mostly pale, unsaturated surface inside, with printed lines running along its sides, and
 *    along each side an even paper border inside and, somewhere, the desk outside. An outline
 *    that fails is no answer: no sheet is better than a wrong quadrilateral.
 * 5. where no quadrilateral of lines holds, the outlines of pale, even regions (`paper_region.ts`)
 *    are fitted to the paper's edge and go through the same checks.
 */

import { paperRegions } from './paper_region';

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

/** A sheet found: its corners and how clearly its four edges showed (0 to 1). */
export interface FoundSheet extends Quad {
  confidence: number;
}

/** A picture: `channels` bytes a pixel (1 grey, 3 RGB, 4 RGBA), row by row. */
export interface Picture {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
  channels: 1 | 3 | 4;
}

/** The weight of the colour-difference planes beside brightness. */
const CHROMA_WEIGHT = 1.6;
/** Hough angle bins per half turn. */
const ANGLES = 180;
/** How far (in bins) each edge pixel's vote spreads around its own orientation. */
const VOTE_SPREAD = 2;
/** Lines looked at per direction (the strongest by votes). */
const LOOKED_AT = 64;
/** Edge lines kept per direction for the quadrilaterals (the best by their stepping edge). */
const CANDIDATES = 40;
/** Edge lines kept besides, the best by their stepping edge within one short stretch. */
const SHORT_CANDIDATES = 12;
/** The length of that stretch, in readings (pixels). */
const SHORT_SIDE = 40;
/**
 * Distances across a line at which the colour step is read. On each side the palest reading
 * counts: paper is the palest thing on a sheet, so a printed line or a character's ink close to
 * the line does not count as a side of it, and the grid's border (paper on both sides) shows no
 * step, where the paper's edge does.
 */
const STEP_OFFSETS = [3, 5, 7, 9];
/** The least colour step (in units of the picture's noise, at most 1 per plane) of a sheet's side. */
const MIN_STEP = 0.8;
/**
 * The rank (0..1) of the edge strength taken as the picture's noise. Low: a patterned cloth's
 * texture fills much of a photo and would otherwise count as noise, burying the paper's edge.
 */
const NOISE_RANK = 0.3;
/** Readings along a line between which a side's change is taken, and the most one change counts. */
const ROUGH_LAG = 3;
const ROUGH_CAP = 60;
/** The most change along the paper's side of a sheet's edge: a base and a part of the noise. */
const ROUGH_MAX = 10;
const ROUGH_NOISE = 2;
/** Readings each way around a point of a line over which a side's evenness is taken. */
const EVEN_REACH = 8;
/** The least parts of a sheet's side with paper just inside it, and with the desk just outside. */
const SIDE_PAPER = 0.5;
const SIDE_DESK = 0.1;
/** The most the brightness just inside a sheet's side changes from one reading to the next, as a part of the paper's. */
const SIDE_EVEN = 0.03;
/** How far the colour just inside a side may stray from the paper's (colour difference per brightness). */
const PAPER_TOLERANCE = 0.1;
/** The best-scored quadrilaterals looked at for paper, best first. */
const LOOKED_FOR_PAPER = 24;
/** Distances inside a side at which the paper is looked for (the palest counts). */
const INSIDE_OFFSETS = [1.5, 2, 3, 4, 5];

interface Planes {
  w: number;
  h: number;
  /** Smoothed brightness and colour differences. */
  L: Float32Array;
  A: Float32Array;
  B: Float32Array;
  /** Edge strength (0 where no thinned edge) and gradient angle in bins (0..ANGLES). */
  edge: Float32Array;
  angle: Uint8Array;
  /** Edge strength before thinning, for the step threshold. */
  noise: number;
}

interface Line {
  /** Normal angle (radians) and distance from the origin: x cos θ + y sin θ = ρ. */
  theta: number;
  rho: number;
  bin: number;
  votes: number;
  /** Start of the walk along the line, in its direction (-sin θ, cos θ). */
  t0: number;
  /** How many of the line's edge pixels step from one surface to another, beside an even side. */
  stepEdge: number;
  /** The most of those within SHORT_SIDE readings. */
  shortEdge: number;
  /** Prefix sums along the walk: edge cover, colour step in L, A, B. */
  cover: Float32Array;
  steps: Float32Array[];
  /**
   * Prefix sums along the walk of how much each side (0: the side the normal points to, 1: the
   * other) changes from one reading to the next a few pixels on. Paper just inside its edge is one
   * even surface (a shadow only dims it slowly); a patterned cloth or the cells of a grid change
   * all along.
   */
  rough: Float32Array[];
}

/** Separable [1 4 6 4 1] / 16 smoothing. */
function smooth(src: Float32Array, w: number, h: number): Float32Array {
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const r = y * w;
    for (let x = 0; x < w; x++) {
      const a = src[r + Math.max(0, x - 2)];
      const b = src[r + Math.max(0, x - 1)];
      const c = src[r + x];
      const d = src[r + Math.min(w - 1, x + 1)];
      const e = src[r + Math.min(w - 1, x + 2)];
      tmp[r + x] = (a + 4 * b + 6 * c + 4 * d + e) / 16;
    }
  }
  for (let y = 0; y < h; y++) {
    const ra = Math.max(0, y - 2) * w;
    const rb = Math.max(0, y - 1) * w;
    const rc = y * w;
    const rd = Math.min(h - 1, y + 1) * w;
    const re = Math.min(h - 1, y + 2) * w;
    for (let x = 0; x < w; x++) out[rc + x] = (tmp[ra + x] + 4 * tmp[rb + x] + 6 * tmp[rc + x] + 4 * tmp[rd + x] + tmp[re + x]) / 16;
  }
  return out;
}

function planesOf(p: Picture): Planes {
  const { width: w, height: h, data, channels } = p;
  const n = w * h;
  const L0 = new Float32Array(n);
  const A0 = new Float32Array(n);
  const B0 = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += channels) {
    if (channels === 1) {
      L0[i] = data[j];
      continue;
    }
    const r = data[j];
    const g = data[j + 1];
    const b = data[j + 2];
    L0[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    A0[i] = r - g;
    B0[i] = (r + g) / 2 - b;
  }
  const L = smooth(L0, w, h);
  const A = smooth(A0, w, h);
  const B = smooth(B0, w, h);
  const strength = new Float32Array(n);
  const txx = new Float32Array(n);
  const txy = new Float32Array(n);
  const tyy = new Float32Array(n);
  const k2 = CHROMA_WEIGHT * CHROMA_WEIGHT;
  // How strong the edges are: a histogram, for the typical strength of a flat area.
  const hist = new Uint32Array(512);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const a = i - w;
      const c = i + w;
      const lx = L[a + 1] + 2 * L[i + 1] + L[c + 1] - L[a - 1] - 2 * L[i - 1] - L[c - 1];
      const ly = L[c - 1] + 2 * L[c] + L[c + 1] - L[a - 1] - 2 * L[a] - L[a + 1];
      const ax = A[a + 1] + 2 * A[i + 1] + A[c + 1] - A[a - 1] - 2 * A[i - 1] - A[c - 1];
      const ay = A[c - 1] + 2 * A[c] + A[c + 1] - A[a - 1] - 2 * A[a] - A[a + 1];
      const bx = B[a + 1] + 2 * B[i + 1] + B[c + 1] - B[a - 1] - 2 * B[i - 1] - B[c - 1];
      const by = B[c - 1] + 2 * B[c] + B[c + 1] - B[a - 1] - 2 * B[a] - B[a + 1];
      const jxx = lx * lx + k2 * (ax * ax + bx * bx);
      const jxy = lx * ly + k2 * (ax * ay + bx * by);
      const jyy = ly * ly + k2 * (ay * ay + by * by);
      const half = (jxx - jyy) / 2;
      const st = Math.sqrt((jxx + jyy) / 2 + Math.sqrt(half * half + jxy * jxy)) / 4;
      strength[i] = st;
      txx[i] = jxx;
      txy[i] = jxy;
      tyy[i] = jyy;
      hist[Math.min(511, Math.floor(st * 4))]++;
    }
  }
  let seen = 0;
  let typical = 0;
  const rank = (w - 2) * (h - 2) * NOISE_RANK;
  for (let k = 0; k < 512; k++) {
    seen += hist[k];
    if (seen >= rank) {
      typical = (k + 0.5) / 4;
      break;
    }
  }
  const noise = Math.max(0.5, typical);
  const threshold = Math.max(1.8, noise * 1.7);
  const edge = new Float32Array(n);
  const angle = new Uint8Array(n);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const i = y * w + x;
      const st = strength[i];
      if (st < threshold) continue;
      // The tensor's principal direction: across the edge, whatever plane carries it.
      let phi = 0.5 * Math.atan2(2 * txy[i], txx[i] - tyy[i]);
      const dx = Math.round(Math.cos(phi));
      const dy = Math.round(Math.sin(phi));
      // Thin to the ridge across the edge.
      if (strength[i + dy * w + dx] > st || strength[i - dy * w - dx] > st) continue;
      edge[i] = st;
      if (phi < 0) phi += Math.PI;
      angle[i] = Math.round((phi / Math.PI) * ANGLES) % ANGLES;
    }
  }
  return { w, h, L, A, B, edge, angle, noise };
}

const COS = Float32Array.from({ length: ANGLES }, (_, i) => Math.cos((i * Math.PI) / ANGLES));
const SIN = Float32Array.from({ length: ANGLES }, (_, i) => Math.sin((i * Math.PI) / ANGLES));

/** Whether a normal angle bin belongs to a near-horizontal line (normal near the vertical). */
const isHorizontal = (bin: number) => Math.abs(bin - ANGLES / 2) < ANGLES / 4;

function houghLines(pl: Planes): Lines {
  const { w, h, edge, angle } = pl;
  const diag = Math.ceil(Math.hypot(w, h));
  const span = 2 * diag + 1;
  const acc = new Float32Array(ANGLES * span);
  const cap = pl.noise * 3;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const s = edge[i];
      if (s === 0) continue;
      const v = Math.min(1, s / cap);
      const a = angle[i];
      for (let k = -VOTE_SPREAD; k <= VOTE_SPREAD; k++) {
        let b = a + k;
        let sign = 1;
        if (b < 0) {
          b += ANGLES;
          sign = -1;
        } else if (b >= ANGLES) {
          b -= ANGLES;
          sign = -1;
        }
        const rho = sign * (x * COS[b] + y * SIN[b]);
        acc[b * span + Math.round(rho) + diag] += v;
      }
    }
  }
  // Peaks: local maxima over a small window of angles and distances, strongest first. A wider
  // window lets the spread votes of a strong printed border swallow the paper's edge a few
  // pixels outside it (a couplet strip's narrow margin).
  const peaks: { bin: number; rho: number; votes: number }[] = [];
  const minVotes = Math.min(w, h) * 0.025;
  const WA = 1;
  const WR = 2;
  for (let b = 0; b < ANGLES; b++) {
    for (let r = 0; r < span; r++) {
      const v = acc[b * span + r];
      if (v < minVotes) continue;
      let isPeak = true;
      for (let db = -WA; db <= WA && isPeak; db++) {
        const bb = (b + db + ANGLES) % ANGLES;
        // Across the wrap the distance changes sign.
        const wraps = b + db < 0 || b + db >= ANGLES;
        for (let dr = -WR; dr <= WR; dr++) {
          if (db === 0 && dr === 0) continue;
          let rr = r + dr;
          if (wraps) rr = span - 1 - rr;
          if (rr < 0 || rr >= span) continue;
          const o = acc[bb * span + rr];
          if (o > v || (o === v && (db < 0 || (db === 0 && dr < 0)))) {
            isPeak = false;
            break;
          }
        }
      }
      if (isPeak) peaks.push({ bin: b, rho: r - diag, votes: v });
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  const all: Lines = { horizontal: [], vertical: [], edgesH: [], edgesV: [] };
  for (const p of peaks) {
    const group = isHorizontal(p.bin) ? all.horizontal : all.vertical;
    if (group.length >= LOOKED_AT) continue;
    group.push(profile(pl, p.bin, p.rho, p.votes));
    if (all.horizontal.length >= LOOKED_AT && all.vertical.length >= LOOKED_AT) break;
  }
  // A sheet's side is an edge that steps from desk to paper; the grid's many printed lines
  // have paper on both sides, so they rank low here and leave room for a faint paper edge.
  // A small sheet's sides are short: the lines whose stepping edge is densest in one short
  // stretch join those with the most of it.
  const byEdge = (g: Line[]) => {
    const long = [...g].sort((a, b) => b.stepEdge - a.stepEdge).slice(0, CANDIDATES);
    const short = [...g].sort((a, b) => b.shortEdge - a.shortEdge).filter((l) => !long.includes(l)).slice(0, SHORT_CANDIDATES);
    return [...long, ...short].filter((l) => l.stepEdge > 0);
  };
  all.edgesH = byEdge(all.horizontal);
  all.edgesV = byEdge(all.vertical);
  return all;
}

interface Lines {
  /** The strongest lines by votes, near the horizontal and near the vertical. */
  horizontal: Line[];
  vertical: Line[];
  /** Among those, the ones with the most stepping edge. */
  edgesH: Line[];
  edgesV: Line[];
}

/** Bilinear read of a plane, clamped at the picture's border. */
function read(P: Float32Array, w: number, h: number, x: number, y: number): number {
  const cx = Math.min(w - 1.001, Math.max(0, x));
  const cy = Math.min(h - 1.001, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const ax = cx - x0;
  const ay = cy - y0;
  const i = y0 * w + x0;
  return (P[i] * (1 - ax) + P[i + 1] * ax) * (1 - ay) + (P[i + w] * (1 - ax) + P[i + w + 1] * ax) * ay;
}

/** Walks a line across the picture and keeps its running sums. */
function profile(pl: Planes, bin: number, rho: number, votes: number): Line {
  const { w, h, edge, angle } = pl;
  const c = COS[bin];
  const s = SIN[bin];
  // The stretch of the line inside the picture: x = ρc − ts, y = ρs + tc within the borders.
  let lo = -Infinity;
  let hi = Infinity;
  const clipTo = (p0: number, dp: number, max: number) => {
    if (Math.abs(dp) < 1e-9) {
      if (p0 < 0 || p0 > max) hi = -Infinity;
      return;
    }
    const a = (0 - p0) / dp;
    const b = (max - p0) / dp;
    lo = Math.max(lo, Math.min(a, b));
    hi = Math.min(hi, Math.max(a, b));
  };
  clipTo(rho * c, -s, w - 1);
  clipTo(rho * s, c, h - 1);
  const t0 = Number.isFinite(lo) && hi > lo ? Math.floor(lo) : 0;
  const len = Number.isFinite(lo) && hi > lo ? Math.ceil(hi) - t0 + 1 : 1;
  const cover = new Float32Array(len + 1);
  const steps = Array.from({ length: 3 }, () => new Float32Array(len + 1));
  const rough = [new Float32Array(len + 1), new Float32Array(len + 1)];
  /** The last readings of each side (L, A, B), ROUGH_LAG steps back, as a ring. */
  const lagged = [new Float32Array(3 * ROUGH_LAG).fill(NaN), new Float32Array(3 * ROUGH_LAG).fill(NaN)];
  const unit = Math.max(6, pl.noise * 3);
  const clip = (v: number) => (v > 1 ? 1 : v < -1 ? -1 : v);
  const stepAt = new Float32Array(len);
  /** The palest pixel on one side of the line (sign ±1), by index, or -1 outside the picture. */
  const palest = (x: number, y: number, sign: number) => {
    let best = -1;
    let bestL = -1;
    for (const o of STEP_OFFSETS) {
      const px = Math.round(x + sign * o * c);
      const py = Math.round(y + sign * o * s);
      // A sheet close to the picture's border still steps within the distances that fit.
      if (px < 0 || py < 0 || px >= w || py >= h) break;
      const i = py * w + px;
      if (pl.L[i] > bestL) {
        bestL = pl.L[i];
        best = i;
      }
    }
    return best;
  };
  for (let k = 0; k < len; k++) {
    const t = t0 + k;
    const x = rho * c - t * s;
    const y = rho * s + t * c;
    let hit = 0;
    let sL = 0;
    let sA = 0;
    let sB = 0;
    let ra = -1;
    let rb = -1;
    if (x >= 2 && y >= 2 && x < w - 2 && y < h - 2) {
      for (let o = -2; o <= 2 && hit === 0; o++) {
        const px = Math.round(x + o * c);
        const py = Math.round(y + o * s);
        const i = py * w + px;
        if (edge[i] === 0) continue;
        const d = Math.abs(angle[i] - bin);
        if (Math.min(d, ANGLES - d) <= 8) hit = 1;
      }
      const a = palest(x, y, 1);
      const b = palest(x, y, -1);
      ra = a;
      rb = b;
      // Each reading counts at most one unit: an edge steps the same way all along, where
      // a few dark marks beside a line only step now and then.
      if (a >= 0 && b >= 0) {
        sL = clip((pl.L[a] - pl.L[b]) / unit);
        sA = clip((pl.A[a] - pl.A[b]) / unit);
        sB = clip((pl.B[a] - pl.B[b]) / unit);
      }
    }
    // How much each side changed since ROUGH_LAG readings back (0 where either is unknown).
    for (let side = 0; side < 2; side++) {
      const i = side === 0 ? ra : rb;
      const ring = lagged[side];
      const o = (k % ROUGH_LAG) * 3;
      let d = 0;
      if (i >= 0) {
        const l = pl.L[i];
        const a = pl.A[i];
        const b = pl.B[i];
        if (!Number.isNaN(ring[o])) d = Math.min(ROUGH_CAP, Math.abs(l - ring[o]) + Math.abs(a - ring[o + 1]) + Math.abs(b - ring[o + 2]));
        ring[o] = l;
        ring[o + 1] = a;
        ring[o + 2] = b;
      } else ring[o] = NaN;
      rough[side][k + 1] = rough[side][k] + d;
    }
    cover[k + 1] = cover[k] + hit;
    stepAt[k] = hit ? Math.min(1, Math.sqrt(sL * sL + sA * sA + sB * sB)) : 0;
    steps[0][k + 1] = steps[0][k] + sL;
    steps[1][k + 1] = steps[1][k] + sA;
    steps[2][k + 1] = steps[2][k] + sB;
  }
  // The stepping edge counts where one side of the line is an even surface around it (paper
  // inside its edge); a line of a patterned cloth has the pattern on both sides.
  let stepEdge = 0;
  let shortEdge = 0;
  const evenMax = ROUGH_MAX + pl.noise * ROUGH_NOISE;
  const counted = new Float32Array(len + 1);
  for (let k = 0; k < len; k++) {
    counted[k + 1] = counted[k];
    if (stepAt[k] === 0) continue;
    const a = Math.max(0, k - EVEN_REACH);
    const b = Math.min(len, k + EVEN_REACH + 1);
    const even = Math.min(rough[0][b] - rough[0][a], rough[1][b] - rough[1][a]) / (b - a);
    if (even <= evenMax) {
      stepEdge += stepAt[k];
      counted[k + 1] += stepAt[k];
    }
  }
  // The most of it in one short stretch: a small sheet's side.
  for (let k = SHORT_SIDE; k <= len; k++) shortEdge = Math.max(shortEdge, counted[k] - counted[k - SHORT_SIDE]);
  return { theta: (bin * Math.PI) / ANGLES, rho, bin, votes, t0, stepEdge, shortEdge, cover, steps, rough };
}

function intersect(a: Line, b: Line): QuadPoint | null {
  const c1 = COS[a.bin];
  const s1 = SIN[a.bin];
  const c2 = COS[b.bin];
  const s2 = SIN[b.bin];
  const det = c1 * s2 - s1 * c2;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * s2 - b.rho * s1) / det, y: (b.rho * c1 - a.rho * c2) / det };
}

/** Position of a point along a line's walk. */
const along = (l: Line, p: QuadPoint) => -p.x * SIN[l.bin] + p.y * COS[l.bin];

interface Side {
  cover: number;
  step: number;
  /** The mean change along each side (0: the normal's side, 1: the other). */
  rough: [number, number];
}

/** Edge cover and colour step of the stretch of `l` between p and q, their ends left out. */
function side(l: Line, p: QuadPoint, q: QuadPoint): Side {
  let a = along(l, p);
  let b = along(l, q);
  if (a > b) [a, b] = [b, a];
  const trim = (b - a) * 0.06;
  const i = Math.max(0, Math.min(l.cover.length - 1, Math.round(a + trim - l.t0)));
  const j = Math.max(0, Math.min(l.cover.length - 1, Math.round(b - trim - l.t0)));
  const n = j - i;
  if (n < 4) return { cover: 0, step: 0, rough: [Infinity, Infinity] };
  const sL = (l.steps[0][j] - l.steps[0][i]) / n;
  const sA = (l.steps[1][j] - l.steps[1][i]) / n;
  const sB = (l.steps[2][j] - l.steps[2][i]) / n;
  return {
    cover: (l.cover[j] - l.cover[i]) / n,
    step: Math.sqrt(sL * sL + sA * sA + sB * sB),
    rough: [(l.rough[0][j] - l.rough[0][i]) / n, (l.rough[1][j] - l.rough[1][i]) / n],
  };
}

const cross = (o: QuadPoint, a: QuadPoint, b: QuadPoint) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

function area(q: QuadPoint[]): number {
  let s = 0;
  for (let i = 0; i < 4; i++) s += q[i].x * q[(i + 1) % 4].y - q[(i + 1) % 4].x * q[i].y;
  return Math.abs(s) / 2;
}

interface Candidate {
  quad: QuadPoint[];
  score: number;
  /** The four sides' marks together, 0 to 1. */
  edges: number;
  lines: [Line, Line, Line, Line];
}

/** The point at (u, v) of the quad (bilinear in its corners; close enough inside a sheet). */
function at(q: QuadPoint[], u: number, v: number): QuadPoint {
  const [tl, tr, br, bl] = q;
  return {
    x: (1 - v) * ((1 - u) * tl.x + u * tr.x) + v * ((1 - u) * bl.x + u * br.x),
    y: (1 - v) * ((1 - u) * tl.y + u * tr.y) + v * ((1 - u) * bl.y + u * br.y),
  };
}

/** The homography (row-major 3 x 3) from the quad's own unit square to picture pixels. */
function fromUnitSquare(q: QuadPoint[]): number[] {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h, 1];
}

/**
 * The most lines of `positions` (0..1 across the sheet) that fall on one evenly spaced ladder,
 * as the rows or columns of a grid of cells do.
 */
function ladder(positions: number[]): number {
  // One printed line may have been found twice, once at each of its flanks.
  const v: number[] = [];
  for (const x of [...positions].sort((a, b) => a - b)) if (!v.length || x - v[v.length - 1] > 0.015) v.push(x);
  let best = Math.min(1, v.length);
  for (let i = 0; i < v.length; i++) {
    for (let j = i + 1; j < v.length; j++) {
      const d = v[j] - v[i];
      if (d < 0.04) continue;
      let count = 0;
      for (const x of v) {
        const k = Math.round((x - v[i]) / d);
        if (Math.abs(x - v[i] - k * d) <= d * 0.12) count++;
      }
      if (count > best) best = count;
    }
  }
  return best;
}

/**
 * Whether the inside of the quad looks like a practice sheet: mostly a pale, unsaturated surface
 * (the paper between the grid's lines and the characters), and printed lines inside it along its
 * sides, evenly spaced in one direction at least, as the cells of a grid are.
 */
function looksLikePaper(pl: Planes, c: Candidate): PaperColour | null {
  const { w, h } = pl;
  const N = 28;
  const Ls: number[] = [];
  const As: number[] = [];
  const Bs: number[] = [];
  for (let a = 0; a < N; a++) {
    for (let b = 0; b < N; b++) {
      const p = at(c.quad, 0.06 + (0.88 * (a + 0.5)) / N, 0.06 + (0.88 * (b + 0.5)) / N);
      Ls.push(read(pl.L, w, h, p.x, p.y));
      As.push(read(pl.A, w, h, p.x, p.y));
      Bs.push(read(pl.B, w, h, p.x, p.y));
    }
  }
  // The paper's own colour: that of the palest readings. Paper is what most of a sheet shows,
  // in any light: its colour relative to its brightness stays while a shadow dims it.
  const order = Ls.map((_, i) => i).sort((x, y) => Ls[x] - Ls[y]);
  const pale = order.slice(Math.floor(order.length * 0.7));
  const mid = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];
  const Lp = mid(pale.map((i) => Ls[i]));
  const ap = mid(pale.map((i) => As[i] / Math.max(1, Ls[i])));
  const bp = mid(pale.map((i) => Bs[i] / Math.max(1, Ls[i])));
  let paper = 0;
  for (let i = 0; i < Ls.length; i++) {
    const l = Math.max(1, Ls[i]);
    if (Ls[i] >= Lp * 0.5 && Math.abs(As[i] / l - ap) <= 0.06 && Math.abs(Bs[i] / l - bp) <= 0.06) paper++;
  }
  // Paper is pale and white or cream, never strongly coloured.
  if (Lp < 60 || Math.hypot(ap, bp) > 0.45 || paper / Ls.length < 0.45) return null;
  // A grid: printed lines across the whole sheet, evenly spaced one way at least, and lines the
  // other way too (a couplet strip's one column has its two sides).
  const rows = printedLines(pl, c.quad, 'rows');
  const cols = printedLines(pl, c.quad, 'cols');
  const lr = ladder(rows);
  const lc = ladder(cols);
  // A couplet strip's narrow column may show only one of its sides; a grid of three by three
  // cells has but four lines each way.
  const grid = (lr >= 4 && cols.length >= 2) || (lc >= 4 && rows.length >= 2) || (lr >= 5 && cols.length >= 1) || (lc >= 5 && rows.length >= 1) || (lr >= 3 && lc >= 3);
  return grid ? { L: Lp, a: ap, b: bp } : null;
}

/** The paper's colour: its brightness and its two colour differences relative to brightness. */
interface PaperColour {
  L: number;
  a: number;
  b: number;
}

/** The unit normal of the quad's side from p to q, pointing into the quad. */
function inwardOf(quad: QuadPoint[], p: QuadPoint, q: QuadPoint): QuadPoint {
  const cx = (quad[0].x + quad[1].x + quad[2].x + quad[3].x) / 4;
  const cy = (quad[0].y + quad[1].y + quad[2].y + quad[3].y) / 4;
  const n = Math.hypot(q.x - p.x, q.y - p.y);
  const nx = -(q.y - p.y) / n;
  const ny = (q.x - p.x) / n;
  return (cx - p.x) * nx + (cy - p.y) * ny < 0 ? { x: -nx, y: -ny } : { x: nx, y: ny };
}

/**
 * Whether each of the quad's four sides has the paper just inside it and, somewhere along it,
 * something else just outside. A quad of a cloth's own lines has cloth inside its sides; one of
 * the grid's printed border has paper outside it too: either is a wrong outline, and no answer
 * is better than one.
 */
function sidesHoldPaper(pl: Planes, quad: QuadPoint[], paper: PaperColour): boolean {
  const { w, h } = pl;
  const isPaper = (L: number, A: number, B: number) => L >= paper.L * 0.45 && Math.abs(A / Math.max(1, L) - paper.a) <= PAPER_TOLERANCE && Math.abs(B / Math.max(1, L) - paper.b) <= PAPER_TOLERANCE;
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    const { x: nx, y: ny } = inwardOf(quad, p, q);
    let samples = 0;
    let inside = 0;
    let outside = 0;
    let change = 0;
    let before = -1;
    for (let t = 0.08 * len; t <= 0.92 * len; t += 2) {
      const x = p.x + ((q.x - p.x) * t) / len;
      const y = p.y + ((q.y - p.y) * t) / len;
      let Li = -1;
      let Ai = 0;
      let Bi = 0;
      for (const d of INSIDE_OFFSETS) {
        const l = read(pl.L, w, h, x + nx * d, y + ny * d);
        if (l > Li) {
          Li = l;
          Ai = read(pl.A, w, h, x + nx * d, y + ny * d);
          Bi = read(pl.B, w, h, x + nx * d, y + ny * d);
        }
      }
      samples++;
      if (before >= 0) change += Math.abs(Li - before);
      before = Li;
      if (!isPaper(Li, Ai, Bi)) continue;
      inside++;
      // Beyond the picture's border the desk is out of sight: that counts as something else.
      const ox = x - nx * 4;
      const oy = y - ny * 4;
      if (ox < 0 || oy < 0 || ox > w - 1 || oy > h - 1) {
        outside++;
        continue;
      }
      const Lo = read(pl.L, w, h, ox, oy);
      const Ao = read(pl.A, w, h, ox, oy);
      const Bo = read(pl.B, w, h, ox, oy);
      const lo = Math.max(1, Lo);
      const li = Math.max(1, Li);
      if (Lo < Li * 0.96 || Lo > Li * 1.04 || Math.abs(Ao / lo - Ai / li) > 0.04 || Math.abs(Bo / lo - Bi / li) > 0.04) outside++;
    }
    // A short side (a narrow strip's top, a small sheet's) has too little margin at this size to
    // read; the wrong outlines this guards against are large ones.
    if (samples < 20) continue;
    if (inside < samples * SIDE_PAPER || outside < samples * SIDE_DESK) return false;
    // Paper's brightness along its edge changes slowly (a shadow's soft border at most); the
    // light and grey squares of a checked cloth alternate.
    if (change / (samples - 1) > paper.L * SIDE_EVEN) return false;
  }
  return true;
}

/**
 * Positions (0..1) of the lines printed across the sheet, parallel to its top ("rows") or to its
 * sides ("cols"): the dips of a brightness profile that reads, at each position, the darker
 * third of the readings across the sheet. A line printed across a third of the sheet or more (a
 * grid beside a wide margin or a printed code) shows, where a character, filling a small part of
 * a row, barely does.
 */
function printedLines(pl: Planes, quad: QuadPoint[], which: 'rows' | 'cols'): number[] {
  const { w, h } = pl;
  const m = fromUnitSquare(quad);
  const [tl, tr, br, bl] = quad;
  const extent = which === 'rows' ? Math.max(Math.hypot(bl.x - tl.x, bl.y - tl.y), Math.hypot(br.x - tr.x, br.y - tr.y)) : Math.max(Math.hypot(tr.x - tl.x, tr.y - tl.y), Math.hypot(br.x - bl.x, br.y - bl.y));
  const n = Math.max(24, Math.min(600, Math.round(extent * 1.5)));
  const across = 41;
  const profile = new Float32Array(n);
  const line = new Float32Array(across);
  for (let k = 0; k < n; k++) {
    const t = (k + 0.5) / n;
    for (let j = 0; j < across; j++) {
      const s = 0.04 + (0.92 * j) / (across - 1);
      const u = which === 'rows' ? s : t;
      const v = which === 'rows' ? t : s;
      const d = m[6] * u + m[7] * v + m[8];
      line[j] = read(pl.L, w, h, (m[0] * u + m[1] * v + m[2]) / d, (m[3] * u + m[4] * v + m[5]) / d);
    }
    line.sort();
    profile[k] = line[Math.floor(across * 0.3)];
  }
  // A dip: darker than the paper on both sides of it within a cell's reach.
  const reach = Math.max(3, Math.round(n * 0.03));
  const found: number[] = [];
  const depth = Math.max(5, pl.noise * 2);
  for (let k = 1; k < n - 1; k++) {
    if (profile[k] > profile[k - 1] || profile[k] > profile[k + 1]) continue;
    let leftMax = 0;
    let rightMax = 0;
    for (let d = 1; d <= reach; d++) {
      leftMax = Math.max(leftMax, profile[Math.max(0, k - d)]);
      rightMax = Math.max(rightMax, profile[Math.min(n - 1, k + d)]);
    }
    if (Math.min(leftMax, rightMax) - profile[k] < depth) continue;
    const x = (k + 0.5) / n;
    if (found.length && x - found[found.length - 1] < 0.015) continue;
    found.push(x);
  }
  return found;
}

/** The scored quadrilaterals of the candidate lines, best first. */
function quads(pl: Planes, lines: Lines): Candidate[] {
  const { w, h } = pl;
  const total = w * h;
  const H = lines.edgesH;
  const V = lines.edgesV;
  const margin = 3;
  const inside = (p: QuadPoint | null): p is QuadPoint => p != null && p.x >= -margin && p.y >= -margin && p.x <= w - 1 + margin && p.y <= h - 1 + margin;
  // Every corner there can be, once.
  const corner: (QuadPoint | null)[] = [];
  for (const a of H) for (const b of V) corner.push(intersect(a, b));
  const at = (i: number, k: number) => corner[i * V.length + k];
  /** A side's factor in the score, or 0 when it is no sheet's side. */
  const mark = (l: Line, p: QuadPoint, q: QuadPoint) => {
    const s = side(l, p, q);
    // A faint edge (white paper on a white table) shows in few edge pixels, but its step holds
    // all along.
    if (s.step < MIN_STEP || s.cover < (s.step >= 0.9 ? 0.3 : 0.5)) return 0;
    // An even surface on one side at least (the paper's margin, or a plain desk beside a narrow
    // strip's cells), where a line of a patterned cloth has its pattern on both sides.
    if (Math.min(s.rough[0], s.rough[1]) > roughMax) return 0;
    // Full marks from 75 % cover and a step of 1.6, less below: then the largest wins. A paper
    // edge steps harder than a streak of wood grain just outside it, which would enclose more.
    return Math.min(1, s.cover / 0.75) * Math.min(1, s.step / 1.6);
  };
  const roughMax = ROUGH_MAX + pl.noise * ROUGH_NOISE;
  // A side's mark depends only on its line and the two lines that cut it off: each is worked
  // out once, however many quadrilaterals share it.
  const nH = H.length;
  const nV = V.length;
  const hMarks = new Float32Array(nH * nV * nV).fill(-1);
  const vMarks = new Float32Array(nV * nH * nH).fill(-1);
  const markH = (i: number, k: number, m: number) => {
    const key = (i * nV + Math.min(k, m)) * nV + Math.max(k, m);
    if (hMarks[key] < 0) hMarks[key] = mark(H[i], at(i, k)!, at(i, m)!);
    return hMarks[key];
  };
  const markV = (m: number, i: number, j: number) => {
    const key = (m * nH + Math.min(i, j)) * nH + Math.max(i, j);
    if (vMarks[key] < 0) vMarks[key] = mark(V[m], at(i, m)!, at(j, m)!);
    return vMarks[key];
  };
  const out: Candidate[] = [];
  for (let i = 0; i < H.length; i++) {
    for (let k = 0; k < V.length; k++) {
      const tl = at(i, k);
      if (!inside(tl)) continue;
      for (let m = 0; m < V.length; m++) {
        const tr = at(i, m);
        if (m === k || !inside(tr) || tl.x >= tr.x) continue;
        const fTop = markH(i, k, m);
        if (fTop === 0) continue;
        for (let j = 0; j < H.length; j++) {
          if (j === i) continue;
          const br = at(j, m);
          const bl = at(j, k);
          if (!inside(br) || !inside(bl) || bl.x >= br.x || tl.y >= bl.y || tr.y >= br.y) continue;
          const fRight = markV(m, i, j);
          if (fRight === 0) continue;
          const fBottom = markH(j, k, m);
          if (fBottom === 0) continue;
          const fLeft = markV(k, i, j);
          if (fLeft === 0) continue;
          const q = [tl, tr, br, bl];
          // Convex, clockwise on screen.
          let convex = true;
          for (let n = 0; n < 4 && convex; n++) if (cross(q[n], q[(n + 1) % 4], q[(n + 2) % 4]) <= 0) convex = false;
          if (!convex) continue;
          const a = area(q) / total;
          if (a < 0.02 || a > 0.97) continue;
          const f = fTop * fRight * fBottom * fLeft;
          out.push({ quad: q, score: a * f, edges: f, lines: [H[i], V[m], H[j], V[k]] });
        }
      }
    }
  }
  out.sort((x, y) => y.score - x.score);
  return out;
}

interface FitLine {
  /** A point on the line and its unit direction. */
  px: number;
  py: number;
  dx: number;
  dy: number;
}

/**
 * The side's line fitted to where the desk gives way to the paper, finer than the transform's
 * one-degree, one-pixel bins: across the side, from the desk inwards, the first point half way
 * from the desk's colour to the paper's (printed lines near the edge lie beyond it). `inward`
 * is the unit normal pointing into the sheet. The transform's line stands when the fit fails.
 */
function refine(pl: Planes, p: QuadPoint, q: QuadPoint, inward: QuadPoint): FitLine {
  const { w, h } = pl;
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const fallback = { px: p.x, py: p.y, dx: (q.x - p.x) / len, dy: (q.y - p.y) / len };
  const at = (x: number, y: number) => [read(pl.L, w, h, x, y), read(pl.A, w, h, x, y), read(pl.B, w, h, x, y)];
  const xs: number[] = [];
  const ys: number[] = [];
  const unit = Math.max(6, pl.noise * 3);
  for (let k = 0.06 * len; k <= 0.94 * len; k += 2) {
    const bx = p.x + ((q.x - p.x) * k) / len;
    const by = p.y + ((q.y - p.y) * k) / len;
    const ray = (o: number) => at(bx + inward.x * o, by + inward.y * o);
    const desk = [0, 0, 0];
    for (let o = -10; o <= -6; o++) {
      const c = ray(o);
      for (let i = 0; i < 3; i++) desk[i] += c[i] / 5;
    }
    let paper = ray(6);
    for (let o = 7; o <= 10; o++) {
      const c = ray(o);
      if (c[0] > paper[0]) paper = c;
    }
    const diff = [paper[0] - desk[0], paper[1] - desk[1], paper[2] - desk[2]];
    const d2 = diff[0] * diff[0] + diff[1] * diff[1] + diff[2] * diff[2];
    if (d2 < unit * unit) continue;
    const frac = (o: number) => {
      const c = ray(o);
      return ((c[0] - desk[0]) * diff[0] + (c[1] - desk[1]) * diff[1] + (c[2] - desk[2]) * diff[2]) / d2;
    };
    let prev = frac(-6);
    for (let o = -5.5; o <= 6; o += 0.5) {
      const f = frac(o);
      if (f >= 0.5 && prev < 0.5) {
        const t = o - 0.5 + (0.5 - prev) / (f - prev) * 0.5;
        xs.push(bx + inward.x * t);
        ys.push(by + inward.y * t);
        break;
      }
      prev = f;
    }
  }
  let keep = xs.map((_, i) => i);
  let fit: FitLine | null = null;
  for (let round = 0; round < 3; round++) {
    if (keep.length < Math.max(6, 0.3 * (len / 2))) return fit ?? fallback;
    let mx = 0;
    let my = 0;
    for (const i of keep) {
      mx += xs[i];
      my += ys[i];
    }
    mx /= keep.length;
    my /= keep.length;
    let sxx = 0;
    let sxy = 0;
    let syy = 0;
    for (const i of keep) {
      const ex = xs[i] - mx;
      const ey = ys[i] - my;
      sxx += ex * ex;
      sxy += ex * ey;
      syy += ey * ey;
    }
    const phi = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    let dx = Math.cos(phi);
    let dy = Math.sin(phi);
    if (dx * fallback.dx + dy * fallback.dy < 0) {
      dx = -dx;
      dy = -dy;
    }
    fit = { px: mx, py: my, dx, dy };
    // Drop the readings off the line (a character or a hand across the edge) and fit again.
    const f = fit;
    keep = keep.filter((i) => Math.abs((xs[i] - f.px) * f.dy - (ys[i] - f.py) * f.dx) <= 1.5);
  }
  return fit ?? fallback;
}

function meet(a: FitLine, b: FitLine): QuadPoint | null {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det;
  return { x: a.px + a.dx * t, y: a.py + a.dy * t };
}

/** The sheet's corners in the picture's pixels, or null when no sheet is in it. */
export function findSheet(picture: Picture): FoundSheet | null {
  if (picture.width < 16 || picture.height < 16 || picture.data.length < picture.width * picture.height * picture.channels) return null;
  const pl = planesOf(picture);
  const lines = houghLines(pl);
  const ranked = quads(pl, lines);
  /** The quad with each side fitted to the step from the desk to the paper, or as it was. */
  const refined = (quad: QuadPoint[]): QuadPoint[] => {
    const [tl, tr, br, bl] = quad;
    const inward = (a: QuadPoint, b: QuadPoint) => inwardOf(quad, a, b);
    const t = refine(pl, tl, tr, inward(tl, tr));
    const r = refine(pl, tr, br, inward(tr, br));
    const b = refine(pl, br, bl, inward(br, bl));
    const l = refine(pl, bl, tl, inward(bl, tl));
    const q = [meet(t, l), meet(t, r), meet(b, r), meet(b, l)];
    // The fitted corners stay near the transform's, or the transform's stand.
    const ok = q.every((p, i) => p != null && Math.hypot(p.x - quad[i].x, p.y - quad[i].y) < 12);
    return ok ? (q as QuadPoint[]) : quad;
  };
  /** The candidate's refined corners if it holds a sheet, or null. */
  const sheetOf = (c: Candidate): FoundSheet | null => {
    const paper = looksLikePaper(pl, c);
    if (!paper || !sidesHoldPaper(pl, c.quad, paper)) return null;
    const [a, b, c2, d] = refined(c.quad);
    return { tl: a, tr: b, br: c2, bl: d, confidence: c.edges };
  };
  for (const c of ranked.slice(0, LOOKED_FOR_PAPER)) {
    const found = sheetOf(c);
    if (found) return found;
  }
  // The paper as one pale, even region: where its edges drown among a cloth's own straight
  // edges, or are too short to rank (a small sheet, a turned couplet strip's ends). The verifier
  // reads only a candidate's outline; a region has no transform's lines. A region's outline, found
  // at half size, is fitted to the paper's edge before it is checked.
  for (const r of paperRegions(picture).slice(0, 2)) {
    const found = sheetOf({ quad: refined(r.quad), score: 0, edges: r.fit } as Candidate);
    if (found) return found;
  }
  return null;
}

/** The answer of "detectImageRect" for a quad found at `scale` (photo pixels per picture pixel). */
export function quadAnswer(quad: Quad | null, scale: number, width: number, height: number): Record<string, unknown> {
  if (!quad) return {};
  const to = (p: QuadPoint) => ({
    x: Math.min(width, Math.max(0, (p.x + 0.5) * scale)),
    y: Math.min(height, Math.max(0, (p.y + 0.5) * scale)),
  });
  return { tl: to(quad.tl), tr: to(quad.tr), bl: to(quad.bl), br: to(quad.br), width, height };
}
