/*
 * Takes invoices along two roads: an application for orders already placed, and a title attached
 * to an order being confirmed. Both use the same form page, and the tests follow a choice from the
 * form to the next screen and into the logged request body. Long titles are measured in the
 * browser, since their text alone does not tell whether they are cut or wrapped. The counts rely
 * on seeded data that is the same at the start of each test: one test goes from two applications
 * to three, and a later one finds two again.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, type AppPage } from './harness';
import { button, openRoute, stack, visible, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * The home page has to be up before the route is opened on top of it, and the helper returns when
 * the ticket page itself is drawn.
 */
async function myTickets(page: AppPage) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/my_ticket');
  await page.getByTestId('my-ticket').waitFor();
}

/** Picks a day in the kit's date picker: the wheel starts at today; "确定" takes it. */
async function pickToday(page: AppPage) {
  // The filter panel behind the picker has a 确定 button too. The picker's comes last in the
  // document, so last() confirms the day and not the filter.
  await button(page, '确定').last().tap();
}

/** Whether every line of the row's text lies inside the row (a long text wraps rather than runs out). */
const wrapsInside = (row: ReturnType<AppPage['locator']>) =>
  row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range over the contents yields a rectangle for each line of text. Those without width are
    // dropped, as they show nothing.
    const lines = [...range.getClientRects()].filter((r) => r.width > 0);
    // Half a pixel of tolerance absorbs fractional layout. A row without any text fails, because
    // every() alone would be true for an empty list.
    return lines.length > 0 && lines.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5);
  });

describe('my invoices', () => {
  it('selected orders become a pending application, with its detail', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await myTickets(page);
    // The locator is evaluated on each use, so the same constant counts 3 cards here and 1 after
    // the application.
    const cards = visible(page, 'ticket-card');
    await expect.poll(() => cards.count()).toBe(3);
    await button(page, '申请开票').tap();
    await waitForText(page, '请先选择订单');
    // Tapped second first: the list is newest first (o-803, o-802, o-801).
    await cards.nth(2).getByRole('checkbox').tap();
    await cards.nth(1).getByRole('checkbox').tap();
    // The bar must count both ticked orders and add up their amounts. The same ￥287.50 is followed
    // through the form and the finished application's detail.
    await expect.poll(() => visible(page, 'apply-bar-summary').textContent()).toBe('2个订单，总金额￥287.50');
    await button(page, '申请开票').tap();
    await waitForRoute(page, '/apply_ticket');
    const form = page.getByTestId('apply-ticket');
    await form.getByText('￥287.50').waitFor();
    await expect.poll(() => form.getByTestId('apply-order').allTextContents()).toEqual([
      expect.stringContaining('QY2026000801'),
      expect.stringContaining('QY2026000802'),
    ]);
    // The e-mail is still empty, so the first attempt stops at its message and no confirmation
    // question comes up.
    await button(page, '提交申请').tap();
    await waitForText(page, '请输入邮箱');
    await form.getByRole('textbox', { name: '请输入邮箱' }).fill('mama@example.test');
    await button(page, '提交申请').tap();
    await waitForText(page, '是否提交发票申请');
    await button(page, '确定').tap();
    await waitForRoute(page, '/apply_ticket_success');
    await waitForText(page, '提交成功');
    const post = (await app.log()).find((e) => e.path === '/api/invoices' && e.method === 'POST')!;
    // The ids go out in the order they were ticked, o-801 before o-802, which is the reverse of
    // the list.
    expect(post.body.order_ids).toEqual(['o-801', 'o-802']);
    expect(post.body.create).toMatchObject({ title_type: 'individual', title: '个人', email: 'mama@example.test', tax_no: '', apply_type: 'common' });
    // Escape on the success page leads to the ticket page and skips the form that was just sent.
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/my_ticket');
    // Of the three orders two are now applied for, so one card is left to choose.
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByRole('tab', { name: '申请中' }).tap();
    const invoices = visible(page, 'invoice-card');
    // Two seeded applications and the new one make three. The new one comes first, and its detail
    // is checked against the order total.
    await expect.poll(() => invoices.count()).toBe(3);
    await invoices.first().tap();
    await waitForRoute(page, '/ticket_detail');
    await expect.poll(() => visible(page, 'ticket-detail-开票总金额').textContent()).toBe('￥287.50');
    await expect.poll(() => visible(page, 'ticket-detail-抬头类型').textContent()).toBe('个人抬头');
    await expect.poll(() => visible(page, 'ticket-detail-order').count()).toBe(2);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a long title ends in "…" on its card beside one "默认" pill, and wraps inside its rows in the form and the success screen', async () => {
    const long = '浙江省杭州市西湖区青砚书法文化传播与艺术教育培训有限责任公司第一分公司';
    // The title is changed in the sandbox before the page is opened, so the app gets the long text
    // with its first load.
    app.sandbox.state.invoices.titles[0].title = long;
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await myTickets(page);
    await visible(page, 'ticket-card').first().getByRole('checkbox').tap();
    await button(page, '申请开票').tap();
    await waitForRoute(page, '/apply_ticket');
    const form = page.getByTestId('apply-ticket');
    await form.getByRole('radio', { name: '企业' }).tap();
    await visible(page, 'title-row').tap();
    const card = visible(page, 'title-card').first();
    await card.getByText('企业抬头').waitFor();
    // The boxes below are measured once, without a retry, so the card is given time to come to
    // rest first.
    await page.waitForTimeout(600);
    const onCard = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const badge = el.querySelector('[data-testid="default-badge"]')!;
      const title = el.querySelector<HTMLElement>('[data-testid="title-card-title"]')!;
      const range = document.createRange();
      range.selectNodeContents(badge);
      const t = title.getBoundingClientRect();
      // One rectangle for the badge means that its text stays on a single line. A scroll width
      // above the client width means that the title is wider than its box and is cut there.
      return { badgeLines: range.getClientRects().length, cut: title.scrollWidth > title.clientWidth, inside: t.left >= box.left && t.right <= box.right };
    });
    expect(onCard).toEqual({ badgeLines: 1, cut: true, inside: true });
    await card.tap();
    // The form must hold the full title: the shortening on the card is a matter of display and
    // does not change the value.
    await expect.poll(() => visible(page, 'title-value').textContent()).toBe(long);
    expect(await wrapsInside(visible(page, 'title-row'))).toBe(true);
    await form.getByRole('textbox', { name: '请输入邮箱' }).fill('mama@example.test');
    await button(page, '提交申请').tap();
    await button(page, '确定').tap();
    await waitForRoute(page, '/apply_ticket_success');
    const value = visible(page, 'success-title');
    await expect.poll(() => value.textContent()).toBe(long);
    // The value's row: the label and the value box around it.
    expect(await wrapsInside(value.locator('xpath=../..'))).toBe(true);
  });

  it('the date filter narrows "申请中" to the chosen range', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await myTickets(page);
    await page.getByRole('tab', { name: '申请中' }).tap();
    const invoices = visible(page, 'invoice-card');
    await expect.poll(() => invoices.count()).toBe(2);
    await button(page, '筛选').tap();
    // date-0 is the start of the range. The end is left open, which the query further down shows
    // as a date followed by a comma.
    await visible(page, 'date-0').tap();
    await pickToday(page);
    // The picked day is the day the test runs, so its shape is checked and not a fixed value.
    await expect.poll(() => visible(page, 'date-0').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await visible(page, 'filter-panel').getByRole('button', { name: '确定' }).tap();
    // Both seeded applications lie before today.
    await expect.poll(() => invoices.count()).toBe(0);
    const last = (await app.log()).filter((e) => e.path === '/api/invoices').at(-1)!;
    // With no end date the value stops after the comma, in the form "2024-06-12,".
    expect(last.query['search[between_created_at]']).toMatch(/^\d{4}-\d{2}-\d{2},$/);
    // Tapping the tab that is already selected drops the date filter, so both seeded applications
    // come back.
    await page.getByRole('tab', { name: '申请中' }).tap();
    await expect.poll(() => invoices.count()).toBe(2);
  });
});

