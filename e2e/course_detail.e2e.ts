/*
 * Checks the course detail page from both sides: answers it cannot use, and the ordinary views of
 * unbought, bought and advanced courses. The failure tests arrange a forced answer through
 * `app.control` before opening the route, and do so by hand because `openDetail` waits for content
 * that a failed load does not show. The other tests go through `openDetail`, then compare the
 * visible page with the requests the server logged or with the sandbox's state.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openRoute } from './catalogue_roads';

const app = useApp();

async function openDetail(page: AppPage, productItemId: string) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/class_detail', { product_item_id: productItemId });
  await page.getByTestId('class-detail').waitFor();
}

/**
 * The visibility filter matters because reading the text of a locator that matches several
 * elements is an error in Playwright; a selected tab on a hidden page would be a second match.
 */
const selectedTab = (page: AppPage) => page.getByRole('tab', { selected: true }).locator('visible=true').textContent();
/**
 * Reads the log afresh at each call, so it can be polled. Callers take `at(-1)` for the latest
 * request to a path, which must match exactly.
 */
const requests = async (path: string) => (await app.log()).filter((e) => e.path === path);

describe('course detail answers that cannot be read', () => {
  // Both answers carry the same code and fail by shape alone: a string where the course object
  // belongs, and an array in place of the product item.
  it.each([
    ['a course of the wrong form', { product_item: { course: 'oops' } }],
    ['a product item that is a list', { product_item: [] }],
  ])('%s: the spinner gives way to the empty state, and a tap loads again', async (_what, data) => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    // Set before the route opens, so that the page's first load meets it; set later, that load
    // could already have been answered normally.
    await app.control('force', { path: '/api/app/v1/product_items/pi-102.json', code: '20000', data });
    await openRoute(page, '/class_detail', { product_item_id: 'pi-102' });
    await page.getByTestId('class-detail-failed').waitFor();
    await waitForText(page, '暂无内容');
    // The empty state alone is not enough: the malformed data must also not have thrown anything
    // that went uncaught.
    expect(page.uncaughtErrors).toEqual([]);
    // The next load is answered as usual: a tap on the empty state shows the course.
    await page.getByText('暂无内容').click();
    await page.getByTestId('class-detail').waitFor();
    await page.getByTestId('class-detail-failed').waitFor({ state: 'detached' });
  });

  it('a lost answer ends in the empty state, which the back button leaves', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await app.control('force', { path: '/api/app/v1/product_items/pi-102.json', httpStatus: 502 });
    await openRoute(page, '/class_detail', { product_item_id: 'pi-102' });
    await page.getByTestId('class-detail-failed').waitFor();
    // Limited to the detail route's own element, so that a back button on another mounted page
    // cannot be matched.
    await page.locator('[data-route="/class_detail"]').getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/student_home');
  });
});

