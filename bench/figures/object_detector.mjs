// The object detector's web implementation (the model on its worker, bundled in the app, and the
// sheet finder on a second worker beside it) on the preview frames of the generated sheet set:
// each scene drawn in the page at a phone preview's 480 x 640, given as RGBA as the AI camera
// gives its frames. Figures: the frames with a sheet answered with a "book" whose box matches the
// sheet's, the frames without one answered with a "book", the median time per frame from the call
// until the recognitions come back, beside the AI camera's own pacing (after each answer it waits
// 1100 ms before the next frame may go), and the model's first load from the submission screen.
// Beside the frame, its parts as the plug-in notes them (performance measures
// "object-detector:<worker>:<part>"): on the model's worker the frame made its input and the
// inference, on the finder's worker the frame read and scaled down and the finder, and for each
// worker its round trip from the page less its own work (the frame's copy to it, the answer's
// way back).

import { GOALS, verdict } from '../goals.mjs';
import { SHEET_SET_PATH, serveSheetSet } from '../sheet_set_page.mjs';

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
  await serveSheetSet(context);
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
    const results = await page.evaluate(
      async ({ src, runs }) => {
        const { sheetSetPart, renderPhoto } = await import(src);
        const W = 480;
        const H = 640;
        const detect = (bytes) =>
          window.Capacitor.Plugins.ObjectDetector.detectObjectOnFrame({
            bytesList: [bytes], imageWidth: W, imageHeight: H, model: 'SSDMobileNet', imageMean: 127.5, imageStd: 127.5, rotation: 0, threshold: 0.4, numResultsPerClass: 1,
          });
        const out = [];
        let warm = false;
        for (const scene of [...sheetSetPart('tuning'), ...sheetSetPart('held-out')]) {
          const photo = renderPhoto(scene, W, H);
          const bytes = new Uint8Array(photo.rgba.buffer);
          if (!warm) {
            await detect(bytes);
            warm = true;
          }
          const times = [];
          const parts = {};
          let answer = null;
          for (let r = 0; r < runs; r++) {
            const start = performance.now();
            answer = await detect(bytes);
            times.push(performance.now() - start);
            for (const m of performance.getEntriesByType('measure')) {
              if (!m.name.startsWith('object-detector:')) continue;
              (parts[m.name.slice('object-detector:'.length)] ??= []).push(m.duration);
            }
          }
          const mid = (v) => v.sort((a, b) => a - b)[v.length >> 1];
          for (const k of Object.keys(parts)) parts[k] = mid(parts[k]);
          const book = answer.recognitions.find((r) => r.detectedClass === 'book');
          let overlap = null;
          if (book && photo.corners) {
            const xs = photo.corners.map((p) => p.x / W);
            const ys = photo.corners.map((p) => p.y / H);
            const t = { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
            const b = { x0: book.rect.x, x1: book.rect.x + book.rect.w, y0: book.rect.y, y1: book.rect.y + book.rect.h };
            const ix = Math.max(0, Math.min(t.x1, b.x1) - Math.max(t.x0, b.x0));
            const iy = Math.max(0, Math.min(t.y1, b.y1) - Math.max(t.y0, b.y0));
            const inter = ix * iy;
            overlap = inter / ((t.x1 - t.x0) * (t.y1 - t.y0) + (b.x1 - b.x0) * (b.y1 - b.y0) - inter);
          }
          out.push({ name: scene.name, part: scene.part, sheet: !!photo.corners, book: !!book, overlap, time: mid(times), parts });
        }
        return out;
      },
      { src: SHEET_SET_PATH, runs },
    );
    for (const r of results.filter((x) => x.part === 'tuning')) {
      const bad = r.sheet ? !(r.overlap != null && r.overlap >= 0.9) : r.book;
      if (bad) console.log(`    missed: ${r.name} (${r.sheet ? (r.book ? `box overlap ${r.overlap.toFixed(2)}` : 'no book') : 'a book answered'})`);
    }
    const time = median(results.map((r) => r.time));
    report('object detector: model load from the submission screen opening', loaded, 'ms', 'one load; worker, runtime and bundled model');
    for (const part of ['tuning', 'held-out']) {
      const sheets = results.filter((r) => r.part === part && r.sheet);
      const empty = results.filter((r) => r.part === part && !r.sheet);
      report(`object detector, ${part} part: preview frames with a sheet answered as a "book" of its box`, sheets.filter((r) => r.overlap != null && r.overlap >= 0.9).length, `of ${sheets.length}`, '480 x 640, box overlap (IoU) at least 0.9');
      report(`object detector, ${part} part: preview frames without a sheet answered with a "book"`, empty.filter((r) => r.book).length, `of ${empty.length}`, 'goal: none');
    }
    report('object detector with the sheet finder: one 480 x 640 frame (workers)', time, 'ms', `median over both parts, ${runs} run(s) each; copy, model and finder side by side, answer`);
    report('object detector frame / the camera’s 1100 ms review wait', time / REVIEW_DELAY_MS, 'x', verdict(time / REVIEW_DELAY_MS, GOALS.detectorFrame));
    const part = (name) => {
      const v = results.map((r) => r.parts?.[name]).filter((x) => Number.isFinite(x));
      return v.length ? median(v) : NaN;
    };
    const trip = (worker) => {
      const v = results.map((r) => r.parts?.[`${worker}:call`] - r.parts?.[`${worker}:worker`]).filter((x) => Number.isFinite(x));
      return v.length ? median(v) : NaN;
    };
    const note = 'median over both parts';
    report('object detector frame part: the model’s input (RGB, tensor, upright, resized to its square)', part('model:input'), 'ms', `${note}; model worker`);
    report('object detector frame part: the model’s inference', part('model:inference'), 'ms', `${note}; model worker`);
    report('object detector frame part: the model worker’s whole work', part('model:worker'), 'ms', note);
    report('object detector frame part: the model worker’s round trip less its work (copy there, answer back)', trip('model'), 'ms', note);
    report('object detector frame part: the finder’s picture (frame read, scaled down to 384 x 512)', part('sheet:input'), 'ms', `${note}; finder worker`);
    report('object detector frame part: the sheet finder', part('sheet:finder'), 'ms', `${note}; finder worker`);
    report('object detector frame part: the finder worker’s whole work', part('sheet:worker'), 'ms', note);
    report('object detector frame part: the finder worker’s round trip less its work (copy there, answer back)', trip('sheet'), 'ms', note);
  } finally {
    await close();
  }
}
