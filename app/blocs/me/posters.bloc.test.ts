/*
 * Checks the texts, crop rectangles, tap guard and album saving behind the invitation and class
 * posters. The tests work on the pure helpers and on blocs built directly, without init, with time
 * passed in as a function where it matters. Toasts are replaced by a module mock, while capture,
 * permission, clipboard and album calls are spied on per case. The saving tests share one element
 * as the capture target but create a new saver each, so the busy state of one cannot reach
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the poster code loaded below already receives the fake
// showToast.
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { showToast } from '@kit/components/toast/toast.component';
import * as images from '@kit/util/images';
import { Util } from '@kit/util/util';
import { Album } from '@plugins/album';
import { AppClipboard } from '@plugins/clipboard';
import { PosterSaver, SAVED, SAVE_FAILED, storageRefusedText } from '@app/common/poster/poster_save';
import { MyClassCodeBloc, TAP_GUARD_MS, classPosterRect, courseNameSize, isVivoDevice } from './my_class_code.bloc';
import { MyInviteCodeBloc, cardName, invitePosterRect, spacedCode } from './my_invite_code.bloc';
import { UserModel } from '@app/models';

// Puts the spied window sizes, createElement and plugin methods back, so one case's stubs do not
// shape the next.
afterEach(() => vi.restoreAllMocks());

describe('invitation code texts', () => {
  it.each([
    ['AB12', 'A B 1 2'],
    ['', ''],
    [null, ''],
    ['邀请码', '邀 请 码'],
  ])('%s is shown as "%s"', (code, shown) => {
    expect(spacedCode(code)).toBe(shown);
  });

  // The nickname wins, an empty or null one gives way to the real name, and with neither the card
  // gets an empty text.
  it.each([
    [{ nick_name: '小墨', real_name: '林小墨' }, '小墨'],
    [{ nick_name: '', real_name: '林小墨' }, '林小墨'],
    [{ nick_name: null, real_name: null }, ''],
    [{}, ''],
  ])('the card names %j as "%s"', (user, name) => {
    expect(cardName(user)).toBe(name);
  });

  // The spaced form is for display only: a user with "AB12" sees "A B 1 2" but must get "AB12" on
  // the clipboard.
  it('copies the code without blanks', async () => {
    const copy = vi.spyOn(AppClipboard, 'copy').mockResolvedValue(true);
    const bloc = new MyInviteCodeBloc();
    const user = new UserModel();
    user.inviteCode = 'AB12';
    bloc.userInfo.next(user);
    await bloc.copyCode();
    expect(copy).toHaveBeenCalledWith('AB12');
    expect(showToast).toHaveBeenCalledWith('复制成功');
    bloc.dispose();
  });

  // The first back is used up by closing the card and returns false; only the second, with the
  // card gone, returns true.
  it('back closes the share card first, then lets the page go', () => {
    const bloc = new MyInviteCodeBloc({ is_promotion: true });
    bloc.updateIsWxShare(true);
    expect(bloc.back()).toBe(false);
    expect(bloc.isWxShareData).toBe(false);
    expect(bloc.back()).toBe(true);
    bloc.dispose();
  });
});

describe('poster crop rectangles', () => {
  // With the window height stubbed to 640, m halves its input: m(140) is 70 and m(1050) is 525, so
  // the web rectangle is 930 by 675. The vivo case cuts 750 and leaves 450 of 1200, and the iOS
  // case cuts 735 and leaves 765 of 1500.
  const m = (x: number) => Math.floor((x * 640) / 1280);
  it.each([
    ['web', false, 1000, 1200, { x: 50, y: 55, width: 1000 - m(140), height: 1200 - m(1050) }],
    ['android', true, 1000, 1200, { x: 50, y: 55, width: 1000 - m(140), height: 1200 - m(1500) }],
    ['ios', false, 1000, 1500, { x: 50, y: 55, width: 1000 - m(140), height: 1500 - m(1470) }],
  ])('class poster on %s (vivo %s)', (platform, vivo, W, H, rect) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    const r = classPosterRect(W, H, vivo, platform);
    expect(r.x).toBe(rect.x);
    expect(r.y).toBe(rect.y);
    expect(r.width).toBe(rect.width);
    expect(r.height).toBe(rect.height);
  });

  // Only the bounds are pinned: full width, starting at the top left, with some part of the bottom
  // cut off.
  it('the invitation card keeps the top of the picture', () => {
    const r = invitePosterRect(800, 1600);
    expect(r.x).toBe(0);
    expect(r.y).toBe(0);
    expect(r.width).toBe(800);
    expect(r.height).toBeLessThan(1600);
  });

  it('a rectangle larger than the picture is kept inside it when cut', async () => {
    const drawn: number[][] = [];
    // The image argument is dropped, so each entry starts with the source rectangle sx, sy, sw,
    // sh.
    const ctx = { drawImage: (...a: number[]) => drawn.push(a.slice(1)) };
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? ({ width: 0, height: 0, getContext: () => ctx, toBlob: (cb: (b: Blob) => void) => cb(new Blob(['x'])) } as any) : document.createElementNS('http://www.w3.org/1999/xhtml', tag)) as any);
    (globalThis as any).createImageBitmap = vi.fn(async () => ({ width: 100, height: 80, close() {} }));
    const file = { readAsBlob: async () => new Blob(['p']) } as any;
    // The 100 by 80 picture gets a rectangle that is far too wide and has a negative height. A
    // later failure in the stubbed canvas path is swallowed because the checks concern only the
    // numbers already passed to drawImage.
    await images.cropFile(file, () => ({ x: 50, y: 55, width: 500, height: -20 })).catch(() => undefined);
    const [sx, sy, sw, sh] = drawn[0];
    expect(sx + sw).toBeLessThanOrEqual(100);
    expect(sy + sh).toBeLessThanOrEqual(80);
    expect(sw).toBeGreaterThanOrEqual(1);
    expect(sh).toBeGreaterThanOrEqual(1);
  });
});

describe('class poster', () => {
  // The model must have more than the single letter "V", and the platform must be Android; an
  // absent model counts as not vivo.
  it.each([
    [{ info_model: 'V1818A' }, 'android', true],
    [{ info_model: 'V' }, 'android', false],
    [{ info_model: 'V1818A' }, 'ios', false],
    [{ info_model: 'M2012' }, 'android', false],
    [{}, 'android', false],
  ])('device %j on %s counts as vivo: %s', (info, platform, vivo) => {
    expect(isVivoDevice(info, platform)).toBe(vivo);
  });

  // The size changes between nine and ten characters: nine still get 26, ten get 20.
  it.each([
    ['九个字的课程名称啊', 26],
    ['十个字的课程名称啊啊', 20],
    ['', 26],
  ])('course name "%s" at size %i', (name, size) => {
    expect(courseNameSize(name)).toBe(size);
  });

  // The clock opens at 1000. A tap exactly one guard later is still refused, so the bound is
  // exclusive. After the tap accepted at 4000, a different target at 5000 is refused too, which
  // shows that one guard covers both; at 6500 it passes.
  it('takes taps only when more than the guard lies between them, counting from the opening', () => {
    let now = 1_000;
    const bloc = new MyClassCodeBloc({}, () => now);
    now += 1_000;
    expect(bloc.acceptTap('wx_friend')).toBeNull();
    now = 1_000 + TAP_GUARD_MS;
    expect(bloc.acceptTap('wx_friend')).toBeNull();
    now = 1_000 + 3_000;
    expect(bloc.acceptTap('wx_friend')).toBe('wx_friend');
    now += 1_000;
    expect(bloc.acceptTap('photo_album')).toBeNull();
    now += 1_500;
    expect(bloc.acceptTap('photo_album')).toBe('photo_album');
    bloc.dispose();
  });
});

describe('saving a poster to the album', () => {
  const key = { current: document.createElement('div') };

  function stubCapture() {
    vi.spyOn(images, 'getPngBytes').mockResolvedValue(new Uint8Array([1, 2, 3]));
    vi.spyOn(images, 'uint8List2File').mockResolvedValue({ readAsBlob: async () => new Blob(['png']) } as any);
  }

  it('a second save while one runs does nothing: one picture, one toast', async () => {
    stubCapture();
    let finish!: (v: boolean) => void;
    // Keeps the album call pending until finish is called, which holds the first save open while
    // the second one is tried.
    const save = vi.spyOn(Album, 'saveImage').mockImplementation(() => new Promise((r) => (finish = r)));
    vi.spyOn(Util, 'requirePermission').mockResolvedValue({ storage: 'granted' });
    const saver = new PosterSaver();
    const first = saver.saveAfterExplainer(key, null);
    // The album is reached only after earlier awaits, and finish has no value before that call.
    await vi.waitFor(() => expect(save).toHaveBeenCalled());
    expect(await saver.saveAfterExplainer(key, null)).toBe('busy');
    finish(true);
    expect(await first).toBe('saved');
    expect(save).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls.filter((c) => c[0] === SAVED)).toHaveLength(1);
  });

  // The three failures arise at different stages, yet each must give the same result and toast and
  // clear the saving flag, since a flag left set would block the next save.
  it.each([
    ['nothing to capture', () => vi.spyOn(images, 'getPngBytes').mockResolvedValue(null)],
    ['a capture that throws (a tainted canvas)', () => vi.spyOn(images, 'getPngBytes').mockRejectedValue(new DOMException('tainted', 'SecurityError'))],
    ['an album that refuses', () => { stubCapture(); vi.spyOn(Album, 'saveImage').mockResolvedValue(false); }],
  ])('%s: says so and a later save runs', async (_name, arrange) => {
    arrange();
    vi.spyOn(Util, 'requirePermission').mockResolvedValue({ storage: 'granted' });
    const saver = new PosterSaver();
    expect(await saver.saveAfterExplainer(key, null)).toBe('failed');
    expect(showToast).toHaveBeenLastCalledWith(SAVE_FAILED);
    expect(saver.isSaving).toBe(false);
  });

  // The permission is settled before any capture, so a refusal must leave getPngBytes uncalled.
  it('a refused storage permission shows the settings hint and captures nothing', async () => {
    const capture = vi.spyOn(images, 'getPngBytes');
    vi.spyOn(Util, 'requirePermission').mockResolvedValue({ storage: 'denied' });
    expect(await new PosterSaver().saveAfterExplainer(key, null)).toBe('refused');
    expect(showToast).toHaveBeenLastCalledWith(storageRefusedText('web'));
    expect(capture).not.toHaveBeenCalled();
  });
});
