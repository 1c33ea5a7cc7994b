/*
 * Shows a bottom sheet of looping wheels on which a date is chosen. showDatePicker pushes a route
 * whose content is DatePickerSheet; that creates one bloc, fills it with the starting date and
 * provides it to the columns. A wheel reports an index, the column turns it into a date part for
 * the bloc, and the day wheel is replaced when the month's length changes. Confirm reads the date
 * back from the bloc, passes it on and then closes the route. The bloc must be initialised before
 * the columns first render, because their starting entries come from it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { format } from 'date-fns';
import { BlocProvider, useBloc, useStream } from '../../blocs/bloc_provider';
import { ContextStore } from '../../store/context.store';
import { CTheme } from '../../store/theme.store';
import { appStrings } from '../../generated/i18n';
import { SheetRoute } from '../../navigator/route';
import { ScrUtil } from '../../util/scr_util';
import type { BaseTheme } from '../../constant/theme.constant';
import { ensureFocusStyle, focusRingClass, kitColor } from '../css_base.component';
import { WheelPicker } from './wheel.component';
import { DatePickerComponentBloc, calcDayCount } from './date_picker.bloc';

export { DatePickerComponentBloc, calcDayCount } from './date_picker.bloc';

/**
 * Functions rather than constants, so the scale is read when the sheet is drawn, not when the
 * module loads.
 */
const kDatePickerHeight = () => ScrUtil.h(440);
const kDatePickerTitleHeight = () => ScrUtil.h(88);
const kDatePickerFontSize = () => ScrUtil.f(32);
const kDatePickerItemHeight = () => ScrUtil.h(72);

export interface DatePickerOptions {
  value?: string | null;
  onCancel?: ((text: string) => void) | null;
  /** Whether a tap beside the sheet closes it; absent means yes. */
  canceledOnTouchOutside?: boolean | null;
  minYear?: number;
  maxYear?: number;
  /**
   * Decides only which columns appear; the confirmed text keeps the form yyyy-MM-dd whatever is
   * set here.
   */
  dateFormat?: string;
  /**
   * False removes both buttons, and with them the only calls to onConfirm and onCancel.
   */
  showTitleActions?: boolean;
  locale?: string;
  cancel?: ReactNode;
  confirm?: ReactNode;
  confirmTextColor?: string;
  onChanged?: ((text: string) => void) | null;
}

export interface DatePickerSheetProps {
  value?: string | null;
  onConfirm?: ((text: string) => void) | null;
  onCancel?: ((text: string) => void) | null;
  minYear?: number;
  maxYear?: number;
  dateFormat?: string;
  showTitleActions?: boolean;
  theme?: BaseTheme;
  /** Closes the sheet (the route's pop). */
  close: () => void;
}

/** The flat action button of a picker's title bar. */
export function PickerAction({ text, color, height, onClick, testId }: { text: string; color: string; height: number; onClick: () => void; testId?: string }) {
  ensureFocusStyle();
  return (
    <button
      type="button"
      className={`${focusRingClass} c-ink`}
      data-testid={testId}
      onClick={onClick}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'transparent',
        margin: 0,
        height,
        padding: `0 ${ScrUtil.w(32)}px`,
        fontSize: ScrUtil.f(32),
        color,
        font: 'inherit',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: ScrUtil.f(32) }}>{text}</span>
    </button>
  );
}

/** The date picker's sheet: the title bar over the year, month and day wheels. */
export function DatePickerSheet(props: DatePickerSheetProps) {
  const bloc = useRef<DatePickerComponentBloc | null>(null);
  // Runs on the first render only, so a later change of value does not reset what the user has
  // chosen.
  if (!bloc.current) {
    bloc.current = new DatePickerComponentBloc(props.minYear ?? 1970, props.maxYear ?? 2050);
    bloc.current.initDate(props.value);
  }
  return (
    <BlocProvider bloc={bloc.current}>
      <DatePickerComponent {...props} />
    </BlocProvider>
  );
}

