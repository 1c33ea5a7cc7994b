/*
 * Drives the crop page and the smart cropper plug-in in Chromium, with pictures drawn on a canvas
 * in place of filmed ones. The tests start from the submission screen, which supplies the mounted
 * navigator and is the route that the crop page returns to. A photo is first written to the
 * browser's private file system; the page and the plug-in then receive only its path. What the
 * page pops is parked on `window`, where a test can still read it after the route has changed.
 */
import { describe, expect, it } from 'vitest';
import { sleep, storedPrefs, useApp, waitForText, touchDrag } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { drawPhoto, openSubmission } from './submission_roads';
import type { AppPage } from './harness';

const app = useApp();

/** Puts a photo into the app's file area, where the camera leaves its trimmed photos. */
async function leavePhoto(page: AppPage, path: string, bytes: Buffer) {
  // The bytes cross into the page as base64, because arguments of `evaluate` are serialised and a
  // Node Buffer would not arrive as one. Inside, `atob` gives one character per byte, which the
  // loop turns back into numbers.
  await page.evaluate(
    async ([path, b64]) => {
      const bin = atob(b64);
      const u8 = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) u8[i] = bin.charCodeAt(i);
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      // All parts but the last are folders, made when absent: "tmp/trimmed.png" walks into "tmp"
      // and leaves "trimmed.png" as the file name. A path without a slash stays in the root
      // folder.
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
      const w = await handle.createWritable();
      await w.write(u8);
      // The written data reaches the file only when the stream closes, so the photo must not be
      // opened before this has resolved.
      await w.close();
    },
    [path, bytes.toString('base64')] as const,
  );
}

/**
 * Opens the page as the AI camera does and keeps what it pops in `window.__popped` (the camera
 * would pass it on to the submission screen): the route name, the file's size and type, the points.
 */
async function openCrop(page: AppPage, args: Record<string, unknown>) {
  await page.evaluate((args) => {
    const el = document.querySelector('[data-route]') as any;
    // React hangs its fiber on the DOM node under a key with a random suffix, hence the search by
    // prefix. Without such a key the loop below finds nothing and the function ends in its
    // "navigator not found" error.
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
    for (let f = el[key]; f; f = f.return) {
      const nav = f.memoizedProps?.navigator;
      if (nav && typeof nav.pushNamed === 'function') {
        // The push is deliberately not awaited: its promise settles when the page is popped, so
        // waiting here would hold `evaluate` for as long as the page is open.
        void nav.pushNamed('/custom_crop_image', args).then(async (v: any) => {
          const file: File | undefined = v?.results?.file;
          const bitmap = file ? await createImageBitmap(file) : null;
          // A page popped with null stores null, which differs from the undefined read before any
          // pop. The bitmap is reduced to two numbers, since the value must be serialised on its
          // way to the test.
          (window as any).__popped = v && { routeName: v.routeName, points: v.results.points, size: bitmap && [bitmap.width, bitmap.height] };
        });
        return;
      }
    }
    throw new Error('navigator not found');
  }, args);
  await waitForRoute(page, '/custom_crop_image');
}

const popped = (page: AppPage) => page.evaluate(() => (window as any).__popped);

/**
 * A detection result for a w x h photo with its corners moved in by `inset`. `width` and `height`
 * remain those of the whole photo: box(1600, 2000, 100) runs from (100, 100) to (1500, 1900), a
 * selection of 1400 x 1800.
 */
const box = (w: number, h: number, inset = 0) => ({
  tl: { x: inset, y: inset },
  tr: { x: w - inset, y: inset },
  bl: { x: inset, y: h - inset },
  br: { x: w - inset, y: h - inset },
  width: w,
  height: h,
});

describe('the detected-corner crop page', () => {
  it('shows the detected selection; a turn gives h x w and starts on the whole photo; "完成" hands back the photo and its corners', async () => {
    const page = await openSubmission(app, 'uh-5101');
    await waitForText(page, '提交练习');
    await leavePhoto(page, 'tmp/trimmed.png', await drawPhoto(page, 1600, 2000));
    await openCrop(page, { file: 'tmp/trimmed.png', point_data: box(1600, 2000, 100) });
    await waitForText(page, '当前像素：1400 * 1800');
    await button(page, '右转').tap();
    await waitForText(page, '当前像素：2000 * 1600');
    await button(page, '左转').tap();
    // Turning back does not bring 1400 * 1800 back: the first turn has dropped the detected
    // selection for good.
    await waitForText(page, '当前像素：1600 * 2000');
    // Drag the top-left corner in a little: the selection shrinks from the whole photo.
    const canvas = page.getByTestId('crop-canvas');
    const b = (await canvas.boundingBox())!;
    await touchDrag(page, { x: b.x + 2, y: b.y + 2 }, { x: b.x + b.width * 0.05, y: b.y + b.height * 0.05 }, { steps: 4 });
    const label = await page.getByTestId('crop-size').innerText();
    // The first entry of the match is the whole "w * h" text, which Number makes NaN; the leading
    // comma skips it.
    const [, sw, sh] = /(\d+) \* (\d+)/.exec(label)!.map(Number);
    expect(sw).toBeLessThan(1600);
    expect(sh).toBeLessThan(2000);
    await button(page, '完成').tap();
    await waitForRoute(page, '/submit_homework');
    const result = await popped(page);
    expect(result.routeName).toBe('/submit_homework');
    // The file keeps its full size despite the smaller selection, which travels only in `points`.
    expect(result.size).toEqual([1600, 2000]);
    // The points come clockwise from the top left, in pixels of the photo. Only the dragged corner
    // may differ from the photo's own corners.
    const [tl, tr, br, bl] = result.points;
    expect(tl.x).toBeGreaterThan(0);
    expect([tr.x, tr.y, br.x, br.y, bl.x, bl.y]).toEqual([1600, 0, 1600, 2000, 0, 2000]);
  });

  it('a detection under 1300 pixels switches the device to the plain camera; "知道了" returns to the submission screen', async () => {
    const page = await openSubmission(app, 'uh-5101');
    await waitForText(page, '提交练习');
    await leavePhoto(page, 'tmp/small.png', await drawPhoto(page, 1200, 1600));
    // Only the width of 1200 lies under 1300 here; the height of 1600 does not.
    await openCrop(page, { file: 'tmp/small.png', point_data: box(1200, 1600) });
    await waitForText(page, '当前拍照像素清晰度低，即将为您切换相机，请返回前一个页面');
    expect((await storedPrefs(page)).ai_camera_unavailable).toBe('true');
    await sleep(400);
    await button(page, '知道了').tap();
    await waitForRoute(page, '/submit_homework');
    // `toBeNull` refuses undefined, so this also proves that the push has resolved.
    expect(await popped(page)).toBeNull();
  });
});

