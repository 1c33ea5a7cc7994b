import { AlertUtil } from '@kit/util/alert_util';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import type { ShareTargetScene } from './course_share';

function ShareTarget({ image, text, onTap }: { image: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        fontSize: ScrUtil.f(24),
        color: cssColor(CTheme.current.textColor),
      }}
    >
      <img src={image} alt="" width={ScrUtil.w(80)} height={ScrUtil.w(80)} />
      <span style={{ height: ScrUtil.h(14) }} />
      {text}
    </button>
  );
}

/** The course share sheet: "微信好友" and "朋友圈" under "分享至"; a tap hands its scene on. */
export function showCourseShareSheet(onTarget: (scene: ShareTargetScene) => void): void {
  AlertUtil.showShareBottomModal(
    <div style={{ display: 'flex', flexDirection: 'row', gap: ScrUtil.w(85) }} data-testid="course-share-targets">
      <ShareTarget image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => onTarget('session')} />
      <ShareTarget image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => onTarget('timeline')} />
    </div>,
  );
}
