import { showToast } from '@kit/components/toast/toast.component';
import { AppClipboard } from '@plugins/clipboard';

export const COPIED = '复制成功';
export const NOT_COPIED = '复制失败';

/** Puts a value on the clipboard and says whether it got there. */
export async function copyValue(text: string): Promise<boolean> {
  const ok = await AppClipboard.copy(text);
  showToast(ok ? COPIED : NOT_COPIED);
  return ok;
}
