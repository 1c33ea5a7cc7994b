import jsQR from 'jsqr';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The text of a QR code in the pixels, or null when none is read. */
export function decodeQrPixels(frame: Pixels, attempts: 'dontInvert' | 'attemptBoth' = 'dontInvert'): string | null {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: attempts });
  return code ? code.data : null;
}

/** Long side of the copy a picture is read at: a QR code stays readable, a 12-megapixel photo stays quick. */
const DECODE_SIDE = 1600;

/** The text of the QR code in a picture file; fails when the picture does not decode or holds no code. */
export async function decodeQrImage(picture: Blob): Promise<string> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = Math.min(1, DECODE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const text = decodeQrPixels({ width, height, data: ctx.getImageData(0, 0, width, height).data }, 'attemptBoth');
    if (text == null) throw new Error('no QR code in the picture');
    return text;
  } finally {
    bitmap.close();
  }
}
