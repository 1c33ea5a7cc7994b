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

export type SheetReply = { id: number; answer?: ReturnType<typeof sheetRecognition> | null; error?: string };

/** The sheet finder beside the detector's model: it looks at the same frame on its own thread. */
self.onmessage = (event: MessageEvent<SheetRequest>) => {
  const { id, planes, width, height, rotation } = event.data;
  try {
    const picture = framePicture(planes, width, height);
    if (!picture) throw new Error(`the frame holds too few pixels for ${width} x ${height}`);
    const small = scaleDown(picture);
    const sheet = findSheet(small);
    const answer = sheet && sheetRecognition(sheet, small.width, small.height, rotation);
    self.postMessage({ id, answer } satisfies SheetReply);
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies SheetReply);
  }
};
