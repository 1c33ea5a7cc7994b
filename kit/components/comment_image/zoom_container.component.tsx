/*
 * Turns pinch, drag and double-tap gestures into a CSS transform on an inner layer. The current
 * scale and translation live in a plain object inside one effect and are written straight to the
 * DOM, so a gesture causes no React render here. Pinches and drags go through set, which clamps
 * and paints; a double tap clamps its target once and animates towards it. Both cancel the pending
 * animation frame first, so that they do not move the layer against each other.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ScaleGestureRecognizer } from '../photo_view/scale_gesture';

export interface ZoomContainerProps {
  children: ReactNode;
  maxScale?: number;
  doubleTapScale?: number;
  /** Duration of the double-tap zoom, ms. */
  animationDuration?: number;
  style?: CSSProperties;
}

/** Zoom state of a box whose content may not leave it: scale 1 … max, translation kept inside. */
export function clampZoom(scale: number, tx: number, ty: number, width: number, height: number, maxScale: number) {
  const s = Math.min(maxScale, Math.max(1, scale));
  // Keeps the content's edges from coming inside the box: with side 100 and scale 2, t stays
  // within -100 to 0, and at scale 1 only 0 is left.
  const clamp = (t: number, side: number) => Math.min(0, Math.max(side - side * s, t));
  return { s, tx: clamp(tx, width), ty: clamp(ty, height) };
}

/** A pinch-and-double-tap zoom box: pinch up to `maxScale`, a double tap zooms to `doubleTapScale` and back. */
export function ZoomContainer({ children, maxScale = 5.0, doubleTapScale = 2.0, animationDuration = 200, style }: ZoomContainerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const cfg = useRef({ maxScale, doubleTapScale, animationDuration });
  // Refreshed on each render because the effect below runs once and its handlers would otherwise
  // keep the first props.
  cfg.current = { maxScale, doubleTapScale, animationDuration };

  useEffect(() => {
    const box = boxRef.current!;
    const z = { s: 1, tx: 0, ty: 0 };
    let frame = 0;
    const size = () => {
      const r = box.getBoundingClientRect();
      return { w: r.width, h: r.height };
    };
    const paint = () => {
      if (layerRef.current) layerRef.current.style.transform = `translate3d(${z.tx}px, ${z.ty}px, 0) scale(${z.s})`;
      box.dataset.scale = z.s.toFixed(3);
    };
    const set = (s: number, tx: number, ty: number) => {
      const { w, h } = size();
      Object.assign(z, clampZoom(s, tx, ty, w, h, cfg.current.maxScale));
      paint();
    };
    let s0 = 1;
    let t0 = { x: 0, y: 0 };
    let f0 = { x: 0, y: 0 };
    const toLocal = (p: { x: number; y: number }) => {
      const { w, h } = size();
      // Moves the origin from the box centre to its top left corner, where transformOrigin puts
      // the fixed point of the scaling.
      return { x: p.x + w / 2, y: p.y + h / 2 };
    };
    const recognizer = new ScaleGestureRecognizer(box, {
      acceptsSingleDrag: () => z.s > 1,
      onScaleStart: (d) => {
        cancelAnimationFrame(frame);
        s0 = z.s;
        t0 = { x: z.tx, y: z.ty };
        f0 = toLocal(d.focalPoint);
      },
      onScaleUpdate: (d) => {
        const f = toLocal(d.focalPoint);
        // Clamped here as well as in set, since k must come from the scale really used; otherwise
        // pinching past the limit would shift the content.
        const s = Math.min(cfg.current.maxScale, Math.max(1, s0 * d.scale));
        const k = s / s0;
        // Keeps the content point first touched under the fingers: from scale 1 at 0 with focus
        // 50, doubling gives 50 - 50 * 2 = -50.
        set(s, f.x - (f0.x - t0.x) * k, f.y - (f0.y - t0.y) * k);
      },
      onDoubleTap: (at) => {
        const p = toLocal(at);
        const from = { ...z };
        const toS = z.s > 1 ? 1 : cfg.current.doubleTapScale;
        const k = toS / z.s;
        const { w, h } = size();
        // Start and target are both within the limits, and the limits are linear in the scale, so
        // the steps between them need no clamp of their own.
        const to = clampZoom(toS, p.x - (p.x - z.tx) * k, p.y - (p.y - z.ty) * k, w, h, cfg.current.maxScale);
        const start = performance.now();
        cancelAnimationFrame(frame);
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / cfg.current.animationDuration);
          const e = 1 - Math.pow(1 - t, 3);
          z.s = from.s + (to.s - from.s) * e;
          z.tx = from.tx + (to.tx - from.tx) * e;
          z.ty = from.ty + (to.ty - from.ty) * e;
          paint();
          if (t < 1) frame = requestAnimationFrame(step);
        };
        frame = requestAnimationFrame(step);
      },
    });
    return () => {
      cancelAnimationFrame(frame);
      recognizer.dispose();
    };
  }, []);

  return (
    <div ref={boxRef} data-testid="zoom-container" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', ...style }}>
      <div ref={layerRef} style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', willChange: 'transform' }}>
        {children}
      </div>
    </div>
  );
}
