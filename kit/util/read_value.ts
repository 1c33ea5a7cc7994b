import { log } from '../log';

/**
 * Reading values out of server maps whose form is not guaranteed. A page or bloc that reads an
 * answer goes through these, so an answer of the wrong form ends as "nothing there" (which the
 * caller shows as its empty or failure state) rather than a throw inside a subscription.
 */

/** A JSON map: an object that is not a list. */
export function isJsonMap(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The text of a value as the server may send it: a text as it is, a number (finite), a bigint or
 * a boolean as its text; anything else (absent, a map, a list) the empty text.
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : '';
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/**
 * A record id as the text the app sends and compares: ids arrive as received (a text or a
 * number), so a number becomes its decimal text and anything else (absent, a map) the empty text.
 */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'bigint') return id.toString();
  return '';
}

/** The text of a value, or null when the server sent none (absent or null). */
export function textOrNull(value: unknown): string | null {
  return value == null ? null : textOf(value);
}

/**
 * A record read from a server map, or null (logged) when the value is not a map or the record's
 * reader refuses its kinds.
 */
export function readRecord<T>(json: unknown, read: (json: unknown) => T, what = 'record'): T | null {
  if (!isJsonMap(json)) return null;
  try {
    return read(json);
  } catch (e) {
    log.warn(`unreadable ${what}`, e instanceof Error ? e.message : 'error');
    return null;
  }
}

/** A record class with its JSON reader. */
export interface RecordKind<T> {
  new (...args: any[]): T;
  fromJson(json: unknown): T;
}

/**
 * A record handed over as route arguments: the record itself, or a map read as one; null when
 * it is neither or the map cannot be read.
 */
export function recordOf<T>(value: unknown, kind: RecordKind<T>): T | null {
  if (value instanceof kind) return value;
  return readRecord(value, (json) => kind.fromJson(json), kind.name);
}

/**
 * The records of a list answer, element by element. An element that is not a map, or that its
 * record refuses, is left out and logged, and the rest are kept: one bad record never hides a
 * user's other orders, messages or homework. Every list the app reads goes through here.
 */
export function readEach<T>(list: readonly unknown[], read: (json: unknown) => T, what = 'list'): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isJsonMap(item)) {
      log.warn(`${what}[${i}] left out: not a JSON object`);
      continue;
    }
    try {
      out.push(read(item));
    } catch (e) {
      // The reader's failure names the key and the kinds, never the value.
      log.warn(`${what}[${i}] left out`, e instanceof Error ? e.message : 'error');
    }
  }
  return out;
}

/**
 * The records of a server list (see `readEach`): null when the value is not a list, which is an
 * answer of the wrong form and a failure, not an empty list.
 */
export function readList<T>(list: unknown, read: (json: unknown) => T, what = 'list'): T[] | null {
  if (!Array.isArray(list)) return null;
  return readEach(list, read, what);
}
