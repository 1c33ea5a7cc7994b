/*
 * Checks the plain rule functions of the order list with tables, then drives a whole MyOrderBloc
 * on mocked repositories. Each bloc test queues the list answers per tab, builds the bloc with no
 * delay and a fake hand-off, calls init, taps or switches tabs, and reads the lists, the toasts or
 * the recorded requests. The mocks are shared by all the tests, so the list mock is reset before
 * each one, and answers must be queued before init because init sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject } from 'rxjs';

// Vitest hoists these mocks above the imports, so the bloc gets the bare functions when it loads.
// They return undefined until a test gives them an Observable to return.
vi.mock('@app/repository/order.repository', () => ({ OrderRepository: { ordersCancel: vi.fn(), deleteOrder: vi.fn(), paymentRecords: vi.fn() } }));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { orders: vi.fn(), confirmOrder: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', async (original) => ({ ...(await original<object>()), showToast: vi.fn(), showLoading: vi.fn() }));

import { OrderRepository } from '@app/repository/order.repository';
import { UserRepository } from '@app/repository/user.repository';
import { OrderModel } from '@app/models';
import { showToast } from '@kit/components/toast/toast.component';
import type { HttpAnswer } from '@kit/http/http.base';
import type { PaymentHandoff } from '@app/common/orders/payment_handoff';
import { dropNavigator, recordingNavigator } from '@app/common/cards/card_test_support';
import { orderItemView } from '@app/common/cards/order_card.common';
import { afterCancel, cardAction, logisticsRoute, MyOrderBloc, reloadsAfterDetail, tabQuery } from './my_order.bloc';

/**
 * The payload sits beside status at the top level because the bloc reads answer.orders and
 * answer.total_pages directly.
 */
const ok = (data: Record<string, unknown> = {}) => ({ status: { code: '20000', message: 'success' }, ...data }) as unknown as HttpAnswer;
const refused = () => ({ status: { code: '42203', message: 'no' } }) as unknown as HttpAnswer;
const raw = (id: string, status: string, over: Record<string, unknown> = {}) => ({ id, order_number: `N${id}`, status, order_items: [{ amount: 1 }], ...over });
const order = (id: string, status: string, over: Record<string, unknown> = {}) => OrderModel.fromJson(raw(id, status, over));
const ids = (bloc: MyOrderBloc, tab: number) => bloc.lists[tab].value.items.map((o) => `${String(o.id)}:${o.status ?? ''}`);

/** The list answers by tab: each request takes the next answer of its tab's queue. */
function listAnswers(byTab: Record<number, Subject<HttpAnswer>[] | HttpAnswer[]>) {
  // Recovers the tab from the request itself: no status key is tab 0, one status is tab 1, several
  // are tab 2. This relies on the status counts in MY_ORDER_TABS and must change with them.
  const tabOf = (q: Record<string, unknown>) => {
    const s = q['search[status]'] as string[] | undefined;
    return !s ? 0 : s.length === 1 ? 1 : 2;
  };
  vi.mocked(UserRepository.orders).mockImplementation(((q: Record<string, unknown>) => {
    // shift takes the answer out, so a queue needs one entry for each request the test causes on
    // that tab; once it is empty, `of` emits undefined.
    const next = byTab[tabOf(q)].shift();
    // A Subject is handed over as it is, so the test decides when the answer arrives. A plain
    // answer is emitted during subscribe.
    return next instanceof Subject ? next : of(next!);
  }) as never);
}

const handoff = () => ({ start: vi.fn(), pay: vi.fn(() => Promise.resolve('started')), dispose: vi.fn() }) as unknown as PaymentHandoff;

beforeEach(() => {
  vi.mocked(UserRepository.orders).mockReset();
  vi.mocked(showToast).mockClear();
});
afterEach(dropNavigator);

