import { registerPlugin } from '@capacitor/core';
import { oneWebInstance } from '../web_instance';
import type { DetectOnFrameOptions, ObjectDetectorPlugin } from './definitions';

export * from './definitions';

/**
 * The on-device object detector the AI camera runs on its preview frames. The submission screen
 * loads the model while it is open and releases it when it closes.
 */

/** One preview frame as the camera delivers it. */
export interface CameraFrame {
  width: number;
  height: number;
  planes: Uint8Array[];
  /**
   * The clockwise quarter turn, in degrees, that makes the frame upright. A phone's sensor
   * delivers its frames a quarter turn off (90, the default); a browser's are upright already.
   */
  rotation?: number;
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

/** How every frame is given to the detector. */
export const DETECT_OPTIONS = {
  model: 'SSDMobileNet',
  imageMean: 127.5,
  imageStd: 127.5,
  rotation: 90,
  threshold: 0.4,
  numResultsPerClass: 1,
} as const satisfies Omit<DetectOnFrameOptions, 'bytesList' | 'imageHeight' | 'imageWidth'>;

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

export const ObjectDetectorBridge = registerPlugin<ObjectDetectorPlugin>('ObjectDetector', {
  web: oneWebInstance(() => import('./web').then((m) => new m.ObjectDetectorWeb())),
});

/** The app's detector over the plug-in: the model on one thread, without a GPU delegate. */
export class PluginDetector implements ObjectDetector {
  constructor(private readonly bridge: ObjectDetectorPlugin = ObjectDetectorBridge) {}

  async loadModel(model: DetectorModel): Promise<void> {
    await this.bridge.loadModel({ ...model, numThreads: 1, isAsset: true, useGpuDelegate: false });
  }

  async detectObjectOnFrame(frame: CameraFrame): Promise<Recognition[]> {
    const answer = await this.bridge.detectObjectOnFrame({
      ...DETECT_OPTIONS,
      rotation: frame.rotation ?? DETECT_OPTIONS.rotation,
      bytesList: frame.planes,
      imageHeight: frame.height,
      imageWidth: frame.width,
    });
    return answer.recognitions;
  }

  async close(): Promise<void> {
    await this.bridge.close();
  }
}

/** The one detector of the app: loaded by the submission screen, used by the AI camera. */
export const objectDetector: ObjectDetector = new PluginDetector();
