/*
 * Drives the address list and the address form through their public methods, with repositories,
 * toast, location and navigator replaced by fakes. Each test sets the answers it needs, opens a
 * bloc by sending the animation event for its route, acts, and then looks at requests, toasts,
 * navigation and the blocs' own state. The fake answers arrive synchronously, so most assertions
 * follow the action directly; a tick is needed where a promise lies in between. The outer
 * beforeEach rebuilds the shared state, and the groups for form and location add their own answers
 * on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';

// Vitest lifts these mocks above the imports, so the blocs imported below already receive the
// fakes. A faked module has just the members listed here; a newly used one must be added.
vi.mock('@app/repository/address.repository', () => ({
  AddressRepository: { getAddress: vi.fn(), addAddress: vi.fn(), updateAddress: vi.fn(), deleteAddress: vi.fn(), updateOrderAddress: vi.fn() },
}));
vi.mock('@app/repository/user.repository', () => ({ UserRepository: { updateUserLocation: vi.fn() } }));
vi.mock('@app/repository/feedback.repository', () => ({ FeedbackRepository: { checkSensitive: vi.fn() } }));
vi.mock('@app/repository/province.repository', () => ({ ProvinceRepository: { getProvinces: vi.fn() } }));
vi.mock('@app/repository/city.repository', () => ({ CityRepository: { getCites: vi.fn() } }));
vi.mock('@app/repository/area.repository', () => ({ AreaRepository: { getAreas: vi.fn() } }));
// showLoading has to return an object with dismiss, because the form calls it when a save ends.
vi.mock('@kit/components/toast/toast.component', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => ({ dismiss: vi.fn() })), ToastManager: { instance: { dismissAll: vi.fn(), makeWayForDialog: vi.fn() } } }));
vi.mock('@kit/util/permission_util', () => ({ PermissionUtil: { requestLocationPermission: vi.fn() } }));
vi.mock('@plugins/location', () => ({ AppLocation: { getLocation: vi.fn() } }));

import { AddressRepository } from '@app/repository/address.repository';
import { UserRepository } from '@app/repository/user.repository';
import { FeedbackRepository } from '@app/repository/feedback.repository';
import { ProvinceRepository } from '@app/repository/province.repository';
import { showToast } from '@kit/components/toast/toast.component';
import { PermissionUtil } from '@kit/util/permission_util';
import { Util } from '@kit/util/util';
import { AppLocation } from '@plugins/location';
import { ContextStore } from '@kit/store/context.store';
import { Store, StoreNames } from '@kit/store/base_store';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { AddressModel } from '@app/models';
import { AddressBloc } from './address.bloc';
import { AddAddressBloc, LOCATION_REFUSED } from './add_address.bloc';

/**
 * Code '20000' is what the blocs take for success. of() emits during subscribe, so the effects of
 * an answer are visible on the next line.
 */
const ok = (data: Record<string, unknown> = {}) => of({ status: { code: '20000', message: 'success' }, ...data });
/**
 * A refusal is an ordinary answer with another code: it reaches the next handler, not the error
 * handler.
 */
const refused = (message = '不行') => of({ status: { code: '42200', message } });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets permission, position
 * and pushNamed chains move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

const area = { id: '320102', name: '玄武区', province: { id: '32', name: '江苏省' }, city: { id: '3201', name: '南京市' } };
/**
 * Its category is 'default', so the edit test can tell the fixed 'common' of a save from the
 * address's own category.
 */
const seeded = AddressModel.fromJson({ id: 'addr-1', category: 'default', contact_name: '林妈妈', contact_phone: '13800000009', detail: '文一路', area });

let nav: { pop: ReturnType<typeof vi.fn>; pushNamed: ReturnType<typeof vi.fn>; popAndPushNamed: ReturnType<typeof vi.fn> };
const blocs: { dispose(): void }[] = [];

