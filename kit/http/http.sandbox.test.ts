// The client against the sandbox server: token, token check, envelope, forced answers.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
// @ts-ignore -- the sandbox is plain ESM with its own declaration file
import { createSandbox } from '../../sandbox/core.mjs';
import type { Sandbox } from '../../sandbox/core.d.mts';
import { Environment } from '../environment';
import { SpKeys, SpUtil } from '../util/sp_util';
import { Http } from './http.base';
import { freshClient } from '../test/fresh_client';

let sb: Sandbox;
let toasts: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once listen() resolves.
  sb = createSandbox({ port: 0, quiet: true });
  const url = await sb.listen();
  // The app is served by the sandbox, so its requests are same-origin.
  (globalThis as any).happyDOM.setURL(url + '/');
  // The client keeps the base address it reads for its first request, so the environment has to be
  // set before a test sends one.
  Environment({ apiUrl: url, appId: sb.clientId, appSecret: sb.clientSecret });
});

afterAll(() => sb.close());

beforeEach(async () => {
  sb.reset();
  ({ toasts } = await freshClient());
});

it('fetches a token the sandbox accepts and unwraps its answer', async () => {
  const answer = await firstValueFrom(Http().get('/api/startup_images.json', { 'search[status]': 'active' }));
  expect(answer.code).toBe('20000');
  expect(Array.isArray(answer.startup_images)).toBe(true);
  // The token request comes first because no usable token is stored yet; the data call is sent
  // after its answer has been stored.
  expect(sb.log.map((e) => e.path)).toEqual(['/api/oauth/token.json', '/api/startup_images.json']);
  expect(SpUtil.getObject(SpKeys.access_token)?.expires_in).toBe(7200);
});

it('renews a token whose lifetime has run out', async () => {
  sb.tokenLifetime = 60;
  await firstValueFrom(Http().get('/api/startup_images.json'));
  // Faking Date alone moves the staleness check while timers and network callbacks keep running in
  // real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With a lifetime of 60 s, a clock 61 s ahead is past created_at + expires_in, so the second
  // call fetches a new token first.
  vi.setSystemTime(Date.now() + 61_000);
  try {
    await firstValueFrom(Http().get('/api/startup_images.json'));
  } finally {
    vi.useRealTimers();
  }
  expect(sb.log.filter((e) => e.path === '/api/oauth/token.json')).toHaveLength(2);
  expect(toasts).toEqual([]);
});

it('shows an unknown path as a failure message', async () => {
  const answer = await firstValueFrom(Http().get('/api/no_such_thing.json'));
  // On a code other than success the client returns the whole envelope, so the code sits under
  // status and not at the top level.
  expect(answer.code).toBeUndefined();
  expect(answer.status.code).not.toBe('20000');
  expect(toasts).toEqual([answer.status.message]);
});
