/*
 * Finds the sheet in a photo by handing the work to a web worker. A call first loads its photo as
 * a Blob, then posts it under a fresh number and stores its promise's functions under that number.
 * The worker's reply carries the number back, which settles the right promise even when several
 * calls overlap. The worker starts with the first detection and is shared until it fails.
 */
import { WebPlugin } from '@capacitor/core';
import { fileBackend } from '../file_area/temp_store';
import { readLocalFile } from '../oss/local_files';
import type { SmartCropperPlugin } from './definitions';

type Pending = { resolve: (v: Record<string, unknown>) => void; reject: (e: Error) => void };

/** The photo behind a path: a photo held in memory, an address, or a file of the app's file area. */
async function readPhoto(path: string): Promise<Blob> {
  // Asked first, so a photo held in memory is used even if its path looks like an address.
  const local = readLocalFile(path);
  if (local) return local;
  if (/^(blob:|data:|https?:)/i.test(path)) {
    const res = await fetch(path);
    // fetch also resolves for statuses such as 404, whose body would otherwise go to the worker as
    // a photo.
    if (!res.ok) throw new Error(`cannot read the photo (${res.status})`);
    return res.blob();
  }
  return (await fileBackend()).read(path);
}

/** The browser's smart cropper: our own quad finder on a worker. */
export class SmartCropperWeb extends WebPlugin implements SmartCropperPlugin {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private theWorker(): Worker {
    if (!this.worker) {
      const w = new Worker(new URL('./quad.worker.ts', import.meta.url), { type: 'module', name: 'smart-cropper' });
      w.onmessage = (event: MessageEvent<{ id: number; answer?: Record<string, unknown>; error?: string }>) => {
        const job = this.pending.get(event.data.id);
        if (!job) return;
        this.pending.delete(event.data.id);
        // Even an empty error text rejects. A reply with neither error nor answer resolves to an
        // empty object.
        if (event.data.error != null) job.reject(new Error(event.data.error));
        else job.resolve(event.data.answer ?? {});
      };
      // This event names no job, so every waiting call is rejected with the same error. Clearing
      // the field makes the next detection start a new worker.
      w.onerror = (event) => {
        const error = new Error(event.message || 'smart cropper worker failed');
        for (const job of this.pending.values()) job.reject(error);
        this.pending.clear();
        w.terminate();
        this.worker = null;
      };
      this.worker = w;
    }
    return this.worker;
  }

  async detectImageRect(options: { file: string }): Promise<Record<string, unknown>> {
    const blob = await readPhoto(options.file);
    const id = this.nextId++;
    const w = this.theWorker();
    return new Promise((resolve, reject) => {
      // Stored before posting, so that the reply finds its job.
      this.pending.set(id, { resolve, reject });
      w.postMessage({ id, blob });
    });
  }
}
