/**
 * The pull-to-refresh lists driven by a finger as a phone delivers it (touches through the
 * DevTools protocol, so the browser's own scrolling may take a drag over), and the short first
 * page that loads on by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { mouseDrag, sleep, touchDown, touchMoveTo, touchUp, touchSwipe, useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { openRoute, waitForRoute } from './sign_in_roads';
import { openHomeworkTab } from './instructor_roads';

const app = useApp();

/**
 * The queries of one path in the order they came. Callers note the length first and slice from
 * there, which separates new requests from those made while the page opened.
 */
const requests = async (path: string) => (await app.log()).filter((e) => e.path === path).map((e) => e.query as Record<string, unknown>);
/**
 * A locator is looked up anew at each use, so after a tab has turned it finds the list then on
 * show.
 */
const listOf = (page: AppPage, route: string) => page.locator(`[data-route="${route}"] [data-refresh-list]`).locator('visible=true').first();

/**
 * A finger put on the list near its top and drawn down 300 px: the header reads "下拉刷新" early
 * in the pull and "释放刷新" past the threshold; lifting it refreshes.
 */
async function pullByFinger(page: AppPage, list: Locator) {
  // The box is null for a list that is not visible, so callers wait for the list first.
  const box = (await list.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + 30 };
  // 50 px stays short of the threshold and 300 px goes past it; the two header texts tell the
  // sides apart.
  const early = { x: from.x, y: from.y + 50 };
  const far = { x: from.x, y: from.y + 300 };
  await touchDown(page, from);
  // The finger stays down between the moves. Lifting it here would end the pull before the second
  // text could appear.
  await touchMoveTo(page, from, early, { steps: 3 });
  await waitForText(page, '下拉刷新', { timeout: 2000 });
  await touchMoveTo(page, early, far, { steps: 10 });
  await waitForText(page, '释放刷新', { timeout: 2000 });
  await touchUp(page);
}

/**
 * Shared by the student and instructor lists. The caller must already have the route on top.
 */
async function pullRefreshes(page: AppPage, route: string, path: string) {
  const list = listOf(page, route);
  await list.waitFor();
  await sleep(1500); // the first page and anything it loads on have settled
  // Counted after the list has settled and before the pull; a late first page would otherwise pass
  // for the refresh.
  const before = (await requests(path)).length;
  await pullByFinger(page, list);
  await waitForText(page, '正在刷新');
  // Looks for page 1 among the new requests without demanding that it is the only one, as a short
  // list may load on after a refresh.
  await waitUntil(async () => (await requests(path)).slice(before).some((q) => q.page === '1'), { message: `${route}: page 1 asked again` });
  await waitForText(page, '刷新完成');
  // The header has to close again, not just report success.
  await waitForNoText(page, '刷新完成');
  expect(page.uncaughtErrors).toEqual([]);
}

describe('pull to refresh by finger', () => {
  it.each([
    { route: '/news', path: '/api/app/v1/contents.json' },
    { route: '/my_homework', path: '/api/users/app_homeworks.json' },
    { route: '/my_order', path: '/api/app/v1/orders.json' },
  ])('$route: a pull from the top asks for the first page again', async ({ route, path }) => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, route, {});
    await pullRefreshes(page, route, path);
  });

  it('/view_homework: a pull from the top asks for the first page again', async () => {
    // The overview belongs to instructors, so this case signs in another user and reaches the page
    // through the homework tab instead of opening the route directly.
    const page = await app.newPage({ prefs: app.signedIn(2003) });
    await openHomeworkTab(page);
    await page.getByRole('button', { name: '查看作业' }).locator('visible=true').tap();
    await waitForRoute(page, '/view_homework');
    await pullRefreshes(page, '/view_homework', '/api/users/teacher_homework_group_by_date');
  });

  it('a list scrolled down scrolls back under the finger and asks for nothing', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/news');
    const list = listOf(page, '/news');
    // Ten cards mean that the first page is in, which gives the list enough height to be scrolled
    // by 300 px.
    await expect.poll(() => page.getByTestId('news-list').locator('[data-card="news"]').count()).toBe(10);
    await list.evaluate((el) => el.scrollTo(0, 300));
    // Scrolling down may itself load more; that has to be over before the requests are counted.
    await sleep(1500);
    const before = (await requests('/api/app/v1/contents.json')).length;
    // Dragging 200 px down from an offset of 300 leaves the list roughly 100 px short of its top,
    // so the finger scrolls and no pull begins.
    await touchSwipe(page, list, 0, 200, { start: { x: 0.5, y: 0.3 }, steps: 10, hold: 100 });
    // The limit of 250 leaves slack for the part of the drag the browser uses up before it starts
    // to scroll.
    await waitUntil(async () => (await list.evaluate((el) => el.scrollTop)) < 250, { message: 'the list did not scroll' });
    await sleep(1500);
    // An unchanged count rules out both a refresh and a further page.
    expect(await requests('/api/app/v1/contents.json')).toHaveLength(before);
    expect(await page.getByText('释放刷新').count()).toBe(0);
    expect(await page.getByText('正在刷新').count()).toBe(0);
  });
});

