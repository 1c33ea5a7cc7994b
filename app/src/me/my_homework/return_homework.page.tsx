/*
 * Shows a list of reasons to tick, with a cancel and a confirm button below it. The page keeps no
 * state of its own: the rows come from the bloc's `reasons` stream, each row asks the bloc by
 * position whether it is ticked, and a tap goes back with that same position. Confirm calls
 * `putUserHomework` with no arguments, so the ticks must already be in the bloc by then, while
 * cancel pops the route without calling the bloc.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { CCheckbox } from '@kit/components/checkbox/checkbox.component';
import { kitColor } from '@kit/components/css_base.component';
import { Icons } from '@kit/components/icon/icon.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { Util } from '@kit/util/util';
import { ReturnHomeworkBloc } from '@app/blocs/me/my_homework/return_homework.bloc';

/** The bottom bar's height in design units: taller on tall-screen iPhones. */
export const bottomButtonHeight = (): number => (Util.isIPhoneX() ? 130 : 100);

/** "/return_homework": tick the reasons, then "确定" returns the homework. */
export function ReturnHomework() {
  const bloc = useBloc(ReturnHomeworkBloc);
  // Before the stream has a value the fallback gives a card with no rows; both buttons are drawn
  // either way.
  const reasons = useStream(bloc.reasons) ?? [];
  const theme = CTheme.current;
  // Read once and given to both buttons, so the two halves of the bar cannot differ in height.
  const height = bottomButtonHeight();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar title="退回原因" centerTitle elevation={0.5} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          role="group"
          aria-label="退回原因"
          style={{ background: kitColor(theme.surfaceColor), padding: `${ScrUtil.h(17)}px ${ScrUtil.w(26)}px` }}
        >
          {reasons.map((r, i) => {
            // The tick belongs to the position in `reasons`, not to the id, so the list has to be
            // drawn unfiltered and in stream order. For the second reason `i` is 1, and both
            // `isChecked(1)` and `setCheckList(1)` refer to it.
            const checked = bloc.isChecked(i);
            return (
              <div key={`${String(r.id)}-${i}`}>
                {i > 0 && <div style={{ height: 1, background: kitColor(theme.dividerColor) }} />}
                <div
                  onClick={() => bloc.setCheckList(i)}
                  style={{ padding: `${ScrUtil.h(24)}px 0`, cursor: 'pointer' }}
                >
                  <CCheckbox
                    value={checked}
                    checked={checked}
                    checkIcon={checked ? Icons.check_box : Icons.check_box_outline_blank}
                    checkIconColor={checked ? theme.primaryColor : '#C4C4C4'}
                    label={r.name ?? ''}
                    onChanged={() => bloc.setCheckList(i)}
                    child={<span style={{ marginLeft: 8, fontSize: ScrUtil.f(28), color: kitColor(theme.textColor) }}>{r.name ?? ''}</span>}
                  />
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ display: 'flex', flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <CButton
            title="取消"
            mainAxisSize="max"
            height={height}
            borderRadius={0}
            fontSize={32}
            backgroundColor="#FDF9E9"
            color={theme.primaryColor}
            onClick={() => ContextStore.navigator?.pop()}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <CButton.contained title="确定" mainAxisSize="max" height={height} borderRadius={0} onClick={() => bloc.putUserHomework()} />
        </div>
      </div>
    </div>
  );
}

/**
 * The factory turns the route arguments into the bloc; the component takes no props and reaches
 * the bloc through `useBloc`.
 */
export default blocRoute((args) => new ReturnHomeworkBloc(args), ReturnHomework);