describe('course detail', () => {
  it('an unbought course opens on "课程介绍" with its price in the purchase bar and its sanitised description', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openDetail(page, 'pi-102');
    await expect.poll(() => selectedTab(page)).toBe('课程介绍');
    await waitForText(page, '购买：￥199.00');
    await waitForText(page, '6课时     有效期');
    await waitForText(page, '线上录播');
    const html = page.getByTestId('course-detail-html').locator('visible=true');
    await expect.poll(() => html.textContent()).toContain('从笔画到结构');
    // Comes after the poll for the description's text, since a count taken before the HTML is in
    // place would be zero anyway.
    expect(await html.locator('script').count()).toBe(0);
    // Everybody without the enrolment gets the course's lessons, six at a time.
    const periods = await requests('/api/courses/periods.json');
    // Query values are compared as strings. `toMatchObject` lets the request carry further
    // parameters.
    expect(periods.at(-1)!.query).toMatchObject({ course_id: 'c-102', page: '1', per: '6' });
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a bought course opens on "课时列表" with no bottom bar; its lessons page with "pre" and its locked lesson ignores taps', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openDetail(page, 'pi-101');
    await expect.poll(() => selectedTab(page)).toBe('课时列表');
    await waitForText(page, '继续学习');
    await waitForText(page, '已上2课时/');
    // An immediate check, meaningful only because the waits above have shown the page's content to
    // be there.
    expect(await page.getByTestId('purchase-bar').count()).toBe(0);
    const details = await requests('/api/product_items/schedule_details.json');
    // The page size is sent as `pre` here but as `per` in the lesson request of an unbought
    // course. The two spellings belong to different endpoints and must not be unified.
    expect(details.at(-1)!.query).toMatchObject({ user_course_id: 'uc-101', page: '1', pre: '6' });
    // The element that scrolls is two levels above the list itself, so a change in that nesting
    // breaks this step.
    const list = page.getByTestId('lesson-list').locator('xpath=../..').locator('visible=true');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitUntil(async () => (await requests('/api/product_items/schedule_details.json')).some((e) => e.query.page === '2'), { message: 'page 2 of the lessons' });
    await waitForText(page, '第8课');
    const rows = page.getByTestId('lesson-row').locator('visible=true');
    // Six lessons come with page 1 and the remaining two with page 2, so the count also shows that
    // the second page was added to the first instead of replacing it. Index 7 below is the eighth
    // lesson.
    await expect.poll(() => rows.count()).toBe(8);
    expect(await rows.nth(7).getAttribute('data-locked')).toBe('true');
    await rows.nth(7).tap();
    // A tap that must do nothing leaves no event to wait for; the pause gives a wrongly opened
    // notice time to appear.
    await sleep(500);
    expect(await page.getByText('知道了').count()).toBe(0);
  });

  it('collecting and uncollecting go to the server for this product item', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openDetail(page, 'pi-102');
    const collect = page.getByTestId('collect-button').locator('visible=true');
    // The starting state has to be known, because the same button adds and removes: without this,
    // the first tap could be an uncollect.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    await collect.tap();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    const added = (await requests('/api/collections.json')).at(-1)!;
    expect(added.method).toBe('POST');
    expect(added.body).toMatchObject({ create: { user_id: 1001, resource_id: 'pi-102', resource_type: 'ProductItem' } });
    expect(app.sandbox.state.collections).toHaveLength(1);
    await collect.tap();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    // The deletion addresses one collection below `/api/collections/`, hence the prefix; the slash
    // keeps the POST to `/api/collections.json` from matching.
    expect((await app.log()).some((e) => e.method === 'DELETE' && e.path.startsWith('/api/collections/'))).toBe(true);
    expect(app.sandbox.state.collections).toHaveLength(0);
  });

  it('an advanced course: a lesson whose previous one is unfinished shows its notice and "知道了" closes it', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openDetail(page, 'pi-107');
    await expect.poll(() => selectedTab(page)).toBe('课时列表');
    const rows = page.getByTestId('lesson-row').locator('visible=true');
    // The test uses the rows at index 0 and 1, so at least two must have arrived.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    expect(await rows.nth(0).getAttribute('data-locked')).toBe('false');
    // Locked like the last lesson of the bought course above, but here a tap must be answered with
    // a notice.
    expect(await rows.nth(1).getAttribute('data-locked')).toBe('true');
    await rows.nth(1).tap();
    await waitForText(page, '亲爱的同学，您还未学完前面的课时，请先学完再进行下一课时的学习');
    await button(page, '知道了').tap();
    await sleep(500);
    expect(await page.getByText('知道了').count()).toBe(0);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('the purchase button hands the item to the order confirmation and the page reloads on return', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openDetail(page, 'pi-102');
    await waitForText(page, '购买：￥199.00');
    // Counted before leaving, so the reload is recognised by growth and not by a fixed number of
    // earlier loads.
    const before = (await requests('/api/app/v1/product_items/pi-102.json')).length;
    await button(page, '购买：￥199.00').tap();
    await waitForRoute(page, '/order_confirm');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/class_detail');
    await waitUntil(async () => (await requests('/api/app/v1/product_items/pi-102.json')).length > before, { message: 'a reload after the order page' });
  });
});
