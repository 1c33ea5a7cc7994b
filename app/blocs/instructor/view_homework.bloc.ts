import { BehaviorSubject, type Observable } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import { isSuccessAnswer } from '@kit/http/answer';
import type { HttpAnswer, HttpParams } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { FocusNode } from '@kit/components/text_field/text_field.component';
import { PanelController } from '@kit/components/sliding_panel/sliding_panel.component';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { log } from '@kit/log';
import { PagedList, type PageRequest, type PageResult } from '@kit/util/paged_list';
import { readRecord } from '@kit/util/read_value';
import { GradeModel, HomeworkGroupModel, HomeworkModel, OrganizationModel, SchoolModel, SchoolZoneModel } from '@app/models';
import { GradeRepository } from '@app/repository/grade.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { SchoolRepository } from '@app/repository/school.repository';
import { SchoolZoneRepository } from '@app/repository/school_zone.repository';
import { UserRepository } from '@app/repository/user.repository';
import { allRecord, idText, readRecords } from './instructor_common';

export const VIEW_HOMEWORK_ROUTE = '/view_homework';
/** Date groups per page. */
export const GROUPS_PER_PAGE = 2;

/** The filter map's keys, and the panel's time filter. */
export const kFilter = { organization: 'organizationId', school: 'schoolId', schoolZone: 'schoolZoneId', grade: 'gradeId', time: 'time' } as const;

export type SelectData = Record<string, unknown>;
export interface TimeSelect {
  start?: string;
  end?: string;
}

const filter = (data: SelectData | null | undefined, key: string): string => idText(data?.[key]);

/** The overview's query of one page, keys in the server's order; an empty choice is sent as the empty text. */
export function viewHomeworkQuery(q: { page: number; time: TimeSelect | null | undefined; keyword: string | null | undefined; selectData: SelectData | null | undefined }): HttpParams {
  return {
    page: q.page,
    per: GROUPS_PER_PAGE,
    'search[order]': 'homeworks.created_at::date desc',
    'search[compare_bt_homeworks.created_at::date]': `${q.time?.start ?? ''} ${q.time?.end ?? ''}`,
    'search[like_homeworks.name]': q.keyword ?? '',
    'search[organizations.id]': filter(q.selectData, kFilter.organization),
    'search[schools.id]': filter(q.selectData, kFilter.school),
    'search[school_zones.id]': filter(q.selectData, kFilter.schoolZone),
    'search[grades.id]': filter(q.selectData, kFilter.grade),
  };
}

/** The filter levels a choice empties, and the list it reloads. */
export const kChoiceEffects: Record<string, { reset: string[]; reload: 'schools' | 'grades' | null }> = {
  [kFilter.organization]: { reset: [kFilter.school, kFilter.schoolZone, kFilter.grade], reload: 'schools' },
  [kFilter.school]: { reset: [kFilter.schoolZone, kFilter.grade], reload: 'grades' },
  [kFilter.schoolZone]: { reset: [kFilter.grade], reload: 'grades' },
  [kFilter.grade]: { reset: [], reload: null },
};

/**
 * "/view_homework": the homework the instructor assigned, by date, two dates a page, narrowed by
 * school, class, a date range and a keyword. A homework withdrawn here reads as withdrawn until
 * the list is loaded again from the server.
 */
export class ViewHomeworkBloc extends Bloc {
  readonly isSearch = new BehaviorSubject<boolean | null>(null);
  readonly showPanel = new BehaviorSubject<boolean | null>(null);
  readonly organizations = new BehaviorSubject<OrganizationModel[] | null>(null);
  readonly schools = new BehaviorSubject<SchoolModel[] | null>(null);
  readonly schoolZones = new BehaviorSubject<SchoolZoneModel[] | null>(null);
  readonly grades = new BehaviorSubject<GradeModel[] | null>(null);
  readonly selectData = new BehaviorSubject<SelectData | null>(null);
  readonly currentSelectType = new BehaviorSubject<string | null>(null);
  readonly searchText = new BehaviorSubject<string | null>(null);
  readonly timeSelect = new BehaviorSubject<TimeSelect | null>(null);
  readonly checkHomework = new BehaviorSubject<HomeworkGroupModel[] | null>(null);
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  /** The ids withdrawn on this page since the list was last loaded from its first page. */
  readonly isWithdraw = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly noMore = new BehaviorSubject<boolean>(false);

  readonly panelController = new PanelController();
  focusNode = new FocusNode();

  readonly list: PagedList<HomeworkGroupModel, HttpAnswer>;
  private readonly subs = new SubscriptionBag();
  private disposed = false;

