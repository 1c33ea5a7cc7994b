/*
 * Shows the user's orders under a tab bar, with one list per tab that stays mounted while hidden.
 * The bloc owns the tab index and a paged list for each tab; taps and swipes both go through
 * handleTabChange, and the index stream then decides which list is displayed. A card's buttons
 * don't act themselves but name an action to bloc.tap, along with the tab and the order.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { useHorizontalSwipe } from '@kit/util/horizontal_swipe';
import type { OrderModel } from '@app/models';
import { OrderCard } from '@app/common/cards/order_card.common';
import { MY_ORDER_TABS, MyOrderBloc } from '@app/blocs/orders/my_order.bloc';
import { idText } from '@app/util/id_text';
import { UnderlineTabBar } from '@kit/components/tab_bar/underline_tab_bar.component';

function AllOrder({ bloc, tab }: { bloc: MyOrderBloc; tab: number }) {
  // Each tab listens to its own list, so one that loads while hidden has its rows ready when it is
  // shown.
  const state = useStream(bloc.lists[tab].state);
  const orders = state.items as OrderModel[];
  // The placeholder depends on there being no orders, so rows already read stay up when a later
  // request fails. Refresh, load and retry pass no tab number: they leave the choice of list to
  // the bloc.
  return orders.length === 0 ? (
    // A failed first page shows the empty state; a tap asks again.
    <div data-testid={state.failed ? 'my-order-failed' : 'my-order-empty'} onClick={state.failed ? () => bloc.reloadShown() : undefined} style={{ display: 'flex', justifyContent: 'center' }}>
      <EmptyPage isLoading={!state.loaded && !state.failed} withMargin height={ScrUtil.h(500)} />
    </div>
  ) : (
    <RefreshList onRefresh={() => bloc.loadRefresh()} onLoad={() => bloc.loadMore()} noMore={state.noMore}>
      <div style={{ padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px 0` }}>
        {orders.map((o, i) => (
          <OrderCard
            key={idText(o.id) || i}
            order={o}
            onLogisticsOrCancel={() => bloc.tap(tab, 'logisticsOrCancel', o)}
            onConfirm={() => bloc.tap(tab, 'confirm', o)}
            onPay={() => bloc.tap(tab, 'pay', o)}
            onDetail={() => bloc.tap(tab, 'detail', o)}
            onDelete={() => bloc.tap(tab, 'delete', o)}
          />
        ))}
      </div>
    </RefreshList>
  );
}

/** "/my_order": the user's orders in three tabs. */
export function MyOrder() {
  const bloc = useBloc(MyOrderBloc);
  // Before the stream has a value the first tab is shown.
  const index = useStream(bloc.tabIndex) ?? 0;
  // The step is added to the bloc's current tab and clamped to the valid range. With three tabs, a
  // step of +1 from tab 2 gives 3 and is cut to 2, and -1 from tab 0 is raised back to 0.
  const swipe = useHorizontalSwipe((step) => bloc.handleTabChange(Math.min(MY_ORDER_TABS.length - 1, Math.max(0, bloc.currentTab + step))));
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // pan-y leaves vertical scrolling to the browser and the horizontal movement to the swipe
  // handlers. Inactive tabs are hidden with display none and not unmounted.
  return (
    <div data-testid="my-order" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的订单" transparent />
      <UnderlineTabBar tabs={MY_ORDER_TABS.map((t) => t.label)} index={index} onSelect={(i) => bloc.handleTabChange(i)} color={primary} background="transparent" indicatorInset={36} />
      <div style={{ flex: 1, minHeight: 0, touchAction: 'pan-y' }} {...swipe}>
        {MY_ORDER_TABS.map((_t, tab) => (
          <div key={tab} data-testid={`my-order-tab-${tab}`} style={{ height: '100%', display: index === tab ? 'block' : 'none' }}>
            <AllOrder bloc={bloc} tab={tab} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One bloc serves the three tabs, made when the route is built.
 */
export default blocRoute((args) => new MyOrderBloc(args), MyOrder);