describe('my orders rules', () => {
  it.each([
    [0, undefined],
    [1, ['waiting_payment']],
    [2, ['waiting_shipment', 'waiting_confirm', 'finished']],
  ])('tab %s asks for %j, newest change first', (tab, statuses) => {
    const q = tabQuery(tab, 3, 10);
    expect(q['search[status]']).toEqual(statuses);
    // A lookup gives undefined both for a missing key and for a key set to undefined; the `in`
    // check requires tab 0 to leave the key out.
    expect('search[status]' in q).toBe(statuses !== undefined);
    expect(q).toMatchObject({ 'search[order]': 'orders.updated_at desc', page: 3, per: 10 });
  });

  const unpaid = order('1', 'waiting_payment');
  const shipped = order('2', 'waiting_confirm');
  const giftDone = order('3', 'finished', { has_gift: true });
  const done = order('4', 'finished');
  it.each([
    ['third button, unpaid', 'logisticsOrCancel', unpaid, ['cancel', 'cancel', null]],
    ['third button, shipped', 'logisticsOrCancel', shipped, ['logistics', null, 'logistics']],
    ['third button, finished with a gift', 'logisticsOrCancel', giftDone, ['logistics', null, 'logistics']],
    ['third button, finished', 'logisticsOrCancel', done, [null, null, null]],
    ['confirm', 'confirm', shipped, ['confirm', null, 'confirm']],
    ['pay', 'pay', unpaid, ['pay', 'pay', null]],
    ['detail', 'detail', done, ['detail', 'detail', 'detail']],
    ['delete', 'delete', order('5', 'cancelled'), ['delete', null, null]],
  ] as const)('%s by tab', (_l, button, o, byTab) => {
    // For the unpaid order, tabs 0 and 1 pass the `tab !== 2` test and give cancel, and tab 2
    // falls through to null. For the shipped one, tab 1 skips logistics, and its status is not
    // waiting_payment, so it ends at null too.
    expect([0, 1, 2].map((tab) => cardAction(tab, button, o))).toEqual(byTab);
  });

  it('a cancel marks the order closed in 全部 and removes it from 待付款, by id', () => {
    const list = [order('1', 'waiting_payment'), order('2', 'waiting_payment')];
    expect(afterCancel(0, list, '2').map((o) => o.status)).toEqual(['waiting_payment', 'cancelled']);
    expect(afterCancel(1, list, '2').map((o) => String(o.id))).toEqual(['1']);
    expect(afterCancel(1, list, 'gone')).toHaveLength(2);
  });

  it('the order closed in 全部 keeps what its card draws: the struck original price, the title, the price', () => {
    const item = { amount: 80, number: 1, course: { name: '楷书精品课', abbr: '二十讲', original_price: 99, url: 'https://img.example.test/c.png' } };
    const before = order('1', 'waiting_payment', { category: 'course', order_items: [item] });
    const [after] = afterCancel(0, [before], '1');
    expect(after.status).toBe('cancelled');
    expect(orderItemView(after, after.orderItems![0])).toEqual(orderItemView(before, before.orderItems![0]));
    // The literal is needed beside the comparison, which would also hold if both views had lost
    // the original price: 99 must be drawn as ￥99.00.
    expect(orderItemView(after, after.orderItems![0]).originalPrice).toBe('￥99.00');
  });

  it.each([
    [0, undefined, true],
    [0, 'change', true],
    [1, undefined, false],
    [1, 'change', true],
    [2, 'change', false],
  ])('tab %s, detail returns %s: reload %s', (tab, value, reload) => {
    expect(reloadsAfterDetail(tab, value)).toBe(reload);
  });

  // Only the last item counts: [true, false] ends on false and takes the single route, and an
  // empty list has no last item and takes it as well.
  it.each([
    ['last item a promotion', [{ is_sales_promotion: false }, { is_sales_promotion: true }], '/logistics_list_info'],
    ['first item a promotion only', [{ is_sales_promotion: true }, { is_sales_promotion: false }], '/logistics_info'],
    ['no flag', [{}], '/logistics_info'],
    ['no items', [], '/logistics_info'],
  ])('logistics: %s', (_l, items, route) => {
    expect(logisticsRoute(order('1', 'waiting_confirm', { order_items: items }))).toBe(route);
  });
});

