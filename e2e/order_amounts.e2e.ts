/*
 * Checks that the price on the confirmation page is the price of the order the backend creates,
 * through coupon changes, coupons that share an id, and a course with gifts. The page is driven by
 * taps, and the resulting orders and request bodies are read back through app.control and app.log.
 * A last test seeds an order with a malformed address and checks that the order list shows the
 * others without it.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, openRoute, stack, visible, waitForRoute } from './sign_in_roads';

const app = useApp();

type Order = Record<string, any>;
/** Orders made during the road (the seeded ones have other ids). */
const madeOrders = async () => ((await app.control('orders_state')) as { orders: Order[] }).orders.filter((o) => /^o-1\d{3}$/.test(String(o.id)));

/**
 * Opens the sheet, taps a coupon if a name is given, and confirms. A tap toggles: naming the
 * coupon already chosen clears it, while null confirms the sheet as it stands. The first match is
 * taken because several cards can carry the same name. Waiting for the sheet to be detached keeps
 * it from covering the next tap.
 */
async function pickCoupon(page: AppPage, name: string | null) {
  await visible(page, 'coupon-line').tap();
  const sheet = page.getByTestId('order-coupon-sheet');
  await sheet.waitFor();
  if (name) await page.getByTestId('order-coupon-card').filter({ hasText: name }).first().tap();
  await button(page, '确定').tap();
  await sheet.waitFor({ state: 'detached' });
}

