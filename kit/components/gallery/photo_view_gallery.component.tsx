/*
 * Lays pictures side by side on a strip and turns pointer drags and arrow keys into page changes.
 * The live position sits in refs and is painted straight to the strip's transform, so dragging
 * does not re-render; React state holds just the settled page and the zoom lock. Pointer events
 * first build up a drag, and its release picks a target page that goes through goTo, as key
 * presses do. goTo starts the animation, updates the shared PageController and tells the parent.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { ensureFocusStyle, focusRingClass } from '../css_base.component';
import { Fling, kTouchSlop, VelocityTracker } from '../sliding_panel/spring_fling';
import { PhotoView, PhotoViewScaleState, type BoxDecoration, type ImageProvider } from '../photo_view/photo_view.component';

/** What one page of the pager shows. */
export class PhotoViewGalleryPageOptions {
  constructor(readonly imageProvider: ImageProvider) {}
}

/** The pager's position: the page it started on and the page it stands on now. */
export class PageController {
  /**
   * Starts at initialPage and is rewritten by goTo; the pager reads it for its own state at mount
   * only, so a later outside write does not move the strip.
   */
  page: number;
  readonly keepPage = true;
  readonly viewportFraction = 1.0;
  constructor(readonly initialPage = 0) {
    this.page = initialPage;
  }
}

export interface PhotoViewGalleryProps {
  pageOptions: PhotoViewGalleryPageOptions[];
  /** Bouncing physics: a drag past the first or last page stretches and springs back. */
  bouncing?: boolean;
  backgroundDecoration?: BoxDecoration | null;
  pageController: PageController;
  onPageChanged?: (index: number) => void;
}

/** A release faster than this (px/s) turns the page in its direction. */
const kPageFlingVelocity = 300;

/**
 * A horizontal pager of photo views. While the current picture is zoomed the pager is locked,
 * so one-finger drags move the picture instead of the page. The strip moves by transforms only.
 */
