/*
 * Checks how comments are chosen from templates and gathered in the summary of a homework. The
 * first test takes an uncorrected homework, whose comment goes to the server on confirming; the
 * second takes a corrected one, whose edits stay in the app until they are sent together on
 * leaving. Both move from the summary to the template picker and back, so the summary must show
 * what the picker saved. The request log tells the two ways of saving apart, and the first test
 * also turns the sheet and reads the stored picture back.
 */
import { describe, expect, it } from 'vitest';
import { pngSize } from '../sandbox/lib/png.mjs';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openRoute } from './correction_roads';

const app = useApp();

/**
 * Reads the texts as they are, without waiting, and may give an empty list while the page loads;
 * callers poll it. Index 0 is the whole page, ahead of the cells.
 */
const summaryTexts = (page: AppPage) =>
  page.locator('[data-route="/correct_homework_detail"] [data-testid="summary-text"]').allTextContents();

/**
 * Searches again at each call, because the sheet's address changes during the test and the poll
 * below has to see the new one.
 */
const sheetOf = (id: string) => app.sandbox.state.correction.userHomeworks.find((h: any) => h.id === id).attachments[0];

async function openSummary(page: AppPage, id: string) {
  await waitForRoute(page, '/teacher_home');
  await openRoute(page, '/correct_homework_detail', { user_homework: { id } });
  await page.locator('[data-testid="summary-item"]').first().waitFor();
}

