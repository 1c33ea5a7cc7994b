/*
 * Checks the JSON reader and writer through small records defined in the tests. One table of field
 * kinds against JSON kinds runs over both the fast and the generic reader, so the two have to
 * agree on values and on error messages. Later groups cover writing, conversions, lists read with
 * `toModels`, the generated readers and the limit on nesting. Generated readers are made on first
 * use and kept by the module, so the tests that watch this happen load a fresh copy of it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseModel } from './base.model';
import { MAX_RECORD_DEPTH, RecordTypeError, conversions, defineRecord, f, toModels, type JsonMap, type RecordSchema } from './json_reader';

/** A record holding one field of every kind, read both by the fast and the generic reader. */
class Child extends BaseModel {
  name?: string | null = null;
  static readonly schema: RecordSchema<Child> = defineRecord(Child, 'Child', [f.text('name')]);
  static fromJson(json: unknown): Child {
    return Child.schema.read(json);
  }
}

class Sample extends BaseModel {
  anyValue?: unknown = null;
  title?: string | null = null;
  count?: number | null = null;
  price?: number | null = null;
  amount?: number | null = null;
  enabled?: boolean | null = null;
  extra?: JsonMap | null = null;
  raw?: unknown[] | null = null;
  tags?: (string | null)[] | null = null;
  points?: (number | null)[] | null = null;
  items?: (JsonMap | null)[] | null = null;
  /**
   * `child` and `children` start filled, so that a test can tell a default left standing from a
   * value set by the read.
   */
  child?: Child | null = new Child();
  children?: (Child | null)[] | null = [];

  static readonly schema: RecordSchema<Sample> = defineRecord(Sample, 'Sample', [
    f.untyped('any_value'),
    f.text('title'),
    f.integer('count'),
    f.double('price'),
    f.number('amount'),
    f.flag('enabled'),
    f.map('extra'),
    f.list('raw'),
    f.texts('tags'),
    f.integers('points'),
    f.maps('items'),
    f.record('child', () => Child),
    f.records('children', () => Child),
  ]);
}

/**
 * Each entry takes JSON and gives a Sample, so the shared tests below run once per reader.
 */
const readers: [string, (json: unknown) => Sample][] = [
  ['fast reader', (json) => Sample.schema.read(json)],
  ['generic reader', (json) => Sample.schema.readGeneric(json)],
];

/**
 * A symbol cannot equal any JSON value, so it cannot be mistaken for an expected result.
 */
const FAIL = Symbol('fails');
const OBJ = { a: 1 };
/**
 * Mixed on purpose: it passes as a raw list but fails every typed one, `points` at 'x' and the
 * others already at 1.
 */
const ARR = [1, 'x', null];

// The kinds of JSON value a field may meet.
const inputs: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['number', 2.5],
  ['integral number', 5],
  ['text', 'x'],
  ['flag', true],
  ['map', OBJ],
  ['list', ARR],
];

// key -> expected value per input, in the order of `inputs`; FAIL where the read must fail.
const kindTable: [string, keyof Sample, unknown[]][] = [
  ['any_value', 'anyValue', [null, null, 2.5, 5, 'x', true, OBJ, ARR]],
  ['title', 'title', [null, null, FAIL, FAIL, 'x', FAIL, FAIL, FAIL]],
  ['count', 'count', [null, null, FAIL, 5, FAIL, FAIL, FAIL, FAIL]],
  ['price', 'price', [null, null, 2.5, 5, FAIL, FAIL, FAIL, FAIL]],
  ['amount', 'amount', [null, null, 2.5, 5, FAIL, FAIL, FAIL, FAIL]],
  ['enabled', 'enabled', [null, null, FAIL, FAIL, FAIL, true, FAIL, FAIL]],
  ['extra', 'extra', [null, null, FAIL, FAIL, FAIL, FAIL, OBJ, FAIL]],
  ['raw', 'raw', [null, null, FAIL, FAIL, FAIL, FAIL, FAIL, ARR]],
  ['tags', 'tags', [null, null, FAIL, FAIL, FAIL, FAIL, FAIL, FAIL]],
  ['points', 'points', [null, null, FAIL, FAIL, FAIL, FAIL, FAIL, FAIL]],
  ['items', 'items', [null, null, FAIL, FAIL, FAIL, FAIL, FAIL, FAIL]],
  ['child', 'child', [null, null, FAIL, FAIL, FAIL, FAIL, 'record', FAIL]],
  ['children', 'children', [null, null, FAIL, FAIL, FAIL, FAIL, FAIL, FAIL]],
];

