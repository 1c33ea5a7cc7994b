import { log } from '@kit/log';
import { FluwxService } from '@kit/services/fluwx.service';
import { popTop } from '@kit/util/alert_util';
import type { ContentModel } from '@app/models';
import { requestShareKey, shareLink, type ShareTargetScene } from '@app/common/course_share/course_share';
import { idText } from '@app/util/id_text';
import { isIdForm } from '@app/util/id_form';

/** The share page of an activity, its id and key encoded whatever they hold. */
export function activityShareLink(contentId: string, shareKey: string, base?: string): string {
  return shareLink(contentId, 'activity', shareKey, base);
}

/**
 * A tap on a target of the activity's share sheet. "微信好友" asks whether WeChat is installed
 * first and leaves the sheet open when it is not; "朋友圈" closes the sheet first. Without the
 * content record, or with an id that is not an id, nothing is shared; a share-key request that
 * brings no answer shares nothing, a refused one shares the link with an empty key.
 */
export async function shareActivity(
  content: ContentModel | null,
  scene: ShareTargetScene,
  getShareKey: (type: string, id: string) => Promise<string | null> = requestShareKey,
): Promise<boolean> {
  if (scene === 'timeline') popTop();
  if (!(await FluwxService.isWechatInstall())) return false;
  if (scene === 'session') popTop();
  const id = idText(content?.id);
  if (!content || !isIdForm(id)) return false;
  const key = await getShareKey('content', id);
  if (key == null) return false;
  try {
    await FluwxService.shareWebPageModel(content.title ?? '', activityShareLink(id, key), content.abbr ?? '', content.cover ?? '', { scene });
    return true;
  } catch (e) {
    log.warn('activity share failed', e instanceof Error ? e.message : '');
    return false;
  }
}
