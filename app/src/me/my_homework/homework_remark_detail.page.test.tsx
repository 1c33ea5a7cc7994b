/*
 * Renders the remark detail page for a student and for a teacher and checks which stamps each of
 * them sees, and that the toggle hides and restores the stamps together with the stroke overlay.
 * The role is faked in the stored user, the audio plugin is replaced by a fake, and drawn pixels
 * are converted back to cell units so that the expected places do not depend on the screen width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BlocProvider } from '@kit/blocs/bloc_provider';
import { SpKeys, SpUtil } from '@kit/util/sp_util';
import { FakeAudioPlugin } from '@plugins/audio_player/fake';
import { AttachmentModel } from '@app/models';
import { HomeworkRemarkDetailBloc } from '@app/blocs/me/my_homework/homework_remark_detail.bloc';
import { HomeworkRemarkDetail } from './homework_remark_detail.page';

// Puts the real SpUtil.getObject back, so the role faked in one case does not leak into the next.
afterEach(() => vi.restoreAllMocks());

// Two remarks of known templates and one of a template the cell no longer lists; the teacher's
// and the student's pictures and places differ, so the view shows whose it drew.
const cell = AttachmentModel.fromJson({
  url: 'photo.png',
  standard_image_url: 'standard.png',
  comment_template_ids: ['t1', 't2'],
  comment_templates: [{ id: 't1' }, { id: 't2' }],
  comment_remarks: [
    { seq: 0, comment_template_id: 't2', attachment_url: 'T-b.png', x_coordinate: 100, y_coordinate: 50, student_attachment_url: 'S-b.png', student_x_coordinate: 250, student_y_coordinate: 0 },
    { seq: 1, comment_template_id: 't1', attachment_url: 'T-a.png', x_coordinate: 0, y_coordinate: 250, student_attachment_url: 'S-a.png', student_x_coordinate: 400, student_y_coordinate: 100 },
    { seq: 2, comment_template_id: 'gone', attachment_url: 'T-x.png', x_coordinate: 5, y_coordinate: 5, student_attachment_url: 'S-x.png', student_x_coordinate: 50, student_y_coordinate: 50 },
  ],
});

function open(role: string) {
  // The role has to be faked before the bloc is built and the page rendered. Every key other than
  // the user reads as null.
  vi.spyOn(SpUtil, 'getObject').mockImplementation(((key: string) => (key === SpKeys.user ? { user_type: role } : null)) as never);
  const bloc = new HomeworkRemarkDetailBloc({ attachment_model: cell, single_attachment: cell, show_word_stroke: true }, { audio: new FakeAudioPlugin() });
  render(
    <BlocProvider bloc={bloc}>
      <HomeworkRemarkDetail />
    </BlocProvider>,
  );
  return bloc;
}

/** Each drawn stamp's place in the 500-unit frame of the cell. */
const stampPlaces = () => {
  // Pixels are scaled back by the drawn side: on a side of 300, a left of 150 becomes 150 * 500 /
  // 300 = 250. Rounding absorbs the floating-point remainder.
  const side = Number.parseFloat(screen.getByTestId('comment-image').style.width);
  return screen.queryAllByTestId('comment-stamp').map((b) => [Math.round((Number.parseFloat(b.style.left) * 500) / side), Math.round((Number.parseFloat(b.style.top) * 500) / side)]);
};

describe('the stamps of the remark detail', () => {
  // The student gets all three student places in the order of the remarks, the unlisted template
  // included. The teacher gets the teacher places in the order of the template ids, t1 before t2,
  // and the unlisted one is left out. Order counts, because toEqual compares the arrays item by
  // item.
  it.each([
    { role: 'student', places: [[250, 0], [400, 100], [50, 50]] },
    { role: 'teacher', places: [[0, 250], [100, 50]] },
  ])('a $role sees the stamps of the own view, and the toggle hides and shows them with the overlay', ({ role, places }) => {
    open(role);
    expect(stampPlaces()).toEqual(places);
    expect(screen.getByTestId('word-stroke')).toBeTruthy();
    // Finding the button by this label also proves that the overlay starts out shown, as getByRole
    // throws when nothing matches.
    act(() => fireEvent.click(screen.getByRole('button', { name: '隐藏批注' })));
    expect(stampPlaces()).toEqual([]);
    expect(screen.queryByTestId('word-stroke')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '显示批注' })));
    expect(stampPlaces()).toEqual(places);
  });
});
