/*
 * Follows three pages from the user's side: collected items, the invitation code and the course
 * poster. Each test signs in, opens its route through the app's navigator, and then checks the
 * result where it ends up: in the request log, the clipboard, the recorded shares or the
 * downloaded file. Saved pictures are judged by the size in their PNG header, not by their
 * content.
 */
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, openRoute, topRoute, visible, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * Waits for the home page that belongs to the user: 1001 lands on the student's, any other id is
 * expected on the teacher's. The context argument goes to the new page unchanged, for instance to
 * grant permissions.
 */
async function signedIn(userId: number, context: Record<string, unknown> = {}): Promise<AppPage> {
  const page = await app.newPage({ prefs: app.signedIn(userId), context });
  await waitForRoute(page, userId === 1001 ? '/student_home' : '/teacher_home');
  return page;
}

/** Width and height of a PNG file's header. */
async function pngSize(path: string): Promise<{ width: number; height: number }> {
  const b = await fs.readFile(path);
  // Byte 0 of a PNG is not a letter, so the readable part of the signature is bytes 1 to 3. This
  // also stops the reads below from yielding nonsense for another file type.
  expect(b.subarray(1, 4).toString()).toBe('PNG');
  // The signature takes 8 bytes, then the first chunk has 4 bytes of length and 4 of type, so the
  // width starts at 16 and the height at 20, both big-endian.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('my collections', () => {
  it('lists the collected courses, activities and news, each leading to its page', async () => {
    // Seeded before the page opens, so that its first request already finds the collection.
    await app.control('seed_collections', { user_id: 1001 });
    const page = await signedIn(1001);
    await openRoute(page, '/my_collection');
    await expect.poll(() => visible(page, 'collection-course').count()).toBe(2);
    const collection = page.getByTestId('my-collection');
    await collection.getByText('楷书结构精讲').first().waitFor();

    await collection.getByText('楷书结构精讲').first().tap();
    await waitForRoute(page, '/class_detail');
    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().tap();
    // Waiting for the return matters for the log check at the end, which expects the reload it
    // causes ahead of the two content tabs.
    await waitForRoute(page, '/my_collection');

    await page.getByRole('tab', { name: '活动' }).tap();
    await collection.getByText('青砚杯少儿书法大赛').waitFor();
    await page.getByRole('tab', { name: '新闻' }).tap();
    await collection.getByText('寒假书法集训营开营').waitFor();
    await collection.getByText('寒假书法集训营开营').tap();
    await waitForRoute(page, '/system_configs');

    // the page's own calls (the course detail asks about one item by its id): tab 0, its reload
    // after the course page closed, then the two content tabs
    const asked = (await app.log())
      .filter((e) => e.path === '/api/app/v1/collections.json' && e.query['search[resource_id]'] == null)
      .map((e) => e.query['search[contents.content_type]'] ?? e.query['search[resource_type]']);
    // A course request carries no content type and falls back to its resource type, hence
    // ProductItem twice. The exact list also shows that neither content tab asked more than once.
    expect(asked).toEqual(['ProductItem', 'ProductItem', 'activity', 'news']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a teacher\'s collected course opens the share sheet', async () => {
    await app.control('seed_collections', { user_id: 2001 });
    const page = await signedIn(2001);
    await openRoute(page, '/my_collection');
    await expect.poll(() => visible(page, 'collection-course').count()).toBe(2);
    await visible(page, 'collection-course').first().getByRole('button').last().tap();
    await waitForText(page, '分享至');
    // The share sheet lies over the page and is not a route of its own, so the top route stays the
    // same.
    expect(await topRoute(page)).toBe('/my_collection');
  });
});

describe('my invitation code', () => {
  it('copies the code, saves the QR block once, and shares the card', async () => {
    // Without these permissions the browser could refuse the clipboard read used to check the
    // copied code.
    const page = await signedIn(1001, { permissions: ['clipboard-read', 'clipboard-write'] });
    await openRoute(page, '/my_invite_code');
    // The code is shown with spaces between its characters, while the clipboard below must receive
    // it without them.
    await expect.poll(() => page.getByTestId('invite-code').textContent()).toBe('I N V 1 0 0 1');

    await button(page, '复制').tap();
    await waitForText(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('INV1001');

    await button(page, '保存到相册').tap();
    await waitForText(page, '设备文件信息授权提示');
    // The wait is registered before the tap. Started afterwards, it could miss a download that
    // begins at once.
    const download = page.waitForEvent('download');
    await button(page, '允许').tap();
    const file = await download;
    const size = await pngSize((await file.path())!);
    expect(size.width).toBeGreaterThan(100);
    await waitForText(page, '保存成功');

    await button(page, '分享到微信').tap();
    await waitForText(page, '邀请码使用步骤');
    await waitForText(page, '您的好友小墨邀请您一起来青砚学书法~');
    await button(page, '微信好友').tap();
    await waitUntil(async () => (await app.control('sdk_state')).wechat.shares.some((s: any) => s.type === 'image'), { message: 'image share' });
    await waitForText(page, '赞，分享是个好习惯哦');

    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().tap();
    await waitForText(page, '分享二维码');
    expect(await topRoute(page)).toBe('/my_invite_code');
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('course poster', () => {
  it('ignores a save right after opening; later two quick taps save one picture cut by the poster rule', async () => {
    const page = await signedIn(1001);
    const item = { id: 'pi-102', short_name: '楷书', teacher_name: '沈一笔', course: { id: 'c-102', name: '楷书结构精讲' } };
    await openRoute(page, '/my_class_code', { distribution_url: 'https://share.example.test/d/pi-102', product_item: item });
    const poster = page.getByTestId('my-class-code');
    await poster.getByText('讲师 : 沈一笔').waitFor();
    await poster.getByText('楷书结构精讲').waitFor();
    await page.getByRole('radio', { name: '背景3' }).tap();
    // The label counts from 1 and the attribute from 0, so the third background reads 2.
    expect(await page.getByTestId('poster-card').getAttribute('data-bg')).toBe('2');

    // the page opened less than two seconds ago: the tap is dropped
    await page.getByRole('button', { name: '保存到相册' }).tap();
    await sleep(300);
    expect(await page.getByText('设备文件信息授权提示').count()).toBe(0);

    // Together with the 300 ms above this makes at least 2,500 ms since the dropped tap, which is
    // past the two-second guard.
    await sleep(2_200);
    const downloads: unknown[] = [];
    // Collects downloads for the rest of the test, because waitForEvent alone would resolve on the
    // first and say nothing of a second.
    page.on('download', (d) => downloads.push(d));
    // two taps in quick succession: the second falls within the guard
    await page.getByRole('button', { name: '保存到相册' }).evaluate((b: HTMLElement) => {
      // Both clicks run in one browser call, with no round trip between them. Two separate taps
      // from the test could lie further apart than the guard lasts.
      b.click();
      b.click();
    });
    await waitForText(page, '设备文件信息授权提示');
    const download = page.waitForEvent('download');
    await button(page, '允许').tap();
    const file = await download;
    await waitForText(page, '保存成功');
    // Leaves time for a second download to turn up before they are counted.
    await sleep(500);
    expect(downloads).toHaveLength(1);

    const body = await page.getByTestId('poster-body').boundingBox();
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    const W = Math.round(body!.width * dpr);
    const H = Math.round(body!.height * dpr);
    // Scales a length by 640/1280 and rounds down, so m(140) is 70 and m(1050) is 525.
    const m = (x: number) => Math.floor((x * 640) / 1280);
    if (process.env.KEEP_POSTER) await fs.copyFile((await file.path())!, process.env.KEEP_POSTER);
    const size = await pngSize((await file.path())!);
    // For a body of 360 x 640 CSS pixels at a ratio of 2, W is 720 and H is 1280, so the picture
    // must be 650 x 755.
    expect(size).toEqual({ width: W - m(140), height: H - m(1050) });
    expect(page.uncaughtErrors).toEqual([]);
  });
});
