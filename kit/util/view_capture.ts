// View capture: the subtree is copied with its computed styles into an SVG foreignObject,
// its pictures and web fonts inlined, and the SVG drawn on a canvas.
import { captureFontCss } from './capture_fonts';

/**
 * Compared with `tagName`, which is upper case for HTML elements; a match drops the element with
 * its whole subtree.
 */
const SKIPPED_TAGS = new Set(['SCRIPT', 'NOSCRIPT', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED']);

/**
 * Any failure gives null instead of an error, so one unreachable picture leaves a gap and does not
 * fail the whole capture.
 */
async function toDataUrl(src: string): Promise<string | null> {
  if (src.startsWith('data:')) return src;
  try {
    const res = await fetch(src);
    if (!res.ok) return null;
    const blob = await res.blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

/**
 * An SVG loaded as an image sees none of the page's stylesheets, so the computed value of each
 * listed property is written inline.
 */
function copyStyle(from: Element, to: HTMLElement | SVGElement): void {
  const cs = getComputedStyle(from);
  let text = '';
  for (let i = 0; i < cs.length; i++) {
    const prop = cs[i];
    text += `${prop}:${cs.getPropertyValue(prop)};`;
  }
  to.setAttribute('style', text);
}

/**
 * Copies depth first, awaiting each child so that siblings keep their order. Picture downloads are
 * only queued in `jobs` and run side by side; the caller must await them before serializing, or
 * the copy still holds the outside addresses.
 */
async function cloneForCapture(node: Node, jobs: Promise<void>[]): Promise<Node | null> {
  if (node.nodeType === Node.TEXT_NODE) return document.createTextNode(node.textContent ?? '');
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  if (SKIPPED_TAGS.has(el.tagName)) return null;
  let copy: Element;
  // `cloneNode` does not copy a canvas's pixels, so an img holding its PNG takes its place.
  if (el instanceof HTMLCanvasElement) {
    const img = document.createElement('img');
    try {
      img.src = el.toDataURL('image/png');
    } catch {
      // a tainted canvas stays blank
    }
    copy = img;
  } else {
    copy = el.cloneNode(false) as Element;
    for (const attr of [...copy.attributes]) {
      if (/^on/i.test(attr.name)) copy.removeAttribute(attr.name);
    }
  }
  copyStyle(el, copy as HTMLElement);
  if (el instanceof HTMLImageElement) {
    const src = el.currentSrc || el.src;
    // A remaining `srcset` could win over the inlined `src`.
    copy.removeAttribute('srcset');
    jobs.push(
      toDataUrl(src).then((data) => {
        if (data) copy.setAttribute('src', data);
        else copy.removeAttribute('src');
      }),
    );
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    copy.setAttribute('value', el.value);
  }
  for (const child of el.childNodes) {
    const c = await cloneForCapture(child, jobs);
    if (c) copy.appendChild(c);
  }
  return copy;
}

/** Draws an element's subtree to a PNG at `scale` device pixels per CSS pixel. */
export async function captureElementPng(el: HTMLElement, scale: number): Promise<Blob> {
  // Layout size rounded up and at least 1, so an empty element still gives a canvas that can be
  // encoded.
  const width = Math.max(1, Math.ceil(el.offsetWidth || el.getBoundingClientRect().width));
  const height = Math.max(1, Math.ceil(el.offsetHeight || el.getBoundingClientRect().height));
  const jobs: Promise<void>[] = [];
  const fonts = captureFontCss(el);
  const copy = (await cloneForCapture(el, jobs)) as HTMLElement;
  await Promise.all(jobs);
  // The copied computed margin would shift the element inside the picture and cut off its far
  // edge.
  copy.style.margin = '0';
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const fontCss = await fonts;
  if (fontCss) {
    const style = document.createElement('style');
    style.textContent = fontCss;
    copy.insertBefore(style, copy.firstChild);
  }
  // The SVG must be well-formed XML; `outerHTML` would leave tags such as br unclosed.
  const xhtml = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const img = new Image();
  img.decoding = 'sync';
  const loaded = new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('capture could not be drawn'));
  });
  // Escaping matters: a bare # in a colour would end the data URL there.
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await loaded;
  const canvas = document.createElement('canvas');
  // 300 x 150 at scale 2 gives 600 x 300 pixels; the context is scaled too, so the drawing below
  // stays in CSS pixels.
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(scale, scale);
  ctx.drawImage(img, 0, 0, width, height);
  return canvasToBlob(canvas, 'image/png');
}

/** A canvas's picture as a file of `type`. */
export function canvasToBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas could not be encoded'))), type),
  );
}
