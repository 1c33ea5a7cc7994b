/*
 * Runs the home tab's bloc and its three list blocs against mocked repositories, network probe and
 * toast, while the stores and SpUtil are the real ones. beforeEach empties the storage and gives
 * the repository calls successful default answers. A test then stores a user if it needs one,
 * starts blocs through `started`, lets pending work finish and checks the published values or the
 * calls made. The order matters: the user and any special answers must be in place before a bloc
 * starts, because init already loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject, throwError } from 'rxjs';

// Vitest hoists vi.mock above the imports, so the blocs imported below receive these fakes. The
// bare vi.fn() calls return undefined until beforeEach gives them answers.
vi.mock('@app/repository/user.repository', () => ({
  UserRepository: { recommendContents: vi.fn(), recommendProductItems: vi.fn(), getNowOfflineCourse: vi.fn(), getOfflineCourse: vi.fn() },
}));
vi.mock('@app/repository/homework.repository', () => ({ HomeworkRepository: { getCheckCountMonthly: vi.fn() } }));
vi.mock('@app/repository/message.repository', () => ({ MessageRepository: { getMessageCount: vi.fn() } }));
vi.mock('@kit/util/network_probe', () => ({ isNetworkReachable: vi.fn() }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn() }));

import { UserRepository } from '@app/repository/user.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { MessageRepository } from '@app/repository/message.repository';
import { isNetworkReachable } from '@kit/util/network_probe';
import { showToast } from '@kit/components/toast/toast.component';
import { FluwxService } from '@kit/services/fluwx.service';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { log } from '@kit/log';
import { HomeBloc } from './home.bloc';
import { BANNER_TICK_MS, HomeBannerBloc, HomeClassBloc, HomeNewsBloc } from './home_lists.bloc';

/**
 * `of` emits during subscribe and then completes, so such an answer arrives without any waiting.
 * `data` is spread after the code and could replace it.
 */
const ok = (data: object) => of({ code: '20000', ...data } as any);
/**
 * The push resolves at once, as if the opened page had closed immediately; the sign-up test swaps
 * in a pending promise to keep the page open.
 */
