/**
 * The shared reader and writer of every server record.
 *
 * Each record class describes its fields once, as a list of field descriptions (wire key, kind,
 * and for a few fields a conversion). `defineRecord` compiles that list into a `RecordSchema`
 * the first time the class is read, and the schema's `read` and `write` do the work for every
 * record: there are no hand-written parsers.
 *
 * Rules (the same for every record):
 * - every field is optional: a missing key or a JSON null reads as null, even where the
 *   constructor set a default;
 * - a value of the wrong kind fails the whole read with a `RecordTypeError` naming the record,
 *   the key and the kind expected; a failure inside a nested record or list element fails the
 *   outer read too;
 * - keys the record does not know are ignored;
 * - the writer puts every field into a new map, base keys first, then the table order; null for
 *   absent fields; nested records go in as the record objects themselves and become JSON objects
 *   when the map is turned into text (`JSON.stringify` calls each record's `toJSON`).
 *
 * Numbers: JavaScript's JSON gives one number type, so `12` and `12.0` cannot be told apart.
 * A field that the server documents as a double, a "number" or a "number read as double" takes
 * any JSON number; an integer field takes an integral one. Numbers are written as plain JSON
 * numbers (12.0 is written as 12).
 */

// Relative, so the records also bundle without the app's path aliases (the records bench).
import { readEach } from '../../kit/util/read_value';

/** A decoded JSON object: text keys, untyped values. */
export type JsonMap = { [key: string]: unknown };

// Kinds. Small integers so that the reader's switch stays cheap.
const K_UNTYPED = 0;
const K_TEXT = 1;
const K_INT = 2;
const K_NUM = 3;
const K_FLAG = 4;
const K_MAP = 5;
const K_LIST = 6;
const K_TEXTS = 7;
const K_INTS = 8;
const K_MAPS = 9;
const K_REC = 10;
const K_RECS = 11;
const K_CUSTOM = 12;

/** The kinds by name, for code that inspects a field table (the values of `FieldSpec.kind`). */
export const FieldKinds = {
  untyped: K_UNTYPED,
  text: K_TEXT,
  integer: K_INT,
  number: K_NUM,
  flag: K_FLAG,
  map: K_MAP,
  list: K_LIST,
  texts: K_TEXTS,
  integers: K_INTS,
  maps: K_MAPS,
  record: K_REC,
  records: K_RECS,
  custom: K_CUSTOM,
} as const;

/** A conversion of one field: gets the raw value (null or undefined when absent) and gives a `V`. */
export type Converter<V = unknown> = (value: unknown, field: FieldSpec) => V;

/** A class whose instances are read and written by a schema. */
export interface RecordClass<T extends object = object> {
  new (): T;
  readonly schema: RecordSchema<T>;
}

/**
 * One field of a record: wire key, field name, kind. `V` is the value the field reads as (null
 * aside); the record's table only takes a field whose `V` fits the property of its name.
 */
export interface FieldSpec<N extends string = string, V = unknown> {
  readonly key: string;
  readonly name: N;
  readonly kind: number;
  /** What the field takes, in words; used in error messages. */
  readonly expected: string;
  readonly model?: () => RecordClass<any>;
  readonly convert?: Converter;
  /** Type only: never set. */
  readonly value?: V;
}

/**
 * The fields a table of `T` may list: for each property, a field of that name whose value fits
 * the property's type (a text field for a number property fails the type check).
 */
export type FieldOf<T> = { [N in Extract<keyof T, string>]: FieldSpec<N, T[N]> }[Extract<keyof T, string>];

/** lowerCamelCase of a snake_case key, at the type level: `created_at` gives `createdAt`. */
export type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;

