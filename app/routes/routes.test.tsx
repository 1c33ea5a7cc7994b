/*
 * Exercises the route factory, lazy page loading, results handed between pages and the root
 * navigator, mostly by building real routes and looking at the DOM or the navigator's stack. Two
 * mocks make this observable: one marks what `LocaleComponent` wraps, the other puts the start-up
 * gate in the tests' hands. The gate is one promise for the whole file and cannot close again once
 * opened, so the test that needs it shut has to run before the one that opens it at its start. The
 * transition scale is also shared, so it is set before each test and put back after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StackNavigator } from '@kit/navigator/navigator';
import { NavigatorView } from '@kit/navigator/navigator_view';
import { MaterialPageRoute } from '@kit/navigator/route';
import { ContextStore } from '@kit/store/context.store';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { SpUtil } from '@kit/util/sp_util';
import { PopWithResults, isPopWithResults } from './pop_result.route';
import { lazyRoute, onGenerateRoute, routes } from './routes';
import { RootNavigator } from './root_navigator';
import { hashRouteName } from './address_routes';

// A bare div with a `data-locale` attribute stands in for the wrapper, so a test can tell a page
// from the table (inside the div) from the factory's fallback error page (outside it).
vi.mock('@kit/components/locale.component', () => ({
  LocaleComponent: ({ children }: { children: React.ReactNode }) => <div data-locale="">{children}</div>,
}));

// The start-up gate, opened by each test that needs the splash to have routed.
const gate = vi.hoisted(() => {
  // Both values here only give the object its shape. The next line replaces them: a promise's
  // executor runs at once, so `g.open` is already the real resolver when `vi.hoisted` returns. The
  // hoisting is needed because `vi.mock` calls are lifted above the imports, and the mock below
  // refers to `gate`.
  const g = { open: () => {}, routed: Promise.resolve() };
  g.routed = new Promise<void>((r) => (g.open = r));
  return g;
});
vi.mock('@app/util/startup_gate', () => ({
  StartupGate: {
    get routed() {
      return gate.routed;
    },
  },
}));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // Keeps the output quiet and records the calls, which the first factory test reads to check the
  // logged text.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // A static field, so it affects every navigator in the file. Only the test about a held entry
  // sets it back to 1, because it needs a transition with a length to measure.
  StackNavigator.durationScale = 0;
  await SpUtil.getInstance();
});
afterEach(() => {
  StackNavigator.durationScale = 1;
  // A name left in the address would be picked up by the next `RootNavigator` that mounts and add
  // a route its test does not expect.
  window.location.hash = '';
});

/** The app's route names in the table's order. */
const APP_ROUTE_ORDER = [
  '/', '/guide', '/error', '/system_configs', '/pdf_viewer', '/login_form', '/login_form_invite',
  '/teacher_login_form', '/pad_login', '/forget_pass', '/perfect_info', '/student_perfect_info', '/setting',
  '/my_message', '/my_order', '/order_detail', '/order_confirm', '/logistics_info', '/logistics_list_info',
  '/pay_state', '/correct_homework_detail', '/handle_correct', '/return_homework', '/teacher_my_homework',
  '/auth', '/class_detail', '/custom_camera', '/custom_camera_ai', '/class_play', '/my_homework',
  '/homework_desc', '/select_identity', '/personal_info', '/relationship', '/add_relationship', '/my_class',
  '/change_personal_info', '/advise', '/qingyan_story', '/my_invite_code', '/be_membership', '/my_award',
  '/my_membership', '/my_class_code', '/address', '/school_list', '/bind_phone', '/add_address',
  '/crop_image', '/custom_crop_image', '/assign_homework', '/submit_homework', '/already_correct_homework',
  '/single_homework', '/grade_homework', '/growth_handbook', '/submit_homework_success',
  '/growth_handbook_detail', '/news', '/advise_list', '/advise_detail', '/contact_us',
  '/homework_remark_detail', '/custom_qr_code', '/problem_detail', '/home', '/class', '/my_collection',
  '/study', '/mall', '/me', '/contacts', '/view_homework', '/account_and_bind', '/my_ticket', '/my_activity',
  '/arrange_homework', '/select_student', '/select_homework_paper', '/view_homework_detail',
  '/activity_register_info', '/activity_detail', '/activity_list', '/news_detail', '/my_curriculum',
  '/ai_remark_detail', '/handle_correct_homework', '/already_handle_correct', '/update_pass', '/coupon',
  '/redeem_coupon', '/order_confirm_h5', '/instructor_teacher_home', '/teacher_home', '/write_activity_info',
  '/apply_ticket', '/edit_ticket', '/ticket_detail', '/apply_ticket_success', '/scan_error', '/evaluation',
  '/evaluation_result', '/student_home', '/cancel_account',
];

