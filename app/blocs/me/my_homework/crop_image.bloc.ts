import { BehaviorSubject } from 'rxjs';
import { Bloc, type BlocProviderState } from '@kit/blocs/bloc_provider';
import type { RouteArguments } from '@kit/navigator/navigator.types';
import { ContextStore } from '@kit/store/context.store';
import { showLoading, showToast, ToastManager } from '@kit/components/toast/toast.component';
import { log } from '@kit/log';
import { RotatedFile, Util, type FsEntry } from '@kit/util/util';
import { nameForType } from '@kit/util/file_kind';
import { CROP_RESULT_ROUTE, RectPoint, type Offset } from '@plugins/smart_cropper/rect_point';
import { PopWithResults } from '@app/routes/pop_result.route';
import { nextAngle, selectionBigEnough, type Size } from '@app/common/crop/crop_geometry';
import { photoFileOf } from './local_photo';

export const TOO_SMALL_TOAST = '选中区域的像素小于1300*1300，请重新拖动';
export const UNREADABLE_TOAST = '照片无法读取，请重新选择';

let saveSeq = 0;

/** The turned copy's name: the picked name with ".png", since the turn writes PNG. */
const pngName = (name: string): string => nameForType(name, 'image/png');

/**
 * "/crop_image": the photo to frame, its turn in quarter turns, and the corners and size the crop
 * view reported last. Saving turns the photo once by the net angle and hands photo and corners
 * back to the submission screen.
 */
export class CropImageBloc extends Bloc {
  readonly file = new BehaviorSubject<File | null>(null);
  private readonly angleSubject = new BehaviorSubject<number>(0);
  /** The photo's object address for the view. */
  readonly imageUrl = new BehaviorSubject<string | null>(null);
  points: Offset[] | null = null;
  selectImagePixelSize: Size | null = null;
  rectPoint: RectPoint | null = null;
  private saving = false;
  private closed = false;
  /**
   * The photo's copy in the file area that the turn at save rewrites, written as soon as a turn
   * is pending (the turn works on a path), so that the save does not wait for the write.
   */
  private copy: { source: File; entry: FsEntry; written: Promise<unknown> } | null = null;

  constructor(readonly arguments_: RouteArguments = {}) {
    super();
  }

  get angle() {
    return this.angleSubject;
  }
  updateAngle(value: number): void {
    if (!this.closed) this.angleSubject.next(value);
  }
  get latestAngle(): number {
    return this.angleSubject.getValue();
  }

  override init(_state?: BlocProviderState): void {
    const point = this.arguments_.point_data;
    this.rectPoint = point instanceof RectPoint ? point : null;
    void photoFileOf(this.arguments_.file).then((f) => {
      if (this.closed || !f) return;
      this.file.next(f);
      this.imageUrl.next(URL.createObjectURL(f));
      // The page may turn the photo: start the rotation's worker while the user frames the sheet.
      Util.prepareImageRotation();
    });
  }

  override dispose(): void {
    this.closed = true;
    this.dropCopy();
    const url = this.imageUrl.getValue();
    if (url) URL.revokeObjectURL(url);
    this.file.complete();
    this.angleSubject.complete();
    this.imageUrl.complete();
  }

  /** The view's report: the corners in photo pixels and the selected size. */
  onCropChange(points: Offset[], size: Size): void {
    this.points = points;
    this.selectImagePixelSize = size;
  }

  imageRotation(delta: number): void {
    this.updateAngle(nextAngle(this.latestAngle, delta));
    const current = this.file.getValue();
    if (!this.closed && current && this.latestAngle % 360 !== 0 && this.copy?.source !== current) this.writeCopy(current);
  }

  private writeCopy(current: File): void {
    this.dropCopy();
    const entry = Util.temporaryDirectory().child(`crop_${Date.now()}_${saveSeq++}_${pngName(current.name)}`);
    const written = entry.write(current);
    written.catch(() => undefined); // the save writes it again
    this.copy = { source: current, entry, written };
  }

  /** Removes the prepared copy (once its write has settled). */
  private dropCopy(): void {
    const copy = this.copy;
    this.copy = null;
    if (copy) void copy.written.then(() => undefined, () => undefined).then(() => copy.entry.delete()).catch(() => undefined);
  }

  /** The copy for one turn (the turn rewrites it): the prepared one when its write went through. */
  private async copyForTurn(current: File): Promise<FsEntry> {
    const copy = this.copy;
    this.copy = null;
    if (copy?.source === current) {
      try {
        await copy.written;
        return copy.entry;
      } catch {
        void copy.entry.delete().catch(() => undefined);
      }
    } else if (copy) {
      this.copy = copy;
      this.dropCopy();
    }
    const entry = Util.temporaryDirectory().child(`crop_${Date.now()}_${saveSeq++}_${pngName(current.name)}`);
    await entry.write(current);
    return entry;
  }

  /**
   * The photo turned clockwise by `angle` (EXIF orientation applied once) on the background
   * worker, as a new PNG file; the photo itself when the turn is none. Null when it does not decode.
   */
  async fileRotation(angle: number): Promise<File | null> {
    const current = this.file.getValue();
    if (!current) return null;
    if (angle % 360 === 0) return current;
    const entry = await this.copyForTurn(current);
    try {
      const turned = await Util.imageRotation({ imagePath: entry.path, angle });
      if (!turned) return null;
      // In memory: a file read from the file area is gone with the temporary copy. The rotation
      // hands back the PNG it wrote; only an entry without it is read back.
      const png = turned instanceof RotatedFile ? turned.png : await (await turned.readAsBlob()).arrayBuffer();
      return new File([png], pngName(current.name), { type: 'image/png' });
    } finally {
      void entry.delete().catch(() => undefined);
    }
  }

  /** "完成": refuses a selection under 1300 pixels either way; otherwise turns and hands back. */
  async save(): Promise<void> {
    const points = this.points;
    const size = this.selectImagePixelSize;
    if (this.closed || this.saving || !points || !size) return;
    if (!selectionBigEnough(size)) {
      showToast(TOO_SMALL_TOAST);
      return;
    }
    this.saving = true;
    showLoading();
    try {
      const file = await this.fileRotation(this.latestAngle);
      if (this.closed) return;
      ToastManager.instance.dismissAll();
      if (!file) {
        // A photo that does not decode is handed to nobody.
        showToast(UNREADABLE_TOAST);
        return;
      }
      ContextStore.navigator?.pop(new PopWithResults(CROP_RESULT_ROUTE, { file, points: points.map((p) => ({ x: p.x, y: p.y })) }));
    } catch (e) {
      log.warn('photo turn failed', e instanceof Error ? e.message : String(e));
      if (this.closed) return;
      ToastManager.instance.dismissAll();
      showToast(UNREADABLE_TOAST);
    } finally {
      this.saving = false;
    }
  }

  /** The crop view could not decode the photo. */
  onUnreadable(): void {
    if (!this.closed) showToast(UNREADABLE_TOAST);
  }
}
