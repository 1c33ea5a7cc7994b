/*
 * Checks the ways into the app from outside: tapped and launch notifications, links in WeChat
 * messages, scanned codes and the version check. The tests put events or answers into the sandbox
 * through app.control, then watch which route the page reaches and what the sandbox or the stored
 * preferences hold afterwards. What the app reads at start is set before the page opens, while
 * live events are sent to a page already on its home route. Pages opened by the student helper are
 * collected and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { storedPrefs, useApp, waitForNoText, waitForText, waitUntil, type AppPage, type PrefValue } from './harness';
import { button, stack, waitForRoute } from './sign_in_roads';

const app = useApp();
/**
 * The script would set a window property if it ran; the upgrade test expects the list text to be
 * shown and that property to stay undefined.
 */
const NOTES = '<p>新版本：</p><ul><li>作业批改更快</li><li>修复若干问题</li></ul><script>window.__upgradeScript = 1</script>';
/**
 * The fields travel as a JSON string inside extras, not as an object: android({ type: 'feedback'
 * }) puts '{"type":"feedback"}' under the key.
 */
const android = (fields: object) => ({ extras: { 'cn.jpush.android.EXTRA': JSON.stringify(fields) } });

// Every open page polls the stand-in for WeChat's messages: a test's pages close when it ends, so
// no page of an earlier test takes a message meant for the next one.
const opened: AppPage[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so none is closed twice. A failing
  // close is ignored and the remaining pages still get their turn.
  for (const p of opened.splice(0)) await p.context().close().catch(() => {});
});

/**
 * The extra preferences are spread last, so they win over the sign-in ones.
 */
async function student(extra: Record<string, PrefValue> = {}): Promise<AppPage> {
  const page = await app.newPage({ prefs: { ...app.signedIn(1001), ...extra }, context: { permissions: ['camera'] } });
  // Recorded before the wait, so the page is closed even when the home route does not come up.
  opened.push(page);
  await waitForRoute(page, '/student_home');
  return page;
}

const homeOf = (page: AppPage) => page.getByTestId('home-page').locator('visible=true');

