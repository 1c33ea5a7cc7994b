// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_PART_PREFIX, noteFrameParts } from './frame_parts';

/**
 * Durations are rounded because measures hold fractional times that may not come back exact.
 */
const measures = () =>
  performance
    .getEntriesByType('measure')
    .filter((m) => m.name.startsWith(FRAME_PART_PREFIX))
    .map((m) => [m.name, Math.round(m.duration)]);

// Measures belong to the whole process, so leftovers would upset the next test's count.
afterEach(() => performance.clearMeasures());

describe('noteFrameParts', () => {
  it('keeps only the latest frame’s parts, one measure of each', () => {
    noteFrameParts('model', { input: 6, inference: 250 });
    noteFrameParts('model', { input: 7, inference: 240 });
    noteFrameParts('sheet', { finder: 60 });
    expect(measures()).toEqual(
      expect.arrayContaining([
        ['object-detector:model:input', 7],
        ['object-detector:model:inference', 240],
        ['object-detector:sheet:finder', 60],
      ]),
    );
    // arrayContaining tolerates extra entries; this count proves that the first model frame's 6
    // and 250 are gone.
    expect(measures()).toHaveLength(3);
  });

  it.each([
    ['no parts', undefined],
    ['a part that is no time', { input: Number.NaN, finder: -1 }],
  ])('notes nothing for %s', (_what, parts) => {
    // Undefined parts return at once, while NaN and -1 are skipped one by one.
    noteFrameParts('sheet', parts);
    expect(measures()).toEqual([]);
  });
});
