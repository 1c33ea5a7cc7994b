/*
 * Checks the enrol bar rules as a table of plain calls, then drives a real ActivityDetailBloc
 * against mocked repositories, sign-in route and toasts. A test opens a bloc, pushes values into
 * the shared Stores or calls a method, then reads which requests were sent and what the bloc
 * holds. The Stores, SpUtil and the navigator key outlive a single test, so the hooks reset them
 * and dispose the blocs still listening. Mocked answers arrive within the call itself; checks that
 * depend on a Store event or a promise await flush() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject } from 'rxjs';

// Vitest hoists these vi.mock calls above the imports, so the bloc module imported further down
// already receives the fakes.
vi.mock('@app/repository/activity.repository', () => ({
  ActivityRepository: { getActivityDetail: vi.fn(), postCancelApply: vi.fn() },
}));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { recommendContents: vi.fn() } }));
vi.mock('@app/repository/collection.repository', () => ({
  CollectionRepository: { getCollections: vi.fn(), addCollection: vi.fn(), deleteCollection: vi.fn() },
}));
vi.mock('@app/routes/sign_in_route', () => ({ createSignInRoute: vi.fn(() => ({ name: 'sign-in-slide' })) }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(), ToastManager: { instance: { dismissAll: vi.fn() } } }));

import { ActivityRepository } from '@app/repository/activity.repository';
import { UserRepository } from '@app/repository/user.repository';
import { CollectionRepository } from '@app/repository/collection.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { ActivityModel } from '@app/models';
import { ActivityDetailBloc, cancelFailureMessage, enrolBar } from './activity_detail.bloc';

const activity = vi.mocked(ActivityRepository);
const user = vi.mocked(UserRepository);
const collections = vi.mocked(CollectionRepository);
/**
 * Wraps the fields in a success answer. `of` emits during subscribe, so the bloc's handler has run
 * by the time the calling method returns.
 */
const ok = (data: Record<string, unknown>) => of({ code: '20000', ...data }) as any;
const blocs: ActivityDetailBloc[] = [];
/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Registers the bloc for disposal before init() subscribes it, so a test that fails half-way still
 * leaves no listener behind.
 */
function open(args: Record<string, unknown> = { content_id: 'act-1' }) {
  const bloc = new ActivityDetailBloc(args);
  blocs.push(bloc);
  bloc.init();
  return bloc;
}

