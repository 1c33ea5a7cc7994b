/*
 * Checks the student's practice pages in a browser: the success page after a hand-in, the practice
 * list, the practice description, the picture grid and the fixed assignment page. Most tests open
 * a route with hand-made arguments, act on it, and compare both the drawn text and the requests in
 * the server's log. The success page runs on a paused page clock, so its countdown moves by exact
 * seconds while network answers still arrive in real time. Forced answers, stored preferences and
 * changed sandbox records have to be in place before the page asks for them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedPrefs, useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { button, stack, topRoute, waitForRoute } from './sign_in_roads';
import { openRoute } from './submission_roads';

const app = useApp();
const STUDENT = 1001;
const LIST = '/api/users/app_homeworks.json';

/**
 * Returns every logged request for the path so far, so a reload is shown by a growing count or by
 * the newest entry.
 */
const requests = async (path: string) => (await app.log()).filter((e) => e.path === path);
const appBarBack = (page: AppPage) => page.locator('header').getByRole('button', { name: '返回' });

/**
 * The given preferences are spread last and win over the signed-in defaults, which lets a test
 * start with `not_remind_again` already stored.
 */
async function student(prefs: Record<string, unknown> = {}) {
  const page = await app.newPage({ prefs: { ...app.signedIn(STUDENT), ...prefs } as never });
  await waitForRoute(page, '/student_home');
  return page;
}

