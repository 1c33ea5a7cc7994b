/*
 * Checks which console method each log level reaches in development and production builds, through
 * a sink of four spies given to `createLogger`. The last test uses the shared `log` and the real
 * console instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger, log } from './log';

function sink() {
  const s = { debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { s, logger: (production: boolean) => createLogger(production, () => s) };
}

describe('createLogger', () => {
  it.each([
    // level, production, console method reached (none when quiet)
    ['debug', false, 'debug'],
    ['debug', true, null],
    ['info', false, 'log'],
    ['info', true, null],
    ['warn', false, 'warn'],
    ['warn', true, 'warn'],
    ['error', false, 'error'],
    ['error', true, 'error'],
    ['print', false, 'log'],
    ['print', true, 'log'],
  ] as const)('%s in a production build %s reaches console.%s', (level, production, method) => {
    const { s, logger } = sink();
    logger(production)[level]('a line');
    // Looks at all four methods, so a line sent to the wrong one or to two fails; a null `method`
    // expects zero calls throughout.
    for (const m of ['debug', 'log', 'warn', 'error'] as const) {
      expect(s[m]).toHaveBeenCalledTimes(m === method ? 1 : 0);
    }
    if (method) expect(s[method]).toHaveBeenCalledWith('a line');
  });

  it('passes every argument through, in order', () => {
    const { s, logger } = sink();
    const e = new Error('boom');
    logger(false).error('upload failed', e);
    expect(s.error).toHaveBeenCalledWith('upload failed', e);
  });

  it('writes to the console of the moment, so a replaced console.log sees the lines', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `log` was created at import, before the spy existed, so this passes only while the console
    // is looked up per call.
    log.print('name == /x');
    expect(spy).toHaveBeenCalledWith('name == /x');
    spy.mockRestore();
  });
});
