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
 * 6. where neither holds, a tall couplet strip is looked for on its own terms: beside a cloth
 *    as pale as the paper its long sides show edges but little step, so two close, near-parallel
 *    lines whose edges stop at two short ends make its outline, checked as the others are.
 */

import { regionSearch } from './paper_region';
import { area, cornersOf, cross, type FitLine, meet, offLine, principalLine } from './line_fit';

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
/** How many angle bins an edge pixel may lie off a line's direction and still count as its edge. */
const EDGE_TURN = 8;
/** Lines looked at per direction (the strongest by votes). */
const LOOKED_AT = 64;
/**
 * Lines of one family (normal angles within FAMILY_REACH bins) looked at, and kept as candidates,
 * before the lines of other directions have their turn.
 */
const FAMILY_REACH = 5;
const FAMILY_LOOKED = 20;
const FAMILY_CANDIDATES = 14;
const FAMILY_SHORT = 4;
/**
 * Lines looked at besides per direction where a cloth's own family shows, more than CLOTH_AWAY
 * bins off its angles: a stripe's edge a bin or two off the sheet's side is the cloth's.
 */
const CLOTH_LOOKED = 32;
const CLOTH_AWAY = 3;
/** Lines looked at besides in a direction whose LOOKED_AT places all went to a wood's grain (see `grainLines`). */
const GRAIN_LOOKED = 16;
/** A grain's lines: nearly all of a direction's (GRAIN_SHARE) within GRAIN_REACH bins of one angle. */
const GRAIN_REACH = 15;
const GRAIN_SHARE = 0.9;
/**
 * The part of a SHORT_SIDE stretch a line looked at for the grain's sake steps along at least: a
 * small sheet's side nearly all of it, where a wavy streak's edge wanders off any straight line
 * within it.
 */
const GRAIN_SHORT = 0.75;
/** The most (in pixels) a corner of an outline answered by the grain's lines may move when its sides are fitted once more. */
const GRAIN_STILL = 1;
/** How far (in pixels, within an angle bin) a peak lies from a line looked at to be its near copy. */
const NEAR_COPY = 6;
/**
 * The least votes (a part of the picture's shorter side, twice the peaks' own floor) of a line
 * the last search of the peaks gives back, for an outline on it to answer: the edge it stands
 * for was outvoted by a stronger line beside it, not barely seen.
 */
const GIVEN_BACK_VOTES = 0.05;
/** How far (bins, pixels) beside a side of a cut region's outline its lines are looked for, the least votes of one, and how many a side gives back (see `linesBeside`). */
const BESIDE_TURN = 4;
const BESIDE_REACH = 12;
const BESIDE_LEAST = 4;
const BESIDE_LINES = 3;
/** How far (pixels) off a side one of its ends lies at least of a line that crosses it, where along it (a part of its length from either end) and how turned (the sine) at most (see `crossedAlong`). */
const CROSS_FAR = 8;
const CROSS_WITHIN = 0.1;
const CROSS_TURN = Math.sin((8 * Math.PI) / 180);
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
 * Where the picture's noise exceeds CALM_INFLATED times the camera's, a rough or patterned cloth's
 * texture makes most of it, and a side's step is read in STEP_CALM times the camera's noise:
 * in units of the picture's, a paper edge on such a cloth stepped too little to count.
 */
const CALM_INFLATED = 4;
const STEP_CALM = 4;
/**
 * The rank (0..1) of the edge strength taken as the picture's noise. Low: a patterned cloth's
 * texture fills much of a photo and would otherwise count as noise, burying the paper's edge.
 */
const NOISE_RANK = 0.3;
/** The rank of the edge strength taken as the camera's own noise: lower, below most of a cloth's texture. */
const CALM_RANK = 0.1;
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
const SIDE_EVEN = 0.02;
/** The longest run of other readings at one end of a side, as a part of its readings, that its evenness leaves out (see `sidesHoldPaper`). */
const SIDE_MARK = 0.2;
/** The longest run at one end of a side's readings without paper inside, as a part of them all (see `sidesHoldPaper`'s `crossing`). */
const SIDE_CROSS = 0.25;
/**
 * A code's run at a side's end (see `evenBesideCode`): the readings there jump from one to the
 * next by more than CODE_JUMP times the most a side's brightness may change, and at least
 * CODE_PAPER of them are the paper's colour.
 */
const CODE_JUMP = 2;
const CODE_PAPER = 0.5;
/**
 * A code on tinted paper (see `evenBesideGreyCode`, and `codeBeside` of `quads`): its run at a
 * side's end holds CODE_REACH of the side's readings at most (the code is up to 1.6 cells wide, a
 * small sheet five cells); the paper's colour for its brightness is CODE_TINT at least, the run's
 * readings CODE_GREY of that at most, and they differ from the desk just outside by CODE_APART of
 * the paper's brightness on the mean.
 */
const CODE_REACH = 0.3;
const CODE_TINT = 0.1;
const CODE_GREY = 0.6;
const CODE_APART = 0.1;
/**
 * Where the desk around the outline runs plain (its mean change along each side at most
 * DESK_EVEN of that allowance, read DESK_OFFSET pixels outside, in sight along DESK_SEEN of each
 * side at least), the most a side's brightness just inside may change, as a multiple of
 * SIDE_EVEN's allowance; and the least part of such a side's paper readings beside which the
 * desk just outside differs from them. A wood board's grain changes along a side too, a
 * patterned cloth's squares or flowers more.
 */
const SIDE_EVEN_PLAIN = 1.75;
const PLAIN_OUTSIDE = 0.9;
/**
 * Where the desk just outside such a side is at most DARK_DESK of the paper's brightness on the
 * mean, the most its brightness just inside may change instead, as a multiple of SIDE_EVEN's.
 */
const DARK_DESK = 0.5;
const SIDE_EVEN_DARK = 2.5;
/**
 * The brightest the desk just outside such a side may be on the mean, as a part of the paper's,
 * and the least its colour (per brightness) differs from the paper's on the mean: the sheet's
 * own margin outside a side run along the grid's border is the paper's colour, in any light.
 */
const PLAIN_DARKER = 0.97;
const PLAIN_UNLIKE = 0.07;
const DESK_EVEN = 1.2;
const DESK_OFFSET = 8;
const DESK_SEEN = 0.8;
/**
 * How far the colour just inside a side may stray from the paper's (colour difference per
 * brightness): a couplet strip's narrow margin, read at this size, takes on some of the desk's
 * colour and the border's.
 */
const PAPER_TOLERANCE = 0.13;
/**
 * The most colour (colour difference per brightness) of paper, and the most in a warm light, which
 * only holds beside a desk more coloured than the paper by WARM_DESK_TINT times, read at
 * DESK_TINT_READINGS points along each side.
 */
const PAPER_TINT = 0.45;
const PAPER_TINT_WARM = 0.52;
const WARM_DESK_TINT = 1.3;
const DESK_TINT_READINGS = 16;
/**
 * How far (in pixels) a thin printed line's darkening spreads each way at the working size, read
 * so on a sheet less than SMALL_SHEET pixels each way.
 */
const LINE_BLUR = 3;
/** The weight of a colour difference in `inkPlane`, and the level it is read below. */
const INK_HUE = 3;
const INK_LEVEL = 255;
/** The least part of the readings inside that are paper, and how near the ends the outermost lines lie, for a grid read by its colour. */
const INK_PAPER = 0.7;
const INK_REACH = 0.12;
/**
 * A pale reading (at least INK_PALE of the paper's brightness) tinted off the paper's colour by
 * more than INK_TINT, and the least part of the readings inside so tinted, for a grid of a colour.
 */
const INK_PALE = 0.7;
const INK_TINT = 0.03;
const INK_TINTED = 0.06;
/**
 * Readings darker than INK_DARKER of the paper's brightness and off its colour by INK_OFF are read
 * for the grid ink's tint, which shows where their mean strays INK_WAY from the paper's colour.
 */
const INK_DARKER = 0.9;
const INK_OFF = 0.06;
const INK_WAY = 0.04;
/** Where through the pale readings, the least inked first, the bare paper is read (see `inkTint`). */
const BARE_PALE = 0.05;
/** How far a margin's colour may stray from the paper's each way (see `bareColour`). */
const MARGIN_HUE = 0.04;
const SMALL_SHEET = 140;
/** The best-scored quadrilaterals looked at for paper, best first. */
const LOOKED_FOR_PAPER = 24;
/**
 * How far (in pixels, each way) the corners of two outlines may lie apart for them to be one:
 * the transform's neighbouring lines of one edge, which the refit of each side brings together.
 */
const TWIN_CORNER = 3;
/** The most (in pixels) the fit of its sides may move an outline's corners for the fitted outline to be checked in its place. */
const REFIT_NUDGE = 2;
/** The largest share of the picture a sheet's outline may take. */
const MAX_AREA = 0.97;
/** Room for rounding between a score and the bound worked out for it in another order. */
const BOUND_SLACK = 1 + 1e-9;
/**
 * How a side's step is read for its sharpness: the desk at SOFT_FAR pixels outside, the paper at
 * SOFT_INNER inside (the palest), and between them the readings SOFT_NEAR outside and
 * SOFT_NEAR_IN inside. Across a crisp edge those two hold more than SOFT_CENTRAL of the step
 * between them; a side fading in over more than SOFT_SIDE of its readings (SOFT_SAMPLES at
 * least) is a shadow's border.
 */
const SOFT_NEAR = 3.5;
const SOFT_FAR = 10;
const SOFT_NEAR_IN = [3, 3.5, 4];
const SOFT_INNER = [8, 10, 12];
const SOFT_CENTRAL = 0.6;
const SOFT_SIDE = 0.5;
const SOFT_SAMPLES = 10;
/**
 * The least part of a side's readings that step with the colour kept, for it to be a shadow's
 * border: one across the sheet has the paper beyond it all along. Beside the paper's true edge
 * such steps come only where a patterned cloth matches the paper in patches (pale flowers, a
 * light stripe), and their ramps are the cloth's own shading.
 */
const SOFT_ALONG = 0.42;
/** The least length of a quadrilateral's side as a part of its opposite side's. */
const MIN_SIDE_RATIO = 0.6;
/** The least dip of a printed line across the sheet, on paper of DIP_PAPER brightness or paler. */
const DIP_LEAST = 5;
const DIP_PAPER = 200;
/** How far (0..1 across the sheet) from each end a grid's outermost printed lines may lie. */
const GRID_REACH = 0.25;
/** The least readings of a side for the evenness beside it to tell paper from a cloth's pattern. */
const EVEN_SIDE = 60;
/**
 * A side's line running on past its corners: over at least this part of the side's length beyond
 * each, starting RUN_ON_GAP readings past the corner, with at least this part of it covered.
 */
const RUN_ON_LEAST = 0.5;
const RUN_ON_GAP = 4;
const RUN_ON_COVER = 0.6;
/**
 * For the size of a side's step to count whichever way it goes: at most how much the paper just
 * inside it changes, and at least how much the cloth outside it does, as parts of the most change
 * along paper.
 */
const SWING_EVEN = 0.3;
const SWING_CLOTH = 0.4;
/**
 * Where a side marks nothing by its mean step: the most the paper just inside it may change for
 * the size of its step to count all the same, whatever lies beyond (a part of the most change
 * along paper), the least mean size of that step (nearly every reading steps) and the least
 * readings of the side. Where the surface beyond a sheet's edge changes along it (a cloth's pale
 * ground and its pattern, a desk and a hand lying on it), the paper steps one way to the one and
 * another way to the other, so the mean falls short all along; a printed code or a header near
 * the edge, or a shadow's slow fall, change the paper's side of the edge more than SWING_EVEN
 * allows. Over a short side a few of a cloth's motifs make such a step.
 */
const SWING_EASED = 0.6;
const SWING_ALL = 0.95;
const SWING_LONG = 120;
/**
 * Where the paper just inside a side of SWING_LONG readings at least changes at most CALM_PAPER
 * of the most change along paper, and the surface beyond changes as a cloth's does (SWING_CLOTH),
 * the side's least step and least edge cover, looked for only where no outline of lines formed.
 */
const CALM_PAPER = 0.12;
const CALM_STEP = 0.75;
const CALM_COVER = 0.25;
/**
 * A cloth's family: CLOTH_FAMILY lines at one angle (within a bin) among those looked at, each
 * with CLOTH_STEP readings of stepping edge at least and more than CLOTH_APART pixels from the
 * next; the factor of a side on one of them.
 */
const CLOTH_FAMILY = 24;
const CLOTH_STEP = 20;
const CLOTH_APART = 3;
const CLOTH_MARK = 0.25;
/** How the evenness of a sheet's sides weighs in the ranking: its least factor and its power. */
const EVEN_FLOOR = 0.05;
const EVEN_POWER = 2;
/** The sine of the most a refined side may turn off the transform's line (3 degrees). */
const REFINE_TURN = Math.sin((3 * Math.PI) / 180);
/**
 * The sine of the most a refined side may turn off the transform's line where its step is clean:
 * one step from the desk to the paper at every reading, and REFINE_CLEAN of them on the fit.
 */
const REFINE_CLEAN_TURN = Math.sin((10 * Math.PI) / 180);
const REFINE_CLEAN = 0.9;
/**
 * Where a steady side's readings part into two steps (fewer than REFINE_CLEAN of them on the fit,
 * and those on it spread by more than TWO_STEPS_SPREAD pixels), the step on the transform's line
 * counts: the readings within TWO_STEPS_BAND pixels of that line and then of their own fit, at
 * least TWO_STEPS_LEAST of the readings a side of its length takes and TWO_STEPS_SHARE as many as
 * the fit kept, with TWO_STEPS_ONE_SIDE of the others on one side of them, along a line within
 * TWO_STEPS_PARALLEL (a sine) of parallel to theirs.
 */
const TWO_STEPS_SPREAD = 0.4;
const TWO_STEPS_BAND = 1.5;
const TWO_STEPS_LEAST = 0.1;
const TWO_STEPS_SHARE = 0.4;
const TWO_STEPS_ONE_SIDE = 0.8;
const TWO_STEPS_PARALLEL = Math.sin((2 * Math.PI) / 180);
/**
 * The walk out from the paper to the surface beside its edge: from EDGE_FROM to EDGE_TO pixels
 * inward, until the colour's rise away from the paper's grows by less than EDGE_LEVEL of itself
 * over a pixel; a step found by the desk's mean within EDGE_AGREE pixels inside it counts as one.
 */
const EDGE_FROM = 10;
const EDGE_TO = -10;
const EDGE_LEVEL = 0.1;
const EDGE_AGREE = 1;
/**
 * A printed line just inside a side's step (see `besidePrint`): a reading within PRINT_REACH
 * pixels inside it PRINT_DARK steps darker than both the desk and the palest reading from
 * PRINT_REACH pixels out to PRINT_PAPER in. Such readings, at least PRINT_LEAST of them and
 * PRINT_OFF of them inside the others' fit, make a step of their own.
 */
const PRINT_REACH = 3;
const PRINT_PAPER = 10;
const PRINT_DARK = 2;
const PRINT_LEAST = 3;
const PRINT_OFF = 0.6;
/**
 * The part of the step from the desk to the paper that the desk read beyond a side (10 to 6
 * pixels out) may climb across itself towards the paper's colour and still count as one surface.
 */
const DESK_RAMP = 0.35;
/**
 * The distance outside a crossing at which the paper's margin beyond a printed line close inside
 * the edge is read, and the distances either side of it that must read alike.
 */
const MARGIN_OUT = 2.5;
const MARGIN_SPAN = [1.5, 3.5];
/** How far (a part of that step) a reading on such a fall may turn back from the paper's colour. */
const RAMP_SLACK = 0.05;
/** Distances beyond a side read for the sheet's margin, and how far (a part of the paper's brightness) they may stray from it. */
const BORDER_BEYOND = [3, 5, 7, 9];
const BORDER_PAPER = 0.05;
/**
 * A long side's margin is read further out: a blurred printed border's flank reaches a few pixels
 * past the side on it. A shadow's soft border along the margin brightens or dims it steadily, up
 * to LONG_BORDER_RAMP over the readings, where a cloth's pattern goes up and down; in the shade
 * the margin is matched with the palest of the cells just inside (LONG_BORDER_INSIDE).
 */
const LONG_BORDER_BEYOND = [4, 6, 8, 10];
const LONG_BORDER_RAMP = 0.15;
const LONG_BORDER_INSIDE = [8, 12, 16, 20, 24];
/** How far (colour difference per brightness) a long side's printed line strays from the paper's colour at least. */
const LONG_BORDER_INK = 0.04;
/**
 * A band just inside a side: its readings within BAND_EVEN of each other, a paler surface at
 * least BAND_STEP brighter beginning within BAND_DEPTH pixels of the side, along more than
 * BAND_SIDE of it.
 */
const BAND_EVEN = 0.015;
const BAND_STEP = 0.03;
const BAND_DEPTH = 30;
const BAND_SIDE = 0.6;
const BAND_HUE = 0.008;
/** Sides shorter than this (pixels) are judged for a printed border beyond them; a margin is looked across up to BORDER_MARGIN of the sheet's length. */
const BORDER_SHORT = 48;
const BORDER_MARGIN = 0.15;
/** The part of a short side's readings past which the paper's colour runs on over that reach, for no margin to lie there. */
const BORDER_RUN_ON = 0.5;
/** Distances inside a side at which the paper is looked for (the palest counts). */
const INSIDE_OFFSETS = [1.5, 2, 3, 4, 5];
/**
 * Paper in a shadow along a side (see `sidesHoldPaper`): at least SHADE_FLOOR of the paper's
 * brightness, at most SHADE_STEP dimmer or brighter than its neighbour along the side, its colour
 * within SHADE_HUE of the paper's, and the palest paper further in at most SHADE_DEEPER brighter.
 */
const SHADE_FLOOR = 0.25;
const SHADE_STEP = 0.05;
const SHADE_HUE = 0.06;
const SHADE_DEEPER = 0.1;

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
  /** The camera's noise, for the unit of a side's step (at most `noise`). */
  calm: number;
  /** Whether the edges were marked against the camera's noise rather than the picture's (see `findSheet`). */
  faint: boolean;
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
   * Prefix sums along the walk of the size of the colour step across the line, whichever way it
   * goes. A sheet on a patterned cloth steps from the paper to the cloth's pale ground in one
   * place and to its darker pattern in the next: the steps' directions differ and their mean
   * falls short, where each one is full.
   */
  swing: Float32Array;
  /**
   * Prefix sums along the walk of how much each side (0: the side the normal points to, 1: the
   * other) changes from one reading to the next a few pixels on. Paper just inside its edge is one
   * even surface (a shadow only dims it slowly); a patterned cloth or the cells of a grid change
   * all along.
   */
  rough: Float32Array[];
}

/**
 * [1 4 6 4 1] / 16 along one row of w, read from `src`, written to `out` at `to`, where the kernel
 * reaches past the row's ends (x below `head` or from `tail` on): the ends repeated beyond it.
 */
function smoothEnds(src: Float32Array, out: Float32Array, to: number, w: number, head: number, tail: number): void {
  const clamped = (x: number) => {
    const a = src[Math.max(0, x - 2)];
    const b = src[Math.max(0, x - 1)];
    const c = src[x];
    const d = src[Math.min(w - 1, x + 1)];
    const e = src[Math.min(w - 1, x + 2)];
    out[to + x] = (a + 4 * b + 6 * c + 4 * d + e) / 16;
  };
  for (let x = 0; x < head; x++) clamped(x);
  for (let x = tail; x < w; x++) clamped(x);
}

/** [1 4 6 4 1] / 16 down the columns of each of `src` into the same of `out`, the picture's top and bottom rows repeated beyond it. */
function smoothColumns([s0, s1, s2]: Float32Array[], [o0, o1, o2]: Float32Array[], w: number, h: number): void {
  for (let y = 0; y < h; y++) {
    const ra = Math.max(0, y - 2) * w;
    const rb = Math.max(0, y - 1) * w;
    const rc = y * w;
    const rd = Math.min(h - 1, y + 1) * w;
    const re = Math.min(h - 1, y + 2) * w;
    for (let x = 0; x < w; x++) {
      o0[rc + x] = (s0[ra + x] + 4 * s0[rb + x] + 6 * s0[rc + x] + 4 * s0[rd + x] + s0[re + x]) / 16;
      o1[rc + x] = (s1[ra + x] + 4 * s1[rb + x] + 6 * s1[rc + x] + 4 * s1[rd + x] + s1[re + x]) / 16;
      o2[rc + x] = (s2[ra + x] + 4 * s2[rb + x] + 6 * s2[rc + x] + 4 * s2[rd + x] + s2[re + x]) / 16;
    }
  }
}

/**
 * The planes' buffers, kept from one search to the next: a worker searches one picture at a time
 * and its pictures are mostly of one size (the camera's frames all are), so fresh arrays on every
 * call only fed the collector. Nothing of a search's planes outlives its `findSheet`.
 */
interface Buffers {
  w: number;
  n: number;
  rows: Float32Array[];
  planes: Float32Array[];
  bins: Uint16Array;
  angle: Uint8Array;
}
let planeBuffers: Buffers | null = null;

/** Buffers for a w x h picture: every one is written whole before it is read, save `edge` and `angle`, cleared where the edges are marked (`edgesOf`). */
function buffersFor(w: number, h: number): Buffers {
  const n = w * h;
  if (planeBuffers === null || planeBuffers.n !== n || planeBuffers.w !== w) {
    planeBuffers = {
      w,
      n,
      rows: Array.from({ length: 3 }, () => new Float32Array(w)),
      // tL, tA, tB, L, A, B, strength, edge.
      planes: Array.from({ length: 8 }, () => new Float32Array(n)),
      bins: new Uint16Array(n),
      angle: new Uint8Array(n),
    };
  }
  return planeBuffers;
}

/**
 * A picture's smoothed planes and the structure tensor of their edges, before the edges are
 * marked: the marks depend on nothing else but the threshold, which the search for faint edges
 * lowers (see `findSheet`), so a picture's tensor is worked out once for both searches. The
 * tensor's parts and the strengths are in the kept buffers, read only by `edgesOf`.
 */
interface Tensor {
  w: number;
  h: number;
  L: Float32Array;
  A: Float32Array;
  B: Float32Array;
  txx: Float32Array;
  txy: Float32Array;
  tyy: Float32Array;
  strength: Float32Array;
  noise: number;
  calm: number;
  buffers: Buffers;
}

function tensorOf(p: Picture): Tensor {
  const { width: w, height: h, data, channels } = p;
  const buffers = buffersFor(w, h);
  // Brightness and the colour differences, each smoothed along its row as soon as the row is
  // read: the unsmoothed planes never need to exist whole. Their rows pass through Float32
  // rows, as the smoothing reads them.
  const [rowL, rowA, rowB] = buffers.rows;
  const [tL, tA, tB, L, A, B, strength] = buffers.planes;
  // A grey picture has no colour: its colour rows stay naught, not the last ones of a colour
  // picture searched before in the kept buffers.
  if (channels === 1) {
    rowA.fill(0);
    rowB.fill(0);
  }
  for (let y = 0; y < h; y++) {
    const r = y * w;
    if (channels === 1) {
      for (let x = 0; x < w; x++) rowL[x] = data[r + x];
    } else {
      for (let x = 0, j = r * channels; x < w; x++, j += channels) {
        const red = data[j];
        const green = data[j + 1];
        const blue = data[j + 2];
        rowL[x] = 0.299 * red + 0.587 * green + 0.114 * blue;
        rowA[x] = red - green;
        rowB[x] = (red + green) / 2 - blue;
      }
    }
    // The three rows in one walk, each as `smoothRow` smooths it; it keeps to the row's ends.
    const head = Math.min(2, w);
    const tail = Math.max(head, w - 2);
    for (let x = head, i = r + head; x < tail; x++, i++) {
      tL[i] = (rowL[x - 2] + 4 * rowL[x - 1] + 6 * rowL[x] + 4 * rowL[x + 1] + rowL[x + 2]) / 16;
      tA[i] = (rowA[x - 2] + 4 * rowA[x - 1] + 6 * rowA[x] + 4 * rowA[x + 1] + rowA[x + 2]) / 16;
      tB[i] = (rowB[x - 2] + 4 * rowB[x - 1] + 6 * rowB[x] + 4 * rowB[x + 1] + rowB[x + 2]) / 16;
    }
    smoothEnds(rowL, tL, r, w, head, tail);
    smoothEnds(rowA, tA, r, w, head, tail);
    smoothEnds(rowB, tB, r, w, head, tail);
  }
  smoothColumns([tL, tA, tB], [L, A, B], w, h);
  // The tensor's parts go where the row-smoothed planes were: those are spent, and what the
  // derivatives leave of them at the picture's border is never read.
  const txx = tL;
  const txy = tA;
  const tyy = tB;
  const k2 = CHROMA_WEIGHT * CHROMA_WEIGHT;
  // How strong the edges are: a histogram, for the typical strength of a flat area.
  const hist = new Uint32Array(512);
  // Each pixel's bin, counted after the loop: counting in it slows it more than the pass costs.
  const bins = buffers.bins;
  // Each Sobel derivative as a difference of column sums ([1 2 1] down, then across) and of
  // row differences, slid along the row: every plane's values are exact in a double's
  // mantissa (multiples of small powers of two, or float32 brightness above a floor), so the
  // sums come out the same in any order, with a third of the reads.
  for (let y = 1; y < h - 1; y++) {
    const r = y * w;
    const u = r - w;
    const d = r + w;
    let vl0 = L[u] + 2 * L[r] + L[d];
    let vl1 = L[u + 1] + 2 * L[r + 1] + L[d + 1];
    let dl0 = L[d] - L[u];
    let dl1 = L[d + 1] - L[u + 1];
    let va0 = A[u] + 2 * A[r] + A[d];
    let va1 = A[u + 1] + 2 * A[r + 1] + A[d + 1];
    let da0 = A[d] - A[u];
    let da1 = A[d + 1] - A[u + 1];
    let vb0 = B[u] + 2 * B[r] + B[d];
    let vb1 = B[u + 1] + 2 * B[r + 1] + B[d + 1];
    let db0 = B[d] - B[u];
    let db1 = B[d + 1] - B[u + 1];
    for (let x = 1; x < w - 1; x++) {
      const i = r + x;
      const up = u + x + 1;
      const down = d + x + 1;
      const vl2 = L[up] + 2 * L[i + 1] + L[down];
      const dl2 = L[down] - L[up];
      const va2 = A[up] + 2 * A[i + 1] + A[down];
      const da2 = A[down] - A[up];
      const vb2 = B[up] + 2 * B[i + 1] + B[down];
      const db2 = B[down] - B[up];
      const lx = vl2 - vl0;
      const ly = dl0 + 2 * dl1 + dl2;
      const ax = va2 - va0;
      const ay = da0 + 2 * da1 + da2;
      const bx = vb2 - vb0;
      const by = db0 + 2 * db1 + db2;
      vl0 = vl1;
      vl1 = vl2;
      dl0 = dl1;
      dl1 = dl2;
      va0 = va1;
      va1 = va2;
      da0 = da1;
      da1 = da2;
      vb0 = vb1;
      vb1 = vb2;
      db0 = db1;
      db1 = db2;
      const jxx = lx * lx + k2 * (ax * ax + bx * bx);
      const jxy = lx * ly + k2 * (ax * ay + bx * by);
      const jyy = ly * ly + k2 * (ay * ay + by * by);
      const half = (jxx - jyy) / 2;
      const st = Math.sqrt((jxx + jyy) / 2 + Math.sqrt(half * half + jxy * jxy)) / 4;
      strength[i] = st;
      txx[i] = jxx;
      txy[i] = jxy;
      tyy[i] = jyy;
      // Truncation is the floor of a strength, never negative.
      const bin = (st * 4) | 0;
      bins[i] = bin < 511 ? bin : 511;
    }
  }
  for (let y = 1; y < h - 1; y++) for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) hist[bins[i]]++;
  let seen = 0;
  let typical = 0;
  let least = -1;
  const rank = (w - 2) * (h - 2) * NOISE_RANK;
  const calmRank = (w - 2) * (h - 2) * CALM_RANK;
  for (let k = 0; k < 512; k++) {
    seen += hist[k];
    if (least < 0 && seen >= calmRank) least = (k + 0.5) / 4;
    if (seen >= rank) {
      typical = (k + 0.5) / 4;
      break;
    }
  }
  const noise = Math.max(0.5, typical);
  const calm = Math.max(0.5, Math.min(noise, least));
  return { w, h, L, A, B, txx, txy, tyy, strength, noise, calm, buffers };
}

/** The planes with the tensor's edges thinned and marked against the picture's noise, or the camera's where `faint`. */
function edgesOf(t: Tensor, faint: boolean): Planes {
  const { w, h, L, A, B, txx, txy, tyy, strength, noise, calm, buffers } = t;
  const threshold = Math.max(1.8, (faint ? faintNoise({ noise, calm }) : noise) * 1.7);
  const edge = buffers.planes[7].fill(0);
  const angle = buffers.angle.fill(0);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const i = y * w + x;
      const st = strength[i];
      if (st < threshold) continue;
      // The tensor's principal direction, φ = atan2(Y, X) / 2, is across the edge, whatever
      // plane carries it; thinning needs only its rounded cosine and sine, which the sector of
      // (X, Y) tells without the trigonometry, save right at a sector's border.
      const Y = 2 * txy[i];
      const X = txx[i] - tyy[i];
      const near = 1e-9 * (Math.abs(X) + Math.abs(Y));
      // cos φ ≥ 1/2 where |2φ| ≤ 2π/3; sin φ ≥ 1/2 where 2φ ≥ π/3 (≤ −1/2 mirrored).
      const gx = X >= 0 ? Infinity : Math.abs(Y) + SQRT3 * X;
      const gy = X <= 0 ? Infinity : Math.abs(Y) - SQRT3 * X;
      let dx: number;
      let dy: number;
      if (Math.abs(gx) <= near || Math.abs(gy) <= near) {
        const phi = 0.5 * Math.atan2(Y, X);
        dx = Math.round(Math.cos(phi));
        dy = Math.round(Math.sin(phi));
      } else {
        dx = gx > 0 ? 1 : 0;
        // At Y = ±0 with X < 0, φ = ±π/2: across is straight up or down, either way round.
        dy = gy > 0 && (Y !== 0 || X < 0) ? (Y < 0 ? -1 : 1) : 0;
      }
      // Thin to the ridge across the edge.
      if (strength[i + dy * w + dx] > st || strength[i - dy * w - dx] > st) continue;
      let phi = 0.5 * Math.atan2(Y, X);
      edge[i] = st;
      if (phi < 0) phi += Math.PI;
      angle[i] = nearestOfPositive((phi / Math.PI) * ANGLES) % ANGLES;
    }
  }
  return { w, h, L, A, B, edge, angle, noise, calm, faint };
}

/** A picture's planes with their edges marked, as one search reads them. */
export function planesOf(p: Picture, faint = false): Planes {
  return edgesOf(tensorOf(p), faint);
}

/** Whether a cloth's texture makes most of the picture's noise (see CALM_INFLATED). */
const inflated = (pl: { noise: number; calm: number }) => pl.noise > pl.calm * CALM_INFLATED;

/** The noise the edges are marked and weighed against in the search for faint edges: at most CALM_INFLATED times the camera's. */
const faintNoise = (pl: { noise: number; calm: number }) => Math.min(pl.noise, pl.calm * CALM_INFLATED);

const SQRT3 = Math.sqrt(3);
const COS = Float32Array.from({ length: ANGLES }, (_, i) => Math.cos((i * Math.PI) / ANGLES));
const SIN = Float32Array.from({ length: ANGLES }, (_, i) => Math.sin((i * Math.PI) / ANGLES));

/** Whether a normal angle bin belongs to a near-horizontal line (normal near the vertical). */
const isHorizontal = (bin: number) => Math.abs(bin - ANGLES / 2) < ANGLES / 4;

/**
 * The transform's votes, each edge pixel's angle bin plus one (0: no edge), and the lines walked
 * so far by their place in the votes, kept for another search of the peaks.
 */
interface Votes {
  acc: Float32Array;
  marks: Uint8Array;
  diag: number;
  span: number;
  walked: Map<number, Line>;
}

/**
 * The votes' and marks' arrays, kept from one search to the next as the planes' are (a search's
 * votes serve it alone): `n` votes and `m` marks, all naught.
 */
let voteBuffers = { acc: new Float32Array(0), marks: new Uint8Array(0) };
function voteBuffersFor(n: number, m: number): { acc: Float32Array; marks: Uint8Array } {
  if (voteBuffers.acc.length !== n || voteBuffers.marks.length !== m) voteBuffers = { acc: new Float32Array(n), marks: new Uint8Array(m) };
  else {
    voteBuffers.acc.fill(0);
    voteBuffers.marks.fill(0);
  }
  return voteBuffers;
}

/**
 * The transform's votes. The angle bins serve the walks along the lines: a byte a pixel stays at
 * hand where the strengths' and angles' planes do not.
 */
function votesOf(pl: Planes): Votes {
  const { w, h, edge, angle } = pl;
  const diag = Math.ceil(Math.hypot(w, h));
  const span = 2 * diag + 1;
  const { acc, marks } = voteBuffersFor(ANGLES * span, w * h);
  const cap = (pl.faint ? faintNoise(pl) : pl.noise) * 3;
  // A new search's walks: the lines of the one before are spent.
  lineSums.used = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const s = edge[i];
      if (s === 0) continue;
      const v = Math.min(1, s / cap);
      const a = angle[i];
      marks[i] = a + 1;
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
        acc[b * span + nearest(rho) + diag] += v;
      }
    }
  }
  return { acc, marks, diag, span, walked: new Map() };
}

/**
 * The candidate lines. `along`: each peak is weighed, in the neighbouring angle bins, against the
 * same line turned about its middle in the picture rather than against the same distance from
 * the origin. Far from the origin, that distance in the next bin is another line: a printed
 * border a few pixels inside the paper's edge, whose stronger votes there drown the edge's peak.
 */
