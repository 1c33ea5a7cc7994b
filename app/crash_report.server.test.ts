// Crash reports sent with the real crash-report client to the sandbox's intake.
import { afterAll, beforeAll, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
// @ts-ignore -- the sandbox is plain ESM with its own declaration file
import { createSandbox } from '../sandbox/core.mjs';
import type { Sandbox } from '../sandbox/core.d.mts';
import { _reportError, resetCrashClientForTest } from './crash_report';

/**
 * Assigned in beforeAll, so the sandbox and its address are shared by the whole suite. Cases run
 * in order against one server, and only its recorded state is cleared between them.
 */
let sb: Sandbox;
let url: string;
let log: MockInstance<typeof console.log>;

const ENVELOPE = '/api/50/envelope/';

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so the address is known only from what
  // listen() resolves to.
  sb = createSandbox({ port: 0, quiet: true });
  url = await sb.listen();
  // The app is served by the sandbox, so the DSN's own-origin form names it.
  (globalThis as any).happyDOM.setURL(url + '/');
});

// The last case has already closed the sandbox, so a rejection from this second close is
// swallowed.
afterAll(() => sb.close().catch(() => undefined));

beforeEach(() => {
  sb.reset();
  // Drops the kept client and the delivery notes, so each case builds a new client and resolves
  // the DSN again.
  resetCrashClientForTest();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Matches the two lines _reportError writes in its catch block. The "Reporting to crash server:"
 * line matches neither word, so a delivered report gives an empty list.
 */
const failureLines = () => log.mock.calls.filter((c) => /failed|Original error/.test(String(c[0])));
const reports = () => (sb.state as any).crashReports as { values: string[]; extra: Record<string, unknown> }[];

it('delivers the report with the device data and writes no failure line', async () => {
  await _reportError(new Error('boom'), '');
  expect(reports()).toHaveLength(1);
  expect(reports()[0].values.join('\n')).toContain('boom');
  expect(Object.keys(reports()[0].extra)).toContain('versionCode');
  expect(failureLines()).toEqual([]);
});

it('sends no token, session key, password or phone number that an error text carries, nor logs one', async () => {
  // One text carries four secrets in three forms: two query values, which end at "&" or a space, a
  // quoted JSON password, and a phone number. "phone" is no secret key, so that number is caught
  // by its 11-digit shape alone.
  const error = new Error('POST /api/x.json?access_token=t0k&user_session_key=k3y failed: {"password":"qy123456","phone":"13800000001"}');
  await _reportError(error, '');
  const sent = JSON.stringify(reports()[0]);
  // Proves the text arrived masked; without this, a report that lost its text would pass the
  // checks below too.
  expect(sent).toContain('[Filtered]');
  const printed = JSON.stringify(log.mock.calls);
  for (const secret of ['t0k', 'k3y', 'qy123456', '13800000001']) {
    expect(sent).not.toContain(secret);
    expect(printed).not.toContain(secret);
  }
});

it('carries the phone model and Android version of the device in the Android order', async () => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  );
  await _reportError(new Error('boom'), '');
  const extra = reports()[0].extra;
  // Comparing key lists checks order as well as presence. The order comes from the literal in
  // deviceExtra and survives scrubbing, because scrubValue rebuilds the object entry by entry.
  expect(Object.keys(extra)).toEqual([
    'type', 'model', 'device', 'id', 'androidId', 'brand', 'display', 'hardware', 'manufacturer',
    'product', 'version', 'supported32BitAbis', 'supported64BitAbis', 'supportedAbis', 'isPhysicalDevice', 'versionCode',
  ]);
  expect(extra).toMatchObject({ model: 'Pixel 7', device: 'Pixel 7', version: '13' });
  expect(extra.androidId).not.toBe('');
});

// The two rows take different paths to the same result. A 500 is still a response, noted as not
// delivered because it lies outside 200 to 299; a closed server makes the send reject, which the
// rejection handler notes.
it.each<[string, () => Promise<void>]>([
  ['answers 500', async () => {
    await fetch(`${url}/__sandbox/force`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: ENVELOPE, httpStatus: 500 }) });
  }],
  // Last: the sandbox stays closed.
  ['is down', () => sb.close()],
])('a crash server that %s gives the two failure lines', async (_, breakServer) => {
  await breakServer();
  await expect(_reportError('lost', '')).resolves.toBeUndefined();
  const lines = failureLines();
  expect(lines).toHaveLength(2);
  expect(String(lines[0][0])).toMatch(/failed/);
  // The label and the error text are joined into one string here, so the whole line can be
  // compared; the line before it passes its text as a separate argument.
  expect(lines[1][0]).toBe('Original error: lost');
});
