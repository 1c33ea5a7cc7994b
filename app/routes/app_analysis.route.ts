import type { NavigatorObserver, RouteLike } from '@kit/navigator/navigator.types';
import { log } from '@kit/log';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';

/** Page start and end of the analytics SDK. */
export interface PageAnalytics {
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
}

/**
 * Where page events go. Does nothing until the analytics service is set with
 * `setPageAnalytics` (the start-up code points it at the analytics service).
 */
let pageAnalytics: PageAnalytics = { onPageStart() {}, onPageEnd() {} };

export function setPageAnalytics(target: PageAnalytics): void {
  pageAnalytics = target;
}

function consented(): boolean {
  try {
    return SpUtil.getBool(SpKeys.agree_agreement) === true;
  } catch {
    return false;
  }
}

function send(call: () => void): void {
  try {
    call();
  } catch (e) {
    log.warn('page analytics failed', e);
  }
}

const nameOf = (route: RouteLike<any> | null | undefined): string | null => route?.settings.name ?? null;

/**
 * The root navigator's one observer: publishes "routePush" (the covered route's name),
 * "routePop" (the uncovered route's name) and "routeAnimationEnd" (entry of a page route
 * completed, or a route popped), and starts and ends analytics pages with consent.
 */
export class AppAnalysis implements NavigatorObserver {
  didPush(route: RouteLike<any>, previousRoute: RouteLike<any> | null): void {
    const previousName = nameOf(previousRoute);
    const name = nameOf(route);
    Store.of<string>(StoreNames.routePush).next(previousName);
    if (consented()) {
      if (previousName != null) send(() => pageAnalytics.onPageEnd(previousName));
      if (name != null) send(() => pageAnalytics.onPageStart(name));
    }
  }

  didPop(route: RouteLike<any>, previousRoute: RouteLike<any> | null): void {
    const name = nameOf(route);
    Store.of<string>(StoreNames.routePop).next(nameOf(previousRoute));
    // The popped route's name as the key (an unnamed route gives the key "null"): no page
    // looks for it, so it only replaces the replayed value.
    Store.of<Record<string, string>>(StoreNames.routeAnimationEnd).next({ [String(name)]: '' });
    if (consented() && name != null) send(() => pageAnalytics.onPageEnd(name));
  }

  didReplace(): void {
    // The new route's entry completion arrives through didCompleteEntry; nothing else is told.
  }

  /** Entry animation of a pushed or replacing page route completed. */
  didCompleteEntry(route: RouteLike<any>): void {
    if (!route.isPageRoute) return;
    Store.of<Record<string, string | null>>(StoreNames.routeAnimationEnd).next({ name: nameOf(route) });
  }
}
