/// <reference lib="webworker" />
import { readRecordList, type RecordListKind } from './record_lists';

interface Job {
  id: number;
  kind: RecordListKind;
  list: unknown;
}

self.onmessage = (event: MessageEvent<Job>) => {
  const { id, kind, list } = event.data;
  try {
    (self as unknown as Worker).postMessage({ id, records: readRecordList(kind, list) });
  } catch (e) {
    // A failed read still answers under the same id, so the client rejects that one promise
    // instead of leaving it pending.
    (self as unknown as Worker).postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
