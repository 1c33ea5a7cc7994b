/*
 * Pins how loosely typed server values become texts and records, and what happens to those that do
 * not fit. Scalars go through three text readers that differ on null and booleans. Records go
 * through `Named`, whose strict reader throws on a wrong kind, so the tests can tell a refused
 * value from one read with defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { idText, readList, readRecord, recordOf, textOf, textOrNull } from './read_value';

/** A record whose reader refuses a `name` that is not a text, as the generated readers do. */
class Named {
  name = '';
  /**
   * Names the class instead of using `this`, so it still works when passed bare as
   * `Named.fromJson`. A missing or null name becomes an empty text; another kind throws.
   */
  static fromJson(json: unknown): Named {
    const r = new Named();
    const name = (json as Record<string, unknown>).name;
    if (name != null && typeof name !== 'string') throw new TypeError('name is not a text');
    r.name = name ?? '';
    return r;
  }
}

describe('texts of server values', () => {
  // The columns after the value are the results of `textOf`, `textOrNull` and `idText`. Null
  // appears only for null and undefined; NaN, maps and lists give an empty text, and `idText` also
  // refuses booleans.
  it.each([
    ['a text', 'abc', 'abc', 'abc', 'abc'],
    ['an empty text', '', '', '', ''],
    ['an integer', 12, '12', '12', '12'],
    ['a fraction', 1.5, '1.5', '1.5', '1.5'],
    ['not a number', Number.NaN, '', '', ''],
    ['a boolean', true, 'true', 'true', ''],
    ['null', null, '', null, ''],
    ['absent', undefined, '', null, ''],
    ['a map', { id: 1 }, '', '', ''],
    ['a list', [1], '', '', ''],
  ])('%s', (_name, value, text, orNull, id) => {
    expect(textOf(value)).toBe(text);
    expect(textOrNull(value)).toBe(orNull);
    expect(idText(value)).toBe(id);
  });
});

describe('reading records', () => {
  // `Named.fromJson` alone would accept the list and the text, finding no `name` on them and
  // returning an empty one. The expected null therefore requires `readRecord` to refuse them.
  it.each([
    ['a map of the right kinds', { name: 'a' }, 'a'],
    ['a map of the wrong kinds', { name: 7 }, null],
    ['a list', [{ name: 'a' }], null],
    ['a text', 'oops', null],
    ['nothing', null, null],
  ])('readRecord: %s', (_name, json, name) => {
    expect(readRecord(json, Named.fromJson)?.name ?? null).toBe(name);
  });

  it('recordOf passes a record through and reads a map as one', () => {
    const own = new Named();
    // The very same object must come back, not a copy.
    expect(recordOf(own, Named)).toBe(own);
    expect(recordOf({ name: 'b' }, Named)?.name).toBe('b');
    expect(recordOf({ name: [] }, Named)).toBeNull();
    expect(recordOf('b', Named)).toBeNull();
  });

  // A null result means the value was no list at all. Bad entries inside a list only drop out, and
  // the rest keep their order.
  it.each([
    ['a list of maps', [{ name: 'a' }, { name: 'b' }], ['a', 'b']],
    ['entries that are not maps are left out', [null, 'x', { name: 'a' }], ['a']],
    ['an unreadable map is left out, the others kept', [{ name: 'a' }, { name: 3 }, { name: 'c' }], ['a', 'c']],
    ['a map instead of a list', { name: 'a' }, null],
    ['nothing', undefined, null],
  ])('readList: %s', (_name, list, names) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readList(list, Named.fromJson, 'names')?.map((r) => r.name) ?? null).toStrictEqual(names);
    // Each element left out is reported with its place.
    const left = Array.isArray(list) ? list.length - (names?.length ?? 0) : 0;
    // One warning per dropped entry: [null, 'x', map] keeps one of three, so two are due. A value
    // that is no list expects none.
    expect(warn).toHaveBeenCalledTimes(left);
    for (const call of warn.mock.calls) expect(String(call[0])).toMatch(/^names\[\d+\] left out/);
  });
});
