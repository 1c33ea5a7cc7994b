import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import type { JsonMap } from '@app/models';
import { CollectionRepository } from '@app/repository/collection.repository';
import { listenForShareOutcomes, requestShareKey } from '@app/common/course_share/course_share';
import { idText } from '@app/util/id_text';

export const MY_COLLECTION_ROUTE = '/my_collection';

export type CollectionKind = 'course' | 'activity' | 'news';

export const collectionTabs: ReadonlyArray<{ title: string; type: CollectionKind }> = [
  { title: '课程', type: 'course' },
  { title: '活动', type: 'activity' },
  { title: '新闻', type: 'news' },
];

/** The query that lists one tab's collections of the signed-in user. */
export function collectionQuery(kind: CollectionKind, userId: string): Record<string, string> {
  if (kind === 'course') return { 'search[user_id]': userId, 'search[resource_type]': 'ProductItem' };
  return { 'search[user_id]': userId, 'search[resource_type]': 'Content', 'search[contents.content_type]': kind };
}

/** Each collection record's `resource` map (the collected object under its kind's key); others are left out. */
export function collectedResources(answer: HttpAnswer): JsonMap[] {
  const list = Array.isArray(answer.collections) ? (answer.collections as unknown[]) : [];
  const out: JsonMap[] = [];
  for (const c of list) {
    if (c == null || typeof c !== 'object' || Array.isArray(c)) continue;
    const resource = (c as JsonMap).resource;
    out.push(resource != null && typeof resource === 'object' && !Array.isArray(resource) ? (resource as JsonMap) : {});
  }
  return out;
}

function storedUserId(): string {
  try {
    return idText(SpUtil.getObject<JsonMap>(SpKeys.user)?.id);
  } catch {
    return '';
  }
}

/** "我的收藏": what the user collected, by kind, each tab fetched whole. */
export class MyCollectionBloc extends Bloc {
  readonly tabIndex = new BehaviorSubject<number>(0);
  readonly lists = [0, 1, 2].map(() => new BehaviorSubject<JsonMap[] | null>(null));
  /** Null until the first request goes out: the tabs show their spinner until then. */
  readonly isLoading = new BehaviorSubject<boolean | null>(null);
  /** The tab asked for last (-1: none yet). */
  private loadedTab = -1;
  private request: Subscription | null = null;
  private routeSub: Subscription | null = null;
  private shareSub: Subscription | null = null;
  private closed = false;

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name !== MY_COLLECTION_ROUTE || this.closed) return;
      this.getMyCollection(0);
      this.shareSub?.unsubscribe();
      this.shareSub = listenForShareOutcomes();
    });
  }

  get currentTab(): number {
    return this.tabIndex.value;
  }

  /** A tab chosen by a tap or a swipe. */
  changeTabIndex(position: number): void {
    if (this.closed || position < 0 || position >= collectionTabs.length) return;
    if (position !== this.currentTab) this.tabIndex.next(position);
    this.getMyCollection(position);
  }

  /**
   * Loads tab `position` when it is the tab shown and not the one asked for last; `force`
   * (coming back from an item's page) skips the second guard.
   */
  getMyCollection(position: number, force = false): void {
    if (this.closed || position !== this.currentTab) return;
    if (position === this.loadedTab && !force) return;
    this.loadedTab = position;
    const kind = collectionTabs[position].type;
    this.request?.unsubscribe();
    this.isLoading.next(true);
    this.request = CollectionRepository.getCollections(collectionQuery(kind, storedUserId())).subscribe({
      next: (answer) => {
        if (this.closed) return;
        // A refused or unreadable answer keeps the list shown and ends the spinner.
        this.isLoading.next(false);
        if (isSuccessAnswer(answer)) this.lists[position].next(collectedResources(answer));
      },
      error: () => {
        if (!this.closed) this.isLoading.next(false);
      },
    });
  }

  getShareKey(type: string, id: string): Promise<string | null> {
    return requestShareKey(type, id);
  }

  override dispose(): void {
    this.closed = true;
    this.request?.unsubscribe();
    this.routeSub?.unsubscribe();
    this.shareSub?.unsubscribe();
    for (const l of this.lists) l.complete();
    this.tabIndex.complete();
    this.isLoading.complete();
  }
}
