import { describe, expect, it } from 'vitest';
import { idText, readList, readRecord, recordOf, textOf, textOrNull } from './read_value';

/** A record whose reader refuses a `name` that is not a text, as the generated readers do. */
class Named {
  name = '';
  static fromJson(json: unknown): Named {
    const r = new Named();
    const name = (json as Record<string, unknown>).name;
    if (name != null && typeof name !== 'string') throw new TypeError('name is not a text');
    r.name = name ?? '';
    return r;
  }
}

describe('texts of server values', () => {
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
    expect(recordOf(own, Named)).toBe(own);
    expect(recordOf({ name: 'b' }, Named)?.name).toBe('b');
    expect(recordOf({ name: [] }, Named)).toBeNull();
    expect(recordOf('b', Named)).toBeNull();
  });

  it.each([
    ['a list of maps', [{ name: 'a' }, { name: 'b' }], ['a', 'b']],
    ['entries that are not maps are skipped', [null, 'x', { name: 'a' }], ['a']],
    ['one unreadable map fails the list', [{ name: 'a' }, { name: 3 }], null],
    ['a map instead of a list', { name: 'a' }, null],
    ['nothing', undefined, null],
  ])('readList: %s', (_name, list, names) => {
    expect(readList(list, Named.fromJson)?.map((r) => r.name) ?? null).toStrictEqual(names);
  });
});
