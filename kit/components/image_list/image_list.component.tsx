/*
 * Draws a form's pictures as a grid and takes the user from the add tile to a new compressed
 * picture. The component keeps no picture state: adding and deleting are only reported through
 * callbacks, so the grid changes when the parent passes another images array. An add runs in a
 * fixed order, each step starting after the one before: option sheet, permission, picker,
 * compressor, onAdd. The device steps go through the imageListPlatform object and are looked up at
 * call time, so replacing one of its members changes the flow without touching the component.
 */
import { appStrings } from '../../generated/i18n';
import { LocaleStore } from '../../store/context.store';
import { CTheme } from '../../store/theme.store';
import { FsEntry, Util } from '../../util/util';
import { ScrUtil } from '../../util/scr_util';
import { CButton } from '../button/button.component';
import { IconFont, Icons } from '../icon/icon.component';
import { showToast } from '../toast/toast.component';
import { ImageViewer, pictureSource, type PictureView } from '../gallery/image_viewer.component';
import { imageUrl } from '../photo_view/photo_view.component';
import { PermissionUtil } from '../../util/permission_util';
import { ContextStore } from '../../store/context.store';
import { AlertUtil } from '../../util/alert_util';
import { showOptionSheet } from './option_sheet.component';

export type PickSource = 'camera' | 'gallery';

/**
 * What the image list needs of the device: the permission explainers, the picker (a file input
 * on the web, the rear camera for "camera") and the compressor.
 */
