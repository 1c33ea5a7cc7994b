/*
 * Shows one article with a favourite button and a WeChat share sheet. The bloc holds the article
 * twice over: as a stream that redraws the page and as the plain newsModel field, which the share
 * code reads when a target is tapped. The page copies the streamed value into that field on every
 * draw, so sharing works on the article on screen.
 */
import { log } from '@kit/log';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, Scaffold } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { IconFont } from '@kit/components/icon/icon.component';
import { HtmlView } from '@kit/components/html/html_view.component';
import { FluwxService, type WeChatScene } from '@kit/services/fluwx.service';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { ShareTarget } from '@app/common/share_target';
import { CONTENT_LINK_STYLE, drawContentElement } from '@app/common/content_html';
import { NewsDetailBloc, newsShareLink } from '@app/blocs/news/news_detail.bloc';
import { idText } from '@app/util/id_text';

async function share(bloc: NewsDetailBloc, scene: WeChatScene) {
  // The sheet closes first, so it is gone whether or not WeChat turns out to be installed; without
  // WeChat the tap ends there.
  popTop();
  if (!(await FluwxService.isWechatInstall())) return;
  const model = bloc.newsModel;
  const id = idText(model.id);
  // A missing share key becomes an empty string and the share goes on with it.
  const key = (await bloc.getShareKey('content', id)) ?? '';
  // A share to a friend carries the fixed page title; the timeline share carries bloc.name.
  const title = scene === 'session' ? '新闻详情' : bloc.name;
  try {
    await FluwxService.shareWebPageModel(title, newsShareLink(id, key), model.abbr ?? '', model.cover ?? '', { scene });
  } catch (e) {
    // A failed share is logged and not shown to the user. A thrown value that isn't an Error logs
    // an empty message.
    log.warn('news share failed', e instanceof Error ? e.message : '');
  }
}

function showShareSheet(bloc: NewsDetailBloc) {
  AlertUtil.showShareBottomModal(
    <div style={{ display: 'flex', flexDirection: 'row', gap: ScrUtil.w(85) }}>
      <ShareTarget image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => void share(bloc, 'session')} />
      <ShareTarget image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => void share(bloc, 'timeline')} />
    </div>,
  );
}

/** "新闻详情": the article's cleaned HTML, its favourite and its share sheet. */
export function NewsDetail() {
  const bloc = useBloc(NewsDetailBloc);
  // Until the stream has a value, the model the bloc already holds is drawn.
  const shown = useStream(bloc.newsData) ?? bloc.newsModel;
  // Must stay ahead of any share tap: share takes the id, abbr and cover from this field, not from
  // the stream.
  bloc.newsModel = shown;
  const collections = useStream(bloc.collectionData) ?? [];
  // The article counts as a favourite when the collection list has at least one entry; no value
  // yet counts as none.
  const collected = collections.length > 0;
  const theme = CTheme.current;
  // The favourite button waits for an article id, while the share button is there from the first
  // draw.
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {shown.id != null && (
        <CButton
          icon={IconFont(collected ? 58900 : 58903)}
          iconSize={40}
          color={collected ? '#9A2124' : '#000000'}
          label={collected ? '取消收藏' : '收藏'}
          aria-pressed={collected}
          data-testid="collect-button"
          onClick={() => bloc.toggleCollection()}
        />
      )}
      <CButton icon={IconFont(58972)} iconSize={40} label="分享" data-testid="share-button" onClick={() => showShareSheet(bloc)} />
    </div>
  );
  return (
    <Scaffold appBar={<AppBar title="新闻详情" actions={actions} centerTitle />}>
      <div style={{ background: cssColor(theme.backgroundColor), minHeight: '100%', display: 'flow-root' }}>
        <HtmlView
          html={shown.content ?? ''}
          data-testid="news-html"
          linkStyle={CONTENT_LINK_STYLE}
          onLinkTap={(href) => log.print(`Opening ${href}...`)}
          customRender={drawContentElement}
          style={{ margin: 0, overflowWrap: 'break-word' }}
        />
      </div>
    </Scaffold>
  );
}

export default blocRoute((args) => new NewsDetailBloc(args), NewsDetail);
