/*
 * Drives the crop bloc without a page: a stub box supplies the laid-out size and the decoded photo
 * size, and a stub navigator records what gets popped. Most cases go through `open`, which
 * constructs, attaches the box, inits and measures in that order, and then compare the corners in
 * box units with `pointList` in photo pixels. The bloc, navigator and dialog mock are shared by
 * the cases, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the bloc module loads with the stubs in place.
vi.mock('@kit/components/toast/toast.component', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  ToastManager: { instance: { dismissAll: vi.fn() } },
}));
vi.mock('./homework_dialog', () => ({ showHomeWorkDialog: vi.fn() }));

import { ContextStore } from '@kit/store/context.store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { RectPoint, type Offset } from '@plugins/smart_cropper/rect_point';
import { CAMERA_DIALOG_TEXT, CustomCropImageBloc, SELECTION_DIALOG_TEXT, turnedName } from './custom_crop_image.bloc';
import { showHomeWorkDialog } from './homework_dialog';

const flush = () => new Promise((r) => setTimeout(r, 0));
const nav = { pop: vi.fn(), popUntil: vi.fn() };
const photo = new File([new Uint8Array([1, 2])], 'trimmed.jpg', { type: 'image/jpeg' });
const dialog = vi.mocked(showHomeWorkDialog);
let bloc: CustomCropImageBloc;

/**
 * The corners and the `w` x `h` size share one pixel scale; the bloc divides the box by that size
 * to get its factors.
 */
function detected(w: number, h: number, tl: Offset, tr: Offset, br: Offset, bl: Offset): RectPoint {
  return Object.assign(new RectPoint(), { tl, tr, br, bl, width: w, height: h });
}

/**
 * Calls `resizeRect` directly instead of waiting out the 500 ms timer. The box must be attached
 * first, because measuring returns at once without one.
 */
async function open(point: RectPoint | null, box: { width: number; height: number }, natural = { width: 3000, height: 4000 }) {
  bloc = new CustomCropImageBloc({ file: photo, point_data: point });
  bloc.attachBox({ size: () => box, decoded: async () => natural });
  bloc.init({ mounted: true } as any);
  await flush();
  await bloc.resizeRect();
  return bloc;
}

beforeEach(async () => {
  // The low-resolution case stores a camera flag, which must not carry over into the next case.
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  (ContextStore.navigatorKey as any).current = nav;
  nav.pop.mockClear();
  nav.popUntil.mockClear();
  dialog.mockClear();
});
afterEach(() => {
  // Also cancels the pending measuring timer and releases the photo's object URL.
  bloc?.dispose();
  (ContextStore.navigatorKey as any).current = null;
});

