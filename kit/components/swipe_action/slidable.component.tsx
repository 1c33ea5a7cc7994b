/*
 * Turns horizontal pointer movement into a signed drag extent, whose sign picks the side and whose
 * size gives a reveal value from 0 to 1. A paint step writes that value straight to the DOM as
 * transforms. On release the motion rules choose open or close, and a spring fling carries the
 * reveal to its bound through the same paint step. Action buttons reach the row through a context,
 * so a tap can close it. The row width must be measured before any extent is computed from it.
 */
import {
  createContext, useContext, useEffect, useLayoutEffect, useRef,
  type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode,
} from 'react';
import { kitColor } from '../css_base.component';
import { Fling, kTouchSlop, VelocityTracker } from '../sliding_panel/spring_fling';
import { actionTypeOf, dragSign, dragStartExtent, releaseOpens, revealFor, SlideActionType } from './slidable_motion';

export { SlideActionType, slideActionTypeText } from './slidable_motion';

/** The number of actions of one side and the action at an index. */
export abstract class SlideActionDelegate {
  abstract get actionCount(): number;
  abstract build(index: number): ReactNode;
}

/** A side's actions over a plain list (absent: none). */
export class SlideActionListDelegate extends SlideActionDelegate {
  constructor(readonly actions?: ReactNode[] | null) {
    super();
  }
  get actionCount(): number {
    return this.actions?.length ?? 0;
  }
  /**
   * Callers must keep index below actionCount; with no list there is no valid index.
   */
  build(index: number): ReactNode {
    return this.actions![index];
  }
}

/** How a row's actions are laid out while the row slides. */
export abstract class SlidableDelegate {
  /** Fling threshold of a release, logical px/s. */
  constructor(readonly flingThreshold = 2500.0) {}
  /**
   * Distance of action i (of n, each w wide) from the row's edge on its side at reveal value r.
   */
  abstract actionPosition(i: number, n: number, w: number, reveal: number): number;
}

/** Actions drawn under the moving row. */
export abstract class SlidableStackDelegate extends SlidableDelegate {}

/** A drawer: the buttons start just outside the edge and slide in together with the row. */
export class SlidableDrawerDelegate extends SlidableStackDelegate {
  constructor(opts: { flingThreshold?: number } = {}) {
    super(opts.flingThreshold ?? 2500.0);
  }
  /**
   * Every action starts one width outside the edge and ends in its own slot. For w = 80 and n = 3,
   * action 0 runs from -80 to 160 and stands at 40 at half reveal, while action 2 runs from -80 to
   * 0.
   */
  actionPosition(i: number, n: number, w: number, reveal: number): number {
    const from = -w;
    const to = (n - i - 1) * w;
    return from + (to - from) * reveal;
  }
}

/** The row's state as seen by its actions (`Slidable.of`). */
export interface SlidableState {
  open(): void;
  close(): void;
  readonly actionType: SlideActionType;
  readonly revealValue: number;
}

const SlidableContext = createContext<SlidableState | null>(null);

export interface SlidableProps {
  child: ReactNode;
  delegate: SlidableDelegate;
  actions?: ReactNode[] | null;
  secondaryActions?: ReactNode[] | null;
  showAllActionsThreshold?: number;
  /**
   * Width of one action as a share of the row: at 0.25, a 360 px row gives 90 px buttons.
   */
  actionExtentRatio?: number;
  /** Kept for callers: opening and closing are spring flings, which set their own pace. */
  movementDuration?: number;
  direction?: 'horizontal';
  closeOnScroll?: boolean;
  enabled?: boolean;
  /** Test hook. */
  'data-testid'?: string;
}

/**
 * Goes by the computed overflow style on either axis, whether or not the element has anything to
 * scroll, and starts at the parent so that the row itself is never chosen.
 */
function nearestScroller(el: HTMLElement | null): HTMLElement | Window {
  for (let n = el?.parentElement ?? null; n; n = n.parentElement) {
    const s = getComputedStyle(n);
    if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) return n;
  }
  return window;
}

/**
 * A list row that slides sideways to reveal action buttons behind its edge. The drag and the
 * fling run on refs and transforms only; the row re-renders only when its props change.
 */
