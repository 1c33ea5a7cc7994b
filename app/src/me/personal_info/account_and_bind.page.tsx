/*
 * Lists the account's bindings as rows and starts the action for the row tapped. The bloc supplies
 * the rows and handles the tap; the page works out each value from the user stream and lends the
 * bloc a confirmation dialog.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { AccountAndBindBloc, bindValue } from '@app/blocs/me/personal_info/account_and_bind.bloc';

/**
 * Passed to handleClick as a callback, so the bloc decides when to ask and what run does. It is
 * handed to the dialog, not called here.
 */
function confirmUnbind(run: () => void) {
  AlertUtil.showConfirmDialog(run, { title: '您确定要解绑吗？' });
}

/** "/account_and_bind". */
export function AccountAndBind() {
  const bloc = useBloc(AccountAndBindBloc);
  // bindList is read as a plain property, so it is a new user value that redraws the rows.
  const user = useStream(bloc.userInfo);
  const theme = CTheme.current;
  // aria-disabled announces the state but does not block clicks, so the row.enable test in onClick
  // is what stops a disabled row. The arrow and the pointer cursor follow the same flag.
  return (
    <div data-testid="account-and-bind" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="账号和绑定" backgroundColor="#FEFCF2" />
      <div style={{ background: '#FEFCF2' }}>
        {bloc.bindList.map((row, i) => (
          <button
            key={row.type}
            type="button"
            data-testid={`bind-${row.type}`}
            aria-disabled={!row.enable}
            onClick={() => row.enable && bloc.handleClick(row.type, confirmUnbind)}
            style={{ display: 'flex', alignItems: 'center', width: '100%', gap: ScrUtil.w(16), padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px`, border: 'none', borderTop: i === 0 ? 'none' : `0.5px solid ${cssColor(theme.dividerColor)}`, background: 'transparent', fontSize: ScrUtil.f(28), textAlign: 'left', cursor: row.enable ? 'pointer' : 'default' }}
          >
            <span style={{ flex: 1, fontWeight: 700, color: cssColor(theme.textColor) }}>{row.title}</span>
            <span data-testid={`bind-value-${row.type}`} style={{ color: row.type === 'wx_id' ? cssColor(theme.accentColor) : '#C4C4C4' }}>
              {bindValue(row, user)}
            </span>
            {row.enable && <IconGlyph icon={IconFont(0xe607)} size={ScrUtil.w(28)} color="#C4C4C4" />}
          </button>
        ))}
      </div>
    </div>
  );
}

export default blocRoute((args) => new AccountAndBindBloc(args), AccountAndBind);
