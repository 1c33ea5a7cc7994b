/*
 * Checks picture and sound detection, header sizes and the photo verdicts on tiny hand-built byte
 * arrays. Each array holds just the signature and size fields at the offsets the readers look at,
 * with zeros elsewhere. No real decoding takes place: `photoProblem` gets its decoder as an
 * argument, so a test chooses the decoded size or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { audioKindOf, bytesMatchType, headerSize, imageKindOf, knownBytesMatchType, MAX_PHOTO_BYTES, photoProblem } from './photo_check';

/**
 * Each part is an offset with bytes or text, so `[4, 'ftypheic']` fills bytes 4 to 11. A part that
 * runs past `size` makes `set` throw.
 */
const at = (size: number, parts: Array<[number, number[] | string]>) => {
  const b = new Uint8Array(size);
  for (const [i, v] of parts) b.set(typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : v, i);
  return b;
};
/**
 * High byte first, as JPEG stores sizes: 4000 becomes [15, 160].
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
/**
 * Low byte first, as GIF stores sizes: 640 becomes [128, 2].
 */
const le16 = (n: number) => [n & 0xff, n >> 8];

/** A JPEG with an APP0 segment, then a baseline frame of `width` x `height`. */
const jpeg = (width: number, height: number) => at(40, [[0, [0xff, 0xd8, 0xff, 0xe0, 0, 16]], [20, [0xff, 0xc0, 0, 17, 8, ...be16(height), ...be16(width)]]]);

describe('picture headers', () => {
  // In the JPEG, the APP0 marker at 2 with length 16 leads the walk to 2 + 2 + 16 = 20, where the
  // frame starts; cut to 22 bytes, the walk stops there without a size. WebP stores each side less
  // one: 0x1f3f is 7999, read as 8000.
  it.each([
    ['a JPEG after an APP0 segment', jpeg(4000, 3000), 'jpeg', { width: 4000, height: 3000 }],
    ['a PNG', at(33, [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]], [12, 'IHDR'], [16, [0, 0, 0x75, 0x30, 0, 0, 0x75, 0x30]]]), 'png', { width: 30000, height: 30000 }],
    ['a GIF', at(16, [[0, 'GIF89a'], [6, [...le16(640), ...le16(480)]]]), 'gif', { width: 640, height: 480 }],
    ['an extended WebP', at(32, [[0, 'RIFF'], [8, 'WEBPVP8X'], [24, [0x3f, 0x1f, 0, 0xdf, 0x0b, 0]]]), 'webp', { width: 8000, height: 3040 }],
    ['a HEIC (size unknown before decoding)', at(16, [[4, 'ftypheic']]), 'heic', null],
    ['a JPEG cut before its frame', jpeg(1, 1).slice(0, 22), 'jpeg', null],
  ])('%s', (_name, bytes, kind, size) => {
    expect(imageKindOf(bytes)).toBe(kind);
    expect(headerSize(bytes, kind as any)).toEqual(size);
  });

  // The M4A row has the same `ftyp` box as a HEIC, so only its brand keeps it from counting as a
  // picture.
  it.each([
    ['SVG text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an M4A sound', at(16, [[4, 'ftypM4A ']])],
    ['nothing', new Uint8Array()],
  ])('%s is no picture', (_name, bytes) => {
    expect(imageKindOf(bytes)).toBeNull();
  });

  // The second byte decides after 0xff. 0xf1 & 0xf6 is 0xf0, so AAC; 0xfb & 0xf6 is 0xf2, which
  // falls through to the wider MP3 test; a JPEG's 0xd8 fails both.
  it.each([
    ['tagged MP3', at(8, [[0, 'ID3']]), 'mp3'],
    ['an MPEG frame', at(8, [[0, [0xff, 0xfb]]]), 'mp3'],
    ['ADTS AAC', at(8, [[0, [0xff, 0xf1]]]), 'aac'],
    ['WAV', at(16, [[0, 'RIFF'], [8, 'WAVE']]), 'wav'],
    ['a JPEG', jpeg(1, 1), null],
  ])('sound kinds: %s', (_name, bytes, kind) => {
    expect(audioKindOf(bytes)).toBe(kind);
  });
});

describe('photoProblem', () => {
  // Reports a small valid size whatever the file, so any problem found with it arose before
  // decoding.
  const ok = vi.fn(async () => ({ width: 100, height: 100 }));
  // Rows follow the order of the checks. 10000 x 6000 is 60 million pixels and is refused from the
  // header although `ok` would report 100 x 100; 8000 x 7000 is 56 million behind a small header,
  // so only the decoded size reveals it.
  it.each([
    ['a readable photo', new Blob([jpeg(100, 100)]), ok, null],
    ['an empty file', new Blob([]), ok, 'empty'],
    ['a file over 30 MB', new Blob([jpeg(100, 100), new Uint8Array(MAX_PHOTO_BYTES)]), ok, 'too_large'],
    ['text', new Blob(['hello']), ok, 'not_a_picture'],
    ['a header over 50 megapixels', new Blob([jpeg(10000, 6000)]), ok, 'too_many_pixels'],
    ['a picture that does not decode', new Blob([jpeg(100, 100)]), async () => Promise.reject(new Error('bad')), 'undecodable'],
    ['a decoded size over 50 megapixels', new Blob([jpeg(100, 100)]), async () => ({ width: 8000, height: 7000 }), 'too_many_pixels'],
    ['a decoded size of nothing', new Blob([jpeg(100, 100)]), async () => ({ width: 0, height: 0 }), 'undecodable'],
  ])('%s', async (_name, blob, decode, problem) => {
    expect(await photoProblem(blob, decode)).toBe(problem);
  });
});

describe('bytesMatchType', () => {
  // An image type must match the exact picture kind, whereas an audio type accepts any recognised
  // sound that is not a picture.
  it.each([
    ['a JPEG as JPEG', jpeg(1, 1), 'image/jpeg', true],
    ['a JPEG as PNG', jpeg(1, 1), 'image/png', false],
    ['a JPEG as sound', jpeg(1, 1), 'audio/mpeg', false],
    ['an MP3 as sound', at(8, [[0, 'ID3']]), 'audio/mpeg', true],
    ['a JPEG of another type', jpeg(1, 1), 'text/html', false],
  ])('%s', async (_name, bytes, type, match) => {
    expect(await bytesMatchType(new Blob([bytes]), type)).toBe(match);
  });

  it('answers for a photo checked before from that check, without reading the file again', async () => {
    const photo = new Blob([jpeg(100, 100)], { type: 'image/jpeg' });
    expect(await photoProblem(photo, async () => ({ width: 100, height: 100 }))).toBeNull();
    // Spied on only after `photoProblem`, which itself slices the file to read its head.
    const read = vi.spyOn(photo, 'slice');
    expect(await bytesMatchType(photo, 'image/jpeg')).toBe(true);
    expect(await bytesMatchType(photo, 'image/png')).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(knownBytesMatchType(photo, 'image/jpeg')).toBe(true);
    // Remembered heads belong to the Blob object, not to its content, so a new Blob is unknown.
    // The answer is undefined rather than false, which is what sends `bytesMatchType` to read the
    // file.
    expect(knownBytesMatchType(new Blob([jpeg(1, 1)]), 'image/jpeg')).toBeUndefined();
  });
});
