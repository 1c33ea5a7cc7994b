/*
 * Drives a real `StackNavigator` through pushes, pops, replacements, removals and the back key,
 * first alone and then under a rendered `NavigatorView`. Time is faked, so a transition ends only
 * when a test advances the timers. Until then a popped or replaced route is off the stack but
 * still drawn, which is why some tests compare `routes` with what is drawn. Pop values need no
 * timers, because a route completes as soon as it leaves the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useContext, useState } from 'react';
import { RouteNameContext } from '../blocs/contexts';
import { StackNavigator } from './navigator';
import { NavigatorView, useWillPop } from './navigator_view';
import { DialogRoute, MaterialPageRoute, SheetRoute } from './route';
import type { NavigatorObserver } from './navigator.types';

/**
 * Builds a navigator that already holds "/", pushed without an entry animation. By default a
 * page's content is simply its route name, and `content` lets a test supply real components.
 */
function make(observers: NavigatorObserver[] = [], content: (name: string) => React.ReactNode = (n) => n) {
  const nav = new StackNavigator({
    onGenerateRoute: ({ name }) => new MaterialPageRoute(() => content(name), { name }),
    observers,
  });
  nav.pushInitialNamed('/');
  return nav;
}
/**
 * Lists the stack bottom first and leaves out routes that are still drawn while leaving.
 */
const names = (nav: StackNavigator) => nav.routes.map((r) => r.settings.name);

// Must be in place before a route is pushed, since the navigator sets its transition timers with
// `setTimeout` during the push.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pop values', () => {
  it('delivers the pop value to the awaiting pusher, null without one', async () => {
    const nav = make();
    const first = nav.pushNamed<string>('/a');
    nav.pop('picked');
    await expect(first).resolves.toBe('picked');
    const second = nav.pushNamed('/b');
    nav.pop();
    await expect(second).resolves.toBeNull();
  });

  it('a replaced route hands `result` to its pusher; removed routes give null', async () => {
    const nav = make();
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    // The third argument belongs to the route being replaced: the pusher of "/b" receives
    // 'replaced', while `c` stays pending until "/c" itself leaves.
    const c = nav.pushReplacementNamed('/c', {}, 'replaced');
    await expect(b).resolves.toBe('replaced');
    // The walk goes down from "/c" through "/a" and stops at "/", where the predicate holds. Both
    // routes above it are retired with null.
    nav.pushNamedAndRemoveUntil('/d', (r) => r.settings.name === '/');
    await expect(a).resolves.toBeNull();
    await expect(c).resolves.toBeNull();
    expect(names(nav)).toEqual(['/', '/d']);
  });

  it('a dialog returns its pop value', async () => {
    const nav = make();
    const answer = nav.push(new DialogRoute<boolean>(() => 'sure?'));
    nav.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('a route cannot be pushed twice', () => {
    const nav = make();
    const r = new MaterialPageRoute(() => 'x', { name: '/x' });
    void nav.push(r);
    // `push` is not an async function, so the error from `addEntry` is thrown directly and does
    // not arrive as a rejected promise.
    expect(() => nav.push(r)).toThrow();
  });

  it('removeRoute takes a route out from the middle and tells the observers', async () => {
    const removed: (string | null)[] = [];
    // Records the removed route and the one directly beneath it as two consecutive items, so one
    // removal gives `['/a', '/']`.
    const nav = make([{ didRemove: (r, prev) => removed.push(r.settings.name, prev?.settings.name ?? null) }]);
    const a = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    nav.removeRoute(nav.routes[1]);
    expect(names(nav)).toEqual(['/', '/b']);
    expect(removed).toEqual(['/a', '/']);
    await expect(a).resolves.toBeNull();
  });
});

