/*
 * Walks through partner membership in a browser: joining with a WeChat authorisation, adding
 * Alipay later, a declined authorisation, and the layout of the award totals. The pages do the
 * work, and the server's `partner_state` and request log show what was actually sent. The joining
 * test is one long road in which each step relies on the one before, since Alipay is reached from
 * the partner home that the registration opens. The layout tests write their amounts into the
 * sandbox state and then measure the drawn boxes.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, type AppPage } from './harness';
import { button, field, openRoute, topRoute, waitForRoute } from './sign_in_roads';

const app = useApp();

/**
 * Returns once the student home is up, so that `openRoute` has a running app to push its route
 * onto.
 */
async function student(): Promise<AppPage> {
  const page = await app.newPage({ prefs: app.signedIn(1001) });
  await waitForRoute(page, '/student_home');
  return page;
}

describe('partner membership', () => {
  it('becomes a partner through its checks and the WeChat authorisation, then authorises Alipay from the partner home', async () => {
    const page = await student();
    await openRoute(page, '/be_membership');
    await waitForText(page, '手机号 : 13800000001');

    // The form reports one missing thing per submit, in a fixed order: agreement, real name,
    // WeChat authorisation. Each step below supplies just the thing last asked for, so the next
    // message proves that the check moved on.
    await button(page, '提交').tap();
    await waitForText(page, '请阅读并同意《合伙会员协议》');
    await page.getByRole('checkbox', { name: '我已阅读并同意《合伙会员协议》' }).tap();
    await button(page, '提交').tap();
    await waitForText(page, '请输入微信实名认证姓名');
    await field(page, '微信实名认证姓名').fill('林小墨');
    await button(page, '提交').tap();
    await waitForText(page, '请微信授权');

    await page.getByRole('button', { name: '微信账号授权' }).tap();
    await page.getByRole('button', { name: '微信账号已授权' }).waitFor();
    await button(page, '提交').tap();
    await waitForText(page, '恭喜您已成为青砚合伙会员，快邀请好友一起学书法吧！');
    await waitForRoute(page, '/my_membership');
    await waitForText(page, '1280.50');
    await waitForText(page, '10人一起学书法');
    // The layout depends on what is bound: `box` with WeChat alone, `row` once Alipay has been
    // authorised at the end of this test.
    expect(await page.getByTestId('accounts').getAttribute('data-layout')).toBe('box');
    // An invitee without a picture shows the cream circle with the placeholder, not a blank.
    const bare = page.getByTestId('invitee').filter({ hasNot: page.locator('img') }).first();
    // Computed style is read in the page, so the colour and picture count whichever style rule
    // sets them.
    const circle = await bare.getByTestId('invitee-avatar').evaluate((el) => {
      const css = getComputedStyle(el);
      return { colour: css.backgroundColor, picture: css.backgroundImage.startsWith('url(') };
    });
    expect(circle).toEqual({ colour: 'rgb(244, 231, 206)', picture: true });
    // Submit was tapped four times, but the first three stopped at the form's own checks, so a
    // single create request must have arrived.
    const created = (await app.control('partner_state')).received.filter((r: any) => r.kind === 'create');
    expect(created).toHaveLength(1);
    expect(created[0].body.profit_shares.map((e: any) => e.create.platform)).toEqual(['wechat']);

    // the invitee grid pages to its end
    const grid = page.getByTestId('invitee').first();
    // Each round finds the nearest ancestor that scrolls vertically and jumps to its current
    // bottom, which asks for the next page. The height is read afresh each time because loaded
    // rows make the box taller. Four rounds take the count from 10 to 23.
    for (let i = 0; i < 4; i++) {
      await grid.evaluate((el) => {
        let box: HTMLElement | null = el.parentElement;
        while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        box?.scrollTo(0, box.scrollHeight);
      });
      // Gives the next page time to arrive and be drawn before the following round measures the
      // height.
      await page.waitForTimeout(1500);
    }
    await waitForText(page, '23人一起学书法');

    await page.getByTestId('alipay-entry').getByRole('button', { name: /授权/ }).tap();
    await waitForRoute(page, '/be_membership');
    await waitForText(page, '授权账号');
    // On this second visit the form offers Alipay alone, as WeChat is already bound.
    expect(await page.getByText('微信账号').count()).toBe(0);
    await field(page, '支付宝实名认证姓名').fill('林小墨');
    await page.getByRole('button', { name: '支付宝账号授权' }).tap();
    await page.getByRole('button', { name: '支付宝账号已授权' }).waitFor();
    // Each visit starts unticked, also after the registration ticked it.
    const tick = page.getByRole('checkbox', { name: '我已阅读并同意《合伙会员协议》' }).locator('visible=true');
    expect(await tick.getAttribute('aria-checked')).toBe('false');
    await tick.tap();
    await button(page, '提交').tap();
    await waitForRoute(page, '/my_membership');
    await expect.poll(() => page.getByTestId('accounts').getAttribute('data-layout')).toBe('row');
    expect(await page.getByTestId('alipay-entry').textContent()).toContain('已授权');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a WeChat authorisation the user turns down is posted and the server\'s refusal shown; a page of another state binds nothing', async () => {
    const page = await student();
    await openRoute(page, '/be_membership');
    // Sets the answer of the next WeChat call, so it has to come before the tap that starts the
    // authorisation.
    await app.control('sdk_next', { sdk: 'wechat', answer: 'cancel' });
    await page.getByRole('button', { name: '微信账号授权' }).tap();
    await waitForText(page, '微信授权失败');
    // The declined answer still goes to the server once; the failure text comes after that
    // request.
    const asked = (await app.log()).filter((e) => e.path === '/api/users/wechat_auth.json');
    expect(asked).toHaveLength(1);
    // The button keeps its unauthorised name, which shows that the page did not count the attempt
    // as a binding.
    expect(await page.getByRole('button', { name: '微信账号授权' }).count()).toBe(1);
    expect(await topRoute(page)).toBe('/be_membership');
    await waitUntil(async () => (await app.control('partner_state')).received.length === 0);
  });
});

describe('the partner home\'s award totals', () => {
  it.each([
    ['a 360 x 640 phone', { width: 360, height: 640 }],
    ['an 800 x 1280 tablet', { width: 800, height: 1280 }],
  ])('on %s four long amounts stay in four equal cells inside the card', async (_screen, viewport) => {
    const page = await app.newPage({ prefs: app.signedIn(2003), viewport });
    await waitForRoute(page, '/instructor_teacher_home');
    // Written straight into the sandbox's state before the route opens, so the page's first load
    // already returns the long amounts.
    app.sandbox.state.partner.totals = { sum: '1234567.89', week_total: '98765.43', success: '1000000.00', fail: '234567.89' };
    await openRoute(page, '/my_membership');
    await waitForText(page, '1234567.89');
    const row = page.getByTestId('award-totals');
    // All boxes are measured in one call, so they belong to the same layout. The half pixel of
    // tolerance absorbs fractional positions. Widths are rounded before they enter the set: 79.6
    // and 80.3 both become 80, leaving a size of 1, while a cell stretched by its amount would add
    // a second value.
    const at = await row.evaluate((el) => {
      const card = el.parentElement!.getBoundingClientRect();
      const inside = (r: DOMRect) => r.left >= card.left - 0.5 && r.right <= card.right + 0.5;
      const cells = [...el.children].map((cell) => cell.getBoundingClientRect());
      const texts = [...el.querySelectorAll('button span')].map((s) => s.getBoundingClientRect());
      return {
        cells: cells.every(inside),
        texts: texts.every(inside),
        widths: new Set(cells.map((r) => Math.round(r.width))).size,
      };
    });
    expect(at).toEqual({ cells: true, texts: true, widths: 1 });
    expect(await page.getByTestId('award-sum').textContent()).toContain('1234567.89');
    expect(page.uncaughtErrors).toEqual([]);
    await page.context().close();
  });
});
