/*
 * Renders nested check-box rows from items that the owner holds and this view changes in place.
 * The first render applies the start rule, and the mount then reports the list once; after that a
 * box tap changes marks, reports and redraws, while a row tap only flips the fold and redraws.
 * Since the items keep their identity, redrawing depends on a local counter, not on new props.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CTheme } from '../../store/theme.store';
import { cssColor } from '../../util/hex_color';
import { CIcon, IconFont, Icons } from '../icon/icon.component';
import { CListTile } from '../list_tile/list_tile.component';
import { changeLevelItem, isAllItem, LevelItem, startLevelList } from './level_item.model';

export { LevelItem, checkedLeafIds } from './level_item.model';

export interface LevelListProps {
  levelData: LevelItem[];
  /**
   * Gets the very array passed as levelData, so an owner comparing references sees no difference
   * between two reports.
   */
  handleChange: (list: LevelItem[]) => void;
}

/**
 * The indent adds up because child rows are nested inside their parent's element: the third level
 * starts 60 px from the left.
 */
const kIndent = 20;
const kArrowDown = IconFont(0xe6c4);
const kArrowUp = IconFont(0xe62a);

/**
 * A tree of check boxes, each level indented under its parent. Marks live in the owner's items
 * (changed in place); after every change the whole top-level list goes back to the owner.
 */
export function LevelList({ levelData, handleChange }: LevelListProps) {
  const items = levelData;
  // React cannot see changes made inside the items; raising this number is what triggers the
  // redraw.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  // The start rule runs during the first render, not in an effect, so the first picture and the
  // mount report already carry its marks. The ref keeps redraws from applying it again; another
  // levelData array passed later does not go through it.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    startLevelList(items);
  }
  // Holds the handler of the latest render, so a report never goes to an outdated closure.
  const onChange = useRef(handleChange);
  onChange.current = handleChange;
  useLayoutEffect(() => {
    onChange.current(items);
    // The owner hears of the list once when it is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const primary = cssColor(CTheme.current.primaryColor);

  // The path joins positions, so "1-1-0" is the first child of the second child of the second top
  // item. It serves as key and test id and stays unique even if ids repeat.
  const buildItem = (item: LevelItem, path: string): ReactNode => {
    const children = item.children ?? [];
    // The "all" item gets no arrow, even if it has children.
    const arrow = children.length > 0 && !isAllItem(item);
    const checked = item.checked === true;
    const label = item.name ?? '';
    return (
      <div key={path} style={{ paddingLeft: kIndent }} data-testid={`level-item-${path}`}>
        <CListTile
          contentPadding={{ left: 0, right: 0, top: 0, bottom: 0 }}
          onTap={() => {
            item.folded = !item.folded;
            rebuild();
          }}
          title={
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
              <button
                type="button"
                role="checkbox"
                aria-checked={checked}
                aria-label={label}
                onClick={(e) => {
                  // Keeps the tap from also folding the row. The key handler below does the same
                  // for Enter and Space, which the row would otherwise take as its own tap.
                  e.stopPropagation();
                  // An absent mark counts as unchecked, so its first tap sets true. The change
                  // must come before the report, as the owner reads the marks from these same
                  // items.
                  changeLevelItem(items, item, !checked);
                  onChange.current(items);
                  rebuild();
                }}
                onKeyDown={(e) => e.stopPropagation()}
                style={{ border: 0, background: 'transparent', padding: 8, margin: 0, display: 'flex', cursor: 'pointer', color: checked ? primary : cssColor(CTheme.current.secondaryTextColor) }}
              >
                <CIcon icon={checked ? Icons.check_box : Icons.check_box_outline_blank} size={22} />
              </button>
              <span style={{ color: cssColor(CTheme.current.textColor) }}>{label}</span>
            </div>
          }
          trailing={arrow ? <CIcon icon={item.folded ? kArrowDown : kArrowUp} size={20} color={CTheme.current.arrowColor} /> : null}
        />
        {!item.folded && children.map((c, i) => buildItem(c, `${path}-${i}`))}
      </div>
    );
  };

  return (
    <div style={{ paddingRight: kIndent }}>
      {items.map((top, i) => (
        <div key={i} style={{ borderTop: i > 0 ? `1px solid ${cssColor(CTheme.current.dividerColor)}` : undefined }}>
          {buildItem(top, String(i))}
        </div>
      ))}
    </div>
  );
}
