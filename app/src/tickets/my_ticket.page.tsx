/*
 * Shows orders that can still be invoiced on one tab and invoices already applied for on the
 * other, with a date filter that slides down over both. All parts share one MyTicketBloc, which
 * holds the tab, the lists, the selection and the filter dates. Ticking orders changes the
 * selection, from which the bar at the bottom draws its count and total before it starts an
 * application. The panel reports its opening and closing back into the bloc, and the filter button
 * takes its look from that.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { SlideDirection, SlidingUpPanel } from '@kit/components/sliding_panel/sliding_panel.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { InvoiceModel, OrderModel } from '@app/models';
import { MyTicketBloc } from '@app/blocs/tickets/my_ticket.bloc';
import { MY_TICKET_TABS } from '@app/blocs/tickets/ticket_rules';
import { idText } from '@app/util/id_text';
import { cardStyle, PRICE } from './ticket_widgets';
import { hideKeyboard } from '@kit/util/focus';

const grey = () => cssColor('#888888');

/**
 * The card keeps no state of its own: whether it is ticked comes from the parent, and a tap on the
 * checkbox only reports upward. A tap elsewhere opens the order's detail page.
 */
function TicketCard({ order, selected, onSelect }: { order: OrderModel; selected: boolean; onSelect: () => void }) {
  const theme = CTheme.current;
  // Name, description and date come from the first item only, whereas the price is the total fee
  // of the order's payment record, 0.00 if there is none.
  const item = order.orderItems?.[0];
  const open = () => void ContextStore.navigator?.pushNamed('/order_detail', { order_number: order.orderNumber ?? '' });
  return (
    <div data-testid="ticket-card" data-selected={selected} style={{ ...cardStyle(), display: 'flex', gap: ScrUtil.w(16), cursor: 'pointer' }} onClick={open}>
      <span
        role="checkbox"
        aria-checked={selected}
        aria-label="选择订单"
        tabIndex={0}
        onClick={(e) => {
          // The checkbox lies inside the clickable card, so without this a tick would also open
          // the order's detail page.
          e.stopPropagation();
          onSelect();
        }}
        style={{ alignSelf: 'center' }}
      >
        <CIcon icon={IconFont(selected ? 0xe68e : 0xe60c)} size={ScrUtil.f(36)} color={theme.primaryColor} />
      </span>
      <div style={{ flex: '1 1 0', minWidth: 0, fontSize: ScrUtil.f(26) }}>
        <div style={{ display: 'flex' }}>
          <span style={{ flex: '1 1 0' }}>{item?.course?.name || order.name || ''}</span>
          <span style={{ color: cssColor(PRICE) }}>￥{(order.paymentRecord?.totalFee ?? 0).toFixed(2)}</span>
        </div>
        <div style={{ color: grey(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item?.course?.abbr ?? ''}</div>
        <div style={{ color: grey() }}>订单编号{order.orderNumber ?? ''}</div>
        <div style={{ height: 1, background: '#EEE6D2', margin: `${ScrUtil.h(8)}px 0` }} />
        <div style={{ display: 'flex', color: grey() }}>
          <span style={{ flex: '1 1 0' }}>{item?.createdAt ?? ''}</span>
          <span style={{ color: cssColor(theme.accentColor) }}>未开票</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The invoice model itself travels in the route arguments, so the detail page receives this object
 * and not an id to look up.
 */
function AlreadyTicketCard({ invoice }: { invoice: InvoiceModel }) {
  const theme = CTheme.current;
  // Only the exact status 'not_invoiced' reads as 申请中; any other value, a missing one included,
  // reads as 已开票.
  return (
    <div data-testid="invoice-card" style={{ ...cardStyle(), cursor: 'pointer', fontSize: ScrUtil.f(26) }} onClick={() => void ContextStore.navigator?.pushNamed('/ticket_detail', { invoice_model: invoice })}>
      <div style={{ display: 'flex' }}>
        <span style={{ flex: '1 1 0', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{invoice.title ?? ''}</span>
        <span style={{ color: cssColor(PRICE) }}>￥{(invoice.amount ?? 0).toFixed(2)}</span>
      </div>
      <div style={{ color: grey() }}>电子发票</div>
      <div style={{ height: 1, background: '#EEE6D2', margin: `${ScrUtil.h(8)}px 0` }} />
      <div style={{ display: 'flex', color: grey() }}>
        <span style={{ flex: '1 1 0' }}>{invoice.createdAt ?? ''}</span>
        <span style={{ color: cssColor(theme.accentColor) }}>{invoice.status === 'not_invoiced' ? '申请中' : '已开票'}</span>
      </div>
    </div>
  );
}

function Lists({ bloc }: { bloc: MyTicketBloc }) {
  const tab = useStream(bloc.tab);
  // A stream without a value counts as loading, so the first render does not claim that the list
  // is empty.
  const loading = useStream(bloc.loading) ?? true;
  const orders = useStream(bloc.orders) ?? [];
  const invoices = useStream(bloc.invoices) ?? [];
  const selection = useStream(bloc.selection);
  // Tab 0 means orders and any other index means invoices. Only the visible tab's list counts, so
  // a full order list does not hide an empty invoice tab.
  const empty = tab === 0 ? orders.length === 0 : invoices.length === 0;
  // The loading look is used only when there is nothing to show; a list that already has entries
  // stays on screen during a reload. The return sits below all the hooks, as their order must not
  // vary between renders.
  if (empty) return <EmptyPage isLoading={loading} withMargin height={500} />;
  // The selection holds id texts, so an order's id goes through idText before the lookup; a raw
  // numeric id would not match. Keys add the index to the id, which keeps them unique even if ids
  // repeat or are empty.
  return (
    <div style={{ height: '100%', overflowY: 'auto', paddingBottom: ScrUtil.h(140) }}>
      {tab === 0
        ? orders.map((o, i) => <TicketCard key={`${idText(o.id)}-${i}`} order={o} selected={selection.includes(idText(o.id))} onSelect={() => bloc.editSelectTicketCourt(o)} />)
        : invoices.map((inv, i) => <AlreadyTicketCard key={`${idText(inv.id)}-${i}`} invoice={inv} />)}
    </div>
  );
}

function ApplyBar({ bloc }: { bloc: MyTicketBloc }) {
  const hidden = useStream(bloc.applyBarHidden);
  const selection = useStream(bloc.selection);
  // Only the subscription matters here: when the orders change, the bar renders again and asks the
  // bloc anew for the count and the amount.
  useStream(bloc.orders);
  const theme = CTheme.current;
  // The bar shows only on an explicit false, so it stays out of sight while the stream has no
  // value yet.
  if (hidden !== false) return null;
  // The count is taken from the bloc's ticket list, not from the length of the selection, so the
  // two can differ.
  const count = bloc.getTicketList().length;
  // The summary needs both a selection and a count above zero: two selected ids with a count of 0
  // leave the text blank. The button stays enabled even then, so applyTicket must cope with being
  // called when nothing is selected.
  return (
    <div data-testid="apply-bar" style={{ flex: 'none', display: 'flex', alignItems: 'center', background: cssColor('#FEFCF2'), padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px`, borderTop: '1px solid #EEE6D2' }}>
      <span data-testid="apply-bar-summary" style={{ flex: '1 1 0', fontSize: ScrUtil.f(26), color: grey() }}>
        {selection.length > 0 && count > 0 && (
          <>
            <span style={{ color: cssColor(theme.primaryColor) }}>{count}</span>个订单，总金额<span style={{ color: cssColor(theme.primaryColor) }}>￥{bloc.getAmount()}</span>
          </>
        )}
      </span>
      <button type="button" onClick={() => void bloc.applyTicket()} style={{ border: 0, borderRadius: ScrUtil.h(36), background: cssColor(theme.primaryColor), color: 'white', fontSize: ScrUtil.f(28), padding: `${ScrUtil.h(14)}px ${ScrUtil.w(36)}px`, cursor: 'pointer' }}>
        申请开票
      </button>
    </div>
  );
}

function FilterPanel({ bloc }: { bloc: MyTicketBloc }) {
  // A missing label falls back to the placeholder text in the markup. Since ?? is used there, an
  // empty string would show as a blank button.
  const start = useStream(bloc.startLabel);
  const end = useStream(bloc.endLabel);
  const theme = CTheme.current;
  // The number tells the bloc which end of the range to set, 0 for the start and 1 for the end,
  // and it also forms the test ids date-0 and date-1.
  const dateButton = (label: string, which: 0 | 1) => (
    <button type="button" data-testid={`date-${which}`} onClick={() => bloc.setSearchDate(which)} style={{ flex: '1 1 0', border: '1px solid #E5C795', background: 'white', borderRadius: 6, padding: `${ScrUtil.h(12)}px 0`, fontSize: ScrUtil.f(26), cursor: 'pointer' }}>
      {label}
    </button>
  );
  // Choosing a date, resetting and confirming are three separate calls on the bloc. None of these
  // handlers closes the panel directly, so any closing after 确定 has to come from applyFilter.
  return (
    <div data-testid="filter-panel" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor('#FEFCF2') }}>
      <div style={{ padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28) }}>申请时间</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), padding: `0 ${ScrUtil.w(30)}px` }}>
        {dateButton(start ?? '起始日期', 0)}-{dateButton(end ?? '终止日期', 1)}
      </div>
      <span style={{ flex: '1 1 0' }} />
      <div style={{ display: 'flex' }}>
        <button type="button" onClick={() => bloc.clearDate()} style={{ flex: 1, border: 0, height: ScrUtil.h(80), background: '#F8EEDC', color: cssColor(theme.accentColor), fontSize: ScrUtil.f(28), cursor: 'pointer' }}>重置</button>
        <button type="button" onClick={() => bloc.applyFilter()} style={{ flex: 1, border: 0, height: ScrUtil.h(80), background: cssColor(theme.accentColor), color: 'white', fontSize: ScrUtil.f(28), cursor: 'pointer' }}>确定</button>
      </div>
    </div>
  );
}

function MyTicket() {
  const bloc = useBloc(MyTicketBloc);
  const tab = useStream(bloc.tab);
  // This flag mirrors the real panel through the callbacks further down; it does not drive the
  // panel, which obeys its controller.
  const open = useStream(bloc.panelOpen);
  const theme = CTheme.current;
  // Colour and arrow both follow the open flag, so the button also changes back when the panel is
  // closed by a tap on the backdrop.
  const filter = (
    <button type="button" onClick={() => bloc.togglePanel()} style={{ border: 0, background: 'transparent', fontWeight: 700, color: open ? cssColor(theme.primaryColor) : 'inherit', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      筛选
      <CIcon icon={IconFont(open ? 0xe602 : 0xe601)} size={ScrUtil.f(24)} color={open ? theme.primaryColor : '#222222'} />
    </button>
  );
  // A tab's position in MY_TICKET_TABS is the value given to chooseTab, and Lists treats 0 as the
  // orders. Reordering the labels without changing Lists would put the wrong list under a label.
  // The apply bar stands below the scrolling area, so it takes its own space when shown.
  const body = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" style={{ display: 'flex', flex: 'none', background: cssColor('#FEFCF2') }}>
        {MY_TICKET_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => bloc.chooseTab(i)}
            style={{ flex: 1, border: 0, background: 'transparent', padding: `${ScrUtil.h(20)}px 0`, color: grey(), fontSize: ScrUtil.f(28), borderBottom: tab === i ? `3px solid ${cssColor(theme.primaryColor)}` : '3px solid transparent', cursor: 'pointer' }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <Lists bloc={bloc} />
      </div>
      <ApplyBar bloc={bloc} />
    </div>
  );
  // The tabs, lists and apply bar form the panel's body, so the open filter and its backdrop lie
  // over them, while the app bar stays outside and its filter button can still be tapped.
  return (
    <div data-testid="my-ticket" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的发票" actions={filter} />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <SlidingUpPanel
          controller={bloc.panel}
          minHeight={0}
          maxHeight={ScrUtil.h(290)}
          slideDirection={SlideDirection.DOWN}
          backdropEnabled
          backdropColor="#111111"
          backdropOpacity={0.5}
          backdropTapClosesPanel
          onPanelOpened={() => bloc.panelOpen.next(true)}
          onPanelClosed={() => {
            // Updating the flag here, and not in the button's handler, covers every way the panel
            // can close, the backdrop included.
            bloc.panelOpen.next(false);
            hideKeyboard();
          }}
          panel={<FilterPanel bloc={bloc} />}
          body={body}
        />
      </div>
    </div>
  );
}

/**
 * The factory takes no route arguments, so the page opens in the same way wherever it is pushed
 * from.
 */
export default blocRoute(() => new MyTicketBloc(), MyTicket);
