import { AlertUtil } from '@kit/util/alert_util';
import { ScrUtil } from '@kit/util/scr_util';
import type { ShareTargetScene } from './course_share';
import { ShareTarget } from '../share_target';

/** The course share sheet: "微信好友" and "朋友圈" under "分享至"; a tap hands its scene on. */
export function showCourseShareSheet(onTarget: (scene: ShareTargetScene) => void): void {
  AlertUtil.showShareBottomModal(
    <div style={{ display: 'flex', flexDirection: 'row', gap: ScrUtil.w(85) }} data-testid="course-share-targets">
      <ShareTarget image="assets/imgs/wx_friend.svg" text="微信好友" onTap={() => onTarget('session')} />
      <ShareTarget image="assets/imgs/wx_circle.svg" text="朋友圈" onTap={() => onTarget('timeline')} />
    </div>,
  );
}
