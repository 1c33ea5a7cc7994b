import { CButton } from '@kit/components/button/button.component';
import { ContextStore } from '@kit/store/context.store';
import { CTheme } from '@kit/store/theme.store';
import { AlertUtil, popTop } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import { SpKeys, SpUtil } from '@kit/util/sp_util';

/**
 * The crop pages' notice with one "知道了": once the device is to use the plain camera, it leads
 * back to the submission screen (closing the notice, the crop page and the camera below it).
 */
export function showHomeWorkDialog(text: string, backTo = '/submit_homework'): void {
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <CButton
      title="知道了"
      mainAxisSize="max"
      color={theme.primaryColor}
      height={128}
      onClick={() => {
        if (SpUtil.getBool(SpKeys.ai_camera_unavailable)) ContextStore.navigator?.popUntil((route) => route.settings.name === backTo);
        else popTop();
      }}
    />,
    ScrUtil.w(24),
    {
      title: '提示',
      barrierDismissible: false,
      content: <div style={{ margin: `0 ${ScrUtil.w(30)}px`, color: '#222222', fontSize: ScrUtil.f(28), lineHeight: 1.5 }}>{text}</div>,
    },
  );
}
