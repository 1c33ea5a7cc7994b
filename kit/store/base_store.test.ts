/*
 * Pins down how the named channels deliver: Store replays its latest value, PublicStore does not,
 * and both hand values over asynchronously. Channels stay in static maps for the whole run, so
 * each channel test uses names of its own; a reused name would replay values left by an earlier
 * test.
 */
import { describe, expect, it } from 'vitest';
import { PublicStore, Store, BaseStore } from './base_store';

/**
 * The asap scheduler flushes before a zero timer fires, so awaiting this lets queued deliveries
 * arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('named stores', () => {
  it('Store replays the latest value to a late listener, PublicStore does not', async () => {
    Store.of('t-replay').next(true);
    PublicStore.of('t-publish').next(7);
    const seen: unknown[] = [];
    Store.of('t-replay').subscribe((v) => seen.push(['store', v]));
    // 7 went out before this subscription and is lost; only 8 arrives.
    PublicStore.of('t-publish').subscribe((v) => seen.push(['public', v]));
    await settle();
    expect(seen).toEqual([['store', true]]);
    PublicStore.of('t-publish').next(8);
    await settle();
    expect(seen).toEqual([['store', true], ['public', 8]]);
  });

  it('a name nobody published delivers a single null', async () => {
    const seen: unknown[] = [];
    Store.of('t-never').subscribe((v) => seen.push(v));
    await settle();
    expect(seen).toEqual([null]);
  });

  it('the same name gives the same channel; delivery is asynchronous and in order', async () => {
    expect(Store.of('t-same')).toBe(Store.of('t-same'));
    const seen: unknown[] = [];
    // Subscribing queues the initial null, so it precedes 'a'. Both channels share one scheduler,
    // which keeps 'b' between 'a' and 'c'.
    Store.of('t-same').subscribe((v) => seen.push(v));
    PublicStore.of('t-order').subscribe((v) => seen.push(v));
    Store.of('t-same').next('a');
    PublicStore.of('t-order').next('b');
    Store.of('t-same').next('c');
    expect(seen).toEqual([]); // nothing inside next()
    await settle();
    expect(seen).toEqual([null, 'a', 'b', 'c']);
  });

  it('Store and PublicStore of one name are separate channels', async () => {
    const seen: unknown[] = [];
    Store.of('t-both').subscribe((v) => seen.push(['s', v]));
    PublicStore.of('t-both').next(1);
    await settle();
    expect(seen).toEqual([['s', null]]);
  });

  it('BaseStore keeps objects by key', () => {
    const s = BaseStore.get();
    expect(s.getStore('nothing')).toBeNull();
    s.setStore('k', 1);
    s.setStore('k', 2);
    expect(s.getStore('k')).toBe(2);
  });
});
