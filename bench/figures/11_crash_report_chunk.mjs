// Gzip size of the crash-report chunk: the lazily loaded part of the crash-report SDK
// (app/crash_sdk.ts and the chunks it alone pulls in), loaded at the first report. It takes
// the SDK's parts by name, so the figure tells when a change drags the whole SDK back in.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { firstScreenFiles } from './10_javascript_size.mjs';

const SOURCE = 'app/crash_sdk.ts';

/** @param {{ report: Function, outDirs: {app: string} }} ctx */
export default async function ({ report, outDirs }) {
  const dir = outDirs.app;
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8'));
  if (!manifest[SOURCE]) throw new Error(`${SOURCE} is not a chunk of the build`);
  const loaded = new Set(firstScreenFiles(dir));
  const files = new Set();
  const queue = [SOURCE];
  while (queue.length) {
    const entry = manifest[queue.shift()];
    if (!entry || files.has(entry.file) || loaded.has(entry.file)) continue;
    files.add(entry.file);
    queue.push(...(entry.imports ?? []));
  }
  const bytes = [...files].reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
  report('app crash-report chunk JS (gzip)', bytes / 1000, 'kB', `${files.size} file${files.size === 1 ? '' : 's'}, loaded at the first report`);
}
