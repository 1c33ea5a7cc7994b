import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments, RouteLike } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { log } from '@kit/log';
import { OrderModel, type OrderItemModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { OrderRepository } from '@app/repository/order.repository';
import { UserRepository } from '@app/repository/user.repository';
import { idText } from '@app/util/id_text';
import { format } from 'date-fns';
import { handoffStep, PaymentHandoff, payableOrder, payPlatform, runHandoffStep, type PayStart } from '@app/common/orders/payment_handoff';

export const ORDER_DETAIL_ROUTE = '/order_detail';
export const CHANGED = 'change';

/** Glyphs of the status header. */
export const GLYPH_CLOCK = 0xe625;
export const GLYPH_DONE = 0xe899;
export const GLYPH_SHIPPED = 0xe691;

export interface StatusView {
  title: string;
  subTitle: string;
  btnOrder: string;
  btnLogistics: string;
  btnLeftIsShow: boolean;
  btnRightIsShow: boolean;
  courseStatus: string;
  icon: number;
}

const view = (title: string, subTitle: string, btnOrder: string, btnLogistics: string, left: boolean, right: boolean, courseStatus: string, icon: number): StatusView => ({
  title,
  subTitle,
  btnOrder,
  btnLogistics,
  btnLeftIsShow: left,
  btnRightIsShow: right,
  courseStatus,
  icon,
});

/** The page's status header, buttons and label for an order's state. */
export function valueContent(order: OrderModel | null | undefined): StatusView {
  const status = order?.status ?? '';
  switch (status) {
    case 'waiting_payment':
      return view('', '', '取消订单', '马上付款', true, true, '待付款', GLYPH_CLOCK);
    case 'waiting_shipment':
      return view('待发货', '准备发货，请耐心等待...', '', '提醒发货', false, true, '待发货', GLYPH_CLOCK);
    case 'finished':
      return order?.hasGift === true ? view('已完成', '已签收', '查看物流', '', true, false, '已签收', GLYPH_DONE) : view('已完成', '', '', '', false, false, '', GLYPH_DONE);
    case 'waiting_confirm':
      return view('卖家已发货', `剩${order?.confirmDays ?? 0}天订单自动确认收货`, '查看物流', '确认收货', true, true, '已发货', GLYPH_SHIPPED);
    case 'cancelled':
      return view('交易关闭', '', '', '', false, false, '未付款', GLYPH_CLOCK);
    case 'overtime':
      return view('交易关闭', '超时关闭', '', '', false, false, '未付款', GLYPH_CLOCK);
    case 'wait_complete_address':
      return view('', '', '', '', false, false, '', GLYPH_CLOCK);
    default:
      // A state the app does not know: the finished look, and no button that would do nothing.
      return view(status === '' ? '' : '已完成', '', '', '', false, false, '', status === '' ? GLYPH_CLOCK : GLYPH_DONE);
  }
}

export function getHasGift(items: readonly (OrderItemModel | null)[] | null | undefined): boolean {
  return (items ?? []).some((it) => (it?.gifts ?? []).length > 0);
}

export function isActivityOrder(order: OrderModel | null | undefined): boolean {
  return order?.category === 'activity';
}

export function getLogisticsIsShow(order: OrderModel): boolean {
  const status = order.status ?? '';
  if (status === 'cancelled' || status === 'overtime' || isActivityOrder(order) || order.category === 'experience') return true;
  return !getHasGift(order.orderItems);
}

export function getPayTypeIsShow(order: OrderModel): boolean {
  return ['waiting_payment', 'waiting_shipment', 'waiting_confirm'].includes(order.status ?? '');
}

export function getCourseCost(order: OrderModel, index: number): string {
  const item = order.orderItems?.[index] ?? null;
  if (!isActivityOrder(order) && item?.itemType !== 'ProductItem') return '';
  const amount = item?.amount;
  return (typeof amount === 'number' && Number.isFinite(amount) ? amount : 0).toFixed(2);
}

export function getCourseTitle(order: OrderModel): string {
  if (isActivityOrder(order)) return '活动';
  return order.category === 'experience' ? '体验课' : '课程';
}

/** Whole seconds from now until the order's cancel time, or null when no countdown runs. */
export function secondsToCancel(order: OrderModel, now: number): number | null {
  if (order.status !== 'waiting_payment' || !order.cancelTime) return null;
  const at = Date.parse(order.cancelTime);
  if (!Number.isFinite(at) || now >= at) return null;
  return Math.trunc((at - now) / 1000);
}

/** The countdown header by the seconds left: the digit boxes from 2 s up, the status row from 0 down. */
export function countdownView(seconds: number | null | undefined) {
  const s = seconds ?? 0;
  const boxes = (n: number): [string, string] => {
    const t = String(Math.max(0, n));
    return t.length === 1 ? ['0', t] : [t[0], t.slice(1)];
  };
  return {
    showCountdown: s >= 2,
    showStatus: s <= 0,
    minutes: boxes(Math.trunc(s / 60)),
    seconds: boxes(s % 60),
  };
}

/** A server time as the page shows it: an ISO date-time as local "yyyy-MM-dd HH:mm:ss", any other text as it came. */
export function displayTime(text: string | null | undefined): string {
  const t = text ?? '';
  const ms = t.includes('T') ? Date.parse(t) : Number.NaN;
  return Number.isFinite(ms) ? format(new Date(ms), 'yyyy-MM-dd HH:mm:ss') : t;
}

/** The payment platform's name as the page writes it. */
export function platformName(platform: string | null | undefined): string {
  if (platform === 'wechat') return '微信';
  if (platform === 'alipay') return '支付宝';
  return platform ?? '';
}

/**
 * The order detail: the order by number (else by id), its status view, the payment countdown with
 * the automatic cancel, and cancel, confirm receipt and pay.
 */
export class OrderDetailBloc extends Bloc {
  readonly orders = new BehaviorSubject<OrderModel[] | null>(null);
  readonly countdown = new BehaviorSubject<number>(0);
  readonly loading = new BehaviorSubject<boolean | null>(null);
  orderId = '';
  payType = '';
  popValue: string | undefined = undefined;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly handoff: PaymentHandoff;
  private readonly subs = new SubscriptionBag();
  private closed = false;

  constructor(
    readonly args: RouteArguments = {},
    options: { handoff?: PaymentHandoff; now?: () => number } = {},
  ) {
    super();
    this.now = options.now ?? (() => Date.now());
    this.handoff =
      options.handoff ??
      new PaymentHandoff({
        caller: 'existing',
        onPaid: (order, outcome) => this.goTo(order, outcome),
      });
  }

  private readonly now: () => number;

  get orderNumber(): string {
    return idText(this.args.order_number);
  }

  /** The order shown: the first of the last answer, an empty order before it. */
  get shown(): OrderModel {
    return this.orders.value?.[0] ?? new OrderModel();
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (value?.name !== ORDER_DETAIL_ROUTE) return;
        this.payType = idText(this.args.pay_type);
        this.ordersDetail(this.orderNumber);
        this.handoff.start();
      }),
    );
  }

  private query(orderNumber: string): Record<string, unknown> | null {
    this.orderId = idText(this.args.order_id);
    if (orderNumber !== '') return { 'search[order_number]': orderNumber };
    if (this.orderId !== '') return { 'search[id]': this.orderId };
    return null;
  }

  ordersDetail(orderNumber: string): void {
    if (this.closed) return;
    const q = this.query(orderNumber);
    if (!q) {
      // Neither key: there is no order to ask for.
      this.loading.next(false);
      this.orders.next([]);
      return;
    }
    this.loading.next(true);
    this.subs.hold(
      'orders',
      this.read(
        q,
        (list) => {
          this.loading.next(false);
          const first = list[0];
          if (first) {
            const left = secondsToCancel(first, this.now());
            if (left !== null) this.startCountDown(left);
            else this.stopCountDown();
          }
          this.orders.next(list);
        },
        // A refused answer or a failed call: the order shown so far stays, else the empty state.
        () => {
          this.loading.next(false);
          if (this.orders.value === null) this.orders.next([]);
        },
      ),
    );
  }

  /**
   * One order query; `onList` gets the orders of a successful answer (none when they cannot be
   * read), `onFailed` a refused answer or a failed call.
   */
  private read(q: Record<string, unknown>, onList: (list: OrderModel[]) => void, onFailed: () => void = () => {}): Subscription {
    const failed = () => {
      if (!this.closed) onFailed();
    };
    return UserRepository.orders(q).subscribe(
      loadObserver((answer) => {
        if (this.closed) return;
        if (!isSuccessAnswer(answer)) return failed();
        let list: OrderModel[];
        try {
          list = toModels(answer.orders ?? [], OrderModel.fromJson, 'orders');
        } catch (e) {
          log.warn('order detail: the order could not be read', e instanceof Error ? e.message : '');
          list = [];
        }
        onList(list);
      }, failed),
    );
  }

  private startCountDown(seconds: number): void {
    this.stopCountDown(false);
    this.countdown.next(seconds);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private stopCountDown(zero = true): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (zero && !this.countdown.closed) this.countdown.next(0);
  }

  private tick(): void {
    if (this.closed) return;
    const s = this.countdown.value;
    if (s > 0) {
      this.countdown.next(s - 1);
      return;
    }
    this.stopCountDown(false);
    this.cancelIfStillUnpaid();
  }

  /** Time is up: the server's view of the order decides, so a paid order is never cancelled. */
  private cancelIfStillUnpaid(): void {
    const q = this.query(this.orderNumber);
    const id = idText(this.shown.id);
    if (!q || id === '') return;
    this.subs.hold(
      'expiry',
      this.read(q, (list) => {
        const now = list.find((o) => idText(o.id) === id) ?? list[0];
        if (now?.status === 'waiting_payment') this.cancelOrder(id);
        else {
          this.orders.next(list);
          this.loading.next(false);
        }
      }),
    );
  }

  private act(key: string, call: (body: Record<string, unknown>) => Observable<HttpAnswer>, orderId: string, onSuccess: () => void): void {
    if (this.closed || orderId === '') return;
    this.subs.hold(
      key,
      call({ order_id: orderId }).subscribe({
        next: (answer) => {
          if (!this.closed && isSuccessAnswer(answer)) onSuccess();
        },
        error: () => {},
      }),
    );
  }

  cancelOrder(orderId: string): void {
    this.act('cancel', OrderRepository.ordersCancel, orderId, () => {
      this.popValue = CHANGED;
      this.stopCountDown();
      this.ordersDetail(this.orderNumber);
    });
  }

  confirmOrder(orderId: string): void {
    this.act('confirm', UserRepository.confirmOrder, orderId, () => this.ordersDetail(this.orderNumber));
  }

  payOrder(): Promise<PayStart> {
    const order = this.shown;
    return this.handoff.pay(payableOrder(order), order.paymentRecord?.platform);
  }

  /** A payment handed over: no automatic cancel any more, "change" for the opener, then the result page. */
  goTo(order: ReturnType<typeof payableOrder>, outcome: 'paid' | 'pending'): void {
    this.popValue = CHANGED;
    this.stopCountDown();
    const platform = payPlatform(this.shown.paymentRecord?.platform) ?? 'wechat';
    runHandoffStep(handoffStep('existing', platform, outcome, order), order);
  }

  /** The back action: where the page leaves to, by how it was opened. */
  back(): void {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const target = backRule(this.orderId, this.payType);
    const first = nav.routes[0];
    const isFirst = (r: RouteLike<any>) => r === first;
    if (target === 'popToList') {
      nav.popUntil((r) => isFirst(r) || r.settings.name === '/class_play' || r.settings.name === '/my_order');
    } else if (target === 'myOrders') {
      void nav.pushNamedAndRemoveUntil('/my_order', isFirst, { pay_type: 'pay_success' });
    } else {
      nav.pop(this.popValue);
    }
  }

  override dispose(): void {
    this.closed = true;
    this.stopCountDown(false);
    this.subs.close();
    this.handoff.dispose();
    this.orders.complete();
    this.countdown.complete();
    this.loading.complete();
  }
}

/** Where back leads: opened with an order id, down to the lesson or the list; from the payment result, my orders. */
export function backRule(orderId: string, payType: string): 'popToList' | 'myOrders' | 'pop' {
  if (orderId !== '') return 'popToList';
  if (payType === 'pay_success') return 'myOrders';
  return 'pop';
}