function houghLines(pl: Planes, votes: Votes = votesOf(pl), along = false): Lines {
  const { w, h } = pl;
  const { acc, marks, diag, span, walked } = votes;
  const walk = (p: Peak): Line => {
    const at = p.bin * span + p.rho + diag;
    let l = walked.get(at);
    if (!l) walked.set(at, (l = profile(pl, marks, p.bin, p.rho, p.votes)));
    return l;
  };
  const [midX, midY] = [(w - 1) / 2, (h - 1) / 2];
  // Peaks: local maxima over a small window of angles and distances, strongest first. A wider
  // window lets the spread votes of a strong printed border swallow the paper's edge a few
  // pixels outside it (a couplet strip's narrow margin).
  const peaks: Peak[] = [];
  const minVotes = Math.min(w, h) * 0.025;
  const WA = 1;
  const WR = 2;
  for (let b = 0; b < ANGLES; b++) {
    for (let r = 0; r < span; r++) {
      const v = acc[b * span + r];
      if (v < minVotes) continue;
      // The point of the line nearest the picture's middle.
      const off = along ? midX * COS[b] + midY * SIN[b] - (r - diag) : 0;
      const [px, py] = [midX - off * COS[b], midY - off * SIN[b]];
      let isPeak = true;
      for (let db = -WA; db <= WA && isPeak; db++) {
        const bb = (b + db + ANGLES) % ANGLES;
        // Across the wrap the distance changes sign.
        const wraps = b + db < 0 || b + db >= ANGLES;
        const at = db !== 0 && along ? nearest(px * COS[bb] + py * SIN[bb]) + diag : wraps ? span - 1 - r : r;
        for (let dr = -WR; dr <= WR; dr++) {
          if (db === 0 && dr === 0) continue;
          const rr = at + (wraps && !along ? -dr : dr);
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
  const all: Lines = { horizontal: [], vertical: [], edgesH: [], edgesV: [], beyondH: [], beyondV: [] };
  // A striped, checked or plaid cloth's own lines are many and long, parallel in one or two
  // families, and outvote a sheet's short sides: each family takes at most FAMILY_LOOKED places
  // first, the rest go to the lines of other directions, and any places left to the lines put back.
  const [keptH, keptV] = [familyCounter(), familyCounter()];
  const later: typeof peaks = [];
  const rest: Peak[] = [];
  /** The peaks past the one the loop below ended at, where both directions' places went. */
  let unread = peaks.length;
  for (const [n, p] of peaks.entries()) {
    const horizontal = isHorizontal(p.bin);
    const group = horizontal ? all.horizontal : all.vertical;
    if (group.length >= LOOKED_AT) {
      rest.push(p);
      continue;
    }
    const family = horizontal ? keptH : keptV;
    if (family.count(p.bin) >= FAMILY_LOOKED) {
      later.push(p);
      continue;
    }
    family.add(p.bin);
    group.push(walk(p));
    if (all.horizontal.length >= LOOKED_AT && all.vertical.length >= LOOKED_AT) {
      unread = n + 1;
      break;
    }
  }
  for (const p of later) {
    const group = isHorizontal(p.bin) ? all.horizontal : all.vertical;
    if (group.length < LOOKED_AT) group.push(walk(p));
    else rest.push(p);
  }
  // On a cloth of many parallel lines, a sheet's side in another direction may rank far behind
  // them by votes: more lines of the other directions are looked at there.
  const crowded = clothLines(all);
  const [extraH, extraV]: Line[][] = [[], []];
  if (crowded.size > 0) {
    const clothBins = new Uint8Array(ANGLES);
    for (const l of crowded) for (let d = -CLOTH_AWAY; d <= CLOTH_AWAY; d++) clothBins[(l.bin + d + ANGLES) % ANGLES] = 1;
    rest.sort((a, b) => b.votes - a.votes);
    let [addH, addV] = [0, 0];
    for (const p of rest) {
      if (clothBins[p.bin]) continue;
      const horizontal = isHorizontal(p.bin);
      if (horizontal ? addH >= CLOTH_LOOKED : addV >= CLOTH_LOOKED) continue;
      // Only a side with no line yet: a near copy of one looked at would only move its outline.
      if ((horizontal ? all.horizontal : all.vertical).some((l) => nearCopy(l, p))) continue;
      if (horizontal) addH++;
      else addV++;
      (horizontal ? extraH : extraV).push(walk(p));
      if (addH >= CLOTH_LOOKED && addV >= CLOTH_LOOKED) break;
    }
  }
  // A sheet's side is an edge that steps from desk to paper; the grid's many printed lines
  // have paper on both sides, so they rank low here and leave room for a faint paper edge.
  // A small sheet's sides are short: the lines whose stepping edge is densest in one short
  // stretch join those with the most of it.
  const byEdge = (g: Line[]) => {
    const long = byFamilies([...g].sort((a, b) => b.stepEdge - a.stepEdge), CANDIDATES, FAMILY_CANDIDATES);
    const short = byFamilies([...g].sort((a, b) => b.shortEdge - a.shortEdge).filter((l) => !long.includes(l)), SHORT_CANDIDATES, FAMILY_SHORT);
    return [...long, ...short].filter((l) => l.stepEdge > 0);
  };
  all.edgesH = byEdge(all.horizontal);
  all.edgesV = byEdge(all.vertical);
  all.beyondH = extraH.filter((l) => l.stepEdge > 0);
  all.beyondV = extraV.filter((l) => l.stepEdge > 0);
  // Walked only where asked for: most photos are answered, or turned down, without them.
  if (crowded.size === 0 && !along) {
    let grain: Line[][] | undefined;
    all.grain = () => (grain ??= grainLines(all, [...rest, ...peaks.slice(unread)], walk, byEdge, [keptH, keptV]));
  }
  return all;
}

/**
 * On a wood desk the grain's wavy streaks give lines at every angle of a wide spread, each its own
 * peak, and outvote a small sheet's short sides in their direction though they cross the sheet's
 * edge and step little along it. Where a direction's places all went to such lines (`grainOf`),
 * the next GRAIN_LOOKED peaks there by votes whose family (`families`, as the places were given)
 * has places left are walked too; those that rank among the lines kept by their stepping edge
 * (`byEdge` of them all) and step along nearly all of one short stretch (GRAIN_SHORT) are given
 * back, the near-horizontal first, then the near-vertical.
 */
function grainLines(all: Lines, unread: Peak[], walk: (p: Peak) => Line, byEdge: (g: Line[]) => Line[], families: ReturnType<typeof familyCounter>[]): Line[][] {
  unread.sort((a, b) => b.votes - a.votes);
  return [true, false].map((horizontal) => {
    const group = horizontal ? all.horizontal : all.vertical;
    if (group.length < LOOKED_AT || !grainOf(group)) return [];
    const family = families[horizontal ? 0 : 1];
    const more: Line[] = [];
    for (const p of unread) {
      if (more.length >= GRAIN_LOOKED) break;
      if (isHorizontal(p.bin) !== horizontal || family.count(p.bin) >= FAMILY_LOOKED) continue;
      family.add(p.bin);
      more.push(walk(p));
    }
    if (more.length === 0) return [];
    const ranked = new Set(byEdge([...group, ...more]));
    return more.filter((l) => ranked.has(l) && l.shortEdge >= SHORT_SIDE * GRAIN_SHORT);
  });
}

/**
 * Whether the lines run as a wood's grain does: nearly all within a spread of angles about one,
 * where a flowered or patterned cloth's, or a room's, lie at many angles apart.
 */
function grainOf(group: Line[]): boolean {
  const apart = (a: number, b: number) => Math.min(Math.abs(a - b), ANGLES - Math.abs(a - b));
  return group.some((c) => group.filter((l) => apart(l.bin, c.bin) <= GRAIN_REACH).length >= group.length * GRAIN_SHARE);
}

/** The lines the quadrilaterals are made of. */
const sidesOf = (l: Lines): Line[] => [...l.edgesH, ...l.edgesV, ...l.beyondH, ...l.beyondV];

/** Whether a peak lies within a bin and NEAR_COPY pixels of a line (the distance's sign turns across the half turn's wrap). */
function nearCopy(l: { bin: number; rho: number }, p: { bin: number; rho: number }): boolean {
  const d = Math.abs(l.bin - p.bin);
  if (Math.min(d, ANGLES - d) > 1) return false;
  return Math.abs((d > ANGLES / 2 ? -l.rho : l.rho) - p.rho) <= NEAR_COPY;
}

/** How many lines were kept near each normal angle bin (within FAMILY_REACH bins, round the half turn). */
function familyCounter() {
  const near = new Uint16Array(ANGLES);
  return {
    count: (bin: number) => near[bin],
    add: (bin: number) => {
      for (let d = -FAMILY_REACH; d <= FAMILY_REACH; d++) near[(bin + d + ANGLES) % ANGLES]++;
    },
  };
}

/** The first `n` of the ranked lines, at most `cap` of one family first, the others put back after. */
function byFamilies(ranked: Line[], n: number, cap: number): Line[] {
  const family = familyCounter();
  const kept: Line[] = [];
  const later: Line[] = [];
  for (const l of ranked) {
    if (kept.length >= n) break;
    if (family.count(l.bin) >= cap) later.push(l);
    else {
      family.add(l.bin);
      kept.push(l);
    }
  }
  for (const l of later) if (kept.length < n) kept.push(l);
  return kept;
}

interface Lines {
  /** The strongest lines by votes, near the horizontal and near the vertical. */
  horizontal: Line[];
  vertical: Line[];
  /** Among those, the ones with the most stepping edge. */
  edgesH: Line[];
  edgesV: Line[];
  /** On a cloth of many parallel lines, its other directions' lines ranked behind those looked at, for the quadrilaterals. */
  beyondH: Line[];
  beyondV: Line[];
  /** On a wood desk whose grain took a direction's places, the lines looked at besides there (see `grainLines`): near-horizontal, near-vertical. */
  grain?: () => Line[][];
}

/** A peak of the transform: a line's normal angle bin, its distance and its votes. */
interface Peak {
  bin: number;
  rho: number;
  votes: number;
}

/**
 * `Math.round(v)` for the finite values of the loops over pixels (its -0 comes out as 0), at a
 * fraction of its cost in the engines we run on. v + 0.5 is exact save for the double just
 * below one half, whose sum rounds up to 1: the check, exact itself (r - 0.5 is), takes that
 * back.
 */
export function nearest(v: number): number {
  const r = Math.floor(v + 0.5);
  return r - 0.5 > v ? r - 1 : r;
}

/**
 * `nearest` of a v from 0 up to below 2^31 - 1, as a small integer: truncation is the floor there,
 * and the engines index the planes with it sooner than with a double's floor.
 */
export function nearestOfPositive(v: number): number {
  const r = (v + 0.5) | 0;
  return r - 0.5 > v ? r - 1 : r;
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

/** `read` of the brightness and both colour planes at one place, [L, A, B]: the reading's place and weights worked out once for the three. */
function readColour(pl: Planes, x: number, y: number): number[] {
  const { w, h, L, A, B } = pl;
  const cx = Math.min(w - 1.001, Math.max(0, x));
  const cy = Math.min(h - 1.001, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const ax = cx - x0;
  const ay = cy - y0;
  const bx = 1 - ax;
  const by = 1 - ay;
  const i = y0 * w + x0;
  const j = i + w;
  return [
    (L[i] * bx + L[i + 1] * ax) * by + (L[j] * bx + L[j + 1] * ax) * ay,
    (A[i] * bx + A[i + 1] * ax) * by + (A[j] * bx + A[j + 1] * ax) * ay,
    (B[i] * bx + B[i + 1] * ax) * by + (B[j] * bx + B[j + 1] * ax) * ay,
  ];
}

/**
 * How much one side of a line changed (L, A, B) since the reading kept at `o` of its ring, at most
 * ROUGH_CAP (0 where either reading is unknown: `i` < 0 outside the picture); the ring then
 * keeps this reading.
 */
function lagChange(pl: Planes, ring: Float32Array, o: number, i: number): number {
  if (i < 0) {
    ring[o] = NaN;
    return 0;
  }
  const l = pl.L[i];
  const a = pl.A[i];
  const b = pl.B[i];
  // An unknown reading kept (NaN) makes the sum NaN, which fails both comparisons: 0.
  const sum = Math.abs(l - ring[o]) + Math.abs(a - ring[o + 1]) + Math.abs(b - ring[o + 2]);
  ring[o] = l;
  ring[o + 1] = a;
  ring[o + 2] = b;
  return sum < ROUGH_CAP ? sum : sum >= ROUGH_CAP ? ROUGH_CAP : 0;
}

/** The unit of a side's colour step, in levels (at least 6): a part of the picture's noise, or of the camera's where a cloth's texture inflated the picture's. */
function stepUnit(pl: { noise: number; calm: number }): number {
  return Math.max(6, pl.noise > pl.calm * CALM_INFLATED ? pl.calm * STEP_CALM : pl.noise * 3);
}

/**
 * For each line's angle bin, which marks are an edge of the line's direction: within EDGE_TURN
 * bins of it, round the half turn (0, no edge, is none), ANGLES + 1 marks a bin.
 */
const ALIKE = (() => {
  const t = new Uint8Array(ANGLES * (ANGLES + 1));
  for (let bin = 0; bin < ANGLES; bin++) {
    for (let mark = 1; mark <= ANGLES; mark++) {
      const d = Math.abs(mark - 1 - bin);
      t[bin * (ANGLES + 1) + mark] = Math.min(d, ANGLES - d) <= EDGE_TURN ? 1 : 0;
    }
  }
  return t;
})();

/** A walk's passing readings, kept from one line to the next (a line's walk needs them only while it runs). */
let walkScratch = { stepAt: new Float32Array(0), counted: new Float32Array(1) };

/**
 * A walk's rings of lagging readings and its offsets across the line, kept from one line to the
 * next as its passing readings are: each walk writes them whole before it reads them, and a
 * search walks over a hundred lines, each of whose own small arrays cost more to make than to fill.
 */
const walkRings = { lag0: new Float32Array(3 * ROUGH_LAG), lag1: new Float32Array(3 * ROUGH_LAG) };
const walkOffsets = {
  offX: new Float64Array(STEP_OFFSETS.length),
  offY: new Float64Array(STEP_OFFSETS.length),
  nearX: new Float64Array(5),
  nearY: new Float64Array(5),
};

/**
 * The running sums of a search's lines, cut from one buffer kept from one search to the next: a
 * search's lines serve it alone, and each search's walks begin with its votes (see `votesOf`),
 * which hand the buffer back whole. Outgrown, it is replaced, the lines cut from the old one
 * keeping theirs.
 */
const lineSums = { buffer: new Float32Array(1 << 16), used: 0 };

/** `n` naught running sums for one line, cut from `lineSums`. */
function lineSumsFor(n: number): Float32Array {
  if (lineSums.used + n > lineSums.buffer.length) {
    lineSums.buffer = new Float32Array(Math.max(2 * lineSums.buffer.length, n));
    lineSums.used = 0;
  }
  const sums = lineSums.buffer.subarray(lineSums.used, lineSums.used + n);
  lineSums.used += n;
  return sums.fill(0);
}

/** Walks a line across the picture and keeps its running sums; `marks` are the edges' angle bins plus one (0: none). */
function profile(pl: Planes, marks: Uint8Array, bin: number, rho: number, votes: number): Line {
  const { w, h } = pl;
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
  // The line's seven running sums share one buffer: a search walks over a hundred lines, and
  // each buffer of its own is an allocation outside the heap and the collector's to track.
  const sums = lineSumsFor(7 * (len + 1));
  const part = (k: number) => sums.subarray(k * (len + 1), (k + 1) * (len + 1));
  const cover = part(0);
  const steps = [part(1), part(2), part(3)];
  const swing = part(4);
  const rough = [part(5), part(6)];
  /** The last readings of each side (L, A, B), ROUGH_LAG steps back, as a ring. */
  const lag0 = walkRings.lag0.fill(NaN);
  const lag1 = walkRings.lag1.fill(NaN);
  const unit = stepUnit(pl);
  const clip = (v: number) => (v > 1 ? 1 : v < -1 ? -1 : v);
  if (walkScratch.stepAt.length < len) walkScratch = { stepAt: new Float32Array(len), counted: new Float32Array(len + 1) };
  // Every reading's step is written before it is read.
  const stepAt = walkScratch.stepAt;
  const { L, A, B } = pl;
  const [cover0, steps0, steps1, steps2] = [cover, steps[0], steps[1], steps[2]];
  const [rough0, rough1] = rough;
  // The offsets across the line, worked out once: o·c and o·s are what the walk adds at each
  // reading (a negative offset is the exact negation of its positive one).
  const across = STEP_OFFSETS.length;
  const { offX, offY, nearX, nearY } = walkOffsets;
  for (let j = 0; j < across; j++) {
    offX[j] = STEP_OFFSETS[j] * c;
    offY[j] = STEP_OFFSETS[j] * s;
  }
  for (let k = 0; k < 5; k++) {
    nearX[k] = (k - 2) * c;
    nearY[k] = (k - 2) * s;
  }
  // Which marks are an edge of the line's direction: within EDGE_TURN bins of it, round the half
  // turn (0, no edge, is none).
  const alike = ALIKE.subarray(bin * (ANGLES + 1), (bin + 1) * (ANGLES + 1));
  // How far from the picture's border every distance across surely reads inside it, whatever the
  // rounding of the sums: a pixel past the farthest.
  const reach = STEP_OFFSETS[STEP_OFFSETS.length - 1] + 1;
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
      // An edge of the line's direction within two pixels across it, read without a branch:
      // whether a mark is there changes from one pixel to the next and defeats any guess.
      hit =
        alike[marks[nearestOfPositive(y + nearY[0]) * w + nearestOfPositive(x + nearX[0])]] |
        alike[marks[nearestOfPositive(y + nearY[1]) * w + nearestOfPositive(x + nearX[1])]] |
        alike[marks[nearestOfPositive(y + nearY[2]) * w + nearestOfPositive(x + nearX[2])]] |
        alike[marks[nearestOfPositive(y + nearY[3]) * w + nearestOfPositive(x + nearX[3])]] |
        alike[marks[nearestOfPositive(y + nearY[4]) * w + nearestOfPositive(x + nearX[4])]];
      // The palest pixel on each side of the line; a sheet close to the picture's border still
      // steps within the distances that fit.
      let bestA = -1;
      let bestB = -1;
      if (x >= reach && y >= reach && x < w - reach && y < h - reach) {
        // Every distance across falls inside the picture.
        for (let j = 0; j < across; j++) {
          const ia = nearestOfPositive(y + offY[j]) * w + nearestOfPositive(x + offX[j]);
          const la = L[ia];
          if (la > bestA) {
            bestA = la;
            ra = ia;
          }
          const ib = nearestOfPositive(y - offY[j]) * w + nearestOfPositive(x - offX[j]);
          const lb = L[ib];
          if (lb > bestB) {
            bestB = lb;
            rb = ib;
          }
        }
      } else {
        for (let j = 0; j < across; j++) {
          const px = nearest(x + offX[j]);
          const py = nearest(y + offY[j]);
          if (px < 0 || py < 0 || px >= w || py >= h) break;
          const i = py * w + px;
          if (L[i] > bestA) {
            bestA = L[i];
            ra = i;
          }
        }
        for (let j = 0; j < across; j++) {
          const px = nearest(x - offX[j]);
          const py = nearest(y - offY[j]);
          if (px < 0 || py < 0 || px >= w || py >= h) break;
          const i = py * w + px;
          if (L[i] > bestB) {
            bestB = L[i];
            rb = i;
          }
        }
      }
      // Each reading counts at most one unit: an edge steps the same way all along, where
      // a few dark marks beside a line only step now and then.
      if (ra >= 0 && rb >= 0) {
        sL = clip((L[ra] - L[rb]) / unit);
        sA = clip((A[ra] - A[rb]) / unit);
        sB = clip((B[ra] - B[rb]) / unit);
      }
    }
    // How much each side changed since ROUGH_LAG readings back (0 where either is unknown).
    const o = (k % ROUGH_LAG) * 3;
    rough0[k + 1] = rough0[k] + lagChange(pl, lag0, o, ra);
    rough1[k + 1] = rough1[k] + lagChange(pl, lag1, o, rb);
    cover0[k + 1] = cover0[k] + hit;
    stepAt[k] = hit ? Math.min(1, Math.sqrt(sL * sL + sA * sA + sB * sB)) : 0;
    steps0[k + 1] = steps0[k] + sL;
    steps1[k + 1] = steps1[k] + sA;
    steps2[k + 1] = steps2[k] + sB;
    const size = sL * sL + sA * sA + sB * sB;
    swing[k + 1] = swing[k] + (size >= 1 ? 1 : Math.sqrt(size));
  }
  // The stepping edge counts where one side of the line is an even surface around it (paper
  // inside its edge); a line of a patterned cloth has the pattern on both sides.
  let stepEdge = 0;
  let shortEdge = 0;
  const evenMax = ROUGH_MAX + pl.noise * ROUGH_NOISE;
  const counted = walkScratch.counted;
  counted[0] = 0;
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
  return { theta: (bin * Math.PI) / ANGLES, rho, bin, votes, t0, stepEdge, shortEdge, cover, steps, swing, rough };
}

function intersect(a: Pick<Line, 'bin' | 'rho'>, b: Pick<Line, 'bin' | 'rho'>): QuadPoint | null {
  const c1 = COS[a.bin];
  const s1 = SIN[a.bin];
  const c2 = COS[b.bin];
  const s2 = SIN[b.bin];
  const det = c1 * s2 - s1 * c2;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * s2 - b.rho * s1) / det, y: (b.rho * c1 - a.rho * c2) / det };
}

/** Whether a point lies within TWIN_CORNER pixels of a line. */
const onLine = (l: Line, p: QuadPoint) => Math.abs(p.x * COS[l.bin] + p.y * SIN[l.bin] - l.rho) <= TWIN_CORNER;

/** Position of a point along a line's walk. */
const along = (l: Line, p: QuadPoint) => -p.x * SIN[l.bin] + p.y * COS[l.bin];

interface Side {
  cover: number;
  step: number;
  /** The mean size of the step, whichever way it goes. */
  swing: number;
  /** The mean change along each side (0: the normal's side, 1: the other). */
  rough: [number, number];
  /** Readings taken. */
  length: number;
}

/**
 * Whether the line's edge runs on past both ends of its stretch between p and q, over at least
 * RUN_ON_LEAST of the stretch's length beyond each, covered RUN_ON_COVER of the way: a cloth's
 * stripe edge crosses the picture, where a sheet's side ends at its corners and the line beyond
 * them runs over the cloth, across its pattern at most.
 */
function runsOn(l: Line, p: QuadPoint, q: QuadPoint): boolean {
  const pa = along(l, p);
  const qa = along(l, q);
  const a = (pa > qa ? qa : pa) - l.t0;
  const b = (pa > qa ? pa : qa) - l.t0;
  const reach = Math.ceil((b - a) * RUN_ON_LEAST);
  const last = l.cover.length - 1;
  const i = Math.floor(a) - RUN_ON_GAP;
  const j = Math.ceil(b) + RUN_ON_GAP;
  if (reach < 4 || i - reach < 0 || j + reach > last) return false;
  const before = (l.cover[i] - l.cover[i - reach]) / reach;
  const after = (l.cover[j + reach] - l.cover[j]) / reach;
  return before >= RUN_ON_COVER && after >= RUN_ON_COVER;
}

/** A stretch too short to read, or one whose cover `side` was asked not to read past. */
const NO_SIDE: Readonly<Side> = Object.freeze({ cover: 0, step: 0, swing: 0, rough: Object.freeze([Infinity, Infinity]) as unknown as [number, number], length: 0 });

/**
 * Edge cover and colour step of the stretch of `l` between p and q, their ends left out. Where its
 * cover falls short of `least`, the rest is left unread and the stretch marks as one too short
 * (`NO_SIDE`): most stretches the quadrilaterals try cross few edge pixels, and no floor of a
 * side's mark lets those pass.
 */
function side(l: Line, p: QuadPoint, q: QuadPoint, least = 0): Side {
  return stretch(l, along(l, p), along(l, q), least);
}

/** `side` of the stretch of `l` between the places `pa` and `qa` along it (see `along`). */
function stretch(l: Line, pa: number, qa: number, least: number): Side {
  const s: Side = { cover: 0, step: 0, swing: 0, rough: [0, 0], length: 0 };
  return stretchInto(l, pa, qa, least, s) ? s : NO_SIDE;
}

/**
 * `stretch` written into `out`, whose last reading is then spent; false where it would be
 * `NO_SIDE`, `out` left as it was. The quadrilaterals read tens of thousands of stretches a
 * search, each judged at once and let go: one kept reading serves them all.
 */
function stretchInto(l: Line, pa: number, qa: number, least: number, out: Side): boolean {
  const a = pa > qa ? qa : pa;
  const b = pa > qa ? pa : qa;
  const trim = (b - a) * 0.06;
  const last = l.cover.length - 1;
  // The corners are in the picture, so the ends are finite: `nearest` rounds them as Math.round.
  const i = Math.max(0, Math.min(last, nearest(a + trim - l.t0)));
  const j = Math.max(0, Math.min(last, nearest(b - trim - l.t0)));
  const n = j - i;
  if (n < 4) return false;
  const cover = (l.cover[j] - l.cover[i]) / n;
  if (cover < least) return false;
  const { steps, rough } = l;
  const sL = (steps[0][j] - steps[0][i]) / n;
  const sA = (steps[1][j] - steps[1][i]) / n;
  const sB = (steps[2][j] - steps[2][i]) / n;
  out.cover = cover;
  out.step = Math.sqrt(sL * sL + sA * sA + sB * sB);
  out.swing = (l.swing[j] - l.swing[i]) / n;
  out.rough[0] = (rough[0][j] - rough[0][i]) / n;
  out.rough[1] = (rough[1][j] - rough[1][i]) / n;
  out.length = n;
  return true;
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
function looksLikePaper(pl: Planes, quad: QuadPoint[]): PaperColour | null {
  const N = 28;
  const Ls: number[] = [];
  const As: number[] = [];
  const Bs: number[] = [];
  for (let a = 0; a < N; a++) {
    for (let b = 0; b < N; b++) {
      const p = at(quad, 0.06 + (0.88 * (a + 0.5)) / N, 0.06 + (0.88 * (b + 0.5)) / N);
      const [l, ca, cb] = readColour(pl, p.x, p.y);
      Ls.push(l);
      As.push(ca);
      Bs.push(cb);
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
  // Paper is pale and white or cream, never strongly coloured. A warm light tints it, and the
  // desk with it: cream paper may then pass the plain limit, yet it stays the least coloured
  // surface in view, where a quad of the wood's own streaks has the same wood beyond its sides.
  const tint = Math.hypot(ap, bp);
  if (Lp < 60 || tint > PAPER_TINT_WARM || paper / Ls.length < 0.45) return null;
  if (tint > PAPER_TINT && !(deskTint(pl, quad) >= tint * WARM_DESK_TINT)) return null;
  // A grid: printed lines across the whole sheet, evenly spaced one way at least, and lines the
  // other way too (a couplet strip's one column has its two sides).
  const paperColour: PaperColour = { L: Lp, a: ap, b: bp, ink: inkTint(Ls, As, Bs, pale, { L: Lp, a: ap, b: bp }) };
  if (gridOf(printedLines(pl, quad, 'rows'), printedLines(pl, quad, 'cols'))) return paperColour;
  // A grid printed in red or green on a small sheet is blurred at this size to a faint dip of
  // brightness, less than the characters' spread; its colour still shows, where the characters'
  // black ink and a shadow's dimming add none. A cloth's coloured bands show so too: read this
  // way, the surface between the lines is the paper's own nearly all over (INK_PAPER), and the
  // grid's outermost lines lie near the ends one way at least (INK_REACH), inside the sheet's
  // narrow margin; the lines of a part of a grid cut off across its cells end anywhere in a cell.
  // Where no pale reading inside has a tint off the paper's (INK_TINTED), no grid of a colour is
  // there to read: a pale board or book cover is not read again.
  if (paper / Ls.length < INK_PAPER) return null;
  let tinted = 0;
  for (let i = 0; i < Ls.length; i++) {
    const l = Math.max(1, Ls[i]);
    if (Ls[i] >= Lp * INK_PALE && Math.hypot(As[i] / l - ap, Bs[i] / l - bp) > INK_TINT) tinted++;
  }
  if (tinted < Ls.length * INK_TINTED) return null;
  const ink = inkPlane(pl, quad, paperColour);
  const rows = printedLines(pl, quad, 'rows', ink);
  if (!rows.length) return null;
  const cols = printedLines(pl, quad, 'cols', ink);
  const near = (v: number[]) => v.length >= 2 && Math.min(...v) <= INK_REACH && Math.max(...v) >= 1 - INK_REACH;
  return (near(rows) || near(cols)) && gridOf(rows, cols) ? paperColour : null;
}

/** Whether printed lines found across a sheet (see `printedLines`), rows and columns, make its grid. */
function gridOf(rows: number[], cols: number[]): boolean {
  // The grid is centred on the paper, inside a margin: one way at least, its printed lines reach
  // near both ends. An outline around a whole sheet and the cloth beyond it (a pale stripe the
  // sheet lies on) has the sheet's lines bunched at one end, or in its middle.
  const reaches = (v: number[]) => v.length < 2 || (Math.min(...v) <= GRID_REACH && Math.max(...v) >= 1 - GRID_REACH);
  if (!reaches(rows) && !reaches(cols)) return false;
  const lr = ladder(rows);
  const lc = ladder(cols);
  // A couplet strip's narrow column may show only one of its sides; a grid of three by three
  // cells has but four lines each way.
  return (lr >= 4 && cols.length >= 2) || (lc >= 4 && rows.length >= 2) || (lr >= 5 && cols.length >= 1) || (lc >= 5 && rows.length >= 1) || (lr >= 3 && lc >= 3);
}

let inkBuffer = new Float32Array(0);

/**
 * A plane of how little the surface differs in colour from paper of the given tint at its
 * brightness, in the units of brightness readings (INK_HUE of them a unit of colour difference)
 * below a level no paper reaches: printed lines of a colour are its dips. Worked out only around
 * the quad, all that `printedLines` reads of it; kept from one outline to the next.
 */
function inkPlane(pl: Planes, quad: QuadPoint[], tint: { a: number; b: number }): Float32Array {
  const { w, h, L, A, B } = pl;
  if (inkBuffer.length !== w * h) inkBuffer = new Float32Array(w * h);
  const x0 = Math.max(0, Math.floor(Math.min(...quad.map((p) => p.x))) - 2);
  const x1 = Math.min(w - 1, Math.ceil(Math.max(...quad.map((p) => p.x))) + 2);
  const y0 = Math.max(0, Math.floor(Math.min(...quad.map((p) => p.y))) - 2);
  const y1 = Math.min(h - 1, Math.ceil(Math.max(...quad.map((p) => p.y))) + 2);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0, i = y * w + x0; x <= x1; x++, i++) inkBuffer[i] = INK_LEVEL - INK_HUE * Math.hypot(A[i] - tint.a * L[i], B[i] - tint.b * L[i]);
  }
  return inkBuffer;
}

/**
 * The typical colour (colour difference per brightness, either way) DESK_OFFSET pixels outside
 * the quad's sides, where in the picture; NaN where too little of that is in view.
 */
function deskTint(pl: Planes, quad: QuadPoint[]): number {
  const { w, h } = pl;
  const tints: number[] = [];
  for (let k = 0; k < 4; k++) {
    const { p, q, nx, ny } = sideOf(quad, k);
    for (let i = 0; i < DESK_TINT_READINGS; i++) {
      const t = (i + 0.5) / DESK_TINT_READINGS;
      const x = p.x + (q.x - p.x) * t - nx * DESK_OFFSET;
      const y = p.y + (q.y - p.y) * t - ny * DESK_OFFSET;
      if (x < 0 || y < 0 || x > w - 1 || y > h - 1) continue;
      const l = Math.max(1, read(pl.L, w, h, x, y));
      tints.push(Math.hypot(read(pl.A, w, h, x, y) / l, read(pl.B, w, h, x, y) / l));
    }
  }
  if (tints.length < DESK_TINT_READINGS) return NaN;
  tints.sort((a, b) => a - b);
  return tints[tints.length >> 1];
}

/** The paper's colour: its brightness and its two colour differences relative to brightness. */
interface PaperColour {
  L: number;
  a: number;
  b: number;
  /**
   * The grid's coloured ink, where it tints the paper read between its lines (see `inkTint`): the
   * way from the paper's colour towards the ink's (a unit of colour difference per brightness),
   * and how far the least inked of the paper's pale readings lie off its colour the other way.
   */
  ink?: { a: number; b: number; bare: number };
}

/**
 * The grid ink's tint of the paper (see `PaperColour`) from the readings across a sheet, `pale`
 * those the paper's colour was read from: the way is the mean colour, off the paper's, of the
 * readings darker than it and tinted off it (INK_DARKER), and the bare paper lies BARE_PALE of the
 * way through the pale readings, the least inked first. Undefined for ink of no colour.
 */
function inkTint(Ls: number[], As: number[], Bs: number[], pale: number[], paper: { L: number; a: number; b: number }): PaperColour['ink'] {
  let sa = 0;
  let sb = 0;
  let n = 0;
  for (let i = 0; i < Ls.length; i++) {
    if (Ls[i] >= paper.L * INK_DARKER) continue;
    const l = Math.max(1, Ls[i]);
    const da = As[i] / l - paper.a;
    const db = Bs[i] / l - paper.b;
    if (Math.hypot(da, db) <= INK_OFF) continue;
    sa += da;
    sb += db;
    n++;
  }
  const way = n > 0 ? Math.hypot(sa, sb) / n : 0;
  if (way < INK_WAY) return undefined;
  const a = sa / n / way;
  const b = sb / n / way;
  const along = pale.map((i) => {
    const l = Math.max(1, Ls[i]);
    return (As[i] / l - paper.a) * a + (Bs[i] / l - paper.b) * b;
  });
  along.sort((x, y) => x - y);
  return { a, b, bare: Math.max(0, -along[Math.floor(BARE_PALE * (along.length - 1))]) };
}

/**
 * Whether a reading's colour (colour differences per brightness `a`, `b`) is the sheet's bare
 * paper: within MARGIN_HUE each way of the paper's colour, or of a colour off it away from the
 * grid's ink no further than the paper's least inked readings (see `inkTint`). The paper's colour
 * is read between the grid's lines, and on a small sheet their blurred ink tints it there; the
 * margin outside the grid's border, bare of ink, lies off it the other way. A desk of a colour
 * that way, beside a large sheet whose cells show the bare paper, is not read as its margin.
 */
function bareColour(paper: PaperColour, a: number, b: number): boolean {
  let da = a - paper.a;
  let db = b - paper.b;
  if (paper.ink) {
    const back = Math.min(paper.ink.bare, Math.max(0, -(da * paper.ink.a + db * paper.ink.b)));
    da += back * paper.ink.a;
    db += back * paper.ink.b;
  }
  return Math.abs(da) <= MARGIN_HUE && Math.abs(db) <= MARGIN_HUE;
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

/** The quad's side `k` (from corner k to the next): its ends, its length and its inward unit normal. */
function sideOf(quad: QuadPoint[], k: number) {
  const p = quad[k];
  const q = quad[(k + 1) % 4];
  const { x: nx, y: ny } = inwardOf(quad, p, q);
  return { p, q, len: Math.hypot(q.x - p.x, q.y - p.y), nx, ny };
}

/**
 * Visits the places along side p→q (of length len) where a side's checks read across it: every
 * 2 px from the fraction `from` of its length to `to`, the corners' ends left out.
 */
function eachAlong(p: QuadPoint, q: QuadPoint, len: number, from: number, to: number, visit: (x: number, y: number) => void): void {
  for (let t = from * len; t <= to * len; t += 2) visit(p.x + ((q.x - p.x) * t) / len, p.y + ((q.y - p.y) * t) / len);
}

/** The place of the i-th of `eachAlong`'s readings from the fraction `from`, for a reading kept by its number. */
function placeAlong(p: QuadPoint, q: QuadPoint, len: number, from: number, i: number): QuadPoint {
  const t = from * len + 2 * i;
  return { x: p.x + ((q.x - p.x) * t) / len, y: p.y + ((q.y - p.y) * t) / len };
}

/** Side k of the quad as a line from its first corner, its direction of unit length. */
function sideLine(quad: QuadPoint[], k: number): FitLine {
  const p = quad[k];
  const q = quad[(k + 1) % 4];
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  return { px: p.x, py: p.y, dx: (q.x - p.x) / len, dy: (q.y - p.y) / len };
}

/**
 * Whether each of the quad's four sides has the paper just inside it and, somewhere along it,
 * something else just outside. A quad of a cloth's own lines has cloth inside its sides; one of
 * the grid's printed border has paper outside it too: either is a wrong outline, and no answer
 * is better than one. So is a side along a shadow's soft border, where the paper only dims.
 * Without `softEnds` the quad's short ends are not read for that: a strip's end moved out to where
 * its margin ends past the printed frame, all along it at one distance, is no shadow's border,
 * where a shadow on the cloth beside it (the strip's own, or a stripe's in the shade) may ramp as
 * one does.
 */
function sidesHoldPaper(pl: Planes, quad: QuadPoint[], paper: PaperColour, softEnds = true, crossing = false): boolean {
  const { w, h } = pl;
  const unit = Math.max(6, pl.noise * 3);
  const longFirst = longSide(quad);
  /** The palest reading (L, A, B) at the given distances inside the point. */
  const palestAt = (offsets: number[], x: number, y: number, nx: number, ny: number) => {
    let best = [-1, 0, 0];
    for (const d of offsets) {
      const l = read(pl.L, w, h, x + nx * d, y + ny * d);
      if (l > best[0]) best = [l, read(pl.A, w, h, x + nx * d, y + ny * d), read(pl.B, w, h, x + nx * d, y + ny * d)];
    }
    return best;
  };
  const isPaper = (L: number, A: number, B: number) => L >= paper.L * 0.45 && Math.abs(A / Math.max(1, L) - paper.a) <= PAPER_TOLERANCE && Math.abs(B / Math.max(1, L) - paper.b) <= PAPER_TOLERANCE;
  /**
   * The palest reading just inside each point along the side from p to q, and whether it is
   * paper. A shadow over part of a side dims the paper there below what `isPaper` takes, its
   * colour kept: such a reading counts where the light falls to it from the lit paper beside it
   * along the side without a step, the paper further in is as dim (a side turned off the
   * paper's edge also crosses the edge's blur gently, but onto the desk, the paper staying lit
   * inside it), and the surface beyond is of another colour.
   */
  const insideAlong = (p: QuadPoint, q: QuadPoint, len: number, nx: number, ny: number) => {
    const Ls: number[] = [];
    const As: number[] = [];
    const Bs: number[] = [];
    const ps: boolean[] = [];
    eachAlong(p, q, len, 0.08, 0.92, (x, y) => {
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
      Ls.push(Li);
      As.push(Ai);
      Bs.push(Bi);
      ps.push(isPaper(Li, Ai, Bi));
    });
    const shadedPaper = (i: number, from: number) => {
      const l = Ls[i];
      const lf = Ls[from];
      if (l < paper.L * SHADE_FLOOR || Math.abs(l - lf) > lf * SHADE_STEP) return false;
      const li = Math.max(1, l);
      if (Math.abs(As[i] / li - paper.a) > SHADE_HUE || Math.abs(Bs[i] / li - paper.b) > SHADE_HUE) return false;
      const { x, y } = placeAlong(p, q, len, 0.08, i);
      if (palestAt(SOFT_INNER, x, y, nx, ny)[0] > l * (1 + SHADE_DEEPER)) return false;
      // In the shade the desk beyond tells itself from the paper by its colour alone: the paper's
      // own margin beyond a side on the grid's border, dimmed further, or a printed line's flank
      // is darker than the paper inside as a desk would be.
      const ox = x - nx * 4;
      const oy = y - ny * 4;
      if (ox < 0 || oy < 0 || ox > w - 1 || oy > h - 1) return true;
      const lo = Math.max(1, read(pl.L, w, h, ox, oy));
      return Math.abs(read(pl.A, w, h, ox, oy) / lo - As[i] / li) > 0.04 || Math.abs(read(pl.B, w, h, ox, oy) / lo - Bs[i] / li) > 0.04;
    };
    for (let i = 1; i < ps.length; i++) if (!ps[i] && ps[i - 1] && shadedPaper(i, i - 1)) ps[i] = true;
    for (let i = ps.length - 2; i >= 0; i--) if (!ps[i] && ps[i + 1] && shadedPaper(i, i + 1)) ps[i] = true;
    return { L: Ls, A: As, B: Bs, paper: ps };
  };
  /**
   * Whether a printed line runs just inside the point: a reading between the side and the paper
   * further in darker than `below`, the darker of the desk and that paper. A shadow's border
   * fades from one to the other without going darker than both; a frame printed a margin inside
   * a pale paper's edge dims the readings just inside it as a ramp would, its line darker still.
   */
  const lineInside = (x: number, y: number, nx: number, ny: number, below: number) => {
    for (let d = 1; d < SOFT_INNER[0]; d++) if (read(pl.L, w, h, x + nx * d, y + ny * d) < below) return true;
    return false;
  };
  const alongs: ReturnType<typeof insideAlong>[] = [];
  const alongOf = (k: number) => {
    if (!alongs[k]) {
      const { p, q, len, nx, ny } = sideOf(quad, k);
      alongs[k] = insideAlong(p, q, len, nx, ny);
    }
    return alongs[k];
  };
  /** How many readings other than paper run at the start (or the end) of side k's, or -1 where none is paper. */
  const endRun = (k: number, atEnd: boolean) => {
    const ps = alongOf(k).paper;
    const first = ps.indexOf(true);
    return first < 0 ? -1 : atEnd ? ps.length - 1 - ps.lastIndexOf(true) : first;
  };
  /**
   * Where side k has a run at one of its ends alone (`lead` readings at its start, `trail` at its
   * end), SIDE_MARK of its readings at most, and reads even (within `most` from one reading to the
   * next on the mean) along the rest: which end, the run's length and the rest's first and last
   * readings; null otherwise.
   */
  const evenBesideRun = (k: number, lead: number, trail: number, most: number, reach = SIDE_MARK) => {
    const { L } = alongOf(k);
    const n = L.length;
    if ((lead > 0) === (trail > 0)) return null;
    const atEnd = trail > 0;
    const mine = atEnd ? trail : lead;
    if (mine > n * reach) return null;
    const first = atEnd ? 0 : lead;
    const last = atEnd ? n - 1 - trail : n - 1;
    let change = 0;
    for (let i = first + 1; i <= last; i++) change += Math.abs(L[i] - L[i - 1]);
    return change > most * Math.max(1, last - first) ? null : { atEnd, mine, first, last };
  };
  /**
   * Whether side k reads even (within `most` from one reading to the next on the mean) along all
   * but a short run other than paper at one end, the side it meets at that corner having a run
   * about as long at its own end: the mark a square code printed in the corner makes. The side it
   * meets is read only for a side even but for such a run.
   */
  const evenBesideMark = (k: number, most: number) => {
    const n = alongOf(k).paper.length;
    const lead = endRun(k, false);
    const trail = endRun(k, true);
    const run = n >= 20 && lead >= 0 ? evenBesideRun(k, lead, trail, most) : null;
    if (!run) return false;
    const { atEnd, mine } = run;
    const other = atEnd ? (k + 1) % 4 : (k + 3) % 4;
    const m = alongOf(other).paper.length;
    const theirs = endRun(other, !atEnd);
    return m >= 20 && theirs > 0 && theirs <= m * SIDE_MARK && Math.abs(mine - theirs) <= Math.max(2, Math.max(mine, theirs) / 3);
  };
  /**
   * The runs at the start and at the end of side k's readings holding every reading that jumps
   * from its neighbour by more than CODE_JUMP times `most`: the readings up to the last such jump
   * from that end, where all of them lie within SIDE_MARK of the side from it; [0, 0] where none
   * jumps, null where the jumps lie elsewhere (a stripe or a cloth's check crossed further along).
   */
  const jumpRuns = (k: number, most: number): [number, number] | null => {
    const { L } = alongOf(k);
    const n = L.length;
    let firstJump = -1;
    let lastJump = -1;
    for (let i = 1; i < n; i++) {
      if (Math.abs(L[i] - L[i - 1]) <= most * CODE_JUMP) continue;
      if (firstJump < 0) firstJump = i;
      lastJump = i;
    }
    if (firstJump < 0) return [0, 0];
    if (lastJump <= n * SIDE_MARK) return [lastJump, 0];
    if (n - firstJump <= n * SIDE_MARK) return [0, n - firstJump];
    return null;
  };
  /**
   * Whether side k reads even but for the run a code printed in its corner leaves at one end,
   * where the code's modules mostly pass for paper: its pale ones are the paper itself and its
   * dark ones, blurred at this size, are as neutral, so the run is one of readings jumping from
   * one to the next, most of them paper, rather than one of readings other than paper. Every jump
   * of the side lies in that run and the rest runs even. The side it meets need show no run: a
   * code printed nearer one side than the other reaches the one alone. A stripe or a check the
   * side crosses further along jumps outside such a run.
   */
  const evenBesideCode = (k: number, most: number) => {
    const ps = alongOf(k).paper;
    const n = ps.length;
    const jumps = jumpRuns(k, most);
    if (n < 20 || !jumps || endRun(k, false) < 0) return false;
    const run = evenBesideRun(k, Math.max(endRun(k, false), jumps[0]), Math.max(endRun(k, true), jumps[1]), most);
    if (!run) return false;
    const { atEnd, mine, first, last } = run;
    let paperInRun = 0;
    for (let i = atEnd ? last + 1 : 0; i < (atEnd ? n : first); i++) if (ps[i]) paperInRun++;
    return paperInRun >= mine * CODE_PAPER;
  };
  /**
   * Whether side k reads even but for a run at one end that a code printed in its corner leaves
   * on tinted paper: the code's black modules and its white ground are neutral however they blur
   * together, so the run is of grey readings, far less tinted than the paper, where a cloth's
   * check is of the cloth's own colour. A code of few cells' sheet reaches further along the side
   * than a mark does, and may lie nearer the side than the one it meets, which need show no run.
   * A side run on past the paper's corner reads the cloth beyond it both inside and just outside
   * along that run; the code's readings differ from the desk outside.
   */
  const evenBesideGreyCode = (k: number, most: number) => {
    const tint = Math.hypot(paper.a, paper.b);
    const { L, A, B, paper: ps } = alongOf(k);
    const n = ps.length;
    const lead = endRun(k, false);
    if (n < 20 || lead < 0 || tint < CODE_TINT) return false;
    const run = evenBesideRun(k, lead, endRun(k, true), most, CODE_REACH);
    if (!run) return false;
    const { p, q, len, nx, ny } = sideOf(quad, k);
    const { atEnd, first, last } = run;
    let apart = 0;
    let count = 0;
    for (let i = atEnd ? last + 1 : 0; i < (atEnd ? n : first); i++) {
      const li = Math.max(1, L[i]);
      if (Math.hypot(A[i], B[i]) / li > tint * CODE_GREY) return false;
      const at = placeAlong(p, q, len, 0.08, i);
      const ox = at.x - nx * 4;
      const oy = at.y - ny * 4;
      // The desk out of sight beyond the picture's border tells nothing of what the run is.
      if (ox >= 0 && oy >= 0 && ox <= w - 1 && oy <= h - 1) apart += Math.abs(L[i] - read(pl.L, w, h, ox, oy));
      count++;
    }
    return apart >= count * paper.L * CODE_APART;
  };
  let uneven = false;
  for (let k = 0; k < 4; k++) {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    let samples = 0;
    let inside = 0;
    let outside = 0;
    let change = 0;
    let before = -1;
    let stepping = 0;
    let soft = 0;
    let desk = 0;
    let deskColour = 0;
    let deskSeen = 0;
    // The paper just inside each reading first: whether a reading is paper may depend on its
    // neighbours along the side (`shadedPaper`).
    const along = alongOf(k);
    let j = -1;
    eachAlong(p, q, len, 0.08, 0.92, (x, y) => {
      j++;
      const Li = along.L[j];
      const Ai = along.A[j];
      const Bi = along.B[j];
      samples++;
      if (before >= 0) change += Math.abs(Li - before);
      before = Li;
      if (!along.paper[j]) return;
      inside++;
      // Beyond the picture's border the desk is out of sight: that counts as something else.
      const ox = x - nx * 4;
      const oy = y - ny * 4;
      if (ox < 0 || oy < 0 || ox > w - 1 || oy > h - 1) {
        outside++;
        return;
      }
      const Lo = read(pl.L, w, h, ox, oy);
      const Ao = read(pl.A, w, h, ox, oy);
      const Bo = read(pl.B, w, h, ox, oy);
      const lo = Math.max(1, Lo);
      desk += Lo;
      deskColour += Math.hypot(Ao / lo - paper.a, Bo / lo - paper.b);
      deskSeen++;
      const li = Math.max(1, Li);
      if (Lo < Li * 0.96 || Lo > Li * 1.04 || Math.abs(Ao / lo - Ai / li) > 0.04 || Math.abs(Bo / lo - Bi / li) > 0.04) outside++;
      // How sharply the step comes: paper's edge is crisp, most of the step between the readings
      // just either side of it; across a shadow's border the light fades over many pixels, on
      // into the paper and out over the desk.
      const ox2 = x - nx * SOFT_FAR;
      const oy2 = y - ny * SOFT_FAR;
      if (ox2 < 0 || oy2 < 0 || ox2 > w - 1 || oy2 > h - 1) return;
      const far = palestAt(SOFT_INNER, x, y, nx, ny);
      const near = palestAt(SOFT_NEAR_IN, x, y, nx, ny);
      const Lout = read(pl.L, w, h, ox2, oy2);
      const total = far[0] - Lout;
      if (Math.abs(total) < unit) return;
      // A shadow dims one surface: its colour for its brightness stays across the border.
      const lf = Math.max(1, far[0]);
      const lout = Math.max(1, Lout);
      if (Math.abs(read(pl.A, w, h, ox2, oy2) / lout - far[1] / lf) > 0.03 || Math.abs(read(pl.B, w, h, ox2, oy2) / lout - far[2] / lf) > 0.03) return;
      stepping++;
      // Part of the step beyond each reading near the side: a ramp runs steadily up (or down)
      // from the desk through both into the paper; a printed line beside the side breaks it.
      const outNear = (read(pl.L, w, h, x - nx * SOFT_NEAR, y - ny * SOFT_NEAR) - Lout) / total;
      const inNear = (near[0] - Lout) / total;
      if (outNear > -0.05 && inNear > outNear && inNear < 0.95 && inNear - outNear < SOFT_CENTRAL && !lineInside(x, y, nx, ny, Math.min(Lout, far[0]) - unit)) soft++;
    });
    // A side that fades in along most of its length is a shadow's border across the sheet.
    if ((softEnds || k % 2 === longFirst) && stepping >= SOFT_SAMPLES && stepping >= samples * SOFT_ALONG && soft > stepping * SOFT_SIDE) return false;
    // A short side (a narrow strip's top, a small sheet's) has too little margin at this size to
    // read; the wrong outlines this guards against are large ones.
    if (samples < 20) continue;
    if (inside < samples * SIDE_PAPER || outside < samples * SIDE_DESK) return false;
    // With `crossing`: the paper's edge runs from corner to corner, and a side whose paper inside
    // stops well short of one corner crosses it there, as a wood's grain streak over the sheet's
    // corner does.
    if (crossing && Math.max(endRun(k, false), endRun(k, true)) > samples * SIDE_CROSS) return false;
    // Paper's brightness along its edge changes slowly (a shadow's soft border at most); the
    // light and grey squares of a checked cloth alternate, and a side run over the cloth beside
    // the sheet's own side reads them. On a plain desk no cloth is beside the sheet: there the
    // characters written up to the margin may dim it more, where the desk steps from the paper
    // all along the side and is darker than the paper and of another colour (a side on the
    // grid's border has the margin outside it).
    const even = paper.L * SIDE_EVEN;
    const mean = change / (samples - 1);
    // A code printed in the sheet's corner darkens the ends of both sides there in one short run
    // each: such a side, even along the rest of it, is even. A checked cloth's grey squares
    // alternate with its pale ones all along a side run over it; a side run on past the paper's
    // corner over the cloth, or along a printed line that characters cross, has a longer run, one
    // at each end, or none on the side it meets. A code whose modules pass for paper leaves a run
    // of jumps instead; that counts only where the desk steps from the paper all along the side,
    // darker and of another colour, as a side on the paper's edge does and one on a printed line
    // with the margin beyond it does not.
    if (mean > even && !evenBesideMark(k, even) && !evenBesideGreyCode(k, even)) {
      const deskSteps = outside >= inside * PLAIN_OUTSIDE && desk <= deskSeen * paper.L * PLAIN_DARKER && deskColour >= deskSeen * PLAIN_UNLIKE;
      if (!(deskSteps && evenBesideCode(k, even))) {
        // Beside a desk far darker than the paper, a small sheet's narrow margin leaves its grid's
        // border and the characters written over it within the readings inside.
        const dark = desk <= deskSeen * paper.L * DARK_DESK;
        const most = dark ? SIDE_EVEN_DARK : SIDE_EVEN_PLAIN;
        if ((mean > even * most && !(dark && inklessChange(along, desk / Math.max(1, deskSeen)) <= even * most)) || !deskSteps) return false;
        uneven = true;
      }
    }
    if (paperWithin(pl, p, q, nx, ny) > samples * BAND_SIDE) return false;
  }
  return !uneven || plainDeskAround(pl, quad, paper.L * SIDE_EVEN * DESK_EVEN);
}

/**
 * The mean change from one paper reading just inside a side to the next, the readings other
 * than paper between them left out, where each of those is darker than `desk` (the desk's mean
 * brightness just outside): characters written over a small sheet's narrow margin, their ink
 * darker than any desk, leave a few deep dips along the side where the paper itself runs even.
 * Infinity where a reading other than paper is as pale as the desk (a cloth's check, a shadow).
 */
function inklessChange({ L, paper }: { L: number[]; paper: boolean[] }, desk: number): number {
  let change = 0;
  let steps = 0;
  let before = -1;
  for (let i = 0; i < L.length; i++) {
    if (!paper[i]) {
      if (L[i] >= desk) return Infinity;
      continue;
    }
    if (before >= 0) {
      change += Math.abs(L[i] - before);
      steps++;
    }
    before = L[i];
  }
  return steps > 0 ? change / steps : Infinity;
}

/**
 * Whether the desk a few pixels outside each of the quad's sides runs even along it, changing
 * less than `most` from one reading to the next on the mean: a plain desk or a smooth board, not a
 * patterned cloth. A side close to the picture's border, with the desk out of sight along much of
 * it, tells nothing, and fails.
 */
function plainDeskAround(pl: Planes, quad: QuadPoint[], most: number): boolean {
  const { w, h } = pl;
  for (let k = 0; k < 4; k++) {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    let samples = 0;
    let seen = 0;
    let change = 0;
    let before = -1;
    eachAlong(p, q, len, 0.08, 0.92, (sx, sy) => {
      samples++;
      const x = sx - nx * DESK_OFFSET;
      const y = sy - ny * DESK_OFFSET;
      if (x < 0 || y < 0 || x > w - 1 || y > h - 1) return;
      const l = read(pl.L, w, h, x, y);
      if (before >= 0) change += Math.abs(l - before);
      before = l;
      seen++;
    });
    if (seen < samples * DESK_SEEN || change > most * Math.max(1, seen - 1)) return false;
  }
  return true;
}

/**
 * Whether the side from p to q (`nx`, `ny` its inward normal) hugs a printed line with the sheet's
 * own paper going on, evenly, beyond it, along most of its length: the grid's border, the
 * sheet's margin outside it. At the paper's edge the surface beyond is another, or the margin
 * lies inside the side, with no printed line at it.
 */
function onPrintedBorder(pl: Planes, p: QuadPoint, q: QuadPoint, nx: number, ny: number, paper: PaperColour, long = false, lineWithin = 5): boolean {
  const { w, h } = pl;
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  let samples = 0;
  let border = 0;
  eachAlong(p, q, len, 0.15, 0.85, (x, y) => {
    const beyond = long ? LONG_BORDER_BEYOND : BORDER_BEYOND;
    const far = beyond[beyond.length - 1];
    if (x - nx * far < 0 || y - ny * far < 0 || x - nx * far > w - 1 || y - ny * far > h - 1) return;
    samples++;
    // The margin: paper's colour, as pale as the paper's readings inside or paler (a sheet's
    // inside is darkened by its characters), and even.
    const Ls = beyond.map((d) => read(pl.L, w, h, x - nx * d, y - ny * d));
    const lo = Math.min(...Ls);
    // A shadow over the margin dims the cells beside it too: a long side's margin is matched with
    // the palest paper just inside, where that is dimmer than the sheet's.
    const ref = long ? Math.min(paper.L, Math.max(...LONG_BORDER_INSIDE.map((d) => read(pl.L, w, h, x + nx * d, y + ny * d)))) : paper.L;
    if (lo < ref * (1 - BORDER_PAPER) || (Math.max(...Ls) > lo * (1 + BORDER_PAPER) && !(long && shadedMargin(Ls)))) return;
    const coloured = beyond.some((d, i) => {
      const l = Math.max(1, Ls[i]);
      return Math.abs(read(pl.A, w, h, x - nx * d, y - ny * d) / l - paper.a) > 0.04 || Math.abs(read(pl.B, w, h, x - nx * d, y - ny * d) / l - paper.b) > 0.04;
    });
    if (coloured) return;
    let dark = Infinity;
    let darkAt = 0;
    for (let d = 0; d <= lineWithin; d += 0.5) {
      const l = read(pl.L, w, h, x + nx * d, y + ny * d);
      if (l < dark) [dark, darkAt] = [l, d];
    }
    if (lo - dark < depth) return;
    // Read past the line's flank, the margin leaves a gap where the paper's own edge may throw a
    // dark seam of the paper's colour: a printed line is in ink.
    if (long) {
      const l = Math.max(1, dark);
      const ax = x + nx * darkAt;
      const ay = y + ny * darkAt;
      if (Math.max(Math.abs(read(pl.A, w, h, ax, ay) / l - paper.a), Math.abs(read(pl.B, w, h, ax, ay) / l - paper.b)) < LONG_BORDER_INK) return;
    }
    border++;
  });
  return samples >= 4 && border > samples * 0.5;
}

/**
 * Whether either long side of a strip's outline hugs a printed line with the paper going on past
 * it (see `onPrintedBorder`), the line on the side itself: a strip's own frame lies a margin inside
 * its edge, and past the edge a cloth as pale as the paper may go on as the paper would.
 */
function onPrintedLongSide(pl: Planes, quad: QuadPoint[], paper: PaperColour): boolean {
  const first = longSide(quad);
  return [first, first + 2].some((k) => {
    const { p, q, nx, ny } = sideOf(quad, k);
    return onPrintedBorder(pl, p, q, nx, ny, paper, true, STRIP_LINE_WITHIN);
  });
}

/**
 * How near (pixels) a strip's end lies to the middle of a printed line across the strip for the
 * end to be on that line, the distances past the line over which the paper is read, and those
 * inside it over which the palest paper is read (a cell's characters darken the rest).
 */
const END_LINE_WITHIN = [-2.5, 5];
const END_BEYOND = [4, 6, 8, 10];
const END_INSIDE = [4, 6, 8, 10, 12];
/** How near the paper's hue the margin past an end's line keeps: a pale cloth beside the paper's end, as bright as the paper, is whiter or yellower than it. */
const END_HUE = 0.02;

/**
 * Whether an end of a strip's outline lies on a printed line across the strip, the strip's own
 * paper going on past it as far as END_BEYOND reads: a couplet strip's grid of square cells often
 * leaves far wider margins at its ends than along its sides, and an end on the frame's line cuts
 * that margin off. The paper past the line is matched with the palest paper just inside it, as the
 * light over a long strip is uneven from end to end.
 */
function onPrintedEnd(pl: Planes, quad: QuadPoint[], paper: PaperColour): boolean {
  const { w, h } = pl;
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  const first = longSide(quad);
  return [first + 1, (first + 3) % 4].some((k) => {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    const far = END_BEYOND[END_BEYOND.length - 1] - END_LINE_WITHIN[0];
    let samples = 0;
    let on = 0;
    eachAlong(p, q, len, 0.15, 0.85, (x, y) => {
      if (x - nx * far < 0 || y - ny * far < 0 || x - nx * far > w - 1 || y - ny * far > h - 1) return;
      samples++;
      let dark = Infinity;
      let darkAt = 0;
      for (let d = END_LINE_WITHIN[0]; d <= END_LINE_WITHIN[1]; d += 0.5) {
        const l = read(pl.L, w, h, x + nx * d, y + ny * d);
        if (l < dark) [dark, darkAt] = [l, d];
      }
      const Ls = END_BEYOND.map((e) => read(pl.L, w, h, x + nx * (darkAt - e), y + ny * (darkAt - e)));
      const lo = Math.min(...Ls);
      const ref = Math.max(...END_INSIDE.map((e) => read(pl.L, w, h, x + nx * (darkAt + e), y + ny * (darkAt + e))));
      if (lo < ref * (1 - PAPER_TOLERANCE) || Math.max(...Ls) > lo * (1 + BORDER_PAPER) || lo - dark < depth) return;
      // The paper's own edge may throw a dark seam of the paper's colour, the cloth past it as
      // pale as the margin: a printed line is in ink.
      const l = Math.max(1, dark);
      const ax = x + nx * darkAt;
      const ay = y + ny * darkAt;
      if (Math.max(Math.abs(read(pl.A, w, h, ax, ay) / l - paper.a), Math.abs(read(pl.B, w, h, ax, ay) / l - paper.b)) < LONG_BORDER_INK) return;
      let a = 0;
      let b = 0;
      END_BEYOND.forEach((e, i) => {
        const l = Math.max(1, Ls[i]);
        a += read(pl.A, w, h, x + nx * (darkAt - e), y + ny * (darkAt - e)) / l / END_BEYOND.length;
        b += read(pl.B, w, h, x + nx * (darkAt - e), y + ny * (darkAt - e)) / l / END_BEYOND.length;
      });
      if (Math.abs(a - paper.a) <= END_HUE && Math.abs(b - paper.b) <= END_HUE) on++;
    });
    return samples >= 4 && on > samples * 0.5;
  });
}

/** Whether the readings beyond a side change one way only, and within LONG_BORDER_RAMP: a shadow's border across one surface. */
function shadedMargin(Ls: number[]): boolean {
  const lo = Math.min(...Ls);
  if (Math.max(...Ls) > lo * (1 + LONG_BORDER_RAMP)) return false;
  const slack = lo * BAND_EVEN;
  let up = true;
  let down = true;
  for (let i = 1; i < Ls.length; i++) {
    if (Ls[i] < Ls[i - 1] - slack) up = false;
    if (Ls[i] > Ls[i - 1] + slack) down = false;
  }
  return up || down;
}

/**
 * How many readings along the side from p to q (`nx`, `ny` its inward normal) have an even band
 * just inside the side, and, a band's width further in, a paler surface that holds: the paper
 * begins inside the side, and the side runs along the edge of a cloth's pale stripe, or a
 * board's, that the sheet lies on. Paper is the palest thing on a sheet: inside its edge the
 * margin is as pale as anything further in.
 */
function paperWithin(pl: Planes, p: QuadPoint, q: QuadPoint, nx: number, ny: number): number {
  const { w, h } = pl;
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const L = (x: number, y: number, d: number) => read(pl.L, w, h, x + nx * d, y + ny * d);
  /** Colour differences per brightness at d inside. */
  const hue = (x: number, y: number, d: number) => {
    const l = Math.max(1, L(x, y, d));
    return [read(pl.A, w, h, x + nx * d, y + ny * d) / l, read(pl.B, w, h, x + nx * d, y + ny * d) / l];
  };
  let count = 0;
  eachAlong(p, q, len, 0.08, 0.92, (x, y) => {
    const band = [L(x, y, 3), L(x, y, 5), L(x, y, 7)];
    const lo = Math.min(...band);
    const hi = Math.max(...band);
    if (hi > lo * (1 + BAND_EVEN)) return;
    for (let d = 9; d <= BAND_DEPTH; d++) {
      const floor = hi * (1 + BAND_STEP);
      if (L(x, y, d) >= floor && L(x, y, d + 2) >= floor && L(x, y, d + 4) >= floor) {
        // A shadow's border dims the paper and keeps its colour; a cloth's stripe is another.
        const a = hue(x, y, 5);
        const b = hue(x, y, d + 2);
        if (Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1])) >= BAND_HUE) count++;
        break;
      }
    }
  });
  return count;
}

/**
 * Distances (pixels) either side of a side over which the surface is read along it, how far (in
 * readings along the side) a dip just inside and one just outside may lie apart to be one line
 * crossing it, the reach each way of the surrounding a dip is measured against, and the least
 * crossings of a side run across the grid.
 */
const CROSS_BAND = [4, 6, 8, 10];
const CROSS_MATCH = 2;
const CROSS_AROUND = 6;
const CROSS_LEAST = 3;

/**
 * Whether the sheet's printed lines cross the quad's side k and go on beyond it, over the same
 * paper: the side runs across the grid (a shadow's crisp border over the sheet, one of its own
 * printed lines), not along the paper's edge, where the grid ends inside its margin.
 */
function gridCrosses(pl: Planes, quad: QuadPoint[], k: number, paper: PaperColour): boolean {
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  const inside: number[] = [];
  const outside: number[] = [];
  const isPaper = samePaper(pl, paper, 0.45, PAPER_TOLERANCE);
  let paperBeyond = 0;
  for (let t = 0; t <= len; t++) {
    const x = p.x + ((q.x - p.x) * t) / len;
    const y = p.y + ((q.y - p.y) * t) / len;
    let i = 0;
    let o = 0;
    for (const d of CROSS_BAND) {
      i += read(pl.L, w, h, x + nx * d, y + ny * d);
      const ox = x - nx * d;
      const oy = y - ny * d;
      if (ox < 0 || oy < 0 || ox > w - 1 || oy > h - 1) return false;
      o += read(pl.L, w, h, ox, oy);
      if (isPaper(ox, oy)) paperBeyond++;
    }
    inside.push(i / CROSS_BAND.length);
    outside.push(o / CROSS_BAND.length);
  }
  if (paperBeyond < inside.length * CROSS_BAND.length * SIDE_PAPER) return false;
  /** Positions of the dips of a profile: least within their reach, and below its palest by `depth`. */
  const dips = (v: number[]) => {
    const out: number[] = [];
    for (let i = CROSS_AROUND; i < v.length - CROSS_AROUND; i++) {
      const around = v.slice(i - CROSS_AROUND, i + CROSS_AROUND + 1);
      if (v[i] === Math.min(...around) && v[i] < Math.max(...around) - depth) out.push(i);
    }
    return out;
  };
  const beyond = dips(outside);
  const crossing = dips(inside).filter((i) => beyond.some((j) => Math.abs(i - j) <= CROSS_MATCH));
  return crossing.length >= CROSS_LEAST;
}

/** Whether a side of the quad, long enough to read, has `paperWithin` along most of it (see `sidesHoldPaper`). */
function paperInside(pl: Planes, quad: QuadPoint[]): boolean {
  return [0, 1, 2, 3].some((k) => {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    const samples = Math.floor((0.84 * len) / 2) + 1;
    return samples >= 20 && paperWithin(pl, p, q, nx, ny) > samples * BAND_SIDE;
  });
}

/**
 * The short side of the quad (index k: from corner k to corner k + 1) that lies on the grid's
 * printed border rather than the paper's edge, or -1. Long sides have the desk beyond them
 * checked in `sidesHoldPaper`; a short one has too few readings for that, but a margin beyond it
 * of the paper's own colour shows.
 */
function borderSide(pl: Planes, quad: QuadPoint[], paper: PaperColour): number {
  for (let k = 0; k < 4; k++) {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    if (len < BORDER_SHORT && onPrintedBorder(pl, p, q, nx, ny, paper)) return k;
  }
  return -1;
}

/**
 * The long side of the quad (index k, as in `borderSide`) that hugs the grid's printed border with
 * the sheet's margin beyond it, or -1. Dimmed by a shadow, the margin outside such a side may step from the cells inside as much
 * as a faint paper edge does, and pass the checks of the desk beyond each side; the outline cuts
 * the margin off, and no answer is better than it.
 */
function longBorderSide(pl: Planes, quad: QuadPoint[], paper: PaperColour): number {
  for (let k = 0; k < 4; k++) {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    if (len >= BORDER_SHORT && onPrintedBorder(pl, p, q, nx, ny, paper, true)) return k;
  }
  return -1;
}

/** How near (pixels) a side of an outline keeps to the same side of another to count as that side. */
const SIDE_SHARED = 1.5;
/** How far (pixels) the two ends of a side moved out over a margin may differ in the width they cross. */
const MARGIN_EVEN = 3;

/**
 * Whether `quad` is the outline `border` with its side k, on the grid's printed border, moved out
 * over the sheet's margin: its other three sides on the same lines, side k beyond the border by a
 * margin's width (at least MARGIN_FROM pixels, at most BORDER_MARGIN of the sheet's length) and
 * parallel to it, as the paper's edge runs beside the border printed along it.
 */
function overBorderMargin(border: QuadPoint[], k: number, quad: QuadPoint[]): boolean {
  for (let j = 0; j < 4; j++) {
    if (j === k) continue;
    const { p, nx, ny } = sideOf(border, j);
    const off = (c: QuadPoint) => Math.abs((c.x - p.x) * nx + (c.y - p.y) * ny);
    if (off(quad[j]) > SIDE_SHARED || off(quad[(j + 1) % 4]) > SIDE_SHARED) return false;
  }
  const { p, nx, ny } = sideOf(border, k);
  const across = sideOf(border, (k + 1) % 4).len;
  const out = [quad[k], quad[(k + 1) % 4]].map((c) => -((c.x - p.x) * nx + (c.y - p.y) * ny));
  return out.every((d) => d >= MARGIN_FROM && d <= BORDER_MARGIN * across) && Math.abs(out[0] - out[1]) <= MARGIN_EVEN;
}

/**
 * A small sheet's margin is narrower than the readings `onPrintedBorder` takes beyond a side. A
 * side on its grid's border has the sheet's own paper beyond it still MARGIN_FROM pixels out, as
 * pale as the paper just inside (within MARGIN_PAPER) and of its bare colour (`bareColour`),
 * then, within BORDER_MARGIN of the sheet's length, a step to a desk clearly unlike it
 * (MARGIN_DESK); the border's ink lies at the side (within MARGIN_INK pixels either way), of
 * another colour or darker than the margin. At the paper's edge the desk begins just beyond the
 * side. A pale check or stripe of a cloth beside a true side ends at differing distances along
 * it, or has no ink there: a side counts where most readings show the margin and their widths
 * agree, with the desk beyond in sight along most of the side (DESK_SEEN).
 */
const MARGIN_FROM = 4;
const MARGIN_PAPER = 0.08;
const MARGIN_INK = [-3, 5];
const MARGIN_SIDE = 0.5;
/**
 * How far the desk past such a margin differs from the paper at the least, in brightness (a part
 * of the paper's) or in colour: a cloth's pale ground a little dimmer than the paper, its stripes
 * beyond, is the desk beyond a true side.
 */
const MARGIN_DESK = 0.16;
const MARGIN_DESK_HUE = 0.08;
const MARGIN_SPREAD = 2;

/** Least readings (a part of those taken along a side) whose darkest point inside keeps to one distance, and how far (pixels) from their median it may lie. */
const INSET_HOLDS = 0.6;
const INSET_SPREAD = 1.5;

/**
 * How far inside the quad's side k (pixels) a printed line runs parallel to it along its length,
 * or -1 where none does: the darkest reading across the band inside the side, found at one
 * distance along most of it, and darker than the paper around it.
 */
function borderInset(pl: Planes, quad: QuadPoint[], k: number): number {
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  const across = sideOf(quad, (k + 1) % 4).len;
  const reach = Math.floor(BORDER_MARGIN * across);
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  const at: number[] = [];
  let samples = 0;
  eachAlong(p, q, len, 0.15, 0.85, (x, y) => {
    samples++;
    let dark = Infinity;
    let darkAt = -1;
    let pale = 0;
    for (let d = 1; d <= reach; d += 0.5) {
      const l = read(pl.L, w, h, x + nx * d, y + ny * d);
      if (l < dark) [dark, darkAt] = [l, d];
      pale = Math.max(pale, l);
    }
    if (darkAt >= 0 && pale - dark >= depth) at.push(darkAt);
  });
  if (at.length < samples * INSET_HOLDS) return -1;
  at.sort((a, b) => a - b);
  const mid = at[at.length >> 1];
  return at.filter((d) => Math.abs(d - mid) <= INSET_SPREAD).length >= samples * INSET_HOLDS ? mid : -1;
}

/**
 * How near (pixels) inside a side the grid's border lies where the side is on it (its outer
 * flank, an edge's blur), and the least width (pixels) of a margin too narrow for `marginBeyond`
 * that is moved over.
 */
const ON_BORDER = 2.5;
const NARROW_LEAST = 2;
/** How far (pixels) out of the printed line's flank the narrow margin is read. */
const NARROW_FLANK = 1.5;

/**
 * The width of a margin too narrow for `marginBeyond` beyond the quad's side k, or 0. The grid is
 * printed centred on the sheet: where the side runs on the grid's border and the opposite side has
 * the border a margin's width inside it, the paper's edge lies that much (less the side's own
 * inset) beyond the side, where most readings along it find the margin as pale as the paper just
 * inside (within MARGIN_PAPER) and paler than the border's line. At a true edge over a dark desk
 * the darkest reading may lie just inside it too, but the desk beyond is no margin.
 */
function narrowMargin(pl: Planes, quad: QuadPoint[], k: number): number {
  const inset = borderInset(pl, quad, k);
  if (inset < 0 || inset > ON_BORDER) return 0;
  const opposite = borderInset(pl, quad, (k + 2) % 4);
  if (opposite < MARGIN_FROM || opposite - inset < NARROW_LEAST) return 0;
  const width = opposite - inset;
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  let samples = 0;
  let margin = 0;
  eachAlong(p, q, len, 0.15, 0.85, (x, y) => {
    samples++;
    const L = (d: number) => read(pl.L, w, h, x + nx * d, y + ny * d);
    let ref = 0;
    for (let d = MARGIN_FROM; d <= MARGIN_FROM + 8; d += 2) ref = Math.max(ref, L(d));
    const dark = L(inset);
    let ok = true;
    for (let d = NARROW_FLANK; d <= Math.max(NARROW_FLANK, width - NARROW_FLANK) && ok; d += 0.5) {
      const l = L(-d);
      ok = l >= dark + depth && Math.abs(l - ref) <= ref * MARGIN_PAPER;
    }
    if (ok) margin++;
  });
  return margin >= samples * INSET_HOLDS ? width : 0;
}

/** The width of the sheet's margin beyond the quad's side k (see MARGIN_FROM), or 0 where the side is not on the grid's border. */
function marginBeyond(pl: Planes, quad: QuadPoint[], k: number, paper: PaperColour): number {
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  const before = quad[(k + 3) % 4];
  const after = quad[(k + 2) % 4];
  const reach = Math.floor(BORDER_MARGIN * Math.max(Math.hypot(p.x - before.x, p.y - before.y), Math.hypot(q.x - after.x, q.y - after.y)));
  if (reach < MARGIN_FROM + 3) return 0;
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  const inSight = (x: number, y: number) => x >= 0 && y >= 0 && x <= w - 1 && y <= h - 1;
  const widths: number[] = [];
  let samples = 0;
  let seen = 0;
  eachAlong(p, q, len, 0.15, 0.85, (x, y) => {
    samples++;
    if (!inSight(x - nx * (reach + 2), y - ny * (reach + 2))) return;
    seen++;
    /** L and colour differences per brightness at d inside the side (out of it where negative). */
    const at = (d: number) => {
      const L = read(pl.L, w, h, x + nx * d, y + ny * d);
      const l = Math.max(1, L);
      return [L, read(pl.A, w, h, x + nx * d, y + ny * d) / l, read(pl.B, w, h, x + nx * d, y + ny * d) / l];
    };
    // A shadow may dim the whole sheet: the margin is matched with the paper just inside.
    let ref = 0;
    for (let d = MARGIN_FROM; d <= MARGIN_FROM + 8; d += 2) ref = Math.max(ref, at(d)[0]);
    ref = Math.min(ref, paper.L);
    const isPaper = ([L, a, b]: number[]) => Math.abs(L - ref) <= ref * MARGIN_PAPER && bareColour(paper, a, b);
    let width = 0;
    for (let d = MARGIN_FROM; d <= reach; d++) {
      if (!isPaper(at(-d))) {
        width = d;
        break;
      }
    }
    // Paper still, MARGIN_FROM pixels out (past an edge's blur: the desk there), then the desk,
    // holding beyond the step.
    if (width <= MARGIN_FROM) return;
    const margin: number[] = [];
    for (let d = MARGIN_FROM; d < width; d++) margin.push(at(-d)[0]);
    const level = margin.sort((a, b) => a - b)[margin.length >> 1];
    const [Ld, ad, bd] = at(-width - 2);
    if (Math.abs(Ld - ref) <= ref * MARGIN_DESK && Math.max(Math.abs(ad - paper.a), Math.abs(bd - paper.b)) <= MARGIN_DESK_HUE) return;
    let ink = false;
    for (let d = MARGIN_INK[0]; d <= MARGIN_INK[1] && !ink; d += 0.5) {
      const [L, a, b] = at(d);
      ink = L < level - depth || Math.max(Math.abs(a - paper.a), Math.abs(b - paper.b)) >= LONG_BORDER_INK;
    }
    if (ink) widths.push(width);
  });
  if (seen < 6 || seen < samples * DESK_SEEN || widths.length <= seen * MARGIN_SIDE) return 0;
  widths.sort((a, b) => a - b);
  const mid = widths[widths.length >> 1];
  const agree = widths.filter((v) => Math.abs(v - mid) <= MARGIN_SPREAD).length;
  if (agree <= seen * MARGIN_SIDE) return 0;
  const depths = Array.from({ length: Math.max(0, mid - MARGIN_FROM) }, (_, i) => -(MARGIN_FROM + i));
  if (bandsAcross(pl, quad, k, paper, depths) < MARGIN_CROSSED) return mid;
  clothBeyond.add(quad);
  return 0;
}

/** How many bands of the desk crossing what reads as a margin beyond a side (see `bandsAcross`) show it to be a cloth's ground. */
const MARGIN_CROSSED = 2;

/**
 * Outlines with what reads as a margin past a side crossed by the desk's bands (see
 * `bandsAcross`): the cloth's ground there passes for the sheet's paper.
 */
const clothBeyond = new WeakSet<QuadPoint[]>();

/**
 * Distances inside a side at which a cloth's band running on past it is read: past the blur of
 * the paper's edge, within the strip of the cloth's ground a side on a band's border a few pixels
 * out from the paper's edge leaves inside it.
 */
const BANDS_INSIDE = [2, 3, 4];

/**
 * How many bands cross the quad's side k at the distances `depths` from it (inside positive, out
 * of it negative): runs of readings along the side where at none of them is the surface of the
 * paper's brightness and bare colour (see `bandReadings`). Beyond a side, a sheet's margin is one
 * unbroken strip of its paper (a pen or a shadow's border may cross it once); a plaid's or checked
 * cloth's pale ground of the paper's colour, running beside the paper's edge to the cloth's next
 * band along it, is crossed by the cloth's bands the other way at its period. Just inside a side
 * on the paper's edge lies paper; inside one a few pixels out over such a ground, the bands that
 * cross it run on to the paper's edge.
 */
function bandsAcross(pl: Planes, quad: QuadPoint[], k: number, paper: PaperColour, depths: number[]): number {
  let bands = 0;
  let inBand = false;
  bandReadings(pl, quad, k, paper, (_x, _y, _nx, _ny, isPaper) => {
    const across = depths.every((d) => !isPaper(d));
    if (across && !inBand) bands++;
    inBand = across;
  });
  return bands;
}

/**
 * Visits readings every 2 pixels along the middle of the quad's side k, each with its inward
 * normal and whether the surface `d` pixels inside it (out of it where negative) is of the
 * paper's brightness, as the paper read just inside the side from MARGIN_FROM on shows it (a
 * shadow may dim the whole sheet), and of its bare colour.
 */
function bandReadings(pl: Planes, quad: QuadPoint[], k: number, paper: PaperColour, visit: (x: number, y: number, nx: number, ny: number, isPaper: (d: number) => boolean) => void): void {
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  for (let t = 0.15 * len; t <= 0.85 * len; t += 2) {
    const x = p.x + ((q.x - p.x) * t) / len;
    const y = p.y + ((q.y - p.y) * t) / len;
    let ref = 0;
    for (let d = MARGIN_FROM; d <= MARGIN_FROM + 8; d += 2) ref = Math.max(ref, read(pl.L, w, h, x + nx * d, y + ny * d));
    ref = Math.min(ref, paper.L);
    visit(x, y, nx, ny, (d) => {
      const ox = x + nx * d;
      const oy = y + ny * d;
      const L = read(pl.L, w, h, ox, oy);
      const l = Math.max(1, L);
      return Math.abs(L - ref) <= ref * MARGIN_PAPER && bareColour(paper, read(pl.A, w, h, ox, oy) / l, read(pl.B, w, h, ox, oy) / l);
    });
  }
}

/**
 * Whether an outline with a cloth's ground read as a margin past a side (`clothBeyond`) has a
 * side the cloth's bands cross and run on inside (see `bandsAcross`): where that ground passes
 * for paper, the step from a band's border to it reads as the paper's edge, and a side fitted to
 * it lies a few pixels out on the cloth.
 */
function onClothGround(pl: Planes, quad: QuadPoint[], paper: PaperColour): boolean {
  return clothBeyond.has(quad) && [0, 1, 2, 3].some((k) => bandsAcross(pl, quad, k, paper, BANDS_INSIDE) >= MARGIN_CROSSED);
}

/** How far past the first reading of the paper on a band's course the paper's own colour is read, past the blur of its edge. */
const BANDS_END_PAPER = 1.5;

/**
 * Where the colour `ray` reads at o first lies half way from its colour at `from` to its colour
 * at `to` (the band's and the paper's), walking from one to the other by half pixels.
 */
function halfWay(ray: (o: number) => number[], from: number, to: number): number {
  const a = ray(from);
  const b = ray(to);
  const diff = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const d2 = diff[0] * diff[0] + diff[1] * diff[1] + diff[2] * diff[2];
  if (d2 === 0) return to;
  const frac = (o: number) => {
    const c = ray(o);
    return ((c[0] - a[0]) * diff[0] + (c[1] - a[1]) * diff[1] + (c[2] - a[2]) * diff[2]) / d2;
  };
  let prev = 0;
  for (let o = from + 0.5; o <= to; o += 0.5) {
    const f = frac(o);
    if (f >= 0.5) return o - 0.5 + ((0.5 - prev) / (f - prev)) * 0.5;
    prev = f;
  }
  return to;
}

/** How far inside a side on a cloth's ground (see `toBandsEnd`) the bands crossing it are followed to the paper's edge. */
const BANDS_END_REACH = 12;
/** The least readings on the bands' ends for a side's line, and the least part of the side's middle they span. */
const BANDS_END_LEAST = 6;
const BANDS_END_SPAN = 0.4;

/**
 * The outline on a cloth's ground (see `onClothGround`) with each side the cloth's bands cross
 * and run on inside moved in to the paper's edge, where those bands end: at each reading across
 * a band, the point half way through the step from the band to the paper read just past where
 * the paper begins (`halfWay`); the line through these, from the bands along the side, is the
 * side. Null where a side's bands' ends are too few, span too little of it or keep to no line
 * turned as little off it as a side's refit may be.
 */
function toBandsEnd(pl: Planes, quad: QuadPoint[], paper: PaperColour): QuadPoint[] | null {
  const sides: FitLine[] = [];
  for (let k = 0; k < 4; k++) {
    const { p, q } = sideOf(quad, k);
    const side = { px: p.x, py: p.y, dx: q.x - p.x, dy: q.y - p.y };
    if (bandsAcross(pl, quad, k, paper, BANDS_INSIDE) < MARGIN_CROSSED) {
      sides.push(side);
      continue;
    }
    const xs: number[] = [];
    const ys: number[] = [];
    bandReadings(pl, quad, k, paper, (x, y, nx, ny, isPaper) => {
      if (BANDS_INSIDE.some(isPaper)) return;
      for (let d = BANDS_INSIDE[BANDS_INSIDE.length - 1]; d <= BANDS_END_REACH; d += 0.5) {
        if (!isPaper(d)) continue;
        const e = halfWay((o) => readColour(pl, x + nx * o, y + ny * o), BANDS_INSIDE[0], d + BANDS_END_PAPER);
        xs.push(x + nx * e);
        ys.push(y + ny * e);
        return;
      }
    });
    const all = xs.map((_, i) => i);
    const kept = keptFit(xs, ys, all, all, side, BANDS_END_LEAST);
    if (!kept) return null;
    const [fit, keep] = kept;
    const len = Math.hypot(side.dx, side.dy);
    const ts = keep.map((i) => ((xs[i] - p.x) * side.dx + (ys[i] - p.y) * side.dy) / len);
    if (Math.max(...ts) - Math.min(...ts) < BANDS_END_SPAN * len) return null;
    if (Math.abs(fit.dx * side.dy - fit.dy * side.dx) / len > REFINE_TURN) return null;
    sides.push(fit);
  }
  return cornersOf(sides);
}

/**
 * The quad with its side k moved out over the margin beyond it, to where the paper gives way to
 * the desk (the median of the margin's width along the side), or null where too few readings
 * find it end within BORDER_MARGIN of the sheet's length; undefined where, along more than
 * BORDER_RUN_ON of the side, the paper's colour runs on past that unbroken: no margin lies there,
 * but more of a longer sheet past a line printed across it, or a cloth of the paper's colour.
 */
function beyondBorder(pl: Planes, quad: QuadPoint[], k: number, paper: PaperColour): QuadPoint[] | null | undefined {
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  const before = quad[(k + 3) % 4];
  const after = quad[(k + 2) % 4];
  const reach = BORDER_MARGIN * Math.max(Math.hypot(p.x - before.x, p.y - before.y), Math.hypot(q.x - after.x, q.y - after.y));
  const widths: number[] = [];
  let samples = 0;
  /** The readings along which the paper ran on all the way. */
  let runOn = 0;
  eachAlong(p, q, len, 0.15, 0.85, (x, y) => {
    let margin = -1;
    let lo = Infinity;
    let ranOn = false;
    samples++;
    for (let d = 3; d <= reach; d++) {
      const ox = x - nx * d;
      const oy = y - ny * d;
      if (ox < 0 || oy < 0 || ox > w - 1 || oy > h - 1) break;
      const L = read(pl.L, w, h, ox, oy);
      const l = Math.max(1, L);
      lo = Math.min(lo, L);
      const isPaper = L >= paper.L * (1 - BORDER_PAPER) && Math.abs(read(pl.A, w, h, ox, oy) / l - paper.a) <= 0.04 && Math.abs(read(pl.B, w, h, ox, oy) / l - paper.b) <= 0.04;
      if (!isPaper) {
        margin = d;
        break;
      }
      if (d + 1 > reach) ranOn = true;
    }
    if (margin > 0) widths.push(margin);
    else if (ranOn) runOn++;
  });
  if (runOn > samples * BORDER_RUN_ON) return undefined;
  if (widths.length < 4) return null;
  widths.sort((a, b) => a - b);
  const d = widths[widths.length >> 1];
  const side = { px: p.x - nx * d, py: p.y - ny * d, dx: (q.x - p.x) / len, dy: (q.y - p.y) / len };
  const line = (a: QuadPoint, b: QuadPoint) => ({ px: a.x, py: a.y, dx: b.x - a.x, dy: b.y - a.y });
  const np = meet(side, line(before, p));
  const nq = meet(side, line(after, q));
  if (!np || !nq) return null;
  const out = [...quad];
  out[k] = np;
  out[(k + 1) % 4] = nq;
  return out;
}

/**
 * Positions (0..1) of the lines printed across the sheet, parallel to its top ("rows") or to its
 * sides ("cols"): the dips of a brightness profile that reads, at each position, the darker
 * third of the readings across the sheet. A line printed across a third of the sheet or more (a
 * grid beside a wide margin or a printed code) shows, where a character, filling a small part of
 * a row, barely does. `plane` is read in place of the brightness where given (see `inkPlane`).
 */
function printedLines(pl: Planes, quad: QuadPoint[], which: 'rows' | 'cols', plane = pl.L): number[] {
  const { w, h } = pl;
  const m = fromUnitSquare(quad);
  const [tl, tr, br, bl] = quad;
  const tall = Math.max(Math.hypot(bl.x - tl.x, bl.y - tl.y), Math.hypot(br.x - tr.x, br.y - tr.y));
  const wide = Math.max(Math.hypot(tr.x - tl.x, tr.y - tl.y), Math.hypot(br.x - bl.x, br.y - bl.y));
  const extent = which === 'rows' ? tall : wide;
  const n = Math.max(24, Math.min(600, Math.round(extent * 1.5)));
  const across = 41;
  const profile = new Float32Array(n);
  // Only the reading of rank `rank` across counts: the darkest `rank` + 1 are kept in order as
  // they come (as float32, the precision of the plane), where sorting all of them cost more.
  const rank = Math.floor(across * 0.3);
  const darkest = new Float32Array(rank + 1);
  // The homography's products with the position across (u for rows, v for columns), the same at
  // every position along, worked out once; those with the position along once a position. Sums
  // of two products come out the same either way round.
  const [ux, uy, ud, vx, vy, vd] = [m[0], m[3], m[6], m[1], m[4], m[7]];
  const [cx, cy, cd] = which === 'rows' ? [ux, uy, ud] : [vx, vy, vd];
  const [ax, ay, ad] = which === 'rows' ? [vx, vy, vd] : [ux, uy, ud];
  const acrossX = new Float64Array(across);
  const acrossY = new Float64Array(across);
  const acrossD = new Float64Array(across);
  for (let j = 0; j < across; j++) {
    const s = 0.04 + (0.92 * j) / (across - 1);
    acrossX[j] = cx * s;
    acrossY[j] = cy * s;
    acrossD[j] = cd * s;
  }
  for (let k = 0; k < n; k++) {
    const t = (k + 0.5) / n;
    const tx = ax * t;
    const ty = ay * t;
    const td = ad * t;
    let kept = 0;
    for (let j = 0; j < across; j++) {
      const d = acrossD[j] + td + m[8];
      const r = Math.fround(read(plane, w, h, (acrossX[j] + tx + m[2]) / d, (acrossY[j] + ty + m[5]) / d));
      let at: number;
      if (kept <= rank) at = kept++;
      else if (r < darkest[rank]) at = rank;
      else continue;
      while (at > 0 && darkest[at - 1] > r) {
        darkest[at] = darkest[at - 1];
        at--;
      }
      darkest[at] = r;
    }
    profile[k] = darkest[rank];
  }
  // A dip: darker than the paper on both sides of it within a cell's reach. On a small sheet that
  // reach is but a few pixels, and the blurred printed line's flanks would not rise back to the
  // paper within it: the reach is at least the blur's. Only where the outline is small both ways:
  // across a narrow one cut from a larger sheet, a column of its cells, the characters' blurred
  // flanks would pass for printed lines.
  const blurred = Math.max(tall, wide) < SMALL_SHEET ? Math.round((LINE_BLUR * n) / Math.max(1, extent)) : 0;
  const reach = Math.max(3, Math.round(n * 0.03), blurred);
  const found: number[] = [];
  // The noise that counts is the paper's own: the picture's is mostly the desk's, and the grain
  // of a wood desk around a small sheet would bury its grid's faint lines.
  // The least dip is a part of the paper's brightness: a shadow dims the printed lines with it.
  const paperL = profile.slice().sort()[Math.floor(n * 0.9)];
  const depth = Math.max(DIP_LEAST * Math.min(1, paperL / DIP_PAPER), Math.min(pl.noise, paperNoise(profile)) * 2);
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

/**
 * The noise of a profile across the sheet, about in the units of the picture's edge strength: the
 * typical change between neighbouring readings, where most of them lie on the paper between
 * printed lines.
 */
function paperNoise(profile: Float32Array): number {
  const d = new Float64Array(profile.length - 1);
  for (let k = 1; k < profile.length; k++) d[k - 1] = Math.abs(profile[k] - profile[k - 1]);
  d.sort();
  return 2 * d[d.length >> 1];
}

/** Whether two outlines have every corner within TWIN_CORNER pixels of each other's. */
function sameOutline(a: QuadPoint[], b: QuadPoint[]): boolean {
  for (let k = 0; k < 4; k++) if (Math.abs(a[k].x - b[k].x) > TWIN_CORNER || Math.abs(a[k].y - b[k].y) > TWIN_CORNER) return false;
  return true;
}

/**
 * The lines of a striped or checked cloth's own families: many of the strongest lines at one
 * angle, stepping from one surface to another (a grid's printed lines have paper on both sides),
 * apart from each other all across the picture. A sheet's edge has many lines too, a pixel or
 * two apart, and its grid's lines inside it.
 */
function clothLines(lines: Lines): Set<Line> {
  const crowded = new Set<Line>();
  for (const g of [lines.horizontal, lines.vertical]) {
    for (const l of g) {
      const at: number[] = [];
      for (const o of g) {
        const d = Math.abs(o.bin - l.bin);
        // Across the half turn's wrap the distance changes sign.
        if (Math.min(d, ANGLES - d) <= 1 && o.stepEdge >= CLOTH_STEP) at.push(d > ANGLES / 2 ? -o.rho : o.rho);
      }
      if (at.length < CLOTH_FAMILY) continue;
      at.sort((a, b) => a - b);
      let apart = 1;
      for (let k = 1; k < at.length; k++) if (at[k] - at[k - 1] > CLOTH_APART) apart++;
      if (apart >= CLOTH_FAMILY) crowded.add(l);
    }
  }
  return crowded;
}

/**
 * The side marks' tables of `quads`, kept from one call to the next: with some eighty lines a
 * direction they run to megabytes, and fresh ones cost more than the outlines read from them.
 * Nothing read from them outlives the call.
 */
let markTables = { hMarks: new Float32Array(0), vMarks: new Float32Array(0), hEven: new Float32Array(0), vEven: new Float32Array(0) };

/**
 * The tables for nH near-horizontal and nV near-vertical lines: every mark not yet judged (-1).
 * An evenness is read only where its stretch was judged in this call and marks, and was written
 * then, so what an earlier call left there is never read.
 */
function markTablesFor(nH: number, nV: number) {
  const h = nH * nV * nV;
  const v = nV * nH * nH;
  let t = markTables;
  if (t.hEven.length < h || t.vEven.length < v) {
    const hn = Math.max(h, t.hEven.length);
    const vn = Math.max(v, t.vEven.length);
    t = markTables = { hMarks: new Float32Array(2 * hn), vMarks: new Float32Array(2 * vn), hEven: new Float32Array(hn), vEven: new Float32Array(vn) };
  }
  t.hMarks.fill(-1, 0, 2 * h);
  t.vMarks.fill(-1, 0, 2 * v);
  return t;
}

/**
 * The best-scored quadrilaterals of the candidate lines (as many as are looked at for paper), best
 * first; `calm`: a side that fails its floors may still mark by the lower ones beside a calm paper
 * (see `calmBeside`).
 */
function quads(pl: Planes, lines: Lines, calm = false): Candidate[] {
  const { w, h } = pl;
  const total = w * h;
  const H = [...lines.edgesH, ...lines.beyondH];
  const V = [...lines.edgesV, ...lines.beyondV];
  const margin = 3;
  const inside = (p: QuadPoint | null): p is QuadPoint => p != null && p.x >= -margin && p.y >= -margin && p.x <= w - 1 + margin && p.y <= h - 1 + margin;
  // Every corner there can be, once.
  const corner: (QuadPoint | null)[] = [];
  for (const a of H) for (const b of V) corner.push(intersect(a, b));
  // The corners that lie in the picture, and their places, in flat arrays for the loops below.
  const ok = new Uint8Array(corner.length);
  const cx = new Float64Array(corner.length);
  const cy = new Float64Array(corner.length);
  for (let c = 0; c < corner.length; c++) {
    const p = corner[c];
    if (!inside(p)) continue;
    ok[c] = 1;
    cx[c] = p.x;
    cy[c] = p.y;
  }
  // Each corner's place along its two lines (see `along`), for the stretches between corners.
  const alongH = new Float64Array(corner.length);
  const alongV = new Float64Array(corner.length);
  for (let c = 0; c < corner.length; c++) {
    if (!ok[c]) continue;
    alongH[c] = along(H[Math.floor(c / V.length)], corner[c]!);
    alongV[c] = along(V[c % V.length], corner[c]!);
  }
  /**
   * The side's step: beside a surface as even as paper just inside its edge, a patterned cloth's
   * steps count whichever way each goes.
   */
  const stepOf = (s: Side, paperSide: 0 | 1, eased: boolean) => {
    if (s.length < EVEN_SIDE) return s.step;
    const paper = s.rough[paperSide];
    const swings = eased ? paper <= roughMax * SWING_EASED : paper <= roughMax * SWING_EVEN && s.rough[1 - paperSide] >= roughMax * SWING_CLOTH;
    return swings ? Math.max(s.step, s.swing) : s.step;
  };
  /**
   * A side's factor in the score, or 0 when it is no sheet's side; `paperSide` is the
   * quadrilateral's side of its line; `eased`: the size of its step counts as SWING_EASED allows;
   * `calm`: its step and edge cover need only CALM_STEP and CALM_COVER (see `calmBeside`).
   */
  const mark = (s: Side, paperSide: 0 | 1, eased = false, calm = false) => {
    const step = stepOf(s, paperSide, eased);
    // A faint edge (white paper on a white table) shows in few edge pixels, but its step holds
    // all along.
    if (calm ? step < CALM_STEP || s.cover < CALM_COVER : step < MIN_STEP || s.cover < (step >= 0.9 ? 0.3 : 0.5)) return 0;
    // An even surface on one side at least (the paper's margin, or a plain desk beside a narrow
    // strip's cells), where a line of a patterned cloth has its pattern on both sides.
    // A short side (a couplet strip's end) has the cells' marks within the reach of its
    // evenness on the paper's side, and a patterned desk on the other: its evenness tells nothing.
    if (s.length >= EVEN_SIDE && Math.min(s.rough[0], s.rough[1]) > roughMax) return 0;
    // On a cloth of many lines, the even surface beside a sheet's side is the paper inside it:
    // the cells inside and an even margin outside are the grid's printed border.
    if (crowded.size > 0 && s.length >= EVEN_SIDE && s.rough[paperSide] > roughMax && s.rough[1 - paperSide] <= roughMax * SWING_EVEN) return 0;
    // Full marks from 75 % cover and a step of 1.6, less below: then the largest wins. A paper
    // edge steps harder than a streak of wood grain just outside it, which would enclose more.
    return Math.min(1, s.cover / 0.75) * Math.min(1, step / 1.6);
  };
  /** The least edge cover any of `mark`'s floors lets pass: a stretch with less marks 0 every way it is judged. */
  const leastCover = Math.min(CALM_COVER, 0.3);
  /**
   * Whether the side's floors are `mark`'s calm ones: beside a flowered cloth whose ground is the
   * paper's colour the paper steps only to the motifs, and its edge shows in few edge pixels; but
   * the paper just inside runs smoother than anything of the cloth's, which changes all along the
   * far side.
   */
  const calmBeside = (s: Side, paperSide: 0 | 1) => s.length >= SWING_LONG && s.rough[paperSide] <= roughMax * CALM_PAPER && s.rough[1 - paperSide] >= roughMax * SWING_CLOTH;
  /**
   * Whether a side too short for the eased swing (SWING_LONG) has it all the same, looked for only
   * where no outline of lines formed: a square grid's side beside a striped or flowered cloth
   * whose pale ground is paler than its paper steps one way to the ground and the other to the
   * pattern, and a printed code by its end changes the paper's side more than SWING_EVEN allows;
   * the cloth changing all along beyond it stands for the length.
   */
  const swungBeside = (s: Side, paperSide: 0 | 1) => s.swing >= SWING_ALL && s.length >= EVEN_SIDE && s.length < SWING_LONG && s.rough[1 - paperSide] >= roughMax * SWING_CLOTH;
  /**
   * The stretch as read with the paper's side even but for a square code printed by one of its
   * corners, looked for only where no outline of lines formed; null where it is not so. Across a
   * striped cloth whose pale ground is paler than the paper the side steps one way to the ground
   * and the other to the stripes (nearly every reading steps, the mean does not), and the code's
   * modules change the paper's side along up to CODE_REACH of it at one end, more than SWING_EVEN
   * allows: the rest of that side is paper as even as along the sheet's other sides, where a
   * line over the cloth, or one cutting across the sheet's cells, changes on both sides all along.
   * The side has the paper's change of that rest.
   */
  const codeBeside = (l: Line, s: Side, pa: number, qa: number, paperSide: 0 | 1): Side | null => {
    if (s.swing < SWING_ALL || s.length < EVEN_SIDE || s.rough[paperSide] <= roughMax * SWING_EVEN || s.rough[1 - paperSide] < roughMax * SWING_CLOTH) return null;
    const a = (pa > qa ? qa : pa) - l.t0;
    const b = (pa > qa ? pa : qa) - l.t0;
    const trim = (b - a) * 0.06;
    const last = l.cover.length - 1;
    const i = Math.max(0, Math.min(last, nearest(a + trim)));
    const j = Math.max(0, Math.min(last, nearest(b - trim)));
    const cut = nearest((j - i) * CODE_REACH);
    const r = l.rough[paperSide];
    const rest = Math.min(r[j - cut] - r[i], r[j] - r[i + cut]) / (j - i - cut);
    if (rest > roughMax * SWING_EVEN) return null;
    const rough: [number, number] = [s.rough[0], s.rough[1]];
    rough[paperSide] = rest;
    return { ...s, rough };
  };
  /**
   * How even the side's evener side runs, 0 to 1. The paper inside a sheet's edge is one surface;
   * a line of a checked or plaid cloth has its squares on both sides, barely evener on one: among
   * outlines of like size and edges, the one with paper along its sides goes first.
   */
  const evenness = (s: Side) => (s.length < EVEN_SIDE ? 1 : Math.max(EVEN_FLOOR, 1 - Math.min(s.rough[0], s.rough[1]) / roughMax) ** EVEN_POWER);
  const roughMax = ROUGH_MAX + pl.noise * ROUGH_NOISE;
  // Beside a sheet whose edge barely shows on a cloth's pale ground, one of the cloth's own lines,
  // running along the edge just outside it, steps far harder than the edge itself: it goes behind.
  const crowded = clothLines(lines);
  // A side's mark depends only on its line and the two lines that cut it off: each is worked
  // out once, however many quadrilaterals share it.
  const nH = H.length;
  const nV = V.length;
  // Each stretch twice: as a top or a bottom side (a left or a right one), the paper on either
  // side of it.
  const { hMarks, vMarks, hEven, vEven } = markTablesFor(nH, nV);
  // A stretch is keyed by its line, then the line cutting it off first (the left one of a top or
  // bottom side, the upper one of a left or right side), then the other: a stretch's corners on
  // its line lie one way round, so each has one key. The key runs fastest in the line the loops
  // below try in turn (the right line of a top side, the bottom line of a right or left side),
  // and the tables, megabytes large, are read in runs.
  // The stretch's evenness is kept at its key; its marks at twice the key (a top or a left side)
  // and the next place (a bottom or a right one).
  const keyH = (i: number, k: number, m: number) => (i * nV + k) * nV + m;
  const keyV = (m: number, i: number, j: number) => (m * nH + i) * nH + j;
  // The places (as the marks') of the sides marked only with the paper's evenness eased
  // (SWING_EASED), or only with the lower floors beside a calm paper (`calmBeside`): such a side
  // serves no outline shaped as a couplet strip. A strip's long sides run by its printed frame,
  // so the paper's side of them changes as much, and with them the strip cut off at a cell line,
  // or run on over a cloth's pale check, would pass for one.
  // Made at the first such side: most photos have none.
  let easedH: Uint8Array | null = null;
  let easedV: Uint8Array | null = null;
  const ease = (horizontal: boolean, at: number) => {
    if (horizontal) (easedH ??= new Uint8Array(2 * nH * nV * nV))[at] = 1;
    else (easedV ??= new Uint8Array(2 * nV * nH * nH))[at] = 1;
  };
  /** The side's mark, read once from the line between the corners numbered p and q; its evenness too when it marks. */
  // Both of the stretch's places at once (the paper on either side of its line): one reading of
  // the line serves both. `first` is the paper's side of the line in the first place.
  /** The stretch `judge` reads, judged at once and let go. */
  const reading: Side = { cover: 0, step: 0, swing: 0, rough: [0, 0], length: 0 };
  const judge = (marks: Float32Array, evens: Float32Array, key: number, l: Line, p: number, q: number, first: number, horizontal: boolean, cloth: boolean) => {
    const places = horizontal ? alongH : alongV;
    const s = reading;
    // Most stretches tried cross too few edge pixels to read: no floor lets such a one mark, either way.
    if (!stretchInto(l, places[p], places[q], leastCover, s)) {
      marks[2 * key] = 0;
      marks[2 * key + 1] = 0;
      return;
    }
    const f = cloth ? CLOTH_MARK : 1;
    const sa = first === 0 ? 0 : 1;
    const sb = first === 0 ? 1 : 0;
    let a = mark(s, sa) * f;
    let b = mark(s, sb) * f;
    /** The stretch as its evenness is read: with the paper's side left as a code beside it leaves it, where that marked it (see `codeBeside`). */
    let evenSide = s;
    if (s.swing >= SWING_ALL && s.length >= SWING_LONG) {
      if (a === 0 && (a = mark(s, sa, true) * f) > 0) ease(horizontal, 2 * key);
      if (b === 0 && (b = mark(s, sb, true) * f) > 0) ease(horizontal, 2 * key + 1);
    }
    if (calm) {
      if (a === 0 && calmBeside(s, sa) && (a = mark(s, sa, false, true) * f) > 0) ease(horizontal, 2 * key);
      if (b === 0 && calmBeside(s, sb) && (b = mark(s, sb, false, true) * f) > 0) ease(horizontal, 2 * key + 1);
      if (a === 0 && swungBeside(s, sa) && (a = mark(s, sa, true) * f) > 0) ease(horizontal, 2 * key);
      if (b === 0 && swungBeside(s, sb) && (b = mark(s, sb, true) * f) > 0) ease(horizontal, 2 * key + 1);
      const codeA = a === 0 ? codeBeside(l, s, places[p], places[q], sa) : null;
      if (codeA && (a = mark(codeA, sa) * f) > 0) {
        ease(horizontal, 2 * key);
        evenSide = codeA;
      }
      const codeB = b === 0 ? codeBeside(l, s, places[p], places[q], sb) : null;
      if (codeB && (b = mark(codeB, sb) * f) > 0) {
        ease(horizontal, 2 * key + 1);
        evenSide = codeB;
      }
    }
    // A stretch of a stripe's edge that crosses the picture is no sheet's side.
    if ((a > 0 || b > 0) && !cloth && runsOn(l, corner[p]!, corner[q]!)) a = b = 0;
    marks[2 * key] = a;
    marks[2 * key + 1] = b;
    if (a > 0 || b > 0) evens[key] = evenness(evenSide);
  };
  // A line's side 0 is the one its normal points to: below a near-horizontal line (its normal's
  // sine is never negative), right of a near-vertical one whose normal's cosine is positive.
  // `last`: the bottom side, or the right one.
  const clothH = H.map((l) => crowded.has(l));
  const clothV = V.map((l) => crowded.has(l));
  const markH = (i: number, k: number, m: number, last: 0 | 1) => {
    const key = keyH(i, k, m);
    if (hMarks[2 * key] < 0) judge(hMarks, hEven, key, H[i], i * nV + k, i * nV + m, 0, true, clothH[i]);
    return hMarks[2 * key + last];
  };
  const leftOf = Uint8Array.from(V, (l) => (COS[l.bin] > 0 ? 0 : 1));
  const markV = (m: number, i: number, j: number, last: 0 | 1) => {
    const key = keyV(m, i, j);
    if (vMarks[2 * key] < 0) judge(vMarks, vEven, key, V[m], i * nV + m, j * nV + m, leftOf[m], false, clothV[m]);
    return vMarks[2 * key + last];
  };
  // The best so far, best first, as a stable sort by score would put them. A quadrilateral's
  // score is its area (at most MAX_AREA of the picture) times its sides' marks and evenness (each
  // at most 1), so once the list is full a corner whose sides so far cannot beat its last entry
  // ends that branch: on a busy cloth most of the hundreds of thousands of outlines go so.
  const n = LOOKED_FOR_PAPER;
  const best: Candidate[] = [];
  const beats = (bound: number) => best.length < n || bound * BOUND_SLACK > best[n - 1].score;
  /** Near copies of better outlines, best first. */
  const twins: Candidate[] = [];
  const spare = (c: Candidate) => {
    let at = twins.length;
    while (at > 0 && twins[at - 1].score < c.score) at--;
    if (at >= n) return;
    twins.splice(at, 0, c);
    if (twins.length > n) twins.pop();
  };
  // The bottom lines j below the top line i whose stretch of the right side m marks: that holds
  // whatever the left side is, so each top line and right side's are listed once, in order.
  const marking: (Int32Array | undefined)[] = new Array(nH * nV);
  const rightsBelow = (i: number, m: number) => {
    const im = i * nV + m;
    let js = marking[im];
    if (!js) {
      const list: number[] = [];
      for (let j = 0; j < nH; j++) {
        const jm = j * nV + m;
        if (j !== i && ok[jm] && cy[im] < cy[jm] && markV(m, i, j, 1) > 0) list.push(j);
      }
      js = marking[im] = Int32Array.from(list);
    }
    return js;
  };
  for (let i = 0; i < nH; i++) {
    for (let k = 0; k < nV; k++) {
      const ik = i * nV + k;
      if (!ok[ik]) continue;
      const tl = corner[ik]!;
      for (let m = 0; m < nV; m++) {
        const im = i * nV + m;
        if (m === k || !ok[im] || cx[ik] >= cx[im]) continue;
        const tr = corner[im]!;
        const fTop = markH(i, k, m, 0);
        if (fTop === 0) continue;
        const upTop = MAX_AREA * fTop * hEven[keyH(i, k, m)];
        if (!beats(upTop)) continue;
        const js = rightsBelow(i, m);
        for (let jq = 0; jq < js.length; jq++) {
          const j = js[jq];
          const jm = j * nV + m;
          const jk = j * nV + k;
          if (!ok[jk] || cx[jk] >= cx[jm] || cy[ik] >= cy[jk]) continue;
          const br = corner[jm]!;
          const bl = corner[jk]!;
          const fRight = markV(m, i, j, 1);
          if (fRight === 0) continue;
          const upRight = upTop * fRight * vEven[keyV(m, i, j)];
          if (!beats(upRight)) continue;
          // The left side before the bottom: its marks lie in a run along j, where the bottom's
          // are spread over the table.
          const fLeft = markV(k, i, j, 0);
          if (fLeft === 0) continue;
          const upLeft = upRight * fLeft * vEven[keyV(k, i, j)];
          if (!beats(upLeft)) continue;
          const fBottom = markH(j, k, m, 1);
          if (fBottom === 0) continue;
          if (!beats(upLeft * fBottom * hEven[keyH(j, k, m)])) continue;
          const q = [tl, tr, br, bl];
          // Convex, clockwise on screen.
          let convex = true;
          for (let n = 0; n < 4 && convex; n++) if (cross(q[n], q[(n + 1) % 4], q[(n + 2) % 4]) <= 0) convex = false;
          if (!convex) continue;
          const a = area(q) / total;
          if (a < 0.02 || a > MAX_AREA) continue;
          // A photographed rectangle: perspective shortens a side against its opposite a little,
          // where a quad cut from a sheet by a printed line and a shadow's edge may have a top
          // half as long as its bottom.
          const top = Math.hypot(tr.x - tl.x, tr.y - tl.y);
          const bottom = Math.hypot(br.x - bl.x, br.y - bl.y);
          const left = Math.hypot(bl.x - tl.x, bl.y - tl.y);
          const right = Math.hypot(br.x - tr.x, br.y - tr.y);
          if (Math.min(top, bottom) < MIN_SIDE_RATIO * Math.max(top, bottom) || Math.min(left, right) < MIN_SIDE_RATIO * Math.max(left, right)) continue;
          if (easedH || easedV) {
            const eH = easedH ? easedH[2 * keyH(i, k, m)] | easedH[2 * keyH(j, k, m) + 1] : 0;
            const eV = easedV ? easedV[2 * keyV(m, i, j) + 1] | easedV[2 * keyV(k, i, j)] : 0;
            if ((eH | eV) !== 0 && stripShaped(q)) continue;
          }
          const f = fTop * fRight * fBottom * fLeft;
          const even = hEven[keyH(i, k, m)] * vEven[keyV(m, i, j)] * hEven[keyH(j, k, m)] * vEven[keyV(k, i, j)];
          const score = a * f * even;
          if (best.length === n && !(score > best[n - 1].score)) continue;
          let pos = best.length;
          while (pos > 0 && best[pos - 1].score < score) pos--;
          // One outline found again with a line a pixel off waits behind the outlines that
          // differ, one of which may be the sheet where the best is not; the places left go to
          // those near copies (a printed line's check may hold on one and not on its twin).
          const found: Candidate = { quad: q, score, edges: f, lines: [H[i], V[m], H[j], V[k]] };
          let twin = false;
          for (let e = 0; e < pos && !twin; e++) twin = sameOutline(best[e].quad, q);
          if (twin) {
            spare(found);
            continue;
          }
          best.splice(pos, 0, found);
          for (let e = best.length - 1; e > pos; e--) if (sameOutline(best[e].quad, q)) spare(best.splice(e, 1)[0]);
          if (best.length > n) best.pop();
        }
      }
    }
  }
  return [...best, ...twins].slice(0, n);
}

/**
 * Fits of `refine` whose readings, though enough crossed a step, scatter off the line through
 * them all (a shadow's border or a cloth's pattern beside the edge gives the step at some
 * stretches, the printed frame at others), each with the fit of the readings that keep to the
 * transform's line, or null where too few do: then the side's edge is plainly unsure.
 */
const scattered = new WeakMap<FitLine, FitLine | null>();
/**
 * The part of a fit's least readings that, within 1.5 pixels of the transform's line, fit a
 * scattered side along it: the transform's votes and the steps read agree on these, so fewer
 * serve than for a fit of the readings alone.
 */
const ALONG_LEAST = 0.8;
/** The transform's lines `refine` gave back where too few readings crossed a step to fit one. */
const stepless = new WeakSet<FitLine>();

/** The line fitted to the readings within 1.5 pixels of `line`, refitted once, or null where fewer than `floor` are. */
function alongLine(xs: number[], ys: number[], line: FitLine, floor: number): FitLine | null {
  let fit = line;
  for (let round = 0; round < 2; round++) {
    const keep = xs.map((_, i) => i).filter((i) => offLine(fit, xs[i], ys[i]) <= 1.5);
    if (keep.length < floor) return null;
    fit = principalLine(xs, ys, keep)!;
  }
  return fit;
}

/** A ray's reading across a side, from the desk beyond it to the paper within (see `acrossEdge`). */
interface Across {
  /** The desk's mean colour from 10 to 6 pixels out, and its outermost and innermost readings. */
  desk: number[];
  outer: number[];
  inner: number[];
  /** The palest reading from 6 to 10 pixels in, its difference from the desk and that difference's square. */
  paper: number[];
  diff: number[];
  d2: number;
  /** How far the colour `o` pixels in lies from the desk's towards the paper's (0 the desk, 1 the paper). */
  frac: (o: number) => number;
  /** Where the colour first rises through half way, from 6 pixels out to 6 in; null where it does not. */
  crossing: number | null;
}

/**
 * The desk and the paper on a ray across a side (`ray` reads the colour `o` pixels in, the desk's
 * side negative) and where the ray steps half way between them; null where the two lie within
 * `unit` of each other.
 */
function acrossEdge(ray: (o: number) => number[], unit: number): Across | null {
  const desk = [0, 0, 0];
  let outer = desk;
  let inner = desk;
  for (let o = -10; o <= -6; o++) {
    const c = ray(o);
    for (let i = 0; i < 3; i++) desk[i] += c[i] / 5;
    if (o === -10) outer = c;
    inner = c;
  }
  let paper = ray(6);
  for (let o = 7; o <= 10; o++) {
    const c = ray(o);
    if (c[0] > paper[0]) paper = c;
  }
  const diff = [paper[0] - desk[0], paper[1] - desk[1], paper[2] - desk[2]];
  const d2 = diff[0] * diff[0] + diff[1] * diff[1] + diff[2] * diff[2];
  if (d2 < unit * unit) return null;
  const frac = (o: number) => {
    const c = ray(o);
    return ((c[0] - desk[0]) * diff[0] + (c[1] - desk[1]) * diff[1] + (c[2] - desk[2]) * diff[2]) / d2;
  };
  let crossing: number | null = null;
  let prev = frac(-6);
  for (let o = -5.5; o <= 6; o += 0.5) {
    const f = frac(o);
    if (f >= 0.5 && prev < 0.5) {
      crossing = o - 0.5 + ((0.5 - prev) / (f - prev)) * 0.5;
      break;
    }
    prev = f;
  }
  return { desk, outer, inner, paper, diff, d2, frac, crossing };
}

/**
 * The side's line fitted to where the desk gives way to the paper, finer than the transform's
 * one-degree, one-pixel bins: across the side, from the desk inwards, the first point half way
 * from the desk's colour to the paper's, the palest reading from 6 to 10 pixels in
 * (printed lines near the edge lie beyond it). `inward` is the unit normal pointing into the
 * sheet. The transform's line stands when the fit fails, and, for a `steady` side (one of the
 * transform's lines, not a region's rough outline), when the fit turns more than REFINE_TURN off
 * it. On a steady side, where the surface just beside the edge is not the desk read further out
 * (`besideEdge`), the step from that surface counts instead, at readings where it runs on with
 * the side's others. Where the desk beside nearly all of a steady side falls towards the paper's
 * colour across a shadow's soft border, the transform's line stands. Where the readings of a
 * steady side, `twoSteps`, part into two steps side by side, the step on the transform's line
 * counts (`onTransformLine`), and where too few readings keep to the fit, the transform's line
 * stands if as many lie on it. Before all that, where some readings of a steady side lie on a
 * printed border's flank inside the others (`besidePrint`), the others count alone where they
 * hold (`awayFromPrint`): a strip's long side too, whose narrow margin leaves the paper read 6 to
 * 10 pixels in on its frame where characters fill the cells up to it, the crossing then on the
 * frame's flank beside a desk as bright as the paper. Where they lie instead in one run from one
 * end outward of the others, on a cloth stripe's flank beyond the edge (`bandBeyond`), each moves
 * in to where its band gives way to the paper. On a sheet's steady side beside a ground paler
 * than the paper, a crossing on such a flank moves out to the margin's edge first
 * (`marginOutside`).
 */
function refine(pl: Planes, p: QuadPoint, q: QuadPoint, inward: QuadPoint, steady: boolean, twoSteps = steady): FitLine {
  const { w, h } = pl;
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const fallback = { px: p.x, py: p.y, dx: (q.x - p.x) / len, dy: (q.y - p.y) / len };
  const at = (x: number, y: number) => readColour(pl, x, y);
  const xs: number[] = [];
  const ys: number[] = [];
  /** Readings where the step from the surface just beside the edge lies apart from this one: that step, and its ray. */
  const unsure = new Map<number, QuadPoint & { ray: number }>();
  let rays = 0;
  /** Readings where the desk beyond the edge falls towards the paper's colour across itself. */
  const ramp = new Set<number>();
  /** Readings with a printed line's dark core just beside them (see `besidePrint`). */
  const printed = new Set<number>();
  /** Each of those readings' point on the transform's line and its step (see `bandBeyond`). */
  const printedRays = new Map<number, [number, number, number]>();
  const unit = Math.max(6, pl.noise * 3);
  for (let k = 0.06 * len; k <= 0.94 * len; k += 2) {
    const bx = p.x + ((q.x - p.x) * k) / len;
    const by = p.y + ((q.y - p.y) * k) / len;
    const ray = (o: number) => at(bx + inward.x * o, by + inward.y * o);
    rays++;
    const across = acrossEdge(ray, unit);
    if (!across) continue;
    const { desk, outer, inner, paper, diff, d2, frac, crossing } = across;
    // A shadow's soft border across the side: the lit desk, brighter than the shaded paper, falls
    // towards it across the desk's readings and on to the crossing, which lands out on that fall. A
    // desk darker than the paper climbing across them is the edge itself, the line a few pixels in;
    // a cloth's pattern falls and rises again.
    const climb = ((inner[0] - outer[0]) * diff[0] + (inner[1] - outer[1]) * diff[1] + (inner[2] - outer[2]) * diff[2]) / d2;
    if (crossing === null) continue;
    const t = twoSteps ? marginOutside(ray, desk, paper, crossing, unit) : crossing;
    const other = steady ? besideEdge(ray, desk, t, unit) : t;
    if (steady && diff[0] < 0 && climb > DESK_RAMP && fallsOn(frac, t)) ramp.add(xs.length);
    if (steady && besidePrint((o) => read(pl.L, w, h, bx + inward.x * o, by + inward.y * o), t, desk[0], unit)) {
      printed.add(xs.length);
      printedRays.set(xs.length, [bx, by, t]);
    }
    xs.push(bx + inward.x * t);
    ys.push(by + inward.y * t);
    if (Math.abs(other - t) > EDGE_AGREE) unsure.set(xs.length - 1, { x: bx + inward.x * other, y: by + inward.y * other, ray: rays });
  }
  // Where the two steps lie apart, the one that runs on with the side's other readings counts:
  // a cloth's pale stripe beside the edge lies along a stretch of it, the desk beyond it along the
  // rest.
  const sure = xs.map((_, i) => i).filter((i) => !unsure.has(i));
  if (unsure.size > 0 && sure.length >= Math.max(6, 0.3 * (len / 2))) {
    const f = principalLine(xs, ys, sure)!;
    // A surface beside the edge runs along a stretch of the side: a wood's grain or a speck parts
    // the two steps at one reading alone.
    const stretch = new Set([...unsure.values()].map((c) => c.ray));
    for (const [i, c] of unsure) {
      if ((stretch.has(c.ray - 1) || stretch.has(c.ray + 1)) && offLine(f, c.x, c.y) < offLine(f, xs[i], ys[i])) {
        xs[i] = c.x;
        ys[i] = c.y;
      }
    }
  }
  // The readings beside a shadow's border bend off the edge: where too few others are left for
  // a fit, the transform's line stands.
  const floor = Math.max(6, 0.3 * (len / 2));
  if (ramp.size > 0 && xs.length - ramp.size < floor) return fallback;
  const offPrint = printed.size > 0 ? awayFromPrint(xs, ys, printed, fallback, inward, floor) : null;
  if (offPrint) return offPrint;
  /** Where the dark band inside printed reading i gives way to the paper again, or null where no band is (see `bandInner`). */
  const bandOf = (i: number): QuadPoint | null => {
    const [bx, by, t] = printedRays.get(i)!;
    const inner = bandInner((o) => read(pl.L, w, h, bx + inward.x * o, by + inward.y * o), t, unit);
    return inner === null ? null : { x: bx + inward.x * inner, y: by + inward.y * inner };
  };
  const bands = printed.size > 0 ? bandBeyond(xs, ys, printed, bandOf, fallback, inward, floor) : null;
  const pastStripe = bands !== null;
  for (const [i, c] of bands ?? []) {
    xs[i] = c.x;
    ys[i] = c.y;
  }
  let keep = xs.map((_, i) => i);
  let fit: FitLine | null = null;
  for (let round = 0; round < 3; round++) {
    if (keep.length < floor) {
      // Enough readings crossed a step, but too few of them lie close to the line through them
      // all; or too few crossed one at all.
      if (fit) scattered.set(fit, alongLine(xs, ys, fallback, ALONG_LEAST * floor));
      else stepless.add(fallback);
      if (!fit) return fallback;
      // Too few readings keep to the fit: a cloth's pale checks or pattern beside the edge drew it
      // off the paper's. The transform's line, voted for by the edge along the whole side, stands
      // where it holds at least as many (not for a strip, whose sides have their own moves over
      // its margin and frame).
      const onLine = xs.filter((_, i) => offLine(fallback, xs[i], ys[i]) <= 1.5).length;
      return twoSteps && onLine >= keep.length ? fallback : fit;
    }
    const f = lineAlong(xs, ys, keep, fallback);
    fit = f;
    // Drop the readings off the line (a character or a hand across the edge) and fit again.
    keep = keep.filter((i) => offLine(f, xs[i], ys[i]) <= 1.5);
  }
  if (!fit) return fallback;
  // Two steps along the side, each along a stretch of it: the paper's edge, and a cloth's pattern
  // just outside it on a ground of the paper's colour, or a shadow's border across the paper just
  // inside it. The fit through the more of them runs across both, or keeps to the wrong one; the
  // transform's line, voted for by the edge along the whole side, mostly lies on the paper's, and
  // its step counts where it holds a fair share of the readings (a printed border just inside the
  // edge holds only the few beside a pale stripe of the cloth).
  if (twoSteps && keep.length < REFINE_CLEAN * xs.length) {
    const f = fit;
    const spread = Math.sqrt(keep.reduce((sum, i) => sum + offLine(f, xs[i], ys[i]) ** 2, 0) / keep.length);
    const on = spread > TWO_STEPS_SPREAD ? onTransformLine(xs, ys, fallback, Math.max(6, TWO_STEPS_LEAST * (len / 2))) : null;
    if (on && on[1].length >= TWO_STEPS_SHARE * keep.length) [fit, keep] = on;
  }
  // The transform's line runs within a degree or two of the edge it found. A fit turned further
  // off it has followed another step beside the edge: a cloth's stripe running along the sheet,
  // meeting its edge at one end and parting from it at the other, or a printed line's flank.
  // Such a step shows as readings where the surface beside the edge is not the desk further out,
  // or readings off the fit. Where every reading crossed one step and nearly all lie on the fit,
  // the fit is the edge: on a short side the transform's one-degree bins and the spread of its
  // votes leave its line a few degrees off. So too where a stripe's flank beyond the edge was told
  // apart (`bandBeyond`), whatever steps lie beside: the transform's line may have followed that.
  const turn = Math.abs(fit.dx * fallback.dy - fit.dy * fallback.dx);
  const clean = (unsure.size === 0 || pastStripe) && keep.length >= REFINE_CLEAN * xs.length;
  return steady && turn > (clean ? REFINE_CLEAN_TURN : REFINE_TURN) ? fallback : fit;
}

/**
 * The crossing at `found` (pixels inward along the ray) moved out to the step from the desk to the
 * paper's margin, where it landed on the flank of a printed line close inside the edge beside a
 * ground at least as pale as the margin (cream paper on a white cloth or desk): the paper read
 * just inside (`paper`, the palest of a few readings) is then the line's blur, and the margin,
 * apart from the ground mostly in its tint, lies short of half way to it. A printed line has paper
 * on both sides: outside the crossing runs an even surface, paler than that `paper` and apart from
 * the ground read further out; beside the paper's own edge the readings just outside are the
 * ground's, or its fall to the paper. Beside a darker desk a shadow's border or the desk's own fall
 * reads as such a surface: there the crossing stands.
 */
function marginOutside(ray: (o: number) => number[], desk: number[], paper: number[], found: number, unit: number): number {
  // Read only beside a ground paler than that `paper`: the margin lies between the two.
  if (desk[0] < paper[0] + unit / 2) return found;
  const near = ray(found - MARGIN_OUT);
  if (near[0] < paper[0] + unit / 2 || near[0] > desk[0]) return found;
  const apart = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
  if (apart(near, desk) < unit) return found;
  if (MARGIN_SPAN.some((o) => apart(ray(found - o), near) > unit / 2)) return found;
  const diff = [near[0] - desk[0], near[1] - desk[1], near[2] - desk[2]];
  const d2 = diff[0] * diff[0] + diff[1] * diff[1] + diff[2] * diff[2];
  const frac = (o: number) => {
    const c = ray(o);
    return ((c[0] - desk[0]) * diff[0] + (c[1] - desk[1]) * diff[1] + (c[2] - desk[2]) * diff[2]) / d2;
  };
  let prev = frac(-6);
  for (let o = -5.5; o <= found - MARGIN_SPAN[1]; o += 0.5) {
    const f = frac(o);
    if (f >= 0.5 && prev < 0.5) return o - 0.5 + ((0.5 - prev) / (f - prev)) * 0.5;
    prev = f;
  }
  return found;
}

/** The line through the readings `keep` (at least two), pointing the way `dir` does. */
function lineAlong(xs: number[], ys: number[], keep: number[], dir: FitLine): FitLine {
  const f = principalLine(xs, ys, keep)!;
  if (f.dx * dir.dx + f.dy * dir.dy < 0) {
    f.dx = -f.dx;
    f.dy = -f.dy;
  }
  return f;
}

/**
 * The fit of the readings on the transform's `line`, refitted to the readings on it as `refine`
 * does, and those readings, where at least `least` of them stay on it; null where they do not,
 * where they keep to one end of the side (the fit's turn would be a guess), or where the others do
 * not make a second step beside it: they lie on both sides of it (an edge bent to and fro, a
 * curled sheet's) or along a line turned off it (readings running off past a corner).
 */
function onTransformLine(xs: number[], ys: number[], line: FitLine, least: number): [FitLine, number[]] | null {
  const all = xs.map((_, i) => i);
  const kept = keptFit(xs, ys, all, all.filter((i) => offLine(line, xs[i], ys[i]) <= TWO_STEPS_BAND), line, least);
  if (!kept || !endToEnd(xs, ys, kept[1], line)) return null;
  const [f, keep] = kept;
  const onIt = new Set(keep);
  const rest = all.filter((i) => !onIt.has(i));
  const beyond = rest.filter((i) => (xs[i] - f.px) * -f.dy + (ys[i] - f.py) * f.dx > 0).length;
  if (Math.max(beyond, rest.length - beyond) < TWO_STEPS_ONE_SIDE * rest.length) return null;
  const other = rest.length >= 2 ? principalLine(xs, ys, rest) : null;
  return other && Math.abs(other.dx * f.dy - other.dy * f.dx) <= TWO_STEPS_PARALLEL ? kept : null;
}

/**
 * Whether the step found at `found` lies on the outer flank of a printed line: a reading within
 * PRINT_REACH pixels inside it darker by PRINT_DARK steps (`unit`) than both the desk's brightness
 * (`deskL`) and the palest reading about it (the margin's paper, or the paper past the line).
 * Across the paper's own edge the brightness runs from the desk's to the paper's and stays there;
 * where the paper read for a step is a printed border's flank close inside the edge, the half-way
 * crossing lands on that flank, with the margin's paper outside it.
 */
function besidePrint(brightness: (o: number) => number, found: number, deskL: number, unit: number): boolean {
  let darkest = Infinity;
  for (let o = found + 1; o <= found + PRINT_REACH; o++) darkest = Math.min(darkest, brightness(o));
  // Mostly no reading is darker than the desk: the palest is read only where one is.
  if (darkest >= deskL - PRINT_DARK * unit) return false;
  for (let o = found - PRINT_REACH; o <= found + PRINT_PAPER; o++) if (brightness(o) > darkest + PRINT_DARK * unit) return true;
  return false;
}

/**
 * The side's line fitted to its readings less those beside a printed line (`printed`), where those
 * make a step of their own inside the others (`inward` points into the sheet) and the rest keep to
 * one line from end to end of the side, turned no further off the transform's `line` than a steady
 * side's fit may be; null where they do not.
 */
function awayFromPrint(xs: number[], ys: number[], printed: Set<number>, line: FitLine, inward: QuadPoint, floor: number): FitLine | null {
  const rest = xs.map((_, i) => i).filter((i) => !printed.has(i));
  if (printed.size < PRINT_LEAST || rest.length < PRINT_LEAST) return null;
  // The rest on one line from end to end of the side, nearly all of them, with the printed line's
  // step off it: parallel to it, a few pixels inside.
  const holds = (f: FitLine, keep: number[]) =>
    keep.length >= REFINE_CLEAN * rest.length &&
    endToEnd(xs, ys, keep, line) &&
    [...printed].filter((i) => (xs[i] - f.px) * inward.x + (ys[i] - f.py) * inward.y > 1.5).length >= PRINT_OFF * printed.size;
  if (rest.length < floor) {
    // Too few for a fit of their own: the transform's line stands where they keep to it.
    const on = rest.filter((i) => offLine(line, xs[i], ys[i]) <= 1.5);
    return holds(line, on) ? line : null;
  }
  const kept = keptFit(xs, ys, rest, rest, line, floor);
  if (!kept || !holds(...kept)) return null;
  const [fit] = kept;
  return Math.abs(fit.dx * line.dy - fit.dy * line.dx) <= REFINE_TURN ? fit : null;
}

/**
 * Where the dark band just inside a reading's step gives way to the paper again (`brightness`
 * reads `o` pixels inward, `found` is the step): half way up from the band's darkest reading,
 * within PRINT_REACH pixels inside the step, to the palest reading from there to PRINT_PAPER in;
 * null where no band is, the readings inside climbing less than PRINT_DARK steps (`unit`) from
 * their darkest: a step down from a desk paler than the paper to the paper itself has the desk's
 * brightness outside it and the paper's, not a band, inside.
 */
function bandInner(brightness: (o: number) => number, found: number, unit: number): number | null {
  let core = found;
  let darkest = Infinity;
  for (let o = found + 0.5; o <= found + PRINT_REACH; o += 0.5) {
    const b = brightness(o);
    if (b < darkest) {
      darkest = b;
      core = o;
    }
  }
  let palest = darkest;
  for (let o = core; o <= found + PRINT_PAPER; o += 0.5) palest = Math.max(palest, brightness(o));
  if (palest - darkest < PRINT_DARK * unit) return null;
  const half = (darkest + palest) / 2;
  let before = darkest;
  for (let o = core + 0.5; o <= found + PRINT_PAPER; o += 0.5) {
    const b = brightness(o);
    if (b >= half) return o - 0.5 + ((half - before) / (b - before)) * 0.5;
    before = b;
  }
  return null;
}

/**
 * The readings of a side with a dark band just inside them (`bandOf` gives where each band of a
 * reading among `printed`, see `besidePrint`, gives way to the paper again, see `bandInner`),
 * each with that place, where they lie beyond the paper's edge; null where they do not. They lie
 * in one run of printed readings from one end of the side (the other end has no band), PRINT_LEAST
 * at least, and PRINT_OFF of them lie more than 1.5 pixels outward (`inward` points into the
 * sheet) of the fit of the readings past that run, at least `floor` of those keeping to it,
 * further out at the side's end than where the run begins. A dark stripe of a cloth whose pale
 * ground is paler than the paper, running under the sheet at a slant, comes out from under its
 * edge towards one end of the side: there it shows between the ground and the paper, wider the
 * nearer the end, and the half-way step from the ground lands on its outer flank, parting from
 * the edge; the paper's edge is where the stripe gives way to the paper. A printed line inside
 * the edge lies inward of the other readings (`awayFromPrint`), a band along the whole side has
 * no readings past it, and one parallel to the side is no stripe coming out from under it.
 */
function bandBeyond(xs: number[], ys: number[], printed: Set<number>, bandOf: (i: number) => QuadPoint | null, line: FitLine, inward: QuadPoint, floor: number): Map<number, QuadPoint> | null {
  const n = xs.length;
  // Most sides have a band at neither end: only their end readings are read for one.
  const first = printed.has(0) ? bandOf(0) : null;
  const last = printed.has(n - 1) ? bandOf(n - 1) : null;
  if ((first === null) === (last === null)) return null;
  const atStart = first !== null;
  const order = (k: number) => (atStart ? k : n - 1 - k);
  const bands = new Map<number, QuadPoint>([[order(0), (first ?? last)!]]);
  let run = 1;
  for (let k = 1; k < n && printed.has(order(k)); k++) {
    const c = k === n - 1 ? (atStart ? last : first) : bandOf(order(k));
    if (c === null) continue;
    bands.set(order(k), c);
    run = k + 1;
  }
  if (bands.size < PRINT_LEAST || n - run < floor) return null;
  const rest: number[] = [];
  for (let k = run; k < n; k++) rest.push(order(k));
  // Fitted from the far half of them first: the stripe's flank runs on past the run, too close
  // to the edge there to show as a band of its own.
  const start = lineAlong(xs, ys, rest.slice(rest.length >> 1), line);
  const kept = keptFit(xs, ys, rest, rest.filter((i) => offLine(start, xs[i], ys[i]) <= 1.5), line, floor);
  if (!kept) return null;
  const [f] = kept;
  // How far a reading lies inward of the fit, its normal turned the way `inward` points.
  const turn = -f.dy * inward.x + f.dx * inward.y > 0 ? 1 : -1;
  const into = (i: number) => turn * ((ys[i] - f.py) * f.dx - (xs[i] - f.px) * f.dy);
  if (into(order(0)) > into(order(run - 1)) - 1.5) return null;
  return [...bands.keys()].filter((i) => into(i) < -1.5).length >= PRINT_OFF * bands.size ? bands : null;
}

/**
 * The line through the readings `start` refitted three times, each time to the readings of `pool`
 * within 1.5 pixels of the last fit (pointing the way `line` does), and those readings; null
 * where fewer than `least` keep to a fit.
 */
function keptFit(xs: number[], ys: number[], pool: number[], start: number[], line: FitLine, least: number): [FitLine, number[]] | null {
  let keep = start;
  let fit: FitLine | null = null;
  for (let round = 0; round < 3; round++) {
    if (keep.length < least) return null;
    const f = lineAlong(xs, ys, keep, line);
    fit = f;
    keep = pool.filter((i) => offLine(f, xs[i], ys[i]) <= 1.5);
  }
  return fit && keep.length >= least ? [fit, keep] : null;
}

/** Whether the readings `keep` reach into both end thirds of the stretch all readings span along `line`. */
function endToEnd(xs: number[], ys: number[], keep: number[], line: FitLine): boolean {
  const ts = xs.map((x, i) => (x - line.px) * line.dx + (ys[i] - line.py) * line.dy);
  const from = Math.min(...ts);
  const third = (Math.max(...ts) - from) / 3;
  return keep.some((i) => ts[i] < from + third) && keep.some((i) => ts[i] > from + 2 * third);
}

/** Whether `frac`, the way from the desk's colour to the paper's, keeps on towards the paper from EDGE_TO pixels out to `found`. */
function fallsOn(frac: (o: number) => number, found: number): boolean {
  let last = frac(EDGE_TO);
  for (let o = EDGE_TO + 1; o <= found; o++) {
    const f = frac(o);
    if (f < last - RAMP_SLACK) return false;
    last = f;
  }
  return true;
}

/**
 * The crossing at `found` (pixels inward along the ray) moved to the step between the paper and
 * the surface just outside it, where that surface is not the desk read further out: a cloth's
 * pale stripe or check beside the edge, nearly the paper's colour, with its darker pattern a few
 * pixels out (the crossing half way to the desk's mean lands on the pattern's border, outside the
 * paper), or a dark stripe just outside, with a pale one further out (the crossing lands high on
 * the paper's own rise). Walking out from the paper, the edge is half way up the first rise away
 * from the paper's colour, to where that rise levels off. Where the crossing lies out beyond that
 * rise, it stands unless the readings between keep away from the paper's colour: a printed line
 * close inside the edge is such a rise too, with the margin's paper between it and the edge.
 */
function besideEdge(ray: (o: number) => number[], desk: number[], found: number, unit: number): number {
  // The paper: the palest reading inside the crossing. Paper is the palest thing on a sheet; the
  // margin may be paler than the paper read further in, beside its printed lines.
  let from = EDGE_FROM;
  let paper = ray(from);
  for (let o = found + 1.5; o < EDGE_FROM; o += 0.5) {
    const c = ray(o);
    if (c[0] > paper[0]) {
      paper = c;
      from = o;
    }
  }
  // How far a reading lies from the paper's colour towards the desk's.
  const to = [desk[0] - paper[0], desk[1] - paper[1], desk[2] - paper[2]];
  const size = Math.hypot(to[0], to[1], to[2]);
  if (size < unit) return found;
  const far = (o: number) => {
    const c = ray(o);
    return ((c[0] - paper[0]) * to[0] + (c[1] - paper[1]) * to[1] + (c[2] - paper[2]) * to[2]) / size;
  };
  const ds: number[] = [];
  let top = 0;
  let o = from;
  for (; o >= EDGE_TO; o -= 0.5) {
    const d = far(o);
    ds.push(d);
    top = Math.max(top, d);
    // Levelled off: the last pixel rose by less than a tenth of the rise so far.
    if (ds.length > 2 && top >= unit && d - ds[ds.length - 3] < EDGE_LEVEL * top) break;
  }
  if (top < unit || o < EDGE_TO) return found;
  let at = found;
  for (let i = 1; i < ds.length; i++) {
    if (ds[i] >= top / 2) {
      at = from - (i - 1) * 0.5 - ((top / 2 - ds[i - 1]) / (ds[i] - ds[i - 1])) * 0.5;
      break;
    }
  }
  if (at <= found + EDGE_AGREE) return at;
  for (let q = at - 0.5; q > found; q -= 0.5) if (far(q) < top / 2) return found;
  return at;
}

/** An outline's corners as a key, exactly. */
const keyOf = (q: QuadPoint[]): string => `${q[0].x} ${q[0].y} ${q[1].x} ${q[1].y} ${q[2].x} ${q[2].y} ${q[3].x} ${q[3].y}`;

/**
 * Whether a transform's line runs along a side of the outline turned off it, crossing it within
 * its middle and CROSS_FAR pixels or more off it at one of its ends: the paper's own step, strong
 * enough to rank, where an outline placed by other means (where a cloth's motifs stop) has the
 * side turned off the paper's edge by more than a corner may be off. A line a few pixels off the
 * side at either end is the same edge.
 */
function crossedAlong(quad: QuadPoint[], lines: Line[]): boolean {
  return [0, 1, 2, 3].some((k) => {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    return lines.some((l) => {
      const a = p.x * Math.cos(l.theta) + p.y * Math.sin(l.theta) - l.rho;
      const b = q.x * Math.cos(l.theta) + q.y * Math.sin(l.theta) - l.rho;
      if (Math.sign(a) === Math.sign(b) || Math.max(Math.abs(a), Math.abs(b)) < CROSS_FAR) return false;
      // Where along the side the line crosses it, and how far the line turns off it.
      const t = a / (a - b);
      const turn = Math.abs(a - b) / Math.hypot(q.x - p.x, q.y - p.y);
      return t >= CROSS_WITHIN && t <= 1 - CROSS_WITHIN && turn <= CROSS_TURN;
    });
  });
}

/** Whether every corner of outline `a` lies within REFIT_NUDGE pixels of the same corner of `b`. */
function nudged(a: QuadPoint[], b: QuadPoint[]): boolean {
  return a.every((p, i) => Math.hypot(p.x - b[i].x, p.y - b[i].y) <= REFIT_NUDGE);
}

/**
 * The lines beside an outline's sides that the transform's peaks outvoted: within BESIDE_TURN
 * bins and BESIDE_REACH pixels of each side, the strongest BESIDE_LINES local peaks of at least
 * BESIDE_LEAST votes that are none of `had`, nor near copies of them, walked; near-horizontal,
 * near-vertical.
 */
function linesBeside(pl: Planes, votes: Votes, quad: QuadPoint[], had: Line[]): [Line[], Line[]] {
  const { acc, marks, diag, span, walked } = votes;
  const out: [Line[], Line[]] = [[], []];
  const taken = new Set(had);
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    const mx = (p.x + q.x) / 2;
    const my = (p.y + q.y) / 2;
    // The side's normal bin, round the half turn.
    let theta = Math.atan2(q.x - p.x, p.y - q.y);
    if (theta < 0) theta += Math.PI;
    const b0 = nearest((theta / Math.PI) * ANGLES) % ANGLES;
    const found: Peak[] = [];
    const at = (b: number, r: number) => (r < -diag || r > diag ? -1 : acc[b * span + r + diag]);
    for (let db = -BESIDE_TURN; db <= BESIDE_TURN; db++) {
      const b = (b0 + db + ANGLES) % ANGLES;
      const r0 = nearest(mx * COS[b] + my * SIN[b]);
      for (let r = r0 - BESIDE_REACH; r <= r0 + BESIDE_REACH; r++) {
        const v = at(b, r);
        if (v < BESIDE_LEAST) continue;
        let peak = true;
        for (let e = -1; e <= 1 && peak; e++) {
          const bb = b + e;
          // Past the half turn's wrap the distance changes sign.
          const wraps = bb < 0 || bb >= ANGLES;
          const bw = (bb + ANGLES) % ANGLES;
          for (let dr = -2; dr <= 2 && peak; dr++) {
            if (e === 0 && dr === 0) continue;
            const o = at(bw, wraps ? -(r + dr) : r + dr);
            if (o > v || (o === v && (e < 0 || (e === 0 && dr < 0)))) peak = false;
          }
        }
        if (peak) found.push({ bin: b, rho: r, votes: v });
      }
    }
    found.sort((a, b) => b.votes - a.votes);
    let kept = 0;
    for (const f of found) {
      if (kept >= BESIDE_LINES) break;
      const key = f.bin * span + f.rho + diag;
      let l = walked.get(key);
      if (!l) walked.set(key, (l = profile(pl, marks, f.bin, f.rho, f.votes)));
      if (taken.has(l) || l.stepEdge <= 0 || had.some((m) => nearCopy(m, f))) continue;
      taken.add(l);
      kept++;
      out[isHorizontal(f.bin) ? 0 : 1].push(l);
    }
  }
  return out;
}

/** The sheet's corners in the picture's pixels, or null when no sheet is in it. */
export function findSheet(picture: Picture): FoundSheet | null {
  if (picture.width < 16 || picture.height < 16 || picture.data.length < picture.width * picture.height * picture.channels) return null;
  const tensor = tensorOf(picture);
  let pl = edgesOf(tensor, false);
  let found = searchSheet(picture, pl);
  // Where nothing was found on a cloth whose texture makes most of the picture's noise, the
  // paper's edge over the cloth's pale ground may step less than that noise lets an edge mark:
  // the edges are marked once more against the camera's own noise (see `faintNoise`).
  if (!found && inflated(pl)) found = searchSheet(picture, (pl = edgesOf(tensor, true)));
  if (!found) return null;
  const q = cornersOfSheet(found);
  // A strip's sides have their own moves along its frame.
  const along = stripShaped(q) ? q : alongBorders(pl, q);
  if (along !== q && sheetConverging(along)) {
    const [tl, tr, br, bl] = along;
    return { tl, tr, br, bl, confidence: found.confidence };
  }
  return sheetConverging(q) ? found : null;
}

const cornersOfSheet = ({ tl, tr, br, bl }: Quad): QuadPoint[] => [tl, tr, br, bl];

function searchSheet(picture: Picture, pl: Planes): FoundSheet | null {
  const votes = votesOf(pl);
  const lines = houghLines(pl, votes);
  // Where no outline of lines forms at all, a sheet's sides may step too little to mark beside a
  // cloth whose ground is its paper's colour; they are marked again by the floors beside a calm
  // paper. Only there: such a side is less sure than one that marks by itself.
  const firstRanked = quads(pl, lines);
  const ranked = firstRanked.length > 0 ? firstRanked : quads(pl, lines, true);
  // The passes below meet many an outline more than once (the peaks searched again pair mostly
  // the same lines, the two closings of the regions often give the same outline, a nudged refit
  // is the outline ranked next): the checks depend on the outline's corners alone, so each is
  // worked out once a search.
  const fits = new Map<string, QuadPoint[] | null>();
  const papers = new Map<string, PaperColour | null>();
  const holding = new Map<string, boolean>();
  /** Fits with a long side's readings scattered (see `scattered`): the outline with that side fitted along the transform's line, or null. */
  const alongLines = new WeakMap<QuadPoint[], QuadPoint[] | null>();
  /** Fits with a short side where too few readings crossed a step (see `stepless`). */
  const unsureEnd = new WeakSet<QuadPoint[]>();
  /** The quad with each side fitted to the step from the desk to the paper, or as it was. */
  const refined = (quad: QuadPoint[], steady: boolean): QuadPoint[] => {
    const key = keyOf(quad) + (steady ? 's' : 'f');
    let fit = fits.get(key);
    if (fit === undefined) fits.set(key, (fit = fitOf(quad, steady)));
    // The outline itself where its fit did not hold, as the callers tell by its identity.
    return fit ?? quad;
  };
  const fitOf = (quad: QuadPoint[], steady: boolean): QuadPoint[] | null => {
    const [tl, tr, br, bl] = quad;
    const inward = (a: QuadPoint, b: QuadPoint) => inwardOf(quad, a, b);
    // A strip's ends and long sides have their own moves over its margin and frame.
    const twoSteps = steady && !stripShaped(quad);
    const t = refine(pl, tl, tr, inward(tl, tr), steady, twoSteps);
    const r = refine(pl, tr, br, inward(tr, br), steady, twoSteps);
    const b = refine(pl, br, bl, inward(br, bl), steady, twoSteps);
    const l = refine(pl, bl, tl, inward(bl, tl), steady, twoSteps);
    const q = [meet(t, l), meet(t, r), meet(b, r), meet(b, l)];
    // The fitted corners stay near the transform's, or the transform's stand.
    const stay = (c: (QuadPoint | null)[]) => c.every((p, i) => p != null && Math.hypot(p.x - quad[i].x, p.y - quad[i].y) < 12);
    if (!stay(q)) return null;
    const fitted = q as QuadPoint[];
    // A long side whose readings scattered: the outline with that side fitted along the
    // transform's line instead, or none where too few readings keep to it.
    const long = longSide(quad) === 0 ? [0, 2] : [1, 3];
    const sides = [t, r, b, l];
    if (long.some((k) => scattered.has(sides[k]))) {
      const steadier = sides.map((f, k) => (long.includes(k) && scattered.has(f) ? (scattered.get(f) ?? null) : f));
      const corners = steadier.every((f): f is FitLine => f != null) ? cornersOf(steadier) : null;
      alongLines.set(fitted, corners && stay(corners) ? corners : null);
    }
    if (sides.some((f, k) => !long.includes(k) && stepless.has(f))) unsureEnd.add(fitted);
    return fitted;
  };
  const paperOf = (quad: QuadPoint[]): PaperColour | null => {
    const key = keyOf(quad);
    let paper = papers.get(key);
    if (paper === undefined) papers.set(key, (paper = looksLikePaper(pl, quad)));
    return paper;
  };
  /** `sidesHoldPaper` of the outline, its paper being the outline's own `paperOf` (`sidesHold` below reads a strip's dimmed end too). */
  const sidesHoldOf = (quad: QuadPoint[], paper: PaperColour): boolean => {
    const key = keyOf(quad);
    let holds = holding.get(key);
    if (holds === undefined) holding.set(key, (holds = sidesHoldPaper(pl, quad, paper)));
    return holds;
  };
  /** Whether the outline holds pale paper with a printed grid, its sides on the paper's edge. */
  const holdsSheet = (quad: QuadPoint[]): boolean => {
    const paper = paperOf(quad);
    return paper != null && sidesHoldOf(quad, paper) && borderSide(pl, quad, paper) < 0;
  };
  /**
   * A strip's outline of lines with its ends moved out to the paper's own ends, where both lie on
   * the printed frame or across the narrow margin beside it, the margin running on past them to
   * one distance (beside a cloth as pale as the paper, the frame's or a cell line's step is the
   * stronger); null where it stands. One end moved alone stands: a pale cloth's check beside one
   * end reads as a margin as well. The long sides stand too: beside a desk nearly the paper's
   * colour, one already on the paper's edge may read a margin past it.
   */
  const onStripMargin = (quad: QuadPoint[], paper: PaperColour): QuadPoint[] | null => {
    const edge = toPaperEdge(pl, quad, quad, paper);
    return edge && edge.bothEnds && !edge.eitherLong && holdsSheet(edge.quad) ? edge.quad : null;
  };
  /**
   * The outline that held with each side on its grid's border, the small sheet's narrow margin
   * beyond it, moved out over the margin and fitted to the paper's edge; the outline itself where
   * no side is; null where the moved one does not hold, or still cuts a margin off: a crop across
   * the margin is a wrong outline.
   */
  const overMargins = (quad: QuadPoint[], paper: PaperColour): QuadPoint[] | null => {
    const widths = [0, 1, 2, 3].map((k) => marginBeyond(pl, quad, k, paper));
    // A margin too narrow to read is only inferred from the opposite side's: where the outline
    // moved over it does not hold, the outline stands as the margins read leave it.
    const narrow = widths.map((d, k) => d || narrowMargin(pl, quad, k));
    const over = narrow.some((d, k) => d !== widths[k]) ? movedOver(quad, narrow) : null;
    if (over) return over;
    if (widths.some((d) => d > 0)) return movedOver(quad, widths);
    if (!onClothGround(pl, quad, paper)) return quad;
    // A side out on the cloth's ground: moved in to where the bands crossing it end, the outline
    // answers where it holds as a moved one does. Not fitted again: the fit keeps to the step from
    // the band's border to the ground that passes for paper.
    const onEdge = toBandsEnd(pl, quad, paper);
    return onEdge && onEdge.every((c, i) => Math.hypot(c.x - quad[i].x, c.y - quad[i].y) < BANDS_END_REACH) ? holdsMoved(onEdge) : null;
  };
  /** The outline with each side moved out by its width in `widths`, fitted to the paper's edge; null where it does not hold or still cuts a margin off (see `overMargins`). */
  const movedOver = (quad: QuadPoint[], widths: number[]): QuadPoint[] | null => {
    const sides = widths.map((d, k) => {
      const { p, q, nx, ny } = sideOf(quad, k);
      return { px: p.x - nx * d, py: p.y - ny * d, dx: q.x - p.x, dy: q.y - p.y };
    });
    const moved = cornersOf(sides);
    if (!moved) return null;
    return holdsMoved(refined(moved, true));
  };
  /** A moved outline as it holds, with no margin read past a side nor a side out on a cloth's ground (see `overMargins`), or null. */
  const holdsMoved = (out: QuadPoint[]): QuadPoint[] | null => {
    const outPaper = paperOf(out);
    if (!outPaper || !sidesHoldOf(out, outPaper) || borderSide(pl, out, outPaper) >= 0) return null;
    return [0, 1, 2, 3].some((k) => marginBeyond(pl, out, k, outPaper) > 0) || onClothGround(pl, out, outPaper) ? null : out;
  };
  /**
   * The outline to answer of one that holds (see `holdsSheet`), moved over the margins it cuts off
   * (`overMargins`); null where it holds but cuts a margin off that way, undefined where it does
   * not hold.
   */
  const heldSheet = (quad: QuadPoint[]): QuadPoint[] | null | undefined => {
    const paper = paperOf(quad);
    return paper != null && sidesHoldOf(quad, paper) && borderSide(pl, quad, paper) < 0 ? overMargins(quad, paper) : undefined;
  };
  const answer = ([tl, tr, br, bl]: QuadPoint[], confidence: number): FoundSheet => ({ tl, tr, br, bl, confidence });
  /** The first strip outline of lines with a side unsure, answered only where no other outline is. */
  let unsureStrip: FoundSheet | null = null;
  /** Whether an outline of lines held with an end past which the paper's colour runs on, no margin there (see `beyondBorder`). */
  let paperRunsOn = false;
  /** Whether an outline of lines has each side on its edge from corner to corner and no further, converges as a sheet's may, and, a strip's, stands apart (see `stripApart`). */
  const linesHold = (found: FoundSheet) => {
    const q = cornersOfSheet(found);
    return sheetConverging(q) && edgesEndAtCorners(pl, votes.marks, q) && (!stripShaped(q) || (stripApart(pl, votes.marks, q) && !framedOnOneSide(pl, q)));
  };
  /**
   * A strip's outline of lines with an end on a printed line across the strip, the strip's paper
   * going on past it (`onPrintedEnd`), moved out to where that paper ends (`toPaperEnds`), as the
   * strip outlines below are: the strip's short end, faint beside the printed frame's line, loses
   * its peak to the frame's, and the outline of lines then cuts off the wide margin a grid of
   * square cells leaves at that end. Answered so only where the moved outline holds as a strip,
   * with like margins at both ends (`endsMovedAlike`), and as an outline of lines (`linesHold`);
   * the outline itself where not.
   */
  const pastPrintedEnd = (quad: QuadPoint[], paper: PaperColour): QuadPoint[] => {
    if (!onPrintedEnd(pl, quad, paper)) return quad;
    const out = toPaperEnds(pl, quad, paper);
    const outPaper = out && paperOf(out);
    const holds = out && outPaper && stripShaped(out) && holdsSheet(out) && standsAlone(pl, out, outPaper) && endsOnPaper(pl, out, outPaper);
    return holds && endsMovedAlike(pl, out, quad) && linesHold(answer(out, 0)) ? out : quad;
  };
  /**
   * The sheet a quadrilateral of lines outlines, null where none is to be answered, false where no
   * outline of these lines is (the other sources still may), undefined where the next is to be
   * looked at. `brings`, for the peaks searched once more: whether an outline has a side that
   * search gave back. Only such an outline answers there, and only as it holds by itself: one of
   * the first search's lines alone that holds was ranked behind those looked at, and no answer is
   * better; the eased ways to an answer (a side moved off the grid's border, a refit's nudge) lean
   * on the twin peaks of one edge that the second search drops.
   */
  const linesOutline = (c: Candidate, brings?: (c: Candidate) => boolean): FoundSheet | null | false | undefined => {
    // Fitted only where it is read: most outlines looked at fail before their fit counts.
    const r = () => refined(c.quad, true);
    const paper = paperOf(c.quad);
    if (paper != null && sidesHoldOf(c.quad, paper)) {
      // The sheet is here, but a long side is on its grid's border, the margin beyond it dimmed by
      // a shade: the outlines ranked below pair that border's neighbouring lines with the others,
      // or run over the shaded margin's faint edge. No line outline is better than those.
      if (longBorderSide(pl, c.quad, paper) >= 0) return false;
      // A side a few pixels out from the paper's edge over a cloth whose ground is the paper's
      // colour reads, just inside it, the blur of the cloth's lines that end at the edge, as a
      // grid's lines crossing it: the outline is judged by its fit, on the paper's edge.
      const crosses = (q: QuadPoint[]) => [0, 1, 2, 3].some((k) => gridCrosses(pl, q, k, paper));
      if (crosses(c.quad) && (r() === c.quad || crosses(r()))) return undefined;
      if (brings && !brings(c)) return null;
      const k = borderSide(pl, c.quad, paper);
      if (k < 0) {
        // The outline answered is the fitted one: fitted to another step than the paper's edge (a
        // book's picture across its pale cover), a side has the pale surface begin inside it.
        let fit = r();
        if (fit !== c.quad && paperInside(pl, fit)) return null;
        // A strip's long side whose edge readings scatter is fitted along the transform's line.
        // Where too few readings keep to that, or too few crossed a step at all along a short end,
        // the side is unsure, and its outline answers only where no other outline does: on a
        // narrow strip, an end's corners slide far along a long side's guess, and an end's
        // transform line, from few votes, may run degrees off the paper's.
        const unsure = stripShaped(fit) && ((alongLines.has(fit) && !alongLines.get(fit)) || unsureEnd.has(fit));
        if (alongLines.get(fit) && stripShaped(fit)) fit = alongLines.get(fit)!;
        let s = stripShaped(fit) ? (onStripMargin(fit, paper) ?? fit) : fit;
        let even = stripShaped(s) ? likeMargins(pl, s) : s;
        // A strip's fit with both long sides off its printed frame's course turned off the paper's
        // edges, onto a cloth stripe's edge beside one or along a shadow's border across the
        // strip: the transform's own outline, which held, stands where its sides keep to the frame.
        if (!even && s !== c.quad && stripShaped(c.quad) && keepsToFrame(pl, c.quad)) [s, even] = [c.quad, c.quad];
        if (!even) return null;
        const moved = (even !== s && overMargins(even, paper)) || overMargins(s, paper);
        const out = moved && !brings && stripShaped(moved) ? pastPrintedEnd(moved, paper) : moved;
        const found = out && (out === s || out === even || !brings) ? answer(out, c.edges) : null;
        if (!unsure || !found) return found;
        if (linesHold(found)) unsureStrip ??= found;
        return undefined;
      }
      if (brings) return null;
      // The sheet is here, but one end is its grid's border: its edge lies across the margin. The
      // outlines ranked below run on over the desk (its pale squares pass for paper) or stop at
      // the same border; where the moved side does not hold, no answer is better.
      const out = beyondBorder(pl, c.quad, k, paper);
      if (out && holdsSheet(out)) return answer(refined(out, true), c.edges);
      // Where the paper's colour runs on past that end further than any margin (more of a
      // couplet strip past a cell's printed line, or a cloth of the paper's colour), the outline
      // tells nothing of where the sheet ends. The outlines ranked below pair the same lines, or
      // their twins, with that end: the other sources are looked at.
      if (out !== undefined) return null;
      paperRunsOn = true;
      return undefined;
    }
    // A side a pixel off the paper's edge may read the grid's border or the desk just inside
    // it: the outline fitted to the edge is checked too, where the fit only nudged it.
    if (brings) return undefined;
    const fit = r();
    const held = fit !== c.quad && nudged(fit, c.quad) ? heldSheet(fit) : undefined;
    return held && answer(held, c.edges);
  };
  /** `linesOutline`, an answer whose sides do not hold (see `linesHold`) passed over for the outlines ranked next. */
  const ofLines = (c: Candidate, brings?: (c: Candidate) => boolean): FoundSheet | null | false | undefined => {
    const found = linesOutline(c, brings);
    return found && !linesHold(found) ? undefined : found;
  };
  /**
   * Where no source answered, the outlines with a side among the lines a wood's grain outvoted
   * (see `grainLines`), each as it holds by itself, with no side crossing the paper's edge: a
   * streak over the sheet's corner steps from desk to paper along part of its length. Only there:
   * such a line is less sure than those ranked first, and it changes no answer they give.
   */
  const grainOutline = (): FoundSheet | null => {
    const [moreH, moreV] = lines.grain?.() ?? [[], []];
    return givenBack(moreH, moreV);
  };
  /**
   * The outlines with a side among the lines given back, near-horizontal and near-vertical, each
   * as it holds by itself, with no side crossing the paper's edge and a fit that stays where it is.
   * `turning`: the fit with its sides free to turn is asked to stay too.
   */
  const givenBack = (moreH: Line[], moreV: Line[], turning = true): FoundSheet | null => {
    if (moreH.length + moreV.length === 0) return null;
    const more = new Set([...moreH, ...moreV]);
    const withMore: Lines = { ...lines, beyondH: [...lines.beyondH, ...moreH], beyondV: [...lines.beyondV, ...moreV] };
    const across = (q: QuadPoint[]) => {
      const paper = paperOf(q);
      return paper == null || !sidesHoldPaper(pl, q, paper, true, true);
    };
    // On the paper's edges the fit stays where it is, fitted once more, with its sides steady or
    // free to turn; a side drawn toward a streak beside a small sheet's edge moves on.
    const still = (found: FoundSheet) => {
      const q = cornersOfSheet(found);
      return (turning ? [true, false] : [true]).every((steady) => {
        const again = refined(q, steady);
        return again !== q && again.every((p, i) => Math.hypot(p.x - q[i].x, p.y - q[i].y) <= GRAIN_STILL);
      });
    };
    const brings = (c: Candidate) => c.lines.some((l) => more.has(l));
    for (const c of quads(pl, withMore).slice(0, LOOKED_FOR_PAPER)) {
      if (!brings(c)) continue;
      const found = ofLines(c, brings);
      if (found !== undefined) return found && !across(c.quad) && still(found) ? found : null;
      // A side a pixel off the paper's edge may read the grid's border or the desk just inside
      // it, as in the first search: the fitted outline is checked too, where the fit only nudged it.
      const fit = refined(c.quad, true);
      const held = fit !== c.quad && nudged(fit, c.quad) ? heldSheet(fit) : undefined;
      if (held === undefined) continue;
      const nudgedFound = held && answer(held, c.edges);
      return nudgedFound && linesHold(nudgedFound) && !across(fit) && !across(held) && still(nudgedFound) ? nudgedFound : null;
    }
    return null;
  };
  // The paper as one pale, even region (see below), worked out only where it is asked for.
  const regions = regionSearch(picture);
  /**
   * The sheet outlined where the motifs of a flowered cloth stop (see `toMotifsEdge`), for where
   * its sides are too faint for lines of their own: fitted to the paper's edge with its sides
   * steady, as it holds, and with no side turned off a line of the transform that runs along it
   * (`crossedAlong`): the motifs beside a side may stop short of it along a stretch, and their
   * line then turns off the paper's edge. Undefined where it is not answered.
   */
  const motifsOutline = (edge: QuadPoint[]): FoundSheet | null | undefined => {
    const fit = refined(edge, true);
    const held = fit !== edge ? heldSheet(fit) : undefined;
    return held && !crossedAlong(held, sidesOf(lines)) ? answer(held, 0) : undefined;
  };
  /**
   * Where nothing else answered, the paper cut by its width out of a flowered cloth's ground of
   * its own colour, with which it is one region (see `paperRegions`). Its outline, ragged where the
   * cut bulges over the ground between the flowers, only tells where the sheet lies: the
   * transform's weaker lines beside each of its sides (`linesBeside`), outvoted by the motifs'
   * edges elsewhere, are given back, and the outlines they make are checked as the grain's are,
   * save that only the steady fit is asked to stay: a side free to turn leans toward the round
   * edges of the flowers it cuts, which step as hard as the paper's edge between them.
   * Not in the search for faint edges: the regions do not depend on the edges.
   */
  const cutOutline = (): FoundSheet | null => {
    if (pl.faint) return null;
    for (const r of regions(false, true).slice(0, 2)) {
      const found = givenBack(...linesBeside(pl, votes, r.quad, sidesOf(lines)), false);
      if (found) return found;
      const byMotifs = r.motifsEdge && motifsOutline(r.motifsEdge);
      if (byMotifs) return byMotifs;
    }
    return null;
  };
  /**
   * Where nothing else answered in the last search of the picture (the one for faint edges, where
   * that is made), a sheet outlined from three of its sides (see `threeSided`), as it holds by the
   * checks of an outline of lines, each side on the paper's edge (`onPaperEdges`). The first
   * outline that holds, or that the checks turn down as no answer, decides.
   */
  const lateOutline = (): FoundSheet | null => {
    if (inflated(pl) && !pl.faint) return null;
    for (const c of threeSided(pl, lines, votes)) {
      const found = ofLines(c) ?? lateFit(c);
      if (found === undefined) continue;
      return found && onPaperEdges(pl, cornersOfSheet(found)) ? found : null;
    }
    return null;
  };
  /**
   * The outline from three sides fitted to the paper's steps, where the outline's sides do not
   * hold paper and its fit moved further than a nudge (see `linesOutline`): a side on a line a few
   * pixels off the paper's edge (a stripe's edge beside it, the fourth side's weak peak a bin off)
   * reads the desk's pale ground, or the margin, as paper on both sides of it. In the first search
   * the outlines ranked next pair the lines beside it; here none is left, and the fit is answered
   * where it holds by itself as an outline of lines does, each side then on the paper's edge
   * (`lateOutline`), and where it stays as fitted once more (THIRD_STILL). Undefined where it
   * does not hold.
   */
  const lateFit = (c: Candidate): FoundSheet | null | undefined => {
    const paper = paperOf(c.quad);
    if (paper && sidesHoldOf(c.quad, paper)) return undefined;
    const fit = refined(c.quad, true);
    const held = fit !== c.quad ? heldSheet(fit) : undefined;
    if (!held) return undefined;
    // On the paper's edge the fit stays where it is, fitted once more with its sides steady or
    // free to turn; one drawn part of the way over a shadow's soft border along the margin moves on.
    const still = [true, false].every((steady) => {
      const again = refined(held, steady);
      return again !== held && again.every((p, i) => Math.hypot(p.x - held[i].x, p.y - held[i].y) <= THIRD_STILL);
    });
    const found = answer(held, c.edges);
    return still && linesHold(found) ? found : undefined;
  };
  /** The answer of the passes below, or where none answered, of the grain's outlines (`grainOutline`), of the paper cut out of a cloth's ground (`cutOutline`), or last of three sides (`lateOutline`). */
  const lastly = (found: FoundSheet | null): FoundSheet | null => found ?? grainOutline() ?? cutOutline() ?? lateOutline();
  /** The outline of lines that held with a long side on the grid's border, if one did. */
  let onBorder: QuadPoint[] | null = null;
  for (const c of ranked.slice(0, LOOKED_FOR_PAPER)) {
    const found = ofLines(c);
    if (found === false) {
      onBorder = c.quad;
      // The paper's edge beside that border, its line ranked below, outlines the sheet with the
      // three sides it shares: the one outline below that runs past the border by no more than a
      // margin, neither pairing the border's twin lines nor running on over the desk.
      const k = longBorderSide(pl, c.quad, paperOf(c.quad)!);
      for (const d of ranked.slice(ranked.indexOf(c) + 1, LOOKED_FOR_PAPER)) {
        if (!overBorderMargin(c.quad, k, d.quad)) continue;
        const out = ofLines(d);
        if (out !== undefined) {
          if (out) return lastly(out);
          break;
        }
      }
      break;
    }
    if (found !== undefined) return lastly(found ?? unsureStrip);
    if (paperRunsOn) break;
  }
  // Searched again for faint edges, only the outlines of lines count: the regions do not depend
  // on the edges, and the strip's moves reach further than the outlines of lines.
  if (pl.faint) return lateOutline();
  // The paper as one pale, even region: where its edges drown among a cloth's own straight
  // edges, or are too short to rank (a small sheet, a turned couplet strip's ends). A region's
  // outline, found at half size, is fitted to the paper's edge before it is checked.
  // It is checked as refined, and answered so: refined once more, it would drift.
  const regionOutline = (wider: boolean) => {
    for (const r of regions(wider).slice(0, 2)) {
      const quad = heldSheet(refined(r.quad, false));
      if (quad) return answer(quad, r.fit);
    }
    return null;
  };
  const region = regionOutline(false);
  if (region) return region;
  // A couplet strip whose long sides run beside a cloth's pale checks or stripes, or whose ends
  // are too short to rank.
  // A shadow across one end of a long strip dims its paper there below what a sheet's side may
  // read inside it: the sides are read once more against the paper as bright as that end shows it.
  const sidesHold = (quad: QuadPoint[], paper: PaperColour, softEnds = true) => {
    if (softEnds ? sidesHoldOf(quad, paper) : sidesHoldPaper(pl, quad, paper, false)) return true;
    const dim = shadedEnd(pl, quad, paper);
    return dim != null && sidesHoldPaper(pl, quad, dim, softEnds);
  };
  const holdsStrip = (quad: QuadPoint[], paper: PaperColour, softEnds = true) => sidesHold(quad, paper, softEnds) && standsAlone(pl, quad, paper) && endsOnPaper(pl, quad, paper);
  /** A strip's outline with its sides moved back along its frame (`likeMargins`), where that holds too; null where it is no strip's. */
  const alongFrame = (quad: QuadPoint[]): QuadPoint[] | null => {
    const even = likeMargins(pl, quad);
    const paper = even && even !== quad ? paperOf(even) : null;
    return even && (paper && holdsStrip(even, paper) ? even : quad);
  };
  /**
   * The strip answered along its frame (`alongFrame`); null where it is no strip's, and the next
   * strip outline is looked at. A long side on a printed line with the strip's `paper` going on
   * past it outlines a margin or a column of a larger sheet's cells, cut off along its grid: the
   * strip's paper is its whole inside. An end on a printed line with that paper going on past it
   * (`onPrintedEnd`) cuts off the wide margin a strip's grid of square cells may leave at its ends:
   * it is moved out to where the strip's own paper ends (`toPaperEnds`), and answered so where that
   * holds with like margins at both ends (the grid is centred on the paper; see `endsMovedAlike`).
   * Where it does not, or no band past the ends is the strip's own (a cloth of the paper's colour
   * runs on past its long sides too), the photo tells no margin there from the cloth, and the
   * outline stands.
   */
  const answerAlong = (quad: QuadPoint[], edges: number, paper: PaperColour): FoundSheet | null => {
    const along = alongFrame(quad);
    if (!along || onPrintedLongSide(pl, along, paper)) return null;
    if (!onPrintedEnd(pl, along, paper)) return answer(along, edges);
    const out = toPaperEnds(pl, along, paper);
    if (!out) return answer(along, edges);
    const outPaper = paperOf(out);
    return outPaper && stripShaped(out) && holdsStrip(out, outPaper) && endsMovedAlike(pl, out, along) ? answer(out, edges) : answer(along, edges);
  };
  const strips = stripQuads(pl, lines);
  for (const { quad, edges } of strips) {
    const paper = paperOf(quad);
    if (!paper) continue;
    const holds = holdsStrip(quad, paper);
    // Each side fitted to the step at it, save a side on the printed frame: that moves out to the
    // paper's edge instead (fitted, it would keep to the frame's stronger step). Free to turn: the
    // two long lines paired may each lie a bin off the strip's sides.
    const fitted = endsOnLines(quad, refined(quad, false));
    const edge = toPaperEdge(pl, quad, fitted, paper);
    const out = edge?.quad;
    const outPaper = out && paperOf(out);
    if (holds) {
      const found = answerAlong(out && outPaper && sidesHoldOf(out, outPaper) ? out : fitted, edges, paper);
      if (found) return found;
      continue;
    }
    // A side on the printed frame has the margin's paper just past it: moved out to the paper's
    // edge, the outline may hold, when both long sides were on the frame (one moved alone leaves
    // the other where it failed).
    if (out && outPaper && edge.bothLong && holdsStrip(out, outPaper)) {
      const found = answerAlong(out, edges, paper);
      if (found) return found;
      continue;
    }
    // Beside a cloth whose pale ground matches the paper the margin shows no end of its own colour:
    // where a side still reads the margin just past it (the outline is on the frame), each side is
    // fitted from just past the frame's line instead, to the step to the cloth there.
    const beyond = edge && beyondFrame(pl, quad);
    const beyondPaper = beyond && paperOf(beyond);
    const found = beyond && beyondPaper && holdsStrip(beyond, beyondPaper) && answerAlong(beyond, edges, paper);
    if (found) return found;
  }
  // Past an outline of lines that held with the paper's colour running on past its end, the
  // moves below, reaching further along the same paper, end a strip where nothing tells them:
  // only the regions and the strip outlines above, which hold by themselves, answer there.
  if (paperRunsOn) return lastly(unsureStrip);
  // The regions cut again with wider printed lines closed over: a strip whose blurred frame and
  // grid cut its paper into cells is one region again.
  const wider = regionOutline(true);
  if (wider) return wider;
  if (unsureStrip) return unsureStrip;
  // A strip whose end's own line, short and faint, was outranked: the outline ends on its printed
  // frame or on a printed line across it, the strip's paper running on past that end. Moved out, a
  // column of a larger sheet's cells cut off along a shadow's border passes for a strip: the paper
  // past its side, deep in the shade, is read as paper as dim as a strip's shaded end may be.
  // Tried last, where nothing else answers: moved ends reach further than any outline above.
  // Then a strip whose outline lies on its printed frame all round, beside a cloth whose pale
  // ground is the paper's colour: no side found the margin's end by the paper's colour, so each is
  // moved out to where the even margin ends. After the ends, whose answers it leaves as they were.
  // Last, a strip beside such a cloth with one long side on the paper's edge already: its other
  // sides show their margin's end by the paper's colour or by the margin's evenness, side by side.
  // The ends of these two moves lie where the margin ends, and are not read for a shadow's border.
  const paperEnds = (): FoundSheet | null => {
    for (const move of [toPaperEnds, toPaperSides, toPaperMargins]) {
      for (const { quad, edges } of strips) {
        const paper = paperOf(quad);
        const out = paper && move(pl, quad, paper);
        const outPaper = out && paperOf(out);
        if (out && outPaper && stripShaped(out) && holdsStrip(out, outPaper, move === toPaperEnds) && standsAlone(pl, out, outPaper, STRIP_BAND_DIM) && !longSideOnFrame(pl, out, outPaper)) {
          const found = answerAlong(out, edges, paper);
          if (found) return found;
        }
      }
    }
    // Last, a strip whose outline of lines held not, where its sides fitted to the steps at them
    // (and a side on the frame moved out to the paper's edge) hold: a transform's line a bin off a
    // narrow strip's side, or an end on the printed frame, reads the margin or the frame's line
    // inside a side. Only where the outline answered leaves like margins all round (`marginsAlike`):
    // a fit with one end drawn to the paper's end and the other kept on the frame or on a printed
    // line across the strip cuts the margin off at that end, and one drawn along a cloth's stripe
    // past a corner runs off the frame's course.
    for (const { quad, edges } of strips) {
      const paper = paperOf(quad);
      if (!paper || holdsStrip(quad, paper)) continue;
      const fitted = endsOnLines(quad, refined(quad, false));
      const out = toPaperEdge(pl, quad, fitted, paper)?.quad;
      const outPaper = out && paperOf(out);
      const fittedPaper = paperOf(fitted);
      const held = out && outPaper && holdsStrip(out, outPaper) ? out : fittedPaper && holdsStrip(fitted, fittedPaper) ? fitted : null;
      const found = held && stripShaped(held) && answerAlong(held, edges, paper);
      if (found && marginsAlike(pl, cornersOfSheet(found))) return found;
    }
    return null;
  };
  // Last, the transform's peaks weighed each against its own line in the neighbouring angles: a
  // small grid's printed border, a few pixels inside the paper's edge, then leaves the edge its
  // peak. Only here: elsewhere the twin peaks of one edge that this drops serve the outlines above.
  // Where it brings no line the outlines above lacked, it has nothing new to offer. Where an
  // outline above held with a long side on the grid's border, the paper's edge beside it is what
  // this search may give back (a neighbouring angle's line outvoted it there): its outlines answer
  // only as they hold by themselves, as anywhere here, and only by a line off that outline's
  // sides: a twin of one of them, a pixel or two over, pairs the same border with the others.
  const again = houghLines(pl, votes, true);
  const had = new Set(sidesOf(lines));
  const least = Math.min(pl.w, pl.h) * GIVEN_BACK_VOTES;
  const border = onBorder;
  const offBorder = (l: Line) => !border || !border.some((p, k) => onLine(l, p) && onLine(l, border[(k + 1) % 4]));
  const brought = (l: Line) => !had.has(l) && l.votes >= least && offBorder(l);
  if (!sidesOf(again).some(brought)) return lastly(paperEnds());
  const brings = (c: Candidate) => c.lines.some(brought);
  for (const c of quads(pl, again).slice(0, LOOKED_FOR_PAPER)) {
    const found = ofLines(c, brings);
    if (found !== undefined) return lastly(found || unsureStrip || paperEnds());
  }
  return lastly(unsureStrip || paperEnds());
}

/**
 * A sheet's grid is printed parallel to the paper's edges: the outer border's line runs beside
 * each side a margin in. Along a side, the first printed line inside it is read on rays every 2
 * pixels over the middle BORDER_ALONG of the side and up to BORDER_REACH pixels in (at most
 * BORDER_REACH_PART of the outline's shortest side): a dip in brightness below the paper read
 * from the side inwards by the step `onPrintedBorder` takes, rising again within BORDER_WIDTH
 * pixels (a line, where a shadow's border or a darker cloth beyond stays down). The line fitted
 * to these dips, BORDER_FIT_NEAR pixels of it kept, counts where it keeps BORDER_KEPT of the rays:
 * characters in the cells beside the border, or a header printed in the margin, scatter the dips
 * off any one line.
 */
const BORDER_ALONG = [0.1, 0.9];
const BORDER_REACH = 25;
const BORDER_REACH_PART = 0.3;
const BORDER_WIDTH = 4;
const BORDER_FIT_NEAR = 1;
const BORDER_KEPT = 0.8;
/**
 * The part of the rays that keep to the border's line where the side turned over the border at one
 * end: along that stretch the border lies outside the side, past any ray's reach, and is read along
 * the rest (see `alongBorders`).
 */
const BORDER_KEPT_TURNED = 0.5;
/**
 * A side turned at least BORDER_TURN degrees off the course its grid's border gives it is moved to
 * that course, where BORDER_STEP_KEPT of the steps from the desk to the paper read across it lie
 * within BORDER_STEP_NEAR pixels of one line of that course.
 */
const BORDER_TURN = 1.5;
const BORDER_STEP_KEPT = 0.8;
const BORDER_STEP_NEAR = 1.5;
/** The most of the way to the opposite side a border's line may lie, for its course (see `alongBorders`). */
const BORDER_DEEPEST = 0.4;

/**
 * The line of the grid's printed border beside side k of the outline (see BORDER_ALONG), pointing
 * the way the side runs, or null where no one line holds the first printed line's dips.
 */
function borderLine(pl: Planes, quad: QuadPoint[], k: number, least = BORDER_KEPT): FitLine | null {
  const { w, h } = pl;
  const { p, len, nx, ny } = sideOf(quad, k);
  const reach = Math.min(BORDER_REACH, BORDER_REACH_PART * Math.min(...[0, 1, 2, 3].map((j) => sideOf(quad, j).len)));
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  const dir = sideLine(quad, k);
  const xs: number[] = [];
  const ys: number[] = [];
  const offs: number[] = [];
  let rays = 0;
  for (let t = BORDER_ALONG[0] * len; t <= BORDER_ALONG[1] * len; t += 2) {
    rays++;
    const bx = p.x + dir.dx * t;
    const by = p.y + dir.dy * t;
    const L = (d: number) => read(pl.L, w, h, bx + nx * d, by + ny * d);
    let top = -Infinity;
    for (let d = 0; d <= reach; d += 0.5) {
      const v = L(d);
      top = Math.max(top, v);
      if (v >= top - depth) continue;
      let low = d;
      while (low + 0.5 <= reach && L(low + 0.5) < L(low)) low += 0.5;
      let line = false;
      for (let b = low + 0.5; b <= low + BORDER_WIDTH && !line; b += 0.5) line = L(b) > L(low) + depth;
      if (line) {
        xs.push(bx + nx * low);
        ys.push(by + ny * low);
        offs.push(low);
        break;
      }
      // A step down that stays: read on from its foot.
      top = L(low);
      d = low;
    }
  }
  if (xs.length < Math.max(4, least * rays)) return null;
  // The border runs near parallel to the side where that is near its course, and turns off it
  // where the side does: the fit starts from the dips about the middle distance of each half of
  // the side and of the whole, and the one keeping the most counts.
  const all = xs.map((_, i) => i);
  let best: [FitLine, number[]] | null = null;
  for (const [from, to] of [[0, 0.5], [0.5, 1], [0, 1]]) {
    const part = all.filter((i) => i >= from * xs.length && i < to * xs.length);
    if (part.length < 2) continue;
    const mid = part.map((i) => offs[i]).sort((a, b) => a - b)[part.length >> 1];
    let keep = part.filter((i) => Math.abs(offs[i] - mid) <= BORDER_FIT_NEAR);
    let fit: FitLine | null = null;
    for (let round = 0; round < 4 && keep.length >= 2; round++) {
      const f = lineAlong(xs, ys, keep, dir);
      fit = f;
      keep = all.filter((i) => offLine(f, xs[i], ys[i]) <= BORDER_FIT_NEAR);
    }
    if (fit && (!best || keep.length > best[1].length)) best = [fit, keep];
  }
  return best && best[1].length >= least * rays ? best[0] : null;
}

/**
 * The outline with each side that runs turned off its grid's printed border (see `borderLine`)
 * turned to the course the border gives it, and put where the steps from the desk to the paper
 * across it agree (see BORDER_TURN); the outline itself where no side moves. A grain streak or a
 * cloth's line across a side's end outvotes the paper's faint edge there, and the side's line
 * turns off the edge by a few degrees about one point along it; the printed border, a full line
 * of ink on the paper, keeps the edge's course. In a tilted photo the border and the edge meet
 * where the two opposite sides do: the border a part of the way to the opposite side turns that
 * part of the opposite side's turn from the edge, and the edge's course is worked back from it.
 * A side turned so far that one end lies past the border (on a plaid's band edge running into the
 * paper's corner) has the border outside it along that stretch: the border is read along the rest,
 * and as the side's rays there reach no step of the edge, the steps are read again from the new
 * course; a border read along only part of the side may lean off the edge, so the side moves only
 * where those steps run along the new course rather than along its own.
 */
export function alongBorders(pl: Planes, quad: QuadPoint[]): QuadPoint[] {
  const unit = Math.max(6, pl.noise * 3);
  const at = (x: number, y: number) => readColour(pl, x, y);
  /**
   * Side k on the course `border` gives it, where the steps across that course agree; null where
   * the course is the side's own or the steps part. `again`: the steps are read once more from the
   * new course's line, and count only where they run along it (`stepsAlongCourse`).
   */
  const toCourse = (k: number, border: FitLine, again: boolean): FitLine | null => {
    const side = sideLine(quad, k);
    const { p, q, len, nx, ny } = sideOf(quad, k);
    const o = sideOf(quad, (k + 2) % 4);
    const mid = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
    // How far in the border lies at the side's middle, and how far the opposite side does.
    const deep = (border.px - mid.x) * nx + (border.py - mid.y) * ny - ((border.px - mid.x) * border.dx + (border.py - mid.y) * border.dy) * (border.dx * nx + border.dy * ny);
    const across = ((o.p.x + o.q.x) / 2 - mid.x) * nx + ((o.p.y + o.q.y) / 2 - mid.y) * ny;
    if (across <= 0) return null;
    const part = Math.min(BORDER_DEEPEST, Math.abs(deep) / across);
    const own = Math.atan2(side.dy, side.dx);
    const turnTo = (dx: number, dy: number) => Math.atan2(Math.sin(Math.atan2(dy, dx) - own), Math.cos(Math.atan2(dy, dx) - own));
    // The opposite side runs the other way round the outline.
    const course = own + (turnTo(border.dx, border.dy) - part * turnTo(-(o.q.x - o.p.x), -(o.q.y - o.p.y))) / (1 - part);
    if ((Math.abs(course - own) * 180) / Math.PI < BORDER_TURN) return null;
    const ux = Math.cos(course);
    const uy = Math.sin(course);
    const s = -uy * nx + ux * ny > 0 ? 1 : -1;
    const ix = -uy * s;
    const iy = ux * s;
    // The step from the desk to the paper on each ray across the new course, half way as
    // `refine` reads it, the rays set out from `from(t)` over the middle of the side.
    const steps = (from: (t: number) => QuadPoint) => {
      const offsets: number[] = [];
      const xs: number[] = [];
      const ys: number[] = [];
      for (let t = BORDER_ALONG[0] * len; t <= BORDER_ALONG[1] * len; t += 2) {
        const { x: bx, y: by } = from(t);
        const c = acrossEdge((d: number) => at(bx + ix * d, by + iy * d), unit)?.crossing;
        if (c == null) continue;
        offsets.push((bx + ix * c) * ix + (by + iy * c) * iy);
        xs.push(bx + ix * c);
        ys.push(by + iy * c);
      }
      const at0 = offsets.length ? [...offsets].sort((a, b) => a - b)[offsets.length >> 1] : 0;
      const kept = offsets.map((_, i) => i).filter((i) => Math.abs(offsets[i] - at0) <= BORDER_STEP_NEAR);
      return { offsets, xs, ys, at0, kept };
    };
    let found = steps((t) => ({ x: p.x + side.dx * t, y: p.y + side.dy * t }));
    if (found.offsets.length === 0) return null;
    if (again) {
      // The side's rays at the end furthest off the paper's edge reach no step of it: read from
      // the new course's line, they meet the edge all along.
      const from = p.x * ux + p.y * uy;
      const dir = side.dx * ux + side.dy * uy >= 0 ? 1 : -1;
      const at0 = found.at0;
      found = steps((t) => ({ x: ix * at0 + ux * (from + dir * t), y: iy * at0 + uy * (from + dir * t) }));
      if (!stepsAlongCourse(found.xs, found.ys, found.kept, side, ux, uy)) return null;
    }
    if (found.kept.length < BORDER_STEP_KEPT * found.offsets.length) return null;
    return { px: ix * found.at0, py: iy * found.at0, dx: ux, dy: uy };
  };
  let moved = false;
  const sides = [0, 1, 2, 3].map((k): FitLine => {
    const border = borderLine(pl, quad, k);
    // A side turned over its grid's border at one end (see BORDER_KEPT_TURNED): the border read
    // along the rest of it gives the course, and the side moves to it only where the steps, read
    // once more from the new course, keep to it.
    const onCourse = border && toCourse(k, border, false);
    const partBorder = onCourse ? null : borderLine(pl, quad, k, BORDER_KEPT_TURNED);
    const along = onCourse || (partBorder && toCourse(k, partBorder, true));
    if (!along) return sideLine(quad, k);
    moved = true;
    return along;
  });
  return (moved && cornersOf(sides)) || quad;
}

/**
 * Whether the steps from the desk to the paper read across a border's course (`kept` of the points
 * xs, ys) run along that course rather than along the side's own: on a short side a turn of a
 * couple of degrees keeps every step within BORDER_STEP_NEAR of either line, but the steps of an
 * edge that keeps the side's course drift steadily across the turned one.
 */
function stepsAlongCourse(xs: number[], ys: number[], kept: number[], side: FitLine, ux: number, uy: number): boolean {
  const fit = principalLine(xs, ys, kept);
  if (!fit) return false;
  const turnOff = (dx: number, dy: number) => Math.abs(fit.dx * dy - fit.dy * dx);
  return turnOff(ux, uy) < turnOff(side.dx, side.dy);
}

/**
 * How far inside a strip's side its printed frame runs, over the stretch from `from` to `to` (parts
 * of the side's length): in pixels from the side to the middle of the first line inside it that
 * stands off the margin's paper by FRAME_DEV, past the margin; null where none does within
 * `reach` pixels, or where no margin lies between the side and it.
 */
function frameDepth(pl: Planes, quad: QuadPoint[], k: number, from: number, to: number, reach: number): number | null {
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  const n = Math.floor(reach / FRAME_STEP) + 1;
  const sums = new Float64Array(n * 3);
  let count = 0;
  eachAlong(p, q, len, from, to, (bx, by) => {
    for (let j = 0; j < n; j++) {
      const x = bx + nx * j * FRAME_STEP;
      const y = by + ny * j * FRAME_STEP;
      sums[j * 3] += read(pl.L, w, h, x, y);
      sums[j * 3 + 1] += read(pl.A, w, h, x, y);
      sums[j * 3 + 2] += read(pl.B, w, h, x, y);
    }
    count++;
  });
  if (count === 0) return null;
  // The margin's paper: the palest reading off the side's own blurred step.
  let pale = -1;
  for (let j = Math.ceil(1 / FRAME_STEP); j < n; j++) if (pale < 0 || sums[j * 3] > sums[pale * 3]) pale = j;
  if (pale < 0) return null;
  const dev = (j: number) => Math.hypot(sums[j * 3] - sums[pale * 3], sums[j * 3 + 1] - sums[pale * 3 + 1], sums[j * 3 + 2] - sums[pale * 3 + 2]) / count;
  // Off the side's step onto the margin, whose least reading the frame's rises from. A printed
  // line falls back within its width: a rise that stays is the paper's own edge beyond a pale cloth
  // read as the palest, and the walk goes on from its top.
  const width = FRAME_WIDTH / FRAME_STEP;
  let least = dev(0);
  let j = 1;
  for (; j < n; j++) {
    const d = dev(j);
    least = Math.min(least, d);
    if (d - least < FRAME_DEV) continue;
    while (j + 1 < n && dev(j + 1) > dev(j)) j++;
    const top = dev(j);
    let back = j + 1;
    while (back < n && back <= j + width && dev(back) > top - FRAME_DEV / 2) back++;
    if (back < n && back <= j + width) break;
    least = top;
  }
  if (j + 1 >= n) return null;
  // The line's middle between the readings beside its darkest.
  const [a, b, c] = [dev(j - 1), dev(j), dev(j + 1)];
  const curve = a - 2 * b + c;
  return (j + (curve < 0 ? (0.5 * (a - c)) / curve : 0)) * FRAME_STEP;
}

/**
 * The strip's outline with a long side that leaves its printed frame's course moved back to it:
 * the frame runs parallel to the paper's edge, and a centred grid leaves like margins on opposite
 * sides. A long side whose margin widens along it (a cloth's stripe beside the paper, turned a
 * little off its edge, or the frame's step at one end) keeps the end whose margin is like the
 * opposite side's, and turns to run along the frame; a long side whose margin is wider than the
 * opposite's all along (the far edge of a pale stripe beyond the paper) moves in to the like
 * margin. Only against an opposite side that itself runs along the frame. The ends stay: an end
 * that lies inside the paper, parallel to its edge, reads a steady narrow margin, and a grid of
 * whole cells may leave more paper at one end than at the other, so neither end tells which of the
 * two is off. The outline itself where no side moves, or where a frame is not read at both ends of
 * a side and of the side opposite it; null where both long sides leave the frame's course.
 */
function likeMargins(pl: Planes, quad: QuadPoint[]): QuadPoint[] | null {
  const lens = [0, 1, 2, 3].map((k) => sideOf(quad, k).len);
  const reach = Math.min(FRAME_REACH, FRAME_REACH_PART * Math.min(...lens));
  const first = longSide(quad);
  const depths = [0, 1, 2, 3].map((k) => (k % 2 === first ? FRAME_AT.map(([from, to]) => frameDepth(pl, quad, k, from, to, reach)) : []));
  const shifts: number[][] = [];
  let turned = 0;
  for (let k = 0; k < 4; k++) {
    const [a, b] = depths[k];
    const [c, e] = depths[(k + 2) % 4];
    shifts.push([0, 0]);
    if (k % 2 !== first) continue;
    // Along a long side the margin narrows as the strip does, with its distance in a tilted
    // photo: the margin at the second stretch is read against the first's scaled so.
    const wide = (t: number) => lens[(k + 3) % 4] * (1 - t) + lens[(k + 1) % 4] * t;
    const scale = wide(FRAME_MID[1]) / wide(FRAME_MID[0]);
    // That scale is the outline's own: an end off the paper's (run on along a cloth's line, or
    // short of the paper's end) skews it where the photo holds no tilt at all. A margin that keeps
    // either way, as read or as scaled, runs along its frame.
    const widens = (a: number, b: number) => Math.min(Math.abs(a * scale - b), Math.abs(a - b)) > FRAME_TURN;
    if (a != null && b != null && widens(a, b)) turned++;
    if (a == null || b == null || c == null || e == null || Math.abs(c - e) > FRAME_TURN) continue;
    // The opposite side's margin, at this side's scale: its length tells how near it lies.
    const like = ((c + e) / 2) * (lens[k] / lens[(k + 2) % 4]);
    const slack = Math.max(FRAME_LIKE, FRAME_LIKE_PART * like);
    if (widens(a, b)) {
      const keepFirst = Math.abs(a - like) <= Math.abs(b - like);
      if (Math.abs((keepFirst ? a : b) - like) <= slack) shifts[k] = keepFirst ? [0, b - a * scale] : [a - b / scale, 0];
    } else if ((a + b) / 2 - like > slack) {
      shifts[k] = [(a + b) / 2 - like, (a + b) / 2 - like];
    }
  }
  // Both long sides off the frame's course: neither tells the other's margin, and the outline is
  // no strip's to answer.
  if (turned === 2) return null;
  if (shifts.every(([a, b]) => a === 0 && b === 0)) return quad;
  const sides = shifts.map(([sa, sb], k) => {
    const { p, q, nx, ny } = sideOf(quad, k);
    const at = (t: number, d: number) => ({ x: p.x + (q.x - p.x) * t + nx * d, y: p.y + (q.y - p.y) * t + ny * d });
    const u = at(FRAME_MID[0], sa);
    const v = at(FRAME_MID[1], sb);
    const len = Math.hypot(v.x - u.x, v.y - u.y);
    return { px: u.x, py: u.y, dx: (v.x - u.x) / len, dy: (v.y - u.y) / len };
  });
  return cornersOf(sides) ?? quad;
}

/**
 * Whether a strip's printed frame reads inside one long side all along it (see `frameDepth`) and
 * nowhere inside the other: a centred grid leaves like margins on both, so the other side lies
 * on no paper's edge, but on a printed line of a larger sheet, a column of its cells cut off.
 */
function framedOnOneSide(pl: Planes, quad: QuadPoint[]): boolean {
  const reach = Math.min(FRAME_REACH, FRAME_REACH_PART * Math.min(...[0, 1, 2, 3].map((k) => sideOf(quad, k).len)));
  const first = longSide(quad);
  const [a, b] = [first, first + 2].map((k) => FRAME_AT.map(([from, to]) => frameDepth(pl, quad, k, from, to, reach) != null));
  return (a.every(Boolean) && !b.some(Boolean)) || (b.every(Boolean) && !a.some(Boolean));
}

/**
 * Whether each side of a strip's outline runs along its printed frame: the frame read inside it at
 * both of `likeMargins`' stretches, its margin keeping to one width along a long side (as read, or
 * scaled as the strip narrows with its distance in a tilted photo), and no narrower inside an end
 * than inside the long sides (a grid of whole cells leaves as much paper at its ends or more). An
 * end on the frame itself, or on a printed line across the strip, reads a margin of a pixel or two.
 */
function keepsToFrame(pl: Planes, quad: QuadPoint[]): boolean {
  const lens = [0, 1, 2, 3].map((k) => sideOf(quad, k).len);
  const reach = Math.min(FRAME_REACH, FRAME_REACH_PART * Math.min(...lens));
  const first = longSide(quad);
  const depths = [0, 1, 2, 3].map((k) => FRAME_AT.map(([from, to]) => frameDepth(pl, quad, k, from, to, reach)));
  if (depths.some((d) => d.some((v) => v == null))) return false;
  const [longs, ends] = [
    [first, first + 2],
    [first + 1, (first + 3) % 4],
  ].map((ks) => ks.map((k) => depths[k] as number[]));
  const steady = [first, first + 2].every((k, i) => {
    const [a, b] = longs[i];
    const wide = (t: number) => lens[(k + 3) % 4] * (1 - t) + lens[(k + 1) % 4] * t;
    const scale = wide(FRAME_MID[1]) / wide(FRAME_MID[0]);
    return Math.min(Math.abs(a * scale - b), Math.abs(a - b)) <= FRAME_TURN;
  });
  const margin = Math.min(...longs.flat());
  return steady && Math.min(...ends.flat()) >= margin - Math.max(FRAME_LIKE, FRAME_LIKE_PART * margin);
}

/**
 * Whether the strip's printed frame lies as far inside each side as inside the side opposite it,
 * past a margin, and at one depth along each side: a centred grid leaves like margins on both
 * long sides and on both ends, at the scale of each side's length (the nearer end of a tilted
 * strip reads wider), and the frame runs parallel to the paper's edge. Read at both of
 * `likeMargins`' stretches of every side; a pair of sides whose frame reads beyond the reach at
 * all four of them (a strip's wide end margins) is alike too. An outline with one end on the
 * paper's end and the other on the frame, or on a printed line across the strip, reads a margin at
 * one end and a pixel or two at the other; one on the frame all round reads its line's middle
 * within FRAME_PAST of every side; a side turned off the paper's edge, along a cloth's stripe or
 * a shadow's border across a corner, reads a margin that widens along it. `pairs`: the pairs of
 * opposite sides read (0: top and bottom, 1: right and left).
 */
function marginsAlike(pl: Planes, quad: QuadPoint[], pairs = [0, 1]): boolean {
  const lens = [0, 1, 2, 3].map((k) => sideOf(quad, k).len);
  const reach = Math.min(FRAME_REACH, FRAME_REACH_PART * Math.min(...lens));
  const depths = [0, 1, 2, 3].map((k) => FRAME_AT.map(([from, to]) => frameDepth(pl, quad, k, from, to, reach)));
  const steady = (k: number) => {
    const [a, b] = depths[k] as number[];
    // As `likeMargins` reads a margin along a long side: as read, or scaled as the strip narrows.
    const wide = (t: number) => lens[(k + 3) % 4] * (1 - t) + lens[(k + 1) % 4] * t;
    const scale = wide(FRAME_MID[1]) / wide(FRAME_MID[0]);
    return Math.min(Math.abs(a * scale - b), Math.abs(a - b)) <= FRAME_TURN;
  };
  return pairs.every((k) => {
    const [a, b] = [depths[k], depths[k + 2]];
    if ([...a, ...b].every((d) => d == null)) return true;
    if ([...a, ...b].some((d) => d == null) || !steady(k) || !steady(k + 2)) return false;
    const mine = (a[0]! + a[1]!) / 2;
    const theirs = (b[0]! + b[1]!) / 2;
    if (Math.min(mine, theirs) < FRAME_PAST) return false;
    return Math.abs(mine * (lens[k + 2] / lens[k]) - theirs) <= Math.max(FRAME_LIKE, FRAME_LIKE_PART * theirs);
  });
}

/**
 * Whether a strip's outline with its ends moved out from its printed frame to the paper's own ends
 * (`out`, moved from `along` by `toPaperEnds`) leaves like margins, as `marginsAlike` reads them,
 * or else like margins at its ends (`endsAlike`) and its long sides, which the move left on their
 * lines, no less alike than they were: their margins then tell nothing of where the ends lie, and
 * an outline whose long sides read unlike is answered with its ends on the frame all the same. A
 * strip's grid of square cells often leaves its ends a margin wider than the reach across its
 * width, so that one stretch of an end reads the frame and the other reads past the reach.
 */
function endsMovedAlike(pl: Planes, out: QuadPoint[], along: QuadPoint[]): boolean {
  if (marginsAlike(pl, out)) return true;
  const longs = longSide(out);
  return endsAlike(pl, out) && (marginsAlike(pl, out, [longs]) || !marginsAlike(pl, along, [longs]));
}

/**
 * Whether the printed frame lies as far inside each end of the strip's outline as inside the other,
 * past a margin: read over an end's whole middle stretch (FRAME_AT's first to last), up to
 * FRAME_REACH pixels in along the strip's length, which the strip's narrow width does not bound;
 * where both of `likeMargins`' stretches of an end read it, at one depth along the end. A
 * character written into the first cell, just inside the frame's line, keeps one stretch from
 * reading the line as a line; over the whole end the frame's line still shows. Both ends reading
 * no frame within the reach are alike, as `marginsAlike` has them.
 */
function endsAlike(pl: Planes, quad: QuadPoint[]): boolean {
  const lens = [0, 1, 2, 3].map((k) => sideOf(quad, k).len);
  const [e, f] = longSide(quad) === 0 ? [1, 3] : [0, 2];
  const [mine, theirs] = [e, f].map((k) => frameDepth(pl, quad, k, FRAME_AT[0][0], FRAME_AT[FRAME_AT.length - 1][1], FRAME_REACH));
  if (mine == null && theirs == null) return true;
  if (mine == null || theirs == null || Math.min(mine, theirs) < FRAME_PAST) return false;
  const steady = [e, f].every((k) => {
    const [a, b] = FRAME_AT.map(([from, to]) => frameDepth(pl, quad, k, from, to, FRAME_REACH));
    return a == null || b == null || Math.abs(a - b) <= FRAME_TURN;
  });
  return steady && Math.abs(mine * (lens[f] / lens[e]) - theirs) <= Math.max(FRAME_LIKE, FRAME_LIKE_PART * theirs);
}

/**
 * The least depth (pixels) of the printed frame's middle inside a strip's side on the paper's
 * edge: the narrowest margin (MARGIN_LEAST) and half the frame's blurred line. A side on the
 * frame's own outer flank reads it a pixel or two in.
 */
const FRAME_PAST = 3;

/** The stretches of a side (parts of its length) whose frame `likeMargins` reads, off the corners. */
const FRAME_AT: [number, number][] = [
  [0.1, 0.35],
  [0.65, 0.9],
];
const FRAME_MID = FRAME_AT.map(([from, to]) => (from + to) / 2);
/** How far in (pixels, and as a part of the strip's shorter side) `likeMargins` looks for the frame. */
const FRAME_REACH = 30;
const FRAME_REACH_PART = 0.45;
/** How much (pixels) a margin may widen along a side that runs along its frame. */
const FRAME_TURN = 2;
/** How much wider than the opposite long side's (pixels, or as a part of it) a long side's margin may read and be alike. */
const FRAME_LIKE = 3;
const FRAME_LIKE_PART = 0.25;
/** The step (pixels) of `frameDepth`'s readings inwards, and how far (colour levels) its frame stands off the paper. */
const FRAME_STEP = 0.5;
const FRAME_DEV = 12;
/** How far (pixels) past its darkest a printed line falls back towards the paper. */
const FRAME_WIDTH = 4;

/** A couplet strip's long sides as parts of its ends': the least and the most. */
const STRIP_RATIO = [2.5, 12];
/** The least width of a strip, in pixels, and the most, as a part of the picture's shorter side. */
const STRIP_WIDTH = 14;
const STRIP_WIDEST = 0.36;
/** The least edge cover of a strip's side, and the most normal angle bins its long sides part by. */
const STRIP_COVER = 0.45;
const STRIP_PARALLEL = 3;
/**
 * How far past an end (in pixels) a strip's long sides are read for running on, and how far past
 * a long side (a part of the end) its end is.
 */
const STRIP_REACH = 40;
const STRIP_BEYOND = 0.15;
/** The most cosine of a strip's corner: a photographed strip stays near a rectangle. */
const STRIP_SQUARE = 0.25;
/** The most edge cover of a strip's side's line just past its corner. */
const STRIP_RUNS_ON = 0.75;
/**
 * The most edge cover of a strip's long side's line just past an end: the paper's edge stops
 * there, where a cloth's line, however broken by its pattern, runs on.
 */
const STRIP_LONG_RUNS_ON = 0.4;
/**
 * The most of either long side of a strip past which the paper's own colour lies, in any light:
 * a column of a larger sheet's cells, between its printed lines or beside its margin, has the
 * neighbouring cells there. A pale cloth's checks or a cream cloth beside a strip take some of it.
 */
const STRIP_OUTSIDE_PAPER = 0.7;
/**
 * Distances outside a strip's long side at which the paper is looked for, how close its colour
 * stays, and how dim it may read (a part of its brightness) beside the strip.
 */
const STRIP_OUTSIDE_AT = [5, 9];
const STRIP_SAME_PAPER = 0.04;
const STRIP_DIM = 0.6;
/** How far inside a strip's long side (pixels) a printed line counts as on the side. */
const STRIP_LINE_WITHIN = 2;
/**
 * How far outside a strip's side (in pixels) the paper's margin is looked for, the least part of
 * the readings along the side that agree on where it ends, and how closely.
 */
const MARGIN_REACH = 14;
/**
 * How far outside a strip's end (in pixels) its margin is looked for where the strip is moved over
 * its margins: a grid of whole square cells, set in the middle of the strip's length, may leave
 * its ends twice the margin of its sides, past the reach of a side's.
 */
const END_MARGIN_REACH = 22;
const MARGIN_AGREE = 0.5;
const MARGIN_CLOSE = 1.5;
/** The widest printed frame's line (pixels) crossed to the margin, and the narrowest margin. */
const MARGIN_FRAME = 6;
const MARGIN_LEAST = 2;
/** The least stepping edge of a strip's long side's line within its densest SHORT_SIDE readings. */
const STRIP_STEPPING = 20;
/**
 * Bands across a strip, along its length, for how much of its last stretch at each end is its
 * paper: the least part, and how close the paper's colour stays.
 */
const STRIP_BANDS = 16;
const STRIP_BAND_LEAST = 0.25;
const STRIP_BAND_PAPER = 0.05;
/** How dim a strip's paper may read in a band, as a part of its own brightness: a shadow across one end dims it deeply. */
const STRIP_BAND_DIM = 0.3;
/**
 * The part of a strip's length at each end read for its shaded paper, and how much dimmer than
 * the paper's palest it must read there to count as shaded (a lighter dimming the sides' check
 * takes by itself).
 */
const SHADED_END = 0.1;
const SHADED_DIMMER = 0.6;
/** The strip outlines looked at for paper, best first. */
const STRIP_LOOKED = 6;
/**
 * The sine of the most a strip's short end, fitted free, may turn off its own line of the
 * transform: that line, from one-degree bins and few votes, may lie a few degrees off the paper's
 * end, as far as a steady side's clean fit may turn off its line.
 */
const STRIP_END_TURN = Math.sin((10 * Math.PI) / 180);

/**
 * Outlines of a couplet strip: two long, near-parallel lines close together, cut off by two short
 * ones. Its long sides often run beside a cloth's pale checks or stripes, which leave them little
 * colour step; its ends are short and barely vote. So here a side needs only its edge along it,
 * and an even surface on the strip's side of a long one. What tells the paper's own end from a
 * printed line across the column (or a cloth's line past the end) is that the strip's long edges
 * stop there: past a printed line they run on. The best of these by size, edge cover and how
 * sharply the long edges stop at the ends go to the paper checks.
 */
function stripQuads(pl: Planes, lines: Lines): { quad: QuadPoint[]; edges: number }[] {
  const { w, h } = pl;
  const roughMax = ROUGH_MAX + pl.noise * ROUGH_NOISE;
  const margin = 3;
  const inside = (p: QuadPoint | null): p is QuadPoint => p != null && p.x >= -margin && p.y >= -margin && p.x <= w - 1 + margin && p.y <= h - 1 + margin;
  const found: { quad: QuadPoint[]; score: number; edges: number }[] = [];
  // A long side steps from the desk to the paper's even margin, densely somewhere along it; a
  // cloth's own lines, with the pattern on both sides, barely do (and are many, in one family).
  const stepping = (g: Line[]) => g.filter((l) => l.shortEdge >= STRIP_STEPPING);
  for (const [longs, ends] of [
    [stepping(lines.edgesV), lines.edgesH],
    [stepping(lines.edgesH), lines.edgesV],
  ]) {
    // How clearly each long line's edge stops where each end line cuts it, on the side of smaller
    // and of larger positions along it (0: it runs on, as a cloth's line runs on past every line
    // that crosses it), worked out once for all the pairs it is in.
    const nE = ends.length;
    const stopping = new Float32Array(longs.length * nE * 2).fill(-1);
    const corners: (QuadPoint | null)[] = [];
    for (const l of longs) for (const e of ends) corners.push(intersect(e, l));
    const stopsAt = (li: number, ei: number, later: 0 | 1) => {
      const key = (li * nE + ei) * 2 + later;
      if (stopping[key] < 0) {
        const l = longs[li];
        const c = corners[li * nE + ei]!;
        const sign = later ? 1 : -1;
        stopping[key] = stops(side(l, c, { x: c.x - sign * SIN[l.bin] * STRIP_REACH, y: c.y + sign * COS[l.bin] * STRIP_REACH }).cover, STRIP_LONG_RUNS_ON);
      }
      return stopping[key];
    };
    for (let i = 0; i < longs.length; i++) {
      for (let j = i + 1; j < longs.length; j++) {
        const a = longs[i];
        const b = longs[j];
        const d = Math.abs(a.bin - b.bin);
        if (Math.min(d, ANGLES - d) > STRIP_PARALLEL) continue;
        // Whether b is walked the other way round from a (their normals across the wrap).
        const flip = COS[a.bin] * COS[b.bin] + SIN[a.bin] * SIN[b.bin] < 0;
        // The ends that cut both long lines inside the picture, in order along them, each with its
        // factor in the score as the first end and as the second: its cover, how clearly its edge
        // stops at the long sides (a column of a grid's cells, cut off by the sheet's own top and
        // bottom, has those run on past its printed sides), and how clearly the long sides' edges
        // stop at it (past a printed line across the column, the paper's edge runs on).
        const cuts: { pa: QuadPoint; pb: QuadPoint; t: number; cover: number; first: number; second: number }[] = [];
        for (let k = 0; k < nE; k++) {
          const pa = corners[i * nE + k];
          const pb = corners[j * nE + k];
          if (!inside(pa) || !inside(pb)) continue;
          const across = Math.hypot(pb.x - pa.x, pb.y - pa.y);
          if (across < STRIP_WIDTH || across > STRIP_WIDEST * Math.min(w, h)) continue;
          const first = stopsAt(i, k, 0) * stopsAt(j, k, flip ? 1 : 0);
          const second = stopsAt(i, k, 1) * stopsAt(j, k, flip ? 0 : 1);
          if (!(first > 0) && !(second > 0)) continue;
          const end = ends[k];
          const s = side(end, pa, pb);
          if (s.cover < STRIP_COVER) continue;
          const ux = (pb.x - pa.x) / across;
          const uy = (pb.y - pa.y) / across;
          const reach = across * STRIP_BEYOND * 3;
          const before = side(end, pa, { x: pa.x - ux * reach, y: pa.y - uy * reach });
          const after = side(end, pb, { x: pb.x + ux * reach, y: pb.y + uy * reach });
          const factor = stripCover(s.cover) * stops(before.cover) * stops(after.cover);
          if (factor > 0) cuts.push({ pa, pb, t: along(a, pa), cover: s.cover, first: factor * first, second: factor * second });
        }
        if (cuts.length < 2) continue;
        cuts.sort((x, y) => x.t - y.t);
        for (let e = 0; e < cuts.length; e++) {
          const top = cuts[e];
          if (!(top.first > 0)) continue;
          for (let f = e + 1; f < cuts.length; f++) {
            const bottom = cuts[f];
            if (!(bottom.second > 0)) continue;
            const q = [top.pa, top.pb, bottom.pb, bottom.pa];
            // The long sides' own factors are at most 1: an outline that cannot enter the list ends here.
            let score = area(q) * top.first * bottom.second;
            if (found.length >= STRIP_LOOKED && !(score > found[STRIP_LOOKED - 1].score)) continue;
            const longA = Math.hypot(bottom.pa.x - top.pa.x, bottom.pa.y - top.pa.y);
            const longB = Math.hypot(bottom.pb.x - top.pb.x, bottom.pb.y - top.pb.y);
            const wideTop = Math.hypot(top.pb.x - top.pa.x, top.pb.y - top.pa.y);
            const wideBottom = Math.hypot(bottom.pb.x - bottom.pa.x, bottom.pb.y - bottom.pa.y);
            const long = Math.min(longA, longB);
            const wide = Math.max(wideTop, wideBottom);
            if (long < STRIP_RATIO[0] * wide || Math.max(longA, longB) > STRIP_RATIO[1] * Math.min(wideTop, wideBottom)) continue;
            if (Math.min(longA, longB) < MIN_SIDE_RATIO * Math.max(longA, longB) || Math.min(wideTop, wideBottom) < MIN_SIDE_RATIO * wide) continue;
            if (!squarish(q)) continue;
            let edges = top.cover * bottom.cover;
            for (const [l, p, r, other] of [
              [a, top.pa, bottom.pa, top.pb],
              [b, top.pb, bottom.pb, top.pa],
            ] as [Line, QuadPoint, QuadPoint, QuadPoint][]) {
              const s = side(l, p, r);
              // The strip's side of the line: where the normal points, when the other long side lies there.
              const strip = other.x * COS[l.bin] + other.y * SIN[l.bin] > l.rho ? 0 : 1;
              if (s.cover < STRIP_COVER || s.rough[strip] > roughMax) {
                score = 0;
                break;
              }
              score *= stripCover(s.cover);
              edges *= s.cover;
            }
            if (!(score > 0)) continue;
            let pos = found.length;
            while (pos > 0 && found[pos - 1].score < score) pos--;
            if (pos >= STRIP_LOOKED) continue;
            // Clockwise on screen from the top left, whichever way the lines were walked.
            const quad = cross(q[0], q[1], q[2]) > 0 ? q : [q[0], q[3], q[2], q[1]];
            found.splice(pos, 0, { quad: fromTopLeft(quad), score, edges: Math.min(1, edges) });
            if (found.length > STRIP_LOOKED) found.pop();
          }
        }
      }
    }
  }
  return found;
}

/**
 * A strip side's cover as it weighs in the ranking. Softened: the paper's faint edge beside a pale
 * cloth shows in fewer edge pixels than the printed frame a few pixels inside it, and the larger
 * outline is the paper's; still an outline stretched past the strip's end over the cloth, whose
 * long sides lose their edge there, loses as much as it gains.
 */
const stripCover = (cover: number) => Math.sqrt(cover);

/**
 * The strip's free fit (`fitted`, of the transform's outline `quad`) with each short end that
 * turned more than STRIP_END_TURN off the transform's line put back on that line. A strip's end
 * is short, its readings few: a shadow's border or a cloth's check across a corner draws the fit
 * round it, sliding that corner far along the long side, where the transform's line, voted for
 * by the end's edge alone, runs with the paper's end.
 */
function endsOnLines(quad: QuadPoint[], fitted: QuadPoint[]): QuadPoint[] {
  const first = longSide(quad);
  const sides = [0, 1, 2, 3].map((k) => sideLine(fitted, k));
  let held = false;
  for (const k of [first + 1, (first + 3) % 4]) {
    const line = sideLine(quad, k);
    if (Math.abs(sides[k].dx * line.dy - sides[k].dy * line.dx) > STRIP_END_TURN) {
      sides[k] = line;
      held = true;
    }
  }
  return (held && cornersOf(sides)) || fitted;
}

/**
 * Whether a strip's outline stands alone: past each of its long sides lies, mostly, something other
 * than its paper (a shadow dims the paper but keeps its colour for its brightness), read as paper
 * down to `dim` of its brightness.
 */
function standsAlone(pl: Planes, quad: QuadPoint[], paper: PaperColour, dim = STRIP_DIM): boolean {
  const isPaper = samePaper(pl, paper, dim, STRIP_SAME_PAPER);
  const first = longSide(quad);
  let part = 0;
  for (const k of [first, first + 2]) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    const { x: nx, y: ny } = inwardOf(quad, p, q);
    let samples = 0;
    let same = 0;
    eachAlong(p, q, len, 0.1, 0.9, (x, y) => {
      samples++;
      if (STRIP_OUTSIDE_AT.every((d) => isPaper(x - nx * d, y - ny * d))) same++;
    });
    part = Math.max(part, samples ? same / samples : 0);
  }
  return part <= STRIP_OUTSIDE_PAPER;
}

