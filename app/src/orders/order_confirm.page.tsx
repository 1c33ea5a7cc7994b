/*
 * Draws the order confirmation page for a course or an activity: address, payment method, invoice,
 * purchase, fees, and a bar with the amount due. The blocks read the bloc directly and call its
 * methods on a tap; no choice is kept in component state. Some of what they read are plain fields,
 * not streams, so they are fresh only after a redraw. Closing the coupon sheet emits on
 * sheetClosed, and the parts that show the coupon or the amount subscribe to it for that reason.
 * The page also lends the bloc the function that opens the sheet.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { DashedLine } from '@kit/components/dashed_line.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { showToast } from '@kit/components/toast/toast.component';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { AddressModel, CourseModel, GiftModel, ProductItemModel } from '@app/models';
import { OrderAddressCard } from '@app/common/cards';
import { CardImages } from '@app/common/cards/card_images';
import { OrderConfirmBloc } from '@app/blocs/orders/order_confirm.bloc';
import { couponLineText } from '@app/blocs/orders/order_confirm_rules';
import { showOrderCouponSheet } from './order_coupon_sheet';
import { feeLines, originalPriceText, promotionLine, purchaseHeading, submitAllowed } from './order_confirm_view';
import alipayMark from './imgs/alipay.svg';

/**
 * Shared by the page, its app bar and the thick rule, so that a thick rule looks like a gap in the
 * card.
 */
const PAGE_COLOR = '#F4E7CE';
const PRICE_COLOR = '#9A2124';

/**
 * The thin form is a hairline between rows, the thick one a break between sections. flex none
 * stops a column from squeezing it away.
 */
function Rule({ thick = false }: { thick?: boolean }) {
  return <div style={{ height: thick ? ScrUtil.h(16) : 1, background: thick ? PAGE_COLOR : '#EEE6D2', flex: 'none' }} />;
}

function Dashed() {
  // The number of dashes is fixed, so the hidden overflow crops those that don't fit the width.
  return (
    <div style={{ padding: `0 ${ScrUtil.w(20)}px`, overflow: 'hidden' }}>
      <DashedLine count={60} dashedWidth={4} dashedHeight={1} color="#E5C795" />
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: ScrUtil.f(30), fontWeight: 700, color: cssColor('#222222'), padding: `${ScrUtil.h(24)}px ${ScrUtil.w(30)}px` }}>{children}</div>;
}

/**
 * The base for the tappable and label rows; users spread it first and put their own properties
 * after, so theirs win.
 */
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px`, gap: ScrUtil.w(16) };

/**
 * Holds no state: the tick comes from the caller, and a tap merely reports back. The icon and
 * aria-checked both follow ticked, so what is seen and what is announced agree.
 */
function PayRow({ label, ticked, mark, onTap }: { label: string; ticked: boolean; mark: ReactNode; onTap: () => void }) {
  const theme = CTheme.current;
  return (
    <div role="radio" aria-checked={ticked} aria-label={label} tabIndex={0} onClick={onTap} style={{ ...rowStyle, cursor: 'pointer' }}>
      <CIcon icon={IconFont(ticked ? 0xe68e : 0xe60c)} size={ScrUtil.f(32)} color={theme.primaryColor} />
      {mark}
      <span style={{ fontSize: ScrUtil.f(28), color: cssColor('#222222') }}>{label}</span>
    </div>
  );
}

function PurchaseRow({ image, title, subtitle, original, price, showOriginal }: { image: string; title: string; subtitle: string; original: string; price: string; showOriginal: boolean }) {
  // The struck-through price needs both showOriginal and a non-empty text, so a course without an
  // original price leaves no gap. A long title wraps, while the subtitle is cut to one line.
  return (
    <div data-testid="purchase-row" style={{ display: 'flex', gap: ScrUtil.w(20), padding: `${ScrUtil.h(20)}px ${ScrUtil.w(30)}px` }}>
      <img
        src={image || CardImages.classCover}
        onError={(e) => {
          // An empty address uses the class cover from the start; this swap is for an address that
          // is given but fails to load.
          (e.currentTarget).src = CardImages.classCover;
        }}
        alt=""
        style={{ width: ScrUtil.w(150), height: ScrUtil.w(150), borderRadius: ScrUtil.w(10), objectFit: 'cover', flex: 'none' }}
      />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ fontWeight: 700, fontSize: ScrUtil.f(28), color: cssColor('#222222'), overflowWrap: 'anywhere' }}>{title}</div>
        <div style={{ fontSize: ScrUtil.f(24), color: cssColor('#888888'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', gap: ScrUtil.w(12), fontSize: ScrUtil.f(26) }}>
          {showOriginal && original !== '' && <s style={{ color: cssColor('#888888') }}>{original}</s>}
          <span style={{ color: PRICE_COLOR }}>{price}</span>
          <span style={{ color: cssColor('#888888') }}>x1</span>
        </div>
      </div>
    </div>
  );
}

function GiftList({ gifts }: { gifts: readonly (GiftModel | null)[] | null | undefined }) {
  const list = gifts ?? [];
  // Null, undefined and empty lists draw nothing at all, not even the dashed line. In a filled
  // list, null entries and gifts whose status isn't 'active' are dropped by the filter, and a gift
  // without a number shows x0.
  if (list.length === 0) return null;
  return (
    <div data-testid="gift-list">
      <div style={{ height: ScrUtil.h(10) }} />
      {list
        .filter((g): g is GiftModel => g?.status === 'active')
        .map((g, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12), padding: `${ScrUtil.h(8)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(24) }}>
            <span style={{ background: PRICE_COLOR, color: 'white', borderRadius: 4, padding: '0 4px', fontSize: ScrUtil.f(20), flex: 'none' }}>赠</span>
            <span style={{ flex: '1 1 0', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{g.name ?? ''}</span>
            <span>x{g.number ?? 0}</span>
          </div>
        ))}
      <Dashed />
    </div>
  );
}

