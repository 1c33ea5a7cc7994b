/**
 * The element the app is drawn in. `index.html` marks it with `data-app-frame`: on phones it
 * fills the window; on a window wider than about 0.6 : 1 (portrait tablets included) it is a
 * centred portrait column of the design's shape (its own stylesheet decides, so the launch screen sits in the
 * same column). Overlays that the kit adds outside React go into it and are laid out in it
 * (`position: absolute`); a layer fixed to the window still covers the whole window.
 */
export function appFrame(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>('[data-app-frame]') ?? document.body;
}

/** The size the app is drawn at: the frame's box, else the window's (no frame laid out yet, or no window). */
export function appFrameSize(fallback: { width: number; height: number }): { width: number; height: number } {
  if (typeof window === 'undefined') return fallback;
  const el = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('[data-app-frame]') : null;
  const box = el?.getBoundingClientRect();
  if (box && box.width > 0 && box.height > 0) return { width: box.width, height: box.height };
  return { width: window.innerWidth || fallback.width, height: window.innerHeight || fallback.height };
}

/**
 * Whether the app is drawn in a column narrower than the window (a wide window), rather than
 * filling it (a phone).
 */
export function isFrameColumn(): boolean {
  if (typeof window === 'undefined' || typeof document === 'undefined') return false;
  const el = document.querySelector<HTMLElement>('[data-app-frame]');
  const box = el?.getBoundingClientRect();
  return !!box && box.width > 0 && box.width < window.innerWidth - 0.5;
}
