/*
 * Drives the AI camera's facilities with the camera plugin replaced by mocks, so the preview loop
 * can be stepped by fake timers. The tests follow one path: a controller starts the preview, looks
 * at it repeatedly, hands out frames and stops. They also check which detector the facilities
 * carry, a choice that depends on a value left on window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the module under test gets the mocked Camera too.
vi.mock('@plugins/camera', () => ({
  Camera: { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined), capture: vi.fn(async () => ({ path: 'tmp/shot.jpg', width: 8, height: 6 })), previewFrame: vi.fn() },
}));

import { Camera } from '@plugins/camera';
import { objectDetector, ScriptedDetector, type CameraFrame } from '@plugins/object_detector';
import { AI_PREVIEW_ID, aiCameraFacilities } from './ai_camera_io';

const preview = { width: 2, height: 1, data: new Uint8ClampedArray([1, 2, 3, 255, 4, 5, 6, 255]) };

beforeEach(() => {
  vi.useFakeTimers();
  // Set again before each test as the standing answer; the once-only answers queued further down
  // are used up ahead of it.
  vi.mocked(Camera.previewFrame).mockResolvedValue(preview);
});

afterEach(() => {
  vi.useRealTimers();
  // window outlives a test, and a script left there would make the next facilities pick the
  // scripted detector.
  delete (window as { __qyDetectorScript?: unknown }).__qyDetectorScript;
});

/**
 * The first look runs without a timer, so draining a few microtasks delivers its frame while the
 * fake clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the AI camera over the embedded camera', () => {
  it('starts the preview in its element, the fan stretched over the width', async () => {
    await aiCameraFacilities('fan').createController(null).initialize();
    expect(Camera.start).toHaveBeenLastCalledWith(expect.objectContaining({ parentId: AI_PREVIEW_ID, position: 'rear', fillWidth: true }));
    await aiCameraFacilities('white').createController(null).initialize();
    expect(Camera.start).toHaveBeenLastCalledWith(expect.objectContaining({ fillWidth: false }));
  });

  it('streams the preview as upright RGBA frames until the stream stops', async () => {
    const controller = aiCameraFacilities('white').createController(null);
    const frames: CameraFrame[] = [];
    await controller.startImageStream((f) => frames.push(f));
    await settle();
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ width: 2, height: 1, rotation: 0 });
    expect(Array.from(frames[0].planes[0])).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
    // The next look is armed 100 ms after the previous one ends, so this step yields exactly one
    // more frame.
    await vi.advanceTimersByTimeAsync(100);
    expect(frames).toHaveLength(2);
    await controller.stopImageStream();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).toHaveLength(2);
  });

  it('a look without a frame, or a failed one, is skipped and the stream goes on', async () => {
    // The looks fall at 0, 100 and 200 ms: null, then a rejection, then the standing preview. By
    // 250 ms one frame has arrived, and the fourth look is not due until 300 ms.
    vi.mocked(Camera.previewFrame).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('no picture yet'));
    const controller = aiCameraFacilities('white').createController(null);
    const frames: CameraFrame[] = [];
    await controller.startImageStream((f) => frames.push(f));
    await vi.advanceTimersByTimeAsync(250);
    expect(frames).toHaveLength(1);
    await controller.dispose();
    expect(Camera.stop).toHaveBeenCalled();
  });

  it('uses the app’s detector, or in a sandbox build the answers a test has placed', async () => {
    expect(aiCameraFacilities('white').detector).toBe(objectDetector);
    // The script must be in place before the facilities are built, because the detector is chosen
    // at that moment and then kept.
    (window as { __qyDetectorScript?: unknown }).__qyDetectorScript = [[{ detectedClass: 'book' }]];
    const scripted = aiCameraFacilities('white').detector;
    expect(scripted).toBeInstanceOf(ScriptedDetector);
    expect(await scripted.detectObjectOnFrame({ width: 1, height: 1, planes: [] })).toEqual([{ detectedClass: 'book' }]);
  });
});
