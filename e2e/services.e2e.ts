/*
 * Checks two services end to end against a running app: the realtime socket at /api/cable and the
 * upload of a photo to storage. Tests steer the server through control calls, let the page act,
 * and compare what the page shows or stores with what the server recorded. The socket tests share
 * one app, put back to its start state before each test. The upload test runs a second app of its
 * own, served from a separately built test page, and must reset that one itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sleep, startApp, waitUntil, type App, type AppPage } from './harness';
import { photoBytes } from './fixtures/services/photo_bytes.mjs';

const STUDENT = 1001;

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // When startApp fails, app is still undefined; the optional call keeps the teardown from adding
  // an error of its own.
  await app?.close();
});
beforeEach(async () => {
  await app.control('reset');
});

/**
 * The child selectors take the routes directly under the navigator, in document order, so a caller
 * can compare the whole stack. Nothing is waited for: with no route on the page the result is an
 * empty list.
 */
const routeNames = (page: AppPage) =>
  page.locator('[data-navigator] > [data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

/**
 * Reads the raw stored strings straight from localStorage. A key that is absent comes back as
 * null, which is what the sign-out test compares with.
 */
const stored = (page: AppPage) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['user_session_key', 'user', 'restart', 'first_login_is_offline', 'access_token'].map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)]),
    ),
  );

/**
 * The ids are compared as strings, so callers turn the numeric STUDENT into a string first.
 */
const subscribers = async () => ((await app.control('cable_status')).subscriptions as { user_id: string }[]).map((s) => s.user_id);

