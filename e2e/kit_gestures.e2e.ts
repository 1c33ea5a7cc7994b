/**
 * The kit's gesture controls driven by touch on the phone viewport: pinch and double tap on the
 * photo view, swiping the image viewer, dragging along the alphabet index bar, opening and
 * closing a swipe row. The controls are mounted by a small page of their own
 * (e2e/fixtures/gestures), built here and served by the sandbox core.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { AppPage } from './harness';
import { sleep, touchDown, touchDrag, touchLine, touchMoveTo, touchPinch, touchStroke, touchUp, useApp, waitForText, waitUntil } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const configFile = path.join(here, 'fixtures/gestures/vite.config.ts');
const distDir = 'dist-gestures';

const app = useApp({ distDir, reset: false, timeout: 120_000, prepare: () => build({ configFile, logLevel: 'warn' }) });

async function open(view: string): Promise<{ page: AppPage }> {
  const page = await app.newPage({ path: `/#${view}` });
  return { page };
}

const data = (page: Page, selector: string, key: string) =>
  page.locator(selector).first().evaluate((el, k) => (el as HTMLElement).dataset[k] ?? null, key);

describe('kit gestures by touch', () => {
  it('photo view: double taps step through the scales, a pinch zooms freely', async () => {
    const { page } = await open('photo');
    const view = '[data-testid="photo-view"]';
    await page.locator(view).waitFor();
    // 1000 × 500 in 360 × 640: contained 0.36, covering 1.28, original 1.0.
    await waitUntil(async () => (await data(page, view, 'scale')) === '0.3600');
    expect(await data(page, view, 'scaleState')).toBe('initial');

    const doubleTap = async () => {
      await page.touchscreen.tap(180, 320);
      await sleep(80);
      await page.touchscreen.tap(180, 320);
    };
    await doubleTap();
    await waitUntil(async () => (await data(page, view, 'scale')) === '1.2800', { message: 'covering scale not reached' });
    expect(await data(page, view, 'scaleState')).toBe('covering');
    // Covering, the picture is wider than the view: one finger pans it sideways.
    const x0 = Number(await data(page, view, 'x'));
    await sleep(400);
    await touchDrag(page, { x: 240, y: 320 }, { x: 140, y: 320 }, { steps: 10 });
    await waitUntil(async () => Number(await data(page, view, 'x')) < x0 - 50, { message: 'the picture did not pan' });
    await sleep(400);
    await doubleTap();
    await waitUntil(async () => (await data(page, view, 'scale')) === '1.0000', { message: 'original size not reached' });
    await sleep(400);
    await doubleTap();
    await waitUntil(async () => (await data(page, view, 'scale')) === '0.3600', { message: 'back to contained' });
    expect(await data(page, view, 'scaleState')).toBe('initial');
    await sleep(400);

    // Two fingers spreading from 60 to 200 px apart.
    await touchPinch(page, { x: 180, y: 320 }, 60, 200, { steps: 12 });
    const zoomed = Number(await data(page, view, 'scale'));
    expect(await data(page, view, 'scaleState')).toBe('zooming');
    expect(zoomed).toBeGreaterThan(0.36 * 2.5);
    // A double tap from zooming goes back to the fitted picture.
    await sleep(400);
    await doubleTap();
    await waitUntil(async () => (await data(page, view, 'scale')) === '0.3600');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('image viewer: opens on the third of five, a swipe shows the fourth, and swiping is locked while zoomed', async () => {
    const { page } = await open('gallery');
    await page.getByText('打开图片').click();
    const title = page.getByTestId('image-viewer-title');
    await waitForText(page, '3 / 5');
    await sleep(350); // entrance transition
    await touchStroke(page, [touchLine({ x: 300, y: 350 }, { x: 60, y: 350 }, 10)]);
    await waitForText(page, '4 / 5');

    // Zoom the fourth picture by a double tap: a swipe then moves the picture, not the page.
    await sleep(500);
    await page.touchscreen.tap(180, 350);
    await sleep(80);
    await page.touchscreen.tap(180, 350);
    await waitUntil(async () => (await data(page, '[data-testid="photo-gallery"]', 'locked')) === 'true');
    await touchStroke(page, [touchLine({ x: 300, y: 350 }, { x: 60, y: 350 }, 10)]);
    await sleep(500);
    expect(await title.textContent()).toBe('4 / 5');

    // Back to the fitted picture: swiping works again.
    await page.touchscreen.tap(180, 350);
    await sleep(80);
    await page.touchscreen.tap(180, 350);
    await sleep(400);
    await page.touchscreen.tap(180, 350);
    await sleep(80);
    await page.touchscreen.tap(180, 350);
    await waitUntil(async () => (await data(page, '[data-testid="photo-gallery"]', 'locked')) === 'false');
    await sleep(400);
    await touchStroke(page, [touchLine({ x: 60, y: 350 }, { x: 300, y: 350 }, 10)]);
    await waitForText(page, '3 / 5');

    await page.getByRole('button', { name: '返回' }).click();
    await waitUntil(async () => (await page.getByTestId('image-viewer-title').count()) === 0);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('alphabet list: a drag down the index bar shows each key in the centre box and jumps the list', async () => {
    const { page } = await open('alphabet');
    const bar = page.getByTestId('side-bar');
    await bar.waitFor();
    const box = (await bar.boundingBox())!;
    const keyHigh = Math.round((640 - 120) / 28);
    const yOf = (index: number) => box.y + index * keyHigh + keyHigh / 2;
    const x = box.x + box.width / 2;
    const list = page.getByTestId('side-list');
    const scrollTop = () => list.evaluate((el) => el.scrollTop);

    // Touch down on "C", drag to "W" and hold there.
    const from = { x, y: yOf(3) };
    const to = { x, y: yOf(23) };
    await touchDown(page, from);
    await page.getByTestId('side-center').waitFor();
    await waitUntil(async () => (await page.getByTestId('side-center').textContent()) === 'C', { message: 'centre box does not show C' });
    const atC = await scrollTop();
    expect(atC).toBeGreaterThan(0);
    await touchMoveTo(page, from, to, { steps: 10 });
    await waitUntil(async () => (await page.getByTestId('side-center').textContent()) === 'W', { message: 'centre box does not show W' });
    const atW = await scrollTop();
    expect(atW).toBeGreaterThan(atC);
    // The first row of the W section is at the top of the list.
    const firstW = page.getByText(/^王同学/).first();
    const listTop = (await list.boundingBox())!.y;
    const rowTop = (await firstW.boundingBox())!.y;
    expect(Math.abs(rowTop - listTop)).toBeLessThan(keyHigh * 3);
    await touchUp(page);
    await waitUntil(async () => (await page.getByTestId('side-center').count()) === 0, { message: 'centre box stays after lifting' });

    // "TOP" goes back to the very start.
    await page.touchscreen.tap(x, yOf(0));
    await waitUntil(async () => (await scrollTop()) === 0);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('swipe row: a left swipe opens the "添加" row, the action closes it; other rows do not slide', async () => {
    const { page } = await open('alphabet');
    const row = page.getByTestId('side-row-0');
    await row.waitFor();
    const rb = (await row.boundingBox())!;
    const y = rb.y + rb.height / 2;
    await touchStroke(page, [touchLine({ x: 250, y }, { x: 120, y }, 10)]);
    await waitUntil(async () => (await data(page, '[data-testid="side-row-0"]', 'reveal')) === '1.000', { message: 'row did not open' });
    const action = page.getByRole('button', { name: '添加' });
    const ab = (await action.boundingBox())!;
    // One action of a quarter of the row's width, standing at its right edge.
    expect(Math.round(ab.width)).toBe(Math.round(rb.width * 0.25));
    expect(Math.round(ab.x + ab.width)).toBe(Math.round(rb.x + rb.width));
    await sleep(300);
    await page.touchscreen.tap(ab.x + ab.width / 2, ab.y + ab.height / 2);
    await waitUntil(async () => (await data(page, '[data-testid="side-row-0"]', 'reveal')) === '0.000', { message: 'row did not close' });

    // A short drag (under half the action) springs back shut.
    await touchStroke(page, [touchLine({ x: 250, y }, { x: 230, y }, 4)], { stepMs: 60 });
    await waitUntil(async () => (await data(page, '[data-testid="side-row-0"]', 'reveal')) === '0.000');

    // A row of another section ignores sideways drags.
    const other = page.getByText(/^安同学/).first();
    const ob = (await other.boundingBox())!;
    const before = ob.x;
    await touchStroke(page, [touchLine({ x: 250, y: ob.y + ob.height / 2 }, { x: 100, y: ob.y + ob.height / 2 }, 10)]);
    expect((await other.boundingBox())!.x).toBe(before);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('sliding panel: opened from code, closed by the backdrop, a slow short drag snaps back open, a fast swipe down closes it', async () => {
    const { page } = await open('panel');
    const toggle = page.getByText('切换面板');
    await toggle.click();
    await waitUntil(async () => (await page.evaluate(() => document.body.dataset.panel)) === 'open', { message: 'panel did not open' });
    await page.touchscreen.tap(180, 100); // the backdrop above the sheet
    await waitUntil(async () => (await page.evaluate(() => document.body.dataset.panel)) === 'closed', { message: 'backdrop tap did not close' });
    // Closed: a tap reaches the body again.
    await toggle.click();
    await waitUntil(async () => (await page.evaluate(() => document.body.dataset.panel)) === 'open');
    // Drag the open sheet down a little and let go slowly: more than half open, so it snaps open.
    await touchStroke(page, [touchLine({ x: 180, y: 300 }, { x: 180, y: 380 }, 8)], { stepMs: 40 });
    await waitUntil(async () => (await data(page, '[data-testid="panel-sheet"]', 'position')) === '1', { message: 'short drag did not snap back open' });
    // A fast downward swipe closes it.
    await touchStroke(page, [touchLine({ x: 180, y: 300 }, { x: 180, y: 420 }, 4)], { stepMs: 8 });
    await waitUntil(async () => (await data(page, '[data-testid="panel-sheet"]', 'position')) === '0', { message: 'fling did not close' });
    expect(page.uncaughtErrors).toEqual([]);
  });
});
