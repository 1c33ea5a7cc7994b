import { useEffect, useState } from 'react';
import { NavigatorView } from '@kit/navigator/navigator_view';
import { StackNavigator } from '@kit/navigator/navigator';
import { ContextStore } from '@kit/store/context.store';
import { SANDBOX_HOOKS } from '@plugins/sdk/standin';
import { AppAnalysis } from './app_analysis.route';
import { onGenerateRoute } from './routes';
import { appRoutePrefetcher } from './route_prefetch';
import { openRoutesFromAddress } from './address_routes';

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
 * acts as the back key. The address opens no page; only sandbox builds, as test equipment, open a
 * route name typed after "#".
 */
export function RootNavigator() {
  const [navigator] = useState(() => {
    const nav = createRootNavigator();
    ContextStore.navigatorKey.current = nav;
    return nav;
  });

  useEffect(() => {
    ContextStore.navigatorKey.current = navigator;
    const stopAddressRoutes = SANDBOX_HOOKS ? openRoutesFromAddress(navigator) : null;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) void navigator.handleBackButton();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      stopAddressRoutes?.();
      window.removeEventListener('keydown', onKey);
      if (ContextStore.navigatorKey.current === navigator) ContextStore.navigatorKey.current = null;
    };
  }, [navigator]);

  return <NavigatorView navigator={navigator} />;
}
