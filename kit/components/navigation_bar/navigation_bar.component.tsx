import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BookOpen, ClipboardList, GraduationCap, House, Store as StoreIcon, User, type LucideIcon } from 'lucide-react';
import { useBloc, useStream } from '../../blocs/bloc_provider';
import { TabBloc, type PageController, type PageViewHandle } from '../../blocs/tab.bloc';
import { Store, StoreNames } from '../../store/base_store';
import { ScrUtil } from '../../util/scr_util';
import { cssColor } from '../../util/hex_color';
import { KeepAliveWidget } from '../keep_alive.component';

/** Glyphs of the app's icon font used by the home tabs, drawn with the icon set. */
export const navigationGlyphs: Readonly<Record<number, LucideIcon>> = {
  0xe68c: House, // 首页
  0xe68d: BookOpen, // 选课
  0xe690: GraduationCap, // 学习
  0xe698: StoreIcon, // 砚市
  0xe68f: User, // 我的
  0xe6ad: ClipboardList, // 作业
};

/** One tab: its title, its icon glyph (code point of "iconfont") and its page, already under its provider. */
export interface NavigationBarItem {
  title: string;
  icon: number;
  page: ReactNode;
}

export interface NavigationBarProps {
  items: NavigationBarItem[];
  /** Bar background, and the raised button while its tab is not selected. */
  barColor: string;
  /** Behind the selected ordinary item, and the raised button while its tab is selected. */
  selectedColor: string;
  textColor: string;
  selectedTextColor: string;
  /** Index of the raised round centre item. */
  positionIndex: number;
}

/** Height of the bar in a phone's logical pixels (see `ScrUtil.frameScale` for wide windows). */
export const NAVIGATION_BAR_HEIGHT = 64.5;

/**
 * The room a tab page keeps clear at its bottom for what must not sit under the raised button
 * (a list's end text, a sheet's buttons): how far the button reaches above the bar, and a small gap.
 */
export function raisedButtonOverhang(): number {
  return Math.max(0, -raisedButtonTop()) + 6 * ScrUtil.frameScale;
}

/** The raised button's top relative to the bar's top (negative: above it). */
function raisedButtonTop(): number {
  const k = ScrUtil.frameScale;
  return (ScrUtil.screenWidthDp / 5 - 18 * k) / 4 - 25 * k - 13 * k;
}

/** The bar's height as drawn: a phone's, grown with the column of a wide window. */
export function navigationBarHeight(): number {
  return NAVIGATION_BAR_HEIGHT * ScrUtil.frameScale;
}
const BUTTON = 50;
const NOTCH_RADIUS = 31.5;

const colour = (c: string) => (c.startsWith('#') ? cssColor(c) : c);
const TITLE_LINE_HEIGHT = 1.2;

/**
 * Gaps, icon and title size of an ordinary item: the design sizes, scaled down together when
 * they would not fit under the bar's divider with a gap left below the title as well. The bar
 * keeps its fixed logical height while the design sizes grow with the screen, so on a tablet
 * they would otherwise cut the titles off.
 */
export function barItemSizes(): { gap: number; icon: number; font: number } {
  const gap = ScrUtil.h(9);
  const icon = ScrUtil.h(40);
  const font = ScrUtil.f(22);
  const room = navigationBarHeight() - 1;
  const need = 3 * gap + icon + font * TITLE_LINE_HEIGHT;
  const k = need > room ? room / need : 1;
  return { gap: gap * k, icon: icon * k, font: font * k };
}

function Glyph({ code, size, color }: { code: number; size: number; color: string }) {
  const Icon = navigationGlyphs[code];
  if (!Icon) return <span aria-hidden style={{ display: 'block', width: size, height: size }} />;
  return <Icon aria-hidden size={size} color={color} strokeWidth={2} style={{ display: 'block' }} />;
}

