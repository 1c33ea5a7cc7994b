/*
 * Shows one order and offers the actions its state allows. The page takes the first order from the
 * bloc's stream and hands it to a scrolling body and a bottom bar. Both derive what they show from
 * the order's status and category, partly through the bloc module's helper functions. Actions
 * either call the bloc, push another route or show a toast. The countdown is a separate stream
 * that the header alone listens to.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { showToast } from '@kit/components/toast/toast.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { copyValue } from '@app/common/orders/copy_value';
import { OrderModel } from '@app/models';
import { CardPicture } from '@app/common/cards/card_picture.common';
import { CardImages } from '@app/common/cards/card_images';
import { OrderAddressCard } from '@app/common/cards/order_address_card.common';
import { REMIND_SHIPMENT_TOAST } from '@app/common/cards/order_card.common';
import { logisticsRoute } from '@app/blocs/orders/my_order.bloc';
import {
  countdownView,
  displayTime,
  getCourseCost,
  getCourseTitle,
  getHasGift,
  getLogisticsIsShow,
  getPayTypeIsShow,
  isActivityOrder,
  OrderDetailBloc,
  platformName,
  valueContent,
} from '@app/blocs/orders/order_detail.bloc';
import { idText } from '@app/util/id_text';

/**
 * Null, undefined, NaN and infinite amounts print as ￥0.00, so a missing amount looks the same as
 * a zero one; 12.5 prints as ￥12.50.
 */
const money = (v: number | null | undefined) => `￥${(typeof v === 'number' && Number.isFinite(v) ? v : 0).toFixed(2)}`;
/**
 * Does nothing when there is no navigator, and drops the pushed route's result.
 */
const push = (name: string, args: Record<string, unknown>) => void ContextStore.navigator?.pushNamed(name, args);
const GOLD = '#CE9641';
const GREY = '#888888';

function Line({ dashed = false }: { dashed?: boolean }) {
  return <div style={{ borderTop: dashed ? '1px dashed #E4E4E4' : '1px solid #F0EDE4', margin: `0 ${ScrUtil.w(30)}px` }} />;
}

function DigitBox({ text }: { text: string }) {
  return (
    <span data-testid="countdown-digit" style={{ display: 'inline-block', minWidth: ScrUtil.w(40), textAlign: 'center', color: '#FFFFFF', fontSize: ScrUtil.f(36), background: GOLD, borderRadius: 4, margin: `0 ${ScrUtil.w(4)}px` }}>
      {text}
    </span>
  );
}

/**
 * Subscribing here rather than in the body means a new countdown value redraws this header without
 * rebuilding the item and amount rows.
 */
