import { BehaviorSubject, from, take, type ObservableInput, type Subscription } from 'rxjs';
import type { LoadResult, RefreshResult } from '../components/refresh/refresh_list.component';
import { log } from '../log';

/** What one request of a paged list asks for. */
export interface PageRequest {
  /** The page asked for, from 1. */
  readonly page: number;
  /** The list's generation when the request was made; a newer one makes its answer stale. */
  readonly generation: number;
}

/** The rows of one accepted page and the page count the server gave with them. */
export interface PageResult<T> {
  items: T[];
  totalPages: number;
}

/** Where a paged list gets its pages from. */
export interface PagedListSource<A, T> {
  /**
   * Sends the request of one page. The first value is the answer; a stream that ends without a
   * value (a transport failure the client has already reported) or errors counts as a failed load.
   */
  load(request: PageRequest): ObservableInput<A>;
  /**
   * Reads an answer that is still current (never called for a stale one, so side effects such as
   * a summary row are safe here). Returns the page's rows, or null when the answer is a failure:
   * the list keeps its rows and the load ends as failed. A page that wants a failed first page
   * shown empty returns `{ items: [], totalPages: 0 }` instead.
   */
  read(answer: A, request: PageRequest): PageResult<T> | null;
}

export interface PagedListState<T> {
  /** Rows of the pages accepted so far, in page order. */
  readonly items: readonly T[];
  /** The last page accepted (0 before the first). */
  readonly page: number;
  readonly totalPages: number;
  /** A load that shows the loading state (`reload`) is under way. */
  readonly loading: boolean;
  /** At least one page has been accepted. */
  readonly loaded: boolean;
  /** The last load failed (the rows are those of the last accepted pages). */
  readonly failed: boolean;
  /** The accepted page has reached `totalPages`. */
  readonly noMore: boolean;
}

export interface PagedListOptions {
  /** Wait before a pull-to-refresh or load-more sends its request (the list's settle time). */
  delayMs?: number;
}

/**
 * A paged list for a pull-to-refresh list page.
 *
 * Every request carries its page and the list's generation. `reload` (a filter or category change,
 * a reload asked for by another page) and `refresh` (pull-down) start a new generation and ask for
 * page 1; an answer of an older generation is dropped, so a late answer never duplicates or loses
 * rows. A page-1 answer replaces the rows; a later page is appended only when it is the page after
 * the last accepted one. Load-more on the last page does nothing and leaves pull-to-refresh
 * working; a failed load ends the spinner, keeps the rows and leaves both gestures working.
 *
 * `refresh` and `loadMore` resolve when their answer has been placed (or dropped, or failed), so
 * they plug straight into `RefreshList`:
 *
 * ```tsx
 * const list = new PagedList<Course, Answer>({
 *   load: ({ page }) => CourseRepository.list({ page, per: 10, ...filters }),
 *   read: (a) => (isSuccessAnswer(a) ? { items: readList(a.courses, Course.fromJson), totalPages: a.total_pages ?? 0 } : null),
 * });
 * list.reload();                                   // first page, with the loading state
 * const s = useStream(list.state);
 * <RefreshList onRefresh={list.refresh} onLoad={list.loadMore} noMore={s.noMore}>{s.items.map(row)}</RefreshList>
 * // on a filter change: list.reload(); on leaving: list.dispose()
 * ```
 */
export class PagedList<T, A = unknown> {
  readonly state: BehaviorSubject<PagedListState<T>>;
  private gen = 0;
  private readonly delayMs: number;
  private readonly inFlight = new Set<Subscription>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page-1 request of the current generation is still unanswered. */
  private firstPending = false;
  private moreRunning: Promise<LoadResult> | null = null;
  private disposed = false;

  constructor(
    private readonly source: PagedListSource<A, T>,
    options: PagedListOptions = {},
  ) {
    this.delayMs = options.delayMs ?? 1000;
    this.state = new BehaviorSubject<PagedListState<T>>({
      items: [],
      page: 0,
      totalPages: 0,
      loading: false,
      loaded: false,
      failed: false,
      noMore: false,
    });
    this.refresh = this.refresh.bind(this);
    this.loadMore = this.loadMore.bind(this);
  }