/** The tabs' pager: not swipeable, moves only by jumps, keeps every visited page alive. */
function TabPager({ pages, controller, onPageChanged }: { pages: ReactNode[]; controller: PageController; onPageChanged: (i: number) => void }) {
  const [page, setPage] = useState(controller.initialPage);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller.initialPage]));
  const current = useRef(page);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    const handle: PageViewHandle = {
      jumpToPage(index) {
        // An index past the last page keeps the current tab.
        if (!Number.isInteger(index) || index < 0 || index >= pages.length || index === current.current) return;
        current.current = index;
        setPage(index);
        setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
        changed.current(index);
      },
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller, pages.length]);

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}>
      {pages.map((p, i) =>
        visited.has(i) ? (
          <div key={i} data-tab-page={i} style={{ position: 'absolute', inset: 0, display: i === page ? undefined : 'none' }}>
            <KeepAliveWidget active={i === page}>{p}</KeepAliveWidget>
          </div>
        ) : null,
      )}
    </div>
  );
}

/**
 * The frame of the home routes: the tab pages above a coloured bar with one raised round item
 * sitting in a notch. The selected tab is the latest index published on "tabIndex"; the bar is
 * gone while "hideNavigator" holds true.
 */
export function NavigationBar({ items, barColor, selectedColor, textColor, selectedTextColor, positionIndex }: NavigationBarProps) {
  const bloc = useBloc(TabBloc);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const sub = bloc.tabIndex.subscribe((v) => {
      if (v != null) setIndex(v);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
  const hidden = useStream(Store.of<boolean>(StoreNames.hideNavigator).subject) === true;

  const n = items.length;
  const p = positionIndex;
  // Sizes in a phone's logical pixels grow with a wide window's column (1 on a phone).
  const k = ScrUtil.frameScale;
  const button = BUTTON * k;
  const notchRadius = NOTCH_RADIUS * k;
  const raisedTop = raisedButtonTop();
  const cx = `calc(${((p + 0.5) / n) * 100}%)`;
  const notch = `radial-gradient(circle ${notchRadius}px at ${cx} ${2.5 * k}px, transparent ${notchRadius}px, #000 ${notchRadius + 0.5}px)`;
  const raisedSelected = index === p;
  const sizes = barItemSizes();

  const barStyle: CSSProperties = {
    position: 'relative',
    height: navigationBarHeight(),
    background: colour(barColor),
    WebkitMaskImage: notch,
    maskImage: notch,
    display: 'flex',
    flexDirection: 'column',
  };

  return (
    <div data-navigation-bar="" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabPager pages={items.map((it) => it.page)} controller={bloc.pageController} onPageChanged={(i) => bloc.tabIndex.next(i)} />
      {!hidden && (
        <nav aria-label="主导航" style={{ position: 'relative', flex: 'none', overflow: 'visible' }}>
          <div style={barStyle}>
            <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.12)', flex: 'none' }} />
            <div role="tablist" style={{ flex: 1, display: 'flex' }}>
              {items.map((item, i) => {
                const selected = i === index && i !== p;
                const fg = colour(selected ? selectedTextColor : textColor);
                return (
                  <button
                    key={i}
                    type="button"
                    role="tab"
                    aria-selected={i === index}
                    data-raised={i === p || undefined}
                    data-selected={selected || undefined}
                    onClick={() => bloc.changeTab(i)}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      border: 0,
                      margin: 0,
                      padding: 0,
                      background: selected ? colour(selectedColor) : 'transparent',
                      color: fg,
                      font: 'inherit',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                      cursor: 'pointer',
                    }}
                  >
                    <span style={{ height: sizes.gap, flex: 'none' }} />
                    {i === p ? <span style={{ height: sizes.icon, flex: 'none' }} /> : <Glyph code={item.icon} size={sizes.icon} color={fg} />}
                    <span style={{ height: sizes.gap, flex: 'none' }} />
                    <span style={{ fontSize: sizes.font, lineHeight: TITLE_LINE_HEIGHT, color: fg, whiteSpace: 'nowrap' }}>{item.title}</span>
                  </button>
                );
              })}
            </div>
          </div>
          {p >= 0 && p < n && (
            <button
              type="button"
              tabIndex={-1}
              aria-hidden
              data-raised-button=""
              data-selected={raisedSelected || undefined}
              onClick={() => bloc.changeTab(p)}
              style={{
                position: 'absolute',
                left: `calc(${((p + 0.5) / n) * 100}% - ${button / 2}px)`,
                top: raisedTop,
                width: button,
                height: button,
                borderRadius: '50%',
                border: 0,
                padding: 0,
                background: colour(raisedSelected ? selectedColor : barColor),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Glyph code={items[p].icon} size={24 * k} color="#ffffff" />
            </button>
          )}
        </nav>
      )}
    </div>
  );
}
