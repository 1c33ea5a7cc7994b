import type { AppPage } from './harness';
import { waitForRoute } from './sign_in_roads';

/** Opens a route through the app's navigator, as another page of the app would. */
export async function openRoute(page: AppPage, name: string, args: Record<string, unknown> = {}) {
  await page.evaluate(
    ([name, args]) => {
      const el = document.querySelector('[data-route]') as any;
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
  await waitForRoute(page, name as string);
}
