// Draws one part of the sheet set in Chromium exactly as the bench does (3000 x 4000, the scene's
// own JPEG quality, decoded and scaled down as the cropper's worker does) and keeps the pictures
// the finder gets, so that the quick loop can search the very pixels the bench measures:
//
//   node tools/sheet_set/browser_cache.mjs [tuning|practice|study|survey|review|check|held-out] [--pages 6]
//   node tools/sheet_set/measure.mjs tuning --browser
//
// The pictures go to tools/sheet_set/.cache/<part>/ (not committed): <i>.rgba and index.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { sheetSetPart } from './sheet_set.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const CACHE = path.join(HERE, '.cache');
export const PHOTO_WIDTH = 3000;
export const PHOTO_HEIGHT = 4000;
const ORIGIN = 'http://sheet-set.local';


/** One scene in the page: drawn, saved as JPEG, decoded and scaled down as the worker does. */
async function capture(page, part, i, side) {
  return page.evaluate(
    async ({ part, i, W, H, side }) => {
      const { sheetSetPart, renderPhoto } = await import('/sheet_set.mjs');
      const scene = sheetSetPart(part)[i];
      const photo = renderPhoto(scene, W, H);
      const canvas = new OffscreenCanvas(W, H);
      canvas.getContext('2d').putImageData(new ImageData(photo.rgba, W, H), 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: scene.jpeg / 100 });
      const bitmap = await createImageBitmap(blob);
      const scale = Math.max(1, Math.max(bitmap.width, bitmap.height) / side);
      const w = Math.max(1, Math.round(bitmap.width / scale));
      const h = Math.max(1, Math.round(bitmap.height / scale));
      const small = new OffscreenCanvas(w, h);
      const ctx = small.getContext('2d', { willReadFrequently: true });
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(bitmap, 0, 0, w, h);
      bitmap.close();
      const bytes = ctx.getImageData(0, 0, w, h).data;
      let s = '';
      for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(k, k + 0x8000));
      return { name: scene.name, width: w, height: h, corners: photo.corners ?? null, data: btoa(s) };
    },
    { part, i, W: PHOTO_WIDTH, H: PHOTO_HEIGHT, side },
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const part = args.find((a) => !a.startsWith('--') && !args[args.indexOf(a) - 1]?.startsWith('--')) ?? 'tuning';
  const at = args.indexOf('--pages');
  const pages = at >= 0 ? Number(args[at + 1]) : 6;
  // The finder's working side, read from its source so that the two never differ.
  const scaleSrc = fs.readFileSync(path.join(HERE, '../../plugins/smart_cropper/picture_scale.ts'), 'utf8');
  const side = Number(/WORK_SIDE = (\d+)/.exec(scaleSrc)[1]);
  const dir = path.join(CACHE, part);
  fs.mkdirSync(dir, { recursive: true });
  const count = sheetSetPart(part).length;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const setSrc = fs.readFileSync(path.join(HERE, 'sheet_set.mjs'), 'utf8');
  const index = new Array(count);
  let next = 0;
  const started = Date.now();
  try {
    await Promise.all(Array.from({ length: Math.min(pages, count) }, async () => {
      const page = await browser.newPage();
      await page.route(`${ORIGIN}/**`, (route) => {
        const url = new URL(route.request().url());
        if (url.pathname === '/sheet_set.mjs') return route.fulfill({ status: 200, contentType: 'text/javascript', body: setSrc });
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>sheet set</title>' });
      });
      await page.goto(`${ORIGIN}/`);
      while (next < count) {
        const i = next++;
        const r = await capture(page, part, i, side);
        fs.writeFileSync(path.join(dir, `${i}.rgba`), Buffer.from(r.data, 'base64'));
        index[i] = { i, name: r.name, width: r.width, height: r.height, corners: r.corners };
      }
      await page.close();
    }));
  } finally {
    await browser.close();
  }
  fs.writeFileSync(path.join(dir, 'index.json'), JSON.stringify({ side, photo: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT }, scenes: index }));
  console.log(`${part}: ${count} pictures of ${side} px kept in ${path.relative(process.cwd(), dir)} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}
