/*
 * Checks that an expired login signs the user out at once and replaces the page stack by the
 * sign-in entry once per expiry. A fake navigator records each replacement, and the route builder
 * records the routes it hands out, so a test can compare the two. The sign-out is visible as soon
 * as handle() returns, while the redirect follows asynchronously; tests wait for it, or pause
 * briefly to show that none came. The handled session key outlives a call, so it is reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState, RouteLike, RoutePredicate } from '../navigator/navigator.types';
import { ContextStore } from '../store/context.store';
import { SpKeys, SpUtil } from '../util/sp_util';
import { ToastManager } from '../components/toast/toast.component';
import { SessionExpiry, isSignInEntry, markSignInEntry } from './session_expiry';

/**
 * popped never settles, as for a page that stays open.
 */
function route(name: string | null): RouteLike<any> {
  return { settings: { name }, isPageRoute: true, popped: new Promise(() => {}), buildContent: () => null };
}

/** A stack navigator reduced to what the redirect uses. */
class FakeNavigator {
  routes: RouteLike<any>[];
  /**
   * keep tells whether the caller's predicate would have spared any route of the old stack; a full
   * replacement records false.
   */
  replaced: { route: RouteLike<any>; keep: boolean }[] = [];
  constructor(...names: (string | null)[]) {
    this.routes = names.map(route);
  }
  get currentRoute() {
    return this.routes[this.routes.length - 1] ?? null;
  }
  pushAndRemoveUntil(r: RouteLike<any>, predicate: RoutePredicate) {
    const keep = this.routes.some((x) => predicate(x));
    this.replaced.push({ route: r, keep });
    // The stack shrinks to the new route whatever the predicate said, so a wrong predicate shows
    // up in keep and not in routes.
    this.routes = [r];
    // Never resolves, so code that awaited the push would hang here.
    return new Promise(() => {});
  }
  pushNamedAndRemoveUntil(name: string, predicate: RoutePredicate) {
    return this.pushAndRemoveUntil(route(name), predicate);
  }
}

let nav: FakeNavigator;
let built: RouteLike<any>[];

/**
 * Sets both the variable that the tests inspect and the reference that the redirect reads; a test
 * that changed one alone would be checking the wrong stack.
 */
function install(n: FakeNavigator) {
  nav = n;
  ContextStore.navigatorKey.current = n as unknown as NavigatorState;
}

async function signedIn(key: string) {
  await SpUtil.setString(SpKeys.user_session_key, key);
  await SpUtil.setObject(SpKeys.user, { id: 'u1' });
}

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  // This also puts the default route builder back, so the recording builder has to be installed
  // after it.
  SessionExpiry.resetForTest();
  built = [];
  SessionExpiry.createSignInRoute = async () => {
    const r = route(null);
    built.push(r);
    return r;
  };
  ContextStore.mainContext = null;
  install(new FakeNavigator('/student_home', '/course_detail'));
});

