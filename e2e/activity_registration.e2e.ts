/*
 * Fills in registration forms of activities and checks what reaches the server. One test runs a
 * free activity through its validation messages and region choices to the exact request body,
 * another covers the organisation tree and the school list that depends on it, and the last takes
 * a paid activity on to its order page. The forms are reached through the activity's detail page,
 * and choice rows are set by turning a picker with the keyboard. Later choices depend on earlier
 * ones, so the order of the picks matters.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * The filter to visible elements keeps a match on a covered page from making the locator
 * ambiguous. The two helpers below need it for the same reason.
 */
const textbox = (page: AppPage, name: string) => page.getByRole('textbox', { name }).locator('visible=true');
/**
 * A row is found by its name and read through its choice-value element, so the locator keeps
 * working after a value is chosen. exact stops a short name from matching a longer one.
 */
const choiceRow = (page: AppPage, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const rowText = (page: AppPage, name: string) => choiceRow(page, name).getByTestId('choice-value').textContent();

/** Opens a choice row's one-column picker, turns it `steps` entries down by keys and confirms. */
async function pick(page: AppPage, row: string, steps: number, expected: string) {
  await choiceRow(page, row).tap();
  const wheel = page.getByTestId('wheel-column-0');
  await wheel.waitFor();
  // Gives the picker time to open fully before it receives focus and keys.
  await sleep(300);
  await wheel.focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
  // Confirms that every key press was counted before the choice is taken, since a lost one would
  // select a neighbouring entry.
  await expect.poll(() => wheel.getAttribute('aria-valuenow')).toBe(String(steps));
  await page.getByTestId('column-picker').getByRole('button', { name: '确定' }).tap();
  // The closing picker has to leave the page first, or the tap on the next row could land on it.
  await page.getByTestId('column-picker').waitFor({ state: 'detached' });
  await expect.poll(() => rowText(page, row)).toBe(expected);
}

/**
 * Needs a signed-in student who is not yet registered for the activity, because a registered one
 * is offered the cancellation instead. title can be any text that shows the detail has loaded.
 */
async function openForm(page: AppPage, contentId: string, title: string) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/activity_detail', { content_id: contentId });
  await waitForText(page, title);
  await button(page, '马上报名').tap();
  await waitForRoute(page, '/write_activity_info');
  await waitForText(page, '填写信息');
}

/**
 * Gives the registrations the sandbox has received, oldest first, each wrapped in an object with a
 * body. An empty list shows that a form was stopped before sending.
 */
const applyBodies = async () => (await app.control('activities_state')).apply_bodies as { body: Record<string, unknown> }[];

