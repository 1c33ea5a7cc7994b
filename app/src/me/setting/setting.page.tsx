/*
 * Shows the settings as rows taken from the bloc, each with a title and something at its end: a
 * switch, a value with an arrow, or just an arrow. A row's type decides both sides of its
 * behaviour: Trailing picks what to draw, and tap picks what a click does. Switch rows act through
 * the switch alone, the others through the row. A new row type therefore needs a case in both
 * places. Values come from the bloc's streams, and changes go back through its methods.
 */
import type { ReactNode } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { EmptyPage } from '@kit/components/empty_page/empty_page.component';
import { IconFont, IconGlyph } from '@kit/components/icon/icon.component';
import { showToast } from '@kit/components/toast/toast.component';
import { DeploymentSettings } from '@kit/environment';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, DialogButtonRow, popTop } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { SettingBloc, isNewer, remindState, versionText, type SettingRow } from '@app/blocs/me/setting/setting.bloc';
import { canLaunch, launchExternal } from '@app/util/url_launcher';

/** An iOS-style switch. */
export function SettingSwitch({ on, label, onChange }: { on: boolean; label: string; onChange: (on: boolean) => void }) {
  const primary = cssColor(CTheme.current.primaryColor);
  // The knob's positions follow from the sizes: a track 50 wide with a 26 knob and a gap of 2
  // gives left 2 when off and 50 - 26 - 2 = 22 when on. The height works the same way, 30 - 26
  // leaving 2 above and below.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={(e) => {
        // The switch sits inside a clickable row, so without this the click would also run the
        // row's handler.
        e.stopPropagation();
        // Reports the wanted state and changes nothing itself; the knob moves when the caller
        // passes a new value for on.
        onChange(!on);
      }}
      style={{ position: 'relative', width: 50, height: 30, borderRadius: 15, border: 'none', padding: 0, background: on ? primary : '#E5E5E5', transition: 'background 0.2s', cursor: 'pointer', flex: 'none' }}
    >
      <span style={{ position: 'absolute', top: 2, left: on ? 22 : 2, width: 26, height: 26, borderRadius: 13, background: '#FFFFFF', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', transition: 'left 0.2s' }} />
    </button>
  );
}

/**
 * One element shared by the four rows that lead somewhere: cache, version and the two agreements.
 */
const arrow = <IconGlyph icon={IconFont(0xe607)} size={ScrUtil.w(28)} color="#C4C4C4" />;

/**
 * Draws the end of a row. All four streams are subscribed to for every row, even where unused,
 * because hooks may not be called inside the branches of the switch.
 */
function Trailing({ bloc, row, remind }: { bloc: SettingBloc; row: SettingRow; remind: string }) {
  const play = useStream(bloc.playPermission);
  const cache = useStream(bloc.cache);
  const latest = useStream(bloc.version);
  const app = useStream(bloc.appVersion);
  const grey = { color: '#888888', fontSize: ScrUtil.f(26) };
  switch (row.type) {
    case 'play_permission':
      // Strictly true, so a permission not yet loaded shows as off.
      return <SettingSwitch on={play === true} label={row.title} onChange={(on) => bloc.setPlayPermission(on)} />;
    case 'learn_remind':
      // The state arrives as a prop worked out once by the page; anything but 'active' shows as
      // off.
      return <SettingSwitch on={remind === 'active'} label={row.title} onChange={(on) => bloc.putRemindConfig(on)} />;
    case 'clear_cache':
      return (
        <>
          <span data-testid="cache-size" style={grey}>{cache ?? ''}</span>
          {arrow}
        </>
      );
    case 'version_update':
      return (
        <>
          <span data-testid="version-text" style={grey}>{versionText(latest, app)}</span>
          {arrow}
        </>
      );
    case 'privacy_protocal':
    case 'service_protocal':
      return arrow;
    default:
      return <span />;
  }
}

/**
 * Two dialog buttons: the left one just closes the dialog, while the right one runs only the given
 * handler, which must therefore close the dialog itself.
 */
