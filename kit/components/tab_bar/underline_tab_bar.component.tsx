import { ScrUtil } from '../../util/scr_util';

export interface UnderlineTabBarProps {
  tabs: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** The chosen tab's text and underline. */
  color: string;
  /** The other tabs' text. */
  unselectedColor?: string;
  background?: string;
  /** Space between the tab's edges and its underline, in design width units. */
  indicatorInset?: number;
}

/** A row of equal-width tabs, the chosen one underlined; a tap hands its index on. */
export function UnderlineTabBar({ tabs, index, onSelect, color, unselectedColor = '#888888', background = '#FEFCF2', indicatorInset = 100 }: UnderlineTabBarProps) {
  return (
    <div role="tablist" style={{ display: 'flex', background, flex: 'none' }}>
      {tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={index === i}
          onClick={() => onSelect(i)}
          style={{ flex: 1, position: 'relative', border: 'none', background: 'transparent', padding: `${ScrUtil.h(20)}px 0`, fontSize: ScrUtil.f(28), color: index === i ? color : unselectedColor, cursor: 'pointer' }}
        >
          {t}
          {index === i && <span style={{ position: 'absolute', left: ScrUtil.w(indicatorInset), right: ScrUtil.w(indicatorInset), bottom: 0, height: 2, background: color }} />}
        </button>
      ))}
    </div>
  );
}
