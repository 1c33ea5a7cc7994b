// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { listOrder } from './list_order.mjs';

/**
 * Rows a and d tie on order_number 0, so their dates must settle the last case: b and c score 0 on
 * "order_number=0" and come first, as c (1) then b (2), followed by d and a, newest first.
 */
const rows = [
  { id: 'a', order_number: 0, updated_at: '2026-11-03' },
  { id: 'b', order_number: 2, updated_at: '2026-11-01' },
  { id: 'c', order_number: 1, updated_at: '2026-11-02' },
  { id: 'd', order_number: 0, updated_at: '2026-11-05' },
];
/**
 * Sorts a copy, since sort works in place and the cases share rows.
 */
const sorted = (order) => [...rows].sort(listOrder(order)).map((r) => r.id);

describe('the order a list asks for', () => {
  it.each([
    ['contents.updated_at desc', ['d', 'a', 'c', 'b']],
    ['contents.updated_at DESC', ['d', 'a', 'c', 'b']],
    ['updated_at', ['b', 'c', 'a', 'd']],
    ['order_number=0 asc,order_number,contents.updated_at desc', ['c', 'b', 'd', 'a']],
  ])('%s', (order, want) => {
    expect(sorted(order)).toEqual(want);
  });

  it.each([[''], [null], ['updated_at; drop table'], ['lower(name)']])('%j leaves the order to the caller', (order) => {
    expect(listOrder(order)).toBeNull();
  });
});
