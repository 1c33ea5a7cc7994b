/**
 * Addresses in server HTML are judged after the browser's own resolution, never by their text:
 * `//host/x`, `/\host/x` and `\\host/x` read like paths but name another host, and tabs, newlines
 * or a leading control character hide a scheme from a pattern. Each `href` and `src` is resolved
 * with `new URL` against the page's origin, and what is kept, and handed on, is the resolved
 * address, so that whoever opens it sees where it really leads.
 */

/** Inline raster pictures (editors paste them); never SVG or other types, which can carry script. */
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp)[;,]/i;

/** The page's origin as a base ("http://localhost/", "capacitor://localhost/"). */
function pageBase(): URL | null {
  if (typeof location === 'undefined' || !location.host) return null;
  try {
    return new URL(`${location.protocol}//${location.host}/`);
  } catch {
    return null;
  }
}

/**
 * The resolved address of a link (`href`) or picture (`src`) in server HTML, or null when it may
 * not be used: kept are http(s) addresses and paths on the page's own origin (and, for pictures,
 * inline PNG, JPEG, GIF or WebP data).
 */
export function resolveHtmlAddress(value: string | null | undefined, kind: 'href' | 'src'): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  if (kind === 'src' && INLINE_PICTURE.test(text)) return text;
  const base = pageBase();
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  // A packaged app's own pages (capacitor://localhost/…) are paths on the page's origin.
  return base != null && url.protocol === base.protocol && url.host === base.host ? url.href : null;
}
