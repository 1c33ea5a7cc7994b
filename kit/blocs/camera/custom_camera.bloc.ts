import { BehaviorSubject } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { Bloc, type BlocProviderState } from '../bloc_provider';
import type { RouteArguments } from '../../navigator/navigator.types';
import { isPopWithResults } from '../../navigator/pop_with_results';
import { ContextStore } from '../../store/context.store';
import { log } from '../../log';
import { FsEntry } from '../../util/fs_entry';
import { SpKeys, SpUtil } from '../../util/sp_util';
import { trimInWorker } from '../../util/workers/photo_trim.client';
import { choosePictureSize, frameGeometry, type DeviceRecord, type FrameGeometry } from './paper_frame';

/** What the page's camera view offers once it is ready. */
export interface CameraController {
  /** The still-photo sizes, each "W:H" with the long side first. */
  getPictureSizes(): Promise<string[]>;
  setPictureSize(width: number, height: number): Promise<void>;
  /** Takes a photo; its path arrives through the view's image-captured callback. */
  takePicture(): void;
}

/** The camera view appears this long after the page opens, once its entry has begun. */
export const CAMERA_VIEW_DELAY_MS = 300;

/** The crop page of a photographed sheet. */
export const CROP_ROUTE = '/crop_image';

/**
 * "/custom_camera": photographs one sheet through its paper's frame, trims it to the paper's
 * shape, and hands it on: creative work straight back, everything else through the crop page,
 * whose hand-back it passes on unchanged.
 */
export class CustomCameraBloc extends Bloc {
  /** True once the camera view may be in the page; null until then. */
  readonly cameraVisible = new BehaviorSubject<boolean | null>(null);
  controller: CameraController | null = null;
  pictureSizes: string[] | null = null;
  /** The last trimmed photo. */
  photoPath = '';
  deviceInfo: DeviceRecord = {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    readonly arguments_: RouteArguments = {},
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  get type(): string {
    return typeof this.arguments_.type === 'string' ? this.arguments_.type : '';
  }

  get isCreative(): boolean {
    return this.arguments_.homework_type === 'creative_homework';
  }

  override init(_state?: BlocProviderState): void {
    try {
      this.deviceInfo = SpUtil.getObject(SpKeys.device_info) ?? {};
    } catch {
      this.deviceInfo = {};
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.closed) this.cameraVisible.next(true);
    }, CAMERA_VIEW_DELAY_MS);
  }

  override dispose(): void {
    this.closed = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.cameraVisible.complete();
  }

  getAspectRatio(): FrameGeometry {
    return frameGeometry(this.arguments_.type);
  }

  /** The preview box before it is scaled into the frame; a "PBAM00" previews 140 narrower. */
  previewBox(): { width: number; height: number } {
    const frame = this.getAspectRatio();
    const narrow = this.platform() !== 'ios' && this.deviceInfo.info_model === 'PBAM00';
    return { width: frame.width - (narrow ? 140 : 0), height: frame.width / frame.aspect_ratio };
  }

  /** The camera view is ready: its picture sizes are read and the best one is set, once. */
  onCameraReady(controller: CameraController): void {
    if (this.closed) return;
    this.controller = controller;
    void controller
      .getPictureSizes()
      .then((sizes) => {
        if (this.closed) return;
        this.pictureSizes = sizes;
        return this.setCameraMaxResolution();
      })
      .catch((e: unknown) => log.warn('camera picture sizes', e instanceof Error ? e.message : String(e)));
  }

  /** Sets the picture size of the list chosen for this device; the camera keeps its own when that fails. */
  async setCameraMaxResolution(): Promise<void> {
    const size = choosePictureSize(this.pictureSizes, this.deviceInfo, this.platform());
    if (!size || !this.controller) return;
    await this.controller.setPictureSize(size.width, size.height);
  }

  /** The shutter: nothing before the camera view is ready. */
  capture(): void {
    this.controller?.takePicture();
  }

  /** The photo trimmed by the paper type on the background worker; the photo itself without a rule. */
  async _resizePhoto(path: string): Promise<string> {
    const answer = await trimInWorker({ path, type: this.type, camera: 'homework' });
    return answer.path || path;
  }

  /**
   * Hands one photo on. A failure of the trimming ends this hand-off quietly; the page stays
   * ready for another photo. A crop page left without a result keeps the camera open.
   */
  async onCapturePressed(path: string): Promise<void> {
    let file: File;
    try {
      this.photoPath = await this._resizePhoto(path);
      file = await new FsEntry(this.photoPath).toFile('image/jpeg');
    } catch (e) {
      log.warn('photo trim failed', e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.closed) return;
    const nav = ContextStore.navigator;
    if (!nav) return;
    if (this.isCreative) {
      nav.pop(file);
      return;
    }
    const result = await nav.pushNamed(CROP_ROUTE, { file });
    if (!this.closed && isPopWithResults(result)) ContextStore.navigator?.pop(result);
  }
}
