import { useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

/** Least sideways travel, in pixels, that counts as a swipe between pages. */
export const SWIPE_DISTANCE = 50;

/**
 * Handlers that report a sideways swipe: +1 for a swipe to the left (the next page), -1 to the
 * right. Mostly vertical moves (scrolling) are not swipes. The start point survives re-renders.
 *
 * A finger is followed through touch events: a scroller inside the pages (a list that scrolls
 * vertically allows sideways pans too) lets the browser take a sideways drag over and cancel its
 * pointer stream, while its touch events still end where the finger lifts. Mouse and pen go
 * through pointer events.
 */
export function useHorizontalSwipe(onSwipe: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number; touch: number | null } | null>(null);
  // A mouse fires a click after a drag; the click that ends a swipe is not a tap on a row.
  const swiped = useRef(false);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  const end = (x: number, y: number): boolean => {
    const s = start.current;
    start.current = null;
    if (!s) return false;
    const dx = x - s.x;
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(y - s.y)) {
      latest.current(dx < 0 ? 1 : -1);
      return true;
    }
    return false;
  };
  return {
    onPointerDownCapture: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch') return;
      start.current = { x: e.clientX, y: e.clientY, touch: null };
      swiped.current = false;
    },
    onPointerUpCapture: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch' || start.current?.touch != null) return;
      if (end(e.clientX, e.clientY)) swiped.current = true;
    },
    onClickCapture: (e: ReactMouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onPointerCancelCapture: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'touch') start.current = null;
    },
    onTouchStartCapture: (e: ReactTouchEvent) => {
      // A second finger (a pinch) is no swipe.
      if (e.touches.length !== 1) {
        start.current = null;
        return;
      }
      const t = e.touches[0];
      start.current = { x: t.clientX, y: t.clientY, touch: t.identifier };
      swiped.current = false;
    },
    onTouchEndCapture: (e: ReactTouchEvent) => {
      const s = start.current;
      if (s?.touch == null) return;
      const t = Array.from(e.changedTouches).find((c) => c.identifier === s.touch);
      if (t) end(t.clientX, t.clientY);
    },
    onTouchCancelCapture: () => {
      if (start.current?.touch != null) start.current = null;
    },
  };
}
