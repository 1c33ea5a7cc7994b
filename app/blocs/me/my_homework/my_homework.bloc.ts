import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import { PagedList, type PageRequest, type PageResult } from '@kit/util/paged_list';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { UserHomeworkModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { readList, textOf } from '@kit/util/read_value';

export const PRACTICE_PAGE_SIZE = 20;

/** Pen tabs, assignment tabs and the state toggle, by index. */
export const kPenTab = { soft: 0, hard: 1 } as const;
export const kSubTab = { inClass: 0, afterClass: 1 } as const;
export const kStatusTab = { unfinished: 0, commented: 1 } as const;

/** The six keys of one list request, from the three controls. */
export function appHomeworkQuery(q: { page: number; per: number; tab: number; subTab: number; status: number }): HttpParams {
  const unfinished = q.status === kStatusTab.unfinished;
  return {
    page: q.page,
    per: q.per,
    'search[homework_papers.category]': q.tab === kPenTab.hard ? 'hard' : 'soft',
    'search[order]': unfinished ? 'created_at desc' : 'submit_at desc',
    'search[user_homeworks.status]': unfinished ? ['uncommitted', 'returned'] : ['common', 'fupi', 'checked'],
    'search[assignment_type]': q.subTab === kSubTab.inClass ? 'in_class' : 'after_class',
  };
}

function readRows(list: unknown): UserHomeworkModel[] {
  return readList(list, UserHomeworkModel.fromJson, 'user_homeworks') ?? [];
}

/**
 * "/my_homework", the student's practices by pen, assignment type and state.
 *
 * Paging goes through the kit's paged list, so an answer of an earlier control state is dropped
 * and a page is appended only after the page before it. Coming back from a row's page (and the
 * reload asked for by the success page) asks for the rows shown in one request.
 */
export class MyHomeworkBloc extends Bloc {
  readonly tabIndex = new BehaviorSubject<number>(kPenTab.soft);
  readonly subTabIndex = new BehaviorSubject<number>(kSubTab.inClass);
  readonly statusTabIndex = new BehaviorSubject<number>(kStatusTab.unfinished);
  readonly homework = new BehaviorSubject<UserHomeworkModel[] | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  /** Whether load-more has reached the last page (drives the list's footer). */
  readonly noMore = new BehaviorSubject<boolean>(false);

  page = 1;
  per = PRACTICE_PAGE_SIZE;
  totalPages = 0;
  requestedTabIndex = -1;

  readonly list: PagedList<UserHomeworkModel, HttpAnswer>;
  private listSub: Subscription | null = null;
  private refreshSub: Subscription | null = null;
  private disposed = false;

  constructor() {
    super();
    this.list = new PagedList<UserHomeworkModel, HttpAnswer>({
      load: (req) => this.send(req),
      read: (answer) => this.read(answer),
    });
    this.loadRefresh = this.loadRefresh.bind(this);
    this.loadMore = this.loadMore.bind(this);
  }

  get latestTabIndex(): number {
    return this.tabIndex.getValue();
  }

  get latestSubTabPosition(): number {
    return this.subTabIndex.getValue();
  }

  get latestStatusTabIndex(): number {
    return this.statusTabIndex.getValue();
  }

  get latestHomeworkData(): UserHomeworkModel[] {
    return this.homework.getValue() ?? [];
  }

  get isHardPenMode(): boolean {
    return this.latestTabIndex === kPenTab.hard;
  }

  updateSubTabIndex(i: number): void {
    if (!this.subTabIndex.closed && !this.disposed) this.subTabIndex.next(i);
  }

  updateStatusTabIndex(i: number): void {
    if (!this.disposed) this.statusTabIndex.next(i);
  }

  updateHomework(rows: UserHomeworkModel[]): void {
    if (!this.disposed) this.homework.next(rows);
  }

  override init(_state?: BlocProviderState): void {
    this.listSub = this.list.state.subscribe((s) => {
      if (this.disposed) return;
      if (s.loaded) this.homework.next([...s.items]);
      this.noMore.next(s.noMore);
    });
    // The store replays its latest value, so this also asks once more right after opening.
    this.refreshSub = Store.of(StoreNames.refreshMyHomework).subscribe(() => this.onRefreshAsked());
    void this.getAppHomework(this.requestedTabIndex, true);
  }

  /**
   * One request from page 1 for the current controls. `showLoading` shows the spinner until an
   * answer comes; a refused, unreadable or lost answer leaves the rows as they are and ends the
   * spinner.
   */
  getAppHomework(tab: number, showLoading: boolean): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (showLoading) this.isLoading.next(true);
    this.requestedTabIndex = tab;
    return this.list.reload({ showLoading: false }).then((accepted) => {
      if (!accepted && this.list.value.failed && !this.disposed) this.isLoading.next(false);
      return accepted;
    });
  }

  private send(req: PageRequest) {
    // Page 1 goes with the size set by whoever asked; later pages keep that size.
    this.page = req.page;
    const query = appHomeworkQuery({
      page: req.page,
      per: this.per,
      tab: this.latestTabIndex,
      subTab: this.latestSubTabPosition,
      status: this.latestStatusTabIndex,
    });
    return HomeworkRepository.getAppHomework(query);
  }

  private read(answer: HttpAnswer): PageResult<UserHomeworkModel> | null {
    if (!isSuccessAnswer(answer)) return null;
    const total = typeof answer.total_pages === 'number' ? answer.total_pages : 1;
    this.totalPages = total;
    this.isLoading.next(false);
    return { items: readRows(answer.user_homeworks), totalPages: total };
  }

  /** The pen tab bar's controller moved to `i`. */
  handleTabChange(i: number): void {
    if (!this.disposed) this.tabIndex.next(i);
  }

  /** A tap on a pen tab: that pen's first assignment tab and "未完成", from page 1. */
  tapPenTab(i: number): void {
    if (this.disposed) return;
    this.handleTabChange(i);
    if (i === this.requestedTabIndex) return;
    this.subTabIndex.next(i === kPenTab.hard ? kSubTab.afterClass : kSubTab.inClass);
    this.statusTabIndex.next(kStatusTab.unfinished);
    this.tabIndex.next(i);
    this.homework.next([]);
    this.page = 1;
    this.per = PRACTICE_PAGE_SIZE;
    void this.getAppHomework(i, true);
  }

  /** A tap on an assignment tab. */
  tapSubTab(j: number): void {
    if (this.disposed || j === this.latestSubTabPosition) return;
    this.subTabIndex.next(j);
    this.restart();
  }

  /** A tap on "未完成" or "已点评". */
  tapStatusTab(k: number): void {
    if (this.disposed || k === this.latestStatusTabIndex) return;
    this.statusTabIndex.next(k);
    this.restart();
  }

  private restart(): void {
    this.page = 1;
    this.per = PRACTICE_PAGE_SIZE;
    this.totalPages = 0;
    void this.getAppHomework(this.requestedTabIndex, true);
  }

  /** The hard pen has only "课后作业". */
  keepHardPenSubTab(): void {
    if (!this.disposed && this.isHardPenMode && this.latestSubTabPosition !== kSubTab.afterClass) this.subTabIndex.next(kSubTab.afterClass);
  }

  /** Pull-down: page 1 of the standard size after the list's settle time. */
  loadRefresh() {
    this.per = PRACTICE_PAGE_SIZE;
    return this.list.refresh();
  }

  /** Pull-up: the next page after the settle time; nothing on the last page. */
  loadMore() {
    return this.list.loadMore();
  }

  /** Reload of the rows shown, in one request; the next load-more goes on with that page size. */
  private reloadShown(): void {
    if (this.disposed) return;
    this.page = 1;
    // An empty list asks for a page of the standard size, never for pages of no rows.
    this.per = this.latestHomeworkData.length || PRACTICE_PAGE_SIZE;
    void this.getAppHomework(this.requestedTabIndex, false);
  }

  private onRefreshAsked(): void {
    if (this.disposed) return;
    // With only page 1 shown this is the same request as before; after load-mores the rows
    // shown are asked for again from page 1 instead of appending a page that is already there.
    if (this.list.value.page > 1) this.reloadShown();
    else void this.getAppHomework(this.requestedTabIndex, false);
  }

  /** A row: the submission page under "未完成", a result page under "已点评"; the rows reload on return. */
  async openRow(row: UserHomeworkModel): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav || this.disposed) return;
    const id = textOf(row.id);
    if (this.latestStatusTabIndex === kStatusTab.unfinished) {
      await nav.pushNamed('/submit_homework', { user_homework_id: id, from_homework_type: row.homeworkType ?? '', correct_model: row });
    } else if (row.homeworkType === 'creative_homework') {
      await nav.pushNamed('/already_correct_homework', { user_homework_id: id });
    } else {
      await nav.pushNamed('/already_handle_correct', { user_homework_id: id });
    }
    this.reloadShown();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.list.dispose();
    this.listSub?.unsubscribe();
    this.refreshSub?.unsubscribe();
    for (const s of [this.tabIndex, this.subTabIndex, this.statusTabIndex, this.homework, this.isLoading, this.noMore]) s.complete();
  }
}
