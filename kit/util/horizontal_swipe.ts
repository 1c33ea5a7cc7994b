import { useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** Least sideways travel, in pixels, that counts as a swipe between pages. */
export const SWIPE_DISTANCE = 50;

/**
 * Pointer handlers that report a sideways swipe: +1 for a swipe to the left (the next page), -1 to
 * the right. Mostly vertical moves (scrolling) are not swipes. The start point survives re-renders.
 */
export function useHorizontalSwipe(onSwipe: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  // A mouse fires a click after a drag; the click that ends a swipe is not a tap on a row.
  const swiped = useRef(false);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  return {
    onPointerDownCapture: (e: ReactPointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      swiped.current = false;
    },
    onPointerUpCapture: (e: ReactPointerEvent) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const dx = e.clientX - s.x;
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y)) {
        swiped.current = true;
        latest.current(dx < 0 ? 1 : -1);
      }
    },
    onClickCapture: (e: ReactMouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onPointerCancelCapture: () => {
      start.current = null;
    },
  };
}
