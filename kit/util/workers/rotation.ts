import { fileBackend } from '@plugins/file_area/temp_store';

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

/**
 * The EXIF orientation of the bytes, or null when there are no tags or no orientation. The tag
 * reader is loaded only when asked: a JPEG's tag is found without it (`findOrientationTag`).
 */
export async function exifOrientation(blob: Blob): Promise<number | null> {
  try {
    const { orientation: readOrientation } = await import('exifr');
    const o = await readOrientation(blob);
    return typeof o === 'number' && Number.isInteger(o) ? o : null;
  } catch {
    // no EXIF block, or one that cannot be read: nothing to correct
    return null;
  }
}

/**
 * Where the EXIF orientation value of JPEG bytes sits (its offset and byte order) and what it
 * says; "none" when the bytes are no JPEG or carry no such tag; "more" when they end before the
 * scan could tell (the first part of a file).
 */
export function findOrientationTag(bytes: Uint8Array): { at: number; little: boolean; value: number } | 'none' | 'more' {
  if (bytes.length < 4) return 'more';
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'none';
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return 'none';
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return 'none'; // image data: no more metadata
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2) return 'none';
    if (i + 2 + length > bytes.length) return 'more';
    const start = i + 4;
    const isExif =
      marker === 0xe1 &&
      length >= 16 &&
      bytes[start] === 0x45 && bytes[start + 1] === 0x78 && bytes[start + 2] === 0x69 &&
      bytes[start + 3] === 0x66 && bytes[start + 4] === 0 && bytes[start + 5] === 0;
    if (isExif) {
      const end = i + 2 + length;
      const tiff = start + 6;
      const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
      const big = bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d;
      if (!little && !big) return 'none';
      const u16 = (o: number) => (little ? bytes[o] | (bytes[o + 1] << 8) : (bytes[o] << 8) | bytes[o + 1]);
      const u32 = (o: number) =>
        little
          ? (bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16) | (bytes[o + 3] << 24)) >>> 0
          : ((bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3]) >>> 0;
      const ifd0 = tiff + u32(tiff + 4);
      if (ifd0 + 2 > end) return 'none';
      const count = u16(ifd0);
      for (let k = 0; k < count; k++) {
        const entry = ifd0 + 2 + 12 * k;
        if (entry + 12 > end) break;
        if (u16(entry) === 0x0112) return { at: entry + 8, little, value: u16(entry + 8) };
      }
      return 'none';
    }
    i += 2 + length;
  }
  return 'more';
}

/** The two bytes of the orientation value 1 in the tag's byte order. */
const storedValue = (little: boolean) => (little ? new Uint8Array([1, 0]) : new Uint8Array([0, 1]));

/**
 * A copy of JPEG bytes whose EXIF orientation tag says 1 (as stored), or the bytes themselves
 * when they are no JPEG or carry no such tag. Browsers apply the tag when they decode (Chromium
 * even with `imageOrientation: 'none'`, which it now treats as 'from-image'), and the turn of
 * `rotationTurn` already contains it: without this the picture would be turned twice.
 */
export function withStoredOrientation(bytes: Uint8Array): Uint8Array {
  const tag = findOrientationTag(bytes);
  if (typeof tag === 'string') return bytes;
  const copy = bytes.slice();
  copy.set(storedValue(tag.little), tag.at);
  return copy;
}

/** How much of a photo is read for its tags and size: EXIF blocks end within the first 64 kB. */
const HEAD_BYTES = 256 * 1024;

/**
 * The photo to decode, its orientation tag set to 1 as `withStoredOrientation` does, the value
 * the tag said (absent when no JPEG tag was found), and the first part of its bytes. Only the
 * first part is read (all of it when the tags reach further); the patched photo is put together
 * from slices of the original, so its pixels are not copied.
 */
export async function storedOrderPhoto(
  blob: Blob,
  headBytes = HEAD_BYTES,
): Promise<{ photo: Blob; head: Uint8Array; orientation?: number }> {
  let head = new Uint8Array(await blob.slice(0, headBytes).arrayBuffer());
  let tag = findOrientationTag(head);
  if (tag === 'more' && blob.size > head.length) {
    head = new Uint8Array(await blob.arrayBuffer());
    tag = findOrientationTag(head);
  }
  if (typeof tag === 'string') return { photo: blob, head };
  const photo = new Blob([blob.slice(0, tag.at), storedValue(tag.little), blob.slice(tag.at + 2)], { type: blob.type });
  return { photo, head, orientation: tag.value };
}

/**
 * The exact canvas transform of a clockwise quarter turn (0, 90, 180 or 270) of a W x H picture
 * drawn at the origin, or null for any other angle.
 */
