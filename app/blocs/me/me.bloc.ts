import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import { log } from '@kit/log';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { JPushService } from '@kit/services/jpush.service';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { UserModel, type JsonMap } from '@app/models';
import { storedUser } from '@app/common/cards';
import { UserRepository } from '@app/repository/user.repository';
import { CollectionRepository } from '@app/repository/collection.repository';
import { ActivityRepository } from '@app/repository/activity.repository';
import { MessageRepository } from '@app/repository/message.repository';
import { TicketRepository } from '@app/repository/ticket.repository';

/** One entry of the Me tab: what it shows and the route it opens. */
export interface MeEntry {
  title: string;
  route: string;
  /** The key of its count (count row only). */
  type?: string;
  /** A glyph of the app's icon font. */
  icon?: number;
}

/** Who is looking at the tab: the stored role and login kind, and the latest record's membership. */
export interface MeViewer {
  userType: string;
  offline: boolean;
  member: boolean;
}

export const MeGlyphs = {
  setting: 0xe900,
  message: 0xe901,
  myClass: 0xe902,
  homework: 0xe903,
  order: 0xe904,
  curriculum: 0xe905,
  handbook: 0xe906,
  ticket: 0xe907,
  invite: 0xe908,
  story: 0xe909,
  advise: 0xe90a,
  collection: 0xe90b,
  arrow: 0xe607,
} as const;

/** The entries of the four blocks for a viewer; the two card lists by role, the counts by membership and login kind. */
export function meEntries(v: MeViewer): { personal: MeEntry[]; operations: MeEntry[]; about: MeEntry[]; showCounts: boolean; showOperations: boolean } {
  const personal: MeEntry[] = [];
  if (v.member) personal.push({ title: '我的奖励', type: 'my_award', route: '/my_award' });
  personal.push({ title: '我的收藏', type: 'my_collection', route: '/my_collection' });
  personal.push({ title: '我的活动', type: 'my_activity', route: '/my_activity' });
  if (!v.offline) personal.push({ title: '优惠券', type: 'coupon', route: '/coupon' });
  const operations: MeEntry[] = [
    { title: '我的课程', route: '/my_class', icon: MeGlyphs.myClass },
    { title: '我的练习', route: '/my_homework', icon: MeGlyphs.homework },
    { title: '我的订单', route: '/my_order', icon: MeGlyphs.order },
    { title: '我的课表', route: '/my_curriculum', icon: MeGlyphs.curriculum },
  ];
  const common: MeEntry[] = [
    { title: '我的邀请码', route: '/my_invite_code', icon: MeGlyphs.invite },
    { title: '青砚故事', route: '/qingyan_story', icon: MeGlyphs.story },
    { title: '帮助与反馈', route: '/advise_list', icon: MeGlyphs.advise },
  ];
  let about: MeEntry[];
  if (v.userType === 'student') {
    about = [
      v.member ? { title: '我的会员', route: '/my_membership' } : { title: '成为会员', route: '/be_membership' },
      { title: '成长手册', route: '/growth_handbook', icon: MeGlyphs.handbook },
      { title: '我的发票', route: '/my_ticket', icon: MeGlyphs.ticket },
      ...common,
    ];
  } else {
    about = [...(v.userType === 'teacher' ? [{ title: '我的收藏', route: '/my_collection', icon: MeGlyphs.collection }] : []), ...common];
  }
  const teacher = v.userType === 'teacher';
  return { personal, operations, about, showCounts: !teacher, showOperations: !teacher };
}

/** The name shown for a user: a teacher's real name first, everybody else's nickname first. */
export function getUsername(user: UserModel | null | undefined, isTeacher: boolean): string {
  const real = user?.realName ?? '';
  const nick = user?.nickName ?? '';
  return isTeacher ? real || nick : nick || real;
}

/** A member has a partner record and a partner id. */
export function isMember(user: UserModel | null | undefined): boolean {
  return user?.partner != null && (user.partnerId ?? '') !== '';
}

/** The unread badge: hidden (null) at 0 or none, "99+" above 99. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || !(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** The number of a count column ("0" when the count is not there). */
export function countText(counts: Record<string, number> | null | undefined, entry: MeEntry, user: UserModel | null | undefined): string {
  if (entry.type === 'my_award') return user?.sumProfit ?? '0';
  const n = counts?.[entry.type ?? ''];
  return typeof n === 'number' ? String(n) : '0';
}

function listLength(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
}

