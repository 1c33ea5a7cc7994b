/*
 * Checks the payment result rules against tables, then runs PayStateBloc from the route event to
 * its final state. The mocked payRecords answers each try while the fake clock moves through the
 * retry delays, and the stored preferences supply the order id and user id for the queries.
 * loading stays true until a paid record, a refusal, a failure or the last try settles the
 * outcome; success then holds the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY, of, throwError } from 'rxjs';

vi.mock('@app/repository/order.repository', () => ({ OrderRepository: { payRecords: vi.fn() } }));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { getUser: vi.fn() } }));

import { OrderRepository } from '@app/repository/order.repository';
import { UserRepository } from '@app/repository/user.repository';
import { ResultModel, UserModel } from '@app/models';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { isPaid, lookOrderTarget, onwardRule, PayStateBloc, recordNext, RECORD_RETRY_DELAYS_MS, showPartnerCard } from './pay_state.bloc';

const record = (o: Record<string, unknown>) => ResultModel.fromJson(o);
const user = (o: Record<string, unknown>) => UserModel.fromJson({ id: 1, ...o });

describe('payment result rules', () => {
  it.each([
    ['"success"', { trade_state: 'success' }, true],
    ['an empty state', { trade_state: '' }, false],
    ['no state', {}, false],
    ['"notpay"', { trade_state: 'notpay' }, false],
  ])('%s is paid: %s', (_l, r, paid) => {
    expect(isPaid(record(r))).toBe(paid);
  });

  // The number counts the retries already made: 0 leaves one to make, a count equal to the number
  // of delays leaves none. Only an unpaid record is asked for again; a refused or missing answer
  // ends at once.
  it.each([
    ['a record not yet paid, tries left', 'record', false, 0, 'retry'],
    ['a record not yet paid, last try made', 'record', false, RECORD_RETRY_DELAYS_MS.length, 'done'],
    ['a paid record', 'record', true, 0, 'done'],
    ['a refused query', 'refused', false, 0, 'done'],
    ['no answer at all', 'none', false, 0, 'done'],
  ] as const)('%s', (_l, answer, paid, tries, next) => {
    expect(recordNext(answer, paid, tries)).toBe(next);
  });

  // A user counts as a partner only with both the id and the partner record, so the id alone still
  // shows the card. A content order or the promotion hides it even from a non-partner.
  it.each([
    ['a course order for a non-partner', user({}), { order_category: 'course' }, true],
    ['a partner', user({ partner_id: 'p1', partner: { id: 'p1' } }), { order_category: 'course' }, false],
    ['a partner id without the record', user({ partner_id: 'p1' }), { order_category: 'course' }, true],
    ['an activity order', user({}), { order_category: 'content' }, false],
    ['bought with the promotion', user({}), { order_category: 'course', use_sales_promotion: true }, false],
    ['no user yet', null, { order_category: 'course' }, true],
  ])('partner card: %s', (_l, u, r, shown) => {
    expect(showPartnerCard(u, record(r))).toBe(shown);
  });

  // The rows pin the precedence: activity wins although an experience with a course is present,
  // and the promotion sends a trial to my_order. An experience lacking user_course_id falls back
  // to course with an empty product id.
  it.each([
    ['an activity', { category: 'activity', experience: { user_course_id: 'uc' } }, { kind: 'activity' }],
    ['a course', { product_item_id: 'pi-1' }, { kind: 'course', productItemId: 'pi-1' }],
    ['no record', null, { kind: 'course', productItemId: '' }],
    ['an experience without its course', { experience: { schedule_detail_id: 'sd' } }, { kind: 'course', productItemId: '' }],
    ['a trial with the promotion', { use_sales_promotion: true, experience: { user_course_id: 'uc' } }, { kind: 'my_order' }],
    ['a trial', { experience: { user_course_id: 'uc', schedule_detail_id: 'sd' } }, { kind: 'trial', userCourseId: 'uc', scheduleDetailId: 'sd' }],
  ])('onward: %s', (_l, r, out) => {
    expect(onwardRule(r ? record(r) : null)).toEqual(out);
  });

  // The record's number is preferred to the stored id, and pay_type goes along with both. On the
  // detail page, backRule then gives myOrders for the number but popToList for the id.
  it.each([
    ['a number', { order_number: 'NO1' }, 'o-1', { name: '/order_detail', args: { order_number: 'NO1', pay_type: 'pay_success' } }],
    ['no number: the stored id', {}, 'o-1', { name: '/order_detail', args: { order_id: 'o-1', pay_type: 'pay_success' } }],
    ['neither', {}, '', { name: '/my_order', args: {} }],
  ])('查看订单 with %s', (_l, r, stored, out) => {
    expect(lookOrderTarget(record(r), stored)).toEqual(out);
  });
});

describe('PayStateBloc', () => {
  const payRecords = vi.mocked(OrderRepository.payRecords);
  const getUser = vi.mocked(UserRepository.getUser);
  const blocs: PayStateBloc[] = [];
  const answer = (result: Record<string, unknown>) => of({ code: '20000', result } as any);

  beforeEach(async () => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    localStorage.clear();
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    // Differs from the route's o-arg, so the query assertion can tell that the stored id is the
    // one used.
    SpUtil.setString(SpKeys.order_id, 'o-stored');
    SpUtil.setObject(SpKeys.user, { id: 1001 });
    getUser.mockReturnValue(of({ code: '20000', users: [{ id: 1001, partner_id: '', password_digest: 'x' }] } as any));
  });
  afterEach(() => {
    // Disposal comes before the real timers return, and splice(0) empties the list so that no bloc
    // is disposed twice.
    for (const b of blocs.splice(0)) b.dispose();
    vi.useRealTimers();
  });
  const start = async () => {
    const bloc = new PayStateBloc({ order_id: 'o-arg' });
    blocs.push(bloc);
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/pay_state' });
    // Zero milliseconds lets the first query settle but leaves a retry waiting for its delay.
    await vi.advanceTimersByTimeAsync(0);
    return bloc;
  };

  it('asks again while the record is not paid, then shows it paid and fires the refreshes once', async () => {
    const answers = [answer({ trade_state: 'notpay' }), answer({ trade_state: 'notpay' }), answer({ trade_state: 'success', total_fee: 199 })];
    payRecords.mockImplementation(() => answers.shift()!);
    const fired = vi.fn();
    const sub = Store.of(StoreNames.refreshCoupon).subscribe(fired);
    Store.of(StoreNames.refreshCoupon).next(null);
    const bloc = await start();
    expect(payRecords).toHaveBeenCalledWith({ order_id: 'o-stored' });
    expect(bloc.loading.value).toBe(true);
    // The second query falls after the first delay and the third after both, so this step lands on
    // the paid answer.
    await vi.advanceTimersByTimeAsync(RECORD_RETRY_DELAYS_MS[0] + RECORD_RETRY_DELAYS_MS[1]);
    expect(payRecords).toHaveBeenCalledTimes(3);
    expect(bloc.loading.value).toBe(false);
    expect(bloc.success).toBe(true);
    // The null sent above is not a refresh, so only calls with true are counted.
    expect(fired.mock.calls.filter(([v]) => v === true)).toHaveLength(1);
    sub.unsubscribe();
  });

  it('a record that stays unpaid ends on the failure face after the last try', async () => {
    payRecords.mockImplementation(() => answer({ trade_state: 'notpay', order_number: 'NO1' }));
    const bloc = await start();
    await vi.advanceTimersByTimeAsync(RECORD_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    // One query at the start plus one after each delay.
    expect(payRecords).toHaveBeenCalledTimes(RECORD_RETRY_DELAYS_MS.length + 1);
    expect(bloc.loading.value).toBe(false);
    expect(bloc.success).toBe(false);
    // The unpaid record is still kept, so its order number stays available.
    expect(bloc.record.value?.orderNumber).toBe('NO1');
  });

  it.each([
    ['a transport failure', () => throwError(() => new Error('offline'))],
    ['a stream that ends without an answer', () => EMPTY],
    ['a refused query', () => of({ status: { code: '50000', message: 'x' } } as any)],
  ])('%s ends the loading with the failure face', async (_l, make) => {
    payRecords.mockImplementation(() => make() as any);
    const bloc = await start();
    // No delay has been advanced yet, so these cases must settle on the first query itself.
    expect(bloc.loading.value).toBe(false);
    expect(bloc.success).toBe(false);
    expect(payRecords).toHaveBeenCalledTimes(1);
  });

  it('stores the user read again without its password hash', async () => {
    payRecords.mockImplementation(() => answer({ trade_state: 'success' }));
    const bloc = await start();
    // 1001 is the id of the user seeded in the preferences.
    expect(getUser).toHaveBeenCalledWith({ 'search[id]': 1001 });
    expect(bloc.user.value?.id).toBe(1001);
    // The mocked answer carries password_digest, while the copy kept in the preferences must not.
    expect(SpUtil.getObject(SpKeys.user)).not.toHaveProperty('password_digest');
  });
});
