import { useEffect, useRef } from 'react';

const DELAYS = [0.0, -0.13, -0.11, -0.9, -0.7, -0.6, -0.4, -0.2];

/** Opacity of one dot at controller value t (0..1). */
export function dotOpacity(t: number, delay: number): number {
  return (Math.sin((t - delay) * 2 * Math.PI) + 1) / 2;
}

export interface SpinKitFadingCircleProps {
  color: string;
  size?: number;
  durationMs?: number;
}

/** The dot's fade over one cycle, sampled finely enough that a linear step between samples is smooth. */
const FADE_KEYFRAMES: Keyframe[] = Array.from({ length: 25 }, (_, k) => ({ offset: k / 24, opacity: dotOpacity(k / 24, 0) }));

/**
 * Eight dots on a circle fading one after the other. The fades run as animations of their own
 * (the compositor's, where the browser can), so a page at work under a loading overlay does not
 * pay for the spinner on every frame; where animations are missing the dots stand still.
 */
export function SpinKitFadingCircle({ color, size = 60, durationMs = 1200 }: SpinKitFadingCircleProps) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    const running = dots.current.map((el, i) =>
      typeof el?.animate === 'function'
        ? // A negative delay starts the dot that far into its cycle: the dot at phase `delay`.
          el.animate(FADE_KEYFRAMES, { duration: durationMs, delay: DELAYS[i] * durationMs, iterations: Infinity, fill: 'both', easing: 'linear' })
        : null,
    );
    return () =>
      running.forEach((a) => {
        // A cancelled animation rejects its `finished`; nobody waits for it.
        a?.finished?.catch(() => undefined);
        a?.cancel();
      });
  }, [durationMs]);
  const half = size / 2;
  return (
    <div role="progressbar" aria-label="加载中" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: size, height: size }}>
        {DELAYS.map((_, idx) => {
          const i = idx + 1;
          const d = size * 0.03 * i;
          return (
            <div
              key={i}
              style={{
                position: 'absolute',
                left: half,
                top: half,
                width: half,
                height: half,
                transformOrigin: '0 0',
                transform: `rotate(${45 * (i - 1) - 90}deg)`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                ref={(el) => {
                  dots.current[idx] = el;
                }}
                style={{ width: d, height: d, borderRadius: '50%', background: color, opacity: dotOpacity(0, DELAYS[idx]) }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
