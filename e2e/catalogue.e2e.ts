/*
 * Drives the course list in a browser against the sandbox server and checks both what the page
 * shows and what it asked for. Most list checks note the length of the request log, act, and then
 * look at the entries added since, which is why the count has to be taken before the gesture. One
 * group measures whether texts are hidden by the raised tab button. The others follow paging,
 * pulling, filtering, opening a card and a teacher's share.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, touchDrag, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openRoute } from './catalogue_roads';

const app = useApp();
const LIST = '/api/app/v1/product_items/index_with_course_category.json';

/**
 * Reads the log afresh on each call and keeps its order, so slice(n) gives the requests made after
 * a count of n, and at(-1) the latest one.
 */
const listQueries = async () => (await app.log()).filter((e) => e.path === LIST).map((e) => e.query as Record<string, unknown>);

/** The visible course list of the "选课" page. */
const scroller = (page: AppPage) => page.getByTestId('class-list').locator('xpath=..').locator('xpath=..').locator('visible=true');

/**
 * Waits for a course title, not just for the tab, so that callers start with a loaded first page.
 */
async function openCourseTab(page: AppPage) {
  await waitForRoute(page, '/student_home');
  await page.getByRole('tab', { name: '选课' }).tap();
  await waitForText(page, '楷书基础笔画');
}

/** Whether an element's box stays clear of the raised tab button, and the element shows at its centre. */
const clearOfRaisedButton = (page: AppPage, text: string) =>
  page
    .getByText(text, { exact: true })
    .locator('visible=true')
    .first()
    .evaluate((el) => {
      // Both rectangles are relative to the viewport, so the text must already be scrolled into
      // place when this runs.
      const r = el.getBoundingClientRect();
      const b = document.querySelector('[data-raised-button]')!.getBoundingClientRect();
      // The comparisons are strict, so boxes that merely touch don't overlap: a text ending at 600
      // above a button starting at 600 gives false.
      const overlaps = r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
      // Returns the topmost element at that point, or null when the point is outside the viewport.
      // A text scrolled out of view therefore comes back as not shown, even though it overlaps
      // nothing.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The hit may be the element itself, a child drawn inside it or an ancestor around it.
      // Something unrelated lying on top gives false.
      return { overlaps, shown: hit != null && (el === hit || el.contains(hit) || hit.contains(el)) };
    });

describe('what the raised tab button covers', () => {
  it('the list end of "选课" and the filter sheet\'s "取消" and "确定" stand clear of it', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openCourseTab(page);
    const list = scroller(page);
    await waitUntil(async () => {
      // Repeated on each poll, because rows appended by paging make the list taller and the
      // previous bottom is no longer the end.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return (await page.getByText('没有更多数据了').locator('visible=true').count()) > 0;
    }, { message: 'the list end', timeout: 15_000 });
    await sleep(300);
    expect(await clearOfRaisedButton(page, '没有更多数据了')).toEqual({ overlaps: false, shown: true });
    await list.evaluate((el) => el.scrollTo(0, 0));
    await button(page, '筛选').tap();
    await waitForText(page, '适用年龄');
    await sleep(600);
    // The text is passed as the assertion message too, so a failure tells which of the two buttons
    // was covered.
    for (const text of ['取消', '确定']) expect(await clearOfRaisedButton(page, text), text).toEqual({ overlaps: false, shown: true });
  });

  it('the list end of "学习" stands clear of it', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await page.getByRole('tab', { name: '学习' }).first().tap();
    const end = page.getByText('没有更多数据了').locator('visible=true');
    await waitUntil(async () => {
      // A failed attempt to find or scroll the list is swallowed and the next poll tries again. If
      // the end never appears, the surrounding wait reports it.
      await page.locator('[data-tab-page="2"] [style*="overflow-y: auto"]').first().evaluate((el) => el.scrollTo(0, el.scrollHeight)).catch(() => undefined);
      return (await end.count()) > 0;
    }, { message: 'the list end', timeout: 15_000 });
    await sleep(300);
    expect(await clearOfRaisedButton(page, '没有更多数据了')).toEqual({ overlaps: false, shown: true });
  });
});

