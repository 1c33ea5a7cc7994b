/*
 * Presents a teacher's homework queue: a tool bar with school and class filters and a keyword
 * search, two tabs, and a list that refreshes and loads more. Every control reports to one bloc,
 * and every part listens only to the streams it needs, so a choice travels through the bloc and
 * never directly between components. The filter panel is opened from the tool bar, but it lives
 * around the list area; the bloc's panel controller and select type connect the two.
 */
import { useContext, type CSSProperties } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { RouteNameContext } from '@kit/blocs/contexts';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { HomeWorkCard } from '@app/common/cards/homework_card.common';
import type { GradeModel, SchoolModel } from '@app/models';
import { TeacherMyHomeworkBloc, kQueueTab, kSelectKey } from '@app/blocs/me/my_homework/teacher_my_homework.bloc';
import { DropDownFilter } from '@kit/components/sliding_panel/drop_down_filter.component';
import { FilterChoiceList } from '@app/common/filter_choice_list';

const SEARCH_GLYPH = IconFont(0xe67a);

/** One select button: its label and an arrow, in the primary colour while its list is open. */
function SelectButton({ bloc, label, selectKey }: { bloc: TeacherMyHomeworkBloc; label: string; selectKey: string }) {
  // The button counts as active only when the panel is open and its type is this button's key.
  // Either test alone would mislead: the open state is shared by both buttons, and the type says
  // nothing about whether the panel is still open.
  const open = useStream(bloc.isShowPanel) ?? false;
  const type = useStream(bloc.currentSelectType) ?? '';
  const active = open && type === selectKey;
  const color = active ? kitColor(CTheme.current.primaryColor) : '#000000';
  // Capitalised because JSX treats a lower-case tag as an HTML element.
  const Arrow = active ? ChevronUp : ChevronDown;
  return (
    <button
      type="button"
      aria-expanded={active}
      onClick={() => bloc.tapSelect(selectKey)}
      style={{
        flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.w(6),
        border: 0, background: 'transparent', color, fontSize: ScrUtil.f(28), cursor: 'pointer', height: '100%',
      }}
    >
      <span>{label}</span>
      <Arrow size={ScrUtil.f(30)} aria-hidden="true" />
    </button>
  );
}

/** The tool bar: the two select buttons and the search button, or the keyword field. */
function ToolBar({ bloc }: { bloc: TeacherMyHomeworkBloc }) {
  // Switches the whole bar: the filters are gone while searching, and the cancel button is the way
  // back to them. Both streams are read above the switch, since hooks must run in the same order
  // on each render.
  const searching = useStream(bloc.isSearch) ?? false;
  // The field shows the bloc's text and each keystroke goes back through `setKeyword`, so the text
  // survives the field being removed for as long as the bloc keeps it.
  const keyword = useStream(bloc.keyword) ?? '';
  const theme = CTheme.current;
  return (
    <div
      data-testid="queue-toolbar"
      style={{ display: 'flex', alignItems: 'center', height: 48, width: '100%', background: kitColor(theme.surfaceColor), pointerEvents: 'auto' }}
    >
      {searching ? (
        <>
          <div style={{ flex: 1, minWidth: 0, paddingLeft: ScrUtil.w(20) }}>
            <CTextField
              value={keyword}
              focusNode={bloc.focusNode}
              autofocus
              prefix={<CIcon icon={SEARCH_GLYPH} size={ScrUtil.f(30)} color={theme.secondaryTextColor} />}
              backgroundColor="#FFFFFF"
              borderRadius={30}
              height={60}
              fontSize={26}
              textInputAction="search"
              label="作业名称"
              onChanged={(t: string) => bloc.setKeyword(t)}
              onSubmitted={(t) => bloc.submitKeyword(t)}
            />
          </div>
          <CButton title="取消" fontSize={30} color={theme.textColor} paddingLeft={20} paddingRight={20} onClick={() => bloc.cancelSearch()} />
        </>
      ) : (
        <>
          <SelectButton bloc={bloc} label="学校" selectKey={kSelectKey.school} />
          <SelectButton bloc={bloc} label="班级" selectKey={kSelectKey.grade} />
          <CButton icon={SEARCH_GLYPH} iconSize={50} color={theme.textColor} label="搜索" paddingLeft={20} paddingRight={20} onClick={() => bloc.startSearch()} />
        </>
      )}
    </div>
  );
}

/** The panel: the schools or the classes, the chosen one marked. */
function FilterPanel({ bloc }: { bloc: TeacherMyHomeworkBloc }) {
  // One panel serves both buttons; this type decides whether it lists schools or classes. Both
  // lists stay subscribed, so switching from one to the other needs no new mount.
  const type = useStream(bloc.currentSelectType) ?? '';
  const schools = useStream(bloc.schoolList) ?? [];
  const grades = useStream(bloc.gradeList) ?? [];
  // The value itself is not used. The subscription redraws the panel after a choice, so that
  // `isChosen` is asked again and the mark moves to the new entry.
  useStream(bloc.selectData);
  // With no type chosen yet the panel gets an empty list instead of a wrong one.
  const entries: (SchoolModel | GradeModel)[] = type === kSelectKey.school ? schools : type === kSelectKey.grade ? grades : [];
  return (
    <FilterChoiceList
      entries={entries}
      isChosen={(e) => bloc.isChosen(e)}
      onChoose={(e) => bloc.choose(e)}
      label={type === kSelectKey.school ? '学校' : '班级'}
    />
  );
}

