import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { expectPhotoShown, firstCommit, openRoute } from './submission_roads';
import { previewRunning } from './capture_roads';
// @ts-expect-error: a plain script of the fixtures, without types
import { writePracticeSheet } from './fixtures/practice_sheet.mjs';

// A larger film than the other capture roads: the sheet the cropper finds in the trimmed photo
// must measure 1300 pixels both ways for "完成" to hand it on.
const FILM = { width: 1920, height: 2560 };
const film = path.join(os.tmpdir(), `qy-ai-sheet-${process.pid}-${Math.random().toString(36).slice(2)}.y4m`);
const app = useApp({ prepare: () => writePracticeSheet(film, FILM), launchArgs: [`--use-file-for-fake-video-capture=${film}`], timeout: 90_000 });

const STUDENT = 1001;
/** A 5*6 sheet of one whole-page photo. */
const SUBMISSION = 'uh-5101';

async function openSubmission(before: (page: AppPage) => void = () => undefined): Promise<AppPage> {
  const page = await app.newPage({ prefs: { ...app.signedIn(STUDENT), isFirstTimeGetFiles: false } });
  await waitForRoute(page, '/student_home');
  before(page);
  await openRoute(page, '/submit_homework', { user_homework_id: SUBMISSION, correct_model: { id: SUBMISSION, status: 'uncommitted' } });
  await waitForText(page, '上传整张练习');
  return page;
}

/** The detector's answers for the coming frames (sandbox builds only). */
const scriptDetector = (page: AppPage, answers: unknown[][]) =>
  page.evaluate((a) => {
    (window as { __qyDetectorScript?: unknown }).__qyDetectorScript = a;
  }, answers);

const selection = (label: string) => label.match(/当前像素：(\d+) \* (\d+)/)!.slice(1).map(Number);

describe('the AI camera', () => {
  it('takes the photo itself once a sheet of fitting size is seen; the crop page shows the found corners; "完成" hands them to the commit', async () => {
    const page = await openSubmission();
    // On a 360 x 640 screen a 480 x 640 preview frame gives H = h x 640: 0.8 is 512, inside (350, 750).
    await scriptDetector(page, [[{ detectedClass: 'person', rect: { x: 0, y: 0, w: 1, h: 1 } }, { detectedClass: 'book', rect: { x: 0.1, y: 0.1, w: 0.8, h: 0.8 } }]]);
    await button(page, '添加整张练习照片').tap();
    await sleep(500);
    await button(page, '拍照').tap();
    await waitForRoute(page, '/custom_camera_ai');
    await previewRunning(page);
    await waitForText(page, '请不要移动，拍摄中');
    await waitForRoute(page, '/custom_crop_image');
    const label = page.getByText(/当前像素：[1-9]\d* \* [1-9]\d*/);
    await label.waitFor({ timeout: 30_000 });
    const [w, h] = selection(await label.innerText());
    // The 5*6 band of the 1920 x 2560 film is 1920 x 2304; the sheet lies inside it, not on its edges.
    expect(w).toBeGreaterThanOrEqual(1300);
    expect(w).toBeLessThan(1920);
    expect(h).toBeGreaterThanOrEqual(1300);
    expect(h).toBeLessThan(2304);
    await button(page, '完成').tap();
    await waitForRoute(page, '/submit_homework');
    await expectPhotoShown(page);
    const routes = await page.evaluate(() => [...document.querySelectorAll('[data-route-kind="page"]')].map((e) => e.getAttribute('data-route')));
    expect(routes).not.toContain('/custom_camera_ai');
    await button(page, '提交').tap();
    const commit = await firstCommit(app, SUBMISSION);
    const a = commit.body.attachments[0] as Record<string, number>;
    // The corners the crop page showed: its selection is the shorter of each pair of opposite edges.
    expect(Math.floor(Math.min(a.top_right_x - a.top_left_x, a.bottom_right_x - a.bottom_left_x))).toBe(w);
    expect(Math.floor(Math.min(a.bottom_left_y - a.top_left_y, a.bottom_right_y - a.top_right_y))).toBe(h);
    expect(a.top_left_x).toBeGreaterThan(0);
    expect(a.top_left_y).toBeGreaterThan(0);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('"返回" on the crop page arms the camera again: the next sheet seen is photographed anew; the back arrow leaves with nothing', async () => {
    const page = await openSubmission();
    const book = { detectedClass: 'book', rect: { x: 0.1, y: 0.1, w: 0.8, h: 0.8 } };
    // The frame after the first answer's review goes to the detector during the countdown, and its
    // answer is set aside; the one after "返回" is the next.
    await scriptDetector(page, [[book], [], [book]]);
    await button(page, '添加整张练习照片').tap();
    await sleep(500);
    await button(page, '拍照').tap();
    await waitForRoute(page, '/custom_camera_ai');
    await waitForRoute(page, '/custom_crop_image');
    await button(page, '返回').tap();
    await waitForRoute(page, '/custom_camera_ai');
    await waitForText(page, '请不要移动，拍摄中');
    await waitForRoute(page, '/custom_crop_image');
    await button(page, '返回').tap();
    await waitForRoute(page, '/custom_camera_ai');
    await button(page, '返回').tap();
    await waitForRoute(page, '/submit_homework');
    expect(await page.getByRole('img', { name: /^整张练习照片\d*$/ }).locator('visible=true').count()).toBe(0);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('the model the submission screen loads answers a preview frame, with nothing fetched from outside the app', async () => {
    const outside: string[] = [];
    const page = await openSubmission((p) =>
      p.on('request', (r) => {
        if (!r.url().startsWith(app.url) && !/^(data|blob):/.test(r.url())) outside.push(r.url());
      }),
    );
    await waitUntil(() => page.evaluate(() => !!(window as any).Capacitor?.Plugins?.ObjectDetector), { message: 'the detector' });
    const answer = await page.evaluate(async () => {
      const plugin = (window as any).Capacitor.Plugins.ObjectDetector;
      await plugin.loadModel({ model: 'assets/ssd_mobilenet.tflite', labels: 'assets/ssd_mobilenet.txt', numThreads: 1, isAsset: true, useGpuDelegate: false });
      const w = 320;
      const h = 240;
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3a3028';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f4efe2';
      ctx.fillRect(60, 20, 200, 200);
      const bytes = new Uint8Array(ctx.getImageData(0, 0, w, h).data.buffer);
      return plugin.detectObjectOnFrame({ bytesList: [bytes], imageWidth: w, imageHeight: h, model: 'SSDMobileNet', imageMean: 127.5, imageStd: 127.5, rotation: 0, threshold: 0.05, numResultsPerClass: 1 });
    });
    expect(Array.isArray(answer.recognitions)).toBe(true);
    for (const r of answer.recognitions) {
      expect(typeof r.detectedClass).toBe('string');
      expect(r.rect.x).toBeGreaterThanOrEqual(0);
      expect(r.rect.x + r.rect.w).toBeLessThanOrEqual(1);
    }
    expect(outside).toEqual([]);
  });
});