describe('comments through the summary and the template picker', () => {
  it('a whole page gets its template and a turned sheet; the summary shows the comment and submits', async () => {
    const page = await app.newPage({ prefs: app.signedIn(2001) });
    await openSummary(page, 'uh-c1');
    await waitForText(page, '未批改');
    const items = page.locator('[data-testid="summary-item"]');
    // Before the whole page has a comment it is the one item that can be opened; the two cells are
    // locked, and submitting is refused for the same reason.
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-tappable')))).toEqual(['true', 'false', 'false']);
    await button(page, '提交批改').tap();
    await waitForText(page, '请先批改整张作业');

    await items.first().locator('[role="button"]').first().tap();
    await waitForRoute(page, '/handle_correct');
    // The "other" categories first (the later one before the earlier), then the rest in order.
    const tabs = page.getByRole('tablist', { name: '评语分类' }).getByRole('tab');
    // The list of tab texts is read without waiting, so the five tabs have to be there first.
    await waitUntil(async () => (await tabs.count()) === 5);
    expect(await tabs.allTextContents()).toEqual(['鼓励', '表扬', '笔画', '结构', '创作作品']);
    await button(page, '确认并下一个').tap();
    await waitForText(page, '请至少在表扬/鼓励/批评中选择一条评语');

    await tabs.filter({ hasText: '表扬' }).tap();
    await page.getByRole('checkbox', { name: '字迹工整' }).tap();
    await waitForText(page, '表扬 :字迹工整、');

    // Edit mode of the enlarged sheet: one quarter turn, saved in place of the stored sheet.
    const floating = (await page.getByTestId('floating-picture').boundingBox())!;
    await page.getByRole('button', { name: '查看大图' }).tap();
    const view = page.getByRole('dialog', { name: '查看大图' });
    await view.waitFor();
    // The enlarged view covers the page's floating picture (hit-tested with the covered page made
    // hit-testable for the moment, so that only the drawing order decides).
    const onTop = await page.evaluate(([x, y]) => {
      const covered = [...document.querySelectorAll('[inert]')];
      covered.forEach((el) => el.removeAttribute('inert'));
      const hit = document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? '';
      covered.forEach((el) => el.setAttribute('inert', ''));
      return hit;
    }, [floating.x + floating.width / 2, floating.y + floating.height / 2]);
    expect(onTop).not.toBe('floating-picture');
    await button(page, '编辑').tap();
    await view.getByRole('button', { name: '旋转' }).tap();
    // Saving has to wait for the turned picture, or the sheet could be stored as it was.
    await view.getByTestId('turned-picture').waitFor();
    await view.getByRole('button', { name: '保存图片' }).tap();
    await waitForText(page, '保存成功');
    // The message does not say which address the sandbox now holds, so the state is polled before
    // the picture is fetched from it.
    await waitUntil(() => String(sheetOf('uh-c1').url).includes('/oss/'), { message: 'sheet replaced' });
    const stored = await fetch(sheetOf('uh-c1').url);
    expect(stored.headers.get('content-type')).toMatch(/image\/png/);
    // A quarter turn swaps the sides: a sheet 400 wide and 300 high becomes 300 by 400. The size
    // is read from the stored bytes, so this checks the file and not its display.
    expect(pngSize(new Uint8Array(await stored.arrayBuffer()))).toEqual({ width: 300, height: 400 });
    const reverse = (await app.log()).filter((e) => e.path === '/api/user_homeworks/reverse.json');
    expect(reverse).toHaveLength(1);
    expect(reverse[0].body).toMatchObject({ user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1' });

    await button(page, '确认并下一个').tap();
    await waitForText(page, '批改成功');
    // The method is part of the filter because reads may use the same path. The single body
    // expected shows that one confirmation creates one comment.
    const created = (await app.log()).filter((e) => e.path === '/api/single_comments.json' && e.method === 'POST');
    expect(created.map((e) => e.body.create)).toEqual([{ user_homework_id: 'uh-c1', attachment_id: 'att-uh-c1-p1', comment_template_ids: ['ct-p1'] }]);
    // A cell is offered the standard categories only.
    await waitUntil(async () => (await tabs.allTextContents()).join() === '笔画,结构', { message: 'cell categories' });

    // Back: the summary shows the saved comment of the whole page and submits the correction.
    await page.getByRole('button', { name: '返回' }).tap();
    await waitForRoute(page, '/correct_homework_detail');
    // Polled, as the summary may show its earlier texts until the saved comment has arrived.
    await waitUntil(async () => (await summaryTexts(page))[0] === '字迹工整', { message: 'whole-page comment' });
    await button(page, '提交批改').tap();
    await waitForText(page, '批改已提交');
    expect(app.sandbox.state.correction.userHomeworks.find((h: any) => h.id === 'uh-c1').status).toBe('checked');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a corrected homework keeps its edits in the summary; back asks before dropping them and re-saves them in one batch', async () => {
    const page = await app.newPage({ prefs: app.signedIn(2001) });
    await openSummary(page, 'uh-c6');
    await waitForText(page, '已批改');
    await page.locator('[data-testid="summary-item"]').first().locator('[role="button"]').first().tap();
    await waitForRoute(page, '/handle_correct');
    await page.getByRole('tablist', { name: '评语分类' }).getByRole('tab', { name: '鼓励' }).tap();
    await page.getByRole('checkbox', { name: '进步很大' }).tap();
    await button(page, '确认并下一个').tap();
    await waitForText(page, '保存成功');
    // For a corrected homework confirming writes nothing to the server at this point, in contrast
    // to the POST of the test above. The message has been awaited, so a request sent on confirming
    // would be in the log.
    expect((await app.log()).some((e) => e.path === '/api/single_comments.json' && e.method !== 'GET')).toBe(false);
    await page.getByRole('button', { name: '返回' }).tap();
    await waitForRoute(page, '/correct_homework_detail');
    // An edit not yet sent appears with its category and the trailing separators, unlike the plain
    // text of a saved comment; the comparison includes the space at the end.
    await waitUntil(async () => (await summaryTexts(page))[0] === '鼓励 :进步很大、 ', { message: 'edited comment shown' });

    // Leaving with unsent edits brings up the question, and confirming it is what sends them.
    await page.getByRole('button', { name: '返回' }).tap();
    await waitForText(page, '是否提交本次修改的评语？');
    await button(page, '确定').tap();
    await waitForText(page, '批改成功');
    const batch = (await app.log()).filter((e) => e.path === '/api/app/v1/single_comments/batch_update.json');
    // The outer array allows exactly one batch. Further keys may stand beside the two named, but
    // the comments must match in full: the edited whole page alone, with its one new template.
    expect(batch.map((e) => e.body)).toEqual([
      expect.objectContaining({ user_homework_id: 'uh-c6', comments: [{ attachment_id: 'att-uh-c6-p1', comment_ids: ['ct-e2'] }] }),
    ]);
  });
});
