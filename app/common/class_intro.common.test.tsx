/*
 * Checks what the fee and introduction card decides for bought, trial and for-sale courses, and
 * what its HTML description lets through. Most cases build a product item from JSON and compare
 * the record of classIntroView without rendering; the last one renders the component. The viewer
 * comes from stored preferences, so these are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ProductItemModel } from '@app/models';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { ClassIntro, classIntroView } from './class_intro.common';

beforeEach(async () => {
  // Storage is emptied before SpUtil is reset and created again, so the user stored by the partner
  // test does not reach another test.
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
});

/**
 * The spread comes last, so a case can override the default sale price of 199.
 */
const item = (json: Record<string, unknown>) => ProductItemModel.fromJson({ sale_price: 199, ...json });

describe('fee and introduction card', () => {
  // Only the keys listed in view are compared. Midnight of 31 August at +08:00 is 16:00 on 30
  // August in UTC, the day the first case expects.
  it.each<{ name: string; json: Record<string, unknown>; view: Record<string, unknown> }>([
    {
      name: 'a bought course: validity, no lesson line or price',
      json: { course: { is_trail: false, period_count: 30 }, user_course: { category: 'common', expire_time: '2027-08-31T00:00:00.000+08:00', expire_date: 42 } },
      view: { validity: '有效期至：2027.08.30，还剩42天', lessonLine: null, price: null, struckListPrice: null },
    },
    {
      name: 'a trial course: the struck list price in its shortest form',
      json: { course: { is_trail: true, original_price: 199 } },
      view: { validity: null, lessonLine: null, price: null, struckListPrice: '￥199.0' },
    },
    { name: 'a trial course without a list price', json: { course: { is_trail: true, original_price: 0 } }, view: { struckListPrice: null } },
    {
      name: 'a course for sale: lesson line and prices',
      json: { course: { is_trail: false, period_count: 12.5, duration: '365', original_price: 399, teach_way: 'online_live' } },
      view: { lessonLine: '12.5课时     有效期365天     不支持下载', price: { sale: '￥199.00', original: '￥399.00' }, teachWay: '线上直播' },
    },
    { name: 'practice counts only when present and not 0', json: { course: { homeworks_count: 0, creative_homework_count: 2 } }, view: { homework: null, creative: '课创练习2次' } },
  ])('$name', ({ json, view }) => {
    expect(classIntroView(item(json))).toMatchObject(view);
  });

  // The same item is evaluated twice and only the stored user changes in between, so the view has
  // to read the user on each call.
  it('shows "一键推广" only to a partner on a bought course with the rebate', () => {
    const bought = item({ enable_distribution_rebate: true, user_course: { category: 'common' } });
    expect(classIntroView(bought).promote).toBe(false);
    SpUtil.setObject(SpKeys.user, { id: 1, user_type: 'student', partner: { id: 'pa-1' } });
    expect(classIntroView(bought).promote).toBe(true);
    expect(classIntroView(item({ enable_distribution_rebate: false, user_course: { category: 'common' } })).promote).toBe(false);
  });

  it('renders the description through the sanitiser', () => {
    render(<ClassIntro productItem={item({ course: { detail: '<p>好课</p><script>window.x=1</script><img src="x" onerror="window.y=1">' } })} embedded />);
    const html = screen.getByTestId('course-detail-html');
    expect(html.textContent).toContain('好课');
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('[onerror]')).toBeNull();
  });
});
