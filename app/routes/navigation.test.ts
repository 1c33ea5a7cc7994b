/*
 * Drives a real StackNavigator with the app's route factory and the AppAnalysis observer, and
 * checks what the observer publishes for sequences of pushes, pops and replacements. The
 * subscriptions are made before the navigator exists, so the push of "/" is part of what a test
 * sees. Time is faked: transitions finish only when a test moves the clock. Stores, saved consent,
 * the analytics target and the duration scale outlive a navigator, so the hooks or the test itself
 * keep one test's state out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { skip, type Subscription } from 'rxjs';
import { StackNavigator } from '@kit/navigator/navigator';
import { DialogRoute, SheetRoute } from '@kit/navigator/route';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { AppAnalysis, setPageAnalytics } from './app_analysis.route';
import { BottomSlideRoute } from './bottom_slide.route';
import { onGenerateRoute } from './routes';

/**
 * Values in the order they were published: covered names in `push`, uncovered names in `pop`, and
 * in `end` the maps sent when a page entry completes or a route is popped.
 */
type Published = { push: unknown[]; pop: unknown[]; end: unknown[] };

let subs: Subscription[] = [];
let seen: Published;

function record() {
  seen = { push: [], pop: [], end: [] };
  // A store is shared by name and replays its latest value to a new subscriber. Without skip(1), a
  // value left by the previous test would be recorded as the first event of this one.
  const watch = (name: string, into: unknown[]) =>
    subs.push(Store.of(name).subject.pipe(skip(1)).subscribe((v) => into.push(v)));
  watch(StoreNames.routePush, seen.push);
  watch(StoreNames.routePop, seen.pop);
  watch(StoreNames.routeAnimationEnd, seen.end);
}

function start(): StackNavigator {
  const nav = new StackNavigator({ onGenerateRoute, observers: [new AppAnalysis()] });
  nav.pushInitialNamed('/');
  return nav;
}

const names = (nav: StackNavigator) => nav.routes.map((r) => r.settings.name);
/**
 * Runs the pending timers to their end, so that entries and exits under way complete and report.
 */
const settle = () => vi.runAllTimers();

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Storage is emptied before SpUtil is reset and set up again, so that consent saved by an
  // earlier test is not read back.
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  record();
});

afterEach(() => {
  subs.forEach((s) => s.unsubscribe());
  subs = [];
  vi.useRealTimers();
  // The analytics target is a module variable; left alone, a test's recorder or throwing stub
  // would stay in place for the next test.
  setPageAnalytics({ onPageStart() {}, onPageEnd() {} });
});

