// Gzip size of the JavaScript the first screen loads (index.html's module scripts and
// modulepreload links, and the static imports of those chunks; lazily loaded chunks excluded)
// and of the whole build, for the app and the floor page.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { GOALS, verdict } from '../goals.mjs';

export const FIRST_SCREEN_BUDGET_KB = 150;

const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (bytes) => bytes / 1000; // kB as Vite prints them

function readManifest(outDir) {
  const file = path.join(outDir, '.vite', 'manifest.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
}

/** Static imports of a built chunk: `import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`. */
function staticImports(code) {
  const out = [];
  const re = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.m?js)["']/g;
  let m;
  while ((m = re.exec(code))) out.push(m[1]);
  return out;
}

/** Files (relative to outDir) of the JavaScript the first screen loads. */
export function firstScreenFiles(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const start = new Set();
  for (const m of html.matchAll(/<script\b[^>]*type=["']module["'][^>]*\bsrc=["']([^"']+)["']/g)) start.add(m[1]);
  for (const m of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*type=["']module["']/g)) start.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*rel=["']modulepreload["'][^>]*href=["']([^"']+)["']/g)) start.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*href=["']([^"']+)["'][^>]*rel=["']modulepreload["']/g)) start.add(m[1]);

  // The manifest lists static imports exactly; the source scan covers chunks it does not name.
  const manifest = readManifest(outDir);
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));

  const seen = new Set();
  const queue = [...start].map((s) => s.replace(/^\//, ''));
  while (queue.length) {
    const rel = path.posix.normalize(queue.shift());
    if (seen.has(rel)) continue;
    const abs = path.join(outDir, rel);
    if (!fs.existsSync(abs)) continue;
    seen.add(rel);
    const entry = byFile.get(rel);
    if (entry?.imports) for (const key of entry.imports) if (manifest[key]) queue.push(manifest[key].file);
    for (const specifier of staticImports(fs.readFileSync(abs, 'utf8'))) {
      if (/^[a-z]+:/i.test(specifier)) continue;
      queue.push(specifier.startsWith('/') ? specifier.slice(1) : path.posix.join(path.posix.dirname(rel), specifier));
    }
  }
  return [...seen];
}

function allJs(outDir) {
  const out = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.m?js$/.test(e.name)) out.push(p);
    }
  };
  walk(outDir);
  return out;
}

/** @param {{ report: Function, outDirs: {app: string, floor: string} }} ctx */
export default async function ({ report, outDirs }) {
  const firstKbOf = {};
  for (const [label, dir] of [['app', outDirs.app], ['floor', outDirs.floor]]) {
    const first = firstScreenFiles(dir);
    const firstKb = kb(first.reduce((n, f) => n + gz(path.join(dir, f)), 0));
    const all = allJs(dir);
    const allKb = kb(all.reduce((n, f) => n + gz(f), 0));
    firstKbOf[label] = firstKb;
    if (label === 'app') {
      const withinBudget = firstKb <= FIRST_SCREEN_BUDGET_KB ? 'PASS' : 'OVER';
      report('app first-screen JS (gzip)', firstKb, 'kB', `${withinBudget}: budget ${FIRST_SCREEN_BUDGET_KB} kB, ${first.length} files`);
      report('app whole-build JS (gzip)', allKb, 'kB', `${all.length} files`);
    } else {
      report('floor first-screen JS (gzip)', firstKb, 'kB', `${first.length} files`);
      report('floor whole-build JS (gzip)', allKb, 'kB', `${all.length} files`);
    }
  }
  const ratio = firstKbOf.app / firstKbOf.floor;
  report('first-screen JS app / floor', ratio, 'x', verdict(ratio, GOALS.firstScreenJs));
}
