// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('orders-shipping');
const get = (p, params) => env.call('GET', p, params);

describe('shipments and tracking', () => {
  it('lists an order\'s parcels and tracks one by its id, for the order\'s own user only', async () => {
    const key = env.sb.signIn(1001);
    const list = await get('/api/app/v1/shippings', { user_session_key: key, order_id: 'o-96' });
    expect(list.data.shippings.map((s) => [s.id, s.number])).toEqual([['s-961', 'YT0000000961'], ['s-962', 'YT0000000962']]);
    // The list strips steps from each parcel; they are served as logistics_trackings by the
    // tracking calls.
    expect(list.data.shippings[0].steps).toBeUndefined();
    // The id goes in the path and in the parameters because the route refuses a request where they
    // differ.
    const one = await get('/api/app/v1/shippings/s-961', { user_session_key: key, id: 's-961' });
    expect(one.data.shipping.express.name).toBe('圆通速递');
    expect(one.data.logistics_trackings.map((t) => t.status)).toEqual(['transporting', 'shipped']);
    const other = env.sb.signIn(2001);
    // Covers all three routes. s-961 exists, but its order is not user 2001's, so it answers 40400
    // as a missing parcel would.
    for (const [p, params] of [['/api/app/v1/shippings', { order_id: 'o-96' }], ['/api/app/v1/shippings/s-961', { id: 's-961' }], ['/api/orders/tracking', { order_id: 'o-95' }]]) {
      expect((await get(p, { user_session_key: other, ...params })).status.code).toBe('40400');
    }
  });

  it.each([
    ['a shipped order: its parcel', 'o-95', 'SF1234567890', 4],
    ['an order not yet shipped: no parcel, no steps', 'o-94', null, 0],
  ])('tracking of %s', async (_l, id, number, steps) => {
    const key = env.sb.signIn(1001);
    const res = await get('/api/orders/tracking', { user_session_key: key, order_id: id });
    // With no parcel shipping is null and the chain gives undefined; ?? null makes it match the
    // table's null under toBe.
    expect(res.data.shipping?.number ?? null).toBe(number);
    expect(res.data.logistics_trackings).toHaveLength(steps);
  });

  it('a path id that differs from the parameter is refused', async () => {
    const key = env.sb.signIn(1001);
    // s-961 is the user's own parcel, so only the mismatch can cause 42200, which is checked
    // before any lookup.
    expect((await get('/api/app/v1/shippings/s-961', { user_session_key: key, id: 's-97' })).status.code).toBe('42200');
  });
});