describe('an invoice from the order confirmation', () => {
  it('a new enterprise title goes with the order; declining then sends no invoice', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/order_confirm', { product_item_id: 'pi-102' });
    // The order page shows the product after loading it, so its name is awaited before the invoice
    // row is used.
    await page.getByTestId('order-confirm').getByText('楷书结构精讲', { exact: true }).waitFor();
    await visible(page, 'invoice-row').tap();
    await waitForRoute(page, '/apply_ticket');
    const form = page.getByTestId('apply-ticket');
    await form.getByRole('radio', { name: '企业' }).tap();
    await visible(page, 'title-row').tap();
    await visible(page, 'title-panel').getByText('添加新的抬头').tap();
    await waitForRoute(page, '/edit_ticket');
    const editor = page.getByTestId('edit-ticket');
    // The editor takes over the kind chosen in the form, so an enterprise title can be entered
    // without selecting it again.
    expect(await editor.getByRole('radio', { name: '企业' }).getAttribute('aria-checked')).toBe('true');
    await editor.getByRole('textbox', { name: '请输入发票抬头' }).fill('西湖书画社');
    // An enterprise title needs a tax number: with just the name filled in, the editor stays open
    // and asks for it.
    await button(page, '完成').tap();
    await waitForText(page, '请输入税号');
    await editor.getByRole('textbox', { name: '请输入发票税号' }).fill('91330106TEST001');
    await button(page, '完成').tap();
    await waitForRoute(page, '/apply_ticket');
    // Saving returns to the form with the new title already selected, so there is no second visit
    // to the title panel.
    await expect.poll(() => visible(page, 'title-value').textContent()).toBe('西湖书画社');
    await expect.poll(() => visible(page, 'tax-value').textContent()).toBe('91330106TEST001');
    await form.getByRole('textbox', { name: '请输入邮箱' }).fill('shop@example.test');
    // On this road the button reads 完成 instead of 提交申请, and confirming leads back to the order,
    // whose invoice row then carries the title.
    await button(page, '完成').tap();
    await button(page, '确定').tap();
    await waitForRoute(page, '/order_confirm');
    await expect.poll(() => visible(page, 'invoice-row').textContent()).toContain('西湖书画社');

    await visible(page, 'invoice-row').tap();
    await waitForRoute(page, '/apply_ticket');
    // Opening the form again must show the earlier choice, so what follows is a change from a
    // chosen title to none.
    await expect.poll(() => visible(page, 'title-value').textContent()).toBe('西湖书画社');
    await page.getByTestId('apply-ticket').getByText('本次不开具发票，继续下单').tap();
    await waitForRoute(page, '/order_confirm');
    await expect.poll(() => visible(page, 'invoice-row').textContent()).toContain('本次不开具发票');
    await button(page, '提交订单').tap();
    await waitForRoute(page, '/pay_state');
    const order = (await app.log()).find((e) => e.path === '/api/users/order.json')!;
    // Declining has to clear the title chosen before. An invoice left over from the first visit
    // would appear here in place of null.
    expect(order.body.invoice).toBeNull();
    // The form and the editor were opened along the way, yet neither may remain on the stack
    // between the order and the payment page.
    expect(await stack(page)).toEqual(['/student_home', '/order_confirm', '/pay_state']);
  });
});
