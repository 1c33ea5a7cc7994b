/*
 * Checks how a cropper's raw answer becomes corners and a size, becomes null, or fails the call.
 * The tests put a mock in the static bridge of SmartCropper, call detectImageRect, and look at
 * both the result and what the mock was asked. The last test needs no bridge, since json2RectPoint
 * takes the answer and the platform directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmartCropper, SmartCropperBridge } from './index';

/**
 * All eight coordinates differ, so a corner or axis read from the wrong place shows up in the
 * comparisons.
 */
const answer = {
  tl: { x: 10, y: 20 },
  tr: { x: 90, y: 25 },
  bl: { x: 12, y: 80 },
  br: { x: 88, y: 85 },
  width: 100,
  height: 120,
};

// The bridge is static and shared by the tests, so a mock left in place would answer the next one.
afterEach(() => {
  SmartCropper.bridge = SmartCropperBridge;
});

/**
 * Must run before detectImageRect is called. The returned mock lets a test check the arguments, or
 * that no call was made.
 */
function bridge(impl: () => Promise<Record<string, unknown>>) {
  const detect = vi.fn(impl);
  SmartCropper.bridge = { detectImageRect: detect };
  return detect;
}

describe('SmartCropper.detectImageRect', () => {
  it.each([[null], [undefined], ['']])('%j yields nothing without asking the cropper', async (file) => {
    const detect = bridge(async () => answer);
    expect(await SmartCropper.detectImageRect(file)).toBeNull();
    expect(detect).not.toHaveBeenCalled();
  });

  it('asks with the path and reads the corners as given on Android and the web', async () => {
    const detect = bridge(async () => answer);
    const r = await SmartCropper.detectImageRect('tmp/photo.png');
    expect(detect).toHaveBeenCalledWith({ file: 'tmp/photo.png' });
    expect([r!.tl, r!.tr, r!.bl, r!.br, r!.width, r!.height]).toEqual([answer.tl, answer.tr, answer.bl, answer.br, 100, 120]);
  });

  it('an empty answer means no sheet, not an error', async () => {
    bridge(async () => ({}));
    expect(await SmartCropper.detectImageRect('tmp/photo.png')).toBeNull();
  });

  it.each([
    ['a width that is no integer', { ...answer, width: 1300.5 }],
    ['a text height', { ...answer, height: '120' }],
    ['a corner without y', { ...answer, tl: { x: 1 } }],
  ])('%s fails the future', async (_what, bad) => {
    bridge(async () => bad as Record<string, unknown>);
    await expect(SmartCropper.detectImageRect('tmp/photo.png')).rejects.toThrow(TypeError);
  });

  it('a failure of the cropper is passed on', async () => {
    bridge(async () => Promise.reject(new Error('native failure')));
    await expect(SmartCropper.detectImageRect('tmp/photo.png')).rejects.toThrow('native failure');
  });

  // Only x moves: tl takes 12 from bl and bl takes 10 from tl, while their y values 20 and 80
  // stay.
  it('on iOS exchanges the x values of the two left and of the two right corners', () => {
    const r = SmartCropper.json2RectPoint(answer, 'ios');
    expect([r.tl, r.tr, r.bl, r.br]).toEqual([{ x: 12, y: 20 }, { x: 88, y: 25 }, { x: 10, y: 80 }, { x: 90, y: 85 }]);
  });
});
