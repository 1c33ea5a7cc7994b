/*
 * Walks through the shop that the app shows in a frame: opening it, following links inside it,
 * stepping back out, and signing out. `studentOnShopHost` prepares a signed-in page on the shop's
 * host name, and `shopFrame` finds the frame by its text. It is looked up again after a step that
 * changes the shop's page, so that the next step waits for the new content.
 */
import { describe, expect, it } from 'vitest';
import { encodePrefs, useApp, waitUntil, type AppPage } from './harness';
import { button, openRoute, waitForRoute } from './sign_in_roads';
import { shopFrame } from './mall_roads';

const app = useApp();

/**
 * The app on the stand-in marketplace's own host name, so the shop's frame is not a frame of
 * another site (a browser keeps no cookies for those).
 */
async function studentOnShopHost(): Promise<AppPage> {
  // The page must not load yet: an init script takes effect from the next navigation on, and the
  // prefs have to be there when the app first starts.
  const page = await app.newPage({ goto: false });
  const url = app.url.replace('127.0.0.1', 'localhost');
  await page.addInitScript(
    ({ entries }) => {
      // Init scripts run again on each navigation and in child frames too. The frame test keeps
      // the prefs out of the shop's own storage, and the marker keeps a later load from signing
      // the student in again after a sign-out.
      if (window.top !== window || localStorage.getItem('__mall_prefs')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
      localStorage.setItem('__mall_prefs', '1');
    },
    { entries: encodePrefs(app.signedIn(1001)) },
  );
  await page.goto(url + '/', { waitUntil: 'domcontentloaded' });
  await waitForRoute(page, '/student_home');
  return page;
}

const navBar = (page: AppPage) => page.getByRole('navigation', { name: '主导航' }).locator('visible=true');
const homeTab = (page: AppPage) => navBar(page).getByRole('tab', { name: '首页' });
const shopBack = (page: AppPage) => page.getByTestId('mall').locator('visible=true').getByRole('button', { name: '返回' });

describe('砚市', () => {
  it('the shop without the bottom bar; a goods page\'s telephone link is recorded and the frame stays; back, back returns to 首页 with the bar', async () => {
    const page = await studentOnShopHost();
    await page.getByText('砚市', { exact: true }).tap();
    const shop = await shopFrame(page, '青砚书法旗舰店');
    await expect.poll(() => navBar(page).count()).toBe(0);
    // The shop fits the phone's width: nothing to scroll sideways.
    expect(await shop.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    await shop.getByRole('link', { name: '狼毫毛笔 ￥59' }).click();
    const goods = await shopFrame(page, '商品 1');
    await goods.getByRole('link', { name: '联系客服' }).click();
    await waitUntil(async () => ((await app.control('launches')) as { launches: { kind: string; url: string }[] }).launches.find((l) => l.kind === 'tel'), { message: 'the call recorded' });
    expect(goods.url()).toContain('/market/item?id=1');
    expect(await goods.getByText('商品 1').count()).toBe(1);

    // The first back steps from the goods page to the shop's front page within the frame; the
    // second leaves the shop for the home.
    await shopBack(page).tap();
    await shopFrame(page, '青砚书法旗舰店');
    await shopBack(page).tap();
    await navBar(page).waitFor();
    await expect.poll(() => homeTab(page).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByTestId('mall').locator('visible=true').count()).toBe(0);
  });

  it('the marketplace\'s sign-in cookie is gone after the app\'s sign-out', async () => {
    const page = await studentOnShopHost();
    await page.getByText('砚市', { exact: true }).tap();
    const shop = await shopFrame(page, '未登录');
    await shop.getByRole('link', { name: '登录' }).click();
    const login = await shopFrame(page, '淘宝登录');
    await login.getByRole('button', { name: '登录' }).click();
    // The app's page can read the shop's cookie because both are on "localhost": cookies are kept
    // by host and do not tell ports apart.
    await waitUntil(async () => (await page.evaluate(() => document.cookie)).includes('mk_login='), { message: 'the marketplace cookie' });

    await openRoute(page, '/personal_info');
    await button(page, '退出登录').tap();
    await waitForRoute(page, '/select_identity');
    await waitUntil(async () => !(await page.evaluate(() => document.cookie)).includes('mk_login='), { message: 'the cookie cleared' });
  });
});
