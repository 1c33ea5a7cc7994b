/*
 * Runs photo trims on one shared background worker, started at the first request and kept for
 * later ones. A request is posted under a fresh id, and its promise's callbacks wait in `pending`
 * until the message with that id settles them.
 */
import type { TrimAnswer, TrimRequest } from './photo_trim';

type Pending = { resolve: (answer: TrimAnswer) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function theWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./photo_trim.worker.ts', import.meta.url), { type: 'module', name: 'photo-trim' });
    worker.onmessage = (event: MessageEvent<{ id: number; answer?: TrimAnswer; error?: string }>) => {
      const job = pending.get(event.data.id);
      if (!job) return;
      pending.delete(event.data.id);
      if (event.data.error != null || !event.data.answer) job.reject(new Error(event.data.error ?? 'photo trim gave no answer'));
      else job.resolve(event.data.answer);
    };
    // This event names no job, so all waiting ones fail; setting `worker` to null lets the next
    // request start a new one.
    worker.onerror = (event) => {
      const error = new Error(event.message || 'photo trim worker failed');
      for (const job of pending.values()) job.reject(error);
      pending.clear();
      worker?.terminate();
      worker = null;
    };
  }
  return worker;
}

/** Trims a photo of the file area on the background worker (decoding and encoding a 12-megapixel photo takes a while). */
export function trimInWorker(request: TrimRequest): Promise<TrimAnswer> {
  const w = theWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, request: { path: request.path, type: request.type, camera: request.camera } });
  });
}
