// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { createSandbox } from './core.mjs';

const KEY = '0123456789abcdef0123456789abcdef';
let sb;
let base;

beforeAll(async () => {
  // Set before createSandbox, which gets no envFile here. The DSN carries both the key and the
  // project number 50 that the request URLs below must match.
  process.env.VITE_SENTRY_DSN = `self://${KEY}@/50`;
  sb = createSandbox({ quiet: true });
  base = await sb.listen();
});
afterAll(async () => {
  // Removed again so that the value does not reach other code running in the same process.
  delete process.env.VITE_SENTRY_DSN;
  await sb.close();
});

const event = (value) => ({ event_id: 'e'.repeat(32), level: 'error', exception: { values: [{ type: 'Error', value }] }, extra: { versionCode: '1.0.0' } });

/**
 * Builds the line-based format: one envelope header, then a header line and a payload line for
 * each item.
 */
function envelope(items) {
  const lines = [JSON.stringify({ event_id: 'e'.repeat(32), sent_at: new Date().toISOString() })];
  for (const { header, payload } of items) {
    lines.push(JSON.stringify(header), payload);
  }
  return lines.join('\n');
}

const reports = async () => (await (await fetch(`${base}/__sandbox/crash_reports`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).json());

describe('crash intake', () => {
  it('keeps the events of envelopes (plain, with item lengths, gzip) and of the store form, without access_token', async () => {
    await fetch(`${base}/__sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // JSON.stringify escapes the line break, so the payload itself stays on one line. The item
    // length is counted in bytes, not characters.
    const withLength = JSON.stringify(event('second\nline'));
    // The first body also holds a client_report, which must not show up in the reports: five items
    // sent in all, counting the store call, give four entries.
    const bodies = [
      { body: envelope([{ header: { type: 'event' }, payload: JSON.stringify(event('first')) }, { header: { type: 'client_report' }, payload: '{}' }]), headers: { 'Content-Type': 'text/plain;charset=UTF-8' } },
      { body: envelope([{ header: { type: 'event', length: Buffer.byteLength(withLength) }, payload: withLength }]), headers: {} },
      { body: zlib.gzipSync(envelope([{ header: { type: 'event' }, payload: JSON.stringify(event('zipped')) }])), headers: { 'Content-Encoding': 'gzip' } },
    ];
    for (const b of bodies) {
      const res = await fetch(`${base}/api/50/envelope/?sentry_key=${KEY}&sentry_version=7`, { method: 'POST', headers: b.headers, body: b.body });
      expect(res.status).toBe(200);
    }
    // The store form takes a bare event instead of an envelope, and here the key travels in the
    // X-Sentry-Auth header, not in the query.
    const store = await fetch(`${base}/api/50/store/`, { method: 'POST', headers: { 'X-Sentry-Auth': `Sentry sentry_key=${KEY}, sentry_version=7` }, body: JSON.stringify(event('stored')) });
    expect(store.status).toBe(200);

    const list = await reports();
    // Compares the full list in order of arrival, which works because the reset at the top emptied
    // it. Each value reads as type, colon, message.
    expect(list.map((r) => r.values)).toEqual([['Error: first'], ['Error: second\nline'], ['Error: zipped'], ['Error: stored']]);
    expect(list[0].extra).toEqual({ versionCode: '1.0.0' });
  });

  it('refuses a report for another key, without a key or for another project, and a malformed envelope', async () => {
    await fetch(`${base}/__sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const body = envelope([{ header: { type: 'event' }, payload: JSON.stringify(event('x')) }]);
    // No key at all gives 401, while a wrong key or a project other than 50 gives 403.
    const refused = [
      { url: `/api/50/envelope/?sentry_key=${'f'.repeat(32)}`, status: 403 },
      { url: '/api/50/envelope/', status: 401 },
      { url: `/api/51/envelope/?sentry_key=${KEY}`, status: 403 },
      { url: '/api/50/store/', status: 401, body: JSON.stringify(event('x')) },
    ];
    for (const r of refused) {
      // Only the store case brings its own body, a bare event; the others send the valid envelope,
      // so its content cannot be the cause of the refusal.
      const res = await fetch(`${base}${r.url}`, { method: 'POST', body: r.body ?? body });
      expect(res.status, r.url).toBe(r.status);
    }
    const bad = await fetch(`${base}/api/50/envelope/?sentry_key=${KEY}`, { method: 'POST', body: 'not an envelope' });
    expect(bad.status).toBe(400);
    // Neither the refused reports nor the malformed one may leave an entry behind.
    expect(await reports()).toEqual([]);
  });
});
