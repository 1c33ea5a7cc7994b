/*
 * Lays out one row from three slots, with the middle taking the width the others leave, and turns
 * the whole row into a keyboard-operable button when a tap action is given. Clicks and keys bubble
 * up from the slots, so a control placed inside must stop its own events if the row should not
 * react to them.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { ScrUtil } from '../../util/scr_util';
import { ensureFocusStyle, focusRingClass } from '../css_base.component';

/** Insets in logical pixels (already scaled by the caller). */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface CListTileProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Undefined and null both make the row inert: no role, tab stop or handlers.
   */
  onTap?: (() => void) | null;
  /**
   * Replaces the default padding as a whole: passing only left sets the other three sides to 0,
   * not to their defaults.
   */
  contentPadding?: EdgeInsets;
  leadingPadding?: EdgeInsets;
  /** Accessible name of the row when it is tappable and its text is not enough. */
  label?: string;
  'data-testid'?: string;
}

/**
 * Builds the style keys from the kind: a margin with only right set to 15 gives marginRight 15 and
 * 0 for the other sides.
 */
const insets = (e: EdgeInsets, kind: 'margin' | 'padding'): CSSProperties => ({
  [`${kind}Left`]: e.left ?? 0,
  [`${kind}Top`]: e.top ?? 0,
  [`${kind}Right`]: e.right ?? 0,
  [`${kind}Bottom`]: e.bottom ?? 0,
});

/** The app's list row: leading view, title over subtitle, trailing view, and a tap action. */
export function CListTile({ title, subtitle, leading, trailing, onTap, contentPadding, leadingPadding, label, ...rest }: CListTileProps) {
  ensureFocusStyle();
  const tappable = onTap != null;
  // A div gets no keyboard activation from the browser, so Enter and Space are handled here;
  // preventDefault keeps Space from scrolling the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap?.();
    }
  };
  const padding = contentPadding ?? { left: ScrUtil.w(24), right: ScrUtil.w(24), top: ScrUtil.h(15), bottom: ScrUtil.h(15) };
  // A leading value of null or false drops the slot together with its margin, so a caller may
  // write a condition directly in the prop. The middle has a minimum width of 0 so that long text
  // can shrink instead of pushing the trailing view out.
  return (
    <div
      data-testid={rest['data-testid']}
      className={tappable ? `${focusRingClass} c-ink` : undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={label}
      onClick={tappable ? () => onTap() : undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
      style={{ background: 'transparent', display: 'flex', flexDirection: 'row', alignItems: 'center', cursor: tappable ? 'pointer' : undefined }}
    >
      {leading != null && leading !== false && (
        <div data-slot="leading" style={{ display: 'flex', flex: 'none', ...insets(leadingPadding ?? { right: ScrUtil.w(30) }, 'margin') }}>
          {leading}
        </div>
      )}
      <div data-slot="middle" style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', ...insets(padding, 'padding') }}>
        {title ?? <div />}
        {subtitle ?? <div />}
      </div>
      <div data-slot="trailing" style={{ display: 'flex', flex: 'none' }}>{trailing}</div>
    </div>
  );
}