/** lowerCamelCase of a snake_case key; keys that are camelCase already keep their form. */
export function camelName(key: string): string {
  if (key.indexOf('_') < 0) return key;
  const parts = key.split('_');
  let out = parts[0];
  for (let i = 1; i < parts.length; i++) {
    const p = parts[i];
    out += p.length ? p[0].toUpperCase() + p.slice(1) : '';
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Failure

/**
 * The kind of a value, never the value: a failure may reach a log line or a crash report, and the
 * value may be a phone number, a code or a token.
 */
function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a fractional number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'a JSON object';
    default:
      return typeof value;
  }
}

/**
 * A value of the wrong kind met while reading a record. `record` and `key` name the innermost
 * place; `path` lists the outer places from the outermost record inwards.
 */
export class RecordTypeError extends TypeError {
  record: string;
  readonly key: string;
  readonly expected: string;
  readonly actual: string;
  readonly path: string[] = [];

  constructor(record: string, key: string, expected: string, value: unknown) {
    super('');
    this.name = 'RecordTypeError';
    this.record = record;
    this.key = key;
    this.expected = expected;
    this.actual = describe(value);
    this.message = this.compose();
  }

  /** Records that the failure happened inside `record`'s field `key` (called on the way out). */
  within(record: string, key: string): this {
    if (this.index !== null) {
      key = `${key}[${this.index}]`;
      this.index = null;
    }
    if (!this.record) this.record = record;
    else this.path.unshift(!key ? record : key[0] === '[' ? record + key : `${record}.${key}`);
    this.message = this.compose();
    return this;
  }

  /** Notes the list element in which a nested failure happened; `within` adds it to the key. */
  atIndex(index: number): this {
    this.index = index;
    return this;
  }

  private index: number | null = null;

