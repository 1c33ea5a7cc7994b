// Sharing a view to WeChat as a picture.
import type { RefObject } from 'react';
import { Capacitor } from '@capacitor/core';
import { showToast } from '../components/toast/toast.component';
import { FluwxService, type WeChatScene } from '../services/fluwx.service';
import { ScrUtil } from './scr_util';
import { cropFile, getPngBytes, uint8List2File, type CropRect } from './images';

/** The temporary file a shared capture is written to. */
export const SHARE_FILE = 'share.png';

/** Share target of a WeChat share: a chat (the default) or the timeline. */
export type ShareScene = WeChatScene;

export interface WxShareOptions {
  isCropped?: boolean;
  isInviteCode?: boolean;
  isVivo?: boolean;
  scene?: ShareScene;
}

/**
 * The rectangle cut out of a poster capture of W x H pixels. `m(x)` is the screen-scaled
 * design height rounded down. Only invite-code posters are cut; others are shared whole.
 */
export function shareCropRect(
  W: number,
  H: number,
  opts: { isCropped: boolean; isVivo: boolean; platform: string },
  m: (x: number) => number = (x) => Math.floor(ScrUtil.h(x)),
): CropRect {
  if (opts.isCropped) {
    const cut = opts.platform === 'ios' ? m(1470) : opts.isVivo ? m(1500) : m(1050);
    return { x: 50, y: 55, width: W - m(140), height: H - cut };
  }
  return { x: 0, y: 0, width: W, height: H - m(775) };
}

/**
 * Captures the view behind `key` and shares it to WeChat as an image. Only invite-code
 * posters are cut (`isCropped` and `isVivo` pick the rectangle).
 */
export async function wxShare(key: RefObject<HTMLElement | null>, options: WxShareOptions = {}): Promise<void> {
  const { isCropped = false, isInviteCode = false, isVivo = false, scene = 'session' } = options;
  const bytes = await getPngBytes(key);
  if (bytes == null) {
    showToast('暂无分享内容');
    return;
  }
  // Named as the PNG it is: the file area types what it reads back by the name, and the SDK
  // takes the picture as that type.
  let file = await uint8List2File(new Blob([bytes as BlobPart], { type: 'image/png' }), SHARE_FILE);
  if (isInviteCode) {
    file = await cropFile(file, (W, H) =>
      shareCropRect(W, H, { isCropped, isVivo, platform: Capacitor.getPlatform() }),
    );
  }
  if (await FluwxService.isWechatInstall()) {
    await FluwxService.shareImg(await file.readAsBlob(), scene);
  }
}