export function quarterTurnMatrix(turn: number, W: number, H: number): [number, number, number, number, number, number] | null {
  switch (((turn % 360) + 360) % 360) {
    case 0: return [1, 0, 0, 1, 0, 0];
    case 90: return [0, 1, -1, 0, H, 0];
    case 180: return [-1, 0, 0, -1, W, H];
    case 270: return [0, -1, 1, 0, 0, W];
    default: return null;
  }
}

/**
 * The stored size of JPEG or PNG bytes as their header gives it (before any EXIF turn), or null
 * for other or truncated bytes. Only a hint: the decoded picture has the last word.
 */
export function storedSize(bytes: Uint8Array): { width: number; height: number } | null {
  const u16 = (o: number) => (bytes[o] << 8) | bytes[o + 1];
  const u32 = (o: number) => ((bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3]) >>> 0;
  const sized = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  if (bytes.length >= 24 && u32(0) === 0x89504e47 && u32(12) === 0x49484452) return sized(u32(16), u32(20));
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // image data before any frame header
    const length = u16(i + 2);
    if (length < 2) return null;
    // Frame headers: SOF0-SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return i + 9 <= bytes.length ? sized(u16(i + 7), u16(i + 5)) : null;
    i += 2 + length;
  }
  return null;
}

/** The size of the picture a W x H one becomes when turned clockwise by `turn` degrees. */
function turnedSize(W: number, H: number, turn: number): { w: number; h: number } {
  const quarter = quarterTurnMatrix(turn, W, H);
  if (quarter) return quarter[0] === 0 ? { w: H, h: W } : { w: W, h: H };
  const rad = (turn * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  return { w: Math.round(W * cos + H * sin), h: Math.round(W * sin + H * cos) };
}

/**
 * The canvas a W x H picture turned by `turn` is drawn on, its memory already taken: the first
 * touch of 48 MB of pixels costs tens of milliseconds, which can pass while the photo decodes
 * on the browser's decoding thread. Null when the browser refuses a canvas of that size.
 */
export function turnCanvas(W: number, H: number, turn: number): OffscreenCanvas | null {
  const { w, h } = turnedSize(W, H, turn);
  try {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.clearRect(0, 0, 1, 1);
    return canvas;
  } catch {
    return null;
  }
}

/**
 * Draws `bitmap` turned clockwise by `turn` degrees (any angle) and encodes it as PNG, on
 * `prepared` (see `turnCanvas`) when it has the turned size.
 */
export async function turnToPng(bitmap: ImageBitmap, turn: number, prepared?: OffscreenCanvas | null): Promise<Blob> {
  const { w, h } = turnedSize(bitmap.width, bitmap.height, turn);
  const canvas = prepared && prepared.width === w && prepared.height === h ? prepared : new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d context unavailable');
  const quarter = quarterTurnMatrix(turn, bitmap.width, bitmap.height);
  if (quarter) {
    // A quarter turn moves whole pixels: with the exact matrix every target pixel is one source
    // pixel, so sampling without smoothing gives the same pixels for far less work (the smoothed
    // path filters all 12 megapixels of a photo).
    ctx.imageSmoothingEnabled = false;
    ctx.setTransform(...quarter);
    ctx.drawImage(bitmap, 0, 0);
  } else {
    const rad = (turn * Math.PI) / 180;
    ctx.translate(w / 2, h / 2);
    ctx.rotate(rad);
    ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

/** What the rotation wrote: the path and the PNG written there (in memory, for the caller to keep). */
export interface RotationResult {
  path: string;
  png: Blob;
}

/**
 * Rotates the photograph at `imagePath` by its EXIF orientation and `angle`, and writes the
 * PNG result over the same path. Answers the path with the PNG, or null (file untouched) when
 * the bytes are no picture. Runs in the rotation worker.
 */
export async function rotateImageFile(request: RotationRequest): Promise<RotationResult | null> {
  const fs = await fileBackend();
  const blob = await fs.read(request.imagePath);
  // Decode in stored pixel order: the turn below already contains the EXIF correction. The
  // decode runs off this thread; the target canvas is set up meanwhile. The orientation the
  // JPEG tag said is known from the first bytes; only other pictures are read again for tags.
  const { photo, head, orientation: tagged } = await storedOrderPhoto(blob);
  const decoding = createImageBitmap(photo).then(
    (b) => b,
    () => null,
  );
  const orientation = tagged ?? (await exifOrientation(blob));
  const turn = rotationTurn(orientation, request.angle);
  const size = storedSize(head);
  const prepared = size ? turnCanvas(size.width, size.height, turn) : null;
  const bitmap = await decoding;
  if (!bitmap) return null;
  try {
    const png = await turnToPng(bitmap, turn, prepared);
    await fs.write(request.imagePath, png);
    return { path: request.imagePath, png };
  } finally {
    bitmap.close();
  }
}
