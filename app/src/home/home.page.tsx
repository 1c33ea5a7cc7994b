/*
 * Builds the home tab from several independent sections: teacher tiles or banner and shortcuts,
 * timetable, activity carousel, recommended courses and news. The page works out which sections to
 * show from the stored user's role and from whether lessons and courses exist, then passes the
 * home bloc or one of three list blocs to each section, which subscribes to the streams it needs.
 * Pull to refresh reloads through the home bloc, which receives the list blocs for this. Taps
 * mostly lead to a named route, and some wait for that page's result before acting on it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Capacitor } from '@capacitor/core';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { AppBar, BackButton } from '@kit/components/app_bar/app_bar.component';
import { BarBadge } from '@kit/components/app_bar/bar_badge.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { showToast } from '@kit/components/toast/toast.component';
import { PublicStore, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { PermissionUtil } from '@kit/util/permission_util';
import { ScrUtil } from '@kit/util/scr_util';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { ContentModel, ProductItemModel, type JsonMap } from '@app/models';
import { CardPicture, CurriculumCard, NewsCard, RecommendCourseCard, storedUser } from '@app/common/cards';
import { CardImages } from '@app/common/cards/card_images';
import { shareCourse } from '@app/common/course_share/course_share';
import { showCourseShareSheet } from '@app/common/course_share/course_share_sheet';
import { HomeBloc } from '@app/blocs/home/home.bloc';
import { HomeBannerBloc, HomeClassBloc, HomeNewsBloc } from '@app/blocs/home/home_lists.bloc';
import {
  badgeText,
  carouselMode,
  courseButtonAction,
  greeting,
  homeBlocks,
  homeRole,
  subEntries,
  teacherTiles,
  tileSetOf,
  trialArgs,
  type HomeTile,
} from '@app/blocs/home/home_rules';
import { idText } from '@app/util/id_text';
import scrollPicture from './imgs/juanzhou.svg';
import horsePicture from './imgs/horse.svg';
import stampPicture from './imgs/stamp.svg';
import buttonFace from './imgs/button_back.svg';

/**
 * Returns what the navigator returns, so callers can await the opened page's result; with no
 * navigator it yields undefined. Callers that don't need the result mark the call with void.
 */
const push = (name: string, args?: Record<string, unknown>) => ContextStore.navigator?.pushNamed(name, args);

function TitleBar({ title, onMore }: { title: string; onMore: () => void }) {
  const theme = CTheme.current;
  return (
    <div data-title-bar={title} style={{ display: 'flex', alignItems: 'center', padding: `${ScrUtil.h(24)}px ${ScrUtil.w(32)}px ${ScrUtil.h(12)}px` }}>
      <div>
        <div style={{ fontWeight: 'bold', fontSize: ScrUtil.f(32), color: cssColor(theme.primaryColor) }}>{title}</div>
        <div style={{ width: ScrUtil.w(40), height: ScrUtil.h(6), marginTop: ScrUtil.h(6), background: cssColor(theme.primaryColor) }} />
      </div>
      <img src={stampPicture} alt="" data-picture="stamp" style={{ width: ScrUtil.w(34), height: ScrUtil.w(34), marginLeft: ScrUtil.w(10), alignSelf: 'flex-start', marginTop: ScrUtil.h(4) }} />
      <div style={{ flex: 1 }} />
      <button type="button" onClick={onMore} style={{ border: 'none', background: 'none', color: '#666666', fontSize: ScrUtil.f(24), cursor: 'pointer' }}>
        更多&gt;&gt;
      </button>
    </div>
  );
}

function SubEntry({ title, onClick }: { title: string; onClick: () => void }) {
  const theme = CTheme.current;
  return (
    <button
      type="button"
      data-sub-entry={title}
      onClick={onClick}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: ScrUtil.h(130), border: 'none', borderRadius: ScrUtil.w(10), background: cssColor(theme.primaryColor), color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.h(10), cursor: 'pointer' }}
    >
      <span style={{ position: 'relative', fontWeight: 'bold', fontSize: ScrUtil.f(28) }}>{title}</span>
      <span style={{ position: 'relative', background: '#FFFFFF', color: cssColor(theme.primaryColor), borderRadius: ScrUtil.w(16), padding: `0 ${ScrUtil.w(12)}px`, fontSize: ScrUtil.f(20) }}>GO&gt;</span>
      <img src={horsePicture} alt="" data-picture="horse" style={{ position: 'absolute', right: -ScrUtil.w(6), bottom: -ScrUtil.w(4), width: ScrUtil.w(54), opacity: 0.85, pointerEvents: 'none' }} />
    </button>
  );
}

