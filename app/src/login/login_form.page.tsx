/*
 * Shows one sign-in form with two faces, chosen by the bloc's loginType: the password face for the
 * password mode and CodeFace for every other value. CodeFace adds an invitation field, or name and
 * region fields, according to the same mode. Both faces send edits and taps to one LoginFormBloc
 * and redraw from its streams. RegionPanelHost receives the bloc's region picker, which the region
 * button toggles.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { RegionPanelHost } from '@app/common/region_picker/region_picker.component';
import { LoginFormBloc } from '@app/blocs/login/login_form.bloc';
import { kLoginState, kLoginType } from '@app/blocs/login/sign_in/constants';
import {
  BIND_NOTICE, CrossFade, FormTitle, LinkRow, LoginGlyphs, MainButton, Notice, PasswordFace, PhoneField, PillField, RegionButton,
  SignInPage, SmsCodeField, hideKeyboard,
} from './login_widgets';
import './sign_in_dialogs';

/**
 * Headings of the code face by mode. The password mode has no entry, so the lookup falls back to
 * '' while this face is hidden but still mounted.
 */
const codeTitles: Record<string, string> = {
  [kLoginType.code]: '手机登录/注册',
  [kLoginType.code_register]: '邀请码注册',
  [kLoginType.register]: '注册',
  [kLoginType.bind_phone]: '完善信息',
};

function CodeFace({ bloc }: { bloc: LoginFormBloc }) {
  const theme = CTheme.current;
  const mode = useStream(bloc.loginType);
  const account = useStream(bloc.account);
  const code = useStream(bloc.code);
  const invitation = useStream(bloc.invitationCode);
  const name = useStream(bloc.name);
  const address = useStream(bloc.region.address);
  const state = useStream(bloc.loginState);
  const routeType = bloc.routeType;
  // The button label follows the route type, whereas the heading follows the current mode, so they
  // can differ: in code_register mode on a route that is neither register nor bind_phone, the
  // heading reads '邀请码注册' and the button '登录'.
  const title = routeType === kLoginType.register ? '注册' : routeType === kLoginType.bind_phone ? '绑定' : '登录';
  return (
    <div>
      <FormTitle text={codeTitles[String(mode)] ?? ''} />
      <PhoneField value={account} onChanged={(t) => bloc.setPhone(t)} />
      <SmsCodeField value={code} onChanged={(t) => bloc.setCode(t)} countdown={bloc.countdown} onGetCode={() => bloc.getCode()} />
      {mode === kLoginType.code_register && (
        <PillField value={invitation} onChanged={(t) => bloc.setInvitationCode(t)} hint="邀请码" glyph={LoginGlyphs.invite} name="invitation_code" />
      )}
      {mode === kLoginType.bind_phone && (
        <>
          <PillField value={name} onChanged={(t) => bloc.setName(t)} hint="姓名" glyph={LoginGlyphs.account} name="real_name" />
          <RegionButton
            address={address}
            onTap={() => bloc.region.toggle()}
            trailing={<span aria-hidden="true" style={{ color: kitColor(theme.secondaryTextColor) }}>▾</span>}
          />
        </>
      )}
      <MainButton
        title={title}
        enabled={state === kLoginState.enabled}
        onTap={() => {
          hideKeyboard();
          bloc.submit();
        }}
      />
      {mode === kLoginType.code && <LinkRow title="密码登录" onTap={() => bloc.switchToPassword()} />}
      {mode === kLoginType.bind_phone && <Notice text={BIND_NOTICE} />}
    </div>
  );
}

/** "/login_form": the student's sign-in form, its sign-up modes and the phone binding. */
export function LoginForm() {
  const bloc = useBloc(LoginFormBloc);
  const mode = useStream(bloc.loginType);
  // Both faces read bloc.account, so the account field and the phone field show the same text
  // after a switch; they differ in the setter, setAccount on one side and setPhone on the other.
  const body = (
    <SignInPage>
      <CrossFade showFirst={mode === kLoginType.password} first={<PasswordFace bloc={bloc} title="学号登录" accountHint="请输入学号" footer={<LinkRow title="忘记密码" onTap={() => bloc.forgetPassword()} />} />} second={<CodeFace bloc={bloc} />} />
    </SignInPage>
  );
  return <RegionPanelHost picker={bloc.region} body={body} />;
}

export default blocRoute((args) => new LoginFormBloc(args), LoginForm);
