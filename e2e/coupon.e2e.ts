/*
 * Drives the coupon screens in a browser as signed-in user 1001: the tabbed list, the redeem page
 * and the way from a coupon back to the home. Every test opens a page of its own on the shared
 * `app`, goes through `coupons` to reach the list, and waits for the eleven unused rows before
 * acting. What the screen shows is then checked against the route stack or the requests in
 * `app.log()`.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, type AppPage } from './harness';
import { button, openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();
const rows = (page: AppPage, tab: number) => page.getByTestId(`coupon-tab-${tab}`).getByTestId('coupon-row');

async function coupons(page: AppPage) {
  // The home must be up first, because the coupon route is opened on top of it and later stack
  // checks expect it at the bottom.
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/coupon');
  await page.getByTestId('coupon-page').waitFor();
}

describe('coupons', () => {
  it('the three tabs with their cards; the instructions open sanitised and close', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await coupons(page);
    await expect.poll(() => rows(page, 0).count()).toBe(11);
    const exchange = rows(page, 0).filter({ hasText: '兑换码立减券' });
    await expect.poll(() => exchange.count()).toBe(2);
    const first = rows(page, 0).first();
    await first.getByRole('button', { name: '使用说明' }).tap();
    const detail = first.getByTestId('coupon-detail');
    await expect.poll(() => detail.textContent()).toContain('全部课程可用');
    // `count()` does not wait, so the poll for the text has to come first; on a detail still empty
    // these zero counts would pass without proving anything.
    expect(await detail.locator('script').count()).toBe(0);
    expect(await detail.locator('[onerror]').count()).toBe(0);
    await first.getByRole('button', { name: '使用说明' }).tap();
    await detail.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '已使用' }).tap();
    await expect.poll(() => rows(page, 1).count()).toBe(3);
    expect(await rows(page, 1).first().getByTestId('coupon-stamp').getAttribute('alt')).toBe('已使用');
    await page.getByRole('tab', { name: '已过期' }).tap();
    await expect.poll(() => rows(page, 2).count()).toBe(2);
    expect(await rows(page, 2).first().getByTestId('coupon-stamp').getAttribute('alt')).toBe('已过期');
    // The exact list fixes the order and the number of requests: a tab loaded ahead of its tap in
    // another order, or loaded twice, fails here.
    const asked = (await app.log()).filter((e) => e.path === '/api/app/v1/coupons.json').map((e) => e.query.type);
    expect(asked).toEqual(['unused_coupons', 'used_coupons', 'expired_coupons']);
  });

  it('redeeming: an empty field, a good code, a used code and an unknown one', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await coupons(page);
    await expect.poll(() => rows(page, 0).count()).toBe(11);
    await button(page, '兑换优惠券').tap();
    await waitForRoute(page, '/redeem_coupon');
    // Nothing has been typed yet, so this tap must produce the prompt and leave the page where it
    // is.
    await button(page, '兑换').tap();
    await waitForText(page, '请先输入优惠券兑换码');
    // A locator is looked up anew at each use, so this one still works after the redeem page has
    // been left and opened again.
    const field = page.getByRole('textbox', { name: '请输入优惠券兑换码' });
    await field.fill('QY2026NEW');
    await button(page, '兑换').tap();
    await waitForText(page, '兑换成功');
    await waitForText(page, '您已成功兑换新人专享券，可在优惠券中进行查看');
    await button(page, '知道了').tap();
    await waitForRoute(page, '/coupon');
    await expect.poll(() => rows(page, 0).first().textContent()).toContain('新人专享');
    // `find` gives the earliest exchange request. Its code being QY2026NEW also shows that the tap
    // on the empty field sent none.
    const put = (await app.log()).find((e) => e.path === '/api/app/v1/coupons/exchange.json')!;
    expect(put.method).toBe('PUT');
    expect(put.body.code).toBe('QY2026NEW');

    await button(page, '兑换优惠券').tap();
    await waitForRoute(page, '/redeem_coupon');
    await field.fill('QY2025OLD');
    await button(page, '兑换').tap();
    await waitForText(page, '该兑换码已被使用');
    await field.fill('NOSUCHCODE');
    await button(page, '兑换').tap();
    await waitForText(page, '兑换码不存在');
    // Both refused codes leave the redeem page open, with a single coupon page below it.
    expect(await stack(page)).toEqual(['/student_home', '/coupon', '/redeem_coupon']);
  });

  it('"马上使用" leads to the home\'s course tab', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await coupons(page);
    await expect.poll(() => rows(page, 0).count()).toBe(11);
    await rows(page, 0).first().getByRole('button', { name: '马上使用' }).tap();
    await waitForRoute(page, '/student_home');
    await expect.poll(() => page.locator('[data-selected]').first().textContent()).toContain('选课');
    // One entry means the coupon page was removed on the way, and no second home was put on top of
    // it.
    expect(await stack(page)).toEqual(['/student_home']);
  });
});