describe('route factory', () => {
  it('logs the name and keeps only the name in the settings', () => {
    const route = onGenerateRoute({ name: '/student_home', arguments: { order_id: '1' } });
    expect(log).toHaveBeenCalledWith('name == /student_home');
    expect(route.settings).toEqual({ name: '/student_home' });
    expect(route.isPageRoute).toBe(true);
  });

  it('fails a navigation whose arguments are not a map with text keys', () => {
    // Each value is turned away by a different part of the guard in the factory: the array by
    // `Array.isArray`, the text and the number by `typeof`, and the `Map` by its prototype. The
    // `as any` is there because the types would already refuse them.
    for (const bad of [[1, 2], 'text', 5, new Map()]) {
      expect(() => onGenerateRoute({ name: '/home', arguments: bad as any })).toThrow(TypeError);
    }
  });

  // "/error" is a row of the table, so asking for it by name gives the wrapped page, while the
  // other rows end in the unwrapped fallback. The last three show that having the key is not
  // enough: an empty id, an object where an id belongs and an empty model are refused too. Rows
  // without `args` pass undefined, which the factory turns into an empty map.
  it.each([
    { name: '/error', wrapped: true },
    { name: '/no_such_page', wrapped: false },
    // Pages opened by name alone, without what they need.
    { name: '/correct_homework_detail', wrapped: false },
    { name: '/handle_correct', wrapped: false },
    { name: '/handle_correct_homework', wrapped: false, args: { user_homework_id: '' } },
    { name: '/class_detail', wrapped: false, args: { product_item_id: { id: 1 } } },
    { name: '/single_homework', wrapped: false, args: { correct_model: {} } },
  ])('$name shows the error page (wrapped: $wrapped)', async ({ name, wrapped, args }: { name: string; wrapped: boolean; args?: RouteArguments }) => {
    // Renders the route's content alone, with no navigator around it, so a `data-locale` div can
    // only come from the factory's own choice.
    const { container } = render(<>{onGenerateRoute({ name, arguments: args }).buildContent()}</>);
    // The page module loads lazily; in a full parallel run its first import can take over a second.
    expect(await screen.findByText('功能正在开发中，敬请期待。', {}, { timeout: 10_000 })).toBeTruthy();
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg|horse/);
    expect(container.querySelector('[data-locale]') != null).toBe(wrapped);
  });

  it('hands the caller’s map itself to the page; no map gives a new empty one each time', async () => {
    const seen: RouteArguments[] = [];
    const builder = lazyRoute(async () => ({
      default: ({ args }: { args: RouteArguments }) => {
        seen.push(args);
        // The page writes to its arguments on purpose. The write shows up in `mine` below, where
        // `order_id` goes from "7" to "", which a copied map would not show.
        args.order_id = '';
        return <p>page</p>;
      },
    }));
    const mine = { order_id: '7', product_item_id: '3' };
    render(<>{builder(mine)}</>);
    render(<>{builder()}</>);
    render(<>{builder()}</>);
    await screen.findAllByText('page');
    expect(seen[0]).toBe(mine);
    expect(mine).toEqual({ order_id: '', product_item_id: '3' });
    expect(seen[1]).toEqual({ order_id: '' });
    // The two maps have equal content, so only an identity check can tell them apart. With one
    // shared default map, what the first page wrote would leak into the second.
    expect(seen[1]).not.toBe(seen[2]);
  });

  it('a page loaded ahead draws at once; a failed load is tried again', async () => {
    let calls = 0;
    const builder = lazyRoute(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { default: () => <p>ready</p> };
    });
    await expect(builder.preload!()).rejects.toThrow('offline');
    await builder.preload!();
    await builder.preload!();
    // The first call fails, the second loads, and the third reuses the loaded module, which makes
    // 2. Remembering the failure would stop at 1, and forgetting the success would reach 3.
    expect(calls).toBe(2);
    // Drawn in the very first render: no hold and no fallback before it.
    render(<>{builder()}</>);
    // `getByText` does not wait, unlike the `findBy` queries used elsewhere here, so it passes
    // only if the page is there straight after the first render.
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('a page whose module is still loading holds its entry only until the module arrives', async () => {
    // With fake timers the transition moves only when the test advances the clock, so its start
    // and end can be checked to the millisecond.
    vi.useFakeTimers();
    try {
      StackNavigator.durationScale = 1;
      let arrive: (m: { default: () => React.ReactNode }) => void = () => {};
      // The loader's promise stays open until the test calls `arrive`. The variable gets the real
      // resolver only once the builder has called the loader, so `arrive` must come after the push
      // has rendered.
      const builder = lazyRoute(() => new Promise((resolve) => (arrive = resolve)));
      const nav = new StackNavigator({ onGenerateRoute: () => new MaterialPageRoute(() => <p>home</p>, { name: '/' }) });
      nav.pushInitialNamed('/');
      render(<NavigatorView navigator={nav} />);
      const route = new MaterialPageRoute(() => builder(), { name: '/late' });
      await act(async () => {
        void nav.push(route);
      });
      const phase = () => document.querySelector('[data-route="/late"]')?.getAttribute('data-route-phase');
      // However long the module takes, the entry waits for it.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(route.transitionDuration * 3);
      });
      // Three full durations have passed. Had the transition started at the push, the phase would
      // be "idle" by now.
      expect(phase()).toBe('enter');
      await act(async () => {
        arrive({ default: () => <p>late page</p> });
      });
      expect(screen.getByText('late page')).toBeTruthy();
      // Then the whole transition plays once, from the page's arrival.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(route.transitionDuration - 1);
      });
      expect(phase()).toBe('enter');
      await act(async () => {
        // Together with the step before, this goes one millisecond past the end. With a duration
        // of 300, for example, the page is still entering at 299 and idle at 301, counted from the
        // module's arrival and not from the push.
        await vi.advanceTimersByTimeAsync(2);
      });
      expect(phase()).toBe('idle');
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the later tests, which
      // wait on real timers, with a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a page module that cannot load fails its route, which can still be left', async () => {
    // React reports errors thrown while rendering through `console.error`, and here the failure is
    // expected.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const builder = lazyRoute(() => Promise.reject(new Error('offline')));
    const nav = new StackNavigator({ onGenerateRoute: () => new MaterialPageRoute(() => <p>home</p>, { name: '/' }) });
    nav.pushInitialNamed('/');
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.push(new MaterialPageRoute(() => builder(), { name: '/late' }));
    });
    await vi.waitFor(() => expect(document.querySelector('[data-route="/late"] [data-route-failed]')).toBeTruthy());
    await act(async () => {
      await nav.handleBackButton!();
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('holds the first route, the error page and the home routes in the app\'s route order', () => {
    const keys = [...routes.keys()];
    expect(keys[0]).toBe('/');
    const order = ['/', '/error', '/home', '/instructor_teacher_home', '/teacher_home', '/student_home'];
    expect(keys.filter((k) => order.includes(k))).toEqual(order);
    // Every row is one of the app's names and stands where that name stands in the order.
    expect(keys.filter((k) => !APP_ROUTE_ORDER.includes(k))).toEqual([]);
    // Unlisted names were ruled out just above, so this compares order alone: swapping the
    // "/guide" and "/error" rows would fail it. Names of the order that have no row are filtered
    // out first, so a missing row does not fail here; the six names checked earlier must all be
    // present.
    expect(keys).toEqual(APP_ROUTE_ORDER.filter((k) => routes.has(k)));
  });
});

