import { firstValueFrom, type Subscription } from 'rxjs';
import { isSuccessAnswer } from '@kit/http/answer';
import { Environment } from '@kit/environment';
import { log } from '@kit/log';
import { FluwxService, type WeChatScene } from '@kit/services/fluwx.service';
import { showToast } from '@kit/components/toast/toast.component';
import { popTop } from '@kit/util/alert_util';
import { ShareRecordRepository } from '@app/repository/share_record.repository';

/** Shown for every share answer of WeChat, whatever its result. */
export const SHARE_THANKS = '赞，分享是个好习惯哦';

/**
 * Listens to WeChat's answers from a bloc's start to its end and thanks the user for every share
 * answer (payments and sign-ins are not shares and pass unseen). Returns the subscription to cancel.
 */
export function listenForShareAnswers(): Subscription {
  return FluwxService.shareResponses().subscribe(() => showToast(SHARE_THANKS));
}

/** Shown when WeChat reports that a share failed (not for a share the user cancelled). */
export const SHARE_FAILED = '分享失败，请稍后再试';

/** What a share answer tells the user: thanks for a share made, nothing for a cancel, else the failure. */
export function shareOutcomeText(errCode: unknown): string | null {
  if (errCode === 0) return SHARE_THANKS;
  if (errCode === -2) return null;
  return SHARE_FAILED;
}

/**
 * Like `listenForShareAnswers`, but the thanks come only for a share that WeChat reports made;
 * a cancelled share says nothing and a failed one says so.
 */
export function listenForShareOutcomes(): Subscription {
  return FluwxService.shareResponses().subscribe((r) => {
    const text = shareOutcomeText(r?.errCode);
    if (text != null) showToast(text);
  });
}

/**
 * The share key of a shared object: the server's `share_key`, "" when it refuses, null when no
 * answer came (the client has already told the user; the share then stops).
 */
export async function requestShareKey(shareableType: string, shareableId: string): Promise<string | null> {
  try {
    const answer = await firstValueFrom(
      ShareRecordRepository.getShareRecordKey({ shareable_type: shareableType, shareable_id: shareableId }),
      { defaultValue: null },
    );
    if (answer == null) return null;
    return isSuccessAnswer(answer) && typeof answer.share_key === 'string' ? answer.share_key : '';
  } catch {
    return null;
  }
}

/**
 * The share page of a course: the share base address with `id` (a product item), `type` "class"
 * and `share_key` as a properly encoded query, whatever the id or key hold.
 */
export function courseShareLink(productItemId: string, shareKey: string, base: string = Environment().shareUrl): string {
  return shareLink(productItemId, 'class', shareKey, base);
}

/** A share page: the share base address with `id`, `type` and `share_key` as a properly encoded query. */
export function shareLink(id: string, type: string, shareKey: string, base: string = Environment().shareUrl): string {
  const query = new URLSearchParams({ id, type, share_key: shareKey });
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`;
}

/** What goes to WeChat for one target. */
export interface ShareMessage {
  title: string;
  webPage: string;
  description: string | null;
  thumbnail: string;
}

export type ShareTargetScene = Extract<WeChatScene, 'session' | 'timeline'>;

/**
 * A tap on a target of a course share sheet, step by step: the sheet closes; without WeChat only
 * its install notice shows; the share key of the course is asked for (a request that brings no
 * answer ends the tap); then the member's message is shared to the chosen scene.
 */
export async function shareCourse(
  courseId: string,
  scene: ShareTargetScene,
  message: (shareKey: string, scene: ShareTargetScene) => ShareMessage,
  getShareKey: (type: string, id: string) => Promise<string | null> = requestShareKey,
): Promise<boolean> {
  popTop();
  if (!(await FluwxService.isWechatInstall())) return false;
  const key = await getShareKey('course', courseId);
  if (key == null) return false;
  const m = message(key, scene);
  try {
    await FluwxService.shareWebPageModel(m.title, m.webPage, m.description, m.thumbnail, { scene });
    return true;
  } catch (e) {
    log.warn('course share failed', e instanceof Error ? e.message : '');
    return false;
  }
}
