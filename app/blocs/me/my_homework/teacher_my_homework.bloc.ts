import { BehaviorSubject, type Subscription } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { FocusNode } from '@kit/components/text_field/text_field.component';
import { PanelController } from '@kit/components/sliding_panel/sliding_panel.component';
import { PagedList, type PageRequest, type PageResult } from '@kit/util/paged_list';
import { ContextStore } from '@kit/store/context.store';
import { GradeModel, SchoolModel, UserHomeworkModel } from '@app/models';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { GradeRepository } from '@app/repository/grade.repository';
import { idText, readList } from '@kit/util/read_value';

/** The queue's tabs. */
export const kQueueTab = { unchecked: 1, checked: 2 } as const;
export const QUEUE_PAGE_SIZE = 20;
const ORDER = 'school_zones.updated_at DESC';

/** The filter map's keys. */
export const kSelectKey = { school: 'schoolId', grade: 'gradeId', organization: 'organizationId', schoolZone: 'schoolZoneId' } as const;

export type SelectData = Record<string, unknown>;

const filterValue = (data: SelectData | null | undefined, key: string): unknown => {
  const v = data?.[key];
  return v == null ? '' : v;
};

/**
 * The query of one page of the queue, keys in the server's order. Tab 1 asks for the homework
 * waiting for correction (highest priority, then the oldest first), any other tab for the
 * corrected ones (last corrected first); `search[order]` goes only with tabs 1 and 2.
 */
export function myHomeworkQuery(q: {
  page: number;
  per: number;
  tab: number | null | undefined;
  keyword: string | null | undefined;
  selectData: SelectData | null | undefined;
}): HttpParams {
  const tab = q.tab ?? kQueueTab.unchecked;
  const map: HttpParams = {
    page: q.page,
    per: q.per,
    'search[like_homeworks.name]': q.keyword ?? '',
    'search[organizations.id]': filterValue(q.selectData, kSelectKey.organization),
    'search[schools.id]': filterValue(q.selectData, kSelectKey.school),
    'search[school_zones.id]': filterValue(q.selectData, kSelectKey.schoolZone),
    'search[grades.id]': filterValue(q.selectData, kSelectKey.grade),
    'search[status]': tab === kQueueTab.unchecked ? ['common', 'fupi'] : 'checked',
  };
  if (tab === kQueueTab.unchecked) map['search[order]'] = ['priority_num DESC', 'submit_at asc'];
  else if (tab === kQueueTab.checked) map['search[order]'] = 'check_time desc';
  return map;
}

/** The "全部" entry that heads both filter lists. */
export function allEntry<T extends SchoolModel | GradeModel>(Kind: new () => T): T {
  const r = new Kind();
  r.id = '';
  r.name = '全部';
  r.createdAt = '';
  r.updatedAt = '';
  r.deletedAt = '';
  return r;
}

const rowId = (row: UserHomeworkModel): string => idText(row.id);

/**
 * The correcting teacher's queue ("/teacher_my_homework" and the "作业" tab of "/teacher_home"):
 * two tabs of handed-in homework, narrowed by keyword, school and class, paged from the server.
 *
 * Paging goes through the kit's paged list: a tab, a filter or a keyword starts again from page 1,
 * and an answer of an earlier query is dropped. Coming back from a homework's page reloads the
 * rows that were shown in one request; the next load-more then continues after them (rows
 * already shown are not added twice), so nothing repeats and nothing is skipped.
 */
export class TeacherMyHomeworkBloc extends Bloc {
  readonly currentTab = new BehaviorSubject<number | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  readonly homeworkList = new BehaviorSubject<UserHomeworkModel[] | null>(null);
  /** Whether load-more has reached the end (drives the list's footer). */
  readonly noMore = new BehaviorSubject<boolean>(false);

  // Filters.
  readonly selectData = new BehaviorSubject<SelectData | null>(null);
  readonly keyword = new BehaviorSubject<string | null>(null);
  readonly isSearch = new BehaviorSubject<boolean | null>(null);
  readonly isShowPanel = new BehaviorSubject<boolean | null>(null);
  readonly currentSelectType = new BehaviorSubject<string | null>(null);
  readonly schoolList = new BehaviorSubject<SchoolModel[] | null>(null);
  readonly gradeList = new BehaviorSubject<GradeModel[] | null>(null);

  readonly panelController = new PanelController();
  focusNode = new FocusNode();

