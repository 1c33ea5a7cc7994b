/*
 * Checks the figures and texts around the lesson list without rendering anything: an enrolment's
 * progress, a lesson's duration, the study card's progress and the promotion bar's gift text.
 */
import { describe, expect, it } from 'vitest';
import { CourseModel, ProductItemModel, UserCourseModel } from '@app/models';
import { studyProgress } from '@app/common/study_card.common';
import { durationText, progressView } from './class_list';
import { promotionText } from './class_detail.page';

describe('lesson progress and duration', () => {
  // 3 of 12 gives a share of 0.25. Nothing planned gives a full bar, and missing counts behave
  // like zeros.
  it.each([
    [{ finished_count: 3, period_count: 12 }, { done: '已上3课时/', total: '共12课时', share: 0.25, button: '继续学习' }],
    [{ finished_count: 0, period_count: 0 }, { done: '已上0课时/', total: '共0课时', share: 1, button: '开始学习' }],
    [{}, { share: 1, button: '开始学习' }],
  ])('enrolment %j', (json, view) => {
    expect(progressView(UserCourseModel.fromJson(json))).toMatchObject(view);
  });

  // 337 is 5 times 60 plus 37. Zero and null both mean that no duration is shown.
  it.each([
    [337, '5分37秒'],
    [60, '1分0秒'],
    [0, null],
    [null, null],
  ])('%s seconds -> %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('a study card with no planned lessons shows a full bar and 0', () => {
    expect(studyProgress(CourseModel.fromJson({ finished_count: 0, period_count: 0 }))).toEqual({ share: 1, done: 0, total: 0 });
    expect(studyProgress(CourseModel.fromJson({ finished_count: 2, period_count: 8 }))).toEqual({ share: 0.25, done: 2, total: 8 });
  });
});

describe('promotion bar text', () => {
  // The names have 2, 10 and 11 characters, which pins the limit: ten still stand still, eleven
  // scroll.
  it.each([
    ['短名', false],
    ['一个十个字的课程名字', false],
    ['一个十一个字的课程名字', true],
  ])('gift %s scrolls: %s', (name, marquee) => {
    const item = ProductItemModel.fromJson({ sales_promotion: { product_items: [{ id: 'pi-2', course: { name } }] } });
    expect(promotionText(item)).toEqual({ text: `促销活动：购买本课程即送"${name}"`, marquee });
  });
});
