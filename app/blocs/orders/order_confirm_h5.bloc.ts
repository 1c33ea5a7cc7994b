/*
 * Drives an order flow that runs as a web page inside the app. Route arguments and the stored
 * session become one address, built once in the constructor. While the view runs, its navigations
 * pass through a filter that sends payment links to other apps, and its channel messages either
 * leave for a native page or set the title. That title is shared state: both back handlers read it
 * to choose between the view's history and closing the page.
 */
import { BehaviorSubject } from 'rxjs';
import { Bloc } from '@kit/blocs/bloc_provider';
import type { RouteArguments, RouteLike } from '@kit/navigator/navigator.types';
import type { WebViewController } from '@kit/components/web_view/web_view.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UrlLauncher } from '@plugins/url_launcher';
import { storedUser } from '@app/common/cards/card.util';
import { safeBase, WebOrderSettings } from '@app/common/orders/web_order_settings';
import { idText } from '@app/util/id_text';
import { isIdForm } from '@app/util/id_form';

export const DEFAULT_TITLE = '确认订单';
export const DETAIL_TITLE = '订单详情';
export const RESULT_TITLE = '支付结果';
/**
 * The names must agree with the cases in channelValue, which answers null for others. A new
 * channel also needs its own branch in onChannel, where the last else treats the value as a title.
 */
export const WEB_ORDER_CHANNELS = ['Order', 'Course', 'NavigationBarTitle'] as const;

export interface WebOrderArgs {
  productItemId: string;
  buyExperience: boolean;
  orderId: string;
  fromPage: string;
}

export function readWebOrderArgs(args: RouteArguments): WebOrderArgs {
  // Only the boolean true counts for buyExperience; the string 'true' reads as false.
  return {
    productItemId: idText(args.product_item_id),
    buyExperience: args.buy_experience === true,
    orderId: idText(args.order_id),
    fromPage: idText(args.from_page),
  };
}

/** The web order page for these arguments, with every value encoded; "" without a safe base. */
export function webOrderAddress(base: string, a: WebOrderArgs, sessionKey: string, userId: string): string {
  const url = safeBase(base);
  if (!url) return '';
  // Trailing slashes go first, so '/base/' gives '/base/confirm_order' and a bare '/' gives
  // '/confirm_order', without a double slash.
  const path = url.pathname.replace(/\/+$/, '');
  if (a.fromPage === 'order_detail') {
    url.pathname = `${path}/order_detail`;
    // Assigning search replaces a query the base may have had. URLSearchParams encodes each value,
    // so the id 'o 1&x=2' becomes 'o+1%26x%3D2' and cannot add a parameter.
    url.search = new URLSearchParams({ order_id: a.orderId, user_session_key: sessionKey, user_id: userId }).toString();
  } else {
    url.pathname = `${path}/confirm_order`;
    url.search = new URLSearchParams({
      product_item_id: a.productItemId,
      user_session_key: sessionKey,
      user_id: userId,
      buyExperience: a.buyExperience ? 'true' : 'false',
      order_id: a.orderId,
    }).toString();
  }
  return url.toString();
}

export type NavigationChoice = { kind: 'follow' } | { kind: 'launch'; headers?: Record<string, string> };

/** The web order page's filter: payment-app links leave for their app and never load in the view. */
export function webOrderNavigation(url: string, refererHost: string): NavigationChoice {
  if (url.includes('alipay://') || url.includes('alipays://')) return { kind: 'launch' };
  if (url.startsWith('weixin://wap/pay')) return { kind: 'launch', headers: { Referer: refererHost } };
  return { kind: 'follow' };
}

/** A channel message the page acts on: an id of the id form for "Order" and "Course", a short title. */
export function channelValue(channel: string, message: string): string | null {
  if (channel === 'Order' || channel === 'Course') return isIdForm(message) ? message : null;
  if (channel === 'NavigationBarTitle') return message.length <= 40 ? message : null;
  return null;
}

/** "/order_confirm_h5": the web order site in a web view, its three channels and the back rules. */
export class OrderConfirmH5Bloc extends Bloc {
  readonly title = new BehaviorSubject<string | null>(null);
  readonly args: WebOrderArgs;
  address = '';
  /**
   * While this is null, both back handlers take it as no history and pop the page.
   */
  controller: WebViewController | null = null;

  constructor(routeArgs: RouteArguments = {}) {
    super();
    this.args = readWebOrderArgs(routeArgs);
    const sessionKey = SpUtil.getString(SpKeys.user_session_key) ?? '';
    const userId = idText(storedUser().id);
    // Set before the web page reports a title, so the app bar's back already closes an order
    // detail page at once.
    if (this.args.fromPage === 'order_detail') this.title.next(DETAIL_TITLE);
    this.address = webOrderAddress(WebOrderSettings.webOrderBase, this.args, sessionKey, userId);
  }

  /** Decides a navigation of the view: launched (and refused) or followed. */
  async navigation(url: string): Promise<boolean> {
    const choice = webOrderNavigation(url, WebOrderSettings.webOrderHost);
    if (choice.kind === 'follow') return true;
    // A failed launch is swallowed and the answer is still false, so the view does not load the
    // link either way.
    await UrlLauncher.open({ url, headers: choice.headers }).catch(() => ({ opened: false }));
    return false;
  }

  private leaveTo(route: string, args: Record<string, unknown>): void {
    // Both refresh signals go out before the navigator check, so they are sent even when no
    // navigation follows.
    Store.of(StoreNames.refreshClass).next(true);
    Store.of(StoreNames.refreshStudyCourse).next(true);
    const nav = ContextStore.navigator;
    if (!nav) return;
    const first = nav.routes[0];
    // Compares by identity with the bottom route, so the pages above it, this one included, are
    // cleared before the new page shows.
    void nav.pushNamedAndRemoveUntil(route, (r: RouteLike<any>) => r === first, args);
  }

  onChannel(channel: string, message: string): void {
    const value = channelValue(channel, message);
    // Compares with null, not falsiness, because an empty title is a valid value and clears the
    // bar.
    if (value === null) return;
    if (channel === 'Order') this.leaveTo('/order_detail', { order_id: value });
    else if (channel === 'Course') this.leaveTo('/class_detail', { product_item_id: value });
    else this.title.next(value);
  }

  private pop(): void {
    ContextStore.navigator?.pop();
  }

  /** The app bar's back arrow. */
  async appBarBack(): Promise<void> {
    const t = this.title.value;
    if (t === DEFAULT_TITLE || t === DETAIL_TITLE) return this.pop();
    const can = (await this.controller?.canGoBack()) ?? false;
    // Read again after the await, since a channel message may have changed the title while the
    // view was answering.
    const now = this.title.value;
    if (now === RESULT_TITLE) {
      Store.of(StoreNames.refreshClass).next(true);
      Store.of(StoreNames.refreshStudyCourse).next(true);
    }
    // From the result page the whole page closes even when the view has history, so back does not
    // return to the steps before payment.
    if (can && now !== RESULT_TITLE) await this.controller?.goBack();
    else this.pop();
  }

  /** The system back. */
  async systemBack(): Promise<void> {
    // Unlike the app bar's arrow, the confirm and detail titles get no shortcut here: the view's
    // history is used first.
    const can = (await this.controller?.canGoBack()) ?? false;
    if (can && this.title.value !== RESULT_TITLE) await this.controller?.goBack();
    else this.pop();
  }

  override dispose(): void {
    // Once completed, the subject ignores a title that a late channel message still sends.
    this.title.complete();
  }
}