  index: number = kQueueTab.unchecked;
  page = 1;
  totalPages = 0;
  per = QUEUE_PAGE_SIZE;

  readonly list: PagedList<UserHomeworkModel, HttpAnswer>;
  private listSub: Subscription | null = null;
  private schoolSub: Subscription | null = null;
  private gradeSub: Subscription | null = null;
  private disposed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.list = new PagedList<UserHomeworkModel, HttpAnswer>({
      load: (req) => this.send(req),
      read: (answer, req) => this.read(answer, req),
    });
    this.loadRefresh = this.loadRefresh.bind(this);
    this.loadMore = this.loadMore.bind(this);
  }

  get latestCurrentSelectType(): string {
    return this.currentSelectType.getValue() ?? '';
  }

  get latestTab(): number {
    return this.currentTab.getValue() ?? kQueueTab.unchecked;
  }

  override init(_state?: BlocProviderState): void {
    this.listSub = this.list.state.subscribe((s) => {
      if (this.disposed) return;
      if (s.loaded) this.homeworkList.next([...s.items]);
      this.noMore.next(s.noMore);
    });
    this.getSchool();
    this.getGrade();
    const index = this.args.index;
    if (typeof index === 'number' && Number.isInteger(index)) {
      this.index = index;
      this.currentTab.next(index);
      this.page = 1;
    }
    void this.getHomework({ isShowLoading: true });
  }

  /**
   * Asks again from page 1 for the current tab and filters. `isShowLoading` shows the loading
   * placeholder until the answer; `per` is the page size of this first request.
   */
  getHomework({ isShowLoading = false, per = QUEUE_PAGE_SIZE }: { isShowLoading?: boolean; per?: number } = {}): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.page = 1;
    this.per = per;
    if (isShowLoading) this.isLoading.next(true);
    return this.list.reload({ showLoading: false });
  }

  /** The query of a page the paged list asks for. */
  private send(req: PageRequest) {
    let page = 1;
    let per = this.per;
    if (req.page > 1) {
      // Continue after the rows shown in pages of the standard size (a reload of the rows shown may
      // have used another size); rows already in the list are not appended again.
      per = QUEUE_PAGE_SIZE;
      page = Math.floor((this.homeworkList.getValue()?.length ?? 0) / per) + 1;
    }
    this.page = page;
    this.per = per;
    const query = myHomeworkQuery({ page, per, tab: this.latestTab, keyword: this.keyword.getValue(), selectData: this.selectData.getValue() });
    return HomeworkRepository.getMyHomework(query);
  }

  private read(answer: HttpAnswer, req: PageRequest): PageResult<UserHomeworkModel> | null {
    if (!isSuccessAnswer(answer)) return null;
    const total = typeof answer.total_pages === 'number' ? answer.total_pages : 1;
    this.totalPages = total;
    this.isLoading.next(false);
    let rows = readList(answer.user_homeworks, (j) => UserHomeworkModel.fromJson(j), 'homework') ?? [];
    if (req.page > 1) {
      const shown = new Set((this.homeworkList.getValue() ?? []).map(rowId));
      rows = rows.filter((r) => rowId(r) === '' || !shown.has(rowId(r)));
    }
    // The paged list counts its own pages: tell it whether the server holds more after this one.
    const more = this.page < total;
    return { items: rows, totalPages: more ? req.page + 1 : req.page };
  }

  /** A tab button: that tab from page 1, with the loading placeholder; filters stay. */
  selectTab(tab: number): void {
    if (this.disposed) return;
    this.index = tab;
    this.currentTab.next(tab);
    void this.getHomework({ isShowLoading: true });
  }

  /** Pull-down: page 1 again after the list's settle time. */
  loadRefresh() {
    this.per = QUEUE_PAGE_SIZE;
    return this.list.refresh();
  }

  /** Pull-up: the next page after the settle time; nothing on the last page. */
  loadMore() {
    return this.list.loadMore();
  }

  /** A row: the review page on tab 1, the result page otherwise; both reload the rows on return. */
  async openRow(row: UserHomeworkModel): Promise<void> {
    const nav = ContextStore.navigator;
    if (!nav || this.disposed) return;
    const id = idText(row.id);
    const correcting = this.index === kQueueTab.unchecked;
    await nav.pushNamed(correcting ? '/handle_correct_homework' : '/already_handle_correct', {
      user_homework_id: id,
      identity_type: 'teacher',
      page_type: correcting ? 'correct' : 'already_correct',
    });
    if (this.disposed) return;
    const shown = this.homeworkList.getValue()?.length ?? 0;
    void this.getHomework({ per: Math.max(shown, 1) });
  }

  // --- filters ---------------------------------------------------------------------------------

  getSchool(): void {
    this.schoolSub?.unsubscribe();
    this.schoolSub = SchoolRepository.getSchools({
      'search[organizations.id]': filterValue(this.selectData.getValue(), kSelectKey.organization),
      'search[order][]': ORDER,
    }).subscribe({
      next: (answer) => {
        if (this.disposed || !isSuccessAnswer(answer)) return;
        this.schoolList.next([allEntry(SchoolModel), ...(readList(answer.schools, (j) => SchoolModel.fromJson(j), 'school') ?? [])]);
      },
      error: () => undefined,
    });
  }

  getGrade(): void {
    // Each answer replaces the list when it comes; the latest choice's request is the one kept.
    this.gradeSub?.unsubscribe();
    this.gradeSub = GradeRepository.getGrade({
      'search[schools.id]': filterValue(this.selectData.getValue(), kSelectKey.school),
      'search[order][]': ORDER,
    }).subscribe({
      next: (answer) => {
        if (this.disposed || !isSuccessAnswer(answer)) return;
        this.gradeList.next([allEntry(GradeModel), ...(readList(answer.grades, (j) => GradeModel.fromJson(j), 'grade') ?? [])]);
      },
      error: () => undefined,
    });
  }

  /** The search button: the keyword field instead of the select buttons; the panel closes. */
  startSearch(): void {
    if (this.disposed) return;
    this.isSearch.next(true);
    this.panelController.close();
  }

  /** "取消": back to the select buttons; the keyword stays in force. */
  cancelSearch(): void {
    if (!this.disposed) this.isSearch.next(false);
  }

  setKeyword(text: string): void {
    if (!this.disposed) this.keyword.next(text);
  }

  /** The keyboard's action key: the queue for that keyword, from page 1. */
  submitKeyword(text: string): void {
    if (this.disposed) return;
    this.keyword.next(text);
    void this.getHomework();
  }

  /** A select button: opens the panel, closes it on the active button, switches the list otherwise. */
  tapSelect(key: string): void {
    if (this.disposed) return;
    if (this.panelController.isPanelOpen()) {
      if (this.latestCurrentSelectType === key) this.panelController.close();
    } else {
      this.panelController.open();
    }
    this.currentSelectType.next(key);
  }

  panelOpened(): void {
    if (!this.disposed && this.isShowPanel.getValue() !== true) this.isShowPanel.next(true);
  }

  panelClosed(): void {
    if (this.disposed || this.isShowPanel.getValue() === false) return;
    this.isShowPanel.next(false);
    // The keyword field gives up the focus to a new, empty node.
    this.focusNode.unfocus();
    this.focusNode = new FocusNode();
  }

  /** A row of the panel: that id under the current key; a school clears the class. */
  choose(entry: SchoolModel | GradeModel): void {
    if (this.disposed) return;
    const key = this.latestCurrentSelectType;
    if (key !== kSelectKey.school && key !== kSelectKey.grade) return;
    const data = this.selectData.getValue() ?? {};
    data[key] = entry.id == null ? '' : entry.id;
    if (key === kSelectKey.school) {
      data[kSelectKey.schoolZone] = '';
      data[kSelectKey.grade] = '';
      this.selectData.next(data);
      this.getGrade();
    } else {
      this.selectData.next(data);
    }
    void this.getHomework();
  }

  /** Whether a panel row is the chosen one under the current key. */
  isChosen(entry: SchoolModel | GradeModel): boolean {
    const data = this.selectData.getValue();
    const key = this.latestCurrentSelectType;
    if (!data || !Object.hasOwn(data, key)) return false;
    return String(data[key] ?? '') === String(entry.id ?? '');
  }

  override dispose(): void {
    if (this.disposed) return;
    this.isShowPanel.next(false);
    this.disposed = true;
    this.list.dispose();
    for (const s of [this.listSub, this.schoolSub, this.gradeSub]) s?.unsubscribe();
    for (const s of [
      this.currentTab, this.isLoading, this.homeworkList, this.noMore, this.selectData, this.keyword, this.isSearch,
      this.isShowPanel, this.currentSelectType, this.schoolList, this.gradeList,
    ]) {
      s.complete();
    }
  }
}
