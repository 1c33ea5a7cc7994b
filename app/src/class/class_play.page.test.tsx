/*
 * Checks the rules and texts of the lesson page without rendering it: trial mode, the buy title,
 * the choice of enrolment, and the helpers of the lesson cards. Models are built from small JSON
 * maps, so missing fields are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { CourseModel } from '@app/models/course.model';
import { ProductItemModel } from '@app/models/product_item.model';
import { UserCourseModel } from '@app/models/user_course.model';
import { DocumentModel } from '@app/models/document.model';
import { documentPlayable, documentThumbnail, fileSize, lessonDuration, processState } from '@app/common/class_play_cards/class_play_cards';
import { buyTitle, isTrialMode, trialEnrolment } from './class_play.page';

describe('lesson page modes and texts', () => {
  // A course whose trial flag is missing counts as not a trial course, so the enrolment alone
  // decides there.
  it.each([
    [{ is_trail: true }, { category: 'trail' }, false],
    [{ is_trail: false }, { category: 'trail' }, true],
    [{}, { category: 'trail' }, true],
    [{}, { category: 'common' }, false],
    [null, null, false],
  ])('course %o with enrolment %o: trial mode %s', (course, enrolment, trial) => {
    // The && passes null through unchanged, so the last case tests absent models, not empty ones.
    expect(isTrialMode(course && CourseModel.fromJson(course), enrolment && UserCourseModel.fromJson(enrolment))).toBe(trial);
  });

  // The title keeps at least one decimal, 199 as "199.0", and nothing follows the sign when the
  // price is missing.
  it.each([
    [{ sale_price: 199 }, '购买：￥199.0'],
    [{ sale_price: 99.5 }, '购买：￥99.5'],
    [{}, '购买：￥'],
  ])('product item %o buys as %s', (item, title) => {
    expect(buyTitle(ProductItemModel.fromJson(item))).toBe(title);
    expect(buyTitle(null)).toBe('购买：￥');
  });

  it('the trial tab reads the product item\'s enrolment, else its course\'s map, else none', () => {
    expect(trialEnrolment(ProductItemModel.fromJson({ user_course: { category: 'experience' } })).category).toBe('experience');
    // The enrolment inside the course is used only because the item's own one is null.
    expect(trialEnrolment(ProductItemModel.fromJson({ user_course: null, course: { user_course: { category: 'trail' } } })).category).toBe('trail');
    // Without an item the result is an empty enrolment, not null.
    expect(trialEnrolment(null).category).toBeNull();
  });
});

describe('lesson rows', () => {
  // Unlike durationText of the lesson list, this text is written for zero and null too.
  it.each([
    [125, '2分5秒'],
    [0, '0分0秒'],
    [null, '0分0秒'],
    [60, '1分0秒'],
  ])('%s seconds read %s', (s, text) => expect(lessonDuration(s)).toBe(text));

  // Only a trial enrolment looks at the document's flag, and only an explicit false blocks it.
  it.each([
    ['common', false, true],
    ['experience', false, true],
    ['trail', false, false],
    ['trail', true, true],
    ['trail', null, true],
  ])('enrolment %s, trial document %s: playable %s', (category, isTrail, playable) => {
    const doc = DocumentModel.fromJson(isTrail == null ? {} : { is_trail: isTrail });
    expect(documentPlayable(UserCourseModel.fromJson({ category }), doc)).toBe(playable);
  });

  it('thumbnail, process state and file size', () => {
    // The first entry of covers goes before the single cover, which serves when that list is
    // empty.
    expect(documentThumbnail(DocumentModel.fromJson({ attachments: [{ cover: 'c', covers: [{ url: 'u' }] }] }))).toBe('u');
    expect(documentThumbnail(DocumentModel.fromJson({ attachments: [{ cover: 'c', covers: [] }] }))).toBe('c');
    expect(documentThumbnail(DocumentModel.fromJson({}))).toBe('');
    // The first document has both flags set, which shows that finished outranks learning.
    expect([{ finished: true, learning: true }, { learning: true }, {}].map((d) => processState(DocumentModel.fromJson(d)))).toEqual(['已学', '学习中', '未学']);
    // 1572864 divided by 1024 twice is 1.5, written with two decimals.
    expect(fileSize(1572864)).toBe('1.50M');
    expect(fileSize(null)).toBe('0.00M');
  });
});
