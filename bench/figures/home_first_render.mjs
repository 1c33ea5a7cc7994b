// The home tab's first render with 1,000 recommended courses: from navigation until the last
// course card is drawn, and the longest stall of a 10 ms main-thread timer meanwhile, with the
// product items read into records on the background worker (as the app does). Beside it, the
// same list read on the main thread: the page is given no `Worker`, so the reader falls back to
// the main thread. The cards are drawn on the main thread in both. Medians of the runs.
import { signIn, waitFor } from '../app_roads.mjs';

const COUNT = 1000;

async function once(newPage, sandbox, appUrl, withWorker) {
  const { page, context, close } = await newPage();
  try {
    await signIn(context, sandbox);
    await context.addInitScript((noWorker) => {
      if (noWorker) delete window.Worker;
      const gaps = { last: performance.now(), max: 0 };
      window.__gaps = gaps;
      const tick = () => {
        const now = performance.now();
        gaps.max = Math.max(gaps.max, now - gaps.last);
        gaps.last = now;
        setTimeout(tick, 10);
      };
      setTimeout(tick, 10);
    }, !withWorker);
    await page.goto(appUrl + '/');
    await waitFor(() => page.evaluate((n) => document.querySelectorAll('[data-testid="home-courses"] [data-card="course"]').length >= n, COUNT), `${COUNT} course cards`);
    return await page.evaluate(() => ({ ms: performance.now(), maxGap: window.__gaps.max }));
  } finally {
    await close();
  }
}

export default async function ({ newPage, sandbox, appUrl, report, median, runs }) {
  const previous = sandbox.state.home?.recommendCount ?? null;
  sandbox.state.home.recommendCount = COUNT;
  try {
    const worker = [];
    const main = [];
    for (let i = 0; i < runs; i++) {
      worker.push(await once(newPage, sandbox, appUrl, true));
      main.push(await once(newPage, sandbox, appUrl, false));
    }
    report(`home first render, ${COUNT} courses (records on the worker)`, median(worker.map((r) => r.ms)), 'ms', `from navigation, median of ${runs}`);
    report(`home first render main-thread stall (records on the worker)`, median(worker.map((r) => r.maxGap)), 'ms', 'longest gap of a 10 ms timer');
    report(`home first render, ${COUNT} courses (floor: records on the main thread)`, median(main.map((r) => r.ms)), 'ms', `from navigation, median of ${runs}`);
    report(`home first render main-thread stall (floor: records on the main thread)`, median(main.map((r) => r.maxGap)), 'ms', 'longest gap of a 10 ms timer');
  } finally {
    sandbox.state.home.recommendCount = previous;
  }
}
