/// <reference lib="webworker" />
import { scaleDown } from '../smart_cropper/picture_scale';
import { findSheet } from '../smart_cropper/sheet_finder';
import { framePicture, sheetRecognition } from './sheet_in_view';

export interface SheetRequest {
  id: number;
  planes: Uint8Array[];
  width: number;
  height: number;
  rotation: number;
}

/** `timing`: the frame's parts in milliseconds (its picture at the finder's size, the finder, the whole), for the bench. */
export type SheetReply = { id: number; answer?: ReturnType<typeof sheetRecognition> | null; error?: string; timing?: Record<string, number> };

/** The sheet finder beside the detector's model: it looks at the same frame on its own thread. */
self.onmessage = (event: MessageEvent<SheetRequest>) => {
  const { id, planes, width, height, rotation } = event.data;
  const start = performance.now();
  try {
    const picture = framePicture(planes, width, height);
    if (!picture) throw new Error(`the frame holds too few pixels for ${width} x ${height}`);
    const small = scaleDown(picture);
    const scaled = performance.now();
    const sheet = findSheet(small);
    const found = performance.now();
    const answer = sheet && sheetRecognition(sheet, small.width, small.height, rotation);
    self.postMessage({ id, answer, timing: { input: scaled - start, finder: found - scaled, worker: performance.now() - start } } satisfies SheetReply);
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies SheetReply);
  }
};