// Runs 13 fields against 8 inputs for each of the 2 readers, 208 cases in all.
describe.each(readers)('%s', (_label, read) => {
  describe.each(kindTable)('field %s', (key, name, expected) => {
    // Joins input and expectation by position, so a new input needs a new column in every row.
    // Index 3 is the integral 5: `count` expects 5 there and `title` a failure.
    it.each(inputs.map(([what, value], i) => [what, value, expected[i]] as const))(
      'given %s',
      (_what, value, want) => {
        // Undefined stands for a key that is absent, so the object is left empty and does not hold
        // the key with an undefined value.
        const json = value === undefined ? {} : { [key]: value };
        if (want === FAIL) {
          // Two reads, since one matcher checks the error's class and the next one its text.
          expect(() => read(json)).toThrowError(RecordTypeError);
          // The message names the record and the key (for a nested failure, as its path).
          expect(() => read(json)).toThrowError(`Sample.${key}`);
          return;
        }
        const rec = read(json);
        // The word 'record' is a marker, not a value: `{ a: 1 }` has no key that Child knows, so
        // it reads as a Child full of nulls, and only the class is checked.
        if (want === 'record') {
          expect(rec[name]).toBeInstanceOf(Child);
        } else {
          expect(rec[name]).toEqual(want);
        }
        // Maps, raw lists and untyped values are the very objects that arrived.
        if (want === OBJ || want === ARR) expect(rec[name]).toBe(value);
      },
    );
  });

  // Typed lists are checked element by element into a new array, unlike a raw list, which is
  // passed through. Nulls keep their place, so indexes still match the JSON.
  it.each([
    ['tags', ['a', null, 'b'], ['a', null, 'b']],
    ['points', [250, null, -3], [250, null, -3]],
    ['items', [{ url: 'u' }, null], [{ url: 'u' }, null]],
  ] as const)('element lists: %s keeps null elements and makes a new list', (key, value, want) => {
    const rec = read({ [key]: value }) as any;
    const name = key;
    expect(rec[name]).toEqual(want);
    expect(rec[name]).not.toBe(value);
  });

  // Indexes in the path count from zero: in `[250, 260.5]` the first element passes and the second
  // is reported as `points[1]`.
  it.each([
    ['tags', ['a', 1], 'tags[1]', 'a text'],
    ['points', [250, 260.5], 'points[1]', 'an integer'],
    ['points', [250, '260'], 'points[1]', 'an integer'],
    ['items', [{}, 'x'], 'items[1]', 'a JSON object'],
  ])('element lists: %s %j fails at the element', (key, value, where, expectedKind) => {
    expect(() => read({ [key]: value })).toThrowError(`Sample.${where}: expected ${expectedKind}`);
  });

  // The id of 3 shows that the base fields are filled for list elements as well, not just the
  // fields of Child's own table.
  it('reads a list of records element by element; a null element stays null', () => {
    const rec = read({ children: [null, { name: 'b', id: 3 }] });
    expect(rec.children).toHaveLength(2);
    expect(rec.children![0]).toBeNull();
    expect(rec.children![1]).toBeInstanceOf(Child);
    expect(rec.children![1]!.name).toBe('b');
    expect(rec.children![1]!.id).toBe(3);
  });

  // The message starts with the innermost record and key, and the place that holds it follows in
  // brackets. An element that is no object at all has no key to name, so `Child` stands alone.
  it('a failure inside a nested record fails the whole read and names the path', () => {
    expect(() => read({ child: { name: 4 } })).toThrowError(
      'Child.name: expected a text, got an integer (in Sample.child)',
    );
    expect(() => read({ children: [{}, { name: false }] })).toThrowError(
      'Child.name: expected a text, got a flag (in Sample.children[1])',
    );
    expect(() => read({ children: [{}, 'x'] })).toThrowError(
      'Child: expected a JSON object, got a text (in Sample.children[1])',
    );
  });

  it('a missing key replaces the constructor defaults, base texts included', () => {
    // A record made with `new` shows the defaults first; without these three checks, the nulls
    // below could not prove that the read replaced anything.
    const built = new Sample();
    expect(built.createdAt).toBe('');
    expect(built.child).toBeInstanceOf(Child);
    expect(built.children).toEqual([]);
    const rec = read({});
    expect(rec).toBeInstanceOf(Sample);
    for (const key of Sample.schema.keys) expect(rec.toJson()[key]).toBeNull();
    // `toJson` writes undefined as null too, so the loop above cannot tell them apart. These
    // checks look at the properties themselves.
    expect(rec.createdAt).toBeNull();
    expect(rec.child).toBeNull();
    expect(rec.children).toBeNull();
  });

  // An id may be a number or a text and is not converted, so 7 and '7' stay different and a strict
  // comparison of them fails.
  it('keeps the kind of id and ignores unknown keys', () => {
    expect(read({ id: 7 }).id).toBe(7);
    expect(read({ id: '7' }).id).toBe('7');
    expect(Object.keys(read({ id: 1, surplus: 'x' }).toJson())).not.toContain('surplus');
  });

  // An empty list is included because `typeof` calls it an object as well, so a test of that alone
  // would let it through.
  it.each([null, 'text', 3, [], undefined])('given %j instead of an object fails', (value) => {
    expect(() => read(value)).toThrowError('Sample: expected a JSON object');
  });
});

