/*
 * Shows the user's invite code and QR code, and offers the same QR code on an invitation card that
 * can be shared or saved. The bloc holds the state: its user stream feeds both views, and its
 * isWxShare flag picks which one is mounted. Taps go straight to bloc methods, and those that need
 * a picture are handed a ref to the element concerned. Leaving the page passes through the bloc as
 * well, whose back() decides whether the page may pop.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { DashedLine } from '@kit/components/dashed_line.component';
import { QrImage } from '@kit/components/qr_image/qr_image.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { MyInviteCodeBloc, spacedCode } from '@app/blocs/me/my_invite_code.bloc';
import inviteOne from './imgs/invite_code_one.svg';
import inviteTwo from './imgs/invite_code_two.svg';
import photoAlbum from './imgs/photo_album.svg';

/**
 * Also set on the QR block and passed to QrImage, so the code blends into the card. The block
 * needs its own copy because the element handed to saveImageToGallery does not include the card
 * behind it.
 */
const CARD = '#FEFCF2';

/**
 * Draws a ticket-style tear between two parts of a card: a dashed line with a black disc at each
 * end.
 */
function Tear() {
  // Size and offset go together: a disc of w(36) shifted by w(18), half its size, has its centre
  // on the wrapper's edge, level with the dashed line. The inner half bites into the card and the
  // outer half vanishes against the page, since both are #000000. Changing the size without the
  // offset, or the page background without this one, spoils the notch.
  const dot: CSSProperties = { position: 'absolute', top: -ScrUtil.w(18), width: ScrUtil.w(36), height: ScrUtil.w(36), borderRadius: '50%', background: '#000000' };
  return (
    <div style={{ position: 'relative', margin: `${ScrUtil.h(30)}px 0`, padding: `0 ${ScrUtil.w(40)}px` }}>
      <DashedLine dashedHeight={1} dashedWidth={6} count={48} color="#BBBBBB" />
      <span style={{ ...dot, left: -ScrUtil.w(18) }} />
      <span style={{ ...dot, right: -ScrUtil.w(18) }} />
    </div>
  );
}

/**
 * The image may be an imported asset or a plain path such as assets/imgs/wx_friend.svg, which the
 * browser resolves against the document's base URL.
 */
function ShareButton({ image, text, onTap }: { image: string; text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: ScrUtil.h(10), cursor: 'pointer' }}>
      <img alt="" src={image} style={{ width: ScrUtil.w(70), height: ScrUtil.w(70) }} />
      <span style={{ color: '#FFFFFF', fontSize: ScrUtil.f(26) }}>{text}</span>
    </button>
  );
}

/**
 * flex: 1 makes pills in the same row share its width equally, and the one colour sets both border
 * and text.
 */
