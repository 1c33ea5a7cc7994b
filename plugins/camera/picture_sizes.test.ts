import { describe, expect, it } from 'vitest';
import { pictureSizesOf } from './picture_sizes';

describe('picture sizes of a camera', () => {
  it.each([
    [4000, 3000, ['4000:3000', '3264:2448', '2592:1944', '2048:1536', '1920:1440', '1600:1200', '1280:960', '1024:768', '640:480']],
    // upright cameras report the long side first too
    [1440, 1920, ['1920:1440', '1600:1200', '1280:960', '1024:768', '640:480']],
    [1920, 1080, ['1920:1080', '1280:720']],
    // an odd largest size comes first, then the common sizes of its shape
    [1300, 975, ['1300:975', '1280:960', '1024:768', '640:480']],
    [500, 500, ['500:500']],
  ])('%i x %i', (w, h, sizes) => {
    expect(pictureSizesOf(w, h)).toEqual(sizes);
  });

  it.each([[0, 480], [NaN, 480], [-1, -1]])('%s x %s has none', (w, h) => {
    expect(pictureSizesOf(w, h)).toEqual([]);
  });
});