describe('the smart cropper in the browser', () => {
  it('finds a practice sheet drawn on a dark table in a photo of the file area, and answers {} for a blank photo', async () => {
    const page = await openSubmission(app, 'uh-5101');
    await waitForText(page, '提交练习');
    const sheet = await page.evaluate(async () => {
      const c = new OffscreenCanvas(3000, 4000);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3a3028';
      ctx.fillRect(0, 0, 3000, 4000);
      ctx.fillStyle = '#f4efe2';
      ctx.beginPath();
      ctx.moveTo(420, 380);
      ctx.lineTo(2600, 300);
      ctx.lineTo(2700, 3700);
      ctx.lineTo(300, 3620);
      ctx.closePath();
      ctx.fill();
      // Its grid: 5 x 7 red cells inside a margin, lines drawn between matching points of
      // opposite sides (the quad is gentle enough for that to stay straight).
      const q = [[420, 380], [2600, 300], [2700, 3700], [300, 3620]];
      // Maps a position on the sheet, u across and v down from 0 to 1, to photo pixels by blending
      // the four corners. at(0, 0) is (420, 380) and at(0.5, 0) is (1510, 340), the middle of the
      // top edge.
      const at = (u: number, v: number) => [0, 1].map((k) => (1 - v) * ((1 - u) * q[0][k] + u * q[1][k]) + v * ((1 - u) * q[3][k] + u * q[2][k]));
      ctx.strokeStyle = '#b22a28';
      ctx.lineWidth = 10;
      const line = (a: number[], b: number[]) => {
        ctx.beginPath();
        ctx.moveTo(a[0], a[1]);
        ctx.lineTo(b[0], b[1]);
        ctx.stroke();
      };
      // Both ends count, as 5 cells need 6 lines. They start at 0.08 and end at 0.08 + 0.84 =
      // 0.92, which leaves the same margin on both sides.
      for (let i = 0; i <= 5; i++) line(at(0.08 + (0.84 * i) / 5, 0.08), at(0.08 + (0.84 * i) / 5, 0.92));
      for (let i = 0; i <= 7; i++) line(at(0.08, 0.08 + (0.84 * i) / 7), at(0.92, 0.08 + (0.84 * i) / 7));
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let bin = '';
      // Spreading passes each byte as an argument, and engines limit how many a call may take, so
      // the image is converted in pieces of 32768 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    });
    await leavePhoto(page, 'tmp/table.jpg', Buffer.from(sheet, 'base64'));
    await leavePhoto(page, 'tmp/blank.png', await drawBlank(page));
    // The page that uses the cropper loads its plug-in.
    await openCrop(page, { file: 'tmp/table.jpg' });
    const [found, blank] = await page.evaluate(async () => {
      const cropper = (window as any).Capacitor.Plugins.SmartCropper;
      return [await cropper.detectImageRect({ file: 'tmp/table.jpg' }), await cropper.detectImageRect({ file: 'tmp/blank.png' })];
    });
    expect(blank).toEqual({});
    expect(found).toMatchObject({ width: 3000, height: 4000 });
    // A corner counts as found when it lies less than 40 pixels from the drawn one: 20 off both
    // ways is about 28 and passes, 30 off both ways is about 42 and fails.
    const near = (p: { x: number; y: number }, x: number, y: number) => Math.hypot(p.x - x, p.y - y) < 40;
    expect([near(found.tl, 420, 380), near(found.tr, 2600, 300), near(found.br, 2700, 3700), near(found.bl, 300, 3620)]).toEqual([true, true, true, true]);
  });
});

/**
 * One flat grey, stored as lossless PNG so that compression adds no edges a detector could pick
 * up.
 */
async function drawBlank(page: AppPage): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(800, 600);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, 800, 600);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}
