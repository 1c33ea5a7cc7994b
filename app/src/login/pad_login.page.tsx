/*
 * Asks for an answer to a tablet's sign-in request. Both answers go through postConfirmPadLogin of
 * the PadLoginBloc, told apart only by the string 'confirm' or 'cancel'. The page keeps no state
 * and listens to no stream, so nothing on it changes after a tap unless the bloc acts.
 */
import { useBloc } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar, goBack } from '@kit/components/app_bar/app_bar.component';
import { CButton } from '@kit/components/button/button.component';
import { IconFont } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { PadLoginBloc } from '@app/blocs/login/pad_login.bloc';

/**
 * Decimal for 0xe643, a different code point from LoginGlyphs.close (0xe610), so the two are not
 * interchangeable.
 */
const CLOSE_GLYPH = 58947;

/** "/pad_login": confirm or refuse the tablet's sign-in. */
export function PadLogin() {
  const bloc = useBloc(PadLoginBloc);
  const theme = CTheme.current;
  // Closing is not the same as refusing: the close button only calls goBack and posts no answer
  // from here, while '取消登录' posts 'cancel'.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.surfaceColor) }}>
      <AppBar
        transparent
        leading={<CButton icon={IconFont(CLOSE_GLYPH)} iconSize={40} label="关闭" color={theme.textColor} onClick={goBack} />}
      />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${ScrUtil.w(90)}px` }}>
        <img src="assets/imgs/horse.svg" alt="" style={{ width: ScrUtil.w(320), height: 'auto', display: 'block' }} />
        <p style={{ margin: `${ScrUtil.h(30)}px 0 ${ScrUtil.h(160)}px`, fontSize: ScrUtil.f(32), color: kitColor(theme.textColor) }}>青砚快描帖登录确认</p>
        <CButton.contained
          title="登录"
          mainAxisSize="max"
          height={88}
          borderRadius={44}
          backgroundColor={theme.accentColor}
          color="white"
          onClick={() => bloc.postConfirmPadLogin('confirm')}
        />
        <div style={{ height: ScrUtil.h(20) }} />
        <CButton title="取消登录" color={theme.accentColor} fontSize={30} onClick={() => bloc.postConfirmPadLogin('cancel')} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new PadLoginBloc(args), PadLogin);
