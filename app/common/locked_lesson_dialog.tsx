import { AlertUtil, popTop } from '@kit/util/alert_util';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';

export const LOCKED_LESSON_TEXT = '亲爱的同学，您还未学完前面的课时，请先学完再进行下一课时的学习';

/** The notice for a lesson that opens only after the one before it is finished; "知道了" closes it. */
export function showLockedLessonDialog(): void {
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <button
      type="button"
      onClick={() => popTop()}
      style={{ width: '100%', height: ScrUtil.h(128), border: 'none', background: 'transparent', fontSize: ScrUtil.f(30), color: cssColor(theme.primaryColor), cursor: 'pointer' }}
    >
      知道了
    </button>,
    ScrUtil.w(20),
    {
      title: '提示',
      content: <p style={{ margin: `0 ${ScrUtil.w(30)}px`, color: '#222222', fontSize: ScrUtil.f(28), lineHeight: 1.5 }}>{LOCKED_LESSON_TEXT}</p>,
    },
  );
}
