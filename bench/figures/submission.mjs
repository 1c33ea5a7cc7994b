// Handing in three 4000 x 3000 photos: from the tap on "提交作品" on the submission screen (creative
// work of three photos, picked in the album) until the sandbox has the commit, beside the floor:
// the same three files PUT one after the other, signed, straight to the sandbox bucket from Node.
// Median of the runs, in milliseconds.

import crypto from 'node:crypto';
import { sign, stringToSign } from '../../sandbox/routes/storage.mjs';

const SUBMISSION = 'uh-5106';
const W = 4000;
const H = 3000;

async function waitFor(fn, what, timeout = 60_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const topRoute = (page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route-kind="page"]')].filter((el) => el.getAttribute('data-route-phase') !== 'exit');
    const top = pages.at(-1);
    return top && top.getAttribute('data-route-phase') === 'idle' ? top.getAttribute('data-route') : null;
  });

/** Three noisy photos drawn in the page and encoded as JPEG, as a camera would hand them over. */
async function photos(page) {
  const list = await page.evaluate(async ([w, h]) => {
    const out = [];
    for (let n = 0; n < 3; n++) {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      const img = ctx.createImageData(w, h);
      let x = 12345 + n;
      for (let i = 0; i < img.data.length; i += 4) {
        x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
        const v = 200 + (x & 31);
        img.data[i] = v; img.data[i + 1] = v - 10; img.data[i + 2] = v - 30; img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(btoa(bin));
    }
    return out;
  }, [W, H]);
  return list.map((b) => Buffer.from(b, 'base64'));
}

async function openScreen(page, appUrl) {
  await page.goto(`${appUrl}/`);
  await waitFor(async () => (await topRoute(page)) === '/student_home', 'the home');
  await page.evaluate((id) => {
    const el = document.querySelector('[data-route]');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    for (let f = el[key]; f; f = f.return) {
      const nav = f.memoizedProps?.navigator;
      if (nav && typeof nav.pushNamed === 'function') return void nav.pushNamed('/submit_homework', { user_homework_id: id, correct_model: { id, status: 'uncommitted' } });
    }
  }, SUBMISSION);
  await waitFor(async () => (await topRoute(page)) === '/submit_homework', 'the submission screen');
  await page.getByText('练习名称').first().waitFor();
}

async function pick(page, photo, i) {
  await page.getByRole('button', { name: '添加整张练习照片', exact: true }).tap();
  await new Promise((r) => setTimeout(r, 500));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片', exact: true }).locator('visible=true').tap();
  await (await chooser).setFiles({ name: `IMG_000${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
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
      await context.addInitScript((entries) => {
        if (localStorage.getItem('__bench_prefs')) return;
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        localStorage.setItem('__bench_prefs', '1');
      }, benchPrefs(sandbox));
      await openScreen(page, appUrl);
      const files = await photos(page);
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
  report('hand-in / raw upload', median(app) / median(floor), 'x');
}

function benchPrefs(sandbox) {
  const user = sandbox.findUser(1001);
  return {
    agree_agreement: 'true',
    guide_key: 'true',
    isFirstTimeGetFiles: 'false',
    user_session_key: sandbox.signIn(user.id),
    user: JSON.stringify(sandbox.publicUser(user)),
  };
}
