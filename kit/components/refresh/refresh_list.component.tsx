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
    if (result === 'success' && !noMore) setFooter('idle');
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

  const onPointerDown = (e: React.PointerEvent) => {
    if (!onRefresh || header === 'refreshing') return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: e.clientY, dy: 0, active: true };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d.active) return;
    d.dy = Math.max(0, e.clientY - d.startY) / 2;
    setOffset(d.dy, false);
    const next: HeaderState = d.dy >= THRESHOLD ? 'ready' : d.dy > 0 ? 'pull' : 'idle';
    setHeader((h) => (h === next ? h : next));
  };
  const onPointerUp = () => {
    const d = drag.current;
    if (!d.active) return;
    d.active = false;
    if (d.dy >= THRESHOLD) void runRefresh();
    else {
      setOffset(0, true);
      setHeader('idle');
    }
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 40) void runLoad();
  };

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
      className={className}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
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
