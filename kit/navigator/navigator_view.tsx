import { Component, createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { RouteNameContext } from '../blocs/contexts';
import { cssColor } from '../util/hex_color';
import type { StackNavigator, RouteEntry } from './navigator';
import type { Route, WillPopCallback } from './route';
import { transitionStyleSheet } from './route_transitions';

/** The route a subtree belongs to (null outside the navigator). */
export const RouteContext = createContext<Route<any> | null>(null);

/** The route of the calling component. */
export function useRoute(): Route<any> | null {
  return useContext(RouteContext);
}

/**
 * Registers a will-pop hook on the enclosing route while the component is mounted: the back
 * key and `maybePop` ask it first, and a false answer keeps the route.
 */
export function useWillPop(handler: WillPopCallback): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return route.addWillPopCallback(() => latest.current());
  }, [route]);
}

/** Lets a page that is still loading hold its route's entry transition until it can be drawn. */
export const RouteReadinessContext = createContext<{ hold(): () => void } | null>(null);

/** Rendered while a page is not ready: holds the enclosing route's entry transition until unmounted. */
export function RouteHold() {
  const readiness = useContext(RouteReadinessContext);
  useLayoutEffect(() => readiness?.hold(), [readiness]);
  return null;
}

/**
 * A page that fails to build leaves its route empty instead of taking the whole app down; the
 * root's error callbacks report the error, and the back key still leaves the route.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <div data-route-failed="" /> : this.props.children;
  }
}

const colour = (c: string) => (c.startsWith('#') ? cssColor(c) : c);

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const modalBoxStyle: CSSProperties = { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', outline: 'none' };
// A dialog taller than the screen scrolls inside it, so that its buttons can always be reached.
const dialogBox: CSSProperties = { ...modalBoxStyle, overflowY: 'auto', overscrollBehavior: 'contain' };

interface LayerProps {
  entry: RouteEntry;
  phase: RouteEntry['phase'];
  animationMs: number;
  present: boolean;
  /** Below the top route: kept mounted, hidden from assistive tech and input. */
  covered: boolean;
  /** Fully covered by an opaque route: not painted. */
  offstage: boolean;
  navigator: StackNavigator;
}

const RouteLayer = memo(function RouteLayer({ entry, phase, animationMs, present, covered, offstage, navigator }: LayerProps) {
  const route = entry.route;
  const content = useRef<ReactNode>(undefined);
  const built = useRef(false);
  if (!built.current) {
    built.current = true;
    content.current = route.buildContent();
  }
  // Pages still loading hold the entry transition at its first frame; it starts over when they arrive.
  const [held, setHeld] = useState(0);
  const hold = useCallback(() => {
    let released = false;
    setHeld((h) => h + 1);
    return () => {
      if (released) return;
      released = true;
      setHeld((h) => h - 1);
    };
  }, []);
  const readiness = useMemo(() => ({ hold }), [hold]);
  const wasHeld = useRef(false);
  useLayoutEffect(() => {
    if (held > 0) {
      wasHeld.current = true;
      if (phase === 'enter') navigator.holdEntry(route);
    } else if (wasHeld.current) {
      wasHeld.current = false;
      if (phase === 'enter') navigator.restartEntry(route);
    }
  }, [held, phase, navigator, route]);

  const animating = phase !== 'idle';
  const paused = held > 0 && phase === 'enter';
  const play = (css: string) => (paused ? css.replace(/ (normal|reverse) both/g, ' $1 both paused') : css);
  const contentAnimation = animating ? play(route.contentAnimation(phase, animationMs)) : undefined;
  const barrierAnimation = animating ? play(route.barrierAnimation(phase, animationMs)) : undefined;
  const inactive = covered || !present;

  const contentStyle: CSSProperties = {
    ...fill,
    animation: contentAnimation,
    willChange: animating ? 'transform, opacity' : undefined,
  };
  if (route.kind === 'page') {
    contentStyle.overflow = 'hidden';
  } else if (route.kind === 'dialog') {
    Object.assign(contentStyle, { display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' });
  } else {
    Object.assign(contentStyle, { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', pointerEvents: 'none' });
  }

  const onBarrier = route.barrierDismissible && present && !covered ? () => void navigator.maybePopRoute(route) : undefined;

  // A dialog or sheet takes the focus when it opens, unless a control inside took it already.
  const layer = useRef<HTMLDivElement>(null);
  const modalBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = modalBox.current;
    if (!box || box.contains(document.activeElement)) return;
    let target: HTMLElement = box;
    const dialog = box.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]');
    if (dialog) {
      if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
      target = dialog;
    }
    target.focus({ preventScroll: true });
  }, []);
  // The route a covering one leaves gets back the focus it had when it was covered.
  const focusBeforeCover = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    if (covered === wasCovered.current) return;
    wasCovered.current = covered;
    if (covered) {
      const active = document.activeElement;
      focusBeforeCover.current = active instanceof HTMLElement && layer.current?.contains(active) ? active : null;
      return;
    }
    const saved = focusBeforeCover.current;
    focusBeforeCover.current = null;
    if (!present || !saved?.isConnected || !layer.current?.contains(saved)) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected || active.closest('[inert]') != null;
    if (lost) saved.focus({ preventScroll: true });
  }, [covered, present]);

  return (
    <div
      ref={layer}
      data-route={route.settings.name ?? ''}
      data-route-kind={route.kind}
      data-route-phase={phase}
      aria-hidden={inactive || undefined}
      inert={inactive}
      // Each layer is a stacking context of its own: a raised element of a page below (an app
      // bar's z-index) must never paint over the routes above it, as it would while a replaced
      // route hands over to the one entering and the page below it is drawn again.
      style={{ ...fill, isolation: 'isolate', visibility: offstage ? 'hidden' : undefined, pointerEvents: present ? undefined : 'none' }}
    >
      {(route.barrierColor != null || route.barrierDismissible) && (
        <div
          data-route-barrier=""
          onClick={onBarrier}
          style={{ ...fill, background: route.barrierColor != null ? colour(route.barrierColor) : 'transparent', animation: barrierAnimation }}
        />
      )}
      <div style={contentStyle}>
        <RouteReadinessContext.Provider value={readiness}>
          <RouteContext.Provider value={route}>
            <RouteNameContext.Provider value={route.settings.name}>
              <RouteErrorBoundary>
                {route.kind === 'page' ? (
                  content.current
                ) : (
                  <div ref={modalBox} tabIndex={-1} style={route.kind === 'dialog' ? dialogBox : modalBoxStyle}>
                    {content.current}
                  </div>
                )}
              </RouteErrorBoundary>
            </RouteNameContext.Provider>
          </RouteContext.Provider>
        </RouteReadinessContext.Provider>
      </div>
    </div>
  );
});

/** Draws the navigator's stack: one full-screen layer per route, top last. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.snapshot,
    () => navigator.snapshot,
  );
  const entries = navigator.drawnEntries;
  // Index of the top present route, and of the highest opaque route that has finished entering.
  let top = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].present) {
      top = i;
      break;
    }
  }
  let opaqueFloor = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.present && e.route.opaque && e.phase === 'idle') {
      opaqueFloor = i;
      break;
    }
  }
  return (
    <div data-navigator="" style={{ ...fill, overflow: 'hidden' }}>
      <style>{transitionStyleSheet()}</style>
      {entries.map((e, i) => (
        <RouteLayer
          key={e.key}
          entry={e}
          phase={e.phase}
          animationMs={e.animationMs}
          present={e.present}
          covered={i < top}
          offstage={i < opaqueFloor}
          navigator={navigator}
        />
      ))}
    </div>
  );
}
