/*
 * Checks the coupon card from its number formatting up to the effects of its use button. Tables
 * cover kind, threshold and tab; a small stateful page stands in for the owner of the unfolded
 * list; the last test watches the shared stores and a recording navigator. Stores outlive a single
 * test, so that test resets and unsubscribes by itself.
 */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CouponModel } from '@app/models';
import { PublicStore, Store } from '@kit/store/base_store';
import { ScrUtil } from '@kit/util/scr_util';
import { CouponCard, getResultAmount } from './coupon_card.common';
import { dropNavigator, recordingNavigator } from './card_test_support';

// Font sizes are compared in pixels below, so the card and the expectation must be computed from
// the same screen measures.
beforeEach(() => ScrUtil.setMediaForTest(360, 640));
afterEach(dropNavigator);

/**
 * The detail holds a link, a script and an image with an event handler, so that one fixture can
 * show both what HtmlView keeps and what it drops.
 */
const coupon = (over: Record<string, unknown> = {}) =>
  CouponModel.fromJson({
    id: 31,
    name: '新学员立减券',
    promotion_type: 'amount',
    discount_amount: 100.0,
    use_limit_amount: 0,
    started_time: '2024-01-01T10:00:00.000+08:00',
    ended_time: '2024-12-31T12:00:00.000+08:00',
    detail: '<p>仅限书法课程使用，<a href="https://example.com/rules">查看规则</a></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
    ...over,
  });

