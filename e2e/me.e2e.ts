/*
 * Checks the "我的" tab for a visitor, a student and a partner, along with the message, award and
 * story pages it leads to. `openMeTab` is the common way in; the tests then compare the screen
 * with the sandbox's own records, read through `app.control` or the request log. The student's
 * test is one long road in which later steps build on earlier ones: messages read or opened on the
 * way change the badge and the list that follow.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { READY, button, stack, tickAgreement, waitForRoute } from './sign_in_roads';

const app = useApp();
const COUNT_PATHS = ['/api/app/v1/collections.json', '/api/app/v1/contents/my_activities', '/api/messages/count', '/api/app/v1/coupons.json'];


async function openMeTab(page: AppPage, home = '/student_home') {
  await waitForRoute(page, home);
  // Looks for the tab inside the element of the given route, so a tab of the same name on another
  // page of the stack can't be hit.
  await page.locator(`[data-route="${home}"]`).getByRole('tab', { name: '我的' }).tap();
  await waitUntil(() => page.getByTestId('me').locator('visible=true').count());
}

const badge = (page: AppPage) => page.getByTestId('unread-badge').locator('visible=true');
/**
 * Counts from the sandbox's records, which gives the badge an expected value that does not come
 * from the page.
 */
const unreadOf = async (userId: number) => (await app.control<{ messages: { status: string }[] }>('me_messages', { userId })).messages.filter((m) => m.status === 'unread').length;

