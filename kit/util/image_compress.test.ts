/*
 * Checks the scaling arithmetic behind the compressor with plain numbers, without decoding or
 * drawing a picture.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './image_compress';

describe('compressed size', () => {
  // The smaller ratio wins: 3000 × 4000 gives 3000 / 1920 = 1.5625 against 4000 / 1080 ≈ 3.7, so
  // the height becomes 4000 / 1.5625 = 2560.
  it.each([
    { name: 'a 4000 × 3000 photo shrinks until one side meets its minimum', w: 4000, h: 3000, o: { minWidth: 1920, minHeight: 1080 }, want: [1920, 1440] },
    { name: 'a portrait 3000 × 4000 photo keeps its short side at 1920', w: 3000, h: 4000, o: { minWidth: 1920, minHeight: 1080 }, want: [1920, 2560] },
    { name: 'a small picture is never enlarged', w: 800, h: 600, o: { minWidth: 1920, minHeight: 1080 }, want: [800, 600] },
    { name: 'maximums fit the picture inside', w: 4000, h: 2000, o: { maxWidth: 1000, maxHeight: 1000 }, want: [1000, 500] },
    { name: 'no limits keeps the size', w: 1234, h: 567, o: {}, want: [1234, 567] },
  ])('$name', ({ w, h, o, want }) => {
    const got = compressedSize(w, h, o);
    expect([got.width, got.height]).toEqual(want);
  });
});
