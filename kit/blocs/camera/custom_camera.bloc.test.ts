/*
 * Drives the camera bloc directly, without rendering a page: the worker's trim and the navigator
 * are stubs, while the file and preference stores are used through their own classes. Each test
 * builds a bloc, calls `init`, feeds it a controller or a photo path, and reads the outcome from
 * the bloc's fields or from the calls the stubs recorded. A photo's path runs from the stubbed
 * trim through the stored file to `nav.pop` or `nav.pushNamed`. The stubs are shared by the whole
 * file, so the setup before each test resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the bloc and this file receive the same
// `trimInWorker` stub and no worker is started.
vi.mock('../../util/workers/photo_trim.client', () => ({ trimInWorker: vi.fn() }));

import { ContextStore } from '../../store/context.store';
import { PopWithResults } from '../../navigator/pop_with_results';
import { FsEntry } from '../../util/fs_entry';
import { SpUtil } from '../../util/sp_util';
import { setFileBackendForTest } from '@plugins/file_area/temp_store';
import { trimInWorker } from '../../util/workers/photo_trim.client';
import { CAMERA_VIEW_DELAY_MS, CustomCameraBloc, type CameraController } from './custom_camera.bloc';

const nav = { pop: vi.fn(), pushNamed: vi.fn() };
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets the bloc's
 * pending chains advance. It needs real timers; under fake ones it would never resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function controller(sizes: string[]) {
  const c = { getPictureSizes: vi.fn(async () => sizes), setPictureSize: vi.fn(async (_w: number, _h: number) => {}), takePicture: vi.fn() };
  return c satisfies CameraController;
}

beforeEach(async () => {
  // The backend is chosen before the write below, so the trimmed photo lands in the store the bloc
  // later reads from.
  setFileBackendForTest();
  await SpUtil.getInstance();
  (ContextStore.navigatorKey as any).current = nav;
  nav.pop.mockReset();
  nav.pushNamed.mockReset();
  vi.mocked(trimInWorker).mockReset();
  // The bloc opens the path the trim answers with, so that file has to exist. The three bytes are
  // no real image; nothing here decodes them, and they serve to recognise the file that is popped.
  await new FsEntry('tmp/camera/trim.jpg').write(new Uint8Array([1, 2, 3]), 'image/jpeg');
  vi.mocked(trimInWorker).mockResolvedValue({ path: 'tmp/camera/trim.jpg', width: 3000, height: 4000, rect: { x: 0, y: 500, width: 3000, height: 3000 } });
});
// Runs after a failing test too, so fake timers can't leak into the tests that wait on `flush`.
afterEach(() => {
  vi.useRealTimers();
  (ContextStore.navigatorKey as any).current = null;
});

describe('the camera view', () => {
  it('appears 300 ms after init; leaving before then creates none and raises nothing', () => {
    vi.useFakeTimers();
    const shown = new CustomCameraBloc({ type: 'white' });
    shown.init();
    vi.advanceTimersByTime(CAMERA_VIEW_DELAY_MS - 1);
    expect(shown.cameraVisible.getValue()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown.cameraVisible.getValue()).toBe(true);
    shown.dispose();

    // A behaviour subject hands its current value to a new subscriber at once, which accounts for
    // the single null. Disposing clears the timer and completes the subject, so running 600 ms
    // further adds nothing.
    const left = new CustomCameraBloc({ type: 'white' });
    const seen: unknown[] = [];
    left.cameraVisible.subscribe((v) => seen.push(v));
    left.init();
    left.dispose();
    expect(() => vi.advanceTimersByTime(CAMERA_VIEW_DELAY_MS * 2)).not.toThrow();
    expect(seen).toEqual([null]);
  });

  it('sets the chosen picture size once the view is ready; the shutter does nothing before', async () => {
    const bloc = new CustomCameraBloc({ type: 'white' }, () => 'android');
    bloc.init();
    expect(() => bloc.capture()).not.toThrow();
    const c = controller(['4000:3000', '4608:3456', '4000:3000']);
    bloc.onCameraReady(c);
    // The sizes arrive through a promise, so the list and the `setPictureSize` call exist only
    // after this wait.
    await flush();
    expect(bloc.pictureSizes).toEqual(['4000:3000', '4608:3456', '4000:3000']);
    expect(c.setPictureSize).toHaveBeenCalledWith(4000, 3000);
    bloc.capture();
    expect(c.takePicture).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });

  // The last column is the width taken off: it applies only when the model is "PBAM00" and the
  // platform isn't iOS. The height still comes from the full frame width; for "5*6" it is width ÷
  // (5/6), or 1.2 times that width, narrowed or not.
  it.each([
    [{ info_model: 'PBAM00' }, 'android', 140],
    [{ info_model: 'PBAM00' }, 'ios', 0],
    [{ info_model: 'V1818A' }, 'android', 0],
  ])('the preview box of %j on %s is %i narrower than the frame', async (device, platform, less) => {
    // Stored before `init`, because the bloc reads the record once there and keeps it.
    await SpUtil.setObject('device_info', device);
    const bloc = new CustomCameraBloc({ type: '5*6' }, () => platform);
    bloc.init();
    const frame = bloc.getAspectRatio();
    expect(bloc.previewBox()).toEqual({ width: frame.width - less, height: frame.width / frame.aspect_ratio });
    bloc.dispose();
    await SpUtil.remove('device_info');
  });
});

describe('handing a photo on', () => {
  it('creative work pops the trimmed photo as a file, without a crop page', async () => {
    const bloc = new CustomCameraBloc({ type: 'white', homework_type: 'creative_homework' });
    bloc.init();
    await bloc.onCapturePressed('tmp/camera/photo.jpg');
    expect(trimInWorker).toHaveBeenCalledWith({ path: 'tmp/camera/photo.jpg', type: 'white', camera: 'homework' });
    expect(bloc.photoPath).toBe('tmp/camera/trim.jpg');
    expect(nav.pushNamed).not.toHaveBeenCalled();
    const popped = nav.pop.mock.calls[0][0] as File;
    expect(popped).toBeInstanceOf(File);
    expect(new Uint8Array(await popped.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    bloc.dispose();
  });

  // The last column tells whether the value reaches `nav.pop`. 'done' shows that a truthy result
  // isn't enough: it must be recognised as a `PopWithResults`.
  it.each([
    ['the crop result', new PopWithResults('/submit_homework', { file: 'f', points: [] }), true],
    ['nothing (back on the crop page)', null, false],
    ['another value', 'done', false],
  ])('the crop page ending with %s: passed on unchanged only when it is a hand-back', async (_what, value, passed) => {
    const bloc = new CustomCameraBloc({ type: 'white', homework_type: 'common' });
    bloc.init();
    nav.pushNamed.mockResolvedValue(value);
    await bloc.onCapturePressed('tmp/camera/photo.jpg');
    expect(nav.pushNamed).toHaveBeenCalledWith('/crop_image', { file: expect.any(File) });
    if (passed) expect(nav.pop).toHaveBeenCalledWith(value);
    else expect(nav.pop).not.toHaveBeenCalled();
    bloc.dispose();
  });

  // The rejection replaces the default answer from the setup. The bloc catches it and returns
  // before it looks up the navigator, so the promise still resolves.
  it('a failed trim ends the hand-off: nothing is popped or pushed', async () => {
    vi.mocked(trimInWorker).mockRejectedValue(new Error('does not decode'));
    const bloc = new CustomCameraBloc({ type: 'white' });
    bloc.init();
    await expect(bloc.onCapturePressed('tmp/camera/photo.jpg')).resolves.toBeUndefined();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.pushNamed).not.toHaveBeenCalled();
    bloc.dispose();
  });

  it('a crop result arriving after the camera has gone is not popped again', async () => {
    const bloc = new CustomCameraBloc({ type: 'white' });
    bloc.init();
    // The promise executor below runs synchronously, so `finish` is assigned before its first use,
    // which the `!` tells the type checker.
    let finish!: (v: unknown) => void;
    nav.pushNamed.mockReturnValue(new Promise((r) => (finish = r)));
    const handing = bloc.onCapturePressed('tmp/camera/photo.jpg');
    // These waits let the trim and the file read settle, so that the bloc is already waiting on
    // the crop page when it is disposed. Disposing sooner would end the hand-off at the earlier
    // `closed` check, and the one after `pushNamed` would go untested.
    await flush();
    await flush();
    bloc.dispose();
    finish(new PopWithResults('/submit_homework', {}));
    await handing;
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
