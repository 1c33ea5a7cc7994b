#!/usr/bin/env node
/**
 * Makes the sandbox's lesson clips: short VP8 WebM files drawn frame by frame on a canvas in
 * headless Chromium and encoded there with WebCodecs, muxed by `webm-muxer` (so the files carry a
 * duration and cues, and seek like any served video). The clips are committed; run this only to
 * change them:
 *
 *   node sandbox/media/make_clips.mjs
 *
 * Needs Debian's chromium (or CHROMIUM_PATH) and the dev dependencies; nothing is downloaded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, 'clips');
const muxerSource = fs.readFileSync(path.join(here, '../../node_modules/webm-muxer/build/webm-muxer.js'), 'utf8');

/** name, seconds, background, label */
export const CLIPS = [
  ['brush_a', 6, '#7a1f22', '起笔'],
  ['brush_b', 4, '#1f4e7a', '行笔'],
  ['brush_c', 4, '#2f6b3a', '收笔'],
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // WebCodecs need a secure context: a loopback address answered here counts as one.
    await page.route('http://localhost/clips', (route) => route.fulfill({ contentType: 'text/html', body: '<html><body></body></html>' }));
    await page.goto('http://localhost/clips');
    await page.addScriptTag({ content: muxerSource });
    fs.mkdirSync(out, { recursive: true });
    for (const [name, seconds, colour, label] of CLIPS) {
      const bytes = await page.evaluate(async ({ seconds, colour, label }) => {
        const W = 320, H = 180, FPS = 15;
        const { Muxer, ArrayBufferTarget } = window.WebMMuxer;
        const muxer = new Muxer({ target: new ArrayBufferTarget(), video: { codec: 'V_VP8', width: W, height: H, frameRate: FPS } });
        const encoder = new VideoEncoder({
          output: (chunk, meta) => muxer.addVideoChunk(chunk, meta),
          error: (e) => { throw e; },
        });
        encoder.configure({ codec: 'vp8', width: W, height: H, bitrate: 120_000, framerate: FPS });
        const canvas = new OffscreenCanvas(W, H);
        const g = canvas.getContext('2d');
        const frames = seconds * FPS;
        for (let i = 0; i < frames; i++) {
          const t = i / FPS;
          g.fillStyle = colour;
          g.fillRect(0, 0, W, H);
          g.fillStyle = '#f5e6c8';
          g.fillRect(20 + ((W - 60) * i) / frames, H - 30, 20, 10);
          g.font = 'bold 40px sans-serif';
          g.textAlign = 'center';
          g.fillText(label, W / 2, 80);
          g.font = '28px monospace';
          g.fillText(t.toFixed(1) + 's', W / 2, 125);
          const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / FPS), duration: Math.round(1e6 / FPS) });
          encoder.encode(frame, { keyFrame: i % FPS === 0 });
          frame.close();
        }
        await encoder.flush();
        muxer.finalize();
        return Array.from(new Uint8Array(muxer.target.buffer));
      }, { seconds, colour, label });
      const file = path.join(out, `${name}.webm`);
      fs.writeFileSync(file, Buffer.from(bytes));
      console.log(`${path.relative(process.cwd(), file)}: ${seconds} s, ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
