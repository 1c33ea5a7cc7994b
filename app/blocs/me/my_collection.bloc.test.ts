/*
 * Checks the collection page's bloc: how each tab builds its query, how an answer is reduced to
 * resource maps, and when a tab is fetched. The repository is mocked so that each request is
 * recorded with a Subject, which a test answers, refuses or fails by hand to see the state before
 * and after. Loading tests start from open(), which returns once the first request, for tab 0, is
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';

vi.mock('@app/repository/collection.repository', () => ({ CollectionRepository: { getCollections: vi.fn() } }));

import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { CollectionRepository } from '@app/repository/collection.repository';
import { MyCollectionBloc, collectedResources, collectionQuery } from './my_collection.bloc';

const repo = vi.mocked(CollectionRepository);
let requests: { query: Record<string, string>; answer: Subject<any> }[] = [];
const blocs: MyCollectionBloc[] = [];

beforeEach(() => {
  requests = [];
  repo.getCollections.mockImplementation((q: any) => {
    const answer = new Subject<any>();
    requests.push({ query: q, answer });
    return answer as any;
  });
  vi.spyOn(SpUtil, 'getObject').mockImplementation((key: string) => (key === SpKeys.user ? ({ id: 1001 } as any) : null));
});
afterEach(() => {
  // splice(0) empties the list for the next test, and dispose ends each bloc's subscription to the
  // shared route store; a bloc left alive would load again on the next test's route event and add
  // to its requests.
  for (const b of blocs.splice(0)) b.dispose();
  vi.restoreAllMocks();
});

const tick = () => new Promise((r) => setTimeout(r, 0));

async function open() {
  // The bloc ignores route names other than its own, so only the second event, sent after init has
  // subscribed, starts the load.
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/elsewhere' });
  const bloc = new MyCollectionBloc();
  blocs.push(bloc);
  bloc.init();
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/my_collection' });
  await tick();
  return bloc;
}

describe('the tab queries', () => {
  it.each([
    ['course', { 'search[user_id]': '1001', 'search[resource_type]': 'ProductItem' }],
    ['activity', { 'search[user_id]': '1001', 'search[resource_type]': 'Content', 'search[contents.content_type]': 'activity' }],
    ['news', { 'search[user_id]': '1001', 'search[resource_type]': 'Content', 'search[contents.content_type]': 'news' }],
  ] as const)('%s', (kind, query) => {
    expect(collectionQuery(kind, '1001')).toEqual(query);
  });

  it('reads each record\'s resource map; records without one count as empty, non-maps are dropped', () => {
    expect(collectedResources({ collections: [{ resource: { content: { id: 1 } } }, { id: 2 }, 'x', null] } as any)).toEqual([{ content: { id: 1 } }, {}]);
    expect(collectedResources({} as any)).toEqual([]);
  });
});

describe('loading the tabs', () => {
  it('loads tab 0 when the entry animation ends, and each change of tab once', async () => {
    const bloc = await open();
    // Tab 0 is already the tab asked for last, so this adds no request; neither does the second
    // change to 2. Going back to 0 loads again, because by then 2 is the last: three requests in
    // all.
    bloc.changeTabIndex(0);
    bloc.changeTabIndex(2);
    bloc.changeTabIndex(2);
    bloc.changeTabIndex(0);
    expect(requests.map((r) => r.query['search[resource_type]'] + ':' + (r.query['search[contents.content_type]'] ?? ''))).toEqual([
      'ProductItem:',
      'Content:news',
      'ProductItem:',
    ]);
    expect(bloc.currentTab).toBe(0);
  });

  it('a return from an item\'s page reloads the same tab', async () => {
    const bloc = await open();
    bloc.getMyCollection(0, true);
    expect(requests).toHaveLength(2);
    // a reload for a tab not shown is dropped
    bloc.getMyCollection(2, true);
    expect(requests).toHaveLength(2);
  });

  it('shows the answer\'s objects and ends the spinner; a refusal or a failed request ends it too and keeps the list', async () => {
    const bloc = await open();
    expect(bloc.isLoading.value).toBe(true);
    requests[0].answer.next({ code: '20000', collections: [{ resource: { product_item: { id: 'pi-1' } } }] });
    expect(bloc.lists[0].value).toEqual([{ product_item: { id: 'pi-1' } }]);
    expect(bloc.isLoading.value).toBe(false);
    // Without force this call would be dropped, as tab 0 was asked for last, and requests[1] would
    // not exist.
    bloc.getMyCollection(0, true);
    requests[1].answer.next({ code: '50000', message: 'x' });
    expect(bloc.isLoading.value).toBe(false);
    expect(bloc.lists[0].value).toEqual([{ product_item: { id: 'pi-1' } }]);
    bloc.getMyCollection(0, true);
    requests[2].answer.error(new Error('offline'));
    expect(bloc.isLoading.value).toBe(false);
  });
});
