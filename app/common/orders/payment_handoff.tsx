import type { Subscription } from 'rxjs';
import { answerMessage, isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import { log } from '@kit/log';
import { FluwxService, WECHAT_NOT_INSTALLED, type WeChatPaymentResponse } from '@kit/services/fluwx.service';
import { TobiasService, type AlipayResult } from '@kit/services/tobias.service';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { AlertUtil } from '@kit/util/alert_util';
import { OrderRepository } from '@app/repository/order.repository';
import { idText } from '@app/util/id_text';

export type PayPlatform = 'wechat' | 'alipay';

/**
 * Who pays: the order confirmation (a new order, the platform chosen on its page) or an existing
 * order from my orders or the order detail (the platform of the order's payment record).
 */
export type PayCaller = 'confirm' | 'existing';

/**
 * How a payment ended, as far as the app can tell. `pending`: the payment app could not say
 * (Alipay's "processing" and "unknown"), so only the server knows.
 */
export type PayOutcome = 'paid' | 'pending' | 'cancelled' | 'failed';

export const ALIPAY_NOT_INSTALLED = '请先安装支付宝';
export const PAY_CANCELLED = '支付已取消';
export const BAD_PAY_CONFIG = '支付信息有误，请稍后再试';
export const PAY_STATE_ROUTE = '/pay_state';
export const ORDER_DETAIL_ROUTE = '/order_detail';

/** Alipay result codes that leave the outcome open: still processing, and unknown (e.g. a dropped network). */
const ALIPAY_PENDING = new Set(['8000', '6004']);
const ALIPAY_CANCELLED = '6001';

export function alipayOutcome(result: AlipayResult | null | undefined): PayOutcome {
  const status = result?.resultStatus;
  if (TobiasService.isSuccess(result)) return 'paid';
  if (typeof status === 'string' && ALIPAY_PENDING.has(status)) return 'pending';
  if (status === ALIPAY_CANCELLED) return 'cancelled';
  return 'failed';
}

export function wechatOutcome(errCode: unknown): PayOutcome {
  if (errCode === 0) return 'paid';
  if (errCode === -2) return 'cancelled';
  return 'failed';
}

/** The order being paid: its id (sent and stored) and its number (the order detail's key). */
export interface PayableOrder {
  id: string;
  orderNumber: string;
}

export interface RouteStep {
  /** `push` on top of the caller's page; `replace` pops the caller's page and pushes in one step. */
  how: 'push' | 'replace';
  name: string;
  args: Record<string, unknown>;
}

/** What follows an outcome. */
export interface HandoffStep {
  /** The preference "order_id" gets the order's id. */
  storeOrderId: boolean;
  /** "refreshMePage" fires. */
  refreshMePage: boolean;
  /** Every toast and the loading overlay go. */
  dismissOverlay: boolean;
  toast: string | null;
  route: RouteStep | null;
}

/** The order detail by number, else by id; none when the order has neither (it would find nothing). */
export function orderDetailStep(order: PayableOrder): RouteStep | null {
  if (order.orderNumber !== '') return { how: 'replace', name: ORDER_DETAIL_ROUTE, args: { order_number: order.orderNumber } };
  if (order.id !== '') return { how: 'replace', name: ORDER_DETAIL_ROUTE, args: { order_id: order.id } };
  return null;
}

/**
 * The continuation after an outcome, by caller and platform. The confirmation leaves its page
 * whatever happened: the payment result when paid, the order detail (where the order can be paid
 * again) when not. An existing order leads on only when paid and otherwise stays where it is.
 * A pending outcome goes to the payment result, which asks the server, for both callers.
 */
export function handoffStep(caller: PayCaller, platform: PayPlatform, outcome: PayOutcome, order: PayableOrder): HandoffStep {
  const payState: RouteStep = { how: 'push', name: PAY_STATE_ROUTE, args: { order_id: order.id } };
  if (outcome === 'paid' || outcome === 'pending') {
    return { storeOrderId: true, refreshMePage: true, dismissOverlay: true, toast: null, route: payState };
  }
  if (caller === 'confirm') {
    return { storeOrderId: true, refreshMePage: true, dismissOverlay: true, toast: null, route: orderDetailStep(order) };
  }
  // An existing order: Alipay reports every other end as a cancellation; WeChat only its own cancel.
  const toast = platform === 'alipay' || outcome === 'cancelled' ? PAY_CANCELLED : null;
  return { storeOrderId: false, refreshMePage: false, dismissOverlay: platform === 'wechat', toast, route: null };
}

/** WeChat's payment request as the server signed it; null when a value is missing or the time is not digits. */
export function wechatPayRequest(config: unknown) {
  if (config === null || typeof config !== 'object' || Array.isArray(config)) return null;
  const c = config as Record<string, unknown>;
  const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
  for (const k of keys) if (typeof c[k] !== 'string' && !(k === 'timestamp' && typeof c[k] === 'number')) return null;
  const stamp = String(c.timestamp);
  if (!/^\d{1,15}$/.test(stamp)) return null;
  return {
    appId: c.appid as string,
    partnerId: c.partnerid as string,
    prepayId: c.prepayid as string,
    packageValue: c.package as string,
    nonceStr: c.noncestr as string,
    timeStamp: Number.parseInt(stamp, 10),
    sign: c.sign as string,
  };
}

/** A platform the app can pay with, or null for anything else (an order without a payment record). */
export function payPlatform(value: unknown): PayPlatform | null {
  return value === 'wechat' || value === 'alipay' ? value : null;
}

/** Asks "微信支付" or "支付宝"; resolves with the choice (never when the sheet is closed without one). */
export function askPayPlatform(): Promise<PayPlatform> {
  return new Promise((resolve) => {
    AlertUtil.showBottomModal((i) => resolve(i === 0 ? 'wechat' : 'alipay'), [<span key="wechat">微信支付</span>, <span key="alipay">支付宝</span>]);
  });
}

/** How one `pay` call ended before an outcome: the caller may pay the same order again only after these. */
export type PayStart = 'started' | 'record_failed' | 'not_installed' | 'bad_config' | 'closed';

export interface PaymentHandoffOptions {
  caller: PayCaller;
  /** Replaces the default continuation of a paid (or pending) outcome, e.g. to set a pop value first. */
  onPaid?: (order: PayableOrder, outcome: 'paid' | 'pending') => void;
  /** Called after any outcome, once its step has run. */
  onOutcome?: (order: PayableOrder, outcome: PayOutcome) => void;
  /** Asks the platform for an order whose payment record names none (default: the two-row sheet). */
  askPlatform?: () => Promise<PayPlatform>;
}

/**
 * The hand-off of an order to WeChat Pay or Alipay and what follows the outcome; one per page
 * that pays (order confirmation, my orders, order detail). `start` subscribes to WeChat's
 * payment responses, `pay` requests the payment record and starts the payment app, `dispose`
 * ends it all.
 *
 * Only WeChat *payment* responses count, and only while this hand-off has a WeChat payment
 * out: the SDK's one stream also carries share and sign-in answers.
 */
export class PaymentHandoff {
  private wechatPaying: PayableOrder | null = null;
  private wechatSub: Subscription | null = null;
  private recordSub: Subscription | null = null;
  private closed = false;

  constructor(private readonly options: PaymentHandoffOptions) {}

  /** Whether a WeChat payment of this hand-off awaits its response. */
  get isWechatPaying(): boolean {
    return this.wechatPaying !== null;
  }

  start(): void {
    this.wechatSub?.unsubscribe();
    this.wechatSub = FluwxService.paymentResponses().subscribe((r) => this.onWechatResponse(r));
  }

  /**
   * Pays `order`. The confirmation passes the chosen platform (it checked the app is installed
   * before creating the order); an existing order passes its payment record's platform, and is
   * asked for one when that names none. Resolves once the payment app has been started (or
   * when the attempt stopped before).
   */
  async pay(order: PayableOrder, platformValue: unknown): Promise<PayStart> {
    if (this.closed) return 'closed';
    this.wechatPaying = null;
    let platform = payPlatform(platformValue);
    if (!platform) {
      if (this.options.caller === 'confirm') platform = 'wechat';
      else platform = await (this.options.askPlatform ?? askPayPlatform)();
      if (this.closed) return 'closed';
    }
    if (this.options.caller === 'existing') showLoading({ timeOutText: '' });
    const answer = await this.requestRecord(platform, order.id);
    if (this.closed) return 'closed';
    // The confirmation's overlay ends with the answer; an existing order's stays until a toast or the outcome.
    if (this.options.caller === 'confirm') ToastManager.instance.dismissAll();
    if (!answer || !isSuccessAnswer(answer)) {
      if (answer) showToast(answerMessage(answer));
      else ToastManager.instance.dismissAll();
      return 'record_failed';
    }
    if (this.options.caller === 'existing' && !(await this.installed(platform))) return 'not_installed';
    if (this.closed) return 'closed';
    return platform === 'alipay' ? this.payAlipay(order, answer.config) : this.payWechat(order, answer.config);
  }

  private requestRecord(platform: PayPlatform, orderId: string): Promise<HttpAnswer | null> {
    return new Promise((resolve) => {
      this.recordSub?.unsubscribe();
      let got = false;
      this.recordSub = OrderRepository.paymentRecords({ platform, order_id: orderId }).subscribe({
        next: (a) => {
          got = true;
          resolve(a);
        },
        error: () => resolve(null),
        // A transport failure delivers nothing: the attempt ends as a failed record request.
        complete: () => {
          if (!got) resolve(null);
        },
      });
    });
  }

  private async installed(platform: PayPlatform): Promise<boolean> {
    if (platform === 'alipay') {
      const ok = await TobiasService.isAliPayInstalled().catch(() => false);
      if (!ok) showToast(ALIPAY_NOT_INSTALLED);
      return ok;
    }
    return FluwxService.isWechatInstall();
  }

  private async payAlipay(order: PayableOrder, config: unknown): Promise<PayStart> {
    if (typeof config !== 'string' || config === '') {
      showToast(BAD_PAY_CONFIG);
      return 'bad_config';
    }
    let result: AlipayResult | null = null;
    try {
      result = await TobiasService.pay(config);
    } catch (e) {
      log.warn('alipay: the payment could not be started', e);
    }
    if (this.closed) return 'closed';
    this.finish('alipay', alipayOutcome(result), order);
    return 'started';
  }

  private async payWechat(order: PayableOrder, config: unknown): Promise<PayStart> {
    const request = wechatPayRequest(config);
    if (!request) {
      showToast(BAD_PAY_CONFIG);
      return 'bad_config';
    }
    this.wechatPaying = order;
    try {
      await FluwxService.pay(request.appId, request.partnerId, request.prepayId, request.packageValue, request.nonceStr, request.timeStamp, request.sign);
    } catch (e) {
      // The payment never reached WeChat: no response will come for it.
      log.warn('wechat: the payment could not be started', e);
      if (this.wechatPaying === order) this.wechatPaying = null;
      if (!this.closed) this.finish('wechat', 'failed', order);
    }
    return 'started';
  }

  private onWechatResponse(response: WeChatPaymentResponse): void {
    const order = this.wechatPaying;
    if (!order || this.closed) return;
    this.wechatPaying = null;
    this.finish('wechat', wechatOutcome(response.errCode), order);
  }

  private finish(platform: PayPlatform, outcome: PayOutcome, order: PayableOrder): void {
    const step = handoffStep(this.options.caller, platform, outcome, order);
    const paidLike = outcome === 'paid' || outcome === 'pending';
    if (paidLike && this.options.onPaid) {
      this.options.onPaid(order, outcome);
    } else {
      runHandoffStep(step, order);
    }
    this.options.onOutcome?.(order, outcome);
  }

  dispose(): void {
    this.closed = true;
    this.wechatPaying = null;
    this.wechatSub?.unsubscribe();
    this.recordSub?.unsubscribe();
  }
}

/** Carries out a step: preference, overlay, "refreshMePage", toast, route. */
export function runHandoffStep(step: HandoffStep, order: PayableOrder): void {
  if (step.storeOrderId) SpUtil.setString(SpKeys.order_id, order.id);
  if (step.dismissOverlay) ToastManager.instance.dismissAll();
  if (step.refreshMePage) Store.of(StoreNames.refreshMePage).next(true);
  if (step.toast) showToast(step.toast);
  const nav = ContextStore.navigator;
  if (!step.route || !nav) return;
  if (step.route.how === 'push') void nav.pushNamed(step.route.name, step.route.args);
  else void nav.popAndPushNamed(step.route.name, step.route.args);
}

/** Whether the chosen payment app is installed; says which one to install when it is not. */
export async function checkPayAppInstalled(platform: PayPlatform): Promise<boolean> {
  if (platform === 'alipay') {
    const ok = await TobiasService.isAliPayInstalled().catch(() => false);
    if (!ok) showToast(ALIPAY_NOT_INSTALLED);
    return ok;
  }
  const ok = await FluwxService.isWechatInstalled();
  if (!ok) showToast(WECHAT_NOT_INSTALLED);
  return ok;
}

/** The order's id and number as the hand-off reads them. */
export function payableOrder(order: { id?: unknown; orderNumber?: string | null } | null | undefined): PayableOrder {
  return { id: idText(order?.id), orderNumber: order?.orderNumber ?? '' };
}
