/*
 * Renders the lesson page: the player on top, the lesson content under it and a bar of buttons at
 * the bottom. The route builds a ClassPlayBloc from its arguments, and the components share that
 * bloc: they read its streams and call its methods, and new stream values re-render them. Course
 * and enrolment decide between two modes, the full one with tabs and previous and next buttons,
 * and the trial one with a single list and buttons to try or buy. In landscape or full screen only
 * the player is drawn. Handlers that open homework or another page wait for the player to pause
 * first.
 */
import { useEffect, useRef, useState } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { showToast } from '@kit/components/toast/toast.component';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { Util } from '@kit/util/util';
import { ClassPlayBloc, NO_NEXT_TOAST, NO_PREVIOUS_TOAST } from '@app/blocs/class/class_play.bloc';
import { CourseModel } from '@app/models/course.model';
import { PeriodModel } from '@app/models/period.model';
import type { ProductItemModel } from '@app/models/product_item.model';
import { UserCourseModel } from '@app/models/user_course.model';
import type { DocumentModel } from '@app/models/document.model';
import { priceText } from '@app/common/class_play_cards/class_play_cards';
import { JAliPlayer, PLAYER_ASPECT_RATIO, usePlayerField } from './class_aliplayer';
import { ClassPlayData, ClassPlayList, type HomeworkKind } from './class_play_tabs';
import { appFrameSize } from '@kit/util/app_frame';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';

const GOLD = '#CE9641';

/** Trial mode: a paid course tried out (the course is not a trial course, the enrolment is). */
export function isTrialMode(course: CourseModel | null | undefined, userCourse: UserCourseModel | null | undefined): boolean {
  // A missing course or flag does not count as a trial course, so an empty course with a "trail"
  // enrolment gives true, while a missing enrolment gives false.
  return course?.isTrail !== true && userCourse?.category === 'trail';
}

/** The enrolment the trial lesson tab reads: the product item's, else its course's map, else none. */
export function trialEnrolment(productItem: ProductItemModel | null | undefined): UserCourseModel {
  if (productItem?.userCourse) return productItem.userCourse;
  const map = productItem?.course?.userCourse;
  // The value inside the course is not yet a model, so its shape is checked before parsing, and a
  // parse that throws is treated as having no enrolment.
  if (map && typeof map === 'object') {
    try {
      return UserCourseModel.fromJson(map);
    } catch {
      /* not an enrolment: none */
    }
  }
  // Callers get an enrolment in any case and need no null check; its category is then null.
  return new UserCourseModel();
}

/** The buy button's title: "购买：￥" and the sale price (nothing after "￥" without one). */
export function buyTitle(productItem: ProductItemModel | null | undefined): string {
  // The sign is written here because this priceText, the one of the lesson cards, returns the
  // number alone: 199 reads "199.0". The course detail uses a different function of the same name,
  // which brings its own sign and gives "￥199.00".
  return `购买：￥${priceText(productItem?.salePrice)}`;
}

/**
 * Whether the app's frame lies on its side. The frame, not the window, decides: a landscape
 * tablet or desktop window draws the app in a portrait column, where the portrait layout belongs.
 */
