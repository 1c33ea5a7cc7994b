import type { ReactNode } from 'react';
import { ScrUtil } from '../../util/scr_util';
import { CTheme } from '../../store/theme.store';
import { CIcon, Icons, type IconData } from '../icon/icon.component';
import { ensureFocusStyle, focusRingClass, kitColor, type CssBaseComponent, type KitColor } from '../css_base.component';

export interface CCheckboxProps extends Pick<CssBaseComponent, 'backgroundColor' | 'fontSize' | 'color' | 'key'> {
  value?: boolean;
  onChanged?: ((value: boolean) => void) | null;
  text?: string;
  child?: ReactNode;
  checkIcon?: IconData;
  checkIconColor?: KitColor;
  /** Stored for callers that keep both icons; the mark draws `checkIcon`. */
  unCheckIcon?: IconData;
  /** Accessible name of the mark; the label text when absent. */
  label?: string;
  /**
   * The state reported to accessibility services. Callers that pass `value` true and show the
   * state through the icon need not set it: an empty box (or `unCheckIcon`) reads as unchecked.
   */
  checked?: boolean;
}

const sameIcon = (a: IconData | undefined, b: IconData | undefined) =>
  a != null && b != null && a.codePoint === b.codePoint && a.fontFamily === b.fontFamily;

/** Whether a mark reads as checked: the caller's `checked`, else `value` unless it shows the empty box. */
export function checkboxChecked(value: boolean, checkIcon: IconData, unCheckIcon?: IconData, checked?: boolean): boolean {
  if (checked != null) return checked;
  if (sameIcon(checkIcon, Icons.check_box_outline_blank) || sameIcon(checkIcon, unCheckIcon)) return false;
  return value;
}

/** A tappable check mark followed by its label view. The caller shows the state through the icon it passes. */
export function CCheckbox({
  value = false, onChanged, text = '', child, checkIcon = Icons.check_box, checkIconColor, backgroundColor, fontSize = 28, color, label,
  unCheckIcon, checked,
}: CCheckboxProps) {
  ensureFocusStyle();
  const theme = CTheme.current;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', direction: 'ltr', padding: 0, border: 0 }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checkboxChecked(value, checkIcon, unCheckIcon, checked)}
        className={`${focusRingClass} c-ink`}
        aria-label={label ?? (text || undefined)}
        // The mark takes its own tap and keys: a row around it (a list tile) does not react too.
        onClick={(e) => {
          e.stopPropagation();
          onChanged?.(!value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') e.stopPropagation();
        }}
        style={{ appearance: 'none', margin: 0, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', display: 'inline-flex', flex: 'none' }}
      >
        <span style={{ display: 'inline-flex', borderRadius: '50%', background: kitColor(backgroundColor) }}>
          <CIcon icon={checkIcon} color={checkIconColor ?? theme.primaryColor} textDirection="ltr" />
        </span>
      </button>
      {text !== '' && (
        <span style={{ marginLeft: 5, color: kitColor(color ?? theme.textColor), fontSize: ScrUtil.f(fontSize), fontWeight: 700, textAlign: 'left' }}>{text}</span>
      )}
      <div style={{ flex: '0 1 auto', minWidth: 0 }}>{child}</div>
    </div>
  );
}
