// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverClock, serverTime } from './server_time.mjs';

describe('the server\'s times', () => {
  it.each([
    // moment (UTC), record stamp, clock text: both on Beijing time, across a day and a year
    ['2026-12-27T06:16:05.123Z', '2026-12-27T14:16:05.123+08:00', '2026-12-27 14:16:05'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01T00:00:00.000+08:00', '2027-01-01 00:00:00'],
    ['2026-03-01T15:59:59.999Z', '2026-03-01T23:59:59.999+08:00', '2026-03-01 23:59:59'],
  ])('%s is written %s and %s', (utc, stamp, clock) => {
    const at = Date.parse(utc);
    expect(serverTime(at)).toBe(stamp);
    expect(serverClock(new Date(at))).toBe(clock);
    // The stamp names the same instant.
    expect(Date.parse(serverTime(at))).toBe(at);
  });

  it('writes now without an argument, and refuses what is not a moment', () => {
    const before = Date.now();
    const now = Date.parse(serverTime());
    expect(now).toBeGreaterThanOrEqual(before);
    expect(serverTime()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/);
    expect(() => serverTime(Number.NaN)).toThrow(RangeError);
  });
});
