// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('invoices');
const { call } = env;
/**
 * The order ids travel beside this object, not in it. The route stores apply_type "common"
 * whatever is sent here.
 */
const create = { title_type: 'enterprise', title: '杭州青砚文化有限公司', email: 'a@b.c', tax_no: '9133', apply_type: 'common' };

describe('invoice applications', () => {
  // Each row stops at a different check: the order lookup, the paid states, and the empty list,
  // which is refused before any lookup.
  it.each([
    ['orders of another user', 2001, ['o-801'], '40400'],
    ['an unpaid order', 1001, ['o-804'], '42210'],
    ['no orders', 1001, [], '42200'],
  ])('refuses %s', async (_l, userId, ids, code) => {
    const key = env.sb.signIn(userId);
    const res = await call('POST', '/api/invoices', { user_session_key: key, create, order_ids: ids });
    expect(res.status.code).toBe(code);
  });

  it('takes paid orders once; they leave the not-invoiced list and the application is pending', async () => {
    const key = env.sb.signIn(1001);
    const res = await call('POST', '/api/invoices', { user_session_key: key, create, order_ids: ['o-801', 'o-802'] });
    // 287.5 is the rounded sum of both orders.
    expect(res.data.invoice).toMatchObject({ status: 'not_invoiced', amount: 287.5 });
    // The first application marked o-801 as invoicing, so repeating it must fail.
    expect((await call('POST', '/api/invoices', { user_session_key: key, create, order_ids: ['o-801'] })).status.code).toBe('42211');
    // Asks the orders route, to prove that the mark reaches the list a user picks from.
    const open = await call('GET', '/api/app/v1/orders.json', { user_session_key: key, 'search[payment_status]': 'paid', 'search[invoice_status]': 'not_invoiced' });
    expect(open.data.orders.map((o) => o.id)).toEqual(['o-803']);
    // The open-ended range must keep the new application, dated by the server clock, while inv-2
    // from 2026-11-05 falls before it.
    const pending = await call('GET', '/api/invoices', { user_session_key: key, 'search[status]': 'not_invoiced', 'search[between_created_at]': '2026-12-01,' });
    expect(pending.data.invoices.map((i) => i.id)).toContain(res.data.invoice.id);
    expect(pending.data.invoices.map((i) => i.id)).not.toContain('inv-2');
  });

  it('titles belong to their user, and an enterprise title needs its tax number', async () => {
    const other = env.sb.signIn(2001);
    expect((await call('DELETE', '/api/invoice_titles/it-1', { user_session_key: other })).status.code).toBe('40400');
    const key = env.sb.signIn(1001);
    // A null tax number must count as blank, not as the text "null".
    expect((await call('POST', '/api/invoice_titles', { user_session_key: key, create: { category: 'enterprise', title: '某公司', tax_no: null, is_default: true } })).status.code).toBe('42200');
    // The category "other" needs no tax number. Being the new default, this title must take the
    // flag from it-1.
    const made = await call('POST', '/api/invoice_titles', { user_session_key: key, create: { category: 'other', title: '某协会', tax_no: null, is_default: true } });
    const titles = (await call('GET', '/api/invoice_titles', { user_session_key: key })).data.invoice_titles;
    expect(titles.filter((t) => t.is_default).map((t) => t.id)).toEqual([made.data.invoice_title.id]);
  });
});
