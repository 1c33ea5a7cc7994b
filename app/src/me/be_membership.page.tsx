/*
 * Lets a user join as a partner, or authorise a payout account later, with one page serving both
 * cases. The bloc's type decides which parts appear: an empty type is registration, with phone
 * entry and both accounts, while 'wechat' and 'alipay' narrow the page to one account. Inputs are
 * written straight into the bloc's streams and read back from them, so the bloc has the current
 * values when submit() is called. The bloc leaves the page through the two navigation callbacks
 * handed to it in the route.
 */
import type { ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField, LengthLimitingTextInputFormatter } from '@kit/components/text_field/text_field.component';
import { DeploymentSettings } from '@kit/environment';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { BeMemberShipBloc } from '@app/blocs/me/be_membership.bloc';
import membershipBg from './imgs/membership_bg.svg';
import membershipHead from './imgs/membership_head.svg';
import itemIcon from './imgs/membership_item_icon.svg';
import wechat from './imgs/wechat.svg';
import alipay from './imgs/alipay.svg';
import { cssUrl } from '@kit/util/css_url';

/**
 * The order matters, as the rules card numbers the entries by position, starting at 1.
 */
export const membershipTips = [
  '参与对象：青砚注册用户',
  '参与方式：绑定返现收款账号，给好友分享已购课程的专属海报，好友扫描海报上的二维码购买课程',
  '奖励说明：不同课程，奖励规则不同，一般为课程销售价扣除服务费后的 10%-20%',
  '温馨提示：奖励根据好友的付款方式进行支付，支持微信和支付宝两种渠道。为保证奖励到账，请同时授权微信与支付宝（好友通过微信/支付宝付款购买的课程，需要分别用您的对应账号结算哦~)',
  '最终解释权归青砚平台所有',
];

/**
 * Reads the phone from the stored user and gives '' for a missing user, a missing phone or one
 * that is not a string, so the caller has a single value to test.
 */
function storedPhone(): string {
  // A throw while reading the stored user is treated like having none: the page falls back to
  // asking for a phone number and still renders.
  try {
    const phone = SpUtil.getObject<Record<string, unknown>>(SpKeys.user)?.phone;
    return typeof phone === 'string' ? phone : '';
  } catch {
    return '';
  }
}

/**
 * Both icons are decoration and have an empty alt, so a screen reader announces just the title.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.w(16), fontWeight: 700, fontSize: ScrUtil.f(32), color: '#222222', margin: `${ScrUtil.h(10)}px 0 ${ScrUtil.h(24)}px` }}>
      <img alt="" src={itemIcon} style={{ width: ScrUtil.w(30) }} />
      {children}
      <img alt="" src={itemIcon} style={{ width: ScrUtil.w(30) }} />
    </div>
  );
}

/**
 * Once authorised, the button remains in place as a status text, but its click no longer calls
 * onTap, so a second authorisation cannot be started from here. The accessible name includes the
 * title, for example "微信账号授权", because the visible word is the same in both rows.
 */
function AccountRow({ icon, title, authorised, onTap }: { icon: string; title: string; authorised: boolean; onTap: () => void }) {
  const primary = cssColor(CTheme.current.primaryColor);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), padding: `${ScrUtil.h(20)}px 0`, borderBottom: '1px solid #EEE6D0' }}>
      <img alt="" src={icon} style={{ width: ScrUtil.w(48), height: ScrUtil.w(48) }} />
      <span style={{ flex: 1, fontWeight: 700, fontSize: ScrUtil.f(28) }}>{title}</span>
      <button
        type="button"
        aria-label={`${title}${authorised ? '已授权' : '授权'}`}
        onClick={() => !authorised && onTap()}
        style={{ border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', color: authorised ? '#999999' : primary, fontSize: ScrUtil.f(28), cursor: authorised ? 'default' : 'pointer' }}
      >
        {authorised ? '已授权' : '授权'}
        {!authorised && <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(28)} color={primary} />}
      </button>
    </div>
  );
}