describe('writer', () => {
  it('writes every key in table order, base keys first, absent fields as null', () => {
    const rec = new Sample();
    rec.title = 'x';
    // Undefined has to become null on writing; `JSON.stringify` would otherwise drop the key, and
    // the server would not see the field at all.
    rec.count = undefined;
    const json = rec.toJson();
    // The four base keys lead, so `slice(4)` leaves the keys of the record's own table. A change
    // to the base fields shifts this number here and in the read order test.
    expect(Object.keys(json)).toEqual(['id', 'created_at', 'updated_at', 'deleted_at', ...Sample.schema.keys.slice(4)]);
    expect(Sample.schema.keys.slice(4)).toEqual([
      'any_value', 'title', 'count', 'price', 'amount', 'enabled', 'extra', 'raw', 'tags', 'points', 'items', 'child', 'children',
    ]);
    expect(json.title).toBe('x');
    expect(json.count).toBeNull();
    expect(json.created_at).toBe('');
  });

  it('puts nested records in as the records themselves; JSON text expands them at any depth', () => {
    const rec = Sample.schema.read({ child: { name: 'a' }, children: [{ name: 'b' }, null], extra: { deep: [1] } });
    const json = rec.toJson();
    // `toJson` goes one level deep and shares the nested records, so changing `json.child` changes
    // `rec.child` as well.
    expect(json.child).toBe(rec.child);
    expect(json.children).toBe(rec.children);
    // The object and the list around the record show that `JSON.stringify` finds and calls
    // `toJson` wherever a record sits.
    const text = JSON.stringify({ wrapped: [rec] });
    const back = JSON.parse(text).wrapped[0];
    expect(back.child).toEqual({ id: null, created_at: null, updated_at: null, deleted_at: null, name: 'a' });
    expect(back.children[1]).toBeNull();
    expect(back.extra).toEqual({ deep: [1] });
    // Reading the written text and writing it again has to give the same text, key order included.
    expect(JSON.stringify(Sample.schema.read(back))).toBe(JSON.stringify(rec));
  });
});

