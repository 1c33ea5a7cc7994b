import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { format } from 'date-fns';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { log } from '@kit/log';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { FsEntry, RotatedFile, Util } from '@kit/util/util';
import { CROP_RESULT_ROUTE, RectPoint, type Offset } from '@plugins/smart_cropper/rect_point';
import { SmartCropper } from '@plugins/smart_cropper';
import { PopWithResults } from '@app/routes/pop_result.route';
import { calcSelectImagePixels, clean, selectionBigEnough, type Size } from '@app/common/crop/crop_geometry';
import { photoFileOf } from './local_photo';
import { UNREADABLE_TOAST } from './crop_image.bloc';
import { showHomeWorkDialog } from './homework_dialog';

export const MEASURE_DELAY_MS = 500;
export const SELECTION_DIALOG_TEXT = '选中区域的像素小于1300*1300，请重新拖动或调低高度重新拍摄~';
export const CAMERA_DIALOG_TEXT = '当前拍照像素清晰度低，即将为您切换相机，请返回前一个页面';

export type DialogKind = 'selection' | 'camera';

/** What the page gives the bloc: its image box and the photo's decoding. */
export interface CropBox {
  /** The box's laid-out size in display units, or null when it has none. */
  size(): Size | null;
  /** Resolves with the pixel size of the photo at `url` once the page shows it decoded. */
  decoded(url: string): Promise<Size>;
}

/** The box's own corners as a working record. */
function boxRect(box: Size): RectPoint {
  return Object.assign(new RectPoint(), {
    tl: { x: 0, y: 0 },
    tr: { x: box.width, y: 0 },
    br: { x: box.width, y: box.height },
    bl: { x: 0, y: box.height },
    width: Math.round(box.width),
    height: Math.round(box.height),
  });
}

