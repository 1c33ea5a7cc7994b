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

/** Eight dots on a circle fading one after the other; driven by animation frames without re-rendering. */
export function SpinKitFadingCircle({ color, size = 60, durationMs = 1200 }: SpinKitFadingCircleProps) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    let id = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      if (start == null) start = now;
      const t = ((now - start) % durationMs) / durationMs;
      dots.current.forEach((el, i) => {
        if (el) el.style.opacity = String(dotOpacity(t, DELAYS[i]));
      });
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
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