describe('routes left under an interrupted entry', () => {
  // Includes routes that are off the stack but not yet dropped, so a leftover layer shows up here
  // and not in `names`.
  const drawn = (nav: StackNavigator) => nav.drawnEntries.map((e) => e.route.settings.name);
  // A replacing route normally drops what it covered when its entry ends. Each case cuts that
  // entry short, so the drop has to happen as the entering route leaves.
  it.each([
    {
      name: 'a replacing route popped while it enters',
      run: (nav: StackNavigator) => {
        void nav.pushReplacementNamed('/b');
        // "/a" is off the stack but still drawn beneath "/b" at this point. Popping "/b" drops
        // "/a" at once, and "/b" itself goes when its exit timer fires.
        nav.pop();
      },
      after: ['/'],
    },
    {
      name: 'a route that removed others popped while it enters',
      run: (nav: StackNavigator) => {
        void nav.pushNamed('/b');
        void nav.pushNamedAndRemoveUntil('/c', (r) => r.settings.name === '/');
        nav.pop();
      },
      after: ['/'],
    },
    {
      name: 'a replacing route removed while it enters',
      run: (nav: StackNavigator) => {
        void nav.pushReplacementNamed('/b');
        // Removal has no exit animation, so both the entering route and the one it was covering
        // are dropped within this call.
        nav.removeRoute(nav.currentRoute!);
      },
      after: ['/'],
    },
    {
      name: 'a replacing route replaced again while it enters',
      run: (nav: StackNavigator) => {
        void nav.pushReplacementNamed('/b');
        // Retiring "/b" drops "/a" immediately, while "/b" stays drawn until "/c" has entered.
        void nav.pushReplacementNamed('/c');
      },
      after: ['/', '/c'],
    },
  ])('$name: nothing stays drawn that is off the stack', ({ run, after }) => {
    const nav = make();
    void nav.pushNamed('/a');
    // Lets "/a" finish entering, so that only the routes pushed inside `run` are interrupted.
    vi.runAllTimers();
    run(nav);
    vi.runAllTimers();
    expect(names(nav)).toEqual(after);
    expect(drawn(nav)).toEqual(after);
  });
});

