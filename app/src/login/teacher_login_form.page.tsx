/*
 * Offers the teacher two faces of one sign-in, a password face and an SMS code face, and fades
 * between them as the bloc's loginType changes. The route arguments set the wording, while
 * loginType sets which face is showing. However the user leaves, the page pops with the bloc's
 * latestCheckValue, so the page beneath receives it as the result.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { useWillPop } from '@kit/navigator/navigator_view';
import { ContextStore } from '@kit/store/context.store';
import { ScrUtil } from '@kit/util/scr_util';
import { TeacherLoginFormBloc } from '@app/blocs/login/teacher_login_form.bloc';
import { kLoginState, kLoginType, kUserType } from '@app/blocs/login/sign_in/constants';
import {
  BIND_NOTICE, CrossFade, FormTitle, LinkRow, MainButton, Notice, PasswordFace, PhoneField, SignInPage, SmsCodeField,
} from './login_widgets';
import './sign_in_dialogs';

/**
 * Keyed by the type in the route arguments; a type not listed here gives an empty title.
 */
const codeTitles: Record<string, string> = {
  [kLoginType.code]: '教师登录',
  [kLoginType.register]: '注册',
  [kLoginType.bind_phone]: '绑定手机号',
};

function CodeFace({ bloc }: { bloc: TeacherLoginFormBloc }) {
  const mode = useStream(bloc.loginType);
  const account = useStream(bloc.account);
  const code = useStream(bloc.code);
  const state = useStream(bloc.loginState);
  // The user type wins over the table: a teacher arriving with type register sees '老师登录' here,
  // although the button below goes by the type and reads '注册'.
  const title = bloc.args.user_type === kUserType.teacher ? '老师登录' : (codeTitles[String(bloc.args.type)] ?? '');
  return (
    <div>
      <FormTitle text={title} />
      <PhoneField value={account} onChanged={(t) => bloc.setPhone(t)} />
      <SmsCodeField value={code} onChanged={(t) => bloc.setCode(t)} countdown={bloc.countdown} onGetCode={() => bloc.getCode()} />
      {/* The code face's button leaves the keyboard open. */}
      <MainButton title={bloc.args.type === kLoginType.register ? '注册' : '登录'} enabled={state === kLoginState.enabled} onTap={() => bloc.submit()} />
      {mode === kLoginType.code && <LinkRow title="邮箱登录" onTap={() => bloc.switchToPassword()} />}
      {bloc.args.type === kLoginType.bind_phone && <Notice text={BIND_NOTICE} />}
    </div>
  );
}

/** "/teacher_login_form": the teacher's sign-in; leaving hands the stored consent back. */
export function TeacherLoginForm() {
  const bloc = useBloc(TeacherLoginFormBloc);
  const mode = useStream(bloc.loginType);
  // Shared by the app bar's back button and the system back, so that both return the same result.
  const leave = () => {
    ContextStore.navigator?.pop(bloc.latestCheckValue);
  };
  // The false holds back the default pop, which would carry no result; leave has already popped
  // with one.
  useWillPop(() => {
    leave();
    return false;
  });
  return (
    <SignInPage onBack={leave}>
      <CrossFade showFirst={mode === kLoginType.password} first={<PasswordFace bloc={bloc} title="老师登录" accountHint="请输入邮箱" footer={<div style={{ height: ScrUtil.h(30) }} />} />} second={<CodeFace bloc={bloc} />} />
    </SignInPage>
  );
}

export default blocRoute((args) => new TeacherLoginFormBloc(args), TeacherLoginForm);
