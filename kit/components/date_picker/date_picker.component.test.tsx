/*
 * Drives the date sheet as a user would, through wheel keys, a pointer drag and the two title
 * buttons, and compares the confirmed text with what the wheels show. The wheels are read through
 * their ARIA attributes. The last group puts a small fake navigator in the shared store that
 * records pushed routes, which lets showDatePicker be checked without a real navigation stack. The
 * screen size is set before each case because the sheet's measures depend on it.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { format } from 'date-fns';
import { DatePicker, DatePickerSheet, calcDayCount } from './date_picker.component';
import { ContextStore } from '../../store/context.store';
import type { NavigatorState } from '../../navigator/navigator.types';
import { SheetRoute } from '../../navigator/route';
import { ScrUtil } from '../../util/scr_util';

// Half of the 720 x 1280 design in both directions, so scaled sizes are the same on each run.
beforeEach(() => ScrUtil.setMediaForTest(360, 640));

const wheel = (part: 'year' | 'month' | 'day') => screen.getByTestId(`wheel-${part}`);
const press = (el: HTMLElement, key: string, times = 1) => {
  // One act per key, so the wheel has rendered the new value before the next press; void keeps the
  // callback from returning a value to act.
  for (let i = 0; i < times; i++) act(() => void fireEvent.keyDown(el, { key }));
};
const shown = (part: 'year' | 'month' | 'day') => wheel(part).getAttribute('aria-valuetext');
/**
 * The wheel counts its entries from 0, so 31 days give a maximum of 30.
 */
const dayCount = () => Number(wheel('day').getAttribute('aria-valuemax')) + 1;

function open(value?: string | null) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const close = vi.fn();
  render(<DatePickerSheet value={value} onConfirm={onConfirm} onCancel={onCancel} close={close} />);
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
  return { onConfirm, onCancel, close, confirm };
}

describe('calcDayCount', () => {
  it.each([
    [2023, 1, 31], [2023, 4, 30], [2023, 2, 28], [2024, 2, 29], [2000, 2, 29], [1900, 2, 28], [2023, 12, 31], [2023, 11, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    // 2000 is a leap year because 400 divides it; 1900 is not, as 100 divides it but 400 does not.
    expect(calcDayCount(year, month)).toBe(days);
  });
});

describe('DatePickerSheet', () => {
  it('opens 2024-02-29 at 2024, 2, 29 with 29 days, and confirming at once returns the same text', () => {
    const { onConfirm, close, confirm } = open('2024-02-29');
    expect([shown('year'), shown('month'), shown('day')]).toEqual(['2024 年', '2 月', '29 日']);
    expect(dayCount()).toBe(29);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith('2024-02-29');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([null, ''])('with value %j opens at today and confirms today as yyyy-MM-dd', (value) => {
    const { onConfirm, confirm } = open(value);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(format(new Date(), 'yyyy-MM-dd'));
  });

  it('turning the month from January to April shrinks the day column from 31 to 30', () => {
    const { onConfirm, confirm } = open('2023-01-15');
    expect(dayCount()).toBe(31);
    press(wheel('month'), 'ArrowDown', 3);
    expect(shown('month')).toBe('4 月');
    expect(dayCount()).toBe(30);
    confirm();
    // The 15th exists in both months, so only the column's length changes.
    expect(onConfirm).toHaveBeenCalledWith('2023-04-15');
  });

  it.each([
    // start, wheel, key presses, confirmed
    ['2024-03-31', 'month', ['ArrowDown'], '2024-04-30'], // 31 does not exist in April: the wheel and the result show the 30th
    ['2024-02-29', 'year', ['ArrowDown'], '2025-02-28'], // February of a common year
    ['2050-06-01', 'year', ['ArrowDown'], '1970-06-01'], // the year wheel loops past 2050
    ['1970-06-01', 'year', ['ArrowUp'], '2050-06-01'],
    ['2023-12-31', 'month', ['ArrowDown'], '2023-01-31'], // the month wheel loops too
    ['2023-05-31', 'day', ['ArrowDown'], '2023-05-01'],
    ['2023-05-10', 'day', ['End'], '2023-05-31'],
  ] as const)('from %s, %s wheel %j confirms %s', (start, part, keys, expected) => {
    const { onConfirm, confirm } = open(start);
    // Looping goes by index: 2050 is entry 80 of the 81 that start at 1970, and the step after it
    // is entry 0, which is 1970 again.
    for (const key of keys) press(wheel(part), key);
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(expected);
    // Number drops the leading zero, since the wheels show 4 where the text holds 04.
    const [y, m, d] = expected.split('-').map(Number);
    expect([shown('year'), shown('month'), shown('day')]).toEqual([`${y} 年`, `${m} 月`, `${d} 日`]);
  });

  it('cancel calls onCancel with "" and never onConfirm', () => {
    const { onConfirm, onCancel, close } = open('2024-01-01');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledWith('');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a wheel entry can be dragged into the centre by pointer', () => {
    const { onConfirm, confirm } = open('2023-05-10');
    const day = wheel('day');
    const extent = ScrUtil.h(72);
    fireEvent.pointerDown(day, { pointerId: 1, clientY: 300, button: 0, pointerType: 'touch' });
    // Two entry heights upwards advance the day by two, and the value changes during the move,
    // before the pointer is lifted.
    fireEvent.pointerMove(day, { pointerId: 1, clientY: 300 - extent * 2, pointerType: 'touch' });
    expect(shown('day')).toBe('12 日');
    fireEvent.pointerUp(day, { pointerId: 1, clientY: 300 - extent * 2, pointerType: 'touch' });
    confirm();
    expect(onConfirm).toHaveBeenCalledWith('2023-05-12');
  });
});

describe('DatePicker.showDatePicker', () => {
  let pushed: SheetRoute<any>[];
  beforeEach(() => {
    pushed = [];
    const nav = {
      push: (route: SheetRoute<any>) => {
        pushed.push(route);
        return route.popped;
      },
      // A getter, because close compares the current route with its own at the time of the tap,
      // not when the fake was made.
      get currentRoute() {
        return pushed[pushed.length - 1] ?? null;
      },
      pop: vi.fn((result?: unknown) => pushed.pop()?.complete(result)),
      removeRoute: vi.fn(),
    } as unknown as NavigatorState;
    ContextStore.navigatorKey.current = nav;
  });
  afterEach(() => {
    ContextStore.navigatorKey.current = null;
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])('canceledOnTouchOutside %s makes the barrier dismissible: %s', (setting, dismissible) => {
    DatePicker.showDatePicker(null, null, { canceledOnTouchOutside: setting });
    expect(pushed[0]).toBeInstanceOf(SheetRoute);
    expect(pushed[0].barrierDismissible).toBe(dismissible);
  });

  it('opens the sheet on the navigator; confirm with no onConfirm only closes it', async () => {
    DatePicker.showDatePicker(null, null, { value: '2024-02-29' });
    const route = pushed[0];
    // Nothing mounts the pushed route here, so the test renders its content itself.
    render(<>{route.buildContent()}</>);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Closing pops without a result, and popped then resolves to null.
    expect(await route.popped).toBeNull();
    expect(ContextStore.navigator!.pop).toHaveBeenCalledTimes(1);
  });
});
