/*
 * Checks the spoken and written remarks on a corrected homework: the detail of one cell, as
 * student and as teacher, and the AI remark page with its playlist. Each test opens the result
 * page directly by homework id and goes on from there by a tap. Sound is judged by two traces, the
 * playing mark on a row or pill and the audio player's list of addresses played so far. That list
 * grows during a test, so the checks look at its last entries.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitUntil, type AppPage } from './harness';
import { openRoute, waitForRoute } from './sign_in_roads';

const app = useApp();
const STUDENT = 1001;
const TEACHER = 2001;
const PLAY_INFO = '/api/attachments/get_video_play_info.json';

const on = (page: AppPage, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * The attribute holds the addresses separated by spaces, oldest first. Before anything is played
 * it may be missing; the fallback and the filter then give an empty list, not a list with one
 * blank entry.
 */
const played = async (page: AppPage) => ((await page.getByTestId('audio-player').getAttribute('data-played')) ?? '').split(' ').filter(Boolean);

/** `n` stamp pictures decoded and drawn inside the cell's image, at a size of their own. */
async function stampsDrawn(detail: ReturnType<typeof on>, n: number) {
  const image = detail.getByTestId('comment-image');
  // Waits for the exact number, since the loop below would check nothing at all if no stamp were
  // there.
  await waitUntil(async () => (await image.locator('[data-testid="comment-stamp"] img').count()) === n, { message: `${n} stamps drawn` });
  // boundingBox gives null for an element that is not visible; the exclamation mark only quiets
  // the type checker, so such a case fails at the first read of a coordinate.
  const box = (await image.boundingBox())!;
  for (const stamp of await image.locator('[data-testid="comment-stamp"] img').all()) {
    const b = (await stamp.boundingBox())!;
    expect(b.width).toBeGreaterThan(0);
    // Both boxes are measured from the same viewport origin, so the edges compare directly. With
    // an image from x 10 and 100 wide, a stamp at x 90 and 10 wide ends at 100, within 110, and
    // passes; at x 105 it would end at 115 and fail.
    expect(b.x >= box.x && b.y >= box.y && b.x + b.width <= box.x + box.width && b.y + b.height <= box.y + box.height).toBe(true);
  }
}

/** The result page of `id`, opened as the practice list would, with its cells drawn. */
async function result(page: AppPage, id: string, home: string) {
  // The home route differs between student and teacher, and it has to be up before another route
  // is opened over it.
  await waitForRoute(page, home);
  await openRoute(page, '/already_handle_correct', { user_homework_id: id });
  await on(page, '/already_handle_correct').locator('[data-card="corrected-cell"]').first().waitFor();
}

describe('the remark detail of a cell', () => {
  it('a student plays one voice row, then another (the first stops), and turns the overlay off and on', async () => {
    const page = await app.newPage({ prefs: app.signedIn(STUDENT) });
    await result(page, 'uh-r561', '/student_home');
    await on(page, '/already_handle_correct').getByRole('button', { name: '查看单字评语' }).first().tap();
    await waitForRoute(page, '/homework_remark_detail');
    const detail = on(page, '/homework_remark_detail');
    await detail.getByText('常见问题对照').waitFor();
    const rows = detail.getByTestId('voice-row');
    expect(await rows.count()).toBe(2);
    expect(await detail.getByTestId('voice-row-length').allTextContents()).toEqual(['3"', '3"']);
    await detail.getByRole('button', { name: '语音1' }).tap();
    await waitUntil(async () => (await rows.nth(0).getAttribute('data-playing')) === 'true', { message: 'row 1 plays' });
    // Tapped while the first clip, 3 seconds long, is still running, so that the first row has
    // something to stop.
    await detail.getByRole('button', { name: '语音2' }).tap();
    await waitUntil(async () => (await rows.nth(1).getAttribute('data-playing')) === 'true', { message: 'row 2 plays' });
    // Not polled: once row 2 reports that it plays, row 1 must already have stopped, so two rows
    // never show as playing here.
    expect(await rows.nth(0).getAttribute('data-playing')).toBe('false');
    // The last two addresses are cut to their file names, which shows that each tap played its own
    // clip and in which order.
    expect((await played(page)).slice(-2).map((u) => u.split('/').pop())).toEqual(['remark_a.wav', 'remark_b.wav']);
    await waitUntil(async () => (await rows.nth(1).getAttribute('data-playing')) === 'false', { timeout: 10_000, message: 'row 2 ends' });

    // The homework says the overlay shows: stamps and overlay go off together and come back.
    expect(await detail.getByTestId('word-stroke').count()).toBe(1);
    await stampsDrawn(detail, 2);
    await detail.getByRole('button', { name: '隐藏批注' }).tap();
    await waitUntil(async () => (await detail.getByTestId('word-stroke').count()) === 0, { message: 'overlay off' });
    // Counted once, right after the stroke is gone, so the stamps may not linger behind it.
    expect(await detail.getByTestId('comment-stamp').count()).toBe(0);
    await detail.getByRole('button', { name: '显示批注' }).tap();
    await waitUntil(async () => (await detail.getByTestId('word-stroke').count()) === 1, { message: 'overlay on' });
    await stampsDrawn(detail, 2);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a teacher reads the AI-labelled remarks as texts with the overlay on, and nothing is played', async () => {
    const page = await app.newPage({ prefs: app.signedIn(TEACHER) });
    await result(page, 'uh-r561', '/teacher_home');
    // Taken on the result page, before the detail opens. The equal count at the end shows that
    // reading the remarks as a teacher asks for no clip.
    const asked = (await app.log()).filter((e) => e.path === PLAY_INFO).length;
    await on(page, '/already_handle_correct').getByRole('button', { name: '查看单字评语' }).first().tap();
    await waitForRoute(page, '/homework_remark_detail');
    const detail = on(page, '/homework_remark_detail');
    await detail.getByText('批改评语').waitFor();
    // The text of a row joins its parts without a space: the number 1 followed by the remark.
    expect(await detail.getByTestId('remark-row').allTextContents()).toEqual(['1横画不平']);
    expect(await detail.getByTestId('voice-row').count()).toBe(0);
    expect(await detail.getByTestId('word-stroke').count()).toBe(1);
    await stampsDrawn(detail, 2);
    await detail.getByRole('button', { name: '隐藏批注' }).tap();
    await waitUntil(async () => (await detail.getByTestId('comment-stamp').count()) === 0, { message: 'stamps hidden' });
    expect((await app.log()).filter((e) => e.path === PLAY_INFO).length).toBe(asked);
  });
});

