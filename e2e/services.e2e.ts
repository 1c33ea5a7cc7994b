import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sleep, startApp, waitUntil, type App, type AppPage } from './harness';

const STUDENT = 1001;

let app: App;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  await app.control('reset');
});

const routeNames = (page: AppPage) =>
  page.locator('[data-navigator] > [data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

const stored = (page: AppPage) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['user_session_key', 'user', 'restart', 'first_login_is_offline', 'access_token'].map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)]),
    ),
  );

const subscribers = async () => ((await app.control('cable_status')).subscriptions as { user_id: string }[]).map((s) => s.user_id);

describe('the realtime socket', () => {
  it('connects with consent, listens on the signed-in user\'s channel, and a forced sign-out leaves the user on the sign-in entry', async () => {
    const token = { access_token: 'kept-token', created_at: 0, expires_in: 1 };
    const page = await app.newPage({ prefs: { ...app.signedIn(STUDENT), restart: { type: 'news', id: 1 }, first_login_is_offline: 'normal', access_token: token } });
    await waitUntil(async () => (await subscribers()).includes(String(STUDENT)), { timeout: 15_000 });
    const socket = page.sockets.find((s) => new URL(s.url()).pathname === '/api/cable');
    expect(socket).toBeTruthy();
    await waitUntil(async () => (await routeNames(page)).includes('/student_home'), { timeout: 15_000 });

    // Another category changes nothing.
    expect(await app.control('cable_push', { user_id: STUDENT, message: { category: 'new_message' } })).toEqual({ delivered: 1 });
    await sleep(500);
    expect((await stored(page)).user_session_key).not.toBeNull();

    expect(await app.control('cable_push', { user_id: STUDENT, message: { category: 'log_out_when_invalid' } })).toEqual({ delivered: 1 });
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
    await sleep(4_000);
    expect(page.sockets.filter((s) => new URL(s.url()).pathname === '/api/cable')).toEqual([]);
    expect(app.sandbox.state.cable.connects).toBe(0);
  });
});
