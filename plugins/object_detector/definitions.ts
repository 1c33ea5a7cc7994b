/** The native object detector's calls, as the app makes them. */

export interface LoadModelOptions {
  /** The model file among the app's assets. */
  model: string;
  /** The label file among the app's assets: one label a line, in the model's class order. */
  labels: string;
  numThreads: number;
  isAsset: boolean;
  useGpuDelegate: boolean;
}

export interface DetectOnFrameOptions {
  /** The frame's planes as the camera gave them. */
  bytesList: Uint8Array[];
  imageHeight: number;
  imageWidth: number;
  model: string;
  imageMean: number;
  imageStd: number;
  /** The quarter turn, in degrees, from the camera sensor to the upright picture. */
  rotation: number;
  threshold: number;
  numResultsPerClass: number;
}

/** One found object, as the detector answers it. */
export interface DetectedObject {
  detectedClass: string;
  confidenceInClass: number;
  rect: { x: number; y: number; w: number; h: number };
}

export interface ObjectDetectorPlugin {
  loadModel(options: LoadModelOptions): Promise<{ value: string }>;
  detectObjectOnFrame(options: DetectOnFrameOptions): Promise<{ recognitions: DetectedObject[] }>;
  close(): Promise<void>;
}
