import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { format } from 'date-fns';
import { ScrUtil } from '../../util/scr_util';
import { CTheme } from '../../store/theme.store';

/** Texts of the pull-to-refresh header. */
export const RefreshHeader = {
  refreshText: '下拉刷新',
  refreshReadyText: '释放刷新',
  refreshingText: '正在刷新',
  refreshedText: '刷新完成',
  refreshFailedText: '刷新失败',
  infoText: '更新于 %T',
} as const;

/** Texts and colour of the load-more footer; `noMoreChangeText` replaces the end text when given. */
export function RefreshFooter(noMoreChangeText?: string) {
  return {
    loadText: '上拉加载',
    loadedText: '上拉加载',
    loadReadyText: '释放加载',
    loadingText: '正在加载...',
    loadFailedText: '加载失败',
    noMoreText: noMoreChangeText ?? '没有更多数据了',
    infoColor: '#CE9641',
  };
}

export type RefreshResult = 'success' | 'failed';
export type LoadResult = 'more' | 'noMore' | 'failed';

export interface RefreshListProps {
  children: ReactNode;
  /** Runs on a pull past the threshold; its result picks the header's closing text. */
  onRefresh?: () => Promise<RefreshResult>;
  /** Runs when the list is scrolled to its end. */
  onLoad?: () => Promise<LoadResult>;
  /** Set by the owner when it knows there is nothing more to load (for example after page 1). */
  noMore?: boolean;
  noMoreChangeText?: string;
  /** Room left under the footer, so that its text clears a control drawn over the list's bottom (the raised tab button). */
  bottomInset?: number;
  style?: CSSProperties;
  className?: string;
}

const THRESHOLD = 60;

