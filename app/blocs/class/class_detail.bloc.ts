import { BehaviorSubject } from 'rxjs';
import { answerMessage, isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { SubscriptionBag } from '@kit/blocs/subscription_bag';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { isJsonMap } from '@kit/util/read_value';
import { PagedList, type PageRequest } from '@kit/util/paged_list';
import { CourseCategoryModel, CourseModel, PeriodModel, ProductItemModel, ScheduleDetailModel, UserCourseModel } from '@app/models';
import { toModels, type JsonMap } from '@app/models/json_reader';
import { ProductRepository } from '@app/repository/product.repository';
import { CollectionRepository } from '@app/repository/collection.repository';
import { listenForShareAnswers, requestShareKey } from '@app/common/course_share/course_share';
import { idText } from '@app/util/id_text';
import { showLockedLessonDialog } from '@app/common/locked_lesson_dialog';

export const CLASS_DETAIL_ROUTE = '/class_detail';
/** Lessons per page of the course detail's lesson list. */
export const LESSON_PAGE_SIZE = 6;

const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A lesson entry without a schedule id: a locked lesson, or a lesson of a course not enrolled in. */
export function lockedEntry(period: PeriodModel | null): ScheduleDetailModel {
  const entry = new ScheduleDetailModel();
  entry.period = period;
  return entry;
}

/** One page of the lesson list: the enrolment's schedule details, then that page's locked lessons. */
export function scheduleDetailsPage(answer: HttpAnswer): { entries: ScheduleDetailModel[]; locked: PeriodModel[] } {
  const details = toModels(answer.schedule_details ?? [], ScheduleDetailModel.fromJson, 'schedule_details');
  const locked = toModels(answer.locked_periods ?? [], PeriodModel.fromJson, 'locked_periods');
  return { entries: [...details, ...locked.map(lockedEntry)], locked };
}

/** One page of a course's lessons for a user without enrolment: every entry without a schedule id. */
export function periodsPage(answer: HttpAnswer): ScheduleDetailModel[] {
  // An answer without lessons is an empty page, not one empty row.
  const periods = toModels(answer.periods ?? [], PeriodModel.fromJson, 'periods');
  return periods.map(lockedEntry);
}

/**
 * "/class_detail": the product item, then the course with the user's enrolment, then the lessons
 * six at a time (schedule details for an enrolled user, the course's lessons otherwise); the
 * collection state; the tab the page opens on.
 */
export class ClassDetailBloc extends Bloc {
  readonly productItem = new BehaviorSubject<ProductItemModel | null>(null);
  readonly tabIndex = new BehaviorSubject<number>(0);
  readonly collection = new BehaviorSubject<JsonMap[] | null>(null);
  /** No value or true: the loading placeholder. */
  readonly loading = new BehaviorSubject<boolean | null>(null);
  /** The first load ended without content (refused, unreadable, or no answer): the failure state. */
  readonly failed = new BehaviorSubject<boolean>(false);
  readonly lessons: PagedList<ScheduleDetailModel, HttpAnswer>;

  readonly productItemId: string;
  orderId = '';
  userId = '';
  userCourseId = '';
  courseId = '';
  /** The next first page keeps the lesson tab (a pull-to-refresh). */
  keepLessonTab = false;
  private user: JsonMap = {};
  private working = new ProductItemModel();
  private readonly subs = new SubscriptionBag();
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.productItemId = textArg(args.product_item_id);
    this.lessons = new PagedList<ScheduleDetailModel, HttpAnswer>({
      load: (req) => this.requestLessons(req),
      read: (answer, req) => this.readLessons(answer, req),
    });
  }

  get latestProductItem(): ProductItemModel | null {
    return this.productItem.value;
  }

  override init(_state?: BlocProviderState): void {
    this.user = (SpUtil.isOpen ? SpUtil.getObject(SpKeys.user) : null) ?? {};
    this.subs.hold(
      'route',
      Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
        if (value?.name === CLASS_DETAIL_ROUTE && !this.closed) this.start();
      }),
    );
  }

  /** The page's start (also again when another detail page's entry ends). */
  start(): void {
    this.orderId = textArg(this.args.order_id);
    this.userId = textArg(this.args.user_id);
    this.failed.next(false);
    this.loading.next(true);
    this.getProductItem();
    if (Object.keys(this.user).length > 0) this.getMyCollection();
    this.subs.hold('share', listenForShareAnswers());
  }

  handleTabChange(index: number): void {
    if (!this.closed) this.tabIndex.next(index);
  }

  getProductItem(): void {
    this.subs.hold(
      'item',
      ProductRepository.getProductItem({ id: this.productItemId, share_key: SpUtil.getString(SpKeys.share_key) }).subscribe(
        loadObserver((answer) => {
          if (this.closed) return;
          if (!isSuccessAnswer(answer)) {
            showToast(answerMessage(answer));
            this.loadFailed();
            return;
          }
          // Without its product item the answer tells nothing of the course, least of all its price.
          if (!isJsonMap(answer.product_item)) throw new Error('answer without its product item');
          this.working = ProductItemModel.fromJson(answer.product_item);
          this.getUserCourse();
        }, () => this.loadFailed()),
      ),
    );
  }

  getUserCourse(): void {
    this.subs.hold(
      'course',
      ProductRepository.getProductCourse({ id: this.productItemId }).subscribe(
        loadObserver((answer) => {
          if (this.closed) return;
          if (!isSuccessAnswer(answer)) {
            this.loadFailed();
            return;
          }
          const item = this.working;
          if (!isJsonMap(answer.course)) throw new Error('answer without its course');
          const course = CourseModel.fromJson(answer.course);
          item.course = course;
          item.userCourse = UserCourseModel.fromJson(answer.user_course ?? {});
          course.courseMode = typeof answer.course_mode === 'string' ? answer.course_mode : '';
          course.courseCategory = CourseCategoryModel.fromJson(answer.course_category ?? {});
          this.userCourseId = idText(item.userCourse.id);
          this.courseId = idText(course.id);
          void this.getCourseListData(false);
        }, () => this.loadFailed()),
      ),
    );
  }

  /**
   * The first load ended without content: the spinner gives way to the failure state (the page
   * keeps its back button). A failure after the content is shown keeps the content.
   */
  private loadFailed(): void {
    if (this.closed || this.loading.value === false) return;
    this.failed.next(true);
    this.loading.next(false);
  }

  /** A new first page of lessons; `keepLessonTab` stays on the lesson list afterwards. */
  getCourseListData(keepLessonTab: boolean): Promise<boolean> {
    this.keepLessonTab = keepLessonTab;
    return this.lessons.reload({ showLoading: false }).then((accepted) => {
      if (!accepted && this.lessons.value.failed) this.loadFailed();
      return accepted;
    });
  }

  readonly loadRefresh = () => {
    this.keepLessonTab = true;
    return this.lessons.refresh();
  };

  readonly loadMore = () => this.lessons.loadMore();

  /** Back from an order or a lesson: the whole chain again from the first page; the content stays meanwhile. */
  reSetPageData(): void {
    if (!this.closed) this.getProductItem();
  }

  private requestLessons(req: PageRequest) {
    if (this.userCourseId !== '') {
      return ProductRepository.getScheduleDetail({ user_course_id: this.userCourseId, page: req.page, pre: LESSON_PAGE_SIZE });
    }
    return ProductRepository.getCoursePeriods({ course_id: this.courseId, page: req.page, per: LESSON_PAGE_SIZE });
  }

  private readLessons(answer: HttpAnswer, req: PageRequest) {
    try {
      return this.readLessonsPage(answer, req);
    } catch (e) {
      // The list counts the page as failed; the page itself must not keep spinning.
      this.loadFailed();
      throw e;
    }
  }

  private readLessonsPage(answer: HttpAnswer, req: PageRequest) {
    if (!isSuccessAnswer(answer)) {
      this.loadFailed();
      return null;
    }
    const item = this.working;
    let entries: ScheduleDetailModel[];
    if (this.userCourseId !== '') {
      const page = scheduleDetailsPage(answer);
      entries = page.entries;
      item.lockedPeriods = req.page === 1 ? page.locked : [...(item.lockedPeriods ?? []), ...page.locked];
    } else {
      entries = periodsPage(answer);
      if (!item.userCourse) item.userCourse = new UserCourseModel();
    }
    const totalPages = typeof answer.total_pages === 'number' ? answer.total_pages : 0;
    const all = req.page === 1 ? entries : [...(this.lessons.value.items as ScheduleDetailModel[]), ...entries];
    item.userCourse!.scheduleDetails = all;
    if (req.page === 1) this.chooseTab();
    // The working record is changed in place; a fresh shallow copy lets the views redraw.
    this.productItem.next(Object.assign(Object.create(Object.getPrototypeOf(item)) as ProductItemModel, item));
    this.failed.next(false);
    this.loading.next(false);
    return { items: entries, totalPages };
  }

  private chooseTab(): void {
    const bought = this.working.userCourse?.category === 'common';
    this.tabIndex.next(bought || this.keepLessonTab ? 0 : 1);
  }

  getMyCollection(): void {
    const user = SpUtil.getObject(SpKeys.user) ?? {};
    this.subs.hold(
      'collections',
      CollectionRepository.getCollections({
        'search[user_id]': user.id ?? null,
        'search[resource_id]': this.productItemId,
        'search[resource_type]': 'ProductItem',
      }).subscribe((answer) => {
        if (this.closed || !isSuccessAnswer(answer)) return;
        this.collection.next(Array.isArray(answer.collections) ? (answer.collections as JsonMap[]) : []);
      }),
    );
  }

  addCollection(): void {
    const user = SpUtil.getObject(SpKeys.user) ?? {};
    this.subs.hold(
      'add',
      CollectionRepository.addCollection({ create: { user_id: user.id ?? null, resource_id: this.productItemId, resource_type: 'ProductItem' } }).subscribe(
        (answer) => this.afterCollectionChange(answer),
      ),
    );
  }

  deleteCollection(): void {
    const first = this.collection.value?.[0];
    if (!first) return;
    const id = idText(first.id);
    this.subs.hold('delete', CollectionRepository.deleteCollection({ collection_id: id }).subscribe((answer) => this.afterCollectionChange(answer)));
  }

  private afterCollectionChange(answer: HttpAnswer): void {
    if (this.closed || !isSuccessAnswer(answer)) return;
    Store.of(StoreNames.refreshCollections).next(true);
    this.getMyCollection();
  }

  /** The notice for a lesson whose previous one is not finished yet. */
  showCanPlayDialog(): void {
    showLockedLessonDialog();
  }

  getShareKey(type: string, id: string): Promise<string | null> {
    return requestShareKey(type, id);
  }


  override dispose(): void {
    this.closed = true;
    this.subs.close();
    this.lessons.dispose();
    this.productItem.complete();
    this.tabIndex.complete();
    this.collection.complete();
    this.loading.complete();
    this.failed.complete();
  }
}

