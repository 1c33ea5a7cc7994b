/*
 * Drives the AI camera bloc through its whole cycle with a mock controller, a scripted detector
 * and fake timers. A frame goes to the detector, its answer is reviewed after 1100 ms, and a
 * fitting sheet starts a 1300 ms countdown to the photo, which is then trimmed and handed to a
 * crop page. The shutter skips the detector and the waiting. The bloc must be started first,
 * because frames reach it only through the callback registered with the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDetector, type CameraFrame, type Recognition } from '@plugins/object_detector';
import { PopWithResults } from '../navigator/pop_with_results';
import {
  AIM_AI_AREA_TOAST,
  AIM_WHOLE_SHEET_TOAST,
  CustomCameraAiBloc,
  HOLD_STILL_TOAST,
  NO_CAMERA_TOAST,
  sheetFits,
  sheetHeightOnScreen,
  type AiCameraFacilities,
  type CameraController,
} from './custom_camera_ai.bloc';

// A 640 x 480 frame on a 360 x 640 screen: L/S = 1.78 > 480/640, so H = h x 640.
const frame: CameraFrame = { width: 640, height: 480, planes: [new Uint8Array(4)] };
const book = (h: number): Recognition => ({ detectedClass: 'book', rect: { x: 0.1, y: 0.1, w: 0.8, h } });
const person: Recognition = { detectedClass: 'person', rect: { x: 0, y: 0, w: 1, h: 1 } };
const FITS = 0.8; // 512 logical pixels high

/**
 * Builds a bloc with recorded facilities. The answers feed the detector, while the options vary
 * the platform, route arguments, cameras, crop page result and cropper failure. The same
 * controller object is returned on each creation, so its call counts run on across a camera
 * restart.
 */
function setup(answers: (Recognition[] | Error)[], options: { platform?: string; args?: Record<string, unknown>; cameras?: unknown[]; crop?: unknown; cropperFails?: boolean } = {}) {
  let onFrame: ((f: CameraFrame) => void) | null = null;
  const controller = {
    initialize: vi.fn(async () => undefined),
    lockCaptureOrientation: vi.fn(async () => undefined),
    startImageStream: vi.fn(async (fn: (f: CameraFrame) => void) => {
      // Keeping the callback lets a test play the camera; stopping the stream clears it again.
      onFrame = fn;
    }),
    stopImageStream: vi.fn(async () => {
      onFrame = null;
    }),
    takePicture: vi.fn(async () => ({ path: 'tmp/shot.jpg' })),
    dispose: vi.fn(async () => undefined),
  } satisfies CameraController;
  const detector = new ScriptedDetector(answers);
  const io = {
    availableCameras: vi.fn(async () => options.cameras ?? ['back']),
    createController: vi.fn(() => controller),
    detector,
    trim: vi.fn(async (p: string) => `${p}.trimmed.png`),
    detectImageRect: vi.fn(async () => {
      if (options.cropperFails) throw new Error('cropper failed');
      return null;
    }),
    pushNamed: vi.fn(async () => options.crop ?? null),
    pop: vi.fn(),
    toast: vi.fn(),
    dismissToasts: vi.fn(),
    platform: options.platform ?? 'android',
  } satisfies AiCameraFacilities;
  const bloc = new CustomCameraAiBloc({ type: 'white', homework_type: '', ...options.args }, io);
  // The callback is looked up at each call, so a frame sent while no stream runs is simply
  // dropped.
  const send = () => onFrame?.(frame);
  return { bloc, io, controller, detector, send };
}

/**
 * Runs pending promise steps without moving the clock. Longer chains, such as photo, trim, cropper
 * and crop page, are given two rounds.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Init starts the camera without returning a promise, so settling is what lets the camera open and
 * the stream callback register before a test goes on.
 */
async function started(s: ReturnType<typeof setup>) {
  s.bloc.init({ mounted: true, routeName: '/custom_camera_ai', createTicker: () => () => undefined });
  await settle();
  return s;
}

