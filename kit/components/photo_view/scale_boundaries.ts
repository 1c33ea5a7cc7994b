import { PhotoViewScaleState, type Offset } from './photo_view.controller';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A scale named relative to the view and the picture. Equal by name, whatever the multiplier. */
export class PhotoViewComputedScale {
  static readonly contained = new PhotoViewComputedScale('contained');
  static readonly covered = new PhotoViewComputedScale('covered');

  private constructor(
    readonly name: 'contained' | 'covered',
    readonly multiplier = 1.0,
  ) {}

  times(multiplier: number): PhotoViewComputedScale {
    return new PhotoViewComputedScale(this.name, multiplier);
  }
  equals(other: PhotoViewComputedScale): boolean {
    return this.name === other.name;
  }
  toString(): string {
    return `Enum.${this.name}`;
  }
}

export const containedScale = (outer: Size, child: Size) => Math.min(outer.width / child.width, outer.height / child.height);
export const coveringScale = (outer: Size, child: Size) => Math.max(outer.width / child.width, outer.height / child.height);

/** The scales a photo view may take: 0 … unbounded, starting contained. */
export class ScaleBoundaries {
  constructor(
    private readonly _minScale: number,
    private readonly _maxScale: number,
    private readonly _initialScale: PhotoViewComputedScale | number,
    readonly outerSize: Size,
    readonly childSize: Size,
  ) {}

  private resolve(s: PhotoViewComputedScale | number): number {
    if (typeof s === 'number') return s;
    const base = s.name === 'contained' ? containedScale(this.outerSize, this.childSize) : coveringScale(this.outerSize, this.childSize);
    return base * s.multiplier;
  }
  get minScale(): number {
    return this.resolve(this._minScale);
  }
  get maxScale(): number {
    return Math.max(this.resolve(this._maxScale), this.minScale);
  }
  get initialScale(): number {
    return this.resolve(this._initialScale);
  }
}

/** The scale that a scale state means, within the boundaries. */
export function getScaleForScaleState(state: PhotoViewScaleState, b: ScaleBoundaries): number {
  let s: number;
  switch (state) {
    case PhotoViewScaleState.initial:
    case PhotoViewScaleState.zooming:
      s = b.initialScale;
      break;
    case PhotoViewScaleState.covering:
      s = coveringScale(b.outerSize, b.childSize);
      break;
    case PhotoViewScaleState.originalSize:
      s = 1.0;
      break;
  }
  return Math.min(b.maxScale, Math.max(b.minScale, s));
}

export type ScaleStateCycle = (state: PhotoViewScaleState) => PhotoViewScaleState;

export const defaultScaleStateCycle: ScaleStateCycle = (state) => {
  switch (state) {
    case PhotoViewScaleState.initial:
      return PhotoViewScaleState.covering;
    case PhotoViewScaleState.covering:
      return PhotoViewScaleState.originalSize;
    case PhotoViewScaleState.originalSize:
      return PhotoViewScaleState.initial;
    case PhotoViewScaleState.zooming:
      return PhotoViewScaleState.initial;
  }
};

/**
 * The state a double tap leads to, or null when it changes nothing: from `zooming` straight to
 * the cycle's next; otherwise the first state along the cycle whose scale differs from the
 * step before it (stopping when the cycle comes round), if its scale differs from the current.
 */
export function nextScaleStateFor(state: PhotoViewScaleState, b: ScaleBoundaries, cycle: ScaleStateCycle = defaultScaleStateCycle): PhotoViewScaleState | null {
  if (state === PhotoViewScaleState.zooming) return cycle(state);
  const originalScale = getScaleForScaleState(state, b);
  let nextScale = originalScale;
  let nextState: PhotoViewScaleState = state;
  let prevScale: number;
  do {
    prevScale = nextScale;
    nextState = cycle(nextState);
    nextScale = getScaleForScaleState(nextState, b);
  } while (prevScale === nextScale && nextState !== state);
  if (originalScale === nextScale) return null;
  return nextState;
}

/** Keeps the picture's centre where no edge comes inside the view; a side that fits stays centred. */
export function clampPosition(offset: Offset, scale: number, child: Size, outer: Size): Offset {
  const w = child.width * scale;
  const h = child.height * scale;
  const limit = (v: number, scaled: number, view: number) => {
    if (view < scaled) {
      const m = (scaled - view) / 2;
      return Math.min(m, Math.max(-m, v));
    }
    return 0;
  };
  return { x: limit(offset.x, w, outer.width), y: limit(offset.y, h, outer.height) };
}
