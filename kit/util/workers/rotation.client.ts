import type { RotationRequest, RotationResult } from './rotation';

type Pending = { resolve: (result: RotationResult | null) => void; reject: (e: Error) => void };
type Answer = { id: number; path?: string | null; png?: Blob | null; error?: string };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function theWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./rotation.worker.ts', import.meta.url), { type: 'module', name: 'image-rotation' });
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const job = pending.get(event.data.id);
      if (!job) return;
      pending.delete(event.data.id);
      if (event.data.error != null) job.reject(new Error(event.data.error));
      else job.resolve(event.data.path != null && event.data.png ? { path: event.data.path, png: event.data.png } : null);
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'rotation worker failed');
      for (const job of pending.values()) job.reject(error);
      pending.clear();
      worker?.terminate();
      worker = null;
    };
  }
  return worker;
}

/**
 * Starts the background worker (its module and the file area) ahead of a turn, e.g. when a page
 * that may turn a photo opens, so that the turn itself does not wait for it.
 */
export function prepareRotationWorker(): void {
  theWorker().postMessage({ id: 0 });
}

/** Runs the rotation on the background worker; answers the rewritten path with its PNG, or null. */
export function rotateInWorker(request: RotationRequest): Promise<RotationResult | null> {
  const w = theWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, request: { imagePath: request.imagePath, angle: request.angle } });
  });
}
