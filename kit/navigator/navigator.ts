import type { NavigatorObserver, NavigatorState, RouteArguments, RouteLike, RoutePredicate } from './navigator.types';
import { log } from '../log';
import { Route, type TransitionPhase } from './route';

export interface RouteGenerationSettings {
  name: string;
  arguments?: RouteArguments;
}

export type RouteGenerator = (settings: RouteGenerationSettings) => Route<any>;

/** A route as the view draws it. */
export interface RouteEntry {
  readonly key: number;
  readonly route: Route<any>;
  /** 'enter' while the entry animation runs, 'idle' after, 'exit' while leaving. */
  phase: TransitionPhase | 'idle';
  /** Duration of the running animation (already scaled), for the view. */
  animationMs: number;
  /** Still on the stack (not popped, removed or replaced). */
  present: boolean;
}

export interface StackNavigatorOptions {
  onGenerateRoute: RouteGenerator;
  observers?: NavigatorObserver[];
}

/**
 * The app's stack navigator. Keeps the stack, resolves pop values, tells the observers and
 * times the transitions (the view plays them as CSS animations of the same length).
 */
export class StackNavigator implements NavigatorState {
  /** Multiplies every transition duration; 0 completes them at the next timer turn (tests). */
  static durationScale = 1;

  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly observers: NavigatorObserver[];
  private readonly generate: RouteGenerator;
  private version = 0;
  private readonly entryDone = new Map<number, () => void>();
  /** Entries whose page is still loading: their entry does not end until they can be drawn. */
  private readonly heldEntries = new Set<number>();
  /** Routes a running entry will take off the screen once it has covered them. */
  private readonly coveredByEntry = new Map<number, () => void>();

  constructor(options: StackNavigatorOptions) {
    this.generate = options.onGenerateRoute;
    this.observers = options.observers ?? [];
  }

  // ---- reading ---------------------------------------------------------------------------

  get routes(): readonly Route<any>[] {
    return this.entries.filter((e) => e.present).map((e) => e.route);
  }

