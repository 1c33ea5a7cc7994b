/*
 * Drives a wrapper's inline transform straight from an effect, so neither the entrance nor the
 * stream's signal needs a re-render.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';

/** Scales its child in at once (120 ms, fast-out-slow-in) and back out when the stream sends false. */
export function ScaleAnimation({ children, status }: { children: ReactNode; status?: Observable<boolean> }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.style.transform = 'scale(0)';
    const id = requestAnimationFrame(() => {
      el.style.transition = 'transform 120ms cubic-bezier(0.4, 0, 0.2, 1)';
      el.style.transform = 'scale(1)';
    });
    const sub = status?.subscribe((v) => {
      if (v === false) el.style.transform = 'scale(0)';
    });
    return () => {
      // A frame still pending at cleanup would otherwise set scale(1) after this run has ended,
      // over whatever a new status has started.
      cancelAnimationFrame(id);
      sub?.unsubscribe();
    };
  }, [status]);
  return (
    <div ref={box} style={{ transformOrigin: 'top center' }}>
      {children}
    </div>
  );
}
