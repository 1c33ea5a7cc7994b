// What the browser roads share: where the app is, opening a route, and the fields and buttons a
// person taps on the sign-in pages.
import { sleep, waitUntil, type AppPage } from './harness';

/** Consent given and guide seen: the splash leads to the sign-in entry. */
export const READY = { agree_agreement: true, guide_key: true };

/** The names of the page routes on the stack, bottom first ("" for a nameless one). */
export const stack = (page: AppPage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route-kind="page"]')]
      .filter((el) => el.getAttribute('data-route-phase') !== 'exit')
      .map((el) => el.getAttribute('data-route') ?? ''),
  );

/** The name of the page route on top. */
export const topRoute = async (page: AppPage) => (await stack(page)).at(-1) ?? null;

/** Waits until `name` is the page route on top and its entry has ended (the routes it replaced are gone). */
export async function waitForRoute(page: AppPage, name: string, timeout = 15_000) {
  const topAtRest = () =>
    page.evaluate((want) => {
      const pages = [...document.querySelectorAll('[data-route-kind="page"]')].filter((el) => el.getAttribute('data-route-phase') !== 'exit');
      const top = pages.at(-1);
      return top?.getAttribute('data-route') === want && top.getAttribute('data-route-phase') === 'idle';
    }, name);
  await waitUntil(topAtRest, { timeout, message: `route ${name}` });
  await sleep(400);
}

/**
 * Opens a route with arguments as another page of the app would (a list, the home tab's scanner):
 * through the app's navigator, reached from the navigator view's React props; then waits for it.
 */
export async function openRoute(page: AppPage, name: string, args: Record<string, unknown> = {}) {
  await page.evaluate(
    ([name, args]) => {
      const el = document.querySelector<any>('[data-route]');
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      for (let f = el[key]; f; f = f.return) {
        const nav = f.memoizedProps?.navigator;
        if (nav && typeof nav.pushNamed === 'function') {
          void nav.pushNamed(name, args);
          return;
        }
      }
      throw new Error('navigator not found');
    },
    [name, args] as const,
  );
  await waitForRoute(page, name);
}

/** The shown element(s) of a test id (a page kept behind the top one holds hidden copies). */
export const visible = (page: AppPage, testId: string) => page.getByTestId(testId).locator('visible=true');
export const field = (page: AppPage, hint: string) => page.getByRole('textbox', { name: hint }).locator('visible=true');
export const button = (page: AppPage, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
export const tickAgreement = (page: AppPage) => page.getByRole('button', { name: '同意服务协议和隐私协议' }).locator('visible=true').tap();
export const codeButton = (page: AppPage) => page.getByTestId('code-button').locator('visible=true');
