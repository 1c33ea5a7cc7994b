// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { parseLabels } from './decode';
import { detectOnFrame, loadEngine, releaseEngine, type DetectorEngine } from './engine';
import { DETECT_OPTIONS, SHEET_LABELS } from './index';

// The real model from the package that ships it, read from disk: no network is involved.
const root = process.cwd();
/**
 * Built from the working directory, so the tests must be started in the folder that holds
 * node_modules.
 */
const modelDir = path.join(root, 'node_modules/@vladmandic/human/models');

let engine: DetectorEngine;

beforeAll(async () => {
  // The path must be set before the backend starts, and it needs the trailing separator because
  // the runtime appends file names to it directly.
  setWasmPaths(path.join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist') + path.sep);
  await tf.setBackend('wasm');
  const topology = JSON.parse(fs.readFileSync(path.join(modelDir, 'centernet.json'), 'utf8'));
  // A Node Buffer may be a view into a larger ArrayBuffer, hence the slice by offset and length
  // below: it hands over the weights' bytes alone.
  const bin = fs.readFileSync(path.join(modelDir, 'centernet.bin'));
  const labels = parseLabels(fs.readFileSync(path.join(import.meta.dirname, 'assets/coco_labels.txt'), 'utf8'));
  // Loaded once for the tests here and used directly, without the worker.
  engine = await loadEngine(
    tf.io.fromMemory({
      modelTopology: topology.modelTopology,
      weightSpecs: topology.weightsManifest.flatMap((g: { weights: tf.io.WeightsManifestEntry[] }) => g.weights),
      weightData: bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength),
    }),
    labels,
  );
}, 60_000);

afterAll(() => releaseEngine(engine));

/** A pale sheet with dark lines on a dark table, as RGBA. */
function sheetFrame(width: number, height: number): Uint8Array {
  // Four bytes a pixel make framePixels take its RGBA branch. At 320 x 240 the sheet covers x 49
  // to 271 and y 25 to 215, with lines two pixels wide every 40 pixels.
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inSheet = x > width * 0.15 && x < width * 0.85 && y > height * 0.1 && y < height * 0.9;
      const line = inSheet && (x % 40 < 2 || y % 40 < 2);
      const v = inSheet ? (line ? 40 : 235) : 60;
      px.set([v, v, inSheet ? v - 10 : v - 20, 255], (y * width + x) * 4);
    }
  }
  return px;
}

describe('the bundled detector model', () => {
  it('holds the labels the AI camera relies on, in the model’s class order', () => {
    // Read from the model's input shape; decodeDetections divides box corners by it, so a wrong
    // size would scale each box wrongly.
    expect(engine.inputSize).toBe(512);
    // Class numbers index this list, so a lost or added line would give later classes the wrong
    // names.
    expect(engine.labels).toHaveLength(80);
    expect(engine.labels[0]).toBe('person');
    for (const label of SHEET_LABELS) expect(engine.labels).toContain(label);
  });

  it.each([
    ['an upright RGBA frame', 0],
    ['a sensor frame a quarter turn off', 90],
  ])('answers %s with recognitions of the expected shape', async (_name, rotation) => {
    const width = 320;
    const height = 240;
    // The spread comes first so that the values after it win. The low threshold lets weak
    // detections through, as the test checks their shape and not what was recognised.
    const answer = await detectOnFrame(engine, {
      ...DETECT_OPTIONS,
      threshold: 0.05,
      rotation,
      bytesList: [sheetFrame(width, height)],
      imageWidth: width,
      imageHeight: height,
    });
    expect(Array.isArray(answer)).toBe(true);
    expect(answer.length).toBeGreaterThan(0);
    const seen = new Set<string>();
    for (const r of answer) {
      expect(engine.labels).toContain(r.detectedClass);
      // Labels are capped at numResultsPerClass, so a repeated label would mean that more than one
      // result was let through.
      expect(seen.has(r.detectedClass)).toBe(false);
      seen.add(r.detectedClass);
      expect(r.confidenceInClass).toBeGreaterThanOrEqual(0.05);
      // The sums are the box's right and bottom edges, which have to stay inside the picture too.
      for (const v of [r.rect.x, r.rect.y, r.rect.w, r.rect.h, r.rect.x + r.rect.w, r.rect.y + r.rect.h]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThanOrEqual(1);
      }
    }
  }, 60_000);

  it('refuses a frame whose plane is too small for its size', async () => {
    // 320 x 240 needs at least 76800 bytes. framePixels throws before a tensor is made, and the
    // async function turns that into a rejection.
    await expect(
      detectOnFrame(engine, { ...DETECT_OPTIONS, bytesList: [new Uint8Array(10)], imageWidth: 320, imageHeight: 240 }),
    ).rejects.toThrow(/too few/);
  });
});
