import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { PanelController } from '@kit/components/sliding_panel/sliding_panel.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { log } from '@kit/log';
import { PagedList, type PageRequest } from '@kit/util/paged_list';
import { CourseCategoryModel, LabelModel, ProductItemModel, TeacherModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { idText } from '@app/util/id_text';
import { UserRepository } from '@app/repository/user.repository';
import { listenForShareAnswers, requestShareKey } from '@app/common/course_share/course_share';
import { clearFilter, filterKeys, initialFilter, tapFilter, typeAge, type ClassFilterState } from './class_filter';
import { hideKeyboard } from '@kit/util/focus';

/** Rows per page of the course list. */
export const CLASS_PAGE_SIZE = 5;

/** The row of a product-list answer that the list reads; the rest of the answer goes to the summary. */
const readItems = (answer: HttpAnswer) => toModels(answer.product_items ?? [], ProductItemModel.fromJson, 'product_items');


/**
 * "选课": the course categories as tabs, the paged product list of the chosen category under a
 * summary row, the filter sheet's state, the reloads other pages ask for, and course sharing.
 */
export class ClassBloc extends Bloc {
  readonly showPanel = new BehaviorSubject<boolean>(false);
  readonly panelController = new PanelController();
  readonly instructors = new BehaviorSubject<TeacherModel[]>([]);
  readonly courseLabels = new BehaviorSubject<LabelModel[]>([]);
  readonly filter = new BehaviorSubject<ClassFilterState>(initialFilter);
  readonly courseCategoryData = new BehaviorSubject<CourseCategoryModel[] | null>(null);
  /** The category load is under way (none yet counts as loading); the list's own load is in `list.state`. */
  readonly categoryLoading = new BehaviorSubject<boolean | null>(null);
  /** The summary row's category and count, from the latest accepted first page. */
  readonly summary = new BehaviorSubject<{ category: CourseCategoryModel; allCount: number } | null>(null);
  /** The first page failed: the list shows the no-content placeholder and no summary. */
  readonly listFailed = new BehaviorSubject<boolean>(false);
  /** True until the first product-list answer; the category bar stays empty meanwhile. */
  readonly firstLoad = new BehaviorSubject<boolean>(true);
  readonly list: PagedList<ProductItemModel, HttpAnswer>;

  categoryId = '';
  categoryIndex = 0;
  categories: CourseCategoryModel[] = [];
  private categorySub: Subscription | null = null;
  private storeSubs: Subscription[] = [];
  private shareSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.list = new PagedList<ProductItemModel, HttpAnswer>({
      load: (req) => this.requestPage(req),
      read: (answer, req) => this.readPage(answer, req),
    });
  }

  get latestCourseCategoryData(): CourseCategoryModel[] | null {
    return this.courseCategoryData.value;
  }

  override init(_state?: BlocProviderState): void {
    this.getClassCategory();
    this.storeSubs.push(
      Store.of(StoreNames.refreshClassCategory).subscribe(() => this.getClassCategory()),
      Store.of(StoreNames.refreshClass).subscribe(() => {
        if (this.categoryId !== '') void this.getProductItems();
        else this.getClassCategory();
      }),
      Store.of(StoreNames.refreshClassPanel).subscribe(() => {
        if (this.panelController.isPanelOpen()) this.panelController.close();
      }),
    );
    this.shareSub?.unsubscribe();
    this.shareSub = listenForShareAnswers();
  }

  /** (Re)loads the categories, then the first category's first page. */
  getClassCategory(): void {
    if (this.closed) return;
    this.categoryLoading.next(true);
    this.categorySub?.unsubscribe();
    let answered = false;
    this.categorySub = UserRepository.getCourseCategory({ page: 1, 'search[products.category]': 'common' }).subscribe({
      next: (answer) => {
        answered = true;
        try {
          this.takeCategories(answer);
        } catch (e) {
          // Categories of the wrong form: the spinner ends and the page shows "暂无内容".
          log.warn('unreadable categories', e instanceof Error ? e.message : 'error');
          if (!this.closed) this.categoryLoading.next(false);
        }
      },
      // A refused or lost category answer ends the spinner; the page shows what it showed, or "暂无内容".
      error: () => this.categoryLoading.next(false),
      complete: () => {
        if (!answered && !this.closed) this.categoryLoading.next(false);
      },
    });
  }

  private takeCategories(answer: HttpAnswer): void {
    if (this.closed) return;
    if (!isSuccessAnswer(answer)) {
      this.categoryLoading.next(false);
      return;
    }
    {
      this.categoryIndex = 0;
      this.categories = toModels(answer.course_categories ?? [], CourseCategoryModel.fromJson, 'course_categories').filter(
        (c) => (c.onlineCourseCount ?? 0) > 0,
      );
      this.categoryId = idText(this.categories[0]?.id);
      if (this.categoryId !== '') void this.getProductItems();
      this.categoryLoading.next(false);
      this.courseCategoryData.next(this.categories);
    }
  }

  /** Page 1 of the chosen category with the current filters, showing the loading state unless `isRefresh`. */
  getProductItems({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return this.list.reload({ showLoading: !isRefresh });
  }

  /** Pull-down: a new first page after the list's settle time. */
  readonly loadRefresh = () => {
    log.debug('下拉刷新');
    return this.list.refresh();
  };

  /** Pull-up: the next page, while there is one. */
  readonly loadMore = () => this.list.loadMore();

  private requestPage(req: PageRequest) {
    const labels = this.courseLabels.value;
    const teachers = this.instructors.value;
    return UserRepository.getAllCourseCategory({
      course_category_id: this.categoryId,
      'search[products.category]': 'common',
      'search[courses.teach_way]': ['online', 'online_live'],
      per: CLASS_PAGE_SIZE,
      page: req.page,
      ...filterKeys(this.filter.value, labels, teachers.map((t) => ({ id: idText(t.id) }))),
    });
  }

  private readPage(answer: HttpAnswer, req: PageRequest) {
    this.firstLoad.next(false);
    if (!isSuccessAnswer(answer)) {
      // A refused first page shows "暂无内容"; a refused later page keeps the rows already shown.
      if (req.page === 1) {
        this.listFailed.next(true);
        this.summary.next(null);
        return { items: [], totalPages: 0 };
      }
      return null;
    }
    const category = CourseCategoryModel.fromJson(answer.course_category ?? {});
    const items = readItems(answer);
    if (req.page === 1) {
      this.listFailed.next(false);
      this.summary.next({ category, allCount: typeof answer.all_count === 'number' ? answer.all_count : 0 });
    }
    if (this.filter.value.quick === 0) {
      this.courseLabels.next(toModels(answer.labels ?? [], LabelModel.fromJson, 'labels'));
      this.instructors.next(toModels(answer.teachers ?? [], TeacherModel.fromJson, 'teachers'));
    }
    return { items, totalPages: typeof answer.total_pages === 'number' ? answer.total_pages : 0 };
  }

  /** A tap on filter button `index` of group `type` (1 quick, 2 label, 3 age, 4 teacher). */
  setButtonStatus(type: number, index: number): void {
    if (this.closed) return;
    const { state, cleared } = tapFilter(this.filter.value, type, index);
    this.filter.next(state);
    if (cleared) hideKeyboard();
  }

  updateAgeWriteFirst(text: string): void {
    if (!this.closed) this.filter.next(typeAge(this.filter.value, 'first', text));
  }

  updateAgeWriteSecond(text: string): void {
    if (!this.closed) this.filter.next(typeAge(this.filter.value, 'second', text));
  }

  /** Clears the label, age and teacher choices and the typed ages, and hides the keyboard. */
  refreshAllClass(): void {
    if (this.closed) return;
    this.filter.next(clearFilter(this.filter.value));
    hideKeyboard();
  }

  /** Category tab `index` chosen: its first page with the quick filter back on "全部". */
  chooseCategory(index: number): void {
    const category = this.categories[index];
    if (this.closed || !category) return;
    this.categoryIndex = index;
    this.categoryId = idText(category.id);
    this.courseCategoryData.next(this.categories);
    this.setButtonStatus(1, 0);
    void this.getProductItems();
  }

  /** "确定" in the sheet: the filters go out with a new first page, then the sheet closes. */
  confirmFilter(): void {
    void this.getProductItems();
    this.panelController.close();
  }

  updateShowPanel(open: boolean): void {
    if (!this.closed) this.showPanel.next(open);
  }

  getShareKey(type: string, id: string): Promise<string | null> {
    return requestShareKey(type, id);
  }

  override dispose(): void {
    this.closed = true;
    this.categorySub?.unsubscribe();
    for (const s of this.storeSubs) s.unsubscribe();
    this.shareSub?.unsubscribe();
    this.list.dispose();
    for (const s of [this.showPanel, this.instructors, this.courseLabels, this.filter, this.courseCategoryData, this.categoryLoading, this.summary, this.listFailed, this.firstLoad]) {
      s.complete();
    }
  }
}
