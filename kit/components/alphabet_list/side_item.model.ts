import { pinyin } from 'pinyin-pro';

/** One entry of the alphabet list: the index key of its section and the text it shows. */
export class SideItemObject {
  constructor(
    public sectionKey: string,
    public name: string,
  ) {}
}

/** The index bar's 28 keys, in order. */
export const sideBarKeys: readonly string[] = [
  'TOP', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M',
  'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z', '#',
];

/** Bar keys that stand for the top of the list rather than a section ("↑" in pickers that draw an arrow). */
export const topKeys: readonly string[] = ['TOP', '↑'];

/** The full pinyin of a name without tones (surnames read as surnames), for sorting. */
function sortText(name: string): string {
  return pinyin(name, { toneType: 'none', surname: 'head', separator: '' }).toUpperCase();
}

/** The section key of a name: the initial of its first character's pinyin, or "#" for anything else. */
export function initialOf(name: string): string {
  const text = name.trim();
  if (!text) return '#';
  // The whole name is read so that a character with several readings is read in context.
  const first = pinyin(text, { pattern: 'first', toneType: 'none', surname: 'head', type: 'array' })[0] ?? '';
  const letter = first.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '#';
}

/**
 * Entries grouped by initial and sorted as the bar runs (A … Z, then "#"), each section by
 * its names' pinyin. Every entry keeps its source index, so a tap can be traced back.
 */
export function groupByInitial<T>(items: T[], nameOf: (item: T) => string): { entries: SideItemObject[]; source: T[] } {
  const keyed = items.map((item, i) => {
    const name = nameOf(item) ?? '';
    return { item, i, name, key: initialOf(name), sort: sortText(name) };
  });
  const rank = (k: string) => sideBarKeys.indexOf(k);
  keyed.sort((a, b) => rank(a.key) - rank(b.key) || (a.sort < b.sort ? -1 : a.sort > b.sort ? 1 : a.i - b.i));
  return { entries: keyed.map((k) => new SideItemObject(k.key, k.name)), source: keyed.map((k) => k.item) };
}

/** Whether entry i opens a section (its header is shown). */
export function opensSection(items: { sectionKey: string }[], i: number): boolean {
  return i === 0 || items[i].sectionKey !== items[i - 1].sectionKey;
}

/**
 * Band of the bar under a touch y logical pixels below the bar's top edge; band e stands for
 * the key index e − 1, so the key under the finger is the one chosen wherever the bar is drawn.
 */
export function barBand(y: number, keyHigh: number): number {
  return Math.floor(Math.floor(y) / keyHigh) + 1;
}

export interface SideHeights {
  header: number;
  section: number;
  item: number;
}

export type JumpPlan =
  | { kind: 'none' }
  /** Make `index` the current key and show the centre box; scroll to `scrollTo` when not null. */
  | { kind: 'key'; index: number; scrollTo: number | null };

/**
 * What a touch of the bar at y (from the bar's top) does, given the key last touched. The list is
 * scrolled to the first entry of the key's section (to the very start for "TOP"), never past
 * its end; a key without entries only becomes the current key.
 */
export function planJump(opts: {
  y: number;
  keyHigh: number;
  currentIndex: number;
  items: { sectionKey: string }[];
  keys: readonly string[];
  heights: () => SideHeights;
  maxExtent: number;
}): JumpPlan {
  const e = barBand(opts.y, opts.keyHigh);
  const raw = e - 1;
  if (raw === opts.currentIndex) return { kind: 'none' };
  const k = Math.min(opts.keys.length - 1, Math.max(0, raw));
  const key = opts.keys[k];
  if (topKeys.includes(key)) return { kind: 'key', index: k, scrollTo: opts.items.length > 0 ? 0 : null };
  const p = opts.items.findIndex((it) => it.sectionKey === key);
  if (p < 0) return { kind: 'key', index: k, scrollTo: null };
  let s = 0;
  for (let i = 0; i < p; i++) if (opensSection(opts.items, i)) s++;
  const h = opts.heights();
  const offset = h.header + Math.round(s * h.section + p * h.item);
  return { kind: 'key', index: k, scrollTo: Math.min(offset, opts.maxExtent) };
}
