import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { ScrUtil } from '../../util/scr_util';
import type { CalendarController, DayKinds } from './calendar_controller';

export { CalendarController, type CalendarMode, type DayKinds } from './calendar_controller';

/** The parts a page supplies: day cells, the weekday row, the row above the grid, the cell height. */
export interface CalendarParts {
  dayCell(date: Date, kinds: DayKinds): ReactNode;
  weekHeader(): ReactNode;
  topRow?(): ReactNode;
  /** Cell height in design units. */
  cellHeight: number;
  /** Sees each tap before it selects. */
  onTap?(date: Date): void;
}

/**
 * A month or week calendar drawn from its controller: a swipe sideways shows the next or previous
 * page, a tap selects a day within the allowed range.
 */
export function Calendar({ controller, parts, first, last, today }: { controller: CalendarController; parts: CalendarParts; first: Date; last: Date; today: Date }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const days = controller.pageDays();
  return (
    <div
      data-testid="calendar"
      data-mode={controller.mode}
      onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const s = swipe.current;
        swipe.current = null;
        if (!s) return;
        const dx = e.clientX - s.x;
        if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(e.clientY - s.y)) controller.page(dx < 0 ? 1 : -1);
      }}
      style={{ touchAction: 'pan-y', userSelect: 'none' }}
    >
      {parts.topRow?.()}
      {parts.weekHeader()}
      <div role="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {days.map((d) => {
          const kinds = controller.kindsOf(d, today, { first, last });
          return (
            <div
              key={d.toDateString()}
              role="gridcell"
              aria-selected={kinds.selected}
              onClick={() => {
                parts.onTap?.(d);
                if (!kinds.outOfRange) controller.selectDate(d);
              }}
              style={{ height: ScrUtil.h(parts.cellHeight) + ScrUtil.h(24), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              {parts.dayCell(d, kinds)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
