import type { ReactNode } from 'react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { UmengService } from '@kit/services/umeng.service';
import { MyApp } from './app';
import { AppBloc } from './blocs/app.bloc';
import { setPageAnalytics } from './routes/app_analysis.route';
import { routes } from './routes/routes';

/**
 * The root view and what only it needs (the navigator, the route table, the app's bloc). Start-up
 * loads this module during its hold, so none of it is in the first screen's code.
 */

/** Starts loading the first route's page, so that the root view draws it at once. */
export function preloadFirstRoute(): Promise<unknown> {
  return routes.get('/')?.preload?.() ?? Promise.resolve();
}

/** Creates the app's bloc and returns its provider around `MyApp`, the tree start-up mounts. */
export function createRootView(): ReactNode {
  // Page analytics go to the analytics service (the observer calls it only with consent).
  setPageAnalytics({ onPageStart: (n) => UmengService.onPageStart(n), onPageEnd: (n) => UmengService.onPageEnd(n) });
  const appBloc = new AppBloc();
  return (
    <BlocProvider bloc={appBloc}>
      <MyApp />
    </BlocProvider>
  );
}
