/*
 * Takes a coupon code and sends it for exchange. The typed text lives in bloc.value, not in
 * component state, and the button only asks the bloc to start the exchange. For the result, the
 * page gives the bloc a showSuccess callback, so the bloc can open the dialog without knowing its
 * markup; the dialog's two buttons lead back into the bloc.
 */
import { useEffect } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, DialogButtonRow } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { CouponModel } from '@app/models';
import { RedeemCouponBloc, redeemedText } from '@app/blocs/coupons/redeem_coupon.bloc';

/**
 * Runs outside rendering, so it uses no hooks and reads the theme colour at the moment the dialog
 * opens. With barrierDismissible false, a tap beside the dialog is not meant to close it, which
 * leaves the choice to useNow or gotIt.
 */
function showSuccess(bloc: RedeemCouponBloc, coupon: CouponModel) {
  const primary = CTheme.current.primaryColor;
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{ text: '马上使用', color: primary, onTap: () => bloc.useNow() }}
      right={{ text: '知道了', color: primary, onTap: () => bloc.gotIt() }}
      height={96}
      divider={{ width: 1, height: 50, color: '#E3E7ED' }}
    />,
    ScrUtil.h(20),
    {
      barrierDismissible: false,
      content: (
        <div data-testid="redeem-success" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: ScrUtil.h(12), padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px 0`, textAlign: 'center' }}>
          <CIcon icon={IconFont(0xe605)} size={ScrUtil.h(80)} color="#30B882" />
          <b style={{ fontSize: ScrUtil.f(32) }}>兑换成功</b>
          <span style={{ fontSize: ScrUtil.f(26), color: cssColor('#888888') }}>{redeemedText(coupon.name)}</span>
        </div>
      ),
    },
  );
}

function RedeemCoupon() {
  const bloc = useBloc(RedeemCouponBloc);
  // The field is controlled: a keystroke goes into this stream and comes back as the field's
  // value. Until the stream has a value, the field shows an empty string.
  const value = useStream(bloc.value);
  const theme = CTheme.current;
  useEffect(() => {
    // Assigned in an effect, after the first render, and again only if the bloc instance changes.
    // By the time the button can be tapped the callback is in place.
    bloc.showSuccess = (c) => showSuccess(bloc, c);
  }, [bloc]);
  return (
    <div data-testid="redeem-coupon" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="兑换优惠券" elevation={1} />
      <div style={{ background: cssColor('#FEFCF2'), padding: `0 ${ScrUtil.w(30)}px` }}>
        <CTextField value={value ?? ''} autofocus hintText="请输入优惠券兑换码" onChanged={(v: string) => bloc.value.next(v)} />
      </div>
      <div style={{ height: 1, background: '#EEE6D2' }} />
      <div style={{ padding: `${ScrUtil.h(60)}px ${ScrUtil.w(60)}px` }}>
        <button
          type="button"
          onClick={() => bloc.putCouponExchange()}
          style={{ width: '100%', border: 0, borderRadius: ScrUtil.h(44), height: ScrUtil.h(88), background: cssColor(theme.primaryColor), color: 'white', fontSize: ScrUtil.f(32), cursor: 'pointer' }}
        >
          兑换
        </button>
      </div>
    </div>
  );
}

export default blocRoute(() => new RedeemCouponBloc(), RedeemCoupon);
