/*
 * Tests the article page's bloc and its share link against mocked repositories, with the route
 * store, local storage and navigator context kept real. Each bloc test stores a user or leaves
 * none, sets the answers, then calls `opened`, which drives the bloc through its route signal. The
 * user must be stored before that call because `init` reads it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, throwError } from 'rxjs';

// Vitest hoists these mocks above the imports, so the bloc under test receives the fake
// repositories too.
vi.mock('@app/repository/collection.repository', () => ({ CollectionRepository: { getCollections: vi.fn(), addCollection: vi.fn(), deleteCollection: vi.fn() } }));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { recommendContents: vi.fn() } }));

import { CollectionRepository } from '@app/repository/collection.repository';
import { UserRepository } from '@app/repository/user.repository';
import { Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { ContentModel } from '@app/models';
import { NewsDetailBloc, newsShareLink } from './news_detail.bloc';

const nav = { pushNamed: vi.fn(() => Promise.resolve(null)) };
const blocs: NewsDetailBloc[] = [];
/**
 * A zero timeout runs after the pending promise callbacks, so work queued that way is done when
 * this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Clearing mocks forgets their calls, so the counts start at zero for each test. The favourite
// query gets an empty successful list here, which replaces any failing answer an earlier test left
// behind.
beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  ContextStore.navigatorKey.current = nav as unknown as NavigatorState;
  vi.mocked(CollectionRepository.getCollections).mockReturnValue(of({ code: '20000', collections: [] } as any));
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its content, so no bloc is disposed
  // again after the next test.
  for (const b of blocs.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
});

/**
 * Opens a bloc as the app would: `init` only subscribes, and the second signal, carrying the
 * page's own route name, starts the requests. The bloc is registered for disposal before anything
 * can fail.
 */
async function opened(args: Record<string, unknown>) {
  // The store replays its last value; start from another page's.
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/elsewhere' });
  await settle();
  const bloc = new NewsDetailBloc(args);
  blocs.push(bloc);
  bloc.init();
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/news_detail' });
  await settle();
  return bloc;
}

describe('share link', () => {
  // The second case shows the encoding: `a&b=c` becomes `a%26b%3Dc` and the blank in the key
  // becomes `+`. The third has a base that already holds a `?`, so the parameters are joined with
  // `&`, and empty values keep their names.
  it.each([
    ['ct-500', 'ab12', '/share', '/share?id=ct-500&type=news&share_key=ab12'],
    ['a&b=c', 'k y', 'https://s.example/p', 'https://s.example/p?id=a%26b%3Dc&type=news&share_key=k+y'],
    ['', '', 'https://s.example/p?from=app', 'https://s.example/p?from=app&id=&type=news&share_key='],
  ])('%j with key %j', (id, key, base, link) => {
    expect(newsShareLink(id, key, base)).toBe(link);
  });
});

describe('news detail', () => {
  it('opened by id: the favourite query names that id, the article comes from the server', async () => {
    SpUtil.setObject(SpKeys.user, { id: 1001 });
    vi.mocked(UserRepository.recommendContents).mockReturnValue(of({ code: '20000', contents: [{ id: 'ct-9', content: '<p>x</p>' }] } as any));
    const bloc = await opened({ news_id: 'ct-9' });
    expect(UserRepository.recommendContents).toHaveBeenCalledWith({ 'search[id]': 'ct-9', 'search[status]': 'active' });
    expect(CollectionRepository.getCollections).toHaveBeenCalledWith(expect.objectContaining({ 'search[resource_id]': 'ct-9', 'search[user_id]': 1001 }));
    expect(bloc.newsData.value?.id).toBe('ct-9');
  });

  it('a lost article or favourite answer leaves the page as it was', async () => {
    SpUtil.setObject(SpKeys.user, { id: 1001 });
    // Both calls fail as observable errors, not as refused answers, so this covers the error path
    // of each subscription.
    vi.mocked(UserRepository.recommendContents).mockReturnValue(throwError(() => new Error('offline')));
    vi.mocked(CollectionRepository.getCollections).mockReturnValue(throwError(() => new Error('offline')));
    const bloc = await opened({ news_id: 'ct-9' });
    await settle();
    expect(bloc.newsData.value).toBeUndefined();
    expect(bloc.collectionData.value).toBeUndefined();
  });

  it('an article that cannot be read leaves the page as it was', async () => {
    // A string is neither null nor undefined, so it gets past the `?? []` default and reaches the
    // model reader.
    vi.mocked(UserRepository.recommendContents).mockReturnValue(of({ code: '20000', contents: 'not a list' } as any));
    const bloc = await opened({ news_id: 'ct-9' });
    expect(bloc.newsData.value).toBeUndefined();
  });

  it('a visitor asks for no favourites and is sent to the sign-in entry by the button', async () => {
    // No user is stored here, so the bloc counts as signed out; the handed-over model takes the
    // place of the article request.
    const bloc = await opened({ news_model: ContentModel.fromJson({ id: 'ct-1' }) });
    expect(CollectionRepository.getCollections).not.toHaveBeenCalled();
    bloc.toggleCollection();
    expect(nav.pushNamed).toHaveBeenCalledWith('/select_identity');
    expect(CollectionRepository.addCollection).not.toHaveBeenCalled();
  });

  it('a collected article: the tap deletes the first record, signals and asks again', async () => {
    SpUtil.setObject(SpKeys.user, { id: 1001 });
    // Only the first query returns the two records. The query after the deletion falls back to the
    // empty list from `beforeEach`, which is why `collectionData` ends as `[]`.
    vi.mocked(CollectionRepository.getCollections).mockReturnValueOnce(of({ code: '20000', collections: [{ id: 901 }, { id: 902 }] } as any));
    vi.mocked(CollectionRepository.deleteCollection).mockReturnValue(of({ code: '20000' } as any));
    const published: string[] = [];
    const next = vi.spyOn(Store.prototype, 'next');
    const bloc = await opened({ news_model: ContentModel.fromJson({ id: 'ct-1' }) });
    // Until here the spy lets calls through, since `opened` needs real route signals. From now on
    // it only records store names, so the refresh signal reaches no subscriber. `collectionData`
    // is a plain BehaviorSubject and still updates.
    next.mockImplementation(function (this: Store) {
      published.push(this.name);
    });
    bloc.toggleCollection();
    // `of` answers synchronously, so the deletion, the signal and the new query have all happened
    // by the time the tap returns.
    expect(CollectionRepository.deleteCollection).toHaveBeenCalledWith({ collection_id: 901 });
    expect(published).toContain(StoreNames.refreshCollections);
    expect(bloc.collectionData.value).toEqual([]);
    next.mockRestore();
  });
});