export const imageListPlatform = {
  // What the call returns is dropped; the flow goes on only through onGranted, so without a grant
  // no picker opens.
  requestCameraPermission(onGranted: () => void): void {
    void PermissionUtil.requestCameraPermission(onGranted);
  },
  requestFilesPermission(onGranted: () => void): void {
    void PermissionUtil.requestFilesPermission(onGranted);
  },
  /** The option sheet: the app's own when the navigator is up, else a local one over the page. */
  showSheet(items: string[], onClick: (index: number) => void): void {
    if (ContextStore.navigator) {
      // Each text also serves as the React key of its row, so the items must differ from one
      // another.
      AlertUtil.showBottomModal(
        onClick,
        items.map((t) => <span key={t} style={{ fontSize: ScrUtil.f(32) }}>{t}</span>),
        { backgroundColor: '#e4e4e4' },
      );
      return;
    }
    showOptionSheet({ items, backgroundColor: '#e4e4e4', fontSize: ScrUtil.f(32), onClick });
  },
  /** One picture from the camera or the album; null when the user comes back without one. */
  pickImage(source: PickSource): Promise<File | null> {
    // The promise settles from whichever input event comes first, change or cancel.
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // The attribute is left off for the gallery, because its presence alone asks the browser for
      // a camera capture instead of the usual chooser.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      // One exit for both events: the flag lets the first call win, so the hidden input is removed
      // and the promise resolved a single time.
      const done = (f: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(f);
      };
      // A change event with an empty file list gives undefined, which becomes null and counts as
      // coming back without a picture.
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
  /** JPEG at quality 90, at least 1920 × 1080 kept, upright, without metadata, as "1" + the picked name in the temporary folder. */
  compress(file: File): Promise<FsEntry | null> {
    return Util.compressAndGetFile(file);
  },
};

export interface ImageListProps {
  images: PictureView[];
  showAdd: boolean;
  /**
   * Receives the compressor's result, not the file the user picked.
   */
  onAdd?: ((file: FsEntry) => void) | null;
  /**
   * The index counts within the images array of the current render.
   */
  onDelete?: ((index: number) => void) | null;
  /**
   * Runs at the tap, before the sheet opens, so it also fires when the user then cancels.
   */
  onAddTap?: (() => void) | null;
}

/**
 * Module state shared by every ImageList; once filled, the value stays even if the screen metrics
 * change later.
 */
let kPaddingValue: number | null = null;
/** Tile spacing, computed once on first use. */
const kPadding = () => (kPaddingValue ??= ScrUtil.w(12));

/** The form's pictures as a grid of square tiles, four to a row, with delete marks and an add tile. */
export function ImageList({ images, showAdd, onAdd, onDelete, onAddTap }: ImageListProps) {
  const theme = CTheme.current;
  // Three pictures with showAdd give 4 cells, the add tile at index 3; without it count is 3 and
  // no cell index ever equals images.length.
  const count = images.length + (showAdd ? 1 : 0);

  const runChoice = async (row: number) => {
    // Rows 0 and 1 follow the order of the texts given to showSheet in openSheet; the cancel row,
    // 2, ends here. Reordering those texts means changing this mapping too.
    if (row !== 0 && row !== 1) return;
    const source: PickSource = row === 0 ? 'camera' : 'gallery';
    const ask = (cb: () => void) => (row === 0 ? imageListPlatform.requestCameraPermission(cb) : imageListPlatform.requestFilesPermission(cb));
    // Nobody awaits this callback, so failures have to be shown here. The try block covers the
    // compressor and onAdd alike: an error thrown by onAdd also ends as a toast.
    ask(async () => {
      const picked = await imageListPlatform.pickImage(source);
      if (!picked) return;
      try {
        const file = await imageListPlatform.compress(picked);
        // A null result is treated as a failure, unlike a null pick, which ends silently.
        if (!file) {
          showToast('图片处理失败');
          return;
        }
        onAdd?.(file);
      } catch (e) {
        // Only an Error with a non-empty message shows its own text; anything else thrown gets the
        // general one.
        showToast(e instanceof Error && e.message ? e.message : '图片处理失败');
      }
    });
  };

  const openSheet = () => {
    onAddTap?.();
    // Read at each opening, so the sheet uses the locale set at that moment.
    const s = LocaleStore.locale ?? appStrings;
    imageListPlatform.showSheet([s.take_photo, s.phone_album, s.cancel], (i) => void runChoice(i));
  };

  // The button that opens the viewer fills the tile, and the delete mark is its sibling, placed
  // after it: the mark lies on top and its click does not bubble into the viewer. The test id
  // "delete" belongs to the viewer button, "delete-mark-0" to the first picture's mark.
  const buildImage = (i: number) => (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <button
        type="button"
        data-testid="delete"
        aria-label={`查看第${i + 1}张图片`}
        className="c-focus-ring c-ink"
        onClick={() => ImageViewer.show(null, images, i)}
        style={{ position: 'absolute', inset: 0, border: 0, padding: 0, margin: 0, background: 'transparent', cursor: 'pointer' }}
      >
        <img src={imageUrl(pictureSource(images[i]))} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </button>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <CButton
          backgroundColor="transparent"
          paddingLeft={12}
          paddingTop={12}
          paddingRight={12}
          paddingBottom={12}
          icon={Icons.cancel}
          iconSize={26}
          color={theme.secondaryTextColor}
          label="删除图片"
          data-testid={`delete-mark-${i}`}
          onClick={() => onDelete?.(i)}
        />
      </div>
    </div>
  );

  const buildAddButton = () => (
    <CButton
      data-testid="add"
      label="添加图片"
      backgroundColor="#F4E7CE"
      borderRadius={5.0}
      icon={IconFont(0xe627)}
      iconSize={60}
      color={theme.accentColor}
      alignment="center"
      width={undefined}
      mainAxisSize="max"
      paddingLeft={0}
      paddingRight={0}
      paddingTop={0}
      paddingBottom={0}
      onClick={openSheet}
    />
  );

  // The side paddings differ because each tile brings its own left spacing: 18 here plus 12 in the
  // tile equals the 30 on the right, in design units.
  return (
    <div style={{ padding: `0 ${ScrUtil.w(30)}px ${ScrUtil.h(22)}px ${ScrUtil.w(18)}px` }}>
      <div data-testid="image-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} style={{ aspectRatio: '1 / 1', paddingLeft: kPadding(), paddingBottom: kPadding(), boxSizing: 'border-box' }}>
            <div style={{ background: '#FFFFFF', width: '100%', height: '100%', display: 'flex' }}>
              {i === images.length ? buildAddButton() : buildImage(i)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
