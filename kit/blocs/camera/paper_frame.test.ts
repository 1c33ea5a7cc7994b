/*
 * Pins the three choices made from a paper type or a device: the frame geometry, the advice text
 * and the picture size requested from the camera. The functions are called directly with plain
 * values. Expected frame sizes go through the same `ScrUtil` scaling as the code, so the tables
 * hold unscaled numbers and don't depend on the screen size in the test environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrUtil } from '../../util/scr_util';
import { choosePictureSize, fixedPictureHeight, frameGeometry, tipOf } from './paper_frame';

// Puts back the `screenWidthDp` getter replaced in one test; otherwise the doubled width would
// carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the frame of each paper type', () => {
  it.each([
    ['grid', 660, 1.0, 150],
    ['white', 660, 1.0, 150],
    ['one_to_one', 660, 1.0, 150],
    ['5*6', 660, 5 / 6, 50],
    ['couplet', 660, 265 / 387, 50],
  ] as const)('%s: scaled width and top margin', (type, w, ratio, top) => {
    expect(frameGeometry(type)).toEqual({ width: ScrUtil.w(w), aspect_ratio: ratio, top_margin: ScrUtil.h(top) });
  });

  // The fan takes the screen width itself, not a scaled 660; only its top margin is scaled.
  it('fan is as wide as the screen, 72/35', () => {
    expect(frameGeometry('fan')).toEqual({ width: ScrUtil.screenWidthDp, aspect_ratio: 72 / 35, top_margin: ScrUtil.h(200) });
  });

  // The fallback numbers are used raw, without `ScrUtil`. '5*5' lands here although the advice
  // texts mention that paper, since the type key for it is 'grid' or 'white'.
  it.each([undefined, null, '', '5*5', 3])('an unlisted type (%s) gets the unscaled square', (type) => {
    expect(frameGeometry(type)).toEqual({ width: 460, aspect_ratio: 1, top_margin: 150 });
  });

  it('follows the screen at each call', () => {
    const first = frameGeometry('grid').width;
    // The argument is evaluated while the fresh spy still calls the real getter, so the result is
    // twice the true width and not a recursion.
    vi.spyOn(ScrUtil, 'screenWidthDp', 'get').mockReturnValue(ScrUtil.screenWidthDp * 2);
    expect(frameGeometry('grid').width).toBeCloseTo(first * 2);
  });

  it('"white" and "grid" share their advice; an unlisted type has none', () => {
    expect(tipOf('white')).toBe('提示：请将5*5练习纸拍入正方形框内');
    expect(tipOf('grid')).toBe(tipOf('white'));
    expect(tipOf('5*6')).toBe('提示：请将硬笔练习纸拍入矩形框内');
    expect(tipOf('couplet')).toBe('提示：请将对联练习纸拍入矩形框内');
    expect(tipOf('fan')).toBe('提示：请将扇面练习纸拍入矩形框内');
    expect(tipOf('one_to_one')).toBe('提示：请将单格练习纸拍入正方形框内');
    // 'toString' is inherited by every plain object, so a bare lookup would return a function; the
    // own-property check yields '' instead.
    expect(tipOf('toString')).toBe('');
    expect(tipOf(undefined)).toBe('');
  });
});

describe('the picture size asked of the camera', () => {
  // In the common rule the last entry 3000 high wins, even over a taller one: 4608:3456 loses to
  // 4000:3000. Without such an entry the first of the greatest height stays, as a later equal
  // height isn't greater. For "V1818A" the height is 2268, which entries 0 and 2 share, so the
  // last, 3024:2268, is taken; with no match the first entry is used, even 640:480 beside a larger
  // size.
  it.each([
    // list, device, platform, chosen
    [['4000:3000', '4608:3456', '4000:3000'], {}, 'android', [4000, 3000]],
    [['4608:3456', '4096:3072', '4608:3456'], {}, 'android', [4608, 3456]],
    [['1920:1440', '1600:1200', '640:480'], {}, 'web', [1920, 1440]],
    // a device of the table: the last entry of its height, else the first entry
    [['4000:2268', '4032:3024', '3024:2268'], { info_model: 'V1818A' }, 'android', [3024, 2268]],
    [['640:480', '4032:3024'], { info_model: 'V1818A' }, 'android', [640, 480]],
    [['4000:3000', '3264:2448'], { info_model: 'Mi Note 3' }, 'android', [3264, 2448]],
    [['3456:2592', '4000:3000'], { info_model: 'HWI-AL00' }, 'android', [3456, 2592]],
    [['2880:2160', '4000:3000'], { info_model: 'PBAM00', info_board: 'msm8953' }, 'android', [2880, 2160]],
    // a "PBAM00" of another board falls through to the common rule
    [['2880:2160', '4000:3000', '4608:3456'], { info_model: 'PBAM00', info_board: 'sdm660' }, 'android', [4000, 3000]],
    // iOS never reads the table
    [['4000:3000', '3264:2448'], { info_model: 'Mi Note 3' }, 'ios', [4000, 3000]],
    // an entry whose height is no number is passed over
    [['abc', '800:x', '1280:960'], {}, 'android', [1280, 960]],
  ] as const)('%j on %j (%s)', (sizes, device, platform, [w, h]) => {
    expect(choosePictureSize(sizes, device, platform)).toEqual({ width: w, height: h });
  });

  it('an empty or missing list sets nothing', () => {
    expect(choosePictureSize([], {}, 'android')).toBeNull();
    expect(choosePictureSize(null, {}, 'android')).toBeNull();
  });

  // No entry is 2268 high, so the choice stays on entry 0. 'wide' has no colon and parses to no
  // number, and the code doesn't move on to the valid size behind it.
  it('a table device whose first entry is no size sets nothing', () => {
    expect(choosePictureSize(['wide', '640:480'], { info_model: 'V1818A' }, 'android')).toBeNull();
  });

  it('the table is matched on the model (and the board for "PBAM00")', () => {
    expect(fixedPictureHeight({ info_model: 'TAS-AN00' }, 'android')).toBe(2736);
    // The "PBAM00" row also demands its board, so a record without one finds no row.
    expect(fixedPictureHeight({ info_model: 'PBAM00' }, 'android')).toBeNull();
    expect(fixedPictureHeight(null, 'web')).toBeNull();
    expect(fixedPictureHeight({ info_model: 'WLZ-AL10' }, 'ios')).toBeNull();
  });
});
