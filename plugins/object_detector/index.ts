/**
 * The on-device object detector the AI camera runs on its preview frames. The submission screen
 * loads the model while it is open and releases it when it closes.
 */

/** One preview frame as the camera delivers it. */
export interface CameraFrame {
  width: number;
  height: number;
  planes: Uint8Array[];
}

/** One found object: its label and its box as fractions of the frame the detector saw. */
export interface Recognition {
  detectedClass?: string;
  confidenceInClass?: number;
  rect?: { x: number; y: number; w: number; h: number };
}

export interface DetectorModel {
  model: string;
  labels: string;
}

/** What the app asks of a detector. */
export interface ObjectDetector {
  loadModel(model: DetectorModel): Promise<void>;
  detectObjectOnFrame(frame: CameraFrame): Promise<Recognition[]>;
  close(): Promise<void>;
}

export const DETECTOR_MODEL: DetectorModel = { model: 'assets/ssd_mobilenet.tflite', labels: 'assets/ssd_mobilenet.txt' };

/** Labels that count as a practice sheet. */
export const SHEET_LABELS: ReadonlySet<string> = new Set(['book', 'clock', 'bench']);

/**
 * A detector that answers from a script, one answer per frame in order (then nothing found):
 * for tests only, never chosen by the app itself.
 */
export class ScriptedDetector implements ObjectDetector {
  loaded = false;
  readonly frames: CameraFrame[] = [];
  constructor(private readonly answers: (Recognition[] | Error)[] = []) {}
  async loadModel(): Promise<void> {
    this.loaded = true;
  }
  async detectObjectOnFrame(frame: CameraFrame): Promise<Recognition[]> {
    this.frames.push(frame);
    const next = this.answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
  async close(): Promise<void> {
    this.loaded = false;
  }
}
