/**
 * The embedded camera of the capture pages: a live preview drawn into an element of the page,
 * the picture sizes of still photos, and still photos stored as files of the app's file area.
 * One preview runs at a time; `start` on another element ends the one before.
 *
 * Typical use (the homework camera):
 *   await Camera.start({ parentId, position: 'rear', fillWidth: false });   // "ready"
 *   const { sizes } = await Camera.getPictureSizes();                        // ["4000:3000", …]
 *   await Camera.setPictureSize({ width: 4000, height: 3000 });
 *   const { path } = await Camera.capture();                                  // a JPEG file
 *   await Camera.stop();
 *
 * A page that reads the live picture (a scanner, a sheet detector) asks `previewFrame` for the
 * current frame, scaled down to a size it can work on quickly.
 */

/** Which camera; a preference: a device without it uses the camera it has. */
export type CameraPosition = 'rear' | 'front';

export interface CameraStartOptions {
  /** The id of the element the preview fills; the preview is clipped to it. */
  parentId: string;
  /** Default "rear". */
  position?: CameraPosition;
  /**
   * Stretch the preview over the element's full width (a frame wider than high, the fan paper).
   * Without it the preview keeps an upright 3:4 layout, centred in the element.
   */
  fillWidth?: boolean;
  /** Flash of still photos; default "auto" (the web has none). */
  flashMode?: 'auto' | 'on' | 'off';
}

/** A picture size: the long side first, then the short side, in pixels ("4000:3000"). */
export type PictureSize = string;

export interface CapturedPhoto {
  /** The photo's path in the app's file area. */
  path: string;
  /** Its size in pixels as stored (upright). */
  width: number;
  height: number;
}

export interface PreviewFrame {
  width: number;
  height: number;
  /** RGBA pixels, row by row. */
  data: Uint8ClampedArray;
}

export interface CameraPlugin {
  /** Opens the camera and draws its preview into the element; resolves once the preview runs. */
  start(options: CameraStartOptions): Promise<void>;
  /** Ends the preview and releases the camera; nothing happens when none runs. */
  stop(): Promise<void>;
  /** The still-photo sizes the running camera offers, largest first. Fails when no preview runs. */
  getPictureSizes(): Promise<{ sizes: PictureSize[] }>;
  /** The size of later photos (long side, short side); the camera takes the nearest it can. */
  setPictureSize(options: { width: number; height: number }): Promise<void>;
  /** Takes one still photo. Fails when no preview runs or the camera refuses. */
  capture(): Promise<CapturedPhoto>;
  /** The preview's current frame, its long side at most `maxSide` (default 800); null before the first frame. */
  previewFrame(options?: { maxSide?: number }): Promise<PreviewFrame | null>;
}
