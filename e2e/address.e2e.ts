/*
 * Walks a student through the address list, the address form and the order pages in a browser,
 * then checks both the visible text and the records left in the sandbox's state. Tests start from
 * a signed-in home page, reach the list through the Me tab or through an order, and fill the form
 * with shared helpers. Where a test needs other data than the seeds, it changes the sandbox before
 * the page opens. The first test empties the addresses while later ones look for seeded ones such
 * as addr-1, so each test needs the seeds back.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage, type NewPageOptions } from './harness';
import { button, field, openRoute, stack, waitForRoute } from './sign_in_roads';
import { labelColumn } from './form_roads';

const app = useApp();
/** Where the geolocation fix lies: in the sandbox's 玄武区 (南京). */
const NANJING = { latitude: 32.05, longitude: 118.8 };

/**
 * Returns only once the student home is up, because the steps that follow start from it. The
 * context carries the geolocation and its permission; a test that leaves it out runs without that
 * grant.
 */
async function openPage(context?: NewPageOptions['context']): Promise<AppPage> {
  const page = await app.newPage({ prefs: app.signedIn(1001), context });
  await waitForRoute(page, '/student_home');
  return page;
}

/** Me tab → personal information → "常用地址". */
async function openAddresses(page: AppPage) {
  // The search stays inside the home route, so a tab of the same name on another page cannot
  // match.
  await page.locator('[data-route="/student_home"]').getByRole('tab', { name: '我的' }).tap();
  // A count of zero is falsy, so this waits until at least one visible entry is there to tap.
  await waitUntil(() => page.getByTestId('me-user').locator('visible=true').count());
  await page.getByTestId('me-user').locator('visible=true').tap();
  await waitForRoute(page, '/personal_info');
  await page.getByTestId('info-address').tap();
  await waitForRoute(page, '/address');
}

/**
 * Pages lower in the stack can stay in the DOM, hence the filter on visible cards. The locator is
 * resolved again at each use, so it follows the list as cards are added, moved or removed.
 */
const cards = (page: AppPage) => page.getByTestId('address-card').locator('visible=true');
/**
 * Gives string or null, which is why the callers that poll it use optional chaining before
 * includes.
 */
const regionText = (page: AppPage) => page.getByTestId('address-region').textContent();

/** Picks the region level by level; the panel closes at the district. */
async function pickRegion(page: AppPage, names: string[]) {
  // The names must run from province to district, as in 江苏省, 南京市, 玄武区: an option of one level is
  // there to tap only after the level above has been chosen.
  await page.getByTestId('address-region').tap();
  for (const name of names) {
    // An exact name keeps a longer option that merely contains it from matching.
    const option = page.getByTestId('region-options').getByRole('button', { name, exact: true });
    await waitUntil(() => option.count(), { message: `option ${name}` });
    await option.tap();
    // Gives the panel time to move to the next level before the next name is looked for.
    await sleep(300);
  }
}

/**
 * Leaves the form filled but unsaved, since the button differs by caller: 保存 for the address list,
 * 完成 for an order. The explainer has to be answered first, as it stands before the form.
 */
async function fillForm(page: AppPage, name: string, phone: string, detail: string) {
  await field(page, '请输入姓名').fill(name);
  await field(page, '请输入手机号').fill(phone);
  await pickRegion(page, ['江苏省', '南京市', '玄武区']);
  await waitUntil(async () => (await regionText(page))?.includes('江苏省 南京市 玄武区'), { message: 'the region chosen' });
  // The region text alone does not prove that the district ended the choice, so the closing of the
  // panel is awaited separately before typing goes on.
  await waitUntil(async () => !(await page.getByTestId('region-picker').isVisible()), { message: 'the panel closed' });
  await field(page, '如：道路、门牌号、楼栋号、单元等').fill(detail);
}

/** The explainer before the browser is asked for the location. */
async function answerExplainer(page: AppPage, choice: '允许' | '拒绝') {
  // The dialog must be on the page before its button is tapped. The choice is also the button's
  // label, so only these two texts are accepted.
  await waitForText(page, '位置信息授权提示');
  await button(page, choice).tap();
}

