import { describe, expect, it } from 'vitest';
import { useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { openRoute, stack, waitForRoute } from './sign_in_roads';

// Sandbox accounts with live sessions: the home tab loads the user's data, and a made-up session
// would end in the expired-login redirect over the page under test.
const student = 1001;
const teacher = 2001;
const signedIn = (userId: number) => app.signedIn(userId);

const barTitles = (page: AppPage) =>
  page.locator('[data-route]:not([aria-hidden]) [role="tab"]').allTextContents();
const raisedColour = (page: AppPage) =>
  page.locator('[data-route]:not([aria-hidden]) [data-raised-button]').evaluate((e) => getComputedStyle(e).backgroundColor);

const app = useApp({ reset: false });

describe('navigation', () => {
  it('a settled page fetches the code of the pages it can open, never their data', async () => {
    const page = await app.newPage({ prefs: signedIn(student) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/my_order');
    await page.getByTestId('my-order').waitFor();
    await waitUntil(async () => (await app.log()).some((e) => e.path === '/api/app/v1/orders.json'));
    const pathsBefore = new Set((await app.log()).map((e) => e.path));
    const chunkOf = (route: string) =>
      page.evaluate((re) => performance.getEntriesByType('resource').some((e) => new RegExp(re).test(e.name)), `/${route}\\.page-[^/]*\\.js$`);
    // The order detail's and the logistics' page modules arrive while the list stands idle.
    await waitUntil(async () => (await chunkOf('order_detail')) && (await chunkOf('logistics_info')), { timeout: 10_000 });
    expect(await stack(page)).toEqual(['/student_home', '/my_order']);
    expect((await app.log()).filter((e) => !pathsBefore.has(e.path)).map((e) => e.path)).toEqual([]);
  });

  it('an unlisted name opens the error page, whose close button returns', async () => {
    const page = await app.newPage({ prefs: signedIn(student) });
    // The splash leads a signed-in student to the student home.
    await waitUntil(async () => (await barTitles(page)).length === 5, { timeout: 15_000 });
    // Typing a route name after "#" in the address opens it.
    await page.evaluate(() => {
      location.hash = '#/no_such_page';
    });
    await waitForText(page, '功能正在开发中，敬请期待。');
    const picture = page.locator('[data-route="/no_such_page"] img');
    await picture.waitFor({ state: 'visible' });
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(page.consoleLines).toContain('log: name == /no_such_page');
    await page.getByRole('button', { name: '关闭' }).click();
    await waitForNoText(page, '功能正在开发中，敬请期待。');
    expect(await barTitles(page)).toEqual(['首页', '选课', '学习', '砚市', '我的']);
  });

  it('the student home bar: five items, "学习" raised, tabs switch through the index channel', async () => {
    const page = await app.newPage({ prefs: signedIn(student) });
    await waitUntil(async () => (await barTitles(page)).length === 5, { timeout: 15_000 });
    expect(await barTitles(page)).toEqual(['首页', '选课', '学习', '砚市', '我的']);
    const home = page.locator('[data-route="/student_home"]');
    expect(await home.locator('[role="tab"][data-raised]').textContent()).toBe('学习');
    expect(await raisedColour(page)).toBe('rgb(154, 33, 36)');
    // The raised button publishes 2: it turns gold and no ordinary cell is highlighted.
    await home.locator('[data-raised-button]').click();
    await waitUntil(async () => (await raisedColour(page)) === 'rgb(206, 150, 65)');
    expect(await home.locator('[role="tab"][data-selected]').count()).toBe(0);
    expect(await home.locator('[role="tab"]').nth(2).getAttribute('aria-selected')).toBe('true');
    expect(await home.locator('[data-tab-page="2"]').isVisible()).toBe(true);
    // "我的" highlights its own cell and the raised button goes back to the bar colour.
    await home.getByRole('tab', { name: '我的' }).click();
    await waitUntil(async () => (await home.locator('[role="tab"][data-selected]').allTextContents()).join() === '我的');
    expect(await raisedColour(page)).toBe('rgb(154, 33, 36)');
    expect(await home.locator('[data-tab-page="4"]').isVisible()).toBe(true);
    expect(await home.locator('[data-tab-page="2"]').isVisible()).toBe(false);
  });

  it('the teacher home bar shows "首页", "作业", "我的"', async () => {
    const page = await app.newPage({ prefs: signedIn(teacher) });
    await waitUntil(async () => (await barTitles(page)).length === 3, { timeout: 15_000 });
    expect(await barTitles(page)).toEqual(['首页', '作业', '我的']);
    expect(await page.locator('[data-route="/teacher_home"] [role="tab"][data-raised]').textContent()).toBe('作业');
  });
});
