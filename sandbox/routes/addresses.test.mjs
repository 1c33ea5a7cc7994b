// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('addresses');
const { call } = env;
/**
 * The query names user 1001 whatever key is given, so the tests call this with keys signed in as
 * 1001.
 */
const list = async (key) => (await call('GET', '/api/addresses.json', { user_session_key: key, 'search[user_id]': '1001', 'search[order]': 'category desc' })).data.addresses;
/**
 * The defaults pass the checks of the create route, and `fields` is spread last, so an override
 * such as { detail: '' } spoils one field and leaves the rest valid.
 */
const create = (key, fields) => call('POST', '/api/addresses.json', { user_session_key: key, create: { area_id: '320102', detail: '中山路 1 号', contact_name: '林小墨', contact_phone: '13800000001', user_id: '1001', category: 'common', ...fields } });

describe('addresses of the session user', () => {
  it('adds with the region of the seeded district, and a new default moves to the front alone', async () => {
    const key = env.sb.signIn(1001);
    const made = await create(key, { category: 'default', detail: '珠江路 8 号' });
    expect(made.status.code).toBe('20000');
    expect(made.data.address).toMatchObject({ category: 'default', area: { name: '玄武区', city: { name: '南京市' }, province: { name: '江苏省' } } });
    const after = await list(key);
    // The new address is pushed behind the two seeded ones; makeDefault demotes any other default
    // of the user, and reorder then moves the new one to the front while the others keep their
    // order.
    expect(after.map((a) => [a.id, a.category])).toEqual([[made.data.address.id, 'default'], ['addr-1', 'common'], ['addr-2', 'common']]);

    // From [new, addr-1, addr-2] this demotes the new address and puts addr-2 first, which gives
    // [addr-2, new, addr-1].
    const put = await call('PUT', '/api/addresses/addr-2.json', { user_session_key: key, address_id: 'addr-2', update: { category: 'default' } });
    expect(put.status.code).toBe('20000');
    expect((await list(key)).map((a) => [a.id, a.category])).toEqual([['addr-2', 'default'], [made.data.address.id, 'common'], ['addr-1', 'common']]);
  });

  // The name of two spaces is empty once trimmed. The phone has the eleven digits but starts with
  // 2, where the pattern demands a leading 1.
  it.each([
    ['an unknown district', { area_id: '999' }, '请选择收货地址'],
    ['an empty name', { contact_name: '  ' }, '请输入联系人'],
    ['a phone that is not a mobile number', { contact_phone: '23800000001' }, '请输入正确手机号'],
    ['no detail', { detail: '' }, '请输入详细地址'],
  ])('refuses %s', async (_, fields, message) => {
    const key = env.sb.signIn(1001);
    const res = await create(key, fields);
    expect(res.status).toMatchObject({ code: '42200', message });
    // The checks throw while the record is still being built, before the push, so the two seeded
    // addresses remain.
    expect(await list(key)).toHaveLength(2);
  });

  it('another user can neither see, edit, delete nor attach the address', async () => {
    const other = env.sb.signIn(2001);
    // The lookup takes id and owner together, so another user's address answers 40400 exactly as
    // an unknown id does.
    expect((await call('PUT', '/api/addresses/addr-1.json', { user_session_key: other, address_id: 'addr-1', update: { detail: 'x' } })).status.code).toBe('40400');
    expect((await call('DELETE', '/api/addresses/addr-1.json', { user_session_key: other, address_id: 'addr-1' })).status.code).toBe('40400');
    const mine = env.sb.signIn(1001);
    expect((await list(mine)).map((a) => a.id)).toEqual(['addr-1', 'addr-2']);
    // A user_id in the body names nobody: the address belongs to the session's user.
    const made = await create(other, { user_id: '1001' });
    // The answer carries the owner's id as a string, whatever type the session's user has.
    expect(made.data.address.user_id).toBe('2001');
    expect(await list(mine)).toHaveLength(2);
  });

  it('an edit keeps what it leaves out, and a delete removes only that address', async () => {
    const key = env.sb.signIn(1001);
    const put = await call('PUT', '/api/addresses/addr-1.json', { user_session_key: key, address_id: 'addr-1', update: { area_id: 'a-330106', detail: '文二路 9 号', contact_name: '林妈妈', contact_phone: '13800000009', category: 'common' } });
    expect(put.data.address).toMatchObject({ detail: '文二路 9 号', category: 'common', area: { name: '西湖区' } });
    expect((await call('DELETE', '/api/addresses/addr-2.json', { user_session_key: key, address_id: 'addr-2' })).status.code).toBe('20000');
    expect((await list(key)).map((a) => a.id)).toEqual(['addr-1']);
  });

  it('attaches an own address to an own order that waits for one, once', async () => {
    const key = env.sb.signIn(1001);
    await env.control('orders_seed', { user_id: 1001, orders: [{ id: 'o-wait', status: 'wait_complete_address', address_size: 0 }] });
    const attach = (params) => call('PUT', '/api/orders/attach_address_to_order.json', { user_session_key: key, ...params });
    // The route checks that the order exists, then that it waits for an address, then that the
    // address is the user's. This call fails at the last check, before the order is written, so
    // o-wait can still be attached below; o-801 is stopped by its status.
    expect((await attach({ order_id: 'o-wait', address_id: 'addr-x' })).status.code).toBe('40400');
    expect((await attach({ order_id: 'o-801', address_id: 'addr-1' })).status.code).toBe('42200');
    const ok = await attach({ order_id: 'o-wait', address_id: 'addr-2' });
    expect(ok.data.order).toMatchObject({ status: 'waiting_shipment', address_size: 1, address: { id: 'addr-2', detail: '学院路 12 号' } });
    // The successful attach moved the order to waiting_shipment, so a second one is refused by the
    // status check.
    expect((await attach({ order_id: 'o-wait', address_id: 'addr-1' })).status.code).toBe('42200');
    const other = env.sb.signIn(2001);
    expect((await call('PUT', '/api/orders/attach_address_to_order.json', { user_session_key: other, order_id: 'o-802', address_id: 'addr-1' })).status.code).toBe('40400');
  });

  it.each([
    ['a seeded district', '鼓楼区', { id: '320106', province: { name: '江苏省' }, city: { name: '南京市' } }],
    ['an unknown one', '徐汇区', null],
  ])('the user-location call matches %s', async (_, area, expected) => {
    const key = env.sb.signIn(1001);
    const res = await call('POST', '/api/users/user_location.json', { user_session_key: key, location: '某地', area });
    expect(res.status.code).toBe('20000');
    if (expected) expect(res.data.area).toMatchObject(expected);
    else expect(res.data.area).toBeNull();
  });

  // The smallest squared difference in degrees wins. For 32.05, 118.8 it is about 0.000007 to
  // 320102 and 0.0012 to 320106; for 39.93, 116.44 it is about 0.00008 to 110105 and 0.00056 to
  // 110101.
  it.each([
    [32.05, 118.8, { district: '玄武区', city: '南京市', province: '江苏省', formatted_address: '江苏省南京市玄武区' }],
    [39.93, 116.44, { district: '朝阳区', city: '北京市' }],
  ])('the geocoder names the nearest seeded district of %f, %f', async (lat, lng, expected) => {
    const res = await fetch(`${env.base}/geocoder/reverse?lat=${lat}&lng=${lng}`);
    expect(await res.json()).toMatchObject(expected);
    // Number('x') is NaN, which the route answers with a plain HTTP 400 instead of a status code
    // in the body.
    expect((await fetch(`${env.base}/geocoder/reverse?lat=x`)).status).toBe(400);
  });
});

describe('the addresses_clear control', () => {
  it("removes the named user's addresses only", async () => {
    const key = env.sb.signIn(1001);
    await create(key, {});
    // Written straight into the state, this address of user 2001 has to survive the clearing of
    // user 1001.
    env.sb.state.addresses.push({ id: 'addr-other', user_id: 2001, category: 'default' });
    const res = await env.control('addresses_clear', { user_id: 1001 });
    expect(res.addresses.map((a) => a.id)).toEqual(['addr-other']);
    expect(await list(key)).toEqual([]);
  });
});