function TabItem({ bloc, tab, title, left }: { bloc: TeacherMyHomeworkBloc; tab: number; title: string; left: number }) {
  // Starts on the unchecked tab until the bloc names another, with the same fallback as the list,
  // so the marked tab and the cards agree from the first paint.
  const current = useStream(bloc.currentTab) ?? kQueueTab.unchecked;
  const active = current === tab;
  // The tabs overlap on purpose: the first runs from 30 to 270 units and the second starts at 220,
  // so 50 units are shared. The active tab's higher `zIndex` puts it on top there, and the list
  // card with 3 covers the lower edge of both.
  const style: CSSProperties = {
    position: 'absolute', left: ScrUtil.w(left), top: 0, width: ScrUtil.w(240), height: ScrUtil.h(76),
    borderRadius: `${ScrUtil.w(30)}px ${ScrUtil.w(30)}px 0 0`, border: 0, cursor: 'pointer',
    background: active ? '#ffffff' : '#F4E7CE', color: '#353535', fontSize: ScrUtil.f(30), zIndex: active ? 2 : 1,
  };
  return (
    <button type="button" role="tab" aria-selected={active} style={style} onClick={() => bloc.selectTab(tab)}>
      {title}
    </button>
  );
}

/** The card with the list under the tabs. */
function ListContent({ bloc }: { bloc: TeacherMyHomeworkBloc }) {
  // No value yet is treated as loading, so an empty list is not shown before the first answer.
  const loading = useStream(bloc.isLoading) ?? true;
  const rows = useStream(bloc.homeworkList) ?? [];
  // Passed to each card as `fromTeacherUnfinished`, so the same row type can be drawn differently
  // on the two tabs.
  const tab = useStream(bloc.currentTab) ?? kQueueTab.unchecked;
  const noMore = useStream(bloc.noMore);
  // Placed after all the stream hooks, because React needs the same hooks on each render. While
  // loading, the whole refresh list is replaced, so setting `isLoading` during a pull or a
  // load-more would remove the list under the user's finger.
  if (loading) return <EmptyPage isLoading withMargin height={500} />;
  return (
    <RefreshList onRefresh={() => bloc.loadRefresh()} onLoad={() => bloc.loadMore()} noMore={noMore}>
      <div style={{ height: ScrUtil.h(20) }} />
      <div role="list" aria-label="作业列表">
        {rows.map((row, i) => (
          <div role="listitem" key={`${String(row.id)}-${i}`}>
            <HomeWorkCard
              model={row}
              fromType="instructor_homework"
              fromTeacherUnfinished={tab === kQueueTab.unchecked}
              handleClick={() => void bloc.openRow(row)}
            />
          </div>
        ))}
      </div>
    </RefreshList>
  );
}

/**
 * Stacks the tabs above the list card. `isolation` confines the `zIndex` values 1 to 3 to this
 * block, so they order tabs and card among themselves and cannot lift them over the filter panel.
 */
function Body({ bloc }: { bloc: TeacherMyHomeworkBloc }) {
  return (
    <div style={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}>
      <div role="tablist" style={{ position: 'relative', height: ScrUtil.h(76), flex: 'none', marginTop: ScrUtil.h(20) }}>
        <TabItem bloc={bloc} tab={kQueueTab.unchecked} title="未批改" left={30} />
        <TabItem bloc={bloc} tab={kQueueTab.checked} title="已批改" left={220} />
      </div>
      <div
        style={{
          flex: 1, minHeight: 0, background: '#ffffff', borderTopRightRadius: ScrUtil.w(30), margin: `0 ${ScrUtil.w(30)}px`,
          overflow: 'hidden', position: 'relative', zIndex: 3,
        }}
      >
        <ListContent bloc={bloc} />
      </div>
    </div>
  );
}

/**
 * Wraps the list in the drop-down filter. The tool bar stays outside, so its buttons remain
 * visible while a filter is open. The two callbacks tell the bloc when the panel has opened or
 * closed, including closings that did not start with a tool bar button.
 */
function PanelArea({ bloc }: { bloc: TeacherMyHomeworkBloc }) {
  return (
    <DropDownFilter
      controller={bloc.panelController}
      onOpened={() => bloc.panelOpened()}
      onClosed={() => bloc.panelClosed()}
      panel={<FilterPanel bloc={bloc} />}
      body={<Body bloc={bloc} />}
    />
  );
}

/** "/teacher_my_homework", also the "作业" tab of "/teacher_home". */
export function TeacherMyHomework() {
  const bloc = useBloc(TeacherMyHomeworkBloc);
  // Compared with the name of the lowest route on the stack. As a tab of "/teacher_home" at the
  // bottom the names match and the tool bar stands alone; pushed on top of another page they
  // differ, and an app bar with title is added above it.
  const routeName = useContext(RouteNameContext);
  // As the bottom-most route (the home's tab) the tool bar is the app bar's title.
  const bottom = ContextStore.navigator?.routes[0]?.settings.name === routeName;
  const theme = CTheme.current;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      {bottom ? (
        <div style={{ flex: 'none' }}>
          <ToolBar bloc={bloc} />
        </div>
      ) : (
        <>
          <AppBar title="批改作业" centerTitle elevation={0} backgroundColor={theme.surfaceColor} />
          <ToolBar bloc={bloc} />
        </>
      )}
      <PanelArea bloc={bloc} />
    </div>
  );
}

/**
 * Each route built here gets its own bloc from its arguments, so filters, tab and keyword belong
 * to that one screen.
 */
export default blocRoute((args) => new TeacherMyHomeworkBloc(args), TeacherMyHomework);
