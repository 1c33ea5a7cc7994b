/*
 * Drives the order detail page in a real browser against the test server: the payment countdown,
 * manual cancelling, and the two ways to parcel tracking. Actions go through the page, while
 * outcomes are also read from the server through `app.control` and `app.log`. The countdown test
 * seeds its own orders on a page whose clock it can move; the other tests use orders the server
 * already holds. Routes open on top of the student home, so each road waits for that home page
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();
/**
 * Read inside the page because the installed clock can run ahead of Node's, for example after
 * `runFor`.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());
/**
 * Gives the ids of all cancellations the server reports, not those of one order, so a test that
 * uses two orders sees both in one list.
 */
const cancels = async () => ((await app.control('orders_cancels')) as { cancels: { order_id: string }[] }).cancels.map((c) => c.order_id);
const orderById = async (id: string) => ((await app.control('orders_state')) as { orders: Record<string, any>[] }).orders.find((o) => o.id === id);

/** A student's app on its own clock, with an unpaid order that the server cancels `seconds` from the page's now. */
async function unpaidOnClock(id: string, seconds: number) {
  // `goto: false` leaves the page unopened, so the clock is installed before the app's scripts run
  // and set their first timers.
  const page = await app.newPage({ prefs: app.signedIn(1001), goto: false });
  await page.clock.install();
  await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' });
  await waitForRoute(page, '/student_home');
  // The extra 500 ms makes up for time that passes while the order is seeded and its page opens.
  // With `seconds` = 8 the deadline lies 8.5 s after the page's now.
  const cancelAt = new Date((await pageNow(page)) + seconds * 1000 + 500).toISOString();
  await app.control('orders_seed', {
    user_id: 1001,
    orders: [{
      id, order_number: `N-${id}`, status: 'waiting_payment', category: 'course', amount: 66, total_amount: 66, payable_amount: 66, created_at: '2026-12-27 08:00:00', updated_at: '2026-12-27 08:00:00',
      payment_at: '', cancel_time: cancelAt, has_gift: false, payment_record: { platform: 'wechat', total_fee: 66, third_party_no: '' },
      order_items: [{ id: `oi-${id}`, item_type: 'ProductItem', amount: 66, number: 1, gifts: [], course: { name: '篆书小课', abbr: '', url: '' } }],
    }],
  });
  await openRoute(page, '/order_detail', { order_number: `N-${id}` });
  await page.getByTestId('order-countdown').waitFor();
  return page;
}

const digits = (page: AppPage) => page.getByTestId('countdown-digit').allTextContents();

describe('order detail', () => {
  it('an unpaid order counts down and closes itself once; paying before the end leaves it paid', async () => {
    const page = await unpaidOnClock('o-7001', 8);
    expect(await page.getByTestId('order-detail-pay-amount').textContent()).toBe('实付：￥66.00');
    // Just the two leading digits are compared, since the last ones keep changing while the page
    // loads.
    expect((await digits(page)).slice(0, 2)).toEqual(['0', '0']);
    // Ten seconds pass the 8.5 s deadline and leave over a second more of ticks, in which a
    // countdown still running could cancel again.
    await page.clock.runFor(10_000);
    await expect.poll(() => page.getByTestId('order-status-row').textContent()).toContain('交易关闭');
    // Comparing the whole list proves both that the cancellation was sent and that it was sent
    // once.
    expect(await cancels()).toEqual(['o-7001']);
    expect(await page.getByTestId('order-countdown').count()).toBe(0);

    const paying = await unpaidOnClock('o-7002', 30);
    await button(paying, '马上付款').tap();
    await waitForRoute(paying, '/pay_state');
    await waitForText(paying, '支付成功');
    // Forty seconds go past this order's deadline of 30.5 s, so a countdown that survived the
    // payment would have fired by now.
    await paying.clock.runFor(40_000);
    await waitUntil(async () => (await orderById('o-7002'))?.status === 'finished', { message: 'the order paid' });
    // The list still holds the first order's id from earlier in this test; a cancellation of the
    // paid order would add `o-7002`.
    expect(await cancels()).toEqual(['o-7001']);
  });

  it('"取消订单" shows the closed view, and back returns to my orders, reloaded', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/my_order');
    // A locator is looked up again at each use, so this one also finds the card after the list has
    // been left, reopened and reloaded.
    const card = page.locator('[data-testid="order-card"][data-order-number="QY900002"]').locator('visible=true');
    await card.getByRole('button', { name: '查看详情' }).tap();
    await waitForRoute(page, '/order_detail');
    await button(page, '取消订单').tap();
    await expect.poll(() => page.getByTestId('order-status-row').textContent()).toContain('交易关闭');
    expect(await page.getByTestId('order-course-status').textContent()).toBe('未付款');
    // Opening my orders has already logged list requests, so the reload is proved by growth over
    // this count.
    const before = (await app.log()).filter((e) => e.path === '/api/app/v1/orders.json').length;
    await page.getByRole('button', { name: '返回' }).tap();
    await waitForRoute(page, '/my_order');
    // Back must uncover the existing list; a second `/my_order` pushed on top would show in the
    // stack.
    expect(await stack(page)).toEqual(['/student_home', '/my_order']);
    await expect.poll(() => card.getByTestId('order-card-status').textContent()).toBe('已关闭');
    const lists = (await app.log()).filter((e) => e.path === '/api/app/v1/orders.json');
    expect(lists.length).toBeGreaterThan(before);
    expect(lists.at(-1)!.query).toMatchObject({ page: '1' });
  });

  it('a shipped order\'s "马上查看" shows the tracking; "复制" puts the number on the clipboard', async () => {
    // The test reads the clipboard back from inside the page, which needs the read permission as
    // well as the write one.
    const page = await app.newPage({ prefs: app.signedIn(1001), context: { permissions: ['clipboard-read', 'clipboard-write'] } });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/order_detail', { order_number: 'QY900005' });
    await page.getByTestId('order-pay-row').getByText('马上查看').tap();
    await waitForRoute(page, '/logistics_info');
    await waitForText(page, '物流信息');
    await expect.poll(() => page.getByTestId('logistics-number').textContent()).toBe('快递单号：SF1234567890');
    expect(await page.getByTestId('logistics-state').textContent()).toBe('派送中');
    const rows = page.getByTestId('logistics-row');
    expect(await rows.count()).toBe(5);
    expect(await rows.nth(0).textContent()).toContain('浙江省杭州市西湖区');
    expect(await rows.nth(1).getByTestId('logistics-desc').textContent()).toContain('快件正在派送中');
    await page.getByRole('button', { name: '复制' }).tap();
    await waitForText(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890');
  });

  it('an order whose last item is a promotion lists its parcels, each leading to its tracking', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/order_detail', { order_number: 'QY900006' });
    await button(page, '查看物流').tap();
    await waitForRoute(page, '/logistics_list_info');
    // The second parcel is tapped, so a page that opened the first one regardless would show the
    // wrong number below.
    await page.getByTestId('shipping-row').nth(1).tap();
    await waitForRoute(page, '/logistics_info');
    await expect.poll(() => page.getByTestId('logistics-number').textContent()).toBe('快递单号：YT0000000962');
    const asked = (await app.log()).find((e) => e.path === '/api/app/v1/shippings/s-962');
    expect(asked?.query).toMatchObject({ id: 's-962' });
  });
});
