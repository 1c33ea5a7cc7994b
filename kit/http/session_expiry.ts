import type { RouteLike } from '../navigator/navigator.types';
import { log } from '../log';
import { ContextStore } from '../store/context.store';
import { SpKeys, SpUtil } from '../util/sp_util';

export const SIGN_IN_ROUTE = '/select_identity';

/** Nameless routes that show the sign-in entry (the slide route pushed on an expired login or a sign-out). */
const signInEntries = new WeakSet<RouteLike<any>>();

/** Marks a nameless route as showing the sign-in entry; returns the route. */
export function markSignInEntry<R extends RouteLike<any>>(route: R): R {
  signInEntries.add(route);
  return route;
}

/** Whether a route is the sign-in entry: opened by name, or a marked slide route. */
export function isSignInEntry(route: RouteLike<any> | null | undefined): boolean {
  if (!route) return false;
  return route.settings.name === SIGN_IN_ROUTE || signInEntries.has(route);
}

/** Until the app names its sign-in entry route, the entry opens by name. */
const defaultSignInRoute = (): Promise<RouteLike<any> | null> => Promise.resolve(null);

/**
 * The expired-login redirect. It signs the user out locally (session key and user record)
 * and replaces the stack by the sign-in entry once per expiry: further expired answers of
 * the same session, or of requests sent after it was removed, do not redirect again, so a
 * user who has moved on from the sign-in entry to a sign-in form is not thrown back.
 */
export const SessionExpiry = {
  /**
   * Builds the route that replaces the stack by the sign-in entry; the app sets it at start-up
   * (the kit knows no route table). Null opens the entry by name.
   */
  createSignInRoute: defaultSignInRoute as () => Promise<RouteLike<any> | null>,
  /** The session key of the expiry already handled; null before the first one. */
  handledKey: null as string | null,

  handle(sentSessionKey: string): void {
    const handled = SessionExpiry.handledKey;
    if (handled !== null && (sentSessionKey === handled || sentSessionKey === '')) return;
    SessionExpiry.handledKey = sentSessionKey;

    SpUtil.remove(SpKeys.user_session_key);
    SpUtil.remove(SpKeys.user);

    const navigator = ContextStore.navigator;
    if (!navigator) return;
    if (isSignInEntry(navigator.currentRoute) || ContextStore.mainContext?.name === SIGN_IN_ROUTE) return;
    // The toast host is part of the root view, not of the first screen's code: it loads with the route.
    Promise.all([SessionExpiry.createSignInRoute(), import('../components/toast/toast.component')]).then(
      ([route, { ToastManager }]) => {
        const nav = ContextStore.navigator;
        if (!nav || isSignInEntry(nav.currentRoute)) return;
        // Every page goes, and so do the loading overlays they left up: no answer will take them
        // away now, and the entry shows no toast of its own.
        ToastManager.instance.dismissAll();
        if (route) void nav.pushAndRemoveUntil(markSignInEntry(route), () => false);
        // Without a builder of its own the entry opens by name (the route factory decides).
        else void nav.pushNamedAndRemoveUntil(SIGN_IN_ROUTE, () => false);
      },
      (error) => log.error('http: sign-in entry could not be opened', error),
    );
  },

  resetForTest(): void {
    SessionExpiry.handledKey = null;
    SessionExpiry.createSignInRoute = defaultSignInRoute;
  },
};
