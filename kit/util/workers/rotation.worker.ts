/// <reference lib="webworker" />
import { fileBackend } from '@plugins/file_area/temp_store';
import { rotateImageFile, type RotationRequest } from './rotation';

/** A turn to run, or (no request) the page's hint that one may come: open the file area now. */
interface Job {
  id: number;
  request?: RotationRequest;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, request } = event.data;
  if (!request) {
    void fileBackend().catch(() => undefined);
    return;
  }
  try {
    // The PNG goes back as a Blob: the page receives a handle to the same bytes, not a copy.
    const result = await rotateImageFile(request);
    (self as unknown as Worker).postMessage({ id, path: result?.path ?? null, png: result?.png ?? null });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