describe('getResultAmount', () => {
  // Whole numbers such as 10 and 100 must keep their zeros, since only a fraction may be
  // shortened. Nothing is rounded: 0.1 + 0.2 keeps all its digits.
  it.each([
    [8.5, '8.5'],
    [8.0, '8'],
    [10, '10'],
    [100.0, '100'],
    [100.25, '100.25'],
    [99.9, '99.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, ''],
    [null, ''],
  ])('%s → "%s"', (x, text) => expect(getResultAmount(x)).toBe(text));
});

/**
 * Reads the parent of the amount, so the text includes the ￥ before it or the 折 after it.
 */
const valueLine = () => screen.getByTestId('coupon-amount').parentElement!.textContent;
/**
 * The condition is found by position, as the last child of the value panel.
 */
const conditionLine = () => screen.getByTestId('coupon-value-panel').lastElementChild!.textContent;

describe('CouponCard by kind, threshold and tab', () => {
  // The columns after the fields are state, value, size, condition and validity. The size follows
  // the length of the amount without its sign: "100.25" has 6 characters and is reduced, "99.5"
  // has 4 and stays large. State 0 shows both dates, the other states only the end.
  it.each<[string, Record<string, unknown>, number, string, 'large' | 'reduced', string, string]>([
    ['rate 8.5, no threshold, unused', { promotion_type: 'discount', discount_num: 8.5 }, 0, '8.5折', 'large', '无门槛', '有效期：2024-01-01-2024-12-31'],
    ['rate 8.0', { promotion_type: 'discount', discount_num: 8.0 }, 0, '8折', 'large', '无门槛', '有效期：2024-01-01-2024-12-31'],
    ['rate 0: only 折', { promotion_type: 'discount', discount_num: 0 }, 0, '折', 'large', '无门槛', '有效期：2024-01-01-2024-12-31'],
    ['rate absent: only 折', { promotion_type: 'discount', discount_num: null }, 1, '折', 'large', '无门槛', '有效期至：2024-12-31'],
    ['sum 100.0, threshold 99.9, used', { use_limit_amount: 99.9 }, 1, '￥100', 'large', '满99.9元可用', '有效期至：2024-12-31'],
    ['sum 100.25 is drawn smaller, threshold 100.0, expired', { discount_amount: 100.25, use_limit_amount: 100.0 }, 2, '￥100.25', 'reduced', '满100元可用', '有效期至：2024-12-31'],
    ['sum 99.5 at the large size', { discount_amount: 99.5 }, 0, '￥99.5', 'large', '无门槛', '有效期：2024-01-01-2024-12-31'],
    ['no kind counts as a sum', { promotion_type: null, discount_amount: 20 }, 0, '￥20', 'large', '无门槛', '有效期：2024-01-01-2024-12-31'],
    ['threshold absent', { use_limit_amount: null }, 0, '￥100', 'large', '无门槛', '有效期：2024-01-01-2024-12-31'],
    ['unused without start time', { started_time: null }, 0, '￥100', 'large', '无门槛', '有效期：-2024-12-31'],
  ])('%s', (_name, over, state, value, size, condition, validity) => {
    render(<CouponCard couponModel={coupon(over)} state={state} index={0} cueIndexList={[]} onCueClick={() => {}} />);
    expect(valueLine()).toBe(value);
    expect(screen.getByTestId('coupon-amount').getAttribute('data-size')).toBe(size);
    expect(screen.getByTestId('coupon-amount').style.fontSize).toBe(`${ScrUtil.f(size === 'large' ? 50 : 40)}px`);
    expect(conditionLine()).toBe(condition);
    expect(screen.getByText(validity)).toBeTruthy();
    expect(screen.getByText('新学员立减券')).toBeTruthy();
    // Only an unused coupon can be used; the others carry the stamp of their tab.
    expect(screen.queryByRole('button', { name: '马上使用' }) != null).toBe(state === 0);
    // The stamp must be missing for state 0, and its alt text tells states 1 and 2 apart.
    const stamp = screen.queryByTestId('coupon-stamp');
    if (state === 0) expect(stamp).toBeNull();
    else expect(stamp!.getAttribute('alt')).toBe(state === 1 ? '已使用' : '已过期');
  });
});

describe('CouponCard instructions', () => {
  /** The my-coupons page's part: it keeps the unfolded rows and publishes a new list. */
  function Page({ onCue }: { onCue: (id: string, index: number) => void }) {
    const [list, setList] = useState<number[]>([]);
    return (
      <CouponCard
        couponModel={coupon()}
        state={0}
        index={3}
        cueIndexList={list}
        onCueClick={(id, index) => {
          onCue(id, index);
          // Builds a new array in both directions instead of changing the old one, because React
          // skips an update whose state is the same object.
          setList((l) => (l.includes(index) ? l.filter((i) => i !== index) : [...l, index]));
        }}
      />
    );
  }

  it('the toggle reports the id as text and the index; the arrow and the cleaned HTML follow the page list', () => {
    const onCue = vi.fn();
    render(<Page onCue={onCue} />);
    const toggle = screen.getByRole('button', { name: '使用说明' });
    // The glyph code is the visible sign of the fold state: e601 while folded, e602 while
    // unfolded.
    expect(toggle.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe('e601');
    expect(screen.queryByTestId('coupon-detail')).toBeNull();

    fireEvent.click(toggle);
    // The model's id is the number 31, but the callback receives it as text.
    expect(onCue).toHaveBeenLastCalledWith('31', 3);
    const detail = screen.getByTestId('coupon-detail');
    // The exact text also shows that no script source ends up as readable content.
    expect(detail.textContent).toBe('仅限书法课程使用，查看规则');
    expect(screen.getByRole('link', { name: '查看规则' }).style.textDecoration).toBe('underline');
    expect(detail.querySelector('script')).toBeNull();
    // Passes whether the image is removed altogether or kept without its handler.
    expect(detail.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(toggle.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe('e602');

    // The second click takes index 3 out of the list again. The toggle found earlier can be
    // reused, as the button stays mounted throughout.
    fireEvent.click(toggle);
    expect(screen.queryByTestId('coupon-detail')).toBeNull();
    expect(toggle.querySelector('[data-glyph]')!.getAttribute('data-glyph')).toBe('e601');
  });

  // Index 1 is not in [0, 2] and the callback changes nothing, so the click must leave the card
  // folded.
  it('the card itself does not unfold: a page that keeps the list unchanged keeps it folded', () => {
    render(<CouponCard couponModel={coupon()} state={0} index={1} cueIndexList={[0, 2]} onCueClick={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '使用说明' }));
    expect(screen.queryByTestId('coupon-detail')).toBeNull();
  });

  // The box appears because index 0 is listed, whether or not there is any text to show.
  it('absent detail unfolds an empty box', () => {
    render(<CouponCard couponModel={coupon({ detail: null })} state={2} index={0} cueIndexList={[0]} onCueClick={() => {}} />);
    expect(screen.getByTestId('coupon-detail').textContent).toBe('');
  });
});

describe('CouponCard 马上使用', () => {
  it('selects tab 1, signals refreshCoupon and returns to the first route in one step', async () => {
    // Four routes: the home page with three pages above it. The recorder's popUntil really removes
    // entries, so the remaining routes can be checked.
    const nav = recordingNavigator(4);
    const tabs: number[] = [];
    // Subscribed before the click and compared with exactly [1], so an extra or earlier value
    // would fail the test too.
    const sub = PublicStore.of<number>('tabIndex').subscribe((i) => tabs.push(i));
    // Clears the shared value first; the true found later must then come from this click.
    Store.of('refreshCoupon').next(null);
    render(<CouponCard couponModel={coupon()} state={0} index={0} cueIndexList={[]} onCueClick={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '马上使用' }));
    // Lets one timer turn pass inside act, so that pending updates settle before the assertions.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    sub.unsubscribe();
    expect(tabs).toEqual([1]);
    expect(Store.of('refreshCoupon').value).toBe(true);
    expect(nav.popUntil).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/student_home']);
  });
});
