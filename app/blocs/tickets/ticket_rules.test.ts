/*
 * Checks the pure rules behind the ticket screens with fixed inputs and literal results. The
 * tables cover tab queries, the title editor and the application form, where the order of checks
 * decides which message comes back. The selection tests pass a list of order ids through toggling,
 * lookup and totalling.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@app/models';
import { applyCheck, betweenCreatedAt, editorCheck, editorStartTypes, selectedOrders, selectionAmount, selectOnly, taxHint, ticketTabQuery, toggleSelection, typeLabel } from './ticket_rules';

describe('the date range query', () => {
  it.each([
    ['start only', '2026-11-01', '', '2026-11-01,'],
    ['end only', '', '2026-12-31', ''],
    ['both', '2026-11-01', '2026-12-31', '2026-11-01,2026-12-31'],
    ['none', '', '', ''],
  ])('%s', (_l, start, end, text) => {
    // An end date needs a start: without one the result is empty, while a start without an end
    // keeps its trailing comma.
    expect(betweenCreatedAt(start, end)).toBe(text);
    expect(ticketTabQuery(2, start, end)['search[between_created_at]']).toBe(text);
  });

  it.each([
    [0, { 'search[order]': 'orders.created_at desc', 'search[payment_status]': 'paid', 'search[invoice_status]': 'not_invoiced' }],
    [1, { 'search[status]': 'invoiced', 'search[order]': 'invoices.created_at desc' }],
    [2, { 'search[status]': 'not_invoiced', 'search[order]': 'invoices.created_at desc' }],
  ])('tab %i asks', (tab, keys) => {
    // With both dates blank the range key is still sent, as an empty string, and toEqual would
    // reject any further defined key.
    expect(ticketTabQuery(tab, '', '')).toEqual({ 'search[between_created_at]': '', ...keys });
  });
});

describe('the title editor by type', () => {
  // "individual" is not among the three offered types, so it falls back to the same enterprise
  // start as a blank type.
  it.each([
    ['from "个人"', 'individual', { enterprise: true, institution: false, other: false }, '请输入发票税号'],
    ['with no type', '', { enterprise: true, institution: false, other: false }, '请输入发票税号'],
    ['from "机关事业单位"', 'institution', { enterprise: false, institution: true, other: false }, '请输入发票税号(选填)'],
    ['from "其他"', 'other', { enterprise: false, institution: false, other: true }, '请输入发票税号(选填)'],
  ])('adding %s', (_l, passed, map, hint) => {
    expect(editorStartTypes(passed)).toEqual(map);
    expect(taxHint(editorStartTypes(passed))).toBe(hint);
  });

  it('an edited "individual" record: no radio, the plain hint, yet no tax number required', () => {
    // The map has no enterprise key. The hint tests whether that key is present, but the check
    // tests whether it is true, so a null tax number passes.
    const map = { individual: true };
    expect(taxHint(map)).toBe('请输入发票税号');
    expect(editorCheck(map, '林小墨', null)).toBeNull();
  });

  // The title is checked first, so the row with both fields blank reports the title.
  it.each([
    ['an empty title under 企业', { enterprise: true }, '', '', '请输入抬头'],
    ['no tax number under 企业', { enterprise: true }, '某公司', '', '请输入税号'],
    ['no tax number under 其他', { enterprise: false, other: true }, '某单位', null, null],
    ['both under 企业', { enterprise: true }, '某公司', '9133', null],
  ])('%s', (_l, map, title, tax, reason) => {
    expect(editorCheck(map, title, tax)).toBe(reason);
  });

  it('a radio over an edited map selects that type alone', () => {
    // The old key stays as false and the new one is added; enterprise, absent from the input, is
    // not introduced.
    expect(selectOnly({ institution: true }, 'other')).toEqual({ institution: false, other: true });
  });
});

describe('the application form', () => {
  it.each([
    ['no title, no e-mail', '', '', '请选择抬头'],
    ['a title, no e-mail', '个人', '', '请输入邮箱'],
    ['an e-mail, no title', null, 'a@b.c', '请选择抬头'],
    ['both', '个人', 'a@b.c', null],
  ])('%s', (_l, title, email, reason) => {
    expect(applyCheck(title, email)).toBe(reason);
  });

  // A type without a label gives an empty string, just as null does.
  it.each([
    ['individual', '个人抬头'],
    ['institution', '事业单位抬头'],
    ['company', ''],
    [null, ''],
  ])('type %s is labelled %j', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });
});

describe('order selection', () => {
  const orders = [OrderModel.fromJson({ id: 'a', amount: 10.5 }), OrderModel.fromJson({ id: 'b', amount: 20 }), OrderModel.fromJson({ id: 'c' })];
  it('keeps tap order and totals the orders\' amounts', () => {
    let sel: string[] = [];
    // Each toggle returns a new array, so the result must be assigned back.
    sel = toggleSelection(sel, 'b');
    sel = toggleSelection(sel, 'a');
    expect(selectedOrders(orders, sel).map((o) => o.id)).toEqual(['b', 'a']);
    expect(selectionAmount(orders, sel)).toBe('30.50');
    sel = toggleSelection(sel, 'b');
    sel = toggleSelection(sel, 'a');
    // An empty selection gives "0.0", whereas selecting order c, which has no amount, sums to 0
    // and gives "0.00".
    expect(selectionAmount(orders, sel)).toBe('0.0');
    expect(selectionAmount(orders, ['c'])).toBe('0.00');
  });

  it('holds orders by id, so a reordered list still gives the chosen orders', () => {
    const sel = ['b'];
    // The list is copied first because reverse works in place and the other tests share it.
    expect(selectedOrders([...orders].reverse(), sel).map((o) => o.id)).toEqual(['b']);
    expect(selectedOrders(orders.slice(0, 1), sel)).toEqual([]);
  });
});
