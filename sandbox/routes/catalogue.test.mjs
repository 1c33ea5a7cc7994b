// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

/**
 * The whole suite shares one sandbox handle: requests go through `call`, while `env.sb` is used
 * directly to sign users in.
 */
const env = useSandbox('cat');
const { call } = env;
const LIST = '/api/app/v1/product_items/index_with_course_category.json';
/**
 * Keeps the response order, so comparing with toEqual checks the sorting as well as the
 * membership.
 */
const ids = (res) => res.data.product_items.map((i) => i.id);

describe('course list filters and paging', () => {
  // Each row holds a title, the extra query filters, the expected ids in order and the expected
  // page count. The unfiltered category has 8 items, so 5 per page gives 2 pages; a filter that
  // leaves one or two items gives 1, which shows that total_pages counts after filtering.
  it.each([
    ['no filter, page 1 of 5', {}, ['pi-101', 'pi-102', 'pi-103', 'pi-104', 'pi-105'], 2],
    ['trial courses', { 'search[courses.is_trail]': 'true' }, ['pi-103'], 1],
    ['a label', { 'search[labels.name]': '进阶' }, ['pi-102', 'pi-107'], 1],
    ['20 and over', { 'search[compare_gt_course_plans.from_age]': '20' }, ['pi-102', 'pi-107'], 1],
    ['empty typed ages filter nothing', { 'search[compare_gt_course_plans.from_age]': '', 'search[compare_gt_course_plans.to_age]': '' }, ['pi-101', 'pi-102', 'pi-103', 'pi-104', 'pi-105'], 2],
    ['a teacher', { 'search[users.id]': '6002' }, ['pi-102', 'pi-107'], 1],
  ])('%s', async (_name, filters, expected, totalPages) => {
    const res = await call('GET', LIST, { course_category_id: 'cat-1', per: '5', page: '1', ...filters });
    expect(ids(res)).toEqual(expected);
    expect(res.data.total_pages).toBe(totalPages);
    expect(res.data.course_category.id).toBe('cat-1');
  });

  it('page 2 holds the rest, with the inactive item the card list hides', async () => {
    const res = await call('GET', LIST, { course_category_id: 'cat-1', per: '5', page: '2' });
    // Items 6 to 8 of 8: the last page is short, not padded or wrapped. Index 2 below is therefore
    // pi-108.
    expect(ids(res)).toEqual(['pi-106', 'pi-107', 'pi-108']);
    expect(res.data.product_items[2].status).toBe('inactive');
  });

  it("each user sees their own enrolment on the course", async () => {
    const student = env.sb.signIn(1001);
    const other = env.sb.signIn(1002);
    const mine = await call('GET', LIST, { course_category_id: 'cat-1', per: '5', page: '1', user_session_key: student });
    const theirs = await call('GET', LIST, { course_category_id: 'cat-1', per: '5', page: '1', user_session_key: other });
    expect(mine.data.product_items[0].course.user_course).toMatchObject({ category: 'common' });
    // A user without an enrolment gets an empty object, not null. toEqual is needed here, because
    // toMatchObject({}) would also accept a filled enrolment.
    expect(theirs.data.product_items[0].course.user_course).toEqual({});
  });

  it('a share key needs a signed-in user and a course', async () => {
    // The refusal is read from the code in the answer's own status object. The course id is valid,
    // so only the absent session can cause it.
    expect((await call('GET', '/api/share_records/share_key', { shareable_type: 'course', shareable_id: 'c-101' })).status.code).toBe('40100');
    const key = env.sb.signIn(2001);
    const ok = await call('GET', '/api/share_records/share_key', { shareable_type: 'course', shareable_id: 'c-101', user_session_key: key });
    expect(ok.data.share_key).toMatch(/^[0-9a-f]{16}$/);
  });
});
