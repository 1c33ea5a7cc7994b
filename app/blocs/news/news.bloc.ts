/*
 * Loads the news list page by page once its page has finished opening. A route signal starts the
 * first load, PagedList asks for pages through `load` and turns each answer into items and a page
 * count through `read`, and the view drives the rest through refresh and load-more. Nothing is
 * requested before `init` has subscribed.
 */
import type { Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { PagedList } from '@kit/util/paged_list';
import { ContentModel } from '@app/models';
import { UserRepository } from '@app/repository/user.repository';

export const NEWS_ROUTE = '/news';
export const NEWS_PAGE_SIZE = 10;

/** "新闻资讯": every active, unexpired news item, newest first, ten to a page. */
export class NewsBloc extends Bloc {
  readonly news: PagedList<ContentModel, HttpAnswer>;
  private routeSub: Subscription | null = null;

  constructor(_args: RouteArguments = {}) {
    super();
    this.news = new PagedList<ContentModel, HttpAnswer>({
      load: ({ page }) =>
        UserRepository.recommendContents({
          'search[content_type]': 'news',
          'search[order]': 'contents.updated_at desc',
          not_expired: true,
          page,
          per: NEWS_PAGE_SIZE,
          'search[status]': 'active',
        }),
      read: (answer) => {
        // A refused answer becomes null rather than an empty page, so it is not taken for a list
        // without news.
        if (!isSuccessAnswer(answer)) return null;
        const total = answer.total_pages;
        // A missing, zero or non-numeric page count becomes 1; a `total_pages` of 3 stays 3.
        return { items: ContentModel.toModels(answer.contents ?? []), totalPages: typeof total === 'number' && total > 0 ? total : 1 };
      },
    });
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      // Coming back to the route does not reload a list that is loaded or still loading.
      if (value?.name === NEWS_ROUTE && !this.news.value.loaded && !this.news.value.loading) void this.news.reload();
    });
  }

  readonly loadRefresh = () => this.news.refresh();
  readonly loadMore = () => this.news.loadMore();

  override dispose(): void {
    this.routeSub?.unsubscribe();
    this.news.dispose();
  }
}
