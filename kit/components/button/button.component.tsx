/*
 * Draws the kit's button in three variants that share one view. A variant component reads the
 * current theme, fills in its defaults where the caller gave nothing, lays its fixed settings on
 * top and passes the result to ButtonView, which turns design units into pixels and renders a
 * native button. The variants differ just in the VARIANTS table, so a change of look belongs there
 * and a change of layout or behaviour in the view. The theme and the screen scale are read during
 * render, so a change in either shows at the next render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CTheme } from '../../store/theme.store';
import { ScrUtil } from '../../util/scr_util';
import { CIcon, type IconData } from '../icon/icon.component';
import {
  ensureFocusStyle, focusRingClass, kitColor, scaledPadding, scaledSize,
  type CssBaseComponent, type FontWeight, type KitColor,
} from '../css_base.component';

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type MainAxisSize = 'min' | 'max';

export interface CButtonProps extends CssBaseComponent {
  title?: string | null;
  icon?: IconData | null;
  /**
   * In design units; falls back to the font size, so an icon matches its title unless told
   * otherwise.
   */
  iconSize?: number;
  prefix?: ReactNode;
  suffix?: ReactNode;
  enabled?: boolean;
  weight?: FontWeight;
  disabledBackgroundColor?: KitColor;
  /**
   * Has an effect on the plain button; the outlined and contained variants fix it to 'center'.
   */
  alignment?: MainAxisAlignment;
  onClick?: (() => void) | null;
  /**
   * With no width given, 'max' fills the parent's width and 'min' shrinks to the content.
   */
  mainAxisSize?: MainAxisSize;
  /** A ready corner radius (CSS length or logical pixels); replaces `borderRadius` and is not scaled. */
  borderRadiusWidget?: string | number | null;
  /** Accessible name, for buttons that show only an icon. */
  label?: string;
  /** Extra attributes for tests and pages (e.g. aria-pressed). */
  'aria-pressed'?: boolean;
  'data-testid'?: string;
}

const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/** Draws every form of the button from fully resolved settings. */
function ButtonView(p: Required<Pick<CButtonProps, 'title' | 'color' | 'backgroundColor' | 'borderRadius' | 'borderStyle' | 'borderWidth' | 'fontSize' | 'weight' | 'alignment' | 'mainAxisSize' | 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom' | 'enabled' | 'disabledBackgroundColor'>> & CButtonProps) {
  ensureFocusStyle();
  const color = kitColor(p.color);
  // Without a borderColor the frame follows the text colour, so an outlined button given just a
  // new color changes both together.
  const frameColor = kitColor(p.borderColor ?? p.color);
  // A ready radius wins even when it is 0, because ?? skips just null and undefined. The ordinary
  // radius scales with the screen height, not the width.
  const radius = p.borderRadiusWidget ?? ScrUtil.h(p.borderRadius ?? 5);
  // A given width counts as stretched too, since the title must then share out a fixed space
  // instead of setting the button's size.
  const stretched = p.width != null || p.mainAxisSize === 'max';
  const hasIcon = p.icon != null;
  // Null and the empty string both mean no title, so an icon-only button gets no empty span and no
  // 10-unit gap.
  const hasTitle = p.title != null && p.title !== '';
  // Order matters here. The scaled size is spread after width, so a key it returns replaces the
  // '100%'. The font shorthand has to come before fontSize and fontWeight, because it resets both
  // and would otherwise undo them.
  const style: CSSProperties = {
    appearance: 'none',
    margin: 0,
    boxSizing: 'border-box',
    display: stretched ? 'flex' : 'inline-flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: justify[p.alignment],
    width: stretched && p.width == null ? '100%' : undefined,
    ...scaledSize(p),
    ...scaledPadding(p),
    background: p.enabled ? kitColor(p.backgroundColor) : kitColor(p.disabledBackgroundColor),
    border: p.borderStyle === 'solid' ? `${ScrUtil.w(p.borderWidth)}px solid ${frameColor}` : 'none',
    borderRadius: radius,
    direction: 'ltr',
    color,
    font: 'inherit',
    fontSize: ScrUtil.f(p.fontSize ?? 32),
    fontWeight: p.weight,
    cursor: p.enabled ? 'pointer' : 'default',
    pointerEvents: p.enabled ? undefined : 'none',
    textAlign: 'center',
  };
  // A disabled button is blocked in several ways: the native attribute, no click handler and no
  // pointer events. The title span is keyed by its text, so a new title mounts a new span instead
  // of updating the old one. A suffix of null or false adds no padded wrapper, which lets callers
  // write a condition followed by && and an element.
  return (
    <button
      type="button"
      className={`${focusRingClass} c-ink`}
      style={style}
      disabled={!p.enabled}
      aria-disabled={!p.enabled || undefined}
      aria-label={p.label}
      aria-pressed={p['aria-pressed']}
      data-testid={p['data-testid']}
      onClick={p.enabled ? () => p.onClick?.() : undefined}
    >
      {hasIcon && (
        <CIcon key="icon" icon={p.icon!} size={ScrUtil.f(p.iconSize ?? p.fontSize)} color={p.color} textDirection="ltr" />
      )}
      {p.prefix}
      {hasTitle && (
        <span
          key={p.title}
          style={{
            flex: stretched ? '1 1 0' : '0 1 auto',
            minWidth: 0,
            paddingLeft: hasIcon ? ScrUtil.w(10) : 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
            lineHeight: 1.1,
          }}
        >
          {p.title}
        </span>
      )}
      {p.suffix != null && p.suffix !== false && <span style={{ paddingLeft: ScrUtil.w(10), display: 'inline-flex' }}>{p.suffix}</span>}
    </button>
  );
}

