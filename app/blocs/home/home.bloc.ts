import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { FluwxService } from '@kit/services/fluwx.service';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { OfflineCourseScheduleModel, TeacherHandleHomeworkModel, type ContentModel, type JsonMap } from '@app/models';
import { toModels } from '@app/models/json_reader';
import { storedUser } from '@app/common/cards/card.util';
import { SHARE_THANKS, requestShareKey } from '@app/common/course_share/course_share';
import { UserRepository } from '@app/repository/user.repository';
import { HomeworkRepository } from '@app/repository/homework.repository';
import { MessageRepository } from '@app/repository/message.repository';
import { displayName, getActiveList } from './home_rules';
import { loadRecords, type HomeBannerBloc, type HomeClassBloc, type HomeNewsBloc } from './home_lists.bloc';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const REFRESH_DELAY_MS = 1000;

/** The duties the home bloc starts besides its own content (push, links, scans, the version check). */
export interface HomeDuties {
  start(bloc: HomeBloc): void;
  dispose(): void;
}

/** The home tab's data: banner, greeting name, the month's counts, the timetable, the unread count. */
export class HomeBloc extends Bloc {
  readonly bannerContents = new BehaviorSubject<ContentModel[] | undefined>(undefined);
  readonly homeworkData = new BehaviorSubject<TeacherHandleHomeworkModel | undefined>(undefined);
  readonly messageCount = new BehaviorSubject<number | undefined>(undefined);
  readonly usernameData = new BehaviorSubject<string | undefined>(undefined);
  readonly nowOfflineCourse = new BehaviorSubject<OfflineCourseScheduleModel[] | undefined>(undefined);
  readonly studentHasCourse = new BehaviorSubject<boolean | undefined>(undefined);

