// What the sign-in roads share: where the app is, and the fields and buttons a person taps.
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

export async function waitForRoute(page: AppPage, name: string, timeout = 15_000) {
  await waitUntil(async () => (await topRoute(page)) === name, { timeout, message: `route ${name}` });
  await sleep(400);
}

export const field = (page: AppPage, hint: string) => page.getByRole('textbox', { name: hint }).locator('visible=true');
export const button = (page: AppPage, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
export const tickAgreement = (page: AppPage) => page.getByRole('button', { name: '同意服务协议和隐私协议' }).locator('visible=true').tap();
export const codeButton = (page: AppPage) => page.getByTestId('code-button').locator('visible=true');
