/*
 * Lists what the user has collected in tabs, one per entry of collectionTabs. MyCollection holds
 * the tab bar and swipe, TabView follows the list for its tab, and Item turns each raw entry into
 * a model and the card for its kind. Taps on course and news cards push a page and then ask the
 * bloc to load the list again, so a change made there can show up here. Entries are parsed
 * leniently: one that can't be read becomes an empty card instead of breaking the list.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { useHorizontalSwipe } from '@kit/util/horizontal_swipe';
import { ContentModel, ProductItemModel, type JsonMap } from '@app/models';
import { ActivityCard, NewsCard, RecommendCourseCard, storedUser } from '@app/common/cards';
import { courseShareLink, shareCourse } from '@app/common/course_share/course_share';
import { showCourseShareSheet } from '@app/common/course_share/course_share_sheet';
import { MyCollectionBloc, collectionTabs, type CollectionKind } from '@app/blocs/me/my_collection.bloc';
import { idText } from '@app/util/id_text';
import { UnderlineTabBar } from '@kit/components/tab_bar/underline_tab_bar.component';

/**
 * Gives the parsers a map whatever the entry holds. Arrays are excluded by name because typeof
 * calls them objects as well.
 */
function asMap(value: unknown): JsonMap {
  return value != null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

/**
 * The fallback is a function, so the substitute is built just when reading throws. An error inside
 * the fallback itself is not caught.
 */
function readOr<T>(read: () => T, fallback: () => T): T {
  try {
    return read();
  } catch {
    return fallback();
  }
}

/**
 * Returns a promise even without a navigator, so callers can chain a reload without checking. In
 * that case it resolves to null at once and the reload still runs.
 */
const push = (name: string, args: Record<string, unknown>) => ContextStore.navigator?.pushNamed(name, args) ?? Promise.resolve(null);

/** Where the main button of a collected course leads, for the stored user. */
export function courseButtonTarget(item: ProductItemModel, userType: unknown): { share: true } | { name: string; args: Record<string, unknown> } {
  // Order matters: a teacher shares every course, trial or not, so this test comes before the
  // course is looked at. For other users isTrail must be exactly true to reach the detail page; a
  // missing course or flag leads to the order page.
  if (userType === 'teacher') return { share: true };
  const id = idText(item.id);
  if (item.course?.isTrail === true) return { name: '/class_detail', args: { product_item_id: id } };
  return { name: '/order_confirm', args: { product_item_id: id } };
}

/**
 * Waits for a scene from the sheet, then shares. The link is made inside the callback since it
 * needs the share key, which shareCourse obtains through bloc.getShareKey.
 */
function shareSheet(bloc: MyCollectionBloc, item: ProductItemModel) {
  const course = item.course;
  showCourseShareSheet((scene) => {
    void shareCourse(
      idText(course?.id),
      scene,
      (key) => {
        // The link carries the product item's id, while the id shared above is the course's.
        const link = courseShareLink(idText(item.id), key);
        // The description uses || so that an empty abbr is replaced by the link too; the title and
        // thumbnail use ?? and keep an empty text as it is.
        return { title: course?.name ?? '', webPage: link, description: course?.abbr || link, thumbnail: course?.url ?? '' };
      },
      (type, id) => bloc.getShareKey(type, id),
    );
  });
}

/**
 * Picks parser and card by kind. Courses are read from entry.product_item, activities and news
 * from entry.content.
 */
function Item({ bloc, kind, entry }: { bloc: MyCollectionBloc; kind: CollectionKind; entry: JsonMap }) {
  if (kind === 'course') {
    const item = readOr(() => ProductItemModel.fromJson(asMap(entry.product_item)), () => new ProductItemModel());
    // The list number is written out, 0 for courses here and 2 for news below, not taken from the
    // tab. It has to stay in step with the order of the bloc's lists.
    const reload = () => bloc.getMyCollection(0, true);
    return (
      <div style={{ padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(20)}px` }} data-testid="collection-course">
        <RecommendCourseCard
          model={item}
          handleClick={() => void push('/class_detail', { product_item_id: idText(item.id) }).then(reload)}
          handleButtonClick={() => {
            // The user type is read at the time of the tap, not at render. Sharing stays on this
            // page and so triggers no reload; the other targets push a page and reload after it.
            const target = courseButtonTarget(item, storedUser().user_type);
            if ('share' in target) shareSheet(bloc, item);
            else void push(target.name, target.args).then(reload);
          }}
          trailClick={(model) =>
            void push('/class_play', {
              user_course_id: model.course?.userCourseId ?? '',
              schedule_detail_id: model.course?.nextScheduleDetailId ?? '',
              product_item: model,
            })
          }
        />
      </div>
    );
  }
  // Reached by every kind except course. A failed parse gives an empty content model, and the
  // fields read below fall back to empty text.
  const content = readOr(() => ContentModel.fromJson(asMap(entry.content)), () => new ContentModel());
  if (kind === 'activity') {
    return (
      <div style={{ padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(20)}px` }} data-testid="collection-activity">
        <ActivityCard contentModel={content} />
      </div>
    );
  }
  // News is the remaining case, not tested for by name, so a new kind would be drawn as news until
  // it gets a branch of its own.
  return (
    <div style={{ padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(20)}px`, display: 'flex', justifyContent: 'center' }} data-testid="collection-news">
      <NewsCard
        contentsModel={content}
        handleClick={() =>
          void push('/system_configs', { name: content.title ?? '', content: content.content ?? '', content_id: idText(content.id) }).then(() =>
            bloc.getMyCollection(2, true),
          )
        }
      />
    </div>
  );
}

function TabView({ bloc, tab }: { bloc: MyCollectionBloc; tab: number }) {
  const list = useStream(bloc.lists[tab]) ?? [];
  // True until the stream has a value, so the first view is a loading one and not an empty list.
  // The flag is one for the whole bloc, shared by all tabs.
  const loading = useStream(bloc.isLoading) ?? true;
  const kind = collectionTabs[tab].type;
  // Loading is visible just while the list is empty; during a reload the old entries stay on
  // screen.
  if (list.length === 0) return <EmptyPage isLoading={loading} withMargin height={ScrUtil.h(500)} />;
  return (
    <div style={{ height: '100%', overflowY: 'auto', paddingTop: ScrUtil.h(30), boxSizing: 'border-box' }}>
      {list.map((entry, i) => (
        <Item key={i} bloc={bloc} kind={kind} entry={entry} />
      ))}
    </div>
  );
}

/** "/my_collection": the collected courses, activities and news. */
export function MyCollection() {
  const bloc = useBloc(MyCollectionBloc);
  const index = useStream(bloc.tabIndex) ?? 0;
  const theme = CTheme.current;
  // Starts from the bloc's current tab and clamps to the existing ones. With three tabs, a step of
  // 1 on tab 2 gives min(2, 3) = 2, and a step of -1 on tab 0 gives 0. The upper bound follows
  // collectionTabs, so it needs no change when a tab is added.
  const swipe = useHorizontalSwipe((step) => bloc.changeTabIndex(Math.min(collectionTabs.length - 1, Math.max(0, bloc.currentTab + step))));
  return (
    <div data-testid="my-collection" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="我的收藏" backgroundColor="#FEFCF2" />
      <UnderlineTabBar tabs={collectionTabs.map((t) => t.title)} index={index} onSelect={(i) => bloc.changeTabIndex(i)} color={cssColor(theme.primaryColor)} unselectedColor="#000000" indicatorInset={80} />
      <div style={{ flex: 1, minHeight: 0, touchAction: 'pan-y' }} {...swipe}>
        {collectionTabs.map((t, tab) => (
          <div key={t.type} style={{ height: '100%', display: index === tab ? 'block' : 'none' }}>
            <TabView bloc={bloc} tab={tab} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The factory ignores route arguments: the page opens without any.
 */
export default blocRoute(() => new MyCollectionBloc(), MyCollection);
