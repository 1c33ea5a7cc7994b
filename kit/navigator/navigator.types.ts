import type { ReactNode } from 'react';

/** Route arguments: a map with text keys, passed by reference to the route's bloc. */
export type RouteArguments = Record<string, any>;

export interface RouteSettings {
  /** The requested route name; null for nameless routes (slide routes, dialogs, sheets). */
  readonly name: string | null;
}

/**
 * A route on the stack. Concrete kinds (page routes, the bottom slide route, dialogs and
 * sheets) live in kit/navigator; every kind resolves `popped` with its pop value.
 */
export interface RouteLike<T = unknown> {
  readonly settings: RouteSettings;
  /** Page routes get entry-animation listeners; dialogs, sheets and pickers do not. */
  readonly isPageRoute: boolean;
  /** Resolves with the value the route was popped with (null when popped without one). */
  readonly popped: Promise<T | null>;
  /** Builds the route's content; called once when the route is first shown. */
  buildContent(): ReactNode;
}

export type RoutePredicate = (route: RouteLike<any>) => boolean;

export interface NavigatorObserver {
  didPush?(route: RouteLike<any>, previousRoute: RouteLike<any> | null): void;
  didPop?(route: RouteLike<any>, previousRoute: RouteLike<any> | null): void;
  didReplace?(newRoute: RouteLike<any> | null, oldRoute: RouteLike<any> | null): void;
  didRemove?(route: RouteLike<any>, previousRoute: RouteLike<any> | null): void;
  /** Called when a page route's entry animation has completed. */
  didCompleteEntry?(route: RouteLike<any>): void;
}

/** What `ContextStore.navigator` offers to blocs, the HTTP client and dialogs. */
export interface NavigatorState {
  /** The stack, bottom first. */
  readonly routes: readonly RouteLike<any>[];
  readonly currentRoute: RouteLike<any> | null;

  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | null>;
  /** Replaces the top route; the replaced route's pusher receives `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | null>;
  popAndPushNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | null>;
  /** Pushes `name` and removes routes below it until `predicate` holds (a predicate that is always false empties the stack). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: RouteArguments): Promise<T | null>;

  push<T = unknown>(route: RouteLike<T>): Promise<T | null>;
  pushReplacement<T = unknown>(route: RouteLike<T>, result?: unknown): Promise<T | null>;
  pushAndRemoveUntil<T = unknown>(route: RouteLike<T>, predicate: RoutePredicate): Promise<T | null>;

  /** Pops the top route with `result`; does nothing on the last route. */
  pop(result?: unknown): void;
  /** Pops unless the top route refuses (its will-pop hook) or it is the last; tells whether it popped. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  popUntil(predicate: RoutePredicate): void;
  removeRoute(route: RouteLike<any>): void;
  /**
   * The system back key: the top route's will-pop hooks first, then a pop. Resolves true when
   * handled, false on the last route with nothing refusing (the platform leaves the app).
   */
  handleBackButton?(): Promise<boolean>;
}
