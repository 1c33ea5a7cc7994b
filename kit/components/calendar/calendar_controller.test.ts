/*
 * Checks the calendar controller without rendering anything: how paging moves the selection and
 * the shown page, when listeners are called, and which days and day kinds a page yields. Dates are
 * written as text, turned into local dates on the way in and formatted back for comparison, so
 * failures read as plain dates.
 */
import { describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { CalendarController } from './calendar_controller';

/**
 * Builds local midnight from the parts. Passing the text to new Date would read it as UTC, which
 * is the previous day in zones west of Greenwich. Months count from 0, hence m - 1.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return new Date(y, m - 1, day);
};
const t = (date: Date | null) => (date ? format(date, 'yyyy-MM-dd') : null);

describe('calendar paging', () => {
  // The first rows cover months without a 31st: the day is cut to the last one, 29 or 28 in
  // February depending on the leap year.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-05-31', 1, '2024-06-30'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-01-10', -1, '2023-12-10'],
  ] as const)('a month page from %s by %i selects %s', (from, step, to) => {
    const c = new CalendarController({ selected: d(from) });
    c.page(step);
    expect(t(c.selected)).toBe(to);
    expect(t(c.focused)).toBe(to);
  });

  it.each([
    ['2024-02-14', 1, '2024-02-21'],
    ['2024-02-14', -1, '2024-02-07'],
  ] as const)('a week page from %s by %i moves the selection into the new week: %s', (from, step, to) => {
    const c = new CalendarController({ selected: d(from), mode: 'week' });
    c.page(step);
    expect(t(c.selected)).toBe(to);
  });

  it('a selection inside the newly shown week stays', () => {
    const c = new CalendarController({ selected: d('2024-02-14'), mode: 'week' });
    // Moves the page back to 5-11 February and leaves the 14th selected; the next step shows 12-18
    // February, which already holds it, so nothing shifts.
    c.showPage(d('2024-02-07'));
    c.page(1);
    expect(t(c.selected)).toBe('2024-02-14');
  });

  it('every change notifies the listeners', () => {
    const c = new CalendarController({ selected: d('2024-02-14') });
    const l = vi.fn();
    c.addListener(l);
    c.selectDate(d('2024-02-15'));
    c.setMarked([d('2024-02-20')]);
    c.setMode('week');
    c.showPage(d('2024-03-01'));
    c.page(1);
    // Five changes, five calls: a method that alters both selection and page still notifies once.
    expect(l).toHaveBeenCalledTimes(5);
    c.removeListener(l);
    c.page(1);
    expect(l).toHaveBeenCalledTimes(5);
  });
});

describe('calendar page days', () => {
  it('a month page is six weeks from the Monday before the 1st; a week page its seven days', () => {
    const c = new CalendarController({ selected: d('2024-02-15') });
    const days = c.pageDays();
    expect(days).toHaveLength(42);
    // 1 February 2024 is a Thursday, so the grid opens on Monday 29 January and its 42 days run to
    // 10 March.
    expect(t(days[0])).toBe('2024-01-29');
    c.setMode('week');
    expect(c.pageDays().map(t)).toEqual(['2024-02-12', '2024-02-13', '2024-02-14', '2024-02-15', '2024-02-16', '2024-02-17', '2024-02-18']);
  });

  it('tells the kinds of a day', () => {
    const c = new CalendarController({ selected: d('2024-02-15'), marked: [d('2024-02-20')] });
    // Both ends belong to the range, since kindsOf compares strictly.
    const range = { first: d('1970-01-01'), last: d('2055-12-31') };
    expect(c.kindsOf(d('2024-02-20'), d('2024-02-10'), range)).toEqual({ currentMonth: true, outOfRange: false, selected: false, today: false, marked: true });
    expect(c.kindsOf(d('2024-01-30'), d('2024-01-30'), range)).toMatchObject({ currentMonth: false, today: true });
    expect(c.kindsOf(d('2056-01-01'), d('2024-01-30'), range).outOfRange).toBe(true);
  });
});
