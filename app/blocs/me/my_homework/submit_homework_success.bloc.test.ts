/*
 * Drives the countdown bloc of the submit-success route without rendering anything, on fake timers
 * and with a repository spy whose requests stay open until a test answers them. `started` creates
 * a bloc, sends the route's entry signal and leaves a request waiting; `answer` settles a request
 * by its index, and moving the clock then lowers the count and triggers the later fetch. Route
 * signals and the navigator live in stores shared between tests, so both are reset after each one.
 * The last cases check the text for a given count.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { UserHomeworkModel } from '@app/models';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SubmitHomeworkSuccessBloc } from './submit_homework_success.bloc';
import { countDownText } from '@app/src/me/my_homework/submit_homework_success.page';

/**
 * An answer the bloc accepts: the success code as a string, plus an id. Fields in `over` win even
 * when undefined, so `{ homework_type: undefined }` replaces the default 'common'.
 */
const record = (over: Record<string, unknown> = {}) => ({ code: '20000', id: 'uh-1', status: 'common', homework_type: 'common', ...over });

describe('the success countdown', () => {
  let answers: Subject<any>[];
  let spy: ReturnType<typeof vi.spyOn>;
  // Requests are numbered in the order they were sent, so index 1 exists only after a second
  // fetch. Delivery is synchronous, which lets a test assert right after the call.
  const answer = (i: number, a: unknown) => {
    answers[i].next(a);
    answers[i].complete();
  };
  const flush = () => vi.advanceTimersByTimeAsync(0);

  async function started(args: Record<string, unknown> = {}) {
    // The two ids differ so that an assertion can tell them apart: fetches use the id of the
    // handed-over record, while the details page gets the route's id.
    const bloc = new SubmitHomeworkSuccessBloc({ user_homework_id: 'uh-route', user_homework: { id: 'uh-1' }, ...args });
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/submit_homework_success' });
    await flush();
    return bloc;
  }

  beforeEach(() => {
    // Must run before a bloc starts its countdown, since only an interval created on the fake
    // clock moves with `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    answers = [];
    spy = vi.spyOn(HomeworkRepository, 'getUserHomework').mockImplementation(() => {
      const s = new Subject<any>();
      answers.push(s);
      return s as any;
    });
  });

  afterEach(() => {
    // A null value has no route name, so the last thing sent through the shared store can't count
    // as a start signal for the next test.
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
    // Still subscribed, this bloc would react to the signal that `started` sends next and add a
    // request of its own.
    bloc.dispose();
    const started_ = await started();
    expect(spy).toHaveBeenCalledWith({ user_homework_id: 'uh-1' });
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
    // The 14th tick finds the count at 7, sends the second fetch and then lowers the count to 6.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy).toHaveBeenLastCalledWith({ user_homework_id: 'uh-1' });
    expect(bloc.countDown.getValue()).toBe(6);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(bloc.countDown.getValue()).toBe(0);
    expect(bloc.canCheckDetailData.getValue()).toBe(false);
    // The 20th tick writes 0 but leaves the button off; the 21st finds 0, turns it on and clears
    // the timer.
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
    // The count is 20 - 3 = 17 when this answer lands. A count above 0 is left alone, so it
    // neither restarts at 20 nor gets a second interval.
    answer(1, record());
    expect(bloc.countDown.getValue()).toBe(17);
    bloc.dispose();
  });

  it('a refused first answer ends the spinner on the handed-over record, with no countdown', async () => {
    const bloc = await started();
    answer(0, { code: '40400', status: { code: '40400', message: '作业不存在' } });
    expect(bloc.countDown.getValue()).toBe(-1);
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.record.getValue().id).toBe('uh-1');
    // No interval was created because the count stayed at -1, so the clock passes 14 s without
    // another fetch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(spy).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  it('a second answer saying "returned" keeps the button inert; a late one still opens it', async () => {
    const pushNamed = vi.fn().mockResolvedValue(null);
    ContextStore.navigatorKey.current = { pushNamed } as any;
    const bloc = await started();
    answer(0, record());
    await vi.advanceTimersByTimeAsync(14_000);
    answer(1, record({ status: 'returned' }));
    expect(bloc.record.getValue().status).toBe('returned');
    // 14 + 7 = 21 s, so the countdown has already enabled the button and only the returned status
    // stops `openDetail`.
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
    // With the count at 0, a readable answer enables the button itself instead of waiting for the
    // tick at 21 s.
    answer(1, record({ homework_type: 'creative_homework' }));
    expect(bloc.canCheckDetailData.getValue()).toBe(true);
    bloc.dispose();
  });

  it.each([
    ['creative_homework', '/already_correct_homework'],
    ['common', '/already_handle_correct'],
    [undefined, '/already_handle_correct'],
  ])('the details of a %s homework open %s with the route\'s id', async (type, route) => {
    const pushNamed = vi.fn().mockResolvedValue(null);
    ContextStore.navigatorKey.current = { pushNamed } as any;
    const bloc = await started();
    answer(0, record({ homework_type: type }));
    // At count 20 the button is still off, so this call must not navigate; the same call after 21
    // s does.
    bloc.openDetail();
    expect(pushNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(21_000);
    answer(1, record({ homework_type: type }));
    bloc.openDetail();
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
    expect(seen.at(-1)).toBe(true);
    // `leave` doesn't touch the timer; disposal clears it at count 17, well before the fetch due
    // at 14 s.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(spy).toHaveBeenCalledTimes(1);
    sub.unsubscribe();
  });

  it.each([
    [20, '20秒钟后可查看作业点评，请耐心等待'],
    [1, '1秒钟后可查看作业点评，请耐心等待'],
    [0, ''],
  ])('the line for %i reads "%s"', (n, text) => {
    expect(countDownText(n)).toBe(text);
  });
});
