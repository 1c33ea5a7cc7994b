/*
 * Exercises the success countdown both through the bloc's subjects and, for failed first loads,
 * through the rendered page. Requests are held open as subjects in `answers`, so a test chooses
 * when each one succeeds, is refused or errors, while fake timers move the count. What a failure
 * does depends on when it comes: before the first readable record it shows the failure state, and
 * once the countdown runs it changes nothing. Route signals, the navigator and the spy are shared
 * state that the hooks set up and reset around each test.
 */
import { Subject } from 'rxjs';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { UserHomeworkModel } from '@app/models';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SubmitHomeworkSuccessBloc } from './submit_homework_success.bloc';
import { countDownText, SubmitHomeWorkSuccess } from '@app/src/me/my_homework/submit_homework_success.page';

/**
 * Spread last, `over` can replace a default with undefined or with a value of the wrong type,
 * which the malformed-answer and missing-type cases rely on.
 */
const record = (over: Record<string, unknown> = {}) => ({ code: '20000', id: 'uh-1', status: 'common', homework_type: 'common', ...over });

describe('the success countdown', () => {
  let answers: Subject<any>[];
  let spy: ReturnType<typeof vi.spyOn>;
  // Emits and then completes, like a finished request. Transport failures bypass this helper and
  // call `error` on the subject directly.
  const answer = (i: number, a: unknown) => {
    answers[i].next(a);
    answers[i].complete();
  };
  // Advancing by 0 ms keeps the count where it is but lets pending promise callbacks and timers
  // that are already due run.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  async function started(args: Record<string, unknown> = {}) {
    const bloc = new SubmitHomeworkSuccessBloc({ user_homework_id: 'uh-route', user_homework: { id: 'uh-1' }, ...args });
    bloc.init();
    // `init` has to come first: it subscribes to the route signal, and the fetch is sent from that
    // subscription rather than from the constructor.
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/submit_homework_success' });
    await flush();
    return bloc;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    // Each call gets its own subject, so two requests in flight can be answered separately and in
    // either order.
    spy = vi.spyOn(HomeworkRepository, 'getUserHomework').mockImplementation(() => {
      const s = new Subject<any>();
      answers.push(s);
      return s as any;
    });
  });

  afterEach(() => {
    Store.of(StoreNames.routeAnimationEnd).next(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
    ContextStore.navigatorKey.current = null;
  });

  it('waits for its own route\'s entry, then asks for the record by its id', async () => {
    const bloc = new SubmitHomeworkSuccessBloc({ user_homework_id: 'uh-route', user_homework: new UserHomeworkModel() });
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/other' });
    await flush();
    expect(spy).not.toHaveBeenCalled();
    // Disposed so that the signal sent by `started` below reaches just the new bloc.
    bloc.dispose();
    const started_ = await started();
    expect(spy).toHaveBeenCalledWith({ user_homework_id: 'uh-1' });
    // Null means no load has ended yet; the flag turns false on a record or a failure.
    expect(started_.isLoading.getValue()).toBeNull();
    started_.dispose();
  });

  it('runs 20 → 0 from the first answer: a second fetch at 14 s, the button at 21 s', async () => {
    const bloc = await started();
    answer(0, record());
    expect(bloc.countDown.getValue()).toBe(20);
    expect(bloc.isLoading.getValue()).toBe(false);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(bloc.countDown.getValue()).toBe(7);
    expect(spy).toHaveBeenCalledTimes(1);
    // The fetch hangs on the tick that finds 7, not on the one that writes it: 7 is written at 13
    // s, the request leaves at 14 s, and the count is then 6.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy).toHaveBeenLastCalledWith({ user_homework_id: 'uh-1' });
    expect(bloc.countDown.getValue()).toBe(6);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(bloc.countDown.getValue()).toBe(0);
    expect(bloc.canCheckDetailData.getValue()).toBe(false);
    // One more second than the count suggests: 0 is written at 20 s, and the next tick enables the
    // button, clears the interval and completes `countDown`.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bloc.canCheckDetailData.getValue()).toBe(true);
    expect(bloc.timer).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spy).toHaveBeenCalledTimes(2);
    bloc.dispose();
  });

  it('two start signals send two requests but start one countdown', async () => {
    const bloc = await started();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/submit_homework_success' });
    await flush();
    expect(spy).toHaveBeenCalledTimes(2);
    answer(0, record());
    await vi.advanceTimersByTimeAsync(3_000);
    // Only a count below 0 starts a countdown, so the second answer updates the record and leaves
    // the count at 20 - 3 = 17.
    answer(1, record());
    expect(bloc.countDown.getValue()).toBe(17);
    bloc.dispose();
  });

  // The rows hold functions because the table is built before `beforeEach` fills `answers`; each
  // looks up its subject when called. They cover different ways into the same failure: an answer
  // not accepted as a success, a record that can't be used, and an errored request. The row
  // without an id passes the success check, but the bloc throws before starting the countdown.
  it.each<[string, (i: number) => void]>([
    ['refused', (i) => answer(i, { code: '40400', status: { code: '40400', message: '作业不存在' } })],
    ['a success code written as a number', (i) => answer(i, { ...record(), code: 20000 })],
    ['a record whose homework is a text', (i) => answer(i, record({ homework: 'oops' }))],
    ['a record without its id', (i) => answer(i, { code: '20000', status: 'common' })],
    ['lost in transport', (i) => answers[i].error(new Error('no answer'))],
  ])('a first answer %s: the failure state, no countdown, no success shown, the way back', async (_what, fail) => {
    const pop = vi.fn();
    ContextStore.navigatorKey.current = { pop } as any;
    // Built by hand instead of through `started`, because here mounting the tree is what
    // initialises the bloc; the signal must follow the render to find it subscribed.
    const bloc = new SubmitHomeworkSuccessBloc({ user_homework_id: 'uh-route', user_homework: { id: 'uh-1' } });
    render(
      <BlocProvider bloc={bloc}>
        <SubmitHomeWorkSuccess />
      </BlocProvider>,
    );
    await act(async () => {
      Store.of(StoreNames.routeAnimationEnd).next({ name: '/submit_homework_success' });
      await flush();
    });
    expect(screen.getByTestId('empty-page')).toBeTruthy();
    // Wrapped in `act` so that React has applied the subject changes before the page is queried.
    await act(async () => fail(0));
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.failed.getValue()).toBe(true);
    // Still at its initial -1: the countdown starts only after a record has been read and its id
    // checked.
    expect(bloc.countDown.getValue()).toBe(-1);
    expect(screen.getByTestId('submit-success-failed')).toBeTruthy();
    expect(screen.queryByText('提交成功')).toBeNull();
    expect(screen.queryByText(/秒钟后可查看作业点评/)).toBeNull();
    expect(screen.queryByText('查看详情')).toBeNull();
    // Goes well past the 14 s mark, showing that a failed first load neither starts the timer nor
    // retries by itself.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(spy).toHaveBeenCalledTimes(1);
    // The search is limited to the failure block, so the click proves that this state offers its
    // own way back.
    await act(async () => fireEvent.click(within(screen.getByTestId('submit-success-failed')).getByRole('button', { name: '返回' })));
    expect(pop).toHaveBeenCalledTimes(1);
    cleanup();
  });

  it('a failed fetch at 7 seconds keeps the countdown and the record; a failed first of two starts gives way to the second', async () => {
    const bloc = await started();
    answer(0, record({ homework_type: 'creative_homework' }));
    await vi.advanceTimersByTimeAsync(14_000);
    // The count is already 6 here, and a failure at 0 or above is ignored, so the record from the
    // first answer stays in use.
    answers[1].error(new Error('no answer'));
    expect(bloc.failed.getValue()).toBe(false);
    expect(bloc.countDown.getValue()).toBe(6);
    expect(bloc.userHomework.homeworkType).toBe('creative_homework');
    bloc.dispose();

    // `answers` keeps growing within a test: indices 0 and 1 belong to the disposed bloc, so 2 and
    // 3 are requests of this one.
    const twice = await started();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/submit_homework_success' });
    await flush();
    answer(2, { code: '50000', status: { code: '50000', message: '出错了' } });
    expect(twice.failed.getValue()).toBe(true);
    // The earlier failure left the count at -1, so this record can still start the countdown at
    // 20, and it clears `failed` as well.
    answer(3, record());
    expect(twice.failed.getValue()).toBe(false);
    expect(twice.countDown.getValue()).toBe(20);
    twice.dispose();
  });

  it('a second answer saying "returned" keeps the button inert; a late one still opens it', async () => {
    const pushNamed = vi.fn().mockResolvedValue(null);
    ContextStore.navigatorKey.current = { pushNamed } as any;
    const bloc = await started();
    answer(0, record());
    await vi.advanceTimersByTimeAsync(14_000);
    // The newest record replaces the first one, and `openDetail` reads the status from it.
    answer(1, record({ status: 'returned' }));
    expect(bloc.record.getValue().status).toBe('returned');
    // Reaches 21 s, when the button is enabled, so the missing navigation comes from the returned
    // status and not from the countdown.
    await vi.advanceTimersByTimeAsync(7_000);
    bloc.openDetail();
    expect(pushNamed).not.toHaveBeenCalled();
    bloc.dispose();
  });

  it('a second answer that comes after the count ended turns the button on at once', async () => {
    const bloc = await started();
    answer(0, record());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bloc.countDown.getValue()).toBe(0);
    // At 20 s the count is 0 but the button is off until the next tick; this answer enables it a
    // second earlier.
    answer(1, record({ homework_type: 'creative_homework' }));
    expect(bloc.canCheckDetailData.getValue()).toBe(true);
    bloc.dispose();
  });

  // Only 'creative_homework' selects its own page; a missing type falls through to the same route
  // as 'common'.
  it.each([
    ['creative_homework', '/already_correct_homework'],
    ['common', '/already_handle_correct'],
    [undefined, '/already_handle_correct'],
  ])('the details of a %s homework open %s with the route\'s id', async (type, route) => {
    const pushNamed = vi.fn().mockResolvedValue(null);
    ContextStore.navigatorKey.current = { pushNamed } as any;
    const bloc = await started();
    answer(0, record({ homework_type: type }));
    bloc.openDetail();
    expect(pushNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(21_000);
    answer(1, record({ homework_type: type }));
    bloc.openDetail();
    // The id is the one from the route arguments, 'uh-route', although both fetches used 'uh-1'.
    expect(pushNamed).toHaveBeenCalledWith(route, { user_homework_id: 'uh-route' });
    bloc.dispose();
  });

  it('leaving tells the list to reload and pops once; leaving early stops the timer and the requests', async () => {
    const pop = vi.fn();
    ContextStore.navigatorKey.current = { pop } as any;
    const seen: unknown[] = [];
    const sub = Store.of(StoreNames.refreshMyHomework).subscribe((v) => seen.push(v));
    const bloc = await started();
    answer(0, record());
    await vi.advanceTimersByTimeAsync(3_000);
    bloc.leave();
    await flush();
    expect(pop).toHaveBeenCalledTimes(1);
    // Checks the last value only, so anything the subscriber received before `leave` doesn't
    // matter.
    expect(seen.at(-1)).toBe(true);
    // Disposing at 3 s clears the interval, so the 20 s that follow pass the 14 s mark without a
    // second request.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(spy).toHaveBeenCalledTimes(1);
    sub.unsubscribe();
  });

  // At 0 the line is empty rather than announcing zero seconds.
  it.each([
    [20, '20秒钟后可查看作业点评，请耐心等待'],
    [1, '1秒钟后可查看作业点评，请耐心等待'],
    [0, ''],
  ])('the line for %i reads "%s"', (n, text) => {
    expect(countDownText(n)).toBe(text);
  });
});
