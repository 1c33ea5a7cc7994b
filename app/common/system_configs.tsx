/*
 * Shows a titled page of HTML content that can be collected and shared. The bloc, made from the
 * route arguments, supplies the title, the content and the stream of collections; taps on the
 * collect button go back to it, and the stream's next value redraws the button. Sharing takes
 * another path: the ref around the content goes to the share sheet, and from there to Util.wxShare
 * with the chosen scene.
 */
import { useRef, type RefObject } from 'react';
import { log } from '@kit/log';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, Scaffold } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { IconFont } from '@kit/components/icon/icon.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { HtmlView } from '@kit/components/html/html_view.component';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { Util, type ShareScene } from '@kit/util/util';
import { ScrUtil } from '@kit/util/scr_util';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { SystemConfigsBloc } from '@app/blocs/system_configs.bloc';
import { ShareTarget } from './share_target';
import { CONTENT_LINK_STYLE, drawContentElement } from './content_html';

/**
 * The ref itself is passed on, not its element, so the element is looked up only when the share
 * runs.
 */
function showShareSheet(key: RefObject<HTMLElement | null>) {
  // The sheet is popped before the share starts, so choosing a target closes it whether or not the
  // share succeeds.
  const share = (scene: ShareScene) => {
    popTop();
    // Nobody awaits this promise; the catch turns a rejection into a log entry instead of an
    // unhandled one, and the user sees no message from here.
    void Util.wxShare(key, { scene }).catch((e) => log.warn('share failed', e));
  };
  AlertUtil.showShareBottomModal(
    <div style={{ display: 'flex', flexDirection: 'row', gap: ScrUtil.w(85) }}>
      <ShareTarget image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => share('session')} />
      <ShareTarget image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => share('timeline')} />
    </div>,
  );
}

/** The generic HTML content page: title, collect and share in the bar, the cleaned content below. */
export function SystemConfigs() {
  const bloc = useBloc(SystemConfigsBloc);
  // The empty list is the value before the first emission, and the ?? covers a null one, so the
  // length below can be read at any time.
  const collections = useStream(bloc.collections, [] as Record<string, any>[]) ?? [];
  const key = useRef<HTMLDivElement | null>(null);
  // Set again at each render, so the static field points at the page that rendered last.
  SystemConfigs._key = key;
  const theme = CTheme.current;
  // Only the list's length matters: one entry or several both mean collected, and an empty list
  // offers to collect.
  const collected = collections.length > 0;

  // The collect button needs a content id and is left out without one; the share button is there
  // in both cases. The icon, colour, label and action all follow the same flag, so they change
  // together.
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {bloc.hasContentId && (
        <CButton
          icon={IconFont(collected ? 0xe614 : 0xe617)}
          iconSize={40}
          color={collected ? '#9A2124' : '#000000'}
          label={collected ? '取消收藏' : '收藏'}
          aria-pressed={collected}
          data-testid="collect-button"
          onClick={() => (collected ? bloc.deleteCollection() : bloc.addCollection())}
        />
      )}
      <CButton icon={IconFont(0xe65c)} iconSize={40} label="分享" data-testid="share-button" onClick={() => showShareSheet(key)} />
    </div>
  );

  // The background is set inside the captured element, so it belongs to what the ref covers. The
  // flow-root display keeps the content's own margins within that background instead of letting
  // them collapse through it. An empty content string puts the empty page in the same place, so
  // the ref still has an element.
  return (
    <Scaffold appBar={<AppBar title={bloc.name} actions={actions} centerTitle />}>
      <div style={{ padding: `${ScrUtil.h(30)}px ${ScrUtil.w(40)}px` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}>
          <div ref={key} data-testid="system-configs-capture" style={{ width: '100%' }}>
            <div style={{ background: cssColor(theme.backgroundColor), display: 'flow-root' }}>
              {bloc.content !== '' ? (
                <HtmlView
                  html={bloc.content}
                  data-testid="system-configs-html"
                  linkStyle={CONTENT_LINK_STYLE}
                  onLinkTap={(href) => log.print(`Opening ${href}...`)}
                  customRender={drawContentElement}
                  style={{ margin: 0, overflowWrap: 'break-word' }}
                />
              ) : (
                <div style={{ paddingTop: ScrUtil.h(360), display: 'flex', justifyContent: 'center' }}>
                  <EmptyPage isLoading={false} withMargin height={ScrUtil.h(300)} />
                </div>
              )}
            </div>
          </div>
        </div>
      </div>
    </Scaffold>
  );
}

/** The capture area of the page that is showing; the share draws what is under it. */
SystemConfigs._key = { current: null } as RefObject<HTMLDivElement | null>;

/** The route's page: a new bloc with the route arguments over the page. */
export default blocRoute((args) => new SystemConfigsBloc(args), SystemConfigs);
