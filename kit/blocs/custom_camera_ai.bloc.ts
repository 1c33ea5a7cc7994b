import { BehaviorSubject } from 'rxjs';
import { Bloc, type BlocProviderState } from './bloc_provider';
import type { RouteArguments } from '../navigator/navigator.types';
import { isPopWithResults } from '../navigator/pop_with_results';
import { log } from '../log';
import { SHEET_LABELS, type CameraFrame, type ObjectDetector, type Recognition } from '@plugins/object_detector';
import type { RectPoint } from '@plugins/smart_cropper/rect_point';

export const NO_CAMERA_TOAST = '未检测到摄像头';
export const HOLD_STILL_TOAST = '请不要移动，拍摄中';
export const AIM_AI_AREA_TOAST = '请将拍照边框对准AI拍照区域';
export const AIM_WHOLE_SHEET_TOAST = '请将拍照边框对准整张练习纸';
export const REVIEW_DELAY_MS = 1100;
export const CAPTURE_DELAY_MS = 1300;

/** The open camera, as this page needs it. */
export interface CameraController {
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  takePicture(): Promise<{ path: string }>;
  dispose(): Promise<void>;
}

/** Everything the AI camera reaches outside itself; the page hands in the real ones. */
export interface AiCameraFacilities {
  availableCameras(): Promise<unknown[]>;
  createController(camera: unknown): CameraController;
  detector: ObjectDetector;
  /** The photo trimmed by paper type; answers the trimmed photo's path. */
  trim(path: string, paperType: unknown): Promise<string>;
  detectImageRect(path: string): Promise<RectPoint | null>;
  pushNamed(name: string, args: RouteArguments): Promise<unknown>;
  /** Pops the camera page with a value. */
  pop(value?: unknown): void;
  toast(message: string): void;
  dismissToasts(): void;
  platform: string;
}

/** A file handle on a path, for the crop page and creative work. */
export interface PathFile {
  path: string;
}

/**
 * The height on the screen, in logical pixels, of a sheet found at `rect` (fractions of a frame
 * of fw x fh) in a preview filling a screen of S x L (shorter, longer side).
 */
export function sheetHeightOnScreen(S: number, L: number, fw: number, fh: number, rect: { y: number; h: number }): number {
  if (L / S > fh / fw) return rect.h * L;
  const V = (S / fw) * fh;
  const u = (V - L) / V / 2;
  let H = rect.h * V;
  if (rect.y < u) H -= (u - rect.y) * V;
  return H;
}

/** Whether a sheet of that height on the screen is taken (the web follows Android). */
export const sheetFits = (H: number, platform: string): boolean => platform === 'ios' || (H > 350 && H < 750);

/**
 * The AI camera: it watches the preview frames through the detector and takes the photo itself
 * once a sheet of fitting size has been in view, or at once on the shutter; the photo goes to a
 * crop page and its crop result back to the opener.
 */
