import { log } from '@kit/log';
import type { RecordClass } from '@app/models/json_reader';
import { RECORD_LISTS, readRecordList, revive, type RecordListKind } from './record_lists';

type Pending = { resolve: (records: object[]) => void; reject: (e: Error) => void };

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function theWorker(): Worker | null {
  if (unavailable || typeof Worker === 'undefined') return null;
  if (!worker) {
    try {
      worker = new Worker(new URL('./record_lists.worker.ts', import.meta.url), { type: 'module', name: 'record-lists' });
    } catch (e) {
      log.warn('record worker unavailable', e instanceof Error ? e.message : '');
      unavailable = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<{ id: number; records?: object[]; error?: string }>) => {
      const job = pending.get(event.data.id);
      if (!job) return;
      pending.delete(event.data.id);
      if (event.data.error != null || !event.data.records) job.reject(new Error(event.data.error ?? 'record worker gave no answer'));
      else job.resolve(event.data.records);
    };
    worker.onerror = (event) => {
      // A worker that cannot start (or dies) leaves the reading to the main thread from now on.
      event.preventDefault?.();
      unavailable = true;
      const failed = [...pending.values()];
      pending.clear();
      worker?.terminate();
      worker = null;
      for (const job of failed) job.reject(new Error('record worker failed'));
    };
  }
  return worker;
}

/**
 * Reads a server list into records of `kind` on the background worker, so a long list does not
 * hold the page still while it is read. Without a worker (tests, old browsers) it reads here.
 * Rejects when an element is not a record of that kind.
 */
export async function readRecordsInWorker<T extends object>(kind: RecordListKind, list: unknown): Promise<T[]> {
  const w = theWorker();
  if (!w) return readRecordList(kind, list) as T[];
  const id = nextId++;
  try {
    const records = await new Promise<object[]>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, kind, list });
    });
    const cls = RECORD_LISTS[kind] as RecordClass<object>;
    return records.map((r) => revive(cls, r) as T);
  } catch (e) {
    if (!unavailable) throw e;
    return readRecordList(kind, list) as T[];
  }
}
