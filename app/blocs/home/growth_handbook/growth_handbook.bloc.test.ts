/*
 * Drives the handbook list and record detail blocs through stubbed repository calls, a fake
 * navigator and a hand-fed stream of WeChat replies. Both blocs are started with init() followed
 * by a routeAnimationEnd event naming their route, and the tests wait one tick before looking at
 * the loaded state. The list tests then cover ticking, capture, reset and the result handed back
 * on leaving; the detail test covers removal.
 */
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => ({ dismiss: vi.fn() })) }));

import { showToast } from '@kit/components/toast/toast.component';
import { FluwxService, type WeChatShareResponse } from '@kit/services/fluwx.service';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SHARE_THANKS } from '@app/common/share_reply';
import { GrowthRecordModel } from '@app/models';
import { HandbookRepository } from '@app/repository/handbook.repository';
import { GrowthHandbookBloc, NOTHING_TICKED, RESET_DELAY_MS } from './growth_handbook.bloc';
import { GrowthHandbookDetailBloc } from './growth_handbook_detail.bloc';

/**
 * Lets pending promise callbacks run before the test goes on. It needs real timers: under fake
 * ones it would hang until they were advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Resolves with the result of the opened page; null stands for a return without one.
 */
const pushNamed = vi.fn(async (): Promise<unknown> => null);
const pop = vi.fn();
/**
 * Newest first, with two records in 2024 and one in 2023, so that both order and year grouping can
 * be checked.
 */
const records = [
  { id: 'g1', created_at: '2024-05-09' },
  { id: 'g2', created_at: '2024-03-15' },
  { id: 'g3', created_at: '2023-12-20' },
];

