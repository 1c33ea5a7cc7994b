import type { JsonMap, RecordClass } from './json_reader';

/**
 * The root of every record class: the writer. Each concrete class carries its compiled field
 * table as the static `schema`; `toJson` writes through it.
 *
 * A record read from JSON holds own properties only for the values that arrived; its absent
 * fields read as null from the class's prototype (a record built with its constructor holds
 * every field itself). Assigning any field works the same on both. Compare records by their
 * `toJson()` or their JSON text, not by their own properties.
 */
export abstract class JsonRecord {
  /** A new insertion-ordered map of every field under its wire key; absent fields as null. */
  toJson(): JsonMap {
    return ((this.constructor as RecordClass<this>).schema).write(this);
  }

  /**
   * Plain JSON at every depth: `toJson` leaves nested records as records (camel-case fields), so a
   * reader of wire keys, such as a kit view, needs this form.
   */
  toPlainJson(): JsonMap {
    return JSON.parse(JSON.stringify(this)) as JsonMap;
  }

  /** Lets `JSON.stringify` write a record met at any depth through its `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * The base of nearly every server record: `id` as the JSON value arrived, and the three times
 * as texts (empty in a record built here, absent in one read from JSON without those keys).
 */
export abstract class BaseModel extends JsonRecord {
  id?: unknown = null;
  createdAt?: string | null = '';
  updatedAt?: string | null = '';
  deletedAt?: string | null = '';
}
