/*
 * Exercises a bloc provider with small blocs that record the hooks they receive, then compares the
 * recordings with the order expected. Pages inside the provider look their bloc up by class, while
 * the dispatch functions and hand-driven frames stand for signals from outside React. The dispatch
 * functions take no provider or bloc, so they reach whatever is mounted at that moment. Cases that
 * replace globals put them back in a `finally`, because later cases share the same console and
 * frame functions.
 */
import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { blocRoute } from './bloc_route';
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { Bloc, BlocProvider, type BlocProviderState, dispatchAppLifecycleState, dispatchMemoryPressure, useBloc, useStream, type AppLifecycleState } from './bloc_provider';
import { ContextStore } from '../store/context.store';
import { RouteNameContext } from './contexts';

/**
 * All hooks append to one list, so a case can check their order and catch an extra call as well as
 * a missing one.
 */
class CountingBloc extends Bloc {
  calls: string[] = [];
  readonly count = new BehaviorSubject(0);
  override init() { this.calls.push('init'); }
  override dispose() { this.calls.push('dispose'); }
  override didUpdateWidget() { this.calls.push('update'); }
  override didChangeAppLifecycleState(s: AppLifecycleState) { this.calls.push(s); }
  override didHaveMemoryPressure() { this.calls.push('memory'); }
}
class OtherBloc extends Bloc {}

describe('BlocProvider', () => {
  it('inits once, relays life-cycle and disposes the current bloc on removal', () => {
    const first = new CountingBloc();
    const second = new CountingBloc();
    let seen: CountingBloc[] = [];
    function Page() {
      seen.push(useBloc(CountingBloc));
      return null;
    }
    const view = render(<BlocProvider bloc={first}><Page /></BlocProvider>);
    // The provider stays at the same place in the tree, so React updates it instead of remounting.
    // That is why the second bloc gets `update` and no `init`, and the first is not disposed.
    view.rerender(<BlocProvider bloc={second}><Page /></BlocProvider>);
    act(() => dispatchAppLifecycleState('paused'));
    act(() => dispatchMemoryPressure());
    view.unmount();
    expect(first.calls).toEqual(['init']);
    expect(second.calls).toEqual(['update', 'paused', 'memory', 'dispose']);
    // lookups keep returning the first bloc handed out
    expect(new Set(seen)).toEqual(new Set([first]));
    seen = [];
  });

  it('finds each bloc class through nested providers and fails without one', () => {
    const a = new CountingBloc();
    const b = new OtherBloc();
    let got: [unknown, unknown] | null = null;
    function Page() {
      got = [useBloc(CountingBloc), useBloc(OtherBloc)];
      return null;
    }
    // The counting bloc sits in the outer provider, so its lookup has to pass the nearer provider,
    // which holds another class.
    render(<BlocProvider bloc={a}><BlocProvider bloc={b}><Page /></BlocProvider></BlocProvider>);
    expect(got).toEqual([a, b]);
    function Lost() {
      useBloc(OtherBloc);
      return null;
    }
    const err = console.error;
    // React reports render errors on the console; it is muted only around the throw that is
    // expected here.
    console.error = () => {};
    try {
      expect(() => render(<Lost />)).toThrow(/OtherBloc/);
    } finally {
      console.error = err;
    }
  });

  it('records the last built provider as the main context', () => {
    render(
      <RouteNameContext.Provider value="/class_detail">
        <BlocProvider bloc={new OtherBloc()}><div /></BlocProvider>
      </RouteNameContext.Provider>,
    );
    expect(ContextStore.mainContext?.name).toBe('/class_detail');
  });

  it('rebuilds a page from a subject', () => {
    const bloc = new CountingBloc();
    function Page() {
      const n = useStream(useBloc(CountingBloc).count);
      return <span>n={n}</span>;
    }
    const view = render(<BlocProvider bloc={bloc}><Page /></BlocProvider>);
    expect(view.container.textContent).toBe('n=0');
    act(() => bloc.count.next(5));
    expect(view.container.textContent).toBe('n=5');
  });

  it('initialises only the bloc of the render that is committed', async () => {
    const inits: number[] = [];
    const disposes: number[] = [];
    let made = 0;
    class RouteBloc extends Bloc {
      /**
       * Numbers the instances, so a bloc built for a discarded render can be told from the one
       * that was committed.
       */
      readonly n = ++made;
      override init() { inits.push(this.n); }
      override dispose() { disposes.push(this.n); }
    }
    let seen = 0;
    const Route = blocRoute(() => new RouteBloc(), function Page() {
      seen = useBloc(RouteBloc).n;
      return null;
    });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let open = false;
    function Sibling() {
      // Throwing a promise suspends the tree after `Route` has already rendered, so that first
      // attempt is never committed.
      if (!open) throw gate;
      return null;
    }
    const view = render(
      <Suspense fallback={null}>
        <Route args={{}} />
        <Sibling />
      </Suspense>,
    );
    // Must be set before the gate is released, or the retry would throw the gate again.
    open = true;
    await act(async () => {
      release();
      await gate;
    });
    expect(inits).toHaveLength(1);
    expect(seen).toBe(inits[0]);
    view.unmount();
    expect(disposes).toEqual(inits);
  });

  it('tickers tick once a frame until stopped, also from inside a tick, and all stop with the provider', () => {
    // A frame clock driven by hand.
    let pending = new Map<number, FrameRequestCallback>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      pending.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void pending.delete(id));
    const frame = (t: number) => {
      // The map is swapped before the callbacks run, so a request made during a tick waits for the
      // next frame. Iterating the live map would also visit entries added meanwhile and never end.
      const due = pending;
      pending = new Map();
      due.forEach((cb) => cb(t));
    };
    const ticks = { self: [] as number[], other: [] as number[] };
    class AnimatingBloc extends Bloc {
      override init(state: BlocProviderState) {
        const stop = state.createTicker((ms) => {
          ticks.self.push(ms);
          if (ticks.self.length === 3) stop();
        });
        state.createTicker((ms) => ticks.other.push(ms));
      }
    }
    try {
      const view = render(<BlocProvider bloc={new AnimatingBloc()}>page</BlocProvider>);
      for (let t = 100; t <= 600; t += 100) frame(t);
      // Ticks carry the time since the ticker's first frame: frames 100, 200 and 300 give 0, 100
      // and 200, and the third tick stops it.
      expect(ticks.self).toEqual([0, 100, 200]);
      expect(ticks.other).toEqual([0, 100, 200, 300, 400, 500]);
      // Only the other ticker still has a frame requested; the stopped one must not queue itself
      // again.
      expect(pending.size).toBe(1);
      view.unmount();
      expect(pending.size).toBe(0);
      frame(700);
      expect(ticks.other).toHaveLength(6);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
