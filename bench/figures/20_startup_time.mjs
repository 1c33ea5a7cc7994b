// Time from navigation to the root view mounted (the "app-root-mounted" mark), less the app's
// deliberate 1-second start-up hold, beside the floor page's time; median of the runs.

import { GOALS, verdict } from '../goals.mjs';

const HOLD_MS = 1000;

/** One cold load in a fresh context: mounted time minus the measured hold (or 1000 ms). */
async function loadOnce(newPage, url) {
  const { page, close } = await newPage();
  try {
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('app-root-mounted').length > 0, null, { timeout: 30_000, polling: 50 });
    return await page.evaluate((hold) => {
      const mounted = performance.getEntriesByName('app-root-mounted')[0].startTime;
      const measure = performance.getEntriesByName('startup-hold', 'measure')[0];
      return { mounted, hold: measure ? measure.duration : hold, measured: !!measure };
    }, HOLD_MS);
  } finally {
    await close();
  }
}

/** @param {{ appUrl: string, floorUrl: string, newPage: Function, report: Function, median: (v: number[]) => number, runs: number }} ctx */
export default async function ({ appUrl, floorUrl, newPage, report, median, runs }) {
  // One warm-up load each so that the first measured run does not pay for Chromium's own start.
  await loadOnce(newPage, appUrl);
  await loadOnce(newPage, floorUrl);
  const app = [];
  const floor = [];
  let holdMeasured = false;
  for (let i = 0; i < runs; i++) {
    const a = await loadOnce(newPage, appUrl);
    holdMeasured ||= a.measured;
    app.push(a.mounted - (a.measured ? a.hold : HOLD_MS));
    floor.push((await loadOnce(newPage, floorUrl)).mounted);
  }
  const appMs = median(app);
  const floorMs = median(floor);
  report('app start-up to root view, less the hold', appMs, 'ms', `median of ${runs}; hold ${holdMeasured ? 'as measured' : 'taken as 1000 ms'}`);
  report('floor start-up to root view', floorMs, 'ms', `median of ${runs}`);
  report('start-up ratio app / floor', appMs / floorMs, 'x', verdict(appMs / floorMs, GOALS.startup));
}