/** The Me tab's state: the user record, the counts, the unread count and the loading flag. */
export class MeBloc extends Bloc {
  readonly user = new BehaviorSubject<UserModel | null>(null);
  readonly counts = new BehaviorSubject<Record<string, number> | null>(null);
  readonly unread = new BehaviorSubject<number | null>(null);
  readonly loading = new BehaviorSubject<boolean | null>(null);
  isTeacher = false;
  private readonly requests = new Map<string, Subscription>();
  private readonly storeSubs: Subscription[] = [];
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  override init(_state?: BlocProviderState): void {
    this.initPage();
    const on = (name: string, run: () => void) => this.storeSubs.push(Store.of(name).subscribe(() => run()));
    on(StoreNames.refreshMePage, () => this.initPage());
    on(StoreNames.refreshMessage, () => this.getMessageCount());
    on(StoreNames.refreshActivity, () => this.getMyActivity());
    on(StoreNames.refreshCollections, () => this.getMyCollection());
    on(StoreNames.refreshCoupon, () => this.getCouponCount());
  }

  /** The viewer as stored now and as the latest record says. */
  viewer(): MeViewer {
    const stored = storedUser();
    return {
      userType: typeof stored.user_type === 'string' ? stored.user_type : '',
      offline: SpUtil.getString(SpKeys.current_login_is_offline) === 'offline',
      member: isMember(this.user.value),
    };
  }

  get signedIn(): boolean {
    return Object.keys(storedUser()).length > 0;
  }

  initPage(): void {
    const stored = storedUser();
    if (this.closed || Object.keys(stored).length === 0) return;
    this.isTeacher = stored.user_type === 'teacher';
    this.getUserInfo();
    this.getMyCollection();
    this.getMyActivity();
    this.getMessageCount();
    this.getCouponCount();
  }

  private storedId(): unknown {
    return storedUser().id;
  }

  /** One request of a kind; only its latest subscription is kept for cancelling. */
  private send(kind: string, call: Observable<HttpAnswer>, onAnswer: (answer: HttpAnswer) => void, onFailure?: () => void): void {
    if (this.closed) return;
    const sub = call.subscribe({
      next: (answer) => {
        if (this.closed) return;
        try {
          onAnswer(answer);
        } catch (e) {
          // An answer that cannot be read changes nothing shown and ends the wait.
          log.warn(`me: unreadable ${kind} answer`, e instanceof Error ? e.message : '');
          onFailure?.();
        }
      },
      error: () => {
        if (!this.closed) onFailure?.();
      },
    });
    this.requests.set(kind, sub);
  }

  getUserInfo(): void {
    if (this.closed) return;
    this.loading.next(true);
    const stop = () => {
      if (!this.closed) this.loading.next(false);
    };
    this.send(
      'user',
      UserRepository.getUser({ 'search[id]': this.storedId() }),
      (answer) => {
        try {
          const users: unknown = answer?.users;
          if (Array.isArray(users) && users.length > 0) {
            const first = users[0] as JsonMap;
            const model = UserModel.fromJson(first);
            void SpUtil.setObject(SpKeys.user, first);
            this.isTeacher = first.user_type === 'teacher';
            this.user.next(model);
          }
        } finally {
          stop();
        }
      },
      // A transport failure keeps the last record and ends the placeholder.
      stop,
    );
  }

  private setCount(key: string, value: number): void {
    this.counts.next({ ...(this.counts.value ?? {}), [key]: value });
  }

  getMyCollection(): void {
    this.send('collection', CollectionRepository.getCollections({ 'search[user_id]': this.storedId() }), (a) => {
      if (isSuccessAnswer(a)) this.setCount('my_collection', listLength(a.collections));
    });
  }

  getMyActivity(): void {
    this.send('activity', ActivityRepository.getMyActivity(), (a) => {
      if (isSuccessAnswer(a)) this.setCount('my_activity', listLength(a.question_results));
    });
  }

  getMessageCount(): void {
    this.send('message', MessageRepository.getMessageCount(), (a) => {
      if (!isSuccessAnswer(a)) return;
      const n = a.message_count;
      if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError('message_count is not a number');
      this.unread.next(n);
      JPushService.setBadge(n).catch((e) => log.warn('badge not set:', e instanceof Error ? e.message : e));
    });
  }

  getCouponCount(): void {
    this.send('coupon', TicketRepository.getCoupons({ type: 'unused_coupons', page: 1, per: 1 }), (a) => {
      if (!isSuccessAnswer(a)) return;
      const n = a.count;
      if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError('count is not a number');
      this.setCount('coupon', n);
    });
  }

  /** What the messages page popped: both values recount, "message_finish" also opens tab 2. */
  onMessagesClosed(value: unknown): void {
    if (value === 'message_finish') {
      this.getMessageCount();
      PublicStore.of<number>(StoreNames.tabIndex).next(2);
    } else if (value === 'success') {
      this.getMessageCount();
    }
  }

  override dispose(): void {
    this.closed = true;
    for (const s of this.requests.values()) s.unsubscribe();
    this.requests.clear();
    for (const s of this.storeSubs) s.unsubscribe();
    this.user.complete();
    this.counts.complete();
    this.unread.complete();
    this.loading.complete();
  }
}