/**
 * The strip's outline with each side that lies on its printed frame moved out to the paper's own
 * edge, the others as `fitted` has them: just outside such a side the paper's narrow margin runs
 * along it, then ends, at one distance all along; and whether both long sides, either of them,
 * and both ends moved. Null when no side moves. A side already on the paper's edge has the desk just outside it; a pale cloth's
 * checks beside it end at no one distance.
 */
function toPaperEdge(pl: Planes, quad: QuadPoint[], fitted: QuadPoint[], paper: PaperColour): { quad: QuadPoint[]; bothLong: boolean; eitherLong: boolean; bothEnds: boolean } | null {
  const isPaper = samePaper(pl, paper, STRIP_DIM, STRIP_SAME_PAPER);
  const sides: FitLine[] = [];
  const moved: boolean[] = [];
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    const dx = (q.x - p.x) / len;
    const dy = (q.y - p.y) / len;
    const { x: nx, y: ny } = inwardOf(quad, p, q);
    const shift = paperMarginEnd(pl, quad, k, isPaper);
    moved.push(shift > 0);
    const a = fitted[k];
    const b = fitted[(k + 1) % 4];
    const along = Math.hypot(b.x - a.x, b.y - a.y);
    sides.push(shift ? { px: p.x - nx * shift, py: p.y - ny * shift, dx, dy } : { px: a.x, py: a.y, dx: (b.x - a.x) / along, dy: (b.y - a.y) / along });
  }
  if (!moved.some(Boolean)) return null;
  const out = cornersOf(sides);
  if (!out) return null;
  const first = longSide(quad);
  return { quad: out, bothLong: moved[first] && moved[first + 2], eitherLong: moved[first] || moved[first + 2], bothEnds: moved[first + 1] && moved[(first + 3) % 4] };
}