  /** The current generation (bumped by `reload` and `refresh`). */
  get generation(): number {
    return this.gen;
  }

  get value(): PagedListState<T> {
    return this.state.getValue();
  }

  /**
   * Starts a new generation and asks for page 1. `showLoading` (default true) turns `loading` on
   * until the answer. Resolves true when the page was accepted, false when it failed or went stale.
   */
  reload({ showLoading = true }: { showLoading?: boolean } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.gen += 1;
    this.firstPending = true;
    if (showLoading) this.patch({ loading: true });
    return this.request({ page: 1, generation: this.gen }).then((r) => r === 'accepted');
  }

  /** Pull-to-refresh: after the settle time, a new generation from page 1 without the loading state. */
  async refresh(): Promise<RefreshResult> {
    await this.wait();
    if (this.disposed) return 'failed';
    this.gen += 1;
    this.firstPending = true;
    const r = await this.request({ page: 1, generation: this.gen });
    return r === 'failed' ? 'failed' : 'success';
  }

  /**
   * Load-more: after the settle time, the page after the last accepted one of the same generation.
   * Does nothing on the last page, before the first page, or while page 1 is still on its way.
   */
  loadMore(): Promise<LoadResult> {
    if (this.moreRunning) return this.moreRunning;
    const s = this.value;
    if (this.disposed || this.firstPending || !s.loaded) return Promise.resolve(s.noMore ? 'noMore' : 'more');
    if (s.noMore) return Promise.resolve('noMore');
    const generation = this.gen;
    const run = (async (): Promise<LoadResult> => {
      await this.wait();
      if (this.disposed || generation !== this.gen) return this.value.noMore ? 'noMore' : 'more';
      const r = await this.request({ page: this.value.page + 1, generation });
      if (r === 'failed') return 'failed';
      return this.value.noMore ? 'noMore' : 'more';
    })();
    this.moreRunning = run;
    void run.finally(() => {
      if (this.moreRunning === run) this.moreRunning = null;
    });
    return run;
  }

  /** Replaces the rows in place (a row changed by the page), keeping the paging position. */
  setItems(items: readonly T[]): void {
    this.patch({ items });
  }

  /** Ends every request and timer; later answers change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const s of this.inFlight) s.unsubscribe();
    this.inFlight.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.state.complete();
  }

  private wait(): Promise<void> {
    if (this.delayMs <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, this.delayMs);
      this.timers.add(t);
    });
  }

  private patch(p: Partial<PagedListState<T>>): void {
    if (this.disposed || this.state.closed) return;
    this.state.next({ ...this.value, ...p });
  }

  private request(req: PageRequest): Promise<'accepted' | 'stale' | 'failed'> {
    return new Promise((resolve) => {
      let answered = false;
      let sub: Subscription | null = null;
      const settle = (answer: { value: A } | null) => {
        if (answered) return;
        answered = true;
        if (sub) this.inFlight.delete(sub);
        resolve(this.place(req, answer));
      };
      sub = from(this.source.load(req))
        .pipe(take(1))
        .subscribe({
          next: (value) => settle({ value }),
          error: () => settle(null),
          complete: () => settle(null),
        });
      if (!answered) this.inFlight.add(sub);
    });
  }

  private place(req: PageRequest, answer: { value: A } | null): 'accepted' | 'stale' | 'failed' {
    if (this.disposed || req.generation !== this.gen) return 'stale';
    const s = this.value;
    if (req.page > 1 && req.page !== s.page + 1) return 'stale';
    if (req.page === 1) this.firstPending = false;
    let result: PageResult<T> | null = null;
    try {
      result = answer ? this.source.read(answer.value, req) : null;
    } catch (e) {
      // An answer the page cannot read is a failed load, not a spinner that never ends.
      log.warn('paged list: unreadable answer', e instanceof Error ? e.message : '');
      result = null;
    }
    if (!result) {
      this.patch({ loading: false, failed: true });
      return 'failed';
    }
    const items = req.page === 1 ? [...result.items] : [...s.items, ...result.items];
    const totalPages = result.totalPages;
    this.patch({
      items,
      page: req.page,
      totalPages,
      loading: false,
      loaded: true,
      failed: false,
      noMore: req.page >= totalPages,
    });
    return 'accepted';
  }
}