  get currentRoute(): Route<any> | null {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].present) return this.entries[i].route;
    return null;
  }

  /** Everything the view draws, bottom first (present routes and routes still animating out). */
  get drawnEntries(): readonly RouteEntry[] {
    return this.entries;
  }

  /** Changes on every update; lets the view use `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  // ---- first route -----------------------------------------------------------------------

  /** Pushes the initial route without animation (no previous route). */
  pushInitialNamed(name: string, args?: RouteArguments): Promise<unknown> {
    const route = this.generate({ name, arguments: args });
    const entry = this.addEntry(route);
    entry.phase = 'idle';
    this.notifyObservers((o) => o.didPush?.(route, null));
    this.changed();
    return route.popped;
  }

  // ---- by name ---------------------------------------------------------------------------

  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | null> {
    return this.push<T>(this.generate({ name, arguments: args }));
  }

  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | null> {
    return this.pushReplacement<T>(this.generate({ name, arguments: args }), result);
  }

  popAndPushNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | null> {
    this.pop(result);
    return this.pushNamed<T>(name, args);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: RouteArguments): Promise<T | null> {
    return this.pushAndRemoveUntil<T>(this.generate({ name, arguments: args }), predicate);
  }

  // ---- route objects ---------------------------------------------------------------------

  push<T = unknown>(route: RouteLike<T>): Promise<T | null> {
    const r = asRoute(route);
    const previous = this.currentRoute;
    this.addEntry(r);
    this.startEntry(r);
    this.notifyObservers((o) => o.didPush?.(r, previous));
    this.changed();
    return r.popped;
  }

  pushReplacement<T = unknown>(route: RouteLike<T>, result?: unknown): Promise<T | null> {
    const r = asRoute(route);
    const old = this.topEntry();
    if (!old) return this.push(r);
    // The replaced route stays drawn under the new one until the new one has entered.
    this.retire(old, result);
    this.addEntry(r);
    this.startEntry(r, () => this.dropEntry(old));
    this.notifyObservers((o) => o.didReplace?.(r, old.route));
    this.changed();
    return r.popped;
  }

  pushAndRemoveUntil<T = unknown>(route: RouteLike<T>, predicate: RoutePredicate): Promise<T | null> {
    const r = asRoute(route);
    const previous = this.currentRoute;
    const below = this.entries.filter((e) => e.present);
    this.addEntry(r);
    const removed: RouteEntry[] = [];
    for (let i = below.length - 1; i >= 0; i--) {
      if (predicate(below[i].route)) break;
      removed.push(below[i]);
    }
    for (const e of removed) this.retire(e, null);
    // Removed routes stay drawn until the new route covers them.
    this.startEntry(r, () => removed.forEach((e) => this.dropEntry(e)));
    this.notifyObservers((o) => o.didPush?.(r, previous));
    for (const e of removed) {
      const idx = below.indexOf(e);
      const under = below.slice(0, idx).reverse().find((b) => b.present) ?? null;
      this.notifyObservers((o) => o.didRemove?.(e.route, under?.route ?? null));
    }
    this.changed();
    return r.popped;
  }

  // ---- popping ---------------------------------------------------------------------------

  pop(result?: unknown): void {
    const top = this.topEntry();
    if (!top || this.routes.length <= 1) return;
    this.popEntry(top, result);
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.topEntry();
    if (!top) return false;
    if (!(await top.route.willPop())) return false;
    if (this.topEntry() !== top || this.routes.length <= 1) return false;
    this.popEntry(top, result);
    return true;
  }

  /**
   * The system back key: asks the top route's will-pop hooks, then pops. Resolves true when
   * handled (popped, or refused by a hook), false on the last route with nothing to refuse
   * (the platform then leaves the app).
   */
  async handleBackButton(): Promise<boolean> {
    const top = this.topEntry();
    if (!top) return false;
    if (!(await top.route.willPop())) return true;
    if (this.topEntry() !== top) return true;
    if (this.routes.length <= 1) return false;
    this.popEntry(top, null);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    for (;;) {
      const top = this.topEntry();
      if (!top || predicate(top.route) || this.routes.length <= 1) return;
      this.popEntry(top, null);
    }
  }

  removeRoute(route: RouteLike<any>): void {
    const entry = this.entries.find((e) => e.present && e.route === route);
    if (!entry) return;
    const present = this.entries.filter((e) => e.present);
    const under = present[present.indexOf(entry) - 1] ?? null;
    this.retire(entry, null);
    this.dropEntry(entry);
    this.notifyObservers((o) => o.didRemove?.(entry.route, under?.route ?? null));
    this.changed();
  }

  /** Pops `route` when it is on top and its hooks agree (barrier taps). */
  async maybePopRoute(route: Route<any>): Promise<boolean> {
    if (this.currentRoute !== route) return false;
    return this.maybePop();
  }

  /** Stops every timer (the root view unmounts). */
  dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  // ---- internals -------------------------------------------------------------------------

  private topEntry(): RouteEntry | null {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].present) return this.entries[i];
    return null;
  }

  private addEntry(route: Route<any>): RouteEntry {
    if (route.owner || route.isCompleted) throw new Error('A route can be pushed only once');
    route.owner = this;
    const entry: RouteEntry = { key: this.nextKey++, route, phase: 'enter', animationMs: 0, present: true };
    this.entries.push(entry);
    return entry;
  }

  private startEntry(route: Route<any>, afterEntry?: () => void): void {
    const entry = this.entries.find((e) => e.route === route)!;
    const ms = route.transitionDuration * StackNavigator.durationScale;
    entry.phase = 'enter';
    entry.animationMs = ms;
    if (afterEntry) this.coveredByEntry.set(entry.key, afterEntry);
    const done = () => {
      if (this.heldEntries.has(entry.key)) return;
      this.entryDone.delete(entry.key);
      if (entry.phase !== 'enter') return;
      entry.phase = 'idle';
      this.dropCovered(entry);
      if (route.isPageRoute) this.notifyObservers((o) => o.didCompleteEntry?.(route));
      this.changed();
    };
    this.entryDone.set(entry.key, done);
    this.setTimer(entry.key, ms, done);
  }

  /**
   * The view calls this while a route's page cannot be drawn yet (its module is still loading):
   * the entry does not end, however long the loading takes, until `restartEntry`.
   */
  holdEntry(route: Route<any>): void {
    const entry = this.entries.find((e) => e.route === route && e.phase === 'enter');
    if (entry && this.entryDone.has(entry.key)) this.heldEntries.add(entry.key);
  }

  /**
   * The view calls this when a route's page could only be drawn late (its module was still
   * loading): the entry transition starts over from now, so its end is reported when it is seen.
   */
  restartEntry(route: Route<any>): void {
    const entry = this.entries.find((e) => e.route === route && e.phase === 'enter');
    const done = entry && this.entryDone.get(entry.key);
    if (entry) this.heldEntries.delete(entry.key);
    if (!entry || !done) return;
    this.setTimer(entry.key, entry.animationMs, done);
  }

  /** A route leaving the stack: its page no longer holds an entry, and what it was to cover goes now. */
  private leaveEntry(entry: RouteEntry): void {
    this.heldEntries.delete(entry.key);
    this.dropCovered(entry);
  }

  /**
   * Drops the routes that `entry`'s entry was to cover. Runs when that entry ends, and at once
   * when the entering route leaves before it has ended, so they never stay drawn above the stack.
   */
  private dropCovered(entry: RouteEntry): void {
    const drop = this.coveredByEntry.get(entry.key);
    if (!drop) return;
    this.coveredByEntry.delete(entry.key);
    drop();
  }

  /** Takes a route off the stack without an exit animation; a running entry stops counting. */
  private retire(entry: RouteEntry, result: unknown): void {
    entry.present = false;
    this.leaveEntry(entry);
    if (entry.phase === 'enter') {
      const t = this.timers.get(entry.key);
      if (t) clearTimeout(t);
      this.timers.delete(entry.key);
      entry.phase = 'idle';
    }
    entry.route.owner = null;
    entry.route.complete(result);
  }

  private popEntry(entry: RouteEntry, result: unknown): void {
    const present = this.entries.filter((e) => e.present);
    const under = present[present.indexOf(entry) - 1] ?? null;
    entry.present = false;
    this.leaveEntry(entry);
    entry.phase = 'exit';
    entry.animationMs = entry.route.reverseTransitionDuration * StackNavigator.durationScale;
    entry.route.owner = null;
    entry.route.complete(result);
    this.setTimer(entry.key, entry.animationMs, () => {
      this.dropEntry(entry);
      this.changed();
    });
    this.notifyObservers((o) => o.didPop?.(entry.route, under?.route ?? null));
    this.changed();
  }

  private dropEntry(entry: RouteEntry): void {
    this.entryDone.delete(entry.key);
    this.leaveEntry(entry);
    const t = this.timers.get(entry.key);
    if (t) clearTimeout(t);
    this.timers.delete(entry.key);
    this.entries = this.entries.filter((e) => e !== entry);
  }

  private setTimer(key: number, ms: number, fn: () => void): void {
    const old = this.timers.get(key);
    if (old) clearTimeout(old);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        fn();
      }, ms),
    );
  }

  private notifyObservers(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        // One observer's failure ends only its own handling.
        log.warn('navigator observer failed', e);
      }
    }
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

function asRoute<T>(route: RouteLike<T>): Route<T> {
  if (!(route instanceof Route)) throw new Error('Only routes made by the app navigator can be pushed');
  return route;
}
