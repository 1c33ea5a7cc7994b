import { BehaviorSubject, type Subscription } from 'rxjs';
import type { RefObject } from 'react';
import { Capacitor } from '@capacitor/core';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { shareCropRect, type ShareScene } from '@kit/util/sharing';
import type { JsonMap } from '@app/models';
import { listenForShareOutcomes } from '@app/common/course_share/course_share';
import { PosterSaver, sharePoster, type SaveOutcome } from '@app/common/poster/poster_save';

export const MY_CLASS_CODE_ROUTE = '/my_class_code';

/** Taps on the share buttons closer together than this are dropped (the first ones count from the page's opening). */
export const TAP_GUARD_MS = 2000;

export type PosterButton = 'wx_friend' | 'wx_circle' | 'photo_album';

/** Whether the stored device is an Android phone whose model name starts with "V" (more than one character). */
export function isVivoDevice(deviceInfo: JsonMap | null | undefined, platform: string): boolean {
  const name = deviceInfo?.info_model;
  return platform === 'android' && typeof name === 'string' && name.length > 1 && name.startsWith('V');
}

/** The poster's kept rectangle, the same for the saved and the shared picture of one device. */
export function classPosterRect(W: number, H: number, isVivo: boolean, platform: string = Capacitor.getPlatform()) {
  return shareCropRect(W, H, { isCropped: true, isVivo, platform });
}

/** The course name's size: large for a short name. */
export function courseNameSize(name: string): number {
  return [...name].length < 10 ? 26 : 20;
}

/** "推荐预览": a course poster with the member's QR link on one of four backgrounds. */
export class MyClassCodeBloc extends Bloc {
  readonly bgIndex = new BehaviorSubject<number>(0);
  readonly saver = new PosterSaver();
  deviceInfo: JsonMap = {};
  isVivo = false;
  private lastPopTime: number;
  private routeSub: Subscription | null = null;
  private shareSub: Subscription | null = null;
  private closed = false;

  constructor(
    readonly args: RouteArguments = {},
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.lastPopTime = now();
  }

  override init(_state?: BlocProviderState): void {
    this.routeSub = Store.of<Record<string, unknown>>(StoreNames.routeAnimationEnd).subscribe((value) => {
      if (value?.name !== MY_CLASS_CODE_ROUTE || this.closed) return;
      try {
        this.deviceInfo = SpUtil.getObject<JsonMap>(SpKeys.device_info) ?? {};
      } catch {
        this.deviceInfo = {};
      }
      if (isVivoDevice(this.deviceInfo, Capacitor.getPlatform())) this.isVivo = true;
      this.shareSub?.unsubscribe();
      this.shareSub = listenForShareOutcomes();
    });
  }

  updateBgIndex(index: number): void {
    if (!this.closed && index >= 0 && index <= 3) this.bgIndex.next(index);
  }

  /** The button a tap names, or null when the tap comes within the guard of the last one. */
  acceptTap(type: PosterButton): PosterButton | null {
    const t = this.now();
    if (t - this.lastPopTime <= TAP_GUARD_MS) return null;
    this.lastPopTime = t;
    return type;
  }

  /** A tap on one of the three buttons, through the tap guard. */
  intervalClick(key: RefObject<HTMLElement | null>, type: PosterButton): Promise<unknown> {
    const accepted = this.acceptTap(type);
    if (accepted === 'wx_friend') return this.wxShare(key, 'session');
    if (accepted === 'wx_circle') return this.wxShare(key, 'timeline');
    if (accepted === 'photo_album') return this.saveImageToGallery(key);
    return Promise.resolve();
  }

  wxShare(key: RefObject<HTMLElement | null>, scene: ShareScene): Promise<boolean> {
    return sharePoster(key, { isInviteCode: true, isCropped: true, isVivo: this.isVivo, scene });
  }

  saveImageToGallery(key: RefObject<HTMLElement | null>): Promise<void> {
    return this.saver.saveImageToGallery(key, (W, H) => classPosterRect(W, H, this.isVivo));
  }

  takeScreenShot(key: RefObject<HTMLElement | null>): Promise<SaveOutcome> {
    return this.saver.takeScreenShot(key, (W, H) => classPosterRect(W, H, this.isVivo));
  }

  override dispose(): void {
    this.closed = true;
    this.routeSub?.unsubscribe();
    this.shareSub?.unsubscribe();
    this.bgIndex.complete();
  }
}
