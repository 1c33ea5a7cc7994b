import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { PagedList } from '@kit/util/paged_list';
import { UserCourseModel } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { UserRepository } from '@app/repository/user.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';

export const STUDY_PAGE_SIZE = 20;

/** Whether any of the first practice entries belongs to a course that has not expired. */
export function hasUnsubmittedPractice(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  return list.some((entry) => {
    const userCourse = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).user_course : null;
    const status = userCourse && typeof userCourse === 'object' ? (userCourse as Record<string, unknown>).status : '';
    return (typeof status === 'string' ? status : '') !== 'expired';
  });
}

/** "学习": the student's active courses and the unsubmitted-practice strip. */
export class StudyBloc extends Bloc {
  readonly unsubmitted = new BehaviorSubject<boolean>(false);
  readonly courses: PagedList<UserCourseModel, HttpAnswer>;
  /** `per` of the course requests: 20, or the cards shown for the reload on return. */
  per = STUDY_PAGE_SIZE;
  private homeworkSub: Subscription | null = null;
  private storeSubs: Subscription[] = [];
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    this.courses = new PagedList<UserCourseModel, HttpAnswer>({
      load: ({ page }) => UserRepository.courses({ 'search[status]': 'active', page, per: this.per }),
      read: (answer) =>
        isSuccessAnswer(answer)
          ? { items: toModels(answer.user_courses ?? [], UserCourseModel.fromJson, 'user_courses'), totalPages: typeof answer.total_pages === 'number' ? answer.total_pages : 0 }
          : null,
    });
  }

  override init(_state?: BlocProviderState): void {
    this.getUserCourses();
    this.getUnCompletedHomework();
    this.storeSubs.push(
      Store.of(StoreNames.refreshStudyCourse).subscribe(() => this.getUserCourses()),
      Store.of(StoreNames.refreshStudyHomework).subscribe(() => this.getUnCompletedHomework()),
    );
  }

  /** The first page of active courses, replacing the cards. */
  getUserCourses(): void {
    if (!this.closed) void this.courses.reload();
  }

  readonly loadRefresh = () => {
    this.per = STUDY_PAGE_SIZE;
    this.getUnCompletedHomework();
    return this.courses.refresh();
  };

  readonly loadMore = () => this.courses.loadMore();

  /**
   * Back from a lesson or a course: all cards shown again in one request. The page size stays at
   * that count for later pages, so the next page continues right after them.
   */
  getPageCount(): void {
    const shown = this.courses.value.items.length;
    this.per = shown > 0 ? shown : STUDY_PAGE_SIZE;
    this.getUserCourses();
  }

  getUnCompletedHomework(): void {
    if (this.closed) return;
    this.homeworkSub?.unsubscribe();
    this.homeworkSub = HomeworkRepository.getHomework({ page: 1, per: 20, 'search[order]': 'created_at asc' }).subscribe((answer) => {
      if (this.closed || !isSuccessAnswer(answer)) return;
      this.unsubmitted.next(hasUnsubmittedPractice(answer.user_homeworks ?? []));
    });
  }

  override dispose(): void {
    this.closed = true;
    this.homeworkSub?.unsubscribe();
    for (const s of this.storeSubs) s.unsubscribe();
    this.courses.dispose();
    this.unsubmitted.complete();
  }
}
