/** One item of the check tree. The owner creates the items and keeps them between openings. */
export class LevelItem {
  folded: boolean;
  children?: LevelItem[] | null;
  id: string;
  name?: string | null;
  checked?: boolean | null;

  constructor(init: { id: string; name?: string | null; children?: LevelItem[] | null; checked?: boolean | null; folded?: boolean }) {
    this.id = init.id;
    this.name = init.name;
    this.children = init.children;
    this.checked = init.checked;
    this.folded = init.folded ?? true;
  }
}

/** The "all" item is recognised by its empty id. */
export const isAllItem = (item: LevelItem) => item.id === '';

const kids = (item: LevelItem) => item.children ?? [];

/** Sets an item's mark and, depth first, its descendants'. */
export function handleCheck(item: LevelItem, value: boolean): void {
  item.checked = value;
  for (const child of kids(item)) handleCheck(child, value);
}

/** An item whose own mark and every descendant's mark are set. */
export function isFullyChecked(item: LevelItem): boolean {
  return item.checked === true && kids(item).every(isFullyChecked);
}

/**
 * The "all" item follows the others: checked exactly when every other top-level item is
 * checked with everything below it. (Keeping a stale mark when only some are checked would
 * make the next opening re-check every item, bringing back what the user had removed.)
 */
export function syncAllItem(items: LevelItem[]): void {
  const all = items[0];
  if (!all || !isAllItem(all)) return;
  const others = items.slice(1);
  all.checked = others.length > 0 && others.every(isFullyChecked);
}

/** The start rule: a checked "all" item checks the whole tree. */
export function startLevelList(items: LevelItem[]): void {
  const first = items[0];
  if (first && isAllItem(first) && first.checked === true) {
    for (const top of items) handleCheck(top, true);
  }
}

/** One check-box change with the new value: the "all" item sets everything, others their subtree. */
export function changeLevelItem(items: LevelItem[], item: LevelItem, value: boolean): void {
  if (isAllItem(item)) {
    for (const top of items) handleCheck(top, value);
    return;
  }
  handleCheck(item, value);
  syncAllItem(items);
}

/** Ids of the checked items that have no children and a non-empty id (what the owner collects). */
export function checkedLeafIds(items: LevelItem[]): string[] {
  const out: string[] = [];
  const walk = (list: LevelItem[]) => {
    for (const it of list) {
      if (kids(it).length === 0) {
        if (it.checked === true && it.id !== '') out.push(it.id);
      } else walk(kids(it));
    }
  };
  walk(items);
  return out;
}