describe('records read from JSON', () => {
  it('take new values in any field, each record for itself', () => {
    const a = Sample.schema.read({ title: 'a' });
    const b = Sample.schema.read({});
    // `b` was read from an empty object, so these assignments show that a field absent from the
    // JSON can still be set and written afterwards.
    b.count = 3;
    b.child = new Child();
    a.title = null;
    expect(a.toJson().title).toBeNull();
    expect(a.count).toBeNull();
    expect(b.toJson().count).toBe(3);
    expect(b.child).toBeInstanceOf(Child);
    // Fresh reads after the changes to `b` have to give null again, so a reader must not keep
    // values from one record to the next.
    expect(Sample.schema.read({}).count).toBeNull();
    expect(Sample.schema.read({}).child).toBeNull();
    expect(new Sample().child).toBeInstanceOf(Child);
  });

  // `selected` is not in the table, so only the constructor can give it a value, whereas `title`
  // is in the table and its default 'untitled' gives way to null. A reader that skipped the
  // constructor would leave `selected` undefined.
  it('of a class holding more than its table still run its constructor', () => {
    class WithState extends BaseModel {
      title?: string | null = 'untitled';
      /** Page state, not on the wire. */
      selected = false;
      static readonly schema: RecordSchema<WithState> = defineRecord(WithState, 'WithState', [f.text('title')]);
    }
    for (const read of [(j: unknown) => WithState.schema.read(j), (j: unknown) => WithState.schema.readGeneric(j)]) {
      const rec = read({ id: 2 });
      expect(rec.selected).toBe(false);
      expect(rec.title).toBeNull();
      expect(rec.createdAt).toBeNull();
      expect(read({ title: 't' }).title).toBe('t');
      expect(Object.keys(rec.toJson())).toEqual(['id', 'created_at', 'updated_at', 'deleted_at', 'title']);
    }
  });
});

describe('read order', () => {
  class Ordered extends BaseModel {
    a?: number | null = null;
    b?: number | null = null;
    /**
     * The table lists `a` first and `readOrder` puts `b` first, so the two orders can be told
     * apart.
     */
    static readonly schema: RecordSchema<Ordered> = defineRecord(Ordered, 'Ordered', [f.integer('a'), f.integer('b')], {
      readOrder: ['b', 'a'],
    });
  }

  // With both values bad, the error names `b`, the first one read; the written keys still follow
  // the table, `a` before `b`.
  it('decides which bad value is reported, not what is written', () => {
    expect(() => Ordered.schema.read({ a: 'x', b: 'y' })).toThrowError('Ordered.b');
    expect(() => Ordered.schema.readGeneric({ a: 'x', b: 'y' })).toThrowError('Ordered.b');
    expect(Object.keys(Ordered.schema.read({ a: 1, b: 2 }).toJson()).slice(4)).toEqual(['a', 'b']);
  });
});

