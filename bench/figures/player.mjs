// The lesson player's start: from the play request (play information with its authorisation,
// the exchange for a media address, loading and playing in the web player) to the first frame
// drawn, on the player test page (e2e/fixtures/player). Beside it, the floor: a bare <video>
// given the same clip's media address by the same sandbox, from setting its source to its first
// frame. Medians of the runs, each in a fresh page after a tap (so playback needs no muting).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createSandbox } from '../../sandbox/core.mjs';
import { GOALS, verdict } from '../goals.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const LAB_OUT = path.join(ROOT, 'bench/.out/player-lab');

export default async function ({ newPage, report, median, runs }) {
  await build({
    configFile: path.join(ROOT, 'e2e/fixtures/player/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: LAB_OUT, emptyOutDir: true },
  });
  const sb = createSandbox({ distDir: LAB_OUT, quiet: true });
  const url = await sb.listen();
  try {
    const app = [];
    const steps = { info: [], address: [], load: [] };
    const floor = [];
    for (let i = 0; i < runs; i++) {
      {
        const { page, close } = await newPage();
        try {
          await page.goto(`${url}/?bench=1&vid=vid-brush-a`);
          await page.getByRole('button', { name: '开始' }).tap();
          await page.waitForFunction(() => performance.getEntriesByName('player-first-frame').length > 0, null, { timeout: 20_000 });
          const t = await page.evaluate(() =>
            Object.fromEntries(['bench-play-request', 'player-load-request', 'player-media-address', 'player-first-frame'].map((n) => [n, performance.getEntriesByName(n)[0]?.startTime ?? NaN])),
          );
          app.push(t['player-first-frame'] - t['bench-play-request']);
          steps.info.push(t['player-load-request'] - t['bench-play-request']);
          steps.address.push(t['player-media-address'] - t['player-load-request']);
          steps.load.push(t['player-first-frame'] - t['player-media-address']);
        } finally {
          await close();
        }
      }
      {
        const tokenRes = await fetch(`${url}/api/oauth/token.json`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ grant_type: 'client_credentials', client_id: sb.clientId, client_secret: sb.clientSecret }),
        }).then((r) => r.json());
        const info = await fetch(`${url}/api/attachments/get_video_play_info.json?${new URLSearchParams({ access_token: tokenRes.access_token, video_id: 'vid-brush-a' })}`).then((r) => r.json());
        const media = await fetch(`${url}/vod/play`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ vid: 'vid-brush-a', playAuth: info.data.play_info.play_auth }),
        }).then((r) => r.json());
        const { page, close } = await newPage();
        try {
          await page.goto(`${url}/?bench=1&vid=vid-brush-a`);
          await page.getByRole('button', { name: '开始' }).waitFor();
          await page.evaluate((src) => {
            document.body.addEventListener('click', () => {
              const v = document.createElement('video');
              v.playsInline = true;
              document.body.appendChild(v);
              const t0 = performance.now();
              v.requestVideoFrameCallback(() => { window.__floorMs = performance.now() - t0; });
              v.src = src;
              void v.play();
            }, { once: true, capture: true });
          }, url + media.url);
          await page.touchscreen.tap(5, 600);
          await page.waitForFunction(() => window.__floorMs != null, null, { timeout: 20_000 });
          floor.push(await page.evaluate(() => window.__floorMs));
        } finally {
          await close();
        }
      }
    }
    report('player: play request to first frame', median(app), 'ms', `median of ${runs}; play information, media address, load and play`);
    report('player: play request to first frame (floor: bare <video>, same clip and server)', median(floor), 'ms', `median of ${runs}`);
    // The two round trips the lesson must make before the player has an address, then our own part.
    report('player step: play information (its request and answer)', median(steps.info), 'ms', `median of ${runs}`);
    report('player step: media address (the exchange of the play authorisation)', median(steps.address), 'ms', `median of ${runs}`);
    report('player step: load to first frame (the web player)', median(steps.load), 'ms', `median of ${runs}; floor ${median(floor).toFixed(1)} ms`);
    report('player load to first frame / bare <video>', median(steps.load) / median(floor), 'x');
    report('player: play request to first frame / bare <video>', median(app) / median(floor), 'x', verdict(median(app) / median(floor), GOALS.player));
  } finally {
    await sb.close();
  }
}
