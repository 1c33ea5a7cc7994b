import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { ContextStore } from '../store/context.store';
import { LocalizationsContext, RouteNameContext } from './contexts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What a bloc's `init` receives: the provider's clock and its place in the tree. */
export interface BlocProviderState {
  /** Starts a frame ticker (requestAnimationFrame); the returned function stops it. */
  createTicker(onTick: (elapsedMs: number) => void): () => void;
  readonly mounted: boolean;
  /** Name of the route the provider lives in (null for the root and nameless routes). */
  readonly routeName: string | null;
}

/** The interface of every bloc. */
export interface BlocBase {
  init(state: BlocProviderState): void;
  dispose(): void;
  didUpdateWidget(): void;
  didChangeAppLifecycleState(state: AppLifecycleState): void;
  didHaveMemoryPressure(): void;
}

/** A bloc with every operation empty; blocs extend it and override what they need. */
export abstract class Bloc implements BlocBase {
  init(_state: BlocProviderState): void {}
  dispose(): void {}
  didUpdateWidget(): void {}
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
  didHaveMemoryPressure(): void {}
}

interface ProviderLink {
  bloc: BlocBase | null;
  parent: ProviderLink | null;
}

const ProviderContext = createContext<ProviderLink | null>(null);

// Life-cycle and memory-pressure relay to every mounted provider.
type Listener = { lifecycle(state: AppLifecycleState): void; memory(): void };
const listeners = new Set<Listener>();
let relayInstalled = false;
function installRelay() {
  if (relayInstalled || typeof document === 'undefined') return;
  relayInstalled = true;
  document.addEventListener('visibilitychange', () => {
    const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    for (const l of [...listeners]) l.lifecycle(state);
  });
  window.addEventListener('pagehide', () => {
    for (const l of [...listeners]) l.lifecycle('detached');
  });
}

/** Relays an application life-cycle change to every live bloc. */
export function dispatchAppLifecycleState(state: AppLifecycleState): void {
  for (const l of [...listeners]) l.lifecycle(state);
}

/** Relays a memory-pressure report to every live bloc (native builds call it from the platform's warning). */
export function dispatchMemoryPressure(): void {
  for (const l of [...listeners]) l.memory();
}

export interface BlocProviderProps<T extends BlocBase> {
  bloc: T | null;
  children: ReactNode;
  onInit?: () => void;
}

/**
 * Owns a bloc for the lifetime of its subtree: `init` on insertion, `dispose` on removal,
 * `didUpdateWidget` when rebuilt with a new configuration. The first bloc stays the one
 * that lookups return; a later configuration's bloc receives the relayed calls.
 */
export function BlocProvider<T extends BlocBase>({ bloc, children, onInit }: BlocProviderProps<T>) {
  const parent = useContext(ProviderContext);
  const locale = useContext(LocalizationsContext);
  const routeName = useContext(RouteNameContext);
  const current = useRef<BlocBase | null>(bloc);
  const first = useRef<ProviderLink | null>(null);
  if (!first.current) first.current = { bloc, parent };
  const mountedRef = useRef(false);
  const tickers = useRef(new Set<{ frame: number }>());
  // The subtree is built only once the bloc is initialised. Initialising at commit (not during a
  // render that React may throw away and start again) gives every inserted provider exactly one
  // `init` and one `dispose`, and no bloc of a discarded render is left running.
  const [ready, setReady] = useState(false);

  // Record this provider as the main context on every render.
  ContextStore.mainContext = { name: routeName, locale };

  const previous = useRef(bloc);
  useLayoutEffect(() => {
    if (previous.current !== bloc) {
      previous.current = bloc;
      current.current = bloc;
      bloc?.didUpdateWidget();
    }
  });

  useLayoutEffect(() => {
    mountedRef.current = true;
    const frames = tickers.current;
    const state: BlocProviderState = {
      createTicker(onTick) {
        let start: number | null = null;
        // One pending frame per ticker; stopping (also from inside a tick) ends it for good.
        const ticker = { frame: 0 };
        const loop = (t: number) => {
          if (start == null) start = t;
          onTick(t - start);
          if (tickers.current.has(ticker)) ticker.frame = requestAnimationFrame(loop);
        };
        ticker.frame = requestAnimationFrame(loop);
        tickers.current.add(ticker);
        return () => {
          tickers.current.delete(ticker);
          cancelAnimationFrame(ticker.frame);
        };
      },
      get mounted() {
        return mountedRef.current;
      },
      routeName,
    };
    current.current?.init(state);
    onInit?.();
    setReady(true);
    installRelay();
    const listener: Listener = {
      lifecycle: (s) => current.current?.didChangeAppLifecycleState(s),
      memory: () => current.current?.didHaveMemoryPressure(),
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      mountedRef.current = false;
      for (const ticker of frames) cancelAnimationFrame(ticker.frame);
      frames.clear();
      current.current?.dispose();
    };
    // Runs once per provider: the bloc is owned for the provider's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <ProviderContext.Provider value={first.current}>{ready ? children : null}</ProviderContext.Provider>;
}

type Ctor<T> = abstract new (...args: any[]) => T;

/**
 * The bloc of exactly class `type` from the nearest provider above. A component that asks
 * again always receives the first bloc of that class it was handed.
 */
export function useBloc<T extends BlocBase>(type: Ctor<T>): T {
  const link = useContext(ProviderContext);
  const memo = useRef<Map<Ctor<any>, BlocBase>>(new Map());
  const known = memo.current.get(type);
  if (known) return known as T;
  let l = link;
  while (l) {
    if (l.bloc && l.bloc.constructor === type) {
      memo.current.set(type, l.bloc);
      return l.bloc as T;
    }
    l = l.parent;
  }
  throw new Error(`BlocProvider.of() called with a context that does not contain a bloc of type ${type.name}`);
}

/** `BlocProvider.of` for components: the same lookup as `useBloc`. */
(BlocProvider as any).of = useBloc;

/** Subscribes a component to a stream; behaviour subjects give their current value at once. */
export function useStream<T>(stream: Observable<T> & { getValue?: () => T }, initial?: T): T {
  const box = useRef<{ stream: Observable<T> | null; value: T | undefined }>({ stream: null, value: initial });
  if (box.current.stream !== stream) {
    box.current = { stream, value: typeof stream.getValue === 'function' ? stream.getValue() : initial };
  }
  const subscribe = useCallback(
    (notify: () => void) => {
      const sub = stream.subscribe((v) => {
        if (box.current.stream === stream) box.current.value = v;
        notify();
      });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  const read = () => (typeof stream.getValue === 'function' ? stream.getValue() : box.current.value) as T;
  return useSyncExternalStore(subscribe, read, read);
}
