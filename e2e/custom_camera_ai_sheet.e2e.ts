import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cornerError, renderPhoto, sheetSet, y4mFrame, type SheetScene } from '../tools/sheet_set/sheet_set.mjs';
import { sleep, useApp, waitForText, type App, type AppPage } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { firstCommit } from './submission_roads';
import { previewRunning } from './capture_roads';

// The AI camera with its real detector (no scripted answers): Chromium's fake camera films a
// generated photo, written as Y4M when the file starts. The film is large enough that the sheet
// the cropper finds in the trimmed photo measures 1300 pixels both ways, as "完成" requires.
const FILM = { width: 1920, height: 2560 };
/** The 5*6 band the AI camera trims a 1920 x 2560 photo to starts this far down. */
const TRIM_TOP = Math.round((FILM.height - Math.round((FILM.width * 93) / 77.5)) / 2);

const scene = (name: string): SheetScene => {
  const s = sheetSet().find((x) => x.name === name);
  if (!s) throw new Error(`no scene "${name}"`);
  return s;
};

/** A red-grid sheet on a walnut desk, turned and tilted a little, as a student would hold the phone. */
const SHEET: SheetScene = { ...scene('shadow across the sheet on walnut'), pose: { turn: 6, tilt: 12, axis: 0, span: 0.82, cx: 0.5, cy: 0.5 } };
const DESK: SheetScene = scene('dark wood, nothing on it');

/** Writes the film of a scene; answers the sheet's true corners in the photo, or null. */
function film(spec: SheetScene, file: string) {
  const photo = renderPhoto(spec, FILM.width, FILM.height);
  fs.writeFileSync(file, y4mFrame(photo.rgba, FILM.width, FILM.height));
  return photo.corners;
}

function camera(spec: SheetScene) {
  const file = path.join(os.tmpdir(), `qy-ai-film-${process.pid}-${Math.random().toString(36).slice(2)}.y4m`);
  let corners: ReturnType<typeof film> = null;
  const app = useApp({
    prepare: () => {
      corners = film(spec, file);
    },
    launchArgs: [`--use-file-for-fake-video-capture=${file}`],
    timeout: 120_000,
  });
  return { app, truth: () => corners };
}

const STUDENT = 1001;
/** A 5*6 sheet of one whole-page photo. */
const SUBMISSION = 'uh-5101';

async function openCamera(app: App): Promise<AppPage> {
  const page = await app.newPage({ prefs: { ...app.signedIn(STUDENT), isFirstTimeGetFiles: false } });
  await waitForRoute(page, '/student_home');
  await page.evaluate(
    ([id]) => {
      const el = document.querySelector('[data-route]') as any;
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      for (let f = el[key]; f; f = f.return) {
        const nav = f.memoizedProps?.navigator;
        if (nav && typeof nav.pushNamed === 'function') {
          void nav.pushNamed('/submit_homework', { user_homework_id: id, correct_model: { id, status: 'uncommitted' } });
          return;
        }
      }
    },
    [SUBMISSION] as const,
  );
  await waitForText(page, '上传整张练习');
  await button(page, '添加整张练习照片').tap();
  await sleep(500);
  await button(page, '拍照').tap();
  await waitForRoute(page, '/custom_camera_ai');
  await previewRunning(page);
  return page;
}

describe('the AI camera filming a practice sheet', () => {
  const { app, truth } = camera(SHEET);

  it('takes the photo by itself, and the crop page opens with the sheet’s corners, which the commit carries', async () => {
    const page = await openCamera(app);
    await waitForText(page, '请不要移动，拍摄中', { timeout: 30_000 });
    await waitForRoute(page, '/custom_crop_image');
    await page.getByText(/当前像素：[1-9]\d* \* [1-9]\d*/).waitFor({ timeout: 30_000 });
    await button(page, '完成').tap();
    await waitForRoute(page, '/submit_homework');
    await button(page, '提交').tap();
    const commit = await firstCommit(app, SUBMISSION);
    const a = commit.body.attachments[0] as Record<string, number>;
    const found = [
      { x: a.top_left_x, y: a.top_left_y },
      { x: a.top_right_x, y: a.top_right_y },
      { x: a.bottom_right_x, y: a.bottom_right_y },
      { x: a.bottom_left_x, y: a.bottom_left_y },
    ];
    // The truth in the trimmed photo's pixels: the band keeps the width and starts TRIM_TOP down.
    const expected = truth()!.map((p) => ({ x: p.x, y: p.y - TRIM_TOP }));
    expect(cornerError(found, expected)).toBeLessThanOrEqual(0.02);
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('the AI camera filming a desk without a sheet', () => {
  const { app } = camera(DESK);

  it('does not take a photo by itself', async () => {
    const page = await openCamera(app);
    // Several rounds of detection (each answer waits 1100 ms for its review) see no sheet.
    await sleep(9000);
    const top = await page.evaluate(() => [...document.querySelectorAll('[data-route-kind="page"]')].map((e) => e.getAttribute('data-route')).at(-1));
    expect(top).toBe('/custom_camera_ai');
    expect(await page.getByText('请不要移动，拍摄中').count()).toBe(0);
    expect(page.uncaughtErrors).toEqual([]);
  });
});