  private compose(): string {
    const where = this.key ? `${this.record}.${this.key}` : this.record;
    const p = this.path;
    const shown = p.length > 8 ? [...p.slice(0, 3), `… ${p.length - 6} more …`, ...p.slice(-3)] : p;
    const outer = p.length ? ` (in ${shown.join(' > ')})` : '';
    return `${where}: expected ${this.expected}, got ${this.actual}${outer}`;
  }
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new RecordTypeError(record, key, expected, value);
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------
// Field descriptions

function fieldRule<N extends string, V>(
  key: string,
  name: string,
  kind: number,
  expected: string,
  extra?: { model?: () => RecordClass<any>; convert?: Converter },
): FieldSpec<N, V> {
  return { key, name: name as N, kind, expected, model: extra?.model, convert: extra?.convert };
}

/** Field descriptions by kind. Each takes the wire key; the field name is its lowerCamelCase. */
export const f = {
  /** Any JSON value, unchanged. */
  untyped: <K extends string>(key: K) => fieldRule<Camel<K>, unknown>(key, camelName(key), K_UNTYPED, 'any value'),
  /** A JSON string. */
  text: <K extends string>(key: K) => fieldRule<Camel<K>, string>(key, camelName(key), K_TEXT, 'a text'),
  /** An integral JSON number. */
  integer: <K extends string>(key: K) => fieldRule<Camel<K>, number>(key, camelName(key), K_INT, 'an integer'),
  /** A double, strict or lenient, or a number read as double: any JSON number. */
  double: <K extends string>(key: K) => fieldRule<Camel<K>, number>(key, camelName(key), K_NUM, 'a number'),
  /** An integer or a double, unchanged. */
  number: <K extends string>(key: K) => fieldRule<Camel<K>, number>(key, camelName(key), K_NUM, 'a number'),
  /** true or false. */
  flag: <K extends string>(key: K) => fieldRule<Camel<K>, boolean>(key, camelName(key), K_FLAG, 'a flag'),
  /** A JSON object, unchanged, not turned into a record. */
  map: <K extends string>(key: K) => fieldRule<Camel<K>, JsonMap>(key, camelName(key), K_MAP, 'a JSON object'),
  /** A JSON array, unchanged, elements untyped. */
  list: <K extends string>(key: K) => fieldRule<Camel<K>, unknown[]>(key, camelName(key), K_LIST, 'a list'),
  /** A new list of texts; a null element stays null. */
  texts: <K extends string>(key: K) =>
    fieldRule<Camel<K>, (string | null)[]>(key, camelName(key), K_TEXTS, 'a list of texts'),
  /** A new list of integers; a null element stays null. */
  integers: <K extends string>(key: K) =>
    fieldRule<Camel<K>, (number | null)[]>(key, camelName(key), K_INTS, 'a list of integers'),
  /** A new list of JSON objects, each taken unchanged; a null element stays null. */
  maps: <K extends string>(key: K) =>
    fieldRule<Camel<K>, (JsonMap | null)[]>(key, camelName(key), K_MAPS, 'a list of JSON objects'),
  /** A nested record read by its own reader. */
  record: <K extends string, R extends object>(key: K, model: () => RecordClass<R>) =>
    fieldRule<Camel<K>, R>(key, camelName(key), K_REC, 'a JSON object', { model }),
  /** A new list of nested records; a null element stays null. */
  records: <K extends string, R extends object>(key: K, model: () => RecordClass<R>) =>
    fieldRule<Camel<K>, (R | null)[]>(key, camelName(key), K_RECS, 'a list of JSON objects', { model }),
  /** A field read by a conversion of its own; its value is what the conversion gives. */
  custom: <K extends string, V>(key: K, expected: string, convert: Converter<V>) =>
    fieldRule<Camel<K>, V>(key, camelName(key), K_CUSTOM, expected, { convert }),
  /** The same field under a name of its own (where two keys would give one name). */
  named: <N extends string, V>(name: N, field: FieldSpec<string, V>): FieldSpec<N, V> => ({ ...field, name }),
};

// ---------------------------------------------------------------------------------------------
// Conversions named by the record tables. Each is built once, when the record is defined.

function checkInt(v: unknown, field: FieldSpec, expected: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail('', field.key, expected, v);
}

function checkNum(v: unknown, field: FieldSpec, expected: string): number {
  if (typeof v === 'number') return v;
  return fail('', field.key, expected, v);
}

export const conversions = {
  /** A text gives `value`; otherwise an integer (absent stays absent). */
  textGivesInteger(value: number): Converter<number | null> {
    return (v, field) => (v == null ? null : typeof v === 'string' ? value : checkInt(v, field, field.expected));
  },
  /** A text gives `value`; otherwise a number (absent stays absent). */
  textGivesNumber(value: number): Converter<number | null> {
    return (v, field) => (v == null ? null : typeof v === 'string' ? value : checkNum(v, field, field.expected));
  },
  /** A text is taken; an integer becomes its decimal text; absent stays absent. */
  integerGivesText: ((v, field) => {
    if (v == null) return null;
    if (typeof v === 'string') return v;
    return String(checkInt(v, field, field.expected));
  }) as Converter<string | null>,
  /** A number is taken; absent gives 0; anything else fails. */
  absentGivesZero: ((v, field) => (v == null ? 0 : checkNum(v, field, field.expected))) as Converter<number>,
  /** A text or absent gives 0; a number is cut to an integer toward zero. */
  truncatedCount: ((v, field) => {
    if (v == null || typeof v === 'string') return 0;
    return Math.trunc(checkNum(v, field, field.expected)) || 0;
  }) as Converter<number>,
  /** A text gives an empty list; otherwise a list of texts (absent stays absent). */
  textGivesEmptyTexts: ((v, field) => {
    if (v == null) return null;
    if (typeof v === 'string') return [];
    return readTexts(v, field, K_TEXTS) as (string | null)[];
  }) as Converter<(string | null)[] | null>,
};

/**
 * Checks a value that untyped code assigns by name to a text field: a text or null, else a
 * `RecordTypeError`.
 */
export function textOnly(value: unknown, record: string, key: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') fail(record, key, 'a text', value);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Lists

function readTexts(v: unknown, field: FieldSpec, kind: number): unknown[] {
  if (!Array.isArray(v)) return fail('', field.key, field.expected, v);
  const n = v.length;
  const out = new Array(n);
  for (let i = 0; i < n; i++) {
    const e = v[i];
    if (e == null) out[i] = null;
    else if (kind === K_TEXTS ? typeof e === 'string' : kind === K_INTS ? typeof e === 'number' && Number.isInteger(e) : isMap(e)) out[i] = e;
    else fail('', `${field.key}[${i}]`, kind === K_TEXTS ? 'a text' : kind === K_INTS ? 'an integer' : 'a JSON object', e);
  }
  return out;
}

/**
 * Reads a list answer into a new list of records, element by element. A missing list or a value
 * that is not a list fails the call (`RecordTypeError`): the answer is of the wrong form. An
 * element that is not a JSON object or that its record refuses is left out and logged, and the
 * others are read (the kit's `readEach`), so one bad record never hides the rest.
 */
export function toModels<T>(list: unknown, fromJson: (json: unknown) => T, record = 'toModels'): T[] {
  if (!Array.isArray(list)) return fail(record, '', 'a list of JSON objects', list);
  return readEach(list, fromJson, record);
}

// ---------------------------------------------------------------------------------------------
// Schema

export interface RecordOptions {
  /** A record off the base record: no `id` and no times. */
  plain?: boolean;
  /** Keys in the order the reader visits them, where it differs from the writer's order. */
  readOrder?: readonly string[];
}

/** The base keys of every record on the base record, always first. */
const BASE_FIELDS: readonly FieldSpec[] = [
  f.untyped('id'),
  f.text('created_at'),
  f.text('updated_at'),
  f.text('deleted_at'),
];

/** How many levels records may nest, in the reader and the writer (the outermost record is level 1). */
export const MAX_RECORD_DEPTH = 64;
const TOO_DEEP = `at most ${MAX_RECORD_DEPTH} levels of nested records`;
// Levels of nested records being read now (reads run one at a time on a thread).
let fastDepth = 0;
let genericDepth = 0;

/** Ends a fast read at the first value of a wrong kind. */
function mismatch(): never {
  throw new TypeError('record value of a wrong kind');
}

/** A list of records in the fast reader: a null element stays null. */
function fastList(v: unknown, schema: RecordSchema<any>): unknown[] {
  if (!Array.isArray(v)) mismatch();
  const n = v.length;
  const out = new Array(n);
  for (let k = 0; k < n; k++) {
    const e = v[k];
    out[k] = e == null ? null : schema.readFast(e);
  }
  return out;
}

/** Whether `new Function` may be used to build the fast readers (false under a strict CSP). */
let codegenAllowed: boolean | null = null;

function canCompile(): boolean {
  if (codegenAllowed === null) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- probes whether the page's policy allows compiled readers
      codegenAllowed = new Function('return 1')() === 1;
    } catch {
      codegenAllowed = false;
    }
  }
  return codegenAllowed;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** A record's compiled field table with its reader and writer. */
export class RecordSchema<T extends object> {
  readonly record: string;
  readonly fields: readonly FieldSpec[];
  /** Wire keys in writer order. */
  readonly keys: readonly string[];
  private readonly cls: new () => T;
  private readonly readOrder?: readonly string[];
  private names: string[] = [];
  private kinds: number[] = [];
  private models: (RecordSchema<any> | null)[] = [];
  private order: number[] = [];
  private fast: ((json: JsonMap) => T) | null = null;
  private compiled = false;

