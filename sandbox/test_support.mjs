// Set-up shared by the sandbox route tests: a sandbox on a free port serving an empty dist folder,
// reset before every test with a fresh client token.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSandbox } from './core.mjs';

/**
 * Registers the hooks and returns the running sandbox's handles. `sb`, `base` and `token` are read
 * inside tests (they are set in the hooks).
 * @param {string} prefix name prefix of the temporary dist folder
 */
export function useSandbox(prefix) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-dist-`));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');

  const t = {
    /** @type {import('./core.mjs').Sandbox} */
    sb: /** @type {any} */ (null),
    base: '',
    token: '',
    /** An API call with the client token; GET sends the parameters in the query, the others as JSON. */
    async call(method, p, params = {}) {
      const all = { access_token: t.token, ...params };
      const init = { method, headers: { 'Content-Type': 'application/json' } };
      let url = `${t.base}${p}`;
      if (method === 'GET') url += `?${new URLSearchParams(all)}`;
      else init.body = JSON.stringify(all);
      return (await fetch(url, init)).json();
    },
    /** POST /__sandbox/<name>. */
    async control(name, body = {}) {
      const res = await fetch(`${t.base}/__sandbox/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      return res.json();
    },
  };

  beforeAll(async () => {
    t.sb = createSandbox({ distDir: dist, quiet: true });
    t.base = await t.sb.listen();
  });
  afterAll(async () => {
    await t.sb.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  beforeEach(async () => {
    t.sb.reset();
    const res = await fetch(`${t.base}/api/oauth/token.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'client_credentials', client_id: t.sb.clientId, client_secret: t.sb.clientSecret }),
    });
    t.token = (await res.json()).access_token;
  });
  return t;
}
