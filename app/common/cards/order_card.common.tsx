/*
 * Shows one order with its items, amount, status and the actions its state permits. Two pure
 * functions decide the content: `orderCardView` derives label, amount line and buttons from the
 * status, and `orderItemView` derives the texts of one item row. `OrderCard` renders both results
 * and sends a button's tap through a table keyed by action, so the view functions never see a
 * callback. The card holds no state; after an action the caller must pass a changed order for the
 * display to change.
 */
import type { CSSProperties } from 'react';
import { OrderItemModel, OrderModel } from '@app/models';
import { showToast } from '@kit/components/toast/toast.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CardPicture } from './card_picture.common';
import { CardImages } from './card_images';

export const REMIND_SHIPMENT_TOAST = '提醒成功';

const statusLabels: Record<string, string> = {
  waiting_payment: '待付款',
  waiting_shipment: '待发货',
  finished: '已完成',
  cancelled: '已关闭',
  overtime: '已关闭',
};

/** The card's status label; a state without a label of its own (also "waiting_confirm") reads empty. */
export function getPayStatus(status: string | null | undefined): string {
  // Null and undefined are looked up as an empty key, which the table lacks, so they end in the
  // same empty label as an unknown status.
  return statusLabels[status ?? ''] ?? '';
}

/** Which callback a button hands its tap to; `remind` is answered by the card itself. */
export type OrderCardAction = 'delete' | 'detail' | 'logisticsOrCancel' | 'pay' | 'confirm' | 'remind';

/**
 * Describes a button as data. `action` doubles as the React key and as the `data-action`
 * attribute, so one order's list must not hold the same action twice.
 */
export interface OrderCardButton {
  action: OrderCardAction;
  text: string;
  look: 'outlinedGrey' | 'outlinedGold' | 'outlinedPrimary' | 'filledRed' | 'filledGold';
}

/**
 * Statuses that may show an amount line. Closed orders and unknown states are not in the set, so
 * they get none.
 */
const AMOUNT_STATES = new Set(['finished', 'waiting_shipment', 'waiting_confirm', 'waiting_payment']);
/**
 * Formats with two decimals, so 99.5 becomes ￥99.50. Null, undefined, NaN and infinite values
 * print as ￥0.00 instead of leaking into the text.
 */
const money = (v: number | null | undefined) => `￥${(typeof v === 'number' && Number.isFinite(v) ? v : 0).toFixed(2)}`;

/** What the card shows of an order: its label, its amount line and its buttons, left to right. */
export function orderCardView(order: OrderModel | null | undefined) {
  const o = order ?? new OrderModel();
  const status = o.status ?? '';
  const items = o.orderItems ?? [];
  // The gift flag counts only when it is strictly true and the order is finished; in other states
  // it has no effect on the buttons.
  const finishedWithGift = o.hasGift === true && status === 'finished';
  const unpaid = status === 'waiting_payment';
  // An unpaid order shows what is due, taken from the order's amount; the other listed states show
  // what was paid, taken from the payment record. With amount 128 and a fee of 99.5,
  // waiting_payment reads 应付金额：￥128.00 and finished reads 实付金额：￥99.50. A missing payment record
  // gives ￥0.00, while an order without items gives null and no line.
  const amountLine =
    items.length > 0 && AMOUNT_STATES.has(status)
      ? `${unpaid ? '应付金额' : '实付金额'}：${money(unpaid ? o.amount : o.paymentRecord?.totalFee)}`
      : null;
  // The order of the pushes is the order on screen. For waiting_payment it yields detail, cancel,
  // pay; for waiting_confirm detail, logistics, confirm; for cancelled delete, detail.
  const buttons: OrderCardButton[] = [];
  if (status === 'overtime' || status === 'cancelled') buttons.push({ action: 'delete', text: '删除订单', look: 'outlinedGrey' });
  buttons.push({ action: 'detail', text: '查看详情', look: 'outlinedGold' });
  // One action serves two meanings, and only the text tells them apart. The caller's
  // `onLogisticsOrCancel` gets no argument, so it has to look at the order's status itself to know
  // whether to cancel or to show the shipment.
  if (unpaid || status === 'waiting_confirm' || finishedWithGift) {
    const logistics = status === 'waiting_confirm' || finishedWithGift;
    buttons.push({ action: 'logisticsOrCancel', text: logistics ? '查看物流' : '取消订单', look: 'outlinedPrimary' });
  }
  // The trailing spaces are part of the label and widen the button, because `pillStyle` sets
  // white-space to pre. Tests compare the text exactly.
  if (unpaid) buttons.push({ action: 'pay', text: '付款        ', look: 'filledRed' });
  else if (status === 'waiting_confirm') buttons.push({ action: 'confirm', text: '确认收货', look: 'filledRed' });
  if (status === 'waiting_shipment') buttons.push({ action: 'remind', text: '提醒发货', look: 'filledGold' });
  return { label: getPayStatus(status), labelColor: unpaid ? '#9A2124' : '#888888', amountLine, buttons };
}

const TITLE_FROM_COURSE = new Set(['course', 'experience', 'content']);

