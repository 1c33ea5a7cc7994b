import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';

// The test pages are built on their own (e2e/fixtures/utilities/vite.config.ts): the app with a
// route-opening hook, and a page that drives the image rotation. Nothing of them ships.
const HERE = path.dirname(fileURLToPath(import.meta.url));
const LAB_CONFIG = path.join(HERE, 'fixtures/utilities/vite.config.ts');
const LAB_OUT = path.join(HERE, '.artifacts/utilities-lab');

const app = useApp({ distDir: LAB_OUT, timeout: 120_000, prepare: () => build({ configFile: LAB_CONFIG, logLevel: 'warn' }) });

type Lab = {
  rotateFixture(angle: number, probes: { x: number; y: number }[]): Promise<any>;
  rotateNonPicture(): Promise<{ out: unknown; text: string }>;
  rotateExact(width: number, height: number, angle: number): Promise<{ width: number; height: number; differing: number }>;
  rotateLarge(width: number, height: number, angle: number): Promise<any>;
};

async function rotationPage(): Promise<AppPage> {
  const page = await app.newPage({ path: '/rotation.html' });
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;

describe('rotation of a photo that carries EXIF orientation 6', () => {
  it('turns the stored pixels by the orientation plus the angle, in the worker, and rewrites the file as PNG', async () => {
    const page = await rotationPage();
    // Stored: 64 x 32, left half red, right half blue. Upright (orientation 6): 32 x 64, red on top.
    const upright = await page.evaluate(
      (probes) => ((window as any).__lab as Lab).rotateFixture(0, probes),
      [{ x: 16, y: 8 }, { x: 16, y: 56 }],
    );
    // The browser itself shows the photo upright: the rotation must not turn it a second time.
    expect(upright.before).toMatchObject({ width: 32, height: 64 });
    expect(upright.after).toMatchObject({ width: 32, height: 64, isPng: true });
    expect(upright.path).toBe('tmp/photo_exif6.jpg');
    expect(isRed(upright.after.pixels[0])).toBe(true);
    expect(isBlue(upright.after.pixels[1])).toBe(true);

    // Angle 90 on top of orientation 6: half a turn, so the red half is now on the right.
    const half = await page.evaluate(
      (probes) => ((window as any).__lab as Lab).rotateFixture(90, probes),
      [{ x: 8, y: 16 }, { x: 56, y: 16 }],
    );
    expect(half.after).toMatchObject({ width: 64, height: 32, isPng: true });
    expect(isBlue(half.after.pixels[0])).toBe(true);
    expect(isRed(half.after.pixels[1])).toBe(true);

    // Angle -90 cancels the orientation: the stored order, still rewritten as PNG.
    const none = await page.evaluate(
      (probes) => ((window as any).__lab as Lab).rotateFixture(-90, probes),
      [{ x: 8, y: 16 }],
    );
    expect(none.after).toMatchObject({ width: 64, height: 32, isPng: true });
    expect(isRed(none.after.pixels[0])).toBe(true);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('moves every pixel unchanged to its turned place on a quarter turn', async () => {
    const page = await rotationPage();
    for (const [width, height, angle, turned] of [
      [7, 5, 90, [5, 7]],
      [7, 5, 180, [7, 5]],
      [7, 5, -90, [5, 7]],
      [640, 481, 90, [481, 640]],
    ] as const) {
      const r = await page.evaluate(([w, h, a]) => ((window as any).__lab as Lab).rotateExact(w, h, a), [width, height, angle] as const);
      expect({ angle, ...r }).toEqual({ angle, width: turned[0], height: turned[1], differing: 0 });
    }
  });

  it('answers null for bytes that are no picture and leaves the file as it was', async () => {
    const page = await rotationPage();
    const r = await page.evaluate(() => ((window as any).__lab as Lab).rotateNonPicture());
    expect(r.out).toBeNull();
    expect(r.text).toBe('not a picture');
  });

  it('turns a 4000 x 3000 photo off the main thread: the page keeps ticking meanwhile', async () => {
    const page = await rotationPage();
    const r = await page.evaluate(() => ((window as any).__lab as Lab).rotateLarge(4000, 3000, 0));
    expect(r.after).toMatchObject({ width: 3000, height: 4000, isPng: true });
    expect(r.workersStarted).toContain('image-rotation');
    // Decoding, turning and PNG-encoding 12 megapixels takes seconds; on the main thread the
    // timer would stall for all of it. In the worker it keeps firing.
    expect(r.ticks).toBeGreaterThan(5);
    expect(r.maxGap).toBeLessThan(Math.max(1000, r.ms / 2));
  }, 90_000);
});

const HOSTILE_HTML = [
  '<h2>书法新闻</h2>',
  '<p>正文内容</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="/no-such-picture.png" onerror="window.__pwned = \'onerror\'">',
  '<p><a href="javascript:window.__pwned=\'link\'">危险链接</a> <a href="https://example.invalid/article">外部链接</a></p>',
  '<svg onload="window.__pwned = \'svg\'"></svg>',
  '<p style="margin-top: -4000px; color: #123456">上移的段落</p>',
  '<p style="margin-top: calc(1px*-4000)">算式上移</p>',
  '<p><a href="//evil.example/p">协议相对</a> <a href="/\\evil.example/b">反斜杠</a> <a href="\\\\evil.example/w">双反斜杠</a></p>',
].join('');

/** Waits until the splash has routed on (to a home or the identity choice), then opens the page on top. */
async function openSystemConfigs(page: AppPage, args: Record<string, unknown>) {
  await page.waitForFunction(() => typeof (window as any).__openRoute === 'function');
  await page.waitForFunction(() => [...document.querySelectorAll('[data-route]')].some((e) => !['', '/'].includes(e.getAttribute('data-route')!)), null, { timeout: 20_000 });
  await page.evaluate((a) => (window as any).__openRoute('/system_configs', a), args);
}

function student(): { id: number | string } {
  const s = app.sandbox.users.find((u) => u.user_type === 'student' && !u.instructor && !u.checking_teacher);
  if (!s) throw new Error('no student in the sandbox');
  return s;
}

describe('"/system_configs"', () => {
  it('shows server HTML with nothing of it running, collects, uncollects and shares to WeChat', async () => {
    const user = student();
    // The page asks for its favourite among the news, so the content it shows is a news item the
    // sandbox holds.
    const news = (app.sandbox.state.contents as { id: string; content_type: string }[]).find((c) => c.content_type === 'news');
    if (!news) throw new Error('no news content in the sandbox');
    const page = await app.newPage({ prefs: app.signedIn(user.id) });
    await openSystemConfigs(page, { name: '新闻详情', content: HOSTILE_HTML, content_id: news.id });
    await waitForText(page, '正文内容');
    await waitForText(page, '新闻详情');

    const html = page.locator('[data-testid="system-configs-html"]');
    expect(await html.locator('script, svg, [onerror], [onload]').count()).toBe(0);
    expect(await html.locator('a[href^="javascript"]').count()).toBe(0);
    // Its own colour stays, but it cannot be pulled above the content's box.
    const pulled = html.getByText('上移的段落');
    expect(await pulled.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(18, 52, 86)');
    const [box, inner, calc] = [await html.boundingBox(), await pulled.boundingBox(), await html.getByText('算式上移').boundingBox()];
    expect(inner!.y).toBeGreaterThanOrEqual(box!.y);
    expect(calc!.y).toBeGreaterThanOrEqual(box!.y);
    await page.getByText('危险链接').click();
    await page.getByText('外部链接').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull();
    expect(page.url()).not.toContain('example.invalid');
    expect(page.consoleLines.some((l) => l.includes('Opening https://example.invalid/article...'))).toBe(true);
    // Addresses that read like paths but name another host reach the handler as what they are.
    for (const [text, address] of [['协议相对', 'http://evil.example/p'], ['反斜杠', 'http://evil.example/b'], ['双反斜杠', 'http://evil.example/w']]) {
      await page.getByText(text, { exact: true }).click();
      await expect.poll(() => page.consoleLines.some((l) => l.includes(`Opening ${address}...`))).toBe(true);
    }
    expect(page.url()).not.toContain('evil.example');

    // Collect: the star fills once the re-query answers.
    const collect = page.locator('[data-testid="collect-button"]');
    await expect.poll(() => collect.getAttribute('aria-label')).toBe('收藏');
    await collect.click();
    await expect.poll(() => collect.getAttribute('aria-label')).toBe('取消收藏');
    let stored = (await app.control('collections')).collections;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ user_id: user.id, resource_id: news.id, resource_type: 'Content' });
    const add = (await app.log()).find((e) => e.method === 'POST' && e.path === '/api/collections.json');
    expect(add?.body?.create).toEqual({ user_id: user.id, resource_id: news.id, resource_type: 'Content' });

    // Uncollect.
    await collect.click();
    await expect.poll(() => collect.getAttribute('aria-label')).toBe('收藏');
    stored = (await app.control('collections')).collections;
    expect(stored).toHaveLength(0);

    // Share to a chat, then (cancelled in WeChat) to the timeline: both end with the toast.
    await page.locator('[data-testid="share-button"]').click();
    await waitForText(page, '分享至');
    await page.getByRole('button', { name: '微信好友' }).click();
    await waitForText(page, '赞，分享是个好习惯哦');
    await app.control('sdk_next', { sdk: 'wechat', answer: 'cancel' });
    await page.locator('[data-testid="share-button"]').click();
    await page.getByRole('button', { name: '朋友圈' }).click();
    await waitUntil(async () => (await app.control('sdk_state')).wechat.shares.length === 2 || null);
    const shares = (await app.control('sdk_state')).wechat.shares;
    expect(shares.map((s: any) => [s.type, s.scene, s.errCode])).toEqual([
      ['image', 'session', 0],
      ['image', 'timeline', -2],
    ]);
    await waitForText(page, '赞，分享是个好习惯哦');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('with empty content and no id shows "暂无内容", no collect button, and a guest sends no collection call', async () => {
    const page = await app.newPage({ prefs: { agree_agreement: true, guide_key: true } });
    await openSystemConfigs(page, { content: '' });
    await waitForText(page, '暂无内容');
    expect(await page.locator('[data-testid="collect-button"]').count()).toBe(0);
    expect(await page.locator('[data-testid="share-button"]').count()).toBe(1);
    await page.waitForTimeout(500);
    expect((await app.log()).some((e) => e.path.includes('collections'))).toBe(false);
  });
});
