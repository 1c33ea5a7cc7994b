import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { UserAgreementCard } from '@app/common/user_agreement_card/user_agreement_card.common';
import { LoginFormInviteBloc } from '@app/blocs/login/login_form_invite.bloc';
import { kLoginState, kLoginType } from '@app/blocs/login/sign_in.common';
import { CodeButton, FormTitle, LoginGlyphs, MainButton, PillField, hideKeyboard, onBackgroundTap } from './login_widgets';
import './sign_in_dialogs';

/** "/login_form_invite": sign-up with phone, SMS code and invitation code. */
export function LoginFormInvite() {
  const bloc = useBloc(LoginFormInviteBloc);
  const theme = CTheme.current;
  const mode = useStream(bloc.loginType);
  const account = useStream(bloc.account);
  const code = useStream(bloc.code);
  const invitation = useStream(bloc.invitationCode);
  const state = useStream(bloc.loginState);
  useStream(bloc.agreement);
  return (
    <div onClick={onBackgroundTap} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar transparent />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${ScrUtil.w(70)}px` }}>
        <FormTitle text="邀请码注册" />
        <PillField value={account} onChanged={(t) => bloc.setPhone(t)} hint="请输入手机号" glyph={LoginGlyphs.phone} keyboardType="phone" maxLength={11} name="phone" />
        <PillField
          value={code}
          onChanged={(t) => bloc.setCode(t)}
          hint="请输入验证码"
          glyph={LoginGlyphs.code}
          keyboardType="number"
          maxLength={6}
          name="verify_code"
          suffix={<CodeButton countdown={bloc.countdown} onTap={() => bloc.getCode()} />}
        />
        {mode === kLoginType.code_register && (
          <PillField value={invitation} onChanged={(t) => bloc.setInvitationCode(t)} hint="邀请码" glyph={LoginGlyphs.invite} name="invite_code" />
        )}
        <MainButton
          title="登录"
          enabled={state === kLoginState.enabled}
          onTap={() => {
            hideKeyboard();
            bloc.submit();
          }}
        />
        <div style={{ height: ScrUtil.h(30) }} />
        <UserAgreementCard onChanged={(v) => bloc.setAgreement(v)} />
      </div>
    </div>
  );
}

export default blocRoute((args) => new LoginFormInviteBloc(args), LoginFormInvite);
