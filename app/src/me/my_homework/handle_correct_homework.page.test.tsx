/*
 * Checks three pure helpers of the review page without rendering it: the choice of bottom buttons,
 * the offset of an enlarged cell and the display form of a submission time.
 */
import { describe, expect, it } from 'vitest';
import { UserHomeworkModel } from '@app/models';
import { dialogPictureOffset, reviewButtons, submissionTime } from './handle_correct_homework.page';

describe('the review page', () => {
  // Each row holds a label, the viewer's type, raw homework data and the expected kind. An
  // undefined viewer type is covered too.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['a teacher on a waiting homework', 'teacher', { status: 'common' }, 'teacher'],
    ['a teacher on a "fupi" homework', 'teacher', { status: 'fupi' }, 'teacher'],
    ['a teacher on a corrected homework', 'teacher', { status: 'checked' }, 'resubmit'],
    ['somebody else on a corrected creative homework', 'student', { status: 'checked', homework_type: 'creative_homework' }, 'none'],
    ['somebody else on a waiting homework', undefined, { status: 'common' }, 'resubmit'],
  ])('bottom buttons: %s', (_label, userType, json, kind) => {
    expect(reviewButtons(userType, UserHomeworkModel.fromJson(json))).toBe(kind);
  });

  it('places the enlarged cell by its centre in units of the scale', () => {
    // Dividing by the scale gives 400 and 266.67; the expected top is 200 less than the latter. An
    // empty coordinate list has its own fixed answer.
    const at = dialogPictureOffset([300, 200], 0.75);
    expect(at.left).toBeCloseTo(-65.67, 2);
    expect(at.top).toBeCloseTo(66.67, 2);
    expect(dialogPictureOffset([], 0.75)).toEqual({ left: 1, top: 0 });
  });

  // Seconds are cut off, and text that is not a date comes back unchanged.
  it.each([
    ['2024-05-03T09:30:00.000', '2024-05-03 09:30'],
    ['', ''],
    ['soon', 'soon'],
  ])('submission time of %j', (text, shown) => {
    expect(submissionTime(text)).toBe(shown);
  });
});
