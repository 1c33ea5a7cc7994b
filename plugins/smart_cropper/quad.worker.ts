/// <reference lib="webworker" />
import { findQuad, quadAnswer, toGrey } from './quad_finder';

/** The longest side the finder looks at: plenty for corners, cheap on a 12-megapixel photo. */
const WORK_SIDE = 480;

self.onmessage = async (event: MessageEvent<{ id: number; blob: Blob }>) => {
  const { id, blob } = event.data;
  const post = (m: object) => (self as unknown as Worker).postMessage({ id, ...m });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (e) {
    post({ error: `photo does not decode: ${e instanceof Error ? e.message : String(e)}` });
    return;
  }
  try {
    const scale = Math.max(1, Math.max(bitmap.width, bitmap.height) / WORK_SIDE);
    const w = Math.max(1, Math.round(bitmap.width / scale));
    const h = Math.max(1, Math.round(bitmap.height / scale));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0, w, h);
    const grey = toGrey(ctx.getImageData(0, 0, w, h).data, w, h);
    post({ answer: quadAnswer(findQuad(grey, w, h), bitmap.width / w, bitmap.width, bitmap.height) });
  } catch (e) {
    post({ error: e instanceof Error ? e.message : String(e) });
  } finally {
    bitmap.close();
  }
};
