/*
 * Drives the account pages in a browser: profile edits, avatar upload, sign-out, a teacher's
 * settings and account cancellation. Each test opens its own page with stored sign-in preferences,
 * walks to the page under test through small helpers, and checks what the page shows, mostly
 * together with what the sandbox or the stored preferences hold. The tests share one app and
 * change its state through its controls, so a control has to be set before the step that is meant
 * to meet it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sleep, storedPrefs, useApp, waitForNoText, waitForText, waitUntil, type AppPage } from './harness';
import { button, openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();
const PHOTO = path.resolve(__dirname, 'fixtures/photo_exif6.jpg');

/**
 * The home name serves twice: as the route to wait for, and as the data-route of the element whose
 * tab is tapped, so a tab of the same name under another route is not matched. It returns once a
 * visible "me" view exists.
 */
async function openMe(page: AppPage, home: string) {
  await waitForRoute(page, home);
  await page.locator(`[data-route="${home}"]`).getByRole('tab', { name: '我的' }).tap();
  await waitUntil(() => page.getByTestId('me').locator('visible=true').count());
}

/**
 * Fits student accounts, since it waits for "/student_home". It returns once the nickname row is
 * there, so callers can go on to the rows at once.
 */
async function openProfile(page: AppPage) {
  await openMe(page, '/student_home');
  await page.getByTestId('me-user').locator('visible=true').tap();
  await waitForRoute(page, '/personal_info');
  await waitUntil(() => page.getByTestId('info-nick_name').count());
}

const value = (page: AppPage, type: string) => page.getByTestId(`value-${type}`).textContent();
/**
 * Reads data-src, not src. The result is null when the attribute is missing, so a caller that
 * tests it against a pattern has to replace null first.
 */
const avatarSrc = (page: AppPage) => page.getByTestId('info-avatar').getByRole('img', { name: '头像' }).getAttribute('data-src');

async function pickAvatar(page: AppPage, firstTime: boolean) {
  await page.getByTestId('info-avatar').tap();
  await sleep(500);
  if (firstTime) {
    // The storage explainer comes first, once.
    await button(page, '从相册选择').tap();
    await waitForText(page, '设备文件信息授权提示');
  }
  // The listener is set up before the tap that opens the chooser; started after the tap, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  // On the first pick "从相册选择" has already been tapped to bring up the explainer, so "允许" is what
  // opens the chooser. Later picks get it straight from "从相册选择".
  await button(page, firstTime ? '允许' : '从相册选择').tap();
  await (await chooser).setFiles(PHOTO);
}

