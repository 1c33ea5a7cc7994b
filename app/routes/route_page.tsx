import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { RouteHold } from '@kit/navigator/navigator_view';

/** What a route's page module receives: the route arguments, the very map the caller passed. */
export interface RoutePageProps {
  args: RouteArguments;
}

/**
 * Builds a route's page for its arguments; called without them, the bloc gets a new empty map.
 * A lazily loaded page can be asked to load ahead with `preload`.
 */
export type RouteBuilder = ((args?: RouteArguments) => ReactNode) & { preload?: () => Promise<unknown> };

/** A route page module: its default export makes the screen's blocs and page for the arguments. */
export interface RoutePageModule {
  default: ComponentType<RoutePageProps>;
}

/** A builder whose page module loads on first use; its route's entry transition waits for it. */
export function lazyRoute(load: () => Promise<RoutePageModule>): RouteBuilder {
  let loaded: RoutePageModule | null = null;
  let loading: Promise<RoutePageModule> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (m) => (loaded = m),
      (e) => {
        loading = null; // a failed load may be tried again
        throw e;
      },
    );
    return loading;
  };
  const Page = lazy(loadOnce);
  const builder: RouteBuilder = (args?: RouteArguments) => {
    const map: RouteArguments = args ?? {};
    // A page loaded ahead is drawn at once: no hold, and no fallback frame before it.
    if (loaded) {
      const Loaded = loaded.default;
      return <Loaded args={map} />;
    }
    return (
      <Suspense fallback={<RouteHold />}>
        <Page args={map} />
      </Suspense>
    );
  };
  builder.preload = loadOnce;
  return builder;
}
