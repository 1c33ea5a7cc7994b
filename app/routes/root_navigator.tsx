import { useEffect, useState } from 'react';
import { NavigatorView } from '@kit/navigator/navigator_view';
import { StackNavigator } from '@kit/navigator/navigator';
import { ContextStore } from '@kit/store/context.store';
import { StartupGate } from '@app/util/startup_gate';
import { AppAnalysis } from './app_analysis.route';
import { onGenerateRoute } from './routes';
import { appRoutePrefetcher } from './route_prefetch';

/** A route name as the address bar may carry it after "#". */
const ROUTE_NAME = /^\/[a-z0-9_]{1,64}$/;

/** The route name in the address's fragment ("#/student_home"), or null. */
export function hashRouteName(hash: string): string | null {
  const name = hash.startsWith('#') ? hash.slice(1) : hash;
  return ROUTE_NAME.test(name) ? name : null;
}

/**
 * Creates the app's navigator: route factory, the page analytics, the fetching ahead of a settled
 * page's ways out (in a built app), and "/" as the first route.
 */
export function createRootNavigator(): StackNavigator {
  const prefetcher = appRoutePrefetcher();
  const navigator = new StackNavigator({
    onGenerateRoute: (s) => onGenerateRoute(s),
    observers: prefetcher ? [new AppAnalysis(), prefetcher] : [new AppAnalysis()],
  });
  navigator.pushInitialNamed('/');
  return navigator;
}

/**
 * The app's navigator: registers itself in the navigator key and draws the stack. Escape
 * acts as the back key. A route name typed after "#" in the address is opened on top once the
 * splash has routed.
 */
export function RootNavigator() {
  const [navigator] = useState(() => {
    const nav = createRootNavigator();
    ContextStore.navigatorKey.current = nav;
    return nav;
  });

  useEffect(() => {
    ContextStore.navigatorKey.current = navigator;
    let live = true;
    const openHash = () => {
      const name = hashRouteName(window.location.hash);
      if (!name) return;
      // Clear the fragment so the same name can be typed again.
      history.replaceState(history.state, '', window.location.pathname + window.location.search);
      // Like an app link, a name given during the splash or the consent dialog waits for the
      // splash to route: it never opens over (and so around) consent.
      void StartupGate.routed.then(() => {
        if (live) void navigator.pushNamed(name);
      });
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) void navigator.handleBackButton();
    };
    openHash();
    window.addEventListener('hashchange', openHash);
    window.addEventListener('keydown', onKey);
    return () => {
      live = false;
      window.removeEventListener('hashchange', openHash);
      window.removeEventListener('keydown', onKey);
      if (ContextStore.navigatorKey.current === navigator) ContextStore.navigatorKey.current = null;
    };
  }, [navigator]);

  return <NavigatorView navigator={navigator} />;
}
