/*
 * Checks the query built for each combination of tabs, and the list bloc's loading, paging,
 * refreshing and row opening. `getAppHomework` is stubbed so that each call adds a Subject to
 * `answers`; `answer(i, …)` therefore settles the request sent i-th, counting from 0, and a test
 * can answer late or not at all. `opened` leaves two requests out, so tests answer index 1 for the
 * opening rows and index 2 for the first request they cause themselves. Fake timers stand in for
 * the one-second wait of `loadMore`.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { MyHomeworkBloc, appHomeworkQuery } from './my_homework.bloc';

describe('practice list query', () => {
  const TO_DO = ['uncommitted', 'returned'];
  const HANDED_IN = ['common', 'fupi', 'checked'];
  // Pen, assignment and state are chosen by index: in the second row tab 0 gives soft, subTab 1
  // gives after_class, and status 1 gives the handed-in states sorted by `submit_at` instead of
  // `created_at`.
  it.each<[string, Parameters<typeof appHomeworkQuery>[0], Record<string, unknown>]>([
    ['soft brush, in class, to do', { page: 1, per: 20, tab: 0, subTab: 0, status: 0 }, { category: 'soft', order: 'created_at desc', status: TO_DO, type: 'in_class' }],
    ['soft brush, after class, commented', { page: 2, per: 20, tab: 0, subTab: 1, status: 1 }, { category: 'soft', order: 'submit_at desc', status: HANDED_IN, type: 'after_class' }],
    ['hard pen, after class, to do', { page: 1, per: 60, tab: 1, subTab: 1, status: 0 }, { category: 'hard', order: 'created_at desc', status: TO_DO, type: 'after_class' }],
  ])('%s', (_label, input, want) => {
    expect(appHomeworkQuery(input)).toEqual({
      page: input.page,
      per: input.per,
      'search[homework_papers.category]': want.category,
      'search[order]': want.order,
      'search[user_homeworks.status]': want.status,
      'search[assignment_type]': want.type,
    });
  });
});

const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, status: 'uncommitted', homework: { name: id }, ...extra });
/**
 * Ids run on from `from`: rows(21, 5) gives uh-21 to uh-25, so pages with consecutive starts never
 * share an id.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(`uh-${from + i}`));
/**
 * Without `total` the `total_pages` key is absent altogether, which the bloc is expected to take
 * as a single page.
 */
const ok = (list: unknown[], total?: number) => ({ code: '20000', ...(total == null ? {} : { total_pages: total }), user_homeworks: list });