  constructor(cls: new () => T, record: string, fields: readonly FieldSpec[], options?: RecordOptions) {
    this.cls = cls;
    this.record = record;
    this.fields = options?.plain ? fields.slice() : [...BASE_FIELDS, ...fields];
    this.keys = this.fields.map((x) => x.key);
    this.readOrder = options?.readOrder;
    const seenKeys = new Set<string>();
    const seenNames = new Set<string>();
    for (const x of this.fields) {
      if (seenKeys.has(x.key)) throw new Error(`${record}: key ${x.key} listed twice`);
      if (seenNames.has(x.name)) throw new Error(`${record}: field ${x.name} listed twice`);
      if (!IDENTIFIER.test(x.name)) throw new Error(`${record}: ${x.name} is not a field name`);
      seenKeys.add(x.key);
      seenNames.add(x.name);
    }
  }

  /**
   * Prepares the reader once: resolves the nested classes (which may be defined after this one),
   * fixes the reading order and, where the platform allows, builds a reader specialised to this
   * table so that every field is a plain property access.
   */
  private compile(): void {
    const n = this.fields.length;
    this.names = this.fields.map((x) => x.name);
    this.kinds = this.fields.map((x) => x.kind);
    this.models = this.fields.map((x) => (x.model ? x.model().schema : null));
    const order: number[] = [];
    if (this.readOrder) {
      const base = n - this.readOrder.length;
      for (let i = 0; i < base; i++) order.push(i);
      for (const key of this.readOrder) {
        const i = this.keys.indexOf(key);
        if (i < base) throw new Error(`${this.record}: read order names ${key}, which is not an own key`);
        order.push(i);
      }
      if (new Set(order).size !== n) throw new Error(`${this.record}: read order must name every own key once`);
    } else {
      for (let i = 0; i < n; i++) order.push(i);
    }
    this.order = order;
    this.fast = canCompile() ? this.buildFast() : null;
    this.compiled = true;
  }

