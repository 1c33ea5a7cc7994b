/*
 * Checks the plain functions behind the course cards, the poster item and the timetable title,
 * without rendering a page. Enrolments are built from JSON through the model's own parser, so the
 * cases also depend on its field names, such as valid_product.
 */
import { describe, expect, it } from 'vitest';
import { UserCourseModel } from '@app/models';
import { myClassCardView, posterItem } from './my_class.page';
import { titleText } from './my_curriculum.page';

/**
 * Short builder that lets a case name just the fields it cares about; the others are left to the
 * parser's defaults.
 */
const uc = (json: Record<string, unknown>) => UserCourseModel.fromJson(json);

describe('my courses card', () => {
  // The status column is the bloc's status, separate from the enrolment's status inside json. The
  // expired case uses this: the bloc says finished, so opensOnTap can be true there through
  // valid_product alone.
  it.each<{ name: string; json: Record<string, unknown>; status: string; partner: boolean; view: Record<string, unknown> }>([
    { name: 'an active course: "学习", opens', json: { status: 'active', category: 'common' }, status: 'active', partner: false, view: { status: '学习中', action: '学习', opensOnTap: true, shares: false, promote: false } },
    { name: 'a finished course without a valid product: no tap, "推荐" shares', json: { status: 'finished', valid_product: false }, status: 'finished', partner: false, view: { status: '已学完', action: '推荐', opensOnTap: false, shares: true } },
    { name: 'an expired course', json: { status: 'expired', valid_product: true }, status: 'finished', partner: true, view: { status: '已过期', opensOnTap: true, shares: true, promote: false } },
    { name: 'a partner with the rebate on a bought course promotes', json: { status: 'active', category: 'common', product_item: { enable_distribution_rebate: true } }, status: 'active', partner: true, view: { promote: true } },
    { name: 'an experience purchase never promotes', json: { status: 'active', category: 'experience', product_item: { enable_distribution_rebate: true } }, status: 'active', partner: true, view: { promote: false } },
    { name: 'no product item, no promotion', json: { status: 'active', category: 'common' }, status: 'active', partner: true, view: { promote: false } },
  ])('$name', ({ json, status, partner, view }) => {
    // toMatchObject compares the listed keys and ignores the rest, so a case that leaves out
    // promote says nothing about it.
    expect(myClassCardView(uc(json), status, partner)).toMatchObject(view);
  });

  // The course in the JSON has no pictures, so a1 can come from the product item alone. The last
  // check passes an enrolment with neither item nor course and shows that both fallbacks hold
  // without throwing.
  it("the poster's item carries the enrolment's course with the item's pictures", () => {
    const item = posterItem(uc({ course: { id: 'c-1', name: '楷书' }, product_item: { id: 'pi-1', attachments: [{ id: 'a1', url: 'u' }] } }));
    expect(item.course?.name).toBe('楷书');
    expect(item.course?.attachments?.map((a) => a?.id)).toEqual(['a1']);
    expect(posterItem(uc({})).distributionUrl ?? '').toBe('');
  });
});

describe('timetable title', () => {
  // A null date still yields the two words, since both parts fall back to empty text.
  it.each([
    ['2024-03-15', '2024年03月'],
    [null, '年月'],
  ])('%s -> %s', (date, text) => {
    expect(titleText(date)).toBe(text);
  });
});
