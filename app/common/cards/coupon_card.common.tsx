/*
 * Draws a coupon as a ticket and handles its use. couponCardView turns the model and the tab's
 * state into texts and flags, with getResultAmount and formatServerDate doing the formatting, and
 * CouponCard lays them out. The card holds no state: folding is reported to the parent and comes
 * back through cueIndexList. Using a coupon goes through the shared stores and the navigator
 * instead of a callback.
 */
import type { CSSProperties } from 'react';
import type { CouponModel } from '@app/models';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { HtmlView } from '@kit/components/html/html_view.component';
import { ContextStore } from '@kit/store/context.store';
import { PublicStore, Store } from '@kit/store/base_store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CardImages } from './card_images';
import { formatServerDate } from './card.util';

/**
 * A coupon's rate or sum without trailing zeros: 8.5 → "8.5", 8.0 → "8", 100.0 → "100";
 * 0 (or no number) → "".
 */
export function getResultAmount(x: number | null | undefined): string {
  // A missing value and zero both give an empty text, so a rate of 0 shows as a bare 折.
  if (x == null || x === 0) return '';
  const text = String(x);
  // Whole numbers must leave here: in the loop below, "100" would lose its zeros and end up as
  // "1". 8.0 is also caught, as String already writes it as "8".
  if (!text.includes('.')) return text;
  let out = text;
  while (out.endsWith('0')) out = out.slice(0, -1);
  if (out.endsWith('.')) out = out.slice(0, -1);
  return out;
}

export interface CouponCardProps {
  couponModel: CouponModel;
  /** 0 not yet used, 1 used, 2 expired: the index of the page's tab. */
  state: number;
  /** The "使用说明" toggle: the coupon's id as text and the card's index. */
  onCueClick: (id: string, index: number) => void;
  /**
   * Both reported through onCueClick and looked up in cueIndexList, so the parent must use the
   * same numbering for the two.
   */
  index: number;
  /** The positions whose usage instructions are unfolded. */
  cueIndexList: readonly number[];
}

/**
 * Only the day is shown. A start of 2024-01-01T10:00+08:00 is 02:00 UTC and so stays 2024-01-01.
 */
const dateFormat = 'yyyy-MM-dd';

/** The texts a coupon shows on a tab. */
export function couponCardView(coupon: CouponModel, state: number) {
  // Everything but 'discount' counts as a sum of money, a missing kind included.
  const discount = coupon.promotionType === 'discount';
  const amount = discount ? getResultAmount(coupon.discountNum) : getResultAmount(coupon.discountAmount);
  // A missing threshold becomes 0 and so reads 无门槛, the same as an explicit 0.
  const limit = coupon.useLimitAmount ?? 0;
  // A missing or unreadable date gives an empty text while the separator stays, as in
  // "有效期：-2024-12-31".
  const start = formatServerDate(coupon.startedTime, dateFormat);
  const end = formatServerDate(coupon.endedTime, dateFormat);
  // Rates are drawn large whatever their length; for sums, "99.5" stays large and "100.25", with 6
  // characters, is reduced. A state other than 0 or 1 gets the expired stamp.
  return {
    discount,
    amount,
    /** The sum is drawn smaller when its text is longer than 5 characters. */
    largeAmount: discount || amount.length <= 5,
    condition: limit > 0 ? `满${getResultAmount(limit)}元可用` : '无门槛',
    validity: state === 0 ? `有效期：${start}-${end}` : `有效期至：${end}`,
    usable: state === 0,
    stamp: state === 0 ? null : state === 1 ? CardImages.couponUsed : CardImages.couponExpired,
  };
}

/** Back to the home page's course-selection tab, refreshing the Me tab's coupon count on the way. */
function useCoupon() {
  // Both signals go out before any page closes, so the tab is already chosen when the home page is
  // uncovered. They are also sent when there is no navigator to go back with.
  PublicStore.of('tabIndex').next(1);
  Store.of('refreshCoupon').next(true);
  const navigator = ContextStore.navigator;
  // An empty route list has no first route to return to, so the pop is skipped.
  if (navigator && navigator.routes.length > 0) {
    // Taken before popping and compared by identity, so the pop ends at the bottom route whatever
    // its name is.
    const first = navigator.routes[0];
    navigator.popUntil((route) => route === first);
  }
}

/**
 * Stretches the picture to the box without keeping its proportions, because the ticket grows with
 * its text. The quotes keep an address with spaces or brackets valid inside url().
 */
const stretched = (picture: string): CSSProperties => ({
  backgroundImage: `url("${picture}")`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
});

