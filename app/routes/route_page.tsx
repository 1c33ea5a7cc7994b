import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { RouteHold } from '@kit/navigator/navigator_view';

/** What a route's page module receives: the route arguments, the very map the caller passed. */
export interface RoutePageProps {
  args: RouteArguments;
}

/** Builds a route's page for its arguments; called without them, the bloc gets a new empty map. */
export type RouteBuilder = (args?: RouteArguments) => ReactNode;

/** A route page module: its default export makes the screen's blocs and page for the arguments. */
export interface RoutePageModule {
  default: ComponentType<RoutePageProps>;
}

/** A builder whose page module loads on first use; its route's entry transition waits for it. */
export function lazyRoute(load: () => Promise<RoutePageModule>): RouteBuilder {
  const Page = lazy(load);
  return (args?: RouteArguments) => {
    const map: RouteArguments = args ?? {};
    return (
      <Suspense fallback={<RouteHold />}>
        <Page args={map} />
      </Suspense>
    );
  };
}
