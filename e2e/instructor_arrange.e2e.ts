/*
 * Walks an instructor through assigning homework and compares the request bodies recorded by the
 * sandbox with what was tapped. The helpers move between the form and its pickers, and wait for
 * the form row to show a choice before going on, because later steps build on it. A class comes
 * before students, and a paper brings its own correction mode. Further tests cover changing the
 * class after choosing students and the menu rows that different teacher roles get.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { button, field, waitForRoute } from './sign_in_roads';
import { menuRows, openHomeworkTab, pickWheel } from './instructor_roads';

const app = useApp();
const INSTRUCTOR = 2003;
const HEAD_AND_INSTRUCTOR = 2004;
const HEAD_AND_CORRECTING = 2002;

/**
 * Scoping by route keeps a label on another stacked page from matching, and the row is found by
 * its label because its text changes with the chosen value.
 */
const row = (page: AppPage, title: string) => page.locator(`[data-route="/arrange_homework"] [aria-label="${title}"]`).first();
/**
 * Returns the visible cards in document order, which lets the tests compare the order in which
 * students were chosen.
 */
const cards = (page: AppPage) => page.getByTestId('student-card').locator('visible=true').allTextContents();
/**
 * Reads the sandbox's state anew on each call, so submissions made since the last call are
 * included.
 */
const arranged = () => app.sandbox.state.instructor.arranged as Record<string, any>[];

async function openForm(page: AppPage) {
  await page.getByRole('button', { name: '布置作业' }).locator('visible=true').tap();
  await waitForRoute(page, '/arrange_homework');
  // The choices arrive after the entry: the first paper format is filled in.
  await waitUntil(async () => (await row(page, '作业纸格式').textContent())?.includes('5*5'), { message: 'format loaded' });
}

/**
 * The school is picked before the class, and the helper returns once the class row shows the
 * grade. Both texts must be exact wheel entries, because pickWheel throws when it reaches the end
 * without a match.
 */
async function chooseClass(page: AppPage, school: string, grade: string) {
  await row(page, '选择学校').tap();
  await pickWheel(page, school);
  await row(page, '选择班级').tap();
  await pickWheel(page, grade);
  await waitUntil(async () => (await row(page, '选择班级').textContent())?.includes(grade), { message: 'class chosen' });
}

async function fillTexts(page: AppPage) {
  await field(page, '作业名称').fill('永字八法');
  await field(page, '作业说明').fill('临写十遍，注意起笔');
}

async function pickPaper(page: AppPage, query: string, name: string) {
  await row(page, '选择作业纸').tap();
  await waitForRoute(page, '/select_homework_paper');
  // Waiting for the option before typing means the papers have loaded, so the search has something
  // to narrow.
  await page.getByRole('option', { name }).waitFor();
  await field(page, '搜索作业纸名称').fill(query);
  await page.getByRole('option', { name }).tap();
  await waitForRoute(page, '/arrange_homework');
  // The route comes back before the row is known to be updated. Submitting without this wait could
  // send the form before the paper is in it.
  await waitUntil(async () => (await row(page, '选择作业纸').textContent())?.includes(name), { message: 'paper chosen' });
}