describe('conversions', () => {
  // Gives each conversion a field of its own, so a row in the cases below tests exactly one of
  // them.
  class Converted extends BaseModel {
    seq?: number | null = null;
    ratio?: number | null = null;
    code?: string | null = null;
    total?: number | null = null;
    count?: number | null = null;
    labels?: (string | null)[] | null = null;
    static readonly schema: RecordSchema<Converted> = defineRecord(Converted, 'Converted', [
      f.custom('seq', 'an integer or a text', conversions.textGivesInteger(-1)),
      f.custom('ratio', 'a number or a text', conversions.textGivesNumber(0)),
      f.custom('code', 'a text or an integer', conversions.integerGivesText),
      f.custom('total', 'a number', conversions.absentGivesZero),
      f.custom('count', 'a number or a text', conversions.truncatedCount),
      f.custom('labels', 'a list of texts or a text', conversions.textGivesEmptyTexts),
    ]);
  }

  // Texts are not parsed where a number is wanted: '3' gives the fallback -1 for `seq`, and '12'
  // gives 0 for `ratio`. An absent key stays null for `seq` but becomes 0 for `total` and `count`.
  // `count` cuts toward zero, so 3.7 gives 3 and -2.5 gives -2. For `labels` a lone text gives an
  // empty list, yet a list with a number in it still fails.
  it.each([
    ['seq', '3', -1],
    ['seq', '', -1],
    ['seq', 3, 3],
    ['seq', null, null],
    ['seq', undefined, null],
    ['seq', 3.5, FAIL],
    ['seq', true, FAIL],
    ['ratio', '12', 0],
    ['ratio', 12, 12],
    ['ratio', 12.5, 12.5],
    ['ratio', null, null],
    ['ratio', true, FAIL],
    ['code', 3, '3'],
    ['code', '03', '03'],
    ['code', undefined, null],
    ['code', 3.5, FAIL],
    ['code', false, FAIL],
    ['total', undefined, 0],
    ['total', null, 0],
    ['total', 12, 12],
    ['total', 7.5, 7.5],
    ['total', '12', FAIL],
    ['count', 3, 3],
    ['count', 3.7, 3],
    ['count', -2.5, -2],
    ['count', -0.5, 0],
    ['count', 'x', 0],
    ['count', undefined, 0],
    ['count', {}, FAIL],
    ['labels', 'ai', []],
    ['labels', ['ai', null], ['ai', null]],
    ['labels', undefined, null],
    ['labels', ['ai', 1], FAIL],
  ])('%s given %j', (key, value, want) => {
    const json = value === undefined ? {} : { [key]: value };
    for (const read of [(j: unknown) => Converted.schema.read(j), (j: unknown) => Converted.schema.readGeneric(j)]) {
      if (want === FAIL) expect(() => read(json)).toThrowError(`Converted.${key}`);
      else expect(read(json).toJson()[key]).toEqual(want);
    }
  });

  // Cutting -0.5 toward zero gives -0 in JavaScript, and `===` treats that as equal to 0, so
  // `Object.is` is needed to see the difference.
  it('a converted -0 is written as 0', () => {
    expect(Object.is(Converted.schema.read({ count: -0.5 }).count, 0)).toBe(true);
  });
});

describe('toModels', () => {
  it('reads every element; an empty list gives an empty list', () => {
    // `Child.fromJson` is passed on its own, which works because it names `Child.schema` and does
    // not use `this`. A static method relying on `this` would break here.
    const list = toModels([{ name: 'a' }, { name: 'b' }], Child.fromJson, 'Child');
    expect(list.map((c) => c.name)).toEqual(['a', 'b']);
    expect(toModels([], Child.fromJson)).toEqual([]);
  });

  // `toModels` drops what it cannot read, so positions in the result may differ from those in the
  // input. A field made with `f.records` behaves otherwise: it keeps a null element and fails on a
  // bad one.
  it.each([
    ['a null element', [{ name: 'a' }, null], ['a'], 'Child[1] left out: not a JSON object'],
    ['an element of another kind', [3, { name: 'b' }], ['b'], 'Child[0] left out: not a JSON object'],
    ['an element its record refuses', [{ name: 1 }, { name: 'b' }], ['b'], 'Child.name: expected a text, got an integer'],
  ])('leaves out %s, logs it and keeps the others', (_name, list, names, logged) => {
    // Replaces `console.warn` with an empty function, which keeps the test output quiet and
    // records the arguments for the checks below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(toModels(list, Child.fromJson, 'Child').map((c) => c.name)).toEqual(names);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toContain(logged);
  });

  // The number is refused because `name` takes a text, and its digits must not turn up in the
  // logged reason.
  it('logs the kinds of a refused element, never its values', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    toModels([{ name: 13800000001 }], Child.fromJson, 'Child');
    expect(warn.mock.calls[0].join(' ')).not.toContain('13800000001');
  });

  // A list that is no list is thrown and not logged, so a caller can tell a wrong answer from an
  // empty one.
  it.each([
    [null, 'Child: expected a list of JSON objects, got null'],
    [{}, 'Child: expected a list of JSON objects, got a JSON object'],
  ])('fails the whole call for %j', (list, message) => {
    expect(() => toModels(list, Child.fromJson, 'Child')).toThrowError(message);
  });
});