describe('the realtime socket', () => {
  it('connects with consent, listens on the signed-in user\'s channel, and a forced sign-out leaves the user on the sign-in entry', async () => {
    // Created at 0 with a lifetime of 1, this token ran out long ago, so the app may fetch
    // another. That is why the check after the sign-out asks for any token and not for this one.
    const token = { access_token: 'kept-token', created_at: 0, expires_in: 1 };
    const page = await app.newPage({ prefs: { ...app.signedIn(STUDENT), restart: { type: 'news', id: 1 }, first_login_is_offline: 'normal', access_token: token } });
    // The subscription has to exist before a message is pushed, or the expected delivery count of
    // 1 could not be reached.
    await waitUntil(async () => (await subscribers()).includes(String(STUDENT)), { timeout: 15_000 });
    const socket = page.sockets.find((s) => new URL(s.url()).pathname === '/api/cable');
    expect(socket).toBeTruthy();
    await waitUntil(async () => (await routeNames(page)).includes('/student_home'), { timeout: 15_000 });

    // Another category changes nothing.
    expect(await app.control('cable_push', { user_id: STUDENT, message: { category: 'new_message' } })).toEqual({ delivered: 1 });
    // That nothing happens cannot be waited for, so the app gets half a second to react wrongly
    // before the session is read.
    await sleep(500);
    expect((await stored(page)).user_session_key).not.toBeNull();

    expect(await app.control('cable_push', { user_id: STUDENT, message: { category: 'log_out_when_invalid' } })).toEqual({ delivered: 1 });
    // Comparing the whole list also fails when the home route is still lying under the sign-in
    // entry.
    await waitUntil(async () => JSON.stringify(await routeNames(page)) === '["/select_identity"]', { timeout: 10_000 });
    const prefs = await stored(page);
    expect(prefs).toMatchObject({ user_session_key: null, user: null, restart: null, first_login_is_offline: null });
    // The client token is not part of the session (the app may have renewed it meanwhile).
    expect(prefs.access_token).not.toBeNull();
    // The channel was left and the push alias dropped.
    await waitUntil(async () => (await subscribers()).length === 0, { timeout: 5_000 });
    const sdk = await app.control('sdk_state');
    expect(sdk.jpush.alias).toBe('');
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('does not connect before the user consented', async () => {
    const page = await app.newPage({ prefs: {} });
    // Leaves the app time to open a socket it should not open; checked at once, the empty list
    // would prove nothing.
    await sleep(4_000);
    expect(page.sockets.filter((s) => new URL(s.url()).pathname === '/api/cable')).toEqual([]);
    expect(app.sandbox.state.cable.connects).toBe(0);
  });
});

// The upload runs in a test page of its own (e2e/fixtures/services/vite.config.ts) that calls the
// app's upload code; nothing of it ships.
const HERE = path.dirname(fileURLToPath(import.meta.url));
const LAB_CONFIG = path.join(HERE, 'fixtures/services/vite.config.ts');
const LAB_OUT = path.join(HERE, '.artifacts/services-lab');
const PHOTO_SIZE = 4 * 1024 * 1024;

describe('a 4 MB photo uploaded from the browser', () => {
  let lab: App;
  // The build runs before the server starts because the server is pointed at LAB_OUT. A whole Vite
  // build happens inside this hook, hence its limit of 120 seconds.
  beforeAll(async () => {
    await build({ configFile: LAB_CONFIG, logLevel: 'warn' });
    lab = await startApp({ distDir: LAB_OUT });
  }, 120_000);
  afterAll(async () => {
    await lab?.close();
  });

  // What the page reports after sending a photo and reading it back. The test takes a
  // firstDifference of -1 to mean that no byte differed.
  type Upload = { address: string | null; status: number; type: string; sentSize: number; gotSize: number; firstDifference: number; sha256: string };
  // Only the size and the seed cross into the page. The test later rebuilds the same bytes from
  // the same pair with photoBytes, so the photo itself need not be passed around.
  const upload = (page: AppPage, seed: number) =>
    page.evaluate(({ size, seed }) => (window as any).__lab.uploadPhoto(size, seed) as Promise<Upload>, { size: PHOTO_SIZE, seed });

  it('is stored under the signed-in user\'s own key and reads back byte for byte; a second photo of the same name does not replace it', async () => {
    // The file-wide beforeEach resets the other app, not this one; objects left in this bucket
    // would break the count of two below.
    await lab.control('reset');
    const page = await lab.newPage({ prefs: lab.signedIn(STUDENT), path: '/index.html' });
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const secrets: string[] = [];
    // Has to listen before the first upload, because it gathers the credentials of each answer for
    // the console check at the end.
    page.on('response', async (res) => {
      if (!res.url().includes('/api/attachments/get_sts_token.json')) return;
      const { config } = (await res.json()).data;
      secrets.push(config.access_key_id, config.access_key_secret, config.sts_token);
    });

    const first = await upload(page, 7);
    expect(first).toMatchObject({ status: 200, type: 'image/jpeg', sentSize: PHOTO_SIZE, gotSize: PHOTO_SIZE, firstDifference: -1 });
    const second = await upload(page, 8);
    expect(second).toMatchObject({ status: 200, gotSize: PHOTO_SIZE, firstDifference: -1 });
    expect(second.address).not.toBe(first.address);

    // The bucket holds both, each exactly as the page built it.
    const { objects } = await lab.control<{ objects: { key: string; size: number; type: string; owner: string; sha256: string }[] }>('storage_objects');
    expect(objects).toHaveLength(2);
    for (const [answer, seed] of [[first, 7], [second, 8]] as const) {
      const expected = Buffer.from(photoBytes(PHOTO_SIZE, seed));
      // Finds the object by its full address. If none fits, key is undefined and the next check
      // fails.
      const key = objects.find((o) => answer.address === `${lab.url}/oss/qingyan-sandbox/${o.key}`)?.key;
      // The key starts with the user's id: 1001, a slash, eight digits, a slash, 32 hex digits and
      // .jpg.
      expect(key).toMatch(new RegExp(`^${STUDENT}/\\d{8}/[0-9a-f]{32}\\.jpg$`));
      const stored = objects.find((o) => o.key === key)!;
      expect(stored).toMatchObject({ size: PHOTO_SIZE, type: 'image/jpeg', owner: String(STUDENT), sha256: createHash('sha256').update(expected).digest('hex') });
      // Fetched by the test process and not by the page, so the comparison does not lean on the
      // page's own report.
      const back = Buffer.from(await (await fetch(answer.address!)).arrayBuffer());
      expect(back.equals(expected)).toBe(true);
    }

    // Fresh credentials for each upload; none of them reaches the console.
    const asked = (await lab.log()).filter((e) => e.path === '/api/attachments/get_sts_token.json');
    expect(asked).toHaveLength(2);
    // Two answers with three values each make six. Without this count the loop below would pass on
    // an empty list.
    expect(secrets).toHaveLength(6);
    const printed = page.consoleLines.join('\n');
    for (const secret of secrets) expect(printed).not.toContain(secret);
    expect(page.uncaughtErrors).toEqual([]);
  });
});
