// Device facts: the screen, the device id, the first-run network check, settings and permissions.
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePermission, type PermissionStatus } from '@plugins/device/device.plugin';
import { log } from '../log';
import { SpKeys, SpUtil } from './sp_util';
import { ScrUtil } from './scr_util';
import { appFrameSize } from './app_frame';
import { isSocketError, networkCheckHost } from './network_probe';

/** The screen facts that layouts ask about. */
export interface MediaData {
  width: number;
  height: number;
  /** Top inset (status bar) in CSS pixels. */
  paddingTop: number;
  devicePixelRatio: number;
}


/** The screen facts now: the size the app is drawn at (its column on a wide window). */
export function mediaQuery(): MediaData {
  const size = appFrameSize({ width: ScrUtil.width, height: ScrUtil.height });
  return {
    width: size.width,
    height: size.height,
    paddingTop: getStatusHeight(),
    devicePixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
  };
}

/** A tall-screen iPhone: iOS with a logical height of 812 or more. */
export function isIPhoneX(media: Pick<MediaData, 'height'> = mediaQuery()): boolean {
  return Capacitor.getPlatform() === 'ios' && media.height >= 812;
}

/** The status-bar height: the screen's top safe-area inset. */
export function getStatusHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const top = probe.getBoundingClientRect().height;
  probe.remove();
  return top || 0;
}

/** The device id; outside iOS it also stores the model and board as `device_info`. */
export async function getDeviceId(): Promise<string> {
  if (Capacitor.getPlatform() === 'ios') {
    return (await Device.getId()).identifier;
  }
  const info = await Device.getInfo();
  await SpUtil.getInstance();
  SpUtil.setObject(SpKeys.device_info, { info_model: info.model, info_board: info.board });
  return (await Device.getId()).identifier;
}

/**
 * False only when an iOS device that has never signed in finds no network; then it shows the
 * network cue unless asked from the splash.
 */
export async function checkIosAppNetwork(
  options: { fromType?: string } = {},
  showCue: () => void = showNetworkCue,
): Promise<boolean> {
  const fromType = options.fromType ?? '';
  await SpUtil.getInstance();
  const firstLogin = SpUtil.getString(SpKeys.first_splash_login);
  if (Capacitor.getPlatform() !== 'ios' || firstLogin !== '') return true;
  // The deployment's own host (a required setting); without one no lookup is made.
  const host = networkCheckHost();
  if (host === '') return true;
  let addresses: string[];
  try {
    addresses = (await Device.lookupHost({ host })).addresses;
  } catch (e) {
    if (!isSocketError(e)) throw e;
    addresses = [];
  }
  if (addresses.length > 0 && addresses[0] !== '') return true;
  if (fromType !== 'splash') showCue();
  return false;
}

/** The dialog telling that the phone has no network. */
export function showNetworkCue(openSettings: () => unknown = openAppSettings): void {
  // Loaded on use: the dialogs pull in the view layer.
  void import('./alert_util').then(({ showNetworkCueDialog }) => showNetworkCueDialog(() => void openSettings()));
}

/** Opens the app's page in the system settings (nothing happens in a browser). */
export async function openAppSettings(): Promise<void> {
  try {
    await Device.openAppSettings();
  } catch (e) {
    log.warn('app settings unavailable', e);
  }
}


/** Asks for all the permissions in one request; answers each one's status. */
export async function requirePermission(list: DevicePermission[]): Promise<Record<string, PermissionStatus>> {
  return (await Device.requestPermissions({ permissions: list })).statuses;
}
