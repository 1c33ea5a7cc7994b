// Handing in three 4000 x 3000 photos: from the tap on "提交作品" on the submission screen (creative
// work of three photos, picked in the album) until the sandbox has the commit, beside the floor:
// the same three files PUT one after the other, signed, straight to the sandbox bucket from Node.
// Median of the runs, in milliseconds.
//
// The span starts at the tap's own time stamp in the page (the `timeStamp` of its pointerdown,
// the moment the browser took the touch), not in Node before Playwright's tap: Playwright first
// finds the button, waits for it to stand still over two frames and checks what the touch would
// hit, 20-45 ms that no user's tap has and the floor does not carry either. That part is printed
// apart, as is the browser's delivery of the touch to the page (from its time stamp to the first
// handler; a bare page with one button shows the same 10-13 ms).

import crypto from 'node:crypto';
import { sign, stringToSign } from '../../sandbox/routes/storage.mjs';
import { STUDENT, noisyJpegs, openSubmission, pickFromAlbum, signIn, waitFor } from '../app_roads.mjs';
import { GOALS, verdict } from '../goals.mjs';

const SUBMISSION = 'uh-5106';
const W = 4000;
const H = 3000;

async function pick(page, photo, i) {
  await pickFromAlbum(page, photo, `IMG_000${i}.jpg`);
  await new Promise((r) => setTimeout(r, 400));
}

async function rawUploads(appUrl, sandbox, files) {
  const token = await (await fetch(`${appUrl}/api/oauth/token.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'client_credentials', client_id: sandbox.clientId, client_secret: sandbox.clientSecret }),
  })).json();
  const q = new URLSearchParams({ access_token: token.access_token, user_session_key: sandbox.signIn(1001) });
  const { data } = await (await fetch(`${appUrl}/api/attachments/get_sts_token.json?${q}`)).json();
  const start = performance.now();
  for (const body of files) {
    const key = `1001/bench/${crypto.randomBytes(8).toString('hex')}.jpg`;
    const date = new Date().toUTCString();
    const signature = sign(data.config.access_key_secret, stringToSign('PUT', '', 'image/jpeg', date, data.config.sts_token, data.name, key));
    const res = await fetch(`${data.config.endpoint}/${data.name}/${key}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg', 'x-oss-date': date, 'x-oss-security-token': data.config.sts_token, Authorization: `OSS ${data.config.access_key_id}:${signature}` },
      body,
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`raw upload failed: HTTP ${res.status}`);
  }
  return performance.now() - start;
}

