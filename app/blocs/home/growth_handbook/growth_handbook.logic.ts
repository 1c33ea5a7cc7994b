import type { GrowthRecordModel } from '@app/models';

/** Month texts as the date box writes them. */
export const monthMap: Readonly<Record<string, string>> = {
  '01': '一', '02': '二', '03': '三', '04': '四', '05': '五', '06': '六',
  '07': '七', '08': '八', '09': '九', '10': '十', '11': '十一', '12': '十二',
};

export interface YearMonthDay {
  year?: string;
  month?: string;
  day?: string;
}

/** The year, month and day texts of a record's `created_at` ("yyyy-MM-dd…"); none for an empty or unreadable text. */
export function yearMonthDay(createdAt: string | null | undefined): YearMonthDay {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt ?? '');
  if (!m) return {};
  return { year: m[1], month: m[2], day: m[3] };
}

/** The date box's month line: "五月"; "月" alone for a month the map lacks. */
export const monthText = (month: string | undefined): string => `${(month && monthMap[month]) ?? ''}月`;

/** For the list shown, the position of the first record of each year. */
export function yearIndexMap(list: readonly (GrowthRecordModel | null)[]): Map<string, number> {
  const out = new Map<string, number>();
  list.forEach((r, i) => {
    const y = yearMonthDay(r?.createdAt).year;
    if (y && !out.has(y)) out.set(y, i);
  });
  return out;
}

/** The handbook owner's name: the real name, else the nick name, else nothing. */
export function displayName(user: Record<string, unknown> | null | undefined): string {
  const real = user?.real_name;
  if (typeof real === 'string' && real !== '') return real;
  const nick = user?.nick_name;
  return typeof nick === 'string' ? nick : '';
}

export type PaperKind = 'fan' | 'couplet' | 'book';

/** The card's form by the sheet's paper: a fan, a couplet, or a book for anything else. */
export function paperKind(record: GrowthRecordModel | null | undefined): PaperKind {
  const t = record?.userHomework?.homeworkPaper?.paperType;
  return t === 'fan' || t === 'couplet' ? t : 'book';
}

/** The time line's length beside an entry, by its paper. */
export const lineLength = (kind: PaperKind): number => (kind === 'fan' ? 300 : kind === 'couplet' ? 350 : 310);

/** "分" and "秒" of whole seconds, without leading zeros: 125 gives "2分5秒". */
export function learningTime(duration: number | null | undefined): string {
  const d = Math.max(0, Math.floor(duration ?? 0));
  return `${Math.floor(d / 60)}分${d % 60}秒`;
}

/** The records that a share shows: those at the ticked positions, in the order they were ticked; positions the list lacks are left out. */
export function ticked<T>(all: readonly T[], selected: readonly number[]): T[] {
  return selected.filter((i) => i >= 0 && i < all.length).map((i) => all[i]);
}

/** Ticks or unticks position `i`; a tick goes to the end. */
export function toggleTick(selected: number[], i: number): number[] {
  return selected.includes(i) ? selected.filter((x) => x !== i) : [...selected, i];
}
