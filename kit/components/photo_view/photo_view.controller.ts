/*
 * Keeps a picture's displacement, zoom and rotation as one immutable value and tells others when
 * it changes. The field setters go through setField, which drops a write that changes nothing,
 * saves the current value as the previous one and passes on a copy with that field replaced.
 * updateMultiple builds a whole value instead, and both paths end in set, which swaps the value
 * in, runs the plain listeners and then emits on the stream. dispose belongs at the end, because
 * it completes the stream and drops the listeners.
 */
import { Subject, type Observable } from 'rxjs';

export interface Offset {
  readonly x: number;
  readonly y: number;
}
export const Offset = {
  zero: { x: 0, y: 0 } as Offset,
  // Compares by coordinates, so a fresh object with the same x and y counts as no change; null and
  // undefined differ from each other here.
  equals: (a: Offset | null | undefined, b: Offset | null | undefined) => a === b || (a != null && b != null && a.x === b.x && a.y === b.y),
};

export enum PhotoViewScaleState {
  initial = 'initial',
  covering = 'covering',
  originalSize = 'originalSize',
  zooming = 'zooming',
}

/** One state of the picture: displacement from the view's centre, scale, rotation, focus and scale state. */
export class PhotoViewControllerValue {
  constructor(
    readonly position: Offset,
    readonly scale: number | null,
    readonly rotation: number,
    readonly rotationFocusPoint: Offset | null,
    readonly scaleState: PhotoViewScaleState,
  ) {}

  equals(other: PhotoViewControllerValue): boolean {
    return (
      Offset.equals(this.position, other.position) &&
      this.scale === other.scale &&
      this.rotation === other.rotation &&
      Offset.equals(this.rotationFocusPoint, other.rotationFocusPoint) &&
      this.scaleState === other.scaleState
    );
  }

  /**
   * The presence of a key decides, not its value: { scale: null } resets the scale to null, while
   * leaving scale out keeps the current one. A nullish test could not tell these two apart.
   */
  with(fields: Partial<{ position: Offset; scale: number | null; rotation: number; rotationFocusPoint: Offset | null; scaleState: PhotoViewScaleState }>): PhotoViewControllerValue {
    return new PhotoViewControllerValue(
      'position' in fields ? fields.position! : this.position,
      'scale' in fields ? (fields.scale ?? null) : this.scale,
      'rotation' in fields ? fields.rotation! : this.rotation,
      'rotationFocusPoint' in fields ? (fields.rotationFocusPoint ?? null) : this.rotationFocusPoint,
      'scaleState' in fields ? fields.scaleState! : this.scaleState,
    );
  }
}

export interface PhotoViewControllerBase {
  readonly value: PhotoViewControllerValue;
  readonly prevValue: PhotoViewControllerValue;
  readonly outputStateStream: Observable<PhotoViewControllerValue>;
  position: Offset;
  scale: number | null;
  rotation: number;
  scaleState: PhotoViewScaleState;
  readonly rotationFocusPoint: Offset | null;
  updateMultiple(fields: { position?: Offset; scale?: number | null; rotation?: number; rotationFocusPoint?: Offset | null; scaleState?: PhotoViewScaleState }): void;
  dispose(): void;
}

/** Holds the picture's value, remembers the one before the last change and broadcasts every new one. */
export class PhotoViewController implements PhotoViewControllerBase {
  private _value = new PhotoViewControllerValue(Offset.zero, null, 0.0, null, PhotoViewScaleState.initial);
  private _prev = this._value;
  private readonly subject = new Subject<PhotoViewControllerValue>();
  private listeners = new Set<() => void>();

  get value(): PhotoViewControllerValue {
    return this._value;
  }
  get prevValue(): PhotoViewControllerValue {
    return this._prev;
  }
  /**
   * A plain Subject replays nothing, so a late subscriber hears only the next change and has to
   * read value for the current state. Each read also returns a new Observable object.
   */
  get outputStateStream(): Observable<PhotoViewControllerValue> {
    return this.subject.asObservable();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /**
   * The value is replaced before anyone is told, so listeners already read the new state. They run
   * over a copy of the set: one added during the round waits for the next change, and one removed
   * during it is still called this time.
   */
  private set(next: PhotoViewControllerValue): void {
    if (next.equals(this._value)) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
    if (!this.subject.closed) this.subject.next(next);
  }

  /**
   * The caller works out same, since an Offset needs comparing by coordinates and the other fields
   * by ===. _prev has to be saved before set runs, because set overwrites _value and its listeners
   * may read prevValue.
   */
  private setField<K extends 'position' | 'scale' | 'rotation' | 'scaleState'>(key: K, v: PhotoViewControllerValue[K], same: boolean): void {
    if (same) return;
    this._prev = this._value;
    this.set(this._value.with({ [key]: v }));
  }

  get position(): Offset {
    return this._value.position;
  }
  set position(v: Offset) {
    this.setField('position', v, Offset.equals(v, this._value.position));
  }
  get scale(): number | null {
    return this._value.scale;
  }
  set scale(v: number | null) {
    this.setField('scale', v, v === this._value.scale);
  }
  get rotation(): number {
    return this._value.rotation;
  }
  set rotation(v: number) {
    this.setField('rotation', v, v === this._value.rotation);
  }
  get rotationFocusPoint(): Offset | null {
    return this._value.rotationFocusPoint;
  }
  get scaleState(): PhotoViewScaleState {
    return this._value.scaleState;
  }
  set scaleState(v: PhotoViewScaleState) {
    this.setField('scaleState', v, v === this._value.scaleState);
  }

  /**
   * Left-out fields are not treated alike: position, scale and rotation fall back to zero, null
   * and 0, while the focus point and scale state keep their current values. From position (10, 5),
   * updateMultiple({ scale: 2 }) therefore gives position (0, 0) at scale 2.
   */
  updateMultiple(f: { position?: Offset; scale?: number | null; rotation?: number; rotationFocusPoint?: Offset | null; scaleState?: PhotoViewScaleState }): void {
    this._prev = this._value;
    this.set(
      new PhotoViewControllerValue(
        f.position ?? Offset.zero,
        f.scale ?? null,
        f.rotation ?? 0,
        f.rotationFocusPoint ?? this._value.rotationFocusPoint,
        f.scaleState ?? this._value.scaleState,
      ),
    );
  }

  dispose(): void {
    this.subject.complete();
    this.listeners.clear();
  }
}
