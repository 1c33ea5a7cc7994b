/*
 * Gives a calendar component the timetable's own parts: header, day cells and cell height. The
 * calendar passes a date with its flags, dayCellLook turns these into a label, colours and marks
 * without touching the DOM, and CalendarCustom renders the result. The only state is
 * noSelectionYet, which makes today look selected until onTap clears it.
 */
import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import type { CalendarParts, DayKinds } from '@kit/components/calendar/calendar.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

/** Weekday names in the calendar's order (Monday first), each after "周". */
export const weekHeaderNames = ['一', '二', '三', '四', '五', '六', '日'].map((d) => `周${d}`);

/** How a day cell looks: later rules override earlier ones. */
export function dayCellLook(date: Date, kinds: DayKinds, noSelectionYet: boolean): { label: string; color: string; circle: boolean; dot: boolean } {
  const gold = cssColor(CTheme.current.accentColor);
  let color = '#BDBDBD';
  let circle = false;
  // A day of another month, or one out of range, stays grey here, but the later rules can still
  // recolour it: today turns black even when out of range.
  if (kinds.currentMonth && !kinds.outOfRange) color = '#000000';
  if (kinds.today) color = '#000000';
  if (kinds.marked) color = gold;
  // Must come after the marked rule, because the circle is gold as well: a marked and selected day
  // would otherwise have gold text on gold. Its dot stays, since dot depends on marked alone.
  if (kinds.selected) {
    color = '#FFFFFF';
    circle = true;
  }
  if (kinds.today && noSelectionYet) {
    color = '#FFFFFF';
    circle = true;
  }
  return { label: kinds.today ? '今日' : String(date.getDate()), color, circle, dot: kinds.marked };
}

/** The timetable's parts of the calendar: its day cells, "周一"… header, no top row, 60-unit cells. */
export class CalendarCustom implements CalendarParts {
  readonly cellHeight = 60;
  constructor(public noSelectionYet: boolean) {}

  /**
   * Changes only the flag and requests no redraw, so today loses its circle when dayCell is next
   * called.
   */
  onTap(): void {
    this.noSelectionYet = false;
  }

  topRow() {
    return null;
  }

  weekHeader() {
    return (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {weekHeaderNames.map((n) => (
          <div key={n} style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#909399', fontSize: ScrUtil.f(24) }}>
            {n}
          </div>
        ))}
      </div>
    );
  }

  dayCell(date: Date, kinds: DayKinds) {
    const look = dayCellLook(date, kinds, this.noSelectionYet);
    const gold = cssColor(CTheme.current.accentColor);
    // Width and height share one vertical scale, so the 50% radius gives a circle rather than an
    // ellipse.
    const size = ScrUtil.h(this.cellHeight);
    return (
      <div
        title={format(date, 'PPPP', { locale: zhCN })}
        data-day={format(date, 'yyyy-MM-dd')}
        data-marked={kinds.marked ? 'true' : undefined}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <span style={{ width: size, height: size, borderRadius: '50%', background: look.circle ? gold : 'transparent', color: look.color, fontSize: ScrUtil.f(30), display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap' }}>
          {look.label}
        </span>
        <span style={{ width: ScrUtil.w(10), height: ScrUtil.w(10), borderRadius: '50%', marginTop: 2, background: look.dot ? gold : 'transparent' }} />
      </div>
    );
  }
}