function AddressBlock({ bloc }: { bloc: OrderConfirmBloc }) {
  const list = useStream(bloc.addressList);
  // The first address of the list is the one drawn. While the list is null or empty, a blank model
  // keeps the card on the page, so the user can still tap it to choose one.
  const address = list?.[0] ?? new AddressModel();
  return (
    <>
      <OrderAddressCard addressModel={address} hideArrow={false} onClick={() => void bloc.chooseAddress()} />
      <Dashed />
    </>
  );
}

function PayTypeBlock({ bloc }: { bloc: OrderConfirmBloc }) {
  // The two streams are read in opposite senses: WeChat is ticked at 1, Alipay at 0. With no value
  // in either, null ?? 0 gives 0 and ticks Alipay, while null === 1 leaves WeChat clear.
  const wechat = useStream(bloc.wechatValue);
  const alipay = useStream(bloc.alipayValue);
  return (
    <div role="radiogroup" aria-label="支付方式">
      <Heading>支付方式</Heading>
      <Rule />
      <PayRow label="微信支付" ticked={wechat === 1} onTap={() => bloc.choosePayType('wechat')} mark={<CIcon icon={IconFont(0xe62d)} size={ScrUtil.f(40)} color="#41B035" />} />
      <PayRow
        label="支付宝"
        ticked={(alipay ?? 0) === 0}
        onTap={() => bloc.choosePayType('alipay')}
        mark={<img src={alipayMark} alt="" style={{ width: ScrUtil.f(40), height: ScrUtil.f(40) }} />}
      />
    </div>
  );
}

function InvoiceRow({ bloc }: { bloc: OrderConfirmBloc }) {
  // A null or empty title means no invoice is asked for, and the row says so.
  const title = useStream(bloc.invoiceTitle);
  return (
    <div role="button" tabIndex={0} data-testid="invoice-row" onClick={() => void bloc.chooseInvoice()} style={{ ...rowStyle, cursor: 'pointer' }}>
      <span style={{ fontSize: ScrUtil.f(28), flex: 'none' }}>开具发票</span>
      <span style={{ flex: '1 1 0', minWidth: 0, textAlign: 'right', color: cssColor('#888888'), fontSize: ScrUtil.f(26), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title ? title : '本次不开具发票'}
      </span>
      <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(22)} color="#C4C4C4" />
    </div>
  );
}

function RegistrationBlock({ bloc }: { bloc: OrderConfirmBloc }) {
  // A plain field, read again when the page redraws. An activity without answers leaves the
  // heading with no rows under it, and a missing question or value shows as empty text.
  const items = bloc.activity?.questionResult?.questionResultItems ?? [];
  return (
    <div data-testid="registration-block">
      <Heading>报名信息</Heading>
      <Rule />
      {items.map((it, i) => (
        <div key={i} style={{ ...rowStyle, justifyContent: 'space-between', fontSize: ScrUtil.f(26) }}>
          <span style={{ color: cssColor('#888888') }}>{it?.question?.name ?? ''}</span>
          <span style={{ textAlign: 'right', overflowWrap: 'anywhere' }}>{it?.realValue ?? ''}</span>
        </div>
      ))}
      <Dashed />
    </div>
  );
}

