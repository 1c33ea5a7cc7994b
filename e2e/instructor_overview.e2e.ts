/*
 * Follows assigned homework from the overview's cards to the detail, the class list and the
 * correction pages, for an instructor and for a head teacher. The helpers open the overview and a
 * card's class list, while the request log shows which filters were sent and the sandbox state
 * shows what was withdrawn or reminded. List contents arrive after the route does, so the tests
 * poll names or row counts before acting on them. Several expectations depend on the seeded
 * homework, its classes and its number of students.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openHomeworkTab } from './instructor_roads';

const app = useApp();
const INSTRUCTOR = 2003;

/**
 * A card is addressed by its homework name, so two cards with the same name on the overview would
 * make this locator ambiguous.
 */
const card = (page: AppPage, name: string) => page.locator(`[data-route="/view_homework"] [data-card="assigned-homework"][aria-label="${name}"]`);
/**
 * Takes the names in document order without filtering for visibility, so cards scrolled out of
 * view are included.
 */
const cardNames = (page: AppPage) =>
  page.locator('[data-route="/view_homework"] [data-card="assigned-homework"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * The log grows during a test, oldest first: its length tells whether a tap caused a request, and
 * at(-1) gives the filters sent most recently.
 */
const queries = async () => (await app.log()).filter((e) => e.path === '/api/users/teacher_homework_group_by_date').map((e) => e.query as Record<string, unknown>);
const gradeRows = (page: AppPage) =>
  page.locator('[data-route="/grade_homework"] [data-card="grade-homework"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

async function openOverview(page: AppPage) {
  await openHomeworkTab(page);
  await page.getByRole('button', { name: '查看作业' }).locator('visible=true').tap();
  await waitForRoute(page, '/view_homework');
  await waitUntil(async () => (await cardNames(page)).length > 0, { message: 'overview cards' });
}

async function openGradeList(page: AppPage, name: string) {
  // The card contains buttons such as 撤回 and 详情, so the tap aims at a fixed point, 20 px from its
  // left edge and 80 px from its top, instead of at its centre.
  await card(page, name).tap({ position: { x: 20, y: 80 } });
  await waitForRoute(page, '/grade_homework');
}

describe('the instructor\'s homework overview', () => {
  it('filters by time and school, withdraws two cards, shows the detail and the class list', async () => {
    const page = await app.newPage({ prefs: app.signedIn(INSTRUCTOR) });
    await openOverview(page);
    // Two dates a page, newest first; the first page leaves the phone's list short, so the second follows by itself.
    await waitUntil(async () => (await queries()).length === 2, { message: 'the second page' });
    // The second request can be logged before its cards are drawn, so the names are polled instead
    // of read once.
    await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(['永字八法', '横画练习', '竖画练习']);
    expect((await queries())[0]).toMatchObject({ page: '1', per: '2', 'search[compare_bt_homeworks.created_at::date]': ' ', 'search[schools.id]': '' });

    // "时间" without dates is refused and asks for nothing.
    await button(page, '时间').tap();
    await button(page, '确定').tap();
    await waitForText(page, '选择时间不能为空');
    // The count is still the two page requests from opening, so the refused confirmation reached
    // no server.
    expect(await queries()).toHaveLength(2);

    // The school list switches the open panel's content; a school narrows the list.
    await button(page, '学校').tap();
    await page.getByRole('option', { name: '墨池书院' }).tap();
    // Comparing the joined names checks content and order together, and fails while a card from
    // the unfiltered list is still there.
    await waitUntil(async () => (await cardNames(page)).join() === '横画练习,点画练习', { message: 'school filter' });
    // A new filter starts again from page 1, whatever page had been loaded before.
    expect((await queries()).at(-1)).toMatchObject({ page: '1', 'search[schools.id]': 'sch-c2', 'search[grades.id]': '' });
    expect(await page.getByRole('option', { name: '墨池书院' }).getAttribute('aria-selected')).toBe('true');
    // Tapping the filter whose panel is already open closes it, which uncovers the cards for the
    // taps that follow.
    await button(page, '学校').tap();
    await waitUntil(async () => !(await page.getByRole('option', { name: '墨池书院' }).isVisible()), { message: 'panel closed' });

    // Two withdrawals: both cards read "已撤回" with their unsubmitted count.
    for (const [name, grade] of [['横画练习', '书院启蒙班'], ['点画练习', '书院启蒙班']]) {
      await card(page, name).getByRole('button', { name: '撤回' }).tap();
      // The question names the class, not the homework, so the class is listed beside the card
      // name in the loop.
      await waitForText(page, `确定撤回${grade}的作业吗？`);
      await page.getByTestId('customize-dialog').getByRole('button', { name: '确定' }).tap();
      // Waiting for the mark finishes one withdrawal before the next begins, which keeps the
      // sandbox's records in the order checked below.
      await card(page, name).getByTestId('withdrawn-mark').waitFor();
    }
    expect(await card(page, '横画练习').getByTestId('withdrawn-mark').textContent()).toBe('已撤回');
    expect(await card(page, '点画练习').getByTestId('withdrawn-mark').textContent()).toBe('已撤回');
    // The 3 here must agree with the three rows that the withdrawn tab of this homework shows
    // further down.
    expect(await card(page, '横画练习').getByTestId('open-count').textContent()).toBe('已撤回作业数：3');
    expect(await card(page, '点画练习').getByTestId('open-count').textContent()).toBe('已撤回作业数：4');
    expect(app.sandbox.state.instructor.withdrawn).toEqual([
      { homework_id: 'ih-2', offline_id: 'off-ih-2' },
      { homework_id: 'ih-4', offline_id: 'off-ih-4' },
    ]);

    // The detail of a withdrawn homework.
    await card(page, '横画练习').getByRole('button', { name: '详情' }).tap();
    await waitForRoute(page, '/view_homework_detail');
    // allTextContents does not wait, so the description has to be on screen before the rows are
    // read.
    await page.getByTestId('detail-desc').filter({ hasText: '横画练习：临写三遍' }).waitFor();
    const rows = await page.getByTestId('detail-row').locator('visible=true').allTextContents();
    // A row's label and value run together, as in "提交次数2". Long student lists and the time of day
    // are matched by their beginnings, and the 作业说明 row holds just its label because the
    // description has its own element.
    expect(rows).toEqual([
      '选择学校墨池书院', '选择班级书院启蒙班', expect.stringMatching(/^选择学生横同学01,横同学02/), expect.stringMatching(/^撤回学生横同学/),
      '作业名称横画练习', '作业说明', '提交次数2', '提交整张作业上限1', '提交单格作业上限10', '作业纸格式5*5', '作业纸楷书米字格',
      '批改作业方式老师批改', expect.stringMatching(/^布置时间2024-06-12/),
    ]);
    // The picture element can exist before its image has arrived, so the test waits for its loaded
    // flag.
    await waitUntil(async () => (await page.getByTestId('example-picture').getAttribute('data-loaded')) === 'true', { message: 'example picture' });
    await page.goBack();
    await waitForRoute(page, '/view_homework');

    // A withdrawn card opens its class list with the withdrawn tab and no reminder.
    await openGradeList(page, '横画练习');
    // 已撤回 takes the place that 未提交 has for a homework that is still open, as the reminder test
    // shows.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['未批改', '已批改', '已撤回']);
    await waitUntil(async () => (await gradeRows(page)).length === 1, { message: 'waiting rows' });
    await page.getByRole('tab', { name: '已撤回' }).tap();
    await waitUntil(async () => (await gradeRows(page)).length === 3, { message: 'withdrawn rows' });
    // count() does not wait, so it is read after the withdrawn rows have appeared, when the tab's
    // content is settled.
    expect(await button(page, '提醒学生').count()).toBe(0);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a school choice narrows the class list to its classes, and a class the cards', async () => {
    const page = await app.newPage({ prefs: app.signedIn(INSTRUCTOR) });
    await openOverview(page);
    // Each filter has options of its own, so just the visible ones are taken, and the route keeps
    // other pages' options out.
    const options = () => page.locator('[data-route="/view_homework"]').getByRole('option').locator('visible=true').allTextContents();
    const classQueries = async () => (await app.log()).filter((e) => e.path === '/api/grades.json').map((e) => e.query['search[schools.id]']);
    await button(page, '班级').tap();
    await waitUntil(async () => (await options()).join() === '全部,一年级一班,二年级三班,书院启蒙班', { message: 'every class before a school' });

    await button(page, '学校').tap();
    await page.getByRole('option', { name: '墨池书院' }).tap();
    // The class panel is opened after the request for this school went out, so that the check
    // below concerns the narrowed list.
    await waitUntil(async () => (await classQueries()).at(-1) === 'sch-c2', { message: 'classes asked by the school' });
    await button(page, '班级').tap();
    await waitUntil(async () => (await options()).join() === '全部,书院启蒙班', { message: 'the school\'s classes only' });
    // The unfiltered class list was asked for once. Opening the panel again after choosing a
    // school must not ask for it a second time.
    expect((await classQueries()).filter((q) => q === '')).toHaveLength(1);

    await page.getByRole('option', { name: '书院启蒙班' }).tap();
    await waitUntil(async () => (await cardNames(page)).join() === '横画练习,点画练习', { message: 'the class\'s homework' });
    // The class is added to the school filter and does not replace it: both ids are in the latest
    // request.
    expect((await queries()).at(-1)).toMatchObject({ 'search[schools.id]': 'sch-c2', 'search[grades.id]': 'gr-c21' });
  });

  it('a head teacher follows the homework of the classes they head, and a corrected creative row opens its result', async () => {
    const page = await app.newPage({ prefs: app.signedIn(2002) });
    await openOverview(page);
    expect(await cardNames(page)).toEqual(['永字八法', '竖画练习']);
    await button(page, '班级').tap();
    await page.getByRole('option', { name: '二年级三班' }).tap();
    await waitUntil(async () => (await cardNames(page)).join() === '竖画练习,创作小品', { message: 'the class\'s homework' });
    // The second tap on 班级 closes its panel again, so that the card can be tapped.
    await button(page, '班级').tap();
    await openGradeList(page, '创作小品');
    await page.getByRole('tab', { name: '已批改' }).tap();
    await waitUntil(async () => (await gradeRows(page)).length === 1, { message: 'the corrected row' });
    await page.locator('[data-route="/grade_homework"]').getByTestId('grade-row-button').first().tap();
    await waitForRoute(page, '/already_correct_homework');
    // The test ids of the result grids differ in their beginning, so any that ends in "-grid"
    // counts as a drawn result.
    await page.locator('[data-route="/already_correct_homework"] [data-testid$="-grid"]').first().waitFor();
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('reminds every unsubmitted student, also those on pages not scrolled to', async () => {
    const page = await app.newPage({ prefs: app.signedIn(INSTRUCTOR) });
    await openOverview(page);
    await openGradeList(page, '永字八法');
    expect(await page.getByRole('tab').allTextContents()).toEqual(['未批改', '已批改', '未提交']);
    await page.getByRole('tab', { name: '未提交' }).tap();
    // Twenty rows are the first page of the 25 unsubmitted students. The list is not scrolled, so
    // five of them are still unloaded when the reminder is sent.
    await waitUntil(async () => (await gradeRows(page)).length === 20, { message: 'first page of the unsubmitted' });
    // Unsubmitted rows show the name only.
    expect((await gradeRows(page))[0]).toBe('永同学06');
    await button(page, '提醒学生').tap();
    await waitForText(page, '提醒成功');
    const reminded = app.sandbox.state.instructor.reminded as string[][];
    expect(reminded).toHaveLength(1);
    // All 25 must be reminded although 20 are listed, and the set below shows that no student was
    // counted twice.
    expect(reminded[0]).toHaveLength(25);
    expect(new Set(reminded[0]).size).toBe(25);
    // Collecting the remaining students for the reminder must not add rows to the list on screen.
    expect(await gradeRows(page)).toHaveLength(20);
  });

  it('a waiting row opens the correction only for its own teacher, else its result page', async () => {
    const page = await app.newPage({ prefs: app.signedIn(INSTRUCTOR) });
    await openOverview(page);
    // Another teacher corrects this homework: the instructor reads the result.
    await openGradeList(page, '永字八法');
    await waitUntil(async () => (await gradeRows(page)).length === 3, { message: 'waiting rows' });
    const buttons = page.locator('[data-route="/grade_homework"]').getByTestId('grade-row-button');
    // The third row has a button element without text, so it still takes a place in this list as
    // an empty string.
    expect(await buttons.allTextContents()).toEqual(['查看', '查看', '']);
    // Only the button reacts, not the row.
    await page.locator('[data-route="/grade_homework"] [data-card="grade-homework"]').first().tap({ position: { x: 10, y: 10 } });
    // Nothing signals that a tap was ignored, so the test gives a wrong navigation 300 ms to show
    // before it looks at the top page.
    await page.waitForTimeout(300);
    // Limiting the search to layers of kind "page" keeps other layers out, and the last one is the
    // top of the stack.
    expect(await page.locator('[data-route-kind="page"]').last().getAttribute('data-route')).toBe('/grade_homework');
    await buttons.first().tap();
    await waitForRoute(page, '/already_handle_correct');
    // The result exists: its sheet's cells are drawn.
    await page.locator('[data-route="/already_handle_correct"] [data-card="corrected-cell"]').first().waitFor();
    await page.goBack();
    await waitForRoute(page, '/grade_homework');
    // Two steps back are needed: the first left the result for the class list, and this one
    // returns to the overview.
    await page.goBack();
    await waitForRoute(page, '/view_homework');

    // The instructor corrects this one: "批改" opens the correction.
    await openGradeList(page, '横画练习');
    // The locator is evaluated afresh on each use, so the one made for the first homework now
    // reads the rows of this one.
    await waitUntil(async () => (await buttons.allTextContents()).join() === '批改', { message: 'own row' });
    await buttons.first().tap();
    await waitForRoute(page, '/handle_correct_homework');
  });
});
