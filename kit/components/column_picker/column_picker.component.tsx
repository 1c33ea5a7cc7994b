import { useEffect, useRef } from 'react';
import { ContextStore } from '../../store/context.store';
import { CTheme } from '../../store/theme.store';
import { appStrings } from '../../generated/i18n';
import { SheetRoute } from '../../navigator/route';
import { ScrUtil } from '../../util/scr_util';
import { kitColor } from '../css_base.component';
import { WheelPicker } from '../date_picker/wheel.component';
import { PickerAction } from '../date_picker/date_picker.component';

/** One entry of a column: what the wheel shows and what identifies it. */
export class PickerData<V = unknown, T = unknown> {
  constructor(
    readonly text: T,
    readonly value: V,
  ) {}
}

export type PickerResult = 'confirm' | 'cancel';

export interface ColumnPickerSheetProps {
  columns: PickerData[][];
  onConfirm?: ((entries: PickerData[]) => void) | null;
  /** One initial value per column; a column starts at the first entry whose value equals it, else at its first entry. */
  value?: unknown[] | null;
  backgroundColor?: string;
  /** Closes the sheet with the result. */
  close: (result: PickerResult) => void;
}

/** Index of each column's first entry whose value equals the column's initial value (0 when none does). */
export function initialIndexes(columns: PickerData[][], value?: unknown[] | null): number[] {
  return columns.map((column, i) => {
    if (!value || i >= value.length) return 0;
    const found = column.findIndex((entry) => entry.value === value[i]);
    return found < 0 ? 0 : found;
  });
}

/** The column picker's sheet: an action bar over one wheel per column. */
export function ColumnPickerSheet({ columns, onConfirm, value, backgroundColor = 'white', close }: ColumnPickerSheetProps) {
  const theme = CTheme.current;
  const selected = useRef<number[] | null>(null);
  if (!selected.current) selected.current = initialIndexes(columns, value);
  const barHeight = ScrUtil.h(88);
  const wheelHeight = ScrUtil.h(440);
  const bg = kitColor(backgroundColor);
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    sheet.current?.querySelector<HTMLElement>('[role="spinbutton"]')?.focus({ preventScroll: true });
  }, []);

  const confirm = () => {
    if (onConfirm) {
      const indexes = selected.current ?? [];
      onConfirm(columns.map((column, i) => column[indexes[i] ?? 0]));
    }
    close('confirm');
  };

  return (
    <div
      ref={sheet}
      role="dialog"
      aria-modal="true"
      aria-label="选择"
      data-testid="column-picker"
      style={{ width: '100%', maxHeight: wheelHeight + barHeight, overflow: 'hidden', background: 'white', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: barHeight,
          flex: 'none',
          boxSizing: 'border-box',
          background: bg,
          borderBottom: `1px solid ${kitColor(theme.dividerColor)}`,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <PickerAction text={appStrings.cancel} color={kitColor(theme.secondaryTextColor)} height={barHeight} onClick={() => close('cancel')} testId="picker-cancel" />
        <PickerAction text={appStrings.determine} color={kitColor(theme.primaryColor)} height={barHeight} onClick={confirm} testId="picker-confirm" />
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', height: wheelHeight }}>
        {columns.map((column, i) => (
          <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
            <WheelPicker
              label={columns.length > 1 ? `第 ${i + 1} 列` : '选项'}
              data-testid={`wheel-column-${i}`}
              itemCount={column.length}
              itemExtent={barHeight}
              height={wheelHeight}
              initialItem={selected.current![i]}
              looping={false}
              itemText={(k) => String(column[k]?.text ?? '')}
              onSelectedItemChanged={(k) => {
                selected.current![i] = k;
              }}
              background={bg}
              fontSize={ScrUtil.f(38)}
              color={kitColor(theme.textColor)}
              maxLines={2}
              inset={ScrUtil.w(10)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

export interface ShowPickerOptions {
  backgroundColor?: string;
  value?: unknown[] | null;
  confirmTextColor?: string;
  height?: number;
  onCancel?: (() => void) | null;
  onChanged?: ((entries: PickerData[]) => void) | null;
}

/** The kit's choice of one entry per column, shown as a sheet from the bottom edge. */
export const Picker = {
  /**
   * Opens the picker on the app's navigator. On confirm `onConfirm` receives one entry per
   * column, in column order, just before the sheet closes; cancel, the barrier and the back
   * action report nothing.
   */
  showPicker(_context: unknown, columns: PickerData[][], onConfirm: ((entries: PickerData[]) => void) | null, options: ShowPickerOptions = {}): void {
    const navigator = ContextStore.navigator;
    if (!navigator) return;
    let route: SheetRoute<PickerResult> | null = null;
    const close = (result: PickerResult) => {
      if (route && navigator.currentRoute === route) navigator.pop(result);
      else if (route && !route.isCompleted) navigator.removeRoute(route);
    };
    route = new SheetRoute<PickerResult>(
      () => <ColumnPickerSheet columns={columns} onConfirm={onConfirm} value={options.value} backgroundColor={options.backgroundColor ?? 'white'} close={close} />,
      { barrierDismissible: true },
    );
    void navigator.push(route);
  },
};
