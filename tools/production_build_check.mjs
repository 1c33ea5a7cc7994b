// `npm run test:production`: builds the app as a deployment would (`vite build`, production mode,
// the settings of .env.production.example and nothing else) into a scratch folder and fails when
// the output carries anything of the sandbox: its addresses, the vendor SDK stand-ins, the opening
// of pages from the address's fragment or the sandbox's own settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Texts that only sandbox builds contain, each with why it must not ship. */
export const SANDBOX_MARKERS = [
  ['/__sandbox', "the sandbox's control API (deep-link poll)"],
  ['/__sdk', 'the vendor SDK stand-ins'],
  ['SDK stand-in', 'stand-in code'],
  ['deep_links/take', 'the deep-link poll'],
  ['sandbox-client', "the sandbox's client credentials"],
  ['sandbox-cable-authorization', "the sandbox's socket authorization"],
  ['page from the address', "pages opened from the address's fragment"],
];

/** Every text file of a build folder, as [relative path, content]. */
function* builtFiles(dir, base = dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* builtFiles(p, base);
    else if (/\.(m?js|html|css|json|map|txt)$/.test(e.name)) yield [path.relative(base, p), fs.readFileSync(p, 'utf8')];
  }
}

/** The markers found in a build folder: [{ file, marker, why }]. */
export function findSandboxMarkers(outDir) {
  const found = [];
  for (const [file, text] of builtFiles(outDir)) {
    for (const [marker, why] of SANDBOX_MARKERS) if (text.includes(marker)) found.push({ file, marker, why });
  }
  return found;
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-production-build-'));
  const envDir = path.join(scratch, 'env');
  const outDir = path.join(scratch, 'dist');
  fs.mkdirSync(envDir);
  fs.copyFileSync(path.join(ROOT, '.env.production.example'), path.join(envDir, '.env.production'));
  // Only the settings file counts: nothing from the caller's environment.
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  try {
    await build({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      mode: 'production',
      envDir,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const found = findSandboxMarkers(outDir);
    if (found.length) {
      console.error('The production build carries sandbox code:');
      for (const f of found) console.error(`  ${f.file}: "${f.marker}" (${f.why})`);
      process.exitCode = 1;
    } else {
      console.log('Production build: no sandbox address, stand-in or sandbox setting in the output.');
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
