/*
 * Walks through a teacher's correction queue: its order, the school filter, returning a homework,
 * and a keyword search across both tabs. Each step compares the students shown with the query or
 * body that the server logged, so the page and the request have to agree. The first test builds on
 * its own earlier steps, since the school filter stays on until its end.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openQueueTab, openRoute, queueStudents } from './correction_roads';

const app = useApp();
const TEACHER = 2001;

/**
 * Entries come in the order they were logged: index 0 is the page's first request and at(-1) its
 * latest.
 */
const queriesOf = async (path: string) => (await app.log()).filter((e) => e.path === path).map((e) => e.query as Record<string, unknown>);

describe('the correcting teacher\'s queue', () => {
  it('lists the waiting homework, narrows by school, and loses a returned homework', async () => {
    const page = await app.newPage({ prefs: app.signedIn(TEACHER) });
    await openQueueTab(page);
    // Highest priority first, then the oldest; another teacher's homework is not there.
    expect(await queueStudents(page)).toEqual(['林小墨', '王一然', '陈可可', '赵小禾', '孙乐乐']);
    const first = (await queriesOf('/api/users/my_homeworks.json'))[0];
    // toMatchObject ignores further query keys but compares the arrays in full, so both the set of
    // statuses and the order of the sort rules are fixed.
    expect(first).toMatchObject({ page: '1', per: '20', 'search[status]': ['common', 'fupi'], 'search[order]': ['priority_num DESC', 'submit_at asc'] });
    expect(await page.getByTestId('homework-status').locator('visible=true').allTextContents()).toEqual(Array(5).fill('批改'));

    // School filter: "墨池书院" narrows the queue to its homework.
    await button(page, '学校').tap();
    await page.getByRole('option', { name: '墨池书院' }).tap();
    // Joined into one string so that names, number and order are compared at once. Polling is
    // needed because the old rows can stay until the answer arrives.
    await waitUntil(async () => (await queueStudents(page)).join() === '王一然,赵小禾', { message: 'school filter' });
    expect(await page.getByRole('option', { name: '墨池书院' }).getAttribute('aria-selected')).toBe('true');
    const narrowed = (await queriesOf('/api/users/my_homeworks.json')).at(-1)!;
    expect(narrowed).toMatchObject({ page: '1', per: '20', 'search[schools.id]': 'sch-c2', 'search[grades.id]': '' });
    // The class list now holds the classes of that school.
    await button(page, '班级').tap();
    await waitForText(page, '书院启蒙班');
    expect(await page.getByRole('option', { name: '二年级三班' }).count()).toBe(0);
    // Taps a fixed point near the left edge of the backdrop, to close the panel without choosing a
    // class.
    await page.getByTestId('panel-backdrop').tap({ position: { x: 20, y: 300 } });
    // A closed panel may have left the document or may just be hidden, and either counts as
    // closed.
    await waitUntil(async () => (await page.getByRole('option').count()) === 0 || !(await page.getByRole('option').first().isVisible()));

    // Returning "赵小禾"'s homework with two reasons, ticked third then first.
    const uh = app.sandbox.state.correction.userHomeworks.find((h: any) => h.user.real_name === '赵小禾');
    await openRoute(page, '/return_homework', { user_homework_id: uh.id });
    await waitForText(page, '照片不完整');
    // Confirming with nothing ticked must bring up the request for a reason and leave the page
    // open for the steps below.
    await button(page, '确定').tap();
    await waitForText(page, '请选择退回原因');
    // The two buttons share the bar evenly.
    const [cancelBox, confirmBox] = [await button(page, '取消').boundingBox(), await button(page, '确定').boundingBox()];
    // Widths are rounded to whole pixels. Two halves of 180 fill a bar of 360 px.
    expect(Math.round(cancelBox!.width)).toBe(180);
    expect(Math.round(confirmBox!.width)).toBe(180);
    await page.getByRole('checkbox', { name: '照片不完整' }).tap();
    await page.getByText('照片模糊，看不清字迹').tap();
    // Each tick shows at once; the unticked rows stay empty.
    await waitUntil(async () => (await page.getByRole('checkbox', { checked: true }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).join() === '照片模糊，看不清字迹,照片不完整', { message: 'ticks shown' });
    await button(page, '确定').tap();
    await waitForRoute(page, '/teacher_home');
    const put = (await app.log()).filter((e) => e.path === '/api/app/v1/user_homeworks/return_user_homework.json').at(-1)!;
    // Here the order of ticking counts instead: rr-3 was ticked first and must come before rr-1.
    expect(put.body).toMatchObject({ user_homework_id: uh.id, update: { status: 'returned' }, return_reasons: [{ id: 'rr-3' }, { id: 'rr-1' }] });

    // The queue asked again leaves the returned homework out.
    await page.getByRole('tab', { name: '已批改' }).tap();
    // Waiting for a row of the other tab makes sure the switch has happened before going back,
    // which is what makes the queue load again.
    await waitForText(page, '周米粒');
    await page.getByRole('tab', { name: '未批改' }).tap();
    // The school filter is still on, so of its two students one remains after the return, not four
    // of the original five.
    await waitUntil(async () => (await queueStudents(page)).join() === '王一然', { message: 'returned homework gone' });
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a submitted keyword narrows both tabs and stays after "取消"', async () => {
    const page = await app.newPage({ prefs: app.signedIn(TEACHER) });
    await openQueueTab(page);
    await page.getByRole('button', { name: '搜索' }).tap();
    const field = page.getByRole('textbox', { name: '作业名称' });
    await field.fill('永字');
    // Typing alone asks for nothing.
    const asked = (await queriesOf('/api/users/my_homeworks.json')).length;
    await page.waitForTimeout(300);
    expect((await queriesOf('/api/users/my_homeworks.json')).length).toBe(asked);
    await field.press('Enter');
    await waitUntil(async () => (await queueStudents(page)).join() === '林小墨,陈可可', { message: 'keyword' });
    await button(page, '取消').tap();
    await button(page, '学校').waitFor();
    await page.getByRole('tab', { name: '已批改' }).tap();
    await waitUntil(async () => (await queueStudents(page)).join() === '李思远', { message: 'keyword on the corrected tab' });
    // Read after the tab change, so it proves that the keyword goes out with the corrected tab's
    // own status even though the search field was closed.
    expect((await queriesOf('/api/users/my_homeworks.json')).at(-1)).toMatchObject({ 'search[like_homeworks.name]': '永字', 'search[status]': 'checked' });
  });
});
