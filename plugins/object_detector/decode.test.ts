/*
 * Checks the plain functions around the detector model with inputs small enough to work out by
 * hand: camera planes to RGB, detection rows to labelled boxes, and label text to a list. No model
 * is loaded.
 */
import { describe, expect, it } from 'vitest';
import { decodeDetections, framePixels, parseLabels } from './decode';

/**
 * A row's class number is an index into this list, so 1 is 'book' and 7 has no label. The
 * parseLabels test expects the same list.
 */
const labels = ['person', 'book', 'clock'];

describe('decodeDetections', () => {
  it.each([
    ['below the threshold is dropped', [[0, 0, 256, 256, 0.39, 1]], []],
    ['at the threshold is kept', [[0, 0, 256, 256, 0.4, 1]], [{ detectedClass: 'book', confidenceInClass: 0.4, rect: { x: 0, y: 0, w: 0.5, h: 0.5 } }]],
    ['a class outside the labels is dropped', [[0, 0, 256, 256, 0.9, 7], [0, 0, 256, 256, 0.9, Number.NaN]], []],
    [
      'boxes are clamped into the picture',
      [[-20, 128, 600, 640, 0.8, 2]],
      [{ detectedClass: 'clock', confidenceInClass: 0.8, rect: { x: 0, y: 0.25, w: 1, h: 0.75 } }],
    ],
  ])('a detection %s', (_name, rows, expected) => {
    // For the clamped row, 128 / 512 gives y 0.25, while the right and bottom edges are cut to 1,
    // leaving w 1 and h 0.75.
    expect(decodeDetections(rows, 512, labels, 0.4, 1)).toEqual(expected);
  });

  it('keeps the best of each class, best first', () => {
    const rows = [
      [0, 0, 10, 10, 0.5, 1],
      [0, 0, 20, 20, 0.9, 0],
      [0, 0, 30, 30, 0.7, 1],
      [0, 0, 40, 40, 0.6, 0],
    ];
    // Sorted scores are 0.9, 0.7, 0.6, 0.5; with one result per class, the last two find their
    // label already taken.
    expect(decodeDetections(rows, 100, labels, 0.4, 1).map((r) => [r.detectedClass, r.confidenceInClass])).toEqual([
      ['person', 0.9],
      ['book', 0.7],
    ]);
    expect(decodeDetections(rows, 100, labels, 0.4, 2)).toHaveLength(4);
  });
});

describe('framePixels', () => {
  it.each([
    ['RGBA', [new Uint8Array([1, 2, 3, 255, 4, 5, 6, 255])], [1, 2, 3, 4, 5, 6]],
    ['RGB', [new Uint8Array([1, 2, 3, 4, 5, 6])], [1, 2, 3, 4, 5, 6]],
    ['a luma plane with chroma planes after it', [new Uint8Array([7, 9]), new Uint8Array([128]), new Uint8Array([128])], [7, 7, 7, 9, 9, 9]],
  ])('reads %s', (_name, planes, rgb) => {
    // A frame of 2 x 1 has two pixels, so the first plane's length picks the layout: 8 bytes RGBA,
    // 6 RGB, 2 luma.
    expect(Array.from(framePixels(planes, 2, 1))).toEqual(rgb);
  });

  it('refuses a frame without enough pixels', () => {
    expect(() => framePixels([new Uint8Array(1)], 2, 1)).toThrow(/too few/);
    expect(() => framePixels([], 2, 1)).toThrow(/no pixels/);
  });
});

it('parseLabels drops blank lines and blanks around labels', () => {
  expect(parseLabels('person\r\n  book \n\nclock\n')).toEqual(labels);
});
