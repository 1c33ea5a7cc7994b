import type { RotationRequest } from './rotation';

type Pending = { resolve: (path: string | null) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function theWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./rotation.worker.ts', import.meta.url), { type: 'module', name: 'image-rotation' });
    worker.onmessage = (event: MessageEvent<{ id: number; path?: string | null; error?: string }>) => {
      const job = pending.get(event.data.id);
      if (!job) return;
      pending.delete(event.data.id);
      if (event.data.error != null) job.reject(new Error(event.data.error));
      else job.resolve(event.data.path ?? null);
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

/** Runs the rotation on the background worker; answers the rewritten path or null. */
export function rotateInWorker(request: RotationRequest): Promise<string | null> {
  const w = theWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, request: { imagePath: request.imagePath, angle: request.angle } });
  });
}
