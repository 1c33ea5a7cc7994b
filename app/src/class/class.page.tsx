/*
 * Draws the course selection page on top of a ClassBloc: a bar of categories, a refreshable list
 * of course rows under a summary badge, and a filter sheet. Data flows one way: the components
 * subscribe to the bloc's streams with useStream, and taps go back as bloc calls such as
 * chooseCategory, setButtonStatus or confirmFilter, whose results return through the streams. The
 * bloc's panelController is shared by the toggle in the app bar, the cancel button and the sliding
 * panel, while showPanel follows the panel's opened and closed callbacks. A tap on a row leaves
 * the page through the global navigator or opens the share sheet, depending on the stored user.
 */
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { RouteNameContext } from '@kit/blocs/contexts';
import { Capacitor } from '@capacitor/core';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { SlideDirection, SlidingUpPanel } from '@kit/components/sliding_panel/sliding_panel.component';
import { CTextField, FilteringTextInputFormatter } from '@kit/components/text_field/text_field.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import type { ProductItemModel } from '@app/models';
import { RecommendCourseCard, storedUser } from '@app/common/cards';
import { courseShareLink, shareCourse } from '@app/common/course_share/course_share';
import { showCourseShareSheet } from '@app/common/course_share/course_share_sheet';
import { ClassBloc } from '@app/blocs/class/class.bloc';
import { idText } from '@app/util/id_text';
import { FilterType, ageRanges, filterButtonLook, quickFilters, type ClassFilterState } from '@app/blocs/class/class_filter';
import categoryBg from './imgs/category_course_bg.svg';
import { raisedButtonOverhang } from '@kit/components/navigation_bar/navigation_bar.component';
import { useClientHeight } from '@kit/util/client_height';
import { hideKeyboard } from '@kit/util/focus';
import { cssUrl } from '@kit/util/css_url';

const CHECK_GLYPH = 59569;

/** A teacher's name on the summary badge: more than 10 characters show their first 8 and "...". */
export function badgeName(name: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair counts once and is
  // not cut in half, as it could be with name.length and slice. A name of 10 characters comes back
  // whole; one of 11 becomes its first 8 followed by three dots.
  const chars = Array.from(name);
  return chars.length > 10 ? `${chars.slice(0, 8).join('')}...` : name;
}

/** Where the main button of a course row leads, for the stored viewer. */
export function mainButtonTarget(item: ProductItemModel, isTrail: boolean, buyExperience: boolean): { share: true } | { name: string; args: Record<string, unknown> } {
  // The teacher test comes first, so for a teacher neither the category nor the two flags matter.
  // The user is read from storage on each call, so the answer follows whoever is stored at the
  // time of the tap.
  if (storedUser().user_type === 'teacher') return { share: true };
  // A missing course, userCourse or category becomes '', which differs from 'common'. An item
  // without a category is therefore sent to the order page unless isTrail is set.
  const category = (item.course?.userCourse?.category as string | undefined) ?? '';
  const id = idText(item.id);
  // Both conditions must hold to order. With isTrail false, category '' leads to the order page
  // and 'common' to the detail page; with isTrail true the detail page is chosen whatever the
  // category.
  if (!isTrail && category !== 'common') {
    // The h5 order page needs both the iOS platform and the stored pay type 'h5_payment'. On other
    // platforms the stored value is not even read, because && stops at the first false.
    const h5 = Capacitor.getPlatform() === 'ios' && SpUtil.getString(SpKeys.ios_pay_type) === 'h5_payment';
    return { name: h5 ? '/order_confirm_h5' : '/order_confirm', args: { product_item_id: id, buy_experience: buyExperience } };
  }
  // buyExperience has no place on this branch: the detail page receives just the item's id.
  return { name: '/class_detail', args: { product_item_id: id } };
}

function push(name: string, args: Record<string, unknown>) {
  // The result of pushNamed is dropped on purpose with void, so callers do not wait for the pushed
  // page. When no navigator is set, the optional chaining turns the call into nothing.
  void ContextStore.navigator?.pushNamed(name, args);
}

