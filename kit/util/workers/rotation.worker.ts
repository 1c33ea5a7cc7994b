/// <reference lib="webworker" />
import { rotateImageFile, type RotationRequest } from './rotation';

interface Job {
  id: number;
  request: RotationRequest;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, request } = event.data;
  try {
    const path = await rotateImageFile(request);
    (self as unknown as Worker).postMessage({ id, path });
  } catch (e) {
    (self as unknown as Worker).postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
