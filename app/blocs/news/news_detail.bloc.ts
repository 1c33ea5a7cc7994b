/*
 * Holds the state of one article page: the article, the user's favourite records for it and the
 * share listener. `init` reads the user and the article id, then waits for the route signal, which
 * starts the article, favourite and share work together. Changes to the favourite do not edit the
 * local list; a successful one signals other pages and queries the server again. Each kind of call
 * has its own subscription slot, and `dispose` closes them all.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { isSuccessAnswer, loadObserver } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import { Environment } from '@kit/environment';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { ContentModel, type JsonMap } from '@app/models';
import { listenForShareAnswers, requestShareKey } from '@app/common/course_share/course_share';
import { CollectionRepository } from '@app/repository/collection.repository';
import { UserRepository } from '@app/repository/user.repository';
import { idText } from '@app/util/id_text';

export const NEWS_DETAIL_ROUTE = '/news_detail';

/** The share page of an article: the share base with `id`, `type` "news" and `share_key`, properly encoded. */
export function newsShareLink(id: string, shareKey: string, base: string = Environment().shareUrl): string {
  const query = new URLSearchParams({ id, type: 'news', share_key: shareKey });
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`;
}

type CollectionRecord = Record<string, any>;

/** A failed call needs nothing more here: the client has shown its toast, the page stays as it is. */
const ignore = () => undefined;

/** "新闻详情": one article, by id or as handed over, with its favourite state and share. */
export class NewsDetailBloc extends Bloc {
  /**
   * Undefined means no usable answer has come yet; an empty list means the server answered and the
   * article is not a favourite.
   */
  readonly collectionData = new BehaviorSubject<CollectionRecord[] | undefined>(undefined);
  readonly newsData = new BehaviorSubject<ContentModel | undefined>(undefined);
  newsModel = new ContentModel();
  private user: JsonMap = {};
  private newsId = '';
  /**
   * One slot per kind of call, so repeating a call replaces only its own predecessor and leaves
   * the others running.
   */
  private subs: Record<'article' | 'add' | 'query' | 'delete' | 'route' | 'share', Subscription | null> = { article: null, add: null, query: null, delete: null, route: null, share: null };
  private closed = false;

  constructor(readonly args: RouteArguments = {}) {
    super();
  }

  get name(): string {
    return typeof this.args.name === 'string' ? this.args.name : '';
  }

  get signedIn(): boolean {
    // Any key in the stored user counts as signed in; the empty object set when nothing is stored
    // or reading fails means a visitor.
    return Object.keys(this.user).length > 0;
  }

  override init(_state?: BlocProviderState): void {
    // A stored user that cannot be read must not stop the page from opening, so the reader
    // continues as a visitor.
    try {
      this.user = SpUtil.getObject<JsonMap>(SpKeys.user) ?? {};
    } catch {
      this.user = {};
    }
    this.newsId = idText(this.args.news_id);
    this.subs.route = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      // The store carries the signals of other routes as well, so only this page's name may start
      // the work.
      if (value?.name !== NEWS_DETAIL_ROUTE || this.closed) return;
      this.start();
    });
  }

  /**
   * Runs on every matching route signal, so the calls it makes must be repeatable; each drops its
   * earlier subscription first.
   */
  private start(): void {
    // An id wins over a handed-over model, which is then not looked at.
    if (this.newsId !== '') this.getContents(this.newsId);
    else {
      const model = this.args.news_model;
      // Route arguments are untyped, so anything but a real ContentModel is replaced by an empty
      // one and the view still gets an article object.
      this.newsModel = model instanceof ContentModel ? model : new ContentModel();
      this.newsData.next(this.newsModel);
    }
    // Must come after `newsModel` is set, because the query takes the article's id from it when no
    // link id was given.
    if (this.signedIn) this.getMyCollection();
    this.subs.share?.unsubscribe();
    this.subs.share = listenForShareAnswers();
  }

  /** The id the favourite calls name: the link's id, else the article's. */
  private articleId(): string {
    return this.newsId !== '' ? this.newsId : idText(this.newsModel.id);
  }

  getContents(id: string): void {
    // Dropping the earlier request keeps a slow old answer from overwriting a newer one.
    this.subs.article?.unsubscribe();
    this.subs.article = UserRepository.recommendContents({ 'search[id]': id, 'search[status]': 'active' }).subscribe(
      loadObserver((answer) => {
        if (this.closed || !isSuccessAnswer(answer)) return;
        const list = ContentModel.toModels(answer.contents ?? []);
        // An empty list publishes nothing, so `newsData` keeps its last value.
        if (list.length > 0) this.newsData.next(list[0]);
      }, ignore),
    );
  }

  getMyCollection(): void {
    this.subs.query?.unsubscribe();
    this.subs.query = CollectionRepository.getCollections({
      'search[user_id]': this.user.id ?? null,
      'search[resource_id]': this.articleId(),
      'search[resource_type]': 'Content',
      'search[contents.content_type]': 'news',
    }).subscribe({
      next: (answer) => {
        if (this.closed || !isSuccessAnswer(answer)) return;
        // A successful answer without a proper list counts as no favourites, so readers of the
        // subject can rely on an array.
        this.collectionData.next(Array.isArray(answer.collections) ? (answer.collections as CollectionRecord[]) : []);
      },
      error: ignore,
    });
  }

  /** The favourite button: a visitor is sent to the sign-in entry; otherwise add or remove, then ask again. */
  toggleCollection(): void {
    if (!this.signedIn) {
      void ContextStore.navigator?.pushNamed('/select_identity');
      return;
    }
    const list = this.collectionData.getValue() ?? [];
    if (list.length === 0) this.addCollection();
    else this.deleteCollection(list[0].id);
  }

  addCollection(): void {
    this.subs.add?.unsubscribe();
    this.subs.add = CollectionRepository.addCollection({
      create: { user_id: this.user.id ?? null, resource_id: idText(this.newsModel.id), resource_type: 'Content' },
    }).subscribe({ next: (answer) => this.afterChange(answer), error: ignore });
  }

  deleteCollection(collectionId: unknown): void {
    this.subs.delete?.unsubscribe();
    this.subs.delete = CollectionRepository.deleteCollection({ collection_id: collectionId }).subscribe({ next: (answer) => this.afterChange(answer), error: ignore });
  }

  /**
   * Shared end of adding and removing. A refused answer stops here, so neither the signal nor the
   * new query follows a change that did not happen.
   */
  private afterChange(answer: Record<string, any> | null | undefined): void {
    if (this.closed || !isSuccessAnswer(answer)) return;
    Store.of<boolean>(StoreNames.refreshCollections).next(true);
    this.getMyCollection();
  }

  /** The share key of the article ("" when refused, null when no answer came). */
  getShareKey(_type: string, id: string): Promise<string | null> {
    return requestShareKey('content', id);
  }

  override dispose(): void {
    // Set before the subscriptions are dropped, so a callback that still runs sees the flag and
    // leaves the subjects alone.
    this.closed = true;
    for (const s of Object.values(this.subs)) s?.unsubscribe();
    this.collectionData.complete();
    this.newsData.complete();
  }
}
