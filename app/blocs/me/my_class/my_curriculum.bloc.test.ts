import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';

vi.mock('@app/repository/user.repository', async (orig) => {
  const real = await orig<typeof import('@app/repository/user.repository')>();
  return { ...real, UserRepository: { getOfflineCourse: vi.fn() } };
});

import { UserRepository } from '@app/repository/user.repository';
import { MyCurriculumBloc, dayRange, monthRange } from './my_curriculum.bloc';

const repo = vi.mocked(UserRepository);
const blocs: MyCurriculumBloc[] = [];
let answers: { range: string; answer: Subject<any> }[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  answers = [];
  repo.getOfflineCourse.mockImplementation((q: any) => {
    const answer = new Subject<any>();
    answers.push({ range: q['search[between_start_time]'], answer });
    return answer as any;
  });
});
afterEach(() => {
  for (const b of blocs.splice(0)) b.dispose();
});

const lesson = (day: number, name = 'x') => ({ month_day: day, course_name: name, time_range: `2024-02-${String(day).padStart(2, '0')} 09:00-10:00` });
const reply = (range: string, lessons: unknown[]) => {
  const a = [...answers].reverse().find((x) => x.range === range)!;
  a.answer.next({ code: '20000', offline_course_schedules: lessons });
  a.answer.complete();
};

function open(at: string) {
  const bloc = new MyCurriculumBloc({}, () => new Date(at));
  blocs.push(bloc);
  bloc.init();
  return bloc;
}

describe('timetable ranges', () => {
  it.each([
    ['2024-02-15', '2024-2-1,2024-2-29'],
    ['2023-02-01', '2023-2-1,2023-2-28'],
    ['2024-12-31', '2024-12-1,2024-12-31'],
    ['2024-04-30', '2024-4-1,2024-4-30'],
    ['2024-09-05', '2024-9-1,2024-9-30'],
  ])('the month of %s is %s', (day, range) => {
    expect(monthRange(day)).toBe(range);
  });

  it('a day is its own range', () => {
    expect(dayRange('2024-02-05')).toBe('2024-02-05,2024-02-05');
  });
});

describe('MyCurriculumBloc', () => {
  it('opens on the day it was opened: its month, its day and its title', () => {
    const bloc = open('2024-02-15T10:00:00');
    expect(answers.map((a) => a.range)).toEqual(['2024-2-1,2024-2-29', '2024-02-15,2024-02-15']);
    expect(bloc.titleDate.value).toBe('2024-02-15');
  });

  it('marks each day with lessons once; the first marks repeat the opening requests once', () => {
    const bloc = open('2024-02-15T10:00:00');
    reply('2024-2-1,2024-2-29', [lesson(3), lesson(3), lesson(20)]);
    expect(bloc.controller!.marked.map((m) => m.getDate())).toEqual([3, 20]);
    expect(answers.map((a) => a.range)).toEqual(['2024-2-1,2024-2-29', '2024-02-15,2024-02-15', '2024-2-1,2024-2-29', '2024-02-15,2024-02-15']);
  });

  it('a month without lessons keeps the earlier marks', () => {
    const bloc = open('2024-02-15T10:00:00');
    reply('2024-2-1,2024-2-29', [lesson(20)]);
    bloc.controller!.page(1);
    reply('2024-3-1,2024-3-31', []);
    expect(bloc.controller!.marked.map((m) => m.getMonth() * 100 + m.getDate())).toEqual([120]);
  });

  it('paging from the 31st into February selects its last day and asks for it', () => {
    const bloc = open('2024-01-31T10:00:00');
    bloc.controller!.page(1);
    expect(bloc.titleDate.value).toBe('2024-02-29');
    expect(answers.slice(-2).map((a) => a.range)).toEqual(['2024-2-1,2024-2-29', '2024-02-29,2024-02-29']);
  });

  it('a late answer for a day the user has left is not shown', () => {
    const bloc = open('2024-02-15T10:00:00');
    bloc.controller!.selectDate(new Date(2024, 1, 16));
    reply('2024-02-15,2024-02-15', [lesson(15, 'old')]);
    expect(bloc.dayLessons.value).toBeNull();
    reply('2024-02-16,2024-02-16', [lesson(16, 'new')]);
    expect(bloc.dayLessons.value?.map((l) => l.courseName)).toEqual(['new']);
  });

  it('tapping the selected day asks for nothing; "回到当前" returns to the opening day', () => {
    const bloc = open('2024-02-15T10:00:00');
    bloc.controller!.selectDate(new Date(2024, 1, 15));
    expect(answers).toHaveLength(4);
    bloc.controller!.selectDate(new Date(2024, 1, 15));
    expect(answers).toHaveLength(4);
    bloc.controller!.page(1);
    bloc.setCurrentDate();
    expect(bloc.titleDate.value).toBe('2024-02-15');
    expect(bloc.controller!.selected?.getDate()).toBe(15);
  });

  it('folding keeps the selected day and shows its week', () => {
    const bloc = open('2024-02-15T10:00:00');
    bloc.toggleWeekMode();
    expect(bloc.weekMode.value).toBe(true);
    expect(bloc.controller!.mode).toBe('week');
    expect(bloc.controller!.pageDays().some((d) => d.getDate() === 15)).toBe(true);
    bloc.toggleWeekMode();
    expect(bloc.controller!.mode).toBe('month');
  });

  it('a refused answer changes nothing', () => {
    const bloc = open('2024-02-15T10:00:00');
    answers[1].answer.next({ status: { code: '50000' } });
    expect(bloc.dayLessons.value).toBeNull();
  });
});