/**
 * One teacher tile. It either shows a live number from the homework counts or its fixed title, and
 * the whole tile leads to the route stored in its data.
 */
function Tile({ tile, bloc }: { tile: HomeTile; bloc: HomeBloc }) {
  const counts = useStream(bloc.homeworkData);
  // A tile without count shows its title. With 'checked' it shows checkCount, and with another
  // value waitCount. A missing number becomes 0, so the tile reads "0" before the counts arrive.
  const headline = tile.count ? String((tile.count === 'checked' ? counts?.checkCount : counts?.waitCount) ?? 0) : tile.title;
  const theme = CTheme.current;
  return (
    <button
      type="button"
      data-tile={tile.subTitle}
      onClick={() => void push(tile.route, tile.args)}
      style={{ flex: 1, border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.h(8), cursor: 'pointer', padding: 0 }}
    >
      <span style={{ fontSize: ScrUtil.f(34), fontWeight: 'bold', color: cssColor(theme.textColor) }}>{headline}</span>
      <span style={{ fontSize: ScrUtil.f(22), color: cssColor(theme.secondaryTextColor) }}>{tile.subTitle}</span>
      <span data-picture="button-face" style={{ fontSize: ScrUtil.f(24), color: '#FFFFFF', background: `url("${buttonFace}") center / 100% 100% no-repeat`, minWidth: ScrUtil.w(120), padding: `${ScrUtil.h(8)}px ${ScrUtil.w(28)}px`, boxSizing: 'border-box' }}>{tile.buttonTitle || '查看'}</span>
    </button>
  );
}

function TeacherTiles({ bloc, user }: { bloc: HomeBloc; user: JsonMap }) {
  // The tile set follows from the user record. An empty set removes the whole block, so the scroll
  // picture is never drawn without tiles.
  const tiles = teacherTiles(tileSetOf(user));
  if (tiles.length === 0) return null;
  return (
    // The scroll is fitted to the width: the block takes the picture's shape, the tiles lie on its paper.
    <div
      data-testid="teacher-tiles"
      style={{ position: 'relative', margin: `${ScrUtil.h(20)}px ${ScrUtil.w(32)}px ${ScrUtil.h(40)}px`, aspectRatio: '656 / 260', display: 'flex', alignItems: 'center', padding: `${ScrUtil.w(40)}px ${ScrUtil.w(56)}px`, boxSizing: 'border-box', background: `url("${scrollPicture}") center / 100% 100% no-repeat` }}
    >
      {tiles.map((t, i) => (
        <div key={t.subTitle} style={{ flex: 1, alignSelf: 'stretch', display: 'flex', borderLeft: i > 0 ? '1px solid #D8BC85' : undefined }}>
          <Tile tile={t} bloc={bloc} />
        </div>
      ))}
      <img src={horsePicture} alt="" data-picture="horse" style={{ position: 'absolute', right: ScrUtil.w(12), bottom: -ScrUtil.w(34), width: ScrUtil.w(100), pointerEvents: 'none' }} />
    </div>
  );
}

