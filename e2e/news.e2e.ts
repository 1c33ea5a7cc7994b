/*
 * Follows a signed-in student through the news, from the paged list to an article with its
 * favourite and share buttons, and through the level test, from the name form to the photo upload
 * and the report. The tests begin with student(), act mostly by taps, and compare the screen with
 * the request log and the backend state from app.control. The upload tests share toPhotoStep,
 * which stops with a picture chosen and nothing submitted, so each test can set up how the upload
 * will go.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, openRoute, visible, waitForRoute } from './sign_in_roads';
import { drawPhoto } from './submission_roads';

const app = useApp();
const CONTENTS = '/api/app/v1/contents.json';
/**
 * Drops contents requests of another type or without a page number, so the list's paging can be
 * compared as an exact sequence. The log is read afresh on each call.
 */
const newsPages = async () =>
  (await app.log()).filter((e) => e.path === CONTENTS && e.query['search[content_type]'] === 'news' && e.query.page != null).map((e) => String(e.query.page));

async function student(): Promise<AppPage> {
  const page = await app.newPage({ prefs: app.signedIn(1001) });
  await waitForRoute(page, '/student_home');
  return page;
}

describe('news', () => {
  it('the list loads page by page to its last page and then asks no more', async () => {
    const page = await student();
    await visible(page, 'home-page').locator('[data-title-bar="新闻推荐"]').getByRole('button', { name: '更多>>' }).tap();
    await waitForRoute(page, '/news');
    const cards = page.getByTestId('news-list').locator('[data-card="news"]');
    await expect.poll(() => cards.count()).toBe(10);
    // The element that scrolls is two levels above the list. If the nesting changes, scrollTo
    // would act on the wrong element and no further page would load.
    const scroller = page.getByTestId('news-list').locator('xpath=..').locator('xpath=..');
    // The card count goes 10, 20, 23: two full pages and a last one of three. Each count is
    // awaited before the next scroll, so one scroll stands for one page.
    for (const shown of [20, 23]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(shown);
    }
    // One more scroll at the end of the list. The log must still hold pages 1 to 3 only, which
    // shows that the short third page stopped the paging.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForText(page, '没有更多数据了');
    expect(await newsPages()).toEqual(['1', '2', '3']);
    await cards.first().tap();
    await waitForRoute(page, '/system_configs');
    await waitForText(page, '本次展览展出学员作品一百余幅。');
  });

  it('the home row opens an article with its pictures and no script; the favourite goes on and off; a friend share carries the link', async () => {
    const page = await student();
    await visible(page, 'home-news').locator('[data-card="news"]').first().tap();
    await waitForRoute(page, '/news_detail');
    const html = page.getByTestId('news-html');
    await expect.poll(() => html.locator('img').count()).toBe(2);
    await waitForText(page, '开幕式现场');
    // Two separate checks: no script has left its mark on window, and no script element stands in
    // the rendered article.
    expect(await page.evaluate(() => (window as unknown as { __newsScript?: number }).__newsScript)).toBeUndefined();
    expect(await html.locator('script').count()).toBe(0);

    const star = page.getByTestId('collect-button');
    // The starting state is awaited before the tap, because the button toggles: a tap on an
    // article already marked would remove the favourite instead of adding it.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    await star.tap();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    const collections = async () => (await app.control('collections')).collections as { user_id: number; resource_id: string }[];
    expect(await collections()).toEqual([expect.objectContaining({ user_id: 1001, resource_id: 'ct-500' })]);
    await star.tap();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    expect(await collections()).toEqual([]);
    // The prefix match takes in both the path that creates a favourite and the one that deletes
    // it, whatever follows the common part. The exact list also rules out a doubled write.
    const writes = (await app.log()).filter((e) => e.path.startsWith('/api/collections')).map((e) => e.method);
    expect(writes).toEqual(['POST', 'DELETE']);

    await page.getByTestId('share-button').tap();
    await button(page, '微信好友').tap();
    await waitUntil(async () => (await app.control('sdk_state')).wechat.shares.length > 0, { message: 'a share' });
    const [share] = (await app.control('sdk_state')).wechat.shares;
    // The base address lets a relative link parse as well; an absolute one keeps its own host.
    const link = new URL(share.webPage, app.url);
    expect([share.title, share.scene, link.searchParams.get('id'), link.searchParams.get('type')]).toEqual(['新闻详情', 'session', 'ct-500', 'news']);
    // The key is checked by its shape alone, 16 lowercase hexadecimal digits, not by its value.
    expect(link.searchParams.get('share_key')).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('level test', () => {
  type Picked = { name: string; mimeType: string; w: number; h: number };
  const CAMERA_ROLL: Picked = { name: 'IMG_0009.jpg', mimeType: 'image/jpeg', w: 800, h: 600 };

  // Walks the form from the name step to the photo step and leaves one picture in place, with the
  // next button not yet tapped. The polls on data-step keep each tap from landing on the step
  // before.
  async function toPhotoStep(page: AppPage, picked: Picked = CAMERA_ROLL) {
    await openRoute(page, '/evaluation');
    await expect.poll(() => page.getByTestId('evaluation-progress').getAttribute('data-fill')).toBe('130');
    await expect.poll(() => page.getByRole('textbox', { name: '请输入您的姓名' }).inputValue()).toBe('林小墨');
    await button(page, '下一步').tap();
    await expect.poll(() => page.getByTestId('evaluation-page').getAttribute('data-step')).toBe('1');
    await page.getByRole('button', { name: '有基础' }).tap();
    await button(page, '下一步').tap();
    await expect.poll(() => page.getByTestId('evaluation-page').getAttribute('data-step')).toBe('2');
    // Without a picture the step cannot be left. This has to be checked before the file is chosen.
    expect(await button(page, '下一步').isDisabled()).toBe(true);
    await page.getByTestId('work-area').tap();
    // The wait is set up before the taps that lead to the chooser, since an event fired earlier
    // would be missed. It is not awaited here, because that would block the very taps that open
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择', { exact: true }).tap();
    await button(page, '允许').tap();
    await (await chooser).setFiles({ name: picked.name, mimeType: picked.mimeType, buffer: await drawPhoto(page, picked.w, picked.h) });
    await expect.poll(() => page.getByTestId('work-image').count()).toBe(1);
  }

  it.each([
    ['a camera-roll photo', CAMERA_ROLL],
    ['a wide PNG screenshot', { name: 'Screenshot_20240520.png', mimeType: 'image/png', w: 1600, h: 720 }],
  ])('every step with %s from the album ends with "作品提交成功"', async (_what, picked) => {
    const page = await student();
    await toPhotoStep(page, picked);
    // The picture is as high as the step says and drawn in its own proportions.
    const shown = await page.getByTestId('work-image').evaluate(async (img: HTMLImageElement) => {
      // The natural sizes are reliable only once the picture has loaded, so decoding comes before
      // measuring.
      await img.decode();
      const r = img.getBoundingClientRect();
      // With "contain" the box can have other proportions than the picture in it, so the drawn
      // size comes from the smaller scale. A 1600 by 720 picture in a box of 330 by 174 would have
      // scales of 0.206 and 0.242; the first wins and gives 330 by 148.5, a ratio of 2.22, where
      // the box has 1.90. Any other fit takes the box itself, so a stretched picture fails the
      // ratio check.
      const scale = getComputedStyle(img).objectFit === 'contain' ? Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight) : NaN;
      const drawn = Number.isNaN(scale) ? { w: r.width, h: r.height } : { w: img.naturalWidth * scale, h: img.naturalHeight * scale };
      return { boxHeight: r.height, ratio: drawn.w / drawn.h, natural: img.naturalWidth / img.naturalHeight };
    });
    // 348 * 360 / 720 is 174; zero digits of precision allow a difference of less than half a
    // pixel.
    expect(shown.boxHeight).toBeCloseTo(348 * 360 / 720, 0);
    expect(shown.ratio).toBeCloseTo(shown.natural, 2);
    expect(shown.natural).toBeCloseTo(picked.w / picked.h, 2);
    await button(page, '下一步').tap();
    await waitForText(page, '作品提交成功');
    const state = await app.control('news_level_state');
    expect(state.attributes).toEqual([{ user_id: '1001', real_name: '林小墨', sex: 'female', birthday: '2012-05-01' }]);
    expect(state.evaluations).toEqual([expect.objectContaining({ user_id: '1001', basic: 1 })]);
    // The compressed copy went up as the JPEG it is.
    const { objects } = await app.control('storage_objects');
    // The evaluation holds a full address and the storage a bare key, so the two are matched by
    // the address ending in the key.
    const stored = (objects as { key: string; type: string }[]).find((o) => String(state.evaluations[0].remote_file_url).endsWith(o.key));
    expect(stored).toMatchObject({ type: 'image/jpeg', key: expect.stringMatching(/\.jpg$/) });
    await button(page, '确定').tap();
    await waitForRoute(page, '/student_home');
  });

  it('a refused upload: a toast, still on the photo step, nothing posted', async () => {
    const page = await student();
    await toPhotoStep(page);
    // Set only after the photo step is reached, right before the tap that uploads, so the refusal
    // meets this upload.
    await app.control('storage_refuse_next', {});
    await button(page, '下一步').tap();
    await waitForText(page, '作品上传失败，请重试');
    expect(await page.getByTestId('evaluation-page').getAttribute('data-step')).toBe('2');
    expect((await app.control('news_level_state')).evaluations).toEqual([]);
    // Looks for a POST in particular. Together with the empty evaluations it shows that the upload
    // comes first and that its failure ends the submit.
    expect((await app.log()).some((e) => e.path === '/api/user_evaluations.json' && e.method === 'POST')).toBe(false);
  });

  it.each([
    [1, '初级'],
    [2, '中级'],
    [3, '高级'],
  ])('the report of level %i', async (level, name) => {
    const page = await student();
    await openRoute(page, '/evaluation_result', { level });
    await expect.poll(() => page.getByTestId('level-heading').textContent()).toBe(`书法等级：${name}`);
    await expect.poll(() => page.getByTestId('level-sentence').textContent()).toBe(`亲爱的用户，经过专家的评定，您的书法等级为${name}。`);
    // Reading the attribute also proves that just one bar is marked, since Playwright rejects a
    // locator with two matches.
    expect(await page.locator('[data-current="true"]').getAttribute('data-bar')).toBe(name);
  });
});
