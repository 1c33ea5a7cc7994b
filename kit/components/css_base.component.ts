import type { CSSProperties, Key } from 'react';
import { cssColor } from '../util/hex_color';
import { ScrUtil } from '../util/scr_util';

/** A colour as the kit takes it: "#RRGGBB", "#RRGGBBAA", or a CSS keyword such as "transparent" or "white". */
export type KitColor = string;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 'normal' | 'bold';

export type KitBorderStyle = 'solid' | 'none';

/**
 * The style fields shared by the kit's button, text field and checkbox. Sizes are in units of
 * the 720 x 1280 design and are scaled when the control is drawn.
 */
export interface CssBaseComponent {
  backgroundColor?: KitColor | null;
  borderColor?: KitColor | null;
  borderRadius?: number;
  color?: KitColor | null;
  borderWidth?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
  borderStyle?: KitBorderStyle;
  paddingLeft?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  width?: number;
  height?: number;
  key?: Key | null;
}

/** CSS form of a kit colour; hex texts go through the colour parser, keywords pass unchanged. */
export function kitColor(color: KitColor | null | undefined, fallback = 'transparent'): string {
  if (color == null || color === '') return fallback;
  return color.startsWith('#') ? cssColor(color) : color;
}

/** Inner spacing of a control: horizontal sides by width, vertical sides by height. */
export function scaledPadding(p: Pick<CssBaseComponent, 'paddingLeft' | 'paddingTop' | 'paddingRight' | 'paddingBottom'>): CSSProperties {
  return {
    paddingLeft: ScrUtil.w(p.paddingLeft ?? 0),
    paddingTop: ScrUtil.h(p.paddingTop ?? 0),
    paddingRight: ScrUtil.w(p.paddingRight ?? 0),
    paddingBottom: ScrUtil.h(p.paddingBottom ?? 0),
  };
}

/** Outer size of a control; an absent side lets the content decide. */
export function scaledSize(p: Pick<CssBaseComponent, 'width' | 'height'>): CSSProperties {
  const style: CSSProperties = {};
  if (p.width != null) style.width = ScrUtil.w(p.width);
  if (p.height != null) style.height = ScrUtil.h(p.height);
  return style;
}

/** The kit's visible focus ring, shared so every control shows focus the same way. */
export const focusRingClass = 'c-focus-ring';

let focusStyleInstalled = false;
/** Installs the one style rule for keyboard focus (outline only for focus-visible). */
export function ensureFocusStyle(): void {
  if (focusStyleInstalled || typeof document === 'undefined') return;
  focusStyleInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-kit', 'focus');
  style.textContent =
    `.${focusRingClass}:focus{outline:none}` +
    `.${focusRingClass}:focus-visible{outline:2px solid var(--primary-color, #9A2124);outline-offset:2px}` +
    `.c-field:focus-within{box-shadow:0 0 0 2px var(--highlight-color, rgba(154,33,36,0.14)), 0 0 0 1px var(--primary-color, #9A2124)}` +
    `.c-ink{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}` +
    `.c-ink::after{content:"";position:absolute;inset:0;background:currentColor;opacity:0;transition:opacity 200ms;pointer-events:none;border-radius:inherit}` +
    `.c-ink:active:not([aria-disabled="true"])::after{opacity:0.12}`;
  document.head.appendChild(style);
}
