/*
 * Follows activities through the app: paging the list, reading a detail page, collecting, sharing,
 * cancelling a registration and viewing past answers, plus what a visitor meets on trying to
 * register. Pages are opened by route or from a card, and results are read from the screen, the
 * request log and the sandbox. Counts in the log also show when a page asks the server again and
 * when it does not. Where nothing should happen, a short pause precedes the check.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, touchDrag, type AppPage } from './harness';
import { button, openRoute, READY, stack, visible, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * Returns whole log entries, because list requests are judged by their query and the cancellation
 * by its body.
 */
const requests = async (path: string) => (await app.log()).filter((e) => e.path === path);

/** The card of an activity on the page shown. */
const card = (page: AppPage, title: string) => page.locator('[data-card="activity"]').locator('visible=true').filter({ hasText: title });

async function openDetailFromList(page: AppPage, title: string) {
  await card(page, title).getByRole('button', { name: '活动详情' }).tap();
  await waitForRoute(page, '/activity_detail');
  // The route can change before the page is drawn, so its title is awaited as well. first() is
  // needed because Playwright rejects a wait on a locator that matches several elements.
  await page.getByText('活动详情', { exact: true }).locator('visible=true').first().waitFor();
}

describe('activities as a student', () => {
  it('the list to its last page; a card opens the detail with its cleaned body; collecting reaches the server', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/activity_list');
    await waitForText(page, '少儿书法夏令营');
    // Read before scrolling, so the latest request is still the one for page 1.
    const first = (await requests('/api/app/v1/contents.json')).at(-1)!;
    expect(first.query).toMatchObject({ 'search[content_type]': 'activity', page: '1', per: '10', not_expired: 'true', 'search[status]': 'active' });
    // A registered activity offers its answers beside its detail.
    await expect.poll(() => card(page, '春季临帖打卡').getByRole('button').allTextContents()).toEqual(['报名信息', '活动详情']);
    // The element with the test id is not the one that scrolls. The container is two levels up, so
    // a change in the nesting of the markup would break this path.
    const list = visible(page, 'activity-list').locator('xpath=../..');
    // Reaching the bottom is what makes the list load its next page. The same scroll further down
    // brings the end notice.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForText(page, '年终书法汇报展', { timeout: 10_000 });
    expect((await requests('/api/app/v1/contents.json')).map((e) => e.query.page)).toContain('2');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForText(page, '没有更多数据了');
    // Checked after the end of the list has been reached, so it covers the later page as well as
    // the first.
    expect(await page.getByText('已撤下的活动').count()).toBe(0);

    await list.evaluate((el) => el.scrollTo(0, 0));
    await openDetailFromList(page, '少儿书法夏令营');
    const html = visible(page, 'activity-html');
    await expect.poll(() => html.textContent()).toContain('少儿书法夏令营，欢迎报名参加。');
    // The activity's body is HTML from the server. Its script element must be removed while its
    // image stays.
    expect(await html.locator('script').count()).toBe(0);
    expect(await html.locator('img').count()).toBe(1);
    // A link stays on the page.
    await html.getByText('活动细则').tap();
    await sleep(300);
    expect(await stack(page)).toEqual(['/student_home', '/activity_list', '/activity_detail']);
    await waitForText(page, '马上报名');

    const collect = visible(page, 'collect-button');
    // The state is awaited before the tap. Tapping earlier could toggle a button whose collected
    // state had not yet been settled.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    await collect.tap();
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    expect(await collect.locator('[data-glyph="e614"]').count()).toBe(1);
    // toMatchObject on an array also compares its length, so this proves that one collection was
    // stored and not two.
    expect(app.sandbox.state.collections).toMatchObject([{ user_id: 1001, resource_id: 'act-1', resource_type: 'Content' }]);

    // Back on the list nothing is asked again.
    const listed = (await requests('/api/app/v1/contents.json')).filter((e) => e.query.per === '10').length;
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/activity_list');
    await sleep(500);
    expect((await requests('/api/app/v1/contents.json')).filter((e) => e.query.per === '10').length).toBe(listed);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('sharing without WeChat says so and leaves the sheet; with WeChat the link carries the key', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/activity_detail', { content_id: 'act-1' });
    await waitForText(page, '欢迎报名参加');
    await app.control('sdk_switch', { wechatInstalled: false });
    await visible(page, 'share-button').tap();
    await waitForText(page, '分享至');
    await button(page, '微信好友').tap();
    await waitForText(page, '请先安装微信');
    // A refused share leaves the sheet open, so it is closed with 取消 before the second attempt
    // starts from the share button again.
    expect(await visible(page, 'share-sheet').count()).toBe(1);
    await button(page, '取消').tap();
    await app.control('sdk_switch', { wechatInstalled: true });
    await visible(page, 'share-button').tap();
    await button(page, '微信好友').tap();
    await waitForText(page, '赞，分享是个好习惯哦');
    const shares = (await app.control('sdk_state')).wechat.shares;
    expect(shares.at(-1)).toMatchObject({ scene: 'session', title: '少儿书法夏令营' });
    // The link must end with the share key, 16 lowercase hexadecimal digits. The $ rejects a
    // longer key or a further parameter.
    expect(shares.at(-1).webPage).toMatch(/\?id=act-1&type=activity&share_key=[0-9a-f]{16}$/);
  });

  it('cancelling a registration: its dialog, "确定", and the bar offers "马上报名"; a refused cancel has no bar at all', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/activity_detail', { content_id: 'act-2' });
    await button(page, '取消报名').waitFor();
    // An activity that is already registered offers the cancellation in place of the registration.
    // The two buttons trade places after the confirmation.
    expect(await button(page, '马上报名').count()).toBe(0);
    await button(page, '取消报名').tap();
    await waitForText(page, '您确定要取消报名？');
    await button(page, '确定').tap();
    await button(page, '马上报名').waitFor();
    expect(await button(page, '取消报名').count()).toBe(0);
    expect((await requests('/api/app/v1/contents/cancel_apply')).at(-1)!.body).toMatchObject({ content_id: 'act-2' });

    await openRoute(page, '/activity_detail', { content_id: 'act-3' });
    await waitForText(page, '名家讲座');
    // The bar's absence proves little while the page is still loading, so it gets half a second to
    // appear.
    await sleep(500);
    expect(await visible(page, 'enrol-bar').count()).toBe(0);
  });

  it('my activities: "有效" and "已过期" by tap and swipe, and a registration\'s answers', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/my_activity');
    await waitForText(page, '春季临帖打卡');
    await waitForText(page, '名家讲座：笔墨之间');
    expect(await page.getByText('去年的冬令营').locator('visible=true').count()).toBe(0);
    await page.getByRole('tab', { name: '已过期' }).tap();
    await waitForText(page, '去年的冬令营');
    const expiredCard = card(page, '去年的冬令营');
    expect(await expiredCard.locator('img[alt="已过期"]').count()).toBe(1);
    // A swipe to the right goes back to "有效".
    const area = visible(page, 'my-activity-tab-1');
    const box = (await area.boundingBox())!;
    // Moves 240 px to the right, 200 px below the top of the tab's area. The eight steps make it a
    // drag with movement in between, not a jump.
    await touchDrag(page, { x: box.x + 40, y: box.y + 200 }, { x: box.x + 280, y: box.y + 200 }, { steps: 8 });
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('有效');
    const asked = (await requests('/api/app/v1/contents/my_activities')).map((e) => e.query.expired);
    // Showing a tab asks the server again, even one seen before: false on opening, true after the
    // tap, false after the swipe back.
    expect(asked).toEqual(['false', 'true', 'false']);

    await page.getByRole('tab', { name: '已过期' }).tap();
    // A locator is resolved at the moment of use, so the one made before the swipe finds the card
    // again once the tab is shown anew.
    await expiredCard.getByRole('button', { name: '报名信息' }).tap();
    await waitForRoute(page, '/activity_register_info');
    const row = visible(page, 'register-info-row');
    // Label and answer are adjacent elements, so their texts join without a gap: 姓名 followed by
    // 林小墨（冬令营）.
    await expect.poll(() => row.allTextContents()).toEqual(['姓名林小墨（冬令营）']);
  });
});

describe('activities as a visitor', () => {
  it('"马上报名" shows the sign-in entry with nothing below it', async () => {
    const page = await app.newPage({ prefs: READY });
    await waitForRoute(page, '/select_identity');
    await openRoute(page, '/activity_detail', { content_id: 'act-1' });
    await waitForText(page, '欢迎报名参加');
    await button(page, '马上报名').tap();
    // Checks that the detail page itself is gone, since a stack of length one could also consist
    // of that page alone.
    await waitUntil(async () => (await stack(page)).length === 1 && !(await stack(page)).includes('/activity_detail'), { message: 'the sign-in entry alone' });
    await waitForText(page, '学生登录');
    expect(page.uncaughtErrors).toEqual([]);
  });
});
