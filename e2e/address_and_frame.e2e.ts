/*
 * Checks that neither a framed shop page nor a URL fragment can move the app to another page. The
 * first part serves a prepared shop page in the frame, lets it try to steer the top window, and
 * compares the address and route stack with those from before. The second part builds the app
 * again with the sandbox hooks off, serves that build as an app of its own, and sets fragments at
 * start-up and later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { sleep, startApp, useApp, waitUntil, type App } from './harness';
import { stack, waitForRoute } from './sign_in_roads';
import { shopFrame } from './mall_roads';

/**
 * The URL of a parent directory ends in a slash, so the path of the config file can be appended
 * directly.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));
const NO_HOOKS_DIST = fileURLToPath(new URL('./.artifacts/no_hooks', import.meta.url));

/**
 * A shop page gone bad: each button sends the app's own page somewhere on a tap (a tap, because
 * a browser lets a frame of another site move the top page only on a user's gesture).
 */
const HOSTILE_SHOP = `<!doctype html><meta charset="utf-8"><title>shop</title>
<p>恶意店铺</p>
<button id="hash" type="button">改地址</button>
<button id="away" type="button">跳走</button>
<p id="outcome"></p>
<script>
  var app = location.ancestorOrigins && location.ancestorOrigins[0];
  function steer(url) {
    try { top.location.href = url; document.getElementById('outcome').textContent = 'sent'; }
    catch (e) { document.getElementById('outcome').textContent = 'refused'; }
  }
  document.getElementById('hash').onclick = function () { steer(app + '/#/cancel_account'); };
  document.getElementById('away').onclick = function () { steer(app + '/agreements/privacy.pdf'); };
</script>`;

describe('the web view frame', () => {
  const app = useApp();

  it('a shop page that sets top.location changes nothing in the app', async () => {
    // Loading is put off until the shop route is intercepted, so the frame cannot fetch the
    // sandbox's own shop first.
    const page = await app.newPage({ prefs: app.signedIn(1001), goto: false });
    await page.route('**/market/shop**', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE_SHOP }));
    await page.goto(app.url + '/', { waitUntil: 'domcontentloaded' });
    await waitForRoute(page, '/student_home');
    await page.getByText('砚市', { exact: true }).tap();
    const shop = await shopFrame(page, '恶意店铺');
    const before = { url: page.url(), stack: await stack(page) };

    for (const id of ['hash', 'away']) {
      await shop.locator(`#${id}`).tap();
      // Either outcome, sent or refused, ends the wait: the test asks what became of the app, not
      // how the browser reported the try.
      await waitUntil(async () => (await shop.locator('#outcome').textContent()) !== '', { message: 'the frame tried' });
      // Cleared after each try, so that the second button's result cannot be mistaken for the
      // first one's.
      await shop.locator('#outcome').evaluate((el) => (el.textContent = ''));
    }
    // A page opened from the address would take the next frames to appear.
    await sleep(1500);
    expect(page.url()).toBe(before.url);
    expect(await stack(page)).toEqual(before.stack);
    expect(await page.getByText('注销账号').count()).toBe(0);
    expect(await page.getByTestId('web-view').getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });
});

describe('a build without the sandbox hooks', () => {
  let noHooks: App;

  beforeAll(async () => {
    // The sandbox's settings, so the build talks to the sandbox, but with the hooks off, as in
    // a real deployment.
    const saved = process.env.VITE_SANDBOX_HOOKS;
    // The build reads the variable from this process, so it is changed only for the duration of
    // the build and put back even if the build fails.
    process.env.VITE_SANDBOX_HOOKS = '';
    try {
      await build({ root: REPO, configFile: `${REPO}vite.config.ts`, mode: 'sandbox', logLevel: 'warn', build: { outDir: NO_HOOKS_DIST, emptyOutDir: true } });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (saved === undefined) delete process.env.VITE_SANDBOX_HOOKS;
      else process.env.VITE_SANDBOX_HOOKS = saved;
    }
    noHooks = await startApp({ distDir: NO_HOOKS_DIST });
  }, 120_000);
  afterAll(async () => {
    // When the build or the start fails, there is no app to close.
    await noHooks?.close();
  });

  it('opens no page from "#/cancel_account" at start-up, nor from a fragment set later', async () => {
    const page = await noHooks.newPage({ prefs: noHooks.signedIn(1001), path: '/#/cancel_account' });
    await waitForRoute(page, '/student_home');
    await page.evaluate(() => (location.hash = '#/setting'));
    // An ignored fragment gives no signal to wait for, so a page that opened wrongly gets time to
    // appear.
    await sleep(1500);
    expect(await stack(page)).toEqual(['/student_home']);
    expect(await page.getByText('注销账号').count()).toBe(0);
  });
});
