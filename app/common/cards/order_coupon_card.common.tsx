/*
 * Draws one selectable coupon in an order's coupon list, with instructions that can be unfolded.
 * `orderCouponView` prepares the amount, condition and validity texts, and `OrderCouponCard`
 * places them over two stretched background pictures. The row owns no state: the chosen id and
 * position and the list of open positions come in as props, and both kinds of tap report the row's
 * id and position back. The parent has to update those props for the tick or the instructions to
 * change.
 */
import type { CSSProperties } from 'react';
import type { CouponModel } from '@app/models';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { HtmlView } from '@kit/components/html/html_view.component';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CardImages } from './card_images';
import { formatServerDate } from './card.util';
import { getResultAmount } from './coupon_card.common';

/**
 * Brings the id to a string, because it is compared strictly with the string `couponId` and handed
 * to callbacks that expect a string. A null or undefined id becomes an empty text.
 */
const idOf = (c: CouponModel): string => (c.id == null ? '' : String(c.id));

/** The texts of one coupon row of the order's coupon sheet. */
export function orderCouponView(coupon: CouponModel) {
  // Any other promotion type, also an absent one, is handled as a sum off. The flag selects the
  // source field here, and in the card it decides between a leading ￥ and a trailing 折.
  const discount = coupon.promotionType === 'discount';
  const amount = getResultAmount(discount ? coupon.discountNum ?? 0 : coupon.discountAmount ?? 0);
  const limit = coupon.useLimitAmount ?? 0;
  // A rate keeps size 50 whatever its length; a sum shrinks to 40 beyond five characters, so
  // "999.5" stays at 50 and "1000.5" gets 40. A limit of 100 reads 满100元可用, while a limit that is
  // missing, 0 or negative reads 无门槛.
  return {
    discount,
    amount,
    amountFont: discount || amount.length <= 5 ? 50 : 40,
    condition: limit > 0 ? `满${getResultAmount(limit)}元可用` : '无门槛',
    validity: `有效期至：${formatServerDate(coupon.endedTime, 'yyyy-MM-dd')}`,
  };
}

export interface OrderCouponCardProps {
  couponModel: CouponModel;
  index: number;
  /**
   * Position of the ticked row, on the same count as `index`. It works together with `couponId`; a
   * match of one alone does not tick the row.
   */
  checkIndex: number;
  couponId: string;
  /** Row positions whose instructions are open. */
  couponIdList: readonly number[];
  /**
   * Reports a tap on the instructions button; the parent is expected to add the position to
   * `couponIdList` or take it out.
   */
  onCueClick: (id: string, index: number) => void;
  onItemClick: (id: string, index: number) => void;
}

/**
 * Stretches a picture over the whole box without keeping its proportions, so the background fills
 * the box at any scaled width and height.
 */
const stretched = (picture: string): CSSProperties => ({ backgroundImage: `url("${picture}")`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' });

/** One coupon of the order's coupon sheet; a row is chosen when both its id and its position match. */
export function OrderCouponCard({ couponModel, index, checkIndex, couponId, couponIdList, onCueClick, onItemClick }: OrderCouponCardProps) {
  const v = orderCouponView(couponModel);
  const id = idOf(couponModel);
  // The position is needed because the list may hold several rows with one coupon id; by id alone
  // they would all be ticked.
  const selected = couponId === id && index === checkIndex;
  // Open instructions are tracked by position alone, so if the list is reordered the parent must
  // adjust the positions, or another row will appear open.
  const open = couponIdList.includes(index);
  const grey = cssColor('#888888');
  return (
    <div
      data-testid="order-coupon-card"
      data-selected={selected}
      onClick={() => onItemClick(id, index)}
      style={{ margin: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px 0`, boxShadow: '0 0 7px rgba(0,0,0,0.12)', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', height: ScrUtil.h(158) }}>
        <div
          style={{
            ...stretched(CardImages.couponUnusedBg), flex: 'none', width: ScrUtil.w(182), color: 'white', textAlign: 'center',
            display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            {!v.discount && <span style={{ fontSize: ScrUtil.f(30) }}>￥</span>}
            <span data-testid="order-coupon-amount" data-font={v.amountFont} style={{ fontSize: ScrUtil.f(v.amountFont), fontWeight: 700 }}>{v.amount}</span>
            {v.discount && <span style={{ fontSize: ScrUtil.f(30) }}>折</span>}
          </div>
          <div style={{ fontSize: ScrUtil.f(22) }}>{v.condition}</div>
        </div>
        <div style={{ ...stretched(CardImages.couponBg), flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', padding: `0 ${ScrUtil.w(30)}px` }}>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(6) }}>
            <div style={{ color: cssColor('#0C0903'), fontSize: ScrUtil.f(30), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{couponModel.name ?? ''}</div>
            <div style={{ color: grey, fontSize: ScrUtil.f(24) }}>{v.validity}</div>
            <button
              type="button"
              aria-expanded={open}
              onClick={(e) => {
                // The button lies inside the row's click area. Without this call, opening the
                // instructions would also run `onItemClick` and change the choice.
                e.stopPropagation();
                onCueClick(id, index);
              }}
              style={{ alignSelf: 'flex-start', border: 0, background: 'transparent', padding: `${ScrUtil.h(4)}px 0`, color: grey, fontSize: ScrUtil.f(22), fontWeight: 700, display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}
            >
              使用说明
              <CIcon icon={IconFont(open ? 0xe602 : 0xe601)} size={ScrUtil.f(20)} color="#888888" />
            </button>
          </div>
          <span data-testid="order-coupon-check" aria-label={selected ? '已选择' : '未选择'}>
            <CIcon icon={IconFont(selected ? 0xe68e : 0xe60c)} size={ScrUtil.h(29)} color={selected ? '#9A2124' : '#666666'} />
          </span>
        </div>
      </div>
      {open && (
        <HtmlView
          html={couponModel.detail ?? ''}
          data-testid="order-coupon-detail"
          linkStyle={{ textDecoration: 'underline', color: 'red' }}
          style={{ background: cssColor('#FEFCF2'), width: '100%', boxSizing: 'border-box', padding: `${ScrUtil.h(16)}px ${ScrUtil.w(24)}px`, fontSize: ScrUtil.f(22), color: grey, overflowWrap: 'anywhere' }}
        />
      )}
    </div>
  );
}
