/*
 * Holds the shared look and small controls of the ticket pages: colours, row and card styles, a
 * form row, a radio option, a full-width button and a confirm dialog. The controls keep no state:
 * the caller passes the current value and a tap callback, and renders again to show a change.
 * Sizes are asked from `ScrUtil` and colours from the theme at each call, not once at module load.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, DialogButtonRow, popTop } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

/**
 * Kept as plain hex text: inline styles pass it through `cssColor`, while the detail page also
 * hands it to `AppBar` as it stands.
 */
export const CREAM = '#FEFCF2';
export const PRICE = '#9A2124';

/**
 * With `border-box`, the minimum height already includes the padding and the 1px divider; a taller
 * content still grows the row.
 */
export const rowStyle = (): CSSProperties => ({
  // The space above and below keeps a value that wraps (a long invoice title) off the dividers.
  display: 'flex', alignItems: 'center', gap: ScrUtil.w(20), minHeight: ScrUtil.h(96), padding: `${ScrUtil.h(12)}px ${ScrUtil.w(30)}px`,
  borderBottom: '1px solid #EEE6D2', fontSize: ScrUtil.f(28), color: cssColor('#222222'), boxSizing: 'border-box',
});

/**
 * Without `onTap` the role and tab stop are left off, so a row that only wraps inputs is not
 * announced as a button. With it, taps on the children bubble up and run `onTap` too.
 */
export function FormRow({ label, children, onTap, testId }: { label: string; children?: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <div data-testid={testId} role={onTap ? 'button' : undefined} tabIndex={onTap ? 0 : undefined} onClick={onTap} style={{ ...rowStyle(), cursor: onTap ? 'pointer' : 'default' }}>
      <span style={{ flex: 'none', minWidth: ScrUtil.w(150) }}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: ScrUtil.w(12), flexWrap: 'wrap' }}>{children}</div>
    </div>
  );
}

/**
 * Draws `checked` as given and never flips it. A tap on the option already chosen calls `onTap`
 * again, so the callback must tolerate repeats.
 */
export function Radio({ label, checked, onTap }: { label: string; checked: boolean; onTap: () => void }) {
  const theme = CTheme.current;
  return (
    <span role="radio" aria-checked={checked} aria-label={label} tabIndex={0} onClick={onTap} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: ScrUtil.w(220), cursor: 'pointer', padding: `${ScrUtil.h(8)}px 0` }}>
      <CIcon icon={IconFont(checked ? 0xe68e : 0xe60c)} size={ScrUtil.f(30)} color={checked ? theme.primaryColor : '#C4C4C4'} />
      {label}
    </span>
  );
}

/**
 * `flex: 'none'` keeps the full height when the button sits under a scrolling area in a column,
 * and `type="button"` keeps it from submitting a surrounding form.
 */
export function BottomButton({ title, onTap }: { title: string; onTap: () => void }) {
  const theme = CTheme.current;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ flex: 'none', width: '100%', border: 0, background: cssColor(theme.primaryColor), color: 'white', fontSize: ScrUtil.f(32), height: ScrUtil.h(96), cursor: 'pointer' }}
    >
      {title}
    </button>
  );
}

export const cardStyle = (): CSSProperties => ({
  background: cssColor(CREAM), borderRadius: 20, boxShadow: '0 1px 6px rgba(0,0,0,0.15)', margin: `${ScrUtil.h(20)}px ${ScrUtil.w(24)}px`, padding: `${ScrUtil.h(20)}px ${ScrUtil.w(24)}px`,
});

/** The two-button question of these pages; "取消" closes it, "确定" runs `onOk`, which closes it when it is done. */
export function askDialog(content: string, onOk: () => void): void {
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow left={{ text: '取消', onTap: () => popTop() }} right={{ text: '确定', color: theme.primaryColor, onTap: onOk }} />,
    ScrUtil.w(24),
    { title: '提示', content: <div style={{ textAlign: 'center', padding: `0 ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28) }}>{content}</div> },
  );
}