describe('the AI remark page', () => {
  it('from the banner: the stars and the sentence; a tap plays the greeting, then the clips in order', async () => {
    const page = await app.newPage({ prefs: app.signedIn(STUDENT) });
    await result(page, 'uh-r551', '/student_home');
    await on(page, '/already_handle_correct').getByRole('button', { name: 'AI砚知灵' }).first().tap();
    await waitForRoute(page, '/ai_remark_detail');
    const ai = on(page, '/ai_remark_detail');
    await ai.getByTestId('ai-remark').waitFor();
    expect(await ai.getByTestId('star-row').getAttribute('data-filled')).toBe('5');
    expect(await ai.getByTestId('ai-greeting').textContent()).toBe('亲爱的小墨同学你好！');
    expect(await ai.getByTestId('ai-remark').textContent()).toBe('这次的单字练习十有：横画不平，竖画不直等问题哦，继续加油，你会写得更好');
    // The sum for the whole playlist; the next test expects 5 seconds with one clip missing.
    expect(await ai.getByTestId('ai-voice-length').textContent()).toBe('7"');
    await ai.getByTestId('ai-voice-pill').tap();
    // Both conditions are needed. The pill also reads false before the sound starts, so the four
    // addresses prove that the last clip was reached, and false then means that it has ended.
    await waitUntil(async () => (await ai.getByTestId('ai-voice-pill').getAttribute('data-playing')) === 'false' && (await played(page)).length >= 4, {
      timeout: 20_000, message: 'the playlist played to its end',
    });
    // Cuts the part from the first hyphen up to the extension, so that a name like
    // problem_a-3f-9c.wav compares as problem_a.wav. Underscores are left alone.
    const names = (await played(page)).slice(-4).map((u) => u.split('/').pop()!.replace(/-[\w-]+\.wav$/, '.wav'));
    expect(names).toEqual(['hello_all.wav', 'problem_a.wav', 'problem_b.wav', 'encourage.wav']);
    // Back leaves once, with the sound stopped.
    await ai.getByRole('button', { name: '返回' }).tap();
    await waitForRoute(page, '/already_handle_correct');
  });

  it('with one clip\'s play information refused the page still shows and plays the rest', async () => {
    const page = await app.newPage({ prefs: app.signedIn(STUDENT) });
    await result(page, 'uh-r551', '/student_home');
    // Set after the result page is up and before the AI page asks for its clips, so the single
    // refusal falls on one of them. The names below show which: problem_a is left out.
    await app.control('force', { path: PLAY_INFO, code: '40400', message: '语音不存在', times: 1 });
    await on(page, '/already_handle_correct').getByRole('button', { name: 'AI砚知灵' }).first().tap();
    await waitForRoute(page, '/ai_remark_detail');
    const ai = on(page, '/ai_remark_detail');
    await ai.getByTestId('ai-remark').waitFor();
    expect(await ai.getByTestId('ai-voice-length').textContent()).toBe('5"');
    await ai.getByTestId('ai-voice-pill').tap();
    // Three addresses are enough here, as the refused clip never reaches the player.
    await waitUntil(async () => (await ai.getByTestId('ai-voice-pill').getAttribute('data-playing')) === 'false' && (await played(page)).length >= 3, {
      timeout: 20_000, message: 'the rest played',
    });
    const names = (await played(page)).slice(-3).map((u) => u.split('/').pop()!.replace(/-[\w-]+\.wav$/, '.wav'));
    expect(names).toEqual(['hello_all.wav', 'problem_b.wav', 'encourage.wav']);
  });
});
