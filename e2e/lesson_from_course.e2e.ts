/*
 * Walks from a course's detail page into its first lesson and checks the requests on the way in
 * and on the way out. The helper lessonOneFromCourse loads the study tab first, then opens the
 * detail above it and taps the first lesson row. Request counts noted inside the lesson are
 * compared with those after leaving it, which shows whether the pages below were loaded again.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openRoute } from './catalogue_roads';
import { playerTime, tapInBar } from './player_support';

// From a bought course's detail into its first lesson, as a student walks it.
const app = useApp();

/**
 * Used for comparison with an earlier count, since the tab may have loaded any number of times
 * before.
 */
const studyLoads = async () => (await app.log()).filter((e) => e.path === '/api/users/courses.json').length;

async function lessonOneFromCourse(): Promise<AppPage> {
  const page = await app.newPage({ prefs: { ...app.signedIn(1001), mobile_play: true } });
  await waitForRoute(page, '/student_home');
  // The study tab is open below, so that leaving a lesson can be seen to reload it.
  await page.getByText('学习', { exact: true }).last().tap();
  // Waiting here keeps the tab's first load out of the later comparison, where it would pass for a
  // reload.
  await waitUntil(async () => (await studyLoads()) > 0, { message: 'the study tab did not load' });
  await openRoute(page, '/class_detail', { product_item_id: 'pi-101' });
  await page.getByTestId('class-detail').waitFor();
  // Rows that are in the document but hidden are left out, so nth(0) is a row that can be tapped.
  const rows = page.getByTestId('lesson-row').locator('visible=true');
  // count() answers at once, even with 0, so it is polled until the rows are there.
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  await rows.nth(0).tap();
  await waitForRoute(page, '/class_play');
  await waitForText(page, '笔画示范');
  return page;
}

/**
 * Keeps only the lesson's own requests, since those of other pages may fall in between. This
 * allows the whole list to be compared; a request outside the pattern goes unnoticed.
 */
const lessonCalls = async () =>
  (await app.log())
    .filter((e) => /users\/learn|check_video_available|get_video_play_info|play_record|period_process\.json/.test(e.path))
    .map((e) => `${e.method} ${e.path}`);

describe('lesson page from a course detail', () => {
  it('starts lesson 1 with its request sequence at the stored record; back reports once and the course reloads', async () => {
    const page = await lessonOneFromCourse();
    await waitUntil(async () => (await lessonCalls()).includes('GET /api/periods/period_process.json'));
    // The process request just waited for is also the last entry, so the list is complete here.
    // Order and repeats both count: two availability checks, one before and one after the play
    // info, then three play records.
    expect(await lessonCalls()).toEqual([
      'POST /api/users/learn.json',
      'GET /api/app/v1/users/check_video_available.json',
      'GET /api/attachments/get_video_play_info.json',
      'GET /api/app/v1/users/check_video_available.json',
      'GET /api/attachments/play_record',
      'GET /api/attachments/play_record',
      'GET /api/attachments/play_record',
      'GET /api/periods/period_process.json',
    ]);
    const start = (await app.log()).find((e) => e.path === '/api/users/learn.json')!;
    expect(start.body).toMatchObject({ user_course_id: 'uc-101', schedule_detail_id: 'sd-pe-101-1' });
    // The stored record of the first video is 3 s: the time starts there and goes on.
    await waitUntil(async () => (await playerTime(page)).position >= 3, { message: 'the player did not start at the record' });
    expect((await playerTime(page)).duration).toBe(6);

    // Both counts are taken before leaving the lesson, so only later loads can raise them.
    const detailLoads = (await app.log()).filter((e) => e.path === '/api/product_items/course.json').length;
    const studyBefore = await studyLoads();
    // The system back leaves full screen first, and only then the lesson.
    await tapInBar(page, '全屏');
    await waitUntil(async () => (await page.getByTestId('player').getAttribute('data-fullscreen')) === 'true');
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await page.getByTestId('player').getAttribute('data-fullscreen')) === 'false');
    await waitForRoute(page, '/class_play');
    // Leaving full screen must not count as leaving the lesson, so nothing is reported yet.
    expect((await app.control('class_play_state')).reports).toHaveLength(0);
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/class_detail');
    await waitUntil(async () => (await app.control('class_play_state')).reports.length === 1);
    const [report] = (await app.control('class_play_state')).reports;
    expect(report).toMatchObject({ schedule_detail_id: 'sd-pe-101-1', attachment_id: 'att-pe-101-1-v1' });
    // Playback began at the record of 3 s, so the reported progress cannot be lower.
    expect(Number(report.progress)).toBeGreaterThanOrEqual(3);
    await waitUntil(async () => (await app.log()).filter((e) => e.path === '/api/product_items/course.json').length > detailLoads, { message: 'the course detail did not reload' });
    await waitUntil(async () => (await studyLoads()) > studyBefore, { message: 'the study tab did not reload' });
    // The polling above stops at the first report; this pause gives a second one time to show up.
    await page.waitForTimeout(1500);
    expect((await app.control('class_play_state')).reports).toHaveLength(1);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('"下一课>>" when not allowed shows the notice; "申请课堂练习" without an address opens the address form', async () => {
    // Set before the lesson opens, so the sandbox already refuses when the button is tapped.
    await app.control('class_play_can_learn', { can_learn_next: false });
    // The seeded student has addresses for the order roads; this road starts without one.
    await app.control('addresses_clear', { user_id: 1001 });
    const page = await lessonOneFromCourse();
    await button(page, '下一课>>').tap();
    await waitForText(page, '亲爱的同学，您还未学完前面的课时，请先学完再进行下一课时的学习');
    await button(page, '知道了').tap();
    // The question names the lesson to be opened, number 2, and not the current one.
    expect((await app.log()).filter((e) => e.path === '/api/users/can_learn.json').at(-1)!.query).toMatchObject({ schedule_detail_id: 'sd-pe-101-2', course_id: 'c-101' });

    await button(page, '申请课堂练习').tap();
    await waitForText(page, '本课程附送配套的课教辅，请先完善用于收货的地址信息');
    await button(page, '现在去完善').tap();
    // The address form is its own screen; until it is built its name opens the error page.
    await waitForRoute(page, '/add_address');
    const apply = (await app.log()).find((e) => e.path === '/api/users/can_apply_homework.json')!;
    // Still the first lesson's ids: the refused step forward has left the page on lesson 1.
    expect(apply.body).toMatchObject({ schedule_detail_id: 'sd-pe-101-1', homework_id: 'hw-pe-101-1' });
  });
});