function useLandscape(): boolean {
  const read = () => {
    if (typeof window === 'undefined') return false;
    const { width, height } = appFrameSize({ width: window.innerWidth, height: window.innerHeight });
    // The comparison is strict, so a square frame gets the portrait layout.
    return width > height;
  };
  const [landscape, setLandscape] = useState(read);
  // The listener is added once and removed on unmount. The empty dependency list works because
  // read uses no props or state and measures the window afresh on each call.
  useEffect(() => {
    const on = () => setLandscape(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return landscape;
}

function Tab({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  const theme = CTheme.current;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{ flex: 1, border: 0, background: 'transparent', fontSize: ScrUtil.f(28), padding: `${ScrUtil.h(20)}px 0`, color: selected ? theme.primaryColor : '#888888', position: 'relative' }}
    >
      {title}
      {selected && <span style={{ position: 'absolute', left: ScrUtil.w(120), right: ScrUtil.w(120), bottom: 0, height: 2, background: theme.primaryColor }} />}
    </button>
  );
}

async function pauseFirst(bloc: ClassPlayBloc): Promise<void> {
  // Without a player view there is nothing to pause, so callers can use this before the player
  // exists.
  if (!bloc.playerView) return;
  // A pause that fails is swallowed, so the homework or page the caller wants to open still opens.
  await bloc.playerController.pause().catch(() => undefined);
}

/** The lesson could not be started: the empty page, and a tap on it asks again. */
function StartFailed({ bloc }: { bloc: ClassPlayBloc }) {
  return (
    <div data-testid="class-play-failed" onClick={() => void bloc.startLearn({ restart: true, play: true })} style={{ display: 'flex', justifyContent: 'center' }}>
      <EmptyPage isLoading={false} withMargin={false} height={500} />
    </div>
  );
}

/**
 * The content between player and buttons. With full set it shows two tabs over a sideways pager,
 * without it just the lesson list; the mode also picks the enrolment and the play and homework
 * handlers given to that list.
 */
function ContentArea({ bloc, course, period, full, userCourse }: { bloc: ClassPlayBloc; course: CourseModel; period: PeriodModel; full: boolean; userCourse: UserCourseModel }) {
  // Until the stream has a value the content counts as loading.
  const loading = useStream(bloc.isLoading) ?? true;
  const failed = useStream(bloc.failed) === true;
  const expand = useStream(bloc.textIsExpand) ?? false;
  const dataExpand = useStream(bloc.dataTextIsExpand) ?? false;
  const index = useStream(bloc.tabIndex) ?? 0;
  const pager = useRef<HTMLDivElement>(null);
  const productItem = bloc.args.product_item as ProductItemModel | undefined;

  // Brings the pager to the selected tab after a tap on a tab title. It also runs when the content
  // is mounted again after landscape or full screen, where the new pager starts at 0 while the
  // bloc still holds the index.
  useEffect(() => {
    const el = pager.current;
    // Trial mode has no pager, so there is nothing to scroll.
    if (!el || !full) return;
    const target = index * el.clientWidth;
    // With a width of 400, tab 1 lies at 400. The margin of 2 leaves a pager alone that a swipe
    // has already brought there.
    if (Math.abs(el.scrollLeft - target) > 2) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index, full]);

  // Plays an entry in full mode. The type selects whether the player runs as interactive video,
  // and this is set before the lesson is started.
  const playFull = (id: string, type: string, _processId: string, _doc: DocumentModel) => {
    if (type === 'process') void bloc.playerController.interactiveVideo(true);
    else {
      void bloc.playerController.interactiveVideo(false);
      // The bloc is reset only for entries that are not of type "process".
      bloc.reset();
    }
    void bloc.startLearn({ documentId: id, restart: true, play: true });
    bloc.updatePlayProgress();
    void bloc.playerController.setSwitch(true);
  };
  // Trial play takes the id alone: it leaves the player's interactive mode and switch as they are
  // and passes no play flag to startLearn.
  const playTrial = (id: string) => {
    bloc.updatePlayProgress();
    void bloc.startLearn({ documentId: id, restart: true });
  };
  // The bloc's latest period and course are read after the pause has settled, so they are the
  // values of that moment and not those of the last render.
  const homeworkFull = async (kind: HomeworkKind) => {
    await pauseFirst(bloc);
    bloc.getCanApplyHomework(kind, bloc.latestPeriod, bloc.latestCourse);
  };
  // Trial mode opens the homework directly instead of asking first whether it can be applied for.
  // The schedule id comes from the route's arguments and becomes an empty text when missing.
  const homeworkTrial = async (kind: HomeworkKind) => {
    await pauseFirst(bloc);
    await bloc.openHomework(kind, bloc.latestPeriod, bloc.latestCourse, String(bloc.args.schedule_detail_id ?? ''), true);
  };

  // One list serves both modes. A failed start replaces it with the empty page, which in full mode
  // sits inside the first tab, so the second tab stays reachable. The handler for recommended
  // courses is left undefined in trial mode.
  const list = failed ? (
    <StartFailed bloc={bloc} />
  ) : (
    <ClassPlayList
      courseModel={course}
      periodModel={period}
      userCoursesModel={full ? userCourse : trialEnrolment(bloc.productItem)}
      productItemModel={productItem}
      isLoading={loading}
      isTrail={full}
      textIsExpand={expand}
      textExpandClick={() => bloc.updateTextIsExpand(!expand)}
      playClick={full ? playFull : playTrial}
      homeworkClick={(k) => void (full ? homeworkFull(k) : homeworkTrial(k))}
      handleRecommendClick={
        full
          ? async (r) => {
              await pauseFirst(bloc);
              void ContextStore.navigator?.pushNamed('/class_detail', { product_item_id: String(r.id ?? '') });
            }
          : undefined
      }
    />
  );
  if (!full) return <div style={{ flex: 1, minHeight: 0 }}>{list}</div>;
  // Tab titles and pager both follow the bloc's tab index: a tap sets it and the effect above
  // scrolls, a swipe scrolls and onScroll sets it.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" style={{ display: 'flex', background: '#FEFCF2', flex: 'none' }}>
        {bloc.tabTitles.map((t, i) => (
          <Tab key={t} title={t} selected={i === index} onTap={() => bloc.updateTabIndex(i)} />
        ))}
      </div>
      <div
        ref={pager}
        data-testid="class-play-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The lower bound of 1 avoids a division by zero while the pager has no width.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // A page is reported only within 2 pixels of its resting place. At a width of 400, a
          // position of 250 rounds to page 1 but lies 150 away and changes nothing, while 399
          // selects page 1.
          if (i !== index && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) bloc.updateTabIndex(i);
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        <div style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}>{list}</div>
        <div style={{ flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}>
          <ClassPlayData
            periodModel={period}
            isLoading={loading}
            textIsExpand={dataExpand}
            textExpandClick={() => bloc.updateDataTextIsExpand(!dataExpand)}
            fileClick={() => void pauseFirst(bloc)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The bar has two forms: previous and next lesson in full mode, or trial play and purchase in
 * trial mode.
 */
function BottomButton({ bloc, full, tall }: { bloc: ClassPlayBloc; full: boolean; tall: boolean }) {
  const trialPlaying = useStream(bloc.isTrailPlaying) ?? false;
  const barButton = { flex: 1, border: 0, background: 'transparent', color: GOLD, fontSize: ScrUtil.f(28), height: ScrUtil.h(100), borderRadius: 0 } as const;
  if (full) {
    // A missing neighbour lesson gives a toast instead of a move. The two directions use different
    // bloc calls: going back saves the play progress with isNeedPrevious set, going on calls
    // getCanLearnData.
    return (
      <div data-testid="class-play-bottom" style={{ display: 'flex', alignItems: 'center', background: '#FEFCF2', flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <button type="button" style={barButton} onClick={() => (bloc.prev == null ? showToast(NO_PREVIOUS_TOAST) : bloc.updatePlayProgress({ isNeedPrevious: true }))}>
          {'<<上一课'}
        </button>
        <div style={{ width: 1, height: ScrUtil.h(74), background: '#EBEBEC' }} />
        <button type="button" style={barButton} onClick={() => (bloc.next == null ? showToast(NO_NEXT_TOAST) : bloc.getCanLearnData())}>
          {'下一课>>'}
        </button>
      </div>
    );
  }
  const user = SpUtil.getObject<Record<string, unknown>>(SpKeys.user);
  // A teacher gets an empty element in place of the buy button, so the trial button fills the row;
  // otherwise the two share the width 1 to 2.
  const teacher = user?.user_type === 'teacher';
  // A tall screen adds 30 to the height and the same 30 to the bottom padding, so the room for the
  // text stays equal: 130 - 25 - 55 and 100 - 25 - 25 are both 50.
  const h = ScrUtil.h(tall ? 130 : 100);
  const pad = { paddingTop: ScrUtil.h(25), paddingBottom: ScrUtil.h(tall ? 55 : 25) };
  return (
    <div data-testid="class-play-bottom" style={{ display: 'flex', flex: 'none' }}>
      <button
        type="button"
        style={{ flex: 1, height: h, border: 0, borderRadius: 0, background: GOLD, color: '#fff', fontSize: ScrUtil.f(28), ...pad, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}
        onClick={async () => {
          // While the trial is playing the button only shows that state, and a tap on it does
          // nothing.
          if (trialPlaying) return;
          // The check is awaited and has to agree before playback starts. A period without an
          // attachment id is asked about with an empty text.
          if (await bloc.canPlay(String(bloc.latestPeriod.myAttachmentId ?? ''))) await bloc.playWithHistory();
        }}
      >
        {!trialPlaying && <CIcon icon={IconFont(0xe60f)} size={26} color="#ffffff" />}
        {trialPlaying ? '正在播放' : '马上试听'}
      </button>
      {teacher ? (
        <div style={{ height: 0 }} />
      ) : (
        <button
          type="button"
          style={{ flex: 2, height: h, border: 0, borderRadius: 0, background: CTheme.current.primaryColor, color: '#fff', fontSize: ScrUtil.f(28), ...pad }}
          onClick={async () => {
            // Waiting for the pause before navigating keeps the lesson from playing on behind the
            // order page.
            await pauseFirst(bloc);
            void ContextStore.navigator?.pushNamed('/order_confirm', { product_item_id: String(bloc.productItem?.id ?? '') });
          }}
        >
          {buyTitle(bloc.productItem)}
        </button>
      )}
    </div>
  );
}

/** "/class_play": the lesson's player above its tabs, and the lesson buttons below. */
export function ClassPlay() {
  // The streams below may have no value yet, so empty models stand in and the layout can be drawn
  // from the first render on.
  const bloc = useBloc(ClassPlayBloc);
  const userCourse = useStream(bloc.userCourse) ?? new UserCourseModel();
  const course = useStream(bloc.course) ?? new CourseModel();
  const period = useStream(bloc.period) ?? new PeriodModel();
  // Only the subscription is wanted here, not the value. The player view is read from the bloc
  // without a stream of its own, so this component has to render again to pick up a changed one.
  useStream(bloc.isLoading);
  const failed = useStream(bloc.failed) === true;
  const landscape = useLandscape();
  const full = !isTrialMode(course, userCourse);
  const tall = Util.isIPhoneX();

  // The player view takes the system back once it is there (it leaves full screen first);
  // before that the page leaves through the bloc. Neither lets the system pop the page itself.
  useWillPop(() => {
    if (bloc.playerView) return true;
    bloc.handleBack();
    return false;
  });

  // There is no player element until the bloc has a view for it. A failed start is passed on as
  // idle.
  const player = bloc.playerView ? <JAliPlayer {...bloc.playerView} idle={failed} /> : null;
  return <PageBody bloc={bloc} player={player} landscape={landscape} full={full} tall={tall} course={course} period={period} userCourse={userCourse} />;
}

function PageBody(p: { bloc: ClassPlayBloc; player: React.ReactNode; landscape: boolean; full: boolean; tall: boolean; course: CourseModel; period: PeriodModel; userCourse: UserCourseModel }) {
  // Full screen is followed here and not in ClassPlay, so that a change of it renders this body
  // again without running the page component above.
  const fullScreen = usePlayerField(p.bloc.playerController, (v) => v.isFullScreen);
  // The player keeps its place in the tree in every layout, so that turning does not recreate it.
  const playerOnly = p.landscape || fullScreen;
  // With the player alone on screen, the content and the buttons are unmounted and the top safe
  // area is given up. The tab and expansion states survive this because the bloc holds them, not
  // the components.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: playerOnly ? '#000' : '#FDF9E9' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: playerOnly ? 0 : 'env(safe-area-inset-top)' }}>
        <div style={{ flex: 'none', width: '100%', aspectRatio: String(PLAYER_ASPECT_RATIO), background: p.player ? '#000' : undefined }}>{p.player}</div>
        {!playerOnly && <ContentArea bloc={p.bloc} course={p.course} period={p.period} full={p.full} userCourse={p.userCourse} />}
      </div>
      {!playerOnly && <BottomButton bloc={p.bloc} full={p.full} tall={p.tall} />}
    </div>
  );
}

/**
 * The bloc is created from the route's arguments, and ClassPlay obtains it through useBloc, so the
 * component has to be opened through this route.
 */
export default blocRoute((args) => new ClassPlayBloc(args), ClassPlay);
