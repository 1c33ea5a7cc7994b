import type { RefObject } from 'react';
import { Capacitor } from '@capacitor/core';
import { showToast } from '@kit/components/toast/toast.component';
import { log } from '@kit/log';
import { cropFile, getPngBytes, uint8List2File, type CropRect } from '@kit/util/images';
import { SHARE_FILE } from '@kit/util/sharing';
import { PermissionUtil } from '@kit/util/permission_util';
import { Util } from '@kit/util/util';
import { Album } from '@plugins/album';

export const SAVED = '保存成功';
export const SAVE_FAILED = '图片保存失败，请稍后再试';

/** The storage refusal, worded for the system's own settings page. */
export function storageRefusedText(platform: string = Capacitor.getPlatform()): string {
  return platform === 'ios'
    ? '请在设置>隐私中打开青砚相册存储权限,才可以正常使用保存相册功能'
    : '请在设置>权限管理中打开青砚相册存储权限,才可以正常使用保存相册功能';
}

export type SaveOutcome = 'saved' | 'busy' | 'failed';

/**
 * One poster's album saves: the view is captured to "share.png", cut when a rectangle is given,
 * and stored in the album. A save asked for while one runs does nothing; a failure at any step
 * ends the save as well, so later saves still run.
 */
export class PosterSaver {
  isSaving = false;

  async takeScreenShot(key: RefObject<HTMLElement | null>, rectOf: ((W: number, H: number) => CropRect) | null): Promise<SaveOutcome> {
    if (this.isSaving) return 'busy';
    this.isSaving = true;
    try {
      const bytes = await getPngBytes(key);
      if (bytes == null) return 'failed';
      let file = await uint8List2File(new Blob([bytes as BlobPart], { type: 'image/png' }), SHARE_FILE);
      if (rectOf) file = await cropFile(file, rectOf);
      return (await Album.saveImage(await file.readAsBlob(), 'qingyan.png')) ? 'saved' : 'failed';
    } catch (e) {
      log.warn('poster save failed', e instanceof Error ? e.name : '');
      return 'failed';
    } finally {
      this.isSaving = false;
    }
  }

  /** The storage explainer (until accepted once), then the permission and the save. */
  saveImageToGallery(key: RefObject<HTMLElement | null>, rectOf: ((W: number, H: number) => CropRect) | null): Promise<void> {
    return PermissionUtil.requestFilesPermission(() => this.saveAfterExplainer(key, rectOf));
  }

  /** The storage permission, the save, and what it tells the user. */
  async saveAfterExplainer(key: RefObject<HTMLElement | null>, rectOf: ((W: number, H: number) => CropRect) | null): Promise<SaveOutcome | 'refused'> {
    const statuses = await Util.requirePermission(['storage']);
    if (statuses.storage !== 'granted' && statuses.storage !== 'limited') {
      showToast(storageRefusedText());
      return 'refused';
    }
    const outcome = await this.takeScreenShot(key, rectOf);
    if (outcome === 'saved') showToast(SAVED);
    else if (outcome === 'failed') showToast(SAVE_FAILED);
    return outcome;
  }
}

/** Shares the view to WeChat; a capture that cannot be made is reported instead of failing silently. */
export async function sharePoster(key: RefObject<HTMLElement | null>, options: Parameters<typeof Util.wxShare>[1]): Promise<boolean> {
  try {
    await Util.wxShare(key, options);
    return true;
  } catch (e) {
    log.warn('poster share failed', e instanceof Error ? e.name : '');
    showToast('图片生成失败，请稍后再试');
    return false;
  }
}