describe('MyOrderBloc', () => {
  it('opening sends one request; the shown tab again sends nothing; each new tab its first page', () => {
    listAnswers({ 0: [ok({ orders: [raw('1', 'finished')], total_pages: 3 }), ok({ orders: [] })], 1: [ok({ orders: [] })], 2: [] });
    const bloc = new MyOrderBloc({}, { delayMs: 0, handoff: handoff() });
    bloc.init();
    bloc.getMyOrders(0);
    bloc.handleTabChange(0);
    expect(vi.mocked(UserRepository.orders)).toHaveBeenCalledTimes(1);
    bloc.handleTabChange(1);
    // Just the tab loaded last is remembered, not every visited one. Loading tab 1 replaced the 0,
    // so coming back to tab 0 asks for page 1 again and takes its second queued answer.
    bloc.handleTabChange(0);
    const asked = vi.mocked(UserRepository.orders).mock.calls.map(([q]) => [(q as Record<string, unknown>)['search[status]'] ?? 'all', (q as Record<string, unknown>).page]);
    expect(asked).toEqual([['all', 1], [['waiting_payment'], 1], ['all', 1]]);
    bloc.dispose();
  });

  it('a cancel answered after the user switched tabs changes only the tab it was tapped in', () => {
    const cancel = new Subject<HttpAnswer>();
    vi.mocked(OrderRepository.ordersCancel).mockReturnValue(cancel);
    listAnswers({
      0: [ok({ orders: [raw('1', 'waiting_payment'), raw('2', 'waiting_payment')] }), ok({ orders: [raw('1', 'waiting_payment'), raw('2', 'waiting_payment')] })],
      1: [ok({ orders: [raw('1', 'waiting_payment'), raw('2', 'waiting_payment')] })],
      2: [],
    });
    const bloc = new MyOrderBloc({}, { delayMs: 0, handoff: handoff() });
    bloc.init();
    bloc.handleTabChange(1);
    bloc.tap(1, 'logisticsOrCancel', bloc.lists[1].value.items[1]);
    expect(vi.mocked(OrderRepository.ordersCancel)).toHaveBeenCalledWith({ order_id: '2' });
    bloc.handleTabChange(0);
    cancel.next(ok());
    // cancelOrder keeps the tab of the tap in its callback. currentTab is 0 by now, so a callback
    // that used it would mark order 2 cancelled here and leave it in tab 1.
    expect(ids(bloc, 0)).toEqual(['1:waiting_payment', '2:waiting_payment']);
    expect(ids(bloc, 1)).toEqual(['1:waiting_payment']);
    bloc.dispose();
  });

  it.each([
    ['cancel in 全部 keeps the card, closed', 0, 'logisticsOrCancel', 'waiting_payment', ok(), ['1:finished', '2:cancelled'], null],
    ['a refused cancel changes nothing', 0, 'logisticsOrCancel', 'waiting_payment', refused(), ['1:finished', '2:waiting_payment'], null],
    ['delete removes the card with its toast', 0, 'delete', 'cancelled', ok(), ['1:finished'], '删除成功'],
    ['a refused delete keeps it, no toast', 0, 'delete', 'overtime', refused(), ['1:finished', '2:overtime'], null],
  ] as const)('%s', (_l, tab, button, status, answer, after, toast) => {
    vi.mocked(OrderRepository.ordersCancel).mockReturnValue(of(answer));
    vi.mocked(OrderRepository.deleteOrder).mockReturnValue(of(answer));
    listAnswers({ 0: [ok({ orders: [raw('1', 'finished'), raw('2', status)] })], 1: [], 2: [] });
    const bloc = new MyOrderBloc({}, { delayMs: 0, handoff: handoff() });
    bloc.init();
    bloc.tap(tab, button, bloc.lists[0].value.items[1]);
    expect(ids(bloc, 0)).toEqual(after);
    // Comparing the full call list also proves that a successful cancel shows no toast and a
    // delete shows exactly one.
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[toast]] : []);
    bloc.dispose();
  });

  it('confirm receipt reloads the tab from page 1', async () => {
    vi.mocked(UserRepository.confirmOrder).mockReturnValue(of(ok()));
    listAnswers({ 0: [], 1: [], 2: [ok({ orders: [raw('7', 'waiting_confirm')] }), ok({ orders: [raw('7', 'finished')] })] });
    // init asks for tab 0 first, whose queue is empty here. The one-time implementation serves
    // that request, and later ones fall back to the queues.
    vi.mocked(UserRepository.orders).mockImplementationOnce(() => of(ok({ orders: [] })) as never);
    const bloc = new MyOrderBloc({}, { delayMs: 0, handoff: handoff() });
    bloc.init();
    bloc.handleTabChange(2);
    bloc.tap(2, 'confirm', bloc.lists[2].value.items[0]);
    await Promise.resolve();
    // The new status comes from the second queued answer, not from a local edit. A successful
    // confirm sets lastLoadedTab to -1, without which getMyOrders would refuse to load the same
    // tab again.
    expect(ids(bloc, 2)).toEqual(['7:finished']);
    expect(vi.mocked(UserRepository.confirmOrder)).toHaveBeenCalledWith({ order_id: '7' });
    bloc.dispose();
  });

  it('pay hands the tapped order and its recorded platform to the hand-off; detail returns reload 全部 with the count shown', async () => {
    const h = handoff();
    const nav = recordingNavigator();
    nav.pushNamed.mockImplementation((() => Promise.resolve(undefined)) as never);
    listAnswers({ 0: [ok({ orders: [raw('1', 'waiting_payment', { payment_record: { platform: 'alipay' } }), raw('2', 'finished'), raw('3', 'finished')] }), ok({ orders: [] })], 1: [], 2: [] });
    const bloc = new MyOrderBloc({}, { delayMs: 0, handoff: h });
    bloc.init();
    bloc.tap(0, 'pay', bloc.lists[0].value.items[0]);
    expect(vi.mocked(h.pay)).toHaveBeenCalledWith({ id: '1', orderNumber: 'N1' }, 'alipay');
    bloc.tap(0, 'detail', bloc.lists[0].value.items[2]);
    expect(nav.pushNamed).toHaveBeenCalledWith('/order_detail', { order_number: 'N3' });
    // The reload runs in a then callback of pushNamed; a timer turn lets the pending microtasks
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    const last = vi.mocked(UserRepository.orders).mock.calls.at(-1)![0] as Record<string, unknown>;
    // Three cards were shown when the detail opened, so per becomes max(1, 3) = 3 and one page
    // covers them, instead of the default 10.
    expect(last).toMatchObject({ page: 1, per: 3 });
    bloc.dispose();
  });

  it('a failed first page ends the spinner; the shown tab can be asked again', () => {
    listAnswers({ 0: [refused(), ok({ orders: [raw('1', 'finished')] })], 1: [], 2: [] });
    const bloc = new MyOrderBloc({}, { delayMs: 0, handoff: handoff() });
    bloc.init();
    expect(bloc.lists[0].value).toMatchObject({ failed: true, loading: false, items: [] });
    // The failed load still set lastLoadedTab to 0, so getMyOrders(0) alone would do nothing;
    // reloadShown clears it first.
    bloc.reloadShown();
    expect(ids(bloc, 0)).toEqual(['1:finished']);
    bloc.dispose();
  });
});