/**
 * Opens a bloc as the app does: init subscribes, then the animation event for its route starts the
 * loading. The bloc is registered first, so afterEach disposes of it even if the test fails later.
 */
async function opened<T extends { init(): void; dispose(): void }>(bloc: T, route: string): Promise<T> {
  blocs.push(bloc);
  bloc.init();
  Store.of(StoreNames.routeAnimationEnd).next({ name: route });
  await tick();
  return bloc;
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so showLoading still returns its object.
  // Return values set by one test stay too, which is why the common ones are set again below.
  vi.clearAllMocks();
  // Null carries no route name, so no bloc is started by an event left from the test before.
  Store.of(StoreNames.routeAnimationEnd).next(null);
  localStorage.clear();
  // The storage is emptied first, then the helper is reset and obtained again, and only then is
  // the user written for the blocs to read.
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  // The id is a number here, while the requests are expected to carry the text '1001'.
  await SpUtil.setObject(SpKeys.user, { id: 1001, user_type: 'student' });
  nav = { pop: vi.fn(), pushNamed: vi.fn(async () => null), popAndPushNamed: vi.fn(async () => null) };
  ContextStore.navigatorKey.current = nav as any;
  vi.mocked(AddressRepository.getAddress).mockReturnValue(ok({ addresses: [seeded.toJson()] }));
  // The form asks its chooser for provinces as soon as it opens, so this answer is needed even by
  // tests that never look at them.
  vi.mocked(ProvinceRepository.getProvinces).mockReturnValue(ok({ provinces: [] }));
  // Resolves without calling either callback: no location is read and no refusal is toasted until
  // the location tests install their own version.
  vi.mocked(PermissionUtil.requestLocationPermission).mockResolvedValue(undefined);
});
afterEach(() => {
  // splice(0) empties the list while handing over its blocs, so the next test starts with none.
  blocs.splice(0).forEach((b) => b.dispose());
  ContextStore.navigatorKey.current = null;
});

