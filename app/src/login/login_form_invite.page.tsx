/*
 * Draws a sign-up form with a single face on top of LoginFormInviteBloc. Edits, code requests and
 * the agreement go to the bloc through its methods, and field values and the button state come
 * back through streams. The invitation field is present only while the mode is code_register.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { ScrUtil } from '@kit/util/scr_util';
import { UserAgreementCard } from '@app/common/user_agreement_card/user_agreement_card.common';
import { LoginFormInviteBloc } from '@app/blocs/login/login_form_invite.bloc';
import { kLoginState, kLoginType } from '@app/blocs/login/sign_in/constants';
import { FormTitle, LoginGlyphs, MainButton, PhoneField, PillField, SignInPage, SmsCodeField, hideKeyboard } from './login_widgets';
import './sign_in_dialogs';

/** "/login_form_invite": sign-up with phone, SMS code and invitation code. */
export function LoginFormInvite() {
  const bloc = useBloc(LoginFormInviteBloc);
  const mode = useStream(bloc.loginType);
  const account = useStream(bloc.account);
  const code = useStream(bloc.code);
  const invitation = useStream(bloc.invitationCode);
  const state = useStream(bloc.loginState);
  // Subscribed for the redraw alone: a change of the agreement renders the page again, although
  // its value is not read here.
  useStream(bloc.agreement);
  return (
    <SignInPage>
      <FormTitle text="邀请码注册" />
      <PhoneField value={account} onChanged={(t) => bloc.setPhone(t)} />
      <SmsCodeField value={code} onChanged={(t) => bloc.setCode(t)} countdown={bloc.countdown} onGetCode={() => bloc.getCode()} />
      {mode === kLoginType.code_register && (
        <PillField value={invitation} onChanged={(t) => bloc.setInvitationCode(t)} hint="邀请码" glyph={LoginGlyphs.invite} name="invite_code" />
      )}
      <MainButton
        title="登录"
        enabled={state === kLoginState.enabled}
        onTap={() => {
          hideKeyboard();
          // submit takes no arguments because the bloc already holds what the setters passed to it
          // with each edit.
          bloc.submit();
        }}
      />
      <div style={{ height: ScrUtil.h(30) }} />
      <UserAgreementCard onChanged={(v) => bloc.setAgreement(v)} />
    </SignInPage>
  );
}

export default blocRoute((args) => new LoginFormInviteBloc(args), LoginFormInvite);