  /**
   * The specialised reader: one statement per field, in reading order, each a plain property
   * access. It only detects a mismatch; `read` then runs the generic reader over the same
   * object, which reports the failure with its record, key and path.
   *
   * The source is made from the table alone: field names (checked identifiers), wire keys
   * (written as JSON string literals), kinds and field positions. No key or value of the JSON
   * being read ever reaches it.
   *
   * Where the class holds nothing but its table's fields, a read record starts empty and gets
   * own properties only for the values that arrived; every absent field reads as the null that
   * the class's prototype holds for it (see `sparseBase`). Records read from long lists thus take
   * a fraction of the memory, and reading them a fraction of the time. Otherwise the record is
   * built with the constructor and every absent field is set to null.
   */
  private buildFast(): (json: JsonMap) => T {
    const q = JSON.stringify;
    const sparse = this.sparseBase();
    const lines: string[] = [];
    for (const i of this.order) {
      const target = `r[${q(this.names[i])}]`;
      const absent = sparse ? '' : ` else ${target} = null;`;
      const check = (test: string) => `if (v != null) { if (!(${test})) X(); ${target} = v; }${absent}`;
      const set = (expr: string) => `if (v != null) ${target} = ${expr};${absent}`;
      let body: string;
      switch (this.kinds[i]) {
        case K_UNTYPED:
          body = set('v');
          break;
        case K_TEXT:
          body = check('typeof v === "string"');
          break;
        case K_INT:
          body = check('typeof v === "number" && Number.isInteger(v)');
          break;
        case K_NUM:
          body = check('typeof v === "number"');
          break;
        case K_FLAG:
          body = check('typeof v === "boolean"');
          break;
        case K_MAP:
          body = check('typeof v === "object" && !Array.isArray(v)');
          break;
        case K_LIST:
          body = check('Array.isArray(v)');
          break;
        case K_TEXTS:
        case K_INTS:
        case K_MAPS:
          body = set(`T(v, F[${i}], ${this.kinds[i]})`);
          break;
        case K_REC:
          body = set(`S[${i}].readFast(v)`);
          break;
        case K_RECS:
          body = set(`L(v, S[${i}])`);
          break;
        default:
          body = sparse ? `v = C[${i}](v, F[${i}]); if (v != null) ${target} = v;` : `${target} = C[${i}](v, F[${i}]);`;
      }
      lines.push(`v = json[${q(this.keys[i])}]; ${body}`);
    }
    const source = [
      'return function read(json) {',
      '  if (typeof json !== "object" || json === null || Array.isArray(json)) X();',
      '  const r = new K();',
      '  let v;',
      ...lines.map((l) => '  ' + l),
      '  return r;',
      '};',
    ].join('\n');
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the source is built from the record's own field table, never from input
    const factory = new Function('K', 'S', 'C', 'F', 'T', 'L', 'X', source);
    return factory(
      sparse ?? this.cls,
      this.models,
      this.fields.map((x) => x.convert ?? null),
      this.fields,
      readTexts,
      fastList,
      mismatch,
    );
  }

