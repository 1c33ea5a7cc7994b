/*
 * Runs object detection in the browser by passing each frame to two workers, one for the model and
 * one for the sheet finder, and merging their answers. Each request gets an id and a waiting
 * promise in a map, and the worker's reply with that id settles it. loadModel must come first,
 * because detection refuses to run without a model worker. A failure of the model worker ends both
 * workers and rejects what waits, while a failure of the finder only leaves the sheet out of the
 * answer.
 */
import { WebPlugin } from '@capacitor/core';
import topologyUrl from '@detector-model/centernet.json?url';
import weightsUrl from '@detector-model/centernet.bin?url';
import wasmUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import labelsUrl from './assets/coco_labels.txt?url';
import type { DetectedObject, DetectOnFrameOptions, LoadModelOptions, ObjectDetectorPlugin } from './definitions';
import type { BundledModel, DetectorReply, DetectorRequest } from './detector.worker';
import { noteFrameParts } from './frame_parts';
import type { SheetReply, SheetRequest } from './sheet.worker';
import { withSheet } from './sheet_in_view';

/**
 * The model files the app names, as this build ships them: a COCO object detector bundled from
 * an npm package with the app's own files, so nothing is fetched from outside the app.
 */
const BUNDLED_MODELS: Record<string, Pick<BundledModel, 'topology' | 'weights'>> = {
  'assets/ssd_mobilenet.tflite': { topology: topologyUrl, weights: weightsUrl },
};
const BUNDLED_LABELS: Record<string, string> = { 'assets/ssd_mobilenet.txt': labelsUrl };
const WASM = {
  'tfjs-backend-wasm.wasm': wasmUrl,
  'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
  'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedUrl,
};

/**
 * The two ends of a promise that waits for a worker's reply.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
/**
 * The conditional type applies Omit to each member of a union separately; a plain Omit on the
 * union would keep only the fields its members share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Call = WithoutId<DetectorRequest>;

/**
 * The browser's object detector: the model runs on a worker, one frame at a time, and the sheet
 * finder on a second worker beside it, on the same frame. The COCO model rarely calls a sheet of
 * paper a book; the finder does, so a sheet in view is answered as a "book" with its box, and
 * the model's own recognitions stay in the answer.
 */
export class ObjectDetectorWeb extends WebPlugin implements ObjectDetectorPlugin {
  private worker: Worker | null = null;
  private sheetWorker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly sheetPending = new Map<number, Pending>();

  /**
   * Starts the model worker on first use, and again after stop() has cleared the field.
   */
  private theWorker(): Worker {
    if (!this.worker) {
      const w = new Worker(new URL('./detector.worker.ts', import.meta.url), { type: 'module', name: 'object-detector' });
      w.onmessage = (event: MessageEvent<DetectorReply>) => {
        const job = this.pending.get(event.data.id);
        // A reply whose id is no longer waiting is dropped, so a job is settled once.
        if (!job) return;
        this.pending.delete(event.data.id);
        noteFrameParts('model', event.data.timing);
        if (event.data.error != null) job.reject(new Error(event.data.error));
        else job.resolve(event.data.answer);
      };
      // An uncaught worker error names no request, so every waiting job is rejected. The next
      // frame is then refused until loadModel starts a new worker.
      w.onerror = (event) => {
        this.stop(new Error(event.message || 'object detector worker failed'));
      };
      this.worker = w;
    }
    return this.worker;
  }

  private theSheetWorker(): Worker {
    if (!this.sheetWorker) {
      const w = new Worker(new URL('./sheet.worker.ts', import.meta.url), { type: 'module', name: 'sheet-finder' });
      w.onmessage = (event: MessageEvent<SheetReply>) => {
        const job = this.sheetPending.get(event.data.id);
        if (!job) return;
        this.sheetPending.delete(event.data.id);
        noteFrameParts('sheet', event.data.timing);
        if (event.data.error != null) job.reject(new Error(event.data.error));
        else job.resolve(event.data.answer ?? null);
      };
      // Only the sheet jobs fail here. findSheet turns their rejection into null, and the next
      // frame starts a new finder.
      w.onerror = (event) => {
        this.stopSheets(new Error(event.message || 'sheet finder worker failed'));
      };
      this.sheetWorker = w;
    }
    return this.sheetWorker;
  }

  private stopSheets(error: Error): void {
    for (const job of this.sheetPending.values()) job.reject(error);
    this.sheetPending.clear();
    this.sheetWorker?.terminate();
    this.sheetWorker = null;
  }

  /**
   * Rejects the waiting jobs before ending the worker, since a terminated worker sends no replies
   * and their callers would wait forever.
   */
  private stop(error: Error): void {
    for (const job of this.pending.values()) job.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
    this.stopSheets(error);
  }

  /** The sheet in the frame as a recognition, or null; a failing finder only costs the sheet. */
  private findSheet(o: DetectOnFrameOptions): Promise<DetectedObject | null> {
    // Both workers draw ids from the same counter, so an id is unique across the two maps.
    const id = this.nextId++;
    const w = this.theSheetWorker();
    const found = new Promise<unknown>((resolve, reject) => {
      // Stored before posting, so the reply finds its job.
      this.sheetPending.set(id, { resolve, reject });
      w.postMessage({ id, planes: o.bytesList, width: o.imageWidth, height: o.imageHeight, rotation: o.rotation } satisfies SheetRequest);
    });
    return found.then(
      (answer) => (answer as DetectedObject | null) ?? null,
      () => null,
    );
  }

  private call(request: Call): Promise<unknown> {
    const id = this.nextId++;
    const w = this.theWorker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Posted without a transfer list, so a frame's bytes stay usable here and the sheet finder
      // can be sent the same ones right after.
      w.postMessage({ ...request, id });
    });
  }

  async loadModel(options: LoadModelOptions): Promise<{ value: string }> {
    const model = BUNDLED_MODELS[options.model];
    const labels = BUNDLED_LABELS[options.labels];
    // Only names in the two tables above can load; the error comes before a worker is started.
    if (!model || !labels) throw new Error(`no bundled detector model for ${options.model} and ${options.labels}`);
    const backend = await this.call({ op: 'load', files: { ...model, labels, wasm: WASM } });
    return { value: `success (${String(backend)})` };
  }

  async detectObjectOnFrame(options: DetectOnFrameOptions): Promise<{ recognitions: DetectedObject[] }> {
    // Without this check, call() would start a new worker and ask it to detect with no model
    // loaded.
    if (!this.worker) throw new Error('the detector model is not loaded');
    const start = performance.now();
    const since = (worker: string) => () => noteFrameParts(worker, { call: performance.now() - start });
    const model = this.call({ op: 'detect', options }) as Promise<DetectedObject[]>;
    const sheets = this.findSheet(options);
    // The empty handler only keeps this timing branch from becoming an unhandled rejection. The
    // model's error still reaches the caller through Promise.all below.
    model.then(since('model'), () => undefined);
    void sheets.then(since('sheet'));
    // Both run at once, so the wait is that of the slower one. The sheet promise never rejects, so
    // only the model can make the frame fail.
    const [recognitions, sheet] = await Promise.all([model, sheets]);
    noteFrameParts('frame', { call: performance.now() - start });
    return { recognitions: withSheet(recognitions, sheet) };
  }

  async close(): Promise<void> {
    if (!this.worker) return;
    // The worker is asked to close first; an error there is ignored because stop() terminates it
    // anyway and rejects the frames still waiting.
    await this.call({ op: 'close' }).catch(() => undefined);
    this.stop(new Error('the detector was closed'));
  }
}