export function PhotoViewGallery({ pageOptions, bouncing = true, backgroundDecoration, pageController, onPageChanged }: PhotoViewGalleryProps) {
  ensureFocusStyle();
  const count = pageOptions.length;
  // Clamped to the existing pages: with 5 pictures a start of 7 becomes 4, and an empty list gives
  // 0 rather than -1.
  const [page, setPage] = useState(() => Math.min(Math.max(0, pageController.page), Math.max(0, count - 1)));
  const [locked, setLocked] = useState(false);
  // Mirrors the state so that the handlers and the acceptsSingleDrag callback read the current
  // lock instead of the value their closure captured.
  const lockedRef = useRef(false);
  lockedRef.current = locked;
  const boxRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const pos = useRef(page); // in pages; fractional while dragging or settling
  const width = useRef(0);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  // Page 1.5 on a 360px wide box puts the strip at -540px. Reads refs alone, so a copy kept from
  // an earlier render still paints correctly.
  const paint = () => {
    if (stripRef.current) stripRef.current.style.transform = `translate3d(${-pos.current * width.current}px, 0, 0)`;
  };
  const settle = useRef<{ fling: Fling; from: number; to: number } | null>(null);
  // Built once and reused: from and to are rewritten before each run, and the callbacks read them
  // live. Progress t blends the two, so from 1.4 to 2 at t = 0.5 gives 1.7; the second callback
  // puts the strip exactly on the target.
  if (!settle.current) {
    const s = {
      from: 0,
      to: 0,
      fling: new Fling(
        (t) => {
          pos.current = s.from + (s.to - s.from) * t;
          paint();
        },
        () => {
          pos.current = s.to;
          paint();
        },
      ),
    };
    settle.current = s;
  }
  const animateTo = (target: number) => {
    const s = settle.current!;
    // Starting from the live position lets a new target take over mid-settle without a jump.
    s.from = pos.current;
    s.to = target;
    s.fling.start(0, 1.0);
  };
  const goTo = (target: number) => {
    animateTo(target);
    // The animation runs even when the page stays the same, which brings a short drag back into
    // place; state and parent hear only of real changes, and at the start of the animation, not
    // its end.
    if (target !== pageController.page) {
      pageController.page = target;
      setPage(target);
      changed.current?.(target);
    }
  };

  // A layout effect, so the box is measured and the strip placed before the browser paints; at
  // first render the width is still 0. Later size changes repaint the same page at the new width.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const read = () => {
      width.current = el.getBoundingClientRect().width;
      paint();
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Stops a running settle on unmount so it does not go on driving a strip that is gone.
  useEffect(() => () => settle.current?.fling.stop(), []);

  // One-finger horizontal drags page; a second finger or a zoomed picture hands the touch over.
  const pointers = useRef(new Set<number>());
  const drag = useRef<{ id: number; x0: number; y0: number; lastX: number; active: boolean; tracker: VelocityTracker } | null>(null);
  // A press that never became active has not moved the strip, so it is dropped without an
  // animation.
  const cancelDrag = () => {
    if (drag.current?.active) animateTo(Math.round(pos.current));
    drag.current = null;
  };
  const onDown = (e: ReactPointerEvent) => {
    // Registered before the check, so a second finger counts itself and ends the first one's drag.
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1 || lockedRef.current) {
      cancelDrag();
      return;
    }
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, lastX: e.clientX, active: false, tracker };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (lockedRef.current || pointers.current.size > 1) {
      cancelDrag();
      return;
    }
    d.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (!d.active) {
      // Below the slop the press may still be a tap, so the strip and any running settle are left
      // alone.
      if (Math.abs(e.clientX - d.x0) < kTouchSlop) return;
      d.active = true;
      // Measuring restarts here; otherwise the strip would jump by the slop distance on the next
      // move.
      d.lastX = e.clientX;
      settle.current!.fling.stop();
      return;
    }
    // The fallback of 1 avoids dividing by zero before the box has a width. Moving 90px left on a
    // 360px box gives a delta of +0.25 page.
    const w = width.current || 1;
    let delta = -(e.clientX - d.lastX) / w;
    d.lastX = e.clientX;
    const next = pos.current + delta;
    const outside = next < 0 || next > count - 1;
    if (outside) {
      if (!bouncing) delta = 0;
      else delta *= 0.5; // stretch past the ends
    }
    pos.current = pos.current + delta;
    paint();
  };
  const onUp = (e: ReactPointerEvent) => {
    // Done for every pointer, including ones that own no drag; a stale id would make the next
    // single touch look like a second finger.
    pointers.current.delete(e.pointerId);
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const vx = e.type === 'pointercancel' ? 0 : d.tracker.velocity(e.timeStamp).x;
    let target = Math.round(pos.current);
    // Resting at 1.2, a leftward flick (negative vx) goes to 2 and a rightward one to 1; a slow
    // release rounds to 1.
    if (Math.abs(vx) > kPageFlingVelocity) target = vx < 0 ? Math.floor(pos.current) + 1 : Math.ceil(pos.current) - 1;
    target = Math.min(Math.max(0, target), Math.max(0, count - 1));
    goTo(target);
  };

  const onScaleState = (state: PhotoViewScaleState) => setLocked(state !== PhotoViewScaleState.initial);

  // The arrow keys turn the page as a swipe would, and are locked the same way while zoomed.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    // Runs before the lock check, so the arrow keys do not scroll the surroundings even while the
    // picture is zoomed.
    e.preventDefault();
    if (lockedRef.current || drag.current?.active) return;
    const target = Math.min(Math.max(0, page + step), Math.max(0, count - 1));
    if (target !== page) goTo(target);
  };

  // Only the current page and its direct neighbours are mounted: on index 3 of 5 these are 2, 3
  // and 4. Each is placed by its own left offset, so absent pages leave the others where they are.
  // Turning off touchAction keeps the browser from claiming the drag for scrolling.
  return (
    <div
      ref={boxRef}
      data-testid="photo-gallery"
      data-locked={locked ? 'true' : 'false'}
      tabIndex={0}
      role="group"
      aria-roledescription="图片浏览"
      aria-label={`第 ${page + 1} 张，共 ${count} 张`}
      className={focusRingClass}
      onKeyDown={onKeyDown}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <div ref={stripRef} style={{ position: 'absolute', inset: 0, willChange: 'transform', transform: `translate3d(${-pos.current * width.current}px, 0, 0)` }}>
        {pageOptions.map((opt, k) =>
          Math.abs(k - page) <= 1 ? (
            <div key={k} data-testid={`gallery-page-${k}`} style={{ position: 'absolute', top: 0, bottom: 0, left: `${k * 100}%`, width: '100%' }}>
              <PhotoView
                imageProvider={opt.imageProvider}
                backgroundDecoration={backgroundDecoration}
                scaleStateChangedCallback={onScaleState}
                acceptsSingleDrag={() => lockedRef.current}
              />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
