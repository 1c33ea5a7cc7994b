/*
 * Shows assigned homework grouped by date, with a toolbar that switches between filter tabs and a
 * search field. One ViewHomeworkBloc is passed down to the parts, and each part subscribes to the
 * streams it needs, so a change redraws that part and not the whole page. A filter tab sets the
 * panel's type through the bloc, FilterPanel picks its content by that type, and the choice goes
 * back to the bloc. The homework list sits as the body under the sliding panel. Cards lead on to
 * grading, to the details or to a withdrawal that must be confirmed first.
 */
import { CalendarDays, ChevronDown, ChevronUp } from 'lucide-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { DatePicker } from '@kit/components/date_picker/date_picker.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { log } from '@kit/log';
import { AlertUtil } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import type { HomeworkGroupModel, HomeworkModel } from '@app/models';
import { idText } from '@app/blocs/instructor/instructor_common';
import { kFilter, ViewHomeworkBloc, type TimeSelect } from '@app/blocs/instructor/view_homework.bloc';
import { DropDownFilter } from '@kit/components/sliding_panel/drop_down_filter.component';
import { FilterChoiceList } from '@app/common/filter_choice_list';

const SEARCH_GLYPH = IconFont(0xe67a);
/**
 * Text colour of a card's detail lines while the homework is active.
 */
const GREY = '#9E9E9E';
/**
 * Marks withdrawn homework, and also serves for the borders and the dash in the time panel.
 */
const FADED = '#C4C4C4';

/**
 * Draws one filter heading; the type is a kFilter value and is what tapTab receives.
 */
function FilterTab({ bloc, label, type }: { bloc: ViewHomeworkBloc; label: string; type: string }) {
  const open = useStream(bloc.showPanel) ?? false;
  const current = useStream(bloc.currentSelectType) ?? '';
  // The type alone isn't enough: it may still name this tab after the panel has closed, and the
  // tab would then stay highlighted with its arrow up.
  const active = open && current === type;
  const color = active ? kitColor(CTheme.current.primaryColor) : '#000000';
  // The capital letter matters, since JSX takes a lower-case name for an HTML tag and not for this
  // variable.
  const Arrow = active ? ChevronUp : ChevronDown;
  return (
    <button
      type="button"
      aria-expanded={active}
      onClick={() => bloc.tapTab(type)}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.w(6), border: 0, background: 'transparent', color, fontSize: ScrUtil.f(28), cursor: 'pointer', height: '100%' }}
    >
      <span>{label}</span>
      <Arrow size={ScrUtil.f(30)} aria-hidden="true" />
    </button>
  );
}

/**
 * Swaps its whole content on isSearch: the search field with a cancel button, or three filter tabs
 * with a search button. Typing and submitting are separate calls, updateSearchText for each change
 * and submitKeyword for the finished text.
 */
function ToolBar({ bloc }: { bloc: ViewHomeworkBloc }) {
  const searching = useStream(bloc.isSearch) ?? false;
  // The text lives in the bloc, so it doesn't depend on the field, which is unmounted when search
  // mode ends.
  const keyword = useStream(bloc.searchText) ?? '';
  const theme = CTheme.current;
  return (
    <div data-testid="overview-toolbar" style={{ display: 'flex', alignItems: 'center', height: 48, flex: 'none', background: kitColor(theme.surfaceColor) }}>
      {searching ? (
        <>
          <div style={{ flex: 1, minWidth: 0, paddingLeft: ScrUtil.w(20) }}>
            <CTextField
              value={keyword}
              focusNode={bloc.focusNode}
              autofocus
              prefix={<CIcon icon={SEARCH_GLYPH} size={ScrUtil.f(30)} color={theme.secondaryTextColor} />}
              backgroundColor={theme.backgroundColor}
              borderRadius={30}
              height={60}
              fontSize={26}
              textInputAction="search"
              label="作业名称"
              onChanged={(t: string) => bloc.updateSearchText(t)}
              onSubmitted={(t) => bloc.submitKeyword(t)}
            />
          </div>
          <CButton title="取消" fontSize={30} color={theme.textColor} paddingLeft={20} paddingRight={20} onClick={() => bloc.updateIsSearch(false)} />
        </>
      ) : (
        <>
          <FilterTab bloc={bloc} label="学校" type={kFilter.school} />
          <FilterTab bloc={bloc} label="班级" type={kFilter.grade} />
          <FilterTab bloc={bloc} label="时间" type={kFilter.time} />
          <CButton icon={SEARCH_GLYPH} iconSize={50} color={theme.textColor} label="搜索" paddingLeft={20} paddingRight={20} onClick={() => bloc.startSearch()} />
        </>
      )}
    </div>
  );
}

