/*
 * Draws the student sign-in entry: phone and SMS code, a login button, links to the other ways in,
 * the consent card and a WeChat button. Values come from SelectIdentityBloc's streams and each tap
 * or edit calls a bloc method, so the page decides nothing about where the user goes next.
 * Importing sign_in_dialogs for its side effect installs the captcha and account dialogs that a
 * sign-in flow opens; without that import the holder would stay empty unless another page had
 * loaded the module.
 */
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import { UserAgreementCard } from '@app/common/user_agreement_card/user_agreement_card.common';
import { SelectIdentityBloc } from '@app/blocs/login/select_identity.bloc';
import { kLoginState } from '@app/blocs/login/sign_in/constants';
import { LoginGlyphs, MainButton, PhoneField, SmsCodeField, hideKeyboard, onBackgroundTap } from './login_widgets';
import './sign_in_dialogs';

const WECHAT_GREEN = '#219A5B';

function Divider() {
  // The width is a plain 1 and not scaled, so the line stays one pixel thin on every screen, while
  // its height follows the scale of the text beside it.
  return <span aria-hidden="true" style={{ width: 1, height: ScrUtil.h(24), background: kitColor(CTheme.current.secondaryTextColor), display: 'inline-block' }} />;
}

/** "/select_identity": the sign-in entry. */
export function SelectIdentity() {
  const bloc = useBloc(SelectIdentityBloc);
  const theme = CTheme.current;
  const phone = useStream(bloc.phone);
  const code = useStream(bloc.code);
  const state = useStream(bloc.loginState);
  // Called for the subscription alone: the page redraws when the consent changes, though the value
  // is not read here.
  useStream(bloc.agreement);
  const grey = kitColor(theme.secondaryTextColor);
  // A plain function that returns an element, not a component, so it must not call hooks. Only the
  // teacher link passes primary as true to get the theme colour.
  const link = (title: string, onTap: () => void, primary = false) => (
    <CButton title={title} fontSize={26} color={primary ? theme.primaryColor : theme.textColor} paddingLeft={16} paddingRight={16} onClick={onTap} />
  );
  // React clicks bubble, so onBackgroundTap also runs after a child's own click handler unless
  // that child stops the event.
  return (
    <div
      onClick={onBackgroundTap}
      data-testid="select-identity"
      style={{ height: '100%', overflowY: 'auto', background: kitColor(theme.backgroundColor), boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${ScrUtil.h(20)}px ${ScrUtil.w(20)}px` }}>
        <CButton icon={IconFont(LoginGlyphs.scan)} iconSize={44} label="扫码注册" color={theme.textColor} onClick={() => bloc.scanTap()} />
        <CButton title="随便看看" fontSize={28} color={theme.textColor} onClick={() => void bloc.guestTap()} />
      </div>
      <div style={{ margin: `0 ${ScrUtil.w(70)}px` }}>
        <h2 style={{ margin: `${ScrUtil.h(40)}px 0 ${ScrUtil.h(10)}px`, fontSize: ScrUtil.f(40), fontWeight: 700, color: kitColor(theme.textColor) }}>学生登录</h2>
        <p style={{ margin: `0 0 ${ScrUtil.h(50)}px`, fontSize: ScrUtil.f(26), color: grey }}>新用户登录后将自动创建账号</p>
        <PhoneField value={phone} onChanged={(t) => bloc.setPhone(t)} />
        <SmsCodeField value={code} onChanged={(t) => bloc.setCode(t)} countdown={bloc.countdown} onGetCode={() => bloc.getCode()} />
        <MainButton
          title="登录"
          enabled={state === kLoginState.enabled}
          onTap={() => {
            // The keyboard goes first, so that whatever the login brings up, such as the captcha
            // dialog, does not open with it still in the way.
            hideKeyboard();
            // No arguments are needed: setPhone and setCode have already stored both values. The
            // button is active only in the enabled state; any other loginState value turns it off.
            bloc.handleLogin();
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', margin: `${ScrUtil.h(30)}px 0` }}>
          {link('邀请码注册', () => void bloc.openLink('invite'))}
          <Divider />
          {link('学号登录', () => void bloc.openLink('student_no'))}
          <Divider />
          {link('教师登录>', () => void bloc.openLink('teacher'), true)}
        </div>
        <UserAgreementCard onChanged={(v) => bloc.setAgreement(v)} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.w(20), margin: `${ScrUtil.h(80)}px 0 ${ScrUtil.h(30)}px`, color: grey, fontSize: ScrUtil.f(24) }}>
          <span aria-hidden="true" style={{ width: ScrUtil.w(60), height: 1, background: grey }} />
          第三方登录
          <span aria-hidden="true" style={{ width: ScrUtil.w(60), height: 1, background: grey }} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: ScrUtil.h(40) }}>
          <button
            type="button"
            aria-label="微信登录"
            onClick={() => void bloc.wechatTap()}
            style={{ width: ScrUtil.w(96), height: ScrUtil.w(96), borderRadius: '50%', border: 0, background: '#FFFFFF', display: 'grid', placeItems: 'center', cursor: 'pointer', boxShadow: '0 1px 4px rgba(0,0,0,0.1)' }}
          >
            <CIcon icon={IconFont(LoginGlyphs.wechat)} size={ScrUtil.f(56)} color={WECHAT_GREEN} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The bloc takes no route arguments, so the entry opens the same way from wherever it is pushed.
 */
export default blocRoute(() => new SelectIdentityBloc(), SelectIdentity);
