import { appFrameSize } from './app_frame';

/**
 * Sizes of the 720 x 1280 design scaled to the app's frame (the window, or the centred portrait
 * column of a wide window), read once at first use.
 */
export class ScrUtil {
  static readonly width = 720;
  static readonly height = 1280;
  static readonly allowFontScaling = true;
  private static media: { width: number; height: number; textScaleFactor: number } | null = null;

  private static read() {
    if (!ScrUtil.media) {
      const { width, height } = appFrameSize({ width: ScrUtil.width, height: ScrUtil.height });
      ScrUtil.media = { width: width || ScrUtil.width, height: height || ScrUtil.height, textScaleFactor: 1 };
    }
    return ScrUtil.media;
  }

  static get screenWidthDp(): number { return ScrUtil.read().width; }
  static get screenHeightDp(): number { return ScrUtil.read().height; }
  static get textScaleFactor(): number { return ScrUtil.read().textScaleFactor; }
  static get scaleWidth(): number { return ScrUtil.screenWidthDp / ScrUtil.width; }
  static get scaleHeight(): number { return ScrUtil.screenHeightDp / ScrUtil.height; }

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
  static setMediaForTest(width: number, height: number, textScaleFactor = 1): void {
    ScrUtil.media = { width, height, textScaleFactor };
  }
}
