// The crop page over a 12-megapixel photo (4000 x 3000 JPEG picked in the album for an ordinary
// homework): the frame rate and worst frame while the top-left corner is dragged for a second,
// and the save after one "右转" (the turn on the worker, PNG encoding, the hand-back) from the
// tap on "完成" until the page leaves, beside the floor: the same photo decoded, drawn turned on
// an OffscreenCanvas and encoded as PNG in the page, nothing else. Medians of the runs.

import { STUDENT, noisyJpegs, openSubmission, pickFromAlbum, signIn, topRoute, waitFor, waitForRoute } from '../app_roads.mjs';
import { GOALS, verdict } from '../goals.mjs';

const SUBMISSION = 'uh-5101';

async function openCrop(page, appUrl, bytes) {
  await openSubmission(page, appUrl, SUBMISSION);
  await pickFromAlbum(page, bytes, 'IMG_0001.jpg');
  await waitForRoute(page, '/crop_image', 'the crop page');
  await page.getByText('当前像素：4000 * 3000').waitFor();
}

/** Drags the top-left handle in small steps for about a second; answers the frame intervals seen meanwhile. */
async function drag(page) {
  const box = await page.getByRole('slider', { name: '左上角' }).boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.evaluate(() => {
    window.__frames = [];
    window.__stop = false;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const start = Date.now();
  let i = 0;
  while (Date.now() - start < 1000) {
    i++;
    const d = 40 * Math.sin(i / 6);
    await page.mouse.move(cx + 60 + d, cy + 60 + d / 2);
  }
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    window.__stop = true;
    return window.__frames.slice(1);
  });
  return { fps: 1000 / (frames.reduce((a, b) => a + b, 0) / frames.length), worst: Math.max(...frames) };
}

/** The floor: decode, draw turned a quarter on an OffscreenCanvas, encode as PNG. */
function bareTurn(page, bytes) {
  return page.evaluate(async (b64) => {
    const bin = atob(b64);
    const u8 = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u8[i] = bin.charCodeAt(i);
    const start = performance.now();
    const bitmap = await createImageBitmap(new Blob([u8], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
    const ctx = canvas.getContext('2d');
    ctx.translate(bitmap.height / 2, bitmap.width / 2);
    ctx.rotate(Math.PI / 2);
    ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    await canvas.convertToBlob({ type: 'image/png' });
    bitmap.close();
    return performance.now() - start;
  }, bytes.toString('base64'));
}

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const fps = [];
  const worst = [];
  const save = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    const { page, context, close } = await newPage();
    try {
      await signIn(context, sandbox, STUDENT, { isFirstTimeGetFiles: 'false' });
      await page.goto(`${appUrl}/`);
      const [bytes] = await noisyJpegs(page, [987654]);
      await openCrop(page, appUrl, bytes);
      const d = await drag(page);
      fps.push(d.fps);
      worst.push(d.worst);
      await page.getByRole('button', { name: '右转', exact: true }).tap();
      await page.getByText('当前像素：3000 * 4000').waitFor();
      const t0 = Date.now();
      await page.getByRole('button', { name: '完成', exact: true }).tap();
      await waitFor(async () => (await topRoute(page))?.route === '/submit_homework', 'the hand-back');
      save.push(Date.now() - t0);
      floor.push(await bareTurn(page, bytes));
    } finally {
      await close();
    }
  }
  report('crop page: corner drag over a 12-MP photo', median(fps), 'fps', `median of ${runs}; worst frame ${median(worst).toFixed(1)} ms`);
  report('crop page: save after "右转" (turn on the worker, PNG, hand-back)', median(save), 'ms', `median of ${runs}; 4000 x 3000 JPEG`);
  report('bare OffscreenCanvas decode, turned draw and PNG encode of the same photo', median(floor), 'ms', `median of ${runs}`);
  report('crop save / bare turn', median(save) / median(floor), 'x', verdict(median(save) / median(floor), GOALS.cropSave));
}
