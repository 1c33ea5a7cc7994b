/*
 * Checks the order card at two levels: the pure view functions against tables of states, amounts
 * and categories, and the rendered card by tapping its buttons. The `order` factory builds each
 * record from server-style JSON, so the model's parsing is exercised as well. The toast function
 * is replaced by a spy for the whole file, and its recorded calls are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OrderModel } from '@app/models';
import { showToast } from '@kit/components/toast/toast.component';
import { ScrUtil } from '@kit/util/scr_util';
import { getPayStatus, OrderCard, orderCardView, orderItemView } from './order_card.common';

// The module's other exports stay real; only `showToast` becomes a spy, so the reminder can be
// observed without a toast being drawn.
vi.mock('@kit/components/toast/toast.component', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }));

beforeEach(() => ScrUtil.setMediaForTest(360, 640));
afterEach(() => vi.mocked(showToast).mockClear());

/**
 * Overrides replace whole top-level keys, so a passed `order_items` or `payment_record` is not
 * merged with the default one. The amount (128) and the paid fee (99.5) differ on purpose of the
 * checks: the printed number tells which field was read.
 */
const order = (over: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    id: 'o-1',
    order_number: 'QY1',
    status: 'finished',
    category: 'course',
    amount: 128,
    has_gift: false,
    payment_record: { platform: 'wechat', total_fee: 99.5 },
    order_items: [{ amount: 128, number: 1, course: { name: '楷书入门', abbr: '二十一天', url: '', original_price: 299 }, content: { title: '内容标题' } }],
    ...over,
  });

describe('the order card by state', () => {
  // Each row gives status, gift flag, label and the exact button texts in order. The gift flag
  // matters just for finished orders, where it adds 查看物流; the overtime row with a gift shows that
  // it adds nothing there. A null status still leaves the detail button.
  it.each([
    ['waiting_payment', false, '待付款', ['查看详情', '取消订单', '付款        ']],
    ['waiting_shipment', false, '待发货', ['查看详情', '提醒发货']],
    ['waiting_confirm', false, '', ['查看详情', '查看物流', '确认收货']],
    ['finished', false, '已完成', ['查看详情']],
    ['finished', true, '已完成', ['查看详情', '查看物流']],
    ['cancelled', false, '已关闭', ['删除订单', '查看详情']],
    ['overtime', true, '已关闭', ['删除订单', '查看详情']],
    ['wait_complete_address', true, '', ['查看详情']],
    [null, false, '', ['查看详情']],
  ])('%s (gift %s): label "%s", buttons %j', (status, gift, label, texts) => {
    const v = orderCardView(order({ status, has_gift: gift }));
    expect(v.label).toBe(label);
    expect(getPayStatus(status)).toBe(label);
    expect(v.buttons.map((b) => b.text)).toEqual(texts);
    expect(v.labelColor).toBe(status === 'waiting_payment' ? '#9A2124' : '#888888');
  });

  it.each([
    ['unpaid: the order amount', { status: 'waiting_payment' }, '应付金额：￥128.00'],
    ['paid: the payment record\'s fee', { status: 'finished' }, '实付金额：￥99.50'],
    ['paid without a payment record', { status: 'waiting_confirm', payment_record: null }, '实付金额：￥0.00'],
    ['unpaid without an amount', { status: 'waiting_payment', amount: null }, '应付金额：￥0.00'],
    ['closed: no line', { status: 'cancelled' }, null],
    ['no items: no line', { status: 'finished', order_items: [] }, null],
  ])('amount line, %s', (_l, over, line) => {
    expect(orderCardView(order(over)).amountLine).toBe(line);
  });

  it.each([
    ['course: the course name, struck price', 'course', 299, '楷书入门', '￥299.00'],
    ['content: the course name', 'content', 299, '楷书入门', '￥299.00'],
    ['experience: no struck price', 'experience', 299, '楷书入门', null],
    ['another category: the content title', 'goods', 299, '内容标题', '￥299.00'],
    ['a price of 0: an empty struck text', 'course', 0, '楷书入门', ''],
  ])('item row, %s', (_l, category, original, title, struck) => {
    // An amount of 12.5 must print as ￥12.50 and a number of 2 as x2. The struck text
    // distinguishes null (no element) from an empty text (an element without content).
    const o = order({ category, order_items: [{ amount: 12.5, number: 2, course: { name: '楷书入门', original_price: original }, content: { title: '内容标题' } }] });
    const v = orderItemView(o, o.orderItems![0]);
    expect(v).toMatchObject({ title, originalPrice: struck, price: '￥12.50', count: 'x2', number: '订单编号：QY1' });
  });

  it('hands each tap to its callback; 提醒发货 only shows its toast', () => {
    const calls: string[] = [];
    const cb = (name: string) => () => calls.push(name);
    const { rerender } = render(<OrderCard order={order({ status: 'waiting_payment' })} onLogisticsOrCancel={cb('third')} onPay={cb('pay')} onDetail={cb('detail')} onConfirm={cb('confirm')} onDelete={cb('delete')} />);
    fireEvent.click(screen.getByText('取消订单'));
    // The button's text ends in spaces, but accessible names are trimmed, so the role query finds
    // it by 付款 alone.
    fireEvent.click(screen.getByRole('button', { name: '付款' }));
    fireEvent.click(screen.getByText('查看详情'));
    rerender(<OrderCard order={order({ status: 'waiting_confirm' })} onConfirm={cb('confirm')} />);
    fireEvent.click(screen.getByText('确认收货'));
    // Unset callbacks do nothing.
    fireEvent.click(screen.getByText('查看物流'));
    rerender(<OrderCard order={order({ status: 'waiting_shipment' })} />);
    fireEvent.click(screen.getByText('提醒发货'));
    // The order of the entries proves that each button reached its own callback, and that neither
    // the unset logistics callback nor the reminder added one.
    expect(calls).toEqual(['third', 'pay', 'detail', 'confirm']);
    expect(vi.mocked(showToast).mock.calls).toEqual([['提醒成功']]);
  });
});
