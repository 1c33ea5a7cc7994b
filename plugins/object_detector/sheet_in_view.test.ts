/*
 * Checks the helpers that turn a found sheet into a recognition, merge it into the model's answer
 * and wrap a raw plane as a picture. One sheet in a 200 x 100 frame feeds the rotation cases and,
 * turned by 0, the merge cases. Plain arrays stand for frames and answers, so no worker or model
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import type { FoundSheet } from '../smart_cropper/sheet_finder';
import { framePicture, sheetRecognition, withSheet } from './sheet_in_view';

// A sheet in a 200 x 100 frame, from x 20 to 120 and y 10 to 60 (fractions 0.1–0.6 and 0.1–0.6).
const sheet: FoundSheet = { tl: { x: 30, y: 10 }, tr: { x: 120, y: 14 }, br: { x: 110, y: 60 }, bl: { x: 20, y: 55 }, confidence: 0.8 };

describe('sheetRecognition', () => {
  it.each([
    ['an upright frame', 0, { x: 0.1, y: 0.1, w: 0.5, h: 0.5 }],
    ['a sensor frame a clockwise quarter off', 90, { x: 0.4, y: 0.1, w: 0.5, h: 0.5 }],
    ['a frame upside down', 180, { x: 0.4, y: 0.4, w: 0.5, h: 0.5 }],
    ['a frame a quarter the other way', 270, { x: 0.1, y: 0.4, w: 0.5, h: 0.5 }],
  ])('answers the box in %s as the model would see it', (_what, rotation, rect) => {
    // The frame size given is the unturned one. At 90 degrees the left edge is 1 - 0.6 = 0.4 and
    // the top is the old left edge, 20 / 200 = 0.1.
    const r = sheetRecognition(sheet, 200, 100, rotation);
    expect(r.detectedClass).toBe('book');
    expect(r.confidenceInClass).toBe(0.8);
    // The edges come from divisions and subtractions, so they are compared to six decimals, not
    // exactly.
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(r.rect[k]).toBeCloseTo(rect[k], 6);
  });
});

describe('withSheet', () => {
  const person = { detectedClass: 'person', confidenceInClass: 0.9, rect: { x: 0, y: 0, w: 1, h: 1 } };
  const cup = { detectedClass: 'cup', confidenceInClass: 0.5, rect: { x: 0, y: 0, w: 0.1, h: 0.1 } };
  const modelBook = { detectedClass: 'book', confidenceInClass: 0.45, rect: { x: 0.7, y: 0.7, w: 0.1, h: 0.1 } };
  const found = sheetRecognition(sheet, 200, 100, 0);

  it.each([
    ['no sheet leaves the model’s answer as it is', [person, modelBook], null, [person, modelBook]],
    ['a sheet comes after what the model saw, so a person still gives advice first', [person, cup], found, [person, cup, found]],
    ['a sheet takes the place of the model’s own book', [modelBook, person], found, [person, found]],
    ['a sheet alone', [], found, [found]],
  ])('%s', (_what, model, seen, expected) => {
    // The comparison covers order too, which is what keeps the sheet last.
    expect(withSheet(model, seen)).toEqual(expected);
  });
});

describe('framePicture', () => {
  it.each([
    ['RGBA', 8, 4],
    ['RGB', 6, 3],
    ['a luma plane', 2, 1],
  ])('reads a %s plane', (_what, bytes, channels) => {
    // Two pixels per frame: 8, 6 and 2 bytes make 4, 3 and 1 per pixel.
    expect(framePicture([new Uint8Array(bytes)], 2, 1)?.channels).toBe(channels);
  });

  it('refuses a frame with too few bytes or none', () => {
    expect(framePicture([new Uint8Array(1)], 2, 1)).toBeNull();
    expect(framePicture([], 2, 1)).toBeNull();
  });
});