/** One coupon of the user as a ticket: value and condition, name, validity, instructions and use. */
export function CouponCard({ couponModel, state, onCueClick, index, cueIndexList }: CouponCardProps) {
  const theme = CTheme.current;
  const v = couponCardView(couponModel, state);
  // Derived from the props on each render. A click on 使用说明 only reports, so the card stays as it
  // is until the parent passes a changed list.
  const unfolded = cueIndexList.includes(index);
  const small = ScrUtil.f(26);
  // The two panels stretch to one height, so the ticket's halves stay level when either grows.
  // States 1 and 2 share a background and differ by stamp, while the instructions can be unfolded
  // in any state. A coupon without an id reports an empty text. The detail box sits below the
  // ticket, and so does not stretch its pictures.
  return (
    <div data-card="coupon" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'stretch', minHeight: ScrUtil.h(180) }}>
        <div
          data-testid="coupon-value-panel"
          style={{
            ...stretched(state === 0 ? CardImages.couponUnusedBg : CardImages.couponUsedBg),
            flex: 'none', width: ScrUtil.w(210), boxSizing: 'border-box', padding: `${ScrUtil.h(16)}px ${ScrUtil.w(10)}px`,
            display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: 'white', textAlign: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', maxWidth: '100%', lineHeight: 1.1 }}>
            {!v.discount && <span style={{ fontSize: small }}>￥</span>}
            <span
              data-testid="coupon-amount"
              data-size={v.largeAmount ? 'large' : 'reduced'}
              style={{ fontSize: ScrUtil.f(v.largeAmount ? 50 : 40), fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {v.amount}
            </span>
            {v.discount && <span style={{ fontSize: small }}>折</span>}
          </div>
          <div style={{ fontSize: ScrUtil.f(22), marginTop: ScrUtil.h(8), overflowWrap: 'anywhere', maxWidth: '100%' }}>{v.condition}</div>
        </div>
        <div
          style={{
            ...stretched(CardImages.couponBg),
            flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'row', alignItems: 'center',
            padding: `${ScrUtil.h(16)}px ${ScrUtil.w(20)}px`, boxSizing: 'border-box',
          }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(8) }}>
            <div
              style={{
                fontSize: ScrUtil.f(28), fontWeight: 700, color: cssColor(theme.textColor),
                whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
              }}
            >
              {couponModel.name ?? ''}
            </div>
            <div style={{ fontSize: ScrUtil.f(22), color: cssColor(theme.secondaryTextColor), overflowWrap: 'anywhere' }}>{v.validity}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(10) }}>
              <CButton
                title="使用说明"
                color={theme.secondaryTextColor}
                fontSize={22}
                paddingLeft={0}
                paddingRight={0}
                paddingTop={6}
                paddingBottom={6}
                aria-pressed={unfolded}
                suffix={
                  <CIcon icon={IconFont(unfolded ? 0xe602 : 0xe601)} size={ScrUtil.f(22)} color={theme.secondaryTextColor} />
                }
                onClick={() => onCueClick(couponModel.id == null ? '' : String(couponModel.id), index)}
              />
              <span style={{ flex: '1 1 0' }} />
              {v.usable && (
                <CButton
                  title="马上使用"
                  color={theme.accentColor}
                  borderColor={theme.accentColor}
                  borderStyle="solid"
                  borderWidth={2}
                  borderRadius={30}
                  fontSize={22}
                  paddingLeft={16}
                  paddingRight={16}
                  paddingTop={8}
                  paddingBottom={8}
                  onClick={useCoupon}
                />
              )}
            </div>
          </div>
          {v.stamp && (
            <img
              src={v.stamp}
              alt={state === 1 ? '已使用' : '已过期'}
              data-testid="coupon-stamp"
              style={{ flex: 'none', width: ScrUtil.w(110), height: ScrUtil.w(110), marginLeft: ScrUtil.w(8) }}
            />
          )}
        </div>
      </div>
      {unfolded && (
        <HtmlView
          html={couponModel.detail ?? ''}
          linkStyle={{ textDecoration: 'underline', color: cssColor(theme.primaryColor) }}
          data-testid="coupon-detail"
          style={{
            width: '100%', boxSizing: 'border-box', padding: `${ScrUtil.h(16)}px ${ScrUtil.w(24)}px`,
            background: cssColor(theme.surfaceColor), fontSize: ScrUtil.f(22), color: cssColor(theme.secondaryTextColor),
            overflowWrap: 'anywhere', lineHeight: 1.5,
          }}
        />
      )}
    </div>
  );
}
