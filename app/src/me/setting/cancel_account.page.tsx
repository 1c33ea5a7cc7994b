/*
 * Leads the user through closing their account: a page of warnings with a link to the agreement,
 * then a dialog that asks for a picture code. The page's button only opens the dialog; the request
 * is made through the bloc's confirm. The dialog shares the bloc with the page: the code arrives
 * by stream, while the typed text is a plain property that the dialog mirrors in React state. A
 * new code must be requested for each opening, which showNext takes care of.
 */
import { useState } from 'react';
import { useBloc, useStream } from '@kit/blocs/bloc_provider';
import { blocRoute } from '@kit/blocs/bloc_route';
import { AppBar } from '@kit/components/app_bar/app_bar.component';
import { DeploymentSettings } from '@kit/environment';
import { DialogRoute } from '@kit/navigator/route';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { DialogButtonRow, popTop } from '@kit/util/alert_util';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { typedText } from '@kit/components/text_field/typed_text';
import { HBCheckCode } from '@app/common/hb_check_code';
import { CancelAccountBloc } from '@app/blocs/me/setting/cancel_account.bloc';

/**
 * The code dialog. Typed text is kept twice: in the bloc, because confirm() is called without
 * arguments, and in local state, because writing a plain property doesn't re-render the input.
 */
function CodeDialog({ bloc }: { bloc: CancelAccountBloc }) {
  // Redraws the picture whenever a code arrives, both after opening and after a tap on the
  // picture, which asks for another.
  const code = useStream(bloc.checkCode);
  // The starting value comes from the bloc, so whatever inputValue still holds is shown when the
  // dialog opens.
  const [typed, setTyped] = useState(bloc.inputValue);
  const theme = CTheme.current;
  // Clicks are stopped at the box so that they don't reach click handlers on the elements around
  // it. The width leaves a margin of ScrUtil.w(70) on each side. Confirming closes the dialog only
  // when bloc.confirm() returns a truthy value; otherwise it stays open with the text in place.
  return (
    <div role="dialog" aria-modal="true" aria-label="输入验证码注销账号" data-testid="cancel-code-dialog" onClick={(e) => e.stopPropagation()} style={{ width: ScrUtil.screenWidthDp - 2 * ScrUtil.w(70), background: '#FFFFFF', borderRadius: 10, overflow: 'hidden', transition: 'transform 100ms ease-out' }}>
      <div style={{ fontWeight: 700, textAlign: 'center', fontSize: ScrUtil.f(32), padding: `${ScrUtil.h(30)}px 0` }}>输入验证码注销账号</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(20), padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(30)}px` }}>
        <input
          aria-label="输入验证码"
          placeholder="输入验证码"
          maxLength={6}
          value={typed}
          onChange={(e) => {
            // The same processed text goes to the bloc and to the input, which keeps the two
            // copies equal; maxLength already limits typing to six characters.
            const text = typedText(e.target.value, false);
            bloc.inputValue = text;
            setTyped(text);
          }}
          style={{ flex: 1, minWidth: 0, border: '1px solid #C4C4C4', borderRadius: 20, padding: `${ScrUtil.h(14)}px ${ScrUtil.w(20)}px`, fontSize: ScrUtil.f(28) }}
        />
        <button type="button" aria-label="换一张" onClick={() => bloc.getCode()} style={{ border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}>
          <HBCheckCode code={code} />
        </button>
      </div>
      <div style={{ borderTop: '1px solid #E8E8E8' }}>
        <DialogButtonRow
          left={{
            text: '取消',
            onTap: () => {
              // Cleared before closing, since the next dialog takes its starting value from this
              // property.
              bloc.inputValue = '';
              popTop();
            },
          }}
          right={{ text: '确定', color: theme.primaryColor, onTap: () => bloc.confirm() && popTop() }}
        />
      </div>
    </div>
  );
}

/**
 * Requests a code and opens the dialog without waiting for it; the picture fills in when the
 * stream emits. Taps outside don't close the dialog, so leaving it goes through the cancel button,
 * which clears the text, or a confirm that succeeds.
 */
function showNext(bloc: CancelAccountBloc) {
  bloc.getCode();
  void ContextStore.navigator?.push(new DialogRoute(() => <CodeDialog bloc={bloc} />, { barrierDismissible: false }));
}

/**
 * Each text is also the React key of its line, so no two entries may be equal.
 */
const notes = ['用户将无法使用手机号或者学号登录青砚APP', '用户将无法使用手机号或者学号登录快描帖APP', '青砚APP和快描帖APP中所有的订单信息将无法被查询', '青砚APP和快描帖APP中所有的课程将无法被查看'];

/** "/cancel_account". */
export function CancelAccount() {
  const bloc = useBloc(CancelAccountBloc);
  const theme = CTheme.current;
  const primary = cssColor(theme.primaryColor);
  // The phone line is read from the bloc as a plain value at render time, not followed as a
  // stream. The agreement link opens the PDF page on top, so this page is still there on return.
  // The warning texts stand before the button on purpose of order: a tap on it leads straight to
  // the code dialog.
  return (
    <div data-testid="cancel-account" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppBar title="注销账号" backgroundColor="#FEFCF2" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${ScrUtil.h(40)}px ${ScrUtil.w(40)}px`, display: 'flex', flexDirection: 'column', gap: ScrUtil.h(30), fontSize: ScrUtil.f(28) }}>
        <div data-testid="cancel-phone" style={{ textAlign: 'center', color: cssColor(theme.textColor) }}>{bloc.phoneLine}</div>
        <div style={{ textAlign: 'center', color: primary }}>注意，注销账号以下信息将清空且无法找回</div>
        <div style={{ background: '#FEFCF2', borderRadius: 10, boxShadow: '0 1px 6px rgba(0,0,0,0.08)', padding: ScrUtil.w(30), display: 'flex', flexDirection: 'column', gap: ScrUtil.h(20) }}>
          {notes.map((n) => (
            <div key={n} style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(16), color: '#888888' }}>
              <span style={{ width: 8, height: 8, borderRadius: 2, background: '#C4C4C4', flex: 'none' }} />
              {n}
            </div>
          ))}
          <div style={{ color: cssColor(theme.accentColor) }}>删除账号后历史交易可能产生的资金回退权益将视作自动放弃</div>
        </div>
        <div style={{ textAlign: 'center', color: cssColor(theme.textColor) }}>
          点击[下一步]即代表你已经同意
          <button
            type="button"
            onClick={() => void ContextStore.navigator?.pushNamed('/pdf_viewer', { title: '《用户注销协议》', url: DeploymentSettings.privacyAgreementUrl })}
            style={{ border: 'none', background: 'transparent', padding: 0, color: primary, textDecoration: 'underline', fontSize: 'inherit', cursor: 'pointer' }}
          >
            《用户注销协议》
          </button>
        </div>
        <button type="button" onClick={() => showNext(bloc)} style={{ alignSelf: 'center', width: ScrUtil.w(540), height: ScrUtil.h(90), border: 'none', borderRadius: ScrUtil.h(45), background: primary, color: '#FFFFFF', fontSize: ScrUtil.f(30), cursor: 'pointer' }}>
          下一步
        </button>
      </div>
    </div>
  );
}

export default blocRoute(() => new CancelAccountBloc(), CancelAccount);
