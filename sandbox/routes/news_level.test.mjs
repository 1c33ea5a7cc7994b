// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('news');
const { call } = env;

const newsPage = async (page, order) =>
  (await call('GET', '/api/app/v1/contents.json', { 'search[content_type]': 'news', 'search[order]': order, not_expired: true, page, per: 10, 'search[status]': 'active' })).data;

describe('the news list', () => {
  it.each([
    ['contents.updated_at desc', -1],
    ['contents.updated_at asc', 1],
  ])('comes in the order asked for (%s) across its pages', async (order, sign) => {
    // The reset seeds 22 plain articles and the featured one, so pages of 10 hold 10, 10 and 3.
    const pages = [await newsPage(1, order), await newsPage(2, order), await newsPage(3, order)];
    const times = pages.flatMap((p) => p.contents.map((c) => c.updated_at));
    expect(times).toHaveLength(23);
    // With sign -1 a smaller time compares as greater and moves back, giving newest first.
    expect(times).toEqual([...times].sort((a, b) => (a < b ? -sign : a > b ? sign : 0)));
    // The inactive article 590 must not slip into a page.
    expect(pages.flatMap((p) => p.contents).some((c) => c.status !== 'active')).toBe(false);
  });
});
