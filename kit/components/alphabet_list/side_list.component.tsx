/*
 * Draws a sectioned list with an index bar and turns touches on the bar into scroll jumps.
 * `SideList` supplies the page, the rows and the bloc; `Side` lays out the list and follows the
 * finger. A touch becomes a distance from the bar's top, `planJump` makes a key and a scroll
 * position of it, the key goes into the bloc, whose subjects redraw the bar and indicator, and the
 * list is scrolled directly through its element. `Side` and its parts take the bloc from a
 * provider above them. Drawing and touch arithmetic share one key height, which keeps finger and
 * key together.
 */
import { useRef, type RefObject, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { BlocProvider, useBloc, useStream } from '../../blocs/bloc_provider';
import { appStrings } from '../../generated/i18n';
import { LocaleStore } from '../../store/context.store';
import { CTheme } from '../../store/theme.store';
import { cssColor } from '../../util/hex_color';
import { ScrUtil } from '../../util/scr_util';
import { AppBar, Scaffold } from '../app_bar/app_bar.component';
import { kitColor } from '../css_base.component';
import { SpinKitFadingCircle } from '../spinner.component';
import { kTouchSlop } from '../sliding_panel/spring_fling';
import { IconSlideAction, Slidable, SlidableDrawerDelegate } from '../swipe_action/slidable.component';
import { SideBloc } from './side.bloc';
import { opensSection, planJump, sideBarKeys, SideItemObject } from './side_item.model';

export { SideItemObject, sideBarKeys, groupByInitial, initialOf } from './side_item.model';
export { SideBloc } from './side.bloc';

/** The toolkit's standard red. */
const kRed = '#F44336';

export interface SideItemProps {
  item: SideItemObject;
  onTap?: (() => void) | null;
}

/** One row: the entry's name on the page background above a thin divider. */
export function SideItem({ item, onTap }: SideItemProps) {
  const theme = CTheme.current;
  return (
    <div style={{ width: '100%', background: cssColor(theme.backgroundColor), borderBottom: `0.5px solid ${cssColor(theme.dividerColor)}` }}>
      <button
        type="button"
        className="c-focus-ring c-ink"
        onClick={() => onTap?.()}
        style={{
          display: 'flex', width: '100%', border: 0, background: 'transparent', margin: 0, cursor: 'pointer', textAlign: 'left',
          padding: `${ScrUtil.h(20)}px ${ScrUtil.w(10)}px`, fontSize: ScrUtil.f(36), color: cssColor(theme.textColor),
          overflow: 'hidden', whiteSpace: 'nowrap', font: 'inherit',
        }}
      >
        <span />
        <span style={{ fontSize: ScrUtil.f(36), overflow: 'hidden', textOverflow: 'clip' }}>{item.name}</span>
      </button>
    </div>
  );
}

/**
 * `items` must already be grouped: a section header is drawn wherever the key differs from the
 * entry before, and a jump goes to the first entry with the key. The item and section builders
 * receive positions in the whole list.
 */
export interface SideProps {
  items: { sectionKey: string }[];
  itemBuilder: (index: number) => ReactNode;
  sectionBuilder: (index: number) => ReactNode;
  /**
   * Called with 0 as part of the first entry, so an empty list shows no header.
   */
  headerBuilder?: ((index: number) => ReactNode) | null;
  /**
   * Each text is also the React key of its cell, so no two may be equal. The cell height is worked
   * out for 28 keys.
   */
  sideBarKey: readonly string[];
  /**
   * "bubble": while the bar is touched, its key shows white on a dark circle and the key, enlarged,
   * in a bubble beside the bar at the key's height; "center" (default): the box in the middle.
   */
  indicator?: 'center' | 'bubble';
  /** Font size of the bar's keys (logical pixels). */
  keyFontSize?: number;
}

/** A list grouped into sections, with an index bar down the right edge and a centre box. */
export function Side({ items, itemBuilder, sectionBuilder, headerBuilder, sideBarKey, indicator = 'center', keyFontSize = 11 }: SideProps) {
  const bloc = useBloc(SideBloc);
  const screenHeight = typeof window !== 'undefined' ? window.innerHeight : ScrUtil.screenHeightDp;
  // A window 768 high gives 648 / 28, rounded to 23. It is set while rendering, before the bar and
  // the indicator below read it, and the touch handlers use the same value.
  bloc.sideBarKeyHigh = Math.round((screenHeight - 120) / 28);
  const listRef = useRef<HTMLDivElement>(null);
  // These three refs sit on the first entry's parts only. Their heights stand for all sections and
  // rows, so a jump lands exactly only when sections are equally high and rows are too.
  const headerRef = useRef<HTMLDivElement>(null);
  const sectionRef = useRef<HTMLDivElement>(null);
  const itemRef = useRef<HTMLDivElement>(null);
  // Despite its name this also governs the bubble and the mark on the bar.
  const showCenter = useStream(bloc.isShowCenterIndex) ?? false;

  // Gives the element's present height and remembers it in the bloc. With no element in the page
  // the remembered height serves, or 0 if there is none; a detached element would measure 0 and
  // overwrite a good value.
  const measure = (ref: RefObject<HTMLDivElement | null>, field: 'headerHeight' | 'sectionHeight' | 'itemHeight') => {
    const el = ref.current;
    if (el && el.isConnected) bloc[field] = el.getBoundingClientRect().height;
    return bloc[field] ?? 0;
  };

  // The bar's top in the window, taken at the press and kept for the whole drag.
  const barTop = useRef(0);
  // Used by both press and drag. With keys 23 high, a finger 57 below the bar's top gives 57 / 23,
  // rounded down to 2, which is B among the standard keys.
  const jump = (clientY: number) => {
    const list = listRef.current;
    const plan = planJump({
      y: clientY - barTop.current,
      keyHigh: bloc.sideBarKeyHigh,
      currentIndex: bloc.sideBarIndex.value,
      items,
      keys: sideBarKey,
      // Passed as a function so that layout is read only for a letter that has entries; dragging
      // over empty keys measures nothing.
      heights: () => ({ header: measure(headerRef, 'headerHeight'), section: measure(sectionRef, 'sectionHeight'), item: measure(itemRef, 'itemHeight') }),
      maxExtent: list ? Math.max(0, list.scrollHeight - list.clientHeight) : 0,
    });
    // Moves within one key stop here, so they cause no redraw and no scrolling.
    if (plan.kind === 'none') return;
    // The key is set before the indicator is shown, so the indicator does not appear with the
    // previous key.
    bloc.changeSideBarIndex(plan.index);
    bloc.changeIsShowCenterIndex(true);
    // A null target leaves the list where it is; 0 is a real target, the very start, hence the
    // comparison with null.
    if (plan.scrollTo != null && list) list.scrollTop = plan.scrollTo;
  };

  // The one pointer being followed, or null between touches. `y0` is where it went down;
  // `dragging` turns true once it has moved by the touch slop and stays so until it lifts.
  const drag = useRef<{ id: number; y0: number; dragging: boolean } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while the first is down.
    if (drag.current) return;
    drag.current = { id: e.pointerId, y0: e.clientY, dragging: false };
    // Must come before `jump`, which subtracts it.
    barTop.current = e.currentTarget.getBoundingClientRect().top;
    try {
      // Capture keeps the move and lift events coming to the bar after the finger slides off it.
      // The call throws when the pointer is no longer active, and the press still counts then.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* pointer already gone */
    }
    jump(e.clientY);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Drops a mouse that hovers without a press, and pointers other than the one followed.
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging) {
      // Below the slop the key chosen by the press stands, so a slight tremble at the edge of two
      // keys does not switch between them.
      if (Math.abs(e.clientY - d.y0) < kTouchSlop) return;
      d.dragging = true;
      // Needed when the press fell on the key already current: `jump` returned early then and left
      // the indicator hidden.
      bloc.changeIsShowCenterIndex(true);
    }
    jump(e.clientY);
  };
  // Also handles a cancelled pointer, so the indicator does not stay when the browser takes the
  // touch away.
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) bloc.changePressColor('transparent');
    // Only the indicator goes; the key index stays in the bloc, and the next press is compared
    // with it.
    bloc.changeIsShowCenterIndex(false);
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={listRef} data-testid="side-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {items.map((_, i) => (
          <div key={i} style={{ textAlign: 'left' }}>
            {i === 0 && headerBuilder && <div ref={headerRef}>{headerBuilder(0)}</div>}
            {opensSection(items, i) && <div ref={i === 0 ? sectionRef : undefined}>{sectionBuilder(i)}</div>}
            <div ref={i === 0 ? itemRef : undefined}>{itemBuilder(i)}</div>
          </div>
        ))}
      </div>
      <IndexBar
        keys={sideBarKey}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        height={screenHeight}
        fontSize={keyFontSize}
        markTouched={indicator === 'bubble' && showCenter}
      />
      {showCenter && (indicator === 'bubble' ? <Bubble keys={sideBarKey} /> : <CenterBox keys={sideBarKey} />)}
    </div>
  );
}