describe('registering for an activity', () => {
  it('a free activity: the checks, the region cascade, then "报名成功" and back on the detail with the bar changed', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openForm(page, 'act-1', '欢迎报名参加');
    await expect.poll(() => page.getByText('少儿书法夏令营', { exact: true }).locator('visible=true').count()).toBe(1);
    await expect.poll(() => rowText(page, '机构')).toBe('请选择机构(选填)');

    await button(page, '提交').tap();
    await waitForText(page, '请填完必选项');
    await textbox(page, '姓名').fill('王小砚');
    // Deliberately not a number. The required answers are filled before the next submit, so the
    // type check is the one that responds.
    await textbox(page, '年龄').fill('9岁');
    await pick(page, '班型', 1, '暑期班');
    await pick(page, '省份', 1, '江苏省');
    await pick(page, '城市', 0, '南京市');
    await pick(page, '区县', 0, '玄武区');
    await button(page, '提交').tap();
    await waitForText(page, '年龄输入的类型必须为数字');
    // The refusal happened in the page, as no registration has reached the sandbox.
    expect(await applyBodies()).toEqual([]);
    await textbox(page, '年龄').fill('9');

    // Another province: the city and district go back to their hints.
    await pick(page, '省份', 0, '北京市');
    await expect.poll(() => rowText(page, '城市')).toBe('请选择城市');
    await expect.poll(() => rowText(page, '区县')).toBe('请选择区县');
    await pick(page, '城市', 0, '北京市');
    await pick(page, '区县', 1, '朝阳区');

    // The optional multi-choice: marks in order.
    await choiceRow(page, '兴趣').tap();
    const sheet = page.getByTestId('multi-choice-sheet');
    await sheet.waitFor();
    // 行书 is tapped before 楷书, and the row's text and the request below both keep that order.
    await sheet.getByRole('option', { name: '行书' }).tap();
    await sheet.getByRole('option', { name: '楷书' }).tap();
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => rowText(page, '兴趣')).toBe('行书,楷书');

    await button(page, '提交').tap();
    await waitForText(page, '报名成功');
    expect(await page.getByTestId('dialog-content').textContent()).toContain('少儿书法夏令营');
    const sent = (await applyBodies()).at(-1)!.body;
    // toEqual permits no extra fields or items, so the untouched optional 机构 question must be left
    // out. Typed answers go as text, options by their id, and regions by code: 北京市, 北京市, 朝阳区
    // become 11, 1101 and 110105. Several options are joined by commas.
    expect(sent).toEqual({
      content_id: 'act-1',
      question_result_items: [
        { question_id: 'q-name', result: '王小砚' },
        { question_id: 'q-age', result: '9' },
        { question_id: 'q-class', result: 'opt-暑期班' },
        { question_id: 'q-province', result: '11' },
        { question_id: 'q-city', result: '1101' },
        { question_id: 'q-area', result: '110105' },
        { question_id: 'q-hobby', result: 'opt-行书,opt-楷书' },
      ],
    });
    await button(page, '知道了').tap();
    await waitForRoute(page, '/activity_detail');
    await button(page, '取消报名').waitFor();
    expect(await button(page, '马上报名').count()).toBe(0);
    // The form has left the stack and the existing detail page is shown again, not a second copy
    // on top.
    expect(await stack(page)).toEqual(['/student_home', '/activity_detail']);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('the organisation tree offers leaves only, and the school list follows the chosen organisation', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openForm(page, 'act-1', '欢迎报名参加');
    await choiceRow(page, '机构').tap();
    const tree = page.getByTestId('tree-sheet');
    await tree.waitFor();
    await tree.getByText('青砚教育集团').tap();
    // A leaf is a group holding itself as its one member; only the member can be chosen.
    await tree.getByText('南京分部').tap();
    // Once the group is open the name appears twice. Index 0 is the group's own line and index 1
    // the member inside it.
    await tree.getByText('南京分部').nth(1).tap();
    expect(await tree.getByRole('button', { pressed: true }).count()).toBe(1);
    await tree.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => rowText(page, '机构')).toBe('南京分部');
    await pick(page, '学校', 0, '青砚书法学校');
    // Taken after the school has been picked, so the latest request is the one made for the chosen
    // organisation. 南京分部 is sent as org-11.
    const schools = (await app.log()).filter((e) => e.path === '/api/app/v1/schools').at(-1)!;
    expect(schools.query['search[organization_id]']).toBe('org-11');
    await pick(page, '校区', 1, '城西校区');
    await pick(page, '年级', 0, '三年级');
  });

  it('a paid activity: a tier must be chosen; then "确认订单" shows the registration, the tier line last, and its fee', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openForm(page, 'act-4', '书法研学营');
    await textbox(page, '学员姓名').fill('王小砚');
    await textbox(page, '联系电话').fill('13800000001');
    // Both text answers are filled, so what stops this submit is the missing fee tier.
    await button(page, '提交').tap();
    await waitForText(page, '请先选择阶梯费用');
    await expect.poll(() => page.getByTestId('fee-tiers').locator('visible=true').textContent()).toContain('￥299.50');
    await page.getByRole('radio', { name: /亲子营/ }).tap();
    await button(page, '提交').tap();
    await waitForRoute(page, '/order_confirm');
    // The chosen tier travels as content_taxon_id next to the activity's id, apart from the
    // answers to the questions.
    expect((await applyBodies()).at(-1)!.body).toMatchObject({ content_taxon_id: 'ct-4-2', content_id: 'act-4' });
    // The confirmation shows the registration: the answers in their question order, the tier last, its fee.
    await page.getByText('确认订单', { exact: true }).locator('visible=true').waitFor();
    const block = page.getByTestId('registration-block').locator('visible=true');
    // Reads the direct child rows and drops empty ones and the heading. Label and answer run
    // together, as in 学员姓名王小砚.
    const rows = async () => (await block.locator(':scope > div').allTextContents()).filter((t) => t !== '' && t !== '报名信息');
    await expect.poll(rows).toEqual(['学员姓名王小砚', '联系电话13800000001', '阶梯费用亲子营']);
    // Limited to the order page, because the form showed the same fee among its tiers and could
    // otherwise satisfy the wait.
    await page.locator('[data-route="/order_confirm"]').getByText('￥299.50').first().waitFor();
    await page.locator('[data-route="/order_confirm"]').getByText('书法研学营').first().waitFor();
    // Polled, because the order may reach the sandbox after the page is already visible. The count
    // must be exactly one, so a duplicate order fails.
    await waitUntil(async () => (await app.control('activities_state')).orders.length === 1, { message: 'the order of the registration' });
  });
});
