/*
 * Pins what a lesson card shows on its two faces, chosen by showWeek. One builder makes a full
 * lesson record and lets a case replace single fields; the card is drawn from it and its texts are
 * read back from the DOM by position. The tests therefore hold the order of the card's children as
 * well as their wording.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { OfflineCourseScheduleModel } from '@app/models';
import { cssColor } from '@kit/util/hex_color';
import { ScrUtil } from '@kit/util/scr_util';
import { CurriculumCard, getStateColor } from './curriculum_card.common';

beforeEach(() => ScrUtil.setMediaForTest(360, 640));

const lesson = (over: Record<string, unknown> = {}) =>
  OfflineCourseScheduleModel.fromJson({
    id: 3,
    time_range: '2024-03-06 09:00-10:30',
    wday: 3,
    state: '未开始',
    school: { id: 11, name: '青砚书法学校' },
    grade: { id: 21, name: '楷书一班' },
    klassroom: { id: 31, name: '301教室' },
    course_name: '楷书基础',
    ...over,
  });

const firstRow = (container: HTMLElement) => container.querySelector('[data-card="curriculum"]')!.firstElementChild!;
/**
 * slice(1) drops the icon, leaving the hours and then the day or the chip. An element drawn
 * without text still counts and reads as ''.
 */
const rowTexts = (container: HTMLElement) => [...firstRow(container).children].slice(1).map((e) => e.textContent);

describe('CurriculumCard faces', () => {
  // The first 11 characters of time_range are the day, so '2024-03-06 ' keeps its trailing space,
  // while '09:00-10' has only 8 and is taken whole as the hours. A wday of 0 must read as Sunday
  // and not as missing, which falls back to 1.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['home face: hours, weekday, day', {}, true, ['09:00-10:30(周三)', '2024-03-06 ']],
    ['home face, Sunday', { wday: 0 }, true, ['09:00-10:30(周日)', '2024-03-06 ']],
    ['home face, no wday counts as Monday', { wday: null }, true, ['09:00-10:30(周一)', '2024-03-06 ']],
    ['home face, empty time_range', { time_range: '' }, true, ['(周三)', '']],
    ['home face, weekday outside the table: none', { wday: 9 }, true, ['09:00-10:30', '2024-03-06 ']],
    ['home face, short time_range is the hours', { time_range: '09:00-10' }, true, ['09:00-10(周三)', '']],
    ['timetable face: hours and the state chip', {}, false, ['09:00-10:30', '未开始']],
    ['timetable face, no state: empty chip', { state: null }, false, ['09:00-10:30', '']],
  ])('%s', (_name, over, showWeek, texts) => {
    const { container } = render(<CurriculumCard scheduleModel={lesson(over)} showWeek={showWeek} />);
    expect(rowTexts(container)).toEqual(texts);
    expect(screen.queryByTestId('state-chip') != null).toBe(!showWeek);
  });

  // Only two states have a colour of their own; the unknown '待定' and null share that of '未开始'.
  it.each([
    ['进行中', '#009ABD'],
    ['已结束', '#C4C4C4'],
    ['未开始', '#CE9641'],
    ['待定', '#CE9641'],
    [null, '#CE9641'],
  ])('state %s: chip %s', (state, color) => {
    expect(getStateColor(state)).toBe(color);
    render(<CurriculumCard scheduleModel={lesson({ state })} showWeek={false} />);
    expect(screen.getByTestId('state-chip').style.background).toBe(cssColor(color));
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['all places', {}, ['学校：青砚书法学校', '班级：楷书一班', '教室：301教室', '课程：楷书基础']],
    ['no classroom, no school name, no course', { klassroom: null, school: { id: 11 }, course_name: null }, ['学校：', '班级：楷书一班', '教室：', '课程：']],
  ])('place lines: %s', (_name, over, lines) => {
    const { container } = render(<CurriculumCard scheduleModel={lesson(over)} showWeek />);
    const card = container.querySelector('[data-card="curriculum"]')!;
    // Past the first row, a missing name leaves its label standing with nothing after it.
    expect([...card.children].slice(1).map((e) => e.textContent)).toEqual(lines);
  });
});
