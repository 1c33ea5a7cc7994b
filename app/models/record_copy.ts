import type { JsonRecord } from './base.model';

/**
 * A copy of `record` with `changes` over its fields, of the same class. Its nested records are
 * the original's own, not records read again from the writer's map: that map keeps nested
 * records as records, whose fields a reader would look for under their wire keys and lose.
 */
export function withFields<T extends JsonRecord>(record: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
}
