import { orientation as readOrientation } from 'exifr';
import { fileBackend } from './temp_store';

/** What the crop pages hand to the rotation: the photograph's path and the user's angle. */
export interface RotationRequest {
  imagePath: string;
  /** Whole degrees, clockwise, any integer. */
  angle: number;
}

/**
 * The clockwise quarter turn (0, 90, 180 or 270) for a photograph whose EXIF orientation is
 * `orientation` (null when it carries none) and the user's `angle`. The decoded pixels are in
 * stored order, so the EXIF turn is added here: 3 subtracts 180, 6 adds 90, 8 subtracts 90.
 */
export function rotationTurn(orientation: number | null | undefined, angle: number): number {
  let a = Math.trunc(angle);
  if (orientation === 3) a -= 180;
  else if (orientation === 6) a += 90;
  else if (orientation === 8) a -= 90;
  return ((a % 360) + 360) % 360;
}

/** The EXIF orientation of the bytes, or null when there are no tags or no orientation. */
export async function exifOrientation(blob: Blob): Promise<number | null> {
  try {
    const o = await readOrientation(blob);
    return typeof o === 'number' && Number.isInteger(o) ? o : null;
  } catch {
    // no EXIF block, or one that cannot be read: nothing to correct
    return null;
  }
}

/** Draws `bitmap` turned clockwise by `turn` degrees (any angle) and encodes it as PNG. */
export async function turnToPng(bitmap: ImageBitmap, turn: number): Promise<Blob> {
  const rad = (turn * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  const w = Math.round(bitmap.width * cos + bitmap.height * sin);
  const h = Math.round(bitmap.width * sin + bitmap.height * cos);
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d context unavailable');
  ctx.translate(w / 2, h / 2);
  ctx.rotate(rad);
  ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Rotates the photograph at `imagePath` by its EXIF orientation and `angle`, and writes the
 * PNG result over the same path. Answers the path, or null (file untouched) when the bytes
 * are no picture. Runs in the rotation worker.
 */
export async function rotateImageFile(request: RotationRequest): Promise<string | null> {
  const fs = await fileBackend();
  const blob = await fs.read(request.imagePath);
  const orientation = await exifOrientation(blob);
  const turn = rotationTurn(orientation, request.angle);
  let bitmap: ImageBitmap;
  try {
    // Stored pixel order: the turn above already contains the EXIF correction.
    bitmap = await createImageBitmap(blob, { imageOrientation: 'none' } as ImageBitmapOptions);
  } catch {
    return null;
  }
  try {
    const png = await turnToPng(bitmap, turn);
    await fs.write(request.imagePath, png);
  } finally {
    bitmap.close();
  }
  return request.imagePath;
}
