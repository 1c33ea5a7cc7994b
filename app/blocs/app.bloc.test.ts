/*
 * Checks the tab and network mappings with tables, then drives a real AppBloc through its tab
 * stream, link listener and timers. The deep link plugin is mocked so that a test can fire links
 * itself, a spy collects what the bloc publishes, and a stub navigator records the routes it is
 * asked to open. The preferences and stub are set up before a bloc starts, since init reads the
 * stored user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { StartupGate } from '../util/startup_gate';
import { AppBloc, connectivityOf, DEEP_LINK_DELAY_MS, tabFanOut } from './app.bloc';

/**
 * vi.mock is moved above the imports, so the holder its factory uses comes from vi.hoisted to
 * exist by then.
 */
const links = vi.hoisted(() => ({ listener: null as ((e: { url: unknown }) => void) | null }));
vi.mock('@plugins/deep_link', () => ({
  SchemeUrl: {
    addListener: async (_name: string, fn: (e: { url: unknown }) => void) => {
      links.listener = fn;
      return { remove: async () => undefined };
    },
  },
}));

describe('tab fan-out', () => {
  const run = (type: unknown, seq: number[]) => {
    // equal neighbours publish nothing, as the subscription drops repeats
    const out: string[] = [];
    seq.forEach((i, n) => {
      if (n > 0 && seq[n - 1] === i) return;
      for (const [name, v] of tabFanOut(type, i)) out.push(`${name}=${v}`);
    });
    return out;
  };
  // Columns are user type, tab sequence and publications. A teacher gets only refreshMessage, on
  // tabs 0 and 2, so [0, 1, 2] gives two; an undefined type still gets hideNavigator and
  // refreshMall but no student refreshes.
  it.each([
    ['student', [3, 3, 0], ['hideNavigator=true', 'refreshMall=true', 'refreshClassPanel=true', 'hideNavigator=false', 'refreshMessage=true', 'refreshClassPanel=true']],
    ['student', [4], ['hideNavigator=false', 'refreshMessage=true', 'refreshCoupon=true', 'refreshClassPanel=true']],
    ['student', [1], ['hideNavigator=false']],
    ['student', [2], ['hideNavigator=false', 'refreshClassPanel=true']],
    ['teacher', [0, 1, 2], ['refreshMessage=true', 'refreshMessage=true']],
    [undefined, [3, 0, 4], ['hideNavigator=true', 'refreshMall=true', 'hideNavigator=false', 'hideNavigator=false']],
    ['parent', [0], ['hideNavigator=false']],
  ])('%s %j', (type, seq, expected) => {
    expect(run(type, seq)).toEqual(expected);
  });
});

describe('network type', () => {
  // A false connected flag outweighs the type, and a connected type other than none or wifi counts
  // as mobile.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'mobile'],
  ] as const)('%o -> %s', (status, type) => {
    expect(connectivityOf(status)).toBe(type);
  });
});

describe('AppBloc', () => {
  const onLink = (e: { url: unknown }) => links.listener!(e);
  const published: string[] = [];
  const nav = { routes: [{ settings: { name: '/' } }], pushNamedAndRemoveUntil: vi.fn() };

  beforeEach(async () => {
    // A plain function is needed here, because an arrow function could not read the name of the
    // store it is called on.
    vi.spyOn(Store.prototype, 'next').mockImplementation(function (this: Store, value) {
      published.push(`${this.name}=${value}`);
    });
    published.length = 0;
    // The stub is shared by the tests, so its recorded calls are cleared each time.
    nav.pushNamedAndRemoveUntil.mockClear();
    localStorage.clear();
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    ContextStore.navigatorKey.current = nav as unknown as NavigatorState;
  });
  afterEach(() => {
    ContextStore.navigatorKey.current = null;
    vi.useRealTimers();
  });

  it('fans a tab change out for the stored user once, however often the same tab is published', async () => {
    // Must come before init, which reads the user once for all later tab changes.
    SpUtil.setObject(SpKeys.user, { user_type: 'student' });
    const bloc = new AppBloc();
    bloc.init();
    // The second 3 is dropped as a repeat, leaving three publications for tab 3 and three for tab
    // 0.
    for (const i of [3, 3, 0]) PublicStore.of<number>(StoreNames.tabIndex).next(i);
    await vi.waitFor(() => expect(published).toHaveLength(6));
    expect(published).toEqual(['hideNavigator=true', 'refreshMall=true', 'refreshClassPanel=true', 'hideNavigator=false', 'refreshMessage=true', 'refreshClassPanel=true']);
    bloc.dispose();
    PublicStore.of<number>(StoreNames.tabIndex).next(4);
    // An absent publication cannot be waited for, so one timer turn gives a surviving subscription
    // the chance to deliver.
    await new Promise((r) => setTimeout(r, 0));
    expect(published).toHaveLength(6);
  });

  it('stores a link\'s share key at once and opens its page after the delay, once the splash has routed', async () => {
    vi.useFakeTimers();
    const bloc = new AppBloc();
    bloc.init();
    onLink({ url: 'qy://news?news_id=7&share=key9' });
    expect(SpUtil.getString(SpKeys.share_key)).toBe('key9');
    await vi.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(nav.pushNamedAndRemoveUntil).not.toHaveBeenCalled(); // the splash is still up
    StartupGate.markRouted();
    // The delay has already run out; advancing by 0 only flushes the continuation waiting on the
    // gate.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [route, keep, args] = nav.pushNamedAndRemoveUntil.mock.calls[0] as unknown as [string, (r: unknown) => boolean, unknown];
    expect([route, args]).toEqual(['/news_detail', { news_id: '7' }]);
    // The predicate compares with the bottom route itself, so that one stays and others are
    // removed.
    expect([keep(nav.routes[0]), keep({ settings: { name: '/news_detail' } })]).toEqual([true, false]);

    // A link that only carries a share key opens nothing; a page left before the delay opens nothing either.
    onLink({ url: 'qy://class?noid&b=k2' });
    // The b parameter is stored like share and replaces key9.
    expect(SpUtil.getString(SpKeys.share_key)).toBe('k2');
    // Another app's link plants no key.
    onLink({ url: 'other://class?id=1&b=k3' });
    expect(SpUtil.getString(SpKeys.share_key)).toBe('k2');
    onLink({ url: 'qy://class?id=42' });
    await vi.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS - 1);
    // The gate is open by now, so only clearing the timer, 1 ms before it is due, keeps the count
    // at 1.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS);
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
  });
});