describe('the addresses of a student', () => {
  it('from an empty list: add the default one, add a second, move the default, delete one after its dialog', async () => {
    // Empties the array in place instead of assigning a new one, and does so before the page
    // opens, so the list is loaded empty.
    app.sandbox.state.addresses.splice(0);
    const page = await openPage();
    await openAddresses(page);
    expect(await cards(page).count()).toBe(0);

    await button(page, '添加').tap();
    await waitForRoute(page, '/add_address');
    await waitForText(page, '添加地址');
    // Declining here shows the same message as a refusal by the browser itself, and the form can
    // still be filled by hand.
    await answerExplainer(page, '拒绝');
    await waitForText(page, '定位权限已关闭，请前往设置打开');
    await fillForm(page, '林小墨', '13800000001', '珠江路 8 号');
    await button(page, '保存').tap();
    await waitForText(page, '地址添加成功');
    await waitForRoute(page, '/address');
    await waitUntil(() => cards(page).count(), { message: 'the first card' });
    // Nobody tapped 设为默认: the first address of an empty list becomes the default by itself.
    expect(await cards(page).first().getByTestId('address-default-tag').count()).toBe(1);
    expect(await cards(page).first().textContent()).toContain('江苏省 南京市 玄武区');

    await button(page, '添加').tap();
    await waitForRoute(page, '/add_address');
    // The explainer comes back on the second visit to the form, although it was declined on the
    // first.
    await answerExplainer(page, '拒绝');
    await fillForm(page, '林妈妈', '13800000009', '中山路 1 号,3 幢');
    await button(page, '保存').tap();
    await waitForRoute(page, '/address');
    await waitUntil(async () => (await cards(page).count()) === 2, { message: 'two cards' });
    // Bound to the text and not to a position, so it still means the same card after the new
    // default moves to the top.
    const second = cards(page).filter({ hasText: '林妈妈' });
    expect(await second.getByTestId('address-default-tag').count()).toBe(0);
    expect(await second.textContent()).toContain('中山路 1 号,3 幢');

    await second.getByRole('button', { name: '设为默认' }).tap();
    // The default card is listed first, so the move shows as a change of order; the tag on that
    // first card is checked next.
    await waitUntil(async () => (await cards(page).first().textContent())?.includes('林妈妈'), { message: 'the new default first' });
    expect(await cards(page).first().getByTestId('address-default-tag').count()).toBe(1);
    // The former default offers the button again, which proves that it lost its status.
    expect(await cards(page).filter({ hasText: '林小墨' }).getByRole('button', { name: '设为默认' }).count()).toBe(1);

    const old = cards(page).filter({ hasText: '林小墨' });
    await old.getByRole('button', { name: '删除' }).tap();
    await waitForText(page, '确定要删除这个地址吗？');
    await button(page, '取消').tap();
    // Nothing visible marks a deletion that did not happen, so the test allows some time for a
    // wrong one to show before it counts the cards.
    await sleep(400);
    expect(await cards(page).count()).toBe(2);
    await old.getByRole('button', { name: '删除' }).tap();
    await waitForText(page, '确定要删除这个地址吗？');
    await button(page, '确定').tap();
    await waitUntil(async () => (await cards(page).count()) === 1, { message: 'one card left' });
    // Comparing the whole list of names proves both that one record is left and that it is the
    // right one.
    expect(app.sandbox.state.addresses.map((a: { contact_name: string }) => a.contact_name)).toEqual(['林妈妈']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('with the location granted the region is proposed and what was typed stays', async () => {
    // A slow answer, so that the user types before the proposal arrives.
    await app.control('force', { path: '/api/users/user_location.json', delayMs: 2500 });
    // The permission is granted before the page loads, so 允许 in the explainer leads straight to a
    // position without a browser prompt to answer.
    const page = await openPage({ geolocation: NANJING, permissions: ['geolocation'] });
    await openAddresses(page);
    await button(page, '添加').tap();
    await waitForRoute(page, '/add_address');
    await answerExplainer(page, '允许');
    await field(page, '请输入姓名').fill('林小墨');
    await field(page, '如：道路、门牌号、楼栋号、单元等').fill('中山路 1 号');
    // The answer is held back for 2.5 seconds, so the wait gets a generous limit of its own.
    await waitUntil(async () => (await regionText(page))?.includes('江苏省 南京市 玄武区'), { message: 'the proposed region', timeout: 15_000 });
    // Read only after the proposal has arrived; any earlier, the typed values could not yet have
    // been overwritten and the check would prove nothing.
    expect(await field(page, '请输入姓名').inputValue()).toBe('林小墨');
    expect(await field(page, '如：道路、门牌号、楼栋号、单元等').inputValue()).toBe('中山路 1 号');
    // The recorded location joins the three levels without spaces, 江苏省南京市玄武区, while the form shows
    // them with spaces between.
    expect(app.sandbox.state.addressLocations.at(-1)).toMatchObject({ location: '江苏省南京市玄武区', area: '玄武区' });

    await field(page, '请输入手机号').fill('13800000001');
    await button(page, '保存').tap();
    await waitForText(page, '地址添加成功');
    await waitForRoute(page, '/address');
    // No region was picked by hand in this test, so area_id 320102 can only come from the
    // proposal.
    expect(app.sandbox.state.addresses.at(-1)).toMatchObject({ area_id: '320102', contact_name: '林小墨', detail: '中山路 1 号' });
  });

  it('with the location refused by the browser the message shows and the region stays to be picked', async () => {
    // No permission is passed here, so the browser refuses even though the explainer is answered
    // with 允许.
    const page = await openPage();
    await openAddresses(page);
    await button(page, '添加').tap();
    await waitForRoute(page, '/add_address');
    await answerExplainer(page, '允许');
    await waitForText(page, '定位权限已关闭，请前往设置打开');
    expect(await regionText(page)).toContain('请选择收货地址');
    // An empty list proves that no location was sent after the refusal.
    expect(app.sandbox.state.addressLocations).toEqual([]);
    // The four labels stand in one column, in one size, on rows of one height.
    const labels = await labelColumn(page, '/add_address', '[data-testid="c-text-field-prefix"], [data-testid="address-region-label"]');
    // The spaces after 地址 belong to the expected text and are compared literally. The two ones are
    // counts of distinct left edges and font sizes.
    expect(labels).toMatchObject({ texts: ['联系人', '手机号', '地址   ', '详细地址'], lefts: 1, sizes: 1 });
    const heights = await page.locator('[data-route="/add_address"] [data-testid="address-row"]').evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)));
    // Heights are rounded to whole pixels, then reduced to distinct values: 56, 56, 56 gives a
    // size of 1. A page without rows gives 0 and fails as well.
    expect(new Set(heights).size).toBe(1);
  });

  it('editing keeps the region, and saving an edit sends it as a common address', async () => {
    const page = await openPage();
    await openAddresses(page);
    await waitUntil(() => cards(page).count(), { message: 'the seeded cards' });
    await cards(page).first().getByRole('button', { name: '编辑' }).tap();
    await waitForRoute(page, '/add_address');
    await waitForText(page, '修改地址');
    await answerExplainer(page, '拒绝');
    // Read after the explainer was declined, so it also shows that the refusal leaves the stored
    // region alone.
    expect(await regionText(page)).toContain('浙江省 杭州市 西湖区');
    await field(page, '如：道路、门牌号、楼栋号、单元等').fill('文二路 9 号');
    await button(page, '保存').tap();
    await waitForText(page, '地址更新成功');
    await waitForRoute(page, '/address');
    // The first card is the seeded addr-1. Only the detail was typed, so the category comes from
    // the form itself.
    expect(app.sandbox.state.addresses.find((a: { id: string }) => a.id === 'addr-1')).toMatchObject({ detail: '文二路 9 号', category: 'common' });
  });
});

