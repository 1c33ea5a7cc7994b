import type { Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { HttpAnswer } from '@kit/http/http.base';
import { Store, StoreNames } from '@kit/store/base_store';
import { PagedList, type PageResult } from '@kit/util/paged_list';
import { ContentModel } from '@app/models';
import { UserRepository } from '@app/repository/user.repository';

export const ACTIVITY_LIST_ROUTE = '/activity_list';
export const ACTIVITY_PAGE_SIZE = 10;

/** The query of one page of open activities, in the server's display order. */
export function activityListQuery(page: number) {
  return {
    'search[content_type]': 'activity',
    'search[order]': 'order_number=0 asc,order_number,contents.updated_at desc',
    not_expired: true,
    page,
    per: ACTIVITY_PAGE_SIZE,
    'search[status]': 'active',
  };
}

/** One page of the answer; an answer without `total_pages` is the only page, one without `contents` an empty one. */
export function readActivityPage(answer: HttpAnswer): PageResult<ContentModel> | null {
  if (!isSuccessAnswer(answer)) return null;
  const totalPages = typeof answer.total_pages === 'number' ? answer.total_pages : 1;
  return { items: ContentModel.toModels(answer.contents ?? []), totalPages };
}

/** "/activity_list": the activities open now, ten to a page, from the end of the entry animation. */
export class ActivityListBloc extends Bloc {
  readonly list = new PagedList<ContentModel, HttpAnswer>({
    load: ({ page }) => UserRepository.recommendContents(activityListQuery(page)),
    read: (answer) => readActivityPage(answer),
  });
  private routeSub: Subscription | null = null;

  override init(_state?: BlocProviderState): void {
    // Back from a page above is a pop (its event names no route), so it does not reload.
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name === ACTIVITY_LIST_ROUTE) void this.list.reload();
    });
  }

  readonly loadRefresh = () => this.list.refresh();
  readonly loadMore = () => this.list.loadMore();

  override dispose(): void {
    this.routeSub?.unsubscribe();
    this.list.dispose();
  }
}
