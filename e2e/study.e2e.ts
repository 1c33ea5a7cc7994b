/*
 * Checks the student's timetable, study tab and course list with the page's date pinned, so that
 * day and month ranges come out the same on every run. Each test signs a student in through
 * studentAt, opens a screen, and compares what it shows with the queries the server logged. The
 * log shows which page, range or status was asked for, and how often.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, touchDrag, touchSwipe, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { openRoute } from './catalogue_roads';

const app = useApp();
const OFFLINE = '/api/users/offline_course.json';
/**
 * One entry per timetable request, in order, each holding the first and last day joined by a
 * comma. A request without that parameter shows up as the text "undefined".
 */
const ranges = async () => (await app.log()).filter((e) => e.path === OFFLINE).map((e) => String(e.query['search[between_start_time]']));

/** A student's app whose clock stands still at `time` (timers keep running). */
async function studentAt(time: string): Promise<AppPage> {
  // The page is created without loading the app, because the clock must be fixed before the app's
  // code first reads the time.
  const page = await app.newPage({ prefs: app.signedIn(1001), goto: false });
  await page.clock.setFixedTime(new Date(time));
  await page.goto(app.url + '/');
  await waitForRoute(page, '/student_home');
  return page;
}

const day = (page: AppPage, text: string) => page.locator(`[data-day="${text}"]`).locator('visible=true');
/**
 * Counts only texts that begin with the course label, and only in the list on show.
 */
const cards = (page: AppPage) => page.getByTestId('day-lessons').locator('visible=true').getByText(/^课程：/);

describe('my timetable', () => {
  it('opens on today, marks the days with lessons, lists a day, and goes back to today', async () => {
    // 02:00 UTC is 10:00 at UTC+8, still the 15th, so today is well away from a change of day.
    const page = await studentAt('2026-12-15T02:00:00Z');
    await openRoute(page, '/my_curriculum');
    await waitForText(page, '2026年12月');
    await waitForText(page, '今日');
    // Opening asks twice: the whole month, the 1st to the 31st, and today alone. The order of the
    // two is left open.
    expect(await ranges()).toEqual(expect.arrayContaining(['2026-12-1,2026-12-31', '2026-12-15,2026-12-15']));
    // The marks arrive with an answer from the server, so this one is polled. Once it is there,
    // the next line can read the unmarked 16th directly.
    await expect.poll(() => day(page, '2026-12-20').getAttribute('data-marked')).toBe('true');
    expect(await day(page, '2026-12-16').getAttribute('data-marked')).toBeNull();
    await expect.poll(() => cards(page).allTextContents()).toEqual(['课程：楷书基础笔画', '课程：楷书结构精讲']);

    await day(page, '2026-12-20').tap();
    await expect.poll(() => cards(page).allTextContents()).toEqual(['课程：楷书基础笔画']);
    expect(await ranges()).toContain('2026-12-20,2026-12-20');

    await day(page, '2026-12-16').tap();
    await waitForText(page, '暂无内容');

    // The list was empty for the 16th, so the two lessons can only return if the 15th is selected
    // again.
    await button(page, '回到当前').tap();
    await expect.poll(() => cards(page).allTextContents()).toEqual(['课程：楷书基础笔画', '课程：楷书结构精讲']);
    await waitForText(page, '2026年12月');

    // A finger swiped sideways across the calendar turns the month, and back.
    const calendar = page.getByTestId('calendar').locator('visible=true');
    // Starts at 80% of the width to leave room for 220 px to the left; the way back starts at 20%
    // for the same reason. Going forward also crosses the year, from December 2026 to January
    // 2027.
    await touchSwipe(page, calendar, -220, 0, { start: { x: 0.8, y: 0.5 } });
    await waitForText(page, '2027年01月');
    await touchSwipe(page, calendar, 220, 0, { start: { x: 0.2, y: 0.5 } });
    await waitForText(page, '2026年12月');
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('study tab', () => {
  it('warns of unsubmitted practice and a card opens its course', async () => {
    // Set before the app opens, so the first request for homework already gets the unsubmitted
    // item. It holds for five requests, in case the app asks more than once.
    await app.control('force', {
      path: '/api/users/homeworks.json',
      code: '20000',
      data: { user_homeworks: [{ id: 'uh-1', user_course: { status: 'active' } }] },
      times: 5,
    });
    const page = await studentAt('2026-12-15T02:00:00Z');
    await page.getByRole('tab', { name: '学习' }).tap();
    await waitForText(page, '您有练习未提交，请马上提交');
    await waitForText(page, '楷书基础笔画');
    const courses = (await app.log()).filter((e) => e.path === '/api/users/courses.json');
    // The latest request is a normal first page of 20 courses.
    expect(courses.at(-1)!.query).toMatchObject({ 'search[status]': 'active', page: '1', per: '20' });
    await page.getByTestId('study-card-info').locator('visible=true').filter({ hasText: '楷书基础笔画' }).tap();
    await waitForRoute(page, '/class_detail');
    await page.getByTestId('class-detail').waitFor();
    await expect.poll(async () => (await app.log()).some((e) => e.path === '/api/app/v1/product_items/pi-101.json')).toBe(true);
    // Back on the tab, the cards shown are asked for again in one request.
    const before = (await app.log()).filter((e) => e.path === '/api/users/courses.json').length;
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/student_home');
    await waitUntil(async () => (await app.log()).filter((e) => e.path === '/api/users/courses.json').length > before, { message: 'the reload on return' });
    const reload = (await app.log()).filter((e) => e.path === '/api/users/courses.json').at(-1)!;
    // The page size follows the cards on show: two cards give one request for page 1 with 2 per
    // page, in place of the usual 20.
    expect(reload.query).toMatchObject({ page: '1', per: '2' });
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('my courses', () => {
  it('lists the courses in progress, then the finished ones on their tab', async () => {
    const page = await studentAt('2026-12-15T02:00:00Z');
    await openRoute(page, '/my_class');
    await waitForText(page, '楷书基础笔画');
    await page.getByRole('tab', { name: '已学完' }).tap();
    await waitForText(page, '行书名帖临摹');
    // Keeps the order and the repeats of the whole log, so the exact comparisons below also catch
    // a request too many.
    const statuses = async () => (await app.log()).filter((e) => e.path === '/api/users/courses.json').map((e) => e.query['search[user_courses.status]']);
    // The finished courses are asked for only once their tab is opened.
    expect(await statuses()).toEqual(['active', 'finished']);
    // A swipe to the right goes back to "学习中" and asks for its first page again.
    const box = (await page.getByText('行书名帖临摹', { exact: true }).boundingBox())!;
    // Starts 5 px inside the card's text and moves 160 px to the right.
    await touchDrag(page, { x: box.x + 5, y: box.y + box.height / 2 }, { x: box.x + 165, y: box.y + box.height / 2 }, { steps: 8 });
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('学习中');
    await expect.poll(statuses).toEqual(['active', 'finished', 'active']);
  });
});