describe('tab pages swiped sideways by finger', () => {
  // Each row names the tab selected on opening and the one to its right.
  it.each([
    { route: '/my_order', path: '/api/app/v1/orders.json', tabs: ['全部', '待付款'] },
    { route: '/coupon', path: '/api/app/v1/coupons.json', tabs: ['未使用', '已使用'] },
  ])('$route: a swipe over the list turns the tab, which asks for its first page, and pulls nothing', async ({ route, path, tabs }) => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, route, {});
    const list = listOf(page, route);
    await list.waitFor();
    // Returns a list, so comparing with a single name also fails when two tabs are selected at
    // once.
    const selected = () => page.getByRole('tab', { selected: true }).allTextContents();
    await expect.poll(selected).toEqual([tabs[0]]);
    await sleep(1500);
    const before = (await requests(path)).length;
    // The 10 px downward make the swipe slightly slanted. The list must still treat it as sideways
    // and leave the pull header closed.
    await touchSwipe(page, list, -220, 10, { start: { x: 0.8, y: 0.3 } });
    await expect.poll(selected).toEqual([tabs[1]]);
    // The second tab loads when it is turned to, so its page 1 shows up only after the count taken
    // above.
    await waitUntil(async () => (await requests(path)).slice(before).some((q) => q.page === '1'), { message: 'the tab asked for its first page' });
    await touchSwipe(page, listOf(page, route), 220, 10, { start: { x: 0.2, y: 0.3 } });
    await expect.poll(selected).toEqual([tabs[0]]);
    expect(await page.getByText('下拉刷新').count()).toBe(0);
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('pull to refresh by mouse', () => {
  it('a mouse dragged down the top of "/news" refreshes it', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/news');
    const list = listOf(page, '/news');
    await page.getByTestId('news-list').locator('[data-card="news"]').first().waitFor();
    await sleep(1500);
    const before = (await requests('/api/app/v1/contents.json')).length;
    const box = (await list.boundingBox())!;
    // Covers the same 300 px as the finger pull, from 30 to 330 px below the top of the list, in
    // 12 steps.
    await mouseDrag(page, { x: box.x + box.width / 2, y: box.y + 30 }, { x: box.x + box.width / 2, y: box.y + 330 }, 12);
    await waitForText(page, '刷新完成');
    // Stricter than the finger tests: the refresh must make exactly one request, for page 1.
    expect((await requests('/api/app/v1/contents.json')).slice(before).map((q) => q.page)).toEqual(['1']);
  });
});

describe('a short first page', () => {
  type Assigned = { instructor_id: string; created_at: string };
  // Reads the sandbox's state afresh at each call, because a test below replaces the whole array.
  const assigned = () => app.sandbox.state.instructor.assigned as Assigned[];
  // Page numbers arrive as query text, so they are compared as strings, in the order asked.
  const overviewPages = async () => (await requests('/api/users/teacher_homework_group_by_date')).map((q) => q.page);

  async function openOverview(page: AppPage) {
    await openHomeworkTab(page);
    await page.getByRole('button', { name: '查看作业' }).locator('visible=true').tap();
    await waitForRoute(page, '/view_homework');
  }

  it('the overview on a phone asks for the next page by itself until the list fills', async () => {
    const page = await app.newPage({ prefs: app.signedIn(2003) });
    await openOverview(page);
    await waitUntil(async () => (await overviewPages()).length === 2, { message: 'page 2 asked by itself' });
    const list = listOf(page, '/view_homework');
    // Time for a third request that should not come; without the pause the next check could pass
    // too early.
    await sleep(2500);
    // Two date groups a page: the second fills the phone, so the third waits for a scroll.
    expect(await overviewPages()).toEqual(['1', '2']);
    // Filled means that the content is more than 40 px taller than the view. For a view of 600 px
    // that is a height of 641 or more.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight + 40)).toBe(true);
    // Reaching the end by scrolling is what sets off page 3, the last one.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForText(page, '没有更多数据了');
    expect(await overviewPages()).toEqual(['1', '2', '3']);
  });

  it('on a phone, loading on stops at the last page', async () => {
    // Three dates of one homework each: three short groups, two pages.
    const own = assigned().filter((h) => h.instructor_id === '2003');
    // Holds the records themselves, so the filter below matches by identity and not by equal
    // content.
    const keep = new Set<Assigned>();
    // The first ten characters of created_at are the day. The set removes repeats but keeps the
    // order of first appearance; of the first three days, the first homework of each is kept.
    // Records on days A, A, B, C, D leave one each for A, B and C.
    for (const day of [...new Set(own.map((h) => h.created_at.slice(0, 10)))].slice(0, 3)) keep.add(own.find((h) => h.created_at.startsWith(day))!);
    // Homework of other instructors stays as it is. This has to happen before the page opens, as
    // the first request would otherwise read the full list.
    app.sandbox.state.instructor.assigned = assigned().filter((h) => h.instructor_id !== '2003' || keep.has(h));
    const page = await app.newPage({ prefs: app.signedIn(2003) });
    await openOverview(page);
    await waitForText(page, '没有更多数据了');
    const list = listOf(page, '/view_homework');
    // The list is still not filled, so loading ended because the pages ran out and not because
    // there was enough to scroll.
    expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight + 40)).toBe(true);
    await sleep(2500);
    // Three groups at two a page give two pages, 2 and 1, and there must be no request for a
    // third.
    expect(await overviewPages()).toEqual(['1', '2']);
  });

  it('a failed next page stops loading on with the footer\'s failure text', async () => {
    const page = await app.newPage({ prefs: app.signedIn(2003) });
    await openOverview(page);
    await waitUntil(async () => (await overviewPages()).length === 1, { message: 'page 1' });
    // Set only after page 1 has been asked for, so that the failure falls on the request for page
    // 2.
    await app.control('force', { path: '/api/users/teacher_homework_group_by_date', code: '50000', message: '出错了' });
    await waitForText(page, '加载失败');
    await sleep(2500);
    // Page 2 appears once: a failed page is not asked for again by itself, even though the list is
    // still short.
    expect(await overviewPages()).toEqual(['1', '2']);
  });
});