/** @param {{ appUrl: string, sandbox: any, report: Function, median: (v: number[]) => number, runs: number, newPage: Function }} ctx */
export default async function ({ appUrl, sandbox, report, median, runs, newPage }) {
  const app = [];
  const floor = [];
  const steps = { benchTap: [], delivery: [], beforeFirstRequest: [], credentials: [], uploads: [], betweenUploads: [], betweenOwn: [], ownWork: [], commit: [], requests: [] };
  let sizes = [];
  for (let i = 0; i < runs; i++) {
    const s = sandbox.state.submissions.find((x) => x.record.id === SUBMISSION);
    s.record = { ...s.record, status: 'uncommitted', attachments: [] };
    const { page, context, close } = await newPage();
    try {
      await signIn(context, sandbox, STUDENT, { isFirstTimeGetFiles: 'false' });
      await openSubmission(page, appUrl, SUBMISSION);
      const files = await noisyJpegs(page, [12345, 12346, 12347], W, H);
      sizes = files.map((f) => f.length);
      for (let n = 0; n < files.length; n++) await pick(page, files[n], n + 1);
      const before = sandbox.state.homeworkCommits.length;
      // The tap's time stamp and the moment its first handler runs, on the page's clock and as
      // wall-clock time (the sandbox stamps the commit with Date.now() on the same machine).
      await page.evaluate(() => {
        window.__benchTap = null;
        addEventListener('pointerdown', (e) => {
          const now = performance.now();
          const wall = Date.now();
          window.__benchTap = { stamp: e.timeStamp, handler: now, stampWall: wall - (now - e.timeStamp), handlerWall: wall };
        }, { capture: true, once: true });
      });
      const t0 = Date.now();
      await page.getByRole('button', { name: '提交作品', exact: true }).tap();
      const commit = await waitFor(() => sandbox.state.homeworkCommits[before], 'the commit');
      if (commit.body.attachments.length !== 3) throw new Error('the commit did not carry three photos');
      const tap = await page.evaluate(() => window.__benchTap);
      if (!tap) throw new Error('the tap did not reach the page');
      app.push(commit.time - tap.stampWall);
      steps.benchTap.push(tap.stampWall - t0);
      steps.delivery.push(tap.handlerWall - tap.stampWall);
      const p0 = tap.stamp;
      // The hand-in by step, from the page's own resource timings: what runs before the first
      // request, the credentials, the PUTs (and the gaps between them), the commit.
      const entries = await waitFor(async () => {
        const list = await page.evaluate((from) => performance.getEntriesByType('resource')
          .filter((e) => e.startTime >= from && /\/api\/|\/oss\//.test(e.name))
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime - from, end: e.responseEnd - from })), p0);
        return list.some((e) => /commit/.test(e.name)) ? list : null;
      }, 'the hand-in requests', 5000).catch(() => []);
      if (entries.length) {
        const puts = entries.filter((e) => e.name.startsWith('/oss/'));
        const cred = entries.filter((e) => /sts/.test(e.name));
        const last = entries.filter((e) => /commit/.test(e.name)).at(-1);
        steps.beforeFirstRequest.push(Math.min(...entries.map((e) => e.start)));
        steps.credentials.push(cred.reduce((n, e) => n + (e.end - e.start), 0));
        steps.uploads.push(puts.reduce((n, e) => n + (e.end - e.start), 0));
        steps.betweenUploads.push(puts.slice(1).reduce((n, e, k) => n + Math.max(0, e.start - puts[k].end), 0));
        // The same gaps less the credentials requests inside them: the page's own work there.
        steps.betweenOwn.push(puts.slice(1).reduce((n, e, k) => {
          const inGap = cred.filter((c) => c.start >= puts[k].end && c.end <= e.start).reduce((m, c) => m + (c.end - c.start), 0);
          return n + Math.max(0, e.start - puts[k].end - inGap);
        }, 0));
        if (last) steps.commit.push(last.end - last.start);
        // All the page's own time between the tap's first handler and the commit leaving: the
        // hand-in less the tap's delivery and the requests themselves.
        const byStart = [...entries].sort((a, b) => a.start - b.start);
        steps.ownWork.push(byStart.slice(1).reduce((n, e, k) => n + Math.max(0, e.start - byStart[k].end), Math.max(0, byStart[0].start - (tap.handler - tap.stamp))));
        steps.requests.push(entries.map((e) => e.name.replace(/^\/oss\/.*$/, 'PUT').replace(/^\/api\//, '')).join(' > '));
      }
      floor.push(await rawUploads(appUrl, sandbox, files));
    } finally {
      await close();
    }
  }
  const mb = (sizes.reduce((a, b) => a + b, 0) / 1024 / 1024).toFixed(1);
  report('hand-in of three 4000 x 3000 photos ("提交作品" to commit)', median(app), 'ms', `median of ${runs}; ${mb} MB of JPEG over loopback; from the tap's time stamp in the page`);
  report('raw upload of the same three files (signed PUTs from Node)', median(floor), 'ms', `median of ${runs}`);
  report('hand-in / raw upload', median(app) / median(floor), 'x', verdict(median(app) / median(floor), GOALS.handIn));
  report('not counted: the bench\'s own tap (Playwright in Node, until the tap\'s time stamp)', median(steps.benchTap), 'ms', `median of ${runs}`);
  report('hand-in step: the browser\'s delivery of the tap (time stamp to its first handler)', median(steps.delivery), 'ms', `median of ${runs}; counted in the hand-in`);
  if (steps.uploads.length) {
    report('hand-in step: from the tap to the first request', median(steps.beforeFirstRequest), 'ms', `median of ${steps.uploads.length}`);
    report('hand-in step: credentials request(s)', median(steps.credentials), 'ms', `median of ${steps.uploads.length}`);
    report('hand-in step: the three PUTs', median(steps.uploads), 'ms', `median of ${steps.uploads.length}; raw ${median(floor).toFixed(1)} ms`);
    report('hand-in step: between the PUTs (the next credentials request, reading and signing the next photo)', median(steps.betweenUploads), 'ms', `median of ${steps.uploads.length}`);
    report('hand-in step: between the PUTs, less their credentials requests (the page\'s own work)', median(steps.betweenOwn), 'ms', `median of ${steps.uploads.length}`);
    report('hand-in step: the page\'s own work (from the tap\'s first handler to the commit, less the requests)', median(steps.ownWork), 'ms', `median of ${steps.uploads.length}`);
    report('hand-in step: the commit request', median(steps.commit), 'ms', `median of ${steps.uploads.length}; requests: ${steps.requests[0]}`);
  }
}
