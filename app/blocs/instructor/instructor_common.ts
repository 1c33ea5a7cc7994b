import { PickerData } from '@kit/components/column_picker/column_picker.component';
import { idText, readList, textOf } from '@kit/util/read_value';
import { SpUtil } from '@kit/util/sp_util';

export { idText };

/** The records of a list in an answer; a missing list, or one the records cannot be read from, gives none. */
export function readRecords<T>(list: unknown, read: (json: unknown) => T): T[] {
  return readList(list, read) ?? [];
}

/** A picker choice: what the form shows and what it sends. */
export type Choice = PickerData<string, string>;

export const choice = (text: unknown, value: unknown): Choice => new PickerData<string, string>(textOf(text), idText(value));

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
