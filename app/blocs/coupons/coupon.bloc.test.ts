/*
 * Tests the coupon list and redemption blocs with the repository and toast mocked, so no request
 * leaves the process. The blocs run for real against the shared stores and a fake navigator placed
 * in ContextStore. Each test sets the repository's answer, drives a bloc, and checks its state,
 * the calls made or the values published. Blocs are pushed to a shared array that the teardown
 * disposes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

// Vitest hoists vi.mock above the imports, so the blocs receive these stubs although they are
// imported further down.
vi.mock('@app/repository/ticket.repository', () => ({ TicketRepository: { getCoupons: vi.fn(), putCouponExchange: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn() }));

import { TicketRepository } from '@app/repository/ticket.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { CouponBloc, couponQuery } from './coupon.bloc';
import { RedeemCouponBloc, redeemedText } from './redeem_coupon.bloc';

const getCoupons = vi.mocked(TicketRepository.getCoupons);
/**
 * Answers synchronously through of(): page(3) gives ids c0, c1 and c2 with one page in total.
 */
const page = (n: number, total = 1) => of({ code: '20000', total_pages: total, coupons: Array.from({ length: n }, (_, i) => ({ id: `c${i}` })) } as any);
/**
 * A zero timeout lets pending promise callbacks finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const pop = vi.fn();
const popUntil = vi.fn();
/**
 * Resolves at once, which to an awaiting caller looks like a pushed page that has already closed.
 */
const pushNamed = vi.fn(async () => null);
const blocs: { dispose(): void }[] = [];

