// `npm run test:e2e` after the build: checks that Chromium is there, then runs the browser roads.
// Extra arguments go to vitest (for example a file name).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH);
  return (process.env.PATH ?? '').split(path.delimiter).filter(Boolean).some((dir) =>
    ['chromium', 'chromium-browser'].some((name) => {
      try { fs.accessSync(path.join(dir, name), fs.constants.X_OK); return true; } catch { return false; }
    }));
}

if (!chromiumFound()) {
  console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  process.exit(1);
}

const vitest = path.join('node_modules', 'vitest', 'vitest.mjs');
const r = spawnSync(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