function CountdownHeader({ bloc, order }: { bloc: OrderDetailBloc; order: OrderModel }) {
  const s = useStream(bloc.countdown);
  // Minutes and seconds are each read at positions 0 and 1, one box per digit, so countdownView
  // has to supply two digits for both. Its two flags decide separately whether the clock and the
  // status row appear.
  const v = countdownView(s);
  const status = valueContent(order);
  return (
    <div data-testid="order-detail-header" style={{ padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px` }}>
      {v.showCountdown && (
        <div data-testid="order-countdown" style={{ display: 'flex', alignItems: 'center', fontWeight: 700, fontSize: ScrUtil.f(30), color: '#222222' }}>
          <span style={{ marginRight: ScrUtil.w(16) }}>订单付款倒计时</span>
          <DigitBox text={v.minutes[0]} />
          <DigitBox text={v.minutes[1]} />
          <span style={{ color: GOLD, margin: `0 ${ScrUtil.w(4)}px` }}>:</span>
          <DigitBox text={v.seconds[0]} />
          <DigitBox text={v.seconds[1]} />
        </div>
      )}
      {v.showStatus && (
        <div data-testid="order-status-row" style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(20) }}>
          <CIcon icon={IconFont(status.icon)} size={ScrUtil.f(60)} color={GREY} />
          <div>
            <div style={{ fontWeight: 700, fontSize: ScrUtil.f(32), color: '#222222' }}>{status.title}</div>
            <div style={{ fontSize: ScrUtil.f(24), color: GREY, marginTop: ScrUtil.h(6) }}>{status.subTitle}</div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The copy button copies exactly the text shown in the row. The test id falls back to the label,
 * which suits the fixed labels; the registration rows, labelled by question names, pass one shared
 * id instead.
 */
function InfoRow({ label, value, copy, valueColor = GREY, testId }: { label: string; value: string; copy?: boolean; valueColor?: string; testId?: string }) {
  return (
    <div data-testid={testId ?? `order-info-${label}`} style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(14)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(26) }}>
      <span style={{ color: GREY, flex: 'none' }}>{label}</span>
      {copy && (
        <button
          type="button"
          onClick={() => void copyValue(value)}
          style={{ marginLeft: ScrUtil.w(16), fontSize: ScrUtil.f(22), color: GOLD, border: `1px solid ${GOLD}`, borderRadius: 4, background: 'transparent', padding: `0 ${ScrUtil.w(10)}px`, cursor: 'pointer' }}
        >
          复制
        </button>
      )}
      <span data-testid="order-info-value" style={{ flex: 1, textAlign: 'right', color: valueColor, overflowWrap: 'anywhere', marginLeft: ScrUtil.w(20) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Draws one block per order item, followed by its gifts. The original price is struck through only
 * when it is above 0 and the order is neither an activity nor an experience, and an activity shows
 * the order's name in place of the course's.
 */
function Items({ order }: { order: OrderModel }) {
  const theme = CTheme.current;
  const activity = isActivityOrder(order);
  const experience = order.category === 'experience';
  return (
    <>
      {(order.orderItems ?? []).map((item, i) => {
        // An item without a course still gets a block, with blank texts and an original price of
        // 0, which hides the struck-through price.
        const course = item?.course ?? null;
        const original = course?.originalPrice ?? 0;
        // Experience orders list no gifts. Elsewhere only active ones count: with three gifts of
        // which one is active, one row is drawn. The closing dashed line follows this filtered
        // list, so it disappears when none is left.
        const gifts = experience ? [] : (item?.gifts ?? []).filter((g) => g?.status === 'active');
        // The cost is looked up by the item's position in the order, so the loop has to run over
        // the unfiltered orderItems for the index to match.
        return (
          <div key={i} data-testid="order-detail-item">
            <div style={{ display: 'flex', gap: ScrUtil.w(20), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` }}>
              <CardPicture src={course?.url ?? ''} placeholder={CardImages.classCover} style={{ width: ScrUtil.w(140), height: ScrUtil.w(140), borderRadius: 6 }} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: '#222222' }}>{(activity ? order.name : course?.name) ?? ''}</div>
                <div style={{ fontSize: ScrUtil.f(24), color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginTop: ScrUtil.h(8) }}>{course?.abbr ?? ''}</div>
                <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', gap: ScrUtil.w(12), marginTop: ScrUtil.h(12) }}>
                  {original > 0 && !activity && !experience && <span style={{ fontSize: ScrUtil.f(22), color: GREY, textDecoration: 'line-through' }}>{money(original)}</span>}
                  <span data-testid="order-detail-price" style={{ fontSize: ScrUtil.f(30), color: cssColor(theme.primaryColor) }}>
                    {'￥' + getCourseCost(order, i)}
                  </span>
                  <span style={{ fontSize: ScrUtil.f(22), color: '#222222' }}>x1</span>
                </div>
              </div>
            </div>
            <Line />
            {gifts.map((g, k) => (
              <div key={k} data-testid="order-detail-gift" style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12), padding: `${ScrUtil.h(12)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(24) }}>
                <span style={{ color: '#FFFFFF', background: GOLD, borderRadius: 3, padding: `0 ${ScrUtil.w(6)}px`, fontSize: ScrUtil.f(20) }}>赠</span>
                <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#222222' }}>{g?.name ?? ''}</span>
                <span style={{ color: GREY }}>{'x' + String(g?.number ?? 0)}</span>
              </div>
            ))}
            {gifts.length > 0 && <Line dashed />}
          </div>
        );
      })}
    </>
  );
}

/**
 * Chooses between entering a first address and picking an existing one. Both routes receive the
 * order id.
 */
function addressPrompt(order: OrderModel) {
  const id = idText(order.id);
  // A missing count is treated as 0 and opens the creation form; a count of 2 opens the address
  // list.
  if ((order.addressSize ?? 0) < 1) push('/add_address', { type: 'create', category: 'common', order_id: id });
  else push('/address', { from_page: 'order_detail', order_id: id });
}

/**
 * Collects the sections of the order card in a list, each behind its own condition, then renders
 * them in one panel. Statuses are compared as plain strings, and a missing status becomes an empty
 * one that matches no branch.
 */
function Body({ bloc, order }: { bloc: OrderDetailBloc; order: OrderModel }) {
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  const status = order.status ?? '';
  const activity = isActivityOrder(order);
  const experience = order.category === 'experience';
  const hasGift = getHasGift(order.orderItems);
  const record = order.paymentRecord ?? null;
  const firstCourse = order.orderItems?.[0]?.course ?? null;
  const productUrl = firstCourse?.productUrl ?? '';
  // Looks at the first item's course alone: a product address on a second item does not bring up
  // the tag. The status must also be one of the three listed.
  const showTag = productUrl !== '' && ['waiting_shipment', 'waiting_confirm', 'finished'].includes(status);
  const view = valueContent(order);
  const payRow = getPayTypeIsShow(order);
  const rows: ReactNode[] = [];
  // Rows are appended immediately, so the order of these calls is the order on screen. Each key
  // may be used once per render, because the rows end up as siblings.
  const row = (key: string, node: ReactNode) => rows.push(<div key={key}>{node}</div>);

  // While the address is missing, the prompt takes the place of the whole header part: no
  // countdown, status row or address card.
  if (status === 'wait_complete_address') {
    row(
      'prompt',
      <button
        type="button"
        data-testid="order-address-prompt"
        onClick={() => addressPrompt(order)}
        style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12), width: '100%', border: 'none', background: 'transparent', padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px`, cursor: 'pointer' }}
      >
        <CIcon icon={IconFont(0xe61f)} size={ScrUtil.f(32)} color="#41C0CE" />
        <span style={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: ScrUtil.f(30), color: '#222222', whiteSpace: 'nowrap' }}>点击补充地址</span>
        <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(24)} color="#C4C4C4" />
      </button>,
    );
  } else {
    row('header', <CountdownHeader bloc={bloc} order={order} />);
    // This line and the next exclude each other, so at most one separator follows the header. An
    // overtime order gets its separator with or without gifts; others need a gift and must not be
    // experience orders.
    if (!experience && status !== 'overtime' && hasGift) row('header-line', <Line />);
    if (status === 'overtime') row('overtime-line', <Line />);
    // The address matters here for gifts, so a course order without any shows no address card.
    if (!activity && !experience && hasGift) row('address', <OrderAddressCard addressModel={order.address ?? undefined} hideArrow />);
  }
  // Activity orders list the registration answers, then the fee tier taken from contentTaxon. With
  // no answers the tier row still appears.
  if (activity) {
    row(
      'registration',
      <div data-testid="order-registration">
        <div style={{ fontWeight: 700, fontSize: ScrUtil.f(28), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` }}>报名信息</div>
        <Line />
        {(order.questionResult?.questionResultItems ?? []).map((it, i) => (
          <InfoRow key={i} testId="order-registration-row" label={it?.question?.name ?? ''} value={it?.value ?? ''} />
        ))}
        <InfoRow testId="order-registration-row" label="阶梯费用" value={order.contentTaxon?.name ?? ''} />
      </div>,
    );
    // Separates the registration from what follows, but not for cancelled or overtime orders or
    // those without gifts.
    if (hasGift && status !== 'cancelled' && status !== 'overtime') row('registration-line', <Line />);
  }
  if (getLogisticsIsShow(order)) row('logistics-line', <Line dashed />);
  if (payRow) {
    // One row serves two purposes. While payment is due it names the payment platform; otherwise
    // it is about shipping. In waiting_confirm it invites a tap, and the button role, click
    // handler and pointer cursor below depend on that same status, so they need to change
    // together. Any other status that shows the row gets the text for no logistics information.
    const value = status === 'waiting_payment' ? platformName(record?.platform) : status === 'waiting_confirm' ? '马上查看' : '暂无物流信息';
    row(
      'pay-row',
      <>
        <div
          data-testid="order-pay-row"
          role={status === 'waiting_confirm' ? 'button' : undefined}
          onClick={status === 'waiting_confirm' ? () => push('/logistics_info', { order_id: idText(order.id) }) : undefined}
          style={{ display: 'flex', justifyContent: 'space-between', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28), cursor: status === 'waiting_confirm' ? 'pointer' : 'default' }}
        >
          <span style={{ fontWeight: 700 }}>{status === 'waiting_payment' ? '支付方式' : '发货信息'}</span>
          <span style={{ color: GREY }}>{value}</span>
        </div>
        <Line dashed />
      </>,
    );
  }
  row(
    'kind',
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28) }}>
      <span data-testid="order-kind">{getCourseTitle(order)}</span>
      <span data-testid="order-course-status" style={{ fontWeight: 700, color: status === 'waiting_payment' ? primary : GOLD }}>
        {view.courseStatus}
      </span>
    </div>,
  );
  row('kind-line', <Line />);
  row('items', <Items order={order} />);
  // Unpaid comes from the status and paid from the payment time, so they are not opposites. A
  // cancelled order without a payment time is neither: it shows the copy button and the payment
  // method, but no payment time, transaction number or amount paid.
  const unpaid = status === 'waiting_payment';
  const paid = (order.paymentAt ?? '') !== '';
  // Activities leave out freight, discount and coupon amounts, keeping the total and the payable
  // amount, plus the amount paid once a payment time exists.
  row(
    'info',
    <div data-testid="order-info">
      <div style={{ fontWeight: 700, fontSize: ScrUtil.f(28), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` }}>订单信息</div>
      <Line />
      <InfoRow label="订单编号" value={order.orderNumber ?? ''} copy={!unpaid} />
      <InfoRow label="下单时间" value={displayTime(order.createdAt)} />
      {!unpaid && <InfoRow label="支付方式" value={platformName(record?.platform)} />}
      {paid && <InfoRow label="支付时间" value={displayTime(order.paymentAt)} />}
      {!unpaid && status !== 'cancelled' && status !== 'overtime' && <InfoRow label="支付交易号" value={record?.thirdPartyNo ?? ''} copy />}
      <Line />
      <InfoRow label="总价" value={money(order.totalAmount)} />
      {!activity && <InfoRow label="运费" value={money(order.fieightFee)} />}
      <InfoRow label="应付金额" value={money(order.payableAmount)} />
      {!activity && <InfoRow label="优惠金额" value={money(order.discountedAmount)} valueColor={primary} />}
      {!activity && <InfoRow label="优惠券金额" value={money(order.couponAmount)} valueColor={primary} />}
      {paid && <InfoRow label="实付金额" value={money(order.amount)} valueColor="#333333" />}
    </div>,
  );
  // The relative position makes this scrolling box the reference for the tag below, which
  // therefore scrolls away with the content instead of staying fixed on screen.
  return (
    <div style={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
      <div style={{ background: '#FEFCF2', margin: `${ScrUtil.h(20)}px ${ScrUtil.w(20)}px`, borderRadius: 10, paddingBottom: ScrUtil.h(20) }}>{rows}</div>
      {showTag && (
        <button
          type="button"
          data-testid="order-mall-tag"
          onClick={() => push('/mall', { commodity_url: productUrl })}
          style={{ position: 'absolute', right: 0, top: ScrUtil.h(40), display: 'flex', alignItems: 'center', gap: 4, border: 'none', borderRadius: '20px 0 0 20px', background: GOLD, color: '#FFFFFF', fontSize: ScrUtil.f(22), padding: `${ScrUtil.h(6)}px ${ScrUtil.w(16)}px`, cursor: 'pointer' }}
        >
          <CIcon icon={IconFont(0xe6ae)} size={ScrUtil.f(22)} color="#FFFFFF" />
          相关辅材
        </button>
      )}
    </div>
  );
}

/**
 * Holds up to two buttons whose labels and visibility come from valueContent, while the click
 * handlers branch on the status themselves. The two have to agree: a label changed there does not
 * change what a click does here.
 */
function BottomBar({ bloc, order }: { bloc: OrderDetailBloc; order: OrderModel }) {
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  const status = order.status ?? '';
  const view = valueContent(order);
  const id = idText(order.id);
  // Cancels while payment is due; in every other status the left button leads to the route that
  // logisticsRoute picks for the order.
  const left = () => {
    if (status === 'waiting_payment') bloc.cancelOrder(id);
    else push(logisticsRoute(order), { order_id: id });
  };
  // Pays, confirms receipt or shows the reminder toast, depending on the status. Any other status
  // does nothing, so a right button shown for a new status needs a branch here.
  const right = () => {
    if (status === 'waiting_payment') void bloc.payOrder();
    else if (status === 'waiting_confirm') bloc.confirmOrder(id);
    else if (status === 'waiting_shipment') showToast(REMIND_SHIPMENT_TOAST);
  };
  // The outlined style ignores the background argument, which is why the left button passes an
  // empty string.
  const btn = (outlined: boolean, background: string): CSSProperties => ({
    width: ScrUtil.w(180),
    height: ScrUtil.h(58),
    borderRadius: ScrUtil.h(29),
    fontSize: ScrUtil.f(26),
    marginLeft: ScrUtil.w(20),
    cursor: 'pointer',
    border: outlined ? `1px solid ${primary}` : 'none',
    color: outlined ? primary : '#FFFFFF',
    background: outlined ? 'transparent' : background,
  });
  return (
    <div data-testid="order-detail-bar" style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px`, background: '#FEFCF2', flex: 'none' }}>
      {status === 'waiting_payment' && (
        <span data-testid="order-detail-pay-amount" style={{ flex: 1, fontWeight: 700, color: primary, fontSize: ScrUtil.f(28) }}>
          {'实付：￥' + (order.amount ?? 0).toFixed(2)}
        </span>
      )}
      {view.btnLeftIsShow && (
        <button type="button" onClick={left} style={btn(true, '')}>
          {view.btnOrder}
        </button>
      )}
      {view.btnRightIsShow && (
        <button type="button" onClick={right} style={btn(false, status === 'waiting_shipment' ? GOLD : primary)}>
          {view.btnLogistics}
        </button>
      )}
    </div>
  );
}

/** "/order_detail": one order with its state, items, amounts and the actions its state allows. */
export function OrderDetail() {
  const bloc = useBloc(OrderDetailBloc);
  const orders = useStream(bloc.orders);
  const loading = useStream(bloc.loading);
  // An empty model fills in until an order arrives, so the code below can read fields without
  // checking for a missing order.
  const order = orders?.[0] ?? new OrderModel();
  // Anything but an explicit false counts as loading, including the time before the stream has
  // delivered a value.
  const busy = loading !== false;
  // System back and the app bar's button both end in bloc.back(); answering false leaves the
  // actual departure to the bloc.
  useWillPop(() => {
    bloc.back();
    return false;
  });
  // An order without items shows the empty page instead of the body, both during loading and
  // afterwards; the busy flag tells the two apart.
  const items = order.orderItems ?? [];
  // The bottom bar waits until loading has ended and an order list exists. It stays away while the
  // address is missing, when the body offers its prompt instead.
  return (
    <div data-testid="order-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F4E7CE' }}>
      <AppBar title="订单详情" backgroundColor="#F4E7CE" onBack={() => bloc.back()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {items.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyPage isLoading={busy} withMargin height={ScrUtil.h(500)} />
          </div>
        ) : (
          <Body bloc={bloc} order={order} />
        )}
      </div>
      {!busy && orders !== null && order.status !== 'wait_complete_address' && <BottomBar bloc={bloc} order={order} />}
    </div>
  );
}

/**
 * The route's arguments go to the bloc's constructor; the page component takes no props and
 * reaches the bloc through useBloc.
 */
export default blocRoute((args) => new OrderDetailBloc(args), OrderDetail);
