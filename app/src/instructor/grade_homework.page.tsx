/*
 * Shows one homework's students under three overlapping tabs, with a list panel covering the tabs'
 * lower edge. The page keeps no state of its own: the selected tab, the rows and the loading flags
 * all arrive as streams from one GradeHomeworkBloc. Taps go the other way, as calls on that bloc,
 * and the next stream value redraws the page. The tab numbers 1 to 3 key the colour, stacking and
 * offset tables, so those tables have to change together.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import { GradeHomeworkCard } from '@app/common/grade_homework_card';
import { GradeHomeworkBloc, kGradeTab } from '@app/blocs/instructor/grade_homework.bloc';
import { idText } from '@app/blocs/instructor/instructor_common';

/** Tab colours by the current tab (white is the current one, drawn above the others). */
const COLOURS: Record<number, [string, string, string]> = {
  1: ['#ffffff', '#F4E7CE', '#E1C799'],
  2: ['#F4E7CE', '#ffffff', '#E1C799'],
  3: ['#E1C799', '#F4E7CE', '#ffffff'],
};
/** Stacking from bottom to top by the current tab. */
const ORDER: Record<number, number[]> = { 1: [3, 2, 1], 2: [3, 1, 2], 3: [1, 2, 3] };
/**
 * Left offsets in design units, 205 apart while a tab is 250 wide, so each tab overlaps its
 * neighbour by 45 (30 + 250 = 280 against 235). That overlap is why the tabs need a stacking
 * order.
 */
const LEFT: Record<number, number> = { 1: 30, 2: 235, 3: 440 };

/**
 * Both current and tab must be 1, 2 or 3; another current finds no row in ORDER and the lookup
 * throws.
 */
function TabItem({ bloc, tab, current, label }: { bloc: GradeHomeworkBloc; tab: number; current: number; label: string }) {
  // The position in ORDER becomes a z-index from 1 to 3. With current 2 the row is [3, 1, 2], so
  // tab 3 gets 1, tab 1 gets 2 and tab 2 gets 3, on top.
  const z = ORDER[current].indexOf(tab) + 1;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={tab === current}
      onClick={() => bloc.selectTab(tab)}
      style={{
        position: 'absolute', left: ScrUtil.w(LEFT[tab]), top: ScrUtil.h(5), width: ScrUtil.w(250), height: ScrUtil.h(110), zIndex: z,
        borderRadius: `${ScrUtil.h(30)}px ${ScrUtil.h(30)}px 0 0`, border: 0, background: COLOURS[current][tab - 1], color: '#353535',
        fontSize: ScrUtil.f(30), paddingBottom: ScrUtil.h(30), cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function Rows({ bloc }: { bloc: GradeHomeworkBloc }) {
  const rows = useStream(bloc.gradeHomeworks) ?? [];
  // Until the stream has a value the list counts as loading, so the first frame doesn't claim that
  // there are no students.
  const loading = useStream(bloc.isLoading) ?? true;
  const noMore = useStream(bloc.noMore);
  // This return must stay below the three useStream calls, since React needs the same hooks on
  // every render. It also means that an empty tab has no RefreshList, and so no pull to refresh.
  if (rows.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyPage isLoading={loading} withMargin height={500} />
      </div>
    );
  }
  // The index in each key keeps two rows with the same id apart.
  return (
    <RefreshList onRefresh={() => bloc.loadRefresh()} onLoad={() => bloc.loadMore()} noMore={noMore}>
      <div role="list" aria-label="学生作业">
        {rows.map((row, i) => (
          <div role="listitem" key={`${idText(row.id)}-${i}`} style={{ borderTop: i > 0 ? `1px solid ${kitColor(CTheme.current.dividerColor)}` : undefined }}>
            <GradeHomeworkCard model={row} userId={bloc.userId} onTap={() => bloc.openRow(row)} />
          </div>
        ))}
      </div>
    </RefreshList>
  );
}

/** "/grade_homework": one homework's students of one class by state, with the reminder. */
export function GradeHomework() {
  const bloc = useBloc(GradeHomeworkBloc);
  const current = useStream(bloc.selectedTab) ?? kGradeTab.unchecked;
  // Route arguments are untyped, so a title that isn't a string becomes an empty one.
  const title = typeof bloc.args.title === 'string' ? bloc.args.title : '';
  const theme = CTheme.current;
  // Tabs span 5 to 115 and the panel starts at 76, so its z-index of 10 hides the bottom 39 units
  // of each tab. The isolated wrapper keeps these z-indexes from competing with the rest of the
  // screen. The reminder button needs both the open tab and a homework that isn't withdrawn.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title={title} centerTitle />
      <div style={{ height: ScrUtil.h(30), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', isolation: 'isolate' }}>
        <div role="tablist">
          <TabItem bloc={bloc} tab={1} current={current} label="未批改" />
          <TabItem bloc={bloc} tab={2} current={current} label="已批改" />
          <TabItem bloc={bloc} tab={3} current={current} label={bloc.withdrawn ? '已撤回' : '未提交'} />
        </div>
        <div
          style={{
            position: 'absolute', top: ScrUtil.h(76), bottom: 0, left: ScrUtil.w(30), right: ScrUtil.w(30), zIndex: 10, background: '#FFFFFF',
            borderRadius: '30px 30px 0 0', overflow: 'hidden',
          }}
        >
          <Rows bloc={bloc} />
        </div>
      </div>
      {current === kGradeTab.open && !bloc.withdrawn && (
        <div style={{ flex: 'none' }}>
          <CButton.contained title="提醒学生" width={720} height={Util.isIPhoneX() ? 130 : 100} fontSize={36} borderRadius={0} onClick={() => void bloc.postHomeworkRemind()} />
        </div>
      )}
    </div>
  );
}

export default blocRoute((args) => new GradeHomeworkBloc(args), GradeHomework);
