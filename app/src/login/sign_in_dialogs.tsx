/*
 * Provides the captcha and account-chooser dialogs of the sign-in flow and installs them in
 * signInDialogs.current when the module loads, so a page needs only to import it. What the user
 * types or picks is kept in the SignInFlow, not in the dialog: the contents subscribe to its
 * streams, and the buttons act on the same flow. Each confirming button closes the dialog first
 * and then hands control back to the flow.
 */
import { useStream } from '@kit/blocs/bloc_provider';
import { CButton } from '@kit/components/button/button.component';
import { CIcon, IconFont } from '@kit/components/icon/icon.component';
import { CTextField } from '@kit/components/text_field/text_field.component';
import { kitColor } from '@kit/components/css_base.component';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, DialogButtonRow, popTop } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import { accountName, textOf, userOf } from '@app/blocs/login/sign_in/accounts';
import type { Json } from '@app/blocs/login/sign_in/constants';
import { signInDialogs, type SignInFlow } from '@app/blocs/login/sign_in/sign_in_flow';
import { LoginGlyphs } from './login_widgets';

/**
 * A component of its own so that it can subscribe: the dialog is handed over once, and the typed
 * text and a new picture reach it later through the streams. Tapping the picture asks the flow for
 * another one under the same token.
 */
function CaptchaContent({ flow, token }: { flow: SignInFlow; token: string }) {
  const typed = useStream(flow.captchaInput) ?? '';
  const url = useStream(flow.captchaUrl) ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: ScrUtil.w(16), padding: `0 ${ScrUtil.w(30)}px` }}>
      <CTextField
        value={typed}
        onChanged={(t: string) => flow.captchaInput.next(t)}
        hintText="请输入验证码"
        hintFontSize={28}
        width={260}
        borderRadius={30}
        borderStyle="solid"
        borderColor={CTheme.current.dividerColor}
        name="image_code"
      />
      <button
        type="button"
        aria-label="换一张"
        onClick={() => flow.refreshCaptcha(token)}
        style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', flex: 'none' }}
      >
        <img src={url} alt="图形验证码" data-testid="captcha-image" style={{ width: ScrUtil.w(170), height: ScrUtil.h(70), objectFit: 'contain', display: 'block' }} />
      </button>
    </div>
  );
}

/**
 * The token is closed over by both the refresh and the check, so they refer to the same captcha
 * request.
 */
function showCaptcha(flow: SignInFlow, token: string): void {
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{
        text: '取消',
        onTap: () => {
          // The input belongs to the flow and would outlive the dialog, so cancelling empties it
          // before closing.
          flow.captchaInput.next('');
          popTop();
        },
      }}
      right={{
        text: '确定',
        color: CTheme.current.primaryColor,
        onTap: () => {
          // Closing comes first because popTop removes whatever is on top: if the check opened
          // another dialog before this call, that one would be closed instead.
          popTop();
          // Only the token is passed; the typed code is already in flow.captchaInput.
          flow.verifyImageCode(token);
        },
      }}
    />,
    ScrUtil.w(24),
    { title: '请完成图形验证码', content: <CaptchaContent flow={flow} token={token} /> },
  );
}

function AccountRow({ account, chosen, onTap }: { account: Json; chosen: boolean; onTap: () => void }) {
  const theme = CTheme.current;
  const user = userOf(account);
  const gold = kitColor(theme.accentColor);
  // An account without an avatar gives '', in which case no img is drawn and just the tinted
  // circle remains.
  const avatar = textOf(user.avatar);
  // An unchosen row keeps a transparent border of the same 1px, so the rows do not shift in size
  // when the choice moves.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={chosen}
      data-testid="account-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        margin: `${ScrUtil.h(12)}px 0`,
        padding: `${ScrUtil.h(16)}px ${ScrUtil.w(20)}px`,
        background: '#FFFFFF',
        border: chosen ? `1px solid ${gold}` : '1px solid transparent',
        borderRadius: ScrUtil.h(12),
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: ScrUtil.w(80),
          height: ScrUtil.w(80),
          borderRadius: '50%',
          overflow: 'hidden',
          background: kitColor('#F4E7CE'),
          flex: 'none',
        }}
      >
        {avatar !== '' && <img src={avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: ScrUtil.w(20), display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 700, fontSize: ScrUtil.f(32), color: kitColor(theme.textColor) }}>{accountName(user)}</span>
        <span style={{ fontSize: ScrUtil.f(24), color: gold }}>{textOf(account.organization_name)}</span>
      </span>
      {chosen && <CIcon icon={IconFont(LoginGlyphs.check)} size={ScrUtil.f(36)} color={theme.accentColor} />}
    </button>
  );
}

function ChooserContent({ flow, accounts }: { flow: SignInFlow; accounts: Json[] }) {
  // With no index yet the first row counts as chosen. The choice is a position and not an id, so
  // the list must keep its order from showing to confirming: tapping the second of two accounts
  // stores 1.
  const index = useStream(flow.chooserIndex) ?? 0;
  return (
    <div style={{ borderTop: `0.5px solid ${kitColor(CTheme.current.dividerColor)}` }}>
      <div role="list" style={{ height: ScrUtil.h(290), overflowY: 'auto', padding: `0 ${ScrUtil.w(24)}px` }}>
        {accounts.map((a, i) => (
          <div role="listitem" key={i}>
            <AccountRow account={a} chosen={i === index} onTap={() => flow.chooserIndex.next(i)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the raw account list and gives the same array to the rows and to confirmAccount, so that
 * the stored index means the same account in both.
 */
function showAccountChooser(flow: SignInFlow, accounts: Json[]): void {
  AlertUtil.showCustomizeDialog(
    <CButton
      title="确认"
      mainAxisSize="max"
      color={CTheme.current.primaryColor}
      height={100}
      onClick={() => {
        // As in the captcha dialog, this one is closed before the flow goes on, since signing in
        // again may push something new.
        popTop();
        flow.confirmAccount(accounts);
      }}
    />,
    ScrUtil.w(24),
    { title: '您的身份账号', content: <ChooserContent flow={flow} accounts={accounts} /> },
  );
}

// Runs on import. The flow reaches the dialogs through this holder, so it must be filled before a
// flow asks for one.
signInDialogs.current = { showCaptcha, showAccountChooser };
