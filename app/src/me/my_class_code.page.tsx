/*
 * Draws a course poster with a QR code, lets the user pick one of four backgrounds, and passes
 * taps on the three share buttons to the bloc. The course and the link arrive as route arguments,
 * the member's name and picture from the stored user; both are turned into models that fall back
 * to empty ones. The chosen index from MyClassCodeBloc selects the background, small picture, ring
 * colour and picture size together. The imported font styles provide the faces that posterFonts
 * refers to by name.
 */
import { useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import '@fontsource/ma-shan-zheng/400.css';
import '@fontsource/zcool-xiaowei/400.css';
import '@fontsource/zhi-mang-xing/400.css';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { QrImage } from '@kit/components/qr_image/qr_image.component';
import { ScrUtil } from '@kit/util/scr_util';
import { ProductItemModel, UserModel } from '@app/models';
import { storedUser } from '@app/common/cards';
import { MyClassCodeBloc, courseNameSize, type PosterButton } from '@app/blocs/me/my_class_code.bloc';
import bg1 from './imgs/recommend_bg1.svg';
import bg2 from './imgs/recommend_bg2.svg';
import bg3 from './imgs/recommend_bg3.svg';
import bg4 from './imgs/recommend_bg4.svg';
import smallHorse from './imgs/small_horse.svg';
import lyingWrite from './imgs/lying_write.svg';
import tumbleTo from './imgs/tumble_to.svg';
import hanCover from './imgs/han_cover.svg';
import logo from './imgs/qingyan_logo.svg';
import avatarMale from './imgs/avatar_male.svg';
import avatarFemale from './imgs/avatar_female.svg';
import photoAlbum from './imgs/photo_album.svg';
import { cssUrl } from '@kit/util/css_url';

/**
 * Five lists share one index: this one, the small pictures, the ring colours, and the widths and
 * heights below. The picker is drawn from this list alone, so another background needs an entry at
 * the same position in the other four; otherwise choosing it would find undefined and the picture
 * size would come out as NaN.
 */
export const posterBackgrounds = [bg1, bg2, bg3, bg4];
export const posterSmallPictures = [smallHorse, lyingWrite, tumbleTo, hanCover];
export const posterRingColors = ['#a77786', '#bb7972', '#e8c37a', '#6f7f61'];
/**
 * Base sizes of the small pictures, multiplied by 0.6 and then scaled to the screen. Index 0 gives
 * 171 * 0.6 = 102.6 wide and 163 * 0.6 = 97.8 high.
 */
const smallWidths = [171, 192, 142, 146];
const smallHeights = [163, 173, 180, 171];

/** The brush face of the member lines, the short name's face and the course name's face. */
export const posterFonts = { member: "'Ma Shan Zheng'", shortName: "'ZCOOL XiaoWei'", course: "'Zhi Mang Xing'" } as const;

/**
 * A stored user that can't be parsed gives an empty model, so the poster still draws, with no name
 * and a placeholder picture.
 */
function userOf(): UserModel {
  try {
    return UserModel.fromJson(storedUser());
  } catch {
    return new UserModel();
  }
}

/**
 * Accepts the route argument in whichever form it comes. The course card pushes a ready model; a
 * plain object is parsed instead. Null, a text or number, and an object that fails to parse all
 * end as an empty item, so the page can read its fields without further checks.
 */
function itemOf(value: unknown): ProductItemModel {
  // Must come before the parsing: a model is an object too and would otherwise be sent through
  // fromJson as if it were JSON.
  if (value instanceof ProductItemModel) return value;
  try {
    return value != null && typeof value === 'object' ? ProductItemModel.fromJson(value) : new ProductItemModel();
  } catch {
    return new ProductItemModel();
  }
}

/**
 * Keeps the placeholder in place until the real picture has loaded. If there is no address or the
 * load fails, onLoad does not fire and the placeholder stays.
 */
function Avatar({ user, ring }: { user: UserModel; ring: string }) {
  // A missing sex counts as male here; any value other than male selects the other picture.
  const placeholder = user.sex === 'male' || user.sex == null ? avatarMale : avatarFemale;
  // While false, the real picture is in the page at opacity 0, since it has to be mounted to load.
  // Once true, the placeholder is removed.
  const [loaded, setLoaded] = useState(false);
  const size = ScrUtil.w(80);
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', border: `3px solid ${ring}`, boxShadow: '0 2px 4px rgba(0,0,0,0.25)', overflow: 'hidden', position: 'relative', flex: 'none', background: '#FFFFFF' }}>
      {!loaded && <img alt="" src={placeholder} data-testid="avatar-placeholder" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
      {user.avatar ? (
        <img alt="" src={user.avatar} onLoad={() => setLoaded(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0 }} />
      ) : null}
    </div>
  );
}

/**
 * The icon and its text form one button, so a tap on either counts. The image is any address an
 * img accepts: two callers pass an asset path, the third an imported picture.
 */
function ShareButton({ image, text, onTap }: { image: string; text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: ScrUtil.h(8), cursor: 'pointer' }}>
      <img alt="" src={image} style={{ width: ScrUtil.w(70), height: ScrUtil.w(70) }} />
      <span style={{ color: '#FFFFFF', fontSize: ScrUtil.f(28) }}>{text}</span>
    </button>
  );
}

