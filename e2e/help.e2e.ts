/*
 * Drives the help pages in a browser as one signed-in student. Both tests start from helpCentre,
 * which leaves a new page on /advise_list; one goes on to vote on an answer, the other to fill in
 * and submit the feedback form. After acting through the screen they read help_state through
 * app.control, so what was recorded is checked along with what the page shows. The app handle is
 * shared between the tests, while each opens a page of its own.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, type AppPage } from './harness';
import { button, openRoute, topRoute, waitForRoute } from './sign_in_roads';

const app = useApp();

async function helpCentre(): Promise<AppPage> {
  const page = await app.newPage({ prefs: { ...app.signedIn(1001), isFirstTimeGetFiles: false } });
  // The start route has to be up before /advise_list is opened on top of it.
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/advise_list');
  return page;
}

/** A small picture drawn in the page, as the album would hand one over. */
async function picture(page: AppPage, colour: string): Promise<Buffer> {
  // The callback runs in the browser and can't see this function's variables, so the colour
  // travels as an argument and comes back inside a string.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 64, 48);
    // A data URL is a header, a comma, then the base64 text; the part after the comma is what
    // Buffer.from decodes.
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}

async function addFromAlbum(page: AppPage, photo: Buffer, name: string) {
  await page.getByRole('button', { name: '添加图片' }).tap();
  await sleep(400);
  // Listening starts before the tap, because the chooser event may fire during it. The promise is
  // awaited only afterwards; awaiting it here would block the tap that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '相册').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo });
}

/**
 * Counts the attached pictures by their view buttons, such as 查看第1张图片. The pattern takes a single
 * digit, and hidden matches are left out.
 */
const pictures = (page: AppPage) => page.getByRole('button', { name: /^查看第\d张图片$/ }).locator('visible=true');

describe('help centre', () => {
  it('marks an answer as helpful once, and shows the contact lines', async () => {
    const page = await helpCentre();
    await waitForText(page, '如何提交课堂练习？');
    await waitForText(page, '我要反馈');
    // Checked after the texts above have appeared, since a count of zero would also hold on a list
    // that has not loaded.
    expect(await page.getByText('已下线的问题').count()).toBe(0);
    await page.getByText('如何提交课堂练习？').tap();
    await waitForRoute(page, '/problem_detail');
    await waitForText(page, '查看更多');
    // The answer is on screen by now, so a script in it that set this global would already have
    // shown.
    expect(await page.evaluate(() => (window as any).__faqScript)).toBeUndefined();

    await button(page, '有帮助').tap();
    await expect.poll(() => button(page, '有帮助').getAttribute('aria-pressed')).toBe('true');
    await button(page, '无帮助').tap();
    await button(page, '有帮助').tap();
    // A vote that must not arrive can't be polled for, so the test gives a late request half a
    // second. The exact one-element list then fails on a second vote of either kind.
    await sleep(500);
    expect((await app.control('help_state')).votes).toEqual([{ user_id: 1001, faq_id: 'faq-1', kind: 'solved' }]);
    expect(await button(page, '无帮助').getAttribute('aria-pressed')).toBe('false');

    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().tap();
    await waitForRoute(page, '/advise_list');
    await button(page, '联系我们').tap();
    await waitForText(page, '客服电话');
    await waitForText(page, '400-000-0000');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('checks the form, keeps the pictures when an upload fails, then hands the feedback in', async () => {
    const page = await helpCentre();
    await page.getByText('我要反馈').tap();
    await waitForRoute(page, '/advise');
    // The description's hint shows whole, wrapped inside its field.
    const hint = await page.locator('[data-route="/advise"] [data-testid="c-text-field-hint"]').evaluate((el) => {
      const field = el.closest('[data-testid="c-text-field"]')!.getBoundingClientRect();
      // A range over the text gives rectangles for the drawn lines, not for the element's box.
      // Distinct rounded tops count the lines: tops of 10.2 and 10.4 both become 10 and count
      // once.
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()];
      return {
        text: el.textContent,
        inside: lines.every((r) => r.left >= field.left - 0.5 && r.right <= field.right + 0.5 && r.bottom <= field.bottom + 0.5),
        lines: new Set(lines.map((r) => Math.round(r.top))).size,
      };
    });
    expect(hint.text).toBe('请在此处留下您宝贵的意见，我们将及时采纳改进。（最多可上传三张图片）');
    expect(hint.inside).toBe(true);
    expect(hint.lines).toBeGreaterThan(1);
    await button(page, '提交').tap();
    await waitForText(page, '请选择反馈类型');

    await page.getByRole('button', { name: /^反馈类型/ }).tap();
    // Confirms the picker without moving it, so the type it already stands on is taken; the
    // request further down carries it as fc-1.
    await page.getByTestId('column-picker').getByRole('button', { name: '确定' }).tap();
    await waitForText(page, '功能建议');
    const description = page.getByRole('textbox', { name: '问题/意见描述' });
    // One character over the limit of 200, the shortest text that must be refused.
    await description.fill('字'.repeat(201));
    await button(page, '提交').tap();
    await waitForText(page, '请将问题/意见描述限制在200字内');
    await description.fill('希望练习页面能放大字格');

    await addFromAlbum(page, await picture(page, '#9A2124'), 'one.png');
    await expect.poll(() => pictures(page).count()).toBe(1);
    await addFromAlbum(page, await picture(page, '#CE9641'), 'two.png');
    await expect.poll(() => pictures(page).count()).toBe(2);

    // the storage refuses its credentials once
    await app.control('force', { path: '/api/attachments/get_sts_token.json', code: '50000', message: '上传凭证获取失败', times: 1 });
    // The forced failure is good for one request, so this submit fails and the same tap further
    // down succeeds.
    await button(page, '提交').tap();
    await waitForText(page, '图片上传失败，请重新提交');
    // Nothing was created, and the form is still open with both pictures, so the retry needs no
    // new input.
    expect((await app.control('help_state')).created).toEqual([]);
    expect(await pictures(page).count()).toBe(2);
    expect(await topRoute(page)).toBe('/advise');

    await button(page, '提交').tap();
    await waitForRoute(page, '/advise_list');
    const created = (await app.control('help_state')).created;
    expect(created).toHaveLength(1);
    // Two attachments, not four: the failed attempt left nothing behind that is sent again.
    expect(created[0].body.attachments).toHaveLength(2);
    expect(created[0].body.feedback).toMatchObject({ feedback_category_id: 'fc-1', description: '希望练习页面能放大字格', phone: null });

    await button(page, '我的反馈').tap();
    await waitForText(page, '希望练习页面能放大字格');
    await page.getByRole('tab', { name: '已回复' }).tap();
    await waitForText(page, '发票什么时候开？');
    await page.getByText('发票什么时候开？').tap();
    await waitForRoute(page, '/advise_detail');
    await waitForText(page, '反馈结果');
    await waitForText(page, '2026-11-22');
    expect(page.uncaughtErrors).toEqual([]);
  });
});
