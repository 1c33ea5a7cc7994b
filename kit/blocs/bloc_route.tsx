import { useRef, type ComponentType } from 'react';
import { BlocProvider, type BlocBase } from './bloc_provider';
import type { RouteArguments } from '../navigator/navigator.types';

/**
 * A route's page module in one line: a new bloc for each page (made from the route arguments,
 * the very map the caller passed) around the page view.
 */
export function blocRoute<B extends BlocBase>(create: (args: RouteArguments) => B, Page: ComponentType) {
  return function BlocRoute({ args }: { args: RouteArguments }) {
    const bloc = useRef<B | null>(null);
    if (!bloc.current) bloc.current = create(args);
    return (
      <BlocProvider bloc={bloc.current}>
        <Page />
      </BlocProvider>
    );
  };
}