describe('results across pages', () => {
  it('a PopWithResults reaches the submission page unchanged through the camera page', async () => {
    const nav = new StackNavigator({ onGenerateRoute });
    nav.pushInitialNamed('/submit_homework');
    const atSubmit = nav.pushNamed('/custom_camera');
    // An async function runs synchronously up to its first `await`, so "/crop_image" is already on
    // top of the camera when `nav.pop(sent)` runs below. That pop resumes this function with the
    // value, and it then pops the camera page with the same object.
    const camera = (async () => {
      const value = await nav.pushNamed('/crop_image', { file: 'a.jpg' });
      // A camera page passes a hand-back on as it is and closes.
      if (isPopWithResults(value)) nav.pop(value);
    })();
    const sent = new PopWithResults('/submit_homework', { file: 'cropped.jpg', points: [[0, 0]] });
    nav.pop(sent);
    await camera;
    // Compared by identity, since an equal copy made on the way would also count as a change.
    expect(await atSubmit).toBe(sent);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/submit_homework']);
  });
});

describe('root navigator', () => {
  // The name is read by its form alone, without a look at the table: "/no_such_page" is accepted
  // and left for the factory to answer with the error page. A missing slash, a path with dots, a
  // query and an empty hash all give null.
  it.each([
    ['#/student_home', '/student_home'],
    ['#/no_such_page', '/no_such_page'],
    ['#student_home', null],
    ['#/../x', null],
    ['#/a?b=1', null],
    ['', null],
  ])('reads %j from the address as %j', (hash, name) => {
    expect(hashRouteName(hash)).toBe(name);
  });

  it('keeps a name typed during start-up until the splash has routed', async () => {
    window.location.hash = '#/teacher_home';
    const { unmount } = render(<RootNavigator />);
    const nav = ContextStore.navigator!;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    // The address is cleared although the page has not opened yet, so the name has to be
    // remembered elsewhere until the gate opens.
    expect(window.location.hash).toBe('');
    await act(async () => {
      gate.open();
      // Waiting for the promise inside `act` lets the code that hangs on the gate run and React
      // apply its updates before the stack is read.
      await gate.routed;
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/teacher_home']);
    unmount();
  });

  it('registers itself, starts on "/", opens a typed name and pops on Escape and on the close button', async () => {
    // Makes the test work on its own too. If the gate is already open, resolving the promise again
    // does nothing.
    gate.open();
    render(<RootNavigator />);
    const nav = ContextStore.navigator!;
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    // The promise of `pushNamed` settles when the page is popped, so awaiting it here would hang;
    // `void` drops it.
    await act(async () => void nav.pushNamed('/no_such_page'));
    await screen.findByText('功能正在开发中，敬请期待。');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    await act(async () => {
      window.location.hash = '#/teacher_home';
      // Sent by hand so that the listener runs inside `act`, without waiting for the event the
      // environment fires later for the changed hash.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/teacher_home']);
    expect(window.location.hash).toBe('');
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
