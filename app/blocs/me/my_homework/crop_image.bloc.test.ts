/*
 * Exercises the crop bloc's save path: when it refuses, when it returns the picked photo itself,
 * and when it turns a copy and returns a PNG. The setup loads a photo into a new bloc, and tests
 * drive it as the page would, with `imageRotation`, `onCropChange` and then `save`. Results are
 * read from the argument given to the mocked `pop`. Several tests also list the temporary
 * directory, to follow the working copy from the turn that writes it to its removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));

import { showLoading, showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { FsEntry, RotatedFile, Util } from '@kit/util/util';
import { setFileBackendForTest } from '@plugins/file_area/temp_store';
import { isPopWithResults } from '@app/routes/pop_result.route';
import { CropImageBloc, TOO_SMALL_TOAST, UNREADABLE_TOAST } from './crop_image.bloc';

/**
 * Lets pending promise chains finish; the bloc starts its photo loading, copy writes and deletions
 * without handing back a promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const nav = { pop: vi.fn() };
/**
 * Three bytes are not a real JPEG, so tests that save with a turn replace `Util.imageRotation`.
 * The bytes 9, 9, 9 serve to recognise the untouched photo in a copy.
 */
const photo = new File([new Uint8Array([9, 9, 9])], 'IMG_1.jpg', { type: 'image/jpeg' });
const whole = [{ x: 0, y: 0 }, { x: 1920, y: 0 }, { x: 1920, y: 1920 }, { x: 0, y: 1920 }];
let bloc: CropImageBloc;

beforeEach(async () => {
  setFileBackendForTest();
  (ContextStore.navigatorKey as any).current = nav;
  nav.pop.mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  bloc = new CropImageBloc({ file: photo });
  bloc.init({ mounted: true } as any);
  // The photo arrives asynchronously after `init`. Without this wait `imageRotation` would find no
  // file and prepare no copy.
  await flush();
});
afterEach(() => {
  bloc.dispose();
  (ContextStore.navigatorKey as any).current = null;
});

describe('saving', () => {
  it('does nothing until the view has reported', async () => {
    // No `onCropChange` has come, so corners and size are still null and `save` returns before the
    // spinner.
    await bloc.save();
    expect(showLoading).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // One side too short is enough: 1299.9 fails on the width although 1400 is fine, and 1200 fails
  // on the height although 2000 is fine.
  it.each([
    [{ width: 1299.9, height: 1400 }],
    [{ width: 2000, height: 1200 }],
  ])('refuses a selection of %j with the message and nothing else', async (size) => {
    bloc.onCropChange(whole, size);
    await bloc.save();
    expect(showToast).toHaveBeenCalledWith(TOO_SMALL_TOAST);
    expect(showLoading).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('a net turn of none hands the photo back untouched with the last reported corners', async () => {
    const rotation = vi.spyOn(Util, 'imageRotation');
    // The first turn already prepares a copy, but the two cancel out, so `save` returns the picked
    // file itself and leaves the copy for `dispose` to remove.
    bloc.imageRotation(-90);
    bloc.imageRotation(90);
    bloc.onCropChange(whole, { width: 1920, height: 1920 });
    await bloc.save();
    expect(rotation).not.toHaveBeenCalled();
    const result = nav.pop.mock.calls[0][0];
    expect(isPopWithResults(result) && result.routeName).toBe('/submit_homework');
    expect(result.results).toEqual({ file: photo, points: whole });
  });

  it('a turn rewrites a copy as PNG on the worker and hands that back', async () => {
    const rotation = vi.spyOn(Util, 'imageRotation').mockImplementation(async ({ imagePath }) => {
      const e = new FsEntry(imagePath);
      await e.write(new Blob([new Uint8Array([1])], { type: 'image/png' }));
      // A plain entry rather than a `RotatedFile`, so the bloc has to read the PNG back from the
      // file area.
      return e;
    });
    bloc.imageRotation(90);
    bloc.onCropChange(whole, { width: 1920, height: 1920 });
    await bloc.save();
    expect(rotation.mock.calls[0][0].angle).toBe(90);
    const { file } = nav.pop.mock.calls[0][0].results;
    // Both name and type change, since the turned copy is PNG whatever the picked photo was.
    expect(file.name).toBe('IMG_1.png');
    expect(file.type).toBe('image/png');
  });

  it('writes the copy to turn when a turn is pending, turns that copy at save and removes it after', async () => {
    const seen: { path: string; bytes: number[] }[] = [];
    const png = new Blob([new Uint8Array([7, 7])], { type: 'image/png' });
    vi.spyOn(Util, 'imageRotation').mockImplementation(async ({ imagePath }) => {
      const e = new FsEntry(imagePath);
      // Read before the write below replaces the content, so this records what the bloc had put
      // into the copy.
      seen.push({ path: imagePath, bytes: [...(await e.readAsBytes())] });
      await e.write(png);
      // This result carries the PNG itself, so the bloc takes it from memory without reading the
      // entry.
      return new RotatedFile(imagePath, png);
    });
    bloc.imageRotation(90);
    await flush();
    const prepared = await Util.temporaryDirectory().list();
    expect(prepared).toHaveLength(1);
    bloc.onCropChange(whole, { width: 1920, height: 1920 });
    await bloc.save();
    // The same path as the prepared copy: the save used it and wrote no second one.
    expect(seen).toEqual([{ path: prepared[0].path, bytes: [9, 9, 9] }]);
    // `save` starts the deletion without waiting for it, so the directory is only empty after a
    // flush.
    await flush();
    expect(await Util.temporaryDirectory().list()).toEqual([]);
    // The PNG the turn wrote, kept in memory: the file-area copy is gone.
    const { file } = nav.pop.mock.calls[0][0].results;
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([7, 7]);
  });

  it('writes the copy again at save when the write at the turn failed', async () => {
    // Only the first write, the one started by the turn, is rejected; later calls reach the real
    // `write`.
    const write = vi.spyOn(FsEntry.prototype, 'write').mockRejectedValueOnce(new Error('quota'));
    const rotation = vi.spyOn(Util, 'imageRotation').mockImplementation(async ({ imagePath }) => {
      const e = new FsEntry(imagePath);
      expect([...(await e.readAsBytes())]).toEqual([9, 9, 9]);
      return e;
    });
    bloc.imageRotation(90);
    await flush();
    bloc.onCropChange(whole, { width: 1920, height: 1920 });
    await bloc.save();
    // One failed write at the turn and one at the save. The mocked rotation writes nothing, so it
    // does not add to the count.
    expect(write).toHaveBeenCalledTimes(2);
    expect(rotation).toHaveBeenCalledTimes(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('removes a copy that no save used when the page closes', async () => {
    bloc.imageRotation(90);
    await flush();
    expect(await Util.temporaryDirectory().list()).toHaveLength(1);
    bloc.dispose();
    // `dispose` is synchronous, while the deletion waits for the copy's write to settle.
    await flush();
    expect(await Util.temporaryDirectory().list()).toEqual([]);
  });

  // The two cases take different ways through `save`, a null result and a caught rejection, and
  // end in the same message.
  it.each([
    ['a photo that does not decode', async () => null],
    ['a turn that fails', async () => Promise.reject(new Error('unreadable'))],
  ])('%s ends with the message and no hand-back', async (_what, impl) => {
    vi.spyOn(Util, 'imageRotation').mockImplementation(impl as any);
    bloc.imageRotation(90);
    bloc.onCropChange(whole, { width: 1920, height: 1920 });
    await bloc.save();
    expect(showToast).toHaveBeenLastCalledWith(UNREADABLE_TOAST);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
