/*
 * Exercises the paged list on its own, then mounted in the pull-to-refresh component. Most tests
 * use a manual source: a `load` call puts a subject into a pending array, and the test answers it
 * by index, so answers can come late, out of order or after dispose. `reload` sends its request at
 * once, while `refresh` and `loadMore` await first even with a zero delay; tests therefore wait
 * for the pending count to grow before answering those two.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EMPTY, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshList } from '../components/refresh/refresh_list.component';
import { useStream } from '../blocs/bloc_provider';
import { PagedList, type PageRequest } from './paged_list';

interface Answer {
  ok: boolean;
  rows: string[];
  /**
   * A page count, not a row count: `read` passes it on as `totalPages`.
   */
  total: number;
}

/** A source whose answers the test hands out one request at a time, in any order. */
function manualSource() {
  // Indexed by the order of the `load` calls, so entry 0 is the first reload. An unchanged length
  // shows that a gesture sent nothing.
  const pending: { req: PageRequest; answer: Subject<Answer> }[] = [];
  const source = {
    load: vi.fn((req: PageRequest) => {
      const answer = new Subject<Answer>();
      pending.push({ req, answer });
      return answer;
    }),
    read: vi.fn((a: Answer) => (a.ok ? { items: a.rows, totalPages: a.total } : null)),
  };
  const answer = (index: number, a: Answer) => {
    // The value alone settles the load, because the list takes one value and then lets go of the
    // stream.
    pending[index].answer.next(a);
    pending[index].answer.complete();
  };
  return { source, pending, answer };
}

/**
 * Builds two rows that name their page, with `tag` telling apart answers for the same page:
 * `page(1, 2, 'new')` holds new1a and new1b and says there are 2 pages.
 */
const page = (n: number, total = 3, tag = ''): Answer => ({ ok: true, rows: [`${tag}${n}a`, `${tag}${n}b`], total });

afterEach(() => {
  vi.useRealTimers();
});

describe('PagedList placing answers', () => {
  it('stamps each request with its page and generation; reload and refresh start a new generation', async () => {
    const { source, pending, answer } = manualSource();
    const list = new PagedList(source, { delayMs: 0 });
    const first = list.reload();
    answer(0, page(1));
    expect(await first).toBe(true);
    const more = list.loadMore();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    answer(1, page(2));
    await more;
    const refreshed = list.refresh();
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    answer(2, page(1));
    await refreshed;
    // Load-more stays in the generation of the page it continues, so only the refresh raises the
    // number to 2.
    expect(pending.map((p) => p.req)).toEqual([
      { page: 1, generation: 1 },
      { page: 2, generation: 1 },
      { page: 1, generation: 2 },
    ]);
    expect(list.value.items).toEqual(['1a', '1b']);
  });

  it.each([
    {
      name: 'a page-2 answer arriving after a filter reload is dropped',
      // Entry 0 was answered by the shared setup, entry 1 is this load-more and entry 2 the
      // reload. The reload raises the generation to 2, so the page-2 answer still carrying
      // generation 1 is stale.
      run: async (h: ReturnType<typeof manualSource>, list: PagedList<string, Answer>) => {
        const more = list.loadMore();
        await vi.waitFor(() => expect(h.pending).toHaveLength(2));
        const reload = list.reload();
        h.answer(2, page(1, 2, 'new'));
        await reload;
        h.answer(1, page(2));
        await more;
      },
      items: ['new1a', 'new1b'],
      pageNo: 1,
    },
    {
      name: 'an older first page answering after the newer one is dropped',
      // The two reloads take generations 2 and 3. B is answered first and accepted; A then fails
      // the generation check, and its promise resolves false instead of hanging.
      run: async (h: ReturnType<typeof manualSource>, list: PagedList<string, Answer>) => {
        const a = list.reload();
        const b = list.reload();
        h.answer(2, page(1, 3, 'B'));
        h.answer(1, page(1, 3, 'A'));
        expect(await a).toBe(false);
        expect(await b).toBe(true);
      },
      items: ['B1a', 'B1b'],
      pageNo: 1,
    },
    {
      name: 'the same page answered twice is appended once',
      run: async (h: ReturnType<typeof manualSource>, list: PagedList<string, Answer>) => {
        const more = list.loadMore();
        await vi.waitFor(() => expect(h.pending).toHaveLength(2));
        h.answer(1, page(2));
        await more;
        // A second request for page 2 of this generation would be a duplicate; simulate a late echo.
        h.pending[1].answer.next(page(2));
      },
      items: ['1a', '1b', '2a', '2b'],
      pageNo: 2,
    },
  ])('$name', async ({ run, items, pageNo }) => {
    // Every case starts from page 1 of 3 accepted in generation 1, so `run` finds one pending
    // entry already used.
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    const first = list.reload();
    h.answer(0, page(1));
    await first;
    await run(h, list);
    expect(list.value.items).toEqual(items);
    expect(list.value.page).toBe(pageNo);
  });

  it('read is never called for a stale answer', async () => {
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    void list.reload();
    void list.reload();
    // Generation 1 is answered while the list is at 2. Subjects deliver synchronously, so the
    // check on `read` can follow without waiting.
    h.answer(0, page(1, 1, 'old'));
    expect(h.source.read).not.toHaveBeenCalled();
  });
});

