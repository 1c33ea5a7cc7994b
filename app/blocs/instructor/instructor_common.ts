import { PickerData } from '@kit/components/column_picker/column_picker.component';
import { SpUtil } from '@kit/util/sp_util';

/** The records of a list in an answer; anything that is not a list of maps reads as no records. */
export function readRecords<T>(list: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) if (item !== null && typeof item === 'object' && !Array.isArray(item)) out.push(read(item));
  return out;
}

/** An id or other value as the text these pages send and compare. */
export const idText = (v: unknown): string => (v == null ? '' : String(v));

/** A picker choice: what the form shows and what it sends. */
export type Choice = PickerData<string, string>;

export const choice = (text: unknown, value: unknown): Choice => new PickerData<string, string>(idText(text), idText(value));

/** The record a list offers as "no filter": named "全部", with the empty id and empty dates. */
export function allRecord<T extends { id?: unknown; name?: string | null; createdAt?: string | null; updatedAt?: string | null; deletedAt?: string | null }>(
  Kind: new () => T,
): T {
  const r = new Kind();
  r.id = '';
  r.name = '全部';
  r.createdAt = '';
  r.updatedAt = '';
  r.deletedAt = '';
  return r;
}

/** The signed-in user's id as stored at sign-in ('' when nobody is). */
export function storedUserId(): string {
  const user = SpUtil.isOpen ? (SpUtil.getObject<Record<string, unknown>>('user')) : null;
  return idText(user?.id);
}