describe('will-pop hooks and the back key', () => {
  // The two results differ when a hook refuses: `maybePop` reports false because nothing was
  // popped, but the back key reports true because the press was handled. With only "/" and no
  // hook, the back key gives false.
  it.each([
    // [stack pushed over "/", hook answer, maybePop result, back key result, stack after back]
    { over: ['/a'], hook: undefined, maybe: true, back: true, after: ['/'] },
    { over: ['/a'], hook: false, maybe: false, back: true, after: ['/', '/a'] },
    { over: ['/a'], hook: true, maybe: true, back: true, after: ['/'] },
    { over: [], hook: undefined, maybe: false, back: false, after: ['/'] },
    { over: [], hook: false, maybe: false, back: true, after: ['/'] },
  ])('over $over, hook $hook', async ({ over, hook, maybe, back, after }) => {
    const run = async (which: 'maybe' | 'back') => {
      // Each call gets its own navigator, because a successful pop would change the stack that the
      // other call starts from.
      const nav = make();
      over.forEach((n) => void nav.pushNamed(n));
      const ask = vi.fn(async () => hook as boolean);
      // Without a hook answer `ask` is never registered, so its call count must stay 0; otherwise
      // the back key has to ask exactly once.
      if (hook !== undefined) nav.currentRoute!.addWillPopCallback(ask);
      const got = which === 'maybe' ? await nav.maybePop() : await nav.handleBackButton();
      return { got, stack: names(nav), asked: ask.mock.calls.length };
    };
    expect((await run('maybe')).got).toBe(maybe);
    const b = await run('back');
    expect(b.got).toBe(back);
    expect(b.stack).toEqual(after);
    expect(b.asked).toBe(hook === undefined ? 0 : 1);
  });

  it('a failing hook keeps the route', async () => {
    const nav = make();
    void nav.pushNamed('/a');
    nav.currentRoute!.addWillPopCallback(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A hook that throws counts as a refusal: the promise resolves to false instead of rejecting,
    // and "/a" stays on top.
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/', '/a']);
  });
});

describe('the view', () => {
  // Shows its name, a click count and the route name from the context, such as "/:1:/". The count
  // is local state, so it would return to 0 if the component were mounted again.
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    const routeName = useContext(RouteNameContext);
    return (
      <button onClick={() => setN(n + 1)}>
        {name}:{n}:{routeName}
      </button>
    );
  }

  it('keeps covered routes mounted with their state, hidden from assistive tech', () => {
    const nav = make([], (n) => <Counter name={n} />);
    render(<NavigatorView navigator={nav} />);
    // Raises the count to 1 before the page is covered, so that finding "/:1:/" later proves the
    // state was kept.
    fireEvent.click(screen.getByText('/:0:/'));
    act(() => void nav.pushNamed('/a'));
    act(() => vi.runAllTimers());
    const covered = screen.getByText('/:1:/').closest('[data-route]')!;
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    expect((covered as HTMLElement).style.visibility).toBe('hidden');
    const top = screen.getByText('/a:0:/a').closest('[data-route]')!;
    expect(top.getAttribute('aria-hidden')).toBeNull();
    // No timers run after this pop, so "/a" is caught in the middle of its exit.
    act(() => nav.pop());
    // Still drawn while it leaves, gone after its exit transition.
    expect(document.querySelector('[data-route="/a"]')!.getAttribute('data-route-phase')).toBe('exit');
    act(() => vi.runAllTimers());
    expect(document.querySelector('[data-route="/a"]')).toBeNull();
    expect(screen.getByText('/:1:/').closest('[data-route]')!.getAttribute('aria-hidden')).toBeNull();
  });

  it('a replacement keeps the replaced page drawn, in a layer of its own above the page below, until the new page has entered', () => {
    const nav = make([], (n) => <Counter name={n} />);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/list'));
    act(() => vi.runAllTimers());
    act(() => void nav.pushNamed('/submit'));
    act(() => vi.runAllTimers());
    // The timers are left alone here, so "/success" is still entering and "/submit", though off
    // the stack, is still drawn beneath it.
    act(() => void nav.pushReplacementNamed('/success'));
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')];
    expect(layers.map((l) => l.dataset.route)).toEqual(['/', '/list', '/submit', '/success']);
    // The list is drawn again while the success page enters; the replaced page still covers it,
    // and every layer isolates its raised elements (an app bar's z-index) from the layers above.
    const [, list, submit] = layers;
    // An empty inline value means the layer is not hidden, in contrast to the 'hidden' set on a
    // fully covered page.
    expect(submit.style.visibility).toBe('');
    expect(list.style.visibility).toBe('');
    expect(layers.every((l) => l.style.isolation === 'isolate')).toBe(true);
    // Ends the entry of "/success", whose callback then drops "/submit" from the drawn entries.
    act(() => vi.runAllTimers());
    expect([...document.querySelectorAll<HTMLElement>('[data-route]')].map((l) => l.dataset.route)).toEqual(['/', '/list', '/success']);
  });

  it('plays transforms and opacity only, with the route durations', () => {
    const nav = make();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/a'));
    const layer = document.querySelector('[data-route="/a"]')!;
    const anim = (layer.lastElementChild as HTMLElement).style.animation;
    expect(anim).toContain('qnav-fade-up-move 300ms');
    expect(anim).toContain('qnav-fade 300ms');
  });

  it.each([
    { kind: 'dialog', make: (o: any) => new DialogRoute(() => <p>body</p>, o) },
    { kind: 'sheet', make: (o: any) => new SheetRoute(() => <p>body</p>, o) },
  ])('a $kind closes on a barrier tap only when dismissible', async ({ make: build }) => {
    const nav = make();
    render(<NavigatorView navigator={nav} />);
    const sticky = build({ barrierDismissible: false });
    act(() => void nav.push(sticky));
    fireEvent.click(document.querySelector('[data-route-barrier]')!);
    // Popping after a tap waits for the will-pop hooks, so pending promises must settle first.
    // Without this the length check could pass before a wrongly accepted tap had taken effect.
    await act(async () => {});
    expect(nav.routes).toHaveLength(2);
    // `pop` ignores `barrierDismissible`, which governs taps only.
    act(() => nav.pop('x'));
    // Removes the leaving layer from the page, so the next barrier lookup finds the second route's
    // barrier and not the first one's.
    act(() => vi.runAllTimers());
    const loose = build({});
    act(() => void nav.push(loose));
    fireEvent.click(document.querySelector('[data-route-barrier]')!);
    await act(async () => {});
    expect(nav.routes).toHaveLength(1);
    await expect(loose.popped).resolves.toBeNull();
  });

  it('a dialog taller than the screen is held to it and scrolls, so that its buttons can be reached', () => {
    const nav = make();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new DialogRoute(() => <div role="dialog" aria-label="tall"><button>ok</button></div>)));
    // The height limit and the scrolling belong to the element wrapped around the dialog's
    // content, not to the content itself.
    const box = screen.getByRole('dialog', { name: 'tall' }).parentElement!;
    expect(box.style.maxHeight).toBe('100%');
    expect(box.style.overflowY).toBe('auto');
  });

  describe('focus', () => {
    const opener = (n: string) => <button>open {n}</button>;
    // `route` is a function because a route object can be pushed only once, and `focused` is one
    // because its element exists only after rendering.
    it.each([
      { kind: 'dialog with its own dialog box', route: () => new DialogRoute(() => <div role="dialog" aria-label="cue"><button>ok</button></div>), focused: () => screen.getByRole('dialog', { name: 'cue' }) },
      { kind: 'sheet of plain rows', route: () => new SheetRoute(() => <button>row</button>), focused: () => document.querySelector('[data-route-kind="sheet"] [tabindex="-1"]') },
      { kind: 'dialog whose field asks for the focus', route: () => new DialogRoute(() => <input aria-label="code" autoFocus />), focused: () => screen.getByRole('textbox', { name: 'code' }) },
      { kind: 'page', route: () => new MaterialPageRoute(() => <input aria-label="name" autoFocus />, { name: '/p' }), focused: () => screen.getByRole('textbox', { name: 'name' }) },
    ])('a $kind takes the focus and gives it back to the control that opened it', ({ route, focused }) => {
      const nav = make([], opener);
      render(<NavigatorView navigator={nav} />);
      const button = screen.getByRole('button', { name: 'open /' });
      // The opener needs the focus before the push, otherwise there would be no control to give it
      // back to.
      button.focus();
      act(() => void nav.push(route()));
      act(() => vi.runAllTimers());
      expect(document.activeElement).toBe(focused());
      act(() => nav.pop());
      // Checked before the exit timer runs: the focus returns with the pop itself, while the
      // leaving route is still drawn.
      expect(document.activeElement).toBe(button);
    });

    it('leaves the focus alone when nothing on the covered route had it', () => {
      const nav = make([], opener);
      render(
        <>
          <NavigatorView navigator={nav} />
          <input aria-label="outside" />
        </>,
      );
      act(() => void nav.push(new DialogRoute(() => <p>cue</p>)));
      const outside = screen.getByRole('textbox', { name: 'outside' });
      // Moves the focus out of the navigator while the dialog is open; the pop must not pull it
      // back to the covered route.
      outside.focus();
      act(() => nav.pop());
      expect(document.activeElement).toBe(outside);
    });
  });

  it('useWillPop registers for the enclosing route', async () => {
    // The hook reads this variable when it is asked, so changing it later alters the answer
    // without another render.
    let allow = false;
    function Guarded() {
      useWillPop(async () => allow);
      return <p>guarded</p>;
    }
    const nav = make([], (n) => (n === '/g' ? <Guarded /> : n));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/g'));
    expect(await act(() => nav.maybePop())).toBe(false);
    allow = true;
    expect(await act(() => nav.maybePop())).toBe(true);
  });
});

