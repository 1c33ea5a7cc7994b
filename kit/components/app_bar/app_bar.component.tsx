import type { CSSProperties, ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { ContextStore } from '../../store/context.store';
import { CTheme } from '../../store/theme.store';
import { cssColor } from '../../util/hex_color';
import { ScrUtil } from '../../util/scr_util';

/** The bar's height in a phone's logical pixels. */
export const APP_BAR_HEIGHT = 56;

/**
 * The bar's height as drawn: a phone's 56, and in the column of a wide window as much more as the
 * column is wider than a phone, so the bar keeps its share of the page drawn in design units below.
 */
export function appBarHeight(): number {
  return APP_BAR_HEIGHT * ScrUtil.frameScale;
}

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the back arrow; `null` shows no leading control. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  /** Transparent without shadow (the sign-in pages). */
  transparent?: boolean;
  backgroundColor?: string;
  /** Shadow under the bar; the app's theme uses none. */
  elevation?: number;
  centerTitle?: boolean;
  onBack?: () => void;
  titleStyle?: CSSProperties;
}

let barStyleInstalled = false;

/**
 * Buttons take the browser's own small font unless told otherwise; in the bar they take the bar's,
 * which grows with it. A button's own size still wins.
 */
function ensureBarStyle(): void {
  if (barStyleInstalled || typeof document === 'undefined') return;
  barStyleInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-kit', 'app-bar');
  style.textContent = '.c-app-bar button{font-size:inherit}';
  document.head.appendChild(style);
}

/** Leaves the page as the system back key would. */
export function goBack(): void {
  void ContextStore.navigator?.maybePop();
}

export function BackButton({ onBack, color }: { onBack?: () => void; color?: string }) {
  const s = ScrUtil.frameScale;
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack ?? goBack}
      style={{ width: 48 * s, height: 48 * s, border: 0, background: 'transparent', padding: 0, display: 'grid', placeItems: 'center', color: color ?? 'inherit', cursor: 'pointer' }}
    >
      <ChevronLeft size={26 * s} aria-hidden="true" />
    </button>
  );
}

/** The page's top bar: back arrow, centred title, actions. */
export function AppBar({ title, leading, actions, transparent, backgroundColor, elevation = 0, centerTitle = true, onBack, titleStyle }: AppBarProps) {
  const theme = CTheme.current;
  const bg = transparent ? 'transparent' : cssColor(backgroundColor ?? theme.surfaceColor);
  const s = ScrUtil.frameScale;
  ensureBarStyle();
  return (
    <header
      className="c-app-bar"
      style={{
        position: 'relative',
        height: appBarHeight(),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: bg,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.15)` : 'none',
        color: cssColor(theme.textColor),
        // Actions that give no size of their own ("筛选") take a text button's 14 and grow with the bar.
        fontSize: 14 * s,
        zIndex: 1,
      }}
    >
      <div style={{ width: 56 * s, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        {leading === undefined ? <BackButton onBack={onBack} /> : leading}
      </div>
      <h1
        style={{
          position: centerTitle ? 'absolute' : 'static',
          left: 64 * s,
          right: 64 * s,
          margin: 0,
          flex: centerTitle ? undefined : 1,
          textAlign: centerTitle ? 'center' : 'left',
          fontSize: ScrUtil.f(34),
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
          ...titleStyle,
        }}
      >
        {title}
      </h1>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', flex: 'none' }}>{actions}</div>
    </header>
  );
}

/** A page: optional app bar over a scrolling body on the theme's page background. */
export function Scaffold({ appBar, children, background, bodyStyle }: { appBar?: ReactNode; children: ReactNode; background?: string; bodyStyle?: CSSProperties }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(background ?? CTheme.current.backgroundColor) }}>
      {appBar}
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', ...bodyStyle }}>{children}</main>
    </div>
  );
}
