/*
 * Checks the order detail rules against tables and drives OrderDetailBloc through loading,
 * countdown, automatic cancel and a payment handed over. The repositories are mocked, so a bloc
 * test scripts the answers first, then builds the bloc, calls init and sends the route event that
 * sets off the load. Date and the countdown interval run on one fake clock that the tests move by
 * hand. Disposing the bloc at the end clears its interval and subscriptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, throwError } from 'rxjs';

vi.mock('@app/repository/order.repository', () => ({ OrderRepository: { ordersCancel: vi.fn(), paymentRecords: vi.fn() } }));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { orders: vi.fn(), confirmOrder: vi.fn() } }));

import { OrderRepository } from '@app/repository/order.repository';
import { UserRepository } from '@app/repository/user.repository';
import { OrderModel } from '@app/models';
import type { HttpAnswer } from '@kit/http/http.base';
import { Store, StoreNames } from '@kit/store/base_store';
import type { PaymentHandoff } from '@app/common/orders/payment_handoff';
import { backRule, countdownView, displayTime, getCourseCost, getLogisticsIsShow, OrderDetailBloc, valueContent } from './order_detail.bloc';

const ok = (data: Record<string, unknown> = {}) => ({ status: { code: '20000', message: 'success' }, ...data }) as unknown as HttpAnswer;
const order = (over: Record<string, unknown>) => OrderModel.fromJson({ id: 'o-1', order_number: 'N1', order_items: [{ amount: 3, item_type: 'ProductItem' }], ...over });
const handoff = () => ({ start: vi.fn(), pay: vi.fn(), dispose: vi.fn() }) as unknown as PaymentHandoff;
/**
 * init only subscribes; the load begins when a route event named /order_detail arrives. Advancing
 * by 0 ms lets pending promise work settle without moving the clock, so a countdown still starts
 * from the time the test set.
 */
const enter = async () => {
  Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).next({ name: '/order_detail' });
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  // A reset drops both the calls and the scripted answers; otherwise the not.toHaveBeenCalled
  // checks could count calls of an earlier test.
  vi.mocked(UserRepository.orders).mockReset();
  vi.mocked(OrderRepository.ordersCancel).mockReset();
});
afterEach(() => vi.useRealTimers());

describe('order detail rules', () => {
  it.each([
    ['waiting_payment', false, ['', '', '取消订单', '马上付款', true, true, '待付款']],
    ['waiting_shipment', false, ['待发货', '准备发货，请耐心等待...', '', '提醒发货', false, true, '待发货']],
    ['finished', true, ['已完成', '已签收', '查看物流', '', true, false, '已签收']],
    ['finished', false, ['已完成', '', '', '', false, false, '']],
    ['waiting_confirm', false, ['卖家已发货', '剩3天订单自动确认收货', '查看物流', '确认收货', true, true, '已发货']],
    ['cancelled', false, ['交易关闭', '', '', '', false, false, '未付款']],
    ['overtime', false, ['交易关闭', '超时关闭', '', '', false, false, '未付款']],
    ['wait_complete_address', true, ['', '', '', '', false, false, '']],
    ['refunding', false, ['已完成', '', '', '', false, false, '']],
  ])('%s (gift %s)', (status, gift, expected) => {
    // confirm_days shows up only in the waiting_confirm text, and has_gift alters only the
    // finished view. The unknown status refunding takes the default branch: the finished title and
    // no buttons.
    const v = valueContent(order({ status, has_gift: gift, confirm_days: 3 }));
    expect([v.title, v.subTitle, v.btnOrder, v.btnLogistics, v.btnLeftIsShow, v.btnRightIsShow, v.courseStatus]).toEqual(expected);
  });

  // After the seconds come showCountdown, showStatus, the minute boxes and the second boxes. 7507
  // s is 125 minutes, split after the first digit into 1 and 25, and 7 seconds, padded to 0 and 7.
  // At 1 s neither row shows.
  it.each([
    [95, true, false, ['0', '1'], ['3', '5']],
    [125 * 60 + 7, true, false, ['1', '25'], ['0', '7']],
    [2, true, false, ['0', '0'], ['0', '2']],
    [1, false, false, ['0', '0'], ['0', '1']],
    [0, false, true, ['0', '0'], ['0', '0']],
    [null, false, true, ['0', '0'], ['0', '0']],
  ])('%s seconds left', (s, countdown, status, minutes, seconds) => {
    expect(countdownView(s)).toEqual({ showCountdown: countdown, showStatus: status, minutes, seconds });
  });

  // The order id is tested first, so it outranks pay_success, as the second row shows.
  it.each([
    ['opened with an order id', 'o-1', '', 'popToList'],
    ['opened with an order id from the payment result', 'o-1', 'pay_success', 'popToList'],
    ['opened from the payment result', '', 'pay_success', 'myOrders'],
    ['opened from the list', '', '', 'pop'],
  ] as const)('back, %s', (_l, id, payType, rule) => {
    expect(backRule(id, payType)).toBe(rule);
  });

  it.each([
    ['a course item', { category: 'course' }, '3.00', false],
    ['a course order whose item is not a product', { category: 'course', order_items: [{ amount: 3, item_type: 'Gift' }] }, '', true],
    ['an activity: its amount whatever the item', { category: 'activity', order_items: [{ amount: 50, item_type: 'ContentTaxon' }] }, '50.00', true],
    ['an item with gifts', { category: 'course', order_items: [{ amount: 3, item_type: 'ProductItem', gifts: [{ name: 'x' }] }] }, '3.00', false],
  ])('cost and logistics line, %s', (_l, over, cost, line) => {
    const o = order({ status: 'finished', ...over });
    // Outside activities only a ProductItem has a cost, so the Gift item's 3 gives an empty text,
    // while the activity's 50 is formatted despite its item type.
    expect(getCourseCost(o, 0)).toBe(cost);
    // The table's flag is only half of the expectation: the first row says false but has no gifts,
    // so the line shows. Only the row with a gift expects false.
    expect(getLogisticsIsShow(o)).toBe(line || (o.orderItems?.[0]?.gifts ?? []).length === 0);
  });
});

