import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { sleep, touchDrag, useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { kitLabOutDir } from './fixtures/kit/vite.config';

// The kit controls on a test page of their own (e2e/fixtures/kit), built here so that the
// product never carries it; its other route names resolve through the app's route table.
const app = useApp({
  distDir: kitLabOutDir,
  reset: false,
  timeout: 180_000,
  prepare: () => build({ configFile: fileURLToPath(new URL('./fixtures/kit/vite.config.ts', import.meta.url)), logLevel: 'warn' }),
});

/** The element's box once it has stopped moving (a sheet slides in before its wheels can be dragged). */
async function restingBox(page: AppPage, testId: string) {
  let last = '';
  return waitUntil(async () => {
    const box = await page.getByTestId(testId).boundingBox();
    const key = JSON.stringify(box);
    const still = box != null && key === last;
    last = key;
    if (!still) await sleep(60);
    return still ? box : null;
  }, { timeout: 5000, message: `${testId} kept moving` });
}

/** A finger on the wheel, moved by `dy` in `steps` moves `msPerStep` apart; `hold` ms still before lifting. */
async function swipe(page: AppPage, testId: string, dy: number, opts: { steps?: number; msPerStep?: number; hold?: number } = {}) {
  const { steps = 10, msPerStep = 30, hold = 200 } = opts;
  const box = await restingBox(page, testId);
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  await touchDrag(page, { x, y: y0 }, { x, y: y0 + dy }, { steps, stepMs: msPerStep, hold });
}

const shown = (page: AppPage, testId: string) => page.getByTestId(testId).getAttribute('aria-valuetext');

/**
 * Waits until the wheel has come to rest with an entry exactly on the centre line; returns its text.
 * With `expected`, waits for that entry: right after a key press the old entry is still centred
 * until the first frame of the glide, so "some entry centred" alone would answer too early.
 */
async function settled(page: AppPage, testId: string, expected?: string): Promise<string> {
  let last: string | null = null;
  try {
    return await waitUntil(
      async () => {
        last = await page.getByTestId(testId).evaluate((wheel) => {
          const slots = [...wheel.querySelectorAll<HTMLElement>('[data-wheel-slot]')].filter((s) => s.style.visibility === 'visible');
          const extent = slots[0].offsetHeight;
          const centreTop = wheel.clientHeight / 2 - extent / 2;
          const ys = slots.map((s) => Number(/translate3d\(0px, (-?[\d.]+)px/.exec(s.style.transform)?.[1]));
          const centred = slots[ys.findIndex((y) => Math.abs(y - centreTop) < 0.01)];
          return centred ? centred.textContent : null;
        });
        return last != null && (expected == null || last === expected) ? last : null;
      },
      { timeout: 5000 },
    );
  } catch {
    throw new Error(`${testId} did not settle on ${expected ?? 'an entry'} (last centred: ${last ?? 'none'})`);
  }
}

const entryHeight = (page: AppPage, testId: string) =>
  page.getByTestId(testId).evaluate((w) => (w.querySelector('[data-wheel-slot]') as HTMLElement).offsetHeight);

describe('kit controls on a phone', () => {
  it('the date picker is driven by touch: drag turns a wheel, a flick glides on and snaps, confirm returns yyyy-MM-dd', async () => {
    const page = await app.newPage();
    await page.getByRole('button', { name: '选择日期' }).tap();
    await page.getByTestId('date-picker').waitFor();
    expect([await shown(page, 'wheel-year'), await shown(page, 'wheel-month'), await shown(page, 'wheel-day')]).toEqual(['2024 年', '2 月', '29 日']);
    const extent = await entryHeight(page, 'wheel-month');

    // A slow drag of two entries upwards: February becomes April, the day column has 30 entries.
    await swipe(page, 'wheel-month', -2 * extent);
    await settled(page, 'wheel-month', '4 月');
    expect(await page.getByTestId('wheel-day').getAttribute('aria-valuemax')).toBe('29');
    await settled(page, 'wheel-day', '29 日');

    // A quick flick of under two entries downwards glides on past more years, then rests on one.
    await swipe(page, 'wheel-year', 1.6 * extent, { steps: 4, msPerStep: 12, hold: 0 });
    const year = Number((await settled(page, 'wheel-year')).split(' ')[0]);
    expect(2024 - year).toBeGreaterThan(2);
    expect(await shown(page, 'wheel-year')).toBe(`${year} 年`);

    await page.getByRole('button', { name: '确定' }).tap();
    await waitForText(page, `日期：${year}-04-29`);
    await waitForNoText(page, '确定');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('the column picker is driven by touch and keys, starts at the last choice, and cancel keeps it', async () => {
    const page = await app.newPage();
    await page.getByRole('button', { name: '选择关系' }).tap();
    await page.getByTestId('column-picker').waitFor();
    const extent = await entryHeight(page, 'wheel-column-0');
    await swipe(page, 'wheel-column-0', -extent);
    await swipe(page, 'wheel-column-1', -2 * extent);
    await settled(page, 'wheel-column-0', '妈妈');
    await settled(page, 'wheel-column-1', '三年级');
    await page.getByRole('button', { name: '确定' }).tap();
    await waitForText(page, '选择：妈妈 三年级');

    // Reopened, the wheels start at the stored choice; the arrow keys turn the focused wheel.
    await page.getByTestId('column-picker').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '选择关系' }).tap();
    await page.getByTestId('column-picker').waitFor();
    expect(await shown(page, 'wheel-column-0')).toBe('妈妈');
    expect(await shown(page, 'wheel-column-1')).toBe('三年级');
    await page.getByTestId('wheel-column-1').focus();
    await page.keyboard.press('ArrowDown');
    // The choice changes at once; the wheel then glides onto it.
    await waitUntil(async () => (await shown(page, 'wheel-column-1')) === '四年级', { message: 'the arrow key did not turn the wheel' });
    await settled(page, 'wheel-column-1', '四年级');
    await page.getByRole('button', { name: '取消' }).tap();
    await waitForNoText(page, '取消');
    await waitForText(page, '选择：妈妈 三年级');
  });

  it('the dropdown opens right below its anchor and as wide, and a row choice closes it', async () => {
    const page = await app.newPage();
    const anchor = page.getByRole('button', { name: '身份' });
    await anchor.tap();
    const card = page.getByTestId('dropdown-card');
    await card.waitFor();
    await sleep(200);
    const a = (await anchor.boundingBox())!;
    const c = (await card.boundingBox())!;
    expect(Math.abs(c.y - (a.y + a.height))).toBeLessThan(1);
    expect(Math.abs(c.x - a.x)).toBeLessThan(1);
    expect(Math.abs(c.width - a.width)).toBeLessThan(1);
    await page.getByRole('button', { name: '老师' }).tap();
    await waitForText(page, '老师');
    await waitUntil(async () => (await card.count()) === 0, { message: 'the card stayed open' });
  });

  it('the text field shows its clear button while focused, empty or not', async () => {
    const page = await app.newPage();
    const field = page.getByLabel('手机号');
    expect(await page.getByRole('button', { name: '清除' }).count()).toBe(0);
    await field.tap();
    expect(await page.getByRole('button', { name: '清除' }).count()).toBe(1);
    await page.keyboard.type('138');
    await page.getByRole('button', { name: '清除' }).tap();
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('手机号');
  });

  it('the agreement line keeps the check in preferences and opens both documents titled as linked', async () => {
    const page = await app.newPage();
    const mark = page.getByRole('button', { name: '同意服务协议和隐私协议' });
    expect(await mark.getAttribute('aria-pressed')).toBe('false');
    await mark.tap();
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agree_check'))).toBe('true');

    const viewer = page.locator('[data-route="/pdf_viewer"]');
    await page.getByRole('link', { name: '《服务协议》' }).tap();
    await viewer.getByText('服务协议', { exact: true }).waitFor();
    await viewer.locator('[data-pdf-page="1"]').waitFor();
    await viewer.getByRole('button', { name: '返回' }).tap();
    await waitUntil(async () => (await viewer.count()) === 0, { message: 'the viewer stayed open' });

    await page.getByRole('link', { name: '《隐私协议》' }).tap();
    await viewer.getByText('《隐私协议》', { exact: true }).waitFor();
    await viewer.locator('[data-pdf-page="1"]').waitFor();
    const fetched = (await app.log()).map((e) => e.path);
    expect(fetched).toEqual(expect.arrayContaining(['/agreements/service.pdf', '/agreements/privacy.pdf']));
  });
});