describe('field tables', () => {
  // The first table repeats the wire key. The second has two different keys, `a` and `b`, that
  // both fill the property `a`, so keys and names have to be checked separately.
  it('refuse a key or a name listed twice', () => {
    class Twice extends BaseModel {
      a?: string | null = null;
    }
    expect(() => defineRecord(Twice, 'Twice', [f.text('a'), f.text('a')])).toThrowError('key a listed twice');
    expect(() => defineRecord(Twice, 'Twice', [f.text('a'), f.named('a', f.text('b'))])).toThrowError(
      'field a listed twice',
    );
  });
});

describe('prepared readers', () => {
  // A fresh copy of the reader module, so that its first preparation happens inside the test.
  async function freshReader() {
    // Clears the module cache, so that the import below runs the module again with its own state,
    // apart from the copy imported at the top.
    vi.resetModules();
    return import('./json_reader');
  }

  // Builds its records with the `defineRecord` and `f` of the fresh module passed in; with the
  // ones imported at the top, the test would observe the wrong copy.
  function defineProbe(m: Awaited<ReturnType<typeof freshReader>>) {
    class Inner extends BaseModel {
      label?: string | null = null;
      static readonly schema: RecordSchema<Inner> = m.defineRecord(Inner, 'Inner', [m.f.text('label')]);
    }
    class Outer extends BaseModel {
      title?: string | null = null;
      tags?: (string | null)[] | null = null;
      inner?: Inner | null = null;
      inners?: (Inner | null)[] | null = [];
      static readonly schema: RecordSchema<Outer> = m.defineRecord(Outer, 'Outer', [
        m.f.text('title'),
        m.f.texts('tags'),
        m.f.record('inner', () => Inner),
        m.f.records('inners', () => Inner),
      ]);
    }
    return Outer;
  }

  // Each entry holds quotes, brackets or line separators that would end a string literal if pasted
  // into source code, and most would then set `__wire`. The last key is in no table, so it covers
  // unknown keys as well.
  const wire = {
    id: 'id"); globalThis.__wire = 1; ("',
    title: '"); globalThis.__wire = 2; //',
    tags: ['\u2028', '`${globalThis.__wire = 3}`'],
    inner: { label: '</script>', ['"]; globalThis.__wire = 4; //']: 'x' },
    inners: [null, { label: '\\' }],
    ['unknown"); globalThis.__wire = 5; ("']: true,
  };

  it('are made from the tables alone: no key or value of the JSON reaches their source', async () => {
    const m = await freshReader();
    const Outer = defineProbe(m);
    // Kept before the stub goes in, because the name `Function` inside the stub would mean the
    // stub itself and call it without end.
    const RealFunction = Function;
    const sources: string[] = [];
    vi.stubGlobal('Function', function (...args: string[]) {
      // The last argument of `Function` is the body, and those before it are parameter names.
      sources.push(args[args.length - 1]);
      return RealFunction(...args);
    });
    // The first read prepares the reader, so the stub has to be in place before this call to catch
    // the source.
    const rec = Outer.schema.read(wire);
    vi.unstubAllGlobals();
    // Proves that a source was caught and came from Outer's table; with an empty list, the loop
    // below would pass without checking anything.
    expect(sources.some((s) => s.includes('"title"') && s.includes('"inners"'))).toBe(true);
    for (const source of sources) {
      expect(source).not.toContain('__wire');
      expect(source).not.toContain('script');
      expect(source).not.toContain('unknown');
    }
    expect((globalThis as any).__wire).toBeUndefined();
    // The awkward strings must come through unchanged too, which comparing with the generic reader
    // shows for the whole record.
    expect(JSON.stringify(rec)).toBe(JSON.stringify(Outer.schema.readGeneric(wire)));
    expect(rec.inners![1]!.label).toBe('\\');
  });

  // Imitates a page whose content security policy forbids making code from strings, where calling
  // `Function` throws an EvalError.
  it('fall back to the generic reader where code generation is refused', async () => {
    const m = await freshReader();
    const Outer = defineProbe(m);
    // Written as a plain function since an arrow function cannot be called with `new`, whichever
    // way the reader calls it.
    const refused = vi.fn(function () {
      throw new EvalError('Code generation from strings disallowed for this context');
    });
    vi.stubGlobal('Function', refused);
    try {
      const rec = Outer.schema.read(wire);
      expect(rec.title).toBe(wire.title);
      expect(rec.inners![1]!.label).toBe('\\');
      // The fallback has to report the same path as the fast reader, here through a list element
      // at index 0.
      expect(() => Outer.schema.read({ inners: [{ label: 1 }] })).toThrowError(
        'Inner.label: expected a text, got an integer (in Outer.inners[0])',
      );
      // Asked once, at the first preparation; never again afterwards.
      expect(refused).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check above fails, so that the tests after this one get the real
      // `Function` back.
      vi.unstubAllGlobals();
    }
  });

  // `f.named` gives these rows their property, since names cannot be derived from such keys. If
  // quoting lost or changed a character, the value would be looked up under another key and read
  // as null.
  it('read keys that need quoting exactly as written in the table', () => {
    class Odd extends BaseModel {
      quote?: string | null = null;
      slash?: string | null = null;
      line?: string | null = null;
      code?: string | null = null;
      static readonly schema: RecordSchema<Odd> = defineRecord(Odd, 'Odd', [
        f.named('quote', f.text('a"b')),
        f.named('slash', f.text('c\\d')),
        f.named('line', f.text('e\u2028f\n')),
        f.named('code', f.text('"]; globalThis.__table = 1; //')),
      ]);
    }
    const json = { 'a"b': '1', 'c\\d': '2', 'e\u2028f\n': '3', '"]; globalThis.__table = 1; //': '4' };
    for (const read of [(j: unknown) => Odd.schema.read(j), (j: unknown) => Odd.schema.readGeneric(j)]) {
      const rec = read(json);
      expect([rec.quote, rec.slash, rec.line, rec.code]).toEqual(['1', '2', '3', '4']);
    }
    // The last key is written so that it would set this global if it ended its own string in the
    // generated source.
    expect((globalThis as any).__table).toBeUndefined();
  });

  // `as never` quiets the type check, so that the check made while the program runs is reached.
  it('refuse a field name that is not an identifier', () => {
    class Bad extends BaseModel {}
    expect(() => defineRecord(Bad, 'Bad', [f.named('a-b' as never, f.text('a'))])).toThrowError('a-b is not a field name');
  });
});

