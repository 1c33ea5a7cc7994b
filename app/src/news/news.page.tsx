/*
 * Draws the news list from a stream held by the bloc and sends its pull and scroll gestures back
 * to that bloc. The bloc pages the items, the stream's state redraws the cards, and a tapped card
 * passes its title, HTML and id to the content route as arguments.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { ContentModel } from '@app/models';
import { NewsCard } from '@app/common/cards';
import { NewsBloc } from '@app/blocs/news/news.bloc';
import { idText } from '@app/util/id_text';

/** "新闻资讯": the news as cards; a card opens its article in the content page. */
export function News() {
  const bloc = useBloc(NewsBloc);
  const list = useStream(bloc.news.state);
  const theme = CTheme.current;
  const news = list.items as ContentModel[];
  // Rows stay while a later page or a refresh is on its way; the placeholder stands only for "nothing yet".
  const empty = news.length === 0;
  // The footer's end mark needs loaded as well as noMore, so it can't show before a first answer.
  // The placeholder spins while the list is neither loaded nor failed; after a failure, or a load
  // with no items, it stands still. A card is keyed by its id text, and by its index when that
  // text is empty.
  return (
    <div data-testid="news-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="新闻资讯" centerTitle />
      <RefreshList onRefresh={bloc.loadRefresh} onLoad={bloc.loadMore} noMore={list.loaded && list.noMore} style={{ flex: 1, height: 'auto', minHeight: 0 }}>
        {empty ? (
          <EmptyPage isLoading={!list.loaded && !list.failed} withMargin height={500} />
        ) : (
          <div data-testid="news-list" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: ScrUtil.h(24), padding: `${ScrUtil.h(24)}px 0` }}>
            {news.map((n, i) => (
              <NewsCard
                key={idText(n.id) || i}
                contentsModel={n}
                handleClick={() => void ContextStore.navigator?.pushNamed('/system_configs', { name: '新闻详情', content: n.content ?? '', content_id: n.id })}
              />
            ))}
          </div>
        )}
      </RefreshList>
    </div>
  );
}

/**
 * The bloc is built from the route's arguments, and News finds it through useBloc.
 */
export default blocRoute((args) => new NewsBloc(args), News);
