import { createContext, useContext, type CSSProperties } from 'react';
import { ScrUtil } from '../../util/scr_util';
import { kitColor, type KitColor } from '../css_base.component';
import { lookupGlyph } from './icon_glyphs';

/** An icon descriptor: a glyph of an icon font, chosen by code point. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
}

/** A glyph of the app's own icon font "iconfont". */
export function IconFont(codePoint: number): IconData {
  return { codePoint, fontFamily: 'iconfont' };
}

/** The toolkit icons the kit and pages use by name. */
export const Icons = {
  cancel: { codePoint: 0xe5c9, fontFamily: 'MaterialIcons' } as IconData,
  check_box: { codePoint: 0xe834, fontFamily: 'MaterialIcons' } as IconData,
  check_box_outline_blank: { codePoint: 0xe835, fontFamily: 'MaterialIcons' } as IconData,
  star: { codePoint: 0xe838, fontFamily: 'MaterialIcons' } as IconData,
  play_arrow: { codePoint: 0xe037, fontFamily: 'MaterialIcons' } as IconData,
} as const;

/** The ambient icon size and colour, in logical pixels; 24 unless a surrounding view sets another. */
export const IconThemeContext = createContext<{ size: number; color?: KitColor }>({ size: 24 });

/** Draws one glyph: the icon set's drawing for it, or an empty square of the same size when the table lacks it. */
export function IconGlyph({ icon, size, color, label }: { icon: IconData; size: number; color?: string; label?: string }) {
  const entry = lookupGlyph(icon.fontFamily, icon.codePoint);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  if (!entry) {
    return <span {...a11y} data-glyph={icon.codePoint.toString(16)} style={{ display: 'inline-block', width: size, height: size }} />;
  }
  const Glyph = entry.icon;
  return (
    <Glyph
      {...a11y}
      data-glyph={icon.codePoint.toString(16)}
      size={size}
      color={color ?? 'currentColor'}
      fill={entry.filled ? (color ?? 'currentColor') : 'none'}
      stroke={entry.filled === 'knockout' ? 'white' : (color ?? 'currentColor')}
      strokeWidth={2}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}

export interface CIconProps {
  icon: IconData;
  /** Logical pixels; absent takes the ambient icon size. */
  size?: number | null;
  color?: KitColor | null;
  textDirection?: 'ltr' | 'rtl';
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** An icon with a fixed small gap below it. */
export function CIcon({ icon, size, color, textDirection = 'ltr', label }: CIconProps) {
  const ambient = useContext(IconThemeContext);
  const px = size ?? ambient.size;
  const c = color ?? ambient.color;
  const style: CSSProperties = { display: 'inline-flex', flexDirection: 'column', alignItems: 'center', direction: textDirection, flex: 'none' };
  return (
    <span style={style} data-testid="c-icon">
      <IconGlyph icon={icon} size={px} color={c ? kitColor(c) : undefined} label={label} />
      <span style={{ display: 'block', height: ScrUtil.h(3) }} />
    </span>
  );
}
