// Roads shared by the capture pages' browser tests: the fake camera's film, and opening a page
// through the app's navigator while keeping what it pops.
import os from 'node:os';
import path from 'node:path';
import type { AppPage } from './harness';
import { waitUntil } from './harness';
import { waitForRoute } from './sign_in_roads';
// @ts-expect-error: a plain script of the fixtures, without types
import { writePracticeSheet } from './fixtures/practice_sheet.mjs';

/** The practice sheet filmed by the fake camera, drawn once per test file. */
export function practiceSheetCamera(): { prepare: () => void; launchArgs: string[] } {
  const file = path.join(os.tmpdir(), `qy-practice-sheet-${process.pid}-${Math.random().toString(36).slice(2)}.y4m`);
  return {
    prepare: () => {
      writePracticeSheet(file);
    },
    launchArgs: [`--use-file-for-fake-video-capture=${file}`],
  };
}

/**
 * Pushes a route through the app's navigator and keeps its pop value in the page
 * (`popValueOf` reads it), as a page that opened it would receive it.
 */
export async function pushKeeping(page: AppPage, name: string, args: Record<string, unknown> = {}) {
  await page.evaluate(
    ([name, args]) => {
      const el = document.querySelector('[data-route]') as any;
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      for (let f = el[key]; f; f = f.return) {
        const nav = f.memoizedProps?.navigator;
        if (nav && typeof nav.pushNamed === 'function') {
          const w = window as any;
          w.__popped = undefined;
          void nav.pushNamed(name, args).then((v: unknown) => {
            w.__popped = { value: v };
          });
          return;
        }
      }
      throw new Error('navigator not found');
    },
    [name, args] as const,
  );
  await waitForRoute(page, name);
}

/** The value the pushed page popped with, once it has. */
export async function popValueOf(page: AppPage): Promise<unknown> {
  const box = await waitUntil(() => page.evaluate(() => (window as any).__popped as { value: unknown } | undefined), { message: 'the page popped' });
  return box.value;
}

/** Whether the page has not popped yet. */
export const notPopped = (page: AppPage) => page.evaluate(() => (window as any).__popped === undefined);

/** Resolves once the camera preview shows moving pictures. */
export async function previewRunning(page: AppPage) {
  await waitUntil(
    () => page.evaluate(() => {
      const v = document.querySelector('video[data-camera-preview]') as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    }),
    { message: 'the camera preview', timeout: 15_000 },
  );
}
