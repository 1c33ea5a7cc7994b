import type { WeChatShareResponse } from '@kit/services/fluwx.service';

export const SHARE_THANKS = '赞，分享是个好习惯哦';
export const SHARE_FAILED = '分享失败，请稍后重试';
/** WeChat's code of a share the user backed out of. */
const CANCELLED = -2;

/** What a page says to WeChat's answer to a share: thanks for a share made, nothing for a cancel, a failure otherwise. */
export function shareReplyToast(reply: Pick<WeChatShareResponse, 'errCode'> | null | undefined): string | null {
  if (!reply) return null;
  if (reply.errCode === 0) return SHARE_THANKS;
  if (reply.errCode === CANCELLED) return null;
  return SHARE_FAILED;
}
