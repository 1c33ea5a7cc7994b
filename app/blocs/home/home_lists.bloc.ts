import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { log } from '@kit/log';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { isNetworkReachable } from '@kit/util/network_probe';
import type { ContentModel, ProductItemModel } from '@app/models';
import { UserRepository } from '@app/repository/user.repository';
import { readRecordsInWorker } from '@app/util/workers/record_lists.client';
import { autoplayOn, getActiveList } from './home_rules';

/** Starts and stops the carousel's automatic scrolling; the carousel follows `autoplay`. */
export class SwiperController {
  readonly autoplay = new BehaviorSubject<boolean>(true);
  startAutoplay(): void {
    if (!this.autoplay.closed) this.autoplay.next(true);
  }
  stopAutoplay(): void {
    if (!this.autoplay.closed) this.autoplay.next(false);
  }
  dispose(): void {
    this.autoplay.complete();
  }
}

/**
 * Reads a list answer's records off the main thread. A refused answer, or one whose list cannot be
 * read, gives null: the list on screen stays as it was.
 */
async function recordsOf<T extends object>(answer: Record<string, any> | null | undefined, key: string, kind: 'content' | 'product_item'): Promise<T[] | null> {
  if (!isSuccessAnswer(answer)) return null;
  try {
    return await readRecordsInWorker<T>(kind, answer?.[key] ?? []);
  } catch (e) {
    log.warn(`home: the ${key} list could not be read`, e instanceof Error ? e.message : '');
    return null;
  }
}

/**
 * A list request of the home tab: `apply` takes its records. A transport failure (the client has
 * shown its toast), a refused answer or an unreadable list leaves the list on screen as it was.
 */
export function loadRecords<T extends object>(call: Observable<Record<string, any> | null | undefined>, key: string, kind: 'content' | 'product_item', apply: (list: T[]) => void): Subscription {
  return call.subscribe({
    next: (answer) => {
      void recordsOf<T>(answer, key, kind).then((list) => {
        if (list) apply(list);
      });
    },
    error: () => undefined,
  });
}

export const BANNER_TICK_MS = 60_000;
export const BANNER_COUNTDOWN = 15;

/** "活动推荐": the carousel's activities, kept fresh by a one-minute timer, autoplay by route and tab. */
export class HomeBannerBloc extends Bloc {
  readonly swiperContents = new BehaviorSubject<ContentModel[] | undefined>(undefined);
  readonly swiperController = new SwiperController();
  countdown = BANNER_COUNTDOWN;
  private timer: ReturnType<typeof setInterval> | null = null;
  private subs: Subscription[] = [];
  private request: Subscription | null = null;
  private closed = false;

  override init(_state?: BlocProviderState): void {
    this.getContents('activity');
    this._startCountDown();
    this.subs.push(
      Store.of<string>(StoreNames.routePush).subscribe((route) => this.applyAutoplay(autoplayOn({ kind: 'push', route }))),
      Store.of<string>(StoreNames.routePop).subscribe((route) => this.applyAutoplay(autoplayOn({ kind: 'pop', route }))),
      PublicStore.of<number>(StoreNames.tabIndex).subscribe((index) => this.applyAutoplay(autoplayOn({ kind: 'tab', index }))),
    );
  }

  private applyAutoplay(on: boolean | null): void {
    if (on === true) this.swiperController.startAutoplay();
    else if (on === false) this.swiperController.stopAutoplay();
  }

  getContents(_type: 'activity' = 'activity'): void {
    if (this.closed) return;
    this.request?.unsubscribe();
    this.request = loadRecords<ContentModel>(
      UserRepository.recommendContents({
        'search[content_type]': 'activity',
        'search[order]': 'order_number=0 asc,order_number,contents.updated_at desc',
        not_expired: true,
        page: 1,
        per: 10,
        'search[status]': 'active',
      }),
      'contents',
      'content',
      (list) => {
        if (!this.closed) this.swiperContents.next(getActiveList(list, 3));
      },
    );
  }

  /** Every minute; on the 14th tick the network is probed and the activities reloaded. */
  _startCountDown(): void {
    this.timer = setInterval(() => {
      if (this.countdown >= 3) {
        this.countdown -= 1;
        return;
      }
      this.countdown = BANNER_COUNTDOWN;
      void this.isCanGetContent();
    }, BANNER_TICK_MS);
  }

  /** A probe failure other than a missing network rejects, and so reaches the app's error handler. */
  async isCanGetContent(): Promise<void> {
    const reachable = await isNetworkReachable();
    if (this.closed) return;
    if (reachable) this.getContents('activity');
    else log.print('home-banner-log==暂无网络');
  }

  override dispose(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.request?.unsubscribe();
    for (const s of this.subs) s.unsubscribe();
    this.swiperContents.complete();
    this.swiperController.dispose();
  }
}

/** "课程推荐": the recommended product items, reloaded by "refreshClass". */
export class HomeClassBloc extends Bloc {
  readonly rProductItem = new BehaviorSubject<ProductItemModel[] | undefined>(undefined);
  private sub: Subscription | null = null;
  private request: Subscription | null = null;
  private closed = false;

  override init(_state?: BlocProviderState): void {
    this.sub = Store.of(StoreNames.refreshClass).subscribe(() => this.getProductItems('recommend_course'));
    this.getProductItems('recommend_course');
  }

  getProductItems(_type: 'recommend_course' = 'recommend_course'): void {
    if (this.closed) return;
    this.request?.unsubscribe();
    this.request = loadRecords<ProductItemModel>(UserRepository.recommendProductItems({}), 'product_items', 'product_item', (list) => {
      if (!this.closed) this.rProductItem.next(list);
    });
  }

  override dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    this.request?.unsubscribe();
    this.rProductItem.complete();
  }
}

/** "新闻推荐": at most three active, unexpired news. */
export class HomeNewsBloc extends Bloc {
  readonly newsContents = new BehaviorSubject<ContentModel[] | undefined>(undefined);
  private sub: Subscription | null = null;
  private closed = false;

  override init(_state?: BlocProviderState): void {
    this.getContents('news');
  }

  getContents(_type: 'news' = 'news'): void {
    if (this.closed) return;
    this.sub?.unsubscribe();
    this.sub = loadRecords<ContentModel>(
      UserRepository.recommendContents({
        'search[content_type]': 'news',
        'search[order]': 'contents.updated_at desc',
        'search[status]': 'active',
      }),
      'contents',
      'content',
      (list) => {
        if (!this.closed) this.newsContents.next(getActiveList(list, 3));
      },
    );
  }

  override dispose(): void {
    this.closed = true;
    this.sub?.unsubscribe();
    this.newsContents.complete();
  }
}