/** One item row's texts: the title by the order's category, the struck price, the price and the count. */
export function orderItemView(order: OrderModel, item: OrderItemModel | null | undefined) {
  const it = item ?? new OrderItemModel();
  const category = order.category ?? '';
  // For the listed categories the title comes from the course, for others from the item's content.
  // There is no fallback between the two: a course order whose course has no name gets an empty
  // title.
  const title = (TITLE_FROM_COURSE.has(category) ? it.course?.name : it.content?.title) ?? '';
  const original = it.course?.originalPrice ?? 0;
  // `originalPrice` has three outcomes: null for an experience order, which drops the struck
  // element; an empty text when the price is missing or not above 0, which keeps the element but
  // shows nothing; otherwise the formatted price. The count drops any fraction, and a missing
  // number reads x0.
  return {
    image: it.course?.url ?? '',
    title,
    abbr: it.course?.abbr ?? '',
    number: `订单编号：${order.orderNumber ?? ''}`,
    originalPrice: category === 'experience' ? null : original > 0 ? money(original) : '',
    price: money(it.amount),
    count: `x${Math.trunc(it.number ?? 0)}`,
  };
}

export interface OrderCardProps {
  order?: OrderModel | null;
  onLogisticsOrCancel?: (() => void) | null;
  onConfirm?: (() => void) | null;
  onPay?: (() => void) | null;
  onDetail?: (() => void) | null;
  onDelete?: (() => void) | null;
}

/**
 * Turns a look into inline styles. The theme is read on each call, so a later render picks up the
 * colours current at that time.
 */
function pillStyle(look: OrderCardButton['look']): CSSProperties {
  const theme = CTheme.current;
  const gold = cssColor(theme.accentColor);
  const primary = cssColor(theme.primaryColor);
  const grey = '#888888';
  const base: CSSProperties = {
    height: ScrUtil.h(46),
    borderRadius: 100,
    fontSize: ScrUtil.f(24),
    padding: `0 ${ScrUtil.w(20)}px`,
    marginLeft: ScrUtil.w(12),
    whiteSpace: 'pre',
    cursor: 'pointer',
    background: 'transparent',
    flex: 'none',
  };
  // The cases cover the whole union, so a style is always returned. A look added to
  // `OrderCardButton` needs its own case here as well.
  switch (look) {
    case 'outlinedGrey':
      return { ...base, color: grey, border: `1px solid ${grey}` };
    case 'outlinedGold':
      return { ...base, color: gold, border: `1px solid ${gold}` };
    case 'outlinedPrimary':
      return { ...base, color: primary, border: `1px solid ${primary}` };
    case 'filledRed':
      return { ...base, color: '#FFFFFF', background: '#9A2124', border: 'none' };
    case 'filledGold':
      return { ...base, color: '#FFFFFF', background: gold, border: 'none' };
  }
}

/** One order of my orders: its items, the amount, the status label and the buttons its state allows. */
export function OrderCard({ order, onLogisticsOrCancel, onConfirm, onPay, onDetail, onDelete }: OrderCardProps) {
  const o = order ?? new OrderModel();
  const view = orderCardView(o);
  // The Record type demands an entry for each action, so a new action cannot be added without
  // deciding what its tap does. Callbacks may be null or undefined; the click handler then does
  // nothing.
  const handlers: Record<OrderCardAction, (() => void) | null | undefined> = {
    delete: onDelete,
    detail: onDetail,
    logisticsOrCancel: onLogisticsOrCancel,
    pay: onPay,
    confirm: onConfirm,
    remind: () => showToast(REMIND_SHIPMENT_TOAST),
  };
  const secondary = '#888888';
  return (
    <div
      data-testid="order-card"
      data-order-number={o.orderNumber ?? ''}
      style={{ background: '#FEFCF2', borderRadius: ScrUtil.w(20), boxShadow: '0 1px 2px rgba(0,0,0,0.12)', marginBottom: ScrUtil.h(38), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(24)}px ${ScrUtil.h(20)}px` }}
    >
      {(o.orderItems ?? []).map((item, i) => {
        const v = orderItemView(o, item);
        return (
          <div key={i} data-testid="order-card-item" style={{ paddingTop: ScrUtil.h(10) }}>
            <div style={{ display: 'flex', gap: ScrUtil.w(20) }}>
              <CardPicture src={v.image} placeholder={CardImages.classCover} style={{ width: 80, height: 80, borderRadius: 4 }} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: '#222222', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{v.title}</div>
                <div style={{ fontSize: ScrUtil.f(24), color: secondary, margin: `${ScrUtil.h(12)}px 0 ${ScrUtil.h(14)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{v.abbr}</div>
                <div style={{ fontSize: ScrUtil.f(24), color: secondary }}>{v.number}</div>
              </div>
            </div>
            <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', gap: ScrUtil.w(10) }}>
              {v.originalPrice !== null && (
                <span data-testid="order-card-original" style={{ fontSize: ScrUtil.f(20), color: secondary, textDecoration: 'line-through' }}>
                  {v.originalPrice}
                </span>
              )}
              <span style={{ fontSize: ScrUtil.f(30), color: '#9A2124' }}>{v.price}</span>
              <span style={{ fontSize: ScrUtil.f(20), color: '#222222' }}>{v.count}</span>
            </div>
            <div style={{ height: 1, background: '#EEEEEE', margin: `${ScrUtil.h(18)}px 0` }} />
          </div>
        );
      })}
      {view.amountLine !== null && (
        <div data-testid="order-card-amount" style={{ textAlign: 'right', fontSize: ScrUtil.f(24), color: cssColor(CTheme.current.primaryColor) }}>
          {view.amountLine}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: ScrUtil.h(14) }}>
        <span data-testid="order-card-status" style={{ flex: 1, minWidth: 0, fontSize: ScrUtil.f(24), lineHeight: `${ScrUtil.h(46)}px`, color: view.labelColor }}>
          {view.label}
        </span>
        {view.buttons.map((b) => (
          <button key={b.action} type="button" data-action={b.action} onClick={() => handlers[b.action]?.()} style={pillStyle(b.look)}>
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}
