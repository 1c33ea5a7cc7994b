/*
 * Checks what the home tab's three duties do with notifications, WeChat links, scanned codes and
 * version answers, by running them against a real `HomeBloc`. Repositories, toast and app exit are
 * mocked, and a fake navigator and push SDK record what the duties ask for. Each test stores its
 * state, stubs the answers it needs, starts the duties through `homeWith`, then reads the recorded
 * calls. Shared hooks reset storage and call records before a test and dispose its blocs
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of, Subject, throwError } from 'rxjs';

// Vitest hoists these mocks above the imports, so the duties receive the mocked modules when they
// load.
vi.mock('@app/repository/message.repository', () => ({ MessageRepository: { putMessage: vi.fn(), getMessageCount: vi.fn() } }));
vi.mock('@app/repository/organization.repository', () => ({ OrganizationRepository: { putBindOrganization: vi.fn() } }));
vi.mock('@app/repository/system_parameter.repository', () => ({ SystemParameterRepository: { getSystemParameter: vi.fn() } }));
vi.mock('@app/repository/user_homework.repository', () => ({ UserHomeworkRepository: { showUserHomework: vi.fn() } }));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { postScanPadLogin: vi.fn() } }));
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn() }));
vi.mock('@app/blocs/splash.bloc', () => ({ exitApp: vi.fn() }));

import { MessageRepository } from '@app/repository/message.repository';
import { OrganizationRepository } from '@app/repository/organization.repository';
import { SystemParameterRepository } from '@app/repository/system_parameter.repository';
import { UserHomeworkRepository } from '@app/repository/user_homework.repository';
import { UserRepository } from '@app/repository/user.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { exitApp } from '@app/blocs/splash.bloc';
import { JPushService } from '@kit/services/jpush.service';
import { FluwxService } from '@kit/services/fluwx.service';
import { PublicStore, Store, StoreNames } from '@kit/store/base_store';
import { ContextStore } from '@kit/store/context.store';
import type { NavigatorState } from '@kit/navigator/navigator.types';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { HomeBloc } from './home.bloc';
import { PushLinksDuty, ScanDuty, VersionDuty } from './home_outside';

/**
 * The payload sits beside `code` at the top level of the answer. `of` emits during subscribe, so a
 * duty's callback has run by the time the call that started it returns.
 */
const ok = (data: object) => of({ code: '20000', ...data } as any);
/**
 * Kept as one shared object because the link duty compares routes by identity with `routes[0]`; an
 * equal copy would not count as the first route.
 */
const first = { settings: { name: '/' } };
const nav = {
  routes: [first],
  pushNamed: vi.fn(() => Promise.resolve(null)),
  pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve(null)),
  push: vi.fn(),
  pop: vi.fn(),
};
/**
 * The default launch notification is an empty object, which the duty treats as no notification.
 */
const sdk = {
  addEventHandler: vi.fn(() => Promise.resolve([])),
  getRegistrationID: vi.fn(() => Promise.resolve('rid')),
  getLaunchAppNotification: vi.fn(() => Promise.resolve({})),
};
const blocs: HomeBloc[] = [];
/**
 * The custom fields travel as a JSON string nested inside `extras`, so the duty has to parse them
 * rather than read them directly.
 */
const android = (fields: object) => ({ extras: { 'cn.jpush.android.EXTRA': JSON.stringify(fields) } });

