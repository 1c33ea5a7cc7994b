/*
 * Lists the user's enrolments in two tabs and lets each card open the course, promote it or share
 * it. MyClass owns the tab index through MyClassBloc, TabPage wraps each tab in its own
 * StudyClassBloc, and CoursePage draws the paged list for its tab. Each CourseCard asks
 * myClassCardView what it may offer and turns the answer into navigation or a share sheet. Both
 * tabs stay mounted and share one MyClassBloc, while the hidden one is kept out of sight with
 * display none.
 */
import { useState } from 'react';
import { useBloc, useStream, BlocProvider } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CourseModel, ProductItemModel, UserModel, type UserCourseModel } from '@app/models';
import { CardPicture, storedUser } from '@app/common/cards';
import { CardImages } from '@app/common/cards/card_images';
import { courseShareLink, shareCourse } from '@app/common/course_share/course_share';
import { showCourseShareSheet } from '@app/common/course_share/course_share_sheet';
import { MyClassBloc, StudyClassBloc, myClassTabs } from '@app/blocs/me/my_class/my_class.bloc';
import { idText } from '@app/util/id_text';
import { useHorizontalSwipe } from '@kit/util/horizontal_swipe';
import { UnderlineTabBar } from '@kit/components/tab_bar/underline_tab_bar.component';

/**
 * Keys are the raw status values of an enrolment. A status not listed here ends up as empty text
 * in myClassCardView.
 */
const statusText: Record<string, string> = { active: '学习中', finished: '已学完', expired: '已过期' };

/**
 * Answers from the stored user, and any doubt counts as no: an empty record or one that fails to
 * parse gives false. CourseCard calls it on each render, so a changed user shows up with the next
 * render.
 */
function isPartner(): boolean {
  const user = storedUser();
  // An empty object means there is no user to parse, so the model is not built at all.
  if (Object.keys(user).length === 0) return false;
  try {
    // The loose comparison treats null and undefined alike, so a missing partner field also gives
    // false.
    return UserModel.fromJson(user).partner != null;
  } catch {
    return false;
  }
}

/** The poster's product item: the enrolment's item carrying the enrolment's course and the item's pictures. */
export function posterItem(uc: UserCourseModel): ProductItemModel {
  // When the enrolment has an item and a course, these are the same objects and not copies, so the
  // assignments below are also visible through uc afterwards. The empty models stand in just for
  // what is missing.
  const item = uc.productItem ?? new ProductItemModel();
  const course = uc.course ?? new CourseModel();
  // Replaces whatever pictures the course had. An item without attachments leaves the course with
  // an empty list, not with its old one.
  course.attachments = item.attachments ?? [];
  item.course = course;
  return item;
}

/** What a card offers for an enrolment. */
export function myClassCardView(uc: UserCourseModel, blocStatus: string, partner: boolean) {
  // A missing status becomes empty text, which matches none of the comparisons below: no label, no
  // sharing, and a button that leads to the detail page.
  const status = uc.status ?? '';
  const item = uc.productItem;
  // Promotion needs four things at once: category common, a partner, the rebate set to exactly
  // true, and a status other than expired. So a finished common course can still be promoted,
  // while an experience purchase cannot. Opening by tap needs either a valid product or a bloc
  // status of active; a finished course with valid_product false under a finished bloc therefore
  // does not react to a tap.
  return {
    status: statusText[status] ?? '',
    action: status === 'active' ? ('学习' as const) : ('推荐' as const),
    promote: uc.category === 'common' && partner && item?.enableDistributionRebate === true && status !== 'expired',
    opensOnTap: uc.validProduct === true || blocStatus === 'active',
    shares: status === 'finished' || status === 'expired',
  };
}

/**
 * Opens the sheet first and shares once a scene has been picked. The page data is a function of
 * the key because the link can't be built until a share key exists; bloc.getShareKey is passed
 * along to supply it.
 */
function showModal(bloc: MyClassBloc, uc: UserCourseModel) {
  const course = uc.course ?? new CourseModel();
  showCourseShareSheet((scene) => {
    // The course id goes in as the shared thing, but the link is built from productItemId, so the
    // two ids must not be swapped.
    void shareCourse(
      idText(course.id),
      scene,
      (key) => ({ title: course.name ?? '', webPage: courseShareLink(uc.productItemId ?? '', key), description: course.abbr ?? '', thumbnail: course.cover ?? '' }),
      (type, id) => bloc.getShareKey(type, id),
    );
  });
}

/**
 * Drops the navigator's result, so callers can't wait for the pushed page. Without a navigator the
 * call does nothing.
 */
const push = (name: string, args: Record<string, unknown>) => void ContextStore.navigator?.pushNamed(name, args);

