import { describe, expect, it } from 'vitest';
import { useApp, waitForNoText, waitForText, type AppPage } from './harness';
import { button, openRoute, stack, waitForRoute } from './sign_in_roads';

// What a purchase leads to, by kind of order: the course of an existing order paid from my
// orders, the trial lesson bought on the order confirmation, the registration of an activity.
const app = useApp();

const visibleIn = (page: AppPage, testId: string) => page.getByTestId(testId).locator('visible=true');
const card = (page: AppPage, number: string) => page.locator(`[data-testid="order-card"][data-order-number="${number}"]`).locator('visible=true');

async function myOrders(page: AppPage) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/my_order');
  await page.getByTestId('my-order').waitFor();
}

/** Pays the unpaid seeded course order QY900001 (楷书基础笔画) from my orders with WeChat. */
async function payExistingOrder(page: AppPage) {
  await myOrders(page);
  await expect.poll(() => card(page, 'QY900001').getByTestId('order-card-item').textContent()).toContain('楷书基础笔画');
  await card(page, 'QY900001').getByRole('button', { name: '付款', exact: true }).tap();
  await waitForRoute(page, '/pay_state');
  await waitForText(page, '支付成功');
  // The payment time is the server's Beijing clock text, as the order's own payment time.
  const shown = await page.getByTestId('pay-state-支付时间').textContent();
  expect(shown).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
}

describe('after a purchase', () => {
  it.each([
    ['back', async (page: AppPage) => page.getByRole('button', { name: '返回' }).locator('visible=true').tap()],
    ['"查看课程"', async (page: AppPage) => button(page, '查看课程').tap()],
  ])('%s from the payment result of an existing order opens the course that was paid', async (_label, leave) => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await payExistingOrder(page);
    await leave(page);
    await waitForRoute(page, '/class_detail');
    await page.getByTestId('class-detail').waitFor();
    await page.getByTestId('class-detail').getByText('楷书基础笔画').first().waitFor();
    expect(await page.getByTestId('class-detail-failed').count()).toBe(0);
    expect(await stack(page)).toEqual(['/student_home', '/class_detail']);
    const detail = (await app.log()).filter((e) => e.path.startsWith('/api/app/v1/product_items/') && e.path.endsWith('.json')).at(-1)!;
    expect(detail.path).toBe('/api/app/v1/product_items/pi-101.json');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a trial bought on the order confirmation plays its lesson in the player; a lesson the server refuses ends in the empty page', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/order_confirm', { product_item_id: 'pi-301', buy_experience: true });
    await page.getByTestId('order-confirm').waitFor();
    await expect.poll(() => visibleIn(page, 'pay-amount').textContent()).toBe('￥19.90');
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    await button(page, '马上体验').tap();
    await waitForRoute(page, '/class_play');
    // The trial lesson of the course that was bought, in trial mode: its first lesson and the buy bar.
    await visibleIn(page, 'class-play-list').getByText('第1课 楷书精品课（赠字帖）·起笔').waitFor();
    await expect.poll(() => visibleIn(page, 'class-play-bottom').textContent()).toContain('马上试听');
    const learn = (await app.log()).filter((e) => e.path === '/api/users/learn.json' && e.method === 'POST').at(-1)!;
    expect(learn.body).toMatchObject({ schedule_detail_id: 'sd-pe-301-1' });
    expect(String(learn.body.user_course_id)).toMatch(/^uc-exp-/);
    expect(await page.getByText('课时不存在').count()).toBe(0);

    // The same player, opened on an enrolment the server does not know: its load still ends.
    await openRoute(page, '/class_play', { user_course_id: 'uc-unknown', schedule_detail_id: 'sd-unknown', pay_type: 'pay_success' });
    await waitForRoute(page, '/class_play');
    await waitForText(page, '课时不存在');
    await visibleIn(page, 'class-play-failed').getByText('暂无内容').waitFor();
    await expect.poll(() => visibleIn(page, 'player-buffering').count()).toBe(0);
    await expect.poll(() => page.locator('[data-route="/class_play"]').last().getByRole('progressbar').count()).toBe(0);
    // It can still be left: back leads to my orders, as after any payment.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').last().tap();
    await waitForRoute(page, '/my_order');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a paid activity registration: its card names the activity, its detail shows the registration block', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/activity_detail', { content_id: 'act-4' });
    await waitForText(page, '书法研学营');
    await button(page, '马上报名').tap();
    await waitForRoute(page, '/write_activity_info');
    await page.getByRole('textbox', { name: '学员姓名' }).locator('visible=true').fill('王小砚');
    await page.getByRole('textbox', { name: '联系电话' }).locator('visible=true').fill('13800000001');
    await page.getByRole('radio', { name: /单人营/ }).tap();
    await button(page, '提交').tap();
    await waitForRoute(page, '/order_confirm');
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    await waitForText(page, '支付成功');
    const number = await page.getByTestId('pay-state-订单编号').textContent();

    await button(page, '查看订单').tap();
    await waitForRoute(page, '/order_detail');
    const detail = page.locator('[data-route="/order_detail"]').last();
    await expect.poll(() => detail.getByTestId('order-registration').textContent()).toBe('报名信息学员姓名王小砚联系电话13800000001阶梯费用单人营');
    expect(await detail.getByTestId('order-kind').textContent()).toBe('活动');
    await expect.poll(() => detail.getByTestId('order-detail-item').textContent()).toContain('书法研学营');
    await waitForNoText(page, '暂无内容');
    // "下单时间" and "支付时间" read on one clock: the order was paid within the minute it was made.
    const created = await detail.getByTestId('order-info-下单时间').getByTestId('order-info-value').textContent();
    const paid = await detail.getByTestId('order-info-支付时间').getByTestId('order-info-value').textContent();
    for (const t of [created, paid]) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Math.abs(Date.parse(paid!) - Date.parse(created!))).toBeLessThan(60_000);

    await openRoute(page, '/my_order');
    await expect.poll(() => card(page, number!).getByTestId('order-card-item').textContent()).toContain('书法研学营');
    expect(page.uncaughtErrors).toEqual([]);
  });
});