// The expected lists include start-up: "/" covers nothing, so `push` begins with null, and the
// first route reports no entry, so `end` begins empty.
describe('navigation sequences: stack and published route events', () => {
  const cases: {
    name: string;
    run: (nav: StackNavigator) => void;
    stack: (string | null)[];
    push: unknown[];
    pop: unknown[];
    end: unknown[];
  }[] = [
    { name: 'first route', run: () => {}, stack: ['/'], push: [null], pop: [], end: [] },
    {
      name: 'push a page',
      run: (nav) => void nav.pushNamed('/class_detail'),
      stack: ['/', '/class_detail'],
      push: [null, '/'],
      pop: [],
      end: [{ name: '/class_detail' }],
    },
    {
      name: 'push then pop',
      // The entry must finish before the pop, or its { name } event would be missing. The pop then
      // publishes the uncovered "/" and, at once, the popped name as a key.
      run: (nav) => {
        void nav.pushNamed('/class_detail');
        settle();
        nav.pop();
      },
      stack: ['/'],
      push: [null, '/'],
      pop: ['/'],
      end: [{ name: '/class_detail' }, { '/class_detail': '' }],
    },
    {
      name: 'pop on the only route does nothing',
      run: (nav) => nav.pop(),
      stack: ['/'],
      push: [null],
      pop: [],
      end: [],
    },
    {
      name: 'replace the top route by name',
      // A replacement reaches didReplace, which publishes nothing: "/b" shows up only through its
      // completed entry, and "/a" gives no pop event.
      run: (nav) => {
        void nav.pushNamed('/a');
        settle();
        void nav.pushReplacementNamed('/b');
      },
      stack: ['/', '/b'],
      push: [null, '/'],
      pop: [],
      end: [{ name: '/a' }, { name: '/b' }],
    },
    {
      name: 'pop and push by name',
      // Unlike a replacement, this is a real pop followed by a push. "/" is uncovered and then
      // covered again, which gives the second "/" in `push`.
      run: (nav) => {
        void nav.pushNamed('/a');
        settle();
        void nav.popAndPushNamed('/b');
      },
      stack: ['/', '/b'],
      push: [null, '/', '/'],
      pop: ['/'],
      end: [{ name: '/a' }, { '/a': '' }, { name: '/b' }],
    },
    {
      name: 'push and remove every route below',
      // No settling in between, so "/a" and "/b" are still entering when they are removed. The
      // last push reports "/b" because that route was on top when the new one arrived; removal
      // itself gives no pop event.
      run: (nav) => {
        void nav.pushNamed('/a');
        void nav.pushNamed('/b');
        void nav.pushNamedAndRemoveUntil('/student_home', () => false);
      },
      stack: ['/student_home'],
      push: [null, '/', '/a', '/b'],
      pop: [],
      // Routes removed before their entry ended never report it.
      end: [{ name: '/student_home' }],
    },
    {
      name: 'push and remove down to a named route',
      // The predicate names the route to keep: removal stops at "/", which stays below "/c".
      run: (nav) => {
        void nav.pushNamed('/a');
        void nav.pushNamed('/b');
        void nav.pushNamedAndRemoveUntil('/c', (r) => r.settings.name === '/');
      },
      stack: ['/', '/c'],
      push: [null, '/', '/a', '/b'],
      pop: [],
      end: [{ name: '/c' }],
    },
    {
      name: 'dialog open and close',
      // A dialog has no name and is not a page route. Its entry is therefore not published, while
      // its pop is, under the key "null" that String(null) gives.
      run: (nav) => {
        void nav.push(new DialogRoute(() => 'dialog'));
        settle();
        nav.pop();
      },
      stack: ['/'],
      push: [null, '/'],
      pop: ['/'],
      end: [{ null: '' }],
    },
    {
      name: 'sheet open and close',
      run: (nav) => {
        void nav.push(new SheetRoute(() => 'sheet'));
        settle();
        nav.pop();
      },
      stack: ['/'],
      push: [null, '/'],
      pop: ['/'],
      end: [{ null: '' }],
    },
    {
      name: 'slide route replacing the stack',
      // The slide route is nameless too, but it is a page route, so its entry is published with a
      // null name, where a dialog's is not.
      run: (nav) => {
        void nav.pushNamed('/a');
        void nav.pushAndRemoveUntil(new BottomSlideRoute(() => 'sign in', { reverse: true, barrierColor: '#9A2124' }), () => false);
      },
      stack: [null],
      push: [null, '/', '/a'],
      pop: [],
      end: [{ name: null }],
    },
    {
      name: 'slide route replacing the top route',
      run: (nav) => {
        void nav.pushNamed('/a');
        settle();
        void nav.pushReplacement(new BottomSlideRoute(() => 'sign in', { reverse: true }));
      },
      stack: ['/', null],
      push: [null, '/'],
      pop: [],
      end: [{ name: '/a' }, { name: null }],
    },
    {
      name: 'pop until a route',
      // Two pops run, one for "/c" and one for "/b"; "/a" meets the predicate and stays. Each pop
      // publishes its own uncovered name, so `pop` reads "/b", "/a".
      run: (nav) => {
        void nav.pushNamed('/a');
        void nav.pushNamed('/b');
        void nav.pushNamed('/c');
        settle();
        nav.popUntil((r) => r.settings.name === '/a');
      },
      stack: ['/', '/a'],
      push: [null, '/', '/a', '/b'],
      pop: ['/b', '/a'],
      end: [{ name: '/a' }, { name: '/b' }, { name: '/c' }, { '/c': '' }, { '/b': '' }],
    },
    {
      name: 'unlisted name keeps its own name',
      run: (nav) => void nav.pushNamed('/no_such_page'),
      stack: ['/', '/no_such_page'],
      push: [null, '/'],
      pop: [],
      end: [{ name: '/no_such_page' }],
    },
  ];

  it.each(cases)('$name', (c) => {
    const nav = start();
    c.run(nav);
    // Finishes transitions the case left running; several cases expect an entry event that arrives
    // only here.
    settle();
    expect(names(nav)).toEqual(c.stack);
    expect(seen.push).toEqual(c.push);
    expect(seen.pop).toEqual(c.pop);
    expect(seen.end).toEqual(c.end);
  });
});

