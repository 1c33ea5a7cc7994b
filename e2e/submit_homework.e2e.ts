import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';

const app = useApp();

const STUDENT = 1001;
/** The album's explainer was agreed to before. */
const ALBUM_AGREED = { isFirstTimeGetFiles: false };

export interface Commit {
  user_homework_id: string;
  body: { user_homework_id: string; attachments: Record<string, unknown>[]; single_attachments: Record<string, unknown>[] };
}

export const commits = async () => (await app.control<{ commits: Commit[] }>('homework_commits')).commits;
export const objects = async () =>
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

/** Opens a route with arguments through the app's navigator, as the practice list would. */
export async function openRoute(page: AppPage, name: string, args: Record<string, unknown>) {
  await page.evaluate(
    ([name, args]) => {
      const el = document.querySelector('[data-route]') as any;
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      for (let f = el[key]; f; f = f.return) {
        const nav = f.memoizedProps?.navigator;
        if (nav && typeof nav.pushNamed === 'function') {
          void nav.pushNamed(name, args);
          return;
        }
      }
      throw new Error('navigator not found');
    },
    [name, args] as const,
  );
  await waitForRoute(page, name);
}

/** A signed-in student on the submission screen of one of the sandbox's submissions. */
export async function openSubmission(id: string, status = 'uncommitted') {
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

const slotPhoto = (page: AppPage) => page.getByRole('img', { name: '整张练习照片', exact: true }).locator('visible=true');

async function expectPhotoShown(page: AppPage) {
  await waitUntil(async () => (await slotPhoto(page).count()) === 1 && (await slotPhoto(page).evaluate((img: HTMLImageElement) => img.naturalWidth > 0)), {
    message: 'the photo in the slot',
  });
}

describe('handing in creative work', () => {
  it('"选择图片" fills the slot, "提交作品" uploads it under "上传中" and commits it, then the success page', async () => {
    const page = await openSubmission('uh-5102');
    await waitForText(page, '课程创作');
    await waitForText(page, '练习名称');
    expect(await page.getByText('提交练习', { exact: true }).count()).toBe(0);
    const photo = await drawPhoto(page, 800, 600);
    await pickFromAlbum(page, photo);
    await expectPhotoShown(page);

    await app.control('force', { path: '/api/attachments/get_sts_token.json', delayMs: 1200 });
    await button(page, '提交作品').tap();
    await waitForText(page, '上传中');
    await waitForRoute(page, '/submit_homework_success');

    const [commit] = await commits();
    expect(commit.user_homework_id).toBe('uh-5102');
    expect(commit.body.attachments).toHaveLength(1);
    expect(Object.keys(commit.body.attachments[0])).toEqual(['remote_file_url']);
    const stored = await objects();
    expect(stored).toHaveLength(1);
    expect(stored[0].sha256).toBe(sha256(photo));
    expect(String(commit.body.attachments[0].remote_file_url)).toContain(stored[0].key);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it.each([
    ['the storage refusing the upload once', () => app.control('storage_refuse_next', {})],
    // The browser sends a PUT dropped on a kept-alive connection again on another one: every
    // attempt is cut until the network is back.
    ['the network dropping in the middle of the upload', () => app.control('cut', { path: '/oss/', prefix: true, method: 'PUT', times: 20 })],
  ])('%s: the failure toast, the photo kept, nothing committed; the next "提交作品" completes', async (_what, fail) => {
    const page = await openSubmission('uh-5102');
    await waitForText(page, '课程创作');
    const photo = await drawPhoto(page, 640, 480);
    await pickFromAlbum(page, photo);
    await expectPhotoShown(page);
    await fail();
    await button(page, '提交作品').tap();
    await waitForText(page, '图片上传失败，请重新提交');
    expect(await commits()).toHaveLength(0);
    await expectPhotoShown(page);
    expect(await page.getByTestId('loading').count()).toBe(0);
    await app.control('cut', { path: '/oss/', times: 0 });

    await button(page, '提交作品').tap();
    await waitForRoute(page, '/submit_homework_success');
    const all = await commits();
    expect(all).toHaveLength(1);
    expect((await objects()).map((o) => o.sha256)).toContain(sha256(photo));
  });
});

describe('the screen as loaded', () => {
  it('a returned homework shows its server photos and reasons, reads "重新提交" and is refused until retaken', async () => {
    const page = await openSubmission('uh-5104', 'returned');
    await waitForText(page, '退回原因');
    await waitForText(page, '照片不清晰/四角不完整');
    await waitForText(page, '提交练习');
    // Limit 3 with three server photos: the first in the slot, the other two in the grid.
    await expectPhotoShown(page);
    expect(await page.getByRole('img', { name: /^整张练习照片\d$/ }).locator('visible=true').count()).toBe(2);
    await button(page, '重新提交').tap();
    await waitForText(page, '亲爱的同学，您的作业提交不符合要求哦，请按照要求重新书写、拍摄并上传');
    expect(await commits()).toHaveLength(0);
    expect(await objects()).toHaveLength(0);
  });

  it('single cells asked for: both sections, and an empty submit is refused', async () => {
    const page = await openSubmission('uh-5103');
    await waitForText(page, '上传单格练习');
    await waitForText(page, /需在7天内完成提交,还有3天5小时/);
    await button(page, '提交').tap();
    await waitForText(page, '至少上传一张整张作业');
  });
});
