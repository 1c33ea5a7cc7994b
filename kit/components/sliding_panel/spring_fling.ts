/**
 * Fling and velocity helpers shared by the kit's gesture controls. A fling runs a critically
 * damped spring (mass 1, stiffness 500) towards a bound, aiming a little past it so that it
 * arrives there exactly, and is driven by animation frames; nothing here touches React state.
 */

/** How far past the bound a fling aims, so that it ends exactly on the bound. */
export const kFlingTolerance = 0.01;
const kStiffness = 500;
/** Critically damped: r = -damping / (2 · mass) = -sqrt(stiffness). */
const kRoot = -Math.sqrt(kStiffness);

/** Position at time t (seconds) of the spring that starts at x0 with velocity v0 and settles at target. */
export function springPosition(x0: number, v0: number, target: number, t: number): number {
  const c1 = x0 - target;
  const c2 = v0 - kRoot * c1;
  return target + (c1 + c2 * t) * Math.exp(kRoot * t);
}

/** Where a fling with this velocity aims: just below the lower bound or just above the upper. */
export function flingTarget(velocity: number, lower = 0, upper = 1): number {
  return velocity < 0 ? lower - kFlingTolerance : upper + kFlingTolerance;
}

/**
 * A value in lower..upper driven by a spring fling, one animation frame at a time. `onValue`
 * receives every new value; `onEnd` runs when the fling reaches its bound (not when stopped).
 */
export class Fling {
  private frame = 0;
  private running = false;

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly onEnd?: (value: number) => void,
  ) {}

  get animating(): boolean {
    return this.running;
  }

  start(from: number, velocity: number, lower = 0, upper = 1): void {
    this.stop();
    const target = flingTarget(velocity, lower, upper);
    const bound = velocity < 0 ? lower : upper;
    this.running = true;
    let startTime: number | null = null;
    const step = (now: number) => {
      if (!this.running) return;
      if (startTime == null) startTime = now;
      const t = (now - startTime) / 1000;
      let x = springPosition(from, velocity, target, t);
      const done = velocity < 0 ? x <= lower : x >= upper;
      // A spring that is already at rest (tiny residue) also ends on the bound.
      const settled = t > 2;
      if (done || settled) x = bound;
      x = Math.min(upper, Math.max(lower, x));
      if (done || settled) {
        this.running = false;
        this.onValue(x);
        this.onEnd?.(x);
        return;
      }
      this.onValue(x);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.running = false;
  }
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/**
 * Release velocity of a pointer in px/s, from the samples of the last 100 ms. A pointer that
 * rested for more than 40 ms before lifting has no velocity.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    const horizon = t - 100;
    while (this.samples.length > 2 && this.samples[0].t < horizon) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  velocity(now?: number): { x: number; y: number } {
    const s = this.samples;
    if (s.length < 2) return { x: 0, y: 0 };
    const last = s[s.length - 1];
    if (now != null && now - last.t > 40) return { x: 0, y: 0 };
    const first = s.find((p) => p.t >= last.t - 100) ?? s[0];
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }
}

/** Distance a pointer must travel before a drag is claimed (logical pixels). */
export const kTouchSlop = 8;
