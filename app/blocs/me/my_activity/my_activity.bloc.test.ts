/*
 * Drives the two activity blocs against a mocked repository, from the route event or a tab call to
 * the published lists. For MyActivityBloc a request returns a Subject kept in answers, so a test
 * decides when and with what the server replies. The route store is shared between tests, so
 * beforeEach overwrites its value before a bloc is opened, and the opened blocs are disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject } from 'rxjs';

vi.mock('@app/repository/activity.repository', () => ({ ActivityRepository: { getMyActivity: vi.fn(), getResultInfo: vi.fn() } }));

import { ActivityRepository } from '@app/repository/activity.repository';
import { Store, StoreNames } from '@kit/store/base_store';
import { MyActivityBloc } from './my_activity.bloc';
import { ActivityRegisterInfoBloc } from './activity_register_info.bloc';

const repo = vi.mocked(ActivityRepository);
/**
 * A zero timeout runs after the pending microtasks, which gives a store event time to reach its
 * subscribers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const blocs: { dispose(): void }[] = [];
/**
 * One Subject per request in call order: answers[1] belongs to the second request.
 */
let answers: Subject<any>[] = [];

beforeEach(async () => {
  vi.clearAllMocks();
  answers = [];
  repo.getMyActivity.mockImplementation(() => {
    const s = new Subject<any>();
    answers.push(s);
    return s as any;
  });
  // This value has no name, so the route check in MyActivityBloc cannot match it, whatever an
  // earlier test published.
  Store.of(StoreNames.routeAnimationEnd).next({ '/x': '' });
  await flush();
});
afterEach(() => {
  // splice(0) empties the shared list as it hands the blocs over, so none is disposed again after
  // the next test.
  for (const b of blocs.splice(0)) b.dispose();
});

function open() {
  const bloc = new MyActivityBloc();
  blocs.push(bloc);
  bloc.init();
  return bloc;
}
const registration = (id: string) => ({ id: `qr-${id}`, content: { id, title: id } });

describe('MyActivityBloc', () => {
  it('loads tab 0 on entry; rebuilding the same tab sends nothing; 0 -> 1 -> 0 asks three times', async () => {
    const bloc = open();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/my_activity' });
    await flush();
    // The tab bar asks for each tab on every build; only the selected one that was not asked last goes out.
    bloc.getMyActivity(0);
    bloc.getMyActivity(1);
    // The single call comes from the route event. The direct call for tab 0 repeats the last one
    // asked for, and tab 1 is not selected.
    expect(repo.getMyActivity.mock.calls).toEqual([[{ expired: false }]]);
    answers[0].next({ code: '20000', question_results: [registration('act-3')] });
    expect(bloc.validQuestion.value?.map((r) => r.content?.id)).toEqual(['act-3']);
    expect(bloc.isLoading.value).toBe(false);
    expect(bloc.expiredQuestion.value).toBeNull();
    bloc.handleTabChange(1);
    bloc.handleTabChange(0);
    expect(repo.getMyActivity.mock.calls).toEqual([[{ expired: false }], [{ expired: true }], [{ expired: false }]]);
  });

  it('each answer fills its own tab; a refused one ends the spinner and leaves the list', () => {
    const bloc = open();
    bloc.getMyActivity(0);
    answers[0].next({ code: '20000' });
    // A success without question_results gives an empty list, which differs from the null of a tab
    // that has not been filled.
    expect(bloc.validQuestion.value).toEqual([]);
    bloc.handleTabChange(1);
    expect(bloc.isLoading.value).toBe(true);
    answers[1].next({ status: { code: '50000', message: '服务繁忙' } });
    expect(bloc.isLoading.value).toBe(false);
    expect(bloc.expiredQuestion.value).toBeNull();
  });
});

describe('ActivityRegisterInfoBloc', () => {
  it('loads the answers of its activity once its entry ends, in the server order', async () => {
    // of() answers during the subscription, so no Subject is needed here. The second item has no
    // question, which checks that its name is read as missing.
    repo.getResultInfo.mockReturnValue(of({ code: '20000', question_result_items: [{ real_value: 'b', question: { name: '姓名' } }, { real_value: 'a' }] }) as any);
    const bloc = new ActivityRegisterInfoBloc({ content_id: 'act-2' });
    blocs.push(bloc);
    bloc.init();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/activity_register_info' });
    await flush();
    expect(repo.getResultInfo).toHaveBeenCalledWith({ content_id: 'act-2' });
    expect(bloc.resultItems.value?.map((i) => [i.question?.name ?? null, i.realValue])).toEqual([['姓名', 'b'], [null, 'a']]);
  });
});