/**
 * The strip's outline with each side fitted to the paper's edge from MARGIN_FRAME pixels outside
 * it, for an outline on the printed frame: from there, inwards, the first step from the desk is
 * the paper's edge, where the fit from the frame's own line keeps to the frame's stronger step.
 * Null where a side finds no step (the fit, falling back to the line it was given, would only
 * guess the margin's width), where a long side's step lies closer than any margin outside the
 * frame, where the sides do not meet, or where they meet at corners far from right angles.
 */
function beyondFrame(pl: Planes, quad: QuadPoint[]): QuadPoint[] | null {
  const first = longSide(quad);
  const sides: FitLine[] = [];
  for (let k = 0; k < 4; k++) {
    const { p, q, nx, ny } = sideOf(quad, k);
    const a = { x: p.x - nx * MARGIN_FRAME, y: p.y - ny * MARGIN_FRAME };
    const b = { x: q.x - nx * MARGIN_FRAME, y: q.y - ny * MARGIN_FRAME };
    const fit = refine(pl, a, b, { x: nx, y: ny }, true, false);
    // How far outside the frame's line the fit runs, at the side's middle.
    const off = ((p.x + q.x) / 2 - fit.px) * nx + ((p.y + q.y) / 2 - fit.py) * ny;
    if ((fit.px === a.x && fit.py === a.y) || ((k === first || k === first + 2) && off < MARGIN_LEAST)) return null;
    sides.push(fit);
  }
  // Each side fitted alone may follow a pattern's edge past the paper's corner (a flower of the
  // cloth beside it): the outline then leaves the near rectangle every strip outline keeps to.
  const out = cornersOf(sides);
  return out && squarish(out) ? out : null;
}