describe('pages that load late', () => {
  it('hold the entry at its first frame and report its end only after the full transition', async () => {
    const ends: string[] = [];
    let release: (() => void) | null = null;
    const { RouteHold } = await import('./navigator_view');
    function Late() {
      const [ready, setReady] = useState(false);
      // Stored while rendering, so the test can finish the loading from outside the component.
      release = () => setReady(true);
      return ready ? <p>loaded</p> : <RouteHold />;
    }
    // Only "/late" can appear in `ends`, because the initial route is pushed without an entry and
    // so never reports the end of one.
    const nav = make([{ didCompleteEntry: (r) => ends.push(r.settings.name!) }], (n) => (n === '/late' ? <Late /> : n));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/late'));
    const content = () => (document.querySelector('[data-route="/late"]')!.lastElementChild as HTMLElement).style.animation;
    expect(content()).toContain('paused');
    // However long the page takes to load, its entry waits for it.
    act(() => vi.advanceTimersByTime(1000));
    expect(ends).toEqual([]);
    expect(content()).toContain('paused');
    // Replaces `RouteHold` with the loaded content, which starts the entry again at its full
    // length.
    act(() => release!());
    expect(content()).not.toContain('paused');
    // The 1000 ms already spent do not count: 299 ms after the release the entry is still running,
    // and one more millisecond completes the 300.
    act(() => vi.advanceTimersByTime(299));
    expect(ends).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(ends).toEqual(['/late']);
  });
});
