import type { CSSProperties } from 'react';
import { ScrUtil } from '@kit/util/scr_util';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { appFontStack } from '@kit/constant/theme.constant';
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';

export interface ExpandTextUtilProps {
  text: string;
  onToggle: () => void;
  isExpand: boolean;
}

const MEASURE_FONT_SIZE = 16;
const MEASURE_MIN_WIDTH = 150;
const MEASURE_MAX_WIDTH = 400;
const MEASURE_MAX_LINES = 2;

let measurer: HTMLDivElement | null = null;

/**
 * Whether the text is long: laid out off screen as one run at 16 pixels, 150 to 400 pixels
 * wide, it needs more than two lines. Fixed numbers, not the view's own width and font.
 */
export function isExpansion(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  if (!measurer || !measurer.isConnected) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    measurer.style.cssText = [
      'position:absolute', 'left:-10000px', 'top:0', 'visibility:hidden', 'pointer-events:none',
      `min-width:${MEASURE_MIN_WIDTH}px`, `max-width:${MEASURE_MAX_WIDTH}px`, 'width:max-content',
      `font-size:${MEASURE_FONT_SIZE}px`, `font-family:${appFontStack.replace(/"/g, "'")}`, 'color:#000',
      'direction:ltr', 'text-align:left', 'white-space:pre-wrap', 'overflow-wrap:break-word', 'line-height:normal',
      'display:-webkit-box', `-webkit-line-clamp:${MEASURE_MAX_LINES}`, '-webkit-box-orient:vertical', 'overflow:hidden',
    ].join(';');
    document.body.appendChild(measurer);
  }
  measurer.textContent = text;
  // A clamped box hides what the two lines cannot hold: then its content is taller than the box.
  return measurer.scrollHeight > measurer.clientHeight + 1;
}

function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/**
 * A description in two lines with "查看全部", or in full with "马上收起"; no toggle when it is
 * short. The page keeps the flag and rebuilds the view; a tap on the toggle only calls `onToggle`.
 */
export function ExpandTextUtil({ text, onToggle, isExpand }: ExpandTextUtilProps) {
  const theme = CTheme.current;
  const base: CSSProperties = {
    fontSize: ScrUtil.f(24),
    color: cssColor(theme.secondaryTextColor),
    textAlign: 'left',
    fontFamily: appFontStack,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    margin: 0,
  };
  if (!isExpansion(text)) {
    return (
      // The empty text still takes one (empty) line.
      <div data-testid="expand-text" style={{ ...base, ...clamp(2), minHeight: '1lh' }}>
        {text}
      </div>
    );
  }
  const accent = cssColor(theme.accentColor);
  return (
    <div data-testid="expand-text" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...base, lineHeight: 1.3, ...(isExpand ? {} : clamp(2)) }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: isExpand ? 'flex-start' : 'flex-end' }}>
        <button
          type="button"
          onClick={onToggle}
          aria-expanded={isExpand}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
            fontFamily: appFontStack,
            fontSize: ScrUtil.f(24),
            color: accent,
          }}
        >
          {isExpand ? '马上收起' : '查看全部'}
          <span style={{ marginLeft: ScrUtil.w(9), marginBottom: ScrUtil.h(isExpand ? 7 : 4), display: 'inline-flex' }}>
            <IconGlyph icon={IconFont(isExpand ? 0xe602 : 0xe601)} size={ScrUtil.w(21)} color={accent} />
          </span>
        </button>
      </div>
    </div>
  );
}

/** `ExpandTextUtil.isExpansion`, as the view's own test. */
ExpandTextUtil.isExpansion = isExpansion;