export function Slidable(props: SlidableProps) {
  const {
    child, delegate, actions, secondaryActions, showAllActionsThreshold = 0.5, actionExtentRatio = 0.25,
    closeOnScroll = true, enabled = true,
  } = props;
  const leading = new SlideActionListDelegate(actions);
  const trailing = new SlideActionListDelegate(secondaryActions);
  const hasActions = leading.actionCount > 0 || trailing.actionCount > 0;

  const rootRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const leadRef = useRef<HTMLDivElement>(null);
  const trailRef = useRef<HTMLDivElement>(null);
  const dragExtent = useRef(0);
  const reveal = useRef(0);
  const width = useRef(0);
  // The fling and the state object are created once and keep the closures of the first render.
  // Reading the props through this ref is what lets them see later actions and delegates.
  const cfg = useRef({ leading, trailing, actionExtentRatio, delegate });
  cfg.current = { leading, trailing, actionExtentRatio, delegate };

  const rowWidth = () => {
    const w = rootRef.current?.getBoundingClientRect().width ?? 0;
    // A width of zero (no layout) does not overwrite the last usable one.
    if (w > 0) width.current = w;
    return width.current;
  };
  const sideDelegate = () => (dragSign(dragExtent.current) > 0 ? cfg.current.leading : cfg.current.trailing);
  // Full travel of the row for the current side: 360 px wide, ratio 0.25 and two actions give 180.
  const actionsExtent = () => width.current * cfg.current.actionExtentRatio * sideDelegate().actionCount;

  const paint = () => {
    const r = reveal.current;
    const sign = dragSign(dragExtent.current);
    const side = sideDelegate();
    const shows = r > 0 && side.actionCount > 0;
    const w = width.current * cfg.current.actionExtentRatio;
    const n = side.actionCount;
    if (childRef.current) {
      // The trailing side has sign -1 and moves the row left. An empty string removes the
      // transform once nothing is revealed.
      childRef.current.style.transform = shows ? `translate3d(${r * w * n * sign}px, 0, 0)` : '';
    }
    for (const [ref, isLeading] of [[leadRef, true], [trailRef, false]] as const) {
      const layer = ref.current;
      if (!layer) continue;
      // At most one side is active. The other is hidden, which also keeps its buttons from taking
      // clicks.
      const active = shows && (sign > 0) === isLeading;
      layer.style.visibility = active ? 'visible' : 'hidden';
      if (!active) continue;
      const items = Array.from(layer.children) as HTMLElement[];
      items.forEach((el, i) => {
        const pos = cfg.current.delegate.actionPosition(i, n, w, r);
        el.style.width = `${w}px`;
        // Trailing slots are anchored at the right edge, so a distance inwards is a negative
        // shift.
        el.style.transform = `translate3d(${isLeading ? pos : -pos}px, 0, 0)`;
      });
    }
    if (rootRef.current) rootRef.current.dataset.reveal = r.toFixed(3);
  };

  const fling = useRef<Fling | null>(null);
  if (!fling.current) {
    fling.current = new Fling((v) => {
      reveal.current = v;
      paint();
    });
  }
  const state = useRef<SlidableState | null>(null);
  if (!state.current) {
    state.current = {
      open: () => {
        // A row opened without a drag has not been measured yet, and the paint step would
        // otherwise work with width 0.
        rowWidth();
        fling.current!.start(reveal.current, 1.0);
      },
      close: () => {
        // Spares a closed row a fling on every scroll event. The animating check still lets
        // close() turn round an opening fling that has not left 0.
        if (reveal.current === 0 && !fling.current!.animating) return;
        fling.current!.start(reveal.current, -1.0);
      },
      get actionType() {
        return actionTypeOf(dragExtent.current);
      },
      get revealValue() {
        return reveal.current;
      },
    };
  }

  // Without a dependency list this runs after every commit, so newly rendered action slots get
  // their width and position before the browser draws them.
  useLayoutEffect(paint);
  useEffect(() => () => fling.current?.stop(), []);

  // Close when the enclosing list scrolls.
  useEffect(() => {
    if (!closeOnScroll || !hasActions) return;
    const target = nearestScroller(rootRef.current);
    const onScroll = () => {
      // A scroll during a claimed drag is ignored, so the finger keeps control of the row.
      if (!drag.current?.active) state.current!.close();
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, [closeOnScroll, hasActions]);

  const drag = useRef<{ id: number; x0: number; y0: number; lastX: number; active: boolean; tracker: VelocityTracker } | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One pointer at a time owns the row; further ones are ignored until it is released or
    // dropped.
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, lastX: e.clientX, active: false, tracker };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (!d.active) {
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      // Moving 5 px across and 9 px down gives up the drag, while an equal move on both axes goes
      // on to the horizontal check.
      if (Math.abs(dy) >= kTouchSlop && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null; // a vertical move belongs to the list
        return;
      }
      if (Math.abs(dx) < kTouchSlop) return;
      d.active = true;
      // Movement counts from here, so the distance spent on the slop does not make the row jump.
      d.lastX = e.clientX;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        /* pointer already gone */
      }
      rowWidth();
      // A fling changes the reveal but not the extent, so the extent is rebuilt here: with 90 px
      // of actions and a fully open trailing row, an old -60 becomes -90.
      dragExtent.current = dragStartExtent(reveal.current, actionsExtent(), dragExtent.current);
      fling.current!.stop();
      return;
    }
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    // The sum is not clamped, so a pull beyond the full travel has to be undone before the row
    // follows again, and crossing zero switches to the other side's actions.
    dragExtent.current += dx;
    reveal.current = revealFor(dragExtent.current, actionsExtent());
    paint();
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    suppressClick.current = true;
    // The flag swallows the click that follows the release. The timer clears it even when no click
    // comes, so the next tap works.
    setTimeout(() => (suppressClick.current = false), 0);
    // A cancelled drag counts as motionless, leaving the decision to the reveal threshold.
    const velocity = cancelled ? 0 : d.tracker.velocity(e.timeStamp).x;
    const opens = releaseOpens({
      reveal: reveal.current,
      velocity,
      dragExtent: dragExtent.current,
      threshold: showAllActionsThreshold,
      flingThreshold: cfg.current.delegate.flingThreshold,
    });
    if (opens) state.current!.open();
    else state.current!.close();
  };

  // This return has to stay below the hooks, because React needs the same hooks on each render
  // even when actions or enabled change.
  if (!hasActions || !enabled) return <>{child}</>;

  const layer: CSSProperties = { position: 'absolute', inset: 0, visibility: 'hidden', zIndex: 0 };
  const slot = (isLeading: boolean): CSSProperties => ({
    position: 'absolute', top: 0, bottom: 0, [isLeading ? 'left' : 'right']: 0, willChange: 'transform',
  });
  // Both sides thus show their list from left to right: of three leading actions, child 0 is
  // action 2 and ends two widths in, while action 0 ends at the left edge.
  const n = leading.actionCount;
  return (
    <SlidableContext.Provider value={state.current}>
      <div
        ref={rootRef}
        data-testid={props['data-testid']}
        style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        onClickCapture={(e) => {
          // Caught in the capture phase, before the click can reach an action button or the child.
          if (suppressClick.current) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <div ref={leadRef} style={layer}>
          {Array.from({ length: n }, (_, i) => (
            // On the leading side the stack's child i is the action n − i − 1.
            <div key={i} style={slot(true)}>{leading.build(n - i - 1)}</div>
          ))}
        </div>
        <div ref={trailRef} style={layer}>
          {Array.from({ length: trailing.actionCount }, (_, i) => (
            <div key={i} style={slot(false)}>{trailing.build(i)}</div>
          ))}
        </div>
        <div ref={childRef} style={{ position: 'relative', zIndex: 1, willChange: 'transform' }}>{child}</div>
      </div>
    </SlidableContext.Provider>
  );
}

/** The state of the nearest enclosing row. */
Slidable.of = function useSlidable(): SlidableState | null {
  // This is a hook and must be called during render; outside a row it gives null.
  return useContext(SlidableContext);
};

/** Whether a colour is light enough for black text (the toolkit's luminance estimate). */
export function isLightColor(hex: string): boolean {
  const m = /^#?([0-9a-f]{6})/i.exec(hex);
  // Anything without six leading hex digits, such as #fff or a colour name, counts as light.
  // Digits after the sixth are ignored.
  if (!m) return true;
  const n = parseInt(m[1], 16);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const l = 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  // White gives 1.05 squared, about 1.10, and is light; #F44336 has a luminance near 0.235, giving
  // about 0.08, and is dark.
  return (l + 0.05) * (l + 0.05) > 0.15;
}

export interface IconSlideActionProps {
  onTap?: (() => void) | null;
  color?: string;
  icon?: ReactNode;
  caption?: string;
  /** Accessible name of the button (the app's actions show no text). */
  label?: string;
}

/** An action button: runs its callback and then closes its row. */
export function IconSlideAction({ onTap, color = '#FFFFFF', icon, caption, label }: IconSlideActionProps) {
  const row = useContext(SlidableContext);
  const fg = isLightColor(color) ? '#000000' : '#FFFFFF';
  return (
    <button
      type="button"
      aria-label={label ?? caption ?? '操作'}
      data-testid="slide-action"
      onClick={() => {
        // The callback runs first and is not awaited; if it throws, the row stays as it is.
        onTap?.();
        row?.close();
      }}
      style={{
        width: '100%', height: '100%', border: 0, margin: 0, padding: 0, background: kitColor(color), color: fg,
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer',
      }}
    >
      <span key="icon" style={{ display: 'flex' }}>{icon}</span>
      <span>{caption ?? ''}</span>
    </button>
  );
}
