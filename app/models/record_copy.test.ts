/*
 * Checks that withFields changes only what it is given, keeps the class and the nested records,
 * and leaves the source alone.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel, OrderModel } from '@app/models';
import { withFields } from './record_copy';

describe('withFields', () => {
  // Built anew on each call, so a change made in one test cannot leak into another.
  const order = () =>
    OrderModel.fromJson({ id: 7, status: 'waiting_payment', order_items: [{ amount: 80, course: { name: '楷书', original_price: 99, short_name: '楷' } }] });

  it('changes the given fields and keeps every nested one, snake-cased keys too', () => {
    const before = order();
    const after = withFields(before, { status: 'cancelled' });
    expect(after).toBeInstanceOf(OrderModel);
    expect(after.status).toBe('cancelled');
    expect(after.orderItems?.[0]?.course?.originalPrice).toBe(99);
    expect(after.orderItems?.[0]?.course?.shortName).toBe('楷');
    // Compares the written JSON of both records, so a field lost anywhere in the nesting shows up,
    // not just the ones checked above.
    expect(JSON.parse(JSON.stringify(after))).toEqual({ ...JSON.parse(JSON.stringify(before)), status: 'cancelled' });
  });

  it('leaves the original as it was, and absent fields absent', () => {
    const before = MessageModel.fromJson({ id: 1, status: 'unread' });
    const after = withFields(before, { status: 'read' });
    expect(before.status).toBe('unread');
    // Sorted, because the test is about which own fields exist and not about their order.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  });
});