function ChoiceList({ bloc, entries }: { bloc: ViewHomeworkBloc; entries: { id?: unknown; name?: string | null }[] }) {
  // The value is ignored on purpose: the subscription is what redraws the list after a choice.
  // isChosen is a plain call, so without this line the mark would stay on the old entry.
  useStream(bloc.selectData);
  return <FilterChoiceList entries={entries} isChosen={(e) => bloc.isChosen(e)} onChoose={(e) => bloc.choose(e)} />;
}

/**
 * One end of the time range; which names both the field that is shown and the field that gets
 * written.
 */
function DateButton({ bloc, time, which, label }: { bloc: ViewHomeworkBloc; time: TimeSelect; which: 'start' | 'end'; label: string }) {
  // An end not yet chosen shows as an empty button, and the picker is opened with an empty value.
  const value = time[which] ?? '';
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() =>
        DatePicker.showDatePicker(
          null,
          (v) => {
            log.debug('v == ' + v);
            // Merges into the bloc's latest value and not into the time prop, which dates from the
            // render that opened the picker. If start S is held and E is picked for end, the
            // result is { start: S, end: E }; without the spread, picking one end would erase the
            // other.
            bloc.updateTimeSelect({ ...(bloc.timeSelect.getValue() ?? {}), [which]: v });
          },
          { value },
        )
      }
      style={{ flex: 1, height: ScrUtil.h(64), background: '#FFFFFF', border: `1px solid ${FADED}`, borderRadius: 4, fontSize: ScrUtil.f(26), cursor: 'pointer' }}
    >
      {value}
    </button>
  );
}

/**
 * Picking a date changes timeSelect and nothing else here; confirmTime and resetTime are separate
 * calls made by the two buttons.
 */