describe('PagedList gestures', () => {
  it('load-more on the last page sends nothing and pull-to-refresh still reloads page 1', async () => {
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    const first = list.reload();
    h.answer(0, page(1, 1));
    await first;
    expect(list.value.noMore).toBe(true);
    // Page 1 of 1 has reached the total, so load-more returns before it makes a request.
    expect(await list.loadMore()).toBe('noMore');
    expect(h.pending).toHaveLength(1);
    const refreshed = list.refresh();
    await vi.waitFor(() => expect(h.pending).toHaveLength(2));
    h.answer(1, page(1, 2, 'r'));
    expect(await refreshed).toBe('success');
    // The new answer reports 2 pages, and 1 >= 2 is false, so load-more becomes available again.
    expect(list.value).toMatchObject({ items: ['r1a', 'r1b'], noMore: false });
  });

  // The three failures take different ways in: `read` returning null, completion without a value,
  // and the error callback. All end in the same failed state.
  it.each([
    { name: 'a failure answer', fail: (h: ReturnType<typeof manualSource>, i: number) => h.answer(i, { ok: false, rows: [], total: 0 }) },
    { name: 'a stream ending without an answer', fail: (h: ReturnType<typeof manualSource>, i: number) => h.pending[i].answer.complete() },
    { name: 'a stream error', fail: (h: ReturnType<typeof manualSource>, i: number) => h.pending[i].answer.error(new Error('offline')) },
  ])('$name ends the load as failed, keeps the rows, and both gestures work again', async ({ fail }) => {
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    const first = list.reload();
    h.answer(0, page(1));
    await first;
    const more = list.loadMore();
    await vi.waitFor(() => expect(h.pending).toHaveLength(2));
    fail(h, 1);
    expect(await more).toBe('failed');
    expect(list.value).toMatchObject({ items: ['1a', '1b'], loading: false, failed: true });
    const again = list.loadMore();
    await vi.waitFor(() => expect(h.pending).toHaveLength(3));
    // A failed load leaves the accepted page at 1, so the retry asks for 1 + 1 = 2 again rather
    // than skipping to 3.
    expect(h.pending[2].req.page).toBe(2);
    h.answer(2, page(2));
    expect(await again).toBe('more');
    const refreshed = list.refresh();
    await vi.waitFor(() => expect(h.pending).toHaveLength(4));
    fail(h, 3);
    expect(await refreshed).toBe('failed');
    expect(list.value.loading).toBe(false);
    // The failed refresh has already started a new generation, yet the rows of both earlier pages
    // stay because only an accepted page 1 replaces them.
    expect(list.value.items).toEqual(['1a', '1b', '2a', '2b']);
  });

  it('a failed first reload turns the loading state off', async () => {
    // This stream errors while it is being subscribed to, so the load settles before the list
    // holds a subscription to remove.
    const list = new PagedList<string>({ load: () => throwError(() => new Error('x')), read: () => null }, { delayMs: 0 });
    expect(await list.reload()).toBe(false);
    expect(list.value).toMatchObject({ loading: false, failed: true, loaded: false });
  });

  it('load-more waits for the first page and is not sent twice while one runs', async () => {
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    void list.reload();
    expect(await list.loadMore()).toBe('more');
    expect(h.pending).toHaveLength(1);
    h.answer(0, page(1));
    await vi.waitFor(() => expect(list.value.loaded).toBe(true));
    const a = list.loadMore();
    const b = list.loadMore();
    // Identity matters here: the second call gets the running promise itself, so both callers
    // finish with the one request.
    expect(a).toBe(b);
    await vi.waitFor(() => expect(h.pending).toHaveLength(2));
    h.answer(1, page(2));
    await a;
    expect(h.pending).toHaveLength(2);
  });

  it('waits the settle time before a pull-down or load-more is sent, and dispose cancels it', async () => {
    // Fake timers must be in place before `refresh` creates its timeout, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 1000 });
    void list.reload();
    h.answer(0, page(1));
    void list.refresh();
    // The async form also runs pending promise callbacks, which the request needs because it is
    // sent after an awaited wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pending).toHaveLength(2);
    // Without this answer page 1 would still be pending and `loadMore` would return early, leaving
    // no timer for dispose to cancel.
    h.answer(1, page(1));
    void list.loadMore();
    list.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.pending).toHaveLength(2);
  });

  it('answers after dispose change nothing', async () => {
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    void list.reload();
    list.dispose();
    expect(() => h.answer(0, page(1))).not.toThrow();
    expect(list.value.items).toEqual([]);
  });

  it('an empty source answer with no value is a failed load', async () => {
    // `read` would return a valid page if called, so a false result shows that an empty stream is
    // never passed to it.
    const list = new PagedList<string>({ load: () => EMPTY, read: () => ({ items: ['x'], totalPages: 1 }) }, { delayMs: 0 });
    expect(await list.reload()).toBe(false);
  });
});