/**
 * Whether the strip's paper reaches both its ends: an outline run on past a strip's end over a
 * cloth whose checks line up with it holds mostly cloth across its last stretch, where a strip's
 * own end holds its margin and its frame.
 */
function endsOnPaper(pl: Planes, quad: QuadPoint[], paper: PaperColour): boolean {
  const isPaper = samePaper(pl, paper, STRIP_BAND_DIM, STRIP_BAND_PAPER);
  // Along the strip is from the top left corner to the bottom left one when those sides are long.
  const long = longSide(quad) === 1;
  /** The part of the readings across the band at `from` to `to` along the strip that are its paper. */
  const band = (from: number, to: number) => {
    let same = 0;
    let n = 0;
    for (let j = 0; j < 3; j++) {
      for (let k = 0; k < 9; k++) {
        const along = from + ((to - from) * (j + 0.5)) / 3;
        const across = 0.1 + (0.8 * k) / 8;
        const p = long ? at(quad, across, along) : at(quad, along, across);
        n++;
        if (isPaper(p.x, p.y)) same++;
      }
    }
    return same / n;
  };
  const step = 1 / STRIP_BANDS;
  const off = (from: number) => band(from, from + step) < STRIP_BAND_LEAST;
  return !(off(0) && off(step)) && !(off(1 - step) && off(1 - 2 * step));
}

