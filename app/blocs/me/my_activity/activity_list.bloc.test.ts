/*
 * Tests how an answer becomes a page of activities, then how ActivityListBloc requests, appends
 * and fails pages. Each mocked request returns its own open Subject, stored in `answers` in
 * request order, so a test decides when and how request number i is answered. Route events go
 * through the shared Store, which the setup first overwrites with a value that names no route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';

vi.mock('@app/repository/user.repository', () => ({ UserRepository: { recommendContents: vi.fn() } }));

import { UserRepository } from '@app/repository/user.repository';
import { Store, StoreNames } from '@kit/store/base_store';
import { ActivityListBloc, activityListQuery, readActivityPage } from './activity_list.bloc';

const repo = vi.mocked(UserRepository);
const flush = () => new Promise((r) => setTimeout(r, 0));
let answers: Subject<any>[] = [];
const blocs: ActivityListBloc[] = [];

beforeEach(async () => {
  vi.clearAllMocks();
  answers = [];
  // Pushes to whichever array `answers` holds at call time, so indexes start at 0 in every test.
  repo.recommendContents.mockImplementation(() => {
    const s = new Subject<any>();
    answers.push(s);
    return s as any;
  });
  Store.of(StoreNames.routeAnimationEnd).next({ '/activity_list': '' });
  await flush();
});
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
  // flush() relies on a real setTimeout; with fake timers left on, the next setup would wait
  // forever.
  vi.useRealTimers();
});

/**
 * Answers request i, counted from 0, and completes it as a finished HTTP call would.
 */
const reply = (i: number, data: Record<string, unknown>) => {
  answers[i].next({ code: '20000', ...data });
  answers[i].complete();
};
const rows = (...ids: string[]) => ids.map((id) => ({ id, title: id, content_type: 'activity' }));

describe('the end of the activity list', () => {
  // The two defaults are independent: a missing total_pages gives 1 and missing contents give no
  // rows, so {} reads as 0 rows of 1 page.
  it.each([
    // answer -> rows, total pages
    [{ contents: rows('a'), total_pages: 3 }, 1, 3],
    [{ contents: rows('a', 'b') }, 2, 1],
    [{ total_pages: 2 }, 0, 2],
    [{}, 0, 1],
  ])('%j reads as %i rows of %i pages', (answer, n, pages) => {
    const page = readActivityPage({ code: '20000', ...answer })!;
    expect(page.items).toHaveLength(n);
    expect(page.totalPages).toBe(pages);
  });

  it('a refused answer or an unreadable list is a failed page', () => {
    expect(readActivityPage({ status: { code: '50000', message: 'x' } })).toBeNull();
    // 'oops' is not null, so it passes the `?? []` default and reaches the model parser, whose
    // error readActivityPage() lets through.
    expect(() => readActivityPage({ code: '20000', contents: 'oops' })).toThrow();
  });
});

describe('ActivityListBloc', () => {
  it('asks for the first page when its entry animation ends, with the list query, not when uncovered', async () => {
    const bloc = new ActivityListBloc();
    blocs.push(bloc);
    bloc.init();
    await flush();
    expect(repo.recommendContents).not.toHaveBeenCalled();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/activity_list' });
    await flush();
    expect(repo.recommendContents).toHaveBeenCalledWith(activityListQuery(1));
    expect(activityListQuery(1)).toEqual({
      'search[content_type]': 'activity',
      'search[order]': 'order_number=0 asc,order_number,contents.updated_at desc',
      not_expired: true,
      page: 1,
      per: 10,
      'search[status]': 'active',
    });
    reply(0, { contents: rows('a'), total_pages: 2 });
    // The shape of a pop event: the route is a key and there is no `name`, so the listener ignores
    // it.
    Store.of(StoreNames.routeAnimationEnd).next({ '/activity_detail': '' });
    await flush();
    expect(repo.recommendContents).toHaveBeenCalledTimes(1);
  });

  it('appends the next page after the settle wait and sends nothing past the last page', async () => {
    vi.useFakeTimers();
    const bloc = new ActivityListBloc();
    blocs.push(bloc);
    // Starts page one directly; init() was not called, so no route event plays a part.
    void bloc.list.reload();
    reply(0, { contents: rows('a', 'b'), total_pages: 2 });
    // Not awaited yet, because the request waits on a timer that moves only when the next line
    // advances it.
    const more = bloc.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.recommendContents).toHaveBeenLastCalledWith(activityListQuery(2));
    reply(1, { contents: rows('c'), total_pages: 2 });
    // Page 2 of 2 has arrived, so this load already reports the end.
    expect(await more).toBe('noMore');
    expect(bloc.list.value.items.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(await bloc.loadMore()).toBe('noMore');
    expect(repo.recommendContents).toHaveBeenCalledTimes(2);
  });

  it('a refused first page ends loading with an empty list', () => {
    const bloc = new ActivityListBloc();
    blocs.push(bloc);
    void bloc.list.reload();
    // No completion follows, so the state must change on the first value alone.
    answers[0].next({ status: { code: '50000', message: 'x' } });
    expect(bloc.list.value).toMatchObject({ loading: false, failed: true, items: [] });
  });
});
