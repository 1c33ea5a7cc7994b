import { Capacitor, registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';
import type { SmartCropperPlugin } from './definitions';
import { RectPoint, type Offset } from './rect_point';

export * from './definitions';
export * from './rect_point';

export const SmartCropperBridge = registerPlugin<SmartCropperPlugin>('SmartCropper', {
  web: oneWebInstance(() => import('./web').then((m) => new m.SmartCropperWeb())),
});

function isMap(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** The app's side of the smart cropper: finds the sheet's corners in a photo file. */
export class SmartCropper {
  static bridge: SmartCropperPlugin = SmartCropperBridge;

  /**
   * The sheet's corners and the photo's size in its pixels, or null when no sheet was found (or
   * no path was given, without asking). A failure of the cropper or an answer of the wrong form
   * fails the future.
   */
  static async detectImageRect(file: string | null | undefined): Promise<RectPoint | null> {
    if (file == null || file === '') return null;
    const answer = await SmartCropper.bridge.detectImageRect({ file });
    if (!isMap(answer)) throw new TypeError('smart cropper gave no answer');
    if (Object.keys(answer).length === 0) return null;
    return SmartCropper.json2RectPoint(answer);
  }

  static json2RectPoint(map: Record<string, unknown>, platform: string = Capacitor.getPlatform()): RectPoint {
    const r = new RectPoint();
    r.tl = SmartCropper.json2Offset(map.tl);
    r.tr = SmartCropper.json2Offset(map.tr);
    r.bl = SmartCropper.json2Offset(map.bl);
    r.br = SmartCropper.json2Offset(map.br);
    for (const k of ['width', 'height'] as const) {
      const v = map[k];
      // JSON cannot tell 1300 from 1300.0: any integral number is an integer here; 1300.5 or a text fails.
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        throw new TypeError(`smart cropper: ${k} is not an integer`);
      }
      r[k] = v;
    }
    if (platform === 'ios') {
      const { tl, tr, bl, br } = r as Required<{ tl: Offset; tr: Offset; bl: Offset; br: Offset }>;
      r.tl = { x: bl.x, y: tl.y };
      r.tr = { x: br.x, y: tr.y };
      r.bl = { x: tl.x, y: bl.y };
      r.br = { x: tr.x, y: br.y };
    }
    return r;
  }

  static json2Offset(v: unknown): Offset {
    if (!isMap(v) || typeof v.x !== 'number' || typeof v.y !== 'number') throw new TypeError('smart cropper: a corner is not {x, y}');
    return { x: v.x, y: v.y };
  }
}
