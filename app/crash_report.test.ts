import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

// The crash-report client as the server answers: delivered, not delivered, or failing outright.
const server = vi.hoisted(() => ({
  outcome: 'sent',
  captured: [] as { error: unknown; extra: Record<string, unknown> }[],
  created: 0,
}));

vi.mock('@sentry/browser', () => ({
  makeFetchTransport: () => ({}),
  defaultStackParser: () => [],
  BrowserClient: class {
    constructor() {
      server.created++;
    }
    /**
     * Returns no event id, so _reportError finds no delivery note and the result of flush alone
     * decides whether the report counts as delivered.
     */
    captureException(error: unknown, hint: { captureContext: { extra: Record<string, unknown> } }) {
      if (server.outcome === 'throws') throw new Error('transport down');
      server.captured.push({ error, extra: hint.captureContext.extra });
    }
    async flush() {
      return server.outcome === 'sent';
    }
  },
}));

import { _reportError } from './crash_report';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // `created` is left alone on purpose: the last case counts clients over the whole run.
  server.captured = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

const failureLines = () => log.mock.calls.filter((c) => /failed|Original error/.test(String(c[0])));

describe('crash report', () => {
  it('sends the error with the device data and logs no failure', async () => {
    server.outcome = 'sent';
    const error = new Error('boom');
    await _reportError(error, error.stack ?? '');
    expect(server.captured).toHaveLength(1);
    expect(server.captured[0].error).toBe(error);
    expect(Object.keys(server.captured[0].extra)).toContain('versionCode');
    expect(failureLines()).toEqual([]);
  });

  it.each(['undelivered', 'throws'] as const)(
    'a report that is %s writes the two failure lines, never throws and is not retried',
    async (outcome) => {
      server.outcome = outcome;
      await expect(_reportError('lost', '')).resolves.toBeUndefined();
      const lines = failureLines();
      expect(lines).toHaveLength(2);
      expect(String(lines[0][0])).toMatch(/failed/);
      expect(lines[1][0]).toBe('Original error: lost');
      // A retry would make this 2 for "undelivered". For "throws" the client fails before it
      // records anything, hence 0.
      expect(server.captured).toHaveLength(outcome === 'undelivered' ? 1 : 0);
    },
  );

  it('creates the client once and keeps it', async () => {
    server.outcome = 'sent';
    await _reportError('a', '');
    await _reportError('b', '');
    // When the file runs whole this is the fifth report (one, two, then two here), and still a
    // single client was built.
    expect(server.created).toBe(1);
  });
});
