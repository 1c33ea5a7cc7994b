/*
 * Builds the agreement dialogs of the start-up and opens them on the app's navigator.
 * openSplashDialog picks the view for a kind, pushes it as a route and waits for that route to
 * close. The buttons call methods of the SplashBloc handed in, so the user's choice travels
 * through the bloc and not through the returned promise. The views hold no state and share Panel
 * as their frame.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CButton } from '@kit/components/button/button.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { DeploymentSettings } from '@kit/environment';
import { ScrUtil } from '@kit/util/scr_util';
import { DialogRoute } from '@kit/navigator/route';
import type { SplashBloc } from '../blocs/splash.bloc';

/**
 * A new kind also needs its own branch in openSplashDialog, where whatever is neither 'consent'
 * nor 'quit' ends up as QuitDoubleCue.
 */
export type SplashDialogKind = 'consent' | 'quit' | 'quitAgain';

/**
 * Content taller than 80% of the window scrolls inside the panel, which keeps the buttons at its
 * end reachable on a small screen; border-box counts the padding into the set width.
 */
function Panel({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{
        width: ScrUtil.w(600),
        maxHeight: '80vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: ScrUtil.w(40),
        borderRadius: ScrUtil.w(20),
        background: CTheme.current.backgroundColor,
        color: CTheme.current.textColor,
        fontSize: ScrUtil.f(28),
        lineHeight: 1.6,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A function and not a constant, so that the primary colour is taken from the current theme at
 * each render instead of once when the module loads.
 */
const link = (): CSSProperties => ({
  color: CTheme.current.primaryColor,
  background: 'none',
  border: 0,
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
});

/**
 * Pushes the viewer without closing the dialog first; with no navigator the tap does nothing.
 */
function openAgreement(title: string, url: string) {
  void ContextStore.navigator?.pushNamed('/pdf_viewer', { title, url });
}

/**
 * Both answers only call the bloc, agree() or disagree(); closing the route is not done here.
 */
export function ConsentDialog({ bloc }: { bloc: SplashBloc }) {
  return (
    <Panel label="欢迎使用青砚">
      <div style={{ display: 'flex', alignItems: 'center', gap: ScrUtil.w(20), marginBottom: ScrUtil.h(20) }}>
        <img src="assets/imgs/ic_launcher.svg" alt="" width={ScrUtil.w(100)} height={ScrUtil.w(100)} />
        <div>
          <div>欢迎使用</div>
          <div style={{ fontSize: ScrUtil.f(40), fontWeight: 700 }}>青砚</div>
        </div>
      </div>
      <p style={{ margin: 0 }}>
        请在使用前仔细阅读并同意
        <button type="button" style={link()} onClick={() => openAgreement('《隐私协议》', DeploymentSettings.privacyAgreementUrl)}>
          《隐私协议》
        </button>
        与
        <button type="button" style={link()} onClick={() => openAgreement('服务协议', DeploymentSettings.serviceAgreementUrl)}>
          《服务协议》
        </button>
        。若您选择不同意，将无法使用我们的产品与服务。
      </p>
      <p style={{ margin: `${ScrUtil.h(10)}px 0 0` }}>此外，在首次安装时，我们会向您询问是否授权您的如下权限：</p>
      <p style={{ margin: 0 }}>存储：为了保证正常使用课程学习和作业上传等功能，青砚会请求获取存储权限。</p>
      <p style={{ margin: 0 }}>相机：为了保证正常使用课程学习和作业上传等功能，青砚会请求获取相机权限。</p>
      <p style={{ margin: 0 }}>您可以在设备的系统设置功能中选择打开或关闭相应的权限，从而允许或拒绝我们收集和使用您的个人信息。</p>
      <div style={{ marginTop: ScrUtil.h(30) }}>
        <CButton.contained title="同意并进入" mainAxisSize="max" onClick={() => bloc.agree()} />
      </div>
      <CButton
        title="不同意"
        mainAxisSize="max"
        color={CTheme.current.secondaryTextColor}
        backgroundColor="transparent"
        onClick={() => bloc.disagree()}
      />
    </Panel>
  );
}

/**
 * Each pair holds a button's title and its tap handler; the equal flex values split the row evenly
 * between the two.
 */
function TwoButtons({ left, right }: { left: [string, () => void]; right: [string, () => void] }) {
  return (
    <div style={{ display: 'flex', gap: ScrUtil.w(20), marginTop: ScrUtil.h(30) }}>
      <div style={{ flex: 1 }}>
        <CButton.contained title={left[0]} mainAxisSize="max" onClick={left[1]} />
      </div>
      <div style={{ flex: 1 }}>
        <CButton.contained title={right[0]} mainAxisSize="max" onClick={right[1]} />
      </div>
    </div>
  );
}

/**
 * The left button carries the refusal on and the right one leads back to the agreements, the same
 * sides as in QuitDoubleCue.
 */
export function QuitCue({ bloc }: { bloc: SplashBloc }) {
  return (
    <Panel label="提示">
      <p style={{ margin: 0, fontWeight: 700 }}>您需要同意本《隐私协议》与《服务协议》才能继续使用青砚</p>
      <p style={{ margin: 0 }}>若您不同意本《隐私协议》与《服务协议》，很遗憾我们将无法为您提供服务。</p>
      <TwoButtons left={['仍不同意', () => bloc.stillDisagree()]} right={['查看协议', () => bloc.backToConsent()]} />
    </Panel>
  );
}

export function QuitDoubleCue({ bloc }: { bloc: SplashBloc }) {
  return (
    <Panel label="提示">
      <p style={{ margin: 0, fontWeight: 700, textAlign: 'center' }}>亲，要不要再想想</p>
      <TwoButtons left={['退出应用', () => bloc.quit()]} right={['再次查看', () => bloc.backToConsent()]} />
    </Panel>
  );
}

/** Opens one of the splash's modal dialogs; resolves when it has closed, however it closed. */
export async function openSplashDialog(kind: SplashDialogKind, bloc: SplashBloc): Promise<void> {
  const nav = ContextStore.navigator;
  // Without a navigator the promise resolves at once with nothing shown, so its resolving does not
  // prove that the user has answered.
  if (!nav) return;
  const view = kind === 'consent' ? <ConsentDialog bloc={bloc} /> : kind === 'quit' ? <QuitCue bloc={bloc} /> : <QuitDoubleCue bloc={bloc} />;
  // A tap outside must not count as an answer, hence the barrier that cannot be dismissed.
  await nav.push(new DialogRoute(() => view, { barrierDismissible: false }));
}
