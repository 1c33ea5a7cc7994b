import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import type { WebViewController } from '@kit/components/web_view/web_view.component';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { UrlLauncher } from '@plugins/url_launcher';
import { WebViewBridge } from '@plugins/web_view';
import { WebOrderSettings } from '@app/common/orders/web_order_settings';
import { hideKeyboard } from '@kit/util/focus';

/** The shop's filter: payment-app and telephone links leave for the phone and never load in the view. */
export function mallNavigation(url: string): 'launch' | 'follow' {
  return url.includes('alipay://') || url.includes('tel:') || url.includes('alipays://') ? 'launch' : 'follow';
}

export type MallBack = 'home' | 'webBack' | 'askHistory';

/** What back does on the shop, by the address of the last page that finished loading. */
export function mallBack(current: string | null, hasView: boolean, s: { login: string; shop: string; gateway: string }): MallBack {
  const at = current ?? '';
  if (at !== '' && ((s.login !== '' && at.includes(s.login)) || (s.shop !== '' && at.includes(s.shop)))) return 'home';
  if (at !== '' && s.gateway !== '' && at.includes(s.gateway)) return 'webBack';
  if (!hasView) return 'home';
  return 'askHistory';
}


/** "砚市" and "/mall": the makers' shop on the marketplace in a web view. */
export class MallBloc extends Bloc {
  readonly pageAddress = new BehaviorSubject<string>('');
  currentUrl: string | null = null;
  controller: WebViewController | null = null;
  private readonly subs: Subscription[] = [];

  /** `asRoute`: opened as the route "/mall" (left by a pop at the root of its history) rather than as a tab. */
  constructor(
    readonly args: RouteArguments = {},
    readonly asRoute = false,
  ) {
    super();
  }

  override init(): void {
    const shop = WebOrderSettings.shopUrl;
    this.subs.push(
      Store.of(StoreNames.refreshSignMall).subscribe(() => {
        void WebViewBridge.clearCookies().catch(() => {});
        void this.controller?.clearCache();
        this.pageAddress.next(shop);
      }),
      Store.of(StoreNames.refreshMall).subscribe(() => this.pageAddress.next(shop)),
    );
    // The stores' replay runs both at once too: a new bloc starts on cleared cookies.
    void WebViewBridge.clearCookies().catch(() => {});
    this.pageAddress.next(shop);
  }

  navigation(url: string): boolean {
    if (mallNavigation(url) === 'follow') return true;
    void UrlLauncher.open({ url }).catch(() => ({ opened: false }));
    return false;
  }

  private home(): void {
    if (this.asRoute) {
      ContextStore.navigator?.pop();
      return;
    }
    Store.of(StoreNames.hideNavigator).next(false);
    PublicStore.of<number>(StoreNames.tabIndex).next(0);
  }

  async finish(): Promise<void> {
    hideKeyboard();
    const rule = mallBack(this.currentUrl, this.controller !== null, {
      login: WebOrderSettings.marketLoginUrl,
      shop: WebOrderSettings.shopUrl,
      gateway: WebOrderSettings.alipayGatewayPrefix,
    });
    if (rule === 'home') return this.home();
    if (rule === 'webBack') return this.controller?.goBack();
    const view = this.controller;
    if (view && (await view.canGoBack())) await view.goBack();
    else this.home();
  }

  override dispose(): void {
    for (const s of this.subs) s.unsubscribe();
    this.pageAddress.complete();
  }
}