describe('an order waiting for its address', () => {
  // Stops at the tap on the prompt, because the next page depends on the data: the form when the
  // student has no address, the list otherwise. The caller waits for the one it expects.
  async function openOrder(page: AppPage, orderNumber: string) {
    await openRoute(page, '/order_detail', { order_number: orderNumber });
    await waitForRoute(page, '/order_detail');
    await page.getByTestId('order-address-prompt').locator('visible=true').tap();
  }
  // Searches the state anew at each call, so it sees the order as it is after the change. Pages
  // are opened by order number, but records are found by id: QY900011 is o-911.
  const orderOf = (id: string) => app.sandbox.state.orders.find((o: { id: string }) => o.id === id);

  it('without addresses: "点击补充地址" opens the form with its banner, "完成" attaches and the order detail shows the address', async () => {
    app.sandbox.state.addresses.splice(0);
    const page = await openPage();
    await openOrder(page, 'QY900011');
    await waitForRoute(page, '/add_address');
    await waitForText(page, '本课程附送配套的课教辅，请先完善用于收货的地址信息');
    // The exact match leaves out longer texts such as the region's placeholder 请选择收货地址.
    expect(await page.locator('[data-route="/add_address"]').getByText('收货地址', { exact: true }).count()).toBe(1);
    await answerExplainer(page, '拒绝');
    await fillForm(page, '林小墨', '13800000001', '珠江路 8 号');
    await button(page, '完成').tap();
    await waitForText(page, '收货地址完善成功');
    // The new order detail takes the place of the form but lies over the old one, so the route
    // appears twice in the stack.
    await waitUntil(async () => (await stack(page)).join() === '/student_home,/order_detail,/order_detail', { message: 'the form replaced by the order detail' });
    await waitForRoute(page, '/order_detail');
    // Of the two order details the last in the DOM is the upper one; the lower one may still show
    // the old prompt.
    const top = page.locator('[data-route="/order_detail"]').last();
    await waitUntil(async () => (await top.textContent())?.includes('珠江路 8 号'), { message: 'the address on the order detail' });
    expect(await top.getByTestId('order-address-prompt').count()).toBe(0);
    expect(orderOf('o-911')).toMatchObject({ status: 'waiting_shipment', address: { contact_name: '林小墨', detail: '珠江路 8 号', area_id: '320102' } });
    // The order flow has its own success message, and the ordinary one must not appear beside it.
    expect(await page.getByText('地址添加成功').count()).toBe(0);
  });

  it('with addresses: the list opens, a tap attaches the tapped one and the order detail shows it', async () => {
    const page = await openPage();
    await openOrder(page, 'QY900012');
    await waitForRoute(page, '/address');
    await waitUntil(async () => (await cards(page).count()) === 2, { message: 'both addresses' });
    // The tap lands on the card's address text, away from its edit, delete and default buttons.
    await cards(page).filter({ hasText: '林小墨' }).getByText('学院路 12 号').tap();
    await waitForText(page, '收货地址完善成功');
    await waitUntil(async () => (await stack(page)).join() === '/student_home,/order_detail,/order_detail', { message: 'the list replaced by the order detail' });
    await waitForRoute(page, '/order_detail');
    const top = page.locator('[data-route="/order_detail"]').last();
    await waitUntil(async () => (await top.textContent())?.includes('学院路 12 号'), { message: 'the address on the order detail' });
    expect(orderOf('o-912')).toMatchObject({ status: 'waiting_shipment', address: { id: 'addr-2' } });
  });
});

