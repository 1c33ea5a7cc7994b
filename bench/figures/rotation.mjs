// Rotation of a 4000 x 3000 photo with EXIF orientation 6 by `Util.imageRotation` (decode,
// quarter turn, PNG encoding in the rotation worker, file read and written in the file area):
// its time and the longest stall of a 10 ms main-thread timer meanwhile. Beside it, the floor:
// the same decode, turn and encoding done plainly on the main thread. Medians of the runs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createSandbox } from '../../sandbox/core.mjs';
import { GOALS, verdict } from '../goals.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const LAB_OUT = path.join(ROOT, 'bench/.out/utilities-lab');
const NO_ROUTES = path.join(ROOT, 'bench/.out/no-routes');

export default async function ({ newPage, report, median, runs }) {
  await build({
    configFile: path.join(ROOT, 'e2e/fixtures/utilities/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: LAB_OUT, emptyOutDir: true },
  });
  fs.mkdirSync(NO_ROUTES, { recursive: true });
  const lab = createSandbox({ distDir: LAB_OUT, quiet: true, routesDir: NO_ROUTES });
  const url = await lab.listen();
  try {
    const { page, close } = await newPage();
    try {
      await page.goto(`${url}/rotation.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      // Warm-up: the worker, the codec and the file area start once.
      await page.evaluate(() => window.__lab.rotateLarge(4000, 3000, 0));
      const worker = [];
      const floor = [];
      for (let i = 0; i < runs; i++) {
        worker.push(await page.evaluate(() => window.__lab.rotateLarge(4000, 3000, 0)));
        floor.push(await page.evaluate(() => window.__lab.rotateLargeOnMainThread(4000, 3000)));
      }
      report('rotation 4000x3000 (worker)', median(worker.map((r) => r.ms)), 'ms', `median of ${runs}`);
      report('rotation 4000x3000 main-thread stall (worker)', median(worker.map((r) => r.maxGap)), 'ms', 'longest gap of a 10 ms timer');
      report('rotation 4000x3000 (floor: plain canvas on the main thread)', median(floor.map((r) => r.ms)), 'ms', `median of ${runs}`);
      report('rotation 4000x3000 main-thread stall (floor)', median(floor.map((r) => r.maxGap)), 'ms', 'longest gap of a 10 ms timer');
      const ratio = median(worker.map((r) => r.ms)) / median(floor.map((r) => r.ms));
      report('rotation worker / plain main-thread canvas', ratio, 'x', verdict(ratio, GOALS.rotation));
      const stall = median(worker.map((r) => r.maxGap));
      report('rotation main-thread stall (worker) against its goal', stall, 'ms', verdict(stall, GOALS.rotationStallMs, { unit: 'ms' }));
    } finally {
      await close();
    }
  } finally {
    await lab.close();
  }
}
