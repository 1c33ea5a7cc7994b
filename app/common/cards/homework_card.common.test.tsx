/*
 * Checks how a homework row changes with the signed-in viewer, the homework's status and the tab
 * it is shown on. Most cases sign a viewer in, draw the card from a record with a few fields
 * replaced, then read the button, date line or dot; one calls homeworkCardView directly. The
 * viewer reaches the card through stored data and not through props, so signing in has to come
 * before drawing.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { UserHomeworkModel } from '@app/models';
import { CTheme } from '@kit/store/theme.store';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { HomeWorkCard, homeworkCardView, type HomeWorkCardProps } from './homework_card.common';
import { openPrefs, signInAs, type Viewer } from './card_test_support';

// Handed over directly, so vitest waits for a promise if openPrefs returns one, before the first
// signInAs runs.
beforeAll(openPrefs);
beforeEach(() => ScrUtil.setMediaForTest(360, 640));

/**
 * The teacher_id '2001' has to equal the signed-in teacher's id as text, or the "own homework"
 * cases would lose their 批改 label. Overrides replace whole top-level fields: a case that gives
 * user must supply both names itself. At 23:30 +08:00 the creation time sits close to midnight, so
 * a shift to a zone further east could show the next day.
 */
const homework = (over: Record<string, unknown> = {}) =>
  UserHomeworkModel.fromJson({
    id: 1,
    status: 'uncommitted',
    teacher_id: '2001',
    created_at: '2024-03-05T23:30:00.000+08:00',
    submit_at: '2024-03-08T10:00:00.000+08:00',
    priority: 'high',
    homework: { name: '永字八法 · 点', desc: '临写三遍，注意起笔', attachments: [{ url: 'https://img.example/hw.png' }] },
    user: { real_name: '林小墨', nick_name: '小墨' },
    user_course: { status: 'active' },
    ...over,
  });

/**
 * signInAs comes first because the card reads the stored user while it is being drawn; signing in
 * afterwards would leave the previous viewer's label on the button.
 */
function show(viewer: Viewer, over: Record<string, unknown>, props: Partial<HomeWorkCardProps> = {}) {
  signInAs(viewer);
  const handleClick = vi.fn();
  const view = render(<HomeWorkCard model={homework(over)} handleClick={handleClick} {...props} />);
  const button = screen.getByTestId('homework-status');
  return { ...view, handleClick, button, label: button.textContent };
}

/**
 * Functions, so that the theme is read when a case compares colours and not when the module loads.
 */
const primary = () => cssColor(CTheme.current.primaryColor);
const grey = () => cssColor(CTheme.current.secondaryTextColor);
const expiredCourse = { user_course: { status: 'expired' } };
const student = { unfinishedHomework: true } as const;
/**
 * The two props act separately: fromType selects the date line with the student's name,
 * fromTeacherUnfinished only adds the priority dot.
 */
const queue = { fromType: 'instructor_homework', fromTeacherUnfinished: true } as const;

describe('HomeWorkCard status button by viewer, status and tab', () => {
  // A teacher gets 批改 on their own homework unless it is checked; with teacher_id '2999' the ids
  // differ, so 'common' falls back to the table's 查看. Blocking needs both an expired course and
  // unfinishedHomework true, and it turns the button grey and stops taps for either viewer. Only
  // the non-teacher label becomes 已过期, which is why a teacher's blocked card still reads 批改.
  it.each<[string, Viewer, Record<string, unknown>, Partial<HomeWorkCardProps>, string, 'primary' | 'grey', boolean]>([
    ['student, uncommitted', 'student', {}, student, '提交', 'primary', true],
    ['student, returned', 'student', { status: 'returned' }, student, '提交', 'primary', true],
    ['student, common', 'student', { status: 'common' }, { unfinishedHomework: false }, '查看', 'primary', true],
    ['student, fupi', 'student', { status: 'fupi' }, { unfinishedHomework: false }, '查看', 'primary', true],
    ['student, checked', 'student', { status: 'checked' }, { unfinishedHomework: false }, '查看', 'primary', true],
    ['student, withdrawn: empty button, still taps', 'student', { status: 'withdraw' }, student, '', 'primary', true],
    ['student, expired state: empty button', 'student', { status: 'expired' }, student, '', 'primary', true],
    ['student, no status', 'student', { status: null }, student, '', 'primary', true],
    ['student, expired course on 未完成: blocked', 'student', expiredCourse, student, '已过期', 'grey', false],
    ['student, expired course on 已点评: not blocked', 'student', { ...expiredCourse, status: 'checked' }, { unfinishedHomework: false }, '查看', 'primary', true],
    ['teacher, own homework, common', 'teacher', { status: 'common' }, queue, '批改', 'primary', true],
    ['teacher, own homework, fupi', 'teacher', { status: 'fupi' }, queue, '批改', 'primary', true],
    ['teacher, own homework, returned', 'teacher', { status: 'returned' }, queue, '批改', 'primary', true],
    ['teacher, own homework, uncommitted', 'teacher', { status: 'uncommitted' }, queue, '批改', 'primary', true],
    ['teacher, own homework, checked', 'teacher', { status: 'checked' }, { ...queue, fromTeacherUnfinished: false }, '查看', 'primary', true],
    ["teacher, another teacher's homework", 'teacher', { status: 'common', teacher_id: '2999' }, queue, '查看', 'primary', true],
    ['teacher, homework without teacher', 'teacher', { status: 'common', teacher_id: null }, queue, '查看', 'primary', true],
    ['teacher never reads 已过期, but a blocked card is grey and ignores taps', 'teacher', { ...expiredCourse, status: 'common' }, student, '批改', 'grey', false],
    ['no stored user: not a teacher', 'none', { status: 'common' }, queue, '查看', 'primary', true],
  ])('%s', (_name, viewer, over, props, label, fill, taps) => {
    const { button, handleClick, container } = show(viewer, over, props);
    expect(button.textContent).toBe(label);
    expect(button.style.background).toBe(fill === 'grey' ? grey() : primary());
    fireEvent.click(button);
    // The card gives its button no handler, so the first click has to bubble up to the row and
    // this one lands on the row itself. That makes two calls, or none when the row was given a
    // null onTap.
    fireEvent.click(container.querySelector('[data-card="homework"]')!.firstElementChild!);
    expect(handleClick).toHaveBeenCalledTimes(taps ? 2 : 0);
  });
});