const nav = { pushNamed: vi.fn(() => Promise.resolve(undefined)) };
const disposers: { dispose(): void }[] = [];
/**
 * A zero timeout runs after the pending microtasks, so promise chains already under way can finish
 * first. It needs real timers: under fake ones it would hang, which is why those tests advance the
 * clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so the mockReturnValue lines below are
  // what undo the answers a previous test put in place.
  vi.clearAllMocks();
  localStorage.clear();
  // The storage is emptied before the instance is fetched again, so a user stored by one test does
  // not turn the next test's guest into a signed-in user.
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  ContextStore.navigatorKey.current = nav as unknown as NavigatorState;
  vi.mocked(UserRepository.recommendContents).mockReturnValue(ok({ contents: [] }));
  vi.mocked(UserRepository.recommendProductItems).mockReturnValue(ok({ product_items: [] }));
  // Both timetable calls answer with the same id, so a test tells teacher from student by which
  // call was made and which subject was filled.
  vi.mocked(UserRepository.getNowOfflineCourse).mockReturnValue(ok({ offline_course_schedules: [{ id: 'o1' }] }));
  vi.mocked(UserRepository.getOfflineCourse).mockReturnValue(ok({ offline_course_schedules: [{ id: 'o1' }] }));
  // The two counts differ on purpose of the check: a mix-up of done and waiting would show as 4
  // where 9 is expected.
  vi.mocked(HomeworkRepository.getCheckCountMonthly).mockReturnValue(ok({ check_count: 4, wait_count: 9 }));
  vi.mocked(MessageRepository.getMessageCount).mockReturnValue(ok({ message_count: 5 }));
});
afterEach(() => {
  // splice(0) empties the array while handing over its elements, so no bloc is carried into the
  // next test's clean-up.
  for (const d of disposers.splice(0)) d.dispose();
  ContextStore.navigatorKey.current = null;
  // Done here and not at the end of a test, so that a failed test with fake timers does not leave
  // them on for the next one, where `settle` would hang.
  vi.useRealTimers();
});

function started<T extends { init(): void; dispose(): void }>(bloc: T): T {
  // Registered before init, so a bloc whose init throws is still disposed.
  disposers.push(bloc);
  bloc.init();
  return bloc;
}

describe('HomeBloc start', () => {
  // No user is stored here, which is what makes this start a guest's.
  it('a guest gets the banner and the unread count, no counts or schedules, and an empty name', async () => {
    const bloc = started(new HomeBloc());
    await settle();
    expect(UserRepository.recommendContents).toHaveBeenCalledWith(expect.objectContaining({ 'search[content_type]': 'banner', not_expired: true }));
    expect(MessageRepository.getMessageCount).toHaveBeenCalledTimes(1); // only through "refreshHomeUsername"
    expect(HomeworkRepository.getCheckCountMonthly).not.toHaveBeenCalled();
    expect(UserRepository.getOfflineCourse).not.toHaveBeenCalled();
    expect(UserRepository.getNowOfflineCourse).not.toHaveBeenCalled();
    expect(bloc.usernameData.value).toBe('');
    // The login mark is written for a guest too, so it does not tell whether a user is signed in.
    expect(SpUtil.getString(SpKeys.login_key)).toBe('has_login');
    // Nothing is recorded as the first category (a sign-out removed it; it must stay removed).
    expect(SpUtil.has(SpKeys.first_login_is_offline)).toBe(false);
  });

  // The teacher row has a real name and the student row only a nick name, so both sources of the
  // shown name are covered. The boolean column decides which timetable call is expected and which
  // must stay unused.
  it.each([
    ['teacher', { user_type: 'teacher', real_name: '周砚清', category: 'offline' }, true, '周砚清'],
    ['student', { user_type: 'student', nick_name: '小墨', category: '' }, false, '小墨'],
  ])('a %s loads its own timetable data, the counts and the name', async (_, user, teacher, name) => {
    SpUtil.setObject(SpKeys.user, user);
    const bloc = started(new HomeBloc());
    await settle();
    expect(bloc.isTeacher).toBe(teacher);
    expect(bloc.usernameData.value).toBe(name);
    // Compares "called at all" with the role, so the test does not fix how many times a start
    // loads the timetable.
    expect(vi.mocked(UserRepository.getNowOfflineCourse).mock.calls.length > 0).toBe(teacher);
    expect(vi.mocked(UserRepository.getOfflineCourse).mock.calls.length > 0).toBe(!teacher);
    // The roles end in different subjects: a teacher gets the list of schedules, a student only a
    // flag that there is a course.
    if (teacher) expect(bloc.nowOfflineCourse.value?.map((s) => s.id)).toEqual(['o1']);
    else expect(bloc.studentHasCourse.value).toBe(true);
    expect(bloc.homeworkData.value?.waitCount).toBe(9);
    expect(bloc.messageCount.value).toBe(5);
  });

  // Two starts with a changed category between them: the first-login key keeps 'offline' from the
  // first, while the current-login key is overwritten with 'online' by the second.
  it('keeps the category of the first start and follows the current one', () => {
    SpUtil.setObject(SpKeys.user, { user_type: 'student', category: 'offline' });
    started(new HomeBloc());
    SpUtil.setObject(SpKeys.user, { user_type: 'student', category: 'online' });
    started(new HomeBloc());
    expect(SpUtil.getString(SpKeys.first_login_is_offline)).toBe('offline');
    expect(SpUtil.getString(SpKeys.current_login_is_offline)).toBe('online');
  });

  it('after several pulls one "refreshMessage" sends one count request', async () => {
    // Switched on before the bloc starts, so that timers created during init are fake as well.
    vi.useFakeTimers();
    SpUtil.setObject(SpKeys.user, { user_type: 'student' });
    const bloc = started(new HomeBloc());
    // The pull and the clock run side by side: if a pull waits on a timer, awaiting it before
    // moving the clock would never return.
    for (let i = 0; i < 3; i++) await Promise.all([bloc.loadRefresh({}), vi.advanceTimersByTimeAsync(1000)]);
    await vi.advanceTimersByTimeAsync(0);
    // Drops the calls made by the start and the three pulls, so the count below belongs to the
    // signal alone. A listener added by each pull would show up as more than one request.
    vi.mocked(MessageRepository.getMessageCount).mockClear();
    Store.of(StoreNames.refreshMessage).next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(MessageRepository.getMessageCount).toHaveBeenCalledTimes(1);
  });

  it('a refused or unreadable answer keeps what is shown', async () => {
    SpUtil.setObject(SpKeys.user, { user_type: 'teacher' });
    const bloc = started(new HomeBloc());
    // The good default answers must be shown first, otherwise there would be nothing for the bad
    // ones to leave in place.
    await settle();
    // Two different failures: this answer has the success code but a string where the list
    // belongs, while the next one carries another code.
    vi.mocked(UserRepository.getNowOfflineCourse).mockReturnValue(ok({ offline_course_schedules: 'nonsense' }));
    vi.mocked(MessageRepository.getMessageCount).mockReturnValue(of({ code: '50000' } as any));
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    bloc.getNowOfflineCourse();
    bloc.getMessageCount();
    expect(bloc.nowOfflineCourse.value?.map((s) => s.id)).toEqual(['o1']);
    expect(bloc.messageCount.value).toBe(5);
  });

  it('a failed call keeps what is shown, on the tab and in the three lists', async () => {
    SpUtil.setObject(SpKeys.user, { user_type: 'teacher' });
    const bloc = started(new HomeBloc());
    const lists = [started(new HomeBannerBloc()), started(new HomeClassBloc()), started(new HomeNewsBloc())];
    await settle();
    // The observable fails on subscribe instead of throwing from the repository call, so it is the
    // blocs' error handlers that are exercised.
    const offline = () => throwError(() => new Error('offline'));
    vi.mocked(UserRepository.getNowOfflineCourse).mockImplementation(offline);
    vi.mocked(MessageRepository.getMessageCount).mockImplementation(offline);
    vi.mocked(UserRepository.recommendContents).mockImplementation(offline);
    vi.mocked(UserRepository.recommendProductItems).mockImplementation(offline);
    bloc.getData();
    (lists[0] as HomeBannerBloc).getContents('activity');
    (lists[1] as HomeClassBloc).getProductItems('recommend_course');
    (lists[2] as HomeNewsBloc).getContents('news');
    // RxJS rethrows an error that has no handler from a timer, so this wait also gives a missing
    // handler the chance to surface.
    await settle();
    expect(bloc.nowOfflineCourse.value?.map((s) => s.id)).toEqual(['o1']);
    expect(bloc.messageCount.value).toBe(5);
    // The empty list is the default answer from the start; a failed load must not replace it with
    // something else.
    expect(bloc.bannerContents.value).toEqual([]);
    expect((lists[2] as HomeNewsBloc).newsContents.value).toEqual([]);
  });

  it.each([
    ['all three keys', { order_id: 'o1', user_id: 'u1', product_item_id: 'p1' }, true],
    ['two keys', { order_id: 'o1', product_item_id: 'p1' }, false],
  ])('sign-up hand-over with %s', async (_, args, opens) => {
    // A promise executor runs synchronously, so `close` is assigned as soon as the promise is
    // built. Until it is called, the class page counts as open.
    let close!: () => void;
    nav.pushNamed.mockReturnValueOnce(new Promise<undefined>((r) => (close = () => r(undefined))));
    // A copy, because the bloc writes to the arguments it is given and would otherwise change the
    // table row.
    const routeArgs: Record<string, unknown> = { ...args };
    started(new HomeBloc(routeArgs));
    // There is no wait before this check, so the page has to be pushed during init itself.
    expect(nav.pushNamed.mock.calls.some((c) => (c as unknown[])[0] === '/class_detail')).toBe(opens);
    if (!opens) return;
    expect(nav.pushNamed).toHaveBeenCalledWith('/class_detail', { user_id: 'u1', order_id: 'o1', product_item_id: 'p1' });
    close();
    await settle();
    // Once the page closes, the order and user ids are blanked in the very object that was passed
    // in, while the product id stays. The hand-over is thus used up for anyone holding the same
    // arguments.
    expect(routeArgs).toEqual({ order_id: '', user_id: '', product_item_id: 'p1' });
  });

  it('thanks for a share only when it went through', async () => {
    const responses = new Subject<any>();
    // Replaced before the start, so that the bloc subscribes to the test's subject. The nonzero
    // code is sent first, and the single toast expected below must come from the code 0.
    vi.spyOn(FluwxService, 'shareResponses').mockReturnValue(responses);
    started(new HomeBloc());
    responses.next({ kind: 'share', errCode: -2 });
    responses.next({ kind: 'share', errCode: 0 });
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('赞，分享是个好习惯哦');
  });

  it('answers after dispose change nothing', async () => {
    const late = new Subject<any>();
    vi.mocked(MessageRepository.getMessageCount).mockReturnValue(late);
    // Not made through `started`, since the dispose under test is called by hand.
    const bloc = new HomeBloc();
    bloc.init();
    await settle();
    bloc.dispose();
    // The request was still open when the bloc was disposed. The subject never had an answer, so
    // undefined shows that this late one was not published.
    late.next({ code: '20000', message_count: 8 });
    expect(bloc.messageCount.value).toBeUndefined();
  });
});

describe('the three list blocs', () => {
  it('a "refreshClass" signal reloads the courses only', async () => {
    started(new HomeBannerBloc());
    started(new HomeClassBloc());
    started(new HomeNewsBloc());
    await settle();
    // Both counts are taken after the starts have loaded, so only calls caused by the signal make
    // a difference. Banner and news load through recommendContents, courses through
    // recommendProductItems.
    const contents = vi.mocked(UserRepository.recommendContents).mock.calls.length;
    const items = vi.mocked(UserRepository.recommendProductItems).mock.calls.length;
    Store.of(StoreNames.refreshClass).next(true);
    await settle();
    expect(UserRepository.recommendProductItems).toHaveBeenCalledTimes(items + 1);
    expect(UserRepository.recommendContents).toHaveBeenCalledTimes(contents);
  });

  it('the carousel keeps at most three current activities', async () => {
    // Of a1 to a10, index 1 makes a2 inactive and index 3 makes a4 expired. The first three that
    // remain are a1, a3 and a5, so the filter has to run before the cut to three.
    const list = Array.from({ length: 10 }, (_, i) => ({ id: `a${i + 1}`, status: i === 1 ? 'inactive' : 'active', expired: i === 3 }));
    vi.mocked(UserRepository.recommendContents).mockReturnValue(ok({ contents: list }));
    const bloc = started(new HomeBannerBloc());
    // waitFor repeats the check until it passes or times out, so the test does not depend on when
    // the carousel's list is filled.
    await vi.waitFor(() => expect(bloc.swiperContents.value?.map((c) => c.id)).toEqual(['a1', 'a3', 'a5']));
  });

  it('an element of the wrong kind is left out and the others shown; a list of the wrong form keeps the list shown', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    vi.mocked(UserRepository.recommendContents).mockReturnValue(ok({ contents: [{ id: 'n1', status: 'active' }] }));
    const bloc = started(new HomeNewsBloc());
    await vi.waitFor(() => expect(bloc.newsContents.value).toHaveLength(1));
    // The whole list is a string here, so n1 has to stay. In the answer after it only n2 is bad,
    // with a number as its status, and n3 alone replaces the list.
    vi.mocked(UserRepository.recommendContents).mockReturnValue(ok({ contents: 'oops' }));
    bloc.getContents('news');
    await settle();
    expect(bloc.newsContents.value?.map((c) => c.id)).toEqual(['n1']);
    vi.mocked(UserRepository.recommendContents).mockReturnValue(ok({ contents: [{ id: 'n2', status: 5 }, { id: 'n3', status: 'active' }] }));
    bloc.getContents('news');
    await settle();
    expect(bloc.newsContents.value?.map((c) => c.id)).toEqual(['n3']);
  });

  it('autoplay follows pushes and pops over the student home and the tab index', async () => {
    const bloc = started(new HomeBannerBloc());
    const seen: boolean[] = [];
    bloc.swiperController.autoplay.subscribe((on) => seen.push(on));
    // The steps share one bloc and build on each other: the push of the teacher home expects true
    // only because the pop before it switched autoplay back on. Reordering them changes the
    // expected values.
    const steps: [() => void, boolean][] = [
      [() => Store.of(StoreNames.routePush).next('/student_home'), false],
      [() => Store.of(StoreNames.routePop).next('/student_home'), true],
      [() => Store.of(StoreNames.routePush).next('/teacher_home'), true],
      [() => PublicStore.of(StoreNames.tabIndex).next(1), false],
      [() => PublicStore.of(StoreNames.tabIndex).next(0), true],
    ];
    for (const [step, on] of steps) {
      step();
      await settle();
      expect(bloc.swiperController.autoplay.value).toBe(on);
    }
  });

  it('probes on the 14th tick and every 14 minutes after, reloading only when reachable', async () => {
    vi.useFakeTimers();
    // The first probe reports no network and later ones report it reachable, so one run covers
    // both outcomes.
    vi.mocked(isNetworkReachable).mockResolvedValueOnce(false).mockResolvedValue(true);
    const printed = vi.spyOn(log, 'print').mockImplementation(() => undefined);
    started(new HomeBannerBloc());
    const loads = () => vi.mocked(UserRepository.recommendContents).mock.calls.length;
    // The first load happens on start, before the clock has moved at all.
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(13 * BANNER_TICK_MS);
    expect(isNetworkReachable).not.toHaveBeenCalled();
    // This is tick 14: the probe runs and fails, so the load count stays at 1 and only the log
    // line appears.
    await vi.advanceTimersByTimeAsync(BANNER_TICK_MS);
    expect(isNetworkReachable).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(1);
    expect(printed).toHaveBeenCalledWith('home-banner-log==暂无网络');
    // Ticks 15 to 27 must not probe; tick 28 does, finds the network and brings the loads to 2.
    // The async advance also lets the probe's promise resolve before the checks.
    await vi.advanceTimersByTimeAsync(13 * BANNER_TICK_MS);
    expect(isNetworkReachable).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(BANNER_TICK_MS);
    expect(isNetworkReachable).toHaveBeenCalledTimes(2);
    expect(loads()).toBe(2);
  });
});
