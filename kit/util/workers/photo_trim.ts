import { clampRect, trimRect, trimRule, type TrimCamera, type TrimRect } from '../../blocs/camera/photo_trim';
import { fileBackend, joinPath, TEMP_DIR } from '@plugins/file_area/temp_store';

/** A photo of the file area to trim by its camera paper type. */
export interface TrimRequest {
  path: string;
  type: string;
  camera: TrimCamera;
}

/** The trimmed photo's path (the photo's own when no rule applies) and what was kept. */
export interface TrimAnswer {
  path: string;
  /** The photo's size as taken. */
  width: number;
  height: number;
  /** The part kept, in the photo's pixels; null when the photo stays as taken. */
  rect: TrimRect | null;
}

let seq = 0;

/**
 * Reads the photo's size, cuts the rule's rectangle into a new JPEG beside the temporary files and
 * answers its path. The photo is decoded as the browser shows it (its stored orientation applied).
 * A photo that does not decode, or a rectangle with nothing of the photo in it, fails.
 */
export async function trimPhotoFile(request: TrimRequest): Promise<TrimAnswer> {
  const files = await fileBackend();
  const blob = await files.read(request.path);
  const bitmap = await createImageBitmap(blob);
  try {
    const { width, height } = bitmap;
    const rule = trimRule(request.type, request.camera);
    if (rule == null) return { path: request.path, width, height, rect: null };
    const rect = clampRect(trimRect(rule, width, height), width, height);
    if (!rect) throw new Error(`nothing of a ${width} x ${height} photo is kept`);
    const canvas = new OffscreenCanvas(rect.width, rect.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const path = joinPath(TEMP_DIR, 'camera', `trim_${Date.now()}_${seq++}.jpg`);
    await files.write(path, out);
    return { path, width, height, rect };
  } finally {
    bitmap.close();
  }
}
