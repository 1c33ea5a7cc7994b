/*
 * Lists the student's practices behind three selectors: kind of pen, type of homework and status.
 * The selectors keep no state of their own; a tap goes to the bloc, and the look follows the
 * bloc's index streams. The list follows the homework stream in the same way and hands refreshing,
 * loading more and opening a row back to the bloc. With the hard pen only one homework type is
 * offered, so an effect has the bloc bring its sub-tab into line.
 */
import { useEffect, type CSSProperties } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { HomeWorkCard } from '@app/common/cards/homework_card.common';
import { MyHomeworkBloc, kPenTab, kStatusTab, kSubTab } from '@app/blocs/me/my_homework/my_homework.bloc';

/**
 * A title's place in this array is the index sent to tapPenTab(), and SubTabs compares that index
 * with kPenTab.hard, so the order here must agree with those constants.
 */
const _tabs = ['软笔', '硬笔'];
/**
 * Also read by kSubTab.afterClass for the single hard pen tab, so reordering would put the wrong
 * title there.
 */
const _subTabs = ['课堂作业', '课后作业'];
/**
 * The place is the index sent to tapStatusTab() and compared with kStatusTab.unfinished when the
 * cards are drawn.
 */
const _statusTabs = ['未完成', '已点评'];

function PenTabs({ bloc }: { bloc: MyHomeworkBloc }) {
  const current = useStream(bloc.tabIndex);
  const primary = kitColor(CTheme.current.primaryColor);
  return (
    <div role="tablist" aria-label="笔类" style={{ display: 'flex', flex: 'none', height: 46 }}>
      {_tabs.map((title, i) => {
        const selected = current === i;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => bloc.tapPenTab(i)}
            style={{ flex: 1, border: 0, background: 'transparent', padding: 0, cursor: 'pointer', position: 'relative', fontSize: ScrUtil.f(28), fontWeight: 700, color: selected ? primary : '#000000' }}
          >
            {title}
            {selected && (
              <span aria-hidden="true" style={{ position: 'absolute', left: ScrUtil.w(90), right: ScrUtil.w(90), bottom: 0, height: 2, background: primary }} />
            )}
          </button>
        );
      })}
    </div>
  );
}

function SubTabs({ bloc }: { bloc: MyHomeworkBloc }) {
  const sub = useStream(bloc.subTabIndex);
  const tab = useStream(bloc.tabIndex);
  const hard = tab === kPenTab.hard;
  // Gives a tab its place and look. The two tabs overlap, so the selected one gets the higher
  // zIndex and covers its neighbour's edge. Their lower part lies behind the white practice panel,
  // which has zIndex 3; the title is therefore aligned to the top. The paddingTop entry must stay
  // after padding, or the shorthand would reset it to 0.
  const shape = (index: number, left: number | string, selected: boolean, onClick?: () => void): CSSProperties => ({
    position: 'absolute', top: ScrUtil.h(5), left, width: '50%', height: ScrUtil.h(110), boxSizing: 'border-box', border: 0,
    borderRadius: `${ScrUtil.h(20)}px ${ScrUtil.h(20)}px 0 0`, background: selected ? '#ffffff' : 'transparent',
    color: selected ? '#92595b' : '#353535', fontSize: ScrUtil.f(30), zIndex: selected ? 2 : 1, padding: 0,
    display: 'flex', alignItems: 'flex-start', justifyContent: 'center', paddingTop: ScrUtil.h(20),
    cursor: onClick ? 'pointer' : 'default',
  });
  // The hard pen has just the after-class type. Its tab is drawn as selected whatever the sub-tab
  // stream says and has no click handler, so shape() gives it the default cursor.
  if (hard) {
    return (
      <div role="tablist" aria-label="作业类型" style={{ position: 'absolute', inset: 0 }}>
        <button type="button" role="tab" aria-selected style={shape(kSubTab.afterClass, ScrUtil.w(30), true)}>
          {_subTabs[kSubTab.afterClass]}
        </button>
      </div>
    );
  }
  return (
    <div role="tablist" aria-label="作业类型" style={{ position: 'absolute', inset: 0 }}>
      {_subTabs.map((title, j) => {
        // Each tab is half the width. The first starts w(30) from the left and the second w(30)
        // before the middle, so they overlap by twice that: 30 pixels when w(30) is 15.
        const left = j === 0 ? ScrUtil.w(30) : `calc(50% - ${ScrUtil.w(30)}px)`;
        const onClick = () => bloc.tapSubTab(j);
        return (
          <button key={title} type="button" role="tab" aria-selected={sub === j} onClick={onClick} style={shape(j, left, sub === j, onClick)}>
            {title}
          </button>
        );
      })}
    </div>
  );
}