describe('order confirmation choosing its address', () => {
  it('a tap on another card hands that one back; back hands the whole list and keeps the choice', async () => {
    const page = await openPage();
    await openRoute(page, '/order_confirm', { product_item_id: 'pi-301' });
    // One locator serves the whole test, since it is resolved again whenever the confirmation
    // comes back into view.
    const card = page.getByTestId('order-address-card').locator('visible=true');
    await waitUntil(async () => (await card.textContent())?.includes('西湖区'), { message: 'the default address' });
    await card.tap();
    await waitForRoute(page, '/address');
    await waitUntil(async () => (await cards(page).count()) === 2, { message: 'both addresses' });
    await cards(page).filter({ hasText: '林小墨' }).getByText('学院路 12 号').tap();
    await waitForRoute(page, '/order_confirm');
    // The district tells the addresses apart: 西湖区 is the default and 拱墅区 the picked one, so a
    // fallback to the default would show at once.
    await waitUntil(async () => (await card.textContent())?.includes('拱墅区'), { message: 'the picked address' });

    await card.tap();
    await waitForRoute(page, '/address');
    await waitUntil(async () => (await cards(page).count()) === 2, { message: 'both addresses' });
    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().tap();
    await waitForRoute(page, '/order_confirm');
    // Coming back without a pick must not reset the confirmation to the default address.
    expect(await card.textContent()).toContain('拱墅区');

    // The system back pops the list once, with the list: the confirmation stays.
    await card.tap();
    await waitForRoute(page, '/address');
    await waitUntil(async () => (await cards(page).count()) === 2, { message: 'both addresses' });
    await page.goBack();
    await waitForRoute(page, '/order_confirm');
    expect(await stack(page)).toEqual(['/student_home', '/order_confirm']);
    expect(await card.textContent()).toContain('拱墅区');
    expect(page.uncaughtErrors).toEqual([]);
  });
});
