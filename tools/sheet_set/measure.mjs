// Measures the sheet finder on one part of the generated sheet set in Node, for developing it:
// each photo drawn at a moderate size, given JPEG's loss, scaled down to the finder's working
// size as the cropper's worker does, and searched. The bench measures the real thing (12-MP JPEG
// photos in Chromium); this is the quick loop beside it.
//
//   node tools/sheet_set/measure.mjs [tuning|practice|study|survey|review|check|held-out] [--workers 3] [--side 1536] [--only text] [--browser]
//
// --browser searches the pictures that browser_cache.mjs kept from Chromium's own JPEG decode and
// scale-down of the bench's 12-MP photos instead of drawing the photos here: the same pixels the
// bench measures, at the quick loop's speed.
//
// Tune only on the tuning part; the held-out part is for reporting.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import ts from 'typescript';
import { cornerError, jpegLike, renderPhoto, sheetSetPart } from './sheet_set.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '../..');

/** The finder's TypeScript sources as ES modules in a temporary folder; answers the finder's URL. */
function transpiled() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-finder-'));
  const names = fs.readdirSync(path.join(ROOT, 'plugins/smart_cropper')).filter((f) => /^[a-z_]+\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.includes('worker') && f !== 'web.ts' && f !== 'index.ts' && f !== 'definitions.ts');
  for (const name of names.map((f) => f.slice(0, -3))) {
    const src = fs.readFileSync(path.join(ROOT, 'plugins/smart_cropper', `${name}.ts`), 'utf8');
    const out = ts.transpileModule(src, { compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 } }).outputText;
    fs.writeFileSync(path.join(dir, `${name}.mjs`), out.replace(/from '\.\/(\w+)'/g, "from './$1.mjs'"));
  }
  return dir;
}

/** A scene's outcome: "within 2 %", "near" (2 to 5 %), "wrong" (a quad off by more), "none", or for a photo without a sheet "empty" / "answered". */
export function outcome(sheet, error) {
  if (!sheet) return error == null ? 'empty' : 'answered';
  if (error == null) return 'none';
  return error <= 0.02 ? 'within' : error <= 0.05 ? 'near' : 'wrong';
}

if (isMainThread) {
  const args = process.argv.slice(2);
  const opt = (name, dflt) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? args[i + 1] : dflt;
  };
  const part = args.find((a) => !a.startsWith('--') && !args[args.indexOf(a) - 1]?.startsWith('--')) ?? 'tuning';
  const workers = Number(opt('workers', 3));
  const side = Number(opt('side', 1536));
  const only = opt('only', '');
  const browser = args.includes('--browser');
  if (browser && !fs.existsSync(path.join(HERE, '.cache', part, 'index.json'))) {
    console.error(`no pictures kept for the ${part} part: run node tools/sheet_set/browser_cache.mjs ${part} first`);
    process.exit(1);
  }
  const dir = transpiled();
  const scenes = sheetSetPart(part).map((s, i) => ({ i, s })).filter(({ s }) => !only || s.name.includes(only));
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(workers, scenes.length) }, () => new Promise((resolve, reject) => {
      const w = new Worker(fileURLToPath(import.meta.url), { workerData: { dir, part, side, browser } });
      const feed = () => {
        if (next >= scenes.length) return void w.terminate().then(resolve);
        w.postMessage(scenes[next++].i);
      };
      w.on('message', (r) => {
        results.push(r);
        feed();
      });
      w.on('error', reject);
      feed();
    })),
  );
  results.sort((a, b) => a.i - b.i);
  const count = (k) => results.filter((r) => r.outcome === k).length;
  // The held-out part is for measuring, and the check and review parts for judging a change before
  // it lands: their photos are not named one by one.
  for (const r of part === 'held-out' || part === 'check' || part === 'review' ? [] : results) if (r.outcome !== 'within' && r.outcome !== 'empty') console.log(`  ${r.outcome.padEnd(8)} ${r.error == null ? '' : (r.error * 100).toFixed(1) + ' % '}${r.name}`);
  const sheets = results.filter((r) => r.sheet).length;
  console.log(`${part}: within 2 % ${count('within')} of ${sheets}; near ${count('near')}; wrong ${count('wrong')}; no sheet ${count('none')}; empty answered ${count('answered')} of ${results.length - sheets}; median ${results.map((r) => r.ms).sort((a, b) => a - b)[results.length >> 1].toFixed(0)} ms`);
  fs.rmSync(dir, { recursive: true, force: true });
} else {
  const { dir, part, side, browser } = workerData;
  const { findSheet } = await import(pathToFileURL(path.join(dir, 'sheet_finder.mjs')).href);
  const { scaleDown } = await import(pathToFileURL(path.join(dir, 'picture_scale.mjs')).href);
  const set = sheetSetPart(part);
  const kept = browser ? JSON.parse(fs.readFileSync(path.join(HERE, '.cache', part, 'index.json'), 'utf8')) : null;
  parentPort.on('message', (i) => {
    const scene = set[i];
    if (kept) {
      const { width, height, corners } = kept.scenes[i];
      const data = new Uint8ClampedArray(fs.readFileSync(path.join(HERE, '.cache', part, `${i}.rgba`)));
      const t = performance.now();
      const q = findSheet({ data, width, height, channels: 4 });
      const ms = performance.now() - t;
      const k = kept.photo.width / width;
      const found = q && [q.tl, q.tr, q.br, q.bl].map((p) => ({ x: Math.min(kept.photo.width, Math.max(0, (p.x + 0.5) * k)), y: Math.min(kept.photo.height, Math.max(0, (p.y + 0.5) * k)) }));
      const error = found && corners ? cornerError(found, corners) : null;
      parentPort.postMessage({ i, name: scene.name, sheet: !!corners, error: corners ? error : found ? 0 : null, outcome: outcome(!!corners, found ? (corners ? error : 0) : null), ms });
      return;
    }
    const w = Math.round((side * 3) / 4);
    const photo = renderPhoto(scene, w, side);
    jpegLike(photo.rgba, w, side, scene.jpeg);
    const small = scaleDown({ data: photo.rgba, width: w, height: side, channels: 4 });
    const t = performance.now();
    const q = findSheet(small);
    const ms = performance.now() - t;
    const k = w / small.width;
    const found = q && [q.tl, q.tr, q.br, q.bl].map((p) => ({ x: (p.x + 0.5) * k, y: (p.y + 0.5) * k }));
    const error = found ? (photo.corners ? cornerError(found, photo.corners) : 0) : null;
    parentPort.postMessage({ i, name: scene.name, sheet: !!photo.corners, error: photo.corners ? error : found ? 0 : null, outcome: outcome(!!photo.corners, found ? error : null), ms });
  });
}