describe('the amount shown is the amount charged', () => {
  it('coupon chosen, changed and cleared: the coupon line and "实付" match each order made', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/order_confirm', { product_item_id: 'pi-102' });
    await page.getByTestId('order-confirm').waitFor();
    await expect.poll(() => visible(page, 'coupon-line-value').textContent()).toBe('14个可选');

    // Each step: a choice in the sheet, then a submit whose payment record fails, so the page
    // stays for the next choice and every changed choice makes an order of its own.
    const steps: Array<{ tap: string | null; line: string; pay: string; coupon: string | null }> = [
      { tap: '八五折券', line: '8.5折', pay: '￥169.15', coupon: 'cp-2' },
      { tap: '满100减20', line: '￥20.00', pay: '￥179.00', coupon: 'cp-1' },
      // The chosen card tapped again clears the choice.
      { tap: '满100减20', line: '14个可选', pay: '￥199.00', coupon: null },
    ];
    // The steps share one page and depend on their order, since the third clears what the second
    // chose. From 199.00 the amounts are 199 * 0.85 = 169.15, then 199 - 20 = 179.00, then 199.00
    // again. A new choice replaces the old one; both discounts together would give a lower sum.
    for (const [i, step] of steps.entries()) {
      await pickCoupon(page, step.tap);
      await expect.poll(() => visible(page, 'coupon-line-value').textContent(), { message: step.line }).toBe(step.line);
      await expect.poll(() => visible(page, 'pay-amount').textContent()).toBe(step.pay);
      // Armed anew in each round, before the submit. The order request itself goes through, so an
      // order exists although its payment fails.
      await app.control('force', { path: '/api/payment_records.json', code: '50000', message: '支付服务繁忙' });
      await button(page, '提交订单').tap();
      await waitForText(page, '支付服务繁忙');
      await waitUntil(async () => (await madeOrders()).length === i + 1, { message: `order ${i + 1} made` });
      // Takes the newest order by position, which relies on the orders being listed in the order
      // they were made.
      const order = (await madeOrders())[i];
      // Compares the order with the text on screen, not with the table, so the two sides are tied
      // to each other directly. The number is brought to two decimals first: 179 becomes ￥179.00.
      expect(`￥${Number(order.amount).toFixed(2)}`, step.pay).toBe(await visible(page, 'pay-amount').textContent());
      // An order without a coupon may have the field missing or null; both become null here to
      // match the table.
      expect(order.coupon?.id ?? null).toBe(step.coupon);
    }
    expect(await stack(page)).toEqual(['/student_home', '/order_confirm']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('the two copies of an exchange-code coupon: the sheet ticks the copy tapped last', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/order_confirm', { product_item_id: 'pi-102' });
    await visible(page, 'coupon-line').tap();
    const copies = page.getByTestId('order-coupon-card').filter({ hasText: '兑换码立减券' });
    // Reads the tick of both copies at once, so a check fails if both or neither are marked.
    const ticks = async () => Promise.all([0, 1].map((i) => copies.nth(i).getByTestId('order-coupon-check').getAttribute('aria-label')));
    await copies.nth(0).tap();
    await expect.poll(ticks).toEqual(['已选择', '未选择']);
    // The same coupon id again, at another position.
    await copies.nth(1).tap();
    await expect.poll(ticks).toEqual(['未选择', '已选择']);
    await button(page, '确定').tap();
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    const body = (await app.log()).find((e) => e.path === '/api/users/order.json')!.body;
    // The entry pairs the coupon id with the exchange code. The id is the same for both copies, so
    // only the code shows that the second one, tapped last, was sent.
    expect(body.coupon_ids).toEqual([['cp-3', 'code-b']]);
  });
});

describe('a course with gifts', () => {
  it('"楷书精品课（赠字帖）" is bought with its default address through to "支付成功"', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/class_detail', { product_item_id: 'pi-301' });
    await button(page, '购买：￥299.00').tap();
    await waitForRoute(page, '/order_confirm');
    await page.getByTestId('order-confirm').getByText('楷书精品课（赠字帖）', { exact: true }).waitFor();
    // The address has to be on the page before the submit, because the order below is expected to
    // carry it.
    await expect.poll(() => visible(page, 'order-address-card').textContent()).toContain('浙江省 杭州市 西湖区');
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    await waitForText(page, '支付成功');
    const [order] = await madeOrders();
    // A paid order with gifts waits for shipment instead of being finished at once.
    expect(order).toMatchObject({ amount: 299, has_gift: true, status: 'waiting_shipment', address: { id: 'addr-1' } });
    // One tap, one order, paid.
    expect((await app.log()).filter((e) => e.path === '/api/users/order.json')).toHaveLength(1);
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('my orders with an order that cannot be read', () => {
  it('the other orders show on 全部 and 待付款; the unreadable one is left out', async () => {
    // Seeded before the page opens, so the first load of the list already contains the bad order.
    // The usual orders stay beside it, as the waits for them below rely on.
    await app.control('orders_seed', {
      orders: [
        {
          id: 'o-bad', order_number: 'QYBAD0001', status: 'waiting_payment', name: '读不出的订单', amount: 10,
          created_at: '2026-12-31T10:00:00.000+08:00', updated_at: '2026-12-31T10:00:00.000+08:00',
          // A user id of the wrong kind inside the order's address.
          address: { id: 'addr-x', user_id: 1001 },
        },
      ],
    });
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/my_order');
    await page.getByTestId('my-order').waitFor();
    const card = (n: string) => page.locator(`[data-testid="order-card"][data-order-number="${n}"]`).locator('visible=true');
    // A readable card is awaited first. On a list still loading, the count of zero below would
    // pass without proving anything.
    await card('QY900001').waitFor();
    expect(await card('QYBAD0001').count()).toBe(0);
    await page.getByRole('tab', { name: '待付款' }).tap();
    await card('QY900002').waitFor();
    expect(await card('QYBAD0001').count()).toBe(0);
    // Losing one order must not make the tab look empty.
    expect(await page.getByText('暂无内容').locator('visible=true').count()).toBe(0);
    // The order is not dropped silently: a console warning reports it, while no uncaught error
    // reaches the page.
    expect(page.consoleLines.some((l) => l.startsWith('warning:') && l.includes('left out'))).toBe(true);
    expect(page.uncaughtErrors).toEqual([]);
  });
});
