/*
 * Covers the address card and the coupon card of the order page. For both, tables check the text
 * functions directly, and a rendered test then checks what a tap does. The coupon part renders two
 * rows with the same coupon, since position and id together decide which row is ticked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AddressModel, CouponModel } from '@app/models';
import { ScrUtil } from '@kit/util/scr_util';
import { OrderAddressCard, orderAddressView } from './order_address_card.common';
import { OrderCouponCard, orderCouponView } from './order_coupon_card.common';

beforeEach(() => ScrUtil.setMediaForTest(360, 640));

const area = { name: '西湖区', province: { name: '浙江省' }, city: { name: '杭州市' } };

describe('OrderAddressCard', () => {
  // The lines are compared with their spaces. An empty area gives just the two separators and no
  // details, while an area with only its own name still gets details, whose contact line is the
  // three spaces between the absent name and phone.
  it.each([
    ['no address', null, '请先选择地址', null],
    ['an address without area', AddressModel.fromJson({ id: 'a', detail: 'x' }), '请先选择地址', null],
    ['an empty area', AddressModel.fromJson({ id: 'a', area: {} }), '  ', null],
    ['a whole address', AddressModel.fromJson({ id: 'a', area, detail: '文一路 88 号', contact_name: '林妈妈', contact_phone: '13800000009' }), '浙江省 杭州市 西湖区', { detail: '文一路 88 号', contact: '林妈妈   13800000009' }],
    ['missing names', AddressModel.fromJson({ id: 'a', area: { name: '西湖区' } }), '  西湖区', { detail: '', contact: '   ' }],
  ])('%s', (_label, address, line, details) => {
    expect(orderAddressView(address)).toEqual({ line, details });
  });

  // The first render has no callback, so the click only has to pass without throwing. The second
  // leaves `hideArrow` out, which brings the arrow back by default.
  it('without an action it has no arrow where asked and a tap does nothing', () => {
    const { rerender } = render(<OrderAddressCard addressModel={null} hideArrow />);
    expect(screen.queryByTestId('order-address-arrow')).toBeNull();
    fireEvent.click(screen.getByTestId('order-address-card'));
    const onClick = vi.fn();
    rerender(<OrderAddressCard addressModel={null} onClick={onClick} />);
    fireEvent.click(screen.getByTestId('order-address-card'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('order-address-arrow')).toBeTruthy();
  });
});

describe('OrderCouponCard', () => {
  const coupon = (o: Record<string, unknown>) => CouponModel.fromJson({ id: 'cp-1', name: '立减券', ...o });
  // The font size depends on the length of the text: "999.5" has five characters and keeps 50,
  // "1000.5" has six and drops to 40. A rate of 0 prints as an empty text. Coupons without a
  // promotion type are treated as sums.
  it.each([
    ['a rate of 8.5', { promotion_type: 'discount', discount_num: 8.5 }, '8.5', 50, '无门槛'],
    ['a rate of 8', { promotion_type: 'discount', discount_num: 8 }, '8', 50, '无门槛'],
    ['a rate of 0', { promotion_type: 'discount', discount_num: 0 }, '', 50, '无门槛'],
    ['a long sum', { discount_amount: 1000.5 }, '1000.5', 40, '无门槛'],
    ['a short sum', { discount_amount: 999.5, use_limit_amount: 100 }, '999.5', 50, '满100元可用'],
  ])('%s', (_label, o, amount, font, condition) => {
    expect(orderCouponView(coupon(o))).toMatchObject({ amount, amountFont: font, condition });
  });

  // The expected day is the one written in the string at its +08:00 offset, although the time is
  // one second before midnight.
  it.each([
    ['an end date', { ended_time: '2027-12-31T23:59:59.000+08:00' }, '有效期至：2027-12-31'],
    ['no end date', {}, '有效期至：'],
  ])('validity with %s', (_label, o, text) => {
    expect(orderCouponView(coupon(o)).validity).toBe(text);
  });

  it('rows of one coupon id: only the row at the chosen position is ticked; instructions open by position, sanitised', () => {
    // The instructions carry a script element and a javascript: link, so the checks below can show
    // that neither reaches the rendered HTML.
    const c = coupon({ category: 'exchange_code', detail: '<p>每单一张</p><script>alert(1)</script><a href="javascript:alert(2)">规则</a>' });
    const onCue = vi.fn();
    const onItem = vi.fn();
    // Both rows share the id cp-1, with position 1 ticked and position 0 open. Using different
    // positions shows that the tick and the open instructions do not depend on each other.
    render(
      <div>
        {[0, 1].map((i) => (
          <OrderCouponCard key={i} couponModel={c} index={i} checkIndex={1} couponId="cp-1" couponIdList={[0]} onCueClick={onCue} onItemClick={onItem} />
        ))}
      </div>,
    );
    const cards = screen.getAllByTestId('order-coupon-card');
    expect(cards.map((el) => el.getAttribute('data-selected'))).toEqual(['false', 'true']);
    const details = screen.getAllByTestId('order-coupon-detail');
    expect(details).toHaveLength(1);
    expect(cards[0].contains(details[0])).toBe(true);
    expect(details[0].querySelector('script')).toBeNull();
    expect(details[0].innerHTML).not.toContain('javascript:');
    fireEvent.click(screen.getAllByText('使用说明')[1]);
    expect(onCue).toHaveBeenCalledWith('cp-1', 1);
    // The instructions button sits inside the clickable row, so this fails if its click bubbles up
    // and also chooses the coupon.
    expect(onItem).not.toHaveBeenCalled();
    fireEvent.click(cards[0]);
    expect(onItem).toHaveBeenCalledWith('cp-1', 0);
  });
});
