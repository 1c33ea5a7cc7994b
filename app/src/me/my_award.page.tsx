/*
 * Shows the reward totals and a list of dated reward rows for one bloc. Values flow one way:
 * MyAward subscribes to two streams of MyAwardBloc, lays out a cell for each entry of awardList,
 * and leaves the formatting to awardCellValue and awardRow. The page sends nothing back to the
 * bloc, so a new figure on screen comes from a new stream value.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { MyAwardBloc, awardCellValue, awardList, awardRow } from '@app/blocs/me/my_award.bloc';

/** "/my_award": the totals and the last week's rewards. */
export function MyAward() {
  // The bloc is the one built by the factory handed to blocRoute at the bottom, so MyAward has to
  // be rendered inside that route.
  const bloc = useBloc(MyAwardBloc);
  // Passed on as it comes, with no fallback here, so what a cell shows before a total exists is
  // decided in awardCellValue.
  const total = useStream(bloc.awardTotal);
  // With no value yet the list counts as empty: the heading and its line are still drawn, with no
  // rows under them.
  const details = useStream(bloc.awardDetails) ?? [];
  const theme = CTheme.current;
  const gold = cssColor(theme.accentColor);
  return (
    <div data-testid="my-award" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的奖励" backgroundColor="#FEFCF2" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, background: '#FEFCF2' }}>
          <img alt="" src="assets/imgs/award.svg" style={{ width: ScrUtil.w(36), height: ScrUtil.w(36) }} />
          <span style={{ color: gold, fontSize: ScrUtil.f(28) }}>奖励总览</span>
        </div>
        <div style={{ display: 'flex', padding: `${ScrUtil.h(30)}px 0` }}>
          {awardList.map((cell) => (
            <div key={cell.type} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1, textAlign: 'center' }}>
                <div style={{ fontSize: ScrUtil.f(24), color: '#888888' }}>{cell.title}</div>
                <div data-testid={`award-${cell.type}`} style={{ fontSize: ScrUtil.f(40), fontWeight: 700, color: cssColor(theme.textColor) }}>
                  {awardCellValue(total, cell.type)}
                </div>
              </div>
              <div style={{ width: 0.5, height: 60, background: '#C4C4C4' }} />
            </div>
          ))}
        </div>
        <div style={{ margin: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px`, background: '#FEFCF2', borderRadius: 10, boxShadow: '0 0 7px #FCEFDD' }}>
          <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: `0 ${ScrUtil.w(30)}px`, color: gold, fontSize: ScrUtil.f(28) }}>奖励明细(最近一周)</div>
          <div style={{ height: 0.5, background: '#E5E5E5' }} />
          {details.map((d, i) => {
            // The index serves as key and as divider test. With three rows, i = 1 and i = 2 draw a
            // line above themselves and i = 0 does not, which gives two dividers and none under
            // the heading's own line.
            const row = awardRow(d);
            // Only the divider between rows is indented; the rows themselves share one edge.
            return (
              <div key={i}>
                {i > 0 && <div data-testid="award-divider" style={{ height: 0.5, marginLeft: 45, background: '#E5E5E5' }} />}
                <div data-testid="award-row" style={{ display: 'flex', justifyContent: 'space-between', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, color: '#888888', fontSize: ScrUtil.f(26) }}>
                  <span>{row.date}</span>
                  <span>{row.amount}</span>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

export default blocRoute(() => new MyAwardBloc(), MyAward);
