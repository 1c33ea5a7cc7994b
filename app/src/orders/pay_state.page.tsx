/*
 * Shows how a payment ended: a loading page first, then a success or failure panel with the
 * order's details and buttons that lead onward. The route builds a PayStateBloc from its
 * arguments, the page gets it through useBloc, and the same instance goes down as a prop, so the
 * result and the partner card read one shared state. Streams carry data from the bloc into the
 * markup, while taps go back as method calls on it. The partner card is the exception, as it
 * pushes its own route.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { ResultModel } from '@app/models';
import { PayStateBloc, showPartnerCard } from '@app/blocs/orders/pay_state.bloc';
import { money } from '@app/blocs/orders/order_confirm_rules';

const SUCCESS_COLOR = '#30B882';

/** The payment method's name; an unknown or missing platform shows nothing. */
export function platformName(platform: string | null | undefined): string {
  // Both comparisons are exact, so 'WeChat' or '' falls through to the empty string just as null
  // does.
  if (platform === 'wechat') return '微信';
  if (platform === 'alipay') return '支付宝';
  return '';
}

/**
 * The label doubles as part of the test id: the label 订单编号 gives pay-state-订单编号. Rewording a label
 * therefore changes the id that tests look up.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', padding: `${ScrUtil.h(14)}px 0`, color: cssColor('#888888'), fontSize: ScrUtil.f(26) }}>
      <span style={{ flex: '1 1 0' }}>{label}</span>
      <span data-testid={`pay-state-${label}`}>{value}</span>
    </div>
  );
}

/**
 * Width and height both go through ScrUtil.w, which keeps the mark square when the screen scales.
 * The second figure is the same colour at 0.7 opacity, so one prop tints the whole drawing.
 */
function PartnerMark({ color }: { color: string }) {
  return (
    <svg width={ScrUtil.w(60)} height={ScrUtil.w(60)} viewBox="0 0 60 60" aria-hidden="true">
      <circle cx="22" cy="20" r="9" fill={color} />
      <circle cx="40" cy="22" r="7" fill={color} opacity=".7" />
      <path d="M6 50c2-11 9-17 16-17s14 6 16 17z" fill={color} />
      <path d="M32 50c1-8 5-13 9-13s10 5 12 13z" fill={color} opacity=".7" />
    </svg>
  );
}

function PartnerCard({ bloc, record }: { bloc: PayStateBloc; record: ResultModel }) {
  const theme = CTheme.current;
  // This hook has to stay above the early return below; React needs the same hooks in the same
  // order on every render, whether or not the card is shown.
  const user = useStream(bloc.user);
  // The decision needs both the user and the payment record, so it is taken again whenever the
  // user stream emits or Result passes a new record.
  if (!showPartnerCard(user, record)) return null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="partner-card"
      onClick={() => void ContextStore.navigator?.pushNamed('/be_membership', {})}
      style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), padding: `${ScrUtil.h(20)}px 0`, cursor: 'pointer' }}
    >
      <PartnerMark color={cssColor(theme.accentColor)} />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ fontSize: ScrUtil.f(28), color: cssColor('#222222') }}>成为合伙会员</div>
        <div style={{ fontSize: ScrUtil.f(24), color: cssColor(theme.secondaryTextColor) }}>成为合伙会员，邀请好友一起学书法，得奖励！</div>
      </div>
      <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(30)} color="#C0C4CC" />
    </div>
  );
}

function Result({ bloc }: { bloc: PayStateBloc }) {
  const theme = CTheme.current;
  // With no record yet, an empty model stands in, so the fields below can be read without null
  // checks on the record and fall back to blanks or zero.
  const record = useStream(bloc.record) ?? new ResultModel();
  // This is a plain read, not a subscription: a change in success shows only at the next render,
  // which the record stream or the parent has to cause.
  const ok = bloc.success;
  const color = ok ? SUCCESS_COLOR : cssColor(theme.primaryColor);
  // Both tests are against null and undefined only, so a userCourseId of 0 would still count as a
  // trial. The flag changes just the button's wording; the tap calls goToPage either way.
  const trial = record.experience != null && record.experience.userCourseId != null;
  // One style serves both buttons: filled gives white text on the primary colour, unfilled gives
  // primary text on a transparent ground with the same border and size.
  const button = (filled: boolean) => ({
    width: ScrUtil.w(300), height: ScrUtil.h(80), fontSize: ScrUtil.f(34), fontWeight: 700, borderRadius: ScrUtil.w(45), cursor: 'pointer',
    border: `1px solid ${cssColor(theme.primaryColor)}`, background: filled ? cssColor(theme.primaryColor) : 'transparent', color: filled ? 'white' : cssColor(theme.primaryColor),
  });
  // Amount and payment time appear on success only, while order number and method appear in both
  // outcomes. A record of category 'activity' drops the second button and leaves 查看订单 alone.
  return (
    <div data-testid="pay-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${ScrUtil.h(50)}px ${ScrUtil.w(30)}px` }}>
      <CIcon icon={IconFont(ok ? 0xe605 : 0xe610)} size={ScrUtil.h(69)} color={color} />
      <div style={{ color, fontSize: ScrUtil.f(30), margin: `${ScrUtil.h(16)}px 0 ${ScrUtil.h(30)}px` }}>{ok ? '支付成功' : '支付失败'}</div>
      <div style={{ alignSelf: 'stretch', background: cssColor('#FEFCF2'), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, borderRadius: 4 }}>
        {ok && (
          <div data-testid="pay-state-amount" style={{ textAlign: 'center', color: cssColor('#222222'), fontSize: ScrUtil.f(40), fontWeight: 700, paddingBottom: ScrUtil.h(16) }}>
            ￥{money(record.totalFee ?? 0)}
          </div>
        )}
        <div style={{ height: 1, background: '#EEE6D2' }} />
        <Line label="订单编号" value={record.orderNumber ?? ''} />
        <Line label="支付方式" value={platformName(record.platform)} />
        {ok && <Line label="支付时间" value={record.payTime ?? ''} />}
        <div style={{ height: 1, background: '#EEE6D2' }} />
        <PartnerCard bloc={bloc} record={record} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: ScrUtil.w(30), marginTop: ScrUtil.h(60) }}>
        <button type="button" style={button(false)} onClick={() => bloc.lookOrderForm()}>
          查看订单
        </button>
        {record.category !== 'activity' && (
          <button type="button" style={button(true)} onClick={() => bloc.goToPage()}>
            {trial ? '马上体验' : '查看课程'}
          </button>
        )}
      </div>
    </div>
  );
}

function PayState() {
  const bloc = useBloc(PayStateBloc);
  // A falsy value, including a stream that has not emitted, leads to Result, which copes with a
  // missing record.
  const loading = useStream(bloc.loading);
  // Returning false declines the default pop, because onBack has already handled the request. The
  // app bar's arrow calls the same method, so both ways back behave alike.
  useWillPop(() => {
    bloc.onBack();
    return false;
  });
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(CTheme.current.backgroundColor) }}>
      <AppBar title="支付" onBack={() => bloc.onBack()} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>{loading ? <EmptyPage isLoading withMargin height={500} /> : <Result bloc={bloc} />}</div>
    </div>
  );
}

export default blocRoute((args) => new PayStateBloc(args), PayState);