function DatePickerComponent({ onConfirm, onCancel, minYear = 1970, maxYear = 2050, dateFormat = 'yyyy-MM-dd', showTitleActions = true, theme, close }: DatePickerSheetProps) {
  const bloc = useBloc(DatePickerComponentBloc);
  const t = theme ?? CTheme.current;
  const s = appStrings;
  const titleHeight = kDatePickerTitleHeight();
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The first wheel takes the focus so that keys work at once; preventScroll keeps the page from
    // jumping to it.
    sheet.current?.querySelector<HTMLElement>('[role="spinbutton"]')?.focus({ preventScroll: true });
  }, []);

  const confirm = () => {
    onConfirm?.(format(bloc.dateTime, 'yyyy-MM-dd'));
    close();
  };
  const cancel = () => {
    // The empty text tells a cancel apart from a confirmed date, which is not empty.
    onCancel?.('');
    close();
  };

  const columns: ReactNode[] = [];
  // The tokens are case-sensitive: MM brings the month wheel and mm the minutes. Columns keep the
  // order year, month, day, hour, minute, second, whatever their order in dateFormat.
  if (dateFormat.includes('yy')) {
    columns.push(
      <Column key="year">
        <WheelPicker
          label={s.year}
          data-testid="wheel-year"
          itemCount={maxYear - minYear + 1}
          initialItem={bloc.year - minYear}
          looping
          itemText={(i) => `${minYear + i} ${s.year}`}
          onSelectedItemChanged={(i) => {
            // With minYear 1970, entry 54 is 2024. An unchanged year is not sent again, which
            // saves the stream an emission and the day check that follows it.
            if (minYear + i !== bloc.year) bloc.changeYear(minYear + i);
          }}
          {...wheelLook()}
        />
      </Column>,
    );
  }
  if (dateFormat.includes('MM')) {
    columns.push(
      <Column key="month">
        <WheelPicker
          label={s.month}
          data-testid="wheel-month"
          itemCount={12}
          initialItem={bloc.month - 1}
          looping
          itemText={(i) => `${i + 1} ${s.month}`}
          onSelectedItemChanged={(i) => {
            if (i + 1 !== bloc.month) bloc.changeMonth(i + 1);
          }}
          {...wheelLook()}
        />
      </Column>,
    );
  }
  // A component of its own, so that its subscriptions to month and year re-render the day wheel
  // alone.
  if (dateFormat.includes('dd')) columns.push(<Column key="day"><DayWheel /></Column>);
  // Format token, entry count, entry text, starting entry and change handler. Hours, minutes and
  // seconds start at 0, so index and value are the same and need no shift.
  const timeColumns: [string, number, (i: number) => string, number, (i: number) => void][] = [
    ['HH', 24, (i) => `${i}${s.hour}`, bloc.hour, (i) => bloc.changeHour(i)],
    ['mm', 60, (i) => `${i} ${s.minute}`, bloc.minute, (i) => bloc.changeMinute(i)],
    ['ss', 60, (i) => `${i} ${s.second}`, bloc.second, (i) => bloc.changeSecond(i)],
  ];
  for (const [token, count, text, initial, change] of timeColumns) {
    if (!dateFormat.includes(token)) continue;
    const label = token === 'HH' ? s.hour : token === 'mm' ? s.minute : s.second;
    columns.push(
      <Column key={token}>
        <WheelPicker label={label} itemCount={count} initialItem={initial} looping itemText={text} onSelectedItemChanged={change} {...wheelLook()} />
      </Column>,
    );
  }

  return (
    <div
      ref={sheet}
      role="dialog"
      aria-modal="true"
      aria-label="选择日期"
      data-testid="date-picker"
      style={{ width: '100%', maxHeight: kDatePickerHeight() + titleHeight, overflow: 'hidden', background: 'transparent', fontFamily: 'inherit' }}
    >
      {showTitleActions && (
        <div style={{ height: titleHeight, background: 'white', display: 'flex', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
          <PickerAction text={s.cancel} color={kitColor(t.secondaryTextColor)} height={titleHeight} onClick={cancel} testId="picker-cancel" />
          <PickerAction text={s.determine} color={kitColor(t.primaryColor)} height={titleHeight} onClick={confirm} testId="picker-confirm" />
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'row', background: 'white' }}>{columns}</div>
    </div>
  );
}

function wheelLook() {
  return {
    itemExtent: kDatePickerItemHeight(),
    height: kDatePickerHeight() - 2 * ScrUtil.h(8),
    fontSize: kDatePickerFontSize(),
    background: 'white',
    color: kitColor(CTheme.current.textColor),
  };
}

function Column({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, height: kDatePickerHeight(), background: 'white', boxSizing: 'border-box', padding: `${ScrUtil.h(8)}px ${ScrUtil.w(8)}px` }}>
      {children}
    </div>
  );
}

/** The day wheel: its entry count follows the held year and month. */
function DayWheel() {
  const bloc = useBloc(DatePickerComponentBloc);
  // Subscribed only for the re-render; the values themselves are read from the bloc below.
  useStream(bloc.monthStream);
  useStream(bloc.yearStream);
  // Going from January to April changes the count, and so the key, from 31 to 30 and mounts a new
  // wheel; going from July to August keeps 31 and the wheel stays.
  const count = calcDayCount(bloc.year, bloc.month);
  return (
    <WheelPicker
      // A new count makes a new wheel, placed at the held day.
      key={count}
      label={appStrings.day}
      data-testid="wheel-day"
      itemCount={count}
      initialItem={bloc.day - 1}
      looping
      itemText={(i) => `${i + 1} ${appStrings.day}`}
      onSelectedItemChanged={(i) => {
        if (i + 1 !== bloc.day) bloc.changeDay(i + 1);
      }}
      {...wheelLook()}
    />
  );
}

/** The kit's calendar date choice, shown as a sheet from the bottom edge. */
export const DatePicker = {
  /**
   * Opens the picker. `onConfirm` receives the date as "yyyy-MM-dd" just before the sheet
   * closes; cancel hands `onCancel` the empty text; the barrier and the back action report nothing.
   * `context` is the caller's page context; the sheet opens on the app's navigator.
   */
  showDatePicker(_context: unknown, onConfirm: ((text: string) => void) | null, options: DatePickerOptions = {}): void {
    const navigator = ContextStore.navigator;
    // Without a navigator nothing opens and neither callback is called.
    if (!navigator) return;
    const theme = CTheme.current;
    // Declared before close, which refers to it, and assigned after, since the route's content
    // needs close.
    let route: SheetRoute<null> | null = null;
    const close = () => {
      // Pops only when this sheet is on top, so that no other route is popped in its place; a
      // covered sheet is removed by itself, unless it has already completed.
      if (route && navigator.currentRoute === route) navigator.pop();
      else if (route && !route.isCompleted) navigator.removeRoute(route);
    };
    route = new SheetRoute<null>(
      () => (
        <DatePickerSheet
          value={options.value}
          onConfirm={onConfirm}
          onCancel={options.onCancel}
          minYear={options.minYear}
          maxYear={options.maxYear}
          dateFormat={options.dateFormat}
          showTitleActions={options.showTitleActions}
          theme={theme}
          close={close}
        />
      ),
      { barrierDismissible: options.canceledOnTouchOutside ?? true },
    );
    void navigator.push(route);
  },
};
