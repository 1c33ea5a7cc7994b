// The lesson player's start: from the play request (play information with its authorisation,
// the exchange for a media address, loading and playing in the web player) to the first frame
// drawn, on the player test page (e2e/fixtures/player). Beside it, the floor: a bare <video>
// given the same clip's media address by the same sandbox, from setting its source to its first
// frame. Medians of the runs, each in a fresh page after a tap (so playback needs no muting).
//
// While a start is timed the test driver does nothing in the page: the wait for the first frame is
// set up before the tap, and both taps are plain touches at a point. (A driver's first wait for a
// condition compiles its selector engine in the page, ~15 ms of the page's thread, which used to
// fall inside both spans.) First frames are drawn at the display's frame rate, so the two spans
// differ by whole frames; the figure says by how many.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createSandbox } from '../../sandbox/core.mjs';
import { GOALS, verdict } from '../goals.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');
const LAB_OUT = path.join(ROOT, 'bench/.out/player-lab');

/**
 * Waits in the page until its first frame is drawn ("mark": the player's mark, else the bare
 * <video>'s flag), polled on the page's own frames. Set up before the tap: the evaluation is in the
 * page before this returns, so nothing of the driver's runs there once the tap has been sent.
 */
async function waitForFirstFrame(page, kind) {
  const shown = page.evaluate((kind) => new Promise((resolve) => {
    const seen = () => (kind === 'mark' ? performance.getEntriesByName('player-first-frame').length > 0 : window.__floorMs != null);
    const check = () => (seen() ? resolve() : requestAnimationFrame(check));
    check();
  }), kind);
  await page.evaluate(() => 0);
  let timer;
  const late = new Promise((_, reject) => { timer = setTimeout(() => reject(new Error('no first frame within 20 s')), 20_000); });
  return () => Promise.race([shown, late]).finally(() => clearTimeout(timer));
}

/** The page's frame interval (ms), the median gap between its animation frames. */
function frameInterval(page) {
  return page.evaluate(() => new Promise((resolve) => {
    const at = [];
    const step = (t) => {
      at.push(t);
      if (at.length < 21) requestAnimationFrame(step);
      else resolve(at.slice(1).map((x, i) => x - at[i]).sort((a, b) => a - b)[10]);
    };
    requestAnimationFrame(step);
  }));
}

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
    const steps = { info: [], address: [], load: [], infoWire: [], addressWire: [] };
    const floor = [];
    const frames = [];
    for (let i = 0; i < runs; i++) {
      {
        const { page, close } = await newPage();
        try {
          await page.goto(`${url}/?bench=1&vid=vid-brush-a`);
          const button = await page.getByRole('button', { name: '开始' }).boundingBox();
          frames.push(await frameInterval(page));
          const shown = await waitForFirstFrame(page, 'mark');
          await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
          await shown();
          const t = await page.evaluate(() => {
            const at = Object.fromEntries(['bench-play-request', 'player-load-request', 'player-media-address', 'player-first-frame'].map((n) => [n, performance.getEntriesByName(n)[0]?.startTime ?? NaN]));
            // Each request from its start to the last byte of its answer (resource timings).
            const wire = (part) => {
              const r = performance.getEntriesByType('resource').find((e) => e.name.includes(part) && e.startTime >= at['bench-play-request']);
              return r ? r.responseEnd - r.startTime : NaN;
            };
            return { ...at, infoWire: wire('/get_video_play_info.json'), addressWire: wire('/vod/play') };
          });
          app.push(t['player-first-frame'] - t['bench-play-request']);
          steps.info.push(t['player-load-request'] - t['bench-play-request']);
          steps.address.push(t['player-media-address'] - t['player-load-request']);
          steps.load.push(t['player-first-frame'] - t['player-media-address']);
          steps.infoWire.push(t.infoWire);
          steps.addressWire.push(t.addressWire);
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
          const shown = await waitForFirstFrame(page, 'floor');
          await page.touchscreen.tap(5, 600);
          await shown();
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
    // The first two steps apart: each request from its start to its answer's last byte (loopback
    // and the sandbox), and the page's part around them: the answers' way from the network to the
    // page's script (the browser's tasks, behind the tap's own frame), reading them, the plug-in
    // call and the view.
    report('player step: play information, its request (start to last byte)', median(steps.infoWire), 'ms', `median of ${runs}`);
    report('player step: media address, its request (start to last byte)', median(steps.addressWire), 'ms', `median of ${runs}`);
    const own = steps.info.map((v, i) => v + steps.address[i] - steps.infoWire[i] - steps.addressWire[i]);
    report('player step: the page\'s part before the source is set (first two steps less their requests)', median(own), 'ms', `median of ${runs}`);
    const frame = median(frames);
    report('player: frame interval of the page', frame, 'ms', 'first frames are drawn on these frames');
    report('player: first frame after the floor\'s, in frames', (median(app) - median(floor)) / frame, 'frames', `median of ${runs}`);
    report('player: play request to first frame / bare <video>', median(app) / median(floor), 'x', verdict(median(app) / median(floor), GOALS.player));
  } finally {
    await sb.close();
  }
}