/** The page's own clock (Playwright's), read in the page. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

describe('the success page on its timeline', () => {
  /**
   * A student on the success page of a handed-in homework with the page's clock paused just
   * before the first fresh copy of the record arrives: the countdown starts at that moment.
   */
  async function successPage(id: string) {
    // The page is left unopened until the clock is installed, so the app's own timers run on the
    // controlled clock from the start.
    const page = await app.newPage({ prefs: app.signedIn(STUDENT) as never, goto: false });
    await page.clock.install();
    await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' });
    await waitForRoute(page, '/student_home');
    const path = `/api/user_homeworks/${id}`;
    // Holding the answer back for 1.5 s leaves time to pause the clock before the record arrives
    // and the countdown starts. It has to be set before the route opens, because opening sends the
    // request.
    await app.control('force', { path, delayMs: 1500 });
    await openRoute(page, '/submit_homework_success', { user_homework_id: id, user_homework: { id, status: 'common' } });
    // `pauseAt` cannot go back in time, and the page's clock moves on while the call travels, so
    // the target lies 50 ms ahead.
    await page.clock.pauseAt((await pageNow(page)) + 50);
    await waitForText(page, '20秒钟后可查看作业点评，请耐心等待');
    // Counts requests for this one record, as its id is part of the path.
    return { page, fetches: async () => (await requests(path)).length };
  }

  const detail = (page: AppPage) => page.getByTestId('detail-button');
  // The button's state is judged by its computed colour: grey while it is inert, the primary red
  // once it opens the details.
  const background = (page: AppPage) => detail(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  const GREY = 'rgb(196, 196, 196)';
  const PRIMARY = 'rgb(154, 33, 36)';

  it('fetches once more at 14 s, empties the line at 20 s, opens "查看详情" at 21 s, and leaves by one pop', async () => {
    const { page, fetches } = await successPage('uh-5101');
    expect(await fetches()).toBe(1);
    expect(await background(page)).toBe(GREY);

    // Thirteen seconds from 20 leave 7, with the second fetch still to come; one more second shows
    // 6 and triggers it.
    await page.clock.runFor(13_000);
    await waitForText(page, '7秒钟后可查看作业点评，请耐心等待');
    expect(await fetches()).toBe(1);
    await page.clock.runFor(1_000);
    await waitForText(page, '6秒钟后可查看作业点评，请耐心等待');
    // The fetch is started by the page's clock but travels in real time, so its arrival has to be
    // polled for.
    await waitUntil(async () => (await fetches()) === 2, { message: 'second fetch' });

    await page.clock.runFor(5_000);
    await waitForText(page, '1秒钟后可查看作业点评，请耐心等待');
    await page.clock.runFor(1_000);
    await waitForNoText(page, '秒钟后可查看作业点评');
    expect(await background(page)).toBe(GREY);
    // At 20 s the text has gone but the button is still grey; this tap falls in the one-second gap
    // and must not open anything.
    await detail(page).tap();
    expect(await topRoute(page)).toBe('/submit_homework_success');

    // Brings the total to 13 + 1 + 5 + 1 + 1 = 21 s, when the button becomes active.
    await page.clock.runFor(1_000);
    await waitUntil(async () => (await background(page)) === PRIMARY, { message: 'active details button' });
    expect(await detail(page).textContent()).toBe('查看详情');
    expect(await fetches()).toBe(2);

    // Timers stand still on a paused clock, so it has to run again before the test moves between
    // pages.
    await page.clock.resume();
    await detail(page).tap();
    await waitForRoute(page, '/already_handle_correct');
    expect(await stack(page)).toEqual(['/student_home', '/submit_homework_success', '/already_handle_correct']);
    await page.goBack();
    await waitForRoute(page, '/submit_homework_success');
    // Coming back shows the button still active, so the countdown does not begin again.
    expect(await background(page)).toBe(PRIMARY);

    // The system back leaves this page only.
    await page.goBack();
    await waitForRoute(page, '/student_home');
    expect(await stack(page)).toEqual(['/student_home']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a homework returned by the second answer ends with the grey, inert "作业已退回"', async () => {
    const { page, fetches } = await successPage('uh-5103');
    // Changed after the first answer has arrived and before the second fetch at 14 s, so the page
    // first sees a normal homework and then a returned one.
    const entry = (app.sandbox.state.submissions as { record: { id: string; status: string } }[]).find((s) => s.record.id === 'uh-5103')!;
    entry.record = { ...entry.record, status: 'returned' };

    await page.clock.runFor(14_000);
    await waitUntil(async () => (await fetches()) === 2, { message: 'second fetch' });
    await waitForText(page, '作业已退回');
    // Reaches 14 + 7 = 21 s, the moment that activates the button for a homework that was not
    // returned.
    await page.clock.runFor(7_000);
    await waitForNoText(page, '秒钟后可查看作业点评');
    expect(await background(page)).toBe(GREY);
    await page.clock.resume();
    await detail(page).tap();
    // Leaves a wrongly started navigation time to show itself before the top route is read.
    await page.waitForTimeout(800);
    expect(await topRoute(page)).toBe('/submit_homework_success');
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('the practice list', () => {
  // Needs at least one list request in the log; callers first wait for a row of the new list, so
  // the newest entry belongs to the tab just chosen.
  const lastQuery = async () => (await requests(LIST)).at(-1)!.query;
  const tab = (page: AppPage, name: string) => page.getByRole('tab', { name, exact: true });

  it('sends the controls\' keys, and back on the success page over it reloads it', async () => {
    const page = await student();
    await openRoute(page, '/my_homework', {});
    await waitForText(page, '第十四讲作业：横折');
    // The status filter holds several values under one key, hence the array. Keys not named here
    // are ignored by the match.
    expect(await lastQuery()).toMatchObject({
      page: '1', per: '20', 'search[homework_papers.category]': 'soft', 'search[order]': 'created_at desc',
      'search[user_homeworks.status]': ['uncommitted', 'returned'], 'search[assignment_type]': 'in_class',
    });

    await tab(page, '已点评').tap();
    await waitForText(page, '第十讲作业：横');
    // Choosing the reviewed tab changes both the statuses and the sort order, to submission time,
    // while the assignment type stays.
    expect(await lastQuery()).toMatchObject({ 'search[order]': 'submit_at desc', 'search[user_homeworks.status]': ['common', 'fupi', 'checked'], 'search[assignment_type]': 'in_class' });
    const before = (await requests(LIST)).length;
    // Tapping the tab that is already selected must not ask again; the wait gives an unwanted
    // request time to reach the log.
    await tab(page, '已点评').tap();
    await page.waitForTimeout(500);
    expect((await requests(LIST)).length).toBe(before);

    await tab(page, '课后作业').tap();
    await waitForText(page, '课后练习 21');
    expect(await lastQuery()).toMatchObject({ 'search[assignment_type]': 'after_class', 'search[user_homeworks.status]': ['common', 'fupi', 'checked'] });

    await tab(page, '硬笔').tap();
    await waitForText(page, '硬笔练习：点画');
    // Changing the category returns the status and sort order to those of the unfinished tab. The
    // type stays `after_class`, and the classroom tab is not offered here.
    expect(await lastQuery()).toMatchObject({
      page: '1', per: '20', 'search[homework_papers.category]': 'hard', 'search[order]': 'created_at desc',
      'search[user_homeworks.status]': ['uncommitted', 'returned'], 'search[assignment_type]': 'after_class',
    });
    expect(await tab(page, '课堂作业').count()).toBe(0);
    expect(await tab(page, '未完成').getAttribute('aria-selected')).toBe('true');

    // The success page over the list: back leaves it alone and the list asks again.
    const shown = (await requests(LIST)).length;
    await openRoute(page, '/submit_homework_success', { user_homework_id: 'uh-6221', user_homework: { id: 'uh-6221' } });
    await appBarBack(page).tap();
    await waitForRoute(page, '/my_homework');
    await waitUntil(async () => (await requests(LIST)).length > shown, { message: 'reload after the success page' });
    expect(await stack(page)).toEqual(['/student_home', '/my_homework']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a row under "未完成" opens its submission; coming back asks for the rows shown', async () => {
    const page = await student();
    await openRoute(page, '/my_homework', {});
    await waitForText(page, '第十四讲作业：横折');
    // Kept as a string because query values are compared as text. If 12 rows were shown, the
    // reload must ask for page 1 with `per` equal to "12", so a single request restores the same
    // rows.
    const shown = String(await page.getByRole('list', { name: '练习列表' }).getByRole('listitem').count());
    await page.getByText('第十四讲作业：横折').tap();
    await waitForRoute(page, '/submit_homework');
    await appBarBack(page).tap();
    await waitForRoute(page, '/my_homework');
    await waitUntil(async () => (await requests(LIST)).at(-1)?.query.per === shown, { message: 'reload of the rows shown' });
    expect(await lastQuery()).toMatchObject({ page: '1', 'search[assignment_type]': 'in_class' });
  });
});

describe('the practice description', () => {
  // Builds an unapplied homework needing two sheets. It was created 2 days and 1 hour ago, so 4
  // days and 23 hours of its 7-day interval remain, which the page shows as 5 days. `over` is
  // spread last and replaces any of these defaults.
  const homework = (over: Record<string, unknown> = {}) => ({
    id: 'hw-6301',
    name: '第十六讲作业：提',
    submit_time: 2,
    complete_homework_count: 0,
    is_applied: false,
    submit_interval: '7',
    created_at: new Date(Date.now() - 2 * 86_400_000 - 3_600_000).toISOString(),
    attachments: [],
    ...over,
  });
  const applications = async () => (await app.control<{ applications: Record<string, unknown>[] }>('practice_applications')).applications;

  it('applies at the end of its entry, shows "告家长书"; the unticked mark and "同意" store false', async () => {
    const page = await student();
    await openRoute(page, '/homework_desc', { homework: homework(), click_type: 'homework', scheduleDetailId: 'sd-77', period_name: '第十六讲', course_name: '楷书' });
    await waitForText(page, '告家长书');
    await waitForText(page, '练习申请成功');
    // The exact list shows that opening the page applied once, for the lesson and homework given
    // in the route.
    expect(await applications()).toEqual([expect.objectContaining({ schedule_detail_id: 'sd-77', homework_id: 'hw-6301' })]);
    await waitForText(page, '完成0/2');
    await waitForText(page, '需7天内完成练习提交， 还有 5天');

    const mark = page.getByRole('checkbox', { name: '下次不再提示' });
    expect(await mark.getAttribute('aria-checked')).toBe('true');
    await mark.tap();
    expect(await mark.getAttribute('aria-checked')).toBe('false');
    await button(page, '同意').tap();
    await waitForNoText(page, '告家长书');
    // Preferences are stored as text, so the flag is compared with the string "false".
    await waitUntil(async () => (await storedPrefs(page)).not_remind_again === 'false', { message: 'stored flag' });

    // "马上提交" opens the submission; closing it counts the handed-in sheets again.
    await button(page, '马上提交').tap();
    await waitForRoute(page, '/submit_homework');
    await appBarBack(page).tap();
    await waitForRoute(page, '/homework_desc');
    // The route passed a count of 0 and nothing was handed in here, so the 1 comes from the
    // server's answer to the query checked next.
    await waitForText(page, '完成1/2');
    expect((await requests('/api/user_homeworks.json')).at(-1)!.query).toMatchObject({
      'search[homework_id]': 'hw-6301', 'search[user_id]': String(STUDENT), 'search[or_status]': 'common checked',
    });

    await appBarBack(page).tap();
    await waitForRoute(page, '/student_home');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('an applied practice with the notice agreed to: no notice, no application', async () => {
    // The notice was agreed to in an earlier visit as far as the app can tell, because the flag is
    // stored before it starts.
    const page = await student({ not_remind_again: true });
    await openRoute(page, '/homework_desc', { homework: homework({ is_applied: true, complete_homework_count: 2 }), click_type: 'homework', scheduleDetailId: 'sd-78' });
    await waitForText(page, '练习已提交');
    // Absence can be checked just after a pause, since a late notice or application would
    // otherwise be missed.
    await page.waitForTimeout(600);
    expect(await page.getByText('告家长书').count()).toBe(0);
    expect(await applications()).toEqual([]);
    await button(page, '练习已提交').tap();
    await waitForText(page, '练习已完成，无需再次提交');
  });

  it('a refused application closes the notice and the page with the server\'s message', async () => {
    const page = await student();
    // The 600 ms delay lets the notice appear before the refusal arrives, so the test can see the
    // refusal close it.
    await app.control('force', { path: '/api/schedule_details/user_homework.json', code: '42201', message: '该练习暂不可申请', delayMs: 600 });
    await openRoute(page, '/homework_desc', { homework: homework({ creative_homework: { id: 'ch-9', submit_time: 1, is_applied: false } }), click_type: 'creative_homework', scheduleDetailId: 'sd-79' });
    await waitForText(page, '告家长书');
    await waitForText(page, '该练习暂不可申请');
    await waitForRoute(page, '/student_home');
    expect(await page.getByText('告家长书').count()).toBe(0);
    // With `click_type` set to `creative_homework` the nested homework's id is sent: `ch-9`, not
    // the outer `hw-6301`.
    expect((await requests('/api/schedule_details/user_homework.json')).at(-1)!.body).toMatchObject({ schedule_detail_id: 'sd-79', homework_id: 'ch-9' });
  });
});

describe('the picture grid and the assign-homework page', () => {
  it('shows the single cells three a row; a tap opens the viewer at that picture', async () => {
    const page = await student();
    const cells = Array.from({ length: 7 }, (_, i) => ({ id: `c${i}`, url: `/sandbox-assets/homework/cell-${i + 1}.svg` }));
    await openRoute(page, '/single_homework', { correct_model: { id: 'uh-1', single_attachments: cells, attachments: [] }, is_font_type: true });
    await waitForText(page, '单格练习');
    const tiles = page.getByRole('list', { name: '图片' }).getByRole('button');
    await waitUntil(async () => (await tiles.count()) === 7, { message: 'seven pictures' });
    // Tiles in one row share a top edge, so the number of distinct rounded tops is the number of
    // rows: 7 tiles at three a row make 3 + 3 + 1, three rows.
    const tops = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(3);
    // Index 6 is the seventh and last picture, so the viewer must open at "7 / 7" and not at the
    // first.
    await tiles.nth(6).tap();
    await waitForText(page, '7 / 7');
  });

  it('"/assign_homework" shows its fixed layout', async () => {
    const page = await student();
    await openRoute(page, '/assign_homework', {});
    await waitForText(page, 'AssignHomework');
    expect(await page.getByText('授课老师').count()).toBe(3);
    // The submit button belongs to the fixed layout: tapping it leaves the same route on top.
    await button(page, '提交作业').tap();
    expect(await topRoute(page)).toBe('/assign_homework');
  });
});