export class CustomCameraAiBloc extends Bloc {
  readonly cameraVisible = new BehaviorSubject<boolean | null>(null);
  controller: CameraController | null = null;
  photoPath = '';
  isDetecting = false;
  screenWidth = 360;
  screenHeight = 640;
  canTakePhoto = true;
  canReview = true;
  isStreaming = false;
  private initialised = false;
  private state: BlocProviderState | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    readonly arguments_: RouteArguments,
    private readonly io: AiCameraFacilities,
  ) {
    super();
  }

  private get live(): boolean {
    return !this.closed && (this.state?.mounted ?? true);
  }

  override init(state: BlocProviderState): void {
    this.state = state;
    void this.initCamera();
  }

  override dispose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    void this.controller?.dispose().catch(() => undefined);
    this.cameraVisible.complete();
    this.io.dismissToasts();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** The page's measure: the shorter and the longer side of the screen. */
  setScreen(width: number, height: number): void {
    this.screenWidth = Math.min(width, height);
    this.screenHeight = Math.max(width, height);
  }

  async initCamera(): Promise<void> {
    this.initialised = false;
    let cameras: unknown[];
    try {
      cameras = await this.io.availableCameras();
    } catch {
      cameras = [];
    }
    if (this.closed) return;
    if (cameras.length === 0) {
      this.io.toast(NO_CAMERA_TOAST);
      return;
    }
    const controller = this.io.createController(cameras[0]);
    this.controller = controller;
    try {
      await controller.initialize();
      if (!this.live) return;
      await controller.lockCaptureOrientation();
      if (!this.live) return;
      this.initialised = true;
      this.cameraVisible.next(true);
      await this.onAiCameraListener();
    } catch (e) {
      log.warn('camera start failed', e instanceof Error ? e.message : String(e));
    }
  }

  async onAiCameraListener(): Promise<void> {
    await this.controller?.startImageStream((frame) => this.onFrame(frame));
  }

  onFrame(frame: CameraFrame): void {
    this.isStreaming = true;
    if (this.isDetecting || this.closed) return;
    this.isDetecting = true;
    this.io.detector.detectObjectOnFrame(frame).then(
      (answer) => {
        if (this.closed || !this.canTakePhoto || !this.canReview) return;
        this.canReview = false;
        this.later(REVIEW_DELAY_MS, () => {
          for (const r of answer ?? []) this.review(r, frame);
          this.canReview = true;
          this.isDetecting = false;
        });
      },
      // A failed answer pauses detection; the shutter still works.
      () => undefined,
    );
  }

  private get toastsShown(): boolean {
    return !this.cameraVisible.closed && !this.closed;
  }

  private review(r: Recognition, frame: CameraFrame): void {
    const label = r.detectedClass ?? '';
    if (!SHEET_LABELS.has(label)) {
      if (this.canTakePhoto && this.toastsShown) this.io.toast(this.arguments_.type === '5*6' ? AIM_AI_AREA_TOAST : AIM_WHOLE_SHEET_TOAST);
      return;
    }
    const rect = r.rect ?? { x: 0, y: 0, w: 0, h: 0 };
    const H = sheetHeightOnScreen(this.screenWidth, this.screenHeight, frame.width, frame.height, rect);
    if (!sheetFits(H, this.io.platform) || !this.canTakePhoto) return;
    this.canTakePhoto = false;
    if (this.toastsShown) this.io.toast(HOLD_STILL_TOAST);
    this.later(CAPTURE_DELAY_MS, () => {
      if (this.live) void this.onCapturePressed();
    });
  }

  /** The shutter: only while automatic capture is armed and the camera is open. */
  shutter(): void {
    if (this.canTakePhoto && this.initialised) void this.onCapturePressed();
  }

  async onCapturePressed(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.closed) return;
    this.canTakePhoto = false;
    let result: unknown;
    try {
      if (this.isStreaming) {
        await controller.stopImageStream();
        this.isStreaming = false;
      }
      const picture = await controller.takePicture();
      if (this.arguments_.homework_type === 'creative_homework') {
        this.io.pop({ path: picture.path } satisfies PathFile);
        return;
      }
      this.photoPath = await this.io.trim(picture.path, this.arguments_.type);
      if (this.closed) return;
      if (this.io.platform === 'ios') {
        result = await this.io.pushNamed('/crop_image', { file: { path: this.photoPath } satisfies PathFile });
      } else {
        let point: RectPoint | null;
        try {
          point = await this.io.detectImageRect(this.photoPath);
        } catch (e) {
          // The cropper failed: no crop page, and the camera is armed again rather than left dead.
          log.warn('smart cropper failed', e instanceof Error ? e.message : String(e));
          this.rearm();
          await this.onAiCameraListener();
          return;
        }
        if (this.closed) return;
        result = await this.io.pushNamed('/custom_crop_image', { file: this.photoPath, point_data: point });
      }
    } catch (e) {
      log.warn('capture failed', e instanceof Error ? e.message : String(e));
      if (this.closed) return;
      void controller.dispose().catch(() => undefined);
      this.rearm();
      await this.initCamera();
      return;
    }
    if (!this.live) return;
    this.canTakePhoto = true;
    if (result == null) {
      this.canReview = true;
      this.isDetecting = false;
      await this.onAiCameraListener();
    } else if (isPopWithResults(result)) {
      this.io.pop(result);
    }
  }

  private rearm(): void {
    this.canTakePhoto = true;
    this.canReview = true;
    this.isDetecting = false;
  }
}