describe('the height rule', () => {
  // Row one compares 640/360 with 480/640 and gives 0.5 x 640 = 320. In the others the preview is
  // 360/480 x 1280 = 960 high, so a half-height sheet measures 480. At y 0 the hidden 1/6 x 960 =
  // 160 comes off, leaving 320.
  it.each([
    // S, L, fw, fh, y, h, H
    [360, 640, 640, 480, 0.1, 0.5, 320],
    [360, 640, 480, 1280, 0.3, 0.5, 480],
    // V = 960, u = 1/6: a sheet reaching above the visible part loses (u - y) x V.
    [360, 640, 480, 1280, 0, 0.5, 320],
  ])('screen %i x %i, frame %i x %i, rect y %d h %d: H %d', (S, L, fw, fh, y, h, H) => {
    expect(sheetHeightOnScreen(S, L, fw, fh, { y, h })).toBeCloseTo(H, 1);
  });

  // Both bounds are exclusive on Android and the web, while iOS accepts any height.
  it.each([
    [350, 'android', false],
    [351, 'android', true],
    [749, 'android', true],
    [750, 'android', false],
    [350, 'web', false],
    [100, 'ios', true],
  ])('H %i on %s fits: %s', (H, platform, fits) => {
    expect(sheetFits(H, platform)).toBe(fits);
  });
});

describe('automatic capture', () => {
  // The second frame is dropped because detection stays busy until the review delay has passed,
  // even when the answer is empty.
  it('no recognitions: no toast, and the next frame goes to the detector only after 1100 ms', async () => {
    const s = await started(setup([[], []]));
    s.send();
    await settle();
    s.send();
    expect(s.detector.frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1100);
    s.send();
    expect(s.detector.frames).toHaveLength(2);
    expect(s.io.toast).not.toHaveBeenCalled();
  });

  // Recognitions are reviewed in order. The person comes while capture is still armed and so
  // brings the advice; the book then disarms it and starts the countdown.
  it('[person, book]: the advice, then "请不要移动，拍摄中", and the photo 1300 ms later to the crop page', async () => {
    const s = await started(setup([[person, book(FITS)]]));
    s.send();
    await vi.advanceTimersByTimeAsync(1100);
    expect(s.io.toast.mock.calls.map((c) => c[0])).toEqual([AIM_WHOLE_SHEET_TOAST, HOLD_STILL_TOAST]);
    // Stopping one millisecond short pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1299);
    expect(s.controller.takePicture).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(s.controller.takePicture).toHaveBeenCalledTimes(1);
    expect(s.io.trim).toHaveBeenCalledWith('tmp/shot.jpg', 'white');
    expect(s.io.pushNamed).toHaveBeenCalledWith('/custom_crop_image', { file: 'tmp/shot.jpg.trimmed.png', point_data: null });
  });

  // With the book first, capture is already disarmed when the person is reviewed, so the advice is
  // held back.
  it('[book, person] on "5*6": only "请不要移动，拍摄中"', async () => {
    const s = await started(setup([[book(FITS), person]], { args: { type: '5*6' } }));
    s.send();
    await vi.advanceTimersByTimeAsync(1100);
    expect(s.io.toast.mock.calls.map((c) => c[0])).toEqual([HOLD_STILL_TOAST]);
  });

  it('[person] on "5*6": the advice for the AI area', async () => {
    const s = await started(setup([[person]], { args: { type: '5*6' } }));
    s.send();
    await vi.advanceTimersByTimeAsync(1100);
    expect(s.io.toast.mock.calls.map((c) => c[0])).toEqual([AIM_AI_AREA_TOAST]);
  });

  // On this screen 0.3 gives 192 and 1.2 gives 768, outside the range of 350 to 750. The 5000 ms
  // wait outlasts both delays, 2400 ms together.
  it.each([
    ['too small', 0.3],
    ['too big', 1.2],
  ])('a book %s is not taken', async (_what, h) => {
    const s = await started(setup([[book(h)]]));
    s.send();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.controller.takePicture).not.toHaveBeenCalled();
    expect(s.bloc.canTakePhoto).toBe(true);
  });

  // The countdown has already disarmed capture, so the shutter's guard refuses; without it the
  // same sheet would be photographed twice.
  it('the shutter does nothing during the countdown', async () => {
    const s = await started(setup([[book(FITS)]]));
    s.send();
    await vi.advanceTimersByTimeAsync(1100);
    s.bloc.shutter();
    await settle();
    expect(s.controller.takePicture).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1300);
    await settle();
    expect(s.controller.takePicture).toHaveBeenCalledTimes(1);
  });

  // Disposing clears the pending countdown. The single controller is the one made at the start.
  it('leaving during the countdown takes no picture and opens no camera', async () => {
    const s = await started(setup([[book(FITS)]]));
    s.send();
    await vi.advanceTimersByTimeAsync(1100);
    s.bloc.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.controller.takePicture).not.toHaveBeenCalled();
    expect(s.io.createController).toHaveBeenCalledTimes(1);
    expect(s.io.dismissToasts).toHaveBeenCalled();
  });
});

