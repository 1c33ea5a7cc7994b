/// <reference lib="webworker" />
import { workSize } from './picture_scale';
import { findSheet, quadAnswer } from './sheet_finder';

self.onmessage = async (event: MessageEvent<{ id: number; blob: Blob }>) => {
  const { id, blob } = event.data;
  // Every reply carries the request's id, so the caller can match it to the photo it sent.
  const post = (m: object) => (self as unknown as Worker).postMessage({ id, ...m });
  let bitmap: ImageBitmap;
  // Decoding has its own try because on failure there is no bitmap yet for the finally below to
  // close.
  try {
    bitmap = await createImageBitmap(blob);
  } catch (e) {
    post({ error: `photo does not decode: ${e instanceof Error ? e.message : String(e)}` });
    return;
  }
  try {
    const { width: w, height: h } = workSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // A filtered scale-down: the grid's thin lines must survive as lines, not as aliasing.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(bitmap, 0, 0, w, h);
    const quad = findSheet({ data: ctx.getImageData(0, 0, w, h).data, width: w, height: h, channels: 4 });
    // The scale comes from the rounded width: a 333 x 1000 photo works at 170 x 512, giving 1.959
    // where workSize's own scale is 1.953.
    post({ answer: quadAnswer(quad, bitmap.width / w, bitmap.width, bitmap.height) });
  } catch (e) {
    post({ error: e instanceof Error ? e.message : String(e) });
  } finally {
    bitmap.close();
  }
};
