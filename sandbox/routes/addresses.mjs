// Shipping addresses of the session user, kept in `sb.state.addresses` (seeded by orders.mjs,
// read by the lesson player's module), which orders.mjs also lists: add, edit, make default,
// delete, attach one to an order of the user that waits for its address; the user-location call
// (a district name matched against the seeded regions of login.mjs) and the reverse geocoder
// that sandbox builds name a browser's location fix with (the nearest seeded district).
//
// The list that orders.mjs answers is kept in the server's order ("category desc": the default
// address first) by reordering the state after every write.
//
// Controls:
//   POST /__sandbox/addresses_state  - {addresses, locations}: the addresses and the user-location calls received
//   POST /__sandbox/addresses_clear {user_id} - that user has no address (until the next reset)
import { AREAS, CITIES, PROVINCES } from './login.mjs';
import { userOrder } from './orders.mjs';
import { isMap, sameId, text } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';


/** Where the seeded districts lie, for the geocoder stand-in. */
const DISTRICT_AT = {
  110101: [39.9288, 116.4164],
  110105: [39.9215, 116.4434],
  320102: [32.0487, 118.7976],
  320106: [32.0662, 118.7698],
  320508: [31.3115, 120.6176],
};

/** A seeded district as the server sends an address's `area`: with its province and city. */
export function areaRecord(areaId) {
  const area = AREAS.find((a) => a.id === text(areaId));
  if (!area) return null;
  const city = CITIES.find((c) => c.id === area.city_id);
  const province = PROVINCES.find((p) => p.id === city?.province_id);
  if (!city || !province) return null;
  return { id: area.id, name: area.name, province: { id: province.id, name: province.name }, city: { id: city.id, name: city.name } };
}

/** The seeded district nearest to a coordinate, named as a geocoder would. */
export function nearestDistrict(lat, lng) {
  let best = null;
  for (const [id, [la, ln]] of Object.entries(DISTRICT_AT)) {
    const d = (la - lat) ** 2 + (ln - lng) ** 2;
    if (!best || d < best.d) best = { id, d };
  }
  return best ? areaRecord(best.id) : null;
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.addressLocations = [];
    sb.state.addressSeq = 0;
  });
  const list = () => {
    if (!Array.isArray(sb.state.addresses)) sb.state.addresses = [];
    return sb.state.addresses;
  };
  const reorder = () => {
    const all = list();
    const sorted = [...all.filter((a) => a.category === 'default'), ...all.filter((a) => a.category !== 'default')];
    all.splice(0, all.length, ...sorted);
  };
  const ownAddress = (user, id) => {
    const address = list().find((a) => sameId(a.id, id) && sameId(a.user_id, user.id));
    if (!address) throw sb.fail('40400', '地址不存在');
    return address;
  };
  /** One default per user: the new default demotes the others. */
  const makeDefault = (user, address) => {
    for (const a of list()) if (sameId(a.user_id, user.id) && a !== address && a.category === 'default') a.category = 'common';
    address.category = 'default';
  };
  /** The written fields, checked as the server checks them; `old` lends what an edit leaves out. */
  const fields = (input, old) => {
    const out = {};
    const has = (k) => Object.prototype.hasOwnProperty.call(input, k);
    if (has('area_id') || !old) {
      const area = sameId(input.area_id, old?.area_id) ? old.area : areaRecord(input.area_id);
      if (!area) throw sb.fail('42200', '请选择收货地址');
      out.area_id = area.id;
      out.area = area;
    }
    for (const k of ['contact_name', 'contact_phone', 'detail']) {
      if (!has(k) && old) continue;
      const v = text(input[k]).trim();
      if (v === '') throw sb.fail('42200', k === 'detail' ? '请输入详细地址' : k === 'contact_name' ? '请输入联系人' : '请输入正确手机号');
      out[k] = v;
    }
    if (out.contact_phone != null && !/^1\d{10}$/.test(out.contact_phone)) throw sb.fail('42200', '请输入正确手机号');
    return out;
  };

  sb.route('POST', '/api/addresses.json', (ctx) => {
    const user = ctx.requireUser();
    const input = isMap(ctx.params.create) ? ctx.params.create : {};
    const address = {
      id: `addr-n${++sb.state.addressSeq}`, user_id: user.id, postcode: '', order_id: '',
      ...fields(input, null), category: 'common',
    };
    list().push(address);
    if (input.category === 'default') makeDefault(user, address);
    reorder();
    return sb.ok({ address: { ...address, user_id: String(user.id) } });
  });

  sb.route('PUT', '/api/addresses/:id.json', (ctx) => {
    const user = ctx.requireUser();
    const address = ownAddress(user, ctx.pathParams.id);
    if (ctx.params.address_id != null && !sameId(ctx.params.address_id, address.id)) throw sb.fail('42200', '地址不一致');
    const input = isMap(ctx.params.update) ? ctx.params.update : {};
    Object.assign(address, fields(input, address));
    if (input.category === 'default') makeDefault(user, address);
    else if (input.category === 'common') address.category = 'common';
    reorder();
    return sb.ok({ address: { ...address, user_id: String(user.id) } });
  });

  sb.route('DELETE', '/api/addresses/:id.json', (ctx) => {
    const user = ctx.requireUser();
    const address = ownAddress(user, ctx.pathParams.id);
    list().splice(list().indexOf(address), 1);
    return sb.ok({});
  });

  sb.route('PUT', '/api/orders/attach_address_to_order.json', (ctx) => {
    const user = ctx.requireUser();
    const order = userOrder(sb, user, ctx.params.order_id);
    if (!order) throw sb.fail('40400', '订单不存在');
    if (order.status !== 'wait_complete_address') throw sb.fail('42200', '该订单无需补充地址');
    const address = ownAddress(user, ctx.params.address_id);
    order.address = { ...address, user_id: String(user.id) };
    order.address_size = 1;
    order.status = 'waiting_shipment';
    order.updated_at = serverTime();
    return sb.ok({ order });
  });

  sb.route('POST', '/api/users/user_location.json', (ctx) => {
    const user = ctx.requireUser();
    const name = text(ctx.params.area);
    sb.state.addressLocations.push({ user_id: user.id, location: text(ctx.params.location), area: name });
    const found = AREAS.find((a) => a.name === name);
    return sb.ok({ area: found ? areaRecord(found.id) : null });
  });

  sb.route(
    'GET',
    '/geocoder/reverse',
    (ctx) => {
      const lat = Number(ctx.query.lat);
      const lng = Number(ctx.query.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { raw: { status: 400, body: { error: 'lat and lng are needed' } } };
      const area = nearestDistrict(lat, lng);
      if (!area) return { raw: { status: 404, body: { error: 'no place' } } };
      return {
        raw: {
          status: 200,
          body: {
            formatted_address: `${area.province.name}${area.city.name}${area.name}`,
            province: area.province.name,
            city: area.city.name,
            district: area.name,
          },
        },
      };
    },
    { public: true },
  );

  sb.control('addresses_state', () => ({ addresses: list(), locations: sb.state.addressLocations }));
  sb.control('addresses_clear', (body) => {
    if (body?.user_id == null || body.user_id === '') throw new Error('user_id is required');
    const kept = list().filter((a) => !sameId(a.user_id, body.user_id));
    list().splice(0, list().length, ...kept);
    return { addresses: list() };
  });
}