describe('expired-login redirect', () => {
  it('signs out locally and leaves the sign-in entry alone on the stack', async () => {
    await signedIn('k1');
    SessionExpiry.handle('k1');
    // Checked without waiting, because handle() removes both records before it starts any
    // asynchronous work.
    expect(SpUtil.has(SpKeys.user_session_key)).toBe(false);
    expect(SpUtil.has(SpKeys.user)).toBe(false);
    await vi.waitFor(() => expect(nav.replaced).toHaveLength(1));
    expect(nav.replaced[0]).toEqual({ route: built[0], keep: false });
    expect(nav.routes).toEqual([built[0]]);
    // The built route has no name, so it is recognised by the mark that the redirect put on it.
    expect(isSignInEntry(built[0])).toBe(true);
  });

  it('takes the loading overlays of the pages along, and leaves them when it does not redirect', async () => {
    const dismissAll = vi.spyOn(ToastManager.instance, 'dismissAll');
    await signedIn('k1');
    SessionExpiry.handle('k1');
    await vi.waitFor(() => expect(nav.replaced).toHaveLength(1));
    expect(dismissAll).toHaveBeenCalledTimes(1);

    dismissAll.mockClear();
    install(new FakeNavigator('/select_identity'));
    // A new key is needed: with k1 already handled, handle() would return early and the check of
    // the current page would not be reached.
    await signedIn('k2');
    SessionExpiry.handle('k2');
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.replaced).toHaveLength(0);
    expect(dismissAll).not.toHaveBeenCalled();
    dismissAll.mockRestore();
  });

  it('redirects once for a burst of expired answers of one session', async () => {
    await signedIn('k1');
    SessionExpiry.handle('k1');
    SessionExpiry.handle('k1');
    await vi.waitFor(() => expect(nav.replaced).toHaveLength(1));
    // Comes after the redirect has finished, so the remembered key has to stop it, not the pending
    // navigation.
    SessionExpiry.handle('k1');
    await new Promise((r) => setTimeout(r, 10));
    expect(nav.replaced).toHaveLength(1);
  });

  it('does not throw a user who moved on to a sign-in form back (requests without a session)', async () => {
    await signedIn('k1');
    SessionExpiry.handle('k1');
    await vi.waitFor(() => expect(nav.replaced).toHaveLength(1));
    nav.routes.push(route('/login_form'));
    // An empty key stands for a request sent after the session was removed; once an expiry has
    // been handled it is ignored, though the current page is no longer the sign-in entry.
    SessionExpiry.handle('');
    await new Promise((r) => setTimeout(r, 10));
    expect(nav.replaced).toHaveLength(1);
  });

  it('redirects again when a later session expires', async () => {
    await signedIn('k1');
    SessionExpiry.handle('k1');
    await vi.waitFor(() => expect(nav.replaced).toHaveLength(1));
    // A new navigator starts with an empty replaced list, so the length of 1 below counts the
    // second redirect alone.
    install(new FakeNavigator('/student_home'));
    await signedIn('k2');
    SessionExpiry.handle('k2');
    await vi.waitFor(() => expect(nav.replaced).toHaveLength(1));
  });

  it.each<[string, () => void]>([
    ['the sign-in entry opened by name', () => install(new FakeNavigator('/select_identity'))],
    ['the nameless slide route of the sign-in entry', () => install(Object.assign(new FakeNavigator(), { routes: [markSignInEntry(route(null))] }))],
    ['a page whose last built context is the sign-in entry', () => {
      ContextStore.mainContext = { name: '/select_identity', locale: null };
    }],
  ])('does not navigate when the current page is %s', async (_label, arrange) => {
    // Runs after beforeEach and so overrides the default two-page stack or the empty main context.
    arrange();
    await signedIn('k1');
    SessionExpiry.handle('k1');
    await new Promise((r) => setTimeout(r, 10));
    expect(nav.replaced).toHaveLength(0);
    // The session is removed even though no navigation follows: the sign-out comes before the
    // check of the current page.
    expect(SpUtil.has(SpKeys.user_session_key)).toBe(false);
  });

  it('opens the entry by name when the route table has no builder for it', async () => {
    // Null selects pushNamedAndRemoveUntil, which the fake turns into a route carrying that name.
    SessionExpiry.createSignInRoute = async () => null;
    await signedIn('k1');
    SessionExpiry.handle('k1');
    await vi.waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/select_identity']));
    expect(nav.replaced[0].keep).toBe(false);
  });

  it('does nothing but sign out before the navigator is mounted', async () => {
    ContextStore.navigatorKey.current = null;
    await signedIn('k1');
    expect(() => SessionExpiry.handle('k1')).not.toThrow();
    // getString gives an empty string for a removed key, the same value that later requests then
    // carry as their session key.
    expect(SpUtil.getString(SpKeys.user_session_key)).toBe('');
  });
});
