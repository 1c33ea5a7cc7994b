import type { RefObject } from 'react';
import { log } from '../log';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePermission, type PermissionStatus } from '@plugins/device/device.plugin';
import { SpKeys, SpUtil } from './sp_util';
import { ScrUtil } from './scr_util';
import { baseName, fileBackend, joinPath, TEMP_DIR, type EntryStat } from './workers/temp_store';
import { rotateInWorker } from './workers/rotation.client';
import type { RotationRequest } from './workers/rotation';
import { showToast, ToastManager } from '../components/toast/toast.component';
import { FluwxService, type WeChatScene } from '../services/fluwx.service';
import { compressImage } from './image_compress';

export type { RotationRequest } from './workers/rotation';
export { rotationTurn } from './workers/rotation';

/**
 * A file or folder of the app's file area (see workers/temp_store). It names a path; whether
 * something is there is asked with `stat` or `exists`.
 */
export class FsEntry {
  constructor(readonly path: string) {
    this.path = joinPath(path);
  }
  get name(): string {
    return baseName(this.path);
  }
  async stat(): Promise<EntryStat> {
    return (await fileBackend()).stat(this.path);
  }
  async exists(): Promise<boolean> {
    return (await this.stat()) != null;
  }
  async isDirectory(): Promise<boolean> {
    return (await this.stat())?.kind === 'directory';
  }
  /** The byte length of a file (fails when it is none). */
  async length(): Promise<number> {
    const s = await this.stat();
    if (s?.kind !== 'file') throw new Error(`Not a file: ${this.path}`);
    return s.size;
  }
  async readAsBlob(): Promise<Blob> {
    return (await fileBackend()).read(this.path);
  }
  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readAsBlob()).arrayBuffer());
  }
  /** The content as a DOM `File` (for uploads and pickers), typed by the given MIME type. */
  async toFile(type?: string): Promise<File> {
    const blob = await this.readAsBlob();
    return new File([blob], this.name, { type: type ?? blob.type });
  }
  /** Writes the content, replacing it; missing parent folders are created. */
  async write(data: Blob | Uint8Array | ArrayBuffer, type = ''): Promise<this> {
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type });
    await (await fileBackend()).write(this.path, blob);
    return this;
  }
  /** Direct children of a folder (empty for a file or a missing path). */
  async list(): Promise<FsEntry[]> {
    const names = await (await fileBackend()).list(this.path);
    return names.map((n) => new FsEntry(`${this.path}/${n}`));
  }
  /** Removes one file or one empty folder. */
  async delete(): Promise<void> {
    await (await fileBackend()).remove(this.path);
  }
  child(name: string): FsEntry {
    return new FsEntry(`${this.path}/${name}`);
  }
  toString(): string {
    return `FsEntry('${this.path}')`;
  }
}

/** The screen facts that layouts ask about. */
export interface MediaData {
  width: number;
  height: number;
  /** Top inset (status bar) in CSS pixels. */
  paddingTop: number;
  devicePixelRatio: number;
}

/** Share target of a WeChat share: a chat (the default) or the timeline. */
export type ShareScene = WeChatScene;

