import { Preferences } from '@capacitor/preferences';
import { log } from '../log';
import { Device } from '@plugins/device/device.plugin';
import { AlertUtil, DialogButtonRow, popTop } from './alert_util';
import { SpKeys } from './sp_util';
import { ScrUtil } from './scr_util';
import { CTheme } from '../store/theme.store';
import { cssColor } from './hex_color';

type Action = (() => unknown) | null | undefined;

/** A flag of the preferences store read directly; missing reads as true. */
async function readFirstTime(key: string): Promise<boolean> {
  const { value } = await Preferences.get({ key });
  return value == null ? true : value !== 'false';
}

function writeNotFirstTime(key: string): void {
  // Not awaited: the caller's action goes on at once.
  void Preferences.set({ key, value: 'false' }).catch((e) => log.warn('flag not stored', e));
}

function showExplainer(title: string, text: string, flagKey: string, onGranted: Action, onRefused?: Action): void {
  const theme = CTheme.current;
  AlertUtil.showCustomizeDialog(
    <DialogButtonRow
      left={{
        text: '拒绝',
        onTap: () => {
          popTop();
          onRefused?.();
        },
        color: theme.iconColor,
      }}
      right={{
        text: '允许',
        color: theme.primaryColor,
        onTap: () => {
          writeNotFirstTime(flagKey);
          onGranted?.();
          popTop();
        },
      }}
      divider={{ width: ScrUtil.w(1), height: 90, color: theme.dividerColor }}
    />,
    ScrUtil.w(24),
    {
      title,
      content: (
        <div style={{ margin: `0 ${ScrUtil.w(30)}px`, color: cssColor('#222222'), fontSize: ScrUtil.f(28), lineHeight: 1.5 }}>{text}</div>
      ),
    },
  );
}

/** The app's own explainers shown before the camera or the photo library is used. */
export class PermissionUtil {
  static readonly cameraTitle = '相机信息授权提示';
  static readonly cameraText =
    '为了实现上传头像，上传作业，保存邀请码，上传图片以反馈问题等功能，需要访问您的拍摄照片权限，您如果拒绝开启将无法使用上述功能。';
  static readonly filesTitle = '设备文件信息授权提示';
  static readonly filesText =
    '为了实现从相册选择头像，选择图片以反馈问题等功能，需要访问您的存储权限，您如果拒绝开启将无法使用上述功能。';

  /** Runs `onGranted` at once when the user agreed before and the camera is granted; otherwise explains first. */
  static async requestCameraPermission(onGranted?: Action): Promise<void> {
    const firstTime = await readFirstTime(SpKeys.isFirstTimeCamera);
    const { statuses } = await Device.checkPermissions({ permissions: ['camera'] });
    if (!firstTime && statuses.camera === 'granted') {
      onGranted?.();
      return;
    }
    showExplainer(PermissionUtil.cameraTitle, PermissionUtil.cameraText, SpKeys.isFirstTimeCamera, onGranted);
  }

  static readonly locationTitle = '位置信息授权提示';
  static readonly locationText =
    '为了实现根据您的当前位置填写收货地区的功能，需要访问您的位置信息权限，您如果拒绝开启将无法使用上述功能。';

  /**
   * Explains the location before the system is asked for it; runs `onGranted` at once when the
   * user agreed before and it is granted. "拒绝" runs `onRefused`.
   */
  static async requestLocationPermission(onGranted?: Action, onRefused?: Action): Promise<void> {
    const firstTime = await readFirstTime(SpKeys.isFirstTimeLocation);
    const { statuses } = await Device.checkPermissions({ permissions: ['location'] });
    if (!firstTime && statuses.location === 'granted') {
      onGranted?.();
      return;
    }
    showExplainer(PermissionUtil.locationTitle, PermissionUtil.locationText, SpKeys.isFirstTimeLocation, onGranted, onRefused);
  }

  /** Explains the storage once; after the first "允许" it runs `onGranted` directly. */
  static async requestFilesPermission(onGranted?: Action): Promise<void> {
    const firstTime = await readFirstTime(SpKeys.isFirstTimeGetFiles);
    if (!firstTime) {
      onGranted?.();
      return;
    }
    showExplainer(PermissionUtil.filesTitle, PermissionUtil.filesText, SpKeys.isFirstTimeGetFiles, onGranted);
  }
}
