/*
 * Renders the paged list that ActivityListBloc keeps in bloc.list. One state object carries the
 * items and the loaded, failed and noMore flags, and the page chooses between a placeholder and
 * the cards from it. RefreshList calls the bloc's loadRefresh and loadMore, and their results come
 * back through the same state.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, Scaffold } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { ScrUtil } from '@kit/util/scr_util';
import { ActivityCard } from '@app/common/cards';
import { ActivityListBloc } from '@app/blocs/me/my_activity/activity_list.bloc';
import { idText } from '@app/util/id_text';

/** "/activity_list": the open activities as cards, pulled down to reload and up for the next page. */
export function ActivityList() {
  const bloc = useBloc(ActivityListBloc);
  const state = useStream(bloc.list.state);
  // A first load that fails also ends the loading look, leaving the plain empty page. The flag
  // matters just while there are no items: once cards exist they stay on screen whatever it says.
  const loading = !state.loaded && !state.failed;
  return (
    <Scaffold appBar={<AppBar title="活动列表" />} bodyStyle={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {state.items.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading={loading} withMargin height={ScrUtil.h(500)} />
        </div>
      ) : (
        <RefreshList onRefresh={bloc.loadRefresh} onLoad={bloc.loadMore} noMore={state.noMore} style={{ flex: 1, minHeight: 0 }}>
          <div data-testid="activity-list" style={{ padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px 0`, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(30) }}>
            {state.items.map((c, i) => (
              <ActivityCard key={idText(c.id) || i} contentModel={c} />
            ))}
          </div>
        </RefreshList>
      )}
    </Scaffold>
  );
}

export default blocRoute(() => new ActivityListBloc(), ActivityList);
