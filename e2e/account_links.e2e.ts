/*
 * Exercises two pages about a user's account: binding and unbinding WeChat, and the list of linked
 * relatives with editing, deleting, switching and adding. Tests start signed in as user 1001, open
 * the page by route, act by tap, swipe or wheel, then compare the screen with the sandbox's family
 * list, its user records or the stored preferences. Forms that save a relative need an SMS code
 * sent to the relative's phone, so the phone has to be in place before the code is requested.
 */
import { describe, expect, it } from 'vitest';
import { sleep, storedPrefs, useApp, waitForText, waitUntil, touchDrag, type AppPage } from './harness';
import { button, openRoute, waitForRoute } from './sign_in_roads';
import { pickWheel } from './instructor_roads';
import { labelColumn } from './form_roads';

const app = useApp();

/**
 * The suffix is the name of the account's field: phone and wx_id are the two read in these tests.
 */
const bindValue = (page: AppPage, type: string) => page.getByTestId(`bind-value-${type}`).textContent();

/**
 * Works for user 1001 only, since it waits for that user's phone. The wait matters because a
 * binding row read before the record has arrived could look unbound when it is not.
 */
async function openAccountPage(page: AppPage) {
  await waitForRoute(page, '/student_home');
  await openRoute(page, '/personal_info');
  await page.getByTestId('info-account_and_bind').tap();
  await waitForRoute(page, '/account_and_bind');
  await waitUntil(async () => (await bindValue(page, 'phone')) === '13800000001', { message: 'the record' });
}

/** Drags a row to the left so that its actions show. */
async function swipeOpen(page: AppPage, row: ReturnType<AppPage['locator']>) {
  // boundingBox gives null for an element that is not visible, so the row has to be on screen
  // before this is called.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge and moves 200 px left at mid-height. A row at x 0 with a
  // width of 375 is dragged from 355 to 155.
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 220, y }, { steps: 8 });
  // Gives the row time to settle, so that a tap on one of its actions does not hit a moving
  // target.
  await sleep(600);
}

/**
 * hasText matches part of the text, so a name must not be contained in another card's text. The
 * card is what gets tapped to switch account, while the row below carries the swipe actions.
 */
const card = (page: AppPage, name: string) => page.getByTestId('relative-card').filter({ hasText: name });
const rowOf = (page: AppPage, name: string) => page.locator('[data-testid="relative-row"]').filter({ hasText: name });

async function typeCode(page: AppPage, phone: string) {
  await page.getByTestId('code-button').locator('visible=true').tap();
  await waitForText(page, /\d+ s/);
  // The sandbox finds the code by phone, so the number passed in must equal the one in the form.
  const { code } = await app.control<{ code: string }>('login_sms', { phone });
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
}

