// The smart cropper (web implementation: the sheet finder on its worker) on the generated sheet
// set at 12 megapixels: each scene drawn in the page at 3000 x 4000, saved as JPEG at its own
// quality into the app's file area, and handed to the cropper as the AI camera does. Figures:
// the photos whose four corners all lie within 2 % (and 5 %) of the sheet's diagonal, the photos
// without a sheet answered with one, and the median time per photo from the call until the
// corners come back, beside the floor: the same photo decoded and scaled down to the finder's
// working size in a bare worker, which the cropper must do before it looks at any pixel.

import { STUDENT, pushNamed, signIn, waitFor, waitForRoute } from '../app_roads.mjs';
import { SHEET_SET_PATH, serveSheetSet } from '../sheet_set_page.mjs';

const WIDTH = 3000;
const HEIGHT = 4000;

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const { page, context, close } = await newPage();
  await signIn(context, sandbox, STUDENT);
  await serveSheetSet(context);
  try {
    await page.goto(`${appUrl}/`);
    await waitForRoute(page, '/student_home', 'the home');
    // The page that uses the cropper loads its plug-in.
    await pushNamed(page, '/custom_crop_image', { file: 'tmp/none.jpg' });
    await waitFor(() => page.evaluate(() => !!window.Capacitor?.Plugins?.SmartCropper), 'the cropper');
    const count = await page.evaluate(async (src) => (await import(src)).sheetSet().length, SHEET_SET_PATH);
    const results = [];
    for (let i = 0; i < count; i++) {
      results.push(
        await page.evaluate(
          async ({ src, i, W, H, runs }) => {
            const { sheetSet, renderPhoto, cornerError } = await import(src);
            const scene = sheetSet()[i];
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
          { src: SHEET_SET_PATH, i, W: WIDTH, H: HEIGHT, runs },
        ),
      );
    }
    const sheets = results.filter((r) => r.sheet);
    const empty = results.filter((r) => !r.sheet);
    const within = (tol) => sheets.filter((r) => r.error != null && r.error <= tol).length;
    for (const r of results) {
      const bad = r.sheet ? !(r.error != null && r.error <= 0.02) : r.found;
      if (bad) console.log(`    missed: ${r.name} (${r.sheet ? (r.error == null ? 'no sheet found' : `corners off by ${(r.error * 100).toFixed(1)} %`) : 'a sheet answered'})`);
    }
    const time = median(results.map((r) => r.time));
    const floor = median(results.map((r) => r.floor));
    report('smart cropper: 12-MP photos with all four corners within 2 % of the diagonal', within(0.02), `of ${sheets.length}`, 'generated set, JPEG, goal: at least 29 of 30');
    report('smart cropper: 12-MP photos with all four corners within 5 % of the diagonal', within(0.05), `of ${sheets.length}`);
    report('smart cropper: photos without a sheet answered with one', empty.filter((r) => r.found).length, `of ${empty.length}`, 'goal: none');
    report('smart cropper: one 12-MP photo (worker)', time, 'ms', `median over the set, ${runs} run(s) each; read, decode, scale, find, answer`);
    report('decode and scale-down of the same photo (bare worker)', floor, 'ms', 'median over the set');
    report('smart cropper / decode floor', time / floor, 'x', 'goal: within 2 x');
  } finally {
    await close();
  }
}
