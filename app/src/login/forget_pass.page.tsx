/*
 * Runs a password reset in two steps on a single route. Both steps share one ForgetPassBloc, which
 * supplies the typed values, the button state and the current step. The step components pass edits
 * and taps to the bloc, and ForgetPass cross-fades between them when the step stream changes.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ForgetPassBloc, PASSWORD_RULE_TEXT, kForgetPassType } from '@app/blocs/login/forget_pass.bloc';
import { kLoginState } from '@app/blocs/login/sign_in/constants';
import { CrossFade, PasswordField, PhoneField, SmsCodeField, hideKeyboard, onBackgroundTap } from './login_widgets';
import { FormColumn, RuleHint, WideButton } from './account_widgets';

/**
 * This step and ResetStep read the same buttonState while CrossFade keeps both mounted, so an
 * enabled state enables both buttons at once; the hidden one cannot be tapped.
 */
function ForgetStep({ bloc }: { bloc: ForgetPassBloc }) {
  const phone = useStream(bloc.phone);
  const code = useStream(bloc.code);
  const state = useStream(bloc.buttonState);
  return (
    <div>
      <PhoneField value={phone} onChanged={(t) => bloc.setPhone(t)} enabled={bloc.phoneEditable} />
      <SmsCodeField value={code} onChanged={(t) => bloc.setCode(t)} countdown={bloc.countdownSeconds} onGetCode={() => void bloc.getCode()} />
      <WideButton
        title="下一步"
        enabled={state === kLoginState.enabled}
        onTap={() => {
          // onBackgroundTap ignores taps that land on a button, so the button has to hide the
          // keyboard itself.
          hideKeyboard();
          bloc.next();
        }}
      />
    </div>
  );
}

function ResetStep({ bloc }: { bloc: ForgetPassBloc }) {
  const password = useStream(bloc.newPassword);
  // Until the stream has a value the password counts as hidden.
  const shown = useStream(bloc.showPassword) ?? false;
  const state = useStream(bloc.buttonState);
  return (
    <div>
      <PasswordField
        value={password}
        onChanged={(t) => bloc.setNewPassword(t)}
        shown={shown}
        onToggle={() => bloc.toggleShowPassword()}
        maxLength={12}
        name="new_password"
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
  // Any step other than forget, an unset one included, selects the reset face and its fixed title;
  // the first face takes its title from the bloc.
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