  /**
   * An empty-bodied constructor of the same class, for the sparse reader, or null where the
   * class holds more than its table's fields (then the real constructor must run). For a sparse
   * class, the prototype gets a null under every field name, so that an absent field reads as
   * null; a field kept behind an accessor gets it under its backing `_name`.
   */
  private sparseBase(): (new () => T) | null {
    const probe = new this.cls() as any;
    const proto = this.cls.prototype;
    const backing = new Map<string, string>();
    for (const name of this.names) {
      if (!Object.prototype.hasOwnProperty.call(probe, name)) backing.set(name, '_' + name);
    }
    const expected = new Set([...this.names, ...backing.values()]);
    if (Object.keys(probe).some((k) => !expected.has(k))) return null;
    for (const [name, store] of backing) {
      if (!(name in proto) || !Object.prototype.hasOwnProperty.call(probe, store)) return null;
    }
    for (const name of this.names) {
      const store = backing.get(name) ?? name;
      if (!Object.prototype.hasOwnProperty.call(proto, store)) {
        Object.defineProperty(proto, store, { value: null, writable: true, configurable: true, enumerable: false });
      }
    }
    const Blank = function Blank() {} as unknown as { prototype: object };
    Blank.prototype = proto;
    return Blank as unknown as new () => T;
  }

  /** Reads a new record from a decoded JSON object. Throws `RecordTypeError` on a wrong kind. */
  read(json: unknown): T {
    if (!this.compiled) this.compile();
    if (!this.fast) return this.readGeneric(json);
    try {
      return this.fast(json as JsonMap);
    } catch (e) {
      // The generic reader fails on the same value and names it.
      this.readGeneric(json);
      throw e;
    }
  }

  /** The fast reader without error reporting, for nested records (the outermost read reports). */
  readFast(json: unknown): T {
    if (!this.compiled) this.compile();
    if (!this.fast) return this.readGeneric(json);
    // Too deep: the outermost read's generic reader names the place.
    if (fastDepth >= MAX_RECORD_DEPTH - 1) mismatch();
    fastDepth++;
    try {
      return this.fast(json as JsonMap);
    } finally {
      fastDepth--;
    }
  }

  /** The same reader without code generation (used where the platform forbids it). */
  readGeneric(json: unknown): T {
    if (genericDepth >= MAX_RECORD_DEPTH) return fail(this.record, '', TOO_DEEP, json);
    genericDepth++;
    try {
      return this.readGenericAt(json);
    } finally {
      genericDepth--;
    }
  }

