import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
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

/**
 * A builder whose page module loads on first use; its route's entry transition waits for it.
 * The page shows as soon as its module has arrived: not through a Suspense boundary, whose
 * fallback React keeps up for a throttle of its own (300 ms) after the module is there, which
 * would hold the entry for that long too.
 */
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
  function LoadingPage({ args }: RoutePageProps) {
    const [state, setState] = useState<{ module: RoutePageModule | null; failed: boolean; error?: unknown }>(() => ({
      module: loaded,
      failed: false,
    }));
    useEffect(() => {
      if (state.module) return;
      let live = true;
      loadOnce().then(
        (module) => live && setState({ module, failed: false }),
        (error: unknown) => live && setState({ module: null, failed: true, error }),
      );
      return () => {
        live = false;
      };
    }, [state.module]);
    // A module that cannot load fails the page like any build error: its route's boundary takes it.
    if (state.failed) throw state.error;
    if (!state.module) return <RouteHold />;
    const Loaded = state.module.default;
    return <Loaded args={args} />;
  }
  const builder: RouteBuilder = (args?: RouteArguments) => {
    const map: RouteArguments = args ?? {};
    // A page loaded ahead is drawn at once: no hold, and no fallback frame before it.
    if (loaded) {
      const Loaded = loaded.default;
      return <Loaded args={map} />;
    }
    return <LoadingPage args={map} />;
  };
  builder.preload = loadOnce;
  return builder;
}
