/*
 * Shows coupons in one tab per COUPON_TABS entry, with a redeem action in the app bar. CouponBloc
 * holds the shown tab, the opened cues and one list per tab; the page subscribes to these streams
 * and sends taps, swipes and back requests to the bloc. All tab lists stay mounted and are
 * switched by display, so changing tabs does not rebuild them.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { useHorizontalSwipe } from '@kit/util/horizontal_swipe';
import { CouponCard } from '@app/common/cards';
import { COUPON_TABS, CouponBloc } from '@app/blocs/coupons/coupon.bloc';

function TabList({ bloc, tab }: { bloc: CouponBloc; tab: number }) {
  // The tab number indexes bloc.lists, so COUPON_TABS and bloc.lists must have matching order and
  // length.
  const state = useStream(bloc.lists[tab].state);
  // One stream serves the lists of all tabs, so toggling a cue re-renders each mounted TabList.
  const opened = useStream(bloc.opened) ?? [];
  // A failed first page shows the empty state, not a spinner that never ends.
  if (state.items.length === 0) return <EmptyPage isLoading={state.loading || (!state.loaded && !state.failed)} withMargin height={500} />;
  return (
    <RefreshList onRefresh={bloc.loadRefresh} onLoad={bloc.loadMore} noMore={state.noMore} style={{ height: '100%' }}>
      {state.items.map((c, i) => (
        <div key={i} data-testid="coupon-row" style={{ padding: `${ScrUtil.h(16)}px ${ScrUtil.w(24)}px 0` }}>
          <CouponCard couponModel={c} state={tab} index={i} cueIndexList={opened} onCueClick={(id, index) => bloc.toggleCue(id, index)} />
        </div>
      ))}
    </RefreshList>
  );
}

function Coupon() {
  const bloc = useBloc(CouponBloc);
  const shown = useStream(bloc.shownTab) ?? 0;
  const theme = CTheme.current;
  // A back request from the navigator takes the same path as the app bar's back button: both end
  // in bloc.leave().
  useWillPop(() => {
    bloc.leave();
    return false;
  });
  // The target is clamped to the existing tabs. With three tabs, a step of +1 from index 2 gives 3
  // and is cut back to 2, and a step of -1 from 0 stays 0. At either end handleTabChange is
  // therefore called with the tab already shown.
  const swipe = useHorizontalSwipe((step) => bloc.handleTabChange(Math.min(COUPON_TABS.length - 1, Math.max(0, shown + step))));
  const redeem = (
    <button type="button" onClick={() => void bloc.redeem()} style={{ border: 0, background: 'transparent', color: cssColor(theme.accentColor), fontSize: ScrUtil.f(28), cursor: 'pointer' }}>
      兑换优惠券
    </button>
  );
  // The tab area needs minHeight 0 so that it can shrink below its content and let the list scroll
  // inside it. The pan-y touch action leaves vertical scrolling to the browser and horizontal
  // moves to the swipe handlers.
  return (
    <div data-testid="coupon-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="优惠券" actions={redeem} onBack={() => bloc.leave()} />
      <div role="tablist" style={{ display: 'flex', flex: 'none', background: cssColor(theme.surfaceColor) }}>
        {COUPON_TABS.map((t, i) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={shown === i}
            onClick={() => bloc.handleTabChange(i)}
            style={{
              flex: 1, border: 0, background: 'transparent', padding: `${ScrUtil.h(20)}px 0`, fontSize: ScrUtil.f(28), cursor: 'pointer',
              color: shown === i ? cssColor(theme.primaryColor) : cssColor('#888888'),
              borderBottom: shown === i ? `3px solid ${cssColor(theme.primaryColor)}` : '3px solid transparent',
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, touchAction: 'pan-y' }} {...swipe}>
        {COUPON_TABS.map((t, i) => (
          <div key={t.type} style={{ height: '100%', display: shown === i ? 'block' : 'none' }} data-testid={`coupon-tab-${i}`}>
            <TabList bloc={bloc} tab={i} />
          </div>
        ))}
      </div>
    </div>
  );
}

export default blocRoute(() => new CouponBloc(), Coupon);