/**
 * The strip's paper as its dimmer end shows it, where a shadow across that end dims it deeply
 * (its colour for its brightness kept), or null where neither end is so dim. The end's paper is
 * the palest of the readings there of the paper's colour, as the paper's own is of the whole.
 */
function shadedEnd(pl: Planes, quad: QuadPoint[], paper: PaperColour): PaperColour | null {
  const { w, h } = pl;
  const isPaper = samePaper(pl, paper, STRIP_BAND_DIM, STRIP_BAND_PAPER);
  const long = longSide(quad) === 1;
  let dimmest = paper.L;
  for (const from of [0, 1 - SHADED_END]) {
    const Ls: number[] = [];
    for (let j = 0; j < 4; j++) {
      for (let k = 0; k < 9; k++) {
        const along = from + (SHADED_END * (j + 0.5)) / 4;
        const across = 0.1 + (0.8 * k) / 8;
        const p = long ? at(quad, across, along) : at(quad, along, across);
        if (isPaper(p.x, p.y)) Ls.push(read(pl.L, w, h, p.x, p.y));
      }
    }
    // Too few of the paper's readings: the band is no shaded paper (endsOnPaper judges it).
    if (Ls.length < 9) continue;
    Ls.sort((a, b) => a - b);
    dimmest = Math.min(dimmest, Ls[Math.floor(Ls.length * 0.85)]);
  }
  return dimmest < paper.L * SHADED_DIMMER ? { ...paper, L: dimmest } : null;
}

