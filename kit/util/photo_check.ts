/**
 * Whether a photo can be handed in: a file the browser decodes, of a size a phone can hold.
 * The leading bytes say what the file is (its declared type or name may lie: SVG text named
 * ".png"), its header says its size before anything is decoded (a 30000 x 30000 PNG would take
 * gigabytes), and only then is it decoded once.
 */

/** More bytes than this is refused before reading. */
export const MAX_PHOTO_BYTES = 30 * 1024 * 1024;
/** More pixels than this is refused before decoding. */
export const MAX_PHOTO_PIXELS = 50_000_000;

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic';
export type AudioKind = 'mp3' | 'm4a' | 'aac' | 'amr' | 'wav' | 'ogg' | 'webm';

const ascii = (b: Uint8Array, at: number, text: string): boolean =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** The ISO base media brand of a file ("heic", "M4A ", …), or null when it has no `ftyp` box. */
function isoBrand(b: Uint8Array): string | null {
  if (!ascii(b, 4, 'ftyp') || b.length < 12) return null;
  return String.fromCharCode(b[8], b[9], b[10], b[11]);
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif']);

/** The picture kind that the leading bytes show, or null. */
export function imageKindOf(b: Uint8Array): ImageKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return 'png';
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'gif';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp';
  const brand = isoBrand(b);
  if (brand && HEIF_BRANDS.has(brand)) return 'heic';
  return null;
}

/** The sound kind that the leading bytes show, or null. */
export function audioKindOf(b: Uint8Array): AudioKind | null {
  if (ascii(b, 0, 'ID3')) return 'mp3';
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return 'aac'; // ADTS: sync, layer 0
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return 'mp3'; // MPEG audio frame sync
  if (ascii(b, 0, '#!AMR')) return 'amr';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return 'wav';
  if (ascii(b, 0, 'OggS')) return 'ogg';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm';
  const brand = isoBrand(b);
  if (brand && !HEIF_BRANDS.has(brand)) return 'm4a';
  return null;
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);

/** Width and height from a picture's header, or null when the header does not give them. */
export function headerSize(b: Uint8Array, kind: ImageKind): { width: number; height: number } | null {
  switch (kind) {
    case 'png':
      return b.length >= 24 && ascii(b, 12, 'IHDR') ? { width: be32(b, 16), height: be32(b, 20) } : null;
    case 'gif':
      return b.length >= 10 ? { width: le16(b, 6), height: le16(b, 8) } : null;
    case 'webp':
      if (ascii(b, 12, 'VP8X') && b.length >= 30) return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
      if (ascii(b, 12, 'VP8 ') && b.length >= 30) return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
      if (ascii(b, 12, 'VP8L') && b.length >= 25) {
        const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
        return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      }
      return null;
    case 'jpeg': {
      // Walk the markers to the first start-of-frame.
      let i = 2;
      while (i + 9 < b.length) {
        if (b[i] !== 0xff) return null;
        const marker = b[i + 1];
        if (marker === 0xff) {
          i += 1;
          continue;
        }
        if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
          i += 2;
          continue;
        }
        const length = be16(b, i + 2);
        if (length < 2) return null;
        const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
        if (isFrame) return { width: be16(b, i + 7), height: be16(b, i + 5) };
        i += 2 + length;
      }
      return null;
    }
    case 'heic':
      return null;
  }
}

/** How much of the file's head is read for its kind and header size (JPEG markers can run long). */
const HEAD_BYTES = 256 * 1024;

/** Decodes a picture and returns its size; rejects when the browser cannot decode it. */
export type PhotoDecoder = (file: Blob) => Promise<{ width: number; height: number }>;

const browserDecoder: PhotoDecoder = async (file) => {
  if (typeof createImageBitmap !== 'function') throw new Error('no picture decoder');
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
};

export type PhotoProblem = 'empty' | 'too_large' | 'not_a_picture' | 'too_many_pixels' | 'undecodable';

/** How many leading bytes tell a file's kind. */
const KIND_BYTES = 64;

/**
 * The leading bytes of each file already checked here. A file's bytes never change, so the
 * upload's own check of its kind takes them from here rather than reading the file again
 * (a picked photo lives on disk; every read goes through the browser's file layer).
 */
const kindBytes = new WeakMap<Blob, Uint8Array>();

async function headOf(file: Blob): Promise<Uint8Array> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  kindBytes.set(file, head.slice(0, KIND_BYTES));
  return head;
}

/**
 * Null when the photo can be handed in, else what is wrong with it: empty, more than 30 MB, not
 * a picture by its leading bytes, more than 50 megapixels (by its header, else once decoded), or
 * not decodable here.
 */
export async function photoProblem(file: Blob, decode: PhotoDecoder = browserDecoder): Promise<PhotoProblem | null> {
  if (file.size === 0) return 'empty';
  if (file.size > MAX_PHOTO_BYTES) return 'too_large';
  let head: Uint8Array;
  try {
    head = await headOf(file);
  } catch {
    return 'undecodable';
  }
  const kind = imageKindOf(head);
  if (!kind) return 'not_a_picture';
  const declared = headerSize(head, kind);
  if (declared && declared.width * declared.height > MAX_PHOTO_PIXELS) return 'too_many_pixels';
  let size: { width: number; height: number };
  try {
    size = await decode(file);
  } catch {
    return 'undecodable';
  }
  if (!(size.width > 0 && size.height > 0)) return 'undecodable';
  if (size.width * size.height > MAX_PHOTO_PIXELS) return 'too_many_pixels';
  return null;
}

/**
 * Whether the leading bytes of a file are of the kind its media type names: an image type must
 * start as that picture kind, an audio type as a sound. Types outside these two say no.
 */
export async function bytesMatchType(file: Blob, mediaType: string): Promise<boolean> {
  return knownBytesMatchType(file, mediaType) ?? headMatchesType(new Uint8Array(await file.slice(0, KIND_BYTES).arrayBuffer()), mediaType);
}

/**
 * `bytesMatchType` answered at once for a file whose leading bytes were read here before (a
 * photo checked when it was placed), or undefined when the file has to be read for it.
 */
export function knownBytesMatchType(file: Blob, mediaType: string): boolean | undefined {
  const head = kindBytes.get(file);
  return head ? headMatchesType(head, mediaType) : undefined;
}

function headMatchesType(head: Uint8Array, mediaType: string): boolean {
  const type = mediaType.toLowerCase();
  const image = imageKindOf(head);
  const want: Record<string, ImageKind> = {
    'image/jpeg': 'jpeg',
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/heic': 'heic',
    'image/heif': 'heic',
  };
  if (type.startsWith('image/')) return image !== null && want[type] === image;
  if (type.startsWith('audio/')) return image === null && audioKindOf(head) !== null;
  return false;
}