function CourseCard({ bloc, uc }: { bloc: MyClassBloc; uc: UserCourseModel }) {
  const theme = CTheme.current;
  // The bloc's status is read during render, not subscribed to. A tab change re-renders MyClass
  // and with it the cards, which then read it again.
  const v = myClassCardView(uc, bloc.status, isPartner());
  const course = uc.course ?? new CourseModel();
  // Shared by the card tap and the main button. The tap is gated by opensOnTap; the button is not,
  // it just prefers sharing when shares is true.
  const detail = () => push('/class_detail', { product_item_id: uc.productItemId ?? '' });
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="my-class-card"
      onClick={() => v.opensOnTap && detail()}
      style={{ display: 'flex', gap: ScrUtil.w(20), background: '#FEFCF2', borderRadius: 10, boxShadow: '0 1px 4px rgba(0,0,0,0.1)', padding: ScrUtil.w(20), marginBottom: ScrUtil.h(30), cursor: 'pointer' }}
    >
      <CardPicture src={course.cover ?? ''} placeholder={CardImages.classCover} style={{ width: ScrUtil.w(160), height: ScrUtil.w(160), borderRadius: 6 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(10) }}>
        <span style={{ fontWeight: 700, fontSize: ScrUtil.f(30), color: '#0C0903' }}>{course.name ?? ''}</span>
        <span style={{ color: '#888888', fontSize: ScrUtil.f(24), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{course.abbr ?? ''}</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(10) }}>
          <span style={{ flex: 1, color: '#888888', fontSize: ScrUtil.f(24) }}>{v.status}</span>
          {v.promote && (
            <button
              type="button"
              onClick={(e) => {
                // The button sits inside the clickable card. Without this the same click would
                // also reach the card's handler and could push the detail page as well.
                e.stopPropagation();
                // Built on click and not during render, because posterItem changes the enrolment's
                // objects. The poster page receives the model instance itself, not JSON.
                const item = posterItem(uc);
                push('/my_class_code', { distribution_url: item.distributionUrl ?? '', product_item: item });
              }}
              style={{ width: ScrUtil.w(240), border: `1px solid ${cssColor(theme.primaryColor)}`, color: cssColor(theme.primaryColor), background: '#FEFCF2', borderRadius: 5, fontSize: ScrUtil.f(24), fontWeight: 700, padding: `${ScrUtil.h(8)}px 0`, cursor: 'pointer' }}
            >
              一键推广
            </button>
          )}
          <button
            type="button"
            onClick={(e) => {
              // Same reason as for the promotion button: without it, a share click on a card that
              // opens on tap would also navigate.
              e.stopPropagation();
              if (v.shares) showModal(bloc, uc);
              else detail();
            }}
            style={{ border: 'none', borderRadius: 5, fontSize: ScrUtil.f(24), color: '#FFFFFF', background: v.action === '学习' ? cssColor(theme.accentColor) : '#888888', padding: `${ScrUtil.h(8)}px ${ScrUtil.w(28)}px`, cursor: 'pointer' }}
          >
            {v.action}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One tab's list. The tab number picks the list state to follow, while refresh and load more go to
 * the shared bloc without a tab number.
 */
function CoursePage({ bloc, tab }: { bloc: MyClassBloc; tab: number }) {
  const state = useStream(bloc.lists[tab].state);
  const items = state.items as UserCourseModel[];
  // The loading look lasts until the first load has either succeeded or failed; after that an
  // empty list shows as plainly empty, so a failed load does not spin on.
  if (items.length === 0) return <EmptyPage isLoading={!state.loaded && !state.failed} withMargin height={ScrUtil.h(500)} />;
  // Both loaders are handed over as bare functions, so they must work without being called on the
  // bloc object. A row's key is its id text; an empty id falls back to the position, which keeps
  // keys from all being the same blank.
  return (
    <RefreshList onRefresh={bloc.loadRefresh} onLoad={bloc.loadMore} noMore={state.loaded && state.noMore}>
      <div style={{ padding: `${ScrUtil.h(36)}px ${ScrUtil.w(30)}px 0` }}>
        {items.map((uc, i) => (
          <CourseCard key={idText(uc.id) || i} bloc={bloc} uc={uc} />
        ))}
      </div>
    </RefreshList>
  );
}

function TabPage({ bloc, tab }: { bloc: MyClassBloc; tab: number }) {
  // The initializer function runs on mount, so re-renders keep the same bloc. Passing a new
  // instance directly would build one on every render and throw it away.
  const [studyBloc] = useState(() => new StudyClassBloc());
  return (
    <BlocProvider bloc={studyBloc}>
      <CoursePage bloc={bloc} tab={tab} />
    </BlocProvider>
  );
}

/** "/my_class": "学习中" and "已学完", each a paged list of course cards. */
export function MyClass() {
  const bloc = useBloc(MyClassBloc);
  const index = useStream(bloc.tabIndex);
  // Reads the stream's current value instead of the rendered index and clamps the sum to 0 and 1.
  // A step of 1 on tab 1 gives min(1, 2) = 1, and a step of -1 on tab 0 gives max(0, -1) = 0, so a
  // swipe past either end stays on the tab. The upper bound is written out and has to grow with
  // the number of tabs.
  const swipe = useHorizontalSwipe((step) => bloc.handleTabChange(Math.min(1, Math.max(0, (bloc.tabIndex.value ?? 0) + step))));
  const theme = CTheme.current;
  const gold = cssColor(theme.accentColor);
  return (
    <div data-testid="my-class" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的课程" backgroundColor="#FEFCF2" />
      <UnderlineTabBar tabs={myClassTabs} index={index} onSelect={(i) => bloc.handleTabChange(i)} color={gold} />
      <div style={{ flex: 1, minHeight: 0, touchAction: 'pan-y' }} {...swipe}>
        {[0, 1].map((tab) => (
          <div key={tab} style={{ height: '100%', display: index === tab ? 'block' : 'none' }}>
            <TabPage bloc={bloc} tab={tab} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The route's arguments go to the bloc's constructor; MyClass itself takes no props.
 */
export default blocRoute((args) => new MyClassBloc(args), MyClass);
