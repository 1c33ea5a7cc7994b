/*
 * Shows one activity and lets the user collect, share, join or leave it, with ActivityDetailBloc
 * holding the state and making the calls. The page listens to three separate streams:
 * activityContent feeds the HTML body, collectionList the collect button, and activityDetail the
 * enrol bar. Each part subscribes for itself, so a change to the collection or the registration
 * redraws that part and not the body. Cancelling and sharing first open a dialog or sheet whose
 * buttons call back into the bloc.
 */
import type { ReactNode } from 'react';
import { log } from '@kit/log';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, Scaffold } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { HtmlView } from '@kit/components/html/html_view.component';
import { AlertUtil, DialogButtonRow, popTop } from '@kit/util/alert_util';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import { storedUser } from '@app/common/cards';
import { CONTENT_LINK_STYLE, drawContentElement } from '@app/common/content_html';
import { ShareTarget } from '@app/common/share_target';
import { ActivityDetailBloc, enrolBar } from '@app/blocs/me/my_activity/activity_detail.bloc';
import { shareActivity } from '@app/blocs/me/my_activity/activity_share';

function showCancelDialog(bloc: ActivityDetailBloc) {
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{ text: '取消', onTap: () => popTop() }}
      right={{
        text: '确定',
        color: theme.primaryColor,
        // The request is started and the dialog closed at once, without waiting for an answer, so
        // the dialog closes whatever the outcome. The cancel button closes it and sends nothing.
        onTap: () => {
          bloc.postCancelApply();
          popTop();
        },
      }}
    />,
    ScrUtil.w(24),
    { content: <div style={{ textAlign: 'center', fontSize: ScrUtil.f(30), color: cssColor(theme.textColor) }}>您确定要取消报名？</div> },
  );
}

/** The share sheet over the content record held when it opens. */
function showShareSheet(bloc: ActivityDetailBloc) {
  // Read once from the stream's value, so content arriving while the sheet is open does not change
  // what is shared. The share key is fetched through the callback, which keeps shareActivity
  // independent of this bloc.
  const content = bloc.activityContent.value;
  const share = (scene: 'session' | 'timeline') => void shareActivity(content, scene, (type, id) => bloc.getShareKey(type, id));
  AlertUtil.showShareBottomModal(
    <div style={{ display: 'flex', flexDirection: 'row', gap: ScrUtil.w(85) }} data-testid="activity-share-targets">
      <ShareTarget image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => share('session')} />
      <ShareTarget image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => share('timeline')} />
    </div>,
  );
}

function Actions({ bloc }: { bloc: ActivityDetailBloc }) {
  // The activity counts as collected when the list holds at least one record; null, before any
  // value arrives, counts as not collected. The same flag picks the label, the icon and whether a
  // tap deletes or adds.
  const collected = (useStream(bloc.collectionList) ?? []).length > 0;
  // The share button passes no pressed value, so React leaves aria-pressed off and it is not
  // announced as a toggle.
  const iconButton = (label: string, onTap: () => void, icon: ReactNode, testId: string, pressed?: boolean) => (
    <button type="button" aria-label={label} data-testid={testId} aria-pressed={pressed} onClick={onTap} style={{ border: 'none', background: 'transparent', padding: ScrUtil.w(12), cursor: 'pointer', lineHeight: 0 }}>
      {icon}
    </button>
  );
  return (
    <>
      {iconButton(
        collected ? '取消收藏' : '收藏',
        () => (collected ? bloc.deleteCollection() : bloc.addCollection()),
        <CIcon icon={IconFont(collected ? 0xe614 : 0xe617)} size={ScrUtil.f(40)} color={collected ? '#9A2124' : '#222222'} />,
        'collect-button',
        collected,
      )}
      {iconButton('分享', () => showShareSheet(bloc), <CIcon icon={IconFont(0xe65c)} size={ScrUtil.f(40)} color="#222222" />, 'share-button')}
    </>
  );
}

function EnrolBar({ bloc }: { bloc: ActivityDetailBloc }) {
  const record = useStream(bloc.activityDetail);
  // enrolBar decides from the registration record and the stored user type which buttons to offer,
  // and a falsy result removes the bar. The user type is read at render and not subscribed to, so
  // a change to it shows at the next redraw.
  const bar = enrolBar(record, storedUser().user_type);
  if (!bar) return null;
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // Leaves extra room at the bottom on tall iPhones: the minimum height is h(130) instead of
  // h(110), and the bottom padding h(30) instead of 0.
  const tall = Util.isIPhoneX();
  // A radius of 36 is half the height of 72, which rounds the ends fully; change the two together.
  const common = { height: ScrUtil.h(72), borderRadius: ScrUtil.h(36), padding: `0 ${ScrUtil.w(48)}px`, fontSize: ScrUtil.f(28), cursor: 'pointer' } as const;
  return (
    <div
      data-testid="enrol-bar"
      style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: ScrUtil.w(24), minHeight: ScrUtil.h(tall ? 130 : 110), padding: `0 ${ScrUtil.w(30)}px ${tall ? ScrUtil.h(30) : 0}px`, background: cssColor(theme.surfaceColor), boxShadow: '0 -1px 4px rgba(0,0,0,0.08)' }}
    >
      {bar.cancel && (
        <button type="button" onClick={() => showCancelDialog(bloc)} style={{ ...common, border: `1px solid ${primary}`, color: primary, background: 'transparent' }}>
          取消报名
        </button>
      )}
      {bar.apply && (
        <button type="button" onClick={() => bloc.apply()} style={{ ...common, border: 'none', color: '#FFFFFF', background: primary }}>
          马上报名
        </button>
      )}
    </div>
  );
}

/** "/activity_detail": the activity's body, collect and share in the bar, and the enrol bar for students. */
export function ActivityDetail() {
  const bloc = useBloc(ActivityDetailBloc);
  const content = useStream(bloc.activityContent);
  // Missing content becomes '', and HtmlView is then not mounted, so the page shows an empty body
  // under its bar until the record arrives.
  const html = content?.content ?? '';
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Scaffold appBar={<AppBar title="活动详情" actions={<Actions bloc={bloc} />} />}>
          <div style={{ padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px` }}>
            {html !== '' && (
              <HtmlView
                html={html}
                data-testid="activity-html"
                linkStyle={CONTENT_LINK_STYLE}
                // A link stays on the page: its address is only noted.
                onLinkTap={(href) => log.info('activity link tapped', href.length)}
                customRender={drawContentElement}
                style={{ margin: 0, overflowWrap: 'break-word' }}
              />
            )}
          </div>
        </Scaffold>
      </div>
      <EnrolBar bloc={bloc} />
    </div>
  );
}

export default blocRoute((args) => new ActivityDetailBloc(args), ActivityDetail);