describe('the practice list bloc', () => {
  let answers: Subject<any>[];
  let spy: ReturnType<typeof vi.spyOn>;
  const sent = () => spy.mock.calls.map((c: any[]) => c[0]);
  const last = () => sent().at(-1);
  const answer = (i: number, a: unknown) => {
    answers[i].next(a);
    answers[i].complete();
  };
  const ids = (bloc: MyHomeworkBloc) => bloc.latestHomeworkData.map((r) => r.id);
  // Advancing by 0 ms lets zero-delay timers and pending promise callbacks run without using up
  // any of the load-more second.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  /** A bloc after `init`, with the store's replayed value handled: two page-1 requests out. */
  async function opened() {
    const bloc = new MyHomeworkBloc();
    bloc.init();
    await flush();
    return bloc;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    spy = vi.spyOn(HomeworkRepository, 'getAppHomework').mockImplementation(() => {
      const s = new Subject<any>();
      answers.push(s);
      return s as any;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The navigator is assigned directly and not spied on, so restoring the mocks would leave the
    // fake in place for the next test.
    ContextStore.navigatorKey.current = null;
  });

  it('opens on "软笔", "课堂作业", "未完成" with the spinner and asks once more for the store\'s replay', async () => {
    const bloc = await opened();
    expect(bloc.isLoading.getValue()).toBe(true);
    expect(sent()).toHaveLength(2);
    expect(sent()[0]).toEqual(appHomeworkQuery({ page: 1, per: 20, tab: 0, subTab: 0, status: 0 }));
    expect(sent()[1]).toEqual(sent()[0]);
    // The answer to the earlier request is dropped; the later one fills the rows.
    answer(0, ok(rows(1, 3)));
    expect(bloc.homework.getValue()).toBeNull();
    answer(1, ok(rows(1, 2)));
    expect(ids(bloc)).toEqual(['uh-1', 'uh-2']);
    expect(bloc.isLoading.getValue()).toBe(false);
    expect(bloc.noMore.getValue()).toBe(true); // no total_pages counts as one page
    bloc.dispose();
  });

  it('a refused answer keeps the spinner and the rows; a later answer replaces them', async () => {
    const bloc = await opened();
    // The refusal goes to request 1, the one that counts; the spinner staying on shows that it was
    // not treated as an empty list.
    answer(1, { code: '50000', status: { code: '50000', message: '失败' } });
    expect(bloc.isLoading.getValue()).toBe(true);
    bloc.tapStatusTab(1);
    answer(2, ok([row('uh-9', { status: 'checked' })]));
    expect(ids(bloc)).toEqual(['uh-9']);
    bloc.dispose();
  });

  it('the selected "软笔" reloads once right after opening (resetting the other controls), then never', async () => {
    const bloc = await opened();
    answer(1, ok(rows(1, 2)));
    bloc.tapSubTab(1);
    bloc.tapStatusTab(1);
    // Two requests from opening plus one for each of the two taps.
    expect(sent()).toHaveLength(4);
    bloc.tapPenTab(0);
    expect(sent()).toHaveLength(5);
    expect(last()).toEqual(appHomeworkQuery({ page: 1, per: 20, tab: 0, subTab: 0, status: 0 }));
    bloc.tapPenTab(0);
    expect(sent()).toHaveLength(5);
    bloc.dispose();
  });

  it('"硬笔" empties the rows, shows the spinner and asks for hard pen after class', async () => {
    const bloc = await opened();
    answer(1, ok(rows(1, 2)));
    bloc.tapPenTab(1);
    // The rows must be gone before any answer arrives, or soft brush rows would stand under the
    // hard pen tab.
    expect(bloc.latestHomeworkData).toEqual([]);
    expect(bloc.isLoading.getValue()).toBe(true);
    expect(last()).toMatchObject({ 'search[homework_papers.category]': 'hard', 'search[assignment_type]': 'after_class' });
    // The hard pen keeps "课后作业" whatever the assignment subject was given.
    bloc.updateSubTabIndex(0);
    bloc.keepHardPenSubTab();
    expect(bloc.latestSubTabPosition).toBe(1);
    bloc.dispose();
  });

  it.each([
    ['the selected assignment tab', (b: MyHomeworkBloc) => b.tapSubTab(0)],
    ['the selected state', (b: MyHomeworkBloc) => b.tapStatusTab(0)],
  ])('tapping %s sends nothing', async (_what, tap) => {
    const bloc = await opened();
    tap(bloc);
    expect(sent()).toHaveLength(2);
    bloc.dispose();
  });

  it('loads more after a second, appends, and sends nothing on the last page', async () => {
    const bloc = await opened();
    // Twenty rows with a total of 2 pages leave one more to fetch; without the total, `noMore`
    // would already be set.
    answer(1, ok(rows(1, 20), 2));
    // The promise is kept and awaited only after the clock has moved and the answer is in;
    // awaiting it here would hang the test.
    const more = bloc.loadMore();
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(last()).toMatchObject({ page: 2, per: 20 });
    answer(2, ok(rows(21, 5), 2));
    await more;
    expect(bloc.latestHomeworkData).toHaveLength(25);
    expect(bloc.noMore.getValue()).toBe(true);
    await bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // Still the two opening requests and page 2: the call on the last page added none.
    expect(sent()).toHaveLength(3);
    bloc.dispose();
  });

  it('coming back from a row asks for the 60 rows shown at once; the next load-more asks page 2 of 60', async () => {
    const pushNamed = vi.fn().mockResolvedValue(null);
    ContextStore.navigatorKey.current = { pushNamed } as any;
    const bloc = await opened();
    answer(1, ok(rows(1, 20), 4));
    // Each pair is a request index and the first row it brings: request 2 adds uh-21 to uh-40 and
    // request 3 adds uh-41 to uh-60, which makes 60 with the opening 20.
    for (const [i, from] of [[2, 21], [3, 41]] as const) {
      const more = bloc.loadMore();
      await vi.advanceTimersByTimeAsync(1000);
      answer(i, ok(rows(from, 20), 4));
      await more;
    }
    expect(bloc.latestHomeworkData).toHaveLength(60);
    await bloc.openRow(bloc.latestHomeworkData[0]);
    // The row carries no `homework_type`, so an empty text is expected for it.
    expect(pushNamed).toHaveBeenCalledWith('/submit_homework', { user_homework_id: 'uh-1', from_homework_type: '', correct_model: bloc.latestHomeworkData[0] });
    expect(last()).toMatchObject({ page: 1, per: 60 });
    // The total now counts pages of 60, so 2 means that one more page can be asked for.
    answer(4, ok(rows(1, 60), 2));
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // Page and size have to change together: page 2 of 60 starts after the 60 rows shown, whereas
    // page 2 of 20 would bring uh-21 to uh-40 again.
    expect(last()).toMatchObject({ page: 2, per: 60 });
    answer(5, ok([], 2));
    await more;
    bloc.dispose();
  });

  it.each([
    ['a creative homework', 'creative_homework', '/already_correct_homework'],
    ['an ordinary one', 'common', '/already_handle_correct'],
    ['one without a type', undefined, '/already_handle_correct'],
  ])('under "已点评" %s opens %s', async (_what, type, route) => {
    const pushNamed = vi.fn().mockResolvedValue(null);
    ContextStore.navigatorKey.current = { pushNamed } as any;
    const bloc = await opened();
    bloc.tapStatusTab(1);
    // Index 2 is the request sent by the state tab; the opening requests stay unanswered.
    answer(2, ok([row('uh-7', { status: 'checked', homework_type: type })]));
    await bloc.openRow(bloc.latestHomeworkData[0]);
    expect(pushNamed).toHaveBeenCalledWith(route, { user_homework_id: 'uh-7' });
    bloc.dispose();
  });

  it('"refreshMyHomework" after load-mores asks for the rows shown from page 1, not the last page again', async () => {
    const bloc = await opened();
    answer(1, ok(rows(1, 20), 3));
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    answer(2, ok(rows(21, 20), 3));
    await more;
    Store.of(StoreNames.refreshMyHomework).next(true);
    await flush();
    // Two pages of 20 are on screen, so the refresh asks for 1 × 40 and the reader keeps all the
    // rows.
    expect(last()).toMatchObject({ page: 1, per: 40 });
    answer(3, ok(rows(1, 40), 1));
    expect(bloc.latestHomeworkData).toHaveLength(40);
    // Forty distinct ids show that the answer replaced the rows; a page added to the old ones
    // would repeat some.
    expect(new Set(ids(bloc)).size).toBe(40);
    bloc.dispose();
  });

  it('an answer after dispose changes nothing', async () => {
    const bloc = await opened();
    bloc.dispose();
    expect(() => answer(1, ok(rows(1, 2)))).not.toThrow();
    // No answer came before `dispose`, so the subject must still hold its initial null.
    expect(bloc.homework.getValue()).toBeNull();
  });
});