/** The `point_data` argument: the cropper's record, or its answer map (as a deep link or test hands it). */
function readRectPoint(value: unknown): RectPoint | null {
  if (value instanceof RectPoint) return value;
  if (value == null || typeof value !== 'object' || Object.keys(value).length === 0) return null;
  try {
    return SmartCropper.json2RectPoint(value as Record<string, unknown>, 'android');
  } catch (e) {
    log.warn('corner record not readable', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** The turned copy's name: the time to the millisecond, then "work.png". */
export function turnedName(now: Date = new Date()): string {
  return `${format(now, 'yyyy-MM-dd HH:mm:ss.SSS')}work.png`;
}

/**
 * "/custom_crop_image": the AI camera's photo with the corners the smart cropper found, to
 * correct by dragging near a corner, turn by quarter turns and hand back in photo pixels.
 */
export class CustomCropImageBloc extends Bloc {
  readonly fileData = new BehaviorSubject<File | null>(null);
  readonly imageUrl = new BehaviorSubject<string | null>(null);
  readonly angle = new BehaviorSubject<number>(0);
  readonly refreshPage = new BehaviorSubject<string>('');
  /** Counts the refreshes, so that each one redraws even when the same text is sent again. */
  readonly redraws = new BehaviorSubject<number>(0);
  rectPoint: RectPoint | null = null;
  measured = false;
  imageSize: Size | null = null;
  detectorSize: Size | null = null;
  selectPixelSize: Size | null = null;
  pointList: Offset[] = [];
  xFactor = 1;
  yFactor = 1;
  rcPoint: RectPoint | null = null;
  private box: CropBox | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private busy = false;
  private closed = false;

  constructor(readonly arguments_: RouteArguments = {}) {
    super();
  }

  updateRefreshPage(text = ''): void {
    if (this.closed) return;
    this.refreshPage.next(text);
    this.redraws.next(this.redraws.getValue() + 1);
  }

  override init(_state?: BlocProviderState): void {
    this.rectPoint = readRectPoint(this.arguments_.point_data);
    void this.readFile(this.arguments_.file).then((f) => {
      if (f) this.showFile(f);
      else this.onUnreadable();
    });
    this.timer = setTimeout(() => void this.resizeRect(), MEASURE_DELAY_MS);
  }

  override dispose(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    const url = this.imageUrl.getValue();
    if (url) URL.revokeObjectURL(url);
    for (const s of [this.fileData, this.imageUrl, this.angle, this.refreshPage, this.redraws]) s.complete();
  }

  /** The page's image box; measured once the delay has passed and the photo has decoded. */
  attachBox(box: CropBox): void {
    this.box = box;
  }

  private async readFile(value: unknown): Promise<File | null> {
    try {
      if (typeof value === 'string' && value !== '') {
        const entry = new FsEntry(value);
        const bytes = await (await entry.readAsBlob()).arrayBuffer();
        return new File([bytes], entry.name, { type: /\.png$/i.test(entry.name) ? 'image/png' : 'image/jpeg' });
      }
      return await photoFileOf(value);
    } catch (e) {
      log.warn('photo not readable', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  private showFile(file: File): void {
    if (this.closed) return;
    const old = this.imageUrl.getValue();
    this.fileData.next(file);
    this.imageUrl.next(URL.createObjectURL(file));
    if (old) URL.revokeObjectURL(old);
  }

  private onUnreadable(): void {
    if (!this.closed) showToast(UNREADABLE_TOAST);
  }

  /**
   * Places the corners once: the detected ones scaled into the box (width to width, height to
   * height), or, when no sheet was found, the whole photo, in photo pixels either way. A photo
   * under 1300 pixels either way switches the device to the plain camera.
   */
  async resizeRect(): Promise<void> {
    if (this.measured || this.closed || !this.box) return;
    let natural: Size;
    try {
      const url = await firstValueFrom(this.imageUrl.pipe(filter((u): u is string => u != null)));
      natural = await this.box.decoded(url);
    } catch {
      if (this.closed) return;
      this.onUnreadable();
      return;
    }
    const box = this.box.size();
    if (this.closed || this.measured || !box || box.width === 0 || box.height === 0) return;
    this.measured = true;
    this.imageSize = box;
    const r = this.rectPoint;
    if (r?.tl && r.tr && r.br && r.bl && r.width && r.height) {
      this.detectorSize = { width: r.width, height: r.height };
      if (r.width < 1300 || r.height < 1300) {
        void SpUtil.setBool(SpKeys.ai_camera_unavailable, true);
        this.showHomeWorkDialog('camera');
      }
      this.xFactor = box.width / r.width;
      this.yFactor = box.height / r.height;
      this.pointList = [r.tl, r.tr, r.br, r.bl].map((p) => ({ x: p.x, y: p.y }));
      this.rcPoint = Object.assign(new RectPoint(), {
        tl: this.toBox(r.tl),
        tr: this.toBox(r.tr),
        br: this.toBox(r.br),
        bl: this.toBox(r.bl),
        width: r.width,
        height: r.height,
      });
      this.selectPixelSize = calcSelectImagePixels(this.pointList);
    } else {
      this.placeWhole(box, natural);
    }
    this.updateRefreshPage('');
  }

  /** The whole photo as the selection, in its own pixels. */
  private placeWhole(box: Size, natural: Size): void {
    this.xFactor = box.width / natural.width;
    this.yFactor = box.height / natural.height;
    this.rcPoint = boxRect(box);
    this.resetLatestImagePixel();
  }

  private toBox(p: Offset): Offset {
    return { x: p.x * this.xFactor, y: p.y * this.yFactor };
  }

  resetLatestImagePixel(): void {
    const r = this.rcPoint;
    if (!r?.tl || !r.tr || !r.br || !r.bl) return;
    this.pointList = [r.tl, r.tr, r.br, r.bl].map((p) => ({ x: clean(p.x / this.xFactor), y: clean(p.y / this.yFactor) }));
    this.selectPixelSize = calcSelectImagePixels(this.pointList);
  }

  /** A drag update at `p` in box units: the nearest corner (or tied corners) jump there. */
  dragTo(p: Offset): void {
    const box = this.imageSize;
    if (!this.rcPoint || !box || this.closed) return;
    let { x, y } = p;
    if (x < -1) x = 0;
    if (x > box.width + 1) x = box.width;
    if (y < -1) y = 0;
    if (y > box.height + 1) y = box.height;
    this.rcPoint.updateOffset({ x, y });
    this.resetLatestImagePixel();
    this.updateRefreshPage('');
  }

  /**
   * A quarter turn of the shown photo into a new PNG: an odd turn gives h x w, nothing is cut.
   * The selection starts again on the whole turned photo.
   */
  async uint8ToImage(left: boolean): Promise<void> {
    const file = this.fileData.getValue();
    if (!file || this.busy || this.closed) return;
    this.busy = true;
    showLoading();
    try {
      const entry = Util.temporaryDirectory().child(turnedName());
      await entry.write(file);
      const turned = await Util.imageRotation({ imagePath: entry.path, angle: left ? -90 : 90 });
      if (!turned) throw new Error('photo does not decode');
      // The rotation hands back the PNG it wrote; only an entry without it is read back.
      const bytes = turned instanceof RotatedFile ? turned.png : await (await turned.readAsBlob()).arrayBuffer();
      if (this.closed) return;
      ToastManager.instance.dismissAll();
      this.measured = false;
      this.rectPoint = null;
      this.rcPoint = null;
      this.selectPixelSize = null;
      this.showFile(new File([bytes], entry.name, { type: 'image/png' }));
      this.updateRefreshPage('');
      await this.resizeRect();
    } catch (e) {
      log.warn('photo turn failed', e instanceof Error ? e.message : String(e));
      if (this.closed) return;
      ToastManager.instance.dismissAll();
      this.onUnreadable();
    } finally {
      this.busy = false;
    }
  }

  /** "完成": a selection under 1300 pixels either way gets the dialog; otherwise the hand-back. */
  save(): void {
    const size = this.selectPixelSize;
    const file = this.fileData.getValue();
    if (!size || !file || this.closed || this.busy) return;
    if (!selectionBigEnough(size)) {
      this.showHomeWorkDialog('selection');
      return;
    }
    ContextStore.navigator?.pop(new PopWithResults(CROP_RESULT_ROUTE, { file, points: this.pointList.map((p) => ({ x: p.x, y: p.y })) }));
  }

  showHomeWorkDialog(kind: DialogKind): void {
    if (!this.closed) showHomeWorkDialog(kind === 'camera' ? CAMERA_DIALOG_TEXT : SELECTION_DIALOG_TEXT);
  }
}