function CouponLine({ bloc }: { bloc: OrderConfirmBloc }) {
  const theme = CTheme.current;
  // The usable coupons arrive as a stream, so the line redraws by itself when they come in.
  const usable = useStream(bloc.coupons);
  // The value is not used; the subscription is what counts. chosenCoupon is a plain field, and
  // without this the line would not by itself redraw for a new choice when the sheet closes.
  useStream(bloc.sheetClosed);
  // couponsLoaded goes in beside the list, so the text can depend on whether the coupons have been
  // read and not just on how many there are.
  const text = couponLineText(bloc.couponsLoaded, usable, bloc.chosenCoupon);
  const open = () => {
    // A tap does nothing while the list is null or empty, so the sheet isn't opened with nothing
    // to choose.
    if (usable && usable.length > 0) bloc.showCouponList();
  };
  return (
    <div role="button" tabIndex={0} data-testid="coupon-line" onClick={open} style={{ ...rowStyle, cursor: 'pointer' }}>
      <span style={{ flex: '1 1 0', fontSize: ScrUtil.f(26), color: cssColor('#888888') }}>优惠券</span>
      <span data-testid="coupon-line-value" style={{ color: cssColor(theme.primaryColor), fontSize: ScrUtil.f(26) }}>{text}</span>
      <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(20)} color={theme.primaryColor} />
    </div>
  );
}

function FeeBlock({ bloc }: { bloc: OrderConfirmBloc }) {
  // The label is the row's key, so the labels from feeLines must differ from one another. An
  // activity gets no coupon line.
  return (
    <div data-testid="fee-block">
      <Heading>费用信息</Heading>
      <Rule />
      {feeLines(bloc.isActivity, bloc.amount).map((line) => (
        <div key={line.label} style={{ ...rowStyle, fontSize: ScrUtil.f(26) }}>
          <span style={{ flex: '1 1 0', color: cssColor('#888888') }}>{line.label}</span>
          <span style={{ color: line.price ? PRICE_COLOR : cssColor('#222222') }}>{line.value}</span>
        </div>
      ))}
      {!bloc.isActivity && <CouponLine bloc={bloc} />}
    </div>
  );
}

function Content({ bloc, item }: { bloc: OrderConfirmBloc; item: ProductItemModel }) {
  // An empty course stands in when the item has none, so its fields can be read below without
  // checks.
  const course = item.course ?? new CourseModel();
  const trial = bloc.isTrial;
  // The promotion block is for courses: the item must have it enabled with exactly true, and a
  // trial doesn't show it.
  const promo = !bloc.isActivity && item.enableSalesPromotion === true && !trial;
  // The address is asked for when there is a gift to send, and not for activities or trials.
  const showAddress = !bloc.isActivity && !trial && bloc.getHasGift();
  // The main purchase shows bloc.amount, the price before the coupon line, while the promotion's
  // extra courses are listed at a fixed ￥0.00 with their original price struck through. Those
  // extra courses bring their own gift lists. A trial hides the struck-through price and the
  // gifts, but keeps the payment, invoice and fee blocks.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {showAddress && <AddressBlock bloc={bloc} />}
      <PayTypeBlock bloc={bloc} />
      <Dashed />
      <InvoiceRow bloc={bloc} />
      <Dashed />
      {bloc.isActivity && <RegistrationBlock bloc={bloc} />}
      <Heading>{purchaseHeading(bloc.isActivity, trial)}</Heading>
      <Rule />
      <PurchaseRow
        image={bloc.image}
        title={bloc.title}
        subtitle={bloc.subtitle}
        original={originalPriceText(course.originalPrice)}
        price={`￥${bloc.amount}`}
        showOriginal={!bloc.isActivity && !trial}
      />
      <Rule />
      {!trial && !bloc.isActivity && <GiftList gifts={course.gifts} />}
      {promo && (
        <div data-testid="promotion-block">
          <div style={{ padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(24), color: PRICE_COLOR }}>{promotionLine(item)}</div>
          {(item.salesPromotion?.productItems ?? []).map((entry, i) => (
            <div key={i}>
              <PurchaseRow
                image={entry?.course?.url ?? ''}
                title={entry?.course?.name ?? ''}
                subtitle={entry?.course?.abbr ?? ''}
                original={originalPriceText(entry?.course?.originalPrice)}
                price="￥0.00"
                showOriginal
              />
              <GiftList gifts={entry?.course?.gifts} />
            </div>
          ))}
          <Rule thick />
        </div>
      )}
      <FeeBlock bloc={bloc} />
      <div style={{ height: ScrUtil.h(30) }} />
    </div>
  );
}

