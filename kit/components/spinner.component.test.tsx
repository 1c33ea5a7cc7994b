/*
 * Replaces HTMLElement.prototype.animate with a stub, since what the dots show is decided by the
 * keyframes and options handed to it. The stub records its calls, and opacityAt replays the
 * recorded keyframes at chosen moments so that they can be set against dotOpacity. Further cases
 * cover unmounting and an environment without animate.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dotOpacity, SpinKitFadingCircle } from './spinner.component';

/**
 * Repeats the component's unexported table in dot order, so a change to one has to be made in the
 * other.
 */
const DELAYS = [0.0, -0.13, -0.11, -0.9, -0.7, -0.6, -0.4, -0.2];

/** The opacity an animation of these keyframes shows `ms` after it started, linear between keyframes. */
function opacityAt(frames: Keyframe[], { duration, delay }: { duration: number; delay: number }, ms: number) {
  // A negative delay moves the phase forward: at 0 ms, a delay of -156 over 1200 gives 0.13. The
  // added 1 and second remainder bring a negative phase back into 0..1.
  const p = ((((ms - delay) / duration) % 1) + 1) % 1;
  const i = frames.findIndex((f, k) => k + 1 < frames.length && (frames[k + 1].offset as number) >= p);
  const [a, b] = [frames[i], frames[i + 1]];
  const u = (p - (a.offset as number)) / ((b.offset as number) - (a.offset as number));
  return (a.opacity as number) + u * ((b.opacity as number) - (a.opacity as number));
}

describe('the fading circle', () => {
  const original = HTMLElement.prototype.animate;
  afterEach(() => {
    HTMLElement.prototype.animate = original;
  });

  it('fades each dot as the design does, one after the other, and stops when it goes', () => {
    const calls: { frames: Keyframe[]; options: KeyframeAnimationOptions; cancel: () => void }[] = [];
    HTMLElement.prototype.animate = function (frames, options) {
      const cancel = vi.fn();
      calls.push({ frames: frames as Keyframe[], options: options as KeyframeAnimationOptions, cancel });
      return { cancel, finished: new Promise(() => undefined) } as unknown as Animation;
    };
    const { unmount } = render(<SpinKitFadingCircle color="#9A2124" durationMs={1200} />);
    expect(calls).toHaveLength(8);
    calls.forEach(({ frames, options }, i) => {
      expect(options.iterations).toBe(Infinity);
      for (const ms of [0, 150, 400, 777, 1199, 2500]) {
        const shown = opacityAt(frames, { duration: 1200, delay: options.delay as number }, ms);
        // One decimal allows a gap below 0.05, room for the straight lines between keyframes; 2500
        // ms lies in the third cycle and so covers the repeat.
        expect(shown).toBeCloseTo(dotOpacity(ms / 1200, DELAYS[i]), 1);
      }
    });
    unmount();
    for (const c of calls) expect(c.cancel).toHaveBeenCalled();
  });

  it('leaves no failure behind when it goes (a cancelled animation rejects its "finished")', async () => {
    const rejected: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => rejected.push(e.reason);
    window.addEventListener('unhandledrejection', onRejection);
    // Node passes the reason itself instead of an event, but the push alone makes the list
    // non-empty.
    process.on('unhandledRejection', onRejection as never);
    try {
      render(<SpinKitFadingCircle color="#9A2124" />).unmount();
      // Unhandled rejections are reported only after pending promise work, so the test has to
      // yield before it looks.
      await new Promise((r) => setTimeout(r, 20));
      expect(rejected).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
      process.off('unhandledRejection', onRejection as never);
    }
  });

  it('stands still where the browser has no animations', () => {
    HTMLElement.prototype.animate = undefined as unknown as typeof original;
    const { getAllByRole } = render(<SpinKitFadingCircle color="#9A2124" />);
    expect(getAllByRole('progressbar')).toHaveLength(1);
  });
});
