// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * The base address and sandbox handle are filled in by hooks that run later, so read them inside
 * tests, not while the file loads.
 */
const env = useSandbox('web-orders');
const page = async (p) => {
  const res = await fetch(`${env.base}${p}`);
  return { status: res.status, body: await res.text() };
};

describe('the stand-in web order site', () => {
  it.each([
    ['the user\'s own key and order', (k) => `/web_orders/order_detail?order_id=o-91&user_session_key=${k}&user_id=1001`, 200],
    ['a key of another user named as the student', (_k, other) => `/web_orders/order_detail?order_id=o-91&user_session_key=${other}&user_id=1001`, 403],
    ['an unknown key', () => '/web_orders/order_detail?order_id=o-91&user_session_key=nope&user_id=1001', 403],
    ['another user\'s order', (_k, other) => `/web_orders/order_detail?order_id=o-91&user_session_key=${other}&user_id=2001`, 403],
  ])('%s', async (_l, address, status) => {
    // Session keys exist only once the sandbox runs, so each table row is a function that gets
    // both keys here. In the last row the key and user id agree, so the refusal comes from the
    // order lookup.
    const key = env.sb.signIn(1001);
    const other = env.sb.signIn(2001);
    const res = await page(address(key, other));
    expect(res.status).toBe(status);
    // Refusals are built by the same page helper, so even a 403 body loads the bridge script.
    expect(res.body).toContain('/__bridge/web_view.js');
    if (status === 200) expect(res.body).toContain('alipays://platformapi/startapp');
  });

  it('a launched Alipay link pays that web order; a telephone link is only recorded', async () => {
    const launch = (url, kind) => fetch(`${env.base}/__sdk/launcher/open`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ url, kind }) }).then((r) => r.json());
    expect((await launch('tel:4000000000', 'tel')).opened).toBe(true);
    // The order id is read from the link's order parameter, and o-92 ends as finished because it
    // carries no gift.
    await launch('alipays://platformapi/startapp?saId=10000007&order=o-92', 'alipay');
    expect(env.sb.state.orders.find((o) => o.id === 'o-92').status).toBe('finished');
    // Exact equality works because the list is emptied before each test.
    expect((await env.control('launches')).launches.map((l) => l.kind)).toEqual(['tel', 'alipay']);
  });
});
