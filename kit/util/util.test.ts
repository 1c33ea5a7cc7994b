/*
 * Tests the app's general helpers: form checks, size texts, picture turning and header reading,
 * the temporary folder, downloads, device facts and sharing. Plugins, the toast, WeChat and the
 * image encoder are mocked, while the file area and the preferences run for real on test storage.
 * Pure functions are checked through tables of input and result. The groups that touch files,
 * preferences or call counts reset them before each case, because that state is shared by the
 * whole module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/fluwx.service', () => ({
  FluwxService: { isWechatInstall: vi.fn(async () => true), shareImg: vi.fn(async () => undefined) },
}));
vi.mock('../components/toast/toast.component', () => ({
  showToast: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));
vi.mock('@plugins/device/device.plugin', () => ({
  Device: {
    lookupHost: vi.fn(),
    getId: vi.fn(async () => ({ identifier: 'android-id-1' })),
    getInfo: vi.fn(async () => ({ platform: 'android', model: 'PXL-7', board: 'oriole', osVersion: '13', manufacturer: 'x' })),
  },
}));
// Answers three JPEG-typed bytes whatever the input, so the compression cases check the file's
// name, type and options, not the encoding.
vi.mock('./image_compress', () => ({ compressImage: vi.fn(async () => new Blob([new Uint8Array(3)], { type: 'image/jpeg' })) }));

import { FsEntry, ImageDownloadError, Util, rotationTurn, shareCropRect } from './util';
import { setFileBackendForTest } from '@plugins/file_area/temp_store';
import { compressImage } from './image_compress';
import { useFileAreaTypedByName } from './file_area_by_name.test_support';
import { Capacitor } from '@capacitor/core';
import { Device } from '@plugins/device/device.plugin';
import { showToast } from '../components/toast/toast.component';
import { FluwxService } from '../services/fluwx.service';
import { SpKeys, SpUtil } from './sp_util';

describe('form checks', () => {
  it.each([
    // check, input, expected
    ['checkPhone', '13800138000', true],
    ['checkPhone', '1380013800', false], // a 1 and nine digits
    ['checkPhone', '23800138000', false], // eleven digits starting with 2
    ['checkPhone', '138 0013 8000', false],
    ['checkPhone', '+13800138000', false],
    ['checkPhone', '138001380001', false],
    ['checkPhone', '', false],
    ['checkPhone', null, false],
    ['checkPhone', undefined, false],
    ['checkPassword', 'abc123', true],
    ['checkPassword', 'AbCdEf123456', true],
    ['checkPassword', 'abcdef', false], // letters only
    ['checkPassword', '123456', false], // digits only
    ['checkPassword', 'ab123', false], // five characters
    ['checkPassword', 'abcdef1234567', false], // thirteen characters
    ['checkPassword', 'abc_123', false],
    ['checkPassword', 'abc@123', false],
    ['checkPassword', '', false],
    ['checkNum', '0123', true],
    ['checkNum', '123a', false],
    ['checkNum', '', false],
    ['checkNum', '١٢٣', false], // non-Latin digits
    ['checkABC', 'AbCd', true],
    ['checkABC', '', true],
    ['checkABC', 'abc1', false],
    ['checkABC', 'äbc', false],
  ] as const)('%s(%j) is %s', (check, input, expected) => {
    expect((Util as any)[check](input)).toBe(expected);
  });
});

describe('_renderSize', () => {
  // A unit changes only above 1024, not at it: 1024 stays `1024.00B`, while 1025 / 1024 = 1.0009
  // becomes `1.00KB`. A missing size gives a bare `0` with no unit, unlike a size of zero.
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1024.00KB'],
    [1048577, '1.00MB'],
    [1024 ** 3 + 1, '1.00GB'],
    [1024 ** 4 * 3, '3072.00GB'], // no unit past GB
  ])('%s bytes -> %s', (bytes, text) => {
    expect(Util._renderSize(bytes)).toBe(text);
  });
});

describe('rotationTurn: EXIF orientation and angle -> clockwise turn', () => {
  // Orientation 3 adds 180 to the angle, 6 adds 90 and 8 adds 270, and the sum is brought into 0
  // to 359. So 6 with 270 makes 360, which is 0, and no orientation with -90 makes 270.
  it.each([
    // orientation, angle, turn
    [null, 0, 0],
    [null, 90, 90],
    [null, -90, 270],
    [null, 450, 90],
    [1, 90, 90],
    [3, 0, 180],
    [3, 90, 270],
    [3, -90, 90],
    [6, 0, 90],
    [6, 90, 180],
    [6, -90, 0],
    [6, 270, 0],
    [8, 0, 270],
    [8, 90, 0],
    [8, 180, 90],
    [2, 90, 90], // mirrored orientations change nothing
    [5, 180, 180],
  ])('orientation %s, angle %s -> %s', (orientation, angle, turn) => {
    expect(rotationTurn(orientation, angle)).toBe(turn);
  });
});

describe('quarterTurnMatrix: the exact transform of a clockwise quarter turn', () => {
  // Where a clockwise turn puts the stored pixel (x, y) of a W x H picture, and the turned size.
  const expected: Record<number, (x: number, y: number, W: number, H: number) => [number, number]> = {
    0: (x, y) => [x, y],
    // The turned picture is H wide, so the stored top row becomes the right-hand column: in a 5 x
    // 3 picture (0, 0) lands on (2, 0).
    90: (x, y, _W, H) => [H - 1 - y, x],
    180: (x, y, W, H) => [W - 1 - x, H - 1 - y],
    270: (x, y, W) => [y, W - 1 - x],
  };

  // The sides are unequal so that swapping W and H shows, and -90 and 450 check angles outside 0
  // to 359.
  it.each([
    [0, 5, 3], [90, 5, 3], [180, 5, 3], [270, 5, 3], [-90, 4, 7], [450, 4, 7],
  ])('turn %s of a %s x %s picture moves every pixel centre onto its turned place', async (turn, W, H) => {
    const { quarterTurnMatrix } = await import('./workers/rotation');
    const m = quarterTurnMatrix(turn, W, H)!;
    const [a, b, c, d, e, f] = m;
    // The remainder of a negative number is negative in JavaScript, so 360 is added and the
    // remainder taken again: -90 becomes 270, and 450 becomes 90.
    const place = expected[((turn % 360) + 360) % 360];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // A transform works on continuous coordinates, where a pixel is a unit square, so centres
        // are compared. For 90 degrees on 5 x 3, the centre (0.5, 0.5) must reach (2.5, 0.5), the
        // centre of pixel (2, 0); mapping whole indexes would come out one pixel off.
        const cx = x + 0.5;
        const cy = y + 0.5;
        const [tx, ty] = place(x, y, W, H);
        expect([a * cx + c * cy + e, b * cx + d * cy + f]).toEqual([tx + 0.5, ty + 0.5]);
      }
    }
  });

  it('answers null for an angle that is no quarter turn', async () => {
    const { quarterTurnMatrix } = await import('./workers/rotation');
    expect(quarterTurnMatrix(45, 5, 3)).toBeNull();
  });
});

describe('storedSize: the size a picture header gives', () => {
  // A JPEG segment's length counts its own two bytes but not the marker, so a body of three bytes
  // is written with length 5, high byte first.
  const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // A frame header: precision, height, width, components.
  const frame = (marker: number, width: number, height: number) => seg(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);
  const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);
  const png = (width: number, height: number) => {
    // Big-endian, as PNG stores its numbers; `>>>` keeps the top byte from turning negative.
    const be = (v: number) => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
    // The signature, then the IHDR chunk up to the end of its 13 data bytes. The chunk's checksum
    // is left out, so the size has to be found without it.
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be(width), ...be(height), 8, 6, 0, 0, 0]);
  };
  // An EXIF block whose thumbnail carries a frame header of its own, which must not be taken.
  const exifWithThumbnail = seg(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0xff, 0xd8, ...frame(0xc0, 160, 120)]);

  // A frame header gives height before width, so unequal sides reveal a swap. The null rows are
  // bytes with no usable size: the file ends or the image data (0xda) starts before a frame
  // header, a side is zero, or the bytes are no picture at all.
  it.each([
    ['baseline JPEG after APP0', jpeg(seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
    ['progressive JPEG after tables', jpeg(seg(0xdb, [0, 1, 2]), seg(0xc4, [0, 1]), frame(0xc2, 3000, 4000)), { width: 3000, height: 4000 }],
    ['JPEG whose EXIF holds a thumbnail', jpeg(exifWithThumbnail, frame(0xc0, 4032, 3024)), { width: 4032, height: 3024 }],
    ['PNG', png(640, 481), { width: 640, height: 481 }],
    ['JPEG cut off before its frame header', jpeg(seg(0xe0, [1, 2, 3])), null],
    ['JPEG with image data before a frame header', jpeg([0xff, 0xda, 0, 2]), null],
    ['frame header of zero height', jpeg(frame(0xc0, 100, 0)), null],
    ['text', new TextEncoder().encode('not a picture'), null],
  ])('%s', async (_name, bytes, size) => {
    const { storedSize } = await import('./workers/rotation');
    expect(storedSize(bytes)).toEqual(size);
  });
});

describe('shareCropRect', () => {
  // Worked values: m(775) is 387.5 rounded down to 387, m(140) is 70, m(1050) is 525, m(1470) is
  // 735 and m(1500) is 750. An uncropped share ignores `isVivo`, and on ios the 1470 cut wins over
  // it.
  const m = (x: number) => Math.floor(x / 2); // a screen at half the design height
  it.each([
    // isCropped, isVivo, platform, expected rect for a 1000 x 2000 capture
    [false, false, 'android', { x: 0, y: 0, width: 1000, height: 2000 - 387 }],
    [false, true, 'ios', { x: 0, y: 0, width: 1000, height: 2000 - 387 }],
    [true, false, 'android', { x: 50, y: 55, width: 1000 - 70, height: 2000 - 525 }],
    [true, true, 'android', { x: 50, y: 55, width: 1000 - 70, height: 2000 - 750 }],
    [true, false, 'web', { x: 50, y: 55, width: 1000 - 70, height: 2000 - 525 }],
    [true, true, 'ios', { x: 50, y: 55, width: 1000 - 70, height: 2000 - 735 }],
    [true, false, 'ios', { x: 50, y: 55, width: 1000 - 70, height: 2000 - 735 }],
  ])('isCropped %s, isVivo %s on %s', (isCropped, isVivo, platform, rect) => {
    expect(shareCropRect(1000, 2000, { isCropped, isVivo, platform }, m)).toEqual(rect);
  });
});

describe('cache of the temporary directory', () => {
  beforeEach(() => {
    // The exact byte totals below hold only if no file from an earlier case is left in the tree.
    setFileBackendForTest();
  });

  it('counts the whole tree, clears the children but keeps the folder writable', async () => {
    await Util.uint8List2File(new Uint8Array(1000), 'a.png');
    // Two folders down, so a count that stopped at the top level would give 1000. With it the
    // total is 1000 + 1048 = 2048 bytes, which reads as `2.00KB`.
    await new FsEntry('tmp/sub/deeper/b.bin').write(new Uint8Array(1048));
    expect(await Util._getTotalSizeOfFilesInDir(Util.temporaryDirectory())).toBe(2048);
    expect(await Util.loadCache()).toBe('2.00KB');
    await Util.clearCache();
    expect(await Util.loadCache()).toBe('0.00B');
    expect(await Util.temporaryDirectory().isDirectory()).toBe(true);
    // Writing straight after the clear shows that the folder still takes files without being set
    // up again.
    const again = await Util.uint8List2File(new Uint8Array([1, 2, 3]), 'splashImage.png');
    expect(await again.readAsBytes()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('delDir of a missing path does nothing; a missing folder counts 0', async () => {
    await expect(Util.delDir(new FsEntry('tmp/nothing'))).resolves.toBeUndefined();
    expect(await Util._getTotalSizeOfFilesInDir(new FsEntry('tmp/nothing'))).toBe(0);
  });

  it('uint8List2File replaces a file of the same name', async () => {
    await Util.uint8List2File(new Uint8Array(10), 'x.png');
    const f = await Util.uint8List2File(new Uint8Array(4), 'x.png');
    expect(f.path).toBe('tmp/x.png');
    // Four, not ten or fourteen: the shorter content neither leaves a tail of the old file nor is
    // appended to it.
    expect(await f.length()).toBe(4);
  });

  // The result goes to the temporary folder under `1` plus the source's base name, with `.jpg`
  // replacing the extension or added where there is none.
  it.each([
    ['docs/photos/img_01.jpg', 'tmp/1img_01.jpg'],
    ['docs/album/screenshot.png', 'tmp/1screenshot.jpg'],
    ['docs/album/scan', 'tmp/1scan.jpg'],
  ])('compressAndGetFile writes %s as the JPEG %s, read back as a JPEG', async (source, path) => {
    // With this file area the type read back follows the name, so a result that kept `.png` would
    // not come back as `image/jpeg`.
    useFileAreaTypedByName();
    const src = await new FsEntry(source).write(new Uint8Array(8));
    const out = await Util.compressAndGetFile(src);
    expect(out?.path).toBe(path);
    expect((await out!.readAsBlob()).type).toBe('image/jpeg');
    expect(compressImage).toHaveBeenCalledWith(expect.any(Blob), expect.objectContaining({ quality: 90, minWidth: 1920, minHeight: 1080 }));
  });

  it('compressAndGetFile of nothing is nothing', async () => {
    expect(await Util.compressAndGetFile(null)).toBeNull();
  });
});

describe('networkImageToByte', () => {
  // Both the status and the content type must fit: an error page sent with 200 is refused, and so
  // is a picture type sent with 404. A 204 with a picture type passes although its body is empty.
  it.each([
    [200, 'image/png', true],
    [204, 'image/jpeg', true],
    [200, 'text/html', false],
    [404, 'image/png', false],
    [500, 'text/html', false],
    [200, '', false],
  ])('HTTP %s with %j accepted: %s', async (status, type, ok) => {
    // The `Response` constructor throws when a 204 is given a body, so that row passes null.
    const body = status === 204 ? null : new Uint8Array([7, 8]);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: type ? { 'content-type': type } : {} })));
    const p = Util.networkImageToByte('https://cdn.example/a.png');
    if (ok) await expect(p).resolves.toBeInstanceOf(Uint8Array);
    else await expect(p).rejects.toBeInstanceOf(ImageDownloadError);
    vi.unstubAllGlobals();
  });
});

describe('withStoredOrientation', () => {
  // Builds a small JPEG with an EXIF block in either byte order, so that two results can be
  // compared byte for byte with only the orientation differing.
  const exif = (endian: 'II' | 'MM', orientation: number) => {
    const le = endian === 'II';
    const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) => (le ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
    // The byte order mark, 42, the offset 8 of the first directory, then its two entries. The
    // orientation comes second, so a reader has to step over another tag first. Its two-byte value
    // sits at the start of a four-byte field, hence the two zeros after it.
    const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(2),
      ...u16(0x010f), ...u16(2), ...u32(4), 0x41, 0x42, 0x43, 0, // Make "ABC"
      ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    const app0 = [0xff, 0xe0, 0, 4, 0x4a, 0x46];
    // The APP0 segment comes before the EXIF one, so the tags are not at a fixed place; the bytes
    // after 0xda stand for image data that must survive unchanged.
    return new Uint8Array([0xff, 0xd8, ...app0, 0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload, 0xff, 0xda, 0, 2, 9, 9]);
  };

  it.each(['II', 'MM'] as const)('sets the orientation tag to 1 in a copy (%s byte order), leaving the rest', async (endian) => {
    const { withStoredOrientation } = await import('./workers/rotation');
    const src = exif(endian, 6);
    const out = withStoredOrientation(src);
    expect(out).not.toBe(src);
    // The source is compared with a freshly built one, because a change made in place would also
    // satisfy the check of the result.
    expect(src).toEqual(exif(endian, 6));
    expect(out).toEqual(exif(endian, 1));
  });

  it('passes other bytes through', async () => {
    const { withStoredOrientation } = await import('./workers/rotation');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    // `toBe` asks for the very same array, so bytes with nothing to set are not copied.
    expect(withStoredOrientation(png)).toBe(png);
    // Twenty bytes are the start marker (2), APP0 (6), the EXIF segment's marker and length (4),
    // its name (6) and the byte order mark (2). The cut falls inside the block, before any tag,
    // and must neither throw nor alter the bytes.
    const truncated = exif('MM', 6).slice(0, 20);
    expect(withStoredOrientation(truncated)).toBe(truncated);
  });

  // Eight bytes cover just the start marker and APP0, so the EXIF segment begins right where the
  // first part ends; 4096 covers the whole test photo.
  it.each([
    ['tags within the first part', 'II', 4096],
    ['tags beyond the first part (read whole)', 'MM', 8],
  ] as const)('storedOrderPhoto: %s gives the photo with orientation 1 and its first bytes', async (_what, endian, headBytes) => {
    const { storedOrderPhoto } = await import('./workers/rotation');
    const src = exif(endian, 6);
    const { photo, head } = await storedOrderPhoto(new Blob([src as BlobPart]), headBytes);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(exif(endian, 1));
    expect([...head.slice(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('storedOrderPhoto answers the same photo when there is nothing to set', async () => {
    const { storedOrderPhoto } = await import('./workers/rotation');
    const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])]);
    expect((await storedOrderPhoto(blob)).photo).toBe(blob);
  });
});

describe('device facts', () => {
  beforeEach(async () => {
    // Undoes the spies on the platform and the cue from the case before. `lookupHost` is reset as
    // well because its calls are counted, and the preferences are closed so that the next opening
    // reads storage again.
    vi.restoreAllMocks();
    vi.mocked(Device.lookupHost).mockReset();
    localStorage.clear();
    SpUtil.resetForTest();
  });

  // The limit of 812 is inclusive and counts on iOS alone: a taller Android screen still gives
  // false.
  it.each([
    ['ios', 812, true],
    ['ios', 811.5, false],
    ['android', 2000, false],
  ])('isIPhoneX on %s at height %s: %s', (platform, height, tall) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(Util.isIPhoneX({ height })).toBe(tall);
  });

  // platform, stored first sign-in, lookup answer (or error), fromType -> result, looked up, cue shown
  it.each([
    ['android', '', { addresses: [] }, '', true, false, false],
    ['ios', '13800000000', { addresses: [] }, '', true, false, false],
    ['ios', '', { addresses: ['17.253.144.10'] }, '', true, true, false],
    ['ios', '', { addresses: [] }, '', false, true, true],
    ['ios', '', { addresses: [] }, 'splash', false, true, false],
    ['ios', '', Object.assign(new Error('socket closed'), { code: 'SOCKET_ERROR' }), '', false, true, true],
  ])('checkIosAppNetwork on %s, first sign-in %j, lookup %j, from %j -> %s', async (platform, first, lookup, fromType, result, looked, cue) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const showCue = vi.spyOn(Util, 'showNetworkCue').mockImplementation(() => undefined);
    // Written straight to storage while the preferences are closed, so the check has to open them
    // before it can see the first sign-in.
    if (first) localStorage.setItem(`CapacitorStorage.${SpKeys.first_splash_login}`, first);
    if (lookup instanceof Error) vi.mocked(Device.lookupHost).mockRejectedValue(lookup);
    else vi.mocked(Device.lookupHost).mockResolvedValue(lookup);
    // Off iOS, or once a first sign-in is stored, the answer is true with no lookup. Otherwise an
    // empty address list and a `SOCKET_ERROR` both count as no network, and the cue is shown
    // unless the call comes from `splash`.
    expect(await Util.checkIosAppNetwork({ fromType })).toBe(result);
    expect(vi.mocked(Device.lookupHost).mock.calls.length > 0).toBe(looked);
    expect(showCue.mock.calls.length > 0).toBe(cue);
  });

  it('checkIosAppNetwork passes on a lookup failure that is no socket error', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    vi.mocked(Device.lookupHost).mockRejectedValue(new TypeError('bad host'));
    // This error has no socket code, so it reaches the caller and is not reported as a missing
    // network.
    await expect(Util.checkIosAppNetwork()).rejects.toThrow('bad host');
  });

  it('getDeviceId outside iOS stores the model and board as device_info', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    expect(await Util.getDeviceId()).toBe('android-id-1');
    // `getObject` gives null while the preferences are closed, and this case never opens them, so
    // `getDeviceId` must do so and store the object before it resolves. The comparison is exact:
    // the OS version and manufacturer are not stored.
    expect(SpUtil.getObject(SpKeys.device_info)).toEqual({ info_model: 'PXL-7', info_board: 'oriole' });
  });
});

describe('wxShare', () => {
  beforeEach(() => {
    setFileBackendForTest();
    vi.mocked(showToast).mockClear();
    vi.mocked(FluwxService.shareImg).mockClear();
  });

  // An empty ref and an element never attached to the document both have to end as a capture
  // without bytes.
  it.each([
    ['a key that was never mounted', { current: null }],
    ['a view no longer on screen', { current: document.createElement('div') }],
  ])('with %s shows "暂无分享内容", writes no file and shares nothing', async (_name, key) => {
    await Util.wxShare(key, { scene: 'timeline' });
    expect(showToast).toHaveBeenCalledWith('暂无分享内容');
    // A missing file shows that the early return comes before the capture is written, so no empty
    // `share.png` is left behind.
    expect(await Util.temporaryDirectory().child('share.png').exists()).toBe(false);
    expect(FluwxService.shareImg).not.toHaveBeenCalled();
  });
});
