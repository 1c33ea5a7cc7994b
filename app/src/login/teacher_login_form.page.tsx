import { useRef } from 'react';
import { BlocProvider, useBloc, useStream } from '@kit/blocs/bloc_provider';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { ScrUtil } from '@kit/util/scr_util';
import type { RoutePageProps } from '@app/routes/route_page';
import { UserAgreementCard } from '@app/common/user_agreement_card/user_agreement_card.common';
import { TeacherLoginFormBloc } from '@app/blocs/login/teacher_login_form.bloc';
import { kLoginState, kLoginType, kUserType } from '@app/blocs/login/sign_in.common';
import {
  BIND_NOTICE, CrossFade, FormTitle, LinkButton, LoginGlyphs, MainButton, Notice, PasswordField, PasswordRuleHint, PhoneField,
  PillField, SignInPage, SmsCodeField, hideKeyboard,
} from './login_widgets';
import './sign_in_dialogs';

const codeTitles: Record<string, string> = {
  [kLoginType.code]: '教师登录',
  [kLoginType.register]: '注册',
  [kLoginType.bind_phone]: '绑定手机号',
};

function PasswordFace({ bloc }: { bloc: TeacherLoginFormBloc }) {
  const account = useStream(bloc.account);
  const password = useStream(bloc.password);
  const shown = useStream(bloc.showPassword);
  const state = useStream(bloc.loginState);
  useStream(bloc.agreement);
  return (
    <div>
      <FormTitle text="老师登录" />
      <PillField value={account} onChanged={(t) => bloc.setAccount(t)} hint="请输入邮箱" glyph={LoginGlyphs.account} name="account" />
      <PasswordField value={password} onChanged={(t) => bloc.setPassword(t)} shown={shown} onToggle={() => bloc.toggleShowPassword()} name="password" />
      {state === kLoginState.password_error && <PasswordRuleHint />}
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
  );
}

function CodeFace({ bloc }: { bloc: TeacherLoginFormBloc }) {
  const mode = useStream(bloc.loginType);
  const account = useStream(bloc.account);
  const code = useStream(bloc.code);
  const state = useStream(bloc.loginState);
  const title = bloc.args.user_type === kUserType.teacher ? '老师登录' : (codeTitles[String(bloc.args.type)] ?? '');
  return (
    <div>
      <FormTitle text={title} />
      <PhoneField value={account} onChanged={(t) => bloc.setPhone(t)} />
      <SmsCodeField value={code} onChanged={(t) => bloc.setCode(t)} countdown={bloc.countdown} onGetCode={() => bloc.getCode()} />
      {/* The code face's button leaves the keyboard open. */}
      <MainButton title={bloc.args.type === kLoginType.register ? '注册' : '登录'} enabled={state === kLoginState.enabled} onTap={() => bloc.submit()} />
      {mode === kLoginType.code && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', margin: `${ScrUtil.h(20)}px 0` }}>
          <LinkButton title="邮箱登录" onTap={() => bloc.switchToPassword()} />
        </div>
      )}
      {bloc.args.type === kLoginType.bind_phone && <Notice text={BIND_NOTICE} />}
    </div>
  );
}

/** "/teacher_login_form": the teacher's sign-in; leaving hands the stored consent back. */
export function TeacherLoginForm() {
  const bloc = useBloc(TeacherLoginFormBloc);
  const mode = useStream(bloc.loginType);
  const leave = () => {
    ContextStore.navigator?.pop(bloc.latestCheckValue);
  };
  useWillPop(() => {
    leave();
    return false;
  });
  return (
    <SignInPage onBack={leave}>
      <CrossFade showFirst={mode === kLoginType.password} first={<PasswordFace bloc={bloc} />} second={<CodeFace bloc={bloc} />} />
    </SignInPage>
  );
}

export default function TeacherLoginFormRoute({ args }: RoutePageProps) {
  const bloc = useRef<TeacherLoginFormBloc | null>(null);
  if (!bloc.current) bloc.current = new TeacherLoginFormBloc(args);
  return (
    <BlocProvider bloc={bloc.current}>
      <TeacherLoginForm />
    </BlocProvider>
  );
}