describe('the address list', () => {
  it('loads after the entry animation with the stored user and the default first', async () => {
    const bloc = new AddressBloc({});
    blocs.push(bloc);
    bloc.init();
    // The event of another page comes first and must load nothing; that proves the check on the
    // route name.
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/add_address' });
    await tick();
    expect(AddressRepository.getAddress).not.toHaveBeenCalled();
    Store.of(StoreNames.routeAnimationEnd).next({ name: '/address' });
    await tick();
    expect(AddressRepository.getAddress).toHaveBeenCalledWith({ 'search[user_id]': '1001', 'search[order]': 'category desc' });
    expect(bloc.addresses.value?.map((a) => a.id)).toEqual(['addr-1']);
  });

  // Arguments and the expected result of a tap. The order id wins over from_page, and an empty
  // order id counts as none.
  it.each([
    ['an order id, even from order confirmation', { order_id: 'o-9', from_page: 'order_confirm' }, 'attach'],
    ['an order id from the lesson page', { order_id: 'o-9', from_page: 'class_play' }, 'attach'],
    ['order confirmation', { from_page: 'order_confirm' }, 'pop one'],
    ['personal information', {}, 'nothing'],
    ['an empty order id', { order_id: '', from_page: 'order_detail' }, 'nothing'],
  ])('a tap on a card opened with %s: %s', async (_, args, outcome) => {
    // Set for all rows, so that in the rows without an order the missing request is due to the
    // bloc and not to the fake.
    vi.mocked(AddressRepository.updateOrderAddress).mockReturnValue(ok());
    const bloc = await opened(new AddressBloc(args), '/address');
    bloc.tapAddress(seeded);
    if (outcome === 'attach') {
      expect(AddressRepository.updateOrderAddress).toHaveBeenCalledWith({ order_id: 'o-9', address_id: 'addr-1' });
      expect(showToast).toHaveBeenCalledWith('收货地址完善成功');
      expect(nav.popAndPushNamed).toHaveBeenCalledWith('/order_detail', { order_id: 'o-9' });
      expect(nav.pop).not.toHaveBeenCalled();
    } else if (outcome === 'pop one') {
      // Order confirmation receives a list holding the one address, not the bare address.
      expect(nav.pop).toHaveBeenCalledWith([seeded]);
    } else {
      // No pop, no page change and no request: the tap has no effect without an order or order
      // confirmation.
      expect([nav.pop.mock.calls.length, nav.popAndPushNamed.mock.calls.length, vi.mocked(AddressRepository.updateOrderAddress).mock.calls.length]).toEqual([0, 0, 0]);
    }
  });

  it('a refused attach stays on the page without a toast of its own', async () => {
    vi.mocked(AddressRepository.updateOrderAddress).mockReturnValue(refused());
    const bloc = await opened(new AddressBloc({ order_id: 'o-9' }), '/address');
    bloc.tapAddress(seeded);
    // Neither a toast nor a change of page follows, so the user can pick again.
    expect([showToast, nav.popAndPushNamed].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });

  it('back pops the list shown: empty before the first answer, then the whole list', async () => {
    const bloc = new AddressBloc({ from_page: 'order_confirm' });
    blocs.push(bloc);
    // The bloc has not been started yet, so its list is still null and has to be popped as [].
    bloc.back();
    expect(nav.pop).toHaveBeenLastCalledWith([]);
    await opened(bloc, '/address');
    bloc.back();
    // Compared by id because the list holds models read anew from JSON, not the seeded object
    // itself.
    expect(nav.pop).toHaveBeenLastCalledWith([seeded].map(() => expect.objectContaining({ id: 'addr-1' })));
  });

  it.each([
    ['an empty list', [], 'default'],
    ['a list shown', [seeded.toJson()], 'common'],
  ])('"添加" on %s asks for its category and reloads on return', async (_, list, category) => {
    // Replaces the one-address answer of beforeEach: the category of a new address depends on
    // whether the list shown is empty.
    vi.mocked(AddressRepository.getAddress).mockReturnValue(ok({ addresses: list }));
    const bloc = await opened(new AddressBloc({}), '/address');
    bloc.add();
    expect(nav.pushNamed).toHaveBeenCalledWith('/add_address', { type: 'create', category });
    // The fake pushNamed resolves with null at once, and the reload hangs on that promise. The two
    // calls counted next are the first load and this reload.
    await tick();
    expect(AddressRepository.getAddress).toHaveBeenCalledTimes(2);
  });

  it('set default sends the category and reloads; refused, it shows the message and keeps the list', async () => {
    const bloc = await opened(new AddressBloc({}), '/address');
    // Queued answers: the first update succeeds and reloads, the second is refused. The load count
    // therefore goes to 2 and stays there.
    vi.mocked(AddressRepository.updateAddress).mockReturnValueOnce(ok()).mockReturnValueOnce(refused('地址不存在'));
    bloc.updateOneAddress(seeded, 'default');
    expect(AddressRepository.updateAddress).toHaveBeenCalledWith({ address_id: 'addr-1', update: { category: 'default' } });
    expect(AddressRepository.getAddress).toHaveBeenCalledTimes(2);
    bloc.updateOneAddress(seeded, 'default');
    expect(showToast).toHaveBeenCalledWith('地址不存在');
    expect(AddressRepository.getAddress).toHaveBeenCalledTimes(2);
  });

  it('a refused list leaves the list shown; an address that cannot be read is left out of the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bloc = await opened(new AddressBloc({}), '/address');
    // Applies to the next load alone; the list from opening must survive the refusal.
    vi.mocked(AddressRepository.getAddress).mockReturnValueOnce(refused());
    bloc.getAddressList();
    expect(bloc.addresses.value?.map((a) => a.id)).toEqual(['addr-1']);
    // 17 is no object and the detail 5 is no text, so two of the three entries are dropped and
    // addr-3 remains.
    vi.mocked(AddressRepository.getAddress).mockReturnValueOnce(ok({ addresses: [17, { id: 'addr-2', detail: 5 }, { id: 'addr-3' }] }));
    bloc.getAddressList();
    expect(bloc.addresses.value?.map((a) => a.id)).toEqual(['addr-3']);
  });
});