describe('the instructor assigns homework', () => {
  it('from the "作业" tab: checks, the pickers, the body sent, and the question when the class already has the paper', async () => {
    const page = await app.newPage({ prefs: app.signedIn(INSTRUCTOR) });
    await openHomeworkTab(page);
    expect(await menuRows(page)).toEqual(['布置作业', '查看作业']);
    await openForm(page);
    // The steppers start at their defaults; the correction row shows while the format is 5*5.
    expect(await field(page, '提交次数').inputValue()).toBe('2');
    expect(await field(page, '提交整张作业上限').inputValue()).toBe('1');
    expect(await field(page, '提交单格作业上限').inputValue()).toBe('10');
    // Submitting the untouched form must stop at the missing class, so nothing is recorded in the
    // sandbox for this tap.
    await button(page, '提交').tap();
    await waitForText(page, '请选择班级');
    // The student block needs a class first.
    await row(page, '选择学生').tap();
    await waitForText(page, '请选择班级');

    await chooseClass(page, '青砚书法学校', '一年级一班');
    await fillTexts(page);
    // One step up from the default 1 makes 2, which is the whole_limit expected in the body below.
    await button(page, '提交整张作业上限增加').tap();
    // Three steps down from the default 2 go 2, 1, 0, 0: the last tap shows that the stepper stops
    // at zero instead of going negative.
    await button(page, '提交次数减少').tap();
    await button(page, '提交次数减少').tap();
    await button(page, '提交次数减少').tap();
    expect(await field(page, '提交次数').inputValue()).toBe('0');

    // The paper picker: the format's papers under their letters, "#" last; the index bar; the search.
    await row(page, '选择作业纸').tap();
    await waitForRoute(page, '/select_homework_paper');
    await page.getByRole('option', { name: '楷书米字格' }).waitFor();
    const names = await page.getByRole('option').allTextContents();
    // The order follows the first letter: A, then K for both 楷 and 开, L for 柳, O for 欧, Y for 颜,
    // and finally the name that starts with a digit.
    expect(names).toEqual(['Abc练字纸', '楷书米字格', '开心方格', '柳体回宫格', '欧体九宫格', '颜体田字格', '1号习字纸']);
    const list = page.getByTestId('side-list');
    await page.getByTestId('side-bar').getByText('Y', { exact: true }).tap();
    // The list has not been scrolled before this tap, so an offset above 0 shows that the index
    // letter moved it.
    await waitUntil(async () => (await list.evaluate((el) => el.scrollTop)) > 0, { message: 'list moved to Y' });
    await field(page, '搜索作业纸名称').fill('kai');
    // 楷 and 开 are both read "kai", so two papers must remain, in their earlier order.
    await waitUntil(async () => (await page.getByRole('option').allTextContents()).join() === '楷书米字格,开心方格', { message: 'search by pinyin' });
    await field(page, '搜索作业纸名称').fill('田字');
    await waitUntil(async () => (await page.getByRole('option').allTextContents()).join() === '颜体田字格', { message: 'search by name' });
    await field(page, '搜索作业纸名称').fill('无此纸');
    await waitForText(page, '暂无内容');
    await field(page, '搜索作业纸名称').fill('米字');
    await page.getByRole('option', { name: '楷书米字格' }).tap();
    await waitForRoute(page, '/arrange_homework');
    // Choosing the paper sets the mode to 老师批改. The test waits for that before turning the wheel,
    // so that AI预批 is a change made on top of it and ends up as "ai_pre" in the body.
    await waitUntil(async () => (await row(page, '批改作业方式').textContent())?.includes('老师批改'), { message: 'teacher mode chosen' });
    await row(page, '批改作业方式').tap();
    await pickWheel(page, 'AI预批');

    // Students: untick everybody, then two in this order; their cards follow the taps.
    await row(page, '选择学生').tap();
    await waitForRoute(page, '/select_student');
    await page.locator('[data-route="/select_student"]').getByText('一年级一班').waitFor();
    await page.getByRole('checkbox', { name: '豆豆' }).waitFor();
    // Five ticks are the class's four students plus the 全部 box, so everyone starts out chosen.
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(5);
    await page.getByRole('checkbox', { name: '全部' }).tap();
    // Saving with nobody ticked is refused and the page stays open, which is why the next taps can
    // go on in the same list.
    await button(page, '保存').tap();
    await waitForText(page, '请先选择学生');
    await page.getByRole('checkbox', { name: '陈可可' }).tap();
    await page.getByRole('checkbox', { name: '林小墨' }).tap();
    await button(page, '保存').tap();
    await waitForRoute(page, '/arrange_homework');
    // 陈可可 was ticked first and leads here. The same order reaches the body as user_ids s-103,
    // s-101.
    expect(await cards(page)).toEqual(['陈可可', '林小墨']);

    await button(page, '提交').tap();
    await waitForText(page, '作业布置成功');
    await waitForRoute(page, '/instructor_teacher_home');
    // The whole list is compared, so an extra submission would fail too. The stepper values travel
    // as strings: "0" after the three steps down, "2" after one step up, and "10" left at its
    // default.
    expect(arranged()).toEqual([
      {
        grade_id: 'gr-c11', comment_category_ids: [], confirm_create: false, user_ids: ['s-103', 's-101'],
        create: {
          homework_paper_id: 'hp-1', checking_type: 'ai_pre', name: '永字八法', desc: '临写十遍，注意起笔', all_comment: true,
          submit_time: '0', whole_limit: '2', single_limit: '10', paper_type: 'five_to_five',
        },
      },
    ]);

    // The same paper for the same class again: the question, then the confirmed send.
    await openForm(page);
    await chooseClass(page, '青砚书法学校', '一年级一班');
    await fillTexts(page);
    // "mi" finds 楷书米字格 through its third character, so the pinyin search is not tied to the start
    // of a name.
    await pickPaper(page, 'mi', '楷书米字格');
    await button(page, '提交').tap();
    await waitForText(page, '一年级一班 布置过该作业，是否需要再次布置？');
    await page.getByTestId('customize-dialog').getByRole('button', { name: '确定' }).tap();
    await waitForText(page, '作业布置成功');
    await waitForRoute(page, '/instructor_teacher_home');
    // The records add up over the test: the first send, the one that raised the question, and the
    // confirmed repeat. No students were picked the second time, so user_ids is absent and becomes
    // null here, and the mode stays at the paper's "teacher".
    expect(arranged().map((b) => [b.confirm_create, b.user_ids ?? null, b.create.checking_type])).toEqual([
      [false, ['s-103', 's-101'], 'ai_pre'],
      [false, null, 'teacher'],
      [true, null, 'teacher'],
    ]);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a new class empties the chosen students', async () => {
    const page = await app.newPage({ prefs: app.signedIn(INSTRUCTOR) });
    await openHomeworkTab(page);
    await openForm(page);
    await chooseClass(page, '青砚书法学校', '一年级一班');
    await row(page, '选择学生').tap();
    await waitForRoute(page, '/select_student');
    // Everyone starts ticked, so these three taps remove students and leave 豆豆 as the single card.
    await page.getByRole('checkbox', { name: '林小墨' }).tap();
    await page.getByRole('checkbox', { name: '王一然' }).tap();
    await page.getByRole('checkbox', { name: '陈可可' }).tap();
    await button(page, '保存').tap();
    await waitForRoute(page, '/arrange_homework');
    expect(await cards(page)).toEqual(['豆豆']);
    await row(page, '选择班级').tap();
    await pickWheel(page, '二年级三班');
    await waitUntil(async () => (await cards(page)).length === 0, { message: 'students emptied' });
    // With the cards gone the row falls back to 全部, so the new class starts with everyone chosen
    // again.
    expect(await row(page, '选择学生').textContent()).toContain('全部');
  });

  it.each([
    { who: 'a head teacher who is also an instructor', id: HEAD_AND_INSTRUCTOR, rows: ['布置作业', '查看作业'] },
    { who: 'a correcting teacher who is also a head teacher', id: HEAD_AND_CORRECTING, rows: ['批改作业', '查看作业'] },
  ])('the tab of $who shows its role set', async ({ id, rows }) => {
    const page = await app.newPage({ prefs: app.signedIn(id) });
    await openHomeworkTab(page);
    expect(await menuRows(page)).toEqual(rows);
    // openHomeworkTab accepts either the list or the empty notice as loaded, so the notice has to
    // be ruled out separately.
    await waitForNoText(page, '暂无内容');
  });
});
