import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ForgetPassBloc, PASSWORD_RULE_TEXT, kForgetPassType } from '@app/blocs/login/forget_pass.bloc';
import { kLoginState } from '@app/blocs/login/sign_in.common';
import { CodeButton, CrossFade, EyeButton, LoginGlyphs, PillField, hideKeyboard, onBackgroundTap } from './login_widgets';
import { FormColumn, RuleHint, WideButton } from './account_widgets';

function ForgetStep({ bloc }: { bloc: ForgetPassBloc }) {
  const phone = useStream(bloc.phone);
  const code = useStream(bloc.code);
  const state = useStream(bloc.buttonState);
  return (
    <div>
      <PillField
        value={phone}
        onChanged={(t) => bloc.setPhone(t)}
        hint="请输入手机号"
        glyph={LoginGlyphs.phone}
        keyboardType="phone"
        maxLength={11}
        enabled={bloc.phoneEditable}
        name="phone"
      />
      <PillField
        value={code}
        onChanged={(t) => bloc.setCode(t)}
        hint="请输入验证码"
        glyph={LoginGlyphs.code}
        keyboardType="number"
        maxLength={6}
        name="verify_code"
        suffix={<CodeButton countdown={bloc.countdownSeconds} onTap={() => void bloc.getCode()} />}
      />
      <WideButton
        title="下一步"
        enabled={state === kLoginState.enabled}
        onTap={() => {
          hideKeyboard();
          bloc.next();
        }}
      />
    </div>
  );
}

function ResetStep({ bloc }: { bloc: ForgetPassBloc }) {
  const password = useStream(bloc.newPassword);
  const shown = useStream(bloc.showPassword) ?? false;
  const state = useStream(bloc.buttonState);
  return (
    <div>
      <PillField
        value={password}
        onChanged={(t) => bloc.setNewPassword(t)}
        hint="请输入密码"
        glyph={LoginGlyphs.password}
        keyboardType="url"
        maxLength={12}
        obscure={!shown}
        name="new_password"
        suffix={<EyeButton shown={shown} onTap={() => bloc.toggleShowPassword()} />}
      />
      <RuleHint text={PASSWORD_RULE_TEXT} />
      <WideButton
        title="确定"
        enabled={state === kLoginState.enabled}
        onTap={() => {
          hideKeyboard();
          bloc.confirm();
        }}
      />
    </div>
  );
}

/** "/forget_pass": phone and SMS code, then the new password. */
export function ForgetPass() {
  const bloc = useBloc(ForgetPassBloc);
  const step = useStream(bloc.step);
  const first = step === kForgetPassType.forget;
  return (
    <div
      onClick={onBackgroundTap}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}
    >
      <AppBar title={first ? bloc.title : '修改密码'} centerTitle elevation={0} />
      <FormColumn>
        <div style={{ height: 24 }} />
        <CrossFade showFirst={first} first={<ForgetStep bloc={bloc} />} second={<ResetStep bloc={bloc} />} />
      </FormColumn>
    </div>
  );
}

export default blocRoute((args) => new ForgetPassBloc(args), ForgetPass);
