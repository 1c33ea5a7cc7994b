/*
 * Pins the arithmetic and the drawing rules of the comment cell and its zoom box. The pure helpers
 * are checked against tables of numbers, and the viewer's role against a user record written to
 * localStorage. One rendered case then follows the same data into CommentImage, where it turns
 * into stamp buttons and a stroke image. The stored user is shared state: storeUser must finish
 * before the role is read, and afterEach clears it so that cases do not leak into each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SpUtil } from '../../util/sp_util';
import { CommentImage, isTeacherView, photoOffset, placeStamps, type CommentAttachmentLike } from './comment_image.component';
import { clampZoom } from './zoom_container.component';

/**
 * The remarks are in a different order from the templates, one names a template that is not listed
 * and one has no x, so both views have something to sort or drop.
 */
const single: CommentAttachmentLike = {
  comment_templates: [{ id: 't1' }, { id: 't2' }],
  comment_remarks: [
    { comment_template_id: 't2', attachment_url: 'T-b.png', x_coordinate: 10, y_coordinate: 20, student_attachment_url: 'S-b.png', student_x_coordinate: 30, student_y_coordinate: 40 },
    { comment_template_id: 't1', attachment_url: 'T-a.png', x_coordinate: 100, y_coordinate: 40, student_attachment_url: 'S-a.png', student_x_coordinate: 200, student_y_coordinate: 60 },
    { comment_template_id: 'gone', attachment_url: 'T-x.png', x_coordinate: 0, y_coordinate: 0, student_attachment_url: 'S-x.png', student_x_coordinate: 0, student_y_coordinate: 0 },
    { comment_template_id: 't1', attachment_url: 'T-n.png', x_coordinate: null, y_coordinate: 5 },
  ],
};

async function storeUser(user: object | null) {
  SpUtil.resetForTest();
  localStorage.clear();
  // The record is in place before getInstance runs; a null user leaves the key absent.
  if (user) localStorage.setItem('CapacitorStorage.user', JSON.stringify(user));
  await SpUtil.getInstance();
}

afterEach(() => {
  SpUtil.resetForTest();
  localStorage.clear();
});

describe('photograph placement', () => {
  it.each([
    { size: 500, center: [250, 250], paper: null, want: { left: 1, top: 0 } },
    { size: 500, center: [300, 200], paper: null, want: { left: -49, top: 50 } },
    { size: 250, center: [300, 200], paper: null, want: { left: -24, top: 25 } },
    { size: 500, center: [], paper: '5*6', want: { left: 0, top: 0 } },
    { size: 500, center: [], paper: '6*8', want: { left: 1, top: 0 } },
    { size: 500, center: null, paper: null, want: { left: 1, top: 0 } },
  ])('centre $center, paper $paper: left $want.left, top $want.top', ({ size, center, paper, want }) => {
    // A null centre drops the whole position object while [] keeps it with an empty list, so both
    // ways into the fallback are covered.
    expect(photoOffset(size, center == null ? null : { center }, paper)).toEqual(want);
  });
});

describe('stamp placement', () => {
  it.each([
    { view: 'teacher', teacher: true, want: [['T-a.png', 50, 20], ['T-b.png', 5, 10]] },
    { view: 'student', teacher: false, want: [['S-b.png', 15, 20], ['S-a.png', 100, 30], ['S-x.png', 0, 0]] },
  ])('$view view at size 250', ({ teacher, want }) => {
    // Size 250 halves the 500-unit frame: T-a at 100, 40 lands at 50, 20. The teacher rows follow
    // the templates, t1 before t2; the student rows keep the remark order and include the one
    // whose template is gone.
    expect(placeStamps(single, teacher, 250).map((p) => [p.url, p.left, p.top])).toEqual(want);
  });

  it('draws nothing without a remark attachment', () => {
    expect(placeStamps(null, true, 250)).toEqual([]);
    expect(placeStamps({}, false, 250)).toEqual([]);
  });
});

describe('viewer role', () => {
  it.each([
    { user: { user_type: 'teacher' }, teacher: true },
    { user: { user_type: 'student' }, teacher: false },
    { user: { name: 'x' }, teacher: false },
    { user: null, teacher: false },
  ])('stored user $user → teacher $teacher', async ({ user, teacher }) => {
    await storeUser(user);
    expect(isTeacherView()).toBe(teacher);
  });
});

describe('CommentImage', () => {
  it('shows stamps only with showRemarks, the word stroke whenever asked and present, and reports stamp taps', async () => {
    await storeUser({ user_type: 'student' });
    const onTap = vi.fn();
    const att = { url: 'photo.png', standard_image_url: 'stroke.png' };
    const { rerender } = render(<CommentImage size={250} attachmentModel={att} singleAttachment={single} showRemarks showWordStroke onTap={onTap} />);
    // Three of the four remarks have a student place, and the stored user is a student.
    expect(screen.getAllByTestId('comment-stamp')).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId('comment-stamp')[0]);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<CommentImage size={250} attachmentModel={att} singleAttachment={single} showRemarks={false} showWordStroke onTap={onTap} />);
    expect(screen.queryAllByTestId('comment-stamp')).toHaveLength(0);
    expect(screen.getByTestId('word-stroke')).toBeTruthy();
    rerender(<CommentImage size={250} attachmentModel={{ url: 'photo.png', standard_image_url: '' }} showRemarks={false} showWordStroke onTap={onTap} />);
    expect(screen.queryByTestId('word-stroke')).toBeNull();
  });
});

describe('zoom limits', () => {
  it.each([
    { s: 8, tx: 0, ty: 0, want: { s: 5, tx: 0, ty: 0 } },
    { s: 0.5, tx: -10, ty: -10, want: { s: 1, tx: 0, ty: 0 } },
    { s: 2, tx: -500, ty: 20, want: { s: 2, tx: -100, ty: 0 } },
  ])('scale $s at $tx,$ty in a 100 box', ({ s, tx, ty, want }) => {
    // In a 100 box at scale 2 the content is 200 wide, so tx may run from -100 to 0: -500 stops at
    // -100.
    const got = clampZoom(s, tx, ty, 100, 100, 5);
    expect({ s: got.s, tx: got.tx + 0, ty: got.ty + 0 }).toEqual(want);
  });
});
