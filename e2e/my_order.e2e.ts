/*
 * Drives the order list at /my_order and checks the actions on its cards: cancelling and then
 * deleting an unpaid order, confirming receipt of a shipped one, and paying. Each test signs in as
 * user 1001, goes from the student home to the list and taps card buttons. It then compares the
 * screen with the backend's side, read through app.control and app.log. Cards are looked up by
 * order number, so a check follows one order while its status changes.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * The home route has to settle first: the payment test compares the whole route stack and expects
 * the home below the list.
 */
async function myOrders(page: AppPage) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/my_order');
  await page.getByTestId('my-order').waitFor();
}

/**
 * Only a visible match counts. Playwright refuses to tap or read a locator with several matches,
 * so a hidden card with the same number would break the callers.
 */
const card = (page: AppPage, number: string) => page.locator(`[data-testid="order-card"][data-order-number="${number}"]`).locator('visible=true');
const cardButton = (page: AppPage, number: string, name: string) => card(page, number).getByRole('button', { name, exact: true });
const ordersOf = async () => ((await app.control('orders_state')) as { orders: Record<string, any>[] }).orders;
const listRequests = async () => (await app.log()).filter((e) => e.path === '/api/app/v1/orders.json');

describe('my orders', () => {
  it('an unpaid order cancelled in 全部 reads 已关闭, then is deleted with "删除成功"', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await myOrders(page);
    const unpaid = card(page, 'QY900001');
    await expect.poll(() => unpaid.getByTestId('order-card-status').textContent()).toBe('待付款');
    expect(await unpaid.getByTestId('order-card-amount').textContent()).toBe('应付金额：￥199.00');
    // Opening the page asked once: page 1 of every order.
    const [first] = await listRequests();
    expect(first.query).toMatchObject({ page: '1', per: '10', 'search[order]': 'orders.updated_at desc' });

    // Taken before the cancel so that the closed card can be compared with it. The length check is
    // needed because every() is true for an empty array.
    const struck = await unpaid.getByTestId('order-card-original').allTextContents();
    expect(struck.length).toBeGreaterThan(0);
    expect(struck.every((t) => /^￥\d+\.\d\d$/.test(t))).toBe(true);

    await cardButton(page, 'QY900001', '取消订单').tap();
    await expect.poll(() => unpaid.getByTestId('order-card-status').textContent()).toBe('已关闭');
    // The closed card is the same card: its struck original prices stay.
    expect(await unpaid.getByTestId('order-card-original').allTextContents()).toEqual(struck);
    expect((await ordersOf()).find((o) => o.id === 'o-91')!.status).toBe('cancelled');
    await cardButton(page, 'QY900001', '删除订单').tap();
    await waitForText(page, '删除成功');
    await unpaid.waitFor({ state: 'detached' });
    expect((await ordersOf()).some((o) => o.id === 'o-91')).toBe(false);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('确认收货 on a shipped order reloads the list, and the card no longer offers it', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await myOrders(page);
    await page.getByRole('tab', { name: '已付款' }).tap();
    const shipped = card(page, 'QY900005');
    await cardButton(page, 'QY900005', '确认收货').waitFor();
    // Counted once the button is there, so the request that filled this tab is already included
    // and the difference afterwards is the reload alone.
    const before = (await listRequests()).length;
    await cardButton(page, 'QY900005', '确认收货').tap();
    await expect.poll(() => shipped.getByTestId('order-card-status').textContent()).toBe('已完成');
    expect(await cardButton(page, 'QY900005', '确认收货').count()).toBe(0);
    const after = await listRequests();
    expect(after.length).toBe(before + 1);
    // The reload starts again at page 1 and keeps the tab's filter, which covers three statuses.
    expect(after.at(-1)!.query).toMatchObject({ page: '1', 'search[status]': ['waiting_shipment', 'waiting_confirm', 'finished'] });
  });

  it('付款 with WeChat paying leads to "/pay_state"; a cancelled payment says "支付已取消" and keeps the list', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await myOrders(page);
    // Has to be set before the tap. It answers one payment only: the second tap below has no such
    // setting and succeeds.
    await app.control('sdk_next', { sdk: 'wechat', answer: 'cancel' });
    await cardButton(page, 'QY900001', '付款').tap();
    await waitForText(page, '支付已取消');
    expect(await stack(page)).toEqual(['/student_home', '/my_order']);
    await card(page, 'QY900001').waitFor();
    expect((await ordersOf()).find((o) => o.id === 'o-91')!.status).toBe('waiting_payment');

    await cardButton(page, 'QY900001', '付款').tap();
    await waitForRoute(page, '/pay_state');
    await waitForText(page, '支付成功');
    const records = (await app.log()).filter((e) => e.path === '/api/payment_records.json');
    // Both attempts name o-91, so paying again after a cancel reuses the existing order.
    expect(records.map((r) => [r.body.platform, r.body.order_id])).toEqual([['wechat', 'o-91'], ['wechat', 'o-91']]);
    await waitUntil(async () => (await ordersOf()).find((o) => o.id === 'o-91')!.status === 'finished', { message: 'the order paid' });
  });
});