describe('HomeWorkCard texts', () => {
  it('shows name, description, the 退回 tag of a returned homework and the first attachment as cover', () => {
    const { container } = show('student', { status: 'returned' }, student);
    expect(screen.getByText('永字八法 · 点')).toBeTruthy();
    expect(screen.getByText('临写三遍，注意起笔')).toBeTruthy();
    expect(screen.getByText('退回')).toBeTruthy();
    // The placeholder is an img too, so it has to be excluded before the cover's address is read.
    expect(container.querySelector('img:not([data-placeholder])')!.getAttribute('src')).toBe('https://img.example/hw.png');
  });

  it('a record without homework: empty name and description, the placeholder alone, no tag', () => {
    const { container } = show('student', { homework: null }, student);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('img')!.hasAttribute('data-placeholder')).toBe(true);
    expect(screen.queryByText('退回')).toBeNull();
  });

  // Every row runs as a teacher, even the student's list, because the date line depends on
  // fromType and not on the viewer. An empty submit_at counts as absent and gives way to
  // created_at, and an empty real name gives way to the nick name.
  it.each<[string, Record<string, unknown>, Partial<HomeWorkCardProps>, string]>([
    ["student's list: the creation date", {}, student, '2024-03-05'],
    ['queue: the submission date and the student', {}, queue, '2024-03-08  学生：林小墨'],
    ['queue without submit_at: the creation date', { submit_at: '' }, queue, '2024-03-05  学生：林小墨'],
    ['queue, empty real name: the nick name', { user: { real_name: '', nick_name: '小墨' } }, queue, '2024-03-08  学生：小墨'],
    ['queue, no user: nothing after 学生：', { user: null }, queue, '2024-03-08  学生：'],
    ['empty creation date: empty text', { created_at: '' }, student, ''],
  ])('date line, %s', (_name, over, props, text) => {
    const { button } = show('teacher', over, props);
    // The date text is found as the button's direct neighbour, so wrapping either of them in
    // another element breaks this lookup.
    const line = button.previousElementSibling as HTMLElement;
    expect(line.textContent).toBe(text);
    // The two spaces before 学生： must survive drawing, not collapse into one.
    expect(getComputedStyle(line).whiteSpace).toBe('pre');
  });

  // An unknown priority still draws a dot, only transparent, whereas off the 未批改 tab no dot is
  // drawn. 'constructor' and '__proto__' exist on every plain object, so a bare table lookup would
  // return an inherited value in place of no colour.
  it.each<[string | null, boolean, string | null]>([
    ['high', true, '#D54548'],
    ['medium', true, '#CE9641'],
    ['common', true, '#A7C670'],
    ['low', true, '#FFE200'],
    ['urgent', true, 'transparent'],
    [null, true, 'transparent'],
    ['constructor', true, 'transparent'],
    ['__proto__', true, 'transparent'],
    ['high', false, null],
  ])('priority %s on the 未批改 tab %s: dot %s', (priority, unfinished, color) => {
    show('teacher', { priority }, { ...queue, fromTeacherUnfinished: unfinished });
    const dot = screen.queryByTestId('priority-dot');
    if (color == null) expect(dot).toBeNull();
    else expect(dot!.getAttribute('data-color')).toBe(color);
  });

  // An inherited member is not null, so the fallback to '' would not catch it; the lookup has to
  // accept the table's own keys only.
  it.each(['constructor', 'toString', '__proto__'])('a status %s names no label: the empty text', (status) => {
    signInAs('student');
    expect(homeworkCardView({ model: homework({ status }), handleClick: () => {}, unfinishedHomework: true }).label).toBe('');
  });

  // The model stays the same object across both drawings. The label moves from 查看 to 批改 through
  // the stored user alone, since the added fromTeacherUnfinished affects only the dot; a viewer
  // remembered from the first drawing would fail here.
  it('reads the stored viewer at every build: a re-render after sign-in shows the new label', () => {
    const model = homework({ status: 'common' });
    signInAs('student');
    const { rerender } = render(<HomeWorkCard model={model} handleClick={() => {}} fromType="instructor_homework" />);
    expect(screen.getByTestId('homework-status').textContent).toBe('查看');
    signInAs('teacher');
    rerender(<HomeWorkCard model={model} handleClick={() => {}} fromType="instructor_homework" fromTeacherUnfinished />);
    expect(screen.getByTestId('homework-status').textContent).toBe('批改');
  });
});
