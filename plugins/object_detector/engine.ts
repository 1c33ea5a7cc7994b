import * as tf from '@tensorflow/tfjs-core';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import type { DetectedObject, DetectOnFrameOptions } from './definitions';
import { decodeDetections, framePixels } from './decode';

/**
 * The detector's engine, shared by the worker and the tests: a CenterNet (MobileNetV3) graph
 * model trained on the COCO classes, which takes the picture as plain 0 to 255 pixels on a
 * square input and normalises it inside its graph, so the frame's mean and deviation are not
 * applied here.
 */
export interface DetectorEngine {
  model: GraphModel;
  inputSize: number;
  labels: string[];
}

const OUTPUT = 'tower_0/detections';

export async function loadEngine(handler: tf.io.IOHandler | string, labels: string[]): Promise<DetectorEngine> {
  const model = await loadGraphModel(handler);
  const shape = model.inputs[0]?.shape;
  const inputSize = shape?.[1] ?? 0;
  if (!(inputSize > 0) || shape?.[2] !== inputSize) throw new Error('the detector model has no square picture input');
  if (labels.length === 0) throw new Error('the detector has no labels');
  return { model, inputSize, labels };
}

/** The picture turned upright by the frame's quarter turn (clockwise degrees). */
function upright(picture: tf.Tensor3D, rotation: number): tf.Tensor3D {
  const quarter = ((Math.round(rotation / 90) % 4) + 4) % 4;
  if (quarter === 0) return picture;
  if (quarter === 2) return tf.reverse(picture, [0, 1]);
  const t = tf.transpose(picture, [1, 0, 2]);
  return tf.reverse(t, quarter === 1 ? 1 : 0);
}

/** Where a frame's time went, in milliseconds: the frame made the model's input, the model itself. */
export interface FrameTiming {
  input: number;
  inference: number;
}

export async function detectOnFrame(engine: DetectorEngine, o: DetectOnFrameOptions, timing?: FrameTiming): Promise<DetectedObject[]> {
  const start = performance.now();
  const rgb = framePixels(o.bytesList, o.imageWidth, o.imageHeight);
  let inputDone = start;
  const rows = tf.tidy(() => {
    // The bytes go straight into a float tensor: the same values as whole numbers cast after.
    const picture = tf.tensor3d(rgb, [o.imageHeight, o.imageWidth, 3], 'float32');
    const input = tf.expandDims(tf.image.resizeBilinear(upright(picture, o.rotation), [engine.inputSize, engine.inputSize]), 0);
    inputDone = performance.now();
    return engine.model.execute(input, OUTPUT) as tf.Tensor;
  });
  try {
    const [detections] = (await rows.array()) as number[][][];
    if (timing) {
      timing.input = inputDone - start;
      timing.inference = performance.now() - inputDone;
    }
    return decodeDetections(detections ?? [], engine.inputSize, engine.labels, o.threshold, o.numResultsPerClass);
  } finally {
    rows.dispose();
  }
}

export function releaseEngine(engine: DetectorEngine | null): void {
  engine?.model.dispose();
}
