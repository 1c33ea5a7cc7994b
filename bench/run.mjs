// `npm run bench`: builds the app and the floor page (an empty Vite + React page) with the same
// Vite, serves both from the sandbox, and runs every figure module in bench/figures/*.mjs in
// name order. See bench/README.md for writing a figure.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/find_chromium.mjs';
import { createSandbox } from '../sandbox/core.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const OUT = path.join(HERE, '.out');
const APP_OUT = path.join(OUT, 'app');
const FLOOR_OUT = path.join(OUT, 'floor');
const RUNS = Number(process.env.BENCH_RUNS || 5);

const CHROMIUM_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
];


export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function buildAll() {
  console.log('Building the app into bench/.out/app …');
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    // The sandbox build: the figures walk roads that need its hooks.
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir: APP_OUT, emptyOutDir: true, manifest: true },
  });
  console.log('Building the floor page into bench/.out/floor …');
  await build({
    root: path.join(HERE, 'floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: FLOOR_OUT, emptyOutDir: true, manifest: true, target: 'es2022' },
  });
}

const results = [];
/** Records one figure: name, value, unit ("KB", "ms", "x"…) and a short note. */
function report(name, value, unit = '', note = '') {
  results.push({ name, value, unit, note });
  const shown = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(2)) : String(value);
  console.log(`  ${name}: ${shown}${unit ? ' ' + unit : ''}${note ? `  (${note})` : ''}`);
}

async function main() {
  await buildAll();
  const executablePath = findChromium();
  const sandbox = createSandbox({ distDir: APP_OUT, quiet: true });
  const floorSandbox = createSandbox({ distDir: FLOOR_OUT, quiet: true, routesDir: path.join(OUT, 'no-routes') });
  const appUrl = await sandbox.listen();
  const floorUrl = await floorSandbox.listen();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

  /** A fresh phone-sized context and page, as the browser tests use. */
  async function newPage(contextOptions = {}) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...contextOptions,
    });
    const page = await context.newPage();
    return { page, context, close: () => context.close() };
  }

  // BENCH_FIGURES (comma-separated file names without ".mjs") runs only those figures.
  const only = (process.env.BENCH_FIGURES ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const figures = fs
    .readdirSync(path.join(HERE, 'figures'))
    .filter((f) => f.endsWith('.mjs') && (only.length === 0 || only.includes(f.replace(/\.mjs$/, ''))))
    .sort();
  let failed = false;
  try {
    for (const f of figures) {
      console.log(`\n[${f}]`);
      const mod = await import(pathToFileURL(path.join(HERE, 'figures', f)).href);
      try {
        await mod.default({ browser, appUrl, floorUrl, sandbox, floorSandbox, report, newPage, median, runs: RUNS, outDirs: { app: APP_OUT, floor: FLOOR_OUT } });
      } catch (e) {
        failed = true;
        console.error(`  figure ${f} failed:`, e);
      }
    }
  } finally {
    await browser.close().catch(() => {});
    await sandbox.close();
    await floorSandbox.close();
  }
  fs.writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2));
  console.log(`\n${results.length} figures; written to bench/.out/results.json`);
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
