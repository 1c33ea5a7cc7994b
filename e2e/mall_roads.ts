// What the roads through the web view share: finding the shop's frame by what it shows.
import type { Frame } from 'playwright-core';
import { waitUntil, type AppPage } from './harness';

/** The shop's frame (a page of the stand-in marketplace), once it shows `text`. */
export async function shopFrame(page: AppPage, text: string): Promise<Frame> {
  return waitUntil(
    async () => {
      for (const f of page.frames()) if (f !== page.mainFrame() && f.url().includes('/market/') && (await f.getByText(text).count().catch(() => 0))) return f;
      return null;
    },
    { message: `the shop frame showing ${text}` },
  );
}