/**
 * The detail holds a comma on purpose, since name and detail are joined with one for the
 * screening.
 */
const typed = { contact_name: '林小墨', contact_phone: '13800000001', detail: '中山路 1 号,3 幢' };
/**
 * Types the fields through updateState and puts three levels straight into the chooser, skipping
 * its panel. Three are needed to pass the check, and the last one, 320102, becomes the area_id.
 */
function fill(bloc: AddAddressBloc, fields: Record<string, string> = typed) {
  for (const [k, v] of Object.entries(fields)) bloc.updateState(k, v);
  bloc.region.selectAddressDate.next([
    { id: '32', name: '江苏省' },
    { id: '3201', name: '南京市' },
    { id: '320102', name: '玄武区' },
  ]);
}

describe('the address form', () => {
  beforeEach(() => {
    // An empty sensitive_count means nothing was found, so the save follows without a dialog.
    vi.mocked(FeedbackRepository.checkSensitive).mockReturnValue(ok({ sensitive_count: {} }));
  });

  it('creates with the chosen district and the route category, then toasts and pops', async () => {
    vi.mocked(AddressRepository.addAddress).mockReturnValue(ok({ address: { id: 'addr-n1' } }));
    const bloc = await opened(new AddAddressBloc({ type: 'create', category: 'default' }), '/add_address');
    expect(bloc.title).toBe('添加地址');
    fill(bloc);
    bloc.checkSensitive();
    // One text goes out: the name, a comma, then the detail with its own comma untouched.
    expect(FeedbackRepository.checkSensitive).toHaveBeenCalledWith({ description: '林小墨,中山路 1 号,3 幢' });
    expect(AddressRepository.addAddress).toHaveBeenCalledWith({
      create: { area_id: '320102', detail: '中山路 1 号,3 幢', contact_name: '林小墨', contact_phone: '13800000001', user_id: '1001', category: 'default' },
    });
    expect(showToast).toHaveBeenCalledWith('地址添加成功');
    // Popped without a value; the address list reloads on return and needs none.
    expect(nav.pop).toHaveBeenCalledWith();
  });

  it('a check failure toasts and sends nothing', async () => {
    const bloc = await opened(new AddAddressBloc({ type: 'create', category: 'common' }), '/add_address');
    // With a name but no phone, the phone check is the first to fail, before the missing region
    // and detail are looked at.
    bloc.updateState('contact_name', '林');
    bloc.checkSensitive();
    expect(showToast).toHaveBeenCalledWith('请输入正确手机号');
    expect(FeedbackRepository.checkSensitive).not.toHaveBeenCalled();
  });

  it('editing shows the address, opens the chooser at three levels and saves as "common"', async () => {
    vi.mocked(AddressRepository.updateAddress).mockReturnValue(ok());
    const bloc = await opened(new AddAddressBloc({ type: 'update', addressModel: seeded }), '/add_address');
    expect(bloc.title).toBe('修改地址');
    // address is the region text the bloc adds; the other two come from the address itself.
    expect(bloc.formData.value).toMatchObject({ contact_name: '林妈妈', detail: '文一路', address: '江苏省 南京市 玄武区' });
    expect(bloc.region.tabs()).toEqual(['江苏省', '南京市', '玄武区']);
    expect(bloc.region.level).toBe(0);
    bloc.checkSensitive();
    // Saved without touching a field: the district id comes from the levels the bloc put into the
    // chooser, and the category is 'common' although the address was 'default'.
    expect(AddressRepository.updateAddress).toHaveBeenCalledWith({
      address_id: 'addr-1',
      update: { area_id: '320102', detail: '文一路', contact_name: '林妈妈', contact_phone: '13800000009', user_id: '1001', category: 'common' },
    });
    expect(showToast).toHaveBeenCalledWith('地址更新成功');
    expect(nav.pop).toHaveBeenCalled();
  });

  it('for an order: "收货地址", the new address attached and the order shown, without "地址添加成功"', async () => {
    vi.mocked(AddressRepository.addAddress).mockReturnValue(ok({ address: { id: 'addr-n1' } }));
    vi.mocked(AddressRepository.updateOrderAddress).mockReturnValue(ok());
    const bloc = await opened(new AddAddressBloc({ type: 'create', category: 'common', order_id: 'o-9' }), '/add_address');
    // The '' in refreshPage is the redraw event that follows the order id; it would still be null
    // without an order.
    expect([bloc.title, bloc.refreshPage.value]).toEqual(['收货地址', '']);
    fill(bloc);
    bloc.checkSensitive();
    expect(AddressRepository.updateOrderAddress).toHaveBeenCalledWith({ order_id: 'o-9', address_id: 'addr-n1' });
    // The whole list of toasts is compared, so an extra 地址添加成功 would fail the test.
    expect(vi.mocked(showToast).mock.calls).toEqual([['收货地址完善成功']]);
    expect(nav.popAndPushNamed).toHaveBeenCalledWith('/order_detail', { order_id: 'o-9' });
  });

  it('a refused save shows the message and keeps the page and the form', async () => {
    vi.mocked(AddressRepository.addAddress).mockReturnValue(refused('请选择收货地址'));
    const bloc = await opened(new AddAddressBloc({ type: 'create', category: 'common' }), '/add_address');
    // The form is complete, three levels included, so the message expected below can only come
    // from the server's answer and not from the local check.
    fill(bloc);
    bloc.checkSensitive();
    expect(showToast).toHaveBeenCalledWith('请选择收货地址');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(bloc.formData.value).toMatchObject(typed);
  });

  it('sensitive words: "否,依然提交" saves the server\'s name and detail, commas of the detail kept', async () => {
    // A non-empty count makes the check ask the user first; description is the server's version of
    // the joined text.
    vi.mocked(FeedbackRepository.checkSensitive).mockReturnValue(ok({ sensitive_count: { 小: 1 }, description: '林*墨,中山路 1 号,3 幢' }));
    vi.mocked(AddressRepository.addAddress).mockReturnValue(ok({ address: { id: 'addr-n1' } }));
    const dialogs: any[] = [];
    // The dialog is opened with push, which the common navigator lacks. The fake keeps the route
    // so that its content can be rendered, and returns the promise of its closing.
    ContextStore.navigatorKey.current = { ...nav, push: vi.fn((r) => (dialogs.push(r), r.popped)) } as any;
    const bloc = await opened(new AddAddressBloc({ type: 'create', category: 'common' }), '/add_address');
    fill(bloc);
    bloc.checkSensitive();
    // Nothing may be saved while the dialog waits for its answer.
    expect(AddressRepository.addAddress).not.toHaveBeenCalled();
    const { render, screen, fireEvent } = await import('@testing-library/react');
    const view = render(<>{dialogs[0].buildContent()}</>);
    // This button goes on with the save, using the masked name 林*墨 from the server instead of the
    // typed one.
    fireEvent.click(screen.getByRole('button', { name: '否,依然提交' }));
    view.unmount();
    expect(vi.mocked(AddressRepository.addAddress).mock.calls[0][0]).toMatchObject({ create: { contact_name: '林*墨', detail: '中山路 1 号,3 幢' } });
  });
});