/** Settings every button is drawn with, once resolved. */
type ResolvedKey =
  | 'color' | 'backgroundColor' | 'borderRadius' | 'borderStyle' | 'borderWidth' | 'fontSize' | 'weight'
  | 'alignment' | 'mainAxisSize' | 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom';
/**
 * Required makes the view's settings non-optional, but the values are collected in a loose record
 * and cast, so the compiler won't notice a key missing from both defaults and fixed.
 */
type Resolved = Required<Pick<CButtonProps, ResolvedKey>>;

/**
 * The three variants, each stated once: the defaults a caller's argument replaces, and the
 * settings the variant keeps whatever it is given.
 */
const VARIANTS: Record<'plain' | 'outlined' | 'contained', { defaults: (theme: typeof CTheme.current) => Partial<Resolved>; fixed: Partial<Resolved> }> = {
  /** The plain button, styled entirely by its arguments. */
  plain: {
    // A function rather than a plain object, so the colours come from the theme in force at render
    // time and not from the one at module load.
    defaults: (theme) => ({
      color: theme.textColor, backgroundColor: 'transparent', borderRadius: 5, borderStyle: 'none', borderWidth: 0,
      fontSize: 32, weight: 400, alignment: 'center', mainAxisSize: 'min',
      paddingLeft: 25, paddingRight: 25, paddingTop: 8, paddingBottom: 8,
    }),
    fixed: {},
  },
  /** A framed button in the theme's primary colour. */
  outlined: {
    // borderStyle, alignment and the side paddings are absent because the fixed settings supply
    // them.
    defaults: (theme) => ({
      color: theme.primaryColor, backgroundColor: 'transparent', borderRadius: 5, borderWidth: 1,
      fontSize: 32, weight: 400, mainAxisSize: 'min', paddingTop: 15, paddingBottom: 15,
    }),
    fixed: { borderStyle: 'solid', alignment: 'center', paddingLeft: 25, paddingRight: 25 },
  },
  /** A filled button in the theme's primary colour with white text: the submit button of forms. */
  contained: {
    // The frame width defaults to 0, so a caller who wants a frame must pass borderWidth along
    // with borderStyle 'solid'.
    defaults: (theme) => ({
      backgroundColor: theme.primaryColor, color: 'white', borderRadius: 5, borderStyle: 'none', borderWidth: 0,
      fontSize: 32, weight: 400, mainAxisSize: 'min',
      paddingLeft: 25, paddingRight: 25, paddingTop: 8, paddingBottom: 8,
    }),
    fixed: { alignment: 'center' },
  },
};

/**
 * Builds the component for one row of VARIANTS. Later spreads win: the caller's props come first,
 * then the resolved defaults, then the fixed settings, and last enabled and the theme's disabled
 * colour. Moving the props further down would let a caller override what the variant fixes.
 */
function variantButton(name: keyof typeof VARIANTS, displayName: string) {
  const Button = (props: CButtonProps) => {
    const theme = CTheme.current;
    const { defaults, fixed } = VARIANTS[name];
    const given = props as Partial<Record<ResolvedKey, unknown>>;
    const resolved: Record<string, unknown> = {};
    // Null counts as not given and takes the default, while 0 is kept: paddingTop={0} on a plain
    // button stays 0 instead of becoming 8.
    for (const [key, value] of Object.entries(defaults(theme))) resolved[key] = given[key as ResolvedKey] ?? value;
    return (
      <ButtonView
        {...props}
        title={props.title ?? ''}
        {...(resolved as Resolved)}
        {...(fixed as Resolved)}
        enabled={props.enabled ?? true}
        disabledBackgroundColor={theme.disabledColor}
      />
    );
  };
  // The inner function is called Button in all three variants; this name tells them apart in
  // React's developer tools and warnings.
  Button.displayName = displayName;
  return Button;
}

const PlainButton: (props: CButtonProps) => ReactNode = variantButton('plain', 'CButton');

/**
 * Leaves out the settings this variant fixes, such as borderStyle and paddingLeft, so passing one
 * is a type error rather than silently ignored. The title becomes mandatory.
 */
export type CButtonOutlinedProps = Pick<
  CButtonProps,
  'title' | 'color' | 'backgroundColor' | 'borderColor' | 'borderRadius' | 'borderWidth' | 'fontSize' | 'weight' | 'icon' | 'iconSize' | 'mainAxisSize' | 'width' | 'height' | 'paddingTop' | 'paddingBottom' | 'onClick' | 'enabled' | 'label' | 'data-testid'
> & { title: string };

const OutlinedButton: (props: CButtonOutlinedProps) => ReactNode = variantButton('outlined', 'CButton.outlined');

/**
 * Unlike the outlined form this accepts borderStyle and the side paddings, which are mere defaults
 * here; alignment stays out because it is fixed.
 */
export type CButtonContainedProps = Pick<
  CButtonProps,
  'title' | 'backgroundColor' | 'color' | 'borderColor' | 'borderRadius' | 'borderStyle' | 'borderWidth' | 'enabled' | 'fontSize' | 'weight' | 'icon' | 'iconSize' | 'mainAxisSize' | 'width' | 'height' | 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom' | 'onClick' | 'label' | 'data-testid'
> & { title: string };

const ContainedButton: (props: CButtonContainedProps) => ReactNode = variantButton('contained', 'CButton.contained');

/** The kit's one button: `<CButton …/>`, `<CButton.outlined title=… />` and `<CButton.contained title=… />`. */
export const CButton = Object.assign(PlainButton, { outlined: OutlinedButton, contained: ContainedButton });