/** "/my_class_code": the course poster, its background picker and the share buttons. */
export function MyClassCode() {
  const bloc = useBloc(MyClassCodeBloc);
  // Falls back to the first background until the stream has a value, which keeps the list lookups
  // below within range.
  const index = useStream(bloc.bgIndex) ?? 0;
  // Points at the poster-body element once it is mounted and is null before that.
  const body = useRef<HTMLDivElement | null>(null);
  const item = itemOf(bloc.args.product_item);
  // Anything but a text is replaced by an empty one, so QrImage is given a string in every case.
  const distributionUrl = typeof bloc.args.distribution_url === 'string' ? bloc.args.distribution_url : '';
  const user = userOf();
  // Uses || and not ??, so an empty nickname also gives way to the real name, and two empty ones
  // leave the greeting without a name.
  const name = user.nickName || user.realName || '';
  const courseName = item.course?.name ?? '';
  // The QR code takes 120 design units on iOS and 140 elsewhere, scaled by width; the logo inside
  // it stays at 25 on both.
  const qrSize = ScrUtil.w(Capacitor.getPlatform() === 'ios' ? 120 : 140);
  // Hands over the ref object, not the element, so the bloc reads the current element when it
  // needs it. The button's type tells the bloc which of the three actions was tapped, and the
  // returned value is not awaited.
  const tap = (type: PosterButton) => void bloc.intervalClick(body, type);
  // The card, the member line and the course line are positioned absolutely and add no height to
  // their container. It therefore gets its height explicitly: 20 above the card plus the card's
  // own 650. The two text rows are placed at 80 and 470 from the same top edge, so moving the card
  // means moving them too.
  return (
    <div data-testid="my-class-code" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <AppBar title="推荐预览" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div ref={body} data-testid="poster-body" style={{ background: '#000000', paddingBottom: ScrUtil.h(30) }}>
          <div style={{ position: 'relative', height: ScrUtil.h(650) + ScrUtil.h(20) }}>
            <div
              data-testid="poster-card"
              data-bg={index}
              style={{
                position: 'absolute', left: ScrUtil.w(15), right: ScrUtil.w(15), top: ScrUtil.h(20), height: ScrUtil.h(650),
                borderRadius: 10, overflow: 'hidden', background: `#FEFCF2 ${cssUrl(posterBackgrounds[index])} center bottom / 100% 100% no-repeat`,
              }}
            />
            <div style={{ position: 'absolute', top: ScrUtil.h(80), left: ScrUtil.w(100), right: ScrUtil.w(100), display: 'flex', alignItems: 'center', gap: ScrUtil.w(20) }}>
              <Avatar user={user} ring={posterRingColors[index]} />
              <div style={{ minWidth: 0, fontFamily: posterFonts.member, fontWeight: 700, fontSize: ScrUtil.f(24), color: '#222222' }}>
                <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>我是 {name}</div>
                <div>邀请您一起学习书法!</div>
              </div>
            </div>
            <div style={{ position: 'absolute', top: ScrUtil.h(470), left: ScrUtil.w(90), right: ScrUtil.w(90), display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontFamily: posterFonts.shortName, fontSize: ScrUtil.f(24), lineHeight: 1.5, color: '#888888', whiteSpace: 'nowrap', overflow: 'hidden' }}>{item.shortName ?? ''}</span>
                <span data-testid="poster-course" style={{ fontFamily: posterFonts.course, fontSize: ScrUtil.f(courseNameSize(courseName)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {courseName}
                </span>
                <span style={{ marginTop: ScrUtil.h(10), fontSize: ScrUtil.f(20) }}>讲师 : {item.teacherName ?? ''}</span>
              </div>
              <img alt="" src={posterSmallPictures[index]} style={{ width: ScrUtil.w(0.6 * smallWidths[index]), height: ScrUtil.h(0.6 * smallHeights[index]), flex: 'none' }} />
              <span style={{ width: ScrUtil.w(20), flex: 'none' }} />
              <QrImage data={distributionUrl} size={qrSize} embeddedImage={logo} embeddedSize={25} />
            </div>
          </div>
          <div style={{ height: ScrUtil.h(40) }} />
          <div role="radiogroup" aria-label="海报背景" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            {posterBackgrounds.map((bg, i) => {
              // The chosen thumbnail is larger and has no margin. The others are 120 by 160 plus
              // margins of 5 and 15 on each side, so they take up 130 by 190 against 180 by 220
              // for the chosen one; the row's centre alignment evens out the rest.
              const chosen = i === index;
              return (
                <button
                  key={bg}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  aria-label={`背景${i + 1}`}
                  onClick={() => bloc.updateBgIndex(i)}
                  style={{
                    width: ScrUtil.w(chosen ? 180 : 120), height: ScrUtil.h(chosen ? 220 : 160), margin: chosen ? 0 : `${ScrUtil.h(15)}px ${ScrUtil.w(5)}px`,
                    padding: 0, border: 'none', borderRadius: 6, background: `#FEFCF2 ${cssUrl(bg)} center / 100% 100% no-repeat`, cursor: 'pointer', flex: 'none',
                  }}
                />
              );
            })}
          </div>
          <div style={{ height: ScrUtil.h(10) }} />
          <div style={{ color: '#FFFFFF', fontSize: ScrUtil.f(30), textAlign: 'center' }}>分享图片,好友购买您可获得奖励</div>
          <div style={{ height: ScrUtil.h(10) }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${ScrUtil.w(50)}px` }}>
            <ShareButton image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => tap('wx_friend')} />
            <ShareButton image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => tap('wx_circle')} />
            <ShareButton image={photoAlbum} text="保存到相册" onTap={() => tap('photo_album')} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The arguments read in the page through bloc.args are the ones passed to the bloc's constructor
 * here.
 */
export default blocRoute((args) => new MyClassCodeBloc(args), MyClassCode);
