import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { kitColor } from '../css_base.component';
import { Fling, kTouchSlop, VelocityTracker } from './spring_fling';
import { dragPosition, PanelState, releaseAction, sheetHeight, SlideDirection } from './panel_motion';

export { SlideDirection, PanelState, kPanelFlingVelocity, slideDirectionText, panelStateText } from './panel_motion';

/** A shadow of the sheet, in logical pixels. */
export interface BoxShadow {
  color: string;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

/** Black with alpha 0x33, no offset, blur 5. */
export const defaultPanelShadow: BoxShadow[] = [{ color: '#00000033', offsetX: 0, offsetY: 0, blurRadius: 5.0, spreadRadius: 0.0 }];

interface PanelBinding {
  open(): void;
  close(): void;
  isPanelOpen(): boolean;
}

/**
 * The handle with which a page's bloc opens and closes its panel. The last panel that mounted
 * with it is the bound one; before any panel is bound, every call does nothing (and the panel
 * counts as closed).
 */
export class PanelController {
  private binding: PanelBinding | null = null;

  /** @internal called by the panel when it starts. */
  bind(binding: PanelBinding): void {
    this.binding = binding;
  }
  /** @internal */
  get isAttached(): boolean {
    return this.binding != null;
  }

  open(): void {
    this.binding?.open();
  }
  close(): void {
    this.binding?.close();
  }
  isPanelOpen(): boolean {
    return this.binding?.isPanelOpen() ?? false;
  }
}

export interface SlidingUpPanelProps {
  panel: ReactNode;
  body: ReactNode;
  minHeight: number;
  maxHeight: number;
  boxShadow?: BoxShadow[];
  color?: string;
  controller?: PanelController | null;
  backdropEnabled?: boolean;
  backdropColor?: string;
  backdropOpacity?: number;
  backdropTapClosesPanel?: boolean;
  onPanelOpened?: () => void;
  onPanelClosed?: () => void;
  /** Kept for callers; parallax is off, so it has no effect. */
  parallaxOffset?: number;
  slideDirection: SlideDirection;
  /**
   * Height of the body and of the backdrop; absent, they fill the panel's own box, which is the
   * screen below the page's app bar (the window's height would push a bar at the body's end
   * below the screen).
   */
  bodyHeight?: number | null;
  defaultPanelState?: PanelState;
  /** Test hook on the outer box. */
  'data-testid'?: string;
}

function shadowCss(list: BoxShadow[]): string {
  if (list.length === 0) return 'none';
  return list
    .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${kitColor(s.color)}`)
    .join(', ');
}

/**
 * A sheet laid over the page with a dimming backdrop, opened and closed by drag, fling, a tap
 * on the backdrop or its controller. The position (0 closed … 1 open) lives in a ref and is
 * drawn by transforms, so moving the sheet never re-renders or re-lays-out the page.
 */
export function SlidingUpPanel(props: SlidingUpPanelProps) {
  const {
    panel, body, maxHeight, boxShadow = defaultPanelShadow, color = '#FFFFFF', controller,
    backdropEnabled = false, backdropColor = '#000000', backdropTapClosesPanel = true,
    slideDirection, bodyHeight,
  } = props;
  const up = slideDirection === SlideDirection.UP;
  const pos = useRef(0);
  const sheetRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  const paint = () => {
    const p = pos.current;
    const { minHeight: lo, maxHeight: hi } = latest.current;
    const hidden = hi - sheetHeight(p, lo, hi);
    const sheet = sheetRef.current;
    if (sheet) {
      sheet.style.transform = `translate3d(0, ${up ? hidden : -hidden}px, 0)`;
      sheet.style.visibility = p === 0 && lo === 0 ? 'hidden' : 'visible';
      sheet.dataset.position = String(p);
    }
    const bd = backdropRef.current;
    if (bd) {
      bd.style.opacity = String(p * (latest.current.backdropOpacity ?? 0.5));
      // A box without colour takes no touches: while closed every touch reaches the body.
      bd.style.pointerEvents = p > 0 ? 'auto' : 'none';
      bd.style.visibility = p > 0 ? 'visible' : 'hidden';
    }
  };

  const notify = () => {
    paint();
    const p = pos.current;
    if (p === 1.0) latest.current.onPanelOpened?.();
    if (p === 0.0) latest.current.onPanelClosed?.();
  };

  const setPosition = (v: number) => {
    pos.current = Math.min(1, Math.max(0, v));
    notify();
  };

  const fling = useRef<Fling | null>(null);
  if (!fling.current) fling.current = new Fling((v) => setPosition(v));

  const binding = useRef<PanelBinding | null>(null);
  if (!binding.current) {
    binding.current = {
      open: () => fling.current!.start(pos.current, 1.0),
      close: () => fling.current!.start(pos.current, -1.0),
      isPanelOpen: () => pos.current === 1.0,
    };
  }
  // Bind while the state initialises, so the bloc can use the controller right after the first build.
  const boundTo = useRef<PanelController | null>(null);
  if (controller && boundTo.current !== controller) {
    controller.bind(binding.current);
    boundTo.current = controller;
  }

  useLayoutEffect(paint);
  useEffect(() => () => fling.current?.stop(), []);

  // Vertical drags on the sheet.
  const drag = useRef<{ id: number; startY: number; lastY: number; active: boolean; tracker: VelocityTracker } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, active: false, tracker };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (!d.active) {
      if (Math.abs(e.clientY - d.startY) < kTouchSlop) return;
      d.active = true;
      d.lastY = e.clientY;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        /* pointer already gone */
      }
      return;
    }
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    // Each drag update sets the position and so stops a running fling.
    fling.current!.stop();
    const { minHeight: lo, maxHeight: hi } = latest.current;
    setPosition(dragPosition(pos.current, dy, lo, hi, slideDirection));
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const vy = cancelled ? 0 : d.tracker.velocity(e.timeStamp).y;
    const { minHeight: lo, maxHeight: hi } = latest.current;
    const r = releaseAction(pos.current, vy, lo, hi, slideDirection, fling.current!.animating);
    if (r.kind === 'fling') fling.current!.start(pos.current, r.velocity);
    else if (r.kind === 'snap') fling.current!.start(pos.current, r.open ? 1.0 : -1.0);
  };

  const areaHeight: number | string = bodyHeight ?? '100%';

  const sheetStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    [up ? 'bottom' : 'top']: 0,
    height: maxHeight,
    background: kitColor(color),
    boxShadow: shadowCss(boxShadow),
    overflow: 'hidden',
    touchAction: 'none',
    willChange: 'transform',
    zIndex: 2,
  };

  return (
    <div data-testid={props['data-testid']} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: areaHeight }}>{body}</div>
      {backdropEnabled && (
        <div
          ref={backdropRef}
          data-testid="panel-backdrop"
          aria-hidden="true"
          onClick={() => {
            if (backdropTapClosesPanel) binding.current!.close();
          }}
          style={{
            position: 'absolute', top: 0, left: 0, width: '100%', height: areaHeight,
            background: kitColor(backdropColor), opacity: 0, pointerEvents: 'none', visibility: 'hidden', zIndex: 1,
          }}
        />
      )}
      <div
        ref={sheetRef}
        data-testid="panel-sheet"
        style={sheetStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, [up ? 'top' : 'bottom']: 0, height: maxHeight }}>{panel}</div>
      </div>
    </div>
  );
}