  private readGenericAt(json: unknown): T {
    if (!isMap(json)) return fail(this.record, '', 'a JSON object', json);
    if (!this.compiled) this.compile();
    const rec = new this.cls() as any;
    const { keys, names, kinds, order } = this;
    const n = order.length;
    let i = 0;
    try {
      for (let j = 0; j < n; j++) {
        i = order[j];
        const v = json[keys[i]];
        const kind = kinds[i];
        if (v == null) {
          rec[names[i]] = kind === K_CUSTOM ? this.fields[i].convert!(v, this.fields[i]) : null;
          continue;
        }
        switch (kind) {
          case K_UNTYPED:
            break;
          case K_TEXT:
            if (typeof v !== 'string') fail('', keys[i], 'a text', v);
            break;
          case K_INT:
            if (typeof v !== 'number' || !Number.isInteger(v)) fail('', keys[i], 'an integer', v);
            break;
          case K_NUM:
            if (typeof v !== 'number') fail('', keys[i], 'a number', v);
            break;
          case K_FLAG:
            if (typeof v !== 'boolean') fail('', keys[i], 'a flag', v);
            break;
          case K_MAP:
            if (!isMap(v)) fail('', keys[i], 'a JSON object', v);
            break;
          case K_LIST:
            if (!Array.isArray(v)) fail('', keys[i], 'a list', v);
            break;
          case K_TEXTS:
          case K_INTS:
          case K_MAPS:
            rec[names[i]] = readTexts(v, this.fields[i], kind);
            continue;
          case K_REC:
            rec[names[i]] = this.models[i]!.readGeneric(v);
            continue;
          case K_RECS:
            rec[names[i]] = this.readList(v, i, true);
            continue;
          default:
            rec[names[i]] = this.fields[i].convert!(v, this.fields[i]);
            continue;
        }
        rec[names[i]] = v;
      }
    } catch (e) {
      // A failure of this record's own value names this record; a nested one gets a path entry.
      if (e instanceof RecordTypeError) e.within(this.record, keys[i]);
      throw e;
    }
    return rec as T;
  }

  /** Follows the nested records of `rec` (at nesting level `level`) down to the limit. */
  private checkNesting(rec: unknown, level: number): void {
    if (level > MAX_RECORD_DEPTH) fail(this.record, '', TOO_DEEP, rec);
    const r = rec as any;
    let i = 0;
    try {
      for (; i < this.kinds.length; i++) {
        const kind = this.kinds[i];
        if (kind !== K_REC && kind !== K_RECS) continue;
        const v = r[this.names[i]];
        if (v == null || typeof v !== 'object') continue;
        const model = this.models[i]!;
        if (kind === K_REC || !Array.isArray(v)) model.checkNesting(v, level + 1);
        else for (const e of v) if (e != null && typeof e === 'object') model.checkNesting(e, level + 1);
      }
    } catch (e) {
      if (e instanceof RecordTypeError) e.within(this.record, this.keys[i]);
      throw e;
    }
  }

  private readList(v: unknown, i: number, generic = false): unknown[] {
    if (!Array.isArray(v)) return fail('', this.keys[i], 'a list of JSON objects', v);
    const model = this.models[i]!;
    const n = v.length;
    const out = new Array(n);
    let k = 0;
    try {
      for (; k < n; k++) {
        const e = v[k];
        out[k] = e == null ? null : generic ? model.readGeneric(e) : model.read(e);
      }
    } catch (e) {
      if (e instanceof RecordTypeError) e.atIndex(k);
      throw e;
    }
    return out;
  }

  /**
   * A new map of every field, in writer order; absent fields as null; records as records. Records
   * nested deeper than `MAX_RECORD_DEPTH` (or in a cycle) fail with a `RecordTypeError` here,
   * before the text writer would overflow its stack on them.
   */
  write(rec: T): JsonMap {
    if (!this.compiled) this.compile();
    this.checkNesting(rec, 1);
    const out: JsonMap = {};
    const fields = this.fields;
    const r = rec as any;
    for (let i = 0; i < fields.length; i++) {
      const v = r[fields[i].name];
      out[fields[i].key] = v === undefined ? null : v;
    }
    return out;
  }
}

/**
 * Defines the field table of a record class. The fields are listed in the record's own order;
 * the base keys are put first unless the record is plain. Field names are checked against the
 * class at compile time.
 */
export function defineRecord<T extends object>(
  cls: new () => T,
  record: string,
  fields: readonly FieldOf<T>[],
  options?: RecordOptions,
): RecordSchema<T> {
  return new RecordSchema(cls, record, fields, options);
}
