/*
 * Tests how RoutePrefetcher fetches the files of the pages a settled page can open. A test reports
 * navigation events by hand, runs the queued idle work itself and reads the names of the files
 * asked for, so neither a navigator nor the network is involved. The link table arrives through a
 * promise, so checks on fetched files come after runIdle().
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteLike } from '@kit/navigator/navigator.types';
import { RoutePrefetcher, type RouteLinkTable } from './route_prefetch';

/**
 * Carries only the name, the one part of a route these tests supply; the cast covers the rest.
 */
const route = (name?: string) => ({ settings: { name } }) as unknown as RouteLike<unknown>;

/**
 * `files` pairs a name with its size in bytes, and `chunks` lists positions in `files`: "/detail"
 * is [0, 1, 5], so 10,000 + 20,000 + 1,000 = 31,000 bytes. "/gone" is linked but has no chunks.
 */
const table: RouteLinkTable = {
  links: { '/home': ['/detail', '/poster', '/gone'], '/detail': ['/home', '/pay'] },
  files: [
    ['detail.js', 10_000],
    ['shared.js', 20_000],
    ['poster.js', 500_000],
    ['home.js', 10_000],
    ['pay.js', 5_000],
    ['detail.css', 1_000],
  ],
  chunks: { '/detail': [0, 1, 5], '/poster': [2, 1], '/home': [3, 1], '/pay': [4, 1] },
};

/**
 * Idle work is queued rather than run, and cancelling takes it out of the queue, so the length of
 * `idle` shows what is still scheduled.
 */
function setUp(overrides: Partial<ConstructorParameters<typeof RoutePrefetcher>[0]> = {}) {
  const idle: (() => void)[] = [];
  const fetched: string[] = [];
  // Resolved first and passed last, so that runIdle waits on the same mock the prefetcher calls.
  const loadTable = overrides.loadTable ?? vi.fn(async () => table);
  const prefetcher = new RoutePrefetcher({
    fetchFile: (f) => fetched.push(f),
    whenIdle: (fn) => {
      idle.push(fn);
      return () => idle.splice(idle.indexOf(fn), 1);
    },
    budgetBytes: 100_000,
    ...overrides,
    loadTable,
  });
  const runIdle = async () => {
    for (const fn of idle.splice(0)) fn();
    await vi.waitFor(() => expect(loadTable).toHaveBeenCalled());
    // A timer fires after the settled promises' callbacks, which gives the table's arrival and the
    // fetches that follow time to run.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { prefetcher, idle, fetched, loadTable, runIdle };
}

describe('fetching a settled page’s ways out', () => {
  it('fetches the files of the routes the page opens once it is idle, leaving out the heavy ones', async () => {
    const { prefetcher, idle, fetched, runIdle } = setUp();
    prefetcher.didCompleteEntry(route('/home'));
    expect(fetched).toEqual([]);
    expect(idle).toHaveLength(1);
    await runIdle();
    // "/poster" is over the budget; "/gone" has no files.
    expect(fetched).toEqual(['detail.js', 'shared.js', 'detail.css']);
  });

  it('fetches a file once, and counts only what is still to fetch against the budget', async () => {
    // "/detail" needs exactly 31,000 bytes and still fits. From "/detail", shared.js is already
    // fetched, so only home.js and pay.js count: 15,000 bytes, measured afresh and not added to
    // the first page's 31,000.
    const { prefetcher, fetched, runIdle } = setUp({ budgetBytes: 31_000 });
    prefetcher.didCompleteEntry(route('/home'));
    await runIdle();
    prefetcher.didCompleteEntry(route('/detail'));
    await runIdle();
    expect(fetched).toEqual(['detail.js', 'shared.js', 'detail.css', 'home.js', 'pay.js']);
  });

  it('skips what the page already has', async () => {
    const { prefetcher, fetched, runIdle } = setUp({ alreadyHere: (f) => f === 'shared.js' });
    prefetcher.didCompleteEntry(route('/home'));
    await runIdle();
    expect(fetched).toEqual(['detail.js', 'detail.css']);
  });

  // Neither case brings an entry completion for "/home", so the push without a previous route and
  // the pop have to start the work themselves.
  it.each([
    ['the first route', (p: RoutePrefetcher) => p.didPush(route('/home'), null)],
    ['a page popped back to', (p: RoutePrefetcher) => p.didPop(route('/detail'), route('/home'))],
  ])('starts for %s as for a settled entry', async (_, settle) => {
    const { prefetcher, fetched, runIdle } = setUp();
    settle(prefetcher);
    await runIdle();
    expect(fetched).toContain('detail.js');
  });

  it('waits for the entry of a pushed page rather than its push', () => {
    const { prefetcher, idle } = setUp();
    prefetcher.didPush(route('/detail'), route('/home'));
    expect(idle).toHaveLength(0);
  });

  it('drops what a page scheduled once another page has settled', async () => {
    const { prefetcher, idle, fetched, runIdle } = setUp();
    prefetcher.didCompleteEntry(route('/home'));
    prefetcher.didCompleteEntry(route('/detail'));
    expect(idle).toHaveLength(1);
    await runIdle();
    // These are the ways out of "/detail" alone; detail.js is absent because the work queued for
    // "/home" was cancelled.
    expect(fetched).toEqual(['home.js', 'shared.js', 'pay.js']);
  });

  it('does nothing without a table, and reads the table only once', async () => {
    // The rejected load is remembered as well: the second settled page does not ask for the table
    // again.
    const failing = setUp({ loadTable: vi.fn(async () => Promise.reject(new Error('404'))) });
    failing.prefetcher.didCompleteEntry(route('/home'));
    await failing.runIdle();
    failing.prefetcher.didCompleteEntry(route('/detail'));
    await failing.runIdle();
    expect(failing.fetched).toEqual([]);
    expect(failing.loadTable).toHaveBeenCalledTimes(1);
  });

  it('ignores a route without a name, and stops on dispose', () => {
    const { prefetcher, idle } = setUp();
    prefetcher.didCompleteEntry(route(undefined));
    expect(idle).toHaveLength(0);
    prefetcher.didCompleteEntry(route('/home'));
    // Disposing cancels work that is queued but has not run yet.
    prefetcher.dispose();
    expect(idle).toHaveLength(0);
  });
});
