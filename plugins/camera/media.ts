import type { CameraPosition } from './definitions';

/**
 * Opens a camera for a preview: the preferred side first, the largest frames the device gives.
 * `ideal` only, so a device that has one camera, or smaller frames, still opens.
 */
export async function openCameraStream(position: CameraPosition = 'rear'): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') throw new Error('this browser has no camera access');
  return media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: position === 'rear' ? 'environment' : 'user' }, width: { ideal: 4096 } },
  });
}

/** A muted inline video of the stream, filling its parent as the layout asks. */
export function previewVideo(stream: MediaStream, fill: 'cover' | 'upright'): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.dataset.cameraPreview = 'true';
  video.srcObject = stream;
  Object.assign(video.style, {
    display: 'block',
    objectFit: 'cover',
    position: 'absolute',
    ...(fill === 'cover'
      ? { inset: '0', width: '100%', height: '100%' }
      : { left: '0', width: '100%', top: '50%', transform: 'translateY(-50%)', aspectRatio: '3 / 4', height: 'auto' }),
  });
  return video;
}

/** Resolves once the video has a frame to show (its size is known). */
export function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', fail);
      reject(new Error('the camera preview did not start'));
    };
    video.addEventListener('loadeddata', done);
    video.addEventListener('error', fail);
    void video.play().catch(() => undefined);
  });
}

/** The video's current frame as pixels, its long side at most `maxSide`. */
export function frameOf(video: HTMLVideoElement, maxSide: number): { width: number; height: number; data: Uint8ClampedArray } | null {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (!vw || !vh) return null;
  const scale = Math.min(1, maxSide / Math.max(vw, vh));
  const width = Math.max(1, Math.round(vw * scale));
  const height = Math.max(1, Math.round(vh * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, width, height);
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

/** Stops every track of the stream (the camera light goes off). */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}