/** The home's scan button, the explainer's "允许", then the album with a picture of `text`'s code. */
async function scanFromAlbum(page: AppPage, text: string) {
  await homeOf(page).getByTestId('home-scan').tap();
  await button(page, '允许').tap();
  await waitForRoute(page, '/custom_qr_code');
  const chooser = page.waitForEvent('filechooser');
  await button(page, '相册').tap();
  // The picture is made in memory, 480 px wide with a quiet zone of four modules around the code,
  // so no fixture file is needed.
  await (await chooser).setFiles({ name: 'IMG_0003.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 480, margin: 4 }) });
}

describe('push notifications and links', () => {
  it('a tapped notification opens its page and the sandbox holds the read mark', async () => {
    const page = await student();
    // The message is looked up, not hard-coded; with no unread one for this user the test stops at
    // unread.id.
    const unread = (await app.control('me_messages', { userId: 1001 })).messages.find((m: { status: string }) => m.status === 'unread');
    // The home route can show before the push socket is connected. The notification is sent again
    // until the control reports at least one delivery.
    await waitUntil(async () => (await app.control('jpush_notify', { type: 'openNotification', payload: android({ type: 'feedback', resource_id: 'fb-1', message_id: unread.id }) })).delivered > 0, { message: 'push socket' });
    await waitForRoute(page, '/advise_detail');
    // The read mark reaches the sandbox on its own time, perhaps after the page has opened, so it
    // is polled.
    await expect
      .poll(async () => (await app.control('me_messages', { userId: 1001 })).messages.find((m: { id: string }) => m.id === unread.id).status)
      .toBe('read');
  });

  // Both cases send the same notification type and differ in the resource id, so it is the work
  // behind the id that decides the route.
  it.each([
    ['creative', 'uh-r571', '/already_correct_homework'],
    ['ordinary', 'uh-r561', '/already_handle_correct'],
  ])('a tapped "finish_check" of %s work opens its result page', async (_kind, id, route) => {
    const page = await student();
    await waitUntil(async () => (await app.control('jpush_notify', { type: 'openNotification', payload: android({ type: 'finish_check', resource_id: id, message_id: 'none' }) })).delivered > 0, { message: 'push socket' });
    await waitForRoute(page, route);
    expect(await stack(page)).toEqual(['/student_home', route]);
  });

  it('a launch notification stored at start is routed once, after a restart', async () => {
    // Stored before the page exists, since it is to be found at start.
    await app.control('jpush_launch', { notification: android({ type: 'gift_ship', resource_id: 'o-77', message_id: 'none' }) });
    // The restart preference makes this start count as one after a restart. It has to be gone once
    // the notification is routed, or the next start would find it again.
    const page = await student({ restart: { extras: {} } });
    await waitForRoute(page, '/logistics_info');
    expect((await storedPrefs(page)).restart).toBeUndefined();
  });

  it('a link inside a WeChat message opens its page over the first route and keeps the share key', async () => {
    const page = await student();
    // The link carries two things: id=pi-101 leads to the class page, and share=sk12ab must end up
    // in the stored share_key.
    await app.control('wechat_show_message', { extMsg: 'qy://class?id=pi-101&share=sk12ab' });
    await waitForRoute(page, '/class_detail');
    await expect.poll(() => page.getByText('楷书基础笔画').locator('visible=true').count()).toBeGreaterThan(0);
    expect(await stack(page)).toEqual(['/student_home', '/class_detail']);
    expect((await storedPrefs(page)).share_key).toBe('sk12ab');
  });
});

describe('scanned codes on the home tab', () => {
  it('a tablet code picked from the album leads to "/pad_login"', async () => {
    const { qrcode_content } = await app.control('pad_session');
    const page = await student();
    await scanFromAlbum(page, qrcode_content);
    await waitForRoute(page, '/pad_login');
  });

  it('a school code binds the student and switches to the course tab', async () => {
    const page = await student();
    await scanFromAlbum(page, '{"key":"school_qrcode","value":"11"}');
    await waitForText(page, '扫码成功');
    // Comparing the whole list also rules out a second bind from the same scan. The ids are
    // strings here, though the sign-in uses the number 1001.
    expect((await app.control('push_links_state')).binds).toEqual([{ user_id: '1001', key: 'school_qrcode', value: '11' }]);
    await expect.poll(() => page.getByRole('tab', { name: '选课' }).getAttribute('aria-selected')).toBe('true');
  });

  it('an unknown text gives "/scan_error"', async () => {
    const page = await student();
    await scanFromAlbum(page, 'hello there');
    await waitForRoute(page, '/scan_error');
  });
});

describe('version check', () => {
  it('offers the upgrade with its notes; "下次再说" closes it', async () => {
    await app.control('profile_versions', { version: '9.9.9', upgrade_content: NOTES });
    const page = await student();
    const dialog = page.getByTestId('upgrade-dialog');
    await waitForText(page, '发现新版本');
    await waitForText(page, 'V9.9.9');
    await waitForText(page, '作业批改更快');
    expect(await page.evaluate(() => (window as unknown as { __upgradeScript?: number }).__upgradeScript)).toBeUndefined();
    expect(await dialog.getAttribute('data-force')).toBe('false');
    await button(page, '下次再说').tap();
    await waitForNoText(page, '发现新版本');
  });

  it('a forced upgrade blocks the browser app, naming the new version', async () => {
    await app.control('profile_versions', { version: '9.9.9', upgrade_content: NOTES, force_upgrade: true, address: 'https://download.example.test/qingyan.ipa' });
    const page = await student();
    await waitForText(page, '请更新到新版本 V9.9.9 后继续使用');
    expect(await button(page, '下次再说').count()).toBe(0);
    // The platform's address opener, watched: what it is handed and how.
    await page.evaluate(() => {
      (window as any).__opened = [];
      window.open = (url?: string | URL, target?: string, features?: string) => {
        (window as any).__opened.push([String(url), target, features]);
        return null;
      };
    });
    await button(page, '更新').tap();
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([['https://download.example.test/qingyan.ipa', '_blank', 'noopener']]);
    // Going back must not get round the block: the same message has to be there again.
    await page.goBack();
    await waitForText(page, '请更新到新版本 V9.9.9 后继续使用');
  });
});
