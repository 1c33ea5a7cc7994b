// The smart cropper (web implementation: the sheet finder on its worker) on the generated sheet
// set at 12 megapixels, its two parts side by side: the tuning part (the scenes the finder was
// developed on) and the held-out part (scenes drawn from other seeds, for measuring only). Each
// scene is drawn in the page at 3000 x 4000, saved as JPEG at its own quality into the app's file
// area and handed to the cropper as the AI camera does. Figures per part: the photos whose four
// corners all lie within 2 % (and 5 %) of the sheet's diagonal, the photos answered with a wrong
// quadrilateral (some corner further off than 2 %) apart from those answered with no sheet, the
// photos without a sheet answered with one, and the median time per photo from the call until
// the corners come back, beside the floor: the same photo decoded and scaled down to the finder's
// working size in a bare worker, which the cropper must do before it looks at any pixel.
// SHEET_PARTS=held-out (or tuning) measures one part only.

import { STUDENT, pushNamed, signIn, waitFor, waitForRoute } from '../app_roads.mjs';
import { GOALS, verdict } from '../goals.mjs';
import { SHEET_SET_PATH, serveSheetSet } from '../sheet_set_page.mjs';

const WIDTH = 3000;
const HEIGHT = 4000;
const PARTS = (process.env.SHEET_PARTS ?? 'tuning,held-out').split(',').map((s) => s.trim()).filter(Boolean);

/** One photo of a part, in the page: drawn, saved, found (timed `runs` times) and the floor. */
async function measure(page, part, i, runs) {
  return page.evaluate(
    async ({ src, part, i, W, H, runs }) => {
      const { sheetSetPart, renderPhoto, cornerError } = await import(src);
      const scene = sheetSetPart(part)[i];
      const photo = renderPhoto(scene, W, H);
      const canvas = new OffscreenCanvas(W, H);
      canvas.getContext('2d').putImageData(new ImageData(photo.rgba, W, H), 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: scene.jpeg / 100 });
      let dir = await navigator.storage.getDirectory();
      dir = await dir.getDirectoryHandle('tmp', { create: true });
      const handle = await dir.getFileHandle('bench_sheet.jpg', { create: true });
      const w = await handle.createWritable();
      await w.write(blob);
      await w.close();
      const cropper = window.Capacitor.Plugins.SmartCropper;
      const times = [];
      let answer = null;
      for (let r = 0; r < runs; r++) {
        const start = performance.now();
        answer = await cropper.detectImageRect({ file: 'tmp/bench_sheet.jpg' });
        times.push(performance.now() - start);
      }
      // The floor: decode and scale-down alone, in a bare worker.
      const code = `onmessage = async (e) => { const t = performance.now(); const b = await createImageBitmap(e.data);
        const c = new OffscreenCanvas(384, 512); const x = c.getContext('2d'); x.imageSmoothingQuality = 'medium';
        x.drawImage(b, 0, 0, 384, 512); x.getImageData(0, 0, 384, 512); b.close(); postMessage(performance.now() - t); };`;
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      const floor = [];
      const file = await handle.getFile();
      for (let r = 0; r < runs; r++) {
        floor.push(await new Promise((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage(file); }));
      }
      worker.terminate();
      const found = answer && answer.tl ? [answer.tl, answer.tr, answer.br, answer.bl] : null;
      return {
        name: scene.name,
        sheet: !!photo.corners,
        found: !!found,
        error: found && photo.corners ? cornerError(found, photo.corners) : null,
        time: times.sort((a, b) => a - b)[times.length >> 1],
        floor: floor.sort((a, b) => a - b)[floor.length >> 1],
      };
    },
    { src: SHEET_SET_PATH, part, i, W: WIDTH, H: HEIGHT, runs },
  );
}

