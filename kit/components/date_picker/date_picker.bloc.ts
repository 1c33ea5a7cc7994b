import { BehaviorSubject } from 'rxjs';
import { parse, isValid } from 'date-fns';
import { Bloc } from '../../blocs/bloc_provider';

/** Days in a month of a year (month 1..12). */
export function calcDayCount(year: number, month: number): number {
  if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31;
  if (month !== 2) return 30;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

type Part = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

/** The date picker's selection: one subject per date part, empty until the picker opens. */
export class DatePickerComponentBloc extends Bloc {
  private readonly parts: Record<Part, BehaviorSubject<number | null>> = {
    year: new BehaviorSubject<number | null>(null),
    month: new BehaviorSubject<number | null>(null),
    day: new BehaviorSubject<number | null>(null),
    hour: new BehaviorSubject<number | null>(null),
    minute: new BehaviorSubject<number | null>(null),
    second: new BehaviorSubject<number | null>(null),
  };

  constructor(
    readonly minYear = 1970,
    readonly maxYear = 2050,
  ) {
    super();
  }

  private read(part: Part): number {
    const v = this.parts[part].value;
    if (v != null) return v;
    const now = new Date();
    switch (part) {
      case 'year': return now.getFullYear();
      case 'month': return now.getMonth() + 1;
      case 'day': return now.getDate();
      case 'hour': return now.getHours();
      case 'minute': return now.getMinutes();
      case 'second': return now.getSeconds();
    }
  }

  get year(): number { return this.read('year'); }
  get month(): number { return this.read('month'); }
  get day(): number { return this.read('day'); }
  get hour(): number { return this.read('hour'); }
  get minute(): number { return this.read('minute'); }
  get second(): number { return this.read('second'); }

  get yearStream() { return this.parts.year; }
  get monthStream() { return this.parts.month; }
  get dayStream() { return this.parts.day; }

  /** The day count of the held year and month. */
  get dayCount(): number {
    return calcDayCount(this.year, this.month);
  }

  /**
   * Opens at `value` ("yyyy-MM-dd"; midnight of that day) or, when it is absent, empty or not
   * a date, at the current moment. A year outside the wheel's range is brought to its nearer end.
   */
  initDate(value: string | null | undefined): void {
    let moment = new Date();
    if (value) {
      const parsed = parse(value, 'yyyy-MM-dd', new Date());
      if (isValid(parsed)) moment = parsed;
    }
    const year = Math.max(this.minYear, Math.min(this.maxYear, moment.getFullYear()));
    this.parts.year.next(year);
    this.parts.month.next(moment.getMonth() + 1);
    this.parts.day.next(Math.min(moment.getDate(), calcDayCount(year, moment.getMonth() + 1)));
    this.parts.hour.next(moment.getHours());
    this.parts.minute.next(moment.getMinutes());
    this.parts.second.next(moment.getSeconds());
  }

  changeYear(year: number): void {
    this.parts.year.next(year);
    this.keepDayInMonth();
  }

  changeMonth(month: number): void {
    this.parts.month.next(month);
    this.keepDayInMonth();
  }

  changeDay(day: number): void { this.parts.day.next(day); }
  changeHour(hour: number): void { this.parts.hour.next(hour); }
  changeMinute(minute: number): void { this.parts.minute.next(minute); }
  changeSecond(second: number): void { this.parts.second.next(second); }

  /** The chosen moment as a local date-time. */
  get dateTime(): Date {
    return new Date(this.year, this.month - 1, this.day, this.hour, this.minute, this.second);
  }

  // The confirmed date is always the one the wheels show: a day past the new month's end
  // (31 after turning to a 30-day month) becomes the month's last day.
  private keepDayInMonth(): void {
    const count = this.dayCount;
    if (this.day > count) this.parts.day.next(count);
  }

  override dispose(): void {
    for (const part of ['year', 'month', 'day', 'hour', 'minute', 'second'] as Part[]) this.parts[part].complete();
  }
}
