/*
 * Shows a fixed failure message for a scanned code that was not recognised. The view reads only
 * the theme and the screen scale, never its bloc, so nothing on it changes with the scan.
 */
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { ScanErrorBloc } from '@app/blocs/login/pad_login.bloc';

/**
 * Written in decimal, unlike the arrow glyphs of the other login pages; in hex the same number is
 * 0xe635.
 */
const FAILURE_GLYPH = 58933;

/** "/scan_error": the scanned code is not one the app knows. */
export function ScanError() {
  const theme = CTheme.current;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar title="扫描结果" centerTitle elevation={0} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: ScrUtil.h(160) }}>
        <CIcon icon={IconFont(FAILURE_GLYPH)} size={ScrUtil.f(120)} color={theme.primaryColor} />
        <p style={{ margin: `${ScrUtil.h(30)}px 0 ${ScrUtil.h(16)}px`, fontSize: ScrUtil.f(34), color: kitColor(theme.textColor) }}>扫描失败</p>
        <p style={{ margin: 0, fontSize: ScrUtil.f(26), color: kitColor(theme.secondaryTextColor) }}>无法识别该二维码，请确认后重新扫描</p>
      </div>
    </div>
  );
}

/**
 * The factory ignores the route arguments, since the text is the same whatever was scanned.
 */
export default blocRoute(() => new ScanErrorBloc(), ScanError);
