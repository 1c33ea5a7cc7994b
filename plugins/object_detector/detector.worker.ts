/// <reference lib="webworker" />
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import type { DetectOnFrameOptions } from './definitions';
import { parseLabels } from './decode';
import { detectOnFrame, loadEngine, releaseEngine, type DetectorEngine, type FrameTiming } from './engine';

/** Where the model's files and the runtime's WebAssembly files were bundled. */
export interface BundledModel {
  topology: string;
  weights: string;
  labels: string;
  /**
   * Maps the runtime's WebAssembly file names to their bundled addresses, in the form setWasmPaths
   * takes.
   */
  wasm: Record<string, string>;
}

/**
 * The id is copied into the reply, so the sender can match answers even when requests overlap and
 * finish out of order.
 */
export type DetectorRequest =
  | { id: number; op: 'load'; files: BundledModel }
  | { id: number; op: 'detect'; options: DetectOnFrameOptions }
  | { id: number; op: 'close' };

/** `timing`: a frame's parts in milliseconds, for the bench (see `web.ts`). */
export type DetectorReply = { id: number; answer?: unknown; error?: string; timing?: Record<string, number> };

/**
 * Holds the promise rather than the engine, so that overlapping loads share one and a detect sent
 * during loading waits for it.
 */
let engine: Promise<DetectorEngine> | null = null;

async function fetchOk(url: string): Promise<Response> {
  const res = await fetch(url);
  // fetch also resolves for statuses such as 404; without this check an error page would be read
  // as model data.
  if (!res.ok) throw new Error(`cannot read the detector's file (${res.status})`);
  return res;
}

async function load(files: BundledModel): Promise<DetectorEngine> {
  // Has to precede setBackend, which fetches the WebAssembly files while it starts.
  setWasmPaths(files.wasm);
  // WebAssembly where the browser allows it, else plain JavaScript.
  if (!(await tf.setBackend('wasm').catch(() => false))) await tf.setBackend('cpu');
  await tf.ready();
  const [topology, weights, labels] = await Promise.all([
    fetchOk(files.topology).then((r) => r.json() as Promise<{ modelTopology: object; weightsManifest: { weights: tf.io.WeightsManifestEntry[] }[] }>),
    fetchOk(files.weights).then((r) => r.arrayBuffer()),
    fetchOk(files.labels).then((r) => r.text()),
  ]);
  // The weight groups are flattened into one list in order, since the specs describe consecutive
  // stretches of the single weights buffer.
  const handler = tf.io.fromMemory({
    modelTopology: topology.modelTopology,
    weightSpecs: topology.weightsManifest.flatMap((group) => group.weights),
    weightData: weights,
  });
  return loadEngine(handler, parseLabels(labels));
}

async function handle(req: DetectorRequest, timing: Partial<FrameTiming>): Promise<unknown> {
  switch (req.op) {
    case 'load':
      engine ??= load(req.files);
      try {
        await engine;
      } catch (e) {
        // Forgets the failed promise; otherwise later loads would get the same rejection instead
        // of trying again.
        engine = null;
        throw e;
      }
      // The answer names the backend in use, so the caller can tell whether the fallback was
      // taken.
      return tf.getBackend();
    case 'detect':
      if (!engine) throw new Error('the detector model is not loaded');
      return detectOnFrame(await engine, req.options, timing as FrameTiming);
    case 'close': {
      const e = engine;
      // Cleared before the await, so requests arriving meanwhile do not pick up an engine about to
      // be disposed. A load still running is awaited first, and a failed one counts as null.
      engine = null;
      releaseEngine(await e?.catch(() => null) ?? null);
      return null;
    }
  }
}

self.onmessage = (event: MessageEvent<DetectorRequest>) => {
  const req = event.data;
  const start = performance.now();
  const timing: Partial<FrameTiming> = {};
  // detectOnFrame fills in the timing object passed down here. The worker figure runs from the
  // message's arrival, so it includes any wait for loading. Failures are answered as text under
  // the same id.
  handle(req, timing).then(
    (answer) => self.postMessage({ id: req.id, answer, timing: req.op === 'detect' ? { ...timing, worker: performance.now() - start } : undefined } satisfies DetectorReply),
    (e: unknown) => self.postMessage({ id: req.id, error: e instanceof Error ? e.message : String(e) } satisfies DetectorReply),
  );
};
