import { BehaviorSubject, type Subscription } from 'rxjs';
import { format, getDaysInMonth } from 'date-fns';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { CalendarController } from '@kit/components/calendar/calendar.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import { OfflineCourseScheduleModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { UserRepository } from '@app/repository/user.repository';

const DAY = 'yyyy-MM-dd';
export const dayText = (d: Date): string => format(d, DAY);

/** A "yyyy-MM-dd" text as a local date (null for anything else). */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The month of a "yyyy-MM-dd" day as the server's range: first to last day, without zero padding. */
export function monthRange(day: string): string {
  const [y, m] = day.split('-').map(Number);
  const days = getDaysInMonth(new Date(y, m - 1, 1));
  return `${y}-${m}-1,${y}-${m}-${days}`;
}

/** One day as the server's range. */
export function dayRange(day: string): string {
  return `${day},${day}`;
}

/**
 * "/my_curriculum": offline lessons on a month and week calendar; the days of a month that have
 * lessons are marked and the selected day's lessons listed.
 */
export class MyCurriculumBloc extends Bloc {
  readonly pickerOpen = new BehaviorSubject<boolean>(false);
  readonly weekMode = new BehaviorSubject<boolean>(false);
  readonly titleDate = new BehaviorSubject<string | null>(null);
  readonly dayLessons = new BehaviorSubject<OfflineCourseScheduleModel[] | null>(null);
  controller: CalendarController | null = null;
  rememberedSelection: Date | null = null;
  openingDate = new Date();
  openingDay = '';
  lastHandledDay = '';
  private monthSub: Subscription | null = null;
  private daySub: Subscription | null = null;
  private closed = false;

  constructor(
    readonly args: RouteArguments = {},
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.openingDate = this.now();
    this.openingDay = dayText(this.openingDate);
    this.getMonthCourseSchedule(this.openingDay);
    this.getDayCourseSchedule(this.openingDay);
    this.controller = new CalendarController({ selected: this.openingDate, mode: 'month' });
    this.controller.addListener(this.getCalendarData);
    this.setCurrentDate(true);
  }

  /** Every change of the calendar: a newly selected day gets its title, its month's marks and its lessons. */
  readonly getCalendarData = (): void => {
    const selected = this.controller?.selected ?? null;
    this.rememberedSelection = selected;
    if (!selected) return;
    const d = dayText(selected);
    if (!this.closed && d !== this.lastHandledDay) {
      this.titleDate.next(d);
      this.getMonthCourseSchedule(d);
      this.getDayCourseSchedule(d);
    }
    this.lastHandledDay = d;
  };

  /** Back to the day the page was opened ("回到当前"); with `isInit` only the title. */
  setCurrentDate(isInit = false): void {
    if (this.closed) return;
    if (!isInit && this.controller) {
      this.controller.showPage(this.openingDate);
      this.controller.selectDate(this.openingDate);
      this.weekMode.next(this.weekMode.value);
    }
    this.titleDate.next(this.openingDay);
  }

  /** The title's date picker: a confirmed day is shown and selected. */
  setSelectDate(): void {
    DatePicker.showDatePicker(
      null,
      (text) => {
        const date = parseDay(text);
        if (this.closed || !date || !this.controller) return;
        this.controller.showPage(date);
        this.titleDate.next(text);
        this.pickerOpen.next(false);
        this.controller.selectDate(date);
        this.weekMode.next(this.weekMode.value);
      },
      {
        canceledOnTouchOutside: false,
        onCancel: () => {
          if (!this.closed) this.pickerOpen.next(false);
        },
      },
    );
    if (!this.closed) this.pickerOpen.next(!this.pickerOpen.value);
  }

  /** Folds the calendar to one week or unfolds it to its month. */
  toggleWeekMode(): void {
    if (this.closed || !this.controller) return;
    this.controller.setMode(this.controller.mode === 'month' ? 'week' : 'month');
    this.weekMode.next(!this.weekMode.value);
  }

  getMonthCourseSchedule(day: string): void {
    const [y, m] = day.split('-').map(Number);
    this.monthSub?.unsubscribe();
    // An answer of the wrong form marks no day (the calendar stays as it is).
    this.monthSub = UserRepository.getOfflineCourse({ 'search[between_start_time]': monthRange(day) }).subscribe(
      loadObserver((answer) => {
        if (this.closed || !isSuccessAnswer(answer)) return;
        const lessons = toModels(answer.offline_course_schedules ?? [], OfflineCourseScheduleModel.fromJson, 'offline_course_schedules');
        if (lessons.length === 0) return;
        const days = [...new Set(lessons.map((l) => l.monthDay).filter((v): v is number => typeof v === 'number'))];
        this.controller?.setMarked(days.map((v) => new Date(y, m - 1, v)));
        this.weekMode.next(this.weekMode.value);
      }, () => undefined),
    );
  }

  getDayCourseSchedule(day: string): void {
    this.daySub?.unsubscribe();
    this.daySub = UserRepository.getOfflineCourse({ 'search[between_start_time]': dayRange(day) }).subscribe(
      loadObserver(
        (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          // A late answer for a day the user has already left is not shown under another day.
          const selected = this.controller?.selected;
          if (selected && dayText(selected) !== day) return;
          this.dayLessons.next(toModels(answer.offline_course_schedules ?? [], OfflineCourseScheduleModel.fromJson, 'offline_course_schedules'));
        },
        // An answer of the wrong form shows the day without lessons.
        () => {
          const selected = this.controller?.selected;
          if (!this.closed && (!selected || dayText(selected) === day)) this.dayLessons.next([]);
        },
      ),
    );
  }

  override dispose(): void {
    this.closed = true;
    this.controller?.removeListener(this.getCalendarData);
    this.monthSub?.unsubscribe();
    this.daySub?.unsubscribe();
    this.pickerOpen.complete();
    this.weekMode.complete();
    this.titleDate.complete();
    this.dayLessons.complete();
  }
}
