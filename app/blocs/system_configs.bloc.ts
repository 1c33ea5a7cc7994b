/*
 * Keeps track of whether the content shown on one page is in the user's collection. The end of the
 * route animation starts the work: with a stored user the matching records are queried, and the
 * answer is published through a replaying subject and mirrored in a plain field. Adding and
 * deleting don't edit that list themselves; a successful answer signals the shared store and runs
 * the query again. The user map is filled in init, so the requests depend on init having run
 * first.
 */
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { log } from '@kit/log';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import type { HttpAnswer } from '@kit/http/http.base';
import { CollectionRepository } from '@app/repository/collection.repository';
import { FluwxService } from '@kit/services/fluwx.service';
import { showToast } from '@kit/components/toast/toast.component';

export const SYSTEM_CONFIGS_ROUTE = '/system_configs';

type CollectionRecord = Record<string, any>;

/** The generic HTML content page: its arguments, whether the content is collected, and the share answer. */
export class SystemConfigsBloc extends Bloc {
  /**
   * Replays the last list to a late subscriber but holds nothing before the first answer, so "not
   * known yet" stays distinct from an empty list.
   */
  private readonly _collections = new ReplaySubject<CollectionRecord[]>(1);
  /**
   * A ReplaySubject has no synchronous getter for its value, so the last list is kept here too;
   * deleteCollection reads it.
   */
  private _latest: CollectionRecord[] | null = null;
  private user: Record<string, any> = {};

  private querySub: Subscription | null = null;
  private addSub: Subscription | null = null;
  private deleteSub: Subscription | null = null;
  private routeSub: Subscription | null = null;
  private shareSub: Subscription | null = null;
  private closed = false;

  constructor(readonly arguments_: RouteArguments = {}) {
    super();
  }

  // -- the collection subject: the matching collection records, no value until the first answer
  get collections(): Observable<CollectionRecord[]> {
    return this._collections;
  }
  /**
   * Hands out an arrow function, so it can be passed on as a callback without losing this. Field
   * and subject are written together and must stay in step.
   */
  get updateCollections(): (list: CollectionRecord[]) => void {
    return (list) => {
      this._latest = list;
      this._collections.next(list);
    };
  }
  get latestCollections(): CollectionRecord[] | null {
    return this._latest;
  }

  get name(): string {
    return typeof this.arguments_.name === 'string' ? this.arguments_.name : '';
  }
  get content(): string {
    return typeof this.arguments_.content === 'string' ? this.arguments_.content : '';
  }
  get contentId(): unknown {
    return this.arguments_.content_id;
  }
  get hasContentId(): boolean {
    return this.arguments_.content_id != null;
  }

  /**
   * The user is read once here; a user stored later is not seen until init runs again. Closed
   * storage or no saved user gives an empty map.
   */
  override init(_state?: BlocProviderState): void {
    this.user = (SpUtil.isOpen ? SpUtil.getObject(SpKeys.user) : null) ?? {};
    // Initialised again, the page keeps one subscription.
    this.routeSub?.unsubscribe();
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      // The store reports other routes as well, so the name is compared before anything loads.
      if (value?.name !== SYSTEM_CONFIGS_ROUTE || this.closed) return;
      // With an empty user map no query is sent and collections stays without a value.
      if (Object.keys(this.user).length > 0) this.getMyCollection();
      // The animation event can come more than once; replacing the listener keeps it to one toast
      // per share.
      this.shareSub?.unsubscribe();
      this.shareSub = FluwxService.responseFromShare.subscribe((response) => {
        if (response.kind === 'share') showToast('赞，分享是个好习惯哦');
      });
    });
  }

  getMyCollection(): void {
    // Drops a query still running, so an older answer can't overwrite a newer one.
    this.querySub?.unsubscribe();
    this.querySub = CollectionRepository.getCollections({
      'search[user_id]': this.user.id ?? null,
      'search[resource_id]': this.contentId,
      'search[resource_type]': 'Content',
      'search[contents.content_type]': 'news',
    }).subscribe({
      next: (answer: HttpAnswer) => {
        if (!isSuccessAnswer(answer) || this.closed) return;
        // A successful answer without an array counts as an empty list, so subscribers still get a
        // value.
        const list = Array.isArray(answer.collections) ? (answer.collections as CollectionRecord[]) : [];
        this.updateCollections(list);
      },
      error: (e: unknown) => log.warn('collections query failed', e),
    });
  }

  addCollection(): void {
    this.addSub?.unsubscribe();
    this.addSub = CollectionRepository.addCollection({
      create: { user_id: this.user.id ?? null, resource_id: this.contentId, resource_type: 'Content' },
    }).subscribe({
      next: (answer: HttpAnswer) => this.afterChange(answer),
      error: (e: unknown) => log.warn('collect failed', e),
    });
  }

  deleteCollection(): void {
    // Deletes the first matching record. Before the first answer, or with an empty list, there is
    // no record and nothing is sent.
    const first = this._latest?.[0];
    if (!first) return;
    this.deleteSub?.unsubscribe();
    this.deleteSub = CollectionRepository.deleteCollection({ collection_id: first.id }).subscribe({
      next: (answer: HttpAnswer) => this.afterChange(answer),
      error: (e: unknown) => log.warn('uncollect failed', e),
    });
  }

  private afterChange(answer: HttpAnswer): void {
    if (!isSuccessAnswer(answer) || this.closed) return;
    Store.of<boolean>(StoreNames.refreshCollections).next(true);
    this.getMyCollection();
  }

  override dispose(): void {
    this.closed = true;
    this._collections.complete();
    for (const s of [this.querySub, this.addSub, this.deleteSub, this.routeSub, this.shareSub]) s?.unsubscribe();
  }
}
