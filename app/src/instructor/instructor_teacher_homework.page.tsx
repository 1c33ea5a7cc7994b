/*
 * Lists the homework functions as large rows, each of which pushes its own route. The rows come
 * from the bloc's menuItems, a plain property and not a stream, so nothing here waits for data or
 * redraws when a menu changes. A tap passes the item through the static argumentsOf to get the
 * arguments for the pushed route.
 */
import { useBloc } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, Scaffold } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CListTile } from '@kit/components/list_tile/list_tile.component';
import { ContextStore } from '@kit/store/context.store';
import { ScrUtil } from '@kit/util/scr_util';
import { InstructorTeacherHomeworkBloc } from '@app/blocs/instructor/instructor_teacher_homework.bloc';

/**
 * Built once when the module loads and shared by all rows; the leading icon differs per item and
 * is built while rendering.
 */
const ARROW = IconFont(58887);

/** The "作业" tab of "/instructor_teacher_home": one large row per homework function the roles allow. */
export function InstructorTeacherHomework() {
  const bloc = useBloc(InstructorTeacherHomeworkBloc);
  // Read once: the menu is fixed for the life of the home shell.
  const items = bloc.menuItems;
  // No items means that the roles allow nothing here, so the empty page gets isLoading false: no
  // later load could fill it. The index in the key lets two menu items share a route without a key
  // clash.
  return (
    <Scaffold appBar={<AppBar title="作业" centerTitle leading={null} />}>
      {items.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyPage isLoading={false} withMargin height={500} />
        </div>
      ) : (
        <div role="list" aria-label="作业功能">
          {items.map((item, i) => (
            <div key={`${item.route}-${i}`} role="listitem" style={{ margin: `${ScrUtil.h(40)}px ${ScrUtil.w(30)}px 0` }}>
              <div style={{ background: '#FFFFFF', borderRadius: 20, overflow: 'hidden' }}>
                <CListTile
                  data-testid="homework-menu-row"
                  label={item.title}
                  contentPadding={{ left: ScrUtil.w(34), right: ScrUtil.w(34), top: ScrUtil.h(38), bottom: ScrUtil.h(38) }}
                  leading={<span style={{ paddingLeft: ScrUtil.w(34) }}><CIcon icon={IconFont(item.icon)} size={ScrUtil.f(40)} color="#ECDCC3" /></span>}
                  title={<span style={{ fontSize: ScrUtil.f(32) }}>{item.title}</span>}
                  trailing={<span style={{ paddingRight: ScrUtil.w(34), display: 'flex' }}><CIcon icon={ARROW} size={ScrUtil.f(40)} color="#C4C4C4" /></span>}
                  onTap={() => void ContextStore.navigator?.pushNamed(item.route, InstructorTeacherHomeworkBloc.argumentsOf(item))}
                />
              </div>
            </div>
          ))}
        </div>
      )}
    </Scaffold>
  );
}

/**
 * The factory takes no route arguments and starts the bloc with an empty array.
 */
export default blocRoute(() => new InstructorTeacherHomeworkBloc([]), InstructorTeacherHomework);