beforeEach(() => {
  vi.clearAllMocks();
  ContextStore.navigatorKey.current = { pushNamed, pop } as any;
});
afterEach(() => {
  // The store is reached statically and outlives a test, so the last route name is replaced before
  // the next bloc starts.
  Store.of(StoreNames.routeAnimationEnd).next(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function entered(list = records) {
  // The spies go in before init() so that the bloc meets the stubs, and the subject lets a test
  // send WeChat replies whenever it wants.
  const replies = new Subject<WeChatShareResponse>();
  vi.spyOn(FluwxService, 'shareResponses').mockReturnValue(replies);
  const load = vi.spyOn(HandbookRepository, 'getGrowthRecord').mockReturnValue(of({ code: '20000', growth_records: list, user: { real_name: '林小墨' } }) as any);
  const bloc = new GrowthHandbookBloc({});
  bloc.init();
  Store.of(StoreNames.routeAnimationEnd).next({ name: '/growth_handbook' });
  await tick();
  return { bloc, load, replies };
}
/**
 * A list not yet loaded (null) reads as no ids.
 */
const shownIds = (bloc: GrowthHandbookBloc) => (bloc.growthList.getValue() ?? []).map((r) => r.id);

describe('the growth handbook', () => {
  it('loads the whole list in one request, newest first as the server orders it', async () => {
    const { bloc, load } = await entered();
    expect(load).toHaveBeenCalledWith({ 'search[order]': 'created_at DESC' });
    expect([shownIds(bloc), bloc.isLoading.getValue(), bloc.userInfo.getValue()]).toEqual([['g1', 'g2', 'g3'], false, { real_name: '林小墨' }]);
    bloc.dispose();
  });

  it.each([
    ['refused', () => of({ status: { code: '50000', message: '出错了' } })],
    ['unreadable', () => of({ code: '20000', growth_records: 'nonsense' })],
    ['failed', () => throwError(() => new Error('offline'))],
  ])('a %s load ends the spinner on the empty page', async (_, answer) => {
    // Set up by hand because `entered` always answers with a successful load.
    vi.spyOn(FluwxService, 'shareResponses').mockReturnValue(new Subject<WeChatShareResponse>());
    vi.spyOn(HandbookRepository, 'getGrowthRecord').mockReturnValue(answer() as any);
    const bloc = new GrowthHandbookBloc({});
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/growth_handbook' });
    await tick();
    // The list stays null and does not become an empty array, which keeps a failed load distinct
    // from an empty handbook.
    expect([bloc.isLoading.getValue(), bloc.growthList.getValue()]).toEqual([false, null]);
    bloc.dispose();
  });

  it('select mode, the ticks in their order, the capture list, and the reset after the delay', async () => {
    const { bloc } = await entered();
    // Switched on after `entered`, whose tick needs a real timer, and before the delayed reset is
    // scheduled.
    vi.useFakeTimers();
    bloc.enterSelect();
    expect([bloc.inSelectMode, bloc.isNormalTitle]).toEqual([true, false]);
    // With nothing ticked the call returns false and shows a toast, so no capture starts.
    expect(bloc.setResultData()).toBe(false);
    expect(showToast).toHaveBeenCalledWith(NOTHING_TICKED);
    // Position 2 is ticked before 0, so the capture list reads g3, g1: the order of ticking, not
    // of the list.
    bloc.tick(2);
    bloc.tick(0);
    expect(bloc.setResultData()).toBe(true);
    expect([shownIds(bloc), bloc.isCapturing, bloc.inSelectMode, bloc.isNormalTitle]).toEqual([['g3', 'g1'], true, false, false]);
    // Positions refer to the capture list: g3 of 2023 comes first at 0, g1 of 2024 second at 1.
    expect([...bloc.yearIndexMap]).toEqual([['2023', 0], ['2024', 1]]);
    bloc.postDelayResetData();
    vi.advanceTimersByTime(RESET_DELAY_MS);
    // The reset brings back the full list from before the capture and drops the ticks.
    expect([shownIds(bloc), bloc.isCapturing, bloc.isNormalTitle, bloc.selectedIndexes]).toEqual([['g1', 'g2', 'g3'], false, true, []]);
    bloc.dispose();
  });

  it('select all ticks every record, a second time none; an empty handbook counts all ticked', async () => {
    const { bloc } = await entered();
    bloc.setSelectAll();
    expect([bloc.selectedIndexes, bloc.allTicked]).toEqual([[0, 1, 2], true]);
    bloc.setSelectAll();
    expect(bloc.selectedIndexes).toEqual([]);
    bloc.dispose();
    // With no records, zero ticks out of zero count as all.
    const empty = (await entered([])).bloc;
    expect(empty.allTicked).toBe(true);
    empty.dispose();
  });

  it('every WeChat answer resets the page; only a share made is thanked', async () => {
    const { bloc, replies } = await entered();
    bloc.tick(1);
    bloc.setResultData();
    // A reply that is not a success still ends the capture, at once and without a toast; errCode 0
    // below brings the thanks.
    replies.next({ kind: 'share', errCode: -2 });
    expect([bloc.isCapturing, showToast]).toEqual([false, showToast]);
    expect(showToast).not.toHaveBeenCalled();
    replies.next({ kind: 'share', errCode: 0 });
    expect(showToast).toHaveBeenCalledWith(SHARE_THANKS);
    bloc.dispose();
  });

  it('a removal in the detail reloads the list and makes the page pop "delete_success"', async () => {
    const { bloc, load } = await entered();
    expect(bloc.popResult).toBe('');
    // One load comes from entering the page. A null result adds none, while 'delete_success'
    // brings the count to two and becomes the page's own pop result.
    pushNamed.mockResolvedValueOnce(null);
    await bloc.openRecord(GrowthRecordModel.fromJson(records[0]));
    expect([load.mock.calls.length, bloc.popResult]).toEqual([1, '']);
    pushNamed.mockResolvedValueOnce('delete_success');
    await bloc.openRecord(GrowthRecordModel.fromJson(records[0]));
    expect(pushNamed).toHaveBeenLastCalledWith('/growth_handbook_detail', { grow_model: expect.any(GrowthRecordModel), user: { real_name: '林小墨' } });
    expect([load.mock.calls.length, bloc.popResult]).toEqual([2, 'delete_success']);
    bloc.dispose();
  });
});

describe('the growth record detail', () => {
  it('removes by the encoded record id once, then pops "delete_success"; a refusal leaves the page', async () => {
    // The slash in the id shows that the bloc passes it on unchanged; the placeholder in the path
    // is not filled here.
    const bloc = new GrowthHandbookDetailBloc({ grow_model: { id: 'g/1', period_id: 'p' } });
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/growth_handbook_detail' });
    await tick();
    expect(bloc.growthRecord.getValue()?.id).toBe('g/1');
    // The first answer is a refusal, after which a new attempt must still be possible.
    const del = vi.spyOn(HandbookRepository, 'deleteGrowthRecord').mockReturnValue(of({ status: { code: '42200' } }) as any);
    bloc.deleteHandbook();
    expect(pop).not.toHaveBeenCalled();
    del.mockReturnValue(of({ code: '20000' }) as any);
    bloc.deleteHandbook();
    // Repeated after the success on purpose: the count stays at two, one refused and one accepted,
    // and the page pops once.
    bloc.deleteHandbook();
    expect(del).toHaveBeenCalledTimes(2);
    expect(del).toHaveBeenLastCalledWith({ growth_record_id: 'g/1' });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith('delete_success');
    expect(HandbookRepository.deleteGrowthRecord.path).toBe('/api/growth_records/{growth_record_id}');
    await tick();
    bloc.dispose();
  });
});
