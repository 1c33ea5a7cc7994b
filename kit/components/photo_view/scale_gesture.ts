import { VelocityTracker } from '../sliding_panel/spring_fling';
import type { Offset } from './photo_view.controller';

export interface ScaleStartDetails {
  focalPoint: Offset;
  pointerCount: number;
}
export interface ScaleUpdateDetails {
  focalPoint: Offset;
  /** Span now ÷ span at the start; exactly 1.0 for a one-finger drag. */
  scale: number;
  /** Turn of the line through the first two fingers since the start (radians). */
  rotation: number;
  pointerCount: number;
}
export interface ScaleEndDetails {
  /** Release velocity of the focal point, px/s. */
  velocity: Offset;
  pointerCount: number;
}

export interface ScaleGestureHandlers {
  onScaleStart?(d: ScaleStartDetails): void;
  onScaleUpdate?(d: ScaleUpdateDetails): void;
  onScaleEnd?(d: ScaleEndDetails): void;
  onDoubleTap?(at: Offset): void;
  /** Whether a one-finger drag belongs to this view (false leaves it to a pager around it). */
  acceptsSingleDrag?(): boolean;
}

/** Two taps within this many ms make a double tap. */
export const kDoubleTapTimeout = 300;
const kDoubleTapSlop = 100;
const kPanSlop = 8;

/**
 * Pinch, drag and double tap from pointer events (touch and mouse alike), with focal points
 * relative to the element's centre. It only reports; what moves is up to the handlers. A
 * change of the number of fingers ends the running gesture and starts a new one from there.
 */
export class ScaleGestureRecognizer {
  private pointers = new Map<number, Offset>();
  private started = false;
  private startSpan = 0;
  private startAngle = 0;
  private startFocal: Offset = { x: 0, y: 0 };
  private moved = false;
  private tracker = new VelocityTracker();
  private lastTap: { t: number; at: Offset } | null = null;
  private downAt: Offset | null = null;
  private rect: DOMRect | null = null;
  private readonly unlisten: () => void;

  constructor(
    private readonly el: HTMLElement,
    private readonly h: ScaleGestureHandlers,
  ) {
    const down = (e: PointerEvent) => this.down(e);
    const move = (e: PointerEvent) => this.move(e);
    const up = (e: PointerEvent) => this.up(e, false);
    const cancel = (e: PointerEvent) => this.up(e, true);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    this.unlisten = () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    };
  }

  dispose(): void {
    this.unlisten();
    this.pointers.clear();
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  private local(e: PointerEvent): Offset {
    const r = this.rect ?? this.el.getBoundingClientRect();
    return { x: e.clientX - (r.left + r.width / 2), y: e.clientY - (r.top + r.height / 2) };
  }

  private focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private span(f: Offset): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return sum / this.pointers.size;
  }

  private angle(): number {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return 0;
    return Math.atan2(b.y - a.y, b.x - a.x);
  }

  private baseline(): void {
    this.startFocal = this.focal();
    this.startSpan = this.span(this.startFocal);
    this.startAngle = this.angle();
    this.tracker.reset();
  }

  private claims(): boolean {
    return this.pointers.size > 1 || (this.h.acceptsSingleDrag?.() ?? true);
  }

  private begin(): void {
    // Capture only once a gesture is ours, so that plain taps still reach the views inside.
    for (const id of this.pointers.keys()) {
      try {
        if (!this.el.hasPointerCapture(id)) this.el.setPointerCapture(id);
      } catch {
        /* synthetic or finished pointer */
      }
    }
    this.started = true;
    this.baseline();
    this.h.onScaleStart?.({ focalPoint: this.startFocal, pointerCount: this.pointers.size });
  }

  private finish(velocity: Offset, countBefore: number): void {
    if (!this.started) return;
    this.started = false;
    this.h.onScaleEnd?.({ velocity, pointerCount: countBefore });
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.rect = this.el.getBoundingClientRect();
    const at = this.local(e);
    const before = this.pointers.size;
    this.pointers.set(e.pointerId, at);
    if (before === 0) {
      this.moved = false;
      this.downAt = at;
    } else {
      this.moved = true; // a second finger is never a tap
    }
    if (this.started) {
      this.finish({ x: 0, y: 0 }, before);
      this.begin();
    } else {
      this.baseline();
    }
  }

  private move(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, this.local(e));
    const f = this.focal();
    this.tracker.add(e.timeStamp, f.x, f.y);
    if (!this.started) {
      const travelled = Math.hypot(f.x - this.startFocal.x, f.y - this.startFocal.y);
      const spanChanged = this.pointers.size > 1 && Math.abs(this.span(f) - this.startSpan) > kPanSlop;
      if (travelled < kPanSlop && !spanChanged) return;
      this.moved = true;
      if (!this.claims()) return;
      this.begin();
      return;
    }
    const span = this.span(f);
    const scale = this.pointers.size > 1 && this.startSpan > 0 ? span / this.startSpan : 1.0;
    const rotation = this.pointers.size > 1 ? this.angle() - this.startAngle : 0;
    this.h.onScaleUpdate?.({ focalPoint: f, scale, rotation, pointerCount: this.pointers.size });
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    if (!this.pointers.has(e.pointerId)) return;
    const before = this.pointers.size;
    const velocity = cancelled ? { x: 0, y: 0 } : this.tracker.velocity(e.timeStamp);
    this.pointers.delete(e.pointerId);
    if (this.started) {
      this.finish(before === 1 ? velocity : { x: 0, y: 0 }, before);
      if (this.pointers.size > 0 && this.claims()) this.begin();
    } else if (this.pointers.size > 0) {
      this.baseline();
    }
    if (before === 1 && !cancelled && !this.moved && this.downAt) this.tap(e.timeStamp, this.downAt);
    if (this.pointers.size === 0) this.rect = null;
  }

  private tap(t: number, at: Offset): void {
    const last = this.lastTap;
    if (last && t - last.t <= kDoubleTapTimeout && Math.hypot(at.x - last.at.x, at.y - last.at.y) < kDoubleTapSlop) {
      this.lastTap = null;
      this.h.onDoubleTap?.(at);
      return;
    }
    this.lastTap = { t, at };
  }
}
