// The course poster's save: from the tap on "保存到相册" (its guard passed, the storage explainer
// accepted before) until the cut PNG reaches the album (a download in a browser): the capture
// with its pictures and web fonts inlined, the cut by the poster rule and the PNG encoding. Beside
// it, the floor: a plain element of the same size drawn the same way (SVG foreignObject on a
// canvas) and encoded to PNG in the page. Median of the runs, in milliseconds.

import { STUDENT, pushNamed, signIn, waitForRoute } from '../app_roads.mjs';
import { plainCapture } from '../plain_capture.mjs';

const ITEM = { id: 'pi-102', short_name: '楷书', teacher_name: '沈一笔', course: { id: 'c-102', name: '楷书结构精讲' } };

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const app = [];
  const floor = [];
  let size = '';
  for (let i = 0; i < runs; i++) {
    const { page, context, close } = await newPage({ acceptDownloads: true });
    try {
      await signIn(context, sandbox, STUDENT, { isFirstTimeGetFiles: 'false' });
      await page.goto(appUrl + '/');
      await waitForRoute(page, '/student_home');
      await pushNamed(page, '/my_class_code', { distribution_url: 'https://share.example.test/d/pi-102', product_item: ITEM });
      await waitForRoute(page, '/my_class_code');
      await page.evaluate(() => document.fonts.ready);
      await new Promise((r) => setTimeout(r, 2_200));
      const box = await page.getByTestId('poster-body').boundingBox();
      size = `${Math.round(box.width)} x ${Math.round(box.height)} CSS px`;
      const downloaded = page.waitForEvent('download');
      const t0 = Date.now();
      await page.getByRole('button', { name: '保存到相册' }).tap();
      await downloaded;
      app.push(Date.now() - t0);
      floor.push(
        await plainCapture(page, { width: Math.round(box.width), height: Math.round(box.height) }),
      );
    } finally {
      await close();
    }
  }
  report('course poster: save to the album (capture, cut, PNG)', median(app), 'ms', `median of ${runs}; ${size}`);
  report('plain element of the same size captured to PNG', median(floor), 'ms', `median of ${runs}`);
  report('poster save / plain capture', median(app) / median(floor), 'x');
}
