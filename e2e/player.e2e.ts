import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { touchDrag, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { playerLabOutDir } from './fixtures/player/vite.config';
import { playerTime, showControls, tapInBar } from './player_support';

// The lesson player view alone on a test page (e2e/fixtures/player), built here so that the
// product never carries it, playing a clip of the sandbox's video service.
const app = useApp({
  distDir: playerLabOutDir,
  timeout: 180_000,
  prepare: () => build({ configFile: fileURLToPath(new URL('./fixtures/player/vite.config.ts', import.meta.url)), logLevel: 'warn' }),
});

const SEEK_LOCK = '为了保证学习质量，首次播放视频时不允许拖动进度';

/** The "mm:ss" position of the time text. */
const shownSeconds = async (page: AppPage): Promise<number> => (await playerTime(page)).position;

/** A finger dragged sideways across the gesture area by `dx` logical pixels. */
async function dragSideways(page: AppPage, dx: number) {
  const box = (await page.getByTestId('player-controls-area').boundingBox())!;
  const x0 = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: x0, y }, { x: x0 + dx, y }, { steps: 8, stepMs: 20 });
}

describe('lesson player view', () => {
  it('plays a clip, refuses seeking before the first completion, seeks after it, and goes full screen and back', async () => {
    const page = await app.newPage({ path: '/?vid=vid-brush-a' });
    await waitForText(page, '00:00 / 00:06');
    await page.getByRole('button', { name: '播放' }).tap();
    await waitUntil(async () => (await shownSeconds(page)) >= 2, { message: 'the time did not advance' });

    // Before the first completion a drag is refused and the video goes on where it was.
    const before = await shownSeconds(page);
    await dragSideways(page, -120);
    await waitForText(page, SEEK_LOCK);
    expect(await shownSeconds(page)).toBeGreaterThanOrEqual(before);

    await waitForText(page, '完成：1', { timeout: 15_000 });
    expect(await playerTime(page)).toEqual({ position: 6, duration: 6 });

    // After it, a drag to the left seeks back to the start, paused as the video was.
    await dragSideways(page, -120);
    await waitUntil(async () => (await shownSeconds(page)) === 0, { message: 'the drag did not seek' });
    // The slider seeks too: a finger drawn along it from the start to its middle, three seconds into the clip.
    await showControls(page);
    const slider = (await page.getByTestId('player-slider').boundingBox())!;
    const sy = slider.y + slider.height / 2;
    // Held still before lifting: a finger lifted while moving flings, and the browser swallows the tap that stops a fling.
    await touchDrag(page, { x: slider.x + 2, y: sy }, { x: slider.x + slider.width / 2, y: sy }, { steps: 8, stepMs: 20, hold: 200 });
    await waitUntil(async () => (await shownSeconds(page)) === 3, { message: 'the slider did not seek' });
    expect(page.uncaughtErrors).toEqual([]);
    expect(await page.getByTestId('errors').textContent()).toBe('错误：');

    // Full screen covers the window in a landscape layout; the back arrow returns to portrait.
    await tapInBar(page, '全屏');
    await waitUntil(async () => (await page.getByTestId('player').getAttribute('data-fullscreen')) === 'true');
    const full = (await page.getByTestId('player').boundingBox())!;
    expect(Math.round(full.width)).toBe(360);
    expect(Math.round(full.height)).toBe(640);
    await tapInBar(page, '返回');
    await waitUntil(async () => (await page.getByTestId('player').getAttribute('data-fullscreen')) === 'false');
    const portrait = (await page.getByTestId('player').boundingBox())!;
    expect(Math.round(portrait.height)).toBe(200);
  });

  it('an expired authorisation reaches the page as the engine code that asks for a new one', async () => {
    await app.control('video_lifetimes', { auth: -1 });
    const page = await app.newPage({ path: '/?vid=vid-brush-a' });
    await waitForText(page, '错误：536936704');
    const log = await app.log();
    const exchange = log.find((e) => e.path === '/vod/play')!;
    // The authorisation travels in the body only, and the sandbox's log keeps it masked.
    expect(exchange.query).toEqual({});
    const shown = (await app.control<{ path: string; body: Record<string, unknown> }[]>('log')).find((e) => e.path === '/vod/play')!;
    expect(shown.body.playAuth).toBe('[masked]');
    expect(log.every((e) => !JSON.stringify(e.query).includes('playAuth'))).toBe(true);
  });
});
