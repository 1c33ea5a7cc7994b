/*
 * Follows the app from launch to its first real page for a new user, for signed-in staff and for a
 * link that arrives early. Most steps tap through what is on screen, while routing is read from
 * the console lines the app prints for each route name. The first test is one long walk in which
 * every step needs the one before it, up to a reload that relies on the consent and guide marks
 * stored earlier.
 */
import { describe, expect, it } from 'vitest';
import { sleep, storedPrefs, touchDrag, useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';

const app = useApp();

const badge = (page: AppPage) => page.locator('[data-testid="splash-countdown"]');

async function swipeLeft(page: AppPage) {
  const box = (await page.locator('[data-testid="guide-carousel"]').boundingBox())!;
  const y = box.y + box.height / 2;
  // Runs from 30 px inside the right edge to 310 px inside it, a drag of 280 px to the left at mid
  // height.
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 310, y }, { steps: 8 });
  await sleep(500);
}

describe('a new user starts the app', () => {
  it('counts down, asks for consent, leads through quitting and back, the agreement and the guide', async () => {
    const page = await app.newPage();
    await badge(page).waitFor();
    // A set, because the same number is sampled many times while it stands on the badge.
    const seen = new Set<string>();
    const t0 = Date.now();
    // Samples every 100 ms and stops at three different texts or after 4.5 seconds, whichever
    // comes first.
    while (Date.now() - t0 < 4500 && seen.size < 3) {
      seen.add((await badge(page).textContent())?.trim() ?? '');
      await sleep(100);
    }
    // Other badge texts are dropped and the rest sorted, so this proves that 3, 2 and 1 were each
    // seen, not their order.
    expect([...seen].filter((s) => ['3', '2', '1'].includes(s)).sort()).toEqual(['1', '2', '3']);

    await waitForText(page, '同意并进入');
    // Before consent the app must not have asked the server for startup images.
    expect(app.sandbox.log.some((e) => e.path === '/api/startup_images.json')).toBe(false);

    // Declining leads through both quit dialogs and back.
    await page.getByRole('button', { name: '不同意' }).tap();
    await waitForText(page, '仍不同意');
    // The first quit dialog leads back to the consent dialog, so declining has to start over to
    // reach the second one.
    await page.getByRole('button', { name: '查看协议' }).tap();
    await waitForNoText(page, '仍不同意');
    await page.getByRole('button', { name: '不同意' }).tap();
    await page.getByRole('button', { name: '仍不同意' }).tap();
    await waitForText(page, '亲，要不要再想想');
    await page.getByRole('button', { name: '再次查看' }).tap();
    await waitForNoText(page, '亲，要不要再想想');
    await expect(page.getByRole('button', { name: '同意并进入' }).isVisible()).resolves.toBe(true);

    // The privacy agreement opens above the dialog, which is still there afterwards.
    await page.getByRole('button', { name: '《隐私协议》' }).tap();
    await waitForText(page, '《隐私协议》', { exact: true });
    await page.locator('[data-pdf-page="1"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-pdf-page]').count()).toBe(2);
    // The browser's back button acts as the system back key: it leaves the PDF page only.
    await page.goBack();
    // Lets the PDF page finish leaving before the dialog beneath it is tapped.
    await sleep(600);
    await page.getByRole('button', { name: '同意并进入' }).tap();

    // The guide: skip on every page, the enter button on the last.
    await waitForText(page, '跳过');
    // Preferences are stored as strings, hence 'true' and not a boolean.
    expect((await storedPrefs(page)).agree_agreement).toBe('true');
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    await waitForText(page, '进入首页');
    await page.getByRole('button', { name: '进入首页' }).tap();
    await waitUntil(async () => (await storedPrefs(page)).guide_key === 'true', { message: 'the guide was not marked as seen' });
    await waitUntil(() => page.consoleLines.some((l) => l.includes('name == /select_identity')), { message: 'no route to /select_identity' });

    // A reload goes straight past consent and guide.
    await page.reload();
    await badge(page).waitFor();
    // Both texts are also absent while the splash is still up, so the counts mean something only
    // after it has had time to move on.
    await sleep(4000);
    expect(await page.getByRole('button', { name: '同意并进入' }).count()).toBe(0);
    expect(await page.getByText('跳过').count()).toBe(0);
    await page.context().close();
  });
});

describe('a signed-in user starts the app', () => {
  it.each([
    [2001, ['首页', '作业', '我的'], '/teacher_home'],
    [2002, ['首页', '作业', '我的'], '/instructor_teacher_home'],
  ])('user %s lands on the home of the role', async (userId, tabs, route) => {
    const page = await app.newPage({ prefs: app.signedIn(userId) });
    // Both roles show the same three tab labels; only the route name in the console tells their
    // homes apart.
    for (const tab of tabs) await waitForText(page, tab);
    await waitUntil(() => page.consoleLines.some((l) => l.includes(`name == ${route}`)), { message: `no route to ${route}` });
    await page.context().close();
  });
});

// Every open page takes app links from the sandbox, so each test closes its page.
describe('app links', () => {
  it('a link that comes during the consent dialog waits for the splash to route', async () => {
    const page = await app.newPage();
    await waitForText(page, '同意并进入');
    await app.control('deep_link', { url: 'qy://news?news_id=7&share=key9' });
    // Long enough for a link handled too early to have replaced the dialog.
    await sleep(6000);
    // The dialog is still there: the link did not clear it away.
    await expect(page.getByRole('button', { name: '同意并进入' }).isVisible()).resolves.toBe(true);
    // The share value of the link is kept in the preferences even though its page has not been
    // opened yet.
    expect((await storedPrefs(page)).share_key).toBe('key9');
    await page.getByRole('button', { name: '同意并进入' }).tap();
    await waitUntil(() => page.consoleLines.some((l) => l.includes('name == /news_detail')), { message: 'no route to /news_detail' });
    await page.context().close();
  });
});
