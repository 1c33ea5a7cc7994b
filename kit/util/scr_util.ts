import { appFrameSize, isFrameColumn } from './app_frame';

/**
 * Sizes of the 720 x 1280 design scaled to the app's frame (the window, or the centred portrait
 * column of a wide window), read once at first use.
 */
export class ScrUtil {
  static readonly width = 720;
  static readonly height = 1280;
  static readonly allowFontScaling = true;
  /** The logical width of the phone the design is drawn for (720 design units at scale 2). */
  static readonly phoneWidthDp = 360;
  private static media: { width: number; height: number; textScaleFactor: number; column: boolean } | null = null;

  private static read() {
    if (!ScrUtil.media) {
      const { width, height } = appFrameSize({ width: ScrUtil.width, height: ScrUtil.height });
      ScrUtil.media = { width: width || ScrUtil.width, height: height || ScrUtil.height, textScaleFactor: 1, column: isFrameColumn() };
    }
    return ScrUtil.media;
  }

  static get screenWidthDp(): number { return ScrUtil.read().width; }
  static get screenHeightDp(): number { return ScrUtil.read().height; }
  static get textScaleFactor(): number { return ScrUtil.read().textScaleFactor; }
  static get scaleWidth(): number { return ScrUtil.screenWidthDp / ScrUtil.width; }
  static get scaleHeight(): number { return ScrUtil.screenHeightDp / ScrUtil.height; }

  /**
   * The factor for sizes given in a phone's logical pixels (the tab bar's height, its raised
   * button): 1 on a phone, and in the column of a wide window the column's width over a phone's,
   * so those parts keep the proportions they have on a phone.
   */
  static get frameScale(): number {
    const m = ScrUtil.read();
    return m.column ? Math.max(1, m.width / ScrUtil.phoneWidthDp) : 1;
  }

  static w(x: number): number;
  static w(x: number | null | undefined): number | null;
  static w(x: number | null | undefined): number | null {
    return x == null ? null : x * ScrUtil.scaleWidth;
  }

  static h(x: number): number;
  static h(x: number | null | undefined): number | null;
  static h(x: number | null | undefined): number | null {
    return x == null ? null : x * ScrUtil.scaleHeight;
  }

  static f(x: number): number;
  static f(x: number | null | undefined): number | null;
  static f(x: number | null | undefined): number | null {
    const v = ScrUtil.w(x);
    if (v == null) return null;
    return ScrUtil.allowFontScaling ? v : v / ScrUtil.textScaleFactor;
  }

  /** Test support: take the given window size as the one reading. */
  static setMediaForTest(width: number, height: number, textScaleFactor = 1, column = false): void {
    ScrUtil.media = { width, height, textScaleFactor, column };
  }
}