// Clearing mocks drops recorded calls but keeps implementations, so an answer stubbed in one test
// stays until another replaces it. Storage is emptied so that a test starts signed out, with no
// "restart" value, unless it stores them itself.
beforeEach(async () => {
  vi.clearAllMocks();
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  ContextStore.navigatorKey.current = nav as unknown as NavigatorState;
  // `jpush` is a getter, so the spy replaces the access itself and a duty gets the fake SDK
  // whenever it reads the property.
  vi.spyOn(JPushService, 'jpush', 'get').mockReturnValue(sdk as any);
  // The duty subscribes to this result at once; without a default observable, a tap carrying a
  // message id would throw.
  vi.mocked(MessageRepository.putMessage).mockReturnValue(ok({}));
  vi.mocked(MessageRepository.getMessageCount).mockReturnValue(ok({ message_count: 0 }));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its blocs, so none is disposed twice. This
  // runs before real timers return, so pending fake timers are cleared by the clock that made
  // them.
  for (const b of blocs.splice(0)) b.dispose();
  ContextStore.navigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * The duties are also passed to the constructor so that `bloc.dispose()` reaches them. `init` is
 * never called here, which is why the duties are started by hand.
 */
function homeWith(...duties: (PushLinksDuty | ScanDuty | VersionDuty)[]): HomeBloc {
  const bloc = new HomeBloc({}, duties);
  blocs.push(bloc);
  // Only the duties are under test here: the bloc's own loads are not started.
  for (const d of duties) d.start(bloc);
  return bloc;
}

describe('tapped notifications', () => {
  it('signed out: the sign-in entry alone, no read mark', async () => {
    const duty = new PushLinksDuty();
    homeWith(duty);
    // No user is stored, so the handler stops at the sign-in check, before it reads the message
    // id.
    await duty.handleNotificationClick(android({ type: 'learn', message_id: 'm1' }));
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/select_identity', expect.any(Function));
    expect(MessageRepository.putMessage).not.toHaveBeenCalled();
  });

  it('signed in: the read mark, "refreshMessage", and the route by type; "restart" is gone', async () => {
    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    SpUtil.setObject(SpKeys.restart, { extras: {} });
    const published: string[] = [];
    // The replacement records the store's name and delivers nothing, so publishing
    // "refreshMessage" sets off no further work in this test.
    vi.spyOn(Store.prototype, 'next').mockImplementation(function (this: Store) {
      published.push(this.name);
    });
    const duty = new PushLinksDuty();
    homeWith(duty);
    await duty.handleNotificationClick(android({ type: 'feedback', resource_id: 'f1', message_id: 'm1' }));
    expect(MessageRepository.putMessage).toHaveBeenCalledWith({ update: { status: 'read' }, message_id: 'm1' });
    expect(published).toContain(StoreNames.refreshMessage);
    expect(nav.pushNamed).toHaveBeenCalledWith('/advise_detail', { feedback_id: 'f1', type_from: 'replied_type' });
    expect(SpUtil.getObject(SpKeys.restart)).toBeNull();
  });

  // The show answer's data is the user homework itself.
  it.each<[string, object, string]>([
    ['creative work', { id: 'uh-1', homework_type: 'creative_homework' }, '/already_correct_homework'],
    ['ordinary work', { id: 'uh-1', homework_type: 'common' }, '/already_handle_correct'],
    ['work without a type', { id: 'uh-1' }, '/already_handle_correct'],
    ['a type only under a nested key', { id: 'uh-1', user_homework: { homework_type: 'creative_homework' } }, '/already_handle_correct'],
  ])('a corrected homework of %s (answer %j) opens %s', async (_what, record, route) => {
    // The last row shows that only a top-level `homework_type` counts: the nested creative type is
    // ignored and the ordinary page opens.
    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    vi.mocked(UserHomeworkRepository.showUserHomework).mockReturnValue(ok(record));
    const duty = new PushLinksDuty();
    homeWith(duty);
    await duty.handleNotificationClick(android({ type: 'finish_check', resource_id: 'uh-1', message_id: 'm1' }));
    expect(nav.pushNamed).toHaveBeenCalledWith(route, { user_homework_id: 'uh-1' });
  });

  it('"learn" switches to the study tab and pushes nothing', async () => {
    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    const tabs: number[] = [];
    const sub = PublicStore.of<number>(StoreNames.tabIndex).subscribe((i) => tabs.push(i));
    const duty = new PushLinksDuty();
    homeWith(duty);
    await duty.handleNotificationClick(android({ type: 'learn', message_id: 'm2' }));
    // A macrotask turn lets a delayed delivery arrive before the tab list is compared.
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(tabs).toEqual([2]);
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  // The first home has no "restart" value and stays idle through 2000 ms, twice the launch delay.
  // The second has one: nothing is read at 900 ms, and at 1100 ms the notification has been
  // fetched and its route opened.
  it('the launch road runs only with "restart" stored, a second after the registration id', async () => {
    vi.useFakeTimers();
    SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
    sdk.getLaunchAppNotification.mockResolvedValue(android({ type: 'gift_ship', resource_id: 'o1', message_id: 'm3' }) as any);
    homeWith(new PushLinksDuty());
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.getLaunchAppNotification).not.toHaveBeenCalled();
    SpUtil.setObject(SpKeys.restart, { extras: {} });
    homeWith(new PushLinksDuty());
    // The async variant also runs pending promises, which is needed because the delay is set only
    // after the registration id resolves.
    await vi.advanceTimersByTimeAsync(900);
    expect(sdk.getLaunchAppNotification).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.pushNamed).toHaveBeenCalledWith('/logistics_info', { order_id: 'o1' });
    expect(SpUtil.getObject(SpKeys.restart)).toBeNull();
  });
});

// The rows cover a link with a share key, one without, which leaves "old" stored, and an unknown
// page, whose key is not stored and which opens nothing.
describe('links inside WeChat messages', () => {
  it.each([
    ['qy://news?news_id=7&share=k9', 'k9', ['/news_detail', { news_id: '7' }]],
    ['qy://class?id=42', 'old', ['/class_detail', { product_item_id: '42' }]],
    ['qy://elsewhere?id=5&share=k2', 'old', null],
  ])('%s', async (link, key, opened) => {
    vi.useFakeTimers();
    SpUtil.setString(SpKeys.share_key, 'old');
    // A plain `Subject` replays nothing, so the duty must be started before the request is
    // emitted.
    const requests = new Subject<any>();
    vi.spyOn(FluwxService, 'showMessageRequests').mockReturnValue(requests);
    homeWith(new PushLinksDuty());
    requests.next({ kind: 'showMessage', errCode: 0, extMsg: link });
    // Checked before the clock moves: the share key is stored at once, while only the page waits
    // for the delay.
    expect(SpUtil.getString(SpKeys.share_key)).toBe(key);
    await vi.advanceTimersByTimeAsync(900);
    expect(nav.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    if (!opened) return expect(nav.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(nav.pushNamedAndRemoveUntil).toHaveBeenCalledWith(opened[0], expect.any(Function), opened[1]);
    // The predicate handed to the navigator is tried directly: it keeps the first route and drops
    // another, so the linked page lands right above the first one.
    const keep = (nav.pushNamedAndRemoveUntil.mock.calls[0] as unknown[])[1] as (r: unknown) => boolean;
    expect([keep(first), keep({ settings: { name: '/x' } })]).toEqual([true, false]);
  });
});

describe('scanned codes', () => {
  it('a unit code binds: toast, course categories reloaded, the second tab', async () => {
    vi.mocked(OrganizationRepository.putBindOrganization).mockReturnValue(ok({}));
    const tabs: number[] = [];
    const sub = PublicStore.of<number>(StoreNames.tabIndex).subscribe((i) => tabs.push(i));
    const bloc = homeWith(new ScanDuty());
    // Goes through the bloc's own entry point, which also proves that `start` replaced the default
    // `scanHandler`.
    bloc.parseCode('https://qy.example/s?key=school_qrcode');
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    // The link's `key` parameter becomes the bound content; a missing `value` is written as null,
    // and the keys are unquoted, so this is not JSON.
    expect(OrganizationRepository.putBindOrganization).toHaveBeenCalledWith({ qrcode_content: '{key:school_qrcode,value:null}' });
    expect(showToast).toHaveBeenCalledWith('扫码成功');
    expect(tabs).toEqual([1]);
  });

  it.each([
    ['a confirmed tablet code', ok({}), true],
    ['a refused one', of({ status: { code: '40010' } } as any), false],
  ])('%s', (_, answer, opens) => {
    vi.mocked(UserRepository.postScanPadLogin).mockReturnValue(answer);
    const bloc = homeWith(new ScanDuty());
    bloc.parseCode('{"key":"pad_login","value":"abc"}');
    // Looks for the route by name because a code that is not recognised also pushes a page, the
    // scan error one.
    expect(nav.pushNamed.mock.calls.some((c) => (c as unknown[])[0] === '/pad_login')).toBe(opens);
  });
});

describe('version check', () => {
  // One stub serves the three lookups, told apart by the code's suffix: the latest version, the
  // download address with its force flag, and otherwise the payment method.
  function parameters(latest: string, force: boolean) {
    vi.mocked(SystemParameterRepository.getSystemParameter).mockImplementation((p: any) => {
      const code = p['search[code]'];
      if (code.endsWith('_version')) return ok({ value: latest, upgrade_content: '<p>新</p>' });
      if (code.endsWith('_address')) return ok({ value: 'https://d.example/app', force_upgrade: force });
      return ok({ value: 'h5_payment' });
    });
  }

  it.each([
    ['older app', '1.0.1', false, true],
    ['same version', '1.0.0', false, false],
  ])('%s: the dialog %s', (_, latest, force, shown) => {
    parameters(latest, force);
    homeWith(new VersionDuty('1.0.0', () => true));
    // No wait is needed: the answers are synchronous, and `getPlatform` reaches `push` before its
    // first await. 1.0.0 against 1.0.1 opens the dialog, 1.0.0 against itself does not.
    expect(nav.push.mock.calls.length > 0).toBe(shown);
    // Holds for both rows, since the address is requested before the versions are compared.
    expect(SystemParameterRepository.getSystemParameter).toHaveBeenCalledWith({ 'search[code]': 'ios_address', version_code: '1.0.0', device_code: 'ios_version' });
    expect(SpUtil.getString(SpKeys.ios_pay_type)).toBe('h5_payment');
  });

  // Each lookup errors, so neither the dialog nor the storage write is reached and the earlier
  // value survives.
  it('a failed check offers nothing and keeps the stored payment method', async () => {
    SpUtil.setString(SpKeys.ios_pay_type, 'h5_payment');
    vi.mocked(SystemParameterRepository.getSystemParameter).mockImplementation(() => throwError(() => new Error('offline')));
    homeWith(new VersionDuty('1.0.0', () => true));
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.push).not.toHaveBeenCalled();
    expect(SpUtil.getString(SpKeys.ios_pay_type)).toBe('h5_payment');
  });

  it.each([
    ['natively, closing the forced dialog closes the app', true, true],
    ['in a browser the forced form cannot be closed', false, false],
  ])('%s', async (_, native, exits) => {
    parameters('2.0', true);
    let route: any;
    // Keeps the route for its `willPop` and resolves immediately, as if the dialog had been closed
    // straight away.
    nav.push.mockImplementation((r: any) => {
      route = r;
      return Promise.resolve(null);
    });
    homeWith(new VersionDuty('1.9.9', () => native));
    // Exiting comes after the awaited `push`, so the assertion must wait for that continuation.
    await new Promise((r) => setTimeout(r, 0));
    // Natively the pop is allowed and `exitApp` follows. In a browser the pop is vetoed, and
    // `exitApp` stays uncalled even though the fake `push` resolved.
    expect(await route.willPop()).toBe(native);
    expect(vi.mocked(exitApp).mock.calls.length > 0).toBe(exits);
  });
});
