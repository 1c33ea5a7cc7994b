/*
 * Draws the course detail page from the streams of a ClassDetailBloc and sends taps back to the
 * bloc or on to other routes. ClassDetail picks between the loading or failed screen and the full
 * page, then passes the product item down to the carousel, tabs, lesson list and purchase bar.
 * Most routes opened from here go through open(), which reloads the bloc's data when they close,
 * as a purchase or a lesson may have changed the enrolment. Tab position and collection state live
 * in the bloc, so the tab buttons, the swipe and the panels stay in step.
 */
import { useEffect, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { BackButton } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import { ProductItemModel, UserCourseModel } from '@app/models';
import { storedUser } from '@app/common/cards';
import { ClassIntro } from '@app/common/class_intro.common';
import { courseShareLink, shareCourse } from '@app/common/course_share/course_share';
import { showCourseShareSheet } from '@app/common/course_share/course_share_sheet';
import { ClassDetailBloc } from '@app/blocs/class/class_detail.bloc';
import { idText } from '@app/util/id_text';
import { useHorizontalSwipe } from '@kit/util/horizontal_swipe';
import { isExperiencePurchase, orderArguments, purchaseBar } from './class_detail_rules';
import { ClassList } from './class_list';

/** The promotion text, and whether it is long enough to scroll sideways. */
export function promotionText(item: ProductItemModel): { text: string; marquee: boolean } {
  // Just the first gift of the promotion is named; if there is none the quotes stay empty.
  const first = item.salesPromotion?.productItems?.[0];
  const text = `促销活动：购买本课程即送"${first?.course?.name ?? ''}"`;
  // Array.from counts code points, so a character stored as a surrogate pair counts once. The
  // fixed part has 14 characters, so a course name of 10 gives 24 and stands still, while 11 gives
  // 25 and scrolls.
  return { text, marquee: Array.from(text).length > 24 };
}

/** Opens a route; `reload` asks the bloc for fresh data when that page closes, whatever it pops. */
function open(bloc: ClassDetailBloc, name: string, args: Record<string, unknown>, reload = true) {
  // Without a navigator nothing opens and nothing is reloaded.
  const popped = ContextStore.navigator?.pushNamed(name, args);
  // finally covers a rejected route result as well as a normal one.
  if (reload && popped) void popped.finally(() => bloc.reSetPageData());
}

/** The share sheet of the page: the latest item's course, its distribution address as the page. */
function showModal(bloc: ClassDetailBloc) {
  showCourseShareSheet((scene) => {
    // Read inside the callback, when a scene has been chosen, so data that arrived while the sheet
    // was open is used.
    const item = bloc.latestProductItem ?? new ProductItemModel();
    const course = item.course;
    // The builder receives the share key and uses it just for the fallback link; an empty
    // distributionUrl falls back like a missing one. The timeline scene takes the course's cover
    // as thumbnail, other scenes take its url.
    void shareCourse(
      idText(course?.id),
      scene,
      (key) => ({
        title: course?.name ?? '',
        // A share without its own distribution address falls back to the course's share page.
        webPage: item.distributionUrl ? item.distributionUrl : courseShareLink(idText(item.id), key),
        description: course?.abbr ?? '',
        thumbnail: (scene === 'timeline' ? course?.cover : course?.url) ?? '',
      }),
      (type, id) => bloc.getShareKey(type, id),
    );
  });
}

function trialArguments(item: ProductItemModel) {
  // A visitor without enrolment gets an empty model, so the ids are read from undefined fields
  // instead of failing. The trial uses the first scheduled lesson.
  const enrolment = item.userCourse ?? new UserCourseModel();
  return { user_course_id: idText(enrolment.id), schedule_detail_id: idText(enrolment.scheduleDetails?.[0]?.id), product_item: item };
}

function Carousel({ item }: { item: ProductItemModel }) {
  // Null entries are dropped first, so they neither make empty slides nor count toward the two
  // needed for looping.
  const attachments = (item.course?.attachments ?? []).filter((a) => a != null);
  const several = attachments.length >= 2;
  const [viewport, embla] = useEmblaCarousel({ loop: several, align: 'start' });
  useEffect(() => {
    // embla is undefined until the viewport has been mounted; the effect runs again once it is
    // there. A single picture needs no timer.
    if (!embla || !several) return;
    const t = setInterval(() => embla.scrollNext(), 3000);
    // Stops the old interval before the effect runs again and when the page closes; otherwise
    // several would scroll the same carousel.
    return () => clearInterval(t);
  }, [embla, several]);
  return (
    <div ref={viewport} style={{ overflow: 'hidden', height: '100%' }}>
      <div style={{ display: 'flex', height: '100%' }}>
        {attachments.map((a, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%', overflow: 'hidden', boxShadow: '0 2px 5px rgba(0,0,0,0.2)' }}>
            {a.url ? <img src={a.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

function PromotionBar({ item }: { item: ProductItemModel }) {
  const theme = CTheme.current;
  const { text, marquee } = promotionText(item);
  // Points to the first gift, the same entry that promotionText names.
  const target = idText(item.salesPromotion?.productItems?.[0]?.id);
  return (
    <button
      type="button"
      data-testid="promotion-bar"
      onClick={() => {
        // Without a target id the bar is just text. This push bypasses open(), so coming back from
        // the other course does not reload this page.
        if (target !== '') void ContextStore.navigator?.pushNamed('/class_detail', { product_item_id: target });
      }}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: ScrUtil.h(52), boxSizing: 'content-box', padding: `${ScrUtil.h(10)}px ${ScrUtil.w(23)}px`, border: 'none', background: cssColor(theme.primaryColor), display: 'flex', alignItems: 'center', gap: ScrUtil.w(8), color: '#F5D9A8', fontSize: ScrUtil.f(24), cursor: 'pointer', width: '100%' }}
    >
      <CIcon icon={IconFont(0xe632)} size={ScrUtil.f(26)} color="#F5D9A8" />
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textAlign: 'left' }}>
        <span style={marquee ? { display: 'inline-block', paddingLeft: '100%', animation: 'qy-marquee 10s linear infinite' } : undefined}>{text}</span>
      </span>
      <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(28)} color="#F5D9A8" />
      {marquee && <style>{'@keyframes qy-marquee { from { transform: translateX(0); } to { transform: translateX(-100%); } }'}</style>}
    </button>
  );
}

function BottomBar({ bloc, item }: { bloc: ClassDetailBloc; item: ProductItemModel }) {
  const theme = CTheme.current;
  const teacher = storedUser().user_type === 'teacher';
  const type = storedUser().user_type;
  // An empty user type is grouped with students, so it gets their purchase options; the teacher
  // flag is passed separately.
  const bar = purchaseBar(item, { teacher, studentOrEmpty: type === 'student' || type === '' });
  // No bar at all for this user and item; the column above then takes the free height.
  if (!bar) return null;
  const tall = Util.isIPhoneX();
  const height = ScrUtil.h(tall ? 130 : 100);
  // The extra 30 units of height on tall phones go entirely to the bottom padding: 130 - 25 - 55
  // and 100 - 25 - 25 both leave 50 for the label.
  const pad = `${ScrUtil.h(25)}px 0 ${ScrUtil.h(tall ? 55 : 25)}px`;
  // Passed along with both kinds of order, so the order page knows which order and user the visit
  // came from.
  const referrer = { orderId: bloc.orderId, userId: bloc.userId };
  const common = { border: 'none', borderRadius: 0, height, padding: pad, boxSizing: 'border-box' as const, color: '#FFFFFF', fontSize: ScrUtil.f(30), cursor: 'pointer' };
  // May be absent; the main button then fills the whole row, otherwise the two share it 8 to 9.
  const left = bar.left;
  return (
    <div data-testid="purchase-bar" style={{ flex: 'none', display: 'flex' }}>
      {left && (
        <button
          type="button"
          style={{ ...common, flex: 8, background: cssColor(theme.accentColor), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
          onClick={() => {
            // The left button either buys the experience course (second argument true) or plays
            // the trial lesson; both reload on return.
            if (left.kind === 'experience') {
              const o = orderArguments(item, true, referrer);
              open(bloc, o.route, o.args);
            } else open(bloc, '/class_play', trialArguments(item));
          }}
        >
          <CIcon icon={IconFont(0xe60f)} size={ScrUtil.f(26)} color="#FFFFFF" />
          {left.text}
        </button>
      )}
      <button
        type="button"
        style={{ ...common, flex: 9, background: cssColor(theme.primaryColor) }}
        onClick={() => {
          // Sharing opens a sheet over this page rather than a route, so there is nothing to
          // reload afterwards.
          if (bar.main.kind === 'share') showModal(bloc);
          else {
            const o = orderArguments(item, false, referrer);
            open(bloc, o.route, o.args);
          }
        }}
      >
        {bar.main.text}
      </button>
    </div>
  );
}

function Tabs({ bloc }: { bloc: ClassDetailBloc }) {
  // Falls back to the lesson list until the stream has a value, with the same default as in
  // ClassDetail, so the marked tab and the visible panel agree.
  const index = useStream(bloc.tabIndex) ?? 0;
  const theme = CTheme.current;
  return (
    <div role="tablist" style={{ flex: 'none', display: 'flex', borderBottom: `1px solid ${cssColor(theme.dividerColor)}` }}>
      {['课时列表', '课程介绍'].map((t, i) => {
        const on = index === i;
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => bloc.handleTabChange(i)}
            style={{ flex: 1, position: 'relative', border: 'none', background: 'transparent', padding: `${ScrUtil.h(20)}px 0`, fontSize: ScrUtil.f(28), color: on ? cssColor(theme.primaryColor) : '#888888', cursor: 'pointer' }}
          >
            {t}
            {on && <span style={{ position: 'absolute', left: ScrUtil.w(36), right: ScrUtil.w(36), bottom: 0, height: 2, background: cssColor(theme.primaryColor) }} />}
          </button>
        );
      })}
    </div>
  );
}

function TopBar({ bloc }: { bloc: ClassDetailBloc }) {
  const collection = useStream(bloc.collection) ?? [];
  // The bloc delivers a list, and any entry in it means the course is collected; the button's
  // label, icon, colour and action all follow from this one flag.
  const collected = collection.length > 0;
  // aria-pressed is set for the collect button alone, as sharing has no on or off state. The test
  // id therefore also decides behaviour: renaming 'collect-button' here or below would drop the
  // pressed state.
  const iconButton = (label: string, onTap: () => void, icon: ReactNode, testId: string) => (
    <button type="button" aria-label={label} data-testid={testId} aria-pressed={testId === 'collect-button' ? collected : undefined} onClick={onTap} style={{ border: 'none', background: 'transparent', padding: ScrUtil.w(12), cursor: 'pointer', lineHeight: 0 }}>
      {icon}
    </button>
  );
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top)', zIndex: 2 }}>
      <BackButton color="#000000" />
      <span style={{ flex: 1 }} />
      {iconButton(collected ? '取消收藏' : '收藏', () => (collected ? bloc.deleteCollection() : bloc.addCollection()), <CIcon icon={IconFont(collected ? 0xe614 : 0xe617)} size={ScrUtil.f(45)} color={collected ? '#9A2124' : '#000000'} />, 'collect-button')}
      {iconButton('分享', () => showModal(bloc), <CIcon icon={IconFont(0xe65c)} size={ScrUtil.f(45)} color="#000000" />, 'share-button')}
    </div>
  );
}

/** "/class_detail": carousel, lesson list and introduction tabs, purchase bar, collect and share. */
export function ClassDetail() {
  const bloc = useBloc(ClassDetailBloc);
  const loading = useStream(bloc.loading);
  const failed = useStream(bloc.failed) === true;
  const item = useStream(bloc.productItem);
  const tab = useStream(bloc.tabIndex) ?? 0;
  // Reads the stream's current value at the time of the swipe rather than the rendered one. The
  // result is kept within 0..1: on tab 1 a step of +1 gives 2 and is cut back to 1, so the last
  // tab does not wrap around.
  const swipe = useHorizontalSwipe((step) => bloc.handleTabChange(Math.min(1, Math.max(0, (bloc.tabIndex.value ?? 0) + step))));
  const theme = CTheme.current;
  // Before the first value loading is undefined, which counts as loading. A failure wins over
  // loading. The hooks stand above this early return because React needs them called in the same
  // order on each render.
  if (loading !== false || failed) {
    // While loading a spinner; after a load that gave nothing to show the empty state, which a
    // tap loads again. The back button stays in both.
    return (
      <div data-testid={failed ? 'class-detail-failed' : undefined} style={{ height: '100%', background: cssColor(theme.backgroundColor), paddingTop: ScrUtil.h(140) }}>
        <div style={{ position: 'absolute', top: 0, left: 0 }}>
          <BackButton color="#000000" />
        </div>
        <div onClick={failed ? () => bloc.start() : undefined}>
          <EmptyPage isLoading={!failed} withMargin height={ScrUtil.h(500)} />
        </div>
      </div>
    );
  }
  // A load may end without an item. The empty model keeps the tabs and lists working, while the
  // carousel and the promotion check item itself and stay away.
  const shown = item ?? new ProductItemModel();
  const enrolment = shown.userCourse ?? new UserCourseModel();
  // Hidden for someone whose enrolment is of category 'common', even while the promotion is
  // enabled.
  const showPromotion = shown.enableSalesPromotion === true && enrolment.category !== 'common';
  // The order of the checks matters: a locked lesson shows the dialog and goes no further, an
  // experience purchase leads to the order page, and what remains is played.
  const onLesson = (i: number, sequenceLock: boolean) => {
    if (sequenceLock) {
      bloc.showCanPlayDialog();
      return;
    }
    if (isExperiencePurchase(shown)) {
      const o = orderArguments(shown, true, { orderId: bloc.orderId, userId: bloc.userId });
      // The final false turns off the reload, unlike the same order opened from the purchase bar.
      open(bloc, o.route, o.args, false);
      return;
    }
    // i has to be an index into scheduleDetails in its original order. If no entry is found there,
    // the route still opens, with a null period.
    const entry = enrolment.scheduleDetails?.[i];
    open(bloc, '/class_play', {
      user_course_id: idText(enrolment.id),
      schedule_detail_id: idText(entry?.id),
      product_item: shown,
      period_id: idText(entry?.period?.id),
      period: entry?.period ?? null,
    });
  };
  // Continues at the lesson named by the enrolment instead of a tapped row, so no period is
  // passed; a missing next id is sent as an empty string.
  const onContinue = () =>
    open(bloc, '/class_play', { user_course_id: idText(enrolment.id), schedule_detail_id: enrolment.nextScheduleDetailId ?? '', product_item: shown });
  // Both panels stay mounted and are switched with display, so changing tabs does not reset their
  // component state. TopBar is laid over the carousel and comes last, outside the column, so it
  // takes up no height.
  return (
    <div data-testid="class-detail" style={{ position: 'relative', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', height: ScrUtil.h(384), flex: 'none' }}>
          {item && <Carousel item={item} />}
          {item && showPromotion && <PromotionBar item={item} />}
        </div>
        <Tabs bloc={bloc} />
        <div style={{ flex: 1, minHeight: 0, touchAction: 'pan-y' }} {...swipe}>
          <div style={{ height: '100%', display: tab === 0 ? 'block' : 'none' }} data-testid="lesson-tab">
            <ClassList bloc={bloc} productItem={shown} onContinue={onContinue} onLesson={onLesson} />
          </div>
          <div style={{ height: '100%', display: tab === 1 ? 'block' : 'none' }} data-testid="intro-tab">
            <ClassIntro productItem={shown} embedded={false} />
          </div>
        </div>
        <BottomBar bloc={bloc} item={shown} />
      </div>
      <TopBar bloc={bloc} />
    </div>
  );
}

/**
 * The bloc is built from the route's arguments, and ClassDetail fetches it with useBloc; the
 * component therefore has to be opened through this route wrapper.
 */
export default blocRoute((args) => new ClassDetailBloc(args), ClassDetail);
