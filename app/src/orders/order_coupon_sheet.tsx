/*
 * Shows the coupon picker as a sheet over the order confirmation. The sheet keeps no state of its
 * own: the chosen id, the expanded entries and the list are read from the confirmation's bloc, and
 * taps go back to it, which redraws the sheet. Both of its buttons run the same close callback,
 * which informs the bloc before taking the route away.
 */
import { useStream } from '@kit/blocs/bloc_provider';
import { useSignal } from '@kit/blocs/use_signal';
import { SheetRoute } from '@kit/navigator/route';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CIcon, Icons } from '@kit/components/icon/icon.component';
import { OrderCouponCard } from '@app/common/cards';
import { money } from '@app/blocs/orders/order_confirm_rules';
import type { OrderConfirmBloc } from '@app/blocs/orders/order_confirm.bloc';

function OrderCouponSheet({ bloc, close }: { bloc: OrderConfirmBloc; close: () => void }) {
  const theme = CTheme.current;
  // A choice of another entry of the same exchange-code coupon sends the same id again.
  useSignal(bloc.couponId);
  // An empty id means no coupon is chosen, which hides the line with the saved amount.
  const chosenId = bloc.couponId.value ?? '';
  const expanded = useStream(bloc.expanded) ?? [];
  // Read at render time without subscribing, unlike the chosen id and the expanded list. Cards are
  // keyed by position, and the same index goes back with the id, so the bloc can tell apart
  // entries that share an id.
  const coupons = bloc.coupons.value ?? [];
  return (
    <div data-testid="order-coupon-sheet" role="dialog" aria-label="优惠券" style={{ background: 'transparent' }}>
      <div style={{ background: cssColor('#FEFCF2'), borderRadius: `${ScrUtil.w(20)}px ${ScrUtil.w(20)}px 0 0`, padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, display: 'flex', alignItems: 'center', gap: ScrUtil.w(12) }}>
        <b style={{ fontSize: ScrUtil.f(32) }}>优惠券</b>
        <span style={{ color: cssColor('#888888'), fontSize: ScrUtil.f(26) }}>可用</span>
        <span style={{ flex: '1 1 0' }} />
        <button type="button" aria-label="关闭" onClick={close} style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer' }}>
          <CIcon icon={Icons.cancel} size={ScrUtil.f(36)} color="#888888" />
        </button>
      </div>
      <div style={{ background: cssColor(theme.backgroundColor) }}>
        {chosenId !== '' && (
          <div data-testid="coupon-sheet-saving" style={{ padding: `${ScrUtil.h(12)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(26) }}>
            您已选择优惠券一张，共可抵用<span style={{ color: cssColor(theme.primaryColor) }}>{money(bloc.getDiscountCount())}</span>元
          </div>
        )}
        <div style={{ height: ScrUtil.h(600), overflowY: 'auto', paddingBottom: ScrUtil.h(30) }}>
          {coupons.map((c, i) => (
            <OrderCouponCard
              key={i}
              couponModel={c}
              index={i}
              checkIndex={bloc.couponIndex}
              couponId={chosenId}
              couponIdList={expanded}
              onItemClick={(id, index) => bloc.chooseCoupon(id, index)}
              onCueClick={(id, index) => bloc.toggleCue(id, index)}
            />
          ))}
        </div>
      </div>
      <div style={{ background: cssColor('#FEFCF2'), padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px` }}>
        <button
          type="button"
          onClick={close}
          style={{ width: '100%', border: 0, borderRadius: ScrUtil.h(40), background: cssColor(theme.primaryColor), color: 'white', fontSize: ScrUtil.f(30), padding: `${ScrUtil.h(18)}px 0`, cursor: 'pointer' }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The coupon sheet over the confirmation; only its own buttons close it (a tap outside does not). */
export function showOrderCouponSheet(bloc: OrderConfirmBloc): void {
  // Without a navigator the call does nothing, and no sheet appears.
  const nav = ContextStore.navigator;
  if (!nav) return;
  // The close callback refers to this route while it is still being built; that works because the
  // callback runs on a later click, when the constant is assigned.
  const route = new SheetRoute(
    () => (
      <OrderCouponSheet
        bloc={bloc}
        close={() => {
          // The bloc hears of the close first, whatever state the route is in.
          bloc.closeCouponSheet();
          // A pop takes off the top route, so it is used just when this sheet is on top. If
          // another route lies over it, the sheet is removed by identity and the other stays; a
          // completed route is left alone.
          if (nav.currentRoute === route) nav.pop();
          else if (!route.isCompleted) nav.removeRoute(route);
        }}
      />
    ),
    { barrierDismissible: false },
  );
  // The push is not awaited, so the caller continues while the sheet is open.
  void nav.push(route);
}