describe('placing the corners', () => {
  it('a portrait detection: both factors 0.07, the corners in photo pixels', async () => {
    const b = await open(detected(3000, 4000, { x: 300, y: 400 }, { x: 2700, y: 380 }, { x: 2750, y: 3600 }, { x: 280, y: 3650 }), { width: 210, height: 280 });
    // 210 / 3000 and 280 / 4000 are both 0.07, so the corner at (300, 400) lands at (21, 28) in
    // the box.
    expect([b.xFactor, b.yFactor]).toEqual([0.07, 0.07]);
    expect(b.rcPoint!.tl!.x).toBeCloseTo(21);
    expect(b.rcPoint!.tl!.y).toBeCloseTo(28);
    expect(b.pointList[0]).toEqual({ x: 300, y: 400 });
    // Matches the shorter of opposite sides along the axes: 2700 - 300 = 2400 against 2470, and
    // 3600 - 380 = 3220 against 3250.
    expect(b.selectPixelSize).toEqual({ width: 2400, height: 3220 });
    expect(dialog).not.toHaveBeenCalled();
  });

  it('a wider-than-high detection maps width to width and height to height', async () => {
    const b = await open(detected(4000, 3000, { x: 0, y: 0 }, { x: 4000, y: 0 }, { x: 4000, y: 3000 }, { x: 0, y: 3000 }), { width: 373, height: 280 }, { width: 4000, height: 3000 });
    // The factors differ slightly here (0.09325 and about 0.09333), so each axis needs its own.
    expect([b.xFactor, b.yFactor]).toEqual([373 / 4000, 280 / 3000]);
    expect(b.rcPoint!.br!.x).toBeCloseTo(373);
    expect(b.rcPoint!.br!.y).toBeCloseTo(280);
    b.dragTo({ x: 373, y: 280 });
    // Index 2 is the bottom-right corner, as the list runs top left, top right, bottom right,
    // bottom left.
    expect(b.pointList[2].x).toBeCloseTo(4000);
    expect(b.pointList[2].y).toBeCloseTo(3000);
  });

  it('no sheet found: the whole photo, in photo pixels', async () => {
    const b = await open(null, { width: 210, height: 280 });
    expect(b.pointList.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([[0, 0], [3000, 0], [3000, 4000], [0, 4000]]);
    expect(b.selectPixelSize!.width).toBeCloseTo(3000);
  });

  it('a detection under 1300 pixels switches to the plain camera and says so', async () => {
    // One short side is enough: 1200 is under 1300 although 1600 is not.
    await open(detected(1200, 1600, { x: 0, y: 0 }, { x: 1200, y: 0 }, { x: 1200, y: 1600 }, { x: 0, y: 1600 }), { width: 210, height: 280 });
    expect(SpUtil.getBool(SpKeys.ai_camera_unavailable)).toBe(true);
    expect(dialog).toHaveBeenCalledWith(CAMERA_DIALOG_TEXT);
  });

  it('an unmeasured box places nothing: drags are ignored and "完成" does nothing', async () => {
    bloc = new CustomCropImageBloc({ file: photo });
    // A zero-sized box ends measuring before `measured` is set, so the corners and the selection
    // size stay null, and dragging and saving both stop on that.
    bloc.attachBox({ size: () => ({ width: 0, height: 0 }), decoded: async () => ({ width: 3000, height: 4000 }) });
    bloc.init({ mounted: true } as any);
    await flush();
    await bloc.resizeRect();
    bloc.dragTo({ x: 5, y: 5 });
    bloc.save();
    expect(bloc.rcPoint).toBeNull();
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

describe('dragging and saving', () => {
  // Clamping starts more than one unit outside the box: -30 becomes 0, -0.5 stays, and 400 exceeds
  // 281 and becomes 280.
  it.each([
    ['beyond the left edge: held at 0', { x: -30, y: 10 }, { x: 0, y: 10 }],
    ['just beside the edge: left as it is', { x: -0.5, y: 10 }, { x: -0.5, y: 10 }],
    ['below the bottom: held at the box height', { x: 3, y: 400 }, { x: 3, y: 280 }],
  ])('a finger %s', async (_what, p, corner) => {
    const b = await open(null, { width: 210, height: 280 });
    b.dragTo(p);
    // The height of the finger decides which left corner is nearest: the top one at y = 10, the
    // bottom one at y = 280.
    const moved = [b.rcPoint!.tl, b.rcPoint!.bl].find((c) => c!.x === corner.x && c!.y === corner.y);
    expect(moved).toBeDefined();
  });

  it('saving without a drag pops the detected corners unchanged', async () => {
    const corners = [{ x: 100, y: 120 }, { x: 2900, y: 110 }, { x: 2950, y: 3900 }, { x: 90, y: 3950 }];
    const b = await open(detected(3000, 4000, corners[0], corners[1], corners[2], corners[3]), { width: 210, height: 280 });
    b.save();
    const result = nav.pop.mock.calls[0][0];
    expect(result.routeName).toBe('/submit_homework');
    // Exact equality holds because undragged points are copied from the detection, not scaled into
    // the box and back.
    expect(result.results).toEqual({ file: photo, points: corners });
  });

  it('a selection under 1300 pixels gets the dialog, no hand-back', async () => {
    const b = await open(detected(3000, 4000, { x: 0, y: 0 }, { x: 1000, y: 0 }, { x: 1000, y: 4000 }, { x: 0, y: 4000 }), { width: 210, height: 280 });
    // The photo is large enough, but the selection is only 1000 pixels wide, so its height of 4000
    // does not help.
    b.save();
    expect(dialog).toHaveBeenCalledWith(SELECTION_DIALOG_TEXT);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

it('names each turned copy by the time to the millisecond', () => {
  // Month index 4 is May, and 42 milliseconds are padded to three digits.
  expect(turnedName(new Date(2024, 4, 6, 7, 8, 9, 42))).toBe('2024-05-06 07:08:09.042work.png');
});
