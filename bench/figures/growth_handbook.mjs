// The growth handbook's share picture: 30 records ticked (select all) and "确定" pressed, the
// capture mode drawn; from the tap on "微信好友" until the WeChat stand-in has the picture: the
// column of the 30 ticked records captured with its pictures and web fonts inlined, encoded to
// PNG and handed to the SDK. Beside it, the floor: a plain element of the same size drawn the same
// way (SVG foreignObject on a canvas) and encoded to PNG in the page. Median of the runs, in ms.

import { STUDENT, pushNamed, signIn, waitFor, waitForRoute } from '../app_roads.mjs';
import { plainCapture } from '../plain_capture.mjs';

const RECORDS = 30;

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const app = [];
  const floor = [];
  let size = '';
  const control = (name, body) =>
    fetch(`${appUrl}/__sandbox/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  for (let i = 0; i < runs; i++) {
    await control('correction_results_records', { count: RECORDS });
    const { page, context, close } = await newPage();
    try {
      await signIn(context, sandbox, STUDENT);
      await page.goto(appUrl + '/');
      await waitForRoute(page, '/student_home');
      await pushNamed(page, '/growth_handbook', {});
      await waitForRoute(page, '/growth_handbook');
      await waitFor(async () => (await page.getByTestId('growth-entry').count()) === RECORDS, 'the 30 records');
      await page.getByRole('button', { name: '选择分享' }).tap();
      await page.getByRole('button', { name: '全选' }).tap();
      await page.getByRole('button', { name: '确定' }).tap();
      await page.getByRole('button', { name: '微信好友' }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await new Promise((r) => setTimeout(r, 1_000));
      const box = await page.getByTestId('growth-capture').evaluate((el) => ({ width: el.offsetWidth, height: el.offsetHeight }));
      size = `${box.width} x ${box.height} CSS px`;
      const before = sandbox.state.sdk.wechat.shares.length;
      const t0 = Date.now();
      await page.getByRole('button', { name: '微信好友' }).tap();
      await waitFor(() => sandbox.state.sdk.wechat.shares.length > before, 'the share');
      app.push(Date.now() - t0);
      floor.push(
        await plainCapture(page, box),
      );
    } finally {
      await close();
    }
  }
  report(`growth handbook: ${RECORDS} ticked records captured and shared (PNG)`, median(app), 'ms', `median of ${runs}; ${size}`);
  report('plain element of the same size captured to PNG', median(floor), 'ms', `median of ${runs}`);
  report('handbook share / plain capture', median(app) / median(floor), 'x');
}
