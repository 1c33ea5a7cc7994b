// Images and files: downloads, captures, turning and compressing photographs, cutting pictures.
import type { RefObject } from 'react';
import { FsEntry } from './fs_entry';
import { temporaryDirectory } from './file_cache';
import { baseName } from '@plugins/file_area/temp_store';
import { prepareRotationWorker, rotateInWorker } from './workers/rotation.client';
import type { RotationRequest } from './workers/rotation';
import { compressImage } from './image_compress';
import { nameForType } from './file_kind';
import { canvasToBlob, captureElementPng } from './view_capture';

/** Thrown by `networkImageToByte` when the answer is not a 2xx image. */
export class ImageDownloadError extends Error {
  constructor(
    readonly status: number,
    readonly contentType: string,
  ) {
    super(`Not an image answer (HTTP ${status}, ${contentType || 'no content type'})`);
    this.name = 'ImageDownloadError';
  }
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The bytes of an image address. Only a 2xx answer whose content type is an image is taken;
 * anything else (an error page, a login redirect's HTML) fails with `ImageDownloadError`.
 */
export async function networkImageToByte(address: string): Promise<Uint8Array> {
  const res = await fetch(address, { method: 'GET' });
  const type = res.headers.get('content-type') ?? '';
  if (!res.ok || !/^image\//i.test(type.trim())) {
    await res.body?.cancel().catch(() => undefined);
    throw new ImageDownloadError(res.status, type);
  }
  return new Uint8Array(await res.arrayBuffer());
}

/** Writes the bytes to the named file of the temporary directory, replacing it. */
export async function uint8List2File(bytes: Uint8Array | Blob, name: string): Promise<FsEntry> {
  return temporaryDirectory().child(name).write(bytes);
}

/** The decoded picture of an image view. */
export async function getUIImage(view: HTMLImageElement): Promise<ImageBitmap> {
  if (!view.complete || view.naturalWidth === 0) await view.decode();
  return createImageBitmap(view);
}

/** PNG bytes of the view behind `key` at the window's pixel ratio, or null when it is not on screen. */
export async function getPngBytes(key: RefObject<HTMLElement | null>): Promise<Uint8Array | null> {
  const el = key.current;
  if (!el || !el.isConnected) return null;
  const blob = await captureElementPng(el, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The file `imageRotation` has just rewritten, with the PNG it wrote there: a caller that wants
 * the bytes in memory takes `png` instead of reading the file back.
 */
export class RotatedFile extends FsEntry {
  constructor(
    path: string,
    readonly png: Blob,
  ) {
    super(path);
  }
}

/**
 * Turns the photograph by its EXIF orientation and `angle` (clockwise) on the background
 * worker and rewrites it as PNG under the same path. Null when the bytes are no picture.
 */
export async function imageRotation(request: RotationRequest): Promise<RotatedFile | null> {
  const result = await rotateInWorker(request);
  return result == null ? null : new RotatedFile(result.path, result.png);
}

/** Starts the rotation's worker ahead of a turn (a page that may turn a photo has opened). */
export function prepareImageRotation(): void {
  if (typeof Worker !== 'undefined') prepareRotationWorker();
}

/**
 * A compressed JPEG copy in the temporary directory, or null: "1" + the source name, with the
 * extension of what it now holds (a picked "shot.png" becomes "1shot.jpg").
 */
export async function compressAndGetFile(file: FsEntry | File | null | undefined): Promise<FsEntry | null> {
  const dir = temporaryDirectory();
  if (file == null) return null;
  const source = file instanceof FsEntry ? await file.readAsBlob() : file;
  const name = file instanceof FsEntry ? file.name : baseName(file.name);
  const out = await compressImage(source, {
    quality: 90,
    minWidth: 1920,
    minHeight: 1080,
    format: 'jpeg',
    autoCorrectionAngle: true,
    keepExif: false,
  });
  if (out == null) return null;
  return dir.child(nameForType(`1${name}`, out.type || 'image/jpeg')).write(out);
}

/** A crop rectangle kept inside the picture, at least one pixel each way. */
function fitRect(r: CropRect, W: number, H: number): CropRect {
  const x = Math.min(Math.max(0, Math.floor(r.x)), Math.max(0, W - 1));
  const y = Math.min(Math.max(0, Math.floor(r.y)), Math.max(0, H - 1));
  const width = Math.max(1, Math.min(Math.floor(r.width), W - x));
  const height = Math.max(1, Math.min(Math.floor(r.height), H - y));
  return { x, y, width, height };
}

/** Cuts the picture of `file` to the rectangle `rectOf(W, H)` into a new PNG file beside it. */
export async function cropFile(file: FsEntry, rectOf: (W: number, H: number) => CropRect): Promise<FsEntry> {
  const bitmap = await createImageBitmap(await file.readAsBlob());
  try {
    const r = fitRect(rectOf(bitmap.width, bitmap.height), bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = r.width;
    canvas.height = r.height;
    canvas.getContext('2d')!.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    const blob = await canvasToBlob(canvas, 'image/png');
    return temporaryDirectory().child('share_cropped.png').write(blob);
  } finally {
    bitmap.close();
  }
}