function TimePanel({ bloc }: { bloc: ViewHomeworkBloc }) {
  // With nothing selected yet the empty object leaves both date buttons blank.
  const time = useStream(bloc.timeSelect) ?? {};
  const gold = CTheme.current.accentColor;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.surfaceColor) }}>
      <div style={{ padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28) }}>选择时间</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), padding: `0 ${ScrUtil.w(30)}px` }}>
        <DateButton bloc={bloc} time={time} which="start" label="开始时间" />
        <div style={{ width: ScrUtil.w(24), height: 1, background: FADED }} />
        <DateButton bloc={bloc} time={time} which="end" label="结束时间" />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex' }}>
        <div style={{ flex: 1 }}>
          <CButton title="重置" width={360} height={80} borderRadius={0} color={gold} backgroundColor="#ce964110" fontSize={30} onClick={() => bloc.resetTime()} />
        </div>
        <div style={{ flex: 1 }}>
          <CButton title="确定" width={360} height={80} borderRadius={0} color="#FFFFFF" backgroundColor={gold} fontSize={30} onClick={() => bloc.confirmTime()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Subscribes to all four lists whatever the type is, because hooks can't be called conditionally.
 */
function FilterPanel({ bloc }: { bloc: ViewHomeworkBloc }) {
  const type = useStream(bloc.currentSelectType) ?? '';
  const schools = useStream(bloc.schools) ?? [];
  const grades = useStream(bloc.grades) ?? [];
  const zones = useStream(bloc.schoolZones) ?? [];
  const organizations = useStream(bloc.organizations) ?? [];
  // Time is the one type without a list of entries. The return has to stay below the hooks, or
  // their number would change when the type does.
  if (type === kFilter.time) return <TimePanel bloc={bloc} />;
  // Organizations are the fallback, so they stand for every type not named here, including the
  // empty one before a tab has been tapped.
  const entries = type === kFilter.school ? schools : type === kFilter.grade ? grades : type === kFilter.schoolZone ? zones : organizations;
  return <ChoiceList bloc={bloc} entries={entries} />;
}

/**
 * The withdrawal is passed as a callback, so opening the dialog withdraws nothing by itself. The
 * bloc gets the id as text and also the homework object. A homework without a class name leaves a
 * gap in the question but still shows it.
 */
function confirmWithdraw(bloc: ViewHomeworkBloc, homework: HomeworkModel) {
  AlertUtil.showConfirmDialog(() => bloc.withdrawUserHomework(idText(homework.id), homework), {
    title: '提示',
    content: <div style={{ margin: `0 ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), textAlign: 'center' }}>{`确定撤回${homework.grade?.name ?? ''}的作业吗？`}</div>,
  });
}

/**
 * One homework as a card. Its look and its counts depend on two sources: the status that came with
 * the model, and what the bloc knows about withdrawals.
 */
function HomeworkCard({ bloc, homework }: { bloc: ViewHomeworkBloc; homework: HomeworkModel }) {
  // Subscribed for the redraw alone. isWithdrawn below is a plain call, so the card would keep its
  // old look after a withdrawal without this.
  useStream(bloc.isWithdraw);
  const theme = CTheme.current;
  const submitted = homework.userHomeworks?.length ?? 0;
  // Derived, not delivered: 30 students with 12 submitted homeworks give 18. A missing list of
  // submissions counts as 0 submitted.
  const unsubmitted = (homework.studentsCount ?? 0) - submitted;
  // True when the bloc counts the homework as withdrawn although the model's status doesn't say so
  // yet, as after a withdrawal made while this list is on screen.
  const withdrawnHere = homework.status !== 'withdraw' && bloc.isWithdrawn(homework);
  const withdrawn = bloc.isWithdrawn(homework);
  // In that case the model's withDrawCount predates the withdrawal, so the unsubmitted count
  // stands in: with 30 students and 12 submitted the card shows 18. When the status is already
  // 'withdraw' the model's own count is used, or 0 if it has none.
  const withdrawnCount = withdrawnHere ? unsubmitted : (homework.withDrawCount ?? 0);
  const text = withdrawn ? FADED : GREY;
  // Passes the state computed above and not the model's status, so the grading page is also told
  // of a withdrawal that the model doesn't show yet. Without a class the title is empty and
  // grade_id is null.
  const open = () =>
    void ContextStore.navigator?.pushNamed('/grade_homework', {
      homework_id: idText(homework.id),
      title: homework.grade?.name ?? '',
      isWithdraw: withdrawn,
      grade_id: homework.grade ? idText(homework.grade.id) : null,
    });
  // Shared by the three detail lines. The description line overrides display with block, because
  // text directly inside a flex container doesn't get an ellipsis.
  const line = { fontSize: ScrUtil.f(24), color: text, display: 'flex', marginTop: ScrUtil.h(12) } as const;
  const column = { width: ScrUtil.w(250), flex: 'none' } as const;
  // The whole card is clickable, so the span around the two buttons stops click propagation;
  // otherwise a click on withdraw or details would open the grading page as well. A withdrawn card
  // swaps the withdraw button for a mark but keeps the details button, which passes the whole
  // model on.
  return (
    <div
      role="button"
      tabIndex={0}
      data-card="assigned-homework"
      aria-label={homework.name ?? ''}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is
        // handled here.
        if (e.key === 'Enter') open();
      }}
      style={{ margin: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px 0`, padding: ScrUtil.w(24), background: '#FFFFFF', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12) }}>
        <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: ScrUtil.f(30), color: withdrawn ? FADED : kitColor(theme.textColor), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {homework.name ?? ''}
        </span>
        <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex', gap: ScrUtil.w(12) }}>
          {withdrawn ? (
            <span data-testid="withdrawn-mark" style={{ color: FADED, fontSize: ScrUtil.f(24) }}>
              已撤回
            </span>
          ) : (
            <CButton.outlined title="撤回" color="#888888" borderColor="#888888" fontSize={24} borderRadius={30} paddingTop={4} paddingBottom={4} onClick={() => confirmWithdraw(bloc, homework)} />
          )}
          <CButton.outlined
            title="详情"
            color={withdrawn ? FADED : theme.accentColor}
            borderColor={withdrawn ? FADED : theme.accentColor}
            fontSize={24}
            borderRadius={30}
            paddingTop={4}
            paddingBottom={4}
            onClick={() => void ContextStore.navigator?.pushNamed('/view_homework_detail', { homework_data: homework })}
          />
        </span>
      </div>
      <div style={{ height: 1, background: kitColor(theme.dividerColor), marginTop: ScrUtil.h(16) }} />
      <div style={{ ...line, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', display: 'block' }}>作业说明：{homework.desc ?? ''}</div>
      <div style={line}>
        <span style={{ flex: 1, minWidth: 0 }}>布置学校：{homework.school?.name ?? ''}</span>
        <span style={column}>已提交作业数：{submitted}</span>
      </div>
      <div style={line}>
        <span style={{ flex: 1, minWidth: 0 }}>布置班级：{homework.grade?.name ?? ''}</span>
        <span style={column} data-testid="open-count">
          {withdrawn ? '已撤回作业数：' : '未提交作业数：'}
          <span style={{ color: withdrawn ? '#9A212450' : kitColor(theme.primaryColor) }}>{withdrawn ? withdrawnCount : unsubmitted}</span>
        </span>
      </div>
    </div>
  );
}

function DateGroup({ bloc, group }: { bloc: ViewHomeworkBloc; group: HomeworkGroupModel }) {
  // A missing list draws just the date, and null entries are skipped. The index in the key
  // separates homeworks that share an id.
  return (
    <div role="listitem" data-date={group.date ?? ''}>
      <div style={{ display: 'inline-flex', alignItems: 'center', gap: ScrUtil.w(8), margin: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px 0`, padding: `${ScrUtil.h(6)}px ${ScrUtil.w(16)}px`, borderRadius: 20, background: '#F4E7CE', fontSize: ScrUtil.f(24) }}>
        <CalendarDays size={ScrUtil.f(26)} aria-hidden="true" />
        <span>{group.date ?? ''}</span>
      </div>
      {(group.homeworks ?? []).map((h, i) => (h ? <HomeworkCard key={`${idText(h.id)}-${i}`} bloc={bloc} homework={h} /> : null))}
    </div>
  );
}

function HomeworkList({ bloc }: { bloc: ViewHomeworkBloc }) {
  const groups = useStream(bloc.checkHomework) ?? [];
  // Loading is assumed until the bloc reports, so the first frame doesn't show an empty result.
  const loading = useStream(bloc.isLoading) ?? true;
  const noMore = useStream(bloc.noMore);
  // Covers the first load as well as a filter or search without matches; isLoading tells the two
  // apart on the empty page.
  if (groups.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyPage isLoading={loading} withMargin height={500} />
      </div>
    );
  }
  // Refreshing and loading more both go to the bloc, and the list changes when checkHomework
  // emits. The date alone would not do as a key, since it can be missing, so the index is added.
  return (
    <RefreshList onRefresh={() => bloc.loadRefresh()} onLoad={() => bloc.loadMore()} noMore={noMore}>
      <div role="list" aria-label="布置的作业" style={{ paddingBottom: ScrUtil.h(30) }}>
        {groups.map((g, i) => (
          <DateGroup key={`${g.date ?? ''}-${i}`} bloc={bloc} group={g} />
        ))}
      </div>
    </RefreshList>
  );
}

function PanelArea({ bloc }: { bloc: ViewHomeworkBloc }) {
  // The controller belongs to the bloc, which is how a tap in the toolbar can reach a panel in
  // another part of the tree. onOpened and onClosed report back to the bloc, and FilterTab draws
  // its arrow from the bloc's showPanel stream.
  return (
    <DropDownFilter
      controller={bloc.panelController}
      onOpened={() => bloc.panelOpened()}
      onClosed={() => bloc.panelClosed()}
      panel={<FilterPanel bloc={bloc} />}
      body={
        <div style={{ height: '100%', background: kitColor(CTheme.current.backgroundColor) }}>
          <HomeworkList bloc={bloc} />
        </div>
      }
    />
  );
}

/** "/view_homework": the instructor's assigned homework by date. */
export function ViewHomework() {
  const bloc = useBloc(ViewHomeworkBloc);
  const theme = CTheme.current;
  // The toolbar has a fixed height outside PanelArea, so it isn't part of the area that the filter
  // panel works in.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title="查看作业" centerTitle elevation={0} backgroundColor={theme.surfaceColor} />
      <ToolBar bloc={bloc} />
      <PanelArea bloc={bloc} />
    </div>
  );
}

/**
 * The route arguments go to the bloc's constructor; the page itself doesn't read them.
 */
export default blocRoute((args) => new ViewHomeworkBloc(args), ViewHomework);