beforeEach(() => {
  // Call counts start from zero in every test, which the toHaveBeenCalledTimes checks rely on.
  vi.clearAllMocks();
  ContextStore.navigatorKey.current = { pop, popUntil, pushNamed, routes: [{ settings: { name: '/student_home' } }] } as unknown as NavigatorState;
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so no bloc is disposed again
  // after a later test.
  for (const b of blocs.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
});

describe('coupon tabs', () => {
  it.each([
    [0, 1, { page: 1, per: 10, type: 'unused_coupons' }],
    [1, 2, { page: 2, per: 10, type: 'used_coupons' }],
    [2, 1, { page: 1, per: 10, type: 'expired_coupons' }],
  ])('tab %i page %i asks %j', (tab, p, query) => {
    expect(couponQuery(tab, p)).toEqual(query);
  });

  it('the opened instructions close at every request: a reload, a tab change and back again', async () => {
    getCoupons.mockImplementation(() => page(3));
    const bloc = new CouponBloc();
    blocs.push(bloc);
    bloc.init();
    await settle();
    // Toggling 0, then 2, then 0 again leaves only index 2 open.
    bloc.toggleCue('c0', 0);
    bloc.toggleCue('c2', 2);
    bloc.toggleCue('c0', 0);
    expect(bloc.opened.value).toEqual([2]);
    bloc.handleTabChange(2);
    await settle();
    expect(bloc.opened.value).toEqual([]);
    expect(getCoupons).toHaveBeenLastCalledWith({ page: 1, per: 10, type: 'expired_coupons' });
    bloc.toggleCue('c1', 1);
    // Tab 2 is already selected, so this sends no request and index 1 stays open. The three calls
    // counted below are init, the change to tab 2 and the change to tab 0.
    bloc.handleTabChange(2);
    expect(bloc.opened.value).toEqual([1]);
    bloc.handleTabChange(0);
    await settle();
    expect(bloc.opened.value).toEqual([]);
    expect(getCoupons).toHaveBeenCalledTimes(3);
  });

  it('the first tab loads again whenever the redemption page closes while it is shown', async () => {
    getCoupons.mockImplementation(() => page(1));
    const bloc = new CouponBloc();
    blocs.push(bloc);
    bloc.init();
    await settle();
    // The first load plus the reload after the page closes make two calls. Switching to tab 1
    // makes the third, and redeeming from there adds none.
    await bloc.redeem();
    expect(getCoupons).toHaveBeenCalledTimes(2);
    bloc.handleTabChange(1);
    await bloc.redeem();
    expect(getCoupons).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['refused', { status: { code: '42203', message: 'no' } }],
    ['unreadable', { code: '20000', total_pages: 1, coupons: 'x' }],
  ])('a %s first page is a failed load, not one still loading', async (_l, answer) => {
    // Both answers arrive as ordinary emissions, not as observable errors, so the bloc has to
    // detect the failure from the content.
    getCoupons.mockImplementation(() => of(answer as any));
    const bloc = new CouponBloc();
    blocs.push(bloc);
    bloc.init();
    await settle();
    const s = bloc.lists[0].value;
    expect([s.loading, s.loaded, s.failed, s.items]).toEqual([false, false, true, []]);
  });
});

describe('leaving and the Me tab count', () => {
  it('leaving the coupons page publishes "refreshCoupon" once and pops once', () => {
    const seen: unknown[] = [];
    // The store is shared between tests, so a true left by an earlier one is overwritten before
    // subscribing. Counting only true values also ignores this null.
    Store.of(StoreNames.refreshCoupon).next(null);
    const sub = Store.of(StoreNames.refreshCoupon).subject.subscribe((v) => seen.push(v));
    getCoupons.mockImplementation(() => page(0));
    const bloc = new CouponBloc();
    blocs.push(bloc);
    bloc.leave();
    // The mocked pop removes nothing, so a second call reaches the same bloc, as a double tap
    // would; it must neither publish nor pop again.
    bloc.leave();
    expect(seen.filter((v) => v === true)).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
    sub.unsubscribe();
  });

  it('the redemption dialog\'s "马上使用" switches to the course tab without "refreshCoupon"', () => {
    const seen: unknown[] = [];
    Store.of(StoreNames.refreshCoupon).next(null);
    const sub = Store.of(StoreNames.refreshCoupon).subject.subscribe((v) => seen.push(v));
    const tabs: number[] = [];
    const tabSub = PublicStore.of<number>(StoreNames.tabIndex).subject.subscribe((v) => tabs.push(v));
    const bloc = new RedeemCouponBloc();
    blocs.push(bloc);
    bloc.useNow();
    expect(tabs).toEqual([1]);
    expect(popUntil).toHaveBeenCalledTimes(1);
    expect(seen.filter((v) => v === true)).toHaveLength(0);
    sub.unsubscribe();
    tabSub.unsubscribe();
  });
});

describe('redemption', () => {
  it('an empty code sends nothing; a code of spaces goes as typed in the body', () => {
    const put = vi.mocked(TicketRepository.putCouponExchange);
    // The refusal carries its own message, and the last assertion expects that text in the toast
    // unchanged.
    put.mockReturnValue(of({ status: { code: '42201', message: '该兑换码已被使用' } }) as any);
    const bloc = new RedeemCouponBloc();
    blocs.push(bloc);
    bloc.putCouponExchange();
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('请先输入优惠券兑换码');
    expect(put).not.toHaveBeenCalled();
    // Two spaces count as input: the code is not trimmed, either for the empty check or in the
    // request body.
    bloc.value.next('  ');
    bloc.putCouponExchange();
    expect(put).toHaveBeenCalledWith({ code: '  ' });
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('该兑换码已被使用');
  });

  // The name is placed before a fixed "券", so one already ending in it shows the character twice.
  // Empty and null names both fall back to "一张".
  it.each([
    ['新人专享券', '您已成功兑换新人专享券券，可在优惠券中进行查看'],
    ['', '您已成功兑换一张券，可在优惠券中进行查看'],
    [null, '您已成功兑换一张券，可在优惠券中进行查看'],
  ])('the message for %j', (name, text) => {
    expect(redeemedText(name)).toBe(text);
  });
});
