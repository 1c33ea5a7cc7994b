import { useRef } from 'react';
import { BlocProvider, useBloc, useStream } from '@kit/blocs/bloc_provider';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import type { RoutePageProps } from '@app/routes/route_page';
import { UserAgreementCard } from '@app/common/user_agreement_card/user_agreement_card.common';
import { RegionPanelHost } from '@app/common/region_picker/region_picker.component';
import { LoginFormBloc } from '@app/blocs/login/login_form.bloc';
import { kLoginState, kLoginType } from '@app/blocs/login/sign_in.common';
import {
  BIND_NOTICE, CodeButton, CrossFade, EyeButton, FormTitle, LinkButton, LoginGlyphs, MainButton, Notice, PasswordRuleHint,
  PillField, hideKeyboard, onBackgroundTap,
} from './login_widgets';
import './sign_in_dialogs';

const codeTitles: Record<string, string> = {
  [kLoginType.code]: '手机登录/注册',
  [kLoginType.code_register]: '邀请码注册',
  [kLoginType.register]: '注册',
  [kLoginType.bind_phone]: '完善信息',
};

function PasswordFace({ bloc }: { bloc: LoginFormBloc }) {
  const account = useStream(bloc.account);
  const password = useStream(bloc.password);
  const shown = useStream(bloc.showPassword);
  const state = useStream(bloc.loginState);
  useStream(bloc.agreement);
  return (
    <div>
      <FormTitle text="学号登录" />
      <PillField value={account} onChanged={(t) => bloc.setAccount(t)} hint="请输入学号" glyph={LoginGlyphs.account} name="account" />
      <PillField
        value={password}
        onChanged={(t) => bloc.setPassword(t)}
        hint="请输入密码"
        glyph={LoginGlyphs.password}
        keyboardType="url"
        obscure={!shown}
        name="password"
        suffix={<EyeButton shown={shown} onTap={() => bloc.toggleShowPassword()} />}
      />
      {state === kLoginState.password_error && <PasswordRuleHint />}
      <MainButton
        title="登录"
        enabled={state === kLoginState.enabled}
        onTap={() => {
          hideKeyboard();
          bloc.submit();
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: `${ScrUtil.h(20)}px 0` }}>
        <LinkButton title="忘记密码" onTap={() => bloc.forgetPassword()} />
      </div>
      <UserAgreementCard onChanged={(v) => bloc.setAgreement(v)} />
    </div>
  );
}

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
  const title = routeType === kLoginType.register ? '注册' : routeType === kLoginType.bind_phone ? '绑定' : '登录';
  return (
    <div>
      <FormTitle text={codeTitles[String(mode)] ?? ''} />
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
        <PillField value={invitation} onChanged={(t) => bloc.setInvitationCode(t)} hint="邀请码" glyph={LoginGlyphs.invite} name="invitation_code" />
      )}
      {mode === kLoginType.bind_phone && (
        <>
          <PillField value={name} onChanged={(t) => bloc.setName(t)} hint="姓名" glyph={LoginGlyphs.account} name="real_name" />
          <button
            type="button"
            aria-label="所在区域"
            onClick={() => {
              hideKeyboard();
              bloc.region.toggle();
            }}
            style={{ display: 'block', width: '100%', border: 0, padding: 0, background: 'transparent', cursor: 'pointer', textAlign: 'left', font: 'inherit' }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                height: ScrUtil.h(88),
                borderRadius: ScrUtil.h(44),
                background: '#FFFFFF',
                padding: `0 ${ScrUtil.w(20)}px`,
                marginBottom: ScrUtil.h(30),
                gap: ScrUtil.w(20),
              }}
            >
              <CIcon icon={IconFont(LoginGlyphs.region)} size={ScrUtil.f(36)} color={theme.secondaryTextColor} />
              <span data-testid="region-text" style={{ flex: 1, fontSize: ScrUtil.f(30), color: kitColor(address ? theme.textColor : theme.secondaryTextColor), whiteSpace: 'pre' }}>
                {address || '所在区域'}
              </span>
              <span aria-hidden="true" style={{ color: kitColor(theme.secondaryTextColor) }}>▾</span>
            </span>
          </button>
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
      {mode === kLoginType.code && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', margin: `${ScrUtil.h(20)}px 0` }}>
          <LinkButton title="密码登录" onTap={() => bloc.switchToPassword()} />
        </div>
      )}
      {mode === kLoginType.bind_phone && <Notice text={BIND_NOTICE} />}
    </div>
  );
}

/** "/login_form": the student's sign-in form, its sign-up modes and the phone binding. */
export function LoginForm() {
  const bloc = useBloc(LoginFormBloc);
  const theme = CTheme.current;
  const mode = useStream(bloc.loginType);
  const body = (
    <div onClick={onBackgroundTap} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColor(theme.backgroundColor) }}>
      <AppBar transparent />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${ScrUtil.w(70)}px` }}>
        <CrossFade showFirst={mode === kLoginType.password} first={<PasswordFace bloc={bloc} />} second={<CodeFace bloc={bloc} />} />
      </div>
    </div>
  );
  return <RegionPanelHost picker={bloc.region} body={body} />;
}

export default function LoginFormRoute({ args }: RoutePageProps) {
  const bloc = useRef<LoginFormBloc | null>(null);
  if (!bloc.current) bloc.current = new LoginFormBloc(args);
  return (
    <BlocProvider bloc={bloc.current}>
      <LoginForm />
    </BlocProvider>
  );
}