function BottomBar({ bloc }: { bloc: OrderConfirmBloc }) {
  const theme = CTheme.current;
  // getPayCount is a plain call, so the amount would go stale after a coupon change without this
  // subscription.
  useStream(bloc.sheetClosed);
  // Taken once per draw, and used for both the text and the check in submit, so the amount checked
  // is the amount on screen.
  const pay = bloc.getPayCount();
  const submit = () => {
    // A refused amount gives a toast and sends no order.
    if (submitAllowed(pay)) void bloc.submitOrder();
    else showToast('订单金额错误');
  };
  return (
    <div data-testid="order-bottom-bar" style={{ flex: 'none', background: cssColor('#FEFCF2'), borderTop: '1px solid #EEE6D2' }}>
      {!bloc.isActivity && (
        <div style={{ fontSize: ScrUtil.f(22), color: cssColor('#888888'), padding: `${ScrUtil.h(10)}px ${ScrUtil.w(30)}px 0` }}>
          本内容为线上虚拟服务，非青砚线下实体课程，购买后不支持退款
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(16)}px ${ScrUtil.w(30)}px` }}>
        <span style={{ flex: '1 1 0', fontSize: ScrUtil.f(28) }}>
          实付：<b data-testid="pay-amount" style={{ color: PRICE_COLOR }}>￥{pay}</b>
        </span>
        <button
          type="button"
          onClick={submit}
          style={{ border: 0, borderRadius: ScrUtil.h(40), background: cssColor(theme.primaryColor), color: 'white', fontSize: ScrUtil.f(30), padding: `${ScrUtil.h(16)}px ${ScrUtil.w(48)}px`, cursor: 'pointer' }}
        >
          提交订单
        </button>
      </div>
    </div>
  );
}

function OrderConfirm() {
  const bloc = useBloc(OrderConfirmBloc);
  // Until the stream has a value, an empty model stands in; it has no productId, so a course page
  // shows the placeholder.
  const item = useStream(bloc.courseData) ?? new ProductItemModel();
  // No value yet counts as loading, so the placeholder starts out as loading and the bottom bar is
  // held back.
  const loading = useStream(bloc.loading) ?? true;
  // Redraws the whole page when the sheet closes, so the blocks that read plain fields of the bloc
  // read them again.
  useStream(bloc.sheetClosed);
  useEffect(() => {
    // The bloc gets its way to open the sheet from the mounted page. The cleanup takes it back on
    // unmount or when the bloc changes, so the bloc can't open a sheet for a page that is gone.
    bloc.openCouponSheet = () => showOrderCouponSheet(bloc);
    return () => {
      bloc.openCouponSheet = null;
    };
  }, [bloc]);
  // An activity is shown without a product; a course needs a non-empty productId. If loading ends
  // without one, the placeholder stays and stops loading. If the item is there while loading is
  // still true, the content shows without the bottom bar.
  const shown = bloc.isActivity || (item.productId ?? '') !== '';
  return (
    <div data-testid="order-confirm" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_COLOR }}>
      <AppBar title="确认订单" backgroundColor={PAGE_COLOR} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {shown ? (
          <div style={{ position: 'relative', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(20)}px` }}>
            <div style={{ position: 'absolute', left: ScrUtil.w(10), right: ScrUtil.w(10), top: 0, height: ScrUtil.h(60), background: '#E5C795', borderRadius: ScrUtil.w(20) }} />
            <div style={{ position: 'relative', background: cssColor('#FEFCF2'), borderRadius: ScrUtil.w(16), overflow: 'hidden' }}>
              <Content bloc={bloc} item={item} />
            </div>
          </div>
        ) : (
          <EmptyPage isLoading={loading} withMargin height={500} />
        )}
      </div>
      {/* Nothing to pay for a course that was not read. */}
      {!loading && shown && <BottomBar bloc={bloc} />}
    </div>
  );
}

/**
 * The route's arguments decide what the bloc loads, a product_item_id for instance, and the page
 * itself doesn't see them.
 */
export default blocRoute((args) => new OrderConfirmBloc(args), OrderConfirm);

