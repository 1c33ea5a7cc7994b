import { BehaviorSubject } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { firstAnswer, isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { log } from '@kit/log';
import { isJsonMap } from '@kit/util/read_value';
import { ActivityApplyModel, AddressModel, CouponModel, OrderModel, ProductItemModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { UserRepository } from '@app/repository/user.repository';
import { AddressRepository } from '@app/repository/address.repository';
import { TicketRepository } from '@app/repository/ticket.repository';
import { readCoupons } from '@app/common/orders/coupon_expansion';
import { checkPayAppInstalled, PaymentHandoff, payableOrder, type PayPlatform, type PayStart } from '@app/common/orders/payment_handoff';
import { idText } from '@app/util/id_text';
import { hasActiveGift, money, orderBody, payCount, discountCount, reconcileAddresses, usableCoupons } from './order_confirm_rules';

export const ORDER_CONFIRM_ROUTE = '/order_confirm';
export const ADDRESS_NEEDED = '请设置收货地址';
/** What the invoice page pops when the user declines an invoice for this order. */
export const NO_INVOICE = 'no_invoice';

const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * "/order_confirm": prices one purchase (a product item, its trial lesson, or a paid activity
 * registration), keeps the address, pay type, coupon and invoice the user chooses, creates the
 * order and hands it to the payment.
 */
export class OrderConfirmBloc extends Bloc {
  readonly courseData = new BehaviorSubject<ProductItemModel | null>(null);
  readonly loading = new BehaviorSubject<boolean | null>(null);
  readonly addressList = new BehaviorSubject<AddressModel[] | null>(null);
  readonly wechatValue = new BehaviorSubject<number>(1);
  readonly alipayValue = new BehaviorSubject<number>(-1);
  readonly coupons = new BehaviorSubject<CouponModel[] | null>(null);
  readonly couponId = new BehaviorSubject<string>('');
  readonly expanded = new BehaviorSubject<number[]>([]);
  readonly sheetClosed = new BehaviorSubject<string | null>(null);
  readonly invoiceTitle = new BehaviorSubject<string | null>(null);

  couponIndex = -1;
  couponsLoaded = false;
  invoiceMap: Record<string, any> = {};
  invoiceOrders: OrderModel[] = [];
  amount = '';
  image = '';
  title = '';
  subtitle = '';
  createdOrder: OrderModel | null = null;

  readonly productItemId: string;
  readonly buyExperience: boolean;
  readonly refererOrderId: string;
  readonly refererId: string;
  readonly activity: ActivityApplyModel | null;
  /** The coupon platform of this device, as Capacitor names it ("web" in a browser). */
  platform: string = Capacitor.getPlatform();

  private item = new ProductItemModel();
  /** An order this page created whose payment never reached an outcome, with the body that made it. */
  private unpaid: { order: OrderModel; body: string } | null = null;
  private readonly handoff: PaymentHandoff;
  private readonly subs = new SubscriptionBag();
  private closed = false;
  private submitting = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.productItemId = textArg(args.product_item_id);
    this.buyExperience = args.buy_experience === true;
    this.refererOrderId = textArg(args.order_id);
    this.refererId = textArg(args.user_id);
    this.activity = OrderConfirmBloc.readActivity(args.activity_model);
    this.handoff = new PaymentHandoff({
      caller: 'confirm',
      onOutcome: () => {
        this.unpaid = null;
      },
    });
  }

  private static readActivity(value: unknown): ActivityApplyModel | null {
    let model: ActivityApplyModel | null = null;
    if (value instanceof ActivityApplyModel) model = value;
    else if (value && typeof value === 'object') {
      try {
        model = ActivityApplyModel.fromJson(value);
      } catch (e) {
        log.warn('order confirm: the registration could not be read', e);
      }
    }
    return model && model.questionResult ? model : null;
  }

  get isActivity(): boolean {
    return this.activity !== null;
  }

  get isTrial(): boolean {
    return !this.isActivity && this.buyExperience;
  }

  get latestCouponId(): string {
    return this.couponId.value ?? '';
  }

  /** The chosen coupon (the one at the chosen index), or null. */
  get chosenCoupon(): CouponModel | null {
    if (this.latestCouponId === '') return null;
    return this.coupons.value?.[this.couponIndex] ?? null;
  }

  /** The platform a submit uses: Alipay only when WeChat Pay is not ticked. */
  get payPlatform(): PayPlatform {
    return this.wechatValue.value === -1 ? 'alipay' : 'wechat';
  }

  override init(_state?: BlocProviderState): void {
    if (this.activity) {
      const taxon = this.activity.contentTaxon;
      this.amount = money(taxon?.amount ?? 0);
      this.image = taxon?.content?.cover ?? '';
      this.title = taxon?.content?.title ?? '';
      this.subtitle = taxon?.content?.abbr ?? '';
      this.loading.next(false);
    } else {
      this.loading.next(true);
      this.getDefaultAddressList();
      this.getOrderConfirmData(this.productItemId);
    }
    this.handoff.start();
  }

  getOrderConfirmData(productItemId: string): void {
    this.subs.hold(
      'item',
      UserRepository.orderConfirm({ product_item_id: productItemId }).subscribe({
        next: (answer) => {
          if (this.closed) return;
          if (isSuccessAnswer(answer)) {
            try {
              // An answer without its product item names no course and no price to pay.
              if (!isJsonMap(answer.product_item)) throw new Error('answer without its product item');
              const item = ProductItemModel.fromJson(answer.product_item);
              this.item = item;
              this.amount = money(this.buyExperience ? item.experiencePrice : item.salePrice);
              this.image = item.course?.url ?? '';
              this.title = item.course?.name ?? '';
              this.subtitle = item.course?.abbr ?? '';
              this.courseData.next(item);
            } catch (e) {
              log.warn('order confirm: the product item could not be read', e);
            }
          }
          this.getCoupons();
          this.loading.next(false);
        },
        // A load always ends: the page shows its empty placeholder.
        error: () => {
          if (!this.closed) this.loading.next(false);
        },
      }),
    );
  }

  getDefaultAddressList(): void {
    const user = (SpUtil.isOpen ? SpUtil.getObject(SpKeys.user) : null) ?? {};
    this.subs.hold(
      'address',
      AddressRepository.getAddress({ 'search[user_id]': user.id ?? null, 'search[category]': 'default' }).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          try {
            this.addressList.next(toModels(answer.addresses ?? [], AddressModel.fromJson, 'addresses'));
          } catch (e) {
            log.warn('order confirm: the addresses could not be read', e);
          }
        },
        error: () => undefined,
      }),
    );
  }

  refreshAddressData(list: unknown): void {
    if (this.closed) return;
    this.addressList.next(reconcileAddresses(this.addressList.value, list, () => new AddressModel()));
  }

  getHasGift(): boolean {
    return hasActiveGift(this.courseData.value ?? this.item);
  }

  getCoupons(): void {
    this.subs.hold(
      'coupons',
      TicketRepository.getCoupons({ type: 'unused_coupons' }).subscribe({
        next: (answer) => {
          if (this.closed || !isSuccessAnswer(answer)) return;
          try {
            const all = readCoupons(answer.coupons);
            this.couponsLoaded = true;
            this.coupons.next(usableCoupons(all, this.amount, this.platform));
          } catch (e) {
            log.warn('order confirm: the coupons could not be read', e);
          }
        },
        error: () => undefined,
      }),
    );
  }

  /** A tap on a card of the coupon sheet: the same card again clears the choice. */
  chooseCoupon(id: string, index: number): void {
    if (id === this.latestCouponId && index === this.couponIndex) {
      this.couponIndex = -1;
      this.couponId.next('');
    } else {
      this.couponIndex = index;
      this.couponId.next(id);
    }
  }

  toggleCue(_id: string, index: number): void {
    const list = this.expanded.value;
    this.expanded.next(list.includes(index) ? list.filter((i) => i !== index) : [...list, index]);
    this.couponId.next(this.latestCouponId);
  }

  /** Opens the coupon sheet (drawn by the page, which registers how). */
  showCouponList(): void {
    this.expanded.next([]);
    this.openCouponSheet?.();
  }

  /** Set by the page: shows the sheet over it. */
  openCouponSheet: (() => void) | null = null;

  closeCouponSheet(): void {
    this.sheetClosed.next('');
  }

  getPayCount(): string {
    const c = this.chosenCoupon;
    return c ? payCount(this.amount, c) : this.amount;
  }

  getDiscountCount(): number {
    const c = this.chosenCoupon;
    return c ? discountCount(this.amount, c) : 0;
  }

  choosePayType(platform: PayPlatform): void {
    if (platform === 'alipay') {
      this.alipayValue.next(0);
      this.wechatValue.next(-1);
    } else {
      this.wechatValue.next(1);
      this.alipayValue.next(-1);
    }
  }

  /**
   * What the invoice page popped: a map replaces the invoice, the explicit "no invoice" drops an
   * earlier one, and nothing (back) keeps it.
   */
  invoiceEntry(popped: unknown): void {
    if (this.closed) return;
    if (popped === NO_INVOICE) {
      this.invoiceMap = {};
      this.invoiceTitle.next('');
      return;
    }
    if (!popped || typeof popped !== 'object' || Array.isArray(popped)) return;
    this.invoiceMap = popped as Record<string, any>;
    const title = this.invoiceMap.create?.title;
    this.invoiceTitle.next(typeof title === 'string' ? title : '');
  }

  /** The order's `invoice`: the invoice map's `create` part, null when none was chosen. */
  get invoicePart(): unknown {
    return this.invoiceMap.create ?? null;
  }

  async submitOrder(): Promise<void> {
    if (this.closed || this.submitting) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    showLoading({ duration: 100_000 });
    const platform = this.payPlatform;
    if (!(await checkPayAppInstalled(platform))) return;
    if (this.closed) return;
    if (this.activity) {
      await this.payOrder(platform);
      return;
    }
    const gift = this.getHasGift();
    const address = this.addressList.value?.[0];
    if (!this.isTrial && gift && idText(address?.id) === '') {
      ToastManager.instance.dismissAll();
      showToast(ADDRESS_NEEDED);
      return;
    }
    const body = orderBody({
      productItemId: this.item.id,
      trial: this.isTrial,
      hasGift: gift,
      addressId: address?.id,
      invoice: this.invoicePart,
      refererOrderId: this.refererOrderId,
      refererId: this.refererId,
      coupon: this.chosenCoupon,
    });
    const text = JSON.stringify(body);
    // The order of an earlier submit whose payment never started is paid, not made again.
    if (this.unpaid && this.unpaid.body === text) {
      this.createdOrder = this.unpaid.order;
      await this.payOrder(platform);
      return;
    }
    const answer = await firstAnswer(UserRepository.order(body));
    if (this.closed) return;
    if (!answer) {
      ToastManager.instance.dismissAll();
      return;
    }
    if (!isSuccessAnswer(answer)) return;
    let order: OrderModel;
    try {
      order = OrderModel.fromJson(answer.order ?? {});
    } catch (e) {
      log.warn('order confirm: the new order could not be read', e);
      ToastManager.instance.dismissAll();
      return;
    }
    this.createdOrder = order;
    this.unpaid = { order, body: text };
    await this.payOrder(platform);
  }

  /** Pays the registration's order (activity) or the order this page created. */
  async payOrder(platform: PayPlatform): Promise<PayStart> {
    const order = this.activity ? this.activity.order : this.createdOrder;
    return this.handoff.pay(payableOrder(order), platform);
  }

  /** Opens the address list; what it pops becomes the address. */
  async chooseAddress(): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const popped = await nav.pushNamed('/address', { from_page: 'order_confirm' });
    this.refreshAddressData(popped);
  }

  /** Opens the invoice page with the amount to pay and the invoice chosen so far. */
  async chooseInvoice(): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav) return;
    const popped = await nav.pushNamed('/apply_ticket', {
      amount: this.getPayCount(),
      from_type: true,
      ticket_title: this.invoiceMap,
      ticket_list: this.invoiceOrders,
    });
    this.invoiceEntry(popped);
  }

  override dispose(): void {
    this.closed = true;
    this.handoff.dispose();
    this.subs.close();
    for (const s of [this.courseData, this.loading, this.addressList, this.wechatValue, this.alipayValue, this.coupons, this.couponId, this.expanded, this.sheetClosed, this.invoiceTitle]) s.complete();
  }
}