function StatusToggle({ bloc }: { bloc: MyHomeworkBloc }) {
  const status = useStream(bloc.statusTabIndex);
  return (
    <div role="tablist" aria-label="状态" style={{ display: 'flex', gap: ScrUtil.w(30), padding: `${ScrUtil.h(15)}px ${ScrUtil.w(30)}px 0`, flex: 'none' }}>
      {_statusTabs.map((title, k) => {
        const selected = status === k;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => bloc.tapStatusTab(k)}
            style={{
              border: 0, cursor: 'pointer', padding: `${ScrUtil.h(10)}px ${ScrUtil.w(30)}px`, borderRadius: ScrUtil.h(10),
              fontSize: ScrUtil.f(26), fontWeight: 500, color: selected ? '#a85f61' : '#000000', background: selected ? '#f3e4dd' : '#f7f6f1',
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}

function Rows({ bloc }: { bloc: MyHomeworkBloc }) {
  // Loading is assumed before the first value, so the page does not claim that there are no
  // practices while they are still being fetched.
  const loading = useStream(bloc.isLoading) ?? true;
  const rows = useStream(bloc.homework) ?? [];
  const status = useStream(bloc.statusTabIndex);
  const noMore = useStream(bloc.noMore);
  // One component serves both cases, and its isLoading flag tells them apart. The check comes
  // before the list, so a reload that sets the loading flag replaces even existing rows, and
  // RefreshList is mounted only when there are rows to show.
  if (loading || rows.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyPage isLoading={loading} withMargin height={500} />
      </div>
    );
  }
  return (
    <RefreshList onRefresh={() => bloc.loadRefresh()} onLoad={() => bloc.loadMore()} noMore={noMore} style={{ flex: 1, minHeight: 0 }}>
      <div role="list" aria-label="练习列表">
        {rows.map((row, i) => (
          <div role="listitem" key={`${String(row.id)}-${i}`}>
            <HomeWorkCard model={row} unfinishedHomework={status === kStatusTab.unfinished} handleClick={() => void bloc.openRow(row)} />
          </div>
        ))}
      </div>
    </RefreshList>
  );
}

/** "/my_homework": the student's practices. */
export function MyHomework() {
  const bloc = useBloc(MyHomeworkBloc);
  const tab = useStream(bloc.tabIndex);
  const sub = useStream(bloc.subTabIndex);
  // Runs after the first render and after every change of pen or sub-tab. The hard pen bar shows
  // after-class without looking at the sub-tab, so the bloc has to correct its own index or the
  // list could belong to another type. The arrow function hands the call's result to React as the
  // effect's cleanup, so the method must return nothing or a function.
  useEffect(() => bloc.keepHardPenSubTab(), [bloc, tab, sub]);
  const theme = CTheme.current;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title="我的练习" centerTitle elevation={0} transparent />
      <PenTabs bloc={bloc} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: cssColor('#F4E7CE30'), marginTop: 0, paddingTop: 10 }}>
        <div style={{ position: 'absolute', top: 10, left: 0, right: 0, height: ScrUtil.h(115) }}>
          <SubTabs bloc={bloc} />
        </div>
        <div
          data-testid="practice-panel"
          style={{
            position: 'absolute', top: 10 + ScrUtil.h(76), bottom: 0, left: ScrUtil.w(30), right: ScrUtil.w(30), zIndex: 3,
            background: '#ffffff', borderRadius: '10px 10px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden',
          }}
        >
          <StatusToggle bloc={bloc} />
          <Rows bloc={bloc} />
        </div>
      </div>
    </div>
  );
}

export default blocRoute(() => new MyHomeworkBloc(), MyHomework);
