/// <reference lib="webworker" />
import { trimPhotoFile, type TrimRequest } from './photo_trim';

interface Job {
  id: number;
  request: TrimRequest;
}

// A failure is answered too, as text under the job's id, so the promise waiting on the page is
// rejected instead of hanging.
self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, request } = event.data;
  try {
    const answer = await trimPhotoFile(request);
    (self as unknown as Worker).postMessage({ id, answer });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