// Clearing the mocks drops recorded calls, and the default answers are then set again because a
// test may have replaced them. SpUtil is awaited here so that a test can write a user or a share
// key straight away.
beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  activity.getActivityDetail.mockReturnValue(ok({ id: 'act-1', need_apply: true }));
  user.recommendContents.mockReturnValue(ok({ contents: [{ id: 'act-1', title: '夏令营', content: '<p>x</p>' }] }));
  collections.getCollections.mockReturnValue(ok({ collections: [] }));
  // The stores replay their last value to every new listener.
  Store.of(StoreNames.routeAnimationEnd).next({ '/activity_detail': '' });
  // The value just sent has no `name` key, so a bloc that gets it replayed finds `value?.name`
  // undefined and loads nothing. A leftover '/activity_detail' event from an earlier test would
  // start the loads inside init().
  await flush();
});
afterEach(() => {
  // splice(0) empties the array while handing back its content, so no bloc is disposed a second
  // time after the next test.
  for (const b of blocs.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
});

describe('the enrol bar', () => {
  const record = (json: Record<string, unknown>) => ActivityModel.fromJson(json);
  // null means no bar, while two false values mean a bar without buttons. The 'invalid' row shows
  // the difference: need_apply with a cancellable application keeps the bar, the status turns
  // cancel off, and having applied turns apply off.
  it.each([
    // need_apply, has_applied, allow_cancel, status, user type -> bar
    [{}, 'student', null],
    [{ need_apply: false, current_user_has_applied: false }, 'student', null],
    [{ need_apply: true }, 'student', { cancel: false, apply: true }],
    [{ need_apply: true, current_user_has_applied: false, allow_cancel_apply: true }, '', { cancel: false, apply: true }],
    [{ need_apply: true, current_user_has_applied: true }, 'student', null],
    [{ need_apply: true, current_user_has_applied: true, allow_cancel_apply: false }, 'student', null],
    [{ need_apply: true, current_user_has_applied: true, allow_cancel_apply: true, status: 'active' }, 'student', { cancel: true, apply: false }],
    [{ need_apply: true, current_user_has_applied: true, allow_cancel_apply: true, status: 'invalid' }, 'student', { cancel: false, apply: false }],
    [{ need_apply: true }, 'teacher', null],
    [{ need_apply: true, current_user_has_applied: true, allow_cancel_apply: true }, 'teacher', null],
  ])('%j for a %s user gives %j', (json, type, bar) => {
    expect(enrolBar(record(json), type)).toEqual(bar);
  });

  it('is hidden before the record arrives', () => {
    expect(enrolBar(null, 'student')).toBeNull();
  });
});

describe('ActivityDetailBloc', () => {
  it('loads nothing before its entry animation ends, then the three loads with the stored share key, again on the refresh store', async () => {
    SpUtil.setString(SpKeys.share_key, 'sk 1');
    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    const bloc = open();
    // An event that names another route must not start the loads, although the bloc is already
    // listening.
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/other' });
    await flush();
    expect(activity.getActivityDetail).not.toHaveBeenCalled();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/activity_detail' });
    await flush();
    expect(activity.getActivityDetail).toHaveBeenCalledWith({ content_id: 'act-1', share_key: 'sk 1' });
    expect(user.recommendContents).toHaveBeenCalledWith({ 'search[id]': 'act-1' });
    expect(collections.getCollections).toHaveBeenCalledWith({ 'search[user_id]': 1001, 'search[resource_id]': 'act-1', 'search[resource_type]': 'Content' });
    expect(bloc.activityTitle).toBe('夏令营');
    expect(bloc.showApplyBar).toBe(true);
    // Subscribing to the refresh store may itself have loaded the record again, so the check below
    // counts from here instead of from zero.
    const before = activity.getActivityDetail.mock.calls.length;
    Store.of(StoreNames.refreshActivityDetail).next(true);
    await flush();
    expect(activity.getActivityDetail.mock.calls.length).toBe(before + 1);
    expect(user.recommendContents.mock.calls.length).toBeGreaterThan(1);
  });

  // The constructor turns each of these into an empty contentId, and the load methods return on
  // that before they reach a repository.
  it.each([['../1'], ['a b'], [{ id: 1 }]])('an id of the wrong form (%j) loads nothing', async (id) => {
    open({ content_id: id });
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/activity_detail' });
    await flush();
    expect(activity.getActivityDetail).not.toHaveBeenCalled();
    expect(user.recommendContents).not.toHaveBeenCalled();
  });

  it('a numeric id is read as its text', () => {
    expect(open({ content_id: 77 }).contentId).toBe('77');
  });

  it('cancel: success reloads the record only, a refusal shows its own message or "取消失败"', () => {
    const bloc = open();
    activity.postCancelApply.mockReturnValueOnce(ok({}));
    bloc.postCancelApply();
    expect(activity.postCancelApply).toHaveBeenCalledWith({ content_id: 'act-1' });
    // This single call is the reload after the cancel: open() has loaded nothing, because no event
    // named the route.
    expect(activity.getActivityDetail).toHaveBeenCalledTimes(1);
    expect(user.recommendContents).not.toHaveBeenCalled();
    // Here the code and message sit under `status`; the last expectation below covers an answer
    // with both at the top level.
    activity.postCancelApply.mockReturnValueOnce(of({ status: { code: '40005', message: '该活动不允许取消报名' } }) as any);
    bloc.postCancelApply();
    expect(showToast).toHaveBeenLastCalledWith('该活动不允许取消报名');
    expect(cancelFailureMessage({ status: { code: '40005', message: '' } })).toBe('取消失败');
    expect(cancelFailureMessage({ code: '40005', message: '已开始，无法取消' })).toBe('已开始，无法取消');
  });

  it('uncollecting deletes the first collection and both changes ask again and tell the Me tab', async () => {
    SpUtil.setObject(SpKeys.user, { id: 1001 });
    const bloc = open();
    // Replaces the empty default before getMyCollection() runs, since deleteCollection() takes its
    // id from the list already held by the bloc.
    collections.getCollections.mockReturnValue(ok({ collections: [{ id: 901 }, { id: 902 }] }));
    bloc.getMyCollection();
    collections.deleteCollection.mockReturnValue(ok({}));
    const told: unknown[] = [];
    // The subscription may first replay an older value, so the check further down looks for `true`
    // and not for an exact list.
    const sub = Store.of(StoreNames.refreshCollections).subscribe((v) => told.push(v));
    bloc.deleteCollection();
    expect(collections.deleteCollection).toHaveBeenCalledWith({ collection_id: '901' });
    collections.addCollection.mockReturnValue(ok({}));
    bloc.addCollection();
    expect(collections.addCollection).toHaveBeenCalledWith({ create: { user_id: 1001, resource_id: 'act-1', resource_type: 'Content' } });
    await flush();
    expect(told.filter((v) => v === true).length).toBeGreaterThanOrEqual(1);
    // One call made directly above, one after the delete and one after the add.
    expect(collections.getCollections).toHaveBeenCalledTimes(3);
    sub.unsubscribe();
  });

  it('"马上报名": a visitor gets the sign-in entry on an empty stack; a student the form, whose success reloads', async () => {
    const pushAndRemoveUntil = vi.fn(async () => null);
    let pop: (v: unknown) => void = () => undefined;
    // Every push makes a new promise and points `pop` at its resolver, so pop() closes the form
    // opened last.
    const pushNamed = vi.fn(() => new Promise((r) => (pop = r)));
    ContextStore.navigatorKey.current = { pushNamed, pushAndRemoveUntil, routes: [], currentRoute: null } as any;
    const bloc = open();
    bloc.apply();
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [route, keep] = pushAndRemoveUntil.mock.calls[0] as unknown as [unknown, () => boolean];
    expect(route).toEqual({ name: 'sign-in-slide' });
    // A predicate that answers false keeps none of the routes below the sign-in entry.
    expect(keep()).toBe(false);
    expect(pushNamed).not.toHaveBeenCalled();

    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    // Set by hand because no content record was loaded in this test.
    bloc.activityTitle = '夏令营';
    bloc.apply();
    expect(pushNamed).toHaveBeenCalledWith('/write_activity_info', expect.objectContaining({ content_id: 'act-1', activity_title: '夏令营' }));
    const args = pushNamed.mock.calls[0] as unknown as [string, Record<string, unknown>];
    // No activity record was loaded either, so this is the blank model that apply() falls back to.
    expect(args[1].register_data).toBeInstanceOf(ActivityModel);
    pop('something else');
    // The bloc reacts in a promise callback, so without this wait the check would pass even if a
    // reload followed.
    await flush();
    expect(activity.getActivityDetail).not.toHaveBeenCalled();
    bloc.apply();
    pop('success_submit');
    await flush();
    expect(activity.getActivityDetail).toHaveBeenCalledTimes(1);
  });

  it('a late answer after the page closed changes nothing', () => {
    // A Subject stays silent until told to emit, which lets the answer come after dispose(); ok()
    // would answer too early for this case.
    const late = new Subject<any>();
    activity.getActivityDetail.mockReturnValue(late as any);
    const bloc = open();
    bloc.getActivityDetail();
    bloc.dispose();
    expect(() => late.next({ code: '20000', need_apply: true })).not.toThrow();
    expect(bloc.activityDetail.closed || bloc.activityDetail.value == null).toBe(true);
  });
});
