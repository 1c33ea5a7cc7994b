/*
 * Photographs a practice sheet with the plain camera page, using the camera set-up from
 * `practiceSheetCamera` in place of a real device. `openSubmission` and `openCamera` lead from the
 * home to a running preview; the shutter then goes to the crop page or, for creative work,
 * straight back to the submission. The tests end by checking the photo's natural size or its
 * absence, and several also check which pages are still mounted.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { expectPhotoShown, openRoute } from './submission_roads';
import { practiceSheetCamera, previewRunning } from './capture_roads';

const camera = practiceSheetCamera();
/**
 * The camera's settings are spread into the app's options, so they apply to every page this app
 * opens.
 */
const app = useApp({ ...camera, timeout: 60_000 });

const STUDENT = 1001;

/** A student on a submission whose device uses the plain camera. */
async function openSubmission(id: string) {
  // `ai_camera_unavailable` is what makes "拍照" lead to `/custom_camera`, the route `openCamera`
  // waits for.
  const page = await app.newPage({ prefs: { ...app.signedIn(STUDENT), isFirstTimeGetFiles: false, ai_camera_unavailable: true } });
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/submit_homework', { user_homework_id: id, correct_model: { id, status: 'uncommitted' } });
  return page;
}

async function openCamera(page: Awaited<ReturnType<typeof openSubmission>>) {
  await button(page, '添加整张练习照片').tap();
  // Gives the choice opened by the first tap time to settle before "拍照" is tapped.
  await sleep(500);
  await button(page, '拍照').tap();
  await waitForRoute(page, '/custom_camera');
  // The shutter is used right after this helper returns, so the preview has to be delivering a
  // picture by then.
  await previewRunning(page);
}

/** The size of the one whole-page photo shown (the slot's, or the first of the grid when two are allowed). */
async function sheetPhotoSize(page: Awaited<ReturnType<typeof openSubmission>>) {
  const photos = page.getByRole('img', { name: /^整张练习照片\d*$/ }).locator('visible=true');
  // The count is tested first because `evaluate` needs a single match. `naturalWidth` stays 0
  // until the image has loaded, so returning earlier could report 0 x 0.
  await waitUntil(async () => (await photos.count()) === 1 && (await photos.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)), {
    message: 'the photo in its place',
  });
  return photos.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

/**
 * Lists the mounted pages in document order, covered ones included. A route missing from it has
 * really been removed, not merely hidden under another page.
 */
const routesShown = (page: Awaited<ReturnType<typeof openSubmission>>) =>
  page.evaluate(() => [...document.querySelectorAll('[data-route-kind="page"]')].map((e) => e.getAttribute('data-route')));

describe('photographing a practice sheet with the homework camera', () => {
  it('a 5*5 sheet: its advice, the shutter, the crop page with the square kept, "完成": the photo in its slot, the camera gone', async () => {
    const page = await openSubmission('uh-5103');
    await waitForText(page, '上传整张练习');
    await openCamera(page);
    await waitForText(page, '提示：请将5*5练习纸拍入正方形框内');
    await button(page, '快门').tap();
    await waitForRoute(page, '/crop_image');
    // 1440 x 1920 upright, trimmed to the centred square of its short side
    await waitForText(page, '当前像素：1440 * 1440');
    await button(page, '完成').tap();
    await waitForRoute(page, '/submit_homework');
    // The corners were not moved, so the whole 1440 square must arrive without further trimming or
    // scaling.
    expect(await sheetPhotoSize(page)).toEqual([1440, 1440]);
    expect(await routesShown(page)).not.toContain('/custom_camera');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('"返回" on the crop page keeps the camera open for another photo, whose crop is handed back', async () => {
    const page = await openSubmission('uh-5103');
    await waitForText(page, '上传整张练习');
    await openCamera(page);
    await button(page, '快门').tap();
    await waitForRoute(page, '/crop_image');
    await button(page, '返回').tap();
    await waitForRoute(page, '/custom_camera');
    // The camera page was kept below the crop page, so its preview has to be running again before
    // the second photo.
    await previewRunning(page);
    await button(page, '快门').tap();
    await waitForRoute(page, '/crop_image');
    await waitForText(page, '当前像素：1440 * 1440');
    await button(page, '完成').tap();
    await waitForRoute(page, '/submit_homework');
    expect(await sheetPhotoSize(page)).toEqual([1440, 1440]);
  });

  it('creative work: the trimmed photo comes straight back, no crop page', async () => {
    const page = await openSubmission('uh-5102');
    await waitForText(page, '课程创作');
    await openCamera(page);
    await button(page, '快门').tap();
    await waitForRoute(page, '/submit_homework');
    await expectPhotoShown(page);
    expect(await sheetPhotoSize(page)).toEqual([1440, 1440]);
    // Looks at what is mounted at the end; the wait for `/submit_homework` directly after the
    // shutter is what shows that no "完成" was needed.
    expect(await routesShown(page)).not.toContain('/crop_image');
  });

  it('the back arrow closes the camera with nothing', async () => {
    const page = await openSubmission('uh-5103');
    await waitForText(page, '上传整张练习');
    await openCamera(page);
    await button(page, '返回').tap();
    await waitForRoute(page, '/submit_homework');
    expect(await page.getByRole('img', { name: /^整张练习照片\d*$/ }).locator('visible=true').count()).toBe(0);
    // Leaving must also take the preview's video element out of the document, not just change the
    // route.
    expect(await page.evaluate(() => document.querySelectorAll('video[data-camera-preview]').length)).toBe(0);
  });
});
