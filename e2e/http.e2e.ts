/*
 * Drives the app through forced answers to its collections request and checks what the user ends
 * up seeing. Both tests sign in through the sandbox, let the home page settle, force the answer,
 * and then open the configs page by address. From there they poll the navigator's layers, the
 * request log and the toast. The order matters: a forced answer has to be in place before the page
 * that asks for the data is opened.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitUntil, type AppPage } from './harness';

// The system-configs page asks whether its content is collected once it has slid in.
const COLLECTIONS = '/api/app/v1/collections.json';
const PRIMARY = 'rgb(154, 33, 36)';

const app = useApp();

interface Layer {
  name: string | null;
  phase: string | null;
  barrier: string | null;
  /** The vertical offset of the layer's content, in CSS px (from its transform). */
  offsetY: number;
}

function layers(page: AppPage): Promise<Layer[]> {
  // Name, phase, barrier colour and offset are read inside one browser call, so the values of a
  // layer belong to the same moment even while it is moving.
  return page.locator('[data-navigator] > [data-route]').evaluateAll((els) =>
    els.map((el) => {
      const barrier = el.querySelector(':scope > [data-route-barrier]');
      const content = el.querySelector(':scope > :not([data-route-barrier])');
      const transform = content ? getComputedStyle(content).transform : 'none';
      // A 2D transform computes to matrix(a, b, c, d, tx, ty), so index 5 is the vertical shift:
      // "matrix(1, 0, 0, 1, 0, 240)" gives 240. With "none" nothing matches and the offset is 0.
      const m = /matrix\(([^)]+)\)/.exec(transform);
      return {
        name: el.getAttribute('data-route'),
        phase: el.getAttribute('data-route-phase'),
        barrier: barrier ? getComputedStyle(barrier).backgroundColor : null,
        offsetY: m ? Number(m[1].split(',')[5]) : 0,
      };
    }),
  );
}

const signedIn = async () => {
  const { user_session_key, user } = await app.control('sign_in', { userId: app.sandbox.users[0].id });
  return { agree_agreement: true, guide_key: true, user_session_key, user };
};

/** Opens the app signed in, waits for the home page, and opens the system-configs page by address. */
async function openConfigsPage(force: Record<string, unknown>): Promise<AppPage> {
  const page = await app.newPage({ prefs: await signedIn() });
  await waitUntil(async () => {
    const now = await layers(page);
    // The root entry "/" may still be the single layer at first, so its name is ruled out before
    // an idle layer counts as home.
    return now.length === 1 && now[0].name !== '/' && now[0].phase === 'idle';
  }, { timeout: 10000 });
  await app.control('force', { path: COLLECTIONS, ...force });
  await page.evaluate(() => {
    location.hash = '#/system_configs';
  });
  return page;
}

const storedKeys = (page: AppPage) =>
  page.evaluate(() => ({
    session: localStorage.getItem('CapacitorStorage.user_session_key'),
    user: localStorage.getItem('CapacitorStorage.user'),
  }));

describe('an expired login', () => {
  it('slides the sign-in entry up over the primary colour, alone on the stack, without a toast', async () => {
    const page = await openConfigsPage({ code: '40100', message: '登录已过期，请重新登录' });

    await waitUntil(async () => (await app.log()).some((e) => e.path === COLLECTIONS), { timeout: 8000 });
    // While it enters, the sign-in entry is below its resting place and moving up.
    let seenSliding = false;
    await waitUntil(async () => {
      const top = (await layers(page)).at(-1);
      if (top && top.name === '' && top.phase === 'enter' && top.offsetY > 0) seenSliding = true;
      // Leaving the loop when the entry already stands alone makes a missed slide fail at the
      // seenSliding assertion below instead of as a timeout here.
      return seenSliding || ((await layers(page)).length === 1 && top?.name === '');
    }, { timeout: 8000, interval: 30 });

    await waitUntil(async () => {
      const now = await layers(page);
      return now.length === 1 && now[0].phase === 'idle';
    }, { timeout: 8000, interval: 30 });
    const [entry] = await layers(page);
    expect(entry).toMatchObject({ name: '', barrier: PRIMARY, offsetY: 0 });
    expect(seenSliding).toBe(true);
    expect(await page.getByTestId('toast').count()).toBe(0);
    // The stored session and user must both be gone, since sign-in had put them into the
    // preferences.
    expect(await storedKeys(page)).toEqual({ session: null, user: null });

    // Nothing sends the user there a second time.
    await sleep(3500);
    expect((await layers(page)).length).toBe(1);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });
});

describe('a server error', () => {
  it('shows "Http status error [500]"', async () => {
    const page = await openConfigsPage({ httpStatus: 500 });
    const toast = page.getByTestId('toast');
    await toast.waitFor({ state: 'visible', timeout: 8000 });
    expect(await toast.innerText()).toBe('Http status error [500]');
    // The page stays where it was.
    expect((await layers(page)).at(-1)?.name).toBe('/system_configs');
  });
});