/**
 * Draws the keys and hands pointer events up to `Side`. It listens to the key index itself, so
 * `Side`, which listens only to the indicator's flag, need not redraw its rows as the finger moves
 * from key to key.
 */
function IndexBar(props: {
  keys: readonly string[];
  height: number;
  fontSize: number;
  markTouched: boolean;
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => void;
}) {
  const bloc = useBloc(SideBloc);
  const press = useStream(bloc.pressColor) ?? 'transparent';
  const touched = useStream(bloc.sideBarIndex) ?? 0;
  const color = kitColor(bloc.sideBarColor);
  return (
    <div
      data-testid="side-bar"
      aria-label="索引"
      role="navigation"
      onPointerDown={props.onPointerDown}
      onPointerMove={props.onPointerMove}
      onPointerUp={props.onPointerUp}
      onPointerCancel={props.onPointerCancel}
      style={{ position: 'absolute', top: 0, right: 0, width: 32.0, height: props.height, background: kitColor(press), touchAction: 'none', userSelect: 'none', zIndex: 2 }}
    >
      {props.keys.map((k, i) => {
        // The index outlives the touch, so `markTouched` decides whether it shows.
        const marked = props.markTouched && i === touched;
        // `undefined` makes React leave the data attribute out, where false would be written as
        // text. The cell must be exactly as high as the touch arithmetic assumes, or the chosen
        // key drifts from the finger further down the bar.
        return (
          <div key={k} data-touched={marked || undefined} style={{ height: bloc.sideBarKeyHigh, display: 'flex', alignItems: 'center', justifyContent: 'center', color: marked ? '#FFFFFF' : color, fontSize: props.fontSize, lineHeight: 1 }}>
            <span
              style={{
                width: props.fontSize + 6, height: props.fontSize + 6, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
                background: marked ? '#333333' : 'transparent',
              }}
            >
              {k}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the current key in a square in the middle of the window. Its corner is placed at the
 * centre and pulled back by half the side; ignoring pointer events lets touches through to what
 * lies beneath.
 */
function CenterBox({ keys }: { keys: readonly string[] }) {
  const bloc = useBloc(SideBloc);
  const index = useStream(bloc.sideBarIndex) ?? 0;
  const side = ScrUtil.w(150);
  return (
    <div
      data-testid="side-center"
      aria-live="polite"
      style={{
        position: 'fixed', left: '50%', top: '50%', width: side, height: side, marginLeft: -side / 2, marginTop: -side / 2,
        background: kitColor(bloc.sideBarColor), borderRadius: 5, display: 'flex', alignItems: 'center', justifyContent: 'center',
        color: '#FFFFFF', fontSize: index === 0 || index === 1 ? ScrUtil.f(60) : ScrUtil.f(90), pointerEvents: 'none', zIndex: 3,
      }}
    >
      {keys[index]}
    </div>
  );
}

/** The touched key, enlarged, in a bubble to the left of the bar at the key's height. */
function Bubble({ keys }: { keys: readonly string[] }) {
  const bloc = useBloc(SideBloc);
  const index = useStream(bloc.sideBarIndex) ?? 0;
  // Half of this is taken off to centre the bubble on its key: for key 2 at 23 high, 46 + 11.5 -
  // 24 puts the top at 33.5 and the middle at 57.5. The one square corner is turned to point at
  // the bar, and the text is turned back upright.
  const size = 48;
  return (
    <div
      data-testid="side-bubble"
      aria-live="polite"
      style={{
        position: 'absolute', right: 32 + 8, top: index * bloc.sideBarKeyHigh + bloc.sideBarKeyHigh / 2 - size / 2, width: size, height: size,
        borderRadius: '50% 50% 0 50%', transform: 'rotate(-45deg)', background: '#FFFFFF', boxShadow: '0 1px 6px rgba(0,0,0,0.25)',
        display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 3,
      }}
    >
      <span style={{ transform: 'rotate(45deg)', fontSize: 24, color: kitColor(bloc.sideBarColor) }}>{keys[index]}</span>
    </div>
  );
}

/**
 * Null or absent `items` means still loading and shows the spinner alone; an empty array shows the
 * bar beside an empty list. An empty title leaves the app bar out.
 */
export interface SideListProps {
  title?: string;
  items?: SideItemObject[] | null;
  onTap?: ((index: number) => void) | null;
  sideBarKey?: readonly string[];
}

/** A page listing named entries by index key, with the index bar; reports the tapped entry's position. */
export function SideList({ title = '', items, onTap, sideBarKey = sideBarKeys }: SideListProps) {
  // One bloc serves the page across redraws, from loading to loaded. The hook stands above the
  // early return because React needs the same hooks in each render.
  const bloc = useRef<SideBloc | null>(null);
  if (!bloc.current) bloc.current = new SideBloc();
  const theme = CTheme.current;
  // This word is both the section key that earns a row its swipe action and the action's label, so
  // callers must build such entries with the word of the current language.
  const addKey = (LocaleStore.locale ?? appStrings).add;
  const appBar = title !== '' ? <AppBar title={title} /> : undefined;
  if (items == null) {
    return (
      <Scaffold appBar={appBar}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinKitFadingCircle color={cssColor(theme.primaryColor)} size={60} durationMs={1200} />
        </div>
      </Scaffold>
    );
  }
  const delegate = new SlidableDrawerDelegate({ flingThreshold: 2500.0 });
  // The page body itself does not scroll; the list inside `Side` does, and that is the element
  // jumps move. Taps report the position in `items`, headers not counted.
  return (
    <Scaffold appBar={appBar} bodyStyle={{ overflow: 'hidden' }}>
      <BlocProvider bloc={bloc.current} onInit={() => (bloc.current!.sideBarColor = theme.primaryColor)}>
        <Side
          items={items}
          sideBarKey={sideBarKey}
          headerBuilder={() => <div />}
          sectionBuilder={(i) => (
            <div style={{ height: ScrUtil.h(64), paddingLeft: ScrUtil.w(28), background: cssColor(theme.headerColor), display: 'flex', alignItems: 'center', fontSize: ScrUtil.f(28) }}>
              {items[i].sectionKey}
            </div>
          )}
          itemBuilder={(i) => (
            <Slidable
              data-testid={`side-row-${i}`}
              actionExtentRatio={0.25}
              delegate={delegate}
              secondaryActions={items[i].sectionKey === addKey ? [<IconSlideAction key="a" color={kRed} onTap={() => {}} label={addKey} />] : []}
              child={
                <div style={{ background: '#FFFFFF', textAlign: 'left' }}>
                  <SideItem item={items[i]} onTap={() => onTap?.(i)} />
                </div>
              }
            />
          )}
        />
      </BlocProvider>
    </Scaffold>
  );
}
