/*
 * Shows a calendar and, below it, the lessons of the chosen day. MyCurriculumBloc holds the state:
 * the title, the month and fold buttons call its methods, and the page redraws from the streams
 * for title, picker, week mode and lessons. The calendar itself is driven by the controller the
 * bloc owns, so the page keeps no selection of its own.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { Calendar } from '@kit/components/calendar/calendar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CurriculumCard } from '@app/common/cards';
import { CalendarCustom } from '@app/common/calendar_custom.common';
import { MyCurriculumBloc } from '@app/blocs/me/my_class/my_curriculum.bloc';

/**
 * Bounds of the calendar, as local midnights. Months count from 0 in Date, so 0 is January and 11
 * is December: the range runs from 1 January 1970 to 31 December 2055.
 */
const FIRST = new Date(1970, 0, 1);
const LAST = new Date(2055, 11, 31);

/** The title's year and month from a "yyyy-MM-dd" text: "2024年03月" (only the words while empty). */
export function titleText(date: string | null): string {
  // The defaults fill in parts that are missing after the split. "2024-03-15" gives "2024" and
  // "03", and the day is ignored; null becomes empty text, whose split has one empty part, so the
  // month comes from its default. Nothing is parsed as a number, which keeps the zero in "03".
  const [y = '', m = ''] = (date ?? '').split('-');
  return `${y}年${m}月`;
}

/** "/my_curriculum": the month or week calendar of offline lessons and the chosen day's lessons. */
export function MyCurriculum() {
  const bloc = useBloc(MyCurriculumBloc);
  const title = useStream(bloc.titleDate);
  // Drives just the look of the title button here: while open it takes the accent colour and the
  // other arrow.
  const open = useStream(bloc.pickerOpen);
  // Decides the fold button's label and icon, and is mirrored in data-week. The label names what a
  // press will do, so week mode reads as expand.
  const week = useStream(bloc.weekMode);
  // No value yet counts as no lessons, and the empty page is shown without a loading state.
  const lessons = useStream(bloc.dayLessons) ?? [];
  const theme = CTheme.current;
  const gold = cssColor(theme.accentColor);
  // May be missing, in which case the calendar is left out and the rest of the page still draws.
  // It is a plain field, so a controller set later appears with the next render that one of the
  // streams above causes.
  const controller = bloc.controller;
  // The calendar's parts and today's date are made anew on each render. CalendarCustom is told
  // whether the bloc remembers no selection, where null and undefined count the same.
  return (
    <div data-testid="my-curriculum" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的课表" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` }}>
          <button
            type="button"
            data-testid="curriculum-title"
            onClick={() => bloc.setSelectDate()}
            style={{ border: 'none', background: 'transparent', fontWeight: 700, fontSize: ScrUtil.f(32), color: open ? gold : cssColor(theme.textColor), display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}
          >
            {titleText(title)}
            <CIcon icon={IconFont(open ? 0xe602 : 0xe601)} size={ScrUtil.f(28)} color={open ? theme.accentColor : theme.textColor} />
          </button>
          <button type="button" onClick={() => bloc.setCurrentDate()} style={{ border: 'none', background: 'transparent', color: '#303133', fontSize: ScrUtil.f(28), cursor: 'pointer' }}>
            回到当前
          </button>
        </div>
        <div style={{ height: 1, margin: `0 ${ScrUtil.w(30)}px`, background: cssColor(theme.dividerColor) }} />
        <div style={{ padding: `0 ${ScrUtil.w(20)}px` }} data-week={week ? 'true' : 'false'}>
          {controller && <Calendar controller={controller} parts={new CalendarCustom(bloc.rememberedSelection == null)} first={FIRST} last={LAST} today={new Date()} />}
        </div>
        <button
          type="button"
          aria-label={week ? '展开' : '收起'}
          onClick={() => bloc.toggleWeekMode()}
          style={{ width: '100%', height: 45, border: 'none', background: '#F5F0E5', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <CIcon icon={IconFont(week ? 0xe6c4 : 0xe62a)} size={14} color="#222222" />
        </button>
        <div data-testid="day-lessons">
          {lessons.length === 0 ? (
            <EmptyPage isLoading={false} withMargin height={ScrUtil.h(300)} />
          ) : (
            lessons.map((l, i) => <CurriculumCard key={i} scheduleModel={l} showWeek={false} />)
          )}
        </div>
      </div>
    </div>
  );
}

export default blocRoute((args) => new MyCurriculumBloc(args), MyCurriculum);