/**
 * Whether the picture at (x, y) reads as the paper: no dimmer than `dim` of its brightness, its
 * colour for its brightness within `tolerance` of the paper's (a shadow keeps it). Outside the
 * picture nothing is.
 */
function samePaper(pl: Planes, paper: PaperColour, dim: number, tolerance: number): (x: number, y: number) => boolean {
  const { w, h } = pl;
  return (x, y) => {
    if (x < 0 || y < 0 || x > w - 1 || y > h - 1) return false;
    const L = read(pl.L, w, h, x, y);
    const l = Math.max(1, L);
    return L >= paper.L * dim && Math.abs(read(pl.A, w, h, x, y) / l - paper.a) <= tolerance && Math.abs(read(pl.B, w, h, x, y) / l - paper.b) <= tolerance;
  };
}

/**
 * How far past a strip outline's end its own paper is followed (a part of the strip's length), the
 * longest break in it crossed on the way (pixels: the printed frame's line, a stroke of ink), the
 * least part of a band across the strip that is its paper, and the least move that counts.
 */
const PAPER_END_REACH = 0.15;
const PAPER_END_GAP = 5;
const PAPER_END_BAND = 0.5;
const PAPER_END_LEAST = 2;

/**
 * The strip's outline with each end moved out along its long sides to where the strip's own paper
 * ends, fitted to the step there; null where neither end moves. An end of lines on the printed
 * frame, or on a printed line across the strip (the paper's own end, short and faint, ranked
 * behind a cloth's lines), has the strip's paper running on past it between the long sides, then
 * the desk. A band across counts as the strip's paper only where something else lies just past
 * both long sides: a cloth's pale check or stripe of the paper's colour past the strip's end runs
 * on past them, and so do the margin and a cream cloth past a long side on the printed frame
 * (the ends moved out, such an outline cuts the margin off along its length). Past the picture's
 * border nothing tells how far the paper runs.
 */
