import { describe, expect, it } from 'vitest';
import { connectivityOf, parseDeepLink, tabFanOut } from './app.bloc';

describe('tab fan-out', () => {
  const run = (type: unknown, seq: number[]) => {
    // equal neighbours publish nothing, as the subscription drops repeats
    const out: string[] = [];
    seq.forEach((i, n) => {
      if (n > 0 && seq[n - 1] === i) return;
      for (const [name, v] of tabFanOut(type, i)) out.push(`${name}=${v}`);
    });
    return out;
  };
  it.each([
    ['student', [3, 3, 0], ['hideNavigator=true', 'refreshMall=true', 'refreshClassPanel=true', 'hideNavigator=false', 'refreshMessage=true', 'refreshClassPanel=true']],
    ['student', [4], ['hideNavigator=false', 'refreshMessage=true', 'refreshCoupon=true', 'refreshClassPanel=true']],
    ['student', [1], ['hideNavigator=false']],
    ['student', [2], ['hideNavigator=false', 'refreshClassPanel=true']],
    ['teacher', [0, 1, 2], ['refreshMessage=true', 'refreshMessage=true']],
    [undefined, [3, 0, 4], ['hideNavigator=true', 'refreshMall=true', 'hideNavigator=false', 'hideNavigator=false']],
    ['parent', [0], ['hideNavigator=false']],
  ])('%s %j', (type, seq, expected) => {
    expect(run(type, seq)).toEqual(expected);
  });
});

describe('deep links', () => {
  it.each([
    ['qy://news?news_id=7', { route: '/news_detail', args: { news_id: '7' } }],
    ['qy://activity?x=5&share=abc&z=9', { shareKey: 'abc', route: '/activity_detail', args: { content_id: '5' } }],
    ['qy://class?id=42&share_key=k1', { shareKey: 'k1', route: '/class_detail', args: { product_item_id: '42' } }],
    ['qy://class', {}],
    ['qy://other?a=1&b=2', { shareKey: '2' }],
    ['qy://class?id=42&nokey', {}],
    ['qy://class?noid&k=s', { shareKey: 's' }],
    ['qy://class?id=4=2', { route: '/class_detail', args: { product_item_id: '4' } }],
    ['qy://class?id=../../x', {}],
    ['qy://class?id=%3Cscript%3E', {}],
    ['QY://class?id=1', {}],
  ])('%s', (link, action) => {
    expect(parseDeepLink(link)).toEqual(action);
  });
  it('ignores events that are not texts', () => {
    expect(parseDeepLink(42)).toBeNull();
    expect(parseDeepLink(null)).toBeNull();
  });
});

describe('network type', () => {
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'mobile'],
  ] as const)('%o -> %s', (status, type) => {
    expect(connectivityOf(status)).toBe(type);
  });
});
