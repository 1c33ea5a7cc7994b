import { addDays, addMonths, addWeeks, endOfWeek, isSameDay, isSameMonth, startOfMonth, startOfWeek } from 'date-fns';

export type CalendarMode = 'month' | 'week';

/** Weeks start on Monday, as the app's locale counts them. */
const WEEK = { weekStartsOn: 1 as const };

/** What a day cell of the displayed page is. */
export interface DayKinds {
  /** A day of the displayed month (always true in week mode). */
  currentMonth: boolean;
  /** Outside the first and last date the view allows. */
  outOfRange: boolean;
  selected: boolean;
  today: boolean;
  marked: boolean;
}

/**
 * The state of a month and week calendar with one selected date: the selection, the marked dates,
 * the mode and the shown page. Every change notifies the listeners.
 */
export class CalendarController {
  private selectedDate: Date | null;
  private focus: Date;
  private marks: Date[];
  private currentMode: CalendarMode;
  private readonly listeners = new Set<() => void>();

  constructor({ selected = null, mode = 'month', marked = [] }: { selected?: Date | null; mode?: CalendarMode; marked?: Date[] } = {}) {
    this.selectedDate = selected;
    this.focus = selected ?? new Date();
    this.marks = [...marked];
    this.currentMode = mode;
  }

  get selected(): Date | null {
    return this.selectedDate;
  }
  get marked(): readonly Date[] {
    return this.marks;
  }
  get mode(): CalendarMode {
    return this.currentMode;
  }
  /** A day of the shown page (its month in month mode, its week in week mode). */
  get focused(): Date {
    return this.focus;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Selects one date (and shows its page). */
  selectDate(date: Date): void {
    this.selectedDate = date;
    this.focus = date;
    this.notify();
  }

  setMarked(dates: Date[]): void {
    this.marks = [...dates];
    this.notify();
  }

  /** Switches month or week mode; the page of the selected date is shown. */
  setMode(mode: CalendarMode): void {
    this.currentMode = mode;
    if (this.selectedDate) this.focus = this.selectedDate;
    this.notify();
  }

  /** Shows the page that holds `date`; the selection stays. */
  showPage(date: Date): void {
    this.focus = date;
    this.notify();
  }

  /**
   * The next (+1) or previous (-1) page. A month page moves the selection to the same day of that
   * month, or its last day when the month is shorter; a week page moves a selection that falls
   * outside the new week by seven days into it.
   */
  page(step: 1 | -1): void {
    if (this.currentMode === 'month') {
      this.focus = addMonths(this.focus, step);
      if (this.selectedDate) {
        this.selectedDate = addMonths(this.selectedDate, step);
        this.focus = this.selectedDate;
      }
    } else {
      this.focus = addWeeks(this.focus, step);
      const s = this.selectedDate;
      if (s && (s < startOfWeek(this.focus, WEEK) || s > endOfWeek(this.focus, WEEK))) this.selectedDate = addDays(s, 7 * step);
    }
    this.notify();
  }

  isMarked(date: Date): boolean {
    return this.marks.some((m) => isSameDay(m, date));
  }

  /** The days of the shown page: six weeks from the Monday before the 1st, or one week. */
  pageDays(): Date[] {
    const start = this.currentMode === 'month' ? startOfWeek(startOfMonth(this.focus), WEEK) : startOfWeek(this.focus, WEEK);
    const count = this.currentMode === 'month' ? 42 : 7;
    return Array.from({ length: count }, (_, i) => addDays(start, i));
  }

  kindsOf(date: Date, today: Date, range: { first: Date; last: Date }): DayKinds {
    return {
      currentMonth: this.currentMode === 'week' || isSameMonth(date, this.focus),
      outOfRange: date < range.first || date > range.last,
      selected: this.selectedDate != null && isSameDay(date, this.selectedDate),
      today: isSameDay(date, today),
      marked: this.isMarked(date),
    };
  }
}
