/*
 * Lists the learner's courses as cards, with pull to refresh and loading of further pages, and
 * puts a warning strip on top while practice is outstanding. The StudyBloc holds both pieces of
 * state, and the page subscribes to each stream separately. Pages opened from here can change that
 * state, so the code waits for the pushed route to close and then asks the bloc to reload the part
 * concerned.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { RefreshList } from '@kit/components/refresh/refresh_list.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { UserCourseModel } from '@app/models';
import { StudyCard } from '@app/common/study_card.common';
import { StudyBloc } from '@app/blocs/study/study.bloc';
import { idText } from '@app/util/id_text';
import { raisedButtonOverhang } from '@kit/components/navigation_bar/navigation_bar.component';

/** Opens a route and, when it closes, shows the cards again with fresh progress. */
function openAndReload(bloc: StudyBloc, name: string, args: Record<string, unknown>) {
  // Without a navigator the optional call gives undefined, and the next line then skips the reload
  // instead of failing.
  const popped = ContextStore.navigator?.pushNamed(name, args);
  // Using finally makes the reload run however the route's promise settles, and the result the
  // route returns is ignored.
  if (popped) void popped.finally(() => bloc.getPageCount());
}

function PracticeStrip({ bloc }: { bloc: StudyBloc }) {
  const theme = CTheme.current;
  return (
    <button
      type="button"
      data-testid="practice-strip"
      onClick={() => {
        // Closing the homework page re-checks only the unsubmitted flag, which decides whether
        // this strip stays; the course list is not reloaded here.
        const popped = ContextStore.navigator?.pushNamed('/my_homework');
        if (popped) void popped.finally(() => bloc.getUnCompletedHomework());
      }}
      style={{ width: '100%', height: ScrUtil.h(72), border: 'none', background: '#9A212430', display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), padding: `0 ${ScrUtil.w(30)}px`, cursor: 'pointer', color: cssColor(theme.primaryColor) }}
    >
      <CIcon icon={IconFont(0xe64c)} size={ScrUtil.f(30)} color={theme.primaryColor} />
      <span style={{ flex: 1, textAlign: 'left', fontSize: ScrUtil.f(24) }}>您有练习未提交，请马上提交</span>
      <CIcon icon={IconFont(0xe607)} size={ScrUtil.f(28)} color={theme.primaryColor} />
    </button>
  );
}

/** "学习": the active courses as cards; a strip warns of practice not handed in. */
export function Study() {
  const bloc = useBloc(StudyBloc);
  const unsubmitted = useStream(bloc.unsubmitted);
  const list = useStream(bloc.courses.state);
  const theme = CTheme.current;
  // The list state is not typed for courses at this point, so the cast relies on the bloc filling
  // it with UserCourseModel items only.
  const courses = list.items as UserCourseModel[];
  // An empty list shows as loading until the first load has either succeeded or failed, and only
  // then as truly empty. Likewise noMore counts only once loaded is true, so the end of the list
  // is not announced early. The load handlers are handed over as bare references, so they must
  // work without being called on the bloc. A card whose id text is empty uses its index as key.
  return (
    <div data-testid="study-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="学习" leading={null} backgroundColor={theme.backgroundColor} />
      {unsubmitted && <PracticeStrip bloc={bloc} />}
      <RefreshList onRefresh={bloc.loadRefresh} onLoad={bloc.loadMore} noMore={list.loaded && list.noMore} bottomInset={raisedButtonOverhang()} style={{ flex: 1, height: 'auto', minHeight: 0 }}>
        {courses.length === 0 ? (
          <EmptyPage isLoading={!list.loaded && !list.failed} withMargin height={ScrUtil.h(500)} />
        ) : (
          <div style={{ paddingTop: ScrUtil.h(30) }}>
            {courses.map((uc, i) => (
              <StudyCard
                key={idText(uc.id) || i}
                userCourse={uc}
                onPlay={() => openAndReload(bloc, '/class_play', { user_course_id: idText(uc.id), schedule_detail_id: uc.course?.scheduleDetailId ?? '' })}
                onDetail={() => openAndReload(bloc, '/class_detail', { product_item_id: uc.productItemId ?? '' })}
              />
            ))}
          </div>
        )}
      </RefreshList>
    </div>
  );
}

export default blocRoute((args) => new StudyBloc(args), Study);
