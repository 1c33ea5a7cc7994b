/*
 * Draws a fixed homework page: a title bar, a scrolling middle with a picture block above three
 * identical rows, and a button strip at the bottom. Sizes pass through ScrUtil and colours come
 * from the current theme, both read while rendering.
 */
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { AssignHomeworkBloc } from '@app/blocs/me/my_homework/assign_homework.bloc';

/**
 * The argument is just the React key. The row's position is enough for that, because the list of
 * rows is fixed and cannot be reordered.
 */
function _buildHomeworkInfo(key: number) {
  return (
    <div key={key} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${ScrUtil.h(16)}px 0` }}>
      <span style={{ fontSize: ScrUtil.f(30) }}>授课老师</span>
      <span style={{ fontSize: ScrUtil.f(30), color: kitColor(CTheme.current.secondaryTextColor) }}>XXXX</span>
    </div>
  );
}

/** "/assign_homework": a fixed layout with placeholder content. */
export function AssignHomework() {
  // The middle part takes the spare height and scrolls by itself, so the button strip keeps its
  // place. The bottom inset lifts the button clear of a device's home bar.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}>
      <AppBar title="AssignHomework" centerTitle elevation={0} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${ScrUtil.h(36)}px ${ScrUtil.w(30)}px` }}>
        <div data-testid="assign-picture" style={{ height: 400, width: '100%', borderRadius: 20, background: 'rgba(0, 0, 0, 0.12)' }} />
        <div style={{ height: ScrUtil.h(42) }} />
        {[0, 1, 2].map((i) => _buildHomeworkInfo(i))}
      </div>
      <div style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <CButton.contained title="提交作业" mainAxisSize="max" borderRadius={0} paddingTop={33} paddingBottom={33} />
      </div>
    </div>
  );
}

export default blocRoute(() => new AssignHomeworkBloc(), AssignHomework);