describe('the profile of a student', () => {
  it('a nickname with a sensitive word is saved as the server returns it after "否,依然提交"', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openProfile(page);
    expect(await value(page, 'nick_name')).toBe('小墨');
    await page.getByTestId('info-nick_name').tap();
    await waitForRoute(page, '/change_personal_info');
    const input = page.getByRole('textbox', { name: '请输入昵称' }).locator('visible=true');
    expect(await input.inputValue()).toBe('小墨');
    await input.fill('坏蛋小墨');
    await button(page, '保存').tap();
    await waitForText(page, '提醒');
    await waitForText(page, '含有敏感词,是否替换词汇在提交？');
    expect(await page.getByTestId('sensitive-text').textContent()).toContain('**小墨');
    // The two bold buttons share the dialog's width, "否,依然提交" on one line.
    const row = await page.getByTestId('customize-dialog').evaluate((dialog) => {
      const d = dialog.getBoundingClientRect();
      // A range over a button's contents yields a rectangle per line of its text, so a label that
      // wraps onto a second line would count 2 and fail the [1, 1] check.
      const buttons = [...dialog.querySelectorAll('[data-testid="dialog-buttons"] button')].map((b) => {
        const r = b.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(b);
        return { width: r.width, lines: range.getClientRects().length, bold: getComputedStyle(b).fontWeight };
      });
      return { dialog: d.width, buttons };
    });
    expect(row.buttons.map((b) => b.lines)).toEqual([1, 1]);
    expect(row.buttons.map((b) => b.bold)).toEqual(['700', '700']);
    expect(Math.abs(row.buttons[0].width - row.buttons[1].width)).toBeLessThan(1);
    // The two widths may fall short of the dialog by less than 3 px: in a 300 px dialog they must
    // add up to more than 297.
    expect(row.buttons[0].width + row.buttons[1].width).toBeGreaterThan(row.dialog - 3);
    await button(page, '否,依然提交').tap();
    await waitForRoute(page, '/personal_info');
    // The route can be back before the new name is drawn, so the text is polled. The typed "坏蛋小墨"
    // has to come back as "**小墨", on the page and then in the sandbox record.
    await waitUntil(async () => (await value(page, 'nick_name')) === '**小墨', { message: 'the saved nickname' });
    expect(app.sandbox.findUser(1001)?.nick_name).toBe('**小墨');
  });

  it('a future birthday is refused; an album avatar is uploaded and shown; a failed upload keeps the old one', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openProfile(page);
    await page.getByTestId('info-birthday').tap();
    const year = page.getByTestId('wheel-year');
    await year.focus();
    // End moves the wheel to its last year, and the pause lets it settle before the date is
    // confirmed.
    await year.press('End');
    await sleep(500);
    await page.getByTestId('picker-confirm').tap();
    await waitForText(page, '请选择正确的出生日期');
    expect(app.sandbox.findUser(1001)?.birthday).toBe('2012-05-01');

    await pickAvatar(page, true);
    await waitUntil(async () => /^https?:\/\//.test((await avatarSrc(page)) ?? ''), { message: 'the uploaded avatar', timeout: 20_000 });
    const uploaded = await avatarSrc(page);
    expect(app.sandbox.findUser(1001)?.avatar).toBe(uploaded);

    await app.control('force', { path: '/api/attachments/get_sts_token.json', code: '50000', message: '上传凭证获取失败' });
    // The successful upload may already have logged updates of this user, so the failed one is
    // judged by the count staying the same, not by its being zero.
    const puts = (await app.log()).filter((e) => e.method === 'PUT' && e.path === '/api/app/v2/users/1001.json').length;
    // The page is the one that has already been through the storage explainer, hence false.
    await pickAvatar(page, false);
    await waitForText(page, '头像上传失败，请重试');
    expect(await avatarSrc(page)).toBe(uploaded);
    expect((await app.log()).filter((e) => e.method === 'PUT' && e.path === '/api/app/v2/users/1001.json').length).toBe(puts);
  });

  it('"退出登录" leaves the sign-in entry alone, also after a reload', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await openProfile(page);
    await button(page, '退出登录').tap();
    // Comparing the joined stack with a single route also proves that no signed-in page is left
    // underneath the entry.
    await waitUntil(async () => (await stack(page)).join() === '/select_identity', { message: 'the entry alone' });
    expect((await storedPrefs(page)).user_session_key).toBeUndefined();
    // The reload starts the app again from its stored preferences, so a session that was cleared
    // in memory alone would show up here.
    await page.reload();
    await waitForRoute(page, '/select_identity');
    expect(await stack(page)).toEqual(['/select_identity']);
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('the settings of a teacher', () => {
  it('no reminder row; "清除缓存" clears; a newer version offers the update', async () => {
    // Set before the page opens, because the home tab checks the version as it starts.
    await app.control('profile_versions', { version: '99.0.0' });
    const page = await app.newPage({ prefs: app.signedIn(2001) });
    // The home tab's own version check offers the same update first.
    await waitForRoute(page, '/teacher_home');
    await waitForText(page, '发现新版本');
    await button(page, '下次再说').tap();
    await waitForNoText(page, '发现新版本');
    await openMe(page, '/teacher_home');
    await page.getByRole('button', { name: '设置' }).locator('visible=true').tap();
    await waitForRoute(page, '/setting');
    await waitForText(page, '版本更新');
    expect(await page.getByText('学习周期提醒').count()).toBe(0);
    expect(await page.locator('[data-testid^="setting-"]').count()).toBe(5);
    await page.getByTestId('setting-clear_cache').tap();
    await waitForText(page, '您确定要清除缓存吗？');
    await button(page, '马上清除').tap();
    await waitForText(page, '缓存已清除');
    await waitUntil(async () => /^\d+\.\d\dB|KB|MB|GB$/.test((await page.getByTestId('cache-size').textContent()) ?? ''), { message: 'cache size' });
    expect((await storedPrefs(page)).splash_image).toBe('');
    await page.getByTestId('setting-version_update').tap();
    await waitForText(page, '青砚App更新');
    await waitForText(page, '检测到App有新版本99.0.0');
    await button(page, '下次再说').tap();
    expect(page.uncaughtErrors).toEqual([]);
  });
});

/** The code the captcha image draws, read from the view's props. */
const shownCode = (page: AppPage) =>
  page.evaluate(() => {
    // The code is not in the DOM as text, so it is taken from React's own tree: the element holds
    // its fiber under a key with a random suffix, and following "return" climbs through the
    // parents until one has a string "code" prop. This leans on React internals and throws when no
    // such prop is found.
    const el = document.querySelector('[data-testid="check-code"]') as any;
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
    for (let f = el[key]; f; f = f.return) if (typeof f.memoizedProps?.code === 'string') return f.memoizedProps.code as string;
    throw new Error('no code');
  });

describe('account cancellation', () => {
  it('a wrong code is refused; the right one cancels the account and signs out', async () => {
    // This account is removed by the test, so it is one that no other test here signs in with.
    const page = await app.newPage({ prefs: app.signedIn(1006) });
    await waitForRoute(page, '/student_home');
    await openRoute(page, '/cancel_account');
    await waitForText(page, '将138******06所绑定的账号注销');
    await button(page, '下一步').tap();
    const field = page.getByRole('textbox', { name: '输入验证码' });
    const first = await shownCode(page);
    // Builds an entry sure to differ from the code. "aB3d" becomes "AB3D", which also shows that
    // case matters; "AB3D" has no lower-case letter to change, so it becomes "ab3dx".
    await field.fill(first.toUpperCase() === first ? first.toLowerCase() + 'x' : first.toUpperCase());
    await button(page, '确定').tap();
    await waitForText(page, '验证码错误，请重新输入');
    expect(app.sandbox.findUser(1006)).not.toBeNull();
    // A wrong entry draws a new code.
    expect(await shownCode(page)).not.toBe(first);
    // The code is read again, as the one in "first" stopped being valid with the wrong entry.
    await field.fill(await shownCode(page));
    await button(page, '确定').tap();
    await waitUntil(async () => (await stack(page)).join() === '/select_identity', { message: 'signed out' });
    expect(app.sandbox.findUser(1006)).toBeNull();
    expect((await storedPrefs(page)).user).toBeUndefined();
  });
});
