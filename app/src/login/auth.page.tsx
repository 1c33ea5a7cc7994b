/*
 * Draws a static form of five labelled text fields under an app bar. The fields get neither a
 * value nor a change handler, so typed text stays inside them and Auth never consults the AuthBloc
 * that blocRoute supplies.
 */
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { AuthBloc } from '@app/blocs/login/pad_login.bloc';

/**
 * The position sets both the order on screen and the field name: the first label becomes auth_0,
 * the last auth_4. Inserting a label renames those after it, and the divider stays below index 0.
 */
const labels = ['昵称', '学号', '登录密码', '确认密码', '邀请码'];

/** "/auth": an identity-check form that reads and sends nothing. */
export function Auth() {
  const theme = CTheme.current;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar title="验证身份" centerTitle />
      <div style={{ padding: `0 ${ScrUtil.w(30)}px` }}>
        {labels.map((label, i) => (
          <div key={label}>
            <CTextField prefixText={label} prefixTextWidth={160} borderStyle="none" name={`auth_${i}`} />
            {i === 0 && <div style={{ height: ScrUtil.h(1), background: kitColor(theme.dividerColor) }} />}
          </div>
        ))}
      </div>
    </div>
  );
}

export default blocRoute(() => new AuthBloc(), Auth);