describe('account binding', () => {
  it('binds WeChat and unbinds it; an answer carrying another state binds nothing', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openAccountPage(page);
    // An unbound account shows this invitation in place of a name, and the same text is expected
    // again after unbinding.
    expect(await bindValue(page, 'wx_id')).toBe('马上绑定');

    // An answer for another request's state is not this page's.
    await page.route('**/__sdk/wechat/auth', async (route) => {
      // The sandbox's answer is fetched and passed on with nothing but its state altered, so a
      // refusal to bind can be put down to the state alone.
      const res = await route.fetch();
      const body = await res.json();
      body.response.state = 'login_0000';
      await route.fulfill({ response: res, json: body });
    });
    await page.getByTestId('bind-wx_id').tap();
    // Nothing appears on screen that could be awaited, so a fixed time is allowed for a wrong bind
    // request to reach the log.
    await sleep(1500);
    expect((await app.log()).filter((e) => e.path === '/api/users/bind_wechat.json')).toHaveLength(0);
    // With the interception removed, the same button is tapped again. Its success shows that the
    // earlier silence came from the altered state.
    await page.unroute('**/__sdk/wechat/auth');

    await page.getByTestId('bind-wx_id').tap();
    await waitForText(page, '绑定成功');
    await waitUntil(async () => (await bindValue(page, 'wx_id')) === '微信01', { message: 'the WeChat name' });
    // The page shows the WeChat name, while the sandbox stores an identifier beginning with wx_,
    // so the two are checked separately.
    expect(app.sandbox.findUser(1001)?.wx_id).toMatch(/^wx_/);

    await page.getByTestId('bind-wx_id').tap();
    await waitForText(page, '您确定要解绑吗？');
    await button(page, '确定').tap();
    await waitForText(page, '解绑成功');
    await waitUntil(async () => (await bindValue(page, 'wx_id')) === '马上绑定', { message: 'unbound' });
    expect(app.sandbox.findUser(1001)?.wx_id).toBe('');
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('linked relatives', () => {
  it('a row edited and another deleted through their swipe actions', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/relationship');
    await waitForText(page, '关联账号');
    // The starting count matters later: deleting one relative must bring it from 3 to 2.
    await waitUntil(async () => (await page.getByTestId('relative-card').count()) === 3);

    await swipeOpen(page, rowOf(page, '林小线'));
    await rowOf(page, '林小线').getByRole('button', { name: '编辑' }).tap();
    await waitForRoute(page, '/add_relationship');
    await waitForText(page, '编辑亲情关系');
    // The form opens with the relative's number filled in, and the code below is requested for
    // that number, not for the signed-in user's own.
    expect(await page.getByRole('textbox', { name: '手机号' }).inputValue()).toBe('13800001202');
    await page.getByTestId('relation-row').tap();
    await pickWheel(page, '妈妈');
    await typeCode(page, '13800001202');
    await button(page, '保存').tap();
    await waitForRoute(page, '/relationship');
    const { members } = await app.control<{ members: { user_id: string; relation: string }[] }>('links_family', { userId: 1001 });
    // The wheel shows 妈妈 and the sandbox stores mother. Member ids are strings here, hence '1202'.
    expect(members.find((m) => m.user_id === '1202')?.relation).toBe('mother');

    await swipeOpen(page, rowOf(page, '林小砚'));
    await rowOf(page, '林小砚').getByRole('button', { name: '删除' }).tap();
    await waitForText(page, '是否确认删除？');
    await button(page, '确定').tap();
    await waitUntil(async () => (await page.getByTestId('relative-card').count()) === 2, { message: 'one row fewer' });
    // User 1001 is a member of the family list too, so two ids remain after the deletion. They
    // match the two cards left on the page.
    expect((await app.control<{ members: { user_id: string }[] }>('links_family', { userId: 1001 })).members.map((m) => m.user_id)).toEqual(['1001', '1202']);
  });

  it('the current account is refused; another is switched to and named on the Me tab', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/relationship');
    // The count itself serves as the condition: 0 keeps the wait going and 1 ends it.
    await waitUntil(() => card(page, '林小砚').count());
    expect(await card(page, '林小墨').getByTestId('current-mark').count()).toBe(1);
    await card(page, '林小墨').tap();
    await waitForText(page, '这是当前用户，请重新选择');
    await card(page, '林小砚').tap();
    await waitForText(page, '确定切换到账号林小砚吗？');
    await button(page, '确定').tap();
    // The mark moves once the switch has gone through, so waiting for it keeps the stored user
    // below from being read too early.
    await waitUntil(async () => (await card(page, '林小砚').getByTestId('current-mark').count()) === 1, { message: 'the mark moved' });
    expect(JSON.parse((await storedPrefs(page)).user).id).toBe(1201);
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/student_home');
    await page.getByRole('tab', { name: '我的' }).tap();
    await waitUntil(async () => (await page.getByTestId('me-name').locator('visible=true').textContent()) === '小砚', { message: 'the new name' });
  });

  it('after an offline sign-in a switch asks for the password; a wrong one is refused', async () => {
    const page = await app.newPage({ prefs: { ...app.signedIn(1001), first_login_is_offline: 'offline' } });
    await waitForRoute(page, '/student_home');
    // Remembered before the attempt, so that the refused switch can be shown to leave the session
    // untouched.
    const key = (await storedPrefs(page)).user_session_key;
    await openRoute(page, '/relationship');
    await waitUntil(() => card(page, '林小线').count());
    await card(page, '林小线').tap();
    await button(page, '确定').tap();
    await waitForText(page, '请输入密码');
    await button(page, '确定').tap();
    await waitForText(page, '请输入密码');
    await page.getByRole('textbox', { name: '请输入密码' }).fill('wrong 99');
    // The field drops the space while typing: 'wrong 99' becomes 'wrong99'. It is this shorter
    // text that is submitted.
    expect(await page.getByRole('textbox', { name: '请输入密码' }).inputValue()).toBe('wrong99');
    await button(page, '确定').tap();
    await waitForText(page, '密码错误');
    expect((await storedPrefs(page)).user_session_key).toBe(key);
    const sent = (await app.log()).filter((e) => e.path === '/api/app/v2/users/change_user.json');
    // The confirm button was tapped three times, for the switch, the empty password and the wrong
    // one, yet one request was sent in total.
    expect(sent).toHaveLength(1);
  });

  it('"添加亲情关系": an untouched form is refused; a complete one is created', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/add_relationship', { type: 'add' });
    await waitForText(page, '添加亲情关系');
    // The relation's label and the fields' prefixes stand in one column, in one size, their spaces kept.
    const labels = await labelColumn(page, '/add_relationship', '[data-testid="relation-label"], [data-testid="c-text-field-prefix"]');
    // Spaces pad the labels on the right, and the value pre for white-space keeps the browser from
    // collapsing them. Without it the padding would vanish and the fields behind the labels would
    // lose their alignment.
    expect(labels).toEqual({ texts: [' 亲情关系', ' 姓名      ', ' 手机号    ', ' 验证码'], lefts: 1, sizes: 1, whiteSpace: ['pre'] });
    await button(page, '保存').tap();
    await waitForText(page, '请选择亲情关系');
    await page.getByTestId('relation-row').tap();
    await pickWheel(page, '爸爸');
    await page.getByRole('textbox', { name: '姓名' }).fill('林大墨');
    await page.getByRole('textbox', { name: '手机号' }).fill('13700000077');
    // Comes after the phone is typed, because the code is sent to the number in the form.
    await typeCode(page, '13700000077');
    await button(page, '保存').tap();
    // The form was opened straight from the home, so saving returns there, whereas the edit above
    // went back to the list.
    await waitForRoute(page, '/student_home');
    const { members } = await app.control<{ members: { user_id: string; relation: string }[] }>('links_family', { userId: 1001 });
    // The new member's id is not known in advance, so each member is looked up in the sandbox
    // until the phone matches.
    const added = members.find((m) => app.sandbox.findUser(m.user_id)?.phone === '13700000077');
    expect(added?.relation).toBe('father');
    expect(app.sandbox.findUser(added!.user_id)?.real_name).toBe('林大墨');
  });
});