function Pill({ children, color, onTap }: { children: ReactNode; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ flex: 1, border: `1px solid ${color}`, color, background: 'transparent', borderRadius: 999, padding: `${ScrUtil.h(14)}px 0`, fontSize: ScrUtil.f(26), display: 'flex', justifyContent: 'center', alignItems: 'center', gap: ScrUtil.w(8), cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

/** "/my_invite_code": the code view, and the invitation card shared to WeChat or saved. */
export function MyInviteCode() {
  const bloc = useBloc(MyInviteCodeBloc);
  // Can be empty before the user arrives, which is why code and qr below fall back to an empty
  // string.
  const user = useStream(bloc.userInfo);
  // The strict comparison turns a missing value into false, so the code view is the default.
  const share = useStream(bloc.isWxShare) === true;
  // Wraps whichever view is mounted. The share card's buttons pass this ref, so the element handed
  // over holds the gold strip, the card and the button row.
  const body = useRef<HTMLDivElement | null>(null);
  // Attached only in the code view; React sets its current to null once the share card replaces
  // that view. Only buttons of the code view can therefore use it.
  const qrBlock = useRef<HTMLDivElement | null>(null);
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  const gold = cssColor(theme.accentColor);
  const code = user?.inviteCode ?? '';
  const qr = user?.qrcodeContent ?? '';
  // System back asks the bloc the same question as the app bar's arrow, so both follow one rule.
  useWillPop(async () => bloc.back());
  // Pops only on a truthy result. back() has to return a plain boolean for this, because a promise
  // would always count as true here.
  const back = () => {
    if (bloc.back()) ContextStore.navigator?.pop();
  };
  // Base style for the headings of both views; some spread it and add a margin or padding.
  const bold: CSSProperties = { fontWeight: 700, fontSize: ScrUtil.f(30), color: '#222222', textAlign: 'center' };
  // Tapping 分享到微信 sets isWxShare, which swaps the code view for the card. The card's step row
  // gives indexes 0 to 2 flex 1 and a line after the number, while index 3 gets neither, so the
  // row ends on the 4. The captions below take 24% each, 96% in all, and space-between spreads the
  // remaining 4% over the three gaps.
  return (
    <div data-testid="my-invite-code" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <AppBar title="我的邀请码" onBack={back} />
      <div ref={body} data-testid="invite-body" style={{ flex: 1, minHeight: 0, background: '#000000', display: 'flex', flexDirection: 'column', padding: `${ScrUtil.h(30)}px ${ScrUtil.w(40)}px`, boxSizing: 'border-box' }}>
        <div aria-hidden="true" style={{ display: 'flex', height: ScrUtil.h(16), flex: 'none' }}>
          <span style={{ width: ScrUtil.w(60), background: gold }} />
          <span style={{ flex: 1, background: '#F1ECD8' }} />
          <span style={{ width: ScrUtil.w(60), background: gold }} />
        </div>
        {!share ? (
          <div data-testid="invite-code-view" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: CARD, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: ScrUtil.h(40) }}>
            <img alt="" src={inviteOne} style={{ width: '90%', marginTop: ScrUtil.h(20) }} />
            <span style={bold}>分享邀请码</span>
            <span data-testid="invite-code" style={{ fontSize: ScrUtil.f(56), fontWeight: 700, color: primary, margin: `${ScrUtil.h(16)}px 0`, letterSpacing: 1 }}>
              {spacedCode(code)}
            </span>
            <button type="button" onClick={() => void bloc.copyCode()} style={{ border: 'none', background: primary, color: '#FFFFFF', borderRadius: 6, padding: `${ScrUtil.h(10)}px ${ScrUtil.w(50)}px`, fontSize: ScrUtil.f(26), cursor: 'pointer' }}>
              复制
            </button>
            <span style={{ color: '#888888', fontSize: ScrUtil.f(22), textAlign: 'center', margin: `${ScrUtil.h(16)}px ${ScrUtil.w(40)}px 0` }}>
              复制邀请码发送给好友，好友在青砚APP注册新用户时填写邀请码
            </span>
            <div style={{ width: '100%' }}>
              <Tear />
            </div>
            <img alt="" src={inviteTwo} style={{ width: '80%' }} />
            <span style={{ ...bold, marginTop: ScrUtil.h(10) }}>分享二维码</span>
            <div ref={qrBlock} data-testid="invite-qr-block" style={{ background: CARD, padding: ScrUtil.w(20), margin: `${ScrUtil.h(16)}px 0` }}>
              <QrImage data={qr} size={ScrUtil.w(290)} background={CARD} />
            </div>
            <span style={bold}>将二维码分享给好友，好友扫码完成注册</span>
            <div style={{ display: 'flex', gap: ScrUtil.w(30), width: '85%', marginTop: ScrUtil.h(30) }}>
              <Pill color={gold} onTap={() => void bloc.saveImageToGallery(qrBlock, false)}>
                保存到相册
              </Pill>
              <Pill color="#30B882" onTap={() => bloc.updateIsWxShare(true)}>
                分享到微信
              </Pill>
            </div>
          </div>
        ) : (
          <>
            <div data-testid="invite-share-card" style={{ background: CARD, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${ScrUtil.h(40)}px 0` }}>
              <span style={{ ...bold, padding: `0 ${ScrUtil.w(30)}px` }}>
                您的好友{bloc.displayName}邀请您一起来青砚学书法~
              </span>
              <div style={{ margin: `${ScrUtil.h(30)}px 0` }}>
                <QrImage data={qr} size={ScrUtil.w(290)} background={CARD} />
              </div>
              <div style={{ width: '100%' }}>
                <Tear />
              </div>
              <span style={bold}>邀请码使用步骤</span>
              <div style={{ display: 'flex', alignItems: 'center', width: '80%', margin: `${ScrUtil.h(24)}px 0 ${ScrUtil.h(12)}px` }}>
                {['1', '2', '3', '4'].map((n, i) => (
                  <div key={n} style={{ display: 'flex', alignItems: 'center', flex: i < 3 ? 1 : 'none' }}>
                    <span style={{ background: gold, color: '#FFFFFF', borderRadius: 999, width: ScrUtil.w(40), textAlign: 'center', fontSize: ScrUtil.f(22) }}>{n}</span>
                    {i < 3 && <span style={{ flex: 1, height: 1, background: gold }} />}
                  </div>
                ))}
              </div>
              <div style={{ display: 'flex', width: '92%', justifyContent: 'space-between' }}>
                {['保存二维码到相册', '下载青砚APP选择扫码注册', '从相册选取二维码扫描', '开始一起学书法'].map((t) => (
                  <span key={t} style={{ width: '24%', color: gold, fontSize: ScrUtil.f(20), textAlign: 'center' }}>
                    {t}
                  </span>
                ))}
              </div>
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: ScrUtil.h(40) }}>
              <ShareButton image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => void bloc.wxShare(body, 'session')} />
              <ShareButton image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => void bloc.wxShare(body, 'timeline')} />
              <ShareButton image={photoAlbum} text="保存到相册" onTap={() => void bloc.saveImageToGallery(body, true)} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The factory passes the route's arguments to the bloc, and the component picks that bloc up
 * through useBloc, so it has to be rendered through this route.
 */
export default blocRoute((args) => new MyInviteCodeBloc(args), MyInviteCode);
