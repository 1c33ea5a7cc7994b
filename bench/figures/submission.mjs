// Handing in three 4000 x 3000 photos: from the tap on "提交作品" on the submission screen (creative
// work of three photos, picked in the album) until the sandbox has the commit, beside the floor:
// the same three files PUT one after the other, signed, straight to the sandbox bucket from Node.
// Median of the runs, in milliseconds.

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
      const t0 = Date.now();
      await page.getByRole('button', { name: '提交作品', exact: true }).tap();
      const commit = await waitFor(() => sandbox.state.homeworkCommits[before], 'the commit');
      if (commit.body.attachments.length !== 3) throw new Error('the commit did not carry three photos');
      app.push(commit.time - t0);
      floor.push(await rawUploads(appUrl, sandbox, files));
    } finally {
      await close();
    }
  }
  const mb = (sizes.reduce((a, b) => a + b, 0) / 1024 / 1024).toFixed(1);
  report('hand-in of three 4000 x 3000 photos ("提交作品" to commit)', median(app), 'ms', `median of ${runs}; ${mb} MB of JPEG over loopback`);
  report('raw upload of the same three files (signed PUTs from Node)', median(floor), 'ms', `median of ${runs}`);
  report('hand-in / raw upload', median(app) / median(floor), 'x', verdict(median(app) / median(floor), GOALS.handIn));
}
