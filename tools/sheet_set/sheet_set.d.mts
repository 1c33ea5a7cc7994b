export interface Point {
  x: number;
  y: number;
}

/** One scene of the set: what is on the desk and how it is photographed. */
export interface SheetScene {
  name: string;
  seed: number;
  /** The sheet, or null for a photo without one. */
  sheet: Record<string, unknown> | null;
  desk: Record<string, unknown>;
  pose?: Record<string, unknown>;
  objects?: Record<string, unknown>[];
  noise: number;
  blur: number;
  /** The JPEG quality the photo is saved at. */
  jpeg: number;
  [more: string]: unknown;
}

export interface SheetPhoto {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
  /** The sheet's corners in photo pixels (top-left, top-right, bottom-right, bottom-left), or null. */
  corners: Point[] | null;
}

export function random(seed: number): () => number;
export function sheetSet(): SheetScene[];
export function renderPhoto(spec: SheetScene, width: number, height: number): SheetPhoto;
export function jpegLike(rgba: Uint8ClampedArray, width: number, height: number, quality?: number): Uint8ClampedArray;
export function y4mFrame(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array;
export function sheetCorners(pose: Record<string, unknown> & { aspect: number }, width: number, height: number): Point[];
export function squareToQuad(q: Point[]): number[];
/** The largest corner distance as a fraction of the sheet's diagonal. */
export function cornerError(found: Point[], truth: Point[]): number;
export type SheetSetPartName = 'tuning' | 'held-out' | 'practice' | 'check' | 'study' | 'review' | 'survey';
/** Each part's number of scenes with a sheet and without one, and its seeds. */
export const PARTS: Record<SheetSetPartName, { sheets: number; empty: number; seed: (i: number) => number }>;
export function drawnScene(seed: number, withSheet: boolean, part?: string): SheetScene;
/** The tuning part (the scenes of `sheetSet` and those drawn from the tuning seeds) or the held-out part. */
export function sheetSetPart(part: SheetSetPartName): SheetScene[];
