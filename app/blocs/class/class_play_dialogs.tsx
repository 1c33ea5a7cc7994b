/*
 * Builds four dialogs for the class flow, all through AlertUtil.showCustomizeDialog with a shared
 * Message body and either a two-button row or one full-width button. The functions return nothing,
 * so a choice reaches the caller only through the callbacks passed in. Closing differs by button:
 * some taps call popTop, while others leave the dialog to a route replacement or to the caller.
 */
import { AlertUtil, DialogButtonRow, popTop } from '@kit/util/alert_util';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { ScrUtil } from '@kit/util/scr_util';
import type { RouteArguments } from '@kit/navigator/navigator.types';

export const NETWORK_TITLE = '网络提醒';
export const NETWORK_TEXT = '您现在正在使用移动网络播放，如需继续播放，请到设置中允许。';
export const HOMEWORK_CUE_TEXT = '亲爱的同学，您还未完成上一课时的作业，请及时完成作业';
export const ADDRESS_TEXT = '本课程附送配套的课教辅，请先完善用于收货的地址信息';

function Message({ text, color }: { text: string; color: string }) {
  return <div style={{ margin: `0 ${ScrUtil.w(40)}px`, color, fontSize: ScrUtil.f(28), textAlign: 'center', lineHeight: 1.6 }}>{text}</div>;
}

function OneButton({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ width: '100%', height: ScrUtil.h(128), border: 0, background: 'transparent', color: CTheme.current.primaryColor, fontSize: ScrUtil.f(30) }}
    >
      {title}
    </button>
  );
}

/** "网络提醒": mobile network without permission; "马上设置" opens the settings page. */
export function showNetworkDialog(): void {
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{ text: '下次再说', onTap: () => popTop() }}
      right={{
        text: '马上设置',
        color: CTheme.current.primaryColor,
        // The dialog is popped before the settings route is pushed; in the reverse order popTop
        // would act on the new page instead.
        onTap: () => {
          popTop();
          void ContextStore.navigator?.pushNamed('/setting');
        },
      }}
    />,
    ScrUtil.w(24),
    { title: NETWORK_TITLE, content: <Message text={NETWORK_TEXT} color="#222222" /> },
  );
}

/** A notice with one button "知道了". */
export function showCueDialog(message: string): void {
  AlertUtil.showCustomizeDialog(<OneButton title="知道了" onTap={() => popTop()} />, ScrUtil.w(24), {
    title: '提示',
    content: <Message text={message} color="#222222" />,
  });
}

/** The unfinished homework before the next lesson: go on anyway, or open the practice. */
export function showHomeworkCue({ onContinue, homeworkArguments }: { onContinue: () => void; homeworkArguments: () => RouteArguments }): void {
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      height={78}
      divider={{ width: 1, height: 78, color: '#EBEBEC' }}
      left={{
        text: '继续学习',
        // The dialog closes first, so onContinue runs with the page below on top again and may
        // navigate freely.
        onTap: () => {
          popTop();
          onContinue();
        },
      }}
      right={{
        text: '提交作业',
        color: CTheme.current.primaryColor,
        // No popTop here, because the replacement takes the place of the top route.
        // homeworkArguments is a function so that its values are read at the tap, not when the
        // dialog opens.
        onTap: () => void ContextStore.navigator?.pushReplacementNamed('/homework_desc', homeworkArguments()),
      }}
    />,
    ScrUtil.w(24),
    { title: '提示', content: <Message text={HOMEWORK_CUE_TEXT} color="#888888" /> },
  );
}

/** A delivery address is needed first: "现在去完善" replaces the dialog with the address page. */
export function showAddressDialog(onComplete: () => void): void {
  // onComplete is the whole tap handler: nothing here closes the dialog, so the callback must do
  // so or replace it.
  AlertUtil.showCustomizeDialog(<OneButton title="现在去完善" onTap={onComplete} />, ScrUtil.w(24), {
    title: '提示',
    content: <Message text={ADDRESS_TEXT} color="#222222" />,
  });
}
