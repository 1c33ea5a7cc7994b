/*
 * Draws the change-password form: three fields bound to UpdatePassBloc and a button that follows
 * its buttonState. The page passes the bloc's subjects down, not their current values, so each
 * field subscribes for itself and typing in one does not redraw the others through the page. Each
 * field also has its own visibility subject, so revealing one password leaves the other two
 * hidden.
 */
import type { BehaviorSubject } from 'rxjs';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { PASSWORD_RULE_TEXT } from '@app/blocs/login/forget_pass.bloc';
import { UpdatePassBloc } from '@app/blocs/login/update_pass.bloc';
import { kLoginState } from '@app/blocs/login/sign_in/constants';
import { EyeButton, LoginGlyphs, PillField, hideKeyboard, onBackgroundTap } from './login_widgets';
import { FormColumn, RuleHint, WideButton } from './account_widgets';

/**
 * Belongs to the local field below, which is not the PasswordField of login_widgets: that one
 * takes plain values, this one takes subjects and the bloc that toggles them.
 */
interface PasswordFieldProps {
  bloc: UpdatePassBloc;
  value: BehaviorSubject<string>;
  /**
   * Null counts as hidden, the same as false.
   */
  shown: BehaviorSubject<boolean | null>;
  onChanged: (text: string) => void;
  hint: string;
  name: string;
  /**
   * On unless switched off; when off, -1 is passed in place of a glyph number.
   */
  isShowIcon?: boolean;
  /**
   * Off by default. Only the confirmation field turns it on, so the rule appears once, under the
   * last field.
   */
  isShowPassCue?: boolean;
}

/** One password field with its own eye button; the rule hint under it when asked. */
function PasswordField({ bloc, value, shown, onChanged, hint, name, isShowIcon = true, isShowPassCue = false }: PasswordFieldProps) {
  const text = useStream(value);
  // The value is inverted for the obscure flag, while the eye button toggles the very subject it
  // was read from. The field also stops at 12 characters, as the password fields of the profile
  // form do.
  const visible = useStream(shown) ?? false;
  return (
    <>
      <PillField
        value={text}
        onChanged={onChanged}
        hint={hint}
        glyph={isShowIcon ? LoginGlyphs.password : -1}
        keyboardType="url"
        maxLength={12}
        obscure={!visible}
        name={name}
        suffix={<EyeButton shown={visible} onTap={() => bloc.toggle(shown)} />}
      />
      {isShowPassCue && <RuleHint text={PASSWORD_RULE_TEXT} />}
    </>
  );
}

/** "/update_pass": old password, new password and its confirmation. */
export function UpdatePass() {
  const bloc = useBloc(UpdatePassBloc);
  // The only stream the page itself listens to; it redraws the whole form when the button changes
  // state, not on every keystroke.
  const state = useStream(bloc.buttonState);
  return (
    <div
      onClick={onBackgroundTap}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(CTheme.current.backgroundColor) }}
    >
      <AppBar title="修改密码" centerTitle elevation={1} />
      <FormColumn>
        <div style={{ height: 24 }} />
        <PasswordField bloc={bloc} value={bloc.oldPassword} shown={bloc.showOld} onChanged={(t) => bloc.setOldPassword(t)} hint="请输入原始密码" name="old_password" />
        <PasswordField
          bloc={bloc}
          value={bloc.newPassword}
          shown={bloc.showNew}
          onChanged={(t) => bloc.setNewPassword(t)}
          hint="请输入新密码"
          name="new_password"
          isShowIcon={false}
        />
        <PasswordField
          bloc={bloc}
          value={bloc.confirmation}
          shown={bloc.showConfirmation}
          onChanged={(t) => bloc.setConfirmation(t)}
          hint="请确认新密码"
          name="confirm_password"
          isShowIcon={false}
          isShowPassCue
        />
        <WideButton
          title="确定"
          enabled={state === kLoginState.enabled}
          onTap={() => {
            // Hides the keyboard first, so that any message from the check is not covered by it.
            hideKeyboard();
            // The three passwords are already in the bloc, so the check is started without
            // arguments.
            bloc.verifyPassword();
          }}
        />
      </FormColumn>
    </div>
  );
}

export default blocRoute((args) => new UpdatePassBloc(args), UpdatePass);
