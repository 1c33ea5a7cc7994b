/*
 * Follows a teacher through the correction queue, from homework to homework, and then through a
 * refused submission. The first test is one long run in which each step changes the queue for the
 * next: one homework submitted, one returned, the remaining three submitted in a row. The
 * student's name on the whole-page card tells which homework is on screen, and it is awaited
 * before each action that concerns it. The bodies sent and the sandbox's final state confirm what
 * the page showed.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openQueueTab, queueStudents } from './correction_roads';

const app = useApp();

/**
 * Keeps the order of the log, so index 0 is the first request sent to that path. The cast checks
 * nothing: a request without a body would fail only when its fields are read.
 */
const bodiesOf = async (path: string) => (await app.log()).filter((e) => e.path === path).map((e) => e.body as Record<string, any>);

/** The review page shows the homework of this student. */
const reviewing = (page: AppPage, student: string) =>
  page.locator('[data-route="/handle_correct_homework"] [data-card="whole-page"]', { hasText: `学生：${student}` }).waitFor({ state: 'visible' });

describe('correcting homework one after another', () => {
  it('ticks a remark, submits and goes on; returns one; ends with every homework corrected', async () => {
    const page = await app.newPage({ prefs: app.signedIn(2001) });
    await openQueueTab(page);
    await page.locator('[data-card="homework"]', { hasText: '林小墨' }).tap();
    await waitForRoute(page, '/handle_correct_homework');
    await reviewing(page, '林小墨');
    // A locator is resolved at each use, so after the next homework has come up this would mean
    // that homework's first cell.
    const cell1 = page.locator('[data-card="cell"]').first();
    // The cell's own remarks, then the AI's proposals.
    expect(await cell1.getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '横画略短', '重心不稳', '竖画不直', '横画不平',
    ]);
    await cell1.getByText('横画略短').tap();
    await cell1.getByText('竖画不直').tap();
    expect(await cell1.getByRole('checkbox', { name: '横画略短' }).getAttribute('aria-checked')).toBe('true');

    // The cell enlarged: its stamp over the picture, zoomed by a double tap, hidden by the overlay button.
    await cell1.getByRole('button', { name: '查看单字' }).tap();
    const dialog = page.getByRole('dialog', { name: '单字批改' });
    // One stamp for two tapped remarks: the number of stamps is not the number of ticks.
    await waitUntil(async () => (await dialog.getByTestId('remark-stamp').count()) === 1, { message: 'one stamp' });
    const zoom = dialog.getByTestId('zoom-container');
    const box = (await zoom.boundingBox())!;
    // Raw touches at the centre of the picture: for a box from x 20 and 300 wide, that is x 170.
    // They must follow each other closely, here 80 ms apart, to count as one double tap and not as
    // two single ones.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sleep(80);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A lower bound instead of an exact scale, so a zoom still being animated passes as soon as it
    // is beyond 1.5.
    await waitUntil(async () => Number(await zoom.getAttribute('data-scale')) > 1.5, { message: 'zoomed' });
    await dialog.getByRole('button', { name: '隐藏批注' }).tap();
    await waitUntil(async () => (await dialog.getByTestId('remark-stamp').count()) === 0, { message: 'stamps hidden' });
    // The overlay element stays in the document while hidden, so it is judged by its mark; the
    // stamps are judged by their count.
    expect(await dialog.getByTestId('remark-overlay').getAttribute('data-shown')).toBe('false');
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await waitUntil(async () => (await dialog.count()) === 0);

    await button(page, '提交并批改下一份').tap();
    await waitForText(page, '作业批改完成,请批改下一份作业');
    // The next homework must be on screen before the return below, which acts on whatever is
    // shown.
    await reviewing(page, '王一然');
    const check = (await bodiesOf('/api/users/check_homework'))[0];
    // toMatchObject allows further keys in objects but compares arrays by length and order, so the
    // order of the ids and the empty list for the untouched second cell are both part of the
    // check.
    expect(check).toMatchObject({
      user_homework_id: 'uh-c1',
      comments: [
        { attachment_id: 'att-uh-c1-c1', comment_ids: ['ct-s2', 'ct-h1', 'ct-s1'] },
        { attachment_id: 'att-uh-c1-c2', comment_ids: [] },
      ],
    });

    // "退回作业" returns the homework now on screen, and the review closes with it.
    await button(page, '退回作业').tap();
    await waitForRoute(page, '/return_homework');
    await page.getByRole('checkbox', { name: '未按要求书写' }).tap();
    await page.getByRole('checkbox', { name: '照片模糊，看不清字迹' }).tap();
    await button(page, '确定').tap();
    await waitForRoute(page, '/teacher_home');
    expect((await bodiesOf('/api/app/v1/user_homeworks/return_user_homework.json'))[0]).toMatchObject({
      user_homework_id: 'uh-c2', return_reasons: [{ id: 'rr-2' }, { id: 'rr-1' }],
    });
    await waitUntil(async () => (await queueStudents(page)).join() === '陈可可,赵小禾,孙乐乐', { message: 'queue without the two' });
    // The queue has been loaded several times by now; the last request is the one made after the
    // return. Query values are strings, and page 1 shows that the list is read again from its
    // start.
    const reload = (await app.log()).filter((e) => e.path === '/api/users/my_homeworks.json').at(-1)!;
    expect(reload.query).toMatchObject({ page: '1', per: '5' });

    // The rest, one after another, until nothing is left.
    await page.locator('[data-card="homework"]', { hasText: '陈可可' }).tap();
    await waitForRoute(page, '/handle_correct_homework');
    // The condition names the homework on screen: in the first pass 陈可可 is submitted and 赵小禾
    // awaited, in the second 赵小禾 is submitted and 孙乐乐 awaited. The last one is submitted after the
    // loop, since no other follows it.
    for (const next of ['赵小禾', '孙乐乐']) {
      await reviewing(page, next === '赵小禾' ? '陈可可' : '赵小禾');
      await button(page, '提交并批改下一份').tap();
      await reviewing(page, next);
    }
    await button(page, '提交并批改下一份').tap();
    await waitForText(page, '已经完成所有作业批改');
    await waitForRoute(page, '/teacher_home');
    await waitUntil(async () => (await queueStudents(page)).length === 0, { message: 'empty queue' });
    const corrected = app.sandbox.state.correction.userHomeworks.filter((h: any) => h.teacher_id === '2001' && h.status === 'checked');
    // uh-c2 is absent because it was returned. uh-c6 and uh-c7 are not touched by this test, so
    // they were corrected beforehand. Sorting makes the check independent of the stored order.
    expect(corrected.map((h: any) => h.id).sort()).toEqual(['uh-c1', 'uh-c3', 'uh-c4', 'uh-c5', 'uh-c6', 'uh-c7']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a refusal of the correction stays on screen with the homework and its ticks', async () => {
    // A long name of the homework and of the student: the whole-page card shows them whole.
    const first = app.sandbox.state.correction.userHomeworks.find((h: any) => h.id === 'uh-c1');
    // Changed before the page opens, so the app loads the long names from the start. The spread
    // builds a new homework object; any other entry that shares the old one keeps its name.
    first.homework = { ...first.homework, name: '颜真卿多宝塔碑临摹第三单元横竖撇捺综合训练' };
    first.user = { real_name: '欧阳诸葛长名字同学欧阳诸葛', nick_name: '' };
    const page = await app.newPage({ prefs: app.signedIn(2001) });
    await openQueueTab(page);
    await page.locator('[data-card="homework"]').first().tap();
    await waitForRoute(page, '/handle_correct_homework');
    await reviewing(page, '欧阳诸葛长名字同学欧阳诸葛');
    const card = (await page.locator('[data-card="whole-page"]').boundingBox())!;
    const text = page.getByTestId('whole-page-text');
    const box = (await text.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    // A line whose content is wider than its box has a scrollWidth above its clientWidth. The
    // check on the right edge alone would miss this, as a cut text still lies within the card.
    expect(await text.evaluate((el) => [...el.children].every((c) => c.scrollWidth <= c.clientWidth))).toBe(true);
    await page.locator('[data-card="cell"]').first().getByText('重心不稳').tap();
    await app.control('force', { path: '/api/users/check_homework', code: '42200', message: '批改内容有误，请重试' });
    await button(page, '提交并批改下一份').tap();
    await waitForText(page, '批改内容有误，请重试');
    // A second look after 600 ms: the message and the page must outlast the moment of the refusal,
    // which a single look could not tell.
    await sleep(600);
    await waitForText(page, '批改内容有误，请重试');
    // The tick made before the refusal is still there, so the teacher can submit again without
    // choosing anew.
    expect(await page.locator('[data-card="cell"]').first().getByRole('checkbox', { name: '重心不稳' }).getAttribute('aria-checked')).toBe('true');
  });
});