/**
 * Fixes the geometry so that 600 scrolled + 400 visible = 1000, the full content height.
 */
function atEnd(scroller: HTMLElement) {
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 });
  scroller.scrollTop = 600;
}

function ListPage({ list }: { list: PagedList<string, Answer> }) {
  // Re-renders the rows and `noMore` on each state change. The methods below can be passed bare
  // because the constructor binds them to the list.
  const s = useStream(list.state);
  return (
    <RefreshList onRefresh={list.refresh} onLoad={list.loadMore} noMore={s.noMore}>
      {s.items.map((r) => (
        <p key={r}>{r}</p>
      ))}
    </RefreshList>
  );
}

describe('PagedList in the pull-to-refresh list', () => {
  it('scrolling to the end on the last page shows the end text, and a pull still refreshes', async () => {
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    const { container } = render(<ListPage list={list} />);
    // Wrapping the answer in `act` lets React render the rows before the scroller is measured and
    // scrolled.
    await act(async () => {
      void list.reload();
      h.answer(0, page(1, 2));
    });
    const scroller = container.firstElementChild as HTMLElement;
    atEnd(scroller);
    fireEvent.scroll(scroller);
    await vi.waitFor(() => expect(h.pending).toHaveLength(2));
    await act(async () => h.answer(1, page(2, 2)));
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(screen.getByText('2b')).toBeTruthy();
    // Returns to the top before the downward drag, so that the gesture is a pull and not a scroll
    // through the rows.
    scroller.scrollTop = 0;
    fireEvent.pointerDown(scroller, { clientY: 0 });
    fireEvent.pointerMove(scroller, { clientY: 200 });
    fireEvent.pointerUp(scroller);
    await vi.waitFor(() => expect(h.pending).toHaveLength(3));
    // Page 1 with a raised generation identifies a refresh; another load-more would have kept
    // generation 1.
    expect(h.pending[2].req).toEqual({ page: 1, generation: 2 });
    await act(async () => h.answer(2, page(1, 2, 'r')));
    expect(await screen.findByText('刷新完成')).toBeTruthy();
    expect(screen.queryByText('2b')).toBeNull();
    expect(screen.getByText('r1a')).toBeTruthy();
  });

  it('a failed load-more ends the footer spinner with the failure text', async () => {
    const h = manualSource();
    const list = new PagedList(h.source, { delayMs: 0 });
    const { container } = render(<ListPage list={list} />);
    await act(async () => {
      void list.reload();
      h.answer(0, page(1, 3));
    });
    const scroller = container.firstElementChild as HTMLElement;
    atEnd(scroller);
    fireEvent.scroll(scroller);
    // Entry 1 is still unanswered at this point, so the loading text must be visible before the
    // failure replaces it.
    expect(await screen.findByText('正在加载...')).toBeTruthy();
    await vi.waitFor(() => expect(h.pending).toHaveLength(2));
    await act(async () => h.pending[1].answer.complete());
    expect(await screen.findByText('加载失败')).toBeTruthy();
  });
});

describe('PagedList with an unreadable answer', () => {
  it('counts a read that throws as a failed load and keeps the list usable', async () => {
    let calls = 0;
    const list = new PagedList<string, number>(
      {
        // A plain array is a valid source too: its one value arrives synchronously, and only
        // `read` decides between failure and success.
        load: ({ page }) => [page],
        read: () => {
          calls += 1;
          // Throws on the first answer only. The list catches it, so `reload` resolves false
          // instead of rejecting, and the later refresh can succeed.
          if (calls === 1) throw new TypeError('bad record');
          return { items: ['ok'], totalPages: 1 };
        },
      },
      { delayMs: 0 },
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await list.reload()).toBe(false);
    expect(list.value).toMatchObject({ loading: false, failed: true });
    expect(await list.refresh()).toBe('success');
    expect(list.value.items).toEqual(['ok']);
    warn.mockRestore();
  });
});
