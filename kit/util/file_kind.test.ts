/*
 * Pins how a name follows the type its bytes were encoded as.
 */
import { describe, expect, it } from 'vitest';
import { nameForType } from './file_kind';

describe('the name of a re-encoded file', () => {
  // Just the last extension is replaced, so `v1.2.photo.jpeg` keeps its inner dots; `.png` leaves
  // no base and gets `image`.
  it.each([
    ['1shot.png', 'image/jpeg', '1shot.jpg'],
    ['IMG_0001.HEIC', 'image/jpeg', 'IMG_0001.jpg'],
    ['scan', 'image/jpeg', 'scan.jpg'],
    ['photo.jpg', 'image/png', 'photo.png'],
    ['v1.2.photo.jpeg', 'image/png', 'v1.2.photo.png'],
    ['.png', 'image/jpeg', 'image.jpg'],
    ['a.png', 'image/jpeg; q=0.9', 'a.jpg'],
    ['clip.wav', 'audio/wav', 'clip.wav'],
  ])('%s encoded as %s is named %s', (name, type, want) => {
    expect(nameForType(name, type)).toBe(want);
  });
});
