// The object detector (web implementation, on its worker, with the model bundled in the app) on
// one 640 x 480 preview frame: from the call until the recognitions come back. The model loads
// when the submission screen opens; its first load is reported too. The frame's yardstick is the
// AI camera's own pacing: after each answer it waits 1100 ms before the next frame may go, so
// the detector's time adds to that wait. Medians of the runs.

const SUBMISSION = 'uh-5106';
const REVIEW_DELAY_MS = 1100;

async function waitFor(fn, what, timeout = 60_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const { page, context, close } = await newPage();
  const user = sandbox.findUser(1001);
  await context.addInitScript((entries) => {
    if (localStorage.getItem('__bench_prefs')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    localStorage.setItem('__bench_prefs', '1');
  }, { agree_agreement: 'true', guide_key: 'true', user_session_key: sandbox.signIn(user.id), user: JSON.stringify(sandbox.publicUser(user)) });
  try {
    await page.goto(`${appUrl}/`);
    await waitFor(() => page.evaluate(() => !!document.querySelector('[data-route="/student_home"][data-route-phase="idle"]')), 'the home');
    const started = await page.evaluate((id) => {
      const el = document.querySelector('[data-route]');
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      for (let f = el[key]; f; f = f.return) {
        const nav = f.memoizedProps?.navigator;
        if (nav && typeof nav.pushNamed === 'function') {
          void nav.pushNamed('/submit_homework', { user_homework_id: id, correct_model: { id, status: 'uncommitted' } });
          return performance.now();
        }
      }
      return null;
    }, SUBMISSION);
    await waitFor(() => page.evaluate(() => !!window.Capacitor?.Plugins?.ObjectDetector), 'the detector');
    // The screen has asked for the model already; asking again waits for that same load.
    const loaded = await page.evaluate(async (t0) => {
      await window.Capacitor.Plugins.ObjectDetector.loadModel({ model: 'assets/ssd_mobilenet.tflite', labels: 'assets/ssd_mobilenet.txt', numThreads: 1, isAsset: true, useGpuDelegate: false });
      return performance.now() - t0;
    }, started);
    const detect = () =>
      page.evaluate(async () => {
        const w = 640;
        const h = 480;
        const c = new OffscreenCanvas(w, h);
        const ctx = c.getContext('2d');
        ctx.fillStyle = '#3a3028';
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '#f4efe2';
        ctx.fillRect(120, 40, 400, 400);
        const bytes = new Uint8Array(ctx.getImageData(0, 0, w, h).data.buffer);
        const start = performance.now();
        const answer = await window.Capacitor.Plugins.ObjectDetector.detectObjectOnFrame({
          bytesList: [bytes], imageWidth: w, imageHeight: h, model: 'SSDMobileNet', imageMean: 127.5, imageStd: 127.5, rotation: 0, threshold: 0.4, numResultsPerClass: 1,
        });
        if (!Array.isArray(answer.recognitions)) throw new Error('the detector gave no list');
        return performance.now() - start;
      });
    await detect();
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await detect());
    report('object detector: model load from the submission screen opening', loaded, 'ms', 'one load; worker, runtime and bundled model');
    report('object detector: one 640 x 480 frame (worker)', median(times), 'ms', `median of ${runs}; copy, resize, run, decode, answer`);
    report('object detector frame / the camera’s 1100 ms review wait', median(times) / REVIEW_DELAY_MS, 'x');
  } finally {
    await close();
  }
}