function Banner({ bloc }: { bloc: HomeBloc }) {
  const list = useStream(bloc.bannerContents);
  // Only the first entry is shown. While the list is null or empty, an empty model takes its
  // place: the card has no cover to show and a tap sends an empty content string.
  const first = (list && list.length > 0 ? list : [new ContentModel()])[0];
  return (
    <button
      type="button"
      data-testid="home-banner"
      onClick={() => void push('/system_configs', { content: first.content ?? '' })}
      style={{ display: 'block', width: `calc(100% - ${ScrUtil.w(64)}px)`, margin: `${ScrUtil.h(20)}px ${ScrUtil.w(32)}px`, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <CardPicture src={first.cover} placeholder={CardImages.newsCover} style={{ width: '100%', aspectRatio: '660 / 286', borderRadius: ScrUtil.w(12) }} />
    </button>
  );
}

function Shortcuts({ bloc }: { bloc: HomeBloc }) {
  // The value may still be missing before the first emission and is passed on as it is; subEntries
  // decides which shortcuts fit that case.
  const hasCourse = useStream(bloc.studentHasCourse);
  return (
    <div data-testid="home-shortcuts" style={{ display: 'flex', gap: ScrUtil.w(16), margin: `0 ${ScrUtil.w(32)}px` }}>
      {subEntries(hasCourse).map((e) => (
        <SubEntry key={e.link} title={e.title} onClick={() => void push(e.link)} />
      ))}
    </div>
  );
}

function Timetable({ bloc }: { bloc: HomeBloc }) {
  // Only the first lesson is shown here, and the "more" link leads to the rest. With no lesson the
  // title disappears too.
  const list = useStream(bloc.nowOfflineCourse) ?? [];
  if (list.length === 0) return null;
  return (
    <div data-testid="home-timetable">
      <TitleBar title="我的课表" onMore={() => void push('/my_curriculum')} />
      <div style={{ margin: `0 ${ScrUtil.w(32)}px` }}>
        <CurriculumCard scheduleModel={list[0]} showWeek />
      </div>
    </div>
  );
}

/** Room under the slides for the dots, in logical pixels. */
const CAROUSEL_DOTS = 50;

/** The carousel's height from the screen's (the column's) width: the slides at 660:218 over the dots' room. */
function carouselHeight(screenWidth: number): number {
  // The 32rpx-like side margins of both sides are taken off first, then the ratio 654 / 1980,
  // equal to 218 / 660, gives the slide height. On a screen 375 wide where ScrUtil.w(64) is 32,
  // that is 343 * 654 / 1980, about 113.3, and with the dots 163.3. The margin must match the one
  // on the carousel's container, or the slides lose their shape.
  return ((screenWidth - ScrUtil.w(64)) * 654) / 1980 + CAROUSEL_DOTS;
}

/**
 * Slides for recommended activities. Embla owns the scroll position; React keeps a copy of the
 * selected index just for the dots. Looping and autoplay depend on the number of slides through
 * carouselMode.
 */
function Carousel({ bloc }: { bloc: HomeBannerBloc }) {
  const contents = useStream(bloc.swiperContents);
  const autoplay = useStream(bloc.swiperController.autoplay);
  // A stream without a value gives one placeholder slide, while an emitted empty list gives no
  // slides at all.
  const slides = contents ?? [new ContentModel()];
  const mode = carouselMode(slides.length);
  const [viewport, embla] = useEmblaCarousel({ loop: mode.loop, align: 'start' });
  const [selected, setSelected] = useState(0);
  // Links embla's selection to the dots. It runs again when the slide count or the loop mode
  // changes, because embla has to measure the new slides; the cleanup removes the old listener, so
  // a change of selection isn't handled twice.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    embla.reInit();
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, slides.length, mode.loop]);
  // Both the controller's switch and the slide count must allow autoplay, and data-autoplay
  // publishes the combined result.
  const playing = autoplay && mode.autoplay;
  useEffect(() => {
    if (!embla || !playing) return;
    // Advances every three seconds. The timer isn't restarted when the user swipes, so the next
    // step may come sooner than three seconds after a swipe. Clearing it on cleanup prevents two
    // timers from running after autoplay is switched off and on.
    const t = setInterval(() => embla.scrollNext(), 3000);
    return () => clearInterval(t);
  }, [embla, playing]);
  const height = carouselHeight(ScrUtil.screenWidthDp);
  return (
    <div data-testid="home-carousel" data-autoplay={String(playing)} style={{ margin: `0 ${ScrUtil.w(32)}px`, height }}>
      <div ref={viewport} style={{ overflow: 'hidden', height: height - CAROUSEL_DOTS }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {slides.map((a, i) => (
            <button
              type="button"
              key={`${a.cover ?? ''}-${i}`}
              data-slide={a.title ?? ''}
              onClick={() => {
                // The placeholder has no activity behind it, so taps do nothing until real
                // contents have arrived.
                if (contents) void push('/activity_detail', { content_id: idText(a.id) });
              }}
              style={{ flex: '0 0 100%', height: '100%', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <CardPicture src={a.cover} placeholder={CardImages.newsCover} style={{ width: '100%', height: '100%', borderRadius: ScrUtil.w(12) }} alt={a.title ?? ''} />
            </button>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 6, height: CAROUSEL_DOTS, alignItems: 'center' }}>
        {slides.length > 1 &&
          slides.map((_, i) => (
            <span key={i} data-dot={i === selected ? 'current' : ''} style={{ width: 6, height: 6, borderRadius: 3, background: i === selected ? '#00000050' : '#00000019' }} />
          ))}
      </div>
    </div>
  );
}

/**
 * Lists the recommended courses and connects each card's three actions: opening the detail page,
 * playing a trial, and the main button, whose effect depends on the user and the platform. With no
 * courses the section vanishes along with its title.
 */
function Courses({ home, klass }: { home: HomeBloc; klass: HomeClassBloc }) {
  const items = useStream(klass.rProductItem) ?? [];
  if (items.length === 0) return null;
  const user = storedUser();
  return (
    <div data-testid="home-courses">
      <TitleBar
        title="课程推荐"
        onMore={() => {
          // Teachers are sent to a separate page, while other users stay on the main screen and
          // are switched to the tab at index 1.
          if (user.user_type === 'teacher') void push('/class');
          else PublicStore.of<number>(StoreNames.tabIndex).next(1);
        }}
      />
      {items.map((raw, i) => {
        // An entry may be null; an empty model keeps the card renderable. Its id text may then be
        // empty, in which case the key falls back to the index.
        const item = raw ?? new ProductItemModel();
        return (
          <RecommendCourseCard
            key={idText(item.id) || i}
            model={item}
            handleClick={() => void push('/class_detail', { product_item_id: idText(item.id) })}
            trailClick={(m) => void push('/class_play', trialArgs(m))}
            handleButtonClick={(isTrail, buyExperience) => {
              // The rule function receives everything it depends on as arguments, including the
              // platform and the stored iOS payment type, and returns a description of what to do.
              // Since this runs at the tap, a payment type changed after rendering still counts.
              const action = courseButtonAction(item, isTrail, buyExperience, {
                isTeacher: home.isTeacher,
                platform: Capacitor.getPlatform(),
                iosPayType: SpUtil.getString(SpKeys.ios_pay_type),
              });
              // Sharing is the one action without a route; the others carry a route and its
              // arguments.
              if (action.kind === 'share') shareSheet(home, item);
              else void push(action.route, action.args);
            }}
          />
        );
      })}
    </div>
  );
}

/** A teacher recommends a course: the course's own share page to a chat or Moments. */
function shareSheet(home: HomeBloc, item: ProductItemModel) {
  const course = item.course;
  showCourseShareSheet((scene) => {
    // The title, page and picture are supplied through a function, and the share key through a
    // callback to the home bloc, so shareCourse can ask for either when it needs them. Absent
    // course fields become empty strings, except the description, which becomes null.
    void shareCourse(
      idText(course?.id),
      scene,
      () => ({ title: course?.name ?? '', webPage: item.distributionUrl ?? '', description: course?.abbr ?? null, thumbnail: course?.url ?? '' }),
      (type, id) => home.getShareKey(type, id),
    );
  });
}

function NewsRow({ news }: { news: HomeNewsBloc }) {
  // Unlike the courses, the news row keeps its minimum height when the list is empty, so the page
  // doesn't jump when the news arrives.
  const list = useStream(news.newsContents) ?? [];
  return (
    <div data-testid="home-news" style={{ display: 'flex', gap: ScrUtil.w(20), overflowX: 'auto', padding: `0 ${ScrUtil.w(32)}px ${ScrUtil.h(30)}px`, minHeight: ScrUtil.h(310) }}>
      {list.map((n, i) => (
        <NewsCard key={idText(n.id) || i} contentsModel={n} formHomeType handleClick={() => void push('/news_detail', { name: '新闻详情', news_model: n })} />
      ))}
    </div>
  );
}

function MessageButton({ bloc }: { bloc: HomeBloc }) {
  const count = useStream(bloc.messageCount);
  // The text on the badge is worked out by badgeText; a null result means that no badge is drawn.
  const badge = badgeText(count);
  const theme = CTheme.current;
  return (
    <button
      type="button"
      aria-label="消息"
      data-testid="home-messages"
      onClick={async () => {
        // Waits until the message page is closed, because its result decides what follows. With
        // 'message_finish' the count is reloaded and the tab at index 2 is selected; with
        // 'success' only the count is reloaded; any other result, such as a plain back, changes
        // nothing.
        const value = await push('/my_message');
        if (value === 'message_finish') {
          bloc.getMessageCount();
          PublicStore.of<number>(StoreNames.tabIndex).next(2);
        } else if (value === 'success') bloc.getMessageCount();
      }}
      style={{ position: 'relative', border: 'none', background: 'none', padding: ScrUtil.w(10), cursor: 'pointer' }}
    >
      <CIcon icon={IconFont(59039)} size={ScrUtil.f(40)} color={theme.textColor} />
      {badge != null && <BarBadge text={badge} data-testid="home-badge" />}
    </button>
  );
}

function Greeting({ bloc }: { bloc: HomeBloc }) {
  // The emitted value is ignored on purpose: the subscription makes the component render again,
  // and the text is then read from bloc.username.
  useStream(bloc.usernameData);
  return (
    <div data-testid="home-greeting" style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: ScrUtil.f(32), fontWeight: 'bold' }}>
      {greeting(bloc.username, bloc.isTeacher)}
    </div>
  );
}

/** The scan button: the camera explainer, the permission, then the scanner and its text. */
function scan(bloc: HomeBloc) {
  void PermissionUtil.requestCameraPermission(async () => {
    // The system permission is requested inside the callback, after the explainer step. Without a
    // grant the flow ends with a toast that points to the settings, and the scanner doesn't open.
    const statuses = await Util.requirePermission(['camera']);
    if (statuses.camera !== 'granted') {
      showToast('相机权限已关闭，请前往设置打开');
      return;
    }
    const result = await push('/custom_qr_code');
    // Three outcomes: no result opens the error page, 'cancel' ends quietly, and anything else is
    // turned into a string and handed to the bloc as the scanned code.
    if (result == null) void push('/scan_error');
    else if (result !== 'cancel') bloc.parseCode(String(result));
  });
}

/** The home tab of every role: what shows follows the stored user record, read at each build. */
export function Home() {
  const bloc = useBloc(HomeBloc);
  const banner = useBloc(HomeBannerBloc);
  const klass = useBloc(HomeClassBloc);
  const news = useBloc(HomeNewsBloc);
  // Subscribed for the re-render alone. The user record below comes from storage, which can't
  // notify React, so this emission is what gets the role and the sections worked out anew.
  useStream(bloc.usernameData);
  // The page subscribes to these two lists as well as the sections that draw them, because whether
  // they are empty affects which other blocks homeBlocks shows.
  const schedule = useStream(bloc.nowOfflineCourse) ?? [];
  const courses = useStream(klass.rProductItem) ?? [];
  const user = storedUser();
  const role = homeRole(user);
  const show = homeBlocks(role, schedule.length > 0, courses.length > 0);
  const theme = CTheme.current;
  const leading: ReactNode = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {show.backArrow && <BackButton />}
      {show.scan && (
        <button type="button" aria-label="扫一扫" data-testid="home-scan" onClick={() => scan(bloc)} style={{ border: 'none', background: 'none', padding: ScrUtil.w(10), cursor: 'pointer' }}>
          <CIcon icon={IconFont(58976)} size={ScrUtil.f(40)} color={theme.textColor} />
        </button>
      )}
    </div>
  );
  return (
    <div data-testid="home-page" data-role={role} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar
        leading={leading}
        centerTitle={false}
        title={<Greeting bloc={bloc} />}
        actions={<MessageButton bloc={bloc} />}
        backgroundColor={theme.backgroundColor}
        elevation={0}
      />
      <RefreshList
        onRefresh={async () => {
          // The list blocs belong to this page's providers, so they are passed to the home bloc
          // for one joint reload. The success result is returned after that has resolved; a
          // rejection passes to RefreshList instead.
          await bloc.loadRefresh({ banner, klass, news });
          return 'success';
        }}
        style={{ flex: 1, height: 'auto', minHeight: 0 }}
      >
        {show.teacherTiles && <TeacherTiles bloc={bloc} user={user} />}
        {show.banner && <Banner bloc={bloc} />}
        {show.shortcuts && <Shortcuts bloc={bloc} />}
        <Timetable bloc={bloc} />
        <TitleBar title="活动推荐" onMore={() => void push('/activity_list')} />
        <Carousel bloc={banner} />
        <Courses home={bloc} klass={klass} />
        <TitleBar title="新闻推荐" onMore={() => void push('/news')} />
        <NewsRow news={news} />
      </RefreshList>
    </div>
  );
}
