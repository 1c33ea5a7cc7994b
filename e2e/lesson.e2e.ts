/*
 * Opens lesson pages in the phone browser and checks them from two sides: what the page shows, and
 * what the sandbox received. The helper openLesson signs in as user 1001, waits for the student
 * home, opens the lesson route and returns once the first lesson's title is visible. The tests
 * then tap through the page and read app.log() for the requests made, and the class_play_state
 * control for the reports and step records the sandbox holds. Sandbox switches are set before the
 * page opens. The interactive lesson has another title, so its test opens the route itself.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { waitForRoute } from './sign_in_roads';
import { openRoute } from './catalogue_roads';
import { playerTime, tapInBar } from './player_support';

// The lesson page opened as the study tab opens it, against the sandbox's lessons and video service.
const app = useApp();

/**
 * The default arguments of openLesson. Other ids work there only if their lesson carries the title
 * it waits for.
 */
const LESSON_1 = { user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-1' };

/**
 * The page is created without navigating (goto: false), because an init script takes effect only
 * on documents loaded after it is registered. The prefs given by a test are spread last, so they
 * win over the sign-in prefs of the same name.
 */
async function openLesson(prefs: Record<string, unknown> = {}, args: Record<string, unknown> = LESSON_1, network: 'wifi' | 'cellular' = 'wifi'): Promise<AppPage> {
  const page = await app.newPage({ prefs: { ...app.signedIn(1001), ...prefs } as never, goto: false });
  if (network === 'cellular') {
    // The phone is on a mobile network: the browser's connection information says so.
    await page.addInitScript(() => {
      // An own property shadows the browser's getter, which a plain assignment would not replace.
      // The empty listener methods let code that subscribes to connection changes run without
      // throwing.
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'cellular', effectiveType: '3g', addEventListener() {}, removeEventListener() {} } });
    });
  }
  await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' });
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/class_play', args);
  // The title shows that the lesson has loaded, not that the video runs or that its requests are
  // complete, so tests wait for those themselves.
  await waitForText(page, '第一课 横画');
  return page;
}

/**
 * Gives "METHOD path" strings in log order, without the query and without the sign-in calls under
 * /api/oauth.
 */
const apiCalls = async (prefix = '/api/') =>
  (await app.log()).filter((e) => e.path.startsWith(prefix) && !e.path.startsWith('/api/oauth')).map((e) => `${e.method} ${e.path}`);

const shownSeconds = async (page: AppPage): Promise<number> => (await playerTime(page)).position;

