import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitUntil, type AppPage } from './harness';

// Extra keys of a crash report from the web build, which reports as an Android device does.
const ANDROID_EXTRA_KEYS = [
  'type', 'model', 'device', 'id', 'androidId', 'brand', 'display', 'hardware', 'manufacturer', 'product',
  'version', 'supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'isPhysicalDevice', 'versionCode',
];

interface CrashReport {
  values: string[];
  extra: Record<string, unknown>;
}

const app = useApp();

async function rootView(page: AppPage) {
  const root = page.locator('[data-testid="app-root"]');
  await root.waitFor({ state: 'visible' });
  return root;
}

const crashReports = () => app.control<CrashReport[]>('crash_reports');

/** Throws from a timer: work that the app's guarded start-up owns. */
const throwInTimer = (page: AppPage, message: string) =>
  page.evaluate((m) => { setTimeout(() => { throw new Error(m); }, 0); }, message);

/** Adds a button whose tap handler throws, and taps it as a person would. */
async function throwInTap(page: AppPage, message: string) {
  await page.evaluate((m) => {
    const b = document.createElement('button');
    b.textContent = '试一下';
    b.style.cssText = 'position:fixed;left:20px;top:20px;z-index:99999;padding:12px';
    b.onclick = () => { throw new Error(m); };
    document.body.appendChild(b);
  }, message);
  await page.getByRole('button', { name: '试一下' }).tap();
}

describe('first launch', () => {
  it('shows the root view on the paper background about a second after load', async () => {
    const page = await app.newPage();
    // During the start-up hold only index.html's launch screen is drawn.
    expect(await page.locator('#root').evaluate((el) => [...el.children].map((c) => c.getAttribute('data-testid')))).toEqual(['launch-screen']);
    const root = await rootView(page);
    expect(await root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(253, 249, 233)');
    expect(await page.title()).toBe('青砚');
    const mountedAt = await page.evaluate(() => performance.getEntriesByName('app-root-mounted')[0]?.startTime ?? -1);
    expect(mountedAt).toBeGreaterThanOrEqual(1000);
    expect(mountedAt).toBeLessThan(6000);
  });

  it('without stored consent sends no crash report and opens no socket', async () => {
    const page = await app.newPage();
    await rootView(page);
    await throwInTimer(page, 'timer-boom');
    await throwInTap(page, 'click-boom');
    await sleep(1500);
    expect(await crashReports()).toEqual([]);
    expect(page.sockets).toEqual([]);
    expect((await app.log()).filter((e) => e.path.includes('/envelope/') || e.path.includes('/store/'))).toEqual([]);
    // The guarded handler drops the timer's error without a console line; the tap's error,
    // outside the zone, reaches the browser's console.
    const printed = page.uncaughtErrors.map((e) => e.message);
    expect(printed).toContain('click-boom');
    expect(printed).not.toContain('timer-boom');
  });
});

describe('launch after consent', () => {
  it('reports an error from a timer once, with the device data, and not one from a tap handler', async () => {
    const page = await app.newPage({ prefs: { agree_agreement: true } });
    await rootView(page);

    await throwInTimer(page, 'timer-boom');
    const reports = await waitUntil(async () => {
      const list = await crashReports();
      return list.length ? list : null;
    }, { message: 'no crash report arrived' });
    expect(reports[0].values.join('\n')).toContain('timer-boom');
    expect(Object.keys(reports[0].extra)).toEqual(ANDROID_EXTRA_KEYS);

    await throwInTap(page, 'click-boom');
    await sleep(1500);
    const after = await crashReports();
    expect(after).toHaveLength(1);
    expect(after.some((r) => r.values.join('\n').includes('click-boom'))).toBe(false);
    expect(page.uncaughtErrors.map((e) => e.message)).toContain('click-boom');
  });
});
