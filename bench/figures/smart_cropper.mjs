// The smart cropper's quad finder on a 12-megapixel photo (4000 x 3000 JPEG of a pale sheet on a
// dark table, in the app's file area): from the call until the corners come back from the
// worker, beside the floor: the same photo decoded and scaled down once in the page, which is
// what the finder must do before it looks at any pixel. Medians of the runs.

import { STUDENT, pushNamed, signIn, waitFor, waitForRoute } from '../app_roads.mjs';

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const { page, context, close } = await newPage();
  await signIn(context, sandbox, STUDENT);
  try {
    await page.goto(`${appUrl}/`);
    await waitForRoute(page, '/student_home', 'the home');
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(4000, 3000);
      const ctx = c.getContext('2d');
      ctx.fillStyle = '#3a3028';
      ctx.fillRect(0, 0, 4000, 3000);
      ctx.fillStyle = '#f4efe2';
      ctx.beginPath();
      ctx.moveTo(380, 420);
      ctx.lineTo(3700, 300);
      ctx.lineTo(3620, 2700);
      ctx.lineTo(300, 2600);
      ctx.closePath();
      ctx.fill();
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      let dir = await navigator.storage.getDirectory();
      dir = await dir.getDirectoryHandle('tmp', { create: true });
      const w = await (await dir.getFileHandle('bench_sheet.jpg', { create: true })).createWritable();
      await w.write(blob);
      await w.close();
    });
    // The page that uses the cropper loads its plug-in.
    await pushNamed(page, '/custom_crop_image', { file: 'tmp/bench_sheet.jpg' });
    await waitFor(() => page.evaluate(() => !!window.Capacitor?.Plugins?.SmartCropper), 'the cropper');
    const detect = () =>
      page.evaluate(async () => {
        const start = performance.now();
        const answer = await window.Capacitor.Plugins.SmartCropper.detectImageRect({ file: 'tmp/bench_sheet.jpg' });
        if (!answer.tl) throw new Error('no sheet found in the bench photo');
        return performance.now() - start;
      });
    const floorOnce = () =>
      page.evaluate(async () => {
        let dir = await navigator.storage.getDirectory();
        dir = await dir.getDirectoryHandle('tmp');
        const file = await (await dir.getFileHandle('bench_sheet.jpg')).getFile();
        const start = performance.now();
        const bitmap = await createImageBitmap(file);
        const c = new OffscreenCanvas(480, 360);
        c.getContext('2d').drawImage(bitmap, 0, 0, 480, 360);
        bitmap.close();
        return performance.now() - start;
      });
    await detect();
    const app = [];
    const floor = [];
    for (let i = 0; i < runs; i++) {
      app.push(await detect());
      floor.push(await floorOnce());
    }
    report('smart cropper: quad finder on a 12-MP photo (worker)', median(app), 'ms', `median of ${runs}; read, decode, scale, find, answer`);
    report('decode and scale-down of the same photo in the page', median(floor), 'ms', `median of ${runs}`);
    report('quad finder / decode floor', median(app) / median(floor), 'x');
  } finally {
    await close();
  }
}