/** The share sheet for a row of the list: the item's course, linked to the item's share page. */
function showModal(item: ProductItemModel, bloc: ClassBloc) {
  // Kept in a constant so that the nested callbacks below read the same course. Each field taken
  // from it has a fallback, so an item without a course still produces a share with empty texts.
  const course = item.course;
  showCourseShareSheet((scene) => {
    // Runs once a scene comes back from the sheet. Two different ids are in play: shareCourse gets
    // the id of the course, while the link inside is built from the id of the product item.
    void shareCourse(
      idText(course?.id),
      scene,
      (key) => {
        // The link needs the key, so the shared content can be put together no earlier than in
        // this callback. The description falls back to the link when abbr is null or undefined; an
        // empty abbr is kept, since ?? does not replace ''.
        const link = courseShareLink(idText(item.id), key);
        return { title: course?.name ?? '', webPage: link, description: course?.abbr ?? link, thumbnail: course?.url ?? '' };
      },
      (type, id) => bloc.getShareKey(type, id),
    );
  });
}

/**
 * One entry of the list. The card reports three kinds of tap: on the card itself, which opens the
 * detail page, on the main button, whose target depends on the viewer, and on the trail action,
 * which goes to the player page with the ids of the user's course and next schedule detail.
 */
function CourseRow({ item, bloc }: { item: ProductItemModel; bloc: ClassBloc }) {
  // The item and its course must both be 'active'. Anything else, including an item with no
  // course, renders nothing and takes no space, so the page can show fewer rows than list.items
  // holds.
  if (item.status !== 'active' || item.course?.status !== 'active') return null;
  return (
    <div style={{ padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(20)}px` }} data-testid="course-row">
      <RecommendCourseCard
        model={item}
        handleClick={() => push('/class_detail', { product_item_id: idText(item.id) })}
        handleButtonClick={(isTrail, buyExperience) => {
          // The target is worked out at tap time from the flags the card passes. Testing for the
          // 'share' key tells the two result shapes apart, and lets TypeScript accept target.name
          // and target.args in the other branch.
          const target = mainButtonTarget(item, isTrail, buyExperience);
          if ('share' in target) showModal(item, bloc);
          else push(target.name, target.args);
        }}
        trailClick={(model) =>
          push('/class_play', {
            user_course_id: model.course?.userCourseId ?? '',
            schedule_detail_id: model.course?.nextScheduleDetailId ?? '',
            product_item: model,
          })
        }
      />
    </div>
  );
}

/**
 * The badge above the rows: category name, teacher, course figures and an optional description.
 * The name comes from the category list at the bloc's current index, while the other texts and
 * figures come from the summary stream, so both sources have to describe the same category.
 */
function SummaryRow({ bloc }: { bloc: ClassBloc }) {
  const summary = useStream(bloc.summary);
  // Until the stream has a value the list is empty, and the lookup at categoryIndex further down
  // then yields '' rather than throwing.
  const categories = useStream(bloc.courseCategoryData) ?? [];
  const category = summary?.category;
  const description = category?.description ?? '';
  const teacher = category?.instructorTeacher?.realName ?? '';
  // A missing plan count is treated as 0, and 0 hides both the planned figure and the spacer after
  // it. The count of updated courses has no such test and is shown even when it is 0.
  const planned = category?.planCourseCount ?? 0;
  const ink = '#64391E';
  // Stacks a figure over its caption, so the planned and the updated count share one look.
  const number = (value: number, label: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: ink }}>
      <span style={{ fontSize: ScrUtil.f(34), fontWeight: 600 }}>{value}</span>
      <span style={{ fontSize: ScrUtil.f(20) }}>{label}</span>
    </div>
  );
  // The height depends on the description: 184 units with one, 120 without, both scaled by
  // ScrUtil.h. The description row is left out under the same condition, so the two tests must
  // stay in step or the content no longer fits the box.
  return (
    <div style={{ padding: `${ScrUtil.h(10)}px ${ScrUtil.w(30)}px ${ScrUtil.h(20)}px` }}>
      <div
        data-testid="category-summary"
        style={{
          height: ScrUtil.h(description !== '' ? 184 : 120),
          borderRadius: ScrUtil.w(20),
          background: `${cssUrl(categoryBg)} center / 100% 100% no-repeat`,
          padding: `0 ${ScrUtil.w(36)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: ScrUtil.h(10),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12) }}>
          <span style={{ color: '#643715', fontSize: ScrUtil.f(36), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {categories[bloc.categoryIndex]?.shortName ?? ''}
          </span>
          {teacher !== '' && (
            <span style={{ flex: 'none', color: '#FFFFFF', fontSize: ScrUtil.f(22), background: '#CF9B75', borderRadius: 999, padding: `${ScrUtil.h(2)}px ${ScrUtil.w(14)}px` }}>
              {badgeName(teacher)}
            </span>
          )}
          <span style={{ flex: 1 }} />
          {planned > 0 && number(planned, '课程')}
          {planned > 0 && <span style={{ width: ScrUtil.w(52), flex: 'none' }} />}
          {number(summary?.allCount ?? 0, '已更新')}
        </div>
        {description !== '' && (
          <div style={{ color: ink, fontSize: ScrUtil.f(24), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{description}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The row of category buttons. During the first load the buttons are held back, but the bar itself
 * is still drawn at its fixed height, so the list below does not jump when they appear.
 */
function CategoryBar({ bloc }: { bloc: ClassBloc }) {
  const categories = useStream(bloc.courseCategoryData) ?? [];
  const firstLoad = useStream(bloc.firstLoad);
  const theme = CTheme.current;
  return (
    <div style={{ height: ScrUtil.h(60), flex: 'none', display: 'flex', alignItems: 'center', overflowX: 'auto', gap: ScrUtil.w(20), padding: `0 ${ScrUtil.w(30)}px` }} data-testid="category-bar">
      {!firstLoad &&
        categories.map((c, j) => {
          // categoryIndex is a plain read from the bloc, not a subscription. Changing it does not
          // redraw the bar by itself; a redraw has to come from one of the two streams above or
          // from the parent.
          const on = j === bloc.categoryIndex;
          return (
            <button
              key={idText(c.id) || j}
              type="button"
              aria-pressed={on}
              onClick={() => bloc.chooseCategory(j)}
              style={{
                flex: 'none',
                border: 'none',
                borderRadius: 999,
                padding: `${ScrUtil.h(8)}px ${ScrUtil.w(28)}px`,
                fontSize: ScrUtil.f(26),
                color: on ? '#FFFFFF' : '#888888',
                background: on ? cssColor(theme.accentColor) : '#F5F0E5',
                cursor: 'pointer',
              }}
            >
              {c.shortName ?? ''}
            </button>
          );
        })}
    </div>
  );
}

/**
 * Chooses between a loading page, an empty page and the rows, and wraps whichever it is in the
 * same RefreshList. Pulling to refresh therefore stays wired up after a failed load too.
 */
function ListArea({ bloc }: { bloc: ClassBloc }) {
  const list = useStream(bloc.list.state);
  const categoryLoading = useStream(bloc.categoryLoading);
  const failed = useStream(bloc.listFailed);
  const summary = useStream(bloc.summary);
  // The viewer is read at each build: a teacher's main button shares instead of ordering.
  storedUser();
  // Comparing with !== false makes a stream that has no value yet count as loading. Before the
  // first category result the page thus shows the loading state and not the empty one.
  const loading = categoryLoading !== false || list.loading;
  // The order of the cases matters. Loading is tested first, so a failure left from an earlier
  // attempt is not shown while a new load runs; the summary is then required to be present before
  // SummaryRow and the rows are drawn.
  let content: ReactNode;
  if (loading) content = <EmptyPage isLoading withMargin={false} height={ScrUtil.h(500)} />;
  else if (failed || summary == null) content = <EmptyPage isLoading={false} withMargin={false} height={ScrUtil.h(500)} />;
  else
    content = (
      <>
        <SummaryRow bloc={bloc} />
        {list.items.map((item, i) => (
          <CourseRow key={idText(item.id) || `row-${i}`} item={item} bloc={bloc} />
        ))}
      </>
    );
  // onLoad is withheld while loading, so scrolling cannot ask for a further page on top of a
  // running load. noMore also requires loaded, which keeps an end-of-list state from showing
  // before any page has arrived. The bottom inset keeps the last row clear of the raised tab
  // button.
  return (
    <RefreshList onRefresh={bloc.loadRefresh} onLoad={loading ? undefined : bloc.loadMore} noMore={list.loaded && list.noMore} bottomInset={raisedButtonOverhang()} style={{ flex: 1, height: 'auto', minHeight: 0 }}>
      <div data-testid="class-list">{content}</div>
    </RefreshList>
  );
}

/** The corner mark of a chosen filter button: a right triangle with its right angle bottom-right. */
export function trianglePath(width: number, height: number): string {
  // The y axis of SVG points down, so height is the bottom edge. For 46 by 38 the path is "M0 38
  // L46 0 L46 38 Z": bottom-left, top-right, bottom-right, and back.
  return `M0 ${height} L${width} 0 L${width} ${height} Z`;
}

/**
 * One choice in the filter sheet. The pair of type and index identifies it, both when its look is
 * computed and when a tap is reported, so index must be the position in the same array that the
 * bloc uses for that type.
 */
function PickButton({ bloc, type, index, text, filter }: { bloc: ClassBloc; type: number; index: number; text: string; filter: ClassFilterState }) {
  const theme = CTheme.current;
  // The two flags drive different parts: framed picks the border colour, selected shows the corner
  // triangle and the tick. The triangle reuses the border colour, so it follows framed as well.
  // When not selected, both marks stay in the layout but are transparent.
  const { selected, framed } = filterButtonLook(filter, type, index);
  const border = framed ? theme.primaryColor : theme.mutedIconColor;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => bloc.setButtonStatus(type, index)}
      style={{
        position: 'relative',
        height: ScrUtil.h(72),
        border: `1px solid ${cssColor(border)}`,
        borderRadius: ScrUtil.w(5),
        background: 'transparent',
        fontSize: ScrUtil.f(26),
        color: cssColor(theme.textColor),
        overflow: 'hidden',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
      <svg width={ScrUtil.w(46)} height={ScrUtil.w(38)} style={{ position: 'absolute', right: 0, bottom: 0 }} aria-hidden="true">
        <path d={trianglePath(ScrUtil.w(46), ScrUtil.w(38))} fill={selected ? cssColor(border) : 'transparent'} />
      </svg>
      <span style={{ position: 'absolute', right: ScrUtil.w(2), bottom: 0, lineHeight: 0 }}>
        <CIcon icon={IconFont(CHECK_GLYPH)} size={ScrUtil.f(20)} color={selected ? '#FFFFFF' : 'transparent'} />
      </span>
    </button>
  );
}

function PickList({ columns, children }: { columns: number; children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: ScrUtil.w(20) }}>{children}</div>;
}

/**
 * A numeric field whose text is owned by the filter state: it shows value and hands edits to
 * onChanged. The pattern allows single digits, so a minus sign or a decimal point is not accepted.
 * The value remains a string and may be empty.
 */
function AgeField({ value, label, onChanged }: { value: string; label: string; onChanged: (text: string) => void }) {
  return (
    <CTextField
      value={value}
      label={label}
      keyboardType="number"
      inputFormatters={[FilteringTextInputFormatter.allow(/[0-9]/)]}
      onChanged={onChanged}
      width={184}
      height={72}
      borderWidth={2}
      borderColor="#E4E4E4"
      borderRadius={5}
      borderStyle="solid"
      textAlign="center"
    />
  );
}

/**
 * The content of the sheet. Button taps and age edits go to the bloc at once and come back through
 * the filter stream, which redraws the marks; there is no local draft here. Confirm hands over to
 * confirmFilter, while cancel just closes the panel.
 */
function FilterPanel({ bloc }: { bloc: ClassBloc }) {
  const filter = useStream(bloc.filter);
  const labels = useStream(bloc.courseLabels);
  const teachers = useStream(bloc.instructors);
  const theme = CTheme.current;
  const title = (text: string) => <div style={{ fontSize: ScrUtil.f(28), fontWeight: 600, margin: `${ScrUtil.h(30)}px 0 ${ScrUtil.h(20)}px`, color: cssColor(theme.textColor) }}>{text}</div>;
  // Builds the two buttons at the foot of the sheet. flex: 1 gives them equal widths, and filled
  // separates the confirming button from the cancelling one.
  const bottomButton = (text: string, onTap: () => void, filled: boolean): ReactNode => (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: ScrUtil.h(90),
        border: 'none',
        fontSize: ScrUtil.f(30),
        background: filled ? cssColor(theme.primaryColor) : cssColor(theme.panelColor),
        color: filled ? '#FFFFFF' : cssColor(theme.textColor),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
  // The upper part scrolls and the button row has a fixed size, so cancel and confirm stay
  // reachable however many labels or teachers there are.
  return (
    <div data-testid="filter-sheet" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(20)}px` }}>
        {title('快捷筛选')}
        <PickList columns={2}>
          {quickFilters.map((t, i) => (
            <PickButton key={t} bloc={bloc} type={FilterType.quick} index={i} text={t} filter={filter} />
          ))}
        </PickList>
        {title('课程标签')}
        <PickList columns={3}>
          {labels.map((l, i) => (
            <PickButton key={`${l.name}-${i}`} bloc={bloc} type={FilterType.label} index={i} text={l.name ?? ''} filter={filter} />
          ))}
        </PickList>
        {title('适用年龄')}
        <PickList columns={3}>
          {ageRanges.map((r, i) => (
            <PickButton key={r.text} bloc={bloc} type={FilterType.age} index={i} text={r.text} filter={filter} />
          ))}
        </PickList>
        <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(12), marginTop: ScrUtil.h(20) }}>
          <AgeField value={filter.ageFirst} label="最小年龄" onChanged={(t) => bloc.updateAgeWriteFirst(t)} />
          <span style={{ width: ScrUtil.w(24), height: 2, background: cssColor(theme.secondaryTextColor) }} />
          <AgeField value={filter.ageSecond} label="最大年龄" onChanged={(t) => bloc.updateAgeWriteSecond(t)} />
          <span style={{ fontSize: ScrUtil.f(26) }}>岁</span>
        </div>
        {title('老师')}
        <PickList columns={3}>
          {teachers.map((t, i) => (
            <PickButton key={idText(t.id) || i} bloc={bloc} type={FilterType.teacher} index={i} text={t.realName ?? ''} filter={filter} />
          ))}
        </PickList>
      </div>
      {/* The row stands clear of the raised tab button below the sheet. */}
      <div data-testid="filter-buttons" style={{ display: 'flex', flex: 'none', marginBottom: raisedButtonOverhang() }}>
        {bottomButton('取消', () => bloc.panelController.close(), false)}
        {bottomButton('确定', () => bloc.confirmFilter(), true)}
      </div>
    </div>
  );
}

/**
 * Opens and closes the sheet from the app bar. Its arrow and colour follow the showPanel stream,
 * which the page sets from the panel's callbacks, so they also change when the sheet is closed by
 * other means than this button.
 */
function FilterToggle({ bloc }: { bloc: ClassBloc }) {
  const open = useStream(bloc.showPanel);
  const theme = CTheme.current;
  const colour = open ? cssColor(theme.primaryColor) : cssColor(theme.textColor);
  const style: CSSProperties = { display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', fontWeight: 700, fontSize: ScrUtil.f(28), color: colour, padding: `0 ${ScrUtil.w(24)}px`, cursor: 'pointer', height: '100%' };
  // The tap asks the controller for the panel's actual state and does not rely on the open value
  // captured by the last render.
  return (
    <button type="button" aria-expanded={open} style={style} onClick={() => (bloc.panelController.isPanelOpen() ? bloc.panelController.close() : bloc.panelController.open())}>
      筛选
      <CIcon icon={IconFont(open ? 0xe602 : 0xe601)} size={ScrUtil.f(28)} color={colour} />
    </button>
  );
}

/** "选课": the category bar and the course list, with the filter sheet sliding down over them. */
export function Class() {
  const bloc = useBloc(ClassBloc);
  const theme = CTheme.current;
  // The same component can be shown under its own route or inside another page. The route name
  // decides what goes to the app bar's leading slot: undefined on '/class', which leaves the
  // choice to AppBar, and null elsewhere.
  const routeName = useContext(RouteNameContext);
  // The sheet and the list fill the space under the bar (and above the home's tab bar), not the screen.
  const { ref: area, height: areaHeight } = useClientHeight();
  // Built outside the panel's markup because it is passed as a prop: the panel lays it out and
  // slides the sheet over it.
  const body = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CategoryBar bloc={bloc} />
      <ListArea bloc={bloc} />
    </div>
  );
  // A minHeight of 0 lets the closed sheet vanish completely. Until the area has been measured,
  // maxHeight falls back to ScrUtil.h(1280); afterwards the open sheet is exactly as tall as the
  // space under the app bar. minHeight: 0 on the flex child lets it shrink, so that the list
  // scrolls inside it and does not stretch the page.
  return (
    <div data-testid="class-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="选课" leading={routeName === '/class' ? undefined : null} backgroundColor={theme.backgroundColor} actions={<FilterToggle bloc={bloc} />} />
      <div ref={area} style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <SlidingUpPanel
          panel={<FilterPanel bloc={bloc} />}
          body={body}
          controller={bloc.panelController}
          minHeight={0}
          maxHeight={areaHeight ?? ScrUtil.h(1280)}
          bodyHeight={areaHeight}
          slideDirection={SlideDirection.DOWN}
          backdropEnabled
          backdropColor="#000000DE"
          backdropOpacity={0.5}
          color="transparent"
          boxShadow={[]}
          onPanelOpened={() => bloc.updateShowPanel(true)}
          onPanelClosed={() => {
            // Both steps belong to closing: the stream turns the toggle back, and the keyboard is
            // dismissed because an age field may still have the focus when the sheet slides away.
            bloc.updateShowPanel(false);
            hideKeyboard();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Pairs the page with the factory of its bloc: the route's args go to the ClassBloc constructor,
 * and Class then gets that instance through useBloc.
 */
export default blocRoute((args) => new ClassBloc(args), Class);
