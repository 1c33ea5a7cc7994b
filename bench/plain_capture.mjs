// The floor of the capture figures: a plain element of a given size drawn the way the app draws
// what it captures (SVG foreignObject on a canvas) and encoded to PNG, timed in the page.

/** Milliseconds the page takes to capture a plain `width` x `height` element to PNG. */
export function plainCapture(page, { width, height }) {
  return page.evaluate(async ({ width, height }) => {
    const start = performance.now();
    const ratio = window.devicePixelRatio || 1;
    const html = `<div xmlns="http://www.w3.org/1999/xhtml" style="width:${width}px;height:${height}px;background:#000"><div style="margin:10px;height:${height - 20}px;background:#FEFCF2;border-radius:10px"></div></div>`;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject width="100%" height="100%">${html}</foreignObject></svg>`;
    const img = new Image();
    await new Promise((resolve, reject) => {
      img.onload = resolve;
      img.onerror = reject;
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d');
    ctx.scale(ratio, ratio);
    ctx.drawImage(img, 0, 0, width, height);
    await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    return performance.now() - start;
  }, { width, height });
}
