/*
 * Draws one button whose look and text both follow `inHandbook`. It holds no state: a tap only
 * calls `onTap`, and the look changes when the parent passes a new flag.
 */
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';

/** "加入成长手册" (gold) or "移出成长手册" (outlined), by whether the homework is in the handbook. */
export function HandbookButton({ inHandbook, onTap, width = 200, radius = 24, padding = 0 }: { inHandbook: boolean; onTap: () => void; width?: number; radius?: number; padding?: number }) {
  // The border has this colour in both states, so switching does not change the button's size.
  const gold = kitColor(CTheme.current.accentColor);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: ScrUtil.w(width), minHeight: ScrUtil.h(48), borderRadius: ScrUtil.h(radius), border: `1px solid ${gold}`, padding: `${padding}px 0`,
        background: inHandbook ? 'transparent' : gold, color: inHandbook ? gold : '#FFFFFF', fontSize: ScrUtil.f(24), cursor: 'pointer',
      }}
    >
      {inHandbook ? '移出成长手册' : '加入成长手册'}
    </button>
  );
}
