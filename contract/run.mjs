// `npm run test:contract`: the app's client against a real Rails + Doorkeeper + Action Cable server
// (shared/peer beside the checkout). Builds the app and the client lab pointed at the peer, then
// runs contract/*.contract.ts, which start and stop the peer themselves.
//
// In CI (.ci/run sets CONTRACT_REQUIRED=1) the suite always runs: a missing peer or a Debian
// package that cannot be installed fails it. A plain run on a machine without the peer's packages
// skips it with a message.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const required = process.env.CONTRACT_REQUIRED === '1';
const PACKAGES = ['ruby', 'ruby-rails', 'ruby-doorkeeper', 'puma', 'ruby-sqlite3', 'curl'];

function skipOrFail(reason, hint) {
  if (required) {
    console.error(`contract tests: ${reason}`);
    process.exit(1);
  }
  console.log(`contract tests SKIPPED: ${reason}.\n  ${hint} (README, "Contract tests against a real server").`);
  process.exit(0);
}

/** shared/peer beside the checkout (or beside the folder of worktrees), or PEER_DIR. */
function findPeer() {
  const candidates = process.env.PEER_DIR
    ? [process.env.PEER_DIR]
    : [path.join(repo, '..', 'shared', 'peer'), path.join(repo, '..', '..', 'shared', 'peer')];
  return candidates.map((c) => path.resolve(c)).find((c) => fs.existsSync(path.join(c, 'start.sh'))) ?? null;
}

function missingPackages() {
  return PACKAGES.filter((p) => {
    try {
      return execFileSync('dpkg-query', ['-W', '-f=${Status}', p], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }) !== 'install ok installed';
    } catch {
      return true;
    }
  });
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH);
  return (process.env.PATH ?? '').split(path.delimiter).filter(Boolean).some((dir) =>
    ['chromium', 'chromium-browser'].some((name) => {
      try { fs.accessSync(path.join(dir, name), fs.constants.X_OK); return true; } catch { return false; }
    }));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function run(args, env) {
  const r = spawnSync(process.execPath, args, { cwd: repo, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const peerDir = findPeer();
if (!peerDir) skipOrFail('the peer server (shared/peer beside the checkout, or PEER_DIR) was not found', 'Check it out beside this one');
const missing = missingPackages();
if (missing.length && !required) {
  skipOrFail(`Debian packages missing: ${missing.join(', ')}`, `.ci/run installs them, or ${path.join(peerDir, 'start.sh')} run once as root`);
}
if (!chromiumFound()) {
  console.error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  process.exit(1);
}

const peerPort = Number(process.env.CONTRACT_PEER_PORT) || (await freePort());
const appPort = Number(process.env.CONTRACT_APP_PORT) || (await freePort());
const peer = `http://127.0.0.1:${peerPort}`;
const app = `http://127.0.0.1:${appPort}`;

// Every setting of the build comes from here (the mode has no settings file), so nothing of the
// sandbox's or a developer's own settings reaches it.
const buildEnv = {
  VITE_API_URL: peer,
  VITE_APP_ID: process.env.PEER_CLIENT_ID ?? 'peer-client-id',
  VITE_APP_SECRET: process.env.PEER_CLIENT_SECRET ?? 'peer-client-secret',
  VITE_CABLE_URL: `ws://127.0.0.1:${peerPort}/api/cable`,
  VITE_CABLE_AUTHORIZATION: 'peer-cable',
  VITE_SHARE_URL: `${app}/share`,
  VITE_ENV: 'uat',
  VITE_WX_APP_ID: 'wx0000000000000000',
  VITE_WX_SCOPE: 'snsapi_userinfo',
  VITE_WX_UNIVERSAL_LINK: '',
  VITE_JPUSH_APP_KEY: '000000000000000000000000',
  VITE_JPUSH_CHANNEL: 'channel',
  VITE_UMENG_ANDROID_KEY: '000000000000000000000000',
  VITE_UMENG_IOS_KEY: '000000000000000000000000',
  VITE_AMAP_IOS_KEY: '00000000000000000000000000000000',
  VITE_SENTRY_DSN: '',
  VITE_PRIVACY_AGREEMENT_URL: `${app}/agreements/privacy.pdf`,
  VITE_SERVICE_AGREEMENT_URL: `${app}/agreements/service.pdf`,
  VITE_SANDBOX_HOOKS: '',
};
const vite = path.join('node_modules', 'vite', 'bin', 'vite.js');
const artifacts = path.join('contract', '.artifacts');
console.log(`contract tests: building the app and the client lab against ${peer}`);
run([vite, 'build', '--mode', 'contract', '--outDir', path.join(artifacts, 'app'), '--emptyOutDir', '--logLevel', 'warn'], buildEnv);
run([vite, 'build', '-c', path.join('contract', 'lab', 'vite.config.ts')], buildEnv);

const vitest = path.join('node_modules', 'vitest', 'vitest.mjs');
run([vitest, 'run', '-c', 'vitest.contract.config.ts', ...process.argv.slice(2)], {
  CONTRACT_PEER_DIR: peerDir,
  CONTRACT_PEER_PORT: String(peerPort),
  CONTRACT_APP_PORT: String(appPort),
  CONTRACT_CABLE_AUTHORIZATION: buildEnv.VITE_CABLE_AUTHORIZATION,
});
