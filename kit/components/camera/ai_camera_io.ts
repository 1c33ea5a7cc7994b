import { Capacitor } from '@capacitor/core';
import { Camera } from '@plugins/camera';
import { objectDetector, ScriptedDetector, type CameraFrame, type ObjectDetector, type Recognition } from '@plugins/object_detector';
import { SmartCropper } from '@plugins/smart_cropper';
import type { AiCameraFacilities, CameraController, PathFile } from '../../blocs/custom_camera_ai.bloc';
import { ContextStore } from '../../store/context.store';
import { FsEntry } from '../../util/fs_entry';
import { trimInWorker } from '../../util/workers/photo_trim.client';
import { showToast, ToastManager } from '../toast/toast.component';

/** The id of the element the AI camera's preview fills. */
export const AI_PREVIEW_ID = 'ai-camera-preview';

/** The long side of the preview frames the detector is given: the model looks at 512 x 512. */
const FRAME_SIDE = 640;
/** How often the preview is looked at while the stream runs. */
const FRAME_INTERVAL_MS = 100;

const SANDBOX_HOOKS = import.meta.env.VITE_SANDBOX_HOOKS === 'true';

/**
 * The detector of this run: the app's own, or, in builds for the local sandbox only, the answers
 * a browser test has placed in `window.__qyDetectorScript` (a camera film cannot be made to hold
 * a book the model will see on cue).
 */
function theDetector(): ObjectDetector {
  if (SANDBOX_HOOKS) {
    const script = (window as { __qyDetectorScript?: unknown }).__qyDetectorScript;
    if (Array.isArray(script)) return new ScriptedDetector(script as Recognition[][]);
  }
  return objectDetector;
}

/** The browser's cameras (before any permission the list holds them without names); a phone has its own. */
async function availableCameras(): Promise<unknown[]> {
  if (Capacitor.getPlatform() !== 'web') return ['rear'];
  const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
  return devices.filter((d) => d.kind === 'videoinput');
}

/** The embedded camera as the AI camera drives it: its preview read as a stream of frames. */
function cameraController(fillWidth: boolean): CameraController {
  let streaming = 0;
  return {
    initialize: () => Camera.start({ parentId: AI_PREVIEW_ID, position: 'rear', fillWidth, flashMode: 'auto' }),
    // The browser has no capture orientation: its photos come upright.
    lockCaptureOrientation: async () => undefined,
    async startImageStream(onFrame) {
      const run = ++streaming;
      const tick = async () => {
        if (run !== streaming) return;
        try {
          const f = await Camera.previewFrame({ maxSide: FRAME_SIDE });
          if (f && run === streaming) {
            // The browser's frames are upright already.
            const frame: CameraFrame = { width: f.width, height: f.height, planes: [new Uint8Array(f.data.buffer, f.data.byteOffset, f.data.byteLength)], rotation: 0 };
            onFrame(frame);
          }
        } catch {
          // No frame this time; the next look may have one.
        }
        if (run === streaming) setTimeout(() => void tick(), FRAME_INTERVAL_MS);
      };
      void tick();
    },
    async stopImageStream() {
      streaming++;
    },
    takePicture: () => Camera.capture(),
    async dispose() {
      streaming++;
      await Camera.stop();
    },
  };
}

const isPathFile = (v: unknown): v is PathFile => v != null && typeof v === 'object' && typeof (v as PathFile).path === 'string' && !(v instanceof File);

/** What the AI camera reaches in the app: the embedded camera, the detector, the trimming, the cropper, the navigator. */
export function aiCameraFacilities(type: unknown): AiCameraFacilities {
  return {
    availableCameras,
    createController: () => cameraController(type === 'fan'),
    detector: theDetector(),
    async trim(path, paperType) {
      const answer = await trimInWorker({ path, type: typeof paperType === 'string' ? paperType : '', camera: 'ai' });
      return answer.path || path;
    },
    detectImageRect: (path) => SmartCropper.detectImageRect(path),
    pushNamed: async (name, args) => {
      const nav = ContextStore.navigator;
      if (!nav) throw new Error('no navigator');
      return nav.pushNamed(name, args);
    },
    pop(value) {
      const nav = ContextStore.navigator;
      if (!nav) return;
      // Creative work hands back the photo as a file, as the homework camera does.
      if (isPathFile(value)) {
        new FsEntry(value.path).toFile('image/jpeg').then(
          (file) => nav.pop(file),
          () => nav.pop(),
        );
      } else nav.pop(value);
    },
    toast: (message) => showToast(message),
    dismissToasts: () => ToastManager.instance.dismissAll(),
    platform: Capacitor.getPlatform(),
  };
}