  user: JsonMap = {};
  isTeacher = false;
  username = '';
  state: BlocProviderState | null = null;
  /** Subscriptions held until `dispose`: requests, stores, WeChat listeners. */
  protected readonly subs = new Set<Subscription>();
  private dataStoreSubs: Subscription[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  protected closed = false;

  constructor(
    readonly args: RouteArguments = {},
    private readonly duties: HomeDuties[] = [],
  ) {
    super();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Holds a subscription until `dispose`, and lets it go when it completes. */
  hold(sub: Subscription): Subscription {
    if (this.closed) {
      sub.unsubscribe();
      return sub;
    }
    this.subs.add(sub);
    sub.add(() => this.subs.delete(sub));
    return sub;
  }

  override init(state?: BlocProviderState): void {
    this.state = state ?? null;
    SpUtil.setString(SpKeys.login_key, 'has_login');
    this.user = storedUser();
    this.isTeacher = this.user.user_type === 'teacher';
    const category = text(this.user.category);
    // An empty category reads as no first category anyway; storing it would also put the key back
    // after a sign-out that came while this tab was still loading.
    if (category !== '' && SpUtil.getString(SpKeys.first_login_is_offline) === '') SpUtil.setString(SpKeys.first_login_is_offline, category);
    SpUtil.setString(SpKeys.current_login_is_offline, category);
    this.getData();
    for (const duty of this.duties) duty.start(this);
    this.hold(
      Store.of(StoreNames.refreshHomeUsername).subscribe(() => {
        this.getUserData();
        this.getMessageCount();
      }),
    );
    this.signUpHandOver();
    // A share that went through is thanked; a cancelled or failed one is not.
    this.hold(
      FluwxService.shareResponses().subscribe((response) => {
        if (response.errCode === 0) showToast(SHARE_THANKS);
      }),
    );
  }

  /** After a sign-up that came from a product's code: that product's page, once; its order and user keys then clear. */
  private signUpHandOver(): void {
    const orderId = text(this.args.order_id);
    const userId = text(this.args.user_id);
    const productItemId = text(this.args.product_item_id);
    if (orderId === '' || userId === '' || productItemId === '') return;
    const popped = ContextStore.navigator?.pushNamed('/class_detail', { user_id: userId, order_id: orderId, product_item_id: productItemId });
    void popped?.then(
      () => this.clearHandOver(),
      () => this.clearHandOver(),
    );
  }

  private clearHandOver(): void {
    this.args.order_id = '';
    this.args.user_id = '';
  }

  getData(): void {
    this.getContents('banner');
    this.user = storedUser();
    if (Object.keys(this.user).length === 0) return;
    this.getUserData();
    if (this.isTeacher) this.getNowOfflineCourse();
    else this.getStudentCourse();
    this.getMyHomework();
    for (const s of this.dataStoreSubs) s.unsubscribe();
    this.dataStoreSubs = [
      this.hold(Store.of(StoreNames.refreshMessage).subscribe(() => this.getMessageCount())),
    ];
    this.getMessageCount();
    this.dataStoreSubs.push(this.hold(Store.of(StoreNames.refreshUsername).subscribe(() => this.getUserData())));
  }

  getContents(_type: 'banner' = 'banner'): void {
    if (this.closed) return;
    this.hold(
      loadRecords<ContentModel>(
        UserRepository.recommendContents({
          'search[content_type]': 'banner',
          'search[order]': 'contents.updated_at desc',
          not_expired: true,
          'search[status]': 'active',
        }),
        'contents',
        'content',
        (list) => {
          if (!this.closed) this.bannerContents.next(getActiveList(list, 1));
        },
      ),
    );
  }

  getUserData(): void {
    this.user = storedUser();
    this.isTeacher = this.user.user_type === 'teacher';
    this.username = displayName(this.user);
    if (!this.closed) this.usernameData.next(this.username);
  }

  getNowOfflineCourse(): void {
    this.request(UserRepository.getNowOfflineCourse({}), (answer) => {
      this.nowOfflineCourse.next(toModels(answer.offline_course_schedules ?? [], OfflineCourseScheduleModel.fromJson, 'offline_course_schedules'));
    });
  }

  getStudentCourse(): void {
    this.request(UserRepository.getOfflineCourse({ page: 1, per: 10 }), (answer) => {
      const list = answer.offline_course_schedules ?? [];
      this.studentHasCourse.next(Array.isArray(list) && list.length > 0);
    });
  }

  getMyHomework(): void {
    this.request(HomeworkRepository.getCheckCountMonthly({}), (answer) => {
      this.homeworkData.next(TeacherHandleHomeworkModel.fromJson(answer));
    });
  }

  getMessageCount(): void {
    this.request(MessageRepository.getMessageCount({}), (answer) => {
      const count = answer.message_count;
      if (typeof count === 'number' && Number.isInteger(count)) this.messageCount.next(count);
    });
  }

  /** One request whose successful answer is applied while the bloc lives; a failed or unreadable one changes nothing. */
  protected request(call: Observable<Record<string, any> | null | undefined>, apply: (answer: Record<string, any>) => void): void {
    if (this.closed) return;
    this.hold(
      call.subscribe(
        loadObserver(
          (answer) => {
            if (this.closed || !isSuccessAnswer(answer)) return;
            apply(answer as Record<string, any>);
          },
          () => undefined,
        ),
      ),
    );
  }

  /** The share key of a recommended course ("" when refused, null when no answer came). */
  getShareKey(_type: string, id: string): Promise<string | null> {
    return requestShareKey('course', id);
  }

  /** A scanned text. */
  parseCode(text: string): void {
    this.scanHandler(text);
  }

  /** Set by the scan duty; until then every code is unusable. */
  scanHandler: (text: string) => void = () => {
    void ContextStore.navigator?.pushNamed('/scan_error');
  };

  /** Pull to refresh: after a second the whole tab and the three lists reload; resolves once they are started. */
  loadRefresh(lists: { banner?: HomeBannerBloc; klass?: HomeClassBloc; news?: HomeNewsBloc }): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!this.closed) {
          this.getData();
          lists.banner?.getContents('activity');
          lists.klass?.getProductItems('recommend_course');
          lists.news?.getContents('news');
        }
        resolve();
      }, REFRESH_DELAY_MS);
      this.timers.add(timer);
    });
  }

  override dispose(): void {
    this.closed = true;
    for (const s of [...this.subs]) s.unsubscribe();
    this.subs.clear();
    for (const t of this.timers) clearTimeout(t);
    for (const duty of this.duties) duty.dispose();
    for (const subject of [this.bannerContents, this.homeworkData, this.messageCount, this.usernameData, this.nowOfflineCourse, this.studentHasCourse]) {
      subject.complete();
    }
  }
}