describe('lesson page', () => {
  it('starts lesson 1 with its request sequence at the stored position, and back reports once', async () => {
    const page = await openLesson({ mobile_play: true });
    await waitForText(page, '横画讲解');
    // The counts below are exact, so they are taken only after this request is logged; earlier
    // they could catch the sequence halfway.
    await waitUntil(async () => (await apiCalls()).includes('GET /api/periods/period_process.json'));
    // Drops calls of the surrounding app by substring. A lesson request whose path contains one of
    // these words would vanish from the counts too.
    const calls = (await apiCalls()).filter((c) => !/system|startup|users\/me|configs|message|unread|cable|study|courses/.test(c));
    const start = calls.indexOf('POST /api/users/learn.json');
    // Must hold before the slice: a missing call gives -1, and slice(-1) would keep just the last
    // call.
    expect(start).toBeGreaterThanOrEqual(0);
    const after = calls.slice(start);
    expect(after.filter((c) => c === 'GET /api/app/v1/users/check_video_available.json')).toHaveLength(2);
    expect(after.filter((c) => c === 'GET /api/attachments/get_video_play_info.json')).toHaveLength(1);
    expect(after.filter((c) => c === 'GET /api/attachments/play_record')).toHaveLength(4);
    // Compares the first occurrence of each: the video's address is requested before any play
    // record.
    expect(after.indexOf('GET /api/attachments/get_video_play_info.json')).toBeLessThan(after.indexOf('GET /api/attachments/play_record'));
    // The video plays from its record (2 s) on.
    await waitUntil(async () => (await shownSeconds(page)) >= 2, { message: 'the player did not start at the record' });
    expect(await page.getByTestId('player').getAttribute('data-fullscreen')).toBe('false');

    await tapInBar(page, '返回');
    await waitForRoute(page, '/student_home');
    // The report may arrive after the route has changed, hence the polling. It has to be exactly
    // one; two would run into the timeout.
    await waitUntil(async () => (await app.control('class_play_state')).reports.length === 1);
    const { reports } = await app.control('class_play_state');
    expect(reports[0]).toMatchObject({ schedule_detail_id: 'sd-play-1', attachment_id: 'att-play-11' });
    expect(reports[0].progress).toBeGreaterThanOrEqual(2);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('on a mobile network without permission shows the network notice and does not play', async () => {
    const page = await openLesson({ mobile_play: false }, LESSON_1, 'cellular');
    await waitForText(page, '网络提醒');
    await waitForText(page, '您现在正在使用移动网络播放，如需继续播放，请到设置中允许。');
    await page.getByRole('button', { name: '下次再说' }).tap();
    // Gives playback time to start by mistake. The position must still be 2, the stored record,
    // and not 0, because the player shows the record even when it does not play.
    await page.waitForTimeout(1500);
    expect(await shownSeconds(page)).toBe(2);
  });

  it('"下一课>>" when not allowed shows the notice; "申请课堂练习" without an address leads to the address form', async () => {
    await app.control('class_play_can_learn', { can_learn_next: false });
    // The seeded student has addresses for the order roads; this road starts without one.
    await app.control('addresses_clear', { user_id: 1001 });
    const page = await openLesson({ mobile_play: true });
    await page.getByRole('button', { name: '下一课>>' }).tap();
    await waitForText(page, '亲爱的同学，您还未学完前面的课时，请先学完再进行下一课时的学习');
    await page.getByRole('button', { name: '知道了' }).tap();
    // A refused move to the next lesson must not report progress on the current one.
    expect((await app.control('class_play_state')).reports).toHaveLength(0);

    await page.getByRole('button', { name: '申请课堂练习' }).tap();
    await waitForText(page, '本课程附送配套的课教辅，请先完善用于收货的地址信息');
    await page.getByRole('button', { name: '现在去完善' }).tap();
    // The address form replaces the dialog above the lesson (its own screen, or the error page until it exists).
    await waitForRoute(page, '/add_address');
    // The log is read after the form has opened, by which time the application request has been
    // made.
    const log = await app.log();
    const apply = log.find((e) => e.path === '/api/users/can_apply_homework.json')!;
    expect(apply.body).toMatchObject({ schedule_detail_id: 'sd-play-1', homework_id: 'hw-play-1' });
  });

  it('"下一课>>" when allowed reports and starts lesson 2; the materials tab lists the files', async () => {
    const page = await openLesson({ mobile_play: true });
    await page.getByRole('tab', { name: '学习资料' }).tap();
    await waitForText(page, '横画字帖');
    await waitForText(page, '1.50M');
    await page.getByRole('tab', { name: '视频' }).tap();
    await page.getByRole('button', { name: '下一课>>' }).tap();
    await waitForText(page, '第二课 竖画');
    // Read without polling, so the report has to be at the sandbox by the time the second lesson's
    // title shows.
    const { reports } = await app.control('class_play_state');
    expect(reports).toHaveLength(1);
    const starts = (await app.log()).filter((e) => e.method === 'POST' && e.path === '/api/users/learn.json');
    // The first lesson's start is in the log as well, so the last one is taken.
    expect(starts.at(-1)!.body).toMatchObject({ schedule_detail_id: 'sd-play-2' });
  });
});

describe('lesson material', () => {
  it('"阅览" opens the material by its signed address in the PDF viewer', async () => {
    const page = await openLesson();
    await page.getByRole('tab', { name: '学习资料' }).tap();
    await waitForText(page, '横画字帖');
    // Narrowed to the card with this name, so that the same button on another card cannot be hit.
    await page.getByTestId('class-file-card').filter({ hasText: '横画字帖' }).getByRole('button', { name: '阅览' }).tap();
    const viewer = page.locator('[data-route="/pdf_viewer"]');
    await viewer.locator('[data-pdf-page="1"]').waitFor();
    const file = (await app.log()).find((e) => e.path.startsWith('/sandbox-assets/materials/'));
    // Checks only that the address carries a t parameter, not its value.
    expect(file?.query).toHaveProperty('t');
  });
});

describe('interactive process lesson', () => {
  const LESSON_3 = { user_course_id: 'uc-play-1', schedule_detail_id: 'sd-play-3' };

  it('asks its question after the first element, follows the answer, records each step, recalls, jumps back and restarts', async () => {
    const page = await app.newPage({ prefs: { ...app.signedIn(1001), mobile_play: true } as never });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/class_play', LESSON_3);
    await waitForText(page, '第三课 互动练习');
    await waitForText(page, '互动问答');
    await waitForText(page, '互动：起笔');
    // The ids of the recorded steps in the sandbox's order. Joined with commas they check content,
    // order and number in one comparison.
    const records = async () => ((await app.control('class_play_state')).elementRecords as { period_process_element_id: string }[]).map((r) => r.period_process_element_id);
    await waitUntil(async () => (await records()).join() === 'ppe-play-1', { message: 'the first element was not recorded' });

    // The first element's video ends with its question; the first answer leads to its own element.
    await waitForText(page, '横画的起笔应该怎样？', { timeout: 20_000 });
    await page.getByRole('button', { name: '藏锋起笔' }).tap();
    await waitUntil(async () => (await records()).join() === 'ppe-play-1,ppe-play-2', { message: 'the answer did not lead on' });
    const search = (await app.log()).filter((e) => e.path === '/api/period_process_elements.json');
    expect(search.at(-1)!.query).toEqual(expect.objectContaining({ 'search[klass_answer_id]': 'ka-play-1' }));
    // The next element is looked up by the chosen answer alone, without a parent id.
    expect(search.at(-1)!.query['search[parent_id]']).toBeUndefined();
    const starts = (await app.log()).filter((e) => e.method === 'POST' && e.path === '/api/users/learn.json');
    // Each element reports its own start: the second one sends the learn request again, now with
    // its own document id.
    expect(starts.at(-1)!.body).toMatchObject({ schedule_detail_id: 'sd-play-3', document_id: 'd-el-2' });
    // The part after the slash tells the two videos apart: 4 for the second element, 6 for the
    // first. While the attribute is absent the check is undefined and polling goes on.
    await waitUntil(async () => (await page.getByTestId('player').getAttribute('data-time'))?.endsWith('/4'), { message: 'the next video was not loaded' });

    // The recall strip lists the steps latest first; a tap on the first step goes back to it.
    await tapInBar(page, '全屏');
    await tapInBar(page, '进度回溯');
    await page.getByTestId('player-recall').waitFor({ state: 'visible' });
    const cards = page.getByTestId('recall-card');
    // allTextContents does not wait, so both cards must be there before their texts are read.
    await waitUntil(async () => (await cards.count()) === 2);
    expect(await cards.allTextContents()).toEqual(['藏锋讲解', '起笔示范']);
    // Indexes start at 0 and the latest step comes first, so index 1 of the two cards is the first
    // step.
    await cards.nth(1).tap();
    await waitUntil(async () => (await page.getByTestId('player').getAttribute('data-time'))?.endsWith('/6'), { message: 'the jump back did not load the first element' });
    // Going back turns "ppe-play-1,ppe-play-2" into "ppe-play-1,ppe-play-1": the second step's
    // record is gone and the first step is recorded anew.
    await waitUntil(async () => (await records()).join() === 'ppe-play-1,ppe-play-1');
    expect((await app.log()).some((e) => e.path === '/api/user_process_elements/rollback')).toBe(true);

    // The first element stands at its recorded end, so its question shows again; "重播" plays it from the start.
    await waitForText(page, '横画的起笔应该怎样？');
    await page.getByRole('button', { name: '重播' }).tap();
    await waitForNoText(page, '横画的起笔应该怎样？');

    // "重新开始" clears the process's records and starts at its first element again.
    await tapInBar(page, '进度回溯');
    await page.getByTestId('player-recall').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '重新开始' }).tap();
    await waitUntil(async () => (await app.log()).some((e) => e.method === 'DELETE' && e.path === '/api/user_process_elements/clear.json'));
    // The list held this id twice before, so a single one can only appear once the old records are
    // cleared and the first element has started again.
    await waitUntil(async () => (await records()).join() === 'ppe-play-1', { message: 'restart did not record the first element alone' });
    expect(page.uncaughtErrors).toEqual([]);
  });
});
