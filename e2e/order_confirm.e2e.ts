/*
 * Takes the confirmation page from its first display to the payment result, for a course, a trial,
 * goods to ship and an activity registration. Control calls set how the payment side behaves, such
 * as a cancel, a missing app or a late notice, and have to come before the submit they are meant
 * for. The tests then check the route stack, the orders made and the request bodies, because
 * success, cancel and refusal each leave a different trail.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, type AppPage } from './harness';
import { button, openRoute, stack, visible, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * Keeps the orders made during a test. Seeded ids such as o-91 or ao-9 do not begin with "o-1" and
 * fall out.
 */
const ordersOf = async () => ((await app.control('orders_state')) as { orders: Record<string, any>[] }).orders.filter((o) => String(o.id).startsWith('o-1'));

/**
 * Opens the confirmation straight from the home, so the stack has no course page in it. The args
 * are what the page gets to know about the purchase.
 */
async function confirmFor(page: AppPage, args: Record<string, unknown>) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/order_confirm', args);
  await page.getByTestId('order-confirm').waitFor();
}

describe('order confirmation and payment', () => {
  it('a course bought with a coupon and WeChat Pay ends on "支付成功" and leads to its order', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/class_detail', { product_item_id: 'pi-102' });
    await button(page, '购买：￥199.00').tap();
    await waitForRoute(page, '/order_confirm');
    await page.getByTestId('order-confirm').getByText('楷书结构精讲', { exact: true }).waitFor();
    const fees = visible(page, 'fee-block');
    // The text of the block is read as one run, labels and values joined without spaces. The
    // pattern has no anchors, so other text may stand around it.
    await expect.poll(() => fees.textContent()).toMatch(/总价￥199\.00运费￥0\.00应付金额￥199\.00优惠金额￥0\.00优惠券14个可选/);
    // This course has nothing to ship, so no address is asked for.
    expect(await page.getByTestId('order-address-card').count()).toBe(0);
    expect(await page.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');

    await visible(page, 'coupon-line').tap();
    const sheet = page.getByTestId('order-coupon-sheet');
    await sheet.waitFor();
    await page.getByTestId('order-coupon-card').first().tap();
    await waitForText(page, '您已选择优惠券一张，共可抵用20.00元');
    await page.getByText('使用说明').first().tap();
    const detail = page.getByTestId('order-coupon-detail');
    await expect.poll(() => detail.textContent()).toContain('全部课程可用');
    // The coupon's instructions are shown as content, and no script element may come along with
    // them.
    expect(await detail.locator('script').count()).toBe(0);
    await button(page, '确定').tap();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => visible(page, 'coupon-line-value').textContent()).toBe('￥20.00');
    // 199.00 less the coupon's 20.00. Both lines are awaited before the submit, so the order is
    // made with the coupon applied.
    await expect.poll(() => visible(page, 'pay-amount').textContent()).toBe('￥179.00');

    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    await waitForText(page, '支付成功');
    await expect.poll(() => page.getByTestId('pay-state-amount').textContent()).toBe('￥179.00');
    const [order] = await ordersOf();
    expect(order).toMatchObject({ amount: 179, status: 'finished', coupon: { id: 'cp-1' } });
    const body = (await app.log()).find((e) => e.path === '/api/users/order.json')!.body;
    // Each coupon is an entry of its own within the list, here holding just the id.
    expect(body.coupon_ids).toEqual([['cp-1']]);
    await expect.poll(() => page.getByTestId('pay-state-订单编号').textContent()).toBe(order.order_number);
    await button(page, '查看订单').tap();
    await waitForRoute(page, '/order_detail');
    // Limited to the visible match, since pages lower in the stack can stay in the document.
    await expect.poll(() => page.getByTestId('order-info-订单编号').locator('visible=true').textContent()).toContain(order.order_number);
    // The payment result gave way to the order; the confirmation stays below it.
    expect(await stack(page)).toEqual(['/student_home', '/class_detail', '/order_confirm', '/order_detail']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('Alipay cancelled: the confirmation gives way to the new order\'s detail', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await confirmFor(page, { product_item_id: 'pi-102' });
    await page.getByRole('radio', { name: '支付宝' }).tap();
    // The answer is prepared before the submit, as payment follows the order without another tap.
    await app.control('sdk_next', { sdk: 'alipay', answer: 'cancel' });
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/order_detail');
    // The confirmation is gone from the stack, so going back cannot submit the same purchase
    // again. The order was made before the payment started and stays open as waiting_payment.
    expect(await stack(page)).toEqual(['/student_home', '/order_detail']);
    const [order] = await ordersOf();
    expect(order.status).toBe('waiting_payment');
    await expect.poll(() => page.getByTestId('order-info-订单编号').locator('visible=true').textContent()).toContain(order.order_number);
    const records = (await app.log()).filter((e) => e.path === '/api/payment_records.json');
    expect(records.map((r) => r.body.platform)).toEqual(['alipay']);
  });

  it('WeChat not installed: "请先安装微信" and no order is made', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await app.control('sdk_switch', { wechatInstalled: false });
    await confirmFor(page, { product_item_id: 'pi-102' });
    await button(page, '提交订单').tap();
    await waitForText(page, '请先安装微信');
    // The check for the app comes before the order request, so a payment that cannot start leaves
    // no unpaid order behind.
    expect(await ordersOf()).toEqual([]);
    expect(await stack(page)).toEqual(['/student_home', '/order_confirm']);
  });

  it('a payment the server learns of late still ends on "支付成功"', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    // The backend reports the payment only after two queries, so the result page has to keep
    // asking.
    await app.control('orders_pay_late', { queries: 2 });
    await confirmFor(page, { product_item_id: 'pi-102' });
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    // Given more time than usual, because several queries have to pass before the text appears.
    await waitForText(page, '支付成功', { timeout: 20_000 });
    const queries = (await app.log()).filter((e) => e.path === '/api/payment_records/query_order');
    // Two queries without the payment and one that finds it make three at the least; further ones
    // do no harm.
    expect(queries.length).toBeGreaterThanOrEqual(3);
  });

  it('goods to ship show the default address; a trial of the same course shows none and sends none', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await confirmFor(page, { product_item_id: 'pi-301' });
    await expect.poll(() => visible(page, 'order-address-card').textContent()).toContain('浙江省 杭州市 西湖区');
    await waitForText(page, '田字格字帖');

    // A second confirmation opens on top of the first, which still belongs to the full course.
    // From here on the checks have to pick the upper page, hence the last match and the visible
    // helper.
    await openRoute(page, '/order_confirm', { product_item_id: 'pi-301', buy_experience: true });
    await page.getByTestId('order-confirm').getByText('体验课', { exact: true }).last().waitFor();
    await expect.poll(() => visible(page, 'pay-amount').textContent()).toBe('￥19.90');
    expect(await visible(page, 'order-address-card').count()).toBe(0);
    expect(await visible(page, 'gift-list').count()).toBe(0);
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    await waitForText(page, '马上体验');
    // The first order request is the trial's, since the full course was never submitted.
    const body = (await app.log()).find((e) => e.path === '/api/users/order.json')!.body;
    expect(body).toMatchObject({ product_item_id: 'pi-301', category: 'experience' });
    // Tests for the key itself: an address sent as null would count as sent and fail.
    expect('address_id' in body).toBe(false);
  });

  it('a paid activity registration shows its answers and pays the registration order', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    // The order has to exist in the backend under the id that the page is given below, or there
    // would be nothing to pay. The model passed to the page only supplies what is displayed and
    // which order to charge.
    await app.control('orders_seed', { orders: [{ id: 'ao-9', order_number: 'QYA9', status: 'waiting_payment', category: 'activity', amount: 60, payable_amount: 60, name: '书法夏令营', created_at: '2026-12-26T10:00:00.000+08:00' }] });
    await confirmFor(page, {
      activity_model: {
        order: { id: 'ao-9', order_number: 'QYA9' },
        question_result: { question_result_items: [{ question: { name: '学员姓名' }, real_value: '林小墨' }, { question: { name: '年级' }, real_value: '四年级' }] },
        content_taxon: { name: '全程营', amount: 60, content: { title: '书法夏令营', abbr: '七月开营', cover: '' } },
      },
    });
    await expect.poll(() => visible(page, 'registration-block').textContent()).toMatch(/报名信息学员姓名林小墨年级四年级/);
    await page.getByTestId('order-confirm').getByText('活动', { exact: true }).waitFor();
    expect(await visible(page, 'order-address-card').count()).toBe(0);
    // An exact match this time: a registration has no lines for shipping, discount or coupon.
    await expect.poll(() => visible(page, 'fee-block').textContent()).toBe('费用信息总价￥60.00应付金额￥60.00');
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    await waitForText(page, '支付成功');
    expect(await button(page, '查看课程').count()).toBe(0);
    const records = (await app.log()).filter((e) => e.path === '/api/payment_records.json');
    expect(records.at(-1)!.body.order_id).toBe('ao-9');
    // The registration already has its order, so the submit goes straight to a payment record for
    // ao-9 and must not create a second order.
    expect((await app.log()).some((e) => e.path === '/api/users/order.json')).toBe(false);
  });
});