/** "/be_membership": becoming a partner, or authorising one payout account of a partner. */
export function BeMemberShip() {
  const bloc = useBloc(BeMemberShipBloc);
  // The value is unused, but the subscription renders the page again when the user changes, and
  // bloc.userModel.phone is read directly further down.
  useStream(bloc.user);
  // Phone, code and the two names each make a round trip: typing calls next() on the stream, and
  // the emitted value returns here as the field's value. Dropping a subscription would leave its
  // field showing old text.
  const phone = useStream(bloc.phone) ?? '';
  const code = useStream(bloc.code) ?? '';
  // At 0 the code button reads "获取"; any other number is shown as the seconds left, so 42 gives
  // "42 s".
  const seconds = useStream(bloc.countDown) ?? 0;
  const wxName = useStream(bloc.wxName) ?? '';
  const zfbName = useStream(bloc.zfbName) ?? '';
  // Both flags start as false, so each row offers authorisation until its stream reports
  // otherwise. The rows are independent: one account can be authorised while the other is not.
  const wxAuth = useStream(bloc.wxAuth) ?? false;
  const aliAuth = useStream(bloc.aliAuth) ?? false;
  // The round button is a custom checkbox, so it sets role and aria-checked by hand; a tap sends
  // the opposite of the rendered value to setAgree().
  const agree = useStream(bloc.agree) ?? false;
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // An empty type means joining. The later checks are negative: the WeChat part is hidden for
  // 'alipay' and the Alipay part for 'wechat', so '' passes both and shows the two accounts. These
  // names differ from the 'wx' and 'zfb' that profitShareAuth() takes, so the two sets must not be
  // mixed up.
  const registering = bloc.type === '';
  // Decides, when registering, between a plain line with the number and the inputs for phone and
  // code. It looks at the stored user, while the number displayed comes from bloc.userModel.
  const hasPhone = storedPhone() !== '';
  // Base style for the white input boxes. The phone and code boxes spread it and add flex 4 and 3,
  // so they share their row in that proportion, after the gap is taken off.
  const field = { background: '#FFFFFF', borderRadius: 6, padding: `0 ${ScrUtil.w(16)}px`, margin: `${ScrUtil.h(12)}px 0` } as const;
  // Pushed on top of this page and not in its place, so the form is still there when the user
  // returns from the agreement.
  const openAgreement = () => void ContextStore.navigator?.pushNamed('/pdf_viewer', { title: '《合伙会员协议》', url: DeploymentSettings.partnerAgreementUrl });
  return (
    <div data-testid="be-membership" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title={registering ? '成为会员' : '授权账号'} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: `#FDF9E9 ${cssUrl(membershipBg)} center bottom / auto 100% no-repeat`, padding: `${ScrUtil.h(20)}px ${ScrUtil.w(15)}px` }}>
        {registering && <img alt="" src={membershipHead} style={{ width: '100%', display: 'block', marginBottom: ScrUtil.h(20) }} />}
        <div style={{ background: '#FEFCF2', borderRadius: 12, padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
          <Heading>加入合伙会员</Heading>
          {registering &&
            (hasPhone ? (
              <div data-testid="membership-phone" style={{ fontSize: ScrUtil.f(28), padding: `${ScrUtil.h(12)}px 0` }}>
                手机号 : {bloc.userModel.phone ?? ''}
              </div>
            ) : (
              <div style={{ display: 'flex', gap: ScrUtil.w(16) }}>
                <div style={{ ...field, flex: 4 }}>
                  <CTextField hintText="手机号" keyboardType="phone" inputFormatters={[LengthLimitingTextInputFormatter(11)]} value={phone} onChanged={(v: string) => bloc.phone.next(v)} />
                </div>
                <div style={{ ...field, flex: 3, display: 'flex', alignItems: 'center' }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <CTextField hintText="验证码" keyboardType="phone" canDelete={false} inputFormatters={[LengthLimitingTextInputFormatter(6)]} value={code} onChanged={(v: string) => bloc.code.next(v)} />
                  </div>
                  <button type="button" data-testid="code-button" onClick={() => void bloc.getCode()} style={{ border: 'none', background: 'transparent', color: primary, fontSize: ScrUtil.f(26), whiteSpace: 'nowrap', cursor: 'pointer' }}>
                    {seconds === 0 ? '获取' : `${seconds} s`}
                  </button>
                </div>
              </div>
            ))}
          {registering && !hasPhone && <div style={{ color: '#888888', fontSize: ScrUtil.f(22) }}>此手机号将会用作账号登录</div>}
          {bloc.type !== 'alipay' && (
            <>
              <div style={field}>
                <CTextField hintText="微信实名认证姓名" value={wxName} onChanged={(v: string) => bloc.wxName.next(v)} />
              </div>
              <AccountRow icon={wechat} title="微信账号" authorised={wxAuth} onTap={() => bloc.profitShareAuth('wx')} />
            </>
          )}
          {bloc.type !== 'wechat' && (
            <>
              <div style={{ fontWeight: 700, fontSize: ScrUtil.f(26), marginTop: ScrUtil.h(24) }}>想要获得更多奖励,请授权支付宝账号</div>
              <div style={field}>
                <CTextField hintText="支付宝实名认证姓名" value={zfbName} onChanged={(v: string) => bloc.zfbName.next(v)} />
              </div>
              <AccountRow icon={alipay} title="支付宝账号" authorised={aliAuth} onTap={() => bloc.profitShareAuth('zfb')} />
            </>
          )}
          <button
            type="button"
            onClick={() => bloc.submit()}
            style={{ width: '100%', marginTop: ScrUtil.h(40), border: 'none', borderRadius: 8, background: primary, color: '#FFFFFF', fontSize: ScrUtil.f(32), padding: `${ScrUtil.h(20)}px 0`, cursor: 'pointer' }}
          >
            提交
          </button>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: ScrUtil.h(20), fontSize: ScrUtil.f(24) }}>
            <button
              type="button"
              role="checkbox"
              aria-checked={agree}
              aria-label="我已阅读并同意《合伙会员协议》"
              onClick={() => bloc.setAgree(!agree)}
              style={{ width: ScrUtil.w(32), height: ScrUtil.w(32), borderRadius: '50%', border: `1px solid ${agree ? primary : '#BBBBBB'}`, background: agree ? primary : 'transparent', color: '#FFFFFF', padding: 0, marginRight: ScrUtil.w(8), fontSize: ScrUtil.f(20), cursor: 'pointer' }}
            >
              {agree ? '✓' : ''}
            </button>
            <span>我已阅读并同意</span>
            <button type="button" onClick={openAgreement} style={{ border: 'none', background: 'transparent', color: primary, fontSize: ScrUtil.f(24), padding: 0, cursor: 'pointer' }}>
              《合伙会员协议》
            </button>
          </div>
        </div>
        <div style={{ background: '#FEFCF2', borderRadius: 12, padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px`, marginTop: ScrUtil.h(24) }}>
          <Heading>会员规则</Heading>
          {membershipTips.map((t, i) => (
            <div key={i} style={{ display: 'flex', gap: ScrUtil.w(12), fontSize: ScrUtil.f(24), color: '#555555', marginBottom: ScrUtil.h(12) }}>
              <span style={{ flex: 'none', width: ScrUtil.w(32), height: ScrUtil.w(32), borderRadius: '50%', background: cssColor(theme.accentColor), color: '#FFFFFF', textAlign: 'center', lineHeight: `${ScrUtil.w(32)}px` }}>{i + 1}</span>
              <span>{t}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Navigation is handed in as two functions, so the bloc can leave the page in either way through
 * what it receives here.
 */
export default blocRoute(
  (args) =>
    new BeMemberShipBloc(args, {
      // Puts the named route in this page's place, so going back from it does not return to the
      // form.
      replace: (route) => void ContextStore.navigator?.pushReplacementNamed(route),
      // Closes the page without a result, unlike the feedback form, which passes a value to its
      // opener.
      pop: () => ContextStore.navigator?.pop(),
    }),
  BeMemberShip,
);