  constructor(_args: RouteArguments = {}) {
    super();
    this.list = new PagedList<HomeworkGroupModel, HttpAnswer>({ load: (req) => this.send(req), read: (a, req) => this.read(a, req) });
    this.loadRefresh = this.loadRefresh.bind(this);
    this.loadMore = this.loadMore.bind(this);
  }

  get latestCurrentSelectType(): string {
    return this.currentSelectType.getValue() ?? '';
  }

  override init(_state?: BlocProviderState): void {
    this.subs.hold(
      'list',
      this.list.state.subscribe((s) => {
        if (this.disposed) return;
        if (s.loaded) this.checkHomework.next([...s.items]);
        this.noMore.next(s.noMore);
        // A refused, unreadable or lost answer ends the spinner; the rows shown stay.
        if (s.failed && this.isLoading.getValue() !== false) this.isLoading.next(false);
      }),
    );
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (value?.name !== VIEW_HOMEWORK_ROUTE || this.disposed) return;
        void this.getHomework();
        this.getSchool();
        this.getSchoolZone();
        this.getGrade();
      }),
    );
  }

  /** A new query from page 1 (start, a choice, a date range, a keyword); an older answer is dropped. */
  getHomework(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return this.list.reload({ showLoading: false });
  }

  private send(req: PageRequest): Observable<HttpAnswer> {
    this.isLoading.next(true);
    const query = viewHomeworkQuery({ page: req.page, time: this.timeSelect.getValue(), keyword: this.searchText.getValue(), selectData: this.selectData.getValue() });
    return UserRepository.getTeacherCheckedHomework(query);
  }

  private read(answer: HttpAnswer, req: PageRequest): PageResult<HomeworkGroupModel> | null {
    if (!isSuccessAnswer(answer)) return null;
    const total = typeof answer.total_pages === 'number' ? answer.total_pages : 1;
    this.isLoading.next(false);
    const groups = readRecords(answer.homework_groups, (j) => HomeworkGroupModel.fromJson(j));
    // The list from the server shows every withdrawal itself.
    if (req.page === 1 && this.isWithdraw.getValue().size > 0) this.isWithdraw.next(new Set());
    // A page shorter than asked is the last one, whatever the page count says.
    const last = req.page >= total || groups.length < GROUPS_PER_PAGE;
    return { items: groups, totalPages: last ? req.page : req.page + 1 };
  }

  /** Pull-down: page 1 again with the current filters, after the list's settle time. */
  loadRefresh() {
    log.debug('下拉刷新');
    return this.list.refresh();
  }

  /** Pull-up: the next page after the settle time; nothing after the last. */
  loadMore() {
    return this.list.loadMore();
  }

  /** The time filter's "确定" may ask only with both dates. */
  getIsCanSearch(): boolean {
    const t = this.timeSelect.getValue() ?? {};
    if ((t.start ?? '') !== '' && (t.end ?? '') !== '') return true;
    showToast('选择时间不能为空');
    return false;
  }

  // --- choice lists ------------------------------------------------------------------------------

  private loadChoices<T extends SchoolModel | GradeModel>(
    key: string,
    request: Observable<HttpAnswer>,
    list: string,
    read: (j: unknown) => T,
    Kind: new () => T,
    target: BehaviorSubject<T[] | null>,
  ) {
    this.subs.hold(
      key,
      request.subscribe({
        next: (a) => {
          if (this.disposed || !isSuccessAnswer(a)) return;
          target.next([allRecord(Kind), ...readRecords(a[list], read)]);
        },
        error: () => undefined,
      }),
    );
  }

  getSchool(): void {
    const query = { 'search[organizations.id]': filter(this.selectData.getValue(), kFilter.organization), 'search[order][]': 'schools.updated_at DESC' };
    this.loadChoices('schools', SchoolRepository.getSchools(query), 'schools', (j) => SchoolModel.fromJson(j), SchoolModel, this.schools);
  }

  getSchoolZone(): void {
    const query = { 'search[schools.id]': filter(this.selectData.getValue(), kFilter.school), 'search[order][]': 'school_zones.updated_at DESC' };
    this.subs.hold(
      'zones',
      SchoolZoneRepository.getSchoolZones(query).subscribe({
        next: (a) => {
          if (this.disposed || !isSuccessAnswer(a)) return;
          const all = allRecord(SchoolZoneModel);
          all.grades = [];
          this.schoolZones.next([all, ...readRecords(a.school_zones, (j) => SchoolZoneModel.fromJson(j))]);
        },
        error: () => undefined,
      }),
    );
  }

  getGrade(): void {
    const query = { 'search[schools.id]': filter(this.selectData.getValue(), kFilter.school), 'search[order][]': 'grades.updated_at DESC' };
    this.loadChoices('grades', GradeRepository.getGrade(query), 'grades', (j) => GradeModel.fromJson(j), GradeModel, this.grades);
  }

  // --- the tool bar and the panel ------------------------------------------------------------------

  updateIsSearch(v: boolean): void {
    if (!this.disposed) this.isSearch.next(v);
  }
  updateSearchText(v: string): void {
    if (!this.disposed) this.searchText.next(v);
  }
  updateCurrentSelectType(v: string): void {
    if (!this.disposed) this.currentSelectType.next(v);
  }
  updateTimeSelect(v: TimeSelect): void {
    if (!this.disposed) this.timeSelect.next(v);
  }

  /** A filter tab: opens the panel, closes it on the active tab, switches its content otherwise. */
  tapTab(type: string): void {
    if (this.disposed) return;
    if (this.panelController.isPanelOpen()) {
      if (this.latestCurrentSelectType === type) this.panelController.close();
    } else {
      this.panelController.open();
    }
    this.updateCurrentSelectType(type);
  }

  /** The search button: keyword mode; the panel closes; the field takes the focus a moment later. */
  startSearch(): void {
    if (this.disposed) return;
    this.isSearch.next(true);
    this.panelController.close();
  }

  submitKeyword(text: string): void {
    if (this.disposed) return;
    this.searchText.next(text);
    void this.getHomework();
  }

  panelOpened(): void {
    if (!this.disposed && this.showPanel.getValue() !== true) this.showPanel.next(true);
  }

  panelClosed(): void {
    if (this.disposed || this.showPanel.getValue() === false) return;
    this.showPanel.next(false);
    this.focusNode.unfocus();
    this.focusNode = new FocusNode();
  }

  /** A row of a choice list: its id under the current filter, the lower levels emptied and reloaded, the list from page 1. */
  choose(entry: { id?: unknown }): void {
    if (this.disposed) return;
    const type = this.latestCurrentSelectType;
    const effect = kChoiceEffects[type];
    if (!effect) return;
    const data = { ...(this.selectData.getValue() ?? {}) };
    data[type] = idText(entry.id);
    for (const k of effect.reset) data[k] = '';
    // The dependent list is asked for by the choice just made, so the map goes in first.
    this.selectData.next(data);
    if (effect.reload === 'schools') this.getSchool();
    if (effect.reload === 'grades') this.getGrade();
    log.debug('selectData == ' + JSON.stringify(data));
    void this.getHomework();
  }

  isChosen(entry: { id?: unknown }): boolean {
    const data = this.selectData.getValue();
    const type = this.latestCurrentSelectType;
    if (!data || !Object.hasOwn(data, type)) return false;
    return idText(data[type]) === idText(entry.id);
  }

  /** "重置": both dates cleared; nothing is asked. */
  resetTime(): void {
    this.updateTimeSelect({});
  }

  /** "确定" of the time filter: with both dates, the list from page 1 and the panel closed. */
  confirmTime(): boolean {
    if (!this.getIsCanSearch()) return false;
    this.panelController.close();
    void this.getHomework();
    return true;
  }

  // --- withdrawal --------------------------------------------------------------------------------

  isWithdrawn(homework: HomeworkModel): boolean {
    const id = idText(homework.id);
    return homework.status === 'withdraw' || (id !== '' && this.isWithdraw.getValue().has(id));
  }

  withdrawUserHomework(id: string, homework: HomeworkModel): void {
    if (this.disposed) return;
    const loading = showLoading();
    let answered = false;
    this.subs.hold(
      `withdraw-${id}`,
      HomeworkRepository.withdrawHomework({ homework_id: id, offline_id: idText(homework.offlineId) }).subscribe({
        next: (answer) => {
          answered = true;
          ToastManager.instance.dismissAll();
          if (this.disposed || !isSuccessAnswer(answer)) return;
          const withdrawn = idText(readRecord(answer, (j) => HomeworkModel.fromJson(j), 'withdrawn homework')?.id);
          if (withdrawn === '') return;
          this.isWithdraw.next(new Set([...this.isWithdraw.getValue(), withdrawn]));
        },
        error: () => loading.dismiss(),
        complete: () => {
          if (!answered) loading.dismiss();
        },
      }),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    this.showPanel.next(false);
    this.disposed = true;
    this.list.dispose();
    this.subs.close();
    for (const s of [
      this.isSearch, this.showPanel, this.organizations, this.schools, this.schoolZones, this.grades, this.selectData, this.currentSelectType,
      this.searchText, this.timeSelect, this.checkHomework, this.isLoading, this.isWithdraw, this.noMore,
    ]) {
      s.complete();
    }
  }
}
