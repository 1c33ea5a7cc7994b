/*
 * Drives the result page of a corrected homework, first signed in as the student, then as the
 * teacher. The student tests come in through the practice list and act on the page; the teacher
 * test comes in through the queue's corrected tab and goes on to the edit page and back. What a
 * tap did is checked in three places: the page itself, the sandbox's state, and the log of
 * requests. Most reads of state and log are immediate, so a wait on something visible has to come
 * before them.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { button, openRoute, stack, waitForRoute } from './sign_in_roads';
import { openQueueTab, queueStudents } from './correction_roads';

const app = useApp();
const STUDENT = 1001;
const TEACHER = 2001;

/** The result page's own view (pages below keep their texts too). */
const result = (page: AppPage) => page.locator('[data-route="/already_handle_correct"]');
/**
 * A string given to getByText matches parts of longer texts too, so several elements may fit; the
 * first in document order has to become visible, or the wait fails by timeout.
 */
const seesOnResult = (page: AppPage, text: string) => result(page).getByText(text).first().waitFor({ state: 'visible' });

/**
 * Looks the homework up afresh at each call, so a read after a tap sees the present state. An
 * unknown id gives undefined, and the property read that follows throws.
 */
const resultOf = (id: string) => app.sandbox.state.correctionResults.userHomeworks.find((h: any) => h.id === id);
/**
 * The path must be equal, so requests to longer paths below the same homework are not counted. The
 * number means something only against a count taken earlier.
 */
const loadsOf = async (id: string) => (await app.log()).filter((e) => e.path === `/api/user_homeworks/${id}`).length;

/** The student's practice list, "已点评", then the row of `name`. */
async function openCorrected(page: AppPage, name: string) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/my_homework', {});
  // Role names match as substrings by default; exact keeps out a tab whose name merely contains
  // this one.
  await page.getByRole('tab', { name: '已点评', exact: true }).tap();
  await page.getByText(name).first().tap();
  await waitForRoute(page, '/already_handle_correct');
  await seesOnResult(page, '已点评');
}

describe('a corrected homework as its student reads it', () => {
  it('the rank, the voice comment played to its end, the handbook added and removed', async () => {
    const page = await app.newPage({ prefs: app.signedIn(STUDENT) });
    await openCorrected(page, '第二十讲作业：永字八法');
    await seesOnResult(page, '恭喜你打败了86%的小伙伴，继续加油哦~');
    await seesOnResult(page, '练习总评');
    await seesOnResult(page, '单字自评');
    // Three kept cells of four; the empty one is not drawn.
    expect(await result(page).locator('[data-card="corrected-cell"]').count()).toBe(3);

    const pill = result(page).getByTestId('voice-pill');
    await waitUntil(async () => (await result(page).getByTestId('voice-length').textContent()) === '4"', { message: 'clip length' });
    await pill.tap();
    // A missing attribute reads as null and Number(null) is 0, so polling simply goes on until the
    // first bar is marked as played.
    await waitUntil(async () => Number(await result(page).getByTestId('voice-bars').getAttribute('data-played')) >= 1, { message: 'bars progress' });
    // Read once, without polling: the clip lasts 4 seconds and its first bar has just been passed,
    // so it must still be playing here.
    expect(await pill.getAttribute('data-playing')).toBe('true');
    await waitUntil(async () => (await pill.getAttribute('data-playing')) === 'false', { timeout: 10_000, message: 'the pill returns at the end' });
    expect(await page.getByTestId('audio-player').getAttribute('data-played')).toContain('/sandbox-assets/voices/teacher_comment.wav');

    await button(page, '加入成长手册').tap();
    await waitForRoute(page, '/growth_handbook');
    // The id is taken while the record exists. The check after the removal searches the records by
    // it, so a homework that merely lost its link would not pass.
    const id = resultOf('uh-r561').growth_record_id;
    expect(id).not.toBe('');
    expect(app.sandbox.state.correctionResults.growthRecords.some((r: any) => r.id === id && r.user_homework_id === 'uh-r561')).toBe(true);
    await leave(page, '/growth_handbook');
    await waitForRoute(page, '/already_handle_correct');
    await button(page, '移出成长手册').tap();
    // The button's change back is the signal that the removal is done; the two state reads below
    // do not poll and would come too early without it.
    await button(page, '加入成长手册').waitFor();
    expect(resultOf('uh-r561').growth_record_id).toBe('');
    expect(app.sandbox.state.correctionResults.growthRecords.some((r: any) => r.id === id)).toBe(false);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a share the user cancels brings no thanks; a share made does, and its picture reaches WeChat', async () => {
    const page = await app.newPage({ prefs: app.signedIn(STUDENT) });
    await openCorrected(page, '第二十讲作业：永字八法');
    // The answer has to be set before the share is made. It holds for that one share: the second,
    // to the timeline, is expected with errCode 0.
    await app.control('sdk_next', { sdk: 'wechat', answer: 'cancel' });
    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByRole('button', { name: '微信好友' }).tap();
    await waitUntil(async () => (await app.control('sdk_state')).wechat.shares.length === 1, { message: 'share sent' });
    // An absence cannot be waited for. Counting at once would pass even if the thanks were about
    // to appear, so they get 800 ms to show up first.
    await sleep(800);
    expect(await page.getByText('赞，分享是个好习惯哦').count()).toBe(0);

    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByRole('button', { name: '朋友圈' }).tap();
    await waitForText(page, '赞，分享是个好习惯哦');
    // The cancelled share stays in the list as entry 0, which is why the one made to the timeline
    // is read at index 1.
    const shares = (await app.control('sdk_state')).wechat.shares;
    expect(shares[1]).toMatchObject({ type: 'image', scene: 'timeline', errCode: 0, image: { type: 'image/png' } });
    expect(shares[1].image.width).toBeGreaterThan(300);
    expect(shares[1].image.height).toBeGreaterThan(shares[1].image.width);
  });
});

