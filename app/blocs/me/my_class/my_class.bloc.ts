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
import { listenForShareAnswers, requestShareKey } from '@app/common/course_share/course_share';

export const MY_CLASS_ROUTE = '/my_class';
export const MY_CLASS_PAGE_SIZE = 10;
export const myClassTabs = ['学习中', '已学完'] as const;
export const tabStatus = (tab: number): 'active' | 'finished' => (tab === 0 ? 'active' : 'finished');

/** A separate bloc type around each tab page; it holds nothing. */
export class StudyClassBloc extends Bloc {}

/** "我的课程": the courses in progress and the finished ones, ten to a page, each tab its own list. */
export class MyClassBloc extends Bloc {
  readonly tabIndex = new BehaviorSubject<number>(0);
  readonly lists: [PagedList<UserCourseModel, HttpAnswer>, PagedList<UserCourseModel, HttpAnswer>];
  /** The tab whose list was asked for last (-1: none yet). */
  private lastLoadedTab = -1;
  private routeSub: Subscription | null = null;
  private shareSub: Subscription | null = null;
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
    const list = (tab: number) =>
      new PagedList<UserCourseModel, HttpAnswer>({
        load: ({ page }) => UserRepository.courses({ 'search[user_courses.status]': tabStatus(tab), page, per: MY_CLASS_PAGE_SIZE }),
        read: (answer) =>
          isSuccessAnswer(answer)
            ? { items: toModels(answer.user_courses ?? [], UserCourseModel.fromJson, 'user_courses'), totalPages: typeof answer.total_pages === 'number' ? answer.total_pages : 0 }
            : null,
      });
    this.lists = [list(0), list(1)];
  }

  get currentTab(): number {
    return this.tabIndex.value;
  }

  /** The bloc's status filter: that of the tab shown. */
  get status(): 'active' | 'finished' {
    return tabStatus(this.currentTab);
  }

  override init(_state?: BlocProviderState): void {
    this.getUserCourses(0);
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name !== MY_CLASS_ROUTE || this.closed) return;
      this.getUserCourses(this.currentTab);
      this.shareSub?.unsubscribe();
      this.shareSub = listenForShareAnswers();
    });
  }

  /** A tab shown by a tap or a swipe: its first page, unless it is the tab already shown. */
  handleTabChange(index: number): void {
    if (this.closed || index === this.currentTab) return;
    this.tabIndex.next(index);
    this.getUserCourses(index);
  }

  /** Page 1 of tab `tab` when it is shown and was not the last one asked for. */
  getUserCourses(tab: number): void {
    if (this.closed || tab !== this.currentTab || tab === this.lastLoadedTab) return;
    this.lastLoadedTab = tab;
    void this.lists[tab].reload();
  }

  readonly loadRefresh = () => this.lists[this.currentTab].refresh();
  readonly loadMore = () => this.lists[this.currentTab].loadMore();

  getShareKey(type: string, id: string): Promise<string | null> {
    return requestShareKey(type, id);
  }

  override dispose(): void {
    this.closed = true;
    this.routeSub?.unsubscribe();
    this.shareSub?.unsubscribe();
    for (const l of this.lists) l.dispose();
    this.tabIndex.complete();
  }
}
