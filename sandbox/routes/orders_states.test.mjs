// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * The table below deletes o-99 and confirms o-95, yet a later test expects both in their seeded
 * states, so each test relies on freshly seeded orders.
 */
const env = useSandbox('orders-states');
const { call } = env;

/**
 * Reads the stored state and not a response. 'gone' stands for a missing order, so one table
 * column covers deleted and unknown ids as well.
 */
const statusOf = (id) => env.sb.state.orders.find((o) => o.id === id)?.status ?? 'gone';

describe('moving an order on', () => {
  // The last column is the status after the call. In refused rows it equals the seeded status,
  // which shows that a refusal changes nothing.
  it.each([
    ['cancel an unpaid order', 'POST', '/api/orders/cancel', 'o-92', '20000', 'cancelled'],
    ['cancel a paid order', 'POST', '/api/orders/cancel', 'o-98', '42203', 'finished'],
    ['confirm a shipped order', 'POST', '/api/users/confirm_order', 'o-95', '20000', 'finished'],
    ['confirm an order not yet shipped', 'POST', '/api/users/confirm_order', 'o-94', '42204', 'waiting_shipment'],
    ['delete a closed order', 'DELETE', '/api/app/v1/orders/id', 'o-99', '20000', 'gone'],
    ['delete an overtime order', 'DELETE', '/api/app/v1/orders/id', 'o-910', '20000', 'gone'],
    ['delete an unpaid order', 'DELETE', '/api/app/v1/orders/id', 'o-91', '42205', 'waiting_payment'],
    ['an unknown order', 'POST', '/api/orders/cancel', 'o-nope', '40400', 'gone'],
  ])('%s', async (_l, method, path, id, code, after) => {
    const key = env.sb.signIn(1001);
    const res = await call(method, path, { user_session_key: key, order_id: id });
    expect(res.status.code).toBe(code);
    expect(statusOf(id)).toBe(after);
  });

  it('another user cannot cancel, confirm or delete the student\'s orders, and only real cancels are logged', async () => {
    const other = env.sb.signIn(2001);
    for (const [method, path, id] of [['POST', '/api/orders/cancel', 'o-91'], ['POST', '/api/users/confirm_order', 'o-95'], ['DELETE', '/api/app/v1/orders/id', 'o-99']]) {
      const res = await call(method, path, { user_session_key: other, order_id: id });
      expect(res.status.code).toBe('40400');
    }
    // Checks that the three refused calls left the orders untouched, and that o-91 is still unpaid
    // for the cancels below.
    expect([statusOf('o-91'), statusOf('o-95'), statusOf('o-99')]).toEqual(['waiting_payment', 'waiting_confirm', 'cancelled']);
    const key = env.sb.signIn(1001);
    await call('POST', '/api/orders/cancel', { user_session_key: key, order_id: 'o-91' });
    // The repeat finds o-91 already cancelled and is refused before the log is written, so the log
    // holds one entry.
    await call('POST', '/api/orders/cancel', { user_session_key: key, order_id: 'o-91' });
    expect((await env.control('orders_cancels')).cancels.map((c) => c.order_id)).toEqual(['o-91']);
  });

  it('the student\'s list has three pages of ten in every state', async () => {
    const key = env.sb.signIn(1001);
    const first = await call('GET', '/api/app/v1/orders.json', { user_session_key: key, page: 1, per: 10 });
    // Three pages of ten mean 21 to 30 orders; seeding more or fewer breaks this.
    expect(first.data.total_pages).toBe(3);
    const all = await call('GET', '/api/app/v1/orders.json', { user_session_key: key });
    const states = new Set(all.data.orders.map((o) => o.status));
    // Checks that each listed state occurs, so an additional state would not fail here.
    for (const s of ['waiting_payment', 'waiting_shipment', 'waiting_confirm', 'finished', 'cancelled', 'overtime', 'wait_complete_address']) expect(states.has(s)).toBe(true);
  });
});