type HeaderState = 'idle' | 'pull' | 'ready' | 'refreshing' | 'done' | 'failed';
type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/** A scrolling list with pull-to-refresh and load-more; the pull moves by transform only. */
export function RefreshList({ children, onRefresh, onLoad, noMore, noMoreChangeText, bottomInset, style, className }: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [header, setHeader] = useState<HeaderState>('idle');
  const [footer, setFooter] = useState<FooterState>(noMore ? 'noMore' : 'idle');
  const [lastRefresh, setLastRefresh] = useState<Date | null>(null);
  const drag = useRef<{ startY: number; dy: number; active: boolean }>({ startY: 0, dy: 0, active: false });
  const footerTexts = RefreshFooter(noMoreChangeText);
  /** The content height last looked at by the load-on check (null: look at the next render). */
  const checkedHeight = useRef<number | null>(null);

  useEffect(() => {
    setFooter((f) => (noMore ? 'noMore' : f === 'noMore' ? 'idle' : f));
  }, [noMore]);

  const setOffset = (y: number, animate: boolean) => {
    const el = content.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 250ms ease-out' : 'none';
    el.style.transform = `translate3d(0, ${y}px, 0)`;
  };

  // The closing text's timer ends with the list: a list gone before it fires changes nothing.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
  }, []);

  const runRefresh = useCallback(async () => {
    if (!onRefresh) return;
    setHeader('refreshing');
    setOffset(THRESHOLD, true);
    let result: RefreshResult = 'failed';
    try {
      result = await onRefresh();
    } catch {
      result = 'failed';
    }
    setLastRefresh(new Date());
    setHeader(result === 'success' ? 'done' : 'failed');
    if (result === 'success' && !noMore) {
      setFooter('idle');
      checkedHeight.current = null;
    }
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOffset(0, true);
      setHeader('idle');
    }, 500);
  }, [onRefresh, noMore]);

  // Scroll events that arrive before the next render still see one load running.
  const loading = useRef(false);
  const runLoad = useCallback(async () => {
    if (!onLoad || loading.current || footer === 'noMore' || noMore) return;
    loading.current = true;
    // The height this load starts from: only rows it adds make the list look at its end again.
    checkedHeight.current = content.current?.scrollHeight ?? null;
    setFooter('loading');
    let result: LoadResult = 'failed';
    try {
      result = await onLoad();
    } catch {
      result = 'failed';
    } finally {
      loading.current = false;
    }
    setFooter(result === 'more' ? 'idle' : result === 'noMore' ? 'noMore' : 'failed');
  }, [onLoad, footer, noMore]);

  // The pull follows one finger or one mouse/pen press. Touch comes through touch events: the list
  // scrolls vertically, so the browser takes a vertical drag over as its own pan and cancels the
  // pointer stream; a non-passive touchmove that keeps the pull from becoming a scroll is the only
  // way to follow a finger down from the top.
  const pullStart = (y: number): boolean => {
    if (!onRefresh || header === 'refreshing') return false;
    if ((scroller.current?.scrollTop ?? 0) > 0) return false;
    drag.current = { startY: y, dy: 0, active: true };
    return true;
  };
  const pullMove = (y: number) => {
    const d = drag.current;
    if (!d.active) return;
    d.dy = Math.max(0, y - d.startY) / 2;
    setOffset(d.dy, false);
    const next: HeaderState = d.dy >= THRESHOLD ? 'ready' : d.dy > 0 ? 'pull' : 'idle';
    setHeader((h) => (h === next ? h : next));
  };
  const pullEnd = () => {
    const d = drag.current;
    if (!d.active) return;
    d.active = false;
    if (d.dy >= THRESHOLD) void runRefresh();
    else {
      setOffset(0, true);
      setHeader('idle');
    }
  };
  const gesture = useRef({ pullStart, pullMove, pullEnd });
  gesture.current = { pullStart, pullMove, pullEnd };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // 'pending' until the first move shows where the finger goes: down at the top is a pull; up,
    // sideways (a swipe between tabs) or from a scrolled list is left to the browser and the page.
    let touch: { id: number; x: number; y: number; mode: 'pending' | 'pull' | 'none' } | null = null;
    const find = (list: TouchList, id: number) => Array.from(list).find((t) => t.identifier === id);
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        if (touch?.mode === 'pull') gesture.current.pullEnd();
        touch = null;
        return;
      }
      const t = e.touches[0];
      touch = { id: t.identifier, x: t.clientX, y: t.clientY, mode: 'pending' };
    };
    const onMove = (e: TouchEvent) => {
      if (!touch || touch.mode === 'none') return;
      const t = find(e.touches, touch.id);
      if (!t) return;
      if (touch.mode === 'pending') {
        const dx = t.clientX - touch.x;
        const dy = t.clientY - touch.y;
        if (dx === 0 && dy === 0) return;
        // A pull another list (an inner one) has taken is not this list's.
        const taken = (e as TouchEvent & { pullTaken?: boolean }).pullTaken === true;
        touch.mode = !taken && dy > 0 && dy >= Math.abs(dx) && e.cancelable && gesture.current.pullStart(touch.y) ? 'pull' : 'none';
        if (touch.mode === 'none') return;
      }
      (e as TouchEvent & { pullTaken?: boolean }).pullTaken = true;
      if (e.cancelable) e.preventDefault();
      gesture.current.pullMove(t.clientY);
    };
    const onEnd = (e: TouchEvent) => {
      if (!touch || find(e.touches, touch.id)) return;
      if (touch.mode === 'pull') gesture.current.pullEnd();
      touch = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Mouse and pen; a finger's pointer stream is left to the touch listeners above.
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType !== 'touch') pullStart(e.clientY);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (e.pointerType !== 'touch') pullMove(e.clientY);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    if (e.pointerType !== 'touch') pullEnd();
  };
  // A mouse pulling over a picture would otherwise start dragging the picture, which cancels the pointer.
  const onDragStart = (e: React.DragEvent) => {
    if (drag.current.active) e.preventDefault();
  };

  const atEnd = () => {
    const el = scroller.current;
    return el != null && el.scrollHeight - el.scrollTop - el.clientHeight < 40;
  };
  const onScroll = () => {
    if (atEnd()) void runLoad();
  };

  // A page that leaves the list's end in view (a short first page, a tall tablet) cannot be
  // scrolled to its end, so it loads on by itself. It is checked each time the content's height
  // changes, so a load that brings nothing new does not turn into a loop of loads; a failed load
  // or the last page leaves the footer out of 'idle' and ends it.
  const loadOn = () => {
    const el = content.current;
    if (!el || !onLoad || noMore || footer !== 'idle' || loading.current || header === 'refreshing') return;
    // A list not laid out (a tab kept behind the one shown) has no end in view; it is looked at
    // again when it is shown, as its content then takes a size.
    if (!scroller.current?.clientHeight) return;
    const height = el.scrollHeight;
    if (height === checkedHeight.current) return;
    checkedHeight.current = height;
    if (atEnd()) void runLoad();
  };
  const loadOnRef = useRef(loadOn);
  loadOnRef.current = loadOn;
  useEffect(() => loadOnRef.current());
  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Rows that grow without this list re-rendering (pictures arriving, memoised rows).
    const observer = new ResizeObserver(() => loadOnRef.current());
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const headerText =
    header === 'ready'
      ? RefreshHeader.refreshReadyText
      : header === 'refreshing'
        ? RefreshHeader.refreshingText
        : header === 'done'
          ? RefreshHeader.refreshedText
          : header === 'failed'
            ? RefreshHeader.refreshFailedText
            : RefreshHeader.refreshText;
  const footerText =
    footer === 'loading'
      ? footerTexts.loadingText
      : footer === 'noMore'
        ? footerTexts.noMoreText
        : footer === 'failed'
          ? footerTexts.loadFailedText
          : footerTexts.loadedText;
  const textStyle: CSSProperties = { fontSize: ScrUtil.f(24), color: CTheme.current.secondaryTextColor, textAlign: 'center' };

  return (
    <div
      ref={scroller}
      data-refresh-list=""
      className={className}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDragStart={onDragStart}
      style={{ overflowY: 'auto', height: '100%', overscrollBehavior: 'contain', touchAction: 'pan-y', ...style }}
    >
      <div ref={content} style={{ willChange: 'transform' }}>
        {onRefresh && (
          <div
            aria-live="polite"
            style={{ height: THRESHOLD, marginTop: -THRESHOLD, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
          >
            {header !== 'idle' && <div style={textStyle}>{headerText}</div>}
            {header !== 'idle' && lastRefresh && (
              <div style={{ ...textStyle, fontSize: ScrUtil.f(20) }}>
                {RefreshHeader.infoText.replace('%T', format(lastRefresh, 'HH:mm'))}
              </div>
            )}
          </div>
        )}
        {children}
        {onLoad && (footer !== 'noMore' || footerTexts.noMoreText !== '') && (
          <div style={{ ...textStyle, padding: '12px 0', color: footer === 'idle' ? textStyle.color : footerTexts.infoColor }}>
            {footerText}
          </div>
        )}
        {bottomInset ? <div data-testid="list-bottom-inset" aria-hidden style={{ height: bottomInset }} /> : null}
      </div>
    </div>
  );
}