export interface WxShareOptions {
  isCropped?: boolean;
  isInviteCode?: boolean;
  isVivo?: boolean;
  scene?: ShareScene;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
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

/** A crop rectangle kept inside the picture, at least one pixel each way. */
function fitRect(r: CropRect, W: number, H: number): CropRect {
  const x = Math.min(Math.max(0, Math.floor(r.x)), Math.max(0, W - 1));
  const y = Math.min(Math.max(0, Math.floor(r.y)), Math.max(0, H - 1));
  const width = Math.max(1, Math.min(Math.floor(r.width), W - x));
  const height = Math.max(1, Math.min(Math.floor(r.height), H - y));
  return { x, y, width, height };
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'];

/** Host looked up by the first-run network check on iOS. */
const NETWORK_CHECK_HOST: string = (import.meta.env?.VITE_NETWORK_CHECK_HOST as string | undefined) || 'www.apple.com';

/** Thrown by `networkImageToByte` when the answer is not a 2xx image. */
export class ImageDownloadError extends Error {
  constructor(
    readonly status: number,
    readonly contentType: string,
  ) {
    super(`Not an image answer (HTTP ${status}, ${contentType || 'no content type'})`);
    this.name = 'ImageDownloadError';
  }
}

/** The kit's static helpers. */
export class Util {
  // -------------------------------------------------------------------------------------------
  // Text checks of form fields (the whole text must match)

  static checkNum(text: string): boolean {
    if (text === '') return false;
    return /^[0-9]*$/.test(text);
  }

  static checkPhone(text: string | null | undefined): boolean {
    return /^1\d{10}$/.test(text ?? '');
  }

  static checkABC(text: string): boolean {
    return /^[a-zA-Z]*$/.test(text);
  }

  static checkPassword(text: string): boolean {
    if (text === '') return false;
    return /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/.test(text);
  }

  // -------------------------------------------------------------------------------------------
  // Device facts

  /** The screen facts of the window now. */
  static mediaQuery(): MediaData {
    return {
      width: typeof window !== 'undefined' ? window.innerWidth : ScrUtil.width,
      height: typeof window !== 'undefined' ? window.innerHeight : ScrUtil.height,
      paddingTop: Util.getStatusHeight(),
      devicePixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    };
  }

  /** A tall-screen iPhone: iOS with a logical height of 812 or more. */
  static isIPhoneX(media: Pick<MediaData, 'height'> = Util.mediaQuery()): boolean {
    return Capacitor.getPlatform() === 'ios' && media.height >= 812;
  }

  /** The status-bar height: the screen's top safe-area inset. */
  static getStatusHeight(): number {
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
  static async getDeviceId(): Promise<string> {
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
  static async checkIosAppNetwork(options: { fromType?: string } = {}): Promise<boolean> {
    const fromType = options.fromType ?? '';
    await SpUtil.getInstance();
    const firstLogin = SpUtil.getString(SpKeys.first_splash_login);
    if (Capacitor.getPlatform() !== 'ios' || firstLogin !== '') return true;
    let addresses: string[];
    try {
      addresses = (await Device.lookupHost({ host: NETWORK_CHECK_HOST })).addresses;
    } catch (e) {
      if (!isSocketError(e)) throw e;
      addresses = [];
    }
    if (addresses.length > 0 && addresses[0] !== '') return true;
    if (fromType !== 'splash') Util.showNetworkCue();
    return false;
  }

  /** The dialog telling that the phone has no network. */
  static showNetworkCue(): void {
    // Loaded on use: the dialogs pull in the view layer.
    void import('./alert_util').then(({ showNetworkCueDialog }) => showNetworkCueDialog(() => Util.openAppSettings()));
  }

  /** Opens the app's page in the system settings (nothing happens in a browser). */
  static async openAppSettings(): Promise<void> {
    try {
      await Device.openAppSettings();
    } catch (e) {
      log.warn('app settings unavailable', e);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Cache: the temporary directory

  /** The platform's temporary directory (a folder of the app's file area). */
  static temporaryDirectory(): FsEntry {
    return new FsEntry(TEMP_DIR);
  }

  /** Empties the temporary directory: its children go, the directory stays for later writes. */
  static async clearCache(): Promise<void> {
    try {
      const dir = Util.temporaryDirectory();
      for (const child of await dir.list()) await Util.delDir(child);
    } catch (e) {
      log.warn('clear cache failed', e);
    } finally {
      ToastManager.instance.dismissAll();
    }
  }

  /** The size text of the temporary directory, counted afresh. */
  static async loadCache(): Promise<string> {
    const size = await Util._getTotalSizeOfFilesInDir(Util.temporaryDirectory());
    return Util._renderSize(size);
  }

  /** Deletes the entry and everything under it; logs a failure and stops there without failing. */
  static async delDir(entry: FsEntry): Promise<void> {
    try {
      const stat = await entry.stat();
      if (stat == null) return;
      if (stat.kind === 'directory') {
        for (const child of await entry.list()) await Util.delDir(child);
      }
      await entry.delete();
    } catch (e) {
      log.warn(`delete failed: ${entry.path}`, e);
    }
  }

  /** Bytes under the entry: a file's length, a folder's children summed, 0 for anything else. */
  static async _getTotalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
    const stat = await entry.stat();
    if (stat == null) return 0;
    if (stat.kind === 'file') return stat.size;
    let total = 0;
    for (const child of await entry.list()) total += await Util._getTotalSizeOfFilesInDir(child);
    return total;
  }

  /** "0" for no size, otherwise two decimals and the unit: 1024.00B, 1.50KB, 1.00MB. */
  static _renderSize(bytes: number | null | undefined): string {
    if (bytes == null) return '0';
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${SIZE_UNITS[unit]}`;
  }

  // -------------------------------------------------------------------------------------------
  // Images and files

  /**
   * The bytes of an image address. Only a 2xx answer whose content type is an image is taken;
   * anything else (an error page, a login redirect's HTML) fails with `ImageDownloadError`.
   */
  static async networkImageToByte(address: string): Promise<Uint8Array> {
    const res = await fetch(address, { method: 'GET' });
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || !/^image\//i.test(type.trim())) {
      await res.body?.cancel().catch(() => undefined);
      throw new ImageDownloadError(res.status, type);
    }
    return new Uint8Array(await res.arrayBuffer());
  }

  /** Writes the bytes to the named file of the temporary directory, replacing it. */
  static async uint8List2File(bytes: Uint8Array | Blob, name: string): Promise<FsEntry> {
    return Util.temporaryDirectory().child(name).write(bytes);
  }

  /** The decoded picture of an image view. */
  static async getUIImage(view: HTMLImageElement): Promise<ImageBitmap> {
    if (!view.complete || view.naturalWidth === 0) await view.decode();
    return createImageBitmap(view);
  }

  /** PNG bytes of the view behind `key` at the window's pixel ratio, or null when it is not on screen. */
  static async getPngBytes(key: RefObject<HTMLElement | null>): Promise<Uint8Array | null> {
    const el = key.current;
    if (!el || !el.isConnected) return null;
    const blob = await captureElementPng(el, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
    return new Uint8Array(await blob.arrayBuffer());
  }

  /**
   * Captures the view behind `key` and shares it to WeChat as an image. Only invite-code
   * posters are cut (`isCropped` and `isVivo` pick the rectangle).
   */
  static async wxShare(key: RefObject<HTMLElement | null>, options: WxShareOptions = {}): Promise<void> {
    const { isCropped = false, isInviteCode = false, isVivo = false, scene = 'session' } = options;
    const bytes = await Util.getPngBytes(key);
    if (bytes == null) {
      showToast('暂无分享内容');
      return;
    }
    let file = await Util.uint8List2File(new Blob([bytes as BlobPart], { type: 'image/png' }), 'share.jpeg');
    if (isInviteCode) {
      file = await cropFile(file, (W, H) =>
        shareCropRect(W, H, { isCropped, isVivo, platform: Capacitor.getPlatform() }),
      );
    }
    if (await FluwxService.isWechatInstall()) {
      await FluwxService.shareImg(await file.readAsBlob(), scene);
    }
  }

  /**
   * Turns the photograph by its EXIF orientation and `angle` (clockwise) on the background
   * worker and rewrites it as PNG under the same path. Null when the bytes are no picture.
   */
  static async imageRotation(request: RotationRequest): Promise<FsEntry | null> {
    const path = await rotateInWorker(request);
    return path == null ? null : new FsEntry(path);
  }

  /** A compressed JPEG copy ("1" + the source name) in the temporary directory, or null. */
  static async compressAndGetFile(file: FsEntry | File | null | undefined): Promise<FsEntry | null> {
    const dir = Util.temporaryDirectory();
    if (file == null) return null;
    const source = file instanceof FsEntry ? await file.readAsBlob() : file;
    const name = file instanceof FsEntry ? file.name : baseName(file.name);
    const target = dir.child(`1${name}`);
    const out = await compressImage(source, {
      quality: 90,
      minWidth: 1920,
      minHeight: 1080,
      format: 'jpeg',
      autoCorrectionAngle: true,
      keepExif: false,
    });
    if (out == null) return null;
    return target.write(out);
  }

  /** Asks for all the permissions in one request; answers each one's status. */
  static async requirePermission(list: DevicePermission[]): Promise<Record<string, PermissionStatus>> {
    return (await Device.requestPermissions({ permissions: list })).statuses;
  }
}

function isSocketError(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code;
  return code === 'SOCKET_ERROR' || code === 'UNAVAILABLE' || /socket/i.test(String((e as Error)?.message ?? ''));
}

/** Cuts the picture of `file` to the rectangle `rectOf(W, H)` into a new PNG file beside it. */
async function cropFile(file: FsEntry, rectOf: (W: number, H: number) => CropRect): Promise<FsEntry> {
  const bitmap = await createImageBitmap(await file.readAsBlob());
  try {
    const r = fitRect(rectOf(bitmap.width, bitmap.height), bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = r.width;
    canvas.height = r.height;
    canvas.getContext('2d')!.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    const blob = await canvasToBlob(canvas, 'image/png');
    return Util.temporaryDirectory().child('share_cropped.png').write(blob);
  } finally {
    bitmap.close();
  }
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas could not be encoded'))), type),
  );
}

// ---------------------------------------------------------------------------------------------
// View capture: the subtree is copied with its computed styles into an SVG foreignObject,
// its pictures inlined, and the SVG drawn on a canvas.

const SKIPPED_TAGS = new Set(['SCRIPT', 'NOSCRIPT', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED']);

async function toDataUrl(src: string): Promise<string | null> {
  if (src.startsWith('data:')) return src;
  try {
    const res = await fetch(src);
    if (!res.ok) return null;
    const blob = await res.blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

function copyStyle(from: Element, to: HTMLElement | SVGElement): void {
  const cs = getComputedStyle(from);
  let text = '';
  for (let i = 0; i < cs.length; i++) {
    const prop = cs[i];
    text += `${prop}:${cs.getPropertyValue(prop)};`;
  }
  to.setAttribute('style', text);
}

async function cloneForCapture(node: Node, jobs: Promise<void>[]): Promise<Node | null> {
  if (node.nodeType === Node.TEXT_NODE) return document.createTextNode(node.textContent ?? '');
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  if (SKIPPED_TAGS.has(el.tagName)) return null;
  let copy: Element;
  if (el instanceof HTMLCanvasElement) {
    const img = document.createElement('img');
    try {
      img.src = el.toDataURL('image/png');
    } catch {
      // a tainted canvas stays blank
    }
    copy = img;
  } else {
    copy = el.cloneNode(false) as Element;
    for (const attr of [...copy.attributes]) {
      if (/^on/i.test(attr.name)) copy.removeAttribute(attr.name);
    }
  }
  copyStyle(el, copy as HTMLElement);
  if (el instanceof HTMLImageElement) {
    const src = el.currentSrc || el.src;
    copy.removeAttribute('srcset');
    jobs.push(
      toDataUrl(src).then((data) => {
        if (data) copy.setAttribute('src', data);
        else copy.removeAttribute('src');
      }),
    );
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    copy.setAttribute('value', el.value);
  }
  for (const child of el.childNodes) {
    const c = await cloneForCapture(child, jobs);
    if (c) copy.appendChild(c);
  }
  return copy;
}

/** Draws an element's subtree to a PNG at `scale` device pixels per CSS pixel. */
export async function captureElementPng(el: HTMLElement, scale: number): Promise<Blob> {
  const width = Math.max(1, Math.ceil(el.offsetWidth || el.getBoundingClientRect().width));
  const height = Math.max(1, Math.ceil(el.offsetHeight || el.getBoundingClientRect().height));
  const jobs: Promise<void>[] = [];
  const copy = (await cloneForCapture(el, jobs)) as HTMLElement;
  await Promise.all(jobs);
  copy.style.margin = '0';
  copy.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const xhtml = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const img = new Image();
  img.decoding = 'sync';
  const loaded = new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('capture could not be drawn'));
  });
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await loaded;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(scale, scale);
  ctx.drawImage(img, 0, 0, width, height);
  return canvasToBlob(canvas, 'image/png');
}
