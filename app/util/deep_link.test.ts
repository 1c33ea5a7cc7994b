/*
 * Runs `parseDeepLink` over a table of links, each paired with the whole action it must give. A
 * text that leads nowhere yields an empty action, while a value that is not a text yields null.
 */
import { describe, expect, it } from 'vitest';
import { parseDeepLink } from './deep_link';

describe('deep links', () => {
  // In the activity row, 5 and abc are taken by position although they are named `x` and `share`,
  // and the third parameter is ignored. A refused share key, such as 65 letters against a limit of
  // 64, still leaves the page to open; a second parameter without "=" drops everything.
  it.each([
    ['qy://news?news_id=7', { route: '/news_detail', args: { news_id: '7' } }],
    ['qy://activity?x=5&share=abc&z=9', { shareKey: 'abc', route: '/activity_detail', args: { content_id: '5' } }],
    ['qy://class?id=42&share_key=k1', { shareKey: 'k1', route: '/class_detail', args: { product_item_id: '42' } }],
    ['qy://class', {}],
    // The share key comes only from the app's own link bases, and only in the id form.
    ['qy://other?a=1&b=2', {}],
    ['https://evil.example/qy://class?id=1&k=planted', {}],
    ['qy://class/x?id=1&k=planted', {}],
    ['qy://constructor?a=1&b=2', {}],
    ['qy://__proto__?a=1&b=2', {}],
    ['qy://class?id=42&k=a%2Fb', { route: '/class_detail', args: { product_item_id: '42' } }],
    ['qy://class?id=42&k=<script>', { route: '/class_detail', args: { product_item_id: '42' } }],
    ['qy://class?id=42&k=' + 'a'.repeat(65), { route: '/class_detail', args: { product_item_id: '42' } }],
    ['qy://class?id=42&k=', { route: '/class_detail', args: { product_item_id: '42' } }],
    ['qy://news?news_id=7&k=a-b_C9', { shareKey: 'a-b_C9', route: '/news_detail', args: { news_id: '7' } }],
    ['qy://class?id=42&nokey', {}],
    ['qy://class?noid&k=s', { shareKey: 's' }],
    ['qy://class?id=4=2', { route: '/class_detail', args: { product_item_id: '4' } }],
    ['qy://class?id=../../x', {}],
    ['qy://class?id=%3Cscript%3E', {}],
    ['QY://class?id=1', {}],
  ])('%s', (link, action) => {
    // `toEqual` compares the whole action, so a share key that slipped through would fail the row.
    expect(parseDeepLink(link)).toEqual(action);
  });
  it('ignores events that are not texts', () => {
    expect(parseDeepLink(42)).toBeNull();
    expect(parseDeepLink(null)).toBeNull();
  });
});
