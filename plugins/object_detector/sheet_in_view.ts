import type { FoundSheet, Picture } from '../smart_cropper/sheet_finder';
import type { DetectedObject } from './definitions';

/** The label a sheet found in a frame is answered with: one of the AI camera's sheet labels. */
export const SHEET_LABEL = 'book';

/** The frame's first plane as a picture for the sheet finder (RGBA, RGB, or a luma plane), or null. */
export function framePicture(planes: Uint8Array[], width: number, height: number): Picture | null {
  const first = planes[0];
  const n = width * height;
  if (!first || n <= 0) return null;
  if (first.length === n * 4) return { data: first, width, height, channels: 4 };
  if (first.length === n * 3) return { data: first, width, height, channels: 3 };
  if (first.length >= n) return { data: first, width, height, channels: 1 };
  return null;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * The sheet found in a frame of w x h as a recognition: its bounding box as fractions of the
 * frame turned upright by `rotation` (clockwise degrees), as the model's boxes are.
 */
export function sheetRecognition(sheet: FoundSheet, w: number, h: number, rotation: number): DetectedObject {
  const xs = [sheet.tl.x, sheet.tr.x, sheet.br.x, sheet.bl.x];
  const ys = [sheet.tl.y, sheet.tr.y, sheet.br.y, sheet.bl.y];
  const x0 = clamp01(Math.min(...xs) / w);
  const x1 = clamp01(Math.max(...xs) / w);
  const y0 = clamp01(Math.min(...ys) / h);
  const y1 = clamp01(Math.max(...ys) / h);
  const quarter = ((Math.round(rotation / 90) % 4) + 4) % 4;
  // A clockwise quarter turn takes the sensor's (x, y) to (1 - y, x).
  const [left, top, right, bottom] =
    quarter === 0 ? [x0, y0, x1, y1] : quarter === 1 ? [1 - y1, x0, 1 - y0, x1] : quarter === 2 ? [1 - x1, 1 - y1, 1 - x0, 1 - y0] : [y0, 1 - x1, y1, 1 - x0];
  return { detectedClass: SHEET_LABEL, confidenceInClass: sheet.confidence, rect: { x: left, y: top, w: right - left, h: bottom - top } };
}

/**
 * The model's recognitions with the sheet found beside it: the sheet comes last, in place of a
 * "book" of the model's own (one answer per label), so that whatever else the model saw (a
 * person) is reviewed first, as it would be without the sheet.
 */
export function withSheet(recognitions: DetectedObject[], sheet: DetectedObject | null): DetectedObject[] {
  if (!sheet) return recognitions;
  return [...recognitions.filter((r) => r.detectedClass !== SHEET_LABEL), sheet];
}