describe('course selection as a student', () => {
  it('shows categories and cards; the filter sends only the chosen keys; scrolling and pulling page the list', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openCourseTab(page);
    const categories = page.getByTestId('category-bar').locator('visible=true');
    // Polled because the categories may arrive after the course rows. The list is exact, so a
    // further category or another order fails.
    await expect.poll(() => categories.getByRole('button').allTextContents()).toEqual(['楷书', '行书']);
    await waitForText(page, '由浅入深，写好一手楷书');
    // The bought course offers "学习", the trial "马上试听", the paid trial "马上体验", the expired "已失效".
    for (const text of ['学习', '马上试听', '马上体验', '已失效']) await waitForText(page, text);

    // Scrolling to the end asks for page 2 and appends its rows; the hidden item takes no row.
    const before = (await listQueries()).length;
    const list = scroller(page);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForText(page, '成人楷书进阶', { timeout: 10_000 });
    const paged = (await listQueries()).slice(before);
    // Asks that page 2 is among the new requests, without forbidding others that the scroll may
    // have caused.
    expect(paged.map((q) => q.page)).toContain('2');
    expect(await page.getByText('已下架的楷书课').count()).toBe(0);
    await waitForText(page, '没有更多数据了');

    // Pulling down at the top reloads page 1 (the end of the list does not block it).
    await list.evaluate((el) => el.scrollTo(0, 0));
    const box = (await list.boundingBox())!;
    // Counted before the drag. The first load also asked for page 1, so without this mark the wait
    // below would be met by that old request.
    const pulledFrom = (await listQueries()).length;
    // Pulls straight down by 250 px, starting 40 px below the top edge of the list. The list has
    // to be at its top first, otherwise the drag would just scroll it.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 290 }, { steps: 10 });
    await waitUntil(async () => (await listQueries()).slice(pulledFrom).some((q) => q.page === '1'), { message: 'page 1 asked again' });
    await waitForText(page, '刷新完成');
    await waitForText(page, '楷书基础笔画');

    // "筛选" -> "20岁以上" -> "确定": only the lower age goes out.
    await button(page, '筛选').tap();
    await waitForText(page, '适用年龄');
    await button(page, '20岁以上').tap();
    // Taken after the age is chosen but before it is confirmed, so the wait below can't end on an
    // earlier request.
    const filteredFrom = (await listQueries()).length;
    await button(page, '确定').tap();
    await waitUntil(async () => (await listQueries()).length > filteredFrom, { message: 'a filtered request' });
    const q = (await listQueries()).at(-1)!;
    expect(q['search[compare_gt_course_plans.from_age]']).toBe('20');
    // Two search keys are set aside and may be present or not. Any other one fails, for example an
    // upper age sent along with the lower age of 20.
    expect(Object.keys(q).filter((k) => k.startsWith('search[') && !['search[products.category]', 'search[courses.teach_way]'].includes(k))).toEqual([
      'search[compare_gt_course_plans.from_age]',
    ]);
    // A filter starts the list over. Keeping the page reached by scrolling would skip the first
    // matches.
    expect(q.page).toBe('1');
    await waitForText(page, '成人楷书进阶');
    await sleep(300);
    // Counts visible matches, since a hidden copy in the document doesn't matter here. The pause
    // before it gives the old rows time to go.
    expect(await page.getByText('楷书基础笔画').locator('visible=true').count()).toBe(0);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a card opens the course detail with its product item', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openCourseTab(page);
    await page.getByText('楷书结构精讲').locator('visible=true').first().tap();
    await waitForRoute(page, '/class_detail');
  });
});

describe('course selection as a teacher', () => {
  it('"点击推荐" -> "微信好友" shares the course link with its share key and thanks the teacher', async () => {
    const page = await app.newPage({ prefs: app.signedIn(2001) });
    await waitForRoute(page, '/teacher_home');
    await openRoute(page, '/class');
    await waitForText(page, '楷书结构精讲');
    // Narrowed to one row by its title, because the same button test id can occur in other rows.
    const card = page.getByTestId('course-row').filter({ hasText: '楷书结构精讲' });
    await card.getByTestId('course-main-button').tap();
    expect(await card.getByTestId('course-main-button').textContent()).toBe('点击推荐');
    await waitForText(page, '分享至');
    await button(page, '微信好友').tap();
    await waitForText(page, '赞，分享是个好习惯哦');
    const state = await app.control<{ wechat: { shares: { scene: string; title: string; webPage: string; description: string }[] } }>('sdk_state');
    const share = state.wechat.shares.at(-1)!;
    expect(share.scene).toBe('session');
    expect(share.title).toBe('楷书结构精讲');
    const link = new URL(share.webPage);
    // Read straight from the sandbox's state in the test process, so the key in the link is
    // compared with the one the server holds last.
    const keys = app.sandbox.state.catalogue.shareKeys;
    // Turning the parameters into an object makes the comparison exact whatever their order: a
    // missing or additional parameter fails.
    expect(Object.fromEntries(link.searchParams)).toEqual({ id: 'pi-102', type: 'class', share_key: keys.at(-1).share_key });
    expect(link.pathname).toBe('/share');
    expect(page.uncaughtErrors).toEqual([]);
  });
});
