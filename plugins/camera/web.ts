/*
 * Runs one camera preview at a time and takes stills from it. `start` builds a session holding the
 * stream, its video element and, where the browser has one, a still-photo object; the size,
 * capture and frame calls all work on that session. Permission prompts and first frames take time,
 * so a generation counter and identity checks keep an overtaken start from disturbing a newer one.
 * Photos are written to the temporary file area and returned by path.
 */
import { WebPlugin } from '@capacitor/core';
import { fileBackend, joinPath, TEMP_DIR } from '../file_area/temp_store';
import type { CameraPlugin, CameraStartOptions, CapturedPhoto, PreviewFrame } from './definitions';
import { firstFrame, frameOf, openCameraStream, previewVideo, stopStream } from './media';
import { pictureSizesOf } from './picture_sizes';

/** The browser's still-photo facility where it has one (Chromium). */
interface PhotoCapabilities {
  imageWidth?: { min: number; max: number; step: number };
  imageHeight?: { min: number; max: number; step: number };
}
interface StillCapture {
  getPhotoCapabilities(): Promise<PhotoCapabilities>;
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
}
type StillCaptureCtor = new (track: MediaStreamTrack) => StillCapture;

interface Session {
  stream: MediaStream;
  video: HTMLVideoElement;
  track: MediaStreamTrack;
  still: StillCapture | null;
  /** Long side, short side. */
  pictureSize: { long: number; short: number } | null;
}

/** How long a still photo may take before a preview frame is taken instead. */
const STILL_PHOTO_PATIENCE_MS = 5000;

let photoSeq = 0;

/**
 * Rejects after `ms` but cannot cancel the work underneath; a result arriving later is ignored,
 * because a promise settles only once.
 */
function timeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the still photo took too long')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here; 0.95 is the JPEG
  // quality.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the frame could not be encoded'))), 'image/jpeg', 0.95),
  );
}

/** The browser's camera: `getUserMedia` for the preview, `ImageCapture.takePhoto` where it exists, else a preview frame. */
export class CameraWeb extends WebPlugin implements CameraPlugin {
  private session: Session | null = null;
  /** Counts starts and stops: a start that a later start or stop has overtaken gives its camera back. */
  private generation = 0;

  async start(options: CameraStartOptions): Promise<void> {
    // Remembers this start's number across the wait below. If it is 1 and a stop raises the
    // counter to 2 meanwhile, the numbers differ and the new stream is stopped instead of shown.
    const generation = ++this.generation;
    // The old preview ends before anything here can fail, so even a start with an unknown parent
    // leaves none running.
    this.endSession();
    const parent = document.getElementById(options.parentId);
    if (!parent) throw new Error(`no element "${options.parentId}" for the camera preview`);
    const stream = await openCameraStream(options.position ?? 'rear');
    // The page may have gone, or started again, while the user was asked.
    if (generation !== this.generation || !parent.isConnected) {
      stopStream(stream);
      throw new Error('the camera preview was ended before it started');
    }
    const video = previewVideo(stream, options.fillWidth ? 'cover' : 'upright');
    parent.appendChild(video);
    const [track] = stream.getVideoTracks();
    const Ctor = (globalThis as { ImageCapture?: StillCaptureCtor }).ImageCapture;
    const session: Session = { stream, video, track, still: Ctor && track ? new Ctor(track) : null, pictureSize: null };
    // Stored before the first frame arrives, so a stop during that wait finds the stream and ends
    // it.
    this.session = session;
    try {
      await firstFrame(video);
    } catch (e) {
      // A later start may have put its own session here already; only this start's session is
      // ended.
      if (this.session === session) this.endSession();
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.endSession();
  }

  /**
   * Stops the tracks and removes the video element. The field is cleared first, and with no
   * session nothing happens, so repeated calls do no harm.
   */
  private endSession(): void {
    const s = this.session;
    this.session = null;
    if (!s) return;
    stopStream(s.stream);
    s.video.srcObject = null;
    s.video.remove();
  }

  private running(): Session {
    if (!this.session) throw new Error('the camera is not running');
    return this.session;
  }

  async getPictureSizes(): Promise<{ sizes: string[] }> {
    const s = this.running();
    if (s.still) {
      try {
        const caps = await s.still.getPhotoCapabilities();
        // A missing or zero maximum falls through to the preview's size.
        if (caps.imageWidth?.max && caps.imageHeight?.max) return { sizes: pictureSizesOf(caps.imageWidth.max, caps.imageHeight.max) };
      } catch {
        // no photo capabilities: the preview's own size below
      }
    }
    return { sizes: pictureSizesOf(s.video.videoWidth, s.video.videoHeight) };
  }

  /**
   * Accepts the sides in either order and rejects zero, negative or NaN values. The size is only
   * noted for later captures, and it belongs to the session, so a new start forgets it.
   */
  async setPictureSize(options: { width: number; height: number }): Promise<void> {
    const s = this.running();
    const long = Math.max(options.width, options.height);
    const short = Math.min(options.width, options.height);
    if (!(long > 0 && short > 0)) throw new Error('a picture size needs a width and a height');
    s.pictureSize = { long, short };
  }

  /**
   * Tries the still-photo object first and falls back to a preview frame on refusal or timeout, so
   * only a failure of the fallback, the decoding or the write reaches the caller.
   */
  async capture(): Promise<CapturedPhoto> {
    const s = this.running();
    let blob: Blob | null = null;
    if (s.still) {
      try {
        blob = await timeout(s.still.takePhoto(this.photoSettings(s)), STILL_PHOTO_PATIENCE_MS);
      } catch {
        // The device refused the still photo (or that size): the preview frame stands in.
        blob = null;
      }
    }
    if (!blob) blob = await this.grabFrame(s);
    // Decoded to learn the photo's real size, which may differ from the one asked for.
    const bitmap = await createImageBitmap(blob);
    const { width, height } = bitmap;
    bitmap.close();
    // The sequence number keeps two photos of the same millisecond from sharing a path.
    const path = joinPath(TEMP_DIR, 'camera', `photo_${Date.now()}_${photoSeq++}.jpg`);
    await (await fileBackend()).write(path, blob);
    return { path, width, height };
  }

  /** The chosen size in the stream's own orientation (an upright stream gives its width as the short side). */
  private photoSettings(s: Session): { imageWidth?: number; imageHeight?: number } | undefined {
    if (!s.pictureSize) return undefined;
    // With 4000 by 3000 chosen and a 1080 by 1920 stream, the request is width 3000, height 4000.
    const upright = s.video.videoHeight > s.video.videoWidth;
    return upright
      ? { imageWidth: s.pictureSize.short, imageHeight: s.pictureSize.long }
      : { imageWidth: s.pictureSize.long, imageHeight: s.pictureSize.short };
  }

  /**
   * Draws the video at its own full size; the chosen picture size plays no part here.
   */
  private async grabFrame(s: Session): Promise<Blob> {
    const { videoWidth: w, videoHeight: h } = s.video;
    if (!w || !h) throw new Error('the camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(s.video, 0, 0, w, h);
    return canvasBlob(canvas);
  }

  async previewFrame(options: { maxSide?: number } = {}): Promise<PreviewFrame | null> {
    const s = this.session;
    // Gives null rather than failing without a session, so a page polling for frames needs no
    // error handling around start and stop.
    if (!s) return null;
    // With the default of 800, a 1920 by 1080 video comes back as 800 by 450.
    return frameOf(s.video, options.maxSide ?? 800);
  }
}
