import type { JsonMap } from '@app/models';
import type { LocationFix } from '@plugins/location';
import type { RegionItem } from '@app/common/region_picker/region_picker.bloc';
import { Util } from '@kit/util/util';

const isMap = (v: unknown): v is JsonMap => v != null && typeof v === 'object' && !Array.isArray(v);
const nameOf = (v: unknown): string => (isMap(v) && typeof v.name === 'string' ? v.name : '');
const idOf = (v: unknown): string => {
  if (!isMap(v)) return '';
  const id = v.id;
  return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
};

/** The map of an address's `area` level (the district itself, or its `province` or `city`). */
export function areaLevels(area: unknown): [JsonMap, JsonMap, JsonMap] {
  const district = isMap(area) ? area : {};
  return [isMap(district.province) ? district.province : {}, isMap(district.city) ? district.city : {}, district];
}

/** The region line of an address: province, city and district names, one space between. */
export function regionLine(area: unknown): string {
  const [province, city, district] = areaLevels(area);
  return `${nameOf(province)} ${nameOf(city)} ${nameOf(district)}`;
}

/** A level of an address as the region chooser holds it. */
export function regionItem(level: JsonMap): RegionItem {
  return { ...level, id: idOf(level), name: nameOf(level) };
}

/**
 * The form's checks in their order; the first failing one's message, or null when the form may be
 * sent. An erased field is an empty text, which is present.
 */
export function addressCheck(form: JsonMap | null | undefined, chosenLevels: number): string | null {
  const f = form ?? {};
  const present = (k: string) => f[k] != null;
  if (!present('contact_name')) return '请输入联系人';
  if (!present('contact_phone')) return '请输入正确手机号';
  if (!Util.checkPhone(String(f.contact_phone))) return '请输入正确手机号';
  if (chosenLevels < 3) return '请选择收货地址';
  if (!present('detail')) return '请输入详细地址';
  return null;
}

/** The text the sensitive-word check is given: the name and the detail, joined by one comma. */
export function checkedText(form: JsonMap): string {
  return `${String(form.contact_name ?? '')},${String(form.detail ?? '')}`;
}

/**
 * Splits the checked text back into the name and the detail. The name takes as many pieces as the
 * typed name had, so a comma inside the name or the detail stays where it was typed; what the
 * server's text lacks is "".
 */
export function splitChecked(description: string, typedName: string): { contact_name: string; detail: string } {
  const pieces = description.split(',');
  const namePieces = typedName.split(',').length;
  return { contact_name: pieces.slice(0, namePieces).join(','), detail: pieces.slice(namePieces).join(',') };
}

/**
 * The region a location proposes: the region keys of the form and the chooser's three levels.
 * Only the region keys change, so what the user typed meanwhile stays; an answer that names no
 * district (no id, or without its province or city) proposes nothing.
 */
export function mergeLocation(
  form: JsonMap | null | undefined,
  fix: LocationFix,
  answer: JsonMap | null | undefined,
): { form: JsonMap; levels: RegionItem[]; text: string } | null {
  const area = isMap(answer?.area) ? answer.area : {};
  const [province, city] = areaLevels(area);
  if (idOf(area) === '' || idOf(province) === '' || idOf(city) === '') return null;
  const text = [fix.province, fix.city, fix.district].map((n) => n ?? '').join(' ');
  return {
    form: { ...(form ?? {}), address: text, area, area_id: idOf(area) },
    levels: [regionItem(province), regionItem(city), regionItem(area)],
    text,
  };
}
