/*
 * Takes one bag through its whole life in a single ordered run, reading rxjs's own `closed` flag
 * on each subscription to see which were cancelled, so no stream has to emit anything.
 */
import { describe, expect, it } from 'vitest';
import { Subscription } from 'rxjs';
import { SubscriptionBag } from './subscription_bag';

describe('a bloc\'s named subscriptions', () => {
  it('a new one under a name cancels the old; others stay; close cancels all and every later one', () => {
    const bag = new SubscriptionBag();
    const [a, b, c, late] = [new Subscription(), new Subscription(), new Subscription(), new Subscription()];
    bag.hold('load', a);
    bag.hold('share', b);
    bag.hold('load', c);
    expect([a.closed, b.closed, c.closed]).toEqual([true, false, false]);
    bag.cancel('share');
    expect(b.closed).toBe(true);
    bag.close();
    expect(c.closed).toBe(true);
    bag.hold('load', late);
    expect([late.closed, bag.closed]).toEqual([true, true]);
  });
});
