import { BehaviorSubject } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import { firstAnswer, isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showLoading, showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { PagedList, type PageRequest, type PageResult } from '@kit/util/paged_list';
import { UserHomeworkModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { idText, readRecords, storedUserId } from './instructor_common';

export const GRADE_HOMEWORK_ROUTE = '/grade_homework';
export const GRADE_PAGE_SIZE = 20;

/** The three tabs: waiting for correction, corrected, not handed in (or withdrawn). */
export const kGradeTab = { unchecked: 1, checked: 2, open: 3 } as const;
export type GradeTab = (typeof kGradeTab)[keyof typeof kGradeTab];

/** The status a tab asks for. */
export function tabStatus(tab: number, withdrawn: boolean): string | string[] {
  if (tab === kGradeTab.unchecked) return ['common', 'fupi'];
  if (tab === kGradeTab.checked) return 'checked';
  return withdrawn ? 'withdraw' : 'uncommitted';
}

/** The row button's label by status (the row's own teacher sees "批改" instead while it is not corrected). */
export const statusLabels: Readonly<Record<string, string>> = { uncommitted: '提交', common: '查看', checked: '查看' };

/** A row's button: hidden (null) for homework not handed in, returned or withdrawn; its label otherwise. */
export function rowButtonLabel(row: UserHomeworkModel, userId: string): string | null {
  const status = row.status ?? '';
  if (status === 'uncommitted' || status === 'returned' || status === 'withdraw') return null;
  const own = userId !== '' && userId === idText(row.teacherId);
  if (own && status !== 'checked') return '批改';
  return statusLabels[status] ?? '';
}

/**
 * Where a row's button leads. Creative work has its own result page. The correction page is for
 * the row's own correcting teacher only (the server refuses anybody else's changes), so on the
 * first tab an instructor who is not the row's teacher reads the result page instead.
 */
export function rowTarget(row: UserHomeworkModel, tab: number, userId: string): { route: string; args: Record<string, unknown> } {
  const id = idText(row.id);
  if (row.homeworkType === 'creative_homework') return { route: '/already_correct_homework', args: { user_homework_id: id } };
  const own = userId !== '' && userId === idText(row.teacherId);
  if (tab === kGradeTab.unchecked && own) return { route: '/handle_correct_homework', args: { user_homework_id: id, from_type: 'checked' } };
  return { route: '/already_handle_correct', args: { user_homework_id: id } };
}

/**
 * "/grade_homework": one homework's students of one class in three tabs, each its own paged list.
 * A page shorter than asked ends the list. "提醒学生" reminds every student of the third tab, also
 * those on pages not loaded yet.
 */
export class GradeHomeworkBloc extends Bloc {
  readonly selectedTab = new BehaviorSubject<number | null>(null);
  readonly gradeHomeworks = new BehaviorSubject<UserHomeworkModel[] | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  readonly noMore = new BehaviorSubject<boolean>(false);

  tab: number = kGradeTab.unchecked;
  readonly lists = new Map<number, PagedList<UserHomeworkModel, HttpAnswer>>();
  private readonly subs = new SubscriptionBag();
  private disposed = false;
  /** The stored user's id, compared with each row's correcting teacher. */
  readonly userId = storedUserId();

  constructor(readonly args: RouteArguments = {}) {
    super();
    for (const t of [kGradeTab.unchecked, kGradeTab.checked, kGradeTab.open]) {
      this.lists.set(t, new PagedList<UserHomeworkModel, HttpAnswer>({ load: (req) => this.send(t, req), read: (a, req) => this.read(t, a, req) }, { delayMs: 0 }));
    }
    this.loadRefresh = this.loadRefresh.bind(this);
    this.loadMore = this.loadMore.bind(this);
  }

  get withdrawn(): boolean {
    return this.args.isWithdraw === true;
  }

  get homeworkId(): string {
    return idText(this.args.homework_id);
  }

  /** The grade id as sent: '' when the homework has none. */
  get gradeId(): string {
    return idText(this.args.grade_id);
  }

  private get current(): PagedList<UserHomeworkModel, HttpAnswer> {
    return this.lists.get(this.tab)!;
  }

  override init(_state?: BlocProviderState): void {
    for (const [t, list] of this.lists) {
      this.subs.hold(
        `list-${t}`,
        list.state.subscribe(() => {
          if (!this.disposed && t === this.tab) this.publish();
        }),
      );
    }
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (value?.name !== GRADE_HOMEWORK_ROUTE || this.disposed) return;
        // Without a homework there is nothing to ask for: the empty list, not a spinner that never ends.
        if (this.args.homework_id == null) {
          this.isLoading.next(false);
          return;
        }
        this.selectTab(kGradeTab.unchecked);
      }),
    );
  }

  private publish(): void {
    const s = this.current.value;
    this.gradeHomeworks.next(s.loaded ? [...s.items] : null);
    this.noMore.next(s.noMore);
    // A refused, unreadable or lost answer ends the spinner; the rows shown stay.
    if (s.failed && this.isLoading.getValue() !== false) this.isLoading.next(false);
  }

  private query(tab: number, page: number): Record<string, unknown> {
    return { homework_id: this.homeworkId, grade_id: this.gradeId, status: tabStatus(tab, this.withdrawn), page, per: GRADE_PAGE_SIZE };
  }

  private send(tab: number, req: PageRequest) {
    if (tab === this.tab) this.isLoading.next(true);
    return HomeworkRepository.getGradeHomework(this.query(tab, req.page));
  }

  private read(tab: number, answer: HttpAnswer, req: PageRequest): PageResult<UserHomeworkModel> | null {
    if (!isSuccessAnswer(answer)) return null;
    if (tab === this.tab) this.isLoading.next(false);
    const rows = readRecords(answer.user_homeworks, (j) => UserHomeworkModel.fromJson(j));
    return { items: rows, totalPages: rows.length < GRADE_PAGE_SIZE ? req.page : req.page + 1 };
  }

  /** A tab (the current one too): its rows from page 1. */
  selectTab(tab: number): void {
    if (this.disposed) return;
    this.tab = tab;
    this.selectedTab.next(tab);
    this.publish();
    void this.current.reload({ showLoading: false });
  }

  /** Pull-down: the current tab from page 1 after a second. */
  async loadRefresh() {
    await new Promise((r) => setTimeout(r, 1000));
    if (this.disposed) return 'failed' as const;
    return this.current.refresh();
  }

  /** The end of the list reached: the next page, until a page came back short. */
  loadMore() {
    return this.current.loadMore();
  }

  /** A row's button. */
  openRow(row: UserHomeworkModel): void {
    const target = rowTarget(row, this.tab, this.userId);
    void ContextStore.navigator?.pushNamed(target.route, target.args);
  }

  /** Every id of the third tab, page by page until a short page; null when a page could not be read. */
  async allOpenIds(): Promise<string[] | null> {
    const ids: string[] = [];
    for (let page = 1; ; page++) {
      const answer = await firstAnswer(HomeworkRepository.getGradeHomework(this.query(kGradeTab.open, page)));
      if (this.disposed || !answer || !isSuccessAnswer(answer)) return null;
      const rows = readRecords(answer.user_homeworks, (j) => UserHomeworkModel.fromJson(j));
      ids.push(...rows.map((r) => idText(r.id)).filter((id) => id !== ''));
      if (rows.length < GRADE_PAGE_SIZE) return ids;
    }
  }

  /** "提醒学生": every student of the third tab, gathered over all pages, in one reminder. */
  async postHomeworkRemind(): Promise<void> {
    if (this.disposed) return;
    const loading = showLoading();
    const ids = await this.allOpenIds();
    if (!ids || this.disposed) {
      loading.dismiss();
      return;
    }
    const answer = await firstAnswer(HomeworkRepository.postHomeworkRemind({ user_homework_ids: ids }));
    loading.dismiss();
    if (!this.disposed && answer && isSuccessAnswer(answer)) showToast('提醒成功');
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const l of this.lists.values()) l.dispose();
    this.subs.close();
    this.selectedTab.complete();
    this.gradeHomeworks.complete();
    this.isLoading.complete();
    this.noMore.complete();
  }
}
