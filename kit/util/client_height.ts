import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The height of the element behind the returned ref, measured after layout and again whenever it
 * is resized (null until measured, or while it has none). Panels that slide over a page's body
 * lay their body out by it rather than by the screen.
 */
export function useClientHeight<T extends HTMLElement = HTMLDivElement>() {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight || null);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, height };
}
