import { nameForType } from './file_kind';

/**
 * The app's one picture compressor: decodes with the EXIF orientation applied (or not), scales
 * down by the min/max rules below, and re-encodes on a canvas, which drops all metadata.
 */
export interface CompressOptions {
  /** 0..100. */
  quality: number;
  /** Scale down (never up) until the picture fits in these bounds. */
  maxWidth?: number;
  maxHeight?: number;
  /**
   * Scale down (never up) only as far as both sides stay at least these sizes: the factor is
   * the smaller of width / minWidth and height / minHeight, and at least 1.
   */
  minWidth?: number;
  minHeight?: number;
  format?: 'jpeg' | 'png' | 'webp';
  /** Turn the picture upright by its EXIF orientation (default true). */
  autoCorrectionAngle?: boolean;
  /** Canvas encoding never keeps metadata; accepted for callers that state it. */
  keepExif?: boolean;
  /** File name of the result (default: the source's name, or "image", with the format's extension). */
  name?: string;
}

/** The size the picture is drawn at, from its upright size. */
export function compressedSize(width: number, height: number, o: Pick<CompressOptions, 'maxWidth' | 'maxHeight' | 'minWidth' | 'minHeight'>): { width: number; height: number } {
  let factor = 1;
  if (o.minWidth != null || o.minHeight != null) {
    const fw = o.minWidth ? width / o.minWidth : Infinity;
    const fh = o.minHeight ? height / o.minHeight : Infinity;
    factor = Math.max(1, Math.min(fw, fh));
  }
  let w = width / factor;
  let h = height / factor;
  const fit = Math.min(o.maxWidth ? o.maxWidth / w : Infinity, o.maxHeight ? o.maxHeight / h : Infinity, 1);
  w *= fit;
  h *= fit;
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round(h)) };
}

const mime = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

async function decode(file: Blob, upright: boolean): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file, { imageOrientation: upright ? 'from-image' : 'none' });
      return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
    } catch {
      /* fall back to an image element */
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.style.imageOrientation = upright ? 'from-image' : 'none';
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('图片无法读取'));
      img.src = url;
    });
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

/** Compresses a picture; rejects with a readable message when it cannot be decoded or encoded. */
export async function compressImage(file: Blob, options: CompressOptions): Promise<File> {
  const format = options.format ?? 'jpeg';
  const img = await decode(file, options.autoCorrectionAngle ?? true);
  try {
    const { width, height } = compressedSize(img.width, img.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('图片压缩失败');
    if (format === 'jpeg') {
      // JPEG has no transparency: lay transparent parts on white rather than black.
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img.source, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mime[format], quality));
    if (!blob) throw new Error('图片压缩失败');
    const name = options.name ?? nameForType((file as File).name || 'image', mime[format]);
    return new File([blob], name, { type: mime[format] });
  } finally {
    img.close();
  }
}