/** A record that nests itself, as a reply thread does. */
class Node extends BaseModel {
  label?: string | null = null;
  next?: Node | null = null;
  replies?: (Node | null)[] | null = null;
  /**
   * Both rows lead back to Node itself, one directly and one through a list, so each way of
   * nesting can be taken to the limit.
   */
  static readonly schema: RecordSchema<Node> = defineRecord(Node, 'Node', [
    f.text('label'),
    f.record('next', () => Node),
    f.records('replies', () => Node),
  ]);
}

/** JSON nested `levels` deep through `key` ("next" or "replies"), built without recursion. */
function chain(levels: number, key: 'next' | 'replies'): JsonMap {
  let json: JsonMap = { label: 'leaf' };
  // Wraps from the inside out, starting with the leaf as level 1: `chain(3, 'next')` gives l2,
  // then l1, then the leaf. A recursive build of 200,000 levels would run out of stack before the
  // reader was even called.
  for (let i = 1; i < levels; i++) json = { label: `l${i}`, [key]: key === 'next' ? json : [json] };
  return json;
}

describe('nesting depth', () => {
  const nodeReaders: [string, (json: unknown) => Node][] = [
    ['fast reader', (json) => Node.schema.read(json)],
    ['generic reader', (json) => Node.schema.readGeneric(json)],
  ];

  describe.each(nodeReaders)('%s', (_label, read) => {
    it.each([
      ['records', 'next', MAX_RECORD_DEPTH],
      ['lists of records', 'replies', MAX_RECORD_DEPTH],
    ] as const)('reads %s nested to the limit', (_kind, key, levels) => {
      let node: Node | null | undefined = read(chain(levels, key));
      let depth = 0;
      // Walks with a loop and counts the outermost record as 1, so a chain built with 64 levels
      // has to give 64. The leaf has neither `next` nor `replies`, which ends the walk.
      while (node) {
        depth++;
        node = key === 'next' ? node.next : node.replies?.[0];
      }
      expect(depth).toBe(levels);
    });

    // One level over pins the exact limit, while 200,000 levels show that the reader stops at the
    // limit and does not first go all the way down.
    it.each([
      ['one level too deep', 'next', MAX_RECORD_DEPTH + 1],
      ['one list level too deep', 'replies', MAX_RECORD_DEPTH + 1],
      ['far too deep for the stack', 'next', 200_000],
      ['lists far too deep for the stack', 'replies', 200_000],
    ] as const)('fails %s with its own error, not a stack overflow', (_kind, key, levels) => {
      // Built outside the `try`, so that a failure in `chain` cannot be taken for the reader's own
      // error.
      const json = chain(levels, key);
      let error: unknown;
      try {
        read(json);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(RecordTypeError);
      expect((error as Error).message).toMatch(new RegExp(`^Node: expected at most ${MAX_RECORD_DEPTH} levels of nested records, got a JSON object \\(in Node\\.${key}`));
      // The path runs through every level down to the limit, so it has to be shortened to keep the
      // message readable.
      expect((error as Error).message.length).toBeLessThan(300);
      // Reading goes on normally afterwards.
      expect(read({ label: 'x', next: { label: 'y' } }).next?.label).toBe('y');
    });
  });

  // `deep` has 64 levels and can be written; putting `top` above it makes 65, and `toJson` refuses
  // that even though it expands one level only. The record that holds itself has no end, so it
  // passes the limit as well and gives this error in place of the one `JSON.stringify` raises for
  // cycles.
  it('the writer refuses records nested deeper than the limit, and a cycle, with the same error', () => {
    const deep = Node.schema.read(chain(MAX_RECORD_DEPTH, 'next'));
    expect(() => JSON.stringify(deep)).not.toThrow();
    const top = new Node();
    top.next = deep;
    expect(() => top.toJson()).toThrow(RecordTypeError);
    expect(() => JSON.stringify(top)).toThrow(/at most 64 levels of nested records/);
    const looped = new Node();
    looped.replies = [looped];
    expect(() => JSON.stringify(looped)).toThrow(RecordTypeError);
  });
});

describe('read errors', () => {
  // Error messages often end up in logs, so each case pairs a value of the wrong kind with the
  // text that must not appear in the message.
  it.each([
    ['a phone number as a number', { title: 13800000001 }, '13800000001'],
    ['a token in a number field', { count: 'tok_secret_1' }, 'tok_secret_1'],
    ['a fraction', { count: 12.3456 }, '12.3456'],
    ['a flag', { title: true }, 'true'],
    ['a code in a nested record', { child: { name: 654321 } }, '654321'],
  ])('name the record, key, path and kinds of %s but never the value', (_, json, value) => {
    // Stays empty if the read does not throw, and the pattern below then fails, so a read that
    // wrongly succeeds is noticed.
    let message = '';
    try {
      Sample.schema.read(json);
    } catch (e) {
      message = (e as Error).message;
    }
    // Allows either record name because an error in a nested record starts with `Child`, the
    // record that holds the bad key.
    expect(message).toMatch(/^(Sample|Child)\.\w+: expected .+, got (a|an) [\w ]+/);
    expect(message).not.toContain(value);
  });
});