function twoButtons(left: string, right: string, onRight: () => void): ReactNode {
  return <DialogButtonRow left={{ text: left, onTap: () => popTop() }} right={{ text: right, onTap: onRight, color: CTheme.current.primaryColor }} />;
}

function dialogText(text: string): ReactNode {
  return <div style={{ textAlign: 'center', margin: `0 ${ScrUtil.w(30)}px`, fontSize: ScrUtil.f(28) }}>{text}</div>;
}

/**
 * Runs the action of a tapped row. It is a plain function outside React, so it reads the streams'
 * current values instead of subscribing.
 */
function tap(bloc: SettingBloc, row: SettingRow): void {
  const nav = ContextStore.navigator;
  switch (row.type) {
    case 'clear_cache':
      AlertUtil.showCustomizeDialog(
        twoButtons('下次再说', '马上清除', () => {
          // The dialog stays open while clearing runs; the message and the closing follow once the
          // promise resolves.
          void bloc.clearCache().then(() => {
            showToast('缓存已清除');
            popTop();
          });
        }),
        ScrUtil.w(24),
        { title: '清除缓存', content: dialogText('您确定要清除缓存吗？') },
      );
      return;
    case 'privacy_protocal':
      void nav?.pushNamed('/pdf_viewer', { title: '用户隐私协议', url: DeploymentSettings.privacyAgreementUrl });
      return;
    case 'service_protocal':
      void nav?.pushNamed('/pdf_viewer', { title: '用户服务协议', url: DeploymentSettings.serviceAgreementUrl });
      return;
    case 'version_update': {
      const latest = bloc.version.value;
      // Without a newer version the tap does nothing; the version text in the row is then the only
      // information given.
      if (!isNewer(latest?.value, bloc.appVersion.value)) return;
      AlertUtil.showCustomizeDialog(
        twoButtons('下次再说', '马上更新', () => {
          // Closed first, so the dialog goes away even when no download address is known and the
          // handler returns early.
          popTop();
          // Read when the button is tapped, so an address that arrived while the dialog was open
          // is still used.
          const address = bloc.downloadUrl.value?.value ?? null;
          if (address == null) return;
          if (canLaunch(address)) launchExternal(address);
          else
            setTimeout(() => {
              // Thrown from a timer, the error surfaces as an uncaught one after the click handler
              // has finished, instead of interrupting it.
              throw new Error('Could not launch ' + address);
            });
        }),
        ScrUtil.w(24),
        { title: '青砚App更新', content: dialogText('检测到App有新版本' + (latest?.value ?? '')) },
      );
      return;
    }
    // Switch rows end up here: a tap beside the switch has no effect.
    default:
  }
}

/** "/setting". */
export function Setting() {
  const bloc = useBloc(SettingBloc);
  const configs = useStream(bloc.userConfigData);
  const loading = useStream(bloc.configLoading);
  const theme = CTheme.current;
  // Derived here rather than in Trailing, so the page alone follows the user configuration and
  // passes the result down.
  const remind = remindState(configs);
  // While the configuration loads, a loading page replaces the whole list. The row type serves as
  // React key and test id, so it must be unique within bloc.rows; the first row has no line above
  // it.
  return (
    <div data-testid="setting" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="设置" backgroundColor="#FEFCF2" />
      {loading ? (
        <EmptyPage isLoading withMargin height={ScrUtil.h(500)} />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FEFCF2' }}>
          {bloc.rows.map((row, i) => (
            <div
              key={row.type}
              role="button"
              tabIndex={0}
              data-testid={`setting-${row.type}`}
              onClick={() => tap(bloc, row)}
              style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), padding: `${ScrUtil.h(30)}px ${ScrUtil.w(30)}px`, borderTop: i === 0 ? 'none' : `0.5px solid ${cssColor(theme.dividerColor)}`, cursor: 'pointer' }}
            >
              <span style={{ flex: 1, fontSize: ScrUtil.f(28), color: cssColor(theme.textColor) }}>{row.title}</span>
              <Trailing bloc={bloc} row={row} remind={remind} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export default blocRoute((args) => new SettingBloc(args), Setting);