describe('the hand-off', () => {
  // The result must be the crop page's own object, since the opener gets its route and arguments
  // from it.
  it('a crop result is popped on unchanged', async () => {
    const crop = new PopWithResults('/submit_homework', { file: null, points: [] });
    const s = await started(setup([], { crop }));
    s.bloc.shutter();
    await settle();
    await settle();
    expect(s.io.pop).toHaveBeenCalledWith(crop);
  });

  // A null result means the user came back without a crop. The second stream start is the restart;
  // the first came from init.
  it('back on the crop page re-arms the camera and restarts the stream', async () => {
    const s = await started(setup([]));
    s.bloc.shutter();
    await settle();
    await settle();
    expect(s.bloc.canTakePhoto).toBe(true);
    expect(s.controller.startImageStream).toHaveBeenCalledTimes(2);
    expect(s.io.pop).not.toHaveBeenCalled();
  });

  // This failure is handled apart from a failed capture: the open controller is kept and only the
  // stream starts again.
  it('a failing smart cropper opens no crop page and re-arms the camera', async () => {
    const s = await started(setup([], { cropperFails: true }));
    s.bloc.shutter();
    await settle();
    await settle();
    expect(s.io.pushNamed).not.toHaveBeenCalled();
    expect(s.bloc.canTakePhoto).toBe(true);
    expect(s.controller.startImageStream).toHaveBeenCalledTimes(2);
  });

  // The pop comes before trimming and the crop pages, and hands over a path object rather than a
  // bare string.
  it('creative work pops the photo as taken, untrimmed', async () => {
    const s = await started(setup([], { args: { homework_type: 'creative_homework' } }));
    s.bloc.shutter();
    await settle();
    expect(s.io.pop).toHaveBeenCalledWith({ path: 'tmp/shot.jpg' });
    expect(s.io.trim).not.toHaveBeenCalled();
  });

  // iOS takes another route and argument shape: the path is wrapped in an object, and no corner
  // points are looked for.
  it('on iOS the gallery crop page opens with the trimmed photo', async () => {
    const s = await started(setup([], { platform: 'ios' }));
    s.bloc.shutter();
    await settle();
    await settle();
    expect(s.io.pushNamed).toHaveBeenCalledWith('/crop_image', { file: { path: 'tmp/shot.jpg.trimmed.png' } });
    expect(s.io.detectImageRect).not.toHaveBeenCalled();
  });

  // With no camera the start ends before a controller is made, so the bloc stays uninitialised and
  // the shutter's guard refuses.
  it('without a camera: the toast, and the shutter does nothing', async () => {
    const s = await started(setup([], { cameras: [] }));
    expect(s.io.toast).toHaveBeenCalledWith(NO_CAMERA_TOAST);
    s.bloc.shutter();
    await settle();
    expect(s.io.createController).not.toHaveBeenCalled();
  });

  // The rejection is set for one call only. The bloc disposes the controller, arms itself and runs
  // the camera start again, hence two creations.
  it('a failed capture restarts the camera and arms it again', async () => {
    const s = await started(setup([]));
    s.controller.takePicture.mockRejectedValueOnce(new Error('busy'));
    s.bloc.shutter();
    await settle();
    await settle();
    expect(s.controller.dispose).toHaveBeenCalled();
    expect(s.io.createController).toHaveBeenCalledTimes(2);
    expect(s.bloc.canTakePhoto).toBe(true);
  });
});