describe('the location proposal', () => {
  const fix = { formattedAddress: '江苏省南京市玄武区', province: '江苏省', city: '南京市', district: '玄武区' };
  beforeEach(() => {
    // Plays a user who accepts the explainer at once; the permission and the position below then
    // succeed too, so each test changes just the step it is about.
    vi.mocked(PermissionUtil.requestLocationPermission).mockImplementation(async (granted) => {
      granted?.();
    });
    vi.spyOn(Util, 'requirePermission').mockResolvedValue({ location: 'granted' });
    vi.mocked(AppLocation.getLocation).mockResolvedValue(fix);
    vi.mocked(UserRepository.updateUserLocation).mockReturnValue(ok({ area }));
  });

  it('creating: the region keys and the chooser change, what was typed stays', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the answer back: the function is caught when the bloc subscribes and called later by
    // hand, so the test can type while the request is still open.
    vi.mocked(UserRepository.updateUserLocation).mockReturnValue(new (await import('rxjs')).Observable((s) => {
      answer = (v) => s.next(v);
    }) as any);
    const bloc = await opened(new AddAddressBloc({ type: 'create', category: 'common' }), '/add_address');
    await tick();
    expect(UserRepository.updateUserLocation).toHaveBeenCalledWith({ location: '江苏省南京市玄武区', area: '玄武区' });
    bloc.updateState('contact_name', '林小墨');
    bloc.updateState('detail', '中山路');
    // Sent after the typing. A merge into an older copy of the form would lose both texts.
    answer({ status: { code: '20000' }, area });
    expect(bloc.formData.value).toMatchObject({ contact_name: '林小墨', detail: '中山路', address: '江苏省 南京市 玄武区', area_id: '320102' });
    expect(bloc.region.selectAddressDate.value.map((l) => l.id)).toEqual(['32', '3201', '320102']);
    expect(bloc.region.address.value).toBe('江苏省 南京市 玄武区');
  });

  it('editing: the location is sent, the form is not changed', async () => {
    // The edited address lies in 鼓楼区 while the server answers 玄武区, so a wrongly merged proposal
    // would show in the assertions.
    const bloc = await opened(new AddAddressBloc({ type: 'update', addressModel: AddressModel.fromJson({ ...seeded.toJson(), area: { ...area, id: '320106', name: '鼓楼区' } }) }), '/add_address');
    await tick();
    expect(UserRepository.updateUserLocation).toHaveBeenCalled();
    expect(bloc.formData.value).toMatchObject({ address: '江苏省 南京市 鼓楼区', area: { id: '320106' } });
    expect(bloc.region.selectAddressDate.value[2].name).toBe('鼓楼区');
  });

  it.each([
    ['the explainer refused', 'explainer'],
    ['the browser refused', 'browser'],
  ])('%s: the message, nothing asked', async (_, where) => {
    // The first row stops at the explainer by calling its refusal callback; the second passes it
    // and is denied by requirePermission.
    if (where === 'explainer') vi.mocked(PermissionUtil.requestLocationPermission).mockImplementation(async (_g, no) => {
      no?.();
    });
    else vi.spyOn(Util, 'requirePermission').mockResolvedValue({ location: 'denied' });
    await opened(new AddAddressBloc({ type: 'create', category: 'common' }), '/add_address');
    await tick();
    expect(showToast).toHaveBeenCalledWith(LOCATION_REFUSED);
    // A refusal at either step must end before the position is read.
    expect(AppLocation.getLocation).not.toHaveBeenCalled();
  });

  it('no fix: nothing is sent and nothing changes', async () => {
    // Permission is granted but no position is found. That is no refusal, so no toast is expected
    // either.
    vi.mocked(AppLocation.getLocation).mockResolvedValue(null);
    const bloc = await opened(new AddAddressBloc({ type: 'create', category: 'common' }), '/add_address');
    await tick();
    expect(UserRepository.updateUserLocation).not.toHaveBeenCalled();
    expect([bloc.formData.value, showToast]).toEqual([null, showToast]);
    expect(showToast).not.toHaveBeenCalled();
  });
});
