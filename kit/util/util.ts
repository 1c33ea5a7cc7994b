import type { RefObject } from 'react';
import type { DevicePermission, PermissionStatus } from '@plugins/device/device.plugin';
import { checkABC, checkNum, checkPassword, checkPhone } from './form_checks';
import * as device from './device_facts';
import * as cache from './file_cache';
import * as images from './images';
import { wxShare, type WxShareOptions } from './sharing';
import type { FsEntry } from './fs_entry';
import type { RotationRequest } from './workers/rotation';

export { FsEntry } from './fs_entry';
export type { MediaData } from './device_facts';
export { ImageDownloadError, RotatedFile, type CropRect } from './images';
export { shareCropRect, type ShareScene, type WxShareOptions } from './sharing';
export { captureElementPng } from './view_capture';
export type { RotationRequest } from './workers/rotation';
export { rotationTurn } from './workers/rotation';

/**
 * The kit's static helpers, by the names pages know. Each concern lives in its own module
 * (form checks, device facts, the cache, images, sharing); calls between them go through this
 * face, so a test that replaces one helper here sees it used by the others.
 */
export class Util {
  // Text checks of form fields (the whole text must match)
  static checkNum = checkNum;
  static checkPhone = checkPhone;
  static checkABC = checkABC;
  static checkPassword = checkPassword;

  // Device facts
  /** The screen facts of the window now. */
  static mediaQuery = device.mediaQuery;
  /** A tall-screen iPhone: iOS with a logical height of 812 or more. */
  static isIPhoneX = device.isIPhoneX;
  /** The status-bar height: the screen's top safe-area inset. */
  static getStatusHeight = device.getStatusHeight;
  /** The device id; outside iOS it also stores the model and board as `device_info`. */
  static getDeviceId = device.getDeviceId;
  /**
   * False only when an iOS device that has never signed in finds no network; then it shows the
   * network cue unless asked from the splash.
   */
  static checkIosAppNetwork(options: { fromType?: string } = {}): Promise<boolean> {
    return device.checkIosAppNetwork(options, () => Util.showNetworkCue());
  }
  /** The dialog telling that the phone has no network. */
  static showNetworkCue(): void {
    device.showNetworkCue(() => Util.openAppSettings());
  }
  /** Opens the app's page in the system settings (nothing happens in a browser). */
  static openAppSettings = device.openAppSettings;
  /** Asks for all the permissions in one request; answers each one's status. */
  static requirePermission: (list: DevicePermission[]) => Promise<Record<string, PermissionStatus>> = device.requirePermission;

  // Cache: the temporary directory
  /** The platform's temporary directory (a folder of the app's file area). */
  static temporaryDirectory = cache.temporaryDirectory;
  /** Empties the temporary directory: its children go, the directory stays for later writes. */
  static clearCache = cache.clearCache;
  /** The size text of the temporary directory, counted afresh. */
  static loadCache = cache.loadCache;
  /** Deletes the entry and everything under it; logs a failure and stops there without failing. */
  static delDir = cache.delDir;
  /** Bytes under the entry: a file's length, a folder's children summed, 0 for anything else. */
  static _getTotalSizeOfFilesInDir = cache.totalSizeOfFilesInDir;
  /** "0" for no size, otherwise two decimals and the unit: 1024.00B, 1.50KB, 1.00MB. */
  static _renderSize = cache.renderSize;

  // Images and files
  /** The bytes of an image address; anything but a 2xx image answer fails with `ImageDownloadError`. */
  static networkImageToByte = images.networkImageToByte;
  /** Writes the bytes to the named file of the temporary directory, replacing it. */
  static uint8List2File = images.uint8List2File;
  /** The decoded picture of an image view. */
  static getUIImage = images.getUIImage;
  /** PNG bytes of the view behind `key` at the window's pixel ratio, or null when it is not on screen. */
  static getPngBytes: (key: RefObject<HTMLElement | null>) => Promise<Uint8Array | null> = images.getPngBytes;
  /**
   * Turns the photograph by its EXIF orientation and `angle` (clockwise) on the background
   * worker and rewrites it as PNG under the same path. Null when the bytes are no picture.
   */
  static imageRotation: (request: RotationRequest) => Promise<FsEntry | null> = images.imageRotation;
  /** Starts the rotation's background worker ahead of a turn (see `imageRotation`). */
  static prepareImageRotation = images.prepareImageRotation;
  /** A compressed JPEG copy ("1" + the source name) in the temporary directory, or null. */
  static compressAndGetFile = images.compressAndGetFile;

  // Sharing
  /**
   * Captures the view behind `key` and shares it to WeChat as an image. Only invite-code
   * posters are cut (`isCropped` and `isVivo` pick the rectangle).
   */
  static wxShare: (key: RefObject<HTMLElement | null>, options?: WxShareOptions) => Promise<void> = wxShare;
}