describe('times as shown', () => {
  it.each([
    ['2026-12-26 16:00:00', '2026-12-26 16:00:00'],
    ['', ''],
    [null, ''],
    ['not a time T', 'not a time T'],
  ])('%j -> %j', (t, shown) => {
    expect(displayTime(t)).toBe(shown);
  });

  it('an ISO time reads as the local date and time', () => {
    const iso = '2026-12-26T08:00:00.000Z';
    const d = new Date(iso);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local getters, so the check holds in whatever time zone the tests run.
    expect(displayTime(iso)).toBe(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`);
  });
});

describe('OrderDetailBloc', () => {
  const start = Date.parse('2026-12-27T10:00:00Z');
  // The default deadline lies 3.6 s after start, which truncates to a countdown of 3.
  const unpaid = (over: Record<string, unknown> = {}) => ({ id: 'o-1', order_number: 'N1', status: 'waiting_payment', cancel_time: new Date(start + 3600).toISOString(), order_items: [{}], ...over });

  it('counts down whole seconds and, at the end, cancels only an order still waiting for payment', async () => {
    vi.setSystemTime(start);
    // One answer per query, taken in order: the first load, the second look when time is up, and
    // the reload after the cancel.
    const answers = [ok({ orders: [unpaid({ cancel_time: new Date(start + 3_600).toISOString() })] }), ok({ orders: [unpaid()] }), ok({ orders: [unpaid({ status: 'cancelled' })] })];
    vi.mocked(UserRepository.orders).mockImplementation((() => of(answers.shift()!)) as never);
    vi.mocked(OrderRepository.ordersCancel).mockReturnValue(of(ok()));
    const bloc = new OrderDetailBloc({ order_number: 'N1' }, { handoff: handoff() });
    bloc.init();
    await enter();
    expect(bloc.countdown.value).toBe(3);
    // Three ticks bring 3 down to 0 without cancelling. The fourth finds 0, stops the interval and
    // reads the order again, and only a waiting_payment answer leads to ordersCancel.
    vi.advanceTimersByTime(3000);
    expect(bloc.countdown.value).toBe(0);
    expect(OrderRepository.ordersCancel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(OrderRepository.ordersCancel).toHaveBeenCalledWith({ order_id: 'o-1' });
    expect(bloc.popValue).toBe('change');
    expect(bloc.shown.status).toBe('cancelled');
    bloc.dispose();
  });

  it('an order paid meanwhile is read again at zero and not cancelled', async () => {
    vi.setSystemTime(start);
    // 1.5 s truncates to 1: the first tick reaches 0 and the second reads the order again, well
    // within the 5 s advanced below. The finished answer is then shown in place of a cancel.
    const answers = [ok({ orders: [unpaid({ cancel_time: new Date(start + 1_500).toISOString() })] }), ok({ orders: [unpaid({ status: 'finished' })] })];
    vi.mocked(UserRepository.orders).mockImplementation((() => of(answers.shift()!)) as never);
    const bloc = new OrderDetailBloc({ order_number: 'N1' }, { handoff: handoff() });
    bloc.init();
    await enter();
    vi.advanceTimersByTime(5000);
    expect(OrderRepository.ordersCancel).not.toHaveBeenCalled();
    expect(bloc.shown.status).toBe('finished');
    bloc.dispose();
  });

  it('a payment handed over stops the countdown and sets "change"', async () => {
    vi.setSystemTime(start);
    vi.mocked(UserRepository.orders).mockImplementation((() => of(ok({ orders: [unpaid()] }))) as never);
    const bloc = new OrderDetailBloc({ order_number: 'N1' }, { handoff: handoff() });
    bloc.init();
    await enter();
    // Called directly, because the stubbed handoff never reports a payment. The mock would go on
    // answering waiting_payment, so a countdown left running would end in a cancel within the 10
    // s.
    bloc.goTo({ id: 'o-1', orderNumber: 'N1' }, 'paid');
    vi.advanceTimersByTime(10_000);
    expect(bloc.countdown.value).toBe(0);
    expect(bloc.popValue).toBe('change');
    expect(OrderRepository.ordersCancel).not.toHaveBeenCalled();
    bloc.dispose();
  });

  // The number wins when both keys are given. With neither, query returns null and ordersDetail
  // sets the empty list itself.
  it.each([
    ['a number', { order_number: 'N1', order_id: 'o-1' }, { 'search[order_number]': 'N1' }],
    ['an id only', { order_id: 'o-1' }, { 'search[id]': 'o-1' }],
    ['neither: nothing is asked, "暂无内容"', { order_number: '' }, null],
  ])('loads by %s', async (_l, args, query) => {
    vi.mocked(UserRepository.orders).mockImplementation((() => of(ok({ orders: [] }))) as never);
    const bloc = new OrderDetailBloc(args, { handoff: handoff() });
    bloc.init();
    await enter();
    if (query) expect(UserRepository.orders).toHaveBeenCalledWith(query);
    else expect(UserRepository.orders).not.toHaveBeenCalled();
    expect([bloc.loading.value, bloc.orders.value]).toEqual([false, []]);
    bloc.dispose();
  });

  it.each([
    ['a refused answer', () => of({ status: { code: '42203', message: 'no' } } as unknown as HttpAnswer)],
    ['a failed call', () => throwError(() => new Error('offline'))],
  ])('%s ends the spinner on the empty state', async (_l, answer) => {
    vi.mocked(UserRepository.orders).mockImplementation(answer as never);
    const bloc = new OrderDetailBloc({ order_number: 'N1' }, { handoff: handoff() });
    bloc.init();
    await enter();
    // orders starts as null, and only in that state does a failure put the empty list there.
    expect([bloc.loading.value, bloc.orders.value]).toEqual([false, []]);
    bloc.dispose();
  });

  it('a failed reload keeps the order shown', async () => {
    let offline = false;
    vi.mocked(UserRepository.orders).mockImplementation((() => (offline ? throwError(() => new Error('offline')) : of(ok({ orders: [unpaid({ status: 'finished' })] })))) as never);
    const bloc = new OrderDetailBloc({ order_number: 'N1' }, { handoff: handoff() });
    bloc.init();
    await enter();
    offline = true;
    bloc.ordersDetail('N1');
    // The failure finds orders already filled and leaves it alone, clearing only the loading flag.
    expect([bloc.loading.value, bloc.shown.status]).toEqual([false, 'finished']);
    bloc.dispose();
  });
});