describe('entry timing', () => {
  it('publishes a page entry only when its 300 ms transition has ended', () => {
    const nav = start();
    void nav.pushNamed('/class_detail');
    // The push is published at once, while the entry event waits for the transition.
    expect(seen.push).toEqual([null, '/']);
    vi.advanceTimersByTime(299);
    expect(seen.end).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.end).toEqual([{ name: '/class_detail' }]);
  });

  it('a slide route enters in 1 s and leaves in 300 ms', () => {
    const nav = start();
    const slide = new BottomSlideRoute(() => 'x', { reverse: true });
    void nav.push(slide);
    vi.advanceTimersByTime(999);
    expect(seen.end).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.end).toEqual([{ name: null }]);
    nav.pop();
    // A popped route leaves the stack but is still drawn in its exit phase, until the 300 ms of
    // the reverse transition have passed.
    expect(nav.drawnEntries.map((e) => e.phase)).toEqual(['idle', 'exit']);
    vi.advanceTimersByTime(299);
    expect(nav.drawnEntries).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(nav.drawnEntries).toHaveLength(1);
  });

  it('the duration scale completes entries at once', () => {
    // The scale is static and so shared by every navigator; the finally block restores it even
    // when the expectation fails.
    StackNavigator.durationScale = 0;
    try {
      const nav = start();
      void nav.pushNamed('/a');
      // Even at scale 0 the completion is checked after a zero-length step of the clock, which
      // runs timers that are already due.
      vi.advanceTimersByTime(0);
      expect(seen.end).toEqual([{ name: '/a' }]);
    } finally {
      StackNavigator.durationScale = 1;
    }
  });
});

describe('analytics pages', () => {
  const track = () => {
    const calls: string[] = [];
    setPageAnalytics({ onPageStart: (n) => calls.push('start ' + n), onPageEnd: (n) => calls.push('end ' + n) });
    return calls;
  };

  it('with consent: start on push, end of the covered page, end on pop; nameless routes start nothing', async () => {
    // Consent has to be stored before start(), because the push of "/" already asks for it.
    await SpUtil.setBool(SpKeys.agree_agreement, true);
    const calls = track();
    const nav = start();
    void nav.pushNamed('/a');
    settle();
    nav.pop();
    void nav.push(new BottomSlideRoute(() => 'x'));
    settle();
    nav.pop();
    void nav.pushReplacementNamed('/b');
    settle();
    // "end /" comes twice: "/a" covers "/" first, then the nameless slide route does. Popping back
    // starts no page again, and the replacement by "/b" sends nothing, since didReplace is empty.
    expect(calls).toEqual(['start /', 'end /', 'start /a', 'end /a', 'end /']);
  });

  it('without consent the stores are still published and the analytics never called', () => {
    const calls = track();
    const nav = start();
    void nav.pushNamed('/a');
    settle();
    nav.pop();
    expect(calls).toEqual([]);
    expect(seen.pop).toEqual(['/']);
  });

  it('an observer failure does not stop navigation', () => {
    setPageAnalytics({
      onPageStart: () => {
        // Thrown for "/" and again for "/a"; the observer catches it around the analytics call,
        // after the push has been published.
        throw new Error('sdk down');
      },
      onPageEnd: () => {},
    });
    void SpUtil.setBool(SpKeys.agree_agreement, true);
    const nav = start();
    void nav.pushNamed('/a');
    settle();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(seen.end).toEqual([{ name: '/a' }]);
  });
});