function toPaperEnds(pl: Planes, quad: QuadPoint[], paper: PaperColour): QuadPoint[] | null {
  const isPaper = samePaper(pl, paper, STRIP_DIM, STRIP_SAME_PAPER);
  const first = longSide(quad);
  const long = first === 1;
  const point = (across: number, along: number) => (long ? at(quad, across, along) : at(quad, along, across));
  const length = (sideOf(quad, first).len + sideOf(quad, first + 2).len) / 2;
  const width = (sideOf(quad, first + 1).len + sideOf(quad, (first + 3) % 4).len) / 2;
  /** Whether the band across the strip at `along` is its paper: in the picture, mostly the paper's colour, and framed. */
  const band = (along: number) => {
    let same = 0;
    for (let k = 0; k <= 8; k++) {
      const p = point(k / 8, along);
      if (p.x < 0 || p.y < 0 || p.x > pl.w - 1 || p.y > pl.h - 1) return false;
      if (k > 0 && k < 8 && isPaper(p.x, p.y)) same++;
    }
    if (same < PAPER_END_BAND * 7) return false;
    const past = (from: number, sign: number) =>
      STRIP_OUTSIDE_AT.every((d) => {
        const p = point(from + (sign * d) / width, along);
        return isPaper(p.x, p.y);
      });
    return !past(0, -1) && !past(1, 1);
  };
  const reach = Math.round(length * PAPER_END_REACH);
  const sides = [0, 1, 2, 3].map((k) => sideLine(quad, k));
  let moved = false;
  for (const k of [first + 1, (first + 3) % 4]) {
    const { p, q } = sideOf(quad, k);
    // Side first + 1 is the end at the far side of the strip (along 1), the other at along 0.
    const end = k === first + 1 ? 1 : 0;
    const sign = end ? 1 : -1;
    let last = 0;
    for (let s = 1; s <= reach && s - last <= PAPER_END_GAP; s++) if (band(end + (sign * s) / length)) last = s;
    if (last < PAPER_END_LEAST) continue;
    const v = end + (sign * (last + 0.5)) / length;
    const a = point(0, v);
    const b = point(1, v);
    // The end's normal, towards the strip (towards where the end was).
    const n = Math.hypot(b.x - a.x, b.y - a.y);
    const nx = -(b.y - a.y) / n;
    const ny = (b.x - a.x) / n;
    const towards = ((p.x + q.x) / 2 - a.x) * nx + ((p.y + q.y) / 2 - a.y) * ny > 0 ? 1 : -1;
    sides[k] = refine(pl, a, b, { x: nx * towards, y: ny * towards }, true);
    moved = true;
  }
  if (!moved) return null;
  const out = cornersOf(sides);
  return out && squarish(out) ? out : null;
}

/** Distances (pixels) on each side of a strip's long side where the paper beside a printed line at it is read, and the part of its readings that must show the line. */
const FRAME_BESIDE = [3, 4, 5];
const FRAME_SIDE_PART = 0.5;

/**
 * Whether a long side of the strip's outline runs along its printed frame's line: at most of its
 * readings, a printed line's dip at the side, with the paper's colour, paler, on both sides of it
 * (the margin outside, a cell inside). Beside a cloth whose pale ground is the paper's colour the
 * margin past the frame shows no end of its own, and an outline the last strip moves leave with a
 * long side there cuts that margin off; at the paper's own edge, the cloth or the desk lies past
 * the side with no printed line at it.
 */
function longSideOnFrame(pl: Planes, quad: QuadPoint[], paper: PaperColour): boolean {
  const { w, h } = pl;
  const isPaper = samePaper(pl, paper, STRIP_DIM, STRIP_SAME_PAPER);
  const depth = Math.max(DIP_LEAST, pl.noise * 2);
  const first = longSide(quad);
  return [first, first + 2].some((k) => {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    let samples = 0;
    let onLine = 0;
    eachAlong(p, q, len, 0.1, 0.9, (x, y) => {
      samples++;
      const L = (d: number) => read(pl.L, w, h, x + nx * d, y + ny * d);
      const dark = Math.min(L(-1), L(0), L(1));
      const palest = (ds: number[]) => ds.reduce((best, d) => (L(d) > L(best) ? d : best));
      const out = palest(FRAME_BESIDE.map((d) => -d));
      const inside = palest(FRAME_BESIDE);
      if (L(out) - dark >= depth && L(inside) - dark >= depth && isPaper(x + nx * out, y + ny * out)) onLine++;
    });
    return samples > 0 && onLine > samples * FRAME_SIDE_PART;
  });
}

/**
 * How closely the strip's margin keeps to its own brightness and colour, read just past the
 * frame at the same place along the side: the cloth's pale ground may match the paper's colour
 * as loosely as a shadow lets it, and still steps off the margin's own reading.
 */
const MARGIN_EVEN_L = 0.03;
const MARGIN_EVEN_TINT = 0.012;

/**
 * The strip's outline, on its printed frame all round, with each side moved out over the margin
 * to where the paper ends; null where any side shows no such margin past it. Beside a cloth whose
 * pale ground is as pale as the paper, the paper read loosely runs on past the edge; but the
 * margin is even, so read against itself just past the frame it ends at one distance all along
 * the side, where the cloth steps off it by tint, brightness or pattern. Where the ground matches
 * it that closely the readings run on to the pattern at no one distance. A side already on the
 * paper's edge has no margin past it, and a printed line across the strip a cell with its ink:
 * an outline with one such side kept and the others moved holds the checks as a cut-down strip.
 */
function toPaperSides(pl: Planes, quad: QuadPoint[], paper: PaperColour): QuadPoint[] | null {
  const isPaper = samePaper(pl, paper, STRIP_DIM, STRIP_SAME_PAPER);
  const sides: FitLine[] = [];
  // The short ends first: most outlines fail there, at few readings.
  const first = longSide(quad);
  for (const k of [first + 1, (first + 3) % 4, first, first + 2]) {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    const shift = evenMarginEnd(pl, quad, k, isPaper);
    if (!shift) return null;
    sides[k] = { px: p.x - nx * shift, py: p.y - ny * shift, dx: (q.x - p.x) / len, dy: (q.y - p.y) / len };
  }
  const out = cornersOf(sides);
  return out && squarish(out) ? out : null;
}

/**
 * How far outside side k of the strip's quad its margin ends, read against the margin itself just
 * past the frame (see `toPaperSides`), or 0.
 */
function evenMarginEnd(pl: Planes, quad: QuadPoint[], k: number, isPaper: (x: number, y: number) => boolean, reach = MARGIN_REACH): number {
  const { w, h } = pl;
  const { nx, ny } = sideOf(quad, k);
  return marginEnd(pl, quad, k, isPaper, reach, (x, y, d) => {
    // Off the frame line's blur, which brightens into the margin: the margin's own reading is
    // taken where it has stopped brightening.
    const Lat = (e: number) => read(pl.L, w, h, x - nx * e, y - ny * e);
    while (d <= MARGIN_FRAME && Lat(d + 1) > Lat(d) * (1 + MARGIN_EVEN_L)) d++;
    const L0 = Lat(d);
    const l0 = Math.max(1, L0);
    const a0 = read(pl.A, w, h, x - nx * d, y - ny * d) / l0;
    const b0 = read(pl.B, w, h, x - nx * d, y - ny * d) / l0;
    const holds = (e: number) => {
      const ex = x - nx * e;
      const ey = y - ny * e;
      if (ex < 0 || ey < 0 || ex > w - 1 || ey > h - 1) return false;
      const L = read(pl.L, w, h, ex, ey);
      const l = Math.max(1, L);
      return Math.abs(L - L0) <= L0 * MARGIN_EVEN_L && Math.abs(read(pl.A, w, h, ex, ey) / l - a0) <= MARGIN_EVEN_TINT && Math.abs(read(pl.B, w, h, ex, ey) / l - b0) <= MARGIN_EVEN_TINT;
    };
    return { from: d, holds };
  });
}

/**
 * How far outside side k of the strip's quad its margin ends, read as the paper's colour (see
 * `toPaperEdge`), or 0.
 */
function paperMarginEnd(pl: Planes, quad: QuadPoint[], k: number, isPaper: (x: number, y: number) => boolean, reach = MARGIN_REACH): number {
  const { nx, ny } = sideOf(quad, k);
  return marginEnd(pl, quad, k, isPaper, reach, (x, y, from) => ({ from, holds: (d) => isPaper(x - nx * d, y - ny * d) }));
}

/**
 * The strip's outline with each side moved out over the margin it shows past it, found by the
 * paper's colour or else by the margin's evenness (beside a cloth whose pale ground matches the
 * paper, some sides show their margin's end one way, some the other); null where an end shows
 * neither. A long side past which neither shows stays, where it lies on the paper's edge: the
 * other long side moved out over a margin, and the printed frame's line lies about that margin's
 * width inside this one. On the frame itself, it has the frame's line at it.
 */
function toPaperMargins(pl: Planes, quad: QuadPoint[], paper: PaperColour): QuadPoint[] | null {
  const isPaper = samePaper(pl, paper, STRIP_DIM, STRIP_SAME_PAPER);
  const first = longSide(quad);
  const sides: FitLine[] = [];
  const shifts: number[] = [];
  for (const k of [first + 1, (first + 3) % 4, first, first + 2]) {
    const { p, q, len, nx, ny } = sideOf(quad, k);
    const reach = k === first || k === first + 2 ? MARGIN_REACH : END_MARGIN_REACH;
    const shift = paperMarginEnd(pl, quad, k, isPaper, reach) || evenMarginEnd(pl, quad, k, isPaper, reach);
    if (!shift && k !== first && k !== first + 2) return null;
    shifts[k] = shift;
    sides[k] = { px: p.x - nx * shift, py: p.y - ny * shift, dx: (q.x - p.x) / len, dy: (q.y - p.y) / len };
  }
  const kept = [first, first + 2].filter((k) => !shifts[k]);
  if (kept.length > 1 || kept.some((k) => !frameInside(pl, quad, k, shifts[k === first ? first + 2 : first]))) return null;
  const out = cornersOf(sides);
  return out && squarish(out) && borderSide(pl, out, paper) < 0 ? out : null;
}

/**
 * Whether side k of the strip's quad has the printed frame's line about `margin` pixels inside it
 * rather than at it, along most of it: the darkest reading across the margin and the frame lies
 * past half the margin's width.
 */
function frameInside(pl: Planes, quad: QuadPoint[], k: number, margin: number): boolean {
  const { w, h } = pl;
  const { p, q, len, nx, ny } = sideOf(quad, k);
  let samples = 0;
  let inside = 0;
  eachAlong(p, q, len, 0.1, 0.9, (x, y) => {
    samples++;
    let dark = Infinity;
    let darkAt = 0;
    for (let d = 0; d <= margin + MARGIN_LEAST; d += 0.5) {
      const l = read(pl.L, w, h, x + nx * d, y + ny * d);
      if (l < dark) [dark, darkAt] = [l, d];
    }
    if (darkAt > margin / 2) inside++;
  });
  return inside > samples / 2;
}

/**
 * How far outside side k of the quad its paper's margin ends, where the readings along the side
 * agree on one distance, or 0 where they do not. Each reading goes out across the printed frame's
 * line to the first of the paper, where `margin` says where the margin starts and how it is told
 * along its width, then along it to where it ends: a margin of its own width, and the desk beyond
 * it (not a speck between two pale checks).
 */
function marginEnd(
  pl: Planes,
  quad: QuadPoint[],
  k: number,
  isPaper: (x: number, y: number) => boolean,
  reach: number,
  margin: (x: number, y: number, from: number) => { from: number; holds: (d: number) => boolean },
): number {
  const { p, q, len, nx, ny } = sideOf(quad, k);
  const dx = (q.x - p.x) / len;
  const dy = (q.y - p.y) / len;
  const ends: number[] = [];
  let samples = 0;
  for (let t = 0.1 * len; t <= 0.9 * len; t += 2) {
    const x = p.x + dx * t;
    const y = p.y + dy * t;
    samples++;
    let d = 1;
    while (d <= MARGIN_FRAME && !isPaper(x - nx * d, y - ny * d)) d++;
    if (d > MARGIN_FRAME) continue;
    const { from, holds } = margin(x, y, d);
    d = from;
    while (d <= reach && holds(d)) d++;
    if (d - from >= 2 && d <= reach && !holds(d + 1)) ends.push(d - 0.5);
  }
  ends.sort((a, b) => a - b);
  const mid = ends.length ? ends[ends.length >> 1] : 0;
  const agree = ends.filter((e) => Math.abs(e - mid) <= MARGIN_CLOSE).length;
  return agree >= samples * MARGIN_AGREE && mid >= MARGIN_LEAST ? mid : 0;
}

/** The first of the quadrilateral's two longer opposite sides (0: top and bottom, 1: right and left). */
function longSide(q: QuadPoint[]): 0 | 1 {
  const length = (k: number) => Math.hypot(q[(k + 1) % 4].x - q[k].x, q[(k + 1) % 4].y - q[k].y);
  return length(0) + length(2) > length(1) + length(3) ? 0 : 1;
}

/** Whether the quadrilateral is shaped as a couplet strip: its long sides at least STRIP_RATIO[0] times its ends. */
function stripShaped(q: QuadPoint[]): boolean {
  const length = (k: number) => Math.hypot(q[(k + 1) % 4].x - q[k].x, q[(k + 1) % 4].y - q[k].y);
  const first = longSide(q);
  return length(first) + length(first + 2) >= STRIP_RATIO[0] * (length(first + 1) + length((first + 3) % 4));
}

/** How clearly a strip's edge stops at a corner, from its line's cover just past it (0: it runs on). */
const stops = (beyond: number, most = STRIP_RUNS_ON) => (beyond > most ? 0 : 1 - beyond);

/** Whether each corner of the quadrilateral is near a right angle. */
function squarish(q: QuadPoint[]): boolean {
  for (let k = 0; k < 4; k++) {
    const p = q[(k + 3) % 4];
    const c = q[k];
    const n = q[(k + 1) % 4];
    const ax = p.x - c.x;
    const ay = p.y - c.y;
    const bx = n.x - c.x;
    const by = n.y - c.y;
    if (Math.abs(ax * bx + ay * by) > STRIP_SQUARE * Math.hypot(ax, ay) * Math.hypot(bx, by)) return false;
  }
  return true;
}

/** The clockwise corners turned to start from the top left (the least x + y). */
function fromTopLeft(q: QuadPoint[]): QuadPoint[] {
  let first = 0;
  for (let k = 1; k < 4; k++) if (q[k].x + q[k].y < q[first].x + q[first].y) first = k;
  return [0, 1, 2, 3].map((k) => q[(first + k) % 4]);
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

/**
 * The most two opposite sides of an answer may turn from each other, in degrees. A flat sheet seen
 * by a phone's lens, held within some 30 degrees of straight above it, has them converge by little
 * more than 13; an outline whose side runs along a cloth's line across its corner turns further.
 */
const MOST_CONVERGING = 15;
/**
 * The most a couplet strip's two ends may turn from each other: a few dozen pixels long, an end
 * turns by many degrees for a corner a few pixels off, where the outline still holds the strip.
 */
const STRIP_ENDS_CONVERGING = 30;
/**
 * The most a couplet strip's two long sides may turn from each other: a narrow strip's edges meet
 * far off beside its width under any tilt a sheet's may take, and run within some 3 degrees of
 * each other; a long side fitted across a shadow's border on its paper turns further, and a pale
 * region's outline along a checked cloth's white checks, both long sides sheared a little each
 * way, 4 degrees apart.
 */
const STRIP_LONG_CONVERGING = 3.5;
/**
 * The longest stretch of a line outline's side next to a corner without an edge of the side's own
 * orientation on it, as a part of the side: a sheet's side is the step from the paper to the desk
 * right up to its corners, where a side run on over the desk, or a corner made by a cloth's line
 * or a printed line beyond the paper's end, leaves the side bare there. A couplet strip is let
 * more: its short ends, a few dozen pixels long, keep less of their edge in the printed frame's
 * blur at a corner, and its long sides run beside cloths as pale as its paper.
 */
const BARE_END = 0.3;
const BARE_STRIP = 0.45;
/**
 * The most a sheet's side may be bare next to both its corners at once, as a part of it: a line
 * that crosses the paper's edge between its corners, turned off it, carries the edge only where
 * the two run close, in the middle, and leaves both ends bare, where a side on the edge keeps it
 * up to at least one corner. Not a strip's: its long sides run beside cloths as pale as its paper.
 */
const BARE_BOTH = 0.1;
/**
 * A corner of a sheet's outline where one side's edge runs on past it for PIVOT_RUN readings or
 * more (at most PIVOT_REACH are read) while the other side is bare next to it over PIVOT_BARE of
 * its length: the other side is turned off the paper's edge about its far end, along a cloth's
 * line or a shade's border, and meets the first side off the paper's corner, on along its edge
 * or out on the desk. At the paper's corner one side's edge ends where the other's begins.
 */
const PIVOT_RUN = 6;
const PIVOT_BARE = 0.06;
const PIVOT_REACH = 40;
/** Readings next to a corner that the bare stretch leaves out, and how far across a side, and how many angle bins off it, an edge counts. */
const BARE_CORNER = 3;
const BARE_ACROSS = 2;
const BARE_TURN = 8;
/**
 * A side of a line outline whose own line carries its edge on past both corners, over
 * ACROSS_COVER of a stretch ACROSS_GAP pixels beyond each (half the side's length, within
 * ACROSS_REACH), is a stripe's or a check's edge crossing the picture: a sheet's side ends at its
 * corners, and the line beyond them runs over the desk, across its pattern at most.
 */
const ACROSS_GAP = 4;
const ACROSS_REACH = [8, 40];
const ACROSS_COVER = 0.9;
/** The most cover of both long sides' edges past one end of a strip outline (see `stripApart`). */
const STRIP_ENDS_RUN_ON = 0.7;

/** How far (in degrees) two directions are apart, whichever way each runs. */
function turnBetween(ax: number, ay: number, bx: number, by: number): number {
  const d = Math.abs(Math.atan2(ay, ax) - Math.atan2(by, bx)) % Math.PI;
  return (Math.min(d, Math.PI - d) * 180) / Math.PI;
}

/** Whether each pair of the outline's opposite sides runs as a photographed sheet's may (see MOST_CONVERGING). */
function sheetConverging(q: QuadPoint[]): boolean {
  const dir = (k: number) => [q[(k + 1) % 4].x - q[k].x, q[(k + 1) % 4].y - q[k].y] as const;
  const ends = stripShaped(q) ? 1 - longSide(q) : -1;
  return [0, 1].every((k) => turnBetween(...dir(k), ...dir(k + 2)) <= (ends < 0 ? MOST_CONVERGING : k === ends ? STRIP_ENDS_CONVERGING : STRIP_LONG_CONVERGING));
}

/**
 * The side from p to q as the transform's edge marks (each edge pixel's angle bin plus one) show
 * it: its length, and whether an edge of its own orientation lies at `t` pixels along it from p
 * (before p or past q too), within BARE_ACROSS of its line; null where that point is outside the
 * picture, where nothing is known of the edge.
 */
function marksAlong(pl: Planes, marks: Uint8Array, p: QuadPoint, q: QuadPoint): { length: number; edgeAt: (t: number) => boolean | null } {
  const { w, h } = pl;
  const length = Math.hypot(q.x - p.x, q.y - p.y);
  const dx = length > 0 ? (q.x - p.x) / length : 1;
  const dy = length > 0 ? (q.y - p.y) / length : 0;
  // The side's normal angle bin, as the marks give an edge's.
  let theta = Math.atan2(dx, -dy);
  if (theta < 0) theta += Math.PI;
  const bin = Math.round((theta * ANGLES) / Math.PI) % ANGLES;
  const edgeAt = (t: number) => {
    const cx = p.x + dx * t;
    const cy = p.y + dy * t;
    if (cx < 0 || cy < 0 || cx > w - 1 || cy > h - 1) return null;
    for (let o = -BARE_ACROSS; o <= BARE_ACROSS; o++) {
      const x = nearest(cx - dy * o);
      const y = nearest(cy + dx * o);
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      const mark = marks[y * w + x];
      if (mark === 0) continue;
      const d = Math.abs(mark - 1 - bin);
      if (Math.min(d, ANGLES - d) <= BARE_TURN) return true;
    }
    return false;
  };
  return { length, edgeAt };
}

/**
 * Whether each side of an outline of lines carries its edge up to both its corners (see
 * BARE_END and BARE_BOTH) and no further than them across the picture (see ACROSS_COVER), and, a
 * sheet's, no side turned off the paper's edge about one corner (see PIVOT_RUN).
 */
function edgesEndAtCorners(pl: Planes, marks: Uint8Array, q: QuadPoint[]): boolean {
  const most = stripShaped(q) ? BARE_STRIP : BARE_END;
  const ends: { bareFirst: number; bareLast: number; runBefore: number; runAfter: number }[] = [];
  for (let k = 0; k < 4; k++) {
    const { length, edgeAt } = marksAlong(pl, marks, q[k], q[(k + 1) % 4]);
    if (length < 2 * BARE_CORNER + 4) return false;
    const readings = Math.floor(length);
    // Beyond the picture's border a side is taken to run on its edge: a corner there is not seen.
    let bare = 0;
    for (let t = BARE_CORNER; t <= readings && edgeAt(t) === false; t++) if (++bare > most * length) return false;
    const bareFirst = bare;
    bare = 0;
    for (let t = readings - BARE_CORNER; t >= 0 && edgeAt(t) === false; t--) if (++bare > most * length) return false;
    if (!stripShaped(q) && Math.min(bareFirst, bare) > BARE_BOTH * length) return false;
    const { reach, before, after } = runOnPast(length, edgeAt);
    if (before.on >= reach * ACROSS_COVER && after.on >= reach * ACROSS_COVER) return false;
    ends.push({ bareFirst: bareFirst / length, bareLast: bare / length, runBefore: runFrom(edgeAt, -1, -1), runAfter: runFrom(edgeAt, length + 1, 1) });
  }
  if (stripShaped(q)) return true;
  for (let c = 0; c < 4; c++) {
    const into = ends[(c + 3) % 4];
    const out = ends[c];
    if ((into.runAfter >= PIVOT_RUN && out.bareFirst >= PIVOT_BARE) || (out.runBefore >= PIVOT_RUN && into.bareLast >= PIVOT_BARE)) return false;
  }
  return true;
}

/** How many readings from `from` on, `step` apart, a side's edge keeps on before a gap of two readings or the picture's border. */
function runFrom(edgeAt: (t: number) => boolean | null, from: number, step: number): number {
  let run = 0;
  let missed = 0;
  for (let j = 0; j < PIVOT_REACH; j++) {
    const on = edgeAt(from + step * j);
    if (on === null) break;
    if (on) {
      run = j + 1;
      missed = 0;
    } else if (++missed > 1) break;
  }
  return run;
}

/**
 * How a side's edge (see `marksAlong`) runs on past its corners, over a stretch of `reach`
 * readings ACROSS_GAP pixels beyond each (half the side's length, within ACROSS_REACH): before its
 * first corner and past its second, the readings with the edge on them, and those inside the
 * picture.
 */
function runOnPast(length: number, edgeAt: (t: number) => boolean | null) {
  const reach = Math.round(Math.max(ACROSS_REACH[0], Math.min(ACROSS_REACH[1], length / 2)));
  const before = { on: 0, seen: 0 };
  const after = { on: 0, seen: 0 };
  const count = (r: boolean | null, c: { on: number; seen: number }) => {
    if (r === null) return;
    c.seen++;
    if (r) c.on++;
  };
  for (let t = 0; t < reach; t++) {
    count(edgeAt(-ACROSS_GAP - t), before);
    count(edgeAt(length + ACROSS_GAP + t), after);
  }
  return { reach, before, after };
}

/**
 * Whether a strip outline of lines stands apart from any larger paper: neither end has both long
 * sides' edges running on past it over STRIP_ENDS_RUN_ON of a stretch (an end cut along a printed
 * line across the strip, its paper's edges running on beyond).
 */
function stripApart(pl: Planes, marks: Uint8Array, q: QuadPoint[]): boolean {
  const first = longSide(q);
  const [a, b] = [first, first + 2].map((k) => {
    const { length, edgeAt } = marksAlong(pl, marks, q[k], q[(k + 1) % 4]);
    return runOnPast(length, edgeAt);
  });
  const part = ({ on, seen }: { on: number; seen: number }) => (seen ? on / seen : 0);
  // The end from corner first + 1 to first + 2 lies past the first long side's second corner and
  // before the other's first one; the other end, the other way round.
  return Math.min(part(a.after), part(b.before)) <= STRIP_ENDS_RUN_ON && Math.min(part(a.before), part(b.after)) <= STRIP_ENDS_RUN_ON;
}

/**
 * A sheet one of whose sides is no line of the transform (outvoted by a cloth's stronger lines,
 * or with too few votes to be a peak at all) is outlined from the other three: two sides running
 * from the corners of a third across them, the paper between them, each marking as a side does
 * over one of THIRD_FROM's stretches from its corner (a shadow or a blurred corner may leave the
 * shorter bare). The fourth side lies beyond the third, turned off it by at most THIRD_TURN bins
 * (the two run near parallel in a photo), and its edge, however faint, votes for it there: the
 * votes' peaks in that reach (THIRD_VOTES at least, a part of the picture's shorter side, below
 * the transform's own floor) are walked, THIRD_PEAKS of them each, and an outline counts where
 * all four of its sides mark as `quads` reads them. Of the THIRD_SEEDS best-marked three sides,
 * at most THIRD_LOOKED that are no near copies of each other are looked beyond, and the
 * THIRD_TRIED best-scored outlines checked: a late pass, kept cheap on an empty desk. Each side
 * of the outline answered lies on the paper's edge (see `onPaperEdges`): across it the colour
 * rises half way from the desk to the paper within THIRD_NEAR pixels of it at THIRD_HUGS of its
 * readings.
 */
const THIRD_FROM = [20, 40];
const THIRD_TURN = 8;
const THIRD_VOTES = 0.01;
const THIRD_PEAKS = 4;
const THIRD_NEAR = 1.5;
const THIRD_HUGS = 0.6;
const THIRD_LOOKED = 8;
const THIRD_SEEDS = 32;
const THIRD_TRIED = 8;
/** The most (in pixels) a corner of an outline from three sides, answered as fitted to the paper's steps, may move when fitted once more. */
const THIRD_STILL = 1;

/** A side's mark as `quads` gives it without its eased floors (0: no sheet's side); `paperSide` as there. */
function plainMark(pl: Planes, s: Side, paperSide: 0 | 1): number {
  const roughMax = ROUGH_MAX + pl.noise * ROUGH_NOISE;
  const paper = s.rough[paperSide];
  const swings = s.length >= EVEN_SIDE && paper <= roughMax * SWING_EVEN && s.rough[1 - paperSide] >= roughMax * SWING_CLOTH;
  const step = swings ? Math.max(s.step, s.swing) : s.step;
  if (step < MIN_STEP || s.cover < (step >= 0.9 ? 0.3 : 0.5)) return 0;
  if (s.length >= EVEN_SIDE && Math.min(s.rough[0], s.rough[1]) > roughMax) return 0;
  return Math.min(1, s.cover / 0.75) * Math.min(1, step / 1.6);
}

/** Which side of line `l` (0: the one its normal points to) point p lies on. */
const sideAt = (l: Line, p: QuadPoint): 0 | 1 => (p.x * COS[l.bin] + p.y * SIN[l.bin] - l.rho > 0 ? 0 : 1);

/**
 * Outlines of a sheet completed from three of its sides (see THIRD_FROM), the best-scored first,
 * as `quads` gives its candidates.
 */
function threeSided(pl: Planes, lines: Lines, votes: Votes): Candidate[] {
  const { w, h } = pl;
  const { acc, marks, diag, span } = votes;
  const H = [...lines.edgesH, ...lines.beyondH];
  const V = [...lines.edgesV, ...lines.beyondV];
  const inside = (p: QuadPoint | null): p is QuadPoint => p != null && p.x >= 0 && p.y >= 0 && p.x <= w - 1 && p.y <= h - 1;
  // A cloth's own family lines mark as `quads` weighs them.
  const crowded = clothLines(lines);
  const weight = (l: Line) => (crowded.has(l) ? CLOTH_MARK : 1);
  /** The least edge cover `plainMark` lets pass: a stretch with less is left unread. */
  const leastCover = 0.3;
  const seeds: { a: Line; p1: Line; p2: Line; c1: QuadPoint; c2: QuadPoint; e1: QuadPoint; e2: QuadPoint; mark: number; score: number }[] = [];
  for (const [across, sides] of [
    [H, V],
    [V, H],
  ]) {
    for (const a of across) {
      const na = { x: COS[a.bin], y: SIN[a.bin] };
      // Each side line from its corner on `a` into either side of it, where it marks there.
      const from: { l: Line; c: QuadPoint; e: QuadPoint; way: number; marks: number[] }[] = [];
      for (const l of sides) {
        const c = intersect(a, l);
        if (!inside(c)) continue;
        const dir = { x: -SIN[l.bin], y: COS[l.bin] };
        const toward = dir.x * na.x + dir.y * na.y;
        if (Math.abs(toward) < 0.5) continue;
        for (const way of [1, -1]) {
          const e = toward * way > 0 ? dir : { x: -dir.x, y: -dir.y };
          const m = [0, 0];
          for (const reach of THIRD_FROM) {
            const end = { x: c.x + e.x * reach, y: c.y + e.y * reach };
            if (!inside(end)) break;
            const s = side(l, c, end, leastCover);
            m[0] = plainMark(pl, s, 0);
            m[1] = plainMark(pl, s, 1);
            if (m[0] > 0 || m[1] > 0) break;
          }
          if (m[0] > 0 || m[1] > 0) from.push({ l, c, e, way, marks: m });
        }
      }
      for (let i = 0; i < from.length; i++) {
        for (let j = i + 1; j < from.length; j++) {
          const f1 = from[i];
          const f2 = from[j];
          if (f1.way !== f2.way || f1.l === f2.l) continue;
          // Each side's paper lies towards the other.
          const m1 = f1.marks[sideAt(f1.l, f2.c)];
          const m2 = f2.marks[sideAt(f2.l, f1.c)];
          if (m1 === 0 || m2 === 0) continue;
          const width = Math.hypot(f2.c.x - f1.c.x, f2.c.y - f1.c.y);
          // The best so far, best first: on a busy cloth thousands of seeds mark.
          if (width < THIRD_FROM[0] || (seeds.length >= THIRD_SEEDS && m1 * m2 * width <= seeds[THIRD_SEEDS - 1].score)) continue;
          if (turnBetween(f1.e.x, f1.e.y, f2.e.x, f2.e.y) > MOST_CONVERGING) continue;
          const mid = { x: (f1.c.x + f2.c.x) / 2 + f1.e.x, y: (f1.c.y + f2.c.y) / 2 + f1.e.y };
          const ma = plainMark(pl, side(a, f1.c, f2.c), sideAt(a, mid));
          if (ma === 0) continue;
          const score = ma * m1 * m2 * weight(a) * weight(f1.l) * weight(f2.l) * width;
          if (seeds.length >= THIRD_SEEDS && score <= seeds[THIRD_SEEDS - 1].score) continue;
          let at = seeds.length;
          while (at > 0 && seeds[at - 1].score < score) at--;
          seeds.splice(at, 0, { a, p1: f1.l, p2: f2.l, c1: f1.c, c2: f2.c, e1: f1.e, e2: f2.e, mark: ma * weight(a), score });
          if (seeds.length > THIRD_SEEDS) seeds.pop();
        }
      }
    }
  }
  const out: Candidate[] = [];
  const looked: QuadPoint[][] = [];
  const close = (a: QuadPoint, b: QuadPoint) => Math.abs(a.x - b.x) <= TWIN_CORNER && Math.abs(a.y - b.y) <= TWIN_CORNER;
  const least = Math.min(w, h) * THIRD_VOTES;
  for (const seed of seeds) {
    if (looked.length >= THIRD_LOOKED) break;
    // The twin lines of one edge make near copies of one seed, which look alike beyond it.
    if (looked.some(([a, b]) => (close(a, seed.c1) && close(b, seed.c2)) || (close(a, seed.c2) && close(b, seed.c1)))) continue;
    looked.push([seed.c1, seed.c2]);
    const { a, p1, p2, c1, c2, e1, e2 } = seed;
    const mid = { x: (c1.x + c2.x) / 2, y: (c1.y + c2.y) / 2 };
    const ex = e1.x + e2.x;
    const ey = e1.y + e2.y;
    // The votes beyond the third side, at each angle near its own, from THIRD_FROM pixels on.
    const found: Peak[] = [];
    for (let d = -THIRD_TURN; d <= THIRD_TURN; d++) {
      const bin = (a.bin + d + ANGLES) % ANGLES;
      const sign = ex * COS[bin] + ey * SIN[bin] > 0 ? 1 : -1;
      const base = mid.x * COS[bin] + mid.y * SIN[bin];
      for (let r = THIRD_FROM[0]; r < diag; r++) {
        const rho = nearest(base + sign * r);
        if (rho < -diag || rho > diag) break;
        const v = acc[bin * span + rho + diag];
        // A peak along its row of votes: its neighbouring distances no stronger.
        if (v >= least && v >= acc[bin * span + rho + diag - 1] && v >= acc[bin * span + rho + diag + 1]) found.push({ bin, rho, votes: v });
      }
    }
    found.sort((x, y) => y.votes - x.votes);
    const peaks: Peak[] = [];
    for (const p of found) {
      if (peaks.length >= THIRD_PEAKS) break;
      if (!peaks.some((q) => nearCopy(q, p))) peaks.push(p);
    }
    for (const p of peaks) {
      // The corners first, from the peak's own line: most peaks cut the sides off the picture or
      // out of a sheet's proportions, and go unwalked.
      const d1 = intersect(p1, p);
      const d2 = intersect(p2, p);
      if (!inside(d1) || !inside(d2)) continue;
      const l1 = (d1.x - c1.x) * e1.x + (d1.y - c1.y) * e1.y;
      const l2 = (d2.x - c2.x) * e2.x + (d2.y - c2.y) * e2.y;
      const [w1, w2] = [Math.hypot(c2.x - c1.x, c2.y - c1.y), Math.hypot(d2.x - d1.x, d2.y - d1.y)];
      if (Math.min(l1, l2) < Math.max(THIRD_FROM[0], MIN_SIDE_RATIO * Math.max(l1, l2)) || Math.min(w1, w2) < MIN_SIDE_RATIO * Math.max(w1, w2)) continue;
      const far = profile(pl, marks, p.bin, p.rho, p.votes);
      const fFar = plainMark(pl, side(far, d1, d2), sideAt(far, mid)) * weight(far);
      if (fFar === 0 || runsOn(far, d1, d2)) continue;
      const f1 = plainMark(pl, side(p1, c1, d1), sideAt(p1, c2));
      const f2 = plainMark(pl, side(p2, c2, d2), sideAt(p2, c1));
      if (f1 === 0 || f2 === 0) continue;
      const ring = [c1, d1, d2, c2];
      const ringLines = [p1, far, p2, a];
      // Clockwise on screen from the top left, as `quads` gives its outlines; side k from corner k to the next.
      const clockwise = cross(ring[0], ring[1], ring[2]) > 0;
      const q = clockwise ? ring : [ring[3], ring[2], ring[1], ring[0]];
      const ql = clockwise ? ringLines : [ringLines[2], ringLines[1], ringLines[0], ringLines[3]];
      let convex = true;
      for (let n = 0; n < 4 && convex; n++) if (cross(q[n], q[(n + 1) % 4], q[(n + 2) % 4]) <= 0) convex = false;
      const size = area(q) / (w * h);
      if (!convex || size < 0.02 || size > MAX_AREA) continue;
      let start = 0;
      for (let k = 1; k < 4; k++) if (q[k].x + q[k].y < q[start].x + q[start].y) start = k;
      const turn = [0, 1, 2, 3].map((k) => (k + start) % 4);
      const edges = seed.mark * f1 * f2 * fFar;
      out.push({ quad: turn.map((k) => q[k]), score: size * edges, edges, lines: turn.map((k) => ql[k]) as [Line, Line, Line, Line] });
    }
  }
  return out.sort((x, y) => y.score - x.score).slice(0, THIRD_TRIED);
}

/**
 * Whether each side of the outline lies on the paper's edge: across it, the colour rises half way
 * from the desk to the paper within THIRD_NEAR pixels of it at THIRD_HUGS of its readings, and of
 * those that cross a step at all. A line turned off the edge about one corner (along a cloth's
 * stripe or a shade's border) has the paper begin further in, or out, towards its other end, and
 * so has a side beside it that the transform's bins leave a pixel or two off at one corner; a side
 * beside a cloth of the paper's own colour, with no step along most of it, is not sure enough to
 * be answered from three.
 */
function onPaperEdges(pl: Planes, quad: QuadPoint[]): boolean {
  return [0, 1, 2, 3].every((k) => onPaperEdge(pl, quad, k));
}

/** `onPaperEdges` of side k of the outline alone. */
function onPaperEdge(pl: Planes, quad: QuadPoint[], k: number): boolean {
  const { p: a, q: b, len, nx, ny } = sideOf(quad, k);
  const unit = Math.max(6, pl.noise * 3);
  let rays = 0;
  let crossed = 0;
  let on = 0;
  eachAlong(a, b, len, 0.1, 0.9, (x, y) => {
    rays++;
    const across = acrossEdge((o) => readColour(pl, x + nx * o, y + ny * o), unit);
    if (!across || across.crossing === null) return;
    crossed++;
    if (Math.abs(across.crossing) <= THIRD_NEAR) on++;
  });
  return on >= THIRD_HUGS * crossed && on >= THIRD_HUGS * rays;
}