/** A part's figures from its photos' results. */
function figures(results, median) {
  const sheets = results.filter((r) => r.sheet);
  const empty = results.filter((r) => !r.sheet);
  const within = (tol) => sheets.filter((r) => r.error != null && r.error <= tol).length;
  const time = median(results.map((r) => r.time));
  const floor = median(results.map((r) => r.floor));
  return {
    sheets: sheets.length,
    empty: empty.length,
    within2: within(0.02),
    within5: within(0.05),
    wrong: sheets.filter((r) => r.error != null && r.error > 0.02).length,
    wrongFar: sheets.filter((r) => r.error != null && r.error > 0.05).length,
    none: sheets.filter((r) => r.error == null).length,
    emptyAnswered: empty.filter((r) => r.found).length,
    time,
    floor,
    ratio: time / floor,
  };
}

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const { page, context, close } = await newPage();
  await signIn(context, sandbox, STUDENT);
  await serveSheetSet(context);
  // Two finds per photo are enough for a median over the set; the set is large.
  const timed = Math.max(1, Math.min(runs, 2));
  const byPart = {};
  try {
    await page.goto(`${appUrl}/`);
    await waitForRoute(page, '/student_home', 'the home');
    // The page that uses the cropper loads its plug-in.
    await pushNamed(page, '/custom_crop_image', { file: 'tmp/none.jpg' });
    await waitFor(() => page.evaluate(() => !!window.Capacitor?.Plugins?.SmartCropper), 'the cropper');
    for (const part of PARTS) {
      const count = await page.evaluate(async ({ src, part }) => (await import(src)).sheetSetPart(part).length, { src: SHEET_SET_PATH, part });
      const results = [];
      for (let i = 0; i < count; i++) results.push(await measure(page, part, i, timed));
      // The held-out part's photos are for measuring, not for looking at one by one: only the
      // tuning part's misses are named.
      for (const r of part === 'tuning' ? results : []) {
        const bad = r.sheet ? !(r.error != null && r.error <= 0.02) : r.found;
        if (bad) console.log(`    ${part} missed: ${r.name} (${r.sheet ? (r.error == null ? 'no sheet answered' : `a wrong quadrilateral, corners off by ${(r.error * 100).toFixed(1)} %`) : 'a sheet answered'})`);
      }
      byPart[part] = figures(results, median);
    }
  } finally {
    await close();
  }
  const cell = (part, f) => (byPart[part] ? f(byPart[part]) : '–');
  const pct = (n, of) => `${n} of ${of} (${((100 * n) / Math.max(1, of)).toFixed(0)} %)`;
  const held = byPart['held-out'];
  const rows = [
    ['photos with all four corners within 2 %', (f) => pct(f.within2, f.sheets), held && verdict(held.within2 / held.sheets, GOALS.sheetWithin2, { atLeast: true, unit: 'of the photos' })],
    ['photos with all four corners within 5 %', (f) => pct(f.within5, f.sheets), ''],
    ['a wrong quadrilateral answered (a corner off by more than 2 %)', (f) => `${f.wrong} (${f.wrongFar} off by more than 5 %)`, held && verdict(held.wrong, GOALS.sheetWrong, { unit: 'photos' })],
    ['no sheet answered for a photo with one', (f) => String(f.none), ''],
    ['photos without a sheet answered with one', (f) => `${f.emptyAnswered} of ${f.empty}`, held && verdict(held.emptyAnswered, GOALS.sheetEmptyAnswered, { unit: 'photos' })],
    ['one 12-MP photo / decode and scale-down floor', (f) => `${f.time.toFixed(0)} ms / ${f.floor.toFixed(0)} ms = ${f.ratio.toFixed(2)}x`, held && verdict(held.ratio, GOALS.cropperTime)],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`    ${''.padEnd(width)}  ${'tuning part (developed on)'.padEnd(30)}  ${'held-out part (measured only)'.padEnd(30)}  verdict (held-out)`);
  for (const [name, f, v] of rows) console.log(`    ${name.padEnd(width)}  ${cell('tuning', f).padEnd(30)}  ${cell('held-out', f).padEnd(30)}  ${v ?? ''}`);
  for (const [part, f] of Object.entries(byPart)) {
    const label = `smart cropper, ${part} part`;
    report(`${label}: 12-MP photos with all four corners within 2 % of the diagonal`, f.within2, `of ${f.sheets}`, part === 'held-out' ? verdict(f.within2 / f.sheets, GOALS.sheetWithin2, { atLeast: true, unit: 'of the photos' }) : 'the part the finder was tuned on');
    report(`${label}: 12-MP photos with all four corners within 5 % of the diagonal`, f.within5, `of ${f.sheets}`);
    report(`${label}: photos answered with a wrong quadrilateral`, f.wrong, `of ${f.sheets}`, `a corner off by more than 2 %; ${f.wrongFar} by more than 5 %${part === 'held-out' ? '; ' + verdict(f.wrong, GOALS.sheetWrong, { unit: 'photos' }) : ''}`);
    report(`${label}: photos with a sheet answered with none`, f.none, `of ${f.sheets}`, 'the crop page then offers the whole photo');
    report(`${label}: photos without a sheet answered with one`, f.emptyAnswered, `of ${f.empty}`, part === 'held-out' ? verdict(f.emptyAnswered, GOALS.sheetEmptyAnswered, { unit: 'photos' }) : '');
    report(`${label}: one 12-MP photo (worker)`, f.time, 'ms', `median over the part, ${timed} run(s) each; read, decode, scale, find, answer`);
    report(`${label}: decode and scale-down of the same photo (bare worker)`, f.floor, 'ms', 'median over the part');
    report(`${label}: smart cropper / decode floor`, f.ratio, 'x', verdict(f.ratio, GOALS.cropperTime));
  }
}
