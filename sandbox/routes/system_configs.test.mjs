// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSandbox } from '../core.mjs';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sc-dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');

let sb;
let base;
let token;

beforeAll(async () => {
  sb = createSandbox({ distDir: dist, quiet: true });
  base = await sb.listen();
});
afterAll(async () => {
  await sb.close();
  fs.rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  sb.reset();
  token = [...sb.tokens.keys()][0];
  if (!token) {
    const res = await fetch(`${base}/api/oauth/token.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'client_credentials', client_id: sb.clientId, client_secret: sb.clientSecret }),
    });
    token = (await res.json()).access_token;
  }
});

async function call(method, p, params) {
  const all = { access_token: token, ...params };
  const init = { method, headers: { 'Content-Type': 'application/json' } };
  let url = `${base}${p}`;
  if (method === 'GET') url += `?${new URLSearchParams(all)}`;
  else init.body = JSON.stringify(all);
  return (await fetch(url, init)).json();
}

const students = () => sb.users.filter((u) => u.user_type === 'student');

describe('collections are the session user\'s', () => {
  it('collects, lists and removes for the signed-in user only', async () => {
    const [a, b] = students();
    const ka = sb.signIn(a.id);
    const kb = sb.signIn(b.id);
    const add = await call('POST', '/api/collections.json', { user_session_key: ka, create: { user_id: a.id, resource_id: 7, resource_type: 'Content' } });
    expect(add.status.code).toBe('20000');
    const mine = await call('GET', '/api/app/v1/collections.json', { user_session_key: ka, 'search[user_id]': a.id, 'search[resource_id]': 7, 'search[resource_type]': 'Content' });
    expect(mine.data.collections).toHaveLength(1);
    const theirs = await call('GET', '/api/app/v1/collections.json', { user_session_key: kb, 'search[user_id]': b.id, 'search[resource_id]': 7 });
    expect(theirs.data.collections).toHaveLength(0);
    const id = mine.data.collections[0].id;
    expect((await call('DELETE', `/api/collections/${id}.json`, { user_session_key: kb })).status.code).toBe('40400');
    expect((await call('DELETE', `/api/collections/${id}.json`, { user_session_key: ka })).status.code).toBe('20000');
    expect(sb.state.collections).toHaveLength(0);
  });

  it.each([
    ['a guest', () => ({ user_session_key: '', create: { user_id: null, resource_id: 7 } }), '40300'],
    ['another user\'s id', () => ({ user_session_key: sb.signIn(students()[0].id), create: { user_id: students()[1].id, resource_id: 7 } }), '40300'],
  ])('refuses a collect from %s', async (_who, params, code) => {
    const res = await call('POST', '/api/collections.json', params());
    expect(res.status.code).toBe(code);
    expect(sb.state.collections).toHaveLength(0);
  });
});
