import { ContentModel } from '@app/models/content.model';
import { ProductItemModel } from '@app/models/product_item.model';
import { FieldKinds, toModels, type RecordClass } from '@app/models/json_reader';

/** The lists the home tab reads off the main thread, by name. */
export const RECORD_LISTS = {
  content: ContentModel,
  product_item: ProductItemModel,
} as const satisfies Record<string, RecordClass<any> & { toModels?: unknown }>;

export type RecordListKind = keyof typeof RECORD_LISTS;

/** Reads a list of maps as records of `kind`; an element that cannot be read is left out (and logged). */
export function readRecordList(kind: RecordListKind, list: unknown): object[] {
  const cls = RECORD_LISTS[kind];
  if (list == null) return [];
  return toModels(list, (item) => cls.schema.read(item), `${kind} list`);
}

/**
 * A record that crossed a worker boundary comes back as plain data: its class (and that of every
 * nested record, by the field table) is given back without reading the fields again.
 */
export function revive<T extends object>(cls: RecordClass<T>, data: unknown, depth = 0): T {
  if (data == null || typeof data !== 'object' || depth > 64) return data as T;
  Object.setPrototypeOf(data, cls.prototype);
  const record = data as Record<string, unknown>;
  for (const field of cls.schema.fields) {
    if (!field.model) continue;
    const value = record[field.name];
    if (value == null) continue;
    const model = field.model();
    if (field.kind === FieldKinds.record) revive(model, value, depth + 1);
    else if (field.kind === FieldKinds.records && Array.isArray(value)) {
      for (const element of value) revive(model, element, depth + 1);
    }
  }
  return data as T;
}