describe('the Me tab of a visitor', () => {
  it('shows "点击登录", sends each count request once and no user request; the user row leads to the sign-in entry', async () => {
    const page = await app.newPage({ prefs: READY });
    await waitForRoute(page, '/select_identity');
    await tickAgreement(page);
    await button(page, '随便看看').tap();
    await waitForRoute(page, '/student_home');
    // The home tab counts messages of its own: only what the Me tab sends counts here.
    await sleep(2000);
    // Marks the place in the log; slicing from here leaves out what the home tab sent before. With
    // 12 entries so far, the check starts at index 12.
    const before = (await app.log()).length;
    await openMeTab(page);
    await waitForText(page, '点击登录');
    // A repeated request would come after the text shows, so the wait gives it time to reach the
    // log before the exact count of one is checked.
    await sleep(1500);
    const sent = (await app.log()).slice(before);
    for (const path of COUNT_PATHS) expect(sent.filter((e) => e.path === path).length, path).toBe(1);
    expect(sent.filter((e) => e.path === '/api/v2/users.json').length).toBe(0);
    const about = page.getByTestId('me-about').locator('visible=true');
    expect(await about.getByRole('button').allTextContents()).toEqual(['我的邀请码', '青砚故事', '帮助与反馈']);
    expect(await badge(page).count()).toBe(0);
    await page.getByTestId('me-user').locator('visible=true').tap();
    // A stack of one means the entry has replaced the home, so there is no page beneath it to go
    // back to.
    await waitUntil(async () => (await stack(page)).length === 1 && (await page.getByTestId('select-identity').locator('visible=true').count()) === 1, { message: 'the entry alone' });
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('the Me tab of a student', () => {
  it('the badge follows the unread count; a "learn" message goes to the study tab; a selection is deleted in batches', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openMeTab(page);
    await waitUntil(async () => (await page.getByTestId('me-name').locator('visible=true').textContent()) === '小墨', { message: 'the name' });
    // Taken before any message is opened: the later checks expect this number less one, so reading
    // it again further down would shift them.
    const unread = await unreadOf(1001);
    await waitUntil(async () => (await badge(page).textContent()) === String(unread), { message: 'badge with the unread count' });

    // An unread message opened and left: the badge drops by one.
    await page.getByRole('button', { name: '消息' }).locator('visible=true').tap();
    await waitForRoute(page, '/my_message');
    const cards = page.getByTestId('message-card').locator('visible=true');
    await waitUntil(() => cards.count());
    const name = '作业批改中4';
    // Filters on the unread mark as well as the name, because opening a message that was already
    // read would leave the badge where it is.
    await page.locator('[data-testid="message-card"][data-unread="true"]').filter({ hasText: name }).tap();
    await waitForRoute(page, '/already_handle_correct');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/my_message');
    // Waits until the list itself shows one unread card fewer, before leaving it to look at the
    // badge.
    await waitUntil(async () => (await page.locator('[data-testid="message-card"][data-unread="true"]').locator('visible=true').count()) === unread - 1, { message: `"${name}" read` });
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/student_home');
    await waitUntil(async () => (await badge(page).textContent()) === String(unread - 1), { message: 'badge dropped by one' });

    // The first message is of type "learn": it closes the page and the study tab shows.
    await page.getByRole('button', { name: '消息' }).locator('visible=true').tap();
    await waitForRoute(page, '/my_message');
    await waitForText(page, '去学习>');
    await page.getByTestId('message-card').locator('visible=true').filter({ hasText: '去学习>' }).first().tap();
    await waitForRoute(page, '/student_home');
    // `selected: true` matches on the accessible state, so the tab has to be the active one and
    // not merely present.
    await waitUntil(async () => (await page.getByRole('tab', { name: '学习', selected: true }).count()) === 1, { message: 'study tab selected' });

    // Three selected -> two requests, in order -> "删除成功".
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '消息' }).locator('visible=true').tap();
    await waitForRoute(page, '/my_message');
    await waitUntil(() => cards.count());
    await button(page, '删除').first().tap();
    const marks = page.getByRole('button', { name: '选择', exact: true }).locator('visible=true');
    const ids: string[] = [];
    // Read again at this point, so the ids match the list as it stands just before the deletion.
    const shown = (await app.control<{ messages: { id: string }[] }>('me_messages', { userId: 1001 })).messages;
    for (let i = 0; i < 3; i++) {
      // A chosen mark no longer matches the exact name "选择", so `first()` moves on to the next
      // card by itself. That pairs the taps with `shown[0]` to `shown[2]`, provided the page lists
      // the messages in the sandbox's order.
      await marks.first().tap();
      ids.push(shown[i].id);
    }
    await waitForText(page, '已选3个');
    await page.getByTestId('message-edit-bar').getByRole('button', { name: '删除' }).tap();
    await waitForText(page, '删除成功');
    const { deleted_batches } = await app.control<{ deleted_batches: string[][] }>('me_messages', { userId: 1001 });
    // Batches hold two ids at most: three chosen ids a, b, c must arrive as [a, b] and then [c].
    expect(deleted_batches).toEqual([ids.slice(0, 2), ids.slice(2)]);
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('a partner', () => {
  it('"我的奖励" shows the totals and rows; "青砚故事" the latest story', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1101) });
    await openMeTab(page);
    await waitForText(page, '我的奖励');
    await waitUntil(async () => (await page.getByTestId('count-my_award').locator('visible=true').textContent()) === '128.50');
    await page.getByTestId('me-counts').getByRole('button', { name: /我的奖励/ }).tap();
    await waitForRoute(page, '/my_award');
    await waitUntil(async () => (await page.getByTestId('award-sum').textContent()) === '128.50');
    expect(await page.getByTestId('award-week_total').textContent()).toBe('36.00');
    const rows = page.getByTestId('award-row');
    // Line breaks and runs of spaces depend on the layout, so they are folded into single spaces
    // before the texts are compared.
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // The last row covers an award without a date: the date is left out and the amount shows as a
    // plain 0, without decimals.
    expect(texts).toEqual(['2024-06-03 奖励 20.00', '2024-06-04 奖励 16.00', '奖励 0']);
    // The rows share their edges; only the dividers between them are indented.
    const edges = await rows.evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.right)]; }));
    // Turns each left and right pair into one string, such as "16,374", so that rows with equal
    // edges fall together into a single entry.
    expect(new Set(edges.map((e) => e.join()))).toHaveLength(1);
    const dividers = await page.getByTestId('award-divider').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
    // Three rows have two gaps between them, so a divider after the last row would make this fail.
    expect(dividers).toHaveLength(2);
    // Measured from the row's left edge: with rows starting at 16, the dividers must start at 61.
    expect(dividers.every((left) => left === edges[0][0] + 45)).toBe(true);
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/student_home');
    await page.getByTestId('me-about').getByRole('button', { name: '青砚故事' }).tap();
    await waitForRoute(page, '/qingyan_story');
    await waitForText(page, '青砚始于一方砚台。');
    expect(await page.getByTestId('story-figure').innerText()).toContain('第一方砚台');
    // The older story must be absent from the page altogether, not just placed below the latest
    // one.
    expect(await page.getByText('这是旧的故事。').count()).toBe(0);
    expect(page.uncaughtErrors).toEqual([]);
  });
});
