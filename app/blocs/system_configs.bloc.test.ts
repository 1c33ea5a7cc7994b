/*
 * Drives SystemConfigsBloc through its outside signals, namely route events, share answers and
 * repository replies, and checks the queries, published lists and toasts that follow. The
 * repository, the share service and the toast are mocked, while Store and SpUtil are real. Because
 * those two outlive a single test, open resets the stored user and the last route event before it
 * builds a bloc. Tests then call enter to imitate arriving on a page, or call the bloc's methods
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject } from 'rxjs';

const share$ = new Subject<any>();
vi.mock('@app/repository/collection.repository', () => ({
  CollectionRepository: { getCollections: vi.fn(), addCollection: vi.fn(), deleteCollection: vi.fn() },
}));
// vi.mock is hoisted above the imports, so the factory can run before share$ is assigned. The
// getter delays the access until the bloc asks for the stream.
vi.mock('@kit/services/fluwx.service', () => ({ FluwxService: { get responseFromShare() { return share$; } } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn() }));

import { CollectionRepository } from '@app/repository/collection.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpUtil } from '@kit/util/sp_util';
import { SystemConfigsBloc } from './system_configs.bloc';

/**
 * A zero timeout resolves after the pending promise callbacks, so work queued by the bloc is done
 * before the expectations run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const repo = vi.mocked(CollectionRepository);
const opened: SystemConfigsBloc[] = [];

async function open(args: Record<string, any>, user: Record<string, any> | null, mounted = true) {
  localStorage.clear();
  // Written before SpUtil starts again; a null user leaves the storage empty, which makes the
  // visitor a guest.
  if (user) localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  // Replaces the route event left by an earlier test, so the new bloc cannot start on a stale
  // entry.
  Store.of(StoreNames.routeAnimationEnd).next({ '/elsewhere': '' });
  const bloc = new SystemConfigsBloc(args);
  opened.push(bloc);
  bloc.init({ mounted } as any);
  await flush();
  const seen: any[][] = [];
  bloc.collections.subscribe((l) => seen.push(l));
  return { bloc, seen };
}

const enter = async (name: string | null = '/system_configs') => {
  // With null the event carries the route as a key and has no name field, the shape of a pop.
  Store.of(StoreNames.routeAnimationEnd).next(name == null ? { '/system_configs': '' } : { name });
  await flush();
};

afterEach(() => {
  // The share test has already disposed its bloc, so dispose must tolerate a second call.
  for (const b of opened.splice(0)) b.dispose();
});

beforeEach(() => {
  vi.clearAllMocks();
  repo.getCollections.mockReturnValue(of({ code: '20000', collections: [{ id: 31, resource_id: 5 }] }));
  repo.addCollection.mockReturnValue(of({ code: '20000' }));
  repo.deleteCollection.mockReturnValue(of({ code: '20000' }));
});

describe('SystemConfigsBloc', () => {
  it('starts on its own entry only, queries for the stored user and fills the subject', async () => {
    const { seen } = await open({ content_id: 5 }, { id: 7 });
    await enter('/news');
    await enter(null); // a pop event has no name
    expect(repo.getCollections).not.toHaveBeenCalled();
    await enter();
    expect(repo.getCollections).toHaveBeenCalledWith({
      'search[user_id]': 7,
      'search[resource_id]': 5,
      'search[resource_type]': 'Content',
      'search[contents.content_type]': 'news',
    });
    // Exactly one list was published, so neither of the two earlier route events put anything into
    // the subject.
    expect(seen).toEqual([[{ id: 31, resource_id: 5 }]]);
  });

  it('a second init keeps one subscription: one entry gives one query', async () => {
    const { bloc } = await open({ content_id: 5 }, { id: 7 });
    // open has already called init once; a second live subscription would make the single entry
    // query twice.
    bloc.init({} as any);
    await flush();
    await enter();
    expect(repo.getCollections).toHaveBeenCalledTimes(1);
  });

  it('a missing list is an empty one; another code leaves the subject as it was', async () => {
    const { bloc, seen } = await open({ content_id: 5 }, { id: 7 });
    repo.getCollections.mockReturnValueOnce(of({ code: '20000' }));
    bloc.getMyCollection();
    repo.getCollections.mockReturnValueOnce(of({ status: { code: '50000', message: 'x' } }));
    bloc.getMyCollection();
    // Two queries ran but only the first published, as an empty list; the refused one added
    // nothing.
    expect(seen).toEqual([[]]);
  });

  it('collect and uncollect publish "refreshCollections" and query again; uncollect removes the first record', async () => {
    const { bloc } = await open({ content_id: 5 }, { id: 7 });
    // Loads the record with id 31, which deleteCollection needs to name what it removes.
    await enter();
    const refresh: unknown[] = [];
    const sub = Store.of(StoreNames.refreshCollections).subscribe((v) => refresh.push(v));
    await flush();
    // Drops whatever arrived on subscribing, so only the two actions below are counted.
    refresh.length = 0;
    bloc.addCollection();
    expect(repo.addCollection).toHaveBeenCalledWith({ create: { user_id: 7, resource_id: 5, resource_type: 'Content' } });
    bloc.deleteCollection();
    expect(repo.deleteCollection).toHaveBeenCalledWith({ collection_id: 31 });
    await flush();
    expect(refresh).toEqual([true, true]);
    // One query from the entry, one after the collect and one after the uncollect.
    expect(repo.getCollections).toHaveBeenCalledTimes(3);
    sub.unsubscribe();
  });

  it('a guest never queries; a collect names no user', async () => {
    const { bloc } = await open({ content_id: 5 }, null);
    await enter();
    expect(repo.getCollections).not.toHaveBeenCalled();
    repo.addCollection.mockReturnValueOnce(of({ status: { code: '40300', message: '请先登录' } }));
    bloc.addCollection();
    expect(repo.addCollection).toHaveBeenCalledWith({ create: { user_id: null, resource_id: 5, resource_type: 'Content' } });
    // The refused collect must not trigger the query that follows a successful one.
    expect(repo.getCollections).not.toHaveBeenCalled();
  });

  it('every share answer, cancelled too, gives the toast; after dispose nothing listens', async () => {
    const { bloc } = await open({ content: '<p>x</p>' }, null);
    await enter();
    share$.next({ kind: 'share', errCode: -2 });
    share$.next({ kind: 'payment', errCode: 0 });
    // Two answers were sent but only the share counts; the payment kind is ignored, and the
    // negative errCode does not suppress the toast.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('赞，分享是个好习惯哦');
    bloc.dispose();
    share$.next({ kind: 'share', errCode: 0 });
    await enter();
    // The count is still 1 after another share and another entry, so dispose ended the share
    // subscription.
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});
