// Roads shared by the submission and crop browser tests: a signed-in student on the submission
// screen, photos drawn in the page, the album, and what the sandbox received.
import crypto from 'node:crypto';
import type { App, AppPage } from './harness';
import { sleep, waitUntil } from './harness';
import { button, openRoute, waitForRoute } from './sign_in_roads';

export { openRoute } from './sign_in_roads';

const STUDENT = 1001;
/** The album's explainer was agreed to before. */
const ALBUM_AGREED = { isFirstTimeGetFiles: false };

export interface Commit {
  user_homework_id: string;
  body: { user_homework_id: string; attachments: Record<string, unknown>[]; single_attachments: Record<string, unknown>[] };
}

export const commits = async (app: App) => (await app.control<{ commits: Commit[] }>('homework_commits')).commits;

/** The first commit the sandbox received for a submission, once there is one. */
export const firstCommit = (app: App, submission: string) =>
  waitUntil(async () => (await commits(app)).find((c) => c.user_homework_id === submission), { message: 'the commit', timeout: 30_000 });
export const objects = async (app: App) =>
  (await app.control<{ objects: { key: string; size: number; sha256: string }[] }>('storage_objects')).objects;

/** A PNG of w x h drawn in the page (a pale sheet with a dark frame), as the album would hand it over. */
export async function drawPhoto(page: AppPage, w: number, h: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f6f0dc';
      ctx.fillRect(0, 0, w, h);
      ctx.strokeStyle = '#202020';
      ctx.lineWidth = Math.max(4, Math.round(w / 100));
      ctx.strokeRect(w * 0.05, h * 0.05, w * 0.9, h * 0.9);
      ctx.fillStyle = '#9a2124';
      ctx.fillRect(0, 0, w / 4, h / 8);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    [w, h] as const,
  );
  return Buffer.from(base64, 'base64');
}

export const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** A signed-in student on the submission screen of one of the sandbox's submissions. */
export async function openSubmission(app: App, id: string, status = 'uncommitted') {
  const page = await app.newPage({ prefs: { ...app.signedIn(STUDENT), ...ALBUM_AGREED } });
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/submit_homework', { user_homework_id: id, correct_model: { id, status } });
  return page;
}

/** "选择图片" from the add tile of a section, with the given picture chosen in the album. */
export async function pickFromAlbum(page: AppPage, photo: Buffer, section = '添加整张练习照片') {
  await button(page, section).tap();
  await sleep(500);
  const chooser = page.waitForEvent('filechooser');
  await button(page, '选择图片').tap();
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: photo });
}

export const slotPhoto = (page: AppPage) => page.getByRole('img', { name: '整张练习照片', exact: true }).locator('visible=true');

export async function expectPhotoShown(page: AppPage) {
  await waitUntil(async () => (await slotPhoto(page).count()) === 1 && (await slotPhoto(page).evaluate((img: HTMLImageElement) => img.naturalWidth > 0)), {
    message: 'the photo in the slot',
  });
}
