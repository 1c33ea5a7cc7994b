/*
 * Checks a creative work's page and the growth handbook, signed in as a student throughout. Pages
 * are found by their route, since those below stay in the document, and the handbook's content is
 * judged by the record ids in display order. The handbook tests change records in the sandbox and
 * then look for the effect on the list, in the state or in the request log. Their steps build on
 * one another: the record removed at the end of the first is the one that heads the full list
 * again after the picture was shared.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitUntil, type AppPage } from './harness';
import { openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();
const STUDENT = 1001;

const on = (page: AppPage, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Reads the ids as they stand at that moment, in document order, and gives an empty list when no
 * entry is drawn. Callers therefore wait for an entry first or poll the result.
 */
const entryIds = (page: AppPage) => on(page, '/growth_handbook').getByTestId('growth-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));

/**
 * Returns once the student's home is shown, so that a route opened next lies above it on the
 * stack.
 */
async function student() {
  const page = await app.newPage({ prefs: app.signedIn(STUDENT) });
  await waitForRoute(page, '/student_home');
  return page;
}

describe('a creative work', () => {
  it('from the practice list: its grids, and the "more" tile opens every single cell', async () => {
    const page = await student();
    await openRoute(page, '/my_homework', {});
    await page.getByRole('tab', { name: '已点评', exact: true }).tap();
    await page.getByText('创作：团扇“清风”').first().tap();
    await waitForRoute(page, '/already_correct_homework');
    const view = on(page, '/already_correct_homework');
    await view.getByText('课程创作').waitFor();
    // The order of the tiles counts as well as their kinds: two pictures, then the diagram.
    expect(await view.getByTestId('whole-grid').locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(['picture', 'picture', 'diagram']);
    await view.getByText('练习格式').waitFor();
    await view.getByText('林小墨').waitFor();
    await view.getByRole('button', { name: '更多单格练习+3' }).tap();
    await waitForRoute(page, '/single_homework');
    // The stack runs from bottom to top, so going back from the single cells leads to the work and
    // then to the practice list.
    expect(await stack(page)).toEqual(['/student_home', '/my_homework', '/already_correct_homework', '/single_homework']);
  });
});

describe('the growth handbook', () => {
  it('the years, months and days; two records ticked and shared as one picture; a record removed', async () => {
    const page = await student();
    await openRoute(page, '/growth_handbook');
    const book = on(page, '/growth_handbook');
    // The reads below do not wait for the list to load, so the first entry has to be there before
    // them.
    await book.getByTestId('growth-entry').first().waitFor();
    expect(await entryIds(page)).toEqual(['gr-r1', 'gr-r2', 'gr-r3', 'gr-r4', 'gr-r5']);
    expect(await book.getByTestId('year-row').allTextContents()).toEqual(['2024', '2023']);
    // Month and day are joined without a space in the box's text: "五月" and "09" read as "五月09".
    // The first two boxes alone are compared.
    expect((await book.getByTestId('date-box').allTextContents()).slice(0, 2)).toEqual(['五月09', '三月15']);
    expect(await book.locator('[data-card-kind]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card-kind')))).toEqual(['book', 'fan', 'book', 'couplet', 'book']);

    // Ticked third, then first: the picture shows them in that order under the owner's header.
    await book.getByRole('button', { name: '选择分享' }).tap();
    await book.getByText('选择分享').first().waitFor();
    const ticks = book.getByRole('button', { name: '选择' });
    await ticks.nth(2).tap();
    await ticks.nth(0).tap();
    await book.getByRole('button', { name: '确定' }).tap();
    // Joining the ids lets one comparison check number, identity and order: nth(2) ticked before
    // nth(0) must give gr-r3 before gr-r1, with the three others gone.
    await waitUntil(async () => (await entryIds(page)).join() === 'gr-r3,gr-r1', { message: 'capture shows the ticked records' });
    expect(await book.getByTestId('capture-header').textContent()).toBe('林小墨的青砚成长手册');
    // The heading of 2023 goes too, as neither ticked record falls under it; a year is shown just
    // while it has records on the list.
    expect(await book.getByTestId('year-row').allTextContents()).toEqual(['2024']);
    await page.getByRole('button', { name: '微信好友' }).tap();
    await waitUntil(async () => (await app.control('sdk_state')).wechat.shares.length === 1, { message: 'the picture reaches WeChat' });
    const share = (await app.control('sdk_state')).wechat.shares[0];
    expect(share).toMatchObject({ type: 'image', scene: 'session', image: { type: 'image/png' } });
    // The type alone would also hold for an empty file, so the size and the upright shape are
    // checked as well.
    expect(share.image.bytes).toBeGreaterThan(1000);
    expect(share.image.height).toBeGreaterThan(share.image.width);
    // The list is narrowed just for the capture. Going on before all five are back would make the
    // first entry gr-r3, and the steps below would open and remove the wrong record.
    await waitUntil(async () => (await entryIds(page)).length === 5, { timeout: 10_000, message: 'back to every record' });

    // A record opened and removed: the list loads again without it.
    await book.getByRole('button', { name: '查看成长记录' }).first().tap();
    await waitForRoute(page, '/growth_handbook_detail');
    const detail = on(page, '/growth_handbook_detail');
    await detail.getByText('2分5秒').waitFor();
    await detail.getByRole('button', { name: '移出成长手册' }).tap();
    await waitForRoute(page, '/growth_handbook');
    // The sandbox is read without polling afterwards, so the list without gr-r1 has to be seen
    // first.
    await waitUntil(async () => (await entryIds(page)).join() === 'gr-r2,gr-r3,gr-r4,gr-r5', { message: 'reloaded without the record' });
    expect(app.sandbox.state.correctionResults.growthRecords.some((r: any) => r.id === 'gr-r1')).toBe(false);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a removal in the handbook reloads the result page that opened it', async () => {
    const page = await student();
    await openRoute(page, '/already_handle_correct', { user_homework_id: 'uh-r551' });
    const result = on(page, '/already_handle_correct');
    // The homework starts with a record. It is removed and added again, so the handbook opens from
    // the result page and holds a record made within this test.
    await result.getByRole('button', { name: '移出成长手册' }).tap();
    await result.getByRole('button', { name: '加入成长手册' }).tap();
    await waitForRoute(page, '/growth_handbook');
    // Read after the handbook has opened, because adding the homework again gives it a new record;
    // an id taken at the start would be that of the removed one.
    const id = app.sandbox.state.correctionResults.userHomeworks.find((h: any) => h.id === 'uh-r551').growth_record_id;
    await waitUntil(async () => (await entryIds(page))[0] === id, { message: 'the new record heads the list' });
    await on(page, '/growth_handbook').getByRole('button', { name: '查看成长记录' }).first().tap();
    await waitForRoute(page, '/growth_handbook_detail');
    await on(page, '/growth_handbook_detail').getByRole('button', { name: '移出成长手册' }).tap();
    await waitForRoute(page, '/growth_handbook');
    // Taken after the removal but before going back, so the loads caused by opening the page and
    // by the two taps are already counted. With 3 loads here, a fourth is what the wait below
    // looks for.
    const loads = (await app.log()).filter((e) => e.path === '/api/user_homeworks/uh-r551').length;
    await on(page, '/growth_handbook').getByRole('button', { name: '返回' }).tap();
    await waitForRoute(page, '/already_handle_correct');
    await waitUntil(async () => (await app.log()).filter((e) => e.path === '/api/user_homeworks/uh-r551').length > loads, { message: 'the result reloads' });
    // The reload must also bring the change: the button offers to add again, though the page was
    // left with a record in place.
    await result.getByRole('button', { name: '加入成长手册' }).waitFor();
  });
});