/** Leaves the page `route` through its own back (or close) button. */
async function leave(page: AppPage, route: string) {
  // Scoped to the route because pages below keep their own back buttons. The anchored pattern
  // takes the two names whole, not buttons that merely contain them.
  await page.locator(`[data-route="${route}"]`).getByRole('button', { name: /^(返回|关闭)$/ }).first().tap();
}

describe('a corrected homework as its teacher reads it', () => {
  it('the teacher\'s layout without voice; "修改评语", save, and back on the reloaded result over the home', async () => {
    const page = await app.newPage({ prefs: app.signedIn(TEACHER) });
    await openQueueTab(page);
    await page.getByRole('tab', { name: '已批改' }).tap();
    await waitUntil(async () => (await queueStudents(page)).includes('李思远'), { message: 'corrected rows' });
    await page.locator('[data-card="homework"]', { hasText: '李思远' }).tap();
    await waitForRoute(page, '/already_handle_correct');
    await seesOnResult(page, '批改评语');
    await seesOnResult(page, '学生：李思远');
    expect(await result(page).getByTestId('voice-pill').count()).toBe(0);
    expect(await result(page).getByText('单字自评').count()).toBe(0);
    // Counted once the result has been shown, so its first load is included; after the save, a
    // strictly greater count proves another load.
    const loads = await loadsOf('uh-c6');

    await button(page, '修改评语').tap();
    await waitForRoute(page, '/handle_correct_homework');
    await button(page, '重新提交').tap();
    await waitForRoute(page, '/already_handle_correct');
    await waitUntil(async () => (await loadsOf('uh-c6')) > loads, { message: 'the result reloads' });
    await waitForNoText(page, '加载中');
    // The exact stack shows that saving leaves neither the edit page nor a second copy of the
    // result behind.
    expect(await stack(page)).toEqual(['/teacher_home', '/already_handle_correct']);
    expect((await app.log()).some((e) => e.path === '/api/app/v1/single_comments/batch_update.json')).toBe(true);
    expect(page.uncaughtErrors).toEqual([]);
  });
});
